/**
 * Demo mode: the phone's Bluetooth is the simulated central, with the rider's
 * vehicle parked nearby. While it is started it rides a little, so the
 * dashboard has something to follow.
 */
import { useStore } from '@/store'
import { phone } from '@sim/phone/phone'
import { installSimBle } from './world'
import type { SimVehicle } from './vehicle'

export const order = 10

function ride(v: SimVehicle): void {
  setInterval(() => {
    const s = v.state
    if (!s.started) {
      s.speed = 0
      s.currentDeciAmp = 0
      return
    }
    s.speed = Math.max(0, Math.min(45, s.speed + Math.round(Math.random() * 10 - 4)))
    s.currentDeciAmp = s.speed * 3
    if (s.speed > 0 && Math.random() < 0.3) { s.totalMileage += 1; s.eachMileage += 1 }
    if (Math.random() < 0.05 && s.power > 5) s.power -= 1
  }, 2000)
}

export function install(): void {
  const world = installSimBle()
  ride(world.vehicle)
  // The phone's Bluetooth switch is the central's.
  world.central.setBluetooth(phone.bluetoothOn)
  phone.onBluetoothSwitch((on) => world.central.setBluetooth(on))
  // A hook for the browser tests of the demo build: the simulated world and
  // the phone (its Bluetooth switch) and the app's store (read once the app
  // has started).
  ;(globalThis as { __simBle?: unknown }).__simBle = { ...world, phone, store: () => useStore() }
}
