/**
 * Loads a page's code ahead of its opening, so that opening it later paints
 * without a fetch. A failed load is left to the opening, which tries again.
 */
import { resolvePage } from './pages'

export function preloadPage(route: string): void {
  resolvePage(route).catch(() => undefined)
}
