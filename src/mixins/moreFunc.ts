/**
 * Command layer of the vehicle settings page: turns a setting and its wanted
 * state into a vehicle frame (or a 4G operation when only a 4G vehicle is
 * attached), handles the vehicle's replies, and reads the controller's
 * settings (opcode 4f) into the page's controller record.
 */
import { createLogger } from '@/platform/log'
import { getCurrentScope, onScopeDispose } from 'vue'
import { useStore, type NotifyFrame } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { getCmd } from '@/common/bluetooth/framing'
import { settingBody, type SettingName, type SettingModelValue } from '@/common/bluetooth/commands/settings'
import { bleLink } from '@/common/bluetooth'
import {
  decodeReply,
  onReply,
  Replies,
  routeReply,
  type ReplyKind,
  type ReplyRoute,
  type VehicleReply,
  type VehicleReplyHandler,
} from '@/common/bluetooth/replies'
import { SettingReplies } from '@/common/bluetooth/setting-replies'
import { sendLteCommand } from '@/common/4g/socket_task'
import { getCurrentPages, usePageTimer } from '@/platform/pages'
import { appEvents } from '@/platform/events'

/** The controller record, filled from the eight parameter bytes of the 4f reply. */
export interface StatusHexData {
  absValueHex: string | null
  phaseCurrentValueHex: string | null
  speedRatioValueHex: string | null
  sensitivityHex: string | null
  voltage: number | null
  current: number | null
  speedHex: string | null
  hillDescentIsOpen: boolean
  slopeParkingIsOpen: boolean
  extendedRangeIsOpen: boolean
  reduceVoltageIsOpen: boolean
  startModelHex: string | null
  shutDownIsOpen: boolean
  batteryTypeHex: string | null
}

export function initialModelValue(): SettingModelValue {
  return {
    circlingHex: '',
    lmdHex: '',
    speedHex: '',
    gymsHex: '',
    qdmsHex: '',
    distanceHex: '',
    voltageHex: '',
    absHex: '',
    phaseCurrentHex: '',
    speedRatioHex: '',
    loginPassword: '',
  }
}

export function initialStatusHexData(): StatusHexData {
  return {
    absValueHex: null,
    phaseCurrentValueHex: null,
    speedRatioValueHex: null,
    sensitivityHex: null,
    voltage: null,
    current: null,
    speedHex: null,
    hillDescentIsOpen: false,
    slopeParkingIsOpen: false,
    extendedRangeIsOpen: false,
    reduceVoltageIsOpen: false,
    startModelHex: null,
    shutDownIsOpen: false,
    batteryTypeHex: null,
  }
}

const HEX_BYTE = /^[0-9a-f]{2}$/i

export type LteMapping = { operation: string; arg: string } | { refuse: string }

const lteSwitchOperations: Partial<Record<SettingName, string>> = {
  ybms: 'welcome_mode',
  jyms: 'mute_mode',
  etms: 'child_mode',
  start_voice: 'start_voice',
  stop_voice: 'stop_voice',
  zntk: 'smart_helmet',
  dzsz: 'electronic_clock',
  zxtsy: 'turn_signal_tone',
  mmks: 'password_lock',
  pcs: 'pcs',
  abs: 'abs',
  side: 'emergency_braking',
  tcs: 'intelligent_braking',
}

const notSupport4G = 'indexMixins.notSupport4G'

/**
 * The 4G operation and argument of a setting, or the text to show when the
 * 4G path cannot carry it. A choice without a 4G code (snow or cross-country
 * riding, the start mode) is refused instead of being reported as set.
 */
export function lteMapping(name: SettingName, isOpen: boolean, mv: SettingModelValue): LteMapping {
  const sw = lteSwitchOperations[name]
  if (sw) return { operation: sw, arg: isOpen ? 'open' : 'close' }
  const pick = (operation: string, table: Record<string, string>, code: string): LteMapping => {
    const arg = table[String(code).toLowerCase()]
    return arg ? { operation, arg } : { refuse: notSupport4G }
  }
  if (name === 'qxms') return pick('cycling_mode', { '00': 'energy_mode', '01': 'normal_mode', '02': 'sport_mode' }, mv.circlingHex)
  if (name === 'zdlmd')
    return pick('vibration_sensitivity', { '00': 'sensitivity_low', '01': 'sensitivity_middle', '02': 'sensitivity_high' }, mv.lmdHex)
  if (name === 'speed') return pick('adjust_speed', { '00': 'speed_0', '01': 'speed_15', '02': 'speed_25', '03': 'speed_100' }, mv.speedHex)
  return { refuse: notSupport4G }
}

