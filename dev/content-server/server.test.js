// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { crc32, inflateSync } from 'node:zlib'
import { createContentServer } from './index.js'
import { DEFAULT_SIGN_KEY } from './defaults.js'
import { ok } from './reply.js'
import { api, send, signed } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  // The two added handlers echo the path they were given, so the routing tests can see exactly
  // what the router passed on, trailing blank included.
  server = await createContentServer({
    ports: [0, 0],
    quiet: true,
    areas: {
      cartoon: { 'cartoon_follow ': (ctx) => ok(ctx.path) },
      api: { modify_password: (ctx) => ok(ctx.path) },
    },
  })
})
afterAll(() => server.close())
// Tests below log a user out, rename one and replace the splash list, while others expect the
// starting values.
beforeEach(() => server.controls.reset())

describe('signature check', () => {
  it('accepts a body signed exactly as the app does', async () => {
    // A timestamp of now: one far from the server's clock is refused.
    const timestamp = Math.floor(Date.now() / 1000)
    const fields = { timestamp, text: 'abcdefghijklmnop', page: 1, title: '新番' }
    // The signed text is written out by hand, with names sorted (page, text, timestamp, title),
    // not built with `signedText`; a mistake there can't hide by appearing on both sides.
    const sign = createHash('md5')
      .update(`page=1&text=abcdefghijklmnop&timestamp=${timestamp}&title=新番&key=${DEFAULT_SIGN_KEY}`)
      .digest('hex')
      .toUpperCase()
    // `raw` sends this exact body, so the sign under test is the one computed here.
    const res = await api(server, '/splash_screen/lst', {}, { raw: JSON.stringify({ ...fields, sign }) })
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Picture addresses point at the second port, `server.urls[1]`, whichever port the API call
    // went to.
    expect(res.json).toEqual({
      code: 200,
      msg: '',
      data: [{ image: `${server.urls[1]}/media/splash/1.svg`, link: '/pages/comicLook/comicPage?id=1&type=0' }],
    })
  })

  // Built once while the tests are being collected, which works because signing needs no running
  // server. The object rows below copy it and spoil one thing each.
  const good = signed({ page: 1 })
  // `sign: undefined` disappears in `JSON.stringify`, so that row really has no such field. The
  // lower-case row has the right digest but fails because signs are compared byte for byte. The
  // array and null rows are turned down before a sign is read.
  it.each([
    ['a wrong sign', JSON.stringify({ ...good, sign: '0'.repeat(32) })],
    ['a field changed after signing', JSON.stringify({ ...good, page: 2 })],
    ['no sign', JSON.stringify({ ...good, sign: undefined })],
    ['a lower-case sign', JSON.stringify({ ...good, sign: good.sign.toLowerCase() })],
    ['an array body', JSON.stringify([good])],
    ['a null body', 'null'],
    ['a body that is not JSON', 'page=1'],
    ['an empty body', ''],
  ])('refuses %s', async (_name, raw) => {
    const res = await api(server, '/splash_screen/lst', {}, { raw })
    // A refusal still travels as HTTP 200; the outcome is in the `code` of the body, so clients
    // can't go by the status.
    expect(res.status).toBe(200)
    expect(res.json).toEqual({ code: 4001, msg: '签名校验失败', data: null })
  })

  it('checks the sign before it looks up the path', async () => {
    // Both the path and the body are bad here. Getting 4001 and not 404 shows which check runs
    // first, so an unsigned caller can't find out which paths exist.
    const res = await api(server, '/no_such/path', {}, { raw: '{}' })
    expect(res.json.code).toBe(4001)
  })
})

