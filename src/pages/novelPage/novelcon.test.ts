/*
 * Boots the novel reader in a memory host and checks its two modes: online, where chapter, list,
 * detail, price and user come from a reply table, and offline, where text, title and cover arrive
 * in the route query. `openReader` installs the table, builds the address, waits for the page and
 * returns helpers to query and tap it. Online tests bend single answers through `replies`; offline
 * tests pass an empty table. Menu actions need `tapMiddle` first, as that brings up the menus the
 * later taps aim at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/novelPage/novelcon'
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

const CHAPTERS = [
  { id: 2001001, title: '第1章 风起', is_free: 1, content: '甲' },
  { id: 2001002, title: '第2章 归途', is_free: 1, content: '乙' },
  { id: 2001003, title: '第3章 灯火', is_free: 2 },
]

/**
 * The count of 300 differs from the three listed chapters on purpose of telling them apart: the
 * directory shows 3, from the list, and the purchase sheet 300. The chapter reply repeats the
 * requested id in its text, so the drawn paragraphs prove which chapter was asked for.
 */
function replies(over: ReplyTable = {}): ReplyTable {
  return {
    '/novel/novel_detail': ok({ info: { title: '长街灯火', cover: 'http://img.test/n1.png', is_collect: 2, is_finish: 2 }, user_is_whole: 2 }),
    '/novel/get_novel_chapter_list': ok({ list: CHAPTERS, count: 300 }),
    '/novel/novel_chapter_detail': (req) => ok({ chapter_info: { content: `正文${String(bodyOf(req).chapter_id)}\n第二段` } }),
    '/novel/novel_pay_info': ok({ pay_coin: 600, user_novel_cion: 800, surplus_chapter: 280 }),
    '/user/get_user_info': ok({ is_novel_vip: 2 }),
    '/novel/user_end_read': ok(null),
    '/novel/user_collect_novel': ok(null),
    ...over,
  }
}

