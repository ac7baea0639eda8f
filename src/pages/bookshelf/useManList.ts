import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { asText } from '@/common/reply'
import { WORK_PAGE_ROUTE, workIdOf } from '@/common/work-card'
import { asBill, asWorks, BILL_PAGE_LIMIT, fetchBillInfo, removeBillWork, replyMessage, successData } from '@/common/api/comic-list'
import type { Reply } from '@/common/request'
import type { CartoonBill, ComicListWork } from '@/types/comic-list'
import { BILL_PICKER_ROUTE } from './useBookDetail'

export interface UseManListReturn {
  info: ShallowRef<CartoonBill | null>
  list: ShallowRef<ComicListWork[]>
  /** the page last asked for */
  page: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  isEditMode: Ref<boolean>
  /** The first page afresh; it supersedes every load still out. */
  getInfo(): Promise<void>
  loadMore(): Promise<void>
  finishEdit(): void
  deleteItem(work: ComicListWork): Promise<void>
  goToDetail(work: ComicListWork): void
  navadd(): void
}

/**
 * The works manager of one of the user's lists: its works page by page and, in edit mode,
 * single works taken out. A next page that fails is asked for again, never skipped.
 */
export function useManList(id: string): UseManListReturn {
  const info = shallowRef<CartoonBill | null>(null)
  const list = shallowRef<ComicListWork[]>([])
  const page = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  const isEditMode = ref(false)
  let turn = 0

  async function getInfo() {
    const mine = ++turn
    loading.value = true
    page.value = 1
    noMore.value = false
    try {
      const data = successData(await fetchBillInfo(id, 1))
      if (mine !== turn || !data) return
      info.value = asBill(data.info) ?? {}
      list.value = asWorks(data.list)
      noMore.value = list.value.length < BILL_PAGE_LIMIT
    } catch {
      if (mine === turn) host.ui.toast('获取数据失败')
    } finally {
      if (mine === turn) loading.value = false
    }
  }

  async function loadMore() {
    if (loading.value || noMore.value) return
    const mine = turn
    loading.value = true
    page.value += 1
    let applied = false
    try {
      const data = successData(await fetchBillInfo(id, page.value))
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

  async function deleteItem(work: ComicListWork) {
    const choice = await host.ui.modal({ title: '确认删除', content: `确定要删除《${asText(work.title)}》吗？` })
    if (!choice.confirm) return
    host.ui.showLoading('删除中...')
    let reply: Reply
    try {
      reply = await removeBillWork(id, workIdOf(work))
    } catch {
      host.ui.hideLoading()
      host.ui.toast('删除失败')
      return
    }
    host.ui.hideLoading()
    if (reply.data.code !== 200) {
      host.ui.toast(replyMessage(reply, '删除失败'))
      return
    }
    list.value = list.value.filter((row) => row !== work)
    host.ui.toast('删除成功', { look: 'success' })
  }

  return {
    info,
    list,
    page,
    loading,
    noMore,
    isEditMode,
    getInfo,
    loadMore,
    finishEdit: () => void (isEditMode.value = !isEditMode.value),
    deleteItem,
    goToDetail(work) {
      if (isEditMode.value) return
      host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: workIdOf(work), type: 0 }))
    },
    navadd: () => void host.pages.push(buildUrl(BILL_PICKER_ROUTE, { id })),
  }
}
