/**
 * The vehicle's frame format, in one place. Frames travel as text: two hex
 * digits per byte joined by "-" (the identity query is 88-01-05-00-01-27-00-b6).
 *
 *   vehicle frame: 88 01 LEN body… SUM   LEN = body bytes + 1, SUM = all preceding bytes mod 256
 *   speaker frame: 55 aa LEN body… SUM   LEN = body bytes,     SUM = body bytes mod 256
 *
 * Body bytes keep the caller's letter case; the length and checksum bytes are
 * always lower case. The module holds no state.
 */
import { createLogger } from '@/platform/log'
import { useStore } from '@/store'
import { aes } from '@/platform/aes'
import Utils from '@/common/utils'
import { getSystemTimeHex } from '@/common/utils/tool'
import { phoneField } from '@/common/bluetooth/commands/vehicle'

const HEX_BYTE = /^[0-9a-fA-F]{2}$/

/** Value of every two-digit byte text, in any letter case (frames are checked at report rate). */
const BYTE_VALUES = new Map<string, number>()
for (let v = 0; v < 256; v++) {
  const [a, b] = v.toString(16).padStart(2, '0')
  for (const x of new Set([a, a.toUpperCase()])) for (const y of new Set([b, b.toUpperCase()])) BYTE_VALUES.set(x + y, v)
}

function byteValue(text: string): number {
  return BYTE_VALUES.get(text) ?? NaN
}

/** Sum of the bytes modulo 256 as two lower-case hex digits ("" when a byte is not hex). */
function checksum(bytes: readonly string[]): string {
  let sum = 0
  for (const b of bytes) {
    const v = byteValue(b)
    if (Number.isNaN(v)) return ''
    sum = (sum + v) & 0xff
  }
  return sum.toString(16).padStart(2, '0')
}

function lengthByte(count: number): string {
  return (count & 0xff).toString(16).padStart(2, '0')
}

/** Frames a vehicle body (type, group, opcode, parameter length, parameters). */
export function getCmd(body: readonly string[]): string {
  const bytes = ['88', '01', lengthByte(body.length + 1), ...body]
  bytes.push(checksum(bytes))
  return bytes.join('-')
}

/** Frames a speaker body (speaker command first). */
export function getSpeakerCmd(body: readonly string[]): string {
  return ['55', 'aa', lengthByte(body.length), ...body, checksum(body)].join('-')
}

/**
 * True when the last byte is the checksum of all the others. Like the
 * speaker and service-connection readers expect, it takes the checksum byte
 * off the list it is given; pass a copy to keep the frame whole.
 */
export function validateCrcData(frameBytes: string[]): boolean {
  if (frameBytes.length < 2) return false
  const last = frameBytes.pop() as string
  const sum = checksum(frameBytes)
  return sum !== '' && sum === last
}

// ---------------------------------------------------------------------------
// Authentication frame (opcode 16). The keys come from the server's app info;
// neither they nor the frame are ever logged.

export interface AuthKeys {
  /** 32 hex digits: the AES-128 key of the scheme. */
  key: string
  /** Challenge scheme: 12 hex digits; old scheme: 32 hex digits. */
  secret: string
}

/** AES-128-ECB without padding on hex text, lower-case hex out. */
export type HexEncrypt = (hexData: string, hexKey: string) => string

const HEX = /^[0-9a-fA-F]*$/

/** True when the keys fit the scheme chosen by the challenge. */
export function authKeysUsable(keys: Partial<AuthKeys> | undefined, challengeScheme: boolean): keys is AuthKeys {
  const key = keys?.key
  const secret = keys?.secret
  if (typeof key !== 'string' || typeof secret !== 'string' || !key || !secret) return false
  if (key.length !== 32 || !HEX.test(key) || !HEX.test(secret)) return false
  return secret.length === (challengeScheme ? 12 : 32)
}

function splitHex(hex: string): string[] {
  const out: string[] = []
  for (let i = 0; i < hex.length; i += 2) out.push(hex.slice(i, i + 2))
  return out
}

/**
 * Builds the authentication frame from usable keys. `challenge` is the
 * vehicle's two challenge bytes (challenge scheme) or empty (old scheme);
 * `timeBytes` the seven time bytes of the moment of building.
 */
export function buildAuthCmd(keys: AuthKeys, phone: string, challenge: readonly string[], timeBytes: readonly string[], encrypt: HexEncrypt): string {
  let params: string[]
  let paramLength: string
  if (challenge.length > 0) {
    const cipher = encrypt(keys.secret + challenge.join('') + phone, keys.key)
    params = splitHex(cipher.toLowerCase())
    paramLength = '17'
  } else {
    const cipher = encrypt(phone + phone, keys.key)
    params = [...splitHex(keys.secret), ...splitHex(cipher.toLowerCase())]
    paramLength = '27'
  }
  return getCmd(['00', '01', '16', paramLength, ...params, ...timeBytes])
}

const log = createLogger('common/utils/command').log

/** Shown when the app info's keys cannot build the frame; the settings then offer the credentials refresh. */
export const expiredCertText = '证书已过期,请前往我的->设置->更新凭证'
/** Shown when the vehicle's identity gives nothing to build the frame from. */
export const noBindMobileText = '未获取到车辆绑定的手机号,无法认证'
export const badChallengeText = '车辆认证数据不完整,请重新连接'

/**
 * The authentication frame for the vehicle bound to `mobile`, with the keys
 * of the server's app info: the challenge scheme when the vehicle sent a
 * two-byte challenge, the old scheme when it sent none. Nothing (after a toast)
 * when the keys are unusable or the inputs cannot make a frame.
 */
export function getAuthCmd(mobile: string | number | null | undefined, challenge: readonly string[] = []): string | undefined {
  const store = useStore()
  const challengeScheme = challenge.length > 0
  const info = store.appInfo
  const keys = challengeScheme ? { key: info?.btAuthKey, secret: info?.btAuthSecret } : { key: info?.btOldKey, secret: info?.btOldSecret }
  if (!authKeysUsable(keys, challengeScheme)) {
    new Utils().toast(expiredCertText)
    store.setShowAuthEntry(true)
    return undefined
  }
  if (challengeScheme && (challenge.length !== 2 || !challenge.every((b) => HEX_BYTE.test(b)))) {
    log('authentication: the challenge is not two bytes')
    new Utils().toast(badChallengeText)
    return undefined
  }
  const phone = phoneField(mobile)
  if (!phone) {
    log('authentication: no usable bound phone number')
    new Utils().toast(noBindMobileText)
    return undefined
  }
  return buildAuthCmd(keys, phone, challenge, getSystemTimeHex(), (data, key) => aes.encryptEcbHex(data, key))
}
