import { registerVehicleOpcode } from '@sim/ble/world'
import { showOnDisplay } from './display'

/** Every simulated vehicle shows the navigation frames on its display. */
export function install(): void {
  registerVehicleOpcode(0x40, ({ vehicle, frame }) => { showOnDisplay(vehicle.deviceId, frame) })
}
