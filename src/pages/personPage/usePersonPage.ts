/*
 * Holds the state of a personal page and the actions its view can call, for the signed-in user and
 * for visitors alike. `open` has to run first: it sets the two ids, which decide whether the page
 * is the viewer's own and whose data the requests ask for. Replies fill the base info, the level
 * and three separately paged lists, and the header values are computed from those. `show`
 * refreshes the ratings when the page returns to view, which is also how an edited rating gets its
 * new text. Failed requests are swallowed here and leave what is shown as it was.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import type { PageQuery } from '@/host/types'
import { getUser } from '@/common/auth'
import { isSuccess } from '@/common/request'
import { asRecord, asText, isRecord } from '@/common/reply'
import { asLevelInfo, fetchLevelInfo } from '@/common/api/club'
import {
  asBaseUserInfo,
  asBillRows,
  asCollectRows,
  asScoreRows,
  countOf,
  deleteComicScore,
  fetchBaseUserInfo,
  fetchUserBills,
  fetchUserCollects,
  fetchUserScores,
  SOCIAL_PAGE_SIZE,
  toggleUserFollow,
} from '@/common/api/social'
import { useSocialList, type UseSocialListReturn } from '@/common/useSocialList'
import { ratingEditUrl } from '@/common/rating'
import { navBack } from '@/common/status-bar'
import { rootGetters, type RootState } from '@/store'
import type { LevelInfo } from '@/types/club'
import type { BaseUserInfo, BillRow, CollectRow, ScoreRow } from '@/types/social'
import { badgeOf, DEFAULT_AVATAR, DEFAULT_BANNER, membershipLine, PERSON_ROUTES, tabPrefix } from './person-page'

export type PersonTab = 0 | 1 | 2

/** What the info block shows of whoever's page this is. */
export interface PersonFace {
  avatar: string
  pendant: string
  name: string
  /** the gold name of a club member above level 4; own page only */
  isVipName: boolean
  /** empty when none */
  badge: string
}

export interface UsePersonPageReturn {
  uid: Ref<string>
  myuid: Ref<string>
  isOwn: ComputedRef<boolean>
  isDark: Ref<boolean>
  baseInfo: ShallowRef<BaseUserInfo | null>
  myLevel: ShallowRef<LevelInfo | null>
  face: ComputedRef<PersonFace>
  banners: ComputedRef<string[]>
  counts: ComputedRef<{ follow: number; fans: number; praise: number }>
  memberships: ComputedRef<string>
  prefix: ComputedRef<string>
  currentIndex: Ref<PersonTab>
  bills: UseSocialListReturn<BillRow>
  scores: UseSocialListReturn<ScoreRow>
  collects: UseSocialListReturn<CollectRow>
  isFollowing: Ref<boolean>
  editItem: ShallowRef<ScoreRow | null>
  showEditPopup: Ref<boolean>
  /** On load: dark mode, the ids, then the base info, the first comic lists and the level side by side. */
  open: (query: PageQuery) => void
  /** Every show: the ratings again from their first page, unless a list is on its way. */
  show: () => void
  getUserInfo: () => Promise<void>
  getMyVipLevel: () => Promise<void>
  loadMore: () => Promise<void>
  current: (index: PersonTab) => void
  follow: () => Promise<void>
  showEditPopupOpen: (item: ScoreRow) => void
  confirmDelete: () => Promise<void>
  editComment: () => void
  navBack: () => void
  navSpace: () => void
  navEdit: () => void
  toAvatarChange: () => void
  navFollow: (type: 0 | 1) => void
  navBookDetail: (item: BillRow) => void
  navRateDetail: (item: ScoreRow) => void
  navDetail: (id: string) => void
}

