/*
 * Feeds hand-built parameter bytes to the decoders for the 0x1f report, the 0x2f report and the
 * identity reply, and compares the records that come out. `params` builds the list of two-digit
 * hex strings the decoders read, with values placed by position. Many cases differ only in length,
 * because a decoder must cope with a report that stops early: a field beyond the end is left out,
 * null or given a stated fallback, depending on the field.
 */
import { bytesToHexList, decode1f, decode2f, decodeIdentity, intercomBit, toNotifyFrame } from '@/common/bluetooth/frames'

const hex = (n: number) => n.toString(16).padStart(2, '0')
/** Parameters of the given length, zero except where set. */
function params(length: number, set: Record<number, number | number[]> = {}): string[] {
  const p = new Array<string>(length).fill('00')
  for (const [at, v] of Object.entries(set))
    (Array.isArray(v) ? v : [v]).forEach((b, i) => {
      // Bytes beyond the length are dropped, so the list never grows: two bytes set at 52 in a
      // list of 53 leave only the first.
      if (Number(at) + i < length) p[Number(at) + i] = hex(b)
    })
  return p
}

describe('frame record', () => {
  it('splits a received frame into its fields as lower-case hex', () => {
    // The bytes before the last add up to 0x162, whose low byte is 62 and not 5a. The split keeps
    // the last byte as it stands; comparing checksums is not its job.
    const frame = toNotifyFrame(bytesToHexList(new Uint8Array([0x88, 0x01, 0x06, 0x00, 0x02, 0x25, 0x01, 0xab, 0x5a])))
    expect(frame).toEqual({
      head: '88',
      version: '01',
      length: '06',
      cmdType: '00',
      cmdGroup: '02',
      cmdOpcode: '25',
      paramLength: '01',
      crc: '5a',
      paramArray: ['ab'],
      param: 'ab',
    })
  })
})

describe('0x1f report', () => {
  it('decodes a full report with start password', () => {
    // Numbers are read high byte first: 00 01 86 a0 at 17 is 100000, and 01 05 at 34 is 261. Byte
    // 26 is a set of flags, where 0x41 gives Wi-Fi on and a cushion that is not normal. Production
    // fills the 16 bytes from 36 to 51, and the password follows at 52, where 00 ff is 255, padded
    // to 0255.
    const p = params(54, {
      0: 1,
      1: 0x12,
      5: 1,
      8: 3,
      9: 2,
      10: 3,
      11: 4,
      12: 5,
      13: 25,
      16: 86,
      17: [0x00, 0x01, 0x86, 0xa0],
      21: [0, 0, 0, 12],
      26: 0x41,
      28: 1,
      32: 1,
      33: 0,
      34: [0x01, 0x05],
      36: [0x41, 0x42, 0x43],
      52: [0x00, 0xff],
    })
    expect(decode1f(p)).toEqual({
      started: true,
      wifiVersion: '12',
      alertOn: true,
      fit: '03',
      fitOn: true,
      unLockRssi: '02',
      lockRssi: '03',
      unlockRssi24g: '04',
      lockRssi24g: '05',
      speed: 25,
      power: 86,
      totalMileage: 100000,
      eachMileage: 12,
      deviceWifiOn: true,
      controllerNormal: true,
      machineryNormal: true,
      uvloNormal: true,
      plateNormal: true,
      cushionNormal: false,
      ecuNormal: true,
      cushionLockOn: true,
      muteOn: true,
      childOn: false,
      version: '0105',
      versionName: 261,
      production: '414243' + '0'.repeat(26),
      productionName: 'ABC',
      startPassword: '0255',
    })
  })

  it.each([
    [52, null],
    [53, null],
    [54, '1234'],
  ])('with %i parameter bytes gives start password %j', (length, password) => {
    // The password needs both bytes 52 and 53: 04 d2 is 1234, and a report with only the first of
    // them gives null.
    expect(decode1f(params(length, { 52: [0x04, 0xd2] })).startPassword).toBe(password)
  })

  it.each([
    [
      0x00,
      {
        controllerNormal: true,
        machineryNormal: true,
        uvloNormal: true,
        plateNormal: true,
        cushionNormal: true,
        ecuNormal: true,
        deviceWifiOn: false,
      },
    ],
    [
      0xfd,
      {
        controllerNormal: false,
        machineryNormal: false,
        uvloNormal: false,
        plateNormal: false,
        cushionNormal: false,
        ecuNormal: false,
        deviceWifiOn: true,
      },
    ],
    [0x04, { controllerNormal: false, machineryNormal: true, deviceWifiOn: false }],
    [0x80, { ecuNormal: false, cushionNormal: true }],
  ])('reads the flag byte %i', (byte, expected) => {
    // A set fault bit means not normal, so the record holds the inverse, while the Wi-Fi flag is
    // taken as it is. 0xfd sets every bit but bit 1; 0x04 and 0x80 each set a single bit to tie it
    // to one field.
    expect(decode1f(params(52, { 26: byte }))).toMatchObject(expected)
  })

  it('skips production bytes that are no ASCII character', () => {
    // 0x56 and 0x31 are V and 1. The two bytes above 0x7f vanish, and so do the zero bytes that
    // fill the rest of the field.
    expect(decode1f(params(52, { 36: [0x56, 0x80, 0xff, 0x31] })).productionName).toBe('V1')
  })

  it('writes only the fields a short report carries', () => {
    // Fourteen bytes end at position 13, the speed. Power at 16 and everything behind it get no
    // key, so merging such a record leaves older values alone; only the password is present, as
    // null.
    expect(decode1f(params(14, { 0: 1, 13: 7 }))).toEqual({
      started: true,
      wifiVersion: '00',
      alertOn: false,
      fit: '00',
      fitOn: false,
      unLockRssi: '00',
      lockRssi: '00',
      unlockRssi24g: '00',
      lockRssi24g: '00',
      speed: 7,
      startPassword: null,
    })
  })
})

