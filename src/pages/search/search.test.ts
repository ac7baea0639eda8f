/*
 * Boots the app on the search page over an in-memory host and drives it as a user would, through
 * input, submit, taps and reach-bottom. A table of canned replies keyed by API path answers the
 * requests; a test overrides single paths, or holds replies back to choose the order in which they
 * arrive. Checks read the rendered page and the bodies of the requests recorded by the host. The
 * cases go from the page before a search, through comic, drama and novel searches and suggestions,
 * to failing and malformed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import type { WorkCard } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections } from '../../../tests/support/intersection'

const test = () => host as MemoryHost
const ROUTE = 'pages/search/search'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Ids run on from `from`, and the title and cover carry the id, so a checked text tells which card
 * was drawn. `extra` is spread last and can replace any field.
 */
function cards(count: number, from = 1, extra: Partial<WorkCard> = {}): WorkCard[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `星河${from + i}`,
    cover: `http://img.test/${from + i}.png`,
    category_name: '热血',
    intro: `简介${from + i}`,
    ...extra,
  }))
}

/** Pages of 10 out of `total` matches, with two recommendations a page. */
function comicSearch(total: number) {
  return (req: NetRequest) => {
    const { page } = bodyOf(req) as { page: number }
    const first = (page - 1) * 10 + 1
    // With 24 matches, page 3 starts at 21 and gets min(10, 24 - 21 + 1) = 4 works; with 20 it
    // gets none. Recommendation ids start at 1010, 1020 and so on, clear of the works' ids.
    return ok({ list: cards(Math.max(0, Math.min(10, total - first + 1)), first), recommend_list: cards(2, 1000 + page * 10, { title: `推荐${page}` }) })
  }
}

/**
 * The default drama search finds no work, only a recommendation, while the novel search finds
 * three works; several tests below lean on that difference.
 */
const BASE: ReplyTable = {
  '/cartoon/hot_search_cartoon_list': ok({ hot_lst: ['星河', '恋曲'], search_lst: cards(3, 500, { category: '奇幻' }) }),
  '/cartoon/find_search_history': ok([{ title: '月影' }, { title: '少年' }]),
  '/cartoon/del_search_history': ok(null),
  '/cartoon/get_search_cartoon_detail': ok([]),
  '/cartoon/get_search_cartoon_list': comicSearch(24),
  '/drama/get_search_drama_list': ok({ list: [], recommend_list: cards(1, 900) }),
  '/novel/get_search_novel_list': ok({ list: cards(3, 700), recommend_list: [] }),
}

/**
 * Entries in `table` win over BASE. The returned helpers query the page on every call, so they see
 * the current elements after each render.
 */
async function openSearch(type: string, table: ReplyTable = {}) {
  answerWith(test(), { ...BASE, ...table })
  const booted = await bootTestApp(buildUrl(ROUTE, { type }))
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
  const input = () => page().querySelector<HTMLInputElement>('.search-bar__input')!
  // Setting the value from code fires no event, so the input event is dispatched by hand.
  const type_ = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await settle()
  }
  // Without `text` it submits whatever the input already holds, which repeats a search.
  const confirm = async (text?: string) => {
    if (text !== undefined) await type_(text)
    page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
  }
  const tap = async (selector: string, index = 0) => {
    const el = all(selector)[index]
    // Fails loudly on a missing element; a tap that silently hit nothing could let a "nothing was
    // sent" check pass.
    if (!el) throw new Error(`nothing at ${selector}[${index}]`)
    el.click()
    await settle()
  }
  const reachBottom = async () => {
    // Sends the event straight to the top page's context, so no scrolling or layout is needed.
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
  }
  // Reads the total number of rows the list reports, not the rows drawn. Without a list the result
  // is NaN, which matches no expected count.
  const count = () => Number(page().querySelector('.search-rows')?.getAttribute('data-count'))
  return { page, all, texts, input, type: type_, confirm, tap, reachBottom, count }
}

