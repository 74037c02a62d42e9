/**
 * What the vehicle link needs of other parts of the app: the phone's Bluetooth
 * switch and settings, the phone's position, leaving the app, the 4G module of
 * a vehicle and the instant-messaging core's intercom recorder. Tests replace
 * them with `setLinkServices`.
 */
import { createLogger } from '@/common/log'
import { nativeBridge } from '@/common/native/native'
import { links } from '@/common/global_listen/links'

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

const log = createLogger('common/bluetooth/services').log

export const linkServices: LinkServices = {
  checkBleSwitch: () => nativeBridge.checkBleSwitch(),
  openBleSetting: () => nativeBridge.openBleSetting(),
  getCurrentLocation: () => nativeBridge.getCurrentLocation().then((p) => ({ ...p })),
  exit: () => { log('leaving the app'); void nativeBridge.exit() },
  // the 4G path puts its attach and detach here when it loads
  attachLteVehicle: () => undefined,
  detachLteVehicle: () => undefined,
  // the app's IM core (`$ImCore`, set up at start-up), once it offers the intercom recorder
  imCore: () => {
    const core = links.imCore as Partial<IntercomRecorder> | null
    const recorder = core && typeof core.getSpeakerRecorderStatus === 'function'
      && typeof core.startSpeakerRecorder === 'function' && typeof core.stopSpeakerRecorder === 'function'
    return recorder ? (core as IntercomRecorder) : null
  },
}

export function setLinkServices(patch: Partial<LinkServices>): void {
  Object.assign(linkServices, patch)
}
