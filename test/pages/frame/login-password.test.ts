import { flushPromises } from '@vue/test-utils'
import { unmountPages, type MountedPage } from '../../support/mount-page'
import { storage } from '@/platform/storage'
import { createMemoryCredentialStore, credentialWaitMs, installCredentials, type CredentialStore } from '@/platform/credentials'
import { translate } from '@/messages'
import { useStore, type ApiResponse, type LoginCredentials } from '@/store'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'
import { openPage, stubPage, tap, tick, type } from './helpers'

let feedback: ReturnType<typeof installRecordingFeedback>
let vault: CredentialStore

/**
 * Stubs for the pages this one can lead to, so that navigation has a target without running their
 * code.
 */
const others = {
  'pages/home': stubPage('home'),
  'pages/frame/forget-password': stubPage('forget'),
  'pages/person/setting/agreement': stubPage('agreement'),
  'pages/person/setting/privacy': stubPage('privacy'),
}

/** The store's login as the server answers it: the user is committed, then the pages relaunch. */
function serverLogin(accepts: boolean) {
  // Takes the store of the page opened last. Called before openPage, it would spy on a store the
  // page never uses.
  const store = useStore()
  const calls: LoginCredentials[] = []
  vi.spyOn(store, 'loginSystem').mockImplementation((credentials) => {
    calls.push(credentials)
    // The rejection comes before the commit, so a refused login never sets a user.
    if (!accepts) return Promise.reject(new Error('refused'))
    // The user is committed synchronously, before the returned promise resolves, which is the
    // moment the page has to react to for remembering.
    store.login({ id: 7, mobile: credentials.mobile, nickName: 'Rider' })
    return Promise.resolve({ code: 1000, msg: 'ok', data: { id: 7 } })
  })
  return calls
}

const inputValue = (p: MountedPage, name: string) => (p.wrapper.get(`[data-test="${name}"] input`).element as HTMLInputElement).value
const checked = (p: MountedPage, name: string) => (p.wrapper.get(`[data-test="${name}"] input`).element as HTMLInputElement).checked

/**
 * Ticks the boxes but cannot untick them, and does not wait for any route, so it serves accepted
 * and refused logins alike.
 */
async function signIn(p: MountedPage, mobile: string, password: string, remember: boolean): Promise<void> {
  await type(p, 'mobile', mobile)
  await type(p, 'password', password)
  if (remember) await tick(p, 'remember')
  await tick(p, 'agreement')
  await tap(p, 'submit')
  // Gives the writes to the credential store, which are asynchronous, time to finish before the
  // caller reads it.
  await flushPromises()
}

