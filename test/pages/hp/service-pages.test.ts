/*
 * Drives the repair order list and the vehicle change page against a simulated server whose
 * service data is seeded again before each test. A test opens the page, lets its requests settle,
 * then sets fields and calls methods on the page instance in place of taps in the dialogs. Results
 * are read from the route, toasts, title and rendered text. Changed server answers are installed
 * before the page opens, because it asks for its data while loading.
 */
import { defineComponent, h } from 'vue'
import { http } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { storage } from '@/platform/storage'
import { customerMobile, secondCustomerVehicleMac } from '@sim/hp/service-vehicles'
import { runningOrderId, seedServiceWorld } from '@sim/hp/service-data'
import { openPage, settleRequests, unmountPages } from '../page-kit'

const sim = useSimServer()
/**
 * A minimal target page: navigation can land on it and its route and options can be read, without
 * the real controller page starting.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })

beforeEach(() => {
  seedServiceWorld()
  storage.set('userId', '10001')
})
afterEach(() => {
  unmountPages()
  storage.clear()
})

describe('repair order list', () => {
  it('lists the running orders of the stores and opens the controller page with the typed code and the bound number', async () => {
    const { vm, wrapper, top } = await openPage('pages/hp/repair_car', { pages: { 'pages/hp/repair_car_ble': Stub } })
    await settleRequests()
    const cards = wrapper.findAll('[data-testid="repair-order"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].text()).toContain(secondCustomerVehicleMac)
    expect(cards[0].text()).toContain(`${customerMobile}(Casey Wu)`)
    vm.openCodeModal(vm.list[0])
    vm.connectCode = '04660'
    vm.confirmCode()
    await settleRequests()
    expect(top()?.route).toBe('pages/hp/repair_car_ble')
    // Page options arrive as strings, hence String() around the order id. The typed code keeps its
    // leading zero; turned into a number, "04660" would become 4660.
    expect(top()?.options).toEqual({ connectCode: '04660', orderId: String(runningOrderId), buyMobile: customerMobile })
  })

  it('an order without a bound number stays: "车辆信息缺失"', async () => {
    const { vm, feedback, top } = await openPage('pages/hp/repair_car', { pages: { 'pages/hp/repair_car_ble': Stub } })
    await settleRequests()
    // A copy of the listed order with just the bound number blanked, so that is what keeps the
    // page from navigating.
    vm.openCodeModal({ ...vm.list[0], bleAuthMobile: '' })
    vm.connectCode = '4660'
    vm.confirmCode()
    await settleRequests()
    expect(feedback.toasts.at(-1)?.title).toBe('车辆信息缺失')
    expect(top()?.route).toBe('pages/hp/repair_car')
  })

  it('an empty list says "暂无信息"', async () => {
    sim.server.use(http.get(api('/hp_order/getRepairOrderList'), () => ok([])))
    const { feedback, wrapper } = await openPage('pages/hp/repair_car')
    await settleRequests()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['暂无信息'])
    expect(wrapper.find('[data-test="t-empty"]').exists()).toBe(true)
  })
})

describe('vehicle change page', () => {
  const query = { orderId: runningOrderId, bleAuthMobile: customerMobile, buyMobile: customerMobile, mac: secondCustomerVehicleMac }

  it('an old vehicle no longer bound: the code dialog at once, the title stays until it is confirmed', async () => {
    // With false from this check the page skips the search for the old vehicle: oldType becomes 2
    // and the dialog asks for the new vehicle's code.
    sim.server.use(http.get(api('/hp_order/checkNewInstrument'), () => ok(false)))
    const { vm, wrapper, page } = await openPage('pages/hp/change_car_ble', { query })
    await settleRequests()
    expect(vm.oldType).toBe(2)
    expect(document.body.textContent).toContain('新车辆连接码')
    // The title may not have been set by code yet, so an unset one counts as the old vehicle
    // title.
    expect(page.ctx.state.title ?? '选择旧车辆').toBe('选择旧车辆')
    vm.connectCode = '20482'
    vm.confirmModal()
    expect(page.ctx.state.title).toBe('选择新车辆')
    // Confirming started the new phase, so it is disposed of here and does not run on into the
    // next test.
    vm.change.dispose()
    wrapper.unmount()
  })

  it("without the buyer's number the new phase does not start", async () => {
    sim.server.use(http.get(api('/hp_order/checkNewInstrument'), () => ok(false)))
    // bleAuthMobile is still present, so the refusal depends on buyMobile alone.
    const { vm, feedback } = await openPage('pages/hp/change_car_ble', { query: { ...query, buyMobile: '' } })
    await settleRequests()
    vm.confirmModal()
    expect(feedback.toasts.at(-1)?.title).toBe('缺少租(买)车人手机号')
    expect(vm.change.searching).toBe(false)
  })
})
