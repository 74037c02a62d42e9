/*
 * Checks when the vehicle search page reads a position and what it then shows on the map and the
 * card. A listener on the simulated server notes the path of each request in asked, and reads()
 * counts the position reads among them, so most tests compare that count before and after time has
 * passed. Server data, refusals and lookup failures have to be prepared before open(), because the
 * page starts reading as soon as it is mounted.
 */
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { lteWorld } from '@sim/lte/world'
import { vehicleLinkRecords } from '@sim/api/handlers/vehicle-link'
import { mapSearchControls } from '@sim/plugins/map-search'
import { phone } from '@sim/phone/phone'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { advance, closeNavWorld, openNavWorld } from './navigation/nav-world'
import { unmountPages } from '../page-kit'

const sim = useSimServer()
const asked: string[] = []
let w: Awaited<ReturnType<typeof openNavWorld>>

beforeEach(() => {
  // Emptied in place, because the request listener and reads() share this one array.
  asked.length = 0
  sim.server.events.on('request:start', ({ request }) => {
    // The greedy pattern drops everything up to the last "/api", so "/x/api/car/getCarLocation" is
    // noted as "/car/getCarLocation".
    asked.push(new URL(request.url).pathname.replace(/^.*\/api/, ''))
  })
})
afterEach(() => {
  // Without this the listener of one test would stay beside that of the next, and a single request
  // would be counted twice.
  sim.server.events.removeAllListeners()
  unmountPages()
  closeNavWorld()
})

/**
 * Opens the page as user 10001. The default MAC applies only when the argument is left out; an
 * explicit null reaches the store and means no vehicle. The caller's before() runs last, so it can
 * override what is set here.
 */
async function open(query = '', mac: string | null = demoVehicleMac, before?: () => void) {
  w = await openNavWorld(`/pages/index/search-car${query}`, {
    before: () => {
      storage.set('userId', '10001')
      useStore().REFRESH_MAC(mac)
      before?.()
    },
  })
  // Ten steps of 5 ms add 50 ms, enough for the first answers yet far below the 3000 ms of the
  // second read.
  for (let i = 0; i < 10; i++) await advance(5)
  return w
}
const reads = () => asked.filter((p) => p === '/car/getCarLocation').length

describe('find my vehicle', () => {
  it('reads a vehicle without 4G once and shows its address and time on the card', async () => {
    sim.db.vehicles[0]!.platformDeviceId = ''
    vehicleLinkRecords.set(demoVehicleMac, {
      festivalSwitchStatus: 2,
      hasShutDown: 2,
      longitude: 113.935,
      latitude: 22.535,
      address: null,
      isGps: false,
    })
    // a fix without an address: the phone's marker has no callout
    await open('', demoVehicleMac, () => {
      phone.locationScript = [{ longitude: phone.position.longitude, latitude: phone.position.latitude }]
    })
    // Goes past the 3000 ms mark, so a count of one proves that no second read was waiting.
    await advance(4000)
    expect(reads()).toBe(1)
    expect(asked).not.toContain('/4g/downBaseCmd')
    expect(w.find('search-car-address')[0]!.text()).toMatch(/^广东省深圳市南山区.+号$/)
    expect(w.find('search-car-time')[0]!.text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const markers = w.map.state!.markers!
    expect(markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, phone.position.latitude, phone.position.longitude],
      [2, 22.535, 113.935],
    ])
    expect(markers[0]!.callout).toBeUndefined()
    expect(w.map.state).toMatchObject({ latitude: 22.535, longitude: 113.935, scale: 19, rotate: 95 })
    await w.tap('search-car-nav')
    expect(w.map.opened).toEqual([expect.objectContaining({ latitude: 22.535, longitude: 113.935 })])
  })

  it('asks a 4G vehicle for a fresh position and reads it again 3000 ms later', async () => {
    await open()
    expect(reads()).toBe(1)
    expect(w.feedback.loading).toMatchObject({ title: '位置刷新中' })
    const first = w.find('search-car-time')[0]!.text()
    // open() has already used 50 ms, so this reaches about 2950 ms, just short of the second read;
    // the next 100 ms cross the mark.
    await advance(2900)
    expect(reads()).toBe(1)
    await advance(100)
    for (let i = 0; i < 10; i++) await advance(5)
    expect(reads()).toBe(2)
    expect(asked.filter((p) => p === '/4g/downBaseCmd')).toHaveLength(1)
    expect(w.feedback.loading).toBeNull()
    expect(w.find('search-car-time')[0]!.text()).not.toBe(first)
  })

  it('reads once when the 4G query is refused, and never after the page was left', async () => {
    lteWorld.refuseNext('车辆不在线')
    await open()
    await advance(4000)
    expect(reads()).toBe(1)
    expect(w.feedback.loading).toBeNull()
    await w.tap('search-car-vehicle')
    for (let i = 0; i < 10; i++) await advance(5)
    expect(reads()).toBe(2)
    await w.back()
    // Long enough for a delayed read to fall due if it had outlived the page; the count must stay
    // at two.
    await advance(4000)
    expect(reads()).toBe(2)
    expect(w.feedback.loading).toBeNull()
  })

  it('without a vehicle centres on the phone and reads nothing until the vehicle entry says to connect', async () => {
    await open('', null)
    expect(reads()).toBe(0)
    expect(w.map.state).toMatchObject({ latitude: phone.position.latitude, longitude: phone.position.longitude })
    expect(w.map.state!.markers![0]!.callout!.content).toBe('广东省深圳市南山区科技园路1号')
    await w.tap('search-car-vehicle')
    expect(w.feedback.onScreen?.title).toBe('Please connect the vehicle first')
    expect(reads()).toBe(0)
  })

  it("keeps the server's address when the lookup fails, and the query's MAC wins", async () => {
    sim.db.vehicles[0]!.platformDeviceId = ''
    vehicleLinkRecords.set(demoVehicleMac, {
      festivalSwitchStatus: 2,
      hasShutDown: 2,
      longitude: 113.935,
      latitude: 22.535,
      address: 'Nanshan, Shenzhen',
      isGps: false,
    })
    mapSearchControls.failNext = 1
    // The position record exists only under the demo MAC while the store holds another one, so its
    // address can appear only if the MAC from the query was used.
    await open(`?deviceId=${encodeURIComponent(demoVehicleMac)}`, 'AA:AA:AA:AA:AA:AA')
    expect(reads()).toBe(1)
    expect(w.find('search-car-address')[0]!.text()).toBe('Nanshan, Shenzhen')
  })
})
