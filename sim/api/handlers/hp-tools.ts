/**
 * Dealer and store tools at the simulated server: dealer vehicles, user and
 * bind-record queries with their payments, stores with accounts and
 * investors, the real-name authentication with its fee, and the rights grant.
 * Each call checks the caller's right; a query's owners and sharers are sent
 * only once the caller has paid for that exact query text.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, userById, userByMobile, type SimUser } from '../db'
import { hp, type HpStore } from '../hp-data'
import { fenText } from '@/common/utils/money'
import { lteWorld } from '@sim/lte/world'
import { lteTwins } from '@sim/hp/service-data'
import { nowText, openToolPayment, paymentPaid, rightsCatalogue, tools } from '@sim/hp/tools-data'

/**
 * These are functions rather than ready-made values because a Response body can be read only once,
 * so each refused request needs a Response of its own.
 */
const loginFirst = () => fail(notLoggedInCode, '请先登录')
const notAllowed = () => fail(refusedCode, '无权进行此操作')
/**
 * The right must match one entry of authStrList exactly; part of a right's name does not count.
 */
const has = (user: SimUser, right: string) => user.authStrList.includes(right)
/**
 * Both pay calls test String(payWay) against this list before opening a payment. A missing payWay
 * turns into the text 'undefined' and is refused as well.
 */
const payWays = ['alipay', 'wxpay']

/**
 * Gives undefined when the request's id leads to no user, and handlers answer that with loginFirst
 * before they look at rights or read data that belongs to a user.
 */
function caller(request: Request): SimUser | undefined {
  return userById(userIdOf(request))
}

// --- dealers -----------------------------------------------------------------

function dealerVehicleView(v: (typeof tools.dealerVehicles)[number]) {
  // A vehicle whose dealer is not in the list is still shown, with an empty dealerName.
  const dealer = tools.dealers.find((d) => d.id === v.dealerId)
  const twin = lteTwins.get(v.lteNo)
  // A vehicle without an lteNo skips the lookup and so ends up offline unless a twin was found.
  const lte = v.lteNo ? lteWorld.byId(v.lteNo) : undefined
  // A twin settles the matter: its mere presence means online, whatever lteWorld says. Without a
  // twin the device's own status counts, and a vehicle known to neither is offline.
  const onlineStatus = twin ? 'online' : (lte?.onlineStatus ?? 'offline')
  // The first test on o.mac keeps an order without a mac from matching a vehicle whose mac is
  // empty too. An order in 'unreturn' still counts as running, so the vehicle shows as
  // 'processing' until that order moves on.
  const running = hp.orders.some((o) => o.mac && o.mac === v.mac && ['processing', 'unreturn'].includes(o.status))
  return {
    id: v.id,
    dealerName: dealer?.name ?? '',
    clockType: twin?.clockType ?? 1,
    antiStatus: 2,
    onlineStatus,
    rentStatus: running ? 'processing' : 'unrent',
    storeName: v.storeName,
    licenseNo: v.licenseNo,
    mac: v.mac,
    lteNo: v.lteNo,
    onlineTime: v.onlineTime,
    lteUpdateTime: twin?.timestamp ? nowText() : '',
  }
}

// --- stores ------------------------------------------------------------------

function ownedStores(user: SimUser): HpStore[] {
  // The filter runs over hp.stores, not over storeOwners, so an owner entry left behind by a
  // deleted store yields nothing.
  return hp.stores.filter((s) => tools.storeOwners[s.id] === user.id)
}

function storeView(s: HpStore) {
  // Name, type and fee live on the store, the contact data in storeDetails under the same id. A
  // store without details still gets each of the four fields, as empty text, so the page never
  // meets a missing one.
  const d = tools.storeDetails[s.id] ?? { companyName: '', contact: '', mobile: '', createTime: '' }
  return { id: s.id, name: s.name, type: s.storeType, serviceFee: fenText(s.serviceFeeFen), ...d }
}

/** The store when the caller may keep it, else the refusal to answer. */
function storeAccess(request: Request, storeId: unknown): { store?: HpStore; user?: SimUser; refusal?: Response } {
  // The checks run in the order login, right, ownership, and the first that fails decides the
  // answer. Either store or refusal is set, never both, so callers test store and return refusal
  // when it is absent.
  const user = caller(request)
  if (!user) return { refusal: loginFirst() }
  if (!has(user, 'hp_store')) return { refusal: notAllowed() }
  // Ids are compared as text because they come as text from a query string and may be numbers in a
  // JSON body. A missing id becomes '' and matches no store. Somebody else's store gets the same
  // answer as one that does not exist.
  const store = ownedStores(user).find((s) => String(s.id) === String(storeId ?? ''))
  if (!store) return { refusal: fail(notFoundCode, '门店不存在') }
  return { store, user }
}

