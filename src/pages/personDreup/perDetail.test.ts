/*
 * Tests the detail page of one suit, from its price and carousel to the result of a paid order.
 * Two functions from usePerDetail, for the club button and the order result, are checked directly;
 * the rest boots the whole app at the detail route. openDetail fills storage and replies before
 * booting, since the page loads on opening. An order number in the query makes the page ask for
 * that order, and what comes back decides whether a result opens and whether the stored number is
 * cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { clubButtonOf, suitResultOf } from './usePerDetail'

const test = () => host as MemoryHost
const ROUTE = 'pages/personDreup/perDetail'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * The intro carries tags to show how they are displayed, and the price list holds one permanent
 * option, 71, and one 7-day trial, 72.
 */
const SOLD = {
  tid: 7, title: '云端书房', cover: 'https://img.test/suit-7.png', need_level: 0, images: ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png'],
  intro: '书房<b>里</b>的云', min_coin: '3.00', max_coin: '18.00', user_theme_type: 0,
  price_list: [{ id: 71, price_type: 1, day: 0, coin: '18.00' }, { id: 72, price_type: 2, day: 7, coin: '3.00' }],
}
/**
 * A suit unlocked by level 3 instead of bought, hence the empty price list.
 */
const CLUB = { ...SOLD, tid: 5, title: '奇妙漫屋', need_level: 3, price_list: [] }
const USER = { uid: 10001, nick_name: '林间读者', level: 4 }

