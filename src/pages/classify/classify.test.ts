/*
 * Drives the category search page through the app on the memory host: requests are answered from a
 * table, elements are tapped, and the sent bodies, shown cards and toasts are compared. Most tests
 * start with openClassify, which boots the page, lets its first requests settle and returns
 * helpers bound to that page. Held replies let a test choose the order in which answers arrive,
 * which is how overlapping searches are covered. Every tap or scroll helper waits for the page to
 * settle, so a check can follow it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import type { WorkCard } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'

/**
 * The cast opens what only the memory host has, such as its request log, toasts and page stack.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/classify/classify'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * The position is the work type: 0 comic, 1 drama, 2 novel. The load test looks up its expected
 * path by that index.
 */
const SEARCH = ['/cartoon/category_search', '/drama/category_search', '/novel/category_search']

const CATEGORIES = [
  { id: 1, name: '热血' },
  { id: 2, name: '恋爱' },
]
/**
 * 青春 is both a group with id 2 and a nested label with id 5, so the id a request carries tells
 * which of the two was used.
 */
const LABELS = [
  { id: 1, name: '幻想', label_list: [{ id: 3, name: '星际' }, { id: 13, name: '异世界' }] },
  { id: 2, name: '青春', label_list: [{ id: 5, name: '青春' }] },
  { id: 11, name: '独家', label_list: [] },
]

/**
 * Ids run upward from the start value: cards(2, 100) gives 作品100 and 作品101. The extra fields are
 * spread last and override the defaults on every card.
 */
function cards(count: number, from = 1, extra: Partial<WorkCard> = {}): WorkCard[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `作品${from + i}`, cover: `http://img.test/${from + i}.png`, category_name: '热血', ...extra }))
}

/** A reply held back until the test lets it go. */
function held() {
  // The promise runs its callback at once, so the empty function is already replaced by the real
  // resolver when the pair is returned.
  let release: (reply: NetResponse | Promise<NetResponse>) => void = () => undefined
  const reply = new Promise<NetResponse>((resolve) => (release = resolve))
  return { reply, release }
}

// Keeps the page's logs and warnings out of the test output; console.error still shows.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** Full pages of 20 by default, numbered by page, so pages can be told apart. */
const pagedSearch = (req: NetRequest) => {
  // Page 2 starts at (2 - 1) * 20 + 1, so it holds 作品21 to 作品40 and never repeats a title of page
  // 1.
  const page = Number(bodyOf(req).page)
  return ok({ list: cards(20, (page - 1) * 20 + 1) })
}

/**
 * Opens the page with the given query and returns once its first requests have been handled. The
 * test's own table is spread last, so an entry there replaces the default answer for the same
 * path.
 */
async function openClassify(query: Record<string, string>, table: ReplyTable = {}) {
  answerWith(test(), {
    '/Category/get_category_list': ok(CATEGORIES),
    '/Category/get_label_list': ok(LABELS),
    ...Object.fromEntries(SEARCH.map((path) => [path, pagedSearch])),
    ...table,
  })
  // The answers must be in place before this, because the page sends its requests while it loads.
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Queried anew on each call, so a test reads the element as it stands after the latest render.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  // Searched in the whole document rather than under the app's element; null when there is no
  // panel.
  const panel = () => document.querySelector<HTMLElement>('.classify-panel')
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  const searches = () => test().net.requests.filter((req) => SEARCH.includes(apiPath(req))).map(bodyOf)
  const tap = async (el: Element | null | undefined) => {
    // A lookup that finds nothing fails here, at the tap, instead of letting the test go on as if
    // the tap had happened.
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await settle()
  }
  // Matches the whole trimmed text and takes the first hit. A null root gives undefined, which tap
  // turns into an error.
  const byText = (root: ParentNode | null, selector: string, text: string) =>
    [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].find((el) => el.textContent?.trim() === text)
  const openPanel = (section: number) => tap(page().querySelectorAll('.classify__tab')[section])
  // The group is needed because a text such as "全部" stands in more than one of them.
  const chip = (group: string, text: string) => byText(panel()?.querySelector(`[data-group="${group}"]`) ?? null, '.classify-panel__chip', text)
  const reachBottom = async () => {
    // Raises the page's own event, so no real scrolling or layout is involved.
    test().pages.top!.ctx.emit('reachBottom')
    await settle()
  }
  const shownTitles = () => [...page().querySelectorAll('.classify-grid__title, .classify-novels__title')].map((el) => el.textContent)
  return { ...booted, page, panel, sent, searches, tap, byText, openPanel, chip, reachBottom, shownTitles }
}

