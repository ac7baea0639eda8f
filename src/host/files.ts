import { openDB, type IDBPDatabase } from 'idb'
import type { FileService } from './types'

/** The kept files live apart from the key-value entries, in their own database. */
export const FILES_DB = 'olvane-files'
const STORE = 'files'

/** Kept files in IndexedDB, keyed by their paths. */
export function createBrowserFiles(name = FILES_DB): FileService {
  let db: Promise<IDBPDatabase> | undefined
  const open = () =>
    (db ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE)
      },
    }))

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
  }
}

export interface MemoryFiles extends FileService {
  /** The kept paths; tests fill it. */
  kept: Set<string>
  /** Makes listKept reject, as a store that cannot be read. */
  failList: boolean
}

export function createMemoryFiles(): MemoryFiles {
  const files: MemoryFiles = {
    kept: new Set(),
    failList: false,
    listKept() {
      if (files.failList) return Promise.reject(new Error('files:list failed'))
      return Promise.resolve([...files.kept])
    },
  }
  return files
}
