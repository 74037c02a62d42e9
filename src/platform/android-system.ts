/**
 * The Android system classes behind the background-run guide: the OS
 * version, the power manager's battery exemption and starting settings
 * screens and other apps' activities by action or component. Other
 * platforms answer with their empty results.
 */
import { native } from './native'

export interface AndroidComponent {
  packageName: string
  className: string
}

export interface AndroidIntent {
  action?: string
  /** Data URI, e.g. "package:com.example". */
  data?: string
  component?: AndroidComponent
  /** `android.content.Intent` flags. */
  flags?: number
  extras?: Record<string, string | number>
}

/** `android.content.Intent.FLAG_ACTIVITY_NEW_TASK` */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000

/** Actions and extras of `android.provider.Settings`. */
export const AndroidSettings = {
  ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ACTION_WIRELESS_SETTINGS: 'android.settings.WIRELESS_SETTINGS',
  ACTION_APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
  ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  EXTRA_APP_PACKAGE: 'android.provider.extra.APP_PACKAGE',
  EXTRA_APP_UID: 'app_uid',
} as const

export interface AndroidSystem {
  /** `Build.VERSION.RELEASE`, e.g. "6.0.1" or "14"; empty off Android. */
  osVersion(): string
  /** The app's own package name. */
  packageName(): string
  /** The app's user id (`ApplicationInfo.uid`). */
  appUid(): number
  /** `PowerManager.isIgnoringBatteryOptimizations`; null when there is no power manager. */
  isIgnoringBatteryOptimizations(packageName: string): boolean | null
  /** Starts an activity; throws when nothing takes the intent. */
  startActivity(intent: AndroidIntent): void
  /** Launches an app by its package; throws when it is not installed. */
  launchApp(packageName: string): void
}

export function createBrowserAndroidSystem(): AndroidSystem {
  return {
    osVersion: () => '',
    packageName: () => native.packageName(),
    appUid: () => 0,
    isIgnoringBatteryOptimizations: () => null,
    startActivity: (intent) => {
      throw new Error('no Android activity for ' + (intent.action ?? intent.component?.className ?? 'intent'))
    },
    launchApp: (pkg) => native.launchApp(pkg),
  }
}

let impl: AndroidSystem = createBrowserAndroidSystem()

export function installAndroidSystem(next: AndroidSystem): void {
  impl = next
}

export const androidSystem: AndroidSystem = {
  osVersion: () => impl.osVersion(),
  packageName: () => impl.packageName(),
  appUid: () => impl.appUid(),
  isIgnoringBatteryOptimizations: (pkg) => impl.isIgnoringBatteryOptimizations(pkg),
  startActivity: (intent) => impl.startActivity(intent),
  launchApp: (pkg) => impl.launchApp(pkg),
}
