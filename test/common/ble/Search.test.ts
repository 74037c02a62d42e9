/*
 * Runs BleSearch against a simulated Bluetooth central and checks which devices it reports, when
 * it resets the adapter and how it ends. Each discovery result travels from the central through
 * the onBleFound event to the live searches, which filter it by mode and hand it to their
 * callback. The searching flag in the store is shared by all searches and falls only when the last
 * one has stopped. Clock, platform and location switch are under the control of the tests, since
 * the time limit and the checks before a search depend on them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { installBleCentral, vehicleServiceId, type BleDevice } from '@/platform/ble'
import { appEvents, installEvents, createAppEvents } from '@/platform/events'
import { installNative, createBrowserNative } from '@/platform/native'
import { registerApp, createGlobalData } from '@/platform/env'
import { bleLink } from '@/common/bluetooth'
import { BleSearch, type FoundDevice, type SearchMode } from '@/common/ble/Search'
import { SimCentral } from '@sim/ble/central'
import { addNearbyDevices, otherVehicle } from '@sim/ble-devices/devices'
import { installRecordingFeedback } from '../../support/recording-feedback'

const RIDER = 'C8:47:8C:12:AB:CD'

let central: SimCentral
let screen: ReturnType<typeof installRecordingFeedback>
let locationOn: boolean

/**
 * Registers complete global data, with the platform name and both flags kept in agreement.
 */
function setPlatform(p: 'android' | 'ios'): void {
  registerApp({ globalData: { ...createGlobalData(), platform: p, isAndroid: p === 'android', isIos: p === 'ios' } })
}

// The order matters in places: the events must be installed before the central can emit through
// them, and the adapter is opened last, so that a search normally finds it ready.
beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
  installEvents(createAppEvents())
  // The native stub reads this variable at each call, so a test can switch the location off after
  // the setup.
  locationOn = true
  installNative({ ...createBrowserNative(), isLocationServiceOn: () => locationOn })
  setPlatform('android')
  central = new SimCentral()
  installBleCentral(central)
  // What the global listeners do with every discovery result.
  central.onDeviceFound((device) => appEvents.emit('onBleFound', { devices: [device] }))
  addNearbyDevices(central, { vehicleMac: RIDER })
  await central.openAdapter()
})

// Removes the spies first; one left on the shared bleLink object would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * search() is not awaited, so nothing may be expected of found or fail until the test has advanced
 * the timers.
 */
function start(mode: SearchMode) {
  const found: FoundDevice[] = []
  const fail = vi.fn()
  const search = new BleSearch(mode, (d) => found.push(d), fail)
  search.search()
  return { search, found, fail }
}

const advert = (bytes: number[]) => new Uint8Array(bytes).buffer

describe('the vehicle advert', () => {
  // Created while the tests are collected, before the first beforeEach has run, so it is used only
  // to parse adverts and never starts a search.
  const s = new BleSearch('normal', () => {})
  afterAll(() => void s.destory())

  // The MAC is the six bytes after the prefix 10 10 55 01 06, written in upper case with two
  // digits each, so 0x0c becomes '0C'. Bytes after the MAC are ignored. With 02 as the fourth byte
  // the prefix does not match and the result is an empty text.
  it.each([
    ['the documented example', [0x10, 0x10, 0x55, 0x01, 0x06, 0xc1, 0x22, 0x33, 0x44, 0x55, 0x66], 'C1:22:33:44:55:66'],
    ['trailing bytes after the MAC', [0x10, 0x10, 0x55, 0x01, 0x06, 0xab, 0x0c, 0x00, 0xff, 0x01, 0x02, 0x99], 'AB:0C:00:FF:01:02'],
    ['another prefix', [0x10, 0x10, 0x55, 0x02, 0x06, 0xc1, 0x22, 0x33, 0x44, 0x55, 0x66], ''],
    ['a speaker advert', [0x12, 0x12, 0xc1, 0x22, 0x33, 0x44, 0x55, 0x66], ''],
    ['no bytes', [], ''],
  ])('%s', (_l, bytes, mac) => {
    expect(s.getMacFromAdvertis(advert(bytes))).toBe(mac)
  })

  it('never throws on what a device advertises', () => {
    // An advert may be absent or not a buffer at all; both give an empty text, so one odd device
    // cannot stop the handling of the others.
    expect(s.getMacFromAdvertis(undefined)).toBe('')
    expect(s.getMacFromAdvertis('junk' as unknown as ArrayBuffer)).toBe('')
  })
})

