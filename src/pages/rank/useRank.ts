import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { asList, asText, isRecord } from '@/common/reply'
import { isSuccess, request } from '@/common/request'
import { withToken, workCardUrl, workKindIndex } from '@/common/work-card'
import type { CategoryEntry, CategoryMainEntry } from '@/components/category'
import { rootGetters, useAppStore } from '@/store'
import type { WorkKindIndex } from '@/types/discovery'
import type { RankBoard } from '@/types/rank'
import { NOVEL_TENDENCIES, RANK_PATHS, rankBoards, toRankEntry } from './rank-boards'

/** What the page tells the side list of its distance from the window's top. */
export const OFFSET_TOP = 200

export interface UseRankReturn {
  /** the kind from the route; null for a `type` that names none (the comic boards are shown, nothing is asked) */
  currentIndex: Ref<WorkKindIndex | null>
  comicCategoryList: ShallowRef<RankBoard[]>
  dramaCategoryList: ShallowRef<RankBoard[]>
  novelCategoryList: ShallowRef<RankBoard[]>
  currentCategoryList: ComputedRef<RankBoard[]>
  defaultActive: Ref<number>
  activeCategoryIndex: Ref<number>
  novelTendencyList: readonly string[]
  curNow: Ref<number>
  darkCheck: Ref<boolean>
  /** The side list is made anew whenever this changes: a fresh one per kind and board. */
  listKey: ComputedRef<string>
  load(type: unknown): void
  mounted(): void
  /** The page's hide and unload: a closed page hears only unload. */
  stopListening(): void
  loadCategoryData(index: number): Promise<void>
  getCategoryType(index: number): number
  categoryMainClick(board: CategoryMainEntry): void
  categorySubClick(entry: CategoryEntry): void
  sectionChange(index: number): void
  setDefaultActive(index: number): void
}

/** The rankings page: one kind's boards, one board loaded at a time, novels per reader tendency. */
export function useRank(): UseRankReturn {
  const store = useAppStore()
  const currentIndex = ref<WorkKindIndex | null>(null)
  const lists: Record<WorkKindIndex, ShallowRef<RankBoard[]>> = {
    0: shallowRef(rankBoards(0)),
    1: shallowRef(rankBoards(1)),
    2: shallowRef(rankBoards(2)),
  }
  const currentList = () => lists[currentIndex.value ?? 0]
  const currentCategoryList = computed(() => currentList().value)
  const defaultActive = ref(0)
  const activeCategoryIndex = ref(0)
  const curNow = ref(0)
  const darkCheck = ref(false)
  const listKey = computed(() => `${currentIndex.value ?? 'none'}-${activeCategoryIndex.value}`)
  // Only the newest board load is shown: a reply to an earlier board or tendency comes too late.
  let latest = 0

  const onDarkModeChanged = (value: unknown) => {
    darkCheck.value = value === true
  }

  function getCategoryType(index: number): number {
    if (Number.isInteger(index) && index >= 0 && index < currentCategoryList.value.length) return index + 1
    console.log('分类索引超出范围:', index)
    return 1
  }

  async function loadCategoryData(index: number): Promise<void> {
    const kind = currentIndex.value
    if (kind === null) return
    const fields: Record<string, unknown> = { type: getCategoryType(index) }
    if (kind === 2) fields.tendency = curNow.value + 1
    const mine = ++latest
    try {
      const reply = await request(RANK_PATHS[kind], withToken(fields))
      if (mine !== latest) return
      const envelope = reply.data
      if (!isSuccess(reply)) {
        host.ui.toast(asText(envelope.msg) || '获取数据失败')
        return
      }
      const list = lists[kind]
      const board = list.value[index]
      if (!board) throw new RangeError(`no board ${index}`)
      const data = isRecord(envelope.data) ? envelope.data : {}
      const entries = asList(data.list).map((raw) => toRankEntry(raw, kind))
      list.value = list.value.map((b, i) => (i === index ? { ...board, subCategoryList: entries } : b))
    } catch (error) {
      if (mine !== latest) return
      console.warn('获取分类数据失败:', error)
      host.ui.toast(error instanceof RangeError ? '数据更新失败，请重试' : '网络错误，请检查网络连接')
    }
  }

  function setDefaultActive(index: number) {
    defaultActive.value = index
    activeCategoryIndex.value = index
    console.log('设置默认选中索引:', index)
  }

  function categoryMainClick(board: CategoryMainEntry) {
    const index = currentCategoryList.value.findIndex((b) => b.name === board.name)
    if (index < 0) {
      host.ui.toast('分类不存在')
      return
    }
    defaultActive.value = index
    activeCategoryIndex.value = index
    void loadCategoryData(index)
  }

  function categorySubClick(entry: CategoryEntry) {
    const kind = currentIndex.value ?? 0
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : 0
    void host.pages.push(workCardUrl({ id }, kind))
  }

  function sectionChange(index: number) {
    curNow.value = index
    if (currentIndex.value === 2) void loadCategoryData(activeCategoryIndex.value)
  }

  function load(type: unknown) {
    currentIndex.value = workKindIndex(type)
    darkCheck.value = rootGetters(store).isDarkMode
    host.events.on('darkModeChanged', onDarkModeChanged)
    void loadCategoryData(0)
  }

  // Heard from load until the first hide, and not again; other pages' listeners stay.
  function stopListening() {
    host.events.off('darkModeChanged', onDarkModeChanged)
  }

  return {
    currentIndex,
    comicCategoryList: lists[0],
    dramaCategoryList: lists[1],
    novelCategoryList: lists[2],
    currentCategoryList,
    defaultActive,
    activeCategoryIndex,
    novelTendencyList: NOVEL_TENDENCIES,
    curNow,
    darkCheck,
    listKey,
    load,
    mounted: () => setDefaultActive(0),
    stopListening,
    loadCategoryData,
    getCategoryType,
    categoryMainClick,
    categorySubClick,
    sectionChange,
    setDefaultActive,
  }
}
