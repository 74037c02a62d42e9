/**
 * The simulated server's data of the dealer and store tools: dealers and
 * their vehicles, store details, store accounts by role, paid bind-record
 * queries, the real-name authentication fee and the rights catalogue.
 * Prices are whole fen inside and two-decimal texts outside.
 */
import { onDbReset } from '@sim/api/db'
import { hp, hpSim, timeText, type HpPayment } from '@sim/api/hp-data'
import { fenText } from '@/common/utils/money'
import { customerVehicleLte, customerVehicleMac, secondCustomerVehicleLte, secondCustomerVehicleMac } from './service-vehicles'

export interface DealerRecord {
  id: number
  name: string
  memberIds: string[]
}
export interface DealerVehicle {
  id: number
  dealerId: number
  mac: string
  lteNo: string
  storeName: string
  licenseNo: string
  onlineTime: string
}
export interface StoreDetails {
  companyName: string
  contact: string
  mobile: string
  createTime: string
}
export interface StoreAccount {
  id: number
  storeId: number
  accountId: string
  role: 1 | 2 | 3
  createTime: string
}
export interface PaidQuery {
  id: number
  accountId: string
  searchText: string
  paymentId: number | null
  paid: boolean
  createdAt: number
}
export interface AuthFeeOrder {
  id: number
  accountId: string
  paymentId: number | null
  paid: boolean
}

/** The rights an administrator may grant, in the order the rights page lists them. */
export const rightsCatalogue: { authId: string; authName: string }[] = [
  { authId: 'query_car', authName: '车辆查询' },
  { authId: 'query_user', authName: '用户查询' },
  { authId: 'transfer_car', authName: '车辆过户' },
  { authId: 'hp_sale', authName: '卖家订单' },
  { authId: 'hp_store', authName: '我的门店' },
  { authId: 'hp_store_repair', authName: '车辆维修' },
  { authId: 'grant_permission', authName: '权限授予' },
  { authId: 'debug', authName: '调试' },
]

function seed() {
  const created = timeText(Date.UTC(2026, 0, 5, 2, 0, 0))
  return {
    dealers: [
      { id: 1, name: 'Veloran South Dealer', memberIds: ['10001'] },
      { id: 2, name: 'Veloran North Dealer', memberIds: ['10001'] },
      { id: 3, name: 'Other Dealer', memberIds: ['10002'] },
    ] as DealerRecord[],
    dealerVehicles: [
      {
        id: 1,
        dealerId: 1,
        mac: customerVehicleMac,
        lteNo: customerVehicleLte,
        storeName: 'Veloran City Store',
        licenseNo: '粤B12345',
        onlineTime: created,
      },
      { id: 2, dealerId: 1, mac: secondCustomerVehicleMac, lteNo: secondCustomerVehicleLte, storeName: '', licenseNo: '', onlineTime: '' },
      { id: 3, dealerId: 2, mac: '', lteNo: '', storeName: '', licenseNo: '', onlineTime: '' },
      { id: 4, dealerId: 3, mac: '2C:86:40:00:60:01', lteNo: '864213050060001', storeName: '', licenseNo: '', onlineTime: '' },
    ] as DealerVehicle[],
    storeDetails: {
      1: { companyName: 'Veloran City Store Co., Ltd.', contact: 'Alex Rider', mobile: '13800138000', createTime: created },
      2: { companyName: 'Veloran Capital Partners Ltd.', contact: 'Morgan Hale', mobile: '13700137000', createTime: created },
    } as Record<number, StoreDetails>,
    storeAccounts: [] as StoreAccount[],
    /** Stores their owner manages (the store list): the seed stores belong to the demo account. */
    storeOwners: { 1: '10001', 2: '10001' } as Record<number, string>,
    queryPriceFen: 990,
    authFeeFen: 1990,
    queries: [] as PaidQuery[],
    authFeeOrders: [] as AuthFeeOrder[],
    authTimes: {} as Record<string, string>,
  }
}

export const tools = seed()

/** A payment of the tools that the payment apps accept like any other the server opened. */
export function openToolPayment(provider: string, amountFen: number): HpPayment {
  const id = ++hp.nextId
  const nonce = Math.random().toString(16).slice(2, 10)
  const p: HpPayment = {
    id,
    orderText: `provider=${provider}&payId=${id}&amount=${fenText(amountFen)}&nonce=${nonce}`,
    provider,
    amountFen,
    orderId: -id,
    planId: null,
    state: 'open',
  }
  hp.payments.push(p)
  return p
}

export function paymentPaid(paymentId: number | null): boolean {
  return paymentId !== null && hp.payments.some((p) => p.id === paymentId && p.state === 'paid')
}

export function nowText(): string {
  return timeText(hpSim.now())
}

onDbReset(() => {
  Object.assign(tools, seed())
})
