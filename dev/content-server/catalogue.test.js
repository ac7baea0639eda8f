// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api, control as controlOver, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// Port 0 lets the operating system choose a free port, so parallel runs don't collide. This one
// server serves the whole file, except for tests that need another catalogue and create their own.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// Follows and pop changes live in the shared server's state. Without a reset before each test, the
// outcome would depend on the order the tests run in.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001'
const DAY = 86400
/**
 * Whole seconds, the unit in which the catalogue and the server's answers give their times.
 */
const now = () => Math.floor(Date.now() / 1000)

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // `fields` is spread last, so a login_token inside it wins over the `token` argument. The follow
  // test relies on that when it sends a reader's token through `allPages`.
  return (await api(server, path, { login_token: token, ...fields })).json
}
/**
 * Looks the list up through `server.controls.state` on every call, because a reset seeds a new
 * catalogue and a list kept from before it would be stale.
 */
const entries = (kind) => server.controls.state.catalogue[kind]
const entryOf = (kind, id) => entries(kind).find((e) => e.id === id)
const ids = (list) => list.map((c) => c.id)

/** Every page of a feed, page_limit 50. */
async function allPages(path, fields) {
  const list = []
  // The loop has no upper bound and stops at the first empty page, so the feed must run dry past
  // its end. With 500 works, pages 1 to 10 are full and page 11 ends the loop. The returned count
  // comes from that empty page, so it must still be the full total there.
  for (let page = 1; ; page++) {
    const { data } = await call(path, { ...fields, page, page_limit: 50 })
    if (data.list.length === 0) return { list, count: data.count }
    list.push(...data.list)
  }
}

/** All chapter ids of a server's works, by work key. */
function chapterIds(state) {
  const all = []
  for (const [key, { chapters }] of state.works) {
    // A work's chapter ids run on without gaps from `firstId`: a firstId of 100 and a count of 3
    // give 100, 101 and 102. The work key is kept beside each id so that a failure shows which
    // work it belongs to.
    for (let i = 0; i < chapters.count; i++) all.push([key, chapters.firstId + i])
  }
  return all
}

