/*
 * Drives the payment sheet from outside: a helper mounts it with canned server replies, opens it
 * on an item and taps buttons by their label. The tests then read the recorded request bodies, the
 * page text, the toasts and the page stack. The host and document.body are shared between mounts,
 * so replies must be set before mounting, and a test that mounts twice unmounts the earlier sheet
 * first. Exact request counts rely on a test starting with none recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import type { PaySuitItem, PayType } from '@/types/pay'
import { answerWith, apiPath, bodyOf, jsonResponse, routes, type ReplyTable } from '../../../tests/support/host'
import GPay from './GPay.vue'
import { formatTime } from './useGPay'

const test = () => host as MemoryHost
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * The ends cover each validity case: an empty one draws no line, 4102444800 lies beyond the
 * 2,000,000,000 limit and reads "长期有效", and 1741305600 gives a date. Requests carry the id (501),
 * while coupon_id decides whether a coupon counts as set.
 */
const COUPONS = [
  { id: 501, coupon_id: 'C-NEW', name: '新人立减券', value: '5.00', min_amount: '0.00', type_name: '', expire_time: '' },
  { id: 502, coupon_id: 'C-VIP10', name: '会员满减券', value: '10.00', min_amount: '50.00', type_name: '满减券', expire_time: 4102444800 },
  { id: 503, coupon_id: 'C-DATE', name: '限时券', value: 2, min_amount: 0, type_name: '通用券', expire_time: 1741305600 },
]
const VIP = { id: 2, price: '25.00', cover: '/static/jinbi.png' }
/**
 * Opening a suit selects the first option, so an untouched sheet shows 88.00 and orders pid 31.
 */
const SUIT: PaySuitItem = {
  tid: 9,
  cover: 'http://img.test/suit.png',
  user_theme_type: 0,
  price_list: [
    { id: 31, price_type: 1, day: 0, coin: '88.00' },
    { id: 32, price_type: 2, day: 7, coin: '12.00' },
  ],
}
/**
 * The address has an "&" of its own, which shows whether it is encoded when passed on as a query
 * value.
 */
const ORDER = { order_no: 'OL1', real_price: '25.00', pay_url: 'http://pay.test/checkout?order_no=OL1&key=k' }

const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/** The sheet of a buying page, with the server answering from `table` (coupons and prices by default). */
async function mountSheet(type: PayType, table: ReplyTable = {}) {
  test().pages.relaunch('/pages/myWorks/myWorks')
  // Set before mounting, because the sheet loads its coupons during setup. The caller's table is
  // spread last, so its entries replace the defaults.
  answerWith(test(), {
    '/pay_calculate/user_coupons': ok(COUPONS),
    '/pay_calculate/calculate': ok({ final_price: '25.00' }),
    '/pay/create': ok(ORDER),
    ...table,
  })
  const wrapper = mount(GPay, { props: { type }, attachTo: document.body })
  await flushPromises()
  const text = () => document.body.textContent ?? ''
  const tap = async (label: string, selector = 'button') => {
    // The label may be part of the button's text, and the first match in document order is
    // clicked. A missing button throws, so a test cannot pass by tapping nothing.
    const button = [...document.body.querySelectorAll<HTMLElement>(selector)].find((b) => (b.textContent ?? '').includes(label))
    if (!button) throw new Error(`no button "${label}"`)
    button.click()
    await flushPromises()
  }
  const open = async (item: object) => {
    ;(wrapper.vm as unknown as { showPopup: (item: object) => void }).showPopup(item)
    await flushPromises()
  }
  return { wrapper, text, tap, open }
}

