/*
 * Pins the exact text of outgoing frames and the check applied to incoming ones. `getCmd` puts
 * 88-01 and a length byte before the body and the low byte of the sum behind it; `validateCrcData`
 * works that sum out again, and the random case ties the two together. Speaker frames have another
 * header and count differently.
 */
import fc from 'fast-check'
import { getCmd, getSpeakerCmd, validateCrcData } from '@/common/bluetooth/framing'

/**
 * Takes spaces or dashes between the bytes; the filter drops the empty piece that a leading or
 * trailing separator leaves.
 */
const hexBytes = (text: string) => text.split(/[\s-]+/).filter(Boolean)
const zeros = (n: number) => Array<string>(n).fill('00')

describe('getCmd frames', () => {
  // The length counts the body and the checksum: the identity query has four body bytes, so 05,
  // and 88+01+05+00+01+27+00 gives b6.
  it.each([
    ['identity query', '00 01 27 00', '88-01-05-00-01-27-00-b6'],
    ['disconnect notice', '00 01 12 00', '88-01-05-00-01-12-00-a1'],
    ['guard on (body case kept)', '00 01 1C 03 01 00 00', '88-01-08-00-01-1C-03-01-00-00-b2'],
    ['guard off', '00 01 1c 03 00 00 00', '88-01-08-00-01-1c-03-00-00-00-b1'],
    ['shutdown setting on', '00 01 49 01 01', '88-01-06-00-01-49-01-01-db'],
    ['shutdown setting off', '00 01 49 01 00', '88-01-06-00-01-49-01-00-da'],
    ['start', '00 01 1b 01 01 00 00', '88-01-08-00-01-1b-01-01-00-00-af'],
    ['start with festival and birthday', '00 01 1b 01 01 03 01', '88-01-08-00-01-1b-01-01-03-01-b3'],
    ['stop', '00 01 1b 01 00 00 00', '88-01-08-00-01-1b-01-00-00-00-ae'],
    ['whistle', '00 01 25 01 01', '88-01-06-00-01-25-01-01-b7'],
    ['seat', '00 01 24 01 00', '88-01-06-00-01-24-01-00-b5'],
    ['open speaker', '00 01 3a 00', '88-01-05-00-01-3a-00-c9'],
    ['projection way 04', '00 01 60 01 04', '88-01-06-00-01-60-01-04-f5'],
    ['start password 1234', '00 01 55 02 04 d2', '88-01-07-00-01-55-02-04-d2-be'],
    [
      'keyless on',
      `00 01 14 17 03 01 01 01 01 00 ${zeros(17).join(' ')}`,
      `88-01-1c-00-01-14-17-03-01-01-01-01-00-${zeros(17).join('-')}-d8`,
    ],
    ['name ABC', `00 01 26 1b 41 42 43 ${zeros(24).join(' ')}`, `88-01-20-00-01-26-1b-41-42-43-${zeros(24).join('-')}-b1`],
  ])('%s', (_name, body, frame) => {
    expect(getCmd(hexBytes(body))).toBe(frame)
  })

  it('wraps sums above 255 to the low byte and pads the length byte', () => {
    // 88 + 01 + 04 + ff + ff + ff = 0x38a → 8a
    expect(getCmd(['ff', 'ff', 'ff'])).toBe('88-01-04-ff-ff-ff-8a')
  })

  it('writes a length above 15 as two digits, a firmware block of 136 bytes as 89', () => {
    // 136 body bytes and the checksum make 137, which is 0x89. With the two header bytes and the
    // length byte the frame has 140 parts.
    const frame = getCmd(zeros(136))
    expect(frame.split('-')[2]).toBe('89')
    expect(frame.split('-')).toHaveLength(140)
  })
})

describe('getSpeakerCmd', () => {
  // Here both length and sum cover the body alone: 01 ff 02 has length 03 and adds up to 0x102, so
  // the checksum is 02.
  it.each([
    ['03', '55-aa-01-03-03'],
    ['01 ff 02', '55-aa-03-01-ff-02-02'],
  ])('frames %s', (body, frame) => {
    expect(getSpeakerCmd(hexBytes(body))).toBe(frame)
  })
})

describe('validateCrcData', () => {
  const query = '88-01-05-00-01-27-00-b6'.split('-')

  it('accepts a good frame and takes its checksum off the list', () => {
    // Copied because the check removes the last element of the list it is given.
    const list = [...query]
    expect(validateCrcData(list)).toBe(true)
    expect(list).toEqual(query.slice(0, -1))
  })

  it.each([[[]], [['b6']], [['88', 'zz', '5f']]])('rejects %j', (list) => {
    expect(validateCrcData([...list])).toBe(false)
  })

  it('rejects every single-byte change of a frame', () => {
    const frameArb = fc
      .array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 60 })
      .map((body) => getCmd(body.map((b) => b.toString(16).padStart(2, '0'))).split('-'))
    fc.assert(
      fc.property(frameArb, fc.nat(), fc.integer({ min: 1, max: 255 }), (frame, at, delta) => {
        expect(validateCrcData([...frame])).toBe(true)
        // The remainder turns any number into a position in the frame, the checksum included.
        const i = at % frame.length
        const changed = [...frame]
        // A delta from 1 to 255 can never wrap back to the same byte, so the sum and the checksum
        // must disagree afterwards.
        changed[i] = ((parseInt(changed[i], 16) + delta) & 0xff).toString(16).padStart(2, '0')
        expect(validateCrcData(changed)).toBe(false)
      }),
    )
  })
})
