import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { host, parseUrl, type MemoryHost } from '@/host'
import { PAGE_CONTEXT, PageContext } from '@/host/page-context'
import type { ChapterItem } from '@/types/work'
import { useAutoRead, type AutoReadMode, type UseAutoReadOptions } from './useAutoRead'

const test = () => host as MemoryHost

/**
 * Chapter 1003, with `is_free` 2, is the one treated as locked; the other two can be opened
 * freely.
 */
const CHAPTERS: ChapterItem[] = [
  { id: 1001, is_free: 1 },
  { id: 1002, is_free: 1 },
  { id: 1003, is_free: 2 },
]

/**
 * Builds a reader around one `state` object. The callbacks read it at each call, so a test can run
 * out of pages or change chapter after mounting. `overrides` is spread last and replaces the
 * defaults, and `options` is returned so that the mocks can be inspected.
 */
function reader(overrides: Partial<UseAutoReadOptions> = {}, mode: AutoReadMode = 'normal') {
  const state = {
    mode: ref<AutoReadMode>(mode),
    chapters: ref<ChapterItem[]>([...CHAPTERS]),
    current: ref('1001'),
    atEnd: false,
    pageLeft: true,
    scrolled: [] as number[],
    pagesTurned: 0,
  }
  const options: UseAutoReadOptions = {
    mode: state.mode,
    scrollBy: (px) => state.scrolled.push(px),
    atChapterEnd: () => state.atEnd,
    // False means that no page is left, which is how the paged modes learn of the chapter's end.
    // Scroll mode is told by `atChapterEnd` instead.
    nextPage: () => {
      if (!state.pageLeft) return false
      state.pagesTurned++
      return true
    },
    chapters: state.chapters,
    currentChapterId: state.current,
    workId: () => '1',
    openLockedChapter: vi.fn(),
    replaceWithChapter: vi.fn(() => true),
    ...overrides,
  }
  const page = new PageContext('pages/comicLook/comicLook', {})
  let auto!: ReturnType<typeof useAutoRead>
  const wrapper = mount(
    defineComponent({
      setup() {
        auto = useAutoRead(options)
        return () => null
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } } },
  )
  return { auto, state, options, page, wrapper }
}

const toastSpy = () => vi.spyOn(test().ui, 'toast')

