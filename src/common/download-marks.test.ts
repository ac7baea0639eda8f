/*
 * Checks how stored download records become "downloaded" marks, how the in-memory record index
 * follows storage, and what the three record writers produce. Tests put records and kept files
 * straight into the in-memory host, then call the functions, which read that same host. The writer
 * tests need no host: they pass plain items and a fixed time.
 */
import { describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { DEFERRED_PREFIX } from '@/host/storage-idb'
import { serverCacheType, type DownloadItem } from '@/types/download'
import {
  CACHE_KEY_PREFIX,
  checkFileExistsWithSavedList,
  completionRecord,
  findCacheRecords,
  firstRecord,
  getDownloadedChapters,
  mergedStatusRecord,
  warmKeptFiles,
  type CacheRecord,
} from './download-marks'

const test = () => host as MemoryHost

const comic = (id: number, extra: Partial<CacheRecord> = {}): CacheRecord => ({
  id,
  workId: '7',
  type: 0,
  status: 'completed',
  localImages: [`img/${id}/1`, `img/${id}/2`],
  ...extra,
})

/**
 * Stores each record and also marks the files it names as kept, so a test that needs a missing
 * file has to delete it afterwards.
 */
function keep(...records: CacheRecord[]) {
  for (const record of records) {
    test().storage.set(`cache_${String(record.id)}`, record)
    for (const path of Array.isArray(record.localImages) ? record.localImages : []) test().files.kept.add(String(path))
    if (typeof record.localPath === 'string') test().files.kept.add(record.localPath)
  }
}

describe('downloaded marks', () => {
  it('marks the completed chapters of this work and kind whose files are all kept', async () => {
    // Chapter 2 has its work id as a number and still matches '7', since both are compared as
    // text. Chapter 3 belongs to another work, 4 is of another kind and 5 is not completed.
    keep(comic(1), comic(2, { workId: 7 }), comic(3, { workId: '8' }), comic(4, { type: 1, localPath: 'v/4' }), comic(5, { status: 'downloading' }))
    keep(comic(6))
    // Chapter 6 is completed, but one lost page out of two is enough to lose its mark.
    test().files.kept.delete('img/6/2')
    // Neither entry may count: the first has the prefix but no record as its value, the second a
    // good record under a foreign prefix.
    test().storage.set('cache_junk', 'not a record')
    test().storage.set('other_9', comic(9))
    expect((await getDownloadedChapters('7', 0)).sort()).toEqual(['1', '2'])
    expect(await getDownloadedChapters(7, 1)).toEqual(['4'])
  })

  it('follows records written, finished and removed after a first visit', async () => {
    keep(comic(1))
    expect(await getDownloadedChapters('7', 0)).toEqual(['1'])
    // The first call left an index in memory. This write has to change the storage revision for
    // the prefix, or the next call would answer from the old index.
    keep(comic(2, { status: 'downloading' }))
    expect(await getDownloadedChapters('7', 0)).toEqual(['1'])
    keep(comic(2))
    test().storage.remove('cache_1')
    expect(await getDownloadedChapters('7', 0)).toEqual(['2'])
  })

  it('uses the prefix the launch leaves aside, so the records are read before they are listed', () => {
    expect(CACHE_KEY_PREFIX).toBe(DEFERRED_PREFIX)
  })

  it('marks nothing when the kept-file list cannot be read', async () => {
    keep(comic(1))
    // The failed listing is turned into an empty list, so no page of chapter 1 is found among the
    // kept files.
    test().files.failList = true
    expect(await getDownloadedChapters('7', 0)).toEqual([])
  })

  it.each<[string, CacheRecord, boolean]>([
    ['comic with all pages kept', comic(1), true],
    ['comic with one page missing', comic(1, { localImages: ['img/1/1', 'gone'] }), false],
    ['comic without a page list', comic(1, { localImages: 'img/1/1' }), false],
    ['drama with its file kept', { type: 1, localPath: 'v/1' }, true],
    ['novel (type as text) with its file kept', { type: '2', localPath: 'v/1' }, true],
    ['drama without a path', { type: 1 }, false],
    ['drama whose file is gone', { type: 1, localPath: 'v/2' }, false],
    ['record of no known type', { type: '', localPath: 'v/1' }, false],
  ])('%s: %s', (_, record, expected) => {
    // The list goes in as an array here, while getDownloadedChapters passes a Set; both are
    // accepted. The type '' must not be read with a bare Number(), which would give 0 and make the
    // record a comic.
    expect(checkFileExistsWithSavedList(record, ['img/1/1', 'img/1/2', 'v/1'])).toBe(expected)
  })
})

describe('record discovery', () => {
  it('finds every "cache_" record with an id, in key order, and follows changes', () => {
    // Key 2 is stored before key 1 on purpose: the result follows the store's own order and is not
    // sorted by id.
    test().storage.set('cache_2', { id: 2 })
    test().storage.set('cache_none', { title: 'no id' })
    test().storage.set('cache_text', 'x')
    test().storage.set('cache_1', { id: '1' })
    expect(findCacheRecords()).toEqual([
      { key: 'cache_2', record: { id: 2 } },
      { key: 'cache_1', record: { id: '1' } },
    ])
    test().storage.remove('cache_2')
    expect(findCacheRecords().map((entry) => entry.key)).toEqual(['cache_1'])
  })

  it.each([
    ['with download records', { cache_1: { id: 1 } }, 1],
    ['without any', { cache_x: { title: 'no id' }, token: 't' }, 0],
  ])('reads the kept files ahead only %s', async (_, entries, reads) => {
    for (const [key, value] of Object.entries(entries)) test().storage.set(key, value)
    // The spy leaves the real listing in place and only counts calls. A record without an id is
    // not listed, so it causes no read.
    const listKept = vi.spyOn(test().files, 'listKept')
    await warmKeptFiles()
    expect(listKept).toHaveBeenCalledTimes(reads)
  })

  it.each([
    [0, 1],
    [1, 1],
    [2, 3],
    ['2', 3],
  ])('sends type %j to the cache paths as %i', (type, code) => {
    // Comics (0) and dramas (1) share code 1, novels (2) get 3, and numeric text counts as its
    // number.
    expect(serverCacheType(type)).toBe(code)
  })
})

describe('record writers', () => {
  // Differs from the stored time 1 used below, which shows whether a time was kept or newly
  // written.
  const NOW = 5000
  const live: DownloadItem = {
    id: 3,
    title: 'live',
    cover: 'c.jpg',
    type: 0,
    workId: '7',
    workTitle: 'W',
    status: 'downloading',
    progress: 40,
    downloadedSize: 120,
    totalSize: 3,
    images: ['u1', 'u2', 'u3'],
    localImages: ['p1', '', ''],
    downloadSpeed: 9,
  }

  it('writes the first record of a chosen chapter with zero sizes and the time of choosing', () => {
    // The empty status falls back to 'waiting' and the missing progress to 0. The sizes are 0
    // although the item carries 120 and 3.
    expect(firstRecord({ ...live, status: '', progress: undefined, localImages: undefined }, NOW)).toEqual({
      id: 3, title: 'live', cover: 'c.jpg', type: 0, workId: '7', workTitle: 'W', status: 'waiting', progress: 0,
      downloadedSize: 0, totalSize: 0, images: ['u1', 'u2', 'u3'], downloadTime: NOW,
    })
  })

  it('merges a status save: stored names and time kept, live status, sizes and kept pages taken', () => {
    // Stored values win for title, images and time, and the gaps (cover, work) are filled from the
    // live item. For localImages the preference is reversed, so ['old'] gives way to the live
    // list.
    const stored = { id: 3, title: 'stored', type: 0, images: ['s1'], localImages: ['old'], downloadTime: 1 }
    expect(mergedStatusRecord(stored, live, NOW)).toEqual({
      id: 3, title: 'stored', cover: 'c.jpg', type: 0, workId: '7', workTitle: 'W', status: 'downloading', progress: 40,
      downloadedSize: 120, totalSize: 3, localImages: ['p1', '', ''], images: ['s1'], downloadTime: 1,
    })
    // A stored '' is no record and counts as empty, so the live item supplies the fields, the
    // unknown total becomes 0 and the time is the present one.
    expect(mergedStatusRecord('', { ...live, type: 1, localImages: undefined, totalSize: undefined }, NOW)).toMatchObject({ type: 1, totalSize: 0, downloadTime: NOW })
    expect(Object.keys(mergedStatusRecord({ type: '2', localImages: ['old'] }, live, NOW))).toContain('localImages')
  })

  it.each<[string, Partial<DownloadItem>, string[] | string, CacheRecord]>([
    ['comic', {}, ['p1', 'p2', 'p3'], { localImages: ['p1', 'p2', 'p3'], images: ['u1', 'u2', 'u3'] }],
    ['drama', { type: 1, video: 'v.mp4' }, 'pv', { type: 1, localPath: 'pv', video: 'v.mp4' }],
    ['novel', { type: 2, content: '正文' }, 'pt', { type: 2, localPath: 'pt', content: '正文', cover: 'c.jpg' }],
  ])('writes a fresh %s record on completion with only what it opens with', (_, fields, kept, expected) => {
    const record = completionRecord({ ...live, ...fields, totalSize: 360 }, kept, NOW)
    // The comparison also fails on surplus fields, so the page lists of the live item must not
    // leak into a drama's or novel's record.
    expect(record).toEqual({
      id: 3, title: 'live', cover: 'c.jpg', type: 0, workId: '7', workTitle: 'W', status: 'completed', progress: 100,
      downloadedSize: 120, totalSize: 360, downloadTime: NOW, ...expected,
    })
  })
})
