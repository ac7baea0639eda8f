/*
 * Sends the coupon, price and order requests and gives their payloads fixed shapes. `createOrder`
 * yields an order number through `asPayCreateReply`, and that number is what `fetchOrderInfo` asks
 * with. The converters see only the payload, not the reply's code, so judging success is left to
 * the caller.
 */
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import type { CouponItem, OrderInfo, PayCreateReply, PayCreateRequest, PriceCalculation } from '@/types/pay'

export const fetchUserCoupons = (): Promise<Reply> => request('/pay_calculate/user_coupons')

export const calculatePrice = (body: PriceCalculation): Promise<Reply> => request('/pay_calculate/calculate', { ...body })

/** With the loading mask, which blocks taps until the reply. */
export const createOrder = (body: PayCreateRequest): Promise<Reply> => request('/pay/create', { ...body }, { showLoading: true })

export const fetchOrderInfo = (orderNo: string): Promise<Reply> => request('/order/info', { order_no: orderNo })

/** A number as sent, or its text; anything else is empty text. */
function idOf(value: unknown): string | number {
  // NaN and Infinity fail the finite check and go through `asText` like any non-number.
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

function expiryOf(value: unknown): number | '' {
  const text = asText(value).trim()
  // Only plain digits above zero count: "1700000000" becomes that number, while "0", "-5", "1.5"
  // and blank text give ''.
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : ''
}

/** The coupon list of "/pay_calculate/user_coupons" (the reply's `data` is the array itself). */
export function asCouponItems(value: unknown): CouponItem[] {
  // Entries that are not records are dropped, so the result can be shorter than the list received.
  return asList(value)
    .filter(isRecord)
    .map((raw) => ({
      id: idOf(raw.id),
      coupon_id: idOf(raw.coupon_id),
      name: asText(raw.name),
      value: idOf(raw.value),
      min_amount: idOf(raw.min_amount),
      type_name: asText(raw.type_name),
      expire_time: expiryOf(raw.expire_time),
    }))
}

export function asPayCreateReply(value: unknown): PayCreateReply {
  const data = asRecord(value)
  return { order_no: asText(data.order_no), real_price: idOf(data.real_price), pay_url: asText(data.pay_url).trim() }
}

export function asOrderInfo(value: unknown): OrderInfo {
  const data = asRecord(value)
  // The other fields pass through unconverted; only `product_info` is settled, as a record or
  // undefined.
  return isRecord(data.product_info) ? { ...data, product_info: data.product_info } : { ...data, product_info: undefined }
}
