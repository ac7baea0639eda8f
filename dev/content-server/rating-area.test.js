// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { ratingsOfUser } from './rating-area.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// Many tests write ratings while others expect exact counts, such as 1000 short ones for comic 1,
// so each test has to start without the writes of the one before.
beforeEach(() => server.controls.reset())

/**
 * These tokens stand for users 10001 and 10002. The first has seeded ratings; the second has none,
 * so most writes are made as the second and show up as new records.
 */
const READER = 'tok-10001'
const OTHER = 'tok-10002'
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 0xff, 0xd9])

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // An empty token makes the request a visitor's. The fields are spread last, so a test could
  // override the token through them.
  return (await api(server, path, { login_token: token, ...fields })).json
}
/** @param {'cartoon' | 'drama' | 'novel'} kind @param {number} workId @param {Record<string, unknown>} [fields] @param {string} [token] */
const list = async (kind, workId, fields = {}, token = '') =>
  (await call(`/${kind}/get_${kind}_score_list`, { [`${kind}_id`]: workId, type: 1, sort: 1, page: 1, page_limit: 20, ...fields }, token)).data
const mine = async (cartoonId, token = READER) => (await call('/cartoon/get_my_cartoon_score', { cartoon_id: cartoonId }, token)).data
/**
 * Returns the whole reply, unlike `list` and `mine`, because several tests need the code of a
 * refused detail.
 */
const detail = async (kind, id, token = '') => call(`/${kind}/get_${kind}_score_info`, { score_id: id }, token)

/** @param {string} token */
async function upload(token = OTHER) {
  const form = new FormData()
  form.append('login_token', token)
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'picture')
  // No content type is set by hand: fetch has to write it itself, with the boundary that separates
  // the form's parts.
  const res = await fetch(`${server.apiUrl}/api/upload/file_upload`, { method: 'POST', body: form })
  return /** @type {{ http_image_path: string, image_path: string }} */ ((await res.json()).data)
}

/**
 * The text holds characters with a meaning in addresses and forms, plus an emoji, so an encoding
 * slip on the way in or out changes it and fails the comparison.
 */
const SHORT = { type: 1, content: '好看 100% & #推荐# 🚀', is_spoiler: '1', total_score: 4 }
/**
 * Two characters times 175 is 350, exactly the shortest long review accepted. Cutting one off
 * gives the 349 that must be refused.
 */
const LONG_TEXT = '剧情'.repeat(175)
/**
 * The type and scores are digit texts here and numbers in `SHORT`, so both spellings pass through
 * the checks; they are stored as numbers.
 */
const LONG = { type: '2', title: '长评标题', content: LONG_TEXT, images: [], is_spoiler: '2', total_score: '5', story_score: '4', picture_score: '3', role_score: '2' }

