/**
 * System information of the phone: platform, this build's app id and
 * versions (deployment settings in the browser), the current locale and a
 * device id. The locale setting and the device id survive a logout, which
 * clears only the app's own storage.
 */
export type PlatformName = 'android' | 'ios' | 'harmonyos' | (string & {})

export interface SystemInfo {
  platform: PlatformName
  /** The platform's application identifier of this build; selects the brand. */
  appId: string
  /** App version text, e.g. "1.0.0". */
  appVersion: string
  appVersionCode: string
  /** Version of the installed resource package. */
  appWgtVersion: string
  /** The current locale code ("en", "zh-Hans", …), derived from the device while the setting is "auto". */
  locale: string
  /** A stable id of this phone. */
  deviceId: string
  /** Maker of the phone in lower case ("huawei", …), empty when unknown. */
  deviceBrand: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  /** Sets the platform's locale setting: one of the app's locale codes, or "auto". */
  setLocale(code: string): void
  /** Starts the app again from its entry page, resolving everything anew. */
  restart(): void
}

/** The locale codes of the app, in the order of the language settings. */
export const localeCodes = ['zh-Hans', 'zh-Hant', 'en', 'ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN'] as const

/** Maps a device language tag (BCP 47) to one of the app's locale codes; unknown tags stay as they are. */
export function localeFromLanguage(tag: string): string {
  const t = (tag || '').trim()
  if ((localeCodes as readonly string[]).includes(t)) return t
  const lower = t.toLowerCase()
  if (lower.startsWith('zh')) {
    return /hant|-tw|-hk|-mo/.test(lower) ? 'zh-Hant' : 'zh-Hans'
  }
  const lang = lower.split(/[-_]/)[0]
  switch (lang) {
    case 'en':
      return 'en'
    case 'ms':
      return 'ms-Latn'
    case 'id':
    case 'in':
      return 'idLatn'
    case 'th':
      return 'th-TH'
    case 'pt':
      return 'pt-BR'
    case 'vi':
      return 'vi-VN'
    default:
      return t || 'en'
  }
}

export function platformFromUserAgent(ua: string): PlatformName | undefined {
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return undefined
}

const LOCALE_KEY = 'platform:locale'
const DEVICE_KEY = 'platform:deviceId'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined
  } catch {
    return undefined
  }
}

export function createBrowserSystem(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): SystemService {
  const backing = safeLocalStorage()
  let localeSetting = backing?.getItem(LOCALE_KEY) ?? 'auto'
  let deviceId = backing?.getItem(DEVICE_KEY) ?? ''
  if (!deviceId) {
    deviceId = randomId()
    backing?.setItem(DEVICE_KEY, deviceId)
  }
  return {
    getSystemInfo() {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined
      const win = typeof window !== 'undefined' ? window : undefined
      const locale = localeSetting && localeSetting !== 'auto' ? localeSetting : localeFromLanguage(nav?.language ?? 'en')
      return {
        platform: env.VITE_PLATFORM || platformFromUserAgent(nav?.userAgent ?? '') || 'android',
        appId: env.VITE_APP_ID ?? '',
        appVersion: env.VITE_APP_VERSION ?? '',
        appVersionCode: env.VITE_APP_VERSION_CODE ?? '',
        appWgtVersion: env.VITE_RESOURCE_VERSION ?? '',
        locale,
        deviceId,
        deviceBrand: '',
        windowWidth: win?.innerWidth ?? 0,
        windowHeight: win?.innerHeight ?? 0,
        statusBarHeight: 0,
      }
    },
    setLocale(code) {
      localeSetting = code
      backing?.setItem(LOCALE_KEY, code)
    },
    restart() {
      if (typeof window === 'undefined') return
      // A fresh load at the entry address runs the whole start-up again.
      window.history.replaceState(null, '', window.location.pathname + window.location.search)
      window.location.reload()
    },
  }
}

let impl: SystemService | undefined

function current(): SystemService {
  if (!impl) impl = createBrowserSystem()
  return impl
}

export function installSystem(next: SystemService): void {
  impl = next
}

export const system: SystemService = {
  getSystemInfo: () => current().getSystemInfo(),
  setLocale: (code) => current().setLocale(code),
  restart: () => current().restart(),
}

/** The address the app itself is served from (its own files are under it). */
export function appAddress(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}
