// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createContentServer } from './index.js'
import { api, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true, testControls: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

const SPLASH = '/splash_screen/lst'

describe('faults', () => {
  it('delays, then answers as usual', async () => {
    server.controls.fault(SPLASH, { delayMs: 150 })
    const started = Date.now()
    const res = await api(server, SPLASH)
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
    expect([res.status, res.text]).toEqual([status, text])
  })

  it('applies to a badly signed request too, and only on its path', async () => {
    server.controls.fault(SPLASH, { code: 5201 })
    expect((await api(server, SPLASH, {}, { raw: '{}' })).json.code).toBe(5201)
    expect((await api(server, '/user/get_user_info', { login_token: 'tok-10001' })).json.code).toBe(200)
  })

  it('destroy cuts the connection without a reply', async () => {
    server.controls.fault(SPLASH, { destroy: true, delayMs: 20 })
    await expect(api(server, SPLASH)).rejects.toThrow()
  })

  it('hang never answers, and close() still finishes', async () => {
    const own = await createContentServer({ ports: [0], quiet: true })
    own.controls.fault(SPLASH, { hang: true })
    await expect(api(own, SPLASH, {}, { timeoutMs: 200 })).rejects.toThrow()
    const pending = api(own, SPLASH, {}, { timeoutMs: 5000 }).catch((e) => e)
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
    expect(() => server.controls.fault(SPLASH, fault)).toThrow()
  })
})

describe('request log', () => {
  it('records path, sign, token presence and picture-wiring, but no token or body', async () => {
    await api(server, '/user/get_user_info', { login_token: 'tok-10001' }, { headers: { 'picture-wiring': 'http://127.0.0.1:8788' } })
    await api(server, '/cartoon/cartoon_follow ', {}, { raw: '{"sign":"x"}' })
    const log = server.controls.log()
    expect(log).toEqual([
      { path: '/user/get_user_info', signOk: true, hasToken: true, pictureWiring: 'http://127.0.0.1:8788', at: expect.any(Number) },
      { path: '/cartoon/cartoon_follow ', signOk: false, hasToken: false, pictureWiring: '', at: expect.any(Number) },
    ])
    expect(JSON.stringify(log)).not.toContain('tok-10001')
  })
})

describe('test controls over HTTP', () => {
  const control = (method, path, body) =>
    send(`${server.apiUrl}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((res) => ({ ...res, json: res.text ? JSON.parse(res.text) : null }))

  it('set and clear faults', async () => {
    const set = await control('POST', 'fault', { path: SPLASH, status: 500 })
    expect(set.status).toBe(200)
    expect(set.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect((await api(server, SPLASH)).status).toBe(500)
    expect((await control('DELETE', 'faults')).status).toBe(200)
    expect((await api(server, SPLASH)).status).toBe(200)
  })

  it('refuse a bad fault with 400 and a reason', async () => {
    const res = await control('POST', 'fault', { path: SPLASH, hang: true, delay: 5 })
    expect(res.status).toBe(400)
    expect(res.json.error).toMatch(/delay/)
  })

  it('give sessions, splash lists, the log and reset', async () => {
    const { token } = (await control('POST', 'session', { uid: 10002 })).json
    expect((await api(server, '/user/get_user_info', { login_token: token })).json.data.uid).toBe(10002)

    const list = [{ image: 'http://127.0.0.1:1/a.svg', link: '/pages/x' }]
    await control('POST', 'splash', { list })
    expect((await api(server, SPLASH)).json.data).toEqual(list)

    const log = (await control('GET', 'log')).json
    expect(log.map((e) => e.path)).toEqual(['/user/get_user_info', SPLASH])

    await control('POST', 'reset', {})
    expect((await control('GET', 'log')).json).toEqual([])
    expect((await api(server, SPLASH)).json.data[0].link).toBe('/pages/comicLook/comicPage?id=1&type=0')
    expect((await api(server, '/user/get_user_info', { login_token: token })).json.code).toBe(5201)
  })

  it('are absent when testControls is off', async () => {
    const off = await createContentServer({ ports: [0], quiet: true })
    try {
      for (const [method, path] of [['POST', 'fault'], ['DELETE', 'faults'], ['POST', 'reset'], ['GET', 'log'], ['POST', 'splash'], ['POST', 'pop'], ['POST', 'session']]) {
        const body = method === 'POST' ? JSON.stringify({ path: SPLASH, status: 500, uid: 10001 }) : undefined
        const res = await send(`${off.apiUrl}/__test/${path}`, { method, body })
        expect(res.status, path).toBe(404)
      }
      expect((await api(off, SPLASH)).status).toBe(200)
      expect(off.controls.log()).toHaveLength(1)
    } finally {
      await off.close()
    }
  })
})
