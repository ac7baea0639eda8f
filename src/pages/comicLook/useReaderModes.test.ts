/*
 * Exercises the reader's mode logic without mounting a component: two pure helpers get tables of
 * inputs, and the composable runs inside a bare effect scope with stub callbacks. Tests drive it
 * as the view would, by reporting scroll offsets, page turns and end-of-strip sightings, then read
 * its refs and what the stubs recorded. Timer-dependent cases switch to fake timers before any
 * work is scheduled and restore real ones in a finally block, so a failed expectation cannot leak
 * fake time into the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref, watchEffect } from 'vue'
import { host, type MemoryHost } from '@/host'
import { pageAt, pageFromAddress, useReaderModes, type ReaderPage, type UseReaderModesOptions } from './useReaderModes'

const test = () => host as MemoryHost

/**
 * At the 375 px column width, a 750x1000 page is drawn 500 px high, so page starts fall at 0, 500,
 * 1000 and so on; the offsets in the tests rest on that. `extra` is spread last and can replace
 * any default option.
 */
function setup(count: number, windowHeight = 812, extra: Partial<UseReaderModesOptions> = {}) {
  const pages = ref<ReaderPage[]>(Array.from({ length: count }, (_, i) => ({ src: `p${i}`, width: 750, height: 1000 })))
  const calls = { next: 0, prev: 0, goNext: 0, goPrev: 0, scrolls: [] as [number, number][] }
  const scope = effectScope()
  // The composable registers a dispose hook and computed values, so it is created within a scope
  // that can own them. `run` is typed as possibly undefined, hence the assertion after it.
  const modes = scope.run(() =>
    useReaderModes({
      pages,
      windowWidth: ref(375),
      windowHeight: ref(windowHeight),
      // Only records the request; the strip's offset changes solely through `pageScrolled`.
      scrollPageTo: (top, duration) => calls.scrolls.push([top, duration]),
      nextChapter: () => void calls.next++,
      prevChapter: () => void calls.prev++,
      goToNextChapter: () => void calls.goNext++,
      goToPrevChapter: () => void calls.goPrev++,
      ...extra,
    }),
  )!
  // Puts the manga index at the last position, which is the chapter's first page, since it starts
  // out at 0. It also writes the slider, so a `moveSlider` passed in `extra` has already been
  // called once when setup returns.
  modes.resetForChapter()
  return { modes, calls, pages, scope, stop: () => scope.stop() }
}

