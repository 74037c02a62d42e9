/*
 * Checks the index list at two levels: the pure functions that find initials, build groups and do
 * the scroll arithmetic, and the mounted component that uses them. The component is driven once
 * with every row drawn through group items, and once windowed with fixed row heights. Sizes are
 * set by hand in the component tests, so each expected index and offset can be worked out from
 * plain numbers.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  bubbleTop,
  buildGroups,
  currentForScroll,
  initialOf,
  offsetOf,
  touchedIndex,
  type IndexGroup,
} from '@/im_modules/components/index-list/grouping'
import IndexList from '@/im_modules/components/index-list/index-list.vue'
import IndexListItem from '@/im_modules/components/index-list/index-list-item.vue'

describe('initials and groups of the index list', () => {
  // The initial is a letter only for Latin and recognised Chinese characters, and Latin case is
  // kept ('alice' gives 'a'). A digit, dash or space is returned as it is, while an emoji, an
  // accented letter or an unrecognised character gives ''.
  it.each([
    ['Alex', 'A'],
    ['alice', 'a'],
    ['阿明', 'A'],
    ['9lives', '9'],
    ['-dash', '-'],
    [' space', ' '],
    ['😀Sun', ''],
    ['', ''],
    ['鑫', 'X'],
    ['犇', 'B'],
    ['谢霆', 'X'],
    ['〇', 'L'],
    ['𠀀', ''],
    ['é', ''],
  ])('%j has the initial %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  // The hundred commonest surnames, each with the initial of its reading as a surname.
  const surnames: [string, string][] = Object.entries({
    A: '',
    B: '白',
    C: '陈曹蔡程崔',
    D: '邓董杜丁段戴',
    F: '冯范付方',
    G: '郭高顾龚',
    H: '黄胡何韩侯贺郝',
    J: '蒋姜金贾江',
    K: '孔',
    L: '李刘林罗梁吕卢陆廖雷龙黎',
    M: '马孟毛莫',
    P: '彭潘',
    Q: '秦邱钱覃',
    R: '任',
    S: '孙宋苏沈石史邵',
    T: '唐田谭陶汤',
    W: '王吴魏汪韦万武',
    X: '徐谢许肖夏熊薛向',
    Y: '杨袁于余叶姚尹闫严',
    Z: '张赵周朱郑曾钟邹',
  }).flatMap(([letter, chars]) => [...chars].map((ch): [string, string] => [ch, letter]))

  it('files each of the hundred commonest surnames under its letter', () => {
    // Guards the table above: a character dropped or added by mistake would change the count.
    expect(surnames).toHaveLength(100)
    // Each surname is tested as the start of a longer name. A wrong one is listed together with
    // the initial it got, so a failure shows which character was misfiled and where.
    const wrong = surnames.filter(([ch, letter]) => initialOf(ch + '明') !== letter).map(([ch]) => ch + initialOf(ch + '明'))
    expect(wrong).toEqual([])
  })

  it('reads a first character as a surname, a later one as it is read elsewhere', () => {
    expect(['曾', '单', '仇', '解', '区', '覃'].map((ch) => initialOf(ch + '明'))).toEqual(['Z', 'S', 'Q', 'X', 'O', 'Q'])
    expect(initialOf('曾经')).toBe('Z')
  })

  it('falls back to its table of common characters on an engine without the pinyin collation', async () => {
    // The module registry is cleared so that the import below evaluates the table module afresh,
    // with the throwing collator in place. A copy loaded earlier could still hold a working one.
    vi.resetModules()
    const spy = vi.spyOn(Intl, 'Collator').mockImplementation(() => {
      throw new RangeError('no collation')
    })
    try {
      const { hanInitial } = await import('@/im_modules/components/index-list/pinyin-table')
      // Without the collation, a character outside the table such as 鑫 has no initial. 曾 gives its
      // ordinary reading C here, and Z only when the second argument asks for the surname reading.
      expect(['王', '李', '鑫', '曾'].map((ch) => hanInitial(ch))).toEqual(['W', 'L', '', 'C'])
      expect(hanInitial('曾', true)).toBe('Z')
    } finally {
      spy.mockRestore()
      // Drops the module that was loaded without a collator, so later imports do not get it.
      vi.resetModules()
    }
  })

  const names = ['Alex', '9lives', 'alice', '-dash', '阿明', ' space', '😀Sun', '', '𠀀', 'Kim R', 'bob']
  const list = names.map((n, i) => ({ id: i, friendNickName: n }))

  it('files every entry: letters in list order, the rest under "#" after Z, the caller\'s records untouched', () => {
    const groups = buildGroups(list, 'friendNickName', false)
    // Letters without entries are left out here, and 'alice' and 'bob' file under capital letters
    // although their initials are lower case.
    expect(groups.map((g) => g.name)).toEqual(['A', 'B', 'K', '#'])
    expect(groups[0].data.map((e) => e.name)).toEqual(['Alex', 'alice', '阿明'])
    expect(groups[3].data.map((e) => e.name)).toEqual(['9lives', '-dash', ' space', '😀Sun', '', '𠀀'])
    expect(groups[0].data[0]).toMatchObject({ id: 0, name: 'Alex', pinyin: 'A' })
    // `name` and `pinyin` are put on the group's entry, so the caller's record must still have
    // just its own two fields.
    expect(list[0]).toEqual({ id: 0, friendNickName: 'Alex' })
  })

  it('keeps the 26 letters with showEmptyDataElement, and "#" only when it holds entries', () => {
    expect(
      buildGroups([{ name: 'Zed' }], 'name', true)
        .map((g) => g.name)
        .join(''),
    ).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(
      buildGroups([{ name: '9' }], 'name', true)
        .map((g) => g.name)
        .at(-1),
    ).toBe('#')
    expect(buildGroups([], 'name', false)).toEqual([])
  })

  it('maps touches, scroll offsets and the bubble', () => {
    // bar at 100 px, cells of 20 px, 5 groups
    expect([50, 100, 119, 120, 199, 500].map((y) => touchedIndex(y, 100, 20, 5))).toEqual([0, 0, 0, 1, 4, 4])
    // The groups start at 0, 120 and 200, so the offset of index 2 is 120 + 80 = 200. A scroll
    // offset equal to a start belongs to the group starting there: 119 gives 0 and 120 gives 1.
    // Offsets past the end stay on the last group.
    const heights = [120, 80, 200]
    expect(offsetOf(heights, 2)).toBe(200)
    expect([0, 119, 120, 199, 200, 10_000].map((t) => currentForScroll(heights, t))).toEqual([0, 0, 1, 1, 2, 2])
    // The bubble is centred on the lower edge of its cell: 20 * 3 - 50 / 2 + 100 = 135.
    expect(bubbleTop(20, 2, 50, 100)).toBe(20 * 3 - 25 + 100)
  })
})

describe('index list component', () => {
  const Host = defineComponent({
    props: { list: { type: Array, default: () => [] } },
    setup(props) {
      return () =>
        h(
          IndexList,
          { list: props.list as unknown[], retrieveProperties: 'n', showEmptyDataElement: false, height: '400px', ref: 'il' },
          {
            default: ({ indexList }: { indexList: IndexGroup[] }) =>
              indexList.map((g) => h(IndexListItem, { item: g, key: g.name }, { lineBody: () => g.data.map((e) => h('p', e.name)) })),
          },
        )
    },
  })

  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('follows the bar by pointer, and leaves the highlight alone for 300 ms after the release', async () => {
    const w = mount(Host, { props: { list: [{ n: 'Ann' }, { n: 'Bo' }, { n: 'Cy' }] }, attachTo: document.body })
    await flushPromises()
    const il = w.findComponent(IndexList).vm as any
    // Sets the measurements by hand: three cells of 20 px from 100 px down, and a bubble 40 px
    // high.
    il.indexBoxInfo = { top: 100, height: 60, childHeight: 20, moveBoxHeight: 40 }
    for (const c of il.getChildComponentsList()) c.height = 100
    const bar = w.find('[data-testid="index-bar"]')
    // (125 - 100) / 20 = 1.25, so the pointer is on cell 1, which is B. The move to 500 further
    // down lies past the bar and is held at the last cell, 2.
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
    // The scroll position says group 0, but only 10 ms have passed since the release, so the bar's
    // choice stays. After 310 ms the next scroll event sets the highlight again.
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

describe('windowed index list', () => {
  // 2,000 names over A, B and C (head 26 px, rows 61 px); the view is 400 px high.
  const big = Array.from({ length: 2000 }, (_, i) => ({ id: i, n: 'ABC'[i % 3] + String(i).padStart(4, '0') }))
  const Host = defineComponent({
    props: { list: { type: Array, default: () => [] } },
    setup(props) {
      return () =>
        h(
          IndexList,
          {
            list: props.list as unknown[],
            retrieveProperties: 'n',
            showEmptyDataElement: false,
            height: '400px',
            rowHeight: 61,
            rowKey: 'id',
          },
          {
            topContent: () => h('div', { class: 'top' }, 'menu'),
            row: ({ entry }: { entry: Record<string, any> }) => h('p', { class: 'row' }, entry.name),
          },
        )
    },
  })
  const mountBig = async () => {
    const w = mount(Host, { props: { list: big }, attachTo: document.body })
    await flushPromises()
    const scroller = w.find('[data-testid="index-scroll"]').element as HTMLElement
    // Gives the view a fixed height of 400 px. The forced update makes the component render again
    // with that height in place.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 })
    ;(w.findComponent(IndexList).vm as any).$forceUpdate()
    return { w, il: w.findComponent(IndexList).vm as any, scroller }
  }
  const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())
  // A head of 26 px plus 61 px for each row. 2,000 names over three letters give 667, 667 and 666
  // rows, so A is 26 + 667 * 61 = 40713 px high.
  const groupHeight = (count: number) => 26 + count * 61

  it('draws a few screens of rows, not all of them, and gives each group its whole height', async () => {
    const { w } = await mountBig()
    const drawn = rows(w)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(100)
    expect(drawn[0]).toBe('A0000')
    const a = w.find('[data-testid="index-group-A"]').element as HTMLElement
    // The group keeps its full height though fewer than 100 rows are drawn; otherwise scroll
    // offsets would shift with the number of rows present.
    expect(a.style.height).toBe(groupHeight(667) + 'px')
    w.unmount()
  })

  it("draws the rows of the band scrolled to, and the bar scrolls by the groups' heights", async () => {
    const { w, il, scroller } = await mountBig()
    // Row 300 of A (A0900) stands at 26 + 300 * 61 below the groups' start.
    scroller.scrollTop = 26 + 300 * 61
    await w.find('[data-testid="index-scroll"]').trigger('scroll')
    await flushPromises()
    expect(rows(w)).toContain('A0900')
    expect(rows(w)).not.toContain('A0000')
    il.goIndexView(2)
    // Index 2 is C, which starts after A and B: 2 * 40713 = 81426.
    expect(scroller.scrollTop).toBe(groupHeight(667) + groupHeight(667))
    expect(il.getChildComponentsList().map((c: any) => c.height)).toEqual([groupHeight(667), groupHeight(667), groupHeight(666)])
    w.unmount()
  })

  it('builds its groups again for a new list, not for a show that hands the same one', async () => {
    const { w, il } = await mountBig()
    const before = il.indexList
    await w.setProps({ list: big })
    await flushPromises()
    // Compares identity, not content: the same list object must not cause a regrouping of 2,000
    // names.
    expect(il.indexList).toBe(before)
    await w.setProps({ list: [{ id: 1, n: 'Zed' }] })
    await flushPromises()
    expect(rows(w)).toEqual(['Zed'])
    w.unmount()
  })
})
