// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { commentNotices, likesReceived } from './comment-area.js'
import { wornDecorations } from './theme-area.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// Port 0 asks the operating system for a free port, so a run cannot collide with a server already
// listening. One server serves every test in the file.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// Tests post, like and delete on the shared server, while others expect exact totals such as 20
// comments in chapter 1002. Those totals hold in any order only because the state is reset before
// each test.
beforeEach(() => server.controls.reset())

/**
 * Comments posted with this token come back with uid 10001, and those posted with OTHER with uid
 * 10002. Later expectations use these numbers directly.
 */
const READER = 'tok-10001'
const OTHER = 'tok-10002'

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // Returns the whole reply body, so callers can check code and msg as well as data. The spread
  // comes last, so a field of the same name would override login_token.
  return (await api(server, path, { login_token: token, ...fields })).json
}
/**
 * Unwraps data, so it suits reads that are expected to succeed. Tests of a refusal use call() and
 * look at code instead.
 */
const chapterPage = async (chapterId, page, sort = 1, token = '', area = 'cartoon') =>
  (await call(`/${area}/get_chapter_comment_list`, { chapter_id: chapterId, sort, page, page_limit: 20 }, token)).data
/**
 * The fields are spread last, so a caller can replace any default, as the worn-decorations test
 * does with sort 2 and page_limit 35.
 */
const discussion = async (fields, token = '') => (await call('/cartoon/get_cartoon_comment_list', { cartoon_id: 1, sort: 1, page: 1, page_limit: 20, ...fields }, token)).data
const thread = async (cid, token = '', area = 'cartoon') => (await call(`/${area}/get_comment_info`, { cid, page: 1, page_limit: 10 }, token)).data
/**
 * Posts as READER to chapter 1002 unless told otherwise. The default cid starts a new comment;
 * passing a comment's id makes the post a reply to it.
 */
const postChapter = (fields, token = READER) => call('/cartoon/chapter_comment', { chapter_id: 1002, cid: '', ...fields }, token)
/**
 * Looks only at the newest 20 rows, and as READER, so is_praise is that user's mark. Chapter 1002
 * starts with exactly 20 comments, so each new one pushes the oldest onto page 2, where this finds
 * nothing and gives undefined.
 */
const findIn = async (chapterId, id) => (await chapterPage(chapterId, 1, 2, READER)).list.find((c) => c.id === id)

