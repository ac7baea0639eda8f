/*
 * Boots the app on the rankings page with an in-memory host and checks what is drawn, requested,
 * toasted and opened. `openRank` stores a token, sets the replies, mounts the page and hands back
 * helpers that read the DOM and the recorded requests. The tests then tap boards, tendencies and
 * works by their visible label. Reply tables may be functions, which lets a test answer by board,
 * hold a reply back or change it between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'
import { fakeIntersections } from '../../../tests/support/intersection'

const test = () => host as MemoryHost
const RANK = 'pages/rank/rank'
const COMIC = '/cartoon/get_cartoon_rank'
const NOVEL = '/novel/get_novel_rank'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Ids and places count from 1, so `works(2, '男频')` gives '男频1' and '男频2' with ids 1 and 2.
 */
const works = (count: number, prefix = '作品') =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `${prefix}${i + 1}`, cover: `http://img.test/${i + 1}.png`, author: '苏墨', category_name: '热血', chapter: `第${i + 1}话` }))

/** Answers each request with the list the test names for its `type` (and `tendency`). */
const byBoard = (lists: (type: number, tendency?: number) => unknown[] | undefined) => (req: Parameters<Extract<ReplyTable[string], (...a: never[]) => unknown>>[0]) => {
  const body = bodyOf(req)
  // A board for which `lists` returns undefined is answered with a successful empty list, not a
  // refusal. An absent `tendency` stays undefined instead of turning into NaN.
  return ok({ list: lists(Number(body.type), body.tendency === undefined ? undefined : Number(body.tendency)) ?? [] })
}

