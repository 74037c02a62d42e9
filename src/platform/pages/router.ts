import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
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
    if (expected.delete(to.fullPath)) return true
    const top = topPage()
    if (!top) return true
    if (to.fullPath === locationOf(top)) return true
    // Back (or forward) to a page still on the stack: close the pages above it.
    for (let i = stack.length - 2; i >= 0; i--) {
      if (locationOf(stack[i]) === to.fullPath) {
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

function locationOf(entry: PageEntry): string {
  return router ? router.resolve(entry.url).fullPath : entry.url
}

function mirror(kind: 'push' | 'replace', entry: PageEntry): void {
  if (!router) return
  const loc = locationOf(entry)
  if (router.currentRoute.value.fullPath === loc) return
  expected.add(loc)
  void router[kind](entry.url).catch(() => expected.delete(loc))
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
