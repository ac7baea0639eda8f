/*
 * Runs the work page inside the booted app on an in-memory host, for comics (type 0) and dramas
 * (type 1), and checks its requests, texts and the pages it opens. Both kinds share one set of
 * fixtures, so a difference between them shows in the request paths and route queries. Replies are
 * installed before boot, since the first show already loads the page. Tests that follow a change
 * on the server keep a local flag which one reply sets and a later reply reads; those about
 * overlapping taps hold the reply or the dialog open. Request log, page stack, storage and toasts
 * are then read from the shared host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import type { ChapterItem, StripEntry, WorkDetail } from '@/types/work'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, routes, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/comicLook/comicPage'

/**
 * Entry 102 is the locked one. 103 has no is_free at all and must still open, as must the list row
 * with is_free 0 below; of the values used here, only 2 locks.
 */
const STRIP: StripEntry[] = [
  { id: 101, number: 1, is_free: 1 },
  { id: 102, number: 2, is_free: 2 },
  { id: 103, number: 3 },
]
const CHAPTERS: ChapterItem[] = [
  { id: 101, title: '开端', number: 1, is_free: 1, is_praise: 2, praise_num: 3, comment_num: 27, add_time: 1_700_000_000 },
  { id: 102, title: '转折', number: 2, is_free: 2, is_praise: 2, praise_num: 0, add_time: 1_700_100_000 },
  { id: 103, title: '高潮', number: 3, is_free: 0, is_praise: 1, praise_num: 9, add_time: 1_700_200_000 },
]

/**
 * `info` overrides single fields inside the work's info, while `extra` overrides the top level. An
 * `info` inside `extra` would replace the whole block, as it is spread last. By default the reader
 * has got to 103, 高潮, and the author text yields two names, the first containing "&".
 */
function detailOf(extra: Partial<WorkDetail> = {}, info: Record<string, unknown> = {}): WorkDetail {
  return {
    info: {
      id: 7,
      title: '星海旅人',
      cover: 'http://img.test/cover.png',
      images: ['http://img.test/1.png'],
      author: 'A&B, 乙',
      label: [31],
      category_list: ['热血'],
      category_name: '热血',
      is_collect: 2,
      is_finish: 2,
      chapter: '第3话',
      period: 2,
      period_date: ['周一'],
      hot_num: 1200,
      popularity_num: 80,
      comment_num: 5,
      barrage_count: 7,
      ...info,
    },
    cartoon_chapter: STRIP,
    drama_chapter: STRIP,
    user_chapter_id: 103,
    user_chapter_title: '高潮',
    is_read: 1,
    user_is_whole: 2,
    pop: { people: 35, read: 20, comment: 11 },
    ...extra,
  }
}

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })

/** Replies of both kinds; `over` replaces single paths. */
function replies(detail: WorkDetail = detailOf(), over: ReplyTable = {}): ReplyTable {
  const list = ok({ list: CHAPTERS, count: CHAPTERS.length })
  const exchange = ok({ recommend_list: [{ id: 9, title: '邻星', cover: 'http://img.test/9.png', chapter: '第5话' }] })
  const pay = ok({ pay_coin: 30, user_cartoon_cion: 50, cartoon_info: { title: '星海旅人' } })
  return {
    '/user/get_user_info': ok({ uid: 1, is_cartoon_vip: 2, is_drama_vip: 2 }),
    '/cartoon/cartoon_detail': ok(detail),
    '/drama/drama_detail': ok(detail),
    '/cartoon/get_cartoon_chapter_list': list,
    '/drama/get_drama_chapter_list': list,
    '/cartoon/cartoon_detail_exchange': exchange,
    '/drama/drama_detail_exchange': exchange,
    '/cartoon/cartoon_pay_info': pay,
    '/drama/drama_pay_info': pay,
    '/cartoon/user_collect_cartoon': ok(null),
    '/drama/user_collect_drama': ok(null),
    '/cartoon/cartoon_chapter_praise': ok(null),
    '/drama/drama_chapter_praise': ok(null),
    '/cartoon/cartoon_follow ': ok(null),
    ...over,
  }
}

/**
 * Installs the replies, boots straight on the work page and returns helpers that search the page
 * afresh at each call, so they see the state after a redraw. `find` gives null for an absent
 * element, which the tests use to check that something is not drawn.
 */
