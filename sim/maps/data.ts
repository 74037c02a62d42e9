/**
 * The simulated server's map data: geofences by vehicle, the time of each
 * vehicle's last position, and who may see a vehicle's fence and position.
 */
import { db, onDbReset, userById, type SimVehicle } from '@sim/api/db'
import { hp, sellsFor } from '@sim/api/hp-data'
import { vehicleLinkRecords } from '@sim/api/handlers/vehicle-link'
import { keepAcrossReloads } from '@sim/api/persist'

export interface SimFence {
  carId: number
  type: number
  latitude?: number
  longitude?: number
  radius?: number
  points?: { latitude: number; longitude: number }[]
}

export const fences = new Map<number, SimFence>()
/** The last position time of each vehicle (MAC), as the server shows it. */
export const locationTimes = new Map<string, string>()

onDbReset(() => {
  fences.clear()
  locationTimes.clear()
})

// A saved fence and the position times stay across reloads of the demo.
keepAcrossReloads('maps', {
  save: () => ({ fences, locationTimes }),
  load: (data) => {
    const d = data as { fences?: unknown; locationTimes?: unknown }
    if (!(d?.fences instanceof Map) || !(d.locationTimes instanceof Map)) throw new Error('no fences')
    fences.clear()
    for (const [k, v] of d.fences) fences.set(Number(k), v as SimFence)
    locationTimes.clear()
    for (const [k, v] of d.locationTimes) locationTimes.set(String(k), String(v))
  },
})

/** Where a vehicle stands until its first report: the demo's own streets, near the phone. */
export const defaultVehiclePosition = { longitude: 113.9305, latitude: 22.5332 }

const pad2 = (n: number) => String(n).padStart(2, '0')
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** The vehicle's last known position (the data report and the 4G query update it). */
export function positionOf(v: SimVehicle): { longitude: number; latitude: number; address: string | null } {
  const r = vehicleLinkRecords.get(v.deviceId)
  if (r && r.longitude != null && r.latitude != null) return { longitude: r.longitude, latitude: r.latitude, address: r.address }
  return { ...defaultVehiclePosition, address: null }
}

/** The vehicle's 4G module answered a query: a fresh position close to the last one, and now as its time. */
export function freshPosition(mac: string, now = new Date()): void {
  const key = mac.toUpperCase()
  const v = db.vehicles.find((x) => x.deviceId.toUpperCase() === key)
  if (!v) return
  const last = positionOf(v)
  const step = ((now.getTime() / 1000) % 7) - 3
  const record = vehicleLinkRecords.get(v.deviceId)
  const next = { longitude: +(last.longitude + step * 0.00003).toFixed(6), latitude: +(last.latitude + step * 0.00002).toFixed(6) }
  if (record) Object.assign(record, next)
  else vehicleLinkRecords.set(v.deviceId, { festivalSwitchStatus: 2, hasShutDown: 2, address: null, isGps: false, ...next })
  locationTimes.set(v.deviceId, timeText(now))
}

/**
 * A vehicle's fence and position are shown only to an account bound to it,
 * or to a seller of the store of its hire-purchase order.
 */
export function mayLocate(userId: string, v: SimVehicle): boolean {
  const user = userById(userId)
  if (!user) return false
  if (db.carAccounts.some((a) => a.carId === v.id && a.accountId === userId)) return true
  return hp.orders.some((o) => o.mac.toUpperCase() === v.deviceId.toUpperCase() && sellsFor(userId, o))
}