describe('found devices in the vehicle modes', () => {
  const vehicleAdvert = advert([0x10, 0x10, 0x55, 0x01, 0x06, 0xc1, 0x22, 0x33, 0x44, 0x55, 0x66])
  // Passes the filter as it stands. Each row below changes one thing, and a null as the expected
  // name means that the device is dropped.
  const base: BleDevice = { deviceId: 'd1', name: 'VL-Urban', advertisData: vehicleAdvert, advertisServiceUUIDs: [vehicleServiceId] }

  it.each([
    ['local name with trailing NULs', { localName: 'VL-Urban\u0000\u0000' }, 'VL-Urban'],
    ['no local name: the device name', { localName: undefined, name: 'VL\u0000-Cargo' }, 'VL-Cargo'],
    ['no service list', { advertisServiceUUIDs: undefined }, null],
    ['another service only', { advertisServiceUUIDs: ['0000180D-0000-1000-8000-00805F9B34FB'] }, null],
    ['no name at all', { name: '', localName: '' }, null],
    ['the vehicle service but another advert', { advertisData: advert([1, 2, 3]) }, null],
  ])('%s', (_l, patch, localName) => {
    const found: FoundDevice[] = []
    const s = new BleSearch('debug', (d) => found.push(d))
    // Calls the handler directly, so the filter is tested without adapter, events or timers.
    s.onDeviceFound({ devices: [{ ...base, ...patch } as BleDevice] })
    void s.destory()
    if (localName === null) expect(found).toEqual([])
    else expect(found).toEqual([expect.objectContaining({ deviceId: 'd1', mac: 'C1:22:33:44:55:66', localName })])
  })

  // Without advert data there is no MAC to read, so the service list alone decides. An advert that
  // is present but does not match still leads to the device being dropped, as the rows above show.
  it("a device picked in a browser's chooser comes without advertisement: taken with its MAC unknown, if it has the vehicle service", () => {
    const found: FoundDevice[] = []
    const s = new BleSearch('debug', (d) => found.push(d))
    s.onDeviceFound({
      devices: [
        { deviceId: 'wb1', name: 'VL-Urban', advertisServiceUUIDs: [vehicleServiceId] },
        { deviceId: 'wb2', name: 'Band', advertisServiceUUIDs: [] },
      ],
    })
    void s.destory()
    expect(found).toEqual([expect.objectContaining({ deviceId: 'wb1', mac: '', localName: 'VL-Urban' })])
  })

  it('the speaker mode passes every device on unchanged', () => {
    const found: FoundDevice[] = []
    const s = new BleSearch('spearker', (d) => found.push(d))
    const devices: BleDevice[] = [
      { deviceId: 'x', name: 'TV' },
      { ...base, localName: 'a\u0000' },
    ]
    s.onDeviceFound({ devices })
    void s.destory()
    // Neither the missing service list of the first device nor the NUL in the second name makes a
    // difference in this mode.
    expect(found).toEqual(devices)
  })
})

