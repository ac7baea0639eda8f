import { checkFileExistsWithSavedList, wholeNumber, type CacheEntry } from '@/common/download-marks'
import { asText } from '@/common/reply'
import type { CacheRecord } from '@/types/download'
import type { CacheGroup, ShelfCacheEntry } from '@/types/shelf'
import type { ChapterItem } from '@/types/work'

/** The shelf shows comics only; kept dramas and novels are read and checked, never shown here. */
export const SHELF_KIND = 0

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0)

function storedEntry(storageKey: string, record: CacheRecord): ShelfCacheEntry {
  return { ...record, storageKey, chapterKey: asText(record.id) }
}

/** The records whose files are all still kept, in the store's order, as stored. One pass, each path looked up in a set. */
export function storedEntries(records: readonly CacheEntry[], saved: ReadonlySet<string>): ShelfCacheEntry[] {
  const out: ShelfCacheEntry[] = []
  for (const { key, record } of records) {
    if (checkFileExistsWithSavedList(record, saved)) out.push(storedEntry(key, record))
  }
  return out
}

/** Whole-number ids ascending, any other after them in their own order. */
export function byWorkId(a: string, b: string): number {
  const x = /^\d+$/.test(a) ? Number(a) : Number.POSITIVE_INFINITY
  const y = /^\d+$/.test(b) ? Number(b) : Number.POSITIVE_INFINITY
  return x === y ? 0 : x < y ? -1 : 1
}

export interface KeptWork {
  workId: string
  kind: number
  entries: ShelfCacheEntry[]
}

/** The entries by work, works in id order; each work's kind is its first record's. */
export function keptWorks(entries: readonly ShelfCacheEntry[]): KeptWork[] {
  const works = new Map<string, KeptWork>()
  for (const entry of entries) {
    const workId = asText(entry.workId)
    const work = works.get(workId)
    if (work) work.entries.push(entry)
    else works.set(workId, { workId, kind: wholeNumber(entry.type, -1), entries: [entry] })
  }
  return [...works.values()].sort((a, b) => byWorkId(a.workId, b.workId))
}

/**
 * A work's kept chapters as the server lists them now: the listed ones in its order, with the server's
 * title and lock over the record's work, files and own state; a kept chapter it no longer lists, and
 * every chapter of a work whose list could not be read (`chapters` null), stays as stored.
 */
export function onlineEntries(work: KeptWork, chapters: readonly ChapterItem[] | null): ShelfCacheEntry[] {
  if (!chapters) return work.entries
  const first = work.entries[0]
  const kept = new Map(work.entries.map((entry) => [entry.chapterKey, entry]))
  const out: ShelfCacheEntry[] = []
  for (const chapter of chapters) {
    const id = asText(chapter.id)
    const record = kept.get(id)
    if (!record) continue
    kept.delete(id)
    out.push({
      ...chapter,
      id: chapter.id,
      storageKey: record.storageKey,
      chapterKey: id,
      workId: first?.workId,
      workTitle: first?.workTitle,
      cover: first?.cover,
      type: record.type,
      status: record.status,
      progress: record.progress,
      downloadedSize: size(record.downloadedSize) || size(record.totalSize),
      totalSize: size(record.totalSize),
      localPath: record.localPath,
      localImages: record.localImages,
      content: record.content,
    })
  }
  return [...out, ...kept.values()]
}

const collator = new Intl.Collator()

function groupRank(group: CacheGroup): number {
  return (group.downloadingCount > 0 ? 0 : 2) + (group.errorCount > 0 ? 0 : 1)
}

/**
 * The comic entries by work: counters, summed sizes, and the order of the tab (works with a chapter
 * on its way first, then works with a failed one, then by title; ties keep the work id order).
 */
export function groupCache(entries: readonly ShelfCacheEntry[]): CacheGroup[] {
  const groups = new Map<string, CacheGroup>()
  for (const entry of entries) {
    if (wholeNumber(entry.type, -1) !== SHELF_KIND) continue
    const workId = asText(entry.workId) || 'unknown'
    let group = groups.get(workId)
    if (!group) {
      group = {
        workId,
        workTitle: asText(entry.workTitle) || '未知作品',
        cover: asText(entry.cover),
        type: SHELF_KIND,
        chapters: [],
        totalSize: 0,
        completedCount: 0,
        downloadingCount: 0,
        errorCount: 0,
      }
      groups.set(workId, group)
    }
    group.chapters.push(entry)
    group.totalSize += size(entry.totalSize)
    if (entry.status === 'completed') group.completedCount++
    else if (entry.status === 'downloading' || entry.status === 'waiting') group.downloadingCount++
    else if (entry.status === 'error') group.errorCount++
  }
  return [...groups.values()]
    .sort((a, b) => byWorkId(a.workId, b.workId))
    .sort((a, b) => groupRank(a) - groupRank(b) || collator.compare(a.workTitle, b.workTitle))
}
