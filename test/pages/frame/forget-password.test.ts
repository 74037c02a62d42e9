/*
 * Tests the two steps of the forgotten-password page against a fake API and a fake clock. Each
 * test opens the page above a login stub, types into the current step and taps a control, then
 * reads the recorded toasts, the sent requests and the data-step attribute. Step 2 is reachable
 * only through an accepted code, whose answer supplies the user id for the final request. The fake
 * clock has to be installed before the page opens, so that the countdown and the delayed return
 * run on it.
 */
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/pages'
import { unmountPages, type MountedPage } from '../../support/mount-page'
import { translate } from '@/messages'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'
import { openPage, stubPage, tap, type } from './helpers'

let feedback: ReturnType<typeof installRecordingFeedback>
let api: ReturnType<typeof installFakeApi>

/**
 * The login stub is opened first so that the stack has a page to return to; the page under test is
 * then pushed on top of it.
 */
async function open(): Promise<MountedPage> {
  const p = await openPage('pages/frame/login-password', { 'pages/frame/login-password': stubPage('password login') })
  await navigateTo({ url: '/pages/frame/forget-password' })
  await flushPromises()
  return p
}
const step = (p: MountedPage) => p.wrapper.get('[data-page-body="forget-password"]').attributes('data-step')
const toasts = () => feedback.toasts.map((t) => t.title)

/**
 * 123456 is the one code the fake API accepts, so this ends on step 2. It leaves requests, and
 * possibly toasts, behind, which callers have to allow for.
 */
async function toStep2(p: MountedPage): Promise<void> {
  await type(p, 'mobile', '13800138000')
  await type(p, 'code', '123456')
  await tap(p, 'next')
}

describe('forgotten-password page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    feedback = installRecordingFeedback()
    api = installFakeApi({
      'PUT /account/sendPasswordSms': { code: 1000, msg: 'Code sent' },
      'PUT /account/validateForgetSmsCode': (req) =>
        req.query.smsCode === '123456' ? { code: 1000, data: { id: 42 } } : { code: 4002, msg: 'Wrong code' },
      'PUT /account/forgetPassword': { code: 1000 },
    })
  })
  afterEach(() => {
    // Pages are unmounted while the fake clock is still installed, so timers they clear on leaving
    // belong to the same clock that created them.
    unmountPages()
    vi.useRealTimers()
  })

  // The mobile is checked before the code. In the third row a code is present, yet the missing
  // mobile is what gets reported, and only one toast appears.
  it.each([
    ['send-code', {}, 'forgetPassword.mobilePlaceholder'],
    ['next', {}, 'forgetPassword.mobilePlaceholder'],
    ['next', { code: '123456' }, 'forgetPassword.mobilePlaceholder'],
    ['next', { mobile: '13800138000' }, 'forgetPassword.forgetCodePlaceholder'],
  ])('step 1: %s with %o shows only %s', async (action, values: { mobile?: string; code?: string }, key) => {
    const p = await open()
    if (values.mobile) await type(p, 'mobile', values.mobile)
    if (values.code) await type(p, 'code', values.code)
    await tap(p, action)
    expect(toasts()).toEqual([translate(key)])
    expect(api.sent).toEqual([])
  })

  // The password is checked first, then the confirmation, then whether the two match: abc against
  // abd passes the first two checks and fails the third.
  it.each([
    [{}, 'forgetPassword.settingPasswordPlaceholder'],
    [{ confirm: 'abc' }, 'forgetPassword.settingPasswordPlaceholder'],
    [{ password: 'abc' }, 'forgetPassword.settingConfirmPlaceholder'],
    [{ password: 'abc', confirm: 'abd' }, 'forgetPassword.inconsistent_password_msg'],
  ])('step 2: Confirm with %o shows only %s and sends nothing', async (values: { password?: string; confirm?: string }, key) => {
    const p = await open()
    await toStep2(p)
    // Empties the recorder's array in place, so toasts from step 1 do not count and later ones
    // still land in the same array.
    feedback.toasts.length = 0
    // Passing step 1 has already sent the code check, so the count is compared with this value
    // instead of with zero.
    const before = api.sent.length
    if (values.password) await type(p, 'password', values.password)
    if (values.confirm) await type(p, 'confirm-password', values.confirm)
    await tap(p, 'confirm')
    expect(toasts()).toEqual([translate(key)])
    expect(api.sent.length).toBe(before)
  })

  it('sends a code without asking for the agreement and counts down', async () => {
    const p = await open()
    await type(p, 'mobile', '13800138000')
    await tap(p, 'send-code')
    // The agreement box is never ticked in this test, yet exactly one request goes out, carrying
    // the mobile in its query.
    expect(api.to('PUT', '/account/sendPasswordSms').map((r) => r.query)).toEqual([{ mobile: '13800138000' }])
    expect(toasts()).toEqual(['Code sent'])
    expect(p.wrapper.get('[data-test="countdown"]').text()).toBe('60s')
  })

  it('stays on step 1 when the code is refused', async () => {
    const p = await open()
    await type(p, 'mobile', '13800138000')
    // Any code other than 123456 takes the refusing branch of the fake API.
    await type(p, 'code', '000000')
    await tap(p, 'next')
    expect(toasts()).toEqual(['Wrong code'])
    expect(step(p)).toBe('1')
  })

  it('after the code check sets the password for the answered id, encoded, and goes back 1 s later', async () => {
    const p = await open()
    await toStep2(p)
    expect(step(p)).toBe('2')
    await type(p, 'password', 'n&w#pass')
    await type(p, 'confirm-password', 'n&w#pass')
    await tap(p, 'confirm')
    const [reset] = api.to('PUT', '/account/forgetPassword')
    // The id was answered as the number 42 and comes back as text, since query values are strings.
    expect(reset!.query).toEqual({ userId: '42', password: 'n&w#pass' })
    // Left unencoded, the & would end the password after its first letter and the # would start a
    // fragment, so n&w#pass has to travel as n%26w%23pass.
    expect(reset!.path).toBe('/account/forgetPassword?userId=42&password=n%26w%23pass')
    expect(toasts().at(-1)).toBe(translate('forgetPassword.update_success_msg'))
    // The two advances pin the delay to exactly 1000 ms: after 999 the page is still there, one
    // millisecond later it has gone back.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(p.top()?.route).toBe('pages/frame/forget-password')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.top()?.route).toBe('pages/frame/login-password')
  })

  it('clears its timers when the page is left during the countdown', async () => {
    const p = await open()
    await type(p, 'mobile', '13800138000')
    await tap(p, 'send-code')
    // Proves that a timer is running before the page is left; otherwise the zero at the end would
    // mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const { navigateBack } = await import('@/platform/pages')
    await navigateBack()
    await flushPromises()
    expect(p.top()?.route).toBe('pages/frame/login-password')
    expect(vi.getTimerCount()).toBe(0)
  })
})
