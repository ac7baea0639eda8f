/*
 * Drives the ratings page through the in-memory host and checks its requests, rows, toasts and
 * navigation. ratingServer keeps a small store that likes and deletes change, so a reload shows
 * their effect, and openRatings logs in, installs that table and mounts the page. A test then
 * taps, and may replace single routes with refusals, lost connections or replies held back by held
 * to fix the order in which things arrive. The request log is read from opening on, so expected
 * page numbers begin with the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { readRatingData } from '@/common/rating'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/rating/rating'
const LIST = '/cartoon/get_cartoon_score_list'
const MINE = '/cartoon/get_my_cartoon_score'
const DEL = '/cartoon/del_cartoon_score'
const LIKE = '/cartoon/cartoon_score_praise'
const ME = 10001
/**
 * Months count from 0, so this is noon on 30 June 2024, local time. Pinning the clock keeps texts
 * such as "10分钟前" stable.
 */
const NOW = new Date(2024, 5, 30, 12).getTime()

interface Rating {
  id: number
  uid: number
  type: 1 | 2
  content: string
  cartoon_id?: number
  drama_id?: number
  [field: string]: unknown
}

/**
 * Default authors lie between 20000 and 20039, so no rating is the viewer's unless a test sets
 * uid. add_time is in seconds, ten minutes before NOW, and cartoon_id fits the default query. The
 * given fields are spread last and win.
 */
const rating = (id: number, fields: Partial<Rating> = {}): Rating => ({
  id, uid: 20000 + (id % 40), type: 1, nick_name: `读者${id}`, content: `评价${id}`, total_score: 4, is_spoiler: 2,
  praise_num: id % 7, is_praise: 2, chapter_title: '第3话', add_time: NOW / 1000 - 600, cartoon_id: 1, ...fields,
})

/** A small ratings store: lists by kind and page, the viewer's own rating, likes and deletes of own ratings only. */
function ratingServer(ratings: Rating[], mine?: () => unknown) {
  // The array is copied, so deletes leave the caller's list alone, but the records are shared and
  // a like changes them in place.
  const store = [...ratings]
  // Looked up at each request, so once the viewer's rating is deleted the route answers an empty
  // object.
  const own = mine ?? (() => store.find((r) => r.uid === ME) ?? {})
  const table: ReplyTable = {
    [LIST]: (req) => {
      const b = bodyOf(req)
      const rows = store.filter((r) => r.type === Number(b.type))
      const page = Number(b.page)
      // Page 2 takes indexes 20 to 39, so 25 ratings give 20 rows and then 5. total_num counts
      // both kinds, count just the asked one.
      return jsonResponse({ code: 200, msg: '', data: { list: rows.slice((page - 1) * 20, page * 20), info: { title: '星港夜话', score: '8.6', star: 4, total_num: store.length }, count: rows.length } })
    },
    [MINE]: () => jsonResponse({ code: 200, msg: '', data: own() }),
    [LIKE]: (req) => {
      const r = store.find((x) => x.id === Number(bodyOf(req).score_id))!
      // 1 means liked and 2 not, so a like sent twice undoes itself and the count returns to where
      // it was.
      r.is_praise = r.is_praise === 1 ? 2 : 1
      r.praise_num = Number(r.praise_num) + (r.is_praise === 1 ? 1 : -1)
      return jsonResponse({ code: 200, msg: '', data: null })
    },
    [DEL]: (req) => {
      const at = store.findIndex((x) => x.id === Number(bodyOf(req).score_id))
      // An unknown id and another reader's rating are refused alike, before the store is touched.
      if (at < 0 || store[at]!.uid !== ME) return jsonResponse({ code: 4005, msg: '只能删除自己的评价', data: null })
      store.splice(at, 1)
      return jsonResponse({ code: 200, msg: '删除成功', data: null })
    },
  }
  return { store, table }
}

/** A reply held back until the test lets it go. */
function held(reply: () => NetResponse | Promise<NetResponse>) {
  // The promise runs its callback at once, so release already holds the real resolver when held
  // returns.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The reply is built after the gate opens, so it reflects the store at that moment. Once
  // released, later requests pass straight through.
  return { handler: async () => (await gate, reply()), release: () => release() }
}

