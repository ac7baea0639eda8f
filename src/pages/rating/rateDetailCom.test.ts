/*
 * Opens two comment pages over scripted server replies and checks what they draw and which
 * requests they send. One page lists the comments under a rating, the other shows a single
 * comment's thread. ratingReplies and threadTable build the reply tables, openCommentPage mounts a
 * page on one of them, and the tests then tap and type. The point checked throughout is the area a
 * request goes to, cartoon, drama or novel, as the query's type decides it.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { commentRecord, ok, openCommentPage, replyRecord } from '../../../tests/support/comments'
import { bodyOf, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const LIST_ROUTE = 'pages/rating/rateDetailCom'
const THREAD_ROUTE = 'pages/rating/rateDetailComdis'

/** 30 comments under rating 320001, the first 10001's; `asked` sees each list request's body. */
function ratingReplies(kind: 'cartoon' | 'drama' | 'novel', asked: (body: Record<string, unknown>) => void = () => undefined): ReplyTable {
  // Authors follow the index, so 160002 belongs to 20002 and 160003 to 20003; 160001 is the
  // exception, given to 10001 so that one row has a delete control.
  const all = Array.from({ length: 30 }, (_, i) => commentRecord(160001 + i, { score_id: 320001, uid: i === 0 ? 10001 : 20001 + i }))
  return {
    [`/${kind}/get_${kind}_score_comment_list`]: (req) => {
      asked(bodyOf(req))
      // The page number is ignored and count stays at 30 whatever the slice, which lets a test
      // tell the 20 rows drawn from the total in the title.
      return ok({ list: all.slice(0, Number(bodyOf(req).page_limit)), count: all.length })
    },
    [`/${kind}/${kind}_score_comment`]: ok({ id: 1 }),
    [`/${kind}/${kind}_score_comment_praise`]: ok(),
    [`/${kind}/del_${kind}_score_comment`]: ok(),
  }
}

describe('rating replies page', () => {
  it.each([
    [{ id: '320001', type: '1' }, '/drama/get_drama_score_comment_list', 'drama'],
    [{ id: '320001', type: '2' }, '/novel/get_novel_score_comment_list', 'novel'],
    [{ id: '320001' }, '/cartoon/get_cartoon_score_comment_list', 'cartoon'],
  ] as const)('%j lists the first 20 of %s', async (query, _path, kind) => {
    // Starts as an empty object so the check below fails if the page never asks for its list.
    let asked: Record<string, unknown> = {}
    const { root } = await openCommentPage(LIST_ROUTE, query, ratingReplies(kind, (body) => (asked = body)))
    expect(asked).toMatchObject({ score_id: '320001', sort: 1, page: 1, page_limit: 20 })
    expect(root().querySelector<HTMLElement>('.comment-list__track')?.dataset.count).toBe('20')
    expect(root().querySelector('.comment-head__title')?.textContent).toBe('热门评论 30')
  })

  it('comments on the rating and replies under a row, naming no addressee', async () => {
    const { root, row, tap, type, sent } = await openCommentPage(LIST_ROUTE, { id: '320001', type: '1' }, ratingReplies('drama'))
    await type(root().querySelector('.comment-bar__input'), '新评论')
    await tap(root().querySelector('.comment-bar__send'))
    await tap(row(160002).querySelector('.comment-row__inline-line'))
    expect(row(160002).querySelector('.comment-reply-box__hint')?.textContent).toBe('回复 小九：')
    await type(row(160002).querySelector('.comment-reply-box__input'), '回复它')
    await tap(row(160002).querySelector('.comment-reply-box__send'))
    const posts = sent.filter((req) => req.url.endsWith('/drama/drama_score_comment')).map(bodyOf)
    // The array must match in length too, so exactly two posts went out. A comment on the rating
    // itself has an empty cid, a reply the row's numeric id.
    expect(posts).toMatchObject([{ score_id: '320001', content: '新评论', cid: '' }, { score_id: '320001', content: '回复它', cid: 160002 }])
    // toMatchObject overlooks extra keys, so the missing addressee needs its own check.
    expect('receive_uid' in posts[1]!).toBe(false)
  })

  it('a row opens its thread with the rating\'s type, an avatar the author\'s page', async () => {
    const { row, tap } = await openCommentPage(LIST_ROUTE, { id: '320001', type: '1' }, ratingReplies('drama'))
    await tap(row(160003).querySelector('.comment-author__avatar'))
    expect(test().pages.top).toMatchObject({ route: 'pages/personPage/personPage', query: { id: '20003' } })
    // The avatar left the person page on top; the list has to be back before its row can open the
    // thread.
    test().pages.back()
    await tap(row(160003).querySelector('.comment-row__content'))
    expect(test().pages.top).toMatchObject({ route: THREAD_ROUTE, query: { id: '160003', type: '1' } })
    // The query carries just the id and type, so the whole record travels through storage, where
    // its ids are still numbers.
    expect(JSON.parse(test().storage.get('comDisRateDetail') as string)).toMatchObject({ id: 160003, score_id: 320001 })
  })

  it('likes and deletes in its area, each reloading the list', async () => {
    const { row, tap, paths } = await openCommentPage(LIST_ROUTE, { id: '320001', type: '2' }, ratingReplies('novel'))
    await tap(row(160002).querySelector('.comment-like'))
    expect(row(160002).querySelector('.comment-row__delete')).toBeNull()
    await tap(row(160001).querySelector('.comment-row__delete'))
    // The log begins with the like: the list request made on opening is not in it, so both list
    // entries are reloads.
    expect(paths()).toEqual([
      '/novel/novel_score_comment_praise', '/novel/get_novel_score_comment_list',
      '/novel/del_novel_score_comment', '/novel/get_novel_score_comment_list',
    ])
  })
})

