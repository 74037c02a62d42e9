/**
 * Frame bodies of a hire-purchase take-over and hand-back: start the vehicle,
 * switch its anti-theft (anti-pull-plug) mode, and unbind it from the number
 * its BLE authentication is bound to. Pure functions over bytes; callers frame
 * them with `getCmd`.
 */
import { getCmd } from '@/common/utils/command'
import { unbindBody, type Body } from './vehicle'

/** Start with the festival and birthday bytes cleared. */
export const hpStartBody = (): Body => ['00', '01', '1b', '01', '01', '00', '00']
export const antiPullPlugBody = (on: boolean): Body => ['00', '01', '4a', '01', on ? '01' : '00']

export const hpStartFrame = (): string => getCmd(hpStartBody())
export const antiOpenFrame = (): string => getCmd(antiPullPlugBody(true))
export const antiCloseFrame = (): string => getCmd(antiPullPlugBody(false))

/** The unbind frame for the bound number; none when the number cannot be sent. */
export function hpUnbindFrame(bleAuthMobile: unknown): string | undefined {
  const body = unbindBody(bleAuthMobile)
  return body ? getCmd(body) : undefined
}
