/**
 * The simulated phone's on-screen keyboard: a test raises it to a height and
 * lowers it; every listener hears each change.
 */
import type { KeyboardHeightListener, KeyboardService } from '@/platform/keyboard'

export interface SimKeyboard extends KeyboardService {
  /** Raises the keyboard to the height, sliding for `durationMs` (250 by default; 0 jumps). */
  raise(heightPx: number, durationMs?: number): void
  lower(): void
  listenerCount(): number
}

export function createSimKeyboard(): SimKeyboard {
  const listeners = new Set<KeyboardHeightListener>()
  let h = 0
  const set = (next: number, durationMs: number) => {
    if (next === h) return
    h = next
    for (const fn of [...listeners]) fn(h, { durationMs })
  }
  return {
    onHeightChange(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    height: () => h,
    raise: (heightPx, durationMs = 250) => set(Math.max(0, Math.round(heightPx)), durationMs),
    lower: () => set(0, 250),
    listenerCount: () => listeners.size,
  }
}
