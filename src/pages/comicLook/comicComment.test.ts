/*
 * Tests the chapter comments page from the outside, on an in-memory host that answers requests
 * from a reply table. The helpers build comments and paged replies, open the page with a stored
 * login, and return functions that tap, type and scroll, then wait for the page to settle. The
 * cases check both what is drawn and which requests were sent: paging, late or failed replies,
 * likes, replies, posting, dark mode and the way into a comment's thread.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, textResponse, type ReplyTable } from '../../../tests/support/host'

/**
 * Gives access to what the in-memory host records, such as requests, toasts, storage and the page
 * stack.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/comicComment'
const LIST = '/cartoon/get_chapter_comment_list'
const POST = '/cartoon/chapter_comment'
/**
 * Noon in local time, in seconds. The date is built and shown in the same zone, so the expected
 * day does not depend on where the tests run.
 */
const MARCH_5 = new Date(2024, 2, 5, 12).getTime() / 1000

/**
 * Builds one comment as the server would send it. The uid lies between 20000 and 20039, so by
 * default it does not belong to the logged-in user 10001; id 110001 gives uid 20001. Fields in
 * over replace the defaults.
 */
function comment(id: number, over: Record<string, unknown> = {}) {
  return {
    id, uid: 20000 + (id % 40), nick_name: `读者${id}`, head_pic: `/media/avatar/${id % 40}.svg`, content: `评论${id}`,
    add_time: MARCH_5, praise_num: 3, comment_num: 0, is_praise: 2, chapter_id: 1001, list: [],
    user_comment_avatar: { base_image: '/media/frame.png' }, user_comment_card: { base_image: '/media/card.png', price_type: 1, theme_number: '7' },
    ...over,
  }
}

const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })

/**
 * A chapter of `total` comments served 20 a page, newest-first order under sort 2; `onPage` may
 * answer a page itself (a refusal, a held reply).
 */
function chapter(total: number, onPage?: (page: number, req: NetRequest) => NetResponse | Promise<NetResponse> | undefined): ReplyTable {
  // Ids run upward from 110001, so with 45 comments the last one is 110045. The tests read order
  // and page from these numbers.
  const all = Array.from({ length: total }, (_, i) => comment(110001 + i))
  return {
    [LIST]: (req) => {
      const { page, sort, page_limit } = bodyOf(req) as { page: number; sort: number; page_limit: number }
      // The hook comes first; when it returns undefined the ordinary page is served.
      const own = onPage?.(page, req)
      if (own) return own
      // Reverses a copy, because reversing in place would flip the order for the next request as
      // well.
      const ordered = sort === 2 ? [...all].reverse() : all
      // Page 3 of 45 comments slices from 40 to 60 and returns five rows; a page past the end
      // returns an empty list. The count is the full total each time.
      return ok({ list: ordered.slice((page - 1) * page_limit, page * page_limit), count: total })
    },
    [POST]: ok({ id: 1000001 }),
    '/cartoon/comment_praise': ok({ is_praise: 1, praise_num: 4 }),
  }
}

/** A reply held back until the test lets it go. */
function held(reply: () => NetResponse | Promise<NetResponse>) {
  // The promise's executor runs at once and replaces this placeholder, so release is ready before
  // held returns.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The answer is built after the gate opens, so each waiting request resolves only once release
  // has been called.
  return { reply: async () => (await gate, reply()), release: () => release() }
}

/**
 * Login and other stored values are written before the page opens, because the page reads them
 * while loading; entries in stored override the defaults. The returned helpers query the page
 * again on each call, so they see rows drawn after a reload.
 */
async function openComments(table: ReplyTable, query: Record<string, string> = { chapter_id: '1001', type: '0' }, stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries({ token: 'tok-10001', user: { uid: 10001 }, ...stored })) test().storage.set(key, value)
  const opened = await openTestPage(test(), `${ROUTE}?${new URLSearchParams(query).toString()}`, table)
  const root = () => opened.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const rows = () => [...root().querySelectorAll<HTMLElement>('.comment-row')]
  const ids = () => rows().map((row) => Number(row.dataset.id))
  /** how many comments the list holds (only those near the view are drawn) */
  const loaded = () => Number(root().querySelector<HTMLElement>('.comment-list__track')?.dataset.count)
  const footer = () => root().querySelector('.list-footer')?.textContent?.trim() ?? null
  const tap = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  // Sends the scroll event to the top page directly, as there is no real layout to scroll.
  const reachBottom = async () => {
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
  }
  // Setting the value from code fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  const type = async (el: Element | null, text: string) => {
    const input = el as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { ...opened, root, rows, ids, loaded, footer, tap, reachBottom, type }
}

