/*
 * Tests the page that lists the devices an account is signed in on and lets the user sign one out.
 * The first group runs on the in-memory host with a table of replies per path, and reads rows,
 * marks, toasts and recorded requests. The second group runs the same page against a local content
 * server, so it redirects the shared line config and puts it back at the end. Both open the page
 * through one helper, which fills storage and sets up any replies before the app boots.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { global, SIGN_KEY } from '@/common/config'
import { createContentServer } from '../../../dev/content-server/index.js'
import { api } from '../../../dev/content-server/test-client.js'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'
import { createServerNet } from '../../../tests/support/server-net'

const test = () => host as MemoryHost
const ROUTE = 'pages/setting/controlDevice'

/**
 * Ids mix numbers and text, and one name holds markup. The cases below rely on this to show that
 * ids are compared by their text and that names are drawn unparsed.
 */
const DEVICES = [
  { id: 1, device_name: 'HUAWEI Mate 60', device_id: 'dev-mate' },
  { id: 2, device_name: '<b>iPad</b>', device_id: 12 },
  { id: '3', device_name: 'Pixel 8', device_id: 'dev-pixel' },
]
const listReply = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * Bodies of the recorded requests to one path; an empty array is how a test shows that nothing was
 * sent there.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/**
 * Boots straight onto the page and returns readers that query the DOM afresh at each call, so they
 * stay correct after the list reloads. A null table leaves the net as the caller set it, which the
 * server group needs.
 */
async function openDevices(table: ReplyTable | null, stored: Record<string, unknown> = {}) {
  // Tests for the key, not its value, so a test that passes any token of its own, even an empty
  // one, keeps it.
  if (!('token' in stored)) test().storage.set('token', 'tok-10001')
  for (const [key, value] of Object.entries(stored)) test().storage.set(key, value)
  if (table) answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE))
  await settleUntil(() => topMounted(test()) && test().pages.top?.route === ROUTE)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const rows = () => [...page().querySelectorAll<HTMLElement>('.control-device__row')]
  const names = () => rows().map((row) => row.querySelector('.control-device__name')?.textContent)
  const locals = () => rows().map((row) => row.querySelector('.control-device__local') !== null)
  const marked = () => rows().map((row) => row.querySelector('img[src="/static/select.png"]') !== null)
  const tapDelete = () => page().querySelector<HTMLElement>('.control-device__delete')!.click()
  return { ...booted, page, rows, names, locals, marked, tapDelete }
}

