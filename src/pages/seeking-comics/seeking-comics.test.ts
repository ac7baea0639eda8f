/*
 * Runs the request-a-comic page inside a test app with in-memory network, storage and dialogs, and
 * checks what it sends and shows while a user types, composes, picks a suggestion or submits. Each
 * test opens the page with a table of replies and acts on its DOM through the helpers handed back.
 * The outcome is read from the recorded requests, toasts and dialogs as well as from the page.
 * Tests of the typing pause open the page on real timers first and fake them afterwards, so that
 * the pause can be stepped through by the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, textResponse, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/seeking-comics/seeking-comics'
/**
 * Code 200 is what the page takes for success, so this builds an accepted reply around `data`.
 */
const ok = (data: unknown, msg = '') => jsonResponse({ code: 200, msg, data })

/**
 * Entries in `table` are spread last and so replace the default replies. The default suggestion
 * echoes the keyword that was asked for ('星' gives '星旅人'), so a list on screen tells which request
 * it came from.
 */
async function openPage(table: ReplyTable = {}) {
  answerWith(test(), {
    '/cartoon/get_search_cartoon_detail': (req) => ok([`${String(bodyOf(req).keywords)}旅人`]),
    '/cartoon_follow/add': ok(null, '求漫成功'),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(ROUTE))
  await settleUntil(() => topMounted(test()))
  await settle()
  // Looked up anew on each call, so a helper doesn't hold on to an element that a re-render has
  // replaced.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const input = () => page().querySelector<HTMLInputElement>('input')!
  const type = (text: string) => {
    input().value = text
    // Setting `value` from a script fires no event, so the page would not notice the text without
    // this.
    input().dispatchEvent(new Event('input'))
  }
  const suggestions = () => [...page().querySelectorAll('.seeking__suggestion')].map((el) => el.textContent?.trim())
  const press = () => page().querySelector<HTMLButtonElement>('.seeking__submit')!.click()
  return { page, input, type, suggestions, press }
}

/**
 * Keeps the order of sending, so a comparison with a whole array also proves that no extra request
 * went out.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
/**
 * Pairs each toast with its look by index; the two arrays have to grow together for this to hold.
 */
const toastLooks = () => test().ui.toasts.map((title, i) => [title, test().ui.toastOptions[i]?.look])

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The stored token is what the requests below carry as `login_token`.
  test().storage.set('token', 'tok-1')
})

