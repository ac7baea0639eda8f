import { openDB, type IDBPDatabase } from 'idb'
import type { FileService } from './types'

export const KEPT_PREFIX = 'olvane-file://'

function newPath(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return KEPT_PREFIX + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The kept files live apart from the key-value entries, in their own database. */
export const FILES_DB = 'olvane-files'
const STORE = 'files'

/** Asks the browser not to evict the app's storage under pressure; false where it cannot be asked. */
function askPersistence(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  return typeof storage?.persist === 'function' ? storage.persist() : Promise.resolve(false)
}

/**
 * Kept files in IndexedDB, keyed by their paths. The first file kept asks for persistent storage:
 * a download is worth keeping only if the browser will not clear it to make room.
 */
export function createBrowserFiles(name = FILES_DB, persist: () => Promise<boolean> = askPersistence): FileService {
  let db: Promise<IDBPDatabase> | undefined
  const open = () =>
    (db ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE)
      },
    }))

  // One object URL per kept file for the life of the page; revoked when the file goes.
  const urls = new Map<string, string>()
  let askedPersistence = false

  return {
    async listKept() {
      try {
        const keys = await (await open()).getAllKeys(STORE)
        return keys.filter((key): key is string => typeof key === 'string')
      } catch (error) {
        // A failed open is not kept, so the next call tries again.
        db = undefined
        throw error
      }
    },
    async save(data: Blob) {
      const path = newPath()
      await (await open()).put(STORE, data, path)
      if (!askedPersistence) {
        askedPersistence = true
        // Granted or not, the file is kept; the answer only decides whether the browser may evict it.
        void persist().catch(() => false)
      }
      return path
    },
    async objectUrl(path: string) {
      const known = urls.get(path)
      if (known) return known
      const data: unknown = await (await open()).get(STORE, path)
      // Checked by shape: a Blob read back from IndexedDB may come from another realm.
      if (typeof data !== 'object' || data === null || !('size' in data) || !('type' in data)) return null
      const url = URL.createObjectURL(data as Blob)
      urls.set(path, url)
      return url
    },
    async remove(path: string) {
      await (await open()).delete(STORE, path)
      const url = urls.get(path)
      if (url) URL.revokeObjectURL(url)
      urls.delete(path)
    },
  }
}

export interface MemoryFiles extends FileService {
  /** The kept paths; tests fill it (a path without data still counts as kept). */
  kept: Set<string>
  data: Map<string, Blob>
  /** Makes listKept reject, as a store that cannot be read. */
  failList: boolean
}

export function createMemoryFiles(): MemoryFiles {
  let next = 0
  const files: MemoryFiles = {
    kept: new Set(),
    data: new Map(),
    failList: false,
    listKept() {
      if (files.failList) return Promise.reject(new Error('files:list failed'))
      return Promise.resolve([...files.kept])
    },
    save(data: Blob) {
      const path = `${KEPT_PREFIX}memory-${++next}`
      files.kept.add(path)
      files.data.set(path, data)
      return Promise.resolve(path)
    },
    objectUrl(path: string) {
      return Promise.resolve(files.kept.has(path) ? `blob:memory/${encodeURIComponent(path)}` : null)
    },
    remove(path: string) {
      files.kept.delete(path)
      files.data.delete(path)
      return Promise.resolve()
    },
  }
  return files
}
