/*
 * Runs two clients, Alex and Sam, against one in-memory cloud and checks what each side sees of
 * the other's actions. phones() builds and connects the pair afresh for a test. Results come back
 * in two ways, as the answer to a call and as events on the other client, and vi.waitFor is used
 * where an event or a new connection status may lag behind the call. Some tests also reach into
 * the cloud's state to arrange a case or to see what was stored.
 */
import { ImCloud, recallLimitMs } from '@sim/im/cloud'
import { createInPageCloud } from '@sim/im/connection'
import { SimImClient } from '@sim/im/client'
import type { ChatTarget, ImMessage } from '@/platform/im'

const alex = '10001'
const sam = '10002'
const toSam: ChatTarget = { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }
const note = { title: 't', body: 'b', sound: 'message', badge: '+1' } as const

async function phones() {
  const world = createInPageCloud(new ImCloud())
  const a = new SimImClient(world.connect())
  const b = new SimImClient(world.connect())
  await a.connect({ id: alex, data: { name: 'Alex', avatar: '' } })
  await b.connect({ id: sam, data: { name: 'Sam', avatar: '' } })
  // Creating and sending are separate steps, and the message has its id after the first. Tests
  // that must change or remember a message before it goes out do the two steps themselves.
  const send = async (client: SimImClient, to: ChatTarget, text: string) =>
    client.sendMessage(await client.createTextMessage({ to, text, notification: note }))
  return { world, a, b, send }
}

/**
 * Turns a rejection into a value and success into null, so an expected error code also fails the
 * test when the call goes through.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e) => e,
  )

describe('simulated IM cloud', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lets only the sender recall, and only within 300000 ms', async () => {
    // Faking Date alone lets the test set the age of a message to the millisecond while real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { a, b, send } = await phones()
    const m = await send(a, toSam, 'hello')
    // No time has been added yet, so Sam is refused for not being the sender.
    expect(await failure(b.recallMessages({ messages: [m] }))).toMatchObject({ code: 403 })
    // The limit itself is already too late: at an age of 300000 ms the recall is refused, at
    // 299999 ms it is accepted.
    vi.setSystemTime(m.timestamp + recallLimitMs)
    expect(await failure(a.recallMessages({ messages: [m] }))).toMatchObject({ code: 403 })
    vi.setSystemTime(m.timestamp + recallLimitMs - 1)
    const recalled: ImMessage[] = []
    b.on('recalled', (r) => recalled.push(r))
    await a.recallMessages({ messages: [m] })
    await vi.waitFor(() => expect(recalled).toHaveLength(1))
    expect(recalled[0]).toMatchObject({ messageId: m.messageId, recalled: true, recaller: { id: alex, data: { name: 'Alex' } } })
  })

  it('deletes a message for the deleting account only', async () => {
    const { a, b, send } = await phones()
    const m = await send(a, toSam, 'hello')
    const deleted: ImMessage[][] = []
    // Listens on Alex's side to show that Sam's deletion is not announced there.
    a.on('messageDeleted', (l) => deleted.push(l))
    await b.deleteMessages({ messages: [m] })
    const samsHistory = (await b.history({ userId: alex, limit: 10 })).content
    const alexsHistory = (await a.history({ userId: sam, limit: 10 })).content
    expect(samsHistory.some((x) => x.messageId === m.messageId)).toBe(false)
    // History runs oldest to newest, so the message just sent is the last one.
    expect(alexsHistory.at(-1)?.messageId).toBe(m.messageId)
    expect(deleted).toEqual([])
  })

  it('delivers nothing privately between accounts that are not friends', async () => {
    const { world, a } = await phones()
    world.cloud.state.friendships = []
    const created = await a.createTextMessage({ to: toSam, text: 'hi', notification: note })
    expect(await failure(a.sendMessage(created))).toMatchObject({ code: 403 })
    // The id exists before sending, which makes it possible to check that the refused message was
    // not stored either.
    expect(world.cloud.state.messages.some((m) => m.messageId === created.messageId)).toBe(false)
  })

  it('a member cannot make a message a group notice', async () => {
    const { world, b } = await phones()
    const created = await b.createTextMessage({
      to: { id: '20001', type: 'group', data: { name: '', avatar: '' } },
      text: 'Hacked',
      notification: note,
    })
    // Plants the marker of a rename notice in the data the client sends. The message still goes
    // through, but without the marker, and the group keeps its name.
    created.senderData.notify_type = 'update_group_name'
    const sent = await b.sendMessage(created)
    expect(sent.senderData.notify_type).toBeUndefined()
    expect(world.cloud.state.groups['20001'].name).toBe('Veloran Riders')
  })

  it('hands a reconnecting client what it missed, in order, once; the push goes out while it is away', async () => {
    // The timers are faked so that the test decides when the reconnect happens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { world, a, b, send } = await phones()
    const got: string[] = []
    a.on('privateMessageReceived', (m) => got.push(m.payload.text))
    a.dropLink()
    // Advancing by zero lets the drop be noticed without reaching the reconnect, so both messages
    // below are sent while Alex is away.
    await vi.advanceTimersByTimeAsync(0)
    expect(a.getConnectionStatus()).toBe('connecting')
    await send(b, { id: alex, type: 'private', data: { name: 'Alex', avatar: '' } }, 'first')
    await send(b, { id: alex, type: 'private', data: { name: 'Alex', avatar: '' } }, 'second')
    expect(got).toEqual([])
    // One push for each message, both addressed to Alex, who has no link at this point.
    expect(world.cloud.pushed.map((p) => p.account)).toEqual([alex, alex])
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(a.getConnectionStatus()).toBe('connected'))
    expect(got).toEqual(['first', 'second'])
    // A second drop and reconnect does not hand them over again.
    a.dropLink()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(a.getConnectionStatus()).toBe('connected'))
    expect(got).toEqual(['first', 'second'])
  })

  it('lists conversations pinned first, then newest first, with unread counts and read receipts', async () => {
    const { a, b, send } = await phones()
    const conv = async (c: SimImClient) => (await c.latestConversations()).content.conversations
    const mine = await conv(a)
    expect(mine.map((c) => c.userId ?? c.groupId)).toEqual([sam, '20001'])
    // The second entry is the group; pinning lifts it above Sam's newer conversation.
    await a.topConversation({ conversation: mine[1], top: true })
    expect((await conv(a)).map((c) => c.userId ?? c.groupId)).toEqual(['20001', sam])
    const m = await send(a, toSam, 'unread for Sam')
    expect((await conv(b)).find((c) => c.userId === alex)?.unread).toBe(1)
    const reads: string[][] = []
    a.on('read', (r) => reads.push(r.messageIds))
    await b.markMessageAsRead({ id: alex, type: 'private' })
    await vi.waitFor(() => expect(reads).toEqual([[m.messageId]]))
    // The receipt arrives as an event and is also kept: the last message in Alex's list is marked
    // as read.
    expect((await conv(a)).find((c) => c.userId === sam)?.lastMessage?.read).toBe(true)
  })
})
