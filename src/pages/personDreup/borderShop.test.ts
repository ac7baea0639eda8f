/*
 * Drives the pendant shop page through its DOM against a table of canned replies. openShop boots
 * the page with a token and returns readers for the preview, the caption and the foot bar, plus a
 * tap that waits for the page to settle. The tests then follow one choice through trying on,
 * claiming, switching tabs and leaving for another page. Requests recorded by the host show what
 * was asked and how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/personDreup/borderShop'
/**
 * The trailing space belongs to the path: calls() compares it exactly with the path requested, and
 * it is also the key of the reply table.
 */
const AVATARS = '/theme/get_activity_avatar_list '
const CLAIM = '/theme/get_activity_avatar'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * Months count from 0, so 5 is June. Local midnight in seconds makes the caption read 2026/06/01
 * in whatever time zone the tests run.
 */
const JUNE_1 = new Date(2026, 5, 1).getTime() / 1000
const JUNE_30 = new Date(2026, 5, 30).getTime() / 1000
/**
 * The flags are spread last and so replace the zeros, which stand for neither claimed nor ended.
 */
const avatar = (id: number, flags: { is_get?: number; is_end?: number } = {}) => ({
  id, title: `挂件${id}`, avatar_title: `限定${id}`, avatar_cover: `https://img.test/frame-${id}.png`, start_time: JUNE_1, end_time: JUNE_30, is_get: 0, is_end: 0, ...flags,
})
/**
 * One entry per foot bar state, in the order the table of activity cases indexes them: claimable,
 * already claimed, ended.
 */
const AVATAR_LIST = [avatar(501), avatar(502, { is_get: 1 }), avatar(503, { is_end: 1 })]
/**
 * Parts of type 1 are the pendants. Suit 1 is held and has one; suit 7 lists another part before
 * its two, so taking simply the first part would show bg.png; suit 9 has none.
 */
const SUITS = [
  { tid: 1, title: '星河旅人', cover: '', need_level: 0, is_have_status: 1, costume: [{ did: 1, type: 1, cover: 'https://img.test/p1.png' }] },
  { tid: 7, title: '云端书房', cover: '', need_level: 0, is_have_status: 0, costume: [{ did: 2, type: 3, cover: 'https://img.test/bg.png' }, { did: 3, type: 1, cover: 'https://img.test/p7a.png' }, { did: 4, type: 1, cover: 'https://img.test/p7b.png' }] },
  { tid: 9, title: '无挂件', cover: '', need_level: 0, is_have_status: 0, costume: [{ did: 5, type: 2, cover: 'https://img.test/card.png' }] },
]
const USER = { uid: 10001, head_pic: 'https://img.test/face.png', avatar_info: { base_image: 'https://img.test/worn.png' } }

/**
 * A test's own table is spread last, so it replaces a default reply for the same path.
 */
async function openShop(table: ReplyTable = {}) {
  const booted = await openTestPage(test(), ROUTE, {
    '/theme/get_theme_list': ok({ list: SUITS }),
    [AVATARS]: ok(AVATAR_LIST),
    '/user/get_user_info': ok(USER),
    ...table,
  }, { token: 'tok-10001' })
  const find = (selector: string) => booted.root().querySelector<HTMLElement>(selector)
  const items = () => [...booted.root().querySelectorAll<HTMLElement>('.border-shop__item')]
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  const tab = (text: string) => [...booted.root().querySelectorAll<HTMLElement>('.border-shop__tab')].find((el) => el.textContent?.trim() === text)
  // Null means that no pendant is drawn over the avatar, which differs from one with another
  // cover.
  const preview = () => find('.border-shop__preview .user-avatar__border')?.getAttribute('src') ?? null
  const foot = () => find('.border-shop__action')?.textContent?.trim() ?? null
  const caption = () => find('.border-shop__caption')?.textContent?.replace(/\s+/g, ' ').trim()
  return { ...booted, find, items, tap, tab, preview, foot, caption }
}

/**
 * An exact match is needed, since the claim path is also the beginning of the list path and a
 * looser test would count both.
 */