describe('password login page', () => {
  beforeEach(() => {
    storage.clear()
    vault = createMemoryCredentialStore()
    // Installed before any page opens, because the page reads the remembered password on opening.
    installCredentials(vault)
    feedback = installRecordingFeedback()
    installFakeApi()
  })
  afterEach(() => {
    unmountPages()
    storage.clear()
  })

  // The checks run in the order mobile, password, agreement, and a mobile of blanks counts as
  // missing: the second row has everything else filled in and still asks for the mobile.
  it.each([
    [{}, 'loginPassword.mobilePlaceholder'],
    [{ mobile: '  ', password: 'x', agreed: true }, 'loginPassword.mobilePlaceholder'],
    [{ mobile: '13800138000', agreed: true }, 'loginPassword.passwordPlaceholder'],
    [{ mobile: '13800138000', password: 'demo1234' }, 'loginPassword.check_agreement_msg'],
  ])('Sign In with %o shows only %s and sends nothing', async (values: { mobile?: string; password?: string; agreed?: boolean }, key) => {
    const p = await openPage('pages/frame/login-password', others)
    const calls = serverLogin(true)
    if (values.mobile) await type(p, 'mobile', values.mobile)
    if (values.password) await type(p, 'password', values.password)
    if (values.agreed) await tick(p, 'agreement')
    await tap(p, 'submit')
    expect(feedback.toasts.map((t) => t.title)).toEqual([translate(key)])
    expect(calls).toEqual([])
  })

  it('hands the trimmed mobile and password to the login', async () => {
    const p = await openPage('pages/frame/login-password', others)
    const calls = serverLogin(true)
    await signIn(p, ' 13800138000 ', ' demo1234 ', false)
    // Both values lose their outer blanks, the password included.
    expect(calls).toEqual([{ mobile: '13800138000', password: 'demo1234' }])
  })

  it('remembers a ticked login, the password only in the secure store, and restores it on the next opening', async () => {
    let p = await openPage('pages/frame/login-password', others)
    serverLogin(true)
    await signIn(p, '13800138000', 'demo1234', true)
    expect(storage.get('remember')).toBe(true)
    expect(storage.get('loginMobile')).toBe('13800138000')
    expect(await vault.load()).toEqual({ account: '13800138000', secret: 'demo1234' })
    // Goes through every stored key, so the password is found under whatever name it might have
    // been written.
    for (const key of storage.keys()) expect(JSON.stringify(storage.get(key))).not.toContain('demo1234')

    // The second opening has a new store, so whatever the fields show can only have come from
    // plain storage and the credential store.
    p = await openPage('pages/frame/login-password', others)
    await flushPromises()
    expect(inputValue(p, 'mobile')).toBe('13800138000')
    expect(inputValue(p, 'password')).toBe('demo1234')
    expect(checked(p, 'remember')).toBe(true)
    // Agreement is not part of what is remembered and must be given again at each login.
    expect(checked(p, 'agreement')).toBe(false)
    // a restored login still needs the agreement box
    const calls = serverLogin(true)
    await tap(p, 'submit')
    expect(feedback.toasts.at(-1)?.title).toBe(translate('loginPassword.check_agreement_msg'))
    expect(calls).toEqual([])
  })

  it('opens with an empty password when the credential store never answers', async () => {
    // Only the two timeout functions are faked. Other schedulers stay real, so that flushing
    // promises still works under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // None of these promises ever settles, which leaves the page's own time limit as the only
      // way to go on.
      installCredentials({ save: () => new Promise(() => {}), load: () => new Promise(() => {}), remove: () => new Promise(() => {}) })
      storage.set('remember', true)
      storage.set('loginMobile', '13800138000')
      const p = await openPage('pages/frame/login-password', others)
      // Advances by exactly the limit the credentials module exports, so the test follows if that
      // value changes. The async form also runs promise callbacks between timers.
      await vi.advanceTimersByTimeAsync(credentialWaitMs)
      await flushPromises()
      // The mobile comes from plain storage and appears even though the password could not be
      // fetched.
      expect(inputValue(p, 'mobile')).toBe('13800138000')
      expect(inputValue(p, 'password')).toBe('')
    } finally {
      // Restored here because afterEach does not do it; a failed check would otherwise leave later
      // tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('an unticked login forgets an earlier remembered one', async () => {
    // Seeds all three parts of a remembered login by hand, as an earlier ticked login would have
    // left them.
    storage.set('remember', true)
    storage.set('loginMobile', '13800138000')
    await vault.save('13800138000', 'demo1234')
    const p = await openPage('pages/frame/login-password', others)
    await flushPromises()
    serverLogin(true)
    // The box opens ticked because of the seeded flag, so it has to be unticked explicitly; signIn
    // has no way to do that.
    await p.wrapper.get('[data-test="remember"] input').setValue(false)
    await tick(p, 'agreement')
    await tap(p, 'submit')
    await flushPromises()
    // A removed entry reads as an empty string from storage, while the credential store answers
    // null.
    expect(storage.get('remember')).toBe('')
    expect(storage.get('loginMobile')).toBe('')
    expect(await vault.load()).toBeNull()

    // Opening once more shows that the removal holds for the next visit and not just for the
    // stores' contents.
    const again = await openPage('pages/frame/login-password', others)
    await flushPromises()
    expect(inputValue(again, 'mobile')).toBe('')
    expect(checked(again, 'remember')).toBe(false)
  })

  it('a refused login with the box ticked stores nothing', async () => {
    const p = await openPage('pages/frame/login-password', others)
    serverLogin(false)
    // The box is ticked, so only the refusal can be what keeps the login from being stored.
    await signIn(p, '13800138000', 'wrong', true)
    expect(storage.get('remember')).toBe('')
    expect(await vault.load()).toBeNull()
    // The refused attempt is over: a user committed later by other means writes nothing remembered.
    useStore().login({ id: 8, mobile: '13900000000' })
    await flushPromises()
    expect(storage.get('remember')).toBe('')
    expect(storage.get('loginMobile')).toBe('')
    expect(await vault.load()).toBeNull()
    expect(p.top()?.route).toBe('pages/frame/login-password')
  })

  it('writes the remembered login as the user is committed, before the pages relaunch', async () => {
    const p = await openPage('pages/frame/login-password', others)
    const store = useStore()
    let rememberedAtCommit: unknown
    vi.spyOn(store, 'loginSystem').mockImplementation((credentials) => {
      store.login({ id: 7, mobile: credentials.mobile })
      // Read in the statement right after the commit, with no await between, so the value is there
      // only if the page writes it synchronously while login() runs.
      rememberedAtCommit = storage.get('loginMobile')
      // Never resolves, so the write cannot have been triggered by the login's completion.
      return new Promise<ApiResponse>(() => {})
    })
    await signIn(p, '13800138000', 'demo1234', true)
    expect(rememberedAtCommit).toBe('13800138000')
  })

  it('joins the agreement line with a blank after each part, two before "and" in English', async () => {
    const p = await openPage('pages/frame/login-password', others)
    // Uses textContent because the wrapper's text() trims its result, and here the blanks
    // themselves are under test.
    expect(p.wrapper.get('.login-page__agreement').element.textContent).toBe('I have read and agree Agreement  and Privacy Policy')
  })

  it.each([
    ['forget', 'pages/frame/forget-password'],
    ['open-agreement', 'pages/person/setting/agreement'],
    ['open-privacy', 'pages/person/setting/privacy'],
  ])('%s opens %s on top', async (control, route) => {
    const p = await openPage('pages/frame/login-password', others)
    await tap(p, control)
    // The login page stays beneath the opened one, so the user can come back to it.
    expect(p.stack().map((e) => e.route)).toEqual(['pages/frame/login-password', route])
  })
})
