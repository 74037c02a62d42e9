// The demo's own world: what survives a reload, the vehicle that rides only when
// told to, and the two total mileages of home agreeing.
import { createPinia, setActivePinia } from 'pinia'
import { db, demoVehicleMac, resetDb, vehicleByMac } from '@sim/api/db'
import { fitsDataSet, forgetWorld, keepAcrossReloads, restoreWorld, saveWorld, worldDataVersion, worldStorageKey } from '@sim/api/persist'
import { odometerOf } from '@sim/api/handlers/dashboard'
import { useSimServer } from '@sim/api/node'
import { installSimBle } from '@sim/ble/world'
import { install as installVehicleSettings } from '@sim/ble-settings/install'
import { simSettings } from '@sim/ble-settings/settings'
import { createDemoRide } from '@sim/ble/install'
import { demoActions } from '@sim/demo/install'
import { fences, locationTimes } from '@sim/maps/data'
import { speakerDb, hostFile } from '@sim/api/speaker-data'
import { hp, hpSim } from '@sim/api/hp-data'
import { vehicleLinkRecords } from '@sim/api/handlers/vehicle-link'
import { firmwareDb } from '@sim/api/handlers/firmware'
import { lteWorld } from '@sim/lte/world'
import { ImCloud } from '@sim/im/cloud'
import { createInPageCloud } from '@sim/im/connection'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'

