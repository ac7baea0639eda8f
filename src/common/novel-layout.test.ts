/*
 * Checks how novel layout settings are stored, how raw stored values are corrected, and how the
 * paragraph gap is computed. The first test needs storage with no layout values in it, because it
 * reads the defaults before writing.
 */
import { describe, expect, it } from 'vitest'
import { host } from '@/host'
import { layoutValue, NOVEL_LAYOUT_KEYS, paragraphSpacing, readNovelLayout, writeNovelLayout, type NovelLayoutField } from './novel-layout'

describe('NovelLayoutSettings', () => {
  it('reads the defaults with nothing stored, and writes each value as a number under its own key', () => {
    expect(readNovelLayout()).toEqual({ lineHeightIndex: 0, paragraphHeightIndex: 0, topMargin: 15, bottomMargin: 15, horizontalMargin: 15 })
    writeNovelLayout({ lineHeightIndex: 7, paragraphHeightIndex: 3, topMargin: 100, bottomMargin: 42, horizontalMargin: 50 })
    // The expected list follows the declaration order of `NOVEL_LAYOUT_KEYS`.
    expect(Object.values(NOVEL_LAYOUT_KEYS).map((key) => host.storage.get(key))).toEqual([7, 3, 100, 42, 50])
    expect(readNovelLayout()).toEqual({ lineHeightIndex: 7, paragraphHeightIndex: 3, topMargin: 100, bottomMargin: 42, horizontalMargin: 50 })
  })

  // Zero means "not set" and gives the default, while 5 is a real value and is raised to the
  // minimum; both end at 15.
  it.each<[NovelLayoutField, unknown, number]>([
    ['topMargin', '', 15],
    ['topMargin', 0, 15],
    ['topMargin', 'abc', 15],
    ['topMargin', { px: 30 }, 15],
    ['topMargin', '40', 40],
    ['topMargin', 5, 15],
    ['topMargin', 300, 100],
    ['horizontalMargin', 80, 50],
    ['lineHeightIndex', 9, 7],
    ['lineHeightIndex', 2.6, 3],
    ['lineHeightIndex', -1, 0],
    ['paragraphHeightIndex', 4, 3],
  ])('%s stored as %j reads as %d', (field, raw, expected) => {
    expect(layoutValue(field, raw)).toBe(expected)
  })

  // 0.15 × 56 × (3 + 1) = 33.6; 0.15 × 2 × 1 = 0.3 is lifted to 1.
  it.each([
    [31.5, 0, 4.725],
    [56, 3, 33.6],
    [2, 0, 1],
    [Number.NaN, 1, 1],
  ])('the paragraph gap for line height %d and choice %d is %d px', (lineHeight, index, gap) => {
    expect(paragraphSpacing(lineHeight, index)).toBeCloseTo(gap)
  })
})
