/**
 * Service calls of hire purchase: the repair list, the check of a new
 * controller or vehicle, controller replacement, vehicle change, the seller's
 * unbind of an order's vehicle, the recycle's removal of the customer's car
 * account, and the 4G twins of the customers' vehicles (speed restore and
 * status). Calls these handlers do not serve pass on to the order handlers.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, vehicleByMac, type SimUser } from '../db'
import { hp, sellsFor, type HpOrderRecord } from '../hp-data'
import { lteTwins, runTwinCommand, serviceOrder, twinCommands } from '@sim/hp/service-data'
import { tools } from '@sim/hp/tools-data'

/**
 * An order in one of these statuses no longer holds its vehicle for inUse and the unbind call.
 * 'unreturn' and 'unrecycle' are left out, so a vehicle waiting to come back still counts as
 * taken.
 */
const endedStatuses = ['complete', 'close', 'recycle_checking']

/** Stores the user works for: those they sell for and those with an account binding of theirs. */
export function storeIdsOf(user: SimUser): number[] {
  // A set, because a seller can also have an account binding at the same store and the id must
  // appear once.
  const ids = new Set(hp.stores.filter((s) => s.sellerIds.includes(user.id)).map((s) => s.id))
  for (const b of tools.storeAccounts) if (b.accountId === user.id) ids.add(b.storeId)
  return [...ids]
}

/**
 * Wider than sellsFor alone: someone with an account binding at the order's store may serve it
 * too, even when not listed as its seller.
 */
function mayServe(user: SimUser, order: HpOrderRecord): boolean {
  return sellsFor(user.id, order) || storeIdsOf(user).includes(order.storeId)
}

/**
 * Two separate tests, and either one is enough. A vehicle whose order is 'complete' but which
 * still has a car account counts as in use; one without a running order or an account is free.
 */
function inUse(mac: string): boolean {
  const m = mac.toUpperCase()
  const running = hp.orders.some((o) => o.mac.toUpperCase() === m && !endedStatuses.includes(o.status))
  const car = vehicleByMac(m)
  const bound = !!car && db.carAccounts.some((a) => a.carId === car.id)
  return running || bound
}

/**
 * Expects newMac in upper case and already cleared by inUse, as the replace calls do. The old
 * vehicle is looked up through order.mac first, so order.mac may change only at the end.
 */
function moveOrderTo(order: HpOrderRecord, newMac: string, sameVehicle: boolean): void {
  const old = vehicleByMac(order.mac)
  const buyer = userById(order.buyerId)
  if (sameVehicle && old) {
    // A new controller: the same vehicle answers with the controller's MAC from now on.
    old.deviceId = newMac
  } else {
    // Also reached for a controller change when the order's old MAC has no vehicle record, since
    // there is nothing to rename then.
    let car = vehicleByMac(newMac)
    if (!car) {
      car = {
        id: ++db.nextId,
        deviceId: newMac,
        carName: 'Veloran',
        bleName: 'VLR-New',
        platformDeviceId: '',
        bindMobile: buyer?.mobile ?? '',
        shipState: 1,
        productName: 'VL-R1',
        version: '1.1.0',
      }
      db.vehicles.push(car)
    }
    const carId = car.id
    // Checked first so that the buyer never gets a second account on the same vehicle.
    if (!db.carAccounts.some((a) => a.carId === carId && a.accountId === order.buyerId)) {
      db.carAccounts.push({
        id: ++db.nextId,
        carId,
        accountId: order.buyerId,
        role: 1,
        hasRent: 1,
        lossCount: 0,
        bleAuthMobile: buyer?.mobile ?? '',
      })
    }
    // carId must follow the MAC: the recycle call removes accounts by order.carId and would
    // otherwise clear those of the former vehicle.
    order.carId = carId
    order.platformDeviceId = car.platformDeviceId
    order.bleAuthMobile = buyer?.mobile ?? order.bleAuthMobile
  }
  order.mac = newMac
}

