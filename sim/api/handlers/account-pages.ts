/**
 * The account pages' calls: SMS codes to the simulated phone, registration,
 * the password reset and change, account cancellation and the profile.
 * A sent code is shown in the developer console, as if it arrived on the phone.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, notLoggedInCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { db, onDbReset, userById, userByMobile, type SimUser } from '../db'

/**
 * These numbers share one range with the codes in envelope.ts and with loginFailedCode, so each
 * must stay distinct for a caller to tell the refusals apart.
 */
export const alreadyRegisteredCode = 1409
export const wrongCodeCode = 1003
export const wrongPasswordCode = 1004

/** Codes of password resets, by mobile; kept apart from the login codes so that neither opens the other. */
const resetCodes = new Map<string, string>()
/** Accounts whose reset code was checked: only these may set a new password, once. */
const verifiedResets = new Set<string>()
// Both collections live outside `db`, so without this registration a code or a checked reset from
// one test would still count in the next.
onDbReset(() => {
  resetCodes.clear()
  verifiedResets.clear()
})

/**
 * Accepts 6 to 15 digits and nothing else, so an empty string, a leading plus or a space is
 * refused before any account is looked up.
 */
const validMobile = (m: string) => /^\d{6,15}$/.test(m)
const nickNameMax = 12
const signTextMax = 20

/**
 * The product floors to 0 through 999999 and is padded to six characters, so 42 becomes "000042".
 * Codes are kept and compared as strings, which preserves the leading zeros.
 */
function newCode(): string {
  return String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
}

/** The simulated phone receives the text message. */
function deliverSms(mobile: string, code: string, purpose: string): void {
  console.info(`[simulated phone ${mobile}] ${purpose} code: ${code}`)
}

/** The last reset code sent to a mobile (tests read the phone). */
export function lastResetCode(mobile: string): string | undefined {
  // Gives undefined when no code was sent, after a reset of the data, and once
  // validateForgetSmsCode has used the code up.
  return resetCodes.get(mobile)
}

/**
 * Undefined when the header is empty, the id is unknown or the account was cancelled; each caller
 * has to answer that case itself.
 */
function currentUser(request: Request): SimUser | undefined {
  return userById(userIdOf(request))
}

