/*
 * Pins the byte-exact frames sent to the vehicle by passing the body from each builder through
 * getCmd and comparing the dash-joined hex text. The small helpers supply default light, setting
 * and signal arguments, so a row states just what differs. Bodies are built while the tables are
 * evaluated, before a test runs, so a builder that throws breaks collection instead of failing one
 * row. The later groups check refused input and the two date-dependent bytes that startBody takes
 * ready-made.
 */
import { getCmd } from '@/common/bluetooth/framing'
import { initialModelValue } from '@/mixins/moreFunc'
import {
  birthdayByte,
  bleNameBody,
  disconnectNoticeBody,
  festivalByte,
  guardBody,
  identityQueryBody,
  keylessBody,
  lightBody,
  openSpeakerBody,
  otaBody,
  projectionWayBody,
  seatBody,
  settingBody,
  shutdownSettingBody,
  startBody,
  startPasswordBody,
  stopBody,
  unbindBody,
  whistleBody,
  type LightArgs,
} from '@/common/bluetooth/commands'

/**
 * Zero padding for fixed-size payloads: the name row has 3 character bytes plus z(24), which makes
 * the 27 bytes announced by its length byte 1b.
 */
const z = (n: number) => Array<string>(n).fill('00').join('-')
const signals = { unLockRssi: '01', lockRssi: '01', unlockRssi24g: '01', lockRssi24g: '01' }
/**
 * The patch is spread last, so it overrides the defaults; a row can set one effect byte and leave
 * the rest neutral.
 */
const light = (patch: Partial<LightArgs> = {}): LightArgs => ({
  mac: null,
  r: 0,
  g: 0,
  b: 255,
  selectedNormalIndex: null,
  noConfigIntensity: true,
  lightIntensity: 10,
  lightCount: 0,
  turnSignalLightingEffectHex: '00',
  brakeSignalLightingEffectHex: '00',
  lightEffectHex: '00',
  electricLightingEffectBit: '0000',
  audioRhythmLightingEffectBit: '0000',
  creativeLightingEffectHex: '00',
  ...patch,
})
/**
 * The final "!" is erased at run time: a name that yields no body would still reach getCmd and
 * show up as a failing row.
 */
const setting = (name: Parameters<typeof settingBody>[0], on = true, mv = {}) =>
  settingBody(name, on, { ...initialModelValue(), ...mv }, signals, true)!

