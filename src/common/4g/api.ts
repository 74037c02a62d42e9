/** API calls of the 4G vehicle path. */
import { encodeQueryValue, request } from '@/common/request'

/**
 * The 4G attach and command sender take code 1000 as success and show msg as a toast for other
 * codes.
 */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of "/car/getLteCarInfo". */
export interface LteCarInfo {
  /**
   * Names the vehicle in bindings, commands and push messages; the attach stops when outsideId
   * finds no usable id here.
   */
  platformDeviceId: string
  power: number
  totalMileage: number
  name: string
  productName: string
  /**
   * When true in an answer whose code is not 1000, the attach also removes the stored vehicle of
   * that MAC.
   */
  isUnbind?: boolean
}

export interface PushBinding {
  platformDeviceId: string
  /**
   * Null when a detach got no id from the push client; the unbind request is still sent.
   */
  pushClientId: string | null
}

/** One entry of "/car/getLteCarList". */
export interface LteCarEntry {
  name: string
  deviceId: string
  platformDeviceId: string
  pushClientId?: string | null
  onlineStatus: 'online' | 'offline' | string
}

/** One entry of "/car/getCarAlarmMsg". */
export interface CarAlarm {
  createTime: string
  alarmType: string
  desc: string
}

const enc = encodeQueryValue

export function getLteCarInfo(mac: string): Promise<ApiResponse<LteCarInfo | null>> {
  // The cast checks nothing at run time, so callers test the fields themselves.
  return request({ url: `/car/getLteCarInfo?mac=${enc(mac)}`, selfException: true, hiddenLoading: true }) as Promise<
    ApiResponse<LteCarInfo | null>
  >
}

export function bindPushInfo(binding: PushBinding): Promise<ApiResponse> {
  return request({ url: '/car/bind_push_info', method: 'POST', data: { ...binding }, hiddenLoading: true }) as Promise<ApiResponse>
}

export function unbindPushInfo(binding: PushBinding): Promise<ApiResponse> {
  return request({ url: '/car/unbind_push_info', method: 'POST', data: { ...binding }, hiddenLoading: true }) as Promise<ApiResponse>
}

export function getCarFunction(mac: string, productName: string): Promise<ApiResponse<string[]>> {
  return request({
    url: `/car/getCarFunction?mac=${enc(mac)}&productName=${enc(productName ?? '')}`,
    hiddenLoading: true,
  }) as Promise<ApiResponse<string[]>>
}

/**
 * An answer of 1000 only starts the wait: the vehicle's own reply comes later as a push message,
 * and without one the switch is turned back.
 */
export function sendDownBaseCmd(body: { deviceId: string; operation: string; argType: string }): Promise<ApiResponse> {
  return request({
    url: '/4g/downBaseCmd',
    method: 'PUT',
    data: { ...body },
    selfException: true,
    hiddenLoading: true,
  }) as Promise<ApiResponse>
}

export function getLteCarList(): Promise<ApiResponse<LteCarEntry[]>> {
  return request({ url: '/car/getLteCarList' }) as Promise<ApiResponse<LteCarEntry[]>>
}

/**
 * Passes neither hiddenLoading nor selfException, so the defaults of request apply.
 */
export function getCarAlarmMsg(): Promise<ApiResponse<CarAlarm[]>> {
  return request({ url: '/car/getCarAlarmMsg' }) as Promise<ApiResponse<CarAlarm[]>>
}
