/*
 * Runs the personal page inside the in-memory host, with a table of canned replies as its server,
 * and checks what a reader would see and which requests went out. `openPerson` boots the page as a
 * signed-in user and returns helpers to query and tap it; `asked` then reads the request bodies
 * back from the host's log. Taps and page events are followed by `settle`, because rows and toasts
 * change only after replies have been handled. The cases go through the header, the pure helpers,
 * the three paged lists, and then the follow, edit and delete actions.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, routes, settle, type ReplyTable } from '../../../tests/support/host'
import { badgeOf, membershipLine } from './person-page'

const test = () => host as MemoryHost
const ROUTE = 'pages/personPage/personPage'
const ME = { uid: 10001, nick_name: '林间读者', head_pic: 'https://img.test/me.png', level: 5, avatar_info: { base_image: 'https://img.test/my-frame.png' } }
const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
/**
 * `count` is the length of the slice sent, not of the whole list: twelve rows are reported as 10
 * on page 1 and as 2 on page 2.
 */
const page = (list: unknown[]) => ok({ list, count: list.length })

/**
 * The flags use 1 for yes and 2 for no, so this user holds two of the four memberships and is not
 * followed. There is deliberately no name or face here: what the own page shows of them must come
 * from the stored user.
 */
const BASE = {
  follow_num: 25,
  fans_num: 1000,
  praise_num: 10,
  is_follow: 2,
  sex: 2,
  is_supremacy_vip: 1,
  is_cartoon_vip: 2,
  is_novel_vip: 1,
  is_drama_vip: 2,
  background_info: { background_images: ['https://img.test/a.png', 'https://img.test/b.png'] },
}
/**
 * Odd numbers get status 1 and even ones status 2, so the first two rows of a list read "公开" and
 * "私密".
 */
const bill = (i: number) => ({ id: i, title: `漫单${i}`, intro: `简介${i}`, status: i % 2 === 0 ? 2 : 1, cover: `https://img.test/bill${i}.png` })
/**
 * Rating ids start from 300 and work ids from 40, so a route that carries the wrong one of the two
 * fails its test: rating 1 has id 301 and work 41. Row 2 alone is of type 2. The time is built
 * from local noon on 5 March (months count from 0), which gives the same printed date in any time
 * zone.
 */
const score = (i: number) => ({ id: 300 + i, type: i === 2 ? 2 : 1, star: 4, add_time: new Date(2024, 2, 5, 12).getTime() / 1000, content: `点评${i}`, p_id: 40 + i, p_title: `作品${i}`, author: '作者', cover: '' })
const work = (i: number) => ({ id: 70 + i, cover: '', title: `追漫${i}`, category_name: '热血' })
/**
 * Makes `count` items numbered from `from`: `run(1, 3, score)` gives ratings 1, 2 and 3.
 */
const run = <T,>(from: number, count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(from + i))

type Lists = { bills?: unknown[]; scores?: unknown[]; collects?: unknown[] }

/** A server over whole lists, paged by `page` and `page_limit` like the real one. */
function server(base: Record<string, unknown> = BASE, lists: Lists = {}, extra: ReplyTable = {}): ReplyTable {
  const paged = (rows: unknown[] = []) => (req: NetRequest) => {
    // Page 2 with a limit of 10 takes indexes 10 to 19, so twelve rows leave two for it. A page
    // past the end is an empty list in a successful reply, not an error.
    const { page: p, page_limit: limit } = bodyOf(req) as { page: number; page_limit: number }
    return page(rows.slice((p - 1) * limit, p * limit))
  }
  return {
    '/user/get_base_user_info': ok(base),
    '/user_level/get_level_info': ok({ level: 5, level_name: 'V5', exp: 100, next_config: { exp_need: 200 } }),
    '/user/get_user_cartoon_bill_list': paged(lists.bills),
    '/user/get_user_score_list': paged(lists.scores),
    '/user/get_user_collect_list': paged(lists.collects),
    ...extra,
  }
}

/**
 * The viewer is signed in as 10001, so that id opens the own page and another id someone else's.
 * `storage` is spread last and can replace the signed-in user for a single test.
 */
