import { onScopeDispose, ref, type Ref } from 'vue'
import { host } from '@/host'
import { asPointLogRows, fetchPointLog } from '@/common/api/wallet'
import { usePagedRows, type UsePagedRowsReturn } from '@/common/usePagedRows'
import type { PointLogRow } from '@/types/wallet'

export const POINT_LOG_PAGE_SIZE = 12
/** The pull-down indicator stops this long after the pull, whether or not the page has come. */
export const REFRESH_STOP_MS = 1000
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseTopupListReturn extends UsePagedRowsReturn<PointLogRow> {
  isDark: Ref<boolean>
  /** On load: the dark style, then the first page. */
  load: (dark: boolean) => Promise<void>
  refresh: () => void
}

/** The points log: every gain and spending, twelve to a page. */
export function useTopupList(): UseTopupListReturn {
  const paged = usePagedRows({ fetch: fetchPointLog, read: asPointLogRows, pageSize: POINT_LOG_PAGE_SIZE, offlineToast: '网络错误，请重试' })
  const isDark = ref(false)
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  async function load(dark: boolean) {
    isDark.value = dark
    if (dark) host.pages.setNavigationBarColor(DARK_BAR)
    await paged.getList()
  }

  function refresh() {
    void paged.getList(true)
    clearTimeout(stopTimer)
    stopTimer = setTimeout(() => host.pages.stopPullDownRefresh(), REFRESH_STOP_MS)
  }
  onScopeDispose(() => clearTimeout(stopTimer))

  return { ...paged, isDark, load, refresh }
}
