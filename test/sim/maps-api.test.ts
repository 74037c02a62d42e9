/*
 * Drives the simulated vehicle server over HTTP and checks its fence, position and ride point
 * answers as a client sees them. Requests pass through one helper that sends the user id as a
 * header and hands back the JSON envelope, so the tests judge the code in the body. The tests also
 * reach into the simulator's own state, through its database, order records and position data, to
 * set up what no request here could. Inside a test the order counts, since a fence or a seller
 * added midway changes later answers.
 */
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { demoVehicleMac } from '@sim/api/db'
import { hp, hpSim } from '@sim/api/hp-data'
import { generateRides } from '@sim/api/handlers/dashboard'
import { bandOf } from '@/pages/index/track/track'
import { freshPosition } from '@sim/maps/data'
import { gridDeg } from '@sim/maps/streets'

const sim = useSimServer()

async function call(path: string, userId = '10001', init: RequestInit = {}) {
  // The caller's headers are spread last, so they win over the default user id and content type.
  const res = await fetch(api(path), { ...init, headers: { userId, 'Content-Type': 'application/json', ...(init.headers ?? {}) } })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}
const post = (body: unknown, userId = '10001') => call('/car/configFenceInfo', userId, { method: 'POST', body: JSON.stringify(body) })
const mac = encodeURIComponent(demoVehicleMac)

describe('the simulated map endpoints', () => {
  it('answer a vehicle without a fence with 1001 and its id, then hold a checked circle', async () => {
    // This must run before any fence is stored; the 1001 answer still carries the vehicle id 1 as
    // its data.
    expect(await call(`/car/getFenceInfo?mac=${mac}`)).toMatchObject({ code: 1001, data: 1 })
    // The refused bodies are, in turn, a zero radius, a circle without a centre, an unknown type 3
    // and a polygon without points.
    for (const bad of [
      { carId: 1, type: 1, radius: 0, latitude: 22.5, longitude: 113.9 },
      { carId: 1, type: 1, radius: 1 },
      { carId: 1, type: 3, radius: 1, latitude: 22.5, longitude: 113.9 },
      { carId: 1, type: 2, points: [] },
    ])
      expect((await post(bad)).code).toBe(1400)
    expect(await post({ carId: 1, type: 1, radius: 0.3, latitude: 22.5, longitude: 113.9 })).toMatchObject({ code: 1000, msg: '设置成功' })
    expect((await call(`/car/getFenceInfo?mac=${mac}`)).data).toEqual({ carId: 1, type: 1, radius: 0.3, latitude: 22.5, longitude: 113.9 })
  })

  it('answer fence, position and ride points only to those who may see the vehicle', async () => {
    const ride = generateRides(1)[0]!
    for (const path of [
      `/car/getFenceInfo?mac=${mac}`,
      `/car/getCarLocation?deviceId=${mac}`,
      `/track/getTrackPoints?trackId=${ride.id}`,
    ]) {
      // A known user without rights gets 1403, an unknown one 1401; the path is passed as the
      // message that tells which endpoint failed.
      expect((await call(path, '10002')).code, path).toBe(1403)
      expect((await call(path, 'nobody')).code, path).toBe(1401)
    }
    expect((await post({ carId: 1, type: 1, radius: 1, latitude: 22.5, longitude: 113.9 }, '10002')).code).toBe(1403)
    // the seller of the vehicle's hire-purchase order may locate it
    hpSim.seedOrder({ mac: demoVehicleMac, carId: 1, status: 'processing' })
    // The same position request was refused to this user above, so the 1000 that follows comes
    // from the order and this entry.
    hp.stores[0]!.sellerIds.push('10002')
    expect((await call(`/car/getCarLocation?deviceId=${mac}`, '10002')).code).toBe(1000)
  })

  it('give the position with its address and time, and a 4G query a fresh one', async () => {
    const first = (await call(`/car/getCarLocation?deviceId=${mac}`)).data
    expect(first).toMatchObject({ platformDeviceId: sim.db.vehicles[0]!.platformDeviceId })
    expect(first.address).toMatch(/^广东省深圳市南山区/)
    expect(first.locationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Times are texts to the whole second, so a position dated one second ahead cannot print the
    // same text as one dated now.
    freshPosition(demoVehicleMac, new Date(Date.now() + 1000))
    const next = (await call(`/car/getCarLocation?deviceId=${mac}`)).data
    expect(next.locationTime).not.toBe(first.locationTime)
  })

  it("give a ride's points on the streets from its start, the same every time, crossing speed bands with stops", async () => {
    const ride = generateRides(1)[3]!
    const a = await call(`/track/getTrackPoints?trackId=${ride.id}`)
    const b = await call(`/track/getTrackPoints?trackId=${ride.id}`)
    expect(a.data).toEqual(b.data)
    expect(a.data.account).toEqual({ avatar: expect.any(String), nickName: 'Alex' })
    const points = a.data.points as { latitude: number; longitude: number; speed: number; createTime: string }[]
    expect(points[0]).toMatchObject({ latitude: ride.startLatitude, longitude: ride.startLongitude })
    // once out on the first street, every point lies on a street of the grid
    const onStreet = (v: number) => Math.abs(v / gridDeg - Math.round(v / gridDeg)) < 1e-3
    // A coordinate is on a street when it lies within a thousandth of a step of a grid multiple:
    // with a step of 0.005, 22.505 gives 4501 and passes, while 22.507 gives 4501.4 and fails. Up
    // to the first such latitude the ride may only move north or south.
    const out = points.findIndex((p) => onStreet(p.latitude))
    expect(points.slice(0, out).every((p) => p.longitude === ride.startLongitude)).toBe(true)
    expect(points.slice(out).every((p) => onStreet(p.latitude) || onStreet(p.longitude))).toBe(true)
    expect(new Set(points.map((p) => bandOf(p.speed))).size).toBeGreaterThan(1)
    // The first and last points are left out, so a standstill at either end does not count as a
    // stop.
    expect(points.slice(1, -1).some((p) => p.speed === 0)).toBe(true)
    expect(points.every((p) => p.createTime >= points[0]!.createTime)).toBe(true)
  })
})
