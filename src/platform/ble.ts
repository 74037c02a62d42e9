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
import { createLogger } from '@/platform/log'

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

import { speakerDataServiceId, speakerServiceId } from './speaker-ids'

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
    return () => {
      this.fns.delete(fn)
    }
  }
  emit(value: T): void {
    for (const fn of [...this.fns]) {
      try {
        fn(value)
      } catch (err) {
        logger.error('ble listener failed', err)
      }
    }
  }
  get size(): number {
    return this.fns.size
  }
  clear(): void {
    this.fns.clear()
  }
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
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
  getCharacteristic(uuid: string): Promise<WbCharacteristic>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
  getPrimaryService(uuid: string): Promise<WbService>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: {
    filters?: { services?: string[] }[]
    acceptAllDevices?: boolean
    optionalServices?: string[]
  }): Promise<WbDevice>
}

const NO_WEB_BLUETOOTH = 'this browser has no Web Bluetooth (use Chrome or Edge on a secure page)'

function webBluetooth(): WbBluetooth | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { bluetooth?: WbBluetooth }) : undefined
  return nav?.bluetooth
}

function settingMs(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Time one GATT operation (a write, a notification switch, a discovery) may take before it fails with 10012. */
export const gattOperationTimeoutMs = settingMs(env.VITE_BLE_GATT_TIMEOUT_MS, 5000)

/** A browser that still refuses an operation as overlapping gets it again this often, this far apart. */
export const gattBusyRetries = 3
export const gattBusyRetryDelayMs = 50

/** The browser's refusal of a GATT operation while another one is in flight on the device. */
export function isGattBusy(err: unknown): boolean {
  const e = err as { name?: string; message?: string } | undefined
  return e?.name === 'NetworkError' && /in progress/i.test(e.message ?? '')
}

function toBleError(err: unknown, fallbackCode: number): BleError {
  if (err instanceof BleError) return err
  const name = (err as { name?: string })?.name
  const msg = (err as { message?: string })?.message ?? String(err)
  // An overlap refused by the browser is a busy link, not a lost one.
  if (isGattBusy(err)) return new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, `operation not allowed: ${msg}`)
  switch (name) {
    case 'NotFoundError':
      return new BleError(BleErrorCode.NO_DEVICE, msg)
    case 'NetworkError':
      return new BleError(BleErrorCode.NO_SERVICE, `fail no connection: ${msg}`)
    case 'NotSupportedError':
      return new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, msg)
    case 'SecurityError':
      return new BleError(BleErrorCode.NOT_INIT, msg)
    case 'InvalidStateError':
      return new BleError(BleErrorCode.NO_CONNECTION, msg)
    default:
      return new BleError(fallbackCode, msg)
  }
}

const lower = (uuid: string) => uuid.toLowerCase()
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface WebBluetoothOptions {
  /** Time-out of one GATT operation, in ms. */
  operationTimeoutMs?: number
  /** Time-out of `createConnection` when the caller gives none, in ms. */
  connectTimeoutMs?: number
  busyRetries?: number
  busyRetryDelayMs?: number
  /** Services the device chooser asks access to besides the vehicle's. */
  optionalServices?: string[]
  /** The browser's Bluetooth; `navigator.bluetooth` by default. */
  bluetooth?: () => WbBluetooth | undefined
}

export type { WbBluetooth, WbDevice, WbServer, WbService, WbCharacteristic }

/**
 * Web Bluetooth allows one GATT operation at a time on a device (Chromium
 * refuses another with "GATT operation already in progress"), so every
 * operation on a device goes through that device's queue, in call order, each
 * with a time-out. Should the browser still refuse one as overlapping, it is
 * tried again a few times and at worst fails as a busy link (10007), never as
 * a lost one.
 */
export class WebBluetoothCentral implements BleCentral {
  private opened = false
  private discovering = false
  private devices = new Map<string, WbDevice>()
  private notifying = new Map<string, { ch: WbCharacteristic; fn: (ev: Event) => void }>()
  /** Characteristics looked up on the current link of each device. */
  private characteristics = new Map<string, Map<string, WbCharacteristic>>()
  /** The last operation queued per device: the next one starts when it has settled. */
  private queues = new Map<string, Promise<unknown>>()
  private adapterListeners = new Listeners<BleAdapterState>()
  private foundListeners = new Listeners<BleDevice>()
  private connectionListeners = new Listeners<BleConnectionStateEvent>()
  private valueListeners = new Listeners<BleValueEvent>()
  /** Services a chooser asks for access to; writes need the vehicle's and the speaker's services. */
  private optionalServices: string[]
  private readonly operationTimeoutMs: number
  private readonly connectTimeoutMs: number
  private readonly busyRetries: number
  private readonly busyRetryDelayMs: number
  private readonly bluetooth: () => WbBluetooth | undefined

