/**
 * Calls of the community: feeds, posts, comments, likes, follows, messages,
 * the portal and reports. Every value put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from './index'

const enc = encodeQueryValue

/** A post as the feeds, the detail and the portal send it. */
export interface CommunityPost {
  id: number | string
  accountId?: string | number
  title: string
  content: string
  cover?: string
  imageList?: string[]
  publisher: string
  avatar: string
  isLike: boolean
  likeCount: number
  isFriend?: boolean
  publishTimeStr?: string
  topic?: string | null
  [key: string]: unknown
}

export interface CommunityReply {
  publisherAccountId: string | number
  publisher: string
  replyAccountId: string | number
  replyName: string
  replyContent: string
  [key: string]: unknown
}

export interface CommunityComment {
  mainCommentId: number | string
  publisherAccountId: string | number
  publisher: string
  avatar: string
  commentTimeStr: string
  content: string
  isLike: boolean
  likeCount: number
  subCommentList: CommunityReply[]
  [key: string]: unknown
}

export interface PostLike {
  accountId: string | number
  avatar: string
  nickName: string
  likeTimeStr: string
}

export interface RecommendedAccount {
  accountId: string | number
  avatar: string
  nickName: string
  isFriend: boolean
}

export interface PostPage {
  records: CommunityPost[]
  pages: number
  [key: string]: unknown
}

export interface FollowBody {
  targetAccountId: string | number
  isFollow: boolean
}
export interface LikePostBody {
  postId: string | number
  isLike: boolean
}
export type CommentBody =
  | { postId: string | number; content: string; type: 1 }
  | { postId: string | number; content: string; type: 2; replyAccountId: string | number; parentCommentId: string | number }

export interface PublishBody {
  title: string
  content: string
  imageStr: string | null
  topic: string | null
  city: string | null
}

export interface UnreadCounts {
  unReadLikeCount: number
  unReadFriendCount: number
  unReadCommentCount: number
}

export interface LikeMessage {
  postId: number | string
  accountId: string | number
  avatar: string
  nickName: string
  type: number
  likeTimeStr: string
}
export interface CommentMessage {
  postId: number | string
  postTitle: string
  publisher: string
  accountId: string | number
  avatar: string
  nickName: string
  commentId: number | string
  commentType: number
  parentCommentId: number | string | null
  replyName: string
  replyContent: string
  replyTimeStr: string
  mainContent: string
}
export interface FollowMessage {
  accountId: string | number
  avatar: string
  nickName: string
  followTimeStr: string
  isFriend: boolean
}

export interface PortalComment {
  avatar: string
  publisher: string
  commentTimeStr: string
  content: string
  postId: number | string
  replyName: string
  replyContent: string
}

export interface PortalInfo {
  accountId: string | number
  mobile: string
  communityCover: string
  avatar: string
  nickName: string
  signText: string
  isFriend: boolean
  friendCount: number
  fansCount: number
  likeCount: number
  publishPostList: CommunityPost[]
  likePostList: CommunityPost[]
  commentList: PortalComment[]
}

// The three operations that several pages share.

export function followAccount(body: FollowBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_friend/follow', method: 'PUT', data: body, hiddenLoading: true })
}

export function likePost(body: LikePostBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_post_like/doLikePost', method: 'PUT', data: body, hiddenLoading: true })
}

export function postComment(body: CommentBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_comment/addComment', method: 'POST', data: body })
}

/** Like count after a like (+1) or a like taken back (−1, never below 0). */
export function nextLikeCount(count: unknown, liked: boolean): number {
  const n = Number(count)
  const old = Number.isFinite(n) && n > 0 ? n : 0
  return liked ? old + 1 : Math.max(0, old - 1)
}

// Feeds

export type FeedKind = 'follow' | 'find' | 'local'

const feedPaths: Record<FeedKind, string> = {
  follow: '/community_post/getFriendListPage',
  find: '/community_post/getFindListPage',
  local: '/community_post/getLocaleListPage',
}

export function getFeedPage(kind: FeedKind, param: { pageNo: number; pageSize: number; city?: string }): Promise<ApiResponse<PostPage>> {
  return request({ url: feedPaths[kind], data: param, hiddenLoading: true })
}

export function getFriendCount(): Promise<ApiResponse<number>> {
  return request({ url: '/community_friend/getFriendCount', hiddenLoading: true })
}

export function getRecommendFriend(): Promise<ApiResponse<RecommendedAccount[]>> {
  return request({ url: '/community_friend/getRecommendFriend', hiddenLoading: true })
}

// Post detail

export function getPostInfo(postId: string | number): Promise<ApiResponse<CommunityPost>> {
  return request({ url: '/community_post/getPostInfo?postId=' + enc(postId) })
}

export function getCommentList(postId: string | number): Promise<ApiResponse<CommunityComment[]>> {
  return request({ url: '/community_comment/getCommentList?postId=' + enc(postId), hiddenLoading: true })
}

export function getPostLikeList(postId: string | number): Promise<ApiResponse<PostLike[]>> {
  return request({ url: '/community_post_like/getPostLikeList?postId=' + enc(postId), hiddenLoading: true })
}

export function likeComment(body: { commentId: string | number; isLike: boolean }): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_comment_like/doLikeComment', method: 'PUT', data: body, hiddenLoading: true })
}

export function reportPost(body: { postId: string | number; reason: string }): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_post/report', method: 'POST', data: body })
}

// Publishing

export function publishPost(body: PublishBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_post/publish', method: 'POST', data: body })
}

// Messages

export type MessageKind = 'like' | 'comment' | 'follow'

const readPaths: Record<MessageKind, string> = {
  like: '/community_post/oneKeyReadLike',
  comment: '/community_post/oneKeyReadComment',
  follow: '/community_post/oneKeyReadFriend',
}
const listPaths: Record<MessageKind, string> = {
  like: '/community_post/getLikeMessage',
  comment: '/community_post/getCommentMessage',
  follow: '/community_post/getFriendMessage',
}

export function getUnReadMessageCount(): Promise<ApiResponse<UnreadCounts>> {
  return request({ url: '/community_post/getUnReadMessageCount', hiddenLoading: true })
}

export function readMessages(kind: MessageKind): Promise<ApiResponse<unknown>> {
  return request({ url: readPaths[kind], method: 'PUT', data: {}, hiddenLoading: true })
}

export function getMessages<T>(kind: MessageKind): Promise<ApiResponse<T[]>> {
  return request({ url: listPaths[kind], hiddenLoading: true })
}

// Portal

export function getMyPortalInfo(accountId: string | number | ''): Promise<ApiResponse<PortalInfo>> {
  return request({ url: '/community_post/getMyPortalInfo', data: { accountId }, hiddenLoading: true })
}

export function deletePost(postId: string | number): Promise<ApiResponse<unknown>> {
  return request({ url: '/community_post/deletePost?postId=' + enc(postId), method: 'DELETE' })
}

export function modifyPostCover(body: { id: string | number | ''; communityCover: string }): Promise<ApiResponse<unknown>> {
  return request({ url: '/account/modifyPostCover', method: 'PUT', data: body })
}
