import { PlatformError, type Files, type Runtime } from '../types'
import { drop, INSTALLED_KEY, read, readInstalledVersion, write, type InstalledRecord } from './fileStore'

// Downloaded files live in IndexedDB, so a package survives a reload. A browser runs the
// code its server hands it, so "installing" a package records the version named in its
// manifest; that version is the installed one until the site ships another build.

const SCHEME = 'idb:'

interface StoredFile {
  blob: Blob
  url: string
}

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
export function createWebInstaller(builtIn: string): Pick<Runtime, 'install'> {
  return {
    async install(filePath, { force }) {
      const key = keyOf(filePath)
      const file = key ? await read<StoredFile>(key) : undefined
      if (!file) throw new PlatformError('install:fail file not found')
      if (!/^https:\/\//i.test(file.url)) throw new PlatformError('install:fail package not from a secure address')
      const version = manifestVersion(await file.blob.text())
      if (!version) throw new PlatformError('install:fail package has no version')
      // Without force, only a newer package replaces the installed one.
      if (!force && !((await readInstalledVersion(builtIn)) < version)) throw new PlatformError('install:fail package is not newer')
      await write(INSTALLED_KEY, { version, builtIn } satisfies InstalledRecord)
    },
  }
}