async function openRatings(table: ReplyTable, query: Record<string, string> = { id: '1', type: '0' }) {
  test().storage.set('token', 'tok-10001')
  test().storage.set('user', { uid: ME, nick_name: '林间读者' })
  // Storage and answers have to be in place before the boot, since the page asks for its data as
  // soon as it opens.
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up afresh on each call, so a redraw never leaves a test holding an old element.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
  const tap = async (el: HTMLElement | undefined) => {
    el!.click()
    await settle()
  }
  // The whole label must match, so "评价" does not find a button whose label merely contains it.
  const button = (label: string) => all('button').find((el) => el.textContent?.trim() === label)
  const more = () => page().querySelector<HTMLElement>('.rating__more')
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  // Ids are read back out of the default nick names, so a test that sets nick_name cannot use
  // this.
  const rowIds = () => text('.rating-row__nick').map((nick) => Number(nick.replace('读者', '')))
  return { ...booted, page, all, text, tap, button, more, sent, rowIds }
}

beforeEach(() => {
  test().clock.now = () => NOW
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('ratings page: opening', () => {
  it('asks page 1 of the short ratings and the own rating, and draws summary, own block and rows as text', async () => {
    // The spoiler flag comes once as text and once as a number, and both must count. Two contents
    // hold markup, to show that it is drawn as characters.
    const { table } = ratingServer([
      rating(3001, { uid: ME, content: '我自己的<b>评价</b>' }),
      rating(2, { content: '<img src=x onerror=alert(1)>', is_spoiler: '1' }),
      rating(3, { is_spoiler: 1, add_time: NOW / 1000 - 3 * 3600 }),
      rating(4, { add_time: new Date(2024, 0, 5).getTime() / 1000, user_comment_card: { base_image: '/card.png', price_type: 1, theme_number: '0007' } }),
    ])
    const r = await openRatings(table)
    // Comparing with a one-element array also proves that the page asked just once.
    expect(r.sent(LIST)).toEqual([expect.objectContaining({ login_token: 'tok-10001', type: 1, cartoon_id: '1', sort: 1, page: 1, page_limit: 20 })])
    expect(r.sent(MINE)).toEqual([expect.objectContaining({ cartoon_id: '1' })])
    expect(r.text('.custom-header__title')).toEqual(['星港夜话'])
    expect(r.text('.rating__score-num')).toEqual(['8.6'])
    expect(r.text('.rating__total')).toEqual(['4已评分'])
    expect(r.text('.rating__mine-title')).toEqual(['我的评价'])
    expect(r.text('.rating__mine-text')).toEqual(['我自己的<b>评价</b>'])
    expect(r.button('评价')).toBeUndefined()

    // The viewer's rating appears twice, in its own block and among the rows.
    expect(r.rowIds()).toEqual([3001, 2, 3, 4])
    expect(r.text('.rating-row__text')).toEqual(['我自己的<b>评价</b>', '（内容包含剧透）<img src=x onerror=alert(1)>', '（内容包含剧透）评价3', '评价4'])
    expect(r.page().querySelector('.rating-row img[src="x"]')).toBeNull()
    // The texts cover three ranges: 600 seconds gives minutes, three hours gives hours, and a
    // January date seen from June is written out.
    expect(r.text('.rating-row__time')).toEqual(['10分钟前', '10分钟前', '3小时前', '2024年01月05日'])
    expect(r.all('.rating-row').map((row) => row.querySelector('.rating-row__more') !== null)).toEqual([true, false, false, false])
    expect(r.text('.rating-row__reached')[0]).toBe('已读第3话')
  })

  it('opens the author of a row, and nothing on a tap elsewhere in a short row', async () => {
    const r = await openRatings(ratingServer([rating(5)]).table)
    // A short rating has no detail page to open; compare the long review further down, where the
    // same tap does navigate.
    await r.tap(r.all('.rating-row__text')[0])
    expect(test().pages.top?.route).toBe(ROUTE)
    await r.tap(r.all('.rating-row__avatar')[0])
    expect(test().pages.top?.route).toBe('pages/personPage/personPage')
    expect(test().pages.top?.query).toEqual({ id: '20005' })
  })

  // The own rating is asked for through the comic route with the page's id as cartoon_id, even on
  // a drama. The reply may therefore belong to a comic with the same id, so the block shows only
  // if the reply's own drama_id or cartoon_id fits the page and it has an id.
  it.each([
    ['a drama sharing the comic rating\'s id', { id: '1', type: '1' }, '/drama/get_drama_score_list', { id: 3001, uid: ME, cartoon_id: 1, content: 'x' }, false],
    ['a drama with its own rating', { id: '1', type: '1' }, '/drama/get_drama_score_list', { id: 7, uid: ME, drama_id: 1, content: 'x' }, true],
    ['a comic with an own rating of another comic', { id: '2', type: '0' }, LIST, { id: 3001, uid: ME, cartoon_id: 1, content: 'x' }, false],
    ['a reply without id', { id: '1', type: '0' }, LIST, { cartoon_id: 1 }, false],
  ])('%s: own block %s', async (_name, query, listPath, mine, shown) => {
    const { table } = ratingServer([rating(9)], () => mine)
    // The drama list reuses the comic list's handler, as the rows do not matter here.
    const r = await openRatings({ ...table, [listPath]: table[LIST]! }, query)
    expect(r.sent(MINE)).toEqual([expect.objectContaining({ cartoon_id: query.id })])
    expect(r.text('.rating__mine-title')).toEqual(shown ? ['我的评价'] : [])
    expect(r.button('删除') !== undefined).toBe(shown)
    expect(r.button('评价') !== undefined).toBe(!shown)
  })
})

describe('ratings page: paging, tabs and sort', () => {
  it('keeps "点击或上拉加载更多" after exactly 20, and a tap on it brings "没有更多了" for an empty page 2', async () => {
    const r = await openRatings(ratingServer(Array.from({ length: 20 }, (_, i) => rating(100 + i))).table)
    expect(r.more()?.textContent?.trim()).toBe('点击或上拉加载更多')
    await r.tap(r.more()!)
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2])
    expect(r.more()?.textContent?.trim()).toBe('没有更多了')
    await r.tap(r.more()!)
    // The count stays at two: after the end is reached, a tap on the line asks for nothing.
    expect(r.sent(LIST)).toHaveLength(2)
  })

  it('shows "正在加载..." while a page is on its way and appends it; scrolling alone loads nothing', async () => {
    const { table } = ratingServer(Array.from({ length: 25 }, (_, i) => rating(100 + i)))
    const r = await openRatings(table)
    // The handler looks up the latest request after the release, which is the list request
    // provided nothing else was sent meanwhile.
    const later = held(() => (table[LIST] as (req: NetRequest) => NetResponse)(test().net.requests.at(-1)!))
    answerWith(test(), { ...table, [LIST]: later.handler })
    await r.tap(r.more()!)
    expect(r.more()?.textContent?.trim()).toBe('正在加载...')
    // This tap falls while page 2 is still on its way and must not ask for it again or skip to
    // page 3.
    await r.tap(r.more()!)
    later.release()
    await settle()
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2])
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('25')
    // Page 2 brought 5 rows, fewer than 20, so the end is known without a further request.
    expect(r.more()?.textContent?.trim()).toBe('没有更多了')
  })

  it('asks the same page again after one that got no reply, and after one refused', async () => {
    const { table } = ratingServer(Array.from({ length: 25 }, (_, i) => rating(100 + i)))
    const r = await openRatings(table)
    answerWith(test(), { ...table, [LIST]: () => noConnection() })
    await r.tap(r.more()!)
    expect(r.more()?.textContent?.trim()).toBe('点击或上拉加载更多')
    answerWith(test(), { ...table, [LIST]: jsonResponse({ code: 500, msg: '服务繁忙', data: null }) })
    await r.tap(r.more()!)
    expect(test().ui.toasts).toContain('服务繁忙')
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('20')
    answerWith(test(), table)
    await r.tap(r.more()!)
    // The page number moves on only with a page that arrived: the lost try, the refused one and
    // the good one all ask for page 2.
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2, 2])
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('25')
  })

  it('starts the other tab at page 1 and asks the own rating again; a sort turn starts at page 1 without it', async () => {
    const { table } = ratingServer([...Array.from({ length: 25 }, (_, i) => rating(100 + i)), rating(900, { type: 2, title: '长评标题', is_spoiler: '1', comment_num: 3 })])
    const r = await openRatings(table)
    // Loading page 2 first makes the return to page 1 on the tab change visible.
    await r.tap(r.more()!)
    await r.tap(r.button('长评'))
    expect(r.sent(LIST).at(-1)).toMatchObject({ type: 2, page: 1, sort: 1 })
    // One request from opening and one from the tab change; the sort turn below leaves the number
    // as it is.
    expect(r.sent(MINE)).toHaveLength(2)
    expect(r.text('.rating-row__title')).toEqual(['长评标题'])
    expect(r.text('.rating-row__tag')).toEqual(['内容包含剧透'])
    expect(r.text('.rating-row__replies')).toEqual(['3'])

    await r.tap(r.button('按热度'))
    expect(r.button('按时间')).toBeDefined()
    expect(r.sent(LIST).at(-1)).toMatchObject({ type: 2, page: 1, sort: 2 })
    expect(r.sent(MINE)).toHaveLength(2)

    await r.tap(r.all('.rating-row__text')[0])
    expect(test().pages.top?.route).toBe('pages/rating/rateDetail')
    // The type here is the page's, 0 for a comic, not the rating's own type 2.
    expect(test().pages.top?.query).toEqual({ id: '900', type: '0' })
  })

  it('drops a reply for a tab no longer chosen, and a later load is not blocked by it', async () => {
    const { table } = ratingServer([rating(1), rating(2), rating(900, { type: 2, title: '长评' })])
    const r = await openRatings(table)
    const stale = held(() => jsonResponse({ code: 200, msg: '', data: { list: [rating(1), rating(2)], info: {} } }))
    // Holds back list requests for short ratings and answers those for long ones at once, so the
    // older reply arrives last.
    answerWith(test(), { ...table, [LIST]: (req) => (bodyOf(req).type === 1 ? stale.handler() : (table[LIST] as (q: NetRequest) => NetResponse)(req)) })
    await r.tap(r.button('按热度'))
    // The sort request is still unanswered at this point, and the tab's own request has to go out
    // regardless.
    await r.tap(r.button('长评'))
    stale.release()
    await settle()
    // Without a check on arrival, the late reply would put ratings 1 and 2 under the long tab.
    expect(r.rowIds()).toEqual([900])
    expect(r.text('.rating-row__title')).toEqual(['长评'])
    expect(r.more()?.textContent?.trim()).toBe('没有更多了')
  })

  it('reloads page 1 after a like, showing the server\'s count; a refused like changes nothing', async () => {
    const { table } = ratingServer(Array.from({ length: 30 }, (_, i) => rating(100 + i, { praise_num: 0 })))
    const r = await openRatings(table)
    await r.tap(r.more()!)
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('30')
    await r.tap(r.all('.rating-row__like')[0])
    expect(r.sent(LIKE)).toEqual([expect.objectContaining({ score_id: '100' })])
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2, 1])
    // The reload replaces the rows instead of adding to them, so 30 shrink back to the 20 of page
    // 1.
    expect(r.page().querySelector('.wallet-rows')?.getAttribute('data-count')).toBe('20')
    expect(r.text('.rating-row__like')[0]).toBe('1')
    expect(r.all('.rating-row__like')[0]!.querySelector('img')?.getAttribute('src')).toBe('/static/yidian.png')

    answerWith(test(), { ...table, [LIKE]: jsonResponse({ code: 4004, msg: '评价不存在', data: null }) })
    await r.tap(r.all('.rating-row__like')[1])
    // Still the three list requests from before: a refused like does not reload.
    expect(r.sent(LIST)).toHaveLength(3)
  })
})

