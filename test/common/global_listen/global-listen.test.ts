/*
 * Starts the app-wide listeners once against simulated services, then raises push, network,
 * Bluetooth and exit-button events and checks who was told. The listeners stay subscribed for the
 * whole run, so the fakes are shared and reset in place before each test, while the store, storage
 * and feedback are made anew. Exit tests move a fake clock to the exact moments at which steps are
 * due. The last group covers the permission texts, which are registered separately from the
 * listeners.
 */
import { createPinia, setActivePinia } from 'pinia'
import type { BleCentral, BleConnectionStateEvent, BleDevice, BleValueEvent } from '@/platform/ble'
import { installBleCentral, vehicleServiceId } from '@/platform/ble'
import { installPush } from '@/platform/push'
import { installNetwork } from '@/platform/network'
import { createPluginRegistry, installPlugins, registerNativePlugin } from '@/platform/plugins'
import { installNative } from '@/platform/native'
import { appEvents } from '@/platform/events'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { installSystem, createBrowserSystem } from '@/platform/system'
import { tapMidButton } from '@/platform/pages'
import { resetPages } from '../../support/mount-page'
import { setLinks } from '@/common/global_listen/links'
import { exitApp, iosExitWaitMs, speakerServiceId, startGlobalListeners } from '@/common/global_listen'
import { buildPermissionTips, permissionStems, registerPermissionTips } from '@/common/global_listen/permission-tips'
import { useStore } from '@/store'
import { SimPushClient } from '@sim/push/client'
import { SimNetwork } from '@sim/network/network'
import { SimKeepAlive } from '@sim/plugins/t-alive'
import { SimPermissionTips } from '@sim/plugins/permission-tips'
import { SimJlModule } from '@sim/plugins/jl-module'
import { phone } from '@sim/phone/phone'
import { fakeFeedback, launchAs, type FakeFeedback } from '../../helpers/shell'

/** A BLE central whose events the test raises; it records adapter closes. */
class FakeCentral {
  closes = 0
  /**
   * When set, closeAdapter still counts the call but rejects, which lets a test cover an exit
   * whose adapter close fails.
   */
  closeFails = false
  /**
   * Sets allow several listeners per event; each subscription returns a function that removes just
   * its own.
   */
  private conn = new Set<(e: BleConnectionStateEvent) => void>()
  private values = new Set<(e: BleValueEvent) => void>()
  private found = new Set<(d: BleDevice) => void>()
  onConnectionStateChange(fn: (e: BleConnectionStateEvent) => void) {
    this.conn.add(fn)
    return () => this.conn.delete(fn)
  }
  onCharacteristicValueChange(fn: (e: BleValueEvent) => void) {
    this.values.add(fn)
    return () => this.values.delete(fn)
  }
  onDeviceFound(fn: (d: BleDevice) => void) {
    this.found.add(fn)
    return () => this.found.delete(fn)
  }
  onAdapterStateChange() {
    // Accepts the subscription but never raises an event; the Bluetooth switch tests go through
    // the simulated phone instead.
    return () => {}
  }
  closeAdapter() {
    this.closes++
    return this.closeFails ? Promise.reject({ errCode: 10000 }) : Promise.resolve()
  }
  getAdapterState() {
    return Promise.resolve({ available: true, discovering: false })
  }
  link(deviceId: string, connected: boolean) {
    // Iterates over a copy, so a handler may subscribe or unsubscribe while the event is being
    // delivered.
    for (const fn of [...this.conn]) fn({ deviceId, connected })
  }
  notify(deviceId: string, serviceId: string) {
    // The characteristic and the two bytes are fixed because the routing tests vary only the
    // device and the service.
    for (const fn of [...this.values]) fn({ deviceId, serviceId, characteristicId: 'C', value: new Uint8Array([1, 2]).buffer })
  }
  discover(d: BleDevice) {
    for (const fn of [...this.found]) fn(d)
  }
}

const central = new FakeCentral()
const pushClient = new SimPushClient()
const net = new SimNetwork()
const keepAlive = new SimKeepAlive()
const jl = new SimJlModule()
/**
 * Stand for the connection code behind the listeners. As mocks they record the call and do nothing
 * more, so a reported loss neither changes the store nor ends the app.
 */
const conn = { autoConnect: vi.fn(), afterLoseConnect: vi.fn(), handleNotifyData: vi.fn() }
const bleLink = { autoConnect: vi.fn(), disConnect: vi.fn(), disConnectForExit: vi.fn() }
const onLteMessage = vi.fn()
/**
 * Read through the closure given to setLinks, so a test can change it after the listeners have
 * started.
 */
let connecting: string | null = null
let fb: FakeFeedback

