/**
 * The simulated phone: its platform (Android, iOS or HarmonyOS) and maker,
 * the Bluetooth switch, the system's pairing list, settings screens and
 * other apps it opens (recorded), permissions, the location fix, and the
 * app's exit (recorded instead of ending anything).
 */
import type { BondedDevice, ConnectedPeripheral, NativeService, SettingsIntent } from '@/platform/native'
import type { GeoPosition, LocationError, LocationService } from '@/platform/location'
import type { SystemInfo, SystemService } from '@/platform/system'

export type SimPlatform = 'android' | 'ios' | 'harmonyos' | 'web'

/** One answer of the location service: a position, or an error. */
export type LocationAnswer = GeoPosition | { error: LocationError }

export class SimPhone implements NativeService, LocationService {
  platform: SimPlatform = 'android'
  deviceBrand = 'xiaomi'
  bridge = true
  bluetoothOn = true
  bonded: BondedDevice[] = []
  connectedPeripherals: (ConnectedPeripheral & { services: string[] })[] = []
  /** Android packages and iOS URL schemes of the installed apps. */
  installedApps = new Set<string>(['com.tencent.qqmusic', 'qqmusic://'])
  locationPermission = true
  locationService = true
  wifiOn = true
  wifiPermissions = true
  appPackage = 'com.veloran.rider'
  /** Default fix: a street in Shenzhen, with its address. */
  position: GeoPosition = {
    longitude: 113.943,
    latitude: 22.5405,
    address: { province: '广东省', city: '深圳市', district: '南山区', street: '科技园路', streetNum: '1号', poiName: '科技园' },
  }
  /** Answers of the next location requests, one per request; the default fix when empty. */
  locationScript: LocationAnswer[] = []

  /** What the app asked of the phone, in order. */
  readonly log: { op: string; arg?: unknown }[] = []
  exits = 0
  private switchListeners = new Set<(on: boolean) => void>()

  hasBridge(): boolean {
    return this.bridge
  }
  isBluetoothEnabled(): boolean {
    return this.bluetoothOn
  }
  getBondedDevices(): BondedDevice[] {
    return this.bonded.map((d) => ({ ...d, uuids: [...d.uuids] }))
  }
  createBond(mac: string): boolean {
    this.log.push({ op: 'createBond', arg: mac })
    return this.bluetoothOn
  }
  removeBond(mac: string): boolean {
    this.log.push({ op: 'removeBond', arg: mac })
    const before = this.bonded.length
    this.bonded = this.bonded.filter((d) => d.address !== mac)
    return this.bonded.length < before
  }
  retrieveConnectedPeripherals(serviceUuid: string): ConnectedPeripheral[] {
    const want = serviceUuid.toUpperCase()
    return this.connectedPeripherals
      .filter((p) => p.services.some((s) => s.toUpperCase() === want))
      .map(({ identifier, name }) => ({ identifier, name }))
  }
  startActivity(intent: SettingsIntent): void {
    this.log.push({ op: 'startActivity', arg: { ...intent } })
  }
  openURL(url: string): boolean {
    this.log.push({ op: 'openURL', arg: url })
    if (/^(App-Prefs:|app-settings:)/.test(url)) return true
    return this.installedApps.has(url)
  }
  launchApp(packageName: string): void {
    this.log.push({ op: 'launchApp', arg: packageName })
    if (!this.installedApps.has(packageName)) throw new Error(`${packageName} is not installed`)
  }
  packageName(): string {
    return this.appPackage
  }
  /** Called when the app leaves (the demo shows that the app has ended). */
  onExit: (() => void) | null = null

  exit(): void {
    this.exits++
    this.log.push({ op: 'exit' })
    this.onExit?.()
  }
  hasLocationPermission(): boolean {
    return this.locationPermission
  }
  isLocationServiceOn(): boolean {
    return this.locationService
  }
  isWifiEnabled(): boolean {
    return this.wifiOn
  }
  hasWifiPermissions(): boolean {
    return this.wifiPermissions
  }
  lockOrientation(orientation: string): void {
    this.log.push({ op: 'lockOrientation', arg: orientation })
  }
  closeLaunchScreen(): void {
    this.log.push({ op: 'closeLaunchScreen' })
  }
  vibrateShort(): void {
    this.log.push({ op: 'vibrateShort' })
  }
  vibrateLong(): void {
    this.log.push({ op: 'vibrateLong' })
  }

  /** The location service (LocationService). */
  getLocation(options: { type: 'wgs84' | 'gcj02'; geocode: boolean }): Promise<GeoPosition> {
    this.log.push({ op: 'getLocation', arg: { ...options } })
    const answer = this.locationScript.shift()
    if (answer && 'error' in answer) return Promise.reject(answer.error)
    if (!this.locationService) return Promise.reject({ errMsg: 'getLocation:fail location service off', errCode: 12 })
    const pos = answer ?? this.position
    return Promise.resolve({
      longitude: pos.longitude,
      latitude: pos.latitude,
      ...(options.geocode && pos.address ? { address: { ...pos.address } } : {}),
    })
  }

  /** The user flips the phone's Bluetooth switch. */
  setBluetooth(on: boolean): void {
    if (this.bluetoothOn === on) return
    this.bluetoothOn = on
    for (const fn of [...this.switchListeners]) fn(on)
  }

  onBluetoothSwitch(fn: (on: boolean) => void): () => void {
    this.switchListeners.add(fn)
    return () => this.switchListeners.delete(fn)
  }

  /** The system info as this phone reports it, over the browser's own. */
  system(base: SystemService): SystemService {
    return {
      getSystemInfo: (): SystemInfo => ({ ...base.getSystemInfo(), platform: this.platform, deviceBrand: this.deviceBrand }),
      setLocale: (code) => {
        base.setLocale(code)
        // Android and HarmonyOS restart an app whose language was changed;
        // on iOS the app restarts itself.
        if (this.platform !== 'ios') setTimeout(() => base.restart(), 0)
      },
      restart: () => base.restart(),
    }
  }

  ops(name: string): unknown[] {
    return this.log.filter((e) => e.op === name).map((e) => e.arg)
  }

  reset(): void {
    this.platform = 'android'
    this.deviceBrand = 'xiaomi'
    this.bridge = true
    this.bluetoothOn = true
    this.bonded = []
    this.connectedPeripherals = []
    this.installedApps = new Set(['com.tencent.qqmusic', 'qqmusic://'])
    this.locationPermission = true
    this.locationService = true
    this.wifiOn = true
    this.wifiPermissions = true
    this.locationScript = []
    this.log.length = 0
    this.exits = 0
    this.switchListeners.clear()
    this.onExit = null
  }
}

/** The one simulated phone of the demo and the tests. */
export const phone = new SimPhone()
