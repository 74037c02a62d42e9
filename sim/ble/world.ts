/**
 * The simulated Bluetooth world: one central for the phone and the rider's
 * vehicle near it. Other parts of the simulation add their own peripherals
 * (the speaker, a customer's vehicle, unrelated devices) with
 * `addSimPeripheral`, and teach every simulated vehicle more commands with
 * `registerVehicleOpcode`.
 */
import { installBleCentral } from '@/platform/ble'
import { demoAccount, demoBleKeys, demoVehicleMac } from '@sim/api/db'
import { SimCentral, type SimPeripheral } from './central'
import { SimVehicle, type SimOpcodeHandler, type SimVehicleOptions } from './vehicle'

export { SimCentral, SimVehicle }
export type { SimPeripheral }

/** Commands added by other parts of the simulation, applied to every vehicle made here. */
const extraOpcodes = new Map<number, SimOpcodeHandler>()
const vehicles = new Set<SimVehicle>()

export function registerVehicleOpcode(opcode: number, handler: SimOpcodeHandler): void {
  extraOpcodes.set(opcode, handler)
  for (const v of vehicles) v.registerOpcode(opcode, handler)
}

/** The options of the rider's own vehicle: it knows the demo brand's keys and the demo account's phone. */
export function riderVehicleOptions(): SimVehicleOptions {
  return {
    deviceId: demoVehicleMac,
    name: 'Veloran-ABCD',
    mac: demoVehicleMac,
    bindMobile: demoAccount.mobile,
    prototypeVersion: 2,
    projection: true,
    identityLength: 16,
    keys: { ...demoBleKeys },
    reportIntervalMs: 2000,
  }
}

/** Makes a simulated vehicle that also answers the commands other parts registered. */
export function createSimVehicle(options: Partial<SimVehicleOptions> = {}): SimVehicle {
  const v = new SimVehicle({ ...riderVehicleOptions(), ...options })
  for (const [op, handler] of extraOpcodes) v.registerOpcode(op, handler)
  vehicles.add(v)
  return v
}

export interface SimBleWorld {
  central: SimCentral
  vehicle: SimVehicle
}

let world: SimBleWorld | undefined

/** A fresh central with the rider's vehicle, installed as the phone's BLE central. */
export function installSimBle(options: Partial<SimVehicleOptions> = {}): SimBleWorld {
  vehicles.clear()
  const central = new SimCentral()
  const vehicle = createSimVehicle(options)
  central.addPeripheral(vehicle)
  installBleCentral(central)
  world = { central, vehicle }
  return world
}

/** The world installed last. */
export function simBle(): SimBleWorld {
  if (!world) throw new Error('the simulated BLE world is not installed')
  return world
}

/** Adds a peripheral to the installed central; the result removes it again. */
export function addSimPeripheral(p: SimPeripheral): () => void {
  return simBle().central.addPeripheral(p)
}
