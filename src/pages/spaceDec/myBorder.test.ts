/*
 * Runs the pendant page in the in-memory host against canned replies and checks what it draws,
 * what it sends and which toasts it shows. A case passes a reply table built by `table` to
 * `openPage`, taps elements, lets `settle` run the pending work, then reads the page through
 * closures that query the DOM afresh on each call. Requests are read back with `sent`, whose
 * counts include the list request made on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/spaceDec/myBorder'
const LIST = '/theme/user_theme_type_info'
const WEAR = '/theme/use_theme_costume'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Unworn and without an end by default. `extra` is spread last, so a case can override any field.
 */
const pendant = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 1, zhuti_title: `套装${id}`, cover: `https://img.test/frame-${id}.svg`, price_type: 1, end_time: 0, is_use: 2, cartoon_id: 0, ...extra,
})
/**
 * Two entries carry `is_use: 1`, so choosing the worn one has to settle on a single entry:
 * filtering leaves 2 and 4, and the last of them, 4, is taken.
 */
const CURRENT = [pendant(1), pendant(2, { is_use: 1 }), pendant(3), pendant(4, { is_use: 1 })]
/**
 * Month index 4 is May, and dividing by 1000 turns milliseconds into the seconds `end_time` holds.
 * The page shows it as 2024/05/06.
 */
const EXPIRED = [pendant(9, { price_type: 2, end_time: new Date(2024, 4, 6).getTime() / 1000 })]
const USER = { uid: 10001, head_pic: 'https://img.test/me.svg', avatar_info: { base_image: 'https://img.test/frame-4.svg' } }

/**
 * Passing a `user` without `avatar_info` gives a user with no worn frame, even though the list
 * still marks 2 and 4 as in use.
 */
function table(user: unknown = USER, extra: ReplyTable = {}): ReplyTable {
  return {
    '/user/get_user_info': ok(user),
    // The reply follows the request's `is_past`: 2 gives the expired list, any other value the
    // current one.
    [LIST]: (req) => ok({ list: bodyOf(req).is_past === 2 ? EXPIRED : CURRENT }),
    ...extra,
  }
}

async function openPage(replies: ReplyTable = table()) {
  const booted = await openTestPage(test(), ROUTE, replies, { token: 'tok-10001' })
  const q = (selector: string) => booted.root().querySelector<HTMLElement>(selector)
  const items = () => [...booted.root().querySelectorAll<HTMLElement>('.my-border__item')]
  // Returns an array and not one name, so a second marked entry fails the comparison as well.
  const marked = () => items().filter((el) => el.classList.contains('my-border__item--on')).map((el) => el.querySelector('.my-border__name')?.textContent)
  const preview = () => q('.my-border__preview .user-avatar__border')?.getAttribute('src') ?? null
  const foot = () => [...booted.root().querySelectorAll('.my-border__foot button')].map((b) => b.textContent)
  const tab = async (text: string) => {
    ;[...booted.root().querySelectorAll<HTMLElement>('.my-border__tab')].find((b) => b.textContent === text)?.click()
    await settle()
  }
  return { ...booted, q, items, marked, preview, foot, tab }
}

