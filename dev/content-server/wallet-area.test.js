// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api, control, send } from './test-client.js'
import { addFillerPointRows, setOrderStatus } from './wallet-area.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// Port 0 lets the operating system pick free ports, so the tests read the address from
// server.apiUrl instead of naming one. One server serves the whole suite.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// The tests spend coupons, store orders and grant points on that one server. Without a reset,
// coupon 501 spent in one test would be refused in the next, and the balances counted from 500
// would drift.
beforeEach(() => server.controls.reset())

const BUYER = 'tok-10001'
const OTHER = 'tok-10002'
/**
 * These ids follow from list position: fixtureCoupons numbers the first user's list from 501, so
 * 504 is its fourth entry. Inserting a coupon ahead of them shifts what each constant means.
 */
const NO_THRESHOLD = 501 // 5.00 off
const MIN_50 = 502 // 10.00 off from 50.00
const WHOLE_30 = 504 // 30.00 off, no threshold
/**
 * Each of these fails for one reason: 601 expired a day before the seed time but is unspent, 602
 * never expires but is marked used, and 701 is usable but belongs to the other user.
 */
const LAPSED = 601
const SPENT = 602
const OF_10002 = 701

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
async function call(path, fields = {}, token = BUYER) {
  // Only the JSON body is returned, so these tests judge success by its `code`, not by the HTTP
  // status. Fields are spread last and can override the token.
  return (await api(server, path, { login_token: token, ...fields })).json
}
const user = async (token = BUYER) => (await call('/user/get_user_info', {}, token)).data
/**
 * Product fields go in flat here, next to the defaults, while the price calculation takes them
 * nested in pay_params.
 */
const create = (fields, token = BUYER) => call('/pay/create', { pay_method: 1, number: 1, channel: 'cn', ...fields }, token)
const info = (orderNo, token = BUYER) => call('/order/info', { order_no: orderNo }, token)

describe('wallet products', () => {
  it('lists four regular plans, two top plans and offers priced as decimal text', async () => {
    const regular = (await call('/vip/get_vip_list', { type: 1 })).data
    const top = (await call('/vip/get_vip_list', { type: 4 })).data
    expect(regular.list).toHaveLength(4)
    expect(top.list).toHaveLength(2)
    expect(regular.info).toBeTypeOf('object')
    const offers = (await call('/Pay/get_can_recharge_list')).data.cartoon_list
    expect(offers).toContainEqual({ crid: 2, number: 300, money: '30.00', discount_price: '25.50', is_discount: 1 })
    expect(offers.some((o) => o.is_discount === 2)).toBe(true)
  })
})

describe('pricing and coupons', () => {
  // Expected totals follow from the fixtures: offer 2 is charged at 25.50, not its list price of
  // 30.00, and 5.00 off gives 20.50. Offer 1 costs 6.00, so a 30.00 coupon stops at 0.00 instead
  // of going negative.
  it.each([
    ['a plan', { pay_type: 1, pay_params: { vid: 2 } }, '25.00'],
    ['an offer at its discounted price', { pay_type: 2, pay_params: { crid: 2 } }, '25.50'],
    ['an offer with a coupon', { pay_type: 2, pay_params: { crid: 2 }, coupon_id: NO_THRESHOLD }, '20.50'],
    ['a coupon worth more than the price', { pay_type: 2, pay_params: { crid: 1 }, coupon_id: WHOLE_30 }, '0.00'],
    ['a threshold met exactly', { pay_type: 1, pay_params: { vid: 3 }, coupon_id: MIN_50 }, '58.00'],
  ])('prices %s', async (_, fields, total) => {
    const reply = await call('/pay_calculate/calculate', fields)
    expect(reply).toMatchObject({ code: 200, data: { final_price: total } })
  })

  // Another user's coupon answers 4004 just as an unknown id does, so the reply does not reveal
  // that it exists. 4005 is for the user's own coupon that cannot be applied, such as a 50.00
  // minimum against a 25.50 offer.
  it.each([
    ['another user’s coupon', OF_10002, 4004],
    ['a spent coupon', SPENT, 4005],
    ['a lapsed coupon', LAPSED, 4005],
    ['a threshold not met', MIN_50, 4005],
    ['an unknown coupon', 99999, 4004],
  ])('refuses %s, in the price and in the order', async (_, couponId, code) => {
    expect((await call('/pay_calculate/calculate', { pay_type: 2, pay_params: { crid: 2 }, coupon_id: couponId })).code).toBe(code)
    expect((await create({ pay_type: 2, crid: 2, coupon_id: couponId })).code).toBe(code)
    // A refused coupon must leave no order behind. Zero can be expected because the state was
    // reset before this case.
    expect(server.controls.state.wallet.orders.size).toBe(0)
  })

  it('lists only usable coupons of the user, more than ten, in pages of the size asked', async () => {
    const listed = (await call('/pay_calculate/user_coupons')).data
    expect(listed.length).toBeGreaterThan(10)
    expect(listed.map((c) => c.id)).not.toContain(LAPSED)
    expect(listed.map((c) => c.id)).not.toContain(SPENT)
    expect(listed.map((c) => c.id)).not.toContain(OF_10002)
    expect((await call('/pay_calculate/user_coupon_count')).data.count).toBe(listed.length)
    const first = (await call('/pay_calculate/user_coupon_page', { page: 1, page_limit: 10 })).data
    const second = (await call('/pay_calculate/user_coupon_page', { page: 2, page_limit: 10 })).data
    // Joined pages must equal the full list in the same order, which rules out gaps and repeats.
    // With the thirteen unspent, unexpired coupons of the fixture, the second page holds 3.
    expect([...first, ...second]).toEqual(listed)
    expect(second.length).toBe(listed.length - 10)
  })

  it('spends a coupon on one order only, and gives it back when the order fails', async () => {
    const first = await create({ pay_type: 2, crid: 2, coupon_id: NO_THRESHOLD })
    expect(first.data.real_price).toBe('20.50')
    // The first order is still unpaid here, so the coupon is taken when an order is created, not
    // when it is paid.
    expect((await create({ pay_type: 2, crid: 2, coupon_id: NO_THRESHOLD })).msg).toBe('优惠券已使用')
    setOrderStatus(server.controls.state, first.data.order_no, 4)
    expect((await create({ pay_type: 2, crid: 2, coupon_id: NO_THRESHOLD })).code).toBe(200)
  })
})

