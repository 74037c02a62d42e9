/**
 * Service calls of hire purchase: the repair list, the check of a new
 * controller or vehicle, controller replacement, vehicle change, the seller's
 * unbind of an order's vehicle, the recycle of a returned vehicle, and the
 * 4G twins of the customers' vehicles (speed restore and status).
 * Calls these handlers do not know pass on to the other handlers.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, vehicleByMac, type SimUser } from '../db'
import { lteTwins, runTwinCommand, serviceOrder, type ServiceOrder } from '@sim/hp/service-data'

/**
 * Orders in these statuses no longer tie up their vehicle, neither in inUse nor for the seller's
 * unbind.
 */
const endedStatuses = ['complete', 'close', 'recycle_checking']

/** Stores the user works for: owned ones and those with an account binding of any role. */
export function storeIdsOf(user: SimUser): number[] {
  // Ownership is matched by mobile number, not by user id. The set keeps a store that is both
  // owned and bound from appearing twice.
  const ids = new Set(db.stores.filter((s) => s.ownerMobile === user.mobile).map((s) => s.id))
  // storeAccounts may be absent from the database, so the type is widened here and a missing list
  // counts as empty.
  const bindings = (db as { storeAccounts?: { storeId: number; phone: string }[] }).storeAccounts ?? []
  for (const b of bindings) if (b.phone === user.mobile) ids.add(b.storeId)
  return [...ids]
}

/**
 * db.hpOrders can hold orders without the service fields. The presence of bleAuthMobile picks
 * those that can be treated as ServiceOrder, and the cast relies on this filter.
 */
function serviceOrders(): ServiceOrder[] {
  return (db.hpOrders as ServiceOrder[]).filter((o) => 'bleAuthMobile' in o)
}

/**
 * The order's own seller may serve it whatever their stores; others need a tie to the order's
 * present store.
 */
function mayServe(user: SimUser, order: ServiceOrder): boolean {
  return order.sellerId === user.id || storeIdsOf(user).includes(order.storeId)
}

/**
 * A running order or a car account each makes the MAC taken. A finished order alone does not, but
 * an account left on the vehicle still does.
 */
function inUse(mac: string): boolean {
  const m = mac.toUpperCase()
  const running = db.hpOrders.some((o) => o.carMac.toUpperCase() === m && !endedStatuses.includes(o.status))
  const car = vehicleByMac(m)
  const bound = !!car && db.carAccounts.some((a) => a.carId === car.id)
  return running || bound
}

/**
 * The caller has to pass an upper-case MAC that inUse has cleared. carMac is replaced last, since
 * the old vehicle is found through it.
 */
function moveOrderTo(order: ServiceOrder, newMac: string, keepVehicle: boolean): void {
  const old = vehicleByMac(order.carMac)
  if (keepVehicle && old) {
    // A new controller: the same vehicle answers with the controller's MAC from now on.
    old.deviceId = newMac
  } else {
    // A vehicle already known by this MAC is reused; otherwise one is created, so the account
    // below always has a car id to refer to.
    let car = vehicleByMac(newMac)
    if (!car) {
      car = { id: ++db.nextId, deviceId: newMac, carName: 'Veloran', bleName: 'VLR-New', platformDeviceId: '', bindMobile: order.bleAuthMobile, shipState: 1, productName: 'VL-R1', version: '1.1.0' }
      db.vehicles.push(car)
    }
    const carId = car.id
    // Guards against a second account for the same buyer on the same vehicle.
    if (!db.carAccounts.some((a) => a.carId === carId && a.accountId === order.buyerId)) {
      db.carAccounts.push({ id: ++db.nextId, carId, accountId: order.buyerId, role: 1, hasRent: 1, lossCount: 0, bleAuthMobile: order.buyMobile })
    }
    // A changed vehicle is authorised for the buyer's own number again. A controller change leaves
    // this field as it was.
    order.bleAuthMobile = order.buyMobile
  }
  order.carMac = newMac
}

