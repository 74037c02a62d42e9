/**
 * One BLE link to one device: connect with a time-out, switch notifications
 * on with retries, an ordered write queue, MTU, close. The vehicle manager,
 * the hire-purchase service procedures and the speaker each hold links of
 * their own on the one central; what they do between the steps (texts,
 * progress, authentication) is theirs.
 *
 * Every operation of the link ends: by the platform's answer, its time-out
 * (a `BleError` 10012) or the loss of the link (a `BleError` 10006). A link
 * whose attempt failed is closed, so that no link stands that the app has
 * forgotten. The state is one value that screens and callers read.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { bleCentral, BleError, BleErrorCode, type Unsubscribe } from '@/platform/ble'

/** Why a link is down: closed by the app, lost (the device or the stack dropped it), or an attempt that failed. */
export type LinkCause = 'closed' | 'lost' | 'failed'

export type LinkState =
  | { status: 'disconnected'; cause: LinkCause | null; error?: unknown }
  | { status: 'connecting' }
  | { status: 'connected' }
  | { status: 'closing' }

/** Retries of a notification switch or a write: how long to wait and whether a failure is tried again. */
export interface LinkRetry {
  delayMs: number
  /** `made` is the number of retries made so far. */
  retries(err: unknown, made: number): boolean
}

export interface LinkStepOptions {
  timeoutMs: number
  retry?: LinkRetry
}

/** The error a wait ends with when the link is gone under it. */
class LinkGoneError extends BleError {
  constructor() {
    super(BleErrorCode.NO_CONNECTION, 'the link is gone')
  }
}

/** True for the error a wait ends with when the link is gone under it. */
export function isLinkGone(err: unknown): boolean {
  return err instanceof LinkGoneError
}

/**
 * Races a platform call against a time-out: a call that never answers fails
 * with 10012 instead of holding the caller for good.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BleError(BleErrorCode.OPERATE_TIME_OUT, `${what} timed out`)), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/** Two hex digits per byte, either case, in order; separators are skipped. */
export function bytesOfHex(hex: string): ArrayBuffer {
  const digits = hex.replace(/[^0-9a-fA-F]/g, '')
  const out = new Uint8Array(Math.floor(digits.length / 2))
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16)
  return out.buffer
}

export class DeviceLink {
  readonly state: ShallowRef<LinkState> = shallowRef({ status: 'disconnected', cause: null })
  /** Waits that end when the link goes: retry delays and the callers' own. */
  private waits = new Set<(err: unknown) => void>()
  private queueTail: Promise<unknown> = Promise.resolve()
  private offConnection: Unsubscribe | null = null
  private readonly lostListeners = new Set<() => void>()

  constructor(readonly deviceId: string) {}

  get status(): LinkState['status'] {
    return this.state.value.status
  }

  /** Runs `fn` once when the link is lost (not when the app closes it); the returned function ends it. */
  onLost(fn: () => void): Unsubscribe {
    this.lostListeners.add(fn)
    return () => {
      this.lostListeners.delete(fn)
    }
  }

  /**
   * Makes the link. A link the phone already holds (-1) counts as made. On
   * any failure the link is closed (a stack may make it after the time-out)
   * and the error is thrown.
   */
  async connect(timeoutMs: number): Promise<void> {
    this.watchConnection()
    this.state.value = { status: 'connecting' }
    try {
      await withTimeout(bleCentral.createConnection({ deviceId: this.deviceId, timeout: timeoutMs }), timeoutMs, 'connection')
    } catch (err) {
      if (!(err instanceof BleError && err.errCode === BleErrorCode.ALREADY_CONNECTED)) {
        if (this.status === 'connecting') this.fail(err)
        throw err
      }
    }
    if (this.status !== 'connecting') throw new LinkGoneError()
    this.state.value = { status: 'connected' }
  }

  /** Switches notifications on, retrying the failures `retry` names; each try has the time-out. */
  enableNotifications(serviceId: string, characteristicId: string, options: LinkStepOptions): Promise<void> {
    return this.withRetries(
      options,
      () =>
        bleCentral.notifyCharacteristicValueChange({
          deviceId: this.deviceId,
          serviceId,
          characteristicId,
          state: true,
        }),
      'notification switch',
    )
  }

