/*
 * Runs the bookshelf page inside a booted test app and checks what the reader sees, which requests
 * leave and what stays in storage. `openShelf` stores a token, installs default replies under the
 * test's own, boots the app at the shelf and returns helpers that query its DOM. The tests work on
 * one memory host: through it they seed storage and kept files, switch tabs, emit events, answer
 * dialogs and swap replies. Whatever the shelf should find from the start has to be set before
 * `openShelf`; held replies then decide which of two overlapping loads finishes first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections } from '../../../tests/support/intersection'

const test = () => host as MemoryHost
const SHELF = 'pages/bookshelf/bookshelf'
const FOLLOWED = '/bookrack/get_user_collect_list'
const HISTORY = '/bookrack/get_user_history_list'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Ids count up from `from`: `works(3, 11)` gives 11, 12 and 13 with chapter ids 1100, 1200 and
 * 1300. `extra` is spread last, so it overrides the same field on each entry.
 */
const works = (count: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `作品${from + i}`, cover: `http://img.test/${from + i}.png`, is_read: 2, chapter_id: (from + i) * 100, ...extra }))

/** A reply the test lets go when it wants, so replies can cross. */
function held() {
  let release: (reply: NetResponse) => void = () => undefined
  // The promise executor runs at once, so by the time `held` returns, `release` is the real
  // resolver and the empty function above has been replaced.
  const reply = new Promise<NetResponse>((resolve) => (release = resolve))
  return { reply, release }
}

