import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isSuccess, type Reply } from '@/common/request'

export interface UseSocialListOptions<T> {
  /** Asks one page, counted from 1. */
  fetch: (page: number) => Promise<Reply>
  /** The rows of a code-200 reply's `data`. */
  read: (data: unknown) => T[]
  pageSize: number
}

export interface UseSocialListReturn<T> {
  rows: ShallowRef<T[]>
  /** the page asked next, from 1 */
  page: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  /** Asks the current page: appended with `append`, else replacing the rows. Nothing while a load runs. */
  load: (append?: boolean) => Promise<void>
  /** The next page, unless one is on its way or the end is reached. */
  loadMore: () => Promise<void>
  /** Back to page 1 with the flags cleared; a reply still on its way is dropped. */
  reset: (options?: { keepRows?: boolean }) => void
}

/**
 * One list of a social page, paged by a fixed size. A short page is the last one; a refused or
 * missing reply keeps the rows and the page number, so the next reach-bottom asks that page
 * again; the loading flag clears however the request ends.
 */
export function useSocialList<T>(options: UseSocialListOptions<T>): UseSocialListReturn<T> {
  const rows = shallowRef<T[]>([])
  const page = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  let turn = 0

  async function load(append = false) {
    if (loading.value) return
    loading.value = true
    const mine = ++turn
    try {
      const reply = await options.fetch(page.value)
      if (mine !== turn || !isSuccess(reply)) return
      const got = options.read(reply.data.data)
      rows.value = append ? [...rows.value, ...got] : got
      if (got.length < options.pageSize) noMore.value = true
      else page.value += 1
    } catch {
      // The request client has told the user it could not connect.
    } finally {
      if (mine === turn) loading.value = false
    }
  }

  async function loadMore() {
    if (loading.value || noMore.value) return
    await load(true)
  }

  function reset({ keepRows = false } = {}) {
    turn++
    if (!keepRows) rows.value = []
    page.value = 1
    loading.value = false
    noMore.value = false
  }

  return { rows, page, loading, noMore, load, loadMore, reset }
}

/** The line under a social list: nothing while a page loads, `emptyText` with no rows, `endText` once the last page is in. */
export function socialFooterText(list: Pick<UseSocialListReturn<unknown>, 'rows' | 'loading' | 'noMore'>, emptyText: string, endText: string): string {
  if (list.loading.value) return ''
  if (list.rows.value.length === 0) return emptyText
  return list.noMore.value ? endText : ''
}
