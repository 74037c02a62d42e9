import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useStore } from '@/store'
import { installBleCentral } from '@/platform/ble'
import { appEvents, installEvents, createAppEvents } from '@/platform/events'
import { installNative, createBrowserNative } from '@/platform/native'
import { registerApp, createGlobalData } from '@/platform/env'
import { resetThrottle } from '@/common/ble/throttle'
import { useSearchVeloranSpearker, classicMacFromSpeakerAdvert } from '@/mixins/searchVeloranSpearker'
import { SimCentral } from '@sim/ble/central'
import { addNearbyDevices, defaultSpeakerClassicMac, speakerAdvert } from '@sim/ble-devices/devices'
import { installRecordingFeedback } from '../support/recording-feedback'

const RIDER = 'C8:47:8C:12:AB:CD'
const noFindText = "No speaker found,Please go to your phone's Bluetooth to connect the speaker"

let screen: ReturnType<typeof installRecordingFeedback>
let central: SimCentral
let bonds: string[]
let bondAnswer: boolean
let settingsOpened: number
let locationOn: boolean
let scope: ReturnType<typeof effectScope>

function setPlatform(p: 'android' | 'ios'): void {
  registerApp({ globalData: { ...createGlobalData(), platform: p, isAndroid: p === 'android', isIos: p === 'ios' } })
}

beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  screen = installRecordingFeedback()
  installEvents(createAppEvents())
  resetThrottle()
  setPlatform('android')
  bonds = []
  bondAnswer = true
  settingsOpened = 0
  locationOn = true
  installNative({
    ...createBrowserNative(),
    createBond: (mac) => {
      bonds.push(mac)
      return bondAnswer
    },
    startActivity: () => {
      settingsOpened++
    },
    openURL: () => {
      settingsOpened++
      return true
    },
    isLocationServiceOn: () => locationOn,
  })
  central = new SimCentral()
  installBleCentral(central)
  central.onDeviceFound((device) => appEvents.emit('onBleFound', { devices: [device] }))
  await central.openAdapter()
  useStore().REFRESH_MAC(RIDER)
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

const pairing = () => scope.run(() => useSearchVeloranSpearker())!

describe('the speaker advert', () => {
  const bytes = (list: number[]) => new Uint8Array(list).buffer
  const rider = [0xc8, 0x47, 0x8c, 0x12, 0xab, 0xcd]
  const classic = [0x5c, 0x31, 0x92, 0x0a, 0x7e, 0x44]

  it.each([
    ['names the linked vehicle', [0x12, 0x12, ...rider, ...classic], RIDER, '5C:31:92:0A:7E:44'],
    ['names another vehicle', [0x12, 0x12, 0xd4, 0x11, 0x22, 0x33, 0x44, 0x55, ...classic], RIDER, undefined],
    ['is no speaker advert', [0x10, 0x10, ...rider, ...classic], RIDER, undefined],
    ['is cut short', [0x12, 0x12, ...rider, 0x5c], RIDER, undefined],
    ['names the vehicle while none is known', [0x12, 0x12, ...rider, ...classic], null, undefined],
  ])('%s', (_l, advert, mac, expected) => {
    expect(classicMacFromSpeakerAdvert(bytes(advert), mac)).toBe(expected)
  })
})

describe('opening the speaker', () => {
  it('finds the speaker that names the linked vehicle and pairs its classic MAC, without a toast', async () => {
    addNearbyDevices(central, { vehicleMac: RIDER })
    const p = pairing()
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.loading).toEqual({ title: 'searching', mask: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(bonds).toEqual([defaultSpeakerClassicMac])
    expect(useStore().speakerClassicMac).toBe(defaultSpeakerClassicMac)
    expect(screen.loading).toBeNull()
    expect(screen.toasts).toEqual([])
    expect(useStore().searching).toBe(false)
    await vi.advanceTimersByTimeAsync(15000)
    expect(screen.modals).toEqual([])
    expect(bonds).toHaveLength(1)
    // The next request pairs the kept MAC at once.
    await vi.advanceTimersByTimeAsync(3000)
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(bonds).toEqual([defaultSpeakerClassicMac, defaultSpeakerClassicMac])
    expect(useStore().searching).toBe(false)
  })

  it('a speaker of another vehicle is ignored; after 15 s the user is sent to the Bluetooth settings', async () => {
    central.addPeripheral(speakerAdvert({ deviceId: 'other', vehicleMac: 'D4:11:22:33:44:55', classicMac: '5C:00:00:00:00:01' }))
    const p = pairing()
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(14999)
    expect(screen.modals).toEqual([])
    expect(useStore().searching).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.modals).toEqual([{ title: 'Tips', content: noFindText }])
    expect(bonds).toEqual([])
    expect(useStore().speakerClassicMac).toBeNull()
    expect(useStore().searching).toBe(false)
    expect(screen.loading).toBeNull()
    expect(settingsOpened).toBe(1)
  })

  it('a failed search ends at once; the not-found dialog still follows at 15 s', async () => {
    locationOn = false
    const p = pairing()
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(15000)
    expect(screen.modals).toEqual([{ title: 'Tips', content: noFindText }])
  })

  it('with a stored classic MAC the pairing is asked again at once, with the "already connected" toast', async () => {
    useStore().setSpeakerClassicMac('5C:31:92:0A:7E:44')
    pairing().openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(bonds).toEqual(['5C:31:92:0A:7E:44'])
    expect(screen.onScreen?.title).toBe(' The Bluetooth speaker is already connected, please do not connect again')
    expect(useStore().searching).toBe(false)
  })

  it('no toast when the pairing call does not answer true', async () => {
    bondAnswer = false
    useStore().setSpeakerClassicMac('5C:31:92:0A:7E:44')
    pairing().openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.toasts).toEqual([])
  })

  it('on iOS no search runs: the user pairs in the system settings', async () => {
    setPlatform('ios')
    addNearbyDevices(central, { vehicleMac: RIDER })
    const start = vi.spyOn(central, 'startDiscovery')
    pairing().openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.modals).toEqual([{ title: 'Tips', content: "Please go to your phone's Bluetooth to connect the speaker" }])
    expect(start).not.toHaveBeenCalled()
    expect(bonds).toEqual([])
  })

  it('a second request within 3 s is dropped', async () => {
    useStore().setSpeakerClassicMac('5C:31:92:0A:7E:44')
    const p = pairing()
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(2999)
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(bonds).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(0)
    expect(bonds).toHaveLength(2)
  })

  it('a page that goes away ends its speaker search', async () => {
    const p = pairing()
    p.openVeloranSpeaker()
    await vi.advanceTimersByTimeAsync(100)
    expect(useStore().searching).toBe(true)
    scope.stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(useStore().searching).toBe(false)
    expect(screen.modals).toEqual([])
  })
})
