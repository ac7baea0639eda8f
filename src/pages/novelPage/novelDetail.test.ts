/*
 * Drives the whole-book reader page in the test app, from opening a novel to turning pages,
 * changing settings, buying, downloading and reading a kept chapter offline. `openBook` installs a
 * table of replies, boots the app at the page's address and hands back helpers that tap and read
 * it. Tests change single replies through `replies`, then judge the page by its visible text and
 * inline style, the toasts, the stored values and the request bodies. Storage values and the login
 * token must be in place before the boot if the page is to open with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/novelPage/novelDetail'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/** Sixty one-line sentences: about three pages on the test phone. */
const longText = (tag: string) => Array.from({ length: 60 }, (_, i) => `${tag}第${i + 1}句。`).join('')
/**
 * The first two chapters make up the whole readable text, so the end of chapter 2 is the end of
 * the book until chapter 3 is bought.
 */
const CHAPTERS = [
  { id: 2001001, title: '第1章 风起', is_free: 1, content: longText('甲'), add_time: 1 },
  { id: 2001002, title: '第2章 归途', is_free: 1, content: longText('乙'), add_time: 2 },
  // A locked chapter whose text the list carries all the same.
  { id: 2001003, title: '第3章 灯火', is_free: 2, content: '不该出现的正文。', add_time: 3 },
]

/**
 * `over` is spread last, so a test replaces the reply of one path and keeps the others. The
 * defaults describe a novel not bought whole: `user_is_whole` is 2, and the purchase and download
 * tests use 1 for the opposite.
 */
function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/novel/novel_detail': ok({ info: { title: '长街灯火', cover: 'http://img.test/n1.png', is_collect: 2, is_finish: 2 }, user_is_whole: 2 }),
    '/novel/get_novel_chapter_list': ok({ list: CHAPTERS, count: 300 }),
    '/novel/novel_chapter_detail': ok({ chapter_info: {} }),
    '/novel/novel_pay_info': ok({ pay_coin: 600, user_novel_cion: 800, surplus_chapter: 280 }),
    '/user/get_user_info': ok({ is_novel_vip: 2 }),
    '/novel/user_end_read': ok(null),
    '/novel/user_collect_novel': ok(null),
    ...over,
  }
}

/**
 * Bodies come in the order of sending, so `.at(-1)` is the latest request to that path.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * `query` becomes the page's address: `itemId` is the novel and `id` the chapter to open at. The
 * replies are installed before the boot because the page asks for its data as it opens.
 */
async function openBook(query: Record<string, string>, table: ReplyTable = replies()) {
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // The page and the reader are looked up anew at each call, so a helper does not hold on to an
  // element that a later render has replaced.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const reader = () => page().querySelector<HTMLElement>('.paged-text')!
  const shown = () => reader().querySelector('.paged-text__lines')?.textContent ?? ''
  // Fails with the selector and index in the message when there is nothing to tap. `root` is given
  // as `document` for the directory, settings and download sheets, which the tests look up outside
  // the page's element.
  const tap = async (selector: string, index = 0, root: ParentNode = page()) => {
    const target = [...root.querySelectorAll<HTMLElement>(selector)][index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  /** A tap at `x` (a share of the width) on the reader; happy-dom lays nothing out, so it is given a box. */
  const tapAt = async (x: number) => {
    // The box is 400 px wide, so the shares used below are 40 px for back (0.1), 200 px for the
    // menus (0.5) and 360 px for forward (0.9).
    const el = reader()
    el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 })
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 400 * x, clientY: 400 }))
    await settle()
  }
  const style = () => reader().getAttribute('style') ?? ''
  return { ...booted, page, reader, shown, tap, tapAt, style }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The token has to be stored before the app boots; the first test finds it again as
  // `login_token` in the list request.
  test().storage.set('token', 'tok')
})

// Runs after a failed test too. A faked `setTimeout` left in place would keep a later test's real
// wait from ever ending.
afterEach(() => {
  vi.useRealTimers()
})

