// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server serves all the tests here, since they only read. Port 0 asks the system for a free
// port, so a running server does not clash with it.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())

/** @param {string} path @param {Record<string, unknown>} fields */
const call = async (path, fields) => (await api(server, path, { login_token: '', ...fields })).json
/**
 * Looks the entry up in the server's own state, so a card from a reply can be checked against
 * catalogue fields it may not carry. An unknown id gives undefined.
 */
const entryOf = (kind, id) => server.controls.state.catalogue[kind].find((e) => e.id === id)
const DAY = 86400

describe('ranking boards', () => {
  it.each([
    ['/cartoon/get_cartoon_rank', 'cartoon', 10],
    ['/drama/get_drama_rank', 'drama', 9],
  ])('%s: %s boards 1 to %i each answer a ranked list; the next type and junk are refused', async (path, kind, boards) => {
    // `boards` is both the number of boards and the highest type, so the types must run from 1
    // without a gap.
    for (let type = 1; type <= boards; type++) {
      const { code, data } = await call(path, { type })
      expect(code).toBe(200)
      expect(data.list.length).toBeGreaterThan(0)
      const popularity = data.list.map((c) => c.popularity_num)
      // Sorting a copy keeps the received order for the comparison. Only the numbers are compared,
      // so works of equal popularity may stand in either order.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a))
      for (const card of data.list) expect(entryOf(kind, card.id)).toBeDefined()
    }
    for (const type of [boards + 1, 0, 'x', undefined]) expect((await call(path, { type })).code).toBe(4002)
  })

  it('the comic "宝藏榜" holds 500 works with the fields the list reads; the others filter the catalogue', async () => {
    const treasure = (await call('/cartoon/get_cartoon_rank', { type: 7 })).data.list
    expect(treasure).toHaveLength(500)
    expect(new Set(treasure.map((c) => c.id)).size).toBe(500)
    expect(Object.keys(treasure[0])).toEqual(expect.arrayContaining(['id', 'title', 'cover', 'author', 'category_name', 'chapter']))

    const now = Math.floor(Date.now() / 1000)
    const fresh = (await call('/cartoon/get_cartoon_rank', { type: 1 })).data.list
    // `every` also passes on an empty list; the test above is what proves that this board has
    // entries.
    expect(fresh.every((c) => entryOf('cartoon', c.id).online_time >= now - 90 * DAY)).toBe(true)
    const done = (await call('/cartoon/get_cartoon_rank', { type: 8 })).data.list
    expect(done.every((c) => entryOf('cartoon', c.id).is_finish === 1)).toBe(true)
    const origins = await Promise.all([4, 5, 6, 10].map(async (type) => (await call('/cartoon/get_cartoon_rank', { type })).data.list.map((c) => c.id)))
    // A work on two of these four boards, or twice on one, would make the set smaller than the
    // joined list.
    expect(new Set(origins.flat()).size).toBe(origins.flat().length)
  })

  it('novels: four boards per tendency, with finish state and length in ten-thousands', async () => {
    const lists = {}
    for (const tendency of [1, 2]) {
      for (let type = 1; type <= 4; type++) {
        const { code, data } = await call('/novel/get_novel_rank', { type, tendency })
        expect(code).toBe(200)
        lists[`${type}-${tendency}`] = data.list
      }
    }
    expect(lists['2-1'].map((c) => c.id)).not.toEqual(lists['2-2'].map((c) => c.id))
    expect(lists['3-1'].every((c) => c.is_finish === 1)).toBe(true)
    const first = lists['2-1'][0]
    // Rounding to thousands first leaves one decimal: 123456 words become 123, then 12.3.
    expect(first.word_count).toBe(Math.round(entryOf('novel', first.id).word_count / 1000) / 10)
    // A request without `tendency` must answer as tendency 1 does.
    expect((await call('/novel/get_novel_rank', { type: 1 })).data.list).toEqual(lists['1-1'])
    expect((await call('/novel/get_novel_rank', { type: 1, tendency: 3 })).code).toBe(4002)
  })
})
