/**
 * The service connections' world under fake timers: the phone's central with
 * the rider's vehicle and the service vehicles around it, the simulated API
 * server (from `useSimServer` of the test file), the logged-in seller, and the
 * global listener's routing of discovery results and of the service device's
 * frames.
 */
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { bleCentral, vehicleServiceId } from '@/platform/ble'
import { appEvents } from '@/platform/events'
import { demoBleKeys } from '@sim/api/db'
import { installSimBle } from '@sim/ble/world'
import { addServiceVehicles } from '@sim/hp/service-vehicles'
import { seedServiceWorld } from '@sim/hp/service-data'
import { installRecordingFeedback } from '../support/recording-feedback'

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

/** Runs the clock in steps until `done` holds (or `limitMs` passed); answers the time it took. */
export async function until(done: () => boolean, limitMs = 60000, stepMs = 100): Promise<number> {
  let spent = 0
  while (!done() && spent < limitMs) {
    await advance(stepMs)
    spent += stepMs
  }
  return spent
}

export function setupServiceWorld(userId = '10001') {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  seedServiceWorld()
  storage.clear()
  storage.set('userId', userId)
  const feedback = installRecordingFeedback()
  const sim = installSimBle({ reportIntervalMs: 0 })
  sim.vehicle.reachable = false
  const service = addServiceVehicles(sim.central)
  const store = useStore()
  store.setAppInfo({ ...store.appInfo, ...demoBleKeys })
  const offs = [
    bleCentral.onDeviceFound((device) => appEvents.emit('onBleFound', { devices: [device] })),
    bleCentral.onCharacteristicValueChange((e) => {
      if (e.serviceId === vehicleServiceId && store.recyleBleDeviceId && e.deviceId === store.recyleBleDeviceId) {
        appEvents.emit('onRecycleBleNotifyValueChange', e)
      }
    }),
  ]
  const logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined)

  /** Frames the phone wrote to a device, by opcode (lower-case hex). */
  const opcodesTo = (deviceId: string) => sim.central.writesTo(deviceId).map((f) => f.split('-')[5])
  const toasts = () => feedback.toasts.map((t) => t.title)

  function teardown(): void {
    for (const off of offs) off()
    appEvents.off('onRecycleBleNotifyValueChange')
    appEvents.off('onBleFound')
    logSpy.mockRestore()
    errorSpy.mockRestore()
    vi.clearAllTimers()
    vi.useRealTimers()
  }

  return { store, feedback, central: sim.central, service, opcodesTo, toasts, teardown }
}
