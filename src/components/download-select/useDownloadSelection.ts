import { computed, ref, shallowRef, toRaw, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { Big } from 'big.js'
import { buildUrl, host } from '@/host'
import { isLocked, workKind } from '@/common/api/work'
import { canStartDownload } from '@/common/network-utils'
import { getDownloadedChapters as downloadedChapterIds } from '@/common/download-marks'
import { freeSpaceText } from '@/common/free-space'
import { asRecord, asText } from '@/common/reply'
import type { ChapterItem, PayInfo } from '@/types/work'

import { DOWNLOAD_MANAGER_ROUTE } from '@/pages'
import { SELECTION_KEY as DOWNLOAD_SELECTION_KEY, type DownloadSelection as StoredSelection } from '@/types/download'

export { DOWNLOAD_MANAGER_ROUTE, DOWNLOAD_SELECTION_KEY }

/** The hand-off to the download manager as the comic sheets write it: their own chapter items, ids as text. */
export interface DownloadSelection extends StoredSelection {
  chapters: ChapterItem[]
  chapterIds: string[]
}

export interface UseDownloadSelectionOptions {
  host: 'work' | 'reader'
  workId: MaybeRefOrGetter<string>
  /** as the route gave it: the work page writes it as text ("0"), the reader the number 0 */
  type: MaybeRefOrGetter<string | number>
  workTitle: MaybeRefOrGetter<string>
  /** the page's chapter list (work page: replaced on every reload) */
  chapters: MaybeRefOrGetter<ChapterItem[]>
  ownsWhole: MaybeRefOrGetter<boolean>
  payInfo: MaybeRefOrGetter<PayInfo | null>
  /** info.cartoon_coin */
  chapterCoin: MaybeRefOrGetter<unknown>
  /** reader on local files */
  isLocal?: MaybeRefOrGetter<boolean>
}

export interface UseDownloadSelectionReturn {
  show: Ref<boolean>
  downloadChapterList: ComputedRef<ChapterItem[]> | Ref<ChapterItem[]>
  /** ids as text, in selection order */
  selectedDownloadChapters: Ref<string[]>
  multipleSelect: Ref<boolean>
  startPoint: Ref<number | null>
  downloadMode: Ref<'grid' | 'list'>
  memory: Ref<string>
  downloadedChapters: Ref<string[]>
  /** the hand-off is running: the main button sends nothing */
  isBusy: Ref<boolean>
  /** "批量选择" / "选择起点" / "选择终点" */
  rangeLabel: ComputedRef<string>
  neededBytes: ComputedRef<number>
  /** "取消全选" when every chapter is selected, else "全选" */
  selectAllLabel: ComputedRef<string>
  /** work page: "付费缓存" / "免费缓存"; reader: "开始缓存" */
  mainButtonLabel: ComputedRef<string>
  /** work page: "需支付 n 点" or "免费缓存"; the reader shows no cost line */
  costLine: ComputedRef<string>
  /** `user_cartoon_cion` as shown: empty when absent on the work page, 0 in the reader */
  balanceText: ComputedRef<string>
  showDownloadDialog: () => void
  closeDownload: () => void
  toggleDownloadChapter: (chapter: ChapterItem, index: number) => void
  selectAll: () => void
  multipleSelectOpen: () => void
  returnDownloadSize: () => string
  getPaidChaptersCount: () => number
  paidCost: ComputedRef<number>
  startDownload: () => Promise<void>
  getStorage: () => Promise<void>
  /** the work page calls it after each chapter-list reply */
  getDownloadedChapters: () => Promise<void>
  isChapterDownloaded: (id: string | number) => boolean
}

const GIB = 1024 ** 3
const MIB = 1024 ** 2

/** Needed space as the sheet words it: GB above 1 GiB, MB above 1 MiB, else KB. */
export function formatDownloadSize(bytes: number): string {
  if (bytes / GIB > 1) return `${(bytes / GIB).toFixed(2)}GB`
  if (bytes / MIB > 1) return `${(bytes / MIB).toFixed(2)}MB`
  return `${(bytes / 1024).toFixed(2)}KB`
}

function byteSize(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

function points(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

const idOf = (chapter: ChapterItem) => String(chapter.id)

/** The download selection sheet of the work page and the comic reader. */
export function useDownloadSelection(options: UseDownloadSelectionOptions): UseDownloadSelectionReturn {
  const onWorkPage = options.host === 'work'
  const show = ref(false)
  // The work page's list follows its chapter list; the reader takes its list when the sheet opens.
  const takenList = shallowRef<ChapterItem[]>([])
  const downloadChapterList = onWorkPage ? computed(() => toValue(options.chapters)) : takenList
  const selectedDownloadChapters = ref<string[]>([])
  const multipleSelect = ref(false)
  const startPoint = ref<number | null>(null)
  const downloadMode = ref<'grid' | 'list'>('grid')
  const memory = ref('')
  const downloadedChapters = ref<string[]>([])
  const isBusy = ref(false)
  let marksTurn = 0

  const downloadedSet = computed(() => new Set(downloadedChapters.value))
  const isChapterDownloaded = (id: string | number) => downloadedSet.value.has(String(id))

  const selectedChapters = computed(() => {
    const selected = new Set(selectedDownloadChapters.value)
    return downloadChapterList.value.filter((chapter) => selected.has(idOf(chapter)))
  })

  const rangeLabel = computed(() => (!multipleSelect.value ? '批量选择' : startPoint.value === null ? '选择起点' : '选择终点'))
  const neededBytes = computed(() => selectedChapters.value.reduce((sum, chapter) => sum + byteSize(chapter.size), 0))
  const paidCount = computed(() => selectedChapters.value.filter(isLocked).length)
  const paidCost = computed(() => new Big(points(toValue(options.chapterCoin))).times(paidCount.value).toNumber())
  const balance = () => points(asRecord(toValue(options.payInfo)).user_cartoon_cion)

  const allSelected = computed(() => selectedDownloadChapters.value.length === downloadChapterList.value.length)
  const selectAllLabel = computed(() => (allSelected.value && downloadChapterList.value.length > 0 ? '取消全选' : '全选'))
  const mainButtonLabel = computed(() => (!onWorkPage ? '开始缓存' : paidCount.value > 0 ? '付费缓存' : '免费缓存'))
  const costLine = computed(() => (!onWorkPage ? '' : paidCount.value > 0 ? `需支付 ${paidCost.value} 点` : '免费缓存'))
  const balanceText = computed(() => {
    const text = asText(asRecord(toValue(options.payInfo)).user_cartoon_cion)
    return onWorkPage ? text : text || '0'
  })

  function clearRange() {
    startPoint.value = null
    multipleSelect.value = false
  }

  function showDownloadDialog() {
    if (!onWorkPage && toValue(options.isLocal) === true) {
      host.ui.toast('本地模式下不支持下载功能', { duration: 1500 })
      return
    }
    if (!toValue(options.ownsWhole)) {
      host.ui.toast('请先购买整本漫画', { duration: 1500 })
      return
    }
    if (onWorkPage) clearRange()
    else takenList.value = [...toValue(options.chapters)]
    selectedDownloadChapters.value = []
    show.value = true
  }

  function closeDownload() {
    show.value = false
    selectedDownloadChapters.value = []
    if (onWorkPage) clearRange()
  }

  function select(id: string) {
    if (!selectedDownloadChapters.value.includes(id)) selectedDownloadChapters.value.push(id)
  }

  function toggleDownloadChapter(chapter: ChapterItem, index: number) {
    const id = idOf(chapter)
    if (isChapterDownloaded(id)) {
      host.ui.toast('该章节已缓存，无需重复下载')
      return
    }
    if (multipleSelect.value && startPoint.value === null) {
      startPoint.value = index
      select(id)
      return
    }
    if (multipleSelect.value && startPoint.value !== null) {
      // A range is taken as asked: downloaded and locked chapters alike; an end before the start adds nothing.
      for (const entry of downloadChapterList.value.slice(startPoint.value, index + 1)) select(idOf(entry))
      clearRange()
      return
    }
    const at = selectedDownloadChapters.value.indexOf(id)
    if (at >= 0) selectedDownloadChapters.value.splice(at, 1)
    else selectedDownloadChapters.value.push(id)
  }

  function selectAll() {
    if (allSelected.value) {
      selectedDownloadChapters.value = []
      startPoint.value = null
      return
    }
    for (const chapter of downloadChapterList.value) {
      if (isChapterDownloaded(chapter.id)) {
        host.ui.toast(`${asText(chapter.title)}已缓存，无需重复下载`)
        return
      }
      select(idOf(chapter))
    }
  }

  function multipleSelectOpen() {
    if (multipleSelect.value) return
    multipleSelect.value = true
    startPoint.value = null
  }

  const returnDownloadSize = () => formatDownloadSize(neededBytes.value)
  const getPaidChaptersCount = () => paidCount.value

  async function mayStart(): Promise<boolean> {
    if (paidCount.value > 0) {
      const cost = paidCost.value
      const have = balance()
      if (have < cost) {
        host.ui.toast(`点数不足，需要${cost}点，当前${have}点`, { duration: 3000 })
        return false
      }
    }
    try {
      // A refusal is explained by the network rules themselves, or not at all.
      return await canStartDownload()
    } catch {
      host.ui.toast('网络检查失败')
      return false
    }
  }

  async function startDownload() {
    if (isBusy.value) return
    if (selectedDownloadChapters.value.length === 0) {
      host.ui.toast('请选择要缓存的章节')
      return
    }
    isBusy.value = true
    try {
      if (onWorkPage && !(await mayStart())) return
      const type = onWorkPage ? toValue(options.type) : 0
      const selection: DownloadSelection = {
        workId: String(toValue(options.workId)),
        workTitle: asText(toValue(options.workTitle)),
        type,
        chapters: selectedChapters.value.map((chapter) => toRaw(chapter)),
        chapterIds: [...selectedDownloadChapters.value],
      }
      // The host reports a write that fails; the manager would find nothing, so stay.
      if (!host.storage.set(DOWNLOAD_SELECTION_KEY, selection)) return
      host.pages.push(buildUrl(DOWNLOAD_MANAGER_ROUTE, { type }))
      closeDownload()
    } finally {
      isBusy.value = false
    }
  }

  async function getStorage() {
    memory.value = await freeSpaceText()
  }

  async function getDownloadedChapters() {
    const turn = ++marksTurn
    // The reader looks at comics only.
    const kind = onWorkPage ? workKind(toValue(options.type)) : 0
    const marks = kind === null ? [] : await downloadedChapterIds(toValue(options.workId), kind)
    if (turn === marksTurn) downloadedChapters.value = marks
  }

  return {
    show,
    downloadChapterList,
    selectedDownloadChapters,
    multipleSelect,
    startPoint,
    downloadMode,
    memory,
    downloadedChapters,
    isBusy,
    rangeLabel,
    neededBytes,
    selectAllLabel,
    mainButtonLabel,
    costLine,
    balanceText,
    showDownloadDialog,
    closeDownload,
    toggleDownloadChapter,
    selectAll,
    multipleSelectOpen,
    returnDownloadSize,
    getPaidChaptersCount,
    paidCost,
    startDownload,
    getStorage,
    getDownloadedChapters,
    isChapterDownloaded,
  }
}
