/**
 * Demo mode: the simulated world outlives a reload of the page. Every table
 * of the simulated server's data set (`db`) and every part that keeps state
 * of its own (a vehicle, collections outside `db`) is written to the
 * browser's storage under the simulated world's own key, and read back at the
 * next start. A stored set of another version, or one whose shape no longer
 * fits the data set of this build, is dropped and the world starts afresh.
 *
 * A save costs what changed, not the whole world: each table and part is cut
 * into pieces (a record's fields at the top, long lists in runs of
 * `sliceSize`), each piece is sealed and stored under a key of its own, and a
 * save seals and writes only the pieces whose text differs from the last one
 * written. The list of pieces is itself a sealed piece, written last.
 *
 * The data set holds the server's secrets (login passwords, SMS codes), so
 * every piece is stored encrypted with AES-GCM under a non-extractable key
 * that IndexedDB keeps; where the browser has no WebCrypto the world is not
 * kept at all.
 *
 * Tests never call `restoreWorld`, so registering a part changes nothing there.
 */
import { db, resetDb } from './db'

/** Raise when stored records of an earlier build could no longer be read. */
export const worldDataVersion = 2

/** The simulated world's key in localStorage (the app's own keys carry "app:"); its pieces follow it after a "/". */
export const worldStorageKey = 'veloran-sim:world'

/**
 * Each demo phone of a browser (`?phone=`) runs a simulated server of its
 * own, so each keeps its world under a key of its own: the pieces of two
 * worlds never mix.
 */
function pageWorldKey(): string {
  let phone = ''
  try {
    phone = new URLSearchParams(globalThis.location?.search ?? '').get('phone') ?? ''
  } catch {
    phone = ''
  }
  return phone ? `${worldStorageKey}@${encodeURIComponent(phone)}` : worldStorageKey
}
const listStorageKey = () => pageWorldKey()
const pieceKeyPrefix = () => pageWorldKey() + '/'

/** Records in one stored run of a long list. */
export const sliceSize = 100

export interface KeptPart {
  /** What to store: plain data (Maps, Sets, Blobs and byte arrays are kept too); may come later. */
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
  const stop = () => {
    if (parts.get(name) === part) parts.delete(name)
  }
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

const toBase64 = (bytes: Uint8Array) => {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** Blobs are read once, asynchronously; a save writes the ones read so far. */
const blobData = new WeakMap<Blob, string>()
const reading = new WeakSet<Blob>()
/** Byte arrays do not change once made: each is written out once. */
const bytesData = new WeakMap<object, string>()

function readBlob(blob: Blob): void {
  if (reading.has(blob)) return
  reading.add(blob)
  void blob.arrayBuffer().then(
    (buf) => {
      blobData.set(blob, toBase64(new Uint8Array(buf)))
      scheduleSave()
    },
    () => undefined,
  )
}

function bytesText(value: Uint8Array | ArrayBuffer): string {
  let text = bytesData.get(value)
  if (text === undefined) {
    text = toBase64(value instanceof Uint8Array ? value : new Uint8Array(value))
    bytesData.set(value, text)
  }
  return text
}

function encode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(encode)
  if (value instanceof Uint8Array) return { $sim: 'Uint8Array', data: bytesText(value) }
  if (value instanceof ArrayBuffer) return { $sim: 'ArrayBuffer', data: bytesText(value) }
  if (value instanceof Blob) {
    const data = blobData.get(value)
    if (data === undefined) {
      readBlob(value)
      return undefined
    }
    return { $sim: 'Blob', type: value.type, data }
  }
  if (value instanceof Map) return { $sim: 'Map', entries: [...value].map(([k, v]) => [encode(k), encode(v)]) }
  if (value instanceof Set) return { $sim: 'Set', values: [...value].map(encode) }
  const out: Record<string, unknown> = {}
  for (const k in value) {
    const e = encode((value as Record<string, unknown>)[k])
    if (e !== undefined) out[k] = e
  }
  return out
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode)
  if (!value || typeof value !== 'object') return value
  const v = value as Record<string, unknown>
  switch (v.$sim) {
    case 'Blob': {
      const blob = new Blob([fromBase64(String(v.data ?? ''))], { type: String(v.type ?? '') })
      blobData.set(blob, String(v.data ?? ''))
      return blob
    }
    case 'Uint8Array': {
      const bytes = fromBase64(String(v.data ?? ''))
      bytesData.set(bytes, String(v.data ?? ''))
      return bytes
    }
    case 'ArrayBuffer':
      return fromBase64(String(v.data ?? '')).buffer
    case 'Map':
      return new Map((v.entries as [unknown, unknown][]).map(([k, x]) => [decode(k), decode(x)]))
    case 'Set':
      return new Set((v.values as unknown[]).map(decode))
  }
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = decode(x)
  return out
}

// ---- pieces -----------------------------------------------------------------

