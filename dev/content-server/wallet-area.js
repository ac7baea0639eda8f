// The wallet: VIP plans, point offers, discount coupons, orders and their test
// payment page, the points log, balances and purchased works. Money is exact
// decimal (big.js), never a float, and an order's price is always worked out
// here from its signed flat fields: `pay_params` and any price a client names
// are never read when an order is made.
import Big from 'big.js'
import { fixtureChapter } from './fixtures.js'
import { creditOrderExp } from './level-area.js'
import { fail, ok, requireUser } from './reply.js'
import { workKey } from './state.js'
import { grantSuitOrder, suitOffer } from './theme-area.js'
import { NEVER, RECHARGE_OFFERS, VIP_INFO, VIP_PLANS } from './wallet-fixtures.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./fixtures.js').UserRecord} UserRecord */
/** @typedef {import('./wallet-fixtures.js').WalletCoupon} WalletCoupon */
/** @typedef {import('./wallet-fixtures.js').PointRow} PointRow */
/** @typedef {import('./wallet-fixtures.js').PurchaseRecord} PurchaseRecord */

/**
 * @typedef {object} Order
 * @property {string} order_no
 * @property {number} uid
 * @property {1 | 2 | 3} pay_type
 * @property {import('./wallet-fixtures.js').VipPlan | null} plan type 1
 * @property {import('./wallet-fixtures.js').RechargeOffer | null} offer type 2
 * @property {{ tid: number, pid: number, price_type: 1 | 2, day: number, sets: number } | null} [suit] type 3
 * @property {Record<string, unknown> | null} [suitGiven] the suit order's `product_info`, once given
 * @property {number} number
 * @property {1 | 2} pay_method
 * @property {string} channel
 * @property {number | null} couponId
 * @property {string} price before the coupon
 * @property {string} real_price
 * @property {1 | 2 | 3 | 4} pay_status 1 pending, 2 paid (not yet delivered), 3 paid and delivered, 4 failed
 * @property {string} payKey only the holder of the payment page's address may settle it
 * @property {number} add_time
 * @property {boolean} vipGranted
 * @property {boolean} pointsGranted
 * @property {number} vipEnd the membership end it gave, once given
 */

/** @typedef {import('./wallet-fixtures.js').WalletState<Order>} WalletState */

const DAY = 86400
const CODES = Object.freeze({ BAD: 4002, NOT_FOUND: 4004, REFUSED: 4005 })

// An own constructor: nothing here changes the settings of anyone else's Big.
const Money = Big()

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A decimal amount, or null for anything that is not one (no exponents, no signs). @param {unknown} value */
function money(value) {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? new Money(value) : null
  if (typeof value === 'string' && /^\d{1,12}(\.\d{1,8})?$/.test(value.trim())) return new Money(value.trim())
  return null
}

/** @param {import('big.js').Big} amount */
const yuan = (amount) => amount.toFixed(2)

/** @param {unknown} value @returns {number | null} */
function wholeNumber(value) {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value)
  return null
}

/** `page` from 1 and `page_limit` 1–50; a missing or bad one reads as 1 and the default. @param {Record<string, unknown>} body @param {number} size */
function pageOf(body, size) {
  const page = wholeNumber(body.page)
  const limit = wholeNumber(body.page_limit)
  return { page: page !== null && page >= 1 ? page : 1, limit: limit !== null && limit >= 1 && limit <= 50 ? limit : size }
}

/** @template T @param {T[]} list @param {{ page: number, limit: number }} p */
const slicePage = (list, { page, limit }) => list.slice((page - 1) * limit, page * limit)

/** @param {State} state @returns {WalletState} */
/** @param {State} state @returns {WalletState} */
const walletOf = (state) => state.wallet

/** @param {WalletCoupon} c @param {number} now */
const isUsable = (c, now) => !c.used && (c.expire_time === '' || c.expire_time > now)

/** @param {WalletCoupon} c */
function couponView(c) {
  const { id, coupon_id, name, value, min_amount, type_name, expire_time } = c
  return { id, coupon_id, name, value, min_amount, type_name, expire_time }
}

