/**
 * The one HTTP client of the app. `request` builds the URL from the API base
 * URL, adds the app's headers, drives the loading overlay, applies the
 * server's success rule (code 1000), shows failures and logs every exchange
 * with its secrets masked. `upload` and `uploadFiles` send files.
 */
import { http, type HttpError, type HttpMethod, type UploadFile } from '@/platform/http'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { feedback } from '@/platform/feedback'
import { stopPullDownRefresh } from '@/platform/pages'
import { baseUrl, userIdKey } from '@/store/constants'
import { useStore, type ApiResponse } from '@/store'
import { translate } from '@/messages'
import Utils from '@/common/utils'
import { toastText, wellFormed } from '@/common/text'
import { createLogger } from '@/platform/log'
import { maskUrl, maskedJson } from '@/platform/log-mask'

export type { ApiResponse }

export interface RequestOptions {
  /** Path under the API base URL; it may carry its own query. */
  url: string
  method?: HttpMethod
  /** GET: the query parameters; other methods: the JSON body. */
  data?: object | null
  /** Do not show the loading overlay. */
  hiddenLoading?: boolean
  /** Leave the overlay, the loading indicator and the pull-down refresh alone when this call ends. */
  noCloseOtherLoading?: boolean
  /** The caller handles every code itself. */
  selfException?: boolean
  /** No toast for a transport failure (an aborted call still shows one). */
  hiddenFailTip?: boolean
}

export interface UploadOptions {
  url: string
  files: UploadFile[]
  formData?: Record<string, unknown>
  hiddenLoading?: boolean
}

/** The text a call fails with when the server answers a code other than 1000. */
export const invalidCodeText = 'code不合法'

/** A call that the server answered with a code other than 1000 (or with no code at all). */
export class ApiCodeError extends Error {
  constructor(
    readonly response: unknown,
    readonly statusCode?: number,
  ) {
    super(invalidCodeText)
    this.name = 'ApiCodeError'
  }
}

const startInfo = system.getSystemInfo()

/** Headers of every request; the four variable fields are refreshed before each one. */
export const requestHeaders: Record<string, string> = {
  'content-type': 'application/json',
  userId: '',
  language: '',
  appId: startInfo.appId,
  platform: startInfo.platform,
}

/** What the request layer needs of the app's state: the locale of its header and the loading overlay. */
export interface RequestHost {
  locale(): string
  showLoading(): void
  hideLoading(): void
}

const requestHost: RequestHost = {
  locale: () => useStore().applicationLocale ?? '',
  showLoading: () => useStore().showLoading(),
  hideLoading: () => useStore().hideLoading(),
}

const utils = new Utils()

/** The wrapper's failure toast: bottom of the screen, 3000 ms, no icon; a long server text is cut readable. */
export function showErrorToast(text: unknown): void {
  utils.toast(toastText(text))
}

const logger = createLogger('common/request/index.ts')

function log(...parts: string[]): void {
  logger.log(parts.join(''))
}

/**
 * A readable text for a call that got no answer: the phone is offline, or
 * the call timed out, was aborted or never reached the server. Never the
 * platform's error record itself.
 */
export function transportFailureText(err: unknown): string {
  const errMsg = String((err as { errMsg?: unknown } | null)?.errMsg ?? '').toLowerCase()
  if (/offline|internet_disconnected|internet disconnected|network is down|no network/.test(errMsg))
    return translate('common.utils.none_network')
  return translate('common.request.request_fail')
}

/**
 * A value URI-encoded for a query. Half of a character (a lone surrogate,
 * which `encodeURIComponent` refuses with an error) is sent as U+FFFD, as the
 * URL standard does, so a broken value fails at the server and never throws here.
 */
export function encodeQueryValue(v: unknown): string {
  return encodeURIComponent(wellFormed(v === null || v === undefined ? '' : String(v)))
}

function queryValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** The query pairs of GET data: arrays as indexed keys (every element), other values only when not empty, 0, false or null. */
export function buildQueryString(data: object): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      value.forEach((el, i) => pairs.push(`${encodeQueryValue(`${key}[${i}]`)}=${encodeQueryValue(queryValue(el))}`))
    } else if (value !== '' && value !== 0 && value !== false && value !== null && value !== undefined && !Number.isNaN(value)) {
      pairs.push(`${encodeQueryValue(key)}=${encodeQueryValue(queryValue(value))}`)
    }
  }
  return pairs.join('&')
}

/** The url with the GET data appended: after "?", or joined by "&" when the url already holds a query. */
export function appendQuery(url: string, data: object | null | undefined): string {
  if (data === undefined || data === null) return url
  const query = buildQueryString(data)
  if (!url.includes('?')) return `${url}?${query}`
  if (!query) return url
  return url.endsWith('?') || url.endsWith('&') ? url + query : `${url}&${query}`
}