describe('seeded comments', () => {
  it('chapter 1001 pages through 1000 distinct comments, 1 to 2000 characters, then an empty page', async () => {
    const ids = new Set()
    const lengths = []
    for (let page = 1; page <= 50; page++) {
      const { list, count } = await chapterPage(1001, page, 2)
      expect([list.length, count]).toEqual([20, 1000])
      for (const c of list) {
        ids.add(c.id)
        // String length counts UTF-16 units, so one emoji can add two or more to the 1 to 2000
        // range checked below.
        lengths.push(c.content.length)
      }
    }
    // 50 pages of 20 give 1000 rows, so 1000 distinct ids mean that no comment is repeated on two
    // pages and none is skipped.
    expect(ids.size).toBe(1000)
    expect(Math.min(...lengths)).toBe(1)
    expect(Math.max(...lengths)).toBe(2000)
    expect((await chapterPage(1001, 51, 2)).list).toEqual([])
  })

  // The last two columns are the total count and the rows on page 1, which is the smaller of the
  // total and 20: 60 gives 20, and 0 gives 0.
  it.each([
    ['comic chapter 1002', '/cartoon/get_chapter_comment_list', { chapter_id: 1002 }, 20, 20],
    ['drama episode 9001', '/drama/get_chapter_comment_list', { chapter_id: 9001 }, 60, 20],
    ["comic 1's discussion", '/cartoon/get_cartoon_comment_list', { cartoon_id: 1 }, 35, 20],
    ["the 300-chapter novel's discussion", '/novel/get_novel_comment_list', { novel_id: 1 }, 30, 20],
    ["a comic rating's comments", '/cartoon/get_cartoon_score_comment_list', { score_id: 302001 }, 30, 20],
    ['a work nobody discussed', '/cartoon/get_cartoon_comment_list', { cartoon_id: 2 }, 0, 0],
  ])('%s: count and first page', async (_name, path, fields, count, rows) => {
    const { data } = await call(path, { sort: 1, page: 1, page_limit: 20, ...fields })
    expect([data.count, data.list.length]).toEqual([count, rows])
  })

  // Page 2 starts after row 20, so nothing is left for it. A full first page therefore does not
  // imply a second one.
  it('a page-2 ask of a chapter with exactly 20 comes back empty', async () => {
    expect((await chapterPage(1002, 2)).list).toEqual([])
  })

  it('rows carry the record fields, their place, and at most three inline replies naming whom they answer', async () => {
    const { list } = await chapterPage(1001, 1, 1)
    for (const c of list) {
      expect(c).toMatchObject({ chapter_id: 1001, user_comment_avatar: { base_image: expect.any(String) }, user_comment_card: { base_image: expect.any(String) } })
      // comment_num is the total number of replies, while list holds at most three of them as a
      // preview, so the total may be larger but never smaller.
      expect(c.comment_num).toBeGreaterThanOrEqual(c.list.length)
      expect(c.list.length).toBeLessThanOrEqual(3)
      for (const r of c.list) expect(r.receive_nick_name).not.toBe('')
    }
    const [comment] = (await discussion({})).list
    expect(comment.cartoon_id).toBe(1)
    // A discussion comment belongs to the work as a whole, so its row names the work and carries
    // no chapter.
    expect(comment.chapter_id).toBeUndefined()
  })

  it('fixtures hold the texts a page must show as typed, and each kind of card and pendant', async () => {
    const rows = []
    // Reads all 50 pages, because the special texts and cards may sit anywhere among the 1000
    // comments.
    for (let page = 1; page <= 50; page++) rows.push(...(await chapterPage(1001, page, 2)).list)
    const texts = rows.map((c) => c.content)
    expect(texts).toContain('<img src=x onerror=alert(1)>')
    expect(texts).toContain('👨‍👩‍👧‍👦 全家一起追 🏳️‍🌈 👍🏽')
    // The anchors demand a text of exactly 600 letters with no space in it, a case where a page
    // has no natural place to break the line.
    expect(texts.some((t) => /^a{600}$/.test(t))).toBe(true)
    const cards = rows.map((c) => c.user_comment_card)
    expect(cards.some((c) => c.base_image && c.price_type === 1 && c.theme_number !== '')).toBe(true)
    expect(cards.some((c) => c.base_image && c.price_type === 1 && c.theme_number === '')).toBe(true)
    expect(cards.some((c) => c.base_image && c.price_type === 2)).toBe(true)
    expect(cards.some((c) => c.base_image === '')).toBe(true)
    expect(rows.some((c) => c.user_comment_avatar.base_image !== '')).toBe(true)
    expect(rows.some((c) => c.user_comment_avatar.base_image === '')).toBe(true)
  })

  it("a signed-in author's comment carries the pendant and card worn when the list is fetched", async () => {
    // Read straight from the server's state in this process, giving an expected value that does
    // not come from the list response being tested.
    const worn = wornDecorations(server.controls.state, 10001)
    // Without these two checks, the comparison below could pass with nothing worn on either side.
    expect(worn.avatar).not.toBe('')
    expect(worn.card.base_image).not.toBe('')
    // Comic 1's discussion holds 35 comments, so a limit of 35 brings all of them in one page and
    // the comment is found wherever it sorts.
    const own = (await discussion({ sort: 2, page_limit: 35 })).list.find((c) => c.id === 100031)
    expect(own).toMatchObject({ uid: 10001, nick_name: '林间读者', user_comment_avatar: { base_image: worn.avatar }, user_comment_card: worn.card })
  })

  it('the 25-reply comment: its thread counts 25, serves 10 a page, newest first', async () => {
    const { list, count } = await thread(100001)
    expect([count, list.length]).toEqual([25, 10])
    // The expected order is built from a second mapped array, since sort works in place and would
    // otherwise reorder the value under test. Equal times pass in either order.
    expect(list.map((r) => r.add_time)).toEqual([...list.map((r) => r.add_time)].sort((a, b) => b - a))
    // The thread is fetched without a token, so is_praise is 2, the value for "not liked by this
    // viewer".
    expect(list[0]).toMatchObject({ id: expect.any(Number), head_pic: expect.any(String), praise_num: expect.any(Number), is_praise: 2, user_comment_card: expect.any(Object) })
  })
})

