/*
 * Checks the functions behind the new-works channel without mounting a page: the path and fields
 * of a tab's request, the tab read from the route, and the seven-day strip.
 */
import { describe, expect, it } from 'vitest'
import { host } from '@/host'
import { channelTab, initWeekList, tabRequest } from './useNewChannel'

const FILTERS = { selectId: '4', sortIndex: 3, date: '06-18', checkShow: 1 } as const

describe('new-works tab requests', () => {
  it.each([
    [0, 0, '/cartoon/get_new_cartoon_list', { category_id: '4', sort: 4 }],
    [0, 1, '/cartoon/get_new_rank', {}],
    [0, 2, '/cartoon/get_new_express_list', {}],
    [0, 3, '/cartoon/cartoon_calendar', { is_new: 1, date: '06-18' }],
    [1, 0, '/drama/get_new_drama_list', { category_id: '4', sort: 4 }],
    [1, 1, '/drama/get_new_rank', {}],
    [1, 2, '/drama/get_new_express_list', {}],
    [1, 3, '/drama/drama_calendar', { is_new: 1, date: '06-18' }],
  ] as const)('type %i, tab %i posts %s with the token, %j and the paging', (kind, tab, path, own) => {
    host.storage.set('token', 'tok-1')
    const request = tabRequest(kind, tab, FILTERS, 3)
    expect(request.path).toBe(path)
    // Comparing entries instead of objects makes the field order count, which toEqual ignores
    // between plain objects. The sortIndex of 3 in FILTERS goes out as sort 4.
    expect(Object.entries(request.fields)).toEqual(Object.entries({ login_token: 'tok-1', ...own, page: 3, page_limit: 20 }))
  })

  // 7 is out of range and 'x' becomes NaN, so both fall back to tab 0.
  it.each([
    ['1', 1],
    ['3', 3],
    ['7', 0],
    ['', 0],
    ['x', 0],
  ])('route tab %j opens tab %i', (value, tab) => expect(channelTab(value)).toBe(tab))
})

describe('new-works day strip', () => {
  it.each([
    ['a Wednesday', new Date(2026, 5, 17, 23, 50), ['今天', '昨天', '周四', '周五', '周六', '周日', '周一'], ['06-17', '06-16', '06-18', '06-19', '06-20', '06-21', '06-22']],
    ['1 January', new Date(2027, 0, 1, 0, 5), ['今天', '昨天', '周六', '周日', '周一', '周二', '周三'], ['01-01', '12-31', '01-02', '01-03', '01-04', '01-05', '01-06']],
  ])('on %s looks forward from yesterday', (_, now, names, dates) => {
    // Times close to midnight and a change of year show that the strip steps by local calendar
    // day: 1 January at 00:05 gives 12-31 as yesterday.
    const week = initWeekList(now.getTime())
    expect(week.map((day) => day.name)).toEqual(names)
    expect(week.map((day) => day.date)).toEqual(dates)
  })
})
