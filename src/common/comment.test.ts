/*
 * Checks the comment rules, the reading of server records, the hand-off to a thread page and the
 * reply boxes. The own-item and hand-off tests reach the module through host.storage: a key is
 * written there, and readViewerUid or readHandoff turns it back into a value. The reply-box test
 * passes one array through successive toggles, each taking the rows the previous call returned, so
 * its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { host } from '@/host'
import type { CommentItem, ReplyItem } from '@/types/comment'
import {
  commentArea, commentPaths, flipPraise, isOwnItem, likePicture, nextSort, readComment, readHandoff, readViewerUid,
  replyHint, sortLabel, storeHandoff, toggleReplyBox,
} from './comment'

const rowsOf = (...ids: number[]): CommentItem[] => ids.map((id) => readComment({ id, uid: id, content: `c${id}`, list: [{ uid: 9, nick_name: '小九', content: 'r' }] }))
const inline = (row: CommentItem): ReplyItem => row.list[0]!

describe('comment rules', () => {
  // The area is looked up by number, so '' and true must be refused before conversion: Number('')
  // is 0 and would name cartoon, Number(true) is 1 and would name drama. -1 and '3' are integers
  // but fall outside the three areas.
  it.each([
    [0, 'cartoon'], ['0', 'cartoon'], [1, 'drama'], ['1', 'drama'], ['2', 'novel'],
    ['3', null], [-1, null], ['', null], [undefined, null], ['1.5', null], ['abc', null], [true, null],
  ])('type %j is area %j', (type, area) => expect(commentArea(type)).toBe(area))

  it('cycles the sort 按热度 → 按时间 → 按综合 → 按热度', () => {
    // `1 as const` types the array as holding only 1, hence the `as never` on each push. The codes
    // run 1, 2, 3, 1, so the last label proves the wrap.
    const seen = [1 as const]
    for (let i = 0; i < 3; i++) seen.push(nextSort(seen[seen.length - 1]!) as never)
    expect(seen.map(sortLabel)).toEqual(['按热度', '按时间', '按综合', '按热度'])
  })

  // Ids are compared as text. The pair of empty ids must still fail although both sides are equal,
  // because an empty viewer id means nobody is stored.
  it.each([
    [12, { uid: 12 }, true], ['12', { uid: 12 }, true], [12, { uid: '12' }, true],
    [13, { uid: 12 }, false], ['', { uid: '' }, false], [12, null, false], [12, 'not a record', false],
  ])('an item of %j is own for stored user %j: %j', (itemUid, stored, own) => {
    if (stored !== null) host.storage.set('user', stored)
    expect(isOwnItem(itemUid, readViewerUid())).toBe(own)
  })

  // 0 and null have no picture, yet both flip to 1, so the first toggle always lands on a value
  // that has one.
  it.each([
    [1, '/static/yidian.png', 2], [2, '/static/dianzan.png', 1], [0, null, 1], ['1', '/static/yidian.png', 2], [null, null, 1],
  ])('is_praise %j shows %j and flips to %j', (isPraise, picture, flipped) => {
    expect(likePicture(isPraise)).toBe(picture)
    expect(flipPraise(isPraise)).toBe(flipped)
  })

  it('names the addressee in the reply hint', () => {
    expect(replyHint(readComment({ nick_name: '<b>甲</b>' }).list[0])).toBe('')
    expect(replyHint({ ...inline(rowsOf(1)[0]!), nick_name: '小九' })).toBe('回复 小九：')
  })
})

describe('comment paths', () => {
  // Drama and novel ratings keep the cartoon thread path while their other paths follow the area.
  // Work and chapter comments share the like, delete and thread paths and differ in list and post.
  it.each([
    ['work', 'cartoon', ['/cartoon/get_cartoon_comment_list', '/cartoon/cartoon_comment', '/cartoon/comment_praise', '/cartoon/del_comment', '/cartoon/get_comment_info', 'cartoon_id']],
    ['work', 'novel', ['/novel/get_novel_comment_list', '/novel/novel_comment', '/novel/comment_praise', '/novel/del_comment', '/novel/get_comment_info', 'novel_id']],
    ['chapter', 'drama', ['/drama/get_chapter_comment_list', '/drama/chapter_comment', '/drama/comment_praise', '/drama/del_comment', '/drama/get_comment_info', 'drama_id']],
    ['rating', 'cartoon', ['/cartoon/get_cartoon_score_comment_list', '/cartoon/cartoon_score_comment', '/cartoon/cartoon_score_comment_praise', '/cartoon/del_cartoon_score_comment', '/cartoon/get_cartoon_score_comment_info', 'cartoon_id']],
    ['rating', 'drama', ['/drama/get_drama_score_comment_list', '/drama/drama_score_comment', '/drama/drama_score_comment_praise', '/drama/del_drama_score_comment', '/cartoon/get_cartoon_score_comment_info', 'drama_id']],
    ['rating', 'novel', ['/novel/get_novel_score_comment_list', '/novel/novel_score_comment', '/novel/novel_score_comment_praise', '/novel/del_novel_score_comment', '/cartoon/get_cartoon_score_comment_info', 'novel_id']],
  ] as const)('%s comments of %s', (family, area, [list, post, like, del, thread, workIdField]) => {
    expect(commentPaths(family, area)).toEqual({ list, post, like, del, thread, workIdField })
  })

  it('has no chapter comments for novels and nothing without an area', () => {
    expect(commentPaths('chapter', 'novel')).toBeNull()
    expect(commentPaths('work', null)).toBeNull()
  })
})

describe('reading comments', () => {
  it('reads wrong shapes as empty without throwing, keeping the work it belongs to', () => {
    const item = readComment({ id: 5, uid: null, content: 7, list: 'x', user_comment_card: [], user_comment_avatar: null, praise_num: 'many', chapter_id: 1001 })
    expect(item).toMatchObject({ id: 5, uid: '', content: '7', list: [], praise_num: 0, chapter_id: 1001, showReply: false, replyContent: '', replyTo: null })
    expect(item.user_comment_card).toEqual({ base_image: '', price_type: 0, theme_number: '' })
    expect(item.user_comment_avatar).toEqual({ base_image: '' })
    // Tested with `in` because a work field the record lacks must not become a key at all, not
    // even one holding undefined.
    expect('cartoon_id' in item).toBe(false)
  })
})

describe('thread hand-off', () => {
  const opened = readComment({ id: 100001, uid: 20001, content: '头', cartoon_id: 1 })

  it('gives back the opened comment, stored as JSON text under the family key', () => {
    storeHandoff('work', opened)
    expect(typeof host.storage.get('comDisDetail')).toBe('string')
    // The text id finds the numeric 100001 because both are compared as text. Equality also needs
    // readComment to leave an already read comment unchanged, since the parsed record passes
    // through it again.
    expect(readHandoff('work', '100001')).toEqual(opened)
    expect(readHandoff('chapter', '100001')).toBeNull()
  })

  // '{not json' makes JSON.parse throw, which readHandoff turns into null. The last two rows parse
  // to records, but 7 and an empty id do not match 100001.
  it.each([
    ['missing', undefined],
    ['unreadable', '{not json'],
    ['not a record', '[1,2]'],
    ['of another comment', JSON.stringify({ ...opened, id: 7 })],
    ['without an id', JSON.stringify({ content: 'x' })],
  ])('gives none when the key is %s', (_, stored) => {
    if (stored !== undefined) host.storage.set('comDisRateDetail', stored)
    expect(readHandoff('rating', 100001)).toBeNull()
  })
})

describe('reply boxes', () => {
  it('opens one box at a time: icon, inline reply, second tap, another comment', () => {
    let rows = rowsOf(1, 2, 3)
    // Held to check by identity that a row neither tapped nor open comes back as the same object.
    const untouched = rows[2]
    rows = toggleReplyBox(rows, 1, null)
    expect(rows.map((r) => r.showReply)).toEqual([true, false, false])
    expect(rows[2]).toBe(untouched)

    // The draft on row 1 shows that opening row 2 discards typed text as well as closing the other
    // box.
    rows = rows.map((r) => (r.id === 1 ? { ...r, replyContent: '草稿' } : r))
    rows = toggleReplyBox(rows, 2, inline(rows[1]!))
    expect(rows.map((r) => [r.showReply, r.replyContent, r.replyTo?.nick_name ?? null])).toEqual([[false, '', null], [true, '', '小九'], [false, '', null]])

    // A second tap on the same comment's inline reply closes the box instead of readdressing it.
    rows = toggleReplyBox(rows, 2, inline(rows[1]!))
    expect(rows.some((r) => r.showReply || r.replyTo)).toBe(false)
  })
})
