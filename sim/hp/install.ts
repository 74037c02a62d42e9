/** Demo mode: the store's 4G vehicle is parked near the phone, and its twin answers the server's 4G operations. */
import { simBle } from '@sim/ble/world'
import { teachUnbind } from '@sim/nearby/world'
import { hp, hpSim } from '@sim/api/hp-data'
import { keepAcrossReloads } from '@sim/api/persist'
import { hpTwin, hpVehicleControls, parkStoreVehicle } from './world'

/** After the rider's vehicle, the 4G world and the nearby vehicles (which teach the unbind). */
export const order = 35

export function install(): void {
  teachUnbind()
  parkStoreVehicle(simBle().central)
  // The store vehicle's lock, anti-theft and binding stay across reloads of the demo.
  const twin = hpTwin()
  keepAcrossReloads('store-vehicle', {
    save: () => ({
      clockType: twin.clockType,
      reportAt: twin.reportAt,
      started: twin.vehicle.state.started,
      antiPullPlugOn: twin.vehicle.state.antiPullPlugOn,
      bindMobile: twin.vehicle.bindMobile,
    }),
    load: (data) => {
      const d = data as { clockType?: unknown; reportAt?: unknown; started?: unknown; antiPullPlugOn?: unknown; bindMobile?: unknown }
      if (typeof d?.clockType !== 'number' || typeof d.reportAt !== 'number' || typeof d.bindMobile !== 'string')
        throw new Error('no store vehicle')
      Object.assign(twin, { clockType: d.clockType, reportAt: d.reportAt })
      twin.vehicle.state.started = d.started === true
      twin.vehicle.state.antiPullPlugOn = d.antiPullPlugOn === true
      twin.vehicle.bindMobile = d.bindMobile
    },
  })
  ;(globalThis as { __simHp?: unknown }).__simHp = { twin: hpTwin(), controls: hpVehicleControls, hpSim, hp }
}
