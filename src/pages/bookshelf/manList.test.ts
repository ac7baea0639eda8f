/*
 * Drives the works manager page of a comic list on the memory host, from opening to removing
 * works, paging and adding. Each test hands `openPage` a reply table, acts through taps or
 * `reachBottom`, then checks the requests sent, the rows shown and the toasts. The replies come
 * from `pagedWorks`, so which rows appear depends on the page numbers the page really asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import { bodyOf, settleUntil, topMounted } from '../../../tests/support/host'
import { ok, openPage, pagedWorks, refused, sent, test } from './comic-list-test-kit'

const ROUTE = 'pages/bookshelf/manList'
const INFO = '/bookrack/get_user_cartoon_bill_info'
const DEL = '/bookrack/del_cartoon_bill_works'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('works manager', () => {
  it('titles the bar with the list, and in edit mode a row opens nothing and its remove button asks first', async () => {
    const p = await openPage(ROUTE, { id: '5' }, { [INFO]: pagedWorks(3), [DEL]: ok() })
    expect(p.text('.van-nav-bar__title')).toBe('我的漫单')
    await p.tap('.van-nav-bar__right')
    expect(p.text('.van-nav-bar__right')).toBe('完成')
    await p.tap('.bill-works__row', 1)
    expect(test().pages.top?.route).toBe(ROUTE)
    // The answer must be set before the tap, because the tap itself raises the dialog. Declining
    // first proves that no request leaves until the user confirms.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await p.tap('.bill-works__remove', 1)
    expect(test().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除《作品2》吗？' })
    expect(sent(DEL)).toEqual([])
    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    await p.tap('.bill-works__remove', 1)
    expect(sent(DEL)).toEqual([expect.objectContaining({ id: '5', id_data: '2' })])
    expect(p.all('.bill-works__title').map((el) => el.textContent)).toEqual(['作品1', '作品3'])
    expect(test().ui.toasts.at(-1)).toBe('删除成功')
    // Removing reloads nothing.
    expect(sent(INFO)).toHaveLength(2)
  })

  // The server's own words win when there are any; a lost request or an empty `msg` falls back to
  // the page's text.
  it.each([
    ['no connection', noConnection, '删除失败'],
    ['a refusal without a message', () => refused(4005), '删除失败'],
    ['a refusal with one', () => refused(4005, '无权操作该漫单'), '无权操作该漫单'],
  ])('a removal lost to %s keeps the row and says "%s"', async (_, reply, toast) => {
    const p = await openPage(ROUTE, { id: '5' }, { [INFO]: pagedWorks(3), [DEL]: reply })
    await p.tap('.van-nav-bar__right')
    await p.tap('.bill-works__remove', 0)
    expect(p.all('.bill-works__row')).toHaveLength(3)
    expect(test().ui.toasts.at(-1)).toBe(toast)
    // The loading mask has to come down on failure too, or it would stay over the page.
    expect(test().ui.loading).toBe(false)
  })

  it.each([
    ['no connection', noConnection],
    ['a refusal', () => refused(5000, '繁忙')],
  ])('a next page lost to %s is asked for again, so no page is skipped', async (_, failure) => {
    let calls = 0
    const list = pagedWorks(25)
    // `&&` stops early for other pages, so `calls` counts page 2 requests only and just the first
    // of them fails. With ten works a page, the three scrolls then lose page 2, add works 11 to
    // 20, and add 21 to 25, a short page that ends the list.
    const p = await openPage(ROUTE, { id: '5' }, { [INFO]: (req: NetRequest) => (Number(bodyOf(req).page) === 2 && ++calls === 1 ? failure() : list(req)) })
    await p.reachBottom()
    await p.reachBottom()
    await p.reachBottom()
    // The load on opening and the one on the first show both ask for page 1.
    expect(sent(INFO).map((body) => body.page)).toEqual([1, 1, 2, 2, 3])
    expect(p.all('.bill-works').map((el) => el.dataset.count)).toEqual(['25'])
    expect(p.text('.list-footer')).toBe('没有更多了')
  })

  it('"添加作品" opens the picker, and coming back shows the first page afresh', async () => {
    let total = 2
    // `pagedWorks` is rebuilt for each request, so a later change of `total` shows in the next
    // reply.
    const p = await openPage(ROUTE, { id: '5' }, { [INFO]: (req: NetRequest) => pagedWorks(total)(req) })
    await p.tap('.man-list__add')
    expect(test().pages.top).toMatchObject({ route: 'pages/bookshelf/addComic', query: { id: '5' } })
    await settleUntil(() => topMounted(test()))
    // Raised while the picker covers the page, so four rows can only come from a fresh load after
    // the return.
    total = 4
    test().pages.back()
    await p.showAgain()
    expect(p.all('.bill-works__row')).toHaveLength(4)
  })
})
