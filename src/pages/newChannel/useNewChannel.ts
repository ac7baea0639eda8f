import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { PageQuery } from '@/host/types'
import { dayStrip } from '@/common/day-strip'
import { asText, isRecord } from '@/common/reply'
import { request } from '@/common/request'
import { serverKind, usePagedList, withToken, workCardUrl, workIdOf, workKindIndex } from '@/common/work-card'
import type { CategoryItem, WeekDay } from '@/types/discovery'
import type { LoadMoreStatus, NewChannelFilters, NewChannelTab } from '@/types/new-channel'
import type { WorkCard } from '@/types/work'

export const TAB_NAMES = ['新作导航', '新作榜', '新作速递', '更新日历'] as const
/** The sort menu in its order; `sort` sent is the index plus 1. This page says "阅读热点". */
export const SORT_NAMES = ['人气推荐', '最近更新', '最新上架', '阅读热点', '弹幕热度', '评论热度'] as const
export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  loadmore: '点击或上拉加载更多',
  loading: '努力加载中...',
  nomore: '实在没有了',
}
export const PAGE_LIMIT = 20
export const DARK_BAR = { frontColor: '#ffffff', backgroundColor: '#151829' }

const ALL_CATEGORIES: CategoryItem = { id: '', name: '全部' }

const TAB_PATHS = {
  0: ['/cartoon/get_new_cartoon_list', '/cartoon/get_new_rank', '/cartoon/get_new_express_list', '/cartoon/cartoon_calendar'],
  1: ['/drama/get_new_drama_list', '/drama/get_new_rank', '/drama/get_new_express_list', '/drama/drama_calendar'],
} as const

/** Today, yesterday, then the five days ahead: the calendar looks forward. */
export const initWeekList = (nowMs: number): WeekDay[] => dayStrip(nowMs, [0, -1, 1, 2, 3, 4, 5])

/** The channel's kind from the route: 0 comic, 1 drama, anything else none. */
export function channelKind(value: unknown): 0 | 1 | null {
  const kind = workKindIndex(value)
  return kind === 0 || kind === 1 ? kind : null
}

