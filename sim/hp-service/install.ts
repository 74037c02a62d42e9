/**
 * Demo mode: the customers' vehicles, new controllers and a new vehicle are
 * parked near the phone for the service procedures, and the server knows the
 * customer, the seed rental and the running order.
 */
import { simBle } from '@sim/ble/world'
import { addServiceVehicles } from '@sim/hp/service-vehicles'
import { lteTwins, seedServiceWorld } from '@sim/hp/service-data'

/** After the rider's vehicle and the store's hire-purchase vehicle. */
export const order = 36

export function install(): void {
  seedServiceWorld()
  const world = addServiceVehicles(simBle().central)
  ;(globalThis as { __simHpService?: unknown }).__simHpService = { ...world, twins: lteTwins }
}
