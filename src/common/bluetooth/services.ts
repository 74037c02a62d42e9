/**
 * What the vehicle link needs of other parts of the app: the phone's Bluetooth
 * switch and settings, the phone's position, leaving the app, the 4G module of
 * a vehicle and the instant-messaging core's intercom recorder. Tests replace
 * them with `setLinkServices`.
 */
import { bleCentral, bleErrorCode, BleErrorCode } from '@/platform/ble'

/** The phone's position (GCJ-02), as the native bridge gives it. */
export interface PhoneLocation {
  longitude: number | string | null
  latitude: number | string | null
  poiName?: string | null
  address?: string | null
  city?: string | null
  isGps?: boolean
  [key: string]: unknown
}

/** The intercom recorder of the instant-messaging core. */
export interface IntercomRecorder {
  getSpeakerRecorderStatus(): 'ON' | 'OFF' | string
  startSpeakerRecorder(): unknown
  stopSpeakerRecorder(): unknown
}

export interface LinkServices {
  checkBleSwitch(): Promise<boolean>
  openBleSetting(): void
  getCurrentLocation(): Promise<PhoneLocation>
  exit(): void
  attachLteVehicle(mac: string, remember?: boolean): unknown
  detachLteVehicle(): unknown
  imCore(): IntercomRecorder | null | undefined
}

/** Bluetooth is on when the adapter answers; an adapter not yet opened is opened to ask. */
async function adapterIsOn(): Promise<boolean> {
  try {
    return (await bleCentral.getAdapterState()).available
  } catch (err) {
    if (bleErrorCode(err) !== BleErrorCode.NOT_INIT) return false
    try {
      await bleCentral.openAdapter()
      return true
    } catch {
      return false
    }
  }
}

const log = (...args: unknown[]) => console.log('at common/bluetooth/services', ...args)

export const linkServices: LinkServices = {
  checkBleSwitch: adapterIsOn,
  openBleSetting: () => log('no Bluetooth settings screen on this platform'),
  getCurrentLocation: () => Promise.reject(new Error('no position service')),
  exit: () => log('exit requested'),
  attachLteVehicle: () => undefined,
  detachLteVehicle: () => undefined,
  imCore: () => null,
}

export function setLinkServices(patch: Partial<LinkServices>): void {
  Object.assign(linkServices, patch)
}
