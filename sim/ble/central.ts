/**
 * The simulated BLE central: the phone's Bluetooth with simulated peripherals
 * around it (the rider's vehicle, the speaker, other vehicles, unrelated
 * devices). It speaks the `BleCentral` interface of the app, with controls for
 * tests: switch Bluetooth off, fail the next call of an operation with a code,
 * leave the next call unanswered, set a write latency, drop a link, and a log
 * of every write.
 *
 * Like a real stack it runs one GATT operation at a time per device: a write,
 * a notification switch or a discovery asked while another is in flight on
 * the same device is refused with 10007 ("GATT operation already in progress").
 *
 * All timing goes through setTimeout, so fake timers drive it.
 */
import {
  BleError,
  BleErrorCode,
  Listeners,
  fullUuid,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicRef,
  type BleConnectionStateEvent,
  type BleDevice,
  type BleDiscoveryOptions,
  type BleService,
  type BleValueEvent,
  type Unsubscribe,
} from '@/platform/ble'

export interface SimCharacteristic {
  uuid: string
  properties: BleCharacteristic['properties']
}

export interface SimGattService {
  uuid: string
  characteristics: SimCharacteristic[]
}

/** What a peripheral can do on its link. */
export interface SimLink {
  readonly deviceId: string
  /** Sends a notification (delivered only while the phone has notifications on for it). */
  notify(serviceId: string, characteristicId: string, bytes: Uint8Array | number[]): void
  /** The peripheral drops the link. */
  drop(): void
  readonly connected: boolean
}

/** A simulated device the central can find and link to. */
export interface SimPeripheral {
  readonly deviceId: string
  readonly name: string
  readonly localName?: string
  readonly rssi?: number
  readonly advertisData?: Uint8Array
  readonly advertisServiceUUIDs: string[]
  readonly services: SimGattService[]
  /** Time a link takes to come up, in ms (default 30). */
  readonly connectDelayMs?: number
  /** False while the device is out of range or switched off. */
  readonly reachable?: boolean
  onConnect?(link: SimLink): void
  onDisconnect?(): void
  onNotifyEnabled?(link: SimLink, serviceId: string, characteristicId: string): void
  onWrite(link: SimLink, serviceId: string, characteristicId: string, bytes: Uint8Array): void
  /** A refusal of the write before it is taken (a peripheral that answers 10007, say). */
  refuseWrite?(serviceId: string, characteristicId: string, bytes: Uint8Array): BleError | undefined
}

export type SimOperation =
  | 'openAdapter'
  | 'closeAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'createConnection'
  | 'closeConnection'
  | 'getServices'
  | 'getCharacteristics'
  | 'notifyCharacteristicValueChange'
  | 'writeCharacteristicValue'
  | 'getConnectedDevices'
  | 'setMTU'

export interface SimFailure {
  errCode: number
  errMsg?: string
  /** Fail only after this many ms (a late time-out, say). */
  afterMs?: number
  /** Fail this many calls in a row (default 1). */
  times?: number
}

export interface SimWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** Lower-case hex bytes joined by "-". */
  hex: string
  at: number
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('-')

const DEFAULT_MESSAGES: Record<number, string> = {
  [BleErrorCode.ALREADY_CONNECTED]: 'already connected',
  [BleErrorCode.NOT_INIT]: 'not init',
  [BleErrorCode.NOT_AVAILABLE]: 'not available',
  [BleErrorCode.NO_DEVICE]: 'no device',
  [BleErrorCode.CONNECTION_FAIL]: 'connection fail',
  [BleErrorCode.NO_SERVICE]: 'no service',
  [BleErrorCode.NO_CHARACTERISTIC]: 'no characteristic',
  [BleErrorCode.NO_CONNECTION]: 'no connection',
  [BleErrorCode.PROPERTY_NOT_SUPPORT]: 'property not support',
  [BleErrorCode.OPERATE_TIME_OUT]: 'time out',
}

