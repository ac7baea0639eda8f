/*
 * Drives the taste picking page with simulated touches and checks the answers it sends, the card
 * and counters it shows, and when it leaves for home. `openTaste` boots the app with a table of
 * replies, waits until the list has loaded and then fakes the timeouts, so that tests can step
 * through the page's delays exactly. From there `drag` releases the top card and `advance` moves
 * the clock. Delays are checked on both sides: one millisecond early nothing has happened, one
 * later it has.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import type { TasteCard } from '@/types/taste'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, routes, settleUntil, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/selectComic/selectComic'
const HOME = 'pages/index/index'
const SIGN_IN = 'pages/login/acctount'

/**
 * The first card has markup in its title and an empty label, to show that the one is displayed as
 * text and the other dropped. The last two have no `label` at all.
 */
const CARDS: TasteCard[] = [
  { id: 11, cover: 'http://img.test/11.png', title: '星港<i>夜话</i>', category_name: '科幻', label: ['冒险', '', '热血'] },
  { id: 12, cover: 'http://img.test/12.png', title: '山海', category_name: '玄幻', label: ['古风'] },
  { id: 13, cover: 'http://img.test/13.png', title: '青柠', category_name: '校园' },
  { id: 14, cover: 'http://img.test/14.png', title: '长夜', category_name: '悬疑' },
]

/**
 * `counters` replaces the default as a whole: passing only `need_num` and `user_num` leaves
 * `is_skip` out of the reply.
 */
const tasteList = (list: unknown, counters: Record<string, unknown> = { need_num: 3, user_num: 1, is_skip: 2 }) =>
  jsonResponse({ code: 200, msg: '', data: { list, ...counters } })
const answered = (data: Record<string, unknown>) => jsonResponse({ code: 200, msg: '', data })
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * A plain event with `touches` attached stands for a touch. Without `x` the list is empty, as it
 * is once the last finger has lifted.
 */
function touch(el: Element, type: string, x?: number) {
  el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: x === undefined ? [] : [{ clientX: x }] }))
}

/**
 * With `below`, the app starts on that page and the taste page is pushed on top, so there is a
 * page to go back to. A null `token` leaves the storage without one.
 */
