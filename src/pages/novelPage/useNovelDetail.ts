import { computed, markRaw, nextTick, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { host, type PageQuery } from '@/host'
import { asRecord, asText } from '@/common/reply'
import { fetchNovelChapter, fetchNovelChapterList, fetchNovelDetail, WHOLE_LIST_LIMIT } from '@/common/api/novel'
import { NOVEL_LAYOUT_KEYS, NOVEL_SETTINGS_CHANGED, layoutValue } from '@/common/novel-layout'
import type { ReaderChapter } from '@/components/novel-reader/novel-pages'
import { NOVEL_FONT_SIZE_KEY } from '@/components/novel-reader/appearance/useNovelAppearance'
import type { PagedTextReaderApi, PagedTurnType } from '@/components/paged-text/paged-text'
import type { NovelReaderControls } from '@/components/novel-reader/useNovelReaderSheets'
import { checkNetworkStatus, isLockedChapter, sameId, toReaderChapter, useNovelWork, type UseNovelWorkReturn } from '@/components/novel-reader/useNovelWork'
import { autoTurnInterval, buildBook, chapterAt, DEFAULT_LINE_GAP, firstBuildEnd, lineGapTable, type NovelBook } from './novel-book'

const TURN_TYPES: readonly PagedTurnType[] = ['none', 'curl', 'scroll']

export interface UseNovelDetailOptions {
  query: PageQuery
  /** The paged text reader on the page, once mounted. */
  reader: () => PagedTextReaderApi | null
  /** The settings panel's type size: read from storage here, changed by "A-" and "A+". */
  fontSize: Ref<number>
  /** The panel's line-height index ("间距"), 0-7. */
  lineHeightIndex: Ref<number>
  /** The panel's "翻页模式": 0 "无", 1 "左右", 2 "滑动". */
  pageType: Ref<0 | 1 | 2>
}

export interface UseNovelDetailReturn extends NovelReaderControls, Pick<UseNovelWorkReturn, 'itemId' | 'chapterId' | 'detailInfo' | 'userInfo' | 'purchase' | 'isLocalMode' | 'localCover' | 'navAudio'> {
  /** `count` of the last list reply */
  count: Ref<number>
  /** the book has text: the reader is shown instead of the loading view */
  hasText: Ref<boolean>
  /** the start offset of the page on screen */
  position: Ref<number>
  chapterPage: Ref<number>
  winWidth: Ref<number>
  winHeight: Ref<number>
  lineHeightIndex: Ref<number>
  lineGap: Ref<number>
  topMargin: Ref<number>
  bottomMargin: Ref<number>
  horizontalMargin: Ref<number>
  /** 0 "无", 1 "左右", 2 "滑动" */
  pageType: Ref<0 | 1 | 2>
  turnType: ComputedRef<PagedTurnType>
  auto: Ref<boolean>
  /** the reader's automatic turning interval, ms */
  autoInterval: ComputedRef<number>
  /** the reader's title */
  bookTitle: ComputedRef<string>
  load: () => Promise<void>
  show: () => void
  unload: () => void
  loadData: (refresh?: boolean) => Promise<void>
  getDetail: () => Promise<void>
  readSettings: () => void
  onPage: (offset: number) => void
  onAtStart: () => void
  onAtEnd: () => void
  toggleAuto: () => void
}

/**
 * The whole-book reader: every readable chapter joined into one text for the paged text reader,
 * the chapter followed by the reader's offset, the menus' state, timed turning by the reader's own
 * clock, and the purchase.
 */
export function useNovelDetail(options: UseNovelDetailOptions): UseNovelDetailReturn {
  const { query } = options
  const work = useNovelWork({ reloadAfterPurchase: () => getDetail(), getDetail: () => getDetail() })
  const { itemId, chapterId, chapters, detailInfo, userInfo, isLocalMode, localCover, purchase, online } = work
  const count = ref(0)
  const hasText = ref(false)
  const currentIndex = ref(0)
  const position = ref(0)
  const chapterPage = ref(1)
  const hasMoreChapters = ref(true)
  const chapterLoading = ref(false)
  const refreshing = ref(false)
  const { lineHeightIndex, pageType } = options
  const lineGap = ref(DEFAULT_LINE_GAP)
  const topMargin = ref(15)
  const bottomMargin = ref(15)
  const horizontalMargin = ref(15)
  const turnType = computed(() => TURN_TYPES[pageType.value] ?? 'none')
  const auto = ref(false)
  const speed = ref(30)
  const autoInterval = computed(() => autoTurnInterval(speed.value))
  const toggle = ref(false)
  const tool = ref<0 | 2 | 3 | null>(null)
  const bookTitle = computed(() => asText(asRecord(detailInfo.value.info).title) || '小说')

  // The window is read once, when the page is made; the line gaps come from its height.
  const winWidth = ref(375)
  const winHeight = ref(812)
  try {
    const sys = host.device.getSystemInfoSync()
    if (sys.windowWidth > 0) winWidth.value = sys.windowWidth
    if (sys.windowHeight > 0) winHeight.value = sys.windowHeight
  } catch {
    // The defaults stand.
  }
  const gaps = lineGapTable(winHeight.value)

  // The book is a million characters: held as it is, never reactive.
  let book: NovelBook = buildBook([])
  /** A chapter to open at the next rebuild (the queried one, or the one read on a reload). */
  let pendingChapter: number | null = null
  let unloaded = false
  let detailLoads = 0
  let listTurn = 0
  let buildTurn = 0

  /** Tells the server the chapter is being read; the reply is not read. */
  function record(id: string | null = chapterId.value) {
    if (id === null || !online()) return
    fetchNovelChapter(id).catch(() => undefined)
  }

  function setCurrent(index: number) {
    const chapter = chapters.value[index]
    if (!chapter) return
    currentIndex.value = index
    chapterId.value = String(chapter.id)
  }

  /**
   * The text again from the chapter list, and the reader at the current place: the chapter asked
   * for (at the same spot in it when the reader was already there), else the current position.
   * A long book is built first up to a little past that place, the rest once that page is painted.
   */
  function rebuild() {
    const before = book
    const list = chapters.value
    const target = pendingChapter ?? (position.value > 0 ? chapterAt(before, position.value) : currentIndex.value)
    const upTo = firstBuildEnd(list, Math.max(0, target))
    book = buildBook(list, upTo)
    hasText.value = book.text !== ''
    if (pendingChapter !== null) {
      const index = pendingChapter
      pendingChapter = null
      const oldStart = before.starts[index]
      const newStart = book.starts[index]
      if (newStart !== null && newStart !== undefined) {
        const inside = oldStart !== null && oldStart !== undefined && position.value >= oldStart && chapterAt(before, position.value) === index
        position.value = inside ? newStart + (position.value - oldStart) : newStart
      }
    }
    const turn = ++buildTurn
    if (hasText.value) {
      const start = position.value > 0 ? position.value : (book.starts[currentIndex.value] ?? 0)
      options.reader()?.init(book.text, Math.min(start, book.text.length - 1), bookTitle.value)
    }
    if (upTo >= list.length) return
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (unloaded || turn !== buildTurn || list !== chapters.value) return
        // The chapters before the place are the same text: the page on screen stays where it is.
        book = buildBook(list)
        hasText.value = book.text !== ''
        if (hasText.value) options.reader()?.init(book.text, Math.min(position.value, book.text.length - 1), bookTitle.value)
      }, 0),
    )
  }

  async function getDetail() {
    if (!online()) return
    try {
      const res = await fetchNovelDetail(itemId.value)
      if (unloaded || !res.ok || !res.value) return
      detailInfo.value = res.value
      detailLoads++
      // The first list shows the loading toast; every later one (after following or buying) refreshes.
      await loadData(detailLoads > 1)
    } catch {
      // No reply: the page stays on what it has (its loading view at first).
    }
  }

  async function loadData(refresh = false) {
    if (!online()) return
    if (refresh) {
      chapterPage.value = 1
      hasMoreChapters.value = true
      refreshing.value = true
    } else {
      chapterLoading.value = true
      host.ui.showLoading('加载中...')
    }
    const page = chapterPage.value
    const turn = ++listTurn
    try {
      const res = await fetchNovelChapterList(itemId.value, { sort: 1, page, pageLimit: WHOLE_LIST_LIMIT })
      if (unloaded || turn !== listTurn) return
      if (!res.ok) {
        // A further page that failed is asked for again next time.
        if (page > 1) chapterPage.value = page - 1
        host.ui.toast(asText(res.reply.data.msg) || '获取章节列表失败')
        return
      }
      count.value = res.value.count
      const rows = res.value.list.map(toReaderChapter).filter((row): row is ReaderChapter => row !== null)
      if (refresh || page === 1) {
        chapters.value = markRaw(rows)
        if (currentIndex.value >= rows.length) currentIndex.value = 0
      } else chapters.value = markRaw([...chapters.value, ...rows])
      hasMoreChapters.value = res.value.list.length === WHOLE_LIST_LIMIT
      record()
      if (page === 1 && chapterId.value !== null) {
        const index = chapters.value.findIndex((chapter) => sameId(chapter.id, chapterId.value))
        if (index < 0) host.ui.toast('章节不存在')
        else {
          currentIndex.value = index
          pendingChapter = index
        }
      }
      await nextTick()
      if (!unloaded) rebuild()
    } catch {
      if (page > 1) chapterPage.value = page - 1
      if (!unloaded) host.ui.toast('加载失败')
    } finally {
      if (!refresh) host.ui.hideLoading()
      chapterLoading.value = false
      refreshing.value = false
    }
  }

  function loadMore() {
    if (!hasMoreChapters.value || chapterLoading.value || !online()) return
    chapterPage.value += 1
    void loadData()
  }

  /** The reader shows a page: the chapter holding its first character becomes current. */
  function onPage(offset: number) {
    position.value = offset
    const index = chapterAt(book, offset)
    if (index >= 0 && index !== currentIndex.value) {
      setCurrent(index)
      record()
    }
  }

  function jumpToStart(index: number) {
    const start = book.starts[index]
    if (start === null || start === undefined) return
    position.value = start
    void nextTick(() => options.reader()?.jumpTo(start))
  }

  function onAtStart() {
    if (currentIndex.value > 0) {
      setCurrent(currentIndex.value - 1)
      record()
      jumpToStart(currentIndex.value)
    } else host.ui.toast('前面已经没有了')
  }

  function onAtEnd() {
    const at = currentIndex.value
    if (at < chapters.value.length - 1) {
      if (isLockedChapter(chapters.value[at + 1])) {
        host.ui.toast('请先解锁该章节')
        return
      }
      setCurrent(at + 1)
      record()
      jumpToStart(at + 1)
    } else if (hasMoreChapters.value && !chapterLoading.value && online()) loadMore()
    else host.ui.toast('后面已经没有了')
  }

  function currentChap(index: number) {
    if (!work.pickChapter(index)) return
    setCurrent(index)
    tool.value = null
    toggle.value = false
    record()
    jumpToStart(index)
  }

  /** The centre tap: the menus flip; showing them closes any panel, the timing panel too, while timed turning goes on. */
  function toggleShow() {
    toggle.value = !toggle.value
    if (toggle.value) tool.value = null
  }

  function toggleAuto() {
    if (auto.value) out()
    else {
      auto.value = true
      tool.value = 2
      toggle.value = false
    }
  }

  function out() {
    auto.value = false
    tool.value = null
    toggle.value = false
  }

  const speedPrev = () => {
    if (speed.value < 100) speed.value += 1
  }
  const speedNext = () => {
    if (speed.value > 0) speed.value -= 1
  }

  /** The stored layout; a key not stored keeps what the page has. */
  function readSettings() {
    const stored = (key: string) => host.storage.get(key)
    const size = Number(stored(NOVEL_FONT_SIZE_KEY))
    if (Number.isFinite(size) && size !== 0) options.fontSize.value = size
    const index = stored(NOVEL_LAYOUT_KEYS.lineHeightIndex)
    if (index !== undefined && index !== null && index !== '') {
      lineHeightIndex.value = layoutValue('lineHeightIndex', index)
      lineGap.value = gaps[lineHeightIndex.value] ?? DEFAULT_LINE_GAP
    }
    for (const [field, target] of [
      ['topMargin', topMargin],
      ['bottomMargin', bottomMargin],
      ['horizontalMargin', horizontalMargin],
    ] as const) {
      const raw = stored(NOVEL_LAYOUT_KEYS[field])
      if (raw !== undefined && raw !== null && raw !== '') target.value = layoutValue(field, raw)
    }
  }

  const onSettingsChanged = () => readSettings()
  let stopResize: (() => void) | undefined

  async function load() {
    stopResize = host.device.onWindowResize((info) => {
      if (info.windowWidth > 0) winWidth.value = info.windowWidth
      if (info.windowHeight > 0) winHeight.value = info.windowHeight
    })
    const local = work.openRoute(query)
    host.events.on(NOVEL_SETTINGS_CHANGED, onSettingsChanged)
    checkNetworkStatus()
    if (local) {
      work.openLocal(local)
      await nextTick()
      rebuild()
      await work.showLocalCover(local.cover)
      return
    }
    await getDetail()
  }

  function show() {
    if (unloaded) return
    record()
    readSettings()
    if (online()) {
      void purchase.payAll()
      void work.getInfo()
    }
    if (currentIndex.value >= chapters.value.length) currentIndex.value = 0
  }

  function stop() {
    host.events.off(NOVEL_SETTINGS_CHANGED, onSettingsChanged)
    stopResize?.()
    stopResize = undefined
  }

  function unload() {
    if (unloaded) return
    unloaded = true
    auto.value = false
    host.ui.hideLoading()
    work.reportEndRead()
  }

  onScopeDispose(stop)

  return {
    work,
    itemId,
    chapterId,
    chapters,
    count,
    hasText,
    currentIndex,
    position,
    detailInfo,
    userInfo,
    purchase,
    isLocalMode,
    localCover,
    chapterPage,
    hasMoreChapters,
    chapterLoading,
    refreshing,
    winWidth,
    winHeight,
    lineHeightIndex,
    lineGap,
    topMargin,
    bottomMargin,
    horizontalMargin,
    pageType,
    turnType,
    auto,
    speed,
    autoInterval,
    bookTitle,
    toggle,
    tool,
    load,
    show,
    unload,
    loadData,
    loadMore,
    getDetail,
    readSettings,
    onPage,
    onAtStart,
    onAtEnd,
    currentChap,
    toggleShow,
    toggleAuto,
    out,
    speedPrev,
    speedNext,
    collectNovel: work.collectNovel,
    navAudio: work.navAudio,
  }
}
