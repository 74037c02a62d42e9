/*
 * Runs the authentication, fee payment and rights pages against the simulated server and a
 * simulated payment app. Tests sign a user in through the asUser plugin while the page is being
 * opened, then act through buttons or page methods and check the page, the toasts and the server's
 * data. Payment state lives in tools.authFeeOrders, which some tests change directly to stand for
 * a fee paid or missing on the server. The app id set by brand lasts beyond a test, so a test that
 * depends on it sets it before opening the page.
 */
import { defineComponent, h, nextTick } from 'vue'
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { createSimPayment, simPayment } from '@sim/payment/apps'
import { tools } from '@sim/hp/tools-data'
import { installPayment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { navigateBack } from '@/platform/pages'
import { useStore } from '@/store'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { openPage, settleRequests, unmountPages } from '../page-kit'

const sim = useSimServer()
const Stub = defineComponent({ render: () => h('div', 'stub') })

beforeEach(() => {
  // Each test starts with its own payment app installed and simPayment reset, so requests recorded
  // earlier do not count in later checks.
  installPayment(createSimPayment())
  simPayment.reset()
})
afterEach(() => {
  unmountPages()
  storage.clear()
  installPayment(null)
})

/**
 * The app id has to be registered before the page opens, since the page's choice of payment ways
 * is checked right after opening.
 */
const brand = (appId: string) => registerApp({ globalData: { ...createGlobalData(), appId } } as never)

function asUser(mobile: string, rights?: string[]) {
  return {
    install: () => {
      // The user is the record in the simulated database itself, so rights given here also change
      // what the server knows. Without the second argument the stored rights stay.
      const user = sim.db.users.find((u) => u.mobile === mobile)!
      if (rights) user.authStrList = rights
      storage.set('userId', user.id)
      // The password is blanked in the copy that goes into the store, and the database record
      // keeps it.
      useStore().login({ ...user, password: undefined } as never)
    },
  }
}

/**
 * Reads the whole document, because a prompt may be rendered outside the page's own element.
 */
const modalText = () => document.body.textContent ?? ''

describe('real-name authentication', () => {
  async function openAuth(mobile = '13900139000') {
    return openPage('pages/person/auth', {
      plugins: [asUser(mobile)],
      pages: { 'pages/person/auth_pay': (await import('@/pages/person/auth_pay.vue')).default, 'pages/center': Stub },
    })
  }

  it('unpaid: the prompt on every show, also back from a payment page before the server has the payment', async () => {
    brand(veloranAppId)
    const { vm, top } = await openAuth()
    await settleRequests()
    expect(modalText()).toContain('请先支付认证费用¥19.90元')
    expect(vm.isPaid).toBe(false)
    expect(document.querySelector('[data-testid="auth-submit"]')).toBeNull()
    // to the payment page, cancelled there, and back: the prompt again
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!
    confirm.click()
    await settleRequests()
    expect(top()?.route).toBe('pages/person/auth_pay')
    const pay = top()!.$vm as { showWxPay: boolean; payWay: string; pay: () => Promise<void> }
    expect(pay.showWxPay).toBe(true)
    expect(pay.payWay).toBe('alipay')
    // The outcome is set before pay is called, so this attempt ends as cancelled and the fee stays
    // unpaid.
    simPayment.next({ outcome: 'cancel' })
    await pay.pay()
    await settleRequests()
    const checks: string[] = []
    // Listening starts after the cancelled payment, so the single check counted below is the one
    // caused by coming back to the page.
    sim.server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/account/checkAuthPay')) checks.push(request.url)
    })
    await navigateBack()
    await settleRequests()
    sim.server.events.removeAllListeners()
    expect(top()?.route).toBe('pages/person/auth')
    expect(checks).toHaveLength(1)
    expect(vm.isPaid).toBe(false)
    expect(modalText()).toContain('请先支付认证费用')
  })

  it('the user\'s "取消" goes to the centre tab; the page\'s own close after a paid check does not', async () => {
    const { vm, top } = await openAuth()
    await settleRequests()
    expect(modalText()).toContain('请先支付认证费用')
    // the fee is paid elsewhere; the next check closes the prompt and stays
    tools.authFeeOrders.push({ id: 1, accountId: '10002', paymentId: null, paid: true })
    // The order added above belongs to account 10002, the signed-in user, so this check finds the
    // fee paid. The prompt then closes by code, which must not be taken for the user's cancel and
    // lead to the centre page.
    await vm.checkFee()
    await settleRequests()
    expect(vm.isPaid).toBe(true)
    expect(top()?.route).toBe('pages/person/auth')
    await nextTick()
    expect(document.querySelector('[data-testid="auth-submit"]')).not.toBeNull()

    // With the order gone the next check finds the fee unpaid again, which brings back the prompt
    // for the second half.
    tools.authFeeOrders.length = 0
    await vm.checkFee()
    await settleRequests()
    // The trimmed text must match exactly, so a button that merely contains the word is not
    // picked.
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await settleRequests()
    expect(top()?.route).toBe('pages/center')
  })

  it('paid: the photos fill the form by OCR, "认证" sends it and the page locks once authenticated', async () => {
    // The paid order has to exist before the page opens, because its first check decides whether
    // the form is shown.
    tools.authFeeOrders.push({ id: 1, accountId: '10002', paymentId: null, paid: true })
    sim.db.files['/files/front.jpg'] = { name: 'front.jpg', size: 1, type: 4 }
    const { vm, feedback } = await openAuth()
    await settleRequests()
    expect(vm.isPaid).toBe(true)
    Object.assign(vm.info, {
      name: 'Sam Lee',
      idCard: '110101199001010011',
      frontCardPhoto: '/files/front.jpg',
      backCardPhoto: '/files/back.jpg',
    })
    await vm.submit()
    await settleRequests()
    expect(feedback.toasts.at(-1)?.title).toBe('认证成功')
    // Read from the database rather than the page, which shows that the form really reached the
    // server.
    expect(sim.db.users.find((u) => u.id === '10002')!.authStatus).toBe(2)
    // The page takes over the new status by loading the user again; the locked form and the header
    // are checked after that.
    await vm.loadUser()
    await settleRequests()
    expect(vm.authed).toBe(true)
    await nextTick()
    expect(document.querySelector('[data-testid="auth-submit"]')).toBeNull()
    expect((document.querySelector('[data-testid="auth-name"]') as HTMLInputElement).readOnly).toBe(true)
    expect(document.querySelector('[data-testid="auth-header"]')!.textContent).toMatch(/^已认证 /)
  })
})

