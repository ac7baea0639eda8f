/*
 * Boots the app in a memory host on the novel detail page and checks the requests it sends, the
 * text it draws, the toasts and the route stack. A test builds a reply table with `replies`,
 * usually around a `detailOf` record, and hands it to `openPage`, which installs it, starts the
 * route and returns helpers to read and tap. State sits in the shared memory host, which tests
 * both seed and read back. Seeds for storage or the device go in before `openPage`, because
 * loading begins at boot. Reply functions that close over a local flag let the server's answer
 * change in the middle of a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest } from '@/host/types'
import type { NovelChapterItem, NovelDetail } from '@/types/novel'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

/**
 * The cast reaches the in-memory members the tests need, such as the request log, the toasts and
 * the route stack.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/novelPage/novelPage'
const KB = 1024

/**
 * Chapter 503 is the locked one (is_free 2). Tests pick by position, so in ascending order index 2
 * means the locked chapter. Sizes are in bytes: 1024 * KB is 1 MB and 512 * KB is half of that,
 * which the download test relies on.
 */
const CHAPTERS: NovelChapterItem[] = [
  { id: 501, title: '第1章 归途', is_free: 1, size: 1024 * KB, add_time: 1_748_476_800, praise_num: 3, is_praise: 2, comment_num: 1 },
  { id: 502, title: '第2章 夜雨', is_free: 1, size: 512 * KB, add_time: 1_748_563_200, praise_num: 0, is_praise: 1 },
  { id: 503, title: '第3章 旧友', is_free: 2, size: 700 * KB, add_time: 1_748_649_600 },
]

/**
 * `extra` replaces top-level fields and `info` merges into the nested record. An `info` key inside
 * `extra` would replace the whole nested record, since `extra` is spread last.
 */
function detailOf(extra: Partial<NovelDetail> = {}, info: Record<string, unknown> = {}): NovelDetail {
  return {
    info: { title: '长街灯火', cover: 'http://img.test/c.png', author: '林一', is_finish: 2, chapter_count: 3, period: 2, is_collect: 2, label_list: ['都市'], score: '8.6', five_score_rate: '62%', comment_count: 14, novel_coin: 5, ...info },
    is_read: 1,
    user_chapter_id: 502,
    user_chapter_title: '第2章 夜雨',
    user_is_whole: 1,
    ...extra,
  }
}

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Entries in `over` win over the defaults for the same path because they are spread last. An entry
 * is either a ready response or a function of the request.
 */
function replies(detail: NovelDetail = detailOf(), over: ReplyTable = {}): ReplyTable {
  return {
    '/user/get_user_info': ok({ uid: 1, is_novel_vip: 2 }),
    '/novel/novel_detail': ok(detail),
    '/novel/get_novel_chapter_list': (req: NetRequest) => {
      const { sort, page } = bodyOf(req)
      // Page 1 carries the whole list and later pages are empty. The copy is needed because
      // `reverse` works in place and would flip CHAPTERS for the tests that follow. Sort must
      // arrive as the number 2, as the comparison is strict.
      const list = Number(page) > 1 ? [] : sort === 2 ? [...CHAPTERS].reverse() : CHAPTERS
      return ok({ list, count: CHAPTERS.length })
    },
    '/novel/novel_pay_info': ok({ pay_coin: 30, user_novel_cion: 800 }),
    '/novel/user_collect_novel': ok(null),
    '/novel/novel_chapter_praise': ok(null),
    ...over,
  }
}

/**
 * The table is installed before boot so that the first load already finds its answers. The default
 * query gives novel id 7, which the page sends back as the string '7'.
 */
