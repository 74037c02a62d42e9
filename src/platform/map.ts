/**
 * The map view: a map drawn in an element with markers, lines and circles,
 * moved and fitted by the page, plus the location chooser (a map with a
 * centre mark) and the location view (one spot with its address). Positions
 * are GCJ-02 everywhere in the app; the implementation converts them for its
 * tiles. The browser implementation is Leaflet, loaded with the first map.
 */

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapCallout {
  content: string
  color?: string
  fontSize?: number
  bgColor?: string
  padding?: number
  borderRadius?: number
  /** "ALWAYS": shown all the time. */
  display?: 'ALWAYS' | 'BYCLICK'
  textAlign?: 'left' | 'center' | 'right'
}

export interface MapMarker extends LatLng {
  id: number
  /** A static picture path ("/static/index/hxd.png") or an address. */
  iconPath: string
  width?: number
  height?: number
  callout?: MapCallout
  /** Degrees, clockwise. */
  rotate?: number
}

export interface MapPolyline {
  points: LatLng[]
  color?: string
  width?: number
  borderColor?: string
  borderWidth?: number
  /** Direction arrows along the line. */
  arrowLine?: boolean
}

export interface MapCircle extends LatLng {
  /** Metres. */
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}

/** What a map shows; the page owns it and hands every change to the map. */
export interface MapState extends LatLng {
  scale: number
  /** Least zoom (1 when not given). */
  minScale?: number
  /** Degrees the map is turned by. */
  rotate?: number
  enableRotate?: boolean
  /** The phone's own position as a dot. */
  showLocation?: boolean
  enableSatellite?: boolean
  markers?: MapMarker[]
  polyline?: MapPolyline[]
  circles?: MapCircle[]
}

export interface MapEvents {
  /** The map has drawn a state handed to it (after creation and after each update). */
  rendered?: () => void
}

export interface MapInstance {
  update(state: MapState): void
  /** Moves the view to the position, or to the phone's own position. */
  moveToLocation(to?: LatLng): void
  /** Fits the view to the points; answers when fitted. */
  includePoints(options: { points: LatLng[]; padding?: number[] }): Promise<void>
  /** Moves a marker along the path in `duration` ms; answers true when done, false when cancelled. */
  moveAlong(options: { markerId: number; path: LatLng[]; duration: number }): Promise<boolean>
  getCenter(): LatLng
  destroy(): void
}

export interface ChosenLocation extends LatLng {
  name: string
  address: string
}

export interface MapService {
  create(el: HTMLElement, state: MapState, events?: MapEvents): Promise<MapInstance>
  /** The location chooser opened at a position; cancel rejects. */
  chooseLocation(at: LatLng): Promise<ChosenLocation>
  /** The location view: the spot with its name and address. */
  openLocation(spot: LatLng & { name?: string; address?: string }): Promise<void>
}

let impl: MapService | null = null
let browserImpl: Promise<MapService> | null = null

/** The Leaflet implementation, loaded with the first map of the app. */
function loadBrowserMap(): Promise<MapService> {
  browserImpl ??= import('./map-leaflet').then((m) => m.createLeafletMap())
  return browserImpl
}

function current(): Promise<MapService> {
  return impl ? Promise.resolve(impl) : loadBrowserMap()
}

export function installMap(next: MapService | null): void {
  impl = next
}

export const map: MapService = {
  create: (el, state, events) => current().then((m) => m.create(el, state, events)),
  chooseLocation: (at) => current().then((m) => m.chooseLocation(at)),
  openLocation: (spot) => current().then((m) => m.openLocation(spot)),
}