/**
 * Bodies come in the order the requests were made, so an index picks the nth request to that path.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/** A path whose replies the test lets go one by one, in any order. */
function heldReplies(reply: (req: NetRequest) => NetResponse) {
  const waiting: { body: Record<string, unknown>; release(): void }[] = []
  // The reply is built on release rather than on arrival, and each request waits at its own index
  // in `waiting`.
  const handler = (req: NetRequest) =>
    new Promise<NetResponse>((resolve) => waiting.push({ body: bodyOf(req), release: () => resolve(reply(req)) }))
  return { handler, waiting }
}

beforeEach(() => {
  fakeIntersections()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The requests are expected to carry this value as login_token.
  test().storage.set('token', 'tok-1')
})
afterEach(() => vi.unstubAllGlobals())

describe('search page: before a search', () => {
  it('asks for the guesses and hot works once, and the history on every show, all on the comic paths', async () => {
    // Opened for dramas on purpose: the history and hot lists must still come from the comic
    // paths.
    const s = await openSearch('1')
    expect(s.texts('.search-history__word')).toEqual(['月影', '少年'])
    expect(s.texts('.search-history__guess')).toEqual(['星河', '恋曲'])
    // Each text is the rank, the title and the category run together: "1", "星河500", "奇幻".
    expect(s.texts('.search-hot__item')).toEqual(['1星河500奇幻', '2星河501奇幻', '3星河502奇幻'])
    expect(sentTo('/cartoon/hot_search_cartoon_list')).toHaveLength(1)
    expect(sentTo('/cartoon/find_search_history')[0]).toMatchObject({ login_token: 'tok-1' })
    // Going to another page and back shows the search page a second time without building it
    // again, which separates work done on show from work done once.
    test().pages.push('/pages/comicLook/comicPage?id=1&type=1')
    await settle()
    test().pages.back()
    await settle()
    expect(sentTo('/cartoon/find_search_history')).toHaveLength(2)
    expect(sentTo('/cartoon/hot_search_cartoon_list')).toHaveLength(1)
  })

  it('reads dark mode on show', async () => {
    test().storage.set('darkCheck', true)
    const s = await openSearch('0')
    expect(s.page().querySelector('.search')?.classList.contains('search--dark')).toBe(true)
  })

  it('"清空" deletes the whole history and "×" one entry, each then reloading it; the last going hides the heading', async () => {
    // Kept in a variable that the delete handler changes, so the reload after a delete returns
    // what the server would then hold.
    let history = [{ title: '月影' }, { title: '少年' }]
    const s = await openSearch('0', {
      '/cartoon/find_search_history': () => ok(history),
      '/cartoon/del_search_history': (req) => {
        const { title } = bodyOf(req)
        history = typeof title === 'string' ? history.filter((e) => e.title !== title) : []
        return ok(null)
      },
    })
    await s.tap('.search-history__remove', 1)
    expect(sentTo('/cartoon/del_search_history')).toEqual([expect.objectContaining({ title: '少年' })])
    expect(s.texts('.search-history__word')).toEqual(['月影'])
    // The tap on "×" must not also count as a tap on the word, which would start a search.
    expect(sentTo('/cartoon/get_search_cartoon_list')).toEqual([])
    await s.tap('.search-history__clear')
    // The title key must be absent altogether: that is how the request asks for the whole history
    // to go.
    expect(sentTo('/cartoon/del_search_history')[1]).not.toHaveProperty('title')
    // One from the first show and one after each of the two deletes.
    expect(sentTo('/cartoon/find_search_history')).toHaveLength(3)
    expect(s.texts('.search-history__title')).toEqual(['猜你想搜'])
  })

  it('folds a history row wider than its line, and the toggle flips it', async () => {
    // Fixed widths make the fold independent of any layout engine: a row of 300 and three tags of
    // 100 each, which already fill it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('search-history__row') ? 300 : this.classList.contains('search-history__tag') ? 100 : 0
      return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }
    })
    const s = await openSearch('0', { '/cartoon/find_search_history': ok([{ title: 'a' }, { title: 'b' }, { title: 'c' }]) })
    const toggle = () => s.page().querySelector('.search-history__toggle img')?.getAttribute('src')
    expect(toggle()).toBe('/static/icon/down.png')
    expect(s.all('.search-history__wrap--folded')).toHaveLength(1)
    await s.tap('.search-history__toggle')
    expect(toggle()).toBe('/static/icon/up.png')
  })
})

