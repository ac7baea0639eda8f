/*
 * Drives useSuggestions with fake timers and a hand-controlled fetch, so each test decides when
 * the clock moves and in which order replies arrive. A test feeds text in through update, answers
 * or refuses the recorded requests by their index, flushes, and then reads the suggestions ref.
 * Requests are checked by the texts they carried, which shows both what was sent and what was held
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSuggestions } from './useSuggestions'

/**
 * One recorded request; answer and refuse settle the promise that the composable is awaiting.
 */
interface Asked {
  text: string
  answer(list: string[]): void
  refuse(): void
}

/** A fetch whose replies the test hands back, in any order. */
function manualFetch() {
  const asked: Asked[] = []
  // The entry is pushed inside the promise executor, which runs synchronously, so a request shows
  // in asked as soon as fetch is called.
  const fetch = (text: string) =>
    new Promise<string[]>((resolve, reject) => asked.push({ text, answer: resolve, refuse: () => reject(new Error('offline')) }))
  return { asked, fetch }
}

/**
 * Moving the clock by 0 ms lets settled promises run their continuations without using up any of a
 * pending pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSuggestions', () => {
  it('after a pause: one request for the whole text, 300 ms after the last change', async () => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch, delayMs: 300 })
    s.update('星')
    await vi.advanceTimersByTimeAsync(200)
    s.update('星河')
    await vi.advanceTimersByTimeAsync(200)
    s.update('星河旅')
    await vi.advanceTimersByTimeAsync(299)
    // The clock stands at 699 ms since the first change but 299 ms since the last; each update
    // cleared the timer before it.
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked.map((a) => a.text)).toEqual(['星河旅'])
    asked[0]?.answer(['星河旅人'])
    await flush()
    expect(s.suggestions.value).toEqual(['星河旅人'])
  })

  it.each([
    ['cleared before the pause ends', ''],
    ['left blank', '   '],
  ])('%s: nothing is sent and the list empties', async (_, text) => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch, delayMs: 300 })
    s.update('星')
    await vi.advanceTimersByTimeAsync(300)
    asked[0]?.answer(['星河旅人'])
    await flush()
    s.update('星河')
    await vi.advanceTimersByTimeAsync(100)
    s.update(text)
    await vi.advanceTimersByTimeAsync(1000)
    // The request for the second text was 100 ms into its pause when the blank text cancelled it,
    // so the further 1000 ms send nothing.
    expect(asked.map((a) => a.text)).toEqual(['星'])
    expect(s.suggestions.value).toEqual([])
  })

  it.each([
    ['the later reply first', [1, 0]],
    ['the earlier reply last', [0, 1]],
  ])('crossed replies (%s): only the latest text\'s list is ever shown', async (_, order) => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch })
    const shown: string[][] = []
    s.update('星')
    s.update('星河')
    expect(asked.map((a) => a.text)).toEqual(['星', '星河'])
    const lists = [['星尘日记'], ['星河旅人']]
    // With [1, 0] the late reply to the first text is dropped and the list stays; with [0, 1] the
    // first reply is dropped and the list is still empty until the second comes.
    for (const i of order) {
      asked[i]?.answer(lists[i] ?? [])
      await flush()
      shown.push(s.suggestions.value)
    }
    // Empty lists are left out because order [0, 1] records one before the latest reply arrives.
    expect(shown.filter((list) => list.length > 0).every((list) => list[0] === '星河旅人')).toBe(true)
    expect(s.suggestions.value).toEqual(['星河旅人'])
  })

  it('a reply that arrives after clear() is dropped', async () => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch })
    s.update('星')
    s.clear()
    asked[0]?.answer(['星河旅人'])
    await flush()
    expect(s.suggestions.value).toEqual([])
  })

  it('sends nothing while an input method composes, then asks for the composed text', async () => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch })
    s.update('星')
    // Starting to compose also moves the turn on, so the reply to the first text, answered below,
    // no longer matches.
    s.compositionStart()
    s.update('星x')
    s.update('星xing')
    asked[0]?.answer(['星尘日记'])
    await flush()
    expect(s.suggestions.value).toEqual([])
    // With no delayMs the request goes out within this call, so asked can be read without a flush.
    s.compositionEnd('星河')
    expect(asked.map((a) => a.text)).toEqual(['星', '星河'])
  })

  it('a change removes the earlier text\'s list at once, and a failed reply shows none', async () => {
    const { asked, fetch } = manualFetch()
    const s = useSuggestions({ fetch })
    s.update('星')
    asked[0]?.answer(['星河旅人', '星尘日记'])
    await flush()
    expect(s.suggestions.value).toEqual(['星河旅人', '星尘日记'])
    s.update('星河')
    expect(s.suggestions.value).toEqual([])
    asked[1]?.refuse()
    await flush()
    expect(s.suggestions.value).toEqual([])
  })
})
