/*
 * Checks the view helpers of the chat with exact results: box sizes, durations, menu entries and
 * placement, time rows, preview lines and the slice of the list that is drawn. The cases feed in
 * plain numbers or messages built from one default, and the user's own id is '1' wherever a helper
 * has to tell own messages from others'.
 */
import type { ImConversation, ImMessage } from '@/platform/im'
import {
  audioLabel,
  audioPreviewText,
  audioWidth,
  conversationPreview,
  imageHeight,
  menuEntries,
  menuPlacement,
  otherPreviewText,
  showsTimeRow,
  videoBox,
  videoTimes,
} from '@/im_modules/sdk/views'
import { systemAccount } from '@/im_modules/sdk/notices'

/**
 * The overrides are spread last and one level deep, so a given `payload` or `senderData` replaces
 * the default one whole.
 */
const msg = (over: Partial<ImMessage> = {}): ImMessage => ({
  messageId: 'm1',
  type: 'text',
  timestamp: 0,
  senderId: '2',
  senderData: { name: 'Sam' },
  payload: { text: 'hi' },
  status: 'success',
  recalled: false,
  read: true,
  ...over,
})

describe('message sizes', () => {
  // 400 × 200 at 195 high matches a width of 390, and 100 × 80 at 240 one of 300. The tall 100 ×
  // 300 gets the same 282 as the square, so the height does not simply follow the ratio.
  it.each([
    [100, 80, 240],
    [400, 200, 195],
    [120, 100, 325],
    [94, 94, 282],
    [100, 300, 282],
  ])('image %i × %i is %f rpx high', (w, h, height) => {
    expect(imageHeight(w, h)).toBeCloseTo(height, 6)
  })

  // Both sides share one scale, which keeps the ratio: 1.716 for the first thumbnail, then 1, 0.9
  // and 1.1.
  it.each([
    [100, 50, 171.6, 85.8],
    [330, 200, 330, 200],
    [360, 270, 324, 243],
    [280, 500, 308, 550],
  ])('video thumbnail %i × %i is drawn at %f × %f rpx', (w, h, bw, bh) => {
    const box = videoBox(w, h)
    expect(box.width).toBeCloseTo(bw, 6)
    expect(box.height).toBeCloseTo(bh, 6)
  })

  // Fractions are dropped, and the hours appear once there is one: 3725 is 3600 + 2 × 60 + 5.
  // 90000 s are 25 hours and show as 01, so the hours wrap after a day.
  it.each([
    [65.4, '01:05'],
    [3725, '01:02:05'],
    [90000, '01:00:00'],
    [0, '00:00'],
  ])('video of %f s shows %s', (d, t) => {
    expect(videoTimes(d)).toBe(t)
  })

  // Up to ten seconds the width is 60 plus 8 for each started second: 0.3 s counts as 1 and gives
  // 68. A minute gives 240, not the 540 of that slope. Zero keeps the bare 60 but is labelled as
  // one second.
  it.each([
    [0.3, 68, "1''"],
    [9, 132, "9''"],
    [10, 140, "10''"],
    [60, 240, "60''"],
    [0, 60, "1''"],
  ])('voice of %f s is %i px with %s', (d, w, label) => {
    expect(audioWidth(d)).toBe(w)
    expect(audioLabel(d)).toBe(label)
  })

  it('quote previews of voice, video and places', () => {
    expect(audioPreviewText(msg({ type: 'audio', payload: { duration: 2.2 } }))).toBe("[语音]3''")
    expect(audioPreviewText(msg({ type: 'audio', payload: { duration: 0 } }))).toBe("[语音]1''")
    expect(otherPreviewText(msg({ type: 'video', payload: { video: { duration: 3725 } } }))).toBe('[视频]01:02:05')
    expect(otherPreviewText(msg({ type: 'map', payload: { title: 'Bridge' } }))).toBe('[位置]Bridge')
  })
})

describe('message menu', () => {
  const now = 1_000_000_000
  const titles = (m: ImMessage, t = now) => menuEntries(m, '1', t).map((e) => e.title)
  // 撤回 needs an own, successfully sent message less than 300000 ms old, so the limit itself is
  // already too late. 复制 appears for the two text types and not for pictures or voice.
  it.each([
    ['own text just sent', msg({ senderId: '1', timestamp: now }), ['复制', '引用', '删除', '撤回']],
    ['own text 299999 ms old', msg({ senderId: '1', timestamp: now - 299_999 }), ['复制', '引用', '删除', '撤回']],
    ['own text 300000 ms old', msg({ senderId: '1', timestamp: now - 300_000 }), ['复制', '引用', '删除']],
    ['own failed text', msg({ senderId: '1', timestamp: now, status: 'error' }), ['复制', '引用', '删除']],
    ['own picture', msg({ senderId: '1', type: 'image', timestamp: now }), ['引用', '删除', '撤回']],
    ['a quoting text of others', msg({ type: 'text_quote', timestamp: now }), ['复制', '引用', '删除']],
    ["others' voice", msg({ type: 'audio', timestamp: now }), ['引用', '删除']],
  ])('%s', (_n, m, expected) => {
    expect(titles(m)).toEqual(expected)
  })

  it('floats 70 px above the box, a third of its width from its side of the screen', () => {
    // The box is 210 − 60 = 150 wide, hence 50, and 300 − 70 = 230.
    const rect = { top: 300, left: 60, right: 210 }
    expect(menuPlacement(rect, true)).toEqual({ top: '230px', right: '50px' })
    expect(menuPlacement(rect, false)).toEqual({ top: '230px', left: '50px' })
  })
})

