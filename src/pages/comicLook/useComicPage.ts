import { DOWNLOAD_MANAGER_ROUTE, READER_ROUTE, PLAYER_ROUTE } from '@/pages'
import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import {
  fetchChapterList,
  fetchRecommendations,
  fetchWorkDetail,
  holdChapter,
  isLocked,
  likeChapter,
  ownsWholeWork,
  requestUpdate,
  splitAuthors,
  toggleFollow,
  workKind,
} from '@/common/api/work'
import { getToken } from '@/common/auth'
import { isSuccess, request } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { START_TARGET_KEY } from '@/common/start-target'
import { navBack as goBack } from '@/common/status-bar'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import { useDownloadSelection, type UseDownloadSelectionReturn } from '@/components/download-select/useDownloadSelection'
import { EAGER_PAGES } from '@/components/reader/reader-page'
import type { ChapterItem, StripEntry, WorkCard, WorkDetail, WorkInfo, WorkKind } from '@/types/work'
import type { UserRecord } from '@/types/user'

export const WORK_PAGE_ROUTE = 'pages/comicLook/comicPage'
export const AUTHOR_TIP_KEY = 'authorTipShown'
export const AUTHOR_TIP_DELAY_MS = 1000
export const REFRESH_TURN_MS = 1000
/** The top bar turns opaque once the page has scrolled past this. */
export const OPAQUE_BAR_OFFSET = 50
/** "推荐" scrolls the page to this offset. */
export const RECOMMEND_OFFSET = 500

export type StatsKind = 'readers' | 'followers' | 'interaction'
export type ListLayout = 'list' | 'thumb'

const count = (value: unknown) => Number(value) || 0

/** 1 to 2 and 2 to 1; any other value stays as it is. */
function flipCollect(value: WorkInfo['is_collect']): WorkInfo['is_collect'] {
  const n = Number(value)
  return n === 1 ? 2 : n === 2 ? 1 : value
}

/** The update rhythm of the status line; each date part only when that date is set. */
export function rhythmText(info: WorkInfo): string {
  const [first = '', second = ''] = asList(info.period_date).map(asText)
  switch (Number(info.period)) {
    case 1:
      return '不定时更新'
    case 2:
      return `${first ? `每周${first}更新` : ''}${second ? `· 每周${second}更新` : ''}`
    case 3:
      return `${first ? `每月${first}号更新` : ''}${second ? `·每月${second}号更新` : ''}`
    default:
      return ''
  }
}

/** "连载中 · 更新至第12话 · 每周一更新" */
export function statusLine(info: WorkInfo): string {
  const finish = Number(info.is_finish) === 1 ? '完结' : Number(info.is_finish) === 2 ? '连载中' : ''
  return `${finish} · 更新至${asText(info.chapter)} · ${rhythmText(info)}`
}

/** The chip's interaction count: 0 whenever `comment_num` is 0 or absent. */
export function interactionChipCount(info: WorkInfo): number {
  return count(info.comment_num) === 0 ? 0 : count(info.comment_num) + count(info.barrage_count)
}

export interface StatsView {
  title: string
  /** "领先…品类下" and "n%的作品", only when the detail has `pop` */
  lead: string
  share: string
  note: string
}

/** The texts of one statistics popup. */
export function statsView(which: StatsKind, detail: WorkDetail | null): StatsView {
  const info = asRecord(detail?.info) as WorkInfo
  const pop = isRecord(detail?.pop) ? detail.pop : null
  const table = {
    readers: ['当前作品在读人数', asText(info.hot_num), pop?.people, '根据作品近半年内的在看人数综合计算得出'],
    followers: ['当前作品追漫人数', asText(info.popularity_num), pop?.read, '根据作品的追漫人数计算得出'],
    interaction: [
      '当前作品累计互动量',
      String(count(info.comment_num) + count(info.barrage_count)),
      pop?.comment,
      '根据作品累计的评论量、点评量弹幕量综合计算得出',
    ],
  } as const
  const [label, value, share, note] = table[which]
  if (!pop) return { title: `${label}${value}`, lead: '', share: '', note: '' }
  return { title: `${label}${value}`, lead: `领先${asText(info.category_name)}品类下`, share: `${asText(share)}%的作品`, note }
}

