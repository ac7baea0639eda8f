/*
 * Covers three linked pages: my decorations, the suit list and the gift log. The open helper boots
 * a route with a signed-in user and canned replies, and the tests tap rows, cards and tabs, then
 * read the DOM, the top page's URL and the request bodies. The two functions imported from
 * useMyperSon are also called directly, on data passed through asMyDecorations. Replies given as
 * functions let a test change or delay an answer between requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { pullDown } from '../../../tests/support/pull-refresh'
import { decorationRowsOf, suitHeadOf } from './useMyperSon'
import { asMyDecorations } from '@/common/api/theme'

const test = () => host as MemoryHost
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const USER = { uid: 10001, nick_name: '林间读者', head_pic: 'https://img.test/face.png' }
/**
 * Seconds at local midnight; months count from 0, so 2 is March and the cards read 2026/03/04.
 */
const ADDED = new Date(2026, 2, 4).getTime() / 1000
const ENDS = new Date(2026, 6, 9).getTime() / 1000

/**
 * Defaults describe a permanent suit not in use: price type 1, no end time. copy(201) gets the
 * number 000201; the extras come last and replace whatever they name.
 */
const copy = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `套装${id}`, cover: `https://img.test/s${id}.png`, number: `000${id}`, price_type: 1, end_time: 0, add_time: ADDED, is_use: 2, ...extra,
})
const covers = (n: number, kind: string) => Array.from({ length: n }, (_, i) => ({ cover: `https://img.test/${kind}${i}.png` }))

async function open(route: string, table: ReplyTable) {
  const booted = await openTestPage(test(), route, table, { token: 'tok-10001', userInfo: USER, user: USER })
  const all = (selector: string) => [...booted.root().querySelectorAll<HTMLElement>(selector)]
  // Removes whitespace altogether, so the expected texts below are written without the gaps
  // between elements.
  const text = (el: Element | undefined | null) => el?.textContent?.replace(/\s+/g, '') ?? null
  const tap = async (el: HTMLElement | undefined | null) => {
    el!.click()
    await settle()
  }
  return { ...booted, all, text, tap }
}

/**
 * Parsing the URL lets route and query be compared together; query values come out as strings.
 */