describe('ratings page: own rating, edit and delete', () => {
  it.each([
    ['a short rating opens the short form', 1, 'pages/rating/sendComment'],
    ['a long review opens the long form', 2, 'pages/rating/sendLongCom'],
  ])('%s with the rating as data', async (_name, kind, route) => {
    // Percent, ampersand, hash and emoji would break or cut a query that was not encoded, so they
    // test the rating's whole way through the URL.
    const own = rating(3001, { uid: ME, type: kind as 1 | 2, content: '100% 好看 & #值得 😀', title: '标题' })
    const r = await openRatings(ratingServer([own]).table)
    await r.tap(r.button('修改'))
    expect(test().pages.top?.route).toBe(route)
    const query = test().pages.top!.query
    expect(query).toMatchObject({ id: '1', type: '0', editType: 'edit' })
    // Reading it back turns the ids into text, while type stays a number.
    expect(readRatingData(query.data)).toMatchObject({ id: '3001', content: '100% 好看 & #值得 😀', type: kind, cartoon_id: '1' })
  })

  it('"评价" opens the short form to create', async () => {
    const r = await openRatings(ratingServer([rating(5)]).table)
    await r.tap(r.button('评价'))
    expect(test().pages.top?.route).toBe('pages/rating/sendComment')
    // toEqual allows no extra keys, so a new rating carries neither editType nor data.
    expect(test().pages.top?.query).toEqual({ id: '1', type: '0' })
  })

  it('deletes the own rating from its block after "删除评论": the row goes, the own block gives way to "评价"', async () => {
    const { table, store } = ratingServer([rating(2), rating(3001, { uid: ME }), rating(4)])
    const r = await openRatings(table)
    await r.tap(r.button('删除'))
    // The test sets no answer, yet the delete goes out, so the memory host's modal confirms unless
    // told otherwise.
    expect(test().ui.modals.at(-1)).toMatchObject({ title: '删除评论', content: '确定要删除这条评论吗？', confirmText: '删除', cancelText: '取消' })
    expect(r.sent(DEL)).toEqual([expect.objectContaining({ score_id: '3001' })])
    expect(test().ui.toasts).toContain('删除成功')
    // A toast and its options share an index in the two arrays.
    expect(test().ui.toastOptions[test().ui.toasts.indexOf('删除成功')]).toEqual({ look: 'success' })
    expect(store.map((x) => x.id)).toEqual([2, 4])
    expect(r.rowIds()).toEqual([2, 4])
    // Still just the opening request: the row is taken out locally, without a reload.
    expect(r.sent(LIST)).toHaveLength(1)
    expect(r.text('.rating__mine-title')).toEqual([])
    expect(r.button('评价')).toBeDefined()
  })

  it('sends nothing when the modal is cancelled, and one delete for two quick taps', async () => {
    const { table } = ratingServer([rating(3001, { uid: ME })])
    const r = await openRatings(table)
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await r.tap(r.all('.rating-row__more')[0])
    expect(r.sent(DEL)).toEqual([])

    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    const slow = held(() => (table[DEL] as (req: NetRequest) => NetResponse)(test().net.requests.at(-1)!))
    answerWith(test(), { ...table, [DEL]: slow.handler })
    // Two different controls for the same rating, tapped without settling in between, so the
    // second tap comes while the first delete is unfinished.
    r.all('.rating-row__more')[0]!.click()
    r.button('删除')!.click()
    await settle()
    slow.release()
    await settle()
    expect(r.sent(DEL)).toHaveLength(1)
  })

  // The server's message is preferred, a fixed text fills in when it is empty, and a lost
  // connection has a toast of its own.
  it.each([
    ['a refusal with its msg', () => jsonResponse({ code: 4005, msg: '只能删除自己的评价', data: null }), '只能删除自己的评价'],
    ['a refusal without msg', () => jsonResponse({ code: 4005, msg: '', data: null }), '删除失败'],
    ['no reply', () => noConnection(), '网络错误'],
  ])('keeps the row on %s', async (_name, reply, toast) => {
    const { table } = ratingServer([rating(3001, { uid: ME })])
    const r = await openRatings({ ...table, [DEL]: reply })
    await r.tap(r.all('.rating-row__more')[0])
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(r.rowIds()).toEqual([3001])
    // the choice is forgotten: another "删除" opens the modal again
    await r.tap(r.all('.rating-row__more')[0])
    expect(test().ui.modals).toHaveLength(2)
  })

  it('steps back a page when a delete empties the rows shown past page 1', async () => {
    // All twenty belong to the viewer so that each row can be deleted, while the own rating is
    // answered empty to keep that block out of the way.
    const own = Array.from({ length: 20 }, (_, i) => rating(3001 + i, { uid: ME }))
    const { table } = ratingServer(own, () => ({}))
    const r = await openRatings(table)
    // Page 2 is empty, but asking for it moves the page past 1, which the step back depends on.
    await r.tap(r.more()!)
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2])
    // Only the last of the twenty deletes leaves no row.
    for (let i = 0; i < 19; i++) await r.tap(r.all('.rating-row__more')[0])
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2])
    await r.tap(r.all('.rating-row__more')[0])
    // With no rows left the page goes from 2 back to 1 and asks again; the store is empty by then,
    // so the load-more line is gone as well.
    expect(r.sent(LIST).map((b) => b.page)).toEqual([1, 2, 1])
    expect(r.more()).toBeNull()
  })
})
