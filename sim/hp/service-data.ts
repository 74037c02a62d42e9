/**
 * The simulated server's side of the service connections: the customer, the
 * vehicles and orders they serve, and the 4G twins of the customer's
 * vehicles, whose reports a test can delay, stop or stamp too early.
 */
import { db, onDbReset } from '@sim/api/db'
import { hp, hpSim, returnCodeOf, type HpOrderRecord } from '@sim/api/hp-data'
import { keepAcrossReloads } from '@sim/api/persist'
import {
  customerMobile,
  customerVehicleLte,
  customerVehicleMac,
  refusedControllerMac,
  secondCustomerVehicleLte,
  secondCustomerVehicleMac,
} from './service-vehicles'

export const customerUserId = '10041'
export const rentalOrderId = 5102
export const runningOrderId = 5103
export const customerCarId = 41
export const secondCustomerCarId = 42

export type TwinMode = 'report' | 'never' | 'stale'

export interface LteTwin {
  platformDeviceId: string
  /** 1 normal speed, 2 speed limited, 3 locked. */
  clockType: number
  /** Server time of the module's latest report, ms (0: never). */
  timestamp: number
  /** Time the module takes to report a command's result, in ms. */
  reportDelayMs: number
  /** "never" reports nothing; "stale" reports with a stamp from before the command. */
  mode: TwinMode
}

export const lteTwins = new Map<string, LteTwin>()
/** Bodies of the 4G commands that reached the twins, in order. */
export const twinCommands: Record<string, unknown>[] = []
const twinTimers = new Set<ReturnType<typeof setTimeout>>()

function seedTwins(): void {
  for (const t of twinTimers) clearTimeout(t)
  twinTimers.clear()
  lteTwins.clear()
  twinCommands.length = 0
  for (const id of [customerVehicleLte, secondCustomerVehicleLte]) {
    lteTwins.set(id, { platformDeviceId: id, clockType: 2, timestamp: 0, reportDelayMs: 3000, mode: 'report' })
  }
}

/** The twin of a 4G module carries out a command, reporting after its delay (or never). */
export function runTwinCommand(twin: LteTwin, operation: string, argType: unknown): void {
  const clock =
    operation === 'limit_lock' ? ({ limit_normal: 1, limit_speed: 2, limit_lock: 3 } as Record<string, number>)[String(argType)] : undefined
  if (clock === undefined || twin.mode === 'never') return
  const sentAt = hpSim.now()
  const t = setTimeout(() => {
    twinTimers.delete(t)
    twin.clockType = clock
    twin.timestamp = twin.mode === 'stale' ? sentAt - 60000 : hpSim.now()
  }, twin.reportDelayMs)
  twinTimers.add(t)
}

/** An order served over a service connection. */
export function serviceOrder(id: unknown): HpOrderRecord | undefined {
  return hp.orders.find((o) => String(o.id) === String(id ?? ''))
}

function seedServiceData(): void {
  if (!db.users.some((u) => u.id === customerUserId)) {
    db.users.push({
      id: customerUserId,
      mobile: customerMobile,
      password: 'casey0041',
      name: 'Casey Wu',
      nickName: 'Casey',
      avatar: '',
      postCover: '',
      authStatus: 0,
      birthday: null,
      admin: 2,
      authStrList: [],
      signText: '',
      hasImPermission: 1,
      idCard: null,
      frontCardPhoto: null,
      backCardPhoto: null,
    })
  }
  const vehicles = [
    {
      id: customerCarId,
      deviceId: customerVehicleMac,
      carName: 'Veloran Rental',
      bleName: 'VLR-Rental',
      platformDeviceId: customerVehicleLte,
      holder: '10002',
    },
    {
      id: secondCustomerCarId,
      deviceId: secondCustomerVehicleMac,
      carName: 'Veloran Lease',
      bleName: 'VLR-Lease',
      platformDeviceId: secondCustomerVehicleLte,
      holder: customerUserId,
    },
  ]
  for (const { holder, ...v } of vehicles) {
    if (db.vehicles.some((x) => x.id === v.id)) continue
    db.vehicles.push({ ...v, bindMobile: customerMobile, shipState: 1, productName: 'VL-R1', version: '1.1.0' })
    db.carAccounts.push({
      id: 4100 + v.id,
      carId: v.id,
      accountId: holder,
      role: 1,
      hasRent: 1,
      lossCount: 0,
      bleAuthMobile: customerMobile,
    })
  }
  // The server counts this controller as in use: it is refused for a replacement.
  if (!db.vehicles.some((x) => x.deviceId === refusedControllerMac)) {
    db.vehicles.push({
      id: 43,
      deviceId: refusedControllerMac,
      carName: 'Returned controller',
      bleName: 'VLR-CTRL',
      platformDeviceId: '',
      bindMobile: '13700000077',
      shipState: 1,
      productName: 'VL-R1',
      version: '1.0.0',
    })
    db.carAccounts.push({ id: 4143, carId: 43, accountId: '10077', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: '13700000077' })
  }
  if (!hp.orders.some((o) => o.id === rentalOrderId)) {
    const rental = hpSim.seedOrder({
      id: rentalOrderId,
      status: 'unreturn',
      type: 2,
      buyerId: '10002',
      storeId: 1,
      carId: customerCarId,
      mac: customerVehicleMac,
      platformDeviceId: customerVehicleLte,
      bleAuthMobile: customerMobile,
      licenseNo: '粤B12345',
      userName: 'Sam Lee',
    })
    rental.returnCode = returnCodeOf(rental)
    for (const p of rental.plans) p.payStatus = 1
  }
  if (!hp.orders.some((o) => o.id === runningOrderId)) {
    hpSim.seedOrder({
      id: runningOrderId,
      status: 'processing',
      type: 1,
      buyerId: customerUserId,
      storeId: 1,
      carId: secondCustomerCarId,
      mac: secondCustomerVehicleMac,
      platformDeviceId: secondCustomerVehicleLte,
      bleAuthMobile: customerMobile,
      licenseNo: '粤B67890',
      userName: 'Casey Wu',
    })
  }
  seedTwins()
}

let seeded = false

/**
 * Puts the customer, the service vehicles' records and their orders into the
 * data set, now and after every reset (demo mode and the tests of the
 * service procedures; other tests keep the plain data set).
 */
export function seedServiceWorld(): void {
  seeded = true
  seedServiceData()
}

onDbReset(() => {
  if (seeded) seedServiceData()
})

// What the 4G operations did to the customers' vehicles stays across reloads of the demo.
keepAcrossReloads('service-twins', {
  save: () => [...lteTwins.values()].map(({ platformDeviceId, clockType, timestamp }) => ({ platformDeviceId, clockType, timestamp })),
  load: (data) => {
    if (!Array.isArray(data)) throw new Error('no twins')
    for (const t of data as Partial<LteTwin>[]) {
      const twin = lteTwins.get(String(t?.platformDeviceId))
      if (twin && typeof t.clockType === 'number' && typeof t.timestamp === 'number')
        Object.assign(twin, { clockType: t.clockType, timestamp: t.timestamp })
    }
  },
})