describe('category search: load', () => {
  it('starts the category list, the label list and page 1 together', async () => {
    // With all three replies held, seeing three requests proves that none of them waits for
    // another's answer.
    const gates = [held(), held(), held()]
    const { sent, page } = await openClassify(
      {},
      {
        '/Category/get_category_list': () => gates[0]!.reply,
        '/Category/get_label_list': () => gates[1]!.reply,
        '/cartoon/category_search': () => gates[2]!.reply,
      },
    )
    // Sorted, because only the set of requests matters here, not their order.
    expect(test().net.requests.map(apiPath).sort()).toEqual(['/Category/get_category_list', '/Category/get_label_list', '/cartoon/category_search'])
    expect(page().querySelector('.classify-footer__null')).not.toBeNull()
    gates[2]!.release(ok({ list: cards(3) }))
    await settle()
    // The category and label replies are still held, so the cards do not depend on them.
    expect(page().querySelectorAll('.classify-grid__card')).toHaveLength(3)
    expect(page().querySelector('.classify-footer__null')).toBeNull()
    expect(sent('/Category/get_label_list')[0]).toMatchObject({ login_token: '' })
  })

  it.each([
    ['', 0, 1, ['label']],
    ['1', 1, 2, ['genre', 'recommend']],
    ['2', 2, 3, ['words']],
  ])('type "%s" asks its categories as %i + 1 and its own search with its own fields', async (type, kind, serverType, extra) => {
    // The empty case leaves the parameter out altogether and so covers the default type, 0.
    const { sent, searches, page } = await openClassify(type ? { type } : {})
    expect(sent('/Category/get_category_list')[0]?.type).toBe(serverType)
    expect(test().net.requests.some((req) => apiPath(req) === SEARCH[kind])).toBe(true)
    const body = searches()[0]!
    // These three are left out of the comparison, so what remains is the fields of the search
    // itself.
    const fields = Object.keys(body).filter((key) => !['timestamp', 'text', 'sign'].includes(key))
    // Compares the exact set of names, so a field that belongs to another type's search fails the
    // test too.
    expect(fields.sort()).toEqual(['login_token', 'sort', 'area', 'is_finish', 'tendency', 'category_id', 'page', 'page_limit', ...extra].sort())
    // A filter nobody has chosen is sent as empty text, not left out.
    expect(body).toMatchObject({ sort: 1, area: '', is_finish: '', tendency: '', category_id: '', page: 1, page_limit: 20 })
    // Comics and dramas filter in the panel; novels inline, with no header row.
    expect(page().querySelectorAll('.classify__tab')).toHaveLength(kind === 2 ? 0 : 3)
    expect(page().querySelectorAll('.classify-novel-filters__row')).toHaveLength(kind === 2 ? 4 : 0)
  })

  it('offers "作品类型" in the drama panel only', async () => {
    for (const type of ['0', '1']) {
      const { openPanel, panel, unmount } = await openClassify({ type })
      await openPanel(1)
      const groups = [...panel()!.querySelectorAll('[data-group]')].map((el) => el.getAttribute('data-group'))
      expect(groups).toEqual(type === '1' ? ['地区', '连载状态', '作品类型'] : ['地区', '连载状态'])
      // The panel is looked up in the whole document, so the first round's page must be gone
      // before the second one opens.
      unmount()
    }
  })
})