describe('whole-book reader: opening and following the text', () => {
  it('asks for the detail, then the whole list, and opens at the queried chapter with the chapter recorded', async () => {
    const r = await openBook({ itemId: '1', id: '2001002' })
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([expect.objectContaining({ novel_id: '1', sort: 1, page: 1, page_limit: 20000, login_token: 'tok' })])
    // The text comes from the list, yet the chapter is still asked for by itself: this request is
    // how the page records which chapter is being read.
    expect(sentTo('/novel/novel_chapter_detail')).toContainEqual(expect.objectContaining({ chapter_id: '2001002', is_listen: 2 }))
    expect(r.shown()).toMatch(/^第2章 归途\n\n\u3000\u3000乙第1句。/)
    expect(r.page().textContent).not.toContain('不该出现的正文')
  })

  it('turning back across the chapter start moves the directory mark and records that chapter', async () => {
    const r = await openBook({ itemId: '1', id: '2001002' })
    // The reader opened on the first page of chapter 2, so one turn back lands on the last page of
    // chapter 1, which is why its sixtieth sentence is on screen.
    await r.tapAt(0.1)
    expect(r.shown()).toContain('甲第60句')
    expect(sentTo('/novel/novel_chapter_detail').at(-1)).toMatchObject({ chapter_id: '2001001' })
    await r.tapAt(0.5)
    await r.tap('.novel-menus__tool--0')
    const rows = [...document.querySelectorAll('.novel-directory__row')]
    expect(rows.map((row) => row.querySelector('.novel-directory__here') !== null)).toEqual([true, false, false])
    // This reader's directory marks no locked row.
    expect(document.querySelector('.novel-directory__lock')).toBeNull()
  })

  it('past the last readable page, a locked next chapter says "请先解锁该章节" and stays', async () => {
    const r = await openBook({ itemId: '1', id: '2001002' })
    // Six turns are more than a chapter of about three pages needs, so the surplus ones run into
    // the locked chapter. How many are surplus depends on the layout, hence a toast count of at
    // least one below.
    for (let i = 0; i < 6; i++) await r.tapAt(0.9)
    expect(r.shown()).toContain('乙第60句')
    expect(test().ui.toasts.filter((t) => t === '请先解锁该章节').length).toBeGreaterThan(0)
    expect(sentTo('/novel/novel_chapter_detail').map((b) => b.chapter_id)).not.toContain(2001003)
  })

  it('a long book opens from its first part and has the rest once that page is painted', async () => {
    // Each chapter has 15 001 characters. The first build stops once it has 20 000 or more, so it
    // takes chapters 1 and 2 (30 002) and leaves the third for the later build.
    const long = [1, 2, 3].map((n) => ({ id: 2001000 + n, title: `第${n}章 长`, is_free: 1, content: `${'长'.repeat(15_000)}。` }))
    const r = await openBook({ itemId: '1', id: '2001001' }, replies({ '/novel/get_novel_chapter_list': ok({ list: long, count: 3 }) }))
    expect(r.shown()).toMatch(/^第1章 长/)
    // A real wait, giving the build that follows the first paint time to run. The third chapter
    // has no start in the first build, so the directory could not open it before this.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await settle()
    await r.tapAt(0.5)
    await r.tap('.novel-menus__tool--0')
    await r.tap('.novel-directory__row', 2, document)
    expect(r.shown()).toMatch(/^第3章 长/)
  })

  it('before the first page says "前面已经没有了"', async () => {
    const r = await openBook({ itemId: '1', id: '2001001' })
    await r.tapAt(0.1)
    expect(test().ui.toasts).toContain('前面已经没有了')
  })

  it('a centre tap shows the menus and a second hides them; a side tap turns and leaves them as they were', async () => {
    const r = await openBook({ itemId: '1', id: '2001001' })
    const menus = () => r.page().querySelector('.novel-menus__head') !== null
    await r.tapAt(0.5)
    expect(menus()).toBe(true)
    // Taken with the menus already open, to show that the side tap below really turns the page and
    // is not used up by closing them.
    const before = r.shown()
    await r.tapAt(0.9)
    expect(menus()).toBe(true)
    expect(r.shown()).not.toBe(before)
    await r.tapAt(0.5)
    expect(menus()).toBe(false)
  })

  it('a chapter id not in the list says "章节不存在" and opens at the first chapter', async () => {
    const r = await openBook({ itemId: '1', id: '999' })
    expect(test().ui.toasts).toContain('章节不存在')
    expect(r.shown()).toMatch(/^第1章 风起/)
  })

  // A refusal shows the server's own words, or a fixed text when `msg` is empty; a request that
  // fails outright has a text of its own. The replies are functions so that the rejected promise
  // is made only when the list is asked for.
  it.each([
    ['a refusal', () => jsonResponse({ code: 500, msg: '服务繁忙', data: null }), '服务繁忙'],
    ['a refusal without words', () => jsonResponse({ code: 500, msg: '', data: null }), '获取章节列表失败'],
    ['no reply', () => Promise.reject(new Error('offline')), '加载失败'],
  ])('a chapter list with %s toasts and keeps the loading view', async (_name, list, toast) => {
    const r = await openBook({ itemId: '1', id: '2001001' }, replies({ '/novel/get_novel_chapter_list': list }))
    expect(test().ui.toasts).toContain(toast)
    expect(r.page().querySelector('.novel-book__loading')?.textContent).toContain('加载中...')
  })
})

