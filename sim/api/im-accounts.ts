/** The accounts that take part only in chat: Kim, no friend of Alex at first. */
import type { SimUser } from './db'

export function imUsers(): SimUser[] {
  return [
    {
      id: '10004',
      mobile: '13700137000',
      password: 'kim24680',
      name: 'Kim Moss',
      nickName: 'Kim',
      avatar: '',
      postCover: '',
      authStatus: 0,
      birthday: null,
      admin: 2,
      authStrList: [],
      signText: 'Night rides',
      hasImPermission: 1,
      idCard: null,
      frontCardPhoto: null,
      backCardPhoto: null,
    },
  ]
}
