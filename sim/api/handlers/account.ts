/** Login and the current user. */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { db, ownUserRecord, userById, userByMobile } from '../db'

/**
 * Shared by both ways of logging in; only the message tells a wrong code from a wrong password.
 */
export const loginFailedCode = 1002

export const handlers = [
  http.post(api('/account/login'), async ({ request }) => {
    const body = await bodyOf<{ mobile: string; password: string; smsCode: string; appId: string }>(request)
    const mobile = String(body.mobile ?? '')
    if (!mobile || (!body.password && !body.smsCode)) return fail(badRequestCode, 'Please enter the mobile number and the password or code')
    const user = userByMobile(mobile)
    // A code takes precedence when both are sent: a wrong code fails even if the password is
    // right.
    if (body.smsCode !== undefined && body.smsCode !== '') {
      if (!user || db.smsCodes[mobile] !== String(body.smsCode)) return fail(loginFailedCode, 'Wrong verification code')
      // Deleted only on success, so a code logs in once but survives a mistyped attempt.
      delete db.smsCodes[mobile]
    } else if (!user || user.password !== String(body.password)) {
      return fail(loginFailedCode, 'Wrong mobile number or password')
    }
    return ok(ownUserRecord(user))
  }),

  http.get(api('/account/getCurrentUserInfo'), ({ request }) => {
    const user = userById(userIdOf(request))
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    // Only the exact text "1" gets the full record; a missing type is treated like type 2.
    const type = queryOf(request).get('type')
    // This is a copy, so blanking fields in the answer leaves the stored user untouched.
    const record = ownUserRecord(user)
    // Type 2 (pages other than start-up) leaves out the identity-card details.
    if (type !== '1') return ok({ ...record, idCard: null, frontCardPhoto: null, backCardPhoto: null })
    return ok(record)
  }),
]
