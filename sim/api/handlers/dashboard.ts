/**
 * The dashboard's endpoints: notices of transferred and shared vehicles,
 * today's rides and alarms, the recorded rides month by month, the
 * hire-purchase expiry check, the app-update check and the dealers' vehicle
 * query. Rides are generated once from a fixed seed, so the demo shows the
 * same history every time, ending today.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { db, demoVehicleMac, onDbReset, userById, vehicleByMac, type SimVehicle } from '../db'
import { expiringCount } from '../hp-data'
import { keepAcrossReloads } from '../persist'

/**
 * Distances are in km, speeds in km/h and startTime in epoch milliseconds, while date is the local
 * day of the start as yyyy-mm-dd. Generated ids follow carId * 100000 + n, which rideById relies
 * on for its first guess.
 */
export interface SimRide {
  id: number
  carId: number
  date: string
  startTime: number
  distance: number
  durationMin: number
  avgSpeed: number
  maxSpeed: number
  startLongitude: number
  startLatitude: number
}

/**
 * The fields kind, accountId and read serve only the server's own filtering; noticeRecord strips
 * them before a notice is sent.
 */
interface SimNotice {
  id: number
  kind: 'transfer' | 'share'
  accountId: string
  originalNickName: string
  originalMobile: string
  carName: string
  mac: string
  createTime: string
  read: boolean
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
/**
 * Expects whole minutes: 125 gives "2h05min", 45 gives "45min" and 0 gives "0min".
 */
const durationText = (minutes: number) => {
  const h = Math.floor(minutes / 60)
  const m = Math.round(minutes % 60)
  return h > 0 ? `${h}h${pad2(m)}min` : `${m}min`
}
const round1 = (n: number) => Math.round(n * 10) / 10

/** A small seeded generator, so the demo's history does not change between runs. */
function seeded(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state keeps
  // from here on.
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before the cut to 32 bits. Other constants
    // could lose digits here and would change every generated ride.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * n)
    // never reaches n.
    return s / 0x100000000
  }
}

/** Rides of the last 200 days for one vehicle, newest first; today always has two. */
export function generateRides(carId: number, now: Date = new Date()): SimRide[] {
  // The seed depends on the vehicle id alone, so each vehicle has its own sequence. The order of
  // the rand() calls below decides the data: one added or removed call changes every value drawn
  // after it.
  const rand = seeded(7919 * carId + 17)
  const rides: SimRide[] = []
  // Counting up from carId * 100000 keeps the ids of different vehicles apart; vehicle 3 starts
  // with 300001.
  let id = carId * 100000
  for (let back = 0; back < 200; back++) {
    // A day of zero or below rolls back into the earlier months, so no month arithmetic is needed.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    // Gives 0 to 3 rides a day, with 3 only when the draw is at least 0.9375. For today no number
    // is drawn for the count.
    const count = back === 0 ? 2 : Math.floor(rand() * 3.2)
    const starts: number[] = []
    // Start times run from minute 420 to minute 1139, that is from 07:00 to 18:59.
    for (let i = 0; i < count; i++) starts.push(7 * 60 + Math.floor(rand() * 12 * 60))
    // Latest first, so that the ids grow from the newest ride towards the older ones.
    starts.sort((a, b) => b - a)
    for (const minuteOfDay of starts) {
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minuteOfDay / 60), minuteOfDay % 60)
      // Between 6 and 55 minutes, which must stay under the 70-minute step used to move rides back
      // below.
      const durationMin = 6 + Math.floor(rand() * 50)
      // a ride of today has ended before now
      if (start.getTime() + durationMin * 60000 > now.getTime()) start.setTime(now.getTime() - (rides.length + 1) * 70 * 60000)
      // The average lies between 14 and 24 km/h, and the maximum is later built on top of it, so
      // it is at least 6 km/h higher.
      const avgSpeed = round1(14 + rand() * 10)
      // Derived from the rounded speed, so that the three figures agree: 15 km/h for 30 minutes
      // gives 7.5 km.
      const distance = round1((avgSpeed * durationMin) / 60)
      rides.push({
        id: ++id,
        carId,
        date: dayText(start),
        startTime: start.getTime(),
        distance,
        durationMin,
        avgSpeed,
        maxSpeed: round1(avgSpeed + 6 + rand() * 12),
        // the rides start in the streets around the demo phone (Nanshan, Shenzhen)
        startLongitude: Math.round((113.9 + rand() * 0.08) * 1e5) / 1e5,
        startLatitude: Math.round((22.51 + rand() * 0.06) * 1e5) / 1e5,
      })
    }
  }
  // The list needs sorting again because a ride moved back from now can end up earlier than one
  // that was left in place.
  return rides.sort((a, b) => b.startTime - a.startTime)
}

