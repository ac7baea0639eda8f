/*
 * Runs usePagedRows against a scripted fetch that hands out one prepared answer per call and notes
 * the page asked for. The tests follow the rows, the load status and the next page number through
 * short, full, empty and failed pages, and compare `asked` to prove which requests were made or
 * skipped. Toasts are read from the in-memory host.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { NetFailure } from '@/host/types'
import type { Reply } from './request'
import { usePagedRows } from './usePagedRows'

const test = () => host as MemoryHost
const PAGE = 12

type Answer = { rows: number } | { code: number; msg?: unknown } | 'offline' | { data: unknown }

/** A list server answering each asked page from the script, in order; records the pages asked. */
function scripted(answers: Answer[], offlineToast?: string) {
  const asked: number[] = []
  // Rows are numbered on across pages, so their values tell which request they came from.
  let next = 1
  const fetch = (page: number): Promise<Reply> => {
    asked.push(page)
    // Once the script runs out, further pages come back empty.
    const answer = answers.shift() ?? { rows: 0 }
    if (answer === 'offline') return Promise.reject(new NetFailure('request:fail'))
    let body: Record<string, unknown>
    if ('rows' in answer) body = { code: 200, msg: '', data: Array.from({ length: answer.rows }, () => next++) }
    else if ('data' in answer) body = { code: 200, msg: '', data: answer.data }
    else body = { code: answer.code, msg: answer.msg, data: null }
    // The HTTP status is 200 even for an error code, so such a failure is decided by the body's
    // `code` alone.
    return Promise.resolve({ statusCode: 200, headers: {}, data: body, body })
  }
  const paged = usePagedRows({ fetch, read: (data) => (Array.isArray(data) ? (data as number[]) : []), pageSize: PAGE, ...(offlineToast ? { offlineToast } : {}) })
  return { ...paged, asked }
}

describe('a list asked page by page', () => {
  it('a first page of 5 rows is the last: nothing more is asked', async () => {
    const list = scripted([{ rows: 5 }])
    await list.getList()
    await list.loadMore()
    expect(list.dataList.value).toHaveLength(5)
    expect(list.loadStatus.value).toBe('nomore')
    expect(list.asked).toEqual([1])
  })

  // Twelve rows meet the page size, so more is assumed and the next page becomes 2. The empty
  // reply then sets 'nomore' and leaves the number at 2, and the last loadMore asks nothing.
  it('a page of exactly 12 leaves more to ask; an empty next page ends it without moving the page number', async () => {
    const list = scripted([{ rows: 12 }, { rows: 0 }])
    await list.getList()
    expect([list.loadStatus.value, list.currentPage.value]).toEqual(['loadmore', 2])
    await list.loadMore()
    expect([list.loadStatus.value, list.currentPage.value, list.dataList.value.length]).toEqual(['nomore', 2, 12])
    await list.loadMore()
    expect(list.asked).toEqual([1, 2])
  })

  it.each([
    ['another code with a message', { code: 4001, msg: '今日查询次数过多' }, '今日查询次数过多', undefined],
    ['another code without one', { code: 500, msg: 42 }, '加载失败', undefined],
    ['no connection, with the page\'s own words', 'offline' as const, '网络错误，请重试', '网络错误，请重试'],
  ])('a failed page (%s) keeps the rows and the page number, and the same page is asked again', async (_, failure, toast, offline) => {
    // Page 1 brings 12 rows, page 2 fails, and the repeated page 2 adds 3: 15 rows in all, with
    // the short page ending the list.
    const list = scripted([{ rows: 12 }, failure, { rows: 3 }], offline)
    await list.getList()
    await list.loadMore()
    expect([list.loadStatus.value, list.currentPage.value, list.dataList.value.length]).toEqual(['loadmore', 2, 12])
    expect(test().ui.toasts).toEqual([toast])
    await list.loadMore()
    expect(list.asked).toEqual([1, 2, 2])
    expect(list.dataList.value).toHaveLength(15)
    expect(list.loadStatus.value).toBe('nomore')
  })

  it('without its own words no connection adds no toast to the request client\'s', async () => {
    const list = scripted(['offline'])
    await list.getList()
    expect(test().ui.toasts).toEqual([])
    expect(list.loadStatus.value).toBe('loadmore')
  })

  it('a reply without rows counts as an empty last page', async () => {
    const list = scripted([{ data: null }])
    await list.getList()
    expect([list.loadStatus.value, list.dataList.value]).toEqual(['nomore', []])
  })

  it('asks nothing while a load runs, and a refresh starts again from page 1 with the rows replaced', async () => {
    const list = scripted([{ rows: 12 }, { rows: 12 }, { rows: 4 }])
    const first = list.getList()
    // Called while the first load is still waiting, so it returns at once, and its refresh resets
    // nothing.
    await list.getList(true)
    await first
    expect(list.asked).toEqual([1])
    await list.loadMore()
    await list.getList(true)
    expect(list.asked).toEqual([1, 2, 1])
    // Pages 1 and 2 used up rows 1 to 24, so 25 to 28 can only be the refreshed page, with none of
    // the old rows left. The next page is 2 again, counted from the reset to 1.
    expect(list.dataList.value).toEqual([25, 26, 27, 28])
    expect(list.currentPage.value).toBe(2)
  })
})
