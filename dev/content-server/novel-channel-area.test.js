// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// The whole file shares one server, so a test must not count on what an earlier one left behind.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} fields */
const call = async (path, fields = {}) => (await api(server, path, { login_token: '', ...fields })).json
/**
 * Needs a reply that holds a list; the refusal tests therefore read `code` from `call` directly.
 */
const ids = (/** @type {{ data: { list: { id: number }[] } }} */ reply) => reply.data.list.map((c) => c.id)

describe('novel channel lists', () => {
  it.each([
    // 150 novels: 120 on "精品", six full pages of 20, then an empty one.
    ['/novel/get_delicacy_novel_list', { type: 1 }, 20, [20, 20, 20, 20, 20, 20, 0]],
    ['/novel/get_newcomer_novel_list', { random: 2 }, 10, [10, 10, 0]],
    ['/novel/get_listen_book_list', {}, 10, [10, 3]],
  ])('%s pages in a fixed order, a full last page then none', async (path, fields, limit, lengths) => {
    const pages = []
    // Pages count from 1 and are asked for one after another. The number of expected lengths sets
    // how many, so the first row asks for seven: six full ones and the empty one past the end.
    for (let page = 1; page <= lengths.length; page++) pages.push(ids(await call(path, { ...fields, page, page_limit: limit })))
    expect(pages.map((p) => p.length)).toEqual(lengths)
    // A set drops repeats, so equal sizes mean that no novel appears on two pages.
    expect(new Set(pages.flat()).size).toBe(pages.flat().length)
    expect(ids(await call(path, { ...fields, page: 1, page_limit: limit }))).toEqual(pages[0])
  })

  it('random 1 reshuffles the same list on every call', async () => {
    // Pages of 10, 10 and 0 above make this list 20 long, so a limit of 20 draws all of it and two
    // draws can differ in order only.
    const draw = () => call('/novel/get_newcomer_novel_list', { random: 1, page: 1, page_limit: 20 }).then(ids)
    const [a, b] = [await draw(), await draw()]
    expect(a).toHaveLength(20)
    expect(a).not.toEqual(b)
    // Sorting copies leaves the drawn orders alone. The default sort compares as text, which is
    // enough because both sides get the same treatment.
    expect([...a].sort()).toEqual([...b].sort())
  })

  it('cards carry what the rows show; a few have no intro; "精品" counts words in 万', async () => {
    const { data } = await call('/novel/get_exclusive_novel_list', { type: 1, page: 1, page_limit: 36 })
    expect(data.list[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), author: expect.any(String), is_collect: 2, revamp_time: expect.any(Number) })
    expect(data.list.some((c) => c.intro === '')).toBe(true)
    expect(data.list.some((c) => c.intro !== '')).toBe(true)
    const [fine] = (await call('/novel/get_delicacy_novel_list', { type: 1, page: 1, page_limit: 1 })).data.list
    // A raw count would fail here: 300 chapters of 3000 characters are 900000, which is 90 in 万.
    expect(fine.word_count).toBeLessThan(1000)
  })

  it.each([
    ['/novel/get_week_novel_list', { type: 9 }],
    ['/novel/get_delicacy_novel_list', {}],
  ])('%s with an unknown type is refused', async (path, fields) => {
    expect((await call(path, fields)).code).toBe(4002)
  })

  it('a category, and the new-books ranking of one, hold only its novels', async () => {
    const novels = server.controls.state.catalogue.novel
    // An id missing from the catalogue gives undefined, which fails the comparison with 203.
    const category = (id) => novels.find((e) => e.id === id)?.categoryId
    const works = ids(await call('/novel/get_category_novel_list', { category_id: 203, page: 1, page_limit: 8 }))
    const ranked = ids(await call('/novel/get_new_novel_rank', { category_id: 203 }))
    // `every` is true for an empty list, so both lists must first be shown to hold something.
    expect(works.length).toBeGreaterThan(0)
    expect(ranked.length).toBeGreaterThan(0)
    expect([...works, ...ranked].every((id) => category(id) === 203)).toBe(true)
    expect(ids(await call('/novel/get_new_novel_rank', { category_id: '' })).length).toBe(6)
  })
})
