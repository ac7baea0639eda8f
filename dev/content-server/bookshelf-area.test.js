/*
 * Checks the bookshelf's followed and history lists through the same calls a client makes. Follows
 * and reads are created through the /cartoon/ endpoints, then the /bookrack/ lists must show them,
 * and deletions made on the shelf must show on the work page in turn. All tests share one server
 * and one user, so the reset before each test is what lets them expect exact id lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server

beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

const TOKEN = 'tok-10001'
/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields = {}) => (await api(server, path, { login_token: TOKEN, ...fields })).json
const follow = (/** @type {number} */ id) => call('/cartoon/user_collect_cartoon', { cartoon_id: id })
const read = (/** @type {number} */ chapterId) => call('/cartoon/user_end_read', { chapter_id: chapterId })
/** @param {Record<string, unknown>} [fields] */
const followed = async (fields = {}) => (await call('/bookrack/get_user_collect_list', { type: 1, sort: 1, page: 1, page_limit: 10, ...fields })).data
const history = async () => (await call('/bookrack/get_user_history_list', { type: 1, page: 1, page_limit: 10 })).data.list
const ids = (/** @type {{ id: number }[]} */ list) => list.map((entry) => entry.id)

describe('/bookrack/ followed comics', () => {
  it('lists what the work page followed, newest first, with the chapter read and recommendations while the shelf is small', async () => {
    await follow(1)
    await follow(2)
    await read(1003)
    const data = await followed()
    expect(ids(data.list)).toEqual([2, 1])
    expect(data.list[1]).toMatchObject({ title: '星河旅人', is_read: 1, chapter_title: expect.stringMatching(/^第3话/), chapter_id: 1003 })
    // Comic 2 is unread, so its entry falls back to the first chapter's id with an empty title.
    expect(data.list[0]).toMatchObject({ is_read: 2, chapter_title: '', chapter_id: 2001 })
    expect(data.recommend_list.length).toBeGreaterThan(0)
    expect(ids(data.recommend_list)).not.toContain(1)
  })

  it('orders by update, by reading and finished first, and pages by page_limit', async () => {
    for (const id of [1, 2, 3]) await follow(id)
    // Both reads are stamped together at the first sort 3 request, so their order comes from the
    // sequence of reads, not from the clock. Comic 3 ranks 0, comic 1 ranks 1 and unread comic 2
    // gets -1, giving 1, 3, 2.
    await read(300001)
    await read(1001)
    expect(ids((await followed({ sort: 3 })).list)).toEqual([1, 3, 2])
    expect(ids((await followed({ sort: 4 })).list)[0]).toBe(2)
    const byUpdate = (await followed({ sort: 2 })).list
    expect(byUpdate).toHaveLength(3)
    // Newest first the shelf is 3, 2, 1; page 2 of size 2 starts at index 2 and leaves only comic
    // 1.
    expect(ids((await followed({ page: 2, page_limit: 2 })).list)).toEqual([1])
  })

  it('stops recommending past five works and deletes a batch', async () => {
    for (const id of [1, 2, 3, 4, 5, 6]) await follow(id)
    expect((await followed()).recommend_list).toEqual([])
    expect(await call('/bookrack/batch_delete_user_collect', { type: 1, id_data: '6,5,4' })).toMatchObject({ code: 200 })
    expect(ids((await followed()).list)).toEqual([3, 2, 1])
    expect((await call('/cartoon/cartoon_detail', { cartoon_id: 4 })).data.info.is_collect).toBe(2)
  })

  // One bad part refuses the whole batch, so '1,x' deletes nothing.
  it.each([[''], ['1,x'], [null]])('refuses the id list %j', async (idData) => {
    expect(await call('/bookrack/batch_delete_user_collect', { type: 1, id_data: idData })).toMatchObject({ code: 4005 })
  })

  it('reads a signed-out shelf as empty and deletes only for a user', async () => {
    expect((await api(server, '/bookrack/get_user_collect_list', { login_token: '', type: 1 })).json).toMatchObject({ code: 200, data: { list: [], recommend_list: [] } })
    // The user is checked before the id list, so this is 5201 and not 4005.
    expect((await api(server, '/bookrack/batch_delete_user_history', { login_token: '', type: 1, id_data: '1' })).json).toMatchObject({ code: 5201 })
  })
})

describe('/bookrack/ history', () => {
  it('lists the chapters the reader reached, latest first, and forgets a deleted entry', async () => {
    await read(1005)
    await read(2002)
    const list = await history()
    // Here chapter_title is the bare chapter number as a string and chapter is the work's chapter
    // count, unlike in the followed list.
    expect(list).toEqual([
      expect.objectContaining({ id: 2, chapter_title: '2', chapter: 13, chapter_id: 2002, add_time: expect.any(Number) }),
      expect.objectContaining({ id: 1, chapter_title: '5', chapter: 36, chapter_id: 1005 }),
    ])
    expect(await call('/bookrack/batch_delete_user_history', { type: 1, id_data: '1' })).toMatchObject({ code: 200 })
    expect(ids(await history())).toEqual([2])
    // Deleting history removes the last-read record itself, so the work page forgets the chapter
    // too.
    expect((await call('/cartoon/cartoon_detail', { cartoon_id: 1 })).data.user_chapter_id).toBe(0)
  })
})
