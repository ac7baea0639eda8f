/*
 * Checks which requests `askAheadFor` sends for a start address, and for which addresses it sends
 * none. Each case passes an address and compares the host's recorded requests with the expected
 * path and body pairs, in order. Held replies outlive a single call, so they are dropped before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bodyOf, jsonResponse } from '../../tests/support/host'
import { askAheadFor } from './ask-ahead'
import { dropHeld } from './held-requests'

const test = () => host as MemoryHost
const asked = () => test().net.requests.map((req) => [apiPath(req), bodyOf(req)])
/**
 * Three pictures, one more than the reader fetches ahead, so the test can see the limit at work.
 */
const PAGES = ['http://img.test/p/1.jpg', 'http://img.test/p/2.jpg', 'http://img.test/p/3.jpg']

beforeEach(() => {
  // A reply still held from an earlier test could answer the next ask, and no request would be
  // recorded.
  dropHeld()
  test().storage.set('token', 'tok')
  answerWith(test(), { '/cartoon/cartoon_chapter_detail': jsonResponse({ code: 200, data: { chapter_info: { images: PAGES } } }) })
})

describe('asking ahead for the first page', () => {
  it('a start on the reader asks its list and chapter, then fetches the first two pictures', async () => {
    askAheadFor('/pages/comicLook/comicLook?id=2&itemId=2013&displayMode=scroll')
    expect(asked()).toEqual([
      ['/cartoon/get_cartoon_chapter_list', expect.objectContaining({ cartoon_id: '2', login_token: 'tok' })],
      ['/cartoon/cartoon_chapter_detail', expect.objectContaining({ chapter_id: '2013', login_token: 'tok' })],
    ])
    // `objectContaining` would overlook an extra `sort`, so its absence is checked apart. The
    // reader sends none, and the early request has to match its own.
    expect('sort' in (asked()[0]?.[1] as object)).toBe(false)
    await Promise.resolve()
    // The pictures are fetched in a `then` after the chapter's reply, so the test lets the pending
    // promises finish before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(test().net.preloads).toEqual(PAGES.slice(0, 2))
  })

  it('a start on the player asks the drama list and the episode', () => {
    // The player's address names things the other way round from the reader's: `id` is the episode
    // and `itemId` the drama.
    askAheadFor('/pages/comicDrama/comicDrama?id=9001&itemId=1')
    expect(asked()).toEqual([
      ['/drama/get_drama_chapter_list', expect.objectContaining({ drama_id: '1' })],
      ['/drama/drama_chapter_detail', expect.objectContaining({ chapter_id: '9001' })],
    ])
  })

  it('a start on the start page asks its splash list', () => {
    askAheadFor('/pages/start/start')
    expect(asked()).toEqual([['/splash_screen/lst', expect.objectContaining({ login_token: 'tok' })]])
  })

  // `%5B%5D` decodes to "[]", a non-empty text, so even an empty list of kept pages stops the
  // asking. `itemId=undefined` is the word as text, which is truthy and needs its own check.
  it.each([
    ['kept pages', '/pages/comicLook/comicLook?id=2&itemId=1&localImages=%5B%5D'],
    ['a reader with no chapter named', '/pages/comicLook/comicLook?id=2&itemId=undefined'],
    ['a kept episode', '/pages/comicDrama/comicDrama?id=9001&itemId=1&localPath=x'],
    ['a download selection', '/pages/comicDrama/comicDrama?id=9001&itemId=1&downloadMode=true&selectedChapters=1'],
    ['another page', '/pages/comicLook/comicPage?id=2&type=0'],
  ])('asks nothing for %s', (_name, url) => {
    askAheadFor(url)
    expect(asked()).toEqual([])
  })

  it('asks nothing when the reader opens on kept chapters', () => {
    test().storage.set('isFromCache', true)
    askAheadFor('/pages/comicLook/comicLook?id=2&itemId=2013')
    expect(asked()).toEqual([])
  })
})
