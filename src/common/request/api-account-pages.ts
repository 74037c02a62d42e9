/**
 * API calls of the account pages: SMS codes, registration, password reset and
 * change, account cancellation and the profile save. Query values are
 * URI-encoded; the server takes the passwords of the reset and the change in
 * the query, and the request log masks them.
 */
import { encodeQueryValue, request } from '@/common/request'

const q = (value: string | number): string => encodeQueryValue(value)

/** Sends an SMS login code to the mobile number. */
export function sendSms(mobile: string) {
  return request({ url: '/account/sendSms?mobile=' + q(mobile), method: 'PUT', data: {} })
}

export function register(body: { mobile: string; password: string }) {
  return request({ url: '/account/register', method: 'POST', data: body })
}

/** Sends the SMS code of a password reset. */
export function sendPasswordSms(mobile: string) {
  return request({ url: '/account/sendPasswordSms?mobile=' + q(mobile), method: 'PUT', data: {} })
}

/** Checks the reset code; answers the account's id in `data.id`. */
export function validateForgetSmsCode(mobile: string, smsCode: string) {
  return request({ url: '/account/validateForgetSmsCode?mobile=' + q(mobile) + '&smsCode=' + q(smsCode), method: 'PUT', data: {} })
}

export function forgetPassword(userId: string | number, password: string) {
  return request({ url: '/account/forgetPassword?userId=' + q(userId) + '&password=' + q(password), method: 'PUT', data: {} })
}

export function modifyPassword(oldPassword: string, newPassword: string) {
  return request({
    url: '/account/modifyPassword?oldPassword=' + q(oldPassword) + '&newPassword=' + q(newPassword),
    method: 'PUT',
    data: {},
  })
}

/** Cancels the logged-in account. */
export function loginOff() {
  return request({ url: '/account/loginOff', method: 'DELETE', data: {} })
}

export interface ProfileBody {
  avatar: string | null
  nickName: string | null
  signText: string | null
  birthday: string | null
  mobile: string | null
  appId: string
  platformDeviceId: string
}

export function modifyAccountInfo(body: ProfileBody) {
  return request({
    url: '/account/modifyAccountInfo?appId=' + q(body.appId) + '&platformDeviceId=' + q(body.platformDeviceId),
    method: 'PUT',
    data: body,
  })
}
