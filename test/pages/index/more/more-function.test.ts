/*
 * Exercises the vehicle settings page against a simulated vehicle and server. `openSettings`
 * prepares login, permissions, link and reports before mounting, because the page reads the
 * controller as soon as it is shown. Most tests then operate a row and follow it through its busy
 * state, the frame sent, the vehicle's reply and the resulting toast or store value. `w` is
 * replaced for each opened page, and `w.written()` empties itself on reading, so a bare call
 * discards frames that no longer matter.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { firmwareDb } from '@sim/api/handlers/firmware'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../../../support/mount-page'
import { featureFlagCodes } from '@/mixins/featurePermissions'
import { simSettings } from '@sim/ble-settings/settings'
import { advance, mac, setupVehicle, toasts } from '../../../mixins/vehicle-world'

useSimServer()

const route = 'pages/index/more/more-function'
let w: ReturnType<typeof setupVehicle>

async function openSettings(options: { link?: boolean; started?: boolean; role?: number } = {}) {
  w = setupVehicle()
  w.store.login({ id: '10001', mobile: demoAccount.mobile, authStrList: [] })
  // Grants all feature codes, so no row is missing for lack of a permission and the lookups by row
  // name find their element.
  w.store.setPermissionList(Object.values(featureFlagCodes))
  // Must precede the link and its reports, which carry this state to the store.
  if (options.started) w.vehicle.state.started = true
  // Linked unless a test passes `link: false`; leaving the option out counts as linked. The role
  // is stored only in the linked case and defaults to 1, the owner, while 2 is a shared user.
  if (options.link !== false) {
    await w.link()
    w.vehicle.sendReport('1f')
    w.vehicle.sendReport('2f')
    w.store.SAVE_AUTH_INFO({ role: options.role ?? 1 })
  }
  const mounted = await mountPage(route, { plugins: [w.pinia, i18n] })
  await advance(50)
  return { ...mounted, vm: mounted.page.$vm as any, el: () => mounted.wrapper.element as HTMLElement }
}

afterEach(() => {
  unmountPages()
  w?.teardown()
})

const rowEl = (root: HTMLElement, name: string) => root.querySelector(`[data-name="${name}"]`) as HTMLElement | null
const switchOf = (root: HTMLElement, name: string) => rowEl(root, name)!.querySelector('[data-testid="t-func-item-switch"]') as HTMLElement
const busy = (root: HTMLElement, name: string) => switchOf(root, name).classList.contains('loading')
/**
 * Index 5 of a frame is its command, so the result for a mute frame is '20'. The call uses up the
 * frames it reports.
 */
const sentOps = () => w.written().map((f) => f.split('-')[5])

