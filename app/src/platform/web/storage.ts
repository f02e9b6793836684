import type { KeyValueStorage } from '../types'

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    // storage switched off: reading the property itself throws
    return undefined
  }
}

/**
 * Device storage over localStorage. Values are kept as JSON, so a number stays a number and an object
 * an object; a missing or unreadable key reads as empty text, like the phone's storage.
 */
export function createWebStorage(store: Storage | undefined = browserStorage(), prefix = 'dravelo:'): KeyValueStorage {
  function get(key: string): unknown {
    let raw: string | null | undefined
    try {
      raw = store?.getItem(prefix + key)
    } catch {
      return ''
    }
    if (raw === null || raw === undefined) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  }

  function set(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value)
      if (text === undefined) store?.removeItem(prefix + key)
      else store?.setItem(prefix + key, text)
    } catch (e) {
      // full or blocked storage: the session lasts this run only, but the app goes on
      console.warn(`[storage] ${key} was not stored:`, e)
    }
  }

  function remove(key: string): void {
    try {
      store?.removeItem(prefix + key)
    } catch {
      // nothing stored that could be removed
    }
  }

  return {
    get,
    set,
    remove,
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => set(key, value),
    removeAsync: async (key) => remove(key),
  }
}
