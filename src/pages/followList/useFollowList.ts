/*
 * Joins the generic paged list to the follow endpoint for one of two list types. The page calls
 * open once with its query, which fixes the type before the first load; paging after that belongs
 * to useSocialList. The dark style is read afresh by show, and a tapped row opens that user's
 * page.
 */
import { ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import type { PageQuery } from '@/host/types'
import { asFollowRows, countOf, fetchFollowList, SOCIAL_PAGE_SIZE } from '@/common/api/social'
import { useSocialList, type UseSocialListReturn } from '@/common/useSocialList'
import { rootGetters, type RootState } from '@/store'
import type { FollowItem } from '@/types/social'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseFollowListReturn {
  /** 0 follows, 1 fans */
  listType: Ref<number>
  isDark: Ref<boolean>
  list: UseSocialListReturn<FollowItem>
  emptyText: () => string
  /** On load: the type, the title, the first page. */
  open: (query: PageQuery) => void
  /** Every show: the dark style from the store. */
  show: () => void
  openPerson: (item: FollowItem) => void
}

/** Whom the signed-in user follows, or who follows them, ten a page. */
export function useFollowList(store: Store<RootState>): UseFollowListReturn {
  const listType = ref(0)
  const isDark = ref(false)
  // The fetch closure reads listType when called, not when created, so later pages keep asking for
  // the type that open has set.
  const list = useSocialList({ fetch: (page) => fetchFollowList(listType.value, page), read: asFollowRows, pageSize: SOCIAL_PAGE_SIZE })

  function open(query: PageQuery) {
    // The query carries text, so "1" becomes the number 1 here; the strict comparisons below
    // depend on it. A type other than 0 or 1 leaves the title alone.
    listType.value = countOf(query.type)
    if (listType.value === 1) host.pages.setNavigationBarTitle('粉丝')
    else if (listType.value === 0) host.pages.setNavigationBarTitle('关注')
    // Must come after the type is set, or the first page would be asked for type 0. The promise is
    // not awaited, so open returns at once.
    void list.load()
  }

  function show() {
    isDark.value = rootGetters(store).isDarkMode
    if (isDark.value) host.pages.setNavigationBarColor(DARK_BAR)
  }

  return {
    listType,
    isDark,
    list,
    emptyText: () => (listType.value === 0 ? '暂无关注用户' : '暂无粉丝'),
    open,
    show,
    openPerson: (item) => void host.pages.push(buildUrl('pages/personPage/personPage', { id: item.receive_uid })),
  }
}
