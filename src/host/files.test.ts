/*
 * Checks the browser file store on the in-memory IndexedDB that the first import installs, and the
 * saveChecked helper on both the browser and the memory store. Each browser test takes a fresh
 * database name, which also names the store's BroadcastChannel, so neither files nor messages
 * cross between tests. Some tests write records with idb first and then look at what the store
 * makes of them.
 */
import 'fake-indexeddb/auto'
import { openDB } from 'idb'
import { describe, expect, it, vi } from 'vitest'
import { createBrowserFiles, createMemoryFiles, saveChecked } from './files'

let dbCount = 0
const freshName = () => `files-test-${++dbCount}`

describe('kept-file list', () => {
  it('lists the paths kept in the browser store, and another tab\'s saves and removes', async () => {
    const name = freshName()
    // Version 1 and the store name match what createBrowserFiles opens, so its own upgrade step
    // does not run and it finds these records.
    const db = await openDB(name, 1, { upgrade: (database) => void database.createObjectStore('files') })
    await db.put('files', new Blob(['a']), 'f/2')
    await db.put('files', new Blob(['b']), 'f/1')
    db.close()
    const files = createBrowserFiles(name)
    const other = createBrowserFiles(name)
    // Keys come back in key order, hence f/1 first although it was written second. This call also
    // fills the in-memory list, so the later changes can reach it only by message.
    await expect(files.listKept()).resolves.toEqual(['f/1', 'f/2'])
    const added = await other.save(new Blob(['c']))
    await other.remove('f/1')
    // the other tab's message arrives in a later task
    await vi.waitFor(async () => expect((await files.listKept()).sort()).toEqual(['f/2', added]))
    const mine = await files.save(new Blob(['d']))
    await files.remove('f/2')
    await expect(files.listKept()).resolves.toEqual(expect.arrayContaining([added, mine]))
    // arrayContaining tolerates extra paths; the length proves that f/1 and f/2 are gone.
    await expect(files.listKept()).resolves.toHaveLength(2)
  })

  it('reads the store once, and again only after a failed read', async () => {
    const reads = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys')
    try {
      const files = createBrowserFiles(freshName())
      reads.mockImplementationOnce(() => {
        throw new DOMException('read failed', 'UnknownError')
      })
      await expect(files.listKept()).rejects.toThrow('read failed')
      // No list is in memory after the failed read, so this path is found only by reading the
      // store again.
      const path = await files.save(new Blob(['1']), { kind: 'download' })
      await Promise.all([files.listKept(), files.listKept('download')])
      await expect(files.listKept('download')).resolves.toEqual([path])
      // One failed read plus one shared by the two parallel calls make 2; the last listing comes
      // from memory.
      expect(reads).toHaveBeenCalledTimes(2)
    } finally {
      // The spy sits on the shared prototype and would otherwise keep counting in later tests.
      reads.mockRestore()
    }
  })

  it('rejects when IndexedDB cannot be opened', async () => {
    const name = freshName()
    // A newer version on disk makes opening at version 1 fail.
    ;(await openDB(name, 2, { upgrade: (db) => void db.createObjectStore('files') })).close()
    await expect(createBrowserFiles(name).listKept()).rejects.toBeDefined()
  })

  // The picture itself travelling through IndexedDB is checked in a real browser (the offline reader test).
  it('keeps a file under a path of its own choosing and forgets it on remove', async () => {
    const files = createBrowserFiles(freshName())
    const path = await files.save(new Blob(['<svg/>'], { type: 'image/svg+xml' }))
    expect(path).toMatch(/^olvane-file:\/\/[0-9a-f]{32}$/)
    await expect(files.listKept()).resolves.toEqual([path])
    await expect(files.objectUrl('olvane-file://missing')).resolves.toBeNull()
    await files.remove(path)
    await expect(files.listKept()).resolves.toEqual([])
    await expect(files.objectUrl(path)).resolves.toBeNull()
  })
})

describe('download files', () => {
  // Their size read back needs a real Blob out of IndexedDB: the rebuild benchmark reads it in Chromium.
  it('are listed apart from the other kept files, which stay readable', async () => {
    const name = freshName()
    const db = await openDB(name, 1, { upgrade: (database) => void database.createObjectStore('files') })
    // Without the dl- part a path has no kind, so it appears in the full list but not among
    // downloads.
    await db.put('files', new Blob(['old']), 'olvane-file://0123')
    db.close()
    const files = createBrowserFiles(name)
    const page = await files.save(new Blob(['12345']), { kind: 'download' })
    const other = await files.save(new Blob(['1']))
    await expect(files.listKept('download')).resolves.toEqual([page])
    await expect(files.listKept()).resolves.toEqual(expect.arrayContaining([page, other, 'olvane-file://0123']))
    // An unknown path makes size reject, whereas objectUrl answers null.
    await expect(files.size('olvane-file://missing')).rejects.toThrow()
  })
})

describe('persistent storage', () => {
  it('is asked once, at the first file kept, not before', async () => {
    const persist = vi.fn(() => Promise.resolve(true))
    const files = createBrowserFiles(freshName(), persist)
    await files.listKept()
    expect(persist).not.toHaveBeenCalled()
    await files.save(new Blob(['1']))
    await files.save(new Blob(['2']))
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('persist failed'))],
  ])('keeps the file when the request is %s', async (_name, persist) => {
    // The save does not wait for the answer, and the store catches a rejection itself.
    const files = createBrowserFiles(freshName(), persist)
    const path = await files.save(new Blob(['x']))
    await expect(files.listKept()).resolves.toEqual([path])
  })
})

describe('saveChecked', () => {
  it('keeps a file and reads its size back in the same transaction, listed as a download', async () => {
    const files = createBrowserFiles(freshName())
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction')
    // A Blob does not survive this store's copy outside Chromium; a record of the same shape does.
    const file = { size: 5, type: 'image/jpeg' } as unknown as Blob
    const { path, size } = await saveChecked(files, file, { kind: 'download' })
    // The count is taken before listKept, which opens a transaction of its own.
    expect([transactions.mock.calls.length, size]).toEqual([1, 5])
    await expect(files.listKept('download')).resolves.toEqual([path])
  })

  it.each([
    ['reads back what the store holds', null, 3],
    ['answers -1 when the store holds nothing under the path', new Error('files: not kept'), -1],
  ])('without a one-transaction save, saves and %s', async (_, sizeError, expected) => {
    // The memory store has no saveChecked method, so the helper falls back to save followed by
    // size.
    const files = createMemoryFiles()
    // With null the real size runs and gives 3 for 'abc'; otherwise its rejection becomes -1 while
    // the file stays kept.
    if (sizeError) vi.spyOn(files, 'size').mockRejectedValue(sizeError)
    const { path, size } = await saveChecked(files, new Blob(['abc']), { kind: 'download' })
    expect([files.kept.has(path), size]).toEqual([true, expected])
  })
})
