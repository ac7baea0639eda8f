// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api, control as controlOver, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
// One server is shared by the tests in this file, so state carries over unless it is reset. Port 0
// lets the system pick a free port, and testControls opens the HTTP control routes used further
// down.
beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// Some tests leave a fault without `times` in place, and others compare the whole request log, so
// each test has to start from a clean state.
beforeEach(() => server.controls.reset())

const SPLASH = '/splash_screen/lst'

describe('faults', () => {
  it('delays, then answers as usual', async () => {
    server.controls.fault(SPLASH, { delayMs: 150 })
    const started = Date.now()
    const res = await api(server, SPLASH)
    // The bound sits 10 ms under the delay because timers and Date.now() round separately; an
    // exact 150 could fail on a correct delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.json.code).toBe(200)
  })

  it.each([
    ['status 500', { status: 500 }, 500, '{"code":500,"msg":"服务器错误"}'],
    ['status with an empty body', { status: 502, body: 'empty' }, 502, ''],
    ['an empty body', { body: 'empty' }, 200, ''],
    ['a body that is not JSON', { body: 'nonjson' }, 200, '<html>oops</html>'],
    ['a code given as text', { code: '5201', msg: '请先登录' }, 200, '{"code":"5201","msg":"请先登录","data":null}'],
    ['a code with data', { code: 3001, msg: '余额不足', data: { need: 5 } }, 200, '{"code":3001,"msg":"余额不足","data":{"need":5}}'],
  ])('answers %s', async (_name, fault, status, text) => {
    server.controls.fault(SPLASH, fault)
    const res = await api(server, SPLASH)
    // Comparing raw text rather than parsed JSON pins the details: the code "5201" stays a quoted
    // string, and a fault with a code but no data is sent with "data":null.
    expect([res.status, res.text]).toEqual([status, text])
  })

  it('applies to a badly signed request too, and only on its path', async () => {
    server.controls.fault(SPLASH, { code: 5201 })
    // The raw body {} carries no sign, yet the fault's 5201 comes back, so the fault takes
    // precedence over the signature check.
    expect((await api(server, SPLASH, {}, { raw: '{}' })).json.code).toBe(5201)
    expect((await api(server, '/user/get_user_info', { login_token: 'tok-10001' })).json.code).toBe(200)
  })

  it('destroy cuts the connection without a reply', async () => {
    server.controls.fault(SPLASH, { destroy: true, delayMs: 20 })
    await expect(api(server, SPLASH)).rejects.toThrow()
  })

  it('dropAfterAct lets the call act, then cuts the reply; the next call is answered', async () => {
    const pay = { cartoon_id: 1, login_token: 'tok-10001' }
    // The balance is read through a different path from the purchase, so reading it does not use
    // up the single faulted request.
    const points = async () => (await api(server, '/cartoon/cartoon_pay_info', pay)).json.data.user_cartoon_cion
    const before = await points()
    server.controls.fault('/cartoon/cartoon_pay', { dropAfterAct: true, times: 1 })
    await expect(api(server, '/cartoon/cartoon_pay', pay)).rejects.toThrow()
    // The purchase went through although its reply was lost: comic 1 costs 120 points, so a
    // fixture balance of 500 drops to 380.
    expect(await points()).toBe(before - 120)
    // `times: 1` is spent, so this retry reaches the real handler, which refuses a second
    // purchase; the balance check after it shows that nothing was charged twice.
    expect((await api(server, '/cartoon/cartoon_pay', pay)).json).toMatchObject({ code: 4005, msg: '已购买整本，无需重复购买' })
    expect(await points()).toBe(before - 120)
  })

  it.each([{ dropAfterAct: 1 }, { dropAfterAct: true, destroy: true }, { dropAfterAct: true, status: 500 }])('refuses %j', (fault) => {
    // Matching the option's name proves the refusal is about dropAfterAct: it must be exactly
    // true, and it cannot be combined with destroy or status.
    expect(() => server.controls.fault(SPLASH, /** @type {any} */ (fault))).toThrow(/dropAfterAct/)
  })

  it('hang never answers, and close() still finishes', async () => {
    // This test closes its server, so it needs one of its own; closing the shared one would break
    // the tests that follow.
    const own = await createContentServer({ ports: [0], quiet: true })
    own.controls.fault(SPLASH, { hang: true })
    await expect(api(own, SPLASH, {}, { timeoutMs: 200 })).rejects.toThrow()
    // The 5000 ms client timeout is far above the 1000 ms bound below, so the rejection has to
    // come from close(). The catch is attached at once, which turns the rejection into a value and
    // avoids an unhandled rejection while close() is awaited.
    const pending = api(own, SPLASH, {}, { timeoutMs: 5000 }).catch((e) => e)
    // Gives the request time to reach the server, so that close() meets a connection that is
    // already hanging.
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    await own.close()
    expect(Date.now() - started).toBeLessThan(1000)
    expect(await pending).toBeInstanceOf(Error)
  })

  it('close() does not wait out a long delay', async () => {
    const own = await createContentServer({ ports: [0], quiet: true })
    own.controls.fault(SPLASH, { delayMs: 60_000 })
    const pending = api(own, SPLASH).catch((e) => e)
    await new Promise((r) => setTimeout(r, 50))
    const started = Date.now()
    await own.close()
    expect(Date.now() - started).toBeLessThan(1000)
    expect(await pending).toBeInstanceOf(Error)
  })

  it('times limits the fault to that many requests', async () => {
    server.controls.fault(SPLASH, { status: 503, times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await api(server, SPLASH)).status)
    expect(statuses).toEqual([503, 503, 200])
  })

  it('lasts until cleared without times', async () => {
    server.controls.fault(SPLASH, { body: 'empty' })
    for (let i = 0; i < 3; i++) expect((await api(server, SPLASH)).text).toBe('')
    server.controls.clearFaults()
    expect((await api(server, SPLASH)).json.code).toBe(200)
  })

  it.each([
    ['a misspelt option', { delay: 100 }],
    ['an unknown body kind', { body: 'html' }],
    ['times of 0', { status: 500, times: 0 }],
    ['a status outside HTTP', { status: 42 }],
  ])('refuses %s', (_name, fault) => {
    // A misspelt key has to throw: if it were accepted silently, a test could run with no fault in
    // place and still pass.
    expect(() => server.controls.fault(SPLASH, fault)).toThrow()
  })
})

