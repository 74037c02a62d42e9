/** The API server's calls of the instant-messaging pages. */
import { request } from '@/common/request'

export interface GroupListEntry { groupId: string; groupName: string; groupAvatar: string }
export interface FriendDetails {
  id: string; toAccountId: string; friendNickName: string; avatar: string; backgroundImage: string; isBlack: number
}
export interface GroupDetails {
  id: string; groupName: string; memberCount: number; avatar: string; backgroundImage: string; isForbid: number | boolean
}
export interface AccountRecord { id: string; nickName: string; avatar: string; signText: string; mobile: string }

export const getMyGroupList = () => request<GroupListEntry[]>({ url: '/im_group/getMyGroupList', hiddenLoading: true })

export const getBaseFriendInfoFromAccount = (toAccountId: string) =>
  request<FriendDetails | null>({ url: '/im_friend/getBaseFriendInfoFromAccount', data: { toAccountId }, hiddenLoading: true })

export const getBaseGroupInfo = (groupId: string) =>
  request<GroupDetails | null>({ url: '/im_group/getBaseGroupInfo', data: { groupId }, hiddenLoading: true })

export const checkFriendExist = (accountId: string) =>
  request<{ exist: number; friendId: string }>({ url: '/im_friend/checkFriendExist', data: { accountId }, hiddenLoading: true })

export const searchAccount = (query: { accountId?: string; mobile?: string }) =>
  request<AccountRecord[]>({ url: '/im_friend/searchAccount', data: query, hiddenLoading: true })
