/*
 * Checks the key-value store from its in-memory values up to several stores sharing one IndexedDB
 * database. The early groups use no backend or a hand-made one that records or refuses batches, so
 * what a flush sends and what a failure puts back can be seen exactly. The later groups run the
 * real IndexedDB backend over an in-memory fake, where a second store on the same name plays a
 * later visit or another tab. Most cases follow one order: open, change, flush, then look at the
 * backend or at a fresh store, because a change reaches the backend only with a flush.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { KeyValueStore, LARGE_VALUE_CHARS, type StorageBackend, type StorageBatch } from './storage'
import { createIdbBackend } from './storage-idb'

/**
 * The fake databases outlive a single test, so each test takes a new name and finds no entries of
 * another.
 */
let dbCount = 0
const freshName = () => `kv-test-${++dbCount}`

/**
 * Recorded batches can be inspected after the flush: the store starts a new pending batch each
 * time and does not change one already sent.
 */
function recordingBackend(initial: Record<string, string> = {}) {
  const batches: StorageBatch[] = []
  const backend: StorageBackend = {
    load: () => Promise.resolve(new Map(Object.entries(initial))),
    write: (batch) => {
      batches.push(batch)
      return Promise.resolve()
    },
  }
  return { backend, batches }
}

describe('KeyValueStore values', () => {
  // Values pass through JSON text, which is what keeps '0' apart from 0: the text is stored with
  // its quotes.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['numeric text', '0'],
    ['a boolean', false],
    ['a record', { a: [1, { b: '漫画' }] }],
    ['the empty text', ''],
  ])('keeps %s with its type', (_, value) => {
    const store = new KeyValueStore()
    store.set('k', value)
    expect(store.get('k')).toStrictEqual(value)
  })

  it('reads an absent key as the empty text and hands out copies', () => {
    const store = new KeyValueStore()
    expect(store.get('missing')).toBe('')
    store.set('r', { n: 1 })
    ;(store.get('r') as { n: number }).n = 2
    // Each read parses the stored text anew, so changing the object from an earlier read does not
    // reach the store.
    expect(store.get('r')).toEqual({ n: 1 })
  })

  it('reports a value that cannot be stored instead of throwing', () => {
    const onWriteError = vi.fn()
    const store = new KeyValueStore({ onWriteError })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // Serialising fails before memory or the queue is touched, so the error is reported at once,
    // without a flush, and the key stays absent.
    expect(store.set('c', cyclic)).toBe(false)
    expect(onWriteError).toHaveBeenCalledWith(['c'], expect.anything())
    expect(store.has('c')).toBe(false)
  })

  it('lists keys and sizes', () => {
    const store = new KeyValueStore()
    store.set('a', 'x'.repeat(2048))
    store.set('b', 1)
    const info = store.info()
    expect(info.keys).toEqual(['a', 'b'])
    // Sizes are in KB, at two bytes per UTF-16 unit of key and JSON text: (1 + 2050 + 1 + 1) * 2 =
    // 4106 bytes, which rounds up to 5.
    expect(info.currentSize).toBeGreaterThanOrEqual(4)
    expect(info.limitSize).toBeGreaterThan(5 * 1024)
  })
})

describe('KeyValueStore revisions', () => {
  it('change with every write, removal or clear under the prefix, and only then', async () => {
    const store = new KeyValueStore()
    const at = () => store.revision('cache_')
    // Asking first is what registers the prefix: only prefixes already asked for are counted. Here
    // the number goes 0, still 0 after `token`, then 1, 2 and 3.
    const start = at()
    store.set('token', 'tok')
    expect(at()).toBe(start)
    store.set('cache_1', { id: 1 })
    const afterSet = at()
    expect(afterSet).not.toBe(start)
    store.remove('cache_1')
    expect(at()).not.toBe(afterSet)
    const afterRemove = at()
    store.clear()
    expect(at()).not.toBe(afterRemove)
    await store.whenAllLoaded()
  })
})

