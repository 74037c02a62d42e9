/**
 * A stand-in for the browser's `navigator.bluetooth`, with a browser's rules,
 * fed by the simulated peripherals (the vehicle's own bytes):
 *
 * - the device chooser offers only devices that match `filters` (or every
 *   device with `acceptAllDevices`); the page may then reach only the services
 *   of the filters and of `optionalServices`; any other is refused with
 *   `SecurityError`;
 * - one GATT operation at a time per device: another one while it is in
 *   flight fails with `NetworkError` ("GATT operation already in progress.");
 * - a device that is not connected refuses GATT calls with `NetworkError`;
 *   a link that drops fires `gattserverdisconnected`; a `disconnect()` during a
 *   pending `connect()` aborts it;
 * - notifications arrive as `characteristicvaluechanged` events.
 *
 * Controls for tests: pick a device in the chooser, set the latency of GATT
 * operations and of connecting, fail or hang the next call of an operation.
 */
import { fullUuid } from '@/platform/ble'
import type { SimLink, SimPeripheral } from './central'

/**
 * Names the failure queues of failNext. The three write methods of a characteristic share the one
 * name "writeValue".
 */
export type FakeGattOperation =
  | 'connect'
  | 'getPrimaryService'
  | 'getPrimaryServices'
  | 'getCharacteristic'
  | 'getCharacteristics'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeValue'
  | 'readValue'

/** An error as the browser throws it (a DOMException in a real one). */
export function browserError(name: string, message: string): Error {
  const err = new Error(message)
  // Callers tell browser errors apart by name, so the name must match what a real browser uses.
  err.name = name
  return err
}

const busyError = () => browserError('NetworkError', 'GATT operation already in progress.')
const disconnectedError = () =>
  browserError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.')
/**
 * UUIDs are compared and used as map keys in this form. A key built without it could miss its
 * entry over a mere difference in letter case.
 */
const norm = (uuid: string) => fullUuid(uuid).toLowerCase()

interface RequestDeviceOptions {
  filters?: { services?: string[]; name?: string; namePrefix?: string }[]
  acceptAllDevices?: boolean
  optionalServices?: string[]
}

class FakeCharacteristic extends EventTarget {
  /**
   * The content of the latest notification; the link's notify sets it before the event fires.
   */
  value?: DataView
  constructor(
    readonly service: FakeService,
    readonly uuid: string,
    readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean },
  ) {
    super()
  }

  private get device() {
    return this.service.device
  }

  startNotifications(): Promise<FakeCharacteristic> {
    return this.device.operation('startNotifications', async () => {
      // Checked inside the operation, so a refusal arrives after the usual latency, as a rejected
      // promise.
      if (!this.properties.notify && !this.properties.indicate) throw browserError('NotSupportedError', 'GATT operation not permitted.')
      // Registered before the peripheral is told, because it may send a notification from within
      // that callback, and notify drops those whose key is not in the set.
      this.device.notifying.add(this.key)
      this.device.peripheral.onNotifyEnabled?.(this.device.link!, fullUuid(this.service.uuid), fullUuid(this.uuid))
      return this
    })
  }

  stopNotifications(): Promise<FakeCharacteristic> {
    return this.device.operation('stopNotifications', async () => {
      this.device.notifying.delete(this.key)
      return this
    })
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.write(value)
  }
  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.write(value)
  }
  writeValue(value: BufferSource): Promise<void> {
    return this.write(value)
  }

  readValue(): Promise<DataView> {
    // Returns the last notified value, or an empty view if there was none; the peripheral itself
    // is not asked.
    return this.device.operation('readValue', async () => this.value ?? new DataView(new ArrayBuffer(0)))
  }

  get key(): string {
    // Must have the same shape as the keys built in characteristicsOf and in the link's notify,
    // which look up the same entries.
    return `${norm(this.service.uuid)}|${norm(this.uuid)}`
  }

  private write(value: BufferSource): Promise<void> {
    // The bytes are copied at the time of the call, so the caller may reuse its buffer while the
    // operation waits. For a view only its own window counts: a 20-byte view at offset 20 yields
    // bytes 20 to 39 of the buffer.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value.slice(0))
        : new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
    return this.device.operation('writeValue', async () => {
      if (!this.properties.write && !this.properties.writeWithoutResponse)
        throw browserError('NotSupportedError', 'GATT operation not permitted.')
      this.device.fake.writes.push({ deviceId: this.device.peripheral.deviceId, bytes: [...bytes] })
      // Kept in a variable so the delivery below belongs to this link. If it drops first, the
      // bytes are discarded, even when a new link has opened meanwhile.
      const link = this.device.link!
      // Delivery waits for a later timer turn, so the write promise settles before the peripheral
      // reacts. An answer sent as a notification therefore comes after the write has completed.
      setTimeout(() => {
        if (link.connected) this.device.peripheral.onWrite(link, fullUuid(this.service.uuid), fullUuid(this.uuid), bytes)
      }, 0)
    })
  }
}