beforeEach(() => {
  fakeIntersections()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

async function openShelf(table: ReplyTable = {}) {
  // Stored before the boot, because the first list request already carries it as `login_token`.
  test().storage.set('token', 'tok-1')
  answerWith(test(), {
    '/user/get_user_info': ok({ uid: 1 }),
    [FOLLOWED]: ok({ list: [] }),
    [HISTORY]: ok({ list: [] }),
    '/bookrack/get_user_cartoon_bill_list': ok({ list: [] }),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(SHELF))
  // Two waits: the first until the page on top is mounted, the second so that replies which are
  // ready get drawn. A held reply does not block here, which lets a test act while the first load
  // is still running.
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up on each call and limited to the shelf's route, so elements of another page under the
  // same root do not match.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${SHELF}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
  // Without a label the first match is tapped; with one, the element whose trimmed text equals it
  // exactly. A miss throws, so a wrong selector fails at the tap and not at some later
  // expectation.
  const tap = async (selector: string, label?: string) => {
    const el = label === undefined ? all(selector)[0] : all(selector).find((candidate) => candidate.textContent?.trim() === label)
    if (!el) throw new Error(`nothing to tap: ${selector} ${label ?? ''}`)
    el.click()
    await settle()
  }
  // Bodies come in sending order and pile up over the whole test, so expectations list the earlier
  // requests too or look at the last one with `at(-1)`.
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  const titles = () => text('.shelf-grid__title')
  const chooseTab = (label: string) => tap('.shelf__tab', label)
  /** Hides the shelf behind the "me" tab and comes back. */
  const showAgain = async () => {
    test().pages.switchTab(buildUrl('pages/user/user'))
    // Lets the hide finish before the shelf is shown again, so the two do not run into each other.
    await settle()
    test().pages.switchTab(buildUrl(SHELF))
    await settle()
  }
  return { ...booted, page, all, text, tap, sent, titles, chooseTab, showAgain }
}

describe('bookshelf: the followed list', () => {
  it('pages by 10 with "点击加载更多", ends on an empty page, and a show brings back the first page alone', async () => {
    // The handler reads this table at request time, so the test can change the server's content
    // later by assigning to it. A page not in the table answers with an empty list.
    const pages: Record<number, unknown[]> = { 1: works(10), 2: [] }
    const r = await openShelf({ [FOLLOWED]: (req) => ok({ list: pages[Number(bodyOf(req).page)] ?? [] }) })
    expect(r.sent(FOLLOWED)).toEqual([expect.objectContaining({ login_token: 'tok-1', type: 1, sort: 1, page: 1, page_limit: 10 })])
    expect(r.titles()).toHaveLength(10)
    // Ten entries fill the page limit of 10, so more may follow and the button is offered; the
    // empty second page then ends the list without removing the ten titles.
    expect(r.text('.shelf__more')).toEqual(['点击加载更多'])

    await r.tap('.shelf__more-button')
    expect(r.sent(FOLLOWED).map((b) => b.page)).toEqual([1, 2])
    expect(r.titles()).toHaveLength(10)
    expect(r.text('.shelf__more')).toEqual(['没有更多数据了'])

    // The end reached above must not stick. After the show, page 1 is full again, and one tap adds
    // the three entries of page 2: 10 + 3 = 13 titles, ids 1 to 13.
    pages[1] = works(10, 1)
    pages[2] = works(3, 11)
    await r.showAgain()
    expect(r.sent(FOLLOWED).map((b) => b.page)).toEqual([1, 2, 1])
    await r.tap('.shelf__more-button')
    expect(r.titles()).toEqual(works(13).map((w) => w.title))
    // The second page is dropped on this show: the list goes back from 13 titles to the 10 of page
    // 1.
    await r.showAgain()
    expect(r.titles()).toEqual(works(10).map((w) => w.title))
  })

  it('keeps the list through a refresh until page 1 comes, and shows the reading line, the add tile and the recommendations', async () => {
    const r = await openShelf({
      [FOLLOWED]: ok({ list: [{ id: 1, title: '星河', is_read: 1, chapter_title: '第3话' }, { cartoon_id: 2, title: '青柠', is_read: 2 }], recommend_list: works(2, 50) }),
    })
    // `is_read` 1 gives the read line with its chapter title, and 2 gives "未看". The second entry
    // has `cartoon_id` in place of `id` and is drawn all the same.
    expect(r.text('.shelf-grid__line')).toEqual(['已看 / 第3话', '未看'])
    expect(r.all('.shelf-grid__add')).toHaveLength(1)
    // Two entries are fewer than the page limit of 10, so the end is shown without asking for a
    // second page.
    expect(r.text('.shelf__more')).toEqual(['没有更多数据了'])
    expect(r.text('.shelf-recom__name')).toEqual(['作品50', '作品51'])

    // While this reply is out, the two old titles must stay on screen next to "加载中..."; clearing
    // them when the request starts would make the list blink on each show.
    const late = held()
    answerWith(test(), { [FOLLOWED]: () => late.reply })
    await r.showAgain()
    expect(r.titles()).toEqual(['星河', '青柠'])
    expect(r.text('.shelf__more')).toEqual(['加载中...'])
    late.release(ok({ list: [] }))
    await settle()
    expect(r.titles()).toEqual([])
    expect(r.all('.shelf-grid__add')).toHaveLength(1)
    expect(r.all('.shelf__more')).toHaveLength(0)
    // No recommendations in the reply: the block goes.
    expect(r.all('.shelf-recom')).toHaveLength(0)
  })

  it('closes the recommendations for good', async () => {
    const r = await openShelf({ [FOLLOWED]: ok({ list: [], recommend_list: works(3, 50) }) })
    await r.tap('.shelf-recom__close')
    // The reply still carries the three recommendations after this show, so their absence comes
    // from the page remembering the close.
    await r.showAgain()
    expect(r.all('.shelf-recom')).toHaveLength(0)
  })

  it('drops the sort menu under the measured button, resets the list in the chosen order, and the button keeps its words', async () => {
    // Ids start at ten times the sort number, so the titles tell which order filled the list: sort
    // 1 gives 作品10 and 作品11, sort 4 gives 作品40 and 作品41.
    const r = await openShelf({ [FOLLOWED]: (req) => ok({ list: works(2, Number(bodyOf(req).sort) * 10) }) })
    const button = r.page().querySelector<HTMLElement>('#sortButton')!
    // Gives the button a known lower edge; the menu opens one pixel below it, 120 + 1 = 121.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ bottom: 120 } as DOMRect)
    await r.tap('#sortButton')
    expect(r.text('.shelf-sort__item')).toEqual(['追漫顺序', '更新时间', '最近阅读', '完成等免'])
    expect(r.page().querySelector<HTMLElement>('.shelf-sort__menu')?.style.top).toBe('121px')
    expect(r.text('.shelf-sort__item--on')).toEqual(['追漫顺序'])

    await r.tap('.shelf-sort__item', '完成等免')
    expect(r.all('.shelf-sort__menu')).toHaveLength(0)
    // "完成等免" is the fourth item of the menu, hence sort 4, and the new order starts from page 1
    // again.
    expect(r.sent(FOLLOWED).at(-1)).toMatchObject({ sort: 4, page: 1 })
    expect(r.titles()).toEqual(['作品40', '作品41'])
    // The button goes on showing the first order's words although sort 4 is active; the chosen
    // order is marked inside the menu alone.
    expect(r.text('#sortButton')).toEqual(['追漫顺序'])
    await r.tap('#sortButton')
    expect(r.text('.shelf-sort__item--on')).toEqual(['完成等免'])
    await r.tap('.shelf-sort__mask')
    expect(r.all('.shelf-sort__menu')).toHaveLength(0)
  })

  it('lets the newest load win: a sort choice during a running refresh is sent, and the older reply is ignored', async () => {
    const slow = held()
    // Sort 1 hangs on the held reply and any other sort answers at once, so the reader picks a new
    // order while the first load is still running.
    const r = await openShelf({ [FOLLOWED]: (req) => (bodyOf(req).sort === 1 ? slow.reply : ok({ list: works(1, 70) })) })
    await r.tap('#sortButton')
    await r.tap('.shelf-sort__item', '更新时间')
    expect(r.sent(FOLLOWED).map((b) => b.sort)).toEqual([1, 2])
    expect(r.titles()).toEqual(['作品70'])
    // This stale reply is a full page on purpose: if it were taken, ten titles and "点击加载更多" would
    // replace the single 作品70 and its end line.
    slow.release(ok({ list: works(10) }))
    await settle()
    expect(r.titles()).toEqual(['作品70'])
    expect(r.text('.shelf__more')).toEqual(['没有更多数据了'])
  })

  it.each([
    ['its message', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['the page\'s words without one', { code: 500 }, '获取数据失败'],
  ])('a refused reset shows %s and leaves the list empty', async (_case, body, toast) => {
    // Sort 1 succeeds with three works, so there is something to lose: the empty list at the end
    // shows that a reset clears the old entries even when the new order is refused.
    const r = await openShelf({ [FOLLOWED]: (req) => (bodyOf(req).sort === 1 ? ok({ list: works(3) }) : jsonResponse(body)) })
    await r.tap('#sortButton')
    await r.tap('.shelf-sort__item', '最近阅读')
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(r.titles()).toEqual([])
  })

  it('opens the category search on the add tile, telling the home page the comic channel', async () => {
    const r = await openShelf()
    await r.tap('.shelf-grid__add')
    // The channel goes out twice, as the number 0 in storage and as the string "0" in the query of
    // the opened page.
    expect(test().storage.get('addMan')).toBe(0)
    expect(test().pages.top?.route).toBe('pages/classify/classify')
    expect(test().pages.top?.query).toEqual({ type: '0' })
  })
})

describe('bookshelf: opening a comic', () => {
  it.each([
    ['the last chapter read here', { id: 5, chapter_id: 500 }, { id: 777 }, '777'],
    ['the server\'s chapter without one', { id: 5, chapter_id: 500 }, null, '500'],
    ['"undefined" with neither', { id: 5 }, null, 'undefined'],
    ['the work of an entry known by cartoon_id', { cartoon_id: 5, chapter_id: 500 }, null, '500'],
  ])('opens the reader at %s', async (_case, entry, last, itemId) => {
    // The last chapter is stored under `itemId` plus the work id, here `itemId5`. Its 777 wins
    // over the entry's own `chapter_id` 500.
    if (last) test().storage.set('itemId5', last)
    const r = await openShelf({ [FOLLOWED]: ok({ list: [{ title: '作品', ...entry }] }) })
    // The card carries the work id whether the entry brought `id` or `cartoon_id`, so one selector
    // serves all four cases.
    await r.tap('.shelf-grid__card[data-work-id="5"]')
    expect(test().pages.top?.route).toBe('pages/comicLook/comicLook')
    expect(test().pages.top?.url).toBe(`/pages/comicLook/comicLook?id=5&itemId=${itemId}&lookType=more&look=0`)
  })
})

describe('bookshelf: the history', () => {
  it('loads on its tab, draws each entry and opens it; only the latest reply fills it', async () => {
    // Built in local time at noon and divided by 1000, as `add_time` is in seconds. Month 0 is
    // January, which the row shows as 01月.
    const at = new Date(2024, 0, 5, 12).getTime() / 1000
    const first = held()
    let calls = 0
    const r = await openShelf({
      [HISTORY]: () => (++calls === 1 ? first.reply : ok({ list: [{ id: 3, title: '长夜书', chapter_title: '12', chapter: 2000, add_time: at, chapter_id: 300012 }] })),
    })
    expect(r.sent(HISTORY)).toEqual([])
    await r.chooseTab('历史')
    // Choosing the tab that is already open loads it again. The first reply is still held, so the
    // second one fills the list and the four works released afterwards must not replace it.
    await r.chooseTab('历史')
    expect(r.sent(HISTORY)).toEqual([expect.objectContaining({ type: 1, page: 1, page_limit: 10 }), expect.anything()])
    first.release(ok({ list: works(4) }))
    await settle()
    expect(r.text('.shelf-history__title')).toEqual(['长夜书'])
    // `chapter_title` "12" supplies the place reached and `chapter` 2000 the latest one. The
    // chapter opened below comes from `chapter_id`, 300012.
    expect(r.text('.shelf-history__line')).toEqual(['看到12话/更新至2000'])
    expect(r.text('.shelf-history__date')).toEqual(['2024年01月05日'])
    expect(r.text('.shelf-history__badge')).toEqual(['续看'])
    await r.tap('.shelf-history__row')
    expect(test().pages.top?.url).toBe('/pages/comicLook/comicLook?id=3&itemId=300012&lookType=more&look=0')
  })
})

describe('bookshelf: edit mode and deletion', () => {
  const threeFollowed = () => ok({ list: works(3) })

  it('marks entries, selects all, opens nothing while editing, and counts the selection in the dialog', async () => {
    const r = await openShelf({ [FOLLOWED]: threeFollowed, '/bookrack/batch_delete_user_collect': ok(null) })
    await r.tap('.shelf__edit')
    expect(r.text('.shelf__done')).toEqual(['完成'])
    await r.tap('.shelf-grid__card[data-work-id="2"]')
    // In edit mode a tap on a card marks it; the route stack still holds the shelf alone, so no
    // reader was opened.
    expect(routes(test())).toEqual([SHELF])
    expect(r.all('.shelf-mark[aria-checked="true"]').map((el) => el.dataset.name)).toEqual(['2'])
    // One marked entry out of three is not all, so the select-all box stays unchecked until the
    // other two are marked as well.
    expect(r.page().querySelector('.shelf-edit__all')?.getAttribute('aria-checked')).toBe('false')

    await r.tap('.shelf-edit__all')
    expect(r.all('.shelf-mark[aria-checked="true"]')).toHaveLength(3)
    expect(r.page().querySelector('.shelf-edit__all')?.getAttribute('aria-checked')).toBe('true')
    // The answer is set before the tap because the dialog is answered as soon as it opens.
    // Cancelling must send nothing.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await r.tap('.shelf-edit__delete')
    expect(test().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除选中的3个内容吗？' })
    expect(r.sent('/bookrack/batch_delete_user_collect')).toEqual([])

    // The cancelled dialog left the selection alone: without marking again, this second attempt
    // sends all three ids, joined by commas as "1,2,3".
    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    await r.tap('.shelf-edit__delete')
    expect(r.sent('/bookrack/batch_delete_user_collect')).toEqual([expect.objectContaining({ type: 1, id_data: '1,2,3' })])
    expect(test().ui.loadingTitles).toContain('删除中...')
    expect(test().ui.loading).toBe(false)
    expect(test().ui.toasts.at(-1)).toBe('删除成功')
    expect(test().ui.toastOptions.at(-1)).toEqual({ look: 'success' })
    expect(r.all('.shelf-edit')).toHaveLength(0)
    expect(r.all('.shelf__edit')).toHaveLength(1)
    expect(r.sent(FOLLOWED).at(-1)).toMatchObject({ page: 1 })
  })

  it('refuses an empty selection, and "完成" or a tab change clears every mark', async () => {
    const r = await openShelf({ [FOLLOWED]: threeFollowed })
    await r.tap('.shelf__edit')
    // With nothing marked the page stops at a toast, and no dialog is opened at all.
    await r.tap('.shelf-edit__delete')
    expect(test().ui.toasts.at(-1)).toBe('请选择要删除的内容')
    expect(test().ui.modals).toEqual([])

    await r.tap('.shelf-edit__all')
    await r.tap('.shelf__done')
    await r.tap('.shelf__edit')
    expect(r.all('.shelf-mark[aria-checked="true"]')).toHaveLength(0)

    // The same check by the other way out: leaving the tab ends edit mode, and coming back must
    // not bring the old marks with it.
    await r.tap('.shelf-edit__all')
    await r.chooseTab('历史')
    expect(r.all('.shelf-edit')).toHaveLength(0)
    await r.chooseTab('追漫')
    await r.tap('.shelf__edit')
    expect(r.all('.shelf-mark[aria-checked="true"]')).toHaveLength(0)
  })

  it.each([
    ['a refusal with its message', () => jsonResponse({ code: 500, message: '删不掉' }), '删不掉'],
    ['a refusal without one', () => jsonResponse({ code: 500 }), '删除失败'],
  ])('%s keeps edit mode and the marks', async (_case, reply, toast) => {
    const r = await openShelf({ [FOLLOWED]: threeFollowed, '/bookrack/batch_delete_user_collect': reply })
    await r.tap('.shelf__edit')
    await r.tap('.shelf-grid__card[data-work-id="1"]')
    // The dialog is confirmed without an answer being set here, so the request does go out and the
    // refusal comes from the server's reply.
    await r.tap('.shelf-edit__delete')
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(test().ui.loading).toBe(false)
    // The mark and the three titles stay, so the reader can try again without selecting anew.
    expect(r.all('.shelf-mark[aria-checked="true"]').map((el) => el.dataset.name)).toEqual(['1'])
    expect(r.titles()).toHaveLength(3)
  })

  it('deletes marked history entries and loads the history again', async () => {
    let list = works(2)
    const r = await openShelf({
      [HISTORY]: () => ok({ list }),
      '/bookrack/batch_delete_user_history': (req) => {
        // Takes the ids out of the comma list and drops those works, so the next history reply
        // holds 作品1 alone.
        list = list.filter((w) => !String(bodyOf(req).id_data).split(',').includes(String(w.id)))
        return ok(null)
      },
    })
    await r.chooseTab('历史')
    await r.tap('.shelf__edit')
    await r.tap('.shelf-history__row[data-work-id="2"]')
    await r.tap('.shelf-edit__delete')
    expect(r.sent('/bookrack/batch_delete_user_history')).toEqual([expect.objectContaining({ type: 1, id_data: '2' })])
    expect(r.text('.shelf-history__title')).toEqual(['作品1'])
    expect(r.all('.shelf-edit')).toHaveLength(0)
  })
})

describe('bookshelf: dark style and the app-wide events', () => {
  it('takes the dark switch on show, follows the event while shown, and on hide removes only its own handlers', async () => {
    test().storage.set('darkCheck', true)
    // A second listener on the same event, standing in for another part of the app. It must
    // outlive the shelf's hide.
    const other = vi.fn()
    test().events.on('darkModeChanged', other)
    const r = await openShelf()
    expect(r.page().querySelector('.shelf')?.classList.contains('shelf--dark')).toBe(true)
    test().events.emit('darkModeChanged', false)
    await settle()
    expect(r.page().querySelector('.shelf')?.classList.contains('shelf--dark')).toBe(false)

    test().pages.switchTab(buildUrl('pages/user/user'))
    await settle()
    // Both events are sent while the shelf is hidden, so neither may change its style or its
    // chosen tab.
    test().events.emit('darkModeChanged', true)
    test().events.emit('switchToCacheTab')
    await settle()
    // One call for the switch to light while shown and one for the switch to dark while hidden.
    // Removing all handlers of the event on hide would leave the count at 1.
    expect(other).toHaveBeenCalledTimes(2)
    expect(r.page().querySelector('.shelf')?.classList.contains('shelf--dark')).toBe(false)
    expect(r.text('.shelf__tab--on')).toEqual(['追漫'])
  })

  it('opens the cache tab on the home page\'s event, ending edit mode', async () => {
    const r = await openShelf()
    await r.tap('.shelf__edit')
    test().events.emit('switchToCacheTab')
    await settle()
    expect(r.text('.shelf__tab--on')).toEqual(['缓存'])
    expect(r.all('.shelf-edit')).toHaveLength(0)
  })

  it('opens the cache tab on the pending mark when the home page\'s switch creates the shelf', async () => {
    test().storage.set('token', 'tok-1')
    answerWith(test(), { '/user/get_user_info': ok({ uid: 1 }), [FOLLOWED]: ok({ list: [] }) })
    // Starts on another tab, so there is no shelf yet that could hear the event; the mark in
    // `globalData` carries the wish over until the shelf is created.
    const booted = await bootTestApp(buildUrl('pages/user/user'))
    await settleUntil(() => topMounted(test()))
    test().app.globalData.openCacheTab = true
    test().pages.switchTab(buildUrl(SHELF))
    await settleUntil(() => booted.el.querySelector(`[data-route="${SHELF}"] .shelf__tab--on`) !== null)
    const onTab = () => booted.el.querySelector(`[data-route="${SHELF}"] .shelf__tab--on`)?.textContent?.trim()
    expect(onTab()).toBe('缓存')
    // The mark is cleared once it has been used, so it does not stay behind as a pending request.
    expect(test().app.globalData.openCacheTab).toBe(false)
    // The event that follows 100 ms later finds the hand-off done.
    test().events.emit('switchToCacheTab')
    await settle()
    expect(onTab()).toBe('缓存')
  })
})

describe('bookshelf: the comic-lists tab', () => {
  it('loads the lists when chosen and on each show while chosen, and keeps the sort and edit tools off it', async () => {
    const r = await openShelf()
    const bills = () => r.sent('/bookrack/get_user_cartoon_bill_list').length
    expect(bills()).toBe(0)
    await r.chooseTab('漫单')
    expect(bills()).toBe(1)
    expect(r.all('#sortButton')).toHaveLength(0)
    expect(r.all('.shelf__edit')).toHaveLength(0)
    await r.showAgain()
    expect(bills()).toBe(2)
    // Away from the lists tab a show must not load the lists: the count stays at 2.
    await r.chooseTab('追漫')
    await r.showAgain()
    expect(bills()).toBe(2)
  })
})

describe('bookshelf: long lists', () => {
  it('opens 500 followed works drawing only the rows near the view, titles as text', async () => {
    const list = works(500)
    // A title that would become an image element if it were inserted as markup. It is the first
    // entry, so its card is among those drawn.
    list[0] = { ...list[0]!, title: '<img src=x onerror="alert(1)">' }
    let page = 0
    // `page * 10` is read before `++page` takes effect, so the first call slices 0 to 10, the
    // second 10 to 20. The handler counts calls and does not look at the requested page.
    const r = await openShelf({ [FOLLOWED]: () => ok({ list: list.slice(page * 10, ++page * 10) }) })
    // The opening brought the first ten works; 49 taps add the rest, 50 × 10 = 500.
    for (let i = 1; i < 50; i++) await r.tap('.shelf__more-button')
    expect(r.page().querySelector('.shelf-grid')?.getAttribute('data-count')).toBe('500')
    // `data-count` above covers the whole list, while these bounds cover the cards in the DOM:
    // enough to fill a view, far fewer than 500.
    expect(r.all('.shelf-grid__card').length).toBeGreaterThan(6)
    expect(r.all('.shelf-grid__card').length).toBeLessThan(60)
    expect(r.titles()[0]).toBe('<img src=x onerror="alert(1)">')
    expect(r.page().querySelector('.shelf-grid__title img')).toBeNull()
  })
})

describe('bookshelf: the cache tab', () => {
  const CHAPTERS = '/cartoon/get_cartoon_chapter_list'
  /** A kept comic chapter: its record, and its pages among the kept files unless told otherwise. */
  function keep(id: number, workId: string, workTitle: string, extra: Record<string, unknown> = {}, pages = [`olvane-file://p${id}a`, `olvane-file://p${id}b`]) {
    test().storage.set(`cache_${id}`, { id, title: `第${id}话`, cover: `c${workId}`, type: 0, workId, workTitle, status: 'completed', progress: 100, downloadedSize: 2048, totalSize: 2048, localImages: pages, ...extra })
    // A record counts as valid when all its files are in this set. One without pages has nothing
    // to miss, which is why 空作品 is still listed below.
    for (const page of pages) test().files.kept.add(page)
  }
  const groupTitles = (r: Awaited<ReturnType<typeof openShelf>>) => r.text('.cache-tab__title')
  async function openCache(table: ReplyTable = {}) {
    const r = await openShelf(table)
    await r.chooseTab('缓存')
    return r
  }

  it('offline: lists the valid comic records by work with their counters, in the order of their states, then titles', async () => {
    // With no network the tab is built from the stored records alone, and no chapter list is
    // requested.
    test().net.networkType = 'none'
    keep(101, '1', '乙作品')
    keep(102, '1', '乙作品', { status: 'paused', totalSize: 500 })
    keep(201, '2', '丙作品', { status: 'waiting', progress: 0 })
    keep(301, '3', '甲作品', { status: 'error', progress: 0 })
    keep(401, '4', '丁作品', { status: 'downloading', progress: 40 })
    keep(501, '5', '空作品', {}, [])
    keep(601, '6', '缺页作品', {}, [])
    // Names a file that is not among the kept ones, so the work stays off the tab; its record is
    // nevertheless left in storage, as checked below.
    test().storage.set('cache_601', { ...(test().storage.get('cache_601') as object), localImages: ['olvane-file://gone'] })
    // Its file is kept, but type 1 is not a comic, so no group appears for it.
    test().storage.set('cache_701', { id: 701, type: 1, workId: '7', workTitle: '剧', status: 'completed', localPath: 'olvane-file://v' })
    test().files.kept.add('olvane-file://v')
    const r = await openCache()

    // Works with a chapter downloading or waiting come first (丁, 丙), then the one with a failure
    // (甲), then the rest (乙, 空), by title within each rank. The paused chapter of 乙作品 belongs to
    // no counter, so its two chapters show just "1已完成".
    expect(groupTitles(r)).toEqual(['丁作品', '丙作品', '甲作品', '乙作品', '空作品'])
    expect(r.text('.cache-tab__counters')).toEqual(['1下载中', '1下载中', '1失败', '1已完成', '1已完成'])
    // Sizes are summed over all chapters, the paused one included: 2048 + 500 = 2548 bytes, and
    // 2548 / 1024 rounds to 2.5.
    expect(r.text('.cache-tab__sum')[3]).toBe('2个章节 · 2.5KB')
    expect(test().storage.has('cache_601')).toBe(true)
    expect(r.sent(CHAPTERS)).toEqual([])
    expect(r.all('.cache-tab__chapter')).toHaveLength(0)

    // Groups start closed and draw no chapter rows; a tap opens one, and a second tap, as on work
    // 1 further down, takes its rows away again.
    for (const workId of ['1', '2', '3', '4']) await r.tap(`.cache-tab__group[data-work-id="${workId}"]`)
    const row = (id: number) => r.page().querySelector<HTMLElement>(`.cache-tab__chapter[data-chapter-id="${id}"]`)
    const fields = (id: number) => [row(id)?.querySelector('.cache-tab__state')?.textContent?.trim(), row(id)?.querySelector('.cache-tab__action')?.textContent?.trim()]
    expect(fields(101)).toEqual(['2.0KB', '2.0KB'])
    expect(row(101)?.querySelector('.cache-tab__local')?.textContent).toBe('本地')
    expect(fields(102)).toEqual(['', ''])
    expect(fields(201)).toEqual(['等待下载', '点击开始'])
    expect(fields(301)).toEqual(['下载失败', '点击重试'])
    expect(fields(401)).toEqual(['40%', '0KB/s'])
    await r.tap('.cache-tab__group[data-work-id="1"]')
    expect(row(101)).toBeNull()
  })

  it('opens a kept chapter in the offline reader with the work and chapter ids, and says "文件不存在" for one without pages', async () => {
    test().net.networkType = 'none'
    keep(101, '1', '星河')
    keep(501, '5', '空', {}, [])
    const r = await openCache()
    await r.tap('.cache-tab__group[data-work-id="5"]')
    await r.tap('.cache-tab__chapter[data-chapter-id="501"]')
    // A chapter with an empty page list has nothing to open, so the page answers with a toast.
    expect(test().ui.toasts.at(-1)).toBe('文件不存在')
    await r.tap('.cache-tab__group[data-work-id="1"]')
    await r.tap('.cache-tab__chapter[data-chapter-id="101"]')
    expect(test().pages.top?.route).toBe('pages/comicLook/comicLook')
    // The page paths travel in the query as URI-encoded JSON, and both ids arrive as strings.
    expect(test().pages.top?.query).toMatchObject({
      localImages: encodeURIComponent(JSON.stringify(['olvane-file://p101a', 'olvane-file://p101b'])),
      isLocal: 'true',
      id: '1',
      itemId: '101',
    })
  })

  it('selects every comic chapter, closed groups too, and with the server out of reach deletes them all before telling it', async () => {
    keep(101, '1', '甲')
    keep(102, '1', '甲')
    keep(201, '2', '乙')
    test().storage.set('cache_701', { id: 701, type: 2, workId: '7', status: 'completed', localPath: 'olvane-file://t' })
    test().files.kept.add('olvane-file://t')
    const r = await openCache()
    const steps: string[] = []
    // Bound before the spy takes its place, so the mock can note the path and still remove the
    // file for real.
    const remove = host.files.remove.bind(host.files)
    vi.spyOn(host.files, 'remove').mockImplementation((path) => (steps.push(`file ${path}`), remove(path)))
    answerWith(test(), {})
    // Each request is noted before it is rejected, so `steps` holds file removals and requests in
    // one sequence whose order can be compared.
    test().net.handler = (req) => {
      steps.push(`sent ${apiPath(req)} ${JSON.stringify(bodyOf(req).chapter_data ?? '')}`)
      return Promise.reject(new Error('no server'))
    }
    await r.tap('.shelf__edit')
    await r.tap('.shelf-edit__all')
    await r.tap('.shelf-edit__delete')
    // Three comic chapters count although their groups were not opened; the record of type 2 is
    // not part of the selection.
    expect(test().ui.modals.at(-1)?.content).toBe('确定要删除选中的3个内容吗？')
    await settle()

    expect(test().ui.toasts.at(-1)).toBe('删除成功')
    expect(['cache_101', 'cache_102', 'cache_201'].map((key) => test().storage.has(key))).toEqual([false, false, false])
    expect(test().storage.has('cache_701')).toBe(true)
    expect(test().files.kept).toEqual(new Set(['olvane-file://t']))
    const notices = steps.filter((step) => step.startsWith('sent /user_cache/user_cache_del'))
    expect(notices).toEqual(['sent /user_cache/user_cache_del "101"', 'sent /user_cache/user_cache_del "102"', 'sent /user_cache/user_cache_del "201"'])
    // The first notice comes after the last page of the last chapter is gone, so an unreachable
    // server cannot stop the local deletion halfway.
    expect(steps.indexOf(notices[0]!)).toBeGreaterThan(steps.lastIndexOf('file olvane-file://p201b'))
    expect(r.sent('/user_cache/user_cache_del')[0]).toMatchObject({ type: 1, chapter_data: '101' })
    expect(r.all('.cache-tab__group')).toHaveLength(0)
    expect(r.all('.cache-tab__null')).toHaveLength(1)
    expect(r.all('.shelf-edit')).toHaveLength(0)
  })

  it('stops at a file that cannot be removed: "删除失败，请重试", nothing after it touched, edit mode kept', async () => {
    test().net.networkType = 'none'
    keep(101, '1', '甲')
    keep(102, '1', '甲')
    keep(103, '1', '甲')
    const r = await openCache()
    const remove = host.files.remove.bind(host.files)
    // Fails on the second page of the second chapter alone, leaving one chapter finished, one half
    // done and one not begun.
    vi.spyOn(host.files, 'remove').mockImplementation((path) => (path === 'olvane-file://p102b' ? Promise.reject(new Error('busy')) : remove(path)))
    await r.tap('.shelf__edit')
    await r.tap('.shelf-edit__all')
    await r.tap('.shelf-edit__delete')

    expect(test().ui.toasts.at(-1)).toBe('删除失败，请重试')
    expect(test().ui.loading).toBe(false)
    // Chapter 101 is gone with its record. 102 has lost its first page but keeps its record, and
    // 103 is untouched; the server hears of 101 only.
    expect(['cache_101', 'cache_102', 'cache_103'].map((key) => test().storage.has(key))).toEqual([false, true, true])
    expect(['p101a', 'p102a', 'p102b', 'p103a'].map((name) => test().files.kept.has(`olvane-file://${name}`))).toEqual([false, false, true, true])
    expect(r.sent('/user_cache/user_cache_del').map((b) => b.chapter_data)).toEqual(['101'])
    expect(r.all('.shelf-edit')).toHaveLength(1)
  })

  it('online: shows the listed chapters with the server\'s words and the records\' own states, keeping unlisted and unreadable works as stored', async () => {
    keep(101, '1', '甲', { title: '旧名', status: 'downloading', progress: 30 })
    keep(103, '1', '甲', { title: '已下架' })
    keep(201, '2', '乙', { title: '乙一' })
    const r = await openCache({
      [CHAPTERS]: (req) =>
        bodyOf(req).cartoon_id === '1'
          ? ok({ list: [{ id: 100, title: '序' }, { id: 101, title: '第一话 新名', is_free: 2 }, { id: 102, title: '未缓存' }] })
          : jsonResponse({ code: 500, msg: '' }),
    })
    expect(r.sent(CHAPTERS)).toEqual(expect.arrayContaining([expect.objectContaining({ sort: 1, cartoon_id: '1' }), expect.objectContaining({ sort: 1, cartoon_id: '2' })]))
    await r.tap('.cache-tab__group[data-work-id="1"]')
    await r.tap('.cache-tab__group[data-work-id="2"]')
    // 101 takes the server's new title. 103 is no longer listed and follows under its stored one,
    // and work 2, whose list was refused, keeps its stored title too. 100 and 102 are listed but
    // not kept, so they do not appear.
    expect(r.text('.cache-tab__name')).toEqual(['第一话 新名', '已下架', '乙一'])
    expect(r.all('.cache-tab__chapter[data-chapter-id="101"] .cache-tab__lock')).toHaveLength(1)
    expect(r.text('.cache-tab__chapter[data-chapter-id="101"] .cache-tab__state')).toEqual(['30%'])
    // The counters follow the records and not the server: in 甲, 103 is completed and 101 is still
    // downloading.
    expect(r.text('.cache-tab__counters')).toEqual(['1已完成1下载中', '1已完成'])
  })

  it('lets only the newest load fill the list, and asks once per kept work however loads overlap', async () => {
    keep(101, '1', '作品A')
    keep(201, '2', '作品B')
    keep(301, '3', '作品C')
    const first = held()
    let asks = 0
    const r = await openShelf({
      [CHAPTERS]: (req) => (++asks === 1 ? first.reply : ok({ list: [{ id: Number(bodyOf(req).cartoon_id) * 100 + 1, title: `新${String(bodyOf(req).cartoon_id)}` }] })),
    })
    // The only record of work 3 goes before the tab is chosen, so the newest load must show no
    // group for it and ask nothing about it.
    test().storage.remove('cache_301')
    await r.chooseTab('缓存')
    await r.showAgain()
    first.release(ok({ list: [{ id: 101, title: '新1' }] }))
    await settle()
    // Choosing the tab and showing the shelf again both load the list, yet works 1 and 2 are asked
    // for once each. The held reply to the single request for work 1 still gives the newest load
    // its title 新1.
    expect(r.sent(CHAPTERS).map((b) => b.cartoon_id)).toEqual(['1', '2'])
    expect(groupTitles(r)).toEqual(['作品A', '作品B'])
    await r.tap('.cache-tab__group[data-work-id="1"]')
    await r.tap('.cache-tab__group[data-work-id="2"]')
    expect(r.text('.cache-tab__name')).toEqual(['新1', '新2'])
  })
})
