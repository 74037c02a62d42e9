/**
 * The rider's simulated vehicle linked through the app's own connection
 * manager (the one behind `bleLink`), with the settings and firmware frames
 * taught to it, a fresh store, a recording feedback and fake timers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { bleCentral, vehicleServiceId } from '@/platform/ble'
import { $GlobalBleConnect } from '@/common/bluetooth'
import { reportTask } from '@/common/bluetooth/Task'
import { setLinkServices, linkServices } from '@/common/bluetooth/services'
import { demoBleKeys, demoVehicleMac } from '@sim/api/db'
import { installSimBle } from '@sim/ble/world'
import type { SimVehicleOptions } from '@sim/ble/vehicle'
import { installVehicleSettings } from '@sim/ble-settings/install'
import { installRecordingFeedback } from '../support/recording-feedback'

const defaults = { ...linkServices }
export const mac = demoVehicleMac

export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** Sets up the world; `link` connects and authenticates the vehicle. */
export function setupVehicle(vehicle: Partial<SimVehicleOptions> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const pinia = createPinia()
  setActivePinia(pinia)
  storage.clear()
  storage.set('userId', '10001')
  const feedback = installRecordingFeedback()
  const world = installSimBle({ reportIntervalMs: 0, ...vehicle })
  installVehicleSettings()
  const store = useStore()
  store.setAppInfo({ ...store.appInfo, ...demoBleKeys })
  setLinkServices({
    checkBleSwitch: async () => true,
    getCurrentLocation: async () => ({ longitude: 113.93, latitude: 22.53, address: 'Nanshan', isGps: false }),
    attachLteVehicle: vi.fn(),
    detachLteVehicle: vi.fn(),
    exit: vi.fn(),
    openBleSetting: vi.fn(),
    imCore: () => null,
  })
  const offs = [
    bleCentral.onConnectionStateChange((e) => {
      if (!e.connected && e.deviceId === world.vehicle.deviceId) $GlobalBleConnect.afterLoseConnect()
    }),
    bleCentral.onCharacteristicValueChange((e) => {
      if (e.serviceId === vehicleServiceId) $GlobalBleConnect.handleNotifyData(e)
    }),
  ]
  const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)

  /** Frames the vehicle received since the last call (or since linking). */
  let seen = 0
  function newFrames(): string[] {
    const out = world.vehicle.received.slice(seen)
    seen = world.vehicle.received.length
    return out.filter((f) => !['27', '16'].includes(f.split('-')[5]))
  }

  /** Frames the app wrote to the vehicle since the last call (or since linking). */
  let writesSeen = 0
  function written(): string[] {
    const out = world.central.writes.slice(writesSeen).map((x) => x.hex)
    writesSeen = world.central.writes.length
    return out.filter((f) => !['27', '16'].includes(f.split('-')[5]))
  }

  async function link(): Promise<void> {
    await bleCentral.openAdapter()
    $GlobalBleConnect.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    if (store.deviceId !== mac) throw new Error('the vehicle did not link')
    // the link's own start-up frames are not the test's
    await advance(1500)
    seen = world.vehicle.received.length
    writesSeen = world.central.writes.length
  }

  function teardown(): void {
    for (const off of offs) off()
    reportTask.stop()
    world.vehicle.drop()
    logSpy.mockRestore()
    setLinkServices(defaults)
    vi.clearAllTimers()
    vi.useRealTimers()
  }

  return { pinia, store, feedback, world, vehicle: world.vehicle, central: world.central, link, newFrames, written, teardown }
}

export const toasts = (feedback: { toasts: { title: string }[] }) => feedback.toasts.map((t) => t.title)
