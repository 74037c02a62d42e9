/**
 * Hire-purchase orders at the simulated server: one life cycle per order.
 * created ("pending") -> approved ("unsign", or refused: "close") -> signed
 * ("unpay") -> service fee paid ("pay_checking") -> taken ("processing") ->
 * repaid ("complete"; a rental "unreturn") -> returned and recycled. A step in
 * the wrong status, or asked by anyone but the order's buyer or a seller of
 * its store, is refused with a `msg`.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, userByMobile } from '../db'
import {
  buyerOrders,
  complete,
  contractAddress,
  countsOf,
  expiringCount,
  hp,
  hpSim,
  makePlans,
  newOrder,
  openPayment,
  orderView,
  payPlan,
  returnCodeOf,
  sellerOrders,
  sellsFor,
  startRecycleCheck,
  storesOfSeller,
  timeText,
  type HpOrderRecord,
  type HpStatus,
} from '../hp-data'
import { connectTwin, twinOf } from '@sim/hp/world'
import { checkAmount, fenText, type AmountFault } from '@/common/utils/money'

/** What the server answers for an amount it cannot take, after the field's name. */
const amountFaultText: Record<AmountFault, string> = {
  empty: '不能为空',
  format: '须为数字金额',
  notPositive: '须大于0',
  decimals: '最多两位小数',
  tooLarge: '超出范围',
}

// The server reaches the store's vehicle through its 4G twin.
connectTwin()

/**
 * Orders in these statuses free the vehicle for a new application and may be deleted.
 * 'recycle_checking' is not among them, so a vehicle under inspection still blocks a new order.
 */
const stoppedStatuses: HpStatus[] = ['complete', 'close']
const wrongStep = '订单当前状态不能进行此操作'

function caller(request: Request) {
  return userById(userIdOf(request))
}

/**
 * Compared as text because ids arrive as numbers in JSON bodies and as strings in queries and
 * forms. A missing id becomes empty text, which equals no numeric id.
 */
function orderById(id: unknown): HpOrderRecord | undefined {
  return hp.orders.find((o) => String(o.id) === String(id ?? ''))
}

type Who = 'buyer' | 'seller'

/** The order when the caller may act on it as `who`, else the refusal to answer. */
function access(request: Request, id: unknown, who: Who | 'either') {
  // Checks run from login to existence to right, and the first failure is answered. The result
  // holds either an order or a refusal, so callers test the order and return the refusal. The
  // order's status is left to each caller.
  const user = caller(request)
  if (!user) return { refusal: fail(notLoggedInCode, '请先登录') }
  const order = orderById(id)
  if (!order) return { refusal: fail(notFoundCode, '订单不存在') }
  const isBuyer = order.buyerId === user.id
  const isSeller = sellsFor(user.id, order)
  const allowed = who === 'buyer' ? isBuyer : who === 'seller' ? isSeller : isBuyer || isSeller
  if (!allowed) return { refusal: fail(refusedCode, '无权操作此订单') }
  return { order, user }
}

/**
 * Both sides search by MAC. Beyond that a seller's keyword is tried on the buyer's mobile and a
 * buyer's on the store name. Upper-casing both sides makes the match ignore case.
 */
function matches(order: HpOrderRecord, keyword: string, forSeller: boolean): boolean {
  if (!keyword) return true
  const k = keyword.toUpperCase()
  const store = hp.stores.find((s) => s.id === order.storeId)
  const extra = forSeller ? (userById(order.buyerId)?.mobile ?? '') : (store?.name ?? '')
  return order.mac.toUpperCase().includes(k) || extra.toUpperCase().includes(k)
}

/**
 * Keyword and store narrow both the list and the counts; the status narrows the list alone. With
 * one 'pending' and two 'processing' orders found, status=pending lists one order while countsOf
 * still receives all three.
 */