describe('GPay: what it sends', () => {
  it.each<[PayType, object, object, object, string[]]>([
    [1, VIP, { vid: 2 }, { vid: 2 }, ['pay_method', 'pay_type', 'number', 'channel', 'vid']],
    [2, { id: 7, price: '30.00', cover: '/static/jinbi.png' }, { crid: 7 }, { crid: 7 }, ['pay_method', 'pay_type', 'number', 'channel', 'crid']],
    [3, SUIT, { tid: 9, pid: 31, number: 1 }, { tid: 9, pid: 31 }, ['pay_method', 'pay_type', 'number', 'channel', 'tid', 'pid']],
  ])('type %i prices with its own pay_params and orders with flat fields in order', async (type, item, params, fields, order) => {
    const { tap, open } = await mountSheet(type)
    await open(item)
    expect(sent('/pay_calculate/calculate')).toEqual([expect.objectContaining({ pay_type: type, pay_params: params })])
    // objectContaining above lets extra fields through, so the absent coupon has to be checked by
    // itself.
    expect(sent('/pay_calculate/calculate')[0]).not.toHaveProperty('coupon_id')
    await tap('立即购买')
    const [body] = sent('/pay/create')
    expect(body).toMatchObject({ pay_method: 1, pay_type: type, number: 1, channel: 'cn', ...fields })
    expect(body).not.toHaveProperty('pay_params')
    // toMatchObject ignores key order. Filtering the sent keys by the expected list leaves any
    // other fields aside and compares the order alone.
    expect(Object.keys(body!).filter((key) => order.includes(key))).toEqual(order)
  })

  it('sends the sets, the chosen option, WeChat and the applied coupon', async () => {
    const { tap, open } = await mountSheet(3)
    await open(SUIT)
    await tap('7天体验')
    document.body.querySelector<HTMLButtonElement>('.van-stepper__plus')!.click()
    await flushPromises()
    await tap('使用优惠券')
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('确认使用')
    // The payment method is no part of a price request, so switching to WeChat must leave this
    // count unchanged.
    const asked = sent('/pay_calculate/calculate').length
    await tap('微信支付')
    expect(sent('/pay_calculate/calculate')).toHaveLength(asked)
    await tap('立即购买')
    expect(sent('/pay_calculate/calculate').at(-1)).toMatchObject({ pay_params: { tid: 9, pid: 32, number: 2 }, coupon_id: 501 })
    expect(sent('/pay/create')[0]).toMatchObject({ pay_method: 2, pay_type: 3, number: 2, tid: 9, pid: 32, coupon_id: 501 })
  })

  it('makes one order of a double tap on "立即购买"', async () => {
    let answer: (res: NetResponse) => void = () => undefined
    // The reply is held back so that the second tap arrives while the first order is still under
    // way. An immediate reply would release the guard between the taps.
    const { tap, open } = await mountSheet(1, { '/pay/create': () => new Promise<NetResponse>((resolve) => (answer = resolve)) })
    await open(VIP)
    await tap('立即购买')
    await tap('立即购买')
    answer(ok(ORDER))
    await flushPromises()
    expect(sent('/pay/create')).toHaveLength(1)
  })
})

describe('GPay: the total', () => {
  it('shows only the newest price reply, however the replies cross', async () => {
    // Collects the resolvers in request order, so the test can answer the second request before
    // the first.
    const waiting: ((res: NetResponse) => void)[] = []
    const { text, open } = await mountSheet(2, {
      '/pay_calculate/calculate': () => new Promise<NetResponse>((resolve) => waiting.push(resolve)),
    })
    await open({ id: 1, price: '6.00', cover: '' })
    expect(text()).toContain('合计: ￥0')
    await open({ id: 2, price: '30.00', cover: '' })
    waiting[1]!(ok({ final_price: '25.50' }))
    await flushPromises()
    // This reply belongs to turn 1 while the current turn is 2, so its 6.00 is dropped and 25.50
    // stays.
    waiting[0]!(ok({ final_price: '6.00' }))
    await flushPromises()
    expect(text()).toContain('合计: ￥25.50')
    expect(text()).toContain('￥30.00')
  })

  it.each<[string, ReplyTable[string]]>([
    ['an error code', jsonResponse({ code: 4005, msg: '优惠券不可用', data: null })],
    ['no connection', noConnection],
    ['a body without final_price', ok({})],
  ])('keeps the last total after %s', async (_, reply) => {
    const { text, open, wrapper } = await mountSheet(1)
    await open(VIP)
    // The first opening has already set the total to 25.00. Only the replies change here, so the
    // next opening asks again and gets the bad one.
    answerWith(test(), { '/pay_calculate/calculate': reply })
    ;(wrapper.vm as unknown as { showPopup: (item: object) => void }).showPopup({ ...VIP, id: 3 })
    await flushPromises()
    expect(text()).toContain('合计: ￥25.00')
  })
})

