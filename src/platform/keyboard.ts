/**
 * The on-screen keyboard: its height as it opens, changes and closes, so a
 * bar at the bottom of a page can stand above it. In the browser the height
 * is what the visual viewport loses at the bottom of the layout viewport.
 */
export interface KeyboardChange {
  /** How long the keyboard takes to slide to the new height; 0 when it jumps there. */
  durationMs: number
}
export type KeyboardHeightListener = (heightPx: number, change: KeyboardChange) => void

export interface KeyboardService {
  /** Calls the listener with each new height (0 when the keyboard closed); returns the unsubscribe. */
  onHeightChange(listener: KeyboardHeightListener): () => void
  /** The current height in px (0 while closed). */
  height(): number
}

/** Heights below this are toolbars and rounding, not a keyboard. */
const minKeyboardPx = 60
/**
 * A browser reports the keyboard's height only once it has moved, never how
 * long it slid; a phone's keyboard slides in and out in about this time.
 */
export const keyboardSlideMs = 250

export function createBrowserKeyboard(): KeyboardService {
  const listeners = new Set<KeyboardHeightListener>()
  let last = 0
  const measure = (): number => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null
    // a pinch-zoomed page shrinks the visual viewport too; a keyboard never zooms
    if (!vv || vv.scale > 1.01) return 0
    const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
    return covered >= minKeyboardPx ? covered : 0
  }
  const onResize = () => {
    const h = measure()
    if (h === last) return
    last = h
    for (const fn of [...listeners]) fn(h, { durationMs: keyboardSlideMs })
  }
  return {
    onHeightChange(listener) {
      const vv = typeof window !== 'undefined' ? window.visualViewport : null
      if (listeners.size === 0 && vv) {
        vv.addEventListener('resize', onResize)
        vv.addEventListener('scroll', onResize)
      }
      if (listeners.size === 0) last = measure()
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0 && vv) {
          vv.removeEventListener('resize', onResize)
          vv.removeEventListener('scroll', onResize)
        }
      }
    },
    height: () => last,
  }
}

let impl: KeyboardService | undefined

export function installKeyboard(next: KeyboardService): void {
  impl = next
}

function current(): KeyboardService {
  if (!impl) impl = createBrowserKeyboard()
  return impl
}

export const keyboard: KeyboardService = {
  onHeightChange: (listener) => current().onHeightChange(listener),
  height: () => current().height(),
}
