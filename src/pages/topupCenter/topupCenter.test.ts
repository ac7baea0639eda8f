/*
 * Opens the top-up centre in the booted app with a stored token and scripted replies, then checks
 * what it draws and which requests it sends. openTopup supplies default replies that a case can
 * override, and returns helpers that look elements up afresh and settle after a tap. The cases go
 * from the offers and their savings through the agreement and payment sheet to an order check on
 * opening and the links to other pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { global } from '@/common/config'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/topupCenter/topupCenter'
/**
 * The offers mix the forms the page must accept: amounts as text, as numbers and empty, and
 * is_discount as 1, 2 and the text "1".
 */
const OFFERS = [
  { crid: 2, number: 300, money: '30.00', discount_price: '25.50', is_discount: 1 },
  { crid: 1, number: 60, money: '6.00', discount_price: '6.00', is_discount: 2 },
  { crid: 7, number: 10, money: '', discount_price: '1.00', is_discount: 1 },
  { crid: 8, number: 20, money: 0.3, discount_price: 0.1, is_discount: '1' },
]
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * Gives the bodies of the requests to one path in the order they were sent, so its length also
 * tells how often that path was asked.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * The token is stored before the boot so that the page's first requests already carry it. The
 * table is spread last and replaces the default reply for the same path.
 */
