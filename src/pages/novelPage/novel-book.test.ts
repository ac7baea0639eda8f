/*
 * Checks the pure functions that turn a chapter list into one long text and find places in it.
 * Small books are built from `chapter` objects, and the offsets that `buildBook` yields are then
 * fed to `chapterAt`.
 */
import { describe, expect, it } from 'vitest'
import type { ReaderChapter } from '@/components/novel-reader/novel-pages'
import { autoTurnInterval, buildBook, chapterAt, firstBuildEnd, formatBookContent } from './novel-book'

const S = '\u3000\u3000'
/**
 * `is_free` 2 locks a chapter; the default 1 leaves it readable. Leaving `content` out gives a
 * chapter without text.
 */
const chapter = (id: number, sub: string, content?: string, is_free: unknown = 1): ReaderChapter => ({ id, sub, content, is_free })

describe('formatBookContent', () => {
  it.each([
    ['empty', '', ''],
    ['not text', undefined, ''],
    ['a sentence followed by more text breaks after 。', '他来了。她走了', `${S}他来了。\n${S}她走了`],
    ['a quote after the mark stays on its line', '他说："好。"然后', `${S}他说："好。"\n${S}然后`],
    ['blanks after a mark are dropped, the ideographic one too', '好！ \u3000再见？  嗯', `${S}好！\n${S}再见？\n${S}嗯`],
    ['two line breaks after a mark become one', '完了。\n\n下一段', `${S}完了。\n${S}下一段`],
    ['a blank line stays blank, unindented', '第一行\n   \n第二行', `${S}第一行\n   \n${S}第二行`],
  ])('%s', (_name, input, expected) => {
    expect(formatBookContent(input)).toBe(expected)
  })
})

describe('buildBook', () => {
  // The first part has 6 + 2 + 3 + 2 = 13 characters (heading, breaks, indented content, breaks),
  // so the second chapter starts at 13.
  it('joins two chapters: heading, two breaks, content, two breaks; a start for each', () => {
    const book = buildBook([chapter(1, '第1章 风起', '甲'), chapter(2, '第2章 归途', '乙')])
    const first = `第1章 风起\n\n${S}甲\n\n`
    expect(book.text).toBe(`${first}第2章 归途\n\n${S}乙\n\n`)
    expect(book.starts).toEqual([0, first.length])
    expect(book.text.slice(book.starts[1]!)).toMatch(/^第2章 归途/)
  })

  it('heads an untitled chapter by its place in the list', () => {
    expect(buildBook([chapter(1, '开篇', '甲'), chapter(2, '', '乙')]).text).toContain('\n\n第2章\n\n')
  })

  // The nulls hold the places of the skipped chapters, so `starts` can still be read by list
  // index: the fourth chapter's start, 8, is at index 3.
  it('a locked chapter adds no text even with content, an empty one neither; neither gets a start', () => {
    const book = buildBook([chapter(1, '一', '甲'), chapter(2, '二', '锁住的正文', 2), chapter(3, '三', ''), chapter(4, '四', '丁')])
    expect(book.text).not.toContain('锁住的正文')
    expect(book.text).not.toContain('二')
    expect(book.starts).toEqual([0, null, null, `一\n\n${S}甲\n\n`.length])
  })
})

describe('firstBuildEnd', () => {
  // 8000 characters a chapter; the third has none.
  const list = [0, 1, 2, 3, 4, 5, 6].map((i) => chapter(i, '', i === 2 ? '' : '字'.repeat(8000)))

  // From 0, two chapters give 16 000, the empty one nothing, and the fourth reaches 24 000, so the
  // end is 4. From 5 only 16 000 are left and the list runs out at 7.
  it.each([
    [0, 4],
    [3, 6],
    [5, 7],
  ])('from chapter index %i the first build takes %i chapters: 20 000 characters on, or all', (index, end) => {
    expect(firstBuildEnd(list, index)).toBe(end)
  })

  // Because the short build is a prefix of the whole one, an offset taken in it still names the
  // same character once the rest is added.
  it('a first build is the start of the whole book', () => {
    const whole = buildBook(list)
    const first = buildBook(list, 4)
    expect(whole.text.startsWith(first.text)).toBe(true)
    expect(first.starts).toEqual(whole.starts.slice(0, 4))
  })
})

describe('chapterAt', () => {
  // Chapters 1 and 2 have no text: a search over the Part's plain list of starts would name them.
  const book = buildBook([chapter(1, 'A', '甲乙'), chapter(2, 'B', undefined, 2), chapter(3, 'C', ''), chapter(4, 'D', '丙丁'), chapter(5, 'E', '戊')])
  const d = book.starts[3]!
  const e = book.starts[4]!

  // Here `d` is 9 and `e` is 18. Offset 8 is the last line break of chapter A and still belongs to
  // it; an offset past the end of the text falls to the last chapter that has any.
  it.each([
    [0, 0],
    [d - 1, 0],
    [d, 3],
    [e - 1, 3],
    [e, 4],
    [book.text.length + 10, 4],
  ])('offset %i is in chapter index %i', (offset, index) => {
    expect(chapterAt(book, offset)).toBe(index)
  })

  it('finds nothing in an empty book', () => {
    expect(chapterAt(buildBook([]), 0)).toBe(-1)
  })
})

describe('autoTurnInterval', () => {
  // NaN needs its own row because `Math.max` would pass it on as the wait; it is taken as 0 and so
  // raised to the floor of 1000 ms.
  it.each([
    [30, 30_000],
    [29, 29_000],
    [1, 1000],
    [0, 1000],
    [Number.NaN, 1000],
  ])('speed %d waits %i ms', (speed, ms) => {
    expect(autoTurnInterval(speed)).toBe(ms)
  })
})