/** @param {State} state @param {number} uid */
function usableCoupons(state, uid) {
  const now = nowSeconds()
  return [...walletOf(state).coupons.values()].filter((c) => c.uid === uid && isUsable(c, now))
}

/**
 * The coupon a body names, checked against its owner, use, expiry and the amount it is to cut;
 * null when none is named. Answers with the refusal as a reply.
 * @param {State} state @param {UserRecord} user @param {unknown} rawId @param {import('big.js').Big} amount
 * @returns {{ coupon: WalletCoupon | null } | { refusal: import('./reply.js').Reply }}
 */
function checkCoupon(state, user, rawId, amount) {
  if (rawId === undefined || rawId === null || rawId === '') return { coupon: null }
  const id = wholeNumber(rawId)
  const coupon = id === null ? undefined : walletOf(state).coupons.get(id)
  if (!coupon || coupon.uid !== user.uid) return { refusal: fail(CODES.NOT_FOUND, '优惠券不存在') }
  if (coupon.used) return { refusal: fail(CODES.REFUSED, '优惠券已使用') }
  if (coupon.expire_time !== '' && coupon.expire_time <= nowSeconds()) return { refusal: fail(CODES.REFUSED, '优惠券已过期') }
  const min = money(coupon.min_amount) ?? new Money(0)
  if (amount.lt(min)) return { refusal: fail(CODES.REFUSED, `订单满${min.toString()}元才可使用该优惠券`) }
  return { coupon }
}

/**
 * The item and its price from the identifying fields.
 * @param {unknown} rawType @param {Record<string, unknown>} fields @param {State} state
 * @returns {{ payType: 1 | 2 | 3, plan: import('./wallet-fixtures.js').VipPlan | null, offer: import('./wallet-fixtures.js').RechargeOffer | null, suit?: Order['suit'], amount: import('big.js').Big } | { refusal: import('./reply.js').Reply }}
 */
function itemOf(rawType, fields, state) {
  const payType = wholeNumber(rawType)
  if (payType === 1) {
    const plan = VIP_PLANS.find((p) => p.vid === wholeNumber(fields.vid))
    if (!plan) return { refusal: fail(CODES.NOT_FOUND, '会员套餐不存在') }
    return { payType, plan, offer: null, amount: new Money(plan.price) }
  }
  if (payType === 2) {
    const offer = RECHARGE_OFFERS.find((o) => o.crid === wholeNumber(fields.crid))
    if (!offer) return { refusal: fail(CODES.NOT_FOUND, '充值档位不存在') }
    return { payType, plan: null, offer, amount: /** @type {import('big.js').Big} */ (money(offer.discount_price)) }
  }
  if (payType === 3) {
    const suit = suitOffer(state, fields)
    if ('refusal' in suit) return suit
    const { coin, ...bought } = suit
    return { payType, plan: null, offer: null, suit: bought, amount: new Money(coin).times(suit.sets) }
  }
  return { refusal: fail(CODES.BAD, '支付类型错误') }
}

/** @param {import('big.js').Big} amount @param {WalletCoupon | null} coupon */
function afterCoupon(amount, coupon) {
  if (!coupon) return amount
  const left = amount.minus(money(coupon.value) ?? 0)
  return left.lt(0) ? new Money(0) : left
}

/** @param {State} state @param {number} uid @param {Omit<PointRow, 'id' | 'add_time'> & { add_time?: number }} row */
function addPointRow(state, uid, row) {
  const wallet = walletOf(state)
  const rows = wallet.pointLog.get(uid) ?? []
  rows.unshift({ id: wallet.nextRow++, ...row, add_time: row.add_time ?? nowSeconds() })
  wallet.pointLog.set(uid, rows)
}

/** Spent points come off the soonest-expiring grants first. @param {State} state @param {number} uid @param {number} points */
function spendLimited(state, uid, points) {
  let left = points
  for (const grant of walletOf(state).limited.get(uid) ?? []) {
    const taken = Math.min(grant.amount, left)
    grant.amount -= taken
    left -= taken
  }
}

