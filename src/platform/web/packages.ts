import { PlatformError, type Files, type Runtime } from '../types'

// Downloaded files live in IndexedDB, so a package survives a reload. A browser runs the
// code its server hands it, so "installing" a package records the version named in its
// manifest; that version is the installed one until the site ships another build.

const DB_NAME = 'app-files'
const STORE = 'files'
const INSTALLED_KEY = 'meta/installed'
const SCHEME = 'idb:'

interface StoredFile {
  blob: Blob
  url: string
}

interface InstalledRecord {
  version: string
  /** The build that was running when the package was installed. */
  builtIn: string
}

let opening: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  }).catch((err) => {
    opening = null
    throw new PlatformError(`indexedDB:fail ${String(err)}`)
  })
  return opening
}

async function tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb()
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction(STORE, mode)
    const req = run(t.objectStore(STORE))
    // Answered once the transaction has committed, so a restart right after keeps it.
    t.oncomplete = () => resolve(req.result as T)
    t.onerror = t.onabort = () => reject(new PlatformError(`indexedDB:fail ${String(t.error ?? req.error)}`))
  })
}

const read = <T>(key: string) => tx<T | undefined>('readonly', (s) => s.get(key))
const write = (key: string, value: unknown) => tx<void>('readwrite', (s) => s.put(value, key))
const drop = (key: string) => tx<void>('readwrite', (s) => s.delete(key))

const newKey = (folder: 'tmp' | 'saved') => `${folder}/${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
const keyOf = (path: string) => (path.startsWith(SCHEME) ? path.slice(SCHEME.length) : '')

/** The version name a package's manifest gives: `version.name` or `version`. */
export function manifestVersion(text: string): string {
  try {
    const m = JSON.parse(text) as { version?: unknown }
    const v = m && typeof m === 'object' ? m.version : undefined
    const name = v && typeof v === 'object' ? (v as { name?: unknown }).name : v
    return typeof name === 'string' ? name : ''
  } catch {
    return ''
  }
}

export function createWebFiles(): Files {
  return {
    async download({ url, timeout }) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeout)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        const key = newKey('tmp')
        await write(key, { blob: await res.blob(), url } satisfies StoredFile)
        return { statusCode: 200, tempFilePath: SCHEME + key }
      } catch (err) {
        if (err instanceof PlatformError) throw err
        throw new PlatformError(
          ctrl.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${String(err)}`,
          ctrl.signal.aborted ? 'timeout' : 'network',
        )
      } finally {
        clearTimeout(timer)
      }
    },
    async save(tempFilePath) {
      const from = keyOf(tempFilePath)
      const file = from ? await read<StoredFile>(from) : undefined
      if (!file) throw new PlatformError('saveFile:fail file not found')
      const to = newKey('saved')
      await write(to, file)
      await drop(from)
      return SCHEME + to
    },
    async remove(savedFilePath) {
      // A file that is already gone counts as deleted.
      const key = keyOf(savedFilePath)
      if (key) await drop(key)
    },
  }
}

/** builtIn: the version name this build ships with. */
export function createWebInstaller(builtIn: string): Pick<Runtime, 'installedVersion' | 'install'> {
  const installedVersion = async () => {
    const rec = await read<InstalledRecord>(INSTALLED_KEY).catch(() => undefined)
    return rec && rec.builtIn === builtIn && rec.version ? rec.version : builtIn
  }
  return {
    installedVersion,
    async install(filePath, { force }) {
      const key = keyOf(filePath)
      const file = key ? await read<StoredFile>(key) : undefined
      if (!file) throw new PlatformError('install:fail file not found')
      if (!/^https:\/\//i.test(file.url)) throw new PlatformError('install:fail package not from a secure address')
      const version = manifestVersion(await file.blob.text())
      if (!version) throw new PlatformError('install:fail package has no version')
      // Without force, only a newer package replaces the installed one.
      if (!force && !((await installedVersion()) < version)) throw new PlatformError('install:fail package is not newer')
      await write(INSTALLED_KEY, { version, builtIn } satisfies InstalledRecord)
    },
  }
}
