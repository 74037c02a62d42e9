/**
 * Data of the simulated community: posts, comments with their replies, likes
 * of posts and comments, follows, the messages each account receives (like,
 * comment, follow, with a read flag) and reports. Plain JSON values only
 * (times in ms), so the data set can be saved and read back.
 */
import { baseUrl } from '@/store/constants'
import type { SimUser } from './db'

export interface SimPost {
  id: number
  accountId: string
  title: string
  content: string
  imageList: string[]
  topic: string | null
  city: string | null
  time: number
}

export interface SimComment {
  id: number
  postId: number
  accountId: string
  content: string
  /** null for a comment on the post; else the main comment of the thread. */
  parentCommentId: number | null
  /** The account a reply answers; null for a comment on the post. */
  replyAccountId: string | null
  time: number
}

export interface SimMessage {
  id: number
  kind: 'like' | 'comment' | 'follow'
  toAccountId: string
  fromAccountId: string
  postId: number | null
  /** The liked comment (a like of a comment) or the new comment. */
  commentId: number | null
  read: boolean
  time: number
}

export interface SimReport {
  id: number
  postId: number
  accountId: string
  reason: string
  time: number
}

export interface SimCommunity {
  posts: SimPost[]
  comments: SimComment[]
  postLikes: { postId: number; accountId: string; time: number }[]
  commentLikes: { commentId: number; accountId: string; time: number }[]
  follows: { accountId: string; targetAccountId: string; time: number }[]
  messages: SimMessage[]
  reports: SimReport[]
  nextId: number
}

/** Address of a picture that the simulated server draws (see the community handlers). */
export function drawnPicture(name: string): string {
  return `${baseUrl}/files/community/${name}.svg`
}

/** The carousel of the discover feed, in the app info's `communityImgList`. */
export function communityCarousel(): string[] {
  return [drawnPicture('banner-1'), drawnPicture('banner-2'), drawnPicture('banner-3')]
}

/** A third rider of the simulated community. */
export function communityUsers(): SimUser[] {
  return [
    {
      id: '10003',
      mobile: '13600136000',
      password: 'rider2468',
      name: 'Jordan Park',
      nickName: 'Jordan',
      avatar: '',
      postCover: '',
      authStatus: 0,
      birthday: null,
      admin: 2,
      authStrList: [],
      signText: 'Weekend rides only',
      hasImPermission: 0,
      idCard: null,
      frontCardPhoto: null,
      backCardPhoto: null,
    },
  ]
}

const sam = '10002'
const jordan = '10003'
const day = 24 * 3600 * 1000

export function seedCommunity(now = Date.now()): SimCommunity {
  return {
    posts: [
      {
        id: 1,
        accountId: sam,
        title: '周末沿江骑行',
        content: '沿着江边骑了四十公里，风景很好，电量还剩一半。',
        imageList: [drawnPicture('post-1a'), drawnPicture('post-1b')],
        topic: '我的骑行攻略',
        city: '深圳市',
        time: now - 2 * day,
      },
      {
        id: 2,
        accountId: jordan,
        title: '新车到手',
        content: '今天提车，颜色比图片上还好看。',
        imageList: [drawnPicture('post-2a')],
        topic: '我的提车日记',
        city: '广州市',
        time: now - day,
      },
      {
        id: 3,
        accountId: jordan,
        title: '雨天骑行小心',
        content: '下雨天记得降低车速，刹车距离会变长。',
        imageList: [],
        topic: null,
        city: '广州市',
        time: now - 3 * day,
      },
    ],
    comments: [
      {
        id: 11,
        postId: 1,
        accountId: jordan,
        content: '这条路线我也想去！',
        parentCommentId: null,
        replyAccountId: null,
        time: now - 2 * day + 3600e3,
      },
      {
        id: 12,
        postId: 1,
        accountId: sam,
        content: '下次一起，早上人少。',
        parentCommentId: 11,
        replyAccountId: jordan,
        time: now - 2 * day + 7200e3,
      },
    ],
    postLikes: [{ postId: 1, accountId: jordan, time: now - 2 * day + 1800e3 }],
    commentLikes: [],
    follows: [],
    messages: [],
    reports: [],
    nextId: 100,
  }
}
