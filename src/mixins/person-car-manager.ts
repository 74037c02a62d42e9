/**
 * Rules of the vehicle manager's cards and its unbinding: which buttons an
 * entry shows and what the unbind of an entry asks.
 */
import type { CarAccount } from '@/common/request/api-vehicles'

/** 1 the owner's unbind over BLE, 2 a shared vehicle left, 3 a share with another user ended. */
export type UnbindKind = 1 | 2 | 3

/** The owner's unbind waits this long for the vehicle's answer. */
export const unbindAnswerTimeoutMs = 10000
/** The link drops this long after an unbind or a transfer. */
export const linkDropDelayMs = 2000

export interface CardLink {
  /** The store's `deviceId`: a vehicle is linked over BLE. */
  deviceId: string | null | undefined
  /** The store's `mac`. */
  connectMac: string | null | undefined
}

const sameMac = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a !== '' && a.toUpperCase() === b.toUpperCase()

export function isConnect(info: Partial<CarAccount>, link: CardLink): boolean {
  return !!link.deviceId && sameMac(link.connectMac, info.deviceId)
}

export function showUnBindBtn(info: Partial<CarAccount>, link: CardLink): boolean {
  if (info.role !== 1) return true
  return isConnect(info, link) && !info.hasRent
}

export function showHpBtn(info: Partial<CarAccount>, isVeloran: boolean): boolean {
  return info.role === 1 && isVeloran && !!info.platformDeviceId && !info.hasRent
}

export function unbindKindOf(info: Partial<CarAccount>, isMyShare: boolean): UnbindKind {
  if (isMyShare) return 3
  return info.role === 1 ? 1 : 2
}

export type UnbindQuestion = { ask: string } | { stop: string }

/** The question before an unbind, or the toast that stops it. */
export function unbindQuestion(kind: UnbindKind, info: Partial<CarAccount>, link: CardLink): UnbindQuestion {
  if (kind === 3) return { ask: 'carManager.unbindAccountTip' }
  if (kind === 2) return { ask: 'carManager.unbindShareCarTip' }
  if (!link.deviceId) return { stop: 'ble.notConnect' }
  if (!sameMac(link.connectMac, info.deviceId)) return { stop: 'carManager.noCurrentCarTip' }
  return { ask: 'carManager.unbindCarTip' }
}

/** The "更多" sheet of an own entry: loss report always, transfer and share unless it is under hire. */
export function moreChoices(info: Partial<CarAccount>): ('loss' | 'transfer' | 'share')[] {
  return info.hasRent ? ['loss'] : ['loss', 'transfer', 'share']
}

export { sameMac }
