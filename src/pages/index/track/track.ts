/**
 * A recorded ride on the map: lines coloured by speed, the start, end and
 * top-speed markers, and the centre and zoom that show the whole ride.
 */
import type { MapMarker, MapPolyline } from '@/platform/map'

export interface TrackRecord {
  id?: number | string
  date?: string
  startShortTimeStr?: string
  startTimeStr?: string
  distance: number
  durationStr?: string
  avgSpeed: number
  maxSpeed: number
  startLongitude?: number
  startLatitude?: number
}

export interface RidePoint {
  latitude: number
  longitude: number
  speed?: number | null
  time?: string
}

export type RideMarker = RidePoint & MapMarker

/** Speed bands: upper bound (km/h, inclusive) and colour; the last band has none. */
export const speedBands: { upTo: number; color: string }[] = [
  { upTo: 10, color: '#1FCCAE' },
  { upTo: 20, color: '#57C250' },
  { upTo: 30, color: '#96CE1A' },
  { upTo: 40, color: '#B8C81B' },
  { upTo: 50, color: '#EBBE1B' },
  { upTo: 60, color: '#F5961A' },
  { upTo: Infinity, color: '#D76D2F' },
]
export const fallbackLineColor = '#ffd500'
export const lineWidth = 8

/** Band index (0…6) of a speed. */
export function bandOf(speed: number): number {
  const i = speedBands.findIndex((b) => speed <= b.upTo)
  return i < 0 ? speedBands.length - 1 : i
}

function inBand(band: number, speed: number): boolean {
  const lower = band === 0 ? -Infinity : speedBands[band - 1]!.upTo
  return speed > lower && speed <= speedBands[band]!.upTo
}

export interface BandedRide {
  lines: MapPolyline[]
  maxSpeed: RidePoint | null
  middle: RidePoint | null
}

/**
 * Lines by speed band. A point whose next point has no speed adds nothing,
 * so the line runs on to the next point that has one; a line closes when
 * the next speed leaves the band of the current point's speed, and the next
 * line starts at that point.
 */
export function computePointsSpeed(points: readonly RidePoint[]): BandedRide {
  const lines: MapPolyline[] = []
  let open: RidePoint[] = []
  let color = speedBands[0]!.color
  let maxSpeed: RidePoint | null = null
  const n = points.length
  for (let k = 0; k < n; k++) {
    const p = points[k]!
    if (!maxSpeed || Number(p.speed ?? 0) > Number(maxSpeed.speed ?? 0)) maxSpeed = p
    if (k === n - 1) break
    const next = points[k + 1]!
    const s = Number(next.speed ?? 0)
    if (!s) continue
    if (open.length === 0) open.push(p, next)
    else open.push(next)
    if (!('speed' in p)) continue
    const band = bandOf(Number(p.speed ?? 0))
    color = speedBands[band]!.color
    if (!inBand(band, s)) {
      lines.push({ points: open.map(pos), color, width: lineWidth })
      open = []
    }
  }
  if (open.length) lines.push({ points: open.map(pos), color, width: lineWidth })
  return { lines, maxSpeed, middle: n ? points[Math.min(n - 1, Math.round(n / 2))]! : null }
}

const pos = (p: RidePoint) => ({ latitude: p.latitude, longitude: p.longitude })

const earthRadiusM = 6378137
const rad = (d: number) => (d * Math.PI) / 180

/** Haversine distance in whole metres. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * earthRadiusM * Math.asin(Math.sqrt(a)))
}

const zoomSteps: [number, number][] = [
  [200, 17],
  [1000, 15],
  [5000, 13],
  [10000, 12],
  [15000, 11],
  [50000, 10],
  [200000, 8],
]

/** Zoom that shows a ride of this length in metres. */
export function zoomForLength(metres: number): number {
  for (const [under, zoom] of zoomSteps) if (metres < under) return zoom
  return 5
}

/**
 * Centre (mean of start, middle and end) and zoom. A one-point ride is its
 * own start, middle and end.
 */
export function setCenterPoint(points: readonly RidePoint[]): { latitude: number; longitude: number; scale: number } | null {
  if (!points.length) return null
  const a = points[0]!
  const m = points[Math.min(points.length - 1, Math.round(points.length / 2))]!
  const b = points[points.length - 1]!
  const length =
    getDistance(a.latitude, a.longitude, m.latitude, m.longitude) + getDistance(m.latitude, m.longitude, b.latitude, b.longitude)
  return {
    latitude: (a.latitude + m.latitude + b.latitude) / 3,
    longitude: (a.longitude + m.longitude + b.longitude) / 3,
    scale: zoomForLength(length),
  }
}

/** Lines (banded, or one fallback line) and the markers top speed, start, end. */
export function setDateByPoints(points: readonly RidePoint[]): { polyline: MapPolyline[]; markers: RideMarker[] } {
  if (!points.length) return { polyline: [], markers: [] }
  const { lines, maxSpeed } = computePointsSpeed(points)
  const polyline = lines.length ? lines : [{ points: points.map(pos), color: fallbackLineColor, width: lineWidth }]
  const markers: RideMarker[] = []
  if (maxSpeed) {
    markers.push({
      ...maxSpeed,
      id: 2,
      iconPath: '/static/index/jisu.png',
      width: 30,
      height: 30,
      callout: {
        content: `极速${maxSpeed.speed ?? 0}km/h`,
        display: 'ALWAYS',
        color: '#ffffff',
        fontSize: 12,
        bgColor: '#627DFC',
        padding: 4,
        borderRadius: 4,
        textAlign: 'center',
      },
    })
  }
  markers.push({ ...points[0]!, id: 1, iconPath: '/static/index/qidian.png', width: 40, height: 40 })
  markers.push({ ...points[points.length - 1]!, id: 3, iconPath: '/static/index/zhongdian.png', width: 40, height: 40 })
  return { polyline, markers }
}

/** The path of the playback: every line's points, line after line (joints twice). */
export function playbackPath(polyline: readonly MapPolyline[]): { latitude: number; longitude: number }[] {
  return polyline.flatMap((l) => l.points.map((p) => ({ longitude: p.longitude, latitude: p.latitude })))
}
