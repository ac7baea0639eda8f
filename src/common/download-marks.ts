import { host } from '@/host'
import { asText, isRecord } from '@/common/reply'
import { CACHE_KEY_PREFIX, type CacheRecord, type DownloadItem } from '@/types/download'

export type { CacheRecord }
export { CACHE_KEY_PREFIX }

/** Paths of every kept file; an empty list when the store cannot list them. */
export async function getSavedFilesList(): Promise<string[]> {
  try {
    return await host.files.listKept()
  } catch {
    return []
  }
}

/**
 * Reads the download records and the kept-files list ahead, when there are records: both stay in
 * memory, so the download manager's first rebuild waits for neither. Run in idle time.
 */
export async function warmKeptFiles(): Promise<void> {
  await host.storage.whenAllLoaded()
  if (findCacheRecords().length > 0) await getSavedFilesList()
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

/** A value read as a whole number ("2" is 2, 1.7 is 1); `fallback` when it names none. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(asText(value), 10)
  return Number.isFinite(n) ? n : fallback
}

export interface CacheEntry {
  key: string
  record: CacheRecord
}

/** The records, all and by work and kind, read once per change of any record rather than on every visit. */
interface RecordIndex {
  revision: number
  all: CacheEntry[]
  byWork: Map<string, CacheEntry[]>
}
const indexes = new WeakMap<object, RecordIndex>()
const workKey = (workId: unknown, kind: unknown) => `${numeric(kind) ?? ''}:${asText(workId)}`
const hasId = (record: Record<string, unknown>) => record.id !== undefined && record.id !== null && record.id !== ''

function recordIndex(): RecordIndex {
  const storage = host.storage
  const revision = storage.revision(CACHE_KEY_PREFIX)
  let index = indexes.get(storage)
  if (!index || index.revision !== revision) {
    index = { revision, all: [], byWork: new Map() }
    for (const key of storage.keys()) {
      if (!key.startsWith(CACHE_KEY_PREFIX)) continue
      const record = storage.get(key)
      if (!isRecord(record)) continue
      if (hasId(record)) index.all.push({ key, record })
      const at = workKey(record.workId, record.type)
      const list = index.byWork.get(at)
      if (list) list.push({ key, record })
      else index.byWork.set(at, [{ key, record }])
    }
    indexes.set(storage, index)
  }
  return index
}

/**
 * Every download record, in the store's key order: each "cache_" key whose value is a record with
 * an `id`. The records are shared: copy one before changing it. They must be loaded (`whenAllLoaded`).
 */
export function findCacheRecords(): CacheEntry[] {
  return recordIndex().all
}

/** The download records of one work and kind; the records must be loaded (`whenAllLoaded`). */
export function cacheRecordsOf(workId: string | number, kind: number): CacheRecord[] {
  return cacheEntriesOf(workId, kind).map((entry) => entry.record)
}

/** The same with each record's key; a work id as a number or as text finds the same records. */
export function cacheEntriesOf(workId: string | number, kind: number): CacheEntry[] {
  return recordIndex().byWork.get(workKey(workId, kind)) ?? []
}

/** The fields of a record in the order the status save writes them; a field without a value is left out. */
const RECORD_FIELDS = [
  'id',
  'title',
  'cover',
  'type',
  'workId',
  'workTitle',
  'status',
  'progress',
  'downloadedSize',
  'totalSize',
  'localImages',
  'localPath',
  'images',
  'video',
  'content',
  'downloadTime',
] as const
type RecordField = (typeof RECORD_FIELDS)[number]

function inOrder(fields: Partial<Record<RecordField, unknown>>): CacheRecord {
  const record: Record<string, unknown> = {}
  for (const name of RECORD_FIELDS) {
    const value = fields[name]
    if (value !== undefined && value !== null) record[name] = value
  }
  return record
}

const present = (value: unknown) => value !== undefined && value !== null
const pick = (stored: unknown, live: unknown) => (present(stored) ? stored : live)
const bytes = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The record the download manager writes when a chosen chapter joins the list and has none yet. */
export function firstRecord(item: Partial<DownloadItem>, now: number): CacheRecord {
  return inOrder({
    id: item.id,
    title: item.title,
    cover: item.cover,
    type: wholeNumber(item.type),
    workId: item.workId,
    workTitle: item.workTitle,
    status: item.status || 'waiting',
    progress: typeof item.progress === 'number' ? item.progress : 0,
    downloadedSize: 0,
    totalSize: 0,
    images: item.images,
    video: item.video,
    content: item.content,
    downloadTime: now,
  })
}

/**
 * The status save: the stored record with the live item's status, progress and sizes. The kept files
 * are the live item's when it names them: a paused or failed chapter's record must name the pages
 * kept so far (empty entries for the others), so that a continue fetches only the rest.
 */
export function mergedStatusRecord(stored: unknown, item: DownloadItem, now: number): CacheRecord {
  const old = isRecord(stored) ? stored : {}
  return inOrder({
    id: pick(old.id, item.id),
    title: pick(old.title, item.title),
    cover: pick(old.cover, item.cover),
    type: typeof old.type === 'number' ? old.type : wholeNumber(item.type),
    workId: pick(old.workId, item.workId),
    workTitle: pick(old.workTitle, item.workTitle),
    status: item.status,
    progress: item.progress,
    downloadedSize: bytes(item.downloadedSize),
    totalSize: bytes(item.totalSize),
    localImages: pick(item.localImages, old.localImages),
    localPath: pick(item.localPath, old.localPath),
    images: pick(old.images, item.images),
    video: pick(old.video, item.video),
    content: pick(old.content, item.content),
    downloadTime: typeof old.downloadTime === 'number' ? old.downloadTime : now,
  })
}

/** The completion save: a fresh record holding only what the chapter's kind opens offline with. */
export function completionRecord(item: DownloadItem, kept: string[] | string, now: number): CacheRecord {
  const type = wholeNumber(item.type)
  const common = {
    id: item.id,
    title: item.title,
    cover: item.cover,
    type,
    workId: item.workId,
    workTitle: item.workTitle,
    status: 'completed',
    progress: 100,
    downloadedSize: bytes(item.downloadedSize),
    totalSize: item.totalSize,
    downloadTime: now,
  }
  if (type === 0) return inOrder({ ...common, localImages: Array.isArray(kept) ? kept : [kept], images: item.images })
  const path = Array.isArray(kept) ? kept[0] : kept
  if (type === 1) return inOrder({ ...common, localPath: path, video: item.video })
  return inOrder({ ...common, localPath: path, content: item.content })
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

/** The kept files a record names: a comic's pictures, a drama's or novel's one file. */
export function recordFilePaths(record: CacheRecord): string[] {
  const kind = numeric(record.type)
  if (kind === 0) return Array.isArray(record.localImages) ? record.localImages.map(asText).filter((path) => path !== '') : []
  if (kind === 1 || kind === 2) return asText(record.localPath) !== '' ? [asText(record.localPath)] : []
  return []
}

/** Removes the files all at once; true only when every removal succeeded. */
export async function removeKeptFiles(paths: readonly string[]): Promise<boolean> {
  const results = await Promise.allSettled(paths.map((path) => host.files.remove(path)))
  return results.every((result) => result.status === 'fulfilled')
}