describe('category search: a passed label', () => {
  it.each([
    ['a nested number', [{ id: 3, name: '星际' }], 2],
    ['nested text', [{ id: '3', name: '星际' }], 2],
    ['no nested match, the top-level id aside', [{ id: 30, name: '别的' }], 1],
  ])('%s: the first page already carries it; a match selects it and asks page 1 again', async (_, nested, requests) => {
    // The top-level group carries the passed id 3 as well. If top-level ids counted as a match,
    // the third case would send two searches instead of one.
    const labels = [{ id: 3, name: '顶层', label_list: [] }, { id: 9, name: '组', label_list: nested }]
    const { searches } = await openClassify({ labelId: '3' }, { '/Category/get_label_list': ok(labels) })
    expect(searches().map((b) => [b.label, b.page])).toEqual(Array.from({ length: requests }, () => ['3', 1]))
  })

  it('supersedes a first page still on its way rather than dropping the newer one', async () => {
    const first = held()
    const labels = held()
    let n = 0
    const { searches, shownTitles } = await openClassify(
      { labelId: '3' },
      {
        '/Category/get_label_list': () => labels.reply,
        '/cartoon/category_search': () => (++n === 1 ? first.reply : ok({ list: cards(2, 100) })),
      },
    )
    // Nested label 3 is in this list, so the match starts a second search while the first one is
    // still unanswered.
    labels.release(ok(LABELS))
    await settle()
    expect(searches()).toHaveLength(2)
    expect(shownTitles()).toEqual(['作品100', '作品101'])
    // The earlier filter's late page is never shown.
    first.release(ok({ list: cards(5, 1) }))
    await settle()
    expect(shownTitles()).toEqual(['作品100', '作品101'])
  })
})

