/**
 * The map endpoints: a vehicle's geofence and last position, the points of a
 * recorded ride, the place search of the map provider and the demo's tiles.
 * Fence and position are answered only to those who may see the vehicle.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, vehicleByMac } from '../db'
import { rideById, type SimRide } from './dashboard'
import { fences, locationTimes, mayLocate, positionOf, timeText, type SimFence } from '@sim/maps/data'
import { addressAt, ridePath, searchPlaces, tileSvg } from '@sim/maps/streets'

/** Each tile's picture is drawn once; the page's thread then only hands it out again. */
const drawnTiles = new Map<string, string>()
/**
 * Answers a tile from the map when it has been drawn before, otherwise draws and stores it. The
 * stored value is the SVG text itself, so the handler can build a fresh response from it each
 * time.
 */
function tileOnce(z: number, x: number, y: number, dark: boolean): string {
  // The picture kind is part of the key, because the dark and the normal picture of one tile share
  // z, x and y: a dark tile 12, 3, 4 is kept as "s/12/3/4", the normal one as "m/12/3/4".
  const key = `${dark ? 's' : 'm'}/${z}/${x}/${y}`
  let svg = drawnTiles.get(key)
  if (svg === undefined) {
    svg = tileSvg(z, x, y, dark)
    // A Map iterates in insertion order, so its first key is the tile drawn longest ago. A hit
    // does not move a tile back, which makes this first in, first out. The size check keeps
    // next().value defined.
    if (drawnTiles.size >= 2048) drawnTiles.delete(drawnTiles.keys().next().value!)
    drawnTiles.set(key, svg)
  }
  return svg
}

