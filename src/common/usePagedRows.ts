import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { Reply } from '@/common/request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface UsePagedRowsOptions<T> {
  /** Asks one page. */
  fetch: (page: number, pageSize: number) => Promise<Reply>
  /** The rows of a code-200 reply's `data`. */
  read: (data: unknown) => T[]
  pageSize: number
  /** Told when no reply came; nothing more when the request client's "无法连接服务器" is enough. */
  offlineToast?: string
}

export interface UsePagedRowsReturn<T> {
  dataList: ShallowRef<T[]>
  /** the next page to ask, from 1 */
  currentPage: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  loadStatus: Ref<LoadStatus>
  /** Asks the next page, or page 1 afresh; does nothing while a load runs. */
  getList: (refresh?: boolean) => Promise<void>
  /** The next page, while more exist and nothing is loading. */
  loadMore: () => Promise<void>
}

/**
 * A list asked page by page: a page shorter than the page size is the last one, and a failed
 * page keeps the rows and the page number, so the same page is asked again next time.
 */
export function usePagedRows<T>(options: UsePagedRowsOptions<T>): UsePagedRowsReturn<T> {
  const dataList = shallowRef<T[]>([])
  const currentPage = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const loadStatus = ref<LoadStatus>('loadmore')

  async function getList(refresh = false) {
    if (loading.value) return
    loading.value = true
    loadStatus.value = 'loading'
    if (refresh) {
      currentPage.value = 1
      hasMore.value = true
      dataList.value = []
    }
    try {
      const reply = await options.fetch(currentPage.value, options.pageSize)
      const { code, msg, data } = reply.data
      if (reply.statusCode === 200 && code === 200) {
        const rows = options.read(data)
        hasMore.value = rows.length >= options.pageSize
        loadStatus.value = hasMore.value ? 'loadmore' : 'nomore'
        dataList.value = refresh ? rows : [...dataList.value, ...rows]
        if (rows.length > 0) currentPage.value += 1
      } else {
        host.ui.toast(typeof msg === 'string' && msg !== '' ? msg : '加载失败')
        loadStatus.value = 'loadmore'
      }
    } catch {
      if (options.offlineToast) host.ui.toast(options.offlineToast)
      loadStatus.value = 'loadmore'
    } finally {
      loading.value = false
    }
  }

  async function loadMore() {
    if (hasMore.value && !loading.value) await getList()
  }

  return { dataList, currentPage, hasMore, loading, loadStatus, getList, loadMore }
}
