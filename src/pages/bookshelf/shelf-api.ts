import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import type { ChapterItem } from '@/types/work'

/** The shelf keeps comics only: its requests name kind 0 as the server counts, from 1. */
const SHELF_TYPE = 1
export const PAGE_SIZE = 10

/** `dropCurrent` 0 to 3; the server counts orders from 1. */
export function fetchFollowedPage(order: number, page: number): Promise<Reply> {
  return request('/bookrack/get_user_collect_list', withToken({ type: SHELF_TYPE, sort: order + 1, page, page_limit: PAGE_SIZE }))
}

export function fetchHistory(): Promise<Reply> {
  return request('/bookrack/get_user_history_list', withToken({ type: SHELF_TYPE, page: 1, page_limit: PAGE_SIZE }))
}

export function deleteFollowed(ids: readonly string[]): Promise<Reply> {
  return request('/bookrack/batch_delete_user_collect', withToken({ type: SHELF_TYPE, id_data: ids.join(',') }))
}

export function deleteHistory(ids: readonly string[]): Promise<Reply> {
  return request('/bookrack/batch_delete_user_history', withToken({ type: SHELF_TYPE, id_data: ids.join(',') }))
}

/** The entries of a list reply's `data.list`, records only; null for anything but a success. */
export function listOf(reply: Reply): Record<string, unknown>[] | null {
  if (reply.data.code !== 200) return null
  return asList(asRecord(reply.data.data).list).filter(isRecord)
}

/** The text a refused shelf call shows: its `message`, else the page's own words. */
export function messageOf(reply: Reply, fallback: string): string {
  const { message } = reply.data
  return typeof message === 'string' && message !== '' ? message : fallback
}

const CHAPTER_LISTS: Record<number, { path: string; idField: string }> = {
  0: { path: '/cartoon/get_cartoon_chapter_list', idField: 'cartoon_id' },
  1: { path: '/drama/get_drama_chapter_list', idField: 'drama_id' },
  2: { path: '/novel/get_novel_chapter_list', idField: 'novel_id' },
}

/**
 * A kept work's chapters as the server lists them now, in its order; null when it could not tell.
 * Asked quietly: the tab keeps showing the kept chapters as stored, so a server out of reach is no news
 * worth a toast per work.
 */
export async function fetchKeptWorkChapters(kind: number, workId: string): Promise<ChapterItem[] | null> {
  const list = CHAPTER_LISTS[kind]
  if (!list) return null
  const reply = await request(list.path, withToken({ sort: 1, [list.idField]: workId }), { quiet: true })
  const items = listOf(reply)
  return items ? (items.filter((item) => asText(item.id) !== '') as ChapterItem[]) : null
}
