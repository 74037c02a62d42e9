/*
 * Tests the request layer from query building to log output, with the simulated server answering,
 * or failing on demand through failNext. A call passes through query encoding, fresh headers, the
 * loading overlay, the check of the answer's code and, on failure, a toast. The recording feedback
 * keeps the toasts and the indicator, and seen keeps clones of the requests. Console output is
 * silenced by default; the log tests replace that with their own capture before they send
 * anything.
 */
import { createPinia, setActivePinia } from 'pinia'
import { http as mswHttp, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { demoAccount, demoBleKeys } from '@sim/api/db'
import { appendQuery, encodeQueryValue, request, upload, uploadFiles, ApiCodeError, transportFailureText } from '@/common/request'
import { stopPullDownRefresh } from '@/platform/pages'
import { getAppInfo, getCurrentUserInfo, checkHpCarStatus, transferCar, installmentPay, operateHpLte } from '@/common/request/api'
import { changeOrderProcessing, checkOrderTakeStatus, getOrderList, getSaleOrderList, payServiceHpOrder } from '@/common/request/api-hp'
import { generateQueryPayOrder, getBindRecord, payAuthOrder, payQueryOrder } from '@/common/request/api-hp-tools'
import { hpBuyer, hpSeller, hpSim, hpStoreVehicle, settlePayment } from '@sim/api/hp-data'
import { storage, installStorage, createMemoryStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { translate } from '@/messages'
import { baseUrl } from '@/store/constants'
import { installRecordingFeedback } from '../../support/recording-feedback'

// Only stopPullDownRefresh is replaced, and the rest of the module stays real. Vitest lifts this
// call above the imports, so the request code receives the mock as well.
vi.mock('@/platform/pages', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }))

const sim = useSimServer()
const appId = String(import.meta.env.VITE_APP_ID)
let fb: ReturnType<typeof installRecordingFeedback>
let seen: Request[]

