// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { comicRequestsOf, HOT_WORDS } from './search-area.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// Port 0 lets the system pick a free port, so this run needs no fixed one. The server is started
// once and shared by the tests below.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// The exact lists expected below hold only if searches and requests of earlier tests are gone, as
// they sit in the shared server's state.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001'
const OTHER = 'tok-10002'

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
const call = async (path, fields = {}, token = '') => (await api(server, path, { login_token: token, ...fields })).json
/** @param {'cartoon' | 'drama' | 'novel'} kind @param {string} word */
const titlesWith = (kind, word) => server.controls.state.catalogue[kind].filter((e) => e.title.includes(word))
/**
 * Maps over `data` directly, so it relies on the path answering a list even for an empty token, as
 * the signed-out check below does.
 */
const history = async (token = READER) => (await call('/cartoon/find_search_history', {}, token)).data.map((/** @type {any} */ e) => e.title)

describe('suggestions', () => {
  it('are up to ten comic titles holding the text, most popular first', async () => {
    const { code, data } = await call('/cartoon/get_search_cartoon_detail', { keywords: '星' })
    expect(code).toBe(200)
    expect(data).toHaveLength(10)
    expect(data.every((/** @type {string} */ t) => t.includes('星'))).toBe(true)
    // Replies carry titles alone, so each popularity is looked up again in the live catalogue,
    // with -1 for a title that isn't there.
    const popularity = data.map((/** @type {string} */ t) => titlesWith('cartoon', '星').find((e) => e.title === t)?.popularity_num ?? -1)
    // The sort works on a copy because `sort` reorders in place; sorting `popularity` itself would
    // compare the array with itself and pass whatever the order. Equal popularities may come in
    // either order.
    expect(popularity).toEqual([...popularity].sort((a, b) => b - a))
  })

  // `%j` prints the input as JSON, which keeps the empty and the blank string apart in test names.
  // A number is answered with an empty list, not an error.
  it.each([['', []], ['   ', []], [42, []], ['不存在的书名', []]])('%j gives %j', async (keywords, expected) => {
    expect((await call('/cartoon/get_search_cartoon_detail', { keywords })).data).toEqual(expected)
  })
})

describe('comic search', () => {
  it('pages the matches by ten, ends on a short page, and recommends other works a few a page', async () => {
    const total = titlesWith('cartoon', '星').length
    // Guards the fixture: with a multiple of ten there would be no short page, and the expected
    // lengths below would not fit. With 23 matches, for instance, they are 10, 10, 3 and 0.
    expect(total % 10).not.toBe(0)
    const pages = []
    // Asks for one page past the last, to see what an empty page looks like.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page++) {
      pages.push((await call('/cartoon/get_search_cartoon_list', { keywords: '星', page, page_limit: 10 })).data)
    }
    const ids = pages.flatMap((p) => p.list.map((/** @type {any} */ c) => c.id))
    // Together with the page lengths below, which add up to `total`, this shows that no match is
    // repeated or lost between pages.
    expect(new Set(ids).size).toBe(total)
    expect(pages.map((p) => p.list.length)).toEqual([...Array(Math.floor(total / 10)).fill(10), total % 10, 0])
    expect(pages[0].list[0]).toMatchObject({ title: expect.stringContaining('星'), cover: expect.any(String), intro: expect.any(String), category_name: expect.any(String) })
    const recommended = pages.flatMap((p) => p.recommend_list)
    // A page past the end has no recommendations either, so a client that keeps loading gets
    // nothing more to show.
    expect(pages.at(-1).recommend_list).toEqual([])
    // Recommendations leave out the matches themselves, and the next check shows that none comes
    // back on a later page.
    expect(recommended.every((/** @type {any} */ c) => !c.title.includes('星'))).toBe(true)
    expect(new Set(recommended.map((/** @type {any} */ c) => c.id)).size).toBe(recommended.length)
  })

  it('finds nothing for no match or blank keywords, and still recommends', async () => {
    for (const keywords of ['不存在的书名', '']) {
      const { data } = await call('/cartoon/get_search_cartoon_list', { keywords, page: 1, page_limit: 10 })
      // Blank keywords count as no match rather than as a match for the whole catalogue, and the
      // first page still brings three recommendations.
      expect([data.list, data.recommend_list.length]).toEqual([[], 3])
    }
  })
})

describe('drama and novel searches', () => {
  it.each([
    ['/drama/get_search_drama_list', 'drama', '总裁'],
    ['/novel/get_search_novel_list', 'novel', '仙'],
  ])('%s answers the matches of its kind at once, with recommendations', async (path, kind, word) => {
    const { data } = await call(path, { keywords: word })
    const expected = titlesWith(/** @type {'drama' | 'novel'} */ (kind), word)
    // These searches are sent without a page and stop at twenty: 35 matches would give 20, and 8
    // would give 8.
    expect(data.list.length).toBe(Math.min(expected.length, 20))
    expect(data.list.every((/** @type {any} */ c) => c.title.includes(word))).toBe(true)
    expect(data.recommend_list).toHaveLength(3)
  })
})

