/**
 * The map view on Leaflet. Tiles come from `VITE_MAP_TILE_URL` ({z}/{x}/{y});
 * `VITE_MAP_TILE_COORDS` says whether they are drawn in GCJ-02 (default) or
 * WGS-84, and the app's GCJ-02 positions are converted for WGS-84 tiles. With
 * no tile address the map draws a plain grid of ours (no request); a tile
 * that fails shows the same grid. Satellite tiles: `VITE_MAP_SATELLITE_TILE_URL`,
 * else a darker grid.
 */
// Leaflet's own ES module build: no CommonJS interop is needed, on the start path or here
import * as L from 'leaflet/dist/leaflet-src.esm.js'
import 'leaflet/dist/leaflet.css'
import { staticUrl } from '@/static'
import { gcj02ToWgs84, location, wgs84ToGcj02 } from './location'
import { requireNativePlugin } from './plugins'
import type { ChosenLocation, LatLng, MapCircle, MapEvents, MapInstance, MapMarker, MapPolyline, MapService, MapState } from './map'

/**
 * Both addresses use the same tileCoords, so the street and satellite tiles must be drawn in the
 * same coordinate system.
 */
export interface LeafletMapSettings {
  tileUrl: string
  satelliteTileUrl: string
  tileCoords: 'gcj02' | 'wgs84'
}

/**
 * Anything other than exactly "wgs84" in VITE_MAP_TILE_COORDS, including a different case or no
 * value, counts as GCJ-02. An address that is not set becomes an empty text, which createTile
 * takes as "draw the grid".
 */
function settingsFromEnv(): LeafletMapSettings {
  const env = import.meta.env as Record<string, string | undefined>
  return {
    tileUrl: env.VITE_MAP_TILE_URL ?? '',
    satelliteTileUrl: env.VITE_MAP_SATELLITE_TILE_URL ?? '',
    tileCoords: env.VITE_MAP_TILE_COORDS === 'wgs84' ? 'wgs84' : 'gcj02',
  }
}

/** A tile of our own grid, light for the map and dark for the satellite view. */
function gridTile(dark: boolean): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = 256
  c.height = 256
  const g = c.getContext('2d')
  if (g) {
    g.fillStyle = dark ? '#26323a' : '#eef0f3'
    g.fillRect(0, 0, 256, 256)
    g.strokeStyle = dark ? '#3a4a55' : '#d9dde3'
    g.lineWidth = 1
    // Lines stand 64 px apart. The half pixel puts a 1 px stroke on one whole pixel instead of
    // blurring it over two. The stroke at 256.5 falls outside the canvas, so the shared edge is
    // drawn once, by the next tile's line at 0.5.
    for (let i = 0; i <= 256; i += 64) {
      g.beginPath()
      g.moveTo(i + 0.5, 0)
      g.lineTo(i + 0.5, 256)
      g.stroke()
      g.beginPath()
      g.moveTo(0, i + 0.5)
      g.lineTo(256, i + 0.5)
      g.stroke()
    }
  }
  return c
}

/** Loaded tiles by address, the most recently used last: a place seen before shows at once on the next open. */
export class TileCache {
  /**
   * The Map's insertion order is the order of use: the first key is the tile used longest ago.
   */
  private readonly tiles = new Map<string, HTMLElement>()
  constructor(private readonly size = 256) {}

  /** The kept tile of `src`; none while it is still on a map (that map keeps it, another loads its own). */
  take(src: string): HTMLElement | undefined {
    const box = this.tiles.get(src)
    if (!box || box.isConnected) return undefined
    // Keeping it again moves the tile to the end, so a reused tile is not the next to be dropped.
    this.keep(src, box)
    return box
  }

  /** Keeps a loaded tile; past the size, the one used longest ago goes. */
  keep(src: string, box: HTMLElement): void {
    // The delete is needed because setting an existing key would leave it at its old place in the
    // order.
    this.tiles.delete(src)
    this.tiles.set(src, box)
    // With a size of 2 and tiles a and b kept, keeping c drops a. Only the reference goes; a
    // dropped tile that is still on a map stays visible there.
    while (this.tiles.size > this.size) this.tiles.delete(this.tiles.keys().next().value!)
  }
}

/**
 * Shared by all maps of the app and by both layers. The key is the full tile address, so a map
 * opened later finds the tiles of one closed before.
 */
const tileCache = new TileCache()

