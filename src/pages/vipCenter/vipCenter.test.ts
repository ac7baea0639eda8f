/*
 * Boots the app straight onto the VIP centre with canned replies and checks the header, the choice
 * of plan, the purchase and the return from an order. Tests go through openVip, act by tapping
 * elements, and then compare the DOM with the request bodies sent. The payment sheet is observed
 * mainly through the price calculation it asks for when it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { global } from '@/common/config'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/vipCenter/vipCenter'
/**
 * Months count from 0, so 4 is May and the header reads 2027-05-20. Local date parts keep that day
 * the same in any time zone; the division turns milliseconds into seconds.
 */
const END = new Date(2027, 4, 20, 10, 0).getTime() / 1000
const NEW_END = new Date(2028, 0, 2, 10, 0).getTime() / 1000

/**
 * Four rows are needed: the last has index 3, the same position the page gives to a top plan, so
 * only the plan's kind can tell them apart.
 */
const REGULAR = [
  { vid: 1, vip_name: '连续包月', price: '18.00', coin: 60, discount: '9' },
  { vid: 2, vip_name: '月卡', price: '25.00', coin: 100, discount: '8.5' },
  { vid: 3, vip_name: '季卡', price: '68.00', coin: 300, discount: '8' },
  { vid: 4, vip_name: '年卡', price: '228.00', coin: 1200, discount: '7.5' },
]
const TOP = [{ vid: 11, vip_name: '月度畅看', price: '45.00', coin: 0, discount: '10' }]
/**
 * The markup in the name shows whether the header prints it as text or turns it into elements.
 */
const NON_MEMBER = { uid: 10001, nick_name: '林间<b>读者</b>', head_pic: 'http://img.test/a.png', vip_type: 0 }
const MEMBER = { ...NON_MEMBER, vip_type: 2, vip_type_name: '漫画会员', vip_end_time: END }

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * Both lists come from one path, so the reply is chosen by the body: type 4 gets the top plan,
 * anything else the regular ones.
 */
const plans = (req: Parameters<Extract<ReplyTable[string], (...args: never[]) => unknown>>[0]) => ok({ list: bodyOf(req).type === 4 ? TOP : REGULAR, info: { title: '漫画会员' } })
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * Storage and replies must be in place before the boot, because the app reads and requests during
 * it. The given table is spread last and so overrides the defaults.
 */
