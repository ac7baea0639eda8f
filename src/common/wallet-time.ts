// Dates of the wallet pages, in the phone's local time.

const SECONDS_PER_DAY = 86_400
/** An `expire_time` from here on means points that never expire. */
export const NEVER_EXPIRES = 9_999_999_999
/** Coupons "expiring" after this year are kept for good. */
const LAST_DATED_YEAR = 2090

const pad = (n: number) => String(n).padStart(2, '0')

/** 2025-03-07 */
export function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** 2025-03-07 09:05 */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${dateText(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The coupon page's validity text. */
export function couponValidity(expireTime: number | null): string {
  if (expireTime === null || new Date(expireTime * 1000).getFullYear() > LAST_DATED_YEAR) return '长期有效'
  return dateTimeText(expireTime)
}

/** The points log's second line of an income row; none without an expiry. */
export function pointExpiryLine(expireTime: number | null): string {
  if (expireTime === null) return ''
  return expireTime >= NEVER_EXPIRES ? '有效期：永久有效' : `过期时间：${dateTimeText(expireTime)}`
}

/** How long ago a work was bought, in whole days. */
export function purchaseAge(addTime: number, nowMs: number): string {
  const days = Math.floor((nowMs / 1000 - addTime) / SECONDS_PER_DAY)
  if (days <= 0) return '今天'
  if (days === 1) return '昨天'
  if (days < 7) return `${days}天前`
  return new Date(addTime * 1000).toLocaleDateString()
}

/** The points log's tag for a `from_type`; other keys show as they come. */
export const POINT_SOURCES: Readonly<Record<string, string>> = { vip: '会员赠送', recharge: '充值', coin_log: '日志', register: '邀请奖励' }

export function pointSourceTag(fromType: string): string {
  return Object.hasOwn(POINT_SOURCES, fromType) ? (POINT_SOURCES[fromType] ?? fromType) : fromType
}
