/*
 * Opens the novel list page in the in-memory host and checks how a channel number and a title key
 * pick the endpoint and its filters, how paging and pull-down behave, and what the rows do when
 * tapped. openList boots the app with a reply table and returns readers for the page, the list
 * requests, the footer and the card count. Works are numbered by page, so a title shows which
 * reply was drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { pullDown } from '../../../tests/support/pull-refresh'

const test = () => host as MemoryHost
const ROUTE = 'pages/novelList/novelList'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

function works(count: number, from = 1) {
  // Multiples of 3 get is_collect 3, other even ids get 1 and other odd ids get 2. Id 6 is even
  // but gets 3, since that test comes first.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `书${from + i}`, author: '苏墨', category_name: '玄幻', popularity_num: 9, is_collect: (from + i) % 3 === 0 ? 3 : (from + i) % 2 === 0 ? 1 : 2 }))
}

/** Pages of 10 from a list of `total` works. */
const pagesOf = (total: number) => (req: NetRequest) => {
  const page = Number(bodyOf(req).page)
  // With a total of 20, page 2 holds works 11 to 20 and page 3 comes to min(10, 0) = 0, an empty
  // list.
  return ok({ list: works(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10 + 1) })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

async function openList(url: string, table: ReplyTable = {}) {
  // The table is spread after the default follow reply, so a test can put a refusal in its place.
  answerWith(test(), { '/novel/user_collect_novel': ok(null), ...table })
  const booted = await bootTestApp(url)
  // A mounted top page is not enough; it must also be this route before the helpers read it.
  await settleUntil(() => topMounted(test()) && test().pages.top?.route === ROUTE)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)
  // Follow posts are left out, so the request counts and page sequences below cover the list
  // alone.
  const sent = () => test().net.requests.filter((req) => apiPath(req) !== '/novel/user_collect_novel').map((req): Record<string, unknown> => ({ path: apiPath(req), ...bodyOf(req) }))
  const footer = () => page()?.querySelector('.novel-list__footer')?.textContent?.trim()
  const count = () => Number(page()?.querySelector('.novel-list__track')?.getAttribute('data-count'))
  const reachBottom = async () => {
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
  }
  return { ...booted, page, sent, footer, count, reachBottom }
}

const open = (title: string, select: number | string, table?: ReplyTable) => openList(buildUrl(ROUTE, { title, select }), table)

describe('novel list: the sources', () => {
  it.each<[number, string, string, number | null, number | null]>([
    [0, '精品', 'get_delicacy_novel_list', 1, null],
    [0, '书库', 'get_novel_stack_list', 1, null],
    [0, '动漫', 'get_cartoon_movie_novel_list', 1, null],
    [0, '影视', 'get_cartoon_movie_novel_list', 2, null],
    [0, '完本', 'get_finish_novel_list', 1, null],
    [0, '独家', 'get_exclusive_novel_list', 1, 2],
    [0, '本周强推', 'get_week_novel_list', 1, 2],
    [0, '畅销', 'get_sell_well_novel_list', 1, 2],
    [0, '同人力挺', 'get_exclusive_novel_list', 3, 2],
    [0, '幻想精灵', 'get_exclusive_novel_list', 4, 2],
    [1, '经典好书', 'get_newcomer_novel_list', null, 2],
    [1, '热门听书', 'get_listen_book_list', null, null],
    [2, '爆款', 'get_recommend_novel_list', 2, null],
    [2, '淘新书', 'get_sell_well_novel_list', 2, 2],
    [2, '畅销新书', 'get_sell_well_novel_list', 2, 2],
    [2, '完本', 'get_finish_novel_list', 2, null],
    [2, '火热推荐', 'get_hot_recommend_novel_list', 1, 2],
    [2, '本周强推', 'get_week_novel_list', 2, 2],
    [3, '热更', 'get_girls_novel_list', 1, 2],
    [3, '精品', 'get_delicacy_novel_list', 3, null],
    [3, '书库', 'get_novel_stack_list', 2, null],
    [3, '完本', 'get_finish_novel_list', 3, null],
    [3, '本周强推', 'get_week_novel_list', 3, 2],
    [3, '火热推荐', 'get_hot_recommend_novel_list', 3, 2],
    [3, '畅销新书', 'get_sell_well_novel_list', 3, 2],
    [3, '都市豪门', 'get_girls_novel_list', 2, 2],
    [4, '火热推荐', 'get_hot_recommend_novel_list', 2, 2],
    [4, '最新上架', 'get_new_putaway_list', 1, 2],
  ])('(%i, %s) asks /novel/%s with type %s and random %s', async (select, title, path, type, random) => {
    // Three works are fewer than the 10 asked for, so this source has ended after its first page.
    const { sent } = await open(title, String(select), { [`/novel/${path}`]: pagesOf(3) })
    const expected: Record<string, unknown> = { path: `/novel/${path}`, login_token: '', page: 1, page_limit: 10 }
    // A null in the table marks a field that must not be sent, so it is left off the expected
    // body.
    if (type !== null) expected.type = type
    if (random !== null) expected.random = random
    const [body] = sent()
    expect(sent()).toHaveLength(1)
    // timestamp, text and sign are taken out before comparing. The rest must match in full, so an
    // extra type or random fails the case.
    expect(Object.fromEntries(Object.entries(body ?? {}).filter(([k]) => !['timestamp', 'text', 'sign'].includes(k)))).toEqual(expected)
    expect(test().pages.top?.nav.title).toBe(title)
  })

  it.each([
    ['a key the channel lacks', buildUrl(ROUTE, { title: '独家', select: 2 }), '独家'],
    ['no channel', buildUrl(ROUTE, { title: '精品' }), '精品'],
    ['a key that does not decode, taken as it came', `/${ROUTE}?title=%E7%B2%BE%&select=0`, '%E7%B2%BE%'],
  ])('%s asks nothing and shows "暂无数据" under the key', async (_, url, title) => {
    // "独家" is a key of channel 0 but not of channel 2. The last URL ends in a broken percent
    // escape, which must not stop the page from opening: the raw text becomes the title.
    const { sent, footer } = await openList(url)
    expect(sent()).toEqual([])
    expect(footer()).toBe('暂无数据')
    expect(test().pages.top?.nav.title).toBe(title)
  })
})

