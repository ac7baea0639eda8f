/*
 * Checks the reader's text splitting, page cutting and progress arithmetic on literal inputs, with
 * no laid-out element. The functions keep no state between calls, so the cases can run in any
 * order. `pageBreaks` yields the ascending page tops that `pageAt` searches, while the slider
 * cases turn a percentage back into a page or a scroll offset.
 */
import { describe, expect, it } from 'vitest'
import {
  formatContent,
  lineHeightList,
  offsetForSlider,
  pageAt,
  pageBreaks,
  pagedProgress,
  pageHeight,
  progressText,
  scrolledProgress,
  stepForSlider,
} from './novel-pages'

describe('formatContent', () => {
  // White-space-only lines survive the split as pieces of their own; the trim and filter after it
  // remove them.
  it.each([
    ['single line breaks', '第一句。\n第二句。\n第三句。', ['第一句。', '第二句。', '第三句。']],
    ['repeated line breaks', '第一句。\n\n\n第二句。', ['第一句。', '第二句。']],
    ['blank and white-space-only lines', '\n  \n第一句。\n \t \n\r\n  第二句。  \n\n', ['第一句。', '第二句。']],
    ['carriage returns alone', '甲\r乙', ['甲', '乙']],
    ['empty text', '', []],
    ['no text at all', undefined, []],
  ])('%s', (_name, text, paragraphs) => {
    expect(formatContent(text)).toEqual(paragraphs)
  })
})

describe('geometry', () => {
  // The margins join 150 px of fixed chrome: 800 - 180 = 620. The line unit is (800 - 100) / 20 =
  // 35, scaled by 0.9 to 1.6.
  it('an 800 px window with margins of 15 has a 620 px page and line heights 31.5 to 56', () => {
    expect(pageHeight(800, 15, 15)).toBe(620)
    expect(lineHeightList(800)).toEqual([31.5, 35, 38.5, 42, 45.5, 49, 52.5, 56])
  })

  it('a window smaller than the chrome still has a page to divide by', () => {
    expect(pageHeight(100, 100, 100)).toBe(1)
  })
})

describe('pageBreaks', () => {
  // Lines of 30 px on pages of 100 px with gaps between the blocks: cutting every 100 px would
  // halve the lines at 75-105 and 150-180.
  it('ends every page after its last whole line', () => {
    const blocks = [
      { top: 0, height: 30 },
      { top: 45, height: 90 },
      { top: 150, height: 60 },
    ]
    // The line at 75 would end at 105, past 100.5 with the half-pixel tolerance, so it opens page
    // two.
    expect(pageBreaks(blocks, 30, 100)).toEqual({ tops: [0, 75, 150], heights: [75, 60, 60] })
  })

  // Pages before the anchor are filled backward, so the slack lands on the first page, here only
  // 30 px high.
  it('starts a page at the line a reader was at, with whole lines on the pages before it', () => {
    const blocks = [
      { top: 0, height: 30 },
      { top: 45, height: 90 },
      { top: 150, height: 60 },
    ]
    // Offset 110 lies on the line 105-135: it opens a page; 45-105 fill the one before, 0-30 the first.
    expect(pageBreaks(blocks, 30, 100, 110)).toEqual({ tops: [0, 45, 105, 180], heights: [30, 60, 75, 30] })
  })

  it('keeps a chapter that fits on one page', () => {
    expect(pageBreaks([{ top: 0, height: 60 }], 30, 100)).toEqual({ tops: [0], heights: [60] })
  })

  // Each page takes its first line before testing the fit, which also keeps the loop advancing.
  it('gives a line taller than the page a page of its own', () => {
    expect(pageBreaks([{ top: 0, height: 40 }, { top: 40, height: 40 }], 40, 30).tops).toEqual([0, 40])
  })

  // Offsets past the last top stay on the last page.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [169, 1],
    [170, 2],
    [5000, 2],
  ])('offset %i is on page %i', (y, page) => {
    expect(pageAt([0, 100, 170], y)).toBe(page)
  })
})

describe('progress', () => {
  it.each([
    [0, 1, 100],
    [0, 5, 0],
    [2, 5, 50],
    [4, 5, 100],
  ])('page %i of %i is %d percent', (step, size, percent) => {
    expect(pagedProgress(step, size)).toBe(percent)
  })

  // The divisor is content minus view: 700 / (2000 - 600) = 50%. Without a positive range the
  // chapter counts as read.
  it.each([
    [0, 2000, 600, 0],
    [700, 2000, 600, 50],
    [0, 500, 600, 100],
    [0, 600, 600, 100],
    [10, 0, 0, 100],
  ])('offset %i of content %i in a %i px view is %d percent', (offset, content, view, percent) => {
    expect(scrolledProgress(offset, content, view)).toBe(percent)
  })

  it.each([
    [25, '25.0%'],
    [50, '50%'],
    [100, '100%'],
    [11.111, '11.1%'],
    [0, '0%'],
  ])('%d shows as %s', (value, text) => {
    expect(progressText(value)).toBe(text)
  })
})

describe('the released slider', () => {
  // At 100 of 10 pages the floor gives 10, which is clamped to index 9; NaN counts as 0.
  it.each([
    [0, 10, 0],
    [100, 10, 9],
    [55, 10, 5],
    [100, 1, 0],
    [Number.NaN, 4, 0],
  ])('at %d of %i pages shows page %i, never one past the last', (value, size, step) => {
    expect(stepForSlider(value, size)).toBe(step)
  })

  it.each([
    [0, 0],
    [100, 1400],
    [50, 700],
  ])('in scroll mode at %d goes to offset %i', (value, offset) => {
    expect(offsetForSlider(value, 2000, 600)).toBe(offset)
  })

  it('in scroll mode over a chapter that fits the view stays at the top', () => {
    expect(offsetForSlider(100, 300, 600)).toBe(0)
  })
})