/** A user's personal page: the header over their space background, and their three lists of comics. */
export function usePersonPage(store: Store<RootState>): UsePersonPageReturn {
  const uid = ref('')
  const myuid = ref('')
  const isDark = ref(false)
  const baseInfo = shallowRef<BaseUserInfo | null>(null)
  const myLevel = shallowRef<LevelInfo | null>(null)
  const currentIndex = ref<PersonTab>(0)
  const isFollowing = ref(false)
  const editItem = shallowRef<ScoreRow | null>(null)
  const showEditPopup = ref(false)
  // A plain variable, as the view has no use for it; it stops a second tap from sending the same
  // deletion again.
  let isDeleting = false
  // Number of the newest base info request; a reply that carries an older number is ignored.
  let infoTurn = 0

  // Before `open` both ids are empty and would be equal, so an empty id must not count as the own
  // page.
  const isOwn = computed(() => uid.value !== '' && uid.value === myuid.value)

  // `uid` is read when a request is made, not here, so the lists can be set up before `open` knows
  // the id.
  const bills = useSocialList({ fetch: (page) => fetchUserBills(uid.value, page), read: asBillRows, pageSize: SOCIAL_PAGE_SIZE })
  const scores = useSocialList({ fetch: (page) => fetchUserScores(uid.value, page), read: asScoreRows, pageSize: SOCIAL_PAGE_SIZE })
  const collects = useSocialList({ fetch: (page) => fetchUserCollects(uid.value, page), read: asCollectRows, pageSize: SOCIAL_PAGE_SIZE })
  // The order must match `PersonTab`, whose value is used as the index: 0 lists, 1 ratings, 2
  // followed works.
  const lists = [bills, scores, collects] as const

  const face = computed<PersonFace>(() => {
    if (isOwn.value) {
      const me = isRecord(store.state.userInfo) ? store.state.userInfo : {}
      return {
        avatar: asText(me.head_pic) || DEFAULT_AVATAR,
        pendant: asText(asRecord(me.avatar_info).base_image),
        name: asText(me.nick_name),
        isVipName: countOf(me.level) > 4,
        badge: badgeOf(myLevel.value?.level_name ?? ''),
      }
    }
    // Another user's page shows that user, from the base info; the viewer's level is not theirs.
    const info = baseInfo.value
    // `||` lets an empty picture or name fall back as well, not just a missing one; a user without
    // a name is shown by id.
    return { avatar: info?.head_pic || DEFAULT_AVATAR, pendant: info?.pendant ?? '', name: info?.nick_name || uid.value, isVipName: false, badge: '' }
  })
  const banners = computed(() => {
    const pictures = baseInfo.value?.background_images ?? []
    // Never empty, so the view has a picture to show before the base info arrives too.
    return pictures.length > 0 ? pictures : [DEFAULT_BANNER]
  })
  const counts = computed(() => ({ follow: baseInfo.value?.follow_num ?? 0, fans: baseInfo.value?.fans_num ?? 0, praise: baseInfo.value?.praise_num ?? 0 }))
  const memberships = computed(() => (baseInfo.value ? membershipLine(baseInfo.value) : ''))
  const prefix = computed(() => tabPrefix(isOwn.value, baseInfo.value?.sex ?? 0))

  async function getUserInfo() {
    const mine = ++infoTurn
    try {
      const reply = await fetchBaseUserInfo(uid.value)
      // The load from `open` and the one after a follow can overlap. If the older reply comes
      // last, it would bring back the former follow state, so its number is compared first.
      if (mine === infoTurn && isSuccess(reply)) baseInfo.value = asBaseUserInfo(reply.data.data)
    } catch {
      // The request client has told the user; the header stays as it was.
    }
  }

  async function getMyVipLevel() {
    try {
      const reply = await fetchLevelInfo()
      if (isSuccess(reply)) myLevel.value = asLevelInfo(reply.data.data)
    } catch {
      // no badge
    }
  }

  function open(query: PageQuery) {
    isDark.value = rootGetters(store).isDarkMode
    // The ids must be set before the requests below, which read `uid` as they start.
    uid.value = asText(query.id)
    myuid.value = asText(getUser()?.uid)
    void getUserInfo()
    void bills.load()
    void getMyVipLevel()
  }

  function show() {
    // On the first show the lists from `open` are still loading, so nothing is asked. Later only
    // the ratings are reset: the other two lists keep their page number, and the tab in view can
    // go on paging.
    if (lists.some((list) => list.loading.value)) return
    scores.reset({ keepRows: true })
    void scores.load()
  }

  function current(index: PersonTab) {
    // Resetting all three, the new tab's included, drops replies still on their way and makes the
    // load below start from page 1.
    for (const list of lists) list.reset()
    currentIndex.value = index
    void lists[index].load()
  }

  const loadMore = () => lists[currentIndex.value].loadMore()

  async function follow() {
    // The flag is set before the first `await`, so a second tap in the same moment already finds
    // it.
    if (isOwn.value || isFollowing.value) return
    isFollowing.value = true
    try {
      const reply = await toggleUserFollow(uid.value)
      // The button and the fan count are read again from the server instead of being changed here.
      // Waiting for that keeps `isFollowing` set until the new state has been handled.
      if (isSuccess(reply)) await getUserInfo()
    } catch {
      // nothing changed
    } finally {
      isFollowing.value = false
    }
  }

  function showEditPopupOpen(item: ScoreRow) {
    if (!isOwn.value) return
    editItem.value = item
    showEditPopup.value = true
  }

  async function confirmDelete() {
    // Kept in a constant, since `editItem` may change while the deletion is on its way; the row
    // removed is then still the one sent.
    const item = editItem.value
    if (!item || isDeleting) return
    isDeleting = true
    try {
      const reply = await deleteComicScore(item.id)
      if (isSuccess(reply)) {
        host.ui.toast('删除成功', { look: 'success' })
        // Takes the row out at once without asking for the list again. A new array is assigned, so
        // a shallow ref notices the change.
        scores.rows.value = scores.rows.value.filter((row) => row.id !== item.id)
        showEditPopup.value = false
        editItem.value = null
      } else {
        const msg = asText(reply.data.msg)
        host.ui.toast(msg || '删除失败')
      }
    } catch {
      // The request client has said it could not connect; the row stays.
    } finally {
      isDeleting = false
    }
  }

  const push = (route: string, query: Record<string, string | number> = {}) => void host.pages.push(buildUrl(route, query))

  function editComment() {
    // Read before `editItem` is cleared. The popup closes even when no rating is chosen, but then
    // no page opens.
    const item = editItem.value
    showEditPopup.value = false
    if (!item) return
    editItem.value = null
    // Passes the untouched server row along, so the editor can start from the rating as it was
    // sent.
    void host.pages.push(ratingEditUrl(item, item.p_id, 0, item.raw))
  }

  return {
    uid,
    myuid,
    isOwn,
    isDark,
    baseInfo,
    myLevel,
    face,
    banners,
    counts,
    memberships,
    prefix,
    currentIndex,
    bills,
    scores,
    collects,
    isFollowing,
    editItem,
    showEditPopup,
    open,
    show,
    getUserInfo,
    getMyVipLevel,
    loadMore,
    current,
    follow,
    showEditPopupOpen,
    confirmDelete,
    editComment,
    navBack,
    // This and the next three do nothing on another user's page, so the view may bind them without
    // checking whose page it is.
    navSpace: () => isOwn.value && push(PERSON_ROUTES.navSpace, { type: 3 }),
    navEdit: () => isOwn.value && push(PERSON_ROUTES.navEdit),
    toAvatarChange: () => isOwn.value && push(PERSON_ROUTES.toAvatarChange),
    navFollow: (type) => isOwn.value && push(PERSON_ROUTES.navFollow, { type }),
    // `type` is 0 for the owner's list and 1 for a visitor's.
    navBookDetail: (item) => push(PERSON_ROUTES.navBookDetail, { id: item.id, type: isOwn.value ? 0 : 1 }),
    navRateDetail: (item) => push(PERSON_ROUTES.navRateDetail, { id: item.id, type: 0 }),
    navDetail: (id) => push(PERSON_ROUTES.navDetail, { id, type: 0 }),
  }
}