export const handlers = [
  http.put(api('/account/sendSms'), ({ request }) => {
    const mobile = queryOf(request).get('mobile') ?? ''
    if (!validMobile(mobile)) return fail(badRequestCode, 'Please enter a valid mobile number')
    if (!userByMobile(mobile)) return fail(notFoundCode, 'No account with this mobile number, please sign up first')
    const code = newCode()
    // Overwrites an earlier code for the same number, so only the last one sent can log in. The
    // login handler reads this entry and deletes it on success.
    db.smsCodes[mobile] = code
    deliverSms(mobile, code, 'Login')
    return ok(null, 'Verification code sent')
  }),

  http.post(api('/account/register'), async ({ request }) => {
    const body = await bodyOf<{ mobile: string; password: string }>(request)
    const mobile = String(body.mobile ?? '')
    const password = String(body.password ?? '')
    if (!validMobile(mobile)) return fail(badRequestCode, 'Please enter a valid mobile number')
    if (!password) return fail(badRequestCode, 'Please enter a password')
    // The lookup skips cancelled accounts, so the number of a cancelled account can be registered
    // again and gets a new id.
    if (userByMobile(mobile)) return fail(alreadyRegisteredCode, 'This mobile number is already registered')
    // The counter starts at 100 and is raised before use, so the first id taken after a reset is
    // "101". The default nickname uses the last four digits: 13800138000 becomes "Rider8000".
    db.users.push({
      id: String(++db.nextId),
      mobile,
      password,
      name: null,
      nickName: 'Rider' + mobile.slice(-4),
      avatar: '',
      postCover: '',
      authStatus: 0,
      birthday: null,
      admin: 2,
      authStrList: [],
      signText: '',
      hasImPermission: 1,
      idCard: null,
      frontCardPhoto: null,
      backCardPhoto: null,
    })
    return ok(null, 'Registration successful, please log in')
  }),

  http.put(api('/account/sendPasswordSms'), ({ request }) => {
    const mobile = queryOf(request).get('mobile') ?? ''
    if (!validMobile(mobile)) return fail(badRequestCode, 'Please enter a valid mobile number')
    if (!userByMobile(mobile)) return fail(notFoundCode, 'No account with this mobile number')
    const code = newCode()
    resetCodes.set(mobile, code)
    deliverSms(mobile, code, 'Password reset')
    return ok(null, 'Verification code sent')
  }),

  http.put(api('/account/validateForgetSmsCode'), ({ request }) => {
    const q = queryOf(request)
    const mobile = q.get('mobile') ?? ''
    const user = userByMobile(mobile)
    const code = resetCodes.get(mobile)
    // An unknown number, a code never sent and a mismatch all get the same answer. A wrong attempt
    // leaves the stored code in place, so the user can try again.
    if (!user || !code || code !== (q.get('smsCode') ?? '')) return fail(wrongCodeCode, 'Wrong verification code')
    // The code works once. What it proved moves to the account id, which the answer returns
    // because forgetPassword asks for the id and not the number.
    resetCodes.delete(mobile)
    verifiedResets.add(user.id)
    return ok({ id: user.id })
  }),

  http.put(api('/account/forgetPassword'), ({ request }) => {
    const q = queryOf(request)
    const userId = q.get('userId') ?? ''
    const password = q.get('password') ?? ''
    const user = userById(userId)
    // The reset names only the account: it is allowed only after that account's code was checked.
    if (!user || !verifiedResets.has(user.id)) return fail(refusedCode, 'Please verify your mobile number first')
    // Checked before the permission is used up, so an empty password can be corrected without
    // asking for another code.
    if (!password) return fail(badRequestCode, 'Please enter a password')
    verifiedResets.delete(user.id)
    user.password = password
    return ok(null, 'Password changed')
  }),

  http.put(api('/account/modifyPassword'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const q = queryOf(request)
    const oldPassword = q.get('oldPassword') ?? ''
    const newPassword = q.get('newPassword') ?? ''
    if (oldPassword !== user.password) return fail(wrongPasswordCode, 'The old password is wrong')
    if (!newPassword) return fail(badRequestCode, 'Please enter a new password')
    user.password = newPassword
    return ok(null, 'Password changed')
  }),

  http.delete(api('/account/loginOff'), ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    // The record stays in `db.users`; userById and userByMobile skip it from now on, so later
    // calls with this id count as not logged in.
    user.cancelled = true
    db.carAccounts = db.carAccounts.filter((a) => a.accountId !== user.id)
    delete db.smsCodes[user.mobile]
    return ok(null, 'Your account has been cancelled')
  }),

  http.put(api('/account/modifyAccountInfo'), async ({ request }) => {
    const user = currentUser(request)
    if (!user) return fail(notLoggedInCode, 'Please log in again')
    const body = await bodyOf<{ avatar: string | null; nickName: string | null; signText: string | null; birthday: string | null }>(request)
    // Null or a missing field keeps the present value, while an empty string is taken as the new
    // one.
    const nickName = body.nickName ?? user.nickName
    const signText = body.signText ?? user.signText
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...String(nickName)].length > nickNameMax) return fail(badRequestCode, 'The nickname is too long')
    if ([...String(signText)].length > signTextMax) return fail(badRequestCode, 'The signature is too long')
    if (body.birthday !== null && body.birthday !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(body.birthday)) {
      return fail(badRequestCode, 'Please choose a valid birthday')
    }
    // All checks come before this first write, so a refused call changes nothing.
    user.avatar = body.avatar ?? user.avatar
    user.nickName = String(nickName)
    user.signText = String(signText)
    // Unlike the other fields, null is stored here and clears the birthday; only a missing field
    // leaves it alone.
    if (body.birthday !== undefined) user.birthday = body.birthday
    return ok(null)
  }),
]
