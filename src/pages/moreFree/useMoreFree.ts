import { onScopeDispose, ref, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { PageQuery } from '@/host/types'
import { asRecord } from '@/common/reply'
import { request, type Reply } from '@/common/request'
import { usePagedList, withToken, workCardUrl, workIdOf, workKindIndex } from '@/common/work-card'
import type { WorkCard } from '@/types/work'

export const FREE_PAGE_LIMIT = 10

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds as "DD:HH:mm:ss"; more than 99 days show three digits. */
export function formatFreeCountdown(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor(t / 86400))}:${pad(Math.floor((t % 86400) / 3600))}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}`
}

/** The list a route's `type` shows: 0 the members' free comics, 2 the free novels, anything else none. */
export function freeKind(value: unknown): 0 | 2 | null {
  const kind = workKindIndex(value)
  return kind === 0 || kind === 2 ? kind : null
}

/** A time stamp in seconds, or null when the value is none. */
function seconds(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null
}

export interface UseMoreFreeReturn {
  kind: 0 | 2 | null
  freeList: ShallowRef<WorkCard[]>
  /** the countdowns' reference time in seconds: the last comic reply's `time`, the device clock for novels */
  freeTimeEnd: Ref<number>
  /** the page of the comic list last loaded; 0 before the first */
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** The first page, or the next comic page; one at a time and none after the last. */
  getFreelist(): Promise<void>
  /** Seconds left on a card's countdown now; null when the card names no end. */
  remainingOf(card: WorkCard): number | null
  /** Show: the countdowns tick again, from the clock. */
  show(): void
  /** Hide: the one-second tick stops; the countdowns are read from the clock, so they lose nothing. */
  hide(): void
  navDetail(card: WorkCard): void
}

/**
 * The free list page: the members' free comics, paged by 10, or the free
 * novels, one page. Every card counts down to its `cartoon_end_time`.
 */
export function useMoreFree(query: PageQuery): UseMoreFreeReturn {
  const kind = freeKind(query.type)
  const freeTimeEnd = ref(0)
  /** the device time at which `freeTimeEnd` was taken */
  let freeTimeAt = 0
  const nowMs = ref(host.clock.now())
  let ticker: ReturnType<typeof setInterval> | undefined
  let isTicking = false

  function stopTicker() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function startTicker() {
    stopTicker()
    isTicking = true
    nowMs.value = host.clock.now()
    ticker = setInterval(() => (nowMs.value = host.clock.now()), 1000)
  }

  function takeReference(serverSeconds: number | null) {
    freeTimeAt = host.clock.now()
    freeTimeEnd.value = serverSeconds ?? Math.floor(freeTimeAt / 1000)
    startTicker()
  }

  async function fetchComics(page: number): Promise<Reply> {
    const reply = await request(
      '/cartoon/get_member_lst',
      withToken({ page, page_limit: FREE_PAGE_LIMIT, cartoon_type: 2, page_type: 2 }),
    )
    // A reply without its time falls back on the device clock, not on 0.
    if (reply.data.code === 200) takeReference(seconds(asRecord(reply.data.data).time))
    return reply
  }

  async function fetchNovels(): Promise<Reply> {
    const reply = await request('/novel/get_free_list', withToken({ page: 1, page_limit: FREE_PAGE_LIMIT }))
    if (reply.data.code !== 200) return reply
    // The novel reply has no reference time: its cards count down from the device clock.
    takeReference(null)
    return { ...reply, data: { ...reply.data, data: { list: asRecord(reply.data.data).free_list } } }
  }

  const paged = usePagedList({
    // The novels are one page: no page is long enough to ask for another.
    pageLimit: kind === 2 ? Number.POSITIVE_INFINITY : FREE_PAGE_LIMIT,
    fetchPage: (page) => (kind === 2 ? fetchNovels() : fetchComics(page)),
  })
  // Nothing loaded yet: a failed first page is asked for again by the next arrival at the bottom.
  paged.page.value = 0

  function remainingOf(card: WorkCard): number | null {
    const end = seconds(card.cartoon_end_time)
    if (end === null) return null
    return Math.max(0, end - freeTimeEnd.value - Math.floor((nowMs.value - freeTimeAt) / 1000))
  }

  onScopeDispose(stopTicker)

  return {
    kind,
    freeList: paged.list,
    freeTimeEnd,
    page: paged.page,
    hasMore: paged.hasMore,
    loading: paged.loading,
    getFreelist: () => (kind === null ? Promise.resolve() : paged.loadMore()),
    remainingOf,
    show() {
      if (isTicking) startTicker()
    },
    hide: stopTicker,
    navDetail(card) {
      if (kind === null || workIdOf(card) === '') return
      host.pages.push(workCardUrl(card, kind))
    },
  }
}
