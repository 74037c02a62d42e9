/**
 * The one BLE link of the app to the rider's vehicle: connect, switch
 * notifications on, ask the vehicle for its identity, authenticate it with
 * the server's keys, turn its frames into the store's records, write frames,
 * disconnect, and handle the loss of the link with a reconnect.
 *
 * Progress goes to the store's `bleConnectPercent` and `bleAutoConnectMsg`:
 * 1 "connecting" → 20 link → 60 notifications → 70 identity → 80 auth frame
 * written → 100 "success". Every wait on the vehicle ends: by its answer, a
 * time-out, or the loss of the link.
 */
import { createLogger } from '@/platform/log'
import { useStore } from '@/store'
import { lastBleInfoKey, lastManualLteMacKey, time1Key, watchIdKey } from '@/store/constants'
import { shallowRef } from 'vue'
import { bleCentral, bleErrorCode, BleErrorCode, type BleDevice } from '@/platform/ble'
import { storage } from '@/platform/storage'
import { feedback } from '@/platform/feedback'
import { translate } from '@/messages'
import Utils from '@/common/utils'
import { getCmd } from './framing'
import { bytesOfHex, DeviceLinks, isLinkGone, type DeviceLink, type LinkCause } from './device-link'
import { disconnectNoticeBody, identityQueryBody } from './commands/vehicle'
import {
  certLostText,
  connectTimeoutMs,
  disconnectGraceMs,
  identityQueryDelayMs,
  identityTimeoutMs,
  maxResends,
  notifyMaxAttempts,
  notifyRetryDelayMs,
  packetDelayMs,
  packetSize,
  quickRetryMax,
  quickRetryWindowMs,
  reconnectDelayMs,
  reopenBleText,
  resendDelayMs,
  writeTimeoutMs,
  notifyTimeoutMs,
  verdictTimeoutMs,
  vehicleNotifyCharacteristicId,
  vehicleServiceId,
  vehicleWriteCharacteristicId,
  writeFailText,
  bleErrorText,
} from './constants'
import {
  checksumOk,
  copyFrame,
  differsFrom,
  frameBytes as receivedBytes,
  fullReport,
  intercomBit,
  intercomBitOf,
  MIN_FRAME_BYTES,
  notifyFrameOf,
  PARAMS_AT,
  StatusReports,
  type NotifyFrame,
} from './frames'
import { reportTask } from './Task'
import { linkServices, type IntercomRecorder } from './services'
import { emitVehicleFrame, emitVehicleLinkLost } from './vehicle-frames'
import { Timers } from './timers'
import { statusRecords, write1f, write2f } from './status-store'

/** A notification as the platform delivers it. */
export interface VehicleNotification {
  deviceId: string
  value: ArrayBuffer | ArrayBufferView | ArrayLike<number>
  serviceId?: string
  characteristicId?: string
}

/** A platform failure as the manager reads it. */
export interface LinkError {
  errCode?: number
  code?: number | string
  errMsg?: string
  nativeErrCode?: number
  [key: string]: unknown
}

/** A device the platform holds connected, as `getConnectedDevice` gives it. */
export type ConnectedDevice = BleDevice & { mac: string | null; localName: string }

type Translate = (key: string) => string
interface LookupLike {
  global?: { t?: (key: string) => string }
}

/**
 * The authentication steps (identity, ship state, frame, verdict) are not
 * part of the app's start: they load with the first connection attempt and
 * are needed once the vehicle has named itself.
 */
let authSteps: Promise<typeof import('./authenticate')> | undefined
const loadAuthSteps = () => (authSteps ??= import('./authenticate'))

const logger = createLogger('common/bluetooth/bluetooth_connect')
const log = logger.log
const logError = logger.error

/** Opcodes of frames that carry a secret: the authentication frame and the start password. */
const SECRET_OPCODES = new Set(['16', '55'])

/** True when the frame text carries a secret and may not reach the log. */
export function isSecretFrame(frame: string): boolean {
  const bytes = frame.split('-')
  return bytes.length > 5 && SECRET_OPCODES.has(bytes[5].toLowerCase())
}