describe('catalogue', () => {
  it.each([
    ['the default catalogue', {}],
    ['a 1500-comic catalogue', { comics: 1500 }],
  ])('%s: chapter ids are unique across all works, six digits, clear of comic 3', async (_name, catalogue) => {
    // The catalogue's size is set when a server is created, so each row needs a server of its own
    // beside the shared one.
    const own = await createContentServer({ ports: [0], quiet: true, catalogue })
    try {
      const all = chapterIds(own.controls.state)
      // A Set drops repeats, so its size equals the list's length only when no two works, of
      // whatever kind, share a chapter id.
      expect(new Set(all.map(([, id]) => id)).size).toBe(all.length)
      // The range 300001 to 302000 belongs to comic 3: an id of 300500 is misplaced under any
      // other key. Collecting the offenders and comparing with an empty list makes a failure print
      // the pairs at fault.
      const misplaced = all.filter(([key, id]) => id > 999999 || (key !== 'cartoon:3' && id >= 300001 && id <= 302000))
      expect(misplaced).toEqual([])
      expect(own.controls.state.catalogue.cartoon).toHaveLength(catalogue.comics ?? 500)
      // Made from the ids alone: the works both catalogues share are the same, pictures aside.
      const plain = (list, base) => JSON.stringify(list).replaceAll(base, '')
      // The two servers have different image bases, so the base is cut out of the JSON before
      // comparing. For the larger catalogue this shows that the first 500 comics don't depend on
      // how many follow them.
      expect(plain(own.controls.state.catalogue.cartoon.slice(0, 500), own.imageBase)).toBe(plain(entries('cartoon'), server.imageBase))
    } finally {
      // Runs even when an expectation throws; `afterAll` closes just the shared server, so this
      // one would otherwise keep listening.
      await own.close()
    }
  })

  // The rows cover a count that is too small, one that is too large, a fraction, a misspelt key
  // (`comic` for `comics`), and two values that aren't plain objects. The pattern checks that the
  // message names the problem.
  it.each([
    [{ comics: 0 }, /comics/],
    [{ dramas: 10000 }, /dramas/],
    [{ novels: 1.5 }, /novels/],
    [{ comic: 10 }, /unknown/],
    [[], /object/],
    ['big', /object/],
  ])('refuses the catalogue option %j before listening', async (catalogue, message) => {
    await expect(createContentServer({ ports: [0], quiet: true, catalogue })).rejects.toThrow(message)
  })

  it('starts each kind after the fixtures, with varied titles and a few works without cover', () => {
    // `state.works` holds fixture and catalogue works together, so the fixtures are picked out by
    // id: below 6 for dramas, below 8 otherwise, which is where those catalogues begin.
    const fixtureTitles = [...server.controls.state.works.values()].filter((w) => w.id < (w.kind === 'drama' ? 6 : 8)).map((w) => w.info.title)
    for (const [kind, first, size] of [['cartoon', 8, 500], ['drama', 6, 150], ['novel', 1, 150]]) {
      const list = entries(kind)
      // Ids are consecutive, so the last is first + size - 1: 8 + 500 - 1 = 507 for comics, 155
      // for dramas and 150 for novels.
      expect([list.length, list[0].id, list.at(-1).id]).toEqual([size, first, first + size - 1])
      const titles = list.map((e) => e.title)
      expect(new Set(titles).size).toBe(size)
      expect(titles.filter((t) => fixtureTitles.includes(t))).toEqual([])
      const uncovered = list.filter((e) => e.cover === '').length
      // Between 1% and 4% of the works lack a cover: 5 to 20 of 500 comics, or 2 to 6 of 150
      // dramas or novels.
      expect(uncovered).toBeGreaterThanOrEqual(size / 100)
      expect(uncovered).toBeLessThanOrEqual(size / 25)
    }
  })

  it('a catalogue comic opens on the work page, its chapter list and its reader', async () => {
    // The last step opens the card's chapter without a login token, so the comic has to be one
    // whose chapter is free.
    const e = entries('cartoon').find((x) => x.chapter_is_free === 1)
    const detail = (await call('/cartoon/cartoon_detail', { cartoon_id: e.id })).data
    expect(detail.info).toMatchObject({ id: e.id, title: e.title, author: e.author, category_name: e.category_name, is_collect: 2 })
    expect(detail.cartoon_chapter).toHaveLength(e.chapter_count)
    const { list, count } = (await call('/cartoon/get_cartoon_chapter_list', { cartoon_id: e.id })).data
    // A card mixes both ends of the work: `chapter_id` is the first chapter, the one the reader
    // opens, while `chapter` is the beginning of the last chapter's title.
    expect([count, list[0].id, list.at(-1).title.startsWith(e.chapter)]).toEqual([e.chapter_count, e.chapter_id, true])
    // Chapter times must lie between the work's going online and its latest update, both ends
    // included.
    expect(list.every((c) => c.add_time >= e.online_time && c.add_time <= e.revamp_time)).toBe(true)
    // A card that opens straight in the reader must open there.
    const pages = (await call('/cartoon/cartoon_chapter_detail', { chapter_id: e.chapter_id })).data.chapter_info.images
    expect(pages.length).toBeGreaterThan(0)
  })

  it('a catalogue drama opens, and its open episode plays', async () => {
    const e = entries('drama')[0]
    const { list } = (await call('/drama/get_drama_chapter_list', { drama_id: e.id })).data
    expect(list[0].id).toBe(e.chapter_id)
    expect(list[0].video).toBe(`${server.imageBase}/media/video/${e.chapter_id}.mp4`)
    expect((await send(list[0].video, { method: 'HEAD' })).status).toBe(200)
    // An id nine past the first episode has to give 404, which shows that the media address
    // doesn't answer 200 for whatever number it is given.
    expect((await send(`${server.imageBase}/media/video/${e.chapter_id + 9}.mp4`, { method: 'HEAD' })).status).toBe(404)
  })

  it('serves every kind of cover at 300×400 with the CORS headers of the other media', async () => {
    for (const url of [entries('cartoon')[0].cover, entries('drama')[0].cover, entries('novel')[0].cover]) {
      // The Origin header matters here: the reply is expected to name this very origin in its
      // allow header.
      const res = await send(url, { headers: { origin: 'http://localhost:4173' } })
      expect([res.status, res.headers['access-control-allow-origin'], res.headers['cross-origin-resource-policy']], url).toEqual([
        200,
        'http://localhost:4173',
        'cross-origin',
      ])
      // In a PNG, 8 signature bytes, a 4-byte length and the 4-byte IHDR tag come first, so the
      // width is the big-endian number at byte 16 and the height the one at byte 20.
      expect([res.headers['content-type'], res.bytes.readUInt32BE(16), res.bytes.readUInt32BE(20)]).toEqual(['image/png', 300, 400])
    }
  })
})

