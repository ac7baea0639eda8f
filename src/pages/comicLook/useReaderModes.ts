import { computed, customRef, nextTick, onScopeDispose, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { ReaderPage } from '@/components/reader/reader-page'
import type { DisplayMode } from './useReaderChapters'

export { EAGER_PAGES, type ReaderPage } from '@/components/reader/reader-page'

/** Pages without a size in their address (kept files) are reserved at this ratio until they load. */
const FALLBACK_RATIO = 1.5
export const SCROLL_STEP_PX = 300
const HINT_ARM_MS = 1000
const HINT_END_MS = 4000
const LANDSCAPE_BARS_BACK_MS = 5000
const DOUBLE_TAP_MS = 300
/** How long the strip stays on a page before that page's danmaku are asked for. */
export const STRIP_REST_MS = 200
const SCALE_THRESHOLD = 0.05

/** The picture size the server puts in a page's address (`?w=720&h=1280`), when it is there. */
export function pageFromAddress(src: string): ReaderPage {
  const params = new URLSearchParams(src.split('#')[0]?.split('?')[1] ?? '')
  const width = Number(params.get('w'))
  const height = Number(params.get('h'))
  if (Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0) return { src, width, height }
  return { src, width: 1, height: FALLBACK_RATIO }
}

/** Index of the page whose span holds `point`, by binary search over the page starts. */
export function pageAt(starts: readonly number[], point: number): number {
  let lo = 0
  let hi = starts.length - 1
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if ((starts[mid] ?? 0) <= point) lo = mid
    else hi = mid - 1
  }
  return lo
}

export interface SliderEvent {
  /** percent, as the slider reports it (text with two decimals) */
  value: string | number
  type: 'touchMove' | 'touchEnd' | 'trigger' | (string & {})
}

interface TouchPoint {
  clientX: number
  clientY: number
}

interface TouchLike {
  touches: ArrayLike<TouchPoint>
  changedTouches: ArrayLike<TouchPoint>
}

export interface UseReaderModesOptions {
  pages: MaybeRefOrGetter<ReaderPage[]>
  /** the column's width and the visible height of the page, in px */
  windowWidth: Ref<number>
  windowHeight: Ref<number>
  scrollPageTo: (top: number, duration: number) => void
  nextChapter: () => void
  prevChapter: () => void
  goToNextChapter: () => Promise<void> | void
  goToPrevChapter: () => Promise<void> | void
  /** while auto-read runs, dragging the slider moves nothing */
  isAutoReading?: MaybeRefOrGetter<boolean>
  /** a tap while auto-read runs pauses or resumes it instead of flipping the bars */
  toggleAutoReadPause?: () => void
  /** the danmaku of a page (0-based) are wanted */
  onPageShown?: (index: number) => void
  /** the shown danmaku and their timers are dropped */
  clearDanmaku?: () => void
  /** the image preview over all pages from this one */
  openPreview?: (index: number, onClose: () => void) => void
  /**
   * Moves the bars' slider to a percent straight away, outside Vue's rendering: the strip's
   * scrolling moves it this way only, so a scroll re-renders nothing.
   */
  moveSlider?: (percent: number) => void
}

