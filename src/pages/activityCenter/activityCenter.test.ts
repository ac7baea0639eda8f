/*
 * Opens the activity list, detail and comic-signing pages in the in-memory host, with a canned
 * reply for each API path. A test then reads three things back: the bodies of the requests sent,
 * the elements the page drew, and the route, query or navigation bar of the top page. The clock
 * value is fixed before each test so that activity states stay the same on any day. Clicks and
 * page changes are followed by a settle call, since requests and drawing finish asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import {
  answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, openTestPage, QUIET_HOME, type ReplyTable, routes, settle, settleUntil, topMounted,
} from '../../../tests/support/host'

const test = () => host as MemoryHost
const LIST = '/activity/get_activity_list'
const INFO = '/activity/get_activity_info'
/**
 * Falls inside activity 1's period, before activity 2 starts and after activity 3 ended, which
 * gives the first three cards three different states.
 */
const NOW = new Date(2026, 5, 15, 12, 0).getTime()
const TOKEN = { token: 'tok-10001' }

/**
 * The title carries a tag on purpose: a page that drew it as HTML would lose the literal "<b>"
 * from its textContent, and the title checks would fail.
 */
const activity = (id: number, key: string, start: string, end: string) => ({
  id, key, title: `活动<b>${id}</b>`, intro: `简介${id}`, cover: `http://img.test/a${id}.png`, content: '', start_time: start, end_time: end,
})
/**
 * Twelve entries, two more than the page limit of 10. Number 4 has unreadable times, and 5 and 6
 * have keys that `activityUrl` rejects, so their places in this array matter to the click tests
 * that pick cards by index.
 */
const ACTIVITIES = [
  activity(1, 'urjlq_jpbyxpt', '2026-06-01 00:00:00', '2026-07-01 00:00:00'),
  activity(2, 'activityDetail', '2026-06-20 10:00:00', '2026-07-20 10:00:00'),
  activity(3, 'activityDetail', '2026-05-01 00:00:00', '2026-06-01 00:00:00'),
  activity(4, 'activityDetail', '即将公布', '待定'),
  activity(5, '../user/user', '2026-06-01 00:00:00', '2026-07-01 00:00:00'),
  activity(6, 'activityDetail?id=2', '2026-06-01 00:00:00', '2026-07-01 00:00:00'),
  ...[7, 8, 9, 10, 11, 12].map((id) => activity(id, 'activityDetail', '2026-06-01', '2026-07-01')),
]
const listReply = (list: unknown[]) => jsonResponse({ code: 200, msg: '', data: { list } })

const SIGNING = {
  ...activity(1, 'urjlq_jpbyxpt', '2026-06-01 00:00:00', '2026-07-01 00:00:00'),
  title: '漫画签约季',
  free_comics: [
    { id: 7, title: '星河旅人', cover: 'http://img.test/7.png', free_type_text: '限时免费' },
    { id: 8, title: '青柠<i>时光</i>', cover: '', free_type_text: '全本免费' },
  ],
}

/**
 * `cards` queries the DOM anew on each call, so it can be used again after the page has redrawn or
 * come back to the top.
 */
