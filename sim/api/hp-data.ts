/**
 * The simulated server's hire-purchase data: stores, their sellers, orders
 * with their instalments, and the payments it opened. Amounts are whole fen
 * inside and two-decimal texts outside. The order's one status moves only by
 * the steps of its life cycle; `hpSim` holds the controls of tests and demo.
 */
import { baseUrl } from '@/store/constants'
import { fenText } from '@/common/utils/money'
import { db, onDbReset, userById } from './db'
import { keepAcrossReloads } from './persist'

export type HpStatus =
  'pending' | 'unsign' | 'unpay' | 'pay_checking' | 'processing' | 'unreturn' | 'unrecycle' | 'recycle_checking' | 'complete' | 'close'

export interface HpStore {
  id: number
  name: string
  serviceFeeFen: number
  /** 1 ordinary store, 2 investor store. */
  storeType: 1 | 2
  /** Accounts that sell for the store. */
  sellerIds: string[]
  /** Investor stores: the ordinary stores whose orders they may take over. */
  investorFor: number[]
}

export interface HpPlan {
  id: number
  issueNo: number
  moneyFen: number
  /** 1 paid, 2 unpaid. */
  payStatus: 1 | 2
  expireAt: number
  payTime: string
}

export interface HpOrderRecord {
  id: number
  orderNo: string
  status: HpStatus
  type: number
  repayPayWay: number
  hpWay: number
  storeId: number
  fromStoreId: number | null
  buyerId: string
  carId: number
  mac: string
  platformDeviceId: string
  bleAuthMobile: string
  licenseNo: string
  userName: string
  idCard: string
  frontCardPhoto: string
  backCardPhoto: string
  imageList: string[]
  contractUrl: string
  signUrl: string
  totalFen: number
  depositFen: number
  firstFen: number
  hpCount: number
  graceHour: string
  autoExpireClock: 1 | 2
  returnCode: string
  expireStr: string
  completeReason: string
  completeTime: string
  plans: HpPlan[]
  /** Server time of the latest accepted lock command of the take-over. */
  lockCommandAt: number
  createdAt: number
}

export interface HpPayment {
  id: number
  /** The text handed to the payment app; the app pays only texts the server issued. */
  orderText: string
  provider: string
  amountFen: number
  orderId: number
  /** The instalment paid, when it is one. */
  planId: number | null
  state: 'open' | 'paid' | 'failed'
}

export const dayMs = 24 * 3600 * 1000

/**
 * The instalments of a total: the first payment (when one was agreed) first,
 * the rest in equal shares with the remainder on the last one, so that they
 * add up to the total exactly.
 */
export function splitInstalments(totalFen: number, count: number, firstFen = 0): number[] {
  if (count < 1) return []
  const out: number[] = []
  let rest = totalFen
  let n = count
  if (firstFen > 0 && count > 1) {
    out.push(firstFen)
    rest -= firstFen
    n -= 1
  }
  const share = Math.floor(rest / n)
  for (let i = 0; i < n; i++) out.push(i === n - 1 ? rest - share * (n - 1) : share)
  return out
}

export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The store's 4G vehicle that a buyer hires in the demo. */
export const hpStoreVehicle = {
  id: 31,
  mac: '2C:85:30:00:30:01',
  name: 'Veloran-3001',
  carName: 'Veloran H1',
  /** The number its instrument left the factory with. */
  factoryNumber: '13500000031',
  platformDeviceId: '864213050030001',
} as const

export const hpSeller = { id: '10001', mobile: '13800138000' } as const
export const hpBuyer = { id: '10002', mobile: '13900139000' } as const

function seedStores(): HpStore[] {
  return [
    { id: 1, name: 'Veloran City Store', serviceFeeFen: 5000, storeType: 1, sellerIds: [hpSeller.id], investorFor: [] },
    { id: 2, name: 'Veloran Capital Partners', serviceFeeFen: 0, storeType: 2, sellerIds: [], investorFor: [1] },
  ]
}

