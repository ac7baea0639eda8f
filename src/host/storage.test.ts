import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { KeyValueStore, type StorageBackend, type StorageBatch } from './storage'
import { createIdbBackend } from './storage-idb'

let dbCount = 0
const freshName = () => `kv-test-${++dbCount}`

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
    expect(store.get('r')).toEqual({ n: 1 })
  })

  it('reports a value that cannot be stored instead of throwing', () => {
    const onWriteError = vi.fn()
    const store = new KeyValueStore({ onWriteError })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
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
    expect(info.currentSize).toBeGreaterThanOrEqual(4)
    expect(info.limitSize).toBeGreaterThan(5 * 1024)
  })
})

describe('KeyValueStore revisions', () => {
  it('change with every write, removal or clear under the prefix, and only then', async () => {
    const store = new KeyValueStore()
    const at = () => store.revision('cache_')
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
    for (let i = 0; i < 100; i++) store.set('progress', i)
    store.set('other', 'x')
    store.remove('other')
    await store.flush()
    expect(batches).toHaveLength(1)
    expect([...batches[0]!.changes]).toEqual([['progress', '99'], ['other', null]])
  })

  it('reports a failed backend write with the keys, never silently', async () => {
    const onWriteError = vi.fn()
    const backend: StorageBackend = { load: () => Promise.resolve(new Map()), write: () => Promise.reject(new Error('QuotaExceededError')) }
    const store = new KeyValueStore({ backend, onWriteError })
    store.set('big', 'x')
    await store.flush()
    expect(onWriteError).toHaveBeenCalledWith(['big'], expect.any(Error))
    expect(store.get('big')).toBe('x')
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
    first.clear()
    first.set('deviceId', 'dev')
    await first.flush()

    const second = new KeyValueStore({ backend: createIdbBackend(name) })
    await second.open()
    expect(second.keys()).toEqual(['deviceId'])
    expect(second.get('deviceId')).toBe('dev')
  })

  it('takes the entries the page shell read early, and keeps writing through its connection', async () => {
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
    expect((globalThis as { __olvaneKv?: unknown }).__olvaneKv).toBeUndefined()
    store.set('token', 'later')
    await store.flush()
    expect(await db.get('kv', 'token')).toBe('"later"')
  })

  it('leaves download records aside at launch and reads them when asked, a newer write or removal winning', async () => {
    const name = freshName()
    const seed = new KeyValueStore({ backend: createIdbBackend(name) })
    await seed.open()
    const entries: [string, string][] = [['token', 'tok'], ['cache_1', 'one'], ['cache_2', 'two'], ['cache_3', 'three'], ['cachet', 'kept']]
    for (const [key, value] of entries) seed.set(key, value)
    await seed.flush()

    const store = new KeyValueStore({ backend: createIdbBackend(name) })
    await store.open()
    expect(store.keys().sort()).toEqual(['cachet', 'token'])
    expect(store.get('cache_1')).toBe('')
    store.set('cache_2', 'newer')
    store.remove('cache_3')
    await store.whenAllLoaded()
    expect(store.keys().sort()).toEqual(['cache_1', 'cache_2', 'cachet', 'token'])
    expect([store.get('cache_1'), store.get('cache_2')]).toEqual(['one', 'newer'])
    await store.flush()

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