describe('recommendation feeds', () => {
  it.each([
    ['/cartoon/get_recommend_cartoon_list', 1, 500],
    ['/cartoon/get_recommend_cartoon_list', 2, 500],
    ['/drama/get_recommend_drama_list', 1, 150],
    ['/drama/get_recommend_drama_list', 2, 150],
    ['/drama/get_recommend_drama_list', 3, 150],
  ])('%s type %i pages through every work once', async (path, type, size) => {
    const { list, count } = await allPages(path, { type })
    expect(count).toBe(size)
    expect(new Set(ids(list)).size).toBe(size)
  })

  it('gives each type its own order: the grid by popularity, the drama type 3 by update', async () => {
    const first = async (path, type) => (await call(path, { type, page: 1, page_limit: 50 })).data.list
    const [feature, grid] = [await first('/cartoon/get_recommend_cartoon_list', 1), await first('/cartoon/get_recommend_cartoon_list', 2)]
    expect(ids(feature)).not.toEqual(ids(grid))
    const popularity = grid.map((c) => c.popularity_num)
    // `sort` works in place, so it is given a copy; sorting `popularity` itself would compare the
    // list with itself and pass for any order.
    expect(popularity).toEqual([...popularity].sort((a, b) => b - a))
    // The update time is looked up in the catalogue by the card's id, and the order of the cards
    // is kept by `map`.
    const updates = (await first('/drama/get_recommend_drama_list', 3)).map((c) => entryOf('drama', c.id).revamp_time)
    expect(updates).toEqual([...updates].sort((a, b) => b - a))
    expect(ids(await first('/drama/get_recommend_drama_list', 3))).not.toEqual(ids(await first('/drama/get_recommend_drama_list', 2)))
  })

  // Each row ends with the expected number of cards and the offset of the first. Page '2' with
  // limit '20' starts at (2 - 1) × 20 = 20. A limit of 500 is cut to 50, while 0 or unreadable
  // text gives 10. A bad page reads as page 1 without spoiling a good limit beside it, as the
  // object row shows.
  it.each([
    ['page_limit above 50', { page: 1, page_limit: 500 }, 50, 0],
    ['page_limit 0', { page: 1, page_limit: 0 }, 10, 0],
    ['page_limit as text', { page: '2', page_limit: '20' }, 20, 20],
    ['a bad page', { page: -3, page_limit: 'x' }, 10, 0],
    ['an object page', { page: { n: 2 }, page_limit: 5 }, 5, 0],
    ['a page past the end', { page: 51, page_limit: 10 }, 0, 500],
  ])('clamps %s', async (_name, fields, length, offset) => {
    const all = ids((await call('/cartoon/get_recommend_cartoon_list', { type: 1, page: 1, page_limit: 50 })).data.list)
    const more = ids((await call('/cartoon/get_recommend_cartoon_list', { type: 1, page: 2, page_limit: 50 })).data.list)
    const { list, count } = (await call('/cartoon/get_recommend_cartoon_list', { type: 1, ...fields })).data
    expect(count).toBe(500)
    // The two reference pages give the first 100 ids, enough for every window in the rows. For the
    // page past the end, slicing at 500 gives an empty list, which is what the feed must answer
    // while its count stays 500.
    expect(ids(list)).toEqual([...all, ...more].slice(offset, offset + length))
  })

  it('cards carry the card fields and nothing more', async () => {
    const [card] = (await call('/cartoon/get_recommend_cartoon_list', { type: 1, page: 1, page_limit: 1 })).data.list
    const e = entryOf('cartoon', card.id)
    // Both key lists are sorted, so only the set of names counts. The exact match fails if
    // catalogue fields such as `heat` or `weekdays` slip onto a card.
    expect(Object.keys(card).sort()).toEqual(
      ['id', 'title', 'cover', 'intro', 'slogan', 'author', 'category_name', 'category_list', 'is_collect', 'chapter', 'popularity_num',
        'chapter_is_free', 'chapter_id', 'other_title', 'choiceness_desc', 'avatar', 'nickname', 'cartoon_type'].sort(),
    )
    expect(card).toMatchObject({ title: e.title, chapter_id: e.chapter_id, is_collect: 2 })
    expect(card.category_list.length).toBeGreaterThanOrEqual(2)
    expect(card.category_list.length).toBeLessThanOrEqual(4)
    expect(card.category_list[0]).toBe(card.category_name)
  })

  it('is_collect and popularity_num follow a user follow, for that user alone', async () => {
    const id = entries('cartoon')[3].id
    // Searches the whole feed, not one page: type 2 is ordered by popularity, so a follow may move
    // the card across a page boundary.
    const card = async (token) =>
      (await allPages('/cartoon/get_recommend_cartoon_list', { type: 2, login_token: token })).list.find((c) => c.id === id)
    const before = await card('')
    expect((await call('/cartoon/user_collect_cartoon', { cartoon_id: id }, READER)).code).toBe(200)
    expect(await card(READER)).toMatchObject({ is_collect: 1, popularity_num: before.popularity_num + 1 })
    // The follow mark belongs to the reader (1 followed, 2 not), but the raised popularity is
    // shared, so a second reader sees the extra one with is_collect still 2.
    expect(await card('tok-10002')).toMatchObject({ is_collect: 2, popularity_num: before.popularity_num + 1 })
    server.controls.reset()
    expect(await card(READER)).toEqual(before)
  })
})

