/*
 * Drives the password login, password change and forgotten-password pages end to end against the
 * simulated server, with the real store in between. Before each test the storage, the credential
 * store and the feedback recorder are renewed, console.log is captured in logs and login request
 * bodies are collected in loginBodies. The tests then act through the page inputs and compare four
 * places: the page stack, plain storage, the credential store and the captured log. Answers arrive
 * asynchronously, so route and store changes are polled with vi.waitFor before the next step
 * relies on them.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { lastResetCode } from '@sim/api/handlers/account-pages'
import { navigateTo } from '@/platform/pages'
import { unmountPages, type MountedPage } from '../../support/mount-page'
import { storage } from '@/platform/storage'
import { createMemoryCredentialStore, installCredentials, type CredentialStore } from '@/platform/credentials'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { openPage, stubPage, tap, tick, type } from './helpers'

const { server } = useSimServer()

/**
 * Only the landing page after a login is a stub; the account pages the tests navigate to are not
 * replaced here.
 */
const pages = { 'pages/home': stubPage('home') }
let vault: CredentialStore
let logs: string[]
let loginBodies: unknown[]

/**
 * Reads the value from the DOM element, so it checks what the user sees in the field and not only
 * what the page's model holds.
 */
const inputValue = (p: MountedPage, name: string) => (p.wrapper.get(`[data-test="${name}"] input`).element as HTMLInputElement).value

/**
 * Fills the form in the order a user would and returns only once the home page is on top. It works
 * for accepted logins only: a refused one would make the wait for the home route time out.
 */
async function passwordLogin(p: MountedPage, mobile: string, password: string, remember: boolean): Promise<void> {
  await type(p, 'mobile', mobile)
  await type(p, 'password', password)
  if (remember) await tick(p, 'remember')
  await tick(p, 'agreement')
  await tap(p, 'submit')
  await vi.waitFor(() => expect(p.top()?.route).toBe('pages/home'))
  // Reaching the home page does not prove that pending promises have settled, so they are flushed
  // before callers look at the stores.
  await flushPromises()
}

