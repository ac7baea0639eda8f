/*
 * Drives `request` against the in-memory host and checks both ends of a call: the signed body that
 * goes out, and the toasts, sign-outs and loading state that a reply causes. A test first sets the
 * stored token, the canned reply or the network handler, then makes the call, then reads what the
 * host recorded. The clock and the sign-out handler are shared state, set again before each test.
 * Tests that depend on a delay switch to fake timers before calling, so that the timers the call
 * starts are under their control.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import type { MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { answerWith, bodyOf, jsonResponse, textResponse } from '../../tests/support/host'
import { global, SIGN_KEY } from './config'
import { encodePath, request, setSignOutHandler } from './request'
import { signedText } from './sign'

const test = () => host as MemoryHost
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

/**
 * Reads the newest recorded request both raw and parsed: the raw text shows the wire order, the
 * parsed body the values. It throws when nothing was sent, so a test can't pass on a missing call.
 */
function lastBody() {
  const req = test().net.requests.at(-1)
  if (!req) throw new Error('nothing sent')
  return { req, raw: req.body ?? '', body: bodyOf(req) }
}

/** Recomputes the sign over the posted body, independently of the client. */
function expectValidSign(body: Record<string, unknown>) {
  // The sign is computed before it is added to the fields, so it has to be taken out before
  // recomputing. The text to hash comes from the client's own signedText; its layout is pinned
  // separately, against a literal, in the first test below.
  const { sign, ...fields } = body
  expect(sign).toBe(md5(signedText(Object.entries(fields), SIGN_KEY)))
}

let signOut: ReturnType<typeof vi.fn<() => unknown>>
beforeEach(() => {
  signOut = vi.fn<() => unknown>()
  // The handler lives in a module variable of the client, so a fresh mock per test keeps sign-out
  // counts from adding up across tests.
  setSignOutHandler(signOut)
  // Milliseconds with a remainder: 1_700_000_123_456 / 1000 is floored to the timestamp
  // 1_700_000_123 expected below.
  test().clock.now = () => 1_700_000_123_456
})
afterEach(() => setSignOutHandler(() => undefined))

