/**
 * The simulated server's side of the service connections: the customer, the
 * vehicles and orders they serve, and the 4G twins of the customer's
 * vehicles, whose reports a test can delay, stop or stamp too early.
 */
import { db, onDbReset, type SimHpOrder } from '@sim/api/db'
import {
  customerMobile, customerVehicleLte, customerVehicleMac, newControllerMacs, newVehicleMac, refusedControllerMac,
  secondCustomerVehicleLte, secondCustomerVehicleMac,
} from './service-vehicles'

/** An order with what the service procedures and their lists read. */
export type ServiceOrder = SimHpOrder & {
  orderNo: string
  type: number
  platformDeviceId: string
  bleAuthMobile: string
  buyMobile: string
  userName: string
  licenseNo: string
}

export const customerUserId = '10041'
export const rentalOrderId = 5102
export const runningOrderId = 5103

export type TwinMode = 'report' | 'never' | 'stale'

export interface LteTwin {
  platformDeviceId: string
  /** 1 normal speed, 2 speed limited, 3 locked. */
  clockType: number
  /** When the module last reported, ms since the epoch (0: never). */
  timestamp: number
  /** Time the module takes to report a command's result, in ms. */
  reportDelayMs: number
  mode: TwinMode
}

export const lteTwins = new Map<string, LteTwin>()
const twinTimers = new Set<ReturnType<typeof setTimeout>>()

function seedTwins(): void {
  for (const t of twinTimers) clearTimeout(t)
  twinTimers.clear()
  lteTwins.clear()
  for (const id of [customerVehicleLte, secondCustomerVehicleLte]) {
    lteTwins.set(id, { platformDeviceId: id, clockType: 2, timestamp: 0, reportDelayMs: 3000, mode: 'report' })
  }
}

/** The twin of a 4G module carries out a command, reporting after its delay (or never). */
export function runTwinCommand(twin: LteTwin, operation: string, argType: unknown): void {
  const clock = operation === 'limit_lock'
    ? ({ limit_normal: 1, limit_speed: 2, lock: 3 } as Record<string, number>)[String(argType)]
    : operation === 'normal' ? 1 : operation === 'limit' ? 2 : operation === 'lock' ? 3 : undefined
  if (clock === undefined || twin.mode === 'never') return
  const sentAt = Date.now()
  const t = setTimeout(() => {
    twinTimers.delete(t)
    twin.clockType = clock
    twin.timestamp = twin.mode === 'stale' ? sentAt - 60000 : Date.now()
  }, twin.reportDelayMs)
  twinTimers.add(t)
}

export function serviceOrder(id: unknown): ServiceOrder | undefined {
  return (db.hpOrders as ServiceOrder[]).find((o) => String(o.id) === String(id) && 'bleAuthMobile' in o)
}

function seedServiceData(): void {
  if (!db.users.some((u) => u.id === customerUserId)) {
    db.users.push({
      id: customerUserId, mobile: customerMobile, password: 'casey0041', name: 'Casey Wu', nickName: 'Casey', avatar: '', postCover: '',
      authStatus: 0, birthday: null, admin: 2, authStrList: [], signText: '', hasImPermission: 1, idCard: null, frontCardPhoto: null, backCardPhoto: null,
    })
  }
  const vehicles = [
    { id: 41, deviceId: customerVehicleMac, carName: 'Veloran Rental', bleName: 'VLR-Rental', platformDeviceId: customerVehicleLte },
    { id: 42, deviceId: secondCustomerVehicleMac, carName: 'Veloran Lease', bleName: 'VLR-Lease', platformDeviceId: secondCustomerVehicleLte },
  ]
  for (const v of vehicles) {
    if (db.vehicles.some((x) => x.id === v.id)) continue
    db.vehicles.push({ ...v, bindMobile: customerMobile, shipState: 1, productName: 'VL-R1', version: '1.1.0' })
    db.carAccounts.push({ id: 4100 + v.id, carId: v.id, accountId: customerUserId, role: 1, hasRent: 1, lossCount: 0, bleAuthMobile: customerMobile })
  }
  // The server counts this controller as in use: it is refused for a replacement.
  if (!db.vehicles.some((x) => x.deviceId === refusedControllerMac)) {
    db.vehicles.push({ id: 43, deviceId: refusedControllerMac, carName: 'Returned controller', bleName: 'VLR-CTRL', platformDeviceId: '', bindMobile: '13700000077', shipState: 1, productName: 'VL-R1', version: '1.0.0' })
    db.carAccounts.push({ id: 4143, carId: 43, accountId: '10001', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: '13700000077' })
  }
  const orders: ServiceOrder[] = [
    {
      id: rentalOrderId, orderNo: 'HP202612300001', type: 2, buyerId: '10002', sellerId: '10001', storeId: 1, carMac: customerVehicleMac,
      status: 'unreturn', approved: true, clockType: 2, plans: [], platformDeviceId: customerVehicleLte, bleAuthMobile: customerMobile,
      buyMobile: '13900139000', userName: 'Sam Lee', licenseNo: '粤B12345',
    },
    {
      id: runningOrderId, orderNo: 'HP202612300002', type: 1, buyerId: customerUserId, sellerId: '10001', storeId: 1, carMac: secondCustomerVehicleMac,
      status: 'processing', approved: true, clockType: 1, plans: [], platformDeviceId: secondCustomerVehicleLte, bleAuthMobile: customerMobile,
      buyMobile: customerMobile, userName: 'Casey Wu', licenseNo: '粤B67890',
    },
  ]
  for (const o of orders) if (!db.hpOrders.some((x) => x.id === o.id)) db.hpOrders.push(o)
  seedTwins()
}

/** MACs the service vehicles may take; none of them is in the data set until it is used. */
export const unusedMacs = [...newControllerMacs, newVehicleMac]

seedServiceData()
onDbReset(seedServiceData)
