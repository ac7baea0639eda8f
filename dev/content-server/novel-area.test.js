// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { chapterText } from './novel-fixtures.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// The tests spend coupons and points and leave likes and read marks behind. The balances noted
// below hold only because each test starts from a fresh state.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001' // 3 coupons, 800 novel points
const POOR = 'tok-10002' // no coupons, 10 novel points
const RUNNING = 1 // 300 chapters, 21–300 locked
const FINISHED = 2 // 12 chapters, 9–12 locked, 30 points
/**
 * Three digits are left for the chapter number: novel 1, chapter 21 is 2001021.
 */
const chapterId = (novel, n) => 2000000 + novel * 1000 + n

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // Without a token the call is signed out, which is how most list checks see the locked chapters.
  return (await api(server, path, { login_token: token, ...fields })).json
}
const list = async (novel, token = '', extra = {}) => (await call('/novel/get_novel_chapter_list', { novel_id: novel, ...extra }, token)).data
const detail = async (novel, token = '') => (await call('/novel/novel_detail', { novel_id: novel }, token)).data
/**
 * Returns the whole answer, unlike the two helpers above, because a locked chapter is told by its
 * `code` and its null `data`.
 */
const text = async (id, token = '') => call('/novel/novel_chapter_detail', { chapter_id: id, is_listen: 2 }, token)

describe('novel chapter list', () => {
  // Each row gives the extra fields, the first two ids, the last id and the number of rows. Page 2
  // of 20 starts at offset (2 - 1) * 20 = 20, so it runs from chapter 21 to 40.
  it.each([
    ['whole, ascending', {}, [chapterId(1, 1), chapterId(1, 2)], chapterId(1, 300), 300],
    ['page 1 of 20000, descending', { sort: 2, page: 1, page_limit: 20000 }, [chapterId(1, 300), chapterId(1, 299)], chapterId(1, 1), 300],
    ['page 2 of 20', { sort: 1, page: 2, page_limit: 20 }, [chapterId(1, 21), chapterId(1, 22)], chapterId(1, 40), 20],
    ['a page past the end', { page: 2, page_limit: 20000 }, [], undefined, 0],
  ])('%s', async (_name, extra, firstTwo, last, length) => {
    const { list: rows, count } = await list(RUNNING, '', extra)
    // `count` is the novel's total even when the page itself is empty.
    expect(count).toBe(300)
    expect(rows).toHaveLength(length)
    expect(rows.slice(0, 2).map((c) => c.id)).toEqual(firstTwo)
    expect(rows.at(-1)?.id).toBe(last)
  })

  it('sends the text of open chapters only, with sizes and the lock boundary', async () => {
    const { list: rows } = await list(RUNNING)
    expect(rows[11]).toMatchObject({ title: '第12章 归途', is_free: 1, is_praise: 2 })
    // The lock boundary spelled out: chapters 1 to 20 are open (1) and the remaining 280 locked
    // (2) for a signed-out reader.
    expect(rows.map((c) => c.is_free)).toEqual([...Array(20).fill(1), ...Array(280).fill(2)])
    // `size` counts UTF-8 bytes, not characters; a common Chinese character takes three, so
    // comparing it with `content.length` would fail.
    expect(rows.slice(0, 20).every((c) => typeof c.content === 'string' && Buffer.byteLength(c.content) === c.size)).toBe(true)
    // The key itself must be missing. An empty string would not do as a sign of a lock, since an
    // open chapter can have empty text.
    expect(rows.slice(20).some((c) => 'content' in c)).toBe(false)
    // A locked chapter still tells its size, which is computed from the text before the lock
    // decides whether to send it.
    expect(rows[20].size).toBeGreaterThan(0)
    // One long chapter, one shorter than a page, the rest about 3000 characters.
    expect([rows[6].content.length, rows[2].content.length]).toEqual([expect.any(Number), expect.any(Number)])
    expect(rows[6].content.length).toBeGreaterThan(29000)
    expect(rows[2].content.length).toBeLessThan(100)
    expect(Math.abs(rows[0].content.length - 3000)).toBeLessThan(200)
  })

  it('text: lines split by single line breaks, some blank or of blanks only', () => {
    const lines = chapterText(chapterId(1, 5), 3000).split('\n')
    expect(lines.length).toBeGreaterThan(20)
    expect(lines.some((l) => l.trim() === '' && l !== '')).toBe(true)
    expect(lines.some((l) => l === '')).toBe(true)
    // The same id and length must give the same text each time, because the server builds it anew
    // for each request and `size` has to agree with it.
    expect(chapterText(chapterId(1, 5), 3000)).toBe(chapterText(chapterId(1, 5), 3000))
  })
})

