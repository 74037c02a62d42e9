/**
 * Stand-in for the native module "mapSearch": reverse geocoding on the
 * simulated streets, with addresses in the phone's own form
 * (广东省深圳市南山区…). `failNext` makes the next lookup fail.
 */
import { addressAt } from '../maps/streets'

export const pluginName = 'mapSearch'

export const mapSearchControls = { failNext: 0, calls: 0 }

export const plugin = {
  reverseGeocode(options: { point?: { latitude?: number; longitude?: number } }, cb?: (answer: Record<string, unknown>) => void) {
    mapSearchControls.calls++
    const p = options?.point
    const fail = mapSearchControls.failNext > 0
    if (fail) mapSearchControls.failNext--
    queueMicrotask(() => {
      if (fail || !p || !Number.isFinite(Number(p.latitude)) || !Number.isFinite(Number(p.longitude))) {
        cb?.({ type: 'fail', errMsg: 'reverseGeocode:fail' })
        return
      }
      cb?.({ type: 'success', address: addressAt({ latitude: Number(p.latitude), longitude: Number(p.longitude) }) })
    })
  },
}
