import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { askRechargeAhead, asCoinBalance, fetchCoinInfo, fetchCouponCount } from '@/common/api/wallet'
import { moneyMath } from '@/common/money-math'
import { isSuccess } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import type { RootState } from '@/store'
import type { CoinBalance } from '@/types/wallet'
import type { Store } from 'vuex'

export const TOPUP_ROUTE = 'pages/topupCenter/topupCenter'
export const COUPON_ROUTE = 'pages/myProperty/my-coupon'
export const MY_WORKS_ROUTE = 'pages/myWorks/myWorks'
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }
const LIGHT_BAR = { backgroundColor: '#f8f8f8', frontColor: '#000000' }

export interface PropertyFigures {
  all: string
  /** the detail line, once a balance has arrived */
  detail: { yongjiu: string; xianshi: string } | null
  /** time-limited points ending within 7 days; '' when none */
  expiringSoon: string
}

export interface UseMyPropertyReturn {
  isDark: Ref<boolean>
  balance: ShallowRef<CoinBalance | null>
  couponCount: Ref<string>
  points: ComputedRef<PropertyFigures>
  /** the user record's red-packet cash, unlock coupons and fragments */
  redPacket: ComputedRef<string>
  unlockCoupons: ComputedRef<string>
  debris: ComputedRef<string>
  /** Every show: dark style, a fresh user record, count and balance side by side, the bar's colours. */
  show: (dark: boolean) => void
  open: (route: string) => void
}

const orZero = (value: unknown) => asText(value) || '0'

/** The property page: what the wallet holds, asked afresh on every show. */
export function useMyProperty(store: Store<RootState>): UseMyPropertyReturn {
  const isDark = ref(false)
  const balance = shallowRef<CoinBalance | null>(null)
  const couponCount = ref('0')
  // Shows can follow each other quickly: an older reply never overwrites a newer one.
  let balanceTurn = 0
  let countTurn = 0

  async function askBalance() {
    const mine = ++balanceTurn
    try {
      const reply = await fetchCoinInfo()
      if (mine === balanceTurn && isSuccess(reply)) balance.value = asCoinBalance(reply.data.data)
    } catch {
      // The request client has said so; the previous balance stays.
    }
  }

  async function askCount() {
    const mine = ++countTurn
    try {
      const reply = await fetchCouponCount()
      const count = asText(asRecord(reply.data.data).count)
      if (mine === countTurn && isSuccess(reply) && count !== '') couponCount.value = count
    } catch {
      // as above
    }
  }

  function show(dark: boolean) {
    isDark.value = dark
    store.dispatch('getUserInfo').catch(() => undefined)
    void askCount()
    void askBalance()
    host.pages.setNavigationBarColor(dark ? DARK_BAR : LIGHT_BAR)
  }

  const points = computed<PropertyFigures>(() => {
    const b = balance.value
    if (!b) return { all: '0', detail: null, expiringSoon: '' }
    const soon = asText(b.xianshi_day_cartoon_number)
    return {
      all: orZero(b.all_cartoon_number),
      detail: { yongjiu: orZero(b.yongjiu_cartoon_number), xianshi: orZero(b.xianshi_cartoon_number) },
      expiringSoon: moneyMath.compare(soon, 0) === 1 ? soon : '',
    }
  })
  const user = () => store.state.userInfo
  const redPacket = computed(() => orZero(user().cash_redpacket))
  const unlockCoupons = computed(() => orZero(user().coupon))
  const debris = computed(() => orZero(user().debris))

  function open(route: string) {
    if (route === TOPUP_ROUTE) askRechargeAhead()
    host.pages.push(buildUrl(route))
  }

  return { isDark, balance, couponCount, points, redPacket, unlockCoupons, debris, show, open }
}
