/**
 * Friends, requests, black lists and groups of the simulated messaging cloud:
 * what the API server's "/im_friend", "/im_friend_apply", "/im_group" and
 * "/im_group_apply" calls read and change. Every right is checked here (the
 * owner's, the receiver's of a request, membership), whatever the pages show.
 * Each change a group sees goes out as a notice of the system account.
 */
import type { ImCloud } from './cloud'
import { simSystemAccount, type CloudApply, type CloudFriendship, type CloudGroup } from './seed'

export interface SocialAnswer {
  data: unknown
  msg: string
}
interface Profile {
  name?: string
  avatar?: string
}

/**
 * Makes a plain object, not an Error, so whoever catches it reads `code` and `content` and gets no
 * stack. The codes used here are 1400 for bad input, 1401 for no login, 1403 for a forbidden step
 * and 1404 for something not found.
 */
const refuse = (content: string, code = 1403) => ({ code, content })
const answer = (data: unknown, msg = 'success'): SocialAnswer => ({ data, msg })
/**
 * Brings a list from the caller into one form: [7, "7", 8] becomes ["7", "8"], and a value that is
 * not an array becomes an empty list. The length checks below rely on duplicates being gone.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? [...new Set(v.map(String))] : [])

/**
 * Runs one action for account `me` in a single synchronous pass. Each case makes its refusals
 * before its own changes, so a refused action leaves friendships, groups and requests as they
 * were; keep that order when adding a case. The list of requests and the directory's accounts may
 * already have been filled in by then.
 */
