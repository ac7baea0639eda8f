/*
 * Checks the line guesses and the row heights built from them.
 */
import { describe, expect, it } from 'vitest'
import { readRatingItem } from '@/common/rating'
import { rowRpx, rowText, textLines } from './rating-rows'

describe('rating row heights', () => {
  // At 0.65 units a letter, 36 make 23.4 and fit the 24-unit line, while 37 make 24.05 and wrap.
  // Thirty emoji count 30, not their 60 code units.
  it.each([
    ['', 0],
    ['好看', 1],
    ['好'.repeat(24), 1],
    ['好'.repeat(25), 2],
    ['a'.repeat(36), 1],
    ['a'.repeat(37), 2],
    ['一\n二\n三', 3],
    ['\n\n\n\n\n\n', 4],
    ['x'.repeat(2000), 4],
    ['😀'.repeat(30), 2],
  ])('text %j takes %i lines', (text, lines) => {
    expect(textLines(text)).toBe(lines)
  })

  it('counts a short rating\'s spoiler mark into its text, and gives a long review room for its title', () => {
    const spoiler = readRatingItem({ content: '好'.repeat(20), is_spoiler: '1' })
    expect(rowText(spoiler, false)).toBe(`（内容包含剧透）${'好'.repeat(20)}`)
    expect(rowText(spoiler, true)).toBe('好'.repeat(20))
    // The eight-character mark turns 20 units into 28, a second line of 40 rpx.
    expect(rowRpx(spoiler, false) - rowRpx(readRatingItem({ content: '好'.repeat(20) }), false)).toBe(40)
    expect(rowRpx(spoiler, true) - rowRpx(readRatingItem({ content: '好'.repeat(20) }), false)).toBe(60)
    expect(rowRpx(readRatingItem({}), false)).toBe(224)
  })
})
