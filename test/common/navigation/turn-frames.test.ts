/*
 * Pins the bytes of the 38-byte turn frame and the path by which a navigation update becomes one.
 * The first groups call the pure builders for distance, icon and road name and compare them with
 * fixed hex, alone or inside a whole frame from getCmd(naviBody(...)). The last group emits plugin
 * events and records what reaches bleLink.writeMessage. Listener registration outlives a single
 * test, so resetNaviListener runs before and after each test of that group.
 */
import { createPinia, setActivePinia } from 'pinia'
import { getCmd } from '@/common/bluetooth/framing'
import { distanceField, googleIconCode, naviBody, naviEndBody, naviIconCode, roadNameField } from '@/common/bluetooth/commands/navigation'
import {
  getNaviLanguageCode,
  getRoadHexArray,
  listenNaviUpdates,
  naviUpdateEvent,
  resetNaviListener,
  useIconTable,
  writeCmd,
  writeNaviEnd,
} from '@/common/navigation'
import { bleLink } from '@/common/bluetooth'
import { installPlugins, createPluginRegistry, plugins } from '@/platform/plugins'
import { useStore } from '@/store'

const zeros = (n: number) => Array<string>(n).fill('00')
/**
 * getCmd gives hex pairs joined by hyphens, so after the split an array index is a byte offset.
 */
const frameOf = (icon: number, metres: unknown, road: string) => getCmd(naviBody(icon, metres, road)).split('-')
const utf8 = (text: string) => [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0'))

const hex = (text: string) => text.split(' ')

describe('the navigation frame', () => {
  // Offset 7 holds the icon, 8 and 9 the distance, 10 to 36 the road name, and 37 the low byte of
  // the sum of the bytes before it. With everything empty the sum is 0x10b, hence 0b; icon 2, 150
  // m and G15 bring it to 0x250, hence 50.
  it.each([
    ['the end of navigation', 0, 0, '', [...hex('88 01 23 00 01 40 1e 00 00 00'), ...zeros(27), '0b']],
    ['icon 2, 150 m, G15', 2, 150, 'G15', [...hex('88 01 23 00 01 40 1e 02 00 96 47 31 35'), ...zeros(24), '50']],
    [
      'icon 2, 150 m, 中山路（东段）',
      2,
      150,
      '中山路（东段）',
      [...hex('88 01 23 00 01 40 1e 02 00 96 e4 b8 ad e5 b1 b1 e8 b7 af ff 08 e4 b8 9c e6 ae b5 ff 09'), ...zeros(8), '11'],
    ],
  ])('carries %s byte for byte', (_name, icon, metres, road, bytes) => {
    expect(frameOf(icon, metres, road)).toEqual(bytes)
  })

  // The distance is two bytes, high first: 1200 is 0x04b0. Fractions are cut, numeric text is
  // converted, values above 65535 stay at ff ff instead of wrapping, and negative or missing ones
  // become 0.
  it.each([
    [0, ['00', '00']],
    [150, ['00', '96']],
    [1200, ['04', 'b0']],
    [65535, ['ff', 'ff']],
    [70000, ['ff', 'ff']],
    [10.9, ['00', '0a']],
    [-5, ['00', '00']],
    [Number.NaN, ['00', '00']],
    [undefined, ['00', '00']],
    ['300', ['01', '2c']],
  ])('writes %s m as %j in a 38-byte frame', (metres, bytes) => {
    expect(distanceField(metres)).toEqual(bytes)
    const frame = frameOf(1, metres, '')
    expect(frame).toHaveLength(38)
    // 0x23 is 35, the 38 bytes less the first three; it must not vary with the distance.
    expect(frame[2]).toBe('23')
    expect(frame.slice(8, 10)).toEqual(bytes)
  })
})

describe('icon codes', () => {
  // Types 1 to 14 pass unchanged; anything else, fractions included, falls back to 0.
  it.each([
    [1, 1],
    [9, 9],
    [10, 0x0a],
    [14, 0x0e],
    [15, 0],
    [0, 0],
    [undefined, 0],
    [-1, 0],
    [3.5, 0],
  ])('the navigation page maps %s to %s', (type, code) => {
    expect(naviIconCode(type)).toBe(code)
  })
  // This table is shifted down by one, so type 1 and an unknown type both give 0.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [6, 0],
    [undefined, 0],
  ])('the Google navigation page maps %s to %s', (type, code) => {
    expect(googleIconCode(type)).toBe(code)
  })
})