// The services, plugins and links are installed before startGlobalListeners, which then runs a
// single time. Replacing central, pushClient or net later would leave the listeners attached to
// the old object.
beforeAll(() => {
  resetPages()
  installBleCentral(central as unknown as BleCentral)
  installPush(pushClient)
  installNetwork(net)
  installNative(phone)
  installPlugins(createPluginRegistry())
  registerNativePlugin('t-alive', keepAlive)
  registerNativePlugin('JL-Module', jl)
  setLinks({ bleConnect: conn, bleLink, onLteMessage, connectingDeviceId: () => connecting })
  launchAs('ios')
  setActivePinia(createPinia())
  // The translator wraps the key in «», so an expected text names the translation key and does not
  // depend on any language.
  startGlobalListeners((key) => `«${key}»`)
})

beforeEach(() => {
  vi.useFakeTimers()
  installStorage(createMemoryStorage())
  // The listeners were started under another Pinia instance, so the tests that patch this one pass
  // only if the listeners look the store up when an event arrives.
  setActivePinia(createPinia())
  fb = fakeFeedback()
  // mockReset clears the recorded calls on the same function objects, which the links already
  // hold.
  for (const f of [...Object.values(conn), ...Object.values(bleLink), onLteMessage]) f.mockReset()
  keepAlive.calls.length = 0
  jl.reset()
  phone.log.length = 0
  phone.exits = 0
  central.closes = 0
  central.closeFails = false
  connecting = null
  // Android is the default here; tests for another platform call launchAs again before they act.
  launchAs('android')
})

afterEach(() => vi.useRealTimers())

describe('push and network', () => {
  it('hands only received push messages to the 4G handler', () => {
    // Tapping a notification gives a message of type "click" with the same kind of payload, so the
    // type alone has to keep it from the handler.
    pushClient.deliver({ type: 'click', data: { payload: { lteDeviceId: 'L1' } } })
    expect(onLteMessage).not.toHaveBeenCalled()
    pushClient.deliverPayload({ lteDeviceId: 'L1', type: 'statusData' })
    expect(onLteMessage).toHaveBeenCalledWith({ lteDeviceId: 'L1', type: 'statusData' })
  })

  it('names the new network type in a toast at every change', () => {
    net.change('4g')
    net.change('none')
    // Losing the network counts as a change too, so "4g" followed by "none" gives two toasts.
    expect(fb.seen.filter((s) => s.startsWith('toast:'))).toHaveLength(2)
  })
})

describe('BLE link states', () => {
  // A function rather than a value, because the active Pinia is replaced before each test and a
  // store fetched here would be stale.
  const store = () => useStore()
  // Each row gives the initial state, the link event as device and connected flag, and the
  // outcome. "loss" means afterLoseConnect runs once, "speaker" means a toast and cleared speaker
  // fields, "nothing" means neither.
  it.each([
    ['the speaker drops while the vehicle is linked', { deviceId: 'V', speakerDeviceId: 'S' }, ['S', false], 'speaker'],
    ['the speaker connects', { speakerDeviceId: 'S' }, ['S', true], 'nothing'],
    [
      'the vehicle drops while a service connection to another vehicle is open',
      { deviceId: 'V', recyleBleDeviceId: 'R' },
      ['V', false],
      'loss',
    ],
    ["the service connection's vehicle drops", { deviceId: 'V', recyleBleDeviceId: 'R' }, ['R', false], 'nothing'],
    ['the linked vehicle drops', { deviceId: 'V' }, ['V', false], 'loss'],
    ['the linked vehicle connects', { deviceId: 'V' }, ['V', true], 'nothing'],
    ['a device the app does not know drops', { deviceId: 'V' }, ['X', false], 'nothing'],
    ['the vehicle being connected drops', { connecting: 'C' }, ['C', false], 'loss'],
  ] as const)('when %s: %s', (_name, setup, [deviceId, connected], outcome) => {
    // "connecting" is not store state: it is answered by the connectingDeviceId link, so it is
    // taken out before the rest is patched into the store.
    const { connecting: c, ...state } = setup as Record<string, string>
    connecting = c ?? null
    store().$patch(state)
    central.link(deviceId, connected)
    expect(conn.afterLoseConnect).toHaveBeenCalledTimes(outcome === 'loss' ? 1 : 0)
    if (outcome === 'speaker') {
      expect(fb.seen).toEqual(['toast:«speaker.disconnect»'])
      // Dropping the speaker must clear both of its ids and leave the vehicle's link alone.
      expect([store().speakerDeviceId, store().speakerClassicMac, store().deviceId]).toEqual([null, null, 'V'])
    } else {
      expect(fb.seen).toEqual([])
    }
  })
})