describe('category search: the panel', () => {
  it('joins labels in the order chosen, removes one tapped again and marks what is chosen', async () => {
    const { openPanel, chip, tap, panel, searches } = await openClassify({})
    await openPanel(0)
    // The choices stand as 11, 1, 2; tapping 幻想 again takes out the 1, which leaves "11,2" for the
    // confirmed search.
    for (const name of ['独家', '幻想', '青春']) await tap(chip('标签', name))
    await tap(chip('标签', '幻想'))
    expect(chip('标签', '独家')?.classList.contains('classify-panel__chip--on')).toBe(true)
    expect(chip('标签', '幻想')?.classList.contains('classify-panel__chip--on')).toBe(false)
    // Still the search from loading: tapping chips sends nothing before "确认".
    expect(searches()).toHaveLength(1)
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    expect(searches().at(-1)).toMatchObject({ label: '11,2', page: 1 })
    await openPanel(0)
    await tap(chip('标签', '独家'))
    await tap(chip('标签', '青春'))
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    // With the last label removed, the field goes back to empty text.
    expect(searches().at(-1)?.label).toBe('')
  })

  it('marks a choice only when it equals the field: the categories\' "全部" waits for a tap', async () => {
    const { openPanel, chip, tap } = await openClassify({})
    await openPanel(0)
    // A chip that does not exist gives undefined rather than false, so the comparisons also prove
    // that it is there.
    const on = (group: string, text: string) => chip(group, text)?.classList.contains('classify-panel__chip--on')
    expect([on('倾向', '全部'), on('分类', '全部')]).toEqual([true, false])
    await tap(chip('分类', '全部'))
    expect(on('分类', '全部')).toBe(true)
    await tap(chip('分类', '恋爱'))
    expect([on('分类', '全部'), on('分类', '恋爱')]).toEqual([false, true])
  })

  it('after "取消" a further page keeps the filter on screen; the choices stay marked for the next "确认"', async () => {
    const { openPanel, chip, tap, panel, byText, searches, reachBottom, page } = await openClassify({})
    await openPanel(1)
    await tap(chip('地区', '日本'))
    // The third tab moves the open panel on to the sort choices; the area picked before is kept.
    await tap(panel()!.querySelectorAll('.classify-panel__tab')[2])
    await tap(byText(panel(), '.classify-panel__sort', '最近更新'))
    await tap(panel()!.querySelector('.classify-panel__cancel'))
    await reachBottom()
    // The cancelled area and sort must not leak into paging, or page 2 of a different list would
    // be added to the cards on screen.
    expect(searches().at(-1)).toMatchObject({ page: 2, area: '', sort: 1 })
    expect(page().querySelector('.classify-grid')?.getAttribute('data-count')).toBe('40')
    await openPanel(1)
    expect(chip('地区', '日本')?.classList.contains('classify-panel__chip--on')).toBe(true)
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    // "确认" is what turns the kept choices into the filter in force, starting over at page 1.
    expect(searches().at(-1)).toMatchObject({ page: 1, area: 2, sort: 2 })
    await reachBottom()
    expect(searches().at(-1)).toMatchObject({ page: 2, area: 2, sort: 2 })
  })

  it('switches sections by its own tabs and closes on the current one', async () => {
    const { openPanel, panel, tap } = await openClassify({})
    await openPanel(2)
    // An empty display style means visible. A closed panel stays in the document with display
    // "none", so finding the element does not show that it is open.
    expect(panel()!.style.display).toBe('')
    const tabs = () => [...panel()!.querySelectorAll<HTMLElement>('.classify-panel__tab')]
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['分类题材', '地区·连载', '人气推荐'])
    // The height follows the section: 55% for the third one here, 80% for the first after the
    // switch below.
    expect(panel()!.style.height).toBe('55%')
    await tap(tabs()[0])
    expect(panel()!.style.height).toBe('80%')
    await tap(tabs()[0])
    expect(panel()!.style.display).toBe('none')
  })

  it('drops a further page of a list a newer filter replaced', async () => {
    const more = held()
    const { openPanel, chip, tap, panel, reachBottom, shownTitles, searches } = await openClassify(
      {},
      {
        '/cartoon/category_search': (req) => {
          // Page 2 is held whatever its filter. Area 3 gets the single card 500, and every other
          // first page gets cards 1 to 20, so the shown titles tell which list won.
          const body = bodyOf(req)
          if (body.page === 2) return more.reply
          return ok({ list: cards(body.area === 3 ? 1 : 20, body.area === 3 ? 500 : 1) })
        },
      },
    )
    // Leaves page 2 of the unfiltered list on its way while the filter below is changed.
    await reachBottom()
    await openPanel(1)
    await tap(chip('地区', '韩国'))
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    // Arrives after the new list is shown; if it were accepted, 作品21 to 作品40 would follow 作品500.
    more.release(ok({ list: cards(20, 21) }))
    await settle()
    expect(shownTitles()).toEqual(['作品500'])
    // The third request went out although the second was unanswered, so a pending further page
    // does not block a new filter.
    expect(searches().map((b) => [b.page, b.area])).toEqual([
      [1, ''],
      [2, ''],
      [1, 3],
    ])
  })
})

