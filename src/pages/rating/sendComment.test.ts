/*
 * These tests drive the short rating form through the whole app on an in-memory host. `openForm`
 * installs the scripted replies, boots the app, opens the form above two plain pages and returns
 * helpers that read and tap its DOM. A test then acts through those helpers and checks three
 * things the host keeps: the request log (through `sends`), the toasts and the page stack. The
 * token is stored before each test, because the requests are expected to carry it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost, type PageQuery } from '@/host'
import { noConnection } from '@/host/net-memory'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/rating/sendComment'
const LONG = 'pages/rating/sendLongCom'
const BASE = 'pages/setting/piracyFeed'
const ok = (data: unknown = null, msg = '') => jsonResponse({ code: 200, msg, data })
/**
 * Serves twice: `openForm` gives each of these paths a success reply, and `sends` picks these
 * paths out of the request log.
 */
const SEND_PATHS = ['/cartoon/cartoon_score', '/cartoon/edit_cartoon_score', '/drama/drama_score', '/novel/novel_score']
/**
 * The title holds markup on purpose: the first test expects the tags to come back through
 * `textContent`, which would lose them if the title were parsed as HTML.
 */
const HEADER = { info: { cover: 'http://img.test/cover/1.jpg', title: '星河 <b>漫游</b>' }, user_chapter_title: '第12话' }

const sends = () => test().net.requests.filter((req) => SEND_PATHS.includes(apiPath(req))).map((req) => ({ path: apiPath(req), body: bodyOf(req) }))
const stack = () => test().pages.stack.map((entry) => entry.route)

