/*
 * Drives the home tab by joining the feeds, new works and free sections under one channel
 * (selectIndex) and one sub-tab (currentIndex). Loading the page requests everything once; select
 * switches the channel and reloads what belongs to it, and refreshIndexPage reloads the current
 * channel. The child composables receive getters, so they read the channel at the moment they ask.
 * Showing the page also consumes hand-offs left in storage and global data, then attaches the dark
 * mode listener, which hiding or unloading removes. Taps on cards, banners and the pop-up become
 * page pushes.
 */
import { READER_ROUTE } from '@/pages'
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { onHide, onLoad, onShow, onUnload } from '@/host/lifecycle'
import { buildUrl } from '@/host/route'
import { getToken, getUser } from '@/common/auth'
import { request } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { safeAppLink, takeStartTarget } from '@/common/start-target'
import { NOVEL_PAGE_ROUTE, WORK_PAGE_ROUTE, workIdOf, withToken } from '@/common/work-card'
import { rootGetters, useAppStore } from '@/store'
import type { BannerItem, PopupAd, WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'
import { useHomeFeeds, type UseHomeFeedsReturn } from './useHomeFeeds'
import { useHomeFree, type UseHomeFreeReturn } from './useHomeFree'
import { useNewWorks, type UseNewWorksReturn } from './useNewWorks'

export const WEBVIEW_ROUTE = 'pages/webview/webview'
export const BOOKSHELF_ROUTE = 'pages/bookshelf/bookshelf'
export const SEARCH_ROUTE = 'pages/search/search'
export const SEEKING_ROUTE = 'pages/seeking-comics/seeking-comics'
export const RANK_ROUTE = 'pages/rank/rank'
export const CLASSIFY_ROUTE = 'pages/classify/classify'
export const NEW_CHANNEL_ROUTE = 'pages/newChannel/newChannel'
export const NOVEL_LIST_ROUTE = 'pages/novelList/novelList'

/** Each channel's sub-tabs, in strip order. */
export const CHANNEL_TABS: Record<WorkKindIndex, readonly string[]> = {
  0: ['推荐', '精选', '新作', '会员专区'],
  1: ['推荐', '精选', '新作'],
  2: ['精选', '新人必读', '精品', '女生', '同人', '新书', '会员免费专区'],
}

/** Sub-tabs that carry the banner carousel on top. */
export const BANNER_TABS: Record<WorkKindIndex, readonly number[]> = { 0: [0], 1: [0], 2: [0, 1, 3, 4] }

export const OFFLINE_TIP = {
  title: '网络连接异常',
  content: '当前没有WiFi或移动网络，请移动至书架-缓存观看缓存内容',
  cancelText: '稍后再说',
  confirmText: '前往缓存',
} as const

const CACHE_EVENT_DELAY_MS = 100
const EMPTY_AD: PopupAd = { status: 0, info: { image: '', link: '' } }

/** What the novel channel's own sections will load; they arrive with the novel channel. */
export interface NovelChannelHooks {
  /** the "精品" list from page 1 */
  reloadDelicacy(): Promise<void>
  /** the five "新人必读" sections, together */
  reloadSections(): Promise<void>
}

/**
 * Default hooks that resolve at once, so select and refreshIndexPage can call them without
 * checking whether the novel sections were supplied.
 */
const NO_NOVEL_SECTIONS: NovelChannelHooks = {
  reloadDelicacy: () => Promise.resolve(),
  reloadSections: () => Promise.resolve(),
}

export interface UseIndexReturn {
  selectIndex: Ref<WorkKindIndex>
  currentIndex: Ref<number>
  comicSwiperCurrent: Ref<number>
  animationSwiperCurrent: Ref<number>
  novelSwiperCurrent: Ref<number>
  showIndex: Ref<boolean>
  showBackground: Ref<boolean>
  isRefreshing: Ref<boolean>
  darkCheck: Ref<boolean>
  swiperImg: ShallowRef<BannerItem[]>
  adInfo: ShallowRef<PopupAd>
  showAdPopup: Ref<boolean>
  tabs: ComputedRef<readonly string[]>
  /** the pager page of the channel shown */
  channelPage: ComputedRef<number>
  feeds: UseHomeFeedsReturn
  newWorks: UseNewWorksReturn
  free: UseHomeFreeReturn
  setChannelPage(index: number): void
  select(kind: WorkKindIndex): void
  /** The area's offset is past 160 px (true) or at most that (false), as its marker reports. */
  onScrollViewScroll(scrolledPast: boolean): void
  refreshIndexPage(): Promise<void>
  getBannerList(): Promise<void>
  navSwiper(index: number): void
  getAdInfo(): Promise<void>
  onAdClick(): void
  closeAdPopup(): void
  navDetail(card: WorkCard): void
  navSearch(): void
  goPage(): void
  navRank(): void
  navClassify(): void
  navNewChann(current: 0 | 1 | 2): void
  navList(title: string): void
  checkNetworkStatus(): Promise<void>
}

/** The last chapter the reader left in a work, or null. */
function lastReadChapter(workId: string): string | null {
  // A record that is not an object, or has an empty id, yields null, which lets navDetail fall
  // back to the card's own chapter.
  const record = host.storage.get(`itemId${workId}`)
  const id = isRecord(record) ? asText(record.id) : ''
  return id === '' ? null : id
}

function asPopupAd(value: unknown): PopupAd {
  const data = asRecord(value)
  const info = asRecord(data.info)
  // A numeric or text status is kept as it came, since getAdInfo converts it before comparing; any
  // other type becomes 0, which shows no pop-up.
  return { status: typeof data.status === 'number' || typeof data.status === 'string' ? data.status : 0, info: { image: asText(info.image), link: asText(info.link) } }
}

/** The home tab: channels, sub-tabs, hand-offs on show, banners, pop-up and the card rule. */
export function useIndex(novel: NovelChannelHooks = NO_NOVEL_SECTIONS): UseIndexReturn {
  const store = useAppStore()
  const selectIndex = ref<WorkKindIndex>(0)
  const currentIndex = ref(0)
  const comicSwiperCurrent = ref(0)
  const animationSwiperCurrent = ref(0)
  const novelSwiperCurrent = ref(0)
  const showIndex = ref(true)
  const showBackground = ref(false)
  const isRefreshing = ref(false)
  const darkCheck = ref(false)
  const swiperImg = shallowRef<BannerItem[]>([])
  const adInfo = shallowRef<PopupAd>(EMPTY_AD)
  const showAdPopup = ref(false)
  // Lets the pop-up open by itself at most once per useIndex call; later replies still update
  // adInfo.
  let adShown = false

  const channel = () => selectIndex.value
  // The sub-tab goes in as a getter because the drama request derives its type from it when asked:
  // sub-tab 0 asks for type 1.
  const feeds = useHomeFeeds({ channel, subTab: () => currentIndex.value })
  const newWorks = useNewWorks(channel)
  const free = useHomeFree(channel)

  const tabs = computed(() => CHANNEL_TABS[selectIndex.value])
  // One remembered pager page per channel, keyed by the channel number, so channelPage follows
  // both a channel switch and a swipe.
  const pagers = { 0: comicSwiperCurrent, 1: animationSwiperCurrent, 2: novelSwiperCurrent } as const
  const channelPage = computed(() => pagers[selectIndex.value].value)

  function setChannelPage(index: number) {
    // Both are written together: the pager ref belongs to the channel, while currentIndex is the
    // sub-tab shared by the strip, the drama request and the background watcher.
    pagers[selectIndex.value].value = index
    currentIndex.value = index
  }

  // The scrolled look belongs to the sub-tab it was scrolled on.
  watch(currentIndex, () => (showBackground.value = false))

  async function getBannerList() {
    // Kept so that a reply arriving after a channel switch is dropped instead of showing the old
    // channel's banners. The request counts places from 1, so channel 0 asks for place 1.
    const kind = selectIndex.value
    let reply
    try {
      reply = await request('/banner/get_banner_list', withToken({ place: kind + 1 }))
    } catch {
      return
    }
    if (reply.data.code !== 200 || !Array.isArray(reply.data.data) || kind !== selectIndex.value) return
    // Entries that are not objects are removed here, so the index given to navSwiper refers to
    // this filtered list and not to the raw reply.
    swiperImg.value = asList(reply.data.data).filter(isRecord)
  }

  async function getAdInfo() {
    let reply
    try {
      reply = await request('/pop/info')
    } catch {
      return
    }
    if (reply.data.code !== 200 || !isRecord(reply.data.data)) return
    adInfo.value = asPopupAd(reply.data.data)
    if (Number(adInfo.value.status) === 1 && !adShown) {
      adShown = true
      showAdPopup.value = true
    }
  }

  function onAdClick() {
    // Only a page of the app opens; anything else is no target.
    const link = safeAppLink(adInfo.value.info.link)
    if (!link) return
    showAdPopup.value = false
    host.pages.push(link)
  }

  function navSwiper(index: number) {
    const banner = swiperImg.value[index]
    if (!banner) return
    // Type 2 opens the banner's url in the web view page, type 3 opens a work, and any other value
    // does nothing.
    const skip = Number(banner.skip_type)
    if (skip === 2) {
      const url = asText(banner.url)
      if (url !== '') host.pages.push(buildUrl(WEBVIEW_ROUTE, { src: url }))
      return
    }
    if (skip !== 3) return
    const aid = asText(banner.aid)
    // An id of 0 counts as no work, the same as an empty one.
    if (aid === '' || Number(aid) === 0) return
    const place = Number(banner.place)
    // The work's own kind: a drama banner opens the drama whatever channel shows it.
    if (place === 1 || place === 2) host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: aid, type: place - 1 }))
    else if (place === 3) host.pages.push(buildUrl(NOVEL_PAGE_ROUTE, { id: aid, type: selectIndex.value }))
  }

  function navDetail(card: WorkCard) {
    const kind = selectIndex.value
    const work = workIdOf(card)
    if (kind === 2) {
      host.pages.push(buildUrl(NOVEL_PAGE_ROUTE, { id: asText(card.id), type: 2 }))
      return
    }
    if (kind === 1) {
      host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: work, type: 1 }))
      return
    }
    // A free comic skips the work page and opens the reader, at the chapter last read if one is
    // stored and otherwise at the chapter named by the card.
    if (Number(card.chapter_is_free) === 1) {
      const chapter = lastReadChapter(work) ?? (asText(card.chapter_id) || 'undefined')
      host.pages.push(buildUrl(READER_ROUTE, { id: work, itemId: chapter, lookType: 'more', look: 0 }))
      return
    }
    host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: work, type: 0, lookType: 'more', look: 0 }))
  }

  function select(kind: WorkKindIndex) {
    // The channel has to change first, because the loads below read it when they are called. The
    // sub-tab is likewise set to 0 before getListDrama, so a switch to dramas asks for type 1
    // whatever tab was open before.
    selectIndex.value = kind
    feeds.resetForChannel()
    pagers[kind].value = 0
    currentIndex.value = 0
    if (kind === 0) void feeds.getList(true)
    else if (kind === 1) void feeds.getListDrama(true)
    else void novel.reloadDelicacy()
    void free.getFreelist()
    newWorks.clearSections()
    void newWorks.getTag()
    void getBannerList()
  }

  async function refreshIndexPage() {
    // A second pull during a refresh is ignored. The loads then run one after another, and the
    // flag is cleared in the finally block, so an error cannot leave the page stuck refreshing.
    if (isRefreshing.value) return
    isRefreshing.value = true
    try {
      if (selectIndex.value === 0) {
        await newWorks.getNewWorksData()
        await free.getFreelist()
        await feeds.getList(true)
        await feeds.getComicCartoonList(true)
      } else if (selectIndex.value === 1) {
        await feeds.getListDrama(true)
      } else {
        await novel.reloadSections()
        await novel.reloadDelicacy()
      }
    } catch (error) {
      console.log('下拉刷新失败:', error)
    } finally {
      isRefreshing.value = false
    }
  }

  function onScrollViewScroll(scrolledPast: boolean) {
    showBackground.value = scrolledPast
  }

  async function checkNetworkStatus() {
    let offline: boolean
    try {
      offline = (await host.net.getNetworkType()) === 'none'
    } catch {
      // A failed query is treated like having no network, so the user is still offered the cached
      // content.
      offline = true
    }
    if (!offline) return
    const { confirm } = await host.ui.modal({ ...OFFLINE_TIP, showCancel: true })
    if (!confirm) return
    // The bookshelf may not listen yet when the event comes: the mark waits for its next show.
    host.app.globalData.openCacheTab = true
    host.pages.switchTab(buildUrl(BOOKSHELF_ROUTE))
    setTimeout(() => host.events.emit('switchToCacheTab'), CACHE_EVENT_DELAY_MS)
  }

  const onDarkModeChanged = (dark: unknown) => {
    darkCheck.value = dark === true
  }

  function loadAll(withAd: boolean) {
    // Nothing is awaited, so the requests overlap. Without the reload argument the three feed
    // calls raise the shared busy flag, which blocks loadMoreComic until the last of them has
    // settled.
    void feeds.getList()
    void feeds.getComicCartoonList()
    void feeds.getListDrama()
    void newWorks.getNewWorksData()
    void free.getFreelist()
    void newWorks.getTag()
    void getBannerList()
    if (withAd) void getAdInfo()
  }

  onLoad(() => {
    newWorks.initWeekList()
    loadAll(true)
  })

  onShow(() => {
    host.app.appUpdateCheck()
    const indexSelect = host.storage.get('indexSelect')
    // A one-time request to open sub-tab 3, which is "会员专区" in the comic strip. It is blanked once
    // used, otherwise every later show would jump there again.
    if (indexSelect !== '' && indexSelect !== null && indexSelect !== undefined) {
      comicSwiperCurrent.value = 3
      currentIndex.value = 3
      host.storage.set('indexSelect', '')
    }
    const target = takeStartTarget()
    // The home content is hidden only when a start target exists and its push reports success;
    // with no target, or a refused push, it stays visible.
    showIndex.value = !(target !== null && host.pages.push(target, { animation: false }))
    // Reloads the lists once after a first login. Passing true makes the feeds replace their cards
    // with page 1 instead of appending, and clearing the flag keeps later shows from repeating it.
    if (host.app.globalData.isFirstLogin) {
      void feeds.getList(true)
      void feeds.getListDrama(true)
      void newWorks.getNewWorksData()
      void free.getFreelist()
      void feeds.getComicCartoonList(true)
      void newWorks.getTag()
      void getBannerList()
      host.app.globalData.isFirstLogin = false
    }
    // Everything below needs both a token and a stored user; without them the dark mode listener,
    // the network check and the channel hand-off are skipped.
    if (getToken() === '' || getUser() === null) return
    darkCheck.value = rootGetters(store).isDarkMode
    // Removing the same function first keeps repeated shows from registering it twice.
    host.events.off('darkModeChanged', onDarkModeChanged)
    host.events.on('darkModeChanged', onDarkModeChanged)
    void checkNetworkStatus()
    // Accepts 1 or 2, also as text; a missing value converts to 0 or NaN and is ignored. The
    // comparison with the current channel avoids a needless select, which would empty the feature
    // feed and reload.
    const addMan = Number(host.storage.get('addMan'))
    if ((addMan === 1 || addMan === 2) && addMan !== selectIndex.value) select(addMan)
  })

  onHide(() => {
    // Only this page's listener: others (the app object, a page below) keep theirs.
    host.events.off('darkModeChanged', onDarkModeChanged)
    free.stopCountdown()
  })

  // Repeats the hide clean-up so the listener and the timer are also released when the page is
  // unloaded without being hidden first; doing both is harmless.
  onUnload(() => {
    host.events.off('darkModeChanged', onDarkModeChanged)
    free.stopCountdown()
  })

  const push = (route: string, query?: Record<string, string | number>) => void host.pages.push(buildUrl(route, query))

  return {
    selectIndex,
    currentIndex,
    comicSwiperCurrent,
    animationSwiperCurrent,
    novelSwiperCurrent,
    showIndex,
    showBackground,
    isRefreshing,
    darkCheck,
    swiperImg,
    adInfo,
    showAdPopup,
    tabs,
    channelPage,
    feeds,
    newWorks,
    free,
    setChannelPage,
    select,
    onScrollViewScroll,
    refreshIndexPage,
    getBannerList,
    navSwiper,
    getAdInfo,
    onAdClick,
    // Only hides the pop-up. adShown stays true, so a later getAdInfo does not bring it back.
    closeAdPopup: () => (showAdPopup.value = false),
    navDetail,
    navSearch: () => push(SEARCH_ROUTE, { type: selectIndex.value }),
    goPage: () => push(SEEKING_ROUTE),
    navRank: () => push(RANK_ROUTE, { type: selectIndex.value }),
    navClassify: () => push(CLASSIFY_ROUTE, { type: selectIndex.value }),
    navNewChann: (current) => push(NEW_CHANNEL_ROUTE, { type: selectIndex.value, current }),
    navList: (title) => push(NOVEL_LIST_ROUTE, { title, select: 1 }),
    checkNetworkStatus,
  }
}

/**
 * Passed on so that users of this module can import the reader route together with the other
 * routes.
 */
export { READER_ROUTE }
