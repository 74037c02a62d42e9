import { createBrowserCredentialStore, createMemoryCredentialStore } from '@/platform/credentials'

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
