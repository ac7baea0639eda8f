import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { fetchMyRating, fetchRatingList, RATING_PAGE_SIZE, toggleRatingLike } from '@/common/api/rating'
import { nextSort, PERSON_PAGE, readViewerUid, sortLabel } from '@/common/comment'
import { ownRatingOf, RATING_DETAIL_ROUTE, ratingCreateUrl, ratingEditUrl, readRatingPage } from '@/common/rating'
import { asText } from '@/common/reply'
import { isSuccess } from '@/common/request'
import type { LoadStatus } from '@/common/usePagedRows'
import type { CommentSortCode } from '@/types/comment'
import type { RatingItem, RatingSummary } from '@/types/rating'
import { removeRating } from './rating-delete'

export const LOAD_TEXTS: Record<LoadStatus, string> = { loadmore: '点击或上拉加载更多', loading: '正在加载...', nomore: '没有更多了' }

export interface UseRatingReturn {
  type: Ref<string>
  carId: Ref<string>
  myuid: Ref<string>
  /** 0 short ratings, 1 long reviews */
  selectIndex: Ref<0 | 1>
  sortType: Ref<CommentSortCode>
  sortText: () => string
  /** the last page loaded, from 1 */
  currentPage: Ref<number>
  hasMore: Ref<boolean>
  /** a list request is out */
  isLoading: Ref<boolean>
  loadStatus: Ref<LoadStatus>
  commentList: ShallowRef<RatingItem[]>
  /** changes whenever the rows are replaced rather than added to: the list is laid out afresh */
  listKey: Ref<number>
  info: ShallowRef<RatingSummary | null>
  /** the viewer's rating of this work; null while there is none */
  myData: ShallowRef<RatingItem | null>
  dark: Ref<boolean>
  load(query: Record<string, string>): void
  show(): void
  select(index: 0 | 1): void
  toggleSort(): void
  loadMore(): void
  getMyrating(): Promise<void>
  parise(item: RatingItem): Promise<void>
  /** Opens the confirm modal for a rating; the answer deletes or forgets it. */
  openDelete(item: RatingItem): Promise<void>
  confirmDelete(): Promise<void>
  editComment(): void
  rate(): void
  openDetail(item: RatingItem): void
  openPerson(item: RatingItem): void
}

/**
 * The work ratings page: the summary, the own rating, and one tab of ratings in one sort, paged
 * by 20 on tap. Only the newest list request counts: a reply for a tab, sort or page that is no
 * longer wanted is dropped, and the busy mark belongs to that newest request.
 */
export function useRating(): UseRatingReturn {
  const type = ref('0')
  const carId = ref('')
  const myuid = ref('')
  const selectIndex = ref<0 | 1>(0)
  const sortType = ref<CommentSortCode>(1)
  const currentPage = ref(1)
  const hasMore = ref(true)
  const isLoading = ref(false)
  const loadStatus = ref<LoadStatus>('loadmore')
  const commentList = shallowRef<RatingItem[]>([])
  const listKey = ref(0)
  const info = shallowRef<RatingSummary | null>(null)
  const myData = shallowRef<RatingItem | null>(null)
  const dark = ref(false)
  let chosen: RatingItem | null = null
  let deleting = false
  let listTurn = 0
  let mineTurn = 0

  async function loadPage(append: boolean): Promise<void> {
    if (append && isLoading.value) return
    const mine = ++listTurn
    isLoading.value = true
    loadStatus.value = 'loading'
    const page = currentPage.value
    let ok = false
    try {
      const reply = await fetchRatingList(type.value, carId.value, selectIndex.value === 0 ? 1 : 2, sortType.value, page)
      if (mine !== listTurn) return
      if (isSuccess(reply)) {
        const { list, info: summary } = readRatingPage(reply.data.data)
        commentList.value = append ? [...commentList.value, ...list] : list
        if (!append) listKey.value += 1
        if (summary) info.value = summary
        hasMore.value = list.length >= RATING_PAGE_SIZE
        loadStatus.value = hasMore.value ? 'loadmore' : 'nomore'
        ok = true
      }
    } catch {
      // the request client has said "无法连接服务器"
    } finally {
      if (mine === listTurn) {
        isLoading.value = false
        if (!ok) {
          loadStatus.value = 'loadmore'
          // The page that failed is asked again by the next tap, not skipped.
          if (append && currentPage.value === page && page > 1) currentPage.value = page - 1
        }
      }
    }
  }

  function reload() {
    currentPage.value = 1
    hasMore.value = true
    loadStatus.value = 'loadmore'
    void loadPage(false)
  }

  function restart() {
    commentList.value = []
    listKey.value += 1
    reload()
  }

  async function getMyrating(): Promise<void> {
    const mine = ++mineTurn
    try {
      const reply = await fetchMyRating(type.value, carId.value)
      if (mine === mineTurn && isSuccess(reply)) myData.value = ownRatingOf(reply.data.data, type.value, carId.value)
    } catch {
      // the own block stays as it was
    }
  }

  function load(query: Record<string, string>) {
    type.value = asText(query.type) || '0'
    carId.value = asText(query.id)
    myuid.value = readViewerUid()
  }

  function show() {
    dark.value = host.storage.get('darkCheck') === true
    void getMyrating()
    reload()
  }

  function select(index: 0 | 1) {
    selectIndex.value = index
    void getMyrating()
    restart()
  }

  function toggleSort() {
    sortType.value = nextSort(sortType.value)
    restart()
  }

  function loadMore() {
    if (!hasMore.value || isLoading.value) return
    currentPage.value += 1
    void loadPage(true)
  }

  async function parise(item: RatingItem) {
    try {
      const reply = await toggleRatingLike(type.value, item.id)
      if (isSuccess(reply)) reload()
    } catch {
      // nothing changes
    }
  }

  async function openDelete(item: RatingItem) {
    if (chosen || deleting) return
    chosen = item
    const answer = await host.ui.modal({ title: '删除评论', content: '确定要删除这条评论吗？', confirmText: '删除', cancelText: '取消' })
    if (answer.confirm) await confirmDelete()
    else chosen = null
  }

  async function confirmDelete() {
    const item = chosen
    if (!item || deleting) return
    deleting = true
    try {
      if (await removeRating(type.value, item.id)) {
        void getMyrating()
        commentList.value = commentList.value.filter((row) => row.id !== item.id)
        if (commentList.value.length === 0 && currentPage.value > 1) {
          currentPage.value -= 1
          void loadPage(false)
        }
      }
    } finally {
      chosen = null
      deleting = false
    }
  }

  function editComment() {
    if (myData.value) void host.pages.push(ratingEditUrl(myData.value, carId.value, type.value))
  }

  function rate() {
    void host.pages.push(ratingCreateUrl(carId.value, type.value))
  }

  function openDetail(item: RatingItem) {
    void host.pages.push(buildUrl(RATING_DETAIL_ROUTE, { id: item.id, type: type.value }))
  }

  function openPerson(item: RatingItem) {
    void host.pages.push(buildUrl(PERSON_PAGE, { id: item.uid }))
  }

  return {
    type, carId, myuid, selectIndex, sortType, sortText: () => sortLabel(sortType.value), currentPage, hasMore, isLoading, loadStatus,
    commentList, listKey, info, myData, dark, load, show, select, toggleSort, loadMore, getMyrating, parise, openDelete, confirmDelete, editComment, rate, openDetail, openPerson,
  }
}
