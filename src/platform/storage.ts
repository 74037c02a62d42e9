/**
 * Local key-value storage of the phone. Values are structured (objects, lists,
 * numbers, flags, texts) and read back as such; a missing key reads as the
 * empty text, as the app's callers expect.
 */
export interface KeyValueStorage {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key of the app (nothing outside the app's own keys). */
  clear(): void
  keys(): string[]
}

/** In-memory storage: the fallback where the browser gives no localStorage. */
export function createMemoryStorage(): KeyValueStorage {
  const map = new Map<string, string>()
  return {
    get<T>(key: string): T | '' {
      const raw = map.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined) {
        map.delete(key)
        return
      }
      map.set(key, JSON.stringify(value))
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    keys() {
      return [...map.keys()]
    },
  }
}

/** Prefix of the app's keys in localStorage, so that clear() leaves other data alone. */
const PREFIX = 'app:'

/** Browser implementation on window.localStorage, values as JSON. */
export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(PREFIX + key)
        return
      }
      backing.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of this.keys()) backing.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

function defaultStorage(): KeyValueStorage {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return createBrowserStorage()
  } catch {
    /* storage denied */
  }
  return createMemoryStorage()
}

let impl: KeyValueStorage = defaultStorage()

export function installStorage(next: KeyValueStorage): void {
  impl = next
}

export const storage: KeyValueStorage = {
  get: <T = any>(key: string) => impl.get<T>(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
  clear: () => impl.clear(),
  keys: () => impl.keys(),
}
