import { markRaw, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { request } from '@/common/request'
import { asRecord, asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import { reportNovelEndRead, toggleNovelCollect } from '@/common/api/novel'
import { shouldShowTrafficReminder, showTrafficReminder } from '@/common/network-utils'
import { useWorkPurchase, type UseWorkPurchaseReturn } from '@/components/work-purchase/useWorkPurchase'
import type { UserRecord } from '@/types/user'
import type { ReaderChapter } from './novel-pages'

export const LOCAL_CHAPTER_ID = 'local'
export const AUDIO_ROUTE = 'pages/audioPage/audioPage'
const LOCAL_TITLE = '本地缓存'

/** A listed chapter as the readers keep it; rows without an id are dropped. */
export function toReaderChapter(item: unknown): ReaderChapter | null {
  if (!isRecord(item)) return null
  const id = item.id
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) return null
  return markRaw({ id, sub: asText(item.title), content: typeof item.content === 'string' ? item.content : undefined, is_free: item.is_free })
}

export const isLockedChapter = (chapter: ReaderChapter | undefined) => chapter?.is_free === 2

/** Ids compared as text; an empty id matches nothing. */
export const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

/** A route value URI-decoded once; one that does not decode is taken as it came. */
export function decodeRouteValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const isWebAddress = (value: string) => /^https?:\/\/[^\s]+$/i.test(value)

/** A downloaded chapter handed over by the download manager's route. */
export interface LocalNovel {
  text: string
  name: string
  cover: string
}

/** The traffic reminder both readers give on opening, off Wi-Fi. */
export function checkNetworkStatus() {
  void shouldShowTrafficReminder()
    .then((shown) => shown && showTrafficReminder('小说阅读'))
    .catch((error: unknown) => console.log('检查网络状态失败:', error))
}

export interface UseNovelWorkOptions {
  /** What a purchase or an unlock makes stale: each reader reloads its own way. */
  reloadAfterPurchase: () => Promise<unknown>
  /** The reader's detail read, run again after following. */
  getDetail: () => Promise<void>
}

export interface UseNovelWorkReturn {
  itemId: Ref<string>
  chapterId: Ref<string | null>
  /** the chapter list, held once and not deeply reactive */
  chapters: ShallowRef<readonly ReaderChapter[]>
  detailInfo: ShallowRef<Record<string, unknown>>
  userInfo: ShallowRef<UserRecord | null>
  isLocalMode: Ref<boolean>
  /** a local cover that may be drawn: an http(s) address or a kept file's address */
  localCover: Ref<string>
  purchase: UseWorkPurchaseReturn
  /** false offline: the reader sends nothing, its calls would carry no ids */
  online: () => boolean
  /** Reads the route: the local chapter it carries, or null with the work and chapter ids set. */
  openRoute: (query: PageQuery) => LocalNovel | null
  /** The local chapter as the whole list, with a detail of its own. */
  openLocal: (local: LocalNovel) => void
  /** Draws the local cover behind the text, when it may be drawn. */
  showLocalCover: (cover: string) => Promise<void>
  /** A directory pick: the chapter when it can be read; a locked one opens the purchase instead (null). */
  pickChapter: (index: number) => ReaderChapter | null
  getInfo: () => Promise<void>
  collectNovel: () => Promise<void>
  navAudio: () => void
  /** Tells the server reading stopped at the chapter asked for. */
  reportEndRead: () => void
}

/**
 * What both novel readers hold of the work apart from its text: the ids from the route, the
 * detail and the user record, the purchase, the local chapter and its cover, following and
 * the hand-off to the audio page.
 */
export function useNovelWork(options: UseNovelWorkOptions): UseNovelWorkReturn {
  const itemId = ref('')
  const chapterId = ref<string | null>(null)
  const chapters = shallowRef<readonly ReaderChapter[]>([])
  const detailInfo = shallowRef<Record<string, unknown>>({})
  const userInfo = shallowRef<UserRecord | null>(null)
  const isLocalMode = ref(false)
  const localCover = ref('')

  const online = () => !isLocalMode.value

  const purchase = useWorkPurchase({
    kind: () => (isLocalMode.value ? null : 2),
    workId: itemId,
    host: 'reader',
    reloadAfterPurchase: options.reloadAfterPurchase,
    reloadAfterUnlock: options.reloadAfterPurchase,
    isUnlocked: (id) => chapters.value.some((chapter) => sameId(chapter.id, id) && !isLockedChapter(chapter)),
    isWholeOwned: () => detailInfo.value.user_is_whole === 1,
    openChapter: () => undefined,
    isLocal: isLocalMode,
    openAfterUnlock: false,
  })

  function openRoute(query: PageQuery): LocalNovel | null {
    const content = query.content ?? ''
    isLocalMode.value = content !== '' && query.isLocal === 'true'
    if (isLocalMode.value) return { text: decodeRouteValue(content), name: decodeRouteValue(query.title), cover: decodeRouteValue(query.cover) }
    itemId.value = query.itemId ?? ''
    const id = query.id ?? ''
    chapterId.value = id === '' ? null : id
    return null
  }

  function openLocal({ text, name, cover }: LocalNovel) {
    chapters.value = markRaw([markRaw({ id: LOCAL_CHAPTER_ID, sub: name || LOCAL_TITLE, content: text })])
    detailInfo.value = { info: { title: name || LOCAL_TITLE, cover, is_collect: 1 } }
  }

  async function showLocalCover(cover: string) {
    // A route can carry any address: only a web picture or one of our kept files is drawn.
    if (isWebAddress(cover)) localCover.value = cover
    else if (cover !== '') {
      try {
        const kept = new Set(await host.files.listKept())
        const url = kept.has(cover) ? await host.files.objectUrl(cover) : undefined
        if (typeof url === 'string') localCover.value = url
      } catch {
        // No backdrop.
      }
    }
  }

  function pickChapter(index: number): ReaderChapter | null {
    const chapter = chapters.value[index]
    if (!chapter) return null
    if (isLockedChapter(chapter)) {
      purchase.openForLockedChapter(chapter.id)
      return null
    }
    return chapter
  }

  async function getInfo() {
    if (!online()) return
    try {
      const res = await request('/user/get_user_info', withToken())
      if (res.data.code === 200 && isRecord(res.data.data)) userInfo.value = res.data.data
    } catch {
      // No reply: the VIP offer stays as it was.
    }
  }

  async function collectNovel() {
    if (!online()) return
    try {
      const res = await toggleNovelCollect(itemId.value)
      if (res.ok) await options.getDetail()
    } catch {
      // No reply: the server may have toggled all the same.
      await options.getDetail()
    }
  }

  function navAudio() {
    host.pages.push(
      buildUrl(AUDIO_ROUTE, {
        novelId: isLocalMode.value ? '' : itemId.value,
        novelTitle: asText(asRecord(detailInfo.value.info).title) || '未知小说',
        carId: isLocalMode.value ? '' : (chapterId.value ?? ''),
      }),
    )
  }

  function reportEndRead() {
    const asked = chapterId.value
    if (online() && asked !== null) void reportNovelEndRead(asked).catch(() => undefined)
  }

  return {
    itemId,
    chapterId,
    chapters,
    detailInfo,
    userInfo,
    isLocalMode,
    localCover,
    purchase,
    online,
    openRoute,
    openLocal,
    showLocalCover,
    pickChapter,
    getInfo,
    collectNovel,
    navAudio,
    reportEndRead,
  }
}