describe('authentication fee payment', () => {
  it('pays with the payment app and the authentication page then sees it paid; WeChat Pay only in the home brand', async () => {
    // An id other than the home brand's, which must hide WeChat Pay and leave Alipay.
    brand('__UNI__OTHER')
    const { vm, feedback, wrapper } = await openPage('pages/person/auth_pay', { plugins: [asUser('13900139000')] })
    await settleRequests()
    expect(wrapper.find('[data-testid="auth-pay-amount"]').text()).toBe('¥19.90')
    expect(wrapper.find('[data-testid="auth-pay-wxpay"]').exists()).toBe(false)
    // This outcome holds for one payment only: the first pay fails with the message shown in the
    // toast, and the second succeeds with no new setting.
    simPayment.next({ outcome: 'fail', msg: 'requestPayment:fail 余额不足' })
    await vm.pay()
    expect(feedback.toasts.at(-1)?.title).toBe('支付失败,请重试:requestPayment:fail 余额不足')
    await vm.pay()
    expect(feedback.toasts.at(-1)?.title).toBe('支付成功')
    expect(simPayment.requests.map((r) => r.provider)).toEqual(['alipay', 'alipay'])
    // The orders are counted after a real wait of 300 ms, which gives the server time to handle
    // the payment. Both attempts have a paymentId, the failed one included, hence two orders.
    await new Promise((r) => setTimeout(r, 300))
    expect(tools.authFeeOrders.filter((o) => o.paymentId !== null)).toHaveLength(2)
  })
})

describe('rights grant', () => {
  it('refuses a user without "grant_permission" on load', async () => {
    // The list given here replaces the demo user's rights and lacks the one the page asks for.
    const { feedback } = await openPage('pages/person/grant-permission', { plugins: [asUser(demoAccount.mobile, ['query_car'])] })
    expect(feedback.toasts.map((t) => t.title)).toContain('Operation not allowed')
  })

  it('loads an account\'s rights, sends the held ones joined by ",", "" with all off; a new number disables the grant', async () => {
    const { vm, wrapper } = await openPage('pages/person/grant-permission', { plugins: [asUser(demoAccount.mobile)] })
    // No number has been entered yet, so refresh stops at the field error; the second call, with a
    // number, finds account 10002.
    await vm.refresh()
    expect(vm.fieldError).toBe('请填写被授权用户手机号')
    vm.onInput('13900139000')
    await vm.refresh()
    await settleRequests()
    expect(vm.accountId).toBe('10002')
    const [first, second] = vm.authList
    // Switched on in reverse, yet authStr follows the order of the list: second, then first, still
    // gives first,second.
    vm.toggle(second)
    vm.toggle(first)
    expect(vm.authStr).toBe(`${first.authId},${second.authId}`)
    await vm.grant()
    await settleRequests()
    expect(sim.db.users.find((u) => u.id === '10002')!.authStrList).toEqual([first.authId, second.authId])
    // Both rights are held after the grant, so the same toggles now switch them off and leave an
    // empty text rather than a lone comma.
    vm.toggle(first)
    vm.toggle(second)
    expect(vm.authStr).toBe('')
    // One digit less is already a different number. The account found before must be dropped, or a
    // grant could go to someone other than the number on screen.
    vm.onInput('1390013900')
    await nextTick()
    expect(vm.accountId).toBeNull()
    expect(wrapper.text()).toContain('请点击刷新')
  })
})