describe('orders', () => {
  // Keeps just the two sort keys of each row, so the order tests compare plain numbers.
  const facts = (list) => list.map((c) => ({ praise: c.praise_num, at: c.add_time }))

  it('1 is most liked first, 2 newest first, anything else reads as 1', async () => {
    const byLikes = facts((await chapterPage(1001, 1, 1)).list)
    expect(byLikes.map((f) => f.praise)).toEqual([...byLikes.map((f) => f.praise)].sort((a, b) => b - a))
    const byTime = facts((await chapterPage(1001, 1, 2)).list)
    expect(byTime.map((f) => f.at)).toEqual([...byTime.map((f) => f.at)].sort((a, b) => b - a))
    // Whole rows are compared, so an unknown sort must match sort 1 in how it places ties as well.
    expect((await chapterPage(1001, 1, 'x')).list).toEqual((await chapterPage(1001, 1, 1)).list)
  })

  it('3 weighs likes by age: a fresh comment outranks old much-liked ones, though it is last by likes', async () => {
    const { data } = await postChapter({ chapter_id: 1001, content: '刚看完' })
    // Gives the zero-based position of the new comment within the first 1000 rows of an order. A
    // result below 100 puts it in the first five pages, and one above 900 puts it on page 46 or
    // later.
    const rank = async (sort) => {
      const ids = []
      for (let page = 1; page <= 50; page++) ids.push(...(await chapterPage(1001, page, sort)).list.map((c) => c.id))
      return ids.indexOf(data.id)
    }
    expect(await rank(3)).toBeLessThan(100)
    expect(await rank(1)).toBeGreaterThan(900)
    expect(await rank(2)).toBe(0)
  })
})