describe('useReaderModes', () => {
  // Parameter order must not matter, and a missing or zero dimension drops both numbers in favour
  // of the 1 by 1.5 fallback.
  it.each([
    ['http://i/1.svg?w=720&h=1280', 720, 1280],
    ['http://i/1.svg?h=900&w=600', 600, 900],
    ['kept/abc', 1, 1.5],
    ['http://i/1.svg?w=0&h=10', 1, 1.5],
  ])('takes the size of %s from its address', (src, width, height) => {
    expect(pageFromAddress(src)).toEqual({ src, width, height })
  })

  // A start belongs to its own page: 499 is still page 0, while 500 is page 1. Offsets past the
  // last start stay on the last page.
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [1499, 2],
    [99999, 2],
  ])('finds the page holding offset %i from the cached starts', (point, page) => {
    expect(pageAt([0, 500, 1000], point)).toBe(page)
  })

  it('measures the strip from the page sizes and the real viewport, and keeps the slider within 0 to 100', () => {
    const { modes } = setup(3, 600)
    // 3 pages of 500 px on a 600 px high window.
    expect(modes.rectHeight.value).toBe(900)
    // 450 of 900 px gives 50%. The page is judged at the middle of the window: 450 + 300 = 750,
    // inside page 1, which spans 500 to 1000.
    modes.pageScrolled(450)
    expect(modes.sliderValue.value).toBe(50)
    expect(modes.currentPageIndex.value).toBe(1)
    modes.pageScrolled(5000)
    expect(modes.sliderValue.value).toBe(100)
  })

  it('asks for the danmaku of the page the strip rests on, not of every page a flick passes', () => {
    vi.useFakeTimers()
    try {
      const shownPages: number[] = []
      const pages = ref<ReaderPage[]>(Array.from({ length: 10 }, (_, i) => ({ src: `p${i}`, width: 750, height: 1000 })))
      const scope = effectScope()
      const modes = scope.run(() =>
        useReaderModes({
          pages,
          windowWidth: ref(375),
          windowHeight: ref(812),
          scrollPageTo: () => undefined,
          nextChapter: () => undefined,
          prevChapter: () => undefined,
          goToNextChapter: () => undefined,
          goToPrevChapter: () => undefined,
          onPageShown: (index) => shownPages.push(index),
        }),
      )!
      // 500 px pages: a flick through pages 1 to 6, 50 ms apart, then a rest.
      for (const top of [200, 700, 1200, 1700, 2200, 2700]) {
        // With half of 812 px added, the offsets probe at 606, 1106 and so on up to 3106, one page
        // further each time. Each change restarts the 200 ms rest timer, so steps of 50 ms never
        // let it fire.
        modes.pageScrolled(top)
        vi.advanceTimersByTime(50)
      }
      expect(shownPages).toEqual([])
      vi.advanceTimersByTime(200)
      expect([modes.currentPageIndex.value, shownPages]).toEqual([6, [6]])
      scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it('moves the slider straight through a scroll and touches reactive state only when the page on screen changes', () => {
    vi.useFakeTimers()
    try {
      const moved: number[] = []
      // 3 pages of 500 px on a 600 px high window: a range of 900 px.
      const { modes, scope } = setup(3, 600, { moveSlider: (percent) => moved.push(percent) })
      // Drops the 0 recorded by the chapter reset within setup.
      moved.length = 0
      let runs = 0
      scope.run(() =>
        watchEffect(
          () => {
            // Reading the refs subscribes the effect to them; being synchronous, it counts each
            // trigger at once rather than batching them.
            void [modes.sliderValue.value, modes.currentPageIndex.value, modes.showTop.value, modes.showBottom.value]
            runs++
          },
          { flush: 'sync' },
        ),
      )
      // The window's middle lies at 390 and then 480, both on page 0, so the slider moves to 10
      // and 20 percent with no trigger.
      for (const top of [90, 180]) {
        modes.pageScrolled(top)
        vi.advanceTimersByTime(20)
      }
      expect([runs, moved, modes.sliderValue.value]).toEqual([1, [10, 20], 20])
      modes.pageScrolled(450)
      expect([runs, modes.currentPageIndex.value]).toEqual([2, 1])
      // A second change of the page within the same frame waits for the next; the slider does not.
      modes.pageScrolled(720)
      expect([runs, moved.at(-1), modes.sliderValue.value, modes.currentPageIndex.value]).toEqual([2, 80, 80, 1])
      vi.advanceTimersByTime(20)
      expect([runs, modes.currentPageIndex.value]).toEqual([3, 2])
      // Any other write moves the slider too, and redraws.
      modes.sliderValue.value = 30
      expect([moved.at(-1), runs]).toEqual([30, 4])
      scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the end in view with no scroll (opening, shown again, resized)', 'near', '-'],
    ['scrolled into view', 'scroll near', '-+'],
    ['a scroll of a chapter whose end is in view from the start', 'near scroll', '-+'],
    ['scrolling on at the end', 'scroll near scroll scroll', '-+--'],
    ['scrolled away and back', 'scroll near scroll far scroll near', '-+---+'],
    ['left without scrolling (hidden) and shown again', 'scroll near far near scroll', '-+---'],
  ])('shows the next-chapter hint once per approach by scrolling: %s', (_case, steps, hints) => {
    vi.useFakeTimers()
    try {
      // In the step strings, "near" and "far" are reports of the strip's end entering or leaving
      // view, and each sign tells whether the hint shows after that step. In the last row, "far"
      // comes with no scroll since the previous report, so it does not re-arm the hint and the
      // closing scroll shows nothing.
      const { modes } = setup(3, 600)
      let top = 0
      const shown = steps.split(' ').map((step) => {
        if (step === 'scroll') modes.pageScrolled((top += 10))
        else modes.endInView(step === 'near')
        const hint = modes.showBottom.value ? '+' : '-'
        // Past the hint's time on screen, so each approach can show it again.
        vi.advanceTimersByTime(5000)
        return hint
      })
      expect(shown.join('')).toBe(hints)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts a fresh chapter with its end hints unarmed, even when their timers were stopped', () => {
    vi.useFakeTimers()
    try {
      const { modes } = setup(3)
      modes.reachedBottom()
      // One second arms `isNext`, while the banner would be hidden only at four seconds; that
      // second timer is the one `stopTimers` cancels.
      vi.advanceTimersByTime(1000)
      expect([modes.showBottom.value, modes.isNext.value]).toEqual([true, true])
      // An offline chapter switch stops the timers that would have taken the banner away.
      modes.stopTimers()
      modes.resetForChapter()
      expect([modes.showBottom.value, modes.isNext.value, modes.showTop.value, modes.isPrev.value]).toEqual([false, false, false, false])
      // `reachedBottom` ignores calls while the banner is up, so this works only because the reset
      // lowered it.
      modes.reachedBottom()
      expect(modes.showBottom.value).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the same page on screen when switching from normal to manga and back', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { modes } = setup(5)
    modes.switchDisplayMode('normal')
    modes.nextPage('normal')
    modes.nextPage('normal')
    expect(modes.normalModeCurrentIndex.value).toBe(2)
    // Of 5 pages, page 2 sits at manga index 5 - 1 - 2 = 2. Going back a page raises that index to
    // 3, which converts to page 1 in normal mode.
    modes.switchDisplayMode('manga')
    expect(modes.mangaModePages.value[modes.mangaModeCurrentIndex.value]?.src).toBe('p2')
    modes.prevPage('manga')
    modes.switchDisplayMode('normal')
    expect(modes.normalModeCurrentIndex.value).toBe(1)
    expect(test().ui.toasts).toEqual(['普通模式', '日漫模式', '普通模式'])
  })

  it('turns into the neighbouring chapter at both ends of the paged modes', () => {
    const { modes, calls } = setup(2)
    modes.switchDisplayMode('normal')
    modes.prevPage('normal')
    modes.nextPage('normal')
    modes.nextPage('normal')
    expect([calls.goPrev, calls.goNext]).toEqual([1, 1])
    modes.switchDisplayMode('manga')
    // The manga position counts from the chapter's end: n - 1 is its first page.
    expect(modes.mangaModeCurrentIndex.value).toBe(0)
    modes.nextPage('manga')
    expect(calls.goNext).toBe(2)
  })

  it('steps the strip by 300 px and changes chapter only from near its ends', () => {
    const { modes, calls } = setup(3, 600)
    // With a 900 px range, the chapter changes from 800 px onwards or at 100 px and below, so 400
    // triggers neither. Both steps start from 400 because the stubbed scroll never reports a new
    // offset.
    modes.pageScrolled(400)
    modes.next()
    modes.prev()
    expect(calls.scrolls).toEqual([[700, 300], [100, 300]])
    expect([calls.next, calls.prev]).toEqual([0, 0])
    modes.pageScrolled(850)
    modes.next()
    modes.pageScrolled(60)
    modes.prev()
    expect([calls.next, calls.prev]).toEqual([1, 1])
  })

  it('refuses paged modes in landscape', () => {
    const { modes } = setup(3)
    // The landscape flag is set before the orientation request settles, so the switch right after
    // it is already refused.
    modes.toggleLandscape(true)
    modes.switchDisplayMode('manga')
    expect(modes.displayMode.value).toBe('scroll')
    expect(test().ui.toasts).toContain('横屏模式仅支持滚动模式')
  })
})