describe('whole-book reader: settings', () => {
  // The line is font plus gap, 15 + 15 = 30 px. With no index stored the gap is the plain 15 and
  // not the table's entry 0, which would be 35.6 × 0.9 = 32.04 px on this window.
  it('with nothing stored lays out at 15 px, gaps 15, on "#e8c99d" with "#4b3013"; night turns it "#1a1a1a" with "#fff"', async () => {
    const r = await openBook({ itemId: '1', id: '2001001' })
    expect(r.style()).toMatch(/--paged-font: 15px; --paged-line: 30px; --paged-side: 15px; --paged-top: 7.5px/)
    expect(r.style()).toContain('background: #e8c99d')
    expect(r.style()).toContain('color: #4b3013')
    await r.tapAt(0.5)
    await r.tap('.novel-menus__tool--1')
    expect(test().storage.get('nightMode')).toBe(true)
    expect(r.style()).toContain('background: #1a1a1a')
    expect(r.style()).toContain('color: #fff')
    expect(r.page().querySelector('.novel-menus__head')).not.toBeNull()
  })

  it('"A+" keeps the first character on screen and stores the size; "novelSettingsChanged" lays out the stored gaps', async () => {
    const r = await openBook({ itemId: '1', id: '2001002' })
    // Moves off the chapter's first page, so that the text to be kept is not a chapter start,
    // which a reader that merely reopened the chapter would show as well.
    await r.tapAt(0.9)
    // Only the first characters can be compared: at a larger size the page holds less text, so its
    // end moves even though its beginning stays.
    const first = r.shown().slice(0, 6)
    await r.tapAt(0.5)
    await r.tap('.novel-menus__tool--3')
    await r.tap('.novel-settings__font', 1, document)
    expect(test().storage.get('novelFontSize')).toBe(17)
    expect(r.style()).toContain('--paged-font: 17px')
    expect(r.shown().slice(0, 6)).toBe(first)
    test().storage.set('novelTopMargin', 40)
    test().storage.set('novelLineHeightIndex', 1)
    // The event carries no values, so they must be in storage before it is sent; the reader reads
    // them from there. The new line is the font of 17 plus a gap of 35.6, 52.6 px.
    host.events.emit('novelSettingsChanged')
    await settle()
    // (812 - 100) / 20 = 35.6 px between lines at index 1.
    expect(r.style()).toContain('--paged-line: 52.6px')
    expect(r.shown().slice(0, 6)).toBe(first)
  })

  it('timed turning shows 70, turns every 30 s, and "加速 +" shows 71 and turns after 29 s', async () => {
    const r = await openBook({ itemId: '1', id: '2001001' })
    // The fakes go in after the book has opened and before timed turning starts, so opening runs
    // on real time and the turning timer is a fake one. Only the timeout pair is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Stands in for `settle` while timers are faked: it lets pending promises and zero-delay
    // timers run, several rounds deep, without moving the clock, so the millisecond counts below
    // stay exact.
    const flush = async () => {
      for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
    }
    const click = async (el: Element | null | undefined) => {
      ;(el as HTMLElement).click()
      await flush()
    }
    r.reader().getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 })
    r.reader().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 400 }))
    await flush()
    await click(r.page().querySelector('.novel-menus__auto'))
    // The number shown is 100 minus the wait in seconds: 70 stands for 30 s, and one step faster,
    // 71, for 29 s.
    expect(document.querySelector('.novel-timing__value')?.textContent).toBe('70')
    const before = r.shown()
    // One millisecond short of the wait nothing may have turned; the next one must turn the page.
    // The pair pins the interval from both sides.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(r.shown()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    const second = r.shown()
    expect(second).not.toBe(before)
    // No clock time has passed since the turn, so the 29 s are counted in full from here.
    await click(document.querySelector('.novel-timing__faster'))
    expect(document.querySelector('.novel-timing__value')?.textContent).toBe('71')
    await vi.advanceTimersByTimeAsync(28_999)
    expect(r.shown()).toBe(second)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(r.shown()).not.toBe(second)
  })
})

