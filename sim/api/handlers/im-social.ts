/**
 * Friends, friend and group requests, black lists and groups. Their data live
 * in the simulated messaging cloud, so two phones of one browser see each
 * other's requests and groups; this server checks the caller is a user and
 * hands the cloud the caller's id, which the cloud checks every right against.
 */
import { http, HttpResponse } from 'msw'
import { api, bodyOf, fail, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { db } from '../db'
import { cloudConnection } from '../../im/connection'
import type { SocialAnswer } from '../../im/social'

/**
 * Says where a call's arguments come from: the query string or the request body.
 */
type Source = 'query' | 'body'
/**
 * Each row becomes one handler below, so a further plain call needs only a row here. The path is
 * what the app asks for, the action is what the cloud is told to do, and the two names need not
 * agree: '/im_group/existGroup' runs 'exitGroup'. A wrong action would not show up at compile
 * time, as it is typed as plain text.
 */
const calls: [method: 'get' | 'post', path: string, action: string, source: Source][] = [
  ['get', '/im_friend/getContactList', 'contacts', 'query'],
  ['get', '/im_friend/getUnReadNotice', 'unread', 'query'],
  ['get', '/im_friend/getFriendInfo', 'friendDetail', 'query'],
  ['post', '/im_friend/modifyFriendNickName', 'modifyFriendNickName', 'body'],
  ['post', '/im_friend/modifyFriendBackgroundImage', 'modifyFriendBackgroundImage', 'body'],
  ['post', '/im_friend/modifyBlackStatus', 'modifyBlackStatus', 'body'],
  ['get', '/im_friend/getBlackFriends', 'blackFriends', 'query'],
  ['post', '/im_friend/removeFriend', 'removeFriend', 'body'],
  ['post', '/im_friend_apply/applyFriend', 'applyFriend', 'body'],
  ['get', '/im_friend_apply/getFriendApplyList', 'friendApplyList', 'query'],
  ['post', '/im_friend_apply/keyRead', 'friendKeyRead', 'body'],
  ['post', '/im_friend_apply/doApproval', 'friendApproval', 'body'],
  ['post', '/im_group/createGroup', 'createGroup', 'body'],
  ['get', '/im_group/getGroupInfo', 'groupDetail', 'query'],
  ['get', '/im_group/getGroupMemberList', 'memberList', 'query'],
  ['post', '/im_group/modifyGroupName', 'modifyGroupName', 'body'],
  ['post', '/im_group/modifyGroupNickName', 'modifyGroupNickName', 'body'],
  ['post', '/im_group/modifyForbidStatus', 'modifyForbidStatus', 'body'],
  ['post', '/im_group/modifyGroupBackgroundImage', 'modifyGroupBackgroundImage', 'body'],
  ['post', '/im_group/modifyGroupNotice', 'modifyGroupNotice', 'body'],
  ['post', '/im_group/modifyJoinWay', 'modifyJoinWay', 'body'],
  ['post', '/im_group/modifyInviteWay', 'modifyInviteWay', 'body'],
  ['post', '/im_group/removeGroup', 'removeGroup', 'body'],
  ['post', '/im_group/existGroup', 'exitGroup', 'body'],
  ['get', '/im_group/searchNewGroup', 'searchGroup', 'query'],
  ['get', '/im_group/checkGroupJoin', 'checkGroupJoin', 'query'],
  ['get', '/im_group/getUnInviteFriendList', 'unInviteFriends', 'query'],
  ['post', '/im_group/inviteMember', 'inviteMember', 'body'],
  ['post', '/im_group/removeMember', 'removeMember', 'body'],
  ['post', '/im_group/transferGroup', 'transferGroup', 'body'],
  ['post', '/im_group_apply/applyGroup', 'applyGroup', 'body'],
  ['get', '/im_group_apply/getGroupApplyList', 'groupApplyList', 'query'],
  ['post', '/im_group_apply/keyRead', 'groupKeyRead', 'body'],
  ['post', '/im_group_apply/doApproval', 'groupApproval', 'body'],
]

/**
 * Built anew for each call from the users not cancelled, so a changed nickname or avatar goes
 * along with the next request.
 */
function directory(): Record<string, { name: string; avatar: string }> {
  return Object.fromEntries(db.users.filter((u) => !u.cancelled).map((u) => [u.id, { name: u.nickName, avatar: u.avatar }]))
}

export const handlers = calls.map(([method, path, action, source]) =>
  http[method](api(path), async ({ request }) => {
    const me = userIdOf(request)
    // An id alone is not enough: the account must still exist and not be cancelled.
    if (!me || !db.users.some((u) => u.id === me && !u.cancelled)) return fail(notLoggedInCode, 'Please log in first')
    // Query values are all text, and of a repeated key the last one counts; body values keep their
    // JSON types.
    const args = source === 'query' ? Object.fromEntries(queryOf(request)) : await bodyOf(request)
    try {
      // The arguments are spread first so that the fields after them win. A request that carries
      // its own account, action or directory cannot replace the ones set here.
      const res = await cloudConnection().call<SocialAnswer>('social', { ...args, action, account: me, directory: directory() })
      let data = res.data as any
      // The two extra fields come from this server's user list, with empty text when the peer is
      // not found. An empty answer is passed on as it is.
      if (action === 'friendDetail' && data) {
        const user = db.users.find((u) => u.id === data.toAccountId)
        data = { ...data, mobile: user?.mobile ?? '', signText: user?.signText ?? '' }
      }
      return ok(data, res.msg)
    } catch (err: any) {
      // A refusal by the cloud is thrown and becomes an ordinary failure answer. A code that is
      // missing, zero or not a number falls back to 1500: '403' gives 403, undefined gives NaN and
      // so 1500.
      return fail(Number(err?.code) || 1500, String(err?.content ?? '操作失败'))
    }
  }),
)

// The six default chat backgrounds of the background server.
handlers.push(
  http.get('*/sim-im/backgrounds/default/:file', ({ params }) => {
    // Takes the first run of digits in the file name, or 1 when there is none.
    const n = Number(/(\d+)/.exec(String(params.file))?.[1] ?? 1)
    // The factor spreads neighbouring numbers over the colour circle: 1 gives 57, 2 gives 114, and
    // 7 gives 399, which wraps to 39.
    const hue = (n * 57) % 360
    return new HttpResponse(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844"><rect width="390" height="844" fill="hsl(${hue},55%,85%)"/>` +
        `<circle cx="300" cy="160" r="90" fill="hsl(${(hue + 30) % 360},60%,75%)"/></svg>`,
      { headers: { 'Content-Type': 'image/svg+xml' } },
    )
  }),
)
