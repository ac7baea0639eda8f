/*
 * Opens the coupon page on the in-memory host and checks what it draws from canned replies: the
 * text on the cards, the paging control and the text for an empty list. `openCoupons` boots the
 * page with a token and hands back readers that query the page afresh at each call, so they show
 * the state after the latest `settle`. `asked` gives the recorded request bodies in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { apiPath, bodyOf, jsonResponse, openTestPage, type ReplyTable, settle } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/myProperty/my-coupon'
const PATH = '/pay_calculate/user_coupon_page'
/**
 * Takes months from 1 to 12 and local time parts, so 09:05 means local time wherever the test
 * runs; the result is in seconds.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

/**
 * The rows mix string and number amounts, and three of their ends read as long-term: 0, an empty
 * string and a date in 2091.
 */
const COUPONS = [
  { id: 1, coupon_id: 'A', value: '10.00', min_amount: '50.00', type_name: '满减券', name: '会员<b>满减</b>', expire_time: at(2026, 3, 7, 9, 5) },
  { id: 2, coupon_id: 'B', value: 5, min_amount: '0.00', type_name: '立减券', name: '新人券', expire_time: 0 },
  { id: 3, coupon_id: 'C', value: '3.50', min_amount: 0, type_name: '', name: '长期券', expire_time: at(2091, 1, 1, 0, 0) },
  { id: 4, coupon_id: 'D', value: '1', min_amount: 'abc', type_name: '券', name: '旧券', expire_time: '' },
]

async function openCoupons(table: ReplyTable) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001' })
  const { root } = booted
  const cards = () => [...root().querySelectorAll<HTMLElement>('.my-coupon__card')]
  // Null means the element is absent, '' that it is drawn but empty, as the third coupon's tag is.
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null
  const control = () => root().querySelector<HTMLElement>('.wallet-load-more')
  return { ...booted, root, cards, text, control }
}

const asked = () => test().net.requests.filter((req) => apiPath(req) === PATH).map(bodyOf)

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('my coupons', () => {
  it('shows each coupon\'s amount as sent, its threshold read as a number and its validity', async () => {
    const { cards, text, root } = await openCoupons({ [PATH]: jsonResponse({ code: 200, msg: '', data: COUPONS }) })
    expect(asked()).toEqual([expect.objectContaining({ login_token: 'tok-10001', page: 1, page_limit: 10 })])
    expect(cards().map((card) => [text(card, '.my-coupon__value'), text(card, '.my-coupon__threshold'), text(card, '.my-coupon__tag'), text(card, '.my-coupon__name'), text(card, '.my-coupon__validity')])).toEqual([
      ['¥10.00', '满50可用', '满减券', '会员<b>满减</b>', '有效期至：2026-03-07 09:05'],
      ['¥5', '无门槛', '立减券', '新人券', '有效期至：长期有效'],
      ['¥3.50', '无门槛', '', '长期券', '有效期至：长期有效'],
      ['¥1', '无门槛', '券', '旧券', '有效期至：长期有效'],
    ])
    expect(root().querySelector('.my-coupon__name b')).toBeNull()
    // Four rows are fewer than the ten asked for, so the first page is also the last.
    expect(text(root(), '.wallet-load-more')).toBe('没有更多优惠券了')
  })

  it('loads its second page by reaching the bottom; a page that cannot come keeps the cards and is asked again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...COUPONS[0], id: i + 1, name: `券${i + 1}` }))
    // One answer per request, in this order: a full page, a failure, then a short page that ends
    // the list.
    const answers: ReplyTable[string][] = [jsonResponse({ code: 200, msg: '', data: ten }), noConnection, jsonResponse({ code: 200, msg: '', data: COUPONS.slice(0, 2) })]
    const { cards, control, root } = await openCoupons({ [PATH]: (req) => {
      const next = answers.shift()!
      return typeof next === 'function' ? next(req) : next
    } })
    expect(control()?.textContent?.trim()).toBe('点击或上拉加载更多')
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
    expect(cards()).toHaveLength(10)
    expect(control()?.textContent?.trim()).toBe('点击或上拉加载更多')
    expect(test().ui.toasts).toEqual(['无法连接服务器'])
    control()!.click()
    await settle()
    // The failed page 2 is asked for again, not passed over. The count below is 10 + 2, although
    // the last two rows repeat ids 1 and 2.
    expect(asked().map((body) => body.page)).toEqual([1, 2, 2])
    expect(root().querySelector('.my-coupon__list')?.getAttribute('data-count')).toBe('12')
    expect(control()?.textContent?.trim()).toBe('没有更多优惠券了')
  })

  it('with no coupons shows "暂无优惠券"', async () => {
    const { root, control } = await openCoupons({ [PATH]: jsonResponse({ code: 200, msg: '', data: [] }) })
    expect(root().querySelector('.my-coupon__empty')?.textContent).toBe('暂无优惠券')
    // An empty list has no paging control, not even the one that says there is no more.
    expect(control()).toBeNull()
  })
})