describe('novel list: paging', () => {
  it('a last page of exactly 10 costs one more request, which ends the list', async () => {
    const { sent, footer, count, reachBottom } = await open('经典好书', 1, { '/novel/get_newcomer_novel_list': pagesOf(20) })
    await reachBottom()
    // Page 2 was full, so the list cannot know yet that it holds all 20 works, and the footer
    // stays blank.
    expect(footer()).toBe('')
    await reachBottom()
    await reachBottom()
    // The empty page 3 ends the list, so the last bottom event sends nothing.
    expect(sent().map((b) => b.page)).toEqual([1, 2, 3])
    expect(count()).toBe(20)
    expect(footer()).toBe('已加载全部内容')
  })

  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal shows its message', () => jsonResponse({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without one', () => jsonResponse({ code: 500 }), '加载失败'],
    ['no connection', noConnection, '加载失败'],
  ])('%s, keeps the list and asks the same page again next time', async (_, failure, toast) => {
    // The flag lets page 1 load normally and makes page 2 fail until it is cleared.
    let fail = false
    const { sent, count, reachBottom } = await open('书库', 0, { '/novel/get_novel_stack_list': (req) => (fail ? failure() : pagesOf(40)(req)) })
    fail = true
    await reachBottom()
    expect(test().ui.toasts).toContain(toast)
    expect(count()).toBe(10)
    fail = false
    await reachBottom()
    // The failed page 2 is asked for again, not skipped, so works 11 to 20 follow the first ten
    // without a gap.
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2])
    expect(count()).toBe(20)
  })

  it('a pull-down empties the list at once, shows "加载中...", and drops a late page of the list before', async () => {
    const held: ((res: NetResponse) => void)[] = []
    let hold = false
    const { page, sent, footer, count, reachBottom } = await open('完本', 2, {
      '/novel/get_finish_novel_list': (req) => (hold ? new Promise<NetResponse>((resolve) => held.push(resolve)) : pagesOf(40)(req)),
    })
    hold = true
    await reachBottom()
    // The pull-down comes while page 2 is still held, so held[0] belongs to the old list and
    // held[1] to the refreshed page 1.
    await pullDown(page())
    expect(count()).toBe(0)
    expect(footer()).toBe('加载中...')
    held[1]?.(ok({ list: works(10, 1) }))
    await settle()
    // The old page lands last with works 90 to 99. Ten cards starting at 书1 show that it was
    // neither appended nor put in place of the new list.
    held[0]?.(ok({ list: works(10, 90) }))
    await settle()
    expect(count()).toBe(10)
    expect(page()?.querySelector('.novel-list__title')?.textContent).toBe('书1')
    hold = false
    await reachBottom()
    // Page 2 follows the refreshed page 1, so the dropped reply did not move the page count
    // either.
    expect(sent().map((b) => b.page)).toEqual([1, 2, 1, 2])
  })
})

describe('novel list: rows', () => {
  it('a row opens the novel page; its follow control posts the follow, flips on 200 only and opens nothing', async () => {
    let refuse = false
    const { page } = await open('热门听书', 1, {
      '/novel/get_listen_book_list': pagesOf(4),
      '/novel/user_collect_novel': () => (refuse ? jsonResponse({ code: 500, msg: '稍后再试' }) : ok(null)),
    })
    const follow = (id: number) => page()?.querySelector<HTMLButtonElement>(`.novel-list__row[data-work-id="${id}"] .novel-list__follow`)
    // Ids 1, 2 and 3 carry is_collect 2, 1 and 3: open to follow, already followed, and no control
    // at all.
    expect([1, 2, 3].map((id) => follow(id)?.textContent?.trim() ?? null)).toEqual(['追漫', '已追', null])
    follow(1)?.click()
    await settle()
    expect(test().net.requests.filter((r) => apiPath(r) === '/novel/user_collect_novel').map(bodyOf)).toEqual([expect.objectContaining({ novel_id: '1' })])
    expect(follow(1)?.textContent?.trim()).toBe('已追')
    // The control sits inside the row, so its click must not also count as a tap on the row, which
    // would open the novel.
    expect(test().pages.top?.route).toBe(ROUTE)
    refuse = true
    follow(2)?.click()
    await settle()
    // The post was refused, so the label stays as it was; flipping before the reply would leave
    // the wrong state on screen.
    expect(follow(2)?.textContent?.trim()).toBe('已追')
    page()?.querySelector<HTMLElement>('.novel-list__row[data-work-id="4"]')?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/novelPage/novelPage?id=4&type=2')
  })

  it('in the dark style the bar turns dark on show', async () => {
    // The setting is stored before the page opens, so its first show already finds it.
    test().storage.set('darkCheck', true)
    const { page } = await open('书库', 0, { '/novel/get_novel_stack_list': pagesOf(3) })
    expect(page()?.querySelector('.novel-list')?.classList.contains('novel-list--dark')).toBe(true)
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })
})