beforeEach(() => {
  installStorage(createMemoryStorage())
  setActivePinia(createPinia())
  fb = installRecordingFeedback()
  seen = []
  sim.server.events.removeAllListeners()
  sim.server.events.on('request:start', ({ request }) => {
    // The clone leaves the request body unread for the handler and readable in the test.
    seen.push(request.clone())
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Only log is replaced for every test and the other levels only by capture, so mockRestore may
  // be absent on a level.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.mocked(console[level]).mockRestore?.()
})

const toastTexts = () => fb.toasts.map((t) => t.title)

it('an API call with half of a character in its query fails as a call, it does not throw', async () => {
  let call: Promise<unknown> | undefined
  // encodeURIComponent throws a URIError on a lone surrogate. The query is built before a promise
  // exists, so such an error would escape the caller's catch; this block checks the synchronous
  // part separately.
  expect(() => {
    call = transferCar(1, '1380013800\uD83D').catch(() => undefined)
  }).not.toThrow()
  await call
  expect(encodeQueryValue(null)).toBe('')
})

// Empty text, null, undefined, 0 and false are left out at the top level, while a 0 inside an
// array is kept under its index. An empty object still adds the question mark to a bare path, but
// missing data leaves the path alone.
describe('GET query strings', () => {
  it.each([
    ['/x', { pageNo: 1, pageSize: 10, keyword: '' }, '/x?pageNo=1&pageSize=10'],
    ['/x', { ids: [3, 0] }, '/x?ids%5B0%5D=3&ids%5B1%5D=0'],
    ['/x', {}, '/x?'],
    ['/x', undefined, '/x'],
    ['/x', { a: 0, b: false, c: null, d: undefined }, '/x?'],
    ['/x', { name: '车 A&B=1', mark: "-_.!~*'()" }, "/x?name=%E8%BD%A6%20A%26B%3D1&mark=-_.!~*'()"],
    ['/x?type=1', { pageNo: 2 }, '/x?type=1&pageNo=2'],
    ['/x?type=1', {}, '/x?type=1'],
    ['/x?', { pageNo: 2 }, '/x?pageNo=2'],
    // half of a character goes as U+FFFD, as the URL standard encodes it, instead of throwing
    ['/x', { mobile: '138\uD83D', keep: '😀' }, '/x?mobile=138%EF%BF%BD&keep=%F0%9F%98%80'],
  ])('%s with %j gives %s', (url, data, out) => {
    expect(appendQuery(url, data)).toBe(out)
  })

  it('sends the built query to the server, under the base URL', async () => {
    sim.server.use(mswHttp.get(api('/probe'), () => HttpResponse.json({ code: 1000, msg: 'ok', data: null })))
    await request({ url: '/probe', data: { pageNo: 1, ids: [3, 0], keyword: '' } })
    expect(seen[0].url).toBe(`${baseUrl}/probe?pageNo=1&ids%5B0%5D=3&ids%5B1%5D=0`)
    expect(seen[0].method).toBe('GET')
  })
})

// The two calls differ only in the stored userId and the data, so a header kept from the first
// call would show in the second.
it('sends the app headers, refreshed before each request, and a JSON body for other methods', async () => {
  sim.server.use(mswHttp.post(api('/probe'), () => HttpResponse.json({ code: 1000, msg: 'ok', data: null })))
  storage.set('userId', '10001')
  useStore().setApplicationLocale('th-TH')
  await request({ url: '/probe', method: 'POST' })
  storage.remove('userId')
  await request({ url: '/probe', method: 'POST', data: { a: 0 } })
  const [first, second] = seen
  expect(Object.fromEntries(['content-type', 'userid', 'language', 'appid', 'platform'].map((h) => [h, first.headers.get(h)]))).toEqual({
    'content-type': 'application/json',
    userid: '10001',
    language: 'th-TH',
    appid: import.meta.env.VITE_APP_ID,
    platform: expect.any(String),
  })
  // A POST without data still sends an empty JSON object.
  expect(await first.text()).toBe('{}')
  // A missing id goes out as an empty header instead of being left out or sent as the text
  // "undefined".
  expect(second.headers.get('userid')).toBe('')
  // The 0 survives in a JSON body, although a query would drop it.
  expect(await second.json()).toEqual({ a: 0 })
})

describe('answers and failures', () => {
  // Text is sent raw so that a case can give HTML or nothing at all; an object is sent as JSON.
  const answer = (body: unknown, init?: ResponseInit) =>
    sim.server.use(
      mswHttp.all(api('/probe'), () => (typeof body === 'string' ? new HttpResponse(body, init) : HttpResponse.json(body as object, init))),
    )

  it('a code other than 1000 shows the server text and fails with "code不合法"', async () => {
    answer({ code: 1001, msg: 'No fence yet', data: null })
    // On failure the catch returns the error itself, so its class and message can both be
    // examined.
    const err = await request({ url: '/probe' }).catch((e) => e)
    expect(err).toBeInstanceOf(ApiCodeError)
    // The message is fixed whatever the server said; the server's own text goes only to the toast.
    expect(err.message).toBe('code不合法')
    expect(fb.onScreen).toMatchObject({ title: 'No fence yet', icon: 'none', duration: 3000, position: 'bottom' })
  })

  // The comparison is strict for ordinary requests, whereas upload also accepts the code as text.
  it('the code "1000" as text is not success', async () => {
    answer({ code: '1000', msg: 'odd', data: 1 })
    await expect(request({ url: '/probe' })).rejects.toThrow('code不合法')
  })

  // The caller takes over the handling here, so neither an error nor a toast may come from the
  // request layer.
  it('selfException resolves with the body whatever the code and shows nothing', async () => {
    answer({ code: 1001, msg: 'No fence yet', data: null })
    await expect(request({ url: '/probe', selfException: true })).resolves.toEqual({ code: 1001, msg: 'No fence yet', data: null })
    expect(fb.toasts).toEqual([])
  })

  // selfException covers only answers that carry a code. Without one there is nothing for the
  // caller to judge, so the call fails even at HTTP status 200.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty answer', '', 200],
    ['JSON without a code', '{"error":"boom"}', 500],
  ])('%s is a failure with a readable text, also with selfException', async (_name, body, status) => {
    answer(body, { status, headers: { 'Content-Type': body.startsWith('{') ? 'application/json' : 'text/html' } })
    await expect(request({ url: '/probe' })).rejects.toBeInstanceOf(ApiCodeError)
    await expect(request({ url: '/probe', selfException: true })).rejects.toBeInstanceOf(ApiCodeError)
    for (const text of toastTexts()) {
      expect(text).not.toMatch(/undefined|null/)
      expect(text.startsWith(translate('common.request.request_fail'))).toBe(true)
    }
    // One toast for each of the two calls: selfException does not silence this kind of failure.
    expect(fb.toasts).toHaveLength(2)
  })

  // Only wording that says the device is offline gives the no-network text; a timeout or a failed
  // fetch gives the general one, and so does a missing error.
  it.each([
    ['request:fail timeout', 'common.request.request_fail'],
    ['request:fail Failed to fetch', 'common.request.request_fail'],
    ['request:fail net::ERR_INTERNET_DISCONNECTED', 'common.utils.none_network'],
    ['request:fail the phone is offline', 'common.utils.none_network'],
  ])('the failure %s reads as a catalogue text', (errMsg, key) => {
    expect(transportFailureText({ errMsg })).toBe(translate(key))
    expect(transportFailureText(null)).toBe(translate('common.request.request_fail'))
  })

  it('a server text of 100,000 characters is shown cut, at whole characters, with an ellipsis', async () => {
    // The emoji takes two UTF-16 units, so 50,000 of them have a length of 100,000.
    const long = '🛵'.repeat(50_000)
    sim.failNext({ kind: 'code', path: '/app/getAppInfo', msg: long })
    await request({ url: '/app/getAppInfo?appId=x' }).catch(() => undefined)
    const [shown] = toastTexts()
    expect(shown.length).toBeLessThan(300)
    expect(shown.endsWith('…')).toBe(true)
    // Array.from counts whole characters. If the cut split a pair, the leftover half would count
    // as one more and the rebuilt text would differ: three emoji and a half have 7 units, but four
    // repeated have 8.
    expect(shown.slice(0, -1)).toBe('🛵'.repeat(Array.from(shown.slice(0, -1)).length))
  })

  // hiddenFailTip silences other transport failures but not an abort, and the caller still
  // receives the bare errMsg record.
  it('an aborted call shows the busy-network text even with hiddenFailTip', async () => {
    sim.failNext({ kind: 'abort', path: '/app/getAppInfo' })
    await expect(request({ url: '/app/getAppInfo?appId=x', hiddenFailTip: true })).rejects.toEqual({ errMsg: 'request:fail abort' })
    expect(toastTexts()).toEqual([translate('common.request.request_fail')])
  })

  it('a transport failure shows a readable text, never the error record, unless hiddenFailTip', async () => {
    // Two failures are queued, one for the visible call and one for the call with hiddenFailTip.
    sim.failNext({ kind: 'network', times: 2 })
    const err = await request({ url: '/app/getAppInfo?appId=x' }).catch((e) => e)
    expect(err.errMsg).toMatch(/^request:fail /)
    expect(toastTexts()).toEqual([translate('common.request.request_fail')])
    await expect(request({ url: '/app/getAppInfo?appId=x', hiddenFailTip: true })).rejects.toMatchObject({ errMsg: expect.any(String) })
    // Still the single toast of the first call, so the second added none.
    expect(fb.toasts).toHaveLength(1)
  })

  it('failNext of kind code answers the given code', async () => {
    sim.failNext({ kind: 'code', path: '/app/getAppInfo', code: 1500, msg: 'Server busy' })
    await expect(getAppInfo(appId)).rejects.toThrow('code不合法')
    expect(toastTexts()).toEqual(['Server busy'])
    // Without a times value the failure is used up by one call, and the next gets the normal
    // answer.
    await expect(getAppInfo(appId)).resolves.toMatchObject({ code: 1000 })
  })
})

