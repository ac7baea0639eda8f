/*
 * Drives the free list page through the in-memory host: a table of canned replies answers its
 * requests, a fake clock moves its countdowns, and the drawn clocks, card count and recorded
 * requests are read back. `openFree` comes first in a page test, since it boots the app and waits
 * for the mount; `reachBottom` and `tick` then act on that page and settle before anything is
 * read. Device and server clocks stand an hour apart, so a comic countdown taken from the wrong
 * one is off by 3600 s. The last table checks the formatter without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetRequest, NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, topMounted, type ReplyTable } from '../../../tests/support/host'
import { formatFreeCountdown } from './useMoreFree'

const test = () => host as MemoryHost
const ROUTE = 'pages/moreFree/moreFree'
const NOW = Date.UTC(2026, 2, 4, 8, 0, 0)
const NOW_S = NOW / 1000
/** The server's clock runs an hour behind the device: comic countdowns go by the server's. */
const SERVER_S = NOW_S - 3600
const ONE_D_2_H_3_M_4_S = 86400 + 2 * 3600 + 3 * 60 + 4

const ok = (data: unknown) => jsonResponse({ code: 200, msg: '', data })
const cards = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `作品${from + i}`, category_name: '热血', cartoon_end_time: SERVER_S + 600, ...extra }))

async function openFree(table: ReplyTable, type = '0') {
  answerWith(test(), table)
  const booted = await bootTestApp(`/${ROUTE}?type=${type}`)
  await settleUntil(() => topMounted(test()))
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
  const clocks = () => all('.free-grid__clock').map((el) => (el.classList.contains('free-grid__clock--none') ? null : el.textContent?.trim()))
  // A missing grid gives NaN, so an expected 0 also proves that the grid was drawn.
  const count = () => Number(page().querySelector('.free-grid')?.getAttribute('data-count'))
  return { ...booted, all, clocks, count }
}

const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path)
const pagesAsked = () => sent('/cartoon/get_member_lst').map((req) => bodyOf(req).page)
const reachBottom = async () => {
  test().pages.top?.ctx.emit('reachBottom')
  await settle()
}
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}

beforeEach(() => {
  // The interval and Date move together while setTimeout stays real: the tick redraws, but the
  // seconds left are worked out from the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  test().storage.set('token', 'tok')
})