/**
 * A grid layer that builds its tiles itself. createTile returns an element at once and reports
 * through done when it is ready; Leaflet keeps the tile hidden until then.
 */
const OurTiles = L.GridLayer.extend({
  createTile(this: L.GridLayer & { options: { url: string; dark: boolean } }, coords: L.Coords, done: L.DoneCallback) {
    const { url, dark } = this.options
    if (!url) {
      const tile = gridTile(dark)
      // Leaflet registers the tile only after createTile has returned, so done must be called
      // later; a direct call would find no such tile and be ignored.
      setTimeout(() => done(undefined, tile), 0)
      return tile
    }
    // For z 3, x 5, y 2, ".../{z}/{x}/{y}.png" becomes ".../3/5/2.png". Each placeholder is
    // replaced at its first occurrence only.
    const src = url.replace('{z}', String(coords.z)).replace('{x}', String(coords.x)).replace('{y}', String(coords.y))
    const seen = tileCache.take(src)
    if (seen) {
      setTimeout(() => done(undefined, seen), 0)
      return seen
    }
    // The picture sits in a box because Leaflet holds on to the returned element: on failure the
    // box's content can be swapped while the element stays the same.
    const box = document.createElement('div')
    const img = document.createElement('img')
    img.alt = ''
    img.style.cssText = 'width:256px;height:256px;display:block'
    img.onload = () => {
      // Tiles are kept only after loading, so a failed address is requested again the next time it
      // is needed.
      tileCache.keep(src, box)
      done(undefined, box)
    }
    img.onerror = () => {
      box.replaceChildren(gridTile(dark))
      // Done is called without an error, since the box now holds a drawn grid that counts as a
      // finished tile.
      done(undefined, box)
    }
    img.src = src
    box.appendChild(img)
    return box
  },
}) as unknown as new (options: L.GridLayerOptions & { url: string; dark: boolean }) => L.GridLayer

/** A marker's picture and callout; `mapRotate` turns them back, so they stay upright on a turned map. */
function markerIcon(m: MapMarker, mapRotate = 0): L.DivIcon {
  const w = m.width ?? 32
  const h = m.height ?? 32
  const root = document.createElement('div')
  root.className = 'sim-map-marker'
  root.dataset.markerId = String(m.id)
  root.style.cssText = `position:relative;width:${w}px;height:${h}px;transform:rotate(${-mapRotate}deg)`
  const img = document.createElement('img')
  img.src = staticUrl(m.iconPath)
  img.alt = ''
  // The picture's own turn is added to the root's. On a map turned by 90 with a marker rotate of
  // 30, the host gives 90, the root -90 and the picture 30, so it appears at 30 degrees on the
  // screen.
  img.style.cssText = `width:${w}px;height:${h}px;display:block;transform:rotate(${m.rotate ?? 0}deg)`
  root.appendChild(img)
  // A callout without a display value is shown like "ALWAYS".
  if (m.callout?.content && m.callout.display !== 'BYCLICK') {
    const c = m.callout
    const bubble = document.createElement('div')
    bubble.className = 'map-callout'
    bubble.textContent = c.content
    bubble.style.cssText = [
      'position:absolute',
      'left:50%',
      'bottom:100%',
      'transform:translate(-50%,-4px)',
      'white-space:nowrap',
      `color:${c.color ?? '#fff'}`,
      `font-size:${c.fontSize ?? 12}px`,
      `background:${c.bgColor ?? '#627DFC'}`,
      `padding:${c.padding ?? 4}px 6px`,
      `border-radius:${c.borderRadius ?? 4}px`,
      `text-align:${c.textAlign ?? 'center'}`,
      'max-width:260px',
      'overflow:hidden',
      'text-overflow:ellipsis',
    ].join(';')
    root.appendChild(bubble)
  }
  // The anchor is the middle of the picture: a 44 by 56 marker has its position at 22, 28. The
  // empty className drops Leaflet's default white box with a border.
  return L.divIcon({ html: root, className: '', iconSize: [w, h], iconAnchor: [w / 2, h / 2] })
}

/**
 * The glyph points up, so angle 0 means north and angles grow clockwise, matching the bearing
 * worked out in drawLine.
 */
function arrowIcon(angle: number): L.DivIcon {
  const el = document.createElement('div')
  el.style.cssText = `width:10px;height:10px;color:#fff;font:bold 11px/10px sans-serif;text-align:center;transform:rotate(${angle}deg)`
  el.textContent = '▲'
  return L.divIcon({ html: el, className: '', iconSize: [10, 10], iconAnchor: [5, 5] })
}

