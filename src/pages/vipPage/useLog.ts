import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { asExpLog, fetchExpLogs } from '@/common/api/club'
import type { LoadStatus } from '@/common/usePagedRows'
import type { ExpLogItem } from '@/types/club'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseLogReturn {
  dataList: ShallowRef<ExpLogItem[]>
  darkCheck: Ref<boolean>
  loading: Ref<boolean>
  loadStatus: Ref<LoadStatus>
  /** On load: the dark style, then the log. */
  load: (dark: boolean) => Promise<void>
  getList: () => Promise<void>
}

/** The experience log: every gain, all in one request; nothing is asked after it. */
export function useLog(): UseLogReturn {
  const dataList = shallowRef<ExpLogItem[]>([])
  const darkCheck = ref(false)
  const loading = ref(false)
  const loadStatus = ref<LoadStatus>('loadmore')

  async function getList() {
    if (loading.value) return
    loading.value = true
    loadStatus.value = 'loading'
    try {
      const reply = await fetchExpLogs()
      if (reply.statusCode === 200 && reply.data.code === 200) {
        dataList.value = asExpLog(reply.data.data)
        loadStatus.value = 'nomore'
      }
    } catch {
      // the request client has said it could not connect
    } finally {
      loading.value = false
    }
  }

  async function load(dark: boolean) {
    darkCheck.value = dark
    if (dark) host.pages.setNavigationBarColor(DARK_BAR)
    await getList()
  }

  return { dataList, darkCheck, loading, loadStatus, load, getList }
}
