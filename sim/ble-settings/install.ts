/**
 * Teaches every simulated vehicle the controller settings, the controller
 * read, the light frames and the firmware frames; gives the Wi-Fi module
 * stand-in its firmware upgrade.
 */
import { registerVehicleOpcode } from '@sim/ble/world'
import { settingsHandlers } from './settings'
import { firmwareHandlers } from './firmware'
import { installJlOta } from './jl-ota'

export const order = 20

export function installVehicleSettings(): void {
  for (const [op, handler] of settingsHandlers()) registerVehicleOpcode(op, handler)
  for (const [op, handler] of firmwareHandlers()) registerVehicleOpcode(op, handler)
}

export function install(): void {
  installVehicleSettings()
  installJlOta()
}
