import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host, type PageQuery } from '@/host'
import { getChapterContent, getChapterImages, getChapterVideo, getDownloadService } from '@/common/download-service'
import { checkFileExistsWithSavedList, findCacheRecords, firstRecord, recordFilePaths, removeKeptFiles, getSavedFilesList, wholeNumber } from '@/common/download-marks'
import { formatFileSize } from '@/common/file-size'
import { asRecord, asText, isRecord } from '@/common/reply'
import { sendCacheDeleted } from '@/common/api/user-cache'
import { NOVEL_READER_ROUTE, PLAYER_ROUTE, READER_ROUTE } from '@/pages'
import { downloadState, filterDownloadItems } from '@/store/modules/download'
import { rootGetters, type RootState } from '@/store'
import { useDownloadListView } from './useDownloadListView'
import { CACHE_KEY_PREFIX, SELECTION_KEY, type DownloadItem, type DownloadServiceApi } from '@/types/download'

export { NOVEL_READER_ROUTE }

const DARK_BAR = { frontColor: '#ffffff', backgroundColor: '#151829' }
const LIGHT_BAR = { frontColor: '#000000', backgroundColor: '#FFFFFF' }

const TYPE_WORDS: Record<number, string> = { 0: '漫画', 1: '漫剧', 2: '小说' }

/** The type word of the page's texts. */
export const typeWord = (type: number): string => TYPE_WORDS[type] ?? '内容'

export interface StatusLook {
  /** the kit's icon name as the design names it */
  icon: string
  color: string
}

const LOOKS: Record<string, StatusLook> = {
  downloading: { icon: 'pause', color: '#F9A41D' },
  completed: { icon: 'checkbox-mark', color: '#F9A41D' },
  paused: { icon: 'play-right-fill', color: '#999999' },
  waiting: { icon: 'clock', color: '#999999' },
  error: { icon: 'close', color: '#ff4757' },
}
const UNKNOWN_LOOK: StatusLook = { icon: 'clock', color: '#999999' }

export const getStatusIcon = (item: DownloadItem): string => (LOOKS[item.status] ?? UNKNOWN_LOOK).icon
export const getStatusColor = (item: DownloadItem): string => (LOOKS[item.status] ?? UNKNOWN_LOOK).color

export function getStatusText(item: DownloadItem): string {
  switch (item.status) {
    case 'downloading':
      return `缓存中：${formatFileSize(item.downloadedSize)}`
    case 'completed':
      return `已完成：${formatFileSize(item.totalSize)}`
    case 'paused':
      return '已暂停'
    case 'waiting':
      return '等待中'
    case 'error':
      return '下载失败'
    default:
      return '未知状态'
  }
}

export function getProgressText(item: DownloadItem): string {
  switch (item.status) {
    case 'downloading': {
      // A comic that is still downloading counts pictures in `totalSize`.
      if (item.type === 0) {
        const done = Number(item.downloadedCount) || 0
        const total = Number(item.totalSize) || 0
        const size = formatFileSize(item.downloadedSize)
        return done && total ? `${done}/${total} 张 (${size})` : size
      }
      return `${formatFileSize(item.downloadedSize)} / ${formatFileSize(item.totalSize)}`
    }
    case 'completed':
      return `已完成 ${formatFileSize(item.totalSize)}`
    case 'paused':
      return '已暂停'
    case 'waiting':
      return '等待下载'
    case 'error':
      return '下载失败'
    default:
      return '准备中'
  }
}

export function getDownloadSpeed(item: DownloadItem): string {
  const speed = Number(item.downloadSpeed) || 0
  return item.status === 'downloading' && speed > 0 ? `${formatFileSize(speed)}/s` : ''
}

/** One work of the work list: the first entry of the work stands for it. */
export interface WorkRow {
  workId: string
  workTitle: string
  cover: string
}

/**
 * The works of the list, in the order their first entries stand. Grouped by work id, not title:
 * the drama player hands its chapters over with an empty title, which would merge every such work.
 */
export function deduplicateByWork(list: readonly DownloadItem[]): WorkRow[] {
  const seen = new Set<string>()
  const rows: WorkRow[] = []
  for (const item of list) {
    const workId = asText(item.workId)
    if (seen.has(workId)) continue
    seen.add(workId)
    rows.push({ workId, workTitle: asText(item.workTitle), cover: asText(item.cover) })
  }
  return rows
}

