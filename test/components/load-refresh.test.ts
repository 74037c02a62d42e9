/*
 * Simulates touch gestures and scrolling on the `load-refresh` component and checks the cover's
 * transform, the footer text and the `refresh` and `loadMore` events. A gesture is `pull` followed
 * by `release`, while `reachBottom` imitates scrolling to the end. Refreshing and loading exclude
 * each other: once either has started, further gestures are ignored until the host calls the
 * exposed `completed()`. Fake timers cover the delay with which the refresh animation ends.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadRefresh from '@/components/load-refresh/load-refresh.vue'

/**
 * Returns the key in angle brackets, so a test can tell which message was chosen without depending
 * on any language's wording.
 */
const $t = (key: string) => `<${key}>`
const withT = { config: { globalProperties: { $t } as never } }

type Exposed = { completed: () => void; playState: boolean; updating: boolean }

/**
 * Builds a plain event and adds the touch lists by hand. As in a browser, `touches` is empty on
 * `touchend`, and the lifted finger is found in `changedTouches` alone.
 */
function touch(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  const point = [{ clientY: y }]
  event.touches = type === 'touchend' ? [] : point
  event.changedTouches = point
  return event
}

/**
 * The moves are distances from the start at y = 100, so `pull(w, 30, 49)` sends positions 130 and
 * 149. The finger stays down until `release`.
 */
async function pull(w: VueWrapper, ...moves: number[]): Promise<void> {
  const cover = w.get('[data-test="cover"]').element
  cover.dispatchEvent(touch('touchstart', 100))
  for (const m of moves) cover.dispatchEvent(touch('touchmove', 100 + m))
  await nextTick()
}
/**
 * By default the finger lifts at the y where the pull began. A refresh still happens after a long
 * enough pull, so the moves decide and not the position of the `touchend`.
 */
async function release(w: VueWrapper, y = 100): Promise<void> {
  w.get('[data-test="cover"]').element.dispatchEvent(touch('touchend', y))
  await nextTick()
}
const coverStyle = (w: VueWrapper) => w.get('[data-test="cover"]').attributes('style') ?? ''

