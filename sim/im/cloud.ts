/**
 * The simulated messaging cloud: accounts, friendships, groups, messages,
 * conversations per account, recall, delete, read receipts, notices, stored
 * media, the pushes it would send to an offline account, and offline
 * delivery: every event for an account gets the next number of that
 * account's sequence, and a reconnecting client names the last it got.
 *
 * Phones reach it over a port (a SharedWorker's MessagePort, or an in-page
 * stand-in) with calls {kind: "call", id, op, args} and get replies and
 * events back.
 */
import type { ImConversation } from '@/platform/im'
import { social } from './social'
import { seedCloud, simSystemAccount, type CloudConversation, type CloudMessage, type CloudState } from './seed'

export const recallLimitMs = 300000
/**
 * Events kept per account for replay. A phone that was away for 1200 events gets the latest 1000
 * of them on its return.
 */
const outboxLimit = 1000

export interface PortLike {
  postMessage(message: unknown): void
  onmessage: ((ev: { data: any }) => void) | null
}

/**
 * A plain object rather than an Error, so its code and content reach the phone unchanged in the
 * reply.
 */
export interface Failure {
  code: number | string
  content: string
}
type FaultOp = 'connect' | 'create' | 'send'

interface Session {
  port: PortLike
  /**
   * Empty until connect succeeds and again after detach. Calls that go through requireAccount fail
   * with 401 meanwhile.
   */
  account: string
  groups: Set<string>
}
interface OutboxEntry {
  seq: number
  event: string
  data: unknown
}

export interface PushedNotification {
  account: string
  notification: unknown
  messageId: string
}

const fail = (code: number | string, content: string): Failure => ({ code, content })

export class ImCloud {
  state: CloudState
  private sessions = new Set<Session>()
  private outbox: Record<string, OutboxEntry[]> = {}
  private seqs: Record<string, number> = {}
  /**
   * Failures waiting to be thrown, per operation. Each one is used up by a single call, in the
   * order they were queued.
   */
  private faults: Partial<Record<FaultOp, Failure[]>> = {}
  private files = new Map<string, { type: string; bytes: ArrayBuffer }>()
  pushed: PushedNotification[] = []
  uploadDelayMs = 0
  /** A stored state is taken once, and only before any phone connected: a live cloud is newer. */
  private mayRestore = true

  constructor(now = Date.now()) {
    this.state = seedCloud(now)
  }

  reset(now = Date.now()): void {
    // Ports and their sessions stay attached through a reset, and lastStamp is not rewound, so
    // send times keep rising.
    this.state = seedCloud(now)
    this.outbox = {}
    this.seqs = {}
    this.faults = {}
    this.pushed = []
    this.uploadDelayMs = 0
    this.files.clear()
  }

  /** A phone's port: its calls are answered on it, its account's events go to it. */
  attach(port: PortLike): void {
    const session: Session = { port, account: '', groups: new Set() }
    port.onmessage = (ev) => {
      const msg = ev.data
      if (!msg || msg.kind !== 'call') return
      // Starting from a resolved promise sends both a synchronous throw and a rejected upload down
      // the same error path. Events posted while the call runs leave the port before its reply,
      // which the client's reconnect relies on.
      Promise.resolve()
        .then(() => this.call(session, String(msg.op), msg.args ?? {}))
        .then(
          (value) => port.postMessage({ kind: 'reply', id: msg.id, ok: true, value }),
          (error) =>
            port.postMessage({ kind: 'reply', id: msg.id, ok: false, error: error?.code !== undefined ? error : fail(500, String(error)) }),
        )
    }
  }

  private newId(prefix: string): string {
    // The counter tells apart ids made in the same millisecond. It lives in the state, so a
    // restored cloud goes on counting from where the stored one was.
    return `${prefix}${Date.now().toString(36)}${(this.state.nextId++).toString(36)}`
  }

  private lastStamp = 0

