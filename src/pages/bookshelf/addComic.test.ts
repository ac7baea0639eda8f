/*
 * Exercises the work picker, which fills its rows from the shelf or from a search and keeps one
 * selection across both. The reply table pages both sources, and openPicker adds typing and tick
 * lookups to the shared page kit. Tests tap rows by position, so the ids they select follow from
 * the order of the replies: row 2 of the shelf is work 3.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import { bodyOf, settle } from '../../../tests/support/host'
import { held, ok, openPage, refused, sent, test, works } from './comic-list-test-kit'

const ROUTE = 'pages/bookshelf/addComic'
const RACK = '/bookrack/get_user_bookrack_list'
const SEARCH = '/bookrack/search_works'
const ADD = '/bookrack/add_cartoon_bill_works'

/** The shelf holds works 1–12; a search for "x" finds works 2 and 30–39. */
const table = {
  // works(count, first) numbers from 1 by default, so page 1 holds works 1–10 and page 2 works 11
  // and 12.
  [RACK]: (req: NetRequest) => ok({ list: Number(bodyOf(req).page) === 1 ? works(10) : works(2, 11) }),
  // The first page is work 2 and then 30–38, ten in all; 39 is left for the second. Work 2 is also
  // on the shelf, which lets a test meet a selected work again.
  [SEARCH]: (req: NetRequest) => ok({ list: Number(bodyOf(req).page) === 1 ? [...works(1, 2), ...works(9, 30)] : works(1, 39) }),
  [ADD]: ok(null, '添加成功'),
}

async function openPicker(overrides: Parameters<typeof openPage>[2] = {}) {
  // Overrides are spread last, so a test's reply replaces the default for the same path.
  const p = await openPage(ROUTE, { id: '5' }, { ...table, ...overrides })
  const input = () => p.page().querySelector<HTMLInputElement>('.add-comic__input')!
  const type = async (text: string) => {
    // Setting value from script fires no event; without the dispatch the page would not notice the
    // text.
    input().value = text
    input().dispatchEvent(new Event('input'))
    await settle(1)
  }
  const ticks = () => p.all('.bill-works__row').map((row) => row.querySelector('.bill-works__tick--on') !== null)
  return { ...p, input, type, ticks }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('work picker', () => {
  it('ticks follow the selection across searches and reloads: counted and sent once, in tick order', async () => {
    const p = await openPicker()
    expect(p.text('.add-comic__heading h2')).toBe('从书架选择')
    await p.tap('.bill-works__row', 2)
    await p.tap('.bill-works__row', 0)
    await p.tap('.bill-works__row', 1)
    // The taps pick 3, 1 and 2 and then drop 1, which leaves 3,2.
    await p.tap('.bill-works__row', 0)
    expect(p.text('.add-comic__count')).toBe('已选择2本')
    p.input().value = 'x'
    p.input().dispatchEvent(new Event('input'))
    p.page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(p.text('.add-comic__heading h2')).toBe('搜索结果')
    // Work 2 arrives again in the results: still ticked, not counted twice.
    expect(p.ticks().slice(0, 2)).toEqual([true, false])
    // Row 1 is now work 30, giving 3,2,30. Unticking work 2 and ticking it again moves it to the
    // end, hence 3,30,2 in the request.
    await p.tap('.bill-works__row', 1)
    await p.tap('.bill-works__row', 0)
    await p.tap('.bill-works__row', 0)
    expect(p.text('.add-comic__count')).toBe('已选择3本')
    await p.tap('.add-comic__add')
    expect(sent(ADD)).toEqual([expect.objectContaining({ login_token: 'tok-10001', id: '5', id_data: '3,30,2' })])
    expect(test().ui.loadingTitles).toContain('添加中...')
    expect(test().ui.toasts).toContain('添加成功')
  })

  it('typing sends one search per 500 ms pause, trimmed; a blank text goes back to the shelf', async () => {
    const p = await openPicker()
    // Faked only after the page is open, and only these two functions, so the boot runs on real
    // time and promises are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const typeAndWait = async (text: string, ms: number) => {
      p.input().value = text
      p.input().dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(ms)
    }
    // Each text comes 300 ms after the one before and restarts the pause. After the loop only 300
    // of the last 500 ms have passed; the 200 below complete them.
    for (const text of ['星', '星河', ' 星河 ']) await typeAndWait(text, 300)
    expect(sent(SEARCH)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(sent(SEARCH).map((body) => body.keywords)).toEqual(['星河'])
    await typeAndWait('   ', 500)
    vi.useRealTimers()
    await settle()
    expect(sent(SEARCH)).toHaveLength(1)
    // The shelf is asked for page 1 twice: on opening and again once the text is blank.
    expect(sent(RACK).map((body) => body.page)).toEqual([1, 1])
    expect(p.text('.add-comic__heading h2')).toBe('从书架选择')
  })

  it('only the latest search fills the rows', async () => {
    // Works 70–72 would fill three rows if this late reply were accepted.
    const slow = held(() => ok({ list: works(3, 70) }))
    const p = await openPicker({ [SEARCH]: (req) => (bodyOf(req).keywords === 'old' ? slow.handler() : ok({ list: works(1, 80) })) })
    await p.type('old')
    p.page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await p.type('new')
    p.page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // The older search is answered after the newer one, and its rows must not replace work 80.
    slow.release()
    await settle()
    expect(p.all('.bill-works__title').map((el) => el.textContent)).toEqual(['作品80'])
  })

  it.each([
    ['no connection', noConnection],
    ['a refusal', () => refused(5000, '繁忙')],
  ])('a next page lost to %s is asked for again, not skipped', async (_, failure) => {
    let calls = 0
    // The counter rises only for page 2, because the page check comes first; the first such
    // request fails and the repeat gets works 11 and 12.
    const p = await openPicker({ [RACK]: (req) => (Number(bodyOf(req).page) === 2 && ++calls === 1 ? failure() : table[RACK](req)) })
    await p.reachBottom()
    await p.reachBottom()
    expect(sent(RACK).map((body) => body.page)).toEqual([1, 2, 2])
    expect(p.all('.bill-works').map((el) => el.dataset.count)).toEqual(['12'])
    expect(p.text('.list-footer')).toBe('没有更多了')
  })

  it('adding nothing says "请先选择作品" and sends nothing; a failed add stays with its selection', async () => {
    const p = await openPicker({ [ADD]: () => refused(4005, '') })
    expect(p.text('.add-comic__add')).toBe('请选择作品')
    await p.tap('.add-comic__add')
    expect(test().ui.toasts.at(-1)).toBe('请先选择作品')
    expect(sent(ADD)).toEqual([])
    await p.tap('.bill-works__row', 0)
    await p.tap('.add-comic__add')
    expect(test().ui.toasts.at(-1)).toBe('添加失败')
    expect(test().ui.loading).toBe(false)
    // The selection outlives the refusal, so the same tap can be tried again.
    expect(p.text('.add-comic__count')).toBe('已选择1本')
    expect(test().pages.top?.route).toBe(ROUTE)
  })
})
