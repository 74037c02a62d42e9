/*
 * Opens the order detail page against the simulated server, as buyer or as seller, and checks that
 * a seeded order fills the card while an unknown or absent id leaves only the empty state.
 */
import { useSimServer } from '@sim/api/node'
import { hpSim } from '@sim/api/hp-data'
import { buyerUser, sellerUser, setupHpWorld } from './hp-world'

const sim = useSimServer()
let w: ReturnType<typeof setupHpWorld>
afterEach(() => {
  w.teardown()
})

describe('order detail', () => {
  it.each([
    ['the buyer', buyerUser],
    ['the seller of its store', sellerUser],
  ])('shows an order to %s', async (_who, user) => {
    // Built inside the test because the signed-in user changes per row; afterEach tears it down.
    w = setupHpWorld(sim.server, user.id)
    const order = hpSim.seedOrder({ status: 'processing' })
    const p = await w.open(`pages/hp/hp_order_detail?orderId=${order.id}`, user)
    const card = p.wrapper.find('[data-testid="hp-order-detail"]')
    expect(card.exists()).toBe(true)
    expect(card.text()).toContain(order.orderNo)
    expect(card.text()).toContain('粤B12345')
  })

  it.each([
    ['an order nobody has', '999999'],
    ['no order id', ''],
  ])('shows the empty state for %s', async (_case, id) => {
    w = setupHpWorld(sim.server, buyerUser.id)
    // An empty id drops the query altogether, so the page opens without an orderId parameter.
    const p = await w.open('pages/hp/hp_order_detail' + (id ? `?orderId=${id}` : ''), buyerUser)
    expect(p.wrapper.find('[data-testid="hp-order-detail"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="t-empty"]').exists()).toBe(true)
  })
})
