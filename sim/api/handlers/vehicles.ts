/**
 * The account's vehicles: own and shared lists, sharing, loss reports, the
 * shared user's unbind, the hire-purchase order counts of the personal centre
 * and the feature explainer videos of the guide page. The owner's unbind and
 * the transfer are answered by shared.ts.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, userByMobile, vehicleByMac, type SimCarAccount, type SimUser, type SimVehicle } from '../db'
import { explainerClip } from '../../nearby/explainer-video'

/** The vehicle entry of the lists, as the app reads it. */
export interface CarAccountEntry {
  /**
   * The vehicle's id, not that of the binding row. Several entries of the share list can therefore
   * carry the same id, one for each shared user.
   */
  id: number
  deviceId: string
  carName: string
  /**
   * 1 for the owner, 2 for a shared user.
   */
  role: number
  hasRent: boolean
  platformDeviceId: string
  lossCount: number
  /**
   * The account of the binding row: the caller in the own list, the other user in the share list.
   * unbindSon takes it to name the share to end.
   */
  accountId: string
  bleAuthMobile: string
  name: string
  mobile: string
}

/** A poster drawn on the spot: the demo has no file host for pictures. */
function poster(hue: number): string {
  // The second colour lies 40 degrees further on the colour wheel. A hue of 330 gives 370, which
  // hsl treats as 10.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue + 40},70%,48%)"/></linearGradient></defs>` +
    `<rect width="320" height="200" fill="url(#g)"/><circle cx="110" cy="130" r="28" fill="none" stroke="#fff" stroke-width="8"/>` +
    `<circle cx="210" cy="130" r="28" fill="none" stroke="#fff" stroke-width="8"/><path d="M110 130l35-55h30l35 55" fill="none" stroke="#fff" stroke-width="8"/></svg>`
  // The encoding is needed because the SVG contains # in its colours and its gradient reference;
  // in a data address a bare # would begin the fragment and cut the picture off.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * The file name links a list entry to the route that serves its clip, and the hue colours both the
 * poster and the clip. Renaming a file here changes the address and the lookup together.
 */
const videoTable = [
  { title: 'Connect your vehicle over Bluetooth', file: 'connect.webm', hue: 220 },
  { title: 'Start, stop and guard mode from the dashboard', file: 'dashboard.webm', hue: 160 },
  { title: 'Share your vehicle with your family', file: 'share.webm', hue: 20 },
  { title: 'Find your vehicle on the map', file: 'find.webm', hue: 280 },
  { title: 'Switch on the speaker and pair it with the phone', file: 'speaker.webm', hue: 330 },
]

/**
 * Built once on loading, so the posters are not drawn per request. The path has to match the guide
 * video route below.
 */
export const featureVideos = videoTable.map((v) => ({ title: v.title, url: '/video/guide/' + v.file, poster: poster(v.hue) }))

/**
 * Joins a vehicle, one binding row and the user of that row. The row supplies role, hire and loss
 * count; for a missing user, name and mobile become empty strings.
 */
function entryOf(car: SimVehicle, account: SimCarAccount, user: SimUser | undefined): CarAccountEntry {
  return {
    id: car.id,
    deviceId: car.deviceId,
    carName: car.carName,
    role: account.role,
    hasRent: account.hasRent === 1,
    platformDeviceId: car.platformDeviceId,
    lossCount: account.lossCount,
    accountId: account.accountId,
    bleAuthMobile: account.bleAuthMobile || car.bindMobile,
    name: user?.name ?? user?.nickName ?? '',
    mobile: user?.mobile ?? '',
  }
}

/** The vehicles bound to the account, own and shared with it. */
export function myCarsOf(userId: string): CarAccountEntry[] {
  const user = userById(userId)
  const out: CarAccountEntry[] = []
  // Follows the order of the binding rows. A row whose vehicle is no longer in the data is left
  // out.
  for (const a of db.carAccounts) {
    if (a.accountId !== userId) continue
    const car = db.vehicles.find((v) => v.id === a.carId)
    if (car) out.push(entryOf(car, a, user))
  }
  return out
}

/** One entry per share of the account's own vehicles with another user. */
export function shareCarsOf(userId: string): CarAccountEntry[] {
  // The vehicles this account owns, collected first so that the pass over the rows below needs one
  // lookup for each.
  const own = new Set(db.carAccounts.filter((a) => a.accountId === userId && a.role === 1).map((a) => a.carId))
  const out: CarAccountEntry[] = []
  for (const a of db.carAccounts) {
    if (a.role !== 2 || !own.has(a.carId)) continue
    const car = db.vehicles.find((v) => v.id === a.carId)
    // The user passed is the one the vehicle is shared with, so name and mobile show the other
    // person and not the owner.
    if (car) out.push(entryOf(car, a, userById(a.accountId)))
  }
  return out
}

/**
 * Undefined for a vehicle nobody owns. Callers compare with owner?.accountId, which then equals no
 * user id and ends in a refusal.
 */
function ownerAccount(carId: number): SimCarAccount | undefined {
  return db.carAccounts.find((a) => a.carId === carId && a.role === 1)
}

export const handlers = [
  http.get(api('/car_account/findMyCarList'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    return ok(myCarsOf(userId))
  }),

  http.get(api('/car_account/findMyCarAndShareCarList'), ({ request }) => {
    const userId = userIdOf(request)
    if (!userById(userId)) return fail(notLoggedInCode, 'Please log in again')
    return ok({ myCars: myCarsOf(userId), shareCars: shareCarsOf(userId) })
  }),

  http.put(api('/car_account/bindShareUser'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const q = queryOf(request)
    // A missing carId turns into 0 and text into NaN, and NaN matches no vehicle.
    const carId = Number(q.get('carId'))
    const mobile = q.get('mobile') ?? ''
    // 6 to 15 digits and nothing else, so a number with a plus sign or spaces is refused.
    if (!/^\d{6,15}$/.test(mobile)) return fail(badRequestCode, 'Please enter a valid mobile number')
    const car = db.vehicles.find((v) => v.id === carId)
    if (!car) return fail(notFoundCode, 'Vehicle not found')
    const owner = ownerAccount(carId)
    // Past this line the owner row is known to exist, which the hire check and the new share below
    // depend on.
    if (owner?.accountId !== user.id) return fail(refusedCode, 'Only the owner can share the vehicle')
    if (owner.hasRent === 1) return fail(refusedCode, 'A vehicle under a hire order cannot be shared')
    const target = userByMobile(mobile)
    if (!target) return fail(notFoundCode, 'No account with this mobile number')
    // Has to precede the duplicate check: the owner has a row for the vehicle too and would
    // otherwise be told that it is already shared.
    if (target.id === user.id) return fail(badRequestCode, 'You cannot share a vehicle with yourself')
    // Keeps one row per account and vehicle, which the find calls on these rows count on.
    if (db.carAccounts.some((a) => a.carId === carId && a.accountId === target.id))
      return fail(badRequestCode, 'The vehicle is already shared with this account')
    // The shared user authenticates with the number bound in the vehicle.
    db.carAccounts.push({
      id: ++db.nextId,
      carId,
      accountId: target.id,
      role: 2,
      hasRent: 0,
      lossCount: 0,
      bleAuthMobile: owner.bleAuthMobile || car.bindMobile,
    })
    return ok(null, 'Shared successfully')
  }),

  http.put(api('/car/lossCar'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const carId = Number(queryOf(request).get('carId'))
    const car = db.vehicles.find((v) => v.id === carId)
    if (!car) return fail(notFoundCode, 'Vehicle not found')
    const owner = ownerAccount(carId)
    if (owner?.accountId !== user.id) return fail(refusedCode, 'Only the owner can report the vehicle lost')
    // The count belongs to the owner's row, not to the vehicle, so it disappears with that row on
    // an unbind or a transfer.
    owner.lossCount += 1
    // Anybody else who connects it now is refused and reported; its owner unlocks it.
    car.shipState = 5
    return ok(null, 'The loss report has been received')
  }),

  http.delete(api('/car_account/unbindSon'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const q = queryOf(request)
    const car = vehicleByMac(q.get('deviceId'))
    if (!car) return fail(notFoundCode, 'Vehicle not found')
    const accountId = q.get('accountId') ?? ''
    // Role 2 is part of the search, so the owner's own row cannot be removed through this call. An
    // owner naming their own account gets "No such share".
    const share = db.carAccounts.find((a) => a.carId === car.id && a.accountId === accountId && a.role === 2)
    if (!share) return fail(notFoundCode, 'No such share')
    // The shared user leaves the share, or the owner ends it.
    const mayEnd = accountId === user.id || ownerAccount(car.id)?.accountId === user.id
    if (!mayEnd) return fail(refusedCode, 'You may not end this share')
    // Compared by identity, so just this one row goes; the owner and the other shares stay.
    db.carAccounts = db.carAccounts.filter((a) => a !== share)
    return ok(null)
  }),

  http.get(api('/func_desc/getAppFuncDescList'), () => ok(featureVideos.map((v) => ({ ...v })))),

  // The videos themselves, from the demo's stand-in for the file host.
  http.get('*/video/guide/:file', async ({ params }) => {
    // Only names listed in the table are served; for others no clip is made and the answer is 404.
    const video = videoTable.find((v) => v.file === params.file)
    const clip = video ? await explainerClip(video.file, video.hue, video.title) : null
    if (!clip) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(clip, { status: 200, headers: { 'Content-Type': 'video/webm', 'Content-Length': String(clip.size) } })
  }),

  // The background-run guide's demonstration videos, on the video host of the deployment.
  http.get('*/video/settings_video/:file', async ({ params }) => {
    const file = String(params.file)
    // Lower-case letters must follow one of the two prefixes, so digits, capitals or a further
    // path part lead to 404 before a clip is made.
    if (!/^(xiaomi|huawei)_[a-z]+\.mp4$/.test(file)) return new HttpResponse(null, { status: 404 })
    // The prefix picks the hue, 0 or 25, and the file name without its extension becomes the
    // title. The size is upright, 180 by 360.
    const clip = await explainerClip(file, file.startsWith('huawei') ? 0 : 25, file.replace('.mp4', ''), { width: 180, height: 360 })
    if (!clip) return new HttpResponse(null, { status: 404 })
    // The content type is WebM although the requested name ends in .mp4.
    return new HttpResponse(clip, { status: 200, headers: { 'Content-Type': 'video/webm', 'Content-Length': String(clip.size) } })
  }),
]
