/*
 * Drives the nearby vehicles page against a simulated server, phone and Bluetooth world, and
 * checks what the rider sees, what the server stores and which frames reach the vehicle. A test
 * builds a world, opens the page and moves the clock by hand, so a delay such as the 500 ms before
 * the speaker prompt can be pinned to a few milliseconds. The helpers find rows and modals in the
 * mounted page and press their buttons. The app's throttle is shared between actions, so several
 * tests let 3000 ms pass before a second tap.
 */
import { useSimServer } from '@sim/api/node'
import { navigateBack } from '@/platform/pages'
import { bleLink } from '@/common/bluetooth'
import { throttle } from '@/common/ble/throttle'
import { demoBleKeys } from '@sim/api/db'
import { createSimVehicle } from '@sim/ble/world'
import { phone } from '@sim/phone/phone'
import { speakerAdvert } from '@sim/ble-devices/devices'
import TModal from '@/components/t-modal/t-modal.vue'
import { advance, flush, setupWorld } from './nearby-world'

const server = useSimServer()

const openSpeaker = '88-01-05-00-01-3a-00-c9'
const start = '88-01-08-00-01-1b-01-01-00-00-af'
const fresh = '2C:81:5E:10:00:01'

type World = ReturnType<typeof setupWorld>
type Page = Awaited<ReturnType<World['open']>>

function modalOf(p: Page) {
  return p.wrapper.findAllComponents(TModal).find((m) => m.vm.show)?.vm.info ?? null
}
const rows = (p: Page) => p.wrapper.findAll('[data-test="t-search-item"]')
const row = (p: Page, id: string) => rows(p).find((r) => r.attributes('data-device') === id)!

/**
 * Needs a modal on screen, so call it after the prompt has come up; with none shown it throws at
 * the get call.
 */
async function confirmModal(p: Page): Promise<void> {
  const modal = p.wrapper.findAllComponents(TModal).find((m) => m.vm.show)!
  await modal.get('[data-testid="t-modal-confirm"]').trigger('click')
  await flush()
}

/** Moves the clock in small steps until the vehicle has authenticated. */
async function linked(w: World, id: string): Promise<void> {
  // At most 100 steps of 5 ms, so 500 ms. The small step matters to callers that time the speaker
  // prompt: the link is noticed at most one step, 5 ms, after it was made.
  for (let i = 0; i < 100 && w.store.deviceId !== id; i++) await advance(5)
  expect(w.store.deviceId).toBe(id)
}

/** Taps CONNECT on a row and waits until the vehicle has authenticated. */
async function connect(w: World, p: Page, id: string): Promise<void> {
  await row(p, id).get('[data-test="connect"]').trigger('click')
  // One jump of 400 ms instead of small steps, so the exact moment of the link is not known
  // afterwards. Tests that measure the prompt delay use linked instead.
  await advance(400)
  expect(w.store.deviceId).toBe(id)
}