describe('seeded ratings', () => {
  it('comic 1: 1000 short ratings over 50 full pages, then an empty one; 45 long; a summary of them all', async () => {
    const ids = new Set()
    for (let page = 1; page <= 50; page++) {
      const data = await list('cartoon', 1, { page, sort: 2 })
      expect([data.list.length, data.count]).toEqual([20, 1000])
      data.list.forEach((r) => ids.add(r.id))
    }
    // The count of 20 per page would also hold if pages overlapped; 1000 different ids over 50
    // pages show that none repeats or is skipped.
    expect(ids.size).toBe(1000)
    expect((await list('cartoon', 1, { page: 51 })).list).toEqual([])
    const long = await list('cartoon', 1, { type: 2 })
    expect(long.count).toBe(45)
    // `count` belongs to the chosen tab, but `total_num` and the score cover both types: 1000
    // short and 45 long make 1045.
    expect(long.info).toMatchObject({ title: '星河旅人', total_num: 1045, score: expect.stringMatching(/^\d+\.\d$/), star: expect.any(Number) })
    expect(long.list.every((r) => r.type === 2 && r.title !== '' && r.content.length >= 350 && r.story_score > 0)).toBe(true)
  })

  it('long reviews hold nine pictures on some, both spoiler spellings, and the texts that must travel whole', async () => {
    const rows = []
    // 45 long ratings at 20 a page need three pages: 20, 20 and 5.
    for (let page = 1; page <= 3; page++) rows.push(...(await list('cartoon', 1, { type: 2, page })).list)
    expect(rows.filter((r) => r.images.length === 9)).toHaveLength(5)
    expect(rows.flatMap((r) => r.images).every((a) => a.startsWith(`${server.imageBase}/media/`))).toBe(true)
    const shorts = (await list('cartoon', 1, { page: 1, sort: 2, page_limit: 100 })).list
    const spoilers = [...rows, ...shorts].map((r) => r.is_spoiler)
    // `toContain` compares strictly, so the text and the number are separate cases. The view hands
    // the mark out as stored, and readers have to cope with both.
    expect(spoilers).toContain('1')
    expect(spoilers).toContain(1)
    expect(shorts.some((r) => /%/.test(r.content) && /&/.test(r.content) && /#/.test(r.content) && /🚀/.test(r.content))).toBe(true)
  })

  // Each row gives the label, kind, work id, rating type (1 short, 2 long) and expected count.
  // Later tests build on these seeded numbers.
  it.each([
    ['comic 2', 'cartoon', 2, 1, 20],
    ['comic 2, long', 'cartoon', 2, 2, 0],
    ['drama 1', 'drama', 1, 1, 8],
    ['drama 1, long', 'drama', 1, 2, 1],
    ['the 300-chapter novel', 'novel', 1, 1, 8],
    ['the 300-chapter novel, long', 'novel', 1, 2, 1],
  ])('%s has its count', async (_name, kind, workId, type, count) => {
    expect((await list(kind, workId, { type })).count).toBe(count)
  })

  // A full last page does not tell the reader that the list has ended; only the empty page after
  // it does.
  it('a page of exactly 20 is followed by an empty page', async () => {
    expect((await list('cartoon', 2)).list).toHaveLength(20)
    expect((await list('cartoon', 2, { page: 2 })).list).toEqual([])
  })

  it("the own-rating path answers by cartoon_id for comics only: 10001's comic 1 rating, also when a drama page asks with drama 1's id", async () => {
    expect(await mine(1)).toMatchObject({ id: 3001, uid: 10001, type: 1, total_score: 4, cartoon_id: 1 })
    // The view names the work id field after the rating's kind, so a comic's rating has no
    // `drama_id` even when a drama page asks.
    expect((await mine(1)).drama_id).toBeUndefined()
    expect(await mine(1, OTHER)).toEqual({})
    expect(await mine(1, '')).toEqual({})
    expect(await mine(3)).toEqual({})
    // An id that is no comic gets code 200 with an empty object, not the 4004 other paths give,
    // because pages of other kinds ask here too.
    expect(await call('/cartoon/get_my_cartoon_score', { cartoon_id: 99999 }, READER)).toMatchObject({ code: 200, data: {} })
  })

  it('10001 has ten comic ratings for the personal page, 10002 none', () => {
    // Called directly on the state, without a request. A rated work that could not be found would
    // show as an empty title and cover, which the checks below rule out.
    const own = ratingsOfUser(server.controls.state, 10001)
    expect(own).toHaveLength(10)
    expect(own.every((r) => r.kind === 'cartoon' && r.p_id === r.work_id && r.p_title !== '' && r.cover !== '' && r.star === r.total_score)).toBe(true)
    for (const r of own) expect(server.controls.state.works.has(`cartoon:${r.work_id}`)).toBe(true)
    expect(new Set(own.map((r) => r.work_id)).size).toBe(10)
    expect(ratingsOfUser(server.controls.state, 10002)).toEqual([])
  })
})

describe('creating and editing', () => {
  it('a short rating needs a user; it comes back as the own rating and in the list, with the chapter last read', async () => {
    expect((await call('/cartoon/cartoon_score', { cartoon_id: 1, ...SHORT })).code).toBe(5201)
    // The chapter title is stamped when the rating is written, so the reading must come first. The
    // chapter's number is its distance from the work's first chapter id plus one, which makes 1003
    // the third.
    await call('/cartoon/user_end_read', { chapter_id: 1003 }, OTHER)
    const sent = await call('/cartoon/cartoon_score', { cartoon_id: 1, ...SHORT }, OTHER)
    expect([sent.code, sent.msg]).toEqual([200, '评价成功'])
    const own = await mine(1, OTHER)
    expect(own).toMatchObject({ id: sent.data.id, uid: 10002, content: SHORT.content, is_spoiler: '1', total_score: 4, chapter_title: expect.stringMatching(/^第3话/) })
    expect((await list('cartoon', 1, { sort: 2 }, OTHER)).list[0]).toMatchObject({ id: sent.data.id, is_praise: 2 })
    expect((await list('cartoon', 1)).count).toBe(1001)
  })

  // Dramas and novels have no edit path of their own, so sending the form again is how a rating is
  // changed there.
  it('a second create by the same user of the same work replaces the first, kind by kind', async () => {
    for (const kind of ['drama', 'novel']) {
      const first = await call(`/${kind}/${kind}_score`, { [`${kind}_id`]: 1, ...SHORT }, OTHER)
      // The like is placed between the two creates to show that replacing keeps it: only the
      // form's fields, the chapter title and the time are overwritten.
      await call(`/${kind}/${kind}_score_praise`, { score_id: first.data.id }, READER)
      const again = await call(`/${kind}/${kind}_score`, { [`${kind}_id`]: 1, ...LONG }, OTHER)
      expect(again.data.id).toBe(first.data.id)
      const { data } = await detail(kind, first.data.id, READER)
      expect(data).toMatchObject({ type: 2, title: '长评标题', story_score: 4, is_praise: 1 })
      // The rating moves from the short tab to the long one, so both are added up: 8 and 1 seeded,
      // plus this one, make 10. A second record would make 11.
      expect((await list(kind, 1)).count + (await list(kind, 1, { type: 2 })).count).toBe(10)
    }
    // Another kind's work of the same id is another work.
    expect(await mine(1, OTHER)).toEqual({})
  })

  // Each row breaks one rule of an otherwise valid form, so the refusal can be traced to that
  // rule.
  it.each([
    ['blank text', { ...SHORT, content: '   ' }],
    ['a score above five', { ...SHORT, total_score: 6 }],
    ['a score that is no number', { ...SHORT, total_score: 'x' }],
    ['an unknown type', { ...SHORT, type: 3 }],
    ['a spoiler mark of another value', { ...SHORT, is_spoiler: 'yes' }],
    ['a long review without a title', { ...LONG, title: ' ' }],
    ['a title of 31 characters', { ...LONG, title: '题'.repeat(31) }],
    ['349 characters', { ...LONG, content: LONG_TEXT.slice(1) }],
    ['1001 characters', { ...LONG, content: '字'.repeat(1001) }],
    ['no story score', { ...LONG, story_score: '0' }],
    ['no overall score on a long review', { ...LONG, total_score: 0 }],
    ['ten pictures', { ...LONG, images: Array(10).fill('/media/upload/x.jpg') }],
    ['pictures as a text', { ...LONG, images: '/media/upload/x.jpg' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await call('/cartoon/cartoon_score', { cartoon_id: 2, ...fields }, OTHER)
    expect(reply.code).toBe(4005)
    expect(reply.msg).not.toBe('')
    // A refused form must leave nothing stored, not even a partly filled rating.
    expect(await mine(2, OTHER)).toEqual({})
  })

  // Zero stars pass only for the short type; a long review needs at least one, as a row above
  // shows.
  it('a short rating may keep no stars', async () => {
    expect((await call('/cartoon/cartoon_score', { cartoon_id: 2, ...SHORT, total_score: 0 }, OTHER)).code).toBe(200)
  })

  it('takes only pictures the upload handed to this user, in either form, and serves full addresses', async () => {
    const a = await upload()
    const b = await upload()
    const others = await upload(READER)
    // In order: another user's upload, a path that was not uploaded, an existing picture on the
    // image host, a foreign host, and the user's own upload with a query added. No rating of this
    // work exists yet, so no earlier picture can make one acceptable.
    for (const images of [[others.image_path], ['/media/upload/made-up.jpg'], [`${server.imageBase}/media/gallery/cartoon/1/1.svg`], ['https://elsewhere.invalid/media/upload/x.jpg'], [`${a.http_image_path}?x=1`]]) {
      expect((await call('/cartoon/cartoon_score', { cartoon_id: 2, ...LONG, images }, OTHER)).code, images[0]).toBe(4005)
    }
    const sent = await call('/cartoon/cartoon_score', { cartoon_id: 2, ...LONG, images: [a.image_path, b.http_image_path] }, OTHER)
    expect(sent.code).toBe(200)
    // Pictures are stored as paths and get the image host's address when shown, so both forms come
    // back as full addresses, in the order sent.
    expect((await detail('cartoon', sent.data.id)).data.images).toEqual([a.http_image_path, b.http_image_path])
  })

  it('the comic edit: own ratings only, of the work named; stored pictures come back in either form', async () => {
    const a = await upload()
    const b = await upload()
    const { data } = await call('/cartoon/cartoon_score', { cartoon_id: 2, ...LONG, images: [a.image_path, b.image_path] }, OTHER)
    // Starts from a valid edit and lets each case override just the field it is about.
    const edit = (fields, token = OTHER) => call('/cartoon/edit_cartoon_score', { cartoon_id: 2, ...LONG, score_id: data.id, ...fields }, token)
    expect((await edit({}, READER)).code).toBe(4005)
    // A rating that does not belong to the named comic counts as unknown, 4004. The case above
    // gets 4005 because the rating was found but is someone else's.
    expect((await edit({ cartoon_id: 1 })).code).toBe(4004)
    // 320001 is a drama's rating. The lookup also compares the kind, so the comic path does not
    // find it, although the work id 1 would match.
    expect((await call('/cartoon/edit_cartoon_score', { cartoon_id: 1, ...SHORT, score_id: 320001 }, OTHER)).code).toBe(4004)
    const stored = (await detail('cartoon', data.id)).data.images
    // The pictures are swapped and sent in mixed forms, a full address first and then a path, as a
    // form does that returns what it was shown.
    const edited = await edit({ title: '改过的', images: [stored[1], a.image_path] })
    expect([edited.code, edited.msg]).toEqual([200, '修改成功'])
    expect((await detail('cartoon', data.id)).data).toMatchObject({ id: data.id, title: '改过的', images: [b.http_image_path, a.http_image_path] })
    // Changing to the short type clears the title and pictures, even though the request still
    // carries those of the long form.
    expect((await edit({ type: 1, ...SHORT })).code).toBe(200)
    expect((await mine(2, OTHER))).toMatchObject({ type: 1, images: [], title: '' })
  })
})

describe('likes, detail and delete', () => {
  it('a like is a per-user toggle that the list and the detail show', async () => {
    // The count includes a seeded share, so the test works from the number found, not a fixed one.
    const before = (await detail('cartoon', 302001)).data.praise_num
    expect((await call('/cartoon/cartoon_score_praise', { score_id: 302001 }, OTHER)).data).toEqual({ is_praise: 1, praise_num: before + 1 })
    expect((await detail('cartoon', 302001, OTHER)).data).toMatchObject({ is_praise: 1, praise_num: before + 1 })
    // `is_praise` belongs to whoever asks: 1 for the user who liked it, 2 for everyone else.
    expect((await detail('cartoon', 302001, READER)).data.is_praise).toBe(2)
    await call('/cartoon/cartoon_score_praise', { score_id: 302001 }, OTHER)
    expect((await detail('cartoon', 302001, OTHER)).data).toMatchObject({ is_praise: 2, praise_num: before })
    expect((await call('/drama/drama_score_praise', { score_id: 302001 }, OTHER)).code).toBe(4004)
  })

  it.each([
    ['cartoon', 302001, 'cartoon_info', '星河旅人'],
    ['drama', 320001, 'drama_info', '归途列车'],
    ['novel', 330001, 'novel_info', undefined],
  ])('a %s detail carries its work record', async (kind, id, field, title) => {
    const { data } = await detail(kind, id)
    // The novel row gives no title, so any text is accepted there; the other two must match
    // exactly.
    expect(data[field]).toMatchObject({ title: title ?? expect.any(String), cover: expect.any(String), author: expect.any(String), star: expect.any(Number), score: expect.any(String) })
    expect(data).toMatchObject({ id, [`${kind}_id`]: 1, comment_num: expect.any(Number) })
  })

  it('the rating with 30 comments says so; a detail of another kind is unknown', async () => {
    expect((await detail('cartoon', 302001)).data.comment_num).toBe(30)
    expect((await detail('drama', 302001)).code).toBe(4004)
  })

  it("only the author deletes: another's rating stays; an own one goes with its comments", async () => {
    expect((await call('/cartoon/del_cartoon_score', { score_id: 302001 }, READER)).code).toBe(4005)
    expect((await detail('cartoon', 302001)).code).toBe(200)
    const { data } = await call('/drama/drama_score', { drama_id: 1, ...SHORT }, OTHER)
    // The comment is the reader's own, so when liking it fails below, the reason is that it went
    // with the rating.
    const comment = await call('/drama/drama_score_comment', { score_id: data.id, cid: '', content: '沙发' }, READER)
    expect((await call('/drama/del_drama_score', { score_id: data.id }, OTHER))).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await detail('drama', data.id)).code).toBe(4004)
    // Back to the 8 seeded short ratings, so the id has also left the work's list, not just the
    // lookup by id.
    expect((await list('drama', 1)).count).toBe(8)
    expect((await call('/drama/drama_score_comment_praise', { cid: comment.data.id }, READER)).code).toBe(4004)
    expect((await call('/cartoon/del_cartoon_score', { score_id: 3001 }, READER)).code).toBe(200)
    expect(await mine(1)).toEqual({})
  })
})
