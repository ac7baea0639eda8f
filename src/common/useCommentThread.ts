import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { isSuccess, request, type RequestData } from '@/common/request'
import { withToken } from '@/common/work-card'
import { useCommentPost } from '@/common/useCommentPost'
import { buildUrl, host } from '@/host'
import type { CommentArea, CommentFamily, CommentItem, ReplyItem } from '@/types/comment'
import { commentArea, commentPaths, flipPraise, PERSON_PAGE, readHandoff, readReplyPage, readViewerUid, type CommentPaths } from './comment'

export const THREAD_LIMIT = 10

export interface UseCommentThreadOptions {
  family: CommentFamily
  /** the route's `type` */
  type: MaybeRefOrGetter<unknown>
  /** the opened comment's id (route `id`) */
  id: MaybeRefOrGetter<unknown>
  /** what a reply carries besides `content` and `cid`, taken from the opened comment (null when none was handed over) */
  postFields: (head: CommentItem | null) => RequestData
}

export interface UseCommentThreadReturn {
  area: ComputedRef<CommentArea | null>
  uid: Ref<string>
  /** the opened comment as the list held it; none when the hand-off was missing or of another comment */
  head: ShallowRef<CommentItem | null>
  replies: ShallowRef<ReplyItem[]>
  count: Ref<number>
  value: Ref<string>
  posting: Ref<boolean>
  /** Reads the hand-off and asks the first 10 replies. */
  load: () => Promise<void>
  fetchReplies: () => Promise<void>
  submit: () => Promise<void>
  like: (entry: CommentItem | ReplyItem) => Promise<void>
  remove: (entry: CommentItem | ReplyItem) => Promise<void>
  openPerson: (uid: string | number) => void
}

/** A comment's thread: the opened comment from its hand-off, its first replies, and replies to it. */
export function useCommentThread(options: UseCommentThreadOptions): UseCommentThreadReturn {
  const area = computed(() => commentArea(toValue(options.type)))
  const paths = (): CommentPaths | null => commentPaths(options.family, area.value)
  const uid = ref(readViewerUid())
  const head = shallowRef<CommentItem | null>(null)
  const replies = shallowRef<ReplyItem[]>([])
  const count = ref(0)
  let asked = 0

  async function fetchReplies() {
    const p = paths()
    if (!p) return
    const mine = ++asked
    try {
      const reply = await request(p.thread, withToken({ cid: toValue(options.id), page: 1, page_limit: THREAD_LIMIT }))
      if (mine !== asked || !isSuccess(reply)) return
      const page = readReplyPage(reply.data.data)
      replies.value = page.list
      count.value = page.count
    } catch {
      // the request client has told the user
    }
  }

  async function load() {
    uid.value = readViewerUid()
    head.value = readHandoff(options.family, toValue(options.id))
    await fetchReplies()
  }

  const post = useCommentPost({ paths, reload: fetchReplies })

  async function submit() {
    await post.submit(() => options.postFields(head.value), toValue(options.id))
  }

  async function like(entry: CommentItem | ReplyItem) {
    const p = paths()
    if (!p) return
    const isHead = entry === head.value
    if (!(await post.send(p.like, { cid: entry.id }))) return
    // Only the mark flips; the number stays as it was until the next load.
    const current = head.value
    if (isHead) {
      if (current) head.value = { ...current, is_praise: flipPraise(current.is_praise) }
      return
    }
    replies.value = replies.value.map((r) => (r.id === entry.id ? { ...r, is_praise: flipPraise(r.is_praise) } : r))
  }

  async function remove(entry: CommentItem | ReplyItem) {
    await post.remove(entry.id)
  }

  function openPerson(authorUid: string | number) {
    if (authorUid === '') return
    host.pages.push(buildUrl(PERSON_PAGE, { id: authorUid }))
  }

  return { area, uid, head, replies, count, value: post.value, posting: post.posting, load, fetchReplies, submit, like, remove, openPerson }
}
