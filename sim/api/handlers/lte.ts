/**
 * The 4G vehicle path of the API server: vehicle info by MAC, push binding,
 * the feature list, commands to a vehicle ("/4g/downBaseCmd"), the 4G
 * vehicle list and the recorded alarms. Behind it the simulated 4G vehicles
 * of sim/lte answer by push.
 */
import { http } from 'msw'
import { api, bodyOf, fail, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { db, onDbReset, userById, vehicleByMac } from '../db'
import { lteWorld, type SimLteVehicle } from '../../lte/world'
import { keepAcrossReloads } from '../persist'

export const unboundCode = 1001
export const noDeviceCode = 1004

/** 4G vehicles of the demo rider besides the vehicle of the data set. */
function seedOwnVehicles(): void {
  lteWorld.addVehicle({
    mac: 'C8:47:8C:12:20:01',
    platformDeviceId: '864213050020001',
    name: 'Veloran Cargo 4G',
    productName: 'VL-C4',
    ownerId: '10001',
    onlineStatus: 'online',
    state: { power: 64, totalMileage: 3120 } as SimLteVehicle['state'],
    alarms: [
      { createTime: '2026-12-24 21:14:05', alarmType: '震动告警', desc: '车辆在设防状态下检测到震动' },
      { createTime: '2026-12-20 08:02:41', alarmType: '低电量告警', desc: '电池电量低于20%，请及时充电' },
    ],
  })
  lteWorld.addVehicle({
    mac: 'C8:47:8C:12:20:02',
    platformDeviceId: '864213050020002',
    name: 'Veloran Classic 4G',
    productName: 'VL-K2',
    ownerId: '10001',
    onlineStatus: 'offline',
  })
}

seedOwnVehicles()
onDbReset(() => {
  lteWorld.reset()
  seedOwnVehicles()
})

// The 4G vehicles' state, owners and push bindings stay across reloads of the demo.
keepAcrossReloads('lte-vehicles', {
  save: () => [...lteWorld.vehicles.values()],
  load: (data) => {
    if (!Array.isArray(data)) throw new Error('no 4G vehicles')
    for (const v of data as SimLteVehicle[]) {
      if (!v || typeof v.platformDeviceId !== 'string' || typeof v.mac !== 'string') continue
      const known = lteWorld.byId(v.platformDeviceId)
      if (known) Object.assign(known, v, { state: { ...known.state, ...v.state } })
      else lteWorld.addVehicle(v)
    }
  },
})

/** The 4G vehicle of a data-set vehicle with a module, made on first use. */
function syncFromDb(): void {
  for (const v of db.vehicles) {
    if (!v.platformDeviceId || lteWorld.byId(v.platformDeviceId)) continue
    lteWorld.addVehicle({
      mac: v.deviceId,
      platformDeviceId: v.platformDeviceId,
      name: v.carName,
      productName: v.productName,
      ownerId: null,
    })
  }
}

/** The account may use the vehicle: its owner, or an account the data set relates to it. */
function mayUse(vehicle: SimLteVehicle, userId: string): boolean {
  const record = vehicleByMac(vehicle.mac)
  if (record) return db.carAccounts.some((a) => a.carId === record.id && a.accountId === userId)
  return vehicle.ownerId === userId
}

function vehiclesOf(userId: string): SimLteVehicle[] {
  syncFromDb()
  return [...lteWorld.vehicles.values()].filter((v) => mayUse(v, userId))
}

export const handlers = [
  http.get(api('/car/getLteCarInfo'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    syncFromDb()
    const vehicle = lteWorld.byMac(queryOf(request).get('mac') ?? '')
    // A vehicle without a 4G module has no 4G info.
    if (!vehicle) return ok(null)
    if (!mayUse(vehicle, userId)) return fail(unboundCode, '该车辆已与您的账号解绑', { isUnbind: true })
    const s = vehicle.state
    return ok({
      platformDeviceId: vehicle.platformDeviceId,
      power: s.power,
      totalMileage: s.totalMileage,
      name: vehicle.name,
      productName: vehicle.productName,
      isUnbind: false,
    })
  }),

  http.post(api('/car/bind_push_info'), async ({ request }) => {
    const userId = userIdOf(request)
    const body = await bodyOf<{ platformDeviceId: string; pushClientId: string | null }>(request)
    syncFromDb()
    const vehicle = lteWorld.byId(String(body.platformDeviceId ?? ''))
    if (!vehicle) return fail(noDeviceCode, '设备不存在')
    if (!mayUse(vehicle, userId)) return fail(unboundCode, '该车辆已与您的账号解绑')
    if (!body.pushClientId) return fail(1400, '推送标识为空')
    vehicle.pushClientId = String(body.pushClientId)
    return ok(null)
  }),

  http.post(api('/car/unbind_push_info'), async ({ request }) => {
    const body = await bodyOf<{ platformDeviceId: string; pushClientId: string | null }>(request)
    syncFromDb()
    const vehicle = lteWorld.byId(String(body.platformDeviceId ?? ''))
    if (!vehicle) return fail(noDeviceCode, '设备不存在')
    // Only the phone that is bound can let go of the binding.
    if (!body.pushClientId || vehicle.pushClientId === String(body.pushClientId)) vehicle.pushClientId = null
    return ok(null)
  }),

  http.get(api('/car/getCarFunction'), ({ request }) => {
    syncFromDb()
    const vehicle = lteWorld.byMac(queryOf(request).get('mac') ?? '')
    return ok(vehicle ? [...vehicle.functions] : [])
  }),

  http.put(api('/4g/downBaseCmd'), async ({ request }) => {
    const userId = userIdOf(request)
    const body = await bodyOf<{ deviceId: string; operation: string; argType: string }>(request)
    syncFromDb()
    const vehicle = lteWorld.byId(String(body.deviceId ?? ''))
    if (vehicle && !mayUse(vehicle, userId)) return fail(unboundCode, '无权操作该车辆')
    const answer = lteWorld.command(body)
    return answer.code === 1000 ? ok(null) : fail(answer.code, answer.msg)
  }),

  http.get(api('/car/getLteCarList'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    return ok(
      vehiclesOf(userId).map((v) => ({
        name: v.name,
        deviceId: v.mac,
        platformDeviceId: v.platformDeviceId,
        pushClientId: v.pushClientId,
        onlineStatus: v.onlineStatus,
      })),
    )
  }),

  http.get(api('/car/getCarAlarmMsg'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    return ok(
      vehiclesOf(userId)
        .flatMap((v) => v.alarms)
        .sort((a, b) => b.createTime.localeCompare(a.createTime)),
    )
  }),
]
