/*
 * Mounts the welfare component on an in-memory host, drives it by clicks and checks its text,
 * classes, toasts and requests. `mountWelfare` lays a test's own answers over working defaults,
 * then runs the component's `load`, so a test starts with both lists answered. Every request to an
 * answered path is noted in `sent`, which lets a test prove that something was sent once or not at
 * all. `sent` and `wrapper` are shared between the tests, so the hooks empty the one before each
 * test and unmount the other after it.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, parseUrl, type MemoryHost } from '@/host'
import { noConnection, textResponse } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, jsonResponse } from '../../../tests/support/host'
import UserWelfare from './UserWelfare.vue'

const test = () => host as MemoryHost
/**
 * Code 200 marks success here; the refusals further down use 4005 or 500 in the same envelope.
 */
const ok = (data: unknown = null) => jsonResponse({ code: 200, msg: '', data })

/**
 * Both lists cover the three `is_finish` states. Bar ids (11 to 13) and row ids (21 to 24) don't
 * overlap, so the id in a claim tells which list it came from. Row 24 has `award_type` 9, which
 * has no kind text, and no chapter.
 */
const TASKS = {
  award_data: [
    { id: 11, is_finish: 3, award_type: 1, award_num: 10, read_time: 5 },
    { id: 12, is_finish: 1, award_type: 1, award_num: 20, read_time: 10 },
    { id: 13, is_finish: 2, award_type: 5, award_num: 2, read_time: 30 },
  ],
  list: [
    { id: 21, title: '星河旅人', cover: 'http://img.test/1.png', pid: 1, chapter_id: 1001, is_finish: 2, award_type: 1, award_num: 10, read_time: 10 },
    { id: 22, title: '青柠时光', cover: '', pid: 2, chapter_id: 2001, is_finish: 1, award_type: 5, award_num: 1, read_time: 5 },
    { id: 23, title: '长夜书', cover: '', pid: 3, chapter_id: '', is_finish: 3, award_type: 3, award_num: 15, read_time: 15 },
    { id: 24, title: '无名', cover: '', pid: 4, chapter_id: '', is_finish: 2, award_type: 9, award_num: 3, read_time: 30 },
  ],
}
/**
 * Three days are signed and today is not, so today is day 3 + 1 = 4, at index 3. Its award of 2
 * equals the one in the default sign-in reply.
 */
const LOG = { today_sign: 2, sign_num: 3, sign_log: [1, 1, 2, 2, 3, 3, 5].map((award_sign, at) => ({ is_sign: at < 3 ? 1 : 2, award_sign })) }

type Answer = NetResponse | ((req: NetRequest) => NetResponse | Promise<NetResponse>)
let wrapper: VueWrapper | undefined
const sent: string[] = []

/**
 * A test's `table` replaces defaults path by path. The request counts below build on the single
 * `load` made here: one task list request before a test does anything.
 */
async function mountWelfare(table: Record<string, Answer> = {}) {
  const full: Record<string, Answer> = {
    '/task/get_task_list': ok(TASKS),
    '/user/user_day_sign_log': ok(LOG),
    '/user/user_day_sign': ok({ award_type: 0, award_sign: 2, coin_type: 0 }),
    '/task/user_task_award': ok(),
    ...table,
  }
  // The path is noted before the answer is made, so a request whose reply is still held already
  // counts. A function answer runs anew for each request.
  answerWith(test(), Object.fromEntries(Object.entries(full).map(([path, answer]) => [path, (req: NetRequest) => (sent.push(apiPath(req)), typeof answer === 'function' ? answer(req) : answer)])))
  wrapper = mount(UserWelfare, { attachTo: document.body })
  await (wrapper.vm as unknown as { load: () => Promise<void> }).load()
  await flushPromises()
  return wrapper
}

