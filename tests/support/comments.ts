/*
 * Builds comment and reply rows for tests and opens a comment page on the installed memory host.
 * Storage is filled first, then the page boots against the reply table, and only then is the net
 * handler wrapped to record requests. The returned helpers read the live page and that growing
 * record.
 */
import { host, type MemoryHost } from '@/host'
import type { NetRequest } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, tapAndSettle, typeAndSettle, type ReplyTable } from './host'

/**
 * Read at each call, so a host installed later is the one used.
 */
const test = () => host as MemoryHost

/**
 * Noon local time in seconds; month index 2 is March.
 */
export const MARCH_5 = new Date(2024, 2, 5, 12).getTime() / 1000
export const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })

/** A comment row as the server sends it; `over` changes any field. */
export function commentRecord(id: number, over: Record<string, unknown> = {}) {
  // Ids 40 apart share an author: 5 and 45 both give uid 20005. The spread is shallow, so a nested
  // object in over replaces the default whole.
  return {
    id, uid: 20000 + (id % 40), nick_name: `读者${id}`, head_pic: `/media/avatar/${id % 40}.svg`, content: `评论${id}`,
    add_time: MARCH_5, praise_num: 3, comment_num: 1, is_praise: 2,
    list: [{ uid: 20009, nick_name: '小九', receive_nick_name: `读者${id}`, content: '同意' }],
    user_comment_avatar: { base_image: '' }, user_comment_card: { base_image: '', price_type: 2, theme_number: '' },
    ...over,
  }
}

/** A thread reply row; `over` changes any field. */
export function replyRecord(id: number, over: Record<string, unknown> = {}) {
  return {
    id, uid: 20000 + (id % 40), nick_name: `回复者${id}`, head_pic: '', content: `回复${id}`, add_time: MARCH_5,
    praise_num: 1, is_praise: 2, user_comment_avatar: { base_image: '' }, user_comment_card: { base_image: '', price_type: 2, theme_number: '' },
    ...over,
  }
}

/**
 * Opens a comment page signed in as 10001 (or `user`) with `table` answering, and records what it
 * sends after its first load.
 */
export async function openCommentPage(route: string, query: Record<string, string>, table: ReplyTable, stored: Record<string, unknown> = { user: { uid: 10001 } }) {
  test().storage.set('token', 'tok-10001')
  for (const [key, value] of Object.entries(stored)) test().storage.set(key, value)
  const sent: NetRequest[] = []
  const opened = await openTestPage(test(), `${route}?${new URLSearchParams(query).toString()}`, table)
  // Must follow openTestPage, which sets the handler itself and would discard an earlier wrapper.
  const inner = test().net.handler
  test().net.handler = (req) => {
    sent.push(req)
    return inner(req)
  }
  const root = () => opened.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  const row = (id: number) => root().querySelector<HTMLElement>(`[data-id="${id}"]`)!
  const paths = () => sent.map(apiPath)
  // Searches a reversed copy for the newest request, and throws if none went to path.
  const last = (path: string) => bodyOf([...sent].reverse().find((req) => apiPath(req) === path)!)
  return { ...opened, root, row, tap: tapAndSettle, type: typeAndSettle, sent, paths, last }
}