/** Managers and clerks sell for the store; repairers only repair. */
function syncSellers(store: HpStore): void {
  // This only adds sellers, so removal is left to unBindAccount. The Set drops repeats: with
  // sellerIds [5], a clerk 8 and a repairer 9 bound to the store, the result is [5, 8], and a
  // second run changes nothing.
  const sellers = tools.storeAccounts.filter((a) => a.storeId === store.id && a.role !== 3).map((a) => a.accountId)
  store.sellerIds = [...new Set([...store.sellerIds, ...sellers])]
}

/** Payments the payment apps reported since the last look. */
function refreshPaid(): void {
  // The paid flag only ever goes from false to true here, and entries already paid are not asked
  // about again. Handlers that read a paid flag call this first; without it a payment just made
  // would still look unpaid.
  for (const q of tools.queries) if (!q.paid && paymentPaid(q.paymentId)) q.paid = true
  for (const o of tools.authFeeOrders) if (!o.paid && paymentPaid(o.paymentId)) o.paid = true
}

function storeFields(b: Record<string, unknown>) {
  // Values that are not text count as empty, so a mobile sent as a JSON number is treated as
  // missing. Text of blanks alone is trimmed to '' and fails the callers' completeness check too.
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '')
  return { name: text('name'), companyName: text('companyName'), contact: text('contact'), mobile: text('mobile') }
}

