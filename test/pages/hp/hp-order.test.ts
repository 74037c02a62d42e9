/*
 * Drives the buyer's order list from page to simulated server: tabs, buttons per status, payment,
 * hand-back over Bluetooth, return by code and the step after signing. Each test seeds orders,
 * opens the page, taps a button by its label and moves the clock with advance before asserting.
 * The object from seedOrder is read again afterwards, so its status shows what the server did. The
 * world in w is rebuilt before each test, and orders must be seeded before the page opens to
 * appear in its list.
 */
import { useSimServer } from '@sim/api/node'
import { hp, hpSim, hpStoreVehicle } from '@sim/api/hp-data'
import { simPayment } from '@sim/payment/apps'
import { unbindBehaviour } from '@sim/nearby/world'
import { systemBack } from '@/platform/pages'
import { storage } from '@/platform/storage'
import TModal from '@/components/t-modal/t-modal.vue'
import TInputModal from '@/components/t-input-modal/t-input-modal.vue'
import { advance, buyerUser, setupHpWorld } from './hp-world'

const sim = useSimServer()
type World = ReturnType<typeof setupHpWorld>
type Page = Awaited<ReturnType<World['open']>>
let w: World

const toasts = () => w.feedback.toasts.map((t) => t.title)
/**
 * Picks the first modal whose show is true, and gives undefined when none is open. Callers
 * therefore look it up again after each step instead of keeping a wrapper.
 */
const shownModal = (p: Page) => p.wrapper.findAllComponents(TModal).find((m) => m.vm.show)
/**
 * Finds the card by data-id and the button by its exact text, so a label with an amount must match
 * in full, as in "支付 ¥50.00". A missing button throws with the card's text, which tells more than
 * a failed click.
 */
async function tap(p: Page, orderId: number, label: string): Promise<void> {
  const card = p.wrapper.findAll('[data-testid="hp-order-card"]').find((c) => c.attributes('data-id') === String(orderId))!
  const btn = card.findAll('[data-testid="hp-button"]').find((b) => b.text() === label)
  if (!btn) throw new Error(`no button ${label} on ${orderId}: ${card.text()}`)
  await btn.trigger('click')
  await advance(0)
}
async function confirmModal(p: Page): Promise<void> {
  await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
  await advance(0)
}
/**
 * Labels come back in rendered order, so comparing them with toEqual checks the order of the
 * buttons as well as their presence.
 */
const buttonsOf = (p: Page, id: number) =>
  p.wrapper
    .findAll('[data-testid="hp-order-card"]')
    .find((c) => c.attributes('data-id') === String(id))!
    .findAll('[data-testid="hp-button"]')
    .map((b) => b.text())

beforeEach(() => {
  w = setupHpWorld(sim.server)
})
afterEach(() => {
  w.teardown()
})

