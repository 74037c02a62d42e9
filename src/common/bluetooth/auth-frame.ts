/**
 * The authentication frame for the vehicle bound to a phone number, with the
 * keys of the server's app info. Loaded when a vehicle is authenticated, not
 * at the app's start; neither the keys nor the frame are ever logged.
 */
import { createLogger } from '@/platform/log'
import { useStore } from '@/store'
import { aes } from '@/platform/aes'
import Utils from '@/common/utils'
import { getSystemTimeHex } from '@/common/utils/tool'
import { authKeysUsable, buildAuthCmd } from './framing-auth'
import { phoneField } from './commands/vehicle'

const log = createLogger('common/bluetooth/auth-frame').log

/** Shown when the app info's keys cannot build the frame; the settings then offer the credentials refresh. */
export const expiredCertText = '证书已过期,请前往我的->设置->更新凭证'
/** Shown when the vehicle's identity gives nothing to build the frame from. */
export const noBindMobileText = '未获取到车辆绑定的手机号,无法认证'
export const badChallengeText = '车辆认证数据不完整,请重新连接'

const HEX_BYTE = /^[0-9a-fA-F]{2}$/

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