async function openPage(table: ReplyTable = replies(), query = 'id=7&type=0') {
  answerWith(test(), table)
  const booted = await bootTestApp(`/${ROUTE}?${query}`)
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => page().querySelector<T>(selector)
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  // Runs of white space become one blank, so expectations do not depend on how the template is
  // laid out.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (selector: string, index = 0) => {
    const target = all(selector)[index]
    if (!target) throw new Error(`nothing to tap at ${selector}[${index}]`)
    target.click()
    await settle()
  }
  return { ...booted, page, find, all, text, tap }
}

const sent = () => test().net.requests.map(apiPath)
/**
 * Returns whole requests; callers map them through bodyOf when they need the fields.
 */
const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path)

/** A reply held back until the test lets it go. */
function held(reply: (req: NetRequest) => NetResponse | Promise<NetResponse>) {
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The reply is worked out only after the gate opens. A reply that sets a flag therefore takes
  // effect on release, not when the request arrives. The gate stays open afterwards, so later
  // requests are answered without waiting.
  return { handler: async (req: NetRequest) => (await gate, reply(req)), release: () => release() }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  test().storage.set('token', 'tok')
  // The tip would add a timer to every test; it has its own test.
  test().storage.set('authorTipShown', true)
})

describe('work page: what a show loads', () => {
  // The chapter list appears twice for types 0 and 1: first the page's own, sorted, then the one
  // asked ahead for the main button. Type 2 and an empty type load no work at all, only the user.
  it.each([
    // After the detail: what the main button opens, asked ahead for the reader or the player.
    ['0', ['/user/get_user_info', '/cartoon/cartoon_detail', '/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_detail_exchange', '/cartoon/cartoon_pay_info', '/cartoon/get_cartoon_chapter_list', '/cartoon/cartoon_chapter_detail']],
    ['1', ['/user/get_user_info', '/drama/drama_detail', '/drama/get_drama_chapter_list', '/drama/drama_detail_exchange', '/drama/drama_pay_info', '/drama/get_drama_chapter_list', '/drama/drama_chapter_detail']],
    ['2', ['/user/get_user_info']],
    ['', ['/user/get_user_info']],
  ])('type %j asks %j and clears startTargetPage', async (type, paths) => {
    test().storage.set('startTargetPage', '/pages/rating/rating?id=1')
    await openPage(replies(), `id=7&type=${type}`)
    expect(sent()).toEqual(paths)
    // The key is emptied, not removed, and that also happens for the types that load no work.
    expect(test().storage.get('startTargetPage')).toBe('')
    // The types without a work send a single request, so there is no third one to look into.
    if (paths.length > 1) {
      const idField = type === '0' ? 'cartoon_id' : 'drama_id'
      expect(bodyOf(test().net.requests[2]!)).toMatchObject({ [idField]: '7', sort: 1 })
    }
  })

  it('loads everything again on the next show and clears startTargetPage again', async () => {
    await openPage()
    // Taken before the other page is pushed, so anything that page sent would land in the slice
    // too and fail the comparison.
    const before = test().net.requests.length
    test().pages.push('/pages/rating/rating?id=7&type=0')
    await settle()
    test().storage.set('startTargetPage', '/pages/rating/rating?id=1')
    test().pages.back()
    await settle()
    expect(sent().slice(before)).toEqual([
      '/user/get_user_info',
      '/cartoon/cartoon_detail',
      '/cartoon/get_cartoon_chapter_list',
      '/cartoon/cartoon_detail_exchange',
      '/cartoon/cartoon_pay_info',
      '/cartoon/get_cartoon_chapter_list',
      '/cartoon/cartoon_chapter_detail',
    ])
    expect(test().storage.get('startTargetPage')).toBe('')
  })
})

