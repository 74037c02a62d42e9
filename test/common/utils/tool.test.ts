/*
 * Fixes the exact output of the conversion helpers in tool: hex digits and their byte order,
 * splitting, clock texts, text to hex and back, the connect code, masking and the cipher block.
 * Most checks are tables of input and expected result. The time tests replace the clock, and one
 * property test feeds random strings to bin2Hex. The last test pins the names on the default
 * export.
 */
import $tool, {
  pad,
  tenToHexZero,
  tenToLowHex2Byte,
  hexToLowHex4Byte,
  ab2hex,
  splitStrToArray,
  splitArray,
  splitStringIntoChunks,
  getSystemTimeHex,
  getCurrentTime,
  getToday,
  bin2Hex,
  hexToUTFString,
  generateCheckCode,
  encryptionDataByKey,
  hiddenMobile,
  hasEmoji,
} from '@/common/utils/tool'

describe('zero-filling and byte orders', () => {
  it.each([
    ['1f', 4, '001f'],
    [12345, 4, '12345'],
    [7, 1, '7'],
  ])('pad(%s, %s) = %s', (v, n, out) => expect(pad(v, n)).toBe(out))

  // Two digits are the least, not the most: 300 keeps its three digits as '12c', so a caller that
  // needs one byte must stay within 0 to 255.
  it.each([
    [0, '00'],
    [10, '0a'],
    [15, '0f'],
    [16, '10'],
    [255, 'ff'],
    [300, '12c'],
  ])('tenToHexZero(%s) = %s', (n, out) => {
    expect(tenToHexZero(n)).toBe(out)
  })

  // Low byte first: 300 is 0x012c and gives '2c', '01'. NaN gives two zero bytes, not the text
  // 'NaN'.
  it.each([
    [300, ['2c', '01']],
    [65536, ['00', '00']],
    [65535, ['ff', 'ff']],
    [Number.NaN, ['00', '00']],
  ])('tenToLowHex2Byte(%s)', (n, out) => expect(tenToLowHex2Byte(n)).toEqual(out))

  // '1a2b3c' is filled to 001a2b3c and then read from its last byte. Text that is no hex number
  // gives four zero bytes, and nine digits still give only four bytes.
  it.each([
    ['1a2b3c', ['3c', '2b', '1a', '00']],
    ['zz', ['00', '00', '00', '00']],
    ['', ['00', '00', '00', '00']],
    ['1ffffffff', ['ff', 'ff', 'ff', 'ff']],
  ])('hexToLowHex4Byte(%s)', (hex, out) => expect(hexToLowHex4Byte(hex)).toEqual(out))

  it('ab2hex writes two lower-case digits per byte with the separator', () => {
    // Takes a bare buffer here and a typed array on the next line, where the separator is left
    // out.
    expect(ab2hex(new Uint8Array([0x88, 0x01]).buffer, '-')).toBe('88-01')
    expect(ab2hex(new Uint8Array([0xab, 0x0c]))).toBe('ab0c')
  })
})

describe('splitting', () => {
  // Pieces are not filled up: the odd last digit of 'abcde' becomes '0xe'.
  it.each([
    ['88010500', 2, false, ['88', '01', '05', '00']],
    ['abcde', 2, true, ['0xab', '0xcd', '0xe']],
    ['', 2, false, []],
  ])('splitStrToArray(%s, %s, %s)', (text, size, prefix, out) => {
    expect(splitStrToArray(text, size, prefix)).toEqual(out)
  })

  it('splitArray and splitStringIntoChunks leave a shorter last piece', () => {
    expect(splitArray([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(splitArray('abcde', 2)).toEqual(['ab', 'cd', 'e'])
    expect(splitStringIntoChunks('abcde', 3)).toEqual(['abc', 'de'])
  })
})

describe('time', () => {
  afterEach(() => vi.useRealTimers())

  // The year takes two bytes, century and year within it: 2025 gives 20 and 25, or '14' and '19'.
  // Months in Date start at 0, so the 2 in the first row is March and must come out as '03'.
  it.each([
    [new Date(2025, 2, 7, 14, 5, 9), ['14', '19', '03', '07', '0e', '05', '09']],
    [new Date(2005, 0, 2, 3, 4, 5), ['14', '05', '01', '02', '03', '04', '05']],
    [new Date(2009, 11, 31, 23, 59, 59), ['14', '09', '0c', '1f', '17', '3b', '3b']],
  ])('getSystemTimeHex at %s', (date, out) => {
    vi.useFakeTimers({ now: date })
    expect(getSystemTimeHex()).toEqual(out)
  })

  it('getCurrentTime and getToday', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 0) })
    // The two formats differ: getCurrentTime leaves month and day unfilled but fills hour and
    // minute, while getToday fills month and day.
    expect(getCurrentTime()).toBe('2025-3-7 09:05')
    expect(getToday()).toBe('2025-03-07')
  })
})

