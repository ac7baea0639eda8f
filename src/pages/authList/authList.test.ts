/*
 * Drives the author's works page in an in-memory host, first on canned replies keyed by request
 * path, then against a content server started by the suite itself. openList stores a token,
 * installs the reply table, boots the app at the page's route and hands back lookups that read the
 * live DOM. Tests tap rows and compare what is shown with the requests the host recorded. Replies,
 * storage and network have to be in place before the boot, because the page asks for its list as
 * it loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { global, SIGN_KEY } from '@/common/config'
import type { WorkCard } from '@/types/work'
import { createContentServer } from '../../../dev/content-server/index.js'
import { JOINT_AUTHOR } from '../../../dev/content-server/author-area.js'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'
import { createServerNet } from '../../../tests/support/server-net'

/**
 * The cast opens what only the memory host offers: recorded requests, toasts and the page stack,
 * which the tests read, and storage they fill beforehand.
 */
const test = () => host as MemoryHost
const ROUTE = 'pages/authList/authList'
/**
 * An unencoded "&" would end the query value early and the page would see only the first part of
 * the name, so this value checks the whole way from route to request body.
 */
const NAME = '青木 & 小满'

/**
 * One work per follow state: is_collect 2 offers "追漫", 1 shows "已追", 0 has no button. The chapter
 * comes as text, as a number and not at all, and the first title holds markup that must stay text.
 */
const WORKS: WorkCard[] = [
  { id: 9, title: '星港<b>夜话</b>', cover: 'http://img.test/9.png', author: `苏墨,${NAME}`, category_name: '科幻', chapter: '第6话', is_collect: 2 },
  { id: 21, title: '山海', cover: '', author: NAME, category_name: '玄幻', chapter: 12, is_collect: 1 },
  { id: 34, title: '无标', author: NAME, is_collect: 0 },
]

/**
 * The list is typed unknown so that a test can also send a malformed one.
 */
const listReply = (list: unknown) => jsonResponse({ code: 200, msg: '', data: { list } })
/**
 * Bodies sent to one path, oldest first; the length of the result doubles as the request count.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/** A reply held back until the test lets it go. */
function held(reply: () => NetResponse) {
  // The promise executor runs at once, so release already holds the real resolver when held()
  // returns; the empty function only gives the variable a value before that.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The reply is built after the gate opens, not when the request arrives. The gate stays open
  // after release, so later requests through the same handler are answered without waiting.
  return { handler: async () => (await gate, reply()), release: () => release() }
}

/**
 * Opens the page as a signed-in user and waits for its first list; the defaults are a comic author
 * (type "0") with the awkward name.
 */
async function openList(table: ReplyTable, type: '0' | '1' = '0', auth = NAME) {
  test().storage.set('token', 'tok-10001')
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, { auth, type }))
  // Mounting comes first, then settle() gives the list reply time to reach the rows.
  await settleUntil(() => topMounted(test()))
  await settle()
  // Lookups are functions because each reload may replace the rows. Searching under the route's
  // own element keeps other pages on the stack out of the result.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const rows = () => [...page().querySelectorAll<HTMLElement>('.auth-list__row')]
  // A row without a follow button gives null, which keeps it apart from a button with an
  // unexpected label.
  const follows = () => rows().map((row) => row.querySelector('.auth-list__follow')?.textContent?.trim() ?? null)
  // The row must have a follow button, or the click throws. When replies are immediate, the toggle
  // and the reload after it are over on return; with a held reply the toggle is still open.
  const tapFollow = async (i: number) => {
    rows()[i]!.querySelector<HTMLElement>('.auth-list__follow')!.click()
    await settle()
  }
  return { ...booted, page, rows, follows, tapFollow }
}

