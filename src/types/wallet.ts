/** The comic points balance ("/user/get_cartoon_coin_info"). */
export interface CoinBalance {
  all_cartoon_number?: number | string
  yongjiu_cartoon_number?: number | string
  xianshi_cartoon_number?: number | string
  xianshi_day_cartoon_number?: number | string
}

/** A membership plan as the VIP centre shows it, read once at the boundary. */
export interface VipPlanRow {
  vid: string | number
  name: string
  price: string
  coin: string
  discount: string
  /** the server's list it came from: 1 regular, 4 top ("畅看会员") */
  kind: 1 | 4
}

/** A top-up offer as the top-up centre shows it. */
export interface RechargeRow {
  crid: string | number
  number: string
  money: string
  discountPrice: string
  isDiscount: boolean
}

/** One change of the user's comic points. */
export interface PointLogRow {
  desc: string
  fromType: string
  isIncome: boolean
  number: string
  /** Unix seconds, null when absent */
  addTime: number | null
  /** Unix seconds, null when there is no validity line */
  expireTime: number | null
}

/** One discount coupon of the coupon page. */
export interface CouponRow {
  value: string
  minAmount: string
  typeName: string
  name: string
  /** Unix seconds, null when it does not expire */
  expireTime: number | null
}

/** One purchased comic. */
export interface PurchasedWorkRow {
  id: string
  title: string
  cover: string
  isRead: boolean
  count: string
  chapterTitle: string
  /** Unix seconds, null when absent */
  addTime: number | null
}