describe('work page: the main button and chapter taps', () => {
  // With is_read 1 the button goes on at user_chapter_id 103, and the reader is told to return to
  // its stored position through lookType. With 2 it starts at the first strip entry, 101. The
  // drama page takes its ids the other way round: id is the chapter and itemId the work.
  it.each([
    ['0', 1, '续看高潮', 'pages/comicLook/comicLook', { id: '7', itemId: '103', lookType: 'more', look: '0' }],
    ['0', 2, '开始阅读', 'pages/comicLook/comicLook', { id: '7', itemId: '101' }],
    ['1', 1, '续看高潮', 'pages/comicDrama/comicDrama', { id: '103', itemId: '7' }],
    ['1', 2, '立即观看', 'pages/comicDrama/comicDrama', { id: '101', itemId: '7' }],
  ])('type %s, is_read %i: "%s" opens %s with %j', async (type, isRead, label, route, query) => {
    const { text, tap } = await openPage(replies(detailOf({ is_read: isRead })), `id=7&type=${type}`)
    expect(text('.work-page__main')).toBe(label)
    await tap('.work-page__main')
    // Both routes are on the stack, so the work page stays underneath and "back" returns to it.
    expect(routes(test())).toEqual([ROUTE, route])
    expect(test().pages.top?.query).toEqual(query)
  })

  describe('what the main button opens is asked for ahead', () => {
    const PAGES = ['http://img.test/p/1.jpg?w=720&h=1000', 'http://img.test/p/2.jpg?w=720&h=1000', 'http://img.test/p/3.jpg?w=720&h=1000']
    const chapter = ok({ chapter_info: { chapter: '开端', images: PAGES } })
    // Gives a pair: chapter lists asked for without `sort`, then chapter details. The work page's
    // own list carries `sort` and is left out, so the pair counts only what serves the reader,
    // whether the work page or the reader itself asked.
    const readerAsked = () => [sentTo('/cartoon/get_cartoon_chapter_list').filter((req) => !('sort' in bodyOf(req))).length, sentTo('/cartoon/cartoon_chapter_detail').length]

    it('with its first pictures, and the reader it opens asks for neither again', async () => {
      const { tap } = await openPage(replies(detailOf({ is_read: 2 }), { '/cartoon/cartoon_chapter_detail': chapter }))
      expect(sentTo('/cartoon/cartoon_chapter_detail').map(bodyOf)).toEqual([expect.objectContaining({ chapter_id: '101' })])
      // Two of the three pictures are loaded ahead, before the button has been tapped.
      expect(test().net.preloads).toEqual(PAGES.slice(0, 2))
      await tap('.work-page__main')
      await settleUntil(() => topMounted(test()) && document.querySelector('.reader-strip__img') !== null)
      // The pair is still one and one once the reader shows its pictures, so the reader has taken
      // over the answers asked ahead.
      expect(readerAsked()).toEqual([1, 1])
      expect(document.querySelector('.reader-strip__img')?.getAttribute('src')).toBe(PAGES[0])
    })

    it('but a like in between makes the reader ask for both itself', async () => {
      const { tap } = await openPage(replies(detailOf({ is_read: 2 }), { '/cartoon/cartoon_chapter_detail': chapter }))
      await tap('.work-page__catalogue')
      await tap('.work-chapters__like', 0)
      await settle()
      // Counted after the like, so that whatever the like itself caused is not put down to the
      // reader.
      const before = readerAsked()
      await tap('.work-page__main')
      await settleUntil(() => document.querySelector('.reader-strip__img') !== null)
      // A like changes the chapter data, so the answers asked ahead no longer count and the reader
      // has to send one request of each kind.
      expect(readerAsked()).toEqual([before[0]! + 1, before[1]! + 1])
    })
  })

  // Tapping the locked entry also selects it: the main button no longer continues 103 but starts
  // 102, which is why tapping the button brings up the lock toast again.
  it('a locked strip entry explains itself, offers the coupon and turns "续看" into "开始阅读" for it', async () => {
    const { text, tap, find } = await openPage()
    await tap('.work-strip__entry', 1)
    expect(test().ui.toasts).toContain('请先解锁该章节')
    expect(routes(test())).toEqual([ROUTE])
    expect(find('.work-purchase-sheet')?.style.display).not.toBe('none')
    expect(text('.work-purchase-sheet')).toContain('章节解锁券')
    expect(text('.work-page__main')).toBe('开始阅读')
    // Emptied in place, so the exact comparison below sees only what the second tap adds.
    test().ui.toasts.length = 0
    await tap('.work-page__main')
    expect(test().ui.toasts).toEqual(['请先解锁该章节'])
    expect(routes(test())).toEqual([ROUTE])
  })

  it('a coupon unlock from a locked strip entry reloads the list and then opens that chapter', async () => {
    // Paying sets the flag, and from then on the list reports 102 as free. The page can open the
    // chapter only because it reads the list again; the first list still has it locked.
    let unlocked = false
    const { tap } = await openPage(
      replies(detailOf(), {
        '/cartoon/cartoon_coupon_pay': () => ((unlocked = true), ok(null)),
        '/cartoon/get_cartoon_chapter_list': () => ok({ list: CHAPTERS.map((c) => (c.id === 102 && unlocked ? { ...c, is_free: 1 } : c)), count: 3 }),
      }),
    )
    await tap('.work-strip__entry', 1)
    await tap('.work-purchase-sheet__button--coupon')
    expect(sentTo('/cartoon/cartoon_coupon_pay').map(bodyOf)).toEqual([expect.objectContaining({ cartoon_id: '7', chapter_id: '102' })])
    // Opening follows the reload and may come after the tap has settled, so the test waits for a
    // second page on the stack.
    await settleUntil(() => routes(test()).length === 2, 2000)
    expect(test().pages.top?.query).toEqual({ id: '7', itemId: '102' })
  })

  // Index 2 is 103, the entry without is_free: a missing value counts as open.
  it('a free strip entry opens the reader on it', async () => {
    const { tap } = await openPage()
    await tap('.work-strip__entry', 2)
    expect(test().pages.top?.route).toBe('pages/comicLook/comicLook')
    expect(test().pages.top?.query).toEqual({ id: '7', itemId: '103' })
  })

  // A row of the comic list passes look "0" along, while the same kind of tap in the strip does
  // not. Row 2 of the drama case is 103 with is_free 0, which opens just as 1 does.
  it.each([
    ['0', 0, 'pages/comicLook/comicLook', { id: '7', itemId: '101', look: '0' }],
    ['1', 2, 'pages/comicDrama/comicDrama', { id: '103', itemId: '7' }],
  ])('type %s: a free row %i of the chapter list closes it and opens %s', async (type, row, route, query) => {
    const { tap, find } = await openPage(replies(), `id=7&type=${type}`)
    await tap('.work-page__catalogue')
    await tap('.work-chapters__row', row)
    // Closing hides the list by its style; the element itself stays in the page.
    expect(find('.work-chapters')?.style.display).toBe('none')
    expect(test().pages.top?.route).toBe(route)
    expect(test().pages.top?.query).toEqual(query)
  })

  it('a locked row of the chapter list opens the sheet with the coupon for that chapter', async () => {
    const { tap, text } = await openPage()
    await tap('.work-page__catalogue')
    await tap('.work-chapters__row', 1)
    expect(test().ui.toasts).toContain('请先解锁该章节')
    expect(routes(test())).toEqual([ROUTE])
    expect(text('.work-purchase-sheet')).toContain('章节解锁券')
  })

  it('"整本购买" of the chapter list opens the sheet without the coupon; a whole owner sees "已购买"', async () => {
    const first = await openPage()
    await first.tap('.work-page__catalogue')
    expect(first.text('.work-chapters__count')).toBe('全部章节(3)')
    await first.tap('.work-chapters__buy')
    // The coupon unlocks a single chapter, so it has no place when the sheet is opened for the
    // whole work.
    expect(first.text('.work-purchase-sheet')).not.toContain('章节解锁券')
    // Taken down before the second boot, so the two apps do not run on the shared host at the same
    // time.
    first.unmount()
    const owner = await openPage(replies(detailOf({ user_is_whole: 1 })))
    await owner.tap('.work-page__catalogue')
    expect(owner.find('.work-chapters__buy')).toBeNull()
    expect(owner.text('.work-chapters__owned')).toBe('已购买')
  })
})

