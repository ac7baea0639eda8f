// The growth club ("/user_level/"): six levels, the experience each user holds, the
// upgrade gifts claimed and the experience log. Paid orders add one point per yuan
// (kept to two places, further decimals dropped), each order once.
import Big from 'big.js'
import { fail, ok, requireUser } from './reply.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').State} State */

/**
 * @typedef {object} ExpLogEntry
 * @property {string} exp
 * @property {string} pay_type_desc
 * @property {number} add_time
 */

/**
 * @typedef {object} ClubState
 * @property {Map<number, string>} exp decimal text by uid
 * @property {Map<number, Set<number>>} claimed levels whose gift each user has taken
 * @property {Map<number, ExpLogEntry[]>} logs oldest first
 * @property {Set<string>} creditedOrders order numbers that have given their experience
 */

const CODES = Object.freeze({ BAD: 4002, REFUSED: 4005 })
const Decimal = Big()
const DAY = 86400

/** Discounts as the server keeps them: fractions, one of which no float times ten reads cleanly. */
export const LEVEL_CONFIGS = Object.freeze([
  { level: 1, name: 'V1', exp_need: 1, discount: '1', cartoon_coin: 10, cash_redpacket: '0', coupons: [] },
  { level: 2, name: 'V2', exp_need: 6, discount: '0.9', cartoon_coin: 30, cash_redpacket: '0', coupons: [{ id: 9021, name: '3元漫画券' }] },
  { level: 3, name: 'V3', exp_need: 60, discount: '0.85', cartoon_coin: 60, cash_redpacket: '1', coupons: [{ id: 9031, name: '5元漫画券' }] },
  { level: 4, name: 'V4', exp_need: 300, discount: '0.8', cartoon_coin: 100, cash_redpacket: '3', coupons: [{ id: 9041, name: '8元漫画券' }, { id: 9042, name: '会员9折券' }] },
  { level: 5, name: 'V5', exp_need: 1200, discount: '0.7', cartoon_coin: 200, cash_redpacket: '8.8', coupons: [{ id: 9051, name: '15元漫画券' }] },
  { level: 6, name: 'V6', exp_need: 6000, discount: '0.56', cartoon_coin: 500, cash_redpacket: '18.8', coupons: [{ id: 9061, name: '30元漫画券' }, { id: 9062, name: '年卡8折券' }] },
])

/** 10001 is at V4 with V1–V3 taken, so its V4 gift waits; 10002 has no experience. */
export function seedClub() {
  const now = Math.floor(Date.now() / 1000)
  const gains = [
    { exp: '6', pay_type_desc: '60漫画点数', add_time: now - 40 * DAY },
    { exp: '68', pay_type_desc: '季卡会员', add_time: now - 30 * DAY },
    { exp: '228', pay_type_desc: '年卡会员', add_time: now - 12 * DAY },
    { exp: '218', pay_type_desc: '2180漫画点数', add_time: now - 2 * DAY },
  ]
  /** @type {ClubState} */
  const club = {
    exp: new Map([[10001, '520']]),
    claimed: new Map([[10001, new Set([1, 2, 3])]]),
    logs: new Map([[10001, gains]]),
    creditedOrders: new Set(),
  }
  return club
}

/** @param {State} state @returns {ClubState} */
const clubOf = (state) => state.club

/** @param {State} state @param {number} uid */
const expOf = (state, uid) => new Decimal(clubOf(state).exp.get(uid) ?? '0')

/** The highest level reached; 1 before any experience, as the user record has it. @param {Big} exp */
function levelFor(exp) {
  let level = 1
  for (const c of LEVEL_CONFIGS) if (exp.gte(c.exp_need)) level = c.level
  return level
}

/**
 * Adds experience and a log row, and lifts the user's level with it.
 * @param {State} state @param {number} uid @param {Big} gain @param {string} desc
 */