export class SimCentral implements BleCentral {
  private peripherals = new Map<string, SimPeripheral>()
  private links = new Map<string, { link: SimLink; alive: boolean; notifying: Set<string> }>()
  private failures = new Map<SimOperation, SimFailure[]>()
  private discoveryTimers: ReturnType<typeof setTimeout>[] = []
  private discovery: BleDiscoveryOptions | undefined
  private adapterOpen = false
  private bluetoothOn = true
  private adapterListeners = new Listeners<BleAdapterState>()
  private foundListeners = new Listeners<BleDevice>()
  private connectionListeners = new Listeners<BleConnectionStateEvent>()
  private valueListeners = new Listeners<BleValueEvent>()
  /** Every write the phone made, in order. */
  readonly writes: SimWrite[] = []
  /** Time between discovery results of the peripherals, in ms. */
  discoveryIntervalMs = 120
  /** Time a write is in flight before the stack acknowledges it, in ms. */
  writeLatencyMs = 0
  /** Operations refused because another was in flight on the device, in order. */
  readonly refusedOverlaps: { op: SimOperation; deviceId: string }[] = []
  private inFlight = new Map<string, SimOperation>()
  private hangs = new Map<SimOperation, number>()

  // --- peripherals -----------------------------------------------------------

  addPeripheral(p: SimPeripheral): () => void {
    this.peripherals.set(p.deviceId, p)
    if (this.discovery) this.scheduleFound(p, this.discoveryIntervalMs)
    return () => this.removePeripheral(p.deviceId)
  }

  removePeripheral(deviceId: string): void {
    this.dropLink(deviceId)
    this.peripherals.delete(deviceId)
  }

  peripheral(deviceId: string): SimPeripheral | undefined {
    return this.peripherals.get(deviceId)
  }

  // --- test controls ---------------------------------------------------------

  /** The next call(s) of `op` reject with the given code. */
  failNext(op: SimOperation, failure: SimFailure): void {
    const list = this.failures.get(op) ?? []
    for (let i = 0; i < (failure.times ?? 1); i++) list.push(failure)
    this.failures.set(op, list)
  }

  clearFailures(): void {
    this.failures.clear()
    this.hangs.clear()
  }

  /** Devices the phone holds a link to, whatever the app remembers of them. */
  openLinks(): string[] {
    return [...this.links].filter(([, entry]) => entry.alive).map(([id]) => id)
  }

  /** The next call(s) of `op` never answer (the stack lost them; they hold no device busy). */
  hangNext(op: SimOperation, times = 1): void {
    this.hangs.set(op, (this.hangs.get(op) ?? 0) + times)
  }

  /** Switches the phone's Bluetooth. Off drops every link and closes the adapter. */
  setBluetooth(on: boolean): void {
    if (this.bluetoothOn === on) return
    this.bluetoothOn = on
    if (!on) {
      for (const id of [...this.links.keys()]) this.dropLink(id)
      this.stopDiscoveryNow()
      this.adapterOpen = false
    }
    this.adapterListeners.emit({ available: on, discovering: false })
  }

  get isBluetoothOn(): boolean {
    return this.bluetoothOn
  }
  get isAdapterOpen(): boolean {
    return this.adapterOpen
  }
  isConnected(deviceId: string): boolean {
    return this.links.get(deviceId)?.alive ?? false
  }

  /** Drops the link to the device as if it went out of range. */
  dropLink(deviceId: string): void {
    const entry = this.links.get(deviceId)
    if (!entry || !entry.alive) return
    entry.alive = false
    this.links.delete(deviceId)
    this.inFlight.delete(deviceId)
    this.peripherals.get(deviceId)?.onDisconnect?.()
    this.connectionListeners.emit({ deviceId, connected: false })
  }

  /** Delivers a notification as if the device sent it (whether or not notifications are on). */
  injectNotification(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array | number[]): void {
    const value = new Uint8Array(bytes).buffer
    this.valueListeners.emit({ deviceId, serviceId: fullUuid(serviceId), characteristicId: fullUuid(characteristicId), value })
  }

  writesTo(deviceId?: string): string[] {
    return this.writes.filter((w) => !deviceId || w.deviceId === deviceId).map((w) => w.hex)
  }

