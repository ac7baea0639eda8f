// What the wallet sells and what the fixture users hold in it. Amounts are
// decimal text, as the real server sends them; a few are numbers on purpose.

const DAY = 86400
const HOUR = 3600

// After 2000000000, so the payment sheet reads "长期有效"; in 2100, so the coupon page does too.
export const FAR_EXPIRY = 4102444800
// The points log's "never expires" mark.
export const NEVER = 9999999999

/**
 * @typedef {object} VipPlan
 * @property {number} vid
 * @property {1 | 4} type 1 regular, 4 top ("畅看会员")
 * @property {string} vip_name
 * @property {string} price yuan
 * @property {number} coin points given with the plan
 * @property {string} discount member discount on points, shown before "折"
 * @property {number} days
 * @property {number} vip_type what the user record carries while the plan runs
 * @property {string} vip_type_name
 */

/** @type {readonly VipPlan[]} */
export const VIP_PLANS = Object.freeze([
  { vid: 1, type: 1, vip_name: '连续包月', price: '18.00', coin: 60, discount: '9', days: 30, vip_type: 2, vip_type_name: '漫画会员' },
  { vid: 2, type: 1, vip_name: '月卡', price: '25.00', coin: 100, discount: '8.5', days: 30, vip_type: 2, vip_type_name: '漫画会员' },
  { vid: 3, type: 1, vip_name: '季卡', price: '68.00', coin: 300, discount: '8', days: 90, vip_type: 2, vip_type_name: '漫画会员' },
  { vid: 4, type: 1, vip_name: '年卡', price: '228.00', coin: 1200, discount: '7.5', days: 365, vip_type: 2, vip_type_name: '漫画会员' },
  { vid: 11, type: 4, vip_name: '月度畅看', price: '45.00', coin: 0, discount: '10', days: 30, vip_type: 4, vip_type_name: '畅看会员' },
  { vid: 12, type: 4, vip_name: '年度畅看', price: '398.00', coin: 0, discount: '10', days: 365, vip_type: 4, vip_type_name: '畅看会员' },
])

/** The `info` of the plan list; the page keeps it and shows nothing of it. */
export const VIP_INFO = Object.freeze({ title: '漫画会员', intro: '开通会员，海量漫画免费看' })

/**
 * @typedef {object} RechargeOffer
 * @property {number} crid
 * @property {number} number points
 * @property {string | number} money list price
 * @property {string | number} discount_price what is charged
 * @property {1 | 2} is_discount
 */

/** @type {readonly RechargeOffer[]} */
export const RECHARGE_OFFERS = Object.freeze([
  { crid: 1, number: 60, money: '6.00', discount_price: '6.00', is_discount: 2 },
  { crid: 2, number: 300, money: '30.00', discount_price: '25.50', is_discount: 1 },
  { crid: 3, number: 680, money: '68.00', discount_price: '58.80', is_discount: 1 },
  { crid: 4, number: 1280, money: 128, discount_price: 128, is_discount: 2 },
  { crid: 5, number: 3280, money: '328.00', discount_price: '299.99', is_discount: 1 },
])

/**
 * @typedef {object} WalletCoupon
 * @property {number} id sent back as `coupon_id`
 * @property {number} uid owner
 * @property {string} coupon_id the kind of coupon
 * @property {string} name
 * @property {string} value yuan off
 * @property {string} min_amount 0 = no threshold
 * @property {string} type_name
 * @property {number | ''} expire_time '' = never
 * @property {boolean} used
 */

/**
 * Coupons of the fixture users: more than ten for 10001 (two pages of the coupon page), with and
 * without threshold and expiry, one covering a whole offer, one spent and one lapsed (neither listed).
 * @param {number} now seconds
 * @returns {WalletCoupon[]}
 */
export function fixtureCoupons(now) {
  const day = (n) => now + n * DAY
  /** @type {[string, string, string, string, number | ''][]} */
  const of10001 = [
    ['C-NEW', '新人立减券', '5.00', '0.00', ''],
    ['C-VIP10', '会员满减券', '10.00', '50.00', day(10)],
    ['C-VIP5', '会员专享券', '5', '20', FAR_EXPIRY],
    ['C-FREE30', '充值全额券', '30.00', '0', day(30)],
    ['C-TOP3', '充值立减券', '3.00', '25.00', day(3)],
    ['C-BIG', '大额满减券', '50.00', '200.00', day(60)],
    ['C-WEEK', '周末福利券', '2.00', '0', day(2)],
    ['C-VIP20', '年卡专享券', '20.00', '228.00', FAR_EXPIRY],
    ['C-ONE', '一元券', '1', '0', ''],
    ['C-HALF', '五毛券', '0.50', '0', day(5)],
    ['C-NOVEL', '阅读券', '8.00', '60.00', day(20)],
    ['C-SPRING', '春季满减券', '15.00', '100.00', day(45)],
    ['C-AUTUMN', '秋季满减券', '6.66', '30.00', day(15)],
  ]
  const coupons = of10001.map(([kind, name, value, min, expire], i) => ({
    id: 501 + i,
    uid: 10001,
    coupon_id: kind,
    name,
    value,
    min_amount: min,
    type_name: i % 3 === 0 ? '' : i % 3 === 1 ? '满减券' : '通用券',
    expire_time: expire,
    used: false,
  }))
  return [
    ...coupons,
    { id: 601, uid: 10001, coupon_id: 'C-OLD', name: '已过期券', value: '9.00', min_amount: '0', type_name: '通用券', expire_time: now - DAY, used: false },
    { id: 602, uid: 10001, coupon_id: 'C-USED', name: '已使用券', value: '9.00', min_amount: '0', type_name: '通用券', expire_time: '', used: true },
    { id: 701, uid: 10002, coupon_id: 'C-NEW', name: '新人立减券', value: '5.00', min_amount: '0.00', type_name: '', expire_time: '', used: false },
  ]
}

