// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LABELS, searchPool } from './classify-area.js'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so this server can run beside others.
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())

/**
 * Spread first in each search, so a test's own fields override these blanks. The page_limit of 20
 * must agree with the length check that ends allPages.
 */
const EMPTY = { sort: 1, area: '', is_finish: '', tendency: '', category_id: '', page_limit: 20 }
const PATHS = { cartoon: '/cartoon/category_search', drama: '/drama/category_search', novel: '/novel/category_search' }

/** @param {string} path @param {Record<string, unknown>} fields */
async function call(path, fields) {
  return (await api(server, path, { login_token: '', ...fields })).json
}

/** Every page of a search, in order. @param {keyof typeof PATHS} kind @param {Record<string, unknown>} fields */
async function allPages(kind, fields) {
  const list = []
  for (let page = 1; ; page++) {
    const { code, data } = await call(PATHS[kind], { ...EMPTY, ...fields, page })
    expect(code).toBe(200)
    list.push(...data.list)
    // A page shorter than 20 is the last one. A total that divides evenly costs one more request:
    // 40 matches come as 20, 20 and 0.
    if (data.list.length < 20) return { list, count: data.count }
  }
}

/**
 * Expected results come from the server's own pool, so these tests check filtering, order and
 * paging against it, not the pool's contents.
 */
const byId = (kind) => new Map(searchPool(server.controls.state, kind).map((e) => [e.id, e]))

describe('label list', () => {
  it('nests the labels the fixture works carry, beside a top-level label with none beneath it', async () => {
    const { code, data } = await call('/Category/get_label_list', {})
    expect(code).toBe(200)
    expect(data).toEqual(LABELS)
    const nested = data.flatMap((g) => g.label_list.map((l) => l.id))
    // Ids below 8 belong to the fixture works; generated comics start at 8.
    const carried = [...server.controls.state.works.values()].filter((w) => w.id < 8).flatMap((w) => w.info.label)
    // Without this, an empty list of carried labels would let the next check pass having tested
    // nothing.
    expect(carried.length).toBeGreaterThan(0)
    expect(carried.filter((id) => !nested.includes(id))).toEqual([])
    expect(data.find((g) => g.label_list.length === 0)).toBeTruthy()
  })
})

describe('category search', () => {
  // Each row gives a kind, the request fields and a predicate for the expected works. The drama
  // row with label 16 tests genre alone, so the label must not narrow that result.
  it.each([
    ['cartoon', { area: 2 }, (e) => e.area === 2],
    ['cartoon', { is_finish: 1 }, (e) => e.isFinish === 1],
    ['cartoon', { tendency: 2, category_id: 3 }, (e) => e.tendency === 2 && e.categoryId === 3],
    ['cartoon', { label: '16' }, (e) => e.labels.has(16)],
    // A top-level label stands for the labels beneath it; two labels must both be carried.
    ['cartoon', { label: '1' }, (e) => [1, 3, 13, 14].some((id) => e.labels.has(id))],
    ['cartoon', { label: '16,11' }, (e) => e.labels.has(16) && e.labels.has(11)],
    ['drama', { genre: 2, label: '16' }, (e) => e.genre === 2],
    ['drama', { recommend: 1, is_finish: 2 }, (e) => e.recommended && e.isFinish === 2],
    ['novel', { words: 5, tendency: 1 }, (e) => e.words >= 300000 && e.words < 500000 && e.tendency === 1],
  ])('%s %j lists exactly the works that match, every page apart', async (kind, fields, matches) => {
    const { list, count } = await allPages(kind, fields)
    const pool = byId(kind)
    const expected = [...pool.values()].filter(matches)
    expect(expected.length).toBeGreaterThan(0)
    // Sorting both sides ignores order but keeps duplicates, so a work served on two pages still
    // fails.
    expect(list.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected.map((e) => e.id).sort((a, b) => a - b))
    expect(count).toBe(expected.length)
  })

  it.each([
    [1, (e) => e.popularity],
    [2, (e) => e.revamp],
    [4, (e) => e.heat.read],
  ])('sort %i orders highest first', async (sort, key) => {
    const pool = byId('cartoon')
    const { data } = await call(PATHS.cartoon, { ...EMPTY, sort, page: 1, page_limit: 50 })
    const values = data.list.map((c) => key(pool.get(c.id)))
    // The copy matters: sort works in place, so sorting values itself would compare the array with
    // itself and always pass. Ties may come in either order, since only the keys are compared.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('finds comic 1 by the label its work page carries, and shows the fields the grid and rows read', async () => {
    const { list } = await allPages('cartoon', { label: '3' })
    expect(list.map((c) => c.id)).toContain(1)
    expect(Object.keys(list[0]).sort()).toEqual(['author', 'category_name', 'cover', 'description', 'id', 'title'])
    const novel = (await call(PATHS.novel, { ...EMPTY, page: 1 })).data.list[0]
    // The count is in units of ten thousand with one decimal: 345678 words round to 346 thousand
    // and show as 34.6.
    expect(novel.word_count).toBe(Math.round(byId('novel').get(novel.id).words / 1000) / 10)
  })

  it.each([
    [{ area: 9 }],
    [{ label: '3,x' }],
    [{ category_id: 'abc' }],
  ])('an unknown value %j matches nothing', async (fields) => {
    // One unreadable part voids the whole filter: '3,x' finds nothing, although '3' alone finds
    // comic 1.
    expect((await call(PATHS.cartoon, { ...EMPTY, ...fields, page: 1 })).data).toEqual({ list: [], count: 0 })
  })

  it('pages a 1000-comic catalogue to its end, 20 at a time', async () => {
    // The 1000 generated comics join the 7 with ids below 8, and 1007 is 50 full pages plus 7. The
    // call helper is tied to the shared server, so this test uses api directly.
    const own = await createContentServer({ ports: [0], quiet: true, catalogue: { comics: 1000 } })
    try {
      const last = await api(own, PATHS.cartoon, { ...EMPTY, login_token: '', page: 51 })
      const page50 = await api(own, PATHS.cartoon, { ...EMPTY, login_token: '', page: 50 })
      expect(page50.json.data.list).toHaveLength(20)
      expect(last.json.data.count).toBe(1007)
      expect(last.json.data.list).toHaveLength(7)
    } finally {
      await own.close()
    }
  })
})
