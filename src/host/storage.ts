import type { StorageInfo, StorageService } from './types'

/** One batch of changes, in the order they were made. */
export interface StorageBatch {
  cleared: boolean
  /** key -> JSON text, or null when removed */
  changes: Map<string, string | null>
}

export interface StorageBackend {
  /** Every kept entry as its JSON text, but those `loadDeferred` reads. */
  load(): Promise<Map<string, string>>
  /** The entries `load` leaves aside (many and large, read by few pages), read when first asked for. */
  loadDeferred?(): Promise<Map<string, string>>
  write(batch: StorageBatch): Promise<void>
  estimateQuota?(): Promise<number | undefined>
}

export interface KeyValueStoreOptions {
  backend?: StorageBackend
  /** Told when a batch could not be kept; the keys only, never the values. */
  onWriteError?: (keys: string[], error: unknown) => void
}

const DEFAULT_LIMIT_KB = 512 * 1024

/**
 * The synchronous key-value store. Reads come from memory; writes reach
 * memory at once and the backend in one batch per task.
 */
export class KeyValueStore implements StorageService {
  private entries = new Map<string, string>()
  private pending: StorageBatch = { cleared: false, changes: new Map() }
  private scheduled = false
  private chain: Promise<void> = Promise.resolve()
  private limitKb = DEFAULT_LIMIT_KB
  private readonly backend?: StorageBackend
  private readonly onWriteError?: (keys: string[], error: unknown) => void
  private deferred: Promise<void> | null = null
  /** Keys written or removed before the deferred entries were in: theirs is the newer value. */
  private touched: Set<string> | null = new Set()
  private clearedEarly = false
  private readonly revisions = new Map<string, number>()

  constructor(options: KeyValueStoreOptions = {}) {
    this.backend = options.backend
    this.onWriteError = options.onWriteError
  }

  /** Loads the kept entries; the app mounts only after this. */
  async open(): Promise<void> {
    if (!this.backend) return
    const loaded = await this.backend.load()
    for (const [key, text] of loaded) {
      if (!this.entries.has(key) && !this.pending.changes.has(key)) this.entries.set(key, text)
    }
    // The quota only sizes `info()`: it is not waited for, so the app mounts as soon as the entries are in.
    void this.backend
      .estimateQuota?.()
      .then((quota) => {
        if (quota) this.limitKb = Math.floor(quota / 1024)
      })
      .catch(() => undefined)
  }

  /** Settles once every kept entry is in memory, the deferred ones too; their readers wait for it. */
  whenAllLoaded(): Promise<void> {
    if (this.deferred) return this.deferred
    const backend = this.backend
    if (!backend?.loadDeferred) {
      this.touched = null
      return (this.deferred = Promise.resolve())
    }
    this.deferred = backend
      .loadDeferred()
      .then((found) => {
        if (!this.clearedEarly) {
          for (const [key, text] of found) if (!this.touched?.has(key) && !this.entries.has(key)) this.entries.set(key, text)
        }
      })
      .catch((error: unknown) => console.error('storage: could not read the entries kept aside', error))
      .finally(() => {
        this.touched = null
        this.bumpAll()
      })
    return this.deferred
  }

  /** A number that changes whenever an entry whose key starts with `prefix` does. */
  revision(prefix: string): number {
    const n = this.revisions.get(prefix)
    if (n !== undefined) return n
    this.revisions.set(prefix, 0)
    return 0
  }

  get(key: string): unknown {
    const text = this.entries.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }

  has(key: string): boolean {
    return this.entries.has(key)
  }

  set(key: string, value: unknown): boolean {
    if (value === undefined) {
      this.remove(key)
      return true
    }
    let text: string
    try {
      text = JSON.stringify(value)
    } catch (error) {
      this.onWriteError?.([key], error)
      return false
    }
    this.entries.set(key, text)
    this.queue(key, text)
    return true
  }

  remove(key: string): void {
    // Before the deferred entries are in, the key may be one of them: the removal is kept either way.
    if (!this.entries.delete(key) && !this.pending.changes.has(key) && !this.touched) return
    this.queue(key, null)
  }

  clear(): void {
    this.entries.clear()
    if (this.touched) this.clearedEarly = true
    this.pending = { cleared: true, changes: new Map() }
    this.bumpAll()
    this.schedule()
  }

  keys(): string[] {
    return [...this.entries.keys()]
  }

  info(): StorageInfo {
    let bytes = 0
    for (const [key, text] of this.entries) bytes += (key.length + text.length) * 2
    return { keys: this.keys(), currentSize: Math.ceil(bytes / 1024), limitSize: this.limitKb }
  }

  flush(): Promise<void> {
    this.scheduled = false
    const batch = this.pending
    if (!batch.cleared && batch.changes.size === 0) return this.chain
    this.pending = { cleared: false, changes: new Map() }
    const backend = this.backend
    if (!backend) return this.chain
    this.chain = this.chain.then(() =>
      backend.write(batch).catch((error: unknown) => {
        this.onWriteError?.([...batch.changes.keys()], error)
      }),
    )
    return this.chain
  }

  private bumpAll(): void {
    for (const [prefix, n] of this.revisions) this.revisions.set(prefix, n + 1)
  }

  private queue(key: string, text: string | null): void {
    this.touched?.add(key)
    for (const [prefix, n] of this.revisions) if (key.startsWith(prefix)) this.revisions.set(prefix, n + 1)
    this.pending.changes.delete(key)
    this.pending.changes.set(key, text)
    this.schedule()
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => {
      if (this.scheduled) void this.flush()
    })
  }
}
