import { onScopeDispose, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host, type PageQuery } from '@/host'
import { buildUrl } from '@/host/route'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { asCards, NOVEL_PAGE_ROUTE, serverKind, WORK_PAGE_ROUTE, withToken, workIdOf, workKindIndex } from '@/common/work-card'
import { RECOMM_LIST } from '@/components/classify/classify-options'
import type { CategoryChoice, ClassifyFilter, FilterChoice, LabelEntry, LabelItem } from '@/types/classify'
import type { CategoryItem, WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'

export const PAGE_LIMIT = 20

const SEARCH_PATHS: Record<WorkKindIndex, string> = {
  0: '/cartoon/category_search',
  1: '/drama/category_search',
  2: '/novel/category_search',
}

type SentFields = Record<string, unknown>

export interface UseClassifyReturn {
  /** fixed for the life of the page */
  kind: WorkKindIndex
  receivedLabelId: string
  /** the choices being made; the list on screen keeps the filter it was asked with */
  filterParams: ClassifyFilter
  categoryList: ShallowRef<CategoryItem[]>
  labelList: ShallowRef<LabelEntry[]>
  selectedLabels: ShallowRef<LabelItem[]>
  listData: ShallowRef<WorkCard[]>
  recomIndex: Ref<number>
  writerIndex: Ref<number>
  isPanelOpen: Ref<boolean>
  /** 0 to 2 */
  panelSection: Ref<number>
  loading: Ref<boolean>
  loadingMore: Ref<boolean>
  hasMore: Ref<boolean>
  noMoreData: Ref<boolean>
  isDark: Ref<boolean>
  /** Dark flag, the dark-mode listener and the three requests at once. */
  load(isDarkMode: boolean): void
  /** Stops listening to dark-mode changes (for good: a later show does not listen again). */
  hide(): void
  loadCategoryList(): Promise<void>
  loadLabelList(): Promise<void>
  loadListData(): Promise<void>
  loadMore(): Promise<void>
  applyFilter(): void
  selectShow(section: number): void
  /** The panel's own tabs: the current one closes the panel. */
  selectPanelTab(section: number): void
  closePanel(): void
  selectTendency(value: FilterChoice): void
  selectCategory(id: CategoryChoice): void
  selectLabel(entry: LabelItem): void
  selectArea(value: FilterChoice): void
  selectFinish(value: FilterChoice): void
  selectGenre(value: FilterChoice): void
  selectWords(value: FilterChoice): void
  recomSel(index: number): void
  writerSelect(index: number): void
  isLabelSelected(entry: LabelItem): boolean
  goToDetail(card: WorkCard): void
}

const sameId = (a: LabelItem, b: LabelItem) => asText(a.id) !== '' && asText(a.id) === asText(b.id)

/**
 * The category search page: filters over one work kind, the first page and
 * the pages after it. A newer filter supersedes whatever list request is on
 * its way, and a further page keeps the filter of the list on screen.
 */
export function useClassify(query: PageQuery): UseClassifyReturn {
  const kind: WorkKindIndex = workKindIndex(query.type) ?? 0
  const receivedLabelId = typeof query.labelId === 'string' ? query.labelId : ''
  const hasLabelId = typeof query.labelId === 'string'

  const filterParams = reactive<ClassifyFilter>({
    sort: 1,
    area: '',
    is_finish: '',
    tendency: '',
    category_id: '',
    label: receivedLabelId,
    words: '',
    genre: '',
    recommend: '',
    page: 1,
    page_limit: PAGE_LIMIT,
  })
  const categoryList = shallowRef<CategoryItem[]>([])
  const labelList = shallowRef<LabelEntry[]>([])
  const selectedLabels = shallowRef<LabelItem[]>([])
  const listData = shallowRef<WorkCard[]>([])
  const recomIndex = ref(0)
  const writerIndex = ref(0)
  const isPanelOpen = ref(false)
  const panelSection = ref(0)
  const loading = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)
  const noMoreData = ref(false)
  const isDark = ref(false)

  // Every first-page request takes a turn; a reply of an older turn answers a filter no longer asked for.
  let listTurn = 0
  /** the filter the list on screen was asked with (null until a first page lands) */
  let shownFilter: SentFields | null = null

  function sentFilter(): SentFields {
    const f = filterParams
    const fields: SentFields = { sort: f.sort, area: f.area, is_finish: f.is_finish, tendency: f.tendency, category_id: f.category_id }
    if (kind === 0) fields.label = f.label
    if (kind === 1) Object.assign(fields, { genre: f.genre, recommend: f.recommend })
    if (kind === 2) fields.words = f.words
    return fields
  }

  const ask = (fields: SentFields, page: number) => request(SEARCH_PATHS[kind], withToken({ ...fields, page, page_limit: PAGE_LIMIT }))

  function endIfShort(cards: WorkCard[]) {
    if (cards.length < PAGE_LIMIT) {
      hasMore.value = false
      noMoreData.value = true
    }
  }

  async function loadListData() {
    const turn = ++listTurn
    const fields = sentFilter()
    const kept = { page: filterParams.page, hasMore: hasMore.value, noMoreData: noMoreData.value }
    const restore = () => {
      filterParams.page = kept.page
      hasMore.value = kept.hasMore
      noMoreData.value = kept.noMoreData
    }
    filterParams.page = 1
    loading.value = true
    // A further page of the list being replaced could only land on the new one.
    loadingMore.value = false
    noMoreData.value = false
    hasMore.value = true
    let reply: Reply
    try {
      reply = await ask(fields, 1)
    } catch {
      if (turn !== listTurn) return
      loading.value = false
      restore()
      host.ui.toast('网络错误')
      return
    }
    if (turn !== listTurn) return
    loading.value = false
    if (reply.data.code === 200) {
      const cards = asCards(asRecord(reply.data.data).list)
      listData.value = cards
      shownFilter = fields
      endIfShort(cards)
    } else {
      restore()
      host.ui.toast(asText(reply.data.msg) || '获取数据失败')
    }
  }

  async function loadMore() {
    // While a first page is on its way the list on screen is about to be replaced.
    if (loadingMore.value || loading.value || !hasMore.value || noMoreData.value || !shownFilter) return
    const turn = listTurn
    loadingMore.value = true
    filterParams.page += 1
    const target = filterParams.page
    let reply: Reply
    try {
      reply = await ask(shownFilter, target)
    } catch {
      if (turn !== listTurn) return
      loadingMore.value = false
      filterParams.page = target - 1
      host.ui.toast('网络错误')
      return
    }
    if (turn !== listTurn) return
    loadingMore.value = false
    if (reply.data.code === 200) {
      const cards = asCards(asRecord(reply.data.data).list)
      listData.value = [...listData.value, ...cards]
      endIfShort(cards)
    } else {
      filterParams.page = target - 1
      host.ui.toast(asText(reply.data.msg) || '加载失败')
    }
  }

  function applyFilter() {
    filterParams.page = 1
    void loadListData()
    isPanelOpen.value = false
  }

  async function loadCategoryList() {
    let reply: Reply
    try {
      reply = await request('/Category/get_category_list', withToken({ type: serverKind(kind) }))
    } catch {
      return
    }
    if (reply.data.code !== 200) return
    categoryList.value = asList(reply.data.data).filter(isRecord)
  }

  function autoSelectLabel() {
    for (const entry of labelList.value) {
      for (const nested of entry.label_list) {
        // The id may come as a number or as text; the route's is text.
        if (asText(nested.id) === '' || asText(nested.id) !== receivedLabelId) continue
        selectedLabels.value = [...selectedLabels.value, nested]
        filterParams.label = labelText()
        applyFilter()
        return
      }
    }
  }

  async function loadLabelList() {
    let reply: Reply
    try {
      reply = await request('/Category/get_label_list', withToken())
    } catch {
      return
    }
    if (reply.data.code !== 200) return
    labelList.value = asList(reply.data.data)
      .filter(isRecord)
      .map((entry) => ({ ...entry, label_list: asList(entry.label_list).filter(isRecord) }))
    if (hasLabelId) autoSelectLabel()
  }

  const labelText = () => selectedLabels.value.map((entry) => asText(entry.id)).join(',')

  function selectLabel(entry: LabelItem) {
    const chosen = selectedLabels.value
    selectedLabels.value = chosen.some((e) => sameId(e, entry)) ? chosen.filter((e) => !sameId(e, entry)) : [...chosen, entry]
    filterParams.label = labelText()
    if (kind === 2) applyFilter()
  }

  /** Sets a field; the novels' inline filters apply at once, the panel's wait for "确认". */
  function choose<K extends 'tendency' | 'area' | 'is_finish' | 'genre' | 'words'>(field: K, value: ClassifyFilter[K]) {
    filterParams[field] = value
    if (kind === 2) applyFilter()
  }

  function onDarkModeChanged(dark: unknown) {
    isDark.value = dark === true
  }

  let listening = false
  function hide() {
    if (!listening) return
    listening = false
    // Only this page's own listener: other pages hear the event too.
    host.events.off('darkModeChanged', onDarkModeChanged)
  }
  // A page closed while shown hears no hide.
  onScopeDispose(hide)

  return {
    kind,
    receivedLabelId,
    filterParams,
    categoryList,
    labelList,
    selectedLabels,
    listData,
    recomIndex,
    writerIndex,
    isPanelOpen,
    panelSection,
    loading,
    loadingMore,
    hasMore,
    noMoreData,
    isDark,
    load(isDarkMode) {
      isDark.value = isDarkMode
      listening = true
      host.events.on('darkModeChanged', onDarkModeChanged)
      void loadCategoryList()
      void loadLabelList()
      void loadListData()
    },
    hide,
    loadCategoryList,
    loadLabelList,
    loadListData,
    loadMore,
    applyFilter,
    selectShow(section) {
      panelSection.value = section
      isPanelOpen.value = true
    },
    selectPanelTab(section) {
      if (section === panelSection.value) isPanelOpen.value = false
      else panelSection.value = section
    },
    closePanel: () => (isPanelOpen.value = false),
    selectTendency: (value) => choose('tendency', value),
    selectCategory(id) {
      filterParams.category_id = id
      if (kind === 2) applyFilter()
    },
    selectLabel,
    selectArea: (value) => choose('area', value),
    selectFinish: (value) => choose('is_finish', value),
    selectGenre: (value) => choose('genre', value),
    selectWords: (value) => choose('words', value),
    recomSel(index) {
      const row = RECOMM_LIST[index]
      if (!row) return
      recomIndex.value = index
      filterParams.sort = row.value
    },
    writerSelect(index) {
      writerIndex.value = index
      filterParams.sort = index + 1
      applyFilter()
    },
    isLabelSelected: (entry) => selectedLabels.value.some((e) => sameId(e, entry)),
    goToDetail(card) {
      const id = workIdOf(card)
      if (id === '') return
      host.pages.push(kind === 2 ? buildUrl(NOVEL_PAGE_ROUTE, { id }) : buildUrl(WORK_PAGE_ROUTE, { id, type: kind }))
    },
  }
}
