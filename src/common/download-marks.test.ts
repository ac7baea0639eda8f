import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { DEFERRED_PREFIX } from '@/host/storage-idb'
import { CACHE_KEY_PREFIX, checkFileExistsWithSavedList, getDownloadedChapters, type CacheRecord } from './download-marks'

const test = () => host as MemoryHost

const comic = (id: number, extra: Partial<CacheRecord> = {}): CacheRecord => ({
  id,
  workId: '7',
  type: 0,
  status: 'completed',
  localImages: [`img/${id}/1`, `img/${id}/2`],
  ...extra,
})

function keep(...records: CacheRecord[]) {
  for (const record of records) {
    test().storage.set(`cache_${String(record.id)}`, record)
    for (const path of Array.isArray(record.localImages) ? record.localImages : []) test().files.kept.add(String(path))
    if (typeof record.localPath === 'string') test().files.kept.add(record.localPath)
  }
}

describe('downloaded marks', () => {
  it('marks the completed chapters of this work and kind whose files are all kept', async () => {
    keep(comic(1), comic(2, { workId: 7 }), comic(3, { workId: '8' }), comic(4, { type: 1, localPath: 'v/4' }), comic(5, { status: 'downloading' }))
    keep(comic(6))
    test().files.kept.delete('img/6/2')
    test().storage.set('cache_junk', 'not a record')
    test().storage.set('other_9', comic(9))
    expect((await getDownloadedChapters('7', 0)).sort()).toEqual(['1', '2'])
    expect(await getDownloadedChapters(7, 1)).toEqual(['4'])
  })

  it('follows records written, finished and removed after a first visit', async () => {
    keep(comic(1))
    expect(await getDownloadedChapters('7', 0)).toEqual(['1'])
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
    expect(checkFileExistsWithSavedList(record, ['img/1/1', 'img/1/2', 'v/1'])).toBe(expected)
  })
})
