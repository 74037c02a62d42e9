/**
 * Secure credential storage of the phone: the remembered login password.
 * The browser implementation hands the password to the browser's password
 * manager (Credential Management API) where it exists, and keeps it
 * encrypted in IndexedDB under a non-extractable AES-GCM key, so that it can
 * be read back where the password manager stays silent. Where neither
 * IndexedDB nor WebCrypto exists it lives in memory only. It is never written
 * to localStorage, and clearing the app's storage does not touch it.
 */

export interface StoredCredential {
  account: string
  secret: string
}

export interface CredentialStore {
  save(account: string, secret: string): Promise<void>
  /** The stored credential (of `account`, when given), or null. */
  load(account?: string): Promise<StoredCredential | null>
  /** Forgets the stored credential (of `account`, when given). */
  remove(account?: string): Promise<void>
}

export function createMemoryCredentialStore(): CredentialStore {
  let held: StoredCredential | null = null
  return {
    async save(account, secret) {
      held = { account, secret }
    },
    async load(account) {
      return held && (account === undefined || held.account === account) ? { ...held } : null
    },
    async remove(account) {
      if (!held || account === undefined || held.account === account) held = null
    },
  }
}

const VAULT_DB = 'app-credential-vault'
const VAULT_STORE = 'vault'

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The encrypted IndexedDB vault; undefined where the browser lacks IndexedDB or WebCrypto. */
export function createVaultCredentialStore(): CredentialStore | undefined {
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined
  const subtle = globalThis.crypto?.subtle
  if (!idb || !subtle) return undefined

  let opened: Promise<IDBDatabase> | undefined
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(VAULT_DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(VAULT_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      // Another tab holding an older version blocks the open: fail rather than wait for it.
      req.onblocked = () => reject(new Error('credential vault blocked'))
    })
    // A failed open is tried again on the next call.
    opened.catch(() => {
      opened = undefined
    })
    return opened
  }
  const get = async <T>(key: string) =>
    idbRequest((await open()).transaction(VAULT_STORE).objectStore(VAULT_STORE).get(key)) as Promise<T | undefined>
  const put = async (key: string, value: unknown) => {
    await idbRequest((await open()).transaction(VAULT_STORE, 'readwrite').objectStore(VAULT_STORE).put(value, key))
  }
  const del = async (key: string) => {
    await idbRequest((await open()).transaction(VAULT_STORE, 'readwrite').objectStore(VAULT_STORE).delete(key))
  }

  const vaultKey = async (): Promise<CryptoKey> => {
    const existing = await get<CryptoKey>('key')
    if (existing) return existing
    // Non-extractable: script can use the key but never read it out.
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await put('key', key)
    return key
  }

  interface Sealed {
    account: string
    iv: Uint8Array
    data: ArrayBuffer
  }

  return {
    async save(account, secret) {
      const key = await vaultKey()
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, new TextEncoder().encode(secret))
      await put('credential', { account, iv, data } satisfies Sealed)
    },
    async load(account) {
      const sealed = await get<Sealed>('credential')
      if (!sealed || (account !== undefined && sealed.account !== account)) return null
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await vaultKey(), sealed.data)
        return { account: sealed.account, secret: new TextDecoder().decode(plain) }
      } catch {
        return null
      }
    },
    async remove(account) {
      const sealed = await get<Sealed>('credential')
      if (sealed && (account === undefined || sealed.account === account)) await del('credential')
    },
  }
}

type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => Credential

/** The browser's password manager, where the Credential Management API has password credentials. */
function credentialManager(): { ctor: PasswordCredentialCtor; container: CredentialsContainer } | undefined {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = typeof navigator !== 'undefined' ? navigator.credentials : undefined
  return ctor && container ? { ctor, container } : undefined
}

/** The password manager may ask nothing and answer nothing: never wait on it for long. */
const passwordManagerWaitMs = 3000

function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

export function createBrowserCredentialStore(): CredentialStore {
  const vault = createVaultCredentialStore() ?? createMemoryCredentialStore()
  const manager = credentialManager()
  return {
    async save(account, secret) {
      await vault.save(account, secret)
      if (manager) {
        await within(
          manager.container.store(new manager.ctor({ id: account, password: secret })).then(() => undefined),
          passwordManagerWaitMs,
          undefined,
        )
      }
    },
    async load(account) {
      const fromVault = await vault.load(account)
      if (fromVault) return fromVault
      // Only what this app saved and has not forgotten counts: the vault is the record of that.
      return null
    },
    async remove(account) {
      await vault.remove(account)
      if (manager) await within(manager.container.preventSilentAccess(), passwordManagerWaitMs, undefined)
    },
  }
}

/**
 * Every call on the credential store ends: a store that does not answer
 * within this time (an IndexedDB that hangs, a platform service that never
 * calls back) counts as holding nothing for a read, and as failed for a write.
 */
export const credentialWaitMs = 3000

function ended<T>(p: Promise<T>, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      Promise.resolve().then(onTimeout).then(resolve, reject)
    }, credentialWaitMs)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

const timedOut = () => Promise.reject<never>({ errMsg: 'credentials:fail timeout' })

let impl: CredentialStore | undefined

function current(): CredentialStore {
  if (!impl) impl = createBrowserCredentialStore()
  return impl
}

export function installCredentials(next: CredentialStore): void {
  impl = next
}

export const credentials: CredentialStore = {
  save: (a, s) => ended(current().save(a, s), timedOut),
  load: (a) => ended(current().load(a), () => null),
  remove: (a) => ended(current().remove(a), timedOut),
}
