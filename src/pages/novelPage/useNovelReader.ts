/*
 * Holds the state of an open novel and turns user gestures, a timer and server replies into
 * changes of chapter, page or scroll offset. Data runs from the chapter list and chapter text
 * through `body` to `paragraphs`; the surface lays those out and answers through `onMeasured`,
 * which sets the page count the turning functions work with. `read`, the index into the list, and
 * `chapterId` are moved together by `setChapter`, after which the callers ask for the text and a
 * new measure. `isClick`, `isSwitchingChapter` and `down` are short locks that keep one gesture
 * from causing several changes. `load` opens the route, `show` runs on each return, and `unload`
 * ends the session.
 */
import { computed, markRaw, onScopeDispose, ref, shallowRef, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { host, type PageQuery } from '@/host'
import { asText } from '@/common/reply'
import { fetchNovelChapter, fetchNovelChapterList, fetchNovelDetail, WHOLE_LIST_LIMIT } from '@/common/api/novel'
import { readNovelLayout, paragraphSpacing } from '@/common/novel-layout'
import {
  formatContent,
  lineHeightList as buildLineHeights,
  offsetForSlider,
  pagedProgress,
  pageHeight,
  scrolledProgress,
  sliderForStep,
  stepForSlider,
  type NovelMeasure,
  type ReaderChapter,
} from '@/components/novel-reader/novel-pages'
import type { NovelPageType } from '@/components/novel-reader/appearance/useNovelAppearance'
import type { NovelReaderControls } from '@/components/novel-reader/useNovelReaderSheets'
import { checkNetworkStatus, isLockedChapter, sameId, toReaderChapter, useNovelWork, type UseNovelWorkReturn } from '@/components/novel-reader/useNovelWork'

export { AUDIO_ROUTE, decodeRouteValue, isLockedChapter, LOCAL_CHAPTER_ID, toReaderChapter } from '@/components/novel-reader/useNovelWork'

/** The timer turns the page; every other caller turns it by hand. */
export type TurnTrigger = 'tap' | 'timer'

/**
 * Serves twice: as the pause after a page turn before the next is accepted, and as the delay
 * before a chapter change takes effect.
 */
export const TURN_LOCK_MS = 300
/**
 * Extra time the top edge stays locked once the previous chapter has opened, so that lock lasts
 * about 300 + 200 = 500 ms in total.
 */
export const TOP_EDGE_LOCK_MS = 200
/**
 * How long the top edge is ignored after a change made at the bottom edge.
 */
export const DOWN_LOCK_MS = 30
/**
 * Also the test for more chapters: a reply with exactly this many rows is taken to mean that
 * another page may follow.
 */
export const CHAPTER_PAGE_SIZE = WHOLE_LIST_LIMIT
const MIN_TURN_SECONDS = 1

/**
 * `scrollTo` gets 0 when a chapter opens from its top and the computed offset when the slider is
 * released in the scrolled view; without it the stored offset still changes.
 */
export interface UseNovelReaderOptions {
  query: PageQuery
  /** The app's dark mode (the store getter). */
  isDarkMode?: MaybeRefOrGetter<boolean>
  /** Scrolls the "滑动" view to an offset, px. */
  scrollTo?: (top: number) => void
}

export interface UseNovelReaderReturn extends NovelReaderControls, Pick<UseNovelWorkReturn, 'itemId' | 'chapterId' | 'detailInfo' | 'userInfo' | 'purchase' | 'isLocalMode' | 'localCover' | 'navAudio'> {
  /** the chapter list as the reader's rules shape it: one element holding `data` */
  detail: ComputedRef<readonly [{ data: readonly ReaderChapter[] }]>
  /**
   * Zero-based index into the chapter list, not a chapter id.
   */
  read: Ref<number>
  current_chapter_info: ShallowRef<Record<string, unknown>>
  popularity_num: Ref<number>
  chapterPage: Ref<number>
  winHeight: Ref<number>
  winWidth: Ref<number>
  width: Ref<number>
  height: ComputedRef<number>
  lineHeightList: ComputedRef<number[]>
  lineHeightIndex: Ref<number>
  lineHeight: ComputedRef<number>
  paragraphHeightIndex: Ref<number>
  /** px below a paragraph, the same for measuring and showing */
  paragraphGap: ComputedRef<number>
  topMargin: Ref<number>
  bottomMargin: Ref<number>
  horizontalMargin: Ref<number>
  contentHeight: Ref<number>
  /**
   * Number of pages in the laid-out chapter: 0 until the first usable measure, at least 1
   * afterwards.
   */
  size: Ref<number>
  /**
   * Zero-based page within the chapter, so the last page of 12 is step 11.
   */
  step: Ref<number>
  page: Ref<number>
  sliderValue: Ref<number>
  scrollViewTop: Ref<number>
  pageType: Ref<NovelPageType>
  /**
   * True while a turn is accepted. It is false during the lock after a turn, a pending chapter
   * change and the loading of more chapters.
   */
  isClick: Ref<boolean>
  isSwitchingChapter: Ref<boolean>
  down: Ref<boolean>
  auto: Ref<boolean>
  modeSlideThreshold: number
  /** the body's paragraphs */
  paragraphs: ComputedRef<string[]>
  /** the title above the text */
  title: ComputedRef<string>
  /** bumped to ask the surface for a fresh measure of the same text */
  measureTurn: Ref<number>
  load: () => Promise<void>
  show: () => void
  unload: () => void
  /**
   * 'refused' covers both being offline and a reply that is not ok, and 'failed' means the reader
   * was unloaded meanwhile. A request that throws rejects the promise instead, so callers need a
   * catch.
   */
  loadData: (refresh?: boolean, ownLoading?: boolean) => Promise<'grew' | 'same' | 'failed' | 'refused'>
  chapDetail: (again?: boolean) => Promise<void>
  getDetail: () => Promise<void>
  getInfo: () => Promise<void>
  jumpToChapter: (id: string | number) => void
  getHeight: (last?: boolean) => void
  onMeasured: (measure: NovelMeasure) => void
  prev: () => void
  next: (trigger?: TurnTrigger) => void
  prevBig: () => void
  nextBig: () => void
  scrolltoupper: () => void
  scrolltolower: () => void
  onScroll: (offset: number) => void
  sliderChange: (value: number, released: boolean) => void
  animate: () => void
  tabClick: (tool: number) => void
  navAudio: () => void
  setWindow: (width: number, height: number) => void
}

/**
 * The novel reader's chapters, paging and scrolling, its menus and the timed
 * turning. The surface lays the text out and reports back through `onMeasured`.
 */
export function useNovelReader(options: UseNovelReaderOptions): UseNovelReaderReturn {
  const query = options.query
  // The reader keeps its chapter after a purchase or unlock: the refreshed list opens it again at its first page.
  const work = useNovelWork({
    reloadAfterPurchase: () => Promise.all([getDetail(), loadData(true).catch(() => undefined)]),
    getDetail: () => getDetail(),
  })
  const { itemId, chapterId, chapters, detailInfo, userInfo, isLocalMode, localCover, purchase, online, getInfo } = work
  const detail = computed(() => [{ data: chapters.value }] as const)
  const read = ref(0)
  const currentIndex = ref(0)
  // Shallow, so a new chapter shows only when the whole object is replaced; changing a field
  // inside it would not update the text.
  const current_chapter_info = shallowRef<Record<string, unknown>>({})
  const popularity_num = ref(0)
  const chapterPage = ref(1)
  const hasMoreChapters = ref(true)
  const chapterLoading = ref(false)
  const refreshing = ref(false)
  const localText = ref('')
  const winHeight = ref(0)
  const winWidth = ref(0)
  const width = ref(0)
  const lineHeightIndex = ref(0)
  const paragraphHeightIndex = ref(0)
  const topMargin = ref(15)
  const bottomMargin = ref(15)
  const horizontalMargin = ref(15)
  const contentHeight = ref(0)
  const size = ref(0)
  const step = ref(0)
  const page = ref(0)
  const sliderValue = ref(0)
  const scrollViewTop = ref(0)
  // Value 2 is the scrolled view, where the position is an offset in px; the other values are
  // handled as paged, where it is `step`.
  const pageType = ref<NovelPageType>(0)
  const isClick = ref(true)
  const isSwitchingChapter = ref(false)
  const down = ref(false)
  const auto = ref(false)
  // Seconds a page stays up under timed turning, so a larger number is slower.
  const speed = ref(30)
  const measureTurn = ref(0)
  // Whether the menu bars are up. `tool` below is the open panel, and under timed turning that
  // panel can stay open while the bars are hidden.
  const toggle = ref(false)
  const tool = ref<0 | 2 | 3 | null>(null)

  const height = computed(() => pageHeight(winHeight.value, topMargin.value, bottomMargin.value))
  const lineHeightList = computed(() => buildLineHeights(winHeight.value))
  // A stored index outside the list falls back to the first height, and an empty list gives 0.
  const lineHeight = computed(() => lineHeightList.value[lineHeightIndex.value] ?? lineHeightList.value[0] ?? 0)
  const paragraphGap = computed(() => paragraphSpacing(lineHeight.value, paragraphHeightIndex.value))
  const body = computed(() => (isLocalMode.value ? localText.value : asText(current_chapter_info.value.content)))
  const paragraphs = computed(() => formatContent(body.value))
  // The placeholder stands until the list arrives, and `||` also puts it in place of an empty
  // title.
  const title = computed(() => chapters.value[read.value]?.sub || '加载中...')

  // Holds the one-shot timers started by `later`, so that they can be cancelled together. The
  // page-turn timer is kept apart because each new one replaces the last.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let turnTimer: ReturnType<typeof setTimeout> | undefined
  let detailTurn = 0
  // Set when going back a chapter: the last page is unknown until that chapter's text is measured,
  // so the wish is kept for `onMeasured` to carry out.
  let wantLast = false
  let unloaded = false

  // Runs a delayed step that must not touch the reader after it has closed. Each timer removes
  // itself once fired, which keeps the set down to the pending ones.
  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!unloaded) run()
    }, ms)
    timers.add(timer)
  }

  const hideLoading = () => host.ui.hideLoading()

  async function getDetail() {
    if (!online()) return
    try {
      const res = await fetchNovelDetail(itemId.value)
      if (!res.ok || !res.value) return
      detailInfo.value = res.value
      loadLayout()
    } catch {
      // No reply: the request client has said so.
    }
  }

  // Returns to the first chapter when a shorter list no longer reaches the index: `read` 7 in a
  // list of 5 becomes 0. It leaves `chapterId` alone, so `loadData` can still look that chapter up
  // afterwards.
  function clampRead() {
    if (read.value >= chapters.value.length) {
      read.value = 0
      currentIndex.value = 0
    }
  }

  /**
   * Loads a page of the chapter list: 'grew' when it added chapters past the ones held.
   * `ownLoading` false: the caller shows a loading toast of its own ("加载章节中...").
   */
  async function loadData(refresh = false, ownLoading = true): Promise<'grew' | 'same' | 'failed' | 'refused'> {
    // Returns before any flag or toast is set, so there is nothing to undo here.
    if (!online()) return 'refused'
    if (refresh) {
      chapterPage.value = 1
      hasMoreChapters.value = true
      refreshing.value = true
    } else {
      chapterLoading.value = true
      if (ownLoading) host.ui.showLoading('加载中...')
    }
    // Taken before the request, to tell afterwards whether the list grew: 40 held and 15 usable
    // rows added make 55, which is 'grew'.
    const before = chapters.value.length
    try {
      const res = await fetchNovelChapterList(itemId.value, { sort: 1, page: chapterPage.value, pageLimit: CHAPTER_PAGE_SIZE })
      // A reply after closing changes no chapter state; the `finally` block still clears both
      // loading flags.
      if (unloaded) return 'failed'
      if (!res.ok) {
        host.ui.toast(asText(res.reply.data.msg) || '获取章节列表失败')
        hideLoading()
        return 'refused'
      }
      popularity_num.value = res.value.count
      const rows = res.value.list
      const list = rows.map(toReaderChapter).filter((item): item is ReaderChapter => item !== null)
      // The first page replaces the list, and later pages are appended. Rows that
      // `toReaderChapter` turns into null are dropped in both cases.
      if (refresh || chapterPage.value === 1) {
        chapters.value = list
        clampRead()
      } else chapters.value = [...chapters.value, ...list]
      // Counts the raw rows, not the filtered list; otherwise one dropped row in a full page would
      // look like the end of the book.
      hasMoreChapters.value = rows.length === CHAPTER_PAGE_SIZE
      // Only the first page looks the open chapter up again. Doing so for later pages would reset
      // `step` to 0 and throw the reader back to the chapter's start.
      if (chapterId.value !== null && chapterPage.value === 1) jumpToChapter(chapterId.value)
      else void chapDetail()
      getHeight()
      hideLoading()
      return chapters.value.length > before ? 'grew' : 'same'
    } catch {
      if (!unloaded) host.ui.toast('加载失败')
      hideLoading()
      // Thrown on so that callers can tell a missing reply from an answered refusal:
      // `loadMoreAtEnd` then asks for a retry, while `load` and `loadMore` swallow it.
      throw new Error('chapter list unreachable')
    } finally {
      chapterLoading.value = false
      refreshing.value = false
    }
  }

  /** The chapter whose text is held or on its way: a second ask for it waits for none. */
  let textOf: string | null = null

  /** `again`: asks even for the chapter held (a return to the reader; the server records the reading). */
  function loadMore() {
    if (!hasMoreChapters.value || chapterLoading.value || !online()) return
    chapterPage.value += 1
    loadData().catch(() => undefined)
  }

  // Fetches the text of the chapter in `chapterId`. `textOf` is set before the wait, so the call
  // made by `load` and the one that follows the list's arrival share one request. A failed request
  // clears it, which lets the next call try again.
  async function chapDetail(again = false) {
    const asked = chapterId.value
    if (asked === null || !online()) return
    if (!again && textOf === asked) return
    textOf = asked
    // Numbers the requests, because comparing ids alone would let an older reply through when the
    // same chapter is asked for twice.
    const turn = ++detailTurn
    try {
      const res = await fetchNovelChapter(asked)
      // A reply for a chapter left meanwhile is dropped.
      if (turn !== detailTurn || !sameId(asked, chapterId.value)) return
      if (!res.ok || !res.value) {
        textOf = null
        return
      }
      // The same text again (a return to the reader) keeps its layout and the place in it.
      if (res.value.content !== undefined && res.value.content === current_chapter_info.value.content) return
      current_chapter_info.value = markRaw(res.value)
    } catch {
      // No reply: the previous text stays.
      if (turn === detailTurn) textOf = null
    }
  }

  /** Asks the surface to lay the chapter out again; `last` shows the last page of the next fresh text. */
  function getHeight(last = false) {
    if (last) wantLast = true
    // The value itself means nothing; the change is the signal, so asking again for unchanged text
    // still brings a new measure.
    measureTurn.value++
  }

  function setProgress() {
    page.value = pagedProgress(step.value, size.value)
  }

  // Takes in a layout result and settles the position: the last page if one was asked for, else
  // the anchor the surface reports, else the current step, then clamped. Slider and progress come
  // last because they depend on that step.
  function onMeasured(measure: NovelMeasure) {
    // Written as a negation so that NaN is turned away along with zero and negative heights.
    if (!(measure.contentHeight > 0)) return
    contentHeight.value = measure.contentHeight
    size.value = Math.max(1, measure.size)
    // Waits for a measure of new text, since a late measure of the previous chapter would use up
    // the wish with the wrong page count. With 12 pages the step becomes 11.
    if (wantLast && measure.fresh) {
      wantLast = false
      step.value = size.value - 1
    } else if (measure.anchorStep !== undefined) step.value = measure.anchorStep
    // A smaller type has fewer pages: the window never points past the last one.
    step.value = Math.min(Math.max(0, step.value), size.value - 1)
    if (pageType.value === 2) {
      if (measure.anchorTop !== undefined) scrollViewTop.value = measure.anchorTop
      page.value = scrolledProgress(scrollViewTop.value, contentHeight.value, height.value)
      sliderValue.value = page.value
    } else {
      setProgress()
      sliderValue.value = sliderForStep(step.value, size.value)
    }
  }

  // Moves both indexes and the id together, and does nothing when the index is outside the list.
  // It loads nothing, so callers follow it with `chapDetail` and `getHeight`.
  function setChapter(index: number) {
    const chapter = chapters.value[index]
    if (!chapter) return
    read.value = index
    currentIndex.value = index
    chapterId.value = String(chapter.id)
  }

  // Opens a chapter by id at its very start. With no list yet it returns silently, as the id
  // cannot be judged; with a list, an unknown id gets a toast and the position stays.
  function jumpToChapter(id: string | number) {
    if (chapters.value.length === 0) return
    const index = chapters.value.findIndex((chapter) => sameId(chapter.id, id))
    if (index < 0) {
      host.ui.toast('章节不存在')
      return
    }
    setChapter(index)
    // Keeps the id as the caller wrote it. `chapDetail` compares ids strictly with `textOf`, so
    // passing in the current `chapterId` again does not start a second request.
    chapterId.value = String(id)
    step.value = 0
    sliderValue.value = 0
    scrollViewTop.value = 0
    options.scrollTo?.(0)
    void chapDetail()
    getHeight()
  }

  function closeMenus() {
    // The panel stays open under timed turning; only the bars are hidden then.
    if (!auto.value) tool.value = null
    toggle.value = false
  }

  function lockTurns() {
    isClick.value = false
    later(TURN_LOCK_MS, () => (isClick.value = true))
  }

  /** The chapter change every control shares: a toast, the lock, and 300 ms later the chapter at `to`. */
  function changeChapter(to: number, o: { last?: boolean; fromTop?: boolean; toast?: string; after?: () => void } = {}) {
    host.ui.showLoading(o.toast ?? '请稍等...')
    isClick.value = false
    later(TURN_LOCK_MS, () => {
      // From here on the order matters: the chapter is set before `chapDetail`, which reads
      // `chapterId`, and turning is released only after the position has been reset.
      setChapter(to)
      step.value = 0
      if (o.fromTop) {
        scrollViewTop.value = 0
        options.scrollTo?.(0)
      }
      // The last page is counted from that chapter's own text, once it has arrived.
      wantLast = o.last === true
      void chapDetail()
      getHeight()
      hideLoading()
      sliderValue.value = 0
      isClick.value = true
      o.after?.()
    })
  }

  /** Past the last listed chapter: the next page of the list, when there may be one. */
  function loadMoreAtEnd(then: () => void, onFail?: () => void) {
    if (!hasMoreChapters.value || chapterLoading.value) {
      host.ui.toast('已经是最后一章了')
      onFail?.()
      return
    }
    host.ui.showLoading('加载章节中...')
    isClick.value = false
    chapterPage.value += 1
    // Not a refresh, so the rows are appended and `read` still points at the same chapter. The
    // second `false` keeps `loadData` from replacing the toast shown above.
    loadData(false, false)
      .then((outcome) => {
        hideLoading()
        if (outcome === 'grew') then()
        else {
          if (outcome === 'same') host.ui.toast('已经是最后一章了')
          onFail?.()
        }
      })
      .catch(() => {
        hideLoading()
        host.ui.toast('加载失败，请重试')
        onFail?.()
      })
      .finally(() => (isClick.value = true))
  }

  // Opens the chapter without the usual 300 ms delay, since the reader has already waited for the
  // list request.
  function openNextChapterNow() {
    setChapter(read.value + 1)
    step.value = 0
    void chapDetail()
    getHeight()
    sliderValue.value = 0
  }

  // Goes back one page, or from the first page to the end of the previous chapter: from chapter
  // index 3 at step 0 it opens index 2 and lands on that chapter's last page once it is measured.
  function prev() {
    if (isClick.value) {
      if (step.value > 0) {
        step.value -= 1
        sliderValue.value = sliderForStep(step.value, size.value)
        setProgress()
        lockTurns()
      } else if (read.value > 0) {
        if (isLockedChapter(chapters.value[read.value - 1])) {
          host.ui.toast('请先解锁该章节')
          return
        }
        changeChapter(read.value - 1, { last: true })
      } else host.ui.toast('已经在最开头')
      closeMenus()
    }
    // Under timed turning, a step back restarts the countdown, so the page returned to gets its
    // full time.
    if (auto.value) animate()
  }

  // Goes forward one page, then one chapter, and past the last listed chapter asks for more of the
  // list.
  function next(trigger?: TurnTrigger) {
    if (isClick.value) {
      if (step.value < size.value - 1) {
        step.value += 1
        sliderValue.value = sliderForStep(step.value, size.value)
        setProgress()
        lockTurns()
      } else if (read.value >= chapters.value.length - 1) {
        loadMoreAtEnd(openNextChapterNow)
      } else {
        if (isLockedChapter(chapters.value[read.value + 1])) {
          host.ui.toast('请先解锁该章节')
          // Timed turning stays on but turns no further.
          clearTimeout(turnTimer)
          return
        }
        changeChapter(read.value + 1)
      }
      closeMenus()
    }
    // The timer fires once, so this call arms the next turn, even when the turn itself was held
    // back by the lock. `animate` does nothing when timed turning is off.
    if (trigger !== undefined) animate()
  }

  // Jumps a whole chapter back and, unlike `prev`, opens it at the top, whatever page is showing
  // now.
  function prevBig() {
    if (!isClick.value) return
    if (read.value <= 0) {
      host.ui.toast('已经在最开头')
      return
    }
    if (isLockedChapter(chapters.value[read.value - 1])) {
      host.ui.toast('请先解锁该章节')
      return
    }
    changeChapter(read.value - 1, { fromTop: true })
  }

  function nextBig() {
    if (!isClick.value) return
    if (read.value >= chapters.value.length - 1) {
      loadMoreAtEnd(openNextChapterNow)
      return
    }
    if (isLockedChapter(chapters.value[read.value + 1])) {
      host.ui.toast('请先解锁该章节')
      return
    }
    changeChapter(read.value + 1, { fromTop: true })
  }

  // Opening a chapter from the bottom edge scrolls the view to 0, which can set off the top edge;
  // this short lock keeps that from leading straight back to the previous chapter.
  function setDown() {
    down.value = true
    later(DOWN_LOCK_MS, () => (down.value = false))
  }

  function scrolltoupper() {
    if (isSwitchingChapter.value || down.value) return
    if (read.value <= 0) {
      host.ui.toast('已经在最开头')
      return
    }
    if (isLockedChapter(chapters.value[read.value - 1])) {
      host.ui.toast('请先解锁该章节')
      return
    }
    isSwitchingChapter.value = true
    changeChapter(read.value - 1, {
      fromTop: true,
      // The previous chapter opens at offset 0, right at the edge that set off this change, so the
      // lock is held a little longer to keep it from running through several chapters.
      after: () => later(TOP_EDGE_LOCK_MS, () => (isSwitchingChapter.value = false)),
    })
  }

  function scrolltolower() {
    if (isSwitchingChapter.value) return
    if (read.value >= chapters.value.length - 1) {
      isSwitchingChapter.value = true
      // Shared by success and failure, so the switching lock is released whether or not another
      // chapter turned up.
      const done = () => {
        isSwitchingChapter.value = false
        setDown()
      }
      loadMoreAtEnd(() => {
        setDown()
        changeChapter(read.value + 1, { fromTop: true, after: done })
      }, done)
      return
    }
    if (isLockedChapter(chapters.value[read.value + 1])) {
      host.ui.toast('请先解锁该章节')
      setDown()
      return
    }
    isSwitchingChapter.value = true
    changeChapter(read.value + 1, {
      fromTop: true,
      after: () => {
        isSwitchingChapter.value = false
        setDown()
      },
    })
  }

  function onScroll(offset: number) {
    scrollViewTop.value = offset
    page.value = scrolledProgress(offset, contentHeight.value, height.value)
    sliderValue.value = page.value
  }

  /** The footer slider: its value while dragged, the page or offset once released. */
  function sliderChange(value: number, released: boolean) {
    // Anything that is not a finite number counts as 0, and the rest is held between 0 and 100:
    // 130 becomes 100.
    const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
    host.ui.toast(`${v}%`)
    // While dragging, only the percentage is shown; the position moves on release.
    if (!released) return
    sliderValue.value = v
    if (pageType.value === 2) {
      scrollViewTop.value = offsetForSlider(v, contentHeight.value, height.value)
      options.scrollTo?.(scrollViewTop.value)
      return
    }
    step.value = stepForSlider(v, size.value)
    setProgress()
  }

  // Starts or restarts the countdown to the next page. The old timer is cleared first, so repeated
  // calls, such as quick speed changes, leave a single turn pending.
  function animate() {
    if (!auto.value) return
    toggle.value = false
    clearTimeout(turnTimer)
    // Never faster than once a second, whatever `speed` has come down to.
    turnTimer = setTimeout(() => {
      turnTimer = undefined
      // A speed of 30 waits 30,000 ms, and a speed of 0 is raised to 1 and waits 1,000 ms.
      if (!unloaded) next('timer')
    }, Math.max(MIN_TURN_SECONDS, speed.value) * 1000)
  }

  // Leaves timed turning and cancels the pending turn, but keeps `speed` for the next start.
  function out() {
    auto.value = false
    tool.value = null
    toggle.value = false
    clearTimeout(turnTimer)
    turnTimer = undefined
  }

  // Adds a second per page, up to 100, and restarts the countdown with the new value.
  function speedPrev() {
    if (speed.value < 100) speed.value += 1
    animate()
  }

  function speedNext() {
    if (speed.value > 0) speed.value -= 1
    animate()
  }

  // Under timed turning this opens and closes the speed panel instead of the bars; otherwise it
  // flips the bars and closes any open panel.
  function toggleShow() {
    if (auto.value) {
      tool.value = tool.value === 2 ? null : 2
      return
    }
    toggle.value = !toggle.value
    tool.value = null
  }

  function tabClick(which: number) {
    if (which === 0 || which === 3) tool.value = which
    else if (which === 2) {
      auto.value = true
      tool.value = 2
      toggle.value = false
      animate()
    } else if (which === 1) {
      tool.value = null
      toggle.value = false
    }
  }

  // Opens a chapter picked by its index. `pickChapter` can turn the choice down, and then neither
  // the position nor the menus change.
  function currentChap(index: number) {
    if (!work.pickChapter(index)) return
    setChapter(index)
    step.value = 0
    tool.value = null
    toggle.value = false
    sliderValue.value = 0
    scrollViewTop.value = 0
    options.scrollTo?.(0)
    void chapDetail()
    getHeight()
  }

  function loadLayout() {
    const layout = readNovelLayout()
    lineHeightIndex.value = layout.lineHeightIndex
    paragraphHeightIndex.value = layout.paragraphHeightIndex
    topMargin.value = layout.topMargin
    bottomMargin.value = layout.bottomMargin
    horizontalMargin.value = layout.horizontalMargin
  }

  // Ignores a width or height that is not positive and keeps the last good one, since page height
  // and line heights are derived from these values.
  function setWindow(w: number, h: number) {
    if (w > 0) {
      winWidth.value = w
      width.value = w
    }
    if (h > 0) winHeight.value = h
  }

  function readWindow() {
    try {
      const sys = host.device.getSystemInfoSync()
      setWindow(sys.windowWidth, sys.windowHeight)
    } catch {
      // Assumed size when the device query throws, so that the layout has something to work with.
      setWindow(375, 812)
    }
  }

  let stopResize: (() => void) | undefined

  async function load() {
    // A turned phone or a resized window lays the text out again; the surface keeps the place.
    stopResize = host.device.onWindowResize((info) => setWindow(info.windowWidth, info.windowHeight))
    // A result here means the text is already at hand: the branch below lays it out and returns
    // before any chapter request.
    const local = work.openRoute(query)
    readWindow()
    loadLayout()
    if (local) {
      localText.value = local.text
      work.openLocal(local)
      getHeight()
      await work.showLocalCover(local.cover)
      checkNetworkStatus()
      return
    }
    void getDetail()
    // The text is asked for beside the list, not after it.
    void chapDetail()
    checkNetworkStatus()
    try {
      await loadData()
    } catch {
      // Told already; the spinner stays over an empty page.
    }
  }

  let shown = false
  function show() {
    // Asks for the text, re-reads the stored layout and requests a new measure, so settings
    // changed elsewhere take effect on return.
    if (unloaded) return
    // The first ask runs beside the chapter list; a return asks again, as the server records reading.
    void chapDetail(shown)
    shown = true
    loadLayout()
    getHeight()
    if (online()) {
      void purchase.payAll()
      void getInfo()
    }
    clampRead()
  }

  // Cancelling the `later` timers also drops a chapter change still in its 300 ms wait.
  function stopTimers() {
    stopResize?.()
    stopResize = undefined
    clearTimeout(turnTimer)
    turnTimer = undefined
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  // Runs once; later calls return at the first test, so the end of reading is reported a single
  // time. The flag is set first so that replies still on their way find the reader closed.
  function unload() {
    if (unloaded) return
    unloaded = true
    stopTimers()
    // A cancelled chapter change can no longer hide its own loading toast, so it is hidden here.
    hideLoading()
    work.reportEndRead()
  }

  // Covers a scope that ends without `unload`: timers and the resize listener stop, while the end
  // of reading is reported by `unload` alone.
  onScopeDispose(stopTimers)

  return {
    work,
    itemId,
    chapterId,
    chapters,
    detail,
    read,
    currentIndex,
    current_chapter_info,
    detailInfo,
    userInfo,
    popularity_num,
    chapterPage,
    hasMoreChapters,
    chapterLoading,
    refreshing,
    isLocalMode,
    purchase,
    localCover,
    winHeight,
    winWidth,
    width,
    height,
    lineHeightList,
    lineHeightIndex,
    lineHeight,
    paragraphHeightIndex,
    paragraphGap,
    topMargin,
    bottomMargin,
    horizontalMargin,
    contentHeight,
    size,
    step,
    page,
    sliderValue,
    scrollViewTop,
    pageType,
    isClick,
    isSwitchingChapter,
    down,
    auto,
    speed,
    modeSlideThreshold: 30,
    paragraphs,
    title,
    measureTurn,
    toggle,
    tool,
    load,
    show,
    unload,
    loadData,
    loadMore,
    chapDetail,
    getDetail,
    getInfo,
    jumpToChapter,
    getHeight,
    onMeasured,
    prev,
    next,
    prevBig,
    nextBig,
    scrolltoupper,
    scrolltolower,
    onScroll,
    sliderChange,
    animate,
    out,
    speedPrev,
    speedNext,
    toggleShow,
    tabClick,
    currentChap,
    collectNovel: work.collectNovel,
    navAudio: work.navAudio,
    setWindow,
  }
}
