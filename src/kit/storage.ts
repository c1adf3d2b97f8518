// Synchronous key-value storage over localStorage. Values keep their type:
// each is stored as JSON, so a record comes back a record and false comes back false.
// A key that was never written reads as "".

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function defaultBackend(): Backend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be refused (private mode); fall back to memory
  }
  return memoryBackend()
}

const PREFIX = 'qz:'

export function createStorage(backend: Backend = defaultBackend()): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backend.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        backend.removeItem(PREFIX + key)
        return
      }
      backend.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backend.removeItem(PREFIX + key)
    },
    clear() {
      backend.clear()
    },
  }
}

export const storage: KeyValueStorage = createStorage()

export const getStorageSync = <T = unknown>(key: string): T | '' => storage.get<T>(key)
export const setStorageSync = (key: string, value: unknown): void => storage.set(key, value)
export const removeStorageSync = (key: string): void => storage.remove(key)
