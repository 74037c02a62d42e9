import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { pageContextKey } from './stack'

/**
 * Runs `fn` once after `ms`, unless the page (or the flow) that owns the timer
 * is gone by then.
 */
export interface PageTimer {
  (fn: () => void, ms: number): void
  /** Clears every timer that has not run yet. */
  clear(): void
  /** How many timers have not run yet. */
  readonly pending: number
}

/**
 * The timers of a page or of a composable that a page uses: each one is
 * cleared when the page leaves the page stack, or when the effect scope that
 * created it ends (a component's unmount, a flow's own scope), whichever
 * comes first. Outside a page and a scope the owner clears them itself.
 */
export function usePageTimer(): PageTimer {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  const later = ((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }) as PageTimer
  Object.defineProperties(later, {
    clear: { value: clear },
    pending: { get: () => timers.size },
  })
  // A page keeps its component while it is covered; leaving the stack is its end.
  const page = getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
  page?.handlers.unload.push(clear)
  if (getCurrentScope()) onScopeDispose(clear)
  return later
}
