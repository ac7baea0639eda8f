/*
 * Boots the test app and checks which address the web-view page gives its iframe and where the
 * messages of the shown page lead. openWebview prepares the user reply, starts on the index page
 * and pushes the web-view on top, so the route stack begins with two entries. The frame and post
 * helpers it returns then read the iframe and send window messages with a chosen origin and
 * source. Results are read from the frame's attributes and from the host's route stack, after
 * settle has let the queued delivery run. The last block calls classifyAddress directly, with no
 * app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { classifyAddress, KEFU_PAGE } from './useWebview'

const test = () => host as MemoryHost
// Payment results count only from the payment origins the build names (the stand-in's by default).
const PAY_ORIGIN = __OLVANE_SETTINGS__.paymentOrigins[0] ?? ''
/**
 * The origin comes from the same settings list that useWebview turns into PAYMENT_ORIGINS, so a
 * payment message from this page passes the origin check.
 */
const PAY = `${PAY_ORIGIN}/pay/test-page?order_no=1`
const BANNER = 'https://banner.test/summer?from=home'

async function openWebview(src: string | undefined, raw = false) {
  // The nickname holds "&", "=", "#" and "%", which would split or cut the query if they went in
  // unencoded. load asks for this reply only for the customer-service page and only with a token.
  answerWith(test(), { '/user/get_user_info': jsonResponse({ code: 200, data: { uid: 10001, mobile: '13800000000', nick_name: 'A&B=C#%' } }) })
  // The index page has to lie beneath the web-view: "back" and the redirects are checked by what
  // remains of the stack.
  const booted = await bootTestApp(buildUrl('pages/index/index'))
  await settleUntil(() => topMounted(test()))
  test().pages.push(raw ? `/pages/webview/webview?src=${src ?? ''}` : buildUrl('pages/webview/webview', src === undefined ? {} : { src }))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up anew at each call, because the page may drop its iframe after a load. The result is
  // null when no address is shown.
  const frame = () => booted.el.querySelector<HTMLIFrameElement>('[data-route="pages/webview/webview"] iframe')
  /** Posts as the shown page (or as another window) would. */
  const post = async (data: unknown, options: { origin?: string; source?: 'frame' | 'other' } = {}) => {
    const source = options.source === 'other' ? window : frame()?.contentWindow
    // The event is built by hand because a real postMessage would not let a case choose its origin
    // or source.
    window.dispatchEvent(new MessageEvent('message', { data, origin: options.origin ?? PAY_ORIGIN, source: source as Window }))
    // receive hands messages over in a microtask, so the routes may be read only after this wait.
    await settle()
  }
  return { ...booted, frame, post }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('web-view page: what it shows', () => {
  // The columns are the case, the address handed in, the src expected on the iframe (null for no
  // page) and whether the sandbox grants allow-same-origin.
  it.each([
    ['an outside payment page', PAY, PAY, true],
    ['a server page', 'http://127.0.0.1:8787/index/index/page_show?id=3', 'http://127.0.0.1:8787/index/index/page_show?id=3', true],
    ['a script address', 'javascript:alert(1)', null, false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null, false],
    ['no address', undefined, null, false],
  ])('%s', async (_, src, shown, trusted) => {
    const { frame } = await openWebview(src)
    // A frame that is absent gives undefined, which becomes null here, so the refused addresses
    // can share one expected value.
    expect(frame()?.getAttribute('src') ?? null).toBe(shown)
    if (shown) expect(frame()?.getAttribute('sandbox')?.includes('allow-same-origin')).toBe(trusted)
    // This compares a part of the string, so longer tokens that begin with allow-top-navigation
    // fail it too. With any of them the shown page could replace the whole app.
    if (shown) expect(frame()?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })

  it.each([
    ['readable: a page that went on to an address of the app', true, false],
    ['not readable: an outside page', false, true],
  ])('after a load, a frame whose document is %s', async (_, readable, kept) => {
    const { frame } = await openWebview(BANNER)
    const shown = frame()
    // A browser gives null for the document of a frame from another origin. Overriding the getter
    // on this one element lets the case decide which side it is on, and it must be in place before
    // the load event.
    Object.defineProperty(shown, 'contentDocument', { get: () => (readable ? document : null) })
    shown?.dispatchEvent(new Event('load'))
    await settle()
    expect(frame() !== null).toBe(kept)
  })

  it('shows an address as it was handed over, its own escapes kept', async () => {
    // Decoded once more, the query would read from=banner&home&a=1, which is three fields instead
    // of two.
    const url = 'https://pay.test/page?from=banner%26home&a=1#top'
    const { frame } = await openWebview(url)
    expect(frame()?.getAttribute('src')).toBe(url)
  })

  it('opens the customer-service page with the user values, each encoded, once the user is known', async () => {
    // The token must be stored before the page opens, since load skips the request without one.
    test().storage.set('token', 'tok')
    const { frame } = await openWebview('static/kefu/kefu')
    // The nickname arrives as A%26B%3DC%23%25, so it stays one field.
    expect(frame()?.getAttribute('src')).toBe(`${KEFU_PAGE}?uid=10001&mobile=13800000000&nick_name=${encodeURIComponent('A&B=C#%')}`)
    // load returns from the customer-service branch before it sets isTrusted, which therefore
    // keeps its initial false.
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it('opens the customer-service page with empty values when signed out, asking nothing', async () => {
    const { frame } = await openWebview('/static/kefu/kefu')
    expect(frame()?.getAttribute('src')).toBe(`${KEFU_PAGE}?uid=&mobile=&nick_name=`)
    expect(test().net.requests.map(apiPath)).not.toContain('/user/get_user_info')
  })
})

describe('web-view page: messages', () => {
  // The columns are the message, the route stack afterwards and the query of the top page.
  // switchTab leaves the tab alone on the stack, redirect swaps the web-view for the new page
  // above the index, and back removes it. Actions come both as numbers and as text because asText
  // makes 20 and "20" the same case.
  it.each([
    [{ action: 10 }, ['pages/user/user'], {}],
    [{ action: '20', id: 5, order_no: 'S1' }, ['pages/index/index', 'pages/personDreup/perDetail'], { id: '5', order_no: 'S1' }],
    [{ action: 30, order_no: 'V&1' }, ['pages/index/index', 'pages/vipCenter/vipCenter'], { order_no: 'V&1' }],
    [{ action: 40, order_no: 'T1' }, ['pages/index/index', 'pages/topupCenter/topupCenter'], { order_no: 'T1' }],
    [{ action: 'back' }, ['pages/index/index'], {}],
    [{ action: 99 }, ['pages/user/user'], {}],
    ['not a record', ['pages/user/user'], {}],
  ])('%j leads to %j', async (data, expected, query) => {
    const { post } = await openWebview(PAY)
    await post(data)
    expect(routes(test())).toEqual(expected)
    // An empty expected query matches anything here, so those rows check the route only.
    expect(test().pages.top?.query).toMatchObject(query)
  })

  it('acts on the first of the messages posted together', async () => {
    const { frame } = await openWebview(PAY)
    const source = frame()?.contentWindow as Window
    window.dispatchEvent(new MessageEvent('message', { data: { action: 30, order_no: 'A' }, origin: PAY_ORIGIN, source }))
    // Sent with no await in between, so both land in one delivery and only messages[0] is acted
    // on. Had "back" counted, the index page would be left alone.
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'back' }, origin: PAY_ORIGIN, source }))
    await settle()
    expect(routes(test())).toEqual(['pages/index/index', 'pages/vipCenter/vipCenter'])
    expect(test().pages.top?.query).toEqual({ order_no: 'A' })
  })

  // The first row has the payment origin but the wrong source window, the second the right window
  // but the wrong origin. Each must be stopped by its own check.
  it.each([
    ['another window', { action: 'back' }, { source: 'other' as const }],
    ['a payment from another origin', { action: 30, order_no: 'X' }, { origin: 'https://evil.test' }],
  ])('ignores a message from %s', async (_, data, options) => {
    const { post } = await openWebview(PAY)
    await post(data, options)
    expect(routes(test())).toEqual(['pages/index/index', 'pages/webview/webview'])
    expect(console.warn).toHaveBeenCalled()
  })

  // These messages carry the shown page's own origin and the page counts as outside, so only the
  // PAYMENT_ORIGINS test can stop the payments. Actions that are not payments pass.
  it.each([
    [{ action: 30, order_no: 'X' }, ['pages/index/index', 'pages/webview/webview']],
    [{ action: '20', id: 5, order_no: 'X' }, ['pages/index/index', 'pages/webview/webview']],
    [{ action: 'back' }, ['pages/index/index']],
    [{ action: 10 }, ['pages/user/user']],
  ])('from an outside page that is no payment page, %j leads to %j', async (data, expected) => {
    const { post } = await openWebview(BANNER)
    await post(data, { origin: new URL(BANNER).origin })
    expect(routes(test())).toEqual(expected)
  })

  it('takes "back" from the customer-service page, which has no origin of its own', async () => {
    const { post } = await openWebview('static/kefu/kefu')
    // Browsers report the text "null" as the origin of a sandboxed frame without
    // allow-same-origin. "back" is no payment action, so handleMessage does not compare origins
    // for it.
    await post({ action: 'back', content: '关闭' }, { origin: 'null' })
    expect(routes(test())).toEqual(['pages/index/index'])
  })

  it('does not take a payment from the app own pages', async () => {
    const { post } = await openWebview('static/kefu/kefu')
    await post({ action: 30, order_no: 'X' }, { origin: 'null' })
    expect(routes(test())).toEqual(['pages/index/index', 'pages/webview/webview'])
  })
})

describe('classifyAddress', () => {
  // The first address is local by its origin, the second by its static path. The ftp and vbscript
  // addresses parse as URLs and are refused for their scheme, while the blank one is empty after
  // trimming.
  it.each([
    ['http://app.test/index.html', 'local'],
    ['/static/help.html', 'local'],
    ['ftp://files.test/a', 'none'],
    ['  ', 'none'],
    ['vbscript:x', 'none'],
  ])('%s is %s', (address, kind) => {
    expect(classifyAddress(address, 'http://app.test').kind).toBe(kind)
  })
})
