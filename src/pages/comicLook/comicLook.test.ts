/*
 * Boots the whole app on an in-memory host and drives the comic reader page as a user would,
 * checking what it sends, draws and stores. A fixed table of replies answers for the server; a
 * test may replace single paths or install its own handler, and has to do so before the page
 * opens, because opening already sends requests. One shared host object carries both sides: tests
 * set its storage, kept files and device state, then read its request log, page stack, toasts and
 * modals. The cases run from opening online, through leaving and local files, to moving between
 * chapters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { ChapterItem } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections } from '../../../tests/support/intersection'

/**
 * The cast gives typed access to the in-memory host's log, page stack and device controls. It
 * converts nothing at run time, so it holds only while the app under test runs on that host.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/comicLook'

/**
 * The three rows differ on purpose. 101 is free and carries like and comment counts, 102 is free,
 * already read and has no comment_num, and 103 has is_free 2, which the tests below expect to be
 * treated as locked. Changing a row shifts the lock, read and count checks together.
 */
const CHAPTERS: ChapterItem[] = [
  { id: 101, title: '第1话', chapter: 1, is_free: 1, is_praise: 2, praise_num: 3, comment_num: 12, add_time: 1_700_000_000 },
  { id: 102, title: '第2话', chapter: 2, is_free: 1, is_read: 1 },
  { id: 103, title: '第3话', chapter: 3, is_free: 2 },
]
/**
 * The size in the query is what the layout checks rest on: page n is 720 wide and 1000 + n high.
 * At a 375 px window the three pages add up to (1001 + 1002 + 1003) × 375 / 720 = 1565.625 px.
 */
const pageUrl = (chapter: number, n: number) => `http://img.test/media/page/${chapter}/${n}.svg?w=720&h=${1000 + n}`

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * `over` is spread last, so a path given there replaces the default reply, while the other paths
 * keep theirs.
 */
function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/cartoon/get_cartoon_chapter_list': ok({ list: CHAPTERS }),
    '/cartoon/cartoon_chapter_detail': (req) => {
      // The answer is built from the chapter asked for, so pictures on screen prove which chapter
      // was requested: 102 gives the name 第2话 and pages under /102/.
      const id = Number(bodyOf(req).chapter_id)
      return ok({ chapter_info: { id, chapter: `第${id - 100}话`, images: [1, 2, 3].map((n) => pageUrl(id, n)) } })
    },
    '/cartoon/cartoon_detail': ok({ info: { title: '星海旅人', is_collect: 2, cover: 'http://img.test/c.png' }, user_is_whole: 2 }),
    '/cartoon/cartoon_pay_info': ok({ pay_coin: 30, user_cartoon_cion: 50 }),
    '/cartoon/update_watch_time': ok(null),
    '/cartoon/user_end_read': ok(null),
    '/cartoon/get_user_barrage_list': ok({ list: [] }),
    '/cartoon/get_chapter_barrage_list': ok({ list: [] }),
    ...over,
  }
}

/**
 * Passing null keeps the handler a test has installed itself; leaving the argument out installs
 * the default table, since a default value replaces only undefined. The replies must be in place
 * before boot. After the top page has mounted, one more settle lets the requests it started come
 * back.
 */