describe('new-works digests', () => {
  const digest = async (fields = {}, path = '/cartoon/get_new_cartoon_intro_list') => (await call(path, fields)).data
  // An ISO string starts with the year and a dash, five characters, so the slice keeps month and
  // day: 2024-01-05 gives '01-05'. It is in UTC, like the weekday test below.
  const mmdd = (at) => new Date(at * 1000).toISOString().slice(5, 10)

  it('answer the four lists, with online_time on the express and chapter_count on the navigation', async () => {
    const comics = await digest()
    expect(Object.keys(comics).sort()).toEqual(['cartoon_calendar', 'new_cartoon', 'new_express', 'new_rank'])
    expect(comics.new_express.length).toBeGreaterThanOrEqual(3)
    expect(comics.new_rank.length).toBeGreaterThanOrEqual(6)
    const online = comics.new_express.map((c) => c.online_time)
    expect(online).toEqual([...online].sort((a, b) => b - a))
    expect(online[0]).toBe(Math.max(...entries('cartoon').map((e) => e.online_time)))
    expect(comics.new_cartoon.length).toBe(12)
    expect(comics.new_cartoon.every((c) => c.chapter_count === entryOf('cartoon', c.id).chapter_count)).toBe(true)
    const dramas = await digest({}, '/drama/get_new_drama_intro_list')
    // The drama digest keeps the key `cartoon_calendar`; its navigation list alone is renamed, to
    // `new_drama`.
    expect(Object.keys(dramas).sort()).toEqual(['cartoon_calendar', 'new_drama', 'new_express', 'new_rank'])
    expect(dramas.new_drama.every((c) => entryOf('drama', c.id))).toBe(true)
  })

  it('category_id narrows the navigation list to that category', async () => {
    const categories = (await call('/Category/get_category_list', { type: 1 })).data
    const all = ids((await digest({ category_id: '' })).new_cartoon)
    for (const { id, name } of categories.slice(0, 3)) {
      const list = (await digest({ category_id: String(id) })).new_cartoon
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((c) => c.category_name === name)).toBe(true)
      expect(ids(list)).not.toEqual(all)
    }
    // An id that no comic category has, or one that can't be read, gives an empty list. It must
    // not fall back to the unfiltered list that '' gives.
    expect((await digest({ category_id: 101 })).new_cartoon).toEqual([])
    expect((await digest({ category_id: 'abc' })).new_cartoon).toEqual([])
  })

  it.each([
    [1, (e) => e.popularity_num],
    [2, (e) => e.revamp_time],
    [3, (e) => e.online_time],
    [4, (e) => e.heat.read],
    [5, (e) => e.heat.barrage],
    [6, (e) => e.heat.comment],
  ])('sort %i orders the navigation list by its own measure', async (sort, measure) => {
    const list = (await digest({ sort })).new_cartoon
    // Equal measures are settled by the lower id, so the expected order is exact. The spread
    // copies the list first, since sorting it in place would reorder the server's own catalogue.
    const expected = [...entries('cartoon')].sort((a, b) => measure(b) - measure(a) || a.id - b.id).slice(0, 12)
    expect(ids(list)).toEqual(ids(expected))
  })

  it('date picks the works that update on that day of the week, for each of the last seven days', async () => {
    const seen = new Set()
    for (let d = 0; d < 7; d++) {
      // Seven days in a row cover each weekday once, whatever day the test runs. The weekday is
      // read in UTC to match `mmdd`; local time could differ by a day near midnight.
      const day = now() - d * DAY
      const weekday = new Date(day * 1000).getUTCDay()
      const calendar = (await digest({ date: mmdd(day) })).cartoon_calendar
      expect(calendar.length, mmdd(day)).toBeGreaterThan(0)
      expect(calendar.every((c) => entryOf('cartoon', c.id).weekdays.includes(weekday))).toBe(true)
      seen.add(ids(calendar).join())
    }
    // Each day's ids were joined into one string, so seven distinct strings mean that no two
    // weekdays share a calendar.
    expect(seen.size).toBe(7)
    // A month 13, a 30 February, a month without its leading zero and a number in place of text
    // each leave the calendar empty instead of raising an error.
    for (const date of ['13-01', '02-30', '1-05', 20240105]) expect((await digest({ date })).cartoon_calendar, String(date)).toEqual([])
  })

  it('is_new 1 keeps only works online within 30 days, in the navigation and the calendar', async () => {
    const date = mmdd(now())
    const recent = (c) => entryOf('cartoon', c.id).online_time >= now() - 30 * DAY
    const plain = await digest({ sort: 1, date })
    const fresh = await digest({ sort: 1, date, is_new: 1 })
    // Makes sure the unfiltered list holds older works; otherwise the checks on `fresh` would pass
    // even if `is_new` did nothing.
    expect(plain.new_cartoon.some((c) => !recent(c))).toBe(true)
    expect(fresh.new_cartoon.length).toBeGreaterThan(0)
    expect(fresh.new_cartoon.every(recent)).toBe(true)
    expect(fresh.cartoon_calendar.every(recent)).toBe(true)
    expect(fresh.cartoon_calendar).not.toEqual(plain.cartoon_calendar)
    // The express list ignores `is_new`, so both answers must carry the same one.
    expect(fresh.new_express).toEqual(plain.new_express)
  })
})