describe('searching with the simulated central', () => {
  it('a normal search without a linked vehicle resets the adapter and lists the vehicles around', async () => {
    const close = vi.spyOn(central, 'closeAdapter')
    const { search, found, fail } = start('normal')
    await vi.advanceTimersByTimeAsync(2000)
    // The setup has already opened the adapter, so this one close is the reset made by the search.
    expect(close).toHaveBeenCalledTimes(1)
    expect(useStore().searching).toBe(true)
    expect(found.map((d) => [d.mac, d.localName])).toEqual([
      ['C1:22:33:44:55:66', 'VL-Urban'],
      ['C1:22:33:44:55:77', 'VL-Cargo'],
    ])
    expect(fail).not.toHaveBeenCalled()
    await search.destory()
    expect(useStore().searching).toBe(false)
  })

  it('a normal search while a vehicle is linked keeps the link and reports that vehicle first', async () => {
    const store = useStore()
    // The device id in the store counts as a link and makes the search leave the adapter open;
    // closing it would drop the link.
    store.REFRESH_DEVICE_ID('SIM-RIDER')
    const close = vi.spyOn(central, 'closeAdapter')
    // The link is only pretended, so the details of the linked vehicle have to be supplied here.
    vi.spyOn(bleLink, 'getConnectedDevice').mockResolvedValue({ deviceId: 'SIM-RIDER', mac: RIDER, localName: 'My bike' })
    const { search, found } = start('normal')
    await vi.advanceTimersByTimeAsync(1000)
    expect(close).not.toHaveBeenCalled()
    expect(found[0]).toMatchObject({ deviceId: 'SIM-RIDER', mac: RIDER, localName: 'My bike' })
    // The discovery runs as well and adds the vehicles around after the linked one.
    expect(found.length).toBeGreaterThan(1)
    await search.destory()
  })

  it('a debug search always resets the adapter, which drops every link', async () => {
    // The same linked state as in the test before, so only the mode accounts for the reset.
    useStore().REFRESH_DEVICE_ID('SIM-RIDER')
    const close = vi.spyOn(central, 'closeAdapter')
    const { search } = start('debug')
    await vi.advanceTimersByTimeAsync(10)
    expect(close).toHaveBeenCalledTimes(1)
    await search.destory()
  })

  it('on iOS the discovery and the searching flag end 10 s after the start', async () => {
    setPlatform('ios')
    const stop = vi.spyOn(central, 'stopDiscovery')
    const { found } = start('normal')
    // 9999 ms and then 1 ms pin the limit at exactly 10 s.
    await vi.advanceTimersByTimeAsync(9999)
    expect(useStore().searching).toBe(true)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(useStore().searching).toBe(false)
    expect(stop).toHaveBeenCalledTimes(1)
    const seen = found.length
    // A vehicle that appears after the end must not be reported, which shows that the discovery
    // has really stopped and not only the flag.
    central.addPeripheral(otherVehicle({ deviceId: 'late', mac: 'C1:00:00:00:00:01', name: 'Late' }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(found.length).toBe(seen)
  })

  it('on Android the discovery runs until the search is stopped', async () => {
    const { search } = start('normal')
    // Six times the iOS limit, and the search still runs; here it takes an explicit stop.
    await vi.advanceTimersByTimeAsync(60000)
    expect(useStore().searching).toBe(true)
    await search.stopDiscovery()
    expect(useStore().searching).toBe(false)
  })

  it('destroying one search leaves another live search running', async () => {
    const a = start('spearker')
    const b = start('spearker')
    await vi.advanceTimersByTimeAsync(10)
    await a.search.destory()
    // Counts taken after a is gone, so the new device can be told apart from those already
    // reported.
    const before = { a: a.found.length, b: b.found.length }
    central.addPeripheral(otherVehicle({ deviceId: 'new', mac: 'C1:00:00:00:00:02', name: 'New' }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.found.length).toBe(before.a)
    expect(b.found.some((d) => d.deviceId === 'new')).toBe(true)
    // Stopping a must not end the discovery that b still uses, so the flag stays up until b is
    // destroyed too.
    expect(useStore().searching).toBe(true)
    await b.search.destory()
    expect(useStore().searching).toBe(false)
  })
})

describe('when the search cannot run', () => {
  it('location service off: tip, failure callback, no discovery', async () => {
    locationOn = false
    const discovery = vi.spyOn(central, 'startDiscovery')
    const { fail } = start('normal')
    await vi.advanceTimersByTimeAsync(10)
    // The tip goes to the store, and the failure callback lets the screen that started the search
    // react.
    expect(useStore().tipObj).toMatchObject({ content: 'Please turn on the position switch of your phone', isOk: false })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(discovery).not.toHaveBeenCalled()
  })

  it('Bluetooth off: the adapter does not open, tip and failure callback', async () => {
    // The mode is debug, which resets the adapter first, so the failure comes when it is opened
    // again.
    central.setBluetooth(false)
    const { fail } = start('debug')
    await vi.advanceTimersByTimeAsync(10)
    expect(useStore().tipObj).toMatchObject({ content: 'Please turn on the Bluetooth switch on your phone', isOk: false })
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('an adapter not initialised is opened, then the search goes on', async () => {
    // Undoes the open from the setup. The speaker search meets the uninitialised adapter, opens it
    // and carries on without a tip.
    await central.closeAdapter()
    const { found, search } = start('spearker')
    await vi.advanceTimersByTimeAsync(2000)
    expect(found.length).toBeGreaterThan(0)
    await search.destory()
  })

  it('an adapter that stays not initialised after a reset ends the search instead of resetting again and again', async () => {
    // Code 10000 is the answer of an adapter that has not been initialised. Here it comes back
    // every time, also after the reset.
    const state = vi.spyOn(central, 'getAdapterState').mockRejectedValue({ errCode: 10000, errMsg: 'not init' })
    const close = vi.spyOn(central, 'closeAdapter')
    const { fail } = start('spearker')
    await vi.advanceTimersByTimeAsync(100)
    expect(close).toHaveBeenCalledTimes(1)
    // One query before the reset and one after it. The second failure ends the search; without
    // that limit the two steps would repeat without end.
    expect(state).toHaveBeenCalledTimes(2)
    expect(useStore().tipObj).toMatchObject({ content: 'Please turn on the Bluetooth switch on your phone', isOk: false })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(useStore().searching).toBe(false)
  })

  it('another adapter-state failure is toasted as JSON', async () => {
    central.failNext('getAdapterState', { errCode: 10008, errMsg: 'system error' })
    const { fail } = start('spearker')
    await vi.advanceTimersByTimeAsync(10)
    // This failure goes to a toast, not to the tip in the store as the known causes do.
    expect(screen.onScreen?.title).toBe(JSON.stringify({ errCode: 10008, errMsg: 'system error' }))
    expect(fail).toHaveBeenCalledTimes(1)
  })

  // Code 10001 has a text of its own; 10010 has none here, so the whole error object is shown as
  // JSON.
  it.each([
    [10001, 'The current Bluetooth adapter is not available'],
    [10010, JSON.stringify({ errCode: 10010, errMsg: 'odd' })],
  ])('a discovery that cannot start (%i): tip, stop, failure callback', async (errCode, text) => {
    central.failNext('startDiscovery', { errCode, errMsg: 'odd' })
    const { fail } = start('spearker')
    await vi.advanceTimersByTimeAsync(10)
    expect(useStore().tipObj).toMatchObject({ content: text, isOk: false })
    // The flag must fall as well, or the screen would go on showing a search that never began.
    expect(useStore().searching).toBe(false)
    expect(fail).toHaveBeenCalledTimes(1)
  })
})