async function openReader(query: Record<string, string>, table: ReplyTable | null = replies()) {
  if (table) answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up again at each call, because a chapter change replaces the page and an element kept
  // from before would belong to the old one.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  // Throws when nothing matches, so a wrong selector or index fails at the tap itself and not in
  // some later expectation. The settle afterwards lets the click's effects finish before the test
  // goes on.
  const tap = async (selector: string, index = 0) => {
    const target = all(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  const pictures = () => all('.reader-strip__img').map((img) => img.getAttribute('src'))
  return { ...booted, page, all, tap, pictures }
}

const sent = () => test().net.requests.map(apiPath)
/**
 * Gives the request bodies, not the requests, in the order they were sent. The log also holds what
 * the opening sent, so tests that count one action's requests take the length first and compare
 * with it afterwards.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const topQuery = () => test().pages.top?.query

/** Leaves the reader the way a chapter change does: the page is replaced and unloads. */
async function leave() {
  test().pages.redirect(buildUrl('pages/rating/rating', { id: '1' }))
  await settle()
}

/** Cached chapters of work 1 kept as the download service keeps them. */
function keepCached(id: number, files: string[], extra: Record<string, unknown> = {}) {
  // `extra` comes last and may override any field; the local files test uses it to put a chapter
  // under work 2. The chapter number follows from the id, so 102 becomes chapter 2.
  test().storage.set(`cache_${id}`, { id, title: `缓存${id}`, chapter: id - 100, type: 0, workId: '1', status: 'completed', localImages: files, ...extra })
  // The record alone is not enough: the files must also be known to the file store. Removing one
  // there afterwards gives a record that points at a missing file.
  for (const file of files) test().files.kept.add(file)
}

// Sets the three notShow flags along with the token, so that the mobile data test can expect its
// reminder to be the one modal in the list.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
  for (const key of ['notShowScrollTips', 'notShowNormalTips', 'notShowMangaTips']) test().storage.set(key, true)
})

// Puts back globals replaced through vi.stubGlobal, so that such a replacement cannot reach the
// next test. It does not undo the console spies.
afterEach(() => {
  vi.unstubAllGlobals()
})


/**
 * The address the in-memory file store gives for a kept path, with the slash encoded: kept/1a
 * becomes blob:memory/kept%2F1a.
 */
const shownAs = (path: string) => `blob:memory/${encodeURIComponent(path)}`

