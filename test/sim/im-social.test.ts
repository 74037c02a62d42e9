/*
 * Checks the rules for friend requests and groups mostly by calling social() straight on a fresh
 * cloud, with no client in between. In the seed Alex and Sam are friends and share a group that
 * Alex owns, while Kim and Jo stand outside both. A test acts as one account and often reads the
 * result as another, so that both sides of a change are covered. Refusals are compared by their
 * text, which also tells which rule stopped the call.
 */
import { ImCloud } from '@sim/im/cloud'
import { social } from '@sim/im/social'
import { seedAlex as alex, seedSam as sam, seedGroupId } from '@sim/im/seed'

const kim = '10004'
const jo = '10003'
/**
 * Goes along with each social call made through as(). The nickname 'Kim' expected further down
 * matches the entry here.
 */
const directory = { [kim]: { name: 'Kim' }, [jo]: { name: 'Jordan' } }

function world() {
  const cloud = new ImCloud()
  // Fixes the acting account first, so as(alex)(action, args) reads as a call by Alex. The
  // directory is spread in last and cannot be overridden by args.
  const as =
    (me: string) =>
    (action: string, args: Record<string, unknown> = {}) =>
      social(cloud, action, me, { ...args, directory })
  // Gives the text of a refusal, or null when the action went through, so a test expecting a text
  // also fails if nothing was refused.
  const refused = (fn: () => unknown) => {
    try {
      fn()
    } catch (e: any) {
      return e.content as string
    }
    return null
  }
  // Makes friends by the ordinary path, request and then approval, so it throws if the two are
  // friends already or have a request pending.
  const befriend = (a: string, b: string) => {
    as(a)('applyFriend', { toAccountId: b, remarkName: '', message: null })
    // The list can also hold requests that b sent or has already decided; the one wanted is
    // received and still pending.
    const apply = (as(b)('friendApplyList').data as any[]).find((x) => !x.isMySend && x.status === 1)
    as(b)('friendApproval', { applyId: apply.id, isAgree: true })
  }
  return { cloud, as, refused, befriend }
}

describe('friend requests at the simulated server', () => {
  it('refuse a request to oneself, to a friend and a second pending one of the pair', () => {
    const { as, refused } = world()
    expect(refused(() => as(alex)('applyFriend', { toAccountId: alex }))).toBe('不能添加自己为好友')
    expect(refused(() => as(alex)('applyFriend', { toAccountId: sam }))).toBe('对方已是你的好友')
    as(alex)('applyFriend', { toAccountId: kim, remarkName: 'Kim R', message: 'hi' })
    // The pending check works in both directions: Alex asked Kim, so Kim cannot ask Alex.
    expect(refused(() => as(kim)('applyFriend', { toAccountId: alex }))).toBe('已有待验证的好友申请')
  })

  it("only the receiver decides; agreeing befriends both with the sender's remark, keyRead clears the count", () => {
    const { as, refused, cloud } = world()
    as(alex)('applyFriend', { toAccountId: kim, remarkName: 'Kim R', message: null })
    expect(cloud.conversationsOf(kim)[0].data).toMatchObject({ isSystem: 1, notify_type: 'apply_friend' })
    expect(as(kim)('unread').data).toEqual({ friendApplyCount: 1, groupApplyCount: 0 })
    const [apply] = as(kim)('friendApplyList').data as any[]
    expect(apply).toMatchObject({ nickName: 'Alex', status: 1, isMySend: false, message: null })
    // The sender is told that the request does not exist, and it stays pending, since Kim can
    // still approve it below.
    expect(refused(() => as(alex)('friendApproval', { applyId: apply.id, isAgree: true }))).toBe('申请不存在')
    // Reading clears the count without deciding anything; the approval comes afterwards.
    as(kim)('friendKeyRead')
    expect(as(kim)('unread').data).toEqual({ friendApplyCount: 0, groupApplyCount: 0 })
    as(kim)('friendApproval', { applyId: apply.id, isAgree: true })
    // Alex sees the remark given with the request, while Kim, who gave none, sees Alex's own name.
    expect((as(alex)('contacts').data as any[]).map((c) => c.friendNickName)).toEqual(['Sam', 'Kim R'])
    expect((as(kim)('contacts').data as any[]).map((c) => c.friendNickName)).toEqual(['Alex'])
    // A decided request is closed, even for the opposite decision.
    expect(refused(() => as(kim)('friendApproval', { applyId: apply.id, isAgree: false }))).toBe('该申请已处理')
  })

  it('a refusal tells the sender; removing ends the friendship on both sides', () => {
    const { as, cloud } = world()
    as(kim)('applyFriend', { toAccountId: alex, remarkName: '', message: null })
    const [apply] = as(alex)('friendApplyList').data as any[]
    as(alex)('friendApproval', { applyId: apply.id, isAgree: false })
    expect(cloud.conversationsOf(kim)[0].data.notify_type).toBe('refuse_friend')
    // The refused request added nobody, so the first contact is still Sam.
    const samEntry = (as(alex)('contacts').data as any[])[0]
    as(alex)('removeFriend', { friendId: samEntry.friendId })
    // Alex did the removing, yet Sam's list is empty too: one call ends both directions.
    expect(as(sam)('contacts').data).toEqual([])
  })
})