describe('search history', () => {
  it('keeps each user searches newest first, once each, and not for later pages', async () => {
    // Comic and drama searches feed one history. The repeated 星 moves to the front instead of
    // appearing twice, 学园 is stored trimmed, and the page 2, blank and signed-out searches leave
    // no entry, so three titles remain.
    await call('/cartoon/get_search_cartoon_list', { keywords: '星', page: 1 }, READER)
    await call('/drama/get_search_drama_list', { keywords: '总裁' }, READER)
    await call('/cartoon/get_search_cartoon_list', { keywords: ' 学园 ', page: 1 }, READER)
    await call('/cartoon/get_search_cartoon_list', { keywords: '恋曲', page: 2 }, READER)
    await call('/cartoon/get_search_cartoon_list', { keywords: '星', page: 1 }, READER)
    await call('/cartoon/get_search_cartoon_list', { keywords: '  ', page: 1 }, READER)
    await call('/cartoon/get_search_cartoon_list', { keywords: '侦探', page: 1 }, '')
    expect(await history()).toEqual(['星', '学园', '总裁'])
    expect(await history(OTHER)).toEqual([])
    expect(await history('')).toEqual([])
  })

  it('deletes one entry by title, or all of them, for a signed-in user only', async () => {
    // Leaves 恋曲, 学园, 星 in the history, newest first, so the deletion below takes the middle entry
    // and must keep the order of the other two.
    for (const keywords of ['星', '学园', '恋曲']) await call('/cartoon/get_search_cartoon_list', { keywords, page: 1 }, READER)
    expect((await call('/cartoon/del_search_history', { title: '学园' }, READER)).code).toBe(200)
    expect(await history()).toEqual(['恋曲', '星'])
    expect((await call('/cartoon/del_search_history', {}, '')).code).toBe(5201)
    // Without a `title` the same path clears the whole history, so a caller that loses the title
    // deletes more than one entry.
    await call('/cartoon/del_search_history', {}, READER)
    expect(await history()).toEqual([])
  })

  it('goes with a reset', async () => {
    await call('/cartoon/get_search_cartoon_list', { keywords: '星', page: 1 }, READER)
    server.controls.reset()
    expect(await history()).toEqual([])
  })
})

describe('hot search', () => {
  it('offers words that find comics and the ten most popular comics', async () => {
    const { data } = await call('/cartoon/hot_search_cartoon_list')
    expect(data.hot_lst).toEqual(HOT_WORDS)
    // Ties the fixed word list to the catalogue: a hot word without a matching comic title fails
    // here.
    for (const word of data.hot_lst) expect(titlesWith('cartoon', word).length).toBeGreaterThan(0)
    expect(data.search_lst).toHaveLength(10)
    // Compares the complete key set, so an extra field fails as well as a missing one; sorting
    // makes the order of keys irrelevant.
    expect(Object.keys(data.search_lst[0]).sort()).toEqual(['category', 'cover', 'id', 'title'])
  })
})

describe('comic requests', () => {
  // The signed-out row has a usable title, so its 5201 can only come from the missing token; the
  // other two rows are signed in and fail on the title.
  it.each([
    ['signed out', '', '星河', 5201],
    ['a blank title', READER, '   ', 4005],
    ['no title', READER, undefined, 4005],
  ])('are refused %s', async (_, token, title, code) => {
    expect((await call('/cartoon_follow/add', { title }, token)).code).toBe(code)
  })

  it('keep the title as typed, blanks included', async () => {
    const reply = await call('/cartoon_follow/add', { title: ' 星河旅人 ' }, READER)
    expect([reply.code, reply.msg]).toEqual([200, '求漫成功'])
    // Read from the server's state, under the numeric uid behind `READER`. The outer blanks stay,
    // unlike in the search history, which trims them.
    expect(comicRequestsOf(server.controls.state, 10001)).toEqual([' 星河旅人 '])
  })
})

describe('per-request delays', () => {
  it('make replies to one path arrive in another order than asked', async () => {
    // The delays are handed out in order of arrival. Requests sent at about 0, 30 and 60 ms are
    // answered at about 300, 30 and 180 ms, which gives the order 月, 雾, 星.
    server.controls.fault('/cartoon/get_search_cartoon_detail', { delaysMs: [300, 0, 120] })
    /** @type {string[]} */
    const arrived = []
    const sent = []
    for (const keywords of ['星', '月', '雾']) {
      sent.push(call('/cartoon/get_search_cartoon_detail', { keywords }).then(() => arrived.push(keywords)))
      // The pause lets each request reach the server before the next one is sent; without it the
      // delays could go to other keywords.
      await new Promise((resolve) => setTimeout(resolve, 30))
    }
    await Promise.all(sent)
    expect(arrived).toEqual(['月', '雾', '星'])
  })

  // Each row is an argument list, hence the extra brackets: the values tried are an empty list, a
  // negative number and a number given as text.
  it.each([[[]], [[-1]], [['50']]])('refuse %j', (delaysMs) => {
    expect(() => server.controls.fault('/x', { delaysMs: /** @type {any} */ (delaysMs) })).toThrow(/delaysMs/)
  })
})