function seed() {
  return {
    stores: seedStores(),
    orders: [] as HpOrderRecord[],
    payments: [] as HpPayment[],
    nextId: 9000,
  }
}

export const hp = seed()

/** Controls of the simulated hire-purchase server. */
export const hpSim = {
  /** Offset of the server's clock from the phone's, in ms. */
  serverClockOffsetMs: 0,
  /** Time a recycled vehicle stays under inspection before the order completes. */
  recycleCheckMs: 3000,
  now(): number {
    return Date.now() + hpSim.serverClockOffsetMs
  },
  /** Puts an order straight into a status (fixtures for tests and the demo). */
  seedOrder(patch: Partial<HpOrderRecord> = {}): HpOrderRecord {
    const order = newOrder({
      buyerId: hpBuyer.id,
      storeId: 1,
      carId: hpStoreVehicle.id,
      mac: hpStoreVehicle.mac,
      platformDeviceId: hpStoreVehicle.platformDeviceId,
      bleAuthMobile: hpStoreVehicle.factoryNumber,
      licenseNo: '粤B12345',
      userName: 'Sam Lee',
      totalFen: 300000,
      hpCount: 3,
      graceHour: '24',
      type: 1,
      repayPayWay: 2,
      hpWay: 1,
      ...patch,
    })
    if (!order.contractUrl && order.status !== 'pending') order.contractUrl = contractAddress(order.id)
    if (!order.plans.length && ['processing', 'unreturn', 'unrecycle', 'recycle_checking', 'complete'].includes(order.status))
      makePlans(order, hpSim.now())
    return order
  },
  /** The order's time ran out: the buyer sees the notice, and with `autoExpireClock` 1 its vehicle is locked. */
  overdue(orderId: number): void {
    const order = hp.orders.find((o) => o.id === orderId)
    if (!order) return
    order.expireStr = '订单已逾期,请尽快还款'
    if (order.autoExpireClock === 1) lockHooks.lock?.(order.platformDeviceId)
  },
  reset(): void {
    Object.assign(hp, seed())
    hpSim.serverClockOffsetMs = 0
    hpSim.recycleCheckMs = 3000
    for (const t of checkTimers) clearTimeout(t)
    checkTimers.clear()
  },
}

/** How the server reaches an order's vehicle (the simulated 4G twin plugs in here). */
export const lockHooks: { lock?: (platformDeviceId: string) => void } = {}

const checkTimers = new Set<ReturnType<typeof setTimeout>>()

export function contractAddress(orderId: number): string {
  return `${baseUrl}/hp_order/contract/${orderId}.pdf`
}

export function newOrder(fields: Partial<HpOrderRecord> & Pick<HpOrderRecord, 'buyerId' | 'storeId' | 'carId' | 'mac'>): HpOrderRecord {
  const id = ++hp.nextId
  const order: HpOrderRecord = {
    id,
    orderNo: `HP${String(id).padStart(8, '0')}`,
    status: 'pending',
    type: 1,
    repayPayWay: 2,
    hpWay: 1,
    fromStoreId: null,
    platformDeviceId: '',
    bleAuthMobile: '',
    licenseNo: '',
    userName: '',
    idCard: '',
    frontCardPhoto: '',
    backCardPhoto: '',
    imageList: [],
    contractUrl: '',
    signUrl: '',
    totalFen: 0,
    depositFen: 0,
    firstFen: 0,
    hpCount: 2,
    graceHour: '0',
    autoExpireClock: 1,
    returnCode: '',
    expireStr: '',
    completeReason: '',
    completeTime: '',
    plans: [],
    lockCommandAt: 0,
    createdAt: hpSim.now(),
    ...fields,
  }
  hp.orders.push(order)
  return order
}