/** Grants what a paid order gives, each part once: points at 2 or 3, a membership only at 3. @param {State} state @param {Order} order */
function deliver(state, order) {
  const user = state.users.get(order.uid)
  if (!user) return
  if (order.pay_status === 2 || order.pay_status === 3) creditOrderExp(state, order)
  if (order.offer && !order.pointsGranted && (order.pay_status === 2 || order.pay_status === 3)) {
    order.pointsGranted = true
    user.cartoon_cion += order.offer.number
    addPointRow(state, user.uid, { desc: `充值${order.offer.number}漫画点数`, from_type: 'recharge', op_type: 1, origin_number: order.offer.number, expire_time: NEVER })
  }
  if (order.suit && !order.suitGiven && (order.pay_status === 2 || order.pay_status === 3)) order.suitGiven = grantSuitOrder(state, order.uid, order.suit)
  if (order.plan && !order.vipGranted && order.pay_status === 3) {
    order.vipGranted = true
    const { plan } = order
    const now = nowSeconds()
    // The same membership runs on from its end; any other starts today.
    const from = user.vip_type === plan.vip_type && user.vip_end_time > now ? user.vip_end_time : now
    user.vip_type = plan.vip_type
    user.vip_type_name = plan.vip_type_name
    user.vip_end_time = from + plan.days * DAY
    user.is_cartoon_vip = 1
    if (plan.type === 4) user.is_supremacy_vip = 1
    order.vipEnd = user.vip_end_time
    if (plan.coin > 0) {
      user.cartoon_cion += plan.coin
      const limited = walletOf(state).limited.get(user.uid) ?? []
      limited.push({ amount: plan.coin, expire_time: user.vip_end_time })
      limited.sort((a, b) => a.expire_time - b.expire_time)
      walletOf(state).limited.set(user.uid, limited)
      addPointRow(state, user.uid, { desc: `${plan.vip_name}赠送点数`, from_type: 'vip', op_type: 1, origin_number: plan.coin, expire_time: user.vip_end_time })
    }
  }
}

/**
 * Moves an order to a state (1 pending, 2 paid, 3 delivered, 4 failed); a failed order gives its
 * coupon back unless it already delivered something.
 * @param {State} state @param {string} orderNo @param {unknown} status
 */
export function setOrderStatus(state, orderNo, status) {
  const order = walletOf(state).orders.get(orderNo)
  if (!order) throw new Error('no such order')
  const next = wholeNumber(status)
  if (next !== 1 && next !== 2 && next !== 3 && next !== 4) throw new Error('pay_status must be 1, 2, 3 or 4')
  order.pay_status = next
  if (next === 4 && order.couponId !== null && !order.pointsGranted && !order.vipGranted) {
    const coupon = walletOf(state).coupons.get(order.couponId)
    if (coupon) coupon.used = false
  }
  deliver(state, order)
  return orderView(order)
}

/** @param {Order} order */
function orderView(order) {
  /** @type {Record<string, unknown>} */
  let product_info = {}
  if (order.plan) product_info = { vid: order.plan.vid, vip_name: order.plan.vip_name, coin: order.plan.coin, end_time: order.vipGranted ? order.vipEnd : 0 }
  else if (order.offer) product_info = { crid: order.offer.crid, number: order.offer.number }
  else if (order.suit) product_info = order.suitGiven ?? { tid: order.suit.tid, pid: order.suit.pid, price_type: order.suit.price_type, day: order.suit.day * order.suit.sets, numbers: [] }
  return {
    order_no: order.order_no,
    pay_type: order.pay_type,
    pay_status: order.pay_status,
    price: order.price,
    real_price: order.real_price,
    add_time: order.add_time,
    product_info,
  }
}

/** @param {State} state @param {Order} order */
const payUrl = (state, order) =>
  `${state.apiBase}/pay/checkout?order_no=${encodeURIComponent(order.order_no)}&key=${encodeURIComponent(order.payKey)}`