async function openTaste(table: ReplyTable, { token = 'tok-10004', below }: { token?: string | null; below?: string } = {}) {
  if (token) test().storage.set('token', token)
  // The test's own replies come last and win over the home page's defaults.
  answerWith(test(), { ...QUIET_HOME, ...table })
  const booted = await bootTestApp(`/${below ?? ROUTE}`)
  if (below) test().pages.push(`/${ROUTE}`)
  await settleUntil(() => test().pages.stack.find((entry) => entry.route === ROUTE)?.mounted === true)
  // Also satisfied when there is no status element, which is the normal case once cards are
  // showing.
  await settleUntil(() => !booted.el.querySelector(`[data-route="${ROUTE}"] .taste__status`)?.textContent?.includes('加载中'))
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? null
  // Null while no card is on top, as in the short gap between two cards; tests rely on that to see
  // the gap.
  const top = () => page().querySelector<HTMLElement>('.taste__top')
  // From here the page's own timers are driven by the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  /** Drags the top card by `dx` through the given points and releases it. */
  async function drag(...xs: number[]) {
    // The finger goes down at 200 and each value is an offset from there, not from the previous
    // point: `drag(60, 100)` moves to 260 and then 300, a pull of 100 px in total.
    const el = top()!
    touch(el, 'touchstart', 200)
    for (const x of xs) touch(el, 'touchmove', 200 + x)
    touch(el, 'touchend')
    // Moves no time forward but lets pending promises and rendering run, so the request and the
    // new transform can be checked straight after.
    await advance(0)
  }
  return { ...booted, page, text, top, advance, drag }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('taste picking page', () => {
  it('shows the top card with its labels over the next one, and the counters as the server sent them', async () => {
    const { page, text } = await openTaste({ '/taste/get_cartoon_taste_list': tasteList(CARDS) })
    expect(sent('/taste/get_cartoon_taste_list')).toEqual([expect.objectContaining({ login_token: 'tok-10004' })])
    expect(text('.taste__top .taste-card__title')).toBe('星港<i>夜话</i>')
    // The tags in the title must not become elements.
    expect(page().querySelector('.taste__top .taste-card__title i')).toBeNull()
    expect(text('.taste__top .taste-card__category')).toBe('科幻')
    expect([...page().querySelectorAll('.taste__top .taste-card__tag')].map((el) => el.textContent)).toEqual(['冒险', '热血'])
    expect(text('.taste__below .taste-card__title')).toBe('山海')
    expect(page().querySelector('.taste__below .taste-card__tag')).toBeNull()
    expect(text('.taste__need')).toBe('选择3张即可跳过')
    expect(text('.taste__count')).toBe('已选择1')
    expect(text('.taste__status')).toBeNull()
  })

  // The limit is strict: a pull of 100 px returns the card, 101 px answers it. The last column is
  // the `type` to be sent, 1 for a like and 2 for no interest, or null when nothing may go out.
  it.each<[string, number[], number | null]>([
    ['100 px to the right returns the card', [60, 100], null],
    ['101 px to the right is a like', [60, 101], 1],
    ['100 px to the left returns the card', [-100], null],
    ['101 px to the left is no interest', [-101], 2],
  ])('%s', async (_, path, type) => {
    const { top, drag, advance, text } = await openTaste({
      '/taste/get_cartoon_taste_list': tasteList(CARDS),
      '/taste/user_cartoon_taste': answered({ user_num: 2 }),
    })
    await drag(...path)
    if (type === null) {
      expect(sent('/taste/user_cartoon_taste')).toEqual([])
      expect(top()!.style.transform).toBe('translateX(0px) rotate(0deg)')
      // Longer than the fly-out and the gap together, so a card that was wrongly answered would
      // have been replaced by now.
      await advance(400)
      expect(text('.taste__top .taste-card__title')).toBe('星港<i>夜话</i>')
      return
    }
    expect(sent('/taste/user_cartoon_taste')).toEqual([expect.objectContaining({ login_token: 'tok-10004', cartoon_id: 11, type })])
    expect(top()!.style.transform).toBe(type === 1 ? 'translateX(500px) rotate(30deg)' : 'translateX(-500px) rotate(-30deg)')
    // The answered card stays for 300 ms while it flies out, then there is no top card for 50 ms,
    // and the next one appears at 350 ms.
    await advance(299)
    expect(text('.taste__top .taste-card__title')).toBe('星港<i>夜话</i>')
    await advance(1)
    expect(top()).toBeNull()
    await advance(50)
    expect(text('.taste__top .taste-card__title')).toBe('山海')
    expect(top()!.style.transform).toBe('translateX(0px) rotate(0deg)')
    // The new count is the reply's `user_num`; the list had started it at 1.
    expect(text('.taste__count')).toBe('已选择2')
  })

  it('shows the like hint past 50 px, hides it again at 40 px, and the no-interest hint to the left', async () => {
    const { top, page } = await openTaste({ '/taste/get_cartoon_taste_list': tasteList(CARDS) })
    const hint = () => page().querySelector('.taste-card__hint')?.getAttribute('src') ?? null
    const el = top()!
    touch(el, 'touchstart', 200)
    // Exactly 50 px from the start, which is not yet enough for a hint; the next move makes it 60.
    touch(el, 'touchmove', 250)
    await vi.advanceTimersByTimeAsync(0)
    expect(hint()).toBeNull()
    touch(el, 'touchmove', 260)
    await vi.advanceTimersByTimeAsync(0)
    expect(hint()).toBe('/static/like.png')
    expect(el.classList.contains('taste__top--dragging')).toBe(true)
    // While the top card is dragged, the one below is drawn at full size.
    expect(page().querySelector<HTMLElement>('.taste__below')!.style.transform).toBe('scale(1)')
    // Back to 40 px from the start. The hint follows the current offset and not the furthest point
    // reached.
    touch(el, 'touchmove', 240)
    await vi.advanceTimersByTimeAsync(0)
    expect(hint()).toBeNull()
    touch(el, 'touchmove', 140)
    await vi.advanceTimersByTimeAsync(0)
    expect(hint()).toBe('/static/wugan.png')
  })

  it('answers a card once: a second release during its fly-out sends nothing', async () => {
    const { drag, advance } = await openTaste({
      '/taste/get_cartoon_taste_list': tasteList(CARDS),
      '/taste/user_cartoon_taste': answered({ user_num: 2 }),
    })
    await drag(150)
    // Only 100 of the 300 ms have passed, so the next drag hits the card already flying out. If it
    // counted, a second answer with `type` 2 would be sent.
    await advance(100)
    await drag(-200)
    // Completes 350 ms since the first release, so card 12 is on top and can be answered.
    await advance(250)
    expect(sent('/taste/user_cartoon_taste').map((body) => [body.cartoon_id, body.type])).toEqual([[11, 1]])
    await drag(-200)
    expect(sent('/taste/user_cartoon_taste').map((body) => [body.cartoon_id, body.type])).toEqual([[11, 1], [12, 2]])
  })

  it('goes home 1.5 s after any release of the last card, even one that returns it', async () => {
    const { drag, advance } = await openTaste({ '/taste/get_cartoon_taste_list': tasteList(CARDS.slice(0, 1)) })
    // At 20 px the card returns and nothing is sent, yet releasing the last card still starts the
    // 1.5 s wait.
    await drag(20)
    expect(sent('/taste/user_cartoon_taste')).toEqual([])
    await advance(1499)
    expect(routes(test())).toEqual([ROUTE])
    await advance(1)
    expect(routes(test())).toEqual([HOME])
  })

  it('after the last card is answered shows "没有更多图片了" until it leaves', async () => {
    const { drag, advance, text } = await openTaste({
      '/taste/get_cartoon_taste_list': tasteList(CARDS.slice(0, 1)),
      '/taste/user_cartoon_taste': answered({ user_num: 2 }),
    })
    await drag(-150)
    await advance(400)
    expect(text('.taste__status')).toBe('没有更多图片了')
    // Together with the 400 ms above this makes 1500 ms since the release.
    await advance(1100)
    expect(routes(test())).toEqual([HOME])
  })

  it('a reply with is_skip 1 shows "选择完成，可以跳过了！" and leaves 1.5 s later with cards left', async () => {
    // Counts the answers: the replies carry `user_num` 1, 2 and 3, and the third is the first with
    // `is_skip` 1.
    let n = 0
    const { drag, advance, text } = await openTaste({
      '/taste/get_cartoon_taste_list': tasteList(CARDS, { need_num: 3, user_num: 0 }),
      '/taste/user_cartoon_taste': () => answered({ user_num: ++n, need_num: 3, is_skip: n >= 3 ? 1 : 2 }),
    })
    for (let i = 0; i < 3; i++) {
      await drag(150)
      await advance(350)
    }
    expect(test().ui.toasts).toEqual(['选择完成，可以跳过了！'])
    expect(text('.taste__count')).toBe('已选择3')
    // The third reply came at its release and the loop has already used 350 ms since then, so this
    // reaches 1499 ms. One of the four cards is still unanswered.
    await advance(1149)
    expect(routes(test())).toEqual([ROUTE])
    await advance(1)
    expect(routes(test())).toEqual([HOME])
  })

  // A zero counts like a missing counter: the numbers from the list, 1 and 3, stay on screen. Only
  // other values replace them.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no counters', {}, '已选择1', '选择3张即可跳过'],
    ['zero counters', { user_num: 0, need_num: 0, is_skip: 0 }, '已选择1', '选择3张即可跳过'],
    ['new counters', { user_num: 2, need_num: 5 }, '已选择2', '选择5张即可跳过'],
  ])('a reply with %s shows the counters it is left with', async (_, data, count, need) => {
    const { drag, advance, text } = await openTaste({
      '/taste/get_cartoon_taste_list': tasteList(CARDS),
      '/taste/user_cartoon_taste': answered(data),
    })
    await drag(150)
    // Beyond the 1.5 s after which the page would leave, so a reply wrongly read as finished would
    // show in the route.
    await advance(2000)
    expect([text('.taste__count'), text('.taste__need')]).toEqual([count, need])
    expect(routes(test())).toEqual([ROUTE])
  })

  // A failed answer still uses up its card. The count stays at 1, since no new `user_num` arrived.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal with a message', () => jsonResponse({ code: 4005, msg: '今日已提交过', data: null }), '今日已提交过'],
    ['a refusal without one', () => jsonResponse({ code: 4005, msg: '', data: null }), '提交失败'],
    ['no connection', noConnection, '提交失败，请重试'],
  ])('an answer met by %s is told, not retried, and the card is gone all the same', async (_, reply, toast) => {
    const { drag, advance, text } = await openTaste({ '/taste/get_cartoon_taste_list': tasteList(CARDS), '/taste/user_cartoon_taste': reply })
    await drag(-150)
    await advance(350)
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(sent('/taste/user_cartoon_taste')).toHaveLength(1)
    expect(text('.taste__top .taste-card__title')).toBe('山海')
    expect(text('.taste__count')).toBe('已选择1')
  })

  // A null toast means that none may appear. The first row sends `user_num` 2 and `is_skip` 1, but
  // without a card to show these are ignored and both numbers read 0.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string | null]>([
    ['an empty list', () => tasteList([], { need_num: 3, user_num: 2, is_skip: 1 }), null],
    ['a list of no cards', () => tasteList(['x', null, 5]), null],
    ['a refusal with a message', () => jsonResponse({ code: 4009, msg: '活动已结束', data: null }), '活动已结束'],
    ['a refusal without one', () => jsonResponse({ code: 4009, data: null }), '获取漫画列表失败'],
    ['no connection', noConnection, '网络错误，请重试'],
  ])('%s leaves the page empty with 0 and 0 and "跳过" still there', async (_, reply, toast) => {
    const { text, page } = await openTaste({ '/taste/get_cartoon_taste_list': reply })
    expect(text('.taste__status')).toBe('暂无推荐漫画')
    expect([text('.taste__need'), text('.taste__count')]).toEqual(['选择0张即可跳过', '已选择0'])
    expect(page().querySelector('.taste__top')).toBeNull()
    if (toast) expect(test().ui.toasts.at(-1)).toBe(toast)
    else expect(test().ui.toasts).toEqual([])
    expect(text('.taste__skip')).toBe('跳过')
  })

  it('without a stored token asks for nothing and opens the password sign-in above itself', async () => {
    await openTaste({}, { token: null })
    expect(test().net.requests.map(apiPath)).toEqual([])
    expect(test().ui.toasts).toEqual(['请先登录'])
    // The page stays in the stack under the sign-in, so going back from there returns to it.
    expect(routes(test())).toEqual([ROUTE, SIGN_IN])
  })

  it('"跳过" tells the server and switches to the home tab without waiting for the reply', async () => {
    // Never settles, so a page that waited for this reply before leaving would fail the route
    // check below.
    const never = new Promise<NetResponse>(() => undefined)
    const { page } = await openTaste({ '/taste/get_cartoon_taste_list': tasteList(CARDS), '/taste/jump_cartoon_taste': () => never })
    page().querySelector<HTMLElement>('.taste__skip')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/taste/jump_cartoon_taste')).toEqual([expect.objectContaining({ login_token: 'tok-10004' })])
    expect(routes(test())).toEqual([HOME])
  })

  it('a closed page leaves no timer behind: neither the last card\'s nor a late reply\'s', async () => {
    // Replaced as soon as the promise below is built, because its executor runs at once.
    let release: (reply: NetResponse) => void = () => undefined
    const late = new Promise<NetResponse>((resolve) => (release = resolve))
    const { drag, advance } = await openTaste(
      { '/taste/get_cartoon_taste_list': tasteList(CARDS.slice(0, 1)), '/taste/user_cartoon_taste': () => late },
      { below: SIGN_IN },
    )
    // The only card is released, so two things are now pending: the 1.5 s wait after the last card
    // and the unanswered request.
    await drag(150)
    expect(test().pages.back()).toBe(true)
    // On an open page this reply would show the toast and start the wait for leaving. Here the
    // page is already closed, so neither may happen.
    release(answered({ user_num: 3, is_skip: 1 }))
    // Twice the 1.5 s wait, enough for either timer to fire if it had been left running.
    await advance(3000)
    expect(routes(test())).toEqual([SIGN_IN])
    expect(test().ui.toasts).toEqual([])
  })
})