const calls = (path: string) => test().net.requests.filter((req) => apiPath(req) === path)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('pendant shop', () => {
  it('opens on the worn pendant over the own avatar, with the activity tab and no foot bar', async () => {
    const { find, items, preview, foot } = await openShop()
    expect(find('.border-shop__preview .user-avatar__face')?.getAttribute('src')).toBe(USER.head_pic)
    expect(preview()).toBe('https://img.test/worn.png')
    expect(items().map((el) => el.textContent?.trim())).toEqual(['挂件501', '挂件502', '挂件503'])
    expect(foot()).toBeNull()
  })

  it.each([
    [0, '立即领取', false],
    [1, '已领取', true],
    [2, '已结束', true],
  ])('activity pendant %i: tried on, its period shown, foot bar %s (inactive: %s)', async (index, text, inactive) => {
    const { items, tap, preview, foot, caption, find } = await openShop()
    await tap(items()[index])
    expect(preview()).toBe(AVATAR_LIST[index]!.avatar_cover)
    expect(caption()).toBe(`限定${AVATAR_LIST[index]!.id}限时获取 2026/06/01 - 2026/06/30`)
    expect(foot()).toBe(text)
    expect(find('.border-shop__action')!.classList.contains('border-shop__action--off')).toBe(inactive)
    // The button is tapped in all three cases, but only the inactive ones assert on the claim: the
    // tap must send nothing.
    await tap(find('.border-shop__action'))
    if (inactive) expect(calls(CLAIM)).toEqual([])
  })

  it('suits: the first pendant tried on, "立即装扮" for a held suit, "前往获取" to its detail; no pendant keeps the preview', async () => {
    const { items, tap, tab, preview, foot, caption, find } = await openShop()
    await tap(tab('套装组件'))
    // The list item draws both pendants of suit 7, while trying it on puts just the first,
    // p7a.png, on the avatar.
    expect(items()[1]!.querySelectorAll('.user-avatar__border')).toHaveLength(2)
    await tap(items()[1])
    expect([preview(), foot(), caption()]).toEqual(['https://img.test/p7a.png', '前往获取', '云端书房'])
    await tap(items()[2])
    // Suit 9 has nothing to try on, so p7a.png stays from the tap before, while caption and button
    // already belong to suit 9.
    expect([preview(), foot(), caption()]).toEqual(['https://img.test/p7a.png', '前往获取', '无挂件'])
    await tap(find('.border-shop__action'))
    expect(parseUrl(test().pages.top!.url)).toEqual({ route: 'pages/personDreup/perDetail', query: { id: '9' } })
    // Back on the shop the suits tab is still open, so item 0 below is suit 1, not an activity
    // pendant.
    test().pages.back()
    await settle()
    await tap(items()[0])
    expect(foot()).toBe('立即装扮')
    await tap(find('.border-shop__action'))
    expect(test().pages.top!.route).toBe('pages/spaceDec/myBorder')
  })

  it('a second tap forgets the choice; a tab switch forgets both while the preview stays', async () => {
    const { items, tap, tab, preview, foot } = await openShop()
    await tap(items()[0])
    await tap(items()[0])
    // The foot bar goes with the choice, but the avatar keeps the pendant last tried on and does
    // not fall back to the worn one.
    expect([foot(), preview()]).toEqual([null, 'https://img.test/frame-501.png'])
    await tap(items()[0])
    await tap(tab('套装组件'))
    // Going back to the first tab is what shows that pendant 501 is no longer marked there.
    await tap(tab('活动专区'))
    expect(items().some((el) => el.classList.contains('border-shop__item--on'))).toBe(false)
    expect([foot(), preview()]).toEqual([null, 'https://img.test/frame-501.png'])
  })

  it('claims once for a double tap, asks for the list again and forgets the choice; chosen again it reads "已领取"', async () => {
    // Holds the resolver of the pending claim, set when the request arrives, so the test decides
    // when the server answers.
    let release: (reply: NetResponse) => void = () => undefined
    let claimed = false
    const { items, tap, find, foot } = await openShop({
      [CLAIM]: () => new Promise<NetResponse>((resolve) => (release = resolve)),
      // A function is evaluated per request, so the second load can differ from the first.
      [AVATARS]: () => ok(claimed ? [avatar(501, { is_get: 1 }), ...AVATAR_LIST.slice(1)] : AVATAR_LIST),
    })
    await tap(items()[0])
    // Plain clicks instead of tap(), which would wait in between: both must land before the first
    // claim is answered.
    find('.border-shop__action')!.click()
    find('.border-shop__action')!.click()
    await settle()
    expect(calls(CLAIM).map(bodyOf)).toEqual([expect.objectContaining({ id: 501 })])
    // Has to be set before the release, because the list is asked again as soon as the claim
    // succeeds.
    claimed = true
    release(ok(null))
    await settle()
    expect(test().ui.toasts).toContain('领取成功')
    // One request from opening the page and one after the claim.
    expect(calls(AVATARS)).toHaveLength(2)
    expect(foot()).toBeNull()
    await tap(items()[0])
    expect(foot()).toBe('已领取')
  })

  it('a refused claim keeps the choice and its button, and the list is not asked again', async () => {
    const { items, tap, find, foot } = await openShop({ [CLAIM]: jsonResponse({ code: 4005, msg: '活动已结束', data: null }) })
    await tap(items()[0])
    await tap(find('.border-shop__action'))
    // The whole list of toasts is compared, so the server's message must be the only one shown.
    expect(test().ui.toasts).toEqual(['活动已结束'])
    expect(foot()).toBe('立即领取')
    expect(calls(AVATARS)).toHaveLength(1)
  })
})