describe('work page: follow, like and request update', () => {
  // The new label appears before any answer, and the follow in flight blocks a second tap. The
  // detail fixture goes on saying is_collect 2. The accepted case thus shows that the comic page
  // keeps its own state, while the other two end up back at 追漫.
  it.each<[string, string, ReplyTable[string]]>([
    ['accepted', '已追', ok(null)],
    ['refused', '追漫', jsonResponse({ code: 500, msg: '操作失败' })],
    ['not answered', '追漫', noConnection],
  ])('comic follow %s: "已追" at once and a second tap sends nothing, then %s', async (_, after, reply) => {
    // Ready responses are wrapped in a function, because `held` calls its argument once the gate
    // opens; noConnection is one already.
    const gate = held(typeof reply === 'function' ? reply : () => reply)
    const { tap, text } = await openPage(replies(detailOf(), { '/cartoon/user_collect_cartoon': gate.handler }))
    await tap('.work-page__follow')
    expect(text('.work-page__follow')).toBe('已追')
    await tap('.work-page__follow')
    expect(sentTo('/cartoon/user_collect_cartoon')).toHaveLength(1)
    gate.release()
    await settle()
    expect(text('.work-page__follow')).toBe(after)
  })

  it.each([
    ['comic', 'id=7&type=0', '/cartoon/user_collect_cartoon', '/cartoon/cartoon_detail'],
    ['drama', 'id=7&type=1', '/drama/user_collect_drama', '/drama/drama_detail'],
  ])('%s follow whose reply is lost after the server toggled shows the state read again', async (_, query, path, detailPath) => {
    let followed = false
    const { tap, text } = await openPage(
      replies(detailOf(), {
        // The follow is recorded and then the reply fails, so the page's own view and the server's
        // differ until the detail is read again.
        [path]: () => ((followed = true), noConnection()),
        [detailPath]: () => ok(detailOf({}, { is_collect: followed ? 1 : 2 })),
      }),
      query,
    )
    await tap('.work-page__follow')
    await settle()
    expect(sentTo(path)).toHaveLength(1)
    // One detail from opening the page and one after the lost reply.
    expect(sentTo(detailPath)).toHaveLength(2)
    expect(text('.work-page__follow')).toBe('已追')
  })

  it('a like whose reply is lost after it landed reloads the list', async () => {
    let liked = false
    const { tap, all } = await openPage(
      replies(detailOf(), {
        '/cartoon/cartoon_chapter_praise': () => ((liked = true), noConnection()),
        '/cartoon/get_cartoon_chapter_list': () =>
          ok({ list: CHAPTERS.map((c) => (c.id === 101 && liked ? { ...c, is_praise: 1, praise_num: 4 } : c)), count: 3 }),
      }),
    )
    await tap('.work-page__catalogue')
    await tap('.work-chapters__like', 0)
    await settle()
    // The fixture starts at 3 likes, so 4 can only come from a list read after the like had
    // landed, even though its reply was an error.
    expect(all('.work-chapters__like-count')[0]?.textContent).toBe('4')
  })

  it('drama follow reloads the detail, which redraws the button', async () => {
    let followed = false
    const { tap, text } = await openPage(
      replies(detailOf(), {
        '/drama/user_collect_drama': () => ((followed = true), ok(null)),
        '/drama/drama_detail': () => ok(detailOf({}, { is_collect: followed ? 1 : 2 })),
      }),
      'id=7&type=1',
    )
    expect(text('.work-page__follow')).toBe('追漫')
    await tap('.work-page__follow')
    // A drama follow that succeeds also fetches the detail again, whereas the comic button keeps
    // the state it has set itself.
    expect(sentTo('/drama/drama_detail')).toHaveLength(2)
    expect(text('.work-page__follow')).toBe('已追')
  })

  it('a like from the list posts once per tap in flight, reloads the list and opens nothing', async () => {
    let liked = false
    const gate = held(() => ((liked = true), ok(null)))
    const { tap, all } = await openPage(
      replies(detailOf(), {
        '/cartoon/cartoon_chapter_praise': gate.handler,
        '/cartoon/get_cartoon_chapter_list': () =>
          ok({ list: CHAPTERS.map((c) => (c.id === 101 && liked ? { ...c, is_praise: 1, praise_num: 4 } : c)), count: 3 }),
      }),
    )
    await tap('.work-page__catalogue')
    await tap('.work-chapters__like', 0)
    // The second tap hits the number beside the picture in the same row while the first like is
    // still held, so it must neither post again nor open the chapter.
    await tap('.work-chapters__like-count', 0)
    gate.release()
    await settle()
    expect(sentTo('/cartoon/cartoon_chapter_praise').map(bodyOf)).toEqual([expect.objectContaining({ chapter_id: '101' })])
    // The page's own list (sorted), not the one asked ahead for the reader.
    expect(sentTo('/cartoon/get_cartoon_chapter_list').filter((req) => 'sort' in bodyOf(req))).toHaveLength(2)
    expect(routes(test())).toEqual([ROUTE])
    expect(all('.work-chapters__like img')[0]?.getAttribute('src')).toBe('/static/yidian.png')
    expect(all('.work-chapters__like-count')[0]?.textContent).toBe('4')
    // Beside the message picture: the chapter's comments, not its likes again.
    expect(all('.work-chapters__message').map((el) => el.textContent?.trim())).toEqual(['27', '0', '0'])
  })

  // The shown id is set to 70 while the route says 7, so the body proves that the id comes from
  // the loaded detail. Dramas use the comic path as well. Declining the dialog sends nothing and
  // shows no toast.
  it.each([
    ['0', true, ['求更新成功']],
    ['1', true, ['求更新成功']],
    ['0', false, []],
  ])('type %s, confirmed %s: the update request goes to the comic path with the shown id', async (type, confirm, toasts) => {
    test().ui.answerModal = () => ({ confirm, cancel: !confirm })
    const { tap } = await openPage(replies(detailOf({}, { id: 70 })), `id=7&type=${type}`)
    await tap('.work-page__ask-update')
    expect(test().ui.modals).toEqual([expect.objectContaining({ content: '是否确认提交求更新', showCancel: true })])
    expect(sentTo('/cartoon/cartoon_follow ').map(bodyOf)).toEqual(confirm ? [expect.objectContaining({ cartoon_id: 70 })] : [])
    expect(test().ui.toasts).toEqual(toasts)
  })

  it('a second tap on request update while it runs opens no second dialog', async () => {
    let answer: (choice: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // The dialog stays open until `answer` is called, which keeps the first request running while
    // the second tap arrives.
    test().ui.answerModal = () => new Promise((resolve) => (answer = resolve))
    const { tap } = await openPage()
    await tap('.work-page__ask-update')
    await tap('.work-page__ask-update')
    answer({ confirm: true, cancel: false })
    await settle()
    expect(test().ui.modals).toHaveLength(1)
    expect(sentTo('/cartoon/cartoon_follow ')).toHaveLength(1)
  })
})

describe('work page: links', () => {
  // Only the recommended work, id 9, gets the reply under test; the page's own detail still
  // succeeds, or there would be no card to tap.
  it.each<[string, ReplyTable[string]]>([
    ['answered', ok(detailOf())],
    ['refused', jsonResponse({ code: 404, msg: '作品不存在' })],
    ['not answered', noConnection],
  ])('a recommended work whose detail is %s: the page is replaced only then', async (how, reply) => {
    const { tap } = await openPage(
      replies(detailOf(), {
        '/cartoon/cartoon_detail': (req) => (bodyOf(req).cartoon_id === '9' ? (typeof reply === 'function' ? reply(req) : reply) : ok(detailOf())),
      }),
    )
    // The new page has the same route, so comparing the page objects is what tells a replaced page
    // from one that stayed.
    const first = test().pages.top
    await tap('.work-recommend__card')
    expect(test().ui.loadingTitles).toContain('加载中...')
    // The loading mark has to go away in all three cases, including the two failures.
    expect(test().ui.loading).toBe(false)
    expect(routes(test())).toEqual([ROUTE])
    if (how === 'answered') {
      expect(test().pages.top).not.toBe(first)
      expect(test().pages.top?.query).toEqual({ id: '9', type: '0' })
    } else {
      expect(test().pages.top).toBe(first)
      expect(test().ui.toasts).toContain('加载失败，请重试')
    }
  })

  it('an author chip keeps "&" in the name it hands over and retires the tip', async () => {
    // The shared setup marks the tip as already shown, so the tests about it take the mark away
    // first.
    test().storage.remove('authorTipShown')
    const { tap } = await openPage()
    await tap('.work-page__author', 0)
    expect(test().pages.top?.route).toBe('pages/authList/authList')
    // Unless it is encoded, the "&" would end the parameter and the name would arrive as "A".
    expect(test().pages.top?.query).toEqual({ auth: 'A&B', type: '0' })
    expect(test().storage.get('authorTipShown')).toBe(true)
  })

  it('shows the author tip 1 s after a show until it is tapped, and never again', async () => {
    test().storage.remove('authorTipShown')
    const first = await openPage()
    // The tip waits for its timer, so it must not be there when the page has just opened.
    expect(first.find('.work-page__tip')).toBeNull()
    await settleUntil(() => first.find('.work-page__tip') !== null, 2000)
    await first.tap('.work-page__tip')
    expect(first.find('.work-page__tip')).toBeNull()
    // This stored mark is what keeps the tip from coming back on later shows.
    expect(test().storage.get('authorTipShown')).toBe(true)
  })

  // The category chip hands over the label id 31 from the fixture, not the category's name. The
  // cache link passes only the type, with no work id.
  it.each([
    ['.work-page__category', 'pages/classify/classify', { labelId: '31' }],
    ['.work-page__more', 'pages/comicDetail/comicDetail', { id: '7', type: '0' }],
    ['.work-rating', 'pages/rating/rating', { id: '7', type: '0' }],
    ['.work-page__discussion', 'pages/comicLook/commentDis', { id: '7', type: '0' }],
    ['.work-page__cache', 'pages/cache/drama', { type: '0' }],
  ])('%s opens %s with %j', async (selector, route, query) => {
    const { tap } = await openPage()
    await tap(selector)
    expect(test().pages.top?.route).toBe(route)
    expect(test().pages.top?.query).toEqual(query)
  })
})

describe('work page: what it shows', () => {
  // The 35% line comes from pop.people and the category from the fixture's 热血; without `pop` all
  // three lines disappear. Without hot_num the chip falls back to 0, but the popup title leaves
  // the number out.
  it.each<[string, Partial<WorkDetail>, Record<string, unknown>, string, string, string[]]>([
    ['with pop', {}, {}, '在读人数1200', '当前作品在读人数1200', ['领先热血品类下', '35%的作品', '根据作品近半年内的在看人数综合计算得出']],
    ['without pop', { pop: undefined }, {}, '在读人数1200', '当前作品在读人数1200', []],
    ['without hot_num', { pop: undefined }, { hot_num: undefined }, '在读人数0', '当前作品在读人数', []],
  ])('the readers chip and popup %s', async (_, extra, info, chip, title, lines) => {
    const { tap, text, all } = await openPage(replies(detailOf(extra, info)))
    expect(text('.work-page__readers')).toBe(chip)
    await tap('.work-page__readers')
    expect(text('.work-stats__title')).toBe(title)
    expect(all('.work-stats__lead, .work-stats__share, .work-stats__note').map((el) => el.textContent)).toEqual(lines)
  })

  it('switches to dark on "darkModeChanged" while shown, and stops listening once hidden', async () => {
    const { find } = await openPage()
    test().events.emit('darkModeChanged', true)
    await settle(1)
    expect(find('.work-page--dark')).not.toBeNull()
    // The pushed page hides the work page without removing it, so its class can still be read.
    // Dark mode staying on after the second event shows that the hidden page did not react.
    test().pages.push('/pages/rating/rating?id=7&type=0')
    await settle()
    test().events.emit('darkModeChanged', false)
    await settle(1)
    expect(find('.work-page--dark')).not.toBeNull()
  })

  it('turns the top bar opaque past 50 px of scroll', async () => {
    const { find } = await openPage()
    const scroll = async (scrollTop: number) => {
      test().pages.top?.ctx.emit('pageScroll', { scrollTop })
      await settle(1)
      return find('.work-page__bar--opaque') !== null
    }
    // The calls run one after another on the same page: exactly 50 is not yet past the limit, 51
    // is, and scrolling back to 10 makes the bar clear again.
    expect([await scroll(50), await scroll(51), await scroll(10)]).toEqual([false, true, false])
  })

  it('a work of 2000 chapters draws only a window of the strip and of the chapter list', async () => {
    // Ids run from 1000 to 2999, and the first eleven chapters are free, since only an index above
    // 10 is locked. The current chapter is set to 1000, so it exists in this list.
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: 1000 + i, number: i + 1, title: `第${i + 1}话`, is_free: i > 10 ? 2 : 1 }))
    const { tap, all, text } = await openPage(
      replies(detailOf({ cartoon_chapter: many, user_chapter_id: 1000 }), {
        '/cartoon/get_cartoon_chapter_list': ok({ list: many, count: 2000 }),
      }),
    )
    expect(all('.work-strip__entry').length).toBeGreaterThan(0)
    // The upper bound proves that not all 2000 entries are drawn; the check before it rules out an
    // empty strip, which would pass here too. The chapter list gets the same pair of checks, while
    // its heading still gives the full count.
    expect(all('.work-strip__entry').length).toBeLessThan(40)
    await tap('.work-page__catalogue')
    expect(text('.work-chapters__count')).toBe('全部章节(2000)')
    expect(all('.work-chapters__row').length).toBeGreaterThan(0)
    expect(all('.work-chapters__row').length).toBeLessThan(40)
  })
})
