import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { withToken } from '@/common/work-card'
import type { CartoonBill, CartoonBillOwner, ComicListWork } from '@/types/comic-list'

/** Every list of these pages pages by ten. */
export const BILL_PAGE_LIMIT = 10

/** The library and the bookshelf write the collect path with its trailing blank, the detail page without. */
export const COLLECT_PATH = '/bookrack/user_cartoon_bill_collect '
export const COLLECT_PATH_BARE = '/bookrack/user_cartoon_bill_collect'

export type BillKind = 'created' | 'collected'
export type LibraryOrder = 'new' | 'hot'

/** 1 public, 2 private, compared by value; anything else is neither. */
export function billStatus(bill: CartoonBill): 1 | 2 | null {
  const n = Number(bill.status)
  return n === 1 || n === 2 ? n : null
}

/** "公开" or "私密"; nothing for another status. */
export function statusText(bill: CartoonBill): string {
  const status = billStatus(bill)
  return status === 1 ? '公开' : status === 2 ? '私密' : ''
}

function asOwner(value: unknown): CartoonBillOwner | undefined {
  if (!isRecord(value)) return undefined
  const owner: CartoonBillOwner = { nick_name: asText(value.nick_name) }
  if (typeof value.uid === 'number' || typeof value.uid === 'string') owner.uid = value.uid
  return owner
}

/** A list from a value of unknown shape: only the fields of the right types are kept. */
export function asBill(value: unknown): CartoonBill | null {
  if (!isRecord(value)) return null
  const bill: CartoonBill = {}
  for (const key of ['id', 'status', 'number', 'is_collect', 'browse_num'] as const) {
    const field = value[key]
    if (typeof field === 'number' || typeof field === 'string') bill[key] = field
  }
  for (const key of ['title', 'intro', 'cover'] as const) bill[key] = asText(value[key])
  const owner = asOwner(value.user)
  if (owner) bill.user = owner
  return bill
}

export function asBills(value: unknown): CartoonBill[] {
  return asList(value).flatMap((item) => asBill(item) ?? [])
}

export const asWorks = (value: unknown): ComicListWork[] => asList(value).filter(isRecord)

/** A success's `data` as a record, or null for any other reply. */
export function successData(reply: Reply): Record<string, unknown> | null {
  return reply.data.code === 200 ? asRecord(reply.data.data) : null
}

/** The reply's `msg` when it has one, else the page's own words. */
export function replyMessage(reply: Reply, fallback: string): string {
  const msg = asText(reply.data.msg)
  return msg !== '' ? msg : fallback
}

export const fetchBillList = (kind: BillKind): Promise<Reply> =>
  request('/bookrack/get_user_cartoon_bill_list', withToken({ type: kind === 'created' ? 1 : 2, page: 1, page_limit: BILL_PAGE_LIMIT }))

// "_lst", not "_list": the shelf's recommendations and the library's are two paths.
export const fetchBillRecommendations = (): Promise<Reply> => request('/bookrack/get_cartoon_bill_recommend_lst', withToken())

export const fetchLibrary = (order: LibraryOrder): Promise<Reply> =>
  request('/bookrack/get_cartoon_bill_recommend_list', withToken({ type: order, page: 1, page_limit: BILL_PAGE_LIMIT }))

/** Collects a list that is not collected and un-collects one that is: the call carries no wanted state. */
export const toggleBillCollect = (id: string, path: typeof COLLECT_PATH | typeof COLLECT_PATH_BARE): Promise<Reply> =>
  request(path, withToken({ id }))

export const fetchBillInfo = (id: string, page: number): Promise<Reply> =>
  request('/bookrack/get_user_cartoon_bill_info', withToken({ id, page, page_limit: BILL_PAGE_LIMIT }))

export const addBillToShelf = (id: string): Promise<Reply> => request('/bookrack/bill_collect_to_collect', withToken({ id }))

export const deleteBill = (id: string): Promise<Reply> => request('/bookrack/delete_user_cartoon_bill_list', withToken({ id }))

export const removeBillWork = (id: string, workId: string): Promise<Reply> =>
  request('/bookrack/del_cartoon_bill_works', withToken({ id, id_data: workId }))

export const fetchShelfWorks = (id: string, page: number): Promise<Reply> =>
  request('/bookrack/get_user_bookrack_list', withToken({ id, page, page_limit: BILL_PAGE_LIMIT }))

export const searchBillWorks = (id: string, keywords: string, page: number): Promise<Reply> =>
  request('/bookrack/search_works', withToken({ id, keywords, page, page_limit: BILL_PAGE_LIMIT }))

export const addBillWorks = (id: string, idData: string): Promise<Reply> =>
  request('/bookrack/add_cartoon_bill_works', withToken({ id, id_data: idData }))

export interface BillForm {
  title: string
  intro: string
  status: '1' | '2'
}

export const createBill = (form: BillForm): Promise<Reply> => request('/bookrack/create_cartoon_bill', withToken({ ...form }))

export const editBill = (id: string, form: BillForm): Promise<Reply> => request('/bookrack/edit_user_cartoon_bill', withToken({ ...form, id }))