/**
 * The bodies of the requests sent to one path, in the order they were made.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const pagesAsked = () => sent(LIST).map((body) => body.page)

/**
 * Any fixed positive height will do; it lets the list work out how many rows fit the view.
 */
const ROW_PX = 120

// Silences the console for cases that provoke failures, and gives the list's rows a height while
// other elements measure 0.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // happy-dom lays nothing out: the list's measured rows get a height, as a browser would give them.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('comment-list__row') ? ROW_PX : 0
  })
})

describe('chapter comments page', () => {
  it.each([
    ['0', LIST],
    ['1', '/drama/get_chapter_comment_list'],
    ['2', null],
    ['x', null],
  ])('type %s asks page 1 of 20 in its area (or nothing)', async (type, path) => {
    // Both areas get the same answer, so a request to the wrong one would succeed and then show up
    // in the list of asked paths.
    const table = chapter(3)
    await openComments({ ...table, '/drama/get_chapter_comment_list': table[LIST]! }, { chapter_id: '9001', type })
    const asked = test().net.requests.map(apiPath)
    // An unknown type must send no request at all, not merely none for comments.
    if (path === null) expect(asked).toEqual([])
    else expect(test().net.requests.map(bodyOf)).toEqual([expect.objectContaining({ login_token: 'tok-10001', chapter_id: '9001', sort: 1, page: 1, page_limit: 20 })])
    if (path !== null) expect(asked).toEqual([path])
  })

  it('draws each comment as text, without pendant or card, with its inline replies, and "删除" on own ones only', async () => {
    // The first comment's uid is the string "10001" while the stored user's is a number, so
    // ownership has to hold across both forms. Its content is markup that would create an image if
    // it were inserted as HTML.
    const rows = [
      comment(1, { uid: '10001', content: '<img src=x onerror=alert(1)>', comment_num: 2, list: [{ uid: 20002, nick_name: '小满', receive_nick_name: '青木', content: '同感👍🏽' }] }),
      comment(2),
    ]
    const { root, rows: drawn } = await openComments({ [LIST]: ok({ list: rows, count: 45 }) })
    expect(root().querySelector('.comment-head__title')?.textContent).toBe('热门评论 45')
    expect(root().querySelector('.comment-head__label')?.textContent).toBe('按热度')
    const [first, second] = drawn()
    // The markup appears literally, and the next check makes sure that no element was made from
    // it.
    expect(first!.querySelector('.comment-row__content')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(root().querySelector('.comment-row__content img')).toBeNull()
    expect(first!.querySelector('.comment-author__date')?.textContent).toBe('2024年03月05日')
    expect(first!.querySelector('.comment-row__inline-line')?.textContent).toBe('小满 回复 青木：同感👍🏽')
    expect(root().querySelectorAll('.g-list-card, .user-avatar')).toHaveLength(0)
    expect(root().querySelector('img[src="/media/frame.png"]')).toBeNull()
    // Just the first row belongs to the logged-in user, so it alone offers the delete action.
    expect([first, second].map((row) => row!.querySelector('.comment-row__delete') !== null)).toEqual([true, false])
    // The page draws no title bar of its own and the host draws none either.
    expect(test().pages.top?.config.navigationStyle).toBe('custom')
  })

  // A full page does not tell whether more follow. Only the empty page 2 ends the list, and the
  // footer then stops further requests.
  it('with exactly 20 comments asks page 2, which comes back empty, then shows "没有更多评论了" and asks no more', async () => {
    const { loaded, footer, reachBottom } = await openComments(chapter(20))
    expect(footer()).toBe('')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(loaded()).toBe(20)
    expect(footer()).toBe('没有更多评论了')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('appends each further page, showing "加载中..." while one is on its way, and ends on a short page', async () => {
    // Holding page 2 keeps the loading state on screen long enough to check it. Its rows are ids
    // 110021 to 110040, the same ones the chapter would serve.
    const page2 = held(() => ok({ list: Array.from({ length: 20 }, (_, i) => comment(110021 + i)), count: 45 }))
    const { loaded, footer, reachBottom } = await openComments(chapter(45, (page) => (page === 2 ? page2.reply() : undefined)))
    await reachBottom()
    expect(footer()).toBe('加载中...')
    // A second reach while that page is on its way asks nothing more.
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    page2.release()
    await settle()
    expect(loaded()).toBe(40)
    expect(footer()).toBe('')
    await reachBottom()
    // Page 3 brings five rows, fewer than the 20 asked for, which ends the list without another
    // request.
    expect(loaded()).toBe(45)
    expect(footer()).toBe('没有更多评论了')
  })

  it.each<[string, () => NetResponse | Promise<NetResponse>]>([
    ['a refusal', () => jsonResponse({ code: 500, msg: '服务繁忙', data: null })],
    ['no reply', noConnection],
    ['a body that is not JSON', () => textResponse('<html>')],
  ])('a page 2 answered with %s keeps the rows and is asked again on the next reach, so no page is skipped', async (_, bad) => {
    // Makes the bad answer happen once: the first request for page 2 fails and the repeat gets the
    // ordinary rows.
    let failed = false
    const { loaded, reachBottom } = await openComments(chapter(45, (page) => {
      if (page !== 2 || failed) return undefined
      failed = true
      return bad()
    }))
    await reachBottom()
    expect(loaded()).toBe(20)
    await reachBottom()
    await reachBottom()
    // Page 2 appears twice and page 3 follows, so the page number did not advance on the failure.
    // The rows then add up as 20, 40, 45.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
    expect(loaded()).toBe(45)
  })

  it('drops a page 2 that comes after a reload from page 1, and pages on from the new order', async () => {
    const late = held(() => ok({ list: Array.from({ length: 20 }, (_, i) => comment(110021 + i)), count: 45 }))
    // Holds just the first request for page 2. The one made later, under the new order, is
    // answered normally.
    let holdNext = true
    const { ids, loaded, root, tap, reachBottom, footer } = await openComments(chapter(45, (page) => {
      if (page !== 2 || !holdNext) return undefined
      holdNext = false
      return late.reply()
    }))
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
    // Changing the order reloads page 1 while the old page 2 is still on its way.
    await tap(root().querySelector('.comment-head__sort'))
    expect(root().querySelector('.comment-head__label')?.textContent).toBe('按时间')
    late.release()
    await settle()
    expect(loaded()).toBe(20)
    // Newest first, so the list starts at 110045; rows of the late reply, from the old order, have
    // not been added to the 20.
    expect(ids().slice(0, 3)).toEqual([110045, 110044, 110043])
    expect(footer()).toBe('')
    await reachBottom()
    // Each pair is page and sort. Paging starts over at 1 under sort 2, and its next request is
    // page 2, not 3.
    expect(sent(LIST).map(({ page, sort }) => [page, sort])).toEqual([[1, 1], [2, 1], [1, 2], [2, 2]])
    expect(loaded()).toBe(40)
  })

  it('a like after paging to page 3 reloads page 1, so the list holds the first 20 again', async () => {
    const { ids, loaded, rows, tap, reachBottom } = await openComments(chapter(60))
    await reachBottom()
    await reachBottom()
    expect(loaded()).toBe(60)
    // Only the rows near the view are drawn, however many are loaded.
    expect(rows().length).toBeLessThan(20)
    // The like sits inside the row, so the tap also has to stay clear of the row's own action,
    // which opens the thread.
    await tap(rows()[0]!.querySelector('.comment-like'))
    expect(sent('/cartoon/comment_praise')).toEqual([expect.objectContaining({ cid: 110001 })])
    expect(loaded()).toBe(20)
    expect(ids()[0]).toBe(110001)
    // The like opened nothing.
    expect(routes(test())).toEqual([ROUTE])
    await reachBottom()
    // After the reload the next reach asks for page 2, which shows that the page counter went back
    // along with the rows.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2])
  })

  it.each([
    ['the reply icon', '.comment-row__reply', 20005, ''],
    ['an inline reply', '.comment-row__inline-line', 20077, '回复 小满：'],
  ])('a reply opened from %s sends the page\'s chapter, the comment\'s id and the answered user as receive_uid', async (_, opener, receiver, hint) => {
    // The comment's author (20005) and the inline reply's author (20077) differ, so receive_uid
    // shows which of the two is being answered. The cid is 5 in both cases, since an inline reply
    // still belongs to that comment.
    const rows = [comment(5, { uid: 20005, list: [{ uid: 20077, nick_name: '小满', receive_nick_name: '读者5', content: '嗯' }] })]
    const { root, tap, type, ids } = await openComments({ [LIST]: ok({ list: rows, count: 1 }), [POST]: ok({ id: 9 }) })
    await tap(root().querySelector(opener))
    expect(root().querySelector('.comment-reply-box__hint')?.textContent ?? '').toBe(hint)
    await type(root().querySelector('.comment-reply-box__input'), '说得对😀')
    await tap(root().querySelector('.comment-reply-box__send'))
    expect(sent(POST)).toEqual([expect.objectContaining({ chapter_id: '1001', cid: 5, content: '说得对😀', receive_uid: receiver })])
    expect(test().ui.toasts.at(-1)).toBe('回复成功')
    expect(root().querySelector('.comment-reply-box')).toBeNull()
    // A sent reply closes the box and loads page 1 again.
    expect(pagesAsked()).toEqual([1, 1])
    expect(ids()).toEqual([5])
  })

  it('posts from the bar: blank text sends nothing, a success empties the bar and reloads page 1, a refusal keeps the text', async () => {
    // Starts with refusals and is switched off midway, so the same text is sent twice: first
    // turned down, then accepted.
    let refuse = true
    const { root, tap, type } = await openComments({ ...chapter(3), [POST]: () => (refuse ? jsonResponse({ code: 4005, msg: '请勿重复发布', data: null }) : ok({ id: 1 })) })
    const bar = () => root().querySelector<HTMLInputElement>('.comment-bar__input')!
    await type(bar(), '   ')
    await tap(root().querySelector('.comment-bar__send'))
    expect(sent(POST)).toEqual([])
    expect(test().ui.toasts.at(-1)).toBe('请输入评论内容')
    await type(bar(), '第一条 <b>粗</b>')
    await tap(root().querySelector('.comment-bar__send'))
    // The refusal leaves the text in the bar, and no new page 1 request follows.
    expect(bar().value).toBe('第一条 <b>粗</b>')
    expect(pagesAsked()).toEqual([1])
    refuse = false
    await tap(root().querySelector('.comment-bar__send'))
    // The empty cid marks a comment on the chapter itself instead of a reply, and the markup is
    // sent as typed.
    expect(sent(POST).at(-1)).toEqual(expect.objectContaining({ chapter_id: '1001', content: '第一条 <b>粗</b>', cid: '' }))
    expect(bar().value).toBe('')
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('reads dark mode once, at load', async () => {
    // The undefined query falls back to the default one; the third argument stores dark mode
    // before the page opens.
    const { root, store } = await openComments(chapter(1), undefined, { darkCheck: true })
    expect(root().querySelector('.comic-comment--dark')).not.toBeNull()
    // The store changes while the page is open, yet the page must keep the look it had at load.
    store.commit('SET_DARK_MODE', false)
    await settle()
    expect(root().querySelector('.comic-comment--dark')).not.toBeNull()
  })

  it('a row tap hands the comment over under "comDetail" and opens its thread; coming back reloads nothing', async () => {
    const drama = chapter(3)
    // The table holds the drama list path alone, matching type 1.
    const { rows, tap } = await openComments({ '/drama/get_chapter_comment_list': drama[LIST]! }, { chapter_id: '9001', type: '1' })
    await tap(rows()[1]!.querySelector('.comment-row__content'))
    expect(test().pages.top?.route).toBe('pages/comicLook/commentDetail')
    expect(test().pages.top?.query).toEqual({ id: '110002', type: '1' })
    // The comment travels through storage as a JSON string, with the row's reply fields in their
    // closed, empty state.
    expect(JSON.parse(test().storage.get('comDetail') as string)).toEqual(expect.objectContaining({ id: 110002, content: '评论110002', showReply: false, replyContent: '', replyTo: null }))
    test().pages.back()
    await settle()
    expect(test().pages.top?.route).toBe(ROUTE)
    // Still one list request after coming back, so returning kept the rows that were loaded
    // before.
    expect(sent('/drama/get_chapter_comment_list')).toHaveLength(1)
  })
})
