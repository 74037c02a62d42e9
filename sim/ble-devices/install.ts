/** Demo mode: the speaker and the other devices around the rider's vehicle. */
import { demoVehicleMac } from '@sim/api/db'
import { addSimPeripheral } from '@sim/ble/world'
import { nearbyDevices } from './devices'

export const order = 20

export function install(): void {
  for (const p of nearbyDevices({ vehicleMac: demoVehicleMac })) addSimPeripheral(p)
}
