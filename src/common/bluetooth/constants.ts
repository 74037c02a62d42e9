/**
 * Identifiers, timers and the error texts of the vehicle link.
 */
import { translate } from '@/messages'

export { vehicleServiceId, vehicleNotifyCharacteristicId, vehicleWriteCharacteristicId } from '@/platform/ble'

/** Link time-out of the platform's connect. */
export const connectTimeoutMs = 30000
/** Identity query after notifications are on. */
export const identityQueryDelayMs = 200
/** Between attempts to switch notifications on; 49 retries at most per link. */
export const notifyRetryDelayMs = 300
export const notifyMaxAttempts = 50
/** A 10012 this soon after the start of `connect` is retried at once (three times per run). */
export const quickRetryWindowMs = 2000
export const quickRetryMax = 3
/** Packets of a split frame go out this long after the write was asked for. */
export const packetDelayMs = 100
export const packetSize = 20
/** Resend after 10007, and how often at most before the write counts as failed. */
export const resendDelayMs = 50
export const maxResends = 5
/** A write, or the switching on of notifications, that the platform has not answered by then fails with 10012. */
export const writeTimeoutMs = 6000
export const notifyTimeoutMs = 6000
/** Reconnect after a loss while automatic reconnection is on. */
export const reconnectDelayMs = 3000
/** Configuration load and instrument shutdown setting after authentication. */
export const afterAuthDelayMs = 1000
/** Guard on, then the disconnect notice, for a vehicle reported lost. */
export const lockDisconnectDelayMs = 500
/** A vehicle still linked this long after the disconnect notice has its link closed by the phone. */
export const disconnectGraceMs = 2000
/** A vehicle that does not answer the identity query or the authentication frame in time fails the attempt. */
export const identityTimeoutMs = 10000
export const verdictTimeoutMs = 10000

/** Fixed texts of the link. */
export const writeFailText = '指令写入失败:'
export const reopenBleText = '连接此车辆需要您重新打开蓝牙开关'
export const certLostText = '请确认这是您的车辆后重新连接'
export const saveAuthFailText = '处理认证信息失败'

export interface BleErrorRow {
  code: string
  message: string
}

const errorKeys: [string, string][] = [
  ['0', 'ble.ok_code'],
  ['-1', 'ble.connected_code'],
  ['10000', 'ble.not_init_code'],
  ['10001', 'ble.fail_adpter_code'],
  ['10002', 'ble.no_device_code'],
  ['10003', 'ble.connect_fail_code'],
  ['10004', 'ble.disconnect_code'],
  ['10005', 'ble.no_characteristic_code'],
  ['10006', 'ble.lose_connect_code'],
  ['10007', 'ble.now_allow_characteristic_code'],
  ['10008', 'ble.device_exception_code'],
  ['10009', 'ble.not_support_code'],
  ['10012', 'ble.timeout_code'],
  ['10013', 'ble.deviceId_format_code'],
]

/** The texts of the platform's BLE error codes, in the locale of start-up. */
export const bleErrorTable: BleErrorRow[] = errorKeys.map(([code, key]) => ({ code, message: translate(key) }))

/** The table's text of a code (compared by value: "10003" matches 10003). */
export function bleErrorText(code: unknown): string | undefined {
  if (code === undefined || code === null || code === '') return undefined
  return bleErrorTable.find((row) => String(row.code) === String(code))?.message
}
