import type { Json, KeyValueStorage } from '../types'

/** Phone key-value storage over localStorage; values keep their shape (texts stay texts, records records). */
export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return (JSON.parse(raw) as { v: Json }).v
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify({ v: value }))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