/** The offline address of a completed entry, or null when what it needs is missing. */
export function offlineUrl(item: DownloadItem): string | null {
  const type = item.type
  // The readers decode these values once more after the route has decoded them.
  const title = encodeURIComponent(asText(item.title))
  if (type === 0) {
    const pictures = Array.isArray(item.localImages) ? item.localImages : []
    if (pictures.length === 0) return null
    return buildUrl(READER_ROUTE, { localImages: encodeURIComponent(JSON.stringify(pictures)), title, isLocal: 'true' })
  }
  if (type === 1) {
    const path = asText(item.localPath)
    if (path === '') return null
    return buildUrl(PLAYER_ROUTE, { localPath: encodeURIComponent(path), title, isLocal: 'true' })
  }
  if (type === 2) {
    const content = asText(item.content)
    if (content === '') return null
    return buildUrl(NOVEL_READER_ROUTE, { content: encodeURIComponent(content), title, cover: encodeURIComponent(asText(item.cover)), isLocal: 'true' })
  }
  return null
}

type Source = Pick<DownloadItem, 'images' | 'video' | 'content'>

/** A chapter's source by work type, as the service fetches it; null when the fetch failed. */
async function fetchChapterSource(type: number, chapterId: DownloadItem['id']): Promise<Source | null> {
  try {
    if (type === 0) return { images: await getChapterImages(chapterId) }
    if (type === 1) return { video: await getChapterVideo(chapterId) }
    if (type === 2) return { content: await getChapterContent(chapterId) }
    return {}
  } catch {
    return null
  }
}

const HELD_BY_SERVICE = new Set(['waiting', 'downloading', 'paused'])

export interface UseCacheManagerReturn {
  currentType: Ref<number>
  typeText: ComputedRef<string>
  showTip: Ref<boolean>
  darkCheck: Ref<boolean>
  dataList: ComputedRef<WorkRow[]>
  isChild: Ref<boolean>
  childId: Ref<string>
  /** the open work's chapters of the page's type, by id; a row reads its entry with `itemOf` */
  childIds: ComputedRef<DownloadItem['id'][]>
  /** one entry as it stands now; a render that reads it is redone when that entry changes */
  itemOf: (id: DownloadItem['id']) => DownloadItem | undefined
  load(query: PageQuery): void
  show(): Promise<void>
  /** Takes a stored selection of the page's type over; resolves when the run it started has ended. */
  checkForNewSelectedChapters(): Promise<void>
  closeTip(): void
  selectWork(row: WorkRow): void
  back(): void
  goToSelectPage(): void
  toggleDownloadStatus(item: DownloadItem): void
  playDownloadedContent(item: DownloadItem): void
  deleteDownloadedFile(item: DownloadItem): Promise<void>
  cleanInvalidCache(): Promise<void>
}

/**
 * The download manager: takes a chapter selection over into the store's download list, has the
 * shared download service fetch it, and lists the page type's entries by work. Hiding or leaving
 * the page stops nothing.
 */