  // --- internals -------------------------------------------------------------

  private async gate(op: SimOperation): Promise<void> {
    const list = this.failures.get(op)
    const failure = list?.shift()
    if (!failure) return
    const err = new BleError(failure.errCode, failure.errMsg ?? DEFAULT_MESSAGES[failure.errCode] ?? 'failed')
    if (failure.afterMs) await new Promise((r) => setTimeout(r, failure.afterMs))
    throw err
  }

  private async hang(op: SimOperation): Promise<void> {
    const left = this.hangs.get(op) ?? 0
    if (left <= 0) return
    this.hangs.set(op, left - 1)
    await new Promise<never>(() => undefined)
  }

  /**
   * Holds the device for one GATT operation while `work` runs; an operation
   * asked while another is in flight is refused as the stacks do.
   */
  private async exclusive<T>(op: SimOperation, deviceId: string, work: () => Promise<T>): Promise<T> {
    const busy = this.inFlight.get(deviceId)
    if (busy) {
      this.refusedOverlaps.push({ op, deviceId })
      throw new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, `GATT operation already in progress (${busy})`)
    }
    this.inFlight.set(deviceId, op)
    try {
      return await work()
    } finally {
      if (this.inFlight.get(deviceId) === op) this.inFlight.delete(deviceId)
    }
  }

  private requireAdapter(): void {
    if (!this.bluetoothOn) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'not available')
    if (!this.adapterOpen) throw new BleError(BleErrorCode.NOT_INIT, 'not init')
  }

  private liveLink(deviceId: string) {
    const entry = this.links.get(deviceId)
    if (!entry || !entry.alive) throw new BleError(BleErrorCode.NO_SERVICE, 'fail no connection')
    return entry
  }

  private findChar(p: SimPeripheral, serviceId: string, characteristicId: string): SimCharacteristic {
    const service = p.services.find((s) => fullUuid(s.uuid) === fullUuid(serviceId))
    if (!service) throw new BleError(BleErrorCode.NO_SERVICE, 'no service')
    const ch = service.characteristics.find((c) => fullUuid(c.uuid) === fullUuid(characteristicId))
    if (!ch) throw new BleError(BleErrorCode.NO_CHARACTERISTIC, 'no characteristic')
    return ch
  }

  private deviceRecord(p: SimPeripheral): BleDevice {
    return {
      deviceId: p.deviceId,
      name: p.name,
      localName: p.localName ?? p.name,
      RSSI: p.rssi ?? -60,
      advertisData: p.advertisData ? new Uint8Array(p.advertisData).buffer : new ArrayBuffer(0),
      advertisServiceUUIDs: p.advertisServiceUUIDs.map(fullUuid),
    }
  }

  private matchesFilter(p: SimPeripheral): boolean {
    const services = this.discovery?.services
    if (!services || services.length === 0) return true
    const wanted = services.map(fullUuid)
    return p.advertisServiceUUIDs.some((u) => wanted.includes(fullUuid(u)))
  }

  private scheduleFound(p: SimPeripheral, delay: number): void {
    const t = setTimeout(() => {
      if (!this.discovery || !this.peripherals.has(p.deviceId) || p.reachable === false) return
      if (this.matchesFilter(p)) this.foundListeners.emit(this.deviceRecord(p))
      if (this.discovery.allowDuplicatesKey) this.scheduleFound(p, this.discoveryIntervalMs * 8)
    }, delay)
    this.discoveryTimers.push(t)
  }

  private stopDiscoveryNow(): void {
    for (const t of this.discoveryTimers) clearTimeout(t)
    this.discoveryTimers = []
    this.discovery = undefined
  }

  private makeLink(deviceId: string): { link: SimLink; alive: boolean; notifying: Set<string> } {
    const entry = { alive: true, notifying: new Set<string>() } as { link: SimLink; alive: boolean; notifying: Set<string> }
    entry.link = {
      deviceId,
      get connected() {
        return entry.alive
      },
      notify: (serviceId, characteristicId, bytes) => {
        if (!entry.alive) return
        if (!entry.notifying.has(`${fullUuid(serviceId)}|${fullUuid(characteristicId)}`)) return
        this.valueListeners.emit({
          deviceId,
          serviceId: fullUuid(serviceId),
          characteristicId: fullUuid(characteristicId),
          value: new Uint8Array(bytes).buffer,
        })
      },
      drop: () => {
        if (entry.alive) this.dropLink(deviceId)
      },
    }
    return entry
  }

  // --- BleCentral --------------------------------------------------------------

  async openAdapter(): Promise<void> {
    await this.gate('openAdapter')
    if (!this.bluetoothOn) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'not available')
    this.adapterOpen = true
  }

  async closeAdapter(): Promise<void> {
    await this.gate('closeAdapter')
    for (const id of [...this.links.keys()]) this.dropLink(id)
    this.stopDiscoveryNow()
    this.adapterOpen = false
  }

  async getAdapterState(): Promise<BleAdapterState> {
    await this.gate('getAdapterState')
    this.requireAdapter()
    return { available: this.bluetoothOn, discovering: this.discovery !== undefined }
  }

  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterListeners.add(fn)
  }

  async startDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
    await this.gate('startDiscovery')
    this.requireAdapter()
    this.stopDiscoveryNow()
    this.discovery = { ...options }
    let delay = this.discoveryIntervalMs
    for (const p of this.peripherals.values()) {
      this.scheduleFound(p, delay)
      delay += this.discoveryIntervalMs
    }
  }

  async stopDiscovery(): Promise<void> {
    await this.gate('stopDiscovery')
    this.stopDiscoveryNow()
  }

  onDeviceFound(fn: (device: BleDevice) => void): Unsubscribe {
    return this.foundListeners.add(fn)
  }

  async createConnection({ deviceId, timeout = 30000 }: { deviceId: string; timeout?: number }): Promise<void> {
    await this.hang('createConnection')
    await this.gate('createConnection')
    this.requireAdapter()
    if (this.links.get(deviceId)?.alive) throw new BleError(BleErrorCode.ALREADY_CONNECTED, 'already connected')
    const p = this.peripherals.get(deviceId)
    const delay = p?.connectDelayMs ?? 30
    if (!p || p.reachable === false || delay > timeout) {
      await new Promise((r) => setTimeout(r, Math.min(timeout, 30000)))
      throw new BleError(BleErrorCode.OPERATE_TIME_OUT, 'time out')
    }
    await new Promise((r) => setTimeout(r, delay))
    if (!this.bluetoothOn) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'not available')
    if (this.links.get(deviceId)?.alive) throw new BleError(BleErrorCode.ALREADY_CONNECTED, 'already connected')
    const entry = this.makeLink(deviceId)
    this.links.set(deviceId, entry)
    this.connectionListeners.emit({ deviceId, connected: true })
    p.onConnect?.(entry.link)
  }

  async closeConnection({ deviceId }: { deviceId: string }): Promise<void> {
    await this.gate('closeConnection')
    if (!this.links.get(deviceId)?.alive) throw new BleError(BleErrorCode.NO_CONNECTION, 'no connection')
    this.dropLink(deviceId)
  }

  async getServices({ deviceId }: { deviceId: string }): Promise<BleService[]> {
    return this.exclusive('getServices', deviceId, async () => {
      await this.gate('getServices')
      this.requireAdapter()
      this.liveLink(deviceId)
      return (this.peripherals.get(deviceId)?.services ?? []).map((s) => ({ uuid: fullUuid(s.uuid), isPrimary: true }))
    })
  }

  async getCharacteristics({ deviceId, serviceId }: { deviceId: string; serviceId: string }): Promise<BleCharacteristic[]> {
    return this.exclusive('getCharacteristics', deviceId, async () => {
      await this.gate('getCharacteristics')
      this.requireAdapter()
      this.liveLink(deviceId)
      const service = this.peripherals.get(deviceId)?.services.find((s) => fullUuid(s.uuid) === fullUuid(serviceId))
      if (!service) throw new BleError(BleErrorCode.NO_SERVICE, 'no service')
      return service.characteristics.map((c) => ({ uuid: fullUuid(c.uuid), properties: { ...c.properties } }))
    })
  }

  async notifyCharacteristicValueChange(ref: BleCharacteristicRef & { state: boolean }): Promise<void> {
    await this.hang('notifyCharacteristicValueChange')
    await this.exclusive('notifyCharacteristicValueChange', ref.deviceId, async () => {
      await this.gate('notifyCharacteristicValueChange')
      this.requireAdapter()
      const entry = this.liveLink(ref.deviceId)
      const p = this.peripherals.get(ref.deviceId)!
      const ch = this.findChar(p, ref.serviceId, ref.characteristicId)
      if (!ch.properties.notify && !ch.properties.indicate)
        throw new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, 'characteristic not support notify or indicate')
      const key = `${fullUuid(ref.serviceId)}|${fullUuid(ref.characteristicId)}`
      if (ref.state) {
        entry.notifying.add(key)
        p.onNotifyEnabled?.(entry.link, fullUuid(ref.serviceId), fullUuid(ref.characteristicId))
      } else entry.notifying.delete(key)
    })
  }

  async writeCharacteristicValue(ref: BleCharacteristicRef & { value: ArrayBuffer }): Promise<void> {
    await this.hang('writeCharacteristicValue')
    await this.exclusive('writeCharacteristicValue', ref.deviceId, async () => {
      await this.gate('writeCharacteristicValue')
      this.requireAdapter()
      const entry = this.liveLink(ref.deviceId)
      const p = this.peripherals.get(ref.deviceId)!
      const ch = this.findChar(p, ref.serviceId, ref.characteristicId)
      if (!ch.properties.write && !ch.properties.writeNoResponse)
        throw new BleError(BleErrorCode.PROPERTY_NOT_SUPPORT, 'property not support')
      const bytes = new Uint8Array(ref.value.slice(0))
      const refusal = p.refuseWrite?.(fullUuid(ref.serviceId), fullUuid(ref.characteristicId), bytes)
      if (refusal) throw refusal
      const at = Date.now()
      // The write is in flight until the stack acknowledges it.
      if (this.writeLatencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeLatencyMs))
      else await Promise.resolve()
      if (!entry.alive) throw new BleError(BleErrorCode.NO_SERVICE, 'fail no connection')
      this.writes.push({
        deviceId: ref.deviceId,
        serviceId: fullUuid(ref.serviceId),
        characteristicId: fullUuid(ref.characteristicId),
        hex: hexOf(bytes),
        at,
      })
      // The peripheral handles the value after the write has been acknowledged.
      setTimeout(() => {
        if (entry.alive) p.onWrite(entry.link, fullUuid(ref.serviceId), fullUuid(ref.characteristicId), bytes)
      }, 0)
    })
  }

  async getConnectedDevices(options: { services?: string[] } = {}): Promise<BleDevice[]> {
    await this.gate('getConnectedDevices')
    this.requireAdapter()
    const wanted = options.services?.map(fullUuid)
    const out: BleDevice[] = []
    for (const [id, entry] of this.links) {
      if (!entry.alive) continue
      const p = this.peripherals.get(id)
      if (!p) continue
      if (wanted && wanted.length && !p.services.some((s) => wanted.includes(fullUuid(s.uuid)))) continue
      out.push(this.deviceRecord(p))
    }
    return out
  }

  onConnectionStateChange(fn: (event: BleConnectionStateEvent) => void): Unsubscribe {
    return this.connectionListeners.add(fn)
  }
  onCharacteristicValueChange(fn: (event: BleValueEvent) => void): Unsubscribe {
    return this.valueListeners.add(fn)
  }

  async setMTU({ deviceId, mtu }: { deviceId: string; mtu: number }): Promise<number> {
    await this.hang('setMTU')
    await this.gate('setMTU')
    this.requireAdapter()
    this.liveLink(deviceId)
    return Math.min(Math.max(mtu, 23), 247)
  }
}
