/**
 * Vehicles with a 4G module are reached through the API server: the attach
 * binds this phone's push client id to the vehicle's module, commands go out
 * by HTTP, and the vehicle's state and replies come back as push messages
 * (see LteMessageCallback). There is no socket.
 */
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { feedback } from '@/platform/feedback'
import { push } from '@/platform/push'
import { translate } from '@/messages'
import { lastBleInfoKey, lastManualLteMacKey } from '@/store/constants'
import {
  bindPushInfo,
  getCarFunction,
  getLteCarInfo,
  sendDownBaseCmd,
  unbindPushInfo,
  type ApiResponse,
  type LteCarInfo,
  type PushBinding,
} from './api'
import { outsideId } from '@/common/records'
import { toastText } from '@/common/text'
import { createLogger } from '@/platform/log'
import { revert1fSwitch, revert2fSwitch, set1fAttr } from './attrs'

/** How long the app waits for a command's reply by push. */
export const lteReplyTimeoutMs = 7000
/** Pause between the push client's answer and the (un)bind request. */
export const pushBindDelayMs = 100
/** The push client's id comes within this time or counts as not given. */
export const pushClientIdTimeoutMs = 5000

export type LteOperation =
  | 'start_stop'
  | 'alert_mode'
  | 'whistle'
  | 'seat_cushion'
  | 'cycling_mode'
  | 'welcome_mode'
  | 'mute_mode'
  | 'child_mode'
  | 'start_voice'
  | 'stop_voice'
  | 'smart_helmet'
  | 'electronic_clock'
  | 'turn_signal_tone'
  | 'password_lock'
  | 'pcs'
  | 'abs'
  | 'emergency_braking'
  | 'intelligent_braking'
  | 'vibration_sensitivity'
  | 'adjust_speed'
  | 'query_info'

/** The body of every 4G command. */
export interface LteCommand {
  deviceId: string
  operation: string
  argType: string
}

/** The status-record field that each switch operation drives. */
export const lteSwitchFields: Record<string, { record: '1f' | '2f'; field: string }> = {
  start_stop: { record: '1f', field: 'started' },
  alert_mode: { record: '1f', field: 'alertOn' },
  welcome_mode: { record: '2f', field: 'guestsOn' },
  mute_mode: { record: '1f', field: 'muteOn' },
  child_mode: { record: '1f', field: 'childOn' },
  start_voice: { record: '2f', field: 'inteSwitchOn' },
  stop_voice: { record: '2f', field: 'autoLampOn' },
  smart_helmet: { record: '2f', field: 'inteHelmetOn' },
  electronic_clock: { record: '2f', field: 'electronicClockOn' },
  turn_signal_tone: { record: '2f', field: 'soundOn' },
  password_lock: { record: '2f', field: 'passwordUnlockOn' },
  pcs: { record: '2f', field: 'pcsOn' },
  abs: { record: '2f', field: 'absBrakeOn' },
  emergency_braking: { record: '2f', field: 'emergencyStop' },
  intelligent_braking: { record: '2f', field: 'inteBrakeOn' },
}

const logger = createLogger('common/4g/socket_task')
const log = logger.log

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Hides what is on screen and shows the attach's own message. */
function attachToast(title: unknown, icon: 'none' | 'success' = 'none'): void {
  feedback.hideToast()
  feedback.showToast({ title: toastText(title), icon })
}

function senderToast(title: unknown): void {
  feedback.showToast({ title: toastText(title), icon: 'none', duration: 2500 })
}

function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ message: err.message })
  return JSON.stringify(err)
}

export function revertLteSwitch(operation: string, argType: string): void {
  const target = Object.hasOwn(lteSwitchFields, operation) ? lteSwitchFields[operation] : undefined
  if (!target) return
  const requested = argType === 'open'
  if (target.record === '1f') revert1fSwitch(target.field, requested)
  else revert2fSwitch(target.field, requested)
}

/**
 * This phone's push client id. A push client that never answers would hold
 * the attach, the detach and the screens waiting on them: after
 * `pushClientIdTimeoutMs` the call fails as a push client failure does.
 */
