/**
 * Order calls of the hire-purchase pages (the calls several pages share are
 * in api.ts). Every value put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, upload, type ApiResponse } from './index'

const enc = encodeQueryValue
type Id = string | number

export interface HpOrder {
  id: Id
  orderNo: string
  status: string
  type: number | string
  repayPayWay: number | string
  contractUrl?: string
  storeName?: string
  storeType?: number | string
  fromStoreId?: Id | null
  fromStoreName?: string
  mac: string
  platformDeviceId?: string
  licenseNo?: string
  bleAuthMobile?: string
  buyMobile?: string
  userName?: string
  expireStr?: string
  payCount?: number
  hpCount?: number
  graceHour?: string | number
  autoExpireClock?: number | string
  clockType?: number | string
  antiStatus?: number | string
  lteUpdateTime?: string
  returnCode?: string
  deposit?: string | number
  totalPrice?: string | number
  servicePrice?: string | number
  imageList?: string[]
  completeReason?: string
  completeTime?: string
  [key: string]: unknown
}

export interface HpOrderList {
  list: HpOrder[]
  countData: Record<string, number>
}

export interface HpPlan {
  id: Id
  issueNo: number
  money: string | number
  payStatus: number | string
  expireTime: string
  payTime?: string
  canPay?: boolean
}

export interface HpPayStart {
  payData: unknown
  payInfoId?: Id
}

export function getOrderList(param: { keyword?: string; status?: string }): Promise<ApiResponse<HpOrderList>> {
  return request({ url: '/hp_order/getOrderList', data: param, hiddenLoading: true })
}

export function getSaleOrderList(param: { keyword?: string; status?: string; storeId?: Id }): Promise<ApiResponse<HpOrderList>> {
  return request({ url: '/hp_order/getSaleOrderList', data: param, hiddenLoading: true })
}

export function getOrderPayInfo(orderId: Id): Promise<ApiResponse<{ money: string | number }>> {
  return request({ url: `/hp_order/getOrderPayInfo?orderId=${enc(orderId)}`, hiddenLoading: true })
}

/** Own codes: the caller reads `code`. */
export function payServiceHpOrder(body: { orderId: Id; payWay: string }): Promise<ApiResponse<HpPayStart>> {
  return request({ url: '/hp_order/pay_service_hp_order', method: 'PUT', data: body, selfException: true })
}

export function checkOrderTakeStatus(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: `/hp_order/checkOrderTakeStatus?orderId=${enc(orderId)}`, hiddenLoading: true })
}

export function changeOrderProcessing(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/change_order_processing', method: 'PUT', data: { orderId }, hiddenLoading: true })
}

export function closeUnPayHpOrder(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/close_unPay_hp_order', method: 'PUT', data: { orderId } })
}

export function cancelHpOrder(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/cancel_hp_order', method: 'PUT', data: { orderId } })
}

export function returnHpOrder(body: { orderId: Id; returnCode: string }): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/return_hp_order', method: 'PUT', data: body })
}

export function getOrderPlan(orderId: Id): Promise<ApiResponse<HpPlan[]>> {
  return request({ url: `/hp_order/getOrderPlan?orderId=${enc(orderId)}`, hiddenLoading: true })
}

export function refreshBuyerPlanTrade(payInfoId: Id | undefined): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/refresh_buyer_plan_trade', method: 'PUT', data: { payInfoId } })
}

export function completeHpOrder(body: { orderId: Id; normalStop: boolean }): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/complete_hp_order', method: 'PUT', data: body })
}

export function deleteHpOrder(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: `/hp_order/delete_hp_order?orderId=${enc(orderId)}`, method: 'DELETE' })
}

export function changeAutoClockStatus(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/changeAutoClockStatus', method: 'PUT', data: { orderId } })
}

export function getMyInvestorStoreList(): Promise<ApiResponse<{ id: Id; name: string }[]>> {
  return request({ url: '/hp_order/getMyInvestorStoreList', hiddenLoading: true })
}

export function transferInvestorOrder(body: { orderId: Id; targetStoreId: Id }): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/transfer_investor_order', method: 'PUT', data: body })
}

export function recycleHpOrder(orderId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/recycle_hp_order', method: 'PUT', data: { orderId } })
}

export function createHpOrder(info: Record<string, unknown>): Promise<ApiResponse<unknown>> {
  return request({ url: '/hp_order/create_hp_order', method: 'PUT', data: info })
}

/** Uploads the signature image of an order. */
export function signHpOrder(localPath: string, orderId: Id): Promise<unknown> {
  return upload({ url: '/hp_order/sign_hp_order', files: [{ name: 'file1', uri: localPath }], formData: { orderId } })
}

export function getMyDealerList(): Promise<ApiResponse<{ id: Id; name: string }[]>> {
  return request({ url: '/dealer/getMyDealerList', hiddenLoading: true })
}
