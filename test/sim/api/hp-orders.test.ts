/*
 * Drives the simulated hire-purchase server through the app's own request function and checks how
 * money is split, which state an order may move to next, and who may move it. The helpers write
 * the caller's id to storage before a request, so one test can switch between buyer, seller and a
 * stranger. Assertions read both the reply and the live order object that the simulator changes in
 * place. Payment notices, vehicle reports and the recycling check arrive by timer, so time is
 * faked and moved forward by hand.
 */
import '@/store'
import { createPinia, setActivePinia } from 'pinia'
import { useSimServer } from '@sim/api/node'
import { hp, hpBuyer, hpSeller, hpSim, hpStoreVehicle, splitInstalments } from '@sim/api/hp-data'
import { amountFen as parseFen, fenText } from '@/common/utils/money'
import { hpTwin, resetHpVehicle } from '@sim/hp/world'
import { createSimPayment, simPayment } from '@sim/payment/apps'
import { request, type ApiResponse } from '@/common/request'
import { storage } from '@/platform/storage'
import { baseUrl } from '@/store/constants'
import { installRecordingFeedback } from '../../support/recording-feedback'

const { db } = useSimServer()

/**
 * The caller's identity lives in one storage key, so calls for different users have to be awaited
 * one after another. A refusal comes back as a resolved reply, which is why the tests compare code
 * and msg instead of expecting a rejection.
 */
async function as(userId: string, url: string, method: 'GET' | 'PUT' | 'DELETE' = 'GET', data?: object): Promise<ApiResponse<any>> {
  storage.set('userId', userId)
  return request({ url, method, data, selfException: true, hiddenLoading: true })
}
/**
 * A method left out reaches as() as undefined, so its default GET applies.
 */
const buyer = (url: string, method?: 'GET' | 'PUT' | 'DELETE', data?: object) => as(hpBuyer.id, url, method, data)
const seller = (url: string, method?: 'GET' | 'PUT' | 'DELETE', data?: object) => as(hpSeller.id, url, method, data)

/** The buyer owns the store's vehicle, as after connecting it from the nearby-vehicles page. */
function buyerOwnsStoreVehicle(): void {
  // The row goes straight into the simulated table, so no connection flow has to run first. Role 1
  // is the owner's role; a user who only shares a vehicle has role 2.
  db.carAccounts.push({
    id: 777,
    carId: hpStoreVehicle.id,
    accountId: hpBuyer.id,
    role: 1,
    hasRent: 0,
    lossCount: 0,
    bleAuthMobile: hpStoreVehicle.factoryNumber,
  })
}

/**
 * A valid application that other tests vary one field at a time. Amounts are text, as the server
 * parses them itself. repayPayWay 2 makes the order an offline one, so its instalments are
 * confirmed by the seller and not paid through an app.
 */
const application = {
  mac: hpStoreVehicle.mac,
  carId: hpStoreVehicle.id,
  saleMobile: hpSeller.mobile,
  storeId: '1',
  licenseNo: '粤B12345',
  userName: 'Sam Lee',
  totalPrice: '1000.00',
  deposit: '',
  graceHour: '24',
  hpCount: '3',
  firstPrice: 0,
  type: 1,
  hpWay: 1,
  repayPayWay: 2,
}