describe('posting', () => {
  it('a comment needs a user, and refuses blank or missing text', async () => {
    expect((await postChapter({ content: '好看' }, '')).code).toBe(5201)
    // Whitespace alone counts as blank, and the number 12 is refused too, so having a value is not
    // enough. The second argument to expect labels a failure with the content, which makes the
    // whitespace cases readable.
    for (const content of ['', '   ', '\n\t ', undefined, 12]) {
      expect((await postChapter({ content })).code, JSON.stringify(content)).toBe(4005)
    }
    // The count is still the seeded 20, so a refused post leaves nothing behind.
    expect((await chapterPage(1002, 1)).count).toBe(20)
  })

  it('keeps the text exactly as sent, joined emoji and markup included', async () => {
    // The spaces at both ends matter: the blank check may ignore whitespace, but the stored text
    // must keep it. The joined emoji would change if the text were cut or normalized between code
    // points.
    const content = ' <img src=x onerror=alert(1)> 👩‍❤️‍💋‍👨🇨🇳 '
    const { code, data } = await postChapter({ content })
    expect(code).toBe(200)
    expect((await findIn(1002, data.id)).content).toBe(content)
  })

  it('a reply records its addressee: a replier named in receive_uid, else the author', async () => {
    const author = (await findIn(1002, 120002)).nick_name
    const { list: replies } = await thread(120002)
    // Prefers a replier other than the newest one and other than READER, so that a server which
    // just picked the latest replier would not match. It falls back to the newest reply if there
    // is no such row.
    const replier = replies.find((r) => r.uid !== replies[0].uid && r.uid !== 10001) ?? replies[0]
    // Each row pairs a receive_uid with the name expected: a user who replied in the thread is
    // kept, while a missing uid or one that never replied there falls back to the comment's author
    // instead of being refused.
    const cases = [
      [replier.uid, replier.nick_name],
      [undefined, author],
      [99999, author],
    ]
    for (const [receive_uid, nick] of cases) {
      const { code, msg } = await postChapter({ cid: 120002, content: '同意', receive_uid })
      expect([code, msg]).toEqual([200, '回复成功'])
      const [newest] = (await thread(120002)).list
      expect(newest).toMatchObject({ content: '同意', uid: 10001, receive_nick_name: nick })
      // The inline preview in the chapter list must agree with the thread, with the newest reply
      // first in both.
      expect((await findIn(1002, 120002)).list[0]).toMatchObject({ nick_name: '林间读者', receive_nick_name: nick })
    }
    // 25 seeded replies plus the three posted in the loop.
    expect((await thread(120002)).count).toBe(28)
  })

  // The table is built before the server starts, so it cannot hold a real reply id. 'REPLY' marks
  // the place, and the test body swaps in an id read from a thread.
  it.each([
    ['a comment of another chapter', { chapter_id: 1001, cid: 120002 }],
    ['a reply id', { cid: 'REPLY' }],
    ['an unknown id', { cid: 987654321 }],
  ])('a reply to %s is refused', async (_name, fields) => {
    const replyId = (await thread(120002)).list[0].id
    const cid = fields.cid === 'REPLY' ? replyId : fields.cid
    // cid comes after the spread so that the resolved id replaces the marker. Rows without a
    // chapter_id use 1002, the chapter that comment 120002 belongs to.
    expect((await postChapter({ content: '嗯', ...fields, cid })).code).toBe(4004)
  })

  it('a discussion reply must name the work of the comment it answers', async () => {
    // The two calls differ only in cartoon_id, so the refusal comes from the mismatch between work
    // and comment.
    expect((await call('/cartoon/cartoon_comment', { cartoon_id: 2, cid: 100002, content: '嗯' }, READER)).code).toBe(4004)
    expect((await call('/cartoon/cartoon_comment', { cartoon_id: 1, cid: 100002, content: '嗯' }, READER)).code).toBe(200)
  })

  it('novels have no chapter comments; an unknown work or chapter is 4004', async () => {
    // 404 means that the area has no such path, whereas 4004 means that the path exists but the id
    // is not known there. Id 9001 is a drama episode, so the comic area answers 4004 for it.
    expect((await call('/novel/chapter_comment', { chapter_id: 2001001, content: 'x', cid: '' }, READER)).code).toBe(404)
    expect((await call('/novel/get_novel_comment_list', { novel_id: 99999 })).code).toBe(4004)
    expect((await call('/cartoon/get_chapter_comment_list', { chapter_id: 9001 })).code).toBe(4004)
  })
})