async function openPerson(id: number | string, table: ReplyTable, storage: Record<string, unknown> = {}) {
  const booted = await openTestPage(test(), `${ROUTE}?id=${id}`, table, { token: 'tok-10001', user: ME, userInfo: ME, ...storage })
  // The page is looked up again on each call, so a query after a tap sees the current elements and
  // stays within this route even when another page has been pushed.
  const root = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const $ = (selector: string) => root().querySelector<HTMLElement>(selector)
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((el) => el.textContent?.trim())
  const tap = async (selector: string) => {
    $(selector)!.click()
    await settle()
  }
  return { ...booted, root, $, texts, tap }
}

/**
 * Request bodies for one path in the order they were sent, which lets a test check both the page
 * numbers and that nothing further was asked.
 */
const asked = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
const bottom = async () => {
  // The event goes to whichever page is on top, so the personal page must be in front when this is
  // called.
  test().pages.top?.ctx.emit('reachBottom')
  await settle()
}
/** Leaves for another page and comes back, so the page shows again. */
const comeBack = async () => {
  test().pages.push(buildUrl('pages/setting/aboutUs'))
  await settle()
  test().pages.back()
  await settle()
}

describe('personal page header', () => {
  it('on the own page shows the signed-in user with their badge, the own controls and tappable counts', async () => {
    const { $, texts, tap } = await openPerson(10001, server())
    // The id arrives through the page's query, so it is sent as text although the stored `uid` is
    // a number; the own-page check has to treat the two as equal.
    expect(asked('/user/get_base_user_info')).toEqual([expect.objectContaining({ user_id: '10001', login_token: 'tok-10001' })])
    expect(texts('.person-page__name')).toEqual(['林间读者'])
    expect($('.person-page__name')?.classList.contains('vipColor')).toBe(true)
    expect($('.person-page__badge')?.getAttribute('src')).toBe('/static/vipImg/vipquan/rule/V5.png')
    expect($('.person-page__avatar .user-avatar__face')?.getAttribute('src')).toBe(ME.head_pic)
    expect($('.person-page__avatar .user-avatar__border')?.getAttribute('src')).toBe(ME.avatar_info.base_image)
    expect(texts('.person-page__num')).toEqual(['25', '1000', '10'])
    expect(texts('.person-page__action')).toEqual(['编辑资料'])
    expect($('.person-page__icon--space')).not.toBeNull()
    expect($('.person-page__icon--setting')).not.toBeNull()
    expect(texts('.person-page__tab')).toEqual(['我的漫单', '我的点评', '我的追漫'])
    // Stacked in order: the last one is seen.
    expect([...document.querySelectorAll('.person-page__banner')].map((img) => img.getAttribute('src'))).toEqual(BASE.background_info.background_images)

    // Going back after each tap returns to the personal page, so the next match on the top page
    // can only come from the next tap.
    for (const [selector, route, query] of [
      ['.person-page__count--follow', 'pages/followList/followList', { type: '0' }],
      ['.person-page__count--fans', 'pages/followList/followList', { type: '1' }],
      ['.person-page__icon--space', 'pages/spaceDec/spaceDec', { type: '3' }],
      ['.person-page__action--edit', 'pages/editInfo/editInfo', {}],
      ['.person-page__avatar', 'pages/avatar-change/avatar-change', {}],
    ] as const) {
      await tap(selector)
      expect(test().pages.top).toMatchObject({ route, query })
      test().pages.back()
      await settle()
    }
  })

  // The two numbers are `sex` and `is_follow`: 1 in the second shows "已关注" and 2 shows "关注". An
  // unknown sex leaves the prefix empty, and the tabs then start with "的".
  it.each([
    ['a woman', 2, 1, '她', '已关注'],
    ['a man', 1, 2, '他', '关注'],
    ['someone of no given sex', 0, 2, '', '关注'],
  ])("on %s's page shows that user's face from the base info, no own control, and counts that open nothing", async (_, sex, isFollow, prefix, button) => {
    const other = { ...BASE, sex, is_follow: isFollow, nick_name: '路人甲', head_pic: 'https://img.test/other.png', avatar_info: { base_image: 'https://img.test/other-frame.png' } }
    const { $, texts, tap } = await openPerson(10002, server(other))
    expect(texts('.person-page__tab')).toEqual([`${prefix}的漫单`, `${prefix}的点评`, `${prefix}的追漫`])
    expect(texts('.person-page__action')).toEqual([button])
    expect(texts('.person-page__name')).toEqual(['路人甲'])
    // The viewer is level 5 here too, and the level request still answers V5. A gold name or a
    // badge would mean that the viewer's own standing was shown on someone else's page.
    expect($('.person-page__name')?.classList.contains('vipColor')).toBe(false)
    expect($('.person-page__badge')).toBeNull()
    expect($('.person-page__avatar .user-avatar__face')?.getAttribute('src')).toBe(other.head_pic)
    expect($('.person-page__avatar .user-avatar__border')?.getAttribute('src')).toBe(other.avatar_info.base_image)
    expect($('.person-page__icon--space')).toBeNull()
    expect($('.person-page__icon--setting')).toBeNull()
    for (const selector of ['.person-page__count--follow', '.person-page__count--fans', '.person-page__avatar']) await tap(selector)
    // The route stack still holds the personal page alone, so none of the three taps opened
    // anything.
    expect(routes(test())).toEqual([ROUTE])
  })

  it("shows another user without face fields by the default avatar and the user id, and the default banner", async () => {
    // The base info carries neither name nor picture here, and an empty `background_info` replaces
    // the two banners, so each fallback is reached in one go.
    const { $, texts } = await openPerson(20003, server({ ...BASE, background_info: {} }))
    expect(texts('.person-page__name')).toEqual(['20003'])
    expect($('.person-page__avatar .user-avatar__face')?.getAttribute('src')).toBe('/static/personPage/avatar.png')
    expect($('.person-page__avatar .user-avatar__border')).toBeNull()
    expect([...document.querySelectorAll('.person-page__banner')].map((img) => img.getAttribute('src'))).toEqual(['/static/perbanner.png'])
  })

  it('keeps the header as it was when the base info is refused, and counts show 0', async () => {
    // `extra` is spread last in `server`, so this refusal takes the place of the normal base info
    // reply while the lists and the level still answer.
    const { texts } = await openPerson(10002, server(BASE, {}, { '/user/get_base_user_info': jsonResponse({ code: 500, msg: '系统繁忙', data: null }) }))
    expect(texts('.person-page__num')).toEqual(['0', '0', '0'])
    // Without base info there is no follow state to show, so the page offers no button at all
    // instead of guessing "关注".
    expect(texts('.person-page__action')).toEqual([])
    expect(test().ui.toasts).toEqual(['系统繁忙'])
  })
})