function listAnswer(orders: HpOrderRecord[], q: URLSearchParams, forSeller: boolean) {
  const keyword = q.get('keyword') ?? ''
  const status = q.get('status') ?? ''
  const storeId = q.get('storeId') ?? ''
  const found = orders.filter((o) => matches(o, keyword, forSeller) && (!storeId || String(o.storeId) === storeId))
  const list = found
    .filter((o) => !status || o.status === status)
    .sort((a, b) => b.id - a.id)
    .map((o) => orderView(o, forSeller))
  return ok({ list, countData: countsOf(found) })
}

/** The contract the server makes when an order is approved: a one-page PDF. */
function contractPdf(order: HpOrderRecord): string {
  // Brackets and backslashes are dropped because they delimit and escape strings in PDF, and one
  // left in the text could break the page's content.
  const text = `Hire agreement ${order.orderNo}: ${fenText(order.totalFen)} in ${order.hpCount}`.replace(/[()\\]/g, '')
  const stream = `BT /F1 14 Tf 40 780 Td (${text}) Tj ET`
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  // The cross-reference table needs byte offsets, but out.length counts characters. The two agree
  // as long as everything written is ASCII.
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objs.forEach((o, i) => {
    // Noted before the object is appended, so it points at the object's first character. The
    // header takes 9 characters, which makes the first offset 9, written as 0000000009.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // One entry more than there are objects: the table starts with the free entry 0, so five objects
  // give a size of 6. Each entry must be exactly 20 bytes, hence the padding and the space before
  // the line break.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((n) => String(n).padStart(10, '0') + ' 00000 n \n').join('')}`
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return out
}

/**
 * At most one instalment is payable: the first with payStatus 2, in the order of the array. With
 * the first paid and the second and third open, just the second gets canPay. Without an open one,
 * next is undefined and none does. installment_pay enforces the same rule.
 */
function planView(order: HpOrderRecord) {
  const next = order.plans.find((p) => p.payStatus === 2)
  return order.plans.map((p) => ({
    id: p.id,
    issueNo: p.issueNo,
    money: fenText(p.moneyFen),
    payStatus: p.payStatus,
    expireTime: timeText(p.expireAt).slice(0, 10),
    payTime: p.payTime,
    canPay: order.repayPayWay === 1 && order.status === 'processing' && next?.id === p.id,
  }))
}

export const handlers = [
  http.get(api('/hp_order/getOrderList'), ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    return listAnswer(buyerOrders(user.id), queryOf(request), false)
  }),

  http.get(api('/hp_order/getSaleOrderList'), ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    return listAnswer(sellerOrders(user.id), queryOf(request), true)
  }),

  http.get(api('/hp_order/getMyOrderCount'), ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const sale = queryOf(request).get('sale') === '1'
    const counts = countsOf(buyerOrders(user.id))
    // The seller's count is made when sale=1 is asked for, and is 0 otherwise. Orders in
    // 'recycle_checking' still count, as they are not stopped.
    const saleOrderCount = sale ? sellerOrders(user.id).filter((o) => !stoppedStatuses.includes(o.status)).length : 0
    const dealerCarCount = db.carAccounts.filter((a) => a.accountId === user.id && a.role === 1 && a.hasRent === 1).length
    return ok({ ...counts, saleOrderCount, dealerCarCount })
  }),

  http.get(api('/hp_order/getStoreList'), ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const mobile = queryOf(request).get('mobile') ?? ''
    // With a mobile the stores of that seller are listed, without one the caller's own. An unknown
    // mobile gives an empty list, not an error.
    const seller = mobile ? userByMobile(mobile) : user
    const stores = seller ? storesOfSeller(seller.id) : []
    return ok(stores.map((s) => ({ id: s.id, name: s.name, serviceFee: fenText(s.serviceFeeFen) })))
  }),

  http.put(api('/hp_order/create_hp_order'), async ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const b = await bodyOf<Record<string, unknown>>(request)
    const seller = userByMobile(String(b.saleMobile ?? ''))
    const store = hp.stores.find((s) => String(s.id) === String(b.storeId ?? ''))
    // Seller and store are looked up separately, so the pair must also belong together: the store
    // has to list the seller.
    if (!seller || !store || !store.sellerIds.includes(seller.id)) return fail(badRequestCode, '卖家或门店不存在')
    const carId = Number(b.carId)
    // Id and MAC must name the same vehicle. A missing carId becomes NaN, which equals no id.
    const car = db.vehicles.find((v) => v.id === carId && v.deviceId.toUpperCase() === String(b.mac ?? '').toUpperCase())
    // An account on the vehicle is not enough; it must have role 1.
    const own = car && db.carAccounts.find((a) => a.carId === car.id && a.accountId === user.id && a.role === 1)
    if (!car || !own) return fail(refusedCode, '只能为自己的车辆申请')
    if (!car.platformDeviceId) return fail(badRequestCode, '车辆不支持4G')
    // Keeps the rule of one open order per vehicle, whoever the buyer of the other order is.
    if (hp.orders.some((o) => o.carId === car.id && !stoppedStatuses.includes(o.status)))
      return fail(badRequestCode, '该车辆已有进行中的订单')
    // The total must be above zero; a deposit or first payment left out (or 0) is none.
    const total = checkAmount(b.totalPrice)
    // An absent deposit or first payment skips checkAmount and stands as 0 fen. The literal true
    // keeps the value in line with checkAmount's result, so ok can narrow it below.
    const deposit = b.deposit === undefined ? { ok: true as const, fen: 0 } : checkAmount(b.deposit, { allowZero: true })
    const first = b.firstPrice === undefined ? { ok: true as const, fen: 0 } : checkAmount(b.firstPrice, { allowZero: true })
    for (const [label, c] of [
      ['总金额', total],
      ['押金', deposit],
      ['首期金额', first],
    ] as const) {
      // The fault 'empty' is passed over for the deposit and first payment, which then count as 0
      // below, but it stops an empty total. Other faults refuse whichever amount they are in.
      if (!c.ok && !(c.fault === 'empty' && label !== '总金额')) return fail(badRequestCode, label + amountFaultText[c.fault])
    }
    // The loop has already returned on a bad total, so the 0 is never used here; the test is there
    // for the type.
    const totalFen = total.ok ? total.fen : 0
    const depositFen = deposit.ok ? deposit.fen : 0
    const firstFen = first.ok ? first.fen : 0
    const hpCount = Number(b.hpCount)
    // Number turns '6' into 6, while a missing count gives NaN and fails isInteger, as 2.5 does.
    // Both ends, 2 and 12, are allowed.
    if (!Number.isInteger(hpCount) || hpCount < 2 || hpCount > 12) return fail(badRequestCode, '期数在2~12期之间')
    // Strictly less, so something is left to spread over the instalments: of a total of 100000
    // fen, a first payment of 99999 passes and 100000 is refused.
    if (firstFen >= totalFen) return fail(badRequestCode, '首期支付金额需小于总金额')
    if (!String(b.licenseNo ?? '') || String(b.licenseNo).length > 8 || !String(b.userName ?? '').trim())
      return fail(badRequestCode, '请填写完整信息')
    // MAC and 4G id come from the vehicle record, not from the request. Unknown choices fall back
    // without an error: type and hpWay to 1, repayPayWay to 2.
    newOrder({
      buyerId: user.id,
      storeId: store.id,
      carId: car.id,
      mac: car.deviceId,
      platformDeviceId: car.platformDeviceId,
      bleAuthMobile: own.bleAuthMobile,
      licenseNo: String(b.licenseNo),
      userName: String(b.userName).trim(),
      totalFen,
      depositFen,
      firstFen,
      hpCount,
      graceHour: String(b.graceHour ?? '0'),
      type: Number(b.type) === 2 ? 2 : 1,
      hpWay: Number(b.hpWay) === 2 ? 2 : 1,
      repayPayWay: Number(b.repayPayWay) === 1 ? 1 : 2,
    })
    return ok(null, '申请已提交,请等待卖家审批')
  }),

  http.put(api('/hp_order/approval_hp_order'), async ({ request }) => {
    const b = await bodyOf<Record<string, unknown>>(request)
    const { order, refusal } = access(request, b.orderId, 'seller')
    if (!order) return refusal
    if (order.status !== 'pending') return fail(badRequestCode, wrongStep)
    // Just the literal false refuses the application. A missing isAgree goes on as an approval and
    // must then bring the papers.
    if (b.isAgree === false) {
      order.status = 'close'
      order.completeReason = '卖家拒绝'
      return ok(null, '已拒绝')
    }
    // Empty parts are dropped, so 'a,,b' gives two images and an empty text gives none, which the
    // next check refuses.
    const images = String(b.imageStr ?? '')
      .split(',')
      .filter(Boolean)
    if (!b.name || !b.idCard || !b.frontCardPhoto || !b.backCardPhoto || !images.length) return fail(badRequestCode, '请上传证件和车辆照片')
    // Status and contract address are set together, so an order that reaches 'unsign' here has a
    // contract for the buyer to open.
    Object.assign(order, {
      status: 'unsign',
      userName: String(b.name),
      idCard: String(b.idCard),
      frontCardPhoto: String(b.frontCardPhoto),
      backCardPhoto: String(b.backCardPhoto),
      imageList: images,
      contractUrl: contractAddress(order.id),
    })
    return ok(null, '审批成功')
  }),

  http.get(api('/hp_order/contract/:file'), ({ params }) => {
    // The file name carries the order id: '12.pdf' looks up order 12. The answer is 404 as long as
    // the order has no contractUrl, and the PDF is built anew on each request.
    const order = orderById(String(params.file).replace(/\.pdf$/, ''))
    if (!order || !order.contractUrl) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(contractPdf(order), { headers: { 'content-type': 'application/pdf' } })
  }),

  http.post(api('/hp_order/sign_hp_order'), async ({ request }) => {
    let form: FormData
    try {
      // Parsing throws when the body is not a form, and that is answered like a missing signature.
      // It has to come before access, because the order id is a form field.
      form = await request.formData()
    } catch {
      return fail(badRequestCode, '请上传签名')
    }
    const { order, refusal } = access(request, form.get('orderId'), 'buyer')
    if (!order) return refusal
    if (order.status !== 'unsign') return fail(badRequestCode, wrongStep)
    const file = form.get('file1')
    // A plain text field or a file of zero bytes does not count as a signature.
    if (!file || typeof file === 'string' || !file.size) return fail(badRequestCode, '请上传签名')
    // The fresh id keeps the address unique. It is also the key in db.files, so the order's
    // signUrl leads to the stored image.
    const url = api(`/files/${++db.nextId}-sign-${order.id}.png`)
    db.files[url] = { name: `sign-${order.id}.png`, size: file.size, type: null, body: file }
    order.signUrl = url
    order.status = 'unpay'
    return ok(null, '签署成功')
  }),

  http.get(api('/hp_order/getOrderPayInfo'), ({ request }) => {
    const { order, refusal } = access(request, queryOf(request).get('orderId'), 'buyer')
    if (!order) return refusal
    if (order.status !== 'unpay') return fail(badRequestCode, wrongStep)
    const store = hp.stores.find((s) => s.id === order.storeId)
    // Amounts are held in fen and turned into text for the answer. An order whose store is gone
    // shows a fee of 0.
    return ok({ money: fenText(store?.serviceFeeFen ?? 0) })
  }),

  http.put(api('/hp_order/pay_service_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown; payWay: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'buyer')
    if (!order) return refusal
    if (order.status !== 'unpay') return fail(badRequestCode, wrongStep)
    const provider = b.payWay === 'wxpay' ? 'wxpay' : 'alipay'
    const store = hp.stores.find((s) => s.id === order.storeId)
    // The last argument is null where installment_pay gives a plan's id. cancel_hp_order relies on
    // this to tell the service fee from instalments. Any payWay other than 'wxpay' is opened as
    // 'alipay'.
    const p = openPayment(order, provider, store?.serviceFeeFen ?? 0, null)
    return ok({ payData: p.orderText, payInfoId: p.id })
  }),

  http.get(api('/hp_order/checkOrderTakeStatus'), ({ request }) => {
    const { order, refusal } = access(request, queryOf(request).get('orderId'), 'buyer')
    if (!order) return refusal
    // The buyer asks this before taking the vehicle; it changes nothing, and
    // change_order_processing tests the status again.
    if (order.status !== 'pay_checking') return fail(badRequestCode, '订单当前不能取车')
    if (!order.platformDeviceId) return fail(badRequestCode, '车辆不支持4G')
    return ok(null)
  }),

  http.put(api('/hp_order/operateLte'), async ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const b = await bodyOf<Record<string, unknown>>(request)
    const deviceId = String(b.deviceId ?? '')
    const operation = String(b.operation ?? '')
    const argType = String(b.argType ?? '')
    if (!deviceId || !operation) return fail(badRequestCode, '缺少设备或操作')
    // A seller names the order; the buyer and the recycle connection name only the vehicle.
    const orders = hp.orders.filter(
      (o) => o.platformDeviceId === deviceId && (b.orderId === undefined || String(o.id) === String(b.orderId)),
    )
    // With sale set, being the buyer no longer counts and the caller must be a seller of the
    // order. Without it either role will do.
    const mine = orders.find((o) => (o.buyerId === user.id && !b.sale) || sellsFor(user.id, o))
    if (!mine) return fail(refusedCode, '无权操作此车辆')
    const twin = twinOf(deviceId)
    if (!twin) return fail(badRequestCode, '车辆离线')
    // Noted before the command runs, because change_order_processing refuses a report older than
    // this time. Set afterwards, it could be later than the report the command itself brings
    // about.
    if (operation === 'limit_lock' && argType === 'limit_lock') mine.lockCommandAt = hpSim.now()
    twin.operate(operation, argType)
    return ok(null, '指令已下发')
  }),

  http.get(api('/hp_order/check_hp_car_status'), ({ request }) => {
    const { order, refusal } = access(request, queryOf(request).get('orderId'), 'either')
    if (!order) return refusal
    const twin = twinOf(order.platformDeviceId)
    // Without a twin the answer is clockType 1 and timestamp 0 rather than an error.
    return ok({ clockType: twin?.clockType ?? 1, timestamp: twin?.reportAt ?? 0 })
  }),

  http.put(api('/hp_order/change_order_processing'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'buyer')
    if (!order) return refusal
    if (order.status !== 'pay_checking') return fail(badRequestCode, wrongStep)
    // Status, command time and report time must all fit. With the command at 5000, a locked report
    // from 4000 is refused and one from 5000 counts.
    const twin = twinOf(order.platformDeviceId)
    // Only a locked report that came after the lock command counts.
    if (!twin || !order.lockCommandAt || twin.clockType !== 3 || twin.reportAt < order.lockCommandAt)
      return fail(badRequestCode, '车辆尚未锁车,请重新取车')
    order.status = 'processing'
    // The instalment plans begin at the moment of taking, not at application or signing, so they
    // are made here, with the simulation's clock.
    makePlans(order, hpSim.now())
    return ok(null, '取车成功')
  }),

  http.put(api('/hp_order/close_unPay_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'buyer')
    if (!order) return refusal
    // The buyer can withdraw this way after approval and before the fee is paid. Once the order is
    // in 'pay_checking', cancel_hp_order takes over, as there is a fee to give back.
    if (order.status !== 'unsign' && order.status !== 'unpay') return fail(badRequestCode, wrongStep)
    order.status = 'close'
    order.completeReason = '买家退车'
    return ok(null, '退车成功')
  }),

  http.put(api('/hp_order/cancel_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'buyer')
    if (!order) return refusal
    if (order.status !== 'pay_checking') return fail(badRequestCode, wrongStep)
    order.status = 'close'
    order.completeReason = '买家取消,服务费已原路退还'
    // Marks the paid service fee as given back. Payments with a plan id and payments not in state
    // 'paid' stay as they are.
    for (const p of hp.payments) if (p.orderId === order.id && p.planId === null && p.state === 'paid') p.state = 'failed'
    return ok(null, '订单已取消,费用将原路退还')
  }),

  http.put(api('/hp_order/return_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown; returnCode: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'buyer')
    if (!order) return refusal
    if (order.status !== 'unreturn') return fail(badRequestCode, wrongStep)
    // The code is the one complete_hp_order put on the order when it moved a rental to 'unreturn'.
    // A wrong code leaves the status unchanged, so the buyer can try again.
    if (String(b.returnCode ?? '') !== order.returnCode) return fail(badRequestCode, '还车码错误')
    order.status = 'unrecycle'
    return ok(null, '还车成功,请等待卖家回收')
  }),

  http.get(api('/hp_order/getOrderPlan'), ({ request }) => {
    const { order, refusal } = access(request, queryOf(request).get('orderId'), 'either')
    if (!order) return refusal
    return ok(planView(order))
  }),

  http.put(api('/hp_order/installment_pay'), async ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const b = await bodyOf<{ planId: unknown; payWay: unknown }>(request)
    // The request names a plan and no order, so the order is found through its plans and the
    // checks that access does elsewhere are written out below.
    const order = hp.orders.find((o) => o.plans.some((p) => String(p.id) === String(b.planId ?? '')))
    const plan = order?.plans.find((p) => String(p.id) === String(b.planId))
    if (!order || !plan) return fail(notFoundCode, '还款计划不存在')
    if (order.status !== 'processing') return fail(badRequestCode, wrongStep)
    if (plan.payStatus === 1) return fail(badRequestCode, '该期已还款')
    // The absence of payWay picks the seller's branch; a given one means the buyer pays online.
    // Each branch has its own right and its own repayPayWay, 2 for the seller's and 1 for the
    // buyer's.
    if (b.payWay === undefined || b.payWay === '') {
      // The seller confirms an offline instalment.
      if (!sellsFor(user.id, order)) return fail(refusedCode, '无权操作此订单')
      if (order.repayPayWay !== 2) return fail(badRequestCode, '该订单为线上还款')
      payPlan(order, plan)
      return ok(null, '已确认收款')
    }
    if (order.buyerId !== user.id) return fail(refusedCode, '无权操作此订单')
    if (order.repayPayWay !== 1) return fail(badRequestCode, '该订单为线下还款')
    // Instalments are paid online in sequence: with the first paid and two open, paying the third
    // is refused until the second is done.
    if (order.plans.find((p) => p.payStatus === 2)?.id !== plan.id) return fail(badRequestCode, '请按期数顺序还款')
    // This opens a payment for the plan's amount; the plan itself is not marked as paid here,
    // unlike in the seller's branch, which calls payPlan at once.
    const p = openPayment(order, b.payWay === 'wxpay' ? 'wxpay' : 'alipay', plan.moneyFen, plan.id)
    return ok({ payData: p.orderText, payInfoId: p.id })
  }),

  http.put(api('/hp_order/refresh_buyer_plan_trade'), async ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    const b = await bodyOf<{ payInfoId: unknown }>(request)
    const p = hp.payments.find((x) => String(x.id) === String(b.payInfoId ?? ''))
    const order = p && orderById(p.orderId)
    // Someone else's payment gets the same answer as an unknown one, so the reply does not tell
    // whether it exists.
    if (!p || !order || order.buyerId !== user.id) return fail(notFoundCode, '支付记录不存在')
    return ok({ state: p.state })
  }),

  http.put(api('/hp_order/complete_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown; normalStop: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'seller')
    if (!order) return refusal
    if (order.status !== 'processing') return fail(badRequestCode, wrongStep)
    // Three ways to end. Type 2 goes to 'unreturn' with a return code, whatever normalStop says.
    // Otherwise an explicit false sends the order to 'unrecycle', and anything else, a missing
    // value included, completes it.
    if (order.type === 2) {
      order.status = 'unreturn'
      order.returnCode = returnCodeOf(order)
    } else if (b.normalStop === false) order.status = 'unrecycle'
    else complete(order, '卖家结束订单')
    return ok(null, '订单已结束')
  }),

  http.delete(api('/hp_order/delete_hp_order'), ({ request }) => {
    const { order, refusal } = access(request, queryOf(request).get('orderId'), 'seller')
    if (!order) return refusal
    if (!stoppedStatuses.includes(order.status)) return fail(badRequestCode, wrongStep)
    // The payments go with the order; left behind, they would point to an order that orderById can
    // no longer find.
    hp.orders = hp.orders.filter((o) => o !== order)
    hp.payments = hp.payments.filter((p) => p.orderId !== order.id)
    return ok(null, '删除成功')
  }),

  http.put(api('/hp_order/changeAutoClockStatus'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'seller')
    if (!order) return refusal
    if (order.status !== 'processing') return fail(badRequestCode, wrongStep)
    // A switch between 1 and 2: the request carries no wanted value, so sending it twice restores
    // the first setting. A value other than 1 becomes 1.
    order.autoExpireClock = order.autoExpireClock === 1 ? 2 : 1
    return ok(null, '设置成功')
  }),

  http.get(api('/hp_order/getMyInvestorStoreList'), ({ request }) => {
    const user = caller(request)
    if (!user) return fail(notLoggedInCode, '请先登录')
    // Offered are stores of type 2 whose investorFor names at least one store the caller sells
    // for.
    const mine = storesOfSeller(user.id).map((s) => s.id)
    return ok(
      hp.stores.filter((s) => s.storeType === 2 && s.investorFor.some((id) => mine.includes(id))).map((s) => ({ id: s.id, name: s.name })),
    )
  }),

  http.put(api('/hp_order/transfer_investor_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown; targetStoreId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'seller')
    if (!order) return refusal
    const from = hp.stores.find((s) => s.id === order.storeId)
    const target = hp.stores.find((s) => String(s.id) === String(b.targetStoreId ?? ''))
    // The order must now be at a store of type 1. After a transfer it sits at one of type 2, so it
    // cannot be passed on a second time.
    if (order.status !== 'processing' || from?.storeType !== 1) return fail(badRequestCode, wrongStep)
    if (!target || target.storeType !== 2 || !target.investorFor.includes(from.id)) return fail(badRequestCode, '目标门店不存在')
    // The origin is kept before storeId is overwritten. From then on sellers are judged by the
    // target store's id.
    order.fromStoreId = from.id
    order.storeId = target.id
    return ok(null, '转单成功')
  }),

  http.put(api('/hp_order/recycle_hp_order'), async ({ request }) => {
    const b = await bodyOf<{ orderId: unknown }>(request)
    const { order, refusal } = access(request, b.orderId, 'seller')
    if (!order) return refusal
    // Reached by the buyer's return of a rental, or from complete_hp_order with normalStop false.
    if (order.status !== 'unrecycle') return fail(badRequestCode, wrongStep)
    startRecycleCheck(order)
    return ok(null, '回收成功,车辆检测中')
  }),

  http.get(api('/hp_order/checkNewInstrument'), ({ request }) => {
    const mac = (queryOf(request).get('mac') ?? '').toUpperCase()
    // Looks at orders alone, and every status except the stopped ones counts as taken. As data,
    // true means the MAC is not free.
    const inOrder = hp.orders.some((o) => o.mac.toUpperCase() === mac && !stoppedStatuses.includes(o.status))
    return ok(inOrder, inOrder ? '该仪表已在进行中的订单里' : 'success')
  }),
]

/**
 * Passed on so that importers of these handlers can get it from here as well.
 */
export { expiringCount }