/** A reply held back until the test lets it go. */
function held(reply: () => NetResponse | Promise<NetResponse>) {
  let release: () => void = () => undefined
  // A promise runs its executor at once, so `release` already holds the real resolver when `held`
  // returns; the no-op above is only a starting value.
  const gate = new Promise<void>((resolve) => (release = resolve))
  // `reply` is called after the gate opens, so its side effects, such as shortening the device
  // list, happen at the release and not when the request arrives.
  return { handler: async () => (await gate, reply()), release: () => release() }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

describe('logged-in devices page', () => {
  it('lists the devices in the server\'s order as text, and a tap moves the one selection mark', async () => {
    const { names, marked, rows, page } = await openDevices({ '/user/get_device_info': listReply(DEVICES) })
    expect(sent('/user/get_device_info')).toEqual([expect.objectContaining({ login_token: 'tok-10001' })])
    expect(page().querySelector('.control-device__hint')?.textContent).toBe('登录过该账号的设备')
    // The text content equals "<b>iPad</b>" only if the tags were drawn as text; parsed as HTML it
    // would read "iPad".
    expect(names()).toEqual(['HUAWEI Mate 60', '<b>iPad</b>', 'Pixel 8'])
    expect(marked()).toEqual([false, false, false])
    // Two taps in turn, third row and then first: a single true at the end shows that the mark
    // moved and was not added.
    rows()[2]!.click()
    await settle()
    rows()[0]!.click()
    await settle()
    expect(marked()).toEqual([true, false, false])
  })

  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['a stored text id matching a numeric device_id', { deviceId: '12' }, [false, true, false]],
    ['a stored numeric id matching the same digits', { deviceId: 12 }, [false, true, false]],
    ['a stored id equal to a text device_id', { deviceId: 'dev-pixel' }, [false, false, true]],
    ['no stored id', {}, [false, false, false]],
    ['an empty stored id', { deviceId: '' }, [false, false, false]],
  ])('marks "（本机）" by value: %s', async (_, stored, expected) => {
    // The extra row has no device_id. It must stay unmarked even when no id is stored or the
    // stored one is empty, where comparing two missing values would call them equal.
    const { locals, rows } = await openDevices({ '/user/get_device_info': listReply([...DEVICES, { id: 4, device_name: '无编号' }]) }, stored)
    expect(locals()).toEqual([...expected, false])
    if (expected.includes(true)) expect(rows()[expected.indexOf(true)]!.querySelector('.control-device__local')?.textContent).toBe('（本机）')
  })

  it('"删除" with no row chosen says so and sends nothing', async () => {
    const { tapDelete } = await openDevices({ '/user/get_device_info': listReply(DEVICES) })
    tapDelete()
    await settle()
    expect(test().ui.toasts).toEqual(['请选择要踢出的设备'])
    expect(sent('/user/user_logout')).toEqual([])
  })

  it('a second "删除" while the kick runs sends nothing; after success the list reloads and the selection stays', async () => {
    // The list handler reads this variable at every request, so once the kick has replaced it the
    // reload returns two devices.
    let listed = DEVICES
    const kick = held(() => {
      listed = DEVICES.filter((device) => String(device.id) !== '3')
      return jsonResponse({ code: 200, msg: '', data: null })
    })
    const { rows, names, marked, tapDelete } = await openDevices({ '/user/get_device_info': () => listReply(listed), '/user/user_logout': kick.handler })
    rows()[2]!.click()
    await settle()
    // Both clicks run in the same tick, before Vue can redraw, so what stops the second one cannot
    // be a button drawn as disabled.
    tapDelete()
    tapDelete()
    await settle()
    expect(test().ui.loading).toBe(true)
    // A single title also shows that the second tap opened no indicator of its own.
    expect(test().ui.loadingTitles).toEqual(['正在踢出设备'])
    kick.release()
    await settle()

    expect(sent('/user/user_logout')).toEqual([expect.objectContaining({ ids: '3', login_token: 'tok-10001' })])
    expect(test().ui.loading).toBe(false)
    expect(names()).toEqual(['HUAWEI Mate 60', '<b>iPad</b>'])
    expect(marked()).toEqual([false, false])
    // The selection is still the kicked entry's id, so "删除" asks for it again.
    tapDelete()
    await settle()
    // The second "3" comes from the tap after the reload, when no row carried the mark any more.
    expect(sent('/user/user_logout').map((body) => body.ids)).toEqual(['3', '3'])
  })

  // The last column is the expected toast, and an empty one means no toast at all. The text "200"
  // is not taken as success, and with an empty message there is nothing to show.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal', () => jsonResponse({ code: 4004, msg: '设备不存在或已退出', data: null }), '设备不存在或已退出'],
    ['code 200 as text', () => jsonResponse({ code: '200', msg: '', data: null }), ''],
    ['an HTTP error', () => textResponse('oops', 502), '连接失败（错误代码：502）'],
    ['no connection', noConnection, '无法连接服务器'],
  ])('after %s the indicator closes and the list and selection stay', async (_, reply, toast) => {
    const { rows, names, marked, tapDelete } = await openDevices({ '/user/get_device_info': listReply(DEVICES), '/user/user_logout': reply })
    rows()[1]!.click()
    await settle()
    tapDelete()
    await settle()
    expect(test().ui.loading).toBe(false)
    // The one request is the load's own, so a failed kick did not reload the list.
    expect(sent('/user/get_device_info')).toHaveLength(1)
    expect(names()).toEqual(['HUAWEI Mate 60', '<b>iPad</b>', 'Pixel 8'])
    expect(marked()).toEqual([false, true, false])
    expect(test().ui.toasts).toEqual(toast ? [toast] : [])
  })

  it.each<[string, () => NetResponse]>([
    ['a refusal', () => jsonResponse({ code: 500, msg: '系统繁忙', data: null })],
    ['a body that is not JSON', () => textResponse('<html>')],
    ['data that is not a list', () => listReply({ list: DEVICES })],
  ])('a list reply of %s shows no rows and nothing breaks', async (_, reply) => {
    const { rows } = await openDevices({ '/user/get_device_info': reply })
    expect(rows()).toEqual([])
  })
})

describe('logged-in devices against the stand-in', () => {
  type Server = Awaited<ReturnType<typeof createContentServer>>
  let server: Server
  // A copy taken before any test changes the lines. The config is one object shared by the app's
  // modules, so it is changed and restored in place with Object.assign.
  const saved = { ...global }
  beforeAll(async () => {
    // Port 0 has the system pick a free port, so the address is known only from the running
    // server. The key must be the one the app signs with.
    server = await createContentServer({ ports: [0], signKey: SIGN_KEY, quiet: true })
  })
  afterAll(async () => {
    Object.assign(global, saved)
    await server.close()
  })

  it('lists this phone\'s sign-in beside the fixture devices, and a kicked device\'s session ends', async () => {
    server.controls.reset()
    test().net = createServerNet()
    // The lines have to point at the server before `openDevices` boots the app.
    Object.assign(global, { API_URLS: [server.apiUrl], IMAGE_URLS: [server.apiUrl], REQUEST_URL: server.apiUrl, IMAGE_URL: server.apiUrl })
    // Signs in through the API and not through a page, which gives the server a session for
    // "this-phone". The same device id and the returned token then go into storage, and that makes
    // the third row the local one.
    const signedIn = await api(server, '/login/user_login', { mobile: '13800001111', password: 'olvane123', env: 'android_app', deviceId: 'this-phone', deviceName: 'Redmi K70' })
    const token = String((signedIn.json as { data: { login_token: string } }).data.login_token)
    expect(token).toMatch(/^tok-/)

    const { names, locals, rows, tapDelete } = await openDevices(null, { token, deviceId: 'this-phone' })
    expect(names()).toEqual(['HUAWEI Mate 60', 'iPad Air', 'Redmi K70'])
    expect(locals()).toEqual([false, false, true])

    rows()[0]!.click()
    await settle()
    tapDelete()
    // Waits for the row count itself, as the kick and the reload now depend on replies from a
    // running server.
    await settleUntil(() => names().length === 2)
    expect(names()).toEqual(['iPad Air', 'Redmi K70'])
    // Read from the server's own state: the kicked device's session is gone, while the token that
    // asked for the kick is still valid.
    expect(server.controls.state.sessions.has('tok-10001-mate')).toBe(false)
    expect(server.controls.state.sessions.get(token)).toBe(10001)
  })
})
