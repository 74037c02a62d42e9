/*
 * Checks that the way back from GCJ-02 undoes the forward shift inside China and leaves points
 * elsewhere alone.
 */
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/platform/location'

/**
 * Flat-earth distance between [lng, lat] points; a degree of longitude shrinks with the cosine of
 * the latitude.
 */
const metres = (a: [number, number], b: [number, number]) => {
  const dLat = (a[1] - b[1]) * 111320
  const dLng = (a[0] - b[0]) * 111320 * Math.cos((a[1] * Math.PI) / 180)
  return Math.hypot(dLat, dLng)
}

describe('GCJ-02 back to WGS-84', () => {
  it.each([
    ['Shenzhen', 113.943, 22.5405],
    ['Beijing', 116.397, 39.909],
    ['Urumqi', 87.617, 43.793],
  ])('undoes the forward shift within 1 m in %s', (_city, lng, lat) => {
    const gcj = wgs84ToGcj02(lng, lat)
    // Proves there is a shift to undo, so an identity function would fail.
    expect(metres(gcj, [lng, lat])).toBeGreaterThan(100)
    expect(metres(gcj02ToWgs84(gcj[0], gcj[1]), [lng, lat])).toBeLessThan(1)
  })

  it.each([
    [2.35, 48.85],
    [-74, 40.7],
    [151.2, -33.9],
  ])('leaves (%s, %s) outside China as it is', (lng, lat) => {
    expect(gcj02ToWgs84(lng, lat)).toEqual([lng, lat])
  })
})
