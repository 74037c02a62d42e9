/**
 * The route guard: a visitor (no "userId" in storage) may open only the
 * white-listed pages; any other route call is cancelled and the login page
 * opens instead. The launch page passes the same test.
 */
import { addInterceptor, navigateTo, reLaunch, type RouteMethod } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { upgradePopupRoute } from './pages'

export const routeGuardConfig = {
  whiteList: [
    '/pages/splash',
    '/pages/home',
    '/pages/frame/login-code',
    '/pages/frame/login-password',
    '/pages/frame/forget-password',
    '/pages/frame/register',
    '/pages/person/contact',
    '/pages/person/guide',
    '/pages/person/setting/about-us',
    '/pages/person/setting/setting',
    '/pages/person/setting/agreement',
    '/pages/person/setting/privacy',
    '/pages/person/setting/permission',
    '/pages/center',
    '/pages/common/play-video',
    '/pages/community',
    '/pages/trend/trend_detail',
    '/pages/trend/report',
    '/pages/trend/trend_mine',
    '/' + upgradePopupRoute,
  ] as readonly string[],
  uInfo: 'userId',
  loginPath: '/pages/frame/login-password',
  toLogin: true,
}

/** Every route call that takes a URL; going back takes none and is not guarded. */
export const guardedRouteCalls: readonly RouteMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

export interface LaunchOptions {
  /** The launch page's route without a leading "/". */
  path: string
  query: Record<string, string>
}

function loggedIn(): boolean {
  const v = storage.get(routeGuardConfig.uInfo)
  return v !== '' && v !== null && v !== undefined
}

/** May the visitor open this URL? Only the part before "?" is compared, as exact text. */
export function isAllowed(url: string): boolean {
  const target = String(url ?? '').split('?')[0]
  return routeGuardConfig.whiteList.includes(target) || loggedIn()
}

export function redirectToLogin(_url: string): void {
  if (routeGuardConfig.toLogin) void navigateTo({ url: routeGuardConfig.loginPath })
}

export function redirectLaunchToLogin(_path: string, _query: Record<string, string>): void {
  if (routeGuardConfig.toLogin) void reLaunch({ url: routeGuardConfig.loginPath })
}

export function installRouteGuard(options: LaunchOptions): void {
  const path = '/' + String(options.path ?? '').replace(/^\/+/, '')
  if (!loggedIn() && !routeGuardConfig.whiteList.includes(path)) redirectLaunchToLogin(path, options.query)
  for (const method of guardedRouteCalls) {
    addInterceptor(method, {
      invoke(args) {
        const url = args.url ?? ''
        if (isAllowed(url)) return true
        redirectToLogin(url)
        return false
      },
    })
  }
}