export function social(cloud: ImCloud, action: string, me: string, args: any): SocialAnswer {
  const st = cloud.state
  // This is the array inside the state, not a copy, so pushes and edits of its entries are kept.
  // Replacing the variable would cut that link.
  const applies = (st.applies ??= [])
  if (!me) throw refuse('Please log in first', 1401)
  // The server's accounts that the cloud has not met yet (they never connected).
  for (const [id, p] of Object.entries((args.directory ?? {}) as Record<string, Profile>)) {
    // An account already known keeps its name and avatar even if the directory now differs. This
    // has to run before the switch, since `applyFriend` refuses a receiver missing from `users`.
    st.users[id] ??= { id, name: String(p.name ?? id), avatar: String(p.avatar ?? '') }
  }
  const name = (id: string) => st.users[id]?.name ?? id
  const avatar = (id: string) => st.users[id]?.avatar ?? ''
  const friendships = () => st.friendships.filter((f) => f.a === me || f.b === me)
  const peerOf = (f: CloudFriendship) => (f.a === me ? f.b : f.a)
  // `friendId` is the id of the friendship record, not of the other account. The search covers
  // only records that include `me`, so another pair's id is refused like an unknown one.
  const myFriendship = (friendId: unknown): CloudFriendship => {
    const f = friendships().find((x) => x.id === String(friendId))
    if (!f) throw refuse('对方不是你的好友', 1404)
    return f
  }
  // An empty remark falls through to the account's name, which is how saving "" clears a remark.
  const remarkOf = (f: CloudFriendship) => f.remarks?.[me] || name(peerOf(f))
  const isFriend = (a: string, b: string) => !!cloud.friendship(a, b)
  const newId = () => String(40000 + st.nextId++)

  // A group that does not exist and one that `me` is not in get the same refusal, so the answer
  // does not tell them apart.
  const group = (groupId: unknown): CloudGroup => {
    const g = st.groups[String(groupId)]
    if (!g || !g.members.includes(me)) throw refuse('你不在该群聊中', 1404)
    return g
  }
  const ownGroup = (groupId: unknown): CloudGroup => {
    const g = group(groupId)
    if (g.owner !== me) throw refuse('只有群主可以操作')
    return g
  }
  // A group's requests belong to whoever owns the group now.
  const decidesOn = (a: CloudApply) => a.kind === 'group' && st.groups[String(a.groupId)]?.owner === me
  const memberName = (g: CloudGroup, id: string) => g.nickNames?.[id] || name(id)
  // People already in the group are dropped first, and nothing is announced if nobody is left. The
  // members are added before the notice goes out, so the group is already up to date when the
  // cloud handles it.
  const addMembers = (g: CloudGroup, list: string[]) => {
    const added = list.filter((id) => !g.members.includes(id))
    if (!added.length) return
    g.members.push(...added)
    cloud.groupNotice(g.id, 'add_group_member', added.map(name).join('、') + ' 加入了群聊')
  }
  // `extra` is for accounts just taken out of `g.members`, which would otherwise miss the refresh
  // of their conversations. The Set keeps an account found in both lists from being refreshed
  // twice.
  const touchMembers = (g: CloudGroup, extra: string[] = []) => {
    for (const id of new Set([...g.members, ...extra])) cloud.emitConversations(id)
  }

  switch (action) {
    // --- friends ---------------------------------------------------------------
    case 'contacts':
      return answer(
        friendships().map((f) => ({ friendId: f.id, accountId: peerOf(f), friendNickName: remarkOf(f), avatar: avatar(peerOf(f)) })),
      )
    case 'friendDetail': {
      const f = myFriendship(args.friendId)
      const peer = peerOf(f)
      // `blackStatus` tells only whether `me` has blacked the peer; the opposite direction is not
      // revealed.
      return answer({
        toAccountId: peer,
        avatar: avatar(peer),
        friendNickName: remarkOf(f),
        backgroundImage: f.backgrounds[me] ?? '',
        blackStatus: f.blackBy.includes(me) ? 2 : 1,
      })
    }
    case 'modifyFriendNickName': {
      const f = myFriendship(args.friendId)
      ;(f.remarks ??= {})[me] = String(args.nickName ?? '')
      // Only this side's conversations are refreshed, because the peer keeps a separate remark.
      cloud.emitConversations(me)
      return answer(null, '修改成功')
    }
    case 'modifyFriendBackgroundImage': {
      myFriendship(args.friendId).backgrounds[me] = String(args.url ?? '')
      return answer(null, '修改成功')
    }
    case 'modifyBlackStatus': {
      const f = myFriendship(args.friendId)
      // Removing `me` first means that blacking twice still leaves one entry. Anything but a
      // literal true ends as not blacked.
      f.blackBy = f.blackBy.filter((x) => x !== me)
      if (args.isBlack === true) f.blackBy.push(me)
      return answer(null, '操作成功')
    }
    case 'blackFriends':
      return answer(
        friendships()
          .filter((f) => f.blackBy.includes(me))
          .map((f) => ({ friendId: f.id, friendNickName: remarkOf(f), avatar: avatar(peerOf(f)) })),
      )
    case 'removeFriend': {
      const f = myFriendship(args.friendId)
      // Both sides share the record, so the friendship ends for both, along with its remarks,
      // backgrounds and black list. Messages are not touched here.
      st.friendships = st.friendships.filter((x) => x !== f)
      return answer(null, '删除成功')
    }
    case 'unread':
      return answer({
        friendApplyCount: applies.filter((a) => a.kind === 'friend' && a.to === me && !a.read).length,
        groupApplyCount: applies.filter((a) => decidesOn(a) && a.status === 1 && !a.read).length,
      })

    // --- friend requests ---------------------------------------------------------
    case 'applyFriend': {
      const to = String(args.toAccountId ?? '')
      if (!to || !st.users[to] || to === simSystemAccount) throw refuse('用户不存在', 1404)
      if (to === me) throw refuse('不能添加自己为好友')
      if (isFriend(me, to)) throw refuse('对方已是你的好友')
      // A waiting request blocks a new one in either direction: if Sam has already asked Alex,
      // Alex must answer that one instead of asking back. Decided requests do not block, so a
      // refused applicant may ask again.
      if (
        applies.some((a) => a.kind === 'friend' && a.status === 1 && ((a.from === me && a.to === to) || (a.from === to && a.to === me)))
      ) {
        throw refuse('已有待验证的好友申请')
      }
      // A missing message stays null, distinct from an empty text that was really sent.
      const message = args.message === null || args.message === undefined ? null : String(args.message)
      applies.push({
        id: newId(),
        kind: 'friend',
        from: me,
        to,
        remarkName: String(args.remarkName ?? ''),
        message,
        status: 1,
        read: false,
        time: Date.now(),
      })
      cloud.notice(to, 'apply_friend', name(me) + ' 请求添加你为好友')
      return answer(null, '申请已发送')
    }
    case 'friendApplyList':
      // `filter` makes a new array, so the sort to newest first does not reorder the stored
      // requests.
      return answer(
        applies
          .filter((a) => a.kind === 'friend' && (a.from === me || a.to === me))
          .sort((x, y) => y.time - x.time)
          .map((a) => {
            const other = a.from === me ? a.to : a.from
            return { id: a.id, avatar: avatar(other), nickName: name(other), message: a.message, status: a.status, isMySend: a.from === me }
          }),
      )
    case 'friendKeyRead':
      for (const a of applies) if (a.kind === 'friend' && a.to === me) a.read = true
      return answer(null)
    case 'friendApproval': {
      const a = applies.find((x) => x.kind === 'friend' && x.id === String(args.applyId))
      // Only the receiver may decide; the sender gets the same answer as for an unknown id.
      if (!a || a.to !== me) throw refuse('申请不存在', 1404)
      if (a.status !== 1) throw refuse('该申请已处理')
      a.read = true
      // Only a literal true agrees. A missing flag or the text "true" refuses the request for
      // good.
      if (args.isAgree === true) {
        a.status = 2
        // A pair must keep a single record, so an existing friendship is left alone. In a new one
        // the applicant's chosen name becomes the applicant's remark; the receiver starts without
        // one and sees the account name.
        if (!isFriend(a.from, a.to)) {
          st.friendships.push({
            id: newId(),
            a: a.from,
            b: a.to,
            blackBy: [],
            backgrounds: {},
            remarks: a.remarkName ? { [a.from]: a.remarkName } : {},
          })
        }
        return answer(null, '已同意')
      }
      a.status = 3
      cloud.notice(a.from, 'refuse_friend', name(me) + ' 拒绝了你的好友申请')
      return answer(null, '已拒绝')
    }

    // --- groups ------------------------------------------------------------------
    case 'createGroup': {
      // With duplicates and `me` removed, two entries mean two other people, so a new group has at
      // least three members. A list of one friend twice plus `me` shrinks to one and is refused.
      const list = ids(args.accountIdList).filter((id) => id !== me)
      if (list.length < 2) throw refuse('群聊至少选择2个好友', 1400)
      if (list.some((id) => !isFriend(me, id))) throw refuse('只能邀请好友进群')
      const id = newId()
      const members = [me, ...list]
      let code = ''
      // Draws a six-digit code from 100000 to 999999 and draws again while another group has it,
      // because `searchGroup` finds groups by this code.
      do code = String(100000 + Math.floor(Math.random() * 900000))
      while (Object.values(st.groups).some((g) => g.code === code))
      st.groups[id] = {
        id,
        name: members.slice(0, 3).map(name).join('、'),
        avatar: '',
        owner: me,
        members,
        isForbid: 0,
        backgroundImage: '',
        code,
        notice: '',
        joinWay: 1,
        inviteWay: 1,
        nickNames: {},
        backgrounds: {},
      }
      cloud.groupNotice(id, 'create_group', name(me) + ' 创建了群聊')
      return answer({ groupId: id }, '创建成功')
    }
    case 'groupDetail': {
      const g = group(args.groupId)
      // An own background wins even when it is an empty text; the group's is used only if the
      // member never set one. Nicknames differ: an empty one falls back to the account name.
      return answer({
        groupName: g.name,
        groupAvatar: g.avatar,
        groupCode: g.code ?? '',
        groupNickName: g.nickNames?.[me] ?? '',
        notice: g.notice ?? '',
        joinWay: g.joinWay ?? 1,
        inviteWay: g.inviteWay ?? 1,
        forbidStatus: g.isForbid ? 2 : 1,
        backgroundImage: g.backgrounds?.[me] ?? g.backgroundImage,
        isLeader: g.owner === me,
        leaderAccountId: g.owner,
        memberList: g.members.map((id) => ({
          accountId: id,
          avatar: avatar(id),
          nickName: memberName(g, id),
          isLeader: id === g.owner ? 1 : 0,
        })),
      })
    }
    case 'memberList': {
      const g = group(args.groupId)
      return answer(g.members.map((id) => ({ accountId: id, avatar: avatar(id), nickName: memberName(g, id) })))
    }
    case 'modifyGroupName': {
      const g = ownGroup(args.groupId)
      const text = String(args.name ?? '').trim()
      if (!text) throw refuse('群名称不能为空', 1400)
      g.name = text
      // The notice's text is the bare new name, not a sentence about it.
      cloud.groupNotice(g.id, 'update_group_name', text)
      return answer(null, '修改成功')
    }
    case 'modifyGroupNickName':
      ;(group(args.groupId).nickNames ??= {})[me] = String(args.nickName ?? '')
      return answer(null, '修改成功')
    case 'modifyGroupBackgroundImage':
      ;(group(args.groupId).backgrounds ??= {})[me] = String(args.url ?? '')
      return answer(null, '修改成功')
    case 'modifyForbidStatus': {
      const g = ownGroup(args.groupId)
      const on = args.isForbid === true
      cloud.groupNotice(g.id, on ? 'group_forbid_on' : 'group_forbid_cancel', on ? '群主开启了全员禁言' : '群主取消了全员禁言')
      return answer(null, '修改成功')
    }
    case 'modifyGroupNotice': {
      const g = ownGroup(args.groupId)
      // Unlike the name, an empty notice is accepted; it clears the old one and is still
      // announced.
      g.notice = String(args.notice ?? '')
      cloud.groupNotice(g.id, 'group_notice', g.notice)
      return answer(null, '修改成功')
    }
    case 'modifyJoinWay':
    case 'modifyInviteWay': {
      const g = ownGroup(args.groupId)
      // Numeric text passes, so "2" is stored as 2, while a missing value becomes NaN and is
      // refused.
      const way = Number(args.way)
      if (![1, 2, 3].includes(way)) throw refuse('方式不正确', 1400)
      if (action === 'modifyJoinWay') g.joinWay = way
      else g.inviteWay = way
      return answer(null, '修改成功')
    }
    case 'removeGroup': {
      const g = ownGroup(args.groupId)
      // The group leaves the state before the refresh, so the members' conversations are sent with
      // it already gone. `g` still holds the member list that the refresh needs.
      delete st.groups[g.id]
      touchMembers(g)
      return answer(null, '群聊已解散')
    }
    case 'exitGroup': {
      const g = group(args.groupId)
      if (g.owner === me) throw refuse('群主不能退出群聊，请先转让群主')
      g.members = g.members.filter((x) => x !== me)
      // `me` has just left the member list and must be named here to be refreshed too.
      touchMembers(g, [me])
      return answer(null, '已退出群聊')
    }
    case 'searchGroup': {
      const keyword = String(args.keyword ?? '').trim()
      return answer(
        Object.values(st.groups)
          .filter((g) => keyword && g.code === keyword)
          .map((g) => ({ id: g.id, groupName: g.name, groupAvatar: g.avatar, groupCode: g.code })),
      )
    }
    case 'checkGroupJoin':
      // A group that does not exist answers 0 instead of a refusal.
      return answer(st.groups[String(args.groupId)]?.members.includes(me) ? 1 : 0)
    case 'unInviteFriends': {
      const g = group(args.groupId)
      return answer(
        friendships()
          .map(peerOf)
          .filter((id) => !g.members.includes(id))
          .map((id) => ({ accountId: id, nickName: name(id), avatar: avatar(id) })),
      )
    }
    case 'removeMember': {
      const g = ownGroup(args.groupId)
      const list = ids(args.accountIdList)
      // Naming the owner refuses the whole call, whereas ids of non-members are skipped: for ["5",
      // "9"] with only "5" in the group, "5" is removed and the call succeeds.
      if (list.includes(g.owner)) throw refuse('不能移除群主')
      const gone = list.filter((id) => g.members.includes(id))
      if (!gone.length) throw refuse('请选择群成员', 1400)
      g.members = g.members.filter((id) => !gone.includes(id))
      touchMembers(g, gone)
      return answer(null, '移除成功')
    }
    case 'transferGroup': {
      const g = ownGroup(args.groupId)
      const to = String(args.leaderAccountId ?? '')
      if (to === me || !g.members.includes(to)) throw refuse('请选择群成员', 1400)
      // The old owner stays a member. Waiting group requests need no change, since the right to
      // decide follows `g.owner`.
      g.owner = to
      return answer(null, '转让成功')
    }
    case 'inviteMember': {
      const g = group(args.groupId)
      const list = ids(args.accountIdList).filter((id) => isFriend(me, id) && !g.members.includes(id))
      if (!list.length) throw refuse('没有可邀请的好友', 1400)
      // The owner's invitation needs no approval and works even where `inviteWay` is 3.
      const way = g.owner === me ? 2 : (g.inviteWay ?? 1)
      if (way === 3) throw refuse('该群禁止邀请')
      if (way === 2) {
        addMembers(g, list)
        return answer(null, '邀请成功')
      }
      for (const id of list) {
        // `from` is the invited person, so someone already waiting, by an own request or another
        // member's invitation, gets no second entry.
        if (applies.some((a) => a.kind === 'group' && a.status === 1 && a.groupId === g.id && a.from === id)) continue
        applies.push({
          id: newId(),
          kind: 'group',
          from: id,
          to: g.owner,
          groupId: g.id,
          inviter: me,
          message: name(me) + ' 邀请加入',
          status: 1,
          read: false,
          time: Date.now(),
        })
      }
      cloud.notice(g.owner, 'apply_group', name(me) + ' 邀请好友加入 ' + g.name)
      return answer(null, '邀请已发送，等待群主验证')
    }

    // --- group requests ------------------------------------------------------------
    case 'applyGroup': {
      // Looked up directly because the applicant is not a member yet, which `group()` would
      // refuse.
      const g = st.groups[String(args.groupId)]
      if (!g) throw refuse('群聊不存在', 1404)
      if (g.members.includes(me)) throw refuse('你已在该群聊中')
      const way = g.joinWay ?? 1
      if (way === 3) throw refuse('该群禁止加群')
      if (way === 2) {
        addMembers(g, [me])
        return answer(null, '已加入群聊')
      }
      if (applies.some((a) => a.kind === 'group' && a.status === 1 && a.groupId === g.id && a.from === me))
        throw refuse('已有待验证的入群申请')
      const message = args.message === null || args.message === undefined ? null : String(args.message)
      applies.push({ id: newId(), kind: 'group', from: me, to: g.owner, groupId: g.id, message, status: 1, read: false, time: Date.now() })
      cloud.notice(g.owner, 'apply_group', name(me) + ' 申请加入 ' + g.name)
      return answer(null, '申请已发送')
    }
    case 'groupApplyList':
      // Shown to the applicant, the inviter and the present owner. Once a group is dissolved the
      // first two still see the request, with an empty group name and avatar.
      return answer(
        applies
          .filter((a) => a.kind === 'group' && (a.from === me || a.inviter === me || decidesOn(a)))
          .sort((x, y) => y.time - x.time)
          .map((a) => {
            const g = st.groups[String(a.groupId)]
            return {
              id: a.id,
              groupAvatar: g?.avatar ?? '',
              groupName: g?.name ?? '',
              nickName: name(a.from),
              message: a.message,
              status: a.status,
              isMySend: !decidesOn(a),
            }
          }),
      )
    case 'groupKeyRead':
      for (const a of applies) if (decidesOn(a)) a.read = true
      return answer(null)
    case 'groupApproval': {
      const a = applies.find((x) => x.kind === 'group' && x.id === String(args.applyId))
      const g = a && st.groups[String(a.groupId)]
      // The group's owner decides, also after the group changed hands.
      if (!a || !g || g.owner !== me) throw refuse('申请不存在', 1404)
      if (a.status !== 1) throw refuse('该申请已处理')
      a.read = true
      if (args.isAgree === true) {
        a.status = 2
        // The person may have joined meanwhile, for instance after `joinWay` changed to 2.
        // `addMembers` then does nothing and the request still ends as agreed.
        addMembers(g, [a.from])
        return answer(null, '已同意')
      }
      a.status = 3
      // For an invitation this goes to the invited person, not to the inviter.
      cloud.notice(a.from, 'refuse_group_member', name(me) + ' 拒绝了你加入 ' + g.name)
      return answer(null, '已拒绝')
    }
    default:
      throw refuse('unknown action ' + action, 1400)
  }
}

export type { CloudApply }
