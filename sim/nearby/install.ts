/** Demo mode: more vehicles around the rider, the server's records of them and the unbind command. */
import { phone } from '@sim/phone/phone'
import { simBle } from '@sim/ble/world'
import { parkNearbyVehicles, registerNearbyRecords, teachUnbind, unbindBehaviour } from './world'

/** After the rider's vehicle and the API server. */
export const order = 30

export function install(): void {
  registerNearbyRecords()
  teachUnbind()
  const { vehicles } = parkNearbyVehicles(simBle().central, phone)
  // For the browser tests of the demo build.
  ;(globalThis as { __simNearby?: unknown }).__simNearby = { vehicles, unbindBehaviour }
}
