/** Calls that several areas share: uploads, identity-card reading, unbind and transfer. */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, userByMobile, vehicleByMac } from '../db'

/**
 * Looked up by lower-case extension without the dot; an extension that is not listed is served as
 * application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}

/**
 * Takes what follows the last dot, so "a.b.JPG" gives "jpg" and image/jpeg. An address without a
 * dot is looked up whole and ends at the fallback.
 */
function contentTypeOf(address: string): string {
  return contentTypes[address.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

/**
 * The result is empty for a request without a known account, so each caller has to test it before
 * using the user.
 */
function currentUser(request: Request) {
  return userById(userIdOf(request))
}

export const handlers = [
  // The multi-file upload of the profile, community and hire-purchase pages.
  http.post(api('/file/uploadFiles'), async ({ request }) => {
    // Declared outside the try block because the loop below reads it. Reading a body that is not a
    // form throws, and that is answered like an upload without files.
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return fail(badRequestCode, 'No files')
    }
    // A missing, non-numeric or zero type is stored as null.
    const type = Number(form.get('type')) || null
    const urls: string[] = []
    for (const [name, value] of form.entries()) {
      // Accepts "file", "file0" or "file12". A text field under such a name arrives as a string
      // and is skipped, so only real files are stored.
      if (!/^file\d*$/.test(name) || typeof value === 'string') continue
      // The server hosts what it keeps: the address answers with the file's bytes.
      const url = api(`/files/${++db.nextId}-${encodeURIComponent(value.name || name)}`)
      // The address is both the key here and what the client gets back, so the download route
      // below and the identity-card call can find the entry by it. The counter in the name keeps
      // two uploads with equal file names apart.
      db.files[url] = { name: value.name, size: value.size, type, body: value }
      urls.push(url)
    }
    return urls.length ? ok(urls) : fail(badRequestCode, 'No files')
  }),

  http.get(api('/files/*'), ({ request }) => {
    const wanted = new URL(request.url)
    // Both sides are resolved against the request address and compared by path, so a key with or
    // without a host matches and a query string makes no difference.
    const key = Object.keys(db.files).find((k) => new URL(k, wanted).pathname === wanted.pathname)
    const body = key ? db.files[key].body : undefined
    if (!body) return new HttpResponse(null, { status: 404 })
    // The type the file was uploaded with comes first; the extension decides only when that is
    // empty.
    return new HttpResponse(body, { headers: { 'content-type': body.type || contentTypeOf(key!) } })
  }),

  http.put(api('/account/ocrIdCard'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const { url } = await bodyOf<{ url: string }>(request)
    if (!url) return fail(badRequestCode, 'No photo')
    if (!db.files[url] && !/^\/files\//.test(url)) return fail(notFoundCode, 'The photo cannot be read')
    // Nothing is read from the picture: the answer comes from the account, with fixed values where
    // the account has none.
    return ok({ name: user.name ?? 'Alex Rider', idNumber: user.idCard ?? '110101199005120018' })
  }),

  http.delete(api('/car_account/unbindMaster'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const car = vehicleByMac(queryOf(request).get('deviceId'))
    if (!car) return fail(notFoundCode, 'Vehicle not found')
    // Role 1 marks the owner's row. A shared user has a row for the vehicle too, so the role has
    // to be part of the test.
    const own = db.carAccounts.find((a) => a.carId === car.id && a.accountId === user.id && a.role === 1)
    if (!own) return fail(refusedCode, 'Only the owner can unbind the vehicle')
    // Unbinding the owner ends every share of the vehicle too. The vehicle
    // keeps the number it authenticates with, so the next rider to connect
    // it binds it anew.
    db.carAccounts = db.carAccounts.filter((a) => a.carId !== car.id)
    return ok(null)
  }),

  http.put(api('/car_account/transferCar'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const q = queryOf(request)
    const carId = Number(q.get('carId'))
    const mobile = q.get('mobile') ?? ''
    if (!/^\d{6,15}$/.test(mobile)) return fail(badRequestCode, 'Please enter a valid mobile number')
    const car = db.vehicles.find((v) => v.id === carId)
    if (!car) return fail(notFoundCode, 'Vehicle not found')
    const target = userByMobile(mobile)
    if (!target) return fail(notFoundCode, 'No account with this mobile number')
    const owner = db.carAccounts.find((a) => a.carId === carId && a.role === 1)
    // A vehicle without an owner row has no accountId to compare, so only an account holding
    // "transfer_car" can hand it over.
    const mayTransfer = owner?.accountId === user.id || user.authStrList.includes('transfer_car')
    if (!mayTransfer) return fail(refusedCode, 'You may not transfer this vehicle')
    if (owner?.accountId === target.id) return fail(badRequestCode, 'The vehicle already belongs to this account')
    // All rows of the vehicle go, shares included, before the new owner's row is added. This
    // leaves exactly one row for it.
    db.carAccounts = db.carAccounts.filter((a) => a.carId !== carId)
    // The new row and the vehicle below both take the new owner's number, so a later fallback from
    // bleAuthMobile to bindMobile gives the same one.
    db.carAccounts.push({ id: ++db.nextId, carId, accountId: target.id, role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: target.mobile })
    car.bindMobile = target.mobile
    return ok(null)
  }),
  // The hire-purchase calls live in hp-orders.ts.
]