/** The server's follow state: the toggle flips it, the list reports it. */
function followingServer(kindPath: string) {
  // Starts with work 21 followed, in line with its is_collect of 1 in WORKS.
  const followed = new Set([21])
  const table: ReplyTable = {
    '/cartoon/author_production': () => listReply(WORKS.map((w) => ({ ...w, is_collect: w.is_collect === 0 ? 0 : followed.has(Number(w.id)) ? 1 : 2 }))),
    [kindPath]: (req: NetRequest) => {
      // Comics send cartoon_id and dramas drama_id. The id arrives as text, so it is turned into a
      // number to match the set: "9" becomes 9.
      const id = Number(bodyOf(req).cartoon_id ?? bodyOf(req).drama_id)
      // delete() returns false for an id that is not in the set, so one line flips both ways: the
      // first tap on 9 adds it, the second removes it.
      if (!followed.delete(id)) followed.add(id)
      return jsonResponse({ code: 200, msg: '追漫成功', data: null })
    },
  }
  return table
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('author\'s works page', () => {
  it('titles the bar with the author, sends the name with "&" intact and shows each row\'s facts as text', async () => {
    const { rows, follows, page } = await openList({ '/cartoon/author_production': listReply(WORKS) })
    expect(test().pages.top?.nav.title).toBe(NAME)
    expect(sent('/cartoon/author_production')).toEqual([expect.objectContaining({ login_token: 'tok-10001', author: NAME })])
    // The route's type picks the toggle and the work page, but is no part of the list request.
    expect(sent('/cartoon/author_production')[0]).not.toHaveProperty('type')
    const first = rows()[0]!
    expect(first.querySelector('.auth-list__title')?.textContent).toBe('星港<b>夜话</b>')
    // A title inserted as HTML would create a b element here.
    expect(page().querySelector('.auth-list__title b')).toBeNull()
    expect(first.querySelector('.auth-list__author')?.textContent).toBe(`苏墨,${NAME}`)
    expect(first.querySelector('.auth-list__category')?.textContent).toBe('科幻')
    // A work without a chapter keeps the bare prefix instead of printing "undefined".
    expect(rows().map((row) => row.querySelector('.auth-list__chapter')?.textContent)).toEqual(['更新至第6话', '更新至12', '更新至'])
    expect(follows()).toEqual(['追漫', '已追', null])
    expect(first.querySelector('.auth-list__follow img')?.getAttribute('src')).toBe('/static/litterzhui.png')
    expect(rows()[1]!.querySelector('.auth-list__follow img')?.getAttribute('src')).toBe('/static/litterYIzhui.png')
  })

  it.each([
    ['0', '/cartoon/user_collect_cartoon', 'cartoon_id'],
    ['1', '/drama/user_collect_drama', 'drama_id'],
  ] as const)('type %s: follows through %s, reloads the list, and a row opens the work page of that type', async (type, path, idField) => {
    const { follows, tapFollow, rows } = await openList(followingServer(path), type)
    await tapFollow(0)
    expect(sent(path)).toEqual([expect.objectContaining({ login_token: 'tok-10001', [idField]: '9' })])
    // One request from the load and one from the reload that follows a successful toggle.
    expect(sent('/cartoon/author_production')).toHaveLength(2)
    expect(follows()).toEqual(['已追', '已追', null])
    await tapFollow(0)
    expect(follows()).toEqual(['追漫', '已追', null])
    // The follow tap opened nothing; a tap elsewhere on the row does.
    expect(routes(test())).toEqual([ROUTE])
    // Row 1 is work 21; its id reaches the work page as text, next to the type this page was
    // opened with.
    rows()[1]!.click()
    await settle()
    expect(test().pages.top?.route).toBe('pages/comicLook/comicPage')
    expect(test().pages.top?.query).toEqual({ id: '21', type })
  })

  it('sends nothing for a follow tap while that work\'s toggle is on its way', async () => {
    const toggle = held(() => jsonResponse({ code: 200, msg: '', data: null }))
    const { tapFollow } = await openList({ '/cartoon/author_production': listReply(WORKS), '/cartoon/user_collect_cartoon': toggle.handler })
    // The toggle is still held when this returns, so the second tap meets an id marked as on its
    // way and is dropped.
    await tapFollow(0)
    await tapFollow(0)
    expect(sent('/cartoon/user_collect_cartoon')).toHaveLength(1)
    toggle.release()
    await settle()
    expect(sent('/cartoon/author_production')).toHaveLength(2)
    // The mark is cleared once the reload is over, so this tap is sent; the gate is already open
    // and answers it directly.
    await tapFollow(0)
    expect(sent('/cartoon/user_collect_cartoon')).toHaveLength(2)
  })

  it.each<[string, () => NetResponse | Promise<NetResponse>]>([
    ['a refused toggle', () => jsonResponse({ code: 4005, msg: '操作太频繁', data: null })],
    ['no connection', noConnection],
  ])('%s changes nothing and asks for no reload', async (_, reply) => {
    const { follows, tapFollow } = await openList({ '/cartoon/author_production': listReply(WORKS), '/cartoon/user_collect_cartoon': reply })
    await tapFollow(0)
    expect(follows()).toEqual(['追漫', '已追', null])
    // The single request is the first load: a reload follows only a toggle that succeeded.
    expect(sent('/cartoon/author_production')).toHaveLength(1)
    expect(test().ui.toasts.length).toBeGreaterThan(0)
  })

  it.each<[string, () => NetResponse | Promise<NetResponse>]>([
    ['HTTP 500', () => jsonResponse({ code: 500, msg: '服务器错误' }, 500)],
    ['an empty body', () => textResponse('')],
    ['a body that is not JSON', () => textResponse('<html>oops</html>')],
    ['code 200 as text', () => jsonResponse({ code: '200', data: { list: [] } })],
    ['no connection', noConnection],
  ])('a reload answered with %s keeps the rows on screen', async (_, bad) => {
    // Counts list requests, so that the first load fills the rows and only the reload gets the bad
    // reply.
    let calls = 0
    const { rows, tapFollow } = await openList({
      '/cartoon/author_production': () => (++calls === 1 ? listReply(WORKS) : bad()),
      '/cartoon/user_collect_cartoon': jsonResponse({ code: 200, msg: '', data: null }),
    })
    await tapFollow(0)
    // Without this check the rows could still be there simply because no reload was sent.
    expect(calls).toBe(2)
    expect(rows()).toHaveLength(3)
  })

  it('reads a list of the wrong shape as no rows', async () => {
    // Entries that are not records are dropped one by one, and the usable one among them still
    // gets its row.
    const { rows } = await openList({ '/cartoon/author_production': listReply([null, 'x', 7, { id: 5, title: '唯一' }]) })
    expect(rows().map((row) => row.querySelector('.auth-list__title')?.textContent)).toEqual(['唯一'])
  })

  it('switches to the dark style and bar on show when dark mode is on', async () => {
    // Stored before the boot because the page picks its style when it is shown.
    test().storage.set('darkCheck', true)
    const { page } = await openList({ '/cartoon/author_production': listReply(WORKS) })
    expect(page().querySelector('.auth-list--dark')).not.toBeNull()
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })
})

describe('author\'s works page against the stand-in server', () => {
  type Server = Awaited<ReturnType<typeof createContentServer>>
  let server: Server
  // The configuration object is shared and gets overwritten below; this copy lets afterAll put the
  // former addresses back.
  const saved = { ...global }
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The server gets the client's own signing key,
    // without which signOk could not come out true.
    server = await createContentServer({ ports: [0], signKey: SIGN_KEY, quiet: true })
  })
  afterAll(async () => {
    Object.assign(global, saved)
    await server.close()
  })

  it('lists a drama author\'s works of a name with "&" and a blank, and follows one', async () => {
    server.controls.reset()
    test().net = createServerNet()
    // The addresses must point at the server before the boot, as the first list request leaves
    // during it.
    Object.assign(global, { API_URLS: [server.apiUrl], IMAGE_URLS: [server.apiUrl], REQUEST_URL: server.apiUrl, IMAGE_URL: server.apiUrl })
    test().storage.set('token', 'tok-10001')
    const booted = await bootTestApp(buildUrl(ROUTE, { auth: JOINT_AUTHOR, type: 1 }))
    const rows = () => [...booted.el.querySelectorAll<HTMLElement>('.auth-list__row')]
    await settleUntil(() => rows().length === 4)
    const drama = rows()[3]!
    expect(drama.querySelector('.auth-list__follow')?.textContent?.trim()).toBe('追漫')
    drama.querySelector<HTMLElement>('.auth-list__follow')!.click()
    // The label changes only after toggle and reload have both been answered, so the log is
    // complete from here on.
    await settleUntil(() => rows()[3]?.querySelector('.auth-list__follow')?.textContent?.trim() === '已追')
    // The exact order is load, toggle, reload. A drama author's works also come from the cartoon
    // path; only the toggle differs. The signatures must hold with "&" and blanks in the signed
    // name.
    expect(server.controls.log().map((entry) => [entry.path, entry.signOk])).toEqual([
      ['/cartoon/author_production', true],
      ['/drama/user_collect_drama', true],
      ['/cartoon/author_production', true],
    ])
  })
})
