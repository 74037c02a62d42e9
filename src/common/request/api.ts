/**
 * API calls that several areas of the app share. Every value put into a URL
 * is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from './index'
import type { AppInfo, UserRecord } from '@/store'

const enc = encodeQueryValue

/** The server's settings of an app id, BLE keys included. */
export function getAppInfo(appId: string): Promise<ApiResponse<AppInfo>> {
  return request({ url: `/app/getAppInfo?appId=${enc(appId)}` })
}

/** The logged-in user: type 1 at start-up, 2 elsewhere. */
export function getCurrentUserInfo(type: 1 | 2 | number): Promise<ApiResponse<UserRecord>> {
  return request({ url: `/account/getCurrentUserInfo?type=${enc(type)}` })
}

/** Reads name and number from an uploaded identity-card photo. */
export function ocrIdCard(body: { url: string }): Promise<ApiResponse<{ name: string; idNumber: string }>> {
  return request({ url: '/account/ocrIdCard', method: 'PUT', data: body })
}

export function unbindMaster(mac: string): Promise<ApiResponse<unknown>> {
  return request({ url: `/car_account/unbindMaster?deviceId=${enc(mac)}`, method: 'DELETE' })
}

export function transferCar(carId: string | number, mobile: string): Promise<ApiResponse<unknown>> {
  return request({ url: `/car_account/transferCar?carId=${enc(carId)}&mobile=${enc(mobile)}`, method: 'PUT' })
}

/** Approves or refuses ({orderId, isAgree: false}) a hire-purchase order. */
export function approveHpOrder(body: Record<string, unknown>): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/approval_hp_order', method: 'PUT', data: body })
}

/** The lock state of an order's vehicle; leaves every overlay alone. */
export function checkHpCarStatus(
  orderId: string | number,
): Promise<ApiResponse<{ timestamp?: number; clockType?: unknown; [k: string]: unknown }>> {
  return request({ url: `/hp_order/check_hp_car_status?orderId=${enc(orderId)}`, hiddenLoading: true, noCloseOtherLoading: true })
}

export interface HpLteOperation {
  deviceId: string
  operation: string
  argType: unknown
  sale?: unknown
  orderId?: string | number
  dealer?: unknown
  [key: string]: unknown
}

export function operateHpLte(body: HpLteOperation): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/operateLte', method: 'PUT', data: body, selfException: true, hiddenLoading: true })
}

export interface StoreEntry {
  id: string | number
  name: string
  serviceFee: number
  [key: string]: unknown
}

export function getStoreList(mobile = ''): Promise<ApiResponse<StoreEntry[]>> {
  return request({ url: `/hp_order/getStoreList?mobile=${enc(mobile)}`, hiddenLoading: true })
}

/** true in `data`: the instrument is refused (with `msg`). */
export function checkNewInstrument(mac: string): Promise<ApiResponse<boolean>> {
  return request({ url: `/hp_order/checkNewInstrument?mac=${enc(mac)}` })
}

export function installmentPay(body: { planId: string | number; payWay?: string | number }): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/installment_pay', method: 'PUT', data: body, selfException: true, hiddenLoading: true })
}
