/** What an order buys; sent as `pay_type`, and the digit of the stored key `order_no_`. */
export type PayType = 1 | 2 | 3

/** A VIP plan (type 1) or a points offer (type 2) as the buying page hands it to the payment sheet. */
export interface PaySheetItem {
  /** the plan's `vid` or the offer's `crid` */
  id: string | number
  /** shown in the sheet's header */
  price: string | number
  cover: string
}

/** One price option of a suit. */
export interface SuitPriceOption {
  id: string | number
  /** 1 permanent suit, 2 trial */
  price_type: number | string
  day?: number | string
  coin?: string | number
}

/** What the sheet reads of a suit's detail (the decoration pages own the whole record). */
export interface PaySuitItem {
  tid: string | number
  cover?: string
  price_list?: SuitPriceOption[]
  /** 1 = the user already owns the suit for good */
  user_theme_type?: number | string
}

/** A discount coupon, read once at the boundary. */
export interface CouponItem {
  /** sent back as `coupon_id` when the coupon is applied */
  id: string | number
  /** present on every listed coupon; a non-empty one on the applied coupon means one is applied */
  coupon_id: string | number
  name: string
  /** yuan off, as sent */
  value: string | number
  /** 0 = no threshold */
  min_amount: string | number
  type_name: string
  /** Unix seconds; '' when the coupon does not expire */
  expire_time: number | ''
}

/** The nested item fields of a price request. */
export type PayParams = { vid: string | number } | { crid: string | number } | { tid: string | number; pid: string | number; number: number }

/** The body of "/pay_calculate/calculate". */
export interface PriceCalculation {
  pay_type: PayType
  pay_params: PayParams
  coupon_id?: string | number
}

/** The body of "/pay/create", in its order. */
export interface PayCreateRequest {
  pay_method: 1 | 2
  pay_type: PayType
  number: number
  channel: string
  tid?: string | number
  pid?: string | number
  crid?: string | number
  vid?: string | number
  coupon_id?: string | number
}

/** What "/pay/create" answers on success. */
export interface PayCreateReply {
  order_no: string
  real_price: string | number
  pay_url: string
}

/** What "/order/info" answers on success; `product_info` may be absent. */
export interface OrderInfo {
  pay_status?: unknown
  product_info?: Record<string, unknown>
  [field: string]: unknown
}
