import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { asCards, pageCards, withToken } from '@/common/work-card'
import type { CategoryItem } from '@/types/discovery'
import type { WorkCard } from '@/types/work'
import type { NovelChannelHooks } from './useIndex'

/** The "排行榜" board tabs of "新人必读"; `type` is the index plus 1. */
export const NOVEL_BOARDS = ['畅销榜', '飙升榜', '新书榜', '完结榜'] as const
export const DELICACY_PAGE_SIZE = 20
const TURN_MS = 1000

export interface UseNovelChannelReturn extends NovelChannelHooks {
  novelRecList: ShallowRef<WorkCard[]>
  isRotating: Ref<boolean>
  currentNovelIndex: Ref<number>
  novelRankList: ShallowRef<WorkCard[]>
  novelCateList: ShallowRef<CategoryItem[]>
  currentCateIndex: Ref<number>
  category_id: Ref<string>
  cateDataList: ShallowRef<WorkCard[]>
  novelAudioList: ShallowRef<WorkCard[]>
  novelRecommList: ShallowRef<WorkCard[]>
  /** the "精品" list and its paging */
  novelSelected: ShallowRef<WorkCard[]>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  getNovelList(): Promise<void>
  novelrankList(): Promise<void>
  novelCateData(): Promise<void>
  getnovelCate(): Promise<void>
  getnovelAudio(): Promise<void>
  getnovelRecommend(): Promise<void>
  getDelicacyList(reset?: boolean): Promise<void>
  loadMoreNovel(): void
  /** "换一换" of "经典好书推荐" */
  refreshRecommend(): void
  currentNovel(index: number): void
  currentCate(index: number): void
  /** the "新人必读" page was shown: its sections load the first time */
  newcomerShown(): void
}

/**
 * The home page's own novel pages: the five "新人必读" sections and the paged
 * "精品" list. A section loader rejects only when no reply came, which a
 * pull-down reports; a tab's reply is shown only while that tab is chosen.
 */
