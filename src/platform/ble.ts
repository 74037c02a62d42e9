/**
 * BLE central of the phone: adapter, discovery, links, notifications and
 * writes. The connection manager, the vehicle searches, the speaker and the
 * service connections all go through `bleCentral`; sim/ and tests install a
 * simulated central with `installBleCentral`.
 *
 * Failures reject with a `BleError` carrying the platform error code that the
 * callers branch on (10000 adapter not initialised, 10002 no such device,
 * 10003 connection failed, 10004 no connection / service not found, 10005
 * characteristic not found, 10007 operation not allowed, 10012 time-out,
 * -1 already connected).
 */
import { createLogger } from '@/common/log'

const logger = createLogger('platform/ble')

/** Platform error codes of the BLE central. */
export const BleErrorCode = {
  OK: 0,
  ALREADY_CONNECTED: -1,
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  SYSTEM_NOT_SUPPORT: 10009,
  OPERATE_TIME_OUT: 10012,
  INVALID_DATA: 10013,
} as const

/** A failed BLE call. `code` repeats `errCode` for callers that read either. */
export class BleError extends Error {
  readonly errCode: number
  readonly code: number
  readonly errMsg: string
  readonly nativeErrCode?: number
  constructor(errCode: number, errMsg: string, nativeErrCode?: number) {
    super(errMsg)
    this.name = 'BleError'
    this.errCode = errCode
    this.code = errCode
    this.errMsg = errMsg
    if (nativeErrCode !== undefined) this.nativeErrCode = nativeErrCode
  }
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = { errCode: this.errCode, errMsg: this.errMsg }
    if (this.nativeErrCode !== undefined) out.nativeErrCode = this.nativeErrCode
    return out
  }
}

/** Reads the error code of anything a BLE call rejected with. */
export function bleErrorCode(err: unknown): number | undefined {
  if (err && typeof err === 'object') {
    const e = err as { errCode?: unknown; code?: unknown }
    const v = e.errCode ?? e.code
    if (typeof v === 'number') return v
    if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return Number(v)
  }
  return undefined
}

export interface BleDevice {
  deviceId: string
  name?: string
  localName?: string
  /** Signal strength in dBm. */
  RSSI?: number
  /** Manufacturer data of the advertisement. */
  advertisData?: ArrayBuffer
  /** Service UUIDs in the advertisement, full upper-case form. */
  advertisServiceUUIDs?: string[]
  serviceData?: Record<string, ArrayBuffer>
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDiscoveryOptions {
  /** Only devices advertising one of these services are reported. */
  services?: string[]
  allowDuplicatesKey?: boolean
  powerLevel?: 'low' | 'medium' | 'high'
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeNoResponse?: boolean; notify: boolean; indicate: boolean }
}