describe('text and hex', () => {
  // The rows U+4DFF and U+9FA6 lie just outside the ideograph range, which runs from 一 (U+4E00) to
  // 龥 (U+9FA5). They guard both ends of the switch between UTF-8 and two-byte output.
  it.each([
    // the CJK ideographs: UTF-8, upper-case digits
    ['中', 'E4B8AD'],
    ['一', 'E4B880'],
    ['龥', 'E9BEA5'],
    ['车A1', 'E8BDA64131'],
    // U+0010…U+00FF: one byte, its code
    ['A', '41'],
    ['é', 'e9'],
    ['São', '53e36f'],
    ['\u0010', '10'],
    ['ÿ', 'ff'],
    // U+0100 and up outside the ideographs: two bytes, high first
    ['ก', '0e01'],
    ['Ā', '0100'],
    ['ạ', '1ea1'],
    ['（', 'ff08'],
    ['〇', '3007'],
    ['\u4dff', '4dff'],
    ['\u9fa6', '9fa6'],
    ['😀', 'd83dde00'],
    // the controls below U+0010 have no byte form
    ['\t', ''],
    ['a\u0000b', '6162'],
  ])('bin2Hex(%j) = %s', (text, hex) => expect(bin2Hex(text)).toBe(hex))

  it.each([
    ['e4b8ad00', '中'],
    ['0000', ''],
    ['c3a9', 'é'],
    ['f09f9880', '\u{1F600}'],
  ])('hexToUTFString(%s) = %j', (hex, text) => expect(hexToUTFString(hex)).toBe(text))

  it('hexToUTFString gives no value for odd-length hex and logs why', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(hexToUTFString('abc')).toBeUndefined()
    expect(log.mock.calls.flat().join(' ')).toContain('必须为偶数')
    log.mockRestore()
  })

  it('hexToUTFString survives invalid UTF-8 and still drops NULs', () => {
    // A sequence cut short, a continuation byte with no lead, and bad bytes around a NUL. Only the
    // type and the absence of NULs are checked, not the replacement text.
    for (const hex of ['e4b8', '80', 'c300e4', 'ff00fe']) {
      const out = hexToUTFString(hex)
      expect(typeof out).toBe('string')
      expect(out).not.toContain('\u0000')
    }
  })

  it('gives whole bytes for any text, character by character', async () => {
    const fc = await import('fast-check')
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const hex = bin2Hex(s)
        expect(hex).toMatch(/^(?:[0-9a-fA-F]{2})*$/)
        // Spreading splits by code point, so an emoji stays one piece. Equal results mean that no
        // character's bytes depend on its neighbours.
        expect(hex).toBe([...s].map((c) => bin2Hex(c)).join(''))
      }),
    )
  })
})

describe('connect code', () => {
  // The code is the last two bytes read as one number: AB:CD is 0xABCD, or 43981. An identifier in
  // UUID form has no such address and gives null.
  it.each([
    ['C8:47:8C:12:AB:CD', 43981],
    ['00:00:00:00:00:01', 1],
    ['', null],
    [null, null],
    ['0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9', null],
  ])('generateCheckCode(%s) = %s', (mac, code) => expect(generateCheckCode(mac)).toBe(code))
})

describe('screen helpers', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['12345', '12345'],
    ['', ''],
    [null, null],
  ])('hiddenMobile(%s) = %s', (v, out) => expect(hiddenMobile(v)).toBe(out))

  // U+FE0F after a letter is not enough, but U+20E3 after a digit or # counts, with or without
  // U+FE0F between them.
  it.each([
    ['UAE', false],
    ['\u00A9', true],
    ['\u00AE', true],
    ['\u2460', true],
    ['A\uFE0F', false],
    ['\u2194', true],
    ['\u{1F600}', true],
    ['1\uFE0F\u20E3', true],
    ['#\u20E3', true],
    ['\u303D', true],
    ['\u3030', true],
    ['plain text 123', false],
    ['中文', false],
  ])('hasEmoji(%j) = %s', (text, out) => expect(hasEmoji(text)).toBe(out))
})

describe('authentication block', () => {
  it('encryptionDataByKey is AES-128-ECB without padding (FIPS-197 example)', () => {
    // Data comes first, then the key, both as 16 bytes in hex. The result is 32 digits long;
    // padding would add a second block.
    expect(encryptionDataByKey('00112233445566778899aabbccddeeff', '000102030405060708090a0b0c0d0e0f')).toBe(
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    )
  })
})

// Adding or removing an operation means changing this list too, and names must stay in sorted
// order.
it('$tool exposes exactly the tool operations', () => {
  expect(Object.keys($tool).sort()).toEqual([
    'ab2hex',
    'bin2Hex',
    'encryptionDataByKey',
    'generateCheckCode',
    'getCurrentTime',
    'getSystemTimeHex',
    'getToday',
    'hasEmoji',
    'hexToLowHex4Byte',
    'hexToUTFString',
    'hiddenMobile',
    'pad',
    'splitArray',
    'splitStrToArray',
    'splitStringIntoChunks',
    'tenToHexZero',
    'tenToLowHex2Byte',
  ])
})
