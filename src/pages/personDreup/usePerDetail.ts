import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import { asSuitOrderProduct, asThemeDetail, fetchThemeInfo } from '@/common/api/theme'
import { asText } from '@/common/reply'
import { isSuccess } from '@/common/request'
import { useOrderCheck, type UseOrderCheckReturn } from '@/common/useOrderCheck'
import type { RootState } from '@/store'
import type { ThemeDetail } from '@/types/decoration'
import type { PageQuery } from '@/host'
import type { UserRecord } from '@/types/user'

/** The one button of a club suit. */
export type ClubButton = { text: '已获取专属装扮'; route: 'pages/vipPage/vipPage' } | { text: '升级等级 获得专属装扮'; route: 'pages/topupCenter/topupCenter' }

/** At or past the suit's level the club page, below it the top-up centre. */
export function clubButtonOf(needLevel: number, level: number): ClubButton {
  return level >= needLevel ? { text: '已获取专属装扮', route: 'pages/vipPage/vipPage' } : { text: '升级等级 获得专属装扮', route: 'pages/topupCenter/topupCenter' }
}

export type SuitResult = 'permanent' | 'trial' | null

/** Which result a paid order shows, by what it bought. */
export function suitResultOf(isPaid: boolean, productInfo: unknown): SuitResult {
  if (!isPaid) return null
  const { price_type } = asSuitOrderProduct(productInfo)
  return price_type === 1 ? 'permanent' : price_type === 2 ? 'trial' : null
}

export interface UsePerDetailReturn {
  detail: ShallowRef<ThemeDetail | null>
  /** read once on load from the stored flag */
  isDark: Ref<boolean>
  user: ShallowRef<UserRecord | null>
  level: ComputedRef<number>
  /** null while the suit or the user has not come, and for a suit that is sold */
  clubButton: ComputedRef<ClubButton | null>
  result: ComputedRef<SuitResult>
  /** the trial's days and the first fan number the order gave */
  product: ComputedRef<{ day: number; number: string }>
  check: UseOrderCheckReturn
  load: (query: PageQuery) => void
  openClub: () => void
  closeResult: () => void
  /** "前往装扮": my decorations in place of this page */
  goDress: () => void
}

/** The suit detail of the shop: the suit, its club line, and the check of an order it was bought with. */
export function usePerDetail(store: Store<RootState>): UsePerDetailReturn {
  const detail = shallowRef<ThemeDetail | null>(null)
  const user = shallowRef<UserRecord | null>(null)
  // The suit's result popups need nothing reloaded first: they open as soon as the order is known.
  const check = useOrderCheck({ payType: 3, refresh: () => Promise.resolve() })
  const isDark = ref(false)

  const level = computed(() => Number(asText(user.value?.level)) || 0)
  const clubButton = computed(() => {
    const suit = detail.value
    if (!suit || !user.value || suit.need_level <= 0) return null
    return clubButtonOf(suit.need_level, level.value)
  })
  const result = computed(() => suitResultOf(check.showSuccess.value, check.orderInfo.value.product_info))
  const product = computed(() => {
    const info = asSuitOrderProduct(check.orderInfo.value.product_info)
    return { day: info.day, number: info.numbers[0] ?? '' }
  })

  async function loadSuit(tid: string) {
    try {
      const reply = await fetchThemeInfo(tid)
      if (isSuccess(reply)) detail.value = asThemeDetail(reply.data.data)
    } catch {
      // the request client has told the user
    }
  }

  async function loadUser() {
    try {
      const record = (await store.dispatch('getUserInfo')) as UserRecord | undefined
      if (record) user.value = record
    } catch {
      // as above
    }
  }

  return {
    detail,
    isDark,
    user,
    level,
    clubButton,
    result,
    product,
    check,
    load: (query) => {
      const tid = query.id ?? ''
      check.searchOrder(query.order_no ?? '')
      isDark.value = host.storage.get('darkCheck') === true
      void loadSuit(tid)
      void loadUser()
    },
    openClub: () => {
      if (clubButton.value) host.pages.push(buildUrl(clubButton.value.route))
    },
    closeResult: check.closeSuccess,
    goDress: () => {
      check.closeSuccess()
      host.pages.redirect(buildUrl('pages/personDreup/myperSon'))
    },
  }
}
