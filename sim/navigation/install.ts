import { registerVehicleOpcode } from '@sim/ble/world'
import { naviEngine } from '@sim/plugins/navi-engine'
import { mapSearchControls } from '@sim/plugins/map-search'
import { fences } from '@sim/maps/data'
import { naviDisplays, showOnDisplay } from './display'

/** Every simulated vehicle shows the navigation frames on its display. */
export function install(): void {
  registerVehicleOpcode(0x40, ({ vehicle, frame }) => {
    showOnDisplay(vehicle.deviceId, frame)
  })
  // controls of the demo and the browser tests: the navigation plugins, the displays, the fences
  if (typeof window !== 'undefined') {
    ;(globalThis as { __simMaps?: unknown }).__simMaps = { navi: naviEngine, displays: naviDisplays, fences, mapSearch: mapSearchControls }
  }
}