/** The route's tab, 0 to 3; anything else opens the first. */
export function channelTab(value: unknown): NewChannelTab {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** One page of a tab's list: its path, and the token, the tab's own filters and the paging, in that order. */
export function tabRequest(kind: 0 | 1, tab: NewChannelTab, filters: NewChannelFilters, page: number) {
  const own =
    tab === 0
      ? { category_id: filters.selectId, sort: filters.sortIndex + 1 }
      : tab === 3
        ? { is_new: filters.checkShow, date: filters.date }
        : {}
  return { path: TAB_PATHS[kind][tab], fields: withToken({ ...own, page, page_limit: PAGE_LIMIT }) }
}

export interface UseNewChannelReturn {
  /** 0 comic, 1 drama; null asks for nothing */
  kind: 0 | 1 | null
  current: Ref<NewChannelTab>
  tagList: ShallowRef<CategoryItem[]>
  selectIndex: Ref<number>
  selectId: Ref<string>
  sortIndex: Ref<number>
  sortName: Ref<string>
  showSortMenu: Ref<boolean>
  weekList: ShallowRef<WeekDay[]>
  weekIndex: Ref<number>
  checkShow: Ref<0 | 1>
  dataList: ShallowRef<WorkCard[]>
  /** the last page loaded; 0 while a new choice's first page is on its way */
  page: Ref<number>
  hasMore: Ref<boolean>
  loadMoreStatus: ComputedRef<LoadMoreStatus>
  darkCheck: Ref<boolean>
  /** Load: the sort name, the tab, the day strip, then the categories and tab `current`'s first page. */
  load(): Promise<void>
  /** Show: takes the dark style when the app is dark. */
  show(isDarkMode: boolean): void
  refreshData(): Promise<void>
  loadMore(): Promise<void>
  /** The footer: only "点击或上拉加载更多" asks for more. */
  tapFooter(): void
  change(index: number): void
  select(index: number): void
  sort(name: string, index: number): void
  weekCurrent(index: number): void
  lookNew(): void
  toggleSortMenu(): void
  closeSortMenu(): void
  navDetail(card: WorkCard): void
}

/**
 * The new-works channel: four tabs over one list. Only the newest choice's
 * replies are shown: a page asked for an earlier tab, category, sort, day or
 * switch is dropped when it lands.
 */
export function useNewChannel(query: PageQuery): UseNewChannelReturn {
  const kind = channelKind(query.type)
  const current = ref<NewChannelTab>(0)
  const tagList = shallowRef<CategoryItem[]>([])
  const selectIndex = ref(0)
  const selectId = ref('')
  const sortIndex = ref(0)
  const sortName = ref('')
  const showSortMenu = ref(false)
  const weekList = shallowRef<WeekDay[]>([])
  const weekIndex = ref(0)
  const checkShow = ref<0 | 1>(0)
  const darkCheck = ref(false)
  const isLoadingMore = ref(false)
  // A choice made while a next page is on its way retires that page's footer state.
  let moreTurn = 0

  const paged = usePagedList({
    pageLimit: PAGE_LIMIT,
    fetchPage(page) {
      if (weekList.value.length === 0) weekList.value = initWeekList(host.clock.now())
      const filters = { selectId: selectId.value, sortIndex: sortIndex.value, date: weekList.value[weekIndex.value]?.date ?? '', checkShow: checkShow.value }
      const { path, fields } = tabRequest(kind ?? 0, current.value, filters, page)
      return request(path, fields)
    },
    onFailure(error) {
      if (isLoadingMore.value) console.log('加载更多失败:', error)
    },
  })

  const loadMoreStatus = computed<LoadMoreStatus>(() => (isLoadingMore.value ? 'loading' : paged.hasMore.value ? 'loadmore' : 'nomore'))

  /** Empties the list and asks for the first page of the current tab with the current filters. */
  function firstPage(): Promise<void> {
    moreTurn++
    isLoadingMore.value = false
    paged.list.value = []
    // Nothing of this choice is loaded yet: a failed first page is asked for again by the next load-more.
    paged.page.value = 0
    paged.hasMore.value = true
    return kind === null ? Promise.resolve() : paged.reload()
  }

  async function getTag() {
    if (kind === null) return
    let reply
    try {
      reply = await request('/Category/get_category_list', withToken({ type: serverKind(kind) }))
    } catch {
      return // the request client has shown its toast
    }
    const data = reply.data.data
    if (!Array.isArray(data)) return
    tagList.value = [ALL_CATEGORIES, ...data.filter(isRecord)]
    selectId.value = ''
  }

  async function loadMore() {
    if (kind === null || !paged.hasMore.value || isLoadingMore.value || paged.loading.value) return
    const mine = ++moreTurn
    isLoadingMore.value = true
    try {
      await paged.loadMore()
    } finally {
      if (mine === moreTurn) isLoadingMore.value = false
    }
  }

  return {
    kind,
    current,
    tagList,
    selectIndex,
    selectId,
    sortIndex,
    sortName,
    showSortMenu,
    weekList,
    weekIndex,
    checkShow,
    dataList: paged.list,
    page: paged.page,
    hasMore: paged.hasMore,
    loadMoreStatus,
    darkCheck,
    async load() {
      sortName.value = SORT_NAMES[0]
      current.value = channelTab(query.current)
      weekList.value = initWeekList(host.clock.now())
      void getTag()
      await firstPage()
    },
    show(isDarkMode) {
      // Not heard while open: a change is seen on the next show.
      if (!isDarkMode) return
      darkCheck.value = true
      host.pages.setNavigationBarColor(DARK_BAR)
    },
    async refreshData() {
      await firstPage()
      host.pages.stopPullDownRefresh()
    },
    loadMore,
    tapFooter() {
      if (loadMoreStatus.value === 'loadmore') void loadMore()
    },
    change(index) {
      current.value = channelTab(index)
      void firstPage()
    },
    select(index) {
      const tag = tagList.value[index]
      if (!tag) return
      selectIndex.value = index
      selectId.value = asText(tag.id)
      void firstPage()
    },
    sort(name, index) {
      sortIndex.value = index
      sortName.value = name
      showSortMenu.value = false
      void firstPage()
    },
    weekCurrent(index) {
      weekIndex.value = index
      void firstPage()
    },
    lookNew() {
      checkShow.value = checkShow.value === 0 ? 1 : 0
      void firstPage()
    },
    toggleSortMenu: () => (showSortMenu.value = !showSortMenu.value),
    closeSortMenu: () => (showSortMenu.value = false),
    navDetail(card) {
      if (kind === null || workIdOf(card) === '') return
      host.pages.push(workCardUrl(card, kind))
    },
  }
}
