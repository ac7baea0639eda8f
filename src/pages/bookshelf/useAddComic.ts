import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { navBack } from '@/common/status-bar'
import { workIdOf } from '@/common/work-card'
import { addBillWorks, fetchShelfWorks, searchBillWorks } from '@/common/api/comic-list'
import type { ComicListWork } from '@/types/comic-list'
import { sendBillChange, useBillPages } from './useBillPages'

export const SEARCH_DELAY_MS = 500
export const BACK_AFTER_ADD_MS = 1500

export interface UseAddComicReturn {
  searchValue: Ref<string>
  dataList: ShallowRef<ComicListWork[]>
  /** the page last asked for */
  page: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  isSearchMode: Ref<boolean>
  /** the ticked works, in the order ticked, each once */
  selectedItems: ShallowRef<ComicListWork[]>
  selectedCount: ComputedRef<number>
  /** the ticked ids in tick order, joined with "," */
  selectedIds: ComputedRef<string>
  /** A row is ticked when its work is selected, wherever and however often it arrives. */
  isChecked(work: ComicListWork): boolean
  getList(): Promise<void>
  searchWorks(text: string): Promise<void>
  onSearchInput(text: string): void
  onSearchConfirm(): void
  /** The next page of the bookshelf or of the search, by mode. */
  loadMore(): Promise<void>
  selectItem(work: ComicListWork): void
  addWorks(): Promise<void>
}

/**
 * The work picker of a comic list: the user's bookshelf or search results, ticked across
 * reloads and searches, added in one request. Only the newest first-page load fills the rows,
 * and a next page that fails is asked for again rather than skipped.
 */
export function useAddComic(id: string): UseAddComicReturn {
  const searchValue = ref('')
  const { list: dataList, page, loading, noMore, firstPage, nextPage } = useBillPages()
  const isSearchMode = ref(false)
  const selectedItems = shallowRef<ComicListWork[]>([])
  const selectedSet = computed(() => new Set(selectedItems.value.map(workIdOf)))
  // The words the rows belong to: later pages go on with them, whatever the field holds by then.
  let searched = ''
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function getList() {
    isSearchMode.value = false
    return firstPage(() => fetchShelfWorks(id, 1), '获取数据失败')
  }

  function searchWorks(text: string) {
    const keywords = text.trim()
    if (keywords === '') return getList()
    isSearchMode.value = true
    searched = keywords
    return firstPage(() => searchBillWorks(id, keywords, 1), '搜索失败')
  }

  function loadMore() {
    return nextPage((next) => (isSearchMode.value ? searchBillWorks(id, searched, next) : fetchShelfWorks(id, next)))
  }

  function selectItem(work: ComicListWork) {
    const workId = workIdOf(work)
    selectedItems.value = selectedSet.value.has(workId)
      ? selectedItems.value.filter((item) => workIdOf(item) !== workId)
      : [...selectedItems.value, work]
  }

  const selectedIds = computed(() => selectedItems.value.map(workIdOf).join(','))

  async function addWorks() {
    if (selectedItems.value.length === 0) {
      host.ui.toast('请先选择作品')
      return
    }
    if (!(await sendBillChange('添加中...', () => addBillWorks(id, selectedIds.value), '添加失败'))) return
    host.ui.toast('添加成功', { look: 'success' })
    clearTimeout(backTimer)
    backTimer = setTimeout(navBack, BACK_AFTER_ADD_MS)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(searchTimer)
      clearTimeout(backTimer)
    })
  }

  return {
    searchValue,
    dataList,
    page,
    loading,
    noMore,
    isSearchMode,
    selectedItems,
    selectedCount: computed(() => selectedItems.value.length),
    selectedIds,
    isChecked: (work) => selectedSet.value.has(workIdOf(work)),
    getList,
    searchWorks,
    onSearchInput(text) {
      searchValue.value = text
      clearTimeout(searchTimer)
      searchTimer = setTimeout(() => void searchWorks(text), SEARCH_DELAY_MS)
    },
    onSearchConfirm: () => void searchWorks(searchValue.value),
    loadMore,
    selectItem,
    addWorks,
  }
}
