/*
 * Drives the new-works channel through the booted app in the in-memory host. A reply table answers
 * the requests, openChannel boots at a query and returns helpers that read and tap the drawn page,
 * and the tests compare what was sent with what is shown. Cards are numbered, so a title tells
 * which page or reply it came from. Held replies let a test land answers out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import {
  answerWith,
  apiPath,
  bodyOf,
  bootTestApp,
  jsonResponse,
  settle,
  settleUntil,
  textResponse,
  topMounted,
  type ReplyTable,
} from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/newChannel/newChannel'

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const refused = () => jsonResponse({ code: 500, msg: '服务繁忙', data: null })
/**
 * Ids and titles run on from `from`: cards(3, 50) gives 作品50, 作品51 and 作品52.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `作品${from + i}`, category_name: '热血', intro: '简介', author: '作者', chapter: '第3话' }))
const CATEGORIES = [{ id: 11, name: '热血' }, { id: 12, name: '恋爱' }]

/** Every list path answered with 20 cards numbered by page (page 2 from 21...). */
function lists(over: ReplyTable = {}): ReplyTable {
  // The first id follows from the page asked for: page 3 starts at (3 - 1) * 20 + 1 = 41.
  const paged = (req: NetRequest) => {
    const page = Number(bodyOf(req).page)
    return ok({ list: cards(20, (page - 1) * 20 + 1) })
  }
  const table: ReplyTable = { '/Category/get_category_list': ok(CATEGORIES) }
  for (const kind of ['cartoon', 'drama']) {
    for (const action of [`get_new_${kind}_list`, 'get_new_rank', 'get_new_express_list', `${kind}_calendar`]) table[`/${kind}/${action}`] = paged
  }
  // The overrides are spread last, so a test's own handler replaces the default for the same path.
  return { ...table, ...over }
}

