/*
 * Runs the same contract against the memory store and the browser store: one login is kept, read
 * back by account, and its password stays out of localStorage. The second part installs a store
 * whose promises stay pending and checks that the shared `credentials` object ends the wait by
 * itself after `credentialWaitMs`.
 */
import {
  createBrowserCredentialStore,
  createMemoryCredentialStore,
  credentials,
  credentialWaitMs,
  installCredentials,
  type CredentialStore,
} from '@/platform/credentials'

describe.each([
  ['memory', createMemoryCredentialStore],
  ['browser (fallback without IndexedDB)', createBrowserCredentialStore],
])('%s credential store', (_name, make) => {
  it('keeps one remembered login, read back by account, and forgets it on remove', async () => {
    localStorage.clear()
    const store = make()
    await store.save('13800138000', 'demo1234')
    expect(await store.load()).toEqual({ account: '13800138000', secret: 'demo1234' })
    expect(await store.load('13900139000')).toBeNull()
    // Removing another account leaves the remembered login; a call without an account removes
    // whatever is held.
    await store.remove('13900139000')
    expect(await store.load('13800138000')).not.toBeNull()
    await store.remove()
    expect(await store.load()).toBeNull()
  })

  it('never writes the password to localStorage', async () => {
    localStorage.clear()
    await make().save('13800138000', 'demo1234')
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('demo1234')
    }
  })
})

describe('a credential store that never answers', () => {
  const silent: CredentialStore = {
    save: () => new Promise(() => {}),
    load: () => new Promise(() => {}),
    remove: () => new Promise(() => {}),
  }
  beforeEach(() => {
    // Just the timeout functions are faked, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    installCredentials(silent)
  })
  afterEach(() => {
    installCredentials(createMemoryCredentialStore())
    vi.useRealTimers()
  })

  it('a read ends holding nothing, writes end failed, all after the wait', async () => {
    const load = credentials.load('13800138000')
    // The rejection is caught at once and turned into a value; otherwise it would be unhandled
    // while the timers advance.
    const save = credentials.save('13800138000', 'x').then(
      () => 'saved',
      (e: unknown) => e,
    )
    const remove = credentials.remove().then(
      () => 'removed',
      (e: unknown) => e,
    )
    let ended = false
    void load.then(() => {
      ended = true
    })
    // One millisecond short of the wait the read must still be pending, and the next one ends it.
    await vi.advanceTimersByTimeAsync(credentialWaitMs - 1)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(load).resolves.toBeNull()
    await expect(save).resolves.toEqual({ errMsg: 'credentials:fail timeout' })
    await expect(remove).resolves.toEqual({ errMsg: 'credentials:fail timeout' })
  })
})