  /** Send times never repeat, so "newest first" has one order. */
  private stamp(): number {
    // If two messages are sent in the same millisecond, say 5000, the first gets 5000 and the
    // second 5001.
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1)
    return this.lastStamp
  }

  private takeFault(op: FaultOp): Failure | undefined {
    // Gives undefined when nothing is queued, and the operation then runs normally.
    return this.faults[op]?.shift()
  }

  private requireAccount(session: Session): string {
    if (!session.account) throw fail(401, '未连接')
    return session.account
  }

  // --- delivery ------------------------------------------------------------

  /** An event of the account; a group's messages reach only the sessions subscribed to that group. */
  private emit(account: string, event: string, data: unknown, groupId?: string): void {
    // Numbers start at 1 and count up separately for each account. One is used even when no
    // session is there to receive the event.
    const seq = (this.seqs[account] ?? 0) + 1
    this.seqs[account] = seq
    const box = (this.outbox[account] ??= [])
    box.push({ seq, event, data })
    // The oldest entries go first, so what remains is an unbroken run up to the latest number.
    if (box.length > outboxLimit) box.splice(0, box.length - outboxLimit)
    for (const s of this.sessions) {
      // The group filter applies to live delivery only. A session not subscribed sees a gap in the
      // numbers, which the client accepts because it asks only for a higher one.
      if (s.account !== account || (groupId !== undefined && !s.groups.has(groupId))) continue
      s.port.postMessage({ kind: 'event', seq, event, data })
    }
  }

  private online(account: string): boolean {
    // One connected session of the account is enough, whatever groups it has subscribed to.
    for (const s of this.sessions) if (s.account === account) return true
    return false
  }

  emitConversations(account: string): void {
    // Carries the full list as it is now and not a change to it, so callers must update the
    // records and messages first.
    this.emit(account, 'conversationsUpdated', { conversations: this.conversationsOf(account) })
  }

  // --- records ---------------------------------------------------------------

  userName(id: string): string {
    return this.state.users[id]?.name ?? id
  }

  friendship(a: string, b: string) {
    // One record covers both directions, so the order of the two accounts does not matter.
    return this.state.friendships.find((f) => (f.a === a && f.b === b) || (f.a === b && f.b === a))
  }

  private isDeleted(account: string, id: string): boolean {
    return (this.state.deleted[account] ?? []).includes(id)
  }

  private messagesOf(account: string, type: 'private' | 'group', peer: string): CloudMessage[] {
    return this.state.messages.filter((m) => {
      // Deletion is per account: the message stays in the shared list and is only hidden from the
      // one who deleted it.
      if (this.isDeleted(account, m.messageId)) return false
      if (type === 'group') return m.groupId === peer
      return !m.groupId && ((m.senderId === account && m.receiverId === peer) || (m.senderId === peer && m.receiverId === account))
    })
  }

  private convRecord(account: string, type: 'private' | 'group', peer: string): CloudConversation {
    const mine = (this.state.conversations[account] ??= {})
    const key = `${type}:${peer}`
    // The record is made on first use with nothing unread. Deliver relies on this for the first
    // message between two accounts.
    return (mine[key] ??= { key, type, peer, top: false, unread: 0, removed: false })
  }

  conversationsOf(account: string): ImConversation[] {
    const mine = Object.values(this.state.conversations[account] ?? {}).filter((c) => !c.removed)
    const out = mine.map((c) => {
      const msgs = this.messagesOf(account, c.type, c.peer)
      // Found by timestamp, not by position in the list. On equal timestamps the later entry wins.
      const last = msgs.length ? msgs.reduce((a, b) => (b.timestamp >= a.timestamp ? b : a)) : null
      const group = c.type === 'group' ? this.state.groups[c.peer] : undefined
      const user = this.state.users[c.peer]
      const data: Record<string, unknown> = group
        ? { name: group.name, avatar: group.avatar }
        : { name: user?.name ?? c.peer, avatar: user?.avatar ?? '' }
      if (c.isSystem) {
        data.isSystem = 1
        data.notify_type = c.notify_type
      }
      return {
        type: c.type,
        ...(c.type === 'group' ? { groupId: c.peer } : { userId: c.peer }),
        data,
        lastMessage: last ? this.view(last) : null,
        unread: c.unread,
        top: c.top,
      }
    })
    // Pinned conversations come first, then the rest by latest message. One without any visible
    // message counts as time 0 and sinks to the end of its part.
    return (out as ImConversation[]).sort(
      (a, b) => Number(b.top) - Number(a.top) || (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0),
    )
  }

  private view(m: CloudMessage) {
    // The notification is meant for pushes and is kept out of what phones see. The clone freezes
    // the message as it is now, so a queued event does not change when the message is later read
    // or recalled.
    const { notification: _n, ...rest } = m
    return structuredClone(rest)
  }

  private participants(m: CloudMessage): string[] {
    // A copy of the member list, empty when the group is unknown, so callers can loop over it
    // without touching the group.
    if (m.groupId) return [...(this.state.groups[m.groupId]?.members ?? [])]
    return [m.senderId, String(m.receiverId)]
  }

  // --- the calls -------------------------------------------------------------

  call(session: Session, op: string, args: any): unknown {
    // Most of the operations up to history act for the session's own account. Those after it name
    // the account in their arguments and work on a session that never connected.
    switch (op) {
      case 'connect':
        return this.connect(session, args)
      case 'detach':
        this.sessions.delete(session)
        // The session object stays with its port and keeps its group subscriptions, which a later
        // connect with a since value picks up again.
        session.account = ''
        return null
      case 'subscribeGroups': {
        const ids: string[] = (args.groupIds ?? []).map(String)
        for (const id of ids) session.groups.add(id)
        return { subscribed: ids }
      }
      case 'latestConversations':
        return { conversations: this.conversationsOf(this.requireAccount(session)) }
      case 'topConversation':
        return this.top(this.requireAccount(session), args)
      case 'removeConversation':
        return this.remove(this.requireAccount(session), args)
      case 'markRead':
        return this.markRead(this.requireAccount(session), String(args.id), String(args.type))
      case 'create':
        return this.create(this.requireAccount(session), args)
      case 'upload':
        return this.upload(args)
      case 'send':
        return this.send(this.requireAccount(session), args.message)
      case 'recall':
        return this.recall(this.requireAccount(session), args.messages ?? [])
      case 'delete':
        return this.deleteFor(this.requireAccount(session), args.messages ?? [])
      case 'history':
        return this.history(this.requireAccount(session), args)
      // The simulated server's IM endpoints and the test controls.
      case 'file':
        return this.files.get(String(args.id)) ?? null
      case 'friendInfo':
        return this.friendInfo(String(args.account), String(args.peer))
      case 'groupInfo':
        return this.groupInfo(String(args.account), String(args.groupId))
      case 'myGroups':
        return this.myGroups(String(args.account))
      case 'social':
        return social(this, String(args.action), String(args.account ?? ''), args)
      case 'checkFriend': {
        const f = this.friendship(String(args.account), String(args.peer))
        return { exist: f ? 1 : 0, friendId: f?.id ?? '' }
      }
      case 'failNext':
        ;(this.faults[args.op as FaultOp] ??= []).push(fail(args.code ?? 500, args.content ?? '失败'))
        return null
      case 'slowUploads':
        this.uploadDelayMs = Number(args.ms) || 0
        return null
      case 'postAs':
        return this.postAs(String(args.account), args)
      case 'notice':
        return this.notice(String(args.account), String(args.notify_type), String(args.text ?? ''))
      case 'groupNotice':
        return this.groupNotice(String(args.groupId), String(args.notify_type), String(args.text ?? ''))
      case 'pushed':
        return this.pushed.filter((p) => !args.account || p.account === String(args.account))
      case 'reset':
        this.reset()
        return null
      // What a phone keeps of the cloud across reloads of the demo, and gives back to a fresh one.
      case 'snapshot':
        // Sequence numbers and queued events are not part of the snapshot, only the state and the
        // uploaded files.
        return { state: this.state, files: [...this.files] }
      case 'restore':
        return this.restore(args)
      case 'seedBulk':
        return this.seedBulk(args)
      default:
        throw fail(400, 'unknown operation ' + op)
    }
  }

  private restore(args: any): boolean {
    if (!this.mayRestore) return false
    const state = args?.state as CloudState | undefined
    // A snapshot without a message list or a numeric id counter is refused before anything
    // changes, and a later attempt may still succeed.
    if (!state || typeof state !== 'object' || !Array.isArray(state.messages) || typeof state.nextId !== 'number') return false
    this.mayRestore = false
    this.state = state
    // The files come as pairs of id and file, the form the snapshot gives them in. Anything but an
    // array leaves no files.
    this.files = new Map(Array.isArray(args.files) ? args.files : [])
    return true
  }

  private connect(session: Session, args: any) {
    // Set before the login can fail, so even a refused connect ends the chance to restore.
    this.mayRestore = false
    const fault = this.takeFault('connect')
    if (fault) throw fault
    const account = String(args.id ?? '')
    if (!account) throw fail(400, '缺少账号')
    // An unknown account is created on the spot with its id as its name. An empty name in the
    // login data leaves the old name, while an empty avatar clears the old one.
    const user = (this.state.users[account] ??= { id: account, name: account, avatar: '' })
    if (args.data?.name) user.name = String(args.data.name)
    if (args.data?.avatar !== undefined) user.avatar = String(args.data.avatar ?? '')
    // A number here marks a reconnect, including 0. Anything else is a fresh login, which gets no
    // missed events.
    const since = args.since
    // A fresh login starts without subscriptions; a reconnect keeps them.
    if (typeof since !== 'number') session.groups.clear()
    session.account = account
    this.sessions.add(session)
    // With since 5 and the latest number 8, events 6, 7 and 8 are posted in order. The session is
    // already registered and this runs without a pause, so no new event can slip in between or be
    // lost.
    if (typeof since === 'number') {
      for (const e of this.outbox[account] ?? [])
        if (e.seq > since) session.port.postMessage({ kind: 'event', seq: e.seq, event: e.event, data: e.data })
    }
    // A fresh client takes this as its starting point and ignores events up to it.
    return { seq: this.seqs[account] ?? 0 }
  }

  private findConv(account: string, conv: any): CloudConversation | undefined {
    const type = conv?.type === 'group' ? 'group' : 'private'
    const peer = String(type === 'group' ? conv?.groupId : conv?.userId)
    // Only looks up and never creates. A removed conversation is still found, because its record
    // stays.
    return this.state.conversations[account]?.[`${type}:${peer}`]
  }

  private top(account: string, args: any) {
    const c = this.findConv(account, args.conversation)
    if (!c) throw fail(404, '会话不存在')
    c.top = !!args.top
    this.emitConversations(account)
    return null
  }

  private remove(account: string, args: any) {
    const c = this.findConv(account, args.conversation)
    if (!c) throw fail(404, '会话不存在')
    // The record is hidden, not deleted, and its messages stay. The next message delivered in the
    // conversation clears the flag and shows it again.
    c.removed = true
    c.unread = 0
    this.emitConversations(account)
    return null
  }

  private markRead(account: string, id: string, type: string) {
    const scene = type === 'group' ? 'group' : 'private'
    const c = this.state.conversations[account]?.[`${scene}:${id}`]
    // For a group this is all that changes besides the updated list: read marks on messages exist
    // only in private conversations.
    if (c) c.unread = 0
    if (scene === 'private') {
      const ids: string[] = []
      for (const m of this.state.messages) {
        // Picks only messages from the other side that are still unread. Calling it again finds
        // none, so the sender gets no second receipt.
        if (!m.groupId && m.senderId === id && m.receiverId === account && !m.read) {
          m.read = true
          ids.push(m.messageId)
        }
      }
      if (ids.length) {
        // The receipt goes to the sender, with all newly read ids in one event.
        this.emit(id, 'read', { messageIds: ids })
        this.emitConversations(id)
      }
    }
    this.emitConversations(account)
    return null
  }

  private create(account: string, args: any) {
    // The failure is taken before an id is used up. Notices and postAs also pass through here, so
    // a queued failure can hit them as well.
    const fault = this.takeFault('create')
    if (fault) throw fault
    const to = args.to ?? {}
    const group = to.type === 'group'
    const user = this.state.users[account]
    // The message is only built and returned, not stored. It has the status new until send accepts
    // it and puts it into the shared list.
    const message: CloudMessage = {
      messageId: this.newId('m'),
      type: String(args.type ?? 'text'),
      timestamp: Date.now(),
      senderId: account,
      ...(group ? { groupId: String(to.id) } : { receiverId: String(to.id) }),
      senderData: { name: user?.name ?? account, avatar: user?.avatar ?? '' },
      payload: args.payload ?? {},
      status: 'new',
      recalled: false,
      recaller: null,
      read: false,
      notification: args.notification,
    }
    return message
  }

  private async upload(args: any) {
    // The id is made after the wait. With a delay of 0 the upload is answered without any timer.
    if (this.uploadDelayMs) await new Promise((r) => setTimeout(r, this.uploadDelayMs))
    const id = this.newId('f')
    this.files.set(id, { type: String(args.type ?? 'application/octet-stream'), bytes: args.bytes })
    return { id, url: `/sim-im/files/${id}` }
  }

  private send(account: string, raw: any) {
    const fault = this.takeFault('send')
    if (fault) throw fault
    // The message comes back from the phone, so its sender is compared with the account of the
    // session.
    if (!raw || String(raw.senderId) !== account) throw fail(403, '发送者不符')
    // The id and payload are kept from create, while status, send time and read mark are set here.
    // The time is therefore that of sending, not of creating.
    const message: CloudMessage = { ...structuredClone(raw), senderId: account, status: 'success', timestamp: this.stamp(), read: false }
    if (message.groupId) {
      const g = this.state.groups[message.groupId]
      if (!g || !g.members.includes(account)) throw fail(403, '你不在该群聊中')
      // While a group is muted its owner can still write.
      if (g.isForbid && g.owner !== account) throw fail(403, '全员禁言中')
    } else {
      const peer = String(message.receiverId)
      const f = this.friendship(account, peer)
      if (!f) throw fail(403, '对方不是你的好友')
      // Only a block set by the receiver stops the message. A sender who has blocked the other
      // side can still write to them.
      if (f.blackBy.includes(peer)) throw fail(403, '消息已发出，但被对方拒收了')
    }
    // The sender-supplied data cannot turn a member's message into a notice.
    if (account !== simSystemAccount) delete message.senderData.notify_type
    this.state.messages.push(message)
    // The message must be in the list before this, because the conversation lists sent out by
    // deliver look up their last message there.
    this.deliver(message)
    return this.view(message)
  }

  private deliver(message: CloudMessage): void {
    // One copy is shared by all the events of this delivery, cut off from the stored message.
    const view = this.view(message)
    if (message.groupId) {
      for (const member of this.participants(message)) {
        const c = this.convRecord(member, 'group', message.groupId)
        c.removed = false
        // The sender gets no unread count and no message event for their own group message, only
        // the updated conversation list.
        if (member !== message.senderId) {
          c.unread += 1
          this.emit(member, 'groupMessageReceived', view, message.groupId)
          // A push is noted only when the member has no session at all. One who is connected but
          // not subscribed to the group gets neither the live event nor a push.
          if (!this.online(member)) this.pushed.push({ account: member, notification: message.notification, messageId: message.messageId })
        }
        this.emitConversations(member)
      }
      return
    }
    const to = String(message.receiverId)
    const mine = this.convRecord(message.senderId, 'private', to)
    mine.removed = false
    const theirs = this.convRecord(to, 'private', message.senderId)
    // A new message brings the conversation back on both sides, even if one of them had removed
    // it.
    theirs.removed = false
    theirs.unread += 1
    if (message.senderId === simSystemAccount) {
      theirs.isSystem = 1
      // Overwritten by each notice, so the conversation carries the type of the latest one.
      theirs.notify_type = String(message.senderData.notify_type ?? '')
    }
    // The message event goes before the conversation update, so a phone has the message when the
    // new list arrives.
    this.emit(to, 'privateMessageReceived', view)
    if (!this.online(to)) this.pushed.push({ account: to, notification: message.notification, messageId: message.messageId })
    this.emitConversations(to)
    // The system account is skipped here, so sending notices does not fill an event queue for it.
    if (message.senderId !== simSystemAccount) this.emitConversations(message.senderId)
  }

  private recall(account: string, list: any[]) {
    const now = Date.now()
    const found = list.map((r) => this.state.messages.find((m) => m.messageId === r?.messageId))
    // All messages are checked before the first one is changed, so one refused message leaves the
    // whole list as it was.
    for (const m of found) {
      if (!m) throw fail(404, '消息不存在')
      if (m.senderId !== account) throw fail(403, '只能撤回自己的消息')
      // The limit itself is already too late: after 299999 ms a message can be recalled, after
      // 300000 ms it cannot.
      if (now - m.timestamp >= recallLimitMs) throw fail(403, '发送时间超过5分钟的消息，不能被撤回')
    }
    for (const m of found as CloudMessage[]) {
      // The record stays in the list with its payload and is only marked, so it still shows in the
      // history as a recalled message.
      m.recalled = true
      m.recaller = { id: account, data: { name: this.userName(account) } }
      // The one who recalls is among the participants and gets the event too, which keeps their
      // other sessions in step.
      for (const p of this.participants(m)) {
        this.emit(p, 'recalled', this.view(m))
        this.emitConversations(p)
      }
    }
    return null
  }

  private deleteFor(account: string, list: any[]) {
    const mine = (this.state.deleted[account] ??= [])
    const records: CloudMessage[] = []
    for (const r of list) {
      const m = this.state.messages.find((x) => x.messageId === r?.messageId)
      // Only the sender, the receiver or a current member of the group can delete a message for
      // themselves.
      if (!m || !this.participants(m).includes(account)) throw fail(404, '消息不存在')
      // The id is added once, so deleting the same message again is accepted without a second
      // entry.
      if (!mine.includes(m.messageId)) mine.push(m.messageId)
      records.push(m)
    }
    this.emit(
      account,
      'messageDeleted',
      records.map((m) => this.view(m)),
    )
    this.emitConversations(account)
    return null
  }

  private history(account: string, args: any) {
    const group = args.groupId !== undefined && args.groupId !== null
    const peer = String(group ? args.groupId : args.userId)
    // Group history needs current membership. Private history needs no friendship, since
    // messagesOf returns only messages between the two accounts.
    if (group && !this.state.groups[peer]?.members.includes(account)) throw fail(403, '你不在该群聊中')
    // Keeps the page between 1 and 100: a missing limit or 0 becomes 10, 500 becomes 100 and -5
    // becomes 1.
    const limit = Math.max(1, Math.min(100, Number(args.limit) || 10))
    const before = typeof args.lastTimestamp === 'number' ? args.lastTimestamp : Infinity
    // The comparison is strict, so a phone pages back by passing the timestamp of the oldest
    // message it holds and does not get that one again.
    const older = this.messagesOf(account, group ? 'group' : 'private', peer)
      .filter((m) => m.timestamp < before)
      .sort((a, b) => a.timestamp - b.timestamp)
    // Takes the newest of the older messages, oldest first. With times 1 to 9, a last timestamp of
    // 8 and a limit of 3, the page is 5, 6, 7.
    return older.slice(-limit).map((m) => this.view(m))
  }

  private postAs(account: string, args: any) {
    const to = { id: String(args.to), type: args.type === 'group' ? 'group' : 'private' }
    const m = this.create(account, { type: args.kind ?? 'text', to, payload: args.payload ?? { text: String(args.text ?? '') } })
    // Goes through the same send as a phone, so friendship, block and mute rules apply, and no
    // session has to be connected for the account.
    return this.send(account, m)
  }

  /**
   * A rider of real size, for measuring the pages: `friends` more friends of `account` (names in
   * Chinese and Latin letters), and `messages` more older messages between `account` and `peer`.
   */
  private seedBulk(args: any) {
    const account = String(args.account)
    const peer = String(args.peer ?? '')
    const surnames =
      '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦'
    const friends = Number(args.friends) || 0
    for (let i = 0; i < friends; i++) {
      const id = `bulk-${this.state.nextId++}`
      // Every fourth friend gets a Latin name: 3, 7, 11 and so on. The rest go through the
      // surnames in turn, and the number at the end keeps the names distinct.
      const name = i % 4 === 3 ? `Rider ${i}` : surnames[i % surnames.length] + '骑手' + i
      this.state.users[id] = { id, name, avatar: '' }
      this.state.friendships.push({ id: `bf-${id}`, a: account, b: id, blackBy: [], backgrounds: {} })
    }
    const count = Number(args.messages) || 0
    if (peer && count) {
      // Taken over the messages of all accounts, so the added ones come before everything already
      // stored.
      const oldest = Math.min(...this.state.messages.map((m) => m.timestamp))
      const older = Array.from({ length: count }, (_, i) => {
        // The two sides take turns, with the peer writing the first message.
        const from = i % 2 ? account : peer
        return {
          messageId: `bulk-m-${this.state.nextId++}`,
          type: 'text',
          timestamp: oldest - (count - i) * 60_000,
          senderId: from,
          receiverId: from === account ? peer : account,
          senderData: { name: this.state.users[from]?.name ?? from, avatar: '' },
          payload: { text: `Older message ${i + 1} of ${count}` },
          status: 'success',
          recalled: false,
          recaller: null,
          read: true,
        }
      })
      // Put at the front to keep the list in time order. No event is sent and no unread count
      // changes, so open phones see the messages only when they ask for them.
      this.state.messages.unshift(...older)
    }
    return null
  }

  notice(account: string, notifyType: string, text: string) {
    // Notices bypass send, so the account needs no friendship with the system account, and the
    // notice type set below is kept.
    const m = this.create(simSystemAccount, { type: 'text', to: { id: account, type: 'private' }, payload: { text } })
    m.senderData.notify_type = notifyType
    m.status = 'success'
    // Replaces the time from create with one from the shared counter, so a notice never has the
    // same time as another sent message.
    m.timestamp = this.stamp()
    this.state.messages.push(m)
    this.deliver(m)
    return this.view(m)
  }

  groupNotice(groupId: string, notifyType: string, text: string) {
    const g = this.state.groups[groupId]
    if (!g) throw fail(404, '群聊不存在')
    // These three types also change the group itself, before the notice goes out, so the
    // conversation lists that follow already show a new name. Other types only send the text.
    if (notifyType === 'update_group_name') g.name = text
    if (notifyType === 'group_forbid_on') g.isForbid = 1
    if (notifyType === 'group_forbid_cancel') g.isForbid = 0
    const m = this.create(simSystemAccount, { type: 'text', to: { id: groupId, type: 'group' }, payload: { text } })
    m.senderData.notify_type = notifyType
    m.status = 'success'
    m.timestamp = this.stamp()
    this.state.messages.push(m)
    this.deliver(m)
    return this.view(m)
  }

  private friendInfo(account: string, peer: string) {
    // The record is shared by both friends, but remark, background and block mark are read from
    // the asking account's side. An empty remark falls back to the friend's own name.
    const f = this.friendship(account, peer)
    const user = this.state.users[peer]
    if (!f || !user) return null
    return {
      id: f.id,
      toAccountId: peer,
      friendNickName: f.remarks?.[account] || user.name,
      avatar: user.avatar,
      backgroundImage: f.backgrounds[account] ?? '',
      isBlack: f.blackBy.includes(account) ? 1 : 0,
    }
  }

  private groupInfo(account: string, groupId: string) {
    const g = this.state.groups[groupId]
    // An unknown group and one the account does not belong to give the same null.
    if (!g || !g.members.includes(account)) return null
    return {
      id: g.id,
      groupName: g.name,
      memberCount: g.members.length,
      avatar: g.avatar,
      backgroundImage: g.backgrounds?.[account] ?? g.backgroundImage,
      isForbid: g.isForbid,
    }
  }

  private myGroups(account: string) {
    // Read from the groups' member lists and not from conversations, so a group whose conversation
    // was removed is still listed.
    return Object.values(this.state.groups)
      .filter((g) => g.members.includes(account))
      .map((g) => ({ groupId: g.id, groupName: g.name, groupAvatar: g.avatar }))
  }
}