describe('free list page: member comics', () => {
  it('asks page 1 of ten, and counts each card down from the reply\'s time, a zero one not at all', async () => {
    const list = [{ id: 1, cartoon_end_time: SERVER_S + ONE_D_2_H_3_M_4_S }, { id: 2, cartoon_end_time: SERVER_S }, { id: 3 }]
    const { clocks } = await openFree({ '/cartoon/get_member_lst': ok({ list, time: SERVER_S }) })
    expect(Object.entries(bodyOf(sent('/cartoon/get_member_lst')[0]!)).slice(2, 7)).toEqual(
      Object.entries({ login_token: 'tok', page: 1, page_limit: 10, cartoon_type: 2, page_type: 2 }),
    )
    // With the device clock as reference the first card would read 01:01:03:04. An end equal to
    // the reply's time gives zero; a card without an end gives null.
    expect(clocks()).toEqual(['01:02:03:04', '00:00:00:00', null])
    await tick(1000)
    expect(clocks()).toEqual(['01:02:03:03', '00:00:00:00', null])
    await tick(3000)
    expect(clocks()).toEqual(['01:02:03:00', '00:00:00:00', null])
  })

  it('reaching the bottom asks the next page once at a time, restarts every countdown from its time, and a short page ends it', async () => {
    let release: (reply: NetResponse) => void = () => undefined
    const { clocks, count } = await openFree({
      '/cartoon/get_member_lst': (req: NetRequest) => {
        const page = Number(bodyOf(req).page)
        if (page === 1) return ok({ list: cards(10), time: SERVER_S })
        // Page 2 is held open until `release` is called, so the second arrival at the bottom finds
        // a load under way and asks nothing.
        return new Promise<NetResponse>((resolve) => (release = resolve))
      },
    })
    await tick(5000)
    expect(clocks()[0]).toBe('00:00:09:55')
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    // The page's reply says 100 s have gone by on the server since page 1.
    release(ok({ list: cards(3, 11), time: SERVER_S + 100 }))
    await settle()
    expect(count()).toBe(13)
    // 600 - 100 leaves 500 s, or 8:20. The 5 s already ticked on the device are not taken off as
    // well, because a successful comic reply restarts the elapsed time at zero.
    expect(clocks()[0]).toBe('00:00:08:20')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it.each([
    ['no connection', noConnection],
    ['a refusal', () => jsonResponse({ code: 500, msg: '服务繁忙', data: null })],
    ['an empty body', () => ({ statusCode: 200, headers: {}, data: '', text: '' })],
  ])('after %s the cards stay and the next arrival asks for the same page', async (_, failure) => {
    let fail = false
    const { count } = await openFree({
      '/cartoon/get_member_lst': (req: NetRequest) => (fail ? failure() : ok({ list: cards(10, (Number(bodyOf(req).page) - 1) * 10 + 1), time: SERVER_S })),
    })
    fail = true
    await reachBottom()
    expect(count()).toBe(10)
    fail = false
    await reachBottom()
    // The second 2 is the retry: the failure did not advance the page number. A skipped page would
    // show here as 3.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(count()).toBe(20)
  })

  it('a reply without its time counts down from the device clock; the work a card opens covers it without stopping the countdowns', async () => {
    const { clocks, all } = await openFree({ '/cartoon/get_member_lst': ok({ list: [{ id: 4, cartoon_end_time: NOW_S + 60 }] }) })
    expect(clocks()).toEqual(['00:00:01:00'])
    all('.free-grid__card')[0]?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/comicLook/comicPage?id=4&type=0')
    // What is left comes from the clock, not from counted ticks, so 60 - 20 gives 40 even if the
    // interval stood still while the page was covered.
    await tick(20_000)
    test().pages.back()
    await settle()
    expect(clocks()).toEqual(['00:00:00:40'])
  })
})

describe('free list page: free novels and other types', () => {
  it('asks page 1 once, counts down from the device clock to each end or shows none, and the bottom asks nothing', async () => {
    const list = [{ id: 7, title: '万古神帝', cartoon_end_time: NOW_S + 3661 }, { id: 8, title: '无期' }]
    // `time_limit_list` and `end_time` must have no effect: the rows come from `free_list`, and
    // 3661 s to the first end reads 1 h 1 min 1 s.
    const { clocks, all } = await openFree({ '/novel/get_free_list': ok({ free_list: list, time_limit_list: cards(2), end_time: 30 }) }, '2')
    expect(bodyOf(sent('/novel/get_free_list')[0]!)).toMatchObject({ login_token: 'tok', page: 1, page_limit: 10 })
    expect(clocks()).toEqual(['00:01:01:01', null])
    await tick(1000)
    expect(clocks()).toEqual(['00:01:01:00', null])
    // The novels' page limit is infinite, so two rows count as a short page and one good reply
    // ends the list.
    await reachBottom()
    await reachBottom()
    expect(sent('/novel/get_free_list')).toHaveLength(1)
    all('.free-grid__card')[0]?.click()
    await settle()
    expect(test().pages.top?.url).toBe('/pages/novelPage/novelPage?id=7&type=2')
  })

  it('a novel list that failed is asked again at the bottom', async () => {
    let fail = true
    const { count } = await openFree({ '/novel/get_free_list': () => (fail ? noConnection() : ok({ free_list: cards(3) })) }, '2')
    expect(count()).toBe(0)
    fail = false
    // The page number is still 0 after the failure, so this arrival acts as a first load.
    await reachBottom()
    expect(count()).toBe(3)
    expect(sent('/novel/get_free_list').map((req) => bodyOf(req).page)).toEqual([1, 1])
  })

  it('type 1 asks nothing and stays empty', async () => {
    const { count } = await openFree({}, '1')
    await reachBottom()
    expect(test().net.requests).toEqual([])
    expect(count()).toBe(0)
  })

  // Padding sets a minimum width, so 100 days keep three digits, and a negative time is raised to
  // zero before it is split. 86400 + 7200 + 180 + 4 gives 01:02:03:04.
  it.each([
    [0, '00:00:00:00'],
    [59, '00:00:00:59'],
    [ONE_D_2_H_3_M_4_S, '01:02:03:04'],
    [100 * 86400, '100:00:00:00'],
    [-5, '00:00:00:00'],
  ])('%i s reads %s', (seconds, text) => expect(formatFreeCountdown(seconds)).toBe(text))
})