/**
 * @typedef {object} PointRow
 * @property {number} id
 * @property {string} desc
 * @property {string} from_type
 * @property {1 | -1} op_type
 * @property {number} origin_number
 * @property {number} add_time
 * @property {number | ''} expire_time income only
 */

/**
 * 10001's points log, newest first; its sum is the fixture's 500 comic points. Two grants are
 * time-limited (one within 7 days), the rest permanent.
 * @param {number} now
 * @returns {{ rows: Omit<PointRow, 'id'>[], limited: { amount: number, expire_time: number }[] }}
 */
export function fixturePointLog(now) {
  const ago = (days) => now - days * DAY
  const rows = [
    { desc: '活动奖励', from_type: 'activity', op_type: 1, origin_number: 70, add_time: ago(1), expire_time: now + 40 * DAY },
    { desc: '购买《星河旅人》', from_type: 'coin_log', op_type: -1, origin_number: 120, add_time: ago(2), expire_time: '' },
    { desc: '会员赠送点数', from_type: 'vip', op_type: 1, origin_number: 150, add_time: ago(27), expire_time: now + 3 * DAY },
    { desc: '充值300漫画点数', from_type: 'recharge', op_type: 1, origin_number: 300, add_time: ago(40), expire_time: NEVER },
    { desc: '邀请好友注册', from_type: 'register', op_type: 1, origin_number: 100, add_time: ago(60), expire_time: 0 },
  ]
  // Older filler, summing to nothing, so the log runs past two pages of 12.
  for (let i = 0; i < 10; i++) {
    const at = ago(70 + i * 3)
    rows.push({ desc: '签到奖励', from_type: 'coin_log', op_type: 1, origin_number: 5, add_time: at, expire_time: NEVER })
    rows.push({ desc: '解锁章节', from_type: 'coin_log', op_type: -1, origin_number: 5, add_time: at - HOUR, expire_time: '' })
  }
  return {
    rows: /** @type {Omit<PointRow, 'id'>[]} */ (rows),
    limited: [
      { amount: 150, expire_time: now + 3 * DAY },
      { amount: 70, expire_time: now + 40 * DAY },
    ],
  }
}

/**
 * @typedef {object} PurchaseRecord
 * @property {'cartoon' | 'drama'} kind
 * @property {number} id work id
 * @property {number | ''} add_time
 * @property {1 | 2} is_read
 * @property {number} [count] shown instead of the work's chapter count
 * @property {string} [chapter_title] shown instead of the work's latest chapter
 */

/**
 * 10001's bought comics, newest first: every age the list tells apart, and more than 20.
 * @param {number} now
 * @returns {PurchaseRecord[]}
 */
export function fixturePurchases(now) {
  /** @type {PurchaseRecord[]} */
  const list = [
    { kind: 'cartoon', id: 1, add_time: now - 23 * HOUR, is_read: 1 },
    { kind: 'cartoon', id: 8, add_time: now - 25 * HOUR, is_read: 2 },
    { kind: 'cartoon', id: 9, add_time: now - 3 * DAY - HOUR, is_read: 1, count: 0 },
    { kind: 'cartoon', id: 10, add_time: now - 7 * DAY - HOUR, is_read: 2, chapter_title: '' },
    { kind: 'cartoon', id: 11, add_time: '', is_read: 2 },
  ]
  for (let i = 0; i < 18; i++) list.push({ kind: 'cartoon', id: 12 + i, add_time: now - (10 + i * 5) * DAY, is_read: i % 2 === 0 ? 1 : 2 })
  list.push({ kind: 'drama', id: 1, add_time: now - 2 * DAY, is_read: 1 })
  return list
}

/**
 * @template [O=unknown]
 * @typedef {object} WalletState
 * @property {Map<number, WalletCoupon>} coupons by id
 * @property {Map<string, O>} orders by number
 * @property {Map<number, PointRow[]>} pointLog by uid, newest first
 * @property {Map<number, { amount: number, expire_time: number }[]>} limited time-limited points by uid, soonest first
 * @property {Map<number, PurchaseRecord[]>} purchases by uid, newest first
 * @property {number} nextOrder
 * @property {number} nextRow
 */

/** The wallet as every start and reset finds it. @param {number} [now] seconds @returns {WalletState<any>} */
export function seedWallet(now = Math.floor(Date.now() / 1000)) {
  const log = fixturePointLog(now)
  return {
    coupons: new Map(fixtureCoupons(now).map((c) => [c.id, c])),
    orders: new Map(),
    pointLog: new Map([[10001, log.rows.map((row, i) => ({ id: log.rows.length - i, ...row }))]]),
    limited: new Map([[10001, log.limited]]),
    purchases: new Map([[10001, fixturePurchases(now)]]),
    nextOrder: 1,
    nextRow: log.rows.length + 1,
  }
}
