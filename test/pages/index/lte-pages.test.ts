/*
 * Checks the 4G vehicle list and the alarm list against a simulated server, 4G world and push
 * client. Tapping a card leads to one of several paths, depending on whether the vehicle is
 * online, already attached, or competing with a BLE link. The tests follow these through the
 * store's `lteDeviceId`, the remembered MAC in storage, the toasts and overlay, and the request
 * paths collected in `requests`. The clock is fake, so the delays are stepped through exactly.
 */
import { useSimServer } from '@sim/api/node'
import { db, demoVehicleMac } from '@sim/api/db'
import { lteWorld } from '@sim/lte/world'
import { apiPathOf } from '@sim/api/controls'
import { simPush } from '@sim/push/client'
import { installPush } from '@/platform/push'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { bleLink } from '@/common/bluetooth'
import { pushClientIdTimeoutMs, resetLteCommandWait } from '@/common/4g/socket_task'
import TModal from '@/components/t-modal/t-modal.vue'
import { openPage, unmountPages } from '../page-kit'
import { advance, flush } from '../../common/4g/support'

const sim = useSimServer()
const cargoMac = 'C8:47:8C:12:20:01'
const cargoLte = '864213050020001'
const demoLte = '864213050012345'

let requests: string[]

beforeEach(() => {
  // Only these timers are faked. Others, such as `setImmediate`, stay real, so work that depends
  // on them goes on without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  storage.clear()
  storage.set('userId', '10001')
  simPush.reset()
  installPush(simPush)
  // The command wait is module state that would carry over from one test to the next, as would the
  // storage and the push client reset above.
  resetLteCommandWait()
  requests = []
  sim.server.events.on('request:start', ({ request }) => {
    // Notes the path when a request starts, whatever its answer turns out to be, so a failed
    // request is in the list too.
    requests.push(apiPathOf(request.url))
  })
})