describe('buyer orders', () => {
  // Tab labels carry a count after the name, hence toContain. A status that matches no tab falls
  // back to 全部, just like a missing one.
  it.each([
    ['unreturn', '待归还'],
    ['pending', '申请中'],
    ['nonsense', '全部'],
    ['', '全部'],
  ])('the query status %j opens the tab %s', async (status, label) => {
    const p = await w.open('pages/hp/hp_order' + (status ? '?status=' + status : ''), buyerUser)
    expect(p.wrapper.get('[data-testid="hp-tab-item"].active').text()).toContain(label)
  })

  it('shows each status with its buttons, tags, counts, and "--" for an unknown type', async () => {
    // Maps each status to the id of its own order, so the assertions below can address a card by
    // status.
    const ids = Object.fromEntries(
      ['pending', 'unsign', 'unpay', 'pay_checking', 'unreturn', 'complete'].map((s) => [s, hpSim.seedOrder({ status: s as never }).id]),
    )
    const odd = hpSim.seedOrder({ status: 'processing', type: 3 })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    expect(buttonsOf(p, ids.pending)).toEqual([])
    expect(buttonsOf(p, ids.unsign)).toEqual(['还款计划', '退车', '签署合同'])
    expect(buttonsOf(p, ids.unpay)).toEqual(['还款计划', '退车', '支付 ¥50.00'])
    expect(buttonsOf(p, ids.pay_checking)).toEqual(['还款计划', '取消订单', '我要取车'])
    expect(buttonsOf(p, ids.unreturn)).toEqual(['还款计划', '我要还车'])
    expect(buttonsOf(p, ids.complete)).toEqual(['还款计划'])
    const oddCard = p.wrapper.findAll('[data-testid="hp-order-card"]').find((c) => c.attributes('data-id') === String(odd.id))!
    expect(oddCard.get('[data-testid="hp-order-type"]').text()).toContain('-- | 线下还款')
    const tabs = p.wrapper.findAll('[data-testid="hp-tab-item"]').map((t) => t.text())
    // Six orders from the status list plus the one of unknown type make 7.
    expect(tabs[0]).toBe('全部 (7)')
    expect(tabs).toContain('待取车 (1)')
    expect(tabs).toHaveLength(10)
  })

  it('pays the service fee through the payment app and offers the take-over', async () => {
    const order = hpSim.seedOrder({ status: 'unpay' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    await tap(p, order.id, '支付 ¥50.00')
    await advance(0)
    expect(p.wrapper.get('[data-testid="t-pay-popup-amount"]').text()).toBe('50.00')
    await p.wrapper.get('[data-testid="t-pay-popup-submit"]').trigger('click')
    await advance(0)
    // The whole request list is compared, so a second charge or another provider would fail here
    // too.
    expect(simPayment.requests.map((r) => [r.provider, r.outcome])).toEqual([['alipay', 'paid']])
    // The order moves on only after the payment result has been followed up, which needs simulated
    // time beyond the app's own answer.
    await advance(2500)
    expect(order.status).toBe('pay_checking')
    expect(shownModal(p)?.vm.info.content).toBe('支付成功,是否立即取车?')
    // "是的" starts the take-over: without the BLE link it stops at its guard.
    await confirmModal(p)
    expect(toasts()).toContain(`请先使用蓝牙连接车辆:${hpStoreVehicle.mac},后再进行取车`)
  })

  it('a cancelled payment says so and changes nothing; back is refused while the payment starts', async () => {
    const order = hpSim.seedOrder({ status: 'unpay' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    await tap(p, order.id, '支付 ¥50.00')
    // The outcome has to be set before the submit click, because that click starts the payment.
    simPayment.next({ outcome: 'cancel' })
    const submit = p.wrapper.get('[data-testid="t-pay-popup-submit"]')
    // Not awaited on purpose: systemBack must run while the payment is still starting, otherwise
    // the refusal toast would not be exercised.
    void submit.trigger('click')
    systemBack()
    await advance(0)
    expect(toasts()).toContain('请等待结束支付后再返回')
    await advance(500)
    expect(toasts()).toContain('您已取消支付')
    expect(order.status).toBe('unpay')
  })

  it('hands the vehicle back: the unbind answer releases the phone and closes the order', async () => {
    const order = hpSim.seedOrder({ status: 'unsign' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    // Without this link the tap would end at the guard that asks for a Bluetooth connection, and
    // no unbind would be sent.
    await w.linkStoreVehicle()
    // Stored up front so that the later check for an empty lastBleInfo proves a removal.
    storage.set('lastBleInfo', { deviceId: hpStoreVehicle.mac, mac: hpStoreVehicle.mac })
    await tap(p, order.id, '退车')
    expect(shownModal(p)?.vm.info.content).toBe('您确定要退还车辆吗?')
    await confirmModal(p)
    await advance(2000)
    // One write must match this frame byte for byte; other writes to the vehicle are allowed.
    expect(w.world.central.writes.some((x) => x.hex === '88-01-0d-00-01-17-08-00-00-00-03-24-a9-a7-1f-4c')).toBe(true)
    expect(order.status).toBe('close')
    expect(storage.get('lastBleInfo')).toBeFalsy()
    expect(w.store.deviceId).toBeNull()
  })

  it.each([
    ['refused by the vehicle', 'refuse' as const],
    ['never answered', 'silent' as const],
  ])('an unbind %s shows "Unbinding failed" and changes nothing', async (_name, verdict) => {
    unbindBehaviour.verdict = verdict
    const order = hpSim.seedOrder({ status: 'unpay' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    await w.linkStoreVehicle()
    await tap(p, order.id, '退车')
    await confirmModal(p)
    // A refusal arrives as an answer, so 1000 ms is enough. With silence nothing arrives, and the
    // failure shows only once the wait for an answer has run out, within 10000 ms.
    await advance(verdict === 'silent' ? 10000 : 1000)
    expect(toasts()).toContain('Unbinding failed')
    expect(order.status).toBe('unpay')
    // A failed unbind must keep the link, or the buyer could not try the hand-back again.
    expect(w.store.deviceId).toBe(hpStoreVehicle.mac)
  })

  it('an unbind answer nobody waits for is ignored', async () => {
    const order = hpSim.seedOrder({ status: 'unpay' })
    await w.open('pages/hp/hp_order', buyerUser)
    await w.linkStoreVehicle()
    // The vehicle sends this by itself, with no 退车 tapped before, so no hand-back is pending that
    // it could complete.
    w.twin.vehicle.send(0x02, 0x17, [0x00])
    await advance(1000)
    expect(order.status).toBe('unpay')
    expect(w.store.deviceId).toBe(hpStoreVehicle.mac)
  })

  it('hand-back guards: no connection information, or the phone not linked to the vehicle', async () => {
    const lost = hpSim.seedOrder({ status: 'unsign', bleAuthMobile: '' })
    const order = hpSim.seedOrder({ status: 'unsign' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    // The phone is linked to nothing in this test, yet this order gets the dialog and not the
    // connect toast: missing connection information is checked before the link.
    await tap(p, lost.id, '退车')
    expect(shownModal(p)?.vm.info.content).toBe('当前车辆缺失连接信息,无法进行退车,请使用蓝牙连接车辆后再试')
    await shownModal(p)!.get('[data-testid="t-modal-cancel"]').trigger('click')
    await tap(p, order.id, '退车')
    expect(toasts()).toContain(`请先使用蓝牙连接车辆:${hpStoreVehicle.mac}`)
  })

  it('returns a rental with its code; an empty code is refused', async () => {
    const order = hpSim.seedOrder({ status: 'unreturn', type: 2, returnCode: '246810' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    await tap(p, order.id, '我要还车')
    const dialog = p.wrapper.findAllComponents(TInputModal).find((m) => m.props('title') === '还车码')!
    await dialog.get('[data-testid="t-input-modal-field"]').setValue('')
    await dialog.get('[data-testid="t-input-modal-confirm"]').trigger('click')
    expect(order.status).toBe('unreturn')
    // The refused empty code leaves the same dialog usable, so the right code goes in without
    // tapping 我要还车 again.
    await dialog.get('[data-testid="t-input-modal-field"]').setValue('246810')
    await dialog.get('[data-testid="t-input-modal-confirm"]').trigger('click')
    await advance(2000)
    expect(order.status).toBe('unrecycle')
    expect(hp.orders[0].status).toBe('unrecycle')
  })

  it('after signing, the list shows all orders and the payment opens 2000 ms later', async () => {
    const order = hpSim.seedOrder({ status: 'unpay' })
    // Starts on another tab so that the switch to 全部 is visible.
    const p = await w.open('pages/hp/hp_order?status=unsign', buyerUser)
    // Calls the page's handler directly in place of a signing flow; the order is seeded as unpay,
    // the state in which a payment can open.
    p.vm.onSignSuccess({ id: order.id, mac: order.mac, platformDeviceId: order.platformDeviceId })
    // 1900 ms is just short of the 2000 ms delay, and the 200 ms below bring the total to 2100, so
    // the popup is pinned between the two.
    await advance(1900)
    expect(p.wrapper.get('[data-testid="hp-tab-item"].active').text()).toContain('全部')
    expect(p.wrapper.find('[data-testid="t-pay-popup"]').exists()).toBe(false)
    await advance(200)
    expect(p.wrapper.get('[data-testid="t-pay-popup-amount"]').text()).toBe('50.00')
  })
})
