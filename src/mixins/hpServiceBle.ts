/**
 * A service connection: a seller's, store's or repairer's phone reaches a
 * customer's vehicle over BLE for one service procedure (recycle, controller
 * replacement, vehicle change) and gives the link up when the procedure ends.
 * It runs beside the rider's own vehicle link, on the same central, and
 * authenticates with the number bound to the customer's vehicle.
 *
 * The steps all three procedures share live here; each procedure adds its own
 * next steps through the hooks. Every timer a procedure starts is its own and
 * is cleared when it ends or its page unloads; the ending's disconnect notice
 * still goes out, so the vehicle is never left linked to a page that is gone.
 */
import {
  bleErrorCode,
  BleErrorCode,
  vehicleNotifyCharacteristicId,
  vehicleServiceId,
  vehicleWriteCharacteristicId,
  type BleDevice,
  type BleValueEvent,
  type Unsubscribe,
} from '@/platform/ble'
import { bytesOfHex, DeviceLinks, type DeviceLink } from '@/common/bluetooth/device-link'
import { appEvents } from '@/platform/events'
import { loadAes } from '@/platform/aes'
import { feedback } from '@/platform/feedback'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import { BleSearch, advertHex, type FoundDevice } from '@/common/ble/Search'
import { getCmd, validateCrcData } from '@/common/bluetooth/framing'
import { getAuthCmd } from '@/common/bluetooth/auth-frame'
import { Timers } from '@/common/bluetooth/timers'
import {
  classifyServiceReply,
  readServiceReply,
  serviceCommandBody,
  serviceMacOfAdvert,
  serviceUnbindBody,
  type ServiceCommand,
} from '@/common/bluetooth/commands/hire-purchase'
import { createLogger } from '@/platform/log'
import { translate } from '@/messages'
import { unbindAnswerTimeoutMs } from '@/common/hp'

const logger = createLogger('mixins/hpServiceBle')

export const serviceNotifyEvent = 'onRecycleBleNotifyValueChange'
export const connectTimeoutMs = 30000
export const notifyRetryLimit = 100
export const notifyRetryDelayMs = 200
export const macQueryDelayMs = 500
export const startCheckDelayMs = 5000
export const disconnectDelayMs = 1500
export const successClearDelayMs = 800
/** A notification switch or a write that the phone's stack has not answered by then has failed (10012). */
export const stepTimeoutMs = 6000

/**
 * The frame handler of the service procedure that routes the app event now:
 * only one service connection runs, so a procedure that switches notifications
 * on takes the event over from the one before, and removes only that
 * procedure's handler, never another module's listener.
 */
let routedHandler: ((e: BleValueEvent) => void) | null = null

function routeServiceFrames(handler: ((e: BleValueEvent) => void) | null): void {
  if (routedHandler) appEvents.off(serviceNotifyEvent, routedHandler)
  routedHandler = handler
  if (handler) appEvents.on(serviceNotifyEvent, handler)
}

function unrouteServiceFrames(handler: (e: BleValueEvent) => void): void {
  if (routedHandler !== handler) return
  appEvents.off(serviceNotifyEvent, handler)
  routedHandler = null
}

export type ServiceCommandName = ServiceCommand | 'unbind'

export interface ServiceHooks {
  /** Prefix of a failed write's message. */
  writeFailPrefix: string
  /** Recycle: a failure ending also stops the vehicle at once. */
  stopOnFail: boolean
  /** Delay between asking for a named command and writing it, in ms. */
  commandDelayMs: number
  /** The vehicle accepted the authentication. */
  onAuthAccepted(): void
  /** A 0x2f report: the anti-theft bit, or null when the report is too short to carry it. */
  onAntiTheft?(on: boolean | null): void
  /** An unbind reply. */
  onUnbind?(unbound: boolean): void
  /** Notifications are on and the procedure is routed to the app event. */
  onNotifyEnabled?(): void
}

const hexOfBytes = (value: ArrayBuffer): string[] => Array.from(new Uint8Array(value), (b) => b.toString(16).padStart(2, '0'))

export class ServiceBle {
  bleAuthMobile = ''
  connectDeviceId: string | null = null
  getServiceRetryCount = 0
  isStart = false
  /** The unbind frame is out and its answer awaited. */
  private awaitingUnbind = false
  /** The running procedure has ended (by a failure, a success or the page going away). */
  ended = true
  /** The host page is gone: nothing of the procedure runs any more. */
  disposed = false

