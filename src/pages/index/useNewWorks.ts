/*
 * Keeps the filter state and the four work lists of the new-works tab, and turns filter changes
 * into digest requests. The filter setters write their refs first and then call getNewWorksData,
 * which reads the channel and the filters at the moment it runs. getTag loads the categories,
 * picks the first one and goes on to the digest itself. Counters taken before an await decide
 * whether a reply may still be applied; a failed or refused digest leaves the lists as they were.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { request } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { asCards, serverKind, withToken } from '@/common/work-card'
import type { CategoryItem, WeekDay, WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'
import { initWeekList } from './home-days'

/** The sort menu, in its order; `sort` sent is the index plus 1. */
export const SORT_NAMES = ['人气推荐', '最近更新', '最新上架', '阅读热度', '弹幕热度', '评论热度'] as const

/**
 * Partial because only kinds 0 and 1 have a digest: for another kind getNewWorksData finds no
 * entry and sends nothing. `navigation` names the reply field that differs by kind, so kind 1
 * reads data.new_drama.
 */
const DIGEST_PATHS: Partial<Record<WorkKindIndex, { path: string; navigation: string }>> = {
  0: { path: '/cartoon/get_new_cartoon_intro_list', navigation: 'new_cartoon' },
  1: { path: '/drama/get_new_drama_intro_list', navigation: 'new_drama' },
}

export interface UseNewWorksReturn {
  tagList: ShallowRef<CategoryItem[]>
  selectIndexTag: Ref<number>
  selectId: Ref<string>
  weekList: ShallowRef<WeekDay[]>
  weekIndex: Ref<number>
  currentSortIndex: Ref<number>
  sortName: Ref<string>
  currentSort: Ref<number>
  showSortMenu: Ref<boolean>
  isNewOnly: Ref<0 | 1>
  newExpressList: ShallowRef<WorkCard[]>
  newRankList: ShallowRef<WorkCard[]>
  newNavigationList: ShallowRef<WorkCard[]>
  calendarList: ShallowRef<WorkCard[]>
  initWeekList(): void
  getNewWorksData(): Promise<void>
  getTag(): Promise<void>
  selectTag(index: number): void
  toggleSortMenu(): void
  closeSortMenu(): void
  selectSort(name: string, index: number): void
  toggleNewOnly(): void
  weekCurrent(index: number): void
  /** A channel change: the four sections emptied. */
  clearSections(): void
}

/** The "新作" sub-tab: tags, sort, day and only-new filters over one digest request. */
export function useNewWorks(channel: () => WorkKindIndex): UseNewWorksReturn {
  const tagList = shallowRef<CategoryItem[]>([])
  const selectIndexTag = ref(0)
  const selectId = ref('')
  const weekList = shallowRef<WeekDay[]>([])
  const weekIndex = ref(0)
  const currentSortIndex = ref(0)
  const sortName = ref<string>(SORT_NAMES[0])
  const currentSort = ref(1)
  const showSortMenu = ref(false)
  const isNewOnly = ref<0 | 1>(0)
  const newExpressList = shallowRef<WorkCard[]>([])
  const newRankList = shallowRef<WorkCard[]>([])
  const newNavigationList = shallowRef<WorkCard[]>([])
  const calendarList = shallowRef<WorkCard[]>([])
  // Only the newest digest is applied: a late reply to an older filter would show works the controls no longer name.
  let digestTurn = 0
  // Counted apart from digestTurn, so a filter change while the categories load does not discard
  // them.
  let tagTurn = 0

  function buildWeek() {
    weekList.value = initWeekList(host.clock.now())
  }

  async function getNewWorksData() {
    // The date sent comes from weekList, so the week must exist first. A week already built is
    // kept until the exposed initWeekList rebuilds it.
    if (weekList.value.length === 0) buildWeek()
    const first = tagList.value[0]
    // An empty id means no category is chosen yet, so the first tag stands in; a chosen id is left
    // alone.
    if (selectId.value === '' && first) selectId.value = asText(first.id)
    const spec = DIGEST_PATHS[channel()]
    if (!spec) return
    // Taken once a request is certain and before the await. With two calls out holding 4 and 5,
    // digestTurn is 5, so the reply to 4 is dropped whichever arrives first.
    const mine = ++digestTurn
    let reply
    try {
      reply = await request(
        spec.path,
        withToken({
          category_id: selectId.value,
          sort: currentSort.value,
          date: weekList.value[weekIndex.value]?.date ?? '',
          is_new: isNewOnly.value,
        }),
      )
    } catch {
      return // the request client has shown its toast
    }
    // Both checks come before the first list is written, so a stale or refused reply changes none
    // of the four.
    if (mine !== digestTurn || reply.data.code !== 200) return
    const data = asRecord(reply.data.data)
    newExpressList.value = asCards(data.new_express)
    newRankList.value = asCards(data.new_rank)
    newNavigationList.value = asCards(data[spec.navigation])
    calendarList.value = asCards(data.cartoon_calendar)
  }

  async function getTag() {
    const mine = ++tagTurn
    let reply
    try {
      reply = await request('/Category/get_category_list', withToken({ type: serverKind(channel()) }))
    } catch {
      return
    }
    if (mine !== tagTurn || reply.data.code !== 200) return
    const tags = Array.isArray(reply.data.data) ? asList(reply.data.data).filter(isRecord) : []
    tagList.value = tags
    const first = tags[0]
    if (!first) return
    selectIndexTag.value = 0
    // Must precede the digest call, which fills in only an empty id and would otherwise send the
    // one from the former category list.
    selectId.value = asText(first.id)
    await getNewWorksData()
  }

  function selectTag(index: number) {
    selectIndexTag.value = index
    const tag = tagList.value[index]
    if (!tag) return
    selectId.value = asText(tag.id)
    void getNewWorksData()
  }

  function selectSort(name: string, index: number) {
    currentSortIndex.value = index
    sortName.value = name
    // The server counts sorts from 1: index 2, 最新上架, is sent as 3. Set before the request, which
    // reads currentSort at once.
    currentSort.value = index + 1
    showSortMenu.value = false
    void getNewWorksData()
  }

  function toggleNewOnly() {
    isNewOnly.value = isNewOnly.value === 0 ? 1 : 0
    void getNewWorksData()
  }

  function weekCurrent(index: number) {
    weekIndex.value = index
    void getNewWorksData()
  }

  function clearSections() {
    newExpressList.value = []
    newRankList.value = []
    newNavigationList.value = []
    calendarList.value = []
  }

  return {
    tagList,
    selectIndexTag,
    selectId,
    weekList,
    weekIndex,
    currentSortIndex,
    sortName,
    currentSort,
    showSortMenu,
    isNewOnly,
    newExpressList,
    newRankList,
    newNavigationList,
    calendarList,
    initWeekList: buildWeek,
    getNewWorksData,
    getTag,
    selectTag,
    toggleSortMenu: () => (showSortMenu.value = !showSortMenu.value),
    closeSortMenu: () => (showSortMenu.value = false),
    selectSort,
    toggleNewOnly,
    weekCurrent,
    clearSections,
  }
}
