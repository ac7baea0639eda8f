import { READER_ROUTE } from '@/pages'
import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { fetchChapterList, isLocked, likeChapter } from '@/common/api/work'
import { cacheEntriesOf, type CacheRecord } from '@/common/download-marks'
import { asText } from '@/common/reply'
import { FROM_CACHE_KEY } from '@/components/reader/reader-page'
import type { ChapterItem } from '@/types/work'

export { FROM_CACHE_KEY }

const DEFAULT_COVER = '/static/default-cover.png'

export type DisplayMode = 'scroll' | 'normal' | 'manga'

/** A chapter of the reader's list: the server's record online, a cached entry offline. */
export interface ReaderChapter extends ChapterItem {
  isCached?: boolean
  /** the storage key of the cached record */
  cacheKey?: string
}

export interface UseReaderChaptersOptions {
  /** the work id as the route gave it */
  workId: MaybeRefOrGetter<string>
  /** the chapter on screen */
  chapterId: Ref<string>
  /** route `look`, passed on to the next chapter's route */
  look: MaybeRefOrGetter<string | undefined>
  displayMode: MaybeRefOrGetter<DisplayMode>
  readModeGlobalEnabled: MaybeRefOrGetter<boolean>
  isLocalMode: MaybeRefOrGetter<boolean>
  /** a locked chapter was chosen: the purchase sheet with the coupon */
  openLocked: (chapterId: string) => void
  /** local mode: switch in place to a cached chapter */
  loadCachedChapter: (entry: ReaderChapter) => Promise<void> | void
  /** before a chapter change replaces the page */
  stopAllTimers: () => void
  /** after each online list reply (download marks) */
  onListLoaded?: () => void
}

export interface UseReaderChaptersReturn {
  chaptarList: ShallowRef<ReaderChapter[]>
  currentIndex: Ref<number>
  /** false ascending (initial), true descending */
  sortStatus: Ref<boolean>
  /** the chapter list sheet is open */
  show: Ref<boolean>
  /** true rows with covers, false the compact grid */
  listShow: Ref<boolean>
  getChapterList: () => Promise<void>
  buildCacheChapterList: () => Promise<void>
  setCurrentChapterIndex: () => void
  openChapterList: () => void
  toggleSort: () => void
  selectChapter: (chapter: ReaderChapter, index: number) => void
  nextChapter: () => void
  prevChapter: () => void
  goToNextChapter: () => Promise<void>
  goToPrevChapter: () => Promise<void>
  navigateToChapter: (chapter: ReaderChapter | undefined) => void
  parise: (chapter: ReaderChapter) => Promise<void>
}

/** Sort key of a chapter: its number, else its id, else 0. */
export function chapterNumber(chapter: { chapter?: unknown; id?: unknown }): number {
  for (const value of [chapter.chapter, chapter.id]) {
    const n = Number.parseInt(asText(value), 10)
    if (Number.isFinite(n)) return n
  }
  return 0
}

/** A cached record as a list entry; the reader's offline list holds only these. */
export function toCachedEntry(key: string, record: CacheRecord, now: number): ReaderChapter {
  const id = asText(record.id)
  return {
    id,
    title: asText(record.title) || asText(record.chapter) || '缓存章节',
    chapter: asText(record.chapter) || id,
    cover: asText(record.cover) || DEFAULT_COVER,
    is_free: 1,
    praise_num: 0,
    comment_num: 0,
    read_num: 0,
    create_time: typeof record.createTime === 'number' ? record.createTime : now,
    isCached: true,
    cacheKey: key,
  }
}

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