/**
 * Inside this closure positions are held in two systems: the app's GCJ-02 and the one of the
 * tiles. Whatever goes to Leaflet must pass through toMap and whatever comes back through fromMap;
 * a position that skips them is shifted on WGS-84 tiles.
 */
export function createLeafletMap(settings: LeafletMapSettings = settingsFromEnv()): MapService {
  const toMap = (p: LatLng): L.LatLng => {
    if (settings.tileCoords === 'wgs84') {
      // The converters take and return longitude first, while Leaflet takes latitude first; keep
      // the swap.
      const [lng, lat] = gcj02ToWgs84(p.longitude, p.latitude)
      return L.latLng(lat, lng)
    }
    return L.latLng(p.latitude, p.longitude)
  }
  const fromMap = (p: L.LatLng): LatLng => {
    if (settings.tileCoords === 'wgs84') {
      const [lng, lat] = wgs84ToGcj02(p.lng, p.lat)
      return { latitude: lat, longitude: lng }
    }
    return { latitude: p.lat, longitude: p.lng }
  }

  function baseMap(host: HTMLElement, at: LatLng, zoom: number, minZoom = 1) {
    const m = L.map(host, { zoomControl: false, attributionControl: false, minZoom, maxZoom: 20, zoomSnap: 0.25 })
    m.setView(toMap(at), zoom)
    // At zoom 20 the tiles of level 19 are stretched to double size instead of asking for level
    // 20. The satellite layer is built the same way but stays off the map until the caller adds
    // it.
    const plain = new OurTiles({ url: settings.tileUrl, dark: false, tileSize: 256, maxNativeZoom: 19, maxZoom: 20 } as never)
    const satellite = new OurTiles({ url: settings.satelliteTileUrl, dark: true, tileSize: 256, maxNativeZoom: 19, maxZoom: 20 } as never)
    plain.addTo(m)
    return { m, plain, satellite }
  }

  async function create(el: HTMLElement, first: MapState, events: MapEvents = {}): Promise<MapInstance> {
    // A turned map draws in a square over the element's diagonal, so no corner is empty.
    const host = document.createElement('div')
    host.style.cssText = 'position:absolute;left:50%;top:50%;'
    el.appendChild(host)
    // An element without a size yet counts as 375 by 600. For a 300 by 400 element turned by any
    // angle the side is 500, the diagonal; unturned, side is 0 and the element's own width and
    // height are used.
    const sizeHost = (rotate: number) => {
      const w = el.clientWidth || 375
      const h = el.clientHeight || 600
      const side = rotate ? Math.ceil(Math.hypot(w, h)) : 0
      host.style.width = `${side || w}px`
      host.style.height = `${side || h}px`
      host.style.transform = `translate(-50%,-50%) rotate(${rotate}deg)`
    }
    sizeHost(first.rotate ?? 0)
    const { m, plain, satellite } = baseMap(host, first, first.scale, first.minScale ?? 1)
    // Shapes and markers have their own groups, so that a change in one is redrawn without
    // touching the other.
    const overlays = L.layerGroup().addTo(m)
    const markerLayer = L.layerGroup().addTo(m)
    const markers = new Map<number, L.Marker>()
    let own: L.CircleMarker | null = null
    let ownTimer: ReturnType<typeof setInterval> | null = null
    // JSON copies of what was last drawn. They are compared by content, so a state object that the
    // page changed in place and handed over again is still noticed. The empty start values never
    // equal a JSON text, so the first apply draws everything.
    let lastView = ''
    let lastShapes = ''
    let lastMarkers = ''
    let satelliteOn = false
    let moving: { cancel: () => void } | null = null
    let state = first
    let destroyed = false

    // Places the phone's dot, or moves it, and resolves with the GCJ-02 position. It resolves with
    // undefined when locating fails or the map is gone, so callers need no rejection handler.
    const locateOwn = () =>
      location.getLocation({ type: 'gcj02', geocode: false }).then(
        (p) => {
          // The position may arrive after destroy; drawing on a removed map must not happen.
          if (destroyed) return
          const at = toMap({ latitude: p.latitude, longitude: p.longitude })
          if (!own) own = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#2f7cf6', fillOpacity: 1 }).addTo(m)
          else own.setLatLng(at)
          return p
        },
        () => undefined,
      )

    function drawShapes(s: MapState) {
      overlays.clearLayers()
      for (const c of s.circles ?? []) drawCircle(c)
      for (const line of s.polyline ?? []) drawLine(line)
    }
    function drawCircle(c: MapCircle) {
      // The fill is fully opaque here, so any transparency has to come from the colour itself;
      // Leaflet's default would thin it further.
      L.circle(toMap(c), {
        radius: c.radius,
        color: c.color ?? '#627DFC',
        weight: c.strokeWidth ?? 1,
        fillColor: c.fillColor ?? 'transparent',
        fillOpacity: 1,
      }).addTo(overlays)
    }
    function drawLine(line: MapPolyline) {
      const pts = line.points.map(toMap)
      if (pts.length < 2) return
      if (line.borderWidth) {
        L.polyline(pts, { color: line.borderColor ?? '#000', weight: (line.width ?? 4) / 2 + line.borderWidth * 2, opacity: 0.6 }).addTo(
          overlays,
        )
      }
      L.polyline(pts, { color: line.color ?? '#627DFC', weight: (line.width ?? 4) / 2 }).addTo(overlays)
      if (line.arrowLine) {
        // Thins out the arrows on long lines: 120 points give a step of 10 and 12 arrows, 5 points
        // a step of 1 and 4 arrows.
        const step = Math.max(1, Math.floor(pts.length / 12))
        for (let i = 0; i + 1 < pts.length; i += step) {
          const a = pts[i]!
          const b = pts[i + 1]!
          // The bearing from a to b, clockwise from north. A degree of longitude shrinks with the
          // cosine of the latitude: at latitude 60, a step of 1 degree east and 0.5 north is 45
          // degrees, not 63.
          const angle = (Math.atan2((b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * 180) / Math.PI
          L.marker(L.latLng((a.lat + b.lat) / 2, (a.lng + b.lng) / 2), { icon: arrowIcon(angle), interactive: false }).addTo(overlays)
        }
      }
    }
    function drawMarkers(s: MapState) {
      markerLayer.clearLayers()
      markers.clear()
      for (const mk of s.markers ?? []) {
        const marker = L.marker(toMap(mk), { icon: markerIcon(mk, s.rotate ?? 0), keyboard: false }).addTo(markerLayer)
        // moveAlong finds its marker by this id. If two markers share an id, both are drawn but
        // the later one is the one that moves.
        markers.set(mk.id, marker)
      }
    }

    function apply(s: MapState) {
      state = s
      const rotate = s.rotate ?? 0
      // Compared with the last state handed over, not with where the map is now. An update that
      // changes only markers therefore leaves the view where the user dragged it.
      const view = JSON.stringify([s.latitude, s.longitude, s.scale, rotate])
      if (view !== lastView) {
        lastView = view
        sizeHost(rotate)
        // Leaflet remembers its container's size, so it must measure again after sizeHost and
        // before setView; otherwise the centre is worked out from the old size.
        m.invalidateSize()
        m.setView(toMap(s), Math.max(s.minScale ?? 1, s.scale), { animate: false })
      }
      const shapes = JSON.stringify([s.circles ?? [], s.polyline ?? []])
      if (shapes !== lastShapes) {
        lastShapes = shapes
        drawShapes(s)
      }
      // The rotation belongs to the comparison because each icon is turned against it; without it
      // the markers would tilt when only the map turns.
      const mk = JSON.stringify([s.markers ?? [], rotate])
      if (mk !== lastMarkers) {
        lastMarkers = mk
        drawMarkers(s)
      }
      if (!!s.enableSatellite !== satelliteOn) {
        satelliteOn = !!s.enableSatellite
        if (satelliteOn) {
          plain.remove()
          satellite.addTo(m)
        } else {
          satellite.remove()
          plain.addTo(m)
        }
      }
      // The first call shows the dot without waiting 5 seconds. The timer check keeps further
      // updates from starting a second interval.
      if (s.showLocation && !ownTimer) {
        void locateOwn()
        ownTimer = setInterval(() => {
          void locateOwn()
        }, 5000)
      }
      // Delayed so that the call never runs inside create or update; the check covers a map
      // destroyed in between.
      setTimeout(() => {
        if (!destroyed) events.rendered?.()
      }, 0)
    }
    apply(first)

    return {
      update: apply,
      moveToLocation(to) {
        if (to) {
          m.panTo(toMap(to))
          return
        }
        // When the position cannot be found, the view stays where it is.
        void locateOwn().then((p) => {
          if (p) m.panTo(toMap(p))
        })
      },
      includePoints({ points, padding }) {
        // Bounds without points are invalid and fitBounds would throw on them.
        if (!points.length) return Promise.resolve()
        m.invalidateSize()
        const pad = padding?.[0] ?? 40
        // The zoom limit matters for a single point or points close together, which would
        // otherwise zoom in as far as the map allows. Without animation the view is already fitted
        // when the promise resolves.
        m.fitBounds(L.latLngBounds(points.map(toMap)), { padding: [pad, pad], animate: false, maxZoom: 18 })
        return Promise.resolve()
      },
      // Moves the marker at an even speed over the whole path, not per segment, by interpolating
      // on the distance covered. One movement runs per map: a new call ends the one before, whose
      // promise resolves with false. An unknown marker or an empty path also gives false.
      moveAlong({ markerId, path, duration }) {
        moving?.cancel()
        const marker = markers.get(markerId)
        if (!marker || path.length === 0) return Promise.resolve(false)
        const pts = path.map(toMap)
        // The distance in metres from the start to each point. Segments of 30 m and 70 m give [0,
        // 30, 100]; at half the duration d is 50, so i is 2 and the marker stands 20/70 of the way
        // along the second segment.
        const cum = [0]
        for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1]! + pts[i - 1]!.distanceTo(pts[i]!))
        const total = cum[cum.length - 1]!
        const started = Date.now()
        return new Promise<boolean>((resolve) => {
          const timer = setInterval(() => {
            // Taken from the clock, not from counted ticks, so late ticks do not lengthen the
            // movement. A duration of 0 is divided as 1 and ends almost at once.
            const f = Math.min(1, (Date.now() - started) / Math.max(1, duration))
            const d = f * total
            let i = cum.findIndex((c) => c >= d)
            // At d 0 the first entry matches, and there is no segment before it, so the first
            // segment is used.
            if (i <= 0) i = 1
            const a = pts[Math.min(i - 1, pts.length - 1)]!
            const b = pts[Math.min(i, pts.length - 1)]!
            const seg = cum[i]! - cum[i - 1]!
            // Repeated points give a segment of length 0. For a path of one point cum[1] is
            // undefined and seg is NaN. Both cases take 1, which puts the marker on the end point.
            const t = seg > 0 ? (d - cum[i - 1]!) / seg : 1
            marker.setLatLng(L.latLng(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t))
            if (f >= 1) {
              clearInterval(timer)
              moving = null
              resolve(true)
            }
          }, 40)
          moving = {
            cancel: () => {
              clearInterval(timer)
              moving = null
              resolve(false)
            },
          }
        })
      },
      getCenter: () => fromMap(m.getCenter()),
      destroy() {
        // Set first, so that a pending location answer or rendered call does nothing. Cancelling
        // the movement resolves its promise, so nobody keeps waiting for it.
        destroyed = true
        moving?.cancel()
        if (ownTimer) clearInterval(ownTimer)
        m.remove()
        host.remove()
        void state
      },
    }
  }

  // The root is put into the page here, before a map is made in it, because Leaflet measures its
  // container. The caller has to remove the root again.
  function overlayShell(): { root: HTMLElement; mapBox: HTMLElement; bar: HTMLElement; info: HTMLElement } {
    const root = document.createElement('div')
    root.className = 'platform-map-overlay'
    root.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#fff;display:flex;flex-direction:column;font:14px sans-serif'
    const bar = document.createElement('div')
    bar.style.cssText =
      'display:flex;justify-content:space-between;align-items:center;padding:calc(env(safe-area-inset-top) + 10px) 14px 10px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.1);z-index:2'
    const mapBox = document.createElement('div')
    mapBox.style.cssText = 'flex:1;position:relative;overflow:hidden'
    const info = document.createElement('div')
    info.style.cssText = 'padding:12px 14px calc(env(safe-area-inset-bottom) + 12px);min-height:44px;color:#333'
    root.append(bar, mapBox, info)
    document.body.appendChild(root)
    return { root, mapBox, bar, info }
  }

  function button(text: string, testId: string, primary = false): HTMLButtonElement {
    const b = document.createElement('button')
    b.textContent = text
    b.dataset.testid = testId
    b.style.cssText = primary
      ? 'border:0;border-radius:14px;padding:6px 16px;background:#627DFC;color:#fff;font-size:14px'
      : 'border:0;background:none;color:#333;font-size:15px;padding:6px 4px'
    return b
  }

  /** Reverse geocoding through the phone's "mapSearch" module, when it has one. */
  function addressOf(p: LatLng): Promise<string> {
    // Each failure handled here gives an empty address and no rejection: no module, a call that
    // throws, or an answer other than "success".
    const search = requireNativePlugin('mapSearch')
    if (!search || typeof search.reverseGeocode !== 'function') return Promise.resolve('')
    return new Promise((resolve) => {
      try {
        search.reverseGeocode({ point: { latitude: p.latitude, longitude: p.longitude } }, (res: { type?: string; address?: string }) => {
          resolve(res?.type === 'success' ? String(res.address ?? '') : '')
        })
      } catch {
        resolve('')
      }
    })
  }

  // The pin stays fixed in the middle while the map moves under it, so the chosen position is the
  // map's centre, converted back to GCJ-02.
  function chooseLocation(at: LatLng): Promise<ChosenLocation> {
    return new Promise((resolve, reject) => {
      const { root, mapBox, bar, info } = overlayShell()
      root.dataset.testid = 'location-chooser'
      const cancel = button('取消', 'chooser-cancel')
      const title = document.createElement('span')
      title.textContent = '选择位置'
      const confirm = button('确定', 'chooser-confirm', true)
      bar.append(cancel, title, confirm)
      const host = document.createElement('div')
      host.style.cssText = 'position:absolute;inset:0'
      mapBox.appendChild(host)
      const pin = document.createElement('div')
      // The margins put the middle of the pin's bottom edge on the centre of the map. Without
      // pointer events, drags that start on the pin reach the map.
      pin.style.cssText =
        'position:absolute;left:50%;top:50%;width:22px;height:22px;margin:-22px 0 0 -11px;z-index:1000;pointer-events:none'
      const pinImg = document.createElement('img')
      pinImg.src = staticUrl('/static/index/dzmarker.png')
      pinImg.alt = ''
      pinImg.style.cssText = 'width:22px;height:22px'
      pin.appendChild(pinImg)
      mapBox.appendChild(pin)
      const { m } = baseMap(host, at, 16)
      // Numbers the lookups: if the map moves again before an address arrives, the late answer no
      // longer matches seq and is dropped.
      let seq = 0
      let current = { ...at, address: '' }
      const refresh = () => {
        const c = fromMap(m.getCenter())
        const mine = ++seq
        // The address is cleared with each move, so confirming early returns the new position with
        // an empty address, not with the address of the last place.
        current = { ...c, address: '' }
        info.textContent = '…'
        void addressOf(c).then((address) => {
          if (mine !== seq) return
          current = { ...c, address }
          // The coordinates are only shown; the result keeps its empty address.
          info.textContent = address || `${c.latitude.toFixed(5)}, ${c.longitude.toFixed(5)}`
        })
      }
      m.on('moveend', refresh)
      // baseMap set the view before the listener was attached, so the first lookup has to be
      // started by hand.
      refresh()
      const close = () => {
        m.remove()
        root.remove()
      }
      cancel.onclick = () => {
        close()
        // The rejection is a plain object with errMsg, not an Error; callers must not look for a
        // message.
        reject({ errMsg: 'chooseLocation:fail cancel' })
      }
      confirm.onclick = () => {
        close()
        const address = current.address
        resolve({ latitude: current.latitude, longitude: current.longitude, address, name: address })
      }
    })
  }

  // Resolves as soon as the view is on the screen, not when the user goes back.
  function openLocation(spot: LatLng & { name?: string; address?: string }): Promise<void> {
    const { root, mapBox, bar, info } = overlayShell()
    root.dataset.testid = 'location-view'
    const back = button('‹ 返回', 'location-view-back')
    bar.append(back)
    const host = document.createElement('div')
    host.style.cssText = 'position:absolute;inset:0'
    mapBox.appendChild(host)
    const { m } = baseMap(host, spot, 17)
    L.marker(toMap(spot), { icon: markerIcon({ ...spot, id: 1, iconPath: '/static/index/ddc-map.png', width: 44, height: 56 }) }).addTo(m)
    const name = document.createElement('div')
    name.style.cssText = 'font-weight:bold;margin-bottom:4px'
    name.textContent = spot.name ?? ''
    const address = document.createElement('div')
    address.style.cssText = 'color:#666;font-size:13px'
    address.textContent = spot.address ?? ''
    info.append(name, address)
    back.onclick = () => {
      m.remove()
      root.remove()
    }
    return Promise.resolve()
  }

  return { create, chooseLocation, openLocation }
}
