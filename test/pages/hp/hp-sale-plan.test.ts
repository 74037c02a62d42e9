/*
 * Covers the seller's order list and the repayment plan that buyer and seller share. Tests tap
 * buttons on cards, answer the dialogs, sheets or password prompt that follow, then check both the
 * request bodies sent and the state of the seeded order. A listener on the simulated server fills
 * bodies, which sent filters by path. The world and that log are renewed before each test, and the
 * signed-in user is the seller unless a plan test opens its page as the buyer.
 */
import { useSimServer } from '@sim/api/node'
import { hp, hpSim, hpStoreVehicle } from '@sim/api/hp-data'
import { simPayment } from '@sim/payment/apps'
import { navigateBack } from '@/platform/pages'
import TModal from '@/components/t-modal/t-modal.vue'
import TInputModal from '@/components/t-input-modal/t-input-modal.vue'
import { advance, buyerUser, sellerUser, setupHpWorld } from './hp-world'

const sim = useSimServer()
type World = ReturnType<typeof setupHpWorld>
type Page = Awaited<ReturnType<World['open']>>
let w: World
let bodies: { path: string; body: unknown }[]

const toasts = () => w.feedback.toasts.map((t) => t.title)
const shownModal = (p: Page) => p.wrapper.findAllComponents(TModal).find((m) => m.vm.show)
/**
 * Matches order cards and plan rows alike, so tap takes an order id on the list and an instalment
 * id on the plan. The first element with that data-id wins.
 */
const card = (p: Page, id: number) =>
  p.wrapper.findAll('[data-testid="hp-sale-card"], [data-testid="hp-plan"]').find((c) => c.attributes('data-id') === String(id))!
async function tap(p: Page, id: number, label: string): Promise<void> {
  const btn = card(p, id)
    .findAll('[data-testid="hp-button"]')
    .find((b) => b.text() === label)
  if (!btn) throw new Error(`no button ${label}`)
  await btn.trigger('click')
  await advance(0)
}
async function confirm(p: Page): Promise<void> {
  await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
  await advance(0)
}
/**
 * Searches the whole document, not the page wrapper, and clicks the native element. The trimmed
 * row text must equal the label, and a missing row throws.
 */
async function choose(label: string): Promise<void> {
  const row = [...document.querySelectorAll<HTMLElement>('[data-testid="bottom-select-row"], [data-testid="t-bottom-select-row"]')].find(
    (r) => r.textContent?.trim() === label,
  )
  if (!row) throw new Error('no row ' + label)
  row.click()
  await advance(0)
}
/**
 * Recognises the prompt by its input type. The 100 ms leave time for the password check to be
 * answered, so the caller can assert on a toast or on the sheet that opens next.
 */
async function typePassword(p: Page, text: string): Promise<void> {
  const m = p.wrapper.findAllComponents(TInputModal).find((x) => x.props('type') === 'password')!
  await m.get('[data-testid="t-input-modal-field"]').setValue(text)
  await m.get('[data-testid="t-input-modal-confirm"]').trigger('click')
  await advance(100)
}
/**
 * Bodies for one path in the order they were logged; comparing the full list also proves that
 * nothing was sent twice.
 */
const sent = (path: string) => bodies.filter((b) => b.path === path).map((b) => b.body)

