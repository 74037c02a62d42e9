/**
 * Vehicle frames of the nearby-vehicles page and the vehicle manager: open
 * the speaker, start with the festival and birthday bytes, stop, and unbind
 * with the bound number. The bodies come from the command module, the same
 * ones the dashboard sends.
 */
import { getCmd } from '@/common/bluetooth/framing'
import { getToday } from '@/common/utils/tool'
import { birthdayByte as birthdayByteOn, openSpeakerBody, startBody, stopBody, unbindBody } from '@/common/bluetooth/commands/vehicle'

export function openSpeakerFrame(): string {
  return getCmd(openSpeakerBody())
}

/** The start frame with the festival and birthday bytes. */
export function startFrame(festival: string, birthday: string): string {
  return getCmd(startBody(festival, birthday))
}

export function stopFrame(): string {
  return getCmd(stopBody())
}

/** "01" on the rider's birthday (month and day, any year), "00" on any other day or when the date is unknown. */
export function birthdayByte(birthday: unknown, today: string = getToday()): string {
  return birthdayByteOn(birthday, today)
}

/** The unbind frame for the bound number; none when the number cannot be sent (the vehicle would refuse it). */
export function unbindFrame(mobile: unknown): string | undefined {
  const body = unbindBody(mobile)
  return body ? getCmd(body) : undefined
}
