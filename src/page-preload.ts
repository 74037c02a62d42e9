/**
 * Loads a page's code ahead of its opening, so that opening it later paints
 * without a fetch. A failed load is left to the opening, which tries again.
 */
import { resolvePage, tabBar } from './pages'

export function preloadPage(route: string): void {
  resolvePage(route).catch(() => undefined)
}

/**
 * Loads the code of the given pages once the page showing has been painted and
 * the main thread is idle, one page at a time, each when the thread is idle
 * again, so that the page in view stays responsive and opening them later
 * paints without a fetch.
 */
export function preloadWhenIdle(routes: readonly string[]): void {
  const idle = (cb: () => void) => {
    const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(cb, { timeout: 2000 })
    else setTimeout(cb, 200)
  }
  const queue = [...routes]
  const next = () => {
    const route = queue.shift()
    if (!route) return
    resolvePage(route)
      .catch(() => undefined)
      .finally(() => idle(next))
  }
  idle(next)
}

/** The tab bar's other tabs, loaded while the rider is on `current`, so a first tap on a tab paints it at once. */
export function preloadOtherTabs(current: string): void {
  preloadWhenIdle(tabBar.items.map((t) => t.route).filter((r) => r !== current))
}
