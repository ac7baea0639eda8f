/** A club level number, V1 to V6. */
export type ClubLevel = 1 | 2 | 3 | 4 | 5 | 6

export interface ClubCoupon {
  id: string | number
  name: string
}

/** One level of "/user_level/get_config_list", V1 first. */
export interface LevelConfig {
  level: number
  name: string
  exp_need: number
  /** the permanent discount as decimal text ("0.85"); 1 or more means none */
  discount: string
  cartoon_coin: number
  /** yuan, as decimal text */
  cash_redpacket: string
  coupons: ClubCoupon[]
}

/** "/user_level/get_level_info": the user's place in the club. */
export interface LevelInfo {
  level: number
  level_name: string
  /** 0 while the user has not joined */
  exp: number
  next_config: { exp_need: number } | null
  received_rewards: number[]
}

/** One gain of "/user_level/get_exp_logs". */
export interface ExpLogItem {
  exp: string
  pay_type_desc: string
  /** Unix seconds, or null when unreadable */
  add_time: number | null
}
