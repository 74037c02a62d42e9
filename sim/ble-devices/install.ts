/** Demo mode: the speaker and the other devices around the rider's vehicle; its Wi-Fi for projection. */
import { demoVehicleMac } from '@sim/api/db'
import { addSimPeripheral } from '@sim/ble/world'
import { nearbyDevices } from './devices'
import { teachProjectionWay } from './projection'

export const order = 20

export function install(): void {
  for (const p of nearbyDevices({ vehicleMac: demoVehicleMac })) addSimPeripheral(p)
  teachProjectionWay()
}