describe('whole-book reader: purchase', () => {
  it('after "购买成功" the text is rebuilt with the chapters now readable, at the same place', async () => {
    // The replies below are functions that read this flag at each request, so the same paths
    // describe a locked book before the payment and an open one after it.
    let bought = false
    const r = await openBook(
      { itemId: '1', id: '2001002' },
      replies({
        '/novel/novel_pay': () => {
          bought = true
          return ok(null)
        },
        '/novel/novel_detail': () => ok({ info: { title: '长街灯火', is_collect: 2 }, user_is_whole: bought ? 1 : 2 }),
        '/novel/get_novel_chapter_list': () => ok({ list: bought ? [CHAPTERS[0], CHAPTERS[1], { ...CHAPTERS[2], is_free: 1, content: longText('丙') }] : CHAPTERS, count: 3 }),
      }),
    )
    // One page into chapter 2, so that coming back to the chapter's start would not pass for the
    // same place. The bought chapter is added behind this point, which leaves the offsets before
    // it unchanged.
    await r.tapAt(0.9)
    const place = r.shown()
    await r.tapAt(0.5)
    await r.tap('.novel-menus__tool--0')
    await r.tap('.novel-directory__buy', 0, document)
    const buy = [...document.querySelectorAll<HTMLButtonElement>('.work-purchase-sheet button')].find((b) => b.textContent === '购买')!
    buy.click()
    await settle()
    expect(test().ui.toasts).toContain('购买成功')
    // One request belongs to the opening; a second shows that the list was fetched again after the
    // payment.
    expect(sentTo('/novel/get_novel_chapter_list').length).toBeGreaterThan(1)
    expect(r.shown()).toBe(place)
    // The third chapter is in the book now: the end of the second leads on into it.
    for (let i = 0; i < 4; i++) await r.tapAt(0.9)
    expect(r.shown()).toContain('丙第')
  })
})

describe('whole-book reader: download hand-off', () => {
  it('"开始缓存" stores the chosen chapters and opens the download manager', async () => {
    const r = await openBook(
      { itemId: '1', id: '2001001' },
      replies({ '/novel/novel_detail': ok({ info: { title: '长街灯火', is_collect: 2 }, user_is_whole: 1 }) }),
    )
    await r.tapAt(0.5)
    await r.tap('.novel-menus__download')
    // The download sheet asks for the list by itself in pages of 20, apart from the reader's
    // single request with a limit of 20 000.
    expect(sentTo('/novel/get_novel_chapter_list').at(-1)).toMatchObject({ page: 1, page_limit: 20 })
    await r.tap('.novel-download__mode--list', 0, document)
    // Chosen in reverse list order.
    await r.tap('.novel-download__row', 1, document)
    // The two orders must differ for the check below: `chapterIds` keeps the order of the taps,
    // 2001002 first, while `chapters` follows the list.
    await r.tap('.novel-download__row', 0, document)
    // The download manager takes the selection as soon as it opens: read what was written.
    const writes = vi.spyOn(test().storage, 'set')
    // The spy has to be set before this tap, since the write and the opening of the manager both
    // follow from it.
    await r.tap('.novel-download__start', 0, document)
    expect(writes.mock.calls.find(([key]) => key === 'selectedDownloadChapters')?.[1]).toMatchObject({
      workId: '1',
      workTitle: '长街灯火',
      type: 2,
      chapters: [{ id: 2001001 }, { id: 2001002 }],
      chapterIds: ['2001002', '2001001'],
    })
    expect(routes(test()).at(-1)).toBe('pages/cache/drama')
  })

  it('refuses a novel not bought whole, as the chapter reader does', async () => {
    // The default replies have `user_is_whole` 2, so the tap on download ends in a toast and no
    // selection is stored.
    const r = await openBook({ itemId: '1', id: '2001001' })
    await r.tapAt(0.5)
    await r.tap('.novel-menus__download')
    expect(test().ui.toasts).toContain('请先购买整本小说')
    expect(test().storage.get('selectedDownloadChapters')).toBeFalsy()
  })
})

describe('whole-book reader: offline', () => {
  it('shows the one kept chapter under its title, asks nothing, and refuses downloading', async () => {
    test().net.handler = () => {
      throw new Error('no request expected')
    }
    const r = await openBook({ content: encodeURIComponent('第一行。第二行'), title: '', cover: '', isLocal: 'true' }, {})
    expect(test().net.requests).toEqual([])
    // With an empty title the heading falls back to 本地缓存. The content arrives percent-encoded and
    // is shown decoded, formatted like any other chapter: a break after 。 and an indent on both
    // lines.
    expect(r.shown()).toBe('本地缓存\n\n\u3000\u3000第一行。\n\u3000\u3000第二行\n')
    await r.tapAt(0.5)
    await r.tap('.novel-menus__download')
    // The whole toast list is compared, so opening offline must not have raised a message of its
    // own.
    expect(test().ui.toasts).toEqual(['本地模式下不支持下载功能'])
  })

  it('takes a value that does not decode as it came, and shows markup as text', async () => {
    // `%E4%B8` is a three-byte UTF-8 character cut short, which `decodeURIComponent` rejects with
    // an error. The value is then kept as it came, with the percent signs still in it.
    const r = await openBook({ content: '<b>粗</b>%E4%B8', title: '旧章', isLocal: 'true' }, {})
    expect(r.shown()).toContain('<b>粗</b>%E4%B8')
    // The tags were seen as characters above; finding no `b` element shows that they were not
    // parsed as markup as well.
    expect(r.reader().querySelector('b')).toBeNull()
  })
})
