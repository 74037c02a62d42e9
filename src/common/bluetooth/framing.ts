/**
 * The frame format of the vehicle and the speaker, as pure functions over
 * byte texts: no store, no toasts, no state. Frames travel as text: two hex
 * digits per byte joined by "-" (the identity query is 88-01-05-00-01-27-00-b6).
 *
 *   vehicle frame: 88 01 LEN body… SUM   LEN = body bytes + 1, SUM = all preceding bytes mod 256
 *   speaker frame: 55 aa LEN body… SUM   LEN = body bytes,     SUM = body bytes mod 256
 *
 * Body bytes keep the caller's letter case; the length and checksum bytes are
 * always lower case.
 */

/** Value of every two-digit byte text, in any letter case (frames are checked at report rate). */
const BYTE_VALUES = new Map<string, number>()
for (let v = 0; v < 256; v++) {
  const [a, b] = v.toString(16).padStart(2, '0')
  for (const x of new Set([a, a.toUpperCase()])) for (const y of new Set([b, b.toUpperCase()])) BYTE_VALUES.set(x + y, v)
}

/** Sum of the bytes modulo 256 as two lower-case hex digits ("" when a byte is not hex). */
function checksum(bytes: readonly string[]): string {
  let sum = 0
  for (const b of bytes) {
    const v = BYTE_VALUES.get(b)
    if (v === undefined) return ''
    sum = (sum + v) & 0xff
  }
  return sum.toString(16).padStart(2, '0')
}

function lengthByte(count: number): string {
  return (count & 0xff).toString(16).padStart(2, '0')
}

/** Frames a vehicle body (type, group, opcode, parameter length, parameters). */
export function getCmd(body: readonly string[]): string {
  const bytes = ['88', '01', lengthByte(body.length + 1), ...body]
  bytes.push(checksum(bytes))
  return bytes.join('-')
}

/** Frames a speaker body (speaker command first). */
export function getSpeakerCmd(body: readonly string[]): string {
  return ['55', 'aa', lengthByte(body.length), ...body, checksum(body)].join('-')
}

/**
 * True when the last byte is the checksum of all the others. Like the
 * speaker and service-connection readers expect, it takes the checksum byte
 * off the list it is given; pass a copy to keep the frame whole.
 */
export function validateCrcData(frameBytes: string[]): boolean {
  if (frameBytes.length < 2) return false
  const last = frameBytes.pop() as string
  const sum = checksum(frameBytes)
  return sum !== '' && sum === last
}
