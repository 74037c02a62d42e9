/**
 * The simulated phone's on-screen keyboard: a test raises it to a height and
 * lowers it; every listener hears each change.
 */
import type { KeyboardHeightListener, KeyboardService } from '@/platform/keyboard'

export interface SimKeyboard extends KeyboardService {
  raise(heightPx: number): void
  lower(): void
  listenerCount(): number
}

export function createSimKeyboard(): SimKeyboard {
  const listeners = new Set<KeyboardHeightListener>()
  let h = 0
  const set = (next: number) => {
    if (next === h) return
    h = next
    for (const fn of [...listeners]) fn(h)
  }
  return {
    onHeightChange(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    height: () => h,
    raise: (heightPx) => set(Math.max(0, Math.round(heightPx))),
    lower: () => set(0),
    listenerCount: () => listeners.size,
  }
}
