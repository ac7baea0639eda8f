/*
 * Checks the helpers behind the rating pages: which area and path a work kind leads to, when a
 * rating counts as the viewer's, how an age is worded, and how a rating survives the trip through
 * an edit form's address. Most cases are tables of inputs with literal expected values, and the
 * time tests pass in their own `now`, so results don't depend on the real clock. The last group
 * runs the URL builder, the address parser and the data reader in sequence, because their encoding
 * and decoding have to match.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/host/route'
import { formatRelativeTime, isOwnRating, ownRatingOf, ratingArea, ratingEditUrl, ratingPath, ratingSendPath, readRatingData, readRatingItem } from './rating'

describe('rating paths', () => {
  // Number and text forms of a kind must agree. An empty, unknown or missing kind falls back to
  // 'cartoon' instead of giving an undefined area.
  it.each([
    [0, 'cartoon'], ['0', 'cartoon'], [1, 'drama'], ['1', 'drama'], ['2', 'novel'], ['', 'cartoon'], ['7', 'cartoon'], [undefined, 'cartoon'],
  ])('type %j is the %s area', (type, area) => {
    expect(ratingArea(type)).toBe(area)
  })

  it.each([
    ['0', '/cartoon/get_cartoon_score_list', '/cartoon/del_cartoon_score', '/cartoon/get_cartoon_score_info'],
    ['1', '/drama/get_drama_score_list', '/drama/del_drama_score', '/drama/get_drama_score_info'],
    ['2', '/novel/get_novel_score_list', '/novel/del_novel_score', '/novel/get_novel_score_info'],
  ])('type %s lists, deletes and details in its own area; the own rating is always the comic one', (type, list, del, detail) => {
    expect([ratingPath(type, 'list'), ratingPath(type, 'delete'), ratingPath(type, 'detail')]).toEqual([list, del, detail])
    expect(ratingPath(type, 'mine')).toBe('/cartoon/get_my_cartoon_score')
  })

  // Type '2' has no edit path, so editing it yields the create path and withScoreId false, while
  // editing type '0' yields the edit path and true.
  it.each([
    ['0', false, '/cartoon/cartoon_score', false],
    ['0', true, '/cartoon/edit_cartoon_score', true],
    ['1', false, '/drama/drama_score', false],
    ['1', true, '/drama/drama_score', false],
    ['2', true, '/novel/novel_score', false],
  ])('a form of type %s (editing %s) sends to %s, score_id %s', (type, editing, path, withScoreId) => {
    expect(ratingSendPath(type, editing)).toEqual({ path, withScoreId })
  })
})

describe('own rating rule', () => {
  const comicRating = { id: 3001, uid: 10001, cartoon_id: 1, content: '好看' }

  // The work id is compared in the field of the page's kind. For the comic rating on drama page
  // '1', drama_id reads as '', and an empty id matches nothing, so the result is null although
  // cartoon_id is 1.
  it.each([
    ['the comic page takes a rating of its comic', '0', '1', comicRating, '3001'],
    ['the drama page sharing the id refuses the comic rating', '1', '1', comicRating, null],
    ['the drama page takes a rating of its drama', '1', '1', { id: 9, drama_id: '1' }, '9'],
    ['another comic refuses it', '0', '2', comicRating, null],
    ['a reply without id is none', '0', '1', { cartoon_id: 1 }, null],
    ['an empty reply is none', '0', '1', {}, null],
    ['a list is none', '0', '1', [comicRating], null],
  ])('%s', (_name, type, workId, data, id) => {
    expect(ownRatingOf(data, type, workId)?.id ?? null).toBe(id)
  })

  // Two empty ids must not match, or a signed-out viewer would own ratings that lack a uid.
  it.each([
    [10001, '10001', true], ['12', '12', true], [12, '13', false], [12, '', false], ['', '', false],
  ])('author %j, viewer %j: own %s', (uid, viewer, own) => {
    expect(isOwnRating({ uid }, viewer)).toBe(own)
  })
})

describe('formatRelativeTime', () => {
  const now = new Date(2024, 2, 31, 12, 0, 0).getTime()
  const ago = (s: number) => Math.floor(now / 1000) - s

  // Pairs sit on both sides of the limits: 299 s is still under 5 × 60, while 300 s gives
  // floor(300 / 60) = 5 minutes. At exactly 30 days the wording switches to the local date.
  it.each([
    [ago(-60), '刚刚'], [ago(0), '刚刚'], [ago(299), '刚刚'], [ago(300), '5分钟前'], [ago(3599), '59分钟前'],
    [ago(3600), '1小时前'], [ago(86_399), '23小时前'], [ago(86_400), '1天前'], [ago(29 * 86_400), '29天前'],
    [ago(30 * 86_400), '2024年03月01日'],
  ])('%i reads %s', (seconds, text) => {
    expect(formatRelativeTime(seconds, now)).toBe(text)
  })
})

describe('the forms\' data', () => {
  // Characters such as %, &, # and = have a meaning in an address, and a second decode would throw
  // at "% ".
  const text = '100% 好看 & 值得 #推荐 😀👍🏽 a=b?c'

  it('carries a rating through the address whole, encoded once and decoded once', () => {
    const rating = readRatingItem({ id: 5, type: 2, content: text, title: '#1 & 50%', images: ['a.png', 'b.png'], is_spoiler: '1', total_score: '4' })
    const url = ratingEditUrl(rating, '7', '0')
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/rating/sendLongCom')
    expect(query).toMatchObject({ id: '7', type: '0', editType: 'edit' })
    // The data has been through readRatingItem twice by now, so this equality also needs the
    // reader to leave its own output unchanged.
    expect(readRatingData(query.data)).toEqual(rating)
    expect(readRatingData(query.data)).toMatchObject({ content: text, is_spoiler: 1, total_score: 4 })
  })

  it('sends a short rating to the short form', () => {
    expect(parseUrl(ratingEditUrl(readRatingItem({ id: 1, type: 1 }), '7', 1)).route).toBe('pages/rating/sendComment')
  })

  // Undefined and '' stop before parsing, '{' and '%E0%A4%A' make JSON.parse throw, and 'null',
  // '[1]' and '"text"' parse but are not records.
  it.each([undefined, '', '{', 'null', '[1]', '%E0%A4%A', '"text"'])('an unreadable data %j opens the form empty', (data) => {
    expect(readRatingData(data)).toBeNull()
  })
})
