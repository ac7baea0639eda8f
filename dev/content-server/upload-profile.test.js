// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { FIXTURE_TOKENS } from './fixtures.js'
import { feedbackOf } from './profile-area.js'
import { UPLOAD_LIMIT } from './upload-area.js'
import { api, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// Port 0 asks the system for any free port, so the tests build every address from the running
// server and never from a fixed number.
beforeAll(async () => {
  server = await createContentServer({ ports: [0, 0], quiet: true })
})
afterAll(() => server.close())
// One server runs for all the tests, so what an earlier test uploaded, edited or set as a fault
// has to be cleared before each one.
beforeEach(() => server.controls.reset())

const TOKEN = FIXTURE_TOKENS[10001]
const OTHER = FIXTURE_TOKENS[10002]
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 0xff, 0xd9])
/**
 * latin1 writes each character as one byte. Under the default UTF-8, \x89 would become two bytes
 * and the PNG signature would no longer match.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(24, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * An SVG can carry a script, so it stands for a format that is refused even though browsers show
 * it as a picture.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** @param {Buffer} bytes @param {{ token?: string, inQuery?: boolean, type?: string }} [opts] */
async function upload(bytes, { token = TOKEN, inQuery = false, type = 'image/jpeg' } = {}) {
  const form = new FormData()
  // The token travels in the form or in the query, never in both, so the query test cannot pass on
  // the strength of the form field.
  if (!inQuery) form.append('login_token', token)
  form.append('file', new Blob([bytes], { type }), 'picture')
  const query = inQuery ? `?login_token=${encodeURIComponent(token)}` : ''
  // No content-type is set by hand: fetch writes the multipart header itself, with the boundary
  // that separates the parts.
  const res = await fetch(`${server.apiUrl}/api/upload/file_upload${query}`, { method: 'POST', body: form })
  return { status: res.status, body: /** @type {{ code: number, msg: string, data: any }} */ (await res.json()) }
}

const userInfo = async (token = TOKEN) => (await api(server, '/user/get_user_info', { login_token: token })).json.data

