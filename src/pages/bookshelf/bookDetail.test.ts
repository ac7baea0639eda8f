/*
 * Tests the detail page of a comic list: its header, paging, the actions offered to owner and
 * visitor, and how deleting and collecting change it. The info path serves header and works
 * together, so pagedWorks plays both, and its second argument sets header fields. Pages are asked
 * for by reaching the bottom, and the recorded page numbers show whether one was skipped, repeated
 * or asked for in vain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { routes } from '../../../tests/support/host'
import { held, ok, openPage, refused, pagedWorks, sent, BELOW, test } from './comic-list-test-kit'

const ROUTE = 'pages/bookshelf/bookDetail'
const INFO = '/bookrack/get_user_cartoon_bill_info'

const openDetail = (query: Record<string, string>, table: Parameters<typeof openPage>[2]) => openPage(ROUTE, query, table)
/**
 * The summary reads like "3本·私密·42浏览". Its first part counts the works loaded so far, not the
 * list's total, which is why tests use it to follow the paging.
 */
const summary = (p: Awaited<ReturnType<typeof openDetail>>) => p.text('.bill-detail__summary')

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('comic list detail page', () => {
  it('shows the header and its works, and opens a work as a comic', async () => {
    const p = await openDetail({ id: '5', type: '0' }, { [INFO]: pagedWorks(3, { title: '<b>我的</b>漫单', status: 2, browse_num: 42 }) })
    expect(sent(INFO)).toEqual([expect.objectContaining({ login_token: 'tok-10001', id: '5', page: 1, page_limit: 10 })])
    expect(p.text('.bill-detail__title')).toBe('<b>我的</b>漫单')
    expect(summary(p)).toBe('3本·私密·42浏览')
    // Each row carries its own mark, so three works give three icons.
    expect(p.all('.bill-works__mark').map((img) => img.getAttribute('src'))).toEqual(Array(3).fill('/static/litterzhui.png'))
    await p.tap('.bill-works__row', 1)
    expect(test().pages.top?.route).toBe('pages/comicLook/comicPage')
    // Row 1 is the second work, id 2, and opens with type "0".
    expect(test().pages.top?.query).toEqual({ id: '2', type: '0' })
  })

  // Ten works fill page 1 exactly, so only an empty page 2 shows the end. With 25, page 3 brings
  // just five, and that short page ends the list without a fourth request.
  it.each([
    [10, ['10本', '10本'], [1, 2]],
    [25, ['10本', '20本', '25本'], [1, 2, 3]],
  ])('a list of %i works pages by ten and ends with "没有更多数据了"', async (total, counts, pages) => {
    const p = await openDetail({ id: '5', type: '0' }, { [INFO]: pagedWorks(total) })
    const seen = [summary(p)?.split('·')[0]]
    // Starts at 1 because opening the page has already loaded the first page.
    for (let i = 1; i < pages.length; i++) {
      await p.reachBottom()
      seen.push(summary(p)?.split('·')[0])
    }
    // One more arrival at the bottom after the end must send nothing.
    await p.reachBottom()
    expect(sent(INFO).map((body) => body.page)).toEqual(pages)
    expect(seen).toEqual(counts)
    expect(p.text('.list-footer')).toBe('没有更多数据了')
  })

  // Owner actions need type 0 and a list whose uid is the signed-in 10001; the route alone is not
  // enough. Type 1 brings the visitor's action, and without a type neither group appears.
  it.each([
    ['own list', { type: '0' }, 10001, true, false],
    ['forged type 0 on another user\'s list', { type: '0' }, 10002, false, false],
    ['another user\'s list', { type: '1' }, 10002, false, true],
    ['no type', {}, 10001, false, false],
  ])('%s: owner actions %s, other-user actions %s', async (_, query, owner, ownerActions, othersActions) => {
    const p = await openDetail({ id: '5', ...query }, { [INFO]: pagedWorks(0, { user: { uid: owner, nick_name: 'x' } }) })
    expect(p.text('.bill-detail__empty p')).toBe('暂无作品数据,快去展示您的品味吧')
    expect(p.all('.bill-detail__more').length > 0).toBe(ownerActions)
    expect(p.all('.bill-detail__add').length > 0).toBe(ownerActions)
    expect(p.all('.bill-detail__add-all').length > 0).toBe(othersActions)
  })

  it('the owner\'s sheet opens the manager, the form and the picker with the list\'s id', async () => {
    const p = await openDetail({ id: '5', type: '0' }, { [INFO]: pagedWorks(0) })
    const opened: string[] = []
    // The number is the button's place in the sheet: 0 opens the manager, 1 the form.
    for (const [at, route] of [[0, 'pages/bookshelf/manList'], [1, 'pages/bookshelf/addmanList']] as const) {
      await p.tap('.bill-detail__more')
      await p.tap('.bill-detail__sheet button', at)
      expect(test().pages.top).toMatchObject({ route, query: { id: '5' } })
      opened.push(test().pages.top?.route ?? '')
      test().pages.back()
      // The page is shown again as after a real return, and the sheet has to be opened anew for
      // the next button.
      await p.showAgain()
    }
    await p.tap('.bill-detail__add')
    opened.push(test().pages.top?.route ?? '')
    expect(opened).toEqual(['pages/bookshelf/manList', 'pages/bookshelf/addmanList', 'pages/bookshelf/addComic'])
  })

  it('deleting asks first: cancel sends nothing, confirm shows "删除中" and goes back', async () => {
    const p = await openDetail({ id: '5', type: '0' }, { [INFO]: pagedWorks(2), '/bookrack/delete_user_cartoon_bill_list': ok() })
    // The answer must be set before the tap, since the dialog is answered through this function.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await p.tap('.bill-detail__more')
    await p.tap('.bill-detail__sheet button', 2)
    expect(test().ui.modals).toEqual([expect.objectContaining({ title: '确认删除', content: '确定要删除漫单？' })])
    // The sheet closes even when the deletion is cancelled.
    expect(p.all('.bill-detail__sheet')).toHaveLength(0)
    expect(sent('/bookrack/delete_user_cartoon_bill_list')).toEqual([])
    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    await p.tap('.bill-detail__more')
    await p.tap('.bill-detail__sheet button', 2)
    expect(sent('/bookrack/delete_user_cartoon_bill_list')).toEqual([expect.objectContaining({ id: '5' })])
    expect(test().ui.loadingTitles).toContain('删除中')
    expect(test().ui.loading).toBe(false)
    // Only the page below is left, so the deleted list's page is no longer on the stack.
    expect(routes(test())).toEqual([BELOW])
  })

  it.each([
    ['refused', () => refused(4005, '无权操作该漫单')],
    ['lost', noConnection],
  ])('a %s delete closes the indicator and stays', async (_, reply) => {
    const p = await openDetail({ id: '5', type: '0' }, { [INFO]: pagedWorks(2), '/bookrack/delete_user_cartoon_bill_list': reply })
    await p.tap('.bill-detail__more')
    await p.tap('.bill-detail__sheet button', 2)
    // Both failures must close the indicator, whether a reply came or the request was lost.
    expect(test().ui.loading).toBe(false)
    expect(test().pages.top?.route).toBe(ROUTE)
  })

  it('collecting after three pages shows the first page again in its new state; a load still out is dropped', async () => {
    let collected = false
    const list = pagedWorks(30)
    // Builds page 4 by calling the paging handler directly with a minimal request. Past 30 works
    // that page is empty, and it is held to arrive after the collect.
    const late = held(() => list({ url: '', method: 'POST', headers: {}, body: JSON.stringify({ page: 4 }), timeout: 0 }))
    const p = await openDetail({ id: '5', type: '1' }, {
      [INFO]: (req) => {
        const { page } = JSON.parse(req.body ?? '{}') as { page: number }
        if (page === 4) return late.handler()
        // The header is built per request, so the reload sees the flipped flag: 2 before
        // collecting, 1 after.
        return pagedWorks(30, { is_collect: collected ? 1 : 2 })(req)
      },
      '/bookrack/user_cartoon_bill_collect': () => ((collected = !collected), ok(null, '收藏成功')),
    })
    await p.reachBottom()
    await p.reachBottom()
    // The three arrivals ask for pages 2, 3 and 4; the last is still out when the collect button
    // is tapped.
    await p.reachBottom()
    expect(p.text('.bill-detail__collect')).toBe('收藏漫单')
    await p.tap('.bill-detail__collect')
    // The count falls from 30 to 10 because collecting starts the list over at page 1.
    expect(summary(p)?.split('·')[0]).toBe('10本')
    expect(p.text('.bill-detail__collect')).toBe('已收藏')
    late.release()
    await p.reachBottom()
    // If the late page 4 had counted, the paging would have ended or moved on. Instead page 2 is
    // next and brings the count to 20.
    expect(summary(p)?.split('·')[0]).toBe('20本')
    expect(sent(INFO).map((body) => body.page)).toEqual([1, 2, 3, 4, 1, 2])
  })

  it('"添加全部作品到书架" says "添加成功" on success only', async () => {
    let turn = 0
    // The first tap succeeds and the second is refused, so exactly one success toast may appear.
    const p = await openDetail({ id: '5', type: '1' }, {
      [INFO]: pagedWorks(2),
      '/bookrack/bill_collect_to_collect': () => (++turn === 1 ? ok() : refused()),
    })
    await p.tap('.bill-detail__add-all')
    await p.tap('.bill-detail__add-all')
    expect(test().ui.toasts.filter((t) => t === '添加成功')).toHaveLength(1)
  })
})
