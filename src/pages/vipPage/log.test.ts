/*
 * Drives the experience log page against canned replies and checks its rows, end line, empty
 * state, dark style and number of requests. Tests open the page through openLog, which puts a
 * token in storage and hands back readers that query the DOM afresh on each call, so they show the
 * state after the latest settle. What was asked is read from the requests the memory host has
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, openTestPage, settle, textResponse, type ReplyTable } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/vipPage/log'
/**
 * Takes months from 1 and gives Unix seconds at local noon. The page's dates are local too, so the
 * expected days hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000
/**
 * The tags in the second entry must come out as plain text, and the third entry's time is no
 * number, which leaves its date blank but keeps the row.
 */
const ENTRIES = [
  { exp: '25.5', pay_type_desc: '300漫画点数', add_time: at(2026, 12, 30) },
  { exp: '68', pay_type_desc: '季卡<b>会员</b>', add_time: at(2026, 3, 7) },
  { exp: '6', pay_type_desc: '60漫画点数', add_time: 'soon' },
]
/**
 * The count stays 3 even for an empty list, so the empty state has to follow from the list itself.
 */
const ok = (list: unknown) => jsonResponse({ code: 200, msg: '', data: { list, count: 3 } })
const asked = () => test().net.requests.filter((req) => apiPath(req) === '/user_level/get_exp_logs').map(bodyOf)

async function openLog(table: ReplyTable, storage: Record<string, unknown> = {}) {
  const page = await openTestPage(test(), ROUTE, table, { token: 'tok-10001', ...storage })
  const rows = () =>
    [...page.root().querySelectorAll('.exp-log__row')].map((row) => [...row.querySelectorAll('span')].map((el) => el.textContent?.trim()))
  const text = (selector: string) => page.root().querySelector(selector)?.textContent?.trim() ?? null
  return { ...page, rows, text }
}

describe('experience log', () => {
  it('asks the whole log once and shows its rows as text, then "没有更多数据了"; a tap on the line asks nothing more', async () => {
    const { rows, text, root } = await openLog({ '/user_level/get_exp_logs': ok(ENTRIES) })
    expect(asked()).toEqual([expect.objectContaining({ login_token: 'tok-10001', page: 1, page_limit: 9999 })])
    expect(rows()).toEqual([
      ['充值300漫画点数获得', '2026年12月30日', '+25.5'],
      ['充值季卡<b>会员</b>获得', '2026年03月07日', '+68'],
      ['充值60漫画点数获得', '', '+6'],
    ])
    expect(root().querySelector('.exp-log__row b')).toBeNull()
    expect(text('.wallet-load-more')).toBe('没有更多数据了')
    // A tap and a scroll are both tried, since either could be wired to ask for more; the count
    // must stay at one.
    root().querySelector<HTMLElement>('.wallet-load-more')!.click()
    root().closest('.page-frame')?.dispatchEvent(new Event('scroll'))
    await settle()
    expect(asked()).toHaveLength(1)
    expect(text('.exp-log__empty')).toBeNull()
  })

  it('shows neither the empty state nor the line while the log is on its way, then "暂无经验值获取记录"', async () => {
    // A no-op until the request is made, when the reply function swaps in the real resolver;
    // release therefore works only after the page has opened.
    let release: (reply: NetResponse) => void = () => undefined
    const { text } = await openLog({
      '/user_level/get_exp_logs': () =>
        new Promise<NetResponse>((resolve) => {
          release = resolve
        }),
    })
    expect(text('.exp-log__empty')).toBeNull()
    expect(text('.wallet-load-more')).toBeNull()
    release(ok([]))
    await settle()
    expect(text('.exp-log__empty')).toBe('暂无经验值获取记录')
  })

  // A refusal fails getList's check that the code is 200, so no rows are set; the loading state
  // must still end, or the empty state would stay hidden.
  it.each([
    ['a refusal', () => jsonResponse({ code: 500, msg: '系统繁忙', data: null })],
    ['a body that is no JSON', () => textResponse('oops')],
    ['a list that is no list', () => jsonResponse({ code: 200, msg: '', data: { list: 'x' } })],
  ])('after %s the empty state shows', async (_, reply) => {
    const { text } = await openLog({ '/user_level/get_exp_logs': reply })
    expect(text('.exp-log__empty')).toBe('暂无经验值获取记录')
    expect(asked()).toHaveLength(1)
  })

  it('takes the dark style from the store when it loads', async () => {
    const { root } = await openLog({ '/user_level/get_exp_logs': ok([]) }, { darkCheck: true })
    expect(root().querySelector('.exp-log--dark')).not.toBeNull()
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })
})
