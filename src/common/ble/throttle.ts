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