/** @param {State} state @param {number} uid */
function balanceOf(state, uid) {
  const user = state.users.get(uid)
  const all = user?.cartoon_cion ?? 0
  const now = nowSeconds()
  let limited = 0
  let soon = 0
  for (const grant of walletOf(state).limited.get(uid) ?? []) {
    if (grant.expire_time <= now || grant.amount <= 0) continue
    limited += grant.amount
    if (grant.expire_time <= now + 7 * DAY) soon += grant.amount
  }
  limited = Math.min(limited, all)
  return { all_cartoon_number: all, yongjiu_cartoon_number: all - limited, xianshi_cartoon_number: limited, xianshi_day_cartoon_number: Math.min(soon, limited) }
}

/**
 * A work bought with points: its spending row (comic points only: the log is of those) and its
 * entry among the purchased works. Called by the work purchase.
 * @param {State} state @param {UserRecord} user @param {'cartoon' | 'drama'} kind @param {import('./fixtures.js').WorkRecord} work
 */
export function noteWorkPurchase(state, user, kind, work) {
  const wallet = walletOf(state)
  if (kind === 'cartoon') {
    spendLimited(state, user.uid, work.pay_coin)
    addPointRow(state, user.uid, { desc: `购买《${String(work.info.title)}》`, from_type: 'coin_log', op_type: -1, origin_number: work.pay_coin, expire_time: '' })
  }
  const list = (wallet.purchases.get(user.uid) ?? []).filter((p) => !(p.kind === kind && p.id === work.id))
  list.unshift({ kind, id: work.id, add_time: nowSeconds(), is_read: 2 })
  wallet.purchases.set(user.uid, list)
}

/**
 * Adds `count` old permanent rows (a gain and a spending in turn, so the balance stays) behind a
 * user's log, for long-list benchmarks.
 * @param {State} state @param {number} uid @param {number} count
 */
export function addFillerPointRows(state, uid, count) {
  const wallet = walletOf(state)
  const rows = wallet.pointLog.get(uid) ?? []
  const oldest = rows.at(-1)?.add_time ?? nowSeconds()
  for (let i = 0; i < count; i++) {
    const income = i % 2 === 0
    rows.push({
      id: wallet.nextRow++,
      desc: income ? '阅读任务奖励' : '解锁章节',
      from_type: 'coin_log',
      op_type: income ? 1 : -1,
      origin_number: 2,
      add_time: oldest - (i + 1) * 3600,
      expire_time: income ? NEVER : '',
    })
  }
  wallet.pointLog.set(uid, rows)
}

