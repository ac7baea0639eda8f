import { dropHeld, holdRequest, requestHeld } from '@/common/held-requests'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import { host } from '@/host'
import type { ChapterInfo, ChapterItem, PayInfo, WorkDetail, WorkKind } from '@/types/work'

/**
 * The kind a route's `type` names, compared by numeric value ("1" is a
 * drama); anything else is no kind and loads nothing.
 */
export function workKind(type: unknown): WorkKind | null {
  if (type === null || type === undefined || type === '') return null
  const n = Number(type)
  return n === 0 || n === 1 ? n : null
}

/** Comics and dramas are twin paths with the work id under its own name. */
function twin(kind: WorkKind, comic: string, drama: string) {
  return kind === 0 ? { path: comic, idField: 'cartoon_id' } : { path: drama, idField: 'drama_id' }
}

/** A locked chapter: only `is_free` 2 (the number) locks. */
export function isLocked(chapter: { is_free?: unknown } | null | undefined): boolean {
  return chapter?.is_free === 2
}

/** The whole work is owned only when `user_is_whole` is the number 1. */
export function ownsWholeWork(detail: { user_is_whole?: unknown } | null | undefined): boolean {
  return detail?.user_is_whole === 1
}

/** Author names from the one `author` text: split at ",", trimmed, empty pieces dropped. */
export function splitAuthors(author: unknown): string[] {
  if (typeof author !== 'string') return []
  return author
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
}

/** Unix seconds as "yyyy年mm月dd日"; empty for a missing or unreadable time. */
export function formatDate(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n)) return ''
  const date = new Date(n * 1000)
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}

/** A reply's `data` as a record, for a success only. */
function dataOf(res: Reply): Record<string, unknown> | null {
  return res.data.code === 200 && isRecord(res.data.data) ? res.data.data : null
}

export interface Result<T> {
  ok: boolean
  reply: Reply
  value: T
}

function result<T>(reply: Reply, value: T): Result<T> {
  return { ok: reply.data.code === 200, reply, value }
}

export async function fetchWorkDetail(kind: WorkKind, workId: string | number): Promise<Result<WorkDetail | null>> {
  const { path, idField } = twin(kind, '/cartoon/cartoon_detail', '/drama/drama_detail')
  const reply = await request(path, withToken({ [idField]: workId }))
  const data = dataOf(reply)
  return result(reply, data ? { ...data, info: asRecord(data.info) } : null)
}

export async function fetchRecommendations(kind: WorkKind, workId: string | number) {
  const { path, idField } = twin(kind, '/cartoon/cartoon_detail_exchange', '/drama/drama_detail_exchange')
  const reply = await request(path, withToken({ [idField]: workId }))
  return result(reply, asList(dataOf(reply)?.recommend_list).filter(isRecord))
}

export interface ChapterList {
  list: ChapterItem[]
  count: number
}

/** `sort` 1 ascending, 2 descending; the reader and the player send none. */
export async function fetchChapterList(kind: WorkKind, workId: string | number, sort?: 1 | 2): Promise<Result<ChapterList>> {
  const { path, idField } = twin(kind, '/cartoon/get_cartoon_chapter_list', '/drama/get_drama_chapter_list')
  const reply = await requestHeld(path, withToken({ [idField]: workId, ...(sort ? { sort } : {}) }))
  const data = dataOf(reply)
  const list = asList(data?.list).filter((item): item is ChapterItem => isRecord(item) && item.id !== undefined && item.id !== null)
  return result(reply, { list, count: Number(data?.count) || 0 })
}

export async function fetchChapterContent(kind: WorkKind, chapterId: string | number): Promise<Result<ChapterInfo | null>> {
  const { path } = twin(kind, '/cartoon/cartoon_chapter_detail', '/drama/drama_chapter_detail')
  const reply = await requestHeld(path, withToken({ chapter_id: chapterId }))
  const info = dataOf(reply)?.chapter_info
  return result(reply, isRecord(info) ? info : null)
}

