import { toRaw } from 'vue'
import type { Module, Store } from 'vuex'
import { host } from '@/host'
import { asText, isRecord } from '@/common/reply'
import { checkFileExistsWithSavedList, findCacheRecords, wholeNumber } from '@/common/download-marks'
import type { CacheRecord, DownloadItem } from '@/types/download'
import type { RootState } from '../index'

/** The offline cache's download list: the service writes progress and status, the manager adds and removes. */
export interface DownloadState {
  downloadList: DownloadItem[]
  isDownloading: boolean
}

export interface UpdateDownloadItem {
  id: DownloadItem['id']
  updates: Partial<DownloadItem>
}

/** The module's getters as the root store names them. */
export interface DownloadGetters {
  'download/downloadList': DownloadItem[]
  'download/filteredDownloadList': (type: unknown, workId?: unknown) => DownloadItem[]
  'download/isDownloading': boolean
}

/** The module's getters with their types (Vuex leaves them untyped). */
export function downloadGetters(store: Store<RootState>): DownloadGetters {
  return store.getters as DownloadGetters
}

/** The module's state, which the root store's type does not name. */
export function downloadState(store: Store<RootState>): DownloadState {
  return (store.state as RootState & { download: DownloadState }).download
}

/** A work id as a number or as its digits: the same work. */
const sameWork = (a: unknown, b: unknown) => asText(a) === asText(b)

/** Each list's ids and where they stand, so an update finds its item without a scan of the list. */
const positions = new WeakMap<readonly DownloadItem[], { length: number; at: Map<unknown, number> }>()

/** Where an item stands; ids compare exactly, so 1 and "1" are two chapters. */
function indexOf(list: readonly DownloadItem[], id: unknown): number {
  const raw = toRaw(list)
  const known = positions.get(raw)
  const at = known?.at.get(id)
  if (at !== undefined && raw[at]?.id === id) return at
  // Entries join and leave only by growing or shrinking the list: at the same length, an id the
  // index lacks is not in it.
  if (known && at === undefined && known.length === raw.length) return -1
  // New, grown, shrunk, or its entries moved: one scan builds it again.
  const index = new Map<unknown, number>()
  raw.forEach((item, i) => {
    if (!index.has(item.id)) index.set(item.id, i)
  })
  positions.set(raw, { length: raw.length, at: index })
  return index.get(id) ?? -1
}

/** The list's entry of one id, read without tracking, found without a scan. */
export function downloadItemById(store: Store<RootState>, id: unknown): DownloadItem | undefined {
  const list = toRaw(downloadState(store).downloadList)
  return list[indexOf(list, id)]
}

/** The entries of one type, and of one work when `workId` is not empty, in list order. */
export function filterDownloadItems(list: readonly DownloadItem[], type: unknown, workId?: unknown): DownloadItem[] {
  const kind = wholeNumber(type, Number.NaN)
  const work = asText(workId)
  return list.filter((item) => wholeNumber(item.type, Number.NaN) === kind && (work === '' || sameWork(item.workId, work)))
}

/** Records that lack their files stay listed while they still have something to do. */
const KEPT_WITHOUT_FILES = new Set(['waiting', 'downloading', 'error', 'paused'])

/** One record as a list entry, or null when the rebuild leaves it out. */
function rebuiltEntry(record: CacheRecord, saved: ReadonlySet<string>): DownloadItem | null {
  const valid = typeof record.type === 'number' && checkFileExistsWithSavedList(record, saved)
  const type = typeof record.type === 'number' ? record.type : wholeNumber(record.type)
  const status = typeof record.status === 'string' && record.status !== '' ? record.status : 'completed'
  let progress = typeof record.progress === 'number' && record.progress !== 0 ? record.progress : 100
  if (!valid) {
    if (!KEPT_WITHOUT_FILES.has(status)) return null
    // A paused chapter keeps its pages and the progress they make; the others start again from 0.
    progress = status === 'paused' && typeof record.progress === 'number' ? record.progress : 0
  }
  return { ...copyOf(record), type, status, progress } as DownloadItem
}