/** The reader's chapter list and every way to another chapter. */
export function useReaderChapters(options: UseReaderChaptersOptions): UseReaderChaptersReturn {
  const chaptarList = shallowRef<ReaderChapter[]>([])
  const currentIndex = ref(0)
  const sortStatus = ref(false)
  const show = ref(false)
  const listShow = ref(true)
  let listTurn = 0

  const offline = () => toValue(options.isLocalMode) || host.storage.get(FROM_CACHE_KEY) === true

  function setCurrentChapterIndex() {
    const list = chaptarList.value
    if (list.length === 0) return
    const at = list.findIndex((chapter) => sameId(chapter.id, options.chapterId.value))
    currentIndex.value = at >= 0 ? at : 0
  }

  async function buildCacheChapterList() {
    try {
      await host.storage.whenAllLoaded()
      const work = toValue(options.workId)
      const now = host.clock.now()
      const entries: ReaderChapter[] = []
      for (const { key, record } of cacheEntriesOf(work, 0)) {
        if (record.workId !== work || record.type !== 0) continue
        entries.push(toCachedEntry(key, record, now))
      }
      entries.sort((a, b) => chapterNumber(a) - chapterNumber(b))
      chaptarList.value = entries
      setCurrentChapterIndex()
      host.storage.remove(FROM_CACHE_KEY)
    } catch (error) {
      console.error('缓存章节列表构建失败', error)
      chaptarList.value = []
    }
  }

  async function getChapterList() {
    // Offline the list is the kept chapters: reading must not wait for a server that may be out of reach.
    if (host.storage.get(FROM_CACHE_KEY) === true || toValue(options.isLocalMode)) {
      await buildCacheChapterList()
      return
    }
    const turn = ++listTurn
    const res = await fetchChapterList(0, toValue(options.workId))
    if (turn !== listTurn || !res.ok) return
    chaptarList.value = res.value.list
    setCurrentChapterIndex()
    options.onListLoaded?.()
  }

  function openChapterList() {
    show.value = true
  }

  function toggleSort() {
    sortStatus.value = !sortStatus.value
    if (chaptarList.value.length === 0) return
    const sign = sortStatus.value ? -1 : 1
    chaptarList.value = [...chaptarList.value].sort((a, b) => sign * (chapterNumber(a) - chapterNumber(b)))
    setCurrentChapterIndex()
  }

  /** true when the reader was replaced by the chapter */
  function replaceWith(chapter: ReaderChapter, withMode: boolean): boolean {
    const query: Record<string, string | undefined> = {
      id: toValue(options.workId),
      itemId: asText(chapter.id),
      look: toValue(options.look),
    }
    if (withMode) query.displayMode = toValue(options.displayMode)
    if (host.pages.redirect(buildUrl(READER_ROUTE, query))) return true
    host.ui.toast('跳转失败')
    return false
  }

  function switchCached(chapter: ReaderChapter) {
    if (chapter.isCached) void options.loadCachedChapter(chapter)
    else host.ui.toast('该章节未缓存，无法离线阅读')
  }

  // The current mark moves only when a chapter really opens: a locked or uncached row
  // leaves the reader where it is, and the next and previous chapter count from there.
  function selectChapter(chapter: ReaderChapter, index: number) {
    show.value = false
    if (offline()) {
      // The cached chapter's own load sets the mark once its pages are shown.
      switchCached(chapter)
      return
    }
    if (isLocked(chapter)) {
      options.openLocked(asText(chapter.id))
      return
    }
    if (replaceWith(chapter, !toValue(options.readModeGlobalEnabled))) currentIndex.value = index
  }

  function nextChapter() {
    const at = currentIndex.value
    const next = chaptarList.value[at + 1]
    if (next) selectChapter(next, at + 1)
    else host.ui.toast('已经是最后一章了')
  }

  function prevChapter() {
    const at = currentIndex.value
    const prev = at > 0 ? chaptarList.value[at - 1] : undefined
    if (prev) selectChapter(prev, at - 1)
    else host.ui.toast('已经是第一章了')
  }

  function navigateToChapter(chapter: ReaderChapter | undefined) {
    if (!chapter || asText(chapter.id) === '') {
      host.ui.toast('章节信息无效')
      return
    }
    options.stopAllTimers()
    replaceWith(chapter, true)
  }

  async function goBy(step: 1 | -1) {
    if (chaptarList.value.length === 0) {
      try {
        await getChapterList()
      } catch {
        // The request client has told the user; the empty list is reported below.
      }
    }
    const list = chaptarList.value
    if (list.length === 0) {
      host.ui.toast('章节列表为空')
      return
    }
    const at = list.findIndex((chapter) => sameId(chapter.id, options.chapterId.value))
    if (at < 0) {
      host.ui.toast('未找到当前章节')
      return
    }
    const target = list[at + step]
    if (!target) {
      host.ui.toast(step > 0 ? '已经是最后一章' : '已经是第一章')
      return
    }
    if (isLocked(target)) {
      options.openLocked(asText(target.id))
      return
    }
    if (offline()) {
      if (target.isCached) currentIndex.value = at + step
      switchCached(target)
      return
    }
    navigateToChapter(target)
  }

  async function parise(chapter: ReaderChapter) {
    try {
      const res = await likeChapter(0, asText(chapter.id))
      if (res.ok) await getChapterList()
    } catch {
      // No reply: the request client has said so; the like may have landed, so the list is asked.
      await getChapterList().catch(() => undefined)
    }
  }

  return {
    chaptarList,
    currentIndex,
    sortStatus,
    show,
    listShow,
    getChapterList,
    buildCacheChapterList,
    setCurrentChapterIndex,
    openChapterList,
    toggleSort,
    selectChapter,
    nextChapter,
    prevChapter,
    goToNextChapter: () => goBy(1),
    goToPrevChapter: () => goBy(-1),
    navigateToChapter,
    parise,
  }
}

export { READER_ROUTE }