function refreshHeaders(): void {
  const userId = storage.get(userIdKey)
  requestHeaders.userId = userId === '' || userId === null || userId === undefined ? '' : String(userId)
  requestHeaders.language = requestHost.locale()
  requestHeaders.appId = startInfo.appId
  requestHeaders.platform = startInfo.platform
}

function hasCode(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body && (body as { code: unknown }).code !== undefined
}

/** A readable text for an answer that the app cannot use. */
function failureText(body: unknown, statusCode: number): string {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg.trim() !== '') return msg
  const text = translate('common.request.request_fail')
  return statusCode >= 400 ? `${text} (HTTP ${statusCode})` : text
}

export function request<T = any>(options: RequestOptions): Promise<ApiResponse<T>> {
  const { data, hiddenLoading = false, noCloseOtherLoading = false, selfException = false, hiddenFailTip = false } = options
  const method = options.method || 'GET'
  const isGet = method.toUpperCase() === 'GET'
  let url: string
  try {
    url = isGet ? appendQuery(options.url, data) : options.url
  } catch (err) {
    // A value holding half of a character cannot be URI-encoded: the call fails as a call, it does not throw.
    return Promise.reject(err)
  }
  refreshHeaders()
  const fullUrl = baseUrl + url
  log('请求url:', maskUrl(fullUrl), ',method:', method, ',body:', maskedJson(data ?? null))
  if (!hiddenLoading) requestHost.showLoading()

  const settle = () => {
    if (noCloseOtherLoading) return
    requestHost.hideLoading()
    try {
      stopPullDownRefresh()
    } catch {
      /* no page to stop */
    }
    feedback.hideLoading()
  }

  return new Promise<ApiResponse<T>>((resolve, reject) => {
    http
      .request<unknown>({
        url: fullUrl,
        method,
        headers: { ...requestHeaders },
        body: isGet ? undefined : JSON.stringify(data ?? {}),
      })
      .then(
        (res) => {
          log('response:', maskedJson({ statusCode: res.statusCode, data: res.data }))
          const body = res.data
          if (!hasCode(body)) {
            // An error page or an empty answer: a failure even for callers that read codes themselves.
            showErrorToast(failureText(body, res.statusCode))
            reject(new ApiCodeError(body, res.statusCode))
          } else if (!selfException && body.code !== 1000) {
            showErrorToast(failureText(body, res.statusCode))
            reject(new ApiCodeError(body, res.statusCode))
          } else {
            resolve(body as ApiResponse<T>)
          }
          settle()
        },
        (err: HttpError) => {
          log('请求失败:', maskedJson(err))
          const errMsg = String(err?.errMsg ?? '')
          if (errMsg.includes('request:fail abort') || !hiddenFailTip) showErrorToast(transportFailureText(err))
          reject(err)
          settle()
        },
      )
  })
}

export function upload<T = any>(options: UploadOptions): Promise<T> {
  const { url, files, formData = {}, hiddenLoading = false } = options
  if (!hiddenLoading) requestHost.showLoading()
  // The same app headers as every request (the user among them), but the form sets its own content type.
  refreshHeaders()
  const { 'content-type': _json, ...headers } = requestHeaders
  return new Promise<T>((resolve, reject) => {
    http
      .upload({ url: baseUrl + url, files, formData, headers })
      .then(
        (res) => {
          log('上传回调:', maskedJson(res.data))
          let body: unknown
          try {
            body = JSON.parse(res.data)
          } catch {
            showErrorToast(failureText(undefined, res.statusCode))
            reject(new ApiCodeError(res.data, res.statusCode))
            return
          }
          const code = hasCode(body) ? body.code : undefined
          if (code === 1000 || (code as unknown) === '1000') resolve((body as ApiResponse<T>).data)
          else {
            showErrorToast(failureText(body, res.statusCode))
            reject(new ApiCodeError(body, res.statusCode))
          }
        },
        (err: HttpError) => {
          log('上传失败:', maskedJson(err))
          showErrorToast(translate('common.request.upload_fail'))
          reject(err)
        },
      )
      .finally(() => requestHost.hideLoading())
  })
}

/** Type codes of `uploadFiles`. */
export const uploadFileTypes = { postImage: 1, communityCover: 2, avatar: 3, idCardPhoto: 4, approvalImage: 5 } as const

/** Uploads a list of files and resolves with their addresses in the order given. */
export async function uploadFiles(files: UploadFile[], options: { type: number; hiddenLoading?: boolean }): Promise<string[]> {
  const urls = await upload<unknown>({
    url: '/file/uploadFiles',
    files,
    formData: { type: options.type },
    hiddenLoading: options.hiddenLoading,
  })
  if (!Array.isArray(urls) || urls.length !== files.length || urls.some((u) => typeof u !== 'string' || u === '')) {
    showErrorToast(translate('common.request.upload_fail'))
    throw new ApiCodeError(urls)
  }
  return urls as string[]
}