describe('KeyValueStore writes', () => {
  it('batches all writes of one task into one backend write', async () => {
    const { backend, batches } = recordingBackend()
    const store = new KeyValueStore({ backend })
    await store.open()
    // The loop never yields, so the scheduled flush cannot run in between, and each write of a key
    // replaces its queued one.
    for (let i = 0; i < 100; i++) store.set('progress', i)
    store.set('other', 'x')
    store.remove('other')
    await store.flush()
    expect(batches).toHaveLength(1)
    // The removal is sent as null though `other` was never kept: the batch holds the last change
    // of each key, not the difference from the backend.
    expect([...batches[0]!.changes]).toEqual([['progress', '99'], ['other', null]])
  })

  it('reports a failed backend write with the keys, never silently', async () => {
    const onWriteError = vi.fn()
    const backend: StorageBackend = { load: () => Promise.resolve(new Map()), write: () => Promise.reject(new Error('QuotaExceededError')) }
    const store = new KeyValueStore({ backend, onWriteError })
    store.set('big', 'x')
    await store.flush()
    expect(onWriteError).toHaveBeenCalledWith(['big'], expect.any(Error))
    // A refused write does not undo the value in memory; only its lasting copy is missing.
    expect(store.get('big')).toBe('x')
  })
})

/** A backend over a plain map that refuses, like a full quota, what `refuse` picks, writing nothing of that batch. */
function failingBackend(refuse: (batch: StorageBatch) => boolean) {
  const kept = new Map<string, string>()
  const backend: StorageBackend = {
    load: () => Promise.resolve(new Map(kept)),
    write: (batch) => {
      // Refusing comes before any change to the map, so a batch is kept whole or not at all, as
      // with an aborted transaction.
      if (refuse(batch)) return Promise.reject(new DOMException('quota', 'QuotaExceededError'))
      if (batch.cleared) kept.clear()
      for (const [key, text] of batch.changes) {
        if (text === null) kept.delete(key)
        else kept.set(key, text)
      }
      return Promise.resolve()
    },
  }
  return { backend, kept }
}

describe('KeyValueStore when a write fails', () => {
  // Stored as { content: big }, the JSON text is 65,536 + 14 = 65,550 units long, enough to be
  // sent in a batch of its own.
  const big = 'x'.repeat(LARGE_VALUE_CHARS)
  const hasLarge = (batch: StorageBatch) => [...batch.changes.values()].some((text) => (text?.length ?? 0) > LARGE_VALUE_CHARS)

  it('keeps the small entries of a task whose large value the quota refuses, and retries that value on the next write', async () => {
    let full = true
    const { backend, kept } = failingBackend((batch) => full && hasLarge(batch))
    const onWriteError = vi.fn()
    const store = new KeyValueStore({ backend, onWriteError })
    await store.open()
    store.set('token', 'tok')
    // Set between two small entries on purpose: the flush sends `token` and `user` together first,
    // then this value alone, so its refusal costs them nothing.
    store.set('cache_1', { content: big })
    store.set('user', { uid: 1 })
    await store.flush()
    expect([...kept.keys()].sort()).toEqual(['token', 'user'])
    expect(onWriteError).toHaveBeenCalledWith(['cache_1'], expect.any(DOMException))
    expect(store.get('cache_1')).toEqual({ content: big })

    full = false
    // The refused value is back in the queue but schedules nothing by itself; this unrelated write
    // takes it along.
    store.set('darkCheck', true)
    await store.flush()
    expect([...kept.keys()].sort()).toEqual(['cache_1', 'darkCheck', 'token', 'user'])
    expect(onWriteError).toHaveBeenCalledTimes(1)
  })

  it('re-queues only the keys not written since, and sends them again on the next flush (a show)', async () => {
    let failNext = true
    const { backend, kept } = failingBackend(() => {
      const fail = failNext
      failNext = false
      return fail
    })
    const store = new KeyValueStore({ backend, onWriteError: () => undefined })
    await store.open()
    store.set('a', 1)
    store.set('b', 1)
    // Queued although the key was never there: until the deferred entries are in, the store cannot
    // tell that it is absent.
    store.remove('gone')
    void store.flush()
    // Queued behind the failing batch, so its newer value must not be overwritten by the retry.
    store.set('a', 2)
    await store.flush()
    // The first batch failed as a whole. `a` has a newer write number by then and is left out of
    // the retry, while `b` is queued again and waits for the next flush.
    expect(Object.fromEntries(kept)).toEqual({ a: '2' })

    await store.flush()
    expect(Object.fromEntries(kept)).toEqual({ a: '2', b: '1' })
  })

  it('retries a failed clear with everything there is, including what later batches kept', async () => {
    let failNext = false
    // Only a batch with a clear is refused, so the one holding `later` gets through after the
    // failed clear.
    const { backend, kept } = failingBackend((batch) => batch.cleared && failNext)
    const store = new KeyValueStore({ backend, onWriteError: () => undefined })
    await store.open()
    store.set('old', 1)
    await store.flush()
    failNext = true
    store.clear()
    store.set('deviceId', 'dev')
    void store.flush()
    store.set('later', 2)
    await store.flush()
    failNext = false
    await store.flush()
    // The retry clears again, which would also wipe the `later` already kept, so it has to carry
    // every entry in memory. `old` goes at last. The values are JSON texts, hence the quotes
    // inside '"dev"'.
    expect(Object.fromEntries(kept)).toEqual({ deviceId: '"dev"', later: '2' })
  })

  it('runs on memory when the kept entries cannot be opened at all, reporting no failed writes', async () => {
    const write = vi.fn(() => Promise.resolve())
    const onWriteError = vi.fn()
    // A failed load makes the store let go of its backend, so later flushes just empty the queue:
    // no write is tried and no error reported.
    const store = new KeyValueStore({ backend: { load: () => Promise.reject(new Error('UnknownError')), write }, onWriteError })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await store.open()
    expect(store.isPersistent).toBe(false)
    store.set('token', 'tok')
    await store.flush()
    expect(store.get('token')).toBe('tok')
    expect(write).not.toHaveBeenCalled()
    expect(onWriteError).not.toHaveBeenCalled()
  })
})