afterEach(() => {
  // An old listener would write to the same `requests` variable, and the next test would see its
  // paths twice.
  sim.server.events.removeAllListeners()
  unmountPages()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Waits out the 500 ms the page lets pass before it asks for the list; without it there are no
 * cards to tap.
 */
async function openList() {
  const page = await openPage('pages/index/choose-lte-car')
  await advance(500)
  return page
}

const cards = (page: Awaited<ReturnType<typeof openList>>) => page.wrapper.findAll('[data-testid="lte-car"]')
/**
 * Matches part of the card's text, so 'Cargo' is enough. The name must fit a single card, as the
 * first match is taken.
 */
const cardOf = (page: Awaited<ReturnType<typeof openList>>, name: string) => cards(page).find((c) => c.text().includes(name))!

describe('the 4G vehicle list', () => {
  it("lists the account's 4G vehicles 500 ms after it is ready, with their marks", async () => {
    const page = await openPage('pages/index/choose-lte-car')
    await advance(499)
    expect(cards(page)).toHaveLength(0)
    await advance(1)
    expect(cards(page).map((c) => c.find('.name').text())).toEqual(['Veloran Cargo 4G', 'Veloran Classic 4G', 'Veloran S1'])
    const cargo = cardOf(page, 'Veloran Cargo 4G')
    expect(cargo.text()).toContain(`BLE_MAC：${cargoMac}`)
    expect(cargo.text()).toContain(`LTE_NO：${cargoLte}`)
    expect(cargo.text()).toContain('online')
    expect(cardOf(page, 'Classic').text()).toContain('offline')
    expect(page.vm.clientId).toBe(simPush.clientId)
    // Every card carries the vehicle picture.
    expect(cards(page).map((c) => c.find('img.car-image').attributes('src'))).toEqual([
      expect.stringMatching(/car-item/),
      expect.stringMatching(/car-item/),
      expect.stringMatching(/car-item/),
    ])
  })

  it('shows the empty view without 4G vehicles', async () => {
    db.carAccounts = []
    // Both sources are emptied, the account's vehicles and the simulated 4G units, so that neither
    // can supply an entry.
    lteWorld.vehicles.clear()
    const page = await openList()
    expect(cards(page)).toHaveLength(0)
    expect(page.wrapper.text()).toContain('No record yet~')
  })

  it('an offline vehicle: "Vehicle not online", nothing attached', async () => {
    const page = await openList()
    await cardOf(page, 'Classic').trigger('click')
    await advance(500)
    expect(page.feedback.onScreen?.title).toBe('Vehicle not online')
    expect(useStore().lteDeviceId).toBeNull()
  })

  it('another vehicle while nothing is linked: attached on the next turn and remembered', async () => {
    const page = await openList()
    await cardOf(page, 'Cargo').trigger('click')
    await advance(300)
    const store = useStore()
    expect(store.lteDeviceId).toBe(cargoLte)
    expect(storage.get('lastManualLteMac')).toBe(cargoMac)
    expect(page.feedback.toasts.map((t) => t.title)).toContain('Connected')
    expect(cardOf(page, 'Cargo').find('[data-testid="connected"]').exists()).toBe(true)
    // The list is not reloaded: this entry still shows no binding, so the red mark shows.
    expect(cardOf(page, 'Cargo').find('[data-testid="not-bound"]').exists()).toBe(true)
  })

  it('the attached vehicle opens only the disconnect dialog; cancelling changes nothing', async () => {
    const page = await openList()
    await cardOf(page, 'Cargo').trigger('click')
    await advance(300)
    // Emptied in place after the attach, whose own requests would otherwise show up in the
    // comparison below.
    requests.length = 0
    await cardOf(page, 'Cargo').trigger('click')
    await flush()
    const modal = page.wrapper.findComponent(TModal)
    expect((modal.vm as unknown as { show: boolean }).show).toBe(true)
    expect((modal.vm as unknown as { info: { content: string } }).info.content).toBe('您确定要断开4G连接吗?')
    modal.vm.$emit('cancel')
    // Waits well past the 1000 ms after which a confirmed disconnect reloads the list, so a reload
    // started by mistake would be noticed.
    await advance(2000)
    expect(useStore().lteDeviceId).toBe(cargoLte)
    expect(requests).toEqual([])
  })

  it('a confirmed disconnect unbinds, and the list is asked again about 1000 ms later', async () => {
    const page = await openList()
    await cardOf(page, 'Cargo').trigger('click')
    await advance(300)
    requests.length = 0
    page.vm.confirmModal()
    // The time counts from the confirmation: 200 + 799 = 999 ms shows the unbinding alone, and the
    // next millisecond brings the list request.
    await advance(200)
    expect(useStore().lteDeviceId).toBeNull()
    expect(lteWorld.byId(cargoLte)!.pushClientId).toBeNull()
    expect(requests).toEqual(['/car/unbind_push_info'])
    await advance(799)
    expect(requests).toEqual(['/car/unbind_push_info'])
    await advance(1)
    expect(requests).toEqual(['/car/unbind_push_info', '/car/getLteCarList'])
  })

  it('a BLE vehicle with another MAC is linked: it is disconnected and the 4G vehicle attached 1000 ms later, not remembered', async () => {
    // The replaced method does nothing, so the BLE link lasts until the test clears the device id
    // itself. That allows the overlay to be checked while the disconnect is still pending.
    const disConnect = vi.spyOn(bleLink, 'disConnect').mockImplementation(() => {})
    const page = await openList()
    const store = useStore()
    store.REFRESH_DEVICE_ID(demoVehicleMac)
    store.REFRESH_MAC(demoVehicleMac)
    await cardOf(page, 'Cargo').trigger('click')
    expect(disConnect).toHaveBeenCalledTimes(1)
    expect(page.feedback.loading).toEqual({ title: 'Connecting', mask: true })
    // The vehicle drops the link on the disconnect notice.
    store.REFRESH_DEVICE_ID(null)
    await advance(999)
    expect(store.lteDeviceId).toBeNull()
    // The attach starts at 1000 ms, and the rest of this step leaves time for its requests to
    // finish.
    await advance(300)
    expect(store.lteDeviceId).toBe(cargoLte)
    expect(storage.get('lastManualLteMac')).toBe('')
    expect(page.feedback.loading).toBeNull()
  })

  it('a push client that never gives its id: the attach ends with its toast after the time-out and the overlay goes', async () => {
    vi.spyOn(bleLink, 'disConnect').mockImplementation(() => {})
    const page = await openList()
    const store = useStore()
    store.REFRESH_DEVICE_ID(demoVehicleMac)
    store.REFRESH_MAC(demoVehicleMac)
    simPush.silentClientId = true
    await cardOf(page, 'Cargo').trigger('click')
    store.REFRESH_DEVICE_ID(null)
    // The client id is asked for only after the 1000 ms pause, so both waits add up. This stops
    // 100 ms short of the time-out, and the next 200 ms go 100 ms past it.
    await advance(1000 + pushClientIdTimeoutMs - 100)
    expect(page.feedback.toasts.map((x) => x.title).join()).not.toContain('getClientId')
    await advance(200)
    expect(page.feedback.loading).toBeNull()
    expect(page.feedback.toasts.at(-1)?.title).toContain('getClientId:fail timeout')
    expect(store.lteDeviceId).toBeNull()
    // Without a client id there is nothing to bind, so the attach must end before it reaches the
    // server.
    expect(requests).not.toContain('/car/bind_push_info')
  })

  it("the linked BLE vehicle's own 4G module: no disconnect, and the choice is remembered", async () => {
    const disConnect = vi.spyOn(bleLink, 'disConnect').mockImplementation(() => {})
    const page = await openList()
    const store = useStore()
    store.REFRESH_DEVICE_ID(demoVehicleMac)
    store.REFRESH_MAC(demoVehicleMac)
    // This card has the same MAC as the BLE link. That equality is what separates this case from
    // the one where the link is dropped first.
    await cardOf(page, 'Veloran S1').trigger('click')
    await advance(300)
    expect(disConnect).not.toHaveBeenCalled()
    expect(store.lteDeviceId).toBe(demoLte)
    expect(storage.get('lastManualLteMac')).toBe(demoVehicleMac)
  })

  it('another vehicle while one is attached: attached directly, the first one let go on the server', async () => {
    const page = await openList()
    await cardOf(page, 'Veloran S1').trigger('click')
    await advance(300)
    expect(lteWorld.byId(demoLte)!.pushClientId).toBe(simPush.clientId)
    await cardOf(page, 'Cargo').trigger('click')
    await advance(500)
    expect(useStore().lteDeviceId).toBe(cargoLte)
    // The first unit held this push client's id a moment ago; losing it shows that the server side
    // was released too, and not merely the store's `lteDeviceId`.
    expect(lteWorld.byId(demoLte)!.pushClientId).toBeNull()
    expect(storage.get('lastManualLteMac')).toBe(cargoMac)
  })
})

describe('the alarm list', () => {
  it('shows each alarm with its time, title and description', async () => {
    const page = await openPage('pages/index/alarm-msg')
    // No 500 ms wait is needed here, unlike the vehicle list: settling the pending work is enough
    // for the alarms to appear.
    await flush()
    const alarms = page.wrapper.findAll('[data-testid="alarm"]')
    expect(alarms.map((a) => a.find('.title').text())).toEqual(['震动告警', '低电量告警'])
    expect(alarms[0].find('.time').text()).toBe('2026-12-24 21:14:05')
    expect(alarms[0].find('.desc').text()).toBe('车辆在设防状态下检测到震动')
  })

  it('without alarms shows "暂无告警信息"', async () => {
    lteWorld.vehicles.clear()
    db.carAccounts = []
    const page = await openPage('pages/index/alarm-msg')
    await flush()
    expect(page.wrapper.findAll('[data-testid="alarm"]')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无告警信息')
  })
})
