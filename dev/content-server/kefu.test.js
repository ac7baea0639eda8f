// @vitest-environment happy-dom
/* global window, document */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { DEFAULT_KEFU_ACCOUNT, DEFAULT_KEFU_BUSINESS_ID, KEFU_CHAT_PATH, KEFU_COMMAND_FUNCTION, KEFU_WIDGET_PATH } from './kefu.js'
import { send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
/** @type {string} */
let widget
// Port 0 lets the operating system pick a free port, so the address is known only once the server
// is up. The script text is fetched once here and reused by loadWidget.
beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true })
  widget = (await send(`${server.apiUrl}${KEFU_WIDGET_PATH}`)).text
})
afterAll(() => server.close())

/** @typedef {unknown[]} Command */

/**
 * Queues the commands as the customer-service page does, then runs the
 * widget's script in this document.
 * @param {Command[]} commands
 */
function loadWidget(commands) {
  const w = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))
  // The queue must hang on the function before the script runs, because that is where the widget
  // finds commands issued ahead of it. The function itself does nothing when called.
  w[KEFU_COMMAND_FUNCTION] = Object.assign(() => undefined, { queue: commands })
  // A function built with new Function sees globals such as window and document but none of this
  // module's variables, much like a script tag. Each call runs the whole script again.
  new Function(widget)()
  // Read after the script has run, since the widget puts its own function under this name. A
  // reference taken earlier would still be the one that does nothing.
  return /** @type {(...args: unknown[]) => void} */ (w[KEFU_COMMAND_FUNCTION])
}

const panel = () => document.querySelector('.jUZEuw')
const rows = () => [...document.querySelectorAll('.kefu-visitor__row')].map((row) => row.textContent)

// Vitest keeps one document for the whole file, so a panel or button left by one test would
// satisfy or break the next one's queries.
beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('stand-in chat widget', () => {
  it('is served as a script', async () => {
    const res = await send(`${server.apiUrl}${KEFU_WIDGET_PATH}`)
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
  })

  it('runs the queued commands: opens its panel once ready and shows the visitor as text', () => {
    /** @type {string[]} */
    const closed = []
    /** Looked up on each call: the widget replaces the queueing function. @param {unknown[]} args */
    const run = (...args) => /** @type {(...a: unknown[]) => void} */ (/** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[KEFU_COMMAND_FUNCTION])(...args)
    loadWidget([
      ['entId', DEFAULT_KEFU_ACCOUNT],
      ['withoutBtn'],
      ['allSet', () => {
        // These calls sit inside the allSet callback, so the panel opens and the visitor's details
        // arrive only after the widget has accepted the account.
        run('showPanel')
        run('metadata', { name: '<img src=x onerror=alert(1)>', tel: '138', comment: 'uid:7' })
      }],
      ['beforeCloseWindow', () => closed.push('closed')],
    ])
    expect(rows()).toEqual(['访客：<img src=x onerror=alert(1)>', '电话：138', '备注：uid:7'])
    // The row text alone would not prove this: the name must show its angle brackets literally and
    // also leave no img element behind.
    expect(document.querySelector('img')).toBeNull()
    expect(document.querySelector('.kefu-button')).toBeNull()

    const close = /** @type {HTMLButtonElement | null} */ (document.querySelector('.kefu-close'))
    // With the optional call, a missing button is skipped and the next expectation fails on an
    // empty list, instead of this line throwing.
    close?.click()
    expect(closed).toEqual(['closed'])
    expect(panel()).toBeNull()
  })

  it('takes commands issued after it loaded', () => {
    const run = loadWidget([['entId', DEFAULT_KEFU_ACCOUNT]])
    run('showPanel')
    // Empty details still give a row each, with the bare label, so the row count stays at three.
    run('metadata', { name: '小明', tel: '', comment: 'uid:' })
    expect(rows()).toEqual(['访客：小明', '电话：', '备注：uid:'])
    // Counterpart to the withoutBtn case above: without that command the button is present.
    expect(document.querySelector('.kefu-button')).not.toBeNull()
  })

  it('refuses another account and never becomes ready', () => {
    let ready = false
    loadWidget([['entId', '0'.repeat(32)], ['allSet', () => (ready = true)]])
    expect(document.querySelector('.kefu-error')?.textContent).toBe('客服账号无效')
    expect(ready).toBe(false)
  })
})

describe('stand-in hosted chat page', () => {
  it.each([
    [DEFAULT_KEFU_BUSINESS_ID, '您好，请问有什么可以帮您？'],
    ['999', '商户号无效'],
    ['<script>alert(1)</script>', '商户号无效'],
  ])('with business_id %j shows %j', async (businessId, text) => {
    // URLSearchParams percent-encodes the angle brackets, so the markup row reaches the server as
    // one ordinary parameter value.
    const query = new URLSearchParams({ visiter_id: '', visiter_name: '', avatar: '', groupid: '0', business_id: businessId })
    const res = await send(`${server.apiUrl}${KEFU_CHAT_PATH}?${query.toString()}`)
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(res.text).toContain(text)
    // Checked for each row, so the page may not contain a bare script tag of its own either, or
    // this would fail for the valid id too.
    expect(res.text).not.toContain('<script>')
  })
})
