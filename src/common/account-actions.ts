/**
 * The store's four multi-step flows: login, logout and the two reloads of the
 * logged-in user. They alone commit `login`, `loginout` and `setImPermision`,
 * and connect or disconnect the instant-messaging core for users who may use it.
 */
import { request } from '@/common/request'
import { getCurrentUserInfo } from '@/common/request/api'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { reLaunch } from '@/platform/pages'
import { hasImRight, links } from '@/common/global_listen/links'
import { createLogger } from '@/platform/log'
import { loginMobileKey, rememberKey } from '@/store/constants'
import { useStore, type ApiResponse, type LoginCredentials, type UserRecord } from '@/store'

export const homeUrl = '/pages/home'
/** After asking the vehicle to drop the link, the logout waits this long before clearing everything. */
export const logoutAfterDisconnectMs = 1000

const logger = createLogger('common/account-actions.ts')

function connectIm(user: UserRecord): void {
  links.imCore?.connect(user.id, user.nickName, user.avatar, () => {})
}

/**
 * A failed login rejects with the request's failure, which the request layer
 * has already shown: a caller's continuation does not run, while its failure
 * handler can end its busy state.
 */
export function loginSystem(creds: LoginCredentials): Promise<ApiResponse> {
  const info = system.getSystemInfo()
  const body = { ...creds, appId: info.appId, platformDeviceId: info.deviceId }
  return request<UserRecord>({ url: '/account/login', method: 'POST', data: body }).then((res) => {
    const store = useStore()
    store.login(res.data)
    store.setImPermision(res.data?.hasImPermission)
    if (hasImRight(res.data?.hasImPermission)) connectIm(store.user)
    void reLaunch({ url: homeUrl })
    return res
  })
}

export async function loginOutSystem(): Promise<void> {
  const store = useStore()
  const vehicleLinked = !!store.deviceId
  if (vehicleLinked) links.bleLink?.disConnect()
  // disConnect detaches an attached 4G vehicle; without a BLE link it is detached here.
  else if (store.lteDeviceId) void Promise.resolve(links.detachLteVehicle?.()).catch(() => undefined)
  const remember = storage.get(rememberKey)
  const loginMobile = storage.get(loginMobileKey)
  if (hasImRight(store.hasImPermission)) links.imCore?.disConnect()
  await new Promise<void>((resolve) => setTimeout(resolve, vehicleLinked ? logoutAfterDisconnectMs : 0))
  store.loginout()
  store.setImPermision(false)
  if (remember) {
    storage.set(rememberKey, true)
    storage.set(loginMobileKey, loginMobile)
  } else {
    // the credential store is loaded here, not at start: only a logout without "remember" needs it
    await import('@/platform/credentials')
      .then(({ credentials }) => credentials.remove())
      .catch((err: unknown) => logger.log('清除记住的密码失败:', err))
  }
  await reLaunch({ url: homeUrl })
}

export function reloadAccountInfo(flag = false): Promise<boolean> {
  return getCurrentUserInfo(flag ? 1 : 2).then(
    (res) => {
      useStore().login(res.data)
      return true
    },
    () => false,
  )
}

export async function reloadLoginInfo(): Promise<boolean> {
  if (!(await reloadAccountInfo(true))) return false
  const store = useStore()
  const user = store.user
  store.setImPermision(user.hasImPermission)
  if (hasImRight(user.hasImPermission)) connectIm(user)
  return true
}