describe('comic reader: opening a chapter online', () => {
  // The second row passes the text "undefined" as itemId, as a query built from a missing value
  // would. It must count as no chapter at all, so the reader falls back to the first one in the
  // list, 101.
  it.each([
    // A chapter the route names is asked for alongside the list; the first chapter only once the list tells it.
    [{ id: '1', itemId: '102' }, '102', ['/cartoon/cartoon_chapter_detail', '/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_detail']],
    [{ id: '1', itemId: 'undefined' }, '101', ['/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_chapter_detail', '/cartoon/cartoon_detail']],
  ])('query %j opens chapter %s with the list, then the detail, reports and purchase facts', async (query, chapterId, first) => {
    const r = await openReader(query)
    // Compares the whole log, so an extra, missing or reordered request fails here. The order is
    // part of the contract: the reports and the chapter's barrage come only after list and detail.
    expect(sent()).toEqual([
      ...first,
      '/cartoon/update_watch_time',
      '/cartoon/get_user_barrage_list',
      '/cartoon/cartoon_pay_info',
      '/cartoon/get_chapter_barrage_list',
    ])
    expect(sentTo('/cartoon/get_cartoon_chapter_list')[0]).toMatchObject({ cartoon_id: '1' })
    expect(sentTo('/cartoon/cartoon_chapter_detail')).toEqual([expect.objectContaining({ chapter_id: chapterId })])
    expect(r.pictures()).toEqual([1, 2, 3].map((n) => pageUrl(Number(chapterId), n)))
    // Only the first two of the three pages are fetched ahead.
    expect(test().net.preloads).toEqual([1, 2].map((n) => pageUrl(Number(chapterId), n)))
    expect(r.page().querySelector('.reader-top__title')?.textContent).toBe(`第${Number(chapterId) - 100}话`)
  })

  it('shows the pages of an early detail only after the list has arrived', async () => {
    let releaseList: () => void = () => undefined
    // The executor runs at once, so releaseList is already the real resolver when the handler
    // first waits on the promise.
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
    answerWith(test(), replies())
    // The table's handler is captured before it is replaced. The wrapper delays only the chapter
    // list and passes each request on, so the detail is answered while the list is still held.
    const answer = test().net.handler
    test().net.handler = async (req) => {
      if (apiPath(req) === '/cartoon/get_cartoon_chapter_list') await listHeld
      return answer(req)
    }
    const r = await openReader({ id: '1', itemId: '102' }, null)
    await settle()
    expect(sent()).toEqual(['/cartoon/cartoon_chapter_detail', '/cartoon/get_cartoon_chapter_list'])
    // The detail has been answered by now, yet nothing may be drawn until the list is there too.
    expect(r.pictures()).toEqual([])
    releaseList()
    await settleUntil(() => r.pictures().length > 0)
    // Still one detail request after the release: the early answer is kept and used, not fetched a
    // second time.
    expect(sentTo('/cartoon/cartoon_chapter_detail')).toHaveLength(1)
  })

  // Chapter 102 has no comment_num, so its count element is absent and the optional chaining
  // yields undefined; an empty element would fail the check.
  it.each([
    ['101', '12'],
    ['102', undefined],
  ])('chapter %s shows its comment count %s beside the comment picture', async (itemId, count) => {
    const r = await openReader({ id: '1', itemId })
    expect(r.page().querySelector('.reader-bottom__count')?.textContent).toBe(count)
  })

  it('reserves each page at its known size, asks for the first pages at once and the rest lazily, off the main thread', async () => {
    const r = await openReader({ id: '1', itemId: '101' })
    const first = r.all('.reader-strip__page')[0]!
    expect(first.getAttribute('style')).toContain('aspect-ratio: 720 / 1001')
    const imgs = r.all('.reader-strip__img')
    // Makes sure at least one picture lies past the first two; otherwise the next check would
    // never meet a lazy one.
    expect(imgs.length).toBeGreaterThan(2)
    expect(imgs.map((img) => img.getAttribute('loading'))).toEqual(imgs.map((_, i) => (i < 2 ? 'eager' : 'lazy')))
    expect(imgs.every((img) => img.getAttribute('decoding') === 'async')).toBe(true)
    expect(imgs[0]!.getAttribute('fetchpriority')).toBe('high')
  })

  // Both requests go out because the route names the chapter, but after their failure no report,
  // barrage or purchase request may follow.
  it('stops after the chapter list when the server cannot be reached', async () => {
    test().net.handler = noConnection
    const r = await openReader({ id: '1', itemId: '101' }, null)
    expect(sent()).toEqual(['/cartoon/cartoon_chapter_detail', '/cartoon/get_cartoon_chapter_list'])
    expect(r.pictures()).toEqual([])
  })

  it('on mobile data reminds that 漫画阅读 uses data', async () => {
    test().net.networkType = '4g'
    await openReader({ id: '1', itemId: '101' })
    expect(test().ui.modals.map((m) => m.content)).toEqual([expect.stringContaining('漫画阅读')])
  })
})

