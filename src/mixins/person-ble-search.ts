/**
 * The nearby-vehicles list: which paired devices are vehicles of ours, the
 * connect code of an entry and how a reported device joins the list.
 */
import { generateCheckCode } from '@/common/utils/tool'
import { staticUrl } from '@/static'

/** With no vehicle listed this long after a search start, the guide is offered. */
export const guideDelayMs = 10000
/** The speaker is offered this long after a vehicle links. */
export const speakerPromptDelayMs = 500
/** The vehicle needs this long after starting before it takes the open-speaker command. */
export const openSpeakerDelayMs = 6000
/** Connect and disconnect taps share the app's throttle for this long. */
export const connectThrottleMs = 3000

export interface SearchEntry {
  deviceId: string
  mac: string
  localName: string
  paired: boolean
  checkCode: number | null
  [key: string]: unknown
}

/** Our vehicles' MACs begin so; the name the phone's pairing list shows for some of them. */
const vehicleMacPrefixes = ['2B:8', '2C:8']
export const pairedVehicleName = 'VELORAN'

/** A paired device is listed when it looks like one of our vehicles or is the vehicle authenticated last. */
export function isPairedVehicle(device: { deviceId?: string; mac?: string; localName?: string }, lastBleDeviceId: string): boolean {
  const mac = String(device.mac ?? '').toUpperCase()
  if (vehicleMacPrefixes.some((p) => mac.startsWith(p))) return true
  if (device.localName === pairedVehicleName) return true
  return lastBleDeviceId !== '' && device.deviceId === lastBleDeviceId
}

/** The entry of a reported device: one row per device id, moved to the end, keeping a paired mark. */
export function mergeFound(list: readonly SearchEntry[], device: { deviceId: string; mac?: string; localName?: string }): SearchEntry[] {
  const same = list.filter((e) => e.deviceId === device.deviceId)
  const paired = same.some((e) => e.paired)
  const rest = list.filter((e) => e.deviceId !== device.deviceId)
  const mac = String(device.mac ?? '')
  return [
    ...rest,
    { ...device, deviceId: device.deviceId, mac, localName: String(device.localName ?? ''), paired, checkCode: generateCheckCode(mac) },
  ]
}

/** The text of a connect code: "No" for a missing code or 0. */
export function checkCodeText(code: number | null | undefined, noText: string): string {
  return code ? String(code) : noText
}

/** A picture of the app's own path, or this area's stand-in while the app has none at that path. */
export function pictureOf(path: string, fallback: string): string {
  const url = staticUrl(path)
  return url !== path ? url : staticUrl(fallback)
}
