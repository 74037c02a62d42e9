/*
 * Checks the community widgets and the browser keyboard by mounting or creating them and reading
 * back DOM, events or callback values. Where a result depends on measurement or the browser, the
 * test supplies that part itself: card heights through a patched `getBoundingClientRect`,
 * visibility through a replaced `IntersectionObserver`, keyboard height through a fake
 * `visualViewport`. These replacements are global, so each is put back after use, in `afterEach`
 * or in a `finally`. State changes are followed by `nextTick` or `flushPromises`, because Vue
 * updates the DOM asynchronously.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Waterfall from '@/components/community/waterfall.vue'
import LazyImage from '@/components/community/lazyImage.vue'
import LikeBtn from '@/components/community/likeBtn.vue'
import FollowBtn from '@/components/community/followBtn.vue'
import { createBrowserKeyboard } from '@/platform/keyboard'

/** Cards whose height is their number, so the column heights are known. */
function columns(items: number[]) {
  // The render function reads this ref, so assigning a new array to `list.value` re-renders the
  // host and passes the waterfall a new prop. The host exposes `fall` because tests also need to
  // call `clear()` on the waterfall instance itself.
  const list = ref(items)
  const Host = defineComponent({
    setup: (_p, { expose }) => {
      const fall = ref<any>(null)
      expose({ fall })
      return () =>
        h(
          Waterfall as any,
          { ref: fall, list: list.value },
          { default: ({ item }: { item: number }) => h('div', { class: 'card', 'data-h': item }, String(item)) },
        )
    },
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, list }
}

describe('the two columns', () => {
  let spy: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // A column is as high as the sum of its cards' numbers.
    spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The patch sits on the prototype, so it answers for whichever element is measured: a column
      // holding cards 100, 50 and 60 reports 210, and one without cards reports 0.
      const cards = Array.from(this.querySelectorAll('.card')) as HTMLElement[]
      const height = cards.reduce((s, c) => s + Number(c.dataset.h), 0)
      return { height, width: 100, top: 0, left: 0, right: 100, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
  })
  // Without the restore the patched prototype would stay in force for the later describes.
  afterEach(() => spy.mockRestore())

  // Reads the card texts back as numbers in DOM order, so a comparison covers both the column of a
  // card and its position there.
  const shown = (w: ReturnType<typeof mount>) => ({
    left: w.findAll('[data-test="column-left"] .card').map((c) => Number(c.text())),
    right: w.findAll('[data-test="column-right"] .card').map((c) => Number(c.text())),
  })

  // For 100, 300, 50, 60: the first card meets two empty columns and goes left, 300 goes to the
  // empty right one, 50 goes left because 100 < 300, and 60 goes left because 150 < 300. In the
  // second row the third card meets equal heights and equal counts, so left wins.
  it.each([
    // cards (heights), left, right
    [[300, 100, 100, 100], [300], [100, 100, 100]],
    [[100, 100, 100], [100, 100], [100]],
    [[100, 300, 50, 60], [100, 50, 60], [300]],
  ])('places %j in the shorter column, then the one with fewer cards, then the left', async (items, left, right) => {
    const { w } = columns(items)
    // The wait grows with the list, six ticks for four cards, so placement that takes a render per
    // card has time to finish.
    for (let i = 0; i < items.length + 2; i++) await nextTick()
    await flushPromises()
    expect(shown(w)).toEqual({ left, right })
  })

  it('places only the records beyond those placed when the list grows, and starts over after clear', async () => {
    const { w, list } = columns([100, 100])
    await flushPromises()
    // The first two entries repeat the cards already placed, one in each column. Only 50 is new,
    // and with 100 against 100 and one card each it goes left.
    list.value = [100, 100, 50]
    for (let i = 0; i < 4; i++) await nextTick()
    expect(shown(w)).toEqual({ left: [100, 50], right: [100] })
    ;(w.vm as any).fall.clear()
    // The columns are cleared through the exposed instance before the host's list is emptied, and
    // both must then be empty.
    list.value = []
    await flushPromises()
    expect(shown(w)).toEqual({ left: [], right: [] })
  })
})

