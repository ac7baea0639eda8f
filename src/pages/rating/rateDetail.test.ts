/*
 * Boots the app and checks the page showing one rating: its drawing, its likes, and the author's
 * edit and delete menu. `detailServer` plays a small stateful server whose record changes with
 * each like, so a reloaded detail differs from the first one. `openDetail` signs in as user `ME`,
 * opens the bookshelf first and pushes the detail over it, which gives the page somewhere to go
 * back to. The tests then act through taps and read the DOM, the recorded requests, the toasts and
 * the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { readRatingData } from '@/common/rating'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/rating/rateDetail'
/**
 * Used both as the stored user's id and as the default `uid` of a review, so a rating belongs to
 * the reader, and shows the author's menu, unless a test overrides `uid`.
 */
const ME = 10001
const WORK = { title: '星港夜话', cover: 'http://img.test/c.png', author: '苏墨', star: 4, score: '8.6' }

/**
 * The given fields are spread last and win over the defaults; passing undefined blanks a default,
 * as the drama and novel cases do with the comic fields.
 */
const review = (fields: Record<string, unknown> = {}) => ({
  id: 302001, uid: ME, type: 2, nick_name: '林间读者', head_pic: 'http://img.test/a.png', title: '长评', content: '50% & #好看 😀\n第二段',
  images: Array.from({ length: 9 }, (_, i) => `http://img.test/p${i}.png`), total_score: 3, is_spoiler: '1', chapter_title: '第12话',
  praise_num: 5, is_praise: 2, cartoon_id: 1, cartoon_info: WORK, ...fields,
})

/** The detail path of the kind, answering the record the test keeps; likes flip it, deletes answer as told. */
function detailServer(area: 'cartoon' | 'drama' | 'novel', record: Record<string, unknown>, del: ReplyTable[string] = jsonResponse({ code: 200, msg: '删除成功', data: null })) {
  // A copy, so likes and edits during a test leave the caller's record alone. It is returned as
  // `current` for tests that change the server's side themselves.
  const current = { ...record }
  const table: ReplyTable = {
    [`/${area}/get_${area}_score_info`]: () => jsonResponse({ code: 200, msg: '', data: current }),
    [`/${area}/${area}_score_praise`]: () => {
      // The flag flips first and the count follows its new value: from 2 with 5 likes, one tap
      // gives 1 and 6, the next 2 and 5 again.
      current.is_praise = current.is_praise === 1 ? 2 : 1
      current.praise_num = Number(current.praise_num) + (current.is_praise === 1 ? 1 : -1)
      return jsonResponse({ code: 200, msg: '', data: null })
    },
    [`/${area}/del_${area}_score`]: del,
  }
  return { current, table }
}

