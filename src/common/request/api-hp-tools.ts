/**
 * Calls of the dealer and store tools: dealer vehicles, user and bind-record
 * queries with their payments, stores with their accounts and investors, the
 * real-name authentication with its fee, and the rights grant. Every value
 * put into a URL is URI-encoded.
 */
import { encodeQueryValue, request, type ApiResponse } from './index'

type Id = string | number
const enc = encodeQueryValue

export interface DealerCar {
  id?: Id
  dealerName: string
  clockType: number
  antiStatus: number
  onlineStatus: string
  rentStatus: string
  storeName?: string
  licenseNo?: string
  mac?: string
  lteNo?: string
  onlineTime?: string
  lteUpdateTime?: string
}

export interface DealerCarList {
  list: DealerCar[]
  count: number
  onlineCount: number
  offlineCount: number
}

export function getDealerList(param: { keyword?: string; dealerId?: Id; status?: string }): Promise<ApiResponse<DealerCarList>> {
  const q = Object.entries(param)
    .filter(([, v]) => v !== '' && v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&')
  return request({ url: `/dealer/getDealerList${q ? '?' + q : ''}`, hiddenLoading: true })
}

export interface QueriedUser {
  name?: string | null
  nickName?: string | null
  mobile?: string
}

export function getUserAuthInfo(mobile: string): Promise<ApiResponse<QueriedUser | null>> {
  return request({ url: `/account/getUserAuthInfo?mobile=${enc(mobile)}` })
}

export function getCarQueryMoney(): Promise<ApiResponse<string | number>> {
  return request({ url: '/config/getCarQueryMoney' })
}

export interface BindPerson {
  id?: Id
  name?: string | null
  mobile?: string | null
}
export interface BindRecordCar {
  carId: Id
  carName?: string
  mac?: string
  lteNo?: string
  needPay?: boolean
  masterList?: BindPerson[]
  shareList?: BindPerson[]
}

export function getBindRecord(keyword: string): Promise<ApiResponse<BindRecordCar[]>> {
  return request({ url: `/car/getBindRecord?keyword=${enc(keyword)}` })
}

export function generateQueryPayOrder(searchText: string): Promise<ApiResponse<{ orderId: Id }>> {
  return request({ url: '/query_order/generateQueryPayOrder', method: 'POST', data: { searchText } })
}

export function payQueryOrder(orderId: Id, payWay: string): Promise<ApiResponse<{ payData: unknown }>> {
  return request({ url: '/query_order/pay_query_order', method: 'PUT', data: { orderId, payWay } })
}

export interface QueryHistory {
  id: Id
  searchText: string
  createTime: string
}

export function getHistoryOrder(): Promise<ApiResponse<QueryHistory[]>> {
  return request({ url: '/query_order/getHistoryOrder' })
}

export interface StoreRecord {
  id: Id | null
  name: string
  companyName?: string
  type?: number
  contact?: string
  mobile?: string
  serviceFee?: string | number
  createTime?: string
}

export function getStorePage(keyword: string): Promise<ApiResponse<StoreRecord[]>> {
  return request({ url: `/store/listPage?keyword=${enc(keyword)}` })
}

export function deleteStore(storeId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: `/store/delete?storeId=${enc(storeId)}`, method: 'DELETE' })
}

export function saveStore(store: StoreRecord): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/saveStore', method: 'POST', data: store })
}

export function modifyStore(store: StoreRecord): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/modifyStore', method: 'PUT', data: store })
}

export interface StoreAccountRecord {
  id: Id
  phone: string
  role: number
  nickName?: string
  createTime?: string
}

export function getBindAccountList(storeId: Id): Promise<ApiResponse<StoreAccountRecord[]>> {
  return request({ url: `/store/getBindAccountList?storeId=${enc(storeId)}`, hiddenLoading: true })
}

export function bindAccount(body: { phone: string; storeId: Id; role: number }): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/bindAccount', method: 'PUT', data: body })
}

export function unBindAccount(storeAccountId: Id): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/unBindAccount', method: 'PUT', data: { storeAccountId } })
}

export interface InvestorStore {
  id: Id
  name: string
  contact?: string
  mobile?: string
}

export function getInvestorStoreList(storeId: Id): Promise<ApiResponse<InvestorStore[]>> {
  return request({ url: `/store/getInvestorStoreList?storeId=${enc(storeId)}`, hiddenLoading: true })
}

export function getMasterStores(mobile: string): Promise<ApiResponse<InvestorStore[]>> {
  return request({ url: `/store/getMasterStores?mobile=${enc(mobile)}`, hiddenLoading: true })
}

export function bindInvestor(body: { storeId: Id; investorStoreId: Id }): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/bindInvestor', method: 'PUT', data: body })
}

export function unBindInvestor(body: { investorStoreId: Id; storeId: Id }): Promise<ApiResponse<unknown>> {
  return request({ url: '/store/unBindInvestor', method: 'PUT', data: body })
}

export function checkAuthPay(): Promise<ApiResponse<{ isPaid: boolean; authMoney: string | number }>> {
  return request({ url: '/account/checkAuthPay' })
}

export function authRealName(info: {
  name: string
  idCard: string
  frontCardPhoto: string
  backCardPhoto: string
}): Promise<ApiResponse<unknown>> {
  return request({ url: '/account/auth', method: 'PUT', data: info })
}

export function getAuthMoney(): Promise<ApiResponse<string | number>> {
  return request({ url: '/config/getAuthMoney' })
}

export function generateAuthOrder(): Promise<ApiResponse<{ orderId: Id }>> {
  return request({ url: '/account/generateAuthOrder', method: 'POST' })
}

export function payAuthOrder(orderId: Id, payWay: string): Promise<ApiResponse<{ payData: unknown }>> {
  return request({ url: '/account/pay_auth_order', method: 'PUT', data: { orderId, payWay } })
}

export interface AuthRight {
  authId: string
  authName: string
  hasExist: number
}

export function getAuthInfo(mobile: string): Promise<ApiResponse<{ accountId: Id; authList: AuthRight[] }>> {
  return request({ url: `/app_authorize/getAuthInfo?mobile=${enc(mobile)}` })
}

export function grantPermission(accountId: Id, authStr: string): Promise<ApiResponse<unknown>> {
  return request({ url: '/app_authorize/grant_permission', method: 'PUT', data: { accountId, authStr } })
}
