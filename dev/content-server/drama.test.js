// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  // Two zeros ask for two listeners, each on a free port the system picks.
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

const VIEWER = 'tok-10001'

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // `fields` is spread last, so a `login_token` in it would win over `token`. With no token given,
  // the call goes out signed out.
  return (await api(server, path, { login_token: token, ...fields })).json
}
const danmaku = async (id) => (await call('/drama/get_chapter_barrage_list', { chapter_id: id })).data.list

describe('drama danmaku', () => {
  it('lists an episode\'s danmaku in time order, each with its seconds and HH:MM:SS date, within the clip', async () => {
    const list = await danmaku(9001)
    expect(list.length).toBeGreaterThan(3)
    const seconds = list.map((d) => d.seconds)
    // Sorting a copy matters: `sort` works in place, so sorting `seconds` itself would compare the
    // array with itself and pass in any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b))
    // Staying under 5 also keeps the seconds to one digit, which the date check below relies on:
    // 3.7 gives `00:00:03`.
    expect(Math.max(...seconds)).toBeLessThan(5)
    for (const d of list) {
      expect(d.content).not.toBe('')
      expect(d.date).toBe(`00:00:0${Math.floor(d.seconds)}`)
    }
  })

  it('keeps a sent danmaku at the time of its date, for everyone, until a reset', async () => {
    const reply = await call('/drama/send_barrage', { chapter_id: '9002', date: '00:01:15', content: '  好看  ' }, VIEWER)
    expect(reply.code).toBe(200)
    // `00:01:15` is 60 + 15 = 75 seconds, later than the episode's other danmaku, so it comes
    // last. The spaces around the text must survive.
    expect((await danmaku(9002)).at(-1)).toMatchObject({ content: '  好看  ', seconds: 75, date: '00:01:15' })
    server.controls.reset()
    expect((await danmaku(9002)).some((d) => d.seconds === 75)).toBe(false)
  })

  // 5201 means no signed-in user, 4005 a missing or blank field, and 4004 a chapter that isn't a
  // drama episode.
  it.each([
    ['signed out', { chapter_id: 9001, date: '00:00:01', content: '嗨' }, '', 5201],
    ['blank text', { chapter_id: 9001, date: '00:00:01', content: '   ' }, VIEWER, 4005],
    ['no time', { chapter_id: 9001, content: '嗨' }, VIEWER, 4005],
    ['a comic chapter', { chapter_id: 1001, date: '00:00:01', content: '嗨' }, VIEWER, 4004],
  ])('refuses a send: %s', async (_name, fields, token, code) => {
    expect((await call('/drama/send_barrage', fields, token)).code).toBe(code)
  })

  it('leaves the comic danmaku paths as they were', async () => {
    const reply = await call('/cartoon/get_chapter_barrage_list', { chapter_id: 1001, page: 1 })
    expect(reply.code).toBe(200)
    expect(reply.data.list[0]).toHaveProperty('page', 1)
  })
})

describe('drama episodes for the player', () => {
  it('withholds a locked episode\'s video from list and detail until it is unlocked', async () => {
    const list = (await call('/drama/get_drama_chapter_list', { drama_id: 1 }, VIEWER)).data.list
    // 9006 and 9007 sit on either side of the lock: the first still carries its video, the second
    // must not.
    expect(list.find((c) => c.id === 9006)).toHaveProperty('video')
    expect(list.find((c) => c.id === 9007)).not.toHaveProperty('video')
    const locked = (await call('/drama/drama_chapter_detail', { chapter_id: 9007 }, VIEWER)).data.chapter_info
    // `is_free` is 2 while the episode is locked and turns to 1 once the coupon payment below
    // unlocks it for this viewer.
    expect([locked.is_free, locked.video]).toEqual([2, undefined])
    expect((await call('/drama/drama_coupon_pay', { drama_id: 1, chapter_id: 9007 }, VIEWER)).code).toBe(200)
    const open = (await call('/drama/drama_chapter_detail', { chapter_id: 9007 }, VIEWER)).data.chapter_info
    expect(open.is_free).toBe(1)
    expect(open.video).toMatch(/\/media\/video\/9007\.mp4$/)
  })

  it('counts an episode like in the reloaded list, and the end-of-watching report marks it read', async () => {
    // Index 1 has to be episode 9002, the one liked and reported below; a change in list order
    // would break the comparison.
    const before = (await call('/drama/get_drama_chapter_list', { drama_id: 1 }, VIEWER)).data.list[1]
    expect((await call('/drama/drama_chapter_praise', { chapter_id: 9002 }, VIEWER)).code).toBe(200)
    expect((await call('/drama/user_end_read', { chapter_id: 9002 }, VIEWER)).code).toBe(200)
    const after = (await call('/drama/get_drama_chapter_list', { drama_id: 1 }, VIEWER)).data.list[1]
    // The like count is compared as a difference, so the test doesn't depend on the seeded number.
    // `is_praise` comes from the like, `is_read` from the end-of-watching report.
    expect([after.is_praise, after.praise_num - before.praise_num, after.is_read]).toEqual([1, 1, 1])
  })
})