beforeEach(() => {
  // Fake time has to be in place before a reader starts its timers, or they would run on the real
  // clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useAutoRead', () => {
  // The period is 3000 ms divided by the speed, so 0.5x waits 6000 ms and 1.5x waits 2000 ms. The
  // index is the speed's position on the slider.
  it.each([
    [0.5, 0, 6000],
    [1, 1, 3000],
    [1.5, 2, 2000],
    [2, 3, 1500],
    [3, 4, 1000],
  ])('at %sx the paged modes turn a page every period (index %i, %i ms)', (speed, index, period) => {
    const toast = toastSpy()
    const { auto, state } = reader()
    auto.startAutoRead(speed)
    expect(toast).toHaveBeenCalledWith(`自动阅读已开启(${speed}倍速)`, { duration: 1500 })
    expect(auto.speedSliderValue.value).toBe(index)
    vi.advanceTimersByTime(period - 1)
    expect(state.pagesTurned).toBe(0)
    vi.advanceTimersByTime(1)
    expect(state.pagesTurned).toBe(1)
    vi.advanceTimersByTime(period * 2)
    expect(state.pagesTurned).toBe(3)
  })

  it.each([0.5, 1, 1.5, 2, 3])('at %sx scroll mode moves the strip by the speed every 10 ms', (speed) => {
    const { auto, state } = reader({}, 'scroll')
    auto.startAutoRead(speed)
    // One second holds 100 ticks of 10 ms. Each moves the strip by as many pixels as the speed, so
    // 2x covers 200 px.
    vi.advanceTimersByTime(1000)
    expect(state.scrolled).toHaveLength(100)
    expect(new Set(state.scrolled)).toEqual(new Set([speed]))
  })

  it('the icon switches off with a toast and on again at 1x, whatever speed ran before', () => {
    const toast = toastSpy()
    const { auto, state } = reader()
    // Starts at 3x so that the 1x found after switching on again cannot be a leftover.
    auto.startAutoRead(3)
    auto.toggleAutoRead()
    expect(auto.isAutoReading.value).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('自动阅读已关闭', { duration: 1500 })
    vi.advanceTimersByTime(5000)
    expect(state.pagesTurned).toBe(0)

    auto.toggleAutoRead()
    expect(auto.autoReadSpeed.value).toBe(1)
    expect(auto.speedSliderValue.value).toBe(1)
    expect(auto.isAutoReadingScroll.value).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(state.pagesTurned).toBe(1)
  })

  it('the speed slider sets the speed and re-times a running auto-read', () => {
    const { auto, state } = reader()
    auto.startAutoRead(1)
    vi.advanceTimersByTime(2000)
    // Position 4 stands for 3x, so the next turn is due 1000 ms from this call.
    auto.onSpeedSliderChanging({ detail: { value: 4 } })
    expect(auto.autoReadSpeed.value).toBe(3)
    expect(auto.speedSliderValue.value).toBe(4)
    vi.advanceTimersByTime(1000)
    expect(state.pagesTurned).toBe(1)
    // The slider may also send text in a bare `value`. Position 0 is 0.5x, a 6000 ms period
    // counted from this change, so 5999 ms turn nothing.
    auto.onSpeedSliderChange({ value: '0' })
    expect(auto.autoReadSpeed.value).toBe(0.5)
    vi.advanceTimersByTime(5999)
    expect(state.pagesTurned).toBe(1)
    vi.advanceTimersByTime(1)
    expect(state.pagesTurned).toBe(2)
  })

  it('the speed slider only sets the speed while auto-read is off', () => {
    const { auto, state } = reader()
    // Position 3 stands for 2x. The speed is kept for later, but no ticks begin.
    auto.onSpeedSliderChange({ detail: { value: 3 } })
    expect(auto.autoReadSpeed.value).toBe(2)
    vi.advanceTimersByTime(10_000)
    expect(state.pagesTurned).toBe(0)
    expect(auto.isAutoReading.value).toBe(false)
  })

  // The last column reads the counter that the new mode moves: pages turned, or scroll steps made.
  it.each<[AutoReadMode, AutoReadMode, number, (s: ReturnType<typeof reader>['state']) => number]>([
    ['scroll', 'normal', 1000, (s) => s.pagesTurned],
    ['scroll', 'manga', 1000, (s) => s.pagesTurned],
    ['normal', 'scroll', 10, (s) => s.scrolled.length],
  ])('a switch from %s to %s mode while running re-times the ticks (one step per %i ms at 3x)', async (from, to, period, steps) => {
    const { auto, state } = reader({}, from)
    auto.startAutoRead(3)
    state.mode.value = to
    // Lets work queued by the mode change, such as a Vue watcher, run before any time passes.
    await Promise.resolve()
    // Counted from here, since only the steps made after the switch matter.
    const before = steps(state)
    vi.advanceTimersByTime(period * 5)
    expect(steps(state) - before).toBe(5)
  })

  it('a mode switch while hidden does not restart the ticks before the reader shows again', async () => {
    const { auto, state, page } = reader({}, 'scroll')
    auto.startAutoRead(3)
    // The mode changes while the page is hidden, so two rules meet: new mode, new period, but no
    // ticks until the page shows.
    page.emit('hide')
    state.mode.value = 'normal'
    await Promise.resolve()
    vi.advanceTimersByTime(5000)
    expect(state.pagesTurned).toBe(0)
    page.emit('show')
    vi.advanceTimersByTime(1000)
    expect(state.pagesTurned).toBe(1)
  })

  it('a paused auto-read keeps ticking but does nothing', () => {
    const { auto, state } = reader()
    auto.startAutoRead(3)
    // This flag pauses the steps, while `isAutoReading` says whether auto-read is on at all.
    // Setting it back is enough to go on, with no new start.
    auto.isAutoReadingScroll.value = false
    vi.advanceTimersByTime(5000)
    expect(state.pagesTurned).toBe(0)
    auto.isAutoReadingScroll.value = true
    vi.advanceTimersByTime(1000)
    expect(state.pagesTurned).toBe(1)
  })

  it('a finger on the pager pauses the steps until 500 ms after the last touch end', () => {
    const { auto, state } = reader()
    auto.startAutoRead(3)
    auto.onManualScrollStart()
    vi.advanceTimersByTime(1000)
    auto.onManualScrollEnd()
    vi.advanceTimersByTime(400)
    // The second touch end restarts the 500 ms wait. The ends fall at 1000 and 1400 ms, so the
    // pause still holds at 1800 and is over at 1900.
    auto.onManualScrollEnd()
    vi.advanceTimersByTime(400)
    expect(auto.isManualScrolling.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(auto.isManualScrolling.value).toBe(false)
    expect(state.pagesTurned).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(state.pagesTurned).toBe(1)
  })

  it('a touch while auto-read is off does not pause anything', () => {
    const { auto } = reader()
    auto.onManualScrollStart()
    expect(auto.isManualScrolling.value).toBe(false)
  })

  // Each row breaks one thing the chapter end relies on: `arrange` changes the state after
  // mounting, the overrides replace the list loader, and the last column is the toast expected.
  it.each<[string, Partial<UseAutoReadOptions>, (s: ReturnType<typeof reader>['state']) => void, string]>([
    ['an empty list that stays empty', { getChapterList: () => Promise.resolve() }, (s) => (s.chapters.value = []), '章节列表为空，自动阅读结束'],
    ['the current chapter missing from the list', {}, (s) => (s.current.value = '999'), '未找到当前章节，自动阅读结束'],
    ['the last chapter', {}, (s) => (s.current.value = '1003'), '已经是最后一章，自动阅读结束'],
    ['a failed list load', { getChapterList: () => Promise.reject(new Error('offline')) }, (s) => (s.chapters.value = []), '检查下一章失败，自动阅读结束'],
  ])('chapter end with %s switches auto-read off and says so', async (_, overrides, arrange, text) => {
    const toast = toastSpy()
    const { auto, state, options } = reader(overrides)
    arrange(state)
    state.pageLeft = false
    auto.startAutoRead(3)
    // The async form also lets promises settle between timers, which the chapter end needs because
    // loading the list is asynchronous.
    await vi.advanceTimersByTimeAsync(1000)
    expect(auto.isAutoReading.value).toBe(false)
    expect(toast).toHaveBeenLastCalledWith(text, { duration: 2000 })
    expect(options.replaceWithChapter).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    // The start shows a toast of its own, so only those with this text are counted. One in all
    // means that the ticks really stopped.
    expect(toast.mock.calls.filter(([t]) => t === text)).toHaveLength(1)
  })

  it('a locked next chapter pauses auto-read and opens the purchase sheet on it', async () => {
    const toast = toastSpy()
    const { auto, state, options } = reader({}, 'scroll')
    // The chapter after 1002 is the locked 1003. In scroll mode the first tick comes after 10 ms
    // and finds the end at once.
    state.current.value = '1002'
    state.atEnd = true
    auto.startAutoRead(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(auto.isAutoReading.value).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('下一章需要解锁，自动阅读暂停')
    expect(options.openLockedChapter).toHaveBeenCalledExactlyOnceWith('1003')
    expect(options.replaceWithChapter).not.toHaveBeenCalled()
  })

  // The next chapter is the next entry in the list, not the next higher id: in the reversed list
  // 1001 follows 1002.
  it.each<[string, ChapterItem[], string, string]>([
    ['in list order', CHAPTERS, '1001', '1002'],
    ['in the reversed order the user chose', [...CHAPTERS].reverse(), '1002', '1001'],
  ])('at the chapter end the reader is replaced by the next chapter %s, going on in the same mode and speed', async (_, list, current, next) => {
    const { auto, state, options } = reader({}, 'manga')
    state.chapters.value = list
    state.current.value = current
    state.pageLeft = false
    auto.startAutoRead(1.5)
    // At 1.5x the first tick falls at 2000 ms, finds no page left and starts the chapter change.
    await vi.advanceTimersByTimeAsync(2000)
    expect(options.replaceWithChapter).toHaveBeenCalledOnce()
    const url = vi.mocked(options.replaceWithChapter).mock.calls[0]?.[0] ?? ''
    // Mode and speed travel as text in the query, along with the `autoRead` and `autoReadSpeed`
    // values that `resumeAutoReadFromQuery` reads in the reader opened next.
    expect(parseUrl(url)).toMatchObject({
      route: 'pages/comicLook/comicLook',
      query: { id: '1', itemId: next, autoRead: 'true', displayMode: 'manga', autoReadSpeed: '1.5' },
    })
    // The old reader stops ticking while the new one opens.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(options.replaceWithChapter).toHaveBeenCalledOnce()
  })

  it('loads an empty chapter list at the chapter end and goes on with it', async () => {
    const { auto, state, options } = reader({
      // The loader fills the shared list and its promise carries no value, so the list has to be
      // read again once it resolves.
      getChapterList: () => {
        state.chapters.value = [...CHAPTERS]
        return Promise.resolve()
      },
    })
    state.chapters.value = []
    state.pageLeft = false
    auto.startAutoRead(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(options.replaceWithChapter).mock.calls[0]?.[0]).toContain('itemId=1002')
  })

  // Three ways to fail: a false result, a throw during the call and a rejected promise. All must
  // end the same way, so the result has to be awaited inside the error handling.
  it.each<[string, UseAutoReadOptions['replaceWithChapter']]>([
    ['refuses', () => false],
    ['throws', () => {
      throw new Error('no page')
    }],
    ['rejects', () => Promise.reject(new Error('no page'))],
  ])('a chapter change that %s leaves auto-read off with a toast', async (_, replaceWithChapter) => {
    const toast = toastSpy()
    const { auto, state } = reader({ replaceWithChapter })
    state.pageLeft = false
    auto.startAutoRead(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(auto.isAutoReading.value).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('跳转失败，自动阅读结束', { duration: 2000 })
  })

  it('a chapter change without a chapter id is refused', async () => {
    const toast = toastSpy()
    const { auto, options } = reader()
    auto.startAutoRead(1)
    // Called directly with an empty id while auto-read is running: the reader must stay where it
    // is and auto-read must end.
    await auto.navigateToChapterForAutoRead({ id: '' }, 'normal', 1)
    expect(toast).toHaveBeenLastCalledWith('章节信息无效，自动阅读结束', { duration: 2000 })
    expect(options.replaceWithChapter).not.toHaveBeenCalled()
    expect(auto.isAutoReading.value).toBe(false)
  })

  // Just the speeds the slider offers are accepted. 2.5 is a valid number but not among them, so
  // it falls back to 1, as do other text and a missing value.
  it.each([
    ['2', 2],
    ['0.5', 0.5],
    ['2.5', 1],
    ['fast', 1],
    [undefined, 1],
  ])('a continuing reader with autoReadSpeed %j starts running at %sx 2000 ms after load', (text, speed) => {
    const { auto } = reader()
    // For undefined the parameter is left out altogether, as in a route that never carried a
    // speed.
    auto.resumeAutoReadFromQuery(text === undefined ? { autoRead: 'true' } : { autoRead: 'true', autoReadSpeed: text })
    vi.advanceTimersByTime(1999)
    expect(auto.isAutoReading.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(auto.isAutoReading.value).toBe(true)
    expect(auto.isAutoReadingScroll.value).toBe(true)
    expect(auto.autoReadSpeed.value).toBe(speed)
  })

  it('a route without autoRead "true" does not start auto-read', () => {
    const { auto } = reader()
    // The text must be exactly `true`; a speed in the query does not start anything by itself.
    auto.resumeAutoReadFromQuery({ autoRead: '1', autoReadSpeed: '2' })
    vi.advanceTimersByTime(5000)
    expect(auto.isAutoReading.value).toBe(false)
  })

  it('hiding the reader stops the ticks and showing it again resumes them', () => {
    const { auto, state, page } = reader()
    auto.startAutoRead(3)
    page.emit('hide')
    vi.advanceTimersByTime(5000)
    expect(state.pagesTurned).toBe(0)
    // Hiding leaves the flag on, which separates a suspended auto-read from one switched off. At
    // 3x the 5000 ms would have held five turns.
    expect(auto.isAutoReading.value).toBe(true)
    page.emit('show')
    vi.advanceTimersByTime(1000)
    expect(state.pagesTurned).toBe(1)
  })

  it('unloading clears the ticks and a pending continuation', () => {
    const { auto, state, page } = reader()
    auto.startAutoRead(3)
    // Two readers cover the two kinds of timer: the first has running ticks, the second still
    // waits out its 2000 ms delay. Both pages unload before either timer fires.
    const second = reader()
    second.auto.resumeAutoReadFromQuery({ autoRead: 'true' })
    page.emit('unload')
    second.page.emit('unload')
    vi.advanceTimersByTime(10_000)
    expect(state.pagesTurned).toBe(0)
    expect(second.auto.isAutoReading.value).toBe(false)
  })
})
