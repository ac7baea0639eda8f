/*
 * Feeds hand-made cache entries to `groupCache` and `keptWorks` and checks grouping, order and
 * sums. Both take plain arrays, so no app or storage is needed.
 */
import { describe, expect, it } from 'vitest'
import type { ShelfCacheEntry } from '@/types/shelf'
import { groupCache, keptWorks } from './cache-groups'

const entry = (id: number, fields: Partial<ShelfCacheEntry>): ShelfCacheEntry => ({ id, chapterKey: String(id), storageKey: `cache_${id}`, status: 'completed', ...fields })

describe('groupCache', () => {
  it('keeps equal groups in work id order (whole numbers ascending, others after), names the unknown work, and reads the kind as a number', () => {
    const groups = groupCache([
      entry(1, { workId: 'x9', workTitle: '同名', type: 0 }),
      entry(2, { workId: '10', workTitle: '同名', type: '0' }),
      entry(3, { workId: '9', workTitle: '同名', type: 0, totalSize: 100 }),
      entry(4, { workId: '9', type: 0, totalSize: 24 }),
      entry(5, { type: 0 }),
      entry(6, { workId: '8', workTitle: '同名', type: 2 }),
    ])
    // Equal titles fall back to the work id, compared as numbers: 9 before 10, then `x9`. Work 9
    // sums 100 + 24 = 124, the string type "0" counts as a comic, and the entry of type 2 is left
    // out.
    expect(groups.map((g) => [g.workId, g.workTitle, g.chapters.length, g.totalSize])).toEqual([
      ['9', '同名', 2, 124],
      ['10', '同名', 1, 0],
      ['x9', '同名', 1, 0],
      ['unknown', '未知作品', 1, 0],
    ])
  })
})

describe('keptWorks', () => {
  it('takes each work\'s kind from its first record and orders works by id', () => {
    const works = keptWorks([entry(1, { workId: '12', type: 2 }), entry(2, { workId: '3', type: '1' }), entry(3, { workId: '12', type: 0 })])
    // Work 12 keeps kind 2 from its first entry although a later one says 0.
    expect(works.map((w) => [w.workId, w.kind, w.entries.length])).toEqual([['3', 1, 1], ['12', 2, 2]])
  })
})
