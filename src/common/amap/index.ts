/**
 * The map provider's place search (input tips), called straight through the
 * platform's HTTP client: the provider gets no app headers. Its address is
 * `VITE_MAP_SEARCH_URL`, its key `VITE_MAP_KEY`; the key goes only into the
 * request, never into a toast or the log.
 */
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import Utils from '@/common/utils'
import { createLogger } from '@/platform/log'

const logger = createLogger('common/amap')
const utils = new Utils()

/** A place of the search: position texts in decimal degrees. */
export interface Place {
  name: string
  detailAddress: string
  longitude?: string
  latitude?: string
  placeId?: string
  [k: string]: unknown
}

/** One tip as the provider gives it. */
export interface InputTip {
  name?: string
  district?: string
  address?: string | unknown[]
  location?: string | unknown[]
}

export const searchTimeoutMs = 15000

export interface MapWebClient {
  inputTips(params: { keywords: string; location: string }): Promise<InputTip[]>
}

/** The provider's web-service client with its key. */
export function createMapWebClient(baseUrl: string, key: string): MapWebClient {
  const hide = (text: string) => (key ? text.split(key).join('***') : text)
  return {
    async inputTips({ keywords, location }) {
      if (!baseUrl) throw new Error('place search is not configured')
      const query = [
        ['key', key],
        ['keywords', keywords],
        ['location', location],
      ]
        .filter(([, v]) => v !== '')
        .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
        .join('&')
      let res
      try {
        res = await http.request<{ status?: string; info?: string; tips?: InputTip[] }>({
          url: `${baseUrl}${baseUrl.includes('?') ? '&' : '?'}${query}`,
          method: 'GET',
          timeout: searchTimeoutMs,
        })
      } catch (err) {
        throw { errMsg: hide(String((err as { errMsg?: string })?.errMsg ?? err)) }
      }
      const body = res.data
      if (res.statusCode !== 200 || !body || typeof body !== 'object' || String(body.status) !== '1') {
        throw { status: res.statusCode, info: hide(String((body as { info?: string })?.info ?? 'no answer')) }
      }
      return Array.isArray(body.tips) ? body.tips : []
    },
  }
}

const env = import.meta.env as Record<string, string | undefined>
export const mapWebClient: MapWebClient = createMapWebClient(env.VITE_MAP_SEARCH_URL ?? '', env.VITE_MAP_KEY ?? '')

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Tips with a usable position ("lng,lat") as places, in the provider's order. */
export function placesOfTips(tips: readonly InputTip[]): Place[] {
  const places: Place[] = []
  for (const tip of tips) {
    const loc = text(tip.location)
    if (!loc.trim()) continue
    const parts = loc.split(',')
    if (parts.length < 2) continue
    places.push({ name: text(tip.name), detailAddress: text(tip.district) + text(tip.address), longitude: parts[0]!, latitude: parts[1]! })
  }
  return places
}

/**
 * Input tips of the keyword near the location ("lng,lat" or empty). A failure
 * is shown as a toast and rejects, so the caller's list stays as it was.
 */
export async function searchInputTips(keyword: string, location: string, client: MapWebClient = mapWebClient): Promise<Place[]> {
  try {
    const tips = await client.inputTips({ keywords: keyword, location })
    return placesOfTips(tips)
  } catch (err) {
    const shown = err instanceof Error ? { message: err.message } : err
    logger.warn('input tips failed', { keyword }, shown)
    // the error takes the place of the loading indicator
    feedback.hideLoading()
    utils.toast(JSON.stringify(shown))
    throw err
  }
}