class FakeService {
  readonly isPrimary = true
  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
  ) {}

  getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    return this.device.operation('getCharacteristic', async () => {
      const ch = this.characteristics().find((c) => norm(c.uuid) === norm(uuid))
      if (!ch) throw browserError('NotFoundError', `No Characteristics matching UUID ${uuid} found in Service.`)
      return ch
    })
  }

  getCharacteristics(): Promise<FakeCharacteristic[]> {
    return this.device.operation('getCharacteristics', async () => this.characteristics())
  }

  private characteristics(): FakeCharacteristic[] {
    // The device owns the objects, so repeated lookups return the same characteristic with its
    // listeners.
    return this.device.characteristicsOf(this)
  }
}

class FakeGattServer {
  connected = false
  /**
   * Set while a connect waits for its timer, giving disconnect() what it needs to cancel it.
   */
  private pendingConnect: { reject: (err: Error) => void; timer: ReturnType<typeof setTimeout> } | null = null
  constructor(readonly device: FakeDevice) {}

  connect(): Promise<FakeGattServer> {
    // An existing connection resolves at once and uses up no queued failure.
    if (this.connected) return Promise.resolve(this)
    const fake = this.device.fake
    // Taken when connect is called, so a failure queued during the wait applies to a later call.
    const failure = fake.take('connect')
    return new Promise<FakeGattServer>((resolve, reject) => {
      // The promise stays unsettled and no timer is set, so no link opens.
      if (failure === 'hang') return
      const timer = setTimeout(() => {
        // From here the attempt can no longer be aborted; disconnect() acts on the link instead.
        this.pendingConnect = null
        if (failure) return reject(failure)
        if (this.device.peripheral.reachable === false) return reject(browserError('NetworkError', 'Connection failed for unknown reason.'))
        // Set before openLink, and both come before resolve, so the peripheral and the page each
        // find the connection in place.
        this.connected = true
        this.device.openLink()
        resolve(this)
      }, fake.connectLatencyMs)
      this.pendingConnect = { reject, timer }
    })
  }

  disconnect(): void {
    // Aborting an attempt rejects its promise and fires no gattserverdisconnected, since no link
    // existed yet.
    if (this.pendingConnect) {
      clearTimeout(this.pendingConnect.timer)
      this.pendingConnect.reject(browserError('AbortError', 'Connection attempt aborted by disconnect().'))
      this.pendingConnect = null
      return
    }
    if (!this.connected) return
    this.device.closeLink()
  }

