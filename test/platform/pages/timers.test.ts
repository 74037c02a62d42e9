/*
 * Checks that timers made with `usePageTimer` live as long as their page is on the stack, or as
 * long as their effect scope when there is no page. Time is faked, so each test mounts, navigates
 * and moves the clock by hand. Callbacks write into `fired`, and `timer` lets a test look at the
 * page's own timer from outside.
 */
import { defineComponent, effectScope, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../support/mount-page'
import { navigateBack, navigateTo, usePageTimer, type PageTimer } from '@/platform/pages'

let fired: string[] = []
let timer: PageTimer | null = null

/** A page that starts a timer of 1 s (and a composable's of 2 s) when it is set up. */
const timedPage = defineComponent({
  setup() {
    const later = usePageTimer()
    timer = later
    later(() => fired.push('page'), 1000)
    // A composable called by the page gets the page's clean-up as well.
    usePageTimer()(() => fired.push('composable'), 2000)
    return () => h('div', 'timed')
  },
})
const plainPage = defineComponent({ setup: () => () => h('div', 'plain') })

beforeEach(() => {
  // Has to come before a page is mounted, so that the timers it starts run on the fake clock.
  vi.useFakeTimers()
  fired = []
  timer = null
})
afterEach(() => vi.useRealTimers())

describe('page timers', () => {
  it('run while their page is on the stack, also when another page covers it', async () => {
    await mountPage('pages/index/fault-detect', {
      component: plainPage,
      pages: { 'pages/index/battery-info': timedPage, 'pages/person/contact': plainPage },
    })
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    // Two callbacks are waiting, but each `usePageTimer()` result counts only its own, so the
    // page's timer reports 1.
    expect(timer?.pending).toBe(1)
    await navigateTo({ url: '/pages/person/contact' })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(fired).toEqual(['page', 'composable'])
    expect(timer?.pending).toBe(0)
  })

  it("are cleared, the page's and its composables', when the page leaves the stack", async () => {
    await mountPage('pages/index/fault-detect', { component: plainPage, pages: { 'pages/index/battery-info': timedPage } })
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(timer?.pending).toBe(0)
    // Goes well past both delays, 1000 and 2000, so a timer that survived the page would show up
    // in `fired`.
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual([])
  })

  it('outside a page end with their effect scope, or when cleared', () => {
    const scope = effectScope()
    const later = scope.run(() => usePageTimer())!
    later(() => fired.push('a'), 100)
    later(() => fired.push('b'), 300)
    vi.advanceTimersByTime(100)
    expect(later.pending).toBe(1)
    // At 100 ms "a" has fired and "b", due at 300, is pending; stopping the scope drops it.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['a'])

    const own = usePageTimer()
    own(() => fired.push('c'), 100)
    own.clear()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['a'])
  })
})