it('puts a time row above the first message and above one sent more than 300000 ms after the one before', () => {
  // The gaps are 300000, which is not enough, and 300001, which is.
  const list = [msg({ timestamp: 0 }), msg({ timestamp: 300_000 }), msg({ timestamp: 600_001 })]
  expect(list.map((_, i) => showsTimeRow(list, i))).toEqual([true, false, true])
})

describe('conversation previews', () => {
  const conv = (last: Partial<ImMessage>, over: Partial<ImConversation> = {}): ImConversation => ({
    type: 'private',
    userId: '2',
    data: { name: 'Sam', avatar: '' },
    lastMessage: msg(last),
    unread: 0,
    top: false,
    ...over,
  })
  // `userId` is set to undefined on purpose, to override the '2' that `conv` fills in.
  const group = (last: Partial<ImMessage>) =>
    conv({ groupId: 'g', ...last }, { type: 'group', groupId: 'g', userId: undefined, data: { name: 'Riders', avatar: '' } })
  // Own lines use a half-width colon and a blank, others' a full-width colon. A notice is
  // recognised by its sender being the system account: the same `notify_type` from a member stays
  // an ordinary text.
  it.each([
    ['own unread text', conv({ senderId: '1', read: false, payload: { text: 'Sure [微笑]' } }), ' [未读] 我: Sure [微笑]'],
    ['own read text', conv({ senderId: '1', read: true }), '我: hi'],
    ["friend's text", conv({}), 'Sam：hi'],
    ['recalled by the user', conv({ senderId: '1', recalled: true, recaller: { id: '1', data: { name: 'Alex' } } }), '你撤回了一条消息 '],
    ['recalled by the friend', conv({ recalled: true, recaller: { id: '2', data: { name: 'Sam' } } }), 'Sam撤回了一条消息 '],
    [
      'group rename notice',
      group({ senderId: systemAccount, senderData: { name: 'x', notify_type: 'update_group_name' }, payload: { text: 'New' } }),
      "群主已修改群名为'New'",
    ],
    [
      'a member posing as a notice',
      group({ senderData: { name: 'Sam', notify_type: 'update_group_name' }, payload: { text: 'New' } }),
      'Sam：New',
    ],
    ['group member picture', group({ type: 'image', senderData: { name: 'Sam' } }), 'Sam：[图片]'],
    ['video', conv({ type: 'video' }), 'Sam：[视频]'],
    ['voice', conv({ type: 'audio' }), 'Sam：[语音]'],
    ['unknown kind', conv({ type: 'map' }), 'Sam：[未识别内容]'],
    [
      'notice conversation',
      conv(
        { senderId: systemAccount, payload: { text: 'Sam wants to be your friend' } },
        { userId: systemAccount, data: { name: '系统', avatar: '', isSystem: 1, notify_type: 'apply_friend' } },
      ),
      'Sam wants to be your friend',
    ],
  ])('%s', (_n, c, line) => {
    expect(conversationPreview(c, '1')).toBe(line)
  })
})

describe('the window of the message list', () => {
  it('draws the messages of the view and a view above and below, the rest stood for by their heights', async () => {
    const { rowTops, windowFor, estimatedRowHeight } = await import('@/im_modules/pages/chat/message-window')
    const ids = Array.from({ length: 1000 }, (_, i) => `m${i}`)
    // An even and an odd row together take 150 px, so message 2n starts at 150n.
    const heights = new Map(ids.map((id, i) => [id, i % 2 ? 100 : 50]))
    // Leaves one row unmeasured, which must then count with the estimated height.
    heights.delete('m999')
    const tops = rowTops(ids, heights)
    expect(tops[2]).toBe(150)
    expect(tops[1000] - tops[999]).toBe(estimatedRowHeight)
    // Scrolled to message 400 (top 30,000), a view of 600 px: from 29,400 above to 31,200 below.
    expect(windowFor(tops, 30000, 600)).toEqual([392, 417])
    // The range reaches to 1200 px, where row 16 starts. That row still counts, and the end is
    // exclusive, hence 17.
    expect(windowFor(tops, 0, 600)).toEqual([0, 17])
    expect(windowFor(tops, tops[1000] - 600, 600)).toEqual([983, 1000])
    expect(windowFor(rowTops([], heights), 0, 600)).toEqual([0, 0])
  })
})