const sent = () => test().net.requests.map(apiPath)
/**
 * Returns the decoded bodies, not the requests, in sending order.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

async function openReader(query: Record<string, string>, table: ReplyTable = replies()) {
  answerWith(test(), table)
  const booted = await bootTestApp(buildUrl(ROUTE, query))
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  // Looks inside the reader's page unless told otherwise. The directory and the sheet are looked
  // up with `document` as the root.
  const all = (selector: string, root: ParentNode = page()) => [...root.querySelectorAll<HTMLElement>(selector)]
  const tap = async (selector: string, index = 0, root: ParentNode = page()) => {
    // Does not wait for the target: whatever opens it must have settled before.
    const target = all(selector, root)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  /** A tap on the middle of the page (happy-dom lays nothing out: the layer is given a width). */
  const tapMiddle = async () => {
    const layer = page().querySelector<HTMLElement>('.novel-surface__taps')!
    // With a box of 400 by 800 at the origin, the click at 200, 400 is the exact centre. The box
    // has to be in place before the event is sent.
    layer.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 800 })
    layer.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 400 }))
    await settle()
  }
  return { ...booted, page, all, tap, tapMiddle }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('novel reader: online', () => {
  it('asks for the chapter beside the list, shows its paragraphs and title, and reports the end of reading', async () => {
    const r = await openReader({ itemId: '1', id: '2001002' })
    // Both sides are sorted because the order of the first five requests does not matter here,
    // only that the chapter is asked for among them.
    expect(sent().slice(0, 5).sort()).toEqual(
      ['/novel/novel_detail', '/novel/novel_chapter_detail', '/novel/novel_pay_info', '/user/get_user_info', '/novel/get_novel_chapter_list'].sort(),
    )
    expect(sentTo('/novel/novel_chapter_detail')).toEqual([expect.objectContaining({ chapter_id: '2001002', is_listen: 2, login_token: 'tok' })])
    expect(sentTo('/novel/get_novel_chapter_list')).toEqual([expect.objectContaining({ novel_id: '1', sort: 1, page: 1, page_limit: 20000 })])
    expect(r.all('.novel-surface__para').map((p) => p.textContent)).toEqual(['正文2001002', '第二段'])
    // The title comes from the list entry with this id; the chapter reply carries nothing but
    // content.
    expect(r.page().querySelector('.novelcon__chapter')?.textContent).toBe('第2章 归途')
    // Redirecting takes the reader off the stack, and that is what sends the end-of-reading
    // report.
    test().pages.redirect(buildUrl('pages/rating/rating', { id: '1' }))
    await settle()
    expect(sentTo('/novel/user_end_read')).toEqual([expect.objectContaining({ chapter_id: '2001002' })])
  })

  it('keeps the first title and says so for a chapter id not in the list', async () => {
    const r = await openReader({ itemId: '1', id: '999' })
    expect(test().ui.toasts).toContain('章节不存在')
    expect(r.page().querySelector('.novelcon__chapter')?.textContent).toBe('第1章 风起')
  })

  it('on mobile data reminds that 小说阅读 uses data', async () => {
    // Set before the reader opens, so the network type is already mobile when it starts.
    test().net.networkType = '4g'
    await openReader({ itemId: '1', id: '2001001' })
    expect(test().ui.modals.map((m) => m.content)).toEqual(['您正在使用移动网络访问小说阅读，可能会消耗较多流量，是否继续？'])
  })

  it('marks the current chapter and every locked one in the directory; a locked row opens the sheet with the coupon', async () => {
    const r = await openReader({ itemId: '1', id: '2001002' })
    await r.tapMiddle()
    await r.tap('.novel-menus__tool--0')
    const rows = r.all('.novel-directory__row', document)
    expect(document.querySelector('.novel-directory__count')?.textContent).toBe('全部章节(3)')
    // Each pair is [current chapter, locked]. 2001002 is the open one and 2001003 has is_free 2.
    expect(rows.map((row) => [row.querySelector('.novel-directory__here') !== null, row.querySelector('.novel-directory__lock') !== null])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ])
    await r.tap('.novel-directory__row', 2, document)
    expect(test().ui.toasts).toContain('请先解锁该章节')
    const sheet = document.querySelector('.work-purchase-sheet')!
    expect(sheet.textContent).toContain('章节解锁券')
    // This is the count from the list reply, not the three rows drawn in the directory.
    expect(sheet.textContent).toContain('共300章·连载中')
    expect(sheet.textContent).toContain('当前可用小说点数：800点')
    expect(sheet.textContent).toContain('开通会员')
  })

  it('"整本购买" opens the sheet without the coupon, and a second tap on "购买" during its request sends nothing', async () => {
    // Holds the payment reply back so that the second click falls into the running request;
    // `release` lets it finish.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const r = await openReader(
      { itemId: '1', id: '2001001' },
      replies({
        '/novel/novel_pay': async () => {
          await held
          return ok(null)
        },
      }),
    )
    await r.tapMiddle()
    await r.tap('.novel-menus__tool--0')
    await r.tap('.novel-directory__buy', 0, document)
    const sheet = document.querySelector<HTMLElement>('.work-purchase-sheet')!
    expect(sheet.textContent).not.toContain('章节解锁券')
    // Chosen by its exact label, as the sheet has other buttons as well. The element is kept and
    // clicked directly both times.
    const buy = [...sheet.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '购买')!
    buy.click()
    await settle()
    buy.click()
    await settle()
    release()
    await settle()
    expect(sentTo('/novel/novel_pay')).toHaveLength(1)
    expect(test().ui.toasts).toContain('购买成功')
    // The reader keeps its chapter: the refreshed list opens it again.
    expect(sentTo('/novel/get_novel_chapter_list').at(-1)).toMatchObject({ page: 1 })
    expect(r.page().querySelector('.novelcon__chapter')?.textContent).toBe('第1章 风起')
  })

  it('refuses the download dialog until the novel is bought whole', async () => {
    // The default detail has user_is_whole 2, which means not bought whole.
    const r = await openReader({ itemId: '1', id: '2001001' })
    await r.tapMiddle()
    await r.tap('.novel-menus__download')
    expect(test().ui.toasts).toContain('请先购买整本小说')
  })

  it('collects through "追书" and shows the mark the reloaded detail gives', async () => {
    // Set by the collect reply and read by each detail reply. The mark can therefore appear only
    // if the detail is asked for again after collecting.
    let collected = false
    const r = await openReader(
      { itemId: '1', id: '2001001' },
      replies({
        '/novel/user_collect_novel': () => {
          collected = true
          return ok(null)
        },
        '/novel/novel_detail': () => ok({ info: { title: '长街灯火', is_collect: collected ? 1 : 2 } }),
      }),
    )
    await r.tapMiddle()
    await r.tap('.novel-menus__collect')
    expect(sentTo('/novel/user_collect_novel')).toEqual([expect.objectContaining({ novel_id: '1' })])
    expect(r.page().querySelector('.novel-menus__collected')).not.toBeNull()
  })
})

