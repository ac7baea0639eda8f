import { dropHeld } from '@/common/held-requests'
import { request, type Reply } from '@/common/request'
import { asList, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import type { Result } from '@/common/api/work'
import type { NovelChapterItem, NovelDetail, NovelPayInfo } from '@/types/novel'

/** The detail page and the reader ask for the whole list in one page. */
export const WHOLE_LIST_LIMIT = 20000

/** A reply's `data` as a record, for a success only. */
function dataOf(reply: Reply): Record<string, unknown> | null {
  return reply.data.code === 200 && isRecord(reply.data.data) ? reply.data.data : null
}

const result = <T>(reply: Reply, value: T): Result<T> => ({ ok: reply.data.code === 200, reply, value })

export async function fetchNovelDetail(novelId: string | number): Promise<Result<NovelDetail | null>> {
  const reply = await request('/novel/novel_detail', withToken({ novel_id: novelId }))
  const data = dataOf(reply)
  return result(reply, data ? { ...data, info: isRecord(data.info) ? data.info : {} } : null)
}

export interface NovelChapterPage {
  list: NovelChapterItem[]
  count: number
}

export interface NovelChapterQuery {
  /** 1 ascending, 2 descending */
  sort: 1 | 2
  page: number
  pageLimit: number
}

/** Entries without an id are dropped: nothing could open or select them. */
export async function fetchNovelChapterList(novelId: string | number, q: NovelChapterQuery): Promise<Result<NovelChapterPage>> {
  const reply = await request('/novel/get_novel_chapter_list', withToken({ novel_id: novelId, sort: q.sort, page: q.page, page_limit: q.pageLimit }))
  const data = dataOf(reply)
  const list = asList(data?.list).filter(
    (item): item is NovelChapterItem => isRecord(item) && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== '')),
  )
  const count = Number(data?.count)
  return result(reply, { list, count: Number.isFinite(count) ? count : 0 })
}

/** A chapter's text record (`chapter_info`); the server also marks the chapter read. */
export async function fetchNovelChapter(chapterId: string | number): Promise<Result<Record<string, unknown> | null>> {
  const reply = await request('/novel/novel_chapter_detail', withToken({ chapter_id: chapterId, is_listen: 2 }))
  const info = dataOf(reply)?.chapter_info
  return result(reply, isRecord(info) ? info : null)
}

export async function fetchNovelPayInfo(novelId: string | number): Promise<Result<NovelPayInfo | null>> {
  const reply = await request('/novel/novel_pay_info', withToken({ novel_id: novelId }))
  return result(reply, dataOf(reply))
}

/** Sent quietly: the caller reads the server's state before telling the user (see `useWorkPurchase`). */
export async function buyWholeNovel(novelId: string | number) {
  // Held lists and chapters no longer say what the server will.
  dropHeld()
  return result(await request('/novel/novel_pay', withToken({ novel_id: novelId }), { quiet: true }), null)
}

/** The server's path says "conpon". Sent quietly, as `buyWholeNovel` is. */
export async function unlockNovelChapter(novelId: string | number, chapterId: string | number) {
  dropHeld()
  return result(await request('/novel/novel_conpon_pay', withToken({ novel_id: novelId, chapter_id: chapterId }), { quiet: true }), null)
}

/** Toggles the like; the server answers both directions alike. */
export async function likeNovelChapter(chapterId: string | number) {
  dropHeld()
  return result(await request('/novel/novel_chapter_praise', withToken({ chapter_id: chapterId })), null)
}

/** Toggles the collection; the reply carries no new state. */
export async function toggleNovelCollect(novelId: string | number) {
  return result(await request('/novel/user_collect_novel', withToken({ novel_id: novelId })), null)
}

export async function reportNovelEndRead(chapterId: string | number) {
  return result(await request('/novel/user_end_read', withToken({ chapter_id: chapterId })), null)
}
