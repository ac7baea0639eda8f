import { openDB, type IDBPDatabase } from 'idb'
import type { FileService, KeptFileKind, SaveFileOptions } from './types'

export const KEPT_PREFIX = 'olvane-file://'
/**
 * Download files carry their kind in their path, so the layout of files kept before stays as it
 * was (a path without it is not a download file) and the kind is told by the path alone.
 */
export const DOWNLOAD_PREFIX = `${KEPT_PREFIX}dl-`

const prefixOf = (kind: KeptFileKind | undefined) => (kind === 'download' ? DOWNLOAD_PREFIX : KEPT_PREFIX)

function newPath(kind: KeptFileKind | undefined): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return prefixOf(kind) + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Checked by shape: a Blob read back from IndexedDB may come from another realm. */
function isBlobLike(data: unknown): data is Blob {
  return typeof data === 'object' && data !== null && 'size' in data && 'type' in data
}

/** What a full disk rejects a write with. */
export function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

/** The kept files live apart from the key-value entries, in their own database. */
export const FILES_DB = 'olvane-files'
const STORE = 'files'

/** Asks the browser not to evict the app's storage under pressure; false where it cannot be asked. */
function askPersistence(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  return typeof storage?.persist === 'function' ? storage.persist() : Promise.resolve(false)
}

/** What a tab tells the others of a change to the kept files. */
interface KeptChange {
  added?: string[]
  removed?: string[]
}

const pathsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [])

/**
 * Kept files in IndexedDB, keyed by their paths. The first file kept asks for persistent storage:
 * a download is worth keeping only if the browser will not clear it to make room.
 *
 * The list of kept paths is read from IndexedDB once and then kept in memory: reading tens of
 * thousands of keys again on every download-list rebuild costs hundreds of milliseconds. This
 * tab's saves and removes keep it in step, another tab's arrive on a BroadcastChannel named after
 * the database; without one, every list is read afresh.
 */
export function createBrowserFiles(name = FILES_DB, persist: () => Promise<boolean> = askPersistence): FileService & CheckedSave {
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

  let listed: Set<string> | null = null
  let reading: Promise<Set<string>> | null = null
  let channel: BroadcastChannel | null | undefined
  const note = (path: string, kept: boolean) => {
    if (kept) listed?.add(path)
    else listed?.delete(path)
  }
  const tabs = () => {
    if (channel === undefined) {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null
      channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const change = (typeof event.data === 'object' && event.data !== null ? event.data : {}) as KeptChange
        for (const path of pathsOf(change.added)) note(path, true)
        for (const path of pathsOf(change.removed)) note(path, false)
      })
    }
    return channel
  }
  const tell = (change: KeptChange) => tabs()?.postMessage(change)

  const keptPaths = (): Promise<Set<string>> => {
    if (listed) return Promise.resolve(listed)
    // Listening before the read. IndexedDB orders a write after a read begun before it, so a
    // change this tab or another makes meanwhile is either in what the read finds or noted after it.
    const canKeep = tabs() !== null
    reading ??= (async () => {
      try {
        const keys = await (await open()).getAllKeys(STORE)
        const paths = new Set(keys.filter((key): key is string => typeof key === 'string'))
        if (canKeep) listed = paths
        return paths
      } catch (error) {
        // Neither a failed open nor a failed read is kept, so the next call tries again.
        db = undefined
        throw error
      } finally {
        reading = null
      }
    })()
    return reading
  }

  const noteSaved = (path: string) => {
    note(path, true)
    tell({ added: [path] })
    if (!askedPersistence) {
      askedPersistence = true
      // Granted or not, the file is kept; the answer only decides whether the browser may evict it.
      void persist().catch(() => false)
    }
  }

  return {
    async listKept(kind?: KeptFileKind) {
      const paths = await keptPaths()
      if (!kind) return [...paths]
      const prefix = prefixOf(kind)
      const ofKind: string[] = []
      for (const path of paths) if (path.startsWith(prefix)) ofKind.push(path)
      return ofKind
    },
    async save(data: Blob, options?: SaveFileOptions) {
      const path = newPath(options?.kind)
      await (await open()).put(STORE, data, path)
      noteSaved(path)
      return path
    },
    async saveChecked(data: Blob, options?: SaveFileOptions) {
      const path = newPath(options?.kind)
      const tx = (await open()).transaction(STORE, 'readwrite')
      const [, back] = await Promise.all([tx.store.put(data, path), tx.store.get(path) as Promise<unknown>, tx.done])
      noteSaved(path)
      return { path, size: isBlobLike(back) ? back.size : -1 }
    },
    async objectUrl(path: string) {
      const known = urls.get(path)
      if (known) return known
      const data: unknown = await (await open()).get(STORE, path)
      if (!isBlobLike(data)) return null
      const url = URL.createObjectURL(data)
      urls.set(path, url)
      return url
    },
    async size(path: string) {
      const data: unknown = await (await open()).get(STORE, path)
      if (!isBlobLike(data)) throw new Error('files: not kept')
      return data.size
    },
    async remove(path: string) {
      await (await open()).delete(STORE, path)
      note(path, false)
      tell({ removed: [path] })
      const url = urls.get(path)
      if (url) URL.revokeObjectURL(url)
      urls.delete(path)
    },
    previewUrl: (data) => URL.createObjectURL(data),
    revokePreviewUrl: (url) => URL.revokeObjectURL(url),
  }
}