describe('pure helpers', () => {
  // Only the value 1 counts as a membership; 0 and 2 both leave the name out. With none left the
  // line is an empty string, without a stray "|".
  it.each([
    [{ is_supremacy_vip: 1, is_cartoon_vip: 1, is_novel_vip: 1, is_drama_vip: 1 }, '畅看会员|漫画会员|小说会员|漫剧会员'],
    [{ is_supremacy_vip: 1, is_cartoon_vip: 2, is_novel_vip: 1, is_drama_vip: 2 }, '畅看会员|小说会员'],
    [{ is_supremacy_vip: 2, is_cartoon_vip: 2, is_novel_vip: 2, is_drama_vip: 1 }, '漫剧会员'],
    [{ is_supremacy_vip: 2, is_cartoon_vip: 0, is_novel_vip: 2, is_drama_vip: 2 }, ''],
  ])('memberships %o read "%s"', (flags, line) => {
    expect(membershipLine(flags)).toBe(line)
  })

  // The name must match exactly, including its capital. Everything else gives an empty string, so
  // a level name with path parts or a query in it does not end up in a picture's address.
  it.each([
    ['V1', '/static/vipImg/vipquan/rule/V1.png'],
    ['V6', '/static/vipImg/vipquan/rule/V6.png'],
    ['V7', ''],
    ['v3', ''],
    ['', ''],
    ['../../logo', ''],
    ['V1.png?x', ''],
  ])('the level name "%s" gives the badge "%s"', (name, src) => {
    expect(badgeOf(name)).toBe(src)
  })
})

