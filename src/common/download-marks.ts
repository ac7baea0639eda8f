import { host } from '@/host'
import { asText, isRecord } from '@/common/reply'

/** One downloaded chapter as the offline cache keeps it under "cache_" + the chapter id. Every field may be missing. */
export interface CacheRecord {
  id?: number | string
  title?: string
  cover?: string
  /** 0 comic, 1 drama, 2 novel */
  type?: number | string
  /** the work id as the selection carried it */
  workId?: number | string
  status?: 'completed' | 'waiting' | 'downloading' | 'paused' | 'error' | (string & {})
  /** comic: kept paths of the chapter's pages */
  localImages?: unknown
  /** drama or novel: the kept file's path */
  localPath?: unknown
  chapter?: number | string
  createTime?: number
  [field: string]: unknown
}

export const CACHE_KEY_PREFIX = 'cache_'

/** Paths of every kept file; an empty list when the store cannot list them. */
export async function getSavedFilesList(): Promise<string[]> {
  try {
    return await host.files.listKept()
  } catch {
    return []
  }
}

/** Whether every saved file of the record is still kept; a record of no known shape misses its files. */
export function checkFileExistsWithSavedList(record: CacheRecord, savedList: ReadonlySet<string> | readonly string[]): boolean {
  const saved = savedList instanceof Set ? savedList : new Set(savedList)
  const kind = numeric(record.type)
  if (kind === 0) {
    const images = record.localImages
    return Array.isArray(images) && images.every((path) => typeof path === 'string' && saved.has(path))
  }
  if (kind === 1 || kind === 2) {
    const path = record.localPath
    return typeof path === 'string' && path !== '' && saved.has(path)
  }
  return false
}

/** A number, or numeric text; anything else (also "") is no number. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The records by work and kind, read once per change of any record rather than on every visit. */
interface RecordIndex {
  revision: number
  byWork: Map<string, { key: string; record: CacheRecord }[]>
}
const indexes = new WeakMap<object, RecordIndex>()
const workKey = (workId: unknown, kind: unknown) => `${numeric(kind) ?? ''}:${asText(workId)}`

/** The download records of one work and kind; the records must be loaded (`whenAllLoaded`). */
export function cacheRecordsOf(workId: string | number, kind: number): CacheRecord[] {
  return cacheEntriesOf(workId, kind).map((entry) => entry.record)
}

/** The same with each record's key; a work id as a number or as text finds the same records. */
export function cacheEntriesOf(workId: string | number, kind: number): { key: string; record: CacheRecord }[] {
  const storage = host.storage
  const revision = storage.revision(CACHE_KEY_PREFIX)
  let index = indexes.get(storage)
  if (!index || index.revision !== revision) {
    index = { revision, byWork: new Map() }
    for (const key of storage.keys()) {
      if (!key.startsWith(CACHE_KEY_PREFIX)) continue
      const record = storage.get(key)
      if (!isRecord(record)) continue
      const at = workKey(record.workId, record.type)
      const list = index.byWork.get(at)
      if (list) list.push({ key, record })
      else index.byWork.set(at, [{ key, record }])
    }
    indexes.set(storage, index)
  }
  return index.byWork.get(workKey(workId, kind)) ?? []
}

/**
 * Ids (as text) of the chapters of this work and kind that are fully
 * downloaded with all their files still kept. Any failure marks nothing.
 */
export async function getDownloadedChapters(workId: string | number, kind: number): Promise<string[]> {
  try {
    await host.storage.whenAllLoaded()
    const work = asText(workId)
    if (work === '') return []
    const records = cacheRecordsOf(work, kind)
    if (records.length === 0) return []
    const saved = new Set(await getSavedFilesList())
    return records
      .filter((record) => record.status === 'completed' && checkFileExistsWithSavedList(record, saved))
      .map((record) => asText(record.id))
      .filter((id) => id !== '')
  } catch {
    return []
  }
}
