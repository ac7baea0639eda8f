/*
 * Runs the home tab on the memory host and checks what it asks, draws and opens. A test puts
 * settings or a session into storage, calls openHome with replies keyed by path, plays taps,
 * scrolling or app hide and show, then reads the requests, the page stack and the DOM. After an
 * action settle lets replies and redraws finish, so an assertion placed before it may read the old
 * state. Scrolling is played by reporting an element in or out of view through the shared
 * intersections fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import type { WorkCard } from '@/types/work'
import { apiPath, bodyOf, jsonResponse, QUIET_HOME, routes, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections, type FakeIntersections } from '../../../tests/support/intersection'
import { openHome } from '../../../tests/support/home'
import { pullDown } from '../../../tests/support/pull-refresh'
import { OFFLINE_TIP } from './useIndex'

const test = () => host as MemoryHost
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Ids and titles run on from the given start, so cards(7, 21) makes 21 to 27 and can follow a
 * first page of 20. The extra fields are spread last and win over the defaults. The three
 * categories serve the tag check, where two are drawn.
 */
function cards(count: number, from = 1, extra: Partial<WorkCard> = {}): WorkCard[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `作品${from + i}`, cover: `http://img.test/${from + i}.png`, category_list: ['热血', '冒险', '校园'], is_collect: 2, ...extra }))
}

let intersections: FakeIntersections

