/**
 * The server side of the BLE vehicle link: ship state and bound phone number,
 * the authentication record, the bound phone the vehicle reports, the loss
 * report of a locked vehicle, the vehicle's configuration and the periodic
 * vehicle data report.
 */
import { http } from 'msw'
import { db, onDbReset, userById, vehicleByMac, type SimVehicle } from '../db'
import { api, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { keepAcrossReloads } from '../persist'

/** Every feature code a vehicle configuration can enable. */
export const allFeatureCodes = [
  'navigation',
  'auto_alarm',
  'ring',
  'open_bucket',
  'ble_sound',
  'light',
  'veloran_speaker',
  'keyless',
  'start_password',
  'smart_helmet',
  'password_unclock',
  'side_brace',
  'pcs',
  'tcs',
  'abs',
  'electronic_clock',
  'kid_mode',
  'welcome_mode',
  'mute_mode',
  'turn_sound',
  'start_sound',
  'shutdown_sound',
  'festival_sound',
  'nfc_in_card',
  'nfc_clear_card',
  'vibration_sensitivity',
  'adjust_speed',
  'ride_mode',
  'start_mode',
  'slope_parking',
  'adjust_voltage',
  'induction_mode',
  'adjust_keyless_distance',
]

/**
 * One vehicle's stored settings and last position. authCar spreads the whole record into its
 * answer, so a field added here also reaches the client.
 */
export interface VehicleLinkRecord {
  festivalSwitchStatus: number
  hasShutDown: number
  /**
   * Position and address may be null. A data report overwrites the four location fields together,
   * and its address becomes null when it brings none.
   */
  longitude: number | null
  latitude: number | null
  address: string | null
  /**
   * True when the last position report named WGS84 as its coordinate system.
   */
  isGps: boolean
}

/** What the vehicle link sent to the server, for tests and the demo. */
export const vehicleLinkLog = {
  bindMobiles: [] as { deviceId: string; bindMobile: string }[],
  lossMessages: [] as Record<string, unknown>[],
  reports: [] as Record<string, unknown>[],
  auths: [] as { deviceId: string; accountId: string }[],
  configQueries: [] as { mac: string; productName: string | null }[],
}

/** Per-vehicle settings the authentication answers with, by MAC. */
export const vehicleLinkRecords = new Map<string, VehicleLinkRecord>()

/**
 * The log lists are replaced by new arrays, so a reference taken before a reset keeps the old
 * entries. The record map is exported as a constant and is emptied in place.
 */
function resetLog(): void {
  vehicleLinkLog.bindMobiles = []
  vehicleLinkLog.lossMessages = []
  vehicleLinkLog.reports = []
  vehicleLinkLog.auths = []
  vehicleLinkLog.configQueries = []
  vehicleLinkRecords.clear()
}
onDbReset(resetLog)

// Each vehicle's switches and last position stay across reloads of the demo (the log is for tests).
keepAcrossReloads('vehicle-link', {
  // Saves the Map itself and accepts only a Map on loading, so the storage behind it has to keep
  // that type.
  save: () => vehicleLinkRecords,
  load: (data) => {
    if (!(data instanceof Map)) throw new Error('no vehicle records')
    // Cleared after the type check, so data of the wrong shape throws before a record is lost.
    vehicleLinkRecords.clear()
    for (const [mac, r] of data) vehicleLinkRecords.set(String(mac), r as VehicleLinkRecord)
  },
})

/**
 * Returns the stored object, not a copy, and creates it on first use. The data report relies on
 * this: it writes into the result, and the next authCar answers with the new position.
 */
function recordOf(v: SimVehicle): VehicleLinkRecord {
  let r = vehicleLinkRecords.get(v.deviceId)
  if (!r) {
    r = { festivalSwitchStatus: 2, hasShutDown: 2, longitude: 113.9305, latitude: 22.5332, address: 'Nanshan, Shenzhen', isGps: false }
    vehicleLinkRecords.set(v.deviceId, r)
  }
  return r
}

function accountsOf(v: SimVehicle) {
  return db.carAccounts.filter((a) => a.carId === v.id)
}

/** The ship state for this account: 4 refuses, 5 locks a vehicle reported lost; its owner unlocks it. */
function shipFor(v: SimVehicle, accountId: string) {
  // The checks run in order of strength: refused, lost, bound to others, then normal. Example:
  // with shipState 1 and one owner row, the owner gets 1 and a stranger gets 4; with no rows at
  // all the answer is 0.
  const accounts = accountsOf(v)
  const mine = accounts.find((a) => a.accountId === accountId)
  // An empty number on the account's row also falls back to the one bound in the vehicle.
  const bleAuthMobile = mine?.bleAuthMobile || v.bindMobile
  if (v.shipState === 4) return { ship: 4, isLossCar: false, bleAuthMobile }
  if (v.shipState === 5) {
    // The owner sees 1 so that the app may connect, with isLossCar still telling of the report.
    // Shared users and strangers get 5.
    return mine?.role === 1 ? { ship: 1, isLossCar: true, bleAuthMobile } : { ship: 5, isLossCar: true, bleAuthMobile }
  }
  if (accounts.length && !mine) return { ship: 4, isLossCar: false, bleAuthMobile }
  // 0 stands for a vehicle nobody has bound yet, which authCar below lets the caller take over.
  return { ship: accounts.length ? v.shipState : 0, isLossCar: false, bleAuthMobile }
}

export const handlers = [
  http.get(api('/car_account/getShipWithCar'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    const v = vehicleByMac(queryOf(request).get('deviceId'))
    if (!v) return fail(notFoundCode, '车辆未登记')
    return ok(shipFor(v, userId))
  }),

  http.put(api('/car_account/authCar'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    const v = vehicleByMac(queryOf(request).get('deviceId'))
    if (!v) return fail(notFoundCode, '车辆未登记')
    // Uses the same decision as getShipWithCar, so both calls agree. It has to come before the
    // binding below, or a refused account would gain a row.
    const { ship } = shipFor(v, userId)
    if (ship === 4 || ship === 5) return fail(1403, '无权使用该车辆')
    // When no row is found here the vehicle has no rows at all, because shipFor answers 4 for a
    // stranger to a bound vehicle.
    let mine = accountsOf(v).find((a) => a.accountId === userId)
    if (!mine) {
      // The first account to authenticate an unbound vehicle becomes its owner.
      mine = { id: db.nextId++, carId: v.id, accountId: userId, role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: v.bindMobile }
      db.carAccounts.push(mine)
    }
    // The owner's authentication ends the lost state for everyone. shipFor only reports 1 to the
    // owner; this line is what changes the vehicle.
    if (v.shipState === 5 && mine.role === 1) v.shipState = 1
    vehicleLinkLog.auths.push({ deviceId: v.deviceId, accountId: userId })
    const r = recordOf(v)
    // The role comes from the row found or just created, so a first-time rider is told 1 at once.
    return ok({ role: mine.role, platformDeviceId: v.platformDeviceId, ...r })
  }),

  http.put(api('/car/modifyBindMobile'), async ({ request }) => {
    const body = await bodyOf<{ deviceId: string; bindMobile: string }>(request)
    const v = vehicleByMac(body.deviceId)
    if (!v) return fail(notFoundCode, '车辆未登记')
    // Logged under the registered deviceId, whatever spelling the request used. The vehicle's own
    // bindMobile is not changed by this call.
    vehicleLinkLog.bindMobiles.push({ deviceId: v.deviceId, bindMobile: String(body.bindMobile ?? '') })
    return ok(null)
  }),

  http.put(api('/car/sendLossMsg'), async ({ request }) => {
    const body = await bodyOf(request)
    // Stored as received, without looking up the vehicle or the account.
    vehicleLinkLog.lossMessages.push(body)
    return ok(null)
  }),

  http.get(api('/car/getCarConfigInfo'), ({ request }) => {
    const q = queryOf(request)
    const mac = q.get('mac') ?? ''
    const v = vehicleByMac(mac)
    // Logged before the vehicle is checked, so queries for unknown addresses appear in the log
    // too.
    vehicleLinkLog.configQueries.push({ mac, productName: q.get('productName') })
    if (!v) return fail(notFoundCode, '车辆未登记')
    return ok({ permissionList: allFeatureCodes, logo: '', imageList: [] })
  }),

  http.put(api('/car/refreshCarDataAndShutStatus'), async ({ request }) => {
    const body = await bodyOf(request)
    const v = vehicleByMac(String(body.deviceId ?? ''))
    if (!v) return fail(notFoundCode, '车辆未登记')
    vehicleLinkLog.reports.push(body)
    const total = Number(body.totalMileage)
    // The null check matters because Number(null) is 0 and would reset the odometer. Negative or
    // unreadable values are ignored and the old reading stays. The key is the upper-case device
    // id.
    if (body.totalMileage != null && Number.isFinite(total) && total >= 0) db.odometers[v.deviceId.toUpperCase()] = total
    // A report with only one coordinate leaves the last position untouched.
    if (body.longitude != null && body.latitude != null) {
      // Merged into the stored record, so the festival and shutdown switches keep their values.
      Object.assign(recordOf(v), {
        longitude: Number(body.longitude),
        latitude: Number(body.latitude),
        address: (body.address as string) ?? null,
        isGps: body.csys === 'WGS84',
      })
    }
    return ok(null)
  }),
]