  getPrimaryService(uuid: string): Promise<FakeService> {
    return this.device.operation('getPrimaryService', async () => {
      // Checked before the lookup: a service the page did not ask for gives SecurityError whether
      // or not the device has it.
      this.device.requireAllowed(uuid)
      const service = this.device.services().find((s) => norm(s.uuid) === norm(uuid))
      if (!service) throw browserError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`)
      return service
    })
  }

  getPrimaryServices(): Promise<FakeService[]> {
    // Unlike the single lookup, services outside the allowed set are left out without an error.
    return this.device.operation('getPrimaryServices', async () =>
      this.device.services().filter((s) => this.device.allowed.has(norm(s.uuid))),
    )
  }
}

class FakeDevice extends EventTarget {
  readonly gatt: FakeGattServer
  /**
   * Null while disconnected. Code that waits keeps its own reference and tests alive, because a
   * reconnect puts a new object here.
   */
  link: (SimLink & { alive: boolean }) | null = null
  /**
   * Keys of characteristics with notifications on. closeLink clears the set, so the page has to
   * start notifications again after a reconnect.
   */
  readonly notifying = new Set<string>()
  private busy = false
  /**
   * Service and characteristic objects outlive a link, so event listeners added earlier still work
   * after reconnecting.
   */
  private serviceObjects = new Map<string, FakeService>()
  private characteristicObjects = new Map<string, FakeCharacteristic>()

  constructor(
    readonly fake: FakeWebBluetooth,
    readonly peripheral: SimPeripheral,
    readonly id: string,
    readonly allowed: Set<string>,
  ) {
    super()
    this.gatt = new FakeGattServer(this)
  }

  get name(): string {
    return this.peripheral.name
  }

  requireAllowed(uuid: string): void {
    if (!this.allowed.has(norm(uuid))) {
      throw browserError(
        'SecurityError',
        `Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options.`,
      )
    }
  }

  services(): FakeService[] {
    return this.peripheral.services.map((s) => {
      let svc = this.serviceObjects.get(norm(s.uuid))
      if (!svc) {
        svc = new FakeService(this, s.uuid)
        this.serviceObjects.set(norm(s.uuid), svc)
      }
      return svc
    })
  }

  characteristicsOf(service: FakeService): FakeCharacteristic[] {
    const def = this.peripheral.services.find((s) => norm(s.uuid) === norm(service.uuid))
    return (def?.characteristics ?? []).map((c) => {
      const key = `${norm(service.uuid)}|${norm(c.uuid)}`
      let ch = this.characteristicObjects.get(key)
      if (!ch) {
        ch = new FakeCharacteristic(service, c.uuid, {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeNoResponse ?? false,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        })
        this.characteristicObjects.set(key, ch)
      }
      return ch
    })
  }

  /** One GATT operation: refused while another is in flight, or without a link. */
  operation<T>(op: FakeGattOperation, work: () => Promise<T>): Promise<T> {
    // The order of checks matters: a call refused for a missing link or an overlap returns before
    // take, so the queued failure stays for the next call that gets through.
    if (!this.gatt.connected) return Promise.reject(disconnectedError())
    if (this.busy) {
      this.fake.refusedOverlaps++
      return Promise.reject(busyError())
    }
    const failure = this.fake.take(op)
    // Returns before busy is set, so a hung call does not block the operations after it.
    if (failure === 'hang') return new Promise<T>(() => undefined)
    this.busy = true
    // Remembers the link the operation began on. If that link closes during the latency, the
    // operation fails, even if another has opened by then.
    const link = this.link
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        // Cleared before the promise settles, so the caller can begin its next operation at once.
        this.busy = false
        if (!link?.alive) return reject(disconnectedError())
        // A queued error shows up after the latency and instead of the work, so a failed write is
        // not recorded or delivered.
        if (failure) return reject(failure)
        work().then(resolve, reject)
      }, this.fake.operationLatencyMs)
    })
  }

  openLink(): void {
    const link = {
      alive: true,
      deviceId: this.peripheral.deviceId,
      // A getter, so a peripheral holding the link sees the current state and not the one at
      // connect time.
      get connected() {
        return link.alive
      },
      notify: (serviceId: string, characteristicId: string, bytes: Uint8Array | number[]) => {
        if (!link.alive) return
        const key = `${norm(serviceId)}|${norm(characteristicId)}`
        // A notification needs a live link, notifications switched on and a characteristic object
        // the page has obtained; failing one of these, it is dropped.
        if (!this.notifying.has(key)) return
        const ch = this.characteristicObjects.get(key)
        if (!ch) return
        // The new array copies the bytes, so a later change by the sender does not alter the
        // value. It is set before the event, as listeners read it from the target.
        ch.value = new DataView(new Uint8Array(bytes).buffer)
        ch.dispatchEvent(new Event('characteristicvaluechanged'))
      },
      drop: () => {
        // A repeated drop does nothing, which prevents a second disconnect event for the same
        // link.
        if (link.alive) this.closeLink()
      },
    }
    // Stored before onConnect runs, so the device already has its link if the peripheral acts on
    // it there.
    this.link = link
    this.peripheral.onConnect?.(link)
  }

  closeLink(): void {
    const link = this.link
    // All state is cleared before the peripheral and the page are told. A listener may call
    // connect() right from the event and must find connected false, or it would get the old
    // connection back as a success.
    this.link = null
    this.gatt.connected = false
    this.busy = false
    this.notifying.clear()
    if (link) link.alive = false
    this.peripheral.onDisconnect?.()
    this.dispatchEvent(new Event('gattserverdisconnected'))
  }
}

/** An opaque, stable device id as browsers give them (never the MAC). */
function opaqueId(deviceId: string): string {
  let h = 0x811c9dc5
  // Math.imul multiplies within 32 bits and >>> 0 makes the result unsigned, so the base-36 text
  // has no minus sign. The same input gives the same id, which requestDevice relies on to find a
  // device again.
  for (const c of deviceId) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0
  return `wb${h.toString(36)}${deviceId.length.toString(36)}==`
}

export class FakeWebBluetooth extends EventTarget {
  private peripherals: SimPeripheral[] = []
  /**
   * Keyed by the opaque id, so choosing the same peripheral again returns the same device object.
   */
  private devices = new Map<string, FakeDevice>()
  /**
   * One queue per operation, served in the order in which failNext filled it.
   */
  private failures = new Map<FakeGattOperation, (Error | 'hang')[]>()
  /** Whether the adapter is there and on. */
  available = true
  operationLatencyMs = 5
  connectLatencyMs = 30
  /** The user's pick in the device chooser among the devices it offers; the first by default, none cancels. */
  chooser: (offered: SimPeripheral[]) => SimPeripheral | undefined = (offered) => offered[0]
  /** Every `requestDevice` call's options, in order. */
  readonly requests: RequestDeviceOptions[] = []
  /** Every value written, in order. */
  readonly writes: { deviceId: string; bytes: number[] }[] = []
  /** Operations refused because another was in flight on the device. */
  refusedOverlaps = 0

  addPeripheral(p: SimPeripheral): void {
    this.peripherals.push(p)
  }

  /** The next call(s) of `op` fail with the error, or never answer ("hang"). */
  failNext(op: FakeGattOperation, error: Error | 'hang', times = 1): void {
    // Adds to what is already queued: two calls with times 2 and 1 make the next three operations
    // fail.
    const list = this.failures.get(op) ?? []
    for (let i = 0; i < times; i++) list.push(error)
    this.failures.set(op, list)
  }

  take(op: FakeGattOperation): Error | 'hang' | undefined {
    // An empty or missing queue gives undefined, which means the operation proceeds normally.
    return this.failures.get(op)?.shift()
  }

  /** True while the page holds a link to the peripheral. */
  isConnected(deviceId: string): boolean {
    return [...this.devices.values()].some((d) => d.peripheral.deviceId === deviceId && d.gatt.connected)
  }

  async getAvailability(): Promise<boolean> {
    return this.available
  }

  async requestDevice(options: RequestDeviceOptions = {}): Promise<FakeDevice> {
    // A copy through JSON, so the record stays as it was if the caller later changes its options
    // object.
    this.requests.push(JSON.parse(JSON.stringify(options)))
    const filters = options.filters
    // Exactly one of the two must be given. An empty filters array counts as absent, so it fails
    // alone but is accepted beside acceptAllDevices.
    if (!!options.acceptAllDevices === !!(filters && filters.length)) {
      throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.")
    }
    if (!this.available) throw browserError('NotFoundError', 'Bluetooth adapter not available.')
    const filterServices = (filters ?? []).flatMap((f) => f.services ?? []).map(norm)
    const offered = this.peripherals.filter(
      (p) =>
        p.reachable !== false &&
        (options.acceptAllDevices ||
          (filters ?? []).some((f) => {
            // All conditions within one filter must hold, while one matching filter is enough. A
            // filter without services passes this part, as every() is true for an empty list; a
            // filter with two services needs both advertised.
            const services = (f.services ?? []).map(norm)
            const names = p.advertisServiceUUIDs.map(norm)
            return (
              services.every((s) => names.includes(s)) &&
              (!f.name || f.name === p.name) &&
              (!f.namePrefix || p.name.startsWith(f.namePrefix))
            )
          })),
    )
    // The chooser is called even when nothing matches. The default then picks undefined, which
    // ends as a cancelled dialog.
    const picked = this.chooser(offered)
    if (!picked) throw browserError('NotFoundError', 'User cancelled the requestDevice() chooser.')
    // Services named in a filter are reachable without being repeated in optionalServices.
    const allowed = new Set([...filterServices, ...(options.optionalServices ?? []).map(norm)])
    const id = opaqueId(picked.deviceId)
    let device = this.devices.get(id)
    if (!device) {
      device = new FakeDevice(this, picked, id, allowed)
      this.devices.set(id, device)
    } else {
      // Permissions add up: a later request widens the access of the existing device and does not
      // take away what was granted before.
      for (const s of allowed) device.allowed.add(s)
    }
    return device
  }
}

/** Puts the fake in place of `navigator.bluetooth`; the result puts the previous one back. */
export function installFakeWebBluetooth(fake: FakeWebBluetooth): () => void {
  const nav = globalThis.navigator as Navigator & { bluetooth?: unknown }
  // Undefined when the property is inherited or missing. Deleting the fake in the undo function
  // then uncovers the inherited one again.
  const previous = Object.getOwnPropertyDescriptor(nav, 'bluetooth')
  // It has to be configurable, or the undo function could neither redefine nor delete it.
  Object.defineProperty(nav, 'bluetooth', { value: fake, configurable: true, writable: true })
  return () => {
    if (previous) Object.defineProperty(nav, 'bluetooth', previous)
    else delete (nav as { bluetooth?: unknown }).bluetooth
  }
}
