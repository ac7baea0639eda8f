/*
 * Drives the novel reader against the in-memory host, with canned replies and a faked clock, and
 * checks where page turns, chapter changes, timed turning, new measurements and the slider leave
 * it. Each test opens a reader through `open`, which loads it, reports a measured text and then
 * clears the recorded toasts and requests. What a test finds afterwards was therefore caused by
 * its own action. Time moves only when a test advances it, so delays are checked to the
 * millisecond.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, jsonResponse, type ReplyTable } from '../../../tests/support/host'
import { useNovelReader, type UseNovelReaderReturn } from './useNovelReader'

/**
 * The memory host records requests, toasts and loading titles, which the assertions read back.
 */
const test = () => host as MemoryHost
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

// 102 is locked: it stands before 103 and after 101.
const CHAPTERS = [
  { id: 101, title: '第1章 风起', is_free: 1 },
  { id: 102, title: '第2章 归途', is_free: 2 },
  { id: 103, title: '第3章 灯火', is_free: 1 },
  { id: 104, title: '第4章 长街', is_free: 1 },
]

/**
 * A reply for every path the tests need. `over` is spread last, so a test can replace a single
 * path and keep the rest. The chapter text contains the requested id, which gives each chapter
 * different content.
 */
function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/novel/novel_detail': ok({ info: { title: '长街灯火', is_collect: 2 }, user_is_whole: 2 }),
    '/novel/get_novel_chapter_list': ok({ list: CHAPTERS, count: CHAPTERS.length }),
    '/novel/novel_chapter_detail': (req) => ok({ chapter_info: { content: `正文${String(bodyOf(req).chapter_id)}` } }),
    '/novel/novel_pay_info': ok({ pay_coin: 600, user_novel_cion: 800, surplus_chapter: 280 }),
    '/user/get_user_info': ok({ is_novel_vip: 2 }),
    '/novel/user_end_read': ok(null),
    ...over,
  }
}

/**
 * The bodies of the requests sent to one path since the record was last cleared, in sending order.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const toasts = () => test().ui.toasts

/**
 * Lets chained replies settle: each round runs what is due now together with waiting promise
 * callbacks. The clock stays where it is, so a pending 300 ms delay does not fire.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Ends the scope of the reader opened last; set by `open` and called after each test.
 */
let stop: (() => void) | undefined

/** A reader opened on `chapter`, its text measured as `size` pages and showing page `step`. */
async function open(chapter: number, { size = 3, step = 0, query = {}, table = replies() }: { size?: number; step?: number; query?: Record<string, string>; table?: ReplyTable } = {}) {
  // The replies must be in place before `load` sends its first request.
  answerWith(test(), table)
  const scope = effectScope()
  stop = () => scope.stop()
  const reader = scope.run(() => useNovelReader({ query: { itemId: '1', id: String(chapter), ...query } }))!
  await reader.load()
  reader.show()
  await flush()
  // Stands in for the view's measurement. It has to come before the step is set, because measuring
  // can itself move the step.
  reader.onMeasured({ contentHeight: 3000, size, fresh: true })
  reader.step.value = step
  // Emptied in place, so the loading traffic does not count in the test's assertions.
  test().ui.toasts.length = 0
  test().net.requests.length = 0
  return reader
}

beforeEach(() => {
  // Just these two are faked; promises and `Date` stay real. The stored token makes the reader
  // start signed in.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  test().storage.set('token', 'tok')
})

afterEach(() => {
  stop?.()
  stop = undefined
})

type Action = 'prev' | 'next' | 'prevBig' | 'nextBig' | 'scrolltoupper' | 'scrolltolower'
/**
 * `next` is told that a tap caused it, since a swipe is treated differently by timed turning; the
 * other actions take no argument.
 */
const act = (reader: UseNovelReaderReturn, action: Action) => (action === 'next' ? reader.next('tap') : reader[action]())

