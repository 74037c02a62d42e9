/**
 * What the vehicle link needs of other parts of the app: the phone's Bluetooth
 * switch and settings, the phone's position, leaving the app, the 4G module of
 * a vehicle and the instant-messaging core's intercom recorder. Start-up wires
 * them in one place (src/app-services.ts); tests replace some with
 * `setLinkServices`.
 */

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

/**
 * The services the vehicle link is wired to. Start-up (src/app-services.ts)
 * fills them; until then nothing is reachable: Bluetooth reads as off, there
 * is no position, no 4G module and no IM core.
 */
export const linkServices: LinkServices = {
  checkBleSwitch: async () => false,
  openBleSetting: () => undefined,
  getCurrentLocation: () => Promise.reject(new Error('no position service wired')),
  exit: () => undefined,
  attachLteVehicle: () => undefined,
  detachLteVehicle: () => undefined,
  imCore: () => null,
}

export function setLinkServices(patch: Partial<LinkServices>): void {
  Object.assign(linkServices, patch)
}
