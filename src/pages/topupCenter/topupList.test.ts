/*
 * Opens the points log with scripted pages of rows and checks the drawn text, the paging and the
 * pull to refresh. openLog boots the page and returns lookups that query the current DOM, while
 * asked lists the request bodies so that page numbers and repeats can be compared. Paging is
 * driven both by taps on the control and by the page's reachBottom event. The refresh case holds
 * its second reply back to separate the indicator's timing from the network's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { apiPath, bodyOf, jsonResponse, openTestPage, type ReplyTable, settle } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/topupCenter/topupList'
const PATH = '/user/get_user_point_log_list'
/**
 * Takes the month from 1 and returns seconds. The date is built in local time, so the expected
 * texts hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

/**
 * The rows cover the kinds of expiry: a date, 9,999,999,999 shown as permanent, and 0 shown as
 * nothing. The spending row has a real date, yet its expiry line is left out. An unknown from_type
 * such as "lottery" is shown as it stands, and an empty one gives no tag.
 */
const ROWS = [
  { desc: '充值<b>100</b>点', from_type: 'recharge', op_type: 1, origin_number: 100, add_time: at(2026, 3, 7, 9, 5), expire_time: at(2026, 11, 2, 18, 30) },
  { desc: '会员赠送', from_type: 'vip', op_type: 1, origin_number: 30, add_time: at(2026, 3, 8, 0, 0), expire_time: 9_999_999_999 },
  { desc: '解锁漫画', from_type: 'lottery', op_type: -1, origin_number: 12, add_time: at(2026, 3, 9, 23, 59), expire_time: at(2026, 12, 1, 0, 0) },
  { desc: '邀请好友', from_type: '', op_type: 1, origin_number: 5, add_time: at(2026, 4, 1, 12, 0), expire_time: 0 },
]

const page = (rows: unknown[]) => jsonResponse({ code: 200, msg: '', data: rows })

async function openLog(table: ReplyTable, dark = false) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001', darkCheck: dark })
  const { root } = booted
  const rows = () => [...root().querySelectorAll<HTMLElement>('.point-log__row')]
  const text = (row: HTMLElement, selector: string) => row.querySelector(selector)?.textContent?.trim() ?? null
  const control = () => root().querySelector<HTMLElement>('.wallet-load-more')
  return { ...booted, root, rows, text, control }
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

const asked = () => test().net.requests.filter((req) => apiPath(req) === PATH).map(bodyOf)

describe('points log', () => {
  it('asks page 1 of 12 with the token and shows each row as its kind reads', async () => {
    const { rows, text, root } = await openLog({ [PATH]: page(ROWS) })
    expect(asked()).toEqual([expect.objectContaining({ login_token: 'tok-10001', page: 1, page_limit: 12 })])
    expect(rows().map((row) => [text(row, '.point-log__desc'), text(row, '.point-log__tag'), text(row, '.point-log__time'), text(row, '.point-log__expiry'), text(row, '.point-log__number')])).toEqual([
      ['充值<b>100</b>点', '充值', '获得时间：2026-03-07 09:05', '过期时间：2026-11-02 18:30', '+100'],
      ['会员赠送', '会员赠送', '获得时间：2026-03-08 00:00', '有效期：永久有效', '+30'],
      ['解锁漫画', 'lottery', '获得时间：2026-03-09 23:59', null, '-12'],
      ['邀请好友', null, '获得时间：2026-04-01 12:00', null, '+5'],
    ])
    // The markup in the first description must show as text, so no b element may appear.
    expect(root().querySelector('.point-log__desc b')).toBeNull()
    // Four rows are fewer than the 12 asked for, which marks the end of the log.
    expect(root().querySelector('.wallet-load-more')?.textContent?.trim()).toBe('没有更多数据了')
  })

  it('with no rows shows only "暂无记录"', async () => {
    const { root, control } = await openLog({ [PATH]: page([]) })
    expect(root().querySelector('.point-log__empty')?.textContent).toBe('暂无记录')
    expect(control()).toBeNull()
  })

  it('loads the next page by a tap on the control or by reaching the bottom, and after the last asks no more', async () => {
    const full = Array.from({ length: 12 }, (_, i) => ({ ...ROWS[0], desc: `第${i + 1}条` }))
    // Two full pages keep loading open, and the short third one, with 2 rows, closes it.
    const answers = [full, full, ROWS.slice(0, 2)]
    const { rows, control, root } = await openLog({ [PATH]: () => page(answers.shift() ?? []) })
    expect(control()?.textContent?.trim()).toBe('点击或上拉加载更多')
    control()!.click()
    await settle()
    test().pages.top?.ctx.emit('reachBottom')
    await settle()
    expect(asked().map((body) => body.page)).toEqual([1, 2, 3])
    expect(control()?.textContent?.trim()).toBe('没有更多数据了')
    // With the end reached, both ways of loading must leave the request count at 3.
    test().pages.top?.ctx.emit('reachBottom')
    control()!.click()
    await settle()
    expect(asked()).toHaveLength(3)
    // The list counts 12 + 12 + 2 = 26 rows, while fewer are in the DOM, so counting row elements
    // would not give the total.
    expect(root().querySelector('.point-log__list')?.getAttribute('data-count')).toBe('26')
    expect(rows().length).toBeLessThan(26)
  })

  it('refreshes page 1 on a pull and stops the indicator 1000 ms later, even with the reply still away', async () => {
    let release = () => undefined as void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    // The first call answers at once so that the page can open. Later calls wait for the gate,
    // which keeps the refresh pending while the clock is moved.
    const { rows } = await openLog({ [PATH]: async () => (++calls === 1 ? page(ROWS) : (await gate, page(ROWS.slice(0, 1)))) })
    // Faked after the page has opened, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    test().pages.startPullDownRefresh()
    await Promise.resolve()
    // The old rows are gone before the new reply arrives.
    expect(rows()).toHaveLength(0)
    // Stopping at 999 ms and then adding 1 pins the indicator's end to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(test().pages.top?.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(test().pages.top?.refreshing).toBe(false)
    // Real timers come back before the gate opens, so the settle below does not depend on a frozen
    // setTimeout.
    vi.useRealTimers()
    release()
    await settle()
    expect(rows()).toHaveLength(1)
    expect(asked().map((body) => body.page)).toEqual([1, 1])
  })

  it('colours the bar for the dark style', async () => {
    await openLog({ [PATH]: page([]) }, true)
    expect(test().pages.top?.nav).toMatchObject({ backgroundColor: '#151829', frontColor: '#ffffff' })
  })
})