export function pushClientId(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg: 'getClientId:fail timeout' }), pushClientIdTimeoutMs)
    push.getClientId().then(
      (id) => {
        clearTimeout(timer)
        resolve(id)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

/** Asks the push client for this phone's id; an empty id counts as none. */
async function askClientId(): Promise<{ id: string | null; error?: unknown }> {
  try {
    const id = await pushClientId()
    if (typeof id === 'string' && id) return { id }
    return { id: null, error: { errMsg: 'push client gave no client id' } }
  } catch (error) {
    return { id: null, error }
  }
}

function removeStoredVehicle(mac: string): void {
  if (storage.get<string>(lastManualLteMacKey) === mac) storage.remove(lastManualLteMacKey)
  const last = storage.get<{ mac?: string } | string>(lastBleInfoKey)
  if (last && typeof last === 'object' && last.mac === mac) storage.remove(lastBleInfoKey)
}

/**
 * Attaches the 4G vehicle of this MAC. With `remember` the choice is stored
 * and confirmed to the user. A vehicle attached before is detached first, so
 * this phone stops being its push target.
 */
export async function attachLteVehicle(mac: string, remember = false): Promise<void> {
  const store = useStore()
  let res: ApiResponse<LteCarInfo | null>
  try {
    res = await getLteCarInfo(mac)
  } catch (err) {
    log('getLteCarInfo failed', err)
    return
  }
  if (res.code !== 1000) {
    attachToast(res.msg)
    if (res.data && res.data.isUnbind === true) removeStoredVehicle(mac)
    return
  }
  const info = res.data
  if (!info || typeof info !== 'object') return
  // The module id is what every push message and command names: without a usable one nothing can be attached.
  const platformDeviceId = outsideId(info.platformDeviceId)
  if (!platformDeviceId) {
    attachToast(translate('common.request.request_fail'))
    return
  }

  const { id: pushClientId, error } = await askClientId()
  if (!pushClientId) {
    // Without a client id no push message can reach this phone: the attach fails.
    attachToast(errorJson(error))
    return
  }

  if (store.lteDeviceId && String(store.lteDeviceId) !== platformDeviceId) {
    await detachLteVehicle()
  }

  await wait(pushBindDelayMs)
  const binding: PushBinding = { platformDeviceId, pushClientId }
  try {
    await bindPushInfo(binding)
  } catch (err) {
    log('bind_push_info failed', err)
    return
  }

  set1fAttr('power', info.power)
  set1fAttr('totalMileage', info.totalMileage)
  store.setLteDeviceId(platformDeviceId)
  store.REFRESH_MAC(mac)
  if (!store.bleName && typeof info.name === 'string') store.setBleName(info.name)

  if (remember) {
    storage.set(lastManualLteMacKey, mac)
    storage.remove(lastBleInfoKey)
    attachToast(translate('ble.connect_success'), 'success')
  }

  if (!store.deviceId) {
    void sendLteCommand('query_info', '', platformDeviceId)
    try {
      const functions = await getCarFunction(mac, typeof info.productName === 'string' ? info.productName : '')
      store.setPermissionList(Array.isArray(functions.data) ? functions.data.filter((f): f is string => typeof f === 'string') : [])
    } catch (err) {
      log('getCarFunction failed', err)
    }
  }
}

/** Unbinds this phone from the attached 4G vehicle. */
export async function detachLteVehicle(): Promise<void> {
  const store = useStore()
  if (!store.lteDeviceId) return
  const binding: PushBinding = { platformDeviceId: store.lteDeviceId, pushClientId: null }
  const { id, error } = await askClientId()
  if (id) binding.pushClientId = id
  else attachToast(errorJson(error))
  await wait(pushBindDelayMs)
  try {
    await unbindPushInfo(binding)
  } catch (err) {
    log('unbind_push_info failed', err)
    return
  }
  // Another vehicle may have been attached meanwhile; only this one is let go.
  if (String(store.lteDeviceId) !== String(binding.platformDeviceId)) return
  store.setLteDeviceId(null)
  if (!store.deviceId) {
    store.REFRESH_MAC(null)
    store.setBleName(null)
  }
}

// One wait for a reply, shared by every command of the app.
let replyTimer: ReturnType<typeof setTimeout> | null = null
/** Commands accepted since the last reply; all are turned back when the wait runs out. */
let unanswered: { operation: string; argType: string }[] = []

function onReplyTimeout(): void {
  replyTimer = null
  const pending = unanswered
  unanswered = []
  if (useStore().cmdReplyStatus !== 'wait') return
  senderToast('指令已下发,请关注车辆状态')
  for (const cmd of pending) revertLteSwitch(cmd.operation, cmd.argType)
}

/**
 * Sends one command to a 4G vehicle. Completes with the server's answer, or
 * with nothing when nothing was sent or the request failed in transport.
 */
export async function sendLteCommand(operation: string, argType = '', deviceId = ''): Promise<ApiResponse | undefined> {
  const store = useStore()
  if (!store.lteDeviceId && operation !== 'query_info') {
    senderToast('服务器未连接')
    revertLteSwitch(operation, argType)
    return undefined
  }
  const body: LteCommand = { deviceId: deviceId || String(store.lteDeviceId ?? ''), operation, argType }
  let res: ApiResponse
  try {
    res = await sendDownBaseCmd(body)
  } catch (err) {
    log('downBaseCmd failed', err)
    revertLteSwitch(operation, argType)
    return undefined
  }
  if (res.code === 1000) {
    if (operation !== 'query_info') {
      // A reply since the last accepted command answered everything before it.
      if (store.cmdReplyStatus !== 'wait') unanswered = []
      unanswered.push({ operation, argType })
      store.setCmdReplyStatus('wait')
      if (replyTimer) clearTimeout(replyTimer)
      replyTimer = setTimeout(onReplyTimeout, lteReplyTimeoutMs)
    }
  } else {
    senderToast(res.msg)
    revertLteSwitch(operation, argType)
  }
  return res
}

/** Drops the shared wait; for tests that start from a clean app state. */
export function resetLteCommandWait(): void {
  if (replyTimer) clearTimeout(replyTimer)
  replyTimer = null
  unanswered = []
}
