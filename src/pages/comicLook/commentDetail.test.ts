/*
 * Runs the chapter comment thread page against an in-memory host and checks what it draws and
 * which requests it sends. The opened comment reaches the page through the storage key
 * `comDetail`, while its replies come over the net, so `openThread` takes a reply table, a query
 * and that hand-off separately. Tests tap real elements, let the page settle, then read the
 * outcome from the DOM and from the requests, toasts, modals and routes the host has recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/commentDetail'
const THREAD = '/cartoon/get_comment_info'
const POST = '/cartoon/chapter_comment'

/**
 * Its `uid` equals the stored user's, which makes it an own comment with "删除". The markup, frame
 * and card are there to show that this page draws the first as text and the other two not at all.
 */
const OPENED = {
  id: 110001, uid: 10001, nick_name: '林间读者', head_pic: '/media/avatar/1.svg', content: '开篇<i>很好</i>', add_time: 1709600000,
  praise_num: 7, comment_num: 25, is_praise: 2, chapter_id: 1001, list: [],
  user_comment_avatar: { base_image: '/media/frame.png' }, user_comment_card: { base_image: '/media/card.png', price_type: 1, theme_number: '7' },
  showReply: false, replyContent: '', replyTo: null,
}

/**
 * Uids fall in 20000 to 20039 (500002 gives 20002), so no reply belongs to viewer 10001 unless
 * `over` says so; `over` is spread last and wins.
 */
const reply = (id: number, over: Record<string, unknown> = {}) => ({
  id, uid: 20000 + (id % 40), nick_name: `回复者${id}`, head_pic: '', content: `回复${id}`, add_time: 1709600000, praise_num: 1, is_praise: 2,
  user_comment_avatar: { base_image: '/media/frame.png' }, user_comment_card: { base_image: '/media/card.png', price_type: 2, theme_number: '' },
  ...over,
})

const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/** A thread of 25 replies answered ten at a time, the viewer's own first. */
function thread(): ReplyTable {
  // The viewer's uid is a string here but a number in storage, so ownership has to hold across
  // both types.
  const replies = Array.from({ length: 25 }, (_, i) => reply(500001 + i, i === 0 ? { uid: '10001' } : {}))
  return {
    // `count` stays 25 however short the slice is; a limit of 10 gives 10 replies under a total of
    // 25.
    [THREAD]: (req) => ok({ list: replies.slice(0, Number(bodyOf(req).page_limit)), count: replies.length }),
    [POST]: ok({ id: 1000001 }),
    '/cartoon/comment_praise': ok({ is_praise: 1, praise_num: 2 }),
    '/cartoon/del_comment': ok(),
  }
}

