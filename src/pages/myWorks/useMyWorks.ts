/*
 * Holds the state of the purchased-works page: load sets the style and then fetches one page of
 * purchases into listData, and goToDetail opens the work page of a row. A failed fetch ends in a
 * toast and leaves the list as it was.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asPurchasedWorks, fetchPayList } from '@/common/api/wallet'
import { asRecord } from '@/common/reply'
import { WORK_PAGE_ROUTE } from '@/common/work-card'
import type { PurchasedWorkRow } from '@/types/wallet'

/** The one page of purchases the list shows. */
export const PAGE_PARAMS = { page: 1, page_limit: 20 } as const
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseMyWorksReturn {
  listData: ShallowRef<PurchasedWorkRow[]>
  loading: Ref<boolean>
  isDark: Ref<boolean>
  /** On load: the dark style, then the list. */
  load: (dark: boolean) => Promise<void>
  loadData: () => Promise<void>
  goToDetail: (work: PurchasedWorkRow) => void
}

/** The comics the user bought: the first twenty, as the server orders them. */
export function useMyWorks(): UseMyWorksReturn {
  const listData = shallowRef<PurchasedWorkRow[]>([])
  const loading = ref(false)
  const isDark = ref(false)

  async function loadData() {
    // A second call during a fetch returns at once, without waiting for the first one's result.
    if (loading.value) return
    loading.value = true
    try {
      const reply = await fetchPayList(PAGE_PARAMS.page, PAGE_PARAMS.page_limit)
      const { code, msg, data } = reply.data
      // Both the HTTP status and the code in the body must be 200; an HTTP 200 carrying code 4001
      // goes to the toast.
      if (reply.statusCode === 200 && code === 200) listData.value = asPurchasedWorks(asRecord(data).list)
      else host.ui.toast(typeof msg === 'string' && msg !== '' ? msg : '获取数据失败')
    } catch {
      host.ui.toast('网络错误')
    } finally {
      loading.value = false
    }
  }

  async function load(dark: boolean) {
    isDark.value = dark
    if (dark) host.pages.setNavigationBarColor(DARK_BAR)
    await loadData()
  }

  function goToDetail(work: PurchasedWorkRow) {
    // A row with an empty id has no page to open, so the tap does nothing.
    if (work.id === '') return
    host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: work.id, type: 0 }))
  }

  return { listData, loading, isDark, load, loadData, goToDetail }
}