  protected readonly utils = new Utils()
  protected searcher: BleSearch | null = null
  private searchTimer: ReturnType<typeof setTimeout> | null = null
  private readonly stepTimers = new Timers()
  /** The endings' delayed notice and clean-up: they outlive the page, not the next run. */
  private readonly endingTimers = new Timers()
  private readonly links = new DeviceLinks()
  private offConnection: Unsubscribe | null = null
  private readonly frameHandler = (e: BleValueEvent) => this.whenBleNotifyValueChange(e)

  constructor(protected readonly hooks: ServiceHooks) {}

  /** A step of the procedure, later; dropped when the procedure ends or the page goes. */
  protected later(fn: () => void, ms: number): void {
    this.stepTimers.later(() => {
      if (!this.disposed) fn()
    }, ms)
  }

  protected clearSteps(): void {
    this.stepTimers.clear()
  }

  /** A step of an ending, later; a new run drops what the last ending still had to do. */
  private afterEnding(fn: () => void, ms: number): void {
    this.endingTimers.later(fn, ms)
  }

  private clearEndings(): void {
    this.endingTimers.clear()
  }

  private linkTo(deviceId: string): DeviceLink {
    return this.links.of(deviceId)
  }

  /** Begins a new run of the procedure. */
  protected begin(): void {
    this.clearSteps()
    this.clearEndings()
    this.awaitingUnbind = false
    this.ended = false
    this.isStart = false
  }

  // --- A1 search ------------------------------------------------------------

