import 'fake-indexeddb/auto'
import { openDB } from 'idb'
import { describe, expect, it, vi } from 'vitest'
import { createBrowserFiles } from './files'

let dbCount = 0
const freshName = () => `files-test-${++dbCount}`

describe('kept-file list', () => {
  it('lists the paths kept in the browser store', async () => {
    const name = freshName()
    const files = createBrowserFiles(name)
    await expect(files.listKept()).resolves.toEqual([])
    const db = await openDB(name, 1)
    await db.put('files', new Blob(['a']), 'f/2')
    await db.put('files', new Blob(['b']), 'f/1')
    db.close()
    await expect(files.listKept()).resolves.toEqual(['f/1', 'f/2'])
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
    const files = createBrowserFiles(freshName(), persist)
    const path = await files.save(new Blob(['x']))
    await expect(files.listKept()).resolves.toEqual([path])
  })
})