export function useCacheManager(store: Store<RootState>): UseCacheManagerReturn {
  const currentType = ref(0)
  const showTip = ref(true)
  const darkCheck = ref(false)
  const isChild = ref(false)
  const childId = ref('')
  let service: DownloadServiceApi | null = null
  const downloads = () => (service ??= getDownloadService(store))

  const view = useDownloadListView(store)
  const typeText = computed(() => typeWord(currentType.value))
  // Redone when entries join, leave or change their work, never on progress: the rows follow that.
  const pageList = computed(() => filterDownloadItems(view.entries(), currentType.value))
  const dataList = computed(() => deduplicateByWork(pageList.value))
  const childIds = computed(() => (isChild.value ? filterDownloadItems(pageList.value, currentType.value, childId.value).map((item) => item.id) : []))

  function back() {
    childId.value = ''
    isChild.value = false
  }
  // The open work closes once its last entry has gone (deleted, cleaned, or no longer rebuilt).
  watch(childIds, (ids) => {
    if (isChild.value && ids.length === 0) back()
  })

  const list = () => downloadState(store).downloadList
  const rebuild = () => store.dispatch('download/initDownloadList') as Promise<DownloadItem[]>

  function load(query: PageQuery) {
    if (query.type !== undefined) currentType.value = wholeNumber(query.type)
    downloads()
    void rebuild()
    // Files left by a reload or an earlier sign-out that no record names any more.
    void downloads()
      .sweepOrphanFiles()
      .catch((error: unknown) => console.error('清理残留文件失败:', error))
    darkCheck.value = rootGetters(store).isDarkMode
  }

  async function show() {
    darkCheck.value = rootGetters(store).isDarkMode
    host.pages.setNavigationBarColor(darkCheck.value ? DARK_BAR : LIGHT_BAR)
    await rebuild()
    // A resume the user did not ask for minds the mobile-data switch; the service marks what it starts.
    if (list().some((item) => item.status === 'downloading' || item.status === 'waiting')) {
      void downloads().startDownload(false)
    }
    void checkForNewSelectedChapters()
  }

  function readSelection() {
    const selection = host.storage.get(SELECTION_KEY)
    if (!isRecord(selection)) return null
    const chapters = selection.chapters
    if (!Array.isArray(chapters) || chapters.length === 0) return null
    if (wholeNumber(selection.type, Number.NaN) !== currentType.value) return null
    return { workId: asText(selection.workId), workTitle: asText(selection.workTitle), chapters }
  }

  /** The entry of one chosen chapter; null when it cannot be taken (no id, or its id is another kind's). */
  async function entryOf(chapter: unknown, work: { workId: string; workTitle: string }, saved: ReadonlySet<string>): Promise<DownloadItem | null> {
    const fields = asRecord(chapter)
    const id = fields.id
    if (typeof id !== 'number' && typeof id !== 'string') return null
    const record = host.storage.get(CACHE_KEY_PREFIX + id)
    const type = currentType.value
    const cached = isRecord(record) && wholeNumber(record.type, Number.NaN) === type && checkFileExistsWithSavedList(record, saved)
    const source = await fetchChapterSource(type, id)
    const base = { id, title: asText(fields.title), cover: asText(fields.cover), type, workId: work.workId, workTitle: work.workTitle }
    if (!source) return { ...base, status: 'error', progress: 0, downloadedSize: 0, totalSize: 0 }
    if (!cached) return { ...base, ...source, status: 'waiting', progress: 0, downloadedSize: 0, totalSize: 0 }
    const size = typeof record.totalSize === 'number' ? record.totalSize : 0
    return {
      ...base,
      ...source,
      status: 'completed',
      progress: 100,
      downloadedSize: size,
      totalSize: size,
      ...(Array.isArray(record.localImages) ? { localImages: record.localImages.map(asText) } : {}),
      ...(typeof record.localPath === 'string' ? { localPath: record.localPath } : {}),
      ...(typeof record.downloadTime === 'number' ? { downloadTime: record.downloadTime } : {}),
    }
  }

  /** Whether a chapter id is already another kind's, in the list or in its record (both keyed by id alone). */
  function heldByOtherKind(id: unknown): boolean {
    const type = currentType.value
    const listed = list().find((item) => item.id === id)
    if (listed) return wholeNumber(listed.type, Number.NaN) !== type
    const record = host.storage.get(CACHE_KEY_PREFIX + asText(id))
    return isRecord(record) && record.type !== undefined && wholeNumber(record.type, Number.NaN) !== type
  }

  let takingSelection = false

  async function checkForNewSelectedChapters() {
    if (takingSelection) return
    const selection = readSelection()
    if (!selection) return
    // Removed only once its entries are stored, so a reload meanwhile loses no chosen chapter, and only
    // while it is still the one taken: a newer selection stored meanwhile waits for the next show.
    const taken = JSON.stringify(host.storage.get(SELECTION_KEY))
    const release = () => {
      if (JSON.stringify(host.storage.get(SELECTION_KEY)) === taken) host.storage.remove(SELECTION_KEY)
    }
    takingSelection = true
    host.ui.showLoading('检查缓存状态...')
    let appended: DownloadItem[]
    let refused = 0
    try {
      await host.storage.whenAllLoaded()
      const saved = new Set(await getSavedFilesList())
      const seen = new Set<unknown>()
      const chosen = selection.chapters.filter((chapter) => {
        const id = asRecord(chapter).id
        if (seen.has(id)) return false
        seen.add(id)
        if (heldByOtherKind(id)) {
          refused++
          return false
        }
        return true
      })
      const entries = await Promise.all(chosen.map((chapter) => entryOf(chapter, selection, saved)))
      appended = mergeNewChaptersToDownloadList(entries)
      persistWaitingEntries(appended)
    } catch (error) {
      console.error('获取章节详情失败:', error)
      host.ui.hideLoading()
      host.ui.toast('获取章节详情失败')
      return
    } finally {
      release()
      takingSelection = false
    }
    host.ui.hideLoading()
    if (refused > 0) host.ui.toast('部分章节已在其他缓存中')
    if (list().some((item) => item.status === 'waiting')) {
      await downloads().startDownload(false)
    } else if (refused === 0 && appended.length > 0 && appended.every((item) => item.status === 'completed')) {
      host.ui.toast('所选章节已全部缓存', { look: 'success' })
    }
  }

  function mergeNewChaptersToDownloadList(entries: readonly (DownloadItem | null)[]): DownloadItem[] {
    const appended: DownloadItem[] = []
    for (const entry of entries) {
      if (!entry || list().some((item) => item.id === entry.id)) continue
      store.commit('download/ADD_DOWNLOAD_ITEM', entry)
      appended.push(entry)
    }
    return appended
  }

  function persistWaitingEntries(entries: readonly DownloadItem[]) {
    const now = host.clock.now()
    for (const entry of entries) {
      const key = CACHE_KEY_PREFIX + asText(entry.id)
      if (host.storage.get(key) !== '') continue
      host.storage.set(key, firstRecord(entry, now))
    }
  }

  function playDownloadedContent(item: DownloadItem) {
    if (![0, 1, 2].includes(item.type)) return
    const url = offlineUrl(item)
    if (!url) {
      host.ui.toast('文件不存在')
      return
    }
    // Opened as the kind it was kept as; a comic's reader then lists that work's kept chapters.
    host.pages.push(url)
  }

  function toggleDownloadStatus(item: DownloadItem) {
    switch (item.status) {
      case 'downloading':
        downloads().pauseDownload(item.id)
        break
      case 'paused':
        void downloads().continueDownload(item.id)
        break
      case 'error':
        // Waiting, not downloading: a start the network rules refuse must not leave it looking busy.
        store.commit('download/UPDATE_DOWNLOAD_ITEM', { id: item.id, updates: { status: 'waiting', progress: 0 } })
        downloads().saveDownloadStatusToLocal(item.id)
        void downloads().startDownload(false)
        break
      case 'completed':
        playDownloadedContent(item)
        break
    }
  }

  async function deleteDownloadedFile(item: DownloadItem) {
    const choice = await host.ui.modal({ title: '确认删除', content: '确定要删除这个已下载的内容吗？' })
    if (!choice.confirm) return
    try {
      if (!(await removeKeptFiles(recordFilePaths(item)))) {
        host.ui.toast('删除失败，请重试')
        return
      }
      store.commit('download/REMOVE_DOWNLOAD_ITEM', item.id)
      host.storage.remove(CACHE_KEY_PREFIX + asText(item.id))
      await deleteCacheFromServer(item)
      host.ui.toast('删除成功', { look: 'success' })
    } catch (error) {
      console.error('删除缓存失败:', error)
      host.ui.toast('删除失败，请重试')
    }
  }

  async function deleteCacheFromServer(item: DownloadItem) {
    try {
      await sendCacheDeleted(item.type, asText(item.id))
    } catch {
      // The local deletion stands; the request client has told the user.
    }
  }

  async function cleanInvalidCache() {
    const choice = await host.ui.modal({ title: '清理无效缓存', content: '将清理所有文件已丢失的缓存记录，确定继续吗？' })
    if (!choice.confirm) return
    let saved: Set<string>
    try {
      await host.storage.whenAllLoaded()
      saved = new Set(await host.files.listKept())
    } catch (error) {
      // Without the list no record can be told valid: removing them all would lose good downloads.
      console.error('获取已保存文件列表失败:', error)
      host.ui.toast('无法读取缓存文件，未清理')
      return
    }
    let count = 0
    const leftFiles: string[] = []
    for (const { key, record } of [...findCacheRecords()]) {
      // The service still works on these; their files are not complete yet by design.
      if (HELD_BY_SERVICE.has(asText(record.status))) continue
      if (record.status !== 'error' && checkFileExistsWithSavedList(record, saved)) continue
      leftFiles.push(...recordFilePaths(record).filter((path) => saved.has(path)))
      host.storage.remove(key)
      count++
    }
    if (!(await removeKeptFiles(leftFiles))) console.error('清理无效缓存: 部分文件未能删除')
    await rebuild()
    host.ui.toast(`已清理 ${count} 个无效缓存`, { look: 'success' })
  }

  return {
    currentType,
    typeText,
    showTip,
    darkCheck,
    dataList,
    isChild,
    childId,
    childIds,
    itemOf: view.itemOf,
    load,
    show,
    checkForNewSelectedChapters,
    closeTip: () => void (showTip.value = false),
    selectWork(row) {
      childId.value = row.workId
      isChild.value = true
    },
    back,
    goToSelectPage: () => host.pages.back(),
    toggleDownloadStatus,
    playDownloadedContent,
    deleteDownloadedFile,
    cleanInvalidCache,
  }
}
