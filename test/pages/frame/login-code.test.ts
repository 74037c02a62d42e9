/*
 * Tests the SMS-code login page with a recording feedback, a fake API and a fake clock. Each test
 * mounts the page alone on the stack, fills some of mobile, code and agreement, and taps either
 * the code button or the submit button. Input checks must stop a tap with a single toast before
 * the API or the store is reached. Most sign-in tests replace or watch the store's loginSystem,
 * while the refused login runs through the real one down to the fake API.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, unmountPages, type MountedPage } from '../../support/mount-page'
import { i18n, translate } from '@/messages'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'

let feedback: ReturnType<typeof installRecordingFeedback>
let api: ReturnType<typeof installFakeApi>

/**
 * The fresh pinia is made active and also passed to the page as a plugin, so useStore() in a test
 * returns the very store the page uses. Call it only after open(), or it belongs to an earlier
 * pinia.
 */
async function open(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mountPage('pages/frame/login-code', {
    plugins: [pinia, i18n],
    pages: { 'pages/frame/login-password': { template: '<div>password login</div>' } },
  })
}

/**
 * Types only the values given. The check is against undefined, so a blank text such as three
 * spaces is still typed; agreed can tick the box but never untick it.
 */
async function fill(p: MountedPage, values: { mobile?: string; code?: string; agreed?: boolean }): Promise<void> {
  if (values.mobile !== undefined) await p.wrapper.get('[data-test="mobile"] input').setValue(values.mobile)
  if (values.code !== undefined) await p.wrapper.get('[data-test="code"] input').setValue(values.code)
  if (values.agreed) await p.wrapper.get('[data-test="agreement"] input').setValue(true)
}

/** Taps a control: the button inside a t-button, else the element itself. */
async function tap(p: MountedPage, name: string): Promise<void> {
  const el = p.wrapper.get(`[data-test="${name}"]`)
  await (el.find('button').exists() ? el.get('button') : el).trigger('click')
  await flushPromises()
}

const lastToast = () => feedback.toasts.at(-1)?.title

describe('SMS-code login page', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so anything waiting on a timer still
    // proceeds, while tests can jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    feedback = installRecordingFeedback()
    api = installFakeApi({ 'PUT /account/sendSms': { code: 1000, msg: 'Code sent' } })
  })
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the page clears its timers on the clock
    // that started them.
    unmountPages()
    vi.useRealTimers()
  })

  // The mobile is checked first for both buttons, and blanks alone count as missing. Sending a
  // code needs the agreement but no code; signing in needs both.
  it.each([
    ['send code', {}, 'loginCode.mobilePlaceholder'],
    ['send code', { mobile: '   ' }, 'loginCode.mobilePlaceholder'],
    ['send code', { mobile: '13800138000' }, 'loginPassword.check_agreement_msg'],
    ['sign in', {}, 'loginCode.mobilePlaceholder'],
    ['sign in', { mobile: '13800138000', agreed: true }, 'loginCode.smsCodePlaceholder'],
    ['sign in', { mobile: '13800138000', code: '123456' }, 'loginPassword.check_agreement_msg'],
  ] as const)('%s with %o shows only %s and sends nothing', async (action, values, key) => {
    const p = await open()
    const store = useStore()
    // The spy lets calls through to the real login; it is here only to show that none is made.
    const login = vi.spyOn(store, 'loginSystem')
    await fill(p, values)
    await tap(p, action === 'send code' ? 'send-code' : 'submit')
    expect(feedback.toasts.map((t) => t.title)).toEqual([translate(key)])
    expect(api.sent).toEqual([])
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the code to the trimmed, encoded number, toasts the answer and counts down 60 s', async () => {
    const p = await open()
    // The blanks around the number must be dropped and the & inside it kept: the query holds
    // 138&0013, and the path spells it 138%260013 so that the & does not split the query.
    await fill(p, { mobile: ' 138&0013 ', agreed: true })
    await p.wrapper.get('[data-test="send-code"]').trigger('click')
    await flushPromises()
    // The mobile travels in the query and the body is an empty object.
    expect(api.to('PUT', '/account/sendSms').map((r) => [r.query.mobile, r.body])).toEqual([['138&0013', {}]])
    expect(api.sent[0]!.path).toBe('/account/sendSms?mobile=138%260013')
    expect(lastToast()).toBe('Code sent')
    expect(p.wrapper.get('[data-test="countdown"]').text()).toBe('60s')
    // 59 of the 60 seconds pass, which leaves 1s on display.
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(p.wrapper.get('[data-test="countdown"]').text()).toBe('1s')
    // The last second must not show 0s: the countdown disappears, the send button returns and no
    // timer is left running.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(p.wrapper.find('[data-test="countdown"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="send-code"]').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the server refuses the code', async () => {
    // Replaces the accepting answer from beforeEach for this test only, since the fake API is
    // installed anew each time.
    api.answer('PUT /account/sendSms', { code: 5001, msg: 'Unknown number' })
    const p = await open()
    await fill(p, { mobile: '13800138000', agreed: true })
    await p.wrapper.get('[data-test="send-code"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('Unknown number')
    expect(p.wrapper.find('[data-test="countdown"]').exists()).toBe(false)
  })

  it('clears the countdown timer when the page unloads', async () => {
    const p = await open()
    await fill(p, { mobile: '13800138000', agreed: true })
    await p.wrapper.get('[data-test="send-code"]').trigger('click')
    await flushPromises()
    // Without a running timer here, the final count of zero would prove nothing about the
    // clearing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await p.wrapper.get('[data-test="to-password"]').trigger('click')
    await flushPromises()
    expect(p.top()?.route).toBe('pages/frame/login-password')
    // The password page has replaced this one instead of covering it, which is why the page
    // unloads and its timer has to be gone.
    expect(p.stack().map((e) => e.route)).toEqual(['pages/frame/login-password'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('signs in with the mobile, the code and login type 2', async () => {
    const p = await open()
    const store = useStore()
    // The login is answered by the mock, so no request leaves and only the arguments handed to the
    // store matter.
    const login = vi.spyOn(store, 'loginSystem').mockResolvedValue({ code: 1000, msg: '', data: {} })
    await fill(p, { mobile: ' 13800138000', code: '654321 ', agreed: true })
    await tap(p, 'submit')
    // Both texts arrive trimmed: the blank before the mobile and the one after the code are gone.
    expect(login).toHaveBeenCalledWith({ mobile: '13800138000', smsCode: '654321', loginType: 2 })
  })

  it("a refused login shows the server's message and leaves the page with its inputs", async () => {
    const p = await open()
    // Set before the submit, so the real loginSystem gets this refusal and its message can travel
    // to the toast.
    api.answer('POST /account/login', { code: 1003, msg: 'Wrong verification code' })
    await fill(p, { mobile: '13800138000', code: '000000', agreed: true })
    await tap(p, 'submit')
    expect(lastToast()).toBe('Wrong verification code')
    expect(useStore().hasLogin).toBe(false)
    // A refusal has to end the loading state too, or the store would go on reporting a login in
    // progress.
    expect(useStore().loadingState).toBe(false)
    expect(p.top()?.route).toBe('pages/frame/login-code')
    expect((p.wrapper.get('[data-test="code"] input').element as HTMLInputElement).value).toBe('000000')
  })
})
