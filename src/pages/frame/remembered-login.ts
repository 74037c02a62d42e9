/**
 * The remembered login of the password page: "remember" and "loginMobile" in
 * storage, the password only in the platform's secure credential storage.
 */
import { storage } from '@/platform/storage'
import { credentials } from '@/platform/credentials'
import { loginMobileKey, rememberKey } from '@/store/constants'

export interface RememberedLogin {
  mobile: string
  password: string
}

export async function rememberLogin(mobile: string, password: string): Promise<void> {
  storage.set(rememberKey, true)
  storage.set(loginMobileKey, mobile)
  await credentials.save(mobile, password)
}

export async function forgetLogin(): Promise<void> {
  storage.remove(rememberKey)
  storage.remove(loginMobileKey)
  await credentials.remove()
}

/** The remembered login, or null when none is remembered. */
export async function readRememberedLogin(): Promise<RememberedLogin | null> {
  if (!storage.get(rememberKey)) return null
  const mobile = String(storage.get<string>(loginMobileKey) ?? '')
  let password = ''
  try {
    password = (await credentials.load(mobile))?.secret ?? ''
  } catch {
    password = ''
  }
  return { mobile, password }
}
