// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// Tests create, edit and delete lists. A reset makes a new catalogue object, which keys the list
// store, so each test starts from the seeded lists again.
beforeEach(() => server.controls.reset())

/**
 * This user, 10001, owns lists 1, 2 and 8 to 17 and has collected none. The other, 10002, owns 3
 * and 4 and has collected 1 and 5.
 */
const ME = 'tok-10001'
const OTHER = 'tok-10002'

/** @param {string} path @param {Record<string, unknown>} [fields] @param {string} [token] */
const call = async (path, fields = {}, token = ME) => (await api(server, path, { login_token: token, ...fields })).json
/** @param {number} type 1 created, 2 collected @param {string} [token] */
const shelf = async (type, token = ME) => (await call('/bookrack/get_user_cartoon_bill_list', { type, page: 1, page_limit: 10 }, token)).data.list
/** @param {unknown} id @param {number} page @param {string} [token] */
const detail = (id, page = 1, token = ME) => call('/bookrack/get_user_cartoon_bill_info', { id, page, page_limit: 10 }, token)
const titles = (/** @type {{ title: string }[]} */ list) => list.map((bill) => bill.title)

describe('comic lists of several users', () => {
  it('shows each user the lists they created and collected; a private list only to its owner', async () => {
    // A seed's age is 100 minus its id in hours, so list 2 (98 hours) precedes list 1 (99). The
    // slice leaves out the older private lists, which are over 200 hours old.
    expect(titles(await shelf(1)).slice(0, 2)).toEqual(['私房慢读', '我的热血收藏'])
    expect(await shelf(2)).toEqual([])
    expect(titles(await shelf(2, OTHER))).toEqual(['年度必看TOP20', '我的热血收藏'])
    // A private list answers others with the same code as a list that doesn't exist.
    expect((await detail(2, 1, OTHER)).code).toBe(4004)
    expect((await detail(2)).data.info).toMatchObject({ title: '私房慢读', status: 2, user: { uid: 10001, nick_name: '林间读者' } })
  })

  it('pages a list of 25 works by ten, and names the owner and the viewer\'s collect state', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await detail(1, page, OTHER)).data.list.length))
    // A page past the end is an empty list, not an error.
    expect(pages).toEqual([10, 10, 5, 0])
    const { info, list } = (await detail(1, 1, OTHER)).data
    expect(info).toMatchObject({ id: 1, number: 25, is_collect: 1, user: { uid: 10001 } })
    // This mark is about the comic, not the list: 2 means comic 8 isn't on the viewer's shelf,
    // though the list itself is collected.
    expect(list[0]).toMatchObject({ id: 8, is_collect: 2, score: expect.any(String) })
  })

  it('collects by both spellings of the path, toggling, and never the viewer\'s own list', async () => {
    // The trailing blank is part of the path under test and has its own handler entry; trimming it
    // would leave that spelling untested.
    expect((await call('/bookrack/user_cartoon_bill_collect ', { id: 6 })).msg).toBe('收藏成功')
    expect(titles(await shelf(2))).toEqual(['深夜治愈系'])
    expect((await call('/bookrack/user_cartoon_bill_collect', { id: 6 })).msg).toBe('已取消收藏')
    expect(await shelf(2)).toEqual([])
    expect((await call('/bookrack/user_cartoon_bill_collect', { id: 1 })).code).toBe(4005)
    // List 4 is another user's private list, and visibility is checked before anything else, hence
    // 4004 where the viewer's own list gives 4005.
    expect((await call('/bookrack/user_cartoon_bill_collect', { id: 4 })).code).toBe(4004)
  })

  it('recommends public lists of others not collected yet; the library orders newest or hottest', async () => {
    const picks = (await call('/bookrack/get_cartoon_bill_recommend_lst')).data
    // List 5 leads with its one collector; 7, 6 and 3 have none and follow by views: 560, 310, 45.
    // List 1 is the viewer's own, and 2 and 4 are private.
    expect(picks.map((/** @type {{ id: number }} */ b) => b.id)).toEqual([5, 7, 6, 3])
    expect(picks[0]).toMatchObject({ number: 20, user: { nick_name: '漫单达人' }, is_collect: 0 })
    const library = async (/** @type {string} */ type) =>
      (await call('/bookrack/get_cartoon_bill_recommend_list', { type, page: 1, page_limit: 10 }, OTHER)).data.map((/** @type {{ id: number, is_collect: number }} */ b) => [b.id, b.is_collect])
    expect(await library('new')).toEqual([[7, 0], [6, 0], [5, 1], [3, 0], [1, 1]])
    // Collectors outweigh views: list 1, with one collector and 120 views, stands above list 7,
    // with none and 560. Unlike the recommendations, the library keeps the viewer's own list 3 and
    // those already collected.
    expect(await library('hot')).toEqual([[5, 1], [1, 1], [7, 0], [6, 0], [3, 0]])
  })

  it('creates, edits, fills, empties and deletes a list of the signed-in user', async () => {
    expect((await call('/bookrack/create_cartoon_bill', { title: '  ', intro: '', status: '2' })).code).toBe(4005)
    const created = await call('/bookrack/create_cartoon_bill', { title: ' 新的 ', intro: '', status: '1' })
    expect(created).toMatchObject({ code: 200, msg: '创建成功' })
    // The id is read from the answer because the refused request above already used one up.
    const id = created.data.id
    expect((await shelf(1))[0]).toMatchObject({ id, title: ' 新的 ', status: 1 })
    expect((await call('/bookrack/add_cartoon_bill_works', { id, id_data: '12,9,12,999999' })).code).toBe(200)
    // The repeated 12 counts once, the unknown 999999 is dropped without failing the request, and
    // the order sent is kept.
    expect((await detail(id)).data.list.map((/** @type {{ id: number }} */ w) => w.id)).toEqual([12, 9])
    await call('/bookrack/del_cartoon_bill_works', { id, id_data: '12' })
    expect((await detail(id)).data.info.number).toBe(1)
    await call('/bookrack/edit_user_cartoon_bill', { id, title: '改名', intro: '简介', status: '2' })
    expect((await detail(id)).data.info).toMatchObject({ title: '改名', intro: '简介', status: 2 })
    expect((await detail(id, 1, OTHER)).code).toBe(4004)
    await call('/bookrack/delete_user_cartoon_bill_list', { id })
    expect((await detail(id)).code).toBe(4004)
  })

  // List 1 is public, so the other user can see it and the refusal is about ownership (4005), not
  // a missing list (4004).
  it.each([
    ['/bookrack/edit_user_cartoon_bill', { id: 1, title: '夺走', intro: '', status: '1' }],
    ['/bookrack/delete_user_cartoon_bill_list', { id: 1 }],
    ['/bookrack/add_cartoon_bill_works', { id: 1, id_data: '200' }],
    ['/bookrack/del_cartoon_bill_works', { id: 1, id_data: '8' }],
  ])('refuses %s on another user\'s list and changes nothing', async (path, fields) => {
    expect(await call(path, fields, OTHER)).toMatchObject({ code: 4005, msg: '无权操作该漫单' })
    // An empty token is turned away before the list is looked up, so it gets the sign-in code
    // instead.
    expect((await call(path, fields, '')).code).toBe(5201)
    const { info, list } = (await detail(1)).data
    expect(info).toMatchObject({ title: '我的热血收藏', number: 25 })
    expect(list[0].id).toBe(8)
  })

  it('adds a list\'s works to the shelf, which the picker then lists; search finds comics by title', async () => {
    expect((await call('/bookrack/get_user_bookrack_list', { id: 1, page: 1, page_limit: 10 })).data.list).toEqual([])
    await call('/bookrack/bill_collect_to_collect', { id: 6 })
    const rack = (await call('/bookrack/get_user_bookrack_list', { id: 1, page: 1, page_limit: 10 })).data.list
    // List 6 holds comics 90 to 96, followed in that order, and the picker shows the latest
    // followed first.
    expect(rack.map((/** @type {{ id: number }} */ w) => w.id)).toEqual([96, 95, 94, 93, 92, 91, 90])
    expect(rack.every((/** @type {{ is_collect: number }} */ w) => w.is_collect === 1)).toBe(true)
    // If the catalogue had no comics the word would be empty, the search would return nothing and
    // the length check below would fail.
    const word = server.controls.state.catalogue.cartoon[0]?.title.slice(0, 2) ?? ''
    const found = (await call('/bookrack/search_works', { id: 1, keywords: ` ${word} `, page: 1, page_limit: 10 })).data.list
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((/** @type {{ title: string }} */ w) => w.title.includes(word))).toBe(true)
    // Every title contains the empty string, so blank keywords need their own case to find nothing
    // instead of all comics.
    expect((await call('/bookrack/search_works', { id: 1, keywords: '  ', page: 1, page_limit: 10 })).data.list).toEqual([])
  })
})
