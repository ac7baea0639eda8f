/*
 * Checks the novel channel of the home tab, from the requests sent on entering to the titles drawn
 * from the replies. openNovels signs in, stores addMan 2 and answers the novel paths; its cards
 * are titled after the request that brought them, so a title on screen tells which reply filled a
 * block. The section pages are checked against NOVEL_SECTION_PAGES, while "新人必读" and "精品" have
 * their expected requests written out. Tests on late replies hold them in an array and let them go
 * when the order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { asText } from '@/common/reply'
import { NOVEL_SECTION_PAGES, sectionFields } from '@/components/novel-home/novel-sections'
import { apiPath, bodyOf, jsonResponse, settle, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections, type FakeIntersections } from '../../../tests/support/intersection'
import { openHome } from '../../../tests/support/home'
import { pullDown } from '../../../tests/support/pull-refresh'

const test = () => host as MemoryHost
const HOME = 'pages/index/index'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * The ids are numbers in the reply and come back as text in the requests, so 201 is awaited as
 * '201'.
 */
const CATEGORIES = [201, 202, 203, 204].map((id) => ({ id, name: `类${id}` }))

/** Cards named after the request that brought them: "path|type|category|n". */
function cardsFor(req: NetRequest, count: number, from = 1) {
  const body = bodyOf(req)
  // A field the request lacks becomes an empty part, as in get_new_novel_rank||202|1, where no
  // type was sent.
  const tag = `${apiPath(req).replace('/novel/', '')}|${asText(body.type)}|${asText(body.category_id)}`
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `${tag}|${from + i}`, cover: `http://img.test/${from + i}.png`, intro: '', category_name: '玄幻', word_count: 12000, revamp_time: 1700000000 }))
}

const NOVEL_PATHS = [
  ...new Set([...NOVEL_SECTION_PAGES.flatMap((p) => p.sections.map((s) => s.path)), '/novel/get_newcomer_novel_list', '/novel/get_novel_rank', '/novel/get_category_novel_list', '/novel/get_listen_book_list', '/novel/get_recommend_novel_list']),
]

