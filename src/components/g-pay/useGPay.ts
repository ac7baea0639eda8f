import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { asCouponItems, asPayCreateReply, calculatePrice, createOrder, fetchUserCoupons } from '@/common/api/pay'
import { global } from '@/common/config'
import { moneyMath } from '@/common/money-math'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { isSuccess } from '@/common/request'
import { dateText } from '@/common/wallet-time'
import type { CouponItem, PayCreateRequest, PayParams, PaySheetItem, PaySuitItem, PayType, PriceCalculation, SuitPriceOption } from '@/types/pay'

export const WECHAT_PAY = '微信支付'
export const ALIPAY = '支付宝支付'
export const PAY_FAILED = '支付失败，请重试'
export const MIN_SETS = 1
export const MAX_SETS = 10
/** An `expire_time` after this reads "长期有效". */
const LONG_VALID_AFTER = 2_000_000_000

export type PaySheetSubject = PaySheetItem | PaySuitItem

export interface UseGPayOptions {
  type: MaybeRefOrGetter<PayType>
  /** An order with nothing left to pay: the buying page checks it. */
  onSearchOrder: (orderNo: string) => void
}

export interface UseGPayReturn {
  show: Ref<boolean>
  showCoupons: Ref<boolean>
  darkCheck: Ref<boolean>
  numberBoxValue: Ref<number>
  radiovalue1: Ref<string>
  final_price: Ref<string | number>
  couponsList: ShallowRef<CouponItem[]>
  /** the applied coupon, null = none */
  CouponsItem: ShallowRef<CouponItem | null>
  /** the coupon marked in the open chooser, null = none */
  CouponsItems: ShallowRef<CouponItem | null>
  detailInfo: ShallowRef<PaySheetSubject | null>
  selectItem: ShallowRef<SuitPriceOption | null>
  /** "/pay/create" is under way: "立即购买" sends nothing more */
  isPaying: Ref<boolean>
  headerPrice: ComputedRef<string>
  cover: ComputedRef<string>
  priceOptions: ComputedRef<SuitPriceOption[]>
  hasAppliedCoupon: ComputedRef<boolean>
  confirmText: ComputedRef<string>
  showPopup: (item: PaySheetSubject) => void
  user_coupons: () => Promise<void>
  pay_calculate: () => Promise<void>
  taozhuangSelect: (option: SuitPriceOption) => void
  isOptionDisabled: (option: SuitPriceOption) => boolean
  changeNumber: (value: number) => void
  isShowCoupons: () => void
  selectCouponsItem: (item: CouponItem) => void
  cancelCoupons: () => void
  selectCoupon: () => void
  payHandle: () => Promise<void>
  formatTime: (expireTime: unknown) => string
}

const filled = (value: unknown) => asText(value) !== ''

/** A coupon counts as applied or marked only with a non-empty `coupon_id`. */
export const isCouponSet = (coupon: CouponItem | null): coupon is CouponItem => coupon !== null && filled(coupon.coupon_id)

const sameCoupon = (a: CouponItem | null, b: CouponItem) => a !== null && asText(a.id) === asText(b.id) && asText(a.coupon_id) === asText(b.coupon_id)

/** The validity text of a coupon card: empty without an end, "长期有效" far ahead, else its local date. */
export function formatTime(expireTime: unknown): string {
  const text = asText(expireTime).trim()
  if (!/^\d+$/.test(text) || Number(text) <= 0) return ''
  const seconds = Number(text)
  return seconds > LONG_VALID_AFTER ? '长期有效' : dateText(seconds)
}

/** "满50可用", or "无门槛" when the threshold is zero or unreadable. */
export function couponThreshold(minAmount: unknown): string {
  return moneyMath.compare(minAmount, 0) === 1 ? `满${moneyMath.plain(minAmount) ?? ''}可用` : '无门槛'
}

/** "10.00" reads 10; a value that is no amount is shown as sent. */
export const couponValue = (value: unknown): string => moneyMath.plain(value) ?? asText(value)

const isSuit = (type: PayType, item: PaySheetSubject | null): item is PaySuitItem => type === 3 && item !== null && 'tid' in item

/** A dimmed option: a trial of a suit the user owns for good. */
export function isTrialOfOwnedSuit(suit: PaySuitItem | null, option: SuitPriceOption): boolean {
  return asText(suit?.user_theme_type) === '1' && asText(option.price_type) === '2'
}

/** The nested item fields of a price request. */
export function payParamsFor(type: PayType, item: PaySheetSubject | null, option: SuitPriceOption | null, sets: number): PayParams {
  if (isSuit(type, item)) return { tid: item.tid, pid: option?.id ?? '', number: sets }
  const id = item && 'id' in item ? item.id : ''
  return type === 2 ? { crid: id } : { vid: id }
}

/** The body of "/pay/create", its fields in their order. */
export function payCreateRequestFor(
  type: PayType,
  item: PaySheetSubject | null,
  option: SuitPriceOption | null,
  sets: number,
  method: string,
  coupon: CouponItem | null,
): PayCreateRequest {
  const body: PayCreateRequest = { pay_method: method === WECHAT_PAY ? 2 : 1, pay_type: type, number: sets, channel: global.channel }
  if (isSuit(type, item)) {
    body.tid = item.tid
    body.pid = option?.id ?? ''
  } else {
    const id = item && 'id' in item ? item.id : ''
    if (type === 2) body.crid = id
    else body.vid = id
  }
  if (coupon && filled(coupon.id)) body.coupon_id = coupon.id
  return body
}

/** Only http(s) addresses are payment pages; anything else counts as none. */
export function isPaymentAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The payment sheet's state and steps for one buying page of a fixed `PayType`: coupons (loaded
 * once, here), the price asked of the server (only the newest reply counts), and the order.
 */
