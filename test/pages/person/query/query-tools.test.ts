/*
 * Checks the user query page and the bind-record query page, including payment, against the
 * simulated API server and a simulated payment provider. A page is opened with asUser as a plugin,
 * which logs the demo user in before mounting; the tests then type, search, pay and read the
 * result from the DOM, the page instance and the simulators. The bind-record flow runs from a
 * preview to a paid answer and on to the history. Recorded requests and payments show that refused
 * input sends nothing and that a paid text is not charged again.
 */
import { http } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { demoAccount, demoVehicleMac } from '@sim/api/db'
import { tools } from '@sim/hp/tools-data'
import { createSimPayment, simPayment } from '@sim/payment/apps'
import { installPayment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { openPage, settleRequests, unmountPages } from '../../page-kit'

const sim = useSimServer()
const requests: URL[] = []
beforeEach(() => {
  requests.length = 0
  sim.server.events.on('request:start', ({ request }) => {
    requests.push(new URL(request.url))
  })
  storage.set('userId', '10001')
  // The provider is installed before each test and its record of payments cleared, so the payments
  // counted below belong to the running test.
  installPayment(createSimPayment())
  simPayment.reset()
})
afterEach(() => {
  sim.server.events.removeAllListeners()
  unmountPages()
  storage.clear()
  installPayment(null)
})

/**
 * Writes the rights into the simulated server's own record before logging in. Without an argument
 * the record keeps the rights it has.
 */
const asUser = (rights?: string[]) => ({
  install: () => {
    const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
    if (rights) user.authStrList = rights
    useStore().login({ ...user, password: undefined } as never)
  },
})
/**
 * Cuts each path down to its last two segments, so "/x/car/getBindRecord" becomes
 * "/car/getBindRecord" and a prefix does not matter. A path that does not fit the pattern stays as
 * it is.
 */
const paths = () => requests.map((u) => u.pathname.replace(/^.*?(\/[a-z_]+\/[A-Za-z_]+)$/, '$1'))

describe('user query', () => {
  it('refuses a user without "query_user" on load, and the server refuses one too', async () => {
    const { vm, feedback } = await openPage('pages/person/query/query-user-info', { plugins: [asUser(['query_car'])] })
    expect(feedback.toasts.map((t) => t.title)).toContain('Operation not allowed')
    vm.keyword = '13900139000'
    await vm.search()
    expect(requests).toHaveLength(0)
  })

  // The columns are the typed text, the card's text, the last toast and the number of requests. An
  // empty text is stopped in the page with 0 requests, while an unknown number costs one request
  // before the toast.
  it.each([
    ['', [], '请填写手机号', 0],
    ['13900139000', ['Sam Lee', '13900139000'], undefined, 1],
    ['13000000000', [], '用户不存在', 1],
  ])('"%s"', async (text, shown, toast, sent) => {
    const { vm, wrapper, feedback } = await openPage('pages/person/query/query-user-info', { plugins: [asUser()] })
    vm.keyword = text
    await vm.search()
    await settleRequests()
    expect(requests).toHaveLength(sent)
    const cards = wrapper.findAll('[data-testid="user-card"]')
    // Comparing whole arrays checks the number of cards along with their text; an empty list
    // demands that there is no card.
    expect(cards.map((c) => c.text())).toEqual(shown.length ? [expect.stringContaining(shown[0])] : [])
    if (toast) expect(feedback.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('bind-record query', () => {
  // The real history page is registered too, because one test navigates to it and picks an entry.
  // Waiting here lets the requests made on opening, such as the one for the price, finish first.
  async function openBind() {
    const opened = await openPage('pages/person/query/query-bind-record', {
      plugins: [asUser()],
      pages: { 'pages/person/query/record-history': (await import('@/pages/person/query/record-history.vue')).default },
    })
    await settleRequests()
    return opened
  }

  it('an empty text is refused before any request', async () => {
    const { vm, feedback } = await openBind()
    // Removes what the page requested while opening, so the zero below speaks for the search
    // alone.
    requests.length = 0
    vm.search()
    expect(feedback.toasts.at(-1)?.title).toBe('请填写搜索条件')
    expect(requests).toHaveLength(0)
  })

  it('shows a preview without names, pays the last queried text even after the input changed, then shows the owners; history shows it again without paying', async () => {
    const { vm, wrapper, top } = await openBind()
    expect(wrapper.find('[data-testid="bind-price"]').text()).toBe('¥9.90')
    // The MAC is typed in lower case: the vehicle must still be found, and the text must later
    // appear in the queries and the history exactly as typed.
    vm.keyword = demoVehicleMac.toLowerCase()
    vm.search()
    await settleRequests()
    expect(wrapper.find('[data-testid="bind-preview"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Alex')
    expect(wrapper.find('[data-testid="bind-pay"]').exists()).toBe(true)
    // Changed between query and payment on purpose. If the payment took the current input, it
    // would be made for a text that was never searched.
    vm.keyword = 'something else'
    await vm.confirmPay('alipay')
    await settleRequests()
    expect(tools.queries.map((q) => q.searchText)).toEqual([demoVehicleMac.toLowerCase()])
    expect(simPayment.requests.map((r) => [r.provider, r.outcome])).toEqual([['alipay', 'paid']])
    // the server learns of the payment a moment later; the page asks again after 1000 ms
    await new Promise((r) => setTimeout(r, 1300))
    await settleRequests()
    expect(wrapper.find('[data-testid="bind-masters"]').text()).toContain('1. Alex Rider 13800138000')
    expect(wrapper.find('[data-testid="bind-state"]').text()).toBe('已支付')
    expect(wrapper.find('[data-testid="bind-pay"]').exists()).toBe(false)

    // a new query of another text is unpaid again; the history's text shows without paying
    vm.keyword = '864213050012345'
    vm.search()
    await settleRequests()
    // Being paid belongs to one queried text, so the earlier payment must not carry over to this
    // one.
    expect(vm.hasPaid).toBe(false)
    await wrapper.find('[data-testid="bind-history"]').trigger('click')
    await settleRequests()
    expect(top()?.route).toBe('pages/person/query/record-history')
    // The cast names just the two members of the history page that are used here.
    const history = top()!.$vm as { list: { searchText: string }[]; choose: (i: unknown) => void }
    expect(history.list.map((h) => h.searchText)).toEqual([demoVehicleMac.toLowerCase()])
    // Counted before choosing the entry, so that the comparison at the end reveals any extra
    // payment.
    const paidBefore = simPayment.requests.length
    history.choose(history.list[0])
    await settleRequests()
    expect(top()?.route).toBe('pages/person/query/query-bind-record')
    expect(vm.hasPaid).toBe(true)
    expect(simPayment.requests).toHaveLength(paidBefore)
  })

  it('an answer without vehicles offers no payment; a price of 0 shows "--"', async () => {
    // The override has to be in place before openBind, because the page fetches the price while it
    // opens.
    sim.server.use(http.get(api('/config/getCarQueryMoney'), () => ok(0)))
    const { vm, wrapper } = await openBind()
    expect(wrapper.find('[data-testid="bind-price"]').text()).toBe('--')
    vm.keyword = 'AA:AA:AA:AA:AA:AA'
    vm.search()
    await settleRequests()
    // Tells a finished search without vehicles apart from a page where nothing has been searched
    // yet; in both there is nothing to pay for.
    expect(vm.hasSearch).toBe(true)
    expect(wrapper.find('[data-testid="bind-pay"]').exists()).toBe(false)
  })

  it('one vehicle still to be paid keeps the whole answer unpaid', async () => {
    // The first vehicle is paid and lists its owner, the second is not. Looking at the first one
    // alone would wrongly count the answer as paid, so a single needPay has to keep the preview on
    // screen.
    sim.server.use(
      http.get(api('/car/getBindRecord'), () =>
        ok([
          { carId: 1, mac: 'A', needPay: false, masterList: [{ name: 'X', mobile: '1' }] },
          { carId: 2, mac: 'B', needPay: true },
        ]),
      ),
    )
    const { vm, wrapper } = await openBind()
    vm.keyword = 'A'
    vm.search()
    await settleRequests()
    expect(vm.hasPaid).toBe(false)
    expect(wrapper.find('[data-testid="bind-preview"]').exists()).toBe(true)
    expect(paths()).toContain('/car/getBindRecord')
  })
})