describe('loading overlay', () => {
  it('is shown while a call runs and cleared with the indicator and the pull-down refresh', async () => {
    const stop = vi.mocked(stopPullDownRefresh)
    // The mock is shared by the whole file, so calls from earlier tests have to be cleared before
    // counting.
    stop.mockClear()
    const store = useStore()
    // An indicator is planted by hand, so that null at the end proves it was closed and not merely
    // never opened.
    fb.loading = { title: 'x' }
    const p = getAppInfo(appId)
    // Read before any await: the overlay must be up by the time the call returns its promise.
    expect(store.loadingState).toBe(true)
    await p
    expect([store.loadingState, fb.loading, stop.mock.calls.length]).toEqual([false, null, 1])
  })

  it('a call with hiddenLoading still clears the overlay of another call; noCloseOtherLoading leaves it', async () => {
    const store = useStore()
    // Filled in by the handler below, which holds its answer back until the test calls it.
    let release!: () => void
    sim.server.use(
      mswHttp.get(api('/slow'), async () => {
        await new Promise<void>((r) => {
          release = r
        })
        return HttpResponse.json({ code: 1000, msg: '', data: null })
      }),
    )
    const slow = request({ url: '/slow' })
    expect(store.loadingState).toBe(true)
    await checkHpCarStatus(5001).catch(() => {})
    // checkHpCarStatus has finished, yet the overlay of the slow call is still up.
    expect(store.loadingState).toBe(true)
    await getCurrentUserInfo(2).catch(() => {})
    // getCurrentUserInfo takes the overlay down although the slow call is still waiting; the state
    // is one flag, not a count of running calls.
    expect(store.loadingState).toBe(false)
    // release exists only once the request has reached the handler, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await slow
  })
})