describe('request: the signed body', () => {
  it('posts only timestamp, text and sign when there are no fields and no token', async () => {
    await request('/splash_screen/lst')
    const { req, raw, body } = lastBody()
    expect(Object.keys(body)).toEqual(['timestamp', 'text', 'sign'])
    expect(body.timestamp).toBe(1_700_000_123)
    expect(body.text).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{16}$/)
    // Pins the signed text's layout: name=value pairs joined by &, with the signing key as the
    // closing pair.
    expect(signedText([['text', body.text], ['timestamp', body.timestamp]], SIGN_KEY)).toBe(`text=${String(body.text)}&timestamp=1700000123&key=${SIGN_KEY}`)
    expectValidSign(body)
    // Checked on the raw text, since `sign` has to be the last field on the wire and not just
    // present in the body.
    expect(raw.endsWith(`"sign":"${String(body.sign)}"}`)).toBe(true)
    expect(req.method).toBe('POST')
    expect(req.url).toBe(`${global.REQUEST_URL}/api/splash_screen/lst`)
    expect(req.headers).toEqual({ 'content-type': 'application/json', 'picture-wiring': global.IMAGE_URL })
    expect(req.timeout).toBe(20000)
  })

  // Fields are replaced where they stand. The list starts as timestamp, text; cartoon_id and the
  // empty login_token are appended, 'mine' overwrites text at index 1, sort is appended, and the
  // stored token then overwrites login_token at index 3.
  it('keeps the caller order, replaces timestamp and text in place, and puts login_token where the caller put it', async () => {
    test().storage.set('token', 'tok-stored')
    await request('/cartoon/cartoon_detail', { cartoon_id: 12, login_token: '', text: 'mine', sort: 1 })
    const { body } = lastBody()
    expect(Object.keys(body)).toEqual(['timestamp', 'text', 'cartoon_id', 'login_token', 'sort', 'sign'])
    expect(body.text).toBe('mine')
    expect(body.login_token).toBe('tok-stored')
    expectValidSign(body)
  })

  it('appends the stored token after the caller fields when the caller gave none', async () => {
    test().storage.set('token', 'tok-1')
    await request('/user/get_user_info', { a: 1 })
    expect(Object.keys(lastBody().body)).toEqual(['timestamp', 'text', 'a', 'login_token', 'sign'])
  })

  // Without a stored token the client doesn't touch login_token, so the caller's empty value stays
  // in the body.
  it('sends an empty login_token as given when no token is stored, and does not sign it', async () => {
    await request('/x', { login_token: '' })
    const { body } = lastBody()
    expect(body.login_token).toBe('')
    expectValidSign(body)
  })

  it('sends lists and records unsigned, and signs null and true', async () => {
    await request('/pay/create', { pay_params: { a: 1 }, ids: [1, 2], note: null, flag: true, key: 'urjlq_jpbyxpt' })
    const { body } = lastBody()
    expect(body.pay_params).toEqual({ a: 1 })
    expect(body.ids).toEqual([1, 2])
    const { sign: _sign, ...fields } = body
    const text = signedText(Object.entries(fields), SIGN_KEY)
    expect(text).toContain('flag=true&')
    expect(text).toContain('note=null&')
    expect(text).not.toContain('pay_params')
    // The caller's own field named `key` is signed like other fields, so "key=" appears once for
    // it and once for the closing signing key.
    expect(text.match(/key=/g)).toHaveLength(2)
    expectValidSign(body)
  })

  it('keeps a trailing blank of the path on the wire', async () => {
    await request('/cartoon/cartoon_follow ')
    // A raw trailing blank would be stripped when the URL is parsed, and the call would reach a
    // different path. The next check confirms that %20 survives parsing.
    expect(lastBody().req.url).toBe(`${global.REQUEST_URL}/api/cartoon/cartoon_follow%20`)
    expect(new URL(lastBody().req.url).pathname).toBe('/api/cartoon/cartoon_follow%20')
    expect(encodePath('/a/b')).toBe('/a/b')
  })

  it('reads the line and the token at each call', async () => {
    const before = global.REQUEST_URL
    // `global` is one shared object, so the old line is put back in `finally`; otherwise a failing
    // assertion would leave later tests on line-b.
    global.REQUEST_URL = 'http://line-b.test'
    try {
      await request('/a')
      expect(lastBody().req.url).toBe('http://line-b.test/api/a')
    } finally {
      global.REQUEST_URL = before
    }
  })
})

