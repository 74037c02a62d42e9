/*
 * Drives the vehicle query page against the simulated API server, from the rights check through
 * the search to copying an account and transferring a vehicle. openQuery logs the demo user in
 * with chosen rights and mounts the page; the tests then set fields on its instance, call its
 * methods and wait for the requests to settle. Every request's URL lands in one shared array,
 * which shows both what was sent and that nothing was sent. Some tests empty that array midway, so
 * that indexes and counts start at the step being checked.
 */
import { nextTick } from 'vue'
import { useSimServer } from '@sim/api/node'
import { demoAccount, demoVehicleMac } from '@sim/api/db'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { isMobileNumber } from '@/pages/person/query/query-car-info'
import { openPage, settleRequests, unmountPages } from '../../page-kit'

const sim = useSimServer()
const requests: URL[] = []
beforeEach(() => {
  // Emptied in place, because the listener and the tests share this one constant array.
  requests.length = 0
  sim.server.events.on('request:start', ({ request }) => {
    requests.push(new URL(request.url))
  })
})
afterEach(() => {
  // Without this each test would add a further listener, and one request would be recorded several
  // times.
  sim.server.events.removeAllListeners()
  unmountPages()
  storage.clear()
})

async function openQuery(rights = ['query_car', 'transfer_car']) {
  const opened = await openPage('pages/person/query/query-car-info', {
    plugins: [
      {
        // Logging in from a plugin's install step puts the user into the store before the page is
        // mounted, so the page's check on opening already sees the rights.
        install: () => {
          const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
          // This changes the simulated server's own user record, so server and page work with the
          // same rights.
          user.authStrList = rights
          useStore().login({ ...user, password: undefined } as never)
        },
      },
    ],
  })
  return opened
}

