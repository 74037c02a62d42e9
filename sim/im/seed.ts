/**
 * The simulated messaging cloud's first data: Alex and Sam are friends with
 * twelve messages (the newest, from Sam, unread for Alex) and share the group
 * "Veloran Riders", created by the service's notice.
 */
export const simSystemAccount = 'im_system'

export interface CloudUser {
  id: string
  name: string
  avatar: string
}
/**
 * One record stands for both sides, and `a` and `b` carry no rank, so a lookup has to compare
 * both. What one side sets for itself (`blackBy`, `backgrounds`, `remarks`) is stored under that
 * side's account id.
 */
export interface CloudFriendship {
  id: string
  a: string
  b: string
  blackBy: string[]
  backgrounds: Record<string, string>
  /** The name under which each side keeps the other. */
  remarks?: Record<string, string>
}
export interface CloudGroup {
  id: string
  name: string
  avatar: string
  owner: string
  members: string[]
  /**
   * Zero is the open state: `groupDetail` reports 0 as status 1 and a non-zero value as status 2.
   */
  isForbid: number
  backgroundImage: string
  /** The public ID that users search by. */
  code?: string
  notice?: string
  /**
   * 1 files a request for the owner, 2 admits at once, 3 refuses; a missing value counts as 1.
   */
  joinWay?: number
  /**
   * The same three values for invitations, except that the owner's own invitation is handled as 2
   * whatever is stored here.
   */
  inviteWay?: number
  /** Each member's own nickname in the group and own chat background. */
  nickNames?: Record<string, string>
  backgrounds?: Record<string, string>
}

/** A friend request, or a request to join a group (by the applicant, or an invitation by `inviter`). */
export interface CloudApply {
  id: string
  kind: 'friend' | 'group'
  from: string
  /**
   * For a group request this is the owner at the time of asking. It goes stale after a transfer,
   * so the right to decide is read from the group instead.
   */
  to: string
  groupId?: string
  inviter?: string
  remarkName?: string
  message: string | null
  /**
   * 1 is waiting, 2 agreed, 3 refused; `social` decides a request only while it is still 1.
   */
  status: number
  read: boolean
  time: number
}
export interface CloudConversation {
  key: string
  type: 'private' | 'group'
  peer: string
  top: boolean
  unread: number
  removed: boolean
  isSystem?: number
  notify_type?: string
}
export interface CloudMessage {
  messageId: string
  type: string
  timestamp: number
  senderId: string
  receiverId?: string
  groupId?: string
  senderData: Record<string, unknown>
  payload: Record<string, any>
  status: string
  recalled: boolean
  recaller: { id: string; data: { name: string } } | null
  read: boolean
  notification?: unknown
}

export interface CloudState {
  users: Record<string, CloudUser>
  friendships: CloudFriendship[]
  groups: Record<string, CloudGroup>
  messages: CloudMessage[]
  /** Conversations of each account, by key ("private:<peer>", "group:<id>"). */
  conversations: Record<string, Record<string, CloudConversation>>
  /** Messages each account deleted for itself. */
  deleted: Record<string, string[]>
  /**
   * The seed leaves this out; `social` creates the list when it first meets a state without one.
   */
  applies?: CloudApply[]
  /**
   * One counter for new requests, friendships and groups. `social` adds 40000, so a start of 1
   * gives "40001", clear of the seeded ids 10001 to 30001.
   */
  nextId: number
}

export const seedAlex = '10001'
export const seedSam = '10002'
export const seedGroupId = '20001'

/**
 * Sender and text, oldest first. The last entry has to come from Sam, because it is the unread one
 * that Alex's conversation counts.
 */
const seedTexts: [string, string][] = [
  [seedSam, 'Hi Alex, are you riding this weekend?'],
  [seedAlex, 'Maybe, the weather looks good'],
  [seedSam, 'The lake road is open again'],
  [seedAlex, 'Nice, how long is it?'],
  [seedSam, 'About 40 km there and back'],
  [seedAlex, 'My battery does 60, fine'],
  [seedSam, 'Mine too after the update'],
  [seedAlex, 'Which update?'],
  [seedSam, 'The controller firmware from last week'],
  [seedAlex, "I'll check it tonight"],
  [seedSam, 'Saturday at 9 then?'],
  [seedSam, 'Meet at the bridge, ride together?'],
]

export function seedCloud(now: number): CloudState {
  const users: Record<string, CloudUser> = {
    [seedAlex]: { id: seedAlex, name: 'Alex', avatar: '' },
    [seedSam]: { id: seedSam, name: 'Sam', avatar: '' },
    [simSystemAccount]: { id: simSystemAccount, name: '系统通知', avatar: '' },
  }
  const messages: CloudMessage[] = []
  // Three hours back, with ten minutes between messages: the twelfth (i = 11) lands 110 minutes
  // after the start, 70 minutes before `now`, so no seeded message lies in the future.
  const start = now - 3 * 3600_000
  seedTexts.forEach(([from, text], i) => {
    const to = from === seedAlex ? seedSam : seedAlex
    messages.push({
      messageId: `seed-${i + 1}`,
      type: 'text',
      timestamp: start + i * 10 * 60_000,
      senderId: from,
      receiverId: to,
      senderData: { name: users[from].name, avatar: '' },
      payload: { text },
      status: 'success',
      recalled: false,
      recaller: null,
      read: i < seedTexts.length - 1,
    })
  })
  // Stamped an hour before the first private message but pushed after them, so the array is not in
  // time order.
  messages.push({
    messageId: 'seed-group-1',
    type: 'text',
    timestamp: start - 3600_000,
    senderId: simSystemAccount,
    groupId: seedGroupId,
    senderData: { name: '系统通知', avatar: '', notify_type: 'create_group' },
    payload: { text: 'Alex 创建了群聊' },
    status: 'success',
    recalled: false,
    recaller: null,
    read: true,
  })
  const conv = (type: 'private' | 'group', peer: string, unread = 0): CloudConversation => ({
    key: `${type}:${peer}`,
    type,
    peer,
    top: false,
    unread,
    removed: false,
  })
  // The unread count of 1 for Alex must agree with the single seeded message whose `read` is
  // false; Sam's side starts at 0.
  return {
    users,
    friendships: [{ id: '30001', a: seedAlex, b: seedSam, blackBy: [], backgrounds: {} }],
    groups: {
      [seedGroupId]: {
        id: seedGroupId,
        name: 'Veloran Riders',
        avatar: '',
        owner: seedAlex,
        members: [seedAlex, seedSam],
        isForbid: 0,
        backgroundImage: '',
        code: '880001',
        notice: '',
        joinWay: 1,
        inviteWay: 1,
      },
    },
    messages,
    conversations: {
      [seedAlex]: { [`private:${seedSam}`]: conv('private', seedSam, 1), [`group:${seedGroupId}`]: conv('group', seedGroupId) },
      [seedSam]: { [`private:${seedAlex}`]: conv('private', seedAlex), [`group:${seedGroupId}`]: conv('group', seedGroupId) },
    },
    deleted: {},
    nextId: 1,
  }
}