describe('routing', () => {
  it.each([
    ['keeps a trailing blank', '/cartoon/cartoon_follow ', '/cartoon/cartoon_follow '],
    ['routes /api/api/ paths', '/api/modify_password', '/api/modify_password'],
  ])('%s', async (_name, path, seen) => {
    const res = await api(server, path)
    expect(res.json).toEqual({ code: 200, msg: '', data: seen })
  })

  // `constructor` and `__proto__` exist on ordinary objects by inheritance, so a plain property
  // lookup would find something for them; the router must accept only names of its own. `/user`
  // names an area without a method, and `/nope` is no area at all.
  it.each([
    '/cartoon/cartoon_follow', // the blank is part of the name
    '/user/constructor',
    '/user/__proto__',
    '/user',
    '/nope/lst',
  ])('answers unknown path %s with code 404', async (path) => {
    const res = await api(server, path)
    expect(res.status).toBe(200)
    expect(res.json).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('users', () => {
  // An undefined token leaves the field out of the body altogether, which is a different case from
  // sending an empty one.
  const info = (token) => api(server, '/user/get_user_info', token === undefined ? {} : { login_token: token })

  it('sends the record of the signed-in user, without secrets', async () => {
    const res = await info('tok-10001')
    expect(res.json.code).toBe(200)
    const user = res.json.data
    expect(user).toMatchObject({ uid: 10001, head_pic: `${server.urls[1]}/media/avatar/1.svg`, birthday: '1998-05-20' })
    expect(user.theme_info).toMatchObject({ utid: 7, left_images: `${server.urls[1]}/media/skin/7/left-on.svg` })
    // Searches the serialised record, so a password field or a token is caught at any depth, not
    // just at the top level.
    expect(JSON.stringify(user)).not.toMatch(/password|tok-/)
    expect((await info('tok-10002')).json.data).toMatchObject({ uid: 10002, mobile: '', theme_info: {} })
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'tok-99999'],
    ['a token that is not text', 10001],
  ])('answers 5201 for %s', async (_name, token) => {
    expect((await info(token)).json).toEqual({ code: 5201, msg: '请先登录', data: null })
  })

  // A second user's session is checked as well, to show that logging out removes one token and not
  // the whole session table.
  it('logout ends only that session, and reset brings it back', async () => {
    const out = await api(server, '/user/user_logout', { login_token: 'tok-10001' })
    expect(out.json).toEqual({ code: 200, msg: '退出成功', data: null })
    expect((await info('tok-10001')).json.code).toBe(5201)
    expect((await info('tok-10002')).json.code).toBe(200)
    server.controls.reset()
    expect((await info('tok-10001')).json.code).toBe(200)
  })

  it('a created session signs in as that user', async () => {
    const { token } = server.controls.createSession(10002)
    expect((await info(token)).json.data.uid).toBe(10002)
    // A uid without an account makes the call throw at once, so a mistyped uid fails in the test's
    // setup and not later as a 5201.
    expect(() => server.controls.createSession(1)).toThrow()
  })

  it('state changed by a test is what gets served', async () => {
    // `users` is a Map with numeric keys, so the text '10001' would find nothing. The handler
    // reads the state at request time, so the change shows in the next reply.
    server.controls.state.users.get(10001).nick_name = '改名'
    expect((await info('tok-10001')).json.data.nick_name).toBe('改名')
    server.controls.setSplash([{ image: 'x', link: 'y' }])
    expect((await api(server, '/splash_screen/lst')).json.data).toEqual([{ image: 'x', link: 'y' }])
  })
})

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin POST with its own headers, naming the method
  // and headers it means to use.
  const preflight = (url, origin) =>
    send(`${url}/api/user/get_user_info`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,picture-wiring' },
    })

  it.each(['http://127.0.0.1:4173', 'http://localhost:5173'])('allows the local origin %s', async (origin) => {
    const res = await preflight(server.apiUrl, origin)
    expect(res.status).toBe(204)
    // The caller's own origin is echoed, not a wildcard. As the reply then depends on that header,
    // `vary: Origin` keeps a cache from giving one origin's answer to another.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-allow-headers': 'content-type, picture-wiring',
      'access-control-max-age': '600',
      vary: 'Origin',
    })
  })

  it.each(['http://evil.example', 'http://127.0.0.1.evil.example:80', 'https://localhost:4173'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const res = await preflight(server.apiUrl, origin)
      // The status is the same 204 as for an allowed origin; it is the missing headers that make
      // the browser block the request.
      expect(res.status).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-methods']).toBeUndefined()
    },
  )

  it('with appOrigins, allows exactly those', async () => {
    const only = await createContentServer({ ports: [0], quiet: true, appOrigins: ['http://app.test:8080'] })
    try {
      expect((await preflight(only.apiUrl, 'http://app.test:8080')).headers['access-control-allow-origin']).toBe(
        'http://app.test:8080',
      )
      expect((await preflight(only.apiUrl, 'http://127.0.0.1:4173')).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await only.close()
    }
  })

  // The requests are wrapped in functions because the rows are evaluated during collection, before
  // `beforeAll` has set `server`.
  it.each([
    ['an API reply', () => api(server, '/splash_screen/lst', {}, { headers: { origin: 'http://localhost:4173' } }), false],
    ['a media file', () => send(`${server.urls[1]}/media/splash/1.svg`, { headers: { origin: 'http://localhost:4173' } }), true],
    ['the speed probe', () => send(`${server.urls[1]}/tool/checkspeed.png`, { headers: { origin: 'http://localhost:4173' } }), true],
  ])('%s carries the allowed origin', async (_name, call, crossOriginResource) => {
    const res = await call()
    expect(res.status).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4173')
    // Pictures and the probe must be loadable by pages of another origin, so they carry this
    // header; for the API reply the expected undefined means it is absent.
    expect(res.headers['cross-origin-resource-policy']).toBe(crossOriginResource ? 'cross-origin' : undefined)
  })
})

