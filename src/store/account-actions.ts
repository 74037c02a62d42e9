/**
 * The store's four multi-step flows: login, logout and the two reloads of the
 * logged-in user. Placeholders until the account flows land.
 */
import type { ApiResponse, LoginCredentials } from './index'

export function loginSystem(_credentials: LoginCredentials): Promise<ApiResponse> {
  return new Promise(() => { /* a login that has not happened does not resolve */ })
}

export async function loginOutSystem(): Promise<void> {}

export async function reloadLoginInfo(): Promise<boolean> {
  return false
}

export async function reloadAccountInfo(_flag = false): Promise<boolean> {
  return false
}
