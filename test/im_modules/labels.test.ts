/*
 * Checks the text helpers of the message sdk: time labels, push notification titles and bodies,
 * and the emoji table, decoder and editing functions. Most cases are tables of inputs with exact
 * results, often set on both sides of a limit, such as 59 s and 60 s. The time cases pass in the
 * moment of viewing, so no clock has to be faked.
 */
import { formatMessageTime } from '@/im_modules/sdk/utils'
import { buildNotification } from '@/im_modules/sdk/notification'
import { deleteLastEmojiOrChar, emojiDecoder, emojiPanelList, emojiTable, insertAtCursor, EmojiDecoder } from '@/im_modules/sdk/emoji'

// Local times, so the labels do not depend on the machine's zone.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('time labels', () => {
  const now = at(2026, 6, 15, 18, 0)
  // Under 3600 s the age decides, whatever the calendar day: 23:50 seen at 00:30 is 2400 s old,
  // hence 40 minutes, while at 01:00 it is 70 minutes old and becomes yesterday's. Minutes are
  // rounded down, so 3599 s gives 59.
  it.each([
    ['59 s ago', now - 59_000, now, '刚刚'],
    ['60 s ago', now - 60_000, now, '1分钟前'],
    ['3599 s ago', now - 3_599_000, now, '59分钟前'],
    ['5 s ahead', now + 5_000, now, '刚刚'],
    ['09:05 today', at(2026, 6, 15, 9, 5), now, '上午09:05'],
    ['12:30 today', at(2026, 6, 15, 12, 30), now, '上午12:30'],
    ['13:05 today', at(2026, 6, 15, 13, 5), now, '下午13:05'],
    ['23:50 yesterday seen at 00:30', at(2026, 6, 14, 23, 50), at(2026, 6, 15, 0, 30), '40分钟前'],
    ['23:50 yesterday seen at 01:00', at(2026, 6, 14, 23, 50), at(2026, 6, 15, 1, 0), '昨天 下午23:50'],
    ['20:00 on 31 December seen on 1 January', at(2025, 12, 31, 20, 0), at(2026, 1, 1, 10, 0), '昨天 下午20:00'],
    ['earlier this year', at(2026, 3, 7, 8, 15), now, '03月07日 08:15'],
    ['a year before', at(2025, 3, 7, 8, 15), now, '2025年03月07日 08:15'],
  ])('%s', (_name, time, seenAt, label) => {
    expect(formatMessageTime(time, seenAt)).toBe(label)
  })
})

describe('push notifications of sent messages', () => {
  it.each([
    ['text', 'Hi', 'Alex发来一段文字', 'Hi'],
    ['image', '', 'Alex发来一张图片', '[图片消息]'],
    ['video', '', 'Alex发来一个视频', '[视频消息]'],
    ['audio', '', 'Alex发来一段语音', '[语音消息]'],
  ] as const)('%s', (kind, text, title, body) => {
    expect(buildNotification(kind, 'Alex', text)).toEqual({ title, body, sound: 'message', badge: '+1' })
  })

  it('keeps 49 characters whole and cuts 50 to the first 30 and "..." at whole characters', () => {
    const t49 = 'x'.repeat(49)
    expect(buildNotification('text', 'A', t49).body).toBe(t49)
    expect(buildNotification('text', 'A', 'y'.repeat(50)).body).toBe('y'.repeat(30) + '...')
    // An emoji is one character: it is neither split nor counted twice.
    const emoji = '😀'.repeat(50)
    // This emoji takes two UTF-16 units, so 49 of them have a string length of 98 and must still
    // stay whole; a cut by units would keep 15 of them instead of 30.
    expect(buildNotification('text', 'A', emoji).body).toBe('😀'.repeat(30) + '...')
    expect(buildNotification('text', 'A', '😀'.repeat(49)).body).toBe('😀'.repeat(49))
  })
})

describe('emoji', () => {
  it('numbers the codes by character code, [微笑] first in the panel', () => {
    expect(emojiTable['[微笑]']).toBe('emoji_49@2x.png')
    expect(emojiTable['[NO]']).toBe('emoji_0@2x.png')
    expect(emojiTable['[龇牙]']).toBe('emoji_141@2x.png')
    const codes = Object.keys(emojiTable)
    // The default sort goes by UTF-16 code units, and the spread makes a copy so that codes keeps
    // the table's own order for the comparison.
    expect([...codes].sort()).toEqual(codes)
    expect(emojiPanelList[0].code).toBe('[微笑]')
    expect(new Set(emojiPanelList.map((e) => e.code)).size).toBe(codes.length)
  })

  it('decodes into text, 24 px pictures and line breaks, never markup', () => {
    const d = new EmojiDecoder('https://e.test/', emojiTable)
    // [nope] is not in the table, so it stays part of the text run around it.
    expect(d.decode('<b>&amp; [微笑]\nok [nope]')).toEqual([
      { type: 'text', text: '<b>&amp; ' },
      { type: 'image', src: 'https://e.test/emoji_49@2x.png', code: '[微笑]', size: '24px', offset: '4px' },
      { type: 'br' },
      { type: 'text', text: 'ok [nope]' },
    ])
    expect(emojiDecoder.decode('')).toEqual([])
  })

  // A final bracket takes a whole code with it when that code is known; otherwise one character
  // goes, as in [a]b].
  it.each([
    ['ab[微笑]', 'ab'],
    ['ab]', 'ab'],
    ['abc', 'ab'],
    ['ab😀', 'ab'],
    ['[a]b]', '[a]b'],
    ['[微笑][OK]', '[微笑]'],
    ['', ''],
  ])('delete on %j leaves %j', (text, left) => {
    expect(deleteLastEmojiOrChar(text)).toBe(left)
  })

  it('keeps emojis chosen in a row in their order', () => {
    // The returned cursor feeds the next call: 3, then 7, 11 and 14, as codes of 4, 4 and 3
    // characters go in.
    let s = { text: 'hi ', cursor: 3 }
    for (const code of ['[微笑]', '[OK]', '[强]']) s = insertAtCursor(s.text, s.cursor, code)
    expect(s.text).toBe('hi [微笑][OK][强]')
    expect(insertAtCursor('ab', 1, '[OK]')).toEqual({ text: 'a[OK]b', cursor: 5 })
  })
})
