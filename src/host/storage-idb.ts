import { openDB, wrap, type IDBPDatabase } from 'idb'
import type { StorageBackend, StorageBatch } from './storage'

const STORE = 'kv'

/** What the page's shell read before the app's code arrived (see index.html). */
interface EarlyRead {
  db: IDBDatabase
  keys: IDBValidKey[]
  values: unknown[]
}

function takeEarlyRead(): Promise<EarlyRead | null> | undefined {
  const holder = globalThis as { __olvaneKv?: Promise<EarlyRead | null> }
  const early = holder.__olvaneKv
  delete holder.__olvaneKv
  return early
}

function toEntries(keys: IDBValidKey[], values: unknown[]): Map<string, string> {
  const entries = new Map<string, string>()
  keys.forEach((key, i) => {
    const value: unknown = values[i]
    // Anything that is not our JSON text is unreadable and reads as empty.
    if (typeof key === 'string' && typeof value === 'string') entries.set(key, value)
  })
  return entries
}

/** Key-value entries kept in IndexedDB as JSON texts. */
const DEFAULT_NAME = 'olvane-kv'
/**
 * Download records: there may be thousands, and only the pages about kept chapters read them, so
 * the launch leaves them aside (index.html reads the same two ranges).
 */
export const DEFERRED_PREFIX = 'cache_'
const deferredRange = () => IDBKeyRange.bound(DEFERRED_PREFIX, `${DEFERRED_PREFIX}\uffff`, false, true)
const beforeDeferred = () => IDBKeyRange.upperBound(DEFERRED_PREFIX, true)
const afterDeferred = () => IDBKeyRange.lowerBound(`${DEFERRED_PREFIX}\uffff`)

export function createIdbBackend(name = DEFAULT_NAME): StorageBackend {
  let db: Promise<IDBPDatabase> | undefined
  const open = () =>
    (db ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE)
      },
    }))

  return {
    async load() {
      const early = name === DEFAULT_NAME ? await takeEarlyRead() : null
      if (early) {
        db = Promise.resolve(wrap(early.db))
        return toEntries(early.keys, early.values)
      }
      const database = await open()
      const tx = database.transaction(STORE, 'readonly')
      const [keysBefore, valuesBefore, keysAfter, valuesAfter] = await Promise.all([
        tx.store.getAllKeys(beforeDeferred()),
        tx.store.getAll(beforeDeferred()),
        tx.store.getAllKeys(afterDeferred()),
        tx.store.getAll(afterDeferred()),
      ])
      return toEntries([...keysBefore, ...keysAfter], [...(valuesBefore as unknown[]), ...(valuesAfter as unknown[])])
    },
    async loadDeferred() {
      const database = await open()
      const tx = database.transaction(STORE, 'readonly')
      const [keys, values] = await Promise.all([tx.store.getAllKeys(deferredRange()), tx.store.getAll(deferredRange())])
      return toEntries(keys, values)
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