describe('rating reply thread', () => {
  // The author is 10001, the user stored in the first test below, which is why the head can be
  // deleted there.
  const head = commentRecord(161001, { uid: 10001, score_id: 320001, showReply: false, replyContent: '', replyTo: null })

  function threadTable(): ReplyTable {
    // The list route exists under cartoon alone, even for a drama thread. Ten replies against a
    // count of 12 show that the label takes the server's count, not the rows drawn.
    return {
      '/cartoon/get_cartoon_score_comment_info': ok({ list: Array.from({ length: 10 }, (_, i) => replyRecord(600001 + i)), count: 12 }),
      '/drama/drama_score_comment': ok({ id: 1 }),
      '/drama/drama_score_comment_praise': ok(),
      '/drama/del_drama_score_comment': ok(),
      '/cartoon/cartoon_score_comment': ok({ id: 1 }),
    }
  }

  it('threads a drama rating\'s comment through the comic list, but replies, likes and deletes in the drama area', async () => {
    const { root, row, tap, type, paths, last } = await openCommentPage(THREAD_ROUTE, { id: '161001', type: '1' }, threadTable(), { user: { uid: 10001 }, comDisRateDetail: JSON.stringify(head) })
    expect(root().querySelector('.comment-thread__count')?.textContent).toBe('相关回复共12条')
    await type(root().querySelector('.comment-bar__input'), '回复')
    await tap(root().querySelector('.comment-bar__send'))
    // The two ids have different sources: score_id is the number in the stored head, cid the text
    // from the query.
    expect(last('/drama/drama_score_comment')).toMatchObject({ score_id: 320001, content: '回复', cid: '161001' })
    await tap(row(600002).querySelector('.comment-like'))
    expect(row(600002).querySelector('.comment-like img')?.getAttribute('src')).toBe('/static/yidian.png')
    await tap(root().querySelector('.comment-thread__head .comment-entry__delete'))
    // Posting and deleting are each followed by a list request, the like is not: its icon changes
    // in place.
    expect(paths()).toEqual([
      '/drama/drama_score_comment', '/cartoon/get_cartoon_score_comment_info',
      '/drama/drama_score_comment_praise',
      '/drama/del_drama_score_comment', '/cartoon/get_cartoon_score_comment_info',
    ])
  })

  it('without a type posts in the comic area', async () => {
    // The storage given here names no user, unlike the test above, and the same head then shows no
    // delete control.
    const { root, tap, type, paths } = await openCommentPage(THREAD_ROUTE, { id: '161001' }, threadTable(), { comDisRateDetail: JSON.stringify(head) })
    await type(root().querySelector('.comment-bar__input'), '回复')
    await tap(root().querySelector('.comment-bar__send'))
    expect(paths()[0]).toBe('/cartoon/cartoon_score_comment')
    expect(root().querySelector('.comment-entry__delete')).toBeNull()
  })
})
