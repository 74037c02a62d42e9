/** The API server's calls of the instant-messaging pages. */
import { request } from '@/common/request'

export interface GroupListEntry {
  groupId: string
  groupName: string
  groupAvatar: string
}
export interface FriendDetails {
  id: string
  toAccountId: string
  friendNickName: string
  avatar: string
  backgroundImage: string
  isBlack: number
}
export interface GroupDetails {
  id: string
  groupName: string
  memberCount: number
  avatar: string
  backgroundImage: string
  /**
   * Typed as a number or a boolean, so a strict comparison with 1 or with true misses the other
   * form.
   */
  isForbid: number | boolean
}
export interface AccountRecord {
  id: string
  nickName: string
  avatar: string
  signText: string
  mobile: string
}

/**
 * ImCore.connect calls this once connected and subscribes to each returned groupId; there a
 * failure is only logged.
 */
export const getMyGroupList = () => request<GroupListEntry[]>({ url: '/im_group/getMyGroupList', hiddenLoading: true })

/**
 * The result is typed to allow null data, so a caller has to check before reading fields;
 * getBaseGroupInfo has the same rule.
 */
export const getBaseFriendInfoFromAccount = (toAccountId: string) =>
  request<FriendDetails | null>({ url: '/im_friend/getBaseFriendInfoFromAccount', data: { toAccountId }, hiddenLoading: true })

export const getBaseGroupInfo = (groupId: string) =>
  request<GroupDetails | null>({ url: '/im_group/getBaseGroupInfo', data: { groupId }, hiddenLoading: true })

export const checkFriendExist = (accountId: string) =>
  request<{ exist: number; friendId: string }>({ url: '/im_friend/checkFriendExist', data: { accountId }, hiddenLoading: true })

/**
 * Both fields are optional and the query goes out as given, so an empty object compiles and
 * nothing here rejects it.
 */
export const searchAccount = (query: { accountId?: string; mobile?: string }) =>
  request<AccountRecord[]>({ url: '/im_friend/searchAccount', data: query, hiddenLoading: true })

// --- friends, requests, black list and groups ----------------------------------

export interface ContactEntry {
  /**
   * friendId and accountId are both plain strings, so the compiler won't catch a swap:
   * getFriendInfo, modifyBlackStatus and removeFriend take friendId, while applyFriend takes an
   * account id as toAccountId.
   */
  friendId: string
  accountId: string
  friendNickName: string
  avatar: string
}
export interface FriendApply {
  id: string
  avatar: string
  nickName: string
  message: string | null
  status: number
  isMySend: boolean
}
export interface GroupApply extends FriendApply {
  groupAvatar: string
  groupName: string
}
export interface GroupMember {
  accountId: string
  nickName: string
  avatar: string
  /**
   * Optional and numeric here, while GroupDetail.isLeader is a required boolean.
   */
  isLeader?: number
}
export interface GroupSearchItem {
  id: string
  groupName: string
  groupAvatar: string
  groupCode: string
}
export interface FriendDetail {
  toAccountId: string
  avatar: string
  friendNickName: string
  mobile: string
  signText: string
  backgroundImage: string
  blackStatus: number
}
export interface GroupDetail {
  groupName: string
  groupAvatar: string
  groupCode: string
  groupNickName: string
  notice: string
  /**
   * May come as a number or as text. wayLabel turns the value into a string first, so 2 and '2'
   * give the same label; inviteWay works alike.
   */
  joinWay: number | string
  inviteWay: number | string
  forbidStatus: number
  backgroundImage: string
  isLeader: boolean
  leaderAccountId: string
  memberList: GroupMember[]
}

/**
 * Spread into the reads below that set hiddenLoading; reads without it, such as searchNewGroup and
 * getGroupMemberList, leave the choice to the request function's own default.
 */
const hidden = { hiddenLoading: true }
/**
 * Builds the POST calls below. hiddenLoading is true unless the caller passes false as third
 * argument, as removeFriend, createGroup and the approvals do. T defaults to unknown, so callers
 * must narrow the data before using it.
 */
const post = <T = unknown>(url: string, data: object, hiddenLoading = true) => request<T>({ url, method: 'POST', data, hiddenLoading })

/**
 * The array type is a declaration, not a check: prefetchContacts still tests Array.isArray before
 * it keeps the answer.
 */