async function openList(table: ReplyTable, storage: Record<string, unknown> = TOKEN) {
  const booted = await openTestPage(test(), 'pages/activityCenter/activityCenter', table, storage)
  const cards = () => [...booted.root().querySelectorAll<HTMLElement>('.activity-center__card')]
  const text = (card: HTMLElement, selector: string) => card.querySelector(selector)?.textContent?.trim()
  return { ...booted, cards, text }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Only `Date.now` is replaced; `new Date(text)` still parses the activities' times as usual.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

describe('activity list', () => {
  it('asks the first ten once and draws each card with its state, title, intro and period', async () => {
    const { cards, text } = await openList({ [LIST]: listReply(ACTIVITIES) })
    // Comparing the whole filtered array, and not just its first entry, also proves that the list
    // was asked no more than once.
    expect(test().net.requests.filter((req) => apiPath(req) === LIST).map(bodyOf)).toEqual([
      expect.objectContaining({ login_token: 'tok-10001', page: 1, page_limit: 10 }),
    ])
    // The reply holds 12 entries, and `load` cuts them to the page limit even when the server
    // sends more than was asked for.
    expect(cards()).toHaveLength(10)
    // Card 4 shows both fallbacks: its times parse to NaN, both comparisons are false and it
    // counts as running, while the period prints the two texts as they came.
    expect(cards().slice(0, 4).map((card) => [text(card, '.activity-center__tag'), text(card, '.activity-center__title'), text(card, '.activity-center__period')])).toEqual([
      ['进行中', '活动<b>1</b>', '2026.06.01 - 2026.07.01'],
      ['未开始', '活动<b>2</b>', '2026.06.20 - 2026.07.20'],
      ['已结束', '活动<b>3</b>', '2026.05.01 - 2026.06.01'],
      ['进行中', '活动<b>4</b>', '即将公布 - 待定'],
    ])
    expect(cards()[1]!.querySelector('.activity-center__tag--future')).not.toBeNull()
    expect(text(cards()[0]!, '.activity-center__join')).toBe('立即参与')
  })

  it.each([
    ['the comic-signing key opens its page', 0, 'pages/activityCenter/urjlq_jpbyxpt', {}],
    ['a detail key opens the detail page with the activity id', 1, 'pages/activityCenter/activityDetail', { id: '2' }],
    ['a key outside the activity folder opens nothing', 4, 'pages/activityCenter/activityCenter', {}],
    ['a key with a query opens nothing', 5, 'pages/activityCenter/activityCenter', {}],
  ])('%s', async (_, index, route, query) => {
    // The detail page asks for its own data once open. A refused reply is enough here, as only the
    // route and the query are checked.
    const { cards } = await openList({ [LIST]: listReply(ACTIVITIES), [INFO]: jsonResponse({ code: 4004, msg: '活动不存在', data: null }) })
    cards()[index]!.click()
    await settle()
    // For a rejected key `activityUrl` returns null and nothing is pushed, so the list itself
    // stays on top with its empty query.
    expect(routes(test()).at(-1)).toBe(route)
    expect(test().pages.top?.query).toEqual(query)
  })

  // With another code `load` leaves the initial empty array alone, but still sets `isLoaded` in
  // its finally block.
  it.each([
    ['an empty list', listReply([])],
    ['a list that is not one', jsonResponse({ code: 200, msg: '', data: { list: 'x' } })],
    ['another code', jsonResponse({ code: 4001, msg: '请稍后再试', data: null })],
  ])('%s: "暂无活动"', async (_, reply) => {
    const { root, cards } = await openList({ [LIST]: reply })
    expect(cards()).toHaveLength(0)
    expect(root().querySelector('.activity-center__empty')?.textContent).toBe('暂无活动')
  })

  it('in the dark style colours its bar on show and keeps the list without asking again', async () => {
    const { cards } = await openList({ [LIST]: listReply(ACTIVITIES.slice(0, 2)) }, { ...TOKEN, darkCheck: true })
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
    // Going to another page and back shows the list a second time; the single request checked
    // below proves that a show does not load again.
    test().pages.push(buildUrl('pages/activityCenter/urjlq_jpbyxpt'))
    await settle()
    test().pages.back()
    await settle()
    expect(cards()).toHaveLength(2)
    expect(test().net.requests.filter((req) => apiPath(req) === LIST)).toHaveLength(1)
  })
})

describe('activity detail', () => {
  it('asks the activity of its query id and shows its texts and its rich text without running it', async () => {
    // Replies and token must be in place before the app boots, because the page sends its request
    // while opening.
    answerWith(test(), {
      [INFO]: jsonResponse({ code: 200, msg: '', data: { ...activity(2, 'activityDetail', '2026-06-01 00:00:00', '2026-07-01'), content: '<p>规则</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">' } }),
    })
    test().storage.set('token', 'tok-10001')
    const booted = await bootTestApp(buildUrl('pages/activityCenter/activityDetail', { id: '2' }))
    await settleUntil(() => topMounted(test()))
    await settle()
    expect(test().net.requests.filter((req) => apiPath(req) === INFO).map(bodyOf)).toEqual([expect.objectContaining({ login_token: 'tok-10001', id: '2' })])
    const page = booted.el.querySelector<HTMLElement>('[data-route="pages/activityCenter/activityDetail"]')!
    expect(page.querySelector('.activity-detail__title')?.textContent).toBe('活动<b>2</b>')
    expect(page.querySelector('.activity-detail__period')?.textContent).toBe('2026.06.01 - 2026.07.01')
    const content = page.querySelector('.activity-detail__content')!
    expect(content.textContent).toContain('规则')
    // The paragraph must survive while the script element and the onerror attribute are removed
    // from the content.
    expect(content.querySelectorAll('script, [onerror]')).toHaveLength(0)
    // Either way of running would leave a trace here: the script would set 1, the image's failed
    // load 2.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })
})

describe('comic signing', () => {
  async function openSigning(reply = jsonResponse({ code: 200, msg: '', data: SIGNING })) {
    // The home replies are merged in because one test goes on from here to the home page. `[INFO]`
    // comes after the spread, so the reply given by the test wins.
    const booted = await openTestPage(test(), 'pages/activityCenter/urjlq_jpbyxpt', { ...QUIET_HOME, [INFO]: reply }, TOKEN)
    const comics = () => [...booted.root().querySelectorAll<HTMLElement>('.comic-signing__comic')]
    return { ...booted, comics }
  }

  it('asks by its key and shows the period, the free comics and its title in the bar', async () => {
    const { root, comics } = await openSigning()
    // This page identifies its activity by key, while the detail page sends the id from its query.
    expect(test().net.requests.filter((req) => apiPath(req) === INFO).map(bodyOf)).toEqual([expect.objectContaining({ key: 'urjlq_jpbyxpt' })])
    expect(test().pages.top?.nav.title).toBe('漫画签约季')
    expect(root().querySelector('.comic-signing__period')?.textContent?.trim()).toBe('活动限免期：2026/06/01-2026/07/01')
    expect(comics().map((c) => [c.querySelector('.comic-signing__free')?.textContent?.trim(), c.querySelector('.comic-signing__title')?.textContent])).toEqual([
      ['限免 限时免费', '星河旅人'],
      ['限免 全本免费', '青柠<i>时光</i>'],
    ])
  })

  it('a comic opens its work page; "更多内容" lands on the home tab\'s member sub-tab', async () => {
    const { root, comics } = await openSigning()
    comics()[1]!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/comicLook/comicPage')
    // The comic's numeric id 8 arrives as the string '8', since query values travel as text in the
    // address.
    expect(test().pages.top?.query).toEqual({ id: '8', type: '0' })
    test().pages.back()
    await settle()
    root().querySelector<HTMLElement>('.comic-signing__more')!.click()
    // Waits for the route as well as for the mount: the signing page is itself mounted, so
    // `topMounted` alone could be true before the home page has taken its place.
    await settleUntil(() => test().pages.top?.route === 'pages/index/index' && topMounted(test()))
    await settle()
    expect(test().storage.get('indexSelect')).toBe('')
    const home = document.querySelector('[data-route="pages/index/index"]')
    expect(home?.querySelector('.home-header__tab--on')?.textContent?.trim()).toBe('会员专区')
  })

  // On a code other than 200 `useActivityInfo` resolves with null and keeps `activity` null, so
  // there is no title to put in the bar and it stays '活动'.
  it('another code leaves the empty page and the bar title as they were', async () => {
    const { root, comics } = await openSigning(jsonResponse({ code: 4004, msg: '活动不存在', data: null }))
    expect(comics()).toHaveLength(0)
    expect(test().pages.top?.nav.title).toBe('活动')
    expect(test().ui.toasts).toContain('活动不存在')
    expect(root().querySelector('.comic-signing__more')).not.toBeNull()
  })
})
