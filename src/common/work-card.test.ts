/*
 * Checks the card helpers on small literal cards, and usePagedList through a fetchPage that
 * records each page number asked. Replies are built to the request client's shape, where the code
 * inside the body, not the HTTP status, decides success. The paging tests compare the recorded
 * pages with the resulting list, so a skipped, repeated or overlapping request shows up.
 */
import { describe, expect, it } from 'vitest'
import { jsonResponse } from '@/host/net-memory'
import type { Reply } from './request'
import { categoryLine, usePagedList, workCardUrl, workIdOf } from './work-card'

/**
 * The HTTP status stays 200 even for a refusal; the code in the data is what pageCards looks at.
 */
const reply = (data: unknown, code = 200): Reply => ({ statusCode: 200, headers: {}, data: { code, data }, body: jsonResponse({ code, data }).data })
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('work cards', () => {
  it.each([
    [{ id: 7, cartoon_id: 8 }, '7'],
    [{ cartoon_id: 8 }, '8'],
    [{}, ''],
  ])('%j is work %j', (card, id) => expect(workIdOf(card)).toBe(id))

  it.each([
    [0, '/pages/comicLook/comicPage?id=8&type=0'],
    [1, '/pages/comicLook/comicPage?id=8&type=1'],
    [2, '/pages/novelPage/novelPage?id=8&type=2'],
  ] as const)('kind %i opens %s', (kind, url) => expect(workCardUrl({ cartoon_id: 8 }, kind)).toBe(url))

  it('shows the first two categories, the second after " |"', () => {
    // The separator has a space before the bar and none after it, and the third name is cut.
    expect(categoryLine({ category_list: ['热血', '冒险', '校园'] })).toBe('热血 |冒险')
    expect(categoryLine({ category_list: 'x' as unknown as string[] })).toBe('')
  })
})

describe('usePagedList', () => {
  it('asks one more page after a full one, ends on a short one, and asks nothing while busy or after the end', async () => {
    const asked: number[] = []
    const answers = new Map([[1, reply({ list: cards(20) })], [2, reply({ list: cards(7, 21) })]])
    const paged = usePagedList({ pageLimit: 20, fetchPage: (page) => (asked.push(page), Promise.resolve(answers.get(page) ?? reply({ list: [] }))) })
    await paged.reload()
    // Left unawaited on purpose: loading is set before the first await, so the second call finds
    // it true and returns without asking.
    const busy = paged.loadMore()
    await paged.loadMore()
    await busy
    expect(asked).toEqual([1, 2])
    expect(paged.list.value).toHaveLength(27)
    // Page 2 brought 7 cards, fewer than the limit of 20, which ends the list at 20 + 7 = 27.
    expect(paged.hasMore.value).toBe(false)
    await paged.loadMore()
    expect(asked).toEqual([1, 2])
  })

  it('keeps the list through a refusal or a failure and asks the same page again', async () => {
    const asked: number[] = []
    let outcome: 'ok' | 'refused' | 'failed' = 'ok'
    const failures: unknown[] = []
    const paged = usePagedList({
      pageLimit: 2,
      fetchPage: (page) => {
        asked.push(page)
        if (outcome === 'failed') return Promise.reject(new Error('cut'))
        // Ids start at ten times the page number, so the final list tells which pages were applied
        // and in what order.
        return Promise.resolve(outcome === 'refused' ? reply(null, 500) : reply({ list: cards(2, page * 10) }))
      },
      onFailure: (error) => failures.push(error),
    })
    await paged.reload()
    outcome = 'refused'
    await paged.loadMore()
    outcome = 'failed'
    await paged.loadMore()
    outcome = 'ok'
    await paged.loadMore()
    // The page number moves on only when a page is applied, so both the refused and the failed
    // load leave page 2 as the next one.
    expect(asked).toEqual([1, 2, 2, 2])
    // A refusal is a resolved reply and does not reach onFailure; the rejected promise does.
    expect(failures).toHaveLength(1)
    expect(paged.list.value.map((c) => c.id)).toEqual([10, 11, 20, 21])
    expect(paged.loading.value).toBe(false)
  })
})
