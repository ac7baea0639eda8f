import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { isSuccess, request, type Reply, type RequestData } from '@/common/request'
import { asText } from '@/common/reply'
import { withToken } from '@/common/work-card'
import { useCommentPost } from '@/common/useCommentPost'
import { buildUrl, host } from '@/host'
import type { CommentArea, CommentFamily, CommentItem, CommentSortCode, ReplyItem } from '@/types/comment'
import {
  areaType, closeReplyBoxes, commentArea, commentPaths, nextSort, readCommentPage, readViewerUid,
  setReplyText as withReplyText, sortLabel, storeHandoff, THREAD_ROUTES, toggleReplyBox, type CommentPaths,
} from './comment'

export const PAGE_LIMIT = 20

export interface UseCommentListOptions {
  family: CommentFamily
  /** the route's `type`; one that names no area (or no area of this family) loads and sends nothing */
  type: MaybeRefOrGetter<unknown>
  /** what names the list besides `sort`, `page` and `page_limit`: the work id, `chapter_id` or `score_id` */
  listFields: () => RequestData
  /** what a new comment and a reply from this list carry besides `content` and `cid` */
  postFields: () => RequestData
  /** more fields of a reply from a row's box (the addressee, where the family sends one) */
  replyFields?: (item: CommentItem, replyTo: ReplyItem | null) => RequestData
  /** pages of 20 appended as the user scrolls; otherwise the first 20 only */
  paged?: boolean
}

export interface UseCommentListReturn {
  area: ComputedRef<CommentArea | null>
  /** the viewer's id, read when the page loads */
  uid: Ref<string>
  rows: ShallowRef<CommentItem[]>
  count: Ref<number>
  sort: Ref<CommentSortCode>
  sortText: ComputedRef<string>
  /** the bottom bar's text */
  value: Ref<string>
  /** a post from the bar is in flight */
  posting: Ref<boolean>
  /** a reply from a box is in flight */
  replying: Ref<boolean>
  currentPage: Ref<number>
  hasMore: Ref<boolean>
  noMoreData: Ref<boolean>
  loadingMore: Ref<boolean>
  /** Page 1 afresh, replacing the rows; a later page still in flight is dropped when it comes. */
  load: () => Promise<void>
  loadMore: () => Promise<void>
  toggleSort: () => Promise<void>
  submit: () => Promise<void>
  like: (item: CommentItem) => Promise<void>
  remove: (item: CommentItem) => Promise<void>
  toggleReply: (item: CommentItem, replyTo?: ReplyItem | null) => void
  cancelReply: (item: CommentItem) => void
  setReplyText: (item: CommentItem, text: string) => void
  submitReply: (item: CommentItem) => Promise<void>
  openThread: (item: CommentItem) => void
}

/**
 * One comment list (a work's discussion, a chapter's comments, a rating's replies): its sort,
 * posts, reply boxes, likes and deletes, each success reloading from the first page.
 */
