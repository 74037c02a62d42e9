/*
 * Tests the password-change page against a fake API that accepts the change unless a test says
 * otherwise. Each test opens the page alone, types into up to three fields and taps the confirm
 * control. The outcome is read from the recorded toasts, the sent requests and a spy on the
 * store's logout, which must run only after an accepted change.
 */
import { flushPromises } from '@vue/test-utils'
import { unmountPages } from '../../support/mount-page'
import { translate } from '@/messages'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'
import { openPage, tap, type } from './helpers'

let feedback: ReturnType<typeof installRecordingFeedback>
let api: ReturnType<typeof installFakeApi>

describe('password-change page', () => {
  beforeEach(() => {
    feedback = installRecordingFeedback()
    api = installFakeApi({ 'PUT /account/modifyPassword': { code: 1000 } })
  })
  afterEach(() => {
    unmountPages()
  })

  // Fields are checked from top to bottom and the match comes last, so b against c is reported
  // only once all three are filled. The first failure ends the checks with one toast.
  it.each([
    [{}, 'modifyPassword.oldPasswordPlaceholder'],
    [{ password: 'b', confirm: 'b' }, 'modifyPassword.oldPasswordPlaceholder'],
    [{ old: 'a', confirm: 'b' }, 'modifyPassword.passwordPlaceholder'],
    [{ old: 'a', password: 'b' }, 'modifyPassword.confirmPlaceholder'],
    [{ old: 'a', password: 'b', confirm: 'c' }, 'modifyPassword.inconsistent_password_msg'],
  ])('confirm with %o shows only %s and sends nothing', async (values: { old?: string; password?: string; confirm?: string }, key) => {
    const p = await openPage('pages/frame/modify-password')
    // Has to follow openPage, which creates the store being watched.
    const logout = vi.spyOn(useStore(), 'loginOutSystem')
    if (values.old) await type(p, 'old-password', values.old)
    if (values.password) await type(p, 'password', values.password)
    if (values.confirm) await type(p, 'confirm-password', values.confirm)
    await tap(p, 'confirm')
    expect(feedback.toasts.map((t) => t.title)).toEqual([translate(key)])
    expect(api.sent).toEqual([])
    expect(logout).not.toHaveBeenCalled()
  })

  it('sends both passwords encoded, toasts for 1 s and logs out at once', async () => {
    const p = await openPage('pages/frame/modify-password')
    // The logout is replaced by one that resolves at once, so the test sees the call without the
    // session and page changes that follow a real logout.
    const logout = vi.spyOn(useStore(), 'loginOutSystem').mockResolvedValue()
    await type(p, 'old-password', 'old&1')
    await type(p, 'password', 'new#2')
    await type(p, 'confirm-password', 'new#2')
    await tap(p, 'confirm')
    const [sent] = api.to('PUT', '/account/modifyPassword')
    // The & and # inside the passwords are encoded as %26 and %23, which keeps the two parameters
    // apart: old&1 becomes old%261 and new#2 becomes new%232. The confirmation is not sent.
    expect(sent!.path).toBe('/account/modifyPassword?oldPassword=old%261&newPassword=new%232')
    expect(sent!.body).toEqual({})
    expect(feedback.toasts.at(-1)).toMatchObject({ title: translate('modifyPassword.update_success_msg'), duration: 1000 })
    // No time is advanced or waited for, so the logout does not wait for the 1 s toast to end.
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('a refused change keeps the user logged in', async () => {
    // Overrides the accepting answer before the page sends anything; the message is what the toast
    // must show.
    api.answer('PUT /account/modifyPassword', { code: 4003, msg: 'Old password is wrong' })
    const p = await openPage('pages/frame/modify-password')
    const logout = vi.spyOn(useStore(), 'loginOutSystem')
    await type(p, 'old-password', 'x')
    await type(p, 'password', 'y')
    await type(p, 'confirm-password', 'y')
    await tap(p, 'confirm')
    await flushPromises()
    expect(feedback.toasts.at(-1)?.title).toBe('Old password is wrong')
    // All fields were valid and the request went out, so the refusal alone is what prevents the
    // logout.
    expect(logout).not.toHaveBeenCalled()
  })
})