/** The controller record from the eight parameter bytes of a 4f reply; undefined for a short or malformed reply. */
export function decodeControllerRecord(paramArray: readonly string[]): Partial<StatusHexData> | undefined {
  if (!Array.isArray(paramArray) || paramArray.length < 8) return undefined
  const bytes = paramArray.slice(0, 8).map((b) => String(b).toLowerCase())
  if (!bytes.every((b) => HEX_BYTE.test(b))) return undefined
  const flags = parseInt(bytes[7], 16).toString(2).padStart(8, '0')
  const bit = (n: number) => flags[7 - n] === '1'
  return {
    absValueHex: bytes[0],
    phaseCurrentValueHex: bytes[1],
    speedRatioValueHex: bytes[2],
    sensitivityHex: bytes[3],
    voltage: parseInt(bytes[4], 16),
    current: parseInt(bytes[5], 16),
    speedHex: bytes[6],
    hillDescentIsOpen: bit(0),
    slopeParkingIsOpen: bit(1),
    extendedRangeIsOpen: bit(2),
    reduceVoltageIsOpen: bit(3),
    startModelHex: bit(4) ? '01' : '00',
    shutDownIsOpen: bit(5),
    batteryTypeHex: bit(6) ? '0a' : '09',
  }
}

export const adjustRoute = 'pages/index/more/adjust-progress'
export const toastDelayMs = 500
export const defaultReReadMs = 2000
export const sliderReReadMs = 1000
/** A frame identical to the one just handled within this window is a repeat of it. */
export const repeatWindowMs = 200

/** A row of the page whose busy state the layer ends. */
export interface BusyRow {
  changeLoading: (loading: boolean, value?: unknown) => void
}

export interface MoreFuncHost {
  modelValue: SettingModelValue
  statusHexData: StatusHexData
  /** The page's row of that name, when it has one. */
  row: (name: string) => BusyRow | null | undefined
  /** Opens the NFC tip popup. */
  openNfcTip: () => void
}

export type WriteOutcome = 'disconnect' | Promise<void> | undefined

const log = createLogger('mixins/moreFunc').log

/** On/off reply toasts of the switch settings: reply → row, text on, text off. */
const switchReplies: readonly (readonly [ReplyKind, string, string, string])[] = [
  [SettingReplies.welcomeMode, 'ybms', 'serviceMixins.ybms_open', 'serviceMixins.ybms_close'],
  [SettingReplies.muteMode, 'jyms', 'serviceMixins.jjms_open', 'serviceMixins.jjms_close'],
  [SettingReplies.childMode, 'etms', 'serviceMixins.etms_open', 'serviceMixins.etms_close'],
  [SettingReplies.startVoice, 'start_voice', 'serviceMixins.kjsy_open', 'serviceMixins.kjsy_close'],
  [SettingReplies.stopVoice, 'stop_voice', 'serviceMixins.gjsy_open', 'serviceMixins.gjsy_close'],
  [SettingReplies.smartHelmet, 'zntk', 'serviceMixins.zntk_open', 'serviceMixins.zntk_close'],
  [SettingReplies.electronicClock, 'dzsz', 'serviceMixins.dzsz_open', 'serviceMixins.dzsz_close'],
  [SettingReplies.turnSignalTone, 'zxtsy', 'serviceMixins.zxtsy_open', 'serviceMixins.zxtsy_close'],
  [SettingReplies.passwordLock, 'mmks', 'serviceMixins.mmks_open', 'serviceMixins.mmks_close'],
  [SettingReplies.pcs, 'pcs', 'serviceMixins.pcs_open', 'serviceMixins.pcs_close'],
  [SettingReplies.abs, 'abs', 'serviceMixins.abs_open', 'serviceMixins.abs_close'],
  [SettingReplies.emergencyBraking, 'side', 'serviceMixins.side_open', 'serviceMixins.side_close'],
  [SettingReplies.intelligentBraking, 'tcs', 'serviceMixins.tcs_open', 'serviceMixins.tcs_close'],
]