describe('comic reader: leaving', () => {
  it('turns the screen to landscape and back from the settings, and to portrait on leaving', async () => {
    const r = await openReader({ id: '1', itemId: '101', displayMode: 'normal' })
    await r.tap('.reader-bottom__settings')
    // The settings buttons are searched for in the whole document, not under the page element as
    // `tap` does.
    const turn = async (which: string) => {
      document.querySelector<HTMLElement>(`.reader-settings__${which}`)!.click()
      await settle()
    }
    await turn('landscape')
    expect(test().device.orientations).toEqual(['landscape-primary'])
    expect(r.page().querySelector('.comic-look')?.classList.contains('comic-look--landscape')).toBe(true)
    // Landscape reads in the strip only.
    expect(r.all('.reader-strip__img').length).toBeGreaterThan(0)
    await r.tap('.reader-bottom__settings')
    await turn('portrait')
    await leave()
    // The third entry comes from leaving: portrait is requested again even though the settings had
    // already turned the screen back.
    expect(test().device.orientations).toEqual(['landscape-primary', 'portrait-primary', 'portrait-primary'])
  })

  it('logs a screen that cannot be turned and keeps reading', async () => {
    test().device.failOrientation = true
    // Spies again only to get a handle on the mock for the expectation below; the output stays
    // silenced.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const r = await openReader({ id: '1', itemId: '101' })
    await r.tap('.reader-bottom__settings')
    document.querySelector<HTMLElement>('.reader-settings__landscape')!.click()
    await settle()
    expect(log).toHaveBeenCalledWith('设置横屏失败:', expect.any(Error))
    expect(r.pictures()).toHaveLength(3)
  })

  it('redraws the strip at a new window width and stays on the same spot', async () => {
    await openReader({ id: '1', itemId: '101' })
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 600 })
    test().device.resizeWindow(750, 400)
    await settle()
    // Doubling the width from 375 to 750 px doubles the height of the strip, so the spot at 600
    // moves to 1200. The duration of 0 makes it a jump without animation.
    expect(test().pages.top?.scrollRequest).toEqual({ top: 1200, duration: 0 })
    // The test reports the new position itself, as a window that followed the request would, so
    // that leaving stores 1200.
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 1200 })
    await leave()
    // At 750 px the three pages are 3131.25 px tall, less the 400 px window: the slider's range.
    const state = test().storage.get('chartId101') as { scrollNum: number; sliderValue: number }
    expect(state.scrollNum).toBe(1200)
    // The stored slider value is a percentage: 1200 / 2731.25 × 100 is about 43.9.
    expect(state.sliderValue).toBeCloseTo((1200 / 2731.25) * 100, 1)
  })

  it('keeps the scroll state and the last chapter, then reports the end and the read time', async () => {
    await openReader({ id: '1', itemId: '102' })
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 240 })
    // Opening has already reported the read time once, so leaving is measured as one more than
    // this count.
    const watchBefore = sentTo('/cartoon/update_watch_time').length
    await leave()
    const state = test().storage.get('chartId102') as { scrollNum: unknown; sliderValue: unknown }
    expect(state.scrollNum).toBe(240)
    expect(state.sliderValue).toBeGreaterThan(0)
    // Two keys are involved: chartId plus the chapter id holds the scroll state, itemId plus the
    // work id holds the last chapter read.
    expect(test().storage.get('itemId1')).toEqual({ id: '102' })
    expect(sentTo('/cartoon/user_end_read')).toEqual([expect.objectContaining({ chapter_id: '102' })])
    expect(sentTo('/cartoon/update_watch_time').length).toBe(watchBefore + 1)
  })

  it('writes no records when opened on local files without work or chapter ids', async () => {
    keepCached(101, ['kept/a', 'kept/b'])
    await openReader({ localImages: encodeURIComponent(JSON.stringify(['kept/a', 'kept/b'])), isLocal: 'true' })
    await leave()
    // Filters by prefix, so a key built from a missing id would be caught too. The cached
    // chapter's own record may stay.
    expect(test().storage.keys().filter((key) => key.startsWith('chartId') || key.startsWith('itemId'))).toEqual([])
  })

  it('jumps to the stored position for lookType "more"', async () => {
    test().storage.set('chartId101', { scrollNum: 300, sliderValue: 40 })
    await openReader({ id: '1', itemId: '101', lookType: 'more' })
    // The jump need not have happened when the page first settles, so the test waits until a
    // scroll request appears.
    await settleUntil(() => test().pages.top?.scrollRequest !== null, 3000)
    expect(test().pages.top?.scrollRequest).toEqual({ top: 300, duration: 0 })
  })
})

