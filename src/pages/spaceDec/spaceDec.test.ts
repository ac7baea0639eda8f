/*
 * Runs the space background page in the in-memory host and checks the card, the foot buttons and
 * the requests sent. The card has two sources, the worn background from the user record and the
 * pictures of a tapped entry, and a list reply clears it; much of what is checked here is which of
 * these wins. `openPage` serves a reply table and returns readers that query the DOM afresh, while
 * `held` keeps chosen replies back so that a case decides their order. Request counts include
 * those made on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/spaceDec/spaceDec'
const LIST = '/theme/user_theme_type_info'
const USER_PATH = '/user/get_user_info'
/**
 * The space at the end is part of the path: the reply table and `sent` both compare with this
 * exact string.
 */
const HIDE = '/theme/hide_user_theme_custume '
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

const background = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 3, zhuti_title: `背景${id}`, cover: `https://img.test/bg-${id}.svg`, price_type: 1, end_time: 0, is_use: 2, cartoon_id: 0,
  background_images: [`https://img.test/bg-${id}-1.svg`, `https://img.test/bg-${id}-2.svg`], ...extra,
})
/**
 * Three different cases: 1 is worn and has comic 5, 2 ends on 2026-01-31 (month index 0 is
 * January) and has no comic, 3 is unworn and has comic 8.
 */
const LISTED = [background(1, { is_use: 1, cartoon_id: 5 }), background(2, { price_type: 2, end_time: new Date(2026, 0, 31).getTime() / 1000 }), background(3, { cartoon_id: 8 })]
/**
 * These addresses differ from the pictures in `LISTED`, so the card shows whether it was filled
 * from the user record or from a tapped entry.
 */
const WORN = ['https://img.test/worn-1.svg', 'https://img.test/worn-2.svg']
const USER = { uid: 10001, head_pic: 'https://img.test/me.svg', avatar_info: { base_image: 'https://img.test/frame.svg' }, background_info: { background_images: WORN } }

/**
 * The list reply ignores `is_past`, so both tabs show the same three entries; `extra` comes last
 * and replaces a default reply.
 */
const table = (extra: ReplyTable = {}): ReplyTable => ({ [USER_PATH]: ok(USER), [LIST]: ok({ list: LISTED }), ...extra })

async function openPage(replies: ReplyTable = table()) {
  const booted = await openTestPage(test(), ROUTE, replies, { token: 'tok-10001' })
  const all = (selector: string) => [...booted.root().querySelectorAll<HTMLElement>(selector)]
  const card = () => all('.space-dec__layer').map((img) => img.getAttribute('src'))
  const foot = () => all('.space-dec__foot button').map((b) => b.textContent?.trim())
  const items = () => all('.space-dec__item')
  const press = async (text: string) => {
    all('button').find((b) => b.textContent?.trim() === text)?.click()
    await settle()
  }
  return { ...booted, all, card, foot, items, press }
}

const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

