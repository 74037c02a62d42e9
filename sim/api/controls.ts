/**
 * Test controls of the simulated API server: make the next call (or the next
 * call to one path) fail as a transport error, an abort, an HTTP error page
 * or an answer with a code other than 1000.
 */
import { http as mswHttp, HttpResponse } from 'msw'
import type { Http } from '@/platform/http'
import { baseUrl } from '@/store/constants'

export type FailureKind = 'network' | 'abort' | 'http' | 'code'

export interface FailNextOptions {
  kind: FailureKind
  /** API path ("/account/login") or a pattern; any call when not given. */
  path?: string | RegExp
  /** For 'code': the code to answer (1001 when not given). */
  code?: number
  /** For 'code': the message to answer. */
  msg?: string
  /** For 'http': the status of the error page (502 when not given). */
  status?: number
  /** How many calls fail (1 when not given). */
  times?: number
}

interface Pending extends FailNextOptions {
  left: number
}

let pending: Pending[] = []

export function failNext(options: FailNextOptions): void {
  pending.push({ ...options, left: options.times ?? 1 })
}

export function resetControls(): void {
  pending = []
}

/** The API path of a full request URL, without the base URL and the query. */
export function apiPathOf(url: string): string {
  let path = url
  try {
    path = new URL(url, 'http://sim.invalid').pathname
  } catch {
    /* keep */
  }
  const base = new URL(baseUrl || '/', 'http://sim.invalid').pathname.replace(/\/+$/, '')
  return base && path.startsWith(base) ? path.slice(base.length) || '/' : path
}

function take(url: string, kinds: FailureKind[]): Pending | undefined {
  const path = apiPathOf(url)
  const i = pending.findIndex(
    (p) => kinds.includes(p.kind) && (p.path === undefined || (typeof p.path === 'string' ? p.path === path : p.path.test(path))),
  )
  if (i < 0) return undefined
  const hit = pending[i]
  if (--hit.left <= 0) pending.splice(i, 1)
  return hit
}

/** Answers a queued server-side failure before the real handlers run. */
export const controlHandler = mswHttp.all(`${baseUrl}/*`, ({ request }) => {
  const hit = take(request.url, ['network', 'http', 'code'])
  if (!hit) return undefined
  if (hit.kind === 'network') return HttpResponse.error()
  if (hit.kind === 'http') {
    const status = hit.status ?? 502
    return new HttpResponse(`<html><head><title>${status} Bad Gateway</title></head><body><h1>${status} Bad Gateway</h1></body></html>`, {
      status,
      headers: { 'Content-Type': 'text/html' },
    })
  }
  return HttpResponse.json({ code: hit.code ?? 1001, msg: hit.msg ?? 'Request refused', data: null })
})

/** Wraps the HTTP client so that a queued abort ends the call the way the phone reports an aborted request. */
export function withSimControls(inner: Http): Http {
  const aborted = <T>(prefix: string) => {
    const p = Promise.reject({ errMsg: `${prefix}:fail abort` }) as Promise<T> & { abort(): void }
    p.abort = () => {}
    return p
  }
  return {
    request(options) {
      return take(options.url, ['abort']) ? aborted('request') : inner.request(options)
    },
    upload(options) {
      return take(options.url, ['abort']) ? aborted('uploadFile') : inner.upload(options)
    },
    download(options) {
      return take(options.url, ['abort']) ? aborted('downloadFile') : inner.download(options)
    },
  }
}