  /** Asks for an MTU; resolves with the one the platform gives. */
  setMtu(mtu: number, timeoutMs: number): Promise<number> {
    return withTimeout(bleCentral.setMTU({ deviceId: this.deviceId, mtu }), timeoutMs, 'MTU request')
  }

  /**
   * Writes one value in the link's write queue: it goes out once every job
   * queued before it has ended, so that frames never interleave.
   */
  write(serviceId: string, characteristicId: string, value: ArrayBuffer, options: LinkStepOptions): Promise<void> {
    return this.inQueue(() => this.writeNow(serviceId, characteristicId, value, options))
  }

  /** One write outside the queue, for a job that already holds it (the packets of one frame). */
  writeNow(serviceId: string, characteristicId: string, value: ArrayBuffer, options: LinkStepOptions): Promise<void> {
    return this.withRetries(
      options,
      () =>
        bleCentral.writeCharacteristicValue({
          deviceId: this.deviceId,
          serviceId,
          characteristicId,
          value: value.slice(0),
        }),
      'write',
    )
  }

  /** Runs `job` once every job queued before it has ended, whatever their outcome. */
  inQueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queueTail.then(job, job)
    this.queueTail = run.catch(() => undefined)
    return run
  }

  /** Waits `ms`; ends early with the link-gone error when the link goes meanwhile. */
  wait(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    return this.until(
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms)
      }),
    ).finally(() => clearTimeout(timer))
  }

  /** Races `work` against the loss of the link: no caller waits on a link that is gone. */
  until<T>(work: Promise<T>): Promise<T> {
    let endWait!: (err: unknown) => void
    const gone = new Promise<never>((_, reject) => {
      endWait = reject
      this.waits.add(reject)
    })
    return Promise.race([work, gone]).finally(() => this.waits.delete(endWait))
  }

  /** An attempt failed: its waits end and the link it may hold is closed. */
  fail(err: unknown): void {
    this.endWaits()
    this.state.value = { status: 'disconnected', cause: 'failed', error: err }
    this.closeQuietly()
  }

  /**
   * Closes the link; resolves once the platform has answered, with false when
   * it held no link to close.
   */
  async close(): Promise<boolean> {
    this.endWaits()
    this.state.value = { status: 'closing' }
    let closed = true
    try {
      await bleCentral.closeConnection({ deviceId: this.deviceId })
    } catch {
      closed = false
    }
    if (this.status === 'closing') this.state.value = { status: 'disconnected', cause: 'closed' }
    return closed
  }

  /** The link went down under the app (the device or the stack dropped it). */
  markLost(): void {
    const was = this.status
    this.endWaits()
    if (was === 'disconnected') return
    this.state.value = { status: 'disconnected', cause: was === 'closing' ? 'closed' : 'lost' }
    if (was !== 'closing') for (const fn of [...this.lostListeners]) fn()
  }

  /** Stops listening to the platform; for an owner that goes away. */
  dispose(): void {
    this.offConnection?.()
    this.offConnection = null
    this.lostListeners.clear()
    this.endWaits()
  }

  private closeQuietly(): void {
    bleCentral.closeConnection({ deviceId: this.deviceId }).catch(() => undefined)
  }

  private endWaits(): void {
    const gone = new LinkGoneError()
    for (const end of [...this.waits]) end(gone)
    this.waits.clear()
  }

  private watchConnection(): void {
    if (this.offConnection) return
    this.offConnection = bleCentral.onConnectionStateChange((e) => {
      if (e.deviceId !== this.deviceId || e.connected) return
      this.markLost()
    })
  }

  private async withRetries(options: LinkStepOptions, call: () => Promise<void>, what: string): Promise<void> {
    for (let made = 0; ; made++) {
      try {
        await this.until(withTimeout(call(), options.timeoutMs, what))
        return
      } catch (err) {
        if (isLinkGone(err) || !options.retry?.retries(err, made)) throw err
      }
      await this.wait(options.retry.delayMs)
    }
  }
}

/** The links of one owner, one per device. */
export class DeviceLinks {
  private links = new Map<string, DeviceLink>()

  /** The one link to the device. */
  of(deviceId: string): DeviceLink {
    let link = this.links.get(deviceId)
    if (!link) {
      link = new DeviceLink(deviceId)
      this.links.set(deviceId, link)
    }
    return link
  }

  /** The owner goes away: its links stop listening to the platform. */
  dispose(): void {
    for (const link of this.links.values()) link.dispose()
    this.links.clear()
  }
}