/** What the log may show of a frame written to the vehicle. */
function frameForLog(frame: string, secret: boolean): string {
  return secret ? `[${frame.split('-').length} bytes withheld]` : frame
}

function codeOf(err: unknown): number | undefined {
  return bleErrorCode(err)
}

function messageOf(err: unknown): string {
  const m = (err as LinkError | undefined)?.errMsg
  return typeof m === 'string' ? m : ''
}

function errorJson(err: unknown): string {
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

export class GlobalBleConnect {
  listenRetryCount = 1
  retryCount = 0
  isConnecting = false
  is_loss_car = false
  isCertNotify = false
  isAuthInfoGetError = false
  toExitAPP = false
  isOtaUpgrade = false
  autoRetryConnect = false
  connectBroadcastBleName = ''
  IM_CORE: IntercomRecorder | null = null
  /** The last status reports and their decoding. */
  private readonly statusReports = new StatusReports()

  /**
   * The device of the current attempt, and the one the authentication frame
   * went to. The global listeners read them to tell the vehicle's own link
   * events from those of other devices before `deviceId` is set.
   */
  connectingDeviceId: string | null = null
  authDeviceId: string | null = null
  /** The device whose identity reply the current attempt waits for; no other reply counts. */
  identityDeviceId: string | null = null
  /** Bumped at every loss: work started for a link that is gone stops there. */
  /** @internal */ generation = 0
  /** Bumped by every `connect`: the steps of an attempt that a newer one replaced stop there. */
  /** @internal */ attempt = 0
  /** @internal */ connectStartedAt = 0
  private readonly flowTimers = new Timers()
  /** The link to each device the manager has spoken to; each holds that device's write queue. */
  private readonly links = new DeviceLinks()
  /** A disconnect is under way; with the cause of the last loss, what `vehicleLinkState` reads besides the store. */
  readonly closing = shallowRef(false)
  readonly lastCause = shallowRef<LinkCause | null>(null)
  private failedAttempt = false
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private awaitTimer: ReturnType<typeof setTimeout> | undefined
  /** @internal */ readonly t: Translate
  /** @internal */ readonly utils = new Utils()

  constructor(i18n?: LookupLike | Translate) {
    if (typeof i18n === 'function') this.t = i18n
    else if (i18n?.global?.t) {
      const lookup = i18n.global.t
      this.t = (key) => lookup(key)
    } else this.t = (key) => translate(key)
  }

  /** The one link to the device. */
  linkOf(deviceId: string): DeviceLink {
    return this.links.of(deviceId)
  }

  /** Closes the link to the device; resolves with false when there was none to close. */
  /** @internal */ closeLink(deviceId: string): Promise<boolean> {
    return this.linkOf(deviceId).close()
  }

  // --- timers of the flow ------------------------------------------------------

  /** @internal */ later(ms: number, fn: () => void): void {
    this.flowTimers.later(fn, ms)
  }

  private clearFlowTimers(): void {
    this.flowTimers.clear()
    this.clearAwait()
  }

  /** @internal */ awaitAnswer(kind: 'identity' | 'verdict', deviceId: string): void {
    this.clearAwait()
    const gen = this.generation
    this.awaitTimer = setTimeout(
      () => {
        this.awaitTimer = undefined
        if (gen === this.generation) void loadAuthSteps().then((steps) => steps.onAnswerTimeout(this, kind, deviceId))
      },
      kind === 'identity' ? identityTimeoutMs : verdictTimeoutMs,
    )
  }

  /** @internal */ clearAwait(): void {
    if (this.awaitTimer !== undefined) clearTimeout(this.awaitTimer)
    this.awaitTimer = undefined
  }

  // --- progress ------------------------------------------------------------------

  changePercent(percent: number): void {
    useStore().setBleConnectPercent(percent)
  }

  changeConnectMsg(message: string | null): void {
    const store = useStore()
    store.setBleAutoConnectMsg(message)
    store.setBleConnectPercent(message === 'success' ? 100 : message === 'connecting' ? 1 : 0)
  }

  // --- connecting --------------------------------------------------------------

  autoConnect(): void {
    if (this.isConnecting) {
      logError('autoConnect: a connection attempt is under way')
      return
    }
    const store = useStore()
    const last = storage.get<{ deviceId?: string; mac?: string }>(lastBleInfoKey)
    if (last && typeof last === 'object' && last.deviceId) {
      if (!store.deviceId) this.connect(last.deviceId, store.bleName ?? '', true)
      if (!store.lteDeviceId && last.mac) linkServices.attachLteVehicle(last.mac, false)
      return
    }
    const lteMac = storage.get<string>(lastManualLteMacKey)
    if (lteMac && !store.deviceId && !store.lteDeviceId) linkServices.attachLteVehicle(lteMac, false)
  }

  connect(deviceId: string, name: string, reconnect = true): void {
    loadAuthSteps().catch((err: unknown) => logError('authentication steps not loaded', err))
    this.replaceAttemptUnderWay(deviceId)
    this.identityDeviceId = null
    const attempt = ++this.attempt
    const startedAt = Date.now()
    this.connectStartedAt = startedAt
    storage.set(time1Key, startedAt)
    this.autoRetryConnect = reconnect
    this.connectBroadcastBleName = name ?? ''
    this.isConnecting = true
    this.closing.value = false
    this.changeConnectMsg('connecting')
    // A link left standing is closed first; its drop is not a loss of this attempt, which names
    // its device (for the link events) only once the close has settled.
    this.connectingDeviceId = null
    const link = this.linkOf(deviceId)
    link
      .close()
      .then(() => {
        if (attempt !== this.attempt) throw new Error('replaced')
        this.connectingDeviceId = deviceId
        return link.connect(connectTimeoutMs)
      })
      .then(
        () => {
          if (attempt !== this.attempt) return this.onSupersededLink(deviceId)
          this.onCreateConnectSuccess(deviceId, name)
        },
        (err: unknown) => {
          if (attempt !== this.attempt) {
            log('a replaced connection attempt failed', deviceId, errorJson(err))
            return
          }
          const code = codeOf(err)
          if (code === BleErrorCode.NOT_INIT) return this.initAdapterAndRetryConnect(deviceId, name, reconnect)
          if (code === BleErrorCode.ALREADY_CONNECTED) return this.onCreateConnectSuccess(deviceId, name)
          if (code === BleErrorCode.OPERATE_TIME_OUT && Date.now() - startedAt < quickRetryWindowMs && this.retryCount < quickRetryMax) {
            this.retryCount++
            return this.connect(deviceId, name, reconnect)
          }
          this.onConnectFail(this.t('ble.connect_title'), deviceId, err)
        },
      )
  }

  /**
   * A `connect` while another attempt runs (a screen's, during an automatic
   * one) replaces it: the answers that attempt awaits no longer count, and its
   * link to another device is closed.
   */
  private replaceAttemptUnderWay(deviceId: string): void {
    if (!this.isConnecting) return
    this.isCertNotify = false
    this.authDeviceId = null
    this.identityDeviceId = null
    this.clearAwait()
    const previous = this.connectingDeviceId
    if (previous && previous !== deviceId) {
      log('a new connection attempt replaces the one to', previous)
      void this.closeLink(previous)
    }
  }

  /**
   * A link made for an attempt that a newer `connect` replaced: the newer
   * attempt owns a link to the same device; a link to another device is closed,
   * so that no link stands that the app does not know of.
   */
  /** @internal */ onSupersededLink(deviceId: string): void {
    if (deviceId === this.connectingDeviceId) return
    log('closing the link of a replaced connection attempt', deviceId)
    void this.closeLink(deviceId)
  }

  initAdapterAndRetryConnect(deviceId: string, name: string, reconnect: boolean): void {
    const attempt = this.attempt
    bleCentral.openAdapter().then(
      () => {
        if (attempt === this.attempt) this.connect(deviceId, name, reconnect)
      },
      (err: unknown) => {
        if (attempt !== this.attempt) return
        this.utils.toast(this.t('ble.open_ble_switch'))
        this.onConnectFail('initAdapter', deviceId, err)
      },
    )
  }

  onCreateConnectSuccess(deviceId: string, name: string): void {
    this.changePercent(20)
    this.listenRetryCount = 1
    this.startNotify(deviceId)
    void this.getConnectedDevice(name).then((device) => {
      if (device) useStore().setBleName(device.localName)
    })
  }

  startNotify(deviceId: string): void {
    const gen = this.generation
    const attempt = this.attempt
    const current = () => gen === this.generation && attempt === this.attempt
    // 10004 (but for a link that is gone) and 10005 are tried again 300 ms later, 49 times at most per link.
    const retry = {
      delayMs: notifyRetryDelayMs,
      retries: (err: unknown) => {
        if (!current()) return false
        const code = codeOf(err)
        if (code === BleErrorCode.NO_SERVICE && messageOf(err).includes('fail no connection')) return false
        if ((code !== BleErrorCode.NO_SERVICE && code !== BleErrorCode.NO_CHARACTERISTIC) || this.listenRetryCount >= notifyMaxAttempts)
          return false
        this.logNotifyFailure(err)
        this.listenRetryCount++
        return true
      },
    }
    this.linkOf(deviceId)
      .enableNotifications(vehicleServiceId, vehicleNotifyCharacteristicId, { timeoutMs: notifyTimeoutMs, retry })
      .then(
        () => {
          if (!current()) return
          this.changePercent(60)
          this.later(identityQueryDelayMs, () => {
            if (!current()) return
            this.awaitAnswer('identity', deviceId)
            this.identityDeviceId = deviceId
            void this.innerDownCommand(getCmd(identityQueryBody()), deviceId, true)
          })
        },
        (err: unknown) => {
          if (!current()) return
          const code = codeOf(err)
          const msg = messageOf(err)
          this.logNotifyFailure(err)
          if (code === BleErrorCode.NO_SERVICE && msg.includes('fail no connection')) {
            this.connect(deviceId, this.connectBroadcastBleName, false)
            return
          }
          this.onConnectFail(this.t('ble.listen_data_title'), deviceId, err)
        },
      )
  }

  /** Logs a failed notification switch with its diagnosis, which loads with the first failure. */
  private logNotifyFailure(err: unknown): void {
    const json = errorJson(err)
    import('./link-diagnosis').then(
      ({ notifyFailReason }) => logError('notifications not switched on', json, notifyFailReason(err)),
      () => logError('notifications not switched on', json),
    )
  }

  /**
   * The device the platform holds connected, named for the app; nothing when
   * there is none. The device of the current link comes first.
   */
  async getConnectedDevice(name?: string): Promise<ConnectedDevice | undefined> {
    let list: BleDevice[]
    try {
      list = await bleCentral.getConnectedDevices()
    } catch (err) {
      log('connected devices not listed', errorJson(err))
      return undefined
    }
    if (!list.length) return undefined
    const store = useStore()
    const preferred = this.connectingDeviceId ?? store.deviceId
    const device = list.find((d) => d.deviceId === preferred) ?? list[0]
    return { ...device, mac: store.mac, localName: name || store.bleName || device.name || '' }
  }

  // --- writing -------------------------------------------------------------------

  /**
   * Writes the frame to the vehicle: in 20-byte packets, one after the other,
   * to a vehicle of prototype version "01" when it is longer than 20 bytes.
   * "disconnect" when no vehicle is linked and no device is named.
   */
  writePackageMessage(frame: string, deviceId?: string | null): 'disconnect' | undefined {
    const store = useStore()
    if (!deviceId && !store.deviceId) {
      this.utils.toast(this.t('ble.notConnect'))
      this.autoConnect()
      return 'disconnect'
    }
    const target = (deviceId || store.deviceId) as string
    const bytes = frame.split('-')
    if (bytes.length > packetSize && store.prototypeVersion === '01') {
      const secret = isSecretFrame(frame)
      const packets: string[] = []
      for (let i = 0; i < bytes.length; i += packetSize) packets.push(bytes.slice(i, i + packetSize).join('-'))
      void this.writePackets(packets, target, secret)
      return undefined
    }
    void this.innerDownCommand(frame, target, false)
    return undefined
  }

  /**
   * The packets of one frame as one unit of the device's write queue: they go
   * out 100 ms after the frame was asked for, in order, each after the write of
   * the one before (a resend included); a frame asked meanwhile waits for the
   * last packet.
   */
  private writePackets(packets: string[], deviceId: string, secret: boolean): Promise<boolean> {
    const gen = this.generation
    const link = this.linkOf(deviceId)
    return this.queued(link, async () => {
      await new Promise((resolve) => setTimeout(resolve, packetDelayMs))
      for (const packet of packets) {
        if (gen !== this.generation) return false
        const written = await this.writeOnce(link, packet, true, secret, gen)
        if (!written) return false
      }
      return true
    })
  }

  /**
   * Runs a write job in the device link's write queue, once every job queued
   * before it has ended, so that frames never interleave and no two writes
   * overlap on the link. Every job ends: by its writes, their time-out, or the loss.
   */
  private queued(link: DeviceLink, job: () => Promise<boolean>): Promise<boolean> {
    return link.inQueue(job).catch((err: unknown) => {
      logError('write job failed', errorJson(err))
      return false
    })
  }

  /**
   * One write to the vehicle's write characteristic, in the device's write
   * queue. With `resend`, a write refused with 10007 is tried again 50 ms
   * later, a few times at most. Resolves with whether the frame was written.
   */
  innerDownCommand(frame: string, deviceId: string, resend = false, secret = false): Promise<boolean> {
    const gen = this.generation
    const link = this.linkOf(deviceId)
    return this.queued(link, async () => {
      // a write asked for a link that was lost meanwhile is not sent on a later one
      if (gen !== this.generation) return false
      return this.writeOnce(link, frame, resend, secret, gen)
    })
  }

  private async writeOnce(link: DeviceLink, frame: string, resend: boolean, secret: boolean, gen: number): Promise<boolean> {
    const hidden = secret || isSecretFrame(frame)
    log('write', frameForLog(frame, hidden))
    const retry = resend
      ? {
          delayMs: resendDelayMs,
          retries: (err: unknown, made: number) => {
            if (gen !== this.generation || codeOf(err) !== BleErrorCode.PROPERTY_NOT_SUPPORT || made >= maxResends) return false
            log('write again', frameForLog(frame, hidden))
            return true
          },
        }
      : undefined
    try {
      await link.writeNow(vehicleServiceId, vehicleWriteCharacteristicId, bytesOfHex(frame), { timeoutMs: writeTimeoutMs, retry })
      return true
    } catch (err) {
      if (gen !== this.generation) return false
      const code = codeOf(err)
      if (code === BleErrorCode.NO_SERVICE) {
        this.afterLoseConnect(true)
        return false
      }
      // a link that went down under the write runs its loss handling through the link event
      if (isLinkGone(err)) return false
      this.utils.toast(writeFailText + errorJson(err))
      return false
    }
  }

  // --- disconnecting -----------------------------------------------------------

  /**
   * Asks the vehicle to drop the link (the disconnect notice) and detaches the
   * 4G vehicle; the loss handling runs when the vehicle has dropped it.
   */
  disConnect(deviceId?: string | null, exit = false, upgrade = false): Promise<void> {
    const target = deviceId || useStore().deviceId
    this.toExitAPP = exit
    this.isOtaUpgrade = upgrade
    this.autoRetryConnect = false
    this.clearReconnect()
    if (target) {
      if (target === useStore().deviceId || target === this.connectingDeviceId) this.closing.value = true
      this.closeIfNotDropped(target)
    }
    const written = target ? this.innerDownCommand(getCmd(disconnectNoticeBody()), target, false).then(() => undefined) : Promise.resolve()
    linkServices.detachLteVehicle()
    return written
  }

  /**
   * A vehicle that does not act on the disconnect notice would keep its link,
   * and the app its `deviceId` (after a logout too): once the grace time has
   * passed without the loss, the phone closes the link itself, and the loss
   * handling follows as for a dropped link.
   */
  private closeIfNotDropped(deviceId: string): void {
    const gen = this.generation
    const attempt = this.attempt
    this.later(disconnectGraceMs, () => {
      if (gen !== this.generation) return
      // a new attempt to this device started after the disconnect owns the link now
      if (attempt !== this.attempt && this.connectingDeviceId === deviceId) return
      log('the vehicle kept the link after the disconnect notice: closing it')
      void this.closeLink(deviceId).then((closed) => {
        const held = useStore().deviceId === deviceId || this.connectingDeviceId === deviceId
        if (!closed && gen === this.generation && held) this.afterLoseConnect(true)
      })
    })
  }

  onConnectFail(title: string, deviceId: string, err: unknown): void {
    this.isConnecting = false
    // A failed attempt closes the link it may hold, however it failed: no link stands that the app has forgotten.
    this.linkOf(deviceId).fail(err)
    this.failedAttempt = true
    feedback.hideLoading()
    const code = codeOf(err)
    if (code === BleErrorCode.NO_DEVICE) {
      feedback
        .showModal({ title: '提示', content: reopenBleText, confirmText: '现在就去' })
        .then((res) => {
          if (res.confirm) linkServices.openBleSetting()
        })
        .catch(() => undefined)
      this.changeConnectMsg(reopenBleText)
      return
    }
    let text = ''
    if (title) {
      const errText = bleErrorText(code) ?? messageOf(err)
      text = `${title}:${errText}`
      if (!this.autoRetryConnect) {
        feedback.hideToast()
        this.utils.toast(text)
      }
    }
    log('connection failed', deviceId, errorJson(err))
    this.changeConnectMsg(text)
    this.afterLoseConnect(false)
  }

  afterLoseConnect(showLoss = true): void {
    const store = useStore()
    feedback.hideLoading()
    this.generation++
    this.lastCause.value = this.failedAttempt || this.isConnecting ? 'failed' : this.closing.value ? 'closed' : 'lost'
    this.failedAttempt = false
    this.closing.value = false
    this.clearFlowTimers()
    let text: string | null = null
    if (this.toExitAPP) {
      bleCentral
        .closeAdapter()
        .catch(() => undefined)
        .finally(() => {
          this.toExitAPP = false
          linkServices.exit()
        })
    } else if (this.isCertNotify) {
      text = certLostText
    } else if (!this.isConnecting && showLoss && !this.isOtaUpgrade) {
      text = this.t('ble.lose_connect')
    }
    if (text) this.utils.toast(text)
    if (showLoss) this.changeConnectMsg(text)
    this.isConnecting = false
    this.isOtaUpgrade = false
    if (this.isCertNotify || this.isAuthInfoGetError) {
      this.isCertNotify = false
      this.isAuthInfoGetError = false
      this.autoRetryConnect = false
    }
    this.connectingDeviceId = null
    this.authDeviceId = null
    this.identityDeviceId = null
    reportTask.stop()
    storage.remove(watchIdKey)
    if (!store.lteDeviceId) {
      store.REFRESH_MAC(null)
      store.setBleName(null)
    }
    store.initBleData()
    emitVehicleLinkLost()
    this.checkRetryConnect()
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  checkRetryConnect(): void {
    if (!this.autoRetryConnect) return
    const gen = this.generation
    void linkServices.checkBleSwitch().then(
      (on) => {
        if (gen !== this.generation || !this.autoRetryConnect) return
        if (on) {
          this.clearReconnect()
          this.reconnectTimer = setTimeout(() => {
            this.reconnectTimer = undefined
            this.autoConnect()
          }, reconnectDelayMs)
        } else {
          this.changeConnectMsg(this.t('ble.open_ble_switch'))
        }
      },
      () => this.changeConnectMsg(this.t('ble.open_ble_switch')),
    )
  }

  // --- authentication ------------------------------------------------------------

  /** The vehicle named itself: the authentication steps take it from there. */
  private onIdentityReply(deviceId: string, frame: NotifyFrame): Promise<void> {
    return loadAuthSteps().then((steps) => steps.onIdentityReply(this, deviceId, frame))
  }

  /** The vehicle's verdict on the authentication frame. */
  private onVerdict(deviceId: string, frame: NotifyFrame): Promise<void> {
    return loadAuthSteps().then((steps) => steps.onVerdict(this, deviceId, frame))
  }

  // --- frames from the vehicle -------------------------------------------------

  handleNotifyData(notification: VehicleNotification): void {
    const value = notification?.value
    if (!value) return
    // Status reports come several times a second: they are checked and decoded from the bytes.
    const bytes = receivedBytes(value)
    if (bytes.length < MIN_FRAME_BYTES) return
    if (!checksumOk(bytes)) return
    const group = bytes[4]
    const opcode = bytes[5]
    // group 06: the 0x1f and 0x2f status reports, the identity (27) and, in any group, the verdict (16)
    if (group === 0x06 && (opcode === 0x1f || opcode === 0x2f)) {
      // A report that repeats the record changes nothing.
      const records = statusRecords()
      // Only the linked vehicle's reports count.
      if (!records.raw.deviceId || notification.deviceId !== records.raw.deviceId) return
      if (opcode === 0x1f) {
        const decoded = this.statusReports.read1f(bytes)
        if (differsFrom(records.raw.notify1fData, decoded)) write1f(records, decoded, fullReport(bytes, opcode))
      } else {
        const decoded = this.statusReports.read2f(bytes)
        if (differsFrom(records.raw.notify2fData, decoded)) write2f(records, decoded, fullReport(bytes, opcode))
        this.checkIntercom(bytes, records.raw.hasImPermission)
      }
      return
    }
    const frame = notifyFrameOf(bytes)
    if (group === 0x06 && opcode === 0x27) {
      void this.onIdentityReply(notification.deviceId, frame)
      return
    }
    if (opcode === 0x16) {
      void this.onVerdict(notification.deviceId, frame)
      return
    }
    const store = useStore()
    if (notification.deviceId !== store.deviceId && notification.deviceId !== this.connectingDeviceId) {
      log('frame ignored: not from the vehicle')
      return
    }
    store.REFRESH_NOTIFY_DATA(copyFrame(frame))
    emitVehicleFrame(copyFrame(frame))
  }

  /** The intercom bit of a 0x2f report starts and stops the instant-messaging recorder. */
  toCheckVoice(params: readonly string[]): void {
    this.followIntercom(useStore().hasImPermission, params.length, () => intercomBit(params))
  }

  /** `toCheckVoice` for a whole received 0x2f frame, read from its bytes. */
  private checkIntercom(frame: Uint8Array, hasImPermission: unknown): void {
    const n = frame.length - MIN_FRAME_BYTES
    this.followIntercom(hasImPermission, n, () => intercomBitOf(frame, PARAMS_AT, n))
  }

  private followIntercom(hasImPermission: unknown, paramCount: number, bit: () => boolean | undefined): void {
    if (!hasImPermission || paramCount < 23) return
    if (!this.IM_CORE) this.IM_CORE = linkServices.imCore() ?? null
    const core = this.IM_CORE
    if (!core) return
    const on = bit()
    const status = core.getSpeakerRecorderStatus()
    if (on && status === 'OFF') core.startSpeakerRecorder()
    else if (!on && status === 'ON') core.stopSpeakerRecorder()
  }
}
