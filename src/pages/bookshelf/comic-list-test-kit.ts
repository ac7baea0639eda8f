// Shared by the comic-list pages' tests: boots a page on the memory host above the shelf and
// reads what it sent and shows.
import { buildUrl, host, type MemoryHost } from '@/host'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

export const test = () => host as MemoryHost
export const ME = { uid: 10001, nick_name: '林间读者' }
export const BELOW = 'pages/index/index'

export const ok = (data: unknown = null, msg = '') => jsonResponse({ code: 200, msg, data })
export const refused = (code = 4005, msg = '') => jsonResponse({ code, msg, data: null })

/** Works `from` … `from + n - 1` of a list. */
export const works = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `作品${from + i}`, cover: '', author: '作者', category_name: '热血', score: '8.5', is_collect: 2 }))

/** A list of `total` works, paged by `page` and `page_limit` as the server does. */
export function pagedWorks(total: number, info: Record<string, unknown> = {}) {
  const all = works(total)
  return (req: NetRequest) => {
    const { page = 1, page_limit = 10 } = bodyOf(req) as { page?: number; page_limit?: number }
    return ok({ info: { id: 5, title: '我的漫单', status: 1, browse_num: 7, is_collect: 2, user: { uid: 10001, nick_name: '林间读者' }, ...info }, list: all.slice((page - 1) * page_limit, page * page_limit) })
  }
}

/** Bodies sent to one API path. */
export const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
/** Raw addresses of the requests to a path (to see a trailing blank). */
export const urls = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map((req) => req.url)

/** A reply held back until the test lets it go. */
export function held(reply: () => NetResponse | Promise<NetResponse>) {
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { handler: async () => (await gate, reply()), release: () => release() }
}

/** Signed in as `ME`, with a tab page below, so the page can go back. */
export async function openPage(route: string, query: Record<string, string>, table: ReplyTable) {
  test().storage.set('token', 'tok-10001')
  test().storage.set('user', ME)
  test().storage.set('userInfo', ME)
  answerWith(test(), { ...QUIET_HOME, ...table })
  const booted = await bootTestApp(buildUrl(BELOW))
  await settleUntil(() => topMounted(test()))
  test().pages.push(buildUrl(route, query))
  await settleUntil(() => test().pages.top?.route === route && topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? null
  const tap = async (selector: string, at = 0) => {
    const el = all(selector)[at]
    if (!el) throw new Error(`nothing to tap at ${selector}`)
    el.click()
    await settle()
  }
  const reachBottom = async () => {
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
  }
  /** Covers the page with another and comes back, so it is shown again. */
  const showAgain = async () => {
    test().pages.push(buildUrl('pages/vipPage/help'))
    await settle()
    test().pages.back()
    await settleUntil(() => test().pages.top?.route === route)
    await settle()
  }
  return { ...booted, page, all, text, tap, reachBottom, showAgain }
}
