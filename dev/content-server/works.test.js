// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import sharp from 'sharp'
import { createContentServer } from './index.js'
import { api, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server serves the whole file. Tests build the addresses they expect from `server.imageBase`,
// so none of them depends on a fixed host or port.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// The server outlives each test, so purchases, likes and spent coupons would carry over without
// this reset. Figures such as 380 points left or 3 coupons hold only from the starting balances.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001' // 3 coupons, 500 comic points, 300 drama points
const POOR = 'tok-10002' // no coupons, 10 points of each

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // `fields` is spread last, so a `login_token` among them would win over the `token` argument.
  // Only the reply body is returned, so a `code` checked below comes from the body, not the HTTP
  // status.
  return (await api(server, path, { login_token: token, ...fields })).json
}
/**
 * Returns `data` whole, as tests need `count` beside `list`; the drama helper below unwraps the
 * list itself.
 */
const comicList = async (token = '', extra = {}) =>
  (await call('/cartoon/get_cartoon_chapter_list', { cartoon_id: 1, ...extra }, token)).data
const dramaList = async (token = '') => (await call('/drama/get_drama_chapter_list', { drama_id: 1 }, token)).data.list
const entry = (list, id) => list.find((c) => c.id === id)
const comicDetail = async (token = '') => (await call('/cartoon/cartoon_detail', { cartoon_id: 1 }, token)).data
/**
 * Keeps the full reply because a locked comic chapter is refused with null `data`, and tests then
 * need its `code`.
 */
const pages = async (chapterId, token = '') => call('/cartoon/cartoon_chapter_detail', { chapter_id: chapterId }, token)
/**
 * Can unwrap `chapter_info` even for a locked episode: the drama handler answers those with 200
 * and leaves out the video.
 */
const episode = async (id, token = '') =>
  (await call('/drama/drama_chapter_detail', { chapter_id: id }, token)).data.chapter_info
const user = async (token) => (await call('/user/get_user_info', {}, token)).data

describe('chapter list', () => {
  // Columns are name, extra request fields, first two ids, last id. Page 2 of 10 descending covers
  // positions 10 to 19, which map to indexes 25 down to 16, so ids 1026 down to 1017. The last row
  // sends digit texts and starts at position 30, leaving six of the 36 chapters.
  it.each([
    ['no sort: the server order', {}, [1001, 1002], 1036],
    ['sort 1: ascending', { sort: 1 }, [1001, 1002], 1036],
    ['sort 2: descending', { sort: 2 }, [1036, 1035], 1001],
    ['page 2 of 10, descending', { sort: 2, page: 2, limit: 10 }, [1026, 1025], 1017],
    ['the last, short page', { page: '4', limit: '10' }, [1031, 1032], 1036],
  ])('%s', async (_name, extra, firstTwo, last) => {
    const { list, count } = await comicList('', extra)
    // `count` is the work's total, so it stays 36 even when the page holds 10 or 6 entries.
    expect(count).toBe(36)
    expect(list.slice(0, 2).map((c) => c.id)).toEqual(firstTwo)
    expect(list.at(-1).id).toBe(last)
  })

  it('serves the long work whole, with the lock boundary after chapter 50', async () => {
    // Without `page` the limit is the total, so the cap of 100 does not apply and all 2000 entries
    // come back. Descending order puts index 1999 first, and 300001 + 1999 gives id 302000.
    const { list, count } = (await call('/cartoon/get_cartoon_chapter_list', { cartoon_id: 3, sort: 2 })).data
    expect([count, list.length, list[0].id, list[0].title]).toEqual([2000, 2000, 302000, '第2000话 晓钟'])
    expect([entry(list, 300050).is_free, entry(list, 300051).is_free]).toEqual([1, 2])
  })

  it('entries carry what the pages show, ordinals and times in order', async () => {
    const { list } = await comicList()
    expect(list[0]).toMatchObject({ id: 1001, title: '第1话 启程', number: 1, chapter: 1, is_free: 1, is_read: 2, is_praise: 2 })
    expect(list[0].cover).toBe(`${server.imageBase}/media/thumb/1001.svg`)
    for (const c of list) {
      expect(c.size).toBeGreaterThanOrEqual(2_000_000)
      expect(c.size).toBeLessThanOrEqual(8_000_000)
    }
    // Ten free chapters put the lock boundary between 1010 and 1011. The locked, coupon and
    // reading tests pick their ids by it.
    expect(list.map((c) => c.is_free)).toEqual([...Array(10).fill(1), ...Array(26).fill(2)])
    expect(list[35].add_time).toBeGreaterThan(list[0].add_time)
    // `add_time` counts seconds while `Date.now()` counts milliseconds, hence the division.
    expect(list[35].add_time).toBeLessThan(Date.now() / 1000)
  })
})