describe('road names', () => {
  const nine = '一二三四五六七八九'
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0'))
  // Names are cut between characters and padded with zeros to 27 bytes. Eight Chinese characters
  // and an A take 25, so the three-byte character after them is dropped and two zeros follow.
  it.each([
    ['中山路', [...hex('e4 b8 ad e5 b1 b1 e8 b7 af'), ...zeros(18)]],
    ['', zeros(27)],
    [nine, utf8(nine)],
    [nine + '十', utf8(nine)],
    ['一二三四五六七八A九', [...utf8('一二三四五六七八A'), '00', '00']],
    // Latin-1 letters are one byte each, their own code
    ['São', [...hex('53 e3 6f'), ...zeros(24)]],
    ['Rua São Paulo', [...ascii('Rua S'), 'e3', ...ascii('o Paulo'), ...zeros(14)]],
    // Thai (U+0E00…U+0E7F) is two bytes a letter, high first: all eleven fit
    ['ถนนสุขุมวิท', [...hex('0e 16 0e 19 0e 19 0e 2a 0e 38 0e 02 0e 38 0e 21 0e 27 0e 34 0e 17'), ...zeros(5)]],
    // Vietnamese: ê (U+00EA) one byte, ợ (U+1EE3) two bytes
    ['Lê Lợi', [...hex('4c ea 20 4c 1e e3 69'), ...zeros(20)]],
    // fourteen Thai letters fill 28 bytes: the last does not fit and is left out
    ['กกกกกกกกกกกกกก', [...Array<string[]>(13).fill(['0e', '01']).flat(), '00']],
    // an emoji (a surrogate pair, four bytes) that does not fit whole is left out whole
    ['一二三四五六七八😀', [...utf8('一二三四五六七八'), '00', '00', '00']],
    // control characters have no byte form on the display and are left out
    ['A\tB\u0000C', [...ascii('ABC'), ...zeros(24)]],
  ])('%s gives its whole characters in 27 bytes', (name, bytes) => {
    expect(roadNameField(name)).toEqual(bytes)
    expect(getRoadHexArray(name)).toHaveLength(27)
  })
  it('takes a missing name as empty', () => {
    expect(roadNameField(undefined)).toEqual(zeros(27))
    expect(roadNameField(null)).toEqual(zeros(27))
  })
})

describe('language codes of the navigation plugins', () => {
  it.each([
    ['en', 'en'],
    ['zh-Hant', 'zh-TW'],
    ['ms-Latn', 'ms'],
    ['idLatn', 'id'],
    ['th-TH', 'th'],
    ['pt-BR', 'pt-BR'],
    ['vi-VN', 'vi'],
    ['zh-Hans', 'zh-CN'],
    ['fr', 'zh-CN'],
    ['', 'zh-CN'],
  ])('%s gives %s', (locale, code) => {
    expect(getNaviLanguageCode(locale)).toBe(code)
  })
})

describe('the turn-update listener', () => {
  let writes: [string, string | null | undefined][]
  beforeEach(() => {
    setActivePinia(createPinia())
    installPlugins(createPluginRegistry())
    resetNaviListener()
    writes = []
    // The stub keeps frames away from the real link and records the device id passed with each.
    vi.spyOn(bleLink, 'writeMessage').mockImplementation((frame, deviceId) => {
      writes.push([frame, deviceId])
      return undefined
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    resetNaviListener()
  })

  it('writes one frame per update however often a page registered it, to the linked vehicle', () => {
    useStore().REFRESH_DEVICE_ID('AA:BB')
    listenNaviUpdates()
    listenNaviUpdates()
    plugins.emitEvent(naviUpdateEvent, { iconType: 2, curStepRetainDistance: 150, nextRoadName: 'G15' })
    expect(writes).toEqual([[getCmd(naviBody(2, 150, 'G15')), 'AA:BB']])
  })

  // The fresh store has no device id, and the listener checks that before it writes.
  it('drops updates while no vehicle is linked over BLE', () => {
    listenNaviUpdates()
    plugins.emitEvent(naviUpdateEvent, { iconType: 2, curStepRetainDistance: 150, nextRoadName: 'G15' })
    expect(writes).toEqual([])
  })

  it('uses the icon table of the page that started navigating', () => {
    useStore().REFRESH_DEVICE_ID('AA:BB')
    listenNaviUpdates()
    useIconTable('google')
    plugins.emitEvent(naviUpdateEvent, { iconType: 5, curStepRetainDistance: 0 })
    useIconTable('amap')
    plugins.emitEvent(naviUpdateEvent, { iconType: 5, curStepRetainDistance: 0 })
    // Type 5 becomes 04 through the Google table and 05 through the other, read at the icon's
    // offset. The switch takes effect without registering the listener again.
    expect(writes.map(([f]) => f.split('-')[7])).toEqual(['04', '05'])
  })

  // Unlike the listener, these direct writers do not stop at a missing device id: null is handed
  // on to the link.
  it('writes the end frame even without a vehicle, so that the link can say so', () => {
    writeNaviEnd()
    writeCmd(3, 20, 'A')
    expect(writes).toEqual([
      [getCmd(naviEndBody()), null],
      [getCmd(naviBody(3, 20, 'A')), null],
    ])
  })
})