/**
 * Bodies in the order sent, narrowed to one path so that unrelated requests don't disturb the
 * counts.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('my pendants', () => {
  it('asks for the user first, then opens on the worn pendant (the last of several) with its frame', async () => {
    const { marked, preview, foot, q } = await openPage()
    // The order holds because `load` awaits the user record before it calls `fetchList`.
    const order = test().net.requests.map(apiPath).filter((p) => p === LIST || p === '/user/get_user_info')
    expect(order).toEqual(['/user/get_user_info', LIST])
    expect(sent(LIST)).toMatchObject([{ type: 1, is_past: 1, page: 1, page_limit: 100 }])
    expect(marked()).toEqual(['套装4'])
    expect(preview()).toBe('https://img.test/frame-4.svg')
    expect(q('.my-border__caption')?.textContent).toBe('套装4')
    expect(foot()).toEqual(['更多挂件', '卸下装扮'])
  })

  it('opens with nothing chosen and no foot bar for a user who wears none', async () => {
    // No frame in the record means `chooseWorn` stays false, so the worn entries in the list are
    // left unchosen.
    const { marked, preview, foot } = await openPage(table({ uid: 10001 }))
    expect(marked()).toEqual([])
    expect(preview()).toBeNull()
    expect(foot()).toEqual([])
  })

  it('keeps one choice per tab and the preview of the last tap', async () => {
    const { items, marked, preview, foot, tab } = await openPage(table({ uid: 10001 }))
    items()[0]!.click()
    await settle(1)
    expect(foot()).toEqual(['更多挂件', '立即佩戴'])
    await tab('已过期')
    expect(sent(LIST).at(-1)).toMatchObject({ is_past: 2 })
    // Choices are stored per tab: tab 2 is still null here while tab 1 keeps pendant 1 for the
    // return below.
    expect(marked()).toEqual([])
    items()[0]!.click()
    await settle(1)
    expect(marked()).toEqual(['套装9'])
    expect(items()[0]!.querySelector('.my-border__until')?.textContent).toBe('2024/05/06')
    expect(foot()).toEqual(['前往续费'])
    await tab('可使用')
    expect(marked()).toEqual(['套装1'])
    // `preview` is one value shared by both tabs, and `switchTab` doesn't touch it, so frame 9
    // stays although pendant 1 is marked again.
    expect(preview()).toBe('https://img.test/frame-9.svg')
    expect(foot()).toEqual(['更多挂件', '立即佩戴'])
    // A second tap forgets the choice and leaves the preview.
    items()[0]!.click()
    await settle(1)
    expect(marked()).toEqual([])
    expect(preview()).toBe('https://img.test/frame-9.svg')
    expect(foot()).toEqual([])
  })

  it('takes the pendant off at once, before the list is back, and sends one request for a double tap', async () => {
    let release = (_: NetResponse) => {}
    let releaseList = (_: NetResponse) => {}
    // False while the page opens, so the first list is answered at once; set before the tap, so
    // the reload waits on `releaseList`.
    let isWearing = false
    const replies = table(USER, {
      [WEAR]: () => new Promise<NetResponse>((resolve) => (release = resolve)),
      [LIST]: () => (isWearing ? new Promise<NetResponse>((resolve) => (releaseList = resolve)) : ok({ list: CURRENT })),
    })
    const { foot, marked, root } = await openPage(replies)
    const main = () => root().querySelector<HTMLElement>('.my-border__main')!
    isWearing = true
    main().click()
    // `toggle` returns early while `isToggling` is set, so the second tap sends nothing.
    main().click()
    await settle(1)
    expect(sent(WEAR)).toEqual([expect.objectContaining({ id: 4 })])
    release(jsonResponse({ code: 200, message: '操作成功', data: null }))
    await settle(1)
    expect(test().ui.toasts.at(-1)).toBe('操作成功')
    expect(sent(LIST)).toHaveLength(2)
    // The second list request is still unanswered. The button has changed because `toggle` flips
    // the choice's own `is_use` from 1 to 2.
    expect(foot()).toEqual(['更多挂件', '立即佩戴'])
    releaseList(ok({ list: CURRENT.map((p) => (p.id === 4 ? { ...p, is_use: 2 } : p)) }))
    await settle()
    // Pendant 2 is still worn in this reply, yet the choice stays on 4: `chooseWorn` was cleared
    // by the first list, and the kept choice is matched by id.
    expect(marked()).toEqual(['套装4'])
    expect(foot()).toEqual(['更多挂件', '立即佩戴'])
  })

  // One row for each way `toggleWorn` fails: the reply's `message`, the fixed text when that is
  // empty, and the text for a rejected request.
  it.each([
    ['a refusal with its message', () => jsonResponse({ code: 4005, msg: '装扮已过期', message: '装扮已过期' }), '装扮已过期'],
    ['a refusal without a message', () => jsonResponse({ code: 500, msg: '' }), '装扮失败'],
    ['no connection', noConnection, '装扮失败，请重试'],
  ])('after %s keeps the choice, the preview and the list', async (_, reply, toast) => {
    const { items, marked, preview, foot, root } = await openPage(table({ uid: 10001 }, { [WEAR]: reply }))
    items()[1]!.click()
    await settle(1)
    // Counted before the tap, since a refused toggle returns without calling `fetchList`.
    const lists = sent(LIST).length
    root().querySelector<HTMLElement>('.my-border__main')!.click()
    await settle()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(marked()).toEqual(['套装2'])
    expect(preview()).toBe('https://img.test/frame-2.svg')
    expect(foot()).toEqual(['更多挂件', '卸下装扮'])
    expect(sent(LIST).length).toBe(lists)
  })

  it('shows the empty state leading to the pendant shop', async () => {
    const { q } = await openPage(table(USER, { [LIST]: ok({ list: [] }) }))
    expect(q('.null-data')?.textContent).toContain('你还没有获取头像挂件哦')
    q('.null-data__btn')!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/personDreup/borderShop')
  })
})
