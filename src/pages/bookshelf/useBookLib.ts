import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { asText } from '@/common/reply'
import { asBills, fetchLibrary, type LibraryOrder } from '@/common/api/comic-list'
import type { Reply } from '@/common/request'
import type { CartoonBill } from '@/types/comic-list'
import { BILL_DETAIL_ROUTE, collectBill } from '@/components/bookshelf/useComicListsTab'

export interface UseBookLibReturn {
  type: Ref<LibraryOrder>
  bookList: ShallowRef<CartoonBill[]>
  getList(): Promise<void>
  typeChange(): void
  collect(bill: CartoonBill): Promise<void>
  navBookDetail(bill: CartoonBill): void
}

/**
 * The library of recommended comic lists, newest or hottest first. Loads are not guarded, so
 * only the reply to the latest one fills the cards: a late reply for the order the bar no
 * longer names is dropped.
 */
export function useBookLib(): UseBookLibReturn {
  const type = ref<LibraryOrder>('new')
  const bookList = shallowRef<CartoonBill[]>([])
  let turn = 0

  async function getList() {
    const mine = ++turn
    let reply: Reply
    try {
      reply = await fetchLibrary(type.value)
    } catch {
      return
    }
    if (mine !== turn || reply.data.code !== 200) return
    bookList.value = asBills(reply.data.data)
  }

  async function collect(bill: CartoonBill) {
    const reply = await collectBill(bill)
    if (reply?.data.code !== 200) return
    const msg = asText(reply.data.msg)
    if (msg !== '') host.ui.toast(msg)
    await getList()
  }

  return {
    type,
    bookList,
    getList,
    typeChange() {
      type.value = type.value === 'new' ? 'hot' : 'new'
      void getList()
    },
    collect,
    // Every card opens as another user's list, also one of the signed-in user's.
    navBookDetail: (bill) => void host.pages.push(buildUrl(BILL_DETAIL_ROUTE, { id: asText(bill.id), type: 1 })),
  }
}