describe('BLE notifications', () => {
  // The service connection and the vehicle use the same service id, so the device id decides
  // between them. The lower-case row shows that the service comparison ignores case, and the last
  // row that a known device with another service reaches nobody.
  it.each([
    ["the service connection's vehicle", 'R', vehicleServiceId, 'recycle'],
    ['the vehicle (service id in lower case)', 'V', vehicleServiceId.toLowerCase(), 'vehicle'],
    ['the speaker', 'S', speakerServiceId, 'speaker'],
    ['another service', 'V', '0000180F-0000-1000-8000-00805F9B34FB', 'nothing'],
  ])('routes a notification of %s', (_name, deviceId, serviceId, to) => {
    useStore().$patch({ deviceId: 'V', recyleBleDeviceId: 'R' })
    const recycle = vi.fn()
    const speaker = vi.fn()
    appEvents.on('onRecycleBleNotifyValueChange', recycle)
    appEvents.on('onSpearkerBleNotifyValueChange', speaker)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    central.notify(deviceId, serviceId)
    // The handlers come off the shared event bus before the assertion, so a failing row does not
    // leave them behind for the next one.
    appEvents.off('onRecycleBleNotifyValueChange', recycle)
    appEvents.off('onSpearkerBleNotifyValueChange', speaker)
    // Counting all three receivers shows that a notification went to the right one and also to no
    // other.
    expect([recycle.mock.calls.length, conn.handleNotifyData.mock.calls.length, speaker.mock.calls.length]).toEqual([
      to === 'recycle' ? 1 : 0,
      to === 'vehicle' ? 1 : 0,
      to === 'speaker' ? 1 : 0,
    ])
  })

  it('raises every discovery result as "onBleFound"', () => {
    const found = vi.fn()
    appEvents.on('onBleFound', found)
    central.discover({ deviceId: 'D1', name: 'V-1' })
    appEvents.off('onBleFound', found)
    // The single device from the adapter is wrapped in a list, the shape that listeners of this
    // event receive.
    expect(found).toHaveBeenCalledWith({ devices: [{ deviceId: 'D1', name: 'V-1' }] })
  })
})

describe('Bluetooth switch', () => {
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('switched on: %s, logged in: %s → auto-connect %s time(s)', (on, loggedIn, times) => {
    // Starts from the opposite state so that setBluetooth is a real change in every row.
    phone.bluetoothOn = !on
    if (loggedIn) useStore().login({ id: 1 })
    phone.setBluetooth(on)
    expect(bleLink.autoConnect).toHaveBeenCalledTimes(times)
  })
})