describe('the small novel', () => {
  it('lists four open chapters with their text: the second untitled, the third empty', async () => {
    const { list: rows, count } = await list(3, '', { sort: 1, page: 1, page_limit: 20000 })
    expect(count).toBe(4)
    expect(rows.map((c) => [c.title, c.is_free, c.content.length > 0])).toEqual([
      ['第1章 风起', 1, true],
      ['', 1, true],
      ['第3章 故园', 1, false],
      ['第4章 晨钟', 1, true],
    ])
    // Open but empty: `content` is present as '' with size 0, unlike a locked chapter, which has
    // no `content` at all.
    expect(rows[2]).toMatchObject({ content: '', size: 0 })
  })
})

describe('novel chapter text', () => {
  it('a locked chapter gives no text until unlocked with a coupon; reading records the last chapter', async () => {
    const locked = chapterId(RUNNING, 21)
    // The lock is checked before anything is recorded, so this refused read leaves no last chapter
    // behind.
    expect(await text(locked, READER)).toMatchObject({ code: 4003, data: null })
    expect((await call('/novel/novel_conpon_pay', { novel_id: RUNNING, chapter_id: locked }, READER)).code).toBe(200)
    const opened = await text(locked, READER)
    expect(opened.data.chapter_info).toMatchObject({ id: locked, is_free: 1, title: '第21章 渡口' })
    expect(opened.data.chapter_info.content.length).toBeGreaterThan(1000)
    // Must follow the successful read above, which is what sets the last chapter.
    expect(await detail(RUNNING, READER)).toMatchObject({ is_read: 1, user_chapter_id: locked, user_chapter_title: '第21章 渡口' })
    // One of the reader's three coupons is spent; the refused read and the later one cost nothing.
    expect((await call('/user/get_user_info', {}, READER)).data.coupon).toBe(2)
    // Another user still sees it locked.
    expect((await list(RUNNING, POOR)).list[20]).not.toHaveProperty('content')
  })

  // Chapter 13 is one past the end of the finished novel, which has 12.
  it.each([
    ['unknown chapter', 999],
    ['a chapter number past the novel', chapterId(FINISHED, 13)],
  ])('%s: 4004', async (_name, id) => {
    expect((await text(id, READER)).code).toBe(4004)
  })
})

