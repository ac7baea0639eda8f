/*
 * Opens the invite page against a table of canned replies and checks what it shows and what its
 * copy buttons do. `server` builds the replies and `openShare` boots the page with a stored user
 * and returns lookup helpers; the assertions then read the document and the in-memory host's
 * recorded requests, toasts and clipboard writes. Several replies carry markup or leave fields
 * out, to pin down that server text is shown literally and that gaps have a fallback.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/share/share'
const AWARDS = '/user/get_user_invite_award_list'
const RULES = '/user/get_user_invite_award_info'
const LINK = 'https://olvane.test/register?reg_code=OLV10001'
const ME = { uid: 10001, nick_name: '林间读者', reg_code: 'OLV10001' }
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * The second user has no `award_coin`, a name with markup and a time that is not a date; the page
 * is expected to show +0, the name literally and the time unchanged.
 */
const INVITED = [
  { nick_name: '新朋友1', head_pic: '', add_time: '2026-12-30 09:00', award_coin: 10 },
  { nick_name: '<b>新朋友2</b>', head_pic: '', add_time: '昨天' },
]

/**
 * `extra` is spread last, so a test can replace any of the three default replies by its path.
 */
function server(record: Record<string, unknown>, extra: ReplyTable = {}): ReplyTable {
  return {
    '/user/get_user_info': ok(record),
    [AWARDS]: ok({ reg_url: LINK, list: INVITED }),
    [RULES]: ok([{ message: '1. 邀请一位好友得10漫币' }, { message: '<a href="#">2. 详情</a>' }]),
    ...extra,
  }
}

/**
 * The record is stored for the boot, while the table answers the page's own request for it; a test
 * about a different user has to pass it to both.
 */
async function openShare(table: ReplyTable, record: Record<string, unknown> = ME) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001', user: record, userInfo: record })
  const $ = (selector: string) => booted.root().querySelector<HTMLElement>(selector)
  const texts = (selector: string) => [...booted.root().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  const tap = async (selector: string) => {
    $(selector)!.click()
    await settle()
  }
  return { ...booted, $, texts, tap }
}

describe('invite page', () => {
  it('asks the user, the awards (once, page 1 of 9999) and the rules together, and shows them as text', async () => {
    const { $, texts, root } = await openShare(server(ME))
    expect(test().net.requests.map(apiPath)).toEqual(expect.arrayContaining(['/user/get_user_info', AWARDS, RULES]))
    // Comparing with a one-element array proves the list is asked for exactly once; other fields
    // of the body are left open.
    expect(test().net.requests.filter((req) => apiPath(req) === AWARDS).map(bodyOf)).toEqual([expect.objectContaining({ page: 1, page_limit: 9999 })])
    expect(texts('.share-page__rule')).toEqual(['1. 邀请一位好友得10漫币', '<a href="#">2. 详情</a>'])
    // The rule's link must exist only as text: an actual anchor would mean the server's markup was
    // being rendered.
    expect(root().querySelector('.share-page__rule a')).toBeNull()
    expect(texts('.share-page__code-value')).toEqual(['OLV10001'])
    expect(texts('.share-invited__coin')).toEqual(['+10漫币', '+0漫币'])
    expect(texts('.share-invited__name')[1]).toBe('<b>新朋友2</b>')
    expect(texts('.share-invited__time')).toEqual(['2026-12-30 09:00', '昨天'])
    expect($('.share-page__link')).not.toBeNull()
    expect($('.qr-code__picture')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('shows no QR code, no link button and no users before the award list arrives, or after a refusal', async () => {
    let release: (reply: NetResponse) => void = () => undefined
    // The award request stays unanswered until `release` is called, so the page can be examined
    // while the list is still on its way; `release` gets its real function only when that request
    // is made.
    const { $, texts } = await openShare(server(ME, { [AWARDS]: () => new Promise<NetResponse>((resolve) => { release = resolve }) }))
    expect($('.qr-code__picture')).toBeNull()
    expect($('.share-page__link')).toBeNull()
    release(jsonResponse({ code: 500, msg: '活动未开始', data: null }))
    await settle()
    // The exact match shows the refusal is announced once; the page adds no message to the request
    // client's own.
    expect(test().ui.toasts).toEqual(['活动未开始'])
    expect($('.qr-code__picture')).toBeNull()
    expect($('.share-page__link')).toBeNull()
    expect(texts('.share-invited__name')).toEqual([])
  })

  // Columns: the case, the user record, whether the clipboard accepts writes, what is tapped, what
  // must be written and what must be said. The two refusals differ on purpose: a failed code copy
  // stays silent, a failed link copy says so.
  it.each([
    ['the code copied', ME, true, '.share-page__code', ['OLV10001'], ['邀请码已复制']],
    ['the code refused by the clipboard: nothing said', ME, false, '.share-page__code', [], []],
    ['no code yet', { uid: 10009 }, true, '.share-page__code', [], ['邀请码获取中']],
    ['the link copied', ME, true, '.share-page__link', [LINK], ['邀请链接已复制到剪贴板']],
    ['the link refused by the clipboard', ME, false, '.share-page__link', [], ['复制失败，请重试']],
  ])('copying: %s', async (_, record, clipboardWorks, selector, written, toasts) => {
    test().clipboard.failWrite = !clipboardWorks
    const { tap } = await openShare(server(record), record)
    // Emptied in place after loading, so that only the toasts caused by the tap are compared.
    test().ui.toasts.length = 0
    await tap(selector)
    expect(test().clipboard.written).toEqual(written)
    expect(test().ui.toasts).toEqual(toasts)
  })

  it('a user record without reg_code shows "获取中...", and no link button without a link', async () => {
    const plain = { uid: 10009, nick_name: '无名书友' }
    // The code is missing from both the stored record and the server's reply, so nothing can fill
    // it in later; the empty `reg_url` hides the link button even though the list request
    // succeeded.
    const { texts, $ } = await openShare(server(plain, { [AWARDS]: ok({ reg_url: '', list: [] }) }), plain)
    expect(texts('.share-page__code-value')).toEqual(['获取中...'])
    expect($('.share-page__link')).toBeNull()
  })
})