export interface MemoryFiles extends FileService {
  /** The kept paths; tests fill it (a path without data still counts as kept, of no kind, size 0). */
  kept: Set<string>
  data: Map<string, Blob>
  /** Makes listKept reject, as a store that cannot be read. */
  failList: boolean
  /** When set, save rejects with it (a full disk: `quotaExceeded()`). */
  failSave: Error | null
  /** When set, remove rejects with it and keeps the file. */
  failRemove: Error | null
  /** Preview addresses handed out and not yet revoked. */
  previews: Map<string, Blob>
}

export function createMemoryFiles(): MemoryFiles {
  let next = 0
  const files: MemoryFiles = {
    kept: new Set(),
    data: new Map(),
    failList: false,
    failSave: null,
    failRemove: null,
    previews: new Map(),
    listKept(kind?: KeptFileKind) {
      if (files.failList) return Promise.reject(new Error('files:list failed'))
      const all = [...files.kept]
      return Promise.resolve(kind ? all.filter((path) => path.startsWith(prefixOf(kind))) : all)
    },
    save(data: Blob, options?: SaveFileOptions) {
      if (files.failSave) return Promise.reject(files.failSave)
      const path = `${prefixOf(options?.kind)}memory-${++next}`
      files.kept.add(path)
      files.data.set(path, data)
      return Promise.resolve(path)
    },
    size(path: string) {
      if (!files.kept.has(path)) return Promise.reject(new Error('files: not kept'))
      return Promise.resolve(files.data.get(path)?.size ?? 0)
    },
    objectUrl(path: string) {
      return Promise.resolve(files.kept.has(path) ? `blob:memory/${encodeURIComponent(path)}` : null)
    },
    remove(path: string) {
      if (files.failRemove) return Promise.reject(files.failRemove)
      files.kept.delete(path)
      files.data.delete(path)
      return Promise.resolve()
    },
    previewUrl(data) {
      const url = `blob:memory/preview-${++next}`
      files.previews.set(url, data)
      return url
    },
    revokePreviewUrl(url) {
      files.previews.delete(url)
    },
  }
  return files
}

/** A store that keeps a file and reads its size back in one transaction. */
export interface CheckedSave {
  saveChecked(data: Blob, options?: SaveFileOptions): Promise<{ path: string; size: number }>
}

/**
 * Keeps a file and reads back the size the store holds (-1 when it holds none): in the put's own
 * transaction where the store can, which spares a download page a second transaction.
 */
export async function saveChecked(files: FileService, data: Blob, options?: SaveFileOptions): Promise<{ path: string; size: number }> {
  const checked = files as FileService & Partial<CheckedSave>
  if (typeof checked.saveChecked === 'function') return checked.saveChecked(data, options)
  const path = await files.save(data, options)
  return { path, size: await files.size(path).catch(() => -1) }
}
