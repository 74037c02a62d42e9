import { createRouter, createWebHashHistory, type RouteLocationRaw, type Router, type RouterHistory } from 'vue-router'
import { backTo, callHandlers, navigateTo, stack, state, switchTab, topPage, type PageEntry } from './stack'

const Empty = { render: () => null }

let router: Router | null = null
/** Locations that the stack itself asked for: their router navigation only mirrors the stack. */
const expected = new Set<string>()

/**
 * Mirrors the top page in the browser address with vue-router (hash history,
 * one route per page of the table), and maps the browser's own moves (back,
 * forward, a typed address) onto the page stack.
 */
export function createPagesRouter(history: RouterHistory = createWebHashHistory()): Router {
  const routes = [
    ...[...state.records.keys()].map((route) => ({ path: '/' + route, name: route, component: Empty })),
    { path: '/:rest(.*)*', component: Empty },
  ]
  router = createRouter({ history, routes })
  router.beforeEach((to) => {
    // An address typed or kept in another encoding names the same page.
    const at = router!.resolve({ path: to.path, query: to.query, hash: to.hash }).fullPath
    if (expected.delete(at)) return true
    const top = topPage()
    if (!top) return true
    if (at === locationOf(top)) return true
    // Back (or forward) to a page still on the stack: close the pages above it.
    for (let i = stack.length - 2; i >= 0; i--) {
      if (locationOf(stack[i]) === at) {
        if (callHandlers(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return false
        void backTo(i)
        return true
      }
    }
    // Any other address is opened as the app would open it (guards included).
    const route = to.path.replace(/^\/+/, '')
    const record = state.records.get(route)
    if (record) {
      const url = to.fullPath
      void (record.tabIndex !== undefined ? switchTab({ url: '/' + route }) : navigateTo({ url })).catch(() => undefined)
    }
    return false
  })
  state.urlSync = mirror
  return router
}

/**
 * The address of a page as the router writes it. The router re-encodes a
 * query in its own way ("%3A%2F" becomes ":/") when it navigates to the
 * parts of a location, and keeps a URL text as given otherwise: the stack is
 * mirrored by parts, so that its addresses and the browser's agree.
 */
function partsOf(entry: PageEntry): RouteLocationRaw {
  const { path, query, hash } = router!.resolve(entry.url)
  return { path, query, hash }
}

function locationOf(entry: PageEntry): string {
  return router ? router.resolve(partsOf(entry)).fullPath : entry.url
}

function mirror(kind: 'push' | 'replace', entry: PageEntry): void {
  if (!router) return
  const to = partsOf(entry)
  const loc = router.resolve(to).fullPath
  if (router.currentRoute.value.fullPath === loc) return
  expected.add(loc)
  void router[kind](to).catch(() => expected.delete(loc))
}

/** The page and query that the address names at start-up ("" when none). */
export function initialLocation(): string {
  if (!router) return ''
  const loc = router.options.history.location
  const path = loc.replace(/^#?\/*/, '')
  return path ? '/' + path : ''
}

export function pagesRouter(): Router | null {
  return router
}
