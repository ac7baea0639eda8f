/*
 * Opens the discussion thread page in the in-memory host against a table of canned replies, then
 * checks what is drawn, which requests go out and which page ends on top. `thread` builds the
 * reply table and `openThread` opens comment 100001 as user 10001, passing the comment itself as a
 * stored JSON hand-off. The cases act through the rendered page with the helpers that
 * `openCommentPage` returns, so a request or redraw is checked as the result of a tap or typed
 * text.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetRequest, NetResponse } from '@/host/types'
import { commentRecord, ok, openCommentPage, replyRecord } from '../../../tests/support/comments'
import { bodyOf, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/commentDisDetail'
/**
 * The uid equals the logged-in user's, so the head counts as an own entry. It carries a card as
 * well, which lets the first case prove that an own entry shows the delete control in the card's
 * place.
 */
const OPENED = commentRecord(100001, {
  uid: 10001, drama_id: 4, comment_num: 25, is_praise: 2, showReply: false, replyContent: '', replyTo: null,
  user_comment_card: { base_image: '/media/card.png', price_type: 1, theme_number: '7' },
})

/** A thread of 25 replies in the area `area`, served 10 at a time; the first reply is 10001's, the second wears a numbered card. */
function thread(area = 'drama', over: ReplyTable = {}): ReplyTable {
  const all = Array.from({ length: 25 }, (_, i) => replyRecord(500001 + i))
  // The uid is text here while the logged-in uid is a number, so ownership has to be recognised
  // across both types.
  all[0] = replyRecord(500001, { uid: '10001', user_comment_card: { base_image: '/media/card.png', price_type: 2, theme_number: '' } })
  all[1] = replyRecord(500002, { user_comment_avatar: { base_image: '/media/frame.png' }, user_comment_card: { base_image: '/media/card2.png', price_type: '1', theme_number: '12' } })
  // `over` is spread last, so an entry with the same path replaces the canned reply.
  return {
    // The slice starts at 0 and does not look at `page`: a `page_limit` of 10 gives 500001 to
    // 500010, while `count` stays 25. A case that needs a second page has to pass its own handler
    // through `over`.
    [`/${area}/get_comment_info`]: (req) => ok({ list: all.slice(0, Number(bodyOf(req).page_limit)), count: all.length }),
    [`/${area}/${area}_comment`]: ok({ id: 1 }),
    [`/${area}/comment_praise`]: ok({ is_praise: 1, praise_num: 2 }),
    [`/${area}/del_comment`]: ok(),
    ...over,
  }
}

/** `handOff` null stores nothing under the key. */
function openThread(table: ReplyTable, handOff: string | null = JSON.stringify(OPENED), query = { id: '100001', type: '1' }) {
  return openCommentPage(ROUTE, query, table, { user: { uid: 10001 }, ...(handOff === null ? {} : { comDisDetail: handOff }) })
}

describe('work discussion thread', () => {
  it('draws the opened comment from the hand-off and 10 of its 25 replies; own entries show "删除", others their card', async () => {
    let asked: Record<string, unknown> = {}
    // The canned handler is taken out first so that the override can note the request body and
    // still answer with the normal list.
    const replies = thread()['/drama/get_comment_info'] as (req: NetRequest) => NetResponse
    const { root, row } = await openThread(thread('drama', { '/drama/get_comment_info': (req) => ((asked = bodyOf(req)), replies(req)) }))
    expect(asked).toMatchObject({ cid: '100001', page: 1, page_limit: 10 })
    const head = root().querySelector<HTMLElement>('.comment-thread__head')!
    expect([head.querySelector('.comment-entry__delete')?.textContent, head.querySelector('.g-list-card')]).toEqual(['删除', null])
    expect(head.querySelector('.comment-entry__replies')?.textContent).toBe('25')
    expect(root().querySelector('.comment-thread__count')?.textContent).toBe('相关回复共25条')
    expect(root().querySelectorAll('.comment-thread__reply')).toHaveLength(10)
    expect(row(500001).querySelector('.g-list-card')).toBeNull()
    expect(row(500001).querySelector('.comment-entry__delete')).not.toBeNull()
    expect(row(500002).querySelector('.g-list-card')?.textContent).toBe('No.12')
    expect(row(500002).querySelector('.user-avatar__border')?.getAttribute('src')).toBe('/media/frame.png')
    // One selector covers both parts: a reply that is neither own nor carded must show neither.
    expect(row(500003).querySelector('.comment-entry__delete, .g-list-card')).toBeNull()
  })

  it('replies under the work of the opened comment, then reloads the replies', async () => {
    const { root, tap, type, paths, last } = await openThread(thread())
    await type(root().querySelector('.comment-bar__input'), '回复头楼')
    await tap(root().querySelector('.comment-bar__send'))
    // The route carries only `id` and `type`, so `drama_id` 4 can come only from the hand-off,
    // while `cid` is the route's text id.
    expect(last('/drama/drama_comment')).toMatchObject({ drama_id: 4, content: '回复头楼', cid: '100001' })
    // The list request made while opening is not in `paths()`, so the second entry proves a reload
    // after the post.
    expect(paths()).toEqual(['/drama/drama_comment', '/drama/get_comment_info'])
    expect(test().ui.toasts.at(-1)).toBe('评论成功')
  })

  it('a like flips only the tapped entry, keeping its number', async () => {
    const { root, row, tap, paths } = await openThread(thread())
    await tap(row(500003).querySelector('.comment-like'))
    expect(row(500003).querySelector('.comment-like img')?.getAttribute('src')).toBe('/static/yidian.png')
    // The canned answer says `praise_num` 2, yet the entry keeps showing 1: the number is not
    // taken from the reply.
    expect(row(500003).querySelector('.comment-like')?.textContent).toBe('1')
    const head = () => root().querySelector('.comment-thread__head .comment-like img')?.getAttribute('src')
    expect(head()).toBe('/static/dianzan.png')
    await tap(root().querySelector('.comment-thread__head .comment-like'))
    expect(head()).toBe('/static/yidian.png')
    expect(paths()).toEqual(['/drama/comment_praise', '/drama/comment_praise'])
  })

  it('deleting the opened comment reloads the replies and stays open', async () => {
    const { root, tap, paths, last } = await openThread(thread())
    await tap(root().querySelector('.comment-thread__head .comment-entry__delete'))
    // `toBe` is strict, so the id must go out as the number from the hand-off record, not as the
    // route's text.
    expect(last('/drama/del_comment').cid).toBe(100001)
    expect(paths()).toEqual(['/drama/del_comment', '/drama/get_comment_info'])
    expect(test().pages.top?.route).toBe(ROUTE)
  })

  it('an avatar opens its author\'s personal page', async () => {
    const { row, tap } = await openThread(thread())
    await tap(row(500002).querySelector('.comment-author__avatar'))
    expect(test().pages.top).toMatchObject({ route: 'pages/personPage/personPage', query: { id: '20002' } })
  })

  // The three cases are no stored value, JSON cut off midway, and a well-formed record whose id 9
  // differs from the route's 100001. The replies are listed in each of them because they depend on
  // the route's id alone.
  it.each([
    ['missing', null],
    ['unreadable', '{"id":'],
    ['of another comment', JSON.stringify({ ...OPENED, id: 9 })],
  ])('with a hand-off %s draws no head and still lists the replies of its id', async (_, handOff) => {
    const { root } = await openThread(thread(), handOff)
    expect(root().querySelector('.comment-thread__head')).toBeNull()
    expect(root().querySelectorAll('.comment-thread__reply')).toHaveLength(10)
  })
})
