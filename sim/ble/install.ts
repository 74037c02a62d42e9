/**
 * Demo mode: the phone's Bluetooth is the simulated central, with the rider's
 * vehicle parked nearby. A started vehicle stands still until the demo panel
 * makes it ride (`demoRide`), so the rider can start and stop it as a real
 * one. Its state is kept across reloads of the demo.
 */
import { useStore } from '@/store'
import { phone } from '@sim/phone/phone'
import { demoVehicleMac, vehicleByMac } from '@sim/api/db'
import { odometerOf } from '@sim/api/handlers/dashboard'
import { keepAcrossReloads } from '@sim/api/persist'
import { installSimBle } from './world'
import type { SimVehicle, SimVehicleState } from './vehicle'

export const order = 10

/** How often a riding vehicle changes its speed and reports it. */
export const rideTickMs = 1000

/** What the demo panel does with the rider's vehicle. */
export interface DemoRide {
  readonly riding: boolean
  /** Rides off (a started vehicle only); the speed follows in the status reports. */
  ride(): boolean
  /** Brakes to a stop. */
  stopRiding(): void
}

export let demoRide: DemoRide | null = null

export function createDemoRide(v: SimVehicle, random: () => number = Math.random): DemoRide & { tick(): void } {
  let riding = false
  let kmFraction = 0
  const halt = () => {
    riding = false
    v.state.speed = 0
    v.state.currentDeciAmp = 0
  }
  return {
    get riding() {
      return riding
    },
    ride() {
      if (!v.state.started) return false
      riding = true
      if (v.state.speed === 0) v.update({ speed: 8, currentDeciAmp: 24 })
      return true
    },
    stopRiding() {
      const moving = v.state.speed > 0
      halt()
      if (moving) v.sendReport('1f')
    },
    tick() {
      const s = v.state
      // A vehicle switched off stands still.
      if (!s.started) {
        if (riding || s.speed > 0) {
          halt()
          v.sendReport('1f')
        }
        return
      }
      if (!riding) return
      // Cruise between 12 and 32 km/h.
      s.speed = Math.max(12, Math.min(32, s.speed + Math.round(random() * 8 - 3)))
      s.currentDeciAmp = s.speed * 3
      // Distance in km·ms/h, whole numbers: 3 600 000 of them make a km.
      kmFraction += s.speed * rideTickMs
      while (kmFraction >= 3_600_000) {
        kmFraction -= 3_600_000
        s.totalMileage += 1
        s.eachMileage += 1
      }
      if (random() < 0.02 && s.power > 5) s.power -= 1
      v.sendReport('1f')
    },
  }
}

export function install(): void {
  const world = installSimBle()
  const v = world.vehicle
  // The vehicle's odometer is what the server knows of it.
  const record = vehicleByMac(demoVehicleMac)
  if (record) v.state.totalMileage = odometerOf(record)
  const ride = createDemoRide(v)
  demoRide = ride
  setInterval(() => ride.tick(), rideTickMs)
  keepAcrossReloads('rider-vehicle', {
    save: () => ({ state: v.state, name: v.name }),
    load: (data) => {
      const d = data as { state?: Partial<SimVehicleState>; name?: string }
      if (!d?.state || typeof d.state !== 'object') throw new Error('no vehicle state')
      // A reload is a new link: the vehicle stands, as after any reconnect.
      Object.assign(v.state, d.state, { speed: 0, currentDeciAmp: 0 })
      if (typeof d.name === 'string') v.name = d.name
    },
  })
  // The phone's Bluetooth switch is the central's.
  world.central.setBluetooth(phone.bluetoothOn)
  phone.onBluetoothSwitch((on) => world.central.setBluetooth(on))
  // A hook for the browser tests of the demo build: the simulated world and
  // the phone (its Bluetooth switch) and the app's store (read once the app
  // has started).
  ;(globalThis as { __simBle?: unknown }).__simBle = { ...world, phone, ride, store: () => useStore() }
}