  /**
   * Searches in the "debug" mode. `onFound` gets every device with a MAC and
   * answers whether it was suitable; the time-out toasts `notFoundText` when
   * none was.
   */
  protected startSearch(timeoutMs: number, notFoundText: string, onFound: (device: FoundDevice, mac: string) => boolean): void {
    this.stopSearch()
    let found = false
    const search = new BleSearch(
      'debug',
      (device) => {
        if (this.disposed || this.searcher !== search) return
        const mac = this.getMac(device)
        if (!mac) return
        if (onFound(device, mac)) found = true
      },
      () => {
        if (this.searcher !== search) return
        this.stopSearch()
        feedback.hideLoading()
      },
    )
    this.searcher = search
    search.search()
    this.utils.loading('搜索中')
    // The search's own time-out outlives the steps of a connection made meanwhile, and a failed
    // start of the search: its text still follows when nothing suitable was found.
    this.clearSearchTimer()
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null
      if (this.disposed) return
      if (!found && !this.foundSilencesTimeout()) {
        this.utils.toast(notFoundText)
        feedback.hideLoading()
      }
      if (this.searcher === search) this.stopSearch()
    }, timeoutMs)
  }

  private clearSearchTimer(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer)
    this.searchTimer = null
  }

  /** The vehicle change's tap on a row silences the not-found text too. */
  protected foundSilencesTimeout(): boolean {
    return false
  }

  stopSearch(): void {
    const search = this.searcher
    if (!search) return
    this.searcher = null
    void search.destory()
  }

  get searching(): boolean {
    return this.searcher !== null
  }

  /** The MAC a found device advertises, or "". */
  getMac(device: Pick<BleDevice, 'advertisData'>): string {
    try {
      return serviceMacOfAdvert(advertHex(device.advertisData))
    } catch {
      return ''
    }
  }

  // --- A2 connect, A3 notifications -----------------------------------------

  connectBle(device: Pick<BleDevice, 'deviceId'>): void {
    this.begin()
    // The cipher of the authentication loads while the link comes up.
    loadAes().catch((err: unknown) => logger.log('cipher not loaded yet', err))
    this.utils.loading('连接中')
    const deviceId = device.deviceId
    // A link the phone already holds is as good as a new one.
    this.linkTo(deviceId)
      .connect(connectTimeoutMs)
      .then(
        () => this.onConnectSuccess(deviceId),
        (err: unknown) => {
          if (this.disposed || this.ended) return
          this.afterFail('连接失败:' + JSON.stringify(err))
        },
      )
  }

  onConnectSuccess(deviceId: string): void {
    if (this.disposed || this.ended) return
    this.connectDeviceId = deviceId
    this.watchConnection(deviceId)
    this.getServiceRetryCount = 0
    this.startNotify(deviceId)
  }

  /** The global listener ignores service devices' connection changes, so the procedure watches its own. */
  private watchConnection(deviceId: string): void {
    this.offConnection?.()
    this.offConnection = this.linkTo(deviceId).onLost(() => {
      if (this.ended || this.disposed) return
      logger.log('service link lost', deviceId)
      this.afterFail('连接失败:' + JSON.stringify({ deviceId, connected: false }), false, true)
    })
  }

  startNotify(deviceId: string): void {
    // 10004 (no connection yet) is tried again 200 ms later, 100 times at most
    const retry = {
      delayMs: notifyRetryDelayMs,
      retries: (err: unknown) => {
        if (this.disposed || this.ended || bleErrorCode(err) !== BleErrorCode.NO_SERVICE || this.getServiceRetryCount >= notifyRetryLimit)
          return false
        this.getServiceRetryCount++
        return true
      },
    }
    this.linkTo(deviceId)
      .enableNotifications(vehicleServiceId, vehicleNotifyCharacteristicId, { timeoutMs: stepTimeoutMs, retry })
      .then(
        () => {
          if (this.disposed || this.ended) return
          routeServiceFrames(this.frameHandler)
          useStore().setRecyleBleDeviceId(deviceId)
          this.hooks.onNotifyEnabled?.()
          this.later(() => this.downBleCommand('before_auth'), macQueryDelayMs)
        },
        (err: unknown) => {
          if (this.disposed || this.ended) return
          this.afterFail('监听失败:' + JSON.stringify(err))
        },
      )
  }

  // --- A4 frames, A5 authentication -------------------------------------------

  whenBleNotifyValueChange(e: BleValueEvent | null | undefined): void {
    if (!e || !e.value || this.ended || this.disposed) return
    if (e.deviceId !== this.connectDeviceId) return
    let frame: string[]
    try {
      frame = hexOfBytes(e.value)
    } catch {
      return
    }
    if (!validateCrcData([...frame])) return
    const reply = readServiceReply(frame)
    if (!reply) return
    const meaning = classifyServiceReply(reply)
    switch (meaning.kind) {
      case 'mac':
        return void this.authenticate(meaning.challenge)
      case 'auth':
        if (!meaning.accepted) return this.afterFail('连接认证失败')
        return this.hooks.onAuthAccepted()
      case 'status1f':
        this.isStart = meaning.started
        return
      case 'status2f':
        return this.hooks.onAntiTheft?.(meaning.antiTheftOn)
      case 'unbind':
        this.awaitingUnbind = false
        return this.hooks.onUnbind?.(meaning.unbound)
    }
  }

  /** A5: the authentication frame for the bound number; the cipher is loaded on the way to the first one. */
  private async authenticate(challenge: string[]): Promise<void> {
    const ready = await loadAes().then(
      () => true,
      (err: unknown) => {
        logger.log('cipher not loaded', err)
        return false
      },
    )
    if (this.ended || this.disposed) return
    if (!ready) return this.afterFail('连接认证失败')
    let auth: string | undefined
    try {
      auth = getAuthCmd(this.bleAuthMobile, challenge)
    } catch (err) {
      logger.log('authentication frame not built', err)
    }
    // getAuthCmd has said why it cannot build the frame.
    if (!auth) return this.afterFail('')
    this.writeData(auth)
  }

  /** A6: starts the vehicle; `next` runs when it reports started 5000 ms after the authentication reply. */
  protected startThen(next: () => void): void {
    this.downBleCommand('start')
    this.later(() => {
      if (this.ended) return
      if (this.isStart) next()
      else this.afterFail('开机失败')
    }, startCheckDelayMs)
  }

  // --- A7 writing ---------------------------------------------------------------

  downBleCommand(name: ServiceCommandName): void {
    let frame: string | undefined
    if (name === 'unbind') {
      const body = serviceUnbindBody(this.bleAuthMobile)
      frame = body ? getCmd(body) : undefined
    } else {
      frame = getCmd(serviceCommandBody(name))
    }
    if (!frame) {
      this.afterFail(this.hooks.writeFailPrefix + JSON.stringify({ errMsg: 'no bound number' }))
      return
    }
    const f = frame
    if (name === 'unbind') this.awaitUnbind()
    if (this.hooks.commandDelayMs > 0)
      this.later(() => {
        if (!this.ended) this.writeData(f)
      }, this.hooks.commandDelayMs)
    else this.writeData(f)
  }

  /** The unbind's answer is awaited with a time-out: a silent vehicle fails the unbind. */
  private awaitUnbind(): void {
    this.awaitingUnbind = true
    this.later(() => {
      if (!this.awaitingUnbind || this.ended) return
      this.awaitingUnbind = false
      this.afterFail(translate('carManager.unbindFail'))
    }, this.hooks.commandDelayMs + unbindAnswerTimeoutMs)
  }

  writeData(frame: string): void {
    const deviceId = this.connectDeviceId
    if (!deviceId) return
    this.writeFrame(deviceId, frame).then(
      () => logger.log('written', frame.split('-')[5]),
      (err: unknown) => {
        if (this.disposed || this.ended) return
        this.afterFail(this.hooks.writeFailPrefix + JSON.stringify(err), false, bleErrorCode(err) === 10004)
      },
    )
  }

  private writeFrame(deviceId: string, frame: string): Promise<void> {
    return this.linkTo(deviceId).write(vehicleServiceId, vehicleWriteCharacteristicId, bytesOfHex(frame), { timeoutMs: stepTimeoutMs })
  }

  /** Writes a clean-up frame whatever state the procedure is in; a failure is only logged. */
  private writeCleanUp(deviceId: string, name: ServiceCommand): void {
    this.writeFrame(deviceId, getCmd(serviceCommandBody(name))).catch((err: unknown) => logger.log('clean-up write failed', name, err))
  }

  // --- A8, A9 endings ---------------------------------------------------------------

  /** Ends the procedure: the vehicle is asked to end the link unless it succeeded or the link is lost. */
  afterFail(message: string, success = false, lost = false): void {
    this.ended = true
    this.clearSteps()
    this.stopSearch()
    feedback.hideLoading()
    unrouteServiceFrames(this.frameHandler)
    const deviceId = this.connectDeviceId
    if (deviceId && !success && !lost) {
      if (this.hooks.stopOnFail) this.writeCleanUp(deviceId, 'stop')
      this.afterEnding(() => {
        this.writeCleanUp(deviceId, 'disconnect')
        if (!this.hooks.stopOnFail && this.connectDeviceId === deviceId) this.connectDeviceId = null
      }, disconnectDelayMs)
    }
    if (lost) this.connectDeviceId = null
    if (message) this.utils.toast(message)
    useStore().setRecyleBleDeviceId(null)
  }

  /** The vehicle confirmed its unbind: it keeps the link, gets no frame, and the routing is cleared twice. */
  successEnding(): void {
    this.afterFail('', true)
    this.afterEnding(() => {
      useStore().setRecyleBleDeviceId(null)
      this.connectDeviceId = null
      unrouteServiceFrames(this.frameHandler)
    }, successClearDelayMs)
  }

  /** Writes the disconnect notice now (the vehicle ends the link). */
  disConnect(): void {
    if (this.connectDeviceId) this.writeCleanUp(this.connectDeviceId, 'disconnect')
  }

  /** The host page unloads: the search stops, the timers go, a linked vehicle is let go. */
  dispose(): void {
    if (this.disposed) return
    this.clearSearchTimer()
    this.stopSearch()
    if (!this.ended) this.afterFail('')
    else this.clearSteps()
    this.disposed = true
    this.offConnection?.()
    this.offConnection = null
    this.links.dispose()
    feedback.hideLoading()
  }
}

/** True when the typed connection code names the code of a MAC (digits only, compared as numbers). */
export function codeMatches(typed: unknown, checkCode: number | null): boolean {
  const text = String(typed ?? '').trim()
  if (!/^\d+$/.test(text) || checkCode === null) return false
  return Number(text) === checkCode
}

/** Puts a found device into a scan list: a known MAC's row is replaced in place, a new one appended. */
export function addToScanList<T extends { mac: string }>(list: T[], record: T): void {
  const i = list.findIndex((r) => r.mac === record.mac)
  if (i >= 0) list.splice(i, 1, record)
  else list.push(record)
}
