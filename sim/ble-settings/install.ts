/**
 * Teaches every simulated vehicle the controller settings, the controller
 * read, the light frames and the firmware frames; gives the Wi-Fi module
 * stand-in its firmware upgrade.
 */
import { registerVehicleOpcode, simBle } from '@sim/ble/world'
import { keepAcrossReloads } from '@sim/api/persist'
import { settingsHandlers, simSettings, type SimController } from './settings'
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
  // The rider's controller settings and lights stay across reloads of the demo.
  const settings = simSettings(simBle().vehicle)
  keepAcrossReloads('vehicle-settings', {
    save: () => ({ controller: settings.controller, lights: settings.lights }),
    load: (data) => {
      const d = data as { controller?: unknown; lights?: unknown }
      if (!d?.controller || typeof d.controller !== 'object' || !(d.lights instanceof Map)) throw new Error('no vehicle settings')
      Object.assign(settings.controller, d.controller as Partial<SimController>)
      settings.lights.clear()
      for (const [light, params] of d.lights) if (Array.isArray(params)) settings.lights.set(Number(light), params.map(Number))
    },
  })
}