export const handlers = [
  http.get(api('/dealer/getMyDealerList'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    // Membership alone decides here; no entry in authStrList is needed.
    return ok(tools.dealers.filter((d) => d.memberIds.includes(user.id)).map((d) => ({ id: d.id, name: d.name })))
  }),

  http.get(api('/dealer/getDealerList'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    const q = queryOf(request)
    const dealerId = q.get('dealerId') ?? ''
    // The keyword and both device numbers are put in upper case before comparing, so 'ab1' finds
    // 'xAB12'.
    const keyword = (q.get('keyword') ?? '').toUpperCase()
    const status = q.get('status') ?? ''
    // The caller's own dealers limit the search even when dealerId is given: asking for a dealer
    // the caller is no member of gives an empty list, not an error.
    const mine = tools.dealers.filter((d) => d.memberIds.includes(user.id)).map((d) => d.id)
    // The status filter is left out here on purpose of the counts below, which must cover both
    // states whichever one is being viewed.
    const all = tools.dealerVehicles
      .filter((v) => mine.includes(v.dealerId) && (!dealerId || String(v.dealerId) === dealerId))
      .filter((v) => !keyword || v.mac.toUpperCase().includes(keyword) || v.lteNo.toUpperCase().includes(keyword))
      .map(dealerVehicleView)
    // Only the list is narrowed by status. With five vehicles, two of them online, status 'online'
    // gives two rows while count stays 5 and onlineCount 2. The filter has to follow
    // dealerVehicleView, since onlineStatus is worked out there.
    const list = all.filter((v) => !status || v.onlineStatus === status)
    return ok({
      list,
      count: all.length,
      onlineCount: all.filter((v) => v.onlineStatus === 'online').length,
      offlineCount: all.filter((v) => v.onlineStatus === 'offline').length,
    })
  }),

  // --- queries ---------------------------------------------------------------

  http.get(api('/account/getUserAuthInfo'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'query_user')) return notAllowed()
    const found = userByMobile(queryOf(request).get('mobile'))
    // An unknown mobile is a successful answer holding null, not a failure, so the page must
    // handle both.
    return ok(found ? { name: found.name, nickName: found.nickName, mobile: found.mobile } : null)
  }),

  http.get(api('/config/getCarQueryMoney'), () => ok(fenText(tools.queryPriceFen))),

  http.get(api('/car/getBindRecord'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    // Trimmed in the same way as the text stored by generateQueryPayOrder, so stray blanks cannot
    // part a paid query from its search.
    const keyword = (queryOf(request).get('keyword') ?? '').trim()
    if (!keyword) return fail(badRequestCode, '请填写搜索条件')
    const k = keyword.toUpperCase()
    // This has to run before paid is worked out, or a caller coming straight back from the payment
    // app would be asked to pay again.
    refreshPaid()
    // Payment counts for one account and one text, in any letter case. Having paid for 'ab12'
    // opens 'AB12' but not 'AB1', and a vehicle paid for by its deviceId must be paid for again
    // when it is searched by its platformDeviceId.
    const paid = tools.queries.some((x) => x.accountId === user.id && x.paid && x.searchText.toUpperCase() === k)
    // Role 1 picks the masters and any other argument picks everyone who is not a master, so the 2
    // passed below also covers further roles. Bindings whose account no longer leads to a user are
    // dropped.
    const people = (carId: number, role: number) =>
      db.carAccounts
        .filter((a) => a.carId === carId && (role === 1 ? a.role === 1 : a.role !== 1))
        .map((a) => userById(a.accountId))
        .filter((u): u is SimUser => !!u)
        .map((u) => ({ id: u.id, name: u.name ?? '', mobile: u.mobile }))
    // Only a whole id matches, never a part of one. Vehicles found are listed even while unpaid,
    // with needPay true and both people lists empty, so the caller sees that there is something to
    // pay for.
    const list = db.vehicles
      .filter((v) => v.deviceId.toUpperCase() === k || (v.platformDeviceId && v.platformDeviceId.toUpperCase() === k))
      .map((v) => ({
        carId: v.id,
        carName: v.carName,
        mac: v.deviceId,
        lteNo: v.platformDeviceId,
        needPay: !paid,
        // Nobody's name or number goes out before the query is paid.
        masterList: paid ? people(v.id, 1) : [],
        shareList: paid ? people(v.id, 2) : [],
      }))
    return ok(list)
  }),

  http.post(api('/query_order/generateQueryPayOrder'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    const { searchText } = await bodyOf<{ searchText: string }>(request)
    const text = typeof searchText === 'string' ? searchText.trim() : ''
    if (!text) return fail(badRequestCode, '请填写搜索条件')
    // The id comes from the counter that stores, account bindings and authentication orders also
    // draw on, so none of these share an id. paymentId stays null until pay_query_order opens a
    // payment.
    const q = { id: ++hp.nextId, accountId: user.id, searchText: text, paymentId: null, paid: false, createdAt: Date.now() }
    tools.queries.push(q)
    return ok({ orderId: q.id })
  }),

  http.put(api('/query_order/pay_query_order'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    const { orderId, payWay } = await bodyOf<{ orderId: unknown; payWay: string }>(request)
    // The order must belong to the caller; another user's order id gets the same answer as an
    // unknown one.
    const q = tools.queries.find((x) => String(x.id) === String(orderId ?? '') && x.accountId === user.id)
    if (!q) return fail(notFoundCode, '订单不存在')
    if (!payWays.includes(String(payWay))) return fail(badRequestCode, '支付方式不正确')
    // The price is taken from the server's own setting, never from the request.
    const p = openToolPayment(String(payWay), tools.queryPriceFen)
    // This link is what lets refreshPaid find out later that the query has been paid. The paid
    // flag itself is not touched here, since opening a payment does not settle it.
    q.paymentId = p.id
    return ok({ payData: p.orderText })
  }),

  http.get(api('/query_order/getHistoryOrder'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    refreshPaid()
    // Holds the texts already listed, in upper case, so that repeated searches for one text give a
    // single row.
    const seen = new Set<string>()
    // Unpaid queries are removed before the repeats, otherwise an unpaid first attempt would hide
    // the paid one. New queries are added at the end, so the row kept is the earliest paid one.
    // Its time is cut from the ISO text, '2024-01-02T03:04:05.678Z' becoming '2024-01-02
    // 03:04:05', and is therefore in UTC.
    const list = tools.queries
      .filter((q) => q.accountId === user.id && q.paid)
      .filter((q) => {
        const k = q.searchText.toUpperCase()
        if (seen.has(k)) return false
        seen.add(k)
        return true
      })
      .map((q) => ({ id: q.id, searchText: q.searchText, createTime: new Date(q.createdAt).toISOString().slice(0, 19).replace('T', ' ') }))
    return ok(list)
  }),

  // --- stores ----------------------------------------------------------------

  http.get(api('/store/listPage'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'hp_store')) return notAllowed()
    const keyword = queryOf(request).get('keyword') ?? ''
    // The name search heeds letter case, and an empty keyword lists all the caller's stores.
    return ok(
      ownedStores(user)
        .filter((s) => !keyword || s.name.includes(keyword))
        .map(storeView),
    )
  }),

  http.post(api('/store/saveStore'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'hp_store')) return notAllowed()
    const b = await bodyOf<Record<string, unknown>>(request)
    const f = storeFields(b)
    if (!f.name || !f.companyName || !f.contact || !f.mobile) return fail(badRequestCode, '门店信息不完整')
    // Takes 1 or 2 as number or text; everything else becomes null and is refused on the next
    // line.
    const type = Number(b.type) === 2 ? 2 : Number(b.type) === 1 ? 1 : null
    if (!type) return fail(badRequestCode, '类型缺失')
    const id = ++hp.nextId
    // The creator is the first seller, and the service fee starts at zero. The next two lines
    // belong to this step: without the owner entry ownedStores would not find the store, and
    // without details its contact data would show empty.
    hp.stores.push({ id, name: f.name, serviceFeeFen: 0, storeType: type, sellerIds: [user.id], investorFor: [] })
    tools.storeOwners[id] = user.id
    tools.storeDetails[id] = { companyName: f.companyName, contact: f.contact, mobile: f.mobile, createTime: nowText() }
    return ok(null, '添加成功')
  }),

  http.put(api('/store/modifyStore'), async ({ request }) => {
    const b = await bodyOf<Record<string, unknown>>(request)
    // The body is read before the access check because the store's id is inside it.
    const { store, refusal } = storeAccess(request, b.id)
    if (!store) return refusal
    const f = storeFields(b)
    if (!f.name || !f.companyName || !f.contact || !f.mobile) return fail(badRequestCode, '门店信息不完整')
    // The name is kept on the store and the rest in storeDetails, where the old entry is spread
    // first so that createTime survives the change.
    store.name = f.name
    // The type is chosen when a store is added and never changes.
    tools.storeDetails[store.id] = { ...tools.storeDetails[store.id], companyName: f.companyName, contact: f.contact, mobile: f.mobile }
    return ok(null, '修改成功')
  }),

  http.delete(api('/store/delete'), ({ request }) => {
    const { store, refusal } = storeAccess(request, queryOf(request).get('storeId'))
    if (!store) return refusal
    // Each status other than 'complete' and 'close' counts as open and blocks the deletion. The
    // check comes before anything is removed, so a refusal leaves the store whole.
    if (hp.orders.some((o) => o.storeId === store.id && !['complete', 'close'].includes(o.status)))
      return fail(badRequestCode, '门店还有进行中的订单')
    // storeAccess hands out the very object held in hp.stores, not a copy, which is why indexOf
    // finds it.
    hp.stores.splice(hp.stores.indexOf(store), 1)
    tools.storeAccounts = tools.storeAccounts.filter((a) => a.storeId !== store.id)
    // A store's id may also stand in the investorFor lists of other stores, so it is taken out
    // there too; otherwise those lists would point to a store that is gone.
    for (const s of hp.stores) s.investorFor = s.investorFor.filter((id) => id !== store.id)
    return ok(null, '删除成功')
  }),

  http.get(api('/store/getBindAccountList'), ({ request }) => {
    const { store, refusal } = storeAccess(request, queryOf(request).get('storeId'))
    if (!store) return refusal
    // A binding whose user cannot be found keeps its row with empty phone and nickName, so its id
    // can still be sent to unBindAccount.
    return ok(
      tools.storeAccounts
        .filter((a) => a.storeId === store.id)
        .map((a) => {
          const u = userById(a.accountId)
          return { id: a.id, phone: u?.mobile ?? '', role: a.role, nickName: u?.nickName ?? '', createTime: a.createTime }
        }),
    )
  }),

  http.put(api('/store/bindAccount'), async ({ request }) => {
    const b = await bodyOf<{ phone: string; storeId: unknown; role: unknown }>(request)
    const { store, refusal } = storeAccess(request, b.storeId)
    if (!store) return refusal
    const role = Number(b.role)
    // Number turns the text '2' into 2, and a missing role into NaN, which is not in the list and
    // so is refused.
    if (![1, 2, 3].includes(role)) return fail(badRequestCode, '身份不正确')
    const target = userByMobile(String(b.phone ?? '').trim())
    if (!target) return fail(notFoundCode, '该手机号未注册APP')
    // An account has at most one binding to a store, so changing a role means unbinding first and
    // binding again.
    if (tools.storeAccounts.some((a) => a.storeId === store.id && a.accountId === target.id))
      return fail(badRequestCode, '该用户已关联此门店')
    tools.storeAccounts.push({ id: ++hp.nextId, storeId: store.id, accountId: target.id, role: role as 1 | 2 | 3, createTime: nowText() })
    // Must follow the push, as it reads the sellers from storeAccounts. For a repairer, role 3, it
    // adds nobody.
    syncSellers(store)
    return ok(null, '关联成功')
  }),

  http.put(api('/store/unBindAccount'), async ({ request }) => {
    // The login is checked here already, though storeAccess does it again, so that a caller
    // without a login is told so before any binding is looked up.
    const user = caller(request)
    if (!user) return loginFirst()
    const b = await bodyOf<{ storeAccountId: unknown }>(request)
    const binding = tools.storeAccounts.find((a) => String(a.id) === String(b.storeAccountId ?? ''))
    if (!binding) return fail(notFoundCode, '关联不存在')
    // The request names only the binding, so the store comes from the binding itself, and the
    // caller must own that store before anything is removed.
    const { store, refusal } = storeAccess(request, binding.storeId)
    if (!store) return refusal
    tools.storeAccounts.splice(tools.storeAccounts.indexOf(binding), 1)
    // The owner stays a seller even when the binding removed was the owner's own. With owner 5 and
    // sellerIds [5, 8], unbinding 8 leaves [5] and unbinding 5 leaves [5, 8].
    store.sellerIds = store.sellerIds.filter((id) => id !== binding.accountId || id === tools.storeOwners[store.id])
    return ok(null, '解绑成功')
  }),

  http.get(api('/store/getInvestorStoreList'), ({ request }) => {
    const { store, refusal } = storeAccess(request, queryOf(request).get('storeId'))
    if (!store) return refusal
    // The link is kept on the investor's side: investorFor of a type 2 store holds the ids of the
    // stores it invests in, so the investors of one store are found by searching all stores.
    return ok(
      hp.stores
        .filter((s) => s.storeType === 2 && s.investorFor.includes(store.id))
        .map((s) => {
          const d = tools.storeDetails[s.id]
          return { id: s.id, name: s.name, contact: d?.contact ?? '', mobile: d?.mobile ?? '' }
        }),
    )
  }),

  http.get(api('/store/getMasterStores'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'hp_store')) return notAllowed()
    const manager = userByMobile(queryOf(request).get('mobile'))
    if (!manager) return ok([])
    // Joins the stores the person owns with those where the person is bound as manager, role 1;
    // the Set takes care of a store found both ways. Object keys are text, so they become numbers
    // to match the store ids.
    const managed = new Set([
      ...Object.entries(tools.storeOwners)
        .filter(([, owner]) => owner === manager.id)
        .map(([id]) => Number(id)),
      ...tools.storeAccounts.filter((a) => a.accountId === manager.id && a.role === 1).map((a) => a.storeId),
    ])
    // Only type 2 stores are offered, the same condition bindInvestor sets. Starting from
    // hp.stores also drops ids of deleted stores.
    return ok(hp.stores.filter((s) => s.storeType === 2 && managed.has(s.id)).map((s) => ({ id: s.id, name: s.name })))
  }),

  http.put(api('/store/bindInvestor'), async ({ request }) => {
    const b = await bodyOf<{ storeId: unknown; investorStoreId: unknown }>(request)
    const { store, refusal } = storeAccess(request, b.storeId)
    if (!store) return refusal
    const investor = hp.stores.find((s) => String(s.id) === String(b.investorStoreId ?? '') && s.storeType === 2)
    if (!investor) return fail(notFoundCode, '资方门店不存在')
    // Binding the same investor twice adds nothing and still answers with success.
    if (!investor.investorFor.includes(store.id)) investor.investorFor.push(store.id)
    return ok(null, '绑定成功')
  }),

  http.put(api('/store/unBindInvestor'), async ({ request }) => {
    const b = await bodyOf<{ storeId: unknown; investorStoreId: unknown }>(request)
    const { store, refusal } = storeAccess(request, b.storeId)
    if (!store) return refusal
    const investor = hp.stores.find((s) => String(s.id) === String(b.investorStoreId ?? ''))
    if (!investor) return fail(notFoundCode, '资方门店不存在')
    // Filtering out an id that is not there changes nothing, so unbinding a pair that was never
    // bound succeeds too.
    investor.investorFor = investor.investorFor.filter((id) => id !== store.id)
    return ok(null, '解绑成功')
  }),

  // --- real-name authentication and rights --------------------------------------

  http.get(api('/config/getAuthMoney'), () => ok(fenText(tools.authFeeFen))),

  http.get(api('/account/checkAuthPay'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    refreshPaid()
    // One paid order is enough, however many unpaid ones the user has also opened.
    const isPaid = tools.authFeeOrders.some((o) => o.accountId === user.id && o.paid)
    return ok({ isPaid, authMoney: fenText(tools.authFeeFen) })
  }),

  http.post(api('/account/generateAuthOrder'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    // Each call makes a new order; earlier unpaid ones stay and do no harm, since only a paid one
    // is looked for.
    const order = { id: ++hp.nextId, accountId: user.id, paymentId: null, paid: false }
    tools.authFeeOrders.push(order)
    return ok({ orderId: order.id })
  }),

  http.put(api('/account/pay_auth_order'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    const { orderId, payWay } = await bodyOf<{ orderId: unknown; payWay: string }>(request)
    // As with queries, the order must be the caller's own, and the fee below comes from the
    // server's setting.
    const order = tools.authFeeOrders.find((o) => String(o.id) === String(orderId ?? '') && o.accountId === user.id)
    if (!order) return fail(notFoundCode, '订单不存在')
    if (!payWays.includes(String(payWay))) return fail(badRequestCode, '支付方式不正确')
    const p = openToolPayment(String(payWay), tools.authFeeFen)
    order.paymentId = p.id
    return ok({ payData: p.orderText })
  }),

  http.put(api('/account/auth'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    // Brings the paid flags up to date, so a fee paid a moment ago already counts in the check
    // that follows.
    refreshPaid()
    if (!tools.authFeeOrders.some((o) => o.accountId === user.id && o.paid)) return fail(refusedCode, '请先支付认证费用')
    // Status 2 is set at the end of this handler, so a user can pass through it only once and the
    // stored identity is not overwritten by a second call.
    if (user.authStatus === 2) return fail(badRequestCode, '您已完成实名认证')
    const b = await bodyOf<Record<string, unknown>>(request)
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '')
    const rec = {
      name: text('name'),
      idCard: text('idCard').toUpperCase(),
      frontCardPhoto: text('frontCardPhoto'),
      backCardPhoto: text('backCardPhoto'),
    }
    if (!rec.name || !rec.frontCardPhoto || !rec.backCardPhoto) return fail(badRequestCode, '身份信息不完整')
    // Checks the shape only: 17 digits, then a digit or X. A small x passes because idCard was put
    // in upper case above.
    if (!/^\d{17}[\dX]$/.test(rec.idCard)) return fail(badRequestCode, '身份证号不正确')
    // The user is written in one step after all the checks, so a refused request leaves no
    // half-filled identity behind.
    Object.assign(user, rec, { authStatus: 2, authTime: nowText() })
    return ok(null, '认证成功')
  }),

  http.get(api('/app_authorize/getAuthInfo'), ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'grant_permission')) return notAllowed()
    const target = userByMobile(queryOf(request).get('mobile'))
    if (!target) return fail(notFoundCode, '用户不存在')
    return ok({
      accountId: target.id,
      authList: rightsCatalogue.map((r) => ({ ...r, hasExist: target.authStrList.includes(r.authId) ? 1 : 0 })),
    })
  }),

  http.put(api('/app_authorize/grant_permission'), async ({ request }) => {
    const user = caller(request)
    if (!user) return loginFirst()
    if (!has(user, 'grant_permission')) return notAllowed()
    const { accountId, authStr } = await bodyOf<{ accountId: unknown; authStr: unknown }>(request)
    const target = userById(String(accountId ?? ''))
    if (!target) return fail(notFoundCode, '用户不存在')
    if (typeof authStr !== 'string') return fail(badRequestCode, '权限不正确')
    const known = new Set(rightsCatalogue.map((r) => r.authId))
    // Empty pieces are dropped, so 'a,,b' gives a and b, and an empty text gives an empty list,
    // which takes away every catalogue right of the target.
    const asked = authStr
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s)
    // One unknown right refuses the whole request before anything is changed. The list that passes
    // replaces the catalogue rights rather than adding to them: a target with a and b who is sent
    // 'b,c' ends with b and c.
    if (asked.some((s) => !known.has(s))) return fail(badRequestCode, '权限不正确')
    // Rights outside the catalogue (none the page can see) stay as they were.
    target.authStrList = [...target.authStrList.filter((r) => !known.has(r)), ...asked]
    return ok(null, '授权成功')
  }),
]