/** The plan from the take-over on: one instalment due every 30 (monthly) or 7 (weekly) days. */
export function makePlans(order: HpOrderRecord, from: number): void {
  const period = (order.hpWay === 2 ? 7 : 30) * dayMs
  order.plans = splitInstalments(order.totalFen, order.hpCount, order.firstFen).map((moneyFen, i) => ({
    id: ++hp.nextId,
    issueNo: i + 1,
    moneyFen,
    payStatus: 2,
    expireAt: from + i * period,
    payTime: '',
  }))
}

/** Marks an instalment paid; an order whose plan is all paid moves on (a rental to the return). */
export function payPlan(order: HpOrderRecord, plan: HpPlan): void {
  plan.payStatus = 1
  plan.payTime = timeText(hpSim.now())
  if (order.status === 'processing' && order.plans.every((p) => p.payStatus === 1)) {
    if (order.type === 2) {
      order.status = 'unreturn'
      order.returnCode = returnCodeOf(order)
    } else complete(order, '已还清')
  }
}

export function complete(order: HpOrderRecord, reason: string): void {
  order.status = 'complete'
  order.completeReason = reason
  order.completeTime = timeText(hpSim.now())
}

export function returnCodeOf(order: HpOrderRecord): string {
  return String(100000 + ((order.id * 7919) % 900000)).slice(0, 6)
}

/** The recycled vehicle is inspected, then the order completes. */
export function startRecycleCheck(order: HpOrderRecord): void {
  order.status = 'recycle_checking'
  const t = setTimeout(() => {
    checkTimers.delete(t)
    if (order.status === 'recycle_checking') complete(order, '车辆已回收')
  }, hpSim.recycleCheckMs)
  checkTimers.add(t)
}

/** A payment the server opened; its text names the provider, the payment and the amount. */
export function openPayment(order: HpOrderRecord, provider: string, amountFen: number, planId: number | null): HpPayment {
  const id = ++hp.nextId
  const nonce = Math.random().toString(16).slice(2, 10)
  const orderText = `provider=${provider}&payId=${id}&amount=${fenText(amountFen)}&nonce=${nonce}`
  const p: HpPayment = { id, orderText, provider, amountFen, orderId: order.id, planId, state: 'open' }
  hp.payments.push(p)
  return p
}

/** The payment app's notice to the server. */
export function settlePayment(orderText: string, paid: boolean): boolean {
  const p = hp.payments.find((x) => x.orderText === orderText && x.state === 'open')
  if (!p) return false
  const order = hp.orders.find((o) => o.id === p.orderId)
  p.state = paid ? 'paid' : 'failed'
  if (!paid || !order) return true
  if (p.planId === null) {
    if (order.status === 'unpay') order.status = 'pay_checking'
  } else {
    const plan = order.plans.find((x) => x.id === p.planId)
    if (plan && plan.payStatus === 2) payPlan(order, plan)
  }
  return true
}

/** The open payment with this exact text, if any. */
export function openPaymentOf(orderText: unknown): HpPayment | undefined {
  return typeof orderText === 'string' ? hp.payments.find((p) => p.orderText === orderText && p.state === 'open') : undefined
}

export function storesOfSeller(userId: string): HpStore[] {
  return hp.stores.filter((s) => s.sellerIds.includes(userId))
}

export function sellsFor(userId: string, order: HpOrderRecord): boolean {
  return hp.stores.some((s) => s.id === order.storeId && s.sellerIds.includes(userId))
}