/**
 * Builds new objects on each call. The read handlers change notices in place, so a reset needs
 * fresh ones to make them unread again.
 */
function seedNotices(): SimNotice[] {
  return [
    {
      id: 1,
      kind: 'transfer',
      accountId: '10001',
      originalNickName: '',
      originalMobile: '13912345678',
      carName: 'Veloran M2',
      mac: 'C8:47:8C:55:10:2E',
      createTime: '2026-12-20 18:42:10',
      read: false,
    },
    {
      id: 2,
      kind: 'share',
      accountId: '10001',
      originalNickName: 'Sam',
      originalMobile: '13900139000',
      carName: 'City Glide',
      mac: 'C8:47:8C:77:31:9A',
      createTime: '2026-12-22 09:15:33',
      read: false,
    },
  ]
}

/** Today's alarms per vehicle MAC (upper case). */
function seedAlarms(): Record<string, number> {
  return { [demoVehicleMac.toUpperCase()]: 0 }
}

/**
 * Filled by ridesOf on first use, keyed by vehicle id.
 */
let rides = new Map<number, SimRide[]>()
let notices = seedNotices()
let alarms = seedAlarms()
/**
 * Extra expiring orders per user id, added to the count that comes from the hire-purchase data.
 */
let expiringOrders: Record<string, number> = {}
/** The newer version the update check offers; none: the running build is the newest. */
export interface SimAppUpdate {
  latestVersion: string
  note: string
  forceUpdate?: boolean
  downloadUrl: string
}
/**
 * While this is null, the update check echoes the caller's own version as the latest.
 */
let appUpdate: SimAppUpdate | null = null
// Restores all the mutable state of this module. A new module variable that handlers or controls
// change has to be reset here too, or it leaks from one test into the next.
onDbReset(() => {
  appUpdate = null
  rides = new Map()
  notices = seedNotices()
  alarms = seedAlarms()
  expiringOrders = {}
})

// Read notices stay read, and alarms stay, across reloads of the demo.
keepAcrossReloads('dashboard', {
  // Rides and the offered update are not saved. Rides are generated again from the seed, so a list
  // given through setRides does not outlive a reload.
  save: () => ({ notices, alarms, expiringOrders }),
  load: (data) => {
    const d = data as { notices?: unknown; alarms?: unknown; expiringOrders?: unknown }
    // Checked before anything is assigned, so unusable data leaves the current state as it was.
    // Alarms and expiring orders are optional and keep their present values when absent.
    if (!Array.isArray(d?.notices)) throw new Error('no notices')
    notices = d.notices as SimNotice[]
    if (d.alarms && typeof d.alarms === 'object') alarms = d.alarms as typeof alarms
    if (d.expiringOrders && typeof d.expiringOrders === 'object') expiringOrders = d.expiringOrders as typeof expiringOrders
  },
})

/** Test and demo controls of the dashboard's data. */
export const dashboardControls = {
  // The key is upper-cased because the alarm handler looks it up that way.
  setTodayAlarmCount(mac: string, count: number) {
    alarms[mac.toUpperCase()] = count
  },
  setExpiringOrders(userId: string, count: number) {
    expiringOrders[userId] = count
  },
  // Replaces the vehicle's whole history. The ids in the list need not follow the generated
  // scheme, since rideById also searches by content.
  setRides(carId: number, list: SimRide[]) {
    rides.set(carId, list)
  },
  /** Makes the update check offer this version (null: no update). */
  setAppUpdate(update: SimAppUpdate | null) {
    appUpdate = update
  },
  // A function rather than the array itself, because a reset or load puts a new array in the
  // variable.
  notices: () => notices,
}

/** A recorded ride of any vehicle, by its id. */
export function rideById(id: number): SimRide | undefined {
  // For a generated id the division names the vehicle, as 300042 leads to vehicle 3. Failing that,
  // the lists already held are searched, without generating new ones.
  const car =
    db.vehicles.find((v) => v.id === Math.floor(id / 100000)) ?? db.vehicles.find((v) => rides.get(v.id)?.some((r) => r.id === id))
  // The likely vehicle goes first, so a hit there avoids generating the rides of the others. An
  // unknown id does run through every vehicle.
  for (const v of car ? [car, ...db.vehicles] : db.vehicles) {
    const found = ridesOf(v).find((r) => r.id === id)
    if (found) return found
  }
  return undefined
}

