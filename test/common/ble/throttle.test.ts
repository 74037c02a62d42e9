/*
 * Checks that callers of throttle share one window: the first call runs and opens it, later calls
 * are dropped rather than queued. Resetting around a test keeps an open window from reaching the
 * next one.
 */
import { throttle, resetThrottle } from '@/common/ble/throttle'

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetThrottle()
  })
  afterEach(() => {
    resetThrottle()
    vi.useRealTimers()
  })

  it('runs at once and drops every call of any caller while its window is open', () => {
    const ran: string[] = []
    throttle(() => ran.push('pairing'), 3000)
    vi.advanceTimersByTime(100)
    throttle(() => ran.push('settings frame'), 200)
    // At 2900 ms the first window still holds; the 200 ms passed by the dropped call did not
    // shorten it.
    vi.advanceTimersByTime(2800)
    throttle(() => ran.push('connect button'), 3000)
    expect(ran).toEqual(['pairing'])
    vi.advanceTimersByTime(100)
    throttle(() => ran.push('after the window'))
    expect(ran).toEqual(['pairing', 'after the window'])
  })

  it.each([
    [499, 1],
    [500, 2],
  ])('default window of 500 ms: a second call %i ms later runs %i times in all', (gap, count) => {
    let runs = 0
    throttle(() => runs++)
    vi.advanceTimersByTime(gap)
    throttle(() => runs++)
    expect(runs).toBe(count)
  })
})