export const handlers = [
  http.put(api('/hp_order/operateLte'), async ({ request }) => {
    // Read from a clone, so that the request's body is still unread if the call passes on below.
    const body = await bodyOf<{ deviceId: string; operation: string; argType: unknown }>(request.clone())
    const twin = lteTwins.get(String(body.deviceId ?? ''))
    // A vehicle without a twin is not refused: undefined hands the call to the next matching
    // handler, before any login check.
    if (!twin) return undefined
    if (!userById(userIdOf(request))) return fail(notLoggedInCode, 'Please log in again')
    db.hpLteCommands.push(body)
    runTwinCommand(twin, String(body.operation), body.argType)
    return ok(null, '指令已下发')
  }),

  http.get(api('/hp_order/check_hp_car_status'), ({ request }) => {
    const order = serviceOrder(queryOf(request).get('orderId'))
    const twin = order && lteTwins.get(order.platformDeviceId)
    // An unknown order and an order without a twin are treated alike, and both pass on.
    if (!twin) return undefined
    return ok({ clockType: twin.clockType, timestamp: twin.timestamp })
  }),

  http.get(api('/hp_order/checkNewInstrument'), ({ request }) => {
    const mac = queryOf(request).get('mac') ?? ''
    const used = inUse(mac)
    return ok(used, used ? '该设备已被使用,请更换其他设备' : 'success')
  }),

  http.get(api('/hp_order/getRepairOrderList'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const keyword = queryOf(request).get('keyword') ?? ''
    const stores = storeIdsOf(user)
    // Running orders of the caller's stores, narrowed by part of the buyer's mobile. An empty
    // keyword keeps them all.
    const list = serviceOrders()
      .filter((o) => o.status === 'processing' && stores.includes(o.storeId))
      .filter((o) => !keyword || o.buyMobile.includes(keyword))
      .map((o) => ({ id: o.id, orderNo: o.orderNo, licenseNo: o.licenseNo, mac: o.carMac, buyMobile: o.buyMobile, userName: o.userName, bleAuthMobile: o.bleAuthMobile }))
    return ok(list)
  }),

  ...(['replaceInstrument', 'replaceCar'] as const).map((call) =>
    http.put(api(`/hp_order/${call}`), async ({ request }) => {
      const user = userById(userIdOf(request))
      if (!user) return fail(notLoggedInCode, 'Please log in again')
      const { orderId, newMac } = await bodyOf<{ orderId: number | string; newMac: string }>(request)
      const order = serviceOrder(orderId)
      if (!order) return fail(notFoundCode, 'Order not found')
      if (!mayServe(user, order)) return fail(refusedCode, 'This order is not of your stores')
      if (order.status !== 'processing') return fail(badRequestCode, 'The order is not running')
      // Turned to upper case first, so lower-case input passes the pattern and is stored in one
      // form. Six pairs joined by colons are required.
      const mac = String(newMac ?? '').toUpperCase()
      if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(mac)) return fail(badRequestCode, 'Invalid MAC')
      // The order's own MAC fails here too, since the order is running with it; the new one has to
      // differ.
      if (inUse(mac)) return fail(refusedCode, '该设备已被使用,请更换其他设备')
      moveOrderTo(order, mac, call === 'replaceInstrument')
      return ok(null, call === 'replaceInstrument' ? '中控更换成功' : '车辆更换成功')
    }),
  ),

  // The seller of a running order may unbind its vehicle (the vehicle change); anyone else is the owner's case.
  http.delete(api('/car_account/unbindMaster'), ({ request }) => {
    const user = userById(userIdOf(request))
    const mac = (queryOf(request).get('deviceId') ?? '').toUpperCase()
    // All three must hold: same MAC, not ended, and the caller may serve it. If no order fits, the
    // call passes on and no account is touched.
    const order = user && serviceOrders().find((o) => o.carMac.toUpperCase() === mac && !endedStatuses.includes(o.status) && mayServe(user, o))
    const car = vehicleByMac(mac)
    if (!order || !car) return undefined
    // Clears all accounts of the vehicle at once, while the order stays as it is.
    db.carAccounts = db.carAccounts.filter((a) => a.carId !== car.id)
    return ok(null)
  }),

  http.put(api('/hp_order/recycle_hp_order'), async ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const { orderId } = await bodyOf<{ orderId: number | string }>(request)
    // Searched in db.hpOrders directly, so an order without bleAuthMobile can be recycled as well.
    // The right below is the same rule as in mayServe.
    const order = db.hpOrders.find((o) => String(o.id) === String(orderId))
    if (!order) return fail(notFoundCode, 'Order not found')
    if (order.sellerId !== user.id && !storeIdsOf(user).includes(order.storeId)) return fail(refusedCode, 'This order is not of your stores')
    // Also stops a repeated call: the first one moves the order to 'recycle_checking', so the
    // second is refused.
    if (order.status !== 'unrecycle') return fail(badRequestCode, 'The vehicle is not waiting to be recycled')
    order.status = 'recycle_checking'
    // The customer's car account goes with the vehicle.
    const car = vehicleByMac(order.carMac)
    // Removes everyone's account on this vehicle except the caller's own. If no vehicle has the
    // order's MAC, the accounts stay and the recycle still succeeds.
    if (car) db.carAccounts = db.carAccounts.filter((a) => !(a.carId === car.id && a.accountId !== user.id))
    return ok(null, '回收成功')
  }),
]