  constructor(options: WebBluetoothOptions = {}) {
    this.operationTimeoutMs = options.operationTimeoutMs ?? gattOperationTimeoutMs
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30000
    this.busyRetries = options.busyRetries ?? gattBusyRetries
    this.busyRetryDelayMs = options.busyRetryDelayMs ?? gattBusyRetryDelayMs
    this.bluetooth = options.bluetooth ?? webBluetooth
    this.optionalServices = [
      ...new Set(
        [vehicleServiceId, speakerServiceId, speakerDataServiceId, ...(options.optionalServices ?? [])].map((u) => lower(fullUuid(u))),
      ),
    ]
  }

  /** Adds services that later device choosers ask access to (an accessory's, say). */
  addOptionalServices(services: string[]): void {
    this.optionalServices = [...new Set([...this.optionalServices, ...services.map((u) => lower(fullUuid(u)))])]
  }

  private bt(): WbBluetooth {
    const bt = this.bluetooth()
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

  private server(deviceId: string): WbServer {
    const gatt = this.device(deviceId).gatt
    if (!gatt || !gatt.connected) throw new BleError(BleErrorCode.NO_SERVICE, 'fail no connection')
    return gatt
  }

  /**
   * Runs `op` on the device once every operation queued before it has
   * settled. It fails with 10012 when it takes longer than the time-out; a
   * browser refusal as overlapping is retried a bounded number of times.
   */
  private enqueue<T>(deviceId: string, what: string, op: () => Promise<T>, fallbackCode: number): Promise<T> {
    const previous = this.queues.get(deviceId) ?? Promise.resolve()
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            return await this.withTimeout(op(), what)
          } catch (err) {
            if (isGattBusy(err) && attempt < this.busyRetries) {
              await sleep(this.busyRetryDelayMs)
              continue
            }
            throw toBleError(err, fallbackCode)
          }
        }
      })
    this.queues.set(deviceId, run)
    const forget = () => {
      if (this.queues.get(deviceId) === run) this.queues.delete(deviceId)
    }
    run.then(forget, forget)
    return run
  }

  private withTimeout<T>(work: Promise<T>, what: string, ms = this.operationTimeoutMs): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BleError(BleErrorCode.OPERATE_TIME_OUT, `${what} timed out`)), ms)
    })
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
  }

  /** The characteristic on the current link; call it inside the device's queue. */
  private async characteristic(ref: BleCharacteristicRef): Promise<WbCharacteristic> {
    const gatt = this.server(ref.deviceId)
    const key = `${lower(ref.serviceId)}|${lower(ref.characteristicId)}`
    const cached = this.characteristics.get(ref.deviceId)?.get(key)
    if (cached) return cached
    let service: WbService
    try {
      service = await gatt.getPrimaryService(lower(ref.serviceId))
    } catch (e) {
      throw this.lookupError(e, BleErrorCode.NO_SERVICE, 'no service')
    }
    let ch: WbCharacteristic
    try {
      ch = await service.getCharacteristic(lower(ref.characteristicId))
    } catch (e) {
      throw this.lookupError(e, BleErrorCode.NO_CHARACTERISTIC, 'no characteristic')
    }
    let map = this.characteristics.get(ref.deviceId)
    if (!map) {
      map = new Map()
      this.characteristics.set(ref.deviceId, map)
    }
    map.set(key, ch)
    return ch
  }

  /** A failed lookup: busy and lost links keep their meaning, anything else is a missing service or characteristic. */
  private lookupError(err: unknown, code: number, what: string): unknown {
    const name = (err as { name?: string })?.name
    if (isGattBusy(err) || name === 'NetworkError') return err
    return new BleError(code, `${what}: ${(err as Error)?.message ?? String(err)}`)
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
    const available = await this.bt()
      .getAvailability()
      .catch(() => false)
    return { available, discovering: this.discovering }
  }

  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterListeners.add(fn)
  }

  async startDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
    this.requireOpen()
    this.discovering = true
    const services = (options.services ?? []).map((u) => lower(fullUuid(u)))
    const optionalServices = this.optionalServices.filter((u) => !services.includes(u))
    // The chooser resolves after the user picked; discovery itself "starts" at once.
    this.bt()
      .requestDevice(services.length ? { filters: [{ services }], optionalServices } : { acceptAllDevices: true, optionalServices })
      .then((device) => {
        this.remember(device)
        if (this.discovering)
          this.foundListeners.emit({
            deviceId: device.id,
            name: device.name ?? '',
            localName: device.name ?? '',
            advertisServiceUUIDs: services.map((s) => s.toUpperCase()),
          })
      })
      .catch((err) => {
        logger.log('ble chooser closed', (err as Error)?.message)
      })
  }

  async stopDiscovery(): Promise<void> {
    this.bt()
    this.discovering = false
  }

  onDeviceFound(fn: (device: BleDevice) => void): Unsubscribe {
    return this.foundListeners.add(fn)
  }

  private remember(device: WbDevice): void {
    if (this.devices.has(device.id)) return
    this.devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      this.forgetLink(device.id)
      this.connectionListeners.emit({ deviceId: device.id, connected: false })
    })
  }

  /** What belonged to a link that is gone: its characteristics and notification listeners. */
  private forgetLink(deviceId: string): void {
    this.characteristics.delete(deviceId)
    for (const [key, entry] of this.notifying) {
      if (!key.startsWith(`${deviceId}|`)) continue
      entry.ch.removeEventListener('characteristicvaluechanged', entry.fn)
      this.notifying.delete(key)
    }
  }

  async createConnection({ deviceId, timeout }: { deviceId: string; timeout?: number }): Promise<void> {
    this.requireOpen()
    const gatt = this.device(deviceId).gatt
    if (!gatt) throw new BleError(BleErrorCode.NO_DEVICE, 'device has no GATT server')
    if (gatt.connected) throw new BleError(BleErrorCode.ALREADY_CONNECTED, 'already connected')
    try {
      await this.withTimeout(gatt.connect(), 'connection', timeout ?? this.connectTimeoutMs)
    } catch (err) {
      // A link that comes up after the time-out would stand unknown to the app: close it.
      if (bleErrorCode(err) === BleErrorCode.OPERATE_TIME_OUT) gatt.disconnect()
      throw toBleError(err, BleErrorCode.CONNECTION_FAIL)
    }
    this.characteristics.delete(deviceId)
    this.connectionListeners.emit({ deviceId, connected: true })
  }

  async closeConnection({ deviceId }: { deviceId: string }): Promise<void> {
    this.bt()
    const gatt = this.device(deviceId).gatt
    if (gatt?.connected) gatt.disconnect()
  }

  async getServices({ deviceId }: { deviceId: string }): Promise<BleService[]> {
    const gatt = this.server(deviceId)
    const list = await this.enqueue(deviceId, 'service discovery', () => gatt.getPrimaryServices(), BleErrorCode.NO_SERVICE)
    return list.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary }))
  }

  async getCharacteristics({ deviceId, serviceId }: { deviceId: string; serviceId: string }): Promise<BleCharacteristic[]> {
    const gatt = this.server(deviceId)
    const list = await this.enqueue(
      deviceId,
      'characteristic discovery',
      async () => {
        let service: WbService
        try {
          service = await gatt.getPrimaryService(lower(serviceId))
        } catch (e) {
          throw this.lookupError(e, BleErrorCode.NO_SERVICE, 'no service')
        }
        return service.getCharacteristics()
      },
      BleErrorCode.NO_CHARACTERISTIC,
    )
    return list.map((c) => ({
      uuid: c.uuid.toUpperCase(),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeNoResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    }))
  }

  async notifyCharacteristicValueChange(ref: BleCharacteristicRef & { state: boolean }): Promise<void> {
    this.requireOpen()
    this.server(ref.deviceId)
    const key = `${ref.deviceId}|${lower(ref.serviceId)}|${lower(ref.characteristicId)}`
    await this.enqueue(
      ref.deviceId,
      'notification switch',
      async () => {
        const ch = await this.characteristic(ref)
        const old = this.notifying.get(key)
        if (old) {
          old.ch.removeEventListener('characteristicvaluechanged', old.fn)
          this.notifying.delete(key)
        }
        if (!ref.state) {
          await ch.stopNotifications().catch(() => undefined)
          return
        }
        if (!ch.properties.notify && !ch.properties.indicate)
          throw new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, 'characteristic not support notify or indicate')
        const fn = () => {
          const v = ch.value
          if (!v) return
          const value = v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer
          this.valueListeners.emit({
            deviceId: ref.deviceId,
            serviceId: fullUuid(ref.serviceId),
            characteristicId: fullUuid(ref.characteristicId),
            value,
          })
        }
        ch.addEventListener('characteristicvaluechanged', fn)
        this.notifying.set(key, { ch, fn })
        try {
          await ch.startNotifications()
        } catch (err) {
          ch.removeEventListener('characteristicvaluechanged', fn)
          this.notifying.delete(key)
          throw err
        }
      },
      BleErrorCode.NO_CHARACTERISTIC,
    )
  }

  async writeCharacteristicValue(ref: BleCharacteristicRef & { value: ArrayBuffer }): Promise<void> {
    this.requireOpen()
    this.server(ref.deviceId)
    const value = ref.value.slice(0)
    await this.enqueue(
      ref.deviceId,
      'write',
      async () => {
        const ch = await this.characteristic(ref)
        if (ch.properties.writeWithoutResponse && ch.writeValueWithoutResponse) await ch.writeValueWithoutResponse(value)
        else if (ch.writeValueWithResponse) await ch.writeValueWithResponse(value)
        else await ch.writeValue(value)
      },
      BleErrorCode.PROPERTY_NOT_SUPPORT,
    )
  }

  async getConnectedDevices(): Promise<BleDevice[]> {
    this.requireOpen()
    return [...this.devices.values()]
      .filter((d) => d.gatt?.connected)
      .map((d) => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '' }))
  }

  onConnectionStateChange(fn: (event: BleConnectionStateEvent) => void): Unsubscribe {
    return this.connectionListeners.add(fn)
  }
  onCharacteristicValueChange(fn: (event: BleValueEvent) => void): Unsubscribe {
    return this.valueListeners.add(fn)
  }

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