async function openChannel(table: ReplyTable = lists(), query = 'type=0&current=0') {
  // The replies must be in place before the boot, because the page asks for its categories and
  // first list while it loads.
  answerWith(test(), table)
  const booted = await bootTestApp(`/${ROUTE}?${query}`)
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up by route on each call, so the helpers read the channel and not whatever page is on
  // top.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
  const tap = async (selector: string, index = 0) => {
    const target = all(selector)[index]
    // Throwing here makes a missing element fail at the tap itself rather than at some later
    // expectation.
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  const titles = () => all('.new-list__title').map((el) => el.textContent)
  /** cards in the list, drawn or not (only the rows near the view are drawn) */
  const count = () => Number(page().querySelector('.new-list')?.getAttribute('data-count'))
  return { ...booted, page, all, text, tap, titles, count }
}

const sent = (path?: string) => test().net.requests.filter((req) => !path || apiPath(req) === path)
const lastBody = (path: string) => bodyOf(sent(path).at(-1)!)
const reachBottom = async () => {
  test().pages.top?.ctx.emit('reachBottom')
  await settle()
}

type Tapper = (selector: string, index?: number) => Promise<void>

/** A reply held back until the test lets it go. */
function held() {
  // Resolvers are kept in the order the requests came, so answer(0, ...) settles the oldest. An
  // index that no request has reached yet is ignored.
  const waiting: ((reply: NetResponse) => void)[] = []
  return {
    handler: () => new Promise<NetResponse>((resolve) => waiting.push(resolve)),
    answer: (index: number, reply: NetResponse) => waiting[index]?.(reply),
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
})

describe('new-works channel: load', () => {
  it.each([
    ['type=0&current=0', '/cartoon/get_new_cartoon_list', 1],
    ['type=1&current=1', '/drama/get_new_rank', 2],
    ['type=0&current=2', '/cartoon/get_new_express_list', 1],
  ])('%s asks the categories and that tab\'s first page', async (query, path, categoryType) => {
    const { text } = await openChannel(lists(), query)
    // Both sides are sorted, so the test fixes which two requests go out but not their order.
    expect(sent().map(apiPath).sort()).toEqual(['/Category/get_category_list', path].sort())
    // The category request counts kinds from 1: route type 0 is sent as 1 and route type 1 as 2.
    expect(lastBody('/Category/get_category_list')).toMatchObject({ login_token: 'tok', type: categoryType })
    expect(lastBody(path)).toMatchObject({ login_token: 'tok', page: 1, page_limit: 20 })
    // The last character of the query is the tab index: 'type=1&current=1' ends in 1, which picks
    // "新作榜".
    expect(text('.new-channel__tab--on')).toBe(['新作导航', '新作榜', '新作速递'][Number(query.slice(-1))])
  })

  it('tab 0 leads its categories with "全部" and its sort with "人气推荐"; tabs 1 and 2 show neither', async () => {
    // Starting on tab 2 shows the controls hidden first; the categories are fetched on load
    // whatever the tab, so they are ready when tab 0 is tapped.
    const { all, text, tap } = await openChannel(lists(), 'type=0&current=2')
    expect(all('.new-channel__category')).toHaveLength(0)
    expect(all('.new-channel__sort')).toHaveLength(0)
    await tap('.new-channel__tab', 0)
    expect(all('.new-channel__category').map((el) => el.textContent?.trim())).toEqual(['全部', '热血', '恋爱'])
    expect(text('.new-channel__sort')).toBe('人气推荐')
    expect(lastBody('/cartoon/get_new_cartoon_list')).toMatchObject({ category_id: '', sort: 1 })
  })

  it('a type that is neither comic nor drama asks nothing and shows the empty picture', async () => {
    // channelKind turns type 2 into null, and both getTag and firstPage stop on null before
    // sending anything.
    const { all } = await openChannel(lists(), 'type=2&current=0')
    expect(sent()).toEqual([])
    expect(all('.new-channel__null')).toHaveLength(1)
  })

  it('each tab draws its own fields, and an entry opens the work page of the channel\'s kind', async () => {
    const { all, text, tap } = await openChannel(lists(), 'type=1&current=1')
    expect(text('.new-list__card')).toContain('作者')
    expect(text('.new-list__card')).toContain('更新至第3话')
    await tap('.new-list__card', 1)
    // Index 1 is the second card, which has id 2; the type in the URL is the channel's kind, not a
    // field of the card.
    expect(test().pages.top?.url).toBe('/pages/comicLook/comicPage?id=2&type=1')
    test().pages.back()
    await settle()
    await tap('.new-channel__tab', 3)
    // The calendar tab packs three cards into a row and leaves out the intro.
    expect(all('.new-list__row')[0]?.querySelectorAll('.new-list__card')).toHaveLength(3)
    expect(all('.new-list__intro')).toHaveLength(0)
  })
})

describe('new-works channel: choices', () => {
  it('a category, a sort, a day and only-new each ask a first page with the filters of the moment', async () => {
    const { all, text, tap, count } = await openChannel()
    // Growing the list to 40 first lets the later drop to 20 prove that a choice replaces the list
    // instead of adding to it.
    await reachBottom()
    expect(count()).toBe(40)

    await tap('.new-channel__category', 2)
    expect(lastBody('/cartoon/get_new_cartoon_list')).toMatchObject({ category_id: '12', sort: 1, page: 1 })
    expect(count()).toBe(20)

    await tap('.new-channel__sort')
    expect(all('.new-channel__option').map((el) => el.textContent?.trim())[3]).toBe('阅读热点')
    await tap('.new-channel__mask')
    expect(all('.new-channel__menu')).toHaveLength(0)
    // The opening load, page 2 and the category make three requests; closing the menu by its mask
    // adds none.
    expect(sent('/cartoon/get_new_cartoon_list')).toHaveLength(3)
    await tap('.new-channel__sort')
    await tap('.new-channel__option', 3)
    // The option at index 3 is sent as sort 4, and the category chosen earlier goes along with it.
    expect(lastBody('/cartoon/get_new_cartoon_list')).toMatchObject({ category_id: '12', sort: 4, page: 1 })
    expect(text('.new-channel__sort')).toBe('阅读热点')
    expect(all('.new-channel__menu')).toHaveLength(0)

    await tap('.new-channel__tab', 3)
    const today = all('.new-channel__day').map((el) => el.textContent?.trim())
    expect(today.slice(0, 2)).toEqual(['今天', '昨天'])
    await tap('.new-channel__day', 2)
    await tap('.new-channel__only')
    const calendar = sent('/cartoon/cartoon_calendar').map(bodyOf)
    // The three requests come from opening the tab, picking a day and flipping the switch, in that
    // order.
    expect(calendar.map((body) => body.is_new)).toEqual([0, 0, 1])
    // The switch keeps the day picked just before, while that pick did change the date of the
    // opening request.
    expect(calendar[2]?.date).toBe(calendar[1]?.date)
    expect(calendar[1]?.date).not.toBe(calendar[0]?.date)
    expect(all('.new-channel__check')[0]?.getAttribute('src')).toBe('/static/select.png')

    // Back on tab 0 the category and the sort are as they were.
    await tap('.new-channel__tab', 0)
    expect(lastBody('/cartoon/get_new_cartoon_list')).toMatchObject({ category_id: '12', sort: 4 })
    expect(text('.new-channel__category--on')).toBe('恋爱')
  })

  it.each([
    ['a tab', (t: Tapper) => t('.new-channel__tab', 2)],
    ['a category', (t: Tapper) => t('.new-channel__category', 1)],
    ['pull-down', () => Promise.resolve(test().pages.startPullDownRefresh())],
  ])('after %s, a late reply to the earlier choice is dropped', async (_, choose) => {
    // Both paths share one gate, so index 0 is the request of the opening load and index 1 the one
    // the choice made, whichever path it went to.
    const gate = held()
    const { tap, titles, text } = await openChannel(lists({ '/cartoon/get_new_cartoon_list': gate.handler, '/cartoon/get_new_express_list': gate.handler }))
    await choose(tap)
    await settle()
    gate.answer(1, ok({ list: cards(3, 50) }))
    await settle()
    // The older reply lands last. If it were not dropped, the titles would start at 作品90.
    gate.answer(0, ok({ list: cards(3, 90) }))
    await settle()
    expect(titles()).toEqual(['作品50', '作品51', '作品52'])
    // Three cards are fewer than the 20 asked for, so the list has ended.
    expect(text('.new-channel__footer')).toBe('实在没有了')
  })

  it('a choice made while a next page is coming drops that page when it lands and frees the footer at once', async () => {
    const gate = held()
    // Page 1 is answered at once and later pages go to the gate, so answer(0, ...) below is the
    // reply for page 2.
    const { text, tap, count } = await openChannel(lists({ '/cartoon/get_new_cartoon_list': (req) => (bodyOf(req).page === 1 ? ok({ list: cards(20) }) : gate.handler()) }))
    await reachBottom()
    expect(text('.new-channel__footer')).toBe('努力加载中...')
    await tap('.new-channel__tab', 2)
    // firstPage clears isLoadingMore itself; waiting for the retired page would leave the footer
    // on its loading text.
    expect(text('.new-channel__footer')).toBe('点击或上拉加载更多')
    gate.answer(0, ok({ list: cards(20, 21) }))
    await settle()
    // These 20 are the first page of tab 2; 40 would mean the stale page had been appended.
    expect(count()).toBe(20)
    await reachBottom()
    // Asking for page 2 shows that the dropped reply did not move the new list's page count.
    expect(lastBody('/cartoon/get_new_express_list')).toMatchObject({ page: 2 })
  })

  it('while a choice\'s first page is on its way the list is empty, the footer not loading, and the empty picture shows; a refused one is asked again', async () => {
    const gate = held()
    const { all, tap, text } = await openChannel(lists({ '/cartoon/get_new_rank': gate.handler }))
    await tap('.new-channel__tab', 1)
    expect(all('.new-list__card')).toHaveLength(0)
    expect(all('.new-channel__null')).toHaveLength(1)
    // firstPage sets page to 0 and hasMore to true before it asks, so the footer stays open
    // although nothing is loaded.
    expect(text('.new-channel__footer')).toBe('点击或上拉加载更多')
    gate.answer(0, refused())
    await settle()
    expect(all('.new-channel__null')).toHaveLength(1)
    expect(test().ui.toasts).toEqual(['服务繁忙'])
    // The refused first page is the one the footer asks for next.
    await tap('.new-channel__footer')
    // The page is still 0 after the refusal, so the next load asks for page 1 and not page 2.
    expect(sent('/cartoon/get_new_rank').map((req) => bodyOf(req).page)).toEqual([1, 1])
  })
})

describe('new-works channel: load more', () => {
  it('a short first page ends the list: neither the bottom nor the footer asks for more', async () => {
    const { text, tap } = await openChannel(lists({ '/cartoon/get_new_cartoon_list': ok({ list: cards(7) }) }))
    expect(text('.new-channel__footer')).toBe('实在没有了')
    await reachBottom()
    await tap('.new-channel__footer')
    // Seven cards out of a possible 20 turn hasMore off. That stops loadMore at the bottom event,
    // and the footer tap stops on its own status check.
    expect(sent('/cartoon/get_new_cartoon_list')).toHaveLength(1)
  })

  it('a full last page keeps the footer open; the empty page after it appends nothing and ends the list', async () => {
    // A page of exactly 20 cannot tell whether more follow, so the end shows only when page 2
    // comes back empty.
    const { text, tap, count } = await openChannel(lists({ '/cartoon/get_new_cartoon_list': (req) => ok({ list: bodyOf(req).page === 1 ? cards(20) : [] }) }))
    expect(text('.new-channel__footer')).toBe('点击或上拉加载更多')
    await tap('.new-channel__footer')
    expect(lastBody('/cartoon/get_new_cartoon_list')).toMatchObject({ page: 2 })
    expect(count()).toBe(20)
    expect(text('.new-channel__footer')).toBe('实在没有了')
  })

  it('one page at a time: the bottom reached again while a page is coming asks nothing, the footer reads loading', async () => {
    const gate = held()
    const { text } = await openChannel(lists({ '/cartoon/get_new_cartoon_list': (req) => (bodyOf(req).page === 1 ? ok({ list: cards(20) }) : gate.handler()) }))
    await reachBottom()
    await reachBottom()
    // The second bottom event finds isLoadingMore already set and returns; without that check page
    // 2 would go out twice.
    expect(sent('/cartoon/get_new_cartoon_list').map((req) => bodyOf(req).page)).toEqual([1, 2])
    expect(text('.new-channel__footer')).toBe('努力加载中...')
    gate.answer(0, ok({ list: cards(20, 21) }))
    await settle()
    expect(text('.new-channel__footer')).toBe('点击或上拉加载更多')
  })

  it.each([
    ['no connection', noConnection],
    ['a refusal', refused],
    ['a body that is not JSON', () => textResponse('<html>502</html>')],
  ])('after %s the list and page stay, and the next load asks for the same page', async (_, failure) => {
    // The flag is read at request time, so the opening load succeeds and the failure hits page 2
    // alone.
    let fail = false
    const { text, count } = await openChannel(lists({ '/cartoon/get_new_rank': (req) => (fail ? failure() : ok({ list: cards(20, (Number(bodyOf(req).page) - 1) * 20 + 1) })) }), 'type=0&current=1')
    fail = true
    await reachBottom()
    expect(count()).toBe(20)
    expect(text('.new-channel__footer')).toBe('点击或上拉加载更多')
    fail = false
    await reachBottom()
    // The page count moves on success, so the failed page 2 is asked for again. Its cards 21 to 40
    // then bring the list to 40 with no gap.
    expect(sent('/cartoon/get_new_rank').map((req) => bodyOf(req).page)).toEqual([1, 2, 2])
    expect(count()).toBe(40)
  })
})

describe('new-works channel: refresh, dark style and bad replies', () => {
  it('pull-down asks page 1 again, replaces the list and stops its indicator, also when the load fails', async () => {
    let fail = false
    const { count } = await openChannel(lists({ '/cartoon/get_new_express_list': (req) => (fail ? noConnection() : ok({ list: cards(20, (Number(bodyOf(req).page) - 1) * 20 + 1) })) }), 'type=0&current=2')
    // With page 2 loaded the list holds 40 cards, so the 20 after the refresh show that it was
    // replaced.
    await reachBottom()
    test().pages.startPullDownRefresh()
    await settle()
    expect(count()).toBe(20)
    expect(test().pages.top?.refreshing).toBe(false)
    fail = true
    test().pages.startPullDownRefresh()
    await settle()
    expect(test().pages.top?.refreshing).toBe(false)
    // The last two entries are the refresh that worked and the one that failed; both ask for page
    // 1.
    expect(sent('/cartoon/get_new_express_list').map((req) => bodyOf(req).page)).toEqual([1, 2, 1, 1])
  })

  it('takes the dark style and recolours its bar on show when the app is dark', async () => {
    const { page, store } = await openChannel()
    expect(page().querySelector('.new-channel--dark')).toBeNull()
    // The page takes the dark state when it is shown, so this change has no effect while it stays
    // open. Pushing another page and going back brings the next show.
    store.commit('SET_DARK_MODE', true)
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    test().pages.back()
    await settle()
    expect(page().querySelector('.new-channel--dark')).not.toBeNull()
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })

  it('categories that are not a list leave the tabs empty; cards of the wrong shape draw as text', async () => {
    const { all, titles } = await openChannel(
      lists({
        '/Category/get_category_list': ok({ list: CATEGORIES }),
        '/cartoon/get_new_cartoon_list': ok({ list: [{ id: 1, title: '<b>粗</b>', intro: 7 }, 'x', null] }),
      }),
    )
    // Here the reply's data is an object holding a list, not an array, so getTag returns before it
    // fills tagList and even "全部" is missing.
    expect(all('.new-channel__category')).toHaveLength(0)
    // The entries 'x' and null are dropped, and the tags in the remaining title stay visible as
    // text.
    expect(titles()).toEqual(['<b>粗</b>'])
    expect(all('.new-list b')).toHaveLength(0)
  })
})