/** The index's records are shared: an item gets its own copy, lists and nested records too. */
function copyOf(record: CacheRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const key in record) {
    const value = record[key]
    copy[key] = Array.isArray(value) ? [...(value as unknown[])] : isRecord(value) ? { ...value } : value
  }
  return copy
}

/** File stores whose kept list the first rebuild has asked for beside the records. */
const askedAhead = new WeakSet<object>()

/**
 * The first rebuild reads the kept files beside the records instead of after them. The list it
 * checks against is still taken once the keys are listed: the files store keeps it up to date.
 */
function askKeptFilesAhead(): void {
  if (askedAhead.has(host.files)) return
  askedAhead.add(host.files)
  void host.files.listKept().catch(() => undefined)
}

/** The running service's stop, set once it exists: sign-out stops it without loading its code. */
const stoppers = new WeakMap<Store<RootState>, () => void>()

export function setDownloadStopper(store: Store<RootState>, stop: () => void): void {
  stoppers.set(store, stop)
}

/** Stops the store's download service, if one was ever made. */
export function stopDownloads(store: Store<RootState>): void {
  stoppers.get(store)?.()
}

export const download: Module<DownloadState, RootState> = {
  namespaced: true,
  state: () => ({ downloadList: [], isDownloading: false }),
  getters: {
    downloadList: (state) => state.downloadList,
    filteredDownloadList: (state) => (type: unknown, workId?: unknown) => filterDownloadItems(state.downloadList, type, workId),
    isDownloading: (state) => state.isDownloading,
  },
  mutations: {
    SET_DOWNLOAD_LIST(state, list: DownloadItem[]) {
      state.downloadList = list
    },
    ADD_DOWNLOAD_ITEM(state, item: DownloadItem) {
      const at = indexOf(state.downloadList, item.id)
      if (at >= 0) state.downloadList.splice(at, 1, item)
      else state.downloadList.push(item)
    },
    UPDATE_DOWNLOAD_ITEM(state, { id, updates }: UpdateDownloadItem) {
      const at = indexOf(state.downloadList, id)
      const current = state.downloadList[at]
      if (!current) return
      const merged: DownloadItem = { ...current }
      for (const [key, value] of Object.entries(updates)) {
        const before = merged[key]
        merged[key] = isRecord(before) && isRecord(value) ? { ...before, ...value } : value
      }
      state.downloadList.splice(at, 1, merged)
    },
    REMOVE_DOWNLOAD_ITEM(state, id: DownloadItem['id']) {
      const at = indexOf(state.downloadList, id)
      if (at >= 0) state.downloadList.splice(at, 1)
    },
    SET_DOWNLOADING(state, value: boolean) {
      state.isDownloading = value
    },
  },
  actions: {
    async initDownloadList({ commit, dispatch }): Promise<DownloadItem[]> {
      try {
        askKeptFilesAhead()
        await host.storage.whenAllLoaded()
        // The keys are listed before the kept files arrive and the records read after, from the
        // parsed index, which a rewrite meanwhile renews; a key made meanwhile is not taken.
        const keys = findCacheRecords().map((entry) => entry.key)
        const saved = new Set((await dispatch('getSavedFilesList')) as string[])
        const records = new Map(findCacheRecords().map((entry) => [entry.key, entry.record]))
        const list: DownloadItem[] = []
        for (const key of keys) {
          const record = records.get(key)
          const entry = record && rebuiltEntry(record, saved)
          if (entry) list.push(entry)
        }
        commit('SET_DOWNLOAD_LIST', list)
        return list
      } catch (error) {
        console.error('初始化下载列表失败:', error)
        return []
      }
    },
    async getSavedFilesList(): Promise<string[]> {
      try {
        return await host.files.listKept()
      } catch (error) {
        console.error('获取已保存文件列表失败:', error)
        return []
      }
    },
    checkFileExists(_context, { item, savedFiles }: { item: CacheRecord; savedFiles: string[] }): boolean {
      return typeof item.type === 'number' && checkFileExistsWithSavedList(item, savedFiles)
    },
  },
}