export interface UseReaderModesReturn {
  displayMode: Ref<DisplayMode>
  readModeGlobalEnabled: Ref<boolean>
  normalModeCurrentIndex: Ref<number>
  mangaModeCurrentIndex: Ref<number>
  currentPageIndex: Ref<number>
  isLandscape: Ref<boolean>
  /** the strip's scroll offset as last reported (`scrollNum` in the records); not reactive */
  scrollTop: () => number
  rectHeight: ComputedRef<number>
  /** the slider in percent; the strip's scrolling updates it without triggering (see `moveSlider`) */
  sliderValue: Ref<number>
  showControls: Ref<boolean>
  showTop: Ref<boolean>
  isPrev: Ref<boolean>
  showBottom: Ref<boolean>
  isNext: Ref<boolean>
  showSetting: Ref<boolean>
  showScrollTips: Ref<boolean>
  showNormalTips: Ref<boolean>
  showMangaTips: Ref<boolean>
  /** drawn height of each page in px */
  pageHeights: ComputedRef<number[]>
  /** scroll offset at which each page starts */
  pageStarts: ComputedRef<number[]>
  mangaModePages: ComputedRef<ReaderPage[]>
  /** the pages with the sizes they are drawn at */
  drawnPages: ComputedRef<ReaderPage[]>
  /** a picture's real size once it loaded, for pages whose address gave none */
  sizes: ShallowRef<Map<number, { width: number; height: number }>>
  setPageSize: (index: number, width: number, height: number) => void
  next: () => void
  prev: () => void
  nextPage: (mode: DisplayMode) => void
  prevPage: (mode: DisplayMode) => void
  updateSliderForMode: (mode: DisplayMode) => void
  switchDisplayMode: (mode: DisplayMode) => void
  toggleLandscape: (on: boolean) => void
  onSliderChange: (event: SliderEvent) => void
  onNormalSwiperChange: (index: number) => void
  onMangaSwiperChange: (index: number) => void
  toggleControls: (event?: { detail?: number }) => void
  onImageTap: () => void
  handleTouchStart: (event: TouchLike) => void
  handleTouchEnd: (event: TouchLike) => void
  onTouchStart: (event: TouchLike) => void
  onTouchMove: (index: number, event: TouchLike) => void
  onTouchEnd: () => void
  handleTap: (index: number) => void
  pageScrolled: (scrollTop: number) => void
  reachedBottom: () => void
  /** the strip's end came near the screen's bottom (true) or left it (false) */
  endInView: (near: boolean) => void
  closeScrollTips: () => void
  closeNormalTips: () => void
  closeMangeTips: () => void
  onReadModeGlobalChange: (on: boolean) => void
  /** a fresh chapter: indexes, slider and hints from the start */
  resetForChapter: () => void
  stopTimers: () => void
}

const MODE_NAMES: Record<DisplayMode, string> = { normal: '普通模式', manga: '日漫模式', scroll: '滚动模式' }

