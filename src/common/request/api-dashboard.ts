/**
 * API calls of the dashboard pages: the home page's notices, today's data,
 * expiry and update checks; the ride list; the dealers' vehicle query.
 * Every value put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from '@/common/request'
import $env from '@/platform/env'

const q = encodeQueryValue

/** A notice of a vehicle transferred to or shared with this account. */
export interface VehicleNotice {
  id: number | string
  originalNickName?: string | null
  originalMobile?: string | null
  carName?: string | null
  mac?: string | null
  createTime?: string | null
}

export interface UnreadNotices {
  transferInfo?: VehicleNotice | null
  shareInfo?: VehicleNotice | null
}

export interface TodayTrack {
  count: number
  mileage: number
  totalMileage: number
}

export interface TrackMonthInfo {
  durationStr: string
  totalMileage: number
  count: number
  maxSpeed: number
  carId: number | string | null
}

/** One recorded ride, as the ride list and the ride page read it. */
export interface TrackRecord {
  id: number | string
  date: string
  startShortTimeStr: string
  startTimeStr: string
  distance: number
  durationStr: string
  avgSpeed: number
  maxSpeed: number
  startLongitude: number
  startLatitude: number
  [key: string]: unknown
}

export interface TrackPage {
  list: TrackRecord[]
  totalSize: number
}

export interface TrackPageQuery {
  pageNo: number
  pageSize: number
  carId: number | string | null
  year: number
  month: number
}

export interface QueriedAccount {
  mobile: string
  role: number
}

export interface QueriedVehicle {
  carId: number | string
  name: string
  mac: string
  isLoss: boolean
  thiefMobile?: string | null
  bleAuthMobile?: string | null
  bindMobile?: string | null
  productName?: string | null
  version?: string | null
  updateTime?: string | null
  createTime?: string | null
  accountList: QueriedAccount[]
}

export function getUnReadTransferAndShareInfo(): Promise<ApiResponse<UnreadNotices | null>> {
  return request({ url: '/car_account/getUnReadTransferAndShareInfo', hiddenLoading: true })
}

export function readTransfer(id: number | string): Promise<ApiResponse<unknown>> {
  return request({ url: '/car_account/readTransfer', method: 'PUT', data: { id }, hiddenLoading: true })
}

export function readShare(id: number | string): Promise<ApiResponse<unknown>> {
  return request({ url: '/car_account/readShare', method: 'PUT', data: { id }, hiddenLoading: true })
}

/** Number of the user's hire-purchase orders that expire soon; the caller ignores a refusal. */
export function checkExpireHpOrder(): Promise<ApiResponse<number>> {
  return request({ url: '/hp_order/checkExpireHpOrder', hiddenLoading: true, selfException: true })
}

export function getTodayTrack(mac: string): Promise<ApiResponse<TodayTrack>> {
  return request({ url: '/track/getTodayTrack?deviceId=' + q(mac), hiddenLoading: true })
}

export function getCarTodayAlarmCount(mac: string): Promise<ApiResponse<number>> {
  return request({ url: '/car/getCarTodayAlarmCount?mac=' + q(mac), hiddenLoading: true })
}

export function getTrackInfo(mac: string, year: number, month: number): Promise<ApiResponse<TrackMonthInfo>> {
  return request({ url: `/track/getTrackInfo?deviceId=${q(mac)}&year=${q(year)}&month=${q(month)}` })
}

export function getTrackListPage(param: TrackPageQuery): Promise<ApiResponse<TrackPage>> {
  return request({ url: '/track/getTrackListPage', data: { ...param }, hiddenLoading: true })
}

export function getQueryCarInfo(keyword: string): Promise<ApiResponse<QueriedVehicle[]>> {
  return request({ url: '/car/getQueryCarInfo', data: { keyword } })
}

/**
 * The app-update check for the update package: resolves with the server's
 * update information, rejects with its message, or with "appid is EMPTY"
 * (nothing sent) while the app id or the version is unknown.
 */
export async function checkAppUpdate(): Promise<unknown> {
  const appId = $env.getAppId()
  const appVersion = $env.getAppVersion()
  if (typeof appId !== 'string' || appId === '' || typeof appVersion !== 'string' || appVersion === '') {
    throw 'appid is EMPTY'
  }
  const res = await request({
    url: '/app/check_update',
    data: {
      appId,
      platform: $env.getPlatform(),
      appVersion,
      appVersionCode: $env.getAppVersionCode(),
      wgtVersion: $env.getAppWgtVersion(),
    },
    hiddenLoading: true,
    selfException: true,
  })
  if (res.code === 1000) return res.data
  throw res.msg
}
