/*
 * Opens the comic-list library page with replies keyed by request path, taps it as a user would,
 * and checks the requests sent, the cards drawn and the page opened. `held` keeps a reply back
 * until the test releases it, so two loads can finish in the wrong order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetRequest } from '@/host/types'
import { bodyOf, settle } from '../../../tests/support/host'
import { held, ok, openPage, sent, test, urls } from './comic-list-test-kit'

const ROUTE = 'pages/bookshelf/bookLib'
const LIST = '/bookrack/get_cartoon_bill_recommend_list'
/**
 * The blank at the end is part of the path: the collect request must end in `%20`, and the reply
 * table is keyed with it too.
 */
const COLLECT = '/bookrack/user_cartoon_bill_collect '

const bill = (id: number, is_collect: number) => ({ id, title: `漫单${id}`, cover: '', number: 3, user: { nick_name: `用户${id}` }, is_collect })

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('comic list library', () => {
  it('toggles newest and hottest, one request each with page 1; only the latest reply fills the cards', async () => {
    const slowHot = held(() => ok([bill(2, 0)]))
    let hotCalls = 0
    const p = await openPage(ROUTE, {}, {
      // The first "hot" request gets the held reply, while "new" requests are answered at once, so
      // the hot reply is still out when the second tap asks for "new" again.
      [LIST]: (req: NetRequest) => (bodyOf(req).type === 'hot' ? (++hotCalls === 1 ? slowHot.handler() : ok([bill(2, 0)])) : ok([bill(1, 0)])),
    })
    expect(p.text('.book-lib__order')).toBe('最新')
    await p.tap('.book-lib__bar')
    await p.tap('.book-lib__bar')
    expect(p.text('.book-lib__order')).toBe('最新')
    slowHot.release()
    await settle()
    expect(sent(LIST).map((body) => [body.type, body.page, body.page_limit])).toEqual([['new', 1, 10], ['hot', 1, 10], ['new', 1, 10]])
    expect(p.all('.bill-pick__title').map((el) => el.textContent)).toEqual(['漫单1'])
    expect(p.text('.bill-pick__owner')).toBe('用户1')
  })

  it('collecting shows "添加收藏中", sends the path with its blank, toasts the server\'s words and reloads', async () => {
    // The collect handler flips this flag, so the icon changes from `collect2x.png` to
    // `collect.png` through a fresh list reply with `is_collect` 1.
    let collected = false
    const p = await openPage(ROUTE, {}, {
      [LIST]: () => ok([bill(7, collected ? 1 : 0)]),
      [COLLECT]: () => ((collected = true), ok(null, '收藏成功')),
    })
    expect(p.all('.bill-pick__collect img').map((img) => img.getAttribute('src'))).toEqual(['/static/collect2x.png'])
    await p.tap('.bill-pick__collect')
    expect(urls(COLLECT)).toEqual([expect.stringMatching(/user_cartoon_bill_collect%20$/)])
    expect(sent(COLLECT)).toEqual([expect.objectContaining({ id: '7' })])
    expect(test().ui.loadingTitles).toContain('添加收藏中')
    expect(test().ui.toasts.at(-1)).toBe('收藏成功')
    expect(p.all('.bill-pick__collect img').map((img) => img.getAttribute('src'))).toEqual(['/static/collect.png'])
    // The tap did not open the card; a tap elsewhere opens it as another user's list.
    expect(test().pages.top?.route).toBe(ROUTE)
    await p.tap('.bill-pick')
    expect(test().pages.top).toMatchObject({ route: 'pages/bookshelf/bookDetail', query: { id: '7', type: '1' } })
  })
})
