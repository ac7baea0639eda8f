/*
 * Holds the state of one open comic chapter and connects the reader's parts: chapter list, display
 * modes, purchase, downloads, danmaku, auto-read, volume keys and brightness. `load` reads the
 * route and takes either the online or the local path; every path that brings in pages ends in
 * `showPages`, which swaps the page list and resets the modes. The parts reach each other through
 * callbacks, because some are created before those they call. `unload` stores the position and
 * last chapter, and a later `load` with `lookType` "more" restores that position through
 * `moreTarget`.
 */
import { computed, nextTick, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { fetchChapterContent, fetchWorkDetail, isLocked, ownsWholeWork, reportEndRead, reportWatchTime, toggleFollow } from '@/common/api/work'
import { keptFileAddresses } from '@/common/kept-files'
import { shouldShowTrafficReminder, showTrafficReminder } from '@/common/network-utils'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import { useDownloadSelection, type UseDownloadSelectionReturn } from '@/components/download-select/useDownloadSelection'
import { useComicDanmaku, type UseComicDanmakuReturn } from '@/components/reader/danmaku/useComicDanmaku'
import { autoReadPeriod, useAutoRead, type UseAutoReadReturn } from '@/components/reader/auto-read/useAutoRead'
import { useVolumeKeys, type UseVolumeKeysReturn } from '@/components/reader/auto-read/useVolumeKeys'
import { useBrightness, type UseBrightnessReturn } from '@/components/reader/auto-read/useBrightness'
import type { ChapterInfo, WorkDetail } from '@/types/work'
import { FROM_CACHE_KEY, useReaderChapters, type DisplayMode, type ReaderChapter, type UseReaderChaptersReturn } from './useReaderChapters'
import { EAGER_PAGES, pageFromAddress, useReaderModes, type UseReaderModesOptions, type UseReaderModesReturn } from './useReaderModes'

export const READ_REPORT_MS = 60000
/** The stored offset may need the strip to grow first; it is not waited for forever. */
export const RESTORE_RETRIES = 10
/**
 * With RESTORE_RETRIES at 10 the restore keeps trying for about ten seconds after the first
 * attempt.
 */
const RESTORE_RETRY_MS = 1000
const WORK_ROUTE = 'pages/comicLook/comicPage'
const COMMENT_ROUTE = 'pages/comicLook/comicComment'
const MODES: readonly DisplayMode[] = ['scroll', 'normal', 'manga']

/** Stored under "chartId" + chapter id when the reader is left. */
export interface ChapterScrollState {
  /**
   * The offset is in the pixels of the strip at the width it was saved with; `sliderValue` is a
   * percentage and is clamped to 0 to 100 when read back.
   */
  scrollNum: number
  sliderValue: number
}

/** Stored under "itemId" + work id when the reader is left. */
export interface LastReadChapter {
  id: string
}

export interface UseComicLookOptions {
  query: PageQuery
  /** scrolls the reader's page; duration 0 jumps */
  scrollPageTo: (top: number, duration: number) => void
  /** the platform's picture preview over the chapter's pages */
  openPreview?: UseReaderModesOptions['openPreview']
  /** moves the bars' slider without a redraw (see `UseReaderModesOptions.moveSlider`) */
  moveSlider?: UseReaderModesOptions['moveSlider']
}

export interface UseComicLookReturn {
  /** work id (the route's `id`) */
  itemId: Ref<string>
  /** chapter id (the route's `itemId`) */
  id: Ref<string>
  comicPages: ShallowRef<string[]>
  charpInfo: ShallowRef<ChapterInfo>
  detailInfo: ShallowRef<WorkDetail>
  isLocalMode: Ref<boolean>
  isPageActive: Ref<boolean>
  windowWidth: Ref<number>
  windowHeight: Ref<number>
  /** 2 on iOS, 1 elsewhere */
  system: Ref<1 | 2>
  /** 1 following, 2 not, 0 unknown */
  isCollect: ComputedRef<number>
  title: ComputedRef<string>
  chapters: UseReaderChaptersReturn
  modes: UseReaderModesReturn
  purchase: UseWorkPurchaseReturn
  download: UseDownloadSelectionReturn
  danmaku: UseComicDanmakuReturn
  autoRead: UseAutoReadReturn
  volumeKeys: UseVolumeKeysReturn
  brightness: UseBrightnessReturn
  load: () => Promise<void>
  mounted: () => void
  hide: () => void
  show: () => void
  unload: () => void
  getDetail: () => Promise<void>
  getDetailCom: () => Promise<void>
  collectComic: () => Promise<void>
  loadLocalImages: (raw: string) => Promise<void>
  loadCachedChapter: (entry: ReaderChapter) => Promise<void>
  navBack: () => void
  navDetail: () => void
  navComment: () => void
}

/**
 * Stored settings and route parameters can hold anything, so both pass through this check before
 * they become the display mode.
 */
const isMode = (value: unknown): value is DisplayMode => MODES.includes(value as DisplayMode)

/** The comic reader: route, loading, offline reading, reports and the records kept on leaving. */
export function useComicLook(options: UseComicLookOptions): UseComicLookReturn {
  const query = options.query
  const itemId = ref('')
  const id = ref('')
  const lookType = ref('')
  // Shallow refs react only to a new value, so the list and the records below must be replaced
  // whole; pushing into the array would redraw nothing.
  const comicPages = shallowRef<string[]>([])
  const charpInfo = shallowRef<ChapterInfo>({})
  const detailInfo = shallowRef<WorkDetail>({ info: { is_collect: 0 } })
  const isLocalMode = ref(false)
  const isPageActive = ref(false)
  const windowWidth = ref(375)
  const windowHeight = ref(812)
  const system = ref<1 | 2>(1)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let readTimer: ReturnType<typeof setTimeout> | undefined
  // Numbers the chapter requests so that only the newest one may write its result.
  let detailTurn = 0
  let earlyDetail: Parameters<typeof getDetail>[0]
  let unloaded = false

  // Keeps each pending timer in `timers` until it fires, so that leaving the reader can cancel
  // those still waiting.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const pages = computed(() => comicPages.value.map(pageFromAddress))

  // Uses `danmaku` and `modes`, which are declared further down. It may be handed out during setup
  // but must not be called before both exist, or the access throws.
  function stopAllTimers() {
    danmaku.stopDanmuTimers()
    modes.stopTimers()
  }

  const purchaseWanted = () => !isLocalMode.value && itemId.value !== ''
  // The kind is null offline and until `load` has set the work id. A purchase reloads the work
  // detail along with the list, because whole-work ownership is read from the detail; an unlock
  // needs only the list.
  const purchase: UseWorkPurchaseReturn = useWorkPurchase({
    kind: () => (purchaseWanted() ? 0 : null),
    workId: itemId,
    host: 'reader',
    reloadAfterPurchase: () => Promise.all([chapters.getChapterList(), getDetailCom()]),
    reloadAfterUnlock: () => chapters.getChapterList(),
    isUnlocked: (chapterId) => chapters.chaptarList.value.some((chapter) => asText(chapter.id) === chapterId && !isLocked(chapter)),
    isWholeOwned: () => ownsWholeWork(detailInfo.value),
    // An id that is not in the list gives index -1, which reads as undefined, so nothing is
    // selected.
    openChapter: (chapterId) => {
      const at = chapters.chaptarList.value.findIndex((chapter) => asText(chapter.id) === chapterId)
      const chapter = chapters.chaptarList.value[at]
      if (chapter) chapters.selectChapter(chapter, at)
    },
    isLocal: isLocalMode,
  })

  // The arrow functions put off reading `modes`, `purchase` and `download` until they are called;
  // passing those members directly would fail here, as none of the three exists yet.
  const chapters: UseReaderChaptersReturn = useReaderChapters({
    workId: itemId,
    chapterId: id,
    look: () => query.look,
    displayMode: () => modes.displayMode.value,
    readModeGlobalEnabled: () => modes.readModeGlobalEnabled.value,
    isLocalMode,
    openLocked: (chapterId) => purchase.openForLockedChapter(chapterId),
    loadCachedChapter: (entry) => loadCachedChapter(entry),
    stopAllTimers,
    onListLoaded: () => void download.getDownloadedChapters(),
  })

  const modes: UseReaderModesReturn = useReaderModes({
    pages,
    windowWidth,
    windowHeight,
    scrollPageTo: options.scrollPageTo,
    nextChapter: chapters.nextChapter,
    prevChapter: chapters.prevChapter,
    goToNextChapter: chapters.goToNextChapter,
    goToPrevChapter: chapters.goToPrevChapter,
    isAutoReading: () => autoRead.isAutoReading.value,
    toggleAutoReadPause: () => (autoRead.isAutoReadingScroll.value = !autoRead.isAutoReadingScroll.value),
    // The test is whether the page has an entry at all, not whether the entry holds anything, so a
    // page with an empty entry is not asked for again. Outside scroll mode a known page has its
    // danmaku displayed again.
    onPageShown: (index) => {
      if (Object.hasOwn(danmaku.pageDanmus.value, index)) {
        if (modes.displayMode.value !== 'scroll') danmaku.displayDanmusForPage(index)
      } else void danmaku.requestDanmuForPage(index)
    },
    clearDanmaku: () => {
      danmaku.clearAllDanmuTimeouts()
      danmaku.clearShownDanmus()
    },
    openPreview: options.openPreview,
    moveSlider: options.moveSlider,
  })

  const danmaku: UseComicDanmakuReturn = useComicDanmaku({
    chapterId: id,
    mode: modes.displayMode,
    pageCount: () => comicPages.value.length,
    currentIndex: () =>
      modes.displayMode.value === 'normal'
        ? modes.normalModeCurrentIndex.value
        : modes.displayMode.value === 'manga'
          ? modes.mangaModeCurrentIndex.value
          : modes.currentPageIndex.value,
    isLocal: isLocalMode,
    isLandscape: modes.isLandscape,
    scrollTop: modes.scrollTop,
    pageHeight: (index) => modes.pageHeights.value[index] ?? 0,
  })

  // Auto-read's steps land on the offset it asked for last, not on a scroll event still on its way.
  let autoTarget = 0
  const autoRead: UseAutoReadReturn = useAutoRead({
    mode: modes.displayMode,
    scrollBy: (px) => {
      // Trusts the last target while the real offset is within 50 px of it. With a target of 500
      // and an offset of 480, a 10 px step goes to 510, not back to 490; if the reader has dragged
      // to 900, the step starts from 900.
      const base = Math.abs(autoTarget - modes.scrollTop()) < 50 ? autoTarget : modes.scrollTop()
      autoTarget = Math.min(base + px, modes.rectHeight.value)
      options.scrollPageTo(autoTarget, 10)
    },
    // A chapter that fits on one screen is at its end at once; one without pages yet is not.
    atChapterEnd: () => comicPages.value.length > 0 && modes.scrollTop() >= modes.rectHeight.value - 1,
    nextPage: () => {
      const mode = modes.displayMode.value
      // Manga mode counts down, so its last page is index 0, while normal mode ends at the highest
      // index, 19 for 20 pages. Returning false tells auto-read that no page was turned; without
      // pages normal mode counts as at its end too.
      const atEnd = mode === 'manga' ? modes.mangaModeCurrentIndex.value <= 0 : modes.normalModeCurrentIndex.value >= comicPages.value.length - 1
      if (atEnd) return false
      modes.nextPage(mode)
      return true
    },
    chapters: () => chapters.chaptarList.value,
    currentChapterId: id,
    workId: itemId,
    // Auto-read has said "下一章需要解锁，自动阅读暂停"; a second toast would replace it.
    openLockedChapter: (chapterId) => purchase.openForLockedChapter(chapterId, false),
    // The timers are stopped before the redirect so none of them acts while the page is being
    // replaced.
    replaceWithChapter: (url) => {
      stopAllTimers()
      return host.pages.redirect(url)
    },
    getChapterList: () => chapters.getChapterList(),
  })

  const volumeKeys: UseVolumeKeysReturn = useVolumeKeys({
    prev: () => modes.prev(),
    next: () => modes.next(),
    isAutoReading: autoRead.isAutoReading,
    hideControls: () => (modes.showControls.value = false),
    system,
    continuousScroll: () => autoRead.continuousScroll(),
    longPressPeriod: () => autoReadPeriod(modes.displayMode.value, autoRead.autoReadSpeed.value),
  })
  const brightness: UseBrightnessReturn = useBrightness()

  const info = computed(() => asRecord(detailInfo.value.info))
  const download: UseDownloadSelectionReturn = useDownloadSelection({
    host: 'reader',
    workId: itemId,
    type: 0,
    workTitle: () => asText(info.value.title),
    chapters: () => chapters.chaptarList.value,
    ownsWhole: () => ownsWholeWork(detailInfo.value),
    payInfo: purchase.payInfo,
    chapterCoin: () => info.value.cartoon_coin,
    isLocal: isLocalMode,
  })

  // Numeric text such as "1" is accepted too; a missing or unexpected value becomes 0, which is
  // also the state before the detail arrives.
  const isCollect = computed(() => {
    const value = Number(info.value.is_collect)
    return value === 1 || value === 2 ? value : 0
  })
  const title = computed(() => asText(charpInfo.value.chapter))

  // The new pages are set before the reset, so the modes start over on the new chapter and not on
  // the old one.
  function showPages(list: string[]) {
    comicPages.value = list
    modes.resetForChapter()
  }

  // Empty addresses are dropped, so a page index counts the drawable pictures and can be lower
  // than the position in the server's list.
  const pagesOf = (info: ChapterInfo) => asList(info.images).map(asText).filter((src) => src !== '')

  function preloadFirstPages(info: ChapterInfo | null) {
    if (info) for (const src of pagesOf(info).slice(0, EAGER_PAGES)) host.net.preloadImage(src)
  }

  /** `early`: the same chapter's pages, asked for while the list was loading. */
  async function getDetail(early?: { chapterId: string; reply: ReturnType<typeof fetchChapterContent> }) {
    const chapterId = id.value
    if (chapterId === '') return
    // Each call takes the next number. If chapter A's request is 1 and B's is 2, a late reply to 1
    // no longer matches `detailTurn` and is dropped, so A's pages can't overwrite B's.
    const turn = ++detailTurn
    try {
      // The early reply is used only if it belongs to the chapter that is current now; otherwise
      // the chapter is fetched anew.
      const res = await (early?.chapterId === chapterId ? early.reply : fetchChapterContent(0, chapterId))
      if (turn !== detailTurn || !res.ok || !res.value) return
      charpInfo.value = res.value
      const list = pagesOf(res.value)
      // The first pictures are on their way before the strip is drawn.
      if (early?.chapterId !== chapterId) preloadFirstPages(res.value)
      showPages(list)
      if (comicPages.value.length > 0) void danmaku.loadChapterDanmus()
    } catch {
      // No reply: the request client has said so; the chapter stays empty.
    }
  }

  async function getDetailCom() {
    if (itemId.value === '') return
    try {
      const res = await fetchWorkDetail(0, itemId.value)
      if (res.ok && res.value) detailInfo.value = res.value
    } catch {
      // No reply: no follow icon, the rest of the page is unaffected.
    }
  }

  async function collectComic() {
    try {
      // The icon is not flipped locally; it changes when the detail fetched afterwards brings the
      // new follow state.
      const res = await toggleFollow(0, itemId.value)
      if (res.ok) await getDetailCom()
    } catch {
      // No reply: the server may have toggled all the same, so the icon follows its state.
      await getDetailCom()
    }
  }

  async function loadLocalImages(raw: string) {
    let parsed: unknown
    try {
      // Decoding throws on a malformed percent sequence just as parsing does on bad JSON, so both
      // sit in one try and give the same message.
      parsed = JSON.parse(decodeURIComponent(raw))
    } catch {
      host.ui.toast('加载本地图片失败')
      return
    }
    // A path from the route that is not one of our kept files is never drawn.
    const shown = await keptFileAddresses(parsed)
    if (!shown) {
      host.ui.toast('本地图片数据无效')
      return
    }
    charpInfo.value = { chapter: '本地缓存' }
    showPages(shown)
    await chapters.buildCacheChapterList()
  }

  async function loadCachedChapter(entry: ReaderChapter) {
    stopAllTimers()
    danmaku.resetDanmuState()
    try {
      // An entry without a `cacheKey` reads as empty text, which is no record, so it ends in the
      // same message as a key with nothing stored.
      const record = entry.cacheKey ? host.storage.get(entry.cacheKey) : ''
      if (!isRecord(record)) {
        host.ui.toast('缓存数据不存在')
        return
      }
      id.value = asText(entry.id)
      charpInfo.value = { chapter: asText(entry.title) || asText(entry.chapter) || '缓存章节' }
      const shown = await keptFileAddresses(record.localImages)
      if (!shown) {
        host.ui.toast('缓存数据损坏')
        return
      }
      showPages(shown)
      chapters.setCurrentChapterIndex()
      host.ui.toast('已切换缓存章节', { duration: 1500 })
    } catch (error) {
      console.error('加载缓存失败', error)
      host.ui.toast('加载缓存失败')
    }
  }

  // Sends without waiting and swallows a failure, so a lost report never disturbs reading or
  // leaves an unhandled rejection.
  function report(send: () => Promise<{ reply: { data: { code?: unknown } } }>, name: string) {
    void send().then(
      (res) => console.log(`${name}:`, res.reply.data.code),
      () => undefined,
    )
  }
  const reportRead = () => {
    if (itemId.value !== '') report(() => reportWatchTime(itemId.value), 'update_watch_time')
  }
  function stopReadTimer() {
    clearTimeout(readTimer)
    readTimer = undefined
  }

  function checkNetworkStatus() {
    void shouldShowTrafficReminder()
      .then((show) => show && showTrafficReminder('漫画阅读'))
      .catch((error: unknown) => console.log('检查网络状态失败:', error))
  }

  function readWindow() {
    try {
      const sys = host.device.getSystemInfoSync()
      // A size of zero or less is ignored and the last usable one stays, which also keeps the
      // width fit to be the divisor when offsets are rescaled.
      if (sys.windowWidth > 0) windowWidth.value = sys.windowWidth
      if (sys.windowHeight > 0) windowHeight.value = sys.windowHeight
    } catch {
      // The defaults of a phone column stand in.
    }
  }

  function moreTarget(attempt = 0) {
    // Checked again on each attempt, because the reader may be left or switched out of scroll mode
    // while a retry is waiting.
    if (lookType.value !== 'more' || unloaded || modes.displayMode.value !== 'scroll') return
    const stored = host.storage.get(`chartId${id.value}`)
    if (!isRecord(stored)) return
    const scrollNum = Number(stored.scrollNum)
    if (!Number.isFinite(scrollNum)) return
    // With a stored offset of 4000 and a strip that reaches only 2500 so far, the attempt is put
    // off by a second. Once the retries run out the reader stays where it is instead of jumping
    // part of the way.
    if (scrollNum > modes.rectHeight.value) {
      if (attempt < RESTORE_RETRIES) later(RESTORE_RETRY_MS, () => moreTarget(attempt + 1))
      return
    }
    void nextTick(() => {
      // A stored 130 becomes 100, and a missing or non-numeric value becomes 0.
      modes.sliderValue.value = Math.min(100, Math.max(0, Number(stored.sliderValue) || 0))
      options.scrollPageTo(scrollNum, 0)
    })
  }

  // The stored mode counts only while the global switch is exactly true; otherwise the route's
  // mode applies. If neither gives a valid mode, the one `modes` started with stays.
  function chooseMode() {
    const globalOn = host.storage.get('readModeGlobal') === true
    modes.readModeGlobalEnabled.value = globalOn
    const stored = host.storage.get('globalDisplayMode')
    if (globalOn && isMode(stored)) modes.displayMode.value = stored
    else if (isMode(query.displayMode)) modes.displayMode.value = query.displayMode
  }

  async function load() {
    itemId.value = query.id ?? ''
    const localImages = query.localImages
    isLocalMode.value = localImages !== undefined && localImages !== ''
    // Offline the pages must show without any server call, so the online list is not asked for.
    if (isLocalMode.value) {
      if (host.storage.get(FROM_CACHE_KEY) === true) await chapters.buildCacheChapterList()
    } else {
      // A chapter named by the route is asked for alongside the list (one round trip less before
      // the first page); its pages are still applied after the list, in the load's order.
      const named = query.itemId ?? ''
      if (named !== '' && named !== 'undefined' && host.storage.get(FROM_CACHE_KEY) !== true) {
        // The preload chain has its own catch, so a failed request raises no unhandled rejection
        // even if `load` stops before `getDetail` awaits the reply. `getDetail` awaits the
        // original promise and deals with the failure itself.
        const reply = fetchChapterContent(0, named)
        // Its first pictures are asked for as soon as their addresses are known.
        reply.then((res) => preloadFirstPages(res.ok ? res.value : null)).catch(() => undefined)
        earlyDetail = { chapterId: named, reply }
      }
      try {
        await chapters.getChapterList()
      } catch {
        return
      }
    }
    // The reader may have been left while the list was loading. Going on would start a read timer
    // and send reports after `unload` has already cleaned up.
    if (unloaded) return
    const routeChapter = query.itemId ?? ''
    // A route built from a missing id carries the text "undefined" and opens the first chapter of
    // the list. With no `itemId` at all the id stays empty, and `getDetail` then returns without a
    // request.
    id.value = routeChapter === 'undefined' ? asText(chapters.chaptarList.value[0]?.id) : routeChapter
    lookType.value = query.lookType ?? ''
    modes.showScrollTips.value = host.storage.get('notShowScrollTips') !== true
    modes.showNormalTips.value = host.storage.get('notShowNormalTips') !== true
    modes.showMangaTips.value = host.storage.get('notShowMangaTips') !== true
    chooseMode()
    if (isLocalMode.value) {
      await loadLocalImages(localImages ?? '')
    } else {
      // Not awaited, so pages, work detail and the steps below run side by side. `moreTarget` can
      // therefore run before there are pages, which is what its retries are for.
      void getDetail(earlyDetail)
      earlyDetail = undefined
      void getDetailCom()
      checkNetworkStatus()
    }
    readWindow()
    reportRead()
    // Follows the report sent just above by a minute; `hide` and `unload` cancel it, so a shorter
    // stay does not send it.
    readTimer = setTimeout(() => {
      readTimer = undefined
      reportRead()
    }, READ_REPORT_MS)
    if (!isLocalMode.value) void danmaku.getUserBarrageList()
    if (purchaseWanted()) void purchase.payAll()
    autoRead.resumeAutoReadFromQuery(query)
    void brightness.getScreenBrightness()
    chapters.setCurrentChapterIndex()
    modes.currentPageIndex.value = 0
    void nextTick(() => moreTarget())
    // The platform is known only after this reply, so `system` is set before the volume key
    // listener starts and the listener finds the right value.
    void host.device
      .getSystemInfo()
      .then((sys) => {
        system.value = sys.platform === 'ios' ? 2 : 1
        if (volumeKeys.volumeKeyEnabled.value) volumeKeys.initVolumeKeyListener()
      })
      .catch(() => undefined)
    isPageActive.value = true
  }

  // A turned phone or a resized window redraws every page at the new width, so every offset
  // scales with it: stay on the same spot of the same page.
  // Covered by another page, the reader keeps the rescale for its return: scrolling now would move
  // the page on top.
  let pendingRescale: { top: number; width: number } | null = null
  function onWindowResize() {
    // While covered, the first offset and width are kept through further resizes. Going from width
    // 400 to 800 and back to 400 compares 400 with 400 and drops the rescale, since nothing has to
    // move.
    const width = pendingRescale?.width ?? windowWidth.value
    const top = pendingRescale?.top ?? modes.scrollTop()
    readWindow()
    pendingRescale = null
    if (width === windowWidth.value || width <= 0 || modes.displayMode.value !== 'scroll') return
    if (!isPageActive.value) {
      pendingRescale = { top, width }
      return
    }
    // An offset of 1000 at width 400 becomes 2000 at width 800. Waiting for the next tick lets the
    // pages be redrawn at the new width first.
    void nextTick(() => options.scrollPageTo(Math.round((top * windowWidth.value) / width), 0))
  }
  let stopResize: (() => void) | undefined

  function mounted() {
    void download.getStorage()
    stopResize = host.device.onWindowResize(onWindowResize)
  }

  function hide() {
    isPageActive.value = false
    stopReadTimer()
  }

  // Carries out a rescale put off while the reader was covered, using the width current at that
  // moment, and clears it first so it is applied once.
  function show() {
    if (unloaded) return
    isPageActive.value = true
    if (pendingRescale) {
      const { top, width } = pendingRescale
      pendingRescale = null
      void nextTick(() => options.scrollPageTo(Math.round((top * windowWidth.value) / width), 0))
    }
  }

  function unload() {
    // Leaving can be signalled more than once; the flag keeps records from being written and
    // reports from being sent twice.
    if (unloaded) return
    unloaded = true
    // Without ids there is nothing to key the records by.
    if (id.value !== '') {
      // The offset and slider are read before anything is stopped. For chapter 12 of work 3 the
      // records go under "chartId12" and "itemId3"; `moreTarget` looks up the first by the same
      // chapter id.
      const state: ChapterScrollState = { scrollNum: modes.scrollTop(), sliderValue: modes.sliderValue.value }
      host.storage.set(`chartId${id.value}`, state)
    }
    if (itemId.value !== '' && id.value !== '') {
      const last: LastReadChapter = { id: id.value }
      host.storage.set(`itemId${itemId.value}`, last)
    }
    const chapterId = id.value
    if (chapterId !== '') report(() => reportEndRead(0, chapterId), 'user_end_read')
    stopAllTimers()
    stopReadTimer()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    reportRead()
    isPageActive.value = false
    stopResize?.()
    host.device.setOrientation('portrait-primary').catch((error: unknown) => console.log('设置竖屏失败:', error))
  }

  // Covers a scope that ends without `unload`: it releases the listener and timers but stores no
  // position and sends no report.
  onScopeDispose(() => {
    stopResize?.()
    stopReadTimer()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    itemId,
    id,
    comicPages,
    charpInfo,
    detailInfo,
    isLocalMode,
    isPageActive,
    windowWidth,
    windowHeight,
    system,
    isCollect,
    title,
    chapters,
    modes,
    purchase,
    download,
    danmaku,
    autoRead,
    volumeKeys,
    brightness,
    load,
    mounted,
    hide,
    show,
    unload,
    getDetail,
    getDetailCom,
    collectComic,
    loadLocalImages,
    loadCachedChapter,
    navBack: () => void host.pages.back(),
    // The redirect replaces the reader with the work's page, while the comment page below is
    // pushed on top, so the reader stays underneath to return to.
    navDetail: () => void host.pages.redirect(buildUrl(WORK_ROUTE, { id: itemId.value, type: 0 })),
    navComment: () => void host.pages.push(buildUrl(COMMENT_ROUTE, { chapter_id: id.value, type: 0 })),
  }
}
