/*
 * Keeps the state and actions of a novel's detail page in one composable for the view to bind to.
 * Every show starts loads for the detail, the chapter list, the purchase and the user record
 * without waiting for one another. The bottom button and the ownership flag are computed from the
 * detail, while a chosen chapter is an index into the list as it is sorted at that moment. Locked
 * chapters go to the purchase composable, whose callbacks reload the detail and the list here.
 * Collecting and liking ask the server for the new state instead of editing the local copy.
 */
import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { DOWNLOAD_MANAGER_ROUTE, NOVEL_READER_ROUTE } from '@/pages'
import { NOVEL_PAGE_ROUTE } from '@/common/work-card'
import { buildUrl, host } from '@/host'
import { fetchNovelChapterList, fetchNovelDetail, likeNovelChapter, toggleNovelCollect, WHOLE_LIST_LIMIT } from '@/common/api/novel'
import { isLocked, ownsWholeWork } from '@/common/api/work'
import { getToken } from '@/common/auth'
import { isSuccess, request } from '@/common/request'
import { asList, asText, isRecord } from '@/common/reply'
import { navBack as goBack } from '@/common/status-bar'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import { useNovelDownload, type UseNovelDownloadReturn } from '@/components/novel-download/useNovelDownload'
import type { NovelChapterItem, NovelDetail, NovelInfo, NovelRecommendation, NovelScore } from '@/types/novel'
import type { UserRecord } from '@/types/user'

export { NOVEL_PAGE_ROUTE, NOVEL_READER_ROUTE }
export const AUDIO_ROUTE = 'pages/audioPage/audioPage'
/** "推荐" scrolls the page to this offset in 300 ms. */
export const RECOMMEND_OFFSET = 500
/** "换一换" spins this long, then its stop is scheduled after SPIN_STOP_MS more. */
export const SPIN_MS = 1000
export const SPIN_STOP_MS = 500

const PERIODS: Record<number, string> = { 1: '不定时更新', 2: '每周更新', 3: '每月更新' }

/** "连载中 · 更新至300 · 每周更新" */
export function novelStatusLine(info: NovelInfo): string {
  // An unknown code becomes empty text but the separators stay, so a missing `period` leaves the
  // line ending in " · ".
  const finish = Number(info.is_finish) === 1 ? '完结' : Number(info.is_finish) === 2 ? '连载中' : ''
  return `${finish} · 更新至${asText(info.chapter_count)} · ${PERIODS[Number(info.period)] ?? ''}`
}

/** "续看" and the part of the last chapter's title before its first blank ("第12章 归途" → "第12章"). */
export function continueLabel(title: unknown): string {
  // A title without a blank is kept whole, and an empty one leaves just "续看".
  return `续看${asText(title).split(' ')[0] ?? ''}`
}

export type BottomButton = { label: string; action: () => void } | null

export interface UseNovelPageOptions {
  query: { id?: string }
  /** scrolls the page frame (the view owns it) */
  scrollPageTo: (top: number) => void
}

export interface UseNovelPageReturn {
  novelId: string
  detail: ShallowRef<NovelDetail>
  info: ComputedRef<NovelInfo>
  score: ComputedRef<NovelScore | null>
  recommendations: ShallowRef<NovelRecommendation[]>
  chapterList: ShallowRef<NovelChapterItem[]>
  chapterCount: Ref<number>
  currentIndex: Ref<number>
  /** true = descending (`sort` 2) */
  sortStatus: Ref<boolean>
  isDirectoryOpen: Ref<boolean>
  /** false compact titles ("缩略模式"), true rows with pictures ("列表模式") */
  listShow: Ref<boolean>
  /** the directory's loading line */
  isListLoading: Ref<boolean>
  tagIndex: Ref<0 | 1>
  isSpinning: Ref<boolean>
  userInfo: ShallowRef<UserRecord | null>
  isDark: Ref<boolean>
  ownsWhole: ComputedRef<boolean>
  bottomButton: ComputedRef<BottomButton>
  purchase: UseWorkPurchaseReturn
  download: UseNovelDownloadReturn
  load: () => void
  show: (dark: boolean) => void
  unload: () => void
  getDetail: () => Promise<void>
  getChapterList: (refresh?: boolean) => Promise<void>
  getInfo: () => Promise<void>
  collectNovel: () => Promise<void>
  parise: (chapter: NovelChapterItem) => Promise<void>
  select: (index: number) => void
  currentChap: (chapter: NovelChapterItem, position: number) => void
  navLook: () => void
  navLookMore: () => void
  navAudio: () => void
  navRate: () => void
  navComment: () => void
  navCache: () => void
  recovDetail: (card: NovelRecommendation) => Promise<void>
  refreshRecommend: () => void
  selectTagCon: (tab: 0 | 1) => void
  toggleSort: () => void
  toggleLayout: () => void
  openDirectory: () => void
  navBack: () => void
}