describe('exit button', () => {
  // Gathers the calls by source: projection first, then keep-alive, then exit. The list order is
  // therefore not a time order; the timing is shown by the moments at which a test reads it.
  const ops = () => [
    ...jl.calls.map((c) => c.op),
    ...keepAlive.calls.filter((c) => c.op === 'stopKeepAlive').map(() => 'stopKeepAlive'),
    ...(phone.exits ? ['exit'] : []),
  ]

  it('Android with projection: stops it at 0 and 1000 ms, then keep-alive and exit at 1500 ms after the adapter closed', async () => {
    useStore().$patch({ deviceId: 'V', isSupportTp: true })
    tapMidButton()
    expect(bleLink.disConnectForExit).toHaveBeenCalledWith('V')
    // Advancing by 0 ms runs what is already due and lets pending promises settle, such as the one
    // from closing the adapter.
    await vi.advanceTimersByTimeAsync(0)
    expect(central.closes).toBe(1)
    expect(ops()).toEqual(['stopMirror'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(ops()).toEqual(['stopMirror', 'stopMirror'])
    // The clock now stands at 0 + 1000 + 499 = 1499 ms, one short of the exit; the next single
    // millisecond reaches 1500.
    await vi.advanceTimersByTimeAsync(499)
    expect(phone.exits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ops()).toEqual(['stopMirror', 'stopMirror', 'stopKeepAlive', 'exit'])
  })

  it('Android without projection stops keep-alive and exits once the adapter closed, also when closing fails', async () => {
    // A rejected close has to count as finished, or the user could not leave the app when the
    // adapter fails.
    central.closeFails = true
    exitApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(ops()).toEqual(['stopKeepAlive', 'exit'])
  })

  it('Android stays open and logs when the keep-alive service cannot be stopped', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // An empty registry has no t-alive plugin, so stopping the service fails. The exit must then
    // not happen.
    installPlugins(createPluginRegistry())
    try {
      exitApp()
      await vi.advanceTimersByTimeAsync(0)
    } finally {
      // Restored in finally because the registry is global and later tests need both plugins, even
      // if the exit throws.
      installPlugins(createPluginRegistry())
      registerNativePlugin('t-alive', keepAlive)
      registerNativePlugin('JL-Module', jl)
    }
    expect(phone.exits).toBe(0)
    expect(logged.mock.calls.flat().join(' ')).toContain('无法关闭前台服务:')
  })

  it('HarmonyOS disconnects and closes the adapter but does not end the app', async () => {
    launchAs('harmonyos')
    useStore().$patch({ deviceId: 'V' })
    exitApp()
    // 2000 ms is past the 1500 ms of the longest Android exit tested above, so a delayed exit
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bleLink.disConnectForExit).toHaveBeenCalledWith('V')
    expect(central.closes).toBe(1)
    expect(ops()).toEqual([])
  })

  // In the second row a vehicle is linked, but keyless entry (fitOn) still makes the app skip the
  // disconnect and leave without waiting.
  it.each([
    ['no vehicle is linked', {}],
    ['keyless entry is on', { deviceId: 'V', notify1fData: { fitOn: true } }],
  ])('iOS when %s: closes the adapter and exits at once', async (_name, state) => {
    launchAs('ios')
    useStore().$patch(state as never)
    exitApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(bleLink.disConnectForExit).not.toHaveBeenCalled()
    expect([central.closes, phone.exits]).toEqual([1, 1])
  })

  it('iOS with a linked vehicle waits for the vehicle to drop the link', async () => {
    launchAs('ios')
    useStore().$patch({ deviceId: 'V', isSupportTp: true })
    exitApp()
    // Read right after exitApp with no time advanced: on iOS the projection stop and the
    // disconnect request are both made synchronously.
    expect(jl.calls.map((c) => c.op)).toEqual(['stopMirror'])
    expect(bleLink.disConnectForExit).toHaveBeenCalledWith('V')
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.exits).toBe(0)
    central.link('V', false)
    expect(conn.afterLoseConnect).toHaveBeenCalledTimes(1)
    // Together with the 1000 ms before, this goes past the end of the wait. Since afterLoseConnect
    // is a mock, an exit counted here would come from a timer that was not cancelled.
    await vi.advanceTimersByTimeAsync(iosExitWaitMs)
    // The loss handling ends the app; the time-out does not run as well.
    expect(phone.exits).toBe(0)
  })

  it('iOS leaves anyway when the vehicle never drops the link', async () => {
    launchAs('ios')
    useStore().$patch({ deviceId: 'V' })
    exitApp()
    // Stops one millisecond before the time-out, so the two checks pin the exit to exactly
    // iosExitWaitMs.
    await vi.advanceTimersByTimeAsync(iosExitWaitMs - 1)
    expect(phone.exits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([central.closes, phone.exits]).toEqual([1, 1])
  })
})

describe('permission explanations', () => {
  const t = (key: string) => `«${key}»`

  it('builds one fragment per permission: the title as a heading, the description in grey', () => {
    const tips = buildPermissionTips(t)
    // Compares the keys as lists, so the order of permissionStems must be kept as well as its
    // content.
    expect(Object.keys(tips)).toEqual(Object.keys(permissionStems))
    expect(Object.keys(tips)).toHaveLength(11)
    expect(tips['android.permission.CAMERA']).toBe(
      '<h4 style="font-size:40px;">«permissionTip.camera_title»</h4><font color="#cccccc">«permissionTip.camera_desc»</font>',
    )
  })

  // The sizes count the texts handed over after each of the two requests. On huawei, 11 less the
  // denied camera gives 10, then the grant brings back 11. On xiaomi nothing is handed over again.
  it.each([
    ['huawei', [10, 11]],
    ['xiaomi', []],
  ])('on a %s phone hands the texts again after each request without the denied ones: %j', (brand, sizes) => {
    const base = createBrowserSystem()
    // Only the brand is overridden; the rest of the system information still comes from the
    // browser system.
    installSystem({ ...base, getSystemInfo: () => ({ ...base.getSystemInfo(), deviceBrand: brand }) })
    const plugin = new SimPermissionTips()
    registerNativePlugin('permission-tips', plugin)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    registerPermissionTips(t)
    expect(Object.keys(plugin.tips)).toHaveLength(11)
    plugin.request({ 'android.permission.CAMERA': 'denied', 'android.permission.NFC': 'granted' })
    plugin.request({ 'android.permission.CAMERA': 'granted' })
    // The first entry is the handing-over at registration, so slice(1) leaves those that follow a
    // request.
    expect(plugin.handed.slice(1).map((m) => Object.keys(m).length)).toEqual(sizes)
    if (brand === 'huawei') expect(plugin.handed[1]).not.toHaveProperty('android.permission.CAMERA')
  })
})
