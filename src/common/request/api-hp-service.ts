/**
 * Calls of the hire-purchase service procedures: the repair list, and the
 * server's record of a new controller or a new vehicle for an order.
 * Every value put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from './index'

const enc = encodeQueryValue

export interface RepairOrder {
  id: number | string
  orderNo?: string
  licenseNo?: string
  mac?: string
  buyMobile?: string
  userName?: string
  bleAuthMobile?: string
  [key: string]: unknown
}

/** Running orders of the stores the user repairs for. */
export function getRepairOrderList(keyword = ''): Promise<ApiResponse<RepairOrder[]>> {
  return request({ url: `/hp_order/getRepairOrderList?keyword=${enc(keyword)}`, hiddenLoading: true })
}

export function replaceInstrument(orderId: string | number, newMac: string): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/replaceInstrument', method: 'PUT', data: { orderId, newMac } })
}

export function replaceCar(orderId: string | number, newMac: string): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/replaceCar', method: 'PUT', data: { orderId, newMac } })
}
