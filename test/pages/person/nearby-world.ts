/**
 * The phone with the rider's vehicle and the vehicles parked around it, the
 * simulated API server, the app's own connection manager and fake timers:
 * the world the nearby-vehicles page and the vehicle manager run in.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '@/messages'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { appEvents } from '@/platform/events'
import { bleCentral, vehicleServiceId } from '@/platform/ble'
import { installNative } from '@/platform/native'
import { installSystem, createBrowserSystem } from '@/platform/system'
import { mountPage, unmountPages } from '../../support/mount-page'
import { navigateTo } from '@/platform/pages'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { $GlobalBleConnect } from '@/common/bluetooth'
import { reportTask } from '@/common/bluetooth/Task'
import { setLinkServices, linkServices } from '@/common/bluetooth/services'
import { resetThrottle } from '@/common/ble/throttle'
import { demoBleKeys } from '@sim/api/db'
import { installSimBle } from '@sim/ble/world'
import { phone } from '@sim/phone/phone'
import { parkNearbyVehicles, registerNearbyRecords, teachUnbind, unbindBehaviour } from '@sim/nearby/world'
import { installRecordingFeedback } from '../../support/recording-feedback'

/**
 * Copied when the module loads, before any world swaps the services. teardown hands this copy
 * back, and being a copy it keeps the original entries even if linkServices itself is changed in
 * place.
 */
const defaults = { ...linkServices }
const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })

/**
 * Lets pending work settle without moving the fake clock. Each round fires the timers that are
 * already due and then waits for a real setImmediate, which gives promise chains and real I/O a
 * turn. Several rounds are needed because one finished step often starts the next.
 */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Moves the fake clock by the given time, then flushes so that work started by the last timers is
 * finished too.
 */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export interface WorldOptions {
  platform?: 'android' | 'ios'
  /** Leave the phone alone: no vehicle in reach and nothing paired. */
  empty?: boolean
  /**
   * Defaults to "10001". It goes into storage and into the default user of open; a user passed to
   * open explicitly has to bring its own id.
   */
  userId?: string
}

/** Sets up the world; `open` mounts a page on top of a stand-in personal centre, so it can be left. */
export function setupWorld(options: WorldOptions = {}) {
  // setImmediate is left out of this list because flush waits for a real one and would hang on a
  // fake. Date is in it so that time stamps advance together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  resetThrottle()
  storage.clear()
  storage.set('userId', options.userId ?? '10001')
  // The phone is one object shared by all worlds, so it is reset before this world's platform is
  // written to it.
  phone.reset()
  phone.platform = options.platform ?? 'android'
  installNative(phone)
  installSystem(phone.system(createBrowserSystem()))
  const platform = options.platform ?? 'android'
  // The app's global data gets the same platform as the simulated phone; the two must agree, or
  // app and phone would act for different systems.
  registerApp({
    globalData: {
      ...createGlobalData(),
      platform,
      isAndroid: platform === 'android',
      isIos: platform === 'ios',
      appId: veloranAppId,
      appName: 'Veloran',
      appVersion: 'V1.0.0',
      appVersionCode: '100',
    },
  })
  registerNearbyRecords()
  unbindBehaviour.verdict = 'check'
  const world = installSimBle({ reportIntervalMs: 0 })
  teachUnbind()
  const parked = options.empty ? null : parkNearbyVehicles(world.central, phone)
  // The rider's own vehicle is taken out of reach as well. The world.vehicle object still exists,
  // which is why framesTo and teardown can use it in an empty world.
  if (options.empty) world.central.removePeripheral(world.vehicle.deviceId)
  const feedback = installRecordingFeedback()
  // Fixed answers stand in for the services that would ask the phone or the user: Bluetooth counts
  // as switched on and the position stays the same.
  setLinkServices({
    checkBleSwitch: async () => true,
    getCurrentLocation: async () => ({ longitude: 113.93, latitude: 22.53, address: 'Nanshan', isGps: false }),
    attachLteVehicle: vi.fn(),
    detachLteVehicle: vi.fn(),
    exit: vi.fn(),
    openBleSetting: vi.fn(),
    imCore: () => null,
  })
  // Connects the simulated radio to the app's connection manager and event bus. Values from
  // services other than the vehicle's are ignored, and a found device is passed on as a list of
  // one. Each registration returns its own off function, which teardown calls.
  const offs = [
    bleCentral.onConnectionStateChange((e) => {
      if (!e.connected) $GlobalBleConnect.afterLoseConnect()
    }),
    bleCentral.onCharacteristicValueChange((e) => {
      if (e.serviceId === vehicleServiceId) $GlobalBleConnect.handleNotifyData(e)
    }),
    bleCentral.onDeviceFound((device) => appEvents.emit('onBleFound', { devices: [device] })),
  ]
  const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)

  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()

  async function open(
    route: string,
    user: Record<string, unknown> = {
      id: options.userId ?? '10001',
      mobile: '13800138000',
      name: 'Alex Rider',
      birthday: '1990-05-12',
      authStrList: [],
    },
  ) {
    // Login and app info, including the demo keys, come before mounting so that the page finds
    // them in the store when it loads.
    store.login(user)
    store.setAppInfo({ ...store.appInfo, ...demoBleKeys, festivalType: 1 })
    const mounted = await mountPage('pages/center', {
      plugins: [pinia, i18n],
      pages: {
        'pages/center': stub('center'),
        'pages/person/guide': stub('guide'),
        'pages/index/search-car': stub('search-car'),
        'pages/hp/hp_create_order': stub('order'),
      },
    })
    await navigateTo({ url: '/' + route })
    await flush()
    return { ...mounted, vm: mounted.top()!.$vm as any }
  }

  /** Frames the vehicle received, without the link's own identity and authentication frames. */
  function framesTo(v = world.vehicle): string[] {
    // A frame is text with fields joined by "-", and the sixth field decides: "a-b-c-d-e-27" is
    // dropped, while a frame with another value there is kept.
    return v.received.filter((f) => !['27', '16'].includes(f.split('-')[5]))
  }

  // Order matters here. The listeners go first, so that dropping the vehicles does not report a
  // lost connection to the manager. Leftover fake timers are cleared before the real ones return,
  // and the throttle is reset so the next world starts without this one's state.
  function teardown(): void {
    for (const off of offs) off()
    reportTask.stop()
    world.vehicle.drop()
    for (const v of Object.values(parked?.vehicles ?? {})) v.drop()
    unmountPages()
    logSpy.mockRestore()
    setLinkServices(defaults)
    vi.clearAllTimers()
    vi.useRealTimers()
    resetThrottle()
  }

  return { world, parked: parked?.vehicles, store, pinia, feedback, open, framesTo, teardown }
}
