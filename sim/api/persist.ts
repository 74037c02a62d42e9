/**
 * Demo mode: the simulated world outlives a reload of the page. The whole
 * data set of the simulated server (`db`) and every part that keeps state of
 * its own (a vehicle, collections outside `db`) are written to the browser's
 * storage under the simulated world's own key, and read back at the next
 * start. A stored set of another version, or one whose shape no longer fits
 * the data set of this build, is dropped and the world starts afresh.
 *
 * The data set holds the server's secrets (login passwords, SMS codes), so it
 * is stored encrypted with AES-GCM under a non-extractable key that IndexedDB
 * keeps; where the browser has no WebCrypto the world is not kept at all.
 *
 * Tests never call `restoreWorld`, so registering a part changes nothing there.
 */
import { db, resetDb } from './db'

/** Raise when stored records of an earlier build could no longer be read. */
export const worldDataVersion = 1

/** The simulated world's key in localStorage (the app's own keys carry "app:"). */
export const worldStorageKey = 'veloran-sim:world'

export interface KeptPart {
  /** What to store: plain data (Maps, Sets and Blobs are kept too). */
  save(): unknown
  /** Puts stored data back; may throw when it does not fit. */
  load(data: unknown): void
}

const parts = new Map<string, KeptPart>()
/** Stored data of parts that were not registered yet when the world was read. */
let waiting: Record<string, unknown> = {}
let restored = false

/**
 * Keeps a part's state across reloads of the demo. A part registered after
 * the world was read gets its stored data at once.
 */
export function keepAcrossReloads(name: string, part: KeptPart): () => void {
  parts.set(name, part)
  const stop = () => { if (parts.get(name) === part) parts.delete(name) }
  if (!(name in waiting)) return stop
  const data = waiting[name]
  delete waiting[name]
  try {
    part.load(data)
  } catch (err) {
    console.warn('[simulated world] dropped the stored state of', name, err)
  }
  return stop
}

// ---- encoding -------------------------------------------------------------

/** Blobs are read once, asynchronously; a save writes the ones read so far. */
const blobData = new WeakMap<Blob, string>()
const reading = new WeakSet<Blob>()

function readBlob(blob: Blob): void {
  if (reading.has(blob)) return
  reading.add(blob)
  void blob.arrayBuffer().then((buf) => {
    let bin = ''
    const bytes = new Uint8Array(buf)
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
    blobData.set(blob, btoa(bin))
    scheduleSave()
  }, () => undefined)
}

function encode(value: unknown): unknown {
  if (value instanceof Blob) {
    const data = blobData.get(value)
    if (data === undefined) { readBlob(value); return undefined }
    return { $sim: 'Blob', type: value.type, data }
  }
  if (value instanceof Map) return { $sim: 'Map', entries: [...value].map(([k, v]) => [encode(k), encode(v)]) }
  if (value instanceof Set) return { $sim: 'Set', values: [...value].map(encode) }
  if (Array.isArray(value)) return value.map(encode)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      const e = encode(v)
      if (e !== undefined) out[k] = e
    }
    return out
  }
  return value
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode)
  if (!value || typeof value !== 'object') return value
  const v = value as Record<string, unknown>
  if (v.$sim === 'Blob') {
    const bin = atob(String(v.data ?? ''))
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    const blob = new Blob([bytes], { type: String(v.type ?? '') })
    blobData.set(blob, String(v.data ?? ''))
    return blob
  }
  if (v.$sim === 'Map') return new Map((v.entries as [unknown, unknown][]).map(([k, x]) => [decode(k), decode(x)]))
  if (v.$sim === 'Set') return new Set((v.values as unknown[]).map(decode))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = decode(x)
  return out
}

// ---- the shape check --------------------------------------------------------

const kindOf = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v)

/** The stored data set fits this build: the same tables, each of the same kind. */
export function fitsDataSet(stored: unknown, fresh: Record<string, unknown>): stored is Record<string, unknown> {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return false
  const s = stored as Record<string, unknown>
  const want = Object.keys(fresh).sort()
  const have = Object.keys(s).sort()
  if (want.length !== have.length || want.some((k, i) => k !== have[i])) return false
  return want.every((k) => kindOf(fresh[k]) === kindOf(s[k]))
}

// ---- the key -------------------------------------------------------------------

const keyDbName = 'veloran-sim'
const keyStoreName = 'keys'
const keyName = 'world'
let keyPromise: Promise<CryptoKey | null> | null = null

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error) })
}

async function openKeyDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null
  const req = indexedDB.open(keyDbName, 1)
  req.onupgradeneeded = () => { req.result.createObjectStore(keyStoreName) }
  return idbRequest(req)
}