describe('0x2f report', () => {
  it('decodes current and cell voltage as text with their decimals', () => {
    // 0x7d is 125 and becomes 12.5; 0c b2 is 3250 and becomes 3.250. 300 & 0xff puts 44 in byte
    // 14, and the 1 in byte 15 is read as charging, not as a high byte of the loop count.
    const d = decode2f(
      params(23, { 1: 1, 7: 1, 9: 2, 10: 0x7d, 11: 40, 12: 20, 13: 45, 14: 300 & 0xff, 15: 1, 16: [0x0c, 0xb2], 18: 1, 21: 1, 22: 0x06 }),
    )
    expect(d).toEqual({
      soundOn: true,
      passwordUnlockOn: false,
      electronicClockOn: false,
      powerLiftOn: false,
      absBrakeOn: false,
      autoLampOn: false,
      guestsOn: true,
      inteHelmetOn: false,
      cyclingMode: '02',
      current: '12.5',
      maxTemperature: 40,
      minTemperature: 20,
      mosTemperature: 45,
      loopCount: 44,
      charging: true,
      minMonomer: '3.250',
      inteSwitchOn: true,
      inteBrakeOn: false,
      pcsOn: false,
      emergencyStop: true,
      antiPullPlugFlag: 1,
      speedVoiceOn: true,
    })
  })

  // In byte 22, bit 0 is the intercom, bit 1 gives flag 1 when set and 2 when clear, and bit 2 is
  // the speed voice. Without that byte the flag is 3 and the intercom bit is undefined, which
  // keeps "not reported" apart from "off".
  it.each([
    ['22 bytes', params(22), 3, false, undefined],
    ['flags 0x03', params(23, { 22: 0x03 }), 1, false, true],
    ['flags 0x02', params(23, { 22: 0x02 }), 1, false, false],
    ['flags 0x00', params(23), 2, false, false],
    ['flags 0x05', params(23, { 22: 0x05 }), 2, true, true],
  ])('flags byte: %s', (_name, p, flag, speedVoice, intercom) => {
    expect(decode2f(p)).toMatchObject({ antiPullPlugFlag: flag, speedVoiceOn: speedVoice })
    expect(intercomBit(p)).toBe(intercom)
  })
})

describe('identity reply', () => {
  const mac = [0xc1, 0x22, 0x33, 0x44, 0x55, 0x66]
  const phone = [0x00, 0x03, 0x36, 0x8d, 0x65, 0x10]
  const full = params(16, { 0: mac, 6: phone, 12: 1, 13: 1, 14: [0x3c, 0x7e] })

  // Each length adds one byte to the reply: the version at 12, projection at 13, then the two
  // challenge bytes. A lone challenge byte is not handed on; it only sets `truncatedChallenge`.
  it.each([
    [12, { prototypeVersion: null, supportsProjection: false, challenge: [], truncatedChallenge: false }],
    [13, { prototypeVersion: '01', supportsProjection: false, challenge: [] }],
    [14, { prototypeVersion: '01', supportsProjection: true, challenge: [] }],
    [15, { challenge: [], truncatedChallenge: true }],
    [16, { prototypeVersion: '01', supportsProjection: true, challenge: ['3c', '7e'], truncatedChallenge: false }],
  ])('with %i parameter bytes', (length, expected) => {
    expect(decodeIdentity(full.slice(0, length))).toMatchObject({ mac: 'C1:22:33:44:55:66', bindMobile: '13800138000', ...expected })
  })

  it('is nothing without a whole MAC', () => {
    expect(decodeIdentity(full.slice(0, 5))).toBeUndefined()
  })
})
