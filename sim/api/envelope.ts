/** The answer envelope of the API server: {code, msg, data}; 1000 is success. */
import { HttpResponse } from 'msw'
import { baseUrl } from '@/store/constants'

export const okCode = 1000

export function ok(data: unknown = null, msg = 'success') {
  return HttpResponse.json({ code: okCode, msg, data })
}

export function fail(code: number, msg: string, data: unknown = null) {
  return HttpResponse.json({ code, msg, data })
}

/** A code for an answer that needs a logged-in user. */
export const notLoggedInCode = 1401
export const notFoundCode = 1404
export const badRequestCode = 1400
export const refusedCode = 1403

/** The full address of an API path, as the app calls it. */
export function api(path: string): string {
  return baseUrl + path
}

/** The user id the app sends. The protocol carries only this header, so the simulated server takes it as it comes. */
export function userIdOf(request: Request): string {
  return request.headers.get('userId') ?? ''
}

/** The JSON body of a request, or an empty record. */
export async function bodyOf<T = Record<string, unknown>>(request: Request): Promise<Partial<T>> {
  try {
    const body = await request.json()
    return body && typeof body === 'object' ? (body as Partial<T>) : {}
  } catch {
    return {}
  }
}

export function queryOf(request: Request): URLSearchParams {
  return new URL(request.url).searchParams
}
