/*
 * Checks the registration form as a user meets it: what it refuses, what it sends, and when it
 * leaves for the page below. The tests type and tap on the mounted page, then read the outcome
 * from recorded toasts, a fake API and the route on top of the page stack. The clock is fake and
 * the tap throttle is state shared across the app, so both are set up afresh before each test and
 * put back after it.
 */
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/pages'
import { unmountPages, type MountedPage } from '../../support/mount-page'
import { resetThrottle, throttle } from '@/common/ble/throttle'
import { translate } from '@/messages'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'
import { openPage, stubPage, tap, tick, type } from './helpers'

let feedback: ReturnType<typeof installRecordingFeedback>
let api: ReturnType<typeof installFakeApi>

/** The registration page opened on top of the home page. */
async function open(): Promise<MountedPage> {
  // Home lies underneath so that going back after a registration has a page to land on.
  const p = await openPage('pages/home', { 'pages/home': stubPage('home') })
  await navigateTo({ url: '/pages/frame/register' })
  await flushPromises()
  return p
}

describe('registration page', () => {
  beforeEach(() => {
    // Time moves only when a test advances it, so the 1 s and 3 s limits can be hit to the
    // millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    resetThrottle()
    feedback = installRecordingFeedback()
    api = installFakeApi({ 'POST /account/register': { code: 1000, msg: 'Registered' } })
  })
  afterEach(() => {
    unmountPages()
    resetThrottle()
    vi.useRealTimers()
  })

  // Each row fails at one check, and the first row fails them all yet shows one message: number,
  // then password, then agreement, stopping at the first fault.
  it.each([
    [{}, 'register.mobilePlaceholder'],
    [{ password: 'abc123', agreed: true }, 'register.mobilePlaceholder'],
    [{ mobile: '13800138000', agreed: true }, 'register.passwordPlaceholder'],
    [{ mobile: '13800138000', password: 'abc123' }, 'loginPassword.check_agreement_msg'],
  ])('Submit with %o shows only %s and sends nothing', async (values: { mobile?: string; password?: string; agreed?: boolean }, key) => {
    const p = await open()
    if (values.mobile) await type(p, 'mobile', values.mobile)
    if (values.password) await type(p, 'password', values.password)
    if (values.agreed) await tick(p, 'agreement')
    await tap(p, 'submit')
    expect(feedback.toasts.map((t) => t.title)).toEqual([translate(key)])
    expect(api.sent).toEqual([])
  })

  it('sends one request for two taps within 3 s, toasts the answer and goes back 1 s later without logging in', async () => {
    const p = await open()
    await type(p, 'mobile', '13900000009')
    await type(p, 'password', 'p&ss#word')
    await tick(p, 'agreement')
    await tap(p, 'submit')
    // 900 ms is inside the 3 s gate and before the 1 s return, so the second tap still finds the
    // page open; the 100 ms further down complete the second.
    vi.advanceTimersByTime(900)
    await tap(p, 'submit')
    expect(api.to('POST', '/account/register').map((r) => r.body)).toEqual([{ mobile: '13900000009', password: 'p&ss#word' }])
    expect(feedback.toasts.at(-1)?.title).toBe('Registered')
    expect(p.top()?.route).toBe('pages/frame/register')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(p.top()?.route).toBe('pages/home')
    expect(api.to('POST', '/account/login')).toEqual([])
  })

  it('a tap that fails a check still closes the app-wide gate for 3 s', async () => {
    const p = await open()
    await tap(p, 'submit')
    const other = vi.fn()
    // One millisecond short of 3 s the call is dropped; at 3000 ms exactly it runs.
    vi.advanceTimersByTime(2999)
    throttle(other)
    expect(other).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    throttle(other)
    expect(other).toHaveBeenCalledTimes(1)
    expect(p.top()?.route).toBe('pages/frame/register')
  })

  it('a refused registration keeps the page and its inputs', async () => {
    api.answer('POST /account/register', { code: 4001, msg: 'Number already registered' })
    const p = await open()
    await type(p, 'mobile', '13800138000')
    await type(p, 'password', 'x')
    await tick(p, 'agreement')
    await tap(p, 'submit')
    // Far beyond the 1 s after which a successful registration goes back.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(feedback.toasts.at(-1)?.title).toBe('Number already registered')
    expect(p.top()?.route).toBe('pages/frame/register')
    expect((p.wrapper.get('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('13800138000')
  })
})
