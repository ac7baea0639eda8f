import { computed, nextTick, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { READER_ROUTE } from '@/pages'
import { buildUrl, host } from '@/host'
import { asText } from '@/common/reply'
import { workIdOf } from '@/common/work-card'
import { rootGetters, useAppStore } from '@/store'
import type { CacheGroup, HistoryEntry, ShelfWork } from '@/types/shelf'
import { deleteFollowed, deleteHistory, fetchHistory, listOf, messageOf } from './shelf-api'
import { useFollowedList, type UseFollowedListReturn } from './useFollowedList'
import { useShelfCache, type UseShelfCacheReturn } from './useShelfCache'

export const TABS = ['追漫', '历史', '漫单', '缓存'] as const
export const SORT_LABELS = ['追漫顺序', '更新时间', '最近阅读', '完成等免'] as const
export const CACHE_TAB = 3
const LISTS_TAB = 2
const CLASSIFY_ROUTE = 'pages/classify/classify'

export interface UseBookshelfOptions {
  /** the comic-lists tab, once drawn */
  comicLists: () => { load(): unknown } | null | undefined
  /** the sort button, measured for the menu's place */
  sortButton: () => HTMLElement | null | undefined
}

export interface UseBookshelfReturn {
  currentIndex: Ref<number>
  /** the content kind; the shelf keeps comics only */
  selectIndex: 0
  darkCheck: Ref<boolean>
  editShow: Ref<boolean>
  /** ids of the marked entries of the tab shown, in list order */
  editSelectItem: ComputedRef<string[]>
  checkedAll: ComputedRef<boolean>
  showSortMenu: Ref<boolean>
  menuPosition: Ref<number>
  recomShow: Ref<boolean>
  historyList: ShallowRef<HistoryEntry[]>
  followed: UseFollowedListReturn
  cache: UseShelfCacheReturn
  isMarked(id: string): boolean
  onShow(): void
  onHide(): void
  current(tab: number): void
  toggleSortMenu(): Promise<void>
  dropSelect(order: number): void
  gethistoryList(): Promise<void>
  navDetail(entry: ShelfWork): void
  navIndex(): void
  edit(): void
  cancleEdit(): void
  checkboxChange(id: string, on: boolean): void
  checkboxAll(on: boolean): void
  batchDelete(): Promise<void>
}

/** The chapter an entry opens at: the last one read here, else the server's, else the reader's first. */
export function chapterToOpen(entry: ShelfWork): string {
  const last = host.storage.get(`itemId${workIdOf(entry)}`)
  const lastId = typeof last === 'object' && last !== null ? asText((last as { id?: unknown }).id) : ''
  if (lastId !== '') return lastId
  const given = asText(entry.chapter_id)
  return given !== '' ? given : 'undefined'
}

/**
 * The bookshelf frame: four tabs over the followed comics, the history, the comic lists and the kept
 * chapters; the sort menu; edit mode with marks per tab and batch deletion; the dark style and the two
 * app-wide events, heard from each show to the next hide (only the shelf's own handlers are removed).
 */
export function useBookshelf(options: UseBookshelfOptions): UseBookshelfReturn {
  const store = useAppStore()
  const currentIndex = ref(0)
  const darkCheck = ref(false)
  const editShow = ref(false)
  const showSortMenu = ref(false)
  const menuPosition = ref(0)
  const recomShow = ref(true)
  const historyList = shallowRef<HistoryEntry[]>([])
  const marks = reactive(new Set<string>())
  const followed = useFollowedList()
  const cache = useShelfCache()
  let historyTurn = 0
  /** The home page's hand-off was taken on show; its event, 100 ms later, has nothing left to do. */
  let handOffTaken = false

  /** The ids the tab shown can mark, in list order. */
  const markable = computed<string[]>(() => {
    switch (currentIndex.value) {
      case 0:
        return followed.collList.value.map(workIdOf)
      case 1:
        return historyList.value.map(workIdOf)
      case CACHE_TAB:
        return cache.filteredCacheList.value.flatMap((group: CacheGroup) => group.chapters.map((entry) => entry.chapterKey))
      default:
        return []
    }
  })
  const editSelectItem = computed(() => markable.value.filter((id) => marks.has(id)))
  const checkedAll = computed(() => editSelectItem.value.length > 0 && editSelectItem.value.length === markable.value.length)

  const onDarkModeChanged = (dark: unknown) => {
    darkCheck.value = dark === true
  }
  const onSwitchToCacheTab = () => {
    if (handOffTaken) {
      handOffTaken = false
      return
    }
    host.app.globalData.openCacheTab = false
    current(CACHE_TAB)
  }

  function loadComicLists() {
    void Promise.resolve(options.comicLists()?.load()).catch((error: unknown) => console.log('comic lists failed', error))
  }

  function onShow() {
    darkCheck.value = rootGetters(store).isDarkMode
    host.events.on('darkModeChanged', onDarkModeChanged)
    host.events.on('switchToCacheTab', onSwitchToCacheTab)
    const refreshed = followed.getCollectList('refresh')
    if (currentIndex.value === LISTS_TAB) loadComicLists()
    // The home page's offline prompt may have switched here before the shelf could hear its event.
    if (host.app.globalData.openCacheTab) {
      host.app.globalData.openCacheTab = false
      handOffTaken = true
      current(CACHE_TAB)
    } else if (currentIndex.value === CACHE_TAB) {
      void cache.loadCacheList()
    } else {
      // Thousands of kept chapters take a while to read and check: a cache tab not in view is
      // brought up to date once the followed list's first page is in, not in its way.
      void refreshed.finally(() => void cache.loadCacheList())
    }
  }

  function onHide() {
    host.events.off('darkModeChanged', onDarkModeChanged)
    host.events.off('switchToCacheTab', onSwitchToCacheTab)
    handOffTaken = false
  }

  function resetAllCheckedStates() {
    marks.clear()
  }

  function cancleEdit() {
    editShow.value = false
    resetAllCheckedStates()
  }

  function current(tab: number) {
    currentIndex.value = tab
    cancleEdit()
    if (tab === 0) void followed.getCollectList('refresh')
    else if (tab === 1) void gethistoryList()
    else if (tab === LISTS_TAB) void nextTick(loadComicLists)
    else if (tab === CACHE_TAB) void cache.loadCacheList()
  }

  async function toggleSortMenu() {
    if (showSortMenu.value) {
      showSortMenu.value = false
      return
    }
    showSortMenu.value = true
    await nextTick()
    const button = options.sortButton()
    if (button) menuPosition.value = button.getBoundingClientRect().bottom + 1
  }

  function dropSelect(order: number) {
    followed.dropCurrent.value = order
    showSortMenu.value = false
    void followed.getCollectList('reset')
  }

  async function gethistoryList() {
    const mine = ++historyTurn
    try {
      const list = listOf(await fetchHistory())
      if (list && mine === historyTurn) historyList.value = list
    } catch (error) {
      console.log('history failed', error)
    }
  }

  function navDetail(entry: ShelfWork) {
    if (editShow.value) return
    host.pages.push(buildUrl(READER_ROUTE, { id: workIdOf(entry), itemId: chapterToOpen(entry), lookType: 'more', look: 0 }))
  }

  function navIndex() {
    host.storage.set('addMan', 0)
    host.pages.push(buildUrl(CLASSIFY_ROUTE, { type: 0 }))
  }

  function checkboxChange(id: string, on: boolean) {
    if (on) marks.add(id)
    else marks.delete(id)
  }

  function checkboxAll(on: boolean) {
    marks.clear()
    if (on) for (const id of markable.value) marks.add(id)
  }

  async function deleteOnServer(send: typeof deleteFollowed, ids: string[], after: () => void) {
    host.ui.showLoading('删除中...')
    try {
      const reply = await send(ids)
      if (reply.data.code === 200) {
        host.ui.toast('删除成功', { look: 'success' })
        after()
        cancleEdit()
      } else {
        host.ui.toast(messageOf(reply, '删除失败'))
      }
    } catch (error) {
      console.log('deletion failed', error)
    } finally {
      host.ui.hideLoading()
    }
  }

  async function batchDelete() {
    const ids = editSelectItem.value
    if (ids.length === 0) {
      host.ui.toast('请选择要删除的内容')
      return
    }
    const tab = currentIndex.value
    const { confirm } = await host.ui.modal({ title: '确认删除', content: `确定要删除选中的${ids.length}个内容吗？`, showCancel: true })
    if (!confirm) return
    if (tab === 0) await deleteOnServer(deleteFollowed, ids, () => void followed.getCollectList('reset'))
    else if (tab === 1) await deleteOnServer(deleteHistory, ids, () => void gethistoryList())
    else if (tab === CACHE_TAB && (await cache.deleteCacheItems(new Set(ids)))) cancleEdit()
  }

  return {
    currentIndex,
    selectIndex: 0,
    darkCheck,
    editShow,
    editSelectItem,
    checkedAll,
    showSortMenu,
    menuPosition,
    recomShow,
    historyList,
    followed,
    cache,
    isMarked: (id: string) => marks.has(id),
    onShow,
    onHide,
    current,
    toggleSortMenu,
    dropSelect,
    gethistoryList,
    navDetail,
    navIndex,
    edit: () => void (editShow.value = true),
    cancleEdit,
    checkboxChange,
    checkboxAll,
    batchDelete,
  }
}
