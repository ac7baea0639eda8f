/*
 * Holds the state and actions of a page showing one rating. `load` takes the query and must run
 * before `show`, which fetches the detail; a successful like fetches it again. The author's
 * actions check ownership and share two flags, so an edit or another delete cannot start while a
 * deletion is running or the page is about to go back.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { fetchRatingDetail, toggleRatingLike } from '@/common/api/rating'
import { readViewerUid } from '@/common/comment'
import { detailWork, isOwnRating, ratingEditUrl, ratingWorkId, readRatingDetail } from '@/common/rating'
import { asText } from '@/common/reply'
import { isSuccess } from '@/common/request'
import { useBackLater } from '@/common/useBackLater'
import { workCardUrl, workKindIndex } from '@/common/work-card'
import { rootGetters, useAppStore } from '@/store'
import type { RatingDetail, RatingWorkInfo } from '@/types/rating'
import { removeRating } from './rating-delete'

export const REPLIES_ROUTE = 'pages/rating/rateDetailCom'
/** The wait between "删除成功" and going back. */
export const BACK_AFTER_DELETE_MS = 500

export interface UseRateDetailReturn {
  id: Ref<string>
  type: Ref<string>
  /** null until the first good reply */
  detail: ShallowRef<RatingDetail | null>
  work: ComputedRef<RatingWorkInfo | null>
  myuid: Ref<string>
  isOwn: ComputedRef<boolean>
  menuOpen: Ref<boolean>
  dark: Ref<boolean>
  load(query: Record<string, string>): void
  show(): void
  getDetail(): Promise<void>
  parise(): Promise<void>
  confirmDelete(): Promise<void>
  editComment(): void
  navDetail(): void
  navComment(): void
}

/** One rating in full; its author may delete it (back half a second later) or edit it. */
export function useRateDetail(): UseRateDetailReturn {
  const store = useAppStore()
  const backLater = useBackLater()
  const id = ref('')
  const type = ref('0')
  // Shallow: only replacing the whole detail updates the page; changing a field inside it would
  // not.
  const detail = shallowRef<RatingDetail | null>(null)
  const myuid = ref('')
  const menuOpen = ref(false)
  const dark = ref(false)
  const work = computed(() => (detail.value ? detailWork(detail.value, type.value) : null))
  const isOwn = computed(() => detail.value !== null && isOwnRating(detail.value, myuid.value))
  // Numbers the fetches so that only the latest may write. If fetch 1 answers after fetch 2 began,
  // `mine` is 1 and `turn` is 2, and the reply is dropped.
  let turn = 0
  // From a delete's send until the page has gone back, "删除" and "修改" do nothing.
  let deleting = false
  // Set once and not cleared, so the block outlasts `deleting`, which ends before the wait is
  // over.
  let leaving = false

  async function getDetail() {
    const mine = ++turn
    try {
      const reply = await fetchRatingDetail(type.value, id.value)
      if (mine === turn && isSuccess(reply)) detail.value = readRatingDetail(reply.data.data)
    } catch {
      // the last detail stays
    }
  }

  function load(query: Record<string, string>) {
    myuid.value = readViewerUid()
    id.value = asText(query.id)
    // A missing type counts as '0'.
    type.value = asText(query.type) || '0'
  }

  // The first show follows the load at once: it asks for the detail, so the load need not.
  function show() {
    dark.value = rootGetters(store).isDarkMode
    void getDetail()
  }

  async function parise() {
    try {
      const reply = await toggleRatingLike(type.value, id.value)
      // The new like state comes from a fresh fetch; nothing is changed locally.
      if (isSuccess(reply)) await getDetail()
    } catch {
      // nothing changes
    }
  }

  async function confirmDelete() {
    const shown = detail.value
    if (!shown || !isOwn.value || deleting || leaving) return
    deleting = true
    try {
      if (await removeRating(type.value, shown.id)) {
        leaving = true
        backLater(BACK_AFTER_DELETE_MS)
      }
    } finally {
      // Runs after a failure too, so the author can try again; after a success `leaving` keeps the
      // block.
      deleting = false
    }
  }

  function editComment() {
    const shown = detail.value
    if (!shown || !isOwn.value || deleting || leaving) return
    menuOpen.value = false
    void host.pages.push(ratingEditUrl(shown, ratingWorkId(shown, type.value), type.value))
  }

  function navDetail() {
    const shown = detail.value
    if (!shown) return
    // A type without a known kind falls back to kind 0.
    void host.pages.push(workCardUrl({ id: ratingWorkId(shown, type.value) }, workKindIndex(type.value) ?? 0))
  }

  function navComment() {
    // Uses the id from the query, so it works even before a detail has arrived.
    void host.pages.push(buildUrl(REPLIES_ROUTE, { id: id.value, type: type.value }))
  }

  return { id, type, detail, work, myuid, isOwn, menuOpen, dark, load, show, getDetail, parise, confirmDelete, editComment, navDetail, navComment }
}
