/**
 * The app-info request of the start. It is sent as soon as the app's script
 * runs, before the app mounts, so that its answer is on the way while the
 * start locale's texts load and the splash page's code arrives; the splash
 * page (or, after a reload on another page, the start itself) takes the
 * answer from here instead of asking again.
 */
import { getAppInfo } from '@/common/request/api'
import { useStore, type ApiResponse, type AppInfo } from '@/store'
import { system } from '@/platform/system'

type AppInfoAnswer = Promise<ApiResponse<AppInfo>>

let pending: { appId: string; answer: AppInfoAnswer } | null = null

/**
 * Sends the start's app-info request (once). The store must exist. The
 * request carries the headers it would carry from the splash page: the
 * locale the app component stores at launch is stored first.
 */
export function sendStartAppInfoRequest(): void {
  if (pending) return
  const info = system.getSystemInfo()
  useStore().setApplicationLocale(info.locale)
  const appId = String(info.appId ?? '')
  const answer = getAppInfo(appId)
  // Nobody may have taken it yet when it fails: the taker sees the failure, the runtime no unhandled one.
  answer.catch(() => undefined)
  pending = { appId, answer }
}

/**
 * The app info of `appId`: the answer of the start's request when it asked
 * for that app id and nobody took it yet, else a request of its own. The
 * start's answer is handed out once.
 */
export function takeAppInfo(appId: string): AppInfoAnswer {
  const start = pending
  if (start) pending = null
  if (start && start.appId === appId) return start.answer
  return getAppInfo(appId)
}

/** Forgets an untaken start request (tests). */
export function resetStartAppInfo(): void {
  pending = null
}