/** How a part is cut: one piece, a record whose fields are cut each, or a long list in runs. */
type Shape = { piece: string } | { fields: Record<string, Shape> } | { runs: string[] }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && !('$sim' in (v as object))

/** Cuts an encoded value into pieces (key to JSON text) and answers its shape. */
function cut(value: unknown, key: string, depth: number, pieces: Map<string, string>): Shape {
  if (Array.isArray(value) && value.length > sliceSize && depth <= 1) {
    const runs: string[] = []
    for (let i = 0; i * sliceSize < value.length; i++) {
      const k = `${key}[${i}]`
      pieces.set(k, JSON.stringify(value.slice(i * sliceSize, (i + 1) * sliceSize)))
      runs.push(k)
    }
    return { runs }
  }
  if (depth === 0 && isRecord(value)) {
    const fields: Record<string, Shape> = {}
    for (const [f, v] of Object.entries(value)) fields[f] = cut(v, `${key}.${encodeURIComponent(f)}`, depth + 1, pieces)
    return { fields }
  }
  pieces.set(key, JSON.stringify(value))
  return { piece: key }
}

/** Puts an encoded value back together from its shape and pieces. */
function join(shape: Shape, read: (key: string) => unknown): unknown {
  if ('piece' in shape) return read(shape.piece)
  if ('runs' in shape) return shape.runs.flatMap((k) => read(k) as unknown[])
  const out: Record<string, unknown> = {}
  for (const [f, s] of Object.entries(shape.fields)) out[f] = join(s, read)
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
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function openKeyDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null
  const req = indexedDB.open(keyDbName, 1)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(keyStoreName)
  }
  return idbRequest(req)
}

/** The world's key: kept by IndexedDB (it cannot be read out), made on first use. */
function worldKey(): Promise<CryptoKey | null> {
  keyPromise ??= (async () => {
    const subtle = globalThis.crypto?.subtle
    if (!subtle) return null
    let keyDb: IDBDatabase | null = null
    try {
      keyDb = await openKeyDb()
    } catch {
      keyDb = null
    }
    if (keyDb) {
      try {
        const found = await idbRequest(keyDb.transaction(keyStoreName).objectStore(keyStoreName).get(keyName))
        if (found) return found as CryptoKey
      } catch {
        /* make a new one */
      }
    }
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    if (keyDb) {
      try {
        await idbRequest(keyDb.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, keyName))
      } catch {
        /* kept for this visit only */
      }
    }
    return key
  })()
  return keyPromise
}

// ---- storing ------------------------------------------------------------------

/** The list of pieces: the shape of the data set's tables and of each part. */
interface StoredWorld {
  version: number
  db: Record<string, Shape>
  parts: Record<string, Shape>
}

/** What localStorage holds under each key: the version in the clear, the piece encrypted. */
interface SealedPiece {
  version: number
  iv: string
  data: string
}

const listKey = '#list'

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The text of every piece as it was last written (or read), by key. */
let written = new Map<string, string>()
/** The shape of each part as last written (or read): a part that gives nothing this time keeps it. */
let lastShapes = new Map<string, Shape>()
/** A part's data that does not come within this time is taken from its last save. */
const partSaveTimeoutMs = 2000

function keysOf(shape: Shape, into: string[] = []): string[] {
  if ('piece' in shape) into.push(shape.piece)
  else if ('runs' in shape) into.push(...shape.runs)
  else for (const s of Object.values(shape.fields)) keysOf(s, into)
  return into
}

function within<T>(value: T | Promise<T>, ms: number): Promise<T> {
  if (!(value instanceof Promise)) return Promise.resolve(value)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([value, late]).finally(() => clearTimeout(timer))
}

async function seal(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)))
  return JSON.stringify({ version: worldDataVersion, iv: toBase64(iv), data: toBase64(sealed) } satisfies SealedPiece)
}

async function unseal(key: CryptoKey, raw: string | null): Promise<string> {
  if (raw === null) throw new Error('a piece is missing')
  const sealed = JSON.parse(raw) as Partial<SealedPiece>
  if (sealed.version !== worldDataVersion) throw new Error(`version ${String(sealed.version)} is not ${worldDataVersion}`)
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(String(sealed.iv)) }, key, fromBase64(String(sealed.data)))
  return new TextDecoder().decode(plain)
}

let saving: Promise<void> = Promise.resolve()
let queued = false

/** Writes the world: one save after the other, and a burst of calls makes one more save, not many. */
export function saveWorld(): Promise<void> {
  if (queued) return saving
  queued = true
  const run = () => {
    queued = false
    return writeWorld()
  }
  saving = saving.then(run, run)
  return saving
}

