/**
 * Reverse geocoding through the phone's native module "mapSearch". Answers
 * the address, or null when the lookup did not succeed (or gave no answer in
 * time); `available` says whether the phone has the module at all.
 */
import { requireNativePlugin } from '@/platform/plugins'

export const geocodeTimeoutMs = 10000

export function reverseGeocodeAvailable(): boolean {
  return typeof requireNativePlugin('mapSearch')?.reverseGeocode === 'function'
}

export function reverseGeocode(point: { latitude: number; longitude: number }): Promise<string | null> {
  const search = requireNativePlugin('mapSearch')
  if (!search || typeof search.reverseGeocode !== 'function') return Promise.resolve(null)
  return new Promise((resolve) => {
    let done = false
    const timer = setTimeout(() => {
      done = true
      resolve(null)
    }, geocodeTimeoutMs)
    const finish = (v: string | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(v)
    }
    try {
      search.reverseGeocode(
        { point: { latitude: point.latitude, longitude: point.longitude } },
        (res: { type?: string; address?: string }) => {
          finish(res?.type === 'success' && res.address ? String(res.address) : null)
        },
      )
    } catch {
      finish(null)
    }
  })
}
