import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { asText } from '@/common/reply'
import { asBills, COLLECT_PATH, fetchBillList, fetchBillRecommendations, successData, toggleBillCollect } from '@/common/api/comic-list'
import type { Reply } from '@/common/request'
import type { CartoonBill } from '@/types/comic-list'

export const BILL_DETAIL_ROUTE = 'pages/bookshelf/bookDetail'
export const BILL_FORM_ROUTE = 'pages/bookshelf/addmanList'
export const BILL_LIBRARY_ROUTE = 'pages/bookshelf/bookLib'

/** At most one page of lists shows on the shelf. */
const SHOWN = 10

/** Collects (or un-collects) a list under the loading mask: the reply, or null when none came. */
export async function collectBill(bill: CartoonBill): Promise<Reply | null> {
  host.ui.showLoading('添加收藏中')
  try {
    return await toggleBillCollect(asText(bill.id), COLLECT_PATH)
  } catch {
    return null
  } finally {
    host.ui.hideLoading()
  }
}

export interface UseComicListsTabReturn {
  /** 0 created ("创建的"), 1 collected ("收藏的") */
  manSelect: Ref<0 | 1>
  billList: ShallowRef<CartoonBill[]>
  tuijianList: ShallowRef<CartoonBill[]>
  /** The lists of the chosen kind, afresh: emptied at once, filled by the reply. */
  getcarBillList(): Promise<void>
  getTuijianList(): Promise<void>
  manCurent(which: 0 | 1): void
  collect(bill: CartoonBill): Promise<void>
  navBookDetail(bill: CartoonBill, type?: 0 | 1): void
  navAddComic(): void
  goLib(): void
}

/**
 * The shelf's comic-lists tab: the user's created or collected lists and, while none is
 * collected, recommended lists to collect. Only the reply to the latest load fills a list, so
 * a late reply for the other selector never shows under this one.
 */
export function useComicListsTab(): UseComicListsTabReturn {
  const manSelect = ref<0 | 1>(0)
  const billList = shallowRef<CartoonBill[]>([])
  const tuijianList = shallowRef<CartoonBill[]>([])
  let listTurn = 0
  let recommendTurn = 0

  async function getcarBillList() {
    const mine = ++listTurn
    billList.value = []
    let reply: Reply
    try {
      reply = await fetchBillList(manSelect.value === 0 ? 'created' : 'collected')
    } catch {
      return // the request client has said so; the tab keeps its empty state
    }
    const data = successData(reply)
    if (mine !== listTurn || !data) return
    billList.value = asBills(data.list).slice(0, SHOWN)
  }

  async function getTuijianList() {
    const mine = ++recommendTurn
    let reply: Reply
    try {
      reply = await fetchBillRecommendations()
    } catch {
      return
    }
    if (mine !== recommendTurn || reply.data.code !== 200) return
    tuijianList.value = asBills(reply.data.data)
  }

  function manCurent(which: 0 | 1) {
    manSelect.value = which
    void getcarBillList()
    if (which === 1) void getTuijianList()
  }

  async function collect(bill: CartoonBill) {
    const reply = await collectBill(bill)
    if (reply?.data.code === 200) await getcarBillList()
  }

  function navBookDetail(bill: CartoonBill, type: 0 | 1 = manSelect.value) {
    host.pages.push(buildUrl(BILL_DETAIL_ROUTE, { id: asText(bill.id), type }))
  }

  return {
    manSelect,
    billList,
    tuijianList,
    getcarBillList,
    getTuijianList,
    manCurent,
    collect,
    navBookDetail,
    navAddComic: () => void host.pages.push(buildUrl(BILL_FORM_ROUTE)),
    goLib: () => void host.pages.push(buildUrl(BILL_LIBRARY_ROUTE)),
  }
}
