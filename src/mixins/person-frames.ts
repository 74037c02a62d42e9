/**
 * Vehicle frames of the nearby-vehicles page and the vehicle manager: open
 * the speaker, start with the festival and birthday bytes, stop, and unbind
 * with the bound number.
 */
import { getCmd } from '@/common/utils/command'
import { getToday } from '@/common/utils/tool'
import { phoneField } from '@/common/utils/command'

export const openSpeakerBody = ['00', '01', '3a', '00'] as const
export const stopBody = ['00', '01', '1b', '01', '00', '00', '00'] as const

export function openSpeakerFrame(): string {
  return getCmd(openSpeakerBody)
}

/** The start frame. Its parameter length says 01 but three bytes follow, as the dashboard's start command has it. */
export function startFrame(festival: string, birthday: string): string {
  return getCmd(['00', '01', '1b', '01', '01', festival, birthday])
}

export function stopFrame(): string {
  return getCmd(stopBody)
}

/** "01" to "08" for festival types 1 to 8 while the festival switch is on; "00" otherwise. */
export function festivalByte(switchOn: boolean, festivalType: unknown): string {
  if (!switchOn) return '00'
  const t = Number(festivalType)
  return Number.isInteger(t) && t >= 1 && t <= 8 ? t.toString(16).padStart(2, '0') : '00'
}

/** "01" on the rider's birthday, "00" on any other day or when the date is unknown. */
export function birthdayByte(birthday: unknown, today: string = getToday()): string {
  try {
    return typeof birthday === 'string' && birthday !== '' && birthday === today ? '01' : '00'
  } catch {
    return '00'
  }
}

/** The bound number as eight bytes, highest first; none when it is no decimal number that fits. */
export function mobileBytes(mobile: unknown): string[] | undefined {
  const hex = phoneField(mobile)
  if (!hex) return undefined
  const out: string[] = []
  for (let i = 0; i < 16; i += 2) out.push(hex.slice(i, i + 2))
  return out
}

/** The unbind frame for the bound number; none when the number cannot be sent (the vehicle would refuse it). */
export function unbindFrame(mobile: unknown): string | undefined {
  const bytes = mobileBytes(mobile)
  return bytes ? getCmd(['00', '01', '17', '08', ...bytes]) : undefined
}