export interface BleConnectionStateEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface BleCharacteristicRef {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void

export interface BleCentral {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe
  startDiscovery(options?: BleDiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  /** One call per discovered device (again for duplicates when they are allowed). */
  onDeviceFound(fn: (device: BleDevice) => void): Unsubscribe
  /** `timeout` in ms; a link not made in time rejects with 10012. */
  createConnection(options: { deviceId: string; timeout?: number }): Promise<void>
  closeConnection(options: { deviceId: string }): Promise<void>
  getServices(options: { deviceId: string }): Promise<BleService[]>
  getCharacteristics(options: { deviceId: string; serviceId: string }): Promise<BleCharacteristic[]>
  notifyCharacteristicValueChange(options: BleCharacteristicRef & { state: boolean }): Promise<void>
  writeCharacteristicValue(options: BleCharacteristicRef & { value: ArrayBuffer }): Promise<void>
  /** Devices the phone holds connected; with `services`, only those offering one of them. */
  getConnectedDevices(options?: { services?: string[] }): Promise<BleDevice[]>
  onConnectionStateChange(fn: (event: BleConnectionStateEvent) => void): Unsubscribe
  onCharacteristicValueChange(fn: (event: BleValueEvent) => void): Unsubscribe
  setMTU(options: { deviceId: string; mtu: number }): Promise<number>
}

// ---------------------------------------------------------------------------
// The vehicle's GATT identifiers. A real vehicle's values must match, so they
// are deployment settings; the defaults are the identifiers of our controller
// firmware (and of the simulated vehicle).

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function uuidSetting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return (v || fallback).toUpperCase()
}

export const vehicleServiceId = uuidSetting(env.VITE_VEHICLE_SERVICE_ID, '7A3C0001-5E1D-4B8F-9C2A-1F6E8D4B3A90')
export const vehicleNotifyCharacteristicId = uuidSetting(env.VITE_VEHICLE_NOTIFY_CHARACTERISTIC_ID, '7A3C0002-5E1D-4B8F-9C2A-1F6E8D4B3A90')
export const vehicleWriteCharacteristicId = uuidSetting(env.VITE_VEHICLE_WRITE_CHARACTERISTIC_ID, '7A3C0003-5E1D-4B8F-9C2A-1F6E8D4B3A90')

/** Full form of a 16- or 32-bit UUID ("FFF0" → "0000FFF0-0000-1000-8000-00805F9B34FB"). */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toUpperCase()
  if (/^[0-9A-F]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805F9B34FB`
  if (/^[0-9A-F]{8}$/.test(u)) return `${u}-0000-1000-8000-00805F9B34FB`
  return u
}

// ---------------------------------------------------------------------------
// Listener sets shared by the implementations.

export class Listeners<T> {
  private fns = new Set<(value: T) => void>()
  add(fn: (value: T) => void): Unsubscribe {
    this.fns.add(fn)
    return () => { this.fns.delete(fn) }
  }
  emit(value: T): void {
    for (const fn of [...this.fns]) {
      try { fn(value) } catch (err) { logger.error('ble listener failed', err) }
    }
  }
  get size(): number { return this.fns.size }
  clear(): void { this.fns.clear() }
}

// ---------------------------------------------------------------------------
// Web Bluetooth. Browsers offer no passive scan: a discovery opens the
// browser's device chooser (it needs a user gesture) and reports the chosen
// device; "connected devices" are the ones this page linked. Where the browser
// has no Web Bluetooth (Firefox, Safari, most WebViews, insecure pages), every
// call rejects with 10001 and a message saying so.

interface WbCharacteristic extends EventTarget {
  uuid: string
  value?: DataView
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
interface WbService { uuid: string; isPrimary: boolean; getCharacteristics(): Promise<WbCharacteristic[]>; getCharacteristic(uuid: string): Promise<WbCharacteristic> }
interface WbServer { connected: boolean; connect(): Promise<WbServer>; disconnect(): void; getPrimaryServices(): Promise<WbService[]>; getPrimaryService(uuid: string): Promise<WbService> }
interface WbDevice extends EventTarget { id: string; name?: string; gatt?: WbServer }
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: { filters?: { services?: string[] }[]; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<WbDevice>
}

const NO_WEB_BLUETOOTH = 'this browser has no Web Bluetooth (use Chrome or Edge on a secure page)'

function webBluetooth(): WbBluetooth | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { bluetooth?: WbBluetooth }) : undefined
  return nav?.bluetooth
}

function toBleError(err: unknown, fallbackCode: number): BleError {
  if (err instanceof BleError) return err
  const name = (err as { name?: string })?.name
  const msg = (err as { message?: string })?.message ?? String(err)
  switch (name) {
    case 'NotFoundError': return new BleError(BleErrorCode.NO_DEVICE, msg)
    case 'NetworkError': return new BleError(BleErrorCode.NO_SERVICE, `fail no connection: ${msg}`)
    case 'NotSupportedError': return new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, msg)
    case 'SecurityError': return new BleError(BleErrorCode.NOT_INIT, msg)
    case 'InvalidStateError': return new BleError(BleErrorCode.NO_CONNECTION, msg)
    default: return new BleError(fallbackCode, msg)
  }
}

const lower = (uuid: string) => uuid.toLowerCase()

export class WebBluetoothCentral implements BleCentral {
  private opened = false
  private discovering = false
  private devices = new Map<string, WbDevice>()
  private notifying = new Map<string, { ch: WbCharacteristic; fn: (ev: Event) => void }>()
  private adapterListeners = new Listeners<BleAdapterState>()
  private foundListeners = new Listeners<BleDevice>()
  private connectionListeners = new Listeners<BleConnectionStateEvent>()
  private valueListeners = new Listeners<BleValueEvent>()
  /** Services a chooser asks for access to; writes need the vehicle's service. */
  private optionalServices = [lower(vehicleServiceId)]

  private bt(): WbBluetooth {
    const bt = webBluetooth()
    if (!bt) throw new BleError(BleErrorCode.NOT_AVAILABLE, NO_WEB_BLUETOOTH)
    return bt
  }

  private requireOpen(): void {
    this.bt()
    if (!this.opened) throw new BleError(BleErrorCode.NOT_INIT, 'bluetooth adapter not initialised')
  }

  private device(deviceId: string): WbDevice {
    const d = this.devices.get(deviceId)
    if (!d) throw new BleError(BleErrorCode.NO_DEVICE, `no device ${deviceId}`)
    return d
  }

  private async server(deviceId: string): Promise<WbServer> {
    const gatt = this.device(deviceId).gatt
    if (!gatt || !gatt.connected) throw new BleError(BleErrorCode.NO_SERVICE, 'fail no connection')
    return gatt
  }

  private async characteristic(ref: BleCharacteristicRef): Promise<WbCharacteristic> {
    const gatt = await this.server(ref.deviceId)
    let service: WbService
    try { service = await gatt.getPrimaryService(lower(ref.serviceId)) } catch (e) { throw new BleError(BleErrorCode.NO_SERVICE, `no service: ${(e as Error).message}`) }
    try { return await service.getCharacteristic(lower(ref.characteristicId)) } catch (e) { throw new BleError(BleErrorCode.NO_CHARACTERISTIC, `no characteristic: ${(e as Error).message}`) }
  }

  async openAdapter(): Promise<void> {
    const bt = this.bt()
    const available = await bt.getAvailability().catch(() => false)
    if (!available) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'bluetooth adapter not available')
    this.opened = true
    this.adapterListeners.emit({ available: true, discovering: false })
  }

  async closeAdapter(): Promise<void> {
    this.bt()
    for (const d of this.devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
    this.opened = false
    this.discovering = false
    this.adapterListeners.emit({ available: false, discovering: false })
  }

  async getAdapterState(): Promise<BleAdapterState> {
    this.requireOpen()
    const available = await this.bt().getAvailability().catch(() => false)
    return { available, discovering: this.discovering }
  }

  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe { return this.adapterListeners.add(fn) }

  async startDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
    this.requireOpen()
    this.discovering = true
    const services = (options.services ?? []).map(lower)
    // The chooser resolves after the user picked; discovery itself "starts" at once.
    this.bt().requestDevice(services.length
      ? { filters: [{ services }], optionalServices: this.optionalServices }
      : { acceptAllDevices: true, optionalServices: this.optionalServices })
      .then((device) => {
        this.remember(device)
        if (this.discovering) this.foundListeners.emit({ deviceId: device.id, name: device.name ?? '', localName: device.name ?? '', advertisServiceUUIDs: services.map((s) => s.toUpperCase()) })
      })
      .catch((err) => { logger.log('ble chooser closed', (err as Error)?.message) })
  }

  async stopDiscovery(): Promise<void> {
    this.bt()
    this.discovering = false
  }

  onDeviceFound(fn: (device: BleDevice) => void): Unsubscribe { return this.foundListeners.add(fn) }

  private remember(device: WbDevice): void {
    if (this.devices.has(device.id)) return
    this.devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      this.connectionListeners.emit({ deviceId: device.id, connected: false })
    })
  }

  async createConnection({ deviceId, timeout = 30000 }: { deviceId: string; timeout?: number }): Promise<void> {
    this.requireOpen()
    const gatt = this.device(deviceId).gatt
    if (!gatt) throw new BleError(BleErrorCode.NO_DEVICE, 'device has no GATT server')
    if (gatt.connected) throw new BleError(BleErrorCode.ALREADY_CONNECTED, 'already connected')
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      await Promise.race([
        gatt.connect(),
        new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new BleError(BleErrorCode.OPERATE_TIME_OUT, 'connection timeout')), timeout) }),
      ])
    } catch (err) {
      if (bleErrorCode(err) === BleErrorCode.OPERATE_TIME_OUT) gatt.disconnect()
      throw toBleError(err, BleErrorCode.CONNECTION_FAIL)
    } finally {
      if (timer) clearTimeout(timer)
    }
    this.connectionListeners.emit({ deviceId, connected: true })
  }

  async closeConnection({ deviceId }: { deviceId: string }): Promise<void> {
    this.bt()
    const gatt = this.device(deviceId).gatt
    if (gatt?.connected) gatt.disconnect()
  }

  async getServices({ deviceId }: { deviceId: string }): Promise<BleService[]> {
    const gatt = await this.server(deviceId)
    const list = await gatt.getPrimaryServices().catch((e) => { throw toBleError(e, BleErrorCode.NO_SERVICE) })
    return list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary }))
  }

  async getCharacteristics({ deviceId, serviceId }: { deviceId: string; serviceId: string }): Promise<BleCharacteristic[]> {
    const gatt = await this.server(deviceId)
    const service = await gatt.getPrimaryService(lower(serviceId)).catch((e) => { throw toBleError(e, BleErrorCode.NO_SERVICE) })
    const list = await service.getCharacteristics().catch((e) => { throw toBleError(e, BleErrorCode.NO_CHARACTERISTIC) })
    return list.map((c) => ({
      uuid: c.uuid.toUpperCase(),
      properties: { read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse, notify: c.properties.notify, indicate: c.properties.indicate },
    }))
  }

  async notifyCharacteristicValueChange(ref: BleCharacteristicRef & { state: boolean }): Promise<void> {
    this.requireOpen()
    const ch = await this.characteristic(ref)
    const key = `${ref.deviceId}|${lower(ref.serviceId)}|${lower(ref.characteristicId)}`
    const old = this.notifying.get(key)
    if (old) { old.ch.removeEventListener('characteristicvaluechanged', old.fn); this.notifying.delete(key) }
    if (!ref.state) { await ch.stopNotifications().catch(() => undefined); return }
    if (!ch.properties.notify && !ch.properties.indicate) throw new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, 'characteristic not support notify or indicate')
    const fn = () => {
      const v = ch.value
      if (!v) return
      const value = v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer
      this.valueListeners.emit({ deviceId: ref.deviceId, serviceId: ref.serviceId.toUpperCase(), characteristicId: ref.characteristicId.toUpperCase(), value })
    }
    ch.addEventListener('characteristicvaluechanged', fn)
    this.notifying.set(key, { ch, fn })
    await ch.startNotifications().catch((e) => { throw toBleError(e, BleErrorCode.NO_CHARACTERISTIC) })
  }

  async writeCharacteristicValue(ref: BleCharacteristicRef & { value: ArrayBuffer }): Promise<void> {
    this.requireOpen()
    const ch = await this.characteristic(ref)
    try {
      if (ch.properties.writeWithoutResponse && ch.writeValueWithoutResponse) await ch.writeValueWithoutResponse(ref.value)
      else if (ch.writeValueWithResponse) await ch.writeValueWithResponse(ref.value)
      else await ch.writeValue(ref.value)
    } catch (err) {
      throw toBleError(err, BleErrorCode.PROPERTY_NOT_SUPPORT)
    }
  }

  async getConnectedDevices(): Promise<BleDevice[]> {
    this.requireOpen()
    return [...this.devices.values()].filter((d) => d.gatt?.connected).map((d) => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '' }))
  }

  onConnectionStateChange(fn: (event: BleConnectionStateEvent) => void): Unsubscribe { return this.connectionListeners.add(fn) }
  onCharacteristicValueChange(fn: (event: BleValueEvent) => void): Unsubscribe { return this.valueListeners.add(fn) }

  async setMTU(): Promise<number> {
    // Browsers negotiate the MTU themselves.
    this.bt()
    throw new BleError(BleErrorCode.SYSTEM_NOT_SUPPORT, 'setMTU is not supported by Web Bluetooth')
  }
}

/** True when this browser offers Web Bluetooth at all. */
export const hasWebBluetooth = (): boolean => webBluetooth() !== undefined

// ---------------------------------------------------------------------------
// The installed central. Listeners registered on `bleCentral` stay registered
// when another implementation is installed.

let impl: BleCentral = new WebBluetoothCentral()
let implSubs: Unsubscribe[] = []

const adapterFan = new Listeners<BleAdapterState>()
const foundFan = new Listeners<BleDevice>()
const connectionFan = new Listeners<BleConnectionStateEvent>()
const valueFan = new Listeners<BleValueEvent>()

function wire(): void {
  for (const off of implSubs) off()
  implSubs = [
    impl.onAdapterStateChange((s) => adapterFan.emit(s)),
    impl.onDeviceFound((d) => foundFan.emit(d)),
    impl.onConnectionStateChange((e) => connectionFan.emit(e)),
    impl.onCharacteristicValueChange((e) => valueFan.emit(e)),
  ]
}
wire()

export function installBleCentral(central: BleCentral): void {
  impl = central
  wire()
}

/** The central currently installed (tests use it to reach the simulated one). */
export const installedBleCentral = (): BleCentral => impl

export const bleCentral: BleCentral = {
  openAdapter: () => impl.openAdapter(),
  closeAdapter: () => impl.closeAdapter(),
  getAdapterState: () => impl.getAdapterState(),
  onAdapterStateChange: (fn) => adapterFan.add(fn),
  startDiscovery: (options) => impl.startDiscovery(options),
  stopDiscovery: () => impl.stopDiscovery(),
  onDeviceFound: (fn) => foundFan.add(fn),
  createConnection: (options) => impl.createConnection(options),
  closeConnection: (options) => impl.closeConnection(options),
  getServices: (options) => impl.getServices(options),
  getCharacteristics: (options) => impl.getCharacteristics(options),
  notifyCharacteristicValueChange: (options) => impl.notifyCharacteristicValueChange(options),
  writeCharacteristicValue: (options) => impl.writeCharacteristicValue(options),
  getConnectedDevices: (options) => impl.getConnectedDevices(options),
  onConnectionStateChange: (fn) => connectionFan.add(fn),
  onCharacteristicValueChange: (fn) => valueFan.add(fn),
  setMTU: (options) => impl.setMTU(options),
}