beforeEach(() => {
  fakeIntersections()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

async function openRank(type: string, table: ReplyTable = {}) {
  // Token and replies have to be in place before the boot, because the page asks for its first
  // board as soon as it loads.
  test().storage.set('token', 'tok-1')
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(RANK, { type }))
  await settleUntil(() => topMounted(test()))
  await settle()
  // The page and its elements are looked up afresh on each call, since a board change replaces the
  // side list and an element kept from before would be stale.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${RANK}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => all(selector).map((el) => el.textContent?.trim())
  const tap = async (selector: string, label: string) => {
    // The label must equal the element's whole trimmed text. When none matches, nothing is
    // clicked, so the assertions after a tap are what show that it landed.
    all(selector).find((el) => el.textContent?.trim() === label)?.click()
    await settle()
  }
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  return { ...booted, page, all, text, tap, sent, boards: () => text('.side-cat__item'), names: () => text('.side-cat__name') }
}

describe('rankings page: comics and dramas', () => {
  it('opens on "新作榜", draws its works with their places, reloads a tapped board in a fresh list, and opens a work', async () => {
    // The fake server answers `type` 1 with three works and `type` 2 with two, so the names drawn
    // reveal which board was really asked for.
    const r = await openRank('0', { [COMIC]: byBoard((type) => (type === 1 ? works(3) : type === 2 ? works(2, '男频') : undefined)) })
    expect(r.boards()).toHaveLength(10)
    expect(r.sent(COMIC)).toEqual([expect.objectContaining({ login_token: 'tok-1', type: 1 })])
    expect(r.text('.side-cat__item--on')).toEqual(['新作榜'])
    expect(r.text('.side-cat__heading')).toEqual(['前7日综合指标最高的三个月内上线漫画排行'])
    expect(r.names()).toEqual(['作品1', '作品2', '作品3'])
    expect(r.text('.side-cat__badge')).toEqual(['1', '2', '3'])
    expect(r.text('.side-cat__line')).toEqual(expect.arrayContaining(['苏墨', '热血', '更新至第1话']))

    // Kept to compare identity after the tap: the list key goes from '0-0' to '0-1', which must
    // produce a new element rather than a patched one.
    const list = r.page().querySelector('.side-cat')
    await r.tap('.side-cat__item', '男生榜')
    expect(r.sent(COMIC).map((b) => b.type)).toEqual([1, 2])
    expect(r.page().querySelector('.side-cat')).not.toBe(list)
    expect(r.text('.side-cat__item--on')).toEqual(['男生榜'])
    expect(r.names()).toEqual(['男频1', '男频2'])

    // The same board again asks again, also with its list filled.
    await r.tap('.side-cat__item', '男生榜')
    // The repeated tap leaves the list key unchanged, yet a third request goes out, because a
    // board click loads without looking at what is already there.
    expect(r.sent(COMIC).map((b) => b.type)).toEqual([1, 2, 2])

    await r.tap('.side-cat__name', '男频2')
    expect(test().pages.top?.route).toBe('pages/comicLook/comicPage')
    expect(test().pages.top?.query).toEqual({ id: '2', type: '0' })
  })

  it('opens dramas on their nine boards and a drama on the work page as kind 1', async () => {
    const r = await openRank('1', { '/drama/get_drama_rank': ok({ list: works(1) }) })
    expect(r.boards()).toHaveLength(9)
    expect(r.boards().at(-1)).toBe('原创榜')
    expect(r.sent('/drama/get_drama_rank')).toEqual([expect.objectContaining({ type: 1 })])
    await r.tap('.side-cat__name', '作品1')
    expect(test().pages.top?.query).toEqual({ id: '1', type: '1' })
  })

  it('shows the comic boards for a type that names no kind, asks for nothing and has nothing on any board', async () => {
    // A `type` of '7' leaves the current kind null. The comic boards are still shown as the
    // default, but loading returns before a request is built, so each tapped board stays empty.
    const r = await openRank('7')
    expect(r.boards()).toHaveLength(10)
    for (const board of ['新作榜', '宝藏榜', '台漫榜']) {
      await r.tap('.side-cat__item', board)
      expect(r.text('.side-cat__empty')).toEqual(['暂无数据'])
    }
    expect(test().net.requests).toEqual([])
  })

  it('draws only the rows near the view of a 500-work board, as text', async () => {
    const list = works(500)
    // Markup in a title has to appear literally. The check further down that no `img` exists
    // inside a name would fail if the title were set as HTML.
    list[0] = { ...list[0]!, title: '<img src=x onerror="alert(1)">' }
    const r = await openRank('0', { [COMIC]: ok({ list }) })
    // The container still reports the full 500 works, while the number of row elements must stay
    // between 5 and 30.
    expect(r.page().querySelector('.side-cat__rows')?.getAttribute('data-count')).toBe('500')
    expect(r.all('.side-cat__entry').length).toBeGreaterThan(5)
    expect(r.all('.side-cat__entry').length).toBeLessThan(30)
    expect(r.names()[0]).toBe('<img src=x onerror="alert(1)">')
    expect(r.page().querySelector('.side-cat__name img')).toBeNull()
  })
})

describe('rankings page: novels', () => {
  it('opens on "男生" and "飙升榜", reloads the board on a tendency switch, and keeps the tendency for the next board', async () => {
    // Each entry encodes what was asked: board 2 with tendency 2 gives id 2 * 10 + 2 = 22 and the
    // title '榜2-2', so a wrong pair shows in both the name and the opened route.
    const r = await openRank('2', { [NOVEL]: byBoard((type, tendency) => [{ id: type * 10 + tendency!, title: `榜${type}-${tendency}`, is_finish: 1, word_count: 8 }]) })
    expect(r.text('.rank__tendency-item')).toEqual(['男生', '女生'])
    expect(r.text('.rank__tendency-item--on')).toEqual(['男生'])
    expect(r.text('.side-cat__item--on')).toEqual(['飙升榜'])
    expect(r.sent(NOVEL)).toEqual([expect.objectContaining({ type: 1, tendency: 1 })])
    expect(r.text('.side-cat__line--total')).toEqual(['已完结 | 8万字'])

    await r.tap('.rank__tendency-item', '女生')
    expect(r.names()).toEqual(['榜1-2'])
    await r.tap('.side-cat__item', '畅销榜')
    // Pairs of board and tendency in the order sent. The last one, [2, 2], proves that changing
    // the board does not reset the tendency to 1.
    expect(r.sent(NOVEL).map((b) => [b.type, b.tendency])).toEqual([[1, 1], [1, 2], [2, 2]])
    expect(r.names()).toEqual(['榜2-2'])

    await r.tap('.side-cat__name', '榜2-2')
    expect(test().pages.top?.route).toBe('pages/novelPage/novelPage')
    expect(test().pages.top?.query).toEqual({ id: '22', type: '2' })
  })

  it('drops a late reply: a tendency asked before a switch back never shows over the newer one', async () => {
    // Resolvers of the replies being held back; calling one lets its reply arrive at a moment the
    // test chooses.
    const held: (() => void)[] = []
    const r = await openRank('2', {
      [NOVEL]: (req) => {
        const tendency = Number(bodyOf(req).tendency)
        // The running request count makes titles unique per request: the first load shows '男频1'
        // and the load after switching back shows '男频3', so the two can't be confused.
        const reply = ok({ list: [{ id: tendency, title: `${tendency === 1 ? '男频' : '女频'}${test().net.requests.length}` }] })
        // The "女生" board answers only when the test lets it.
        return tendency === 2 ? new Promise<NetResponse>((resolve) => held.push(() => resolve(reply))) : reply
      },
    })
    expect(r.names()).toEqual(['男频1'])
    await r.tap('.rank__tendency-item', '女生')
    await r.tap('.rank__tendency-item', '男生')
    expect(r.names()).toEqual(['男频3'])
    // The reply to request 2 arrives now, after request 3 has been shown. Its number no longer
    // equals the latest one, so it is dropped without touching the list or raising a toast.
    held.forEach((resolve) => resolve())
    await settle()
    expect(r.sent(NOVEL).map((b) => b.tendency)).toEqual([1, 2, 1])
    expect(r.names()).toEqual(['男频3'])
    expect(test().ui.toasts).toEqual([])
  })
})

describe('rankings page: bad replies', () => {
  // Toasts are listed in the order shown. The last of each row comes from the page's own handling:
  // the reply's message, '获取数据失败' when there is none, or the network text when the request throws.
  // A refusal with a message is therefore expected to show it twice.
  it.each<[string, ReplyTable[string], string[]]>([
    ['a refusal with a message', jsonResponse({ code: 4002, msg: '榜单不存在', data: null }), ['榜单不存在', '榜单不存在']],
    ['a refusal without one', jsonResponse({ code: 500, data: null }), ['获取数据失败']],
    ['an HTTP error', jsonResponse({ code: 200, data: { list: [] } }, 502), ['连接失败（错误代码：502）', '获取数据失败']],
    ['an empty body', textResponse(''), ['网络连接出错', '获取数据失败']],
    ['a body that is not JSON', textResponse('<html>'), ['获取数据失败']],
    ['no connection', noConnection, ['无法连接服务器', '网络错误，请检查网络连接']],
  ])('%s keeps the board\'s list and shows the toasts', async (_, bad, toasts) => {
    // Read anew on each request, so the first load can succeed and fill the board before `bad`
    // takes over.
    let reply: ReplyTable[string] = ok({ list: works(2) })
    const r = await openRank('0', { [COMIC]: (req) => (typeof reply === 'function' ? reply(req) : reply) })
    reply = bad
    // Drops what was recorded while opening, so the comparison below covers the failed reload
    // alone.
    test().ui.toasts.length = 0
    await r.tap('.side-cat__item', '新作榜')
    expect(r.names()).toEqual(['作品1', '作品2'])
    expect(test().ui.toasts).toEqual(toasts)
  })

  // These replies count as successes, so unlike a refusal they replace the list: missing data is
  // read as an empty record, and a `list` that is no array as no entries.
  it.each([
    ['no list', { count: 3 }],
    ['a list that is no list', { list: 'x' }],
    ['no data at all', null],
  ])('a success with %s empties the board', async (_, data) => {
    let list: unknown = { list: works(2) }
    const r = await openRank('0', { [COMIC]: () => ok(list) })
    list = data
    await r.tap('.side-cat__item', '新作榜')
    expect(r.text('.side-cat__empty')).toEqual(['暂无数据'])
  })
})

describe('rankings page: dark mode', () => {
  it('hears "darkModeChanged" until its first hide and removes only its own listener', async () => {
    // A second listener on the same event, there to show that the page unregisters its own handler
    // and not everybody's.
    const other = vi.fn()
    test().events.on('darkModeChanged', other)
    test().storage.set('darkCheck', true)
    const r = await openRank('2', { [NOVEL]: ok({ list: [] }) })
    const switchBackground = () => r.page().querySelector<HTMLElement>('.rank__tendency')?.style.background
    expect(switchBackground()).toBe('#151515')
    expect(r.page().querySelector('.side-cat--dark')).not.toBeNull()

    test().events.emit('darkModeChanged', false)
    await settle(1)
    expect(switchBackground()).toBe('rgb(238, 238, 239)')

    // Opening another page hides the rankings page, which ends its listening. Coming back does not
    // start it again, as listening begins in `load`.
    test().pages.push('/pages/comicLook/comicPage?id=1&type=0')
    await settle()
    test().pages.back()
    await settle()
    test().events.emit('darkModeChanged', true)
    await settle(1)
    // Still the light colour although `true` was emitted, since the page no longer hears the
    // event.
    expect(switchBackground()).toBe('rgb(238, 238, 239)')
    // One call for each of the two emits, so the other listener outlived the page's.
    expect(other).toHaveBeenCalledTimes(2)
  })
})
