import { computed, ref, shallowRef, toRaw, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { DOWNLOAD_MANAGER_ROUTE } from '@/pages'
import { Big } from 'big.js'
import { buildUrl, host } from '@/host'
import { fetchNovelChapterList, WHOLE_LIST_LIMIT } from '@/common/api/novel'
import { isLocked } from '@/common/api/work'
import { cacheRecordsOf, checkFileExistsWithSavedList, getSavedFilesList } from '@/common/download-marks'
import { freeSpaceText } from '@/common/free-space'
import { asRecord, asText } from '@/common/reply'
import { formatDownloadSize } from '@/components/download-select/useDownloadSelection'
import { SELECTION_KEY, type DownloadSelection } from '@/types/download'
import type { NovelChapterItem } from '@/types/novel'

/** The reader's dialog asks for pages of this many chapters. */
export const READER_PAGE_LIMIT = 20

/**
 * 'page': the detail page's dialog (the host's whole list and order, sizes, free space, marks,
 * locked chapters refused); 'reader': the reader's (pages of 20 from the start on every opening,
 * none of those figures, refused offline).
 */
export type NovelDownloadHost = 'page' | 'reader'

/** One row of the dialog; the reader keeps only these fields of each chapter. */
export type NovelDownloadEntry = NovelChapterItem

export interface UseNovelDownloadOptions {
  host: NovelDownloadHost
  /** the novel id as the host's route gave it */
  novelId: MaybeRefOrGetter<string>
  novelTitle: MaybeRefOrGetter<string>
  /** `user_is_whole` of the host's detail is the number 1 */
  ownsWhole: MaybeRefOrGetter<boolean>
  payInfo: MaybeRefOrGetter<unknown>
  /** `novel_coin` of the novel's info (the detail page's cost line) */
  chapterCoin?: MaybeRefOrGetter<unknown>
  /** the host's order (detail page); the reader always asks ascending */
  ascending?: MaybeRefOrGetter<boolean>
  /** the reader on a downloaded chapter */
  isLocal?: MaybeRefOrGetter<boolean>
}

export interface UseNovelDownloadReturn {
  host: NovelDownloadHost
  showDownload: Ref<boolean>
  downloadMode: Ref<'grid' | 'list'>
  downloadChapterList: ShallowRef<NovelDownloadEntry[]>
  /** ids as text, in the order chosen */
  selectedDownloadChapters: Ref<string[]>
  /** bytes */
  needSpace: Ref<number>
  memory: Ref<string>
  /** ids as text of this novel's chapters kept on the phone */
  downloadedChapters: Ref<string[]>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  refreshing: Ref<boolean>
  /** "开始缓存" was tapped and the dialog not opened again since: further taps send nothing */
  isBusy: Ref<boolean>
  sizeText: ComputedRef<string>
  /** the amount of "需支付 n 点" */
  cost: ComputedRef<number>
  /** `user_novel_cion`, 0 when missing */
  balance: ComputedRef<string>
  showDownloadDialog: () => void
  closeDownload: () => void
  toggleDownloadChapter: (chapter: NovelDownloadEntry) => void
  startDownload: () => void
  /** the next page, unless one is loading or none is left */
  loadMore: () => Promise<void>
  /** page 1 again (pull-down) */
  refresh: () => Promise<void>
  /** detail page: the host's chapter list reply fills the dialog */
  takeList: (list: NovelChapterItem[]) => void
  getStorage: () => Promise<void>
  getDownloadedChapters: () => Promise<void>
}

const idOf = (chapter: { id?: unknown }) => asText(chapter.id)

function byteSize(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

function points(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The reader keeps a chapter as id, title, time and picture only. */
const readerEntry = (c: NovelChapterItem): NovelDownloadEntry => ({ id: c.id, title: c.title, add_time: c.add_time, cover: c.cover })

/**
 * Ids of this novel's chapters fully kept with their text file still listed. Only records whose
 * `workId` is this id as text and whose `type` is the number 2 count; any failure marks nothing.
 */
export async function keptNovelChapters(novelId: string): Promise<string[]> {
  try {
    await host.storage.whenAllLoaded()
    const records = cacheRecordsOf(novelId, 2).filter((r) => r.workId === novelId && r.type === 2)
    if (records.length === 0) return []
    const saved = new Set(await getSavedFilesList())
    return records.filter((r) => r.status === 'completed' && checkFileExistsWithSavedList(r, saved)).map(idOf).filter((id) => id !== '')
  } catch {
    return []
  }
}

/** The chapter download dialog of the novel detail page and of the novel reader. */
export function useNovelDownload(options: UseNovelDownloadOptions): UseNovelDownloadReturn {
  const onPage = options.host === 'page'
  const pageLimit = onPage ? WHOLE_LIST_LIMIT : READER_PAGE_LIMIT
  const showDownload = ref(false)
  const downloadMode = ref<'grid' | 'list'>('grid')
  const downloadChapterList = shallowRef<NovelDownloadEntry[]>([])
  const selectedDownloadChapters = ref<string[]>([])
  const needSpace = ref(0)
  const memory = ref('')
  const downloadedChapters = ref<string[]>([])
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  const isBusy = ref(false)
  let page = 1
  let listTurn = 0
  let marksTurn = 0

  const sizeText = computed(() => formatDownloadSize(needSpace.value))
  const cost = computed(() => {
    if (!onPage) return 0
    const selected = new Set(selectedDownloadChapters.value)
    const locked = downloadChapterList.value.filter((c) => selected.has(idOf(c)) && isLocked(c)).length
    return new Big(points(toValue(options.chapterCoin))).times(locked).toNumber()
  })
  const balance = computed(() => asText(asRecord(toValue(options.payInfo)).user_novel_cion) || '0')

  function resetSelection() {
    selectedDownloadChapters.value = []
    needSpace.value = 0
  }

  function showDownloadDialog() {
    if (!onPage && toValue(options.isLocal) === true) {
      host.ui.toast('本地模式下不支持下载功能', { duration: 1500 })
      return
    }
    if (!toValue(options.ownsWhole)) {
      host.ui.toast('请先购买整本小说', { duration: 1500 })
      return
    }
    isBusy.value = false
    if (!onPage) {
      page = 1
      hasMore.value = true
      downloadChapterList.value = []
      resetSelection()
    }
    showDownload.value = true
    if (!onPage) void loadPage(false)
  }

  function closeDownload() {
    showDownload.value = false
    resetSelection()
  }

  function toggleDownloadChapter(chapter: NovelDownloadEntry) {
    if (onPage && isLocked(chapter)) {
      host.ui.toast('付费章节不支持下载')
      return
    }
    const id = idOf(chapter)
    if (id === '') return
    const at = selectedDownloadChapters.value.indexOf(id)
    if (at >= 0) {
      selectedDownloadChapters.value.splice(at, 1)
      needSpace.value = Math.max(0, needSpace.value - byteSize(chapter.size))
    } else {
      selectedDownloadChapters.value.push(id)
      needSpace.value += byteSize(chapter.size)
    }
  }

  function startDownload() {
    if (isBusy.value) return
    if (selectedDownloadChapters.value.length === 0) {
      host.ui.toast('请选择要缓存的章节')
      return
    }
    const selected = new Set(selectedDownloadChapters.value)
    const chosen = downloadChapterList.value.filter((c) => selected.has(idOf(c)))
    const selection: DownloadSelection = {
      workId: asText(toValue(options.novelId)),
      workTitle: asText(toValue(options.novelTitle)),
      type: 2,
      chapters: chosen.map((c) => (onPage ? { ...toRaw(c) } : readerEntry(c))),
      chapterIds: [...selectedDownloadChapters.value],
    }
    // A write the host refuses is reported by it; the manager would find nothing, so stay.
    if (!host.storage.set(SELECTION_KEY, selection)) return
    isBusy.value = true
    host.pages.push(buildUrl(DOWNLOAD_MANAGER_ROUTE, { type: 2 }))
    closeDownload()
  }

  async function loadPage(isRefresh: boolean) {
    const turn = ++listTurn
    if (isRefresh) {
      page = 1
      hasMore.value = true
      refreshing.value = true
    } else {
      loading.value = true
    }
    const target = page
    try {
      const sort = onPage && toValue(options.ascending) === false ? 2 : 1
      const res = await fetchNovelChapterList(toValue(options.novelId), { sort, page: target, pageLimit })
      if (turn !== listTurn) return
      if (!res.ok) {
        // The request client shows the server's message; only a blank one needs words of ours.
        if (asText(res.reply.data.msg) === '') host.ui.toast('获取章节列表失败')
        return
      }
      const rows = onPage ? res.value.list : res.value.list.map(readerEntry)
      downloadChapterList.value = isRefresh || target === 1 ? rows : [...downloadChapterList.value, ...rows]
      hasMore.value = res.value.list.length === pageLimit
    } catch {
      if (turn === listTurn) host.ui.toast('加载失败')
    } finally {
      if (turn === listTurn) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  async function loadMore() {
    if (loading.value || refreshing.value || !hasMore.value) return
    page += 1
    await loadPage(false)
  }

  const refresh = () => loadPage(true)

  function takeList(list: NovelChapterItem[]) {
    // A page load still on its way would now write over the host's fresher list.
    listTurn++
    loading.value = false
    refreshing.value = false
    page = 1
    hasMore.value = true
    downloadChapterList.value = list
  }

  async function getStorage() {
    memory.value = await freeSpaceText()
  }

  async function getDownloadedChapters() {
    const turn = ++marksTurn
    const marks = await keptNovelChapters(asText(toValue(options.novelId)))
    if (turn === marksTurn) downloadedChapters.value = marks
  }

  return {
    host: options.host,
    showDownload,
    downloadMode,
    downloadChapterList,
    selectedDownloadChapters,
    needSpace,
    memory,
    downloadedChapters,
    hasMore,
    loading,
    refreshing,
    isBusy,
    sizeText,
    cost,
    balance,
    showDownloadDialog,
    closeDownload,
    toggleDownloadChapter,
    startDownload,
    loadMore,
    refresh,
    takeList,
    getStorage,
    getDownloadedChapters,
  }
}