describe('likes and deletes', () => {
  it('a like is one toggle per user; others and the signed-out see their own mark', async () => {
    const before = (await findIn(1002, 120004)).praise_num
    const liked = await call('/cartoon/comment_praise', { cid: 120004 }, READER)
    // is_praise is 1 when the caller has liked the comment and 2 when not. The same call switches
    // between them, and the second one below returns praise_num to its starting value.
    expect(liked.data).toEqual({ is_praise: 1, praise_num: before + 1 })
    expect(await findIn(1002, 120004)).toMatchObject({ is_praise: 1, praise_num: before + 1 })
    // findIn always reads as READER, so seeing the mark as another user or signed out needs its
    // own read.
    const seen = async (token) => (await chapterPage(1002, 1, 2, token)).list.find((c) => c.id === 120004).is_praise
    expect([await seen(OTHER), await seen('')]).toEqual([2, 2])
    expect((await call('/cartoon/comment_praise', { cid: 120004 }, READER)).data).toEqual({ is_praise: 2, praise_num: before })
    expect((await call('/cartoon/comment_praise', { cid: 120004 }, '')).code).toBe(5201)
  })

  // Comment 120004 is liked successfully in the test above, so its refusals here come from the
  // path: a comment answers only to its own area and its own kind.
  it.each([
    ['a comic comment through the drama area', '/drama/comment_praise', 120004],
    ['a rating comment through the comment path', '/cartoon/comment_praise', 160002],
    ['a comic comment through the rating-comment path', '/cartoon/cartoon_score_comment_praise', 120004],
    ['a drama rating comment through the comic area', '/cartoon/cartoon_score_comment_praise', 161001],
  ])('refuses %s', async (_name, path, cid) => {
    expect((await call(path, { cid }, READER)).code).toBe(4004)
  })

  it("only the author deletes: another's comment stays, an own one goes with its replies", async () => {
    // Someone else's comment gives 4005, while an id that cannot be found gives 4004. The final
    // check of this test relies on that difference.
    expect((await call('/cartoon/del_comment', { cid: 120002 }, READER))).toMatchObject({ code: 4005 })
    expect(await findIn(1002, 120002)).toBeDefined()
    const replyId = (await thread(120002)).list[0].id
    expect((await call('/cartoon/del_comment', { cid: replyId }, READER)).code).toBe(4005)

    const { data } = await postChapter({ content: '马上删' })
    // The reply belongs to OTHER, so the later checks show that deleting a comment also removes
    // replies written by other users.
    await postChapter({ cid: data.id, content: '回复一下' }, OTHER)
    const [reply] = (await thread(data.id)).list
    expect((await call('/cartoon/del_comment', { cid: data.id }, OTHER)).code).toBe(4005)
    expect((await call('/cartoon/del_comment', { cid: data.id }, READER))).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await findIn(1002, data.id)).toBeUndefined()
    expect((await chapterPage(1002, 1)).count).toBe(20)
    // The thread page reloads after deleting its head: empty, not unknown. The reply went too.
    expect(await thread(data.id)).toEqual({ list: [], count: 0 })
    // Replies have no lookup by id here, so a like serves as the probe: 4004 shows that the reply
    // itself is gone and not merely hidden with its thread.
    expect((await call('/cartoon/comment_praise', { cid: reply.id }, OTHER)).code).toBe(4004)
  })

  it('an own reply is deleted from its thread alone', async () => {
    const { data } = await postChapter({ cid: 120003, content: '我的回复' })
    // Read after posting, so it already includes the new reply and must drop by exactly one.
    const count = (await thread(120003)).count
    expect((await call('/cartoon/del_comment', { cid: data.id }, READER)).code).toBe(200)
    expect((await thread(120003)).count).toBe(count - 1)
    expect(await findIn(1002, 120003)).toBeDefined()
  })
})

describe('rating comments', () => {
  // Reading and writing split here: the comic area serves the thread of a drama rating's comment,
  // but posting, liking and deleting must go through the drama area. The drama area has no thread
  // path of its own, hence the 404 at the end.
  it('the comic-area thread answers for a drama rating, whose replies go to the drama area', async () => {
    const cid = 161001
    const before = (await call('/cartoon/get_cartoon_score_comment_info', { cid, page: 1, page_limit: 10 })).data.count
    expect((await call('/cartoon/cartoon_score_comment', { score_id: 320001, cid, content: '同感' }, READER)).code).toBe(4004)
    expect((await call('/drama/drama_score_comment', { score_id: 320001, cid, content: '同感' }, READER))).toMatchObject({ code: 200, msg: '回复成功' })
    const { data } = await call('/cartoon/get_cartoon_score_comment_info', { cid, page: 1, page_limit: 10 }, READER)
    expect(data.count).toBe(before + 1)
    expect(data.list[0]).toMatchObject({ content: '同感', uid: 10001 })
    const [reply] = data.list
    expect((await call('/drama/drama_score_comment_praise', { cid: reply.id }, READER)).data.is_praise).toBe(1)
    // The wrong area is tried first, while the reply still exists, so 4004 can only come from the
    // area. The drama call then deletes the same id.
    expect((await call('/novel/del_novel_score_comment', { cid: reply.id }, READER)).code).toBe(4004)
    expect((await call('/drama/del_drama_score_comment', { cid: reply.id }, READER)).code).toBe(200)
    expect((await call('/drama/get_drama_score_comment_info', { cid })).code).toBe(404)
  })

  it('a new comment on a rating carries score_id and counts on the rating', async () => {
    // Fetches the rating anew on each call, so the two reads show its comment_num before and after
    // the post.
    const rating = async () => (await call('/novel/get_novel_score_info', { score_id: 330001 })).data.comment_num
    const before = await rating()
    expect((await call('/novel/novel_score_comment', { score_id: 330001, cid: '', content: '写得好' }, OTHER)).code).toBe(200)
    const { list, count } = (await call('/novel/get_novel_score_comment_list', { score_id: 330001, sort: 2, page: 1, page_limit: 20 })).data
    expect(list[0]).toMatchObject({ content: '写得好', score_id: 330001, uid: 10002 })
    // The list's count and the rating's own number must move together, both from before to before
    // + 1.
    expect([count, await rating()]).toEqual([before + 1, before + 1])
  })
})