async function openDetail(table: ReplyTable, query: Record<string, string> = { id: '302001', type: '0' }) {
  test().storage.set('token', 'tok-10001')
  test().storage.set('user', { uid: ME })
  answerWith(test(), table)
  // The detail is opened from the ratings list, where it goes back to.
  const booted = await bootTestApp(buildUrl('pages/bookshelf/bookshelf'))
  // The bookshelf must be mounted before the push, otherwise the detail would not lie on top of a
  // finished page.
  await settleUntil(() => topMounted(test()))
  void test().pages.push(buildUrl(ROUTE, query))
  // Both conditions are needed: a mounted top page alone could still be the bookshelf.
  await settleUntil(() => test().pages.top?.route === ROUTE && topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const text = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
  const find = (label: string) => all('button').find((el) => el.textContent?.trim() === label)
  const tap = async (el: HTMLElement | undefined) => {
    // A missing element throws here, so a tap on a button that isn't drawn fails the test instead
    // of passing silently.
    el!.click()
    await settle()
  }
  const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
  return { ...booted, page, all, text, find, tap, sent }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('rating detail: what it shows', () => {
  // The content carries an `img` tag with a handler, which must come out as plain characters; the
  // query for `img[src="x"]` confirms that no element was made from it.
  it('draws a comic review in full, text as text, nine boxed thumbnails and the work card', async () => {
    const { table } = detailServer('cartoon', review({ content: '<img src=x onerror=alert(1)> 50% & #' }))
    const r = await openDetail(table)
    expect(r.sent('/cartoon/get_cartoon_score_info')).toEqual([expect.objectContaining({ score_id: '302001', login_token: 'tok-10001' })])
    expect(r.text('.rate-detail__heading')).toEqual(['星港夜话点评'])
    expect(r.text('.rate-detail__spoiler')).toEqual(['内容包含剧透'])
    expect(r.text('.rate-detail__nick')).toEqual(['林间读者'])
    expect(r.text('.rate-detail__reached')).toEqual(['已读第12话'])
    expect(r.text('.rate-detail__text')).toEqual(['<img src=x onerror=alert(1)> 50% & #'])
    expect(r.page().querySelector('img[src="x"]')).toBeNull()
    expect(r.all('.rate-detail__thumb img').map((img) => img.getAttribute('src'))).toHaveLength(9)
    // The review's own `total_score` of 3 is expected beside the author, not the work's `star` of
    // 4.
    expect(r.all('.rate-detail__author .rating-stars').map((el) => el.getAttribute('aria-label'))).toEqual(['3星'])
    expect(r.text('.rate-detail__card-num')).toEqual(['8.6分'])
    expect(r.text('.rate-detail__card-go')).toEqual(['立即阅读'])
    await r.tap(r.find('立即阅读'))
    expect(test().pages.top?.route).toBe('pages/comicLook/comicPage')
    expect(test().pages.top?.query).toEqual({ id: '1', type: '0' })
  })

  it.each([
    ['drama', '1', 'drama', { drama_id: 8, drama_info: WORK }, '立即观看', 'pages/comicLook/comicPage', { id: '8', type: '1' }],
    ['novel', '2', 'novel', { novel_id: 9, novel_info: WORK }, null, 'pages/novelPage/novelPage', { id: '9', type: '2' }],
  ] as const)('a %s rating: card %s, the header title opens its work', async (_kind, type, area, fields, button, route, query) => {
    // With the comic id and info blanked, the opened route can only get its id from the kind's own
    // fields, such as `drama_id` 8.
    const { table } = detailServer(area, review({ cartoon_id: undefined, cartoon_info: undefined, ...fields }))
    const r = await openDetail(table, { id: '5', type })
    expect(r.sent(`/${area}/get_${area}_score_info`)).toEqual([expect.objectContaining({ score_id: '5' })])
    // A null button means the novel card has none, which is why the work is opened from the header
    // title for both kinds.
    expect(r.text('.rate-detail__card-go')).toEqual(button ? [button] : [])
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__head-title')!)
    expect(test().pages.top?.route).toBe(route)
    expect(test().pages.top?.query).toEqual(query)
  })

  it('shows no picture area for a short rating, no "more" icon for another\'s rating, and keeps the last detail on a refusal', async () => {
    // Each override switches off one part of the page: no images, another user's id, and a spoiler
    // flag other than 1.
    const { table, current } = detailServer('cartoon', review({ type: 1, images: [], uid: 20001, is_spoiler: 2 }))
    const r = await openDetail(table)
    expect(r.page().querySelector('.rate-detail__pictures')).toBeNull()
    expect(r.page().querySelector('.rate-detail__more')).toBeNull()
    expect(r.page().querySelector('.rate-detail__spoiler')).toBeNull()

    // The server's text is changed while its detail path is made to refuse, so '改过' must never
    // appear: after returning from the discussion page the text loaded first has to be still
    // there.
    current.content = '改过'
    // The refusing entry comes after the spread and so replaces the table's own detail path; the
    // other paths keep answering.
    answerWith(test(), { ...table, '/cartoon/get_cartoon_score_info': jsonResponse({ code: 500, msg: '', data: null }) })
    await r.tap(r.find('讨论'))
    expect(test().pages.top?.route).toBe('pages/rating/rateDetailCom')
    expect(test().pages.top?.query).toEqual({ id: '302001', type: '0' })
    test().pages.back()
    await settle()
    expect(r.text('.rate-detail__text')).toEqual(['50% & #好看 😀\n第二段'])
  })

  it('likes by request only: each tap sends one, and the icon and count follow the reloaded detail', async () => {
    const { table } = detailServer('cartoon', review())
    const r = await openDetail(table)
    const barIcon = () => r.page().querySelector('.rate-detail__bar-like img')?.getAttribute('src')
    expect(barIcon()).toBe('/static/dianda.png')
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__bar-like')!)
    expect(barIcon()).toBe('/static/yidianda.png')
    expect(r.text('.rate-detail__bar-like')).toEqual(['6'])
    // The second tap uses the other like control, which must send the same request and take the
    // like back.
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__like-block')!)
    expect(r.sent('/cartoon/cartoon_score_praise')).toEqual([expect.objectContaining({ score_id: '302001' }), expect.objectContaining({ score_id: '302001' })])
    // Three loads of the detail: one on opening and one after each of the two likes. The icon and
    // count come from these reloads, not from a local guess.
    expect(r.sent('/cartoon/get_cartoon_score_info')).toHaveLength(3)
    expect(barIcon()).toBe('/static/dianda.png')
    expect(r.text('.rate-detail__bar-like')).toEqual(['5'])
  })
})

describe('rating detail: the author\'s menu', () => {
  // The rating's own `type` chooses the form: 2 opens the long review form, 1 the short one. It is
  // separate from the route's `type`, which names the kind of work.
  it.each([
    ['a long review', 2, 'pages/rating/sendLongCom'],
    ['a short rating', 1, 'pages/rating/sendComment'],
  ])('"修改" on %s opens its form with the work id and the detail as data', async (_name, kind, route) => {
    const { table } = detailServer('cartoon', review({ type: kind }))
    const r = await openDetail(table)
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__more')!)
    await r.tap(r.find('修改'))
    expect(test().pages.top?.route).toBe(route)
    const query = test().pages.top!.query
    expect(query).toMatchObject({ id: '1', type: '0', editType: 'edit' })
    // The text holds '%', '&', '#', an emoji and a line break, which would be cut or garbled in a
    // route query if not encoded, so reading it back whole proves the round trip. The id in the
    // data is the rating's, while the query's `id` of 1 is the work's.
    expect(readRatingData(query.data)).toMatchObject({ id: '302001', content: '50% & #好看 😀\n第二段', images: review().images })
  })

  it('deletes at once, goes back 500 ms later, and neither "删除" nor "修改" acts again meanwhile', async () => {
    const { table } = detailServer('cartoon', review())
    const r = await openDetail(table)
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__more')!)
    await r.tap(r.find('删除'))
    expect(r.sent('/cartoon/del_cartoon_score')).toEqual([expect.objectContaining({ score_id: '302001' })])
    expect(test().ui.toasts.at(-1)).toBe('删除成功')
    expect(test().ui.toastOptions.at(-1)).toEqual({ look: 'success' })
    // Both buttons must still be drawn, because `tap` throws on a missing one. What is checked is
    // that they do nothing between the successful delete and the return: one request in total and
    // the same page on top.
    await r.tap(r.find('删除'))
    await r.tap(r.find('修改'))
    expect(r.sent('/cartoon/del_cartoon_score')).toHaveLength(1)
    expect(test().pages.top?.route).toBe(ROUTE)
    // Real time, just past the 500 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 520))
    await settle()
    // The whole stack is compared: the detail is gone and no edit form was left above the
    // bookshelf.
    expect(routes(test())).toEqual(['pages/bookshelf/bookshelf'])
  })

  // The toast prefers the server's message, falls back to '删除失败' when it is empty, and reads
  // '网络错误' when no reply comes.
  it.each([
    ['a refusal with msg', jsonResponse({ code: 4005, msg: '只能删除自己的评价', data: null }), '只能删除自己的评价'],
    ['a refusal without msg', jsonResponse({ code: 4005, msg: '', data: null }), '删除失败'],
    ['no reply', () => noConnection(), '网络错误'],
  ])('stays with the menu open on %s, and may try again', async (_name, reply, toast) => {
    const { table } = detailServer('cartoon', review(), reply)
    const r = await openDetail(table)
    await r.tap(r.page().querySelector<HTMLElement>('.rate-detail__more')!)
    await r.tap(r.find('删除'))
    expect(test().ui.toasts.at(-1)).toBe(toast)
    await r.tap(r.find('删除'))
    // Two requests show that a failed delete does not leave the menu blocked, in contrast to a
    // successful one.
    expect(r.sent('/cartoon/del_cartoon_score')).toHaveLength(2)
    // Waits as long as the success case does, so a delayed return started by mistake would be
    // caught by the route check.
    await new Promise((resolve) => setTimeout(resolve, 520))
    expect(test().pages.top?.route).toBe(ROUTE)
  })
})