export function useGPay(options: UseGPayOptions): UseGPayReturn {
  const show = ref(false)
  const showCoupons = ref(false)
  const darkCheck = ref(host.storage.get('darkCheck') === true)
  const numberBoxValue = ref(MIN_SETS)
  const radiovalue1 = ref(ALIPAY)
  const final_price = ref<string | number>(0)
  const couponsList = shallowRef<CouponItem[]>([])
  const CouponsItem = shallowRef<CouponItem | null>(null)
  const CouponsItems = shallowRef<CouponItem | null>(null)
  const detailInfo = shallowRef<PaySheetSubject | null>(null)
  const selectItem = shallowRef<SuitPriceOption | null>(null)
  const isPaying = ref(false)
  let priceTurn = 0

  const payType = () => toValue(options.type)
  const suit = () => {
    const item = detailInfo.value
    return isSuit(payType(), item) ? item : null
  }

  const priceOptions = computed(() => asList(suit()?.price_list).filter(isRecord) as unknown as SuitPriceOption[])
  const headerPrice = computed(() => {
    const item = detailInfo.value
    if (payType() === 3) return asText(selectItem.value?.coin)
    return item && 'price' in item ? asText(item.price) : ''
  })
  const cover = computed(() => asText(detailInfo.value?.cover))
  const hasAppliedCoupon = computed(() => isCouponSet(CouponsItem.value))
  const confirmText = computed(() => (isCouponSet(CouponsItems.value) ? '确认使用' : '不使用优惠券'))

  async function user_coupons(): Promise<void> {
    CouponsItem.value = null
    CouponsItems.value = null
    try {
      const res = await fetchUserCoupons()
      if (isSuccess(res)) couponsList.value = asCouponItems(res.data.data)
    } catch {
      // the request client has said so; the list stays as it was
    }
  }

  async function pay_calculate(): Promise<void> {
    const turn = ++priceTurn
    const body: PriceCalculation = {
      pay_type: payType(),
      pay_params: payParamsFor(payType(), detailInfo.value, selectItem.value, numberBoxValue.value),
    }
    const applied = CouponsItem.value
    if (applied && filled(applied.id)) body.coupon_id = applied.id
    try {
      const res = await calculatePrice(body)
      // An older choice's reply that arrives late must not show its total.
      if (turn !== priceTurn || !isSuccess(res)) return
      const price = asRecord(res.data.data).final_price
      if (typeof price === 'number' || typeof price === 'string') final_price.value = price
    } catch {
      // the total keeps its value; the request client has said why
    }
  }

  function showPopup(item: PaySheetSubject): void {
    detailInfo.value = item
    if (payType() === 3) selectItem.value = priceOptions.value[0] ?? null
    void pay_calculate()
    show.value = true
  }

  function isOptionDisabled(option: SuitPriceOption): boolean {
    return isTrialOfOwnedSuit(suit(), option)
  }

  function taozhuangSelect(option: SuitPriceOption): void {
    // Drawn disabled, so it cannot be chosen either.
    if (isOptionDisabled(option)) return
    selectItem.value = option
    void pay_calculate()
  }

  function changeNumber(value: number): void {
    const sets = Math.min(MAX_SETS, Math.max(MIN_SETS, Math.trunc(Number(value)) || MIN_SETS))
    if (sets === numberBoxValue.value) return
    numberBoxValue.value = sets
    void pay_calculate()
  }

  function isShowCoupons(): void {
    if (isCouponSet(CouponsItem.value)) CouponsItems.value = CouponsItem.value
    showCoupons.value = true
  }

  function selectCouponsItem(item: CouponItem): void {
    CouponsItems.value = sameCoupon(CouponsItems.value, item) ? null : item
  }

  function cancelCoupons(): void {
    showCoupons.value = false
  }

  function selectCoupon(): void {
    CouponsItem.value = CouponsItems.value
    showCoupons.value = false
    CouponsItems.value = null
    void pay_calculate()
  }

  async function payHandle(): Promise<void> {
    // The mask comes with the request, possibly a frame late: this guard is what stops a second order.
    if (isPaying.value) return
    isPaying.value = true
    const body = payCreateRequestFor(payType(), detailInfo.value, selectItem.value, numberBoxValue.value, radiovalue1.value, CouponsItem.value)
    try {
      const res = await createOrder(body)
      if (!isSuccess(res)) {
        // The request client has shown the server's message when there was one.
        const msg = res.data.msg
        if (typeof msg !== 'string' || msg === '') host.ui.toast(PAY_FAILED)
        return
      }
      const reply = asPayCreateReply(res.data.data)
      show.value = false
      showCoupons.value = false
      if (moneyMath.isZero(reply.real_price)) {
        void user_coupons()
        options.onSearchOrder(reply.order_no)
      } else if (isPaymentAddress(reply.pay_url)) {
        host.pages.redirect(buildUrl('pages/webview/webview', { src: reply.pay_url }))
      }
    } catch {
      // no connection: the request client said so, and the sheet stays open with every choice
    } finally {
      isPaying.value = false
    }
  }

  void user_coupons()

  return {
    show,
    showCoupons,
    darkCheck,
    numberBoxValue,
    radiovalue1,
    final_price,
    couponsList,
    CouponsItem,
    CouponsItems,
    detailInfo,
    selectItem,
    isPaying,
    headerPrice,
    cover,
    priceOptions,
    hasAppliedCoupon,
    confirmText,
    showPopup,
    user_coupons,
    pay_calculate,
    taozhuangSelect,
    isOptionDisabled,
    changeNumber,
    isShowCoupons,
    selectCouponsItem,
    cancelCoupons,
    selectCoupon,
    payHandle,
    formatTime,
  }
}