async function openPage(table: ReplyTable = replies(), query = 'id=7&type=2') {
  answerWith(test(), table)
  const booted = await bootTestApp(`/${ROUTE}?${query}`)
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  // Searches the whole document rather than the page element, so sheets and dialogs are found
  // wherever they are attached.
  const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
  // Gives undefined when nothing matches and '' for an element that is there but empty; several
  // tests depend on that difference. Runs of white space collapse to one blank.
  const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (selector: string, index = 0) => {
    // A sheet's code may still be on its way on a busy machine: wait for the target, as a finger would.
    await settleUntil(() => all(selector)[index] !== undefined, 5_000).catch(() => undefined)
    // A timeout of the wait above is swallowed, so a missing target fails here with its selector
    // and index in the message.
    const target = all(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  return { ...booted, page, all, text, tap }
}

/**
 * Filters the log at the time of the call, in sending order: index 0 is the first request to that
 * path and at(-1) the latest.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path)

beforeEach(() => {
  // Keeps the app's log output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
})

describe('novel page: what it loads and shows', () => {
  it('asks the four loads on every show, with the novel id and the whole list', async () => {
    await openPage()
    const paths = ['/novel/novel_detail', '/novel/get_novel_chapter_list', '/novel/novel_pay_info', '/user/get_user_info']
    // An exact list: a fifth request or another order fails as well.
    expect(test().net.requests.map(apiPath)).toEqual(paths)
    expect(bodyOf(sentTo('/novel/get_novel_chapter_list')[0]!)).toMatchObject({ novel_id: '7', sort: 1, page: 1, page_limit: 20000, login_token: 'tok' })
    // Covering the page and coming back shows it a second time. Slicing off the first four
    // requests leaves that second round.
    test().pages.push('/pages/rating/rating?id=7&type=2')
    await settle()
    test().pages.back()
    await settle()
    expect(test().net.requests.map(apiPath).slice(4)).toEqual(paths)
  })

  it('draws the head, the strip and "续看" with the first word of the last chapter', async () => {
    const { text, all } = await openPage()
    expect(text('.novel-page__author')).toBe('林一 著')
    // Built from three fields of the default detail: is_finish 2, chapter_count 3 and period 2.
    expect(text('.novel-page__status')).toBe('连载中 · 更新至3 · 每周更新')
    expect(text('.novel-page__collect')).toBe('追书')
    expect(all('.novel-strip__entry').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['第1章', '第2章', '🔒 第3章'])
    // The button cuts the title at the blank: '第2章 夜雨' becomes '第2章'.
    expect(text('.novel-page__main')).toBe('续看第2章')
    expect(document.querySelector('.novel-page__preview')).toBeNull()
  })

  // Each row overrides one or two top-level fields of the detail. An undefined label means the
  // button is absent, not that it is empty.
  it.each([
    ['"开始阅读" for is_read 2', { is_read: 2 }, '开始阅读'],
    ['the whole title when it has no blank', { user_chapter_title: '序章' }, '续看序章'],
    ['no button for another value', { is_read: 0 }, undefined],
  ])('%s', async (_name, extra, label) => {
    const { text } = await openPage(replies(detailOf(extra)))
    expect(text('.novel-page__main')).toBe(label)
  })

  it('a reply that is no record, or a list of junk, draws an empty page without a crash', async () => {
    // Both replies have code 200 and are wrong only in shape: a string in place of the record, and
    // list entries that are null, a number and an object without an id.
    const { text, all } = await openPage(
      replies(detailOf(), { '/novel/novel_detail': jsonResponse({ code: 200, data: 'x' }), '/novel/get_novel_chapter_list': ok({ list: [null, 3, { title: 'no id' }], count: 'many' }) }),
    )
    // The status element is drawn but empty, while the main button below is not drawn at all.
    expect(text('.novel-page__status')).toBe('')
    expect(all('.novel-strip__entry')).toHaveLength(0)
    expect(text('.novel-page__main')).toBeUndefined()
  })

  it('server text stays text', async () => {
    const { page } = await openPage(replies(detailOf({}, { title: '<img src=x onerror=alert(1)>', intro: '<b>粗</b>' })))
    // Had the title or intro been parsed as markup, the page would now hold an `img` with src x or
    // a `b` element.
    expect(page().querySelector('img[src="x"], b')).toBeNull()
    expect(page().querySelector('.novel-page__title')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it('a chapter list without a reply says "加载失败" and keeps the list', async () => {
    // The first load has to succeed so that there is a list to keep. The flag then flips, and
    // returning to the page starts the load that fails.
    let fail = false
    const table = replies()
    // Takes the default reply function out of the table so the override can pass requests on to it
    // while `fail` is false.
    const list = table['/novel/get_novel_chapter_list'] as (req: NetRequest) => ReturnType<typeof ok>
    const { all } = await openPage({ ...table, '/novel/get_novel_chapter_list': (req) => (fail ? noConnection() : list(req)) })
    fail = true
    test().pages.push('/pages/rating/rating?id=7&type=2')
    await settle()
    test().pages.back()
    await settle()
    expect(test().ui.toasts).toContain('加载失败')
    expect(all('.novel-strip__entry')).toHaveLength(3)
  })
})

describe('novel page: picking chapters', () => {
  // The last two columns exclude each other: a row expects either the reader with this query or a
  // toast with the sheet, and the null one picks the branch in the test body.
  it.each([
    ['an open chip opens the reader', '.novel-strip__entry', 1, { id: '502', itemId: '7' }, null],
    ['a locked chip opens the sheet in chapter mode', '.novel-strip__entry', 2, null, '请先解锁该章节'],
  ])('%s', async (_name, selector, index, query, toast) => {
    const { tap, text } = await openPage()
    await tap(selector, index)
    if (query) {
      expect(routes(test())).toEqual([ROUTE, 'pages/novelPage/novelcon'])
      expect(test().pages.top?.query).toEqual(query)
    } else {
      expect(test().ui.toasts).toContain(toast)
      // The coupon button is the sign of chapter mode; the same sheet opened for the whole novel
      // lacks it.
      expect(document.querySelector('.work-purchase-sheet__button--coupon')).not.toBeNull()
      // The bottom button now starts the chosen position.
      expect(text('.novel-page__main')).toBe('开始阅读')
    }
  })

  it('"开始阅读" on a locked chapter says "请解锁该章节"; the listen icon passes the first chapter when nothing was read', async () => {
    const { tap } = await openPage(replies(detailOf({ is_read: 2, user_chapter_id: 0 })))
    await tap('.novel-page__listen')
    // With user_chapter_id 0 there is no last chapter to pass, so carId falls to the first one in
    // the list, 501.
    expect(test().pages.top?.query).toEqual({ novelId: '7', novelTitle: '长街灯火', carId: '501' })
    test().pages.back()
    await settle()
    await tap('.novel-page__catalogue')
    await tap('.novel-directory__cell', 2)
    expect(test().ui.toasts.at(-1)).toBe('请先解锁该章节')
    // Emptying the array in place keeps the one the host writes to. The next check then sees just
    // the toast of the main button, whose wording differs from the directory's by one character.
    test().ui.toasts.length = 0
    await tap('.novel-page__main')
    expect(test().ui.toasts).toEqual(['请解锁该章节'])
  })

  it('sorting reverses strip and directory at once; the highlighted position stays', async () => {
    const { tap, all } = await openPage()
    // Opening the first chapter makes position 0 the highlighted one; the test then returns from
    // the reader before sorting.
    await tap('.novel-strip__entry', 0)
    test().pages.back()
    await settle()
    await tap('.novel-page__catalogue')
    await tap('.novel-directory__sort')
    expect(bodyOf(sentTo('/novel/get_novel_chapter_list').at(-1)!).sort).toBe(2)
    expect(all('.novel-directory__cell').map((c) => c.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['🔒第3章 旧友', '第2章 夜雨', '第1章 归途'])
    // The highlight belongs to the position, not the chapter: index 0 was 501 before sorting and
    // is 503 now.
    expect(all('.novel-strip__entry')[0]?.className).toContain('novel-strip__entry--on')
    // The chip's number comes from its position too. Entry 0 now holds the locked chapter 503, so
    // the lock appears, yet the label reads 第1章.
    expect(all('.novel-strip__entry')[0]?.textContent?.replace(/\s+/g, ' ').trim()).toBe('🔒 第1章')
  })

  it('the directory in list mode likes a chapter without opening it, and reloads the list', async () => {
    const { tap, text } = await openPage()
    await tap('.novel-page__catalogue')
    expect(text('.novel-directory__count')).toBe('全部章节(3)')
    // The default detail has user_is_whole 1, so there is nothing to buy; the purchase tests pass
    // 2 to get this button.
    expect(document.querySelector('.novel-directory__buy')).toBeNull()
    await tap('.novel-directory__layout')
    expect(text('.novel-directory__layout')).toBe('列表模式')
    // Counted before the tap, so the later check means exactly one reload whatever was loaded
    // earlier.
    const before = sentTo('/novel/get_novel_chapter_list').length
    await tap('.novel-directory__like', 0)
    expect(bodyOf(sentTo('/novel/novel_chapter_praise')[0]!)).toMatchObject({ chapter_id: '501' })
    expect(sentTo('/novel/get_novel_chapter_list').length).toBe(before + 1)
    // An unchanged stack shows that the tap on the like icon did not also open the chapter.
    expect(routes(test())).toEqual([ROUTE])
  })

  it('a recommended novel replaces the page; a failed detail stays with "加载失败，请重试"', async () => {
    let refuse = true
    const recommend = { recommend_list: [{ id: 9, title: '邻城', cover: '', chapter: '第5章' }] }
    const detail = ok(detailOf(recommend))
    // Only novel 9 can be refused. Novel 7 gets its detail in either state, so the page is up
    // before the first card is tapped.
    const { tap } = await openPage(replies(detailOf(recommend), { '/novel/novel_detail': (req) => (bodyOf(req).novel_id === '9' && refuse ? jsonResponse({ code: 4004, msg: '' }) : detail) }))
    await tap('.work-recommend__card')
    expect(test().ui.toasts).toContain('加载失败，请重试')
    refuse = false
    await tap('.work-recommend__card')
    await settle()
    // Still one route, so novel 9 took the place of novel 7 instead of being pushed on top of it.
    expect(routes(test())).toEqual([ROUTE])
    expect(test().pages.top?.query).toEqual({ id: '9' })
  })
})

describe('novel purchase sheet', () => {
  // Columns: name, override for the nested info, user record, expected count line, and whether the
  // membership button is shown.
  it.each([
    ['running, not a member', { is_finish: 2 }, { is_novel_vip: 2 }, '共3章·连载中', true],
    ['finished, a member', { is_finish: 1 }, { is_novel_vip: 1 }, '共3章·已完结', false],
  ])('%s: the count line follows is_finish and "开通会员" the VIP flag', async (_name, info, user, line, vip) => {
    const { tap, text } = await openPage(replies(detailOf({ user_is_whole: 2 }, info), { '/user/get_user_info': ok(user) }))
    await tap('.novel-page__catalogue')
    await tap('.novel-directory__buy')
    expect(text('.work-purchase-sheet__count')).toBe(line)
    expect(text('.work-purchase-sheet__balance')).toBe('当前可用小说点数：800点')
    expect(text('.work-purchase-sheet__price')).toBe('30点')
    expect(document.querySelector('.work-purchase-sheet__button--vip') !== null).toBe(vip)
    // The sheet was opened from the directory's buy button, so no chapter is chosen and no coupon
    // is offered.
    expect(document.querySelector('.work-purchase-sheet__button--coupon')).toBeNull()
  })

  it('missing purchase facts show 0', async () => {
    // The request succeeds but carries null, so both the balance and the price have to fall back.
    const { tap, text } = await openPage(replies(detailOf({ user_is_whole: 2 }), { '/novel/novel_pay_info': jsonResponse({ code: 200, data: null }) }))
    await tap('.novel-page__catalogue')
    await tap('.novel-directory__buy')
    expect([text('.work-purchase-sheet__balance'), text('.work-purchase-sheet__price')]).toEqual(['当前可用小说点数：0点', '0点'])
  })

  it('"购买" sends once however often it is tapped, then reloads detail and list', async () => {
    // The gate holds the payment reply open so that the second tap lands while the first request
    // is still pending. The promise constructor runs its callback at once, so `release` is the
    // real resolver before the page opens.
    let release = () => undefined as void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { tap } = await openPage(replies(detailOf({ user_is_whole: 2 }), { '/novel/novel_pay': async () => (await gate, ok(null)) }))
    await tap('.novel-page__catalogue')
    await tap('.novel-directory__buy')
    await tap('.work-purchase-sheet__button--buy')
    await tap('.work-purchase-sheet__button--buy')
    expect(sentTo('/novel/novel_pay').map(bodyOf)).toEqual([expect.objectContaining({ novel_id: '7' })])
    // Counted before the gate opens, so the reload seen below can only follow the finished
    // payment.
    const details = sentTo('/novel/novel_detail').length
    release()
    await settle()
    expect(test().ui.toasts).toContain('购买成功')
    expect(sentTo('/novel/novel_detail').length).toBe(details + 1)
  })

  it('a coupon unlock spends on the second of two locked picks and opens the reader 500 ms later', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the waits inside the
    // helpers can still end while the test controls the 500 ms step.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const two = [...CHAPTERS, { id: 504, title: '第4章 远行', is_free: 2 }]
      // Flips when the coupon reply is served. List requests after that see chapter 504 with
      // is_free 1, as if the server had unlocked it.
      let unlocked = false
      const { tap } = await openPage(
        replies(detailOf({ user_is_whole: 2 }), {
          '/novel/get_novel_chapter_list': () => ok({ list: unlocked ? two.map((c) => (c.id === 504 ? { ...c, is_free: 1 } : c)) : two, count: 4 }),
          '/novel/novel_conpon_pay': () => ((unlocked = true), ok(null)),
        }),
      )
      // Index 2 is 503 and index 3 is 504. The second pick replaces the first, which the
      // chapter_id in the payment confirms.
      await tap('.novel-strip__entry', 2)
      await tap('.novel-strip__entry', 3)
      await tap('.work-purchase-sheet__button--coupon')
      await tap('.work-purchase-sheet__button--coupon')
      expect(sentTo('/novel/novel_conpon_pay').map(bodyOf)).toEqual([expect.objectContaining({ novel_id: '7', chapter_id: '504' })])
      // The reader must not be open yet; it appears once the clock has moved on by 500 ms.
      expect(routes(test())).toEqual([ROUTE])
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(routes(test())).toEqual([ROUTE, 'pages/novelPage/novelcon'])
      expect(test().pages.top?.query).toEqual({ id: '504', itemId: '7' })
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('novel download dialog on the detail page', () => {
  // `kept` holds the addresses the memory host counts as existing files; the cast exposes it for
  // seeding and removal.
  const files = () => test().files as unknown as { kept: Set<string> }
  // A finished download of this novel by default. The path follows from the id, 501 giving k501,
  // and must match the entry put into `kept`.
  const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, workId: '7', type: 2, status: 'completed', localPath: `olvane-file://k${id}`, ...extra })

  it('opens only when user_is_whole is the number 1', async () => {
    // The string '1' is refused, so the page compares without converting.
    const { tap } = await openPage(replies(detailOf({ user_is_whole: '1' })))
    await tap('.novel-page__download')
    expect(test().ui.toasts).toEqual(['请先购买整本小说'])
    expect(document.querySelector('.novel-download__title')).toBeNull()
  })

  it('sizes follow the selection, locked chapters are refused, and the selection goes out in list order', async () => {
    const { tap, text, all } = await openPage()
    await tap('.novel-page__download')
    await tap('.novel-download__mode--list')
    // Finds a row by its chapter title, so the taps do not depend on the order in which the dialog
    // draws its rows.
    const row = (id: number) => all('.novel-download__row').findIndex((r) => r.textContent?.includes(CHAPTERS.find((c) => c.id === id)!.title!))
    await tap('.novel-download__row', row(501))
    await tap('.novel-download__row', row(502))
    // 1024 KB + 512 KB = 1536 KB, shown as 1.50MB. Dropping 501 leaves 512 KB, which is under one
    // megabyte and is shown in KB.
    expect(text('.novel-download__space')).toBe('（所需空间空间1.50MB ）（可用空间 32.00G）')
    await tap('.novel-download__row', row(501))
    expect(text('.novel-download__space')).toBe('（所需空间空间512.00KB ）（可用空间 32.00G）')
    await tap('.novel-download__row', row(503))
    expect(test().ui.toasts).toEqual(['付费章节不支持下载'])
    await tap('.novel-download__row', row(501))
    expect(text('.novel-download__count')).toBe('已选择 2 个章节')
    // The download manager takes the selection as soon as it opens: read what was written.
    const writes = vi.spyOn(test().storage, 'set')
    // Tapped twice on purpose: the route check below allows the manager on the stack once.
    await tap('.novel-download__start')
    await tap('.novel-download__start')
    const stored = writes.mock.calls.find(([key]) => key === 'selectedDownloadChapters')?.[1] as Record<string, unknown>
    // chapterIds keeps the order of tapping: 501 was taken out and added again after 502, and the
    // locked 503 never got in. The chapter records checked next follow the list instead, 501
    // before 502.
    expect(stored).toMatchObject({ workId: '7', workTitle: '长街灯火', type: 2, chapterIds: ['502', '501'] })
    expect((stored.chapters as NovelChapterItem[]).map((c) => c.id)).toEqual([501, 502])
    expect(routes(test())).toEqual([ROUTE, 'pages/cache/drama'])
    expect(test().pages.top?.query).toEqual({ type: '2' })
    // The manager, once open, may ask paths this reply table lacks: only the dialog's own toasts count.
    expect(test().ui.toasts.filter((t) => t !== '接口不存在')).toEqual(['付费章节不支持下载'])
  })

  it('the close icon clears the selection; nothing chosen says so', async () => {
    const { tap, text } = await openPage()
    await tap('.novel-page__download')
    await tap('.novel-download__cell', 0)
    await tap('.novel-download__close')
    await tap('.novel-page__download')
    // The chapter picked before closing is gone, from the count as well as from the needed size.
    expect([text('.novel-download__count'), text('.novel-download__space')]).toEqual(['已选择 0 个章节', '（所需空间空间0.00KB ）（可用空间 32.00G）'])
    await tap('.novel-download__start')
    expect(test().ui.toasts).toEqual(['请选择要缓存的章节'])
  })

  it('marks only this novel\'s completed chapters whose file is still kept', async () => {
    // All three files are kept, so the records alone decide. 501 qualifies, 502 is still
    // downloading, and 503 has the number 7 as workId where the others have the string '7'.
    test().storage.set('cache_501', record(501))
    test().storage.set('cache_502', record(502, { status: 'downloading' }))
    test().storage.set('cache_503', record(503, { workId: 7 }))
    for (const id of [501, 502, 503]) files().kept.add(`olvane-file://k${id}`)
    const { tap, all } = await openPage()
    await tap('.novel-page__download')
    // Gives the positions of the cells that carry a check mark, read afresh at each call.
    const marked = () => all('.novel-download__cell').filter((c) => c.querySelector('.novel-download__check')).map((c) => c.dataset.index)
    expect(marked()).toEqual(['0'])
    // The file went: the next list reply drops the mark.
    files().kept.delete('olvane-file://k501')
    test().pages.push('/pages/rating/rating?id=7&type=2')
    await settle()
    test().pages.back()
    await settle()
    await tap('.novel-page__download')
    expect(marked()).toEqual([])
  })

  // The query fails before the page opens. The needed size is still worked out, so the failure
  // shows in the second bracket alone.
  it('a failing free-space query reads "获取失败"', async () => {
    ;(test().device as unknown as { freeBytes: number | undefined }).freeBytes = undefined
    const { tap, text } = await openPage()
    await tap('.novel-page__download')
    expect(text('.novel-download__space')).toBe('（所需空间空间0.00KB ）（可用空间 获取失败）')
  })
})
