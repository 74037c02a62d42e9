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

/** The calls that a declaration names, with their types. */
export type CallsOf<C> = C extends PageCalls<infer T> ? T : never

/**
 * The page side: hands back what the page exposes, checked against the
 * declaration named by its type, so that the page loads nothing for it
 * (`defineExpose({ ...offerPageCalls<typeof listCalls>({ search }), … })`).
 * Without the declaration's type nothing passes the check.
 */
export function offerPageCalls<C extends PageCalls<any> = never>(impl: CallsOf<C>): CallsOf<C> {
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
