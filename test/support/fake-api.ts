/*
 * Replaces the HTTP layer with one that answers from a table and keeps a list of what was sent. A
 * request is reduced to its route, recorded and then looked up, so even one without an answer can
 * be inspected. The returned object shares that list and table with the running layer: a test can
 * change an answer between two requests and read the list at any time.
 */
import { installHttp, type Http, type HttpRequestOptions } from '@/platform/http'

export interface SentRequest {
  method: string
  /** Path under the API base URL, with its query. */
  path: string
  /** Path without the query. */
  route: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

type Answer = { code: number; msg?: string; data?: unknown } | ((req: SentRequest) => { code: number; msg?: string; data?: unknown })

/**
 * An API server stand-in at the HTTP layer: answers by "METHOD /route" and
 * records every request, so page tests can read what was sent.
 */
export function installFakeApi(routes: Record<string, Answer> = {}) {
  const sent: SentRequest[] = []
  // The table is a copy, so answers changed later do not reach the caller's object.
  const table = { ...routes }
  // The HTTP layer returns promises that can be aborted; here aborting does nothing.
  const make = <T>(p: Promise<T>) => Object.assign(p, { abort() {} })
  const impl: Http = {
    request<T>(options: HttpRequestOptions) {
      const url = new URL(options.url, 'http://api.test')
      // Keeps the last two path segments, so '/app/v1/car/getFenceInfo' becomes
      // '/car/getFenceInfo'. A path of another shape stays whole.
      const path = url.pathname.replace(/^.*?(\/[a-z_0-9]+\/[A-Za-z_0-9]+)$/, '$1')
      const req: SentRequest = {
        method: options.method ?? 'GET',
        path: path + url.search,
        route: path,
        query: Object.fromEntries(url.searchParams),
        body: options.body ? JSON.parse(options.body) : undefined,
        headers: options.headers ?? {},
      }
      sent.push(req)
      const answer = table[`${req.method} ${path}`]
      // An unknown route is a failure in the envelope only, with code 404; the HTTP status remains
      // 200.
      const body = typeof answer === 'function' ? answer(req) : (answer ?? { code: 404, msg: 'no route ' + path })
      return make(Promise.resolve({ statusCode: 200, data: { msg: 'success', data: null, ...body } as T, header: {} }))
    },
    upload(options) {
      const route = new URL(options.url, 'http://api.test').pathname.replace(/^.*?(\/[a-z_0-9]+\/[A-Za-z_0-9]+)$/, '$1')
      sent.push({ method: 'UPLOAD', path: route, route, query: {}, body: options.formData, headers: {} })
      // All uploads share this one key, whatever their route; without an answer each file gets an
      // address numbered by its position.
      const answer = table['UPLOAD']
      const body =
        typeof answer === 'function'
          ? answer(sent.at(-1)!)
          : (answer ?? { code: 1000, data: options.files.map((_, i) => `https://files.test/${i}.jpg`) })
      // Unlike a request, an upload delivers its body as JSON text.
      return make(Promise.resolve({ statusCode: 200, data: JSON.stringify({ msg: 'success', ...body }) }))
    },
    download() {
      return make(Promise.reject({ errMsg: 'downloadFile:fail' }))
    },
  }
  installHttp(impl)
  return {
    sent,
    /** The requests to one route. */
    to: (method: string, route: string) => sent.filter((r) => r.method === method && r.route === route),
    answer(key: string, a: Answer) {
      table[key] = a
    },
  }
}
