// The bookshelf's records, as the "/bookrack/" lists send them and the cache tab builds them.
import type { CacheRecord } from './download'

/** A work on a shelf list; every field may be missing. The work is `id`, else `cartoon_id`. */
export interface ShelfEntry {
  id?: number | string
  cartoon_id?: number | string
  [field: string]: unknown
}

/** A followed comic: `title`, `cover`, `is_read` (1 read, 2 not yet), `chapter_title`; `chapter_id` is opened. */
export type CollectEntry = ShelfEntry

/** A read comic: `title`, `cover`, `chapter_title`, `chapter` (the latest), `add_time` (seconds), `chapter_id`. */
export type HistoryEntry = ShelfEntry

/** A recommended work under the followed list: `title`, `cover`, `chapter_id`. */
export type ShelfWork = ShelfEntry

/**
 * A kept chapter on the cache tab: its record as stored, or (online) the server's chapter with the
 * record's work, files and state set over it.
 */
export interface ShelfCacheEntry extends CacheRecord {
  /** the record's key in storage */
  storageKey: string
  /** the chapter id as text: marks go by it */
  chapterKey: string
  /** 2: locked (the server's chapter only) */
  is_free?: unknown
}

/** One work's kept chapters. */
export interface CacheGroup {
  workId: string
  workTitle: string
  cover: string
  type: number
  chapters: ShelfCacheEntry[]
  totalSize: number
  completedCount: number
  downloadingCount: number
  errorCount: number
}