describe('the lazy image', () => {
  it('keeps its size with a placeholder until the picture arrives, and keeps it when the picture fails', async () => {
    const w = mount(LazyImage, { props: { src: 'https://img.example/a.png', height: '250px' } })
    await flushPromises()
    expect((w.element as HTMLElement).style.height).toBe('250px')
    expect(w.find('[data-test="image-placeholder"]').exists()).toBe(true)
    ;(w.vm as any).near = true
    // `near` was set by hand just above, in place of a report from the observer. The `img` element
    // appears with the next render.
    await nextTick()
    const img = w.get('img')
    // The image is already in the DOM so that it can load, but stays hidden behind the placeholder
    // until its load event.
    expect((img.element as HTMLElement).style.display).toBe('none')
    await img.trigger('error')
    expect(w.find('[data-test="image-placeholder"]').exists()).toBe(true)
    // A load that follows an error still removes the placeholder and reveals the image, so an
    // error is not final.
    await img.trigger('load')
    expect(w.find('[data-test="image-placeholder"]').exists()).toBe(false)
    expect((w.get('img').element as HTMLElement).style.display).toBe('')
  })
})

describe('the lazy image, as it nears the screen', () => {
  it('asks to be told 250 px ahead, and loads its picture only then', async () => {
    // Filled by the fake observer's constructor: the margin the component asked for, and a
    // function that plays the browser's part by reporting the element as in or out of range.
    const seen: { margin?: string; fire?: (on: boolean) => void } = {}
    const Real = globalThis.IntersectionObserver
    globalThis.IntersectionObserver = class {
      constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
        seen.margin = o?.rootMargin
        seen.fire = (on) => cb([{ isIntersecting: on } as IntersectionObserverEntry], this as never)
      }
      observe() {}
      disconnect() {}
      unobserve() {}
      takeRecords() {
        return []
      }
    } as never
    try {
      const w = mount(LazyImage, { props: { src: 'https://img.example/b.png' } })
      // 250 px above and below, nothing at the sides. Until the observer fires there is no `img`
      // element at all, so no picture is requested.
      expect(seen.margin).toBe('250px 0px')
      expect(w.find('img').exists()).toBe(false)
      seen.fire!(true)
      await nextTick()
      expect(w.get('img').attributes('src')).toBe('https://img.example/b.png')
    } finally {
      // Runs even when an expectation throws, so the fake class cannot leak into other tests.
      globalThis.IntersectionObserver = Real
    }
  })
})

describe('like and follow buttons', () => {
  it.each([
    [true, 'like', '#4660E4'],
    [false, 'like-o', '#707070'],
  ])('liked %s shows the %s heart in %s', (checked, icon, color) => {
    const w = mount(LikeBtn, { props: { checked, count: 3 } })
    // `classes()` returns an array and `toContain` matches whole entries, so `van-icon-like` is
    // not satisfied by `van-icon-like-o`.
    expect(w.find('.van-icon').classes()).toContain('van-icon-' + icon)
    expect(w.find('.van-icon').attributes('style')).toContain(color)
    expect(w.get('[data-test="like-count"]').text()).toBe('3')
  })

  it.each([
    [true, '已关注'],
    [false, '关注'],
  ])('followed %s reads %s', (hasFollow, text) => {
    expect(mount(FollowBtn, { props: { hasFollow } }).text()).toBe(text)
  })
})

describe('the browser keyboard', () => {
  it('reports the height the visual viewport loses at the bottom, and 0 when it closes', () => {
    // A real `EventTarget` with the two size fields added, so the test can change the height and
    // then dispatch `resize` as a browser would.
    const vv = new EventTarget() as EventTarget & { height: number; offsetTop: number }
    vv.height = window.innerHeight
    vv.offsetTop = 0
    // Undefined when `window` has no own `visualViewport`. The `finally` block then deletes the
    // fake instead of redefining the property, and `configurable: true` is what permits either.
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    try {
      const kb = createBrowserKeyboard()
      const heights: number[] = []
      const stop = kb.onHeightChange((h) => heights.push(h))
      vv.height = window.innerHeight - 320
      vv.dispatchEvent(new Event('resize'))
      // A loss of 20 px must be reported as 0, so a small remaining difference counts as a closed
      // keyboard, while 320 is passed on unchanged.
      vv.height = window.innerHeight - 20
      vv.dispatchEvent(new Event('resize'))
      // After `stop()` the 300 px loss must not be recorded, which is why the expected list ends
      // at 0.
      stop()
      vv.height = window.innerHeight - 300
      vv.dispatchEvent(new Event('resize'))
      expect(heights).toEqual([320, 0])
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original)
      else delete (window as any).visualViewport
    }
  })
})