describe('category search: paging and failures', () => {
  it('a short first page ends the list: "没有更多数据了", and reaching the bottom sends nothing', async () => {
    // 7 cards are fewer than the 20 asked for, which the page takes as the end of the list.
    const { page, reachBottom, searches } = await openClassify({}, { '/cartoon/category_search': ok({ list: cards(7) }) })
    expect(page().querySelector('.classify-footer__line')?.textContent?.trim()).toBe('没有更多数据了')
    await reachBottom()
    expect(searches()).toHaveLength(1)
  })

  it('a full page keeps the list open for one more; an empty one ends it', async () => {
    let n = 0
    const { page, reachBottom, searches } = await openClassify({}, { '/cartoon/category_search': () => ok({ list: ++n === 1 ? cards(20) : [] }) })
    // Empty after a full page, as there may be more to fetch.
    expect(page().querySelector('.classify-footer__line')?.textContent?.trim()).toBe('')
    await reachBottom()
    // Sends nothing, because the empty page 2 has already ended the list.
    await reachBottom()
    expect(searches().map((b) => b.page)).toEqual([1, 2])
    expect(page().querySelector('.classify-footer__line')?.textContent?.trim()).toBe('没有更多数据了')
  })

  // The server's own message is preferred, and a fixed text stands in when there is none. A lost
  // connection has a text of its own.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal with its message', () => jsonResponse({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without one', () => jsonResponse({ code: 500 }), '加载失败'],
    ['no connection', noConnection, '网络错误'],
  ])('a further page meeting %s keeps the list and asks the same page next time', async (_, fault, toast) => {
    let failing = true
    const { reachBottom, searches, page } = await openClassify(
      {},
      { '/cartoon/category_search': (req) => (bodyOf(req).page === 2 && failing ? fault() : pagedSearch(req)) },
    )
    await reachBottom()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(page().querySelector('.classify-grid')?.getAttribute('data-count')).toBe('20')
    failing = false
    await reachBottom()
    // Page 2 is asked for twice: the page number moves on only after a page has arrived. Otherwise
    // the retry would skip cards 21 to 40.
    expect(searches().map((b) => b.page)).toEqual([1, 2, 2])
    expect(page().querySelector('.classify-grid')?.getAttribute('data-count')).toBe('40')
  })

  // The fallback text differs from the one for a further page, and a body that cannot be parsed
  // ends in the same text as a refusal without a message.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal with its message', () => jsonResponse({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without one', () => jsonResponse({ code: 404 }), '获取数据失败'],
    ['no connection', noConnection, '网络错误'],
    ['a body that is not JSON', () => textResponse('<html>'), '获取数据失败'],
  ])('a new filter meeting %s keeps the list on screen, and its further page', async (_, fault, toast) => {
    // Only searches with tendency 2 fail, so the further page asked for under the old filter still
    // gets its answer.
    const { openPanel, chip, tap, panel, reachBottom, searches, shownTitles } = await openClassify(
      {},
      { '/cartoon/category_search': (req) => (bodyOf(req).tendency === 2 ? fault() : pagedSearch(req)) },
    )
    await openPanel(0)
    await tap(chip('倾向', '女生'))
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(shownTitles()[0]).toBe('作品1')
    await reachBottom()
    // The refused filter never came into force: paging goes on from the list on screen, with page
    // 2 and an empty tendency.
    expect(searches().at(-1)).toMatchObject({ page: 2, tendency: '' })
  })

  it('reads a list of the wrong type as empty and shows server text as text', async () => {
    // If this were rendered as markup it would create an image with src "x", which is what the
    // check on the grid looks for.
    const evil = '<img src=x onerror="window.__hit=1">'
    let n = 0
    const { page, openPanel, tap, panel } = await openClassify(
      {},
      {
        '/cartoon/category_search': () => ok(++n === 1 ? { list: cards(1, 1, { title: evil, category_name: evil }) } : { list: 'oops' }),
        '/Category/get_label_list': ok([{ id: 1, name: evil, label_list: 'x' }, 'junk']),
      },
    )
    expect(page().querySelector('.classify-grid__title')?.textContent).toBe(evil)
    expect(page().querySelector('.classify-grid img[src="x"]')).toBeNull()
    await openPanel(0)
    // The text in label_list and the stray "junk" entry do not keep the valid group from being
    // drawn.
    expect(panel()!.querySelector('[data-group="标签"] .classify-panel__chip')?.textContent?.trim()).toBe(evil)
    await tap(panel()!.querySelector('.classify-panel__confirm'))
    // The reply has code 200, so it counts as a success and replaces the card with an empty list,
    // whereas a refusal would have kept it.
    expect(page().querySelectorAll('.classify-grid__card')).toHaveLength(0)
    expect(page().querySelector('.classify-footer__null')).not.toBeNull()
  })
})