describe('groups at the simulated server', () => {
  it('are created by the caller as owner from at least two friends, each side seeing the notice', () => {
    const { as, refused, befriend, cloud } = world()
    // The caller's own account does not count, so this list holds a single friend.
    expect(refused(() => as(alex)('createGroup', { accountIdList: [sam, alex] }))).toBe('群聊至少选择2个好友')
    // Two others are named this time, so the count is enough and the missing friendship with Kim
    // is what stops it.
    expect(refused(() => as(alex)('createGroup', { accountIdList: [sam, kim] }))).toBe('只能邀请好友进群')
    befriend(alex, kim)
    const { groupId } = as(alex)('createGroup', { accountIdList: [sam, kim] }).data as any
    expect(cloud.conversationsOf(kim).find((c) => c.groupId === groupId)?.lastMessage?.senderData.notify_type).toBe('create_group')
    expect(as(kim)('groupDetail', { groupId }).data).toMatchObject({ isLeader: false, leaderAccountId: alex })
  })

  // Sam, a plain member, tries each action. removeMember names the owner, which has a refusal of
  // its own, yet the answer here is about ownership: the caller's right is checked before the
  // targets.
  it.each([
    ['modifyGroupName', { name: 'X' }],
    ['modifyGroupNotice', { notice: '' }],
    ['modifyJoinWay', { way: 2 }],
    ['modifyInviteWay', { way: 2 }],
    ['modifyForbidStatus', { isForbid: true }],
    ['removeMember', { accountIdList: [alex] }],
    ['transferGroup', { leaderAccountId: sam }],
    ['removeGroup', {}],
  ])('refuse %s by a member who is not the owner', (action, args) => {
    const { as, refused } = world()
    expect(refused(() => as(sam)(action, { groupId: seedGroupId, ...args }))).toBe('只有群主可以操作')
  })

  it('never remove the owner, and the owner does not leave', () => {
    const { as, refused } = world()
    // One owner in the list refuses the call, although Sam alone could be removed.
    expect(refused(() => as(alex)('removeMember', { groupId: seedGroupId, accountIdList: [alex, sam] }))).toBe('不能移除群主')
    expect(refused(() => as(alex)('exitGroup', { groupId: seedGroupId }))).toBe('群主不能退出群聊，请先转让群主')
  })

  it.each([
    [1, 'request', '申请已发送'],
    [2, 'at once', '已加入群聊'],
    [3, 'refused', '该群禁止加群'],
  ])('join way %i: %s', (way, _what, text) => {
    const { as, refused } = world()
    as(alex)('modifyJoinWay', { groupId: seedGroupId, way })
    const run = () => as(kim)('applyGroup', { groupId: seedGroupId, message: 'me too' }).msg
    // Way 3 throws, so its text comes through refused(); the other two return theirs as msg.
    const got = way === 3 ? refused(run) : run()
    expect(got).toBe(text)
    const members = (as(alex)('memberList', { groupId: seedGroupId }).data as any[]).map((m) => m.accountId)
    // Way 2 alone adds Kim at once. With way 1 the membership waits for the approval below.
    expect(members.includes(kim)).toBe(way === 2)
    if (way === 1) {
      const [apply] = as(alex)('groupApplyList').data as any[]
      expect(apply).toMatchObject({ nickName: 'Kim', isMySend: false, status: 1 })
      expect((as(kim)('groupApplyList').data as any[])[0].isMySend).toBe(true)
      // Sam is in the group but does not own it, and gets the same answer as for an unknown
      // request.
      expect(refused(() => as(sam)('groupApproval', { applyId: apply.id, isAgree: true }))).toBe('申请不存在')
      as(alex)('groupApproval', { applyId: apply.id, isAgree: true })
      // Alex and Sam plus the approved Kim make three.
      expect((as(kim)('memberList', { groupId: seedGroupId }).data as any[]).length).toBe(3)
    }
  })

  it("an invitation by a member follows the invite way and takes only the inviter's friends not in the group", () => {
    const { as, refused, befriend } = world()
    // Kim becomes a friend of Sam, not of Alex, because the inviter's friends are what counts.
    befriend(sam, kim)
    as(alex)('modifyInviteWay', { groupId: seedGroupId, way: 3 })
    expect(refused(() => as(sam)('inviteMember', { groupId: seedGroupId, accountIdList: [kim] }))).toBe('该群禁止邀请')
    as(alex)('modifyInviteWay', { groupId: seedGroupId, way: 2 })
    // Jo is no friend of Sam and Alex is already a member, so nobody is left to invite.
    expect(refused(() => as(sam)('inviteMember', { groupId: seedGroupId, accountIdList: [jo, alex] }))).toBe('没有可邀请的好友')
    expect(as(sam)('unInviteFriends', { groupId: seedGroupId }).data).toEqual([{ accountId: kim, nickName: 'Kim', avatar: '' }])
    // A mixed list does not fail: Kim is taken and Jo is skipped without an error.
    as(sam)('inviteMember', { groupId: seedGroupId, accountIdList: [kim, jo] })
    expect((as(alex)('memberList', { groupId: seedGroupId }).data as any[]).map((m) => m.accountId)).toEqual([alex, sam, kim])
  })

  it("while muted refuses the members' messages but not the owner's; removed members get nothing more", () => {
    const { as, cloud } = world()
    as(alex)('modifyForbidStatus', { groupId: seedGroupId, isForbid: true })
    // A bare connection with a port that does nothing, enough for cloud.call. Each send gets a new
    // one, so no state carries over between sends.
    const session = (account: string) => ({ account, port: { postMessage() {}, onmessage: null }, groups: new Set<string>() })
    const send = (from: string) =>
      cloud.call(session(from) as never, 'postAs', { account: from, to: seedGroupId, type: 'group', text: 'x' })
    expect(() => send(sam)).toThrow()
    expect(() => send(alex)).not.toThrow()
    // Unmuted before Sam is removed, so the last refusal must come from the lost membership and
    // not from the muting.
    as(alex)('modifyForbidStatus', { groupId: seedGroupId, isForbid: false })
    as(alex)('removeMember', { groupId: seedGroupId, accountIdList: [sam] })
    expect(() => send(sam)).toThrow()
  })
})