describe('vehicle query', () => {
  it('refuses a user without the "query_car" right and searches nothing', async () => {
    const { vm, feedback } = await openQuery(['transfer_car'])
    expect(feedback.toasts.map((t) => t.title)).toContain('Operation not allowed')
    // The search is tried with a valid MAC even after the refusal, to show that the right is
    // checked there too and not just announced on opening.
    vm.keyword = demoVehicleMac
    await vm.search()
    await settleRequests()
    expect(requests).toHaveLength(0)
    expect(vm.list).toEqual([])
  })

  it('an empty bar sends nothing and asks for a MAC or number', async () => {
    const { vm, feedback } = await openQuery()
    await vm.search()
    expect(requests).toHaveLength(0)
    expect(feedback.toasts.at(-1)?.title).toBe('请填写车辆Mac地址/手机号')
  })

  it('finds the vehicle by MAC with its accounts, and the note replaces the empty block', async () => {
    const { vm, wrapper } = await openQuery()
    expect(wrapper.find('[data-test="t-empty"]').exists()).toBe(true)
    // Two spaces in front and one behind must be gone both from the request and from the input
    // field.
    vm.keyword = `  ${demoVehicleMac} `
    await vm.search()
    await settleRequests()
    expect(requests[0]!.searchParams.get('keyword')).toBe(demoVehicleMac)
    expect(vm.keyword).toBe(demoVehicleMac)
    expect(vm.list).toHaveLength(1)
    expect(wrapper.text()).toContain('温馨提示：点击蓝色文字可复制到剪切板')
    expect(wrapper.find('[data-test="t-empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="query-thief"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="query-account"]').text()).toContain('身份：车主')
    expect(wrapper.find('[data-testid="query-transfer"]').exists()).toBe(true)
  })

  it('a search that finds nothing toasts and shows the empty block', async () => {
    const { vm, wrapper, feedback } = await openQuery()
    vm.keyword = '13700000000'
    await vm.search()
    await settleRequests()
    expect(feedback.toasts.at(-1)?.title).toBe('暂无车辆信息')
    expect(wrapper.get('[data-test="t-empty"]').text()).toContain('无搜索结果')
  })

  // Role 1 reads as owner and role 2 as shared. The thief row depends on a non-empty number, and
  // an empty version leaves the text empty instead of a lone "v".
  it.each([
    [{ role: 1, thiefMobile: '13111112222', version: '' }, '车主', true, ''],
    [{ role: 2, thiefMobile: '', version: '2.0.1' }, '共享', false, 'v2.0.1'],
  ])('a record %j shows its role, thief row and version', async (rec, role, thief, version) => {
    const { vm, wrapper } = await openQuery()
    // The list is set directly, without a search, so that role, thief number and version can be
    // chosen freely. The DOM follows after the next tick.
    vm.list = [
      {
        carId: 1,
        name: 'A',
        mac: 'M',
        isLoss: false,
        accountList: [{ mobile: '13900139000', role: rec.role }],
        thiefMobile: rec.thiefMobile,
        version: rec.version,
      },
    ]
    await nextTick()
    expect(wrapper.get('[data-testid="query-account"]').text()).toContain(role)
    expect(wrapper.find('[data-testid="query-thief"]').exists()).toBe(thief)
    expect(wrapper.get('[data-testid="query-version"]').text()).toBe(version)
  })

  it('copying an account puts exactly the vehicle and its number on the clipboard', async () => {
    const { vm, feedback } = await openQuery()
    vm.doCopyUser('AA:BB', { mobile: '13900139000', role: 2 })
    await settleRequests(2)
    expect(feedback.clipboard).toBe('车辆:AA:BB关联的手机号为:13900139000')
  })

  it('without the transfer right no card offers the transfer', async () => {
    const { vm, wrapper } = await openQuery(['query_car'])
    vm.keyword = demoVehicleMac
    await vm.search()
    await settleRequests()
    // With one vehicle in the list a card is there, so the missing transfer button comes from the
    // missing right and not from an empty result.
    expect(vm.list).toHaveLength(1)
    expect(wrapper.find('[data-testid="query-transfer"]').exists()).toBe(false)
  })

  it('refuses a transfer target that is not a phone number and sends nothing', async () => {
    const { vm } = await openQuery()
    vm.keyword = demoVehicleMac
    await vm.search()
    await settleRequests()
    vm.openTransferPopup(vm.list[0])
    // Placed raw into a query string, this text would add a second mobile parameter.
    vm.transferPhone = '139&mobile=1'
    // Drops the search's request, so the count below covers the transfer alone.
    requests.length = 0
    await vm.confirmTransfer()
    expect(requests).toHaveLength(0)
    expect(useStore().tipObj.isOk).toBe(false)
  })

  it('a transfer sends the number encoded, closes the dialog, toasts and searches again', async () => {
    const { vm, feedback } = await openQuery()
    vm.keyword = demoVehicleMac
    await vm.search()
    await settleRequests()
    vm.openTransferPopup(vm.list[0])
    vm.transferPhone = '13900139000'
    requests.length = 0
    await vm.confirmTransfer()
    await settleRequests()
    // The array was emptied just before confirming, so index 0 is the transfer and index 1 the
    // search that follows it.
    expect(requests[0]!.pathname).toMatch(/transferCar$/)
    expect(requests[0]!.searchParams.get('mobile')).toBe('13900139000')
    expect(feedback.toasts.some((t) => t.title === '过户成功' && t.icon === 'success')).toBe(true)
    expect(requests[1]!.pathname).toMatch(/getQueryCarInfo$/)
    // The renewed search brings back the new number as the one remaining account, with role 1 for
    // the owner.
    expect(vm.list[0].accountList).toEqual([{ mobile: '13900139000', role: 1 }])
  })

  // A leading "+" is accepted, while a space, "&" or an empty text is refused. confirmTransfer
  // relies on such a check before it sends anything.
  it.each([
    ['13900139000', true],
    ['+60123456789', true],
    ['139 0013', false],
    ['12&a=1', false],
    ['', false],
  ])('%j is a phone number: %s', (text, yes) => {
    expect(isMobileNumber(text)).toBe(yes)
  })
})