describe('vehicle settings page', () => {
  it('reads the controller when shown and shows its labels and the vehicle status', async () => {
    const p = await openSettings({ started: true })
    // Searches the complete list of writes, since this read went out during opening. Its last byte
    // is the sum of the others: 88+01+06+00+01+4f+01+00 = e0 in hex.
    expect(w.central.writes.some((x) => x.hex === '88-01-06-00-01-4f-01-00-e0')).toBe(true)
    expect(p.vm.labels.phaseCurrent).toBe('250A')
    expect(p.vm.labels.abs).toBe('30%')
    expect(p.vm.labels.voltage).toBe('48V')
    expect(p.vm.labels.battery).toBe('Lithium battery mode')
    expect(p.el().querySelector('[data-testid="vehicle-status"]')!.textContent).toContain('Normal')
    simSettings(w.vehicle).controller.shutDown = true
    // A changed controller is not noticed by itself; this read fetches the shutdown flag that
    // makes the status abnormal.
    p.vm.moreFunc.writeCmd('search')
    await advance(20)
    const status = p.el().querySelector('[data-testid="vehicle-status"]')!
    expect(status.textContent).toContain('Vehicle Status: abnormal')
    expect(status.querySelector('.abnormal')).not.toBeNull()
  })

  it('mute: the tap makes the row busy, the vehicle answers, the row ends with its toast and shows the new state', async () => {
    const p = await openSettings()
    w.written()
    switchOf(p.el(), 'jyms').click()
    await flushPromises()
    expect(busy(p.el(), 'jyms')).toBe(true)
    // The row turns busy at once, and by 500 ms the frame has gone out. The reply clears the busy
    // state within the next 20 ms, and the toast is looked for after another 500 ms.
    await advance(500)
    expect(sentOps()).toEqual(['20'])
    await advance(20)
    expect(busy(p.el(), 'jyms')).toBe(false)
    expect(switchOf(p.el(), 'jyms').getAttribute('aria-checked')).toBe('true')
    await advance(500)
    expect(toasts(w.feedback)).toContain('Mute mode successfully turned on')
  })

  it.each([
    [
      'its time-out',
      async () => {
        await advance(10000)
      },
      ['set failed'],
    ],
    [
      'the loss of the link',
      async () => {
        w.vehicle.drop()
        await advance(100)
      },
      ['Vehicle connection disconnected'],
    ],
  ])('a row whose reply never comes ends its busy state on %s', async (_n, end, shown) => {
    const p = await openSettings()
    // Makes the vehicle swallow command 29, the one this row sends, so that only the time-out or
    // the lost link can end the waiting.
    simSettings(w.vehicle).controls.set(0x29, { silent: true })
    switchOf(p.el(), 'zxtsy').click()
    await advance(600)
    expect(busy(p.el(), 'zxtsy')).toBe(true)
    await end()
    expect(busy(p.el(), 'zxtsy')).toBe(false)
    // Joining the toasts turns this into a substring search, so a toast may hold more than the
    // expected text.
    for (const text of shown) expect(toasts(w.feedback).join('|')).toContain(text)
  })

  it('a ride mode chosen in its select goes to the vehicle and comes back in the status report', async () => {
    const p = await openSettings({ started: true })
    p.vm.arrowClick('qxms')
    await flushPromises()
    p.vm.comfirmCyclingSelect({ label: 'Sports mode', value: '02' })
    await advance(600)
    expect(toasts(w.feedback)).toContain('set successfully')
    // The mode is read from the 2f status data, so it shows what the vehicle reported back and not
    // merely what was chosen.
    expect(w.store.notify2fData.cyclingMode).toBe('02')
    expect(p.vm.labels.qxms).toBe('Sports mode')
  })

  it('the slider round trip carries the phase current offset both ways', async () => {
    const p = await openSettings({ started: true })
    await p.vm.goToAdjustPage('current')
    await advance(50)
    const slider = p.top()!
    expect(slider.route).toBe('pages/index/more/adjust-progress')
    // The page passes the real current, 250, although the controller holds 150; the offset of 100
    // is added before the slider opens. On the way back 350 is sent as 250, hex fa.
    expect(slider.options).toMatchObject({ type: 'current', value: '250' })
    w.written()
    ;(slider.$vm as any).onSideChange(350)
    await advance(20)
    expect(w.written()).toEqual(['88-01-06-00-01-46-01-fa-d1'])
    expect(simSettings(w.vehicle).controller.phase).toBe(0xfa)
    await advance(1000)
    // the read 1000 ms after the reply moves the slider to the vehicle's value
    expect(w.written()).toContain('88-01-06-00-01-4f-01-00-e0')
    expect((slider.$vm as any).value).toBe(350)
  })

  describe('child lock', () => {
    async function openChildLock() {
      const p = await openSettings({ started: true })
      switchOf(p.el(), 'etms').click()
      await advance(500)
      await flushPromises()
      // The busy state lasts as long as the dialog is open, so every way of closing it has to
      // release the row.
      expect(busy(p.el(), 'etms')).toBe(true)
      return p
    }
    const modal = () => document.querySelector('[data-testid="t-input-modal"]') as HTMLElement | null

    it.each([
      ['cancel', () => (document.querySelector('[data-testid="t-input-modal-cancel"]') as HTMLElement).click()],
      ['a tap beside the dialog', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ])('closed by %s: the switch is released and nothing is sent', async (_n, close) => {
      const p = await openChildLock()
      expect(modal()).not.toBeNull()
      w.written()
      close()
      // Gives the dialog time to close and the row time to settle before both are checked; a frame
      // sent late would be caught as well.
      await advance(400)
      expect(busy(p.el(), 'etms')).toBe(false)
      expect(sentOps()).toEqual([])
    })

    it('a wrong password keeps the dialog; the right one sends the child lock and the row waits for its reply', async () => {
      const p = await openChildLock()
      p.vm.modelValue.loginPassword = 'wrong'
      // The handler is called directly with type 3, the child lock. A wrong password leaves the
      // row busy, because the dialog is still open for another try.
      await p.vm.confirmLoginPassword({ type: 3, isOpen: true })
      await advance(20)
      expect(toasts(w.feedback)).toContain('Password error')
      expect(busy(p.el(), 'etms')).toBe(true)
      w.written()
      p.vm.modelValue.loginPassword = demoAccount.password
      await p.vm.confirmLoginPassword({ type: 3, isOpen: true })
      await flushPromises()
      // The typed password is wiped as soon as it has been accepted, before the vehicle has
      // answered.
      expect(p.vm.modelValue.loginPassword).toBe('')
      await advance(400)
      expect(sentOps()).toEqual(['21'])
      expect(busy(p.el(), 'etms')).toBe(false)
      expect(w.store.notify1fData.childOn).toBe(true)
    })

    it('is released when the vehicle is not started', async () => {
      const p = await openSettings()
      p.vm.openLoginModal(3, true)
      expect(toasts(w.feedback)).toEqual(['Please use after powering on.'])
    })
  })

  // Cards are refused with the general text and keyless mode with the owner's text, so the order
  // of the toasts also tells which row gave which answer.
  it('a shared user may not enrol or clear cards, nor open the keyless mode', async () => {
    const p = await openSettings({ role: 2 })
    p.vm.arrowClick('inCard')
    p.vm.arrowClick('clearCard')
    p.vm.arrowClick('gyms')
    expect(toasts(w.feedback)).toEqual(['Operation not allowed', 'Operation not allowed', 'This feature can only be used by car owners'])
  })

  it('the festival switch goes to the server and is kept; without a MAC it only ends the busy state', async () => {
    const p = await openSettings()
    switchOf(p.el(), 'festival_voice').click()
    await advance(500)
    await advance(50)
    expect(firmwareDb.festival[mac]).toBe(1)
    expect(w.store.festivalSwitchIsOpen).toBe(true)
    expect(busy(p.el(), 'festival_voice')).toBe(false)
    expect(toasts(w.feedback)).toContain('set successfully')
    // With no MAC there is no vehicle to store the setting for. The second tap would switch it
    // off, so the 1 still found below shows that the server was not changed.
    w.store.REFRESH_MAC(null)
    switchOf(p.el(), 'festival_voice').click()
    await advance(550)
    expect(busy(p.el(), 'festival_voice')).toBe(false)
    expect(firmwareDb.festival[mac]).toBe(1)
  })

  it('reads the controller 2000 ms after the vehicle starts', async () => {
    await openSettings()
    w.written()
    w.vehicle.update({ started: true })
    // Stops 10 ms before the delay ends, and the next step goes 10 ms past it. The opening read
    // was discarded above, so '4f' can only come from the start.
    await advance(1990)
    expect(sentOps()).toEqual([])
    await advance(20)
    expect(sentOps()).toEqual(['4f'])
  })

  it('with a 4G vehicle only, a switch leaves its busy state once the command went out', async () => {
    const p = await openSettings({ link: false })
    // Attaches a 4G vehicle by hand with no BLE link behind it. No reply can come over BLE, so the
    // row must not wait for one.
    w.store.setLteDeviceId('862000000000001')
    w.store.REFRESH_MAC(mac)
    await flushPromises()
    switchOf(p.el(), 'zxtsy').click()
    await advance(500)
    await advance(100)
    expect(busy(p.el(), 'zxtsy')).toBe(false)
  })

  it('clears every timer when it unloads: a re-read due later is not sent', async () => {
    const p = await openSettings({ started: true })
    p.vm.switchChange('zcms', true)
    await advance(20)
    // The two timers still pending after the switch are what unmounting has to clear. If they
    // survived, the 3000 ms below would let them send a frame or show the success toast.
    expect(p.vm.moreFunc.pendingTimers()).toBe(2)
    w.written()
    unmountPages()
    await advance(3000)
    expect(sentOps()).toEqual([])
    expect(w.feedback.toasts.filter((t) => t.title === 'set successfully')).toHaveLength(0)
  })
})
