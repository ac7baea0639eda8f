/*
 * Tests the author's works list through a running server: how credit text is split into names, the
 * order of kinds, empty answers and the viewer's follow marks. The tests share one server, whose
 * state is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { JOINT_AUTHOR } from './author-area.js'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server

beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true })
})
afterAll(() => server.close())
// Without the reset, the follows set in the last test could show up in others.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields) => (await api(server, path, fields)).json

/** @param {unknown} author @param {string} [token] */
const worksOf = async (author, token = '') => (await call('/cartoon/author_production', { login_token: token, author })).data.list

describe('/cartoon/author_production', () => {
  it('lists every work credited to a name among others, comics before dramas', async () => {
    // The first fixture comic credits "苏墨, 林七,  ": the blanks and the empty piece do not count.
    const list = await worksOf('林七')
    expect(list.length).toBeGreaterThan(1)
    expect(list[0]).toEqual({ id: 1, title: '星河旅人', cover: expect.stringMatching(/^http/), author: '苏墨, 林七,  ', category_name: '科幻', chapter: '第36话', is_collect: 2 })
    // Names are trimmed before comparing because the reply keeps the credit text as stored, blanks
    // included.
    for (const card of list) expect(card.author.split(',').map((/** @type {string} */ name) => name.trim())).toContain('林七')
  })

  it('keeps a name with "&" and a blank whole, across both kinds', async () => {
    const list = await worksOf(JOINT_AUTHOR)
    // Drama 7 comes last despite its low id, because kind is compared before id.
    expect(list.map((/** @type {{ id: number }} */ card) => card.id)).toEqual([9, 21, 34, 7])
    expect(list.every((/** @type {{ author: string }} */ card) => card.author.endsWith(`,${JOINT_AUTHOR}`))).toBe(true)
    // Credits split at commas alone, so half of the joint name matches nothing.
    expect(await worksOf('青木')).toEqual([])
  })

  it.each([[''], ['  '], [null], ['无此作者']])('answers an empty list for the author %j', async (author) => {
    // Blank text trims to empty and null counts as empty, so both skip the search; the unknown
    // name is searched for and matches no work.
    expect(await worksOf(author)).toEqual([])
  })

  it('marks the viewer\'s follows, which the follow toggle flips', async () => {
    expect(await call('/cartoon/user_collect_cartoon', { login_token: 'tok-10001', cartoon_id: 9 })).toMatchObject({ code: 200 })
    expect(await call('/drama/user_collect_drama', { login_token: 'tok-10001', drama_id: 7 })).toMatchObject({ code: 200 })
    const mine = await worksOf(JOINT_AUTHOR, 'tok-10001')
    // In list order these are comics 9, 21 and 34, then drama 7: the two just followed give 1, the
    // others 2.
    expect(mine.map((/** @type {{ is_collect: number }} */ card) => card.is_collect)).toEqual([1, 2, 2, 1])
    // Another user's list stays at 2, which shows that follows are kept per viewer.
    expect((await worksOf(JOINT_AUTHOR, 'tok-10002')).every((/** @type {{ is_collect: number }} */ card) => card.is_collect === 2)).toBe(true)
  })
})
