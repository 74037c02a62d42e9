/** Demo mode: the store's 4G vehicle is parked near the phone, and its twin answers the server's 4G operations. */
import { simBle } from '@sim/ble/world'
import { teachUnbind } from '@sim/nearby/world'
import { hp, hpSim } from '@sim/api/hp-data'
import { hpTwin, hpVehicleControls, parkStoreVehicle } from './world'

/** After the rider's vehicle, the 4G world and the nearby vehicles (which teach the unbind). */
export const order = 35

export function install(): void {
  teachUnbind()
  parkStoreVehicle(simBle().central)
  ;(globalThis as { __simHp?: unknown }).__simHp = { twin: hpTwin(), controls: hpVehicleControls, hpSim, hp }
}
