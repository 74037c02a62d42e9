/**
 * Turn frames for the vehicle's display: the next manoeuvre's icon code, the
 * metres to it and the name of the road there. Bodies only (type, group,
 * opcode, parameter length, parameters); `getCmd` frames them.
 */
import { bin2Hex } from '@/common/utils/tool'

/** Opcode of the navigation frame (group 01). */
export const naviOpcode = '40'
/** Bytes of the road-name field. */
export const roadNameBytes = 27
const paramLength = 1 + 2 + roadNameBytes

const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0')

/**
 * The road name as the vehicle's display reads it (`bin2Hex`: the CJK
 * ideographs as UTF-8, Latin-1 as one byte, the rest as two bytes), whole
 * characters only (a surrogate pair stays together), as many as fit in 27
 * bytes, then 00 up to 27.
 */
export function roadNameField(name: string | null | undefined): string[] {
  const bytes: string[] = []
  for (const ch of String(name ?? '')) {
    const chBytes = bin2Hex(ch).toLowerCase().match(/../g) ?? []
    if (bytes.length + chBytes.length > roadNameBytes) break
    bytes.push(...chBytes)
  }
  while (bytes.length < roadNameBytes) bytes.push('00')
  return bytes
}

/** Metres to the next manoeuvre as two bytes, high first: floored, held to 0…65535 (negative or not a number: 0). */
export function distanceField(metres: unknown): [string, string] {
  const n = Math.floor(Number(metres))
  const m = Number.isFinite(n) ? Math.min(65535, Math.max(0, n)) : n === Infinity ? 65535 : 0
  return [hex2(m >> 8), hex2(m)]
}

/** Icon code of the navigation page's plugins: 1…14 pass through, anything else is 0. */
export function naviIconCode(iconType: unknown): number {
  const n = Number(iconType)
  return Number.isInteger(n) && n >= 1 && n <= 14 ? n : 0
}

/** Icon code of the Google navigation page: straight 2→1, left 3→2, right 4→3, around 5→4, else 0. */
export const googleManoeuvres: Record<number, { name: string; code: number }> = {
  2: { name: 'nav-turn-straight', code: 0x01 },
  3: { name: 'nav-turn-left', code: 0x02 },
  4: { name: 'nav-turn-right', code: 0x03 },
  5: { name: 'nav-turn-around', code: 0x04 },
}

export function googleIconCode(iconType: unknown): number {
  return googleManoeuvres[Number(iconType)]?.code ?? 0
}

/** The navigation body: 00 01 40 1e, icon, distance (2), road name (27). */
export function naviBody(icon: number, metres: unknown, roadName: string | null | undefined): string[] {
  return ['00', '01', naviOpcode, hex2(paramLength), hex2(icon), ...distanceField(metres), ...roadNameField(roadName)]
}

/** The end of navigation: icon 0, 0 m, no road name. */
export function naviEndBody(): string[] {
  return naviBody(0, 0, '')
}