describe('plain GET paths', () => {
  it('answers the probe on every port', async () => {
    for (const url of server.urls) {
      const res = await send(`${url}/`)
      expect([res.status, res.text]).toEqual([200, 'olvane content server'])
    }
  })

  it('serves checkspeed.png as a valid, uncached PNG', async () => {
    const res = await send(`${server.urls[1]}/tool/checkspeed.png`)
    expect(res.headers['content-type']).toBe('image/png')
    // A stored copy would make a repeated speed check time the cache and not the network.
    expect(res.headers['cache-control']).toBe('no-store')
    const png = res.bytes
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const chunks = []
    // Walks the chunks after the eight-byte signature. Each has a 4-byte length, a 4-byte type,
    // the data and a 4-byte checksum, hence the step of 12 plus the length. A header chunk of 13
    // data bytes, starting at 8, puts the next one at 33.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at)
      const typeAndData = png.subarray(at + 4, at + 8 + length)
      // The checksum covers type and data but not the length field, which is why the slice starts
      // at `at + 4`.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData))
      chunks.push({ type: typeAndData.subarray(0, 4).toString('latin1'), data: typeAndData.subarray(4) })
      at += 12 + length
    }
    // Exactly one IDAT is expected, so the check below can inflate `chunks[1]` by itself; image
    // data split over several chunks would have to be joined first.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const [width, height] = [chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]
    // one filter byte per row, one byte per grey pixel
    expect(inflateSync(chunks[1].data).length).toBe(height * (width + 1))
  })

  it.each([
    ['/media/splash/1.svg', 'viewBox="0 0 750 1334"'],
    ['/media/avatar/2.svg', '<svg'],
    ['/media/skin/7/base.svg', 'viewBox="0 0 750 100"'],
    ['/media/skin/7/centre-on.svg', 'viewBox="0 0 48 48"'],
  ])('generates %s', async (path, mark) => {
    const res = await send(server.urls[1] + path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.text).toContain(mark)
  })

  // Plain GET paths answer with a real HTTP 404, unlike unknown API paths, which answer 200 with
  // the code in the body.
  it.each(['/media/splash/x.svg', '/media/skin/7/middle.svg', '/media/nothing', '/elsewhere'])(
    'answers 404 for %s',
    async (path) => {
      expect((await send(server.urls[1] + path)).status).toBe(404)
    },
  )

  it('every picture address in the fixtures resolves', async () => {
    const user = (await api(server, '/user/get_user_info', { login_token: 'tok-10001' })).json.data
    // `slice(1)` skips `utid`, a number and not an address. This relies on it being the first key
    // of `theme_info`; any other field added there must be an address that resolves.
    const pictures = [user.head_pic, user.avatar_info.base_image, ...Object.values(user.theme_info).slice(1)]
    for (const url of pictures) expect((await send(url)).status, url).toBe(200)
  })
})

describe('web pages', () => {
  it('serves a payment page that posts its values, escaped, to its parent', async () => {
    // Shadows the outer `server`, so the page is fetched from a server with a single port, closed
    // again in `finally` even when a check fails.
    const server = await createContentServer({ ports: [0], quiet: true })
    try {
      const res = await fetch(`${server.apiUrl}/pay/test-page?action=30&order_no=${encodeURIComponent('A1</script><b>')}`)
      const html = await res.text()
      expect(res.headers.get('content-type')).toContain('text/html')
      // Inside the script `<` is written as an escape, so a value holding `</script>` can't end
      // the block. Query values stay text, hence "30" in quotes, and the missing `id` becomes an
      // empty string.
      expect(html).toContain('window.parent.postMessage({"action":"30","order_no":"A1\\u003c/script>\\u003cb>","id":""}')
      // In the page text the same value needs HTML escaping instead, so both angle brackets become
      // numeric entities.
      expect(html).toContain('订单号：A1&#60;/script&#62;&#60;b&#62;')
      const text = await fetch(`${server.apiUrl}/index/index/page_show?id=1`).then((r) => r.text())
      expect(text).toContain('用户协议')
    } finally {
      await server.close()
    }
  })
})
