/**
 * The app's one throttle gate. A throttled call runs at once and closes the
 * gate for its window; while the gate is closed every throttled call of any
 * caller is dropped (never delayed). Callers that must not interfere with
 * each other should not throttle.
 */
let gateClosed = false
let gateTimer: ReturnType<typeof setTimeout> | null = null

export const defaultThrottleMs = 500

export function throttle(action: () => unknown, windowMs = defaultThrottleMs): void {
  if (gateClosed) return
  gateClosed = true
  gateTimer = setTimeout(() => {
    gateClosed = false
    gateTimer = null
  }, windowMs)
  action()
}

/** Opens the gate at once; for tests that start from a clean app state. */
export function resetThrottle(): void {
  if (gateTimer) clearTimeout(gateTimer)
  gateTimer = null
  gateClosed = false
}

/**
 * A gate of one caller's own, for the answers it awaits: the same answer
 * (same key) coming again within the window is handled once, and nothing the
 * app-wide throttle does (a tap's window of any screen) can drop an answer.
 */
export function createReplyGate(windowMs = defaultThrottleMs): (key: string, action: () => unknown) => void {
  let lastKey: string | null = null
  let lastAt = -Infinity
  return (key, action) => {
    const now = Date.now()
    if (key === lastKey && now - lastAt < windowMs) return
    lastKey = key
    lastAt = now
    action()
  }
}
