/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

interface ImportMetaEnv {
  /** "true" in demo mode: the simulated world is installed at start-up. */
  readonly VITE_DEMO?: string
  /** Base URL of the API server, e.g. https://api.example.com/api */
  readonly VITE_API_BASE_URL?: string
  /** Application id of this build; selects the brand profile. */
  readonly VITE_APP_ID?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_RESOURCE_VERSION?: string
  /** Key of the map provider's web services (place search). */
  readonly VITE_MAP_KEY?: string
  /** Tile address template of the map view ({z}/{x}/{y}); empty: a plain grid drawn by the app. */
  readonly VITE_MAP_TILE_URL?: string
  /** Datum of the tiles: "gcj02" (default) or "wgs84". */
  readonly VITE_MAP_TILE_COORDS?: string
  /** Tile address template of the satellite view; empty: a darker grid. */
  readonly VITE_MAP_SATELLITE_TILE_URL?: string
  /** Address of the map provider's input-tips (place search) service. */
  readonly VITE_MAP_SEARCH_URL?: string
  /** Application key of the instant-messaging cloud service. */
  readonly VITE_IM_APP_KEY?: string
  /** Host of the background-run guide's explainer videos. */
  readonly VITE_VIDEO_HOST?: string
  /** Hosts of uploaded files, brand logos, the map's place search and the IM service (for the content security policy). */
  readonly VITE_FILE_HOST?: string
  readonly VITE_LOGO_HOST?: string
  readonly VITE_MAP_SEARCH_HOST?: string
  readonly VITE_IM_HOST?: string
  /** Base address of the maker's legal-text site. */
  readonly VITE_LEGAL_BASE_URL?: string
  readonly VITE_VEHICLE_SERVICE_ID?: string
  readonly VITE_VEHICLE_NOTIFY_CHARACTERISTIC_ID?: string
  readonly VITE_VEHICLE_WRITE_CHARACTERISTIC_ID?: string
  readonly VITE_SPEAKER_SERVICE_ID?: string
  /** Time-out of one Web Bluetooth GATT operation in ms. */
  readonly VITE_BLE_GATT_TIMEOUT_MS?: string
  /** Demo only: the platform of the simulated phone ("android" by default). */
  readonly VITE_SIM_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module 'virtual:static-files' {
  /** Names of the app's pictures under src/static/, e.g. "index/ble1.svg". */
  const names: string[]
  export default names
}

declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
