/*
 * Plays short pointer stories against the long-press handlers on fake timers and checks whether
 * the callback fires. Each story presses at (100, 200), waits half the press time, replays its
 * steps through the matching handlers, then lets a full press time pass before counting the calls.
 */
import { longPressHandlers, longPressMs } from '@/im_modules/sdk/press'

type Step = [kind: 'move' | 'leave' | 'up' | 'cancel', x: number, y: number]

/**
 * `currentTarget` is defined on the event itself because an event that is not being dispatched
 * answers null, and the handlers are called directly here.
 */
function pointer(x: number, y: number, el: HTMLElement): PointerEvent {
  const e = new MouseEvent('pointerdown', { clientX: x, clientY: y }) as unknown as PointerEvent
  Object.defineProperty(e, 'currentTarget', { value: el })
  return e
}

describe('a long press', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, Step[], boolean]>([
    ['held still opens the menu', [], true],
    ['the element moving away under the still pointer still opens it', [['leave', 100, 200]], true],
    [
      'a small tremor, then a leave where it was pressed, still opens it',
      [
        ['move', 104, 206],
        ['leave', 103, 201],
      ],
      true,
    ],
    ['the pointer moving away inside the element cancels it', [['move', 100, 215]], false],
    ['the pointer leaving the element cancels it', [['leave', 140, 200]], false],
    ['an early release cancels it', [['up', 100, 200]], false],
    ['the system cancelling the pointer cancels it', [['cancel', 100, 200]], false],
  ])('%s', (_name, steps, fires) => {
    const fire = vi.fn()
    const h = longPressHandlers(fire)
    const el = document.createElement('div')
    h.onPointerdown(pointer(100, 200, el))
    vi.advanceTimersByTime(longPressMs / 2)
    for (const [kind, x, y] of steps) {
      const e = pointer(x, y, el)
      if (kind === 'move') h.onPointermove(e)
      else if (kind === 'leave') h.onPointerleave(e)
      else if (kind === 'up') h.onPointerup()
      else h.onPointercancel()
    }
    // Together with the first half this makes 1.5 press times, so a press still alive has fired,
    // and the count would show a second call.
    vi.advanceTimersByTime(longPressMs)
    expect(fire.mock.calls.length).toBe(fires ? 1 : 0)
    if (fires) expect(fire).toHaveBeenCalledWith(el)
  })
})
