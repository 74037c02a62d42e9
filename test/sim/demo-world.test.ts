// The demo's own world: what survives a reload, the vehicle that rides only when
// told to, and the two total mileages of home agreeing.
import { createPinia, setActivePinia } from 'pinia'
import { db, demoVehicleMac, resetDb, vehicleByMac } from '@sim/api/db'
import { fitsDataSet, forgetWorld, keepAcrossReloads, restoreWorld, saveWorld, worldDataVersion, worldStorageKey } from '@sim/api/persist'
import { odometerOf } from '@sim/api/handlers/dashboard'
import { useSimServer } from '@sim/api/node'
import { installSimBle } from '@sim/ble/world'
import { createDemoRide } from '@sim/ble/install'
import { demoActions } from '@sim/demo/install'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'

describe('the demo world across reloads', () => {
  beforeEach(() => { localStorage.clear(); resetDb() })
  afterEach(() => { forgetWorld(); localStorage.clear(); resetDb() })

  it('keeps the whole data set, Maps and Blobs included, and the server\'s secrets never in the clear', async () => {
    await restoreWorld()
    db.users.push({ ...db.users[1], id: '10077', mobile: '13600136000', password: 'Secret#77', nickName: 'New rider' })
    db.smsCodes['13600136000'] = '246810'
    const kept = { seen: new Map([['a', 1]]), ids: new Set([3, 4]) }
    let got: unknown
    keepAcrossReloads('probe', { save: () => kept, load: (d) => { got = d } })
    await saveWorld()
    // the splash image's bytes are read asynchronously and go with a later save
    await new Promise((r) => setTimeout(r, 50))
    await saveWorld()
    const raw = localStorage.getItem(worldStorageKey) ?? ''
    expect(raw).not.toBe('')
    for (const secret of ['Secret#77', '246810', 'demo1234', 'New rider']) expect(raw).not.toContain(secret)

    resetDb()
    expect(db.users.some((u) => u.id === '10077')).toBe(false)
    expect(await restoreWorld()).toBe(true)
    expect(db.users.find((u) => u.id === '10077')).toMatchObject({ nickName: 'New rider', password: 'Secret#77' })
    expect(db.smsCodes['13600136000']).toBe('246810')
    const splash = Object.values(db.files)[0]
    expect(splash.body).toBeInstanceOf(Blob)
    expect(await splash.body!.text()).toContain('<svg')
    expect(got).toEqual({ seen: new Map([['a', 1]]), ids: new Set([3, 4]) })
  })

  it('hands a part that registers after the world was read its stored state then', async () => {
    await restoreWorld()
    const stop = keepAcrossReloads('later', { save: () => ({ odometer: 42 }), load: () => undefined })
    await saveWorld()
    stop()
    expect(await restoreWorld()).toBe(true)
    let late: unknown
    keepAcrossReloads('later', { save: () => null, load: (d) => { late = d } })
    expect(late).toEqual({ odometer: 42 })
  })

  it.each([
    ['of another version', () => JSON.stringify({ version: worldDataVersion + 1, iv: '', data: '' })],
    ['that cannot be read with the key', () => JSON.stringify({ version: worldDataVersion, iv: 'AAAAAAAAAAAAAAAA', data: 'AAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['that is not JSON', () => '{broken'],
  ])('drops a stored set %s and starts afresh', async (_n, make) => {
    const seeded = db.users.map((u) => u.id)
    localStorage.setItem(worldStorageKey, make())
    db.users.length = 0
    expect(await restoreWorld()).toBe(false)
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
    expect(db.users.map((u) => u.id)).toEqual(seeded)
  })

  it('drops a stored set whose tables no longer fit this build', async () => {
    await restoreWorld()
    const extra = db as unknown as Record<string, unknown>
    extra.retiredTable = []
    await saveWorld()
    delete extra.retiredTable
    expect(await restoreWorld()).toBe(false)
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
  })

  it('a part whose stored state does not fit keeps its fresh state; the rest is read', async () => {
    await restoreWorld()
    const seeded = db.users.length
    const stop = keepAcrossReloads('strict', { save: () => ({ n: 1 }), load: () => undefined })
    await saveWorld()
    stop()
    db.users.length = 0
    const fresh = { n: 0 }
    const stopFresh = keepAcrossReloads('strict', { save: () => fresh, load: () => { throw new Error('no fit') } })
    expect(await restoreWorld()).toBe(true)
    expect(fresh).toEqual({ n: 0 })
    expect(db.users).toHaveLength(seeded)
    stopFresh()
  })

  it('"Reset demo" forgets the stored world and the app\'s data, and nothing is written again before the reload', async () => {
    await restoreWorld()
    storage.set('userId', '10001')
    await saveWorld()
    const reload = vi.fn()
    demoActions(reload).find((a) => a.id === 'reset')!.run()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(localStorage.length).toBe(0)
    await saveWorld()
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
  })

  it('checks the shape by table and kind only', () => {
    expect(fitsDataSet({ a: [], b: {} }, { b: { x: 1 }, a: [1] })).toBe(true)
    expect(fitsDataSet({ a: [] }, { a: [], b: {} })).toBe(false)
    expect(fitsDataSet({ a: {} }, { a: [] })).toBe(false)
    expect(fitsDataSet([], { a: [] })).toBe(false)
  })
})

describe('the demo vehicle', () => {
  beforeEach(() => { vi.useFakeTimers(); setActivePinia(createPinia()) })
  afterEach(() => vi.useRealTimers())

  it('stands still after a start until it is told to ride, and a stop ends the ride', () => {
    const { vehicle } = installSimBle({ reportIntervalMs: 0 })
    let r = 0.5
    const ride = createDemoRide(vehicle, () => r)
    expect(ride.ride()).toBe(false)
    vehicle.state.started = true
    for (let i = 0; i < 5; i++) ride.tick()
    expect(vehicle.state.speed).toBe(0)
    expect(ride.ride()).toBe(true)
    for (let i = 0; i < 5; i++) ride.tick()
    expect(vehicle.state.speed).toBeGreaterThanOrEqual(12)
    ride.stopRiding()
    ride.tick()
    expect(vehicle.state.speed).toBe(0)
    // a vehicle switched off while riding stops, and stays stopped
    ride.ride()
    ride.tick()
    vehicle.state.started = false
    r = 0.9
    ride.tick()
    expect([vehicle.state.speed, ride.riding]).toEqual([0, false])
  })

  it('adds to both mileages as it rides: an hour at 30 km/h is 30 km', () => {
    const { vehicle } = installSimBle({ reportIntervalMs: 0, state: { started: true, speed: 30, totalMileage: 100, eachMileage: 0 } })
    // random 3/8 keeps the speed where it is
    const ride = createDemoRide(vehicle, () => 3 / 8)
    ride.ride()
    for (let i = 0; i < 3600; i++) ride.tick()
    expect([vehicle.state.totalMileage, vehicle.state.eachMileage]).toEqual([130, 30])
  })
})

describe('the server\'s total mileage', () => {
  useSimServer()
  beforeEach(() => { setActivePinia(createPinia()); storage.set('userId', '10001') })

  it('is the vehicle\'s own odometer: the figure it starts from, then what it reports', async () => {
    const car = vehicleByMac(demoVehicleMac)!
    const start = odometerOf(car)
    expect(Number.isInteger(start)).toBe(true)
    const today = async () => (await request<{ totalMileage: number }>({ url: '/track/getTodayTrack', data: { deviceId: demoVehicleMac }, hiddenLoading: true })).data.totalMileage
    expect(await today()).toBe(start)
    await request({ url: '/car/refreshCarDataAndShutStatus', method: 'PUT', data: { deviceId: demoVehicleMac, totalMileage: start + 12 }, hiddenLoading: true })
    expect(await today()).toBe(start + 12)
  })
})
