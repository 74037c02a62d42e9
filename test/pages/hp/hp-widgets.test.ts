/*
 * Checks the order status, type and repayment texts, three list widgets and the opening of a
 * contract. The helpers are called directly with tables of inputs. The widgets are mounted through
 * the shared kit and judged by what they draw, emit and toast, with the simulated server supplying
 * the store list that the search widget loads by itself. The contract tests replace the document
 * viewer, the image preview and, where a download is expected, the HTTP layer with recorders, then
 * compare what reached them with the returned boolean.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { storage } from '@/platform/storage'
import { installHttp, type Http } from '@/platform/http'
import { installImagePreview } from '@/platform/media'
import { installDocumentViewer } from '@/platform/document'
import { hpStatusTag, hpTabs, hpTypeText, openContractFile, repayWayText } from '@/common/hp'
import HpTab from '@/pages/hp/components/hp-tab.vue'
import HpTag from '@/pages/hp/components/hp-tag.vue'
import HpSearch from '@/pages/hp/components/hp-search.vue'
import { kitSetup, mountKit } from '../../components/kit'

const sim = useSimServer()

describe('order statuses, types and tags', () => {
  it.each([
    ['pending', 'buyer', '申请中', 'primary'],
    ['unpay', 'seller', '等待买家支付', 'danger'],
    ['unrecycle', 'buyer', '待回收', 'warning'],
    ['unrecycle', 'seller', '待回收', 'danger'],
    ['recycle_checking', 'buyer', '检测中', 'warning'],
    ['close', 'seller', '已关闭', 'info'],
  ] as const)('%s for the %s: %s (%s)', (status, side, label, type) => {
    expect(hpStatusTag(status, side)).toEqual({ label, type })
  })

  // Matching is exact: "PENDING" gets no tag although "pending" has one. An empty or null status
  // gives null, not a tag without a label.
  it.each(['', 'untake', 'PENDING', null])('no tag for %j', (status) => {
    expect(hpStatusTag(status, 'buyer')).toBeNull()
  })

  it('the buyer has ten tabs without "检测中", the seller eleven', () => {
    // The labels are compared in order because the tab widget reports a tab by its index, so a
    // tab's position matters as much as its text.
    expect(hpTabs('buyer').map((t) => t.label)).toEqual([
      '全部',
      '申请中',
      '待签署',
      '待付款',
      '待取车',
      '进行中',
      '待归还',
      '处理中',
      '已完成',
      '已关闭',
    ])
    expect(hpTabs('seller').map((t) => t.status)).toContain('recycle_checking')
    expect(hpTabs('seller')).toHaveLength(11)
  })

  it.each([
    [1, '购车'],
    ['2', '租车'],
    [3, '--'],
    [undefined, '--'],
  ])('type %j is %s', (type, text) => {
    expect(hpTypeText(type)).toBe(text)
  })
  // 1 means online as a number or as a string. 0 falls to offline just as 2 does, whereas an
  // unknown order type gets the "--" placeholder.
  it.each([
    [1, '线上还款'],
    ['1', '线上还款'],
    [2, '线下还款'],
    [0, '线下还款'],
  ])('repayment %j is %s', (way, text) => {
    expect(repayWayText(way)).toBe(text)
  })
})

describe('list widgets', () => {
  it('a tab other than the current one emits its index; the current one emits nothing', async () => {
    const { pinia } = kitSetup()
    // current is a zero-based index: 2 is "待签署", so the first tap hits the tab already chosen, and
    // index 4 is "待取车". emitted() gives undefined, not an empty list, until the event first fires.
    const w = mountKit(HpTab, pinia, { props: { tabList: hpTabs('buyer'), current: 2 } })
    const items = w.findAll('[data-testid="hp-tab-item"]')
    await items[2].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await items[4].trigger('click')
    expect(w.emitted('change')).toEqual([[4]])
    w.unmount()
  })

  it("a tag is drawn in its type's colour, info by default", () => {
    const { pinia } = kitSetup()
    const green = mountKit(HpTag, pinia, { props: { label: '进行中', type: 'success' } })
    const plain = mountKit(HpTag, pinia, { props: { label: 'x' } })
    expect(green.get('span').attributes('style')).toContain('#18bc37')
    expect(plain.get('span').attributes('style')).toContain('#c7c9ce')
    green.unmount()
    plain.unmount()
  })

  it('the store filter lists "全部门店" first; choosing it emits "" and the label returns', async () => {
    const { pinia } = kitSetup()
    storage.set('userId', '10001')
    const w = mountKit(HpSearch, pinia, { props: { showStore: true, showDealer: true, showAdd: true } })
    await flushPromises()
    // flushPromises does not wait for an answer still on its way from the simulated server, so a
    // short real delay lets the stores arrive before the filter is opened.
    await new Promise((r) => setTimeout(r, 20))
    // showAdd is set here too, yet the store filter takes precedence and the add button stays
    // away.
    expect(w.find('[data-testid="hp-search-add"]').exists()).toBe(false)
    await w.get('[data-testid="hp-search-filter"]').trigger('click')
    await flushPromises()
    // A function, so that the rows are looked up again after the sheet is opened a second time.
    // The search covers the whole document and does not depend on the sheet being inside the
    // wrapper.
    const rows = () => document.querySelectorAll<HTMLElement>('[data-testid="bottom-select-row"]')
    expect([...rows()].map((r) => r.textContent?.trim())).toEqual(['全部门店', 'Veloran City Store'])
    rows()[1].click()
    await flushPromises()
    expect(w.get('[data-testid="hp-search-filter-name"]').text()).toBe('Veloran City Store')
    await w.get('[data-testid="hp-search-filter"]').trigger('click')
    await flushPromises()
    rows()[0].click()
    await flushPromises()
    // Each emission is recorded as its list of arguments: first store id 1, then the empty string
    // that stands for all stores.
    expect(w.emitted('onStoreChange')).toEqual([[1], ['']])
    expect(w.get('[data-testid="hp-search-filter-name"]').text()).toBe('全部门店')
    w.unmount()
  })

  it('a store list that failed to load leaves the filter empty: a tap says so; the add button shows when no filter is on', async () => {
    const { pinia, feedback } = kitSetup()
    storage.set('userId', '10001')
    // Armed before the mount, because the widget asks for its stores without being told. The first
    // toast is then the server's message, and the second comes from tapping a filter that has
    // nothing to list.
    sim.failNext({ kind: 'code', path: '/hp_order/getStoreList', msg: 'busy' })
    const w = mountKit(HpSearch, pinia, { props: { showStore: true } })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    await w.get('[data-testid="hp-search-filter"]').trigger('click')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['busy', '没有门店信息'])
    const add = mountKit(HpSearch, pinia, { props: { showAdd: true } })
    expect(add.find('[data-testid="hp-search-add"]').exists()).toBe(true)
    w.unmount()
    add.unmount()
  })
})

describe('opening a contract', () => {
  let previews: string[][]
  let opened: string[]
  beforeEach(() => {
    kitSetup()
    previews = []
    opened = []
    installImagePreview((o) => previews.push(o.images))
    installDocumentViewer({
      openDocument: async (p) => {
        opened.push(p)
      },
    })
  })
  afterEach(() => {
    installImagePreview(null)
    installDocumentViewer(null)
  })

  // Installs a downloader that answers as the test chooses and returns the list of requested URLs,
  // which keeps filling as calls come in. Only download exists on it. The promise is given an
  // abort method, so the result has the shape of a cancellable task.
  function downloads(answer: (url: string) => Promise<{ statusCode: number; tempFilePath: string }>) {
    const asked: string[] = []
    const fake = {
      download: (o: { url: string }) => {
        asked.push(o.url)
        return Object.assign(answer(o.url), { abort() {} })
      },
    } as unknown as Http
    installHttp(fake)
    return asked
  }

  it('a PDF with a query is downloaded and shown in the viewer: true', async () => {
    const asked = downloads(async () => ({ statusCode: 200, tempFilePath: 'blob:contract' }))
    // The query must not hide the .pdf ending, and the URL must reach the downloader unchanged,
    // with %26 still encoded. The viewer gets the temporary path, not the URL.
    expect(await openContractFile('https://files.example/c/77.pdf?sig=a%26b')).toBe(true)
    expect(asked).toEqual(['https://files.example/c/77.pdf?sig=a%26b'])
    expect(opened).toEqual(['blob:contract'])
  })

  it('an image is previewed as a list of one: true', async () => {
    expect(await openContractFile('https://files.example/c/77.png')).toBe(true)
    expect(previews).toEqual([['https://files.example/c/77.png']])
  })

  it.each([
    ['a failed download', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })],
    ['an error page', () => Promise.resolve({ statusCode: 404, tempFilePath: '' })],
  ])('%s shows "下载失败:" and yields false', async (_name, answer) => {
    const feedback = kitSetup().feedback
    downloads(answer)
    expect(await openContractFile('https://files.example/c/77.pdf')).toBe(false)
    // The reason follows the prefix as JSON. The 404 case must match the same pattern, so a
    // download that resolves with an error status is reported in the same form as a rejected one.
    expect(feedback.toasts[0].title).toMatch(/^下载失败:\{"errMsg":"downloadFile:fail/)
    expect(opened).toEqual([])
  })
})