export const getContactList = () => request<ContactEntry[]>({ url: '/im_friend/getContactList', ...hidden })
export const getUnReadNotice = () =>
  request<{ friendApplyCount: number; groupApplyCount: number }>({ url: '/im_friend/getUnReadNotice', ...hidden })
export const getBlackFriends = () => request<ContactEntry[]>({ url: '/im_friend/getBlackFriends', ...hidden })
/**
 * Sends a boolean, although FriendDetails.isBlack and FriendDetail.blackStatus are typed as
 * numbers.
 */
export const modifyBlackStatus = (friendId: string, isBlack: boolean) => post('/im_friend/modifyBlackStatus', { friendId, isBlack })
export const getFriendInfo = (friendId: string) => request<FriendDetail>({ url: '/im_friend/getFriendInfo', data: { friendId }, ...hidden })
export const modifyFriendNickName = (friendId: string, nickName: string) => post('/im_friend/modifyFriendNickName', { friendId, nickName })
export const modifyFriendBackgroundImage = (friendId: string, url: string) =>
  post('/im_friend/modifyFriendBackgroundImage', { friendId, url })
export const removeFriend = (friendId: string) => post('/im_friend/removeFriend', { friendId }, false)

export const searchNewGroup = (keyword: string) => request<GroupSearchItem[]>({ url: '/im_group/searchNewGroup', data: { keyword } })
export const checkGroupJoin = (groupId: string) => request<number>({ url: '/im_group/checkGroupJoin', data: { groupId }, ...hidden })
export const applyFriend = (body: { toAccountId: string; remarkName: string; message: string | null }) =>
  post('/im_friend_apply/applyFriend', body, false)
export const applyGroup = (body: { groupId: string; message: string }) => post('/im_group_apply/applyGroup', body, false)
export const getFriendApplyList = () => request<FriendApply[]>({ url: '/im_friend_apply/getFriendApplyList', ...hidden })
export const getGroupApplyList = () => request<GroupApply[]>({ url: '/im_group_apply/getGroupApplyList', ...hidden })
/**
 * post requires a data argument, so calls without parameters send an empty object.
 */
export const friendKeyRead = () => post('/im_friend_apply/keyRead', {})
export const groupKeyRead = () => post('/im_group_apply/keyRead', {})
export const friendApproval = (applyId: string, isAgree: boolean) => post('/im_friend_apply/doApproval', { applyId, isAgree }, false)
export const groupApproval = (applyId: string, isAgree: boolean) => post('/im_group_apply/doApproval', { applyId, isAgree }, false)

export const createGroup = (accountIdList: string[]) => post('/im_group/createGroup', { accountIdList }, false)
export const getGroupInfo = (groupId: string) => request<GroupDetail>({ url: '/im_group/getGroupInfo', data: { groupId }, ...hidden })
export const getGroupMemberList = (groupId: string) => request<GroupMember[]>({ url: '/im_group/getGroupMemberList', data: { groupId } })
export const getUnInviteFriendList = (groupId: string) =>
  request<GroupMember[]>({ url: '/im_group/getUnInviteFriendList', data: { groupId } })
export const inviteMember = (groupId: string, accountIdList: string[]) => post('/im_group/inviteMember', { groupId, accountIdList }, false)
export const removeMember = (groupId: string, accountIdList: string[]) => post('/im_group/removeMember', { groupId, accountIdList }, false)
export const transferGroup = (groupId: string, leaderAccountId: string) =>
  post('/im_group/transferGroup', { groupId, leaderAccountId }, false)
/**
 * The path is appended to '/im_group/', so 'modifyGroupName' posts to '/im_group/modifyGroupName',
 * and the union keeps out any other endpoint. data is sent as given: nothing here adds a groupId
 * or checks which fields the endpoint needs.
 */
export const modifyGroup = (
  path:
    | 'modifyGroupName'
    | 'modifyGroupNickName'
    | 'modifyForbidStatus'
    | 'modifyGroupBackgroundImage'
    | 'modifyGroupNotice'
    | 'modifyJoinWay'
    | 'modifyInviteWay',
  data: object,
) => post('/im_group/' + path, data)
export const removeGroup = (groupId: string) => post('/im_group/removeGroup', { groupId }, false)
export const existGroup = (groupId: string) => post('/im_group/existGroup', { groupId }, false)