describe('member and free lists', () => {
  it('the member list pages through the member comics, some without cover, with the server time', async () => {
    const before = now()
    const { data } = await call('/cartoon/get_member_lst', { page: 1, page_limit: 10, cartoon_type: 2, page_type: 1 })
    expect(data.time).toBeGreaterThanOrEqual(before)
    // The server's clock reading is held between one taken before the call and one taken after it,
    // so a slow reply can't fail the test.
    expect(data.time).toBeLessThanOrEqual(now())
    const { list } = await allPages('/cartoon/get_member_lst', {})
    expect(ids(list.slice(0, 10))).toEqual(ids(data.list))
    expect(list).toHaveLength(entries('cartoon').filter((e) => e.cartoon_type === 2).length)
    expect(list.every((c) => c.cartoon_type === 2 && c.cartoon_end_time > data.time)).toBe(true)
    expect(list.filter((c) => c.cover === '').length).toBeGreaterThanOrEqual(2)
    expect(data.list.some((c) => c.cover === '')).toBe(true)
  })

  it('the free novels: a few limited ones, a page of free ones, and the time still to run', async () => {
    const { data } = await call('/novel/get_free_list', { page: 1, page_limit: 20 }, READER)
    expect(data.time_limit_list.length).toBeGreaterThan(0)
    expect(data.free_list).toHaveLength(20)
    const novel = data.free_list[0]
    expect(novel).toMatchObject({ category_name: entryOf('novel', novel.id).category_name, is_collect: 2 })
    expect(novel.word_count).toBeGreaterThan(0)
    // A novel may stand in one of the two lists but not in both.
    expect(ids(data.time_limit_list).filter((id) => ids(data.free_list).includes(id))).toEqual([])
    expect(data.end_time).toBeGreaterThan(0)
    expect(data.end_time).toBeLessThanOrEqual(DAY)
    // `end_time` counts down to the next UTC midnight, so adding it to the present gives a
    // multiple of a day. At 72000 seconds into the day it is 14400, and the remainder is 0. The
    // margin of 5 allows for seconds that pass between the reply and this line.
    expect((now() + data.end_time) % DAY).toBeLessThan(5)
  })
})

