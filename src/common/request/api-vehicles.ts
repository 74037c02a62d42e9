/**
 * Calls of the personal centre, the information pages, the nearby-vehicles
 * page and the vehicle manager. Every value put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from './index'
import { useStore } from '@/store'
import { system } from '@/platform/system'

const enc = encodeQueryValue

/** A vehicle bound to the account (`role` 1 owner, 2 shared with it) or, in `shareCars`, one share with another user. */
export interface CarAccount {
  id: number | string
  /** The vehicle's MAC. */
  deviceId: string
  carName: string
  role: number
  hasRent: boolean
  /** Number of the vehicle's 4G module; empty without one. */
  platformDeviceId: string
  lossCount: number
  accountId: string
  /** The number bound in the vehicle, decimal digits. */
  bleAuthMobile: string
  name: string
  mobile: string
}

export interface CarLists {
  myCars: CarAccount[]
  shareCars: CarAccount[]
}

export interface FeatureVideo {
  url: string
  poster: string
  title: string
}

export interface OrderCounts {
  totalCount: number
  pendingCount: number
  unSignCount: number
  unPayCount: number
  unTakeCount: number
  processingCount: number
  unReturnCount: number
  completeCount: number
  closeCount: number
  saleOrderCount: number
  dealerCarCount: number
}

export function findMyCarList(): Promise<ApiResponse<CarAccount[]>> {
  return request({ url: '/car_account/findMyCarList' })
}

export function findMyCarAndShareCarList(): Promise<ApiResponse<CarLists>> {
  return request({ url: '/car_account/findMyCarAndShareCarList' })
}

export function bindShareUser(carId: string | number, mobile: string): Promise<ApiResponse<unknown>> {
  return request({ url: `/car_account/bindShareUser?carId=${enc(carId)}&mobile=${enc(mobile)}`, method: 'PUT' })
}

export function lossCar(carId: string | number): Promise<ApiResponse<unknown>> {
  return request({ url: `/car/lossCar?carId=${enc(carId)}`, method: 'PUT' })
}

export function unbindSon(mac: string, accountId: string | number): Promise<ApiResponse<unknown>> {
  return request({ url: `/car_account/unbindSon?deviceId=${enc(mac)}&accountId=${enc(accountId)}`, method: 'DELETE' })
}

/** `sale` 1 for a seller (right "hp_sale"), 2 otherwise; no loading overlay. */
export function getMyOrderCount(sale: 1 | 2): Promise<ApiResponse<OrderCounts>> {
  return request({ url: `/hp_order/getMyOrderCount?sale=${enc(sale)}`, hiddenLoading: true })
}

export function getAppFuncDescList(): Promise<ApiResponse<FeatureVideo[]>> {
  return request({ url: '/func_desc/getAppFuncDescList' })
}

/**
 * True when the typed text is the logged-in user's login password, false when
 * it is not, null when it could not be checked (the request layer said why).
 * It is compared with the password of the user's own record held in memory
 * (never in storage); when that record carries none, the account server
 * checks it with the login call, whose answer is dropped (the request log
 * masks the password).
 */
export async function verifyLoginPassword(password: string): Promise<boolean | null> {
  const store = useStore()
  const mobile = store.user?.mobile
  if (!store.hasLogin || !mobile || !password) return false
  const known = store.user.password
  if (typeof known === 'string' && known !== '') return known === password
  const info = system.getSystemInfo()
  try {
    const res = await request<{ id?: unknown }>({
      url: '/account/login',
      method: 'POST',
      data: { mobile, password, appId: info.appId, platformDeviceId: info.deviceId },
      selfException: true,
    })
    return res.code === 1000 && (store.user.id == null || String(res.data?.id ?? '') === String(store.user.id))
  } catch {
    return null
  }
}