function addExp(state, uid, gain, desc) {
  const club = clubOf(state)
  const exp = expOf(state, uid).plus(gain)
  club.exp.set(uid, exp.toString())
  const logs = club.logs.get(uid) ?? []
  logs.push({ exp: gain.toString(), pay_type_desc: desc, add_time: Math.floor(Date.now() / 1000) })
  club.logs.set(uid, logs)
  const user = state.users.get(uid)
  if (user) user.level = levelFor(exp)
}

/**
 * Called by the wallet when an order is paid: one point per yuan paid, each order once.
 * @param {State} state
 * @param {{ order_no: string, uid: number, real_price: string, offer: { number: number } | null, plan: { vip_name: string } | null }} order
 */
export function creditOrderExp(state, order) {
  const club = clubOf(state)
  if (club.creditedOrders.has(order.order_no)) return
  club.creditedOrders.add(order.order_no)
  const gain = new Decimal(order.real_price).round(2, Big.roundDown)
  if (gain.lte(0)) return
  addExp(state, order.uid, gain, order.offer ? `${order.offer.number}漫画点数` : (order.plan?.vip_name ?? '会员'))
}

/** For benchmarks: `count` more small gains for a user. @param {State} state @param {number} uid @param {number} count */
export function addFillerExpLogs(state, uid, count) {
  const club = clubOf(state)
  const logs = club.logs.get(uid) ?? []
  const start = Math.floor(Date.now() / 1000) - count * 3600
  for (let i = 0; i < count; i++) logs.push({ exp: String(1 + (i % 50)), pay_type_desc: `${10 * (1 + (i % 50))}漫画点数`, add_time: start + i * 3600 })
  club.logs.set(uid, logs)
}

/** @param {unknown} value */
function wholeNumber(value) {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** @param {State} state @param {number} uid */
function levelInfo(state, uid) {
  const exp = expOf(state, uid)
  const level = levelFor(exp)
  const next = LEVEL_CONFIGS.find((c) => c.level === level + 1) ?? null
  return {
    level,
    level_name: `V${level}`,
    exp: Number(exp.toString()),
    next_config: next ? structuredClone(next) : null,
    received_rewards: [...(clubOf(state).claimed.get(uid) ?? [])].sort((a, b) => a - b),
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const levelHandlers = {
  get_config_list: (ctx) => {
    requireUser(ctx)
    return ok(structuredClone(LEVEL_CONFIGS))
  },
  get_level_info: (ctx) => ok(levelInfo(ctx.state, requireUser(ctx).uid)),
  // A gift goes once, and only to a user who has reached its level.
  receive_reward: (ctx) => {
    const user = requireUser(ctx)
    const level = wholeNumber(ctx.body.level)
    const config = LEVEL_CONFIGS.find((c) => c.level === level)
    if (!config) return fail(CODES.BAD, '等级不存在')
    if (expOf(ctx.state, user.uid).lt(config.exp_need)) return fail(CODES.REFUSED, '未达到该等级')
    const club = clubOf(ctx.state)
    const claimed = club.claimed.get(user.uid) ?? new Set()
    if (claimed.has(config.level)) return fail(CODES.REFUSED, '奖励已领取')
    claimed.add(config.level)
    club.claimed.set(user.uid, claimed)
    user.cartoon_cion += config.cartoon_coin
    user.cash_redpacket = Number(new Decimal(user.cash_redpacket || 0).plus(config.cash_redpacket).toString())
    return ok(null, '领取成功')
  },
  get_exp_logs: (ctx) => {
    const user = requireUser(ctx)
    const page = wholeNumber(ctx.body.page) ?? 1
    const limit = Math.min(9999, Math.max(1, wholeNumber(ctx.body.page_limit) ?? 20))
    const all = [...(clubOf(ctx.state).logs.get(user.uid) ?? [])].reverse()
    const from = (Math.max(1, page) - 1) * limit
    return ok({ list: all.slice(from, from + limit), count: all.length })
  },
}
