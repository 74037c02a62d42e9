/** Calls of the vehicle settings and firmware pages: the festival switch and the login-password check. */
import { request, type ApiResponse } from './index'
import { useStore } from '@/store'
import { system } from '@/platform/system'

/** Holiday reminder sound of the vehicle: status 1 on, 2 off. */
export function modifyFestivalSwitchStatus(mac: string, status: 1 | 2): Promise<ApiResponse<unknown>> {
  return request({ url: '/car/modifyFestivalSwitchStatus', method: 'PUT', data: { mac, status } })
}

/**
 * True when the typed password is the signed-in user's login password. It is
 * compared with the password of the user's own record held in memory (never
 * in storage); when that record carries none, the account server checks it:
 * the answer's user record is dropped, and the request log masks the password.
 */
export async function checkLoginPassword(password: string): Promise<boolean> {
  const store = useStore()
  const mobile = store.user?.mobile
  if (!store.hasLogin || !mobile || !password) return false
  const known = store.user.password
  if (typeof known === 'string' && known !== '') return known === password
  const info = system.getSystemInfo()
  try {
    const res = await request<{ id?: unknown }>({
      url: '/account/login',
      method: 'POST',
      data: { mobile, password, appId: info.appId },
      selfException: true,
    })
    return res.code === 1000 && (store.user.id == null || String(res.data?.id ?? '') === String(store.user.id))
  } catch {
    return false
  }
}
