/*
 * Checks the work rules and the calls for comics and dramas against an in-memory host. The first
 * group feeds plain values to pure functions; the second sets canned replies, makes a call, then
 * inspects both the parsed result and the request the host recorded. Together they pin down which
 * path and id field each kind uses and how strictly server flags are compared.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { answerWith, apiPath, bodyOf, jsonResponse } from '../../../tests/support/host'
import { fetchChapterList, fetchWorkDetail, formatDate, isLocked, ownsWholeWork, requestUpdate, splitAuthors, toggleFollow, workKind } from './work'

const test = () => host as MemoryHost

describe('work rules', () => {
  it.each([
    [' 甲 , 乙,,丙 ', ['甲', '乙', '丙']],
    ['  单人作者 ', ['单人作者']],
    ['', []],
    [undefined, []],
    [',', []],
    [42, []],
  ])('splitAuthors(%j) is %j', (author, names) => {
    expect(splitAuthors(author)).toEqual(names)
  })

  // The text "2" must not lock: the comparison is strict, so a server that changed the flag to
  // text would leave chapters open.
  it.each([
    [{ is_free: 2 }, true],
    [{ is_free: 1 }, false],
    [{ is_free: 0 }, false],
    [{}, false],
    [{ is_free: '2' }, false],
    [null, false],
  ])('isLocked(%j) is %s', (chapter, locked) => {
    expect(isLocked(chapter)).toBe(locked)
  })

  it.each([
    [{ user_is_whole: 1 }, true],
    [{ user_is_whole: '1' }, false],
    [{ user_is_whole: 2 }, false],
    [{}, false],
  ])('ownsWholeWork(%j) is %s', (detail, owns) => {
    expect(ownsWholeWork(detail)).toBe(owns)
  })

  // Unlike the flags above, the kind is compared by numeric value because it comes from a route,
  // where "1" is text. The empty text needs its own row, since `Number('')` is 0 and would
  // otherwise pass for a comic.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    ['2', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('workKind(%j) is %j', (type, kind) => {
    expect(workKind(type)).toBe(kind)
  })

  it('formats Unix seconds as a Chinese date, and nothing for a missing time', () => {
    // Built from local time and read back with local getters, so the expected day holds in any
    // time zone. Month 0 is January, hence "01".
    const seconds = new Date(2024, 0, 5, 12).getTime() / 1000
    expect(formatDate(seconds)).toBe('2024年01月05日')
    expect(formatDate(String(seconds))).toBe('2024年01月05日')
    expect(formatDate(undefined)).toBe('')
  })
})

describe('twin content calls', () => {
  it.each([
    [0, '/cartoon/cartoon_detail', 'cartoon_id'],
    [1, '/drama/drama_detail', 'drama_id'],
  ] as const)('kind %i posts %s with %s and the token field', async (kind, path, field) => {
    test().storage.set('token', 'tok')
    answerWith(test(), { [path]: jsonResponse({ code: 200, data: { info: { id: 9 } } }) })
    const detail = await fetchWorkDetail(kind, '9')
    const req = test().net.requests[0]!
    expect(apiPath(req)).toBe(path)
    expect(bodyOf(req)).toMatchObject({ login_token: 'tok', [field]: '9' })
    expect(detail.value?.info).toEqual({ id: 9 })
  })

  it('reads a chapter list defensively: entries without an id are dropped and a bad count is 0', async () => {
    // Of three entries just the first survives: 'x' is no record and the third has no id. "many"
    // becomes NaN, which falls back to 0.
    answerWith(test(), { '/cartoon/get_cartoon_chapter_list': jsonResponse({ code: 200, data: { list: [{ id: 1 }, 'x', { title: 'no id' }], count: 'many' } }) })
    const res = await fetchChapterList(0, 5, 2)
    expect(res.value).toEqual({ list: [{ id: 1 }], count: 0 })
    expect(bodyOf(test().net.requests[0]!).sort).toBe(2)
  })

  it('sends the update request for a drama to the comic path, blank kept', async () => {
    await requestUpdate(77)
    const req = test().net.requests[0]!
    // Reads the full URL because the blank at the end of the path shows up there as %20.
    expect(new URL(req.url).pathname).toBe('/api/cartoon/cartoon_follow%20')
    expect(bodyOf(req).cartoon_id).toBe(77)
  })

  it('follows on the path of the kind', async () => {
    await toggleFollow(1, 3)
    expect(apiPath(test().net.requests[0]!)).toBe('/drama/user_collect_drama')
    expect(bodyOf(test().net.requests[0]!).drama_id).toBe(3)
  })
})