describe('personal page lists', () => {
  it('pages exactly ten ratings: page 2 comes back empty, then "没有更多数据了" and nothing more is asked', async () => {
    // Ten rows fill page 1 exactly, so the page cannot yet know that the list has ended. The first
    // reach-bottom asks page 2 and gets no rows; the second must ask nothing.
    const { texts, tap } = await openPerson(10001, server(BASE, { scores: run(1, 10, score) }))
    await tap('.person-page__tab:nth-child(2)')
    expect(texts('.person-score__content')).toHaveLength(10)
    expect(texts('.person-score__date')[0]).toBe('2024.03.05')
    expect(texts('.list-footer')).toEqual([''])
    await bottom()
    await bottom()
    expect(asked('/user/get_user_score_list').map((body) => [body.page, body.page_limit, body.type, body.user_id])).toEqual([
      [1, 10, 1, '10001'],
      [2, 10, 1, '10001'],
    ])
    expect(texts('.person-score__content')).toHaveLength(10)
    expect(texts('.list-footer')).toEqual(['没有更多数据了'])
  })

  it('shows each empty text for its tab, and a tab switch empties the lists and asks page 1 again', async () => {
    const { texts, tap } = await openPerson(10001, server(BASE, { bills: run(1, 12, bill) }))
    expect(texts('.person-bill__title')).toHaveLength(10)
    expect(texts('.person-bill__status').slice(0, 2)).toEqual(['公开', '私密'])
    await bottom()
    expect(texts('.person-bill__title')).toHaveLength(12)
    expect(texts('.list-footer')).toEqual(['没有更多数据了'])
    await tap('.person-page__tab:nth-child(2)')
    expect(texts('.list-footer')).toEqual(['暂无点评数据'])
    await tap('.person-page__tab:nth-child(3)')
    expect(texts('.list-footer')).toEqual(['暂无追漫数据'])
    await tap('.person-page__tab:nth-child(1)')
    // Ten rows and not twelve: leaving the tab emptied this list and set its paging back, so the
    // return asks page 1 again and the pages read 1, 2, 1.
    expect(texts('.person-bill__title')).toHaveLength(10)
    expect(asked('/user/get_user_cartoon_bill_list').map((body) => body.page)).toEqual([1, 2, 1])
  })

  it('reloads the ratings on every show without ending the paging of the tab in view', async () => {
    const { $, tap } = await openPerson(10001, server(BASE, { scores: run(1, 3, score), collects: run(1, 25, work) }))
    // The first show came while the comic lists loaded: no ratings asked then.
    expect(asked('/user/get_user_score_list')).toEqual([])
    await tap('.person-page__tab:nth-child(3)')
    // Coming back shows the page again with no list loading, so this time the ratings are asked
    // for, although the third tab is in view.
    await comeBack()
    expect(asked('/user/get_user_score_list').map((body) => body.page)).toEqual([1])
    await bottom()
    await bottom()
    // 25 rows come as 10, 10 and 5. The ratings' reload has only three rows and so reaches its end
    // at once; the followed works must still go on to pages 2 and 3, which needs separate paging
    // per list.
    expect($('.person-collect__list')?.dataset.count).toBe('25')
    expect(asked('/user/get_user_collect_list').map((body) => body.page)).toEqual([1, 2, 3])
  })

  it('clears the loading line when no reply comes, and the next reach-bottom asks the same page again', async () => {
    // Page 2 fails a single time. The second attempt gets rows 11 to 15, which brings the list to
    // 15 without a gap or a repeat.
    let fail = true
    const rows = run(1, 15, bill)
    const { texts } = await openPerson(10001, server(BASE, {}, {
      '/user/get_user_cartoon_bill_list': (req) => {
        const p = bodyOf(req).page as number
        if (p === 2 && fail) {
          fail = false
          return noConnection()
        }
        return page(rows.slice((p - 1) * 10, p * 10))
      },
    }))
    await bottom()
    expect(texts('.list-footer')).toEqual([''])
    expect(texts('.person-bill__title')).toHaveLength(10)
    await bottom()
    expect(texts('.person-bill__title')).toHaveLength(15)
    // Page 2 appears twice: a request without a reply must not move the page number on, or rows 11
    // to 15 would be skipped.
    expect(asked('/user/get_user_cartoon_bill_list').map((body) => body.page)).toEqual([1, 2, 2])
  })

  it('drops a reply for a tab left meanwhile', async () => {
    // The list's request stays open until the test calls `release`, which the reply handler sets;
    // the empty function only stands in until then.
    let release: (reply: NetResponse) => void = () => undefined
    const { texts, tap } = await openPerson(10001, server(BASE, { scores: run(1, 2, score) }, {
      '/user/get_user_cartoon_bill_list': () => new Promise<NetResponse>((resolve) => { release = resolve }),
    }))
    await tap('.person-page__tab:nth-child(2)')
    // The ten rows arrive when the second tab is already shown. They must neither disturb the
    // ratings nor fill the list that the switch emptied.
    release(page(run(1, 10, bill)))
    await settle()
    expect(texts('.person-score__content')).toEqual(['点评1', '点评2'])
    expect(texts('.person-bill__title')).toEqual([])
  })

  it('opens the rows: lists by owner, ratings to their detail, the arrow and followed works to the work page', async () => {
    const check = async (id: number, tab: number, selector: string, route: string, query: Record<string, string>) => {
      // Each check opens the page afresh, so the request log is cleared first to keep the earlier
      // page's requests out of it.
      test().net.requests.length = 0
      const { tap } = await openPerson(id, server({ ...BASE, nick_name: 'x' }, { bills: [bill(5)], scores: [score(1)], collects: [work(1)] }))
      if (tab > 1) await tap(`.person-page__tab:nth-child(${tab})`)
      await tap(selector)
      expect(test().pages.top).toMatchObject({ route, query })
    }
    // The `type` passed along tells whose list it is: 0 for the owner, 1 for a visitor, as the
    // next check shows with the same row.
    await check(10001, 1, '.person-bill__row', 'pages/bookshelf/bookDetail', { id: '5', type: '0' })
    await check(10002, 1, '.person-bill__row', 'pages/bookshelf/bookDetail', { id: '5', type: '1' })
    await check(10002, 2, '.person-score__row', 'pages/rating/rateDetail', { id: '301', type: '0' })
    // The arrow leads to the work, 41, while the rest of the row leads to the rating, 301.
    await check(10002, 2, '.person-score__arrow', 'pages/comicLook/comicPage', { id: '41', type: '0' })
    await check(10002, 3, '.person-collect__row', 'pages/comicLook/comicPage', { id: '71', type: '0' })
  })
})