describe('GPay: coupons', () => {
  it('marks, unmarks and applies one coupon, and removes it with "不使用优惠券"', async () => {
    const { text, tap, open } = await mountSheet(1)
    await open(VIP)
    await tap('使用优惠券')
    expect(text()).toContain('不使用优惠券')
    await tap('新人立减券', '.g-pay-coupons__card')
    // Marking a second coupon replaces the first, and tapping the marked one again clears it, so
    // no card is checked after these taps.
    await tap('会员满减券', '.g-pay-coupons__card')
    await tap('会员满减券', '.g-pay-coupons__card')
    expect(document.body.querySelectorAll('[aria-checked="true"].g-pay-coupons__card')).toHaveLength(0)
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('确认使用')
    expect(text()).toContain('已使用新人立减券')
    expect(text()).toContain('-￥5.00')
    expect(sent('/pay_calculate/calculate').at(-1)).toMatchObject({ coupon_id: 501 })

    // Reopened, the applied coupon is the marked one; "取消" keeps it applied.
    await tap('已使用新人立减券')
    expect(document.body.querySelector('[aria-checked="true"].g-pay-coupons__card')?.textContent).toContain('新人立减券')
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('取消')
    expect(text()).toContain('已使用新人立减券')
    const asked = sent('/pay_calculate/calculate').length

    // Reopening marks the applied coupon again, so tapping its card unmarks it and the button
    // turns to "不使用优惠券". Pressing that applies null and asks for one price, hence asked + 1.
    await tap('使用优惠券')
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('不使用优惠券')
    expect(text()).not.toContain('已使用')
    expect(sent('/pay_calculate/calculate')).toHaveLength(asked + 1)
    expect(sent('/pay_calculate/calculate').at(-1)).not.toHaveProperty('coupon_id')
  })

  it('draws each card’s amount, threshold, tag and validity', async () => {
    const { tap, open } = await mountSheet(1)
    await open(VIP)
    await tap('使用优惠券')
    const cards = [...document.body.querySelectorAll('.g-pay-coupons__card')].map((card) => card.textContent?.replace(/\s+/g, ''))
    expect(cards[0]).toBe('¥5无门槛优惠券新人立减券')
    expect(cards[1]).toBe('¥10满50可用满减券会员满减券有效期至：长期有效')
    // Only the date's shape is checked, since the day is local and depends on the time zone of the
    // run.
    expect(cards[2]).toMatch(/^¥2无门槛通用券限时券有效期至：\d{4}-\d{2}-\d{2}$/)
  })

  it.each([
    ['', ''],
    [0, ''],
    [4102444800, '长期有效'],
    [2000000001, '长期有效'],
    [new Date(2025, 2, 7, 12).getTime() / 1000, '2025-03-07'],
    ['abc', ''],
  ])('formatTime(%j) is %j', (value, expected) => {
    // 2000000001 is the first second past the limit. The dated row is built from local noon (month
    // 2 is March), so it reads 2025-03-07 in whatever zone the test runs.
    expect(formatTime(value)).toBe(expected)
  })

  it('shows no coupon rows when the list is empty or cannot be loaded', async () => {
    for (const reply of [ok([]), jsonResponse({ code: 500, msg: '', data: null }), ok('nonsense')]) {
      const { text, open, wrapper } = await mountSheet(1, { '/pay_calculate/user_coupons': reply })
      await open(VIP)
      // Proves that the sheet itself is drawn, without which the missing coupon row would mean
      // nothing.
      expect(text()).toContain('立即购买')
      expect(text()).not.toContain('使用优惠券')
      wrapper.unmount()
    }
  })
})