/** Replies held until released, to cross them. */
function held() {
  // Holds one resolver per path: a second request on the same path replaces the first, which then
  // can't be released.
  const waiting = new Map<string, (reply: NetResponse) => void>()
  const hold = (path: string) => () => new Promise<NetResponse>((resolve) => waiting.set(path, resolve))
  const release = async (path: string, reply: NetResponse) => {
    // Does nothing if the path hasn't been requested yet, so release only after the page has sent
    // its request.
    waiting.get(path)?.(reply)
    await settle()
  }
  return { hold, release }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('space backgrounds', () => {
  // List first: its reply clears the card, then the record fills it. Record first: `reload` still
  // awaits the list before applying the record, so the clearing can't come last.
  it.each([
    ['the list first', [LIST, USER_PATH]],
    ['the user record first', [USER_PATH, LIST]],
  ])('ends every reload on the worn background, %s', async (_, order) => {
    const { hold, release } = held()
    const { card, all } = await openPage(table({ [USER_PATH]: hold(USER_PATH), [LIST]: hold(LIST) }))
    // With both replies held there are no card pictures, so the default head is drawn.
    expect(card()).toEqual(['/static/perbanner.png'])
    // Each release settles before the next, so the two replies never land together.
    for (const path of order) await release(path, path === LIST ? ok({ list: LISTED }) : ok(USER))
    expect(card()).toEqual(WORN)
    expect(all('.space-dec__who .user-avatar__border')[0]?.getAttribute('src')).toBe('https://img.test/frame.svg')
    expect(sent(LIST)).toEqual([expect.objectContaining({ type: 3, is_past: 1, page: 1, page_limit: 100 })])
  })

  it('lists each background with its validity, tries it on and forgets it on a second tap', async () => {
    const { items, card, foot, all } = await openPage()
    expect(items().map((el) => el.querySelector('.space-dec__until')?.textContent)).toEqual(['永久有效', '2026-01-31到期', '永久有效'])
    expect(all('.space-dec__using')).toHaveLength(1)
    items()[2]!.click()
    await settle(1)
    expect(card()).toEqual(['https://img.test/bg-3-1.svg', 'https://img.test/bg-3-2.svg'])
    expect(foot()).toEqual(['详情', '隐藏', '一键装扮'])
    items()[2]!.click()
    await settle(1)
    expect(foot()).toEqual([])
    // The second tap clears `chosen` alone; `cardImages` keeps the pictures tried on.
    expect(card()).toEqual(['https://img.test/bg-3-1.svg', 'https://img.test/bg-3-2.svg'])
  })

  it('offers no "隐藏" for the worn one, a dimmed "详情" without a comic, and opens the comic of one with it', async () => {
    const { items, foot, all, press } = await openPage()
    items()[0]!.click()
    await settle(1)
    expect(foot()).toEqual(['详情', '卸下装扮'])
    items()[1]!.click()
    await settle(1)
    expect(all('.space-dec__side--off').map((b) => b.textContent?.trim())).toEqual(['详情'])
    await press('详情')
    // Background 2 has `cartoon_id` 0, so the tap opens nothing and the route stack is unchanged.
    expect(routes(test())).toEqual([ROUTE])
    items()[0]!.click()
    await settle(1)
    await press('详情')
    expect(routes(test()).at(-1)).toBe('pages/comicLook/comicPage')
    expect(parseUrl(test().pages.top!.url).query).toEqual({ id: '5', type: '0' })
  })

  it('wears the chosen one: forgets it, shows the default head and asks for the list again', async () => {
    const { items, card, foot, press } = await openPage(table({ '/theme/use_theme_costume': jsonResponse({ code: 200, message: '操作成功' }) }))
    items()[1]!.click()
    await settle(1)
    await press('一键装扮')
    expect(sent('/theme/use_theme_costume')).toEqual([expect.objectContaining({ id: 2 })])
    expect(test().ui.toasts.at(-1)).toBe('操作成功')
    expect(foot()).toEqual([])
    // `toggle` empties the card and calls `fetchList`, not `reload`. No user record follows to
    // fill it, so the default head stays and the record's count remains 1.
    expect(card()).toEqual(['/static/perbanner.png'])
    expect(sent(LIST)).toHaveLength(2)
    expect(sent(USER_PATH)).toHaveLength(1)
  })

  // The two toasts come by different ways: `toggleWorn` shows the reply's `message`, while `hide`
  // shows nothing itself and leaves the text to the request client.
  it.each([
    ['wearing', '/theme/use_theme_costume', '一键装扮', jsonResponse({ code: 4005, msg: '装扮已过期', message: '装扮已过期' }), '装扮已过期'],
    ['hiding', HIDE, '隐藏', jsonResponse({ code: 4005, msg: '使用中的背景不能隐藏' }), '使用中的背景不能隐藏'],
  ])('keeps the choice and the card when %s is refused', async (_, path, button, reply, toast) => {
    const { items, card, foot, press } = await openPage(table({ [path]: reply }))
    items()[2]!.click()
    await settle(1)
    await press(button)
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(foot()).toEqual(['详情', '隐藏', '一键装扮'])
    expect(card()).toEqual(['https://img.test/bg-3-1.svg', 'https://img.test/bg-3-2.svg'])
    // The single request is the one from opening; a refused action returns before the list is
    // asked for again, which would clear the choice.
    expect(sent(LIST)).toHaveLength(1)
  })

  it('hides the chosen one once for a double tap, then asks for the list again', async () => {
    const { hold, release } = held()
    const { items, all } = await openPage(table({ [HIDE]: hold(HIDE) }))
    items()[1]!.click()
    await settle(1)
    const hide = all('.space-dec__foot button').find((b) => b.textContent?.trim() === '隐藏')!
    hide.click()
    // The first tap has set `isBusy` and its reply is held, so `busyWith` drops this one.
    hide.click()
    await settle(1)
    expect(sent(HIDE)).toEqual([expect.objectContaining({ id: 2, is_hide: 1, type: 3 })])
    await release(HIDE, jsonResponse({ code: 200, msg: '' }))
    expect(sent(LIST)).toHaveLength(2)
  })

  it('reloads both on a tab tap, and sends an expired one to the pendant shop', async () => {
    const { items, foot, press } = await openPage()
    await press('已过期')
    expect(sent(LIST).at(-1)).toMatchObject({ is_past: 2 })
    // `switchTab` goes through `reload`, so the user record is fetched again along with the list,
    // unlike after wearing or hiding.
    expect(sent(USER_PATH)).toHaveLength(2)
    items()[0]!.click()
    await settle(1)
    // The entry is background 1, marked as worn, yet on the expired tab the foot offers renewal
    // alone.
    expect(foot()).toEqual(['前往续费'])
    await press('前往续费')
    expect(routes(test()).at(-1)).toBe('pages/personDreup/borderShop')
  })

  it('shows the empty state, and the hidden list behind "已隐藏"', async () => {
    // The empty list leaves the user record in place, so the empty state depends on the list
    // alone.
    const { all, press } = await openPage(table({ [LIST]: ok({ list: [] }) }))
    expect(all('.null-data')[0]?.textContent).toContain('你还没有获取空间背景哦')
    expect(all('.null-data__btn')[0]?.textContent).toBe('获取空间背景')
    await press('已隐藏')
    expect(routes(test()).at(-1)).toBe('pages/spaceDec/hideList')
  })
})
