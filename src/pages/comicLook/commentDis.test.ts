/*
 * Drives the work discussion page, whose `type` selects the cartoon, drama or novel endpoints,
 * through listing, sorting, posting, replying, liking and deleting. `discussion` builds the canned
 * server for one area, and `openDiscussion` opens the page on it and returns helpers for finding
 * rows, tapping, typing and reading requests. After a successful change the page is expected to
 * fetch its list again, so many tests compare the ordered request paths. Those paths start empty
 * once the page is open, leaving out the first load. Failures and double taps are staged by
 * replacing a single path's answer.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { commentRecord, ok, openCommentPage } from '../../../tests/support/comments'
import { bodyOf, jsonResponse, routes, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/commentDis'
/**
 * All three work ids are set so that one record fits whichever area is under test.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => commentRecord(id, { cartoon_id: 1, drama_id: 1, novel_id: 1, ...over })

/** A discussion of 35 comments in the area of `area`; `over` answers a path itself. */
function discussion(area = 'cartoon', over: ReplyTable = {}): ReplyTable {
  // Ids run from 100001 to 100035; only the first is then replaced by an own comment.
  const all = Array.from({ length: 35 }, (_, i) => comment(100001 + i))
  // Own by uid, given as a string against the stored number. Card type 1 with number 7 is what the
  // list test expects as "No.7", and the content is markup that must stay text.
  all[0] = comment(100001, { uid: '10001', content: '<img src=x onerror=alert(1)>', user_comment_avatar: { base_image: '/media/frame.png' }, user_comment_card: { base_image: '/media/card.png', price_type: 1, theme_number: '7' } })
  return {
    [`/${area}/get_${area}_comment_list`]: (req) => {
      const { page_limit } = bodyOf(req) as { page_limit: number }
      // `count` is the full 35 whatever the limit, so a page of 20 can still show the total.
      return ok({ list: all.slice(0, page_limit), count: all.length })
    },
    [`/${area}/${area}_comment`]: ok({ id: 1000001 }),
    [`/${area}/comment_praise`]: ok({ is_praise: 1, praise_num: 4 }),
    [`/${area}/del_comment`]: ok(),
    ...over,
  }
}

/**
 * A null user stores no user at all, while leaving the argument out gives viewer 10001.
 */
const openDiscussion = (table: ReplyTable, query: Record<string, string> = { id: '1', type: '0' }, user: unknown = { uid: 10001 }) =>
  openCommentPage(ROUTE, query, table, user === null ? {} : { user })