const top = () => parseUrl(test().pages.top!.url)
/**
 * Bodies of the requests to one path in the order sent, so the length also tells how often it was
 * asked.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('the suits head row', () => {
  // A count left out reads as 0 and one sent as text, '2', as the number. A single suit of either
  // sort is enough to open the list.
  it.each([
    ['no suits', {}, '暂未拥有装扮套装~(^_^)', false],
    ['one trial', { perpetual_count: 0, unperpetual_count: 1 }, '拥有0套永久套装 1套体验套装', true],
    ['a missing trial count', { perpetual_count: '2' }, '拥有2套永久套装 0套体验套装', true],
  ])('%s: %s, opens the list: %s', (_, data, text, canOpen) => {
    expect(suitHeadOf(asMyDecorations(data))).toEqual({ text, canOpen })
  })
})

describe('my decorations', () => {
  // Suit 301 is a trial without a number; the pendant list is empty, so its row has to show its
  // empty text.
  const MINE = {
    list: [copy(201, { is_use: 1 }), copy(301, { number: '', price_type: 2, end_time: ENDS })],
    perpetual_count: 1, unperpetual_count: 1,
    background_list: covers(6, 'bg'), background_count: 6,
    avatar_list: [], avatar_count: 0,
  }

  it('counts six backgrounds with four covers, no pendants, and draws each suit as a card of its owner', async () => {
    const { all, text } = await open('pages/personDreup/myperSon', { '/theme/user_theme': ok(MINE) })
    expect(text(all('.myper-son__head--suits')[0])).toBe('装扮套装拥有1套永久套装1套体验套装›')
    const [backgrounds, pendants] = all('.myper-son__kind')
    expect(text(backgrounds)).toBe('空间背景拥有6件›')
    // The row draws at most four covers here, though its text gives the full count of 6.
    expect(backgrounds!.querySelectorAll('img')).toHaveLength(4)
    expect(text(pendants)).toBe('头像挂件暂未拥有头像挂件~(^_^)')
    const cards = all('.suit-card')
    // Without a number the card leaves out the whole FANS NO. part and keeps the date.
    expect(cards.map((card) => text(card.querySelector('.suit-card__line')))).toEqual(['FANSNO.000201DATE2026/03/04', 'DATE2026/03/04'])
    expect(text(cards[0]!.querySelector('.suit-card__owner'))).toBe('林间读者使用中')
  })

  it('opens the suit list, a suit card and the backgrounds; the pendants row without pendants stays', async () => {
    const { all, tap } = await open('pages/personDreup/myperSon', { '/theme/user_theme': ok(MINE) })
    // Tapped before the loop, while the page is still the top one, so any navigation would show at
    // once.
    await tap(all('.myper-son__kind')[1])
    expect(top().route).toBe('pages/personDreup/myperSon')
    // Elements are given as functions because they are looked up anew for each step: the page
    // loads again whenever it is shown, which may redraw the rows.
    for (const [el, url] of [
      [() => all('.myper-son__head--suits')[0], { route: 'pages/personDreup/suitList', query: {} }],
      [() => all('.suit-card')[1], { route: 'pages/personDreup/suitDetail', query: { id: '301' } }],
      [() => all('.myper-son__kind')[0], { route: 'pages/spaceDec/spaceDec', query: { type: '3' } }],
    ] as const) {
      await tap(el())
      expect(top()).toEqual(url)
      test().pages.back()
      await settle()
    }
  })

  it('a user holding nothing cannot open the suit list', async () => {
    // The reply holds no counts at all, which must read as owning nothing.
    const { all, tap } = await open('pages/personDreup/myperSon', { '/theme/user_theme': ok({ list: [] }) })
    await tap(all('.myper-son__head--suits')[0])
    expect(top().route).toBe('pages/personDreup/myperSon')
    expect(decorationRowsOf(asMyDecorations({})).map((row) => row.emptyText)).toEqual(['暂未拥有空间背景~(^_^)', '暂未拥有头像挂件~(^_^)'])
  })

  it('asks again on every show; a refused pull-down keeps the cards and stops the indicator', async () => {
    // The first request succeeds and later ones are refused, so cards still present after the
    // pull-down come from the first reply.
    let calls = 0
    const { all, root } = await open('pages/personDreup/myperSon', {
      '/theme/user_theme': () => (calls++ === 0 ? ok(MINE) : jsonResponse({ code: 500, msg: '忙', data: null })),
      '/theme/get_user_theme_list': ok({ list: [] }),
    })
    // The gesture is made on the frame around the page, not on its content.
    await pullDown(root().closest('.page-frame'))
    expect(test().pages.top!.refreshing).toBe(false)
    expect(all('.suit-card')).toHaveLength(2)
    test().pages.push('/pages/personDreup/suitList')
    await settle()
    test().pages.back()
    await settle()
    // Three requests: opening, the pull-down, and the return from the suit list.
    expect(sent('/theme/user_theme')).toHaveLength(3)
  })
})

describe('suit list', () => {
  const USABLE = [copy(201, { is_use: 1 }), copy(301, { number: '', price_type: 2, end_time: ENDS })]
  const EXPIRED = [copy(401, { number: '', price_type: 2, end_time: ENDS })]

  it('lists usable suits with their validity and opens one; "已过期" empties the list, fills it and opens nothing', async () => {
    let release: (reply: NetResponse) => void = () => undefined
    // Usable suits, is_past 1, arrive at once; the other tab's reply is held back until release is
    // called.
    const { all, text, tap } = await open('pages/personDreup/suitList', {
      '/theme/get_user_theme_list': (req) => (bodyOf(req).is_past === 1 ? ok({ list: USABLE }) : new Promise<NetResponse>((resolve) => (release = resolve))),
    })
    expect(sent('/theme/get_user_theme_list')).toEqual([expect.objectContaining({ is_past: 1, page: 1, page_limit: 9999 })])
    // Suit 201 has price type 1 and is valid for good, whereas the trial suit 301 shows its end
    // date.
    expect(all('.suit-list__line').map(text)).toEqual(['套装201永久有效', '套装3012026/07/09到期'])
    await tap(all('.suit-card')[0])
    expect(top()).toEqual({ route: 'pages/personDreup/suitDetail', query: { id: '201' } })
    test().pages.back()
    await settle()

    await tap(all('.suit-list__tab')[1])
    // The reply is still pending here, so the list must have been emptied by the tap itself and
    // usable suits never stand under the expired tab.
    expect(all('.suit-card')).toHaveLength(0)
    release(ok({ list: EXPIRED }))
    await settle()
    expect(all('.suit-list__line').map(text)).toEqual(['套装4012026/07/09到期'])
    await tap(all('.suit-card')[0])
    // An expired card leads nowhere: the suit list stays on top.
    expect(top().route).toBe('pages/personDreup/suitList')
  })

  it('the gift log link opens the log, which asks per tab and marks gifts made and received', async () => {
    // The name in the reply depends on the type asked for, so each line proves which request
    // filled the tab.
    const { all, tap } = await open('pages/personDreup/suitList', {
      '/theme/get_user_theme_list': ok({ list: [] }),
      '/theme/transfer_theme_log': (req) => ok([{ theme_name: '青柠之夏', nick_name: bodyOf(req).type === 1 ? '小满' : '阿远', add_time: ADDED }]),
    })
    await tap(all('.suit-list__link')[0])
    // The log is a second page over the list, so it must be mounted before log() can find it by
    // its route.
    await settleUntil(() => topMounted(test()))
    await settle()
    const log = () => document.querySelector<HTMLElement>('[data-route="pages/personDreup/transfrom-list"]')!
    // Joins the spans of an entry in DOM order: suit, direction, date, then the other person.
    const lines = () => [...log().querySelectorAll('.transfrom-list__entry')].map((el) => [...el.querySelectorAll('span')].map((span) => span.textContent?.trim()).join(' '))
    expect(lines()).toEqual(['青柠之夏 赠送与 2026/03/04 小满'])
    log().querySelectorAll<HTMLElement>('.transfrom-list__tab')[1]!.click()
    await settle()
    expect(lines()).toEqual(['青柠之夏 获赠自 2026/03/04 阿远'])
    // The first tab loads on opening and the second only when tapped.
    expect(sent('/theme/transfer_theme_log').map((body) => body.type)).toEqual([1, 2])
  })
})
