import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { requestSuggestions, suggestionTexts, useSuggestions } from '@/common/useSuggestions'
import { asCards, usePagedList, workCardUrl } from '@/common/work-card'
import type { WorkKindIndex } from '@/types/discovery'
import type { SearchHistoryEntry } from '@/types/search'
import type { WorkCard } from '@/types/work'
import { deleteSearchHistory, fetchHotSearch, fetchSearch, fetchSearchHistory, SEARCH_PAGE_SIZE } from './search-api'

/** The text shown for a search without matches, by kind. */
export const EMPTY_TEXTS: Record<WorkKindIndex, string> = {
  0: '没有找到相关漫画',
  1: '没有找到相关漫剧',
  2: '没有找到相关小说',
}

export interface UseSearchReturn {
  /** the input's text */
  value: Ref<string>
  searchHistory: ShallowRef<SearchHistoryEntry[]>
  youNeedList: ShallowRef<string[]>
  hotList: ShallowRef<WorkCard[]>
  dynamicList: ShallowRef<string[]>
  comicList: ShallowRef<WorkCard[]>
  recommend_list: ShallowRef<WorkCard[]>
  /** the last comic page shown */
  page: Ref<number>
  showList: Ref<boolean>
  /** a comic search has succeeded: the history area stays hidden from then on */
  searchTrigger: Ref<boolean>
  showHistoryToggle: Ref<boolean>
  showHistoryToggleIcon: Ref<boolean>
  /** the comic results may go on (a full page came last) */
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  showsHistoryArea: ComputedRef<boolean>
  getHotList(): Promise<void>
  getHistoryList(): Promise<void>
  /** The input's text changed (not while an input method composes). */
  searchChange(text: string): void
  compositionStart(): void
  compositionEnd(text: string): void
  /** The keyboard's search key. */
  searchList(): void
  searchIsValue(text: string): void
  searchFromNeed(word: string): void
  searchFromHistory(entry: SearchHistoryEntry): void
  /** Tapping the suggestion list anywhere. */
  hideSuggestions(): void
  /** The next comic page, at reach-bottom. */
  loadMore(): Promise<void>
  clearSearchHistory(): Promise<void>
  removeHistoryItem(entry: SearchHistoryEntry): Promise<void>
  /** The history row does not fit its one line: fold it and offer the toggle (never switched back off). */
  foldHistory(): void
  toggleHistory(): void
  navDetail(card: WorkCard): void
}

/** A success's `data`, or null: only code 200 changes a list. */
function dataOf(reply: Reply): unknown {
  return reply.data.code === 200 ? reply.data.data : null
}

function historyOf(data: unknown): SearchHistoryEntry[] {
  return asList(data)
    .filter(isRecord)
    .map((entry) => ({ title: asText(entry.title) }))
    .filter((entry) => entry.title !== '')
}

/**
 * The search page: history, guesses, hot works, live suggestions and the
 * results of one work kind. Comic results page by 10 and end on a short page;
 * a later search drops the replies of an earlier one.
 */
export function useSearch(kind: () => WorkKindIndex): UseSearchReturn {
  const value = ref('')
  const searchHistory = shallowRef<SearchHistoryEntry[]>([])
  const youNeedList = shallowRef<string[]>([])
  const hotList = shallowRef<WorkCard[]>([])
  const recommend_list = shallowRef<WorkCard[]>([])
  const showList = ref(false)
  const searchTrigger = ref(false)
  const showHistoryToggle = ref(false)
  const showHistoryToggleIcon = ref(false)
  // The words the results belong to: later pages go on with them, whatever the input holds by then.
  let searched = ''
  let historyTurn = 0

  const suggest = useSuggestions({
    fetch: async (text) => suggestionTexts(dataOf(await requestSuggestions(text))),
  })

  const results = usePagedList({
    pageLimit: SEARCH_PAGE_SIZE,
    fetchPage: (page) => fetchSearch(kind(), searched, page),
    onApplied(reply, page) {
      const more = asCards(asRecord(reply.data.data).recommend_list)
      if (page === 1) {
        recommend_list.value = more
        if (kind() === 0) searchTrigger.value = true
      } else {
        recommend_list.value = [...recommend_list.value, ...more]
      }
    },
  })

  const showsHistoryArea = computed(() => !searchTrigger.value && results.list.value.length === 0)

  async function getHotList() {
    let reply: Reply
    try {
      reply = await fetchHotSearch()
    } catch {
      return
    }
    const data = dataOf(reply)
    if (data === null) return
    const parts = asRecord(data)
    youNeedList.value = suggestionTexts(parts.hot_lst)
    hotList.value = asCards(parts.search_lst)
  }

  async function getHistoryList() {
    const mine = ++historyTurn
    let reply: Reply
    try {
      reply = await fetchSearchHistory()
    } catch {
      return
    }
    const data = dataOf(reply)
    if (mine !== historyTurn || data === null) return
    searchHistory.value = historyOf(data)
  }

  function startSearch() {
    searched = value.value
    showList.value = true
    void results.reload()
  }

  function searchChange(text: string) {
    value.value = text
    if (text === '') showList.value = false
    suggest.update(text)
  }

  function searchIsValue(text: string) {
    suggest.clear()
    value.value = text
    startSearch()
  }

  async function afterDelete(run: Promise<Reply>) {
    try {
      await run
    } catch {
      // the request client has told the user; the history is asked for again all the same
    }
    await getHistoryList()
  }

  return {
    value,
    searchHistory,
    youNeedList,
    hotList,
    dynamicList: suggest.suggestions,
    comicList: results.list,
    recommend_list,
    page: results.page,
    showList,
    searchTrigger,
    showHistoryToggle,
    showHistoryToggleIcon,
    hasMore: results.hasMore,
    loading: results.loading,
    showsHistoryArea,
    getHotList,
    getHistoryList,
    searchChange,
    compositionStart: suggest.compositionStart,
    compositionEnd: (text) => {
      value.value = text
      suggest.compositionEnd(text)
    },
    searchList() {
      suggest.clear()
      startSearch()
    },
    searchIsValue,
    searchFromNeed: (word) => searchIsValue(word),
    searchFromHistory: (entry) => searchIsValue(entry.title),
    hideSuggestions: suggest.clear,
    // Dramas and novels answer every match at once: asking again would only repeat the same reply.
    loadMore: () => (kind() === 0 && results.list.value.length > 0 ? results.loadMore() : Promise.resolve()),
    clearSearchHistory: () => afterDelete(deleteSearchHistory()),
    removeHistoryItem: (entry) => afterDelete(deleteSearchHistory(entry.title)),
    foldHistory() {
      showHistoryToggle.value = true
      showHistoryToggleIcon.value = true
    },
    toggleHistory: () => (showHistoryToggle.value = !showHistoryToggle.value),
    navDetail: (card) => void host.pages.push(workCardUrl(card, kind())),
  }
}
