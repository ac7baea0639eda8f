// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server answers every test in this file and its state is never reset in between, so these
// tests stay with calls that read lists. Port 0 conventionally asks the system for any free port.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())

const DAY = 86400
/**
 * Whole seconds, the unit in which the catalogue keeps `online_time`.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * `toISOString` is always UTC and characters 5 to 10 of "YYYY-MM-DD" are "MM-DD". The calendar
 * test takes its weekday with `getUTCDay`, so both name the same day in any time zone.
 */
const mmdd = (at) => new Date(at * 1000).toISOString().slice(5, 10)

/** @param {string} path @param {Record<string, unknown>} [fields] */
async function call(path, fields = {}) {
  // The empty token makes a call signed out; `fields` is spread last, so a test could override it.
  return (await api(server, path, { login_token: '', ...fields })).json
}
/**
 * Reads the running server's own catalogue, so expected counts follow the data instead of being
 * written down here.
 */
const entries = (kind) => server.controls.state.catalogue[kind]
const entryOf = (kind, id) => entries(kind).find((e) => e.id === id)
const ids = (list) => list.map((c) => c.id)

/** Every page of 20 until a short one. */
async function allPages(path, fields = {}) {
  const list = []
  // Only a page with fewer than 20 rows ends the loop, so a list of exactly 60 takes four
  // requests, the last one empty. The 20 tested below must stay equal to `page_limit`.
  for (let page = 1; ; page++) {
    const { code, data } = await call(path, { ...fields, page, page_limit: 20 })
    expect(code).toBe(200)
    list.push(...data.list)
    if (data.list.length < 20) return list
  }
}

describe('new-works channel lists', () => {
  it.each([
    ['cartoon', '/cartoon/get_new_cartoon_list', '/cartoon/get_new_cartoon_intro_list', 'new_cartoon'],
    ['drama', '/drama/get_new_drama_list', '/drama/get_new_drama_intro_list', 'new_drama'],
  ])('%s: the navigation list filters by category, orders by sort and starts as the digest does', async (kind, path, digestPath, field) => {
    // Takes the category of the first work, so the filter is sure to match at least one.
    const [category] = entries(kind).map((e) => e.categoryId)
    for (const sort of [1, 3]) {
      const list = await allPages(path, { category_id: category, sort })
      const digest = (await call(digestPath, { category_id: category, sort })).data[field]
      expect(list.length).toBe(entries(kind).filter((e) => e.categoryId === category).length)
      // The digest holds only the start of the list, so the comparison is cut to the digest's
      // length, and ids are compared because order is what matters.
      expect(ids(list.slice(0, digest.length))).toEqual(ids(digest))
    }
    // An empty category means every category, while one that is not a number must match nothing
    // instead of falling back to all.
    expect((await allPages(path, { category_id: '' })).length).toBe(entries(kind).length)
    expect((await call(path, { category_id: 'abc', page: 1, page_limit: 20 })).data.list).toEqual([])
  })

  it.each([
    ['/cartoon/get_new_rank', '/cartoon/get_new_cartoon_intro_list'],
    ['/drama/get_new_rank', '/drama/get_new_drama_intro_list'],
  ])('%s: the 60 newest by popularity, in three full pages, led by the digest chart', async (path, digestPath) => {
    const list = await allPages(path)
    expect(list).toHaveLength(60)
    expect((await call(path, { page: 4, page_limit: 20 })).data.list).toEqual([])
    const chart = (await call(digestPath)).data.new_rank
    // The handler picks the newest works first and only then sorts them by popularity; sorting the
    // whole catalogue by popularity would let older works in.
    expect(ids(list.slice(0, chart.length))).toEqual(ids(chart))
  })

  it('the express list: works online within 30 days, newest first, with online_time', async () => {
    const list = await allPages('/cartoon/get_new_express_list')
    expect(list.length).toBe(entries('cartoon').filter((e) => e.online_time >= now() - 30 * DAY).length)
    const online = list.map((c) => c.online_time)
    // `sort` works in place, so a copy is sorted. Only the times are compared, which leaves works
    // with equal times free to stand in either order.
    expect(online).toEqual([...online].sort((a, b) => b - a))
    expect(ids(list.slice(0, 6))).toEqual(ids((await call('/cartoon/get_new_cartoon_intro_list')).data.new_express))
  })

  it.each([
    ['cartoon', '/cartoon/cartoon_calendar'],
    ['drama', '/drama/drama_calendar'],
  ])('%s calendar: the works updating on the day asked, only-new narrowing them', async (kind, path) => {
    // Tomorrow, because a missing `date` means today: a handler that ignored the field would be
    // noticed.
    const day = now() + DAY
    const weekday = new Date(day * 1000).getUTCDay()
    const all = await allPages(path, { date: mmdd(day), is_new: 0 })
    const fresh = await allPages(path, { date: mmdd(day), is_new: 1 })
    // Strictly longer, so an ignored `is_new` fails here. It also means `all` is not empty, so the
    // `every` check on it below really tests something.
    expect(all.length).toBeGreaterThan(fresh.length)
    expect(all.every((c) => entryOf(kind, c.id).weekdays.includes(weekday))).toBe(true)
    expect(fresh.every((c) => entryOf(kind, c.id).online_time >= now() - 30 * DAY)).toBe(true)
    // A month 13 gives an empty list, not today's works.
    expect((await call(path, { date: '13-40', page: 1, page_limit: 20 })).data.list).toEqual([])
  })
})

describe('free lists of the free list page', () => {
  it('member comics page by 10 with page_type 2, each with its end after the server time', async () => {
    const first = (await call('/cartoon/get_member_lst', { page: 1, page_limit: 10, cartoon_type: 2, page_type: 2 })).data
    const second = (await call('/cartoon/get_member_lst', { page: 2, page_limit: 10, cartoon_type: 2, page_type: 2 })).data
    expect(first.list).toHaveLength(10)
    // No id may appear on both pages.
    expect(ids(second.list).filter((id) => ids(first.list).includes(id))).toEqual([])
    // `first.time` comes from the same answer as the cards, so the end times are measured against
    // the server's clock.
    expect([...first.list, ...second.list].every((c) => c.cartoon_end_time > first.time && typeof c.category_name === 'string')).toBe(true)
  })

  it('free novels carry the end of their free period, within the week', async () => {
    const { data } = await call('/novel/get_free_list', { page: 1, page_limit: 10 })
    expect(data.free_list).toHaveLength(10)
    for (const novel of data.free_list) {
      expect(novel.cartoon_end_time).toBeGreaterThan(now())
      // `now()` is read after the answer arrives, so an end set a full week ahead by the server
      // still falls within the limit.
      expect(novel.cartoon_end_time).toBeLessThanOrEqual(now() + 7 * DAY)
    }
    expect(data.end_time).toBeGreaterThan(0)
  })
})