// Each test plays a reload by hand: saveWorld writes to localStorage, resetDb or a direct edit
// moves the tables in memory away from what was saved, and restoreWorld reads the store back. Its
// boolean says whether a stored world was taken. The tests that save call restoreWorld first, on
// an empty store.
describe('the demo world across reloads', () => {
  beforeEach(() => {
    localStorage.clear()
    resetDb()
  })
  afterEach(() => {
    forgetWorld()
    localStorage.clear()
    resetDb()
  })

  it("keeps the whole data set, Maps and Blobs included, and the server's secrets never in the clear", async () => {
    await restoreWorld()
    // The copied row fills every field a user has, and the overrides give it an id of its own to
    // be found by after the reload.
    db.users.push({ ...db.users[1], id: '10077', mobile: '13600136000', password: 'Secret#77', nickName: 'New rider' })
    db.smsCodes['13600136000'] = '246810'
    // Plain JSON would turn both a Map and a Set into {}, so this pair shows that the stored form
    // carries their contents and their kinds.
    const kept = { seen: new Map([['a', 1]]), ids: new Set([3, 4]) }
    let got: unknown
    keepAcrossReloads('probe', {
      save: () => kept,
      load: (d) => {
        got = d
      },
    })
    await saveWorld()
    // the splash image's bytes are read asynchronously and go with a later save
    await new Promise((r) => setTimeout(r, 50))
    await saveWorld()
    const raw = localStorage.getItem(worldStorageKey) ?? ''
    expect(raw).not.toBe('')
    // The nickname is no secret in itself; its absence shows that the data is stored unreadable as
    // a whole, not with a few fields masked.
    for (const secret of ['Secret#77', '246810', 'demo1234', 'New rider']) expect(raw).not.toContain(secret)

    resetDb()
    // The user has to be gone here, or finding it after the restore would prove nothing about the
    // store.
    expect(db.users.some((u) => u.id === '10077')).toBe(false)
    expect(await restoreWorld()).toBe(true)
    expect(db.users.find((u) => u.id === '10077')).toMatchObject({ nickName: 'New rider', password: 'Secret#77' })
    expect(db.smsCodes['13600136000']).toBe('246810')
    const splash = Object.values(db.files)[0]
    expect(splash.body).toBeInstanceOf(Blob)
    expect(await splash.body!.text()).toContain('<svg')
    // The 'probe' registration is still in place, so restoreWorld handed the stored state to its
    // load.
    expect(got).toEqual({ seen: new Map([['a', 1]]), ids: new Set([3, 4]) })
  })

  it('hands a part that registers after the world was read its stored state then', async () => {
    await restoreWorld()
    const stop = keepAcrossReloads('later', { save: () => ({ odometer: 42 }), load: () => undefined })
    await saveWorld()
    // Ending the registration leaves the restore below with stored state under 'later' and nobody
    // to take it.
    stop()
    expect(await restoreWorld()).toBe(true)
    let late: unknown
    keepAcrossReloads('later', {
      save: () => null,
      load: (d) => {
        late = d
      },
    })
    // There is no await between registering and this check, so load has to run inside
    // keepAcrossReloads itself.
    expect(late).toEqual({ odometer: 42 })
  })

  // The three sets fail at different stages: a version one above the current one, a well-formed
  // record whose data does not decrypt, and text that JSON.parse rejects. The outcome is the same
  // for each: false, the entry removed and the seeded tables in memory.
  it.each([
    ['of another version', () => JSON.stringify({ version: worldDataVersion + 1, iv: '', data: '' })],
    [
      'that cannot be read with the key',
      () => JSON.stringify({ version: worldDataVersion, iv: 'AAAAAAAAAAAAAAAA', data: 'AAAAAAAAAAAAAAAAAAAAAAAA' }),
    ],
    ['that is not JSON', () => '{broken'],
  ])('drops a stored set %s and starts afresh', async (_n, make) => {
    // The ids are copied out because the same array is emptied in place below.
    const seeded = db.users.map((u) => u.id)
    localStorage.setItem(worldStorageKey, make())
    // With the users emptied first, matching ids at the end show that a failed read rebuilds the
    // seed and does not merely leave memory as it was.
    db.users.length = 0
    expect(await restoreWorld()).toBe(false)
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
    expect(db.users.map((u) => u.id)).toEqual(seeded)
  })

  it('drops a stored set whose tables no longer fit this build', async () => {
    await restoreWorld()
    const extra = db as unknown as Record<string, unknown>
    // The extra table goes into the stored set and is then deleted from memory, so the store knows
    // one table more than the running code. The set is refused as a whole; the tables that do
    // match are not taken over.
    extra.retiredTable = []
    await saveWorld()
    delete extra.retiredTable
    expect(await restoreWorld()).toBe(false)
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
  })

  it('a part whose stored state does not fit keeps its fresh state; the rest is read', async () => {
    await restoreWorld()
    const seeded = db.users.length
    // This registration exists to get a state stored under 'strict'. It is stopped after the save
    // so that the second one, with the throwing load, can take the same name.
    const stop = keepAcrossReloads('strict', { save: () => ({ n: 1 }), load: () => undefined })
    await saveWorld()
    stop()
    // Emptied so that the seeded count at the end must come from the store, although one part
    // failed to load.
    db.users.length = 0
    const fresh = { n: 0 }
    const stopFresh = keepAcrossReloads('strict', {
      save: () => fresh,
      // Throwing is how a part says that the state does not fit. restoreWorld has to contain the
      // error, since it still answers true and the tables are read.
      load: () => {
        throw new Error('no fit')
      },
    })
    expect(await restoreWorld()).toBe(true)
    expect(fresh).toEqual({ n: 0 })
    expect(db.users).toHaveLength(seeded)
    stopFresh()
  })

  it('"Reset demo" forgets the stored world and the app\'s data, and nothing is written again before the reload', async () => {
    await restoreWorld()
    storage.set('userId', '10001')
    await saveWorld()
    // The reload is passed in, so the action can run to its end without leaving the test page.
    const reload = vi.fn()
    demoActions(reload)
      .find((a) => a.id === 'reset')!
      .run()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(localStorage.length).toBe(0)
    // This is the save that may still come between the reset and the real reload. If it wrote, the
    // old world would be back on the next start.
    await saveWorld()
    expect(localStorage.getItem(worldStorageKey)).toBeNull()
  })

  it('keeps what a rider made in every collection across a reload', async () => {
    // the phone's messaging cloud keeps itself through the phone, as the demo's install does
    let cloud = createInPageCloud(new ImCloud())
    // Save and load are tied to the connection passed in. A replaced cloud therefore needs a new
    // registration, or its snapshot and restore would go to the old one. The restore call is not
    // awaited by load.
    const keepCloud = (conn: ReturnType<typeof cloud.connect>) =>
      keepAcrossReloads('im-cloud', {
        save: () => conn.call('snapshot', {}),
        load: (data) => {
          void conn.call('restore', data as Record<string, unknown>)
        },
      })
    let stopCloud = keepCloud(cloud.connect())
    await restoreWorld()

    fences.set(1, { carId: 1, type: 1, latitude: 22.54, longitude: 113.93, radius: 500 })
    locationTimes.set('C8:47:8C:12:AB:CD', '2026-12-30 20:00:00')
    hostFile('tts-kept.mp3', new Uint8Array([0xff, 0xfb, 1, 2, 3]))
    speakerDb.records.push({
      id: speakerDb.nextId++,
      userId: '10001',
      title: 'Welcome home',
      createTime: '2026-12-30 20:00:00',
      url: '/api/speaker_files/tts-kept.mp3',
    })
    speakerDb.used.set('10001|2026-12-30', 3)
    db.community.posts.push({
      id: 4242,
      accountId: '10001',
      title: 'Kept post',
      content: 'after a reload',
      imageList: [],
      topic: null,
      city: null,
      time: 1,
    })
    const order = hpSim.seedOrder({ status: 'pending', licenseNo: '粤B99999' })
    await cloud.connect().call('connect', { id: '10004' })
    // The request lives in the cloud's state and not in db, so it comes back through the
    // 'im-cloud' registration.
    await cloud.connect().call('social', { action: 'applyFriend', account: '10001', toAccountId: '10004', message: 'hi Kim' })
    vehicleLinkRecords.set('C8:47:8C:12:AB:CD', {
      festivalSwitchStatus: 1,
      hasShutDown: 1,
      longitude: 113.9,
      latitude: 22.5,
      address: 'Kept',
      isGps: true,
    })
    firmwareDb.festival['C8:47:8C:12:AB:CD'] = 1
    lteWorld.byId('864213050020002')!.state.alertMode = true
    await saveWorld()

    // a reload: every collection back at its seed, a cloud of its own
    stopCloud()
    resetDb()
    cloud = createInPageCloud(new ImCloud())
    const conn = cloud.connect()
    // The new cloud is registered before restoreWorld runs and before an account connects to it,
    // because a cloud already in use refuses a restore.
    stopCloud = keepCloud(conn)
    // Three of the collections are checked to be back at their seed, so what is found below was
    // read from the store.
    expect([fences.size, speakerDb.records.length, hp.orders.some((o) => o.id === order.id)]).toEqual([0, 0, false])

    expect(await restoreWorld()).toBe(true)
    expect(fences.get(1)).toMatchObject({ radius: 500 })
    expect(locationTimes.get('C8:47:8C:12:AB:CD')).toBe('2026-12-30 20:00:00')
    expect(speakerDb.records.map((r) => r.title)).toEqual(['Welcome home'])
    expect(speakerDb.used.get('10001|2026-12-30')).toBe(3)
    // Spreading gives a plain array to compare with. The first two bytes are not valid UTF-8, so a
    // detour through text would have changed them.
    expect([...speakerDb.files.get('tts-kept.mp3')!.bytes]).toEqual([0xff, 0xfb, 1, 2, 3])
    expect(db.community.posts.find((p) => p.id === 4242)).toMatchObject({ title: 'Kept post' })
    expect(hp.orders.find((o) => o.id === order.id)).toMatchObject({ status: 'pending', licenseNo: '粤B99999' })
    // Asked over the same connection that carried the restore, after it, so the answer comes from
    // the restored state.
    const applies = await conn.call<{ data: { message: string }[] }>('social', { action: 'friendApplyList', account: '10004' })
    expect(applies.data.map((a) => a.message)).toEqual(['hi Kim'])
    expect(vehicleLinkRecords.get('C8:47:8C:12:AB:CD')).toMatchObject({ festivalSwitchStatus: 1, address: 'Kept' })
    expect(firmwareDb.festival['C8:47:8C:12:AB:CD']).toBe(1)
    expect(lteWorld.byId('864213050020002')!.state.alertMode).toBe(true)
    stopCloud()
  })

  it("keeps the rider's controller settings and lights", async () => {
    const { vehicle } = installSimBle({ reportIntervalMs: 0 })
    installVehicleSettings()
    const settings = simSettings(vehicle)
    await restoreWorld()
    settings.controller.abs = 80
    settings.lights.set(1, [1, 255, 0, 0])
    await saveWorld()
    // Moves the live settings away from what was saved: abs goes 80, 30 and back to 80. The same
    // settings object is read afterwards, so loading has to fill it in place.
    settings.controller.abs = 30
    settings.lights.clear()
    expect(await restoreWorld()).toBe(true)
    expect(settings.controller.abs).toBe(80)
    expect(settings.lights.get(1)).toEqual([1, 255, 0, 0])
  })

  it('stores only the pieces a change touched, and a cloud that a phone already uses is not replaced', async () => {
    await restoreWorld()
    for (let i = 0; i < 450; i++)
      db.community.posts.push({
        id: 5000 + i,
        accountId: '10002',
        title: `p${i}`,
        content: 'x',
        imageList: [],
        topic: null,
        city: null,
        time: i,
      })
    await saveWorld()
    // the splash image's bytes are read asynchronously and go with a later save
    await new Promise((r) => setTimeout(r, 50))
    await saveWorld()
    // Taken after the second save; otherwise the splash image's late bytes would count as a change
    // caused by the edit.
    const before = new Map(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))
    // Post 120 lies in the run numbered 1, so a rewrite of the whole table would show up as
    // further changed keys.
    db.community.posts[120]!.title = 'edited'
    await saveWorld()
    const changed = Object.keys(localStorage).filter((k) => localStorage.getItem(k) !== before.get(k))
    // the run of posts that holds the edited one, and nothing else of the world
    expect(changed).toEqual([`${worldStorageKey}/db.community.posts[1]`])
    // A save without an edit may touch no further piece. The comparison is still with `before`,
    // which is why the edited run stays in the list.
    await saveWorld()
    expect(Object.keys(localStorage).filter((k) => localStorage.getItem(k) !== before.get(k))).toEqual(changed)

    const live = new ImCloud()
    const conn = createInPageCloud(live).connect()
    await conn.call('connect', { id: '10001' })
    const seeded = live.state
    // Once an account has connected, restore answers false. The offered state has no messages, and
    // the identity check below shows that the live state object stayed.
    expect(await conn.call('restore', { state: { ...seeded, messages: [], nextId: 1 } })).toBe(false)
    expect(live.state).toBe(seeded)
  })

  it('checks the shape by table and kind only', () => {
    // The order of the keys and the contents do not count: b has gained an entry and a holds a
    // number, yet the set fits.
    expect(fitsDataSet({ a: [], b: {} }, { b: { x: 1 }, a: [1] })).toBe(true)
    expect(fitsDataSet({ a: [] }, { a: [], b: {} })).toBe(false)
    // The same table name does not help when one side holds a plain object and the other an array.
    expect(fitsDataSet({ a: {} }, { a: [] })).toBe(false)
    expect(fitsDataSet([], { a: [] })).toBe(false)
  })
})

