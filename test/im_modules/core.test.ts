/*
 * Runs the IM core against the simulated cloud with real timers, from connecting through tones,
 * read-out, pinning, history and sending. A test builds its own world, usually connects as Alex,
 * and then acts either through the core or through the second line that stands for the other
 * phone. Results come back asynchronously, so the tests poll the shared `imObservableData`, the
 * callback statuses or the recorded sounds before they assert. That state object is module-wide;
 * `imWorld` resets it, so it has to run before a test reads or sets anything there.
 */
import { useSimServer } from '@sim/api/node'
import { imObservableData } from '@/im_modules/sdk/im_state'
import type { ImMessage } from '@/platform/im'
import { msgTipSound, sendMsgSound } from '@/im_modules/sdk/sounds'
import { installRecordingFeedback } from '../support/recording-feedback'
import { ImCore } from '@/im_modules/sdk/im_core'
import { createUnavailableImClient } from '@/platform/im'
import { alex, group, imWorld, sam } from './im-world'

useSimServer()

/**
 * `vi.waitFor` retries only when its callback throws, so a falsy result is turned into an error.
 * The condition is polled every 5 ms and the wait fails after 3 s.
 */
const until = (fn: () => unknown) =>
  vi.waitFor(
    () => {
      if (!fn()) throw new Error('not yet')
    },
    { timeout: 3000, interval: 5 },
  )

/**
 * Waits for the "success" status and also for a non-empty list, because the conversations may
 * arrive after the status. Tests that look up a conversation with `find(...)!` rely on both. The
 * returned array keeps growing if the core calls back later.
 */
async function connected(w: ReturnType<typeof imWorld>) {
  const statuses: string[] = []
  w.core.connect(alex, 'Alex', '', (s) => statuses.push(s))
  await until(() => statuses.includes('success') && imObservableData.conversations.length)
  return statuses
}

