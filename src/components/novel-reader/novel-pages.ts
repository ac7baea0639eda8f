/** The novel reader's text and page arithmetic: pure, so it is the same for every mode and test. */

/** The novel readers' own chapter record, made from each listed chapter. */
export interface ReaderChapter {
  id: string | number
  /** the title */
  sub: string
  content?: string
  /** 2 = locked */
  is_free?: unknown
}

/** Line height factors of `lineHeightList`, index 0 to 7. */
const LINE_FACTORS = [0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6] as const

/** The top line (68 px), the status line (50 px) and the gaps around the text. */
const CHROME_PX = 150

/**
 * One paragraph per source line: runs of line breaks (with or without a
 * carriage return) split, and blank or white-space-only lines vanish.
 */
export function formatContent(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text
    .replace(/(\r?\n|\r)+/g, '\n\n')
    .trim()
    .split(/\n\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** Eight line heights, px, from the window height. */
export function lineHeightList(winHeight: number): number[] {
  const unit = Math.max(0, winHeight - 100) / 20
  return LINE_FACTORS.map((factor) => Math.round(unit * factor * 100) / 100)
}

/** The page's text window, px; never below one px so no division meets zero. */
export function pageHeight(winHeight: number, topMargin: number, bottomMargin: number): number {
  return Math.max(1, winHeight - (CHROME_PX + bottomMargin + topMargin))
}

/** A laid-out block (the title or a paragraph): its top and height in the column, px. */
export interface TextBlock {
  top: number
  height: number
}

/** Where each page starts in the column and how much of it shows (its last whole line's bottom). */
export interface PageBreaks {
  tops: number[]
  heights: number[]
}

/**
 * Cuts the column into pages of at most `height` px that end after their last
 * whole line: a line that would stand across the bottom starts the next page.
 * Every block's lines are `lineHeight` high. A line taller than the page gets
 * a page of its own rather than none. With `anchorY`, one page starts at the
 * line holding that offset (the place a reader was at before a re-measure):
 * pages run forward from it and backward before it, so that line opens a page.
 */
export function pageBreaks(blocks: readonly TextBlock[], lineHeight: number, height: number, anchorY?: number): PageBreaks {
  if (!(lineHeight > 0) || !(height > 0)) return { tops: [0], heights: [Math.max(0, height)] }
  const lines: number[] = []
  for (const block of blocks) {
    const count = Math.max(1, Math.round(block.height / lineHeight))
    for (let k = 0; k < count; k++) lines.push(block.top + k * lineHeight)
  }
  if (lines.length === 0) return { tops: [0], heights: [0] }
  let anchor = 0
  if (anchorY !== undefined) {
    while (anchor + 1 < lines.length && (lines[anchor + 1] ?? 0) <= anchorY + 0.5) anchor++
  }
  const bottomOf = (i: number) => (lines[i] ?? 0) + lineHeight
  const fits = (top: number, i: number) => bottomOf(i) <= top + height + 0.5
  const tops: number[] = []
  const heights: number[] = []
  // Backward from the anchor: each page ends on the line before the next page's first.
  for (let end = anchor - 1; end >= 0; ) {
    let start = end
    while (start - 1 >= 0 && bottomOf(end) - (lines[start - 1] ?? 0) <= height + 0.5) start--
    tops.unshift(start === 0 ? 0 : (lines[start] ?? 0))
    heights.unshift(bottomOf(end) - (tops[0] ?? 0))
    end = start - 1
  }
  for (let start = anchor; start < lines.length; ) {
    const top = start === 0 ? 0 : (lines[start] ?? 0)
    let end = start
    while (end + 1 < lines.length && fits(top, end + 1)) end++
    tops.push(top)
    heights.push(bottomOf(end) - top)
    start = end + 1
  }
  return { tops, heights }
}

/** The page whose text holds the column offset `y` (the last page starting at or above it). */
export function pageAt(tops: readonly number[], y: number): number {
  let low = 0
  let high = tops.length - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if ((tops[mid] ?? 0) <= y + 0.5) low = mid
    else high = mid - 1
  }
  return Math.max(0, low)
}

/** Progress through a paged chapter, percent: 100 for a chapter of one page. */
export function pagedProgress(step: number, size: number): number {
  if (size <= 1) return 100
  return Math.min(100, Math.max(0, (step / (size - 1)) * 100))
}

/** The slider's value for a page, one decimal. */
export function sliderForStep(step: number, size: number): number {
  return Math.round(pagedProgress(step, size) * 10) / 10
}

/** Progress of a scroll offset; a chapter that fits the view is read through. */
export function scrolledProgress(offset: number, contentHeight: number, height: number): number {
  const range = contentHeight - height
  if (!(range > 0)) return 100
  return Math.min(100, Math.max(0, (offset / range) * 100))
}

/** The page a slider released at `value` percent shows: never past the last. */
export function stepForSlider(value: number, size: number): number {
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
  return Math.max(0, Math.min(size - 1, Math.floor((size * v) / 100)))
}

/** The scroll offset a slider released at `value` percent asks for. */
export function offsetForSlider(value: number, contentHeight: number, height: number): number {
  const range = contentHeight - height
  if (!(range > 0)) return 0
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
  return (range * v) / 100
}

/** "25.0%" for odd values, "50%" for even ones: one decimal whenever the value modulo 2 is not 0. */
export function progressText(value: number): string {
  const v = Number.isFinite(value) ? value : 0
  return `${v % 2 !== 0 ? v.toFixed(1) : String(v)}%`
}

/** What the surface reports after laying the chapter out. */
export interface NovelMeasure {
  /** the scrolling content's height, px */
  contentHeight: number
  size: number
  /** the text changed since the last measure (a new chapter's text, not a new type size) */
  fresh: boolean
  /** the page holding the first character that was on screen, after a re-measure of the same text */
  anchorStep?: number
  /** scroll mode: the offset of that character's line */
  anchorTop?: number
}
