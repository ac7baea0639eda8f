import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { asText } from '@/common/reply'
import { WORK_PAGE_ROUTE, workIdOf } from '@/common/work-card'
import { asBill, fetchBillInfo, removeBillWork } from '@/common/api/comic-list'
import type { CartoonBill, ComicListWork } from '@/types/comic-list'
import { BILL_PICKER_ROUTE } from './useBookDetail'
import { sendBillChange, useBillPages, type BillPagesState } from './useBillPages'

export interface UseManListReturn extends BillPagesState {
  info: ShallowRef<CartoonBill | null>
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
  const { list, page, loading, noMore, firstPage, nextPage } = useBillPages()
  const isEditMode = ref(false)

  function getInfo() {
    return firstPage(() => fetchBillInfo(id, 1), '获取数据失败', (data) => {
      info.value = asBill(data.info) ?? {}
    })
  }

  async function deleteItem(work: ComicListWork) {
    const choice = await host.ui.modal({ title: '确认删除', content: `确定要删除《${asText(work.title)}》吗？` })
    if (!choice.confirm) return
    if (!(await sendBillChange('删除中...', () => removeBillWork(id, workIdOf(work)), '删除失败'))) return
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
    loadMore: () => nextPage((next) => fetchBillInfo(id, next)),
    finishEdit: () => void (isEditMode.value = !isEditMode.value),
    deleteItem,
    goToDetail(work) {
      if (isEditMode.value) return
      host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: workIdOf(work), type: 0 }))
    },
    navadd: () => void host.pages.push(buildUrl(BILL_PICKER_ROUTE, { id })),
  }
}