describe('nearby vehicles page', () => {
  let w: World
  afterEach(() => w.teardown())

  it("lists the paired vehicle with its mark and code, the vehicles in reach and the rider's own", async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    // Only the paired list so far: the headset is no vehicle of ours.
    expect(rows(p).map((r) => r.attributes('data-device'))).toEqual(['2B:80:11:22:A3:4F'])
    expect(row(p, '2B:80:11:22:A3:4F').get('[data-test="paired"]').text()).toBe('Bond')
    expect(row(p, '2B:80:11:22:A3:4F').get('[data-test="code"]').text()).toBe('Connection Code：41807')
    await advance(2000)
    const ids = rows(p).map((r) => r.attributes('data-device'))
    expect(ids).toEqual(expect.arrayContaining(['C8:47:8C:12:AB:CD', fresh, '2C:82:77:88:99:10', '2B:80:11:22:A3:4F']))
    expect(new Set(ids).size).toBe(ids.length)
    // Reported again by the discovery, the paired vehicle keeps its mark.
    expect(row(p, '2B:80:11:22:A3:4F').find('[data-test="paired"]').exists()).toBe(true)
    expect(row(p, 'C8:47:8C:12:AB:CD').find('[data-test="mine"]').exists()).toBe(true)
    expect(row(p, fresh).find('[data-test="mine"]').exists()).toBe(false)
    // Nothing is linked yet, so all rows have kind 1. Once a link exists the linked row turns to 2
    // and another row to 3, as the connection test below checks.
    expect(rows(p).every((r) => r.attributes('data-kind') === '1')).toBe(true)
  })

  it('offers the guide 10 s after a search start that found nothing, and not when something was found', async () => {
    w = setupWorld({ empty: true })
    const p = await w.open('pages/person/ble-search')
    // 9990 ms is just short of the 10 s and 10 more reach it, so a guide that comes early fails as
    // surely as one that is late or missing.
    await advance(9990)
    expect(modalOf(p)).toBeNull()
    await advance(10)
    expect(modalOf(p)).toMatchObject({ content: 'Unable to search for my vehicle?', confirmText: 'Guide', extra: 'guide' })
    await confirmModal(p)
    expect(p.top()!.route).toBe('pages/person/guide')

    // The second half needs a world with vehicles in it, so the empty one is torn down by hand.
    // The afterEach hook then sees only the new one in w.
    w.teardown()
    w = setupWorld()
    const q = await w.open('pages/person/ble-search')
    await advance(10000)
    expect(modalOf(q)).toBeNull()
  })

  it('starts no search and no guide timer when the own-vehicle list fails', async () => {
    w = setupWorld({ empty: true })
    server.failNext({ kind: 'code', path: '/car_account/findMyCarList', msg: 'Server busy' })
    const p = await w.open('pages/person/ble-search')
    expect(w.feedback.toasts.map((t) => t.title)).toContain('Server busy')
    await advance(10000)
    expect(modalOf(p)).toBeNull()
    expect(w.store.searching).toBe(false)
  })

  it('connects a new vehicle, which binds it, and offers the speaker 500 ms after each link', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    await flush()
    expect(p.wrapper.find('[data-test="progress"]').exists()).toBe(true)
    await linked(w, fresh)
    expect(server.db.carAccounts.some((a) => a.carId === 12 && a.accountId === '10001' && a.role === 1)).toBe(true)
    expect(p.wrapper.find('[data-test="progress"]').exists()).toBe(false)
    // Only the linked row has a button now.
    expect(row(p, fresh).attributes('data-kind')).toBe('2')
    expect(row(p, '2B:80:11:22:A3:4F').attributes('data-kind')).toBe('3')

    // linked noticed the link at most 5 ms late, so at most 495 ms have gone after this step and
    // the prompt must still be absent. The next 10 ms bring the total to 500 or more.
    await advance(490)
    expect(modalOf(p)).toBeNull()
    await advance(10)
    expect(modalOf(p)).toMatchObject({
      content: 'Do you need to turn on the Veloran sound system?',
      confirmText: 'OPEN',
      cancelText: 'No Thanks',
      extra: 'speaker',
    })
    await p.wrapper
      .findAllComponents(TModal)
      .find((m) => m.vm.show)!
      .get('[data-testid="t-modal-cancel"]')
      .trigger('click')
    await flush()

    // Disconnect, connect again: the prompt comes again.
    await advance(3000)
    await row(p, fresh).get('[data-test="disconnect"]').trigger('click')
    await advance(200)
    expect(w.store.deviceId).toBeNull()
    // The disconnect tap took the shared throttle, so a CONNECT tapped too soon would be dropped.
    // A full 3000 ms lets it open again.
    await advance(3000)
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    await linked(w, fresh)
    await advance(490)
    expect(modalOf(p)).toBeNull()
    await advance(10)
    expect(modalOf(p)?.extra).toBe('speaker')
  })

  it('starts a stopped vehicle, and writes the open-speaker frame 6000 ms after its start reply', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    // With the 400 ms inside connect this makes 900 ms since the tap, enough for the prompt that
    // comes 500 ms after the link.
    await advance(500)
    const vehicle = w.parked!.fresh
    // Empties the simulated vehicle's log in place, so the exact comparisons below see only frames
    // written after this point and none from the link itself.
    vehicle.received.length = 0
    // Under a second after CONNECT: the start reply comes while that tap still holds the app's throttle.
    await confirmModal(p)
    expect(w.framesTo(vehicle)).toEqual([start])
    await flush()
    expect(w.feedback.loading?.title).toBe('Loading')
    // The loading state stays for the wait and the frame must not come early: at 5990 ms it is
    // absent, and 10 ms later the wait is over.
    await advance(5990)
    expect(w.framesTo(vehicle)).not.toContain(openSpeaker)
    await advance(10)
    expect(w.feedback.loading?.title).not.toBe('Loading')
    await advance(100)
    expect(w.framesTo(vehicle)).toEqual([start, openSpeaker])
    // The speaker pairing that follows holds the app's throttle for its 3000 ms.
    expect(w.feedback.loading?.title).toBe('searching')
    const spy = vi.spyOn(bleLink, 'disConnect')
    await row(p, fresh).get('[data-test="disconnect"]').trigger('click')
    expect(spy).not.toHaveBeenCalled()
    await advance(3000)
    await row(p, fresh).get('[data-test="disconnect"]').trigger('click')
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('a start reply and another reply in the same tick: the start leads on to the speaker, once', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    await advance(500)
    const vehicle = w.parked!.fresh
    // Replaces the simulated handler with one that gives no answer, so the test alone decides when
    // the start replies arrive.
    vehicle.registerOpcode(0x1b, () => undefined) // the replies below stand for the vehicle's
    vehicle.received.length = 0
    await confirmModal(p)
    expect(w.framesTo(vehicle)).toEqual([start])
    // Nothing is awaited between the three sends, so they reach the page in one tick. A page that
    // looked only at the latest reply would miss the start, and one that acted on both starts
    // would write the speaker frame twice.
    vehicle.send(0x06, 0x1b, [0x01])
    vehicle.send(0x06, 0x1b, [0x01])
    vehicle.send(0x06, 0x1c, [0x01, 0x00, 0x00])
    await flush()
    expect(w.feedback.loading?.title).toBe('Loading')
    await advance(6200)
    expect(w.framesTo(vehicle)).toEqual([start, openSpeaker])
  })

  it('writes the open-speaker frame at once for a started vehicle', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    await advance(500)
    // Puts the started state into the store directly, so confirming needs no start frame and no
    // 6000 ms wait.
    w.store.REFRESH_1F_DATA({ started: true })
    w.parked!.fresh.received.length = 0
    await confirmModal(p)
    expect(w.framesTo(w.parked!.fresh)).toEqual([openSpeaker])
  })

  it("the speaker search starts on the vehicle's answer to open-speaker, also within 3000 ms of the connect tap", async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    await advance(500)
    w.store.REFRESH_1F_DATA({ started: true })
    // Under a second after CONNECT: the shared throttle is still closed by that tap.
    await confirmModal(p)
    await advance(50)
    expect(w.framesTo(w.parked!.fresh)).toContain(openSpeaker)
    expect(w.feedback.loading?.title).toBe('searching')
  })

  it('once the speaker is paired, the page no longer shows a search in progress', async () => {
    w = setupWorld()
    // The headset names the demo vehicle's MAC, so this test connects that vehicle and not the new
    // one.
    const removeSpeaker = w.world.central.addPeripheral(
      speakerAdvert({ deviceId: 'speaker', vehicleMac: 'C8:47:8C:12:AB:CD', classicMac: '5C:31:92:0A:7E:44' }),
    )
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    expect(w.store.searching).toBe(true)
    await connect(w, p, 'C8:47:8C:12:AB:CD')
    await advance(500)
    w.store.REFRESH_1F_DATA({ started: true })
    await confirmModal(p)
    // The test does not fix how long pairing takes, so it polls for up to 100 steps of 100 ms, 10
    // s, and then checks that the address is really there.
    for (let i = 0; i < 100 && !w.store.speakerClassicMac; i++) await advance(100)
    expect(w.store.speakerClassicMac).toBeTruthy()
    await advance(100)
    expect(w.store.searching).toBe(false)
    expect(p.wrapper.get('[data-test="status"]').text()).toBe('Vehicle List')
    removeSpeaker()
  })

  it('writes nothing to the vehicle once the page is left during the wait', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    await advance(500)
    const vehicle = w.parked!.fresh
    vehicle.received.length = 0
    await confirmModal(p)
    // Leaves in the middle of the 6000 ms wait: 2000 ms gone, 4000 to go. The 10 s afterwards
    // cover the rest, so a timer that outlived the page would show up as a second frame.
    await advance(2000)
    await navigateBack()
    await flush()
    expect(p.top()!.route).toBe('pages/center')
    expect(w.feedback.loading).toBeNull()
    await advance(10000)
    expect(w.framesTo(vehicle)).toEqual([start])
  })

  it('a start report the page did not ask for leads to nothing', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await connect(w, p, fresh)
    const vehicle = w.parked!.fresh
    vehicle.received.length = 0
    vehicle.send(0x06, 0x1b, [0x01])
    await advance(7000)
    expect(w.framesTo(vehicle)).toEqual([])
  })

  it('two taps on CONNECT within 3000 ms start one connection', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    const spy = vi.spyOn(bleLink, 'connect')
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    // The clock is not moved between the two taps, so the second falls within the throttle window
    // the first one opened.
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith(fresh, 'Veloran-0001', false)
    spy.mockRestore()
  })

  it('a tap within 3000 ms of another throttled action of the app is dropped', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    const spy = vi.spyOn(bleLink, 'connect')
    // An action that does nothing, run through the shared throttle only to close it for 3000 ms.
    // It stands for any other throttled action of the app.
    throttle(() => undefined, 3000)
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    expect(spy).not.toHaveBeenCalled()
    await advance(3000)
    await row(p, fresh).get('[data-test="connect"]').trigger('click')
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it("on iOS the linked vehicle's paired entry shows its MAC and code instead of the peripheral id", async () => {
    w = setupWorld({ platform: 'ios' })
    // On iOS a peripheral is known by a UUID and not by its MAC, so this vehicle has both: the
    // UUID as its device id and the MAC of the paired vehicle.
    const uuid = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'
    const v = createSimVehicle({
      deviceId: uuid,
      mac: '2B:80:11:22:A3:4F',
      name: 'VELORAN',
      bindMobile: '13500000011',
      reportIntervalMs: 0,
    })
    w.world.central.addPeripheral(v)
    phone.connectedPeripherals = [{ identifier: uuid, name: 'VELORAN', services: ['0000FFF0-0000-1000-8000-00805F9B34FB'] }]
    // The link is made before the page opens, so the user and the Bluetooth keys are put into the
    // store here by hand.
    w.store.login({ id: '10001', mobile: '13800138000', authStrList: [] })
    w.store.setAppInfo({ ...w.store.appInfo, ...demoBleKeys })
    bleLink.connect(uuid, 'VELORAN', false)
    for (let i = 0; i < 100 && w.store.deviceId !== uuid; i++) await advance(5)
    expect(w.store.deviceId).toBe(uuid)
    const p = await w.open('pages/person/ble-search')
    await advance(600)
    const entry = p.vm.list.find((e: { deviceId: string }) => e.deviceId === uuid)
    expect(entry).toMatchObject({ paired: true, mac: '2B:80:11:22:A3:4F', checkCode: 41807 })
    v.drop()
  })

  it('a vehicle of another account is refused', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/ble-search')
    await advance(2000)
    await row(p, '2C:82:77:88:99:10').get('[data-test="connect"]').trigger('click')
    await advance(1000)
    expect(w.store.deviceId).toBeNull()
    // Car 13 keeps its one row for account 10003, so the refused attempt added no binding for the
    // rider.
    expect(server.db.carAccounts.filter((a) => a.carId === 13).map((a) => a.accountId)).toEqual(['10003'])
  })

  it('clears a connection attempt left at its first step when the page opens', async () => {
    w = setupWorld({ empty: true })
    w.store.setBleConnectPercent(1)
    const p = await w.open('pages/person/ble-search')
    expect(w.store.bleConnectPercent).toBe(0)
    expect(p.wrapper.find('[data-test="progress"]').exists()).toBe(false)
  })
})