describe('request: reply handling', () => {
  // The order of the checks decides the toast. An empty body is tested before the status, so an
  // empty 502 reads as a network error, and a status other than 200 is tested before the code, so
  // 5201 inside a 500 does not sign out. Codes are compared strictly: '5201' as text matches no
  // case and just shows its msg.
  it.each([
    ['an empty body', textResponse('', 200), '网络连接出错'],
    ['an empty body with an error status', textResponse('', 502), '网络连接出错'],
    ['a 500 with a JSON body (its code ignored)', jsonResponse({ code: 5201, msg: 'x' }, 500), '连接失败（错误代码：500）'],
    ['another code with a msg', jsonResponse({ code: 4001, msg: '签名校验失败' }), '签名校验失败'],
    ['a code sent as text', jsonResponse({ code: '5201', msg: '文本代码' }), '文本代码'],
  ])('%s shows its toast and resolves', async (_, reply, toast) => {
    answerWith(test(), { '/a': reply })
    const res = await request('/a')
    expect(res.statusCode).toBe(reply.statusCode)
    expect(test().ui.toasts).toEqual([toast])
    expect(signOut).not.toHaveBeenCalled()
  })

  // 5203 stays silent even with a msg. HTML text and a JSON list are not records, so the envelope
  // becomes an empty object with no code or msg to act on, and callers can still read
  // res.data.code without a check.
  it.each([
    ['success', jsonResponse({ code: 200, msg: 'ok', data: 1 })],
    ['5203', jsonResponse({ code: 5203, msg: '已在别处登录' })],
    ['another code without msg', jsonResponse({ code: 7 })],
    ['a msg that is not text', jsonResponse({ code: 7, msg: 12 })],
    ['non-JSON text', textResponse('<html>oops</html>')],
    ['a JSON list', jsonResponse([1, 2])],
  ])('%s shows nothing', async (_, reply) => {
    answerWith(test(), { '/a': reply })
    const res = await request('/a')
    expect(test().ui.toasts).toEqual([])
    expect(typeof res.data).toBe('object')
  })

  it('hands over the raw text of a body that is not JSON', async () => {
    answerWith(test(), { '/a': textResponse('<html>oops</html>') })
    const res = await request('/a')
    expect(res.body).toBe('<html>oops</html>')
    expect(res.data.code).toBeUndefined()
  })

  // The reply is handled before `request` resolves, so the sign-out has already been called here
  // without advancing a timer. The server's own msg 'm' gives way to the fixed text.
  it.each([5201, 5202])('%i shows "请先登录" and signs out at once', async (code) => {
    answerWith(test(), { '/a': jsonResponse({ code, msg: 'm' }) })
    const res = await request('/a')
    expect(test().ui.toasts).toEqual(['请先登录'])
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(res.data.code).toBe(code)
  })

  it('5204 shows nothing and signs out 1500 ms later', async () => {
    // Has to come before the call, because the delay timer starts while the reply is being
    // handled. The steps of 1499 and 1 ms then pin the delay at exactly 1500.
    vi.useFakeTimers()
    answerWith(test(), { '/a': jsonResponse({ code: 5204, msg: '已退出' }) })
    await request('/a')
    expect(test().ui.toasts).toEqual([])
    vi.advanceTimersByTime(1499)
    expect(signOut).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(signOut).toHaveBeenCalledTimes(1)
  })

  it('rejects with "无法连接服务器" when no reply arrives', async () => {
    test().net.handler = noConnection
    await expect(request('/a')).rejects.toMatchObject({ errMsg: 'request:fail no connection' })
    expect(test().ui.toasts).toEqual(['无法连接服务器'])
  })

  it('times out after 20000 ms', async () => {
    vi.useFakeTimers()
    test().net.handler = () => new Promise(() => undefined)
    const pending = request('/a')
    // The rejection is awaited by an assertion attached before the clock moves. Attached
    // afterwards, the promise would reject with no handler and be reported as unhandled.
    const settled = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(20000)
    await settled
    expect(test().ui.toasts).toEqual(['无法连接服务器'])
  })
})

describe('request: loading indicator', () => {
  it('shows "加载中" only when asked and hides it when the call ends, either way', async () => {
    answerWith(test(), { '/a': jsonResponse({ code: 200 }) })
    await request('/a')
    expect(test().ui.loadingTitles).toEqual([])
    const pending = request('/a', {}, { showLoading: true })
    // `request` runs synchronously up to its first await, so the indicator is already up before
    // the reply is awaited.
    expect(test().ui.loading).toBe(true)
    await pending
    expect(test().ui.loading).toBe(false)
    test().net.handler = noConnection
    // The rejection is swallowed because this step is about the indicator, which must also be
    // hidden on the failure path.
    await request('/a', {}, { showLoading: true }).catch(() => undefined)
    expect(test().ui.loading).toBe(false)
    // Three calls but two titles: the first call did not ask for loading.
    expect(test().ui.loadingTitles).toEqual(['加载中', '加载中'])
  })

  // Calls are not counted: the fast call hides the indicator while the slow one is still waiting.
  // A caller that overlaps requests can't rely on the indicator to cover the longest one.
  it('is one indicator: the first call to finish hides it', async () => {
    let release: (() => void) | undefined
    test().net.handler = (req) =>
      req.url.endsWith('/slow') ? new Promise((resolve) => (release = () => resolve(jsonResponse({ code: 200 })))) : jsonResponse({ code: 200 })
    const slow = request('/slow', {}, { showLoading: true })
    await request('/fast', {}, { showLoading: true })
    expect(test().ui.loading).toBe(false)
    // Lets the held reply through so that the slow call ends within this test.
    release?.()
    await slow
  })
})