async function openForm(query: PageQuery, table: ReplyTable = {}) {
  // Replies go in before the boot so that no request runs without one. `table` is spread last, so
  // a test's own reply for a path replaces the default.
  answerWith(test(), {
    ...QUIET_HOME,
    '/cartoon/cartoon_detail': ok(HEADER),
    '/drama/drama_detail': ok(HEADER),
    '/novel/novel_detail': ok(HEADER),
    ...Object.fromEntries(SEND_PATHS.map((path) => [path, ok({ id: 9 })])),
    ...table,
  })
  const booted = await bootTestApp(buildUrl(BASE))
  // The boot already opened BASE, so this makes the stack BASE, BASE, form. One step back leaves
  // two entries; a second, unwanted step would leave one.
  test().pages.push(buildUrl(BASE))
  test().pages.push(buildUrl(ROUTE, query))
  await settleUntil(() => test().pages.top?.route === ROUTE && test().pages.top?.mounted === true)
  await settle()
  // Looks the page up again on each call, so the helpers read the current DOM rather than an
  // element kept from before a change.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const text = () => page().querySelector<HTMLTextAreaElement>('[name="content"]')!
  const tap = async (selector: string) => {
    page().querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  const stars = () => page().querySelectorAll('.star-picker__star--on').length
  const spoiler = () => page().querySelector('.send-rating__spoiler img')?.getAttribute('src')
  const submit = () => page().querySelector<HTMLElement>('.send-rating__submit')!
  return { page, text, tap, stars, spoiler, submit }
}

/**
 * A change set to `undefined` removes the key, since `JSON.stringify` drops such properties. That
 * is how the drama row below loses `cartoon_id`.
 */
const rating = (change: Record<string, unknown> = {}) => JSON.stringify({ id: 3001, type: 1, content: '好看 100% & #1 😀', total_score: 4, is_spoiler: '1', cartoon_id: 1, ...change })

beforeEach(() => {
  test().storage.set('token', 'tok-1')
})

describe('short rating form', () => {
  it('shows the work, starts empty, and sends the chosen stars, text and spoiler mark; back one page 500 ms after "评价成功"', async () => {
    const s = await openForm({ id: '1', type: '0' })
    expect(test().net.requests.filter((req) => apiPath(req) === '/cartoon/cartoon_detail').map(bodyOf)).toMatchObject([{ cartoon_id: '1', login_token: 'tok-1' }])
    expect(s.page().querySelector('.send-rating__title')?.textContent).toBe('星河 <b>漫游</b>')
    expect(s.page().querySelector('.send-rating__read')?.textContent).toBe('已读 第12话')
    expect([s.submit().textContent, s.stars(), s.text().value, s.spoiler()]).toEqual(['发表', 0, '', '/static/check.png'])
    await s.tap('[aria-label="4星"]')
    await s.tap('.send-rating__spoiler')
    s.text().value = '好看'
    s.text().dispatchEvent(new Event('input'))
    // Fake time starts only after the form is open and before the submit, so the 500 ms wait is
    // set on the fake clock.
    vi.useFakeTimers()
    s.submit().click()
    // Advancing by 0 lets the reply arrive without using up the wait. The next click therefore
    // falls between the success and the step back, and must not send again.
    await vi.advanceTimersByTimeAsync(0)
    s.submit().click()
    await vi.advanceTimersByTimeAsync(499)
    expect(sends()).toMatchObject([{ path: '/cartoon/cartoon_score', body: { cartoon_id: '1', type: 1, content: '好看', is_spoiler: '1', total_score: 4 } }])
    expect(test().ui.toasts).toEqual(['评价成功'])
    expect(stack()).toEqual([BASE, BASE, ROUTE])
    // 499 + 1 = 500 ms: the form is still on the stack at 499 and gone at 500.
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual([BASE, BASE])
  })

  it('sends no star as 0, and leaves the checking to the server', async () => {
    const s = await openForm({ id: '1', type: '0' })
    await s.tap('.send-rating__submit')
    expect(sends()[0]?.body).toMatchObject({ total_score: 0, content: '', is_spoiler: '2' })
  })

  // The text must pass through the page address unchanged. A second decoding would fail on it,
  // because "% " is not a valid escape.
  it('an edit shows the rating whole, "%", "&", "#" and emoji included, with its stars and a ticked spoiler box', async () => {
    const s = await openForm({ id: '1', type: '0', editType: 'edit', data: rating() })
    expect([s.submit().textContent, s.stars(), s.text().value, s.spoiler()]).toEqual(['修改', 4, '好看 100% & #1 😀', '/static/select.png'])
  })

  it.each([
    ['a comic edit', { type: '0', editType: 'edit', data: rating() }, '/cartoon/edit_cartoon_score', { cartoon_id: '1', score_id: '3001' }, '修改成功'],
    ['a drama edit, sent as a create', { type: '1', editType: 'edit', data: rating({ cartoon_id: undefined, drama_id: 1 }) }, '/drama/drama_score', { drama_id: '1' }, '评价成功'],
    ['a novel rating', { type: '2' }, '/novel/novel_score', { novel_id: '1' }, '评价成功'],
  ])('%s goes to its path', async (_, query, path, fields, toast) => {
    const s = await openForm({ id: '1', ...query })
    await s.tap('.send-rating__submit')
    expect(sends()).toMatchObject([{ path, body: { type: 1, ...fields } }])
    // Rows that don't list `score_id` must not send it, which `toMatchObject` alone would let
    // pass.
    if (!('score_id' in fields)) expect(sends()[0]?.body).not.toHaveProperty('score_id')
    expect(test().ui.toasts).toEqual([toast])
  })

  // The toast lists are compared whole, so the number of toasts counts too: the comic refusal
  // expects its message twice, the drama one once.
  it.each([
    ['a comic refusal', '0', () => jsonResponse({ code: 4005, msg: '请输入评价内容' }), ['请输入评价内容', '请输入评价内容']],
    ['a drama refusal', '1', () => jsonResponse({ code: 4005, msg: '请输入评价内容' }), ['请输入评价内容']],
    ['no reply', '0', noConnection, ['无法连接服务器']],
  ] as const)('%s keeps the form to send again', async (_, type, reply, toasts) => {
    const path = type === '0' ? '/cartoon/cartoon_score' : '/drama/drama_score'
    const s = await openForm({ id: '1', type }, { [path]: reply })
    await s.tap('[aria-label="3星"]')
    await s.tap('.send-rating__submit')
    expect([test().ui.toasts, s.stars(), test().pages.top?.route]).toEqual([toasts, 3, ROUTE])
    // The second tap gets the same failing reply; two logged sends show that a failure leaves the
    // button working.
    await s.tap('.send-rating__submit')
    expect(sends()).toHaveLength(2)
  })

  it('a header that does not come leaves it empty and the form working', async () => {
    const s = await openForm({ id: '1', type: '0' }, { '/cartoon/cartoon_detail': () => jsonResponse({ code: 4004, msg: '作品不存在' }) })
    expect(s.page().querySelector('.send-rating__title')?.textContent).toBe('')
    await s.tap('.send-rating__submit')
    expect(sends()).toHaveLength(1)
  })

  it('"转图文长评" replaces the form with an empty long form in create mode, even from an edit', async () => {
    const s = await openForm({ id: '7', type: '1', editType: 'edit', data: rating() })
    await s.tap('.send-rating__long')
    await settleUntil(() => test().pages.top?.route === LONG && test().pages.top?.mounted === true)
    expect(stack()).toEqual([BASE, BASE, LONG])
    // `toEqual` on the query also proves that `editType` and `data` were left behind; only `id`
    // and `type` move on to the long form.
    expect(test().pages.top?.query).toEqual({ id: '7', type: '1' })
    const long = document.querySelector<HTMLElement>(`[data-route="${LONG}"]`)!
    expect([long.querySelector<HTMLTextAreaElement>('[name="content"]')!.value, long.querySelector('.long-review__submit')?.textContent?.trim()]).toEqual(['', '发表'])
  })
})
