/**
 * The single instances the shell hands events and flows to: the vehicle
 * connection manager and its facade, the 4G message handler and detach, and
 * the instant-messaging core. The bootstrap fills this once at start-up;
 * tests put their stand-ins here.
 */
export interface VehicleConnection {
  autoConnect(): void
  afterLoseConnect(showLoss?: boolean): void
  handleNotifyData(event: any): void
}

export interface VehicleLink {
  autoConnect(): void
  disConnect(deviceId?: string | null): void
  disConnectForExit(deviceId?: string | null): void
}

export interface ImCoreLike {
  connect(userId: unknown, name: unknown, avatar: unknown, onStatus: (status: string) => void): void
  disConnect(): void
}

export interface AppLinks {
  /** `$GlobalBleConnect`. */
  bleConnect: VehicleConnection | null
  /** `bleLink`, the BLE facade. */
  bleLink: VehicleLink | null
  /** The device the connection manager is connecting to or authenticating, if any. */
  connectingDeviceId: () => string | null
  onLteMessage: ((payload: any) => void) | null
  detachLteVehicle: (() => unknown) | null
  /** `$ImCore`. */
  imCore: ImCoreLike | null
}

export const links: AppLinks = {
  bleConnect: null,
  bleLink: null,
  connectingDeviceId: () => null,
  onLteMessage: null,
  detachLteVehicle: null,
  imCore: null,
}

export function setLinks(next: Partial<AppLinks>): void {
  Object.assign(links, next)
}

/** The instant-messaging permission of a user record: 1 or true. */
export function hasImRight(value: unknown): boolean {
  return value === 1 || value === true
}

/** Set-up record of the instant-messaging service's client; host and key are deployment settings. */
export const imClientSettings = {
  host: String((import.meta.env as Record<string, string | undefined>).VITE_IM_HOST ?? ''),
  appkey: String(import.meta.env.VITE_IM_APP_KEY ?? ''),
  modules: ['im'],
  allowNotification: true,
}
