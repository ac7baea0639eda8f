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
 * A value this long (in UTF-16 units) is written in a transaction of its own: when the quota refuses
 * it (a novel chapter's text), the small entries of the same task are still kept.
 */
export const LARGE_VALUE_CHARS = 64 * 1024

/** What one backend write carried, so a failure can put back what nothing newer has replaced. */
interface SentBatch {
  batch: StorageBatch
  /** the write number of each key when it was sent */
  sequences: Map<string, number>
  /** the clear count when it was sent */
  clears: number
}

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
  private backend?: StorageBackend
  private readonly onWriteError?: (keys: string[], error: unknown) => void
  private deferred: Promise<void> | null = null
  /** Keys written or removed before the deferred entries were in: theirs is the newer value. */
  private touched: Set<string> | null = new Set()
  private clearedEarly = false
  private readonly revisions = new Map<string, number>()
  /** Bumped by every write or removal of a key: a failed batch re-queues only keys not written since. */
  private readonly sequences = new Map<string, number>()
  private sequence = 0
  private clears = 0
  private unavailable = false

  constructor(options: KeyValueStoreOptions = {}) {
    this.backend = options.backend
    this.onWriteError = options.onWriteError
  }

  /**
   * Loads the kept entries; the app mounts only after this. When they cannot be read at all the
   * store runs on memory for this visit (see `isPersistent`) instead of failing every later write.
   */
  async open(): Promise<void> {
    if (!this.backend) return
    let loaded: Map<string, string>
    try {
      loaded = await this.backend.load()
    } catch (error) {
      console.error('storage: could not open the kept entries', error)
      this.backend = undefined
      this.unavailable = true
      return
    }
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

  /** False once the kept entries could not be opened: nothing written lasts beyond this visit. */
  get isPersistent(): boolean {
    return !this.unavailable
  }

  /**
   * Reads the kept entries again (another tab changed them): what this tab still has queued is
   * written first, and a key it changes meanwhile keeps its own value.
   */
  async reload(): Promise<void> {
    const backend = this.backend
    if (!backend) return
    const sequenceAtStart = this.sequence
    const clearsAtStart = this.clears
    await this.flush()
    const deferredWanted = this.deferred !== null
    if (deferredWanted) await this.deferred
    const [launch, deferred] = await Promise.all([
      backend.load(),
      deferredWanted && backend.loadDeferred ? backend.loadDeferred() : Promise.resolve(new Map<string, string>()),
    ])
    // A clear made while reading wins over everything read.
    if (this.clears !== clearsAtStart) return
    const next = new Map([...launch, ...deferred])
    for (const [key, n] of this.sequences) {
      if (n <= sequenceAtStart) continue
      const mine = this.entries.get(key)
      if (mine === undefined) next.delete(key)
      else next.set(key, mine)
    }
    this.entries = next
    if (!deferredWanted && this.deferred === null) {
      // The entries kept aside are read later, from what is kept now: only this tab's newer changes win over them.
      this.touched = new Set([...this.sequences].filter(([, n]) => n > sequenceAtStart).map(([key]) => key))
      this.clearedEarly = false
    }
    this.bumpAll()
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
    this.clears++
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
    for (const part of splitLarge(batch)) {
      const sent: SentBatch = { batch: part, sequences: new Map(), clears: this.clears }
      for (const key of part.changes.keys()) sent.sequences.set(key, this.sequences.get(key) ?? 0)
      this.chain = this.chain.then(() =>
        backend.write(part).catch((error: unknown) => {
          this.requeue(sent)
          this.onWriteError?.([...part.changes.keys()], error)
        }),
      )
    }
    return this.chain
  }

  /**
   * Puts a failed batch's changes back in the queue, but those a newer write or clear replaced. It
   * is not sent again by itself: the next write or show takes it along.
   */
  private requeue({ batch, sequences, clears }: SentBatch): void {
    if (clears !== this.clears) return
    if (batch.cleared) {
      // Later batches may have been kept after the failed clear: the retry clears and writes all there is.
      this.pending = { cleared: true, changes: new Map(this.entries) }
      return
    }
    const changes = new Map<string, string | null>()
    for (const [key, text] of batch.changes) {
      if (this.sequences.get(key) === sequences.get(key) && !this.pending.changes.has(key)) changes.set(key, text)
    }
    for (const [key, text] of this.pending.changes) changes.set(key, text)
    this.pending = { cleared: this.pending.cleared || batch.cleared, changes }
  }

  private bumpAll(): void {
    for (const [prefix, n] of this.revisions) this.revisions.set(prefix, n + 1)
  }

  private queue(key: string, text: string | null): void {
    this.touched?.add(key)
    this.sequences.set(key, ++this.sequence)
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

/** The small changes (and a clear) in one batch, each large value in a batch of its own after it. */
function splitLarge(batch: StorageBatch): StorageBatch[] {
  const small: StorageBatch = { cleared: batch.cleared, changes: new Map() }
  const large: StorageBatch[] = []
  for (const [key, text] of batch.changes) {
    if (text !== null && text.length >= LARGE_VALUE_CHARS) large.push({ cleared: false, changes: new Map([[key, text]]) })
    else small.changes.set(key, text)
  }
  return small.cleared || small.changes.size > 0 ? [small, ...large] : large
}
