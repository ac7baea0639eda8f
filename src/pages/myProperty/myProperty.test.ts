/*
 * Opens the property page on the in-memory host and checks its figures, the requests it repeats on
 * return and the pages its rows lead to. `openProperty` answers the user record by default, adds
 * the replies a test gives and boots with a token; the tests then tap rows, settle, and read the
 * page or count requests with `asked`. The figures come from three replies that can fail
 * separately: the balance, the coupon count and the user record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { apiPath, jsonResponse, openTestPage, type ReplyTable, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/myProperty/myProperty'
const USER = { uid: 10001, cash_redpacket: '12.50', coupon: 3, debris: 40 }
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

async function openProperty(table: ReplyTable) {
  // The stored user has just a `uid`, so the cash, unlock and fragment values must come from the
  // reply. `table` is spread last and may replace that reply.
  const booted = await openTestPage(test(), ROUTE, { '/user/get_user_info': ok(USER), ...table }, { token: 'tok-10001', userInfo: { uid: 10001 } })
  const { root } = booted
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  // Joins the direct child spans with one space, so a part that is not drawn leaves no gap in the
  // expected text.
  const points = () => [...root().querySelectorAll('.property__points > span')].map((el) => el.textContent?.trim()).join(' ')
  return { ...booted, root, text, points }
}

const asked = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).length

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('my property', () => {
  // The second balance leaves out `xianshi_cartoon_number`, which then reads 0, and a soon-ending
  // 0 drops that part of the line.
  it.each([
    ['time-limited points ending soon', { all_cartoon_number: 120, yongjiu_cartoon_number: 100, xianshi_cartoon_number: 20, xianshi_day_cartoon_number: 5 }, '120点 永久:100 | 限时:20 7天内即将到期:5'],
    ['none ending soon', { all_cartoon_number: 100, yongjiu_cartoon_number: 100, xianshi_day_cartoon_number: 0 }, '100点 永久:100 | 限时:0'],
  ])('shows the balance with %s, the coupon count and the user record\'s rows', async (_, balance, pointsText) => {
    const { text, points } = await openProperty({ '/user/get_cartoon_coin_info': ok(balance), '/pay_calculate/user_coupon_count': ok({ count: 11 }) })
    expect(points()).toBe(pointsText)
    // 11 comes from the count reply, while the 3 below is the user record's `coupon`; swapped
    // sources would show here.
    expect(text('.property__row--coupons .property__value')).toBe('11')
    expect(text('.property__row--red-packet .property__value')).toBe('12.50元')
    expect(text('.property__row--unlock .property__value')).toBe('3')
    expect(text('.property__row--debris .property__value')).toBe('40')
  })

  it('before a balance arrives reads 0 点 with no detail line, and a failed count stays 0', async () => {
    // Neither reply brings a usable value, so the starting state stays: a null balance, which has
    // no detail line, and a count of '0'.
    const { text, root, points } = await openProperty({ '/user/get_cartoon_coin_info': noConnection, '/pay_calculate/user_coupon_count': jsonResponse({ code: 500, msg: '' }) })
    expect(points()).toBe('0点')
    expect(root().querySelector('.property__detail')).toBeNull()
    expect(text('.property__row--coupons .property__value')).toBe('0')
  })

  it('asks everything again on every show, and keeps what it had when the new answers fail', async () => {
    // Read at each request, so the first show gets a balance and the show after coming back gets a
    // refusal.
    let failing = false
    const balance = () => (failing ? jsonResponse({ code: 500, msg: '' }) : ok({ all_cartoon_number: 7 }))
    const { root, points } = await openProperty({ '/user/get_cartoon_coin_info': balance, '/pay_calculate/user_coupon_count': ok({ count: 2 }) })
    root().querySelector<HTMLElement>('.property__row--works')!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/myWorks/myWorks')
    failing = true
    test().pages.back()
    await settle()
    expect(asked('/user/get_cartoon_coin_info')).toBe(2)
    expect(asked('/pay_calculate/user_coupon_count')).toBe(2)
    expect(asked('/user/get_user_info')).toBeGreaterThanOrEqual(2)
    expect(points()).toBe('7点 永久:0 | 限时:0')
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#f8f8f8', frontColor: '#000000' })
  })

  it('asks the top-up centre\'s offers as its row is tapped, and the centre takes that reply instead of asking again', async () => {
    const { root } = await openProperty({ '/Pay/get_can_recharge_list': ok({ cartoon_list: [{ crid: 1, number: 60, money: '6.00', discount_price: '6.00', is_discount: 2 }] }) })
    root().querySelector<HTMLElement>('.property__row--points')!.click()
    // No await comes before this check: the request goes out within the tap itself, ahead of the
    // page change.
    expect(asked('/Pay/get_can_recharge_list')).toBe(1)
    await settleUntil(() => routes(test()).at(-1) === 'pages/topupCenter/topupCenter' && topMounted(test()))
    await settle()
    // Still 1 once the centre has mounted; a request of its own would make it 2.
    expect(asked('/Pay/get_can_recharge_list')).toBe(1)
    expect(document.querySelector('[data-route="pages/topupCenter/topupCenter"] .topup__offer-number')?.textContent).toBe('60漫画点数')
  })

  it.each([
    ['.property__row--points', 'pages/topupCenter/topupCenter'],
    ['.property__row--coupons', 'pages/myProperty/my-coupon'],
  ])('a tap on %s opens %s', async (selector, route) => {
    const { root } = await openProperty({})
    root().querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe(route)
  })
})
