import type { Storage } from '../types'

// Values are kept as JSON so numbers and records come back as they went in.
export function createWebStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      store.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