async function openDetail(table: ReplyTable = {}, query: Record<string, string> = { id: '7' }) {
  test().storage.set('token', 'tok-10001')
  // Stored in advance so that tests can tell a cleared order number from one that was kept.
  test().storage.set('order_no_3', 'OS1')
  // Quiet replies for the home page come first, then those of the detail, then the test's own; for
  // the same path the later one wins.
  answerWith(test(), {
    ...QUIET_HOME,
    '/theme/get_theme_info': ok(SOLD),
    '/user/get_user_info': ok(USER),
    '/pay_calculate/user_coupons': ok([]),
    '/pay_calculate/calculate': ok({ final_price: '18.00' }),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up at each call by route, since other pages may stand in the app as well.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = (selector: string) => root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  const tap = async (selector: string) => {
    root().querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  return { ...booted, root, text, tap }
}

const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('club level of a suit', () => {
  // Tries the levels just below, at and above the needed 3: reaching it exactly already unlocks
  // the suit.
  it.each([
    [2, '升级等级 获得专属装扮', 'pages/topupCenter/topupCenter'],
    [3, '已获取专属装扮', 'pages/vipPage/vipPage'],
    [4, '已获取专属装扮', 'pages/vipPage/vipPage'],
  ])('needing V3 at level %i: %s, leading to %s', (level, text, route) => {
    expect(clubButtonOf(3, level)).toEqual({ text, route })
  })
})

describe('what a suit order shows', () => {
  // Payment alone is not enough: a price type other than 1 or 2 gives no result even when paid.
  it.each([
    [false, 1, null],
    [false, 2, null],
    [true, 1, 'permanent'],
    [true, 2, 'trial'],
    [true, 0, null],
  ])('paid %s, price type %i: %s', (paid, priceType, result) => {
    expect(suitResultOf(paid, { price_type: priceType, day: 7, numbers: ['000123'] })).toBe(result)
  })
})

describe('suit detail of the shop', () => {
  it('shows the suit with its price and opens the payment sheet with its options; no order asked', async () => {
    const { text, tap, root } = await openDetail()
    expect(sent('/theme/get_theme_info')).toEqual([expect.objectContaining({ tid: '7' })])
    expect(text('.g-header__title')).toBe('云端书房')
    // textContent still contains the tags, so the intro was put in as plain text and not parsed as
    // HTML.
    expect(text('.per-detail__intro')).toBe('书房<b>里</b>的云')
    expect(text('.per-detail__price')).toBe('3.00-18.00元')
    expect(root().querySelectorAll('.suit-carousel__slide img')).toHaveLength(3)
    await tap('.per-detail__button')
    // Opening the sheet prices the first option, 71, for one piece. The tid is now the number from
    // the suit, not the text from the query.
    expect(sent('/pay_calculate/calculate')).toEqual([expect.objectContaining({ pay_type: 3, pay_params: { tid: 7, pid: 71, number: 1 } })])
    // A stored order number does not lead to a request; only one in the query does.
    expect(sent('/order/info')).toEqual([])
  })

  it('the carousel goes round the circle both ways, a neighbour showing at each side', async () => {
    const { root } = await openDetail()
    const carousel = root().querySelector<HTMLElement>('.suit-carousel')!
    // The last five characters are enough to tell the pictures apart, as in a.png.
    const shown = () => [...carousel.querySelectorAll('.suit-carousel__slide img')].map((img) => img.getAttribute('src')?.slice(-5))
    // Starts at x 300 and ends dx further on, so a positive dx is a swipe to the right. Only the x
    // position changes.
    const swipe = async (dx: number) => {
      for (const [type, x] of [['touchstart', 300], ['touchend', 300 + dx]] as const) {
        const event = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown }
        Object.defineProperty(event, 'changedTouches', { value: [{ screenX: x, screenY: 400 }] })
        carousel.dispatchEvent(event)
      }
      await settle()
    }
    // The current picture is the middle one; at the start the last picture stands to its left,
    // which closes the circle.
    expect(shown()).toEqual(['c.png', 'a.png', 'b.png'])
    // A right swipe moves from a to its left neighbour c, passing the end of the list.
    await swipe(120)
    expect(shown()).toEqual(['b.png', 'c.png', 'a.png'])
    // Ten pixels are too few to count as a swipe, so nothing moves.
    await swipe(-10)
    expect(shown()).toEqual(['b.png', 'c.png', 'a.png'])
    await swipe(-120)
    await swipe(-120)
    // Two left swipes lead from c over a to b, crossing the end in the other direction.
    expect(shown()).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('a club suit offers its button only once the suit and the user have both come', async () => {
    // Keeps the user's reply open so that the page can be read with only the suit loaded.
    let release: (reply: NetResponse) => void = () => undefined
    const { text, tap } = await openDetail({
      '/theme/get_theme_info': ok(CLUB),
      '/user/get_user_info': () => new Promise<NetResponse>((resolve) => (release = resolve)),
    }, { id: '5' })
    expect(text('.per-detail__club')).toBe('俱乐部等级达到V3即可解锁 当前等级为V0')
    // Until the user arrives the level reads V0, but no button is offered on the strength of that
    // placeholder.
    expect(text('.per-detail__button')).toBeNull()
    release(ok({ ...USER, level: 2 }))
    await settle()
    expect(text('.per-detail__club')).toBe('俱乐部等级达到V3即可解锁 当前等级为V2')
    await tap('.per-detail__button')
    expect(test().pages.top!.route).toBe('pages/topupCenter/topupCenter')
  })

  it('a refused detail leaves no title, price or button', async () => {
    const { text } = await openDetail({ '/theme/get_theme_info': jsonResponse({ code: 4004, msg: '装扮不存在', data: null }) })
    // The header stays in place with an empty title, whereas the price and the button are not
    // drawn at all.
    expect([text('.g-header__title'), text('.per-detail__price'), text('.per-detail__button')]).toEqual(['', null, null])
  })

  it('a paid trial order opens its result before the suit has come, and forgets the stored order', async () => {
    let release: (reply: NetResponse) => void = () => undefined
    // The order is answered while the suit is held back, so the result has to open without a title
    // and fill it in later.
    const { text } = await openDetail({
      '/theme/get_theme_info': () => new Promise<NetResponse>((resolve) => (release = resolve)),
      '/order/info': ok({ pay_status: 2, product_info: { price_type: 2, day: 7, numbers: [] } }),
    }, { id: '7', order_no: 'OS1' })
    expect(sent('/order/info')).toEqual([expect.objectContaining({ order_no: 'OS1' })])
    expect(text('.per-detail__result')).toBe('装扮套餐【】7天体验购买成功~前往装扮')
    // Clearing leaves an empty string under the key.
    expect(test().storage.get('order_no_3')).toBe('')
    release(ok(SOLD))
    await settle()
    expect(text('.per-detail__result')).toBe('装扮套餐【云端书房】7天体验购买成功~前往装扮')
  })

  it('a paid permanent order greets the buyer with the first fan number; "前往装扮" puts my decorations in its place', async () => {
    // The status comes as text, '3', and still counts as paid, as 2 does in the trial case. Of the
    // two numbers the first is shown.
    const { text, tap } = await openDetail({ '/order/info': ok({ pay_status: '3', product_info: { price_type: 1, numbers: ['000123', '000124'] } }) }, { id: '7', order_no: 'OS2' })
    expect(text('.per-detail__result')).toBe('亲爱的林间读者恭喜你是第000123位购买此装扮的粉丝，快去装备起来吧~前往装扮')
    await tap('.per-detail__result .per-detail__button')
    // A single entry means the detail was replaced, so going back cannot return to the finished
    // order.
    expect(test().pages.stack.map((entry) => entry.route)).toEqual(['pages/personDreup/myperSon'])
  })

  // An unpaid order keeps its stored number, while a refused one is forgotten; neither shows a
  // result.
  it.each([
    ['not yet paid', ok({ pay_status: 1, product_info: { price_type: 1, numbers: ['000123'] } }), 'OS1'],
    ['refused', jsonResponse({ code: 4004, msg: '订单不存在', data: null }), ''],
  ])('an order %s opens nothing', async (_, reply, kept) => {
    const { root } = await openDetail({ '/order/info': reply }, { id: '7', order_no: 'OS1' })
    expect(root().querySelector('.per-detail__result')).toBeNull()
    expect(test().storage.get('order_no_3')).toBe(kept)
  })

  it('a tap beside the result closes it and stays on the detail', async () => {
    const { root } = await openDetail({ '/order/info': ok({ pay_status: 2, product_info: { price_type: 2, day: 30 } }) }, { id: '7', order_no: 'OS3' })
    root().querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    // The closed result stays in the DOM and is only hidden, so the test looks at its display
    // style.
    expect(root().querySelector<HTMLElement>('.per-detail__result')?.style.display).toBe('none')
    expect(test().pages.top!.route).toBe(ROUTE)
  })
})