describe('turning and changing chapters', () => {
  // A row gives the chapter opened, the page shown, the action and the expected end state. With 3
  // pages the steps run from 0 to 2, so 103 at step 2 going forward ends at 104, step 0, with one
  // request for 104. Without `asks`, no chapter text may be requested.
  it.each<[string, number, number, Action, { toast?: string; chapter: number; step: number; asks?: number }]>([
    ['back a page', 103, 2, 'prev', { chapter: 103, step: 1 }],
    ['forward a page', 103, 0, 'next', { chapter: 103, step: 1 }],
    ['back from the first page of the first chapter', 101, 0, 'prev', { toast: '已经在最开头', chapter: 101, step: 0 }],
    ['back into a locked chapter', 103, 0, 'prev', { toast: '请先解锁该章节', chapter: 103, step: 0 }],
    ['forward into a locked chapter', 101, 2, 'next', { toast: '请先解锁该章节', chapter: 101, step: 2 }],
    ['forward from the last page into the next chapter', 103, 2, 'next', { chapter: 104, step: 0, asks: 104 }],
    ['forward from the last page of the last chapter, the whole list held', 104, 2, 'next', { toast: '已经是最后一章了', chapter: 104, step: 2 }],
    ['the previous-chapter button, at the first chapter', 101, 1, 'prevBig', { toast: '已经在最开头', chapter: 101, step: 1 }],
    ['the previous-chapter button opens it at its first page', 104, 2, 'prevBig', { chapter: 103, step: 0, asks: 103 }],
    ['the next-chapter button before a locked chapter', 101, 0, 'nextBig', { toast: '请先解锁该章节', chapter: 101, step: 0 }],
    ['the next-chapter button', 103, 1, 'nextBig', { chapter: 104, step: 0, asks: 104 }],
    ['the top edge of the first chapter', 101, 0, 'scrolltoupper', { toast: '已经在最开头', chapter: 101, step: 0 }],
    ['the top edge below a locked chapter', 103, 0, 'scrolltoupper', { toast: '请先解锁该章节', chapter: 103, step: 0 }],
    ['the top edge', 104, 0, 'scrolltoupper', { chapter: 103, step: 0, asks: 103 }],
    ['the bottom edge before a locked chapter', 101, 0, 'scrolltolower', { toast: '请先解锁该章节', chapter: 101, step: 0 }],
    ['the bottom edge', 103, 0, 'scrolltolower', { chapter: 104, step: 0, asks: 104 }],
    ['the bottom edge of the last chapter', 104, 0, 'scrolltolower', { toast: '已经是最后一章了', chapter: 104, step: 0 }],
  ])('%s', async (_name, chapter, step, action, expected) => {
    const reader = await open(chapter, { step })
    act(reader, action)
    await flush()
    // Nothing moves to another chapter before its 300 ms are up.
    expect(reader.chapterId.value).toBe(String(chapter))
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // Blank toasts are left out; of the worded ones there must be exactly the expected one, or
    // none.
    expect(toasts().filter((t) => t !== '')).toEqual(expected.toast ? [expected.toast] : [])
    expect(reader.chapterId.value).toBe(String(expected.chapter))
    // Two refs hold the chapter's index, and they must agree after every action, refused ones
    // included.
    expect(reader.currentIndex.value).toBe(reader.read.value)
    expect(reader.step.value).toBe(expected.step)
    expect(sentTo('/novel/novel_chapter_detail').map((b) => b.chapter_id)).toEqual(expected.asks ? [String(expected.asks)] : [])
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([])
  })

  it('turning back from a first page opens the previous chapter at its last page, counted from its own text', async () => {
    const reader = await open(104)
    reader.prev()
    expect(test().ui.loadingTitles.at(-1)).toBe('请稍等...')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(reader.chapterId.value).toBe('103')
    // The old text's measure does not count; the new one's does.
    reader.onMeasured({ contentHeight: 3000, size: 3, fresh: false })
    // A measurement that is not `fresh` belongs to the text being replaced. Taking its 3 pages
    // would have landed on step 2.
    expect(reader.step.value).toBe(0)
    reader.onMeasured({ contentHeight: 5000, size: 7, fresh: true })
    // Seven pages have steps 0 to 6, so the last page is 6 and the progress reads 100.
    expect(reader.step.value).toBe(6)
    expect(reader.page.value).toBe(100)
  })

  it('turns one page for two taps within 300 ms', async () => {
    const reader = await open(103, { size: 5 })
    reader.next('tap')
    reader.next('tap')
    // The second tap falls inside the 300 ms hold and is dropped; once that time is up, a tap
    // counts again.
    expect(reader.step.value).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    reader.next('tap')
    expect(reader.step.value).toBe(2)
  })

  type Answer = (req: NetRequest) => NetResponse | Promise<NetResponse>
  it.each<[string, Answer, { toast: string; chapter: number }]>([
    ['grew', () => ok({ list: [{ id: 105, title: '第5章', is_free: 1 }], count: 5 }), { toast: '', chapter: 105 }],
    ['stayed as it was', () => ok({ list: [], count: 4 }), { toast: '已经是最后一章了', chapter: 104 }],
    ['could not be reached', noConnection, { toast: '加载失败，请重试', chapter: 104 }],
  ])('at the end of a list that may go on, the next page of it is asked for: when it %s', async (_name, page2, expected) => {
    const list = ok({ list: CHAPTERS, count: CHAPTERS.length })
    // Page 1 keeps answering with the four chapters, so only the further page varies between the
    // rows.
    const reader = await open(104, { step: 2, table: replies({ '/novel/get_novel_chapter_list': (req) => (bodyOf(req).page === 2 ? page2(req) : list) }) })
    // Set by hand: with the whole list held, the reader would show the last-chapter toast without
    // asking for more.
    reader.hasMoreChapters.value = true
    reader.next('tap')
    expect(test().ui.loadingTitles.at(-1)).toBe('加载章节中...')
    // Taps are held off while the list is on its way, and must be accepted again afterwards, even
    // when the request failed.
    expect(reader.isClick.value).toBe(false)
    await flush()
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([expect.objectContaining({ page: 2, page_limit: 20000, sort: 1 })])
    expect(toasts().at(-1) ?? '').toBe(expected.toast)
    expect(reader.chapterId.value).toBe(String(expected.chapter))
    expect(reader.isClick.value).toBe(true)
  })

  it('after a bottom-edge change the jump to the top changes no chapter for 30 ms', async () => {
    const reader = await open(103)
    reader.scrolltolower()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(reader.chapterId.value).toBe('104')
    expect(reader.down.value).toBe(true)
    // The new text starts at the top, which looks like the reader reaching the upper edge. Had
    // that counted, 103 would be back after the 300 ms.
    reader.scrolltoupper()
    await vi.advanceTimersByTimeAsync(300)
    expect(reader.chapterId.value).toBe('104')
    expect(reader.down.value).toBe(false)
  })

  it('a top-edge change holds further edges for 200 ms after it', async () => {
    const reader = await open(104)
    reader.scrolltoupper()
    reader.scrolltoupper()
    await vi.advanceTimersByTimeAsync(300)
    expect(reader.chapterId.value).toBe('103')
    // The chapter changes at 300 ms, but the hold lasts until 500 ms after the first edge.
    expect(reader.isSwitchingChapter.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(reader.isSwitchingChapter.value).toBe(false)
  })
})

describe('timed turning', () => {
  it('turns every speed seconds, re-armed by every tap, and never faster than once a second', async () => {
    const reader = await open(103, { size: 50 })
    reader.tabClick(2)
    expect([reader.auto.value, reader.tool.value, reader.toggle.value]).toEqual([true, 2, false])
    // The starting speed is 30, so the first turn is due at 30 000 ms and not a millisecond
    // earlier.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(reader.step.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reader.step.value).toBe(1)
    // A tap turns at once and starts the 30 s again.
    await vi.advanceTimersByTimeAsync(20_000)
    reader.next('tap')
    expect(reader.step.value).toBe(2)
    await vi.advanceTimersByTimeAsync(20_000)
    // Without re-arming, a turn would have come 10 s after the tap; it comes 30 s after it.
    expect(reader.step.value).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reader.step.value).toBe(3)

    // Forty steps down from 30 stop at 0, where the interval is held at 1000 ms: one turn after
    // the first second, then five more in 5 s, from step 4 to 9.
    for (let i = 0; i < 40; i++) reader.speedNext()
    expect(reader.speed.value).toBe(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(reader.step.value).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(reader.step.value).toBe(4)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(reader.step.value).toBe(9)
  })

  it('goes on past a page count larger than the chapter list', async () => {
    const reader = await open(103, { size: 20 })
    reader.speed.value = 1
    reader.tabClick(2)
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten turns in ten seconds pass step 4, the number of chapters, so the page count is the limit
    // and not the list's length.
    expect(reader.step.value).toBe(10)
  })

  it('stops turning at a locked next chapter after one toast, and "退出自动翻页" ends it', async () => {
    const reader = await open(101, { size: 2 })
    reader.speed.value = 1
    reader.tabClick(2)
    await vi.advanceTimersByTimeAsync(5_000)
    // The first tick reaches the last of 2 pages and the next meets locked 102. The ticks after
    // that add no further toast, though `auto` stays on until `out`.
    expect(reader.step.value).toBe(1)
    expect(toasts()).toEqual(['请先解锁该章节'])
    expect(reader.auto.value).toBe(true)
    reader.out()
    expect([reader.auto.value, reader.tool.value]).toEqual([false, null])
  })

  it('shows the timing panel instead of the menus on a middle tap, and a swipe forward does not re-arm', async () => {
    const reader = await open(103, { size: 50 })
    reader.tabClick(2)
    reader.toggleShow()
    expect([reader.tool.value, reader.toggle.value]).toEqual([null, false])
    reader.toggleShow()
    expect(reader.tool.value).toBe(2)
    await vi.advanceTimersByTimeAsync(20_000)
    reader.next()
    await vi.advanceTimersByTimeAsync(10_000)
    // The swipe at 20 s makes step 1 and the timer still fires at 30 s for step 2. A re-armed
    // timer would have left it at 1.
    expect(reader.step.value).toBe(2)
  })
})

describe('measuring again', () => {
  it('never points past the last page and shows 100 for a chapter that fits', async () => {
    const reader = await open(103, { size: 9, step: 8 })
    reader.onMeasured({ contentHeight: 900, size: 4, fresh: false })
    // Step 8 does not exist among 4 pages, so it is pulled back to the last one, 3. A single page
    // counts as read to the end.
    expect(reader.step.value).toBe(3)
    reader.onMeasured({ contentHeight: 300, size: 1, fresh: false })
    expect([reader.step.value, reader.page.value]).toEqual([0, 100])
  })

  it('takes the page of the character that was first on screen', async () => {
    const reader = await open(103, { size: 9, step: 4 })
    // `anchorStep` names the page that now holds the same character, so it wins over the old step
    // 4.
    reader.onMeasured({ contentHeight: 9000, size: 12, fresh: false, anchorStep: 6 })
    expect(reader.step.value).toBe(6)
  })
})

describe('the slider', () => {
  it.each([
    [0, 0],
    [100, 9],
  ])('released at %d shows page %i', async (value, step) => {
    const reader = await open(103, { size: 10, step: 4 })
    // Dragging only announces the percentage; the page moves on release. Both calls toast, hence
    // two equal messages. With 10 pages, 100 leads to step 9.
    reader.sliderChange(value, false)
    expect(reader.step.value).toBe(4)
    reader.sliderChange(value, true)
    expect(reader.step.value).toBe(step)
    expect(toasts()).toEqual([`${value}%`, `${value}%`])
  })
})