/**
 * Asks, ahead of a tap, what the reader or player asks first for this chapter (its work's chapter
 * list and the chapter itself), and fetches a comic chapter's first `pictures` pages, so that
 * opening it waits for none of them; `quiet` as `holdRequest` has it.
 */
export function holdChapter(kind: WorkKind, workId: string | number, chapterId: string | number, o: { pictures?: number; quiet?: boolean } = {}): void {
  const list = twin(kind, '/cartoon/get_cartoon_chapter_list', '/drama/get_drama_chapter_list')
  void holdRequest(list.path, withToken({ [list.idField]: workId }), { quiet: o.quiet })
  const { path } = twin(kind, '/cartoon/cartoon_chapter_detail', '/drama/drama_chapter_detail')
  holdRequest(path, withToken({ chapter_id: chapterId }), { quiet: o.quiet })
    .then((reply) => {
      const images = asList(asRecord(dataOf(reply)?.chapter_info).images)
      for (const src of images.slice(0, o.pictures ?? 0)) if (typeof src === 'string' && src !== '') host.net.preloadImage(src)
    })
    .catch(() => undefined)
}

export async function fetchPayInfo(kind: WorkKind, workId: string | number): Promise<Result<PayInfo | null>> {
  const { path, idField } = twin(kind, '/cartoon/cartoon_pay_info', '/drama/drama_pay_info')
  const reply = await request(path, withToken({ [idField]: workId }))
  return result(reply, dataOf(reply))
}

/**
 * Sent quietly: a lost or refused purchase may still have gone through (a resent request, an
 * "already bought" answer), so the caller reads the server's state first and then tells the
 * user with `reportReply`.
 */
export async function buyWholeWork(kind: WorkKind, workId: string | number) {
  // Held chapter lists and chapters no longer say what the server will.
  dropHeld()
  const { path, idField } = twin(kind, '/cartoon/cartoon_pay', '/drama/drama_pay')
  return result(await request(path, withToken({ [idField]: workId }), { quiet: true }), null)
}

/** Sent quietly, as `buyWholeWork` is. */
export async function unlockWithCoupon(kind: WorkKind, workId: string | number, chapterId: string | number) {
  // Held chapter lists and chapters no longer say what the server will.
  dropHeld()
  const { path, idField } = twin(kind, '/cartoon/cartoon_coupon_pay', '/drama/drama_coupon_pay')
  return result(await request(path, withToken({ [idField]: workId, chapter_id: chapterId }), { quiet: true }), null)
}

export async function likeChapter(kind: WorkKind, chapterId: string | number) {
  // Held chapter lists and chapters no longer say what the server will.
  dropHeld()
  const { path } = twin(kind, '/cartoon/cartoon_chapter_praise', '/drama/drama_chapter_praise')
  return result(await request(path, withToken({ chapter_id: chapterId })), null)
}

/** Toggles the follow; the reply carries no new state. */
export async function toggleFollow(kind: WorkKind, workId: string | number) {
  const { path, idField } = twin(kind, '/cartoon/user_collect_cartoon', '/drama/user_collect_drama')
  return result(await request(path, withToken({ [idField]: workId })), null)
}

/** The comic path serves both kinds; its name ends in a blank, which is sent. */
export async function requestUpdate(shownWorkId: string | number) {
  return result(await request('/cartoon/cartoon_follow ', { cartoon_id: shownWorkId }), null)
}

export async function reportWatchTime(workId: string | number) {
  return result(await request('/cartoon/update_watch_time', withToken({ cartoon_id: workId })), null)
}

export async function reportEndRead(kind: WorkKind, chapterId: string | number) {
  const { path } = twin(kind, '/cartoon/user_end_read', '/drama/user_end_read')
  return result(await request(path, withToken({ chapter_id: chapterId })), null)
}