describe('KeyValueStore over IndexedDB', () => {
  it('keeps entries across a reopen, including a clear followed by new values', async () => {
    const name = freshName()
    const first = new KeyValueStore({ backend: createIdbBackend(name) })
    await first.open()
    first.set('token', 'tok')
    first.set('n', 7)
    await first.flush()
    // The clear and the new value travel in one transaction, the clear first; in the other order
    // `deviceId` would be wiped too.
    first.clear()
    first.set('deviceId', 'dev')
    await first.flush()

    const second = new KeyValueStore({ backend: createIdbBackend(name) })
    await second.open()
    expect(second.keys()).toEqual(['deviceId'])
    expect(second.get('deviceId')).toBe('dev')
  })

  it('takes the entries the page shell read early, and keeps writing through its connection', async () => {
    // Uses the default name, as the backend looks for an early read under that name only.
    const seed = new KeyValueStore({ backend: createIdbBackend() })
    await seed.open()
    seed.set('token', 'early')
    await seed.flush()
    const { openDB } = await import('idb')
    const db = await openDB('olvane-kv', 1)
    const tx = db.transaction('kv')
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
    ;(globalThis as { __olvaneKv?: unknown }).__olvaneKv = Promise.resolve({ db: db as unknown as IDBDatabase, keys, values })
    const store = new KeyValueStore({ backend: createIdbBackend() })
    await store.open()
    expect(store.get('token')).toBe('early')
    // The early read is taken once and removed, so a later load cannot get the same outdated
    // entries again.
    expect((globalThis as { __olvaneKv?: unknown }).__olvaneKv).toBeUndefined()
    store.set('token', 'later')
    await store.flush()
    expect(await db.get('kv', 'token')).toBe('"later"')
  })

  it('leaves download records aside at launch and reads them when asked, a newer write or removal winning', async () => {
    const name = freshName()
    const seed = new KeyValueStore({ backend: createIdbBackend(name) })
    await seed.open()
    // `cachet` tests the edge of the range left aside: 't' sorts after '_', so the key lies past
    // every `cache_` key and must be loaded at launch.
    const entries: [string, string][] = [['token', 'tok'], ['cache_1', 'one'], ['cache_2', 'two'], ['cache_3', 'three'], ['cachet', 'kept']]
    for (const [key, value] of entries) seed.set(key, value)
    await seed.flush()

    const store = new KeyValueStore({ backend: createIdbBackend(name) })
    await store.open()
    expect(store.keys().sort()).toEqual(['cachet', 'token'])
    expect(store.get('cache_1')).toBe('')
    // Both keys are still unread here. The store notes them as touched, so the older texts found
    // later neither replace `newer` nor bring `cache_3` back.
    store.set('cache_2', 'newer')
    store.remove('cache_3')
    await store.whenAllLoaded()
    expect(store.keys().sort()).toEqual(['cache_1', 'cache_2', 'cachet', 'token'])
    expect([store.get('cache_1'), store.get('cache_2')]).toEqual(['one', 'newer'])
    await store.flush()

    // A third store shows that the removal reached the database and was not merely hidden in
    // memory.
    const reopened = new KeyValueStore({ backend: createIdbBackend(name) })
    await reopened.open()
    await reopened.whenAllLoaded()
    expect(reopened.keys().sort()).toEqual(['cache_1', 'cache_2', 'cachet', 'token'])
  })

  it('keeps no record left aside once the store was cleared before they were read', async () => {
    const name = freshName()
    const seed = new KeyValueStore({ backend: createIdbBackend(name) })
    await seed.open()
    seed.set('cache_1', 'one')
    await seed.flush()
    const store = new KeyValueStore({ backend: createIdbBackend(name) })
    await store.open()
    // From here on the whole deferred read is ignored, whether it sees the database before or
    // after the clear is written.
    store.clear()
    store.set('token', 'tok')
    await store.whenAllLoaded()
    expect(store.keys()).toEqual(['token'])
  })

  it('reads a corrupt entry as empty without throwing', async () => {
    const name = freshName()
    const backend = createIdbBackend(name)
    const seed = new KeyValueStore({ backend })
    await seed.open()
    seed.set('good', 1)
    await seed.flush()
    const { openDB } = await import('idb')
    const db = await openDB(name, 1)
    // The two bad entries fail at different points: this text is loaded and fails only when `get`
    // parses it, while the object below is not text and is left out at load.
    await db.put('kv', '{not json', 'broken')
    await db.put('kv', { not: 'text' }, 'odd')
    db.close()

    const store = new KeyValueStore({ backend: createIdbBackend(name) })
    await store.open()
    expect(store.get('broken')).toBe('')
    expect(store.get('odd')).toBe('')
    expect(store.get('good')).toBe(1)
  })
})

