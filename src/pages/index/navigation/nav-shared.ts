/**
 * What the navigation pages share: the routes as the plugins give them, their
 * lines and markers, the plugins' names, a plugin call that ends after a
 * time-out, the page's timers that all end on unload, and the texts of a
 * failed phone position.
 */
import type { LatLng, MapMarker, MapPolyline } from '@/platform/map'
import { translate } from '@/messages'

export type NaviMap = 'amap' | 'baidu' | 'google'

export const pluginNames: Record<NaviMap, string> = {
  amap: 't-amap',
  baidu: 't-baidu-map',
  google: 'google-navigation',
}

export interface NaviRoute {
  routeId: number
  routeToken?: string
  coordList: LatLng[]
  startPoint: LatLng
  endPoint: LatLng
  trafficLightCount?: number
  timeStr?: string
  distanceStr?: string
}

export interface NaviAnswer {
  code?: number
  msg?: string
  [k: string]: unknown
}

/** A plugin that gives no answer in this time has failed. */
export const pluginTimeoutMs = 15000

export const markerSize = 32
export function startMarker(p: LatLng): MapMarker {
  return { id: 1, latitude: p.latitude, longitude: p.longitude, iconPath: '/static/index/hxd.png', width: markerSize, height: markerSize }
}
export function endMarker(p: LatLng): MapMarker {
  return {
    id: 2,
    latitude: p.latitude,
    longitude: p.longitude,
    iconPath: '/static/index/navi-zd.png',
    width: markerSize,
    height: markerSize,
  }
}

const pt = (p: LatLng): LatLng => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) })

/**
 * One line per route, the selected one last so that it lies on top. The
 * Google page draws the others in "#a6b5f7" and no arrows.
 */
export function routeLines(routes: readonly NaviRoute[], routeId: number | null, google = false): MapPolyline[] {
  const others = routes
    .filter((r) => r.routeId !== routeId)
    .map((r) => ({
      points: (r.coordList ?? []).map(pt),
      width: 9,
      color: google ? '#a6b5f7' : 'rgb(166,181,247)',
      borderColor: '#000000',
      borderWidth: 1,
    }))
  const selected = routes.find((r) => r.routeId === routeId)
  return selected ? [...others, { points: (selected.coordList ?? []).map(pt), width: 10, color: '#627DFC', arrowLine: !google }] : others
}

/** Calls a plugin operation; the answer, or a rejection "timeout" when none comes in time. */
export function callPlugin(
  timers: PageTimers,
  call: (cb: (answer: NaviAnswer) => void) => void,
  timeoutMs = pluginTimeoutMs,
): Promise<NaviAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false
    const stop = timers.later(() => {
      if (!settled) {
        settled = true
        reject(new Error('timeout'))
      }
    }, timeoutMs)
    try {
      call((answer) => {
        if (settled) return
        settled = true
        stop()
        resolve(answer ?? {})
      })
    } catch (err) {
      settled = true
      stop()
      reject(err)
    }
  })
}

/** The page's timers; `end` clears them all (the page unloads) and later ones never start. */
export interface PageTimers {
  later(fn: () => void, ms: number): () => void
  end(): void
  readonly ended: boolean
}

export function pageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let ended = false
  return {
    later(fn, ms) {
      if (ended) return () => undefined
      const t = setTimeout(() => {
        timers.delete(t)
        if (!ended) fn()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    end() {
      ended = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
    get ended() {
      return ended
    },
  }
}

/** The phone's position failed: a denial says how to allow it, anything else shows the failure text. */
export function locationFailText(err: unknown): string {
  const text = typeof err === 'string' ? err : err instanceof Error ? err.message : JSON.stringify(err)
  return /denied|permission|auth deny|"errCode":1[,}]/i.test(text) ? translate('nav.locationDenied') : text
}