describe('search page: comic search', () => {
  it('pages by 10 on reach-bottom, one page at a time, appending works and recommendations, and stops after a short page', async () => {
    const held = heldReplies(comicSearch(24))
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_list': held.handler })
    await s.confirm('星')
    held.waiting[0]?.release()
    await settle()
    // Ten works, one heading row and the two recommendations of page 1.
    expect(s.count()).toBe(10 + 1 + 2)
    await s.reachBottom()
    await s.reachBottom()
    // The second reach-bottom came while page 2 was still held, so it added no request.
    expect(held.waiting).toHaveLength(2)
    held.waiting[1]?.release()
    await settle()
    await s.reachBottom()
    held.waiting[2]?.release()
    await settle()
    expect(sentTo('/cartoon/get_search_cartoon_list').map((b) => [b.keywords, b.page, b.page_limit])).toEqual([
      ['星', 1, 10],
      ['星', 2, 10],
      ['星', 3, 10],
    ])
    // All 24 works, the one heading, and two recommendations from each of three pages.
    expect(s.count()).toBe(24 + 1 + 6)
    await s.reachBottom()
    // Page 3 brought 4 works, fewer than 10, so the list has ended and nothing more is asked.
    expect(held.waiting).toHaveLength(3)

    // A new search asks for page 1 again and replaces everything.
    await s.confirm()
    held.waiting[3]?.release()
    await settle()
    expect(held.waiting[3]?.body.page).toBe(1)
    // Back to 13 rows; had the new page been appended to the old list, the count would have grown
    // beyond 31.
    expect(s.count()).toBe(10 + 1 + 2)
  })

  it('goes on with the searched words, whatever the input holds by the next page', async () => {
    const s = await openSearch('0')
    await s.confirm('星')
    // The new text is typed but not submitted, so the search in progress is still the one for "星".
    await s.type('恋曲')
    await s.reachBottom()
    expect(sentTo('/cartoon/get_search_cartoon_list').map((b) => b.keywords)).toEqual(['星', '星'])
  })

  it('a full last page keeps the list open for one more request; the empty page after it ends it', async () => {
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_list': comicSearch(20) })
    await s.confirm('星')
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    // Page 2 is full with works 11 to 20, so page 3 is asked and comes back empty; the third
    // reach-bottom then sends nothing.
    expect(sentTo('/cartoon/get_search_cartoon_list').map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('drops the reply of an earlier search that comes after a later one', async () => {
    // The two searches answer with different ids, 1 and 2 against 50 and 51, so the titles show
    // whose reply was kept.
    const held = heldReplies((req) => ok({ list: cards(2, bodyOf(req).keywords === '星' ? 1 : 50), recommend_list: [] }))
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_list': held.handler })
    await s.confirm('星')
    await s.confirm('月')
    // The later search is answered first; the earlier reply then arrives last and would overwrite
    // it if it were accepted.
    held.waiting[1]?.release()
    await settle()
    held.waiting[0]?.release()
    await settle()
    expect(s.texts('.search-rows__title')).toEqual(['星河50', '星河51'])
  })

  it('with no match shows "没有找到相关漫画" over the hot list, and hides the history for good', async () => {
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_list': ok({ list: [], recommend_list: [] }) })
    await s.confirm('无')
    expect(s.texts('.search__empty')).toEqual(['没有找到相关漫画'])
    expect(s.all('.search-hot__item')).toHaveLength(3)
    expect(s.all('.search-history')).toHaveLength(0)
    // Emptying the input takes the message away, but the history stays hidden after a comic
    // search.
    await s.type('')
    expect(s.all('.search__empty')).toHaveLength(0)
    expect(s.all('.search-history')).toHaveLength(0)
  })

  it('clearing the input hides the results, keeps the recommendations, and asks no suggestions for the empty text', async () => {
    const s = await openSearch('0')
    await s.confirm('星')
    // Typing the word may already have asked for suggestions, so the count is taken here and must
    // not grow.
    const before = sentTo('/cartoon/get_search_cartoon_detail').length
    await s.type('')
    // Both recommendations of page 1 share one title, hence the repeat.
    expect(s.texts('.search-rows__title')).toEqual(['推荐1', '推荐1'])
    expect(s.texts('.search-rows__heading')).toEqual(['更多推荐'])
    expect(sentTo('/cartoon/get_search_cartoon_detail')).toHaveLength(before)
  })

  it('draws only the rows near the view', async () => {
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_list': comicSearch(60) })
    await s.confirm('星')
    for (let i = 0; i < 5; i++) await s.reachBottom()
    // The first page and five reach-bottoms load six pages: 60 works, the heading and 12
    // recommendations.
    expect(s.count()).toBe(60 + 1 + 12)
    // Of 73 rows, fewer than 25 may have a slot in the page.
    expect(s.all('.search-rows__slot').length).toBeLessThan(25)
  })
})

describe('search page: drama and novel searches', () => {
  it('a drama search with no match keeps the history, the guesses and the hot list, and reach-bottom asks nothing more', async () => {
    const s = await openSearch('1')
    await s.confirm('星')
    expect(sentTo('/drama/get_search_drama_list')).toEqual([expect.objectContaining({ keywords: '星', login_token: 'tok-1' })])
    // Dramas come all at once, so the request has no page and reach-bottom has nothing further to
    // ask for.
    expect(sentTo('/drama/get_search_drama_list')[0]).not.toHaveProperty('page')
    expect(s.texts('.search__empty')).toEqual(['没有找到相关漫剧'])
    expect(s.texts('.search-history__title')).toEqual(['搜索历史', '猜你想搜'])
    expect(s.all('.search-hot__item')).toHaveLength(3)
    await s.reachBottom()
    expect(sentTo('/drama/get_search_drama_list')).toHaveLength(1)
  })

  // The drama case taps a hot item because the default drama search has no work to tap. The type
  // in the opened address is the search page's own, even for a hot work that came from a comic
  // path.
  it.each([
    ['0', '.search-rows__work', '/pages/comicLook/comicPage?id=1&type=0'],
    ['2', '.search-rows__work', '/pages/novelPage/novelPage?id=700&type=2'],
    ['1', '.search-hot__item', '/pages/comicLook/comicPage?id=500&type=1'],
  ])('type %s: a tap on %s opens %s', async (type, selector, url) => {
    const s = await openSearch(type)
    if (selector === '.search-rows__work') await s.confirm('星')
    await s.tap(selector)
    // Cuts the leading slash and the query, leaving the bare route, such as
    // "pages/novelPage/novelPage".
    expect(routes(test()).at(-1)).toBe(url.slice(1, url.indexOf('?')))
    expect(test().pages.top?.query).toEqual(Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?')))))
  })
})

describe('search page: suggestions', () => {
  it('shows only the latest text\'s list when replies cross, and a tap on one searches it', async () => {
    // Each suggestion echoes the words it was asked for, so a stale list would show as "星旅人".
    const held = heldReplies((req) => ok([`${String(bodyOf(req).keywords)}旅人`]))
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_detail': held.handler })
    await s.type('星')
    await s.type('星河')
    held.waiting[1]?.release()
    await settle()
    held.waiting[0]?.release()
    await settle()
    expect(s.texts('.search-suggest__item')).toEqual(['星河旅人'])
    // One tap must do three things: close the list, put the suggestion in the input and search it
    // from page 1.
    await s.tap('.search-suggest__item')
    expect(s.all('.search-suggest')).toHaveLength(0)
    expect(s.input().value).toBe('星河旅人')
    expect(sentTo('/cartoon/get_search_cartoon_list')[0]).toMatchObject({ keywords: '星河旅人', page: 1 })
  })

  it('sends nothing while an input method composes, then asks once for the composed text', async () => {
    const s = await openSearch('0')
    s.input().dispatchEvent(new CompositionEvent('compositionstart'))
    await s.type('x')
    await s.type('xing')
    expect(sentTo('/cartoon/get_search_cartoon_detail')).toEqual([])
    // The value is set without an input event, so only compositionend can cause the one request
    // expected below.
    s.input().value = '星'
    s.input().dispatchEvent(new CompositionEvent('compositionend'))
    await settle()
    expect(sentTo('/cartoon/get_search_cartoon_detail').map((b) => b.keywords)).toEqual(['星'])
  })

  it('a tap on the list anywhere hides it', async () => {
    const s = await openSearch('0', { '/cartoon/get_search_cartoon_detail': ok(['星河旅人', '星尘']) })
    await s.type('星')
    // The tap lands on the list's container, not on a suggestion, so it closes the list without
    // searching.
    await s.tap('.search-suggest')
    expect(s.all('.search-suggest')).toHaveLength(0)
    expect(sentTo('/cartoon/get_search_cartoon_list')).toEqual([])
  })
})

describe('search page: bad replies', () => {
  // Covers a failed HTTP status, two bodies that cannot be parsed, a refusal inside a normal HTTP
  // reply, and a request that gets no reply.
  it.each<[string, () => NetResponse | Promise<NetResponse>]>([
    ['an HTTP error', () => jsonResponse({ code: 500, msg: '服务器错误' }, 500)],
    ['an empty body', () => textResponse('')],
    ['a body that is not JSON', () => textResponse('<html>')],
    ['a refusal', () => jsonResponse({ code: 4005, msg: '稍后再试', data: null })],
    ['no connection', noConnection],
  ])('%s keeps the history and the results, and the failed page is asked for again', async (_, bad) => {
    const s = await openSearch('0')
    // Switched only after the first history has loaded, so there is something on screen for the
    // failed reload to preserve.
    answerWith(test(), { ...BASE, '/cartoon/find_search_history': bad })
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    test().pages.back()
    await settle()
    expect(s.texts('.search-history__word')).toEqual(['月影', '少年'])

    // Good replies return for page 1, so that the failure below hits page 2 with results already
    // shown.
    answerWith(test(), BASE)
    await s.confirm('星')
    answerWith(test(), { ...BASE, '/cartoon/get_search_cartoon_list': bad })
    await s.reachBottom()
    expect(s.count()).toBe(10 + 1 + 2)
    await s.reachBottom()
    // Page 2 is asked twice: the failure neither skips to page 3 nor ends the list.
    expect(sentTo('/cartoon/get_search_cartoon_list').map((b) => b.page)).toEqual([1, 2, 2])
    expect(s.count()).toBe(10 + 1 + 2)
  })

  it('shows server text as text', async () => {
    const evil = '<img src=x onerror="window.hacked=1">'
    const s = await openSearch('0', {
      '/cartoon/find_search_history': ok([{ title: evil }, { title: 42 }, 'x', null]),
      '/cartoon/get_search_cartoon_list': ok({ list: [{ id: 1, title: evil, intro: evil }], recommend_list: 'x' }),
    })
    // A numeric title is shown as text, while entries that are not records, 'x' and null, are
    // dropped without losing the others.
    expect(s.texts('.search-history__word')).toEqual([evil, '42'])
    await s.confirm('星')
    expect(s.texts('.search-rows__title')).toEqual([evil])
    // Had the title been inserted as markup, an image with this source would now be in the page.
    expect(s.page().querySelector('img[src="x"]')).toBeNull()
  })
})
