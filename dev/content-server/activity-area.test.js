// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  // Port 0 has the system pick a free port, so test runs do not collide.
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())

/** @param {string} path @param {Record<string, unknown>} fields */
const call = async (path, fields) => (await api(server, path, { login_token: '', ...fields })).json

describe('activities', () => {
  it('lists activities of every state and key, paged by page_limit', async () => {
    const { code, data } = await call('/activity/get_activity_list', { page: 1, page_limit: 10 })
    expect(code).toBe(200)
    const now = Date.now()
    // dateTimeText writes local time with dashes; with slashes, Date reads the text as local time
    // too. Words such as "待定" give NaN.
    const time = (/** @type {string} */ text) => new Date(text.replace(/-/g, '/')).getTime()
    // Comparisons with NaN are false, so activity 5, which has words for times, counts as
    // "present" here.
    const states = data.list.map((/** @type {any} */ a) => (now < time(a.start_time) ? 'future' : now > time(a.end_time) ? 'past' : 'present'))
    expect(new Set(states)).toEqual(new Set(['future', 'present', 'past']))
    expect(data.list.some((/** @type {any} */ a) => Number.isNaN(time(a.start_time)))).toBe(true)
    expect(data.list.map((/** @type {any} */ a) => a.key)).toEqual(expect.arrayContaining(['urjlq_jpbyxpt', 'activityDetail', '../user/user']))
    // Page 2 at three to a page is slice(3, 6), which holds ids 4, 5 and 6.
    expect((await call('/activity/get_activity_list', { page: 2, page_limit: 3 })).data.list.map((/** @type {any} */ a) => a.id)).toEqual([4, 5, 6])
  })

  it('answers one activity by key or by id, and refuses an unknown one', async () => {
    const signing = await call('/activity/get_activity_info', { key: 'urjlq_jpbyxpt' })
    expect(signing.data.free_comics.map((/** @type {any} */ c) => [c.id, c.title])).toEqual([[1, '星河旅人'], [2, '青柠时光'], [3, '长夜书']])
    const detail = await call('/activity/get_activity_info', { id: 2 })
    // The pattern needs the script, the onerror attribute and the javascript: link in that order,
    // so it fails if the server escapes or strips them.
    expect(detail.data.content).toMatch(/<script>.*onerror=.*href="javascript:/s)
    expect((await call('/activity/get_activity_info', { id: 99 })).code).toBe(4004)
    // A non-empty key decides alone; there is no second lookup by id.
    expect((await call('/activity/get_activity_info', { key: 'nothing' })).code).toBe(4004)
  })
})