async function openVip(table: ReplyTable = {}, query: Record<string, string> = {}, user: Record<string, unknown> = NON_MEMBER) {
  test().storage.set('token', 'tok-10001')
  test().storage.set('userInfo', user)
  answerWith(test(), { ...QUIET_HOME, '/vip/get_vip_list': plans, '/user/get_user_info': ok(user), '/pay_calculate/user_coupons': ok([]), '/pay_calculate/calculate': ok({ final_price: '18.00' }), ...table })
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  const tap = async (selector: string, index = 0) => {
    root().querySelectorAll<HTMLElement>(selector)[index]!.click()
    await settle()
  }
  // Whitespace and one trailing "i" are cut, leaving only the benefit's own text to compare.
  const benefits = () => [...root().querySelectorAll('.vip-center__benefit')].map((el) => el.textContent?.replace(/\s+/g, '').replace(/i$/, ''))
  return { ...booted, root, text, tap, benefits }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('VIP centre', () => {
  // The last row keeps the membership's name and end date, yet an empty vip_type alone makes the
  // user a non-member.
  it.each([
    ['a member', MEMBER, '漫画会员到期时间：2027-05-20'],
    ['a user without a membership', NON_MEMBER, '您还未开通漫画会员'],
    ['a vip_type of empty text', { ...MEMBER, vip_type: '' }, '您还未开通漫画会员'],
  ])('the header of %s', async (_, user, line) => {
    const { text, root } = await openVip({}, {}, user)
    expect(text('.vip-center__nick')).toBe('林间<b>读者</b>')
    expect(root().querySelector('.vip-center__nick b')).toBeNull()
    expect(text('.vip-center__state')).toBe(line)
  })

  it('keeps a plan\'s kind apart from its position: the fourth regular plan shows its own benefits, a top plan "漫画全部免费看"', async () => {
    const { tap, benefits, text, root } = await openVip()
    // The order is fixed by the page's show, which asks for the regular list before the top one.
    expect(sent('/vip/get_vip_list')).toEqual([expect.objectContaining({ login_token: 'tok-10001', type: 1 }), expect.objectContaining({ login_token: 'tok-10001', type: 4 })])
    expect(benefits()).toEqual(['赠送60漫画点数', '开通会员购买漫画点数9折'])
    await tap('.vip-center__plan', 3)
    expect(benefits()).toEqual(['赠送1200漫画点数', '开通会员购买漫画点数7.5折'])
    expect(text('.vip-center__total')).toBe('￥228.00')
    await tap('.vip-center__plan--top')
    expect(benefits()).toEqual(['漫画全部免费看'])
    expect(text('.vip-center__plan--top')).toBe('畅看会员月度畅看￥45.00')
    expect(root().querySelector('.vip-center__info')).toBeNull()
    // The info button is missing while a top plan is chosen, so a regular one has to be picked
    // before it can be tapped.
    await tap('.vip-center__plan', 1)
    await tap('.vip-center__info')
    expect(test().ui.toasts).toEqual(['1漫画点数解锁1本漫画'])
  })

  // Each show fetches the regular list again, and its arrival resets the choice to the first plan,
  // vid 1 with 60 points.
  it('chooses the first plan again when it shows again', async () => {
    const { tap, benefits } = await openVip()
    await tap('.vip-center__plan--top')
    await tap('.vip-center__kefu')
    expect(test().pages.top?.query).toEqual({ src: '/static/kefu/kefu.html' })
    test().pages.back()
    await settle()
    expect(benefits()).toEqual(['赠送60漫画点数', '开通会员购买漫画点数9折'])
  })

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('with the agreement unticked, "立即购买" asks first; %s, the sheet opens %s times', async (_, confirm, opened) => {
    const { tap, root } = await openVip()
    test().ui.answerModal = () => ({ confirm, cancel: !confirm })
    // The agreement starts ticked, so one tap unticks it.
    await tap('.vip-center__tick')
    await tap('.vip-center__pay')
    expect(test().ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '支付前请先同意《Olvane会员内容购买协议》' })])
    expect(sent('/pay_calculate/calculate')).toHaveLength(opened)
    // Confirming also ticks the agreement; cancelling leaves it unticked, so the next purchase
    // would ask again.
    expect(root().querySelector('.vip-center__tick')?.getAttribute('aria-checked')).toBe(String(confirm))
    if (confirm) expect(sent('/pay_calculate/calculate')[0]).toMatchObject({ pay_type: 1, pay_params: { vid: 1 } })
  })

  it('a ticked agreement opens the sheet for the chosen plan at once', async () => {
    const { tap, text } = await openVip()
    await tap('.vip-center__plan', 2)
    await tap('.vip-center__pay')
    expect(test().ui.modals).toEqual([])
    expect(sent('/pay_calculate/calculate')).toEqual([expect.objectContaining({ pay_params: { vid: 3 } })])
    // The sheet shows the chosen plan's own 68.00, although the canned calculation replies 18.00.
    expect(text('.g-pay__price')).toBe('￥68.00')
  })

  it('opened without an order number asks nothing of orders', async () => {
    await openVip()
    expect(sent('/order/info')).toEqual([])
  })

  // The user reply changes only after the order has been asked for. The new date can therefore
  // reach the header only if the page fetches the user again after the order's reply.
  it('opened with a paid order\'s number shows "开通会员成功" over the header the refreshed record gives', async () => {
    let paid = false
    const { text, root } = await openVip({
      '/order/info': () => {
        paid = true
        return ok({ pay_status: '3', product_info: { end_time: NEW_END } })
      },
      '/user/get_user_info': () => ok(paid ? { ...MEMBER, vip_end_time: NEW_END } : NON_MEMBER),
    }, { order_no: 'OL1' })
    await settle()
    expect(sent('/order/info')).toEqual([expect.objectContaining({ order_no: 'OL1' })])
    expect(root().querySelector('.order-result')?.textContent).toContain('开通会员成功')
    expect(root().querySelector('.order-result')?.textContent).toContain('会员有效期至2028-01-02')
    expect(text('.vip-center__state')).toBe('漫画会员到期时间：2028-01-02')
  })

  // The second order already carries an end time, so the dialog must depend on the pay status and
  // not on that field.
  it.each([
    ['a pending order', { pay_status: 1 }],
    ['a paid but undelivered order', { pay_status: 2, product_info: { end_time: NEW_END } }],
  ])('%s shows no dialog and leaves the header as the server has it', async (_, info) => {
    const { text, root } = await openVip({ '/order/info': ok(info) }, { order_no: 'OL2' })
    expect(root().querySelector('.order-result')).toBeNull()
    expect(text('.vip-center__state')).toBe('您还未开通漫画会员')
  })

  // The page was booted directly, so once the agreement is closed nothing lies below it and its
  // back button has to fall back to the home tab.
  it('the agreement title opens the agreement page; back with nothing below lands on the home tab', async () => {
    const { tap } = await openVip()
    await tap('.vip-center__agreement')
    expect(test().pages.top?.query).toEqual({ src: `${global.REQUEST_URL}/index/index/page_show?id=4` })
    test().pages.back()
    await settle()
    await tap('.vip-center__back')
    expect(routes(test())).toEqual(['pages/index/index'])
  })

  // The listener is added on load and removed on hide, and a later show does not add it again.
  // After the trip to the service page the second event is therefore ignored and the dark style
  // stays.
  it('follows "darkModeChanged" from load until it is first hidden', async () => {
    const { root, tap } = await openVip()
    test().events.emit('darkModeChanged', true)
    await settle()
    expect(root().querySelector('.vip-center--dark')).not.toBeNull()
    await tap('.vip-center__kefu')
    test().pages.back()
    await settle()
    test().events.emit('darkModeChanged', false)
    await settle()
    expect(root().querySelector('.vip-center--dark')).not.toBeNull()
  })
})