describe('request log', () => {
  it('records path, sign, token presence and picture-wiring, but no token or body', async () => {
    await api(server, '/user/get_user_info', { login_token: 'tok-10001' }, { headers: { 'picture-wiring': 'http://127.0.0.1:8788' } })
    // The trailing space belongs to the path, and the log is expected to keep it exactly as sent.
    await api(server, '/cartoon/cartoon_follow ', {}, { raw: '{"sign":"x"}' })
    const log = server.controls.log()
    expect(log).toEqual([
      { path: '/user/get_user_info', signOk: true, hasToken: true, pictureWiring: 'http://127.0.0.1:8788', at: expect.any(Number) },
      { path: '/cartoon/cartoon_follow ', signOk: false, hasToken: false, pictureWiring: '', at: expect.any(Number) },
    ])
    // Searching the serialised log catches the token in whichever field it might turn up.
    expect(JSON.stringify(log)).not.toContain('tok-10001')
  })
})

describe('test controls over HTTP', () => {
  // `server` is read when a test calls this, since beforeAll has not yet assigned it while the
  // describe body runs.
  const control = (method, path, body) => controlOver(server, method, path, body)

  it('set and clear faults', async () => {
    const set = await control('POST', 'fault', { path: SPLASH, status: 500 })
    expect(set.status).toBe(200)
    expect((await api(server, SPLASH)).status).toBe(500)
    expect((await control('DELETE', 'faults')).status).toBe(200)
    expect((await api(server, SPLASH)).status).toBe(200)
  })

  it('refuse a bad fault with 400 and a reason', async () => {
    const res = await control('POST', 'fault', { path: SPLASH, hang: true, delay: 5 })
    expect(res.status).toBe(400)
    // `hang` is valid and `delay` is not, so the reason must name the offending key.
    expect(res.json.error).toMatch(/delay/)
  })

  it('give sessions, splash lists, the log and reset', async () => {
    const { token } = (await control('POST', 'session', { uid: 10002 })).json
    expect((await api(server, '/user/get_user_info', { login_token: token })).json.data.uid).toBe(10002)

    const list = [{ image: 'http://127.0.0.1:1/a.svg', link: '/pages/x' }]
    await control('POST', 'splash', { list })
    expect((await api(server, SPLASH)).json.data).toEqual(list)

    const log = (await control('GET', 'log')).json
    // The session and splash control calls made above do not appear: only API requests are logged,
    // in order of arrival.
    expect(log.map((e) => e.path)).toEqual(['/user/get_user_info', SPLASH])

    await control('POST', 'reset', {})
    expect((await control('GET', 'log')).json).toEqual([])
    expect((await api(server, SPLASH)).json.data[0].link).toBe('/pages/comicLook/comicPage?id=1&type=0')
    // Reset also drops sessions made through the controls, so the token that gave uid 10002 now
    // gets 5201.
    expect((await api(server, '/user/get_user_info', { login_token: token })).json.code).toBe(5201)
  })

  describe('refuse a request a web page could send, and leave the server as it was', () => {
    const port = () => new URL(server.apiUrl).port
    // Headers are built by functions because the port and key exist only once the server is up.
    // The wrong key changes just the first character, 0 to 1 or anything else to 0, so it keeps
    // its length and still differs.
    it.each([
      ['no control key', () => ({ 'x-olvane-control-key': '' }), 403],
      ['a wrong control key', () => ({ 'x-olvane-control-key': server.controlKey.replace(/^./, (c) => (c === '0' ? '1' : '0')) }), 403],
      ['a rebound host name', () => ({ host: `olvane.example:${port()}` }), 403],
      ['a loopback host on another port', () => ({ host: `127.0.0.1:${Number(port()) + 1}` }), 403],
      ['a host without its port', () => ({ host: '127.0.0.1' }), 403],
      ['a plain-text body', () => ({ 'content-type': 'text/plain' }), 415],
      ['a form body', () => ({ 'content-type': 'application/x-www-form-urlencoded' }), 415],
    ])('%s', async (_name, headers, status) => {
      const res = await controlOver(server, 'POST', 'fault', { path: SPLASH, status: 500 }, headers())
      expect(res.status).toBe(status)
      // The refused call asked for status 500, so a 200 here shows that no fault was stored.
      expect((await api(server, SPLASH)).status).toBe(200)
    })

    it('without the key, reads nothing and resets nothing', async () => {
      await api(server, SPLASH)
      for (const [method, path] of [['GET', 'log'], ['DELETE', 'faults'], ['POST', 'reset']]) {
        const res = await controlOver(server, method, path, method === 'POST' ? {} : undefined, { 'x-olvane-control-key': 'guess' })
        expect([res.status, res.text], path).toEqual([403, '{"error":"test controls need the control key"}'])
      }
      // The single entry is the splash request: the refused reset left it there, and the refused
      // calls added none.
      expect(server.controls.log()).toHaveLength(1)
    })

    it('and give no page leave to call them across origins', async () => {
      const pre = await send(`${server.apiUrl}/__test/reset`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-olvane-control-key' },
      })
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      // The same origin is allowed on an API path, so the missing header above is particular to
      // the control routes and not caused by an unknown origin.
      const apiPre = await send(`${server.apiUrl}/api/splash_screen/lst`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:4173' } })
      expect(apiPre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    })
  })

  it.each(['localhost', '[::1]'])('answer the loopback host name %s with the key', async (name) => {
    const res = await controlOver(server, 'POST', 'fault', { path: SPLASH, status: 500 }, { host: `${name}:${new URL(server.apiUrl).port}`, 'content-type': 'application/json; charset=utf-8' })
    expect(res.status).toBe(200)
    expect((await api(server, SPLASH)).status).toBe(500)
  })

  it('are absent when testControls is off', async () => {
    const off = await createContentServer({ ports: [0], quiet: true })
    try {
      for (const [method, path] of [['POST', 'fault'], ['DELETE', 'faults'], ['POST', 'reset'], ['GET', 'log'], ['POST', 'splash'], ['POST', 'pop'], ['POST', 'session']]) {
        const body = method === 'POST' ? JSON.stringify({ path: SPLASH, status: 500, uid: 10001 }) : undefined
        // No key is sent. With the controls on, that would give 403, so 404 shows that the route
        // itself does not exist.
        const res = await send(`${off.apiUrl}/__test/${path}`, { method, body })
        expect(res.status, path).toBe(404)
      }
      expect((await api(off, SPLASH)).status).toBe(200)
      // The in-process controls work even with the HTTP routes off, and the seven 404 calls were
      // not logged.
      expect(off.controls.log()).toHaveLength(1)
    } finally {
      await off.close()
    }
  })
})