describe('comic reader: local files', () => {
  // Takes unknown so that the refusal cases can encode a record or an empty list in the same way
  // as a proper list of paths.
  const local = (files: unknown) => encodeURIComponent(JSON.stringify(files))

  it('shows kept pages and the cached chapters of the work with no network at all', async () => {
    test().net.handler = noConnection
    // Stored with 102 ahead of 101, while "next" from 101 must still lead to 102. Chapter 201 lies
    // in the same storage but belongs to work 2.
    keepCached(102, ['kept/2a'])
    keepCached(101, ['kept/1a', 'kept/1b'])
    keepCached(201, ['kept/other'], { workId: '2' })
    test().storage.set('isFromCache', true)
    const r = await openReader({ localImages: local(['kept/1a', 'kept/1b']), id: '1', itemId: '101', isLocal: 'true' }, null)
    // Kept files are shown through the store's own addresses, never by their paths.
    expect(r.pictures()).toEqual(['kept/1a', 'kept/1b'].map(shownAs))
    expect(r.page().querySelector('.reader-top__title')?.textContent).toBe('本地缓存')
    // The flag is used up by the opening, so a later visit does not start from the cache by
    // mistake.
    expect(test().storage.has('isFromCache')).toBe(false)
    // The read time report is the one request tolerated here; the reader may try it even with no
    // connection.
    expect(sent().filter((path) => path !== '/cartoon/update_watch_time')).toEqual([])

    await r.tap('.reader-bottom__next')
    expect(test().ui.toasts).toContain('已切换缓存章节')
    expect(r.pictures()).toEqual(['kept/2a'].map(shownAs))
  })

  // One unknown path refuses the whole list, so even the kept page beside it is not shown. A
  // record with the key 0 looks like a list by index but is none. %7Bbroken decodes to {broken,
  // which fails in parsing and therefore gets the other toast.
  it.each([
    ['a path that is not a kept file', local(['kept/1a', '/etc/passwd']), '本地图片数据无效'],
    ['an empty list', local([]), '本地图片数据无效'],
    ['a record, not a list', local({ 0: 'kept/1a' }), '本地图片数据无效'],
    ['text that is not JSON', '%7Bbroken', '加载本地图片失败'],
  ])('refuses %s', async (_case, localImages, toast) => {
    test().files.kept.add('kept/1a')
    const r = await openReader({ localImages, isLocal: 'true' })
    expect(test().ui.toasts).toContain(toast)
    expect(r.pictures()).toEqual([])
  })

  it('calls a cached chapter whose files are gone damaged', async () => {
    keepCached(101, ['kept/1a'])
    keepCached(102, ['kept/2a'])
    // Taken away after keepCached, so the record still lists a file that the store no longer has.
    test().files.kept.delete('kept/2a')
    test().storage.set('isFromCache', true)
    const r = await openReader({ localImages: local(['kept/1a']), id: '1', itemId: '101', isLocal: 'true' })
    await r.tap('.reader-bottom__next')
    expect(test().ui.toasts).toContain('缓存数据损坏')
    // A failed switch leaves the pages of the current chapter on screen.
    expect(r.pictures()).toEqual(['kept/1a'].map(shownAs))
  })
})