export function useNovelChannel(): UseNovelChannelReturn {
  const novelRecList = shallowRef<WorkCard[]>([])
  const isRotating = ref(false)
  const currentNovelIndex = ref(0)
  const novelRankList = shallowRef<WorkCard[]>([])
  const novelCateList = shallowRef<CategoryItem[]>([])
  const currentCateIndex = ref(0)
  const category_id = ref('')
  const cateDataList = shallowRef<WorkCard[]>([])
  const novelAudioList = shallowRef<WorkCard[]>([])
  const novelRecommList = shallowRef<WorkCard[]>([])
  const novelSelected = shallowRef<WorkCard[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  let rankTurn = 0
  let cateTurn = 0
  let newcomerLoaded = false
  let turnTimer: ReturnType<typeof setTimeout> | undefined

  /** The list of a code-200 reply, else null (the request client has shown the message). */
  const listOf = (reply: Reply): WorkCard[] | null => (reply.data.code === 200 ? asCards(asRecord(reply.data.data).list) : null)

  async function getNovelList() {
    const list = listOf(await request('/novel/get_newcomer_novel_list', withToken({ random: 1, page: 1, page_limit: 20 })))
    if (!list) return
    novelRecList.value = list
    clearTimeout(turnTimer)
    turnTimer = setTimeout(() => (isRotating.value = false), TURN_MS)
  }

  async function novelrankList() {
    const mine = ++rankTurn
    const list = listOf(await request('/novel/get_novel_rank', withToken({ type: currentNovelIndex.value + 1, tendency: 1 })))
    if (list && mine === rankTurn) novelRankList.value = list
  }

  async function getnovelCate() {
    const mine = ++cateTurn
    cateDataList.value = []
    const list = listOf(await request('/novel/get_category_novel_list', withToken({ category_id: category_id.value, page: 1, page_limit: 8 })))
    if (list && mine === cateTurn) cateDataList.value = list
  }

  async function novelCateData() {
    const reply = await request('/Category/get_category_list', withToken({ type: 3 }))
    if (reply.data.code !== 200 || !Array.isArray(reply.data.data)) return
    novelCateList.value = asList(reply.data.data).filter(isRecord)
    currentCateIndex.value = 0
    const first = novelCateList.value[0]
    if (!first) {
      // Nothing to choose: the section stands empty, and a works reply still on its way is dropped.
      cateTurn++
      category_id.value = ''
      cateDataList.value = []
      return
    }
    category_id.value = asText(first.id)
    void getnovelCate().catch(() => undefined)
  }

  async function getnovelAudio() {
    const list = listOf(await request('/novel/get_listen_book_list', withToken({ page: 1, page_limit: 8 })))
    if (list) novelAudioList.value = list
  }

  async function getnovelRecommend() {
    const list = listOf(await request('/novel/get_recommend_novel_list', withToken({ type: 1, page: 1, page_limit: 8 })))
    if (list) novelRecommList.value = list
  }

  // The "精品" list keeps a paging state of its own. A reset starts a new generation: a page
  // of the old one that comes late is dropped, and no next page is asked while page 1 is out.
  let generation = 0
  let resetting = 0
  let loadTurn = 0
  async function getDelicacyList(reset = false) {
    if (reset) {
      generation++
      page.value = 1
      hasMore.value = true
      resetting++
    } else {
      loading.value = true
    }
    const mine = generation
    const turn = reset ? 0 : ++loadTurn
    const target = page.value
    try {
      let reply: Reply
      try {
        reply = await request('/novel/get_delicacy_novel_list', withToken({ type: 1, page: target, page_limit: DELICACY_PAGE_SIZE }))
      } catch {
        if (mine === generation) {
          host.ui.toast('加载失败')
          if (target > 1) page.value = target - 1
        }
        return
      }
      if (mine !== generation) return
      const cards = pageCards(reply)
      if (!cards) {
        // Refused: the same page is asked again next time.
        if (target > 1) page.value = target - 1
        return
      }
      novelSelected.value = target === 1 ? cards.list : [...novelSelected.value, ...cards.list]
      hasMore.value = cards.list.length === DELICACY_PAGE_SIZE
    } finally {
      if (reset) resetting--
      else if (turn === loadTurn) loading.value = false
    }
  }

  function loadMoreNovel() {
    if (loading.value || !hasMore.value || resetting > 0) return
    page.value += 1
    void getDelicacyList()
  }

  /** The five "新人必读" loaders together; resolves once all have been answered. */
  async function reloadSections() {
    newcomerLoaded = true
    await Promise.all([getNovelList(), novelCateData(), novelrankList(), getnovelAudio(), getnovelRecommend()])
  }

  const quietly = (task: Promise<void>) => void task.catch(() => undefined)

  function refreshRecommend() {
    // A clearing still due from an earlier reply would cut this turn short.
    clearTimeout(turnTimer)
    isRotating.value = true
    quietly(getNovelList())
  }

  function currentNovel(index: number) {
    currentNovelIndex.value = index
    quietly(novelrankList())
  }

  function currentCate(index: number) {
    const category = novelCateList.value[index]
    if (!category) return
    currentCateIndex.value = index
    category_id.value = asText(category.id)
    quietly(getnovelCate())
  }

  function newcomerShown() {
    if (newcomerLoaded) return
    quietly(reloadSections())
  }

  onScopeDispose(() => clearTimeout(turnTimer))

  return {
    novelRecList,
    isRotating,
    currentNovelIndex,
    novelRankList,
    novelCateList,
    currentCateIndex,
    category_id,
    cateDataList,
    novelAudioList,
    novelRecommList,
    novelSelected,
    page,
    hasMore,
    loading,
    getNovelList,
    novelrankList,
    novelCateData,
    getnovelCate,
    getnovelAudio,
    getnovelRecommend,
    getDelicacyList,
    loadMoreNovel,
    refreshRecommend,
    currentNovel,
    currentCate,
    newcomerShown,
    reloadSections,
    reloadDelicacy: () => getDelicacyList(true),
  }
}