describe('novel detail, purchase and toggles', () => {
  it('the running novel has a featured rating and recommendations; the finished one neither', async () => {
    const running = await detail(RUNNING)
    expect(running.info).toMatchObject({ title: '长街灯火', is_finish: 2, chapter_count: 300, is_collect: 2, novel_coin: 5 })
    // Signed out there is no library to look in, so the marks fall back to 2 for no and the last
    // chapter to 0.
    expect(running).toMatchObject({ is_read: 2, user_chapter_id: 0, user_is_whole: 2 })
    expect(running.novel_score).toMatchObject({ nick_name: '夜读人', praise_num: 128 })
    expect(running.recommend_list.length).toBeGreaterThan(0)
    const finished = await detail(FINISHED)
    expect(finished.info).toMatchObject({ title: '小城旧事', is_finish: 1, chapter_count: 12, period: 1 })
    expect(finished).not.toHaveProperty('novel_score')
    expect(finished).not.toHaveProperty('recommend_list')
    // The catalogue card says the same.
    const card = server.controls.state.catalogue.novel.find((e) => e.id === FINISHED)
    expect([card.title, card.chapter, card.is_finish]).toEqual(['小城旧事', '第12章', 1])
  })

  it('buying whole opens every chapter and spends the points; a poor user is refused', async () => {
    // The price is 30 and this user has 10.
    expect(await call('/novel/novel_pay', { novel_id: FINISHED }, POOR)).toMatchObject({ code: 4005, msg: '点数不足' })
    // `surplus_chapter` counts what this viewer still has locked: chapters 9 to 12, so 4.
    expect((await call('/novel/novel_pay_info', { novel_id: FINISHED }, READER)).data).toMatchObject({ pay_coin: 30, user_novel_cion: 800, surplus_chapter: 4 })
    expect((await call('/novel/novel_pay', { novel_id: FINISHED }, READER)).code).toBe(200)
    // Already owned gives the same code as too few points, so the balance below is what shows that
    // the second attempt took nothing: 800 - 30 = 770.
    expect((await call('/novel/novel_pay', { novel_id: FINISHED }, READER)).code).toBe(4005)
    expect((await call('/novel/novel_pay_info', { novel_id: FINISHED }, READER)).data).toMatchObject({ user_novel_cion: 770, surplus_chapter: 0 })
    expect((await detail(FINISHED, READER)).user_is_whole).toBe(1)
    expect((await list(FINISHED, READER)).list.every((c) => c.is_free === 1 && typeof c.content === 'string')).toBe(true)
  })

  // The three coupon refusals share code 4005, so each row is chosen to meet one check only:
  // chapter 30 is locked but the user has no coupon, chapter 3 is free, and chapter 10 is locked
  // but belongs to novel 2.
  it.each([
    ['a coupon without coupons', '/novel/novel_conpon_pay', { novel_id: RUNNING, chapter_id: chapterId(RUNNING, 30) }, POOR, 4005],
    ['a coupon on an open chapter', '/novel/novel_conpon_pay', { novel_id: RUNNING, chapter_id: chapterId(RUNNING, 3) }, READER, 4005],
    ['a coupon for another novel\'s chapter', '/novel/novel_conpon_pay', { novel_id: RUNNING, chapter_id: chapterId(FINISHED, 10) }, READER, 4005],
    ['buying signed out', '/novel/novel_pay', { novel_id: RUNNING }, '', 5201],
    ['an unknown novel', '/novel/novel_detail', { novel_id: 99999 }, READER, 4004],
  ])('%s is refused', async (_name, path, fields, token, code) => {
    expect((await call(path, fields, token)).code).toBe(code)
  })

  it('collect and like toggle per user', async () => {
    expect((await call('/novel/user_collect_novel', { novel_id: RUNNING }, READER)).msg).toBe('追书成功')
    expect((await detail(RUNNING, READER)).info.is_collect).toBe(1)
    expect((await detail(RUNNING, POOR)).info.is_collect).toBe(2)
    const id = chapterId(RUNNING, 1)
    // The count starts from a number derived from the chapter id, so the test compares with the
    // value before the like instead of a fixed one.
    const before = (await list(RUNNING, READER)).list[0].praise_num
    expect((await call('/novel/novel_chapter_praise', { chapter_id: id }, READER)).data).toEqual({ is_praise: 1, praise_num: before + 1 })
    expect((await list(RUNNING, READER)).list[0]).toMatchObject({ is_praise: 1, praise_num: before + 1 })
    // The same call again takes the like back.
    expect((await call('/novel/novel_chapter_praise', { chapter_id: id }, READER)).data.is_praise).toBe(2)
  })

  it('the end-of-reading report records an open chapter only', async () => {
    // Chapter 10 is locked, so the report is accepted but nothing is recorded and `is_read` stays
    // 2. Chapter 4 is free and is recorded.
    await call('/novel/user_end_read', { chapter_id: chapterId(FINISHED, 10) }, READER)
    expect((await detail(FINISHED, READER)).is_read).toBe(2)
    await call('/novel/user_end_read', { chapter_id: chapterId(FINISHED, 4) }, READER)
    expect(await detail(FINISHED, READER)).toMatchObject({ is_read: 1, user_chapter_id: chapterId(FINISHED, 4) })
  })
})
