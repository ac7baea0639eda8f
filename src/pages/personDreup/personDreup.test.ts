/*
 * Checks the decoration shop's main page: a card for each suit, a strip with pendants of the first
 * suits, and the ways to the detail, the pendant shop and my decorations. Most tests share the
 * seven suits built here, which openShop serves unless a test brings its own table. Navigation is
 * read from the host's page stack, and swipes are made from bare touch events. The last cases
 * refuse a reload to see that the loaded cards survive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { apiPath, jsonResponse, openTestPage, settle, type ReplyTable } from '../../../tests/support/host'
import { pullDown } from '../../../tests/support/pull-refresh'
import { SWIPE_THRESHOLD_PX } from './strip-swipe'

const test = () => host as MemoryHost
const ROUTE = 'pages/personDreup/personDreup'
const LIST = '/theme/get_theme_list'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * The cover's name holds the part's id, so the order of parts can be read from the image sources.
 */
const part = (did: number, type: number) => ({ did, type, cover: `https://img.test/part-${did}.png` })
/**
 * Part ids derive from the suit, tid * 10 + 1, so suit 2 has part 21 and does not clash with 11 to
 * 16 in the mixed suit.
 */
const suit = (tid: number, extra: Record<string, unknown> = {}) => ({
  tid, title: `套装${tid}`, cover: `https://img.test/suit-${tid}.png`, need_level: 0, is_have_status: 0, costume: [part(tid * 10 + 1, 1)], ...extra,
})
// Parts sent out of order: two pendants, a kind 5 and every listed kind.
const MIXED = suit(1, { costume: [part(11, 2), part(12, 1), part(13, 5), part(14, 3), part(15, 1), part(16, 4)], need_level: 3 })
/**
 * Seven suits are more than the strip takes, which shows its limit of five.
 */
const SEVEN = [MIXED, ...[2, 3, 4, 5, 6, 7].map((tid) => suit(tid))]

async function openShop(table: ReplyTable = { [LIST]: ok({ list: SEVEN }) }) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001' })
  const all = (selector: string) => [...booted.root().querySelectorAll<HTMLElement>(selector)]
  const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim())
  return { ...booted, all, texts }
}

const top = () => parseUrl(test().pages.top!.url)

/**
 * A plain Event has no changedTouches, so the property is defined by hand with the two screen
 * coordinates a test sets.
 */
function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number) {
  const event = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown }
  Object.defineProperty(event, 'changedTouches', { value: [{ screenX: x, screenY: y }] })
  el.dispatchEvent(event)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('decoration shop', () => {
  it('draws a card per suit with its club badge and parts in kind order, pendants both, kind 5 left out', async () => {
    const { all, texts } = await openShop()
    expect(texts('.person-dreup__name')).toEqual(SEVEN.map((s) => s.title))
    // Just the first suit needs a level, so one badge appears for seven suits.
    expect(texts('.person-dreup__badge')).toEqual(['俱乐部V3专属'])
    const first = all('.person-dreup__card')[0]!
    expect([...first.querySelectorAll('.person-dreup__part-label')].map((el) => el.textContent)).toEqual(['空间背景墙', '主题皮肤', '头像挂件', '头像挂件', '评论卡片'])
    // By type the order is 3, 4, 1, 2: part 14, then 16, then the pendants 12 and 15 in the order
    // sent, then 11. Part 13, of type 5, is missing.
    expect([...first.querySelectorAll('.person-dreup__part img')].map((img) => img.getAttribute('src'))).toEqual(
      [14, 16, 12, 15, 11].map((did) => `https://img.test/part-${did}.png`),
    )
    // The suits carry neither a number nor a date, so this line is a fixed sample on the card.
    expect(first.querySelector('.suit-card__line')?.textContent).toBe('FANS NO.002233DATE2233/22/33')
  })

  it('shows the first five suits in the strip with all their pendants, then four empty places', async () => {
    const { all, texts } = await openShop()
    expect(texts('.person-dreup__tile-name')).toEqual(['套装1', '套装2', '套装3', '套装4', '套装5'])
    expect([...all('.person-dreup__tile')[0]!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/part-12.png', 'https://img.test/part-15.png',
    ])
    // The empty places come on top of the five suit tiles and are there whatever the number of
    // suits.
    expect(all('.person-dreup__tile--empty')).toHaveLength(4)
  })

  it('opens the suit detail once for a tap on the parts row, and my decorations from the header', async () => {
    const { all, root } = await openShop()
    all('.person-dreup__part')[1]!.click()
    await settle()
    // The whole stack is compared because a tap handled by both the parts row and something around
    // it would push the detail twice.
    expect(test().pages.stack.map((entry) => entry.route)).toEqual([ROUTE, 'pages/personDreup/perDetail'])
    expect(top().query).toEqual({ id: '1' })
    test().pages.back()
    await settle()
    root().querySelector<HTMLElement>('.person-dreup__mine')!.click()
    await settle()
    expect(top().route).toBe('pages/personDreup/myperSon')
  })

  // Opening takes a mostly horizontal move to the left that reaches the threshold; the short case
  // stops 2 pixels before it. A start at x 0 does not count, even though that finger moves 150
  // pixels left.
  it.each([
    ['a tap', false, [200, 600], [202, 601]],
    ['a vertical swipe', false, [200, 600], [190, 400]],
    ['a right swipe', false, [200, 600], [320, 610]],
    ['a short left swipe', false, [200, 600], [200 - SWIPE_THRESHOLD_PX + 2, 600]],
    ['a long left swipe', true, [200, 600], [60, 620]],
    ['a left swipe from x 0', false, [0, 600], [-150, 600]],
  ] as const)('%s on the strip opens the pendant shop: %s', async (_, opens, [x0, y0], [x1, y1]) => {
    // Start and end are both sent to the strip itself, with no move event between them.
    const { root } = await openShop()
    const strip = root().querySelector('.person-dreup__strip')!
    touch(strip, 'touchstart', x0, y0)
    touch(strip, 'touchend', x1, y1)
    await settle()
    expect(top().route).toBe(opens ? 'pages/personDreup/borderShop' : ROUTE)
  })

  it('with no suits shows no cards and an empty strip whose side tab still opens the pendant shop', async () => {
    const { all, root } = await openShop({ [LIST]: ok({ list: [] }) })
    expect(all('.person-dreup__card')).toHaveLength(0)
    // No suit tiles remain, so these four are the empty places alone.
    expect(all('.person-dreup__tile')).toHaveLength(4)
    root().querySelector<HTMLElement>('.person-dreup__more')!.click()
    await settle()
    expect(top().route).toBe('pages/personDreup/borderShop')
  })

  it.each([
    ['a refusal', () => jsonResponse({ code: 500, msg: '忙', data: null })],
    ['no connection', noConnection],
  ])('a pull-down met by %s keeps the cards and stops the indicator', async (_, reply) => {
    let calls = 0
    // The counter lets the opening load succeed and hands every later request to the failing
    // reply.
    const { all, root } = await openShop({ [LIST]: () => (calls++ === 0 ? ok({ list: SEVEN }) : reply()) })
    await pullDown(root().closest('.page-frame'))
    // Two requests prove that the pull-down really asked again; without that, cards still being
    // there would say nothing.
    expect(test().net.requests.filter((req) => apiPath(req) === LIST)).toHaveLength(2)
    // The indicator has to stop after a failure too, whether the server refused or could not be
    // reached.
    expect(test().pages.top!.refreshing).toBe(false)
    expect(all('.person-dreup__card').length).toBeGreaterThan(0)
  })
})