/** @param {State} state @param {PurchaseRecord} p */
function purchaseView(state, p) {
  const work = state.works.get(workKey(p.kind, p.id))
  if (!work) return null
  const count = p.count ?? work.chapters.count
  const latest = work.chapters.count > 0 ? fixtureChapter(state.imageBase, work, work.chapters.count - 1).title : ''
  return {
    id: work.id,
    title: String(work.info.title),
    cover: String(work.info.cover),
    is_read: p.is_read,
    count,
    chapter_title: p.chapter_title ?? latest,
    add_time: p.add_time,
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const payCalculateHandlers = {
  user_coupons(ctx) {
    const user = requireUser(ctx)
    return ok(usableCoupons(ctx.state, user.uid).map(couponView))
  },

  // The sheet's total: the price asked for may come from `pay_params`, but an order never does.
  calculate(ctx) {
    const user = requireUser(ctx)
    const params = ctx.body.pay_params
    const fields = typeof params === 'object' && params !== null && !Array.isArray(params) ? /** @type {Record<string, unknown>} */ (params) : {}
    const item = itemOf(ctx.body.pay_type, fields, ctx.state)
    if ('refusal' in item) return item.refusal
    const checked = checkCoupon(ctx.state, user, ctx.body.coupon_id, item.amount)
    if ('refusal' in checked) return checked.refusal
    const final = afterCoupon(item.amount, checked.coupon)
    return ok({ price: yuan(item.amount), coupon_price: yuan(item.amount.minus(final)), final_price: yuan(final) })
  },

  user_coupon_count(ctx) {
    const user = requireUser(ctx)
    return ok({ count: usableCoupons(ctx.state, user.uid).length })
  },

  user_coupon_page(ctx) {
    const user = requireUser(ctx)
    return ok(slicePage(usableCoupons(ctx.state, user.uid), pageOf(ctx.body, 10)).map(couponView))
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const payHandlers = {
  create(ctx) {
    const { state, body } = ctx
    const user = requireUser(ctx)
    const item = itemOf(body.pay_type, body, state)
    if ('refusal' in item) return item.refusal
    const method = wholeNumber(body.pay_method)
    if (method !== 1 && method !== 2) return fail(CODES.BAD, '支付方式错误')
    const checked = checkCoupon(state, user, body.coupon_id, item.amount)
    if ('refusal' in checked) return checked.refusal
    const wallet = walletOf(state)
    const real = afterCoupon(item.amount, checked.coupon)
    /** @type {Order} */
    const order = {
      order_no: `OL${String(Date.now()).slice(-8)}${String(wallet.nextOrder++).padStart(4, '0')}`,
      uid: user.uid,
      pay_type: item.payType,
      plan: item.plan,
      offer: item.offer,
      suit: item.suit ?? null,
      number: item.suit?.sets ?? 1,
      pay_method: method,
      channel: typeof body.channel === 'string' ? body.channel : '',
      couponId: checked.coupon?.id ?? null,
      price: yuan(item.amount),
      real_price: yuan(real),
      pay_status: 1,
      payKey: Math.random().toString(36).slice(2) + Date.now().toString(36),
      add_time: nowSeconds(),
      vipGranted: false,
      pointsGranted: false,
      vipEnd: 0,
    }
    if (checked.coupon) checked.coupon.used = true
    wallet.orders.set(order.order_no, order)
    // Nothing to pay: settled at once, and no payment page.
    if (real.eq(0)) setOrderStatus(state, order.order_no, 3)
    return ok({ order_no: order.order_no, real_price: order.real_price, pay_url: real.eq(0) ? '' : payUrl(state, order) })
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const orderHandlers = {
  info(ctx) {
    const user = requireUser(ctx)
    const order = walletOf(ctx.state).orders.get(String(ctx.body.order_no ?? ''))
    if (!order || order.uid !== user.uid) return fail(CODES.NOT_FOUND, '订单不存在')
    return ok(orderView(order))
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const rechargeHandlers = {
  get_can_recharge_list: () => ok({ cartoon_list: RECHARGE_OFFERS.map((o) => ({ ...o })) }),
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const vipHandlers = {
  get_vip_list(ctx) {
    const type = wholeNumber(ctx.body.type)
    const list = VIP_PLANS.filter((p) => p.type === type).map(({ vid, vip_name, price, coin, discount }) => ({ vid, vip_name, price, coin, discount }))
    return ok({ list, info: { ...VIP_INFO } })
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const userWalletHandlers = {
  get_user_point_log_list(ctx) {
    const user = requireUser(ctx)
    const rows = walletOf(ctx.state).pointLog.get(user.uid) ?? []
    return ok(slicePage(rows, pageOf(ctx.body, 12)).map((row) => ({ ...row })))
  },

  get_cartoon_coin_info(ctx) {
    const user = requireUser(ctx)
    return ok(balanceOf(ctx.state, user.uid))
  },

  get_user_pay_list(ctx) {
    const user = requireUser(ctx)
    const kind = { 1: 'cartoon', 2: 'drama' }[String(wholeNumber(ctx.body.type))]
    const mine = (walletOf(ctx.state).purchases.get(user.uid) ?? []).filter((p) => p.kind === kind)
    const list = slicePage(mine, pageOf(ctx.body, 20))
      .map((p) => purchaseView(ctx.state, p))
      .filter((row) => row !== null)
    return ok({ list, count: mine.length })
  },
}

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The web-view page's message for each kind of order. @param {Order} order */
function returnMessage(order) {
  const action = { 1: '30', 2: '40', 3: '20' }[order.pay_type]
  // A suit's page is opened again after paying, so it must know which suit.
  return { action, order_no: order.order_no, id: order.suit ? String(order.suit.tid) : '' }
}

/** @param {Order} order */
function checkoutPage(order) {
  const json = JSON.stringify({ message: returnMessage(order), order_no: order.order_no, key: order.payKey }).replace(/</g, '\\u003c')
  const name = order.plan ? `${order.plan.vip_name}（${order.plan.vip_type_name}）` : order.offer ? `${order.offer.number}漫画点数` : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
main{padding:24px 20px}h1{font-size:20px;margin:0 0 12px}.amount{font-size:32px;font-weight:700;margin:16px 0}
button{display:block;width:100%;height:46px;margin:12px 0;border:0;border-radius:23px;font-size:16px}
#pay{background:#ff6a3d;color:#fff}#fail{background:#eee;color:#c00}#later{background:#eee;color:#333}</style></head>
<body><main><h1>收银台</h1><p>${escapeHtml(name)}</p><p>订单号：<span id="order">${escapeHtml(order.order_no)}</span></p>
<p class="amount">¥ <span id="amount">${escapeHtml(order.real_price)}</span></p>
<button id="pay" type="button">确认支付</button><button id="fail" type="button">支付失败</button><button id="later" type="button">稍后支付</button>
<p id="status"></p>
<script>(function () {
  var order = ${json};
  var buttons = document.querySelectorAll('button');
  function settle(result) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    // The server settles first; only then is the app sent back, and it asks the server what happened.
    fetch('/pay/checkout', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: order.order_no, key: order.key, result: result }) })
      .then(function (res) { return res.json() })
      .then(function () { document.getElementById('status').textContent = '正在返回…'; window.parent.postMessage(order.message, '*') })
      .catch(function () { document.getElementById('status').textContent = '网络错误'; for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false })
  }
  document.getElementById('pay').addEventListener('click', function () { settle('paid') });
  document.getElementById('fail').addEventListener('click', function () { settle('failed') });
  document.getElementById('later').addEventListener('click', function () { settle('pending') });
})()</script></main></body></html>`
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<string>} */
function readSmallBody(req) {
  return new Promise((resolve, reject) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk) => {
      text += chunk
      if (text.length > 4096) {
        reject(new Error('body too large'))
        req.destroy()
      }
    })
    req.on('end', () => resolve(text))
    req.on('error', reject)
  })
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} type @param {string} body */
function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'content-length': Buffer.byteLength(body) })
  res.end(body)
}

const SETTLED = { paid: 3, failed: 4 }

/**
 * The test payment page at the `pay_url` an order hands out (GET), and its settling (POST, from
 * that page): the key in the address proves the caller holds the payment page. False when the
 * path is another.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {State} state
 */
export async function serveCheckout(req, res, state) {
  const url = new URL(req.url ?? '/', 'http://stand-in.local')
  if (url.pathname !== '/pay/checkout') return false
  const orders = walletOf(state).orders
  if (req.method === 'GET' || req.method === 'HEAD') {
    const order = orders.get(url.searchParams.get('order_no') ?? '')
    if (!order || order.payKey !== url.searchParams.get('key')) send(res, 404, 'text/html; charset=utf-8', '<!doctype html><p>订单不存在</p>')
    else send(res, 200, 'text/html; charset=utf-8', checkoutPage(order))
    return true
  }
  if (req.method !== 'POST') return false
  /** @type {unknown} */
  let body
  try {
    body = JSON.parse(await readSmallBody(req))
  } catch {
    body = null
  }
  const fields = typeof body === 'object' && body !== null ? /** @type {Record<string, unknown>} */ (body) : {}
  const order = orders.get(String(fields.order_no ?? ''))
  if (!order || order.payKey !== fields.key) {
    send(res, 404, 'application/json; charset=utf-8', JSON.stringify({ error: 'no such order' }))
    return true
  }
  const result = String(fields.result)
  const target = SETTLED[/** @type {'paid' | 'failed'} */ (result)]
  // Only a pending order is settled; paying twice or paying a failed order changes nothing.
  if (target !== undefined && order.pay_status === 1) setOrderStatus(state, order.order_no, target)
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ pay_status: order.pay_status }))
  return true
}
