/*
 * Checks the dealer's vehicle list: how cards and tab counts are built, which actions a vehicle
 * without MAC or 4G number is refused, and which filters go into the query. openDealer logs the
 * demo user in, opens the page and waits for its first list. The tests then call the page's
 * handlers and look at the toasts, the route or the logged list requests.
 */
import { defineComponent, h } from 'vue'
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { openPage, settleRequests, unmountPages } from '../page-kit'

const sim = useSimServer()
const sent: URL[] = []
const Stub = defineComponent({ render: () => h('div', 'stub') })

beforeEach(() => {
  sent.length = 0
  sim.server.events.on('request:start', ({ request }) => {
    // Other requests are left out, so the last entry is the latest list query.
    if (request.url.includes('/dealer/getDealerList')) sent.push(new URL(request.url))
  })
})
afterEach(() => {
  sim.server.events.removeAllListeners()
  unmountPages()
  storage.clear()
})

async function openDealer() {
  const opened = await openPage('pages/hp/dealer_car', {
    pages: { 'pages/index/search-car': Stub },
    plugins: [
      {
        install: () => {
          const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
          storage.set('userId', user.id)
          useStore().login({ ...user } as never)
        },
      },
    ],
  })
  await settleRequests()
  return opened
}

describe('dealer vehicles', () => {
  it('numbers the cards from 1, shows "--" for what a vehicle lacks and refuses it without MAC or 4G number', async () => {
    const { vm, wrapper, feedback, top } = await openDealer()
    const titles = wrapper.findAll('[data-testid="dealer-card-title"]').map((t) => t.text())
    expect(titles).toEqual(['1. Veloran South Dealer', '2. Veloran South Dealer', '3. Veloran North Dealer'])
    // The first tab covers everything, so its 3 is the sum of the others, 0 and 3.
    expect(vm.tabList.map((t: { count: number }) => t.count)).toEqual([3, 0, 3])
    // The third vehicle has neither MAC nor 4G number.
    const bare = vm.list[2]
    const card = wrapper.findAll('[data-testid="dealer-card"]')[2]
    expect(card.find('[data-testid="dealer-mac"]').text()).toBe('--')
    expect(card.find('[data-testid="dealer-lte"]').text()).toBe('--')
    vm.openLocation(bare)
    vm.openPassword(bare)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['此车辆未使用,无法查看位置信息', '车辆不支持LTE操作'])
    vm.openLocation(vm.list[0])
    await settleRequests()
    expect(top()?.route).toBe('pages/index/search-car')
    // The search page is told the MAC, although the option is called deviceId.
    expect(top()?.options).toEqual({ deviceId: vm.list[0].mac })
  })

  it('offers no anti-theft options', async () => {
    const { vm } = await openDealer()
    expect(vm.operateSelectData.map((o: { label: string }) => o.label)).toEqual(['寻车鸣笛', '开机', '关机', '限速', '锁车', '恢复车速'])
  })

  it('"全部经销商" and "全部" send neither dealerId nor status', async () => {
    const { vm } = await openDealer()
    // The dealer handler takes an id, the tab handler a position; position 2 is sent as 'offline'.
    vm.onDealerChange(2)
    vm.onTabChange(2)
    await settleRequests()
    expect(sent.at(-1)?.searchParams.get('dealerId')).toBe('2')
    expect(sent.at(-1)?.searchParams.get('status')).toBe('offline')
    // Filters were set first, so their absence now shows they were removed; `has` also tells a
    // missing parameter from an empty one.
    vm.onDealerChange('')
    vm.onTabChange(0)
    await settleRequests()
    expect(sent.at(-1)?.searchParams.has('dealerId')).toBe(false)
    expect(sent.at(-1)?.searchParams.has('status')).toBe(false)
  })
})
