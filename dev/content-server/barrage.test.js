// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { pageCount } from './media.js'
import { api } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server serves the whole suite, so anything a test sends or adds stays in its state until a
// reset.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// The shield tests compare whole lists with the seeded entries, so each test has to start from the
// seeded state.
beforeEach(() => server.controls.reset())

const READER = 'tok-10001'
const OTHER = 'tok-10002'

/** @param {string} path @param {Record<string, unknown>} fields @param {string} [token] */
async function call(path, fields = {}, token = '') {
  // An empty token is sent as an empty login_token, which is how the guest cases are made.
  return (await api(server, `/cartoon/${path}`, { login_token: token, ...fields })).json
}
/**
 * The page goes out as given, so strings such as '2' or 'x' reach the server unconverted.
 */
const pageList = async (chapterId, page, token = '') => call('get_chapter_barrage_list', { chapter_id: chapterId, page }, token)
const shields = async (type, token = READER) => (await call('get_user_barrage_list', { type }, token)).data.list

describe('chapter danmaku', () => {
  it('every page of a free comic-1 chapter has several, with the sender position, signed out too', async () => {
    for (let page = 1; page <= pageCount(1001); page++) {
      const { code, data } = await pageList(1001, page)
      expect(code).toBe(200)
      expect(data.list.length).toBeGreaterThanOrEqual(3)
      for (const b of data.list) {
        expect(b).toMatchObject({ chapter_id: 1001, page })
        expect(typeof b.contentTop).toBe('number')
        expect(typeof b.contentLeft).toBe('number')
        // The text may arrive in either field, so one non-empty field is enough.
        expect(b.content !== '' || b.base64_content !== '').toBe(true)
      }
    }
    // Ids and pages sent as strings work like numbers. A chapter without danmaku answers an empty
    // list, unlike an unknown chapter, which is refused with 4004.
    expect((await pageList('1010', '2')).data.list.length).toBeGreaterThan(0)
    expect((await pageList(1011, 1)).data.list).toEqual([])
  })

  // This table is built while tests are collected, before beforeAll runs, so pageCount is called
  // here without a running server.
  it.each([
    ['an unknown chapter', 99999, 1, 4004],
    ['page 0', 1001, 0, 4004],
    ['a page past the last', 1001, pageCount(1001) + 1, 4004],
    ['a page that is no number', 1001, 'x', 4004],
  ])('refuses %s', async (_name, chapterId, page, code) => {
    expect((await pageList(chapterId, page)).code).toBe(code)
  })

  it('a sent danmaku is appended to its page with its position, and a reset drops it', async () => {
    const before = (await pageList(1002, 2)).data.list.length
    // The spaces around the text must come back untouched, although text made only of spaces is
    // refused below.
    const sent = await call('send_barrage', { chapter_id: 1002, page: 2, content: ' 好看 ', contentTop: 340, contentLeft: 12 }, READER)
    expect(sent.code).toBe(200)
    const list = (await pageList(1002, 2)).data.list
    expect(list).toHaveLength(before + 1)
    // The uid was not among the sent fields; it follows from the login token.
    expect(list.at(-1)).toMatchObject({ content: ' 好看 ', contentTop: 340, contentLeft: 12, uid: 10001, page: 2 })
    expect((await pageList(1002, 3)).data.list.some((b) => b.content === ' 好看 ')).toBe(false)
    server.controls.reset()
    expect((await pageList(1002, 2)).data.list).toHaveLength(before)
  })

  // The signed-out row carries valid text, so only the missing user can cause its 5201.
  it.each([
    ['signed out', { content: 'hi' }, '', 5201],
    ['blank text', { content: '   ' }, READER, 4005],
    ['no text', {}, READER, 4005],
  ])('sending %s is refused', async (_name, extra, token, code) => {
    expect((await call('send_barrage', { chapter_id: 1001, page: 1, ...extra }, token)).code).toBe(code)
  })
})

describe('shields', () => {
  it('are kept per user and per type', async () => {
    expect((await shields(1)).map((s) => s.content)).toEqual(['剧透'])
    expect((await shields(2)).map((s) => s.content)).toEqual(['路人甲'])
    expect(await shields(1, OTHER)).toEqual([])
  })

  it('add and remove', async () => {
    expect((await call('add_barrage_shield', { type: 1, content: '烂尾' }, READER)).code).toBe(200)
    // The new shield's id is looked up in the list, because the deletions below need it.
    const added = (await shields(1)).find((s) => s.content === '烂尾')
    expect(added).toMatchObject({ type: 1 })
    // Adding the same text again is answered with a message saying it is already shielded.
    expect((await call('add_barrage_shield', { type: 1, content: '烂尾' }, READER)).msg).toBe('已屏蔽')
    expect(await shields(1, OTHER)).toEqual([])

    // Another user's shield answers 4004 as if it did not exist, and the owner's successful delete
    // next proves it was left in place.
    expect((await call('del_barrage_shield', { id: added.id }, OTHER)).code).toBe(4004)
    expect((await call('del_barrage_shield', { id: added.id }, READER)).code).toBe(200)
    expect((await shields(1)).map((s) => s.content)).toEqual(['剧透'])
  })

  it.each([
    ['add_barrage_shield', { type: 1, content: 'x' }],
    ['del_barrage_shield', { id: 1 }],
  ])('%s needs a user', async (path, fields) => {
    expect((await call(path, fields)).code).toBe(5201)
  })

  // An empty token reads as a guest with an empty list, while a non-empty unknown token is an
  // error.
  it('lists no shields for a guest, and refuses a token it does not know', async () => {
    expect(await call('get_user_barrage_list', { type: 1 })).toMatchObject({ code: 200, data: { list: [], count: 0 } })
    expect((await call('get_user_barrage_list', { type: 1 }, 'tok-gone')).code).toBe(5201)
  })

  it.each([
    ['a type other than 1 or 2', { type: 3, content: 'x' }],
    ['an empty text', { type: 2, content: '  ' }],
  ])('adding with %s is refused', async (_name, fields) => {
    expect((await call('add_barrage_shield', fields, READER)).code).toBe(4005)
  })
})