describe('GPay: the order', () => {
  it.each([0, '0', '0.00'])('settles a real_price of %j at once: no payment page, searchOrder, coupons fresh', async (zero) => {
    const { wrapper, text, tap, open } = await mountSheet(1, { '/pay/create': ok({ ...ORDER, real_price: zero, pay_url: '' }) })
    await open(VIP)
    await tap('使用优惠券')
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('确认使用')
    await tap('立即购买')
    expect(wrapper.emitted('searchOrder')).toEqual([['OL1']])
    expect(routes(test())).toEqual(['pages/myWorks/myWorks'])
    // One load comes from mounting and one from the settled order. That second load also clears
    // the applied coupon.
    expect(sent('/pay_calculate/user_coupons')).toHaveLength(2)
    await open(VIP)
    expect(text()).not.toContain('已使用')
  })

  it('hands an amount to pay to the payment page, its address encoded', async () => {
    const { wrapper, tap, open } = await mountSheet(1, { '/pay/create': ok({ ...ORDER, real_price: '0.01' }) })
    await open(VIP)
    await tap('立即购买')
    expect(wrapper.emitted('searchOrder')).toBeUndefined()
    expect(routes(test())).toEqual(['pages/webview/webview'])
    // The query equals the whole address, "&key=k" included; unencoded, it would have been cut at
    // the "&".
    expect(test().pages.top?.query).toEqual({ src: ORDER.pay_url })
  })

  // The first two parse as URLs but have a protocol other than http(s). The path and the empty
  // string have no base to resolve against, so parsing throws, which counts as no payment page.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/static/pay.html', ''])('opens nothing for a pay_url of %j', async (url) => {
    const { wrapper, tap, open } = await mountSheet(1, { '/pay/create': ok({ ...ORDER, pay_url: url }) })
    await open(VIP)
    await tap('立即购买')
    expect(routes(test())).toEqual(['pages/myWorks/myWorks'])
    expect(wrapper.emitted('searchOrder')).toBeUndefined()
  })

  it.each<[string, ReplyTable[string], string[]]>([
    ['an error with a message', jsonResponse({ code: 4005, msg: '优惠券已使用', data: null }), ['优惠券已使用']],
    ['an error without one', jsonResponse({ code: 4005, msg: '', data: null }), ['支付失败，请重试']],
    ['no connection', noConnection, ['无法连接服务器']],
  ])('keeps the sheet open with every choice after %s', async (_, reply, toasts) => {
    const { text, tap, open } = await mountSheet(1, { '/pay/create': reply })
    await open(VIP)
    await tap('使用优惠券')
    await tap('新人立减券', '.g-pay-coupons__card')
    await tap('确认使用')
    await tap('微信支付')
    await tap('立即购买')
    // The whole list is compared, so one failure must give exactly one toast: the sheet adds its
    // own text only when the server's message is empty.
    expect(test().ui.toasts).toEqual(toasts)
    expect(text()).toContain('已使用新人立减券')
    expect(document.body.querySelector('[role="radio"][aria-checked="true"].g-pay__method')?.textContent).toContain('微信支付')
    expect(test().ui.loading).toBe(false)
    // The guard is released after a failure too, so this tap sends a second order.
    await tap('立即购买')
    expect(sent('/pay/create')).toHaveLength(2)
  })
})

describe('GPay: suits', () => {
  it('draws the options of a suit not owned, and dims and refuses the trial of one owned for good', async () => {
    const { text, tap, open, wrapper } = await mountSheet(3)
    await open(SUIT)
    expect(text()).toContain('永久套装附赠粉丝编号')
    expect(text()).toContain('7天体验购买后7天有效')
    expect(text()).toContain('购买多套可赠送好友')
    expect(text()).toContain('￥88.00')
    wrapper.unmount()

    const owned = await mountSheet(3)
    await owned.open({ ...SUIT, user_theme_type: 1 })
    expect(owned.text()).toContain('7天体验已拥有永久')
    // Counted after opening, so the refused tap must add no price request, and 88.00 shows that
    // the first option is still selected.
    const asked = sent('/pay_calculate/calculate').length
    await owned.tap('7天体验')
    expect(sent('/pay_calculate/calculate')).toHaveLength(asked)
    expect(owned.text()).toContain('￥88.00')
    // This tap comes from the first mount, but it searches document.body, where the second sheet
    // is now the one attached.
    await tap('立即购买')
    expect(sent('/pay/create').at(-1)).toMatchObject({ pid: 31 })
  })
})
