/**
 * Hex and text tools that every vehicle frame and speaker packet is built
 * from. All functions are stateless; hex is always written in lower case.
 */
import { createLogger } from '@/platform/log'
import { aes } from '@/platform/aes'

const logger = createLogger('common/utils/tool.ts')

/** The value's text with "0" in front until it has `length` characters; longer texts stay whole. */
export function pad(value: unknown, length: number): string {
  let text = String(value)
  while (text.length < length) text = '0' + text
  return text
}

/** The number in lower-case hex, at least two digits (300 gives 12c). */
export function tenToHexZero(num: number): string {
  return pad(Math.trunc(Number(num) || 0).toString(16), 2)
}

function toInt(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The number modulo 65536 as two bytes, low byte first: 300 gives ["2c", "01"]. */
export function tenToLowHex2Byte(num: number): string[] {
  const v = ((toInt(num) % 65536) + 65536) % 65536
  return [pad((v & 0xff).toString(16), 2), pad((v >> 8).toString(16), 2)]
}

/** The hex text modulo 2^32 as four bytes, lowest first; text that is not hex gives four 00. */
export function hexToLowHex4Byte(hex: string): string[] {
  const clean = String(hex ?? '')
    .trim()
    .replace(/^0x/i, '')
  const v = /^[0-9a-f]+$/i.test(clean) ? Number(BigInt('0x' + clean) % 4294967296n) : 0
  const out: string[] = []
  for (let i = 0; i < 4; i++) out.push(pad(((v >>> (8 * i)) & 0xff).toString(16), 2))
  return out
}

/** Every byte as two lower-case hex digits, joined by `separator`. */
export function ab2hex(buffer: ArrayBuffer | ArrayLike<number>, separator = ''): string {
  const bytes = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : Array.from(buffer)
  return Array.from(bytes, (b) => pad((b & 0xff).toString(16), 2)).join(separator)
}

/** Cuts the text into pieces of `size` characters, each preceded by "0x" with the prefix flag. */
export function splitStrToArray(text: string, size: number, prefix = false): string[] {
  const s = String(text ?? '')
  const out: string[] = []
  if (size <= 0) return out
  for (let i = 0; i < s.length; i += size) out.push((prefix ? '0x' : '') + s.slice(i, i + size))
  return out
}

/** Consecutive pieces of `size` elements of a list, or of `size` characters of a text. */
export function splitArray<T>(list: readonly T[] | string, size: number): (T[] | string)[] {
  const out: (T[] | string)[] = []
  if (size <= 0) return out
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size) as T[] | string)
  return out
}

export function splitStringIntoChunks(text: string, size: number): string[] {
  return splitStrToArray(text, size, false)
}

/** The phone's local date and time as 7 plain bytes: century, year, month, day, hour, minute, second. */
export function getSystemTimeHex(): string[] {
  const d = new Date()
  const year = d.getFullYear()
  logger.log(`time stamp ${d.toString()}`)
  return [Math.floor(year / 100), year % 100, d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map(tenToHexZero)
}

/** Local time as "2025-3-7 09:05". */
export function getCurrentTime(): string {
  const d = new Date()
  const text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`
  logger.log(`current time ${text}`)
  return text
}

/** Local date as "2025-03-07". */
export function getToday(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`
}

/**
 * Hex bytes of one UTF-16 code unit as the vehicle's display reads them: the
 * CJK ideographs U+4E00…U+9FA5 as their three UTF-8 bytes (upper-case
 * digits), U+0010…U+00FF as one byte, everything from U+0100 up as two bytes,
 * high first. The controls U+0000…U+000F have no byte form (a 00 would end
 * the name): they give nothing.
 */
function codeUnitHex(unit: number): string {
  if (unit >= 0x4e00 && unit <= 0x9fa5) {
    return ab2hex(new TextEncoder().encode(String.fromCharCode(unit))).toUpperCase()
  }
  if (unit < 0x10) return ''
  return unit <= 0xff ? pad(unit.toString(16), 2) : pad(unit.toString(16), 4)
}

/**
 * The text in the display's byte form, code unit after code unit, without
 * separator: 中 gives E4B8AD, São gives 53e36f, ก (U+0E01) gives 0e01.
 */
export function bin2Hex(text: string): string {
  const s = String(text ?? '')
  let out = ''
  for (let i = 0; i < s.length; i++) out += codeUnitHex(s.charCodeAt(i))
  return out
}

/** Decodes UTF-8 hex into text without NUL characters; odd-length hex gives no value. */
export function hexToUTFString(hex: string): string | undefined {
  const s = String(hex ?? '')
  if (s.length % 2 !== 0) {
    logger.log('必须为偶数')
    return undefined
  }
  const bytes = new Uint8Array(s.length / 2)
  for (let i = 0; i < bytes.length; i++) {
    const b = parseInt(s.slice(i * 2, i * 2 + 2), 16)
    bytes[i] = Number.isNaN(b) ? 0 : b
  }
  // Invalid sequences become U+FFFD; the call never fails.
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/\u0000/g, '')
}

/** The connection code of a paired vehicle: the last two MAC bytes read as one number (C8:47:8C:12:AB:CD gives 43981). */
export function generateCheckCode(mac: string | null | undefined): number | null {
  if (!mac || mac.length > 30) return null
  const parts = mac.split(':')
  const code = parseInt(parts.slice(-2).join(''), 16)
  return Number.isNaN(code) ? null : code
}

/** AES-128-ECB without padding of hex data with a hex key; lower-case hex ciphertext. */
export function encryptionDataByKey(dataHex: string, keyHex: string): string {
  return aes.encryptEcbHex(dataHex, keyHex)
}

/** Masks the middle four digits of the first run of eleven digits: 138****5678. */
export function hiddenMobile<T extends string | null | undefined>(mobile: T): T | string {
  if (!mobile) return mobile
  const text = String(mobile)
  const m = /\d{11}/.exec(text)
  if (!m) return text
  const start = m.index
  return text.slice(0, start + 3) + '****' + text.slice(start + 7)
}

const emojiPattern = new RegExp(
  [
    '[\\u{1F000}-\\u{1FBFF}]',
    '[0-9*#]\\uFE0F\\u20E3',
    '[0-9#]\\u20E3',
    '[\\u203C-\\u3299]\\uFE0F',
    '[\\u2122-\\u2B55]',
    '\\u303D',
    '\\u3030',
    '\\u00A9',
    '\\u00AE',
  ].join('|'),
  'u',
)

export function hasEmoji(text: string): boolean {
  return emojiPattern.test(String(text ?? ''))
}

const $tool = {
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
}

export default $tool