describe('notices for the message centre', () => {
  // A function, because the body of describe runs before beforeAll has set server. It also picks
  // up the current state on each call.
  const state = () => server.controls.state

  it('start with 30 replies and 10 likes for 10001, newest first, and none for 10002', async () => {
    const { replies, likes } = commentNotices(state(), 10001)
    expect([replies.length, likes.length, likesReceived(state(), 10001)]).toEqual([30, 10, 10])
    for (const list of [replies, likes]) expect(list.map((n) => n.add_time)).toEqual([...list.map((n) => n.add_time)].sort((a, b) => b - a))
    // A notice goes to the addressee and is never caused by that same user. It must carry both the
    // reply's text and the text of the comment it belongs to.
    expect(replies.every((n) => n.to_uid === 10001 && n.from_uid !== 10001 && n.content && n.comment_content)).toBe(true)
    expect(new Set(replies.map((n) => n.area))).toEqual(new Set(['cartoon', 'novel']))
    expect(replies.find((n) => n.comment_id === 120001)).toMatchObject({ area: 'cartoon', work_id: 1, chapter_id: 1001 + 1 })
    expect(commentNotices(state(), 10002)).toEqual({ replies: [], likes: [] })
    expect(likesReceived(state(), 10002)).toBe(0)
  })

  it('follow the store: a reply and a like by 10002 appear, a like taken back and a deleted reply go', async () => {
    const reply = await call('/novel/novel_comment', { novel_id: 1, cid: 140030, content: '说得对' }, OTHER)
    await call('/novel/comment_praise', { cid: 140030 }, OTHER)
    // Declared with let because the notices are fetched again after the undo and assigned to the
    // same names.
    let { replies, likes } = commentNotices(state(), 10001)
    expect(replies[0]).toMatchObject({ from_uid: 10002, comment_id: 140030, area: 'novel', work_id: 1, content: '说得对' })
    expect(likes[0]).toMatchObject({ from_uid: 10002, comment_id: 140030, area: 'novel' })
    // The 10 seeded likes plus the one just given by 10002.
    expect(likesReceived(state(), 10001)).toBe(11)
    await call('/novel/comment_praise', { cid: 140030 }, OTHER)
    await call('/novel/del_comment', { cid: reply.data.id }, OTHER)
    ;({ replies, likes } = commentNotices(state(), 10001))
    // Back to the seeded 30 and 10: notices follow the current replies and likes, so undoing an
    // action removes its notice.
    expect([replies.length, likes.length]).toEqual([30, 10])
  })

  it("count a reply addressed to 10001 under another's comment, and never 10001's own doing", async () => {
    // A limit of 25 covers the whole 25-reply thread, so the filter below sees both of the replies
    // that 10001 wrote there.
    const { data } = await call('/cartoon/get_comment_info', { cid: 100001, page: 1, page_limit: 25 })
    expect(data.list.filter((r) => r.uid === 10001)).toHaveLength(2)
    await call('/cartoon/cartoon_comment', { cartoon_id: 1, cid: 100001, content: '回你', receive_uid: 10001 }, OTHER)
    // Comment 100031 is 10001's own, so this reply and the like after it are self-made and must
    // add no notice.
    await call('/cartoon/cartoon_comment', { cartoon_id: 1, cid: 100031, content: '自言自语' }, READER)
    await call('/cartoon/comment_praise', { cid: 100031 }, READER)
    const { replies, likes } = commentNotices(state(), 10001)
    // Only the reply by 10002 counts, 30 + 1 = 31, and the likes stay at 10.
    expect([replies.length, likes.length]).toEqual([31, 10])
    expect(replies[0]).toMatchObject({ from_uid: 10002, comment_id: 100001, content: '回你' })
  })
})
