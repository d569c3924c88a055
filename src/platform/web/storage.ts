import type { KeyValueStorage } from '../types'

/** Key-value records in the browser's `localStorage`; a storage that refuses (private mode) acts empty. */
export function createWebStorage(store: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return store.getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        store.setItem(key, value)
      } catch {
        // Full or refused: the record is simply not kept.
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // Nothing to remove.
      }
    },
  }
}