const success = 'serviceMixins.settings_success'
const failure = 'serviceMixins.settings_fail'
export const nfcRefusedText = '车辆无法进入录卡模式'

/**
 * The settings command layer of one page. Every timer it starts (toast
 * delays, re-reads) is cleared by `dispose`, which also runs when the
 * page's scope ends.
 */
export function useMoreFunc(host: MoreFuncHost) {
  const store = useStore()
  const utils = new Utils()
  const timer = usePageTimer()
  let disposed = false

  function later(fn: () => void, ms: number): void {
    if (!disposed) timer(fn, ms)
  }

  function showToast(rowName: string | null | undefined, text: string): void {
    if (rowName) host.row(rowName)?.changeLoading(false)
    later(() => utils.toast(translate(text)), toastDelayMs)
  }

  function isAdjustPage(): boolean {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.route === adjustRoute
  }

  async function writeFor4g(name: SettingName, isOpen: boolean): Promise<void> {
    const mapping = lteMapping(name, isOpen, host.modelValue)
    if ('refuse' in mapping) {
      utils.toast(translate(mapping.refuse))
    } else {
      try {
        await sendLteCommand(mapping.operation, mapping.arg)
      } catch (err) {
        log('4G command failed', err)
      }
    }
    host.row(name)?.changeLoading(false)
  }

  function writeCmd(name: SettingName, isOpen = false): WriteOutcome {
    if (!store.deviceId && !store.lteDeviceId) {
      utils.toast(translate('index.carDisconnect'))
      return 'disconnect'
    }
    if (!store.deviceId) return writeFor4g(name, isOpen)
    if (name === 'jyms' && store.notify1fData.started) {
      showToast('jyms', 'serviceMixins.start_tip')
      return undefined
    }
    const n1f = store.notify1fData
    const body = settingBody(
      name,
      isOpen,
      host.modelValue,
      {
        unLockRssi: String(n1f.unLockRssi ?? ''),
        lockRssi: String(n1f.lockRssi ?? ''),
        unlockRssi24g: String(n1f.unlockRssi24g ?? ''),
        lockRssi24g: String(n1f.lockRssi24g ?? ''),
      },
      $env.isAndroid(),
    )
    if (!body) {
      log('setting not sent: no valid value for', name)
      showToast(name, failure)
      return undefined
    }
    return bleLink.writeMessage(getCmd(body))
  }

  function delayReadController(ms = defaultReReadMs): void {
    later(() => {
      writeCmd('search')
    }, ms)
  }

  function readController(frame: NotifyFrame): void {
    const record = decodeControllerRecord(frame.paramArray)
    if (!record) return
    Object.assign(host.statusHexData, record)
    if (isAdjustPage()) {
      appEvents.emit('onAdjustValueChange', {
        absValueHex: record.absValueHex,
        phaseCurrentValueHex: record.phaseCurrentValueHex,
        speedRatioValueHex: record.speedRatioValueHex,
      })
    }
  }

  /** A setting whose new value the vehicle reports: the page's record takes it and is read again. */
  function reported(apply: (reply: VehicleReply) => void, rowName: string | null, reReadMs = defaultReReadMs): VehicleReplyHandler {
    return (reply) => {
      apply(reply)
      showToast(rowName, success)
      delayReadController(reReadMs)
    }
  }

  /** A value setting the vehicle answers with its verdict: taken, the page's record gets the value sent. */
  function verdict(apply?: (data: StatusHexData, mv: SettingModelValue) => void): VehicleReplyHandler {
    return (reply) => {
      if (!reply.accepted) {
        showToast(null, failure)
        return
      }
      apply?.(host.statusHexData, host.modelValue)
      showToast(null, success)
      delayReadController()
    }
  }

  const data = () => host.statusHexData
  const routes: readonly ReplyRoute[] = [
    ...switchReplies.map(([kind, row, on, off]): ReplyRoute => [kind, (reply) => showToast(row, reply.stateOn ? on : off)]),
    [SettingReplies.ridingMode, () => showToast(null, success)],
    [Replies.keyless, () => showToast(null, success)],
    [SettingReplies.distance, () => showToast(null, 'serviceMixins.jltj_success')],
    [
      SettingReplies.extendedRange,
      reported((r) => {
        data().extendedRangeIsOpen = r.firstOn
      }, 'zcms'),
    ],
    [
      SettingReplies.reduceVoltage,
      reported((r) => {
        data().reduceVoltageIsOpen = r.firstOn
      }, 'jiangyams'),
    ],
    [
      SettingReplies.hillDescent,
      reported((r) => {
        data().hillDescentIsOpen = r.firstOn
      }, 'hill'),
    ],
    [
      SettingReplies.absLevel,
      reported(
        (r) => {
          data().absValueHex = r.firstHex
        },
        null,
        sliderReReadMs,
      ),
    ],
    [
      SettingReplies.phaseCurrent,
      reported(
        (r) => {
          data().phaseCurrentValueHex = r.firstHex
        },
        null,
        sliderReReadMs,
      ),
    ],
    [
      SettingReplies.speedRatio,
      reported(
        (r) => {
          data().speedRatioValueHex = r.firstHex
        },
        null,
        sliderReReadMs,
      ),
    ],
    [SettingReplies.controller, (reply) => readController(reply.frame)],
    [
      SettingReplies.sensitivity,
      verdict((d, mv) => {
        d.sensitivityHex = mv.lmdHex
      }),
    ],
    [
      SettingReplies.speedLimit,
      verdict((d, mv) => {
        d.speedHex = mv.speedHex
      }),
    ],
    [
      SettingReplies.startMode,
      verdict((d, mv) => {
        d.startModelHex = mv.qdmsHex
      }),
    ],
    [SettingReplies.voltage, verdict()],
    [
      SettingReplies.slopeParking,
      (reply) => {
        // Shown as the vehicle answered: a refusal leaves the switch as it was.
        if (!reply.accepted) {
          showToast('pdzc', failure)
          return
        }
        data().slopeParkingIsOpen = !data().slopeParkingIsOpen
        showToast('pdzc', success)
        delayReadController()
      },
    ],
    [SettingReplies.speedVoice, (reply) => showToast('speed_voice', reply.accepted ? success : failure)],
    [
      SettingReplies.cardEnrol,
      (reply) => {
        if (reply.accepted) host.openNfcTip()
        else showToast(null, nfcRefusedText)
      },
    ],
    [
      SettingReplies.cardClear,
      (reply) => {
        if (reply.accepted) showToast(null, 'serviceMixins.card2_clear_success')
        else if (reply.refused) showToast(null, 'serviceMixins.card2_clear_fail')
      },
    ],
  ]

  function handleNotify(frame: NotifyFrame): void {
    routeReply(decodeReply(frame), routes)
  }

  // Every frame that reaches the page is handled; only an exact repeat of the
  // frame just handled, within a short window, is taken as the same reply.
  let lastFrameText = ''
  let lastFrameAt = -Infinity
  function intake(frame: NotifyFrame | null | undefined): void {
    if (!frame || typeof frame !== 'object' || Object.keys(frame).length === 0) return
    const copy = JSON.parse(JSON.stringify(frame)) as NotifyFrame
    const text = JSON.stringify(copy)
    const now = Date.now()
    if (text === lastFrameText && now - lastFrameAt < repeatWindowMs) return
    lastFrameText = text
    lastFrameAt = now
    handleNotify(copy)
  }

  // Every reply of the settings, also several in one tick.
  const stopWatch = onReply(
    routes.map(([kind]) => kind),
    (reply) => intake(reply.frame),
  )

  function dispose(): void {
    disposed = true
    stopWatch()
    timer.clear()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return { writeCmd, writeFor4g, handleNotify, showToast, delayReadController, isAdjustPage, dispose, pendingTimers: () => timer.pending }
}