/**
 * Stands in until the first reply, so `info` is an object from the start and its readers need no
 * null check.
 */
const EMPTY_DETAIL: NovelDetail = { info: {} }

/**
 * The novel detail page: the four loads of every show, the strip and the
 * directory, collect and like, the links it opens; it hosts the purchase
 * sheet and the download dialog.
 */
export function useNovelPage(options: UseNovelPageOptions): UseNovelPageReturn {
  // Read once and then fixed: showing another novel takes a new page, as `recovDetail` does with
  // its redirect.
  const novelId = options.query.id ?? ''
  // Shallow: replacing the whole value updates the view, changing a field inside it does not. That
  // is why `pick` assigns a copy.
  const detail = shallowRef<NovelDetail>(EMPTY_DETAIL)
  const info = computed<NovelInfo>(() => detail.value.info)
  const score = computed(() => (isRecord(detail.value.novel_score) ? detail.value.novel_score : null))
  const recommendations = shallowRef<NovelRecommendation[]>([])
  const chapterList = shallowRef<NovelChapterItem[]>([])
  const chapterCount = ref(0)
  const currentIndex = ref(0)
  const sortStatus = ref(false)
  const isDirectoryOpen = ref(false)
  const listShow = ref(false)
  const isListLoading = ref(false)
  const tagIndex = ref<0 | 1>(0)
  const isSpinning = ref(false)
  const userInfo = shallowRef<UserRecord | null>(null)
  const isDark = ref(false)
  // Number of the latest detail request; with `listTurn` it lets a late reply see that a newer
  // request has replaced it.
  let detailTurn = 0
  let listTurn = 0
  let isHopping = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const ownsWhole = computed(() => ownsWholeWork(detail.value))

  // Runs once after `ms`. The timer is held in `timers` so that `unload` can cancel it, and takes
  // itself out of the set when it fires.
  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  // The reader's `id` is the chapter and `itemId` the novel. Returns the result of the push, which
  // `pick` and `navLook` use to report a failed jump.
  function openReader(chapterId: string): boolean {
    return host.pages.push(buildUrl(NOVEL_READER_ROUTE, { id: chapterId, itemId: novelId }))
  }

  const purchase = useWorkPurchase({
    kind: 2,
    workId: novelId,
    host: 'work',
    // Buying can change both the ownership in the detail and the locks in the list, so both are
    // loaded again; unlocking a chapter reloads the list alone.
    reloadAfterPurchase: () => Promise.all([getDetail(), getChapterList()]),
    reloadAfterUnlock: () => getChapterList(),
    // Ids are compared as text, since the list may hold numbers. A chapter not in the list counts
    // as still locked.
    isUnlocked: (id) => {
      const entry = chapterList.value.find((c) => asText(c.id) === id)
      return entry !== undefined && !isLocked(entry)
    },
    isWholeOwned: () => ownsWhole.value,
    openChapter: (id) => void openReader(id),
  })

  const download = useNovelDownload({
    host: 'page',
    novelId,
    // Title, coin price and order are passed as functions, so the dialog reads the values of the
    // moment and not those from before the first reply.
    novelTitle: () => asText(info.value.title),
    ownsWhole,
    payInfo: purchase.payInfo,
    chapterCoin: () => info.value.novel_coin,
    ascending: () => !sortStatus.value,
  })

  async function getDetail() {
    const turn = ++detailTurn
    try {
      const res = await fetchNovelDetail(novelId)
      // A refused or outdated reply leaves the detail on screen untouched.
      if (turn !== detailTurn || !res.ok || !res.value) return
      detail.value = res.value
      recommendations.value = asList(res.value.recommend_list).filter(isRecord)
    } catch {
      // No reply: the page keeps what it showed; the request client has told the user.
    }
  }

  // `refresh` empties the list at once, for when the rows held are in the wrong order. Without it
  // the old rows stay visible under the loading line until the new ones replace them.
  async function getChapterList(refresh = false) {
    // If the first show sends request 1 and a sort change sends request 2, reply 1 finds 1 !== 2
    // and is dropped, so ascending rows cannot land under the descending flag.
    const turn = ++listTurn
    if (refresh) chapterList.value = []
    else isListLoading.value = true
    try {
      const res = await fetchNovelChapterList(novelId, { sort: sortStatus.value ? 2 : 1, page: 1, pageLimit: WHOLE_LIST_LIMIT })
      if (turn !== listTurn || !res.ok) return
      chapterCount.value = res.value.count
      chapterList.value = res.value.list
      download.takeList(res.value.list)
      void download.getDownloadedChapters()
    } catch {
      if (turn === listTurn) host.ui.toast('加载失败')
    } finally {
      // An outdated request must not switch off the loading line that a newer one still needs.
      if (turn === listTurn) isListLoading.value = false
    }
  }

  async function getInfo() {
    // Signed out there is no record to ask for, and the refusal would sign the visitor out.
    const token = getToken()
    if (token === '') return
    try {
      const res = await request('/user/get_user_info', { login_token: token })
      if (isSuccess(res) && isRecord(res.data.data)) userInfo.value = res.data.data
    } catch {
      // The request client has told the user; "开通会员" stays hidden.
    }
  }

  function load() {
    void download.getStorage()
    host.pages.prefetch(NOVEL_READER_ROUTE)
    host.pages.prefetch(AUDIO_ROUTE)
  }

  // The detail, list and user loads catch their own failures, so nothing is awaited and one
  // failing does not hold up the others.
  function show(dark: boolean) {
    isDark.value = dark
    void getDetail()
    void getChapterList()
    void purchase.payAll()
    void getInfo()
  }

  // Also runs when the scope is disposed. A second call finds the set empty and does nothing.
  function unload() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onScopeDispose(unload)

  async function collectNovel() {
    try {
      const res = await toggleNovelCollect(novelId)
      if (res.ok) await getDetail()
    } catch {
      // Lost on the way: the server may have toggled, so its state is asked for.
      await getDetail()
    }
  }

  // The list is reloaded without `refresh`, so the rows stay in place while the new state comes.
  // As with collecting, a lost reply may still have counted, so it reloads too; a refusal does
  // not.
  async function parise(chapter: NovelChapterItem) {
    const id = asText(chapter.id)
    if (id === '') return
    try {
      const res = await likeNovelChapter(id)
      if (res.ok) await getChapterList()
    } catch {
      await getChapterList()
    }
  }

  /** A chip or a directory row: it becomes the chosen chapter, and the bottom button starts it. */
  function pick(index: number) {
    // An index outside the list, or a tap before the list has arrived, is ignored.
    const chapter = chapterList.value[index]
    if (!chapter) return
    currentIndex.value = index
    // Turns the bottom button into "开始阅读", whose action starts `currentIndex`. This local mark
    // lasts until the next detail reply overwrites it.
    detail.value = { ...detail.value, is_read: 2 }
    const id = asText(chapter.id)
    if (isLocked(chapter)) purchase.openForLockedChapter(id)
    else if (!openReader(id)) host.ui.toast('跳转失败')
  }

  // The position alone decides, so it must be the row's index in `chapterList` in its present
  // order.
  function currentChap(_chapter: NovelChapterItem, position: number) {
    isDirectoryOpen.value = false
    pick(position)
  }

  // Starts the chosen chapter, which is the first listed one until something is picked. Does
  // nothing while the list is empty.
  function navLook() {
    const chapter = chapterList.value[currentIndex.value]
    if (!chapter) return
    const id = asText(chapter.id)
    if (isLocked(chapter)) {
      // This button words it without "先".
      host.ui.toast('请解锁该章节')
      purchase.openForLockedChapter(id, false)
    } else if (!openReader(id)) {
      host.ui.toast('跳转失败')
    }
  }

  // The id comes from the detail reply, so reading on works even before the chapter list has
  // arrived.
  function navLookMore() {
    openReader(asText(detail.value.user_chapter_id))
  }

  // `is_read` may come as a number or as text, hence the conversion. Before the first reply it is
  // missing and converts to NaN, which matches neither case, so there is no button.
  const bottomButton = computed<BottomButton>(() => {
    const read = Number(detail.value.is_read)
    if (read === 2) return { label: '开始阅读', action: navLook }
    if (read === 1) return { label: continueLabel(detail.value.user_chapter_title), action: navLookMore }
    return null
  })

  /** With nothing read yet the first listed chapter is read aloud. */
  function navAudio() {
    const last = asText(detail.value.user_chapter_id)
    // With `is_read` 1 and a last chapter "305" the audio page gets "305". An id of "0" or an
    // empty one means no chapter was read, and the first row is used.
    const carId = Number(detail.value.is_read) === 1 && last !== '' && last !== '0' ? last : asText(chapterList.value[0]?.id)
    host.pages.push(buildUrl(AUDIO_ROUTE, { novelId, novelTitle: asText(info.value.title) || '未知小说', carId }))
  }

  function navRate() {
    host.pages.push(buildUrl('pages/rating/rating', { id: novelId, type: 2 }))
  }

  function navComment() {
    host.pages.push(buildUrl('pages/comicLook/commentDis', { id: novelId, type: 2 }))
  }

  function navCache() {
    host.pages.push(buildUrl(DOWNLOAD_MANAGER_ROUTE, { type: 2 }))
  }

  // Asks for the other novel before leaving, so a failed request keeps the visitor on this page
  // with a toast. The reply's content is not used here; the new page loads its own.
  async function recovDetail(card: NovelRecommendation) {
    const id = asText(card.id)
    // A second tap while the check is on its way would redirect twice. The flag is cleared in
    // `finally`, so a failed attempt can be repeated.
    if (id === '' || isHopping) return
    isHopping = true
    host.ui.showLoading('加载中...')
    try {
      const res = await fetchNovelDetail(id)
      host.ui.hideLoading()
      if (res.ok) host.pages.redirect(buildUrl(NOVEL_PAGE_ROUTE, { id }))
      else host.ui.toast('加载失败，请重试')
    } catch {
      host.ui.hideLoading()
      host.ui.toast('加载失败，请重试')
    } finally {
      isHopping = false
    }
  }

  // No request serves another set of recommendations: the icon only turns.
  function refreshRecommend() {
    isSpinning.value = true
    // The icon turns for 1000 + 500 = 1500 ms. Both waits go through `later`, so leaving the page
    // cancels whichever is pending.
    later(SPIN_MS, () => later(SPIN_STOP_MS, () => (isSpinning.value = false)))
  }

  function selectTagCon(tab: 0 | 1) {
    tagIndex.value = tab
    if (tab === 1) options.scrollPageTo(RECOMMEND_OFFSET)
  }

  function toggleSort() {
    // The flag flips first because `getChapterList` reads it when it builds the request.
    sortStatus.value = !sortStatus.value
    void getChapterList(true)
  }

  function toggleLayout() {
    listShow.value = !listShow.value
  }

  function openDirectory() {
    isDirectoryOpen.value = true
  }

  return {
    novelId,
    detail,
    info,
    score,
    recommendations,
    chapterList,
    chapterCount,
    currentIndex,
    sortStatus,
    isDirectoryOpen,
    listShow,
    isListLoading,
    tagIndex,
    isSpinning,
    userInfo,
    isDark,
    ownsWhole,
    bottomButton,
    purchase,
    download,
    load,
    show,
    unload,
    getDetail,
    getChapterList,
    getInfo,
    collectNovel,
    parise,
    select: pick,
    currentChap,
    navLook,
    navLookMore,
    navAudio,
    navRate,
    navComment,
    navCache,
    recovDetail,
    refreshRecommend,
    selectTagCon,
    toggleSort,
    toggleLayout,
    openDirectory,
    navBack: goBack,
  }
}
