import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, type PageQuery } from '@/host'
import { asCoinBalance, asRechargeRows, fetchCoinInfo, fetchRechargeList } from '@/common/api/wallet'
import { global } from '@/common/config'
import { isSuccess } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import { navBack } from '@/common/status-bar'
import { moneyMath } from '@/common/money-math'
import type { PaySheetItem } from '@/types/pay'
import type { CoinBalance, RechargeRow } from '@/types/wallet'

export const POINT_LOG_ROUTE = 'pages/topupCenter/topupList'
export const VIP_CENTER_ROUTE = 'pages/vipCenter/vipCenter'
export const WEBVIEW_ROUTE = 'pages/webview/webview'
export const USER_AGREEMENT_ID = 3
export const SHEET_COVER = '/static/jinbi.png'

/** An offer with its saving badge worked out; `saving` null leaves the badge out. */
export interface OfferCard extends RechargeRow {
  saving: string | null
}

export interface UseTopupCenterOptions {
  /** Opens the payment sheet. */
  openSheet: (item: PaySheetItem) => void
}

export interface UseTopupCenterReturn {
  /** the recharge reply's offers; null until a reply with `cartoon_list` came */
  offers: ShallowRef<RechargeRow[] | null>
  cards: ComputedRef<OfferCard[]>
  cartoonCoinInfo: ShallowRef<CoinBalance>
  balanceText: ComputedRef<string>
  checkShow: Ref<boolean>
  selectId: Ref<string>
  isDark: Ref<boolean>
  getList: () => Promise<void>
  getCartoonCoinInfo: () => Promise<void>
  subPay: (offer: RechargeRow) => Promise<void>
  mathSubtract: (a: string, b: string) => string | null
  navList: () => void
  navVipPay: () => void
  navWebView: (id: number) => void
  goBack: () => void
}

/**
 * The top-up centre: the balance and the offers as the server last reported them, and the purchase
 * behind the user agreement's tick.
 */
export function useTopupCenter(options: UseTopupCenterOptions): UseTopupCenterReturn {
  const offers = shallowRef<RechargeRow[] | null>(null)
  const cartoonCoinInfo = shallowRef<CoinBalance>({})
  const checkShow = ref(true)
  const selectId = ref('')
  const isDark = ref(false)
  // The list is asked again around an order check: only the newest reply is shown.
  let listTurn = 0
  let balanceTurn = 0

  async function getList() {
    const mine = ++listTurn
    try {
      const reply = await fetchRechargeList()
      const data = asRecord(reply.data.data)
      if (mine === listTurn && isSuccess(reply) && Array.isArray(data.cartoon_list)) offers.value = asRechargeRows(data.cartoon_list)
    } catch {
      // The request client has said so; the offers stay as they were.
    }
  }

  async function getCartoonCoinInfo() {
    const mine = ++balanceTurn
    try {
      const reply = await fetchCoinInfo()
      if (mine === balanceTurn && isSuccess(reply)) cartoonCoinInfo.value = asCoinBalance(reply.data.data)
    } catch {
      // as above
    }
  }

  async function subPay(offer: RechargeRow) {
    if (!checkShow.value) {
      const choice = await host.ui.modal({ title: '提示', content: '支付前请先同意《Olvane用户协议》' })
      if (!choice.confirm) return
      checkShow.value = true
    }
    selectId.value = asText(offer.crid)
    options.openSheet({ id: offer.crid, price: offer.money, cover: SHEET_COVER })
  }

  // No result (an amount that is no number) leaves the badge out.
  const mathSubtract = (a: string, b: string) => moneyMath.subtract(a, b) ?? null
  const cards = computed(() => (offers.value ?? []).map((offer) => ({ ...offer, saving: offer.isDiscount ? mathSubtract(offer.money, offer.discountPrice) : null })))
  const balanceText = computed(() => asText(cartoonCoinInfo.value.all_cartoon_number) || '0')

  return {
    offers,
    cards,
    cartoonCoinInfo,
    balanceText,
    checkShow,
    selectId,
    isDark,
    getList,
    getCartoonCoinInfo,
    subPay,
    mathSubtract,
    navList: () => void host.pages.push(buildUrl(POINT_LOG_ROUTE)),
    navVipPay: () => void host.pages.push(buildUrl(VIP_CENTER_ROUTE)),
    navWebView: (id: number) => void host.pages.push(buildUrl(WEBVIEW_ROUTE, { src: `${global.REQUEST_URL}/index/index/page_show?id=${id}` })),
    goBack: navBack,
  }
}

/** Load order of the page: the query's order first, then the offers and the balance. */
export function loadTopup(topup: UseTopupCenterReturn, searchOrder: (orderNo: string) => unknown, query: PageQuery, dark: boolean): void {
  searchOrder(query.order_no ?? '')
  topup.isDark.value = dark
  void topup.getList()
  void topup.getCartoonCoinInfo()
}
