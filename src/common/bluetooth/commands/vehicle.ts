/**
 * Frame bodies of the vehicle's own commands (type 00, group 01, opcode,
 * parameter length, parameters), as two-digit hex texts. Pure functions:
 * callers frame a body with `getCmd` and decide whether it may be sent.
 */
export type Body = string[]

const hex2 = (value: number) => (value & 0xff).toString(16).padStart(2, '0')
const zeros = (n: number): string[] => Array.from({ length: Math.max(0, n) }, () => '00')
const HEX_BYTE = /^[0-9a-fA-F]{2}$/

// --- the link itself ---------------------------------------------------------

export const identityQueryBody = (): Body => ['00', '01', '27', '00']
export const disconnectNoticeBody = (): Body => ['00', '01', '12', '00']
/** The instrument's shutdown setting, sent after authentication when the app info asks for it. */
export const shutdownSettingBody = (on: boolean): Body => ['00', '01', '49', '01', on ? '01' : '00']

// --- start and stop ----------------------------------------------------------

/** "01" to "08" for festival types 1 to 8 (as a number or its text) while the festival switch is on; "00" otherwise. */
export function festivalByte(switchOn: boolean, festivalType: unknown): string {
  if (!switchOn) return '00'
  const text = typeof festivalType === 'string' ? festivalType.trim() : festivalType
  if (text === '' || text === null || typeof text === 'boolean') return '00'
  const t = Number(text)
  return Number.isInteger(t) && t >= 1 && t <= 8 ? hex2(t) : '00'
}

/** True when the birthday's month and day are today's: a birthday comes every year. */
export function isBirthdayOn(birthday: unknown, today: string): boolean {
  if (typeof birthday !== 'string' || typeof today !== 'string') return false
  const b = /^\s*\d{4}-(\d{1,2})-(\d{1,2})/.exec(birthday)
  const t = /^\s*\d{4}-(\d{1,2})-(\d{1,2})/.exec(today)
  if (!b || !t) return false
  return Number(b[1]) === Number(t[1]) && Number(b[2]) === Number(t[2])
}

/** "01" on the rider's birthday (any year), "00" on any other day or when the date is unknown. */
export function birthdayByte(birthday: unknown, today: string): string {
  return isBirthdayOn(birthday, today) ? '01' : '00'
}

/** Start, with the festival and birthday bytes. Its parameter length says 01 but three bytes follow, as the vehicles expect. */
export const startBody = (festival: string, birthday: string): Body => ['00', '01', '1b', '01', '01', festival, birthday]
export const stopBody = (): Body => ['00', '01', '1b', '01', '00', '00', '00']

// --- dashboard commands --------------------------------------------------------

/** Guard (anti-theft alert) on or off. */
export const guardBody = (on: boolean): Body => ['00', '01', '1c', '03', on ? '01' : '00', '00', '00']
export const whistleBody = (): Body => ['00', '01', '25', '01', '01']
/** Opens the seat. */
export const seatBody = (): Body => ['00', '01', '24', '01', '00']
/** Switches the vehicle's speaker on. */
export const openSpeakerBody = (): Body => ['00', '01', '3a', '00']

/** The BLE name: up to 27 bytes of the name, padded with zeros. */
export function bleNameBody(nameBytes: readonly string[]): Body {
  const hex = nameBytes.slice(0, 27)
  return ['00', '01', '26', '1b', ...hex, ...zeros(27 - hex.length)]
}

/** The start password's four digits as an unsigned 16-bit value, high byte first; null for anything else. */
export function startPasswordBytes(password: string): [string, string] | null {
  if (!/^\d{4}$/.test(password)) return null
  const n = Number(password)
  return [hex2(n >> 8), hex2(n)]
}

/** The start password; null when it is not four digits. */
export function startPasswordBody(password: string): Body | null {
  const bytes = startPasswordBytes(password)
  return bytes ? ['00', '01', '55', '02', ...bytes] : null
}

/** The signal levels of the 0x1f report that keyless frames carry back unchanged. */
export interface KeylessSignals {
  unLockRssi: unknown
  lockRssi: unknown
  unlockRssi24g: unknown
  lockRssi24g: unknown
}

const rssiByte = (v: unknown) => (typeof v === 'string' && HEX_BYTE.test(v) ? v : '01')

/** Keyless mode: the mode byte, the four signal levels, the phone's platform (00 Android, 01 others) and 17 zeros. */
export function keylessBody(mode: string, signals: KeylessSignals, android: boolean): Body {
  return [
    '00',
    '01',
    '14',
    '17',
    mode,
    rssiByte(signals.unLockRssi),
    rssiByte(signals.lockRssi),
    rssiByte(signals.unlockRssi24g),
    rssiByte(signals.lockRssi24g),
    android ? '00' : '01',
    ...zeros(17),
  ]
}

/** The projection way (mirror, full-screen or split-screen navigation), one byte. */
export const projectionWayBody = (way: string | number): Body => ['00', '01', '60', '01', String(way)]

// --- the vehicle manager -------------------------------------------------------

/**
 * The bound phone number as the 8-byte phone field (16 hex digits, most
 * significant first). Nothing when the number is missing, not decimal digits,
 * or too large for 8 bytes: such a frame could never pass the vehicle.
 */
export function phoneField(mobile: unknown): string | undefined {
  const text =
    typeof mobile === 'number' && Number.isSafeInteger(mobile) && mobile >= 0
      ? String(mobile)
      : typeof mobile === 'string'
        ? mobile.trim()
        : ''
  if (!/^\d{1,20}$/.test(text)) return undefined
  const value = BigInt(text)
  if (value >= 1n << 64n) return undefined
  return value.toString(16).padStart(16, '0')
}

/** The bound number as eight bytes, highest first; none when it is no decimal number that fits. */
export function mobileBytes(mobile: unknown): string[] | undefined {
  const hex = phoneField(mobile)
  if (!hex) return undefined
  const out: string[] = []
  for (let i = 0; i < 16; i += 2) out.push(hex.slice(i, i + 2))
  return out
}

/** Unbinds the vehicle from the bound number; none when the number cannot be sent (the vehicle would refuse it). */
export function unbindBody(mobile: unknown): Body | undefined {
  const bytes = mobileBytes(mobile)
  return bytes ? ['00', '01', '17', '08', ...bytes] : undefined
}