describe('IM core', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    feedback = installRecordingFeedback()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('connects once: the seeded conversations arrive, and connect while connected calls nothing back', async () => {
    const w = imWorld()
    const statuses = await connected(w)
    expect(statuses).toEqual(['connecting', 'success'])
    expect(imObservableData.connectStatus).toBe('success')
    const sams = imObservableData.conversations.find((c) => c.userId === sam)!
    expect(sams.unread).toBe(1)
    expect(sams.lastMessage?.senderId).toBe(sam)
    const again: string[] = []
    w.core.connect(alex, 'Alex', '', (s) => again.push(s))
    // A callback that must not happen cannot be polled for, so the test gives a late one 30 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(again).toEqual([])
  })

  it('a failed connect calls back "fail" and shows it in the state', async () => {
    const w = imWorld()
    // The failure is set up through the second line before the core connects, so the attempt below
    // is the one that meets it.
    await w.other.call('failNext', { op: 'connect', code: 500, content: '连接失败' })
    const statuses: string[] = []
    w.core.connect(alex, 'Alex', '', (s) => statuses.push(s))
    await until(() => statuses.includes('fail'))
    expect(imObservableData.connectStatus).toBe('fail')
    // The two sources differ after a failure: the shared state keeps "fail" for display, while the
    // core's own getter reports "disconnected".
    expect(w.core.getConnectionStatus()).toBe('disconnected')
  })

  it('a build without the service adapter cannot connect: "连接失败"', async () => {
    // Called for its side effects only: it sets up the store and resets the shared state, while
    // the core under test gets a different client.
    imWorld()
    const core = new ImCore(createUnavailableImClient())
    const statuses: unknown[] = []
    core.connect(alex, 'Alex', '', (s, v) => statuses.push([s, v]))
    await until(() => statuses.length)
    expect(statuses).toEqual([['fail', { code: -1, content: '连接失败' }]])
    expect(imObservableData.connectStatus).toBe('fail')
  })

  it('plays one tone per message however often it reconnected', async () => {
    const w = imWorld()
    await connected(w)
    // Two more rounds make three connects in total. If each connect left another message listener
    // behind, the single post below would play three tones instead of one.
    for (let i = 0; i < 2; i++) {
      w.core.disConnect()
      await until(() => w.core.getConnectionStatus() === 'disconnected')
      await connected(w)
    }
    // Emptied in place because the recording players hold this same array; assigning a new one
    // would cut them off from the test.
    w.played.length = 0
    await w.post('one')
    await until(() => w.played.length)
    await new Promise((r) => setTimeout(r, 30))
    expect(w.played).toEqual([msgTipSound])
  })

  it('stays silent on unread 0, recalled and group notices, but stores the list', async () => {
    const w = imWorld()
    await connected(w)
    // Brings Sam's unread count from the seeded 1 to 0 first, so the later steps start from a list
    // with nothing unread from him.
    w.core.markMessageAsRead(sam, 'private')
    await until(() => imObservableData.conversations.find((c) => c.userId === sam)?.unread === 0)
    w.played.length = 0
    // Alex's own message: his conversation comes first with unread 0.
    const sent = await new Promise<ImMessage>((resolve) =>
      w.core.sendTextMessage({ id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }, 'hello', 'Alex', (s, v) => {
        if (s === 'send_success') resolve(v as ImMessage)
      }),
    )
    await until(() => imObservableData.conversations[0]?.lastMessage?.messageId === sent.messageId)
    expect(w.played).toEqual([sendMsgSound])
    await w.other.call('groupNotice', { groupId: group, notify_type: 'update_group_name', text: 'Night Riders' })
    await until(() => imObservableData.conversations[0]?.data.name === 'Night Riders')
    // Sam recalls his next message before Alex's phone plays anything for it.
    const m = (await w.post('oops')) as ImMessage
    // `recall` names no account, unlike `postAs`, so the second line first connects as Sam.
    await w.other.call('connect', { id: sam, data: { name: 'Sam', avatar: '' } })
    await w.other.call('recall', { messages: [m] })
    await until(() => imObservableData.conversations[0]?.lastMessage?.recalled)
    // The group notice, Sam's message and its recall together add one tip tone to the send sound,
    // although each of them changed the list.
    expect(w.played).toEqual([sendMsgSound, msgTipSound])
  })

  it('reads out the intercom target and marks it read; other messages play the tone', async () => {
    const w = imWorld()
    await connected(w)
    imObservableData.speakerConversation = { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }
    await w.post('OK')
    await until(() => w.spoken.length)
    // The sentence is built from the kind of chat, the target's name, 说 and the text. For the
    // group below, the name is the group's and not the sender's.
    expect(w.spoken).toEqual(['好友Sam说OK'])
    await until(() => imObservableData.conversations.find((c) => c.userId === sam)?.unread === 0)
    imObservableData.speakerConversation = { id: group, type: 'group', data: { name: 'Veloran Riders', avatar: '' } }
    await w.post('on my way', sam, group, 'group')
    await until(() => w.spoken.length === 2)
    expect(w.spoken[1]).toBe('群聊Veloran Riders说on my way')
    w.played.length = 0
    // The target is now the group, so Sam's private message no longer matches it and gets the
    // tone, although he was the target a moment ago.
    await w.post('private again')
    await until(() => w.played.length)
    expect(w.played).toEqual([msgTipSound])
  })

  it('removing the intercom target conversation clears it; another keeps it', async () => {
    const w = imWorld()
    await connected(w)
    const target = { id: group, type: 'group', data: { name: 'Veloran Riders', avatar: '' } }
    imObservableData.speakerConversation = target
    w.core.removeConversation(imObservableData.conversations.find((c) => c.userId === sam)!)
    await until(() => !imObservableData.conversations.some((c) => c.userId === sam))
    // Sam's conversation is already gone from the list here, so an unconditional reset on removal
    // would show up as null.
    expect(imObservableData.speakerConversation).toEqual(target)
    w.core.removeConversation(imObservableData.conversations.find((c) => c.groupId === group)!)
    await until(() => imObservableData.speakerConversation === null)
  })

  it('pins with the toast "置顶成功" and unpins with "取消置顶成功"', async () => {
    const w = imWorld()
    await connected(w)
    w.core.topConversation(imObservableData.conversations.find((c) => c.groupId === group)!)
    await until(() => imObservableData.conversations[0]?.groupId === group && imObservableData.conversations[0].top)
    await until(() => feedback.toasts.length)
    expect(feedback.toasts.at(-1)?.title).toBe('置顶成功')
    // The same method pins and unpins. The entry is read again from the state because it now
    // carries `top`, which the wait above made sure of.
    w.core.topConversation(imObservableData.conversations[0])
    await until(() => feedback.toasts.length === 2)
    expect(feedback.toasts.at(-1)?.title).toBe('取消置顶成功')
  })

  it('logout leaves no conversations and no intercom target for the next account', async () => {
    const w = imWorld()
    await connected(w)
    imObservableData.speakerConversation = { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }
    w.core.disConnect()
    // Asserted without waiting: the list and the target must be empty by the time `disConnect`
    // returns, or the next login could briefly see the old account's data.
    expect(imObservableData.conversations).toEqual([])
    expect(imObservableData.speakerConversation).toBeNull()
  })

  it('pages history backwards, 10 at a time, oldest first', async () => {
    const w = imWorld()
    await connected(w)
    // Wraps the callback in a promise. `last` is the timestamp to page back from; without it the
    // newest page is loaded. A status other than "success" gives an empty list.
    const page = (last?: number) =>
      new Promise<ImMessage[]>((resolve) =>
        w.core.loadHistoryMessage(sam, last, true, (s, v) => resolve(s === 'success' ? (v as any).content : [])),
      )
    const newest = await page()
    // `i` runs from 0 to 9, so the ids are seed-3 to seed-12, the newest ten of the twelve seeded
    // messages in ascending order.
    expect(newest.map((m) => m.messageId)).toEqual(Array.from({ length: 10 }, (_, i) => `seed-${i + 3}`))
    // The cursor is the timestamp of the oldest message loaded, seed-3. It is exclusive: seed-3
    // does not come again, and only seed-1 and seed-2 remain.
    const older = await page(newest[0].timestamp)
    expect(older.map((m) => m.messageId)).toEqual(['seed-1', 'seed-2'])
    expect(await page(older[0].timestamp)).toEqual([])
  })

  it('a send failure with 507 shows the service text and reports "send_fail" with the created record', async () => {
    const w = imWorld()
    await connected(w)
    await w.other.call('failNext', { op: 'send', code: 507, content: '未配置文件存储' })
    const events: [string, unknown][] = []
    w.core.sendImageMessage(
      { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } },
      { path: 'blob:pic', width: 10, height: 10 },
      'Alex',
      (s, v) => events.push([s, v]),
    )
    await until(() => events.some(([s]) => s === 'send_fail'))
    const created = events.find(([s]) => s === 'create_success')![1] as ImMessage
    // The failure hands back a record equal to the one from "create_success", so a caller can
    // match it to the message it already shows.
    expect(events.find(([s]) => s === 'send_fail')![1]).toEqual(created)
    expect(events.filter(([s]) => s === 'onProgress').length).toBeGreaterThan(0)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '未配置文件存储', duration: 2000, mask: true })
  })

  it('sends a quoted reply with its text, the quoted record (not nested) and the text notification', async () => {
    const w = imWorld()
    await connected(w)
    // The quoted message is itself a reply with its own `quoteSource`. This second level is what
    // the send has to drop, leaving null there, so that chains of replies do not grow with each
    // quote.
    const quoted = {
      messageId: 'seed-12',
      type: 'text_quote',
      senderId: sam,
      payload: { text: 'q', quoteSource: { messageId: 'x' } },
    } as unknown as ImMessage
    const sent = await new Promise<ImMessage>((resolve) =>
      w.core.sendTextQuoteMessage({ id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }, 'yes', quoted, 'Alex', (s, v) => {
        if (s === 'send_success') resolve(v as ImMessage)
      }),
    )
    expect(sent.type).toBe('text_quote')
    expect(sent.payload.text).toBe('yes')
    expect(sent.payload.quoteSource.messageId).toBe('seed-12')
    expect(sent.payload.quoteSource.payload.quoteSource).toBeNull()
    const pushed = await w.other.call<any[]>('pushed', { account: sam })
    expect(pushed.at(-1).notification).toEqual({ title: 'Alex发来一段文字', body: 'yes', sound: 'message', badge: '+1' })
  })
})