describe('upload', () => {
  const file = () => new Blob(['hello'], { type: 'text/plain' })

  // The answers are plain text, so upload has to parse them itself. It resolves with the data
  // field alone, not with the whole body.
  it('passes with the code 1000 as a number or as text, and fails otherwise', async () => {
    sim.server.use(mswHttp.post(api('/up/text'), () => HttpResponse.text('{"code":"1000","msg":"ok","data":"u1"}')))
    sim.server.use(mswHttp.post(api('/up/bad'), () => HttpResponse.text('{"code":1001,"msg":"Too big","data":null}')))
    sim.server.use(mswHttp.post(api('/up/html'), () => HttpResponse.text('<html>oops</html>', { status: 500 })))
    await expect(upload({ url: '/up/text', files: [{ name: 'file', file: file() }] })).resolves.toBe('u1')
    await expect(upload({ url: '/up/bad', files: [{ name: 'file', file: file() }] })).rejects.toBeInstanceOf(ApiCodeError)
    await expect(upload({ url: '/up/html', files: [{ name: 'file', file: file() }] })).rejects.toBeInstanceOf(ApiCodeError)
    expect(toastTexts()[0]).toBe('Too big')
    expect(toastTexts()[1]).not.toMatch(/undefined/)
    // Two of the three uploads failed, and neither may leave the overlay standing.
    expect(useStore().loadingState).toBe(false)
  })

  it('a transport failure shows the upload-failed text, without the error record', async () => {
    sim.failNext({ kind: 'network', path: '/up/x' })
    await upload({ url: '/up/x', files: [{ name: 'file', file: file() }] }).catch((e) => e)
    // Uploads have a failure text of their own, different from the one for ordinary requests.
    expect(toastTexts()).toEqual([translate('common.request.upload_fail')])
  })

  it('uploadFiles resolves with the addresses in the order given', async () => {
    const urls = await uploadFiles(
      [
        { name: 'file0', file: new Blob(['a']), fileName: 'a.jpg' },
        { name: 'file1', file: new Blob(['bb']), fileName: 'b.jpg' },
      ],
      { type: 3 },
    )
    expect(urls).toHaveLength(2)
    expect(urls[0]).toMatch(/a\.jpg$/)
    expect(urls[1]).toMatch(/b\.jpg$/)
    // The second blob is two bytes long, so the size also proves that the contents did not change
    // places.
    expect(sim.db.files[urls[1]]).toMatchObject({ size: 2, type: 3 })
    // The addresses serve what was uploaded, so a new avatar shows at once.
    const served = await Promise.all(urls.map((u) => fetch(u).then((r) => r.text())))
    expect(served).toEqual(['a', 'bb'])
    // A name that was not uploaded gives 404, so the matches above are not a blanket answer.
    expect((await fetch(urls[1].replace(/b\.jpg$/, 'c.jpg'))).status).toBe(404)
  })

  // Addresses belong to files by position, so with one address for two files the second would have
  // none. The call fails as a whole, with one toast, even though the code is 1000.
  it('uploadFiles fails when the server gives fewer addresses than files', async () => {
    sim.server.use(mswHttp.post(api('/file/uploadFiles'), () => HttpResponse.json({ code: 1000, msg: '', data: ['/files/1'] })))
    await expect(
      uploadFiles(
        [
          { name: 'file0', file: file() },
          { name: 'file1', file: file() },
        ],
        { type: 1 },
      ),
    ).rejects.toBeInstanceOf(ApiCodeError)
    expect(fb.toasts).toHaveLength(1)
  })
})

