import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  bubbleTop, buildGroups, currentForScroll, initialOf, offsetOf, touchedIndex, type IndexGroup,
} from '@/im_modules/components/index-list/grouping'
import IndexList from '@/im_modules/components/index-list/index-list.vue'
import IndexListItem from '@/im_modules/components/index-list/index-list-item.vue'

describe('initials and groups of the index list', () => {
  it.each([
    ['Alex', 'A'], ['alice', 'a'], ['阿明', 'A'], ['9lives', '9'], ['-dash', '-'], [' space', ' '], ['😀Sun', ''], ['', ''],
    ['长风', 'CZ'], ['的士', 'DD'], ['龘', ''],
  ])('%j has the initial %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  const names = ['Alex', '9lives', 'alice', '-dash', '阿明', ' space', '😀Sun', '', '长风', 'Kim R', 'bob']
  const list = names.map((n, i) => ({ id: i, friendNickName: n }))

  it('files every entry: letters in list order, the rest under "#" after Z, the caller\'s records untouched', () => {
    const groups = buildGroups(list, 'friendNickName', false)
    expect(groups.map((g) => g.name)).toEqual(['A', 'B', 'K', '#'])
    expect(groups[0].data.map((e) => e.name)).toEqual(['Alex', 'alice', '阿明'])
    expect(groups[3].data.map((e) => e.name)).toEqual(['9lives', '-dash', ' space', '😀Sun', '', '长风'])
    expect(groups[0].data[0]).toMatchObject({ id: 0, name: 'Alex', pinyin: 'A' })
    expect(list[0]).toEqual({ id: 0, friendNickName: 'Alex' })
  })

  it('keeps the 26 letters with showEmptyDataElement, and "#" only when it holds entries', () => {
    expect(buildGroups([{ name: 'Zed' }], 'name', true).map((g) => g.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(buildGroups([{ name: '9' }], 'name', true).map((g) => g.name).at(-1)).toBe('#')
    expect(buildGroups([], 'name', false)).toEqual([])
  })

  it('maps touches, scroll offsets and the bubble', () => {
    // bar at 100 px, cells of 20 px, 5 groups
    expect([50, 100, 119, 120, 199, 500].map((y) => touchedIndex(y, 100, 20, 5))).toEqual([0, 0, 0, 1, 4, 4])
    const heights = [120, 80, 200]
    expect(offsetOf(heights, 2)).toBe(200)
    expect([0, 119, 120, 199, 200, 10_000].map((t) => currentForScroll(heights, t))).toEqual([0, 0, 1, 1, 2, 2])
    expect(bubbleTop(20, 2, 50, 100)).toBe(20 * 3 - 25 + 100)
  })
})

describe('index list component', () => {
  const Host = defineComponent({
    props: { list: { type: Array, default: () => [] } },
    setup(props) {
      return () => h(IndexList, { list: props.list as unknown[], retrieveProperties: 'n', showEmptyDataElement: false, height: '400px', ref: 'il' }, {
        default: ({ indexList }: { indexList: IndexGroup[] }) =>
          indexList.map((g) => h(IndexListItem, { item: g, key: g.name }, { lineBody: () => g.data.map((e) => h('p', e.name)) })),
      })
    },
  })

  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('follows the bar by pointer, and leaves the highlight alone for 300 ms after the release', async () => {
    const w = mount(Host, { props: { list: [{ n: 'Ann' }, { n: 'Bo' }, { n: 'Cy' }] }, attachTo: document.body })
    await flushPromises()
    const il = w.findComponent(IndexList).vm as any
    il.indexBoxInfo = { top: 100, height: 60, childHeight: 20, moveBoxHeight: 40 }
    for (const c of il.getChildComponentsList()) c.height = 100
    const bar = w.find('[data-testid="index-bar"]')
    await bar.trigger('pointerdown', { pageY: 125, pointerId: 1 })
    expect(il.currentIndex).toBe(1)
    expect(il.isTouch).toBe(true)
    expect(w.find('[data-testid="index-bubble"]').text()).toBe('B')
    expect(w.find('[data-testid="index-bubble"]').attributes('style')).toContain(`top: ${20 * 2 - 20 + 100}px`)
    await bar.trigger('pointermove', { pageY: 500, pointerId: 1 })
    expect(il.currentIndex).toBe(2)
    await bar.trigger('pointerup', { pointerId: 1 })
    const scroller = w.find('[data-testid="index-scroll"]')
    ;(scroller.element as HTMLElement).scrollTop = 0
    await scroller.trigger('scroll')
    vi.advanceTimersByTime(10)
    expect(il.currentIndex).toBe(2)
    vi.advanceTimersByTime(300)
    await scroller.trigger('scroll')
    vi.advanceTimersByTime(1)
    expect(il.currentIndex).toBe(0)
    w.unmount()
  })

  it('rebuilds its groups when the list changes', async () => {
    const w = mount(Host, { props: { list: [{ n: 'Ann' }] } })
    await flushPromises()
    await w.setProps({ list: [{ n: 'Ann' }, { n: '7up' }] })
    await flushPromises()
    expect(w.findAll('[data-testid^="index-letter-"]').map((l) => l.text())).toEqual(['A', '#'])
    w.unmount()
  })
})