describe('locked chapters', () => {
  it('hand out no pages and no video before the user pays', async () => {
    // The two kinds differ when locked: a comic chapter is refused with 4003, while an episode
    // answers normally with `is_free` 2 and no `video` key.
    expect(await pages(1011, READER)).toEqual({ code: 4003, msg: '请先解锁该章节', data: null })
    expect((await pages(1010, READER)).data.chapter_info.images.length).toBeGreaterThan(0)
    const list = await dramaList(READER)
    expect(entry(list, 9006).video).toBe(`${server.imageBase}/media/video/9006.mp4`)
    expect(entry(list, 9007)).not.toHaveProperty('video')
    expect(await episode(9007, READER)).toEqual({
      id: 9007,
      title: '第7集 换乘',
      cover: `${server.imageBase}/media/thumb/9007.svg`,
      chapter: 7,
      is_free: 2,
    })
  })

  it('open for that user alone after a coupon unlock', async () => {
    // The unlock is stored as a chapter id in this user's own library. So 1012 stays locked for
    // the same reader, and 1011 stays locked for the other user and for signed-out readers.
    expect((await call('/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: 1011 }, READER)).code).toBe(200)
    const info = (await pages(1011, READER)).data.chapter_info
    expect(info.chapter).toBe('第11话 暗流')
    // The doubled backslashes leave `\.` and `\?` in the pattern, so the dot and question mark
    // match literally. Only the height is left open, since it varies by page.
    expect(info.images[0]).toMatch(new RegExp(`^${server.imageBase}/media/page/1011/1\\.jpg\\?w=720&h=\\d+$`))
    expect(entry((await comicList(READER)).list, 1011).is_free).toBe(1)
    expect(entry((await comicList(READER)).list, 1012).is_free).toBe(2)
    expect((await pages(1011, POOR)).code).toBe(4003)
    expect((await pages(1011)).code).toBe(4003)
  })

  it('all open after a whole purchase, videos included', async () => {
    expect(await call('/drama/drama_pay', { drama_id: 1 }, READER)).toEqual({ code: 200, msg: '购买成功', data: null })
    const list = await dramaList(READER)
    // A whole purchase is looked up by work, not by chapter, so every episode must turn free and
    // gain the video address built from its own id.
    expect(list.every((c) => c.is_free === 1 && c.video === `${server.imageBase}/media/video/${c.id}.mp4`)).toBe(true)
    expect(await episode(9024, READER)).toMatchObject({ is_free: 1, video: `${server.imageBase}/media/video/9024.mp4` })
    expect(entry(await dramaList(POOR), 9024)).not.toHaveProperty('video')
  })

  it('page pictures are as large as their addresses say, and 6 to 12 per chapter', async () => {
    const { images } = (await pages(1001)).data.chapter_info
    expect(images.length).toBeGreaterThanOrEqual(6)
    expect(images.length).toBeLessThanOrEqual(12)
    // Page count and sizes must come out the same on every request; values drawn afresh per call
    // would fail here.
    expect(await pages(1001)).toEqual(await pages(1001))
    for (const url of images) {
      // Query values are texts, so they are converted before being compared with numbers.
      const { w, h } = Object.fromEntries(new URL(url).searchParams)
      expect(Number(w)).toBe(720)
      expect(Number(h)).toBeGreaterThanOrEqual(1280)
      expect(Number(h)).toBeLessThanOrEqual(4000)
      const res = await send(url)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // Reads the size from the picture bytes themselves, so an address that promises one height
      // and delivers another is caught.
      expect(await sharp(res.bytes).metadata()).toMatchObject({ format: 'jpeg', width: Number(w), height: Number(h) })
    }
    // Page numbers start at 1, so one past the list's length is the first page that must not
    // exist.
    expect((await send(`${server.imageBase}/media/page/1001/${images.length + 1}.jpg`)).status).toBe(404)
  })
})

describe('whole-work purchase', () => {
  it('spends the points of its kind and marks the work bought', async () => {
    // The id goes out as the text '1' and the next request sends the number 1. Both must reach the
    // same work, because ids are parsed before the work key is built.
    await call('/cartoon/cartoon_pay', { cartoon_id: '1' }, READER)
    // 500 − 120 leaves 380 comic points and the 300 drama points stay untouched. `surplus_chapter`
    // counts chapters still locked for this viewer, so it drops to 0.
    expect((await call('/cartoon/cartoon_pay_info', { cartoon_id: 1 }, READER)).data).toEqual({
      pay_coin: 120,
      user_cartoon_cion: 380,
      user_drama_cion: 300,
      surplus_chapter: 0,
      cartoon_info: { id: 1, title: '星河旅人', cover: `${server.imageBase}/media/cover/cartoon/1.png` },
    })
    const detail = await comicDetail(READER)
    expect(detail.user_is_whole).toBe(1)
    expect(detail.cartoon_chapter.every((c) => c.is_free === 1)).toBe(true)
    expect((await comicList(READER)).list.every((c) => c.is_free === 1)).toBe(true)
    expect((await comicDetail(POOR)).user_is_whole).toBe(2)
  })

  // The handler checks ownership, then whether the work is free, then the balance. The free work
  // is therefore tried by the user with ample points, so its refusal cannot be mistaken for a lack
  // of them.
  it.each([
    ['too few points', '/cartoon/cartoon_pay', { cartoon_id: 1 }, POOR, '点数不足'],
    ['too few drama points', '/drama/drama_pay', { drama_id: 1 }, POOR, '点数不足'],
    ['a work with nothing locked', '/cartoon/cartoon_pay', { cartoon_id: 2 }, READER, '该作品免费，无需购买'],
    ['an unknown work', '/cartoon/cartoon_pay', { cartoon_id: 999999 }, READER, '作品不存在'],
  ])('refuses %s and charges nothing', async (_name, path, fields, token, msg) => {
    // Comparing the whole user record before and after shows a change to any of its fields, not
    // just to the points of one kind.
    const before = await user(token)
    const reply = await call(path, fields, token)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(await user(token)).toEqual(before)
  })

  it('refuses a second purchase and a signed-out one', async () => {
    await call('/drama/drama_pay', { drama_id: 1 }, READER)
    expect((await call('/drama/drama_pay', { drama_id: 1 }, READER)).msg).toBe('已购买整本，无需重复购买')
    // One purchase takes 60 from 300; a second charge would leave 180.
    expect((await user(READER)).drama_cion).toBe(240)
    expect(await call('/drama/drama_pay', { drama_id: 1 })).toEqual({ code: 5201, msg: '请先登录', data: null })
  })
})

describe('coupon unlock', () => {
  it('spends one coupon per chapter until none is left', async () => {
    // These are the first three locked chapters and use up all three coupons, so 1014 fails for
    // want of a coupon and not because it is open.
    for (const id of [1011, 1012, 1013]) {
      expect((await call('/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: id }, READER)).msg).toBe('解锁成功')
    }
    expect((await user(READER)).coupon).toBe(0)
    expect((await call('/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: 1014 }, READER)).msg).toBe('章节解锁券不足')
    // 26 chapters start locked and three were opened, so 23 remain; the refused 1014 still counts
    // as locked.
    expect((await call('/cartoon/cartoon_pay_info', { cartoon_id: 1 }, READER)).data.surplus_chapter).toBe(23)
  })

  // Chapter 300051 exists as a comic chapter, so it is found and then refused for belonging to
  // another work. Episode 9007 is not found at all on the comic path, because the lookup also
  // matches the kind.
  it.each([
    ['an open chapter', '/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: 1001 }, READER, '该章节无需解锁'],
    ['a chapter of another work', '/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: 300051 }, READER, '章节不属于该作品'],
    ['an episode on the comic path', '/cartoon/cartoon_coupon_pay', { cartoon_id: 1, chapter_id: 9007 }, READER, '章节不存在'],
    ['a user without coupons', '/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, POOR, '章节解锁券不足'],
    ['a signed-out user', '/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, '', '请先登录'],
  ])('refuses %s and spends nothing', async (_name, path, fields, token, msg) => {
    const reply = await call(path, fields, token)
    expect([reply.code === 200, reply.msg]).toEqual([false, msg])
    expect((await user(READER)).coupon).toBe(3)
  })

  it('refuses a chapter already unlocked, by coupon or by the whole purchase', async () => {
    await call('/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, READER)
    expect((await call('/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, READER)).msg).toBe('该章节无需解锁')
    await call('/drama/drama_pay', { drama_id: 1 }, READER)
    // 9008 never had a coupon spent on it; it is open only through the whole purchase. Both
    // refusals leave the balance at 3 − 1 = 2.
    expect((await call('/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9008 }, READER)).msg).toBe('该章节无需解锁')
    expect((await user(READER)).coupon).toBe(2)
  })
})

describe('likes and follows', () => {
  it('a like toggles the user mark and the shared count', async () => {
    // The shown count is the fixture's own number plus the users who like the chapter now, so the
    // test measures from a base instead of assuming zero.
    const base = entry((await comicList()).list, 1003).praise_num
    expect(await call('/cartoon/cartoon_chapter_praise', { chapter_id: 1003 }, READER)).toEqual({
      code: 200,
      msg: '点赞成功',
      data: { is_praise: 1, praise_num: base + 1 },
    })
    expect(entry((await comicList(READER)).list, 1003)).toMatchObject({ is_praise: 1, praise_num: base + 1 })
    // Another user sees the raised count but not the mark, which belongs to the reader who liked
    // the chapter.
    expect(entry((await comicList(POOR)).list, 1003)).toMatchObject({ is_praise: 2, praise_num: base + 1 })
    // The same request takes the like back, so a client that repeats it undoes its first call.
    expect((await call('/cartoon/cartoon_chapter_praise', { chapter_id: 1003 }, READER)).msg).toBe('已取消点赞')
    expect(entry((await comicList(READER)).list, 1003)).toMatchObject({ is_praise: 2, praise_num: base })
    expect((await call('/cartoon/cartoon_chapter_praise', { chapter_id: 1003 })).code).toBe(5201)
  })

  it.each([
    ['comic', '/cartoon/user_collect_cartoon', '/cartoon/cartoon_detail', 'cartoon_id', '追漫成功'],
    ['drama', '/drama/user_collect_drama', '/drama/drama_detail', 'drama_id', '追剧成功'],
  ])('a %s follow toggles is_collect and popularity_num', async (_kind, collect, detail, idField, msg) => {
    const info = async (token) => (await call(detail, { [idField]: 1 }, token)).data.info
    // Read signed out and before any follow, so the later figures show exactly one follower added
    // and then removed.
    const base = (await info('')).popularity_num
    expect(await call(collect, { [idField]: 1 }, READER)).toEqual({ code: 200, msg, data: null })
    expect(await info(READER)).toMatchObject({ is_collect: 1, popularity_num: base + 1 })
    expect(await info(POOR)).toMatchObject({ is_collect: 2, popularity_num: base + 1 })
    await call(collect, { [idField]: 1 }, READER)
    expect(await info(READER)).toMatchObject({ is_collect: 2, popularity_num: base })
    expect((await call(collect, { [idField]: 1 })).code).toBe(5201)
  })
})

describe('reading', () => {
  it('signed-out readers get details and lists with the signed-out marks', async () => {
    const detail = await comicDetail()
    expect(detail).toMatchObject({ user_chapter_id: 0, user_chapter_title: '', is_read: 2, user_is_whole: 2, info: { is_collect: 2 } })
    // A token that matches no user is treated as signed out, not as an error, so the two replies
    // must be identical.
    expect(await call('/cartoon/cartoon_detail', { cartoon_id: 1 }, 'tok-unknown')).toEqual(await call('/cartoon/cartoon_detail', { cartoon_id: 1 }))
    const { list } = await comicList()
    expect(list.every((c) => c.is_read === 2 && c.is_praise === 2)).toBe(true)
    expect((await call('/cartoon/cartoon_pay_info', { cartoon_id: 1 })).data).toMatchObject({ user_cartoon_cion: 0, user_drama_cion: 0 })
  })

  it('the end of reading moves the last-read chapter of that user', async () => {
    // The higher chapter is read first on purpose: the last-read mark follows the latest request,
    // not the furthest chapter. The loop awaits each call, which fixes that order.
    for (const id of [1004, 1002]) expect(await call('/cartoon/user_end_read', { chapter_id: id }, READER)).toEqual({ code: 200, msg: '', data: null })
    expect(await comicDetail(READER)).toMatchObject({ user_chapter_id: 1002, user_chapter_title: '第2话 星港', is_read: 1 })
    const { list } = await comicList(READER)
    // Both chapters stay marked as read, and they appear in list order, not in the order they were
    // read.
    expect(list.filter((c) => c.is_read === 1).map((c) => c.id)).toEqual([1002, 1004])
    expect((await comicDetail(POOR)).is_read).toBe(2)
    // Signed out or locked: answered, recorded nowhere.
    expect((await call('/cartoon/user_end_read', { chapter_id: 1003 })).code).toBe(200)
    // Chapter 1020 lies beyond the ten free ones, so even a signed-in reader without a purchase
    // moves nothing and the mark stays at 1002.
    expect((await call('/cartoon/user_end_read', { chapter_id: 1020 }, READER)).code).toBe(200)
    expect((await comicDetail(READER)).user_chapter_id).toBe(1002)
  })

  it('the drama twin records episodes on its own path', async () => {
    await call('/drama/user_end_read', { chapter_id: 9003 }, READER)
    expect((await call('/drama/drama_detail', { drama_id: 1 }, READER)).data).toMatchObject({ user_chapter_id: 9003, is_read: 1 })
    // An episode id on the comic path finds no chapter, since the lookup needs both the id range
    // and the kind to match.
    expect((await call('/cartoon/user_end_read', { chapter_id: 9003 }, READER)).code).toBe(4004)
  })

  it('the update request keeps its trailing blank and takes either kind of id', async () => {
    // The blank before the closing quote is part of the route. Trimming it turns the call into the
    // 404 case checked below.
    expect(await call('/cartoon/cartoon_follow ', { cartoon_id: 1 }, READER)).toEqual({ code: 200, msg: '求更新成功', data: null })
    expect((await call('/cartoon/cartoon_follow ', { cartoon_id: 999999 })).msg).toBe('作品不存在')
    expect((await call('/cartoon/cartoon_follow', { cartoon_id: 1 })).code).toBe(404)
    expect(await call('/cartoon/update_watch_time', { cartoon_id: 3 })).toEqual({ code: 200, msg: '', data: null })
  })

  it('recommendations: another batch each call, of other works that open', async () => {
    const batch = async () => (await call('/drama/drama_detail_exchange', { drama_id: 1 })).data.recommend_list.map((w) => w.id)
    // The awaits run one after the other, so the calls take turns 0 and 1 of a counter kept per
    // work. The batches differ only while more than three other dramas exist; with exactly three,
    // the second would wrap round to the first.
    const [first, second] = [await batch(), await batch()]
    expect(first).toHaveLength(3)
    expect(second).not.toEqual(first)
    expect([...first, ...second]).not.toContain(1)
    for (const id of second) expect((await call('/drama/drama_detail', { drama_id: id })).code).toBe(200)
    expect((await call('/drama/drama_detail', { drama_id: 1 })).data.recommend_list).toHaveLength(3)
  })

  // The rows cover ids that parse but match nothing, such as 1037, one past the last chapter of
  // comic 1, and values that do not parse: letters, a missing field, a negative, a fraction and an
  // object. Both sorts must end in the same not-found code.
  it.each([
    ['/cartoon/cartoon_detail', { cartoon_id: 999999 }],
    ['/cartoon/cartoon_detail', { cartoon_id: 'abc' }],
    ['/drama/drama_detail', {}],
    ['/drama/get_drama_chapter_list', { drama_id: -1 }],
    ['/cartoon/cartoon_chapter_detail', { chapter_id: 1037 }],
    ['/drama/drama_chapter_detail', { chapter_id: 1001 }],
    ['/drama/drama_chapter_praise', { chapter_id: { id: 9001 } }],
    ['/cartoon/update_watch_time', { cartoon_id: 1.5 }],
  ])('%s with %j answers a refusal, never a crash', async (path, fields) => {
    // Sent signed in, so the praise row cannot be refused for lack of a user.
    const reply = await call(path, fields, READER)
    expect(reply.code).toBe(4004)
    expect(reply.msg).toMatch(/^(作品|章节)不存在$/)
  })
})

describe('fixtures', () => {
  it('the works read as their fixtures say', async () => {
    // These requests only read, so they can run together without affecting each other's answers.
    const [c1, c2, d1] = await Promise.all([
      comicDetail(),
      call('/cartoon/cartoon_detail', { cartoon_id: 2 }).then((r) => r.data),
      call('/drama/drama_detail', { drama_id: 1 }).then((r) => r.data),
    ])
    // The author text is expected exactly as stored, with its trailing comma and blanks; tidying
    // it on the server would fail this check.
    expect(c1.info).toMatchObject({ title: '星河旅人', is_finish: 2, author: '苏墨, 林七,  ', period: 2, period_date: ['周三', '周六'], cartoon_coin: 5 })
    expect(c1.cartoon_chapter).toHaveLength(36)
    expect(c2.info).toMatchObject({ title: '青柠时光', is_finish: 1, cartoon_free_type: 2, period: 1, images2: [] })
    // The free period ends 86400 seconds, one day, after the server state's own start time, so the
    // check does not depend on when the test runs.
    expect(c2.info.cartoon_free_end_time).toBe(server.controls.state.startedAt + 86400)
    expect(d1.info).toMatchObject({ title: '归途列车', period: 3, period_date: ['15'] })
    // Six free and 18 locked episodes make 24, ids 9001 to 9024, which is why other tests use 9006
    // and 9007 as the two sides of the lock.
    expect(d1.drama_chapter.map((c) => c.is_free)).toEqual([...Array(6).fill(1), ...Array(18).fill(2)])
  })

  it('every picture address of a work resolves to a picture of its stated size', async () => {
    const detail = await comicDetail()
    const { list } = await comicList()
    const urls = [detail.info.cover, ...detail.info.images, ...detail.info.images2, ...detail.cartoon_score.map((s) => s.head_pic), list[0].cover]
    for (const url of urls) {
      const res = await send(url)
      // The second argument puts the address into the failure message, since one loop checks many
      // pictures.
      expect(res.status, url).toBe(200)
      expect(res.headers['content-type']).toBe(url.endsWith('.png') ? 'image/png' : 'image/svg+xml')
    }
    const size = async (url) => (await send(url)).text.match(/viewBox="0 0 (\d+) (\d+)"/).slice(1).map(Number)
    const cover = (await send(detail.info.cover)).bytes
    // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the
    // cover's size is read without decoding it. The SVG pictures state theirs in `viewBox`.
    expect([cover.readUInt32BE(16), cover.readUInt32BE(20)]).toEqual([300, 400])
    expect(await size(detail.info.images[0])).toEqual([750, 416])
  })

  it('reset restores points, coupons, purchases, likes, follows and reading', async () => {
    await call('/cartoon/cartoon_pay', { cartoon_id: 1 }, READER)
    await call('/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, READER)
    await call('/cartoon/cartoon_chapter_praise', { chapter_id: 1001 }, READER)
    await call('/cartoon/user_collect_cartoon', { cartoon_id: 1 }, READER)
    await call('/cartoon/user_end_read', { chapter_id: 1001 }, READER)
    // Shows that the changes took effect before the reset; otherwise the checks after it could
    // pass without anything having been restored.
    expect((await user(READER)).coupon).toBe(2)
    server.controls.reset()
    expect(await user(READER)).toMatchObject({ coupon: 3, cartoon_cion: 500, drama_cion: 300, is_cartoon_vip: 2, is_drama_vip: 2 })
    // With no purchase, like, follow or reading left, a signed-in reader's view must equal the
    // signed-out one, so a single leftover mark fails the comparison.
    expect(await comicDetail(READER)).toEqual(await comicDetail())
    expect(await comicList(READER)).toEqual(await comicList())
    expect(await episode(9007, READER)).not.toHaveProperty('video')
  })
})
