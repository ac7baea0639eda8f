/*
 * Checks the two pure decisions, what a chapter's end and what "next" lead to, by pairing each
 * place in the directory with the exact step expected.
 */
import { describe, expect, it } from 'vitest'
import { decideChapterEnd, decideNext } from './chapter-end'

describe('the end of a chapter', () => {
  // The first row still has an entry after index 0, so it proves that the timer is looked at
  // before the place.
  it.each([
    ['timer "end" stops, wherever it is', 'end', { index: 0, count: 5, hasMore: true }, { kind: 'stop' }],
    ['an empty directory', 'off', { index: 0, count: 0, hasMore: false }, { kind: 'empty' }],
    ['a middle entry goes on to the next', '15', { index: 2, count: 5, hasMore: false }, { kind: 'next', index: 3 }],
    ['the last loaded entry with more on the server loads on', 'off', { index: 19, count: 20, hasMore: true }, { kind: 'loadMore' }],
    ['the real last entry rewinds', 'off', { index: 4, count: 5, hasMore: false }, { kind: 'rewind' }],
  ] as const)('%s', (_name, timer, place, step) => {
    expect(decideChapterEnd(timer, place)).toEqual(step)
  })

  // At the real last entry the step is 'last' here, where the table above expects 'rewind'.
  it.each([
    [{ index: 1, count: 5, hasMore: false }, { kind: 'next', index: 2 }],
    [{ index: 19, count: 20, hasMore: true }, { kind: 'loadMore' }],
    [{ index: 4, count: 5, hasMore: false }, { kind: 'last' }],
  ] as const)('"next" from %j is %j', (place, step) => {
    expect(decideNext(place)).toEqual(step)
  })
})