describe('orders', () => {
  it('prices an order from its flat fields, never from pay_params or a price the client names', async () => {
    // Plan 4 in pay_params and the three price fields are decoys: only the flat vid 1 may count,
    // giving 18.00.
    const reply = await create({ pay_type: 1, vid: 1, pay_params: { vid: 4 }, price: '0.01', real_price: '0', final_price: '0' })
    expect(reply.data.real_price).toBe('18.00')
    expect((await info(reply.data.order_no)).data).toMatchObject({ pay_status: 1, real_price: '18.00', product_info: { vid: 1 } })
    expect((await create({ pay_type: 1, pay_params: { vid: 1 } })).code).toBe(4004)
  })

  it('hands out an http payment page that shows the real amount and settles on the server', async () => {
    const { order_no, pay_url } = (await create({ pay_type: 2, crid: 2, coupon_id: NO_THRESHOLD })).data
    const url = new URL(pay_url)
    expect(url.origin).toBe(server.apiUrl)
    const page = await send(pay_url)
    expect(page.text).toContain('<span id="amount">20.50</span>')
    expect(page.text).toContain('"action":"40"')
    // The key defaults to the one carried in pay_url, so a call can pass a wrong one and show that
    // the order stays at 1.
    const settle = (result, key = url.searchParams.get('key')) =>
      send(`${server.apiUrl}/pay/checkout`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no, key, result }) })
    expect((await settle('paid', 'guessed')).status).toBe(404)
    expect((await info(order_no)).data.pay_status).toBe(1)
    await settle('pending')
    expect((await info(order_no)).data.pay_status).toBe(1)
    await settle('paid')
    // A late failure must not undo a payment: once at 3, the order stays there.
    await settle('failed')
    expect((await info(order_no)).data.pay_status).toBe(3)
  })

  it('settles an order with nothing to pay at once, with no payment page', async () => {
    const reply = await create({ pay_type: 2, crid: 1, coupon_id: WHOLE_30 })
    expect(reply.data).toMatchObject({ real_price: '0.00', pay_url: '' })
    expect((await info(reply.data.order_no)).data).toMatchObject({ pay_status: 3, product_info: { number: 60 } })
    // The 60 points of offer 1 arrive without any checkout step: 500 + 60.
    expect((await user()).cartoon_cion).toBe(560)
  })

  it('keeps orders to their owner', async () => {
    const { order_no } = (await create({ pay_type: 2, crid: 2 })).data
    expect((await info(order_no, OTHER)).code).toBe(4004)
    expect((await info('OL-none')).code).toBe(4004)
  })

  it('grants points at 2 or 3, once', async () => {
    const { order_no } = (await create({ pay_type: 2, crid: 2 })).data
    // Points are due at whichever of 2 or 3 comes first, and repeats add nothing: 500 + 300 = 800,
    // not 1100 or more.
    for (const status of [2, 3, 2, 3]) setOrderStatus(server.controls.state, order_no, status)
    expect((await user()).cartoon_cion).toBe(800)
    const log = (await call('/user/get_user_point_log_list', { page: 1, page_limit: 12 })).data
    expect(log[0]).toMatchObject({ from_type: 'recharge', op_type: 1, origin_number: 300 })
    expect(log.filter((row) => row.from_type === 'recharge' && row.origin_number === 300)).toHaveLength(2) // the seeded one and this
  })

  it('grants a membership only at 3, once, with its points and end date', async () => {
    const { order_no } = (await create({ pay_type: 1, vid: 2 })).data
    const before = await user()
    // At 2 a plan is not yet granted, unlike points: end_time stays 0 and the user's vip_type is
    // unchanged.
    const viaHttp = await control(server, 'POST', 'order', { order_no, pay_status: 2 })
    expect(viaHttp.json).toMatchObject({ pay_status: 2, product_info: { end_time: 0 } })
    expect((await user()).vip_type).toBe(before.vip_type)
    setOrderStatus(server.controls.state, order_no, 3)
    // The repeated call checks that the plan's 100 points are not added twice.
    setOrderStatus(server.controls.state, order_no, 3)
    const after = await user()
    const end = (await info(order_no)).data.product_info.end_time
    expect(after).toMatchObject({ vip_type: 2, vip_type_name: '漫画会员', is_cartoon_vip: 1, vip_end_time: end, cartoon_cion: before.cartoon_cion + 100 })
    // The plan runs 30 days; comparing with 29 leaves room for the time the test takes.
    expect(end - Date.now() / 1000).toBeGreaterThan(29 * 86400)
    const balance = (await call('/user/get_cartoon_coin_info')).data
    // The seeded limited points are 150 + 70 = 220. The plan's 100 must join them, so they count
    // as limited, not permanent.
    expect(balance.xianshi_cartoon_number).toBe(220 + 100)
  })
})

