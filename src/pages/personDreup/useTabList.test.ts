/*
 * Drives `useTabList` with requests that stay open until a test answers them, so replies can land
 * in any chosen order. `heldFetch` queues what the list asks for, and its `answer` settles one
 * queued request and then flushes promises, after which the rows can be compared. The cases cover
 * a reply for a tab already left, and a load that fails after rows were shown.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { host } from '@/host'
import type { Reply } from '@/common/request'
import { useTabList } from './useTabList'

const reply = (code: number, data: unknown): Reply => ({ statusCode: 200, headers: {}, data: { code, msg: '', data }, body: null })
const read = (data: unknown) => (Array.isArray(data) ? data.map(String) : [])

/** Requests by tab, each answered when the test says. */
function heldFetch() {
  const waiting: { tab: number; answer: (result: Reply | Error) => void }[] = []
  const fetch = (tab: number) =>
    new Promise<Reply>((resolve, reject) => {
      waiting.push({ tab, answer: (result) => (result instanceof Error ? reject(result) : resolve(result)) })
    })
  const answer = async (tab: number, result: Reply | Error) => {
    // Takes the oldest waiting request of that tab. One must be waiting: with no match the index
    // is -1, and `splice` would then take the last request of whichever tab.
    const at = waiting.findIndex((held) => held.tab === tab)
    waiting.splice(at, 1)[0]?.answer(result)
    await flushPromises()
  }
  return { fetch, answer }
}

describe('useTabList', () => {
  it('empties the list on a tab switch and drops the reply of the tab left, whichever comes last', async () => {
    const { fetch, answer } = heldFetch()
    const { tab, list, load, switchTab } = useTabList({ initial: 1, fetch, read })
    void load()
    await answer(1, reply(200, ['a']))
    expect(list.value).toEqual(['a'])
    void load()
    switchTab(2)
    expect([tab.value, list.value]).toEqual([2, []])
    // Two requests wait here: the second load of tab 1 holds turn 2, the switch holds turn 3. Turn
    // 3 fills the list, so the later reply of turn 2 no longer matches and is dropped.
    await answer(2, reply(200, ['b']))
    await answer(1, reply(200, ['stale']))
    expect(list.value).toEqual(['b'])
  })

  it.each([
    ['a refused reply', reply(500, ['x'])],
    ['no reply', new Error('request:fail')],
  ])('keeps the rows after %s and ends the pull-down refresh', async (_, result) => {
    const stops = vi.spyOn(host.pages, 'stopPullDownRefresh')
    const { fetch, answer } = heldFetch()
    const { list, load } = useTabList({ initial: 1, fetch, read })
    void load()
    await answer(1, reply(200, ['a']))
    const failed = load()
    await answer(1, result)
    await failed
    expect(list.value).toEqual(['a'])
    expect(stops).toHaveBeenCalledTimes(2)
  })
})