async function openTopup(table: ReplyTable = {}, query: Record<string, string> = {}) {
  test().storage.set('token', 'tok-10001')
  answerWith(test(), {
    '/Pay/get_can_recharge_list': ok({ cartoon_list: OFFERS }),
    '/user/get_cartoon_coin_info': ok({ all_cartoon_number: 500 }),
    '/pay_calculate/user_coupons': ok([]),
    '/pay_calculate/calculate': ok({ final_price: '25.50' }),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = (el: ParentNode, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null
  const offers = () => [...root().querySelectorAll<HTMLElement>('.topup__offer')]
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  return { ...booted, root, text, offers, tap }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('top-up centre', () => {
  it('shows the balance and each offer, with the saving worked out exactly and left out when it has no result', async () => {
    const { root, text, offers } = await openTopup()
    expect(sent('/Pay/get_can_recharge_list')).toEqual([expect.objectContaining({ login_token: 'tok-10001' })])
    expect(text(root(), '.topup__balance')).toBe('漫画点数 余额：500点')
    // For the first offer 30.00 - 25.50 gives 4.5. The second has is_discount 2 and shows neither
    // list price nor badge, and the third has no amount to subtract from. The last would read
    // 0.19999999999999998 in plain floating point, so 0.2 proves the exact arithmetic.
    expect(offers().map((card) => [text(card, '.topup__offer-number'), text(card, '.topup__price'), text(card, '.topup__list-price'), text(card, '.topup__badge')])).toEqual([
      ['300漫画点数', '￥25.50', '￥30.00', '漫画会员立省￥4.5'],
      ['60漫画点数', '￥6.00', null, null],
      ['10漫画点数', '￥1.00', '￥', null],
      ['20漫画点数', '￥0.1', '￥0.3', '漫画会员立省￥0.2'],
    ])
    expect(root().textContent).toContain('会员充值区')
  })

  // An empty list is still an answer and reveals the page, while a missing cartoon_list or a
  // failed request leaves the offers null and the page hidden.
  it.each([
    ['an empty list', ok({ cartoon_list: [] }), true],
    ['a reply without cartoon_list', ok({}), false],
    ['no connection', noConnection, false],
  ])('with %s the page below the bar shows only once a list came', async (_, reply, shown) => {
    // The balance request fails in all three cases, so the balance line, where it shows, falls
    // back to 0.
    const { root, offers } = await openTopup({ '/Pay/get_can_recharge_list': reply, '/user/get_cartoon_coin_info': noConnection })
    expect(offers()).toHaveLength(0)
    expect(root().querySelector('.topup__balance')?.textContent?.trim() ?? null).toBe(shown ? '漫画点数 余额：0点' : null)
    expect(root().querySelector('.topup__agree') !== null).toBe(shown)
    expect(root().querySelector('.topup__log')?.textContent).toBe('明细')
  })

  it('a tap on an offer opens the sheet at its list price and prices it by its crid', async () => {
    const { root, offers, tap, text } = await openTopup()
    await tap(offers()[0])
    expect(test().ui.modals).toEqual([])
    expect(sent('/pay_calculate/calculate')).toEqual([expect.objectContaining({ pay_type: 2, pay_params: { crid: 2 } })])
    // The sheet opens with the offer's money, 30.00, and not with the 25.50 printed on its card.
    expect(text(root(), '.g-pay__price')).toBe('￥30.00')
  })

  it.each([
    ['cancelled', false],
    ['confirmed', true],
  ])('with the agreement unticked a tap asks first; %s', async (_, confirm) => {
    const { root, offers, tap } = await openTopup()
    test().ui.answerModal = () => ({ confirm, cancel: !confirm })
    // The agreement starts out ticked, so one tap unticks it.
    await tap(root().querySelector<HTMLElement>('.topup__tick'))
    await tap(offers()[1])
    expect(test().ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '支付前请先同意《Olvane用户协议》' })])
    // Cancelling returns before the sheet opens, so no price is asked. Confirming ticks the
    // agreement again and goes on with the same offer.
    expect(sent('/pay_calculate/calculate')).toEqual(confirm ? [expect.objectContaining({ pay_params: { crid: 1 } })] : [])
    expect(root().querySelector('.topup__tick')?.getAttribute('aria-checked')).toBe(String(confirm))
  })

  // The last column counts the requests for the offers, the page's own first load included. A paid
  // or delivered order leads to one more than a pending one, and the balance is asked twice in
  // every case.
  it.each([
    ['paid (2)', { pay_status: 2, product_info: { number: 300 } }, '漫画点数 * 300', 3],
    ['delivered, without product_info', { pay_status: '3' }, '漫画点数 * 0', 3],
    ['pending', { pay_status: 1 }, null, 2],
  ])('opened with an order number checks it beside its loads: %s', async (_, info, line, listAsks) => {
    const { root } = await openTopup({ '/order/info': ok(info) }, { order_no: 'OL9' })
    // Gives the requests that follow the order's reply time to finish before they are counted.
    await settle()
    expect(sent('/order/info')).toEqual([expect.objectContaining({ order_no: 'OL9' })])
    expect(sent('/Pay/get_can_recharge_list')).toHaveLength(listAsks)
    expect(sent('/user/get_cartoon_coin_info')).toHaveLength(2)
    const dialog = root().querySelector('.order-result')
    expect(dialog ? dialog.querySelector('.order-result__line')?.textContent : null).toBe(line)
    if (line) expect(dialog?.textContent).toContain('充值成功')
  })

  it('opened without an order number asks the offers and the balance once and no order', async () => {
    await openTopup()
    expect([sent('/order/info').length, sent('/Pay/get_can_recharge_list').length, sent('/user/get_cartoon_coin_info').length]).toEqual([0, 1, 1])
  })

  it('"明细", the member entry and the agreement title open their pages; back alone lands on the home tab', async () => {
    const { root, tap } = await openTopup()
    const back = async () => {
      test().pages.back()
      await settle()
    }
    await tap(root().querySelector<HTMLElement>('.topup__log'))
    expect(routes(test()).at(-1)).toBe('pages/topupCenter/topupList')
    await back()
    await tap(root().querySelector<HTMLElement>('.topup__member'))
    expect(routes(test()).at(-1)).toBe('pages/vipCenter/vipCenter')
    await back()
    await tap(root().querySelector<HTMLElement>('.topup__agreement'))
    // The address has a query of its own, so it must arrive whole as the single value src, with
    // "?id=3" still inside it.
    expect(test().pages.top?.query).toEqual({ src: `${global.REQUEST_URL}/index/index/page_show?id=3` })
    await back()
    // Still one request after three visits elsewhere: coming back does not load the offers again.
    expect(sent('/Pay/get_can_recharge_list')).toHaveLength(1)
    // The page was opened directly and has nothing beneath it, so back goes to the home tab.
    await tap(root().querySelector<HTMLElement>('.topup__back'))
    expect(routes(test())).toEqual(['pages/index/index'])
  })
})
