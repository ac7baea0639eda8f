import { openDB, type IDBPDatabase } from 'idb'
import type { StorageBackend, StorageBatch } from './storage'

const STORE = 'kv'

/** Key-value entries kept in IndexedDB as JSON texts. */
export function createIdbBackend(name = 'olvane-kv'): StorageBackend {
  let db: Promise<IDBPDatabase> | undefined
  const open = () =>
    (db ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE)
      },
    }))

  return {
    async load() {
      const database = await open()
      const tx = database.transaction(STORE, 'readonly')
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
      const entries = new Map<string, string>()
      keys.forEach((key, i) => {
        const value: unknown = values[i]
        // Anything that is not our JSON text is unreadable and reads as empty.
        if (typeof key === 'string' && typeof value === 'string') entries.set(key, value)
      })
      return entries
    },
    async write(batch: StorageBatch) {
      const database = await open()
      const tx = database.transaction(STORE, 'readwrite')
      if (batch.cleared) void tx.store.clear()
      for (const [key, text] of batch.changes) {
        if (text === null) void tx.store.delete(key)
        else void tx.store.put(text, key)
      }
      await tx.done
    },
    async estimateQuota() {
      if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined
      const estimate = await navigator.storage.estimate()
      return estimate.quota
    },
  }
}