describe('work discussion page', () => {
  it.each([
    ['0', '/cartoon/get_cartoon_comment_list', 'cartoon_id'],
    ['1', '/drama/get_drama_comment_list', 'drama_id'],
    ['2', '/novel/get_novel_comment_list', 'novel_id'],
  ])('type %s asks the first 20 of its area by work id', async (type, path, field) => {
    let body: Record<string, unknown> = {}
    const area = path.split('/')[1]!
    // The first list request goes out during opening, before `paths()` starts counting, so the
    // handler keeps the body itself. The comma expression stores it and then returns the answer.
    await openDiscussion(discussion(area, { [path]: (req) => ((body = bodyOf(req)), ok({ list: [], count: 0 })) }), { id: '1', type })
    expect(body).toMatchObject({ [field]: '1', sort: 1, page: 1, page_limit: 20, login_token: 'tok-10001' })
  })

  it('sends nothing for a type of no area', async () => {
    let asked = 0
    test().net.handler = () => (asked++, ok())
    // "5" is none of the three types above, so there is no endpoint to ask, neither on opening nor
    // on tapping the bar.
    const { root, tap } = await openDiscussion({}, { id: '1', type: '5' })
    await tap(root().querySelector('.comment-bar__input'))
    expect(asked).toBe(0)
  })

  it('lists 20 of 35 as text, with pendant and card, and "删除" on own comments only', async () => {
    const { root, row } = await openDiscussion(discussion())
    // The title shows the server's total of 35, the track below the 20 actually loaded.
    expect(root().querySelector('.comment-head__title')?.textContent).toBe('热门评论 35')
    expect(root().querySelector<HTMLElement>('.comment-list__track')?.dataset.count).toBe('20')
    const own = row(100001)
    expect(own.querySelector('.comment-row__content')?.textContent).toBe('<img src=x onerror=alert(1)>')
    // Had the content been parsed as HTML, an image with source "x" would exist here.
    expect(root().querySelector('img[src="x"]')).toBeNull()
    expect(own.querySelector('.user-avatar__border')?.getAttribute('src')).toBe('/media/frame.png')
    expect(own.querySelector('.g-list-card')?.textContent).toBe('No.7')
    expect(own.querySelector('.comment-author__date')?.textContent).toBe('2024年03月05日')
    expect(own.querySelector('.comment-row__delete')).not.toBeNull()
    expect(row(100002).querySelector('.comment-row__delete')).toBeNull()
    expect(row(100002).querySelector('.g-list-card')).toBeNull()
  })

  it('shows "删除" nowhere without a stored user', async () => {
    const { root } = await openDiscussion(discussion(), undefined, null)
    // Makes sure rows were drawn; on an empty list the next check would pass without proving
    // anything.
    expect(root().querySelectorAll('.comment-row')).not.toHaveLength(0)
    expect(root().querySelector('.comment-row__delete')).toBeNull()
  })

  it('cycles the sort, reloading page 1 with each code', async () => {
    const { root, tap, last } = await openDiscussion(discussion())
    const label = () => root().querySelector('.comment-head__label')?.textContent
    const seen: [string | undefined, unknown][] = []
    // Sorting starts at code 1, so three taps go 2, 3 and back to 1, covering the wrap-around.
    for (let i = 0; i < 3; i++) {
      await tap(root().querySelector('.comment-head__sort'))
      seen.push([label(), last('/cartoon/get_cartoon_comment_list').sort])
    }
    expect(seen).toEqual([['按时间', 2], ['按综合', 3], ['按热度', 1]])
  })

  it('posts from the bar once however often tapped, then reloads; blank text sends nothing', async () => {
    // A promise runs its executor at once, so `release` holds the real resolver before any tap;
    // the initial function only satisfies the type checker.
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { root, tap, type, paths, last } = await openDiscussion(discussion('cartoon', {
      '/cartoon/cartoon_comment': async () => (await gate, ok({ id: 1 })),
    }))
    const input = () => root().querySelector<HTMLInputElement>('.comment-bar__input')!
    await type(input(), '   ')
    await tap(root().querySelector('.comment-bar__send'))
    // Compares the whole toast list, so opening the page must not have raised one either.
    expect([paths(), test().ui.toasts]).toEqual([[], ['请输入评论内容']])

    // The family emoji is several code points joined together and has to arrive unbroken.
    await type(input(), '👨‍👩‍👧 好看')
    await tap(root().querySelector('.comment-bar__send'))
    // The first post is still waiting at the gate, so this tap falls while it is in flight and
    // must be ignored.
    await tap(root().querySelector('.comment-bar__send'))
    release()
    await settle()
    expect(paths().filter((p) => p === '/cartoon/cartoon_comment')).toHaveLength(1)
    expect(last('/cartoon/cartoon_comment')).toMatchObject({ cartoon_id: '1', content: '👨‍👩‍👧 好看', cid: '' })
    // The reload comes last, after the gate opened and the post succeeded.
    expect(paths().at(-1)).toBe('/cartoon/get_cartoon_comment_list')
    expect([input().value, test().ui.toasts.at(-1)]).toEqual(['', '评论成功'])
  })

  // Deleting uses 100001 because only an own comment has the button; replying works on another
  // user's comment.
  it.each([
    ['reply', '/cartoon/cartoon_comment', 100002, '.comment-reply-box__send'],
    ['delete', '/cartoon/del_comment', 100001, '.comment-row__delete'],
  ])('a %s in flight sends nothing more however often tapped', async (_, path, id, button) => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    // `over` is spread last in `discussion`, so the gated answer replaces the default one for this
    // path.
    const { row, tap, type, paths } = await openDiscussion(discussion('cartoon', { [path]: async () => (await gate, ok()) }))
    // Both cases open and fill the reply box; the delete case simply leaves it unsent.
    await tap(row(id).querySelector('.comment-row__reply'))
    await type(row(id).querySelector('.comment-reply-box__input'), '回复')
    await tap(row(id).querySelector(button))
    await tap(row(id).querySelector(button))
    release()
    await settle()
    expect(paths().filter((p) => p === path)).toHaveLength(1)
  })

  // Two ways to fail: the server answers with a code other than 200, or no answer comes at all.
  it.each<[string, () => NetResponse | Promise<NetResponse>]>([
    ['a refusal', () => jsonResponse({ code: 4005, msg: '评论太快了', data: null })],
    ['no reply', noConnection],
  ])('after %s a post keeps its text and the list is not reloaded', async (_, answer) => {
    const { root, tap, type, paths } = await openDiscussion(discussion('cartoon', { '/cartoon/cartoon_comment': answer }))
    await type(root().querySelector('.comment-bar__input'), '我的评论')
    await tap(root().querySelector('.comment-bar__send'))
    // An exact match: a reload would add the list path after the post.
    expect(paths()).toEqual(['/cartoon/cartoon_comment'])
    expect(root().querySelector<HTMLInputElement>('.comment-bar__input')!.value).toBe('我的评论')
    expect(test().ui.toasts).not.toContain('评论成功')
  })

  it('likes from the like picture without opening the thread, then reloads page 1', async () => {
    const { row, tap, paths, last } = await openDiscussion(discussion())
    await tap(row(100003).querySelector('.comment-like'))
    expect(paths()).toEqual(['/cartoon/comment_praise', '/cartoon/get_cartoon_comment_list'])
    expect(last('/cartoon/comment_praise').cid).toBe(100003)
    // The like picture sits inside a row whose own tap opens the thread, so the tap must not reach
    // the row.
    expect(routes(test())).toEqual([ROUTE])
  })

  it('replies to an inline reply under its hint, sending only the comment id', async () => {
    const { row, tap, type, paths, last } = await openDiscussion(discussion())
    // Tapping a line of an inline reply opens the box of the comment that holds it, with the
    // addressee shown only as a hint.
    await tap(row(100002).querySelector('.comment-row__inline-line'))
    expect(row(100002).querySelector('.comment-reply-box__hint')?.textContent).toBe('回复 小九：')
    expect(document.activeElement).toBe(row(100002).querySelector('.comment-reply-box__input'))
    await type(row(100002).querySelector('.comment-reply-box__input'), '说得对')
    await tap(row(100002).querySelector('.comment-reply-box__send'))
    const sent = last('/cartoon/cartoon_comment')
    expect(sent).toMatchObject({ cartoon_id: '1', content: '说得对', cid: 100002 })
    // `toMatchObject` ignores extra fields, so the missing addressee needs its own check.
    expect('receive_uid' in sent).toBe(false)
    expect(paths().at(-1)).toBe('/cartoon/get_cartoon_comment_list')
    expect(test().ui.toasts.at(-1)).toBe('回复成功')
    expect(row(100002).querySelector('.comment-reply-box')).toBeNull()
  })

  it('a second tap on the reply icon closes the box and drops the draft; "取消" does too', async () => {
    const { row, tap, type } = await openDiscussion(discussion())
    const icon = () => row(100004).querySelector('.comment-row__reply')
    await tap(icon())
    await type(row(100004).querySelector('.comment-reply-box__input'), '草稿')
    await tap(icon())
    expect(row(100004).querySelector('.comment-reply-box')).toBeNull()
    await tap(icon())
    // An empty input after reopening shows that the draft was dropped, not merely hidden.
    expect(row(100004).querySelector<HTMLInputElement>('.comment-reply-box__input')!.value).toBe('')
    await tap(row(100004).querySelector('.comment-reply-box__cancel'))
    expect(row(100004).querySelector('.comment-reply-box')).toBeNull()
  })

  // The toast depends on the failure: the server's `message` is shown when `msg` is empty, a fixed
  // text when both give nothing, and a text asking to retry when the connection fails.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal with a message', () => jsonResponse({ code: 4005, msg: '', message: '回复太长', data: null }), '回复太长'],
    ['a refusal without one', () => jsonResponse({ code: 4005, msg: '', data: null }), '回复失败'],
    ['no reply', noConnection, '回复失败，请重试'],
  ])('after %s a reply keeps its box and text', async (_, answer, toast) => {
    const { row, tap, type } = await openDiscussion(discussion('cartoon', { '/cartoon/cartoon_comment': answer }))
    await tap(row(100002).querySelector('.comment-row__reply'))
    // Sending straight away, with nothing typed, must only warn; the same box is used again below.
    await tap(row(100002).querySelector('.comment-reply-box__send'))
    expect(test().ui.toasts.at(-1)).toBe('请输入回复内容')
    await type(row(100002).querySelector('.comment-reply-box__input'), '回复')
    await tap(row(100002).querySelector('.comment-reply-box__send'))
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(row(100002).querySelector<HTMLInputElement>('.comment-reply-box__input')?.value).toBe('回复')
  })

  it('deletes an own comment after the dialog and reloads; "取消" sends nothing', async () => {
    const { row, tap, paths, last } = await openDiscussion(discussion())
    // The answer has to be set before the tap, since the dialog is answered while the tap is being
    // settled.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await tap(row(100001).querySelector('.comment-row__delete'))
    expect(paths()).toEqual([])
    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    await tap(row(100001).querySelector('.comment-row__delete'))
    expect(test().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '确定要删除这条评论吗？', confirmText: '删除', cancelText: '取消' })
    // The list holds one delete and one reload, so the cancelled attempt left no trace.
    expect(paths()).toEqual(['/cartoon/del_comment', '/cartoon/get_cartoon_comment_list'])
    expect(last('/cartoon/del_comment').cid).toBe(100001)
    expect(test().ui.toasts.at(-1)).toBe('删除成功')
  })

  it('on a novel, likes, replies and deletes go to "/novel/" and reload the novel discussion', async () => {
    const { row, tap, type, paths } = await openDiscussion(discussion('novel'), { id: '1', type: '2' })
    await tap(row(100005).querySelector('.comment-like'))
    await tap(row(100005).querySelector('.comment-row__reply'))
    await type(row(100005).querySelector('.comment-reply-box__input'), '好')
    await tap(row(100005).querySelector('.comment-reply-box__send'))
    await tap(row(100001).querySelector('.comment-row__delete'))
    // Three actions, each followed by its own reload, in tap order. The exact list also rules out
    // any request to another area.
    expect(paths()).toEqual([
      '/novel/comment_praise', '/novel/get_novel_comment_list',
      '/novel/novel_comment', '/novel/get_novel_comment_list',
      '/novel/del_comment', '/novel/get_novel_comment_list',
    ])
  })

  it('takes the dark style on show: title bar, page and bottom bar', async () => {
    // Calls `openCommentPage` directly because `openDiscussion` has no way to pass `darkCheck`.
    const { root } = await openCommentPage(ROUTE, { id: '1', type: '0' }, discussion(), { darkCheck: true })
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
    expect(root().querySelector('.comment-dis')?.classList.contains('comment-dis--dark')).toBe(true)
    // Relies on the test DOM returning the colour as written; a browser would give it back as
    // rgb(32, 37, 59).
    expect(root().querySelector<HTMLElement>('.comment-bar')?.style.background).toBe('#20253b')
  })

  it('a row tap hands the comment over and opens its thread; coming back reloads', async () => {
    // The thread page asks for its replies on opening, a path that `discussion` does not answer by
    // default.
    const { row, tap, paths } = await openDiscussion(discussion('cartoon', { '/cartoon/get_comment_info': ok({ list: [], count: 0 }) }))
    await tap(row(100002).querySelector('.comment-row__content'))
    expect(test().pages.top?.route).toBe('pages/comicLook/commentDisDetail')
    expect(test().pages.top?.query).toEqual({ id: '100002', type: '0' })
    // The comment travels through storage as JSON text, while the query carries only its id and
    // type.
    expect(JSON.parse(test().storage.get('comDisDetail') as string)).toMatchObject({ id: 100002, cartoon_id: 1, showReply: false })
    test().pages.back()
    await settle()
    // Nothing was changed in the thread, so returning to the page is by itself enough to trigger
    // the reload.
    expect(paths().at(-1)).toBe('/cartoon/get_cartoon_comment_list')
  })
})