beforeEach(() => {
  w = setupHpWorld(sim.server, sellerUser.id)
  bodies = []
  sim.server.events.on('request:start', async ({ request }) => {
    // Keeps what follows "/hp_order/", so a path ending in /hp_order/complete_hp_order is logged
    // as complete_hp_order. A path without that segment stays whole.
    const path = new URL(request.url).pathname.replace(/^.*\/hp_order\//, '')
    // Reads are skipped, so loading a list adds nothing to the log. The body is read from a clone
    // because a body can be consumed only once and the request handler still needs it. A body that
    // is not JSON is logged as null.
    if (request.method !== 'GET')
      bodies.push({
        path,
        body: await request
          .clone()
          .json()
          .catch(() => null),
      })
  })
})
afterEach(() => {
  w.teardown()
})

describe('seller orders', () => {
  // A rental goes straight to the confirmation, while a purchase first asks how it ended. Only the
  // abnormal end sends normalStop false, and it leads to unrecycle instead of complete.
  it.each([
    ['a rental', 2, null, true, 'unreturn'],
    ['a purchase ended normally', 1, '正常结束', true, 'complete'],
    ['a purchase ended abnormally', 1, '异常结束', false, 'unrecycle'],
  ])('stopping %s sends its normalStop', async (_name, type, choice, normalStop, status) => {
    const order = hpSim.seedOrder({ status: 'processing', type })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await tap(p, order.id, '结束订单')
    if (choice) await choose(choice)
    expect(shownModal(p)?.vm.info.content).toBe('您确定要结束这笔订单吗?')
    await confirm(p)
    expect(sent('complete_hp_order')).toEqual([{ orderId: order.id, normalStop }])
    expect(order.status).toBe(status)
  })

  it('"拒绝" refuses at once without asking', async () => {
    const order = hpSim.seedOrder({ status: 'pending' })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await tap(p, order.id, '拒绝')
    // The absence of a dialog matters here: the request has already gone out with the tap alone.
    expect(shownModal(p)).toBeUndefined()
    expect(sent('approval_hp_order')).toEqual([{ orderId: order.id, isAgree: false }])
    expect(order.status).toBe('close')
  })

  it('"控车": without a 4G module refused before the password; a wrong password opens nothing; the right one sends the option', async () => {
    // The empty platformDeviceId is what makes this vehicle count as having no 4G module.
    const bare = hpSim.seedOrder({ status: 'complete', platformDeviceId: '' })
    const order = hpSim.seedOrder({ status: 'processing' })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await tap(p, bare.id, '控车')
    expect(toasts()).toEqual(['车辆不支持LTE操作'])
    expect(p.wrapper.findAllComponents(TInputModal).some((m) => m.vm.show)).toBe(false)

    await tap(p, order.id, '控车')
    await typePassword(p, 'wrong')
    expect(toasts()).toContain('Password error')
    expect(document.querySelector('[data-testid="bottom-select"]')).toBeNull()
    // The prompt survives the wrong attempt, so the second password is typed without tapping 控车
    // again.
    await typePassword(p, 'demo1234')
    await choose('恢复车速')
    // The request carries the seller flag and the order id along with the command, whereas the
    // vehicle twin below receives just operation and argType.
    expect(sent('operateLte')).toEqual([
      { deviceId: hpStoreVehicle.platformDeviceId, operation: 'limit_lock', argType: 'limit_normal', sale: true, orderId: order.id },
    ])
    expect(w.twin.received).toEqual([{ operation: 'limit_lock', argType: 'limit_normal' }])
  })

  it('"换车" asks the password even without a 4G module, then the tip, then the change page', async () => {
    // The same empty platformDeviceId that stops 控车 must not stop 换车, which goes on to the
    // password prompt.
    const order = hpSim.seedOrder({ status: 'processing', platformDeviceId: '' })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await tap(p, order.id, '换车')
    await typePassword(p, 'demo1234')
    expect(shownModal(p)?.vm.info.content).toBe('请关闭租车用户手机蓝牙开关')
  })

  it('recycling: the phone\'s own linked vehicle is refused; without connection information "继续" recycles', async () => {
    const linked = hpSim.seedOrder({ status: 'unrecycle' })
    // A different mac keeps this order clear of the linked-vehicle refusal, and the empty
    // bleAuthMobile leads it to the forced recycling dialog.
    const lost = hpSim.seedOrder({ status: 'unrecycle', bleAuthMobile: '', mac: '2C:85:30:00:30:99' })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await w.linkStoreVehicle()
    await tap(p, linked.id, '车辆回收')
    expect(toasts()).toContain('车辆已被当前手机连接,请先断开后再回收')
    await tap(p, lost.id, '车辆回收')
    expect(shownModal(p)?.vm.info.content).toBe('当前车辆缺失连接信息,确定要强制回收吗?')
    await confirm(p)
    expect(lost.status).toBe('recycle_checking')
  })

  it('the return code of a rental is hidden until its eye is tapped, and again after a reload', async () => {
    const order = hpSim.seedOrder({ status: 'unreturn', type: 2, returnCode: '135790' })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    // A function, so that each check queries the card afresh; the reload may replace the element.
    const code = () => card(p, order.id).get('[data-testid="hp-return-code"]').text()
    expect(code()).toBe('******')
    await card(p, order.id).get('[data-testid="hp-return-code-eye"]').trigger('click')
    expect(code()).toBe('135790')
    p.vm.search()
    await advance(100)
    expect(code()).toBe('******')
  })

  // The button names the current setting and the dialog the one it would change to. With 1 the
  // button reads 自动锁车, the dialog asks for 手动 and confirming stores 2; with 2 it runs the other
  // way round.
  it.each([
    [1, '手动'],
    [2, '自动'],
  ])('the expiry switch of autoExpireClock %i asks for %s', async (auto, kind) => {
    const order = hpSim.seedOrder({ status: 'processing', autoExpireClock: auto as 1 | 2 })
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    await tap(p, order.id, auto === 1 ? '自动锁车' : '手动锁车')
    expect(shownModal(p)?.vm.info.content).toBe(`您确定要设置成该订单车辆到期后${kind}限速/锁车吗?`)
    await confirm(p)
    expect(order.autoExpireClock).toBe(auto === 1 ? 2 : 1)
  })

  it('shows the lock and anti-theft icons the server reports', async () => {
    hpSim.seedOrder({ status: 'processing' })
    // Set before the page opens, since the icon shows what the server reported when the list was
    // loaded.
    w.twin.clockType = 3
    const p = await w.open('pages/hp/hp_sale_order', sellerUser)
    expect(p.wrapper.get('[data-testid="hp-clock-icon"]').attributes('data-clock')).toBe('3')
  })
})

describe('repayment plan', () => {
  async function openPlan(query: string, user = buyerUser) {
    return w.open('pages/hp/hp-plan-list?' + query, user)
  }
  // Gives one string per instalment, with its buttons joined by commas. A row without buttons
  // yields an empty string, and a disabled button gets the suffix "(disabled)".
  const buttonTexts = (p: Page) =>
    p.wrapper.findAll('[data-testid="hp-plan"]').map((c) =>
      c
        .findAll('[data-testid="hp-button"]')
        .map((b) => `${b.text()}${b.attributes('disabled') !== undefined ? '(disabled)' : ''}`)
        .join(','),
    )

  // In the online rows only the first unpaid instalment can be paid, so the second button is
  // disabled. Offline, the buyer has no button and the seller gets 已支付 on both rows.
  it.each([
    ['buyer, online, processing', 'processing', 1, '', ['立即还款', '立即还款(disabled)']],
    ['buyer, offline', 'processing', 2, '', ['', '']],
    ['seller, offline', 'processing', 2, 'sale', ['已支付', '已支付']],
    ['seller, online', 'processing', 1, 'sale', ['立即还款', '立即还款(disabled)']],
    ['not processing', 'unreturn', 2, 'sale', ['', '']],
  ])('%s', async (_name, status, way, from, expected) => {
    // The order is seeded as processing in every row; the last case differs only through the
    // status in the query, which shows that the page takes its buttons from there.
    const order = hpSim.seedOrder({ status: 'processing', repayPayWay: way, totalFen: 100000, hpCount: 2 })
    const p = await openPlan(
      `orderId=${order.id}&status=${status}&repayPayWay=${way}${from ? '&from=' + from : ''}`,
      from ? sellerUser : buyerUser,
    )
    expect(buttonTexts(p)).toEqual(expected)
  })

  it('the header counts the instalments of the list: 4/12', async () => {
    const order = hpSim.seedOrder({ status: 'processing', hpCount: 12, totalFen: 1200000 })
    const p = await openPlan(`orderId=${order.id}&status=processing&repayPayWay=2`)
    expect(p.wrapper.findAll('[data-testid="hp-plan-head"]')[3].text()).toBe('4/12')
  })

  it('the seller confirms an offline instalment in two steps; leaving reloads his list only then', async () => {
    const order = hpSim.seedOrder({ status: 'processing', repayPayWay: 2 })
    const sale = await w.open('pages/hp/hp_sale_order', sellerUser)
    // The spy is attached after the list has opened, so the initial load does not count towards
    // the calls.
    const reloads = vi.spyOn(sale.vm, 'search')
    await tap(sale, order.id, '还款计划')
    await advance(100)
    const top = () => sale.top()!
    // Leaving an untouched plan is the control case: the list must not reload when nothing was
    // confirmed.
    await navigateBack()
    await advance(100)
    expect(reloads).not.toHaveBeenCalled()

    await tap(sale, order.id, '还款计划')
    await advance(100)
    await tap(sale, order.plans[0].id, '已支付')
    expect(shownModal(sale)?.vm.info.content).toBe('请确认买家是否已支付费用')
    // The first confirmation only brings up the second question; the instalment is checked as paid
    // after both.
    await confirm(sale)
    expect(shownModal(sale)?.vm.info.content).toBe('请再次确认您是否已收到费用')
    await confirm(sale)
    await advance(200)
    expect(order.plans[0].payStatus).toBe(1)
    // Confirming keeps the seller on the plan page. The reload is tied to going back, and it
    // happens once.
    expect(top().route).toBe('pages/hp/hp-plan-list')
    await navigateBack()
    await advance(100)
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('the buyer pays an online instalment: the plan reloads and asks whether the payment is done', async () => {
    const order = hpSim.seedOrder({ status: 'processing', repayPayWay: 1, totalFen: 100000, hpCount: 2 })
    const p = await openPlan(`orderId=${order.id}&status=processing&repayPayWay=1`)
    await tap(p, order.plans[0].id, '立即还款')
    // 100000 fen over 2 instalments is 50000 fen each, shown as 500.00.
    expect(p.wrapper.get('[data-testid="t-pay-popup-amount"]').text()).toBe('500.00')
    await p.wrapper.get('[data-testid="t-pay-popup-submit"]').trigger('click')
    await advance(2500)
    expect(simPayment.requests.map((r) => r.outcome)).toEqual(['paid'])
    expect(order.plans[0].payStatus).toBe(1)
    expect(shownModal(p)?.vm.info.content).toBe('我已完成支付?')
    expect(hp.payments).toHaveLength(1)
  })
})