export function useCommentList(options: UseCommentListOptions): UseCommentListReturn {
  const area = computed(() => commentArea(toValue(options.type)))
  const paths = (): CommentPaths | null => commentPaths(options.family, area.value)
  const uid = ref(readViewerUid())
  const rows = shallowRef<CommentItem[]>([])
  const count = ref(0)
  const sort = ref<CommentSortCode>(1)
  const sortText = computed(() => sortLabel(sort.value))
  const post = useCommentPost({ paths, reload: load })
  const { value, posting } = post
  const replying = ref(false)
  const currentPage = ref(1)
  const hasMore = ref(true)
  const noMoreData = ref(false)
  const loadingMore = ref(false)
  // Every load from page 1 starts a new generation; a reply of an older one is dropped.
  let generation = 0
  // No later page is asked while page 1 is on its way: it would be appended to the rows page 1 replaces.
  let firstPending = false

  function askPage(p: CommentPaths, page: number): Promise<Reply> {
    return request(p.list, withToken({ ...options.listFields(), sort: sort.value, page, page_limit: PAGE_LIMIT }))
  }

  function takePage(reply: Reply, page: number): void {
    const { list, count: total } = readCommentPage(reply.data.data)
    rows.value = page === 1 ? list : [...rows.value, ...list]
    count.value = total
    if (options.paged && list.length < PAGE_LIMIT) {
      hasMore.value = false
      noMoreData.value = true
    }
  }

  async function load() {
    const p = paths()
    if (!p) return
    const mine = ++generation
    currentPage.value = 1
    hasMore.value = true
    noMoreData.value = false
    loadingMore.value = false
    firstPending = true
    try {
      const reply = await askPage(p, 1)
      if (mine === generation && isSuccess(reply)) takePage(reply, 1)
    } catch {
      // the request client has told the user
    } finally {
      if (mine === generation) firstPending = false
    }
  }

  async function loadMore() {
    const p = paths()
    if (!options.paged || !p || firstPending || loadingMore.value || !hasMore.value || noMoreData.value) return
    const mine = generation
    loadingMore.value = true
    currentPage.value += 1
    const page = currentPage.value
    try {
      const reply = await askPage(p, page)
      if (mine !== generation) return
      // A refused page is asked again on the next scroll, so no page is skipped.
      if (isSuccess(reply)) takePage(reply, page)
      else currentPage.value -= 1
    } catch (error) {
      if (mine !== generation) return
      console.error('加载更多失败:', error)
      currentPage.value -= 1
    } finally {
      if (mine === generation) loadingMore.value = false
    }
  }

  async function toggleSort() {
    if (!paths()) return
    sort.value = nextSort(sort.value)
    if (options.family === 'rating') rows.value = []
    await load()
  }

  async function submit() {
    await post.submit(options.postFields, '')
  }

  async function like(item: CommentItem) {
    const p = paths()
    if (!p) return
    if (await post.send(p.like, { cid: item.id })) await load()
  }

  async function remove(item: CommentItem) {
    await post.remove(item.id)
  }

  function toggleReply(item: CommentItem, replyTo: ReplyItem | null = null) {
    rows.value = toggleReplyBox(rows.value, item.id, replyTo)
  }

  function cancelReply(item: CommentItem) {
    if (rows.value.some((row) => row.id === item.id && row.showReply)) rows.value = closeReplyBoxes(rows.value)
  }

  function setReplyText(item: CommentItem, text: string) {
    rows.value = withReplyText(rows.value, item.id, text)
  }

  async function submitReply(item: CommentItem) {
    const p = paths()
    if (!p || replying.value) return
    const row = rows.value.find((r) => r.id === item.id) ?? item
    if (row.replyContent.trim() === '') {
      host.ui.toast('请输入回复内容')
      return
    }
    replying.value = true
    try {
      const reply = await request(p.post, withToken({
        ...options.postFields(),
        content: row.replyContent,
        cid: row.id,
        ...options.replyFields?.(row, row.replyTo),
      }))
      if (isSuccess(reply)) {
        host.ui.toast('回复成功')
        rows.value = closeReplyBoxes(rows.value)
        await load()
      } else {
        const message = asText(reply.data.message)
        host.ui.toast(message !== '' ? message : '回复失败')
      }
    } catch (error) {
      console.error('回复失败:', error)
      host.ui.toast('回复失败，请重试')
    } finally {
      replying.value = false
    }
  }

  function openThread(item: CommentItem) {
    const a = area.value
    if (!a) return
    storeHandoff(options.family, item)
    host.pages.push(buildUrl(THREAD_ROUTES[options.family], { id: item.id, type: areaType(a) }))
  }

  return {
    area, uid, rows, count, sort, sortText, value, posting, replying, currentPage, hasMore, noMoreData, loadingMore,
    load, loadMore, toggleSort, submit, like, remove, toggleReply, cancelReply, setReplyText, submitReply, openThread,
  }
}