/**
 * Generates a vehicle's rides once and then returns the same array, so rides placed relative to
 * the current time do not shift between requests. An empty list from setRides counts as present
 * and stays empty.
 */
function ridesOf(car: SimVehicle): SimRide[] {
  let list = rides.get(car.id)
  if (!list) {
    list = generateRides(car.id)
    rides.set(car.id, list)
  }
  return list
}

/**
 * The month counts from 1, unlike getMonth. A year or month that is not a number becomes NaN and
 * matches no ride.
 */
function inMonth(ride: SimRide, year: number, month: number): boolean {
  const d = new Date(ride.startTime)
  return d.getFullYear() === year && d.getMonth() + 1 === month
}

function trackRecord(ride: SimRide) {
  const start = new Date(ride.startTime)
  return {
    id: ride.id,
    date: ride.date,
    startShortTimeStr: timeText(start),
    startTimeStr: `${ride.date} ${timeText(start)}:00`,
    distance: ride.distance,
    durationStr: durationText(ride.durationMin),
    avgSpeed: ride.avgSpeed,
    maxSpeed: ride.maxSpeed,
    startLongitude: ride.startLongitude,
    startLatitude: ride.startLatitude,
  }
}

/**
 * Returns null instead of undefined, because JSON drops undefined properties and the field would
 * vanish from the answer.
 */
function noticeRecord(n: SimNotice | undefined) {
  if (!n) return null
  const { kind: _kind, accountId: _accountId, read: _read, ...rest } = n
  return rest
}

/**
 * Prefers the mobile number of the user record and falls back to the one stored with the vehicle's
 * account entry.
 */
function accountsOf(carId: number) {
  return db.carAccounts
    .filter((a) => a.carId === carId)
    .map((a) => ({ mobile: userById(a.accountId)?.mobile ?? a.bleAuthMobile, role: a.role }))
}

const odometerBase = 1250

/**
 * The vehicle's total mileage in whole km as the server knows it: what the
 * vehicle reported last, else what its recorded rides add up to. The demo
 * vehicle starts from the same figure, so both totals of home agree.
 */
export function odometerOf(car: SimVehicle): number {
  const reported = db.odometers?.[car.deviceId.toUpperCase()]
  // The type test lets a reported 0 count as a real reading, which a truthiness test would not.
  if (typeof reported === 'number') return reported
  // With rides adding up to 812.4 km the result is 1250 + 812.4, rounded to 2062.
  return Math.round(odometerBase + ridesOf(car).reduce((sum, r) => sum + r.distance, 0))
}