export const handlers = [
  http.put(api('/hp_order/operateLte'), async ({ request }) => {
    // A body can be read once. Reading a clone leaves the request's own body for the next handler
    // when this one returns undefined.
    const body = await bodyOf<{ deviceId: string; operation: string; argType: unknown; orderId?: unknown }>(request.clone())
    const twin = lteTwins.get(String(body.deviceId ?? ''))
    const user = userById(userIdOf(request))
    // Decided before the twin is tested, so a dealer's call is always answered here, even for an
    // offline vehicle, and never reaches the order handlers.
    if ((body as { dealer?: unknown }).dealer === true) {
      // A dealer controls the vehicles of the dealers they belong to.
      if (!user) return fail(notLoggedInCode, '请先登录')
      const dealers = tools.dealers.filter((d) => d.memberIds.includes(user.id)).map((d) => d.id)
      // The test of v.lteNo itself keeps a vehicle without a number from matching a request
      // without a deviceId.
      const vehicle = tools.dealerVehicles.find((v) => v.lteNo && v.lteNo === body.deviceId && dealers.includes(v.dealerId))
      if (!vehicle) return fail(refusedCode, '无权操作此车辆')
      if (!twin) return fail(badRequestCode, '车辆离线')
      twinCommands.push(body)
      runTwinCommand(twin, String(body.operation ?? ''), body.argType)
      return ok(null, '指令已下发')
    }
    // Returning undefined lets msw try the next matching handler, which has its own way to find a
    // twin.
    if (!twin) return undefined
    if (!user) return fail(notLoggedInCode, '请先登录')
    const order = hp.orders.find(
      (o) => o.platformDeviceId === twin.platformDeviceId && (body.orderId === undefined || String(o.id) === String(body.orderId)),
    )
    if (!order || !mayServe(user, order)) return fail(refusedCode, '无权操作此车辆')
    // Recorded after the checks, so refused commands leave no entry in twinCommands.
    twinCommands.push(body)
    runTwinCommand(twin, String(body.operation ?? ''), body.argType)
    return ok(null, '指令已下发')
  }),

  http.get(api('/hp_order/check_hp_car_status'), ({ request }) => {
    const order = serviceOrder(queryOf(request).get('orderId'))
    // A twin found here implies an order, which is why the later lines use order without testing
    // it again.
    const twin = order && lteTwins.get(order.platformDeviceId)
    if (!twin) return undefined
    const user = userById(userIdOf(request))
    if (!user || !mayServe(user, order)) return fail(refusedCode, '无权操作此订单')
    return ok({ clockType: twin.clockType, timestamp: twin.timestamp })
  }),

  http.get(api('/hp_order/checkNewInstrument'), ({ request }) => {
    const used = inUse(queryOf(request).get('mac') ?? '')
    // The call succeeds either way; the data tells the result, and true means the MAC is taken.
    return ok(used, used ? '该设备已被使用,请更换其他设备' : 'success')
  }),

  http.get(api('/hp_order/getRepairOrderList'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, '请先登录')
    const keyword = queryOf(request).get('keyword') ?? ''
    const stores = storeIdsOf(user)
    const list = hp.orders
      .filter((o) => o.status === 'processing' && stores.includes(o.storeId))
      .map((o) => ({ order: o, buyMobile: userById(o.buyerId)?.mobile ?? '' }))
      .filter(({ buyMobile }) => !keyword || buyMobile.includes(keyword))
      .map(({ order: o, buyMobile }) => ({
        id: o.id,
        orderNo: o.orderNo,
        licenseNo: o.licenseNo,
        mac: o.mac,
        buyMobile,
        userName: o.userName,
        bleAuthMobile: o.bleAuthMobile,
      }))
    return ok(list)
  }),

  ...(['replaceInstrument', 'replaceCar'] as const).map((call) =>
    http.put(api(`/hp_order/${call}`), async ({ request }) => {
      const user = userById(userIdOf(request))
      if (!user) return fail(notLoggedInCode, '请先登录')
      const { orderId, newMac } = await bodyOf<{ orderId: number | string; newMac: string }>(request)
      const order = serviceOrder(orderId)
      if (!order) return fail(notFoundCode, '订单不存在')
      if (!mayServe(user, order)) return fail(refusedCode, '无权操作此订单')
      if (order.status !== 'processing') return fail(badRequestCode, '订单当前状态不能进行此操作')
      // Upper case comes before the pattern: 'aa:bb:cc:dd:ee:ff' passes as 'AA:BB:CC:DD:EE:FF',
      // while 'AABBCCDDEEFF' without colons is refused.
      const mac = String(newMac ?? '').toUpperCase()
      if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(mac)) return fail(badRequestCode, '蓝牙地址不正确')
      // This also refuses the order's present MAC, because the order itself is running with it.
      if (inUse(mac)) return fail(refusedCode, '该设备已被使用,请更换其他设备')
      moveOrderTo(order, mac, call === 'replaceInstrument')
      return ok(null, call === 'replaceInstrument' ? '中控更换成功' : '车辆更换成功')
    }),
  ),

  // The seller of a running order may unbind its vehicle (the vehicle change); anyone else is the owner's case.
  http.delete(api('/car_account/unbindMaster'), ({ request }) => {
    const user = userById(userIdOf(request))
    const mac = (queryOf(request).get('deviceId') ?? '').toUpperCase()
    const order = user && hp.orders.find((o) => o.mac.toUpperCase() === mac && !endedStatuses.includes(o.status) && mayServe(user, o))
    const car = vehicleByMac(mac)
    if (!order || !car) return undefined
    // Every account on the vehicle goes, not just the buyer's. The order keeps its status and MAC,
    // so inUse still reports the MAC as taken until the order moves.
    db.carAccounts = db.carAccounts.filter((a) => a.carId !== car.id)
    return ok(null)
  }),

  // A recycled vehicle's car accounts go with it; the order handlers then move the order on.
  http.put(api('/hp_order/recycle_hp_order'), async ({ request }) => {
    const user = userById(userIdOf(request))
    const { orderId } = await bodyOf<{ orderId: number | string }>(request.clone())
    const order = serviceOrder(orderId)
    // The same conditions under which the order handler accepts the recycle. They must be tested
    // here, while the status is still 'unrecycle', and a call that will be refused leaves the
    // accounts alone.
    if (user && order && order.status === 'unrecycle' && sellsFor(user.id, order)) {
      db.carAccounts = db.carAccounts.filter((a) => a.carId !== order.carId)
    }
    return undefined
  }),
]