/** The order as the lists answer it. */
export function orderView(order: HpOrderRecord, forSeller: boolean) {
  const store = hp.stores.find((s) => s.id === order.storeId)
  const from = order.fromStoreId ? hp.stores.find((s) => s.id === order.fromStoreId) : undefined
  const buyer = userById(order.buyerId)
  const vehicle = db.vehicles.find((v) => v.id === order.carId)
  const twin = twinHooks.state?.(order.platformDeviceId)
  return {
    id: order.id,
    orderNo: order.orderNo,
    status: order.status,
    type: order.type,
    repayPayWay: order.repayPayWay,
    contractUrl: order.contractUrl,
    storeName: store?.name ?? '',
    storeType: store?.storeType ?? 1,
    fromStoreId: order.fromStoreId,
    fromStoreName: from?.name ?? '',
    mac: order.mac,
    platformDeviceId: order.platformDeviceId,
    licenseNo: order.licenseNo,
    bleAuthMobile: order.bleAuthMobile,
    buyMobile: buyer?.mobile ?? '',
    userName: order.userName,
    expireStr: order.expireStr,
    payCount: order.plans.filter((p) => p.payStatus === 1).length,
    hpCount: order.hpCount,
    graceHour: order.graceHour,
    autoExpireClock: order.autoExpireClock,
    clockType: twin?.clockType ?? 1,
    antiStatus: twin ? (twin.antiOn ? 1 : 2) : 2,
    lteUpdateTime: twin?.reportAt ? timeText(twin.reportAt) : '',
    returnCode: forSeller ? order.returnCode : '',
    deposit: fenText(order.depositFen),
    totalPrice: fenText(order.totalFen),
    servicePrice: fenText(store?.serviceFeeFen ?? 0),
    imageList: [...order.imageList],
    completeReason: order.completeReason,
    completeTime: order.completeTime,
    carName: vehicle?.carName ?? '',
  }
}

/** What the server knows of an order's vehicle (the simulated 4G twin plugs in here). */
export const twinHooks: { state?: (platformDeviceId: string) => { clockType: number; antiOn: boolean; reportAt: number } | undefined } = {}

export const countFields: [string, HpStatus | ''][] = [
  ['totalCount', ''],
  ['pendingCount', 'pending'],
  ['unSignCount', 'unsign'],
  ['unPayCount', 'unpay'],
  ['unTakeCount', 'pay_checking'],
  ['processingCount', 'processing'],
  ['unReturnCount', 'unreturn'],
  ['unRecycleCount', 'unrecycle'],
  ['recycleCheckingCount', 'recycle_checking'],
  ['completeCount', 'complete'],
  ['closeCount', 'close'],
]

export function countsOf(orders: HpOrderRecord[]): Record<string, number> {
  return Object.fromEntries(countFields.map(([k, s]) => [k, orders.filter((o) => s === '' || o.status === s).length]))
}

export function buyerOrders(userId: string): HpOrderRecord[] {
  return hp.orders.filter((o) => o.buyerId === userId)
}

export function sellerOrders(userId: string): HpOrderRecord[] {
  return hp.orders.filter((o) => sellsFor(userId, o))
}

/** Orders of the buyer whose time ran out. */
export function expiringCount(userId: string): number {
  return buyerOrders(userId).filter((o) => o.expireStr && ['processing', 'unreturn'].includes(o.status)).length
}

/** The store's vehicle in the server's records; unbound it is back on its factory number. */
export function seedStoreVehicle(): void {
  if (db.vehicles.some((v) => v.id === hpStoreVehicle.id)) return
  db.vehicles.push({
    id: hpStoreVehicle.id,
    deviceId: hpStoreVehicle.mac,
    carName: hpStoreVehicle.carName,
    bleName: hpStoreVehicle.name,
    platformDeviceId: hpStoreVehicle.platformDeviceId,
    bindMobile: hpStoreVehicle.factoryNumber,
    shipState: 1,
    productName: 'VL-H1',
    version: '1.3.0',
  })
}

seedStoreVehicle()
onDbReset(() => {
  hpSim.reset()
  seedStoreVehicle()
})

// Orders, stores and payments stay across reloads of the demo.
keepAcrossReloads('hire-purchase', {
  save: () => ({ stores: hp.stores, orders: hp.orders, payments: hp.payments, nextId: hp.nextId }),
  load: (data) => {
    const d = data as Partial<typeof hp>
    if (!Array.isArray(d?.stores) || !Array.isArray(d.orders) || !Array.isArray(d.payments) || typeof d.nextId !== 'number')
      throw new Error('no hire-purchase data')
    Object.assign(hp, { stores: d.stores, orders: d.orders, payments: d.payments, nextId: d.nextId })
  },
})
