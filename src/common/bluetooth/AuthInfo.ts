/**
 * The server side of a vehicle's authentication: the bound phone number the
 * vehicle reported, its ship state and the authentication frame, the record of
 * a passed authentication, the loss report of a locked vehicle and the
 * vehicle's configuration (feature permissions, logo, banners).
 */
import { createLogger } from '@/platform/log'
import { useStore, type AuthInfo } from '@/store'
import { request } from '@/common/request'
import { loadAes } from '@/platform/aes'
import { getAuthCmd } from './auth-frame'
import type { PhoneLocation } from './services'

const log = createLogger('common/bluetooth/AuthInfo').log

/** Ship states of the server: 4 refuses the vehicle to this account, 5 marks it as reported lost. */
export const SHIP_REFUSED = 4
export const SHIP_LOST = 5

export interface ShipState {
  bleAuthMobile?: string | number | null
  ship?: number | string | null
  isLossCar?: boolean | null
  [key: string]: unknown
}

export type AuthCommandResult = { code: typeof SHIP_REFUSED } | { code: number; data: string; isLossCar: boolean }

export interface CarConfig {
  permissionList?: string[] | null
  logo?: string | null
  imageList?: unknown[] | null
  [key: string]: unknown
}

/** Ship state of the store's vehicle, or nothing when the request failed (the wrapper told the user). */
async function getShipWithCar(mac: string): Promise<ShipState | undefined> {
  try {
    const res = await request<ShipState>({
      url: '/car_account/getShipWithCar',
      method: 'GET',
      data: { deviceId: mac },
      hiddenLoading: true,
    })
    return res.data ?? undefined
  } catch (err) {
    log('ship state not fetched', err)
    return undefined
  }
}

/**
 * The ship state and, unless the server refuses the vehicle, the
 * authentication frame for it. Never fails: nothing when the state or the
 * frame could not be had.
 */
export async function fetchAuthCommand(challenge: string[] = []): Promise<AuthCommandResult | undefined> {
  const store = useStore()
  const mac = store.mac
  if (!mac) return undefined
  // The cipher is loaded while the ship state is fetched: it stays off the app's start.
  const cipher = loadAes().then(
    () => true,
    (err) => {
      log('cipher not loaded', err)
      return false
    },
  )
  const ship = await getShipWithCar(mac)
  if (!ship) return undefined
  const code = Number(ship.ship)
  if (code === SHIP_REFUSED) return { code: SHIP_REFUSED }
  if (!(await cipher)) return undefined
  const frame = getAuthCmd(ship.bleAuthMobile ?? null, challenge)
  if (!frame) return undefined
  return { code: Number.isFinite(code) ? code : 0, data: frame, isLossCar: ship.isLossCar === true }
}

/** Records the passed authentication on the server; the auth info, or nothing when the request failed. */
export async function saveAuth(): Promise<AuthInfo | undefined> {
  const store = useStore()
  const mac = store.mac ?? ''
  try {
    const res = await request<AuthInfo>({
      url: `/car_account/authCar?deviceId=${encodeURIComponent(mac)}`,
      method: 'PUT',
      hiddenLoading: true,
    })
    return res.data ?? undefined
  } catch (err) {
    log('authentication not recorded', err)
    return undefined
  }
}

/** Reports the phone number bound in the vehicle (bytes 6 to 11 of the identity reply). */
export function updateBindMobile(mac: string, params: readonly string[]): void {
  let bindMobile = ''
  if (params.length > 6) {
    let v = 0n
    for (const b of params.slice(6, 12)) v = v * 256n + BigInt(parseInt(b, 16) || 0)
    bindMobile = v.toString()
  }
  request({ url: '/car/modifyBindMobile', method: 'PUT', data: { deviceId: mac, bindMobile }, hiddenLoading: true })
    .then(() => log('bound phone number reported'))
    .catch(() => undefined)
}

/** Reports a locked vehicle's place with the phone's position. */
export function sendLossMsg(mac: string, position: PhoneLocation): Promise<unknown> {
  return request({
    url: '/car/sendLossMsg',
    method: 'PUT',
    data: { mac, address: position.address, longitude: position.longitude, latitude: position.latitude },
  }).catch(() => undefined)
}

/** Loads the vehicle's configuration into the store; a failure leaves the store as it was. */
export async function loadCarConfig(): Promise<void> {
  const store = useStore()
  const mac = store.mac
  if (!mac) return
  // Before the first status report the product name is unknown: it is left out rather than sent as "null".
  const productName = store.notify1fData.productionName
  try {
    const res = await request<CarConfig>({ url: '/car/getCarConfigInfo', method: 'GET', data: { mac, productName }, hiddenLoading: true })
    const config = res.data ?? {}
    store.setPermissionList(Array.isArray(config.permissionList) ? config.permissionList : [])
    store.setBrandLogo(config.logo ?? '')
    store.setBannerImageList(Array.isArray(config.imageList) ? config.imageList : [])
  } catch (err) {
    log('vehicle configuration not loaded', err)
  }
}
