/*
 * Covers the speaker side in both directions: frames and sound packets going out, upload replies
 * and adverts coming in. Outgoing values are dash-joined hex text or arrays of two-digit hex
 * strings, whereas incoming data is parsed from arrays of numbers. Unusable input gives null
 * instead of an exception.
 */
import {
  parseSpeakerAdvert,
  soundBytesOfHex,
  soundPackets,
  speakerDisconnectFrame,
  speakerEndFrame,
  speakerModeFrame,
  speakerPlayFrame,
  speakerStartFrame,
  uploadResultOf,
} from '@/common/bluetooth/commands/speaker'

describe('speaker frames', () => {
  // Frames starting 55-aa carry a one-byte length, and their checksum sums just the bytes after
  // that length: 02+e8+03+00+00+01 gives ee. The size is four bytes, low byte first, so 1000
  // becomes e8-03-00-00. The two mode rows use the vehicle's 88-01 layout instead.
  it.each([
    ['start, MP3 into type 01', speakerStartFrame('00', '01'), '55-aa-03-01-00-01-02'],
    ['start, another format into type 03', speakerStartFrame('01', '03'), '55-aa-03-01-01-03-05'],
    ['end, 1000 bytes into type 01', speakerEndFrame(1000, '01'), '55-aa-06-02-e8-03-00-00-01-ee'],
    ['end, 307200 bytes into type 0a', speakerEndFrame(307200, '0a'), '55-aa-06-02-00-b0-04-00-0a-c0'],
    ['disconnect', speakerDisconnectFrame(), '55-aa-01-03-03'],
    ['play type 01', speakerPlayFrame('01'), '55-aa-02-04-01-05'],
    ['vehicle speaker mode 00', speakerModeFrame('00'), '88-01-06-00-01-42-01-00-d3'],
    ['vehicle speaker mode 01', speakerModeFrame('01'), '88-01-06-00-01-42-01-01-d4'],
  ])('%s', (_n, got, want) => expect(got).toBe(want))
})

describe('sound bytes from the server', () => {
  it.each([
    ['plain hex', 'fffb9000', ['ff', 'fb', '90', '00']],
    ['upper case and spaces around', '  FFFB ', ['ff', 'fb']],
    ['odd number of digits', 'fffb9', null],
    ['a stray character', 'ffzz', null],
    ['a separator inside', 'ff-fb', null],
    ['empty', '', null],
    ['not a text', 42, null],
  ])('%s', (_n, input, want) => expect(soundBytesOfHex(input)).toEqual(want))

  it('cuts a sound into 150-byte packets with the rest last', () => {
    const bytes = Array.from({ length: 1000 }, () => '00')
    // Six full packets hold 900 bytes and the last keeps the remaining 100 without padding.
    expect(soundPackets(bytes).map((p) => p.length)).toEqual([150, 150, 150, 150, 150, 150, 100])
    expect(soundPackets(Array.from({ length: 307200 }, () => '00'))).toHaveLength(2048)
  })
})

describe('speaker replies and adverts', () => {
  // The second byte must be 01 for an upload result and the third decides it; null means "no
  // verdict", so callers must not treat it as a refusal.
  it.each([
    ['taken', [0x02, 0x01, 0x01], true],
    ['refused', [0x02, 0x01, 0x00], false],
    ['first byte not read', [0x77, 0x01, 0x01], true],
    ['no upload result', [0x02, 0x02, 0x01], null],
    ['too short', [0x02], null],
  ])('%s', (_n, bytes, want) => expect(uploadResultOf(bytes)).toBe(want))

  const rider = [0xc8, 0x47, 0x8c, 0x12, 0xab, 0xcd]
  const classic = [0x5c, 0x31, 0x92, 0x0a, 0x7e, 0x44]
  // After the 12-12 marker come six bytes for the vehicle MAC, then six optional ones for the
  // classic MAC. toEqual ignores undefined properties, so a classicMac key set to undefined would
  // also pass the second row.
  it.each([
    ['with the classic MAC', [0x12, 0x12, ...rider, ...classic], { vehicleMac: 'C8:47:8C:12:AB:CD', classicMac: '5C:31:92:0A:7E:44' }],
    ['without bytes 8-13', [0x12, 0x12, ...rider], { vehicleMac: 'C8:47:8C:12:AB:CD' }],
    ['not 12 12', [0x10, 0x10, ...rider, ...classic], null],
    ['too short', [0x12, 0x12, 0xc8, 0x47], null],
  ])('%s', (_n, bytes, want) => expect(parseSpeakerAdvert(bytes)).toEqual(want))
})
