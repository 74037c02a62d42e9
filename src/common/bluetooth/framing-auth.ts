/**
 * The authentication frame (opcode 16) as pure functions: no store, no
 * toasts. Apart from the framing module so that it loads with the
 * authentication, not at the app's start. Neither the keys nor the frame are
 * ever logged.
 */
import { getCmd } from './framing'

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
export function buildAuthCmd(
  keys: AuthKeys,
  phone: string,
  challenge: readonly string[],
  timeBytes: readonly string[],
  encrypt: HexEncrypt,
): string {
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
