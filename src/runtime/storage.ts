// Device storage: values that outlive the app, kept as JSON so that a text, a number, a Boolean,
// a list and a record each read back as what was written. Reads never throw: a key that holds
// nothing, or holds something that is no JSON of ours, reads as the empty text "", so a field
// test on it (`getStorageSync('user').token`) is simply false.

/** The part of the Web Storage interface that device storage needs. */
export interface StorageBackend {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Keys under this prefix belong to the runtime itself (device id, settings) and survive a clear. */
export const RUNTIME_KEY_PREFIX = 'runtime:'

export interface KeyValueStore {
  get(key: string): unknown
  /** Writes at once; returns the error when the value could not be kept (quota, no JSON form). */
  set(key: string, value: unknown): Error | null
  remove(key: string): void
  /** Removes every key except the runtime's own. */
  clear(): void
  keys(): string[]
}

/** A backend in memory: where the browser gives no storage, and for tests. */
export function createMemoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  }
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err))
}

/** Reads a stored text as the value it was written from; "" for nothing or a broken text. */
export function decodeStored(text: string | null): unknown {
  if (text === null || text === '') return ''
  try {
    const value = JSON.parse(text) as unknown
    // A stored null reads as nothing, so a field test on it is simply false.
    return value === null ? '' : value
  } catch {
    return ''
  }
}

/**
 * A store over a backend. The backend is asked for lazily, each time, so that a browser that
 * refuses storage (a private window, storage switched off) falls back to memory instead of
 * failing at start.
 */
export function createKeyValueStore(backend: () => StorageBackend): KeyValueStore {
  const keys = (): string[] => {
    try {
      const b = backend()
      const found: string[] = []
      for (let i = 0; i < b.length; i++) {
        const key = b.key(i)
        if (key !== null) found.push(key)
      }
      return found
    } catch {
      return []
    }
  }
  const remove = (key: string): void => {
    try {
      backend().removeItem(key)
    } catch {
      // nothing to remove from a storage that cannot be reached
    }
  }
  return {
    get(key) {
      try {
        return decodeStored(backend().getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (err) {
        return asError(err)
      }
      try {
        // undefined, a function or a symbol has no JSON form: the key then holds nothing.
        if (text === undefined) backend().removeItem(key)
        else backend().setItem(key, text)
        return null
      } catch (err) {
        return asError(err)
      }
    },
    remove,
    clear() {
      for (const key of keys()) {
        if (!key.startsWith(RUNTIME_KEY_PREFIX)) remove(key)
      }
    },
    keys,
  }
}

/** The browser's storage of the given kind, or a memory stand-in when it cannot be used. */
function browserBackend(kind: 'localStorage' | 'sessionStorage'): () => StorageBackend {
  let chosen: StorageBackend | null = null
  return () => {
    if (chosen) return chosen
    try {
      const s = globalThis[kind]
      const probe = `${RUNTIME_KEY_PREFIX}probe`
      s.setItem(probe, '1')
      s.removeItem(probe)
      chosen = s
    } catch {
      chosen = createMemoryBackend()
    }
    return chosen
  }
}

let deviceBackend: () => StorageBackend = browserBackend('localStorage')

/** The device store; tests hand in a backend of their own with `useStorageBackend`. */
export const deviceStorage = createKeyValueStore(() => deviceBackend())

/** Replaces the backend of device storage (tests; a host with storage of its own). */
export function useStorageBackend(backend: StorageBackend): void {
  deviceBackend = () => backend
}

/** The value stored under the full key as given, or "" when nothing readable is stored. */
export function getStorageSync(key: string): unknown {
  return deviceStorage.get(key)
}

/** Stores the value at once. A value that cannot be kept (storage full) is not stored. */
export function setStorageSync(key: string, value: unknown): void {
  deviceStorage.set(key, value)
}

export function removeStorageSync(key: string): void {
  deviceStorage.remove(key)
}

/** Removes every value the app stored; the runtime's own keys (the device id) stay. */
export function clearStorageSync(): void {
  deviceStorage.clear()
}

export interface SetStorageOptions {
  key: string
  data: unknown
  success?: () => void
  fail?: (err: unknown) => void
  complete?: () => void
}

/** Stores in the background, after the current turn, and then reports how it went. */
export function setStorage(options: SetStorageOptions): void {
  setTimeout(() => {
    const err = deviceStorage.set(options.key, options.data)
    try {
      if (err) options.fail?.(err)
      else options.success?.()
    } finally {
      options.complete?.()
    }
  }, 0)
}

// The storage that page logic shares with the view layer (the 3D preview reads its model address
// from it). It lasts as long as the browser tab, so a reload of a preview page still finds it.
const SHARED_PREFIX = `${RUNTIME_KEY_PREFIX}shared:`
const sharedStore = createKeyValueStore(browserBackend('sessionStorage'))

export const sharedStorage = {
  get(key: string): unknown {
    return sharedStore.get(SHARED_PREFIX + key)
  },
  set(key: string, value: unknown): void {
    sharedStore.set(SHARED_PREFIX + key, value)
  },
  remove(key: string): void {
    sharedStore.remove(SHARED_PREFIX + key)
  },
}
