/**
 * A vehicle link under test: the simulated API server and Bluetooth world,
 * a recording feedback, a fresh store and connection manager, the platform
 * events wired to the manager as the global listeners do, and fake timers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { bleCentral, vehicleServiceId } from '@/platform/ble'
import { GlobalBleConnect } from '@/common/bluetooth/bluetooth_connect'
import { reportTask } from '@/common/bluetooth/Task'
import { setLinkServices, linkServices, type PhoneLocation } from '@/common/bluetooth/services'
import { demoBleKeys } from '@sim/api/db'
import { installSimBle } from '@sim/ble/world'
import type { SimVehicleOptions } from '@sim/ble/vehicle'
import { installRecordingFeedback } from '../../support/recording-feedback'

export const position: PhoneLocation = {
  longitude: 113.93,
  latitude: 22.53,
  poiName: 'Tech Park',
  address: 'Nanshan, Shenzhen',
  city: 'Shenzhen',
  isGps: false,
}

const defaults = { ...linkServices }

export function setupLink(vehicle: Partial<SimVehicleOptions> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  storage.clear()
  storage.set('userId', '10001')
  const feedback = installRecordingFeedback()
  const world = installSimBle(vehicle)
  const store = useStore()
  store.setAppInfo({ ...store.appInfo, ...demoBleKeys })
  const services = {
    bluetoothOn: true,
    position: position as PhoneLocation | null,
    attachLteVehicle: vi.fn(),
    detachLteVehicle: vi.fn(),
    exit: vi.fn(),
    openBleSetting: vi.fn(),
  }
  setLinkServices({
    checkBleSwitch: async () => services.bluetoothOn,
    getCurrentLocation: async () => {
      if (!services.position) throw new Error('位置获取失败')
      return services.position
    },
    attachLteVehicle: services.attachLteVehicle,
    detachLteVehicle: services.detachLteVehicle,
    exit: services.exit,
    openBleSetting: services.openBleSetting,
    imCore: () => null,
  })
  const manager = new GlobalBleConnect()
  const offs = [
    // as the global listeners do: only the linked vehicle, or the one being connected, can be lost
    bleCentral.onConnectionStateChange((e) => {
      if (!e.connected && (e.deviceId === store.deviceId || e.deviceId === manager.connectingDeviceId)) manager.afterLoseConnect()
    }),
    bleCentral.onCharacteristicValueChange((e) => {
      if (e.serviceId === vehicleServiceId) manager.handleNotifyData(e)
    }),
  ]
  const percents: { percent: number; at: number }[] = []
  const messages: (string | null)[] = []
  store.$onAction(({ name, args }) => {
    if (name === 'setBleConnectPercent') percents.push({ percent: args[0] as number, at: Date.now() })
    if (name === 'setBleAutoConnectMsg') messages.push(args[0] as string | null)
  })
  const logs: string[] = []
  const logSpy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
  })
  const errSpy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    logs.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '))
  })

  /** Ends the test's link: work still pending on its clock runs out here, not in the next test. */
  async function teardown() {
    for (const off of offs) off()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60000)
    reportTask.stop()
    logSpy.mockRestore()
    errSpy.mockRestore()
    setLinkServices(defaults)
    vi.useRealTimers()
  }

  return { world, central: world.central, vehicle: world.vehicle, store, feedback, manager, services, percents, messages, logs, teardown }
}

/** Lets pending promises, simulated HTTP answers and timers that are due now run. */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** Moves the clock on by `ms`, letting everything due run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export const toasts = (feedback: { toasts: { title: string }[] }) => feedback.toasts.map((t) => t.title)