/** Speeds of a ride: rising through the bands and back, with stops at crossings. */
export function rideSpeeds(ride: SimRide, count: number): number[] {
  // The ride id seeds the generator, so one ride gets the same speeds on each call. The unsigned
  // shift brings the product into 32 bits.
  let s = (ride.id * 2654435761) >>> 0
  const rand = () => {
    // The product stays under 2^53 for a 32-bit s, so it is exact before the shift cuts it back to
    // 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
  return Array.from({ length: count }, (_, k) => {
    // The ride starts and ends standing still, and index 23, 46, 69 and so on is a stop. These
    // points return before rand is called, so they use up no random number.
    if (k === 0 || k === count - 1) return 0
    if (k % 23 === 0) return 0
    // One and a half sine periods over the ride: fast, slow, fast again.
    const wave = Math.sin((k / count) * Math.PI * 3)
    // The floor of 1 keeps a moving point from reading as a stop. With avgSpeed 20, wave 0 and
    // rand 0.75 the result is 20 + 0 + 1.5 = 21.5, rounded to one decimal.
    return Math.max(1, Math.round((ride.avgSpeed + wave * (ride.maxSpeed - ride.avgSpeed + 8) + (rand() - 0.5) * 6) * 10) / 10)
  })
}

/** The ride's points on the streets from its start, the same every run. */
export function ridePoints(ride: SimRide) {
  // Very short rides still get a path length of 300: a distance of 0.2 gives 300, a distance of 5
  // gives 5000.
  const path = ridePath({ latitude: ride.startLatitude, longitude: ride.startLongitude }, ride.id, Math.max(300, ride.distance * 1000))
  const speeds = rideSpeeds(ride, path.length)
  // The duration is spread over the gaps between points, so the last point falls on the end of the
  // ride: 10 minutes and 61 points give 600000 / 60 = 10000 ms. The lower bound of 1 avoids
  // dividing by zero for a single point.
  const stepMs = (ride.durationMin * 60000) / Math.max(1, path.length - 1)
  return path.map((p, k) => ({ ...p, speed: speeds[k], createTime: timeText(new Date(ride.startTime + k * stepMs)) }))
}

const env = import.meta.env as Record<string, string | undefined>
/**
 * An empty setting falls back to the local path too, because of the || operator. The route below
 * is registered with this value when the module loads.
 */
const searchUrl = env.VITE_MAP_SEARCH_URL || '/sim-maps/inputtips'

/**
 * Checks login, then the vehicle, then the right to see it, and returns either v or the ready
 * error answer. Callers test v and return error as it is.
 */
function located(request: Request, mac: string | null) {
  const userId = userIdOf(request)
  if (!userById(userId)) return { error: fail(notLoggedInCode, '请先登录') }
  const v = vehicleByMac(mac)
  if (!v) return { error: fail(notFoundCode, '车辆未登记') }
  if (!mayLocate(userId, v)) return { error: fail(refusedCode, '无权查看该车辆') }
  return { v }
}

export const handlers = [
  http.get(api('/car/getFenceInfo'), ({ request }) => {
    const { v, error } = located(request, queryOf(request).get('mac'))
    if (!v) return error
    const fence = fences.get(v.id)
    if (!fence) return fail(1001, '暂未设置电子围栏', v.id)
    return ok({ ...fence })
  }),

  http.post(api('/car/configFenceInfo'), async ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, '请先登录')
    const body = await bodyOf<Partial<SimFence>>(request)
    const v = db.vehicles.find((x) => x.id === Number(body.carId))
    if (!v) return fail(notFoundCode, '车辆未登记')
    if (!mayLocate(userId, v)) return fail(refusedCode, '无权设置该车辆')
    const type = Number(body.type)
    if (type === 1) {
      const radius = Number(body.radius)
      const lat = Number(body.latitude)
      const lng = Number(body.longitude)
      // The null checks are needed because Number(null) is 0, which would pass as a finite
      // coordinate. Writing !(radius > 0) also refuses NaN.
      if (!(radius > 0) || body.latitude == null || body.longitude == null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        return fail(badRequestCode, '请选择围栏中心并设置半径')
      }
      // The whole entry is replaced, so a circle leaves no points of an earlier polygon behind.
      fences.set(v.id, { carId: v.id, type, radius, latitude: lat, longitude: lng })
    } else if (type === 2) {
      const points = Array.isArray(body.points) ? body.points : []
      if (points.length < 3) return fail(badRequestCode, '多边形围栏至少需要三个点')
      fences.set(v.id, { carId: v.id, type, points })
    } else {
      return fail(badRequestCode, '围栏类型不正确')
    }
    return ok(null, '设置成功')
  }),

  http.get(api('/car/getCarLocation'), ({ request }) => {
    const { v, error } = located(request, queryOf(request).get('deviceId'))
    if (!v) return error
    const p = positionOf(v)
    return ok({
      latitude: p.latitude,
      longitude: p.longitude,
      address: p.address ?? addressAt(p),
      locationTime: locationTimes.get(v.deviceId) ?? timeText(new Date(Date.now() - 10 * 60000)),
      platformDeviceId: v.platformDeviceId,
    })
  }),

  http.get(api('/track/getTrackPoints'), ({ request }) => {
    const userId = userIdOf(request)
    const user = userById(userId)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const ride = rideById(Number(queryOf(request).get('trackId')))
    if (!ride) return fail(notFoundCode, '轨迹不存在')
    const v = db.vehicles.find((x) => x.id === ride.carId)
    // The right is checked on the vehicle that was ridden, so a ride whose vehicle is gone from
    // the data is refused as well.
    if (!v || !mayLocate(userId, v)) return fail(refusedCode, '无权查看该轨迹')
    return ok({ account: { avatar: user.avatar ?? '', nickName: user.nickName ?? '' }, points: ridePoints(ride) })
  }),

  // The map provider's input tips (its own envelope, not the API server's).
  http.get(searchUrl, ({ request }) => {
    const q = new URL(request.url).searchParams
    const keyword = q.get('keywords') ?? ''
    // Longitude comes first in this parameter. Without it the split gives one empty string, lat
    // stays undefined and the default centre below is used; a zero coordinate leads there too.
    const [lng, lat] = (q.get('location') ?? '').split(',').map(Number)
    const near =
      Number.isFinite(lat) && Number.isFinite(lng) && lat && lng
        ? { latitude: lat!, longitude: lng! }
        : { latitude: 22.5405, longitude: 113.943 }
    const places = searchPlaces(keyword, near)
    const tips: Record<string, unknown>[] = places.map((p) => ({
      name: p.name,
      district: `广东省深圳市${p.district}`,
      address: p.address,
      location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
    }))
    // the provider also suggests areas and bus lines, which have no position
    if (places.length) tips.splice(1, 0, { name: `${keyword}(公交线路)`, district: '深圳市', address: [], location: [] })
    // The count is sent as text and includes the inserted bus line: three places give "4".
    return HttpResponse.json({ status: '1', info: 'OK', count: String(tips.length), tips })
  }),

  http.get('/sim-tiles/:kind/:z/:x/:y', ({ params }) => {
    // The last path part may carry the extension, so "7.svg" becomes 7 before the conversion.
    const [z, x, y] = [params.z, params.x, String(params.y).replace(/\.svg$/, '')].map(Number)
    return new HttpResponse(tileOnce(z!, x!, y!, params.kind === 'satellite'), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    })
  }),
]
