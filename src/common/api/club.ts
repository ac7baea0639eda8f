/*
 * Calls the member level endpoints and turns loosely typed payloads into the club records. The
 * fetchers return replies untouched, and the converters take a payload the caller has picked out:
 * `asLevelConfigs` wants the array itself, `asExpLog` the object that holds `list`. Figures pass
 * through `numberOf`, so a missing or malformed one counts as 0 and NaN does not reach later
 * arithmetic.
 */
import { getToken } from '@/common/auth'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import type { ClubCoupon, ExpLogItem, LevelConfig, LevelInfo } from '@/types/club'

/** The whole experience log comes in one page of this size. */
export const EXP_LOG_PAGE_LIMIT = 9999

export const fetchLevelConfigs = (): Promise<Reply> => request('/user_level/get_config_list', { login_token: getToken() })
export const fetchLevelInfo = (): Promise<Reply> => request('/user_level/get_level_info', { login_token: getToken() })
export const receiveLevelReward = (level: number): Promise<Reply> => request('/user_level/receive_reward', { login_token: getToken(), level })
export const fetchExpLogs = (): Promise<Reply> => request('/user_level/get_exp_logs', { login_token: getToken(), page: 1, page_limit: EXP_LOG_PAGE_LIMIT })

/** A finite number from a number or numeric text; 0 otherwise. */
function numberOf(value: unknown): number {
  const text = asText(value).trim()
  if (text === '') return 0
  const n = Number(text)
  // Number() rejects trailing text: "12.5" gives 12.5, while "12px" gives NaN and so 0.
  return Number.isFinite(n) ? n : 0
}

/**
 * A finite number keeps its type, so ids 7 and "7" stay different under `===`.
 */
const idOf = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : asText(value))

export function asLevelConfigs(value: unknown): LevelConfig[] {
  return asList(value).map((entry) => {
    const c = asRecord(entry)
    const coupons: ClubCoupon[] = asList(c.coupons).map((raw) => {
      const coupon = asRecord(raw)
      return { id: idOf(coupon.id), name: asText(coupon.name) }
    })
    return {
      level: numberOf(c.level),
      name: asText(c.name),
      exp_need: numberOf(c.exp_need),
      discount: asText(c.discount),
      cartoon_coin: numberOf(c.cartoon_coin),
      cash_redpacket: asText(c.cash_redpacket),
      coupons,
    }
  })
}

/** The level reply's record, or null when `data` is no record (the page then shows no member figures). */
export function asLevelInfo(value: unknown): LevelInfo | null {
  if (!isRecord(value)) return null
  // Null means there is no next level record, which stays distinct from a next level that needs 0
  // experience.
  const next = isRecord(value.next_config) ? { exp_need: numberOf(value.next_config.exp_need) } : null
  return {
    level: numberOf(value.level),
    level_name: asText(value.level_name),
    exp: numberOf(value.exp),
    next_config: next,
    received_rewards: asList(value.received_rewards).map(numberOf),
  }
}

export function asExpLog(value: unknown): ExpLogItem[] {
  return asList(asRecord(value).list).map((entry) => {
    const item = asRecord(entry)
    // `numberOf` gives 0 for a time it cannot read, so 0 and below become null instead of passing
    // for a moment in 1970.
    const seconds = numberOf(item.add_time)
    return { exp: asText(item.exp), pay_type_desc: asText(item.pay_type_desc), add_time: seconds > 0 ? seconds : null }
  })
}
