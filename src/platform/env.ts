/**
 * Environment helper `$env`: platform, brand, version and app id of the
 * running app, read afresh at every call from the app component's global
 * data, and a message lookup that works before the app has set one up.
 */
import { tarnwickAppId, veloranAppId } from '@/brand'

/** The app component's global data, filled once per launch by `initInfo`. */
export interface GlobalData {
  appName: string
  appVersion: string
  appVersionCode: string
  appWgtVersion: string
  $t: ((key: string) => string) | ''
  platform: string
  isAndroid: boolean
  isIos: boolean
  isHarmony: boolean
  appId: string | null
  [key: string]: unknown
}

export function createGlobalData(): GlobalData {
  return {
    appName: '',
    appVersion: '',
    appVersionCode: '',
    appWgtVersion: '',
    $t: '',
    platform: 'android',
    isAndroid: false,
    isIos: false,
    isHarmony: false,
    appId: null,
  }
}

export interface AppHandle {
  globalData: GlobalData
}

let appHandle: AppHandle | null = null

/** The app component registers itself here when it is created (null to forget it). */
export function registerApp(app: AppHandle | null): void {
  appHandle = app
}

/** The running app, like the framework's getApp(); undefined before the app exists. */
export function getApp(): AppHandle | undefined {
  return appHandle ?? undefined
}

function getGlobalData(): Partial<GlobalData> {
  try {
    return getApp()?.globalData ?? {}
  } catch {
    return {}
  }
}

function get<T = unknown>(key: string, defaultValue: T | null = null): T | null {
  const data = getGlobalData() as Record<string, unknown>
  return key in data && data[key] !== undefined ? (data[key] as T) : defaultValue
}

function text(key: keyof GlobalData): string {
  const v = getGlobalData()[key]
  return v === undefined || v === null ? '' : String(v)
}

function getAppId(): string | null {
  const app = getApp()
  if (!app) return ''
  const v = app.globalData?.appId
  return v === undefined ? '' : v
}

const $env = {
  getGlobalData,
  get,
  getPlatform(): string {
    return getGlobalData().platform ?? 'unknown'
  },
  isAndroid(): boolean {
    return getGlobalData().isAndroid === true
  },
  isIos(): boolean {
    return getGlobalData().isIos === true
  },
  isHarmony(): boolean {
    return getGlobalData().isHarmony === true
  },
  isVeloranApp(): boolean {
    return getAppId() === veloranAppId
  },
  isTarnwickApp(): boolean {
    return getAppId() === tarnwickAppId
  },
  /** Positions are taken in GCJ-02 and the map provider's navigation is used. */
  useGoogleMap(): boolean {
    return false
  },
  getAppName: () => text('appName'),
  getAppVersion: () => text('appVersion'),
  getAppVersionCode: () => text('appVersionCode'),
  getAppWgtVersion: () => text('appWgtVersion'),
  getAppId,
  /** The app's lookup of the key once the app has installed it; before that the default, or the key itself. */
  $t(key: string, defaultValue = ''): string {
    const t = getGlobalData().$t
    if (typeof t === 'function') return t(key)
    return defaultValue !== '' ? defaultValue : key
  },
}

export type Env = typeof $env
export default $env
