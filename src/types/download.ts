// The offline cache's three records: a chapter selection handed to the download manager, an
// entry of the download list, and the lasting record of one chapter under "cache_" + its id.

/** 0 comic, 1 drama, 2 novel. */
export type WorkKind = 0 | 1 | 2

export type DownloadStatus = 'waiting' | 'downloading' | 'paused' | 'completed' | 'error'

/** A chapter as the sender's chapter list holds it; the manager reads only these three fields. */
export interface SelectedChapter {
  id: number | string
  title?: string
  cover?: string
  [field: string]: unknown
}

/** Stored under "selectedDownloadChapters" just before the download manager is opened. */
export interface DownloadSelection {
  workId: string
  workTitle: string
  /** a number, or the work page's own route value as text */
  type: number | string
  chapters: SelectedChapter[]
  chapterIds: (number | string)[]
}

/** One chapter of the download list. */
export interface DownloadItem {
  id: number | string
  title: string
  cover: string
  type: number
  workId: string
  workTitle: string
  images?: string[]
  video?: string
  content?: string
  status: DownloadStatus | (string & {})
  progress: number
  downloadedSize?: number
  /** bytes; while a comic chapter downloads, its page count */
  totalSize?: number
  downloadedCount?: number
  downloadSpeed?: number
  downloadStartTime?: number
  localImages?: string[]
  localPath?: string
  downloadTime?: number
  [field: string]: unknown
}

/**
 * One chapter as kept under "cache_" + its id. Read from storage, so every field may be missing or
 * of another type. A comic's `localImages` has one entry per page: an empty entry is a page not kept yet.
 */
export interface CacheRecord {
  id?: number | string
  title?: string
  cover?: string
  type?: number | string
  workId?: number | string
  workTitle?: string
  status?: DownloadStatus | (string & {})
  progress?: number
  downloadedSize?: number
  totalSize?: number
  localImages?: unknown
  localPath?: unknown
  images?: unknown
  video?: unknown
  content?: unknown
  downloadTime?: number
  [field: string]: unknown
}

export const SELECTION_KEY = 'selectedDownloadChapters'
export const CACHE_KEY_PREFIX = 'cache_'

/** The type code the "/user_cache/" paths take: comic and drama 1, novel 3. */
export function serverCacheType(type: unknown): 1 | 3 {
  return Number(type) === 2 ? 3 : 1
}

/** The transfer handle a pause aborts. */
export interface DownloadTask {
  abort(): void
}

/** What the download manager and the sign-out use of the one download service. */
export interface DownloadServiceApi {
  readonly maxConcurrent: number
  /** Starts a run, or lets chapters that turned active join the run going on; resolves when the run has ended. */
  startDownload(skipCheck?: boolean): Promise<void>
  pauseDownload(id: number | string): void
  continueDownload(id: number | string): Promise<void>
  /** The completion save: kept page paths of a comic, else the kept path. */
  saveToLocal(id: number | string, kept: string[] | string): void
  /** The status save. */
  saveDownloadStatusToLocal(id: number | string): void
  /** Sign-out: aborts every transfer (their files go), clears every timer and empties the list. */
  stop(): void
  /** Removes the download files no record names and no running chapter writes; resolves with how many went. */
  sweepOrphanFiles(): Promise<number>
}