describe('categories', () => {
  it.each([
    [1, 'cartoon'],
    [2, 'drama'],
    ['3', 'novel'],
  ])('type %j lists the categories every work of its kind is filed under', async (type, kind) => {
    const { code, data } = await call('/Category/get_category_list', { type })
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThanOrEqual(8)
    expect(data.length).toBeLessThanOrEqual(12)
    const names = data.map((c) => c.name)
    // Every tag must be a listed category too, not just the main one, so that no card shows a name
    // the category list lacks.
    expect(entries(kind).every((e) => names.includes(e.category_name) && e.category_list.every((t) => names.includes(t)))).toBe(true)
  })

  // An unknown type is answered as a success with an empty list, not as an error.
  it.each([[4], [0], ['x'], [undefined]])('type %j has none', async (type) => {
    expect(await call('/Category/get_category_list', { type })).toEqual({ code: 200, msg: '', data: [] })
  })
})

describe('banners', () => {
  const banners = async (place) => (await call('/banner/get_banner_list', { place })).data

  it('place 1 opens comic 1 first and carries every kind of banner', async () => {
    const list = await banners(1)
    expect(list[0]).toMatchObject({ skip_type: 3, place: 1, aid: 1 })
    const has = (test) => list.some(test)
    expect(has((b) => b.skip_type === 1)).toBe(true)
    expect(has((b) => b.skip_type === 2 && /^https?:/.test(b.url))).toBe(true)
    expect(has((b) => b.skip_type === 3 && b.aid === 0)).toBe(true)
    // A work banner's own `place` tells the kind of work `aid` belongs to: 1 comic, 2 drama, 3
    // novel. The list for place 1 has to mix all three.
    for (const place of [1, 2, 3]) expect(has((b) => b.skip_type === 3 && b.place === place && b.aid > 0), String(place)).toBe(true)
  })

  it('every work banner opens a real work', async () => {
    // Maps a banner's `place` to the detail path and the name of its id field. Novels have no
    // entry here and are looked up in the catalogue instead.
    const detail = { 1: ['/cartoon/cartoon_detail', 'cartoon_id'], 2: ['/drama/drama_detail', 'drama_id'] }
    for (const place of [1, 2, 3]) {
      const list = await banners(place)
      expect(list.length).toBeGreaterThanOrEqual(2)
      for (const b of list.filter((x) => x.skip_type === 3 && x.aid > 0)) {
        if (b.place === 3) expect(entryOf('novel', b.aid)).toBeDefined()
        else expect((await call(detail[b.place][0], { [detail[b.place][1]]: b.aid })).code).toBe(200)
      }
    }
    expect(await banners(9)).toEqual([])
    expect(await banners('')).toEqual([])
  })

  it('the web banner opens a stand-in page, its "&", "%26" and "#" intact', async () => {
    const { url } = (await banners(1)).find((b) => b.skip_type === 2)
    expect(url.startsWith(`${server.apiUrl}/`)).toBe(true)
    expect(url).toMatch(/&.*%26.*#/)
    // The part after '#' is for the browser and isn't sent to a server, so it is cut off before
    // the request.
    const res = await send(url.split('#')[0])
    expect(res.status).toBe(200)
    expect(res.text).toContain('夏日漫画节')
    // The '%26' has to reach the page as part of the value, not split the query: it decodes to
    // 'banner&home', and the page then writes the '&' as the entity '&#38;'.
    expect(res.text).toContain('来源：banner&#38;home')
  })

  it('every banner picture is 750×416 and readable from the app origin', async () => {
    for (const { image } of [...(await banners(1)), ...(await banners(3))]) {
      const res = await send(image, { headers: { origin: 'http://localhost:4173' } })
      expect([res.status, res.headers['access-control-allow-origin']], image).toEqual([200, 'http://localhost:4173'])
      // These pictures are SVG, so their size is read from the viewBox in the text and not from
      // bytes as with the PNG covers.
      expect(res.text).toContain('viewBox="0 0 750 416"')
    }
  })
})

describe('pop', () => {
  const pop = async () => (await call('/pop/info')).data
  const control = (body) => controlOver(server, 'POST', 'pop', body)

  it('shows a portrait picture that opens comic 1', async () => {
    const { status, info } = await pop()
    expect([status, info.link]).toEqual([1, '/pages/comicLook/comicPage?id=1&type=0'])
    const picture = await send(info.image)
    expect(picture.status).toBe(200)
    expect(picture.text).toContain('viewBox="0 0 600 800"')
  })

  it('is set by the test control, over HTTP and in process, keeping what a change leaves out, until reset', async () => {
    const { info } = await pop()
    expect((await control({ status: 0 })).status).toBe(200)
    // Only `status` was sent, so the picture and link must still be there, even while the pop is
    // switched off.
    expect(await pop()).toEqual({ status: 0, info })
    await control({ status: 1, link: 'javascript:alert(1)' })
    // The link comes back exactly as it was set, though it isn't a page path, and `image`, which
    // was left out, is kept.
    expect(await pop()).toEqual({ status: 1, info: { image: info.image, link: 'javascript:alert(1)' } })
    // An empty string is a value to store, not a field left out, so it replaces the earlier link.
    server.controls.setPop({ link: '' })
    expect((await pop()).info.link).toBe('')
    server.controls.reset()
    expect((await pop()).info).toEqual(info)
  })

  it.each([[{ status: '0' }], [{ link: 7 }], [{ image: null }]])('refuses %j with 400', async (body) => {
    expect((await control(body)).status).toBe(400)
    // A refused change must leave the pop as it was, with the status still 1 after the row that
    // sent '0' as text.
    expect((await pop()).status).toBe(1)
  })
})
