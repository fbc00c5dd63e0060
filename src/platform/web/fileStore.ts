import { PlatformError } from '../types'

// The IndexedDB store of downloaded files and of the installed version. A start reads the
// installed version only, so this comes without the download and install code (packages.ts).

const DB_NAME = 'app-files'
const STORE = 'files'
export const INSTALLED_KEY = 'meta/installed'

export interface InstalledRecord {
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

export const read = <T>(key: string) => tx<T | undefined>('readonly', (s) => s.get(key))
export const write = (key: string, value: unknown) => tx<void>('readwrite', (s) => s.put(value, key))
export const drop = (key: string) => tx<void>('readwrite', (s) => s.delete(key))

/** The version a package installed under this build named; the build's own otherwise. */
export async function readInstalledVersion(builtIn: string): Promise<string> {
  const rec = await read<InstalledRecord>(INSTALLED_KEY).catch(() => undefined)
  return rec && rec.builtIn === builtIn && rec.version ? rec.version : builtIn
}
