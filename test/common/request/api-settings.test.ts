/*
 * Checks that checkLoginPassword compares with the password in the store's user record when there
 * is one and otherwise asks the server through a login call. A listener on the simulated server
 * counts those calls, so each case proves the route as well as the answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { checkLoginPassword } from '@/common/request/api-settings'
import { installStorage, createMemoryStorage, storage } from '@/platform/storage'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'

const sim = useSimServer()
let logins: number

beforeEach(() => {
  installStorage(createMemoryStorage())
  setActivePinia(createPinia())
  installRecordingFeedback()
  logins = 0
  // Listeners left from an earlier test would add to the same counter and make one login count
  // twice.
  sim.server.events.removeAllListeners()
  sim.server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/account/login')) logins++
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('userId', '10001')
})
afterEach(() => vi.restoreAllMocks())

describe('confirming the login password before a sensitive action', () => {
  // This record has no password, which is what sends the check to the server.
  const user = { id: '10001', mobile: demoAccount.mobile }

  it.each([
    ['the in-memory record, right password', { ...user, password: demoAccount.password }, demoAccount.password, true, 0],
    ['the in-memory record, wrong password', { ...user, password: demoAccount.password }, 'wrong', false, 0],
    ['the server, right password', user, demoAccount.password, true, 1],
    ['the server, wrong password', user, 'wrong', false, 1],
  ])('checked against %s', async (_case, record, typed, accepted, serverCalls) => {
    useStore().login(record)
    expect(await checkLoginPassword(typed)).toBe(accepted)
    expect(logins).toBe(serverCalls)
  })

  it('refuses an empty entry and a visitor without asking anyone', async () => {
    // Nobody is logged in to the store yet, so even the right password is refused; the stored
    // userId alone is not enough.
    expect(await checkLoginPassword(demoAccount.password)).toBe(false)
    useStore().login({ ...user, password: demoAccount.password })
    expect(await checkLoginPassword('')).toBe(false)
    expect(logins).toBe(0)
  })
})
