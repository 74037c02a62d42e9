/**
 * What the simulated vehicles' displays show of the navigation frames
 * (opcode 40): the icon code, the metres and the road name. The vehicle
 * answers nothing to them.
 *
 * The road name comes in the display's byte form: a CJK ideograph as its
 * three UTF-8 bytes, a Latin-1 character as one byte, any other character as
 * two bytes, high first. The form does not say where a character ends, so
 * the display reads the bytes the way its font can draw them all: an
 * ideograph first, else a printable single byte, else two bytes, going back
 * a step where the rest would not draw.
 */
import type { SimFrame } from '@sim/ble/vehicle'

/** The blocks that the display's font draws beside Latin-1 and the CJK ideographs. */
const fontBlocks: [number, number][] = [
  [0x0100, 0x024f], // Latin Extended-A and -B
  [0x0300, 0x036f], // combining marks
  [0x0370, 0x03ff], // Greek
  [0x0400, 0x04ff], // Cyrillic
  [0x0e00, 0x0e7f], // Thai
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese)
  [0x2010, 0x2027],
  [0x2030, 0x205e], // punctuation
  [0x3000, 0x303f], // CJK symbols and punctuation
  [0xff01, 0xffef], // full-width forms
]
const drawsPair = (code: number) => fontBlocks.some(([lo, hi]) => code >= lo && code <= hi)
const printable = (b: number) => (b >= 0x20 && b <= 0x7e) || b >= 0xa0

function ideographAt(bytes: number[], i: number): string | undefined {
  const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]]
  if (a === undefined || b === undefined || c === undefined) return undefined
  if ((a & 0xf0) !== 0xe0 || (b & 0xc0) !== 0x80 || (c & 0xc0) !== 0x80) return undefined
  const code = ((a & 0x0f) << 12) | ((b & 0x3f) << 6) | (c & 0x3f)
  return code >= 0x4e00 && code <= 0x9fa5 ? String.fromCharCode(code) : undefined
}

/** The road name of the field's bytes up to the first 00; an unreadable rest is shown as "?". */
export function decodeRoadName(field: number[]): string {
  const end = field.indexOf(0)
  const bytes = end < 0 ? field : field.slice(0, end)
  const memo = new Map<number, string | null>()
  const from = (i: number): string | null => {
    if (i === bytes.length) return ''
    if (memo.has(i)) return memo.get(i)!
    const tries: [string | undefined, number][] = [
      [ideographAt(bytes, i), 3],
      [printable(bytes[i]) ? String.fromCharCode(bytes[i]) : undefined, 1],
    ]
    const pair = i + 1 < bytes.length ? (bytes[i] << 8) | bytes[i + 1] : -1
    if (drawsPair(pair)) tries.push([String.fromCharCode(pair), 2])
    let out: string | null = null
    for (const [ch, size] of tries) {
      if (ch === undefined) continue
      const rest = from(i + size)
      if (rest !== null) {
        out = ch + rest
        break
      }
    }
    memo.set(i, out)
    return out
  }
  let text = ''
  for (let i = 0; i < bytes.length; i++) {
    const read = from(i)
    if (read !== null) return text + read
    text += '?'
  }
  return text
}

export interface NaviDisplay {
  icon: number
  metres: number
  road: string
  /** Every frame the vehicle showed, in order. */
  history: { icon: number; metres: number; road: string }[]
}

export const naviDisplays = new Map<string, NaviDisplay>()

export function decodeNaviFrame(frame: Pick<SimFrame, 'params'>): { icon: number; metres: number; road: string } {
  const p = frame.params
  const road = decodeRoadName(p.slice(3, 30))
  return { icon: p[0] ?? 0, metres: ((p[1] ?? 0) << 8) | (p[2] ?? 0), road }
}

export function showOnDisplay(deviceId: string, frame: Pick<SimFrame, 'params'>): void {
  const shown = decodeNaviFrame(frame)
  const d = naviDisplays.get(deviceId) ?? { icon: 0, metres: 0, road: '', history: [] }
  Object.assign(d, shown)
  d.history.push(shown)
  naviDisplays.set(deviceId, d)
}
