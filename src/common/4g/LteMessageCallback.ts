/**
 * Push messages of the attached 4G vehicle: its state reports go into the
 * same status records as the BLE reports, and its command replies end the
 * sender's wait and are shown as a toast.
 */
import { useStore } from '@/store'
import { feedback } from '@/platform/feedback'
import { translate } from '@/messages'
import { checkedPatch, outsideId, outsideObject } from '@/common/records'
import { set1fAttr, set2fAttr } from './attrs'

/** The payload of one push message of a 4G vehicle. */
export interface LtePushMessage {
  lteDeviceId: string | number
  type: string
  data: unknown
}

export const lteReplyToastMs = 3000

type Rec = Record<string, unknown>

function cyclingModeFromBase(value: unknown): string {
  switch (value) {
    case '09':
      return '00'
    case '0A':
      return '01'
    case '0B':
      return '02'
    default:
      return 'FF'
  }
}

function cyclingModeFromArg(value: unknown): string {
  switch (value) {
    case 'energy_mode':
      return '00'
    case 'normal_mode':
      return '01'
    case 'sport_mode':
      return '02'
    default:
      return 'FF'
  }
}

/** The record fields of a "baseInfo" report; fields of a wrong type in `data` keep their values. */
function applyBaseInfo(data: Rec): void {
  const store = useStore()
  const current = store.notify1fData as Rec
  store.REFRESH_1F_DATA(
    checkedPatch('1f', {
      started: data.start,
      speed: current.speed,
      power: current.power,
      eachMileage: current.eachMileage,
      totalMileage: current.totalMileage,
      fit: null,
      // The module reports no fit: the record's flag goes off (it holds booleans only).
      fitOn: false,
      unLockRssi: '01',
      lockRssi: '01',
      unlockRssi24g: '01',
      lockRssi24g: '01',
      cushionNormal: data.cushionNormal,
      machineryNormal: data.machineryNormal,
      controllerNormal: data.controllerNormal,
      plateNormal: data.plateNormal,
      uvloNormal: data.uvloNormal,
      ecuNormal: data.ecuNormal,
      startPassword: null,
      version: null,
      versionName: null,
      production: null,
      productionName: null,
      childOn: data.childMode,
      muteOn: data.muteMode,
      alertOn: data.alertMode,
      cushionLockOn: false,
    }),
  )
  store.REFRESH_2F_DATA(
    checkedPatch('2f', {
      current: 0,
      maxTemperature: 0,
      minTemperature: 0,
      mosTemperature: 0,
      loopCount: 0,
      minMonomer: 0,
      charging: false,
      powerLiftOn: false,
      cyclingMode: cyclingModeFromBase(data.cyclingMode),
      guestsOn: data.welcomeMode,
      soundOn: data.turnSignalTone,
      passwordUnlockOn: data.passwordLock,
      electronicClockOn: data.electronicClock,
      absBrakeOn: data.abs,
      autoLampOn: data.stopVoice,
      inteHelmetOn: data.smartHelmet,
      inteSwitchOn: data.startVoice,
      inteBrakeOn: data.intelligentBraking,
      pcsOn: data.pcs,
      emergencyStop: data.emergencyBraking,
    }),
  )
}