describe('personal page actions', () => {
  // Columns after the name: the server's reply, the ratings left in the list, and the toast
  // expected last. An empty `msg` falls back to "删除失败".
  it.each([
    ['a success', { code: 200, msg: '删除成功' }, ['点评2'], ['删除成功']],
    ['a refusal with its msg', { code: 4005, msg: '只能删除自己的评价' }, ['点评1', '点评2'], ['只能删除自己的评价']],
    ['a refusal without msg', { code: 4005, msg: '' }, ['点评1', '点评2'], ['删除失败']],
  ])('deletes a rating through the popup at once, the row leaving only on %s', async (_, reply, left, toasts) => {
    const { $, texts, tap } = await openPerson(10001, server(BASE, { scores: run(1, 2, score) }, { '/cartoon/del_cartoon_score': jsonResponse({ ...reply, data: null }) }))
    await tap('.person-page__tab:nth-child(2)')
    // The selector matches the first row, so the rating to delete is 301.
    await tap('.person-score__more')
    await tap('.person-popup__item--delete')
    expect(asked('/cartoon/del_cartoon_score')).toEqual([expect.objectContaining({ score_id: '301' })])
    expect(texts('.person-score__content')).toEqual(left)
    expect(test().ui.toasts.slice(-1)).toEqual(toasts.slice(-1))
    // The popup is hidden by style rather than removed, so its display is what tells. A refusal
    // leaves it open with the rating still chosen, and the user can try again.
    expect($('.person-popup')?.style.display === 'none').toBe(reply.code === 200)
  })

  it('shows no more icon on another user\'s ratings', async () => {
    const { $, tap } = await openPerson(10002, server(BASE, { scores: run(1, 2, score) }))
    await tap('.person-page__tab:nth-child(2)')
    expect($('.person-score__content')).not.toBeNull()
    expect($('.person-score__more')).toBeNull()
  })

  it.each([
    [1, 'pages/rating/sendComment'],
    [2, 'pages/rating/sendLongCom'],
  ])('"修改" of a rating of type %i opens %s with the row as JSON, and the ratings reload on return', async (index, route) => {
    const rows = run(1, 2, score)
    const { tap } = await openPerson(10001, server(BASE, { scores: rows }))
    await tap('.person-page__tab:nth-child(2)')
    // Row 1 is a rating of type 1 and row 2 of type 2, so the row picked decides which of the two
    // editors must open.
    await tap(`.person-score__row:nth-child(${index}) .person-score__more`)
    await tap('.person-popup__item--edit')
    const top = test().pages.top!
    expect(top.route).toBe(route)
    expect(top.query).toMatchObject({ id: String(rows[index - 1]!.p_id), type: '0', editType: 'edit' })
    // The editor must receive the row just as the server sent it, including fields the list does
    // not show, so the comparison is with the raw row.
    expect(JSON.parse(top.query.data!)).toEqual(rows[index - 1])
    // The tab switch has already asked for the ratings once, so the test counts from here; the one
    // further request comes from the page being shown again.
    const before = asked('/user/get_user_score_list').length
    test().pages.back()
    await settle()
    expect(asked('/user/get_user_score_list')).toHaveLength(before + 1)
  })

  it('follows by one toggle and reloads the base info; a second tap meanwhile sends nothing; a refusal changes nothing', async () => {
    // The server's answer about the follow state changes only once the toggle is released. "已关注"
    // and 1001 fans can therefore come only from a second base info request, not from a local
    // guess.
    let follows = false
    let release: () => void = () => undefined
    const { texts, $ } = await openPerson(10002, server(BASE, {}, {
      '/user/get_base_user_info': () => ok({ ...BASE, is_follow: follows ? 1 : 2, fans_num: follows ? 1001 : 1000 }),
      '/user/user_operate_follow': () => new Promise<NetResponse>((resolve) => {
        release = () => {
          follows = true
          resolve(ok(null))
        }
      }),
    }))
    expect(texts('.person-page__action')).toEqual(['关注'])
    // Both clicks land before any reply, so the second one meets a follow that is still running.
    $('.person-page__action--follow')!.click()
    $('.person-page__action--follow')!.click()
    await settle()
    release()
    await settle()
    expect(asked('/user/user_operate_follow')).toEqual([expect.objectContaining({ user_id: '10002' })])
    // One request from opening the page and one after the successful follow.
    expect(asked('/user/get_base_user_info')).toHaveLength(2)
    expect(texts('.person-page__action')).toEqual(['已关注'])
    expect(texts('.person-page__num')[1]).toBe('1001')
  })

  it('a refused follow asks nothing more and keeps the button', async () => {
    const { texts, tap } = await openPerson(10002, server(BASE, {}, { '/user/user_operate_follow': jsonResponse({ code: 4005, msg: '不能关注自己', data: null }) }))
    await tap('.person-page__action--follow')
    // The single request is the one from opening the page; a refusal must not cause a second.
    expect(asked('/user/get_base_user_info')).toHaveLength(1)
    expect(texts('.person-page__action')).toEqual(['关注'])
  })
})
