/**
 * The phone's position, in WGS-84 or GCJ-02 coordinates, optionally with a
 * reverse-geocoded address. Failures reject with the platform's error record.
 */
export type CoordinateType = 'wgs84' | 'gcj02'

export interface GeoAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface GeoPosition {
  longitude: number
  latitude: number
  address?: GeoAddress
}

export interface LocationError {
  errMsg: string
  errCode?: number
}

export interface LocationService {
  getLocation(options: { type: CoordinateType; geocode: boolean }): Promise<GeoPosition>
}

const PI = Math.PI
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02 (positions outside China stay as they are). */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat]
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return [lng + dLng, lat + dLat]
}

/**
 * GCJ-02 back to WGS-84, for a map whose tiles are drawn in WGS-84: the shift
 * of the forward transform is taken off until the point maps back onto itself
 * (well under a metre). Positions outside China stay as they are.
 */
export function gcj02ToWgs84(lng: number, lat: number): [number, number] {
  if (outOfChina(lng, lat)) return [lng, lat]
  let wLng = lng
  let wLat = lat
  for (let i = 0; i < 6; i++) {
    const [gLng, gLat] = wgs84ToGcj02(wLng, wLat)
    wLng -= gLng - lng
    wLat -= gLat - lat
  }
  return [wLng, wLat]
}

/** The Geolocation API; it gives no address. */
export function createBrowserLocation(): LocationService {
  return {
    getLocation: ({ type }) =>
      new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject({ errMsg: 'getLocation:fail geolocation not available' })
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const { longitude, latitude } = pos.coords
            const [lng, lat] = type === 'gcj02' ? wgs84ToGcj02(longitude, latitude) : [longitude, latitude]
            resolve({ longitude: lng, latitude: lat })
          },
          (err) => reject({ errMsg: `getLocation:fail ${err.message}`, errCode: err.code }),
          { enableHighAccuracy: true, timeout: 30000 },
        )
      }),
  }
}

let impl: LocationService = createBrowserLocation()

export function installLocation(next: LocationService): void {
  impl = next
}

export const location: LocationService = {
  getLocation: (options) => impl.getLocation(options),
}