/** Switch replies: the record field they set and their two texts (a Map: a reply named "toString" is no switch). */
const switchReplies = new Map<string, { record: '1f' | '2f'; field: string; on: string; off: string }>(
  Object.entries({
    alert_mode: { record: '1f', field: 'alertOn', on: 'indexMixins.guard_on', off: 'indexMixins.guard_off' },
    start_voice: { record: '2f', field: 'inteSwitchOn', on: 'serviceMixins.kjsy_open', off: 'serviceMixins.kjsy_close' },
    stop_voice: { record: '2f', field: 'autoLampOn', on: 'serviceMixins.gjsy_open', off: 'serviceMixins.gjsy_close' },
    turn_signal_tone: { record: '2f', field: 'soundOn', on: 'serviceMixins.zxtsy_open', off: 'serviceMixins.zxtsy_close' },
    smart_helmet: { record: '2f', field: 'inteHelmetOn', on: 'serviceMixins.zntk_open', off: 'serviceMixins.zntk_close' },
    password_lock: { record: '2f', field: 'passwordUnlockOn', on: 'serviceMixins.mmks_open', off: 'serviceMixins.mmks_close' },
    pcs: { record: '2f', field: 'pcsOn', on: 'serviceMixins.pcs_open', off: 'serviceMixins.pcs_close' },
    abs: { record: '2f', field: 'absBrakeOn', on: 'serviceMixins.abs_open', off: 'serviceMixins.abs_close' },
    emergency_braking: { record: '2f', field: 'emergencyStop', on: 'serviceMixins.side_open', off: 'serviceMixins.side_close' },
    electronic_clock: { record: '2f', field: 'electronicClockOn', on: 'serviceMixins.dzsz_open', off: 'serviceMixins.dzsz_close' },
    intelligent_braking: { record: '2f', field: 'inteBrakeOn', on: 'serviceMixins.tcs_open', off: 'serviceMixins.tcs_close' },
    welcome_mode: { record: '2f', field: 'guestsOn', on: 'serviceMixins.ybms_open', off: 'serviceMixins.ybms_close' },
    child_mode: { record: '1f', field: 'childOn', on: 'serviceMixins.etms_open', off: 'serviceMixins.etms_close' },
    mute_mode: { record: '1f', field: 'muteOn', on: 'serviceMixins.jjms_open', off: 'serviceMixins.jjms_close' },
  }),
)

/** Applies a command reply; returns the text to show, if any. */
function applyReply(type: string, data: unknown): string | null {
  const store = useStore()
  const sw = switchReplies.get(type)
  if (sw) {
    const on = data === 'open'
    if (sw.record === '1f') set1fAttr(sw.field, on)
    else set2fAttr(sw.field, on)
    return translate(on ? sw.on : sw.off)
  }
  switch (type) {
    case 'start':
      if ((store.notify1fData as Rec).started) return null
      set1fAttr('started', true)
      return translate('indexMixins.car_started')
    case 'stop':
      set1fAttr('started', false)
      set1fAttr('eachMileage', data)
      return translate('indexMixins.car_stopped')
    case 'whistle':
      return '正在鸣笛'
    case 'seat_cushion':
      return translate('serviceMixins.zds_success')
    case 'vibration_sensitivity':
    case 'adjust_speed':
      return '设置成功'
    case 'cycling_mode':
      set2fAttr('cyclingMode', cyclingModeFromArg(data))
      return '设置成功'
    default:
      return null
  }
}

export function onLteMessage(payload: LtePushMessage | null | undefined): void {
  const store = useStore()
  if (!payload || typeof payload !== 'object') return
  if (store.deviceId) return
  if (store.lteDeviceId === null || store.lteDeviceId === undefined || store.lteDeviceId === '') return
  // The same id as text or as number counts as equal; anything else names no vehicle.
  if (outsideId(payload.lteDeviceId) !== String(store.lteDeviceId)) return
  // A message without a type names no report and no reply.
  if (typeof payload.type !== 'string') return

  const data = outsideObject(payload.data)
  switch (payload.type) {
    case 'statusData':
      set1fAttr('power', data.power)
      set1fAttr('totalMileage', data.totalMileage)
      set1fAttr('speed', data.speed)
      return
    case 'heartBeatData':
      set1fAttr('power', data.power)
      set1fAttr('totalMileage', data.totalMileage)
      return
    case 'baseInfo':
      applyBaseInfo(data)
      return
  }

  const text = applyReply(payload.type, payload.data)
  store.setCmdReplyStatus('ok')
  if (text) {
    feedback.hideToast()
    feedback.showToast({ title: text, icon: 'none', duration: lteReplyToastMs })
  }
}