describe('login, remember and logout against the simulated server', () => {
  beforeEach(() => {
    storage.clear()
    vault = createMemoryCredentialStore()
    installCredentials(vault)
    installRecordingFeedback()
    logs = []
    // Replaces console.log so that the tests can search everything logged. The arguments of one
    // call are joined with blanks into one entry, which makes a plain substring search possible.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '))
    })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    loginBodies = []
    server.events.on('request:start', async ({ request }) => {
      // A request body can be read only once, so a clone is read here and the handler still gets
      // the original.
      if (request.url.endsWith('/account/login')) loginBodies.push(await request.clone().json())
    })
  })
  afterEach(() => {
    // The server outlives a single test. Without this, listeners would pile up and one login would
    // be recorded several times.
    server.events.removeAllListeners()
    unmountPages()
    storage.clear()
    vi.restoreAllMocks()
  })

  it('posts the login body, remembers the login across a logout and never logs or stores the password in the clear', async () => {
    const p = await openPage('pages/frame/login-password', pages)
    await passwordLogin(p, '13800138000', 'demo1234', true)
    // Comparing the whole array also proves that exactly one login request was sent. The two ids
    // vary, so only their type is checked.
    expect(loginBodies).toEqual([
      { mobile: '13800138000', password: 'demo1234', appId: expect.any(String), platformDeviceId: expect.any(String) },
    ])
    const store = useStore()
    expect(store.hasLogin).toBe(true)

    await store.loginOutSystem()
    await flushPromises()
    expect(store.hasLogin).toBe(false)
    // Logging out ends the session but keeps the remembered login: the flag and mobile in plain
    // storage, the password in the credential store.
    expect(storage.get('remember')).toBe(true)
    expect(storage.get('loginMobile')).toBe('13800138000')
    expect(await vault.load()).toEqual({ account: '13800138000', secret: 'demo1234' })

    await navigateTo({ url: '/pages/frame/login-password' })
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/frame/login-password'))
    // The fields are filled after the page opens, from what was remembered, so the first value is
    // polled before the password is compared.
    await vi.waitFor(() => expect(inputValue(p, 'mobile')).toBe('13800138000'))
    expect(inputValue(p, 'password')).toBe('demo1234')

    for (const key of storage.keys()) expect(JSON.stringify(storage.get(key))).not.toContain('demo1234')
    expect(logs.some((l) => l.includes('demo1234'))).toBe(false)
    // Shows that the login request did reach the captured log; without it the check above would
    // also pass if nothing were logged.
    expect(logs.some((l) => l.includes('/account/login'))).toBe(true)
  })

  it('a password change logs out to the home page as a visitor; the remembered login stays as it was', async () => {
    const p = await openPage('pages/frame/login-password', pages)
    await passwordLogin(p, '13800138000', 'demo1234', true)
    await navigateTo({ url: '/pages/frame/modify-password' })
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/frame/modify-password'))
    await type(p, 'old-password', 'demo1234')
    await type(p, 'password', 'n&w#5678')
    await type(p, 'confirm-password', 'n&w#5678')
    await tap(p, 'confirm')
    await vi.waitFor(() => expect(useStore().hasLogin).toBe(false))
    // The stack must hold the home page alone, so the user cannot go back to the password form
    // after the logout.
    await vi.waitFor(() => expect(p.stack().map((e) => e.route)).toEqual(['pages/home']))
    expect(storage.get('userId')).toBe('')
    expect(storage.get('loginMobile')).toBe('13800138000')
    // The password may appear raw or percent-encoded in a logged URL: & becomes %26 and # becomes
    // %23, so n&w#5678 is also searched as n%26w%235678.
    expect(logs.some((l) => l.includes('n&w#5678') || l.includes('n%26w%235678'))).toBe(false)

    await navigateTo({ url: '/pages/frame/login-password' })
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/frame/login-password'))
    await vi.waitFor(() => expect(inputValue(p, 'mobile')).toBe('13800138000'))
    // The form still restores the old password, because the change left the remembered login
    // alone, so the new one has to replace it before submitting.
    await p.wrapper.get('[data-test="password"] input').setValue('n&w#5678')
    await tick(p, 'agreement')
    await tap(p, 'submit')
    await vi.waitFor(() => expect(useStore().hasLogin).toBe(true))
  })

  it('resets a forgotten password after the checked code; the new password logs in and neither reaches the log', async () => {
    const p = await openPage('pages/frame/login-password', pages)
    await navigateTo({ url: '/pages/frame/forget-password' })
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/frame/forget-password'))
    // A function, so that each check looks the element up again and sees the current step.
    const body = () => p.wrapper.get('[data-page-body="forget-password"]')
    await type(p, 'mobile', '13800138000')
    await tap(p, 'send-code')
    const code = lastResetCode('13800138000')!
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real code,
    // in which case 111111.
    await type(p, 'code', code === '000000' ? '111111' : '000000')
    await tap(p, 'next')
    expect(body().attributes('data-step')).toBe('1')
    await type(p, 'code', code)
    await tap(p, 'next')
    await vi.waitFor(() => expect(body().attributes('data-step')).toBe('2'))
    await type(p, 'password', 'r&set#99')
    await type(p, 'confirm-password', 'r&set#99')
    await tap(p, 'confirm')
    // The page goes back only after a delay of 1 s, which is also the default limit of vi.waitFor,
    // so the wait is given more time.
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/frame/login-password'), { timeout: 3000 })
    await passwordLogin(p, '13800138000', 'r&set#99', false)
    expect(useStore().hasLogin).toBe(true)
    // Comparing the filtered lines with an empty array, instead of a boolean, prints the offending
    // lines when the check fails.
    expect(logs.filter((l) => l.includes(code) || l.includes('r&set#99') || l.includes('r%26set%2399'))).toEqual([])
  })
})
