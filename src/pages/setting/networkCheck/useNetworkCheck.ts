import { reactive, ref, type Ref } from 'vue'
import { host } from '@/host'
import { global } from '@/common/config'
import { PROBE_TIMEOUT_MS } from '@/util/api-check'

export type LineState = 'waiting' | 'checking' | 'success' | 'fail'

export interface LineStatus {
  url: string
  status: LineState
  /** "-" before and during a probe, then whole milliseconds or "超时" */
  latency: number | '-' | '超时'
}

const DARK_BAR = { frontColor: '#ffffff', backgroundColor: '#151724' }

export const IMAGE_PROBE_PATH = '/tool/checkspeed.png'

export function getStatusClass(status: LineState): 'success' | 'fail' | 'plain' {
  return status === 'success' || status === 'fail' ? status : 'plain'
}

const rowsOf = (lines: readonly string[] | undefined): LineStatus[] => (lines ?? []).map((url) => ({ url, status: 'waiting', latency: '-' }))

export interface UseNetworkCheckReturn {
  isDark: Ref<boolean>
  apiList: LineStatus[]
  imageList: LineStatus[]
  currentApi: Ref<string>
  currentImage: Ref<string>
  isChecking: Ref<boolean>
  /** Rows from the configured lines, dark style from the stored switch, then a pass of probes. */
  load: () => void
  initData: () => void
  /** One pass over both lists; ignored while one runs. Resolves when every probe has finished. */
  checkAll: () => Promise<void>
  selectApi: (row: LineStatus) => void
  selectImage: (row: LineStatus) => void
}

/** The line-switch page: every API and image line measured, and the current one of each kind chosen by hand. */
export function useNetworkCheck(): UseNetworkCheckReturn {
  const isDark = ref(false)
  const apiList = reactive<LineStatus[]>([])
  const imageList = reactive<LineStatus[]>([])
  const currentApi = ref('')
  const currentImage = ref('')
  const isChecking = ref(false)

  function initData() {
    currentApi.value = global.REQUEST_URL
    apiList.splice(0, apiList.length, ...rowsOf(global.API_URLS))
    currentImage.value = global.IMAGE_URL
    imageList.splice(0, imageList.length, ...rowsOf(global.IMAGE_URLS))
  }

  /** Any reply counts, whatever its status; only no reply at all is "超时". */
  async function ping(row: LineStatus, address: string) {
    const started = host.clock.now()
    try {
      await host.net.probe(address, PROBE_TIMEOUT_MS)
      row.latency = Math.max(0, Math.round(host.clock.now() - started))
      row.status = 'success'
    } catch {
      row.latency = '超时'
      row.status = 'fail'
    }
  }

  const pingApi = (row: LineStatus) => ping(row, row.url)
  const pingImage = (row: LineStatus) => ping(row, `${row.url}${IMAGE_PROBE_PATH}`)

  async function checkAll() {
    if (isChecking.value) return
    isChecking.value = true
    for (const row of [...apiList, ...imageList]) {
      row.status = 'checking'
      row.latency = '-'
    }
    // All at once, so each line's time is its own and a pass lasts as long as its slowest line.
    await Promise.all([...apiList.map(pingApi), ...imageList.map(pingImage)])
    isChecking.value = false
  }

  function load() {
    initData()
    if (host.storage.get('darkCheck') === true) {
      isDark.value = true
      host.pages.setNavigationBarColor(DARK_BAR)
    }
    void checkAll()
  }

  function selectApi(row: LineStatus) {
    currentApi.value = row.url
    global.REQUEST_URL = row.url
    host.storage.set('BEST_API_URL', row.url)
    host.ui.toast('已切换API线路', { look: 'success' })
  }

  function selectImage(row: LineStatus) {
    currentImage.value = row.url
    global.IMAGE_URL = row.url
    host.storage.set('BEST_IMAGE_URL', row.url)
    host.ui.toast('已切换图片线路', { look: 'success' })
  }

  return { isDark, apiList, imageList, currentApi, currentImage, isChecking, load, initData, checkAll, selectApi, selectImage }
}