/** Reading modes, scrolling, page turning and the gestures of the reader. */
export function useReaderModes(options: UseReaderModesOptions): UseReaderModesReturn {
  const displayMode = ref<DisplayMode>('scroll')
  const readModeGlobalEnabled = ref(false)
  const normalModeCurrentIndex = ref(0)
  const mangaModeCurrentIndex = ref(0)
  const currentPageIndex = ref(0)
  const isLandscape = ref(false)
  // Per-scroll state is plain: a scroll touches reactive state only when the page on screen changes.
  let top = 0
  let sliderAt = 0
  const sliderValue = customRef<number>((track, trigger) => ({
    get: () => {
      track()
      return sliderAt
    },
    set: (value) => {
      sliderAt = value
      options.moveSlider?.(value)
      trigger()
    },
  }))
  const showControls = ref(true)
  const showTop = ref(false)
  const isPrev = ref(false)
  const showBottom = ref(false)
  const isNext = ref(false)
  const showSetting = ref(false)
  const showScrollTips = ref(false)
  const showNormalTips = ref(false)
  const showMangaTips = ref(false)
  const sizes = shallowRef(new Map<number, { width: number; height: number }>())
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let touchStart: TouchPoint | null = null
  let initDistance = 0
  let isScale = false
  let lastTapTime = 0
  let restTimer: ReturnType<typeof setTimeout> | undefined
  let pageFrame = 0
  let isPageBehind = false
  let isNearEnd = false
  let isEndArmed = true
  let hasScrolledSinceEndReport = false

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  function stopTimers() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    clearTimeout(restTimer)
    restTimer = undefined
    cancelAnimationFrame(pageFrame)
    pageFrame = 0
    isPageBehind = false
  }
  onScopeDispose(stopTimers)

  const pages = computed(() => toValue(options.pages))
  const count = () => pages.value.length
  const mangaModePages = computed(() => [...pages.value].reverse())

  // Offsets are kept, not measured: the strip's layout is never read while scrolling.
  const drawnPages = computed(() =>
    pages.value.map((page, i) => {
      const real = sizes.value.get(i)
      return real ? { src: page.src, width: real.width, height: real.height } : page
    }),
  )
  const pageHeights = computed(() => {
    const width = options.windowWidth.value
    return drawnPages.value.map((page) => (width * page.height) / page.width)
  })
  const pageStarts = computed(() => {
    let top = 0
    return pageHeights.value.map((height) => {
      const start = top
      top += height
      return start
    })
  })
  const stripHeight = computed(() => pageHeights.value.reduce((sum, h) => sum + h, 0))
  const rectHeight = computed(() => Math.max(0, stripHeight.value - options.windowHeight.value))

  function setPageSize(index: number, width: number, height: number) {
    const page = pages.value[index]
    if (!page || width <= 0 || height <= 0) return
    if (Math.abs(page.height / page.width - height / width) < 0.001) return
    const next = new Map(sizes.value)
    next.set(index, { width, height })
    sizes.value = next
  }

  const clampPercent = (n: number) => Math.min(100, Math.max(0, n))

  function updateSliderForMode(mode: DisplayMode) {
    const n = count()
    if (n <= 1) {
      sliderValue.value = 0
      return
    }
    const index = mode === 'manga' ? n - 1 - mangaModeCurrentIndex.value : normalModeCurrentIndex.value
    sliderValue.value = clampPercent((index / (n - 1)) * 100)
  }

  const shown = (index: number) => options.onPageShown?.(index)

  function nextPage(mode: DisplayMode) {
    const n = count()
    if (mode === 'manga') {
      if (mangaModeCurrentIndex.value > 0) {
        mangaModeCurrentIndex.value -= 1
        shown(n - 1 - mangaModeCurrentIndex.value)
        updateSliderForMode('manga')
      } else void options.goToNextChapter()
      return
    }
    if (normalModeCurrentIndex.value < n - 1) {
      normalModeCurrentIndex.value += 1
      shown(normalModeCurrentIndex.value)
      updateSliderForMode('normal')
    } else void options.goToNextChapter()
  }

  function prevPage(mode: DisplayMode) {
    const n = count()
    if (mode === 'manga') {
      if (mangaModeCurrentIndex.value < n - 1) {
        mangaModeCurrentIndex.value += 1
        shown(n - 1 - mangaModeCurrentIndex.value)
        updateSliderForMode('manga')
      } else void options.goToPrevChapter()
      return
    }
    if (normalModeCurrentIndex.value > 0) {
      normalModeCurrentIndex.value -= 1
      shown(normalModeCurrentIndex.value)
      updateSliderForMode('normal')
    } else void options.goToPrevChapter()
  }

  function next() {
    if (displayMode.value !== 'scroll') {
      nextPage(displayMode.value)
      return
    }
    const before = top
    options.scrollPageTo(before + SCROLL_STEP_PX, 300)
    if (before >= rectHeight.value - 100) options.nextChapter()
  }

  function prev() {
    if (displayMode.value !== 'scroll') {
      prevPage(displayMode.value)
      return
    }
    const before = top
    options.scrollPageTo(Math.max(0, before - SCROLL_STEP_PX), 300)
    if (before <= 100) options.prevChapter()
  }

  /** The page on screen follows the strip, found by binary search over the kept offsets. */
  function followPage() {
    const page = pageAt(pageStarts.value, top + options.windowHeight.value / 2)
    if (page === currentPageIndex.value) return
    currentPageIndex.value = page
    options.clearDanmaku?.()
    // A flick passes pages by the dozen: a page's danmaku are asked for once the strip rests on it.
    clearTimeout(restTimer)
    restTimer = setTimeout(() => {
      restTimer = undefined
      if (currentPageIndex.value === page && displayMode.value === 'scroll') shown(page)
    }, STRIP_REST_MS)
    // At most one change a frame: a later report within it is followed at the next.
    pageFrame = requestAnimationFrame(() => {
      pageFrame = 0
      if (!isPageBehind) return
      isPageBehind = false
      if (displayMode.value === 'scroll') followPage()
    })
  }

  function pageScrolled(scrollTop: number) {
    top = scrollTop
    hasScrolledSinceEndReport = true
    judgeEnd()
    if (displayMode.value !== 'scroll') return
    if (scrollTop === 0 && !showTop.value) {
      showTop.value = true
      showControls.value = false
      later(HINT_ARM_MS, () => (isPrev.value = true))
      later(HINT_END_MS, () => {
        showTop.value = false
        isPrev.value = false
      })
    }
    if (rectHeight.value > 0) sliderAt = clampPercent((scrollTop / rectHeight.value) * 100)
    options.moveSlider?.(sliderAt)
    if (pageFrame !== 0) isPageBehind = true
    else followPage()
  }

  function reachedBottom() {
    if (displayMode.value !== 'scroll' || showBottom.value) return
    showBottom.value = true
    showControls.value = false
    later(HINT_ARM_MS, () => (isNext.value = true))
    later(HINT_END_MS, () => {
      showBottom.value = false
      isNext.value = false
    })
  }

  // Reaching the end counts once per approach, and only by scrolling: the end coming into view
  // as the page opens, is shown again or is resized is no approach.
  function judgeEnd() {
    if (!isNearEnd) isEndArmed = true
    else if (isEndArmed) {
      isEndArmed = false
      reachedBottom()
    }
  }

  function endInView(near: boolean) {
    isNearEnd = near
    // The report of a scroll arrives after its scroll event, which judged the end as it was before.
    if (!hasScrolledSinceEndReport) return
    hasScrolledSinceEndReport = false
    judgeEnd()
  }

  function onSliderChange(event: SliderEvent) {
    if (toValue(options.isAutoReading) === true && event.type === 'touchMove') return
    const value = clampPercent(Number(event.value) || 0)
    if (displayMode.value === 'scroll') {
      if (event.type !== 'touchEnd' && event.type !== 'trigger') return
      sliderValue.value = value
      options.scrollPageTo(Math.floor((value * rectHeight.value) / 100), 0)
      return
    }
    const n = count()
    const r = Math.round((value / 100) * (n - 1))
    if (n === 0 || r < 0 || r >= n) return
    if (displayMode.value === 'normal') normalModeCurrentIndex.value = r
    else mangaModeCurrentIndex.value = n - 1 - r
    sliderValue.value = value
    shown(r)
  }

  function onNormalSwiperChange(index: number) {
    normalModeCurrentIndex.value = index
    options.clearDanmaku?.()
    shown(index)
    updateSliderForMode('normal')
  }

  function onMangaSwiperChange(index: number) {
    mangaModeCurrentIndex.value = index
    options.clearDanmaku?.()
    shown(count() - 1 - index)
    updateSliderForMode('manga')
  }

  function switchDisplayMode(mode: DisplayMode) {
    showControls.value = false
    if (isLandscape.value && mode !== 'scroll') {
      host.ui.toast('横屏模式仅支持滚动模式', { duration: 1500 })
      return
    }
    const old = displayMode.value
    const n = count()
    const pageOnScreen = old === 'normal' ? normalModeCurrentIndex.value : old === 'manga' ? n - 1 - mangaModeCurrentIndex.value : currentPageIndex.value
    displayMode.value = mode
    options.clearDanmaku?.()
    if (readModeGlobalEnabled.value) host.storage.set('globalDisplayMode', mode)
    // Every switch keeps the page on screen, whichever mode it comes from.
    const page = Math.min(Math.max(0, pageOnScreen), Math.max(0, n - 1))
    if (mode === 'normal') normalModeCurrentIndex.value = page
    else if (mode === 'manga') mangaModeCurrentIndex.value = Math.max(0, n - 1 - page)
    // The strip stays where it was, so its danmaku are those of its own page.
    shown(mode === 'scroll' ? currentPageIndex.value : page)
    host.ui.toast(MODE_NAMES[mode], { duration: 1500 })
    showSetting.value = false
  }

  function toggleLandscape(on: boolean) {
    showSetting.value = false
    isLandscape.value = on
    if (on) {
      displayMode.value = 'scroll'
      showControls.value = true
      options.clearDanmaku?.()
    }
    // The strip is redrawn at the new width by the window's resize report, which also keeps the
    // reading position, so no fixed offset is added here.
    host.device.setOrientation(on ? 'landscape-primary' : 'portrait-primary').then(
      () =>
        nextTick(() => {
          sliderValue.value = 0
          currentPageIndex.value = 0
          shown(0)
        }),
      (error: unknown) => console.log(on ? '设置横屏失败:' : '设置竖屏失败:', error),
    )
  }

  function toggleControls(event?: { detail?: number }) {
    if (event?.detail === 2) return
    if (toValue(options.isAutoReading) === true && options.toggleAutoReadPause) {
      options.toggleAutoReadPause()
      showControls.value = true
    } else {
      showControls.value = !showControls.value
    }
    if (isLandscape.value && !showControls.value) later(LANDSCAPE_BARS_BACK_MS, () => (showControls.value = true))
  }

  const first = (list: ArrayLike<TouchPoint>): TouchPoint | undefined => list[0]

  function handleTouchStart(event: TouchLike) {
    const touch = first(event.changedTouches)
    touchStart = touch ? { clientX: touch.clientX, clientY: touch.clientY } : null
  }

  function handleTouchEnd(event: TouchLike) {
    const touch = first(event.changedTouches)
    const from = touchStart
    touchStart = null
    if (!touch || !from || displayMode.value !== 'scroll') return
    const dx = touch.clientX - from.clientX
    const dy = touch.clientY - from.clientY
    if (Math.abs(dy) <= Math.abs(dx)) return
    if (dy < 0 && isNext.value) options.nextChapter()
    else if (dy > 0 && isPrev.value) prev()
  }

  function distance(touches: ArrayLike<TouchPoint>): number {
    const a = touches[0]
    const b = touches[1]
    if (!a || !b) return 0
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
  }

  function onTouchStart(event: TouchLike) {
    initDistance = event.touches.length === 2 ? distance(event.touches) : 0
  }

  function onTouchMove(index: number, event: TouchLike) {
    if (event.touches.length < 2 || initDistance <= 0 || isScale) return
    if (distance(event.touches) / initDistance > 1 + SCALE_THRESHOLD) preview(index)
  }

  function onTouchEnd() {
    initDistance = 0
  }

  function preview(index: number) {
    if (!options.openPreview) return
    isScale = true
    initDistance = 0
    options.openPreview(index, () => (isScale = false))
  }

  function handleTap(index: number) {
    const now = host.clock.now()
    if (now - lastTapTime < DOUBLE_TAP_MS && !isScale) {
      lastTapTime = 0
      preview(index)
      return
    }
    lastTapTime = now
  }

  function closeTip(key: string, flag: Ref<boolean>) {
    host.storage.set(key, true)
    flag.value = false
  }

  function onReadModeGlobalChange(on: boolean) {
    readModeGlobalEnabled.value = on
    host.storage.set('readModeGlobal', on)
    if (on) host.storage.set('globalDisplayMode', displayMode.value)
    host.ui.toast(on ? '阅读模式全局生效已开启' : '阅读模式全局生效已关闭', { duration: 1500 })
  }

  function resetForChapter() {
    normalModeCurrentIndex.value = 0
    currentPageIndex.value = 0
    mangaModeCurrentIndex.value = Math.max(0, count() - 1)
    sliderValue.value = 0
    sizes.value = new Map()
    // A fresh chapter starts with its end hints unarmed (their timers may have been stopped).
    showTop.value = false
    isPrev.value = false
    showBottom.value = false
    isNext.value = false
  }

  return {
    displayMode,
    readModeGlobalEnabled,
    normalModeCurrentIndex,
    mangaModeCurrentIndex,
    currentPageIndex,
    isLandscape,
    scrollTop: () => top,
    rectHeight,
    sliderValue,
    showControls,
    showTop,
    isPrev,
    showBottom,
    isNext,
    showSetting,
    showScrollTips,
    showNormalTips,
    showMangaTips,
    pageHeights,
    pageStarts,
    mangaModePages,
    drawnPages,
    sizes,
    setPageSize,
    next,
    prev,
    nextPage,
    prevPage,
    updateSliderForMode,
    switchDisplayMode,
    toggleLandscape,
    onSliderChange,
    onNormalSwiperChange,
    onMangaSwiperChange,
    toggleControls,
    onImageTap: () => toggleControls(),
    handleTouchStart,
    handleTouchEnd,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    handleTap,
    pageScrolled,
    reachedBottom,
    endInView,
    closeScrollTips: () => closeTip('notShowScrollTips', showScrollTips),
    closeNormalTips: () => closeTip('notShowNormalTips', showNormalTips),
    closeMangeTips: () => closeTip('notShowMangaTips', showMangaTips),
    onReadModeGlobalChange,
    resetForChapter,
    stopTimers,
  }
}
