/*
 * Mounts the purchased-works page in the in-memory host with a canned reply for the pay-list path,
 * then checks the request body, the drawn rows, the page a tap opens and the toast after a
 * failure. The clock is pinned before each test, because the fixtures count their purchase times
 * back from the same NOW.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { apiPath, bodyOf, jsonResponse, openTestPage, type ReplyTable, routes, settle } from '../../../tests/support/host'

const test = () => host as MemoryHost
const ROUTE = 'pages/myWorks/myWorks'
const PATH = '/user/get_user_pay_list'
const NOW = new Date(2026, 5, 15, 12, 0).getTime()
/**
 * Purchase times are in seconds while NOW is in milliseconds, hence the division by 1000.
 */
const hoursAgo = (h: number) => NOW / 1000 - h * 3600

/**
 * The rows sit on the edges: 23 and 25 hours lie either side of one full day, a full week is old
 * enough to show a date, count comes as a number and as a string, and the last add_time is empty.
 */
const WORKS = [
  { id: 7, title: '星港<i>夜话</i>', cover: 'http://img.test/7.png', is_read: 1, count: 42, chapter_title: '第42话 归航', add_time: hoursAgo(23) },
  { id: 8, title: '山海', cover: '', is_read: 2, count: 0, chapter_title: '', add_time: hoursAgo(25) },
  { id: 9, title: '雾城', cover: '', is_read: 0, count: '12', chapter_title: '终章', add_time: hoursAgo(72) },
  { id: 10, title: '旧梦', cover: '', is_read: 1, count: 3, chapter_title: '第3话', add_time: hoursAgo(24 * 7) },
  { id: 11, title: '无期', cover: '', is_read: 1, count: 3, chapter_title: '第3话', add_time: '' },
]

async function openWorks(table: ReplyTable) {
  const booted = await openTestPage(test(), ROUTE, table, { token: 'tok-10001' })
  const { root } = booted
  const rows = () => [...root().querySelectorAll<HTMLElement>('.my-works__row')]
  const text = (row: HTMLElement, selector: string) => row.querySelector(selector)?.textContent?.trim() ?? null
  return { ...booted, root, rows, text }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

describe('purchased works', () => {
  it('asks the first 20 comics and shows read state, chapters and the age of each purchase', async () => {
    const { rows, text, root } = await openWorks({ [PATH]: jsonResponse({ code: 200, msg: '', data: { list: WORKS } }) })
    expect(test().net.requests.filter((req) => apiPath(req) === PATH).map(bodyOf)).toEqual([
      expect.objectContaining({ login_token: 'tok-10001', type: 1, page: 1, page_limit: 20 }),
    ])
    // 23 hours before noon is 13:00 of the previous day, yet that row reads "今天": the age goes by
    // full 24-hour spans, not calendar days. is_read 2 and 0 both read as unread, and a count of 0
    // drops the chapter part.
    expect(rows().map((row) => [text(row, '.my-works__title'), text(row, '.my-works__read'), text(row, '.my-works__chapter'), text(row, '.my-works__age')])).toEqual([
      ['星港<i>夜话</i>', '已读/42章', '最新章节：第42话 归航', '今天'],
      ['山海', '未读', '未读章节', '昨天'],
      ['雾城', '未读/12章', '最新章节：终章', '3天前'],
      ['旧梦', '已读/3章', '最新章节：第3话', new Date((NOW / 1000 - 7 * 86400) * 1000).toLocaleDateString()],
      ['无期', '已读/3章', '最新章节：第3话', null],
    ])
    // An i element here would mean the title was drawn as HTML instead of text.
    expect(root().querySelector('.my-works__title i')).toBeNull()
  })

  it('a tap opens the comic\'s work page', async () => {
    const { rows } = await openWorks({ [PATH]: jsonResponse({ code: 200, msg: '', data: { list: WORKS } }) })
    rows()[2]!.click()
    await settle()
    expect(routes(test()).at(-1)).toBe('pages/comicLook/comicPage')
    // The third row is id 9; query values arrive as strings.
    expect(test().pages.top?.query).toEqual({ id: '9', type: '0' })
  })

  it.each([
    ['another code with a message', () => jsonResponse({ code: 4001, msg: '请稍后再试', data: null }), '请稍后再试'],
    ['another code without one', () => jsonResponse({ code: 4001, data: null }), '获取数据失败'],
    ['no connection', noConnection, '网络错误'],
  ])('%s: the empty picture and the page\'s toast', async (_, reply, toast) => {
    const { root } = await openWorks({ [PATH]: reply })
    expect(root().querySelector('.my-works__empty')?.getAttribute('src')).toBe('/static/null-data.png')
    expect(test().ui.toasts).toContain(toast)
  })
})