async function openThread(table: ReplyTable, query: Record<string, string> = { id: '110001', type: '0' }, handoff: string | null = JSON.stringify(OPENED)) {
  const stored: Record<string, unknown> = { token: 'tok-10001', user: { uid: 10001 } }
  // With null the key stays unset, which differs from storing a null.
  if (handoff !== null) stored.comDetail = handoff
  const opened = await openTestPage(test(), `${ROUTE}?${new URLSearchParams(query).toString()}`, table, stored)
  // The lookups are functions so that each call sees the current DOM after a redraw.
  const root = () => opened.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const head = () => root().querySelector<HTMLElement>('.comment-thread__head')
  const replies = () => [...root().querySelectorAll<HTMLElement>('.comment-thread__reply')]
  // A missing element throws on the click, so a wrong selector fails the test instead of passing
  // silently.
  const tap = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  const likeSrc = (el: Element | null | undefined) => el?.querySelector('.comment-like__icon')?.getAttribute('src') ?? null
  return { ...opened, root, head, replies, tap, likeSrc }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('chapter comment thread', () => {
  it('draws the handed-over comment plainly, asks its first 10 replies and heads them with the total', async () => {
    const { root, head, replies } = await openThread(thread())
    expect(test().pages.top?.nav.title).toBe('评论详情')
    expect(sent(THREAD)).toEqual([expect.objectContaining({ login_token: 'tok-10001', cid: '110001', page: 1, page_limit: 10 })])
    expect(head()?.querySelector('.comment-entry__content')?.textContent).toBe('开篇<i>很好</i>')
    expect(head()?.querySelector('.comment-entry__replies')?.textContent?.trim()).toBe('25')
    expect(root().querySelector('.comment-thread__count')?.textContent).toBe('相关回复共25条')
    expect(replies()).toHaveLength(10)
    // No dark style, no pendant, no card, and own items carry "删除".
    expect(root().querySelectorAll('.g-list-card, .user-avatar, img[src="/media/frame.png"]')).toHaveLength(0)
    // Head and first reply carry the viewer's uid; the second reply has 20002.
    expect([head(), ...replies().slice(0, 2)].map((el) => el?.querySelector('.comment-entry__delete') !== null)).toEqual([true, true, false])
  })

  it('a reply from the bar names the opened comment\'s chapter and id, without an addressee, then reloads the replies', async () => {
    // Type 1 moves the requests to `/drama/`, which `thread()` does not answer, so its list
    // handler is reused under that path. Chapter 9001 differs from the default 1001, proving the
    // value comes from the hand-off.
    const { root, tap } = await openThread({ ...thread(), '/drama/get_comment_info': thread()[THREAD]!, '/drama/chapter_comment': ok({ id: 1 }) }, { id: '110001', type: '1' },
      JSON.stringify({ ...OPENED, chapter_id: 9001 }))
    const input = root().querySelector<HTMLInputElement>('.comment-bar__input')!
    input.value = '同意'
    // Setting `value` from script fires no event, so the page would not hear of the text without
    // this.
    input.dispatchEvent(new Event('input'))
    await tap(root().querySelector('.comment-bar__send'))
    const [body] = sent('/drama/chapter_comment')
    expect(body).toEqual(expect.objectContaining({ chapter_id: '9001', cid: '110001', content: '同意' }))
    expect(body).not.toHaveProperty('receive_uid')
    expect(test().ui.toasts.at(-1)).toBe('评论成功')
    expect(input.value).toBe('')
    // One request from opening the page, one from the reload after posting.
    expect(sent('/drama/get_comment_info')).toHaveLength(2)
  })

  it('a like flips only the tapped entry\'s picture and keeps its number', async () => {
    const { head, replies, tap, likeSrc } = await openThread(thread())
    await tap(replies()[1]!.querySelector('.comment-like'))
    expect(sent('/cartoon/comment_praise')).toEqual([expect.objectContaining({ cid: 500002 })])
    expect(replies().slice(0, 3).map(likeSrc)).toEqual(['/static/dianzan.png', '/static/yidian.png', '/static/dianzan.png'])
    // The server answers `praise_num: 2`, yet the entry keeps the 1 it was listed with.
    expect(replies()[1]!.querySelector('.comment-like')?.textContent?.trim()).toBe('1')
    expect(likeSrc(head())).toBe('/static/dianzan.png')
    await tap(head()!.querySelector('.comment-like'))
    expect(likeSrc(head())).toBe('/static/yidian.png')
    // Still only the opening request: a like changes the entry in place, without a reload.
    expect(sent(THREAD)).toHaveLength(1)
  })

  it('deleting the opened comment keeps the page open and reloads the replies; avatars open nothing', async () => {
    const { head, tap } = await openThread(thread())
    await tap(head()!.querySelector('.comment-author__avatar'))
    expect(routes(test())).toEqual([ROUTE])
    await tap(head()!.querySelector('.comment-entry__delete'))
    expect(test().ui.modals.at(-1)).toEqual(expect.objectContaining({ title: '确认删除', content: '确定要删除这条评论吗？' }))
    // The id is a number, as in the hand-off, whereas the list request carries the query's string.
    expect(sent('/cartoon/del_comment')).toEqual([expect.objectContaining({ cid: 110001 })])
    expect(test().ui.toasts.at(-1)).toBe('删除成功')
    expect(routes(test())).toEqual([ROUTE])
    expect(sent(THREAD)).toHaveLength(2)
  })

  it.each([
    ['missing', null],
    ['unreadable', '{"id":110001,'],
    ['of another comment', JSON.stringify({ ...OPENED, id: 999 })],
  ])('with the hand-off %s it draws no head and still lists the replies of its id', async (_, handoff) => {
    // `undefined` selects the default query; a null hand-off is passed through as it is.
    const { head, replies } = await openThread(thread(), undefined, handoff)
    expect(head()).toBeNull()
    expect(sent(THREAD)).toEqual([expect.objectContaining({ cid: '110001' })])
    expect(replies()).toHaveLength(10)
  })
})