describe('request-a-comic page: suggestions', () => {
  it('typing with pauses under 300 ms sends one request, for the whole text, 300 ms after the last change', async () => {
    const s = await openPage()
    vi.useFakeTimers()
    s.type('星')
    await vi.advanceTimersByTimeAsync(250)
    s.type('星河')
    await vi.advanceTimersByTimeAsync(250)
    s.type('星河旅')
    // Changes come at 0, 250 and 500 ms and each restarts the wait, so the request is due at 800
    // ms. This step stops at 799.
    await vi.advanceTimersByTimeAsync(299)
    expect(sentTo('/cartoon/get_search_cartoon_detail')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(sentTo('/cartoon/get_search_cartoon_detail')).toEqual([expect.objectContaining({ keywords: '星河旅', login_token: 'tok-1' })])
    expect(s.suggestions()).toEqual(['星河旅旅人'])
  })

  it.each([
    ['clearing the input', ''],
    ['blanks only', '   '],
  ])('%s within the pause sends nothing and leaves no list', async (_, text) => {
    const s = await openPage()
    vi.useFakeTimers()
    s.type('星')
    // Lets a first list appear, so that the later change has something to remove.
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle()
    expect(s.suggestions()).toEqual(['星旅人'])
    vi.useFakeTimers()
    s.type('星河')
    await vi.advanceTimersByTimeAsync(100)
    s.type(text)
    // Far beyond the 300 ms pause: a timer left over from '星河' would have fired by now and shown
    // up as a second request.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(sentTo('/cartoon/get_search_cartoon_detail').map((b) => b.keywords)).toEqual(['星'])
    expect(s.suggestions()).toEqual([])
  })

  it('crossed replies show only the latest text\'s list; a tap puts a suggestion in the field', async () => {
    // Holds one release function per request, in the order of asking, so the test decides which
    // reply arrives first.
    const waiting: (() => void)[] = []
    const s = await openPage({
      '/cartoon/get_search_cartoon_detail': (req: NetRequest) =>
        new Promise<NetResponse>((resolve) => waiting.push(() => resolve(ok([`${String(bodyOf(req).keywords)}旅人`])))),
    })
    vi.useFakeTimers()
    s.type('星')
    await vi.advanceTimersByTimeAsync(300)
    s.type('星河')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    // The newer request is answered first and the older one after it. If the late reply were
    // applied, the list would read '星旅人'.
    waiting[1]?.()
    await settle()
    waiting[0]?.()
    await settle()
    expect(s.suggestions()).toEqual(['星河旅人'])
    s.page().querySelector<HTMLButtonElement>('.seeking__suggestion')!.click()
    await settle()
    expect([s.input().value, s.suggestions()]).toEqual(['星河旅人', []])
  })

  it('sends nothing while an input method composes', async () => {
    const s = await openPage()
    vi.useFakeTimers()
    s.input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    s.type('xing')
    // More than three times the pause, so the silence comes from the open composition and not from
    // a wait still running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentTo('/cartoon/get_search_cartoon_detail')).toEqual([])
    // The final text is set without an input event, so the one request has to come from the end of
    // the composition.
    s.input().value = '星'
    s.input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    expect(sentTo('/cartoon/get_search_cartoon_detail').map((b) => b.keywords)).toEqual(['星'])
  })
})

describe('request-a-comic page: submitting', () => {
  it('confirms the title as typed, sends it with its blanks, then empties the field', async () => {
    const s = await openPage()
    s.type(' 星河旅人 ')
    await settle()
    s.press()
    await settle()
    // The blanks around the title stay in the dialog and in the request; trimming is used for the
    // blank check alone.
    expect(test().ui.modals).toEqual([expect.objectContaining({ title: '确认提交', content: '请确认漫画名称\n 星河旅人 ' })])
    expect(sentTo('/cartoon_follow/add')).toEqual([expect.objectContaining({ title: ' 星河旅人 ', login_token: 'tok-1' })])
    expect(toastLooks()).toEqual([['求漫成功', 'success']])
    expect(test().ui.toastOptions[0]?.duration).toBe(2000)
    expect(s.input().value).toBe('')
    // The field is empty by now, so this press ends in the warning and the number of dialogs stays
    // at one.
    s.press()
    await settle()
    expect(toastLooks().at(-1)).toEqual(['请输入漫画名称', 'warning'])
    expect(test().ui.modals).toHaveLength(1)
  })

  it.each(['', '   '])('a title of %j never reaches the server', async (title) => {
    const s = await openPage()
    s.type(title)
    await settle()
    s.press()
    await settle()
    expect([sentTo('/cartoon_follow/add'), test().ui.modals, toastLooks()]).toEqual([[], [], [['请输入漫画名称', 'warning']]])
  })

  it('cancel only closes the dialog', async () => {
    const s = await openPage()
    // Answers the dialog as a tap on cancel would; the typed text has to survive it.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    s.type('星河')
    await settle()
    s.press()
    await settle()
    expect(sentTo('/cartoon_follow/add')).toEqual([])
    expect(s.input().value).toBe('星河')
  })

  it('a second confirm while a submission runs is ignored', async () => {
    // Set once the request arrives, which keeps the first submission open until the test lets it
    // finish.
    let release: () => void = () => undefined
    const s = await openPage({
      '/cartoon_follow/add': () => new Promise<NetResponse>((resolve) => (release = () => resolve(ok(null)))),
    })
    s.type('星河')
    await settle()
    s.press()
    await settle()
    // The first request is still unanswered here, so this press must not lead to another one.
    s.press()
    await settle()
    release()
    await settle()
    expect(sentTo('/cartoon_follow/add')).toHaveLength(1)
    // The reply's message is empty, yet the toast appears: its success text is fixed in the page's
    // code and not taken from the server.
    expect(test().ui.toasts.filter((t) => t === '求漫成功')).toHaveLength(1)
  })

  // Each row gives a reply and the toast it must cause. An empty body counts as an answer without
  // code 200, so it ends in '求漫失败' and not in the network message.
  it.each<[string, () => NetResponse | Promise<NetResponse>, string]>([
    ['a refusal with a message', () => jsonResponse({ code: 4005, msg: '已经求过了', data: null }), '已经求过了'],
    ['a refusal without one', () => jsonResponse({ code: 4005, data: null }), '求漫失败'],
    ['an empty body', () => textResponse(''), '求漫失败'],
    ['no connection', noConnection, '网络请求失败'],
  ])('%s: the error toast "%s", and the field keeps its text', async (_, reply, text) => {
    const s = await openPage({ '/cartoon_follow/add': reply })
    s.type('星河')
    await settle()
    s.press()
    await settle()
    expect(toastLooks().at(-1)).toEqual([text, 'error'])
    expect(s.input().value).toBe('星河')
    // The button has to work again after a failure, or the kept text could not be sent a second
    // time.
    expect(s.page().querySelector<HTMLButtonElement>('.seeking__submit')!.disabled).toBe(false)
  })
})
