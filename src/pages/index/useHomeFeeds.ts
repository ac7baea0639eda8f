import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { request, type Reply } from '@/common/request'
import { pageCards, withToken } from '@/common/work-card'
import { useCoverColor } from '@/common/useCoverColor'
import { SIGN_IN_ROUTE } from '@/store'
import type { WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'

export const PAGE_SIZE = 20
const SIGN_IN_DELAY_MS = 500
/** The feature pager asks for the next page this many cards before its end. */
const PAGER_PREFETCH = 3

export interface UseHomeFeedsOptions {
  channel: () => WorkKindIndex
  /** the sub-tab shown; the drama list asks for it plus 1 */
  subTab: () => number
}

export interface UseHomeFeedsReturn {
  comicCartoonList: ShallowRef<WorkCard[]>
  comicList: ShallowRef<WorkCard[]>
  dramaList: ShallowRef<WorkCard[]>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  countComic: Ref<number>
  countDrama: Ref<number>
  swiperCurrent: Ref<number>
  currentCoverColor: Ref<string>
  getList(reload?: boolean): Promise<void>
  getComicCartoonList(reload?: boolean): Promise<void>
  getListDrama(reload?: boolean): Promise<void>
  loadMoreComic(): Promise<void>
  onSwiperChange(index: number): void
  /** A channel change: the feature feed emptied, page 1, no totals. */
  resetForChannel(): void
}

type Outcome = 'applied' | 'ended' | 'refused' | 'failed' | 'stale'

/** One paged list of the shared paging state. */
interface FeedList {
  cards: ShallowRef<WorkCard[]>
  /** bumped by a reload, so an append still on its way is dropped */
  generation: number
  /** the last page applied */
  applied: number
}

/**
 * The comic and drama feeds of the home tab: the comic "推荐" grid and "精选"
 * feed always ask for the same page, and share one busy flag and one "more".
 */
export function useHomeFeeds(options: UseHomeFeedsOptions): UseHomeFeedsReturn {
  const comicCartoonList = shallowRef<WorkCard[]>([])
  const comicList = shallowRef<WorkCard[]>([])
  const dramaList = shallowRef<WorkCard[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const countComic = ref(0)
  const countDrama = ref(0)
  const swiperCurrent = ref(0)
  const cover = useCoverColor()
  const { currentCoverColor } = cover
  const getCoverColor = (card: WorkCard | undefined) => cover.getCoverColor(card)

  const feature: FeedList = { cards: comicList, generation: 0, applied: 0 }
  const recommend: FeedList = { cards: comicCartoonList, generation: 0, applied: 0 }
  const drama: FeedList = { cards: dramaList, generation: 0, applied: 0 }

  // The busy flag is held by every page request that raised it, until the last has settled.
  let holders = 0
  const hold = () => {
    holders++
    loading.value = true
  }
  const release = () => {
    holders = Math.max(0, holders - 1)
    if (holders === 0) loading.value = false
  }

  let signInScheduled = false
  function openSignIn() {
    // Both comic lists can answer 301 at once: one restart is enough.
    if (signInScheduled) return
    signInScheduled = true
    setTimeout(() => host.pages.relaunch(buildUrl(SIGN_IN_ROUTE)), SIGN_IN_DELAY_MS)
  }

  interface FetchSpec {
    list: FeedList
    path: string
    type: number
    target: number
    reload: boolean
    holdsFlag: boolean
    on301: boolean
    onCount?: (count: number) => void
    onFirstPage?: (cards: WorkCard[]) => void
  }

  async function fetchFeed(spec: FetchSpec): Promise<Outcome> {
    const { list } = spec
    if (spec.reload) list.generation++
    const mine = list.generation
    if (spec.holdsFlag) hold()
    let reply: Reply
    try {
      reply = await request(spec.path, withToken({ type: spec.type, page: spec.target, page_limit: PAGE_SIZE }))
    } catch (error) {
      console.log('加载数据失败:', error)
      host.ui.toast('加载失败')
      return 'failed'
    } finally {
      if (spec.holdsFlag) release()
    }
    if (mine !== list.generation) return 'stale'
    if (spec.on301 && reply.data.code === 301) openSignIn()
    const cards = pageCards(reply)
    if (!cards) return 'refused'
    spec.onCount?.(cards.count)
    if (spec.target === 1) {
      list.cards.value = cards.list
      spec.onFirstPage?.(cards.list)
    } else {
      list.cards.value = [...list.cards.value, ...cards.list]
    }
    list.applied = spec.target
    return cards.list.length === PAGE_SIZE ? 'applied' : 'ended'
  }

  function colourFirst(cards: WorkCard[]) {
    swiperCurrent.value = 0
    if (cards.length > 0) void nextTick(() => getCoverColor(cards[0]))
  }

  /** Applies one request's outcome to "more" the way a lone list does. */
  function settleMore(outcome: Outcome) {
    if (outcome === 'applied') hasMore.value = true
    else if (outcome === 'ended') hasMore.value = false
  }

  type ListSpec = Omit<FetchSpec, 'target' | 'reload' | 'holdsFlag'>

  // The feature feed and the drama list start the shared paging again on a reload; the
  // recommendation list follows the feature feed's page. A reload does not raise the busy flag.
  async function loadList(reload: boolean, spec: ListSpec, resetsPaging: boolean) {
    if (reload && resetsPaging) {
      page.value = 1
      hasMore.value = true
    }
    settleMore(await fetchFeed({ ...spec, target: reload ? 1 : page.value, reload, holdsFlag: !reload }))
  }

  const featureSpec = (): ListSpec => ({
    list: feature,
    path: '/cartoon/get_recommend_cartoon_list',
    type: 1,
    on301: true,
    onCount: (count) => (countComic.value = count),
  })
  const recommendSpec = (): ListSpec => ({ list: recommend, path: '/cartoon/get_recommend_cartoon_list', type: 2, on301: true })
  const dramaSpec = (): ListSpec => ({
    list: drama,
    path: '/drama/get_recommend_drama_list',
    type: options.subTab() + 1,
    on301: false,
    onCount: (count) => (countDrama.value = count),
  })

  const getList = (reload = false) => loadList(reload, { ...featureSpec(), onFirstPage: colourFirst }, true)
  const getComicCartoonList = (reload = false) => loadList(reload, recommendSpec(), false)
  const getListDrama = (reload = false) => loadList(reload, dramaSpec(), true)

  async function loadMoreComic() {
    if (loading.value || !hasMore.value) return
    const target = page.value + 1
    page.value = target
    if (options.channel() === 0) {
      // Only the lists still behind the page are asked, so a page one of them already has is not appended twice.
      const lists = [featureSpec(), recommendSpec()].filter((spec) => spec.list.applied < target)
      hold()
      try {
        const outcomes = await Promise.all(lists.map((spec) => fetchFeed({ ...spec, target, reload: false, holdsFlag: true })))
        if (outcomes.some((o) => o === 'failed' || o === 'refused')) page.value = target - 1
        if (outcomes.some((o) => o === 'applied')) hasMore.value = true
        else if (outcomes.every((o) => o === 'ended')) hasMore.value = false
      } finally {
        release()
      }
      return
    }
    if (options.channel() === 1) {
      const outcome = await fetchFeed({ ...dramaSpec(), target, reload: false, holdsFlag: true })
      if (outcome === 'failed' || outcome === 'refused') page.value = target - 1
      settleMore(outcome)
    }
  }

  function onSwiperChange(index: number) {
    swiperCurrent.value = index
    const cards = options.channel() === 0 ? comicList.value : dramaList.value
    const card = cards[index]
    if (card) void getCoverColor(card)
    if (index >= cards.length - PAGER_PREFETCH && hasMore.value) void loadMoreComic()
  }

  function resetForChannel() {
    feature.generation++
    feature.applied = 0
    comicList.value = []
    page.value = 1
    countComic.value = 0
    countDrama.value = 0
  }

  return {
    comicCartoonList,
    comicList,
    dramaList,
    page,
    hasMore,
    loading,
    countComic,
    countDrama,
    swiperCurrent,
    currentCoverColor,
    getList,
    getComicCartoonList,
    getListDrama,
    loadMoreComic,
    onSwiperChange,
    resetForChannel,
  }
}
