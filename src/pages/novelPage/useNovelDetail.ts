import { computed, markRaw, nextTick, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { request } from '@/common/request'
import { asRecord, asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import { fetchNovelChapter, fetchNovelChapterList, fetchNovelDetail, reportNovelEndRead, toggleNovelCollect, WHOLE_LIST_LIMIT } from '@/common/api/novel'
import { NOVEL_LAYOUT_KEYS, NOVEL_SETTINGS_CHANGED, layoutValue } from '@/common/novel-layout'
import { shouldShowTrafficReminder, showTrafficReminder } from '@/common/network-utils'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import type { ReaderChapter } from '@/components/novel-reader/novel-pages'
import { NOVEL_FONT_SIZE_KEY } from '@/components/novel-reader/appearance/useNovelAppearance'
import type { PagedTextReaderApi, PagedTurnType } from '@/components/paged-text/paged-text'
import type { UserRecord } from '@/types/user'
import { AUDIO_ROUTE, decodeRouteValue, isLockedChapter, LOCAL_CHAPTER_ID, toReaderChapter } from './useNovelReader'
import { autoTurnInterval, buildBook, chapterAt, DEFAULT_LINE_GAP, firstBuildEnd, lineGapTable, type NovelBook } from './novel-book'

const LOCAL_TITLE = '本地缓存'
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

export interface UseNovelDetailReturn {
  itemId: Ref<string>
  chapterId: Ref<string | null>
  /** the chapter list, held once and not deeply reactive */
  chapters: ShallowRef<readonly ReaderChapter[]>
  /** `count` of the last list reply */
  count: Ref<number>
  /** the book has text: the reader is shown instead of the loading view */
  hasText: Ref<boolean>
  currentIndex: Ref<number>
  /** the start offset of the page on screen */
  position: Ref<number>
  detailInfo: ShallowRef<Record<string, unknown>>
  userInfo: ShallowRef<UserRecord | null>
  purchase: UseWorkPurchaseReturn
  isLocalMode: Ref<boolean>
  localCover: Ref<string>
  chapterPage: Ref<number>
  hasMoreChapters: Ref<boolean>
  chapterLoading: Ref<boolean>
  refreshing: Ref<boolean>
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
  speed: Ref<number>
  /** the reader's automatic turning interval, ms */
  autoInterval: ComputedRef<number>
  /** the reader's title */
  bookTitle: ComputedRef<string>
  toggle: Ref<boolean>
  /** 0 directory, 2 timing panel, 3 settings panel, null none */
  tool: Ref<0 | 2 | 3 | null>
  load: () => Promise<void>
  show: () => void
  unload: () => void
  loadData: (refresh?: boolean) => Promise<void>
  loadMore: () => void
  getDetail: () => Promise<void>
  readSettings: () => void
  onPage: (offset: number) => void
  onAtStart: () => void
  onAtEnd: () => void
  currentChap: (index: number) => void
  toggleShow: () => void
  toggleAuto: () => void
  out: () => void
  speedPrev: () => void
  speedNext: () => void
  collectNovel: () => Promise<void>
  navAudio: () => void
}

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)
const isWebAddress = (value: string) => /^https?:\/\/[^\s]+$/i.test(value)

/**
 * The whole-book reader: every readable chapter joined into one text for the paged text reader,
 * the chapter followed by the reader's offset, the menus' state, timed turning by the reader's own
 * clock, and the purchase.
 */
export function useNovelDetail(options: UseNovelDetailOptions): UseNovelDetailReturn {
  const { query } = options
  const itemId = ref('')
  const chapterId = ref<string | null>(null)
  const chapters = shallowRef<readonly ReaderChapter[]>([])
  const count = ref(0)
  const hasText = ref(false)
  const currentIndex = ref(0)
  const position = ref(0)
  const detailInfo = shallowRef<Record<string, unknown>>({})
  const userInfo = shallowRef<UserRecord | null>(null)
  const isLocalMode = ref(false)
  const localCover = ref('')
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

  const online = () => !isLocalMode.value

  const reloadAll = () => getDetail()
  const purchase: UseWorkPurchaseReturn = useWorkPurchase({
    kind: () => (isLocalMode.value ? null : 2),
    workId: itemId,
    host: 'reader',
    reloadAfterPurchase: reloadAll,
    reloadAfterUnlock: reloadAll,
    isUnlocked: (id) => chapters.value.some((chapter) => sameId(chapter.id, id) && !isLockedChapter(chapter)),
    isWholeOwned: () => detailInfo.value.user_is_whole === 1,
    openChapter: () => undefined,
    isLocal: isLocalMode,
    openAfterUnlock: false,
  })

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

  async function getInfo() {
    if (!online()) return
    try {
      const res = await request('/user/get_user_info', withToken())
      if (res.data.code === 200 && isRecord(res.data.data)) userInfo.value = res.data.data
    } catch {
      // No reply: the VIP offer stays as it was.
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
    const chapter = chapters.value[index]
    if (!chapter) return
    if (isLockedChapter(chapter)) {
      purchase.openForLockedChapter(chapter.id)
      return
    }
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

  async function collectNovel() {
    if (!online()) return
    try {
      const res = await toggleNovelCollect(itemId.value)
      if (res.ok) await getDetail()
    } catch {
      // No reply: the server may have toggled all the same.
      await getDetail()
    }
  }

  function navAudio() {
    host.pages.push(
      buildUrl(AUDIO_ROUTE, {
        novelId: isLocalMode.value ? '' : itemId.value,
        novelTitle: asText(asRecord(detailInfo.value.info).title) || '未知小说',
        carId: isLocalMode.value ? '' : (chapterId.value ?? ''),
      }),
    )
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

  async function loadLocalContent(text: string, name: string, cover: string) {
    chapters.value = markRaw([markRaw({ id: LOCAL_CHAPTER_ID, sub: name || LOCAL_TITLE, content: text })])
    detailInfo.value = { info: { title: name || LOCAL_TITLE, cover, is_collect: 1 } }
    await nextTick()
    rebuild()
    // A route can carry any address: only a web picture or one of our kept files is drawn.
    if (isWebAddress(cover)) localCover.value = cover
    else if (cover !== '') {
      try {
        const kept = new Set(await host.files.listKept())
        const url = kept.has(cover) ? await host.files.objectUrl(cover) : undefined
        if (typeof url === 'string') localCover.value = url
      } catch {
        // No backdrop.
      }
    }
  }

  function checkNetworkStatus() {
    void shouldShowTrafficReminder()
      .then((shown) => shown && showTrafficReminder('小说阅读'))
      .catch((error: unknown) => console.log('检查网络状态失败:', error))
  }

  const onSettingsChanged = () => readSettings()
  let stopResize: (() => void) | undefined

  async function load() {
    stopResize = host.device.onWindowResize((info) => {
      if (info.windowWidth > 0) winWidth.value = info.windowWidth
      if (info.windowHeight > 0) winHeight.value = info.windowHeight
    })
    const content = query.content ?? ''
    isLocalMode.value = content !== '' && query.isLocal === 'true'
    host.events.on(NOVEL_SETTINGS_CHANGED, onSettingsChanged)
    checkNetworkStatus()
    if (isLocalMode.value) {
      await loadLocalContent(decodeRouteValue(content), decodeRouteValue(query.title), decodeRouteValue(query.cover))
      return
    }
    itemId.value = query.itemId ?? ''
    const id = query.id ?? ''
    chapterId.value = id === '' ? null : id
    await getDetail()
  }

  function show() {
    if (unloaded) return
    record()
    readSettings()
    if (online()) {
      void purchase.payAll()
      void getInfo()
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
    const asked = chapterId.value
    if (online() && asked !== null) void reportNovelEndRead(asked).catch(() => undefined)
  }

  onScopeDispose(stop)

  return {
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
    collectNovel,
    navAudio,
  }
}
