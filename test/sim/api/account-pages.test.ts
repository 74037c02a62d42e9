/*
 * Drives the simulated account server through the app's own request functions, so that both sides
 * are checked together. Codes that would reach a user by SMS are read from the server's data or
 * its reset-code helper, and results are confirmed by logging in again or by looking into `db`.
 * The tests count on the same starting accounts each time: several log in with the demo password
 * that another test changes.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useSimServer } from '@sim/api/node'
import { lastResetCode } from '@sim/api/handlers/account-pages'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'
import { installRecordingFeedback } from '../../support/recording-feedback'
import {
  forgetPassword,
  loginOff,
  modifyAccountInfo,
  modifyPassword,
  register,
  sendPasswordSms,
  sendSms,
  validateForgetSmsCode,
} from '@/common/request/api-account-pages'

const { db } = useSimServer()

/** The login call as the store sends it, answering the code instead of rejecting. */
async function login(body: Record<string, unknown>) {
  const res = await request({
    url: '/account/login',
    method: 'POST',
    data: { appId: 'app', platformDeviceId: 'dev', ...body },
    selfException: true,
  })
  // Calls such as modifyPassword and loginOff name no account themselves, so a test logs in first.
  // A refused login leaves the id stored before it in place.
  if (res.code === 1000) storage.set('userId', res.data.id)
  return res
}
/**
 * Turns a rejection into the server's message so that it can be compared as text. A call that goes
 * through gives 'accepted', which makes an unexpected success readable in the failure.
 */
const refused = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e: { response?: { msg?: string } }) => e.response?.msg ?? 'refused',
  )

describe('simulated account server', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    storage.clear()
    installRecordingFeedback()
    // The spies both silence the console and record it, so they must be in place before a code is
    // sent.
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('registers an account that logs in by password and by SMS code; the code reaches only the console', async () => {
    await register({ mobile: '13700000001', password: 'first&pass' })
    // The number alone decides: another password doesn't make it a new account.
    expect(await refused(register({ mobile: '13700000001', password: 'x' }))).toBe('This mobile number is already registered')
    expect((await login({ mobile: '13700000001', password: 'first&pass' })).code).toBe(1000)
    expect((await login({ mobile: '13700000001', password: 'wrong' })).code).not.toBe(1000)

    const sent = await sendSms('13700000001')
    expect(sent.msg).toBe('Verification code sent')
    const code = db.smsCodes['13700000001']!
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(code))
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining(code))
    // The wrong code is chosen to differ from the real one, whatever that is. This attempt comes
    // first to show that a wrong guess doesn't use up the code, which still works on the next
    // line.
    expect((await login({ mobile: '13700000001', smsCode: '000000' === code ? '111111' : '000000', loginType: 2 })).code).not.toBe(1000)
    expect((await login({ mobile: '13700000001', smsCode: code, loginType: 2 })).code).toBe(1000)
    // This number was never registered, so no code is sent to it.
    expect(await refused(sendSms('13799999999'))).toMatch(/sign up/)
  })

  it('a changed password works at the next login, the old one no longer', async () => {
    await login({ mobile: '13800138000', password: 'demo1234' })
    expect(await refused(modifyPassword('nope', 'n#w'))).toBe('The old password is wrong')
    // '#' and '&' have a meaning in addresses and form bodies; the login below succeeds only if
    // the password arrives whole. The refused attempt before must have left the old password
    // valid.
    await modifyPassword('demo1234', 'n#w&1')
    expect((await login({ mobile: '13800138000', password: 'demo1234' })).code).not.toBe(1000)
    expect((await login({ mobile: '13800138000', password: 'n#w&1' })).code).toBe(1000)
  })

  it('resets a password only for the account whose code was checked, once', async () => {
    // Without a checked code even an existing account is refused.
    expect(await refused(forgetPassword('10001', 'hijack'))).toBe('Please verify your mobile number first')
    await sendPasswordSms('13800138000')
    const code = lastResetCode('13800138000')!
    // The reset code is kept apart from the login codes, so it doesn't turn up among them.
    expect(db.smsCodes['13800138000']).toBeUndefined()
    expect(await refused(validateForgetSmsCode('13800138000', code === '123456' ? '654321' : '123456'))).toBe('Wrong verification code')
    const checked = await validateForgetSmsCode('13800138000', code)
    // The check answers with the account id that forgetPassword takes next.
    expect(checked.data).toEqual({ id: '10001' })
    // The check made for 10001 doesn't cover 10002, and this refused attempt doesn't spend it: the
    // reset on the next line still goes through. After that it is used up, so 'again' is refused.
    expect(await refused(forgetPassword('10002', 'hijack'))).toBe('Please verify your mobile number first')
    await forgetPassword('10001', 'fresh&#1')
    expect(await refused(forgetPassword('10001', 'again'))).toBe('Please verify your mobile number first')
    expect((await login({ mobile: '13800138000', password: 'fresh&#1' })).code).toBe(1000)
  })

  it('saves the profile of the logged-in user', async () => {
    await login({ mobile: '13800138000', password: 'demo1234' })
    const body = {
      avatar: '/files/1-a.jpg',
      nickName: 'Neo&=',
      signText: 'Hi',
      birthday: '2001-02-03',
      mobile: '13800138000',
      appId: 'app',
      platformDeviceId: 'dev',
    }
    await modifyAccountInfo(body)
    // The first user is the demo account logged in above.
    expect(db.users[0]).toMatchObject({ avatar: '/files/1-a.jpg', nickName: 'Neo&=', signText: 'Hi', birthday: '2001-02-03' })
    // Thirteen characters are already too many. The null birthday below is accepted and clears the
    // stored date.
    expect(await refused(modifyAccountInfo({ ...body, nickName: 'x'.repeat(13) }))).toBe('The nickname is too long')
    await modifyAccountInfo({ ...body, birthday: null })
    expect(db.users[0]!.birthday).toBeNull()
  })

  it('a cancelled account can no longer log in or receive codes', async () => {
    await login({ mobile: '13800138000', password: 'demo1234' })
    expect((await loginOff()).msg).toBe('Your account has been cancelled')
    expect((await login({ mobile: '13800138000', password: 'demo1234' })).code).not.toBe(1000)
    expect(await refused(sendSms('13800138000'))).toMatch(/sign up/)
    // Cancelling also removes the account's links to cars, not just its login.
    expect(db.carAccounts.some((a) => a.accountId === '10001')).toBe(false)
  })
})
