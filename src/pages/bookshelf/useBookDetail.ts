import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { getUser } from '@/common/auth'
import { asRecord, asText } from '@/common/reply'
import { navBack } from '@/common/status-bar'
import { WORK_PAGE_ROUTE, workIdOf } from '@/common/work-card'
import {
  addBillToShelf, asBill, asWorks, BILL_PAGE_LIMIT, COLLECT_PATH_BARE, deleteBill, fetchBillInfo, successData, toggleBillCollect,
} from '@/common/api/comic-list'
import type { Reply } from '@/common/request'
import type { CartoonBill, ComicListWork } from '@/types/comic-list'
import { BILL_FORM_ROUTE } from '@/components/bookshelf/useComicListsTab'

export const BILL_MANAGER_ROUTE = 'pages/bookshelf/manList'
export const BILL_PICKER_ROUTE = 'pages/bookshelf/addComic'

/** The signed-in user's id as this phone knows it, or the empty text. */
export function signedInUid(): string {
  return asText(getUser()?.uid) || asText(asRecord(host.storage.get('userInfo')).uid)
}

/**
 * Whether the signed-in user owns the list: the route says so (`type` 0) and, where the reply
 * names the owner, it names this user. A `type` 0 typed into an address is not enough.
 */
export function ownsBill(routeType: string, info: CartoonBill | null): boolean {
  if (routeType === '' || Number(routeType) !== 0 || info === null) return false
  const owner = asText(info.user?.uid)
  return owner === '' || owner === signedInUid()
}

export interface UseBookDetailReturn {
  info: ShallowRef<CartoonBill | null>
  list: ShallowRef<ComicListWork[]>
  page: Ref<number>
  loading: Ref<boolean>
  noMore: Ref<boolean>
  showPopUp: Ref<boolean>
  /** the owner's actions (the more button, the empty state's "添加作品") are offered */
  isOwner: ComputedRef<boolean>
  /** another user's actions ("添加全部作品到书架", collect) are offered */
  isOthers: ComputedRef<boolean>
  /** The first page afresh, superseding any load still out (every show). */
  reload(): Promise<void>
  loadMore(): Promise<void>
  collectCom(): Promise<void>
  addAll(): Promise<void>
  deleteMandan(): Promise<void>
  navDetail(work: ComicListWork): void
  addItem(): void
  navAdd(): void
  navEdit(): void
}

/**
 * The detail page of one comic list: its header and works page by page. `page` advances only
 * when a full page has arrived, and a reload drops the replies of every older load, so no page
 * is counted twice.
 */
export function useBookDetail(query: { id?: string; type?: string }): UseBookDetailReturn {
  const id = query.id ?? ''
  const type = query.type ?? ''
  const info = shallowRef<CartoonBill | null>(null)
  const list = shallowRef<ComicListWork[]>([])
  const page = ref(1)
  const loading = ref(false)
  const noMore = ref(false)
  const showPopUp = ref(false)
  let turn = 0

  async function getInfo(append: boolean) {
    if (loading.value) return
    const mine = turn
    loading.value = true
    let reply: Reply
    try {
      reply = await fetchBillInfo(id, page.value)
    } catch {
      if (mine === turn) loading.value = false
      return
    }
    if (mine !== turn) return
    loading.value = false
    const data = successData(reply)
    if (!data) return
    const works = asWorks(data.list)
    if (append) {
      list.value = [...list.value, ...works]
    } else {
      info.value = asBill(data.info) ?? {}
      list.value = works
    }
    if (works.length < BILL_PAGE_LIMIT) noMore.value = true
    else page.value += 1
  }

  function reload() {
    turn++
    page.value = 1
    loading.value = false
    noMore.value = false
    return getInfo(false)
  }

  const routeSaysOthers = type !== '' && Number(type) === 1

  return {
    info,
    list,
    page,
    loading,
    noMore,
    showPopUp,
    isOwner: computed(() => ownsBill(type, info.value)),
    isOthers: computed(() => routeSaysOthers),
    reload,
    loadMore: () => (loading.value || noMore.value ? Promise.resolve() : getInfo(true)),
    async collectCom() {
      let reply: Reply
      try {
        reply = await toggleBillCollect(id, COLLECT_PATH_BARE)
      } catch {
        return
      }
      if (reply.data.code === 200) await reload()
    },
    async addAll() {
      let reply: Reply
      try {
        reply = await addBillToShelf(id)
      } catch {
        return
      }
      if (reply.data.code === 200) host.ui.toast('添加成功')
    },
    async deleteMandan() {
      showPopUp.value = false
      const choice = await host.ui.modal({ title: '确认删除', content: '确定要删除漫单？' })
      if (!choice.confirm) return
      host.ui.showLoading('删除中')
      let reply: Reply
      try {
        reply = await deleteBill(id)
      } catch {
        return
      } finally {
        host.ui.hideLoading()
      }
      if (reply.data.code === 200) navBack()
    },
    navDetail: (work) => void host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: workIdOf(work), type: 0 })),
    addItem: () => void host.pages.push(buildUrl(BILL_PICKER_ROUTE, { id })),
    navAdd() {
      showPopUp.value = false
      host.pages.push(buildUrl(BILL_MANAGER_ROUTE, { id }))
    },
    navEdit() {
      showPopUp.value = false
      host.pages.push(buildUrl(BILL_FORM_ROUTE, { id }))
    },
  }
}