describe('the request log', () => {
  function capture() {
    // Lifts the silent log spy from beforeEach first, so that the spies below wrap the real
    // console.
    vi.restoreAllMocks()
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are written out as JSON, so a value nested in a logged record is found by the
        // text search too.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
    return lines
  }

  it('shows the mobile of a login but masks the password, SMS code, identity-card number and BLE keys', async () => {
    // The answer carries a password as well, since masking has to cover what comes back and not
    // just what is sent.
    const echo = () => HttpResponse.json({ code: 1000, msg: '', data: { password: 'echoed-secret-4' } })
    sim.server.use(mswHttp.put(api('/account/modifyPassword'), echo), mswHttp.get(api('/account/check'), echo))
    const lines = capture()
    // Placed in the server's table so that the SMS login succeeds and its full answer is logged.
    sim.db.smsCodes[demoAccount.mobile] = '864209'
    await getAppInfo(appId)
    await request({ url: '/account/login', method: 'POST', data: { mobile: demoAccount.mobile, password: demoAccount.password } })
    await request({ url: '/account/login', method: 'POST', data: { mobile: demoAccount.mobile, smsCode: '864209' } })
    storage.set('userId', '10001')
    await getCurrentUserInfo(1)
    await request({ url: '/account/modifyPassword', method: 'PUT', data: { oldPassword: 'old-secret-1', newPassword: 'new-secret-2' } })
    // The odd capitals in PassWord check that a query key is matched whatever its case.
    await request({ url: '/account/check?PassWord=query-secret-3&smsCode=555111' })
    const all = lines.join('\n')
    expect(all).toContain(demoAccount.mobile)
    for (const secret of [
      demoAccount.password,
      '864209',
      ...Object.values(demoBleKeys),
      '110101199005120018',
      'old-secret-1',
      'new-secret-2',
      'query-secret-3',
      '555111',
      'echoed-secret-4',
    ]) {
      expect(all).not.toContain(secret)
    }
    // Finding the masks shows that these fields did reach the log; without that, the absence of
    // the values could simply mean nothing was written.
    expect(all).toContain('"password":"******"')
    expect(all).toContain('"btAuthKey":"******"')
    expect(all).toContain('"idCard":"******"')
    expect(all).toContain('"smsCode":"******"')
  })

  // Walks through the steps in order, as buyer and then as seller, because the later calls need
  // the state left by the earlier ones. The order carries an identity-card number and a contract
  // address, so both can come back in the answers that are logged.
  it('a fee payment, a take-over and a paid query leave no order text, signature, identity-card number or contract address in any line', async () => {
    // A payment provider's order text carries its signature: a query text from one provider, a record from the other.
    const alipayText = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%2288%22%7D&sign_type=RSA2&sign=SIGNED-alipay-77'
    const wxRecord = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', sign: 'SIGNED-wx-88' }
    sim.server.use(
      mswHttp.put(api('/hp_order/installment_pay'), () =>
        HttpResponse.json({ code: 1000, msg: '', data: { payData: alipayText, payInfoId: 5 } }),
      ),
      mswHttp.put(api('/account/pay_auth_order'), () => HttpResponse.json({ code: 1000, msg: '', data: { payData: wxRecord } })),
    )
    const order = hpSim.seedOrder({ status: 'unpay', idCard: '110101199001011237' })
    const lines = capture()
    storage.set('userId', hpBuyer.id)
    const fee = await payServiceHpOrder({ orderId: order.id, payWay: 'alipay' })
    // The payment is settled with the order text the server handed out, which moves the order on
    // from unpaid before the take-over.
    settlePayment(String(fee.data.payData), true)
    await installmentPay({ planId: 1, payWay: 'alipay' })
    await payAuthOrder(1, 'wxpay')
    // The take-over: the order's state, the lock over 4G and the change to running; the lists answer the contract.
    await checkOrderTakeStatus(order.id)
    await operateHpLte({ deviceId: order.platformDeviceId, operation: 'clock', argType: '3', orderId: order.id } as never)
    // A refusal here does not matter, as a failed call writes log lines that are searched like the
    // others.
    await changeOrderProcessing(order.id).catch(() => undefined)
    await getOrderList({})
    // The sale list and the approval are requested as the seller, so the account changes here.
    storage.set('userId', hpSeller.id)
    await getSaleOrderList({})
    // This time the identity-card number travels in the request body. selfException lets any
    // answer code through, since only the log counts.
    await request({
      url: '/hp_order/approval_hp_order',
      method: 'PUT',
      data: { orderId: order.id, isAgree: true, name: 'Sam', idCard: '110101199001011237' },
      selfException: true,
    })
    // A paid bind-record query.
    const q = await generateQueryPayOrder(hpStoreVehicle.mac)
    const pay = await payQueryOrder((q.data as { orderId: number }).orderId, 'alipay')
    settlePayment(String(pay.data.payData), true)
    await getBindRecord(hpStoreVehicle.mac)
    const all = lines.join('\n')
    // Confirms that the first and the last step were logged under their paths, so the search below
    // covers the whole walk.
    expect(all).toContain('/hp_order/pay_service_hp_order')
    expect(all).toContain('/car/getBindRecord')
    // Fragments such as biz_content and the contract path stand beside the full values, so text
    // that was only partly masked, or logged in another encoding, is caught as well.
    for (const value of [
      String(fee.data.payData),
      String(pay.data.payData),
      'nonce=',
      alipayText,
      'SIGNED-alipay-77',
      'SIGNED-wx-88',
      'biz_content',
      '110101199001011237',
      order.contractUrl!,
      '/hp_order/contract/',
    ]) {
      expect(all).not.toContain(value)
    }
    // payData is masked as a whole field, whether it holds a text or a record.
    expect(all).toContain('"payData":"******"')
    expect(all).toContain('"contractUrl":"******"')
  })
})
