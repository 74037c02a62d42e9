import { createLogger } from '@/platform/log'

const logger = createLogger('platform/native')
/**
 * The phone's own services outside the app framework: the Bluetooth switch
 * and pairing list, system settings screens, other apps, permissions, the
 * launch screen, orientation, vibration and leaving the app. The calls are
 * those of the Android and iOS system classes the app uses; a platform that
 * lacks one answers with its empty result.
 */
export interface BondedDevice {
  address: string
  name: string
  /** Service UUIDs the device reports; empty for a device without service data. */
  uuids: string[]
}

export interface ConnectedPeripheral {
  identifier: string
  name: string
}

/** An Android settings intent: the action name, e.g. "android.settings.BLUETOOTH_SETTINGS", and its data URI. */
export interface SettingsIntent {
  action: string
  data?: string
}

export interface NativeService {
  /** True inside the phone app (the native bridge is there). */
  hasBridge(): boolean
  /** Android: the default Bluetooth adapter is enabled. */
  isBluetoothEnabled(): boolean
  /** Android: the adapter's bonded devices. */
  getBondedDevices(): BondedDevice[]
  /** Android: starts pairing; the platform's answer (true when pairing started). */
  createBond(mac: string): boolean
  /** Android: removes the pairing; the platform's answer. */
  removeBond(mac: string): boolean
  /** iOS: peripherals the system holds connected that offer the service. */
  retrieveConnectedPeripherals(serviceUuid: string): ConnectedPeripheral[]
  /** Android: starts a system screen. */
  startActivity(intent: SettingsIntent): void
  /** iOS: opens a URL (settings, other apps); false when nothing opens it. */
  openURL(url: string): boolean
  /** Android: launches an app by package; throws when it is not installed. */
  launchApp(packageName: string): void
  /** The app's own package name (Android). */
  packageName(): string
  /** Ends the app: Android quits the process, iOS performs "exit" on the application. */
  exit(): void
  /** iOS: the app may use the location (always or when in use). */
  hasLocationPermission(): boolean
  isLocationServiceOn(): boolean
  isWifiEnabled(): boolean
  /** Android: the app holds the permissions of Wi-Fi device discovery and connection. */
  hasWifiPermissions(): boolean
  lockOrientation(orientation: string): void
  closeLaunchScreen(): void
  vibrateShort(): void
  vibrateLong(): void
}

export function createBrowserNative(): NativeService {
  const vibrate = (ms: number) => {
    try {
      ;(navigator as Navigator & { vibrate?: (p: number) => boolean }).vibrate?.(ms)
    } catch {
      /* not offered */
    }
  }
  return {
    hasBridge: () => false,
    isBluetoothEnabled: () => typeof navigator !== 'undefined' && 'bluetooth' in navigator,
    getBondedDevices: () => [],
    createBond: () => false,
    removeBond: () => false,
    retrieveConnectedPeripherals: () => [],
    startActivity: (intent) => logger.log('system screen not available in the browser:', intent.action),
    openURL: (url) => {
      if (!/^https?:/i.test(url)) return false
      return !!window.open(url, '_blank', 'noopener')
    },
    launchApp: (pkg) => {
      throw new Error(`cannot launch ${pkg} from the browser`)
    },
    packageName: () => '',
    exit: () => {
      try {
        window.close()
      } catch {
        /* a browser tab may refuse */
      }
    },
    hasLocationPermission: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    isLocationServiceOn: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    isWifiEnabled: () => true,
    hasWifiPermissions: () => false,
    lockOrientation: (o) => {
      const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      so?.lock?.(o)?.catch?.(() => undefined)
    },
    closeLaunchScreen: () => {},
    vibrateShort: () => vibrate(15),
    vibrateLong: () => vibrate(400),
  }
}

let impl: NativeService = createBrowserNative()

export function installNative(next: NativeService): void {
  impl = next
}

export const native: NativeService = {
  hasBridge: () => impl.hasBridge(),
  isBluetoothEnabled: () => impl.isBluetoothEnabled(),
  getBondedDevices: () => impl.getBondedDevices(),
  createBond: (mac) => impl.createBond(mac),
  removeBond: (mac) => impl.removeBond(mac),
  retrieveConnectedPeripherals: (uuid) => impl.retrieveConnectedPeripherals(uuid),
  startActivity: (intent) => impl.startActivity(intent),
  openURL: (url) => impl.openURL(url),
  launchApp: (pkg) => impl.launchApp(pkg),
  packageName: () => impl.packageName(),
  exit: () => impl.exit(),
  hasLocationPermission: () => impl.hasLocationPermission(),
  isLocationServiceOn: () => impl.isLocationServiceOn(),
  isWifiEnabled: () => impl.isWifiEnabled(),
  hasWifiPermissions: () => impl.hasWifiPermissions(),
  lockOrientation: (o) => impl.lockOrientation(o),
  closeLaunchScreen: () => impl.closeLaunchScreen(),
  vibrateShort: () => impl.vibrateShort(),
  vibrateLong: () => impl.vibrateLong(),
}