// The expected frames share one layout: 88-01, a two-byte length with the low byte first, 01, the
// command, the payload size, the payload and a checksum. The length is the payload size plus 5,
// and the checksum is the low byte of the sum of everything before it. For the identity query,
// 88+01+05+00+01+27+00 gives b6; the firmware end row adds up to 340 hex, so 40 remains. Byte
// order differs by command: password 1234 is 04-d2, high byte first, while the firmware length
// 100000 is a0-86-01-00, low byte first.
describe('every body the app sends, framed', () => {
  it.each([
    ['identity query', identityQueryBody(), '88-01-05-00-01-27-00-b6'],
    ['disconnect notice', disconnectNoticeBody(), '88-01-05-00-01-12-00-a1'],
    ['instrument shutdown on', shutdownSettingBody(true), '88-01-06-00-01-49-01-01-db'],
    ['start, no festival, no birthday', startBody('00', '00'), '88-01-08-00-01-1b-01-01-00-00-af'],
    ['start on festival 3', startBody('03', '00'), '88-01-08-00-01-1b-01-01-03-00-b2'],
    ['start on the birthday', startBody('00', '01'), '88-01-08-00-01-1b-01-01-00-01-b0'],
    ['stop', stopBody(), '88-01-08-00-01-1b-01-00-00-00-ae'],
    ['guard on', guardBody(true), '88-01-08-00-01-1c-03-01-00-00-b2'],
    ['guard off', guardBody(false), '88-01-08-00-01-1c-03-00-00-00-b1'],
    ['whistle', whistleBody(), '88-01-06-00-01-25-01-01-b7'],
    ['seat', seatBody(), '88-01-06-00-01-24-01-00-b5'],
    ['speaker', openSpeakerBody(), '88-01-05-00-01-3a-00-c9'],
    ['name "ABC"', bleNameBody(['41', '42', '43']), `88-01-20-00-01-26-1b-41-42-43-${z(24)}-b1`],
    ['start password 1234', startPasswordBody('1234')!, '88-01-07-00-01-55-02-04-d2-be'],
    ['start password 0255', startPasswordBody('0255')!, '88-01-07-00-01-55-02-00-ff-e7'],
    ['keyless on, Android', keylessBody('03', signals, true), `88-01-1c-00-01-14-17-03-01-01-01-01-00-${z(17)}-d8`],
    [
      'keyless on, Android, signals 02 03 02 03',
      keylessBody('03', { unLockRssi: '02', lockRssi: '03', unlockRssi24g: '02', lockRssi24g: '03' }, true),
      `88-01-1c-00-01-14-17-03-02-03-02-03-00-${z(17)}-de`,
    ],
    ['keyless off, iOS', keylessBody('00', signals, false), `88-01-1c-00-01-14-17-00-01-01-01-01-01-${z(17)}-d6`],
    ['projection way 04', projectionWayBody('04'), '88-01-06-00-01-60-01-04-f5'],
    ['projection way 05', projectionWayBody('05'), '88-01-06-00-01-60-01-05-f6'],
    ['unbind for 13900000001', unbindBody('13900000001')!, '88-01-0d-00-01-17-08-00-00-00-03-3c-81-2b-01-a2'],
    ['mute on', setting('jyms'), '88-01-06-00-01-20-01-01-b2'],
    ['mute off', setting('jyms', false), '88-01-06-00-01-20-01-00-b1'],
    ['controller read', setting('search'), '88-01-06-00-01-4f-01-00-e0'],
    ['clear cards', setting('clear_card'), '88-01-05-00-01-54-00-e3'],
    ['NFC enrolment', setting('into_nfc_mode'), '88-01-06-00-01-51-01-02-e4'],
    ['keyless distance middle', setting('jltj', true, { distanceHex: '02' }), '88-01-09-00-01-35-04-02-02-01-01-d2'],
    ['turn-signal effect 1', lightBody('turnSignal', light({ turnSignalLightingEffectHex: '01' })), '88-01-07-00-01-41-02-02-01-d7'],
    ['brake light effect 4', lightBody('brakeSignal', light({ brakeSignalLightingEffectHex: '04' })), '88-01-07-00-01-41-02-03-04-db'],
    ['ambient light at open', lightBody('light', light()), '88-01-0e-00-01-41-09-01-00-00-00-ff-ff-00-00-00-e1'],
    ['firmware version', otaBody('version'), '88-01-06-00-01-f0-01-00-81'],
    ['firmware buck', otaBody('buck'), '88-01-06-00-01-f1-01-00-82'],
    ['firmware start', otaBody('start'), '88-01-07-00-01-f2-02-00-00-85'],
    [
      'firmware end of 100000 bytes, sum 1a2b3c',
      otaBody('end', { length: 100000, sum: '1a2b3c' }),
      '88-01-0f-00-01-f5-0a-00-00-a0-86-01-00-3c-2b-1a-00-40',
    ],
  ])('%s', (_name, body, frame) => {
    expect(getCmd(body)).toBe(frame)
  })

  // The two builders signal refusal differently, null for the password and undefined for the bound
  // number, and toEqual tells these apart inside an array, so callers comparing strictly depend on
  // which one they get.
  it('refuses what the vehicle could not take: a start password that is not four digits, an unusable bound number', () => {
    expect([startPasswordBody('123'), startPasswordBody('12345'), startPasswordBody('12a4')]).toEqual([null, null, null])
    expect([unbindBody(''), unbindBody('139-0000-0001'), unbindBody(null)]).toEqual([undefined, undefined, undefined])
  })
})

describe("the start frame's festival and birthday bytes", () => {
  // Whole numbers 1 to 8 pass, also as text with spaces around them; anything else falls back to
  // 00. The boolean true is listed because Number(true) is 1 and a plain conversion would let it
  // through as 01.
  it.each([
    [false, 3, '00'],
    [true, 3, '03'],
    [true, '3', '03'],
    [true, ' 5 ', '05'],
    [true, 8, '08'],
    [true, 9, '00'],
    [true, 0, '00'],
    [true, '', '00'],
    [true, null, '00'],
    [true, true, '00'],
    [true, '2.5', '00'],
  ])('festival switch %s with type %j gives %s', (on, type, byte) => {
    expect(festivalByte(on, type)).toBe(byte)
  })

  // Month and day decide and the year is ignored, so 1990-05-20 matches 2026-05-20. The unpadded
  // 1990-5-20 must match too, which a plain text comparison of the endings would miss.
  it.each([
    ['2026-05-20', '2026-05-20', '01'],
    ['1990-05-20', '2026-05-20', '01'],
    ['1990-5-20', '2026-05-20', '01'],
    ['1990-05-21', '2026-05-20', '00'],
    ['1990-06-20', '2026-05-20', '00'],
    [null, '2026-05-20', '00'],
    ['', '2026-05-20', '00'],
  ])('birthday %j on %s gives %s', (birthday, today, byte) => {
    expect(birthdayByte(birthday, today)).toBe(byte)
  })
})