/** Scrolls the list to its lower edge. */
async function reachBottom(w: VueWrapper): Promise<void> {
  const el = w.get('[data-test="scroll"]').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  // 600 scrolled plus 400 visible equals the full 1000, which puts the view exactly at the lower
  // edge.
  el.scrollTop = 600
  el.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('load-refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The threshold of 50 is inclusive: 49 springs back and 50 refreshes. In the third row the move
  // to 80 leaves the cover at 45, yet still counts as a long enough pull.
  it.each([
    [[30, 49], false, 'translateY(49px)'],
    [[30, 50], true, 'translateY(50px)'],
    [[30, 45, 80], true, 'translateY(45px)'],
  ])('a pull through %o refreshes on release: %s (cover before release %s)', async (moves, refreshes, before) => {
    const w = mount(LoadRefresh, { props: { total: 3 }, global: withT })
    await pull(w, ...moves)
    expect(coverStyle(w)).toContain(before)
    expect(coverStyle(w)).toContain('transform .1s linear')
    await release(w)
    expect(w.emitted('refresh')?.length ?? 0).toBe(refreshes ? 1 : 0)
    if (refreshes) {
      // The cover rests at 50 px while refreshing, even when it stood at 45 before the release.
      expect(coverStyle(w)).toContain('translateY(50px)')
      expect(w.find('[data-test="refresh-animation"]').exists()).toBe(true)
    } else {
      expect(coverStyle(w)).toContain('translateY(0px)')
      expect(coverStyle(w)).toContain('cubic-bezier(.21,1.93,.53,.64)')
    }
  })

  it('a finger moving down while the list is scrolled away from its top scrolls, it does not pull', async () => {
    const w = mount(LoadRefresh, { props: { total: 3 }, global: withT })
    ;(w.get('[data-test="scroll"]').element as HTMLElement).scrollTop = 120
    // The list was scrolled to 120 beforehand. 80 is well past the threshold, so the scroll
    // position alone must be what prevents the pull.
    await pull(w, 80)
    await release(w)
    expect(coverStyle(w)).toContain('translateY(0px)')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('a pull that falls back below the threshold springs back', async () => {
    const w = mount(LoadRefresh, { global: withT })
    // The last move decides, not the furthest one: 60 would have refreshed, but the finger returns
    // to 40.
    await pull(w, 60, 40)
    await release(w)
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('ignores pulls and loads while a refresh runs, and completed() springs back and stops the animation 300 ms later', async () => {
    const w = mount(LoadRefresh, { props: { total: 3, currentPage: 1, totalPages: 3 }, global: withT })
    await pull(w, 60)
    await release(w)
    // With the first refresh still running, neither this second pull nor reaching the bottom may
    // raise an event, although page 1 of 3 would allow loading.
    await pull(w, 70)
    await release(w)
    await reachBottom(w)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('loadMore')).toBeUndefined()
    ;(w.vm as unknown as Exposed).completed()
    await nextTick()
    expect(coverStyle(w)).toContain('translateY(0px)')
    expect(coverStyle(w)).toContain('cubic-bezier')
    // The cover springs back at once, but the animation stays for 300 ms: present at 299 ms and
    // gone one millisecond later.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(w.find('[data-test="refresh-animation"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-test="refresh-animation"]').exists()).toBe(false)
    ;(w.get('[data-test="scroll"]').element as HTMLElement).scrollTop = 0
    // `reachBottom` had left the list scrolled to 600, so it was put back to 0 above; otherwise
    // this gesture would count as scrolling. The new refresh shows that the component is ready
    // again.
    await pull(w, 55)
    await release(w)
    expect(w.emitted('refresh')).toHaveLength(2)
  })

  // On the last page nothing is loaded, and 0 of 0 pages shows no footer text at all.
  it.each([
    [3, 3, '<components.loadRefresh.noMore>', 0],
    [2, 3, '<components.loadRefresh.more>', 1],
    [0, 0, '', 0],
  ])('page %i of %i: footer %s, loadMore raised %i times at the bottom', async (currentPage, totalPages, text, loads) => {
    const w = mount(LoadRefresh, { props: { total: 5, currentPage, totalPages }, global: withT })
    expect(w.get('[data-test="footer"]').text()).toBe(text)
    await reachBottom(w)
    // The second arrival at the bottom finds a load already running, so page 2 of 3 raises one
    // event and not two.
    await reachBottom(w)
    expect(w.emitted('loadMore')?.length ?? 0).toBe(loads)
  })

  it('shows the loading text while a next page loads; completed() clears it and leaves the cover', async () => {
    const w = mount(LoadRefresh, { props: { total: 5, currentPage: 1, totalPages: 3 }, global: withT })
    await reachBottom(w)
    expect(w.get('[data-test="footer"]').text()).toBe('<components.loadRefresh.loading>')
    // A pull during a page load is ignored just like one during a refresh.
    await pull(w, 60)
    await release(w)
    expect(w.emitted('refresh')).toBeUndefined()
    // Remembered because `completed()` after a page load must leave the cover untouched, unlike
    // after a refresh, where it springs back.
    const before = coverStyle(w)
    ;(w.vm as unknown as Exposed).completed()
    // The host advances the page itself. Page 2 of 3 leaves one more to load, so the next arrival
    // at the bottom raises `loadMore` again.
    await w.setProps({ currentPage: 2 })
    expect(w.get('[data-test="footer"]').text()).toBe('<components.loadRefresh.more>')
    expect(coverStyle(w)).toBe(before)
    await reachBottom(w)
    expect(w.emitted('loadMore')).toHaveLength(2)
  })

  // A host may call `completed()` with nothing running; it must not leave the component marked as
  // updating.
  it('completed() before any gesture springs the cover back and leaves it idle', async () => {
    const w = mount(LoadRefresh, { global: withT })
    ;(w.vm as unknown as Exposed).completed()
    await nextTick()
    expect(coverStyle(w)).toContain('translateY(0px)')
    expect((w.vm as unknown as Exposed).updating).toBe(false)
  })

  it.each([
    [{}, true],
    [{ showEmpty: false }, false],
  ])('an empty list with %o shows t-empty: %s', (props, empty) => {
    // `props` is spread last, so a row can override the defaults given here. With `showEmpty` off,
    // an empty list shows neither the empty view nor a footer text.
    const w = mount(LoadRefresh, { props: { total: 0, emptyType: 'noCar', emptyText: 'Nothing here', ...props }, global: withT })
    expect(w.find('[data-test="t-empty"]').exists()).toBe(empty)
    if (empty) {
      expect(w.get('[data-test="t-empty"]').attributes('data-type')).toBe('noCar')
      expect(w.text()).toContain('Nothing here')
    } else {
      expect(w.get('[data-test="footer"]').text()).toBe('')
    }
  })

  it('isRefresh off disables the pull; isMore off disables loading more', async () => {
    // A total of 1, page 1 of 3 and a pull of 80 would otherwise permit both actions, so the two
    // switches alone explain the missing events.
    const w = mount(LoadRefresh, { props: { isRefresh: false, isMore: false, total: 1, currentPage: 1, totalPages: 3 }, global: withT })
    await pull(w, 80)
    await release(w)
    await reachBottom(w)
    expect(coverStyle(w)).toContain('translateY(0px)')
    expect(w.emitted('refresh')).toBeUndefined()
    expect(w.emitted('loadMore')).toBeUndefined()
  })

  it('renders the slots in order above the footer', () => {
    const w = mount(LoadRefresh, {
      props: { total: 1 },
      slots: { top: '<p id="top">banner</p>', 'content-list': '<p id="items">rows</p>' },
      global: withT,
    })
    // Positions in the serialised HTML stand for the order on the page: top slot, then list, then
    // footer.
    const html = w.html()
    expect(html.indexOf('banner')).toBeLessThan(html.indexOf('rows'))
    expect(html.indexOf('rows')).toBeLessThan(html.indexOf('data-test="footer"'))
  })
})
