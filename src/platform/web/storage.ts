import { PlatformError, type Storage } from '../types'

// Values are kept as JSON so numbers and records come back as they went in.
// The browser may refuse its storage (private mode, a full quota, storage blocked):
// reads then find nothing, and a refused write fails with code "storage" so the
// caller can say so; nothing else in the app stops.
export function createWebStorage(store?: globalThis.Storage): Storage {
  // Reading window.localStorage itself throws where the browser blocks storage.
  const area = () => store ?? window.localStorage
  return {
    get(key) {
      let raw: string | null
      try {
        raw = area().getItem(key)
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        area().setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch (err) {
        throw new PlatformError(`setStorage:fail ${err instanceof Error ? err.message : String(err)}`, 'storage')
      }
    },
    remove(key) {
      try {
        area().removeItem(key)
      } catch {
        // A store that cannot be used holds nothing to remove.
      }
    },
    keys() {
      const out: string[] = []
      try {
        const s = area()
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          if (k !== null) out.push(k)
        }
      } catch {
        return out
      }
      return out
    },
  }
}
