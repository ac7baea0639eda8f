import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { toggleNovelCollect } from '@/common/api/novel'
import { request, type Reply } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import { asCards, NOVEL_PAGE_ROUTE, withToken, workIdOf } from '@/common/work-card'
import { followState } from '@/components/work-follow/work-follow'
import type { WorkCard } from '@/types/work'

export const PAGE_SIZE = 10
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface NovelListSource {
  path: string
  type?: number
  random?: number
}

const src = (path: string, type?: number, random?: number): NovelListSource => ({
  path: `/novel/${path}`,
  ...(type === undefined ? {} : { type }),
  ...(random === undefined ? {} : { random }),
})

/** The list behind each (channel number, key); the same key names other lists under other channels. */
export const NOVEL_LIST_SOURCES: Readonly<Record<number, Readonly<Record<string, NovelListSource>>>> = {
  0: {
    精品: src('get_delicacy_novel_list', 1),
    书库: src('get_novel_stack_list', 1),
    动漫: src('get_cartoon_movie_novel_list', 1),
    影视: src('get_cartoon_movie_novel_list', 2),
    完本: src('get_finish_novel_list', 1),
    独家: src('get_exclusive_novel_list', 1, 2),
    本周强推: src('get_week_novel_list', 1, 2),
    畅销: src('get_sell_well_novel_list', 1, 2),
    同人力挺: src('get_exclusive_novel_list', 3, 2),
    幻想精灵: src('get_exclusive_novel_list', 4, 2),
  },
  1: {
    经典好书: src('get_newcomer_novel_list', undefined, 2),
    热门听书: src('get_listen_book_list'),
  },
  2: {
    爆款: src('get_recommend_novel_list', 2),
    淘新书: src('get_sell_well_novel_list', 2, 2),
    畅销新书: src('get_sell_well_novel_list', 2, 2),
    完本: src('get_finish_novel_list', 2),
    火热推荐: src('get_hot_recommend_novel_list', 1, 2),
    本周强推: src('get_week_novel_list', 2, 2),
  },
  3: {
    热更: src('get_girls_novel_list', 1, 2),
    精品: src('get_delicacy_novel_list', 3),
    书库: src('get_novel_stack_list', 2),
    完本: src('get_finish_novel_list', 3),
    本周强推: src('get_week_novel_list', 3, 2),
    火热推荐: src('get_hot_recommend_novel_list', 3, 2),
    畅销新书: src('get_sell_well_novel_list', 3, 2),
    都市豪门: src('get_girls_novel_list', 2, 2),
  },
  4: {
    火热推荐: src('get_hot_recommend_novel_list', 2, 2),
    最新上架: src('get_new_putaway_list', 1, 2),
  },
}

/** The source of a route's pair; null for a pair the table lacks. `select` is compared by value. */
export function novelListSource(select: unknown, title: string): NovelListSource | null {
  if (select === '' || select === null || select === undefined) return null
  const channel = NOVEL_LIST_SOURCES[Number(select)]
  return (channel && Object.hasOwn(channel, title) ? channel[title] : undefined) ?? null
}

export interface UseNovelListReturn {
  title: string
  list: ShallowRef<WorkCard[]>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  darkCheck: Ref<boolean>
  /** ids whose follow toggle is on its way */
  toggling: ShallowRef<ReadonlySet<string>>
  load(): void
  getList(): Promise<void>
  loadMore(): void
  onRefresh(): void
  navDetail(card: WorkCard): void
  toggleCollect(card: WorkCard): Promise<void>
  applyShow(dark: boolean): void
}

/**
 * The novel list page: the route's (`select`, `title`) pair picks the list, paged by
 * 10. A pull-down starts a new list: a page of the one before that comes late is
 * dropped; a page that fails is asked again by the next scroll to the end.
 */
export function useNovelList(query: PageQuery): UseNovelListReturn {
  // The host has decoded each value once; a value that would not decode comes as it was sent.
  const title = query.title ?? ''
  const source = novelListSource(query.select, title)
  const list = shallowRef<WorkCard[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  const darkCheck = ref(false)
  const toggling = shallowRef<ReadonlySet<string>>(new Set())
  let generation = 0

  function resetPagination() {
    generation++
    page.value = 1
    hasMore.value = true
    loading.value = false
    list.value = []
  }

  async function getList() {
    if (loading.value) return
    loading.value = true
    const mine = generation
    const target = page.value
    const stepBack = () => {
      if (target > 1 && page.value === target) page.value = target - 1
    }
    try {
      if (!source) return
      const { path, ...fields } = source
      let reply: Reply
      try {
        reply = await request(path, withToken({ ...fields, page: target, page_limit: PAGE_SIZE }))
      } catch {
        if (mine === generation) {
          host.ui.toast('加载失败')
          stepBack()
        }
        return
      }
      if (mine !== generation) return
      if (reply.data.code !== 200) {
        host.ui.toast(asText(reply.data.msg) || '加载失败')
        stepBack()
        return
      }
      const cards = asCards(asRecord(reply.data.data).list)
      list.value = target === 1 ? cards : [...list.value, ...cards]
      hasMore.value = cards.length === PAGE_SIZE
    } finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function load() {
    if (title !== '') host.pages.setNavigationBarTitle(title)
    resetPagination()
    void getList()
  }

  function loadMore() {
    if (loading.value || !hasMore.value) return
    page.value += 1
    void getList()
  }

  function onRefresh() {
    resetPagination()
    refreshing.value = true
    void getList()
  }

  function setToggling(id: string, on: boolean) {
    const next = new Set(toggling.value)
    if (on) next.add(id)
    else next.delete(id)
    toggling.value = next
  }

  // The mark flips only on the server's 200; a second tap while one is out sends nothing.
  async function toggleCollect(card: WorkCard) {
    const id = workIdOf(card)
    const mark = followState(card)
    if (id === '' || mark === null || toggling.value.has(id)) return
    setToggling(id, true)
    try {
      const result = await toggleNovelCollect(id)
      if (!result.ok) return
      const flipped = { ...card, is_collect: mark === 'followed' ? 2 : 1 }
      list.value = list.value.map((c) => (workIdOf(c) === id ? flipped : c))
    } catch {
      // The request client has told the user; the mark stays as it was.
    } finally {
      setToggling(id, false)
    }
  }

  function navDetail(card: WorkCard) {
    const id = asText(card.id)
    if (id !== '') host.pages.push(buildUrl(NOVEL_PAGE_ROUTE, { id, type: 2 }))
  }

  function applyShow(dark: boolean) {
    darkCheck.value = dark
    if (dark) host.pages.setNavigationBarColor(DARK_BAR)
  }

  return { title, list, page, hasMore, loading, refreshing, darkCheck, toggling, load, getList, loadMore, onRefresh, navDetail, toggleCollect, applyShow }
}