export interface MainButton {
  label: string
  action: () => void
}

export interface UseComicPageOptions {
  query: { id?: string; type?: string }
  /** scrolls the page frame (the page's view owns it) */
  scrollPageTo: (top: number) => void
}

export interface UseComicPageReturn {
  workId: string
  type: string
  kind: WorkKind | null
  detail: ShallowRef<WorkDetail | null>
  info: ComputedRef<WorkInfo>
  authors: Ref<string[]>
  recommendations: ShallowRef<WorkCard[]>
  chapterList: ShallowRef<ChapterItem[]>
  /** the chapter list as the popup draws it: replaced only once the download marks are known */
  popupChapters: ShallowRef<ChapterItem[]>
  /** bumped whenever the popup list is rebuilt, so the view scrolls to the last-read chapter */
  listScrollKey: Ref<number>
  chapterTotal: Ref<number>
  isAscending: Ref<boolean>
  userRecord: ShallowRef<UserRecord | null>
  isDark: Ref<boolean>
  isBarOpaque: Ref<boolean>
  stripIndex: Ref<number>
  strip: ComputedRef<StripEntry[]>
  lastReadId: ComputedRef<string>
  tab: Ref<0 | 1>
  listLayout: Ref<ListLayout>
  isRefreshing: Ref<boolean>
  isChapterListOpen: Ref<boolean>
  /** the statistics popup shown last; kept while it closes */
  statsKind: Ref<StatsKind>
  isStatsOpen: Ref<boolean>
  openStatsPopup: (which: StatsKind) => void
  isAuthorTipShown: Ref<boolean>
  /** ms left of the limited free time, or null when the work is not free for a while */
  freeTimeLeft: ComputedRef<number | null>
  ownsWhole: ComputedRef<boolean>
  mainButton: ComputedRef<MainButton>
  isFollowBusy: Ref<boolean>
  isLikeBusy: Ref<boolean>
  isUpdateBusy: Ref<boolean>
  purchase: UseWorkPurchaseReturn
  download: UseDownloadSelectionReturn
  load: () => void
  show: (dark: boolean) => void
  hide: () => void
  unload: () => void
  pageScrolled: (scrollTop: number) => void
  getDetail: () => Promise<void>
  getDetailDrama: () => Promise<void>
  getChapterList: () => Promise<void>
  getChapterListDrama: () => Promise<void>
  getRecomment: () => Promise<void>
  getRecommentDrama: () => Promise<void>
  getInfo: () => Promise<void>
  refreshRecommend: () => void
  selectTagCon: (tab: 0 | 1) => void
  select: (index: number) => void
  currentChap: (chapter: ChapterItem, position: number) => void
  navLook: () => void
  navLookMore: () => void
  navVideo: () => void
  navLookVideo: () => void
  parise: (chapter: ChapterItem) => Promise<void>
  toggleSort: () => void
  toggleLayout: () => void
  collectComic: () => Promise<void>
  qiugengxinHandle: () => Promise<void>
  submitQiugengxin: () => Promise<void>
  recovDetail: (card: WorkCard) => Promise<void>
  checkAuthorTip: () => void
  closeAuthorTip: () => void
  navAuth: (name: string) => void
  navClass: (index: number) => void
  navDetail: () => void
  navRate: () => void
  navComment: () => void
  navCache: () => void
  openChapterList: () => void
  navBack: () => void
}

/**
 * The work page of a comic or a drama: what it loads on every show, the
 * strip, the chapter list, the follow, like and update buttons and the
 * links it opens. It hosts the purchase sheet and, for comics, the
 * download sheet.
 */