describe('the demo vehicle', () => {
  beforeEach(() => {
    // The clock is not advanced in these tests, so the ride moves by the tick() calls made by
    // hand.
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('stands still after a start until it is told to ride, and a stop ends the ride', () => {
    const { vehicle } = installSimBle({ reportIntervalMs: 0 })
    // The ride reads r through a closure, so the test can change the random figure in the middle
    // of a ride.
    let r = 0.5
    const ride = createDemoRide(vehicle, () => r)
    // A vehicle that is not started refuses to ride; the same call succeeds below once `started`
    // is true.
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
    // The next tick notices that the vehicle is off, sets the speed to 0 and ends the ride,
    // whatever the random figure is. With `riding` false, a later start does not resume it.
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
    // One tick counts as a second: 3600 ticks at 30 km/h add 30 km, so 100 becomes 130 and 0
    // becomes 30. The comparison is exact, so the many small steps must leave no floating-point
    // remainder.
    for (let i = 0; i < 3600; i++) ride.tick()
    expect([vehicle.state.totalMileage, vehicle.state.eachMileage]).toEqual([130, 30])
  })
})

describe("the server's total mileage", () => {
  useSimServer()
  beforeEach(() => {
    setActivePinia(createPinia())
    storage.set('userId', '10001')
  })

  it("is the vehicle's own odometer: the figure it starts from, then what it reports", async () => {
    const car = vehicleByMac(demoVehicleMac)!
    const start = odometerOf(car)
    expect(Number.isInteger(start)).toBe(true)
    // A function, so that each check asks the server anew and sees the latest report.
    const today = async () =>
      (await request<{ totalMileage: number }>({ url: '/track/getTodayTrack', data: { deviceId: demoVehicleMac }, hiddenLoading: true }))
        .data.totalMileage
    expect(await today()).toBe(start)
    // The report carries the full odometer reading, not a distance to add: after start + 12 the
    // server answers start + 12.
    await request({
      url: '/car/refreshCarDataAndShutStatus',
      method: 'PUT',
      data: { deviceId: demoVehicleMac, totalMileage: start + 12 },
      hiddenLoading: true,
    })
    expect(await today()).toBe(start + 12)
  })
})