describe('category search: novels', () => {
  it('applies every inline filter and sort tab at once, and shows the row fallbacks', async () => {
    const { page, tap, byText, searches } = await openClassify(
      { type: '2' },
      { '/novel/category_search': ok({ list: [{ id: 9, title: '万古神帝', description: '', author: '', category_name: '玄幻', word_count: 52.3 }, { id: 10, title: '无名', category_name: '都市' }] }) },
    )
    const row = (name: string) => page().querySelector(`[data-row="${name}"]`)
    await tap(byText(row('tendency'), 'button', '女生'))
    await tap(byText(row('category'), 'button', '恋爱'))
    await tap(byText(row('words'), 'button', '30-50万字'))
    await tap(byText(row('finish'), 'button', '连载中'))
    await tap(byText(page(), '.classify-novel-filters__sort', '上架时间'))
    // One search from loading and one for each of the five taps. Each tap keeps the earlier
    // choices and asks for page 1, with no confirming step between.
    expect(searches().map((b) => [b.tendency, b.category_id, b.words, b.is_finish, b.sort, b.page])).toEqual([
      ['', '', '', '', 1, 1],
      [2, '', '', '', 1, 1],
      [2, 2, '', '', 1, 1],
      [2, 2, 5, '', 1, 1],
      [2, 2, 5, 2, 1, 1],
      [2, 2, 5, 2, 3, 1],
    ])
    const metas = [...page().querySelectorAll('.classify-novels__meta')].map((el) => el.textContent)
    // The first novel has an empty author and the second has none at all; both get the fallback. A
    // missing word count reads as 0.
    expect(metas).toEqual(['未知作者 | 玄幻 | 52.3万字', '未知作者 | 都市 | 0万字'])
    expect(page().querySelector('.classify-novels__intro')?.textContent).toBe('暂无简介')
    await tap(page().querySelector('.classify-novels__row'))
    expect(test().pages.top?.route).toBe('pages/novelPage/novelPage')
    // The numeric id 9 arrives as text, since it travels through the page address.
    expect(test().pages.top?.query).toEqual({ id: '9' })
  })
})

describe('category search: opening and dark mode', () => {
  it('opens a drama card on the work page with type 1', async () => {
    const { page, tap } = await openClassify({ type: '1' })
    await tap(page().querySelector('.classify-grid__card'))
    await settleUntil(() => topMounted(test()))
    expect(test().pages.top?.route).toBe('pages/comicLook/comicPage')
    expect(test().pages.top?.query).toEqual({ id: '1', type: '1' })
  })

  it('follows "darkModeChanged" from load until its first hide, and removes only its own listener', async () => {
    const heard: unknown[] = []
    // A second listener on the same event, owned by the test. Were the page to drop every listener
    // on leaving, this one would miss the later event.
    test().events.on('darkModeChanged', (dark: unknown) => heard.push(dark))
    test().storage.set('darkCheck', true)
    const { page } = await openClassify({})
    expect(page().querySelector('.classify--dark')).not.toBeNull()
    test().events.emit('darkModeChanged', false)
    await settle()
    expect(page().querySelector('.classify--dark')).toBeNull()
    // Opening another page on top hides this one, which is when it stops listening.
    test().pages.push(buildUrl('pages/rank/rank'))
    await settle()
    test().events.emit('darkModeChanged', true)
    test().pages.back()
    await settle()
    // The event sent while the page was hidden had no effect, and returning does not subscribe
    // again or catch up, so the page stays light.
    expect(page().querySelector('.classify--dark')).toBeNull()
    expect(heard).toEqual([false, true])
  })
})
