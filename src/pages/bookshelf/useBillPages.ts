import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { asWorks, BILL_PAGE_LIMIT, replyMessage, successData } from '@/common/api/comic-list'
import type { Reply } from '@/common/request'
import type { ComicListWork } from '@/types/comic-list'

export interface BillPagesState {
  list: ShallowRef<ComicListWork[]>
  /** the page last asked for */
  page: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
}

export interface UseBillPagesReturn extends BillPagesState {
  /**
   * Page 1 afresh, superseding every load still out; `apply` sees the reply's data before the
   * rows are filled. A failure that is still the latest load gets the `failure` toast.
   */
  firstPage: (ask: () => Promise<Reply>, failure: string, apply?: (data: Record<string, unknown>) => void) => Promise<void>
  /** The page after the last one; one that fails steps `page` back, so it is asked for again. */
  nextPage: (ask: (page: number) => Promise<Reply>) => Promise<void>
}

/** Works of a comic list's pages (the manager and the picker), page by page. */
export function useBillPages(): UseBillPagesReturn {
  const list = shallowRef<ComicListWork[]>([])
  const page = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  let turn = 0

  async function firstPage(ask: () => Promise<Reply>, failure: string, apply?: (data: Record<string, unknown>) => void) {
    const mine = ++turn
    loading.value = true
    page.value = 1
    noMore.value = false
    try {
      const data = successData(await ask())
      if (mine !== turn || !data) return
      apply?.(data)
      list.value = asWorks(data.list)
      noMore.value = list.value.length < BILL_PAGE_LIMIT
    } catch {
      if (mine === turn) host.ui.toast(failure)
    } finally {
      if (mine === turn) loading.value = false
    }
  }

  async function nextPage(ask: (page: number) => Promise<Reply>) {
    if (loading.value || noMore.value) return
    const mine = turn
    loading.value = true
    page.value += 1
    let applied = false
    try {
      const data = successData(await ask(page.value))
      if (mine !== turn || !data) return
      const works = asWorks(data.list)
      list.value = [...list.value, ...works]
      noMore.value = works.length < BILL_PAGE_LIMIT
      applied = true
    } catch {
      // the request client has said so
    } finally {
      if (mine === turn) {
        if (!applied) page.value -= 1
        loading.value = false
      }
    }
  }

  return { list, page, loading, noMore, firstPage, nextPage }
}

/**
 * One change to a list under the loading mask: true when the server took it. A refusal toasts
 * the server's words (else `failure`), a lost request `failure`.
 */
export async function sendBillChange(loadingText: string, send: () => Promise<Reply>, failure: string): Promise<boolean> {
  host.ui.showLoading(loadingText)
  let reply: Reply
  try {
    reply = await send()
  } catch {
    host.ui.hideLoading()
    host.ui.toast(failure)
    return false
  }
  host.ui.hideLoading()
  if (reply.data.code !== 200) {
    host.ui.toast(replyMessage(reply, failure))
    return false
  }
  return true
}