async function writeWorld(): Promise<void> {
  const store = backing()
  if (!store || !restored) return
  const key = await worldKey()
  if (!key) return
  const pieces = new Map<string, string>()
  const list: StoredWorld = { version: worldDataVersion, db: {}, parts: {} }
  for (const [table, value] of Object.entries(db)) list.db[table] = cut(encode(value), `db.${table}`, 0, pieces)
  for (const [name, part] of [...parts]) {
    try {
      list.parts[name] = cut(encode(await within(part.save(), partSaveTimeoutMs)), `part.${encodeURIComponent(name)}`, 0, pieces)
    } catch (err) {
      console.warn('[simulated world] could not keep', name, err)
    }
  }
  // parts not registered yet (or silent this time) keep what they stored last
  for (const [name, shape] of lastShapes) {
    if (name in list.parts) continue
    const keys = keysOf(shape)
    if (!keys.every((k) => written.has(k))) continue
    list.parts[name] = shape
    for (const k of keys) pieces.set(k, written.get(k)!)
  }
  pieces.set(listKey, JSON.stringify(list))
  const changed = [...pieces].filter(([k, text]) => written.get(k) !== text)
  const gone = [...written.keys()].filter((k) => !pieces.has(k))
  if (!changed.length && !gone.length) return
  const sealed = await Promise.all(changed.map(async ([k, text]) => [k, await seal(key, text)] as const))
  // "Reset demo" may have come while this was being sealed.
  if (!restored) return
  try {
    // the list last: a reload in between still finds every piece it names
    for (const [k, raw] of sealed) if (k !== listKey) store.setItem(pieceKeyPrefix() + k, raw)
    const listed = sealed.find(([k]) => k === listKey)
    if (listed) store.setItem(listStorageKey(), listed[1])
    for (const k of gone) store.removeItem(pieceKeyPrefix() + k)
    for (const [k, text] of changed) written.set(k, text)
    for (const k of gone) written.delete(k)
    lastShapes = new Map(Object.entries(list.parts))
  } catch (err) {
    console.warn('[simulated world] the browser refused to keep the world', err)
  }
}

let saveTimer: ReturnType<typeof setTimeout> | undefined
/** Writes the world a moment later, once for a burst of changes. */
export function scheduleSave(delayMs = 300): void {
  if (!restored) return
  clearTimeout(saveTimer)
  saveTimer = setTimeout(() => {
    void saveWorld()
  }, delayMs)
}

function forgetPieces(store: Storage): void {
  for (let i = store.length - 1; i >= 0; i--) {
    const k = store.key(i)
    if (k === listStorageKey() || k?.startsWith(pieceKeyPrefix())) store.removeItem(k)
  }
  written = new Map()
  lastShapes = new Map()
}

/**
 * Reads the stored world back into `db` and the parts registered so far (later
 * parts get theirs when they register). Answers whether a stored world was used.
 */
export async function restoreWorld(): Promise<boolean> {
  restored = true
  written = new Map()
  lastShapes = new Map()
  const store = backing()
  const raw = store?.getItem(listStorageKey()) ?? null
  // The key is ready before the first save, so that one is quick too.
  const keyReady = worldKey().catch(() => null)
  if (!store || raw === null) {
    await keyReady
    return false
  }
  try {
    const key = await worldKey()
    if (!key) throw new Error('no key to read it with')
    const listText = await unseal(key, raw)
    const list = JSON.parse(listText) as Partial<StoredWorld>
    if (list.version !== worldDataVersion || !list.db || !list.parts)
      throw new Error(`version ${String(list.version)} is not ${worldDataVersion}`)
    const texts = new Map<string, string>([[listKey, listText]])
    const keys = new Set([...Object.values(list.db), ...Object.values(list.parts)].flatMap((shape) => keysOf(shape)))
    await Promise.all(
      [...keys].map(async (k) => {
        texts.set(k, await unseal(key, store.getItem(pieceKeyPrefix() + k)))
      }),
    )
    const read = (k: string) => JSON.parse(texts.get(k)!)
    const tables: Record<string, unknown> = {}
    for (const [table, shape] of Object.entries(list.db)) tables[table] = decode(join(shape, read))
    if (!fitsDataSet(tables, db as unknown as Record<string, unknown>)) throw new Error('the data set no longer fits')
    const stored: Record<string, unknown> = {}
    for (const [name, shape] of Object.entries(list.parts)) stored[name] = decode(join(shape, read))
    Object.assign(db, tables)
    written = texts
    lastShapes = new Map(Object.entries(list.parts))
    waiting = stored
    for (const [name, part] of [...parts]) keepAcrossReloads(name, part)
    return true
  } catch (err) {
    console.warn('[simulated world] dropped the stored world:', err instanceof Error ? err.message : err)
    forgetPieces(store)
    waiting = {}
    resetDb()
    return false
  }
}

/** "Reset demo": forgets the stored world; the caller reloads the page to start afresh. */
export function forgetWorld(): void {
  clearTimeout(saveTimer)
  restored = false
  const store = backing()
  if (store) forgetPieces(store)
}