describe('novel reader: offline', () => {
  // Mirrors the query of a kept chapter: the values are encoded once here, and isLocal switches
  // the reader to offline mode.
  const local = (over: Record<string, string> = {}) => ({ content: encodeURIComponent('第一行\n\n第二行'), title: '', cover: '', isLocal: 'true', ...over })

  it('reads the kept text without a single request or connection toast', async () => {
    test().net.handler = () => {
      throw new Error('no request expected')
    }
    const r = await openReader(local(), {})
    expect(sent()).toEqual([])
    expect(test().ui.toasts).toEqual([])
    // The text has an empty line between its two lines, and no paragraph is drawn for it.
    expect(r.all('.novel-surface__para').map((p) => p.textContent)).toEqual(['第一行', '第二行'])
    // The route gives an empty title, so the reader falls back to this fixed one.
    expect(r.page().querySelector('.novelcon__chapter')?.textContent).toBe('本地缓存')
    await r.tapMiddle()
    await r.tap('.novel-menus__download')
    expect(test().ui.toasts).toEqual(['本地模式下不支持下载功能'])
    test().pages.redirect(buildUrl('pages/rating/rating', { id: '1' }))
    await settle()
    // Leaving sends nothing of the reader's; the ratings page it gave way to asks for its own.
    expect(sent().filter((path) => !path.includes('_score'))).toEqual([])
  })

  it('shows markup in the route as text and a value that does not decode as it came', async () => {
    // %E4%B8 is the start of a three-byte UTF-8 character without its last byte, so decoding the
    // content throws and the raw text is shown. The title is valid and is decoded, but its tags
    // stay text.
    const r = await openReader(local({ content: '<img src=x onerror=alert(1)>%E4%B8', title: encodeURIComponent('<b>旧章</b>') }), {})
    expect(r.all('.novel-surface__para').map((p) => p.textContent)).toEqual(['<img src=x onerror=alert(1)>%E4%B8'])
    expect(r.page().querySelector('.novel-surface__para img')).toBeNull()
    expect(r.page().querySelector('.novelcon__chapter')?.textContent).toBe('<b>旧章</b>')
  })

  // The last column is the expected picture address, null for none. A kept file is drawn through a
  // blob address that holds its own address in encoded form.
  it.each([
    ['a web picture', 'https://img.test/n1.png', 'https://img.test/n1.png'],
    ['a kept file', 'olvane-file://cover-1', 'blob:memory/olvane-file%3A%2F%2Fcover-1'],
    ['a script address', 'javascript:alert(1)', null],
    ['a file that is not kept', 'olvane-file://other', null],
  ])('draws the cover of %s only when it may', async (_name, cover, shown) => {
    test().files.kept.add('olvane-file://cover-1')
    const r = await openReader(local({ cover: encodeURIComponent(cover) }), {})
    // The fallback to null treats a missing picture element and a missing src alike: either way
    // nothing is drawn.
    expect(r.page().querySelector('.novelcon__backdrop')?.getAttribute('src') ?? null).toBe(shown)
  })
})
