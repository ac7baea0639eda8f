/*
 * Checks line breaking on short strings whose breaks can be counted by hand: a wide character is
 * 10 px, so a 100 px line holds ten. Forward layout comes first, then the backward search is held
 * against it, since both must agree on where pages start.
 */
import { describe, expect, it } from 'vitest'
import { estimatedCharWidth, layOutPage, linesPerPage, pageStartBefore } from './paged-layout'

// Ten wide characters a line at 10 px each.
const width = estimatedCharWidth(10)
const geometry = { width: 100, lines: 3 }

describe('layOutPage', () => {
  it('breaks at line breaks and where the next character would not fit, and takes a break after a full line', () => {
    // Breaks sit at offsets 3 and 4, so the second is an empty line starting at 4. Ten characters
    // from 5 fill the width, 丁 opens a line at 15, and its break at 16 goes with it.
    const page = layOutPage('一二三\n\n四五六七八九十甲乙丙丁\n戊', 0, { width: 100, lines: 10 }, width)
    expect(page.lines).toEqual(['一二三', '', '四五六七八九十甲乙丙', '丁', '戊'])
    expect(page.lineStarts).toEqual([0, 4, 5, 15, 17])
    expect(page.end).toBe(18)
  })

  it('lets a closing mark hang past a full line instead of opening the next one', () => {
    expect(layOutPage('一二三四五六七八九十。甲', 0, { width: 100, lines: 3 }, width).lines).toEqual(['一二三四五六七八九十。', '甲'])
  })

  it('keeps a surrogate pair whole and counts offsets in string indices', () => {
    // The emoji takes indices 9 and 10 but one 10 px width, so it still fits as the tenth
    // character.
    const page = layOutPage('一二三四五六七八九😀十', 0, { width: 100, lines: 1 }, width)
    expect(page.lines).toEqual(['一二三四五六七八九😀'])
    expect(page.end).toBe(11)
  })

  it('stops at `until`, so a page ends where the next one starts', () => {
    expect(layOutPage('一二三四五六', 0, geometry, width, 4)).toMatchObject({ lines: ['一二三四'], end: 4 })
  })
})

describe('pageStartBefore', () => {
  // Paragraphs run from 3 to 27 characters, some followed by an empty line, so the walk crosses
  // short, wrapped and empty lines.
  const text = Array.from({ length: 40 }, (_, i) => '字'.repeat(3 + ((i * 7) % 25)) + (i % 5 === 0 ? '\n' : '') + '\n').join('')

  it('walking back meets every page walking forward met', () => {
    const starts = [0]
    while (true) {
      const page = layOutPage(text, starts.at(-1)!, geometry, width)
      if (page.end >= text.length) break
      starts.push(page.end)
    }
    expect(starts.length).toBeGreaterThan(20)
    for (let k = starts.length - 1; k > 0; k--) expect(pageStartBefore(text, starts[k]!, geometry, width)).toBe(starts[k - 1])
    expect(pageStartBefore(text, 0, geometry, width)).toBeNull()
  })

  it('from a place inside a line (a kept first character) gives a page that ends right there', () => {
    const inside = 6
    const before = pageStartBefore('一二三四五六七八九十甲乙丙丁', inside, geometry, width)!
    expect(layOutPage('一二三四五六七八九十甲乙丙丁', before, geometry, width, inside)).toMatchObject({ lines: ['一二三四五六'], end: inside })
  })

  it('reaches back only a bounded way into one very long paragraph', () => {
    const long = '字'.repeat(200_000)
    // With no break to find, the search starts 4000 characters back, at 146,000; three lines of
    // ten end at 150,000.
    const before = pageStartBefore(long, 150_000, geometry, width)!
    expect(150_000 - before).toBe(30)
  })
})

describe('linesPerPage', () => {
  // Third row: (844 - 15 - 15 + 15) / 30 is 27.6, so 27 lines. The last row comes out negative and
  // is raised to 1.
  it.each([
    [100, 0, 0, 10, 0, 10],
    [100, 15, 15, 15, 15, 2],
    [844, 15, 15, 15, 15, 27],
    [10, 15, 15, 15, 15, 1],
  ])('%i px high, gaps %i/%i, font %i, line gap %i: %i lines', (height, top, bottom, font, gap, lines) => {
    expect(linesPerPage(height, top, bottom, font, gap)).toBe(lines)
  })
})
