/*
 * Asks the server for the wallet's offers, balances and histories and turns the answers into rows
 * for the pages. The fetch functions hand back the raw reply; a caller passes the part it needs to
 * the matching reader, which keeps amounts as text and turns times into Unix seconds or null. The
 * top-up list can also be asked early: `askRechargeAhead` leaves a held request for
 * `fetchRechargeList` to pick up, so both must keep sending the same path and fields.
 */
import { getToken } from '@/common/auth'
import { holdRequest, requestHeld } from '@/common/held-requests'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText } from '@/common/reply'
import type { CoinBalance, CouponRow, PointLogRow, PurchasedWorkRow, RechargeRow, VipPlanRow } from '@/types/wallet'

/** The server's code for a list of purchased comics (2 dramas, 3 novels). */
export const PURCHASED_COMICS = 1

/**
 * The `type` asked for here is what the caller must hand to `asVipPlans` as `kind`, since that
 * reader does not take it from the reply.
 */
export const fetchVipList = (type: 1 | 4): Promise<Reply> => request('/vip/get_vip_list', { login_token: getToken(), type })
export const RECHARGE_LIST_PATH = '/Pay/get_can_recharge_list'
/** Asked by the row that opens the top-up centre, so the centre's first load finds its offers on their way. */
export const askRechargeAhead = (): void => void holdRequest(RECHARGE_LIST_PATH, { login_token: getToken() })
/** A reply asked ahead serves once; every later ask goes to the server. */
export const fetchRechargeList = (): Promise<Reply> => requestHeld(RECHARGE_LIST_PATH, { login_token: getToken() })
/**
 * No fields are passed here or in the coupon count below, unlike the calls around them that send
 * `login_token` themselves.
 */
export const fetchCoinInfo = (): Promise<Reply> => request('/user/get_cartoon_coin_info')
export const fetchCouponCount = (): Promise<Reply> => request('/pay_calculate/user_coupon_count')
export const fetchCouponPage = (page: number, pageLimit: number): Promise<Reply> =>
  request('/pay_calculate/user_coupon_page', { login_token: getToken(), page, page_limit: pageLimit })
export const fetchPointLog = (page: number, pageLimit: number): Promise<Reply> =>
  request('/user/get_user_point_log_list', { login_token: getToken(), page, page_limit: pageLimit })
export const fetchPayList = (page: number, pageLimit: number): Promise<Reply> =>
  request('/user/get_user_pay_list', { login_token: getToken(), type: PURCHASED_COMICS, page, page_limit: pageLimit })

/** An id as the server sent it: a number stays a number, anything else is its text. */
const idOf = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : asText(value))

/** Unix seconds, or null for an empty, zero or non-numeric value. */
export function asSeconds(value: unknown): number | null {
  const text = asText(value).trim()
  // Digits alone pass, so "-5", "1.5" and "2024-01-05" give null. "0" passes this test and is
  // turned into null by the check for a positive value.
  if (!/^\d+$/.test(text)) return null
  const seconds = Number(text)
  return seconds > 0 ? seconds : null
}

export function asVipPlans(value: unknown, kind: 1 | 4): VipPlanRow[] {
  return asList(value).map((item) => {
    const plan = asRecord(item)
    return { vid: idOf(plan.vid), name: asText(plan.vip_name), price: asText(plan.price), coin: asText(plan.coin), discount: asText(plan.discount), kind }
  })
}

export function asRechargeRows(value: unknown): RechargeRow[] {
  return asList(value).map((item) => {
    const offer = asRecord(item)
    return {
      crid: idOf(offer.crid),
      number: asText(offer.number),
      money: asText(offer.money),
      discountPrice: asText(offer.discount_price),
      isDiscount: asText(offer.is_discount) === '1',
    }
  })
}

export function asCoinBalance(value: unknown): CoinBalance {
  const data = asRecord(value)
  // An empty amount leaves its key out altogether, while "0" is kept. Spreading the result over an
  // older balance therefore does not wipe amounts the server left out.
  const pick = (name: keyof CoinBalance) => (asText(data[name]) === '' ? {} : { [name]: asText(data[name]) })
  return { ...pick('all_cartoon_number'), ...pick('yongjiu_cartoon_number'), ...pick('xianshi_cartoon_number'), ...pick('xianshi_day_cartoon_number') }
}

export function asPointLogRows(value: unknown): PointLogRow[] {
  return asList(value).map((item) => {
    const row = asRecord(item)
    // An `op_type` other than 1 counts as spending, and a spending row gets a null `expireTime`
    // even when the server sends one.
    const isIncome = asText(row.op_type) === '1'
    return {
      desc: asText(row.desc),
      fromType: asText(row.from_type),
      isIncome,
      number: asText(row.origin_number),
      addTime: asSeconds(row.add_time),
      expireTime: isIncome ? asSeconds(row.expire_time) : null,
    }
  })
}

export function asCouponRows(value: unknown): CouponRow[] {
  return asList(value).map((item) => {
    const row = asRecord(item)
    return {
      value: asText(row.value),
      minAmount: asText(row.min_amount),
      typeName: asText(row.type_name),
      name: asText(row.name),
      expireTime: asSeconds(row.expire_time),
    }
  })
}

/**
 * An unreadable entry becomes a row of blanks with `isRead` false, so the row count still equals
 * the server's, which matters to a caller that compares it with the page limit.
 */
export function asPurchasedWorks(value: unknown): PurchasedWorkRow[] {
  return asList(value).map((item) => {
    const row = asRecord(item)
    return {
      id: asText(row.id),
      title: asText(row.title),
      cover: asText(row.cover),
      isRead: asText(row.is_read) === '1',
      count: asText(row.count),
      chapterTitle: asText(row.chapter_title),
      addTime: asSeconds(row.add_time),
    }
  })
}
