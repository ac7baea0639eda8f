import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { READER_ROUTE } from '@/pages'
import { FROM_CACHE_KEY } from '@/components/reader/reader-page'
import { buildUrl, host } from '@/host'
import { findCacheRecords, getSavedFilesList, recordFilePaths, removeKeptFiles } from '@/common/download-marks'
import { asText } from '@/common/reply'
import type { CacheGroup, ShelfCacheEntry } from '@/types/shelf'
import type { ChapterItem } from '@/types/work'
import { groupCache, keptWorks, onlineEntries, storedEntries } from './cache-groups'
import { sendCacheDeleted } from '@/common/api/user-cache'
import { fetchKeptWorkChapters } from './shelf-api'


export interface UseShelfCacheReturn {
  /** valid entries of every kind */
  cacheList: ShallowRef<ShelfCacheEntry[]>
  filteredCacheList: ComputedRef<CacheGroup[]>
  /** work ids of the open groups */
  expandedCacheGroups: Set<string>
  loadCacheList(): Promise<void>
  toggleCacheGroupExpansion(workId: string): void
  isCacheGroupExpanded(workId: string): boolean
  playCachedContent(entry: ShelfCacheEntry): void
  /** Deletes the chosen chapters; true when every one went. */
  deleteCacheItems(chapterKeys: ReadonlySet<string>): Promise<boolean>
}

/** Offline when the phone says so, or cannot say. */
async function isOffline(): Promise<boolean> {
  try {
    const type = await host.net.getNetworkType()
    return type === 'none' || type === 'unknown'
  } catch {
    return true
  }
}

/**
 * The kept comic chapters: shown at once as stored (records whose files are all kept), then, online,
 * with the server's chapter lists read again one work after another. Only the newest load fills the
 * list, and starting one stops an older one's chain of chapter-list requests; lists an overlapping
 * load has already asked for are taken from it, so each kept work is asked for once however loads overlap.
 */
export function useShelfCache(): UseShelfCacheReturn {
  const cacheList = shallowRef<ShelfCacheEntry[]>([])
  const filteredCacheList = computed(() => groupCache(cacheList.value))
  const expandedCacheGroups = reactive(new Set<string>())
  let turn = 0
  const asked = new Map<string, Promise<ChapterItem[] | null>>()

  function chaptersOf(kind: number, workId: string): Promise<ChapterItem[] | null> {
    const key = `${kind}:${workId}`
    let list = asked.get(key)
    if (!list) {
      list = fetchKeptWorkChapters(kind, workId).catch((error: unknown) => {
        console.log('cache tab: chapter list failed', workId, error)
        return null
      })
      asked.set(key, list)
    }
    return list
  }

  /**
   * The online form, or null once a newer load has started. A chain that is stopped leaves the
   * lists it was given for the load that stopped it; one that runs to its end has used them.
   */
  async function loadAllChaptersForCache(entries: readonly ShelfCacheEntry[], isCurrent: () => boolean): Promise<ShelfCacheEntry[] | null> {
    const out: ShelfCacheEntry[] = []
    for (const work of keptWorks(entries)) {
      const chapters = await chaptersOf(work.kind, work.workId)
      if (!isCurrent()) return null
      out.push(...onlineEntries(work, chapters))
    }
    asked.clear()
    return out
  }

  async function loadCacheList(): Promise<void> {
    const mine = ++turn
    const isCurrent = () => mine === turn
    let entries: ShelfCacheEntry[]
    try {
      await host.storage.whenAllLoaded()
      const records = findCacheRecords()
      const saved = new Set(await getSavedFilesList())
      entries = storedEntries(records, saved)
    } catch (error) {
      console.log('cache tab: records could not be read', error)
      entries = []
    }
    if (!isCurrent()) return
    cacheList.value = entries
    if (entries.length === 0 || (await isOffline()) || !isCurrent()) return
    const online = await loadAllChaptersForCache(entries, isCurrent)
    if (online && isCurrent()) cacheList.value = online
  }

  function toggleCacheGroupExpansion(workId: string) {
    if (!expandedCacheGroups.delete(workId)) expandedCacheGroups.add(workId)
  }

  function playCachedContent(entry: ShelfCacheEntry) {
    const images = Array.isArray(entry.localImages) ? entry.localImages.filter((path): path is string => typeof path === 'string') : []
    if (images.length === 0) {
      host.ui.toast('文件不存在')
      return
    }
    // The reader builds its chapter list from the work's records when this is set.
    host.storage.set(FROM_CACHE_KEY, true)
    host.pages.push(
      buildUrl(READER_ROUTE, {
        // The reader decodes these once more itself.
        localImages: encodeURIComponent(JSON.stringify(images)),
        title: encodeURIComponent(asText(entry.title)),
        isLocal: 'true',
        id: asText(entry.workId),
        itemId: entry.chapterKey,
      }),
    )
  }

  /** A chapter's kept pages, then its record; throws at the first that cannot go. */
  async function deleteCacheItem(entry: ShelfCacheEntry) {
    if (!(await removeKeptFiles(recordFilePaths({ type: 0, localImages: entry.localImages })))) throw new Error(`cache tab: files of ${entry.chapterKey} not removed`)
    host.storage.remove(entry.storageKey)
  }

  async function deleteCacheItems(chapterKeys: ReadonlySet<string>): Promise<boolean> {
    const chosen = cacheList.value.filter((entry) => chapterKeys.has(entry.chapterKey))
    const gone: ShelfCacheEntry[] = []
    let failed = false
    host.ui.showLoading('删除中...')
    try {
      for (const entry of chosen) {
        await deleteCacheItem(entry)
        gone.push(entry)
      }
    } catch (error) {
      console.log('cache tab: deletion stopped', error)
      failed = true
    } finally {
      host.ui.hideLoading()
    }
    // The phone's copy is what counts: the server hears of it afterwards, as far as it can be reached.
    for (const entry of gone) {
      // Quiet: a lost notice must not replace the "删除成功" of a deletion already done on the phone.
      sendCacheDeleted(entry.type, entry.chapterKey, { quiet: true }).then(
        (reply) => console.log('cache deletion noted', entry.chapterKey, reply.data.code),
        (error: unknown) => console.log('cache deletion notice failed', entry.chapterKey, error),
      )
    }
    if (failed) {
      host.ui.toast('删除失败，请重试')
      return false
    }
    host.ui.toast('删除成功', { look: 'success' })
    void loadCacheList()
    return true
  }

  return {
    cacheList,
    filteredCacheList,
    expandedCacheGroups,
    loadCacheList,
    toggleCacheGroupExpansion,
    isCacheGroupExpanded: (workId: string) => expandedCacheGroups.has(workId),
    playCachedContent,
    deleteCacheItems,
  }
}
