/*
 * Tests the page of hidden backgrounds: listing them, restoring one through the action sheet,
 * following its links and refreshing. The replies come from a small server with its own list, so a
 * restore changes what the next list request returns, and the page has to fetch again to show it.
 * Tests act by clicking, settle, and then compare the document with the bodies of the recorded
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import { noConnection, type NetHandler } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, textResponse, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/spaceDec/hideList'
const LIST = '/theme/user_theme_type_info'
const HIDE = '/theme/hide_user_theme_custume '
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/**
 * A background with no expiry and no comic unless `extra`, spread last, says otherwise.
 */
const hidden = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 3, zhuti_title: `背景${id}`, cover: `https://img.test/bg-${id}.svg`, price_type: 1, end_time: 0, is_use: 2, cartoon_id: 0, background_images: [], ...extra,
})

/** A stand-in that restores for real: the list shrinks as backgrounds come back. */
function server(start = [hidden(1, { cartoon_id: 6 }), hidden(2, { price_type: 2, end_time: new Date(2025, 7, 1).getTime() / 1000 })], restore?: () => NetResponse | Promise<NetResponse>): ReplyTable {
  // Held per `server` call and shared by both handlers, so a restore is visible to the next list
  // request but not to another test.
  let list = start
  return {
    [LIST]: () => ok({ list }),
    [HIDE]: (req) => {
      // A given `restore` answers in place of the real one and leaves the list untouched, which is
      // how a refusal is played.
      if (restore) return restore()
      list = list.filter((item) => item.id !== bodyOf(req).id)
      return jsonResponse({ code: 200, msg: '' })
    },
  }
}

async function openPage(replies: ReplyTable = server(), storage: Record<string, unknown> = {}) {
  const booted = await openTestPage(test(), ROUTE, replies, { token: 'tok-10001', ...storage })
  const all = (selector: string) => [...booted.root().querySelectorAll<HTMLElement>(selector)]
  // Looks through the whole document, not just under the page's root. A closed sheet may stay in
  // the document with display none, so its presence alone does not mean it is open.
  const sheetOpen = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].some((el) => el.style.display !== 'none')
  const restoreButton = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('还原'))!
  return { ...booted, all, sheetOpen, restoreButton }
}

/**
 * The bodies of the requests sent to one path, in order, so a single comparison checks both their
 * number and their content.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('hidden backgrounds', () => {
  it('lists the hidden backgrounds with their validity and the end line', async () => {
    const { all } = await openPage()
    expect(sent(LIST)).toEqual([expect.objectContaining({ show_hidden: 1, type: 3 })])
    // The first background has price type 1 and no end time; the second has type 2 and ends on
    // `new Date(2025, 7, 1)`, where months count from 0, so 7 is August. The helper divides by
    // 1000 because `end_time` is in seconds.
    expect(all('.hide-list__until').map((el) => el.textContent)).toEqual(['永久有效', '2025/08/01'])
    // Only the first background has a comic, id 6; the other keeps `cartoon_id` 0 and must show no
    // link.
    expect(all('.hide-list__comic')).toHaveLength(1)
    expect(all('.hide-list__end')[0]?.textContent).toBe('没有更多啦~')
  })

  it('restores the last one through the sheet, once for a double tap, and then shows the empty state', async () => {
    const { all, sheetOpen, restoreButton } = await openPage(server([hidden(7)]))
    all('.hide-list__item')[0]!.click()
    await settle()
    expect(sheetOpen()).toBe(true)
    // Both clicks happen before anything is awaited, so the second lands while the first request
    // is still on its way and must send nothing.
    restoreButton().click()
    restoreButton().click()
    await settle()
    expect(sent(HIDE)).toEqual([expect.objectContaining({ id: 7, is_hide: 0, type: 3 })])
    expect(sheetOpen()).toBe(false)
    // The only background is gone from the server's list, so the refetched list is empty and the
    // end line gives way to the empty state.
    expect(all('.null-data')[0]?.textContent).toContain('你还没有获取空间背景哦')
    expect(all('.hide-list__end')).toHaveLength(0)
  })

  it('keeps the sheet open and the list after a refused restore', async () => {
    // Passing undefined picks the default two backgrounds, so only the restore reply differs from
    // the ordinary server.
    const { all, sheetOpen, restoreButton } = await openPage(server(undefined, () => jsonResponse({ code: 4004, msg: '装扮不存在' })))
    all('.hide-list__item')[1]!.click()
    await settle()
    restoreButton().click()
    await settle()
    expect(test().ui.toasts.at(-1)).toBe('装扮不存在')
    expect(sheetOpen()).toBe(true)
    expect(all('.hide-list__item')).toHaveLength(2)
  })

  it('opens the comic from its link, the sheet still open on coming back', async () => {
    const { all, sheetOpen } = await openPage()
    all('.hide-list__comic')[0]!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/comicLook/comicPage')
    // Query values come back as text, so the numeric comic id 6 is compared as '6'.
    expect(parseUrl(test().pages.top!.url).query).toEqual({ id: '6', type: '0' })
    test().pages.back()
    await settle()
    expect(sheetOpen()).toBe(true)
  })

  it.each<[string, NetHandler]>([
    ['a refusal', () => jsonResponse({ code: 500, msg: '' })],
    ['a body that is not JSON', () => textResponse('<html>')],
    ['no connection', noConnection],
  ])('stops the pull-down indicator after %s and keeps the list', async (_, reply) => {
    const { all } = await openPage()
    // Swapped after the first load has succeeded, so only the refresh meets the failure and there
    // is a list to keep.
    test().net.handler = reply
    test().pages.startPullDownRefresh()
    // Checked before settling, to prove that the indicator really was running and that the later
    // false is a change.
    expect(test().pages.top!.refreshing).toBe(true)
    await settle()
    expect(test().pages.top!.refreshing).toBe(false)
    expect(all('.hide-list__item')).toHaveLength(2)
  })

  it('leads to my decorations from its foot link', async () => {
    const { all } = await openPage()
    all('.hide-list__mine')[0]!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/personDreup/myperSon')
  })
})