describe('points, balances and purchases', () => {
  it('splits the balance into permanent, limited and soon-expiring points', async () => {
    // 280 + 220 make up the 500. Of the limited part, 150 expire in 3 days and count as soon,
    // while 70 last 40 days.
    expect((await call('/user/get_cartoon_coin_info')).data).toEqual({
      all_cartoon_number: 500,
      yongjiu_cartoon_number: 280,
      xianshi_cartoon_number: 220,
      xianshi_day_cartoon_number: 150,
    })
  })

  it('logs a comic purchase as spending, lists it first among purchased works, and forgets both on reset', async () => {
    expect((await call('/cartoon/cartoon_pay', { cartoon_id: 2 })).code).not.toBe(200) // free, so refused and not logged
    expect((await call('/cartoon/cartoon_pay', { cartoon_id: 3 })).code).toBe(4005) // 800 points: too dear
    expect((await call('/cartoon/cartoon_pay', { cartoon_id: 4 })).code).toBe(200)
    const [row] = (await call('/user/get_user_point_log_list', { page: 1 })).data
    expect(row).toMatchObject({ op_type: -1, origin_number: 90, from_type: 'coin_log' })
    const bought = (await call('/user/get_user_pay_list', { type: 1, page: 1, page_limit: 20 })).data
    expect(bought.list[0]).toMatchObject({ id: 4 })
    server.controls.reset()
    expect((await call('/user/get_user_pay_list', { type: 1, page: 1, page_limit: 20 })).data.list[0].id).not.toBe(4)
  })

  it('lists purchases of every age, the first 20 of more', async () => {
    const { list, count } = (await call('/user/get_user_pay_list', { type: 1, page: 1, page_limit: 20 })).data
    expect(list).toHaveLength(20)
    expect(count).toBeGreaterThan(20)
    const now = Date.now() / 1000
    // The seeded ages are 23 h, 25 h, 3 days and 1 h, and 7 days and 1 h. Rounding down absorbs
    // the time passed since the reset.
    const hours = list.slice(0, 4).map((w) => Math.floor((now - w.add_time) / 3600))
    expect(hours).toEqual([23, 25, 73, 169])
    expect(list.find((w) => w.add_time === '')).toBeTruthy()
    // A zero count and an empty chapter title must come through as stored; a fallback on falsy
    // values would replace them with the work's own.
    expect(list.find((w) => w.count === 0)).toBeTruthy()
    expect(list.find((w) => w.chapter_title === '')).toBeTruthy()
  })

  it('pages the points log by 12 and grows it for benchmarks', async () => {
    const page = (n) => call('/user/get_user_point_log_list', { page: n, page_limit: 12 }).then((r) => r.data)
    const lengths = [(await page(1)).length, (await page(2)).length, (await page(3)).length]
    // The seeded log has 5 entries plus 10 filler pairs, 25 rows in all, so the third page holds
    // one.
    expect(lengths).toEqual([12, 12, 1])
    addFillerPointRows(server.controls.state, 10001, 500)
    // 25 + 500 rows fill 43 pages (516 rows) and leave 9 on page 44. The filler must not alter the
    // balance.
    expect((await page(44)).length).toBe(525 - 43 * 12)
    expect((await user()).cartoon_cion).toBe(500)
  })
})