describe('KeyValueStore reload', () => {
  // Two stores with a connection each to one database. `b` opens after the flush, so both start
  // with `tok-a`, and `cache_1` is not yet read into `b`.
  async function twoTabs() {
    const name = freshName()
    const a = new KeyValueStore({ backend: createIdbBackend(name) })
    const b = new KeyValueStore({ backend: createIdbBackend(name) })
    await a.open()
    a.set('token', 'tok-a')
    a.set('cache_1', 'one')
    await a.flush()
    await b.open()
    return { a, b }
  }

  it('takes what another tab kept, its own queued and newer changes winning', async () => {
    const { a, b } = await twoTabs()
    b.set('token', 'tok-b')
    b.set('user', { uid: 2 })
    await b.flush()
    a.set('mine', 1)
    const reloading = a.reload()
    // Set while the reload is under way. The reload noted write number 3 at its start and this
    // write is number 4, so it is laid over what was read; `token`, number 1, gives way to the
    // other tab's value.
    a.set('during', 2)
    await reloading
    expect([a.get('token'), a.get('user'), a.get('mine'), a.get('during')]).toEqual(['tok-b', { uid: 2 }, 1, 2])
  })

  // Loaded before, the records are read again by the reload itself. Otherwise the reload leaves
  // them out and the later whenAllLoaded reads them; it must then forget that this tab once wrote
  // `cache_1`, or that key would be skipped and read as empty.
  it.each([
    ['before', true],
    ['after', false],
  ])('reads the download records again when they were loaded %s it', async (_, loadedFirst) => {
    const { a, b } = await twoTabs()
    if (loadedFirst) await a.whenAllLoaded()
    a.set('cache_2', 'two')
    await a.flush()
    await b.whenAllLoaded()
    b.set('cache_1', 'changed')
    await b.flush()
    await a.reload()
    await a.whenAllLoaded()
    expect([a.get('cache_1'), a.get('cache_2')]).toEqual(['changed', 'two'])
  })
})
