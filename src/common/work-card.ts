import { shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { buildUrl } from '@/host/route'
import { getToken } from './auth'
import { asList, asText, isRecord } from './reply'
import type { Reply } from './request'
import type { WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'

export const WORK_PAGE_ROUTE = 'pages/comicLook/comicPage'
export const NOVEL_PAGE_ROUTE = 'pages/novelPage/novelPage'

/** A route's `type` as a work kind, compared by value ("2" is a novel); anything else is null. */
export function workKindIndex(value: unknown): WorkKindIndex | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** Requests that filter by kind number them from 1. */
export const serverKind = (kind: WorkKindIndex): 1 | 2 | 3 => (kind + 1) as 1 | 2 | 3

/** `id` when it is set, else `cartoon_id` (some feeds send only that). */
export function workIdOf(card: WorkCard): string {
  const id = asText(card.id)
  return id !== '' ? id : asText(card.cartoon_id)
}

/** The page a card opens: the work page of a comic or drama, the novel page of a novel. */
export function workCardUrl(card: WorkCard, kind: WorkKindIndex): string {
  const id = workIdOf(card)
  return kind === 2 ? buildUrl(NOVEL_PAGE_ROUTE, { id, type: 2 }) : buildUrl(WORK_PAGE_ROUTE, { id, type: kind })
}

/** The first two names of `category_list`, the second after " |". */
export function categoryLine(card: WorkCard): string {
  const names = asList(card.category_list).map(asText).filter((name) => name !== '')
  return names.slice(0, 2).join(' |')
}

/** Every tag of `category_list`, as text. */
export function categoryTags(card: WorkCard): string[] {
  return asList(card.category_list).map(asText).filter((name) => name !== '')
}

export const isFinished = (card: WorkCard): boolean => Number(card.is_finish) === 1

/** Cards from a value of unknown shape: records only. */
export function asCards(value: unknown): WorkCard[] {
  return asList(value).filter(isRecord)
}

/** A list page's cards, for a success only; null for any other reply. */
export function pageCards(reply: Reply): { list: WorkCard[]; count: number } | null {
  if (reply.data.code !== 200) return null
  const data = isRecord(reply.data.data) ? reply.data.data : {}
  const count = Number(data.count)
  return { list: asCards(data.list), count: Number.isFinite(count) ? count : 0 }
}

/** Every list request starts with the stored token (empty text signed out). */
export const withToken = (fields: Record<string, unknown> = {}) => ({ login_token: getToken(), ...fields })

export interface UsePagedListOptions {
  pageLimit: number
  /** Asks for one page; resolves with the reply, rejects when none arrives. */
  fetchPage(page: number): Promise<Reply>
  /** A failed connection (the request client has already told the user). */
  onFailure?(error: unknown): void
  /** A page was applied to the list: its reply, for lists that read more than `list`. */
  onApplied?(reply: Reply, page: number): void
}

export interface UsePagedListReturn {
  list: ShallowRef<WorkCard[]>
  page: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** Page 1 again, replacing the list. */
  reload(): Promise<void>
  /** The next page, unless one is on its way or the last came. */
  loadMore(): Promise<void>
}

/**
 * The paging habit of the discovery lists: page 1 replaces, later pages
 * append, a short page is the last, and one page at a time. A failed page is
 * asked for again by the next load rather than skipped.
 */
export function usePagedList(options: UsePagedListOptions): UsePagedListReturn {
  const list = shallowRef<WorkCard[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  let generation = 0

  async function fetchInto(target: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const reply = await options.fetchPage(target)
      const cards = pageCards(reply)
      if (mine !== generation || !cards) return
      list.value = target === 1 ? cards.list : [...list.value, ...cards.list]
      page.value = target
      hasMore.value = cards.list.length >= options.pageLimit
      options.onApplied?.(reply, target)
    } catch (error) {
      if (mine === generation) options.onFailure?.(error)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return {
    list,
    page,
    hasMore,
    loading,
    reload: () => fetchInto(1),
    loadMore: async () => {
      if (loading.value || !hasMore.value) return
      await fetchInto(page.value + 1)
    },
  }
}