describe('picture upload', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
    ['GIF', GIF, 'image/gif'],
  ])('keeps a %s, whatever the part claims, and serves it from the image line with its type and nosniff', async (_, bytes, type) => {
    // Each row claims text/html and the file name has no extension, so the type expected below can
    // only come from the bytes.
    const { body } = await upload(bytes, { type: 'text/html' })
    expect(body.code).toBe(200)
    const { http_image_path: shown, image_path: path } = body.data
    expect(shown).toBe(`${server.imageBase}${path}`)
    const res = await send(shown)
    expect([res.status, res.headers['content-type'], res.headers['x-content-type-options']]).toEqual([200, type, 'nosniff'])
    expect(res.bytes.equals(bytes)).toBe(true)
  })

  it('takes the token from the query too', async () => {
    expect((await upload(JPEG, { inQuery: true })).body.code).toBe(200)
  })

  // The text row starts with the letters GIF, so those three alone must not be enough. The
  // oversized row is a valid JPEG start plus UPLOAD_LIMIT bytes, 16 over the limit, so its size is
  // refused (4014) and not its kind (4015).
  it.each([
    ['SVG', SVG, 4015],
    ['text dressed as a picture', Buffer.from('GIF is what this is not'), 4015],
    ['an empty file', Buffer.alloc(0), 4002],
    ['a file over 10 MB', Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]), 4014],
  ])('refuses %s with a reason and keeps nothing', async (_, bytes, code) => {
    const { status, body } = await upload(bytes)
    // A refusal still arrives as HTTP 200; the reason is in the body's code.
    expect([status, body.code]).toEqual([200, code])
    expect(body.msg).not.toBe('')
    expect(body.data).toBeNull()
  })

  it('refuses a signed-out upload and one that is no form', async () => {
    expect((await upload(JPEG, { token: '' })).body.code).toBe(5201)
    const res = await fetch(`${server.apiUrl}/api/upload/file_upload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // This request carries no token either, yet the answer is 4002 and not 5201: the form is
    // checked before the user.
    expect(((await res.json())).code).toBe(4002)
  })

  it('answers a fault set on its path, and forgets its pictures on reset', async () => {
    // The fault's path leaves out the /api prefix. With times 1 the first request uses it up, so
    // the upload further down succeeds.
    server.controls.fault('/upload/file_upload', { status: 500, msg: '存储已满', times: 1 })
    const faulty = await fetch(`${server.apiUrl}/api/upload/file_upload`, { method: 'POST', body: new FormData() })
    expect(faulty.status).toBe(500)
    const { body } = await upload(JPEG)
    server.controls.reset()
    expect((await send(body.data.http_image_path)).status).toBe(404)
  })
})

describe('profile edits', () => {
  it('changes any subset of the fields, trimmed, and get_user_info reports them', async () => {
    // The autograph is not sent, so the check below also shows that a field left out keeps its
    // value.
    const res = await api(server, '/user/modify_user_info', { login_token: TOKEN, sex: 1, birthday: '2000-01-02', nick_name: '  新名字 ' })
    expect(res.json.code).toBe(200)
    expect(await userInfo()).toMatchObject({ sex: 1, birthday: '2000-01-02', nick_name: '新名字', autograph: '今天也在追更' })
  })

  // The autograph limit counts UTF-16 units: the character used takes two, so 101 of them make
  // 202. OTHER_UPLOAD is a placeholder, as the table is built before the server runs and no upload
  // address exists yet.
  it.each([
    ['a blank nickname', { nick_name: '   ' }],
    ['an autograph over 200 units', { autograph: '𠀀'.repeat(101) }],
    ['a birthday in the future', { birthday: '2999-01-01' }],
    ['no date at all', { birthday: '昨天' }],
    ['a sex other than 1 or 2', { sex: 3 }],
    ['an outside picture address', { head_pic: 'https://evil.example/me.svg' }],
    ['another user\'s upload', { head_pic: 'OTHER_UPLOAD' }],
    ['nothing to change', {}],
  ])('refuses %s and changes nothing, not even the valid fields beside it', async (_, fields) => {
    const before = await userInfo()
    const other = (await upload(JPEG, { token: OTHER })).body.data.http_image_path
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'OTHER_UPLOAD' ? other : v]))
    // A valid nickname goes along to show that one bad field blocks the whole edit. The empty row
    // gets none, or it would have something to change. In the nickname row the blank value, spread
    // later, replaces this one.
    const beside = Object.keys(sent).length > 0 ? { nick_name: '不该改' } : {}
    const res = await api(server, '/user/modify_user_info', { login_token: TOKEN, ...beside, ...sent })
    expect(res.json.code).toBe(4002)
    // The whole profile is compared, so a change to a field the row did not send would fail too.
    expect(await userInfo()).toEqual(before)
  })

  it('takes as head_pic the current avatar or the user\'s own upload; save_user_header takes only the upload\'s path', async () => {
    const { head_pic: current } = await userInfo()
    expect((await api(server, '/user/modify_user_info', { login_token: TOKEN, head_pic: current })).json.code).toBe(200)
    const { http_image_path: shown, image_path: path } = (await upload(JPEG)).body.data
    expect((await api(server, '/user/modify_user_info', { login_token: TOKEN, head_pic: shown })).json.code).toBe(200)
    expect((await userInfo()).head_pic).toBe(shown)

    // The path looks like an upload's, but no upload handed it out, so its form alone is not
    // enough.
    expect((await api(server, '/user/save_user_header', { login_token: TOKEN, header_pic: '/media/upload/nothing.jpg' })).json.code).toBe(4002)
    const second = (await upload(PNG)).body.data
    // This call takes the relative image_path, while the profile reports the full address, as the
    // next check shows.
    expect((await api(server, '/user/save_user_header', { login_token: TOKEN, header_pic: second.image_path })).json.code).toBe(200)
    expect((await userInfo()).head_pic).toBe(second.http_image_path)
    expect(path).not.toBe(second.image_path)
  })
})

describe('feedback', () => {
  it('lists three types and keeps a trimmed feedback with the user\'s own pictures', async () => {
    const types = (await api(server, '/suggest/get_suggest_type_list', { login_token: TOKEN })).json.data
    expect(types).toHaveLength(3)
    const one = (await upload(JPEG)).body.data.image_path
    const two = (await upload(GIF)).body.data.image_path
    // The pictures go as one comma-separated string of relative paths and are kept as a list in
    // the same order.
    const res = await api(server, '/suggest/create_suggest', { login_token: TOKEN, type_id: types[1].id, contact: ' qq 1 ', content: ' 好看 ', images: `${one},${two}` })
    expect(res.json.code).toBe(200)
    // The record is read straight from the server's state. Exact equality on the list means one
    // record and no extra fields, with the uid taken from the token.
    expect(feedbackOf(server.controls.state)).toEqual([{ uid: 10001, type_id: types[1].id, contact: 'qq 1', content: '好看', images: [one, two] }])
  })

  it.each([
    ['an unknown type', { type_id: 9 }],
    ['a blank contact', { contact: '  ' }],
    ['a blank text', { content: '' }],
    ['a picture it never handed out', { images: '/media/avatar/1.svg' }],
    ['ten pictures', { images: 'TEN' }],
  ])('refuses %s', async (_, fields) => {
    const path = (await upload(JPEG)).body.data.image_path
    // The row is spread last, so it replaces one field of an otherwise valid feedback and that
    // field alone causes the refusal.
    const sent = { login_token: TOKEN, type_id: 1, contact: 'a', content: 'b', images: '', ...fields }
    // All ten entries are the user's own upload, so none is refused as a foreign picture.
    if (sent.images === 'TEN') sent.images = Array(10).fill(path).join(',')
    expect((await api(server, '/suggest/create_suggest', sent)).json.code).toBe(4002)
    expect(feedbackOf(server.controls.state)).toEqual([])
  })
})
