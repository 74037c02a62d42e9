/*
 * Checks that notifications take effect only when they are expected: an identity reply during an
 * attempt to connect that device, a status report from the linked vehicle. Frames are injected
 * into the simulated Bluetooth side under a chosen device id, so a test can speak as the linked
 * vehicle or as another device. The effects are read from the store, the frames written and the
 * server requests, whose paths a listener records afresh for each test.
 */
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { vehicleFrame } from '@sim/ble/vehicle'
import { vehicleNotifyCharacteristicId, vehicleServiceId } from '@/platform/ble'
import { advance, flush, setupLink } from './support'

const sim = useSimServer()
const mac = demoVehicleMac
const other = 'D1:D2:D3:D4:D5:D6'
const otherMacBytes = [0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6]

let t: ReturnType<typeof setupLink>
let requests: string[]
const onRequest = ({ request }: { request: Request }) => {
  requests.push(new URL(request.url).pathname)
}
beforeEach(() => {
  requests = []
  sim.server.events.on('request:start', onRequest)
})
afterEach(async () => {
  // This must be the same function object as in beforeEach, or the listener would stay on and
  // record into later tests. teardown is awaited because it runs the clock on before it restores
  // the real timers.
  sim.server.events.removeListener('request:start', onRequest)
  await t?.teardown()
})

/** The vehicle's identity reply, naming its own MAC or another one. */
function identityReply(naming: 'own' | 'other' = 'own'): number[] {
  const params = t.vehicle.identityParams()
  // The first six parameter bytes are the MAC. Replacing six with six keeps the length and the
  // place of what follows.
  if (naming === 'other') params.splice(0, 6, ...otherMacBytes)
  return vehicleFrame(0x06, 0x27, params)
}

const inject = (deviceId: string, bytes: number[]) =>
  t.central.injectNotification(deviceId, vehicleServiceId, vehicleNotifyCharacteristicId, bytes)

async function linked() {
  t = setupLink()
  await t.central.openAdapter()
  t.manager.connect(mac, 'Veloran-ABCD', false)
  await advance(400)
  expect(t.store.deviceId).toBe(mac)
  await advance(1500) // the configuration load after authentication
}

/** What an unasked identity reply must leave alone. */
function snapshot() {
  // Lengths are taken instead of the arrays, so that the earlier snapshot doesn't grow along with
  // them.
  return {
    writes: t.central.writes.length,
    requests: requests.length,
    mac: t.store.mac,
    deviceId: t.store.deviceId,
    connected: t.central.isConnected(mac),
    percent: t.store.bleConnectPercent,
  }
}

describe('identity replies the app did not ask for change nothing', () => {
  it.each([
    { case: 'repeated by the linked vehicle', from: mac, naming: 'own' as const },
    { case: 'naming another MAC', from: mac, naming: 'other' as const },
    { case: 'from another device', from: other, naming: 'other' as const },
  ])('$case, while linked: no frame, no request, no change of MAC or link', async ({ from, naming }) => {
    await linked()
    const before = snapshot()
    inject(from, identityReply(naming))
    await advance(800) // an answer would have asked the server and written the authentication frame by now
    expect(snapshot()).toEqual(before)
    expect(t.manager.isConnecting).toBe(false)
  })

  it('with no attempt under way: no MAC is set and no request is made', async () => {
    t = setupLink()
    await t.central.openAdapter()
    inject(mac, identityReply())
    await advance(3000)
    expect(t.store.mac).toBeNull()
    expect(requests).toEqual([])
    expect(t.central.writes).toEqual([])
  })

  it('from another device during an attempt: ignored, and the vehicle being connected authenticates', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // A silent vehicle leaves the attempt waiting at the identity query, so the test decides whose
    // reply comes first. The connect percent must stay at 60 through the one from the other
    // device.
    t.vehicle.silent = true
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(300) // the identity query is out, its reply awaited
    inject(other, identityReply('other'))
    await advance(100)
    expect(t.store.mac).toBeNull()
    expect(t.store.bleConnectPercent).toBe(60)
    expect(requests).toEqual([])
    // The vehicle has to answer again before its identity reply goes in, so that it can take part
    // in the authentication that follows.
    t.vehicle.silent = false
    inject(mac, identityReply())
    await advance(400)
    expect(t.store.mac).toBe(mac)
    expect(t.store.deviceId).toBe(mac)
  })
})

describe('status reports', () => {
  it("a report from another device changes no record; the linked vehicle's does", async () => {
    await linked()
    const speedReport = (speed: number) => {
      const p = new Array<number>(54).fill(0)
      p[13] = speed
      return vehicleFrame(0x06, 0x1f, p)
    }
    // A copy, because a record changed in place would still equal itself.
    const before = { ...t.store.notify1fData }
    inject(other, speedReport(33))
    await flush()
    expect(t.store.notify1fData).toEqual(before)
    // These are the same bytes the other device sent, so the sender alone makes the difference.
    inject(mac, speedReport(33))
    await flush()
    expect(t.store.notify1fData.speed).toBe(33)
  })
})