let intersections: FakeIntersections
beforeEach(() => {
  intersections = fakeIntersections()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

/** The home tab on the novel channel (signed in, `addMan` 2), answered by `table` over sections of 8. */
async function openNovels(table: ReplyTable = {}) {
  const sections: ReplyTable = Object.fromEntries(NOVEL_PATHS.map((path) => [path, (req: NetRequest) => ok({ list: cardsFor(req, 8) })]))
  // Later keys win: the table of a test is spread last and replaces the defaults above it. "精品"
  // gets 7 cards by default, short of its page_limit of 20, so its list ends at page 1 unless a
  // test says otherwise. Categories go out for type 3 alone.
  const home = await openHome(
    {
      ...sections,
      '/Category/get_category_list': (req) => ok(bodyOf(req).type === 3 ? CATEGORIES : []),
      '/novel/get_delicacy_novel_list': (req) => ok({ list: cardsFor(req, 7) }),
      ...table,
    },
    { token: 'tok-1', user: { uid: 1 }, addMan: 2 },
  )
  const { tab } = home
  const block = (label: string, heading: string) => tab(label)?.querySelector<HTMLElement>(`.novel-block[data-section="${heading}"]`) ?? null
  const names = (el: Element | null | undefined, selector = '.novel-block__name') => [...(el?.querySelectorAll(selector) ?? [])].map((n) => n.textContent?.trim())
  return { ...home, block, names }
}

/**
 * Takes off the four fields that are not a section's own, so toEqual can compare the rest exactly;
 * a changing time or signature in the body would break the comparison.
 */
const without = (body: Record<string, unknown>) => {
  const { login_token: _token, timestamp: _t, text: _x, sign: _s, ...fields } = body
  return fields
}

describe('novel channel: the section pages', () => {
  it('entering sends each section its request once (20 in all, the new-books ranking again for the first category)', async () => {
    const { sent } = await openNovels()
    const sections = NOVEL_SECTION_PAGES.flatMap((page) => page.sections)
    const asked = (path: string) => sent(path).map(without)
    // Compared path by path, because sections can share a path and their requests cannot be told
    // apart by it.
    for (const path of new Set(sections.map((s) => s.path))) {
      const expected = sections.filter((s) => s.path === path).map((s) => sectionFields(s, ''))
      // The new-books ranking goes out twice: at first as its section, then with 201 when the
      // category list has come.
      if (path === '/novel/get_new_novel_rank') expected.push({ category_id: '201' })
      // arrayContaining looks for the expected bodies in any order, and the length then rules out
      // extra requests.
      expect(asked(path), path).toEqual(expect.arrayContaining(expected))
      expect(asked(path), path).toHaveLength(expected.length)
    }
    // The frame's own tag request asks type 3 too: newNovel's is the second.
    expect(sent('/Category/get_category_list').filter((b) => b.type === 3)).toHaveLength(2)
    const sectionRequests = [...new Set(sections.map((s) => s.path))].reduce((n, path) => n + sent(path).length, 0)
    // The extra one is the category request of newNovel: 19 section requests and this make 20.
    expect(sectionRequests + 1).toBe(20)
    expect(sent('/novel/get_newcomer_novel_list')).toHaveLength(0)
  })

  it.each(
    NOVEL_SECTION_PAGES.flatMap((page) =>
      page.sections.map((s) => [page.name, s.heading, s.path, s.type, s.show, s.more ?? null, page.channel] as const),
    ),
  )('%s "%s": %s type %s drawn %s, "更多" %s under channel %i', async (name, heading, path, type, show, more, channel) => {
    // A page added to NOVEL_SECTION_PAGES needs its label here, or showTab gets undefined.
    const label = { selectedNovel: '精选', novelGirl: '女生', colleaguesItem: '同人', newNovel: '新书' }[name]
    const { block, names, showTab } = await openNovels()
    await showTab(label)
    const view = block(label, heading)
    // Ends after the type and leaves the category open, since the new-books ranking carries 201
    // there.
    const tag = `${path.replace('/novel/', '')}|${type ?? ''}|`
    const drawn = [...names(view), ...names(view, '.novel-block__row-title')]
    // largeAndRows draws its eight works twice, as cards and as rows, hence 16.
    expect(drawn.length).toBe(show === 'largeAndRows' ? 16 : 8)
    expect(drawn.every((title) => title?.startsWith(tag))).toBe(true)
    if (show === 'twoColumn') expect(view?.querySelector('.novel-block__pair-intro')?.textContent).toBe('暂无简介')
    // The cards in the reply say 玄幻, yet these rows have to read 都市.
    if (name === 'newNovel' && heading === '最新上架') expect([...(view?.querySelectorAll('.novel-block__row-category') ?? [])].every((el) => el.textContent === '都市')).toBe(true)
    const moreButton = view?.querySelector<HTMLButtonElement>('.novel-block__more')
    // A section without "more" has no button at all; the click below is then skipped and no page
    // is expected.
    expect(moreButton?.textContent ?? null).toBe(more === null ? null : '更多')
    moreButton?.click()
    await settle()
    if (more !== null) expect(test().pages.top?.url).toBe(buildUrl('pages/novelList/novelList', { title: more, select: channel }))
  })

  it('a work opens the novel page; the detailed rows only where they are meant to', async () => {
    const { block, showTab } = await openNovels()
    ;(await showTab('同人'))?.querySelector<HTMLElement>('.novel-block[data-section="动漫劲推"] .novel-block__row')?.click()
    await settle()
    // The row tap must do nothing here, so home is still on top; a card of the same section does
    // open the novel. The rows of "都市豪门" do react, which is the difference the title speaks of.
    expect(test().pages.top?.route).toBe(HOME)
    block('同人', '动漫劲推')?.querySelector<HTMLButtonElement>('.novel-block__card')?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/novelPage/novelPage?id=1&type=2')
    test().pages.back()
    await settle()
    ;(await showTab('女生'))?.querySelector<HTMLElement>('.novel-block[data-section="都市豪门"] .novel-block__row')?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/novelPage/novelPage?id=1&type=2')
  })

  it('"换一换" turns only its own icon and asks again; the flag drops 1 s after a good reply, not after a refusal', async () => {
    let refuse = false
    const { block, showTab, sent } = await openNovels({
      '/novel/get_sell_well_novel_list': (req) => (refuse ? jsonResponse({ code: 500, msg: '忙' }) : ok({ list: cardsFor(req, 8, 50) })),
    })
    await showTab('女生')
    const icon = (heading: string) => block('女生', heading)?.querySelector('.novel-block__turn-icon')
    // The four blocks are read together, so an icon that turned along with the pressed one would
    // show.
    const turningOf = () => ['本周强推', '火热推荐', '畅销新书', '都市豪门'].map((h) => icon(h)?.classList.contains('novel-block__turn-icon--on'))
    const before = sent('/novel/get_sell_well_novel_list').length
    const pressedAt = performance.now()
    block('女生', '畅销新书')?.querySelector<HTMLButtonElement>('.novel-block__turn')?.click()
    await settle()
    expect(turningOf()).toEqual([false, false, true, false])
    expect(sent('/novel/get_sell_well_novel_list')).toHaveLength(before + 1)
    await vi.waitFor(() => expect(turningOf()[2]).toBe(false), { timeout: 2000, interval: 20 })
    expect(performance.now() - pressedAt).toBeGreaterThanOrEqual(900)
    refuse = true
    block('女生', '畅销新书')?.querySelector<HTMLButtonElement>('.novel-block__turn')?.click()
    // Longer than the second after which a good reply clears the flag, so an icon still turning
    // means that the refusal started no clearing.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await settle()
    expect(turningOf()[2]).toBe(true)
  })

  it('"新书": the third category tab is marked and its ranking replaces the list; a late reply for a tab left is dropped', async () => {
    const held: ((res: NetResponse) => void)[] = []
    let hold = false
    const { tab, showTab, block, names } = await openNovels({
      '/novel/get_new_novel_rank': (req) => (hold ? new Promise<NetResponse>((resolve) => held.push(() => resolve(ok({ list: cardsFor(req, 3) })))) : ok({ list: cardsFor(req, 5) })),
    })
    await showTab('新书')
    const tabs = () => [...(tab('新书')?.querySelectorAll<HTMLButtonElement>('.novel-column__tab') ?? [])]
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(CATEGORIES.map((c) => c.name))
    expect(names(block('新书', '新书榜'))[0]).toMatch(/\|201\|/)
    hold = true
    // Tab 2 asks for 203 and tab 1, pressed next, for 202, so held[0] belongs to the tab that was
    // left.
    tabs()[2]?.click()
    await settle()
    tabs()[1]?.click()
    await settle()
    expect(tabs()[1]?.classList.contains('novel-column__tab--on')).toBe(true)
    // The argument is ignored: each held entry builds its cards from its own request. The newer
    // 202 is answered first; the late 203 must not replace it, and the three titles below are
    // those of 202.
    held[1]?.(ok({}))
    held[0]?.(ok({}))
    await settle()
    expect(names(block('新书', '新书榜'))).toEqual(['get_new_novel_rank||202|1', 'get_new_novel_rank||202|2', 'get_new_novel_rank||202|3'])
  })

  it('a section whose reply is bad keeps what it showed and leaves the others be', async () => {
    const { block, showTab } = await openNovels({
      '/novel/get_hot_recommend_novel_list': () => ({ statusCode: 200, headers: {}, data: '<html>', text: '<html>' }),
      '/novel/get_week_novel_list': noConnection,
    })
    await showTab('精选')
    // These blocks had shown nothing before, so what they keep is an empty list; the heading is
    // drawn all the same.
    expect(block('精选', '火热推荐')?.querySelectorAll('.novel-block__card')).toHaveLength(0)
    expect(block('精选', '火热推荐')?.querySelector('.novel-block__title')?.textContent).toBe('火热推荐')
    expect(block('精选', '本周强推')?.querySelectorAll('.novel-block__card')).toHaveLength(0)
  })
})

describe('novel channel: "新人必读"', () => {
  it('loads its five sections when first shown, once; the boards send their own type', async () => {
    const { showTab, sent, tab } = await openNovels()
    expect(sent('/novel/get_novel_rank')).toHaveLength(0)
    const view = await showTab('新人必读')
    expect(sent('/novel/get_newcomer_novel_list').map(without)).toEqual([{ random: 1, page: 1, page_limit: 20 }])
    expect(sent('/novel/get_listen_book_list').map(without)).toEqual([{ page: 1, page_limit: 8 }])
    expect(sent('/novel/get_recommend_novel_list').map(without)).toContainEqual({ type: 1, page: 1, page_limit: 8 })
    expect(sent('/novel/get_category_novel_list').map(without)).toEqual([{ category_id: '201', page: 1, page_limit: 8 }])
    const boards = [...(view?.querySelectorAll<HTMLButtonElement>('.novel-newcomer__board') ?? [])]
    // A board's type is its index plus one: boards 2 and 3 send 3 and 4, after the type 1 of the
    // first load.
    boards[2]?.click()
    await settle()
    boards[3]?.click()
    await settle()
    expect(sent('/novel/get_novel_rank').map(without)).toEqual([
      { type: 1, tendency: 1 },
      { type: 3, tendency: 1 },
      { type: 4, tendency: 1 },
    ])
    await showTab('精品')
    await showTab('新人必读')
    expect(sent('/novel/get_newcomer_novel_list')).toHaveLength(1)
    expect(tab('新人必读')?.querySelector('.novel-block[data-section="爆款推荐"] .novel-block__pair-intro')?.textContent).toBe('暂无简介')
  })

  it('a board reply that comes after another board was chosen is dropped', async () => {
    const held: (() => void)[] = []
    let hold = false
    const { showTab, tab } = await openNovels({
      '/novel/get_novel_rank': (req) => (hold ? new Promise<NetResponse>((resolve) => held.push(() => resolve(ok({ list: cardsFor(req, 4) })))) : ok({ list: cardsFor(req, 4) })),
    })
    const view = await showTab('新人必读')
    hold = true
    const boards = () => [...(view?.querySelectorAll<HTMLButtonElement>('.novel-newcomer__board') ?? [])]
    boards()[1]?.click()
    await settle()
    boards()[2]?.click()
    await settle()
    // held[1] is type 3, chosen last, and is answered first. The reply of type 2 comes after it
    // and has to be dropped, or the titles would start with get_novel_rank|2|.
    held[1]?.()
    await settle()
    held[0]?.()
    await settle()
    const names = [...(tab('新人必读')?.querySelectorAll('.novel-block[data-section="排行榜"] .novel-block__name') ?? [])].map((n) => n.textContent)
    expect(names).toHaveLength(4)
    expect(names.every((n) => n?.startsWith('get_novel_rank|3|'))).toBe(true)
  })

  it('"换一换" of "经典好书推荐" draws anew and turns its icon for a full second after its own reply', async () => {
    let calls = 0
    const { showTab, sent } = await openNovels({
      // The press's reply takes its time.
      '/novel/get_newcomer_novel_list': async (req) => {
        if (++calls > 1) await new Promise((resolve) => setTimeout(resolve, 900))
        // The first load numbers its cards from 100 and the press from 200, so a title ending in
        // 200 shows that the press's reply has arrived.
        return ok({ list: cardsFor(req, 20, calls * 100) })
      },
    })
    const view = await showTab('新人必读')
    const classics = () => view?.querySelector('.novel-block[data-section="经典好书推荐"]')
    const turning = () => classics()?.querySelector('.novel-block__turn-icon')?.classList.contains('novel-block__turn-icon--on')
    // The first load's reply came just now: its clearing must not cut the press's turn short.
    await new Promise((resolve) => setTimeout(resolve, 400))
    classics()?.querySelector<HTMLButtonElement>('.novel-block__turn')?.click()
    await settle()
    expect(sent('/novel/get_newcomer_novel_list')).toHaveLength(2)
    // After this wait about 1200 ms have passed since the first reply, more than the second after
    // which its clearing is due, while the press's own reply needs 900 ms and is still some 100 ms
    // away. The icon can be turning then only if the earlier clearing was called off or passed
    // over.
    await new Promise((resolve) => setTimeout(resolve, 800))
    expect(turning()).toBe(true)
    await vi.waitFor(() => expect(classics()?.querySelector('.novel-block__name')?.textContent).toMatch(/\|200$/), { timeout: 1500, interval: 20 })
    expect(turning()).toBe(true)
    await vi.waitFor(() => expect(turning()).toBe(false), { timeout: 1500, interval: 20 })
  })

  it('a pull-down brings the first category back with its works, then page 1 of "精品" once the five answered', async () => {
    const { showTab, sent, tab } = await openNovels()
    const view = await showTab('新人必读')
    view?.querySelectorAll<HTMLButtonElement>('.novel-newcomer__category')[3]?.click()
    await settle()
    expect(sent('/novel/get_category_novel_list').at(-1)).toMatchObject({ category_id: '204' })
    const from = test().net.requests.length
    await pullDown(tab('精选'))
    await settle()
    // The requests fall into two batches. The order within a batch is left open, so each is
    // sorted; the cut at five shows that the second batch waits for the first. The category's
    // works belong in the second, since their id comes from the category list.
    const order = test().net.requests.slice(from).map(apiPath)
    expect(order.slice(0, 5).sort()).toEqual(['/Category/get_category_list', '/novel/get_listen_book_list', '/novel/get_newcomer_novel_list', '/novel/get_novel_rank', '/novel/get_recommend_novel_list'])
    expect(order.slice(5).sort()).toEqual(['/novel/get_category_novel_list', '/novel/get_delicacy_novel_list'])
    const marked = tab('新人必读')?.querySelector('.novel-newcomer__category.novel-newcomer__tab--on')
    expect(marked?.textContent?.trim()).toBe('类201')
    expect(tab('新人必读')?.querySelector('.novel-block[data-section="标签找书"] .novel-block__name')?.textContent).toMatch(/\|201\|/)
    // The section pages are not asked again.
    expect(order).not.toContain('/novel/get_hot_recommend_novel_list')
  })
})

describe('novel channel: "精品"', () => {
  it('page 1 on entering; a full page asks one more, a short one ends it', async () => {
    const pages = [20, 20, 4]
    const { showTab, sent } = await openNovels({ '/novel/get_delicacy_novel_list': (req) => ok({ list: cardsFor(req, pages[Number(bodyOf(req).page) - 1] ?? 0, Number(bodyOf(req).page) * 100) }) })
    expect(sent('/novel/get_delicacy_novel_list').map(without)).toEqual([{ type: 1, page: 1, page_limit: 20 }])
    const view = await showTab('精品')
    const sentinel = view?.querySelector('.home-tab-page__sentinel')
    // Two reports bring pages 2 and 3; page 3 has 4 of 20 cards and ends the list, so the third
    // report asks nothing. The total is 20 + 20 + 4 = 44.
    for (let i = 0; i < 3; i++) {
      intersections.report(true, sentinel!)
      await settle()
    }
    expect(sent('/novel/get_delicacy_novel_list').map((b) => b.page)).toEqual([1, 2, 3])
    expect(view?.querySelector('.novel-fine')?.getAttribute('data-count')).toBe('44')
    expect(view?.querySelector('.novel-fine__footer')?.textContent).toContain('已加载全部内容')
    expect(view?.querySelector('.novel-fine__meta')?.textContent).toContain('12000万字')
  })

  it('a page that failed is asked again, and a page of the list before a pull-down is dropped', async () => {
    let mode: 'ok' | 'cut' | 'hold' = 'ok'
    const held: (() => void)[] = []
    const { showTab, sent, tab } = await openNovels({
      '/novel/get_delicacy_novel_list': (req) => {
        const page = Number(bodyOf(req).page)
        // Page 1 is answered in each mode, so cut and hold strike later pages alone and a
        // pull-down still gets its first page.
        if (mode === 'cut' && page > 1) return noConnection()
        if (mode === 'hold' && page > 1) return new Promise<NetResponse>((resolve) => held.push(() => resolve(ok({ list: cardsFor(req, 20, 900) }))))
        return ok({ list: cardsFor(req, 20, page * 100) })
      },
    })
    const view = await showTab('精品')
    const bottom = async () => {
      intersections.report(true, view!.querySelector('.home-tab-page__sentinel')!)
      await settle()
    }
    mode = 'cut'
    await bottom()
    expect(test().ui.toasts).toContain('加载失败')
    mode = 'hold'
    await bottom()
    // The page number did not move on after the failure, so page 2 is asked a second time.
    expect(sent('/novel/get_delicacy_novel_list').map((b) => b.page)).toEqual([1, 2, 2])
    mode = 'ok'
    await pullDown(tab('精品'))
    // This is page 2 of the old list, let go after the pull-down brought a new page 1. Taken in,
    // it would make the count 40 and move the next page to 3; dropped, it leaves 20 and page 2.
    held[0]?.()
    await settle()
    expect(view?.querySelector('.novel-fine')?.getAttribute('data-count')).toBe('20')
    await bottom()
    expect(sent('/novel/get_delicacy_novel_list').map((b) => b.page).slice(-1)).toEqual([2])
  })

  it('an empty first page says "暂无数据", and keeps saying it while a pull-down reloads', async () => {
    let release: () => void = () => undefined
    let hold = false
    const { showTab, tab } = await openNovels({
      '/novel/get_delicacy_novel_list': () => (hold ? new Promise<NetResponse>((resolve) => (release = () => resolve(ok({ list: [] })))) : ok({ list: [] })),
    })
    const footer = async () => (await showTab('精品'))?.querySelector('.novel-fine__footer')?.textContent
    expect(await footer()).toContain('暂无数据')
    hold = true
    // The reply is still held when the footer is read next, so the text must not give way to a
    // loading text.
    await pullDown(tab('精品'))
    expect(await footer()).toContain('暂无数据')
    release()
    await settle()
  })
})