/** A reply held until `release` is called. */
function held(reply: NetResponse) {
  // `release` does nothing until `answer` has been called, so the request must be under way before
  // a test releases it. If `answer` ran twice, only the later reply would be let go.
  let release = () => undefined as void
  const answer = () => new Promise<NetResponse>((resolve) => (release = () => resolve(reply)))
  return { answer, release: () => release() }
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((el) => el.text())
const countSent = (path: string) => sent.filter((p) => p === path).length

beforeEach(() => {
  sent.length = 0
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so a cleanup that clears a timer meets the
  // same clock the timer was set on.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('welfare tasks', () => {
  it('holds five placeholder steps until the task list arrives', async () => {
    // A failed list leaves the starting steps in place. Their `read_time` is empty, which leaves
    // the bare unit as label, and their `is_finish` is null, which counts as not reached, hence
    // 0%.
    const w = await mountWelfare({ '/task/get_task_list': jsonResponse({ code: 500, msg: '忙', data: null }) })
    expect(texts(w, '.pro-gress__label')).toEqual(['分钟', '分钟', '分钟', '分钟', '分钟'])
    expect(w.findAll('.pro-gress__icon').map((el) => el.attributes('src'))).toEqual(Array(5).fill('/static/jinbi.png'))
    expect(w.findAll('.pro-gress__tag')).toHaveLength(0)
    expect(w.find('.pro-gress__fill').attributes('style')).toContain('width: 0%')
  })

  it('draws the bar and the rows by their states', async () => {
    const w = await mountWelfare()
    expect(texts(w, '.pro-gress__tag')).toEqual(['已完成', '领取', '+2'])
    expect(texts(w, '.pro-gress__label')).toEqual(['5分钟', '10分钟', '30分钟'])
    expect(w.findAll('.pro-gress__icon').map((el) => el.attributes('src'))).toEqual(['/static/jinbi.png', '/static/jinbi.png', '/static/quan.png'])
    // Claimed and claimable steps both count as reached: 2 of 3 gives 66.66…, and the text is cut
    // short so that the last digits don't matter.
    expect(w.find('.pro-gress__fill').attributes('style')).toContain('width: 66.66')
    // The two rows in progress (21 and 24) are the ones with a detail line. Row 24 shows "+3" with
    // no kind before it because type 9 is not in the kind table.
    expect(texts(w, '.user-welfare__detail')).toEqual(['在读10分钟漫画点数+10', '在读30分钟+3'])
    expect(texts(w, '.user-welfare__go')).toEqual(['去阅读', '领取', '已完成', '去阅读'])
  })

  it.each([
    ['a task row', '.user-welfare__go--claim', 22, '领取成功'],
    ['a bar step', '.pro-gress__tag--claim', 12, '漫画点数+20'],
  ])('a claim from %s is sent once on a double tap, named in its toast and reloads the list', async (_, selector, id, toast) => {
    // Holding the reply keeps the first claim running while the second click lands; an instant
    // reply could end it first and let a second claim through.
    const claim = held(ok())
    const w = await mountWelfare({ '/task/user_task_award': claim.answer })
    const bodies: unknown[] = []
    // Wraps the handler that `mountWelfare` installed, so this must come after the mount. The
    // comma expression notes the claim's body and still hands every request on to the old handler.
    const handler = test().net.handler
    test().net.handler = (req) => (apiPath(req) === '/task/user_task_award' && bodies.push(JSON.parse(req.body ?? '{}')), handler(req))
    await w.find(selector).trigger('click')
    await w.find(selector).trigger('click')
    await flushPromises()
    claim.release()
    await flushPromises()
    // A list of exactly one body proves the second tap sent nothing. The id is text although the
    // fixture holds a number, as parsing turns ids into text.
    expect(bodies).toEqual([expect.objectContaining({ id: String(id) })])
    expect(test().ui.toasts).toContain(toast)
    // One request from `load`, one from the reload after the claim.
    expect(countSent('/task/get_task_list')).toBe(2)
  })

  // A refusal's own `msg` is what the user sees; an empty `msg` or an unreadable body falls back
  // to "领取失败", and a lost connection has its own words.
  it.each([
    ['a refusal', jsonResponse({ code: 4005, msg: '奖励已领取', data: null }), '奖励已领取'],
    ['a refusal without msg', jsonResponse({ code: 4005, msg: '', data: null }), '领取失败'],
    ['a body that is not JSON', textResponse('<html>oops'), '领取失败'],
    ['no connection', noConnection, '无法连接服务器'],
  ])('after %s the rows stay and no success is claimed', async (_, reply, toast) => {
    const w = await mountWelfare({ '/task/user_task_award': reply as Answer })
    await w.find('.user-welfare__go--claim').trigger('click')
    await flushPromises()
    expect(test().ui.toasts).toContain(toast)
    expect(test().ui.toasts).not.toContain('领取成功')
    expect(texts(w, '.user-welfare__go')).toEqual(['去阅读', '领取', '已完成', '去阅读'])
    expect(countSent('/task/get_task_list')).toBe(1)
  })

  it('"去阅读" opens the reader at the stored last-read chapter, else the task chapter, else "undefined"', async () => {
    // Stored under `itemId` plus the comic's `pid`, here 1. Row 21 also has chapter 1001, so 1007
    // in the address shows that the stored chapter wins.
    test().storage.set('itemId1', { id: 1007 })
    const w = await mountWelfare()
    const push = vi.spyOn(host.pages, 'push').mockImplementation(() => Promise.resolve() as never)
    const goes = w.findAll('.user-welfare__go')
    await goes[0]!.trigger('click')
    await goes[3]!.trigger('click')
    expect(push.mock.calls.map(([url]) => parseUrl(String(url)).query)).toEqual([
      { id: '1', itemId: '1007', lookType: 'more', look: '0' },
      { id: '4', itemId: 'undefined', lookType: 'more', look: '0' },
    ])
  })
})

describe('welfare sign-in', () => {
  it('signs once on a double tap, toasts the award, then closes after 2000 ms', async () => {
    const sign = held(ok({ award_type: 0, award_sign: 2, coin_type: 0 }))
    const w = await mountWelfare({ '/user/user_day_sign': sign.answer })
    expect(w.find('.user-welfare__sign-state').text()).toBe('点击完成今日签到')
    await w.find('.user-welfare__sign').trigger('click')
    const cells = w.findAll('.welfare-sign__cell')
    expect(cells).toHaveLength(7)
    expect(cells.map((c) => c.classes('welfare-sign__cell--today'))).toEqual([false, false, false, true, false, false, false])
    expect(cells[6]!.classes()).toContain('welfare-sign__cell--wide')

    // The clock is faked after the mount but before the tap on the button, because the closing
    // timer is set once the sign-in succeeds and has to land on the fake clock.
    vi.useFakeTimers()
    await w.find('.welfare-sign__button').trigger('click')
    await w.find('.welfare-sign__button').trigger('click')
    expect(test().ui.loadingTitles).toContain('签到中...')
    sign.release()
    await flushPromises()
    expect(countSent('/user/user_day_sign')).toBe(1)
    expect(test().ui.loading).toBe(false)
    expect(test().ui.toasts).toContain('获得2碎片')
    expect(w.find('.welfare-sign__button').text()).toBe('今日已签到')
    const day4 = w.findAll('.welfare-sign__cell')[3]!
    // Signing changes the cell's state and amount but not its today mark, so it carries both
    // classes.
    expect(day4.classes()).toEqual(expect.arrayContaining(['welfare-sign__cell--signed', 'welfare-sign__cell--today']))
    expect(day4.text()).toContain('x2')
    // Stepping to 1999 and then 1 more pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(w.find('.welfare-sign').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.welfare-sign').exists()).toBe(false)
    expect(w.find('.user-welfare__sign-state').text()).toBe('今日已签到')

    // The sheet can be opened again, but the local log now says signed today, so the button only
    // toasts and the request count stays at 1.
    await w.find('.user-welfare__sign').trigger('click')
    await w.find('.welfare-sign__button').trigger('click')
    expect(test().ui.toasts.at(-1)).toBe('今日已签到')
    expect(countSent('/user/user_day_sign')).toBe(1)
  })

  // The last toast is the one compared, since the request client may show its own before it. The
  // unchanged grid and the "立即签到" label show that a failure leaves the state as it was, ready for
  // another try.
  it.each([
    ['a refusal with msg', jsonResponse({ code: 4005, msg: '今日已签到', data: null }), '今日已签到'],
    ['a refusal without msg', jsonResponse({ code: 500, msg: '', data: null }), '签到失败'],
    ['an empty body', textResponse(''), '签到失败'],
    ['no connection', noConnection, '签到失败'],
  ])('after %s the sheet stays open with its cells and the toast says why', async (_, reply, toast) => {
    const w = await mountWelfare({ '/user/user_day_sign': reply as Answer })
    await w.find('.user-welfare__sign').trigger('click')
    const before = w.find('.welfare-sign__grid').html()
    await w.find('.welfare-sign__button').trigger('click')
    await flushPromises()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(test().ui.loading).toBe(false)
    expect(w.find('.welfare-sign__grid').html()).toBe(before)
    expect(w.find('.welfare-sign__button').text()).toBe('立即签到')
  })

  // Without a log the start state has no today cell and `sign_num` 0. Signing picks its cell from
  // that count, not from the today mark: 0 + 1 = day 1, index 0.
  it('keeps the start cells when the log fails and still signs day 1', async () => {
    const w = await mountWelfare({ '/user/user_day_sign_log': textResponse('not json') })
    await w.find('.user-welfare__sign').trigger('click')
    expect(w.findAll('.welfare-sign__cell--today')).toHaveLength(0)
    expect(texts(w, '.welfare-sign__award')).toEqual(Array(7).fill('x碎片'))
    await w.find('.welfare-sign__button').trigger('click')
    await flushPromises()
    expect(w.findAll('.welfare-sign__cell')[0]!.classes()).toContain('welfare-sign__cell--signed')
  })

  // A click in the panel bubbles up to the layer around it, so the panel has to be tried first,
  // while the sheet is still open.
  it('closes on a tap of the layer, not of the panel', async () => {
    const w = await mountWelfare()
    await w.find('.user-welfare__sign').trigger('click')
    await w.find('.welfare-sign__panel').trigger('click')
    expect(w.find('.welfare-sign').exists()).toBe(true)
    await w.find('.welfare-sign').trigger('click')
    expect(w.find('.welfare-sign').exists()).toBe(false)
  })
})