export function useComicPage(options: UseComicPageOptions): UseComicPageReturn {
  const workId = options.query.id ?? ''
  const type = options.query.type ?? ''
  const kind = workKind(type)

  const detail = shallowRef<WorkDetail | null>(null)
  const info = computed<WorkInfo>(() => (isRecord(detail.value?.info) ? detail.value.info : {}))
  const authors = ref<string[]>([])
  const recommendations = shallowRef<WorkCard[]>([])
  const chapterList = shallowRef<ChapterItem[]>([])
  const popupChapters = shallowRef<ChapterItem[]>([])
  const listScrollKey = ref(0)
  const chapterTotal = ref(0)
  const isAscending = ref(true)
  const userRecord = shallowRef<UserRecord | null>(null)
  const isDark = ref(false)
  const isBarOpaque = ref(false)
  const stripIndex = ref(0)
  const tab = ref<0 | 1>(0)
  const listLayout = ref<ListLayout>('list')
  const isRefreshing = ref(false)
  const isChapterListOpen = ref(false)
  const statsKind = ref<StatsKind>('readers')
  const isStatsOpen = ref(false)
  const isAuthorTipShown = ref(false)
  const isFollowBusy = ref(false)
  const isLikeBusy = ref(false)
  const isUpdateBusy = ref(false)
  let isHopping = false
  let detailTurn = 0
  let chapterTurn = 0
  let recommendTurn = 0
  let tipTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  const strip = computed<StripEntry[]>(() =>
    asList(kind === 1 ? detail.value?.drama_chapter : detail.value?.cartoon_chapter).filter(isRecord),
  )
  const lastReadId = computed(() => asText(detail.value?.user_chapter_id))
  const ownsWhole = computed(() => ownsWholeWork(detail.value))
  const freeTimeLeft = computed(() => {
    if (Number(info.value.cartoon_free_type) !== 2) return null
    return Math.max(0, count(info.value.cartoon_free_end_time) * 1000 - host.clock.now())
  })

  /** After an unlock only the chapter list is reloaded, so it speaks before the strip. */
  function isUnlocked(id: string): boolean {
    const entry = chapterList.value.find((c) => asText(c.id) === id) ?? strip.value.find((e) => asText(e.id) === id)
    return entry !== undefined && !isLocked(entry)
  }

  /** Comic: the reader on the chapter; drama: the player on the episode. */
  function openChapter(chapterId: string, extra: Record<string, string> = {}) {
    if (kind === 1) host.pages.push(buildUrl(PLAYER_ROUTE, { id: chapterId, itemId: workId }))
    else host.pages.push(buildUrl(READER_ROUTE, { id: workId, itemId: chapterId, ...extra }))
  }

  const purchase = useWorkPurchase({
    kind,
    workId,
    host: 'work',
    reloadAfterPurchase: () => Promise.all([loadDetail(), loadChapters()]),
    reloadAfterUnlock: () => loadChapters(),
    isUnlocked,
    isWholeOwned: () => ownsWhole.value,
    openChapter: (id) => openChapter(id),
  })

  const download = useDownloadSelection({
    host: 'work',
    workId,
    type,
    workTitle: () => asText(info.value.title),
    chapters: () => (kind === 0 ? chapterList.value : []),
    ownsWhole,
    payInfo: purchase.payInfo,
    chapterCoin: () => info.value.cartoon_coin,
  })

  async function getInfo() {
    // Signed out there is no record to ask for, and the refusal would sign the visitor out.
    const token = getToken()
    if (token === '') return
    try {
      const res = await request('/user/get_user_info', { login_token: token })
      if (isSuccess(res) && isRecord(res.data.data)) userRecord.value = res.data.data
    } catch {
      // The request client has told the user; the VIP button stays hidden.
    }
  }

  async function loadDetail() {
    if (kind === null) return
    const turn = ++detailTurn
    try {
      const res = await fetchWorkDetail(kind, workId)
      if (turn !== detailTurn || !res.ok || !res.value) return
      detail.value = res.value
      holdMainChapter()
      authors.value = splitAuthors(info.value.author)
      if (kind === 1) recommendations.value = asList(res.value.recommend_list).filter(isRecord)
    } catch {
      // No reply: the page keeps what it showed.
    }
  }

  async function loadChapters() {
    if (kind === null) return
    const turn = ++chapterTurn
    try {
      const res = await fetchChapterList(kind, workId, isAscending.value ? 1 : 2)
      if (turn !== chapterTurn || !res.ok) return
      if (kind === 0) chapterTotal.value = res.value.count
      chapterList.value = res.value.list
      try {
        await download.getDownloadedChapters()
      } catch {
        // Without marks the list is still drawn.
      }
      if (turn !== chapterTurn) return
      popupChapters.value = res.value.list
      listScrollKey.value += 1
    } catch {
      // No reply: the list stays as it was.
    }
  }

  function disarmRefreshLater() {
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => (isRefreshing.value = false), REFRESH_TURN_MS)
  }

  async function loadRecommendations() {
    if (kind === null) return
    const turn = ++recommendTurn
    recommendations.value = []
    try {
      const res = await fetchRecommendations(kind, workId)
      if (turn !== recommendTurn) return
      if (res.ok) recommendations.value = res.value
    } catch {
      // The list stays empty.
    } finally {
      // Also after a refusal, or the icon would stay turned.
      if (turn === recommendTurn) disarmRefreshLater()
    }
  }

  const onDarkChanged = (value: unknown) => {
    if (typeof value === 'boolean') isDark.value = value
  }

  function checkAuthorTip() {
    if (host.storage.get(AUTHOR_TIP_KEY)) return
    clearTimeout(tipTimer)
    tipTimer = setTimeout(() => {
      if (!host.storage.get(AUTHOR_TIP_KEY)) isAuthorTipShown.value = true
    }, AUTHOR_TIP_DELAY_MS)
  }

  function closeAuthorTip() {
    isAuthorTipShown.value = false
    host.storage.set(AUTHOR_TIP_KEY, true)
  }

  function load() {
    download.getStorage().catch(() => undefined)
    // Reading is what this page leads to: its code is here before the tap.
    if (kind !== null) host.pages.prefetch(kind === 1 ? PLAYER_ROUTE : READER_ROUTE)
  }

  function show(dark: boolean) {
    void getInfo()
    isDark.value = dark
    host.storage.set(START_TARGET_KEY, '')
    host.events.off('darkModeChanged', onDarkChanged)
    host.events.on('darkModeChanged', onDarkChanged)
    if (kind !== null) {
      void loadDetail()
      void loadChapters()
      void loadRecommendations()
      void purchase.payAll()
    }
    checkAuthorTip()
  }

  function hide() {
    host.events.off('darkModeChanged', onDarkChanged)
  }

  function unload() {
    hide()
    clearTimeout(tipTimer)
    clearTimeout(refreshTimer)
  }
  onScopeDispose(unload)

  function pageScrolled(scrollTop: number) {
    // Only a flip of a boolean per scroll event: the bar's colour follows from a class.
    const opaque = scrollTop > OPAQUE_BAR_OFFSET
    if (isBarOpaque.value !== opaque) isBarOpaque.value = opaque
  }

  function refreshRecommend() {
    isRefreshing.value = true
    void loadRecommendations()
  }

  function selectTagCon(next: 0 | 1) {
    tab.value = next
    if (next === 1) options.scrollPageTo(RECOMMEND_OFFSET)
  }

  function select(index: number) {
    stripIndex.value = index
    // The main button now starts the chosen entry, until the next show reloads the detail.
    if (detail.value) detail.value = { ...detail.value, is_read: 2 }
    const entry = strip.value[index]
    const id = asText(entry?.id)
    if (!entry || id === '') return
    if (isLocked(entry)) purchase.openForLockedChapter(id)
    else openChapter(id)
  }

  function currentChap(chapter: ChapterItem, _position: number) {
    isChapterListOpen.value = false
    const id = asText(chapter.id)
    if (id === '') return
    if (isLocked(chapter)) purchase.openForLockedChapter(id)
    else openChapter(id, { look: '0' })
  }

  /** "开始阅读" / "立即观看": the chosen strip entry; a locked one only explains itself. */
  function startChosen() {
    const entry = strip.value[stripIndex.value]
    const id = asText(entry?.id)
    if (!entry || id === '') return
    if (isLocked(entry)) host.ui.toast('请先解锁该章节')
    else openChapter(id)
  }

  /** What the main button opens is asked for now, so its tap waits for no round trip. */
  function holdMainChapter() {
    if (kind === null) return
    const entry = strip.value[stripIndex.value]
    if (!entry) return
    const id = Number(detail.value?.is_read) === 1 ? lastReadId.value : isLocked(entry) ? '' : asText(entry.id)
    if (id !== '') holdChapter(kind, workId, id, { pictures: kind === 0 ? EAGER_PAGES : 0 })
  }

  /** "续看": the last-read chapter, provided the chosen strip entry exists. */
  function continueLastRead() {
    if (!strip.value[stripIndex.value] || lastReadId.value === '') return
    if (kind === 1) openChapter(lastReadId.value)
    else openChapter(lastReadId.value, { lookType: 'more', look: '0' })
  }

  const navLook = startChosen
  const navVideo = startChosen
  const navLookMore = continueLastRead
  const navLookVideo = continueLastRead

  const mainButton = computed<MainButton>(() => {
    if (Number(detail.value?.is_read) === 1) {
      return { label: `续看${asText(detail.value?.user_chapter_title)}`, action: kind === 1 ? navLookVideo : navLookMore }
    }
    return kind === 1 ? { label: '立即观看', action: navVideo } : { label: '开始阅读', action: navLook }
  })

  async function parise(chapter: ChapterItem) {
    const id = asText(chapter.id)
    if (kind === null || id === '' || isLikeBusy.value) return
    isLikeBusy.value = true
    try {
      const res = await likeChapter(kind, id)
      if (res.ok) void loadChapters()
    } catch {
      // The request client has told the user; the like may have landed all the same, so the list is asked.
      void loadChapters()
    } finally {
      isLikeBusy.value = false
    }
  }

  function toggleSort() {
    isAscending.value = !isAscending.value
    void loadChapters()
  }

  function toggleLayout() {
    listLayout.value = listLayout.value === 'list' ? 'thumb' : 'list'
  }

  function setCollect(value: WorkInfo['is_collect']): WorkDetail | null {
    if (!detail.value) return null
    detail.value = { ...detail.value, info: { ...info.value, is_collect: value } }
    return detail.value
  }

  async function collectComic() {
    if (kind === null || isFollowBusy.value) return
    isFollowBusy.value = true
    try {
      if (kind === 0) {
        const was = info.value.is_collect
        // Shown at once; a refusal puts the old state back. A lost reply may follow a toggle the
        // server made, so the detail is asked; only when that fails too does the old state return.
        const flipped = setCollect(flipCollect(was))
        let ok = false
        try {
          ok = (await toggleFollow(0, workId)).ok
        } catch {
          await loadDetail()
        }
        if (!ok && flipped && detail.value === flipped) setCollect(was)
      } else {
        let ok = true
        try {
          ok = (await toggleFollow(1, workId)).ok
        } catch {
          // Lost: the server may have toggled, so its state is asked for.
        }
        if (ok) await loadDetail()
      }
    } finally {
      isFollowBusy.value = false
    }
  }

  async function submitQiugengxin() {
    const shownId = info.value.id
    if (shownId === undefined || shownId === null || shownId === '') return
    try {
      const res = await requestUpdate(shownId)
      if (res.ok) host.ui.toast('求更新成功')
    } catch {
      // The request client has told the user.
    }
  }

  async function qiugengxinHandle() {
    if (isUpdateBusy.value) return
    isUpdateBusy.value = true
    try {
      const choice = await host.ui.modal({ title: '提示', content: '是否确认提交求更新', showCancel: true })
      if (choice.confirm) await submitQiugengxin()
    } catch {
      // A dialog that cannot be shown sends nothing.
    } finally {
      isUpdateBusy.value = false
    }
  }

  async function recovDetail(card: WorkCard) {
    const id = asText(card.id)
    if (kind === null || id === '' || isHopping) return
    isHopping = true
    host.ui.showLoading('加载中...')
    try {
      const res = await fetchWorkDetail(kind, id)
      host.ui.hideLoading()
      if (res.ok) host.pages.redirect(buildUrl(WORK_PAGE_ROUTE, { id, type }))
      else host.ui.toast('加载失败，请重试')
    } catch {
      host.ui.hideLoading()
      host.ui.toast('加载失败，请重试')
    } finally {
      isHopping = false
    }
  }

  function navAuth(name: string) {
    closeAuthorTip()
    host.pages.push(buildUrl('pages/authList/authList', { auth: name, type }))
  }

  function navClass(index: number) {
    const labelId = asText(asList(info.value.label)[index])
    if (labelId === '') return
    host.pages.push(buildUrl('pages/classify/classify', { labelId }))
  }

  function navDetail() {
    host.pages.push(buildUrl('pages/comicDetail/comicDetail', { id: workId, type }))
  }

  function navRate() {
    host.pages.push(buildUrl('pages/rating/rating', { id: workId, type }))
  }

  function navComment() {
    host.pages.push(buildUrl('pages/comicLook/commentDis', { id: workId, type }))
  }

  /** The comic download manager, without a selection: it shows what is kept. */
  function navCache() {
    host.pages.push(buildUrl(DOWNLOAD_MANAGER_ROUTE, { type: 0 }))
  }

  function openStatsPopup(which: StatsKind) {
    statsKind.value = which
    isStatsOpen.value = true
  }

  function openChapterList() {
    isChapterListOpen.value = true
  }

  return {
    workId,
    type,
    kind,
    detail,
    info,
    authors,
    recommendations,
    chapterList,
    popupChapters,
    listScrollKey,
    chapterTotal,
    isAscending,
    userRecord,
    isDark,
    isBarOpaque,
    stripIndex,
    strip,
    lastReadId,
    tab,
    listLayout,
    isRefreshing,
    isChapterListOpen,
    statsKind,
    isStatsOpen,
    openStatsPopup,
    isAuthorTipShown,
    freeTimeLeft,
    ownsWhole,
    mainButton,
    isFollowBusy,
    isLikeBusy,
    isUpdateBusy,
    purchase,
    download,
    load,
    show,
    hide,
    unload,
    pageScrolled,
    getDetail: loadDetail,
    getDetailDrama: loadDetail,
    getChapterList: loadChapters,
    getChapterListDrama: loadChapters,
    getRecomment: loadRecommendations,
    getRecommentDrama: loadRecommendations,
    getInfo,
    refreshRecommend,
    selectTagCon,
    select,
    currentChap,
    navLook,
    navLookMore,
    navVideo,
    navLookVideo,
    parise,
    toggleSort,
    toggleLayout,
    collectComic,
    qiugengxinHandle,
    submitQiugengxin,
    recovDetail,
    checkAuthorTip,
    closeAuthorTip,
    navAuth,
    navClass,
    navDetail,
    navRate,
    navComment,
    navCache,
    openChapterList,
    navBack: goBack,
  }
}

export { READER_ROUTE, PLAYER_ROUTE }
