import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { asList, isRecord } from '@/common/reply'
import { fetchFollowedPage, listOf, messageOf, PAGE_SIZE } from './shelf-api'
import type { CollectEntry, ShelfWork } from '@/types/shelf'

/** reset: empty the list first (a new order, a deletion); refresh: keep it until page 1 comes; more: the next page. */
export type FollowedLoad = 'reset' | 'refresh' | 'more'

export interface UseFollowedListReturn {
  collList: ShallowRef<CollectEntry[]>
  recommentList: ShallowRef<ShelfWork[]>
  currentPage: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** 0 to 3, the menu's entry */
  dropCurrent: Ref<number>
  getCollectList(how: FollowedLoad): Promise<void>
  loadMore(): Promise<void>
}

/**
 * The followed comics, ten a page in the chosen order. The newest load wins: a sort choice or the
 * reset after a deletion starts at once even while another load runs, and the older reply is dropped
 * (only a further page waits for a running load). `onPageOne` hears every first page applied.
 */
export function useFollowedList(onPageOne: () => void = () => undefined): UseFollowedListReturn {
  const collList = shallowRef<CollectEntry[]>([])
  const recommentList = shallowRef<ShelfWork[]>([])
  const currentPage = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const dropCurrent = ref(0)
  let turn = 0

  async function getCollectList(how: FollowedLoad): Promise<void> {
    if (how === 'more' && loading.value) return
    const mine = ++turn
    loading.value = true
    if (how === 'reset') {
      currentPage.value = 1
      hasMore.value = true
      collList.value = []
    }
    const page = how === 'more' ? currentPage.value : 1
    try {
      const reply = await fetchFollowedPage(dropCurrent.value, page)
      if (mine !== turn) return
      const list = listOf(reply)
      if (!list) {
        host.ui.toast(messageOf(reply, '获取数据失败'))
        return
      }
      const data = isRecord(reply.data.data) ? reply.data.data : {}
      recommentList.value = asList(data.recommend_list).filter(isRecord)
      collList.value = page === 1 ? list : [...collList.value, ...list]
      hasMore.value = list.length === PAGE_SIZE
      currentPage.value = hasMore.value ? page + 1 : page
      if (page === 1) onPageOne()
    } catch (error) {
      // The request client has said "无法连接服务器".
      if (mine === turn) console.log('followed list failed', error)
    } finally {
      if (mine === turn) loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    if (hasMore.value && !loading.value) await getCollectList('more')
  }

  return { collList, recommentList, currentPage, hasMore, loading, dropCurrent, getCollectList, loadMore }
}