export const handlers = [
  http.get(api('/car_account/getUnReadTransferAndShareInfo'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    // Only the first unread notice of each kind goes out, so a further one appears once that one
    // is marked read.
    const mine = notices.filter((n) => n.accountId === userId && !n.read)
    return ok({
      transferInfo: noticeRecord(mine.find((n) => n.kind === 'transfer')),
      shareInfo: noticeRecord(mine.find((n) => n.kind === 'share')),
    })
  }),

  ...(['readTransfer', 'readShare'] as const).map((action) =>
    http.put(api('/car_account/' + action), async ({ request }) => {
      const userId = userIdOf(request)
      if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
      const { id } = await bodyOf<{ id: number }>(request)
      const kind = action === 'readTransfer' ? 'transfer' : 'share'
      // Id, kind and owner must all match, so an account cannot mark another's notice, nor a share
      // through the transfer endpoint.
      const notice = notices.find((n) => n.id === Number(id) && n.kind === kind && n.accountId === userId)
      // A notice that is not found is passed over and still answered with ok, which makes repeated
      // calls harmless.
      if (notice) notice.read = true
      return ok(null)
    }),
  ),

  http.get(api('/hp_order/checkExpireHpOrder'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    return ok((expiringOrders[userId] ?? 0) + expiringCount(userId))
  }),

  http.get(api('/app/check_update'), ({ request }) => {
    const q = queryOf(request)
    if (!q.get('appId') || !q.get('appVersion')) return fail(badRequestCode, 'appId and appVersion are required')
    // the demo build is the newest one unless a test offers another
    if (!appUpdate) return ok({ hasUpdate: false, latestVersion: q.get('appVersion'), forceUpdate: false, note: '' })
    // The spread comes last, so a forceUpdate given in the offer replaces the default false.
    return ok({ hasUpdate: true, forceUpdate: false, ...appUpdate })
  }),

  http.get(api('/track/getTodayTrack'), ({ request }) => {
    const car = vehicleByMac(queryOf(request).get('deviceId'))
    // An unknown vehicle gets zeros rather than an error.
    if (!car) return ok({ count: 0, mileage: 0, totalMileage: 0 })
    const list = ridesOf(car)
    const today = dayText(new Date())
    const todays = list.filter((r) => r.date === today)
    return ok({
      count: todays.length,
      mileage: round1(todays.reduce((sum, r) => sum + r.distance, 0)),
      totalMileage: odometerOf(car),
    })
  }),

  http.get(api('/car/getCarTodayAlarmCount'), ({ request }) => {
    const mac = (queryOf(request).get('mac') ?? '').toUpperCase()
    return ok(alarms[mac] ?? 0)
  }),

  http.get(api('/track/getTrackInfo'), ({ request }) => {
    const q = queryOf(request)
    const car = vehicleByMac(q.get('deviceId'))
    const year = Number(q.get('year'))
    const month = Number(q.get('month'))
    // The null carId distinguishes an unknown vehicle from a month without rides, which has the
    // same zeros but carries the id.
    if (!car) return ok({ durationStr: '0min', totalMileage: 0, count: 0, maxSpeed: 0, carId: null })
    const list = ridesOf(car).filter((r) => inMonth(r, year, month))
    return ok({
      durationStr: durationText(list.reduce((sum, r) => sum + r.durationMin, 0)),
      totalMileage: round1(list.reduce((sum, r) => sum + r.distance, 0)),
      count: list.length,
      maxSpeed: list.reduce((max, r) => Math.max(max, r.maxSpeed), 0),
      carId: car.id,
    })
  }),

  http.get(api('/track/getTrackListPage'), ({ request }) => {
    const q = queryOf(request)
    const car = db.vehicles.find((v) => v.id === Number(q.get('carId')))
    // Text that is not a number, zero and a missing value fall back to 1, and negative pages are
    // raised to 1.
    const pageNo = Math.max(1, Number(q.get('pageNo') ?? 1) || 1)
    // Kept between 1 and 50: 200 becomes 50, while 0 becomes the default 10.
    const pageSize = Math.min(50, Math.max(1, Number(q.get('pageSize') ?? 10) || 10))
    if (!car) return ok({ list: [], totalSize: 0 })
    const list = ridesOf(car).filter((r) => inMonth(r, Number(q.get('year')), Number(q.get('month'))))
    // With 23 rides and a page size of 10, page 3 holds the last 3 and page 4 is empty. The total
    // counts the whole month, not the page.
    return ok({ list: list.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(trackRecord), totalSize: list.length })
  }),

  http.get(api('/car/getQueryCarInfo'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    if (!user.authStrList.includes('query_car')) return fail(1403, 'No right to query vehicles')
    const keyword = (queryOf(request).get('keyword') ?? '').trim()
    if (!keyword) return fail(badRequestCode, 'Please enter a MAC address or a mobile number')
    const k = keyword.toUpperCase()
    // The MAC is compared without regard to case, a mobile number exactly. It may belong to the
    // binding or to any account of the vehicle.
    const found = db.vehicles.filter(
      (v) => v.deviceId.toUpperCase() === k || v.bindMobile === keyword || accountsOf(v.id).some((a) => a.mobile === keyword),
    )
    // Role 1 supplies the Bluetooth mobile, and a single account with a loss count above zero
    // marks the vehicle as lost.
    return ok(
      found.map((v) => ({
        carId: v.id,
        name: v.carName,
        mac: v.deviceId,
        isLoss: db.carAccounts.some((a) => a.carId === v.id && a.lossCount > 0),
        thiefMobile: '',
        bleAuthMobile: db.carAccounts.find((a) => a.carId === v.id && a.role === 1)?.bleAuthMobile ?? '',
        bindMobile: v.bindMobile,
        productName: v.productName,
        version: v.version,
        updateTime: '2026-12-24 20:11:05',
        createTime: '2026-03-18 10:02:44',
        accountList: accountsOf(v.id),
      })),
    )
  }),
]