describe('comic reader: chapter navigation', () => {
  it('replaces the reader with the next chapter in the current mode, and stops at the ends', async () => {
    const r = await openReader({ id: '1', itemId: '101', look: '0' })
    await r.tap('.reader-bottom__prev')
    expect(test().ui.toasts).toContain('已经是第一章')
    await r.tap('.reader-bottom__next')
    expect(test().pages.top?.route).toBe(ROUTE)
    // The whole query is compared: `look` is carried over, and the current mode is added as
    // displayMode although the first opening had none.
    expect(topQuery()).toEqual({ id: '1', itemId: '102', look: '0', displayMode: 'scroll' })
  })

  it('takes the next chapter in the list\'s current order', async () => {
    const r = await openReader({ id: '1', itemId: '102' })
    await r.tap('.reader-bottom__chapters')
    // Sorting turns the list into 103, 102, 101, so the one after 102 is now 101.
    await r.tap('.reader-chapters__sort')
    await r.tap('.reader-bottom__next')
    expect(topQuery()).toMatchObject({ itemId: '101' })
  })

  it('opens the purchase sheet instead of a locked next chapter', async () => {
    const r = await openReader({ id: '1', itemId: '102' })
    await r.tap('.reader-bottom__next')
    expect(test().ui.toasts).toContain('请先解锁该章节')
    // The query is exactly the opening one, with no displayMode, which shows that the reader was
    // not replaced.
    expect(topQuery()).toEqual({ id: '1', itemId: '102' })
    expect(r.page().querySelector('.work-purchase-sheet')?.textContent).toContain('章节解锁券')
  })

  it('turns with the volume keys once their switch is on, and no more after leaving', async () => {
    test().storage.set('volumeKeyEnabled', true)
    await openReader({ id: '1', itemId: '101' })
    const reader = test().pages.top!
    test().device.pressVolumeKey(25)
    expect(reader.scrollRequest).toEqual({ top: 300, duration: 300 })
    await leave()
    test().device.pressVolumeKey(25)
    // The new top page is checked because a listener that outlived the reader would scroll
    // whatever page is in front.
    expect(test().pages.top?.scrollRequest).toBeNull()
  })

  it('a held volume key goes on scrolling the strip by the scroll-mode step until it comes up', async () => {
    test().storage.set('volumeKeyEnabled', true)
    await openReader({ id: '1', itemId: '101' })
    const reader = test().pages.top!
    test().device.pressVolumeKey(25, 'down')
    expect(reader.scrollRequest).toEqual({ top: 300, duration: 300 })
    // The first step is the same as for a short press; the requests that follow while the key is
    // held are told apart by their duration of 10.
    await settleUntil(() => reader.scrollRequest?.duration === 10, 2000)
    test().device.pressVolumeKey(25, 'up')
    // Cleared after the key came up, so any step still to come within the next 100 ms would show.
    reader.scrollRequest = null
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(reader.scrollRequest).toBeNull()
  })

  it('shows the next-chapter hint once scrolling brings the end of the strip into view, and its tap opens that chapter', async () => {
    // Set up before the reader opens, so that the page's observers are already the fake ones,
    // whose reports the test sends by hand.
    const intersections = fakeIntersections()
    const reportEnd = (isIntersecting: boolean) => intersections.report(isIntersecting)
    const r = await openReader({ id: '1', itemId: '101' })
    const hint = () => r.page().querySelector('.comic-look__hint--bottom.comic-look__hint--on')
    // In view as the chapter opens: no one has read down to it.
    reportEnd(true)
    await settle()
    expect(hint()).toBeNull()
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 800 })
    reportEnd(true)
    await settle()
    expect(hint()).not.toBeNull()
    await r.tap('.comic-look__hint--bottom')
    expect(topQuery()).toMatchObject({ itemId: '102' })
  })

  it('moves the bars\' slider with the strip', async () => {
    const r = await openReader({ id: '1', itemId: '101' })
    // The custom property holds a fraction from 0 to 1, unlike the stored sliderValue, which is a
    // percentage. A missing slider gives NaN and fails the comparison.
    const at = () => Number(r.page().querySelector<HTMLElement>('.reader-bottom .zdy-slider')?.style.getPropertyValue('--zdy-at'))
    // At 375 px the three pages are 1565.625 px tall, less the 812 px window.
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 300 })
    // Read straight after the event with no settle between, so the slider has to follow the scroll
    // at once. 300 / 753.625 is about 0.398.
    expect(at()).toBeCloseTo(300 / 753.625, 4)
  })

  it('steps into the next chapter from the end of the strip', async () => {
    const r = await openReader({ id: '1', itemId: '101' })
    test().pages.top?.ctx.emit('pageScroll', { scrollTop: 5000 })
    await settle()
    // The scroll to 5000 lies far past the range of 753.625, so the strip is at its end. A click
    // at 800 in the 812 px window then falls near the lower edge, where it means forward.
    r.all('.reader-strip')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: 800 }))
    await settle()
    expect(topQuery()).toMatchObject({ itemId: '102' })
  })

  it('auto-read through a chapter that fits on one screen stops before a locked next one with its own toast only', async () => {
    // Three pages 100 high come to 300 × 375 / 720 = 156.25 px, well under the window's 812. There
    // is nothing to scroll, so auto-read must find the end without any scroll event.
    const short = (id: number) => [1, 2, 3].map((n) => `http://img.test/media/page/${id}/${n}.svg?w=720&h=100`)
    const r = await openReader(
      { id: '1', itemId: '102', autoRead: 'true', autoReadSpeed: '1' },
      replies({ '/cartoon/cartoon_chapter_detail': (req) => ok({ chapter_info: { chapter: '第2话', images: short(Number(bodyOf(req).chapter_id)) } }) }),
    )
    await settleUntil(() => r.page().querySelector('.work-purchase-sheet') !== null, 6000)
    // Filtering on 解锁 would also catch the ordinary toast for a locked chapter, so this proves
    // that only the auto-read one appears.
    expect(test().ui.toasts.filter((t) => t.includes('解锁'))).toEqual(['下一章需要解锁，自动阅读暂停'])
    expect(r.page().querySelector('.work-purchase-sheet')?.textContent).toContain('章节解锁券')
    expect(topQuery()).toMatchObject({ itemId: '102' })
  })

  it('marks locked and read chapters, and a locked one opens the purchase sheet instead', async () => {
    const r = await openReader({ id: '1', itemId: '102' })
    await r.tap('.reader-bottom__chapters')
    const rows = r.all('.reader-chapters__row')
    expect(rows.map((row) => row.querySelector('.reader-chapters__lock') !== null)).toEqual([false, false, true])
    expect(rows.map((row) => row.classList.contains('reader-chapters__row--read'))).toEqual([false, true, false])
    expect(rows[1]!.classList.contains('reader-chapters__row--current')).toBe(true)

    await r.tap('.reader-chapters__row', 2)
    expect(test().ui.toasts).toContain('请先解锁该章节')
    expect(topQuery()).toEqual({ id: '1', itemId: '102' })
    expect(r.page().querySelector('.work-purchase-sheet')?.textContent).toContain('章节解锁券')

    // Nothing opened: the mark stays on the chapter on screen, and "previous" counts from it.
    await r.tap('.reader-bottom__chapters')
    expect(r.all('.reader-chapters__row').map((row) => row.classList.contains('reader-chapters__row--current'))).toEqual([false, true, false])
    await r.tap('.reader-bottom__prev')
    expect(topQuery()).toMatchObject({ itemId: '101' })
  })

  it('a follow whose reply is lost after the server toggled shows the state read again', async () => {
    let followed = false
    const r = await openReader(
      { id: '1', itemId: '101' },
      replies({
        '/cartoon/user_collect_cartoon': () => ((followed = true), noConnection()),
        '/cartoon/cartoon_detail': () => ok({ info: { title: '星海旅人', is_collect: followed ? 1 : 2 }, user_is_whole: 2 }),
      }),
    )
    expect(r.all('.reader-bottom__collect')[0]?.getAttribute('alt')).toBe('追漫')
    await r.tap('.reader-bottom__collect')
    await settle()
    expect(r.all('.reader-bottom__collect')[0]?.getAttribute('alt')).toBe('已追')
  })

  // Both outcomes must reload the list, since a lost reply does not say whether the like was
  // counted. The unchanged query at the end shows that tapping the like does not also open the
  // row's chapter.
  it.each([
    ['answered', () => ok(null)],
    ['lost', () => noConnection()],
  ])('sends a like for a row and loads the list again (reply %s)', async (_, reply) => {
    const r = await openReader({ id: '1', itemId: '101' }, replies({ '/cartoon/cartoon_chapter_praise': reply }))
    await r.tap('.reader-bottom__chapters')
    const before = sentTo('/cartoon/get_cartoon_chapter_list').length
    await r.tap('.reader-chapters__like')
    expect(sentTo('/cartoon/cartoon_chapter_praise')).toEqual([expect.objectContaining({ chapter_id: '101' })])
    expect(sentTo('/cartoon/get_cartoon_chapter_list').length).toBe(before + 1)
    expect(topQuery()).toEqual({ id: '1', itemId: '101' })
  })
})