/** The world's key: kept by IndexedDB (it cannot be read out), made on first use. */
function worldKey(): Promise<CryptoKey | null> {
  keyPromise ??= (async () => {
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return null
    let keyDb: IDBDatabase | null = null
    try { keyDb = await openKeyDb() } catch { keyDb = null }
    if (keyDb) {
      try {
        const found = await idbRequest(keyDb.transaction(keyStoreName).objectStore(keyStoreName).get(keyName))
        if (found) return found as CryptoKey
      } catch { /* make a new one */ }
    }
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    if (keyDb) {
      try { await idbRequest(keyDb.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, keyName)) } catch { /* kept for this visit only */ }
    }
    return key
  })()
  return keyPromise
}

const toBase64 = (bytes: Uint8Array) => { let bin = ''; for (const b of bytes) bin += String.fromCharCode(b); return btoa(bin) }
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

// ---- storing ------------------------------------------------------------------

interface StoredWorld {
  version: number
  db: unknown
  parts: Record<string, unknown>
}

/** What localStorage holds: the version in the clear, the world encrypted. */
interface SealedWorld {
  version: number
  iv: string
  data: string
}

function backing(): Storage | null {
  try { return typeof localStorage === 'undefined' ? null : localStorage } catch { return null }
}

let saving: Promise<void> = Promise.resolve()
let queued = false

/** Writes the world: one save after the other, and a burst of calls makes one more save, not many. */
export function saveWorld(): Promise<void> {
  if (queued) return saving
  queued = true
  const run = () => { queued = false; return writeWorld() }
  saving = saving.then(run, run)
  return saving
}

async function writeWorld(): Promise<void> {
  const store = backing()
  if (!store || !restored) return
  const key = await worldKey()
  if (!key) return
  const out: StoredWorld = { version: worldDataVersion, db: encode(db), parts: {} }
  for (const [name, part] of parts) {
    try { out.parts[name] = encode(part.save()) } catch (err) { console.warn('[simulated world] could not keep', name, err) }
  }
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(out))))
  // "Reset demo" may have come while this was being sealed.
  if (!restored) return
  try {
    store.setItem(worldStorageKey, JSON.stringify({ version: worldDataVersion, iv: toBase64(iv), data: toBase64(sealed) } satisfies SealedWorld))
  } catch (err) {
    console.warn('[simulated world] the browser refused to keep the world', err)
  }
}

let saveTimer: ReturnType<typeof setTimeout> | undefined
/** Writes the world a moment later, once for a burst of changes. */
export function scheduleSave(delayMs = 300): void {
  if (!restored) return
  clearTimeout(saveTimer)
  saveTimer = setTimeout(() => { void saveWorld() }, delayMs)
}

/**
 * Reads the stored world back into `db` and the parts registered so far (later
 * parts get theirs when they register). Answers whether a stored world was used.
 */
export async function restoreWorld(): Promise<boolean> {
  restored = true
  const store = backing()
  const raw = store?.getItem(worldStorageKey)
  // The key is ready before the first save, so that one is quick too.
  const keyReady = worldKey().catch(() => null)
  if (!store || !raw) { await keyReady; return false }
  try {
    const sealed = JSON.parse(raw) as Partial<SealedWorld>
    if (sealed.version !== worldDataVersion) throw new Error(`version ${String(sealed.version)} is not ${worldDataVersion}`)
    const key = await worldKey()
    if (!key) throw new Error('no key to read it with')
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(String(sealed.iv)) }, key, fromBase64(String(sealed.data)))
    const stored = JSON.parse(new TextDecoder().decode(plain)) as Partial<StoredWorld>
    if (stored.version !== worldDataVersion) throw new Error(`version ${String(stored.version)} is not ${worldDataVersion}`)
    const data = decode(stored.db)
    if (!fitsDataSet(data, db as unknown as Record<string, unknown>)) throw new Error('the data set no longer fits')
    Object.assign(db, data)
    waiting = (stored.parts && typeof stored.parts === 'object' ? decode(stored.parts) : {}) as Record<string, unknown>
    for (const [name, part] of [...parts]) keepAcrossReloads(name, part)
    return true
  } catch (err) {
    console.warn('[simulated world] dropped the stored world:', err instanceof Error ? err.message : err)
    store.removeItem(worldStorageKey)
    waiting = {}
    resetDb()
    return false
  }
}

/** "Reset demo": forgets the stored world; the caller reloads the page to start afresh. */
export function forgetWorld(): void {
  clearTimeout(saveTimer)
  restored = false
  backing()?.removeItem(worldStorageKey)
}
