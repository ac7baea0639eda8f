/*
 * Runs the customer-service page's classic scripts against a fake window and plays the widget's
 * part. startKefuPage either inserts the widget script and queues commands, or returns false and
 * does neither. The queued handlers are then called by hand to see what they issue. The two bare
 * imports matter for their side effect: they fill the global `olvaneKefu` object that the tests
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '../../public/static/kefu/kefu-query.js'
import '../../public/static/kefu/kefu-page.js'

interface KefuPage {
  COMMAND_FUNCTION: string
  FRAME_NAME_PREFIX: string
  startKefuPage: (win: Window) => boolean
}
const kefu = (globalThis as unknown as { olvaneKefu: KefuPage }).olvaneKefu

const WIDGET = 'http://127.0.0.1:8787/kefu/widget.js'
const ACCOUNT = '7d1f3c5a9b2e4d6f8a0c1e3b5d7f9a2c'
type Command = unknown[]

/** The page's window as a sandboxed frame sees it: an opaque origin, the settings in its name. */
function frameWindow(options: { query?: string; origin?: string; name?: string } = {}) {
  // A plain object stands for the window but carries the real test document, so an inserted script
  // can be looked up there. Defaults apply through `??`, which keeps an empty name or query as
  // given instead of replacing it.
  const parent = { postMessage: vi.fn() }
  const win = {
    origin: options.origin ?? 'null',
    name: options.name ?? `${kefu.FRAME_NAME_PREFIX}${JSON.stringify({ widgetUrl: WIDGET, account: ACCOUNT })}`,
    location: { href: `http://app.test/static/kefu/kefu.html${options.query ?? '?uid=7&mobile=138&nick_name=%E5%B0%8F%E6%98%8E'}` },
    document,
    parent,
  } as unknown as Window & Record<string, unknown>
  // Gives an empty list when no command function was set, which the refusal cases rely on. The
  // spread turns each queued entry into a real array for comparison.
  const queued = () => ((win[kefu.COMMAND_FUNCTION] as { queue?: Command[] } | undefined)?.queue ?? []).map((args) => [...args])
  return { win, parent, queued }
}

/** Runs the queued commands as the widget would once ready; answers what the handlers issued. */
function runAsWidget(win: Window & Record<string, unknown>, commands: Command[]) {
  // Swaps the window's command function for a recorder, so `issued` holds what the handlers call
  // later and not the start-up queue. Callers must read the queue first, because the recorder has
  // none; passing `queued()` as an argument does that.
  const issued: Command[] = []
  win[kefu.COMMAND_FUNCTION] = (...args: unknown[]) => issued.push(args)
  const handler = (name: string) => commands.find((command) => command[0] === name)?.[1] as () => void
  return { issued, ready: () => handler('allSet')(), close: () => handler('beforeCloseWindow')() }
}

beforeEach(() => {
  // One script tag is the starting point: the widget's must land before it, and a refused start
  // must leave the count at one.
  document.head.innerHTML = '<script src="./kefu-query.js"></script>'
})

describe('customer-service page start-up', () => {
  it('loads the widget before the first script and queues its commands in order', () => {
    const { win, queued } = frameWindow()
    expect(kefu.startKefuPage(win)).toBe(true)
    const first = document.head.querySelector('script')
    expect([first?.getAttribute('src'), first?.async, first?.charset]).toEqual([WIDGET, true, 'UTF-8'])
    expect(queued().map((command) => command[0])).toEqual(['entId', 'withoutBtn', 'allSet', 'beforeCloseWindow'])
    expect(queued()[0]).toEqual(['entId', ACCOUNT])
  })

  // The panel must open before the visitor record goes out. Missing fields become empty text,
  // while `gender` is left out unless the query has a sex value: `?uid=7&sex=1` adds gender '1'.
  it.each<[string, string, Record<string, string>]>([
    ['a signed-in user', '?uid=7&mobile=138&nick_name=%E5%B0%8F%E6%98%8E', { comment: 'uid:7', tel: '138', name: '小明' }],
    ['a signed-out user', '?uid=&mobile=&nick_name=', { comment: 'uid:', tel: '', name: '' }],
    ['no query at all', '', { comment: 'uid:', tel: '', name: '' }],
    ['a sex value', '?uid=7&sex=1', { comment: 'uid:7', tel: '', name: '', gender: '1' }],
  ])('opens the panel, then hands over the visitor record of %s', (_, query, record) => {
    const { win, queued } = frameWindow({ query })
    kefu.startKefuPage(win)
    const widget = runAsWidget(win, queued())
    widget.ready()
    expect(widget.issued).toEqual([['showPanel'], ['metadata', record]])
  })

  it('asks the hosting page to go back when the chat closes', () => {
    const { win, parent, queued } = frameWindow()
    kefu.startKefuPage(win)
    runAsWidget(win, queued()).close()
    expect(parent.postMessage).toHaveBeenCalledWith({ action: 'back', content: 'back' }, '*')
  })

  // Apart from the option named, a row keeps the valid defaults, so one condition is tested at a
  // time. The last two spell out the prefix and rely on it matching FRAME_NAME_PREFIX; otherwise
  // they would be refused for the prefix and not for the settings.
  it.each([
    ['with the app origin (not sandboxed)', { origin: 'http://app.test' }],
    ['without settings in its name', { name: '' }],
    ['with a script address of another scheme', { name: `olvane-kefu:${JSON.stringify({ widgetUrl: 'javascript:alert(1)', account: ACCOUNT })}` }],
    ['with a name that is not JSON', { name: 'olvane-kefu:{' }],
  ])('loads no outside script when opened %s', (_, options) => {
    const { win, queued } = frameWindow(options)
    expect(kefu.startKefuPage(win)).toBe(false)
    expect(document.head.querySelectorAll('script')).toHaveLength(1)
    expect(queued()).toEqual([])
  })
})