// The fake is made before the page exists, so the page meets it from its first draw. The muted
// console still records its calls, and the novel pull-down test reads them.
beforeEach(() => {
  intersections = fakeIntersections()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Has to run before openHome, so that the first show already finds the session: the channel in
 * addMan counts only with it, as the signed-out row with addMan 1 shows.
 */
function signIn() {
  test().storage.set('token', 'tok-1')
  test().storage.set('user', { uid: 1, nick_name: '读者' })
}

const gridCards = (tab: HTMLElement | null) => [...(tab?.querySelectorAll<HTMLButtonElement>('.home-grid__card') ?? [])]

describe('home tab: load', () => {
  it('asks every list of the comic channel at once, and shows the "推荐" grid with its footer', async () => {
    // Type 2 gets 7 cards and type 1 gets 20, so the 7 titles found below prove that the "推荐" grid
    // is filled from type 2.
    const { tab, sent } = await openHome({
      '/cartoon/get_recommend_cartoon_list': (req) => ok({ list: cards(bodyOf(req).type === 2 ? 7 : 20), count: 40 }),
    })
    expect(sent('/cartoon/get_recommend_cartoon_list').map((b) => [b.type, b.page, b.page_limit])).toEqual([
      [1, 1, 20],
      [2, 1, 20],
    ])
    expect(sent('/drama/get_recommend_drama_list')[0]).toMatchObject({ type: 1, page: 1 })
    expect(sent('/Category/get_category_list')[0]).toMatchObject({ type: 1 })
    expect(sent('/banner/get_banner_list')[0]).toMatchObject({ place: 1, login_token: '' })
    expect(sent('/cartoon/get_member_lst')[0]).toMatchObject({ page: 1, page_limit: 10, cartoon_type: 2, page_type: 1 })
    expect(sent('/pop/info')).toHaveLength(1)
    expect(gridCards(tab('推荐')).map((card) => card.querySelector('.home-grid__title')?.textContent)).toHaveLength(7)
    expect(tab('推荐')?.querySelector('.home-grid__tags')?.textContent).toBe('热血 |冒险')
  })

  it('draws only the sub-tab shown, keeps one drawn once shown, and the feature pager only near its card', async () => {
    const { tab, showTab } = await openHome({ '/cartoon/get_recommend_cartoon_list': ok({ list: cards(20), count: 20 }) })
    expect(tab('推荐')?.querySelector('.home-grid')).not.toBeNull()
    expect(tab('新作')?.querySelector('.home-new')).toBeNull()
    expect(tab('精选')?.querySelector('.home-feature')).toBeNull()
    const feature = await showTab('精选')
    expect(feature?.querySelectorAll('.van-swipe-item')).toHaveLength(6)
    await showTab('推荐')
    expect(tab('精选')?.querySelector('.home-feature')).not.toBeNull()
  })

  it('gives the header its own background and the normal shortcuts once "推荐" is scrolled past 160 px', async () => {
    const { page, tab } = await openHome()
    const header = () => page()?.querySelector<HTMLElement>('.home-header')
    const mark = tab('推荐')?.querySelector('.home-tab-page__mark')
    expect(mark?.getAttribute('style')).toContain('top: 160px')
    expect(header()?.style.background).toBe('transparent')
    // The mark lies 160 px down the scrolled content, so its leaving view means that the page was
    // scrolled past that height. Reported in view again, it turns the header back to its first
    // look.
    intersections.report(false, mark!)
    await settle()
    expect(header()?.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(header()?.querySelector('img')?.getAttribute('src')).toBe('/static/home/qiuman.png')
    intersections.report(true, mark!)
    await settle()
    expect(header()?.querySelector('img')?.getAttribute('src')).toBe('/static/home/qiuman2.png')
  })

  it.each<[string, ReplyTable[string]]>([
    ['an HTTP error', jsonResponse({ code: 200, data: [] }, 500)],
    ['an empty body', () => ({ statusCode: 200, headers: {}, data: '', text: '' })],
    ['a body that is not JSON', () => ({ statusCode: 200, headers: {}, data: '<html>', text: '<html>' })],
    ['data that is not a list', ok('x')],
  ])('keeps banners and lists through %s, without a crash', async (_, bad) => {
    // Every path of QUIET_HOME gets the same bad reply, so no good list can hide how another one
    // failed.
    const table: ReplyTable = Object.fromEntries(Object.keys(QUIET_HOME).map((path) => [path, bad]))
    const { page } = await openHome(table)
    expect(page()?.querySelector('.home-footer')?.textContent).toContain('暂无数据')
    expect(page()?.querySelector('.home-banner__img')).toBeNull()
  })
})

describe('home tab: show', () => {
  it('runs the update check on every show, turns to "会员专区" once for indexSelect, and clears the key', async () => {
    const { page } = await openHome({}, { indexSelect: 3 })
    expect(test().app.updateChecks).toBe(1)
    expect(test().storage.get('indexSelect')).toBe('')
    expect(page()?.querySelector('.home-header__tab--on')?.textContent?.trim()).toBe('会员专区')
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    test().pages.back()
    await settle()
    expect(test().app.updateChecks).toBe(2)
  })

  it.each([
    ['a page of the app opens, once', '/pages/comicLook/comicPage?id=5&type=0', ['pages/index/index', 'pages/comicLook/comicPage']],
    ['an outside address is no target', 'https://evil.test/x', ['pages/index/index']],
    ['a tab page is no target', '/pages/user/user', ['pages/index/index']],
  ])('startTargetPage: %s', async (_, target, stack) => {
    const { page } = await openHome({}, { startTargetPage: target })
    expect(routes(test())).toEqual(stack)
    expect(test().storage.get('startTargetPage')).toBe('')
    expect(Boolean(page()?.querySelector('.home-header'))).toBe(stack.length === 1)
  })

  it('reloads its lists exactly once after a first sign-in', async () => {
    const { sent } = await openHome()
    const before = sent('/cartoon/get_recommend_cartoon_list').length
    // The flag asks for the reload, and the next show picks it up. The second round of hide and
    // show proves that the flag was put down again.
    test().app.globalData.isFirstLogin = true
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    // Two more requests make one reload, one for type 1 and one for type 2. A reload on both shows
    // would give four.
    expect(sent('/cartoon/get_recommend_cartoon_list').length).toBe(before + 2)
    expect(sent('/pop/info')).toHaveLength(1)
    expect(test().app.globalData.isFirstLogin).toBe(false)
  })

  // addMan picks the channel: 0 comics, 1 dramas, 2 novels. Text is accepted as well as a number.
  // Without a session it is passed over and channel 0 stays.
  it.each<[string, boolean, unknown, number]>([
    ['signed out, addMan 1', false, 1, 0],
    ['signed in, addMan 0', true, 0, 0],
    ['signed in, addMan "1"', true, '1', 1],
    ['signed in, addMan 2', true, 2, 2],
  ])('%s shows channel %#', async (_, signedIn, addMan, channel) => {
    if (signedIn) signIn()
    const { page, sent } = await openHome({}, { addMan })
    const labels = [...(page()?.querySelectorAll('.home-header__tab') ?? [])].map((el) => el.textContent?.trim())
    expect(labels[0]).toBe(channel === 2 ? '精选' : '推荐')
    expect(labels).toHaveLength(channel === 0 ? 4 : channel === 1 ? 3 : 7)
    const places = sent('/banner/get_banner_list').map((b) => b.place)
    // The banner place is the channel plus one, so novels, channel 2, ask place 3. The last
    // request is the one to look at, since opening may ask for channel 0 first and for the stored
    // channel after it.
    expect(places.at(-1)).toBe(channel + 1)
  })

  it('a second show on the channel already shown changes nothing', async () => {
    signIn()
    const { sent } = await openHome({}, { addMan: 1 })
    const asked = sent('/drama/get_recommend_drama_list').length
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    expect(sent('/drama/get_recommend_drama_list').length).toBe(asked)
  })

  it('follows the dark style only while signed in and shown; other listeners of the event survive its hide', async () => {
    signIn()
    const { page } = await openHome()
    const other = vi.fn()
    test().events.on('darkModeChanged', other)
    test().events.emit('darkModeChanged', true)
    await settle()
    expect(page()?.querySelector('.home')?.classList.contains('home--dark')).toBe(true)
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    // Home is hidden now and must not hear this, so it keeps the dark class. The other listener
    // counts two calls, which shows that home took off its own handler on hide and not every
    // handler of the event: dropping them by event name would leave it at one.
    test().events.emit('darkModeChanged', false)
    await settle()
    expect(page()?.querySelector('.home')?.classList.contains('home--dark')).toBe(true)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('offline and signed in: "前往缓存" opens the bookshelf on its cache tab and tells it 100 ms later', async () => {
    signIn()
    test().net.networkType = 'none'
    const heard = vi.fn()
    test().events.on('switchToCacheTab', heard)
    let switched = 0
    let heardAt = 0
    heard.mockImplementation(() => (heardAt = performance.now()))
    // Taken and bound before the spy goes in: reading it later would give the spy itself and call
    // it without end, and an unbound method would lose its pages object.
    const switchTab = test().pages.switchTab.bind(test().pages)
    vi.spyOn(test().pages, 'switchTab').mockImplementation((url, options) => {
      switched = performance.now()
      return switchTab(url, options)
    })
    await openHome()
    expect(test().ui.modals.at(-1)).toMatchObject(OFFLINE_TIP)
    expect(routes(test())).toEqual(['pages/bookshelf/bookshelf'])
    // The shelf takes the mark on the show the switch gives it, before the event comes.
    const shelfTab = () => document.querySelector('[data-route="pages/bookshelf/bookshelf"] .shelf__tab--on')?.textContent?.trim()
    await settleUntil(() => shelfTab() !== undefined)
    expect(shelfTab()).toBe('缓存')
    expect(test().app.globalData.openCacheTab).toBe(false)
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1), { timeout: 1000, interval: 5 })
    expect(heardAt - switched).toBeGreaterThanOrEqual(95)
  })
})

describe('home tab: opening a card', () => {
  // A row gives channel, card, last chapter in storage and expected address. A comic whose
  // chapter_is_free is 1 goes straight to a chapter: the stored one first (71 over 70), then
  // chapter_id, and with neither the address carries the text undefined. Other comics and the
  // drama open the work page; the drama row sets chapter_is_free to 1 to show that channel 1 does
  // not look at it.
  it.each<[string, number, Partial<WorkCard>, string | null, string]>([
    ['a comic', 0, { id: 7 }, null, '/pages/comicLook/comicPage?id=7&type=0&lookType=more&look=0'],
    ['a comic known by cartoon_id only', 0, { cartoon_id: 8 }, null, '/pages/comicLook/comicPage?id=8&type=0&lookType=more&look=0'],
    ['a free comic with a last chapter', 0, { id: 7, chapter_is_free: 1, chapter_id: 70 }, '71', '/pages/comicLook/comicLook?id=7&itemId=71&lookType=more&look=0'],
    ['a free comic without one', 0, { id: 7, chapter_is_free: 1, chapter_id: 70 }, null, '/pages/comicLook/comicLook?id=7&itemId=70&lookType=more&look=0'],
    ['a free comic with neither', 0, { id: 7, chapter_is_free: 1 }, null, '/pages/comicLook/comicLook?id=7&itemId=undefined&lookType=more&look=0'],
    ['a drama', 1, { id: 9, chapter_is_free: 1 }, null, '/pages/comicLook/comicPage?id=9&type=1'],
  ])('%s', async (_, channel, card, stored, url) => {
    if (channel === 1) signIn()
    if (stored) test().storage.set(`itemId${String(card.id ?? card.cartoon_id)}`, { id: stored })
    // One reply serves comics and dramas, so the wanted card is first on either channel. No
    // default id is given, because it would spoil the row that has cartoon_id alone.
    const list = ok({ list: [{ title: '卡', cover: 'http://img.test/c.png', ...card }], count: 1 })
    const { tab } = await openHome(
      { '/cartoon/get_recommend_cartoon_list': list, '/drama/get_recommend_drama_list': list },
      channel === 1 ? { addMan: 1 } : {},
    )
    gridCards(tab('推荐'))[0]?.click()
    await settle()
    expect(test().pages.top?.url).toBe(url)
  })

  it('a novel opens its novel page', async () => {
    signIn()
    const { showTab } = await openHome({ '/novel/get_free_list': ok({ free_list: [{ id: 31, title: '书', cover: 'http://img.test/n.png' }], end_time: 0 }) }, { addMan: 2 })
    ;(await showTab('会员免费专区'))?.querySelector<HTMLButtonElement>('.home-free__card')?.click()
    await settle()
    // A novel card opens the page with type 2, while a banner for a novel gives type 0; the two
    // sources must keep their own number.
    expect(test().pages.top?.url).toBe('/pages/novelPage/novelPage?id=31&type=2')
  })
})

describe('home tab: banners and pop-up', () => {
  // Carries a query, an encoded ampersand and a fragment, so an address encoded or decoded once
  // too often on the way no longer equals it.
  const URL = 'https://pages.test/a?x=1&y=a%26b#top'
  // For skip_type 3 the place decides the page: 1 comic, 2 drama, 3 novel. An aid of 0 counts as
  // no id. A null as the expected address means that the tap leaves home on top.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a web page, its address unchanged', { skip_type: 2, url: URL }, buildUrl('pages/webview/webview', { src: URL })],
    ['a comic', { skip_type: 3, place: 1, aid: 5 }, '/pages/comicLook/comicPage?id=5&type=0'],
    ['a drama, whatever the channel', { skip_type: 3, place: 2, aid: 6 }, '/pages/comicLook/comicPage?id=6&type=1'],
    ['a novel', { skip_type: 3, place: 3, aid: 4 }, '/pages/novelPage/novelPage?id=4&type=0'],
    ['a work without id', { skip_type: 3, place: 1, aid: 0 }, null],
    ['another kind', { skip_type: 1, aid: 5 }, null],
  ])('a tap on %s', async (_, banner, url) => {
    const { page } = await openHome({ '/banner/get_banner_list': ok([{ image: 'http://img.test/b.png', ...banner }]) })
    page()?.querySelector<HTMLButtonElement>('.home-banner__tap')?.click()
    await settle()
    expect(test().pages.top?.url ?? null).toBe(url ?? '/pages/index/index')
    if (url?.includes('webview')) expect(test().pages.top?.query.src).toBe(URL)
  })

  it.each<[string, string, string | null]>([
    ['an app page opens', '/pages/comicLook/comicPage?id=1&type=0', '/pages/comicLook/comicPage?id=1&type=0'],
    ['an outside link is refused', 'javascript:alert(1)', null],
    ['an empty link does nothing', '', null],
  ])('pop-up: %s', async (_, link, url) => {
    const { page, sent } = await openHome({ '/pop/info': ok({ status: 1, info: { image: 'http://img.test/p.png', link } }) })
    page()?.querySelector<HTMLButtonElement>('.home-ad__picture')?.click()
    await settle()
    expect(test().pages.top?.url).toBe(url ?? '/pages/index/index')
    // A link that opened takes the pop-up away; one that was refused or empty leaves it up for the
    // close button.
    expect(Boolean(page()?.querySelector('.home-ad'))).toBe(url === null)
    page()?.querySelector<HTMLButtonElement>('.home-ad__close')?.click()
    await settle()
    expect(page()?.querySelector('.home-ad')).toBeNull()
    test().app.globalData.isFirstLogin = true
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    expect(sent('/pop/info')).toHaveLength(1)
  })
})

describe('home tab: paging', () => {
  /** Replies held until the test lets them go. */
  function heldReplies() {
    // The queue holds requests in the order sent, type 1 ahead of type 2. Tests take entries out
    // with splice or shift, so the array is changed in place and the next entry is the oldest one
    // unanswered.
    const held: { req: NetRequest; answer: (res: NetResponse | Error) => void }[] = []
    // The promise body runs at once, so the entry is queued during the request itself. An Error
    // given as the answer rejects, like a connection that was cut.
    const reply = (req: NetRequest) =>
      new Promise<NetResponse>((resolve, reject) => held.push({ req, answer: (res) => (res instanceof Error ? reject(res) : resolve(res)) }))
    return { held, reply }
  }
  const showElement = (el: Element) => intersections.report(true, el)
  const sentinel = (tab: HTMLElement | null) => tab?.querySelector('.home-tab-page__sentinel') ?? null

  it('a full page asks for one more, a short one ends the list; nothing is asked while busy', async () => {
    const { held, reply } = heldReplies()
    const { tab, sent } = await openHome({ '/cartoon/get_recommend_cartoon_list': reply })
    // Twenty cards fill page_limit, so another page is expected. The count of 27 is those 20 plus
    // the 7 that come on page 2.
    for (const h of held.splice(0)) h.answer(ok({ list: cards(20), count: 27 }))
    await settle()
    showElement(sentinel(tab('推荐'))!)
    // The second report comes while page 2 is still out. Without the busy flag it would send two
    // more requests, and the list below would have four rows instead of two.
    showElement(sentinel(tab('推荐'))!)
    await settle()
    expect(sent('/cartoon/get_recommend_cartoon_list').slice(2).map((b) => [b.type, b.page])).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(tab('推荐')?.querySelector('.home-footer')?.textContent).toContain('加载中')
    held.shift()?.answer(ok({ list: cards(7, 21), count: 27 }))
    await settle()
    // One of the two is still out: the busy flag stays up.
    showElement(sentinel(tab('推荐'))!)
    await settle()
    expect(sent('/cartoon/get_recommend_cartoon_list')).toHaveLength(4)
    held.shift()?.answer(ok({ list: cards(7, 21), count: 27 }))
    await settle()
    expect(tab('推荐')?.querySelector('.home-grid')?.getAttribute('data-count')).toBe('27')
    expect(tab('推荐')?.querySelector('.home-footer')?.textContent).toContain('已加载全部内容')
    showElement(sentinel(tab('推荐'))!)
    await settle()
    expect(sent('/cartoon/get_recommend_cartoon_list')).toHaveLength(4)
  })

  it('"more" stays while either reply was full, and a page that failed is asked again', async () => {
    const { held, reply } = heldReplies()
    const { tab, sent } = await openHome({ '/cartoon/get_recommend_cartoon_list': reply })
    for (const h of held.splice(0)) h.answer(ok({ list: cards(20), count: 60 }))
    await settle()
    showElement(sentinel(tab('推荐'))!)
    await settle()
    // The queue gives type 1 first, so these names match the requests. Type 1 gets a short page
    // and type 2 a cut connection: a page number moves on when its reply is in, which is why type
    // 2 alone asks for page 2 afterwards.
    const [feature, recommend] = held.splice(0)
    feature?.answer(ok({ list: cards(5, 21), count: 25 }))
    recommend?.answer(new Error('cut'))
    await settle()
    expect(test().ui.toasts).toContain('加载失败')
    showElement(sentinel(tab('推荐'))!)
    await settle()
    // Only the list that missed page 2 asks for it again.
    expect(sent('/cartoon/get_recommend_cartoon_list').slice(4).map((b) => [b.type, b.page])).toEqual([[2, 2]])
    held.shift()?.answer(ok({ list: cards(20, 21), count: 60 }))
    await settle()
    expect(tab('推荐')?.querySelector('.home-grid')?.getAttribute('data-count')).toBe('40')
    showElement(sentinel(tab('推荐'))!)
    await settle()
    // Both lists go on to page 3, although type 1 got a short page of 5 cards: they share one
    // "more", and the full page of type 2 keeps it up.
    expect(sent('/cartoon/get_recommend_cartoon_list').slice(5).map((b) => b.page)).toEqual([3, 3])
  })

  it('301 from both comic lists opens the sign-in page once, half a second later', async () => {
    const answered: number[] = []
    const relaunched: number[] = []
    const relaunch = vi.fn((url: string) => {
      void url
      relaunched.push(performance.now())
      return true
    })
    await openHome({
      '/cartoon/get_recommend_cartoon_list': () => {
        // Watched from the first reply on: the boot itself opens its first page this way.
        if (answered.length === 0) vi.spyOn(test().pages, 'relaunch').mockImplementation(relaunch)
        answered.push(performance.now())
        return jsonResponse({ code: 301, msg: '请登录' })
      },
    })
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalled(), { timeout: 2000, interval: 20 })
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/acctount')
    // Measured from the last reply, with 50 ms to spare below the half second. If no call was
    // noted the result is negative and the test fails.
    expect((relaunched[0] ?? 0) - (answered.at(-1) ?? 0)).toBeGreaterThanOrEqual(450)
  })
})

