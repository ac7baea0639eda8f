/*
 * Opens the follow list with a stored token and a scripted reply for its one path, then checks
 * requests, footer text, title and navigation. Scrolling is simulated by emitting reachBottom on
 * the top page. The cases cover both list types, the end of paging, a page that fails once and the
 * dark style.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/followList/followList'
const PATH = '/user/get_user_follow_list'
const row = (i: number) => ({ receive_uid: 30000 + i, nick_name: `书友${i}`, head_pic: '' })
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1))
/**
 * Serves ten rows a page and the full count: with 13 rows, page 2 is slice(10, 20), which holds 3
 * rows beside a count of 13.
 */
const paged = (all: unknown[]) => (req: NetRequest) => {
  const p = bodyOf(req).page as number
  return jsonResponse({ code: 200, msg: '', data: { list: all.slice((p - 1) * 10, p * 10), count: all.length } })
}

async function openList(type: string, handler: ReplyTable[string], storage: Record<string, unknown> = {}) {
  const route = `${ROUTE}?type=${type}`
  const booted = await openTestPage(test(), route, { [PATH]: handler }, { token: 'tok-10001', ...storage })
  // The page element is marked with the bare route, so the query with the type must stay out of
  // this selector.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  return { ...booted, root, texts }
}
const asked = () => test().net.requests.filter((req) => apiPath(req) === PATH).map(bodyOf)
const bottom = async () => {
  test().pages.top?.ctx.emit('reachBottom')
  await settle()
}

describe('follow and fan lists', () => {
  // The address and the server number the lists differently: type 0 in the address is sent as 1,
  // and type 1 as 2.
  it.each([
    ['0', 1, '关注', '暂无关注用户'],
    ['1', 2, '粉丝', '暂无粉丝'],
  ])('type %s asks the server for type %i, titles "%s" and shows "%s" when empty', async (type, serverType, title, empty) => {
    const { texts } = await openList(type, paged([]))
    expect(asked()).toEqual([expect.objectContaining({ login_token: 'tok-10001', type: serverType, page: 1, page_limit: 10 })])
    expect(test().pages.top?.nav.title).toBe(title)
    expect(texts('.list-footer')).toEqual([empty])
  })

  it('shows each row with its user id, pages by ten, ends with "没有更多数据了", and opens the personal page', async () => {
    const { texts, root } = await openList('1', paged(rows(13)))
    expect(texts('.follow-list__uid').slice(0, 2)).toEqual(['30001', '30002'])
    await bottom()
    await bottom()
    // Two bottoms but only one further request: after page 2 all 13 rows are there, so the second
    // bottom must ask nothing.
    expect(asked().map((body) => body.page)).toEqual([1, 2])
    expect(root().querySelector<HTMLElement>('.follow-list__list')?.dataset.count).toBe('13')
    expect(texts('.list-footer')).toEqual(['没有更多数据了'])
    root().querySelector<HTMLElement>('.follow-list__row')!.click()
    await settle()
    // The numeric receive_uid travels through the page address and arrives as text.
    expect(test().pages.top).toMatchObject({ route: 'pages/personPage/personPage', query: { id: '30001' } })
  })

  it('clears the spinner when no reply comes and asks that page again at the next bottom', async () => {
    let fail = true
    const all = paged(rows(12))
    // Fails page 2 once and then answers normally, so the repeated request can succeed with the
    // remaining 2 of 12 rows.
    const { texts } = await openList('0', (req) => {
      if (bodyOf(req).page === 2 && fail) {
        fail = false
        return noConnection()
      }
      return all(req)
    })
    await bottom()
    expect(texts('.list-footer')).toEqual([''])
    await bottom()
    // The failed page must not count as loaded. Moving on to page 3 would skip rows 11 and 12.
    expect(asked().map((body) => body.page)).toEqual([1, 2, 2])
    expect(texts('.list-footer')).toEqual(['没有更多数据了'])
  })

  it('colours the page and its bar dark on show', async () => {
    // The stored darkCheck flag has to be there before the app opens, because the page takes its
    // style from the store when shown.
    const { root } = await openList('0', paged([]), { darkCheck: true })
    expect(root().querySelector('.follow-list--dark')).not.toBeNull()
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })
})
