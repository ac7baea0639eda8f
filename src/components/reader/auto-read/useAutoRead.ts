import { READER_ROUTE } from '@/pages'
import { onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { buildUrl, host, onHide, onShow, onUnload, type PageQuery } from '@/host'
import { isLocked } from '@/common/api/work'
import type { ChapterItem } from '@/types/work'

export type AutoReadMode = 'scroll' | 'normal' | 'manga'


/** The five speeds, in the speed sheet's order. */
export const speedOptions = [0.5, 1, 1.5, 2, 3] as const

export const speedLabels = ['0.5x', '1.0x', '1.5x', '2.0x', '3.0x'] as const

/** Scroll mode ticks every 10 ms and moves the strip by the speed in px. */
export const autoReadInterval = 10

/** The paged modes turn one page every 3000 ms at speed 1. */
export const basePageSwitchInterval = 3000

const MANUAL_PAUSE_MS = 500
const CONTINUE_DELAY_MS = 2000
const TOGGLE_TOAST_MS = 1500
const END_TOAST_MS = 2000

/** The tick period for a display mode and speed. */
export function autoReadPeriod(mode: AutoReadMode, speed: number): number {
  return mode === 'scroll' ? autoReadInterval : basePageSwitchInterval / speed
}

/** The speed a continuing reader's `autoReadSpeed` gives: one of the five, else 1. */
export function autoReadSpeedFromQuery(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1
  const speed = Number(value)
  return (speedOptions as readonly number[]).includes(speed) ? speed : 1
}

/** The index a slider event carries, as `{ value }` or `{ detail: { value } }`, possibly as text. */
export function sliderEventValue(event: unknown): number | undefined {
  if (typeof event === 'number' || typeof event === 'string') return toNumber(event)
  if (typeof event !== 'object' || event === null) return undefined
  const record = event as { value?: unknown; detail?: unknown }
  if (record.value !== undefined) return toNumber(record.value)
  if (typeof record.detail === 'object' && record.detail !== null) return toNumber((record.detail as { value?: unknown }).value)
  return undefined
}

function toNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Chapter ids arrive as numbers from the list and as text from the route. */
function sameId(a: unknown, b: unknown): boolean {
  return String(a).trim() === String(b).trim()
}

export interface UseAutoReadOptions {
  mode: MaybeRefOrGetter<AutoReadMode>
  /** Scroll mode: moves the strip by this many px (a 10 ms animation). */
  scrollBy: (px: number) => void
  /** Scroll mode: the strip's scroll offset has reached its scroll range. */
  atChapterEnd: () => boolean
  /** Paged modes: turns to the next page; false at the chapter's last page (nothing turned). */
  nextPage: () => boolean
  /** The reader's chapter list in its current order (it may be reversed). */
  chapters: MaybeRefOrGetter<ChapterItem[]>
  currentChapterId: MaybeRefOrGetter<string>
  workId: MaybeRefOrGetter<string>
  /** Opens the purchase sheet on this chapter with the coupon offered. */
  openLockedChapter: (chapterId: string) => void
  /** Replaces the reader by this address (no new stack entry); false or a rejection means it failed. */
  replaceWithChapter: (url: string) => boolean | void | Promise<boolean | void>
  /** Loads the chapter list when it is empty at the chapter's end. */
  getChapterList?: () => Promise<unknown>
}

export interface UseAutoReadReturn {
  isAutoReading: Ref<boolean>
  /** While on: running (true) or paused (false). */
  isAutoReadingScroll: Ref<boolean>
  autoReadSpeed: Ref<number>
  /** Index into `speedOptions` that the speed sheet shows. */
  speedSliderValue: Ref<number>
  /** A finger is on the pager of a paged mode. */
  isManualScrolling: Ref<boolean>
  /** A scroll-mode step is being animated. */
  isAutoScrolling: Ref<boolean>
  isPageActive: Ref<boolean>
  showSpeedPopup: Ref<boolean>
  toggleAutoRead: () => void
  /** Switches auto-read on, running (speed 1 when not given). */
  startAutoRead: (speed?: number) => void
  stopAutoRead: () => void
  /** One auto-read step; also what a long key press repeats. */
  continuousScroll: () => void
  checkAndGoToNextChapterForAutoRead: () => Promise<void>
  navigateToChapterForAutoRead: (chapter: ChapterItem | null | undefined, displayMode: AutoReadMode, speed: number) => Promise<void>
  setAutoReadSpeed: (speed: number) => void
  onSpeedSliderChange: (event: unknown) => void
  onSpeedSliderChanging: (event: unknown) => void
  onManualScrollStart: () => void
  onManualScrollEnd: () => void
  /** At load: a route with `autoRead` "true" switches auto-read on 2000 ms later at its speed. */
  resumeAutoReadFromQuery: (query: PageQuery) => void
}

/**
 * Auto-read of the comic reader: scrolls the strip or turns pages at one of
 * five speeds and, at the chapter's end, replaces the reader by the next
 * chapter with a query that goes on reading. The tick period follows the
 * display mode and speed in force. Hiding the page stops the ticks, showing it
 * again restarts them; unloading clears every timer.
 */
export function useAutoRead(options: UseAutoReadOptions): UseAutoReadReturn {
  const isAutoReading = ref(false)
  const isAutoReadingScroll = ref(false)
  const autoReadSpeed = ref(1)
  const speedSliderValue = ref(1)
  const isManualScrolling = ref(false)
  const isAutoScrolling = ref(false)
  const isPageActive = ref(true)
  const showSpeedPopup = ref(false)

  let autoReadTimer: ReturnType<typeof setInterval> | undefined
  let manualScrollTimer: ReturnType<typeof setTimeout> | undefined
  let stepTimer: ReturnType<typeof setTimeout> | undefined
  let continueTimer: ReturnType<typeof setTimeout> | undefined
  // The chapter list may have to load at the end; later ticks must not start the check again.
  let checking = false

  function stopTimer() {
    clearInterval(autoReadTimer)
    autoReadTimer = undefined
  }

  function startTimer() {
    stopTimer()
    autoReadTimer = setInterval(() => {
      if (isPageActive.value && isAutoReadingScroll.value) continuousScroll()
    }, autoReadPeriod(toValue(options.mode), autoReadSpeed.value))
  }

  function startAutoRead(speed = 1) {
    if (isAutoReading.value) return
    isAutoReading.value = true
    isAutoReadingScroll.value = true
    autoReadSpeed.value = speed
    const index = (speedOptions as readonly number[]).indexOf(speed)
    if (index >= 0) speedSliderValue.value = index
    host.ui.toast(`自动阅读已开启(${speed}倍速)`, { duration: TOGGLE_TOAST_MS })
    startTimer()
  }

  function stopAutoRead() {
    if (!isAutoReading.value) return
    isAutoReading.value = false
    isAutoReadingScroll.value = false
    isManualScrolling.value = false
    isAutoScrolling.value = false
    showSpeedPopup.value = false
    host.ui.toast('自动阅读已关闭', { duration: TOGGLE_TOAST_MS })
    stopTimer()
    clearTimeout(manualScrollTimer)
  }

  function toggleAutoRead() {
    if (isAutoReading.value) stopAutoRead()
    else startAutoRead(1)
  }

  function continuousScroll() {
    if (isManualScrolling.value) return
    if (toValue(options.mode) === 'scroll') {
      if (options.atChapterEnd()) {
        void checkAndGoToNextChapterForAutoRead()
        return
      }
      options.scrollBy(autoReadSpeed.value)
      isAutoScrolling.value = true
      clearTimeout(stepTimer)
      stepTimer = setTimeout(() => (isAutoScrolling.value = false), autoReadInterval)
      return
    }
    if (!options.nextPage()) void checkAndGoToNextChapterForAutoRead()
  }

  function endWith(text: string) {
    stopAutoRead()
    host.ui.toast(text, { duration: END_TOAST_MS })
  }

  async function checkAndGoToNextChapterForAutoRead() {
    if (checking) return
    checking = true
    try {
      let list = toValue(options.chapters)
      if (list.length === 0 && options.getChapterList) {
        await options.getChapterList()
        list = toValue(options.chapters)
      }
      if (list.length === 0) return endWith('章节列表为空，自动阅读结束')
      const current = toValue(options.currentChapterId)
      const index = list.findIndex((chapter) => sameId(chapter.id, current))
      if (index < 0) return endWith('未找到当前章节，自动阅读结束')
      const next = list[index + 1]
      if (!next) return endWith('已经是最后一章，自动阅读结束')
      if (isLocked(next)) {
        stopAutoRead()
        host.ui.toast('下一章需要解锁，自动阅读暂停')
        options.openLockedChapter(String(next.id))
        return
      }
      await navigateToChapterForAutoRead(next, toValue(options.mode), autoReadSpeed.value)
    } catch {
      endWith('检查下一章失败，自动阅读结束')
    } finally {
      checking = false
    }
  }

  async function navigateToChapterForAutoRead(chapter: ChapterItem | null | undefined, displayMode: AutoReadMode, speed: number) {
    const id = chapter?.id
    if (id === undefined || id === null || String(id).trim() === '') return endWith('章节信息无效，自动阅读结束')
    stopTimer()
    const url = buildUrl(READER_ROUTE, {
      id: toValue(options.workId),
      itemId: String(id),
      autoRead: 'true',
      displayMode,
      autoReadSpeed: String(speed),
    })
    const replaced = await Promise.resolve()
      .then(() => options.replaceWithChapter(url))
      .catch(() => false as const)
    if (replaced === false) endWith('跳转失败，自动阅读结束')
  }

  function setAutoReadSpeed(speed: number) {
    autoReadSpeed.value = speed
    if (isAutoReading.value) startTimer()
  }

  function onSpeedSlider(event: unknown) {
    const value = sliderEventValue(event)
    if (value === undefined) return
    const index = Math.min(speedOptions.length - 1, Math.max(0, Math.round(value)))
    speedSliderValue.value = index
    const speed = speedOptions[index] ?? 1
    autoReadSpeed.value = speed
    if (isAutoReading.value) setAutoReadSpeed(speed)
  }

  function onManualScrollStart() {
    if (isAutoReading.value && !isAutoScrolling.value) isManualScrolling.value = true
  }

  function onManualScrollEnd() {
    if (!isAutoReading.value || !isManualScrolling.value) return
    clearTimeout(manualScrollTimer)
    manualScrollTimer = setTimeout(() => (isManualScrolling.value = false), MANUAL_PAUSE_MS)
  }

  function resumeAutoReadFromQuery(query: PageQuery) {
    if (query.autoRead !== 'true') return
    const speed = autoReadSpeedFromQuery(query.autoReadSpeed)
    clearTimeout(continueTimer)
    continueTimer = setTimeout(() => startAutoRead(speed), CONTINUE_DELAY_MS)
  }

  function clearAll() {
    stopTimer()
    clearTimeout(manualScrollTimer)
    clearTimeout(stepTimer)
    clearTimeout(continueTimer)
  }

  // A scroll-mode 10 ms tick would turn a page every 10 ms in a paged mode, and a paged period
  // would crawl the strip: a mode switch while on re-times the ticks for the new mode.
  watch(
    () => toValue(options.mode),
    () => {
      if (isAutoReading.value && autoReadTimer) startTimer()
    },
  )

  onHide(() => {
    isPageActive.value = false
    stopTimer()
  })
  onShow(() => {
    isPageActive.value = true
    // Still switched on after a hide: go on where it stopped rather than sit idle.
    if (isAutoReading.value && !autoReadTimer) startTimer()
  })
  onUnload(clearAll)
  onScopeDispose(clearAll)

  return {
    isAutoReading,
    isAutoReadingScroll,
    autoReadSpeed,
    speedSliderValue,
    isManualScrolling,
    isAutoScrolling,
    isPageActive,
    showSpeedPopup,
    toggleAutoRead,
    startAutoRead,
    stopAutoRead,
    continuousScroll,
    checkAndGoToNextChapterForAutoRead,
    navigateToChapterForAutoRead,
    setAutoReadSpeed,
    onSpeedSliderChange: onSpeedSlider,
    onSpeedSliderChanging: onSpeedSlider,
    onManualScrollStart,
    onManualScrollEnd,
    resumeAutoReadFromQuery,
  }
}

export { READER_ROUTE }
