import { createLogger } from '@/platform/log'
import { getCurrentPages } from './stack'

const logger = createLogger('platform/pages/page-calls')

/**
 * Calls that a page offers the pages it opens (a list page's `search` after
 * an edit, say). Declared once, with the routes that offer them, so that the
 * page that calls and the page that answers are both checked against it: a
 * renamed call fails the type check at both ends instead of doing nothing.
 */
export interface PageCalls<T extends object> {
  readonly routes: readonly string[]
  readonly names: readonly (keyof T & string)[]
}

/** Declares the calls `names` of the pages `routes`. */
export function pageCalls<T extends object>(routes: readonly string[], names: readonly (keyof T & string)[]): PageCalls<T> {
  return { routes, names }
}

/**
 * The page side: hands back what the page exposes, checked against the
 * declaration (`defineExpose({ ...offerPageCalls(listCalls, { search }), … })`).
 */
export function offerPageCalls<T extends object>(_calls: PageCalls<T>, impl: T): T {
  return impl
}

/**
 * The calls of the page below the current one, or null when that page is none
 * of the declared routes (the current page was opened from elsewhere). A
 * declared page that lacks one of the calls is an error of the app: logged,
 * and null as well.
 */
export function pageBelow<T extends object>(calls: PageCalls<T>): T | null {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (!below || !calls.routes.includes(below.route)) return null
  const vm = below.$vm as Record<string, unknown> | null
  const missing = calls.names.filter((name) => typeof vm?.[name] !== 'function')
  if (missing.length) {
    logger.error(`${below.route} does not offer ${missing.join(', ')}`)
    return null
  }
  return vm as unknown as T
}