beforeEach(() => {
  // Date is faked together with the timeouts, so the time stamps of reports and the delays move in
  // step. Timer functions not named here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setActivePinia(createPinia())
  storage.clear()
  installRecordingFeedback()
  // Vehicle and payment state live outside the test, so they are put back each time; a lock
  // command already received or a queued payment outcome could otherwise show up in the next test.
  resetHpVehicle()
  simPayment.reset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('amounts', () => {
  // The split is done in whole fen and the last instalment takes the remainder. 100000 fen over 3
  // gives 33333, 33333 and 33334. With a first instalment of 40050 fen, the other 59950 are split
  // over the remaining 3 as 19983, 19983 and 19984. A first amount of 0 means an even split over
  // the full count.
  it.each([
    ['1000.00', 3, 0, ['333.33', '333.33', '333.34']],
    ['3000', 3, 0, ['1000.00', '1000.00', '1000.00']],
    ['100.01', 2, 0, ['50.00', '50.01']],
    ['1000', 4, parseFen('400.5'), ['400.50', '199.83', '199.83', '199.84']],
  ])('%s in %i instalments (first %s fen)', (total, count, first, expected) => {
    const parts = splitInstalments(parseFen(total)!, count, first ?? 0)
    expect(parts.map(fenText)).toEqual(expected)
    // The parts must add up to the total exactly, so no fen is lost or gained by rounding.
    expect(parts.reduce((a, b) => a + b, 0)).toBe(parseFen(total))
  })

  // A text that is no amount gives null and not 0, so callers can tell a bad entry from a real
  // zero. Signs, exponents, a third decimal and a second point all count as bad.
  it.each(['1.234', '-1', '1e3', '', 'abc', '0.1.2'])('%j is no amount', (text) => {
    expect(parseFen(text)).toBeNull()
  })

  // Each row spoils a single field of the valid application, so the message has to name that
  // field. Blanks around the digits are not trimmed away, and full-width digits do not count as
  // digits.
  it.each([
    [{ totalPrice: '-5' }, '总金额须大于0'],
    [{ totalPrice: '' }, '总金额不能为空'],
    [{ totalPrice: ' 12 ' }, '总金额须为数字金额'],
    [{ totalPrice: '1000.001' }, '总金额最多两位小数'],
    [{ deposit: '１２' }, '押金须为数字金额'],
    [{ firstPrice: '-1' }, '首期金额须大于0'],
  ])('the server refuses an application with %j and names the fault: %s', async (change, msg) => {
    // Ownership is in place first, so the refusal can only come from the changed amount.
    buyerOwnsStoreVehicle()
    expect((await buyer('/hp_order/create_hp_order', 'PUT', { ...application, ...change })).msg).toBe(msg)
    expect(hp.orders).toEqual([])
  })
})

describe('hire-purchase order life cycle', () => {
  // The states passed are pending, unsign, unpay, pay_checking, processing and complete. Each step
  // depends on the state the one before it left, so the calls cannot be reordered.
  it('runs from the application to the last instalment, with counts that match the lists', async () => {
    buyerOwnsStoreVehicle()
    expect((await buyer('/hp_order/create_hp_order', 'PUT', application)).code).toBe(1000)
    // A second application for the same vehicle is refused while the first runs.
    expect((await buyer('/hp_order/create_hp_order', 'PUT', application)).msg).toBe('该车辆已有进行中的订单')
    // This is the simulator's own object and not a copy from a reply, so later checks see each
    // change of status without fetching the order again.
    const order = hp.orders[0]
    expect(order.status).toBe('pending')

    const sale = await seller('/hp_order/getSaleOrderList')
    expect(sale.data.list).toHaveLength(1)
    expect(sale.data.countData).toMatchObject({ totalCount: 1, pendingCount: 1, unSignCount: 0 })
    // The filtered list has to be as long as the count sent with the unfiltered one.
    const pending = await seller('/hp_order/getSaleOrderList', 'GET', { status: 'pending' })
    expect(pending.data.list.length).toBe(sale.data.countData.pendingCount)

    const approval = {
      orderId: order.id,
      isAgree: true,
      name: 'Sam Lee',
      idCard: '110101199001010011',
      frontCardPhoto: '/f',
      backCardPhoto: '/b',
      imageStr: '/1,/2',
    }
    // The buyer is a party to the order, yet approval belongs to the seller. The refused call
    // leaves the order pending, so the same body succeeds for the seller right after.
    expect((await buyer('/hp_order/approval_hp_order', 'PUT', approval)).msg).toBe('无权操作此订单')
    expect((await seller('/hp_order/approval_hp_order', 'PUT', approval)).code).toBe(1000)
    expect(order).toMatchObject({ status: 'unsign', imageList: ['/1', '/2'], contractUrl: `${baseUrl}/hp_order/contract/${order.id}.pdf` })
    const pdf = await fetch(`${baseUrl}/hp_order/contract/${order.id}.pdf`)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true)

    // Signing is a multipart upload; the fee may not be paid before it.
    expect((await buyer('/hp_order/pay_service_hp_order', 'PUT', { orderId: order.id, payWay: 'alipay' })).msg).toBe(
      '订单当前状态不能进行此操作',
    )
    // Sets the state that follows signing directly, since the upload is not run here; the fee can
    // be paid from this state on.
    order.status = 'unpay'

    const payInfo = await buyer(`/hp_order/getOrderPayInfo?orderId=${order.id}`)
    expect(payInfo.data.money).toBe('50.00')
    const start = await buyer('/hp_order/pay_service_hp_order', 'PUT', { orderId: order.id, payWay: 'wxpay' })
    const app = createSimPayment()
    // The other provider's app, or a text the server never issued, is refused.
    await expect(app.requestPayment({ provider: 'alipay', orderInfo: start.data.payData })).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
    await expect(app.requestPayment({ provider: 'wxpay', orderInfo: 'provider=wxpay&payId=1&amount=0.01' })).rejects.toBeTruthy()
    await app.requestPayment({ provider: 'wxpay', orderInfo: start.data.payData })
    // Success in the payment app does not move the order by itself. Only the provider's notice,
    // which reaches the server after notifyDelayMs, changes the state.
    expect(order.status).toBe('unpay')
    await vi.advanceTimersByTimeAsync(simPayment.notifyDelayMs)
    expect(order.status).toBe('pay_checking')
    // A payment text works once; after it has been paid the same text is refused.
    await expect(app.requestPayment({ provider: 'wxpay', orderInfo: start.data.payData })).rejects.toBeTruthy()

    // Taken only after a locked report newer than the lock command.
    expect((await buyer('/hp_order/checkOrderTakeStatus', 'GET', { orderId: order.id })).code).toBe(1000)
    expect((await buyer('/hp_order/change_order_processing', 'PUT', { orderId: order.id })).code).not.toBe(1000)
    // The vehicle already reports itself locked, but 1 ms before the lock command is sent. That
    // report must not count, so the next attempt to start the order fails; after 800 ms a newer
    // report exists and the same call succeeds.
    hpTwin().clockType = 3
    hpTwin().reportAt = hpSim.now() - 1
    expect(
      (
        await buyer('/hp_order/operateLte', 'PUT', {
          deviceId: hpStoreVehicle.platformDeviceId,
          operation: 'limit_lock',
          argType: 'limit_lock',
        })
      ).code,
    ).toBe(1000)
    expect((await buyer('/hp_order/change_order_processing', 'PUT', { orderId: order.id })).code).not.toBe(1000)
    await vi.advanceTimersByTimeAsync(800)
    expect((await buyer('/hp_order/check_hp_car_status', 'GET', { orderId: order.id })).data).toMatchObject({ clockType: 3 })
    expect((await buyer('/hp_order/change_order_processing', 'PUT', { orderId: order.id })).code).toBe(1000)
    expect(order.status).toBe('processing')

    const plan = (await seller(`/hp_order/getOrderPlan?orderId=${order.id}`)).data
    expect(plan.map((p: { money: string }) => p.money)).toEqual(['333.33', '333.33', '333.34'])
    const [d1, d2] = order.plans.map((p) => p.expireAt)
    // Due dates lie a fixed 30 days apart, 2,592,000,000 ms, and do not follow calendar months.
    expect(d2 - d1).toBe(30 * 24 * 3600 * 1000)
    // Offline: only a seller confirms, and the buyer cannot pay online.
    expect((await buyer('/hp_order/installment_pay', 'PUT', { planId: plan[0].id })).code).not.toBe(1000)
    expect((await buyer('/hp_order/installment_pay', 'PUT', { planId: plan[0].id, payWay: 'alipay' })).msg).toBe('该订单为线下还款')
    // Confirmed one at a time in plan order; the last confirmation also completes the order.
    // Confirming a plan that is already settled is refused.
    for (const p of plan) expect((await seller('/hp_order/installment_pay', 'PUT', { planId: p.id })).code).toBe(1000)
    expect((await seller('/hp_order/installment_pay', 'PUT', { planId: plan[0].id })).code).not.toBe(1000)
    expect(order.status).toBe('complete')
    const mine = await buyer('/hp_order/getOrderList')
    expect(mine.data.countData).toMatchObject({ totalCount: 1, completeCount: 1, processingCount: 0 })
    expect(mine.data.list[0]).toMatchObject({ payCount: 3, hpCount: 3, totalPrice: '1000.00', servicePrice: '50.00' })
  })

  it('refuses steps out of order and callers who are neither the buyer nor a seller of the store', async () => {
    // Puts an order straight into the running state, without the steps that normally lead there.
    const order = hpSim.seedOrder({ status: 'processing' })
    // The calls are wrapped in functions so that they start one by one in the loop. Started while
    // the array is built, they would overwrite each other's user id in storage.
    const cases: [string, () => Promise<ApiResponse<any>>, string][] = [
      ['sign a running order', () => buyer('/hp_order/close_unPay_hp_order', 'PUT', { orderId: order.id }), '订单当前状态不能进行此操作'],
      ['recycle a running order', () => seller('/hp_order/recycle_hp_order', 'PUT', { orderId: order.id }), '订单当前状态不能进行此操作'],
      ['delete a running order', () => seller(`/hp_order/delete_hp_order?orderId=${order.id}`, 'DELETE'), '订单当前状态不能进行此操作'],
      [
        'a stranger ends it',
        () => as('10003', '/hp_order/complete_hp_order', 'PUT', { orderId: order.id, normalStop: true }),
        '无权操作此订单',
      ],
      ['the buyer ends it', () => buyer('/hp_order/complete_hp_order', 'PUT', { orderId: order.id, normalStop: true }), '无权操作此订单'],
      [
        'a stranger controls its vehicle',
        () => as('10003', '/hp_order/operateLte', 'PUT', { deviceId: order.platformDeviceId, operation: 'whistle', argType: '' }),
        '无权操作此车辆',
      ],
      ['a stranger reads its plan', () => as('10003', `/hp_order/getOrderPlan?orderId=${order.id}`), '无权操作此订单'],
    ]
    // The name is part of the compared pair, so a failure shows which case broke.
    for (const [name, call, msg] of cases) expect([name, (await call()).msg]).toEqual([name, msg])
    expect(order.status).toBe('processing')
  })

  // A normal end completes a type 1 order, an early one leaves the vehicle to be recycled, and a
  // type 2 order first waits for its return.
  it.each([
    [1, true, 'complete'],
    [1, false, 'unrecycle'],
    [2, true, 'unreturn'],
  ])(
    'ending an order of type %i (normal %s) leaves it %s; a rental returns with its code and is recycled',
    async (type, normalStop, status) => {
      const order = hpSim.seedOrder({ status: 'processing', type })
      expect((await seller('/hp_order/complete_hp_order', 'PUT', { orderId: order.id, normalStop })).code).toBe(1000)
      expect(order.status).toBe(status)
      if (status !== 'unreturn') return
      // The return code is read from the seller's list, and the buyer has to hand it in. A wrong
      // code leaves the order in unreturn, so the right one still works afterwards.
      const code = (await seller('/hp_order/getSaleOrderList')).data.list[0].returnCode
      expect((await buyer('/hp_order/getOrderList')).data.list[0].returnCode).toBe('')
      expect((await buyer('/hp_order/return_hp_order', 'PUT', { orderId: order.id, returnCode: '000000' })).msg).toBe('还车码错误')
      expect((await buyer('/hp_order/return_hp_order', 'PUT', { orderId: order.id, returnCode: code })).code).toBe(1000)
      expect(order.status).toBe('unrecycle')
      expect((await seller('/hp_order/recycle_hp_order', 'PUT', { orderId: order.id })).code).toBe(1000)
      expect(order.status).toBe('recycle_checking')
      // Recycling is confirmed only after a checking period of recycleCheckMs, and that
      // confirmation completes the order.
      await vi.advanceTimersByTimeAsync(hpSim.recycleCheckMs)
      expect(order.status).toBe('complete')
    },
  )

  it('transfers an order of an ordinary store to its investor store, after which the seller no longer sees it', async () => {
    const order = hpSim.seedOrder({ status: 'processing' })
    const investors = (await seller('/hp_order/getMyInvestorStoreList')).data
    expect(investors).toEqual([{ id: 2, name: 'Veloran Capital Partners' }])
    expect((await seller('/hp_order/transfer_investor_order', 'PUT', { orderId: order.id, targetStoreId: 2 })).code).toBe(1000)
    // fromStoreId keeps the store the order came from, but that does not keep it in the old
    // seller's list.
    expect(order).toMatchObject({ storeId: 2, fromStoreId: 1 })
    expect((await seller('/hp_order/getSaleOrderList')).data.list).toEqual([])
  })

  it('an overdue order carries its notice, is counted for the home page and locks its vehicle when set to', async () => {
    const order = hpSim.seedOrder({ status: 'processing', autoExpireClock: 1 })
    hpSim.overdue(order.id)
    expect((await buyer('/hp_order/checkExpireHpOrder')).data).toBe(1)
    expect((await buyer('/hp_order/getOrderList')).data.list[0].expireStr).not.toBe('')
    // Exactly one lock command reached the vehicle, with the same operation pair that operateLte
    // sends by hand.
    expect(hpTwin().received).toEqual([{ operation: 'limit_lock', argType: 'limit_lock' }])
  })

  it('pays an online instalment through the payment app; the plan moves on', async () => {
    const order = hpSim.seedOrder({ status: 'processing', repayPayWay: 1, totalFen: 100000, hpCount: 2 })
    const plan = (await buyer(`/hp_order/getOrderPlan?orderId=${order.id}`)).data
    // Only the earliest open instalment can be paid, so asking for the second one first is
    // refused.
    expect(plan.map((p: { canPay: boolean }) => p.canPay)).toEqual([true, false])
    expect((await buyer('/hp_order/installment_pay', 'PUT', { planId: plan[1].id, payWay: 'alipay' })).msg).toBe('请按期数顺序还款')
    const start = await buyer('/hp_order/installment_pay', 'PUT', { planId: plan[0].id, payWay: 'alipay' })
    // The outcome set here applies to the next payment only. The cancelled try settles nothing, so
    // the buyer starts the same instalment again and pays with the new payData.
    simPayment.next({ outcome: 'cancel' })
    await expect(createSimPayment().requestPayment({ provider: 'alipay', orderInfo: start.data.payData })).rejects.toEqual({ errMsg: '' })
    const again = await buyer('/hp_order/installment_pay', 'PUT', { planId: plan[0].id, payWay: 'alipay' })
    await createSimPayment().requestPayment({ provider: 'alipay', orderInfo: again.data.payData })
    await vi.advanceTimersByTimeAsync(simPayment.notifyDelayMs)
    expect((await buyer('/hp_order/refresh_buyer_plan_trade', 'PUT', { payInfoId: again.data.payInfoId })).data).toEqual({ state: 'paid' })
    // A payStatus of 1 is a paid instalment and 2 an open one: the first is settled, the second
    // still due.
    expect(order.plans.map((p) => p.payStatus)).toEqual([1, 2])
  })
})