describe('home tab: pull-down refresh', () => {
  it('reloads the comic channel in order, ignores a pull while one runs and is released after a failure', async () => {
    let release: () => void = () => undefined
    let cut = false
    const { tab, sent } = await openHome({
      '/cartoon/get_new_cartoon_intro_list': () =>
        new Promise<NetResponse>((resolve) => (release = () => resolve(ok({})))),
      '/cartoon/get_recommend_cartoon_list': () => (cut ? noConnection() : ok({ list: cards(3), count: 3 })),
    })
    release()
    await settle()
    const order = () => test().net.requests.map(apiPath)
    const from = order().length
    await pullDown(tab('推荐'))
    await pullDown(tab('推荐'))
    // One request after two pulls: the second was ignored, and the later steps wait for this
    // reply.
    expect(order().slice(from)).toEqual(['/cartoon/get_new_cartoon_intro_list'])
    // Set before the release, so the first two steps succeed and the comic lists fail at the end
    // of the chain.
    cut = true
    release()
    await settle()
    expect(order().slice(from)).toEqual([
      '/cartoon/get_new_cartoon_intro_list',
      '/cartoon/get_member_lst',
      '/cartoon/get_recommend_cartoon_list',
      '/cartoon/get_recommend_cartoon_list',
    ])
    expect(sent('/cartoon/get_recommend_cartoon_list').slice(-2).map((b) => [b.type, b.page])).toEqual([
      [1, 1],
      [2, 1],
    ])
    // The lists are kept through the failure and a new pull starts again.
    expect(gridCards(tab('推荐'))).toHaveLength(3)
    cut = false
    await pullDown(tab('推荐'))
    // The failed round made four requests; a fifth shows that the refresh was let go after the
    // failure.
    expect(order().length).toBeGreaterThan(from + 4)
  })

  it('on the novel channel a pull-down whose sections get no reply lets go, and the next one starts again', async () => {
    signIn()
    const { tab } = await openHome({ '/novel/get_newcomer_novel_list': noConnection }, { addMan: 2 })
    const asked = () => test().net.requests.filter((req) => apiPath(req) === '/novel/get_newcomer_novel_list').length
    const from = asked()
    await pullDown(tab('精选'))
    await settle()
    expect(console.log).toHaveBeenCalledWith('下拉刷新失败:', expect.anything())
    await pullDown(tab('精选'))
    expect(asked()).toBe(from + 2)
    expect(tab('精选')?.querySelector('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })
})

describe('home tab: new works', () => {
  it('each control asks again with the other filters kept', async () => {
    const { showTab, sent } = await openHome({
      '/Category/get_category_list': ok([
        { id: 11, name: '热血' },
        { id: 12, name: '恋爱' },
      ]),
      '/cartoon/get_new_cartoon_intro_list': ok({ new_express: cards(4), new_rank: cards(6), new_cartoon: [], cartoon_calendar: [] }),
    })
    const digests = () => sent('/cartoon/get_new_cartoon_intro_list').map((b) => [b.category_id, b.sort, b.date, b.is_new])
    // Read from a request instead of worked out, so the test holds on whatever day it runs.
    const today = digests().at(-1)?.[2]
    // Asked at once without a tag, then with the first tag.
    expect(digests()).toEqual([
      ['', 1, today, 0],
      ['11', 1, today, 0],
    ])
    const view = (await showTab('新作'))!
    const click = async (selector: string, at = 0) => {
      view.querySelectorAll<HTMLElement>(selector)[at]?.click()
      await settle()
    }
    await click('.home-new__tag', 1)
    await click('.home-new__sort')
    expect(view.querySelector('.home-new__menu')).not.toBeNull()
    await click('.home-new__option', 2)
    expect(view.querySelector('.home-new__menu')).toBeNull()
    expect(view.querySelector('.home-new__sort')?.textContent).toContain('最新上架')
    await click('.home-new__day', 2)
    const dayTwo = digests().at(-1)?.[2]
    await click('.home-new__only')
    // After the two requests of the opening there is one row per control, and each changes a
    // single field while the others stay: tag, sort, day, then is_new.
    expect(digests().slice(2)).toEqual([
      ['12', 1, today, 0],
      ['12', 3, today, 0],
      ['12', 3, dayTwo, 0],
      ['12', 3, dayTwo, 1],
    ])
    await click('.home-new__sort')
    await click('.home-new__mask')
    expect(digests()).toHaveLength(6)
    expect(view.querySelectorAll('.home-new__express')).toHaveLength(3)
    expect(view.querySelector('.home-new__intro')?.textContent).toBe('暂无简介')
    expect(view.querySelector('.home-new__null')).not.toBeNull()
    expect(view.textContent).toContain('暂无更新日历数据')
  })

  it('a late reply to an earlier filter does not replace the newer one', async () => {
    const answers: ((res: NetResponse) => void)[] = []
    const { tab, showTab } = await openHome({
      '/Category/get_category_list': ok([{ id: 11, name: '热血' }, { id: 12, name: '恋爱' }]),
      '/cartoon/get_new_cartoon_intro_list': () => new Promise<NetResponse>((resolve) => answers.push(resolve)),
    })
    ;(await showTab('新作'))?.querySelectorAll<HTMLElement>('.home-new__tag')[1]?.click()
    await settle()
    // The newer request is answered first and the older one after it. Work 50 has to stay on
    // screen; without a check on which request is the latest, work 90 would come last and win.
    answers.at(-1)?.(ok({ new_express: cards(1, 50) }))
    answers.at(-2)?.(ok({ new_express: cards(1, 90) }))
    await settle()
    expect(tab('新作')?.querySelector('.home-new__express .home-new__title')?.textContent).toBe('作品50')
  })
})

describe('home tab: member free sections', () => {
  it('"会员专区" leaves out cards without a cover and badges member-free ones', async () => {
    const { showTab } = await openHome({
      '/cartoon/get_member_lst': ok({ list: [...cards(2, 1, { cartoon_type: 2 }), { id: 9, title: '无封面' }], time: 1 }),
    })
    const view = await showTab('会员专区')
    expect(view?.querySelectorAll('.home-free__card')).toHaveLength(2)
    expect(view?.querySelectorAll('.home-free__badge')).toHaveLength(2)
    view?.querySelector<HTMLButtonElement>('.home-free__more')?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/moreFree/moreFree?type=0')
  })

  it('the drama channel asks no free list', async () => {
    signIn()
    const { sent } = await openHome({}, { addMan: 1 })
    // Not zero: opening asks for the comic channel before the stored channel takes over, and that
    // brings one member list.
    expect(sent('/cartoon/get_member_lst')).toHaveLength(1)
    expect(sent('/novel/get_free_list')).toHaveLength(0)
  })

  it('the novel countdown: shown at once, counts each second, restarts on a new reply and stops on hide', async () => {
    // Faked before the page exists, so its countdown runs on the fake interval from the start. The
    // other clocks stay real, since waits built on setTimeout would hang if it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signIn()
    let end = 5
    const { tab, showTab } = await openHome({ '/novel/get_free_list': () => ok({ time_limit_list: cards(1), free_list: cards(2), end_time: end }) }, { addMan: 2 })
    await showTab('会员免费专区')
    const clock = () => tab('会员免费专区')?.querySelector('.home-free__time')?.textContent
    expect(clock()).toBe('00:00:05')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(clock()).toBe('00:00:03')
    // Three seconds were left and five go by: the clock stops at zero and shows no negative time.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(clock()).toBe('00:00:00')
    end = 3661
    // A show on the channel already open reloads nothing, so the test leaves for channel 1 and
    // comes back to 2 to get a reply with the new end: 3661 = 3600 + 60 + 1.
    test().storage.set('addMan', 1)
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    test().storage.set('addMan', 2)
    test().pages.setAppVisible(false)
    test().pages.setAppVisible(true)
    await settle()
    await showTab('会员免费专区')
    await settleUntil(() => clock() === '01:01:01')
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    // These three seconds pass while home is hidden. A countdown left running would read 01:00:58
    // on return.
    vi.advanceTimersByTime(3000)
    test().pages.back()
    await settle()
    expect(clock()).toBe('01:01:01')
  })
})
