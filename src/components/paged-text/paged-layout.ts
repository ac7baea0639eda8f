/**
 * The paged text reader's line breaking, character by character over one long text. Only the
 * page asked for is laid out: forward from its first character, or backward from the next page's
 * first, so a book of a million characters costs what one page does.
 */

/** Width of one character (a surrogate pair counts as one), px. */
export type CharWidth = (ch: string) => number

export interface PageGeometry {
  /** width the lines may fill, px */
  width: number
  /** lines on a page */
  lines: number
}

export interface TextPage {
  /** offset of the page's first character */
  start: number
  /** offset just past its last character (line breaks that end it included) */
  end: number
  /** the lines as drawn */
  lines: string[]
  /** offset of each line's first character */
  lineStarts: number[]
}

const NEWLINE = 10
const HANGING = new Set('。，、．！？；：”’」』）》〉】…,.!?;:\'")')
/** A paragraph longer than this is laid out backward from this far before the page only. */
const BACKWARD_REACH = 4000

function glyphLength(text: string, i: number): number {
  const c = text.charCodeAt(i)
  return c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1
}

/** One line from `from`, ending at a line break (taken with it) or where the next character would not fit. */
function lineEnd(text: string, from: number, limit: number, width: number, charWidth: CharWidth): { drawnTo: number; next: number } {
  let i = from
  let used = 0
  while (i < limit) {
    if (text.charCodeAt(i) === NEWLINE) break
    const len = glyphLength(text, i)
    const w = charWidth(len === 1 ? text.charAt(i) : text.slice(i, i + len))
    // Closing punctuation hangs into the margin rather than open the next line.
    if (used + w > width && i > from && !(used <= width && HANGING.has(text.charAt(i)))) break
    used += w
    i += len
  }
  // A full line right before a line break takes the break along: no empty line follows it.
  const next = i < limit && text.charCodeAt(i) === NEWLINE ? i + 1 : i
  return { drawnTo: i, next }
}

/** The page from `start`: at most `geometry.lines` lines, none past `until`. */
export function layOutPage(text: string, start: number, geometry: PageGeometry, charWidth: CharWidth, until = text.length): TextPage {
  const from = Math.max(0, Math.min(start, text.length))
  const limit = Math.min(until, text.length)
  const lines: string[] = []
  const lineStarts: number[] = []
  let i = from
  while (lines.length < Math.max(1, geometry.lines) && i < limit) {
    const { drawnTo, next } = lineEnd(text, i, limit, geometry.width, charWidth)
    lineStarts.push(i)
    lines.push(text.slice(i, drawnTo))
    i = next
  }
  return { start: from, end: i, lines, lineStarts }
}

/** Where each line starts from `from` up to (not including) `until`. */
function lineStartsBetween(text: string, from: number, until: number, width: number, charWidth: CharWidth): number[] {
  const starts: number[] = []
  let i = from
  while (i < until) {
    starts.push(i)
    i = lineEnd(text, i, until, width, charWidth).next
  }
  return starts
}

/**
 * The first character of the page before the one starting at `start`, or null at the text's
 * start. Lines are broken from the start of each paragraph, as reading forward from there would.
 */
export function pageStartBefore(text: string, start: number, geometry: PageGeometry, charWidth: CharWidth): number | null {
  const end = Math.min(start, text.length)
  if (end <= 0) return null
  const wanted = Math.max(1, geometry.lines)
  let collected: number[] = []
  let cursor = end
  while (collected.length < wanted && cursor > 0) {
    // The break just before `cursor` ends the previous paragraph, so the search starts one back.
    let paragraph = cursor >= 2 ? text.lastIndexOf('\n', cursor - 2) + 1 : 0
    if (cursor - paragraph > BACKWARD_REACH) paragraph = cursor - BACKWARD_REACH
    collected = [...lineStartsBetween(text, paragraph, cursor, geometry.width, charWidth), ...collected]
    cursor = paragraph
  }
  return collected[Math.max(0, collected.length - wanted)] ?? 0
}

/** Lines that fit a page: `lineStep` apart, the first at the top gap, the last above the bottom gap. */
export function linesPerPage(height: number, topGap: number, bottomGap: number, fontSize: number, lineGap: number): number {
  const step = fontSize + lineGap
  if (!(step > 0)) return 1
  return Math.max(1, Math.floor((height - topGap - bottomGap + lineGap) / step))
}

const isWide = (code: number) =>
  (code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60) || (code >= 0xffe0 && code <= 0xffe6) || code >= 0xd800

/** Widths without a canvas (tests): wide characters a full em, the rest half of one. */
export function estimatedCharWidth(fontSize: number): CharWidth {
  return (ch) => (isWide(ch.charCodeAt(0)) ? fontSize : fontSize * 0.55)
}

/** Widths read from a canvas with the page's font, each character measured once. */
export function canvasCharWidth(fontSize: number, fontFamily: string): CharWidth {
  let context: CanvasRenderingContext2D | null = null
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  } catch {
    // No canvas here: the estimate serves.
  }
  if (!context) return estimatedCharWidth(fontSize)
  context.font = `${fontSize}px ${fontFamily}`
  // Ideographs and full-width forms share one advance in a CJK font: measured once, not per character.
  const ideograph = context.measureText('中').width
  const known = new Map<string, number>()
  return (ch) => {
    const code = ch.charCodeAt(0)
    if ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3000 && code <= 0x303f) || (code >= 0xff01 && code <= 0xff5e)) return ideograph
    let w = known.get(ch)
    if (w === undefined) {
      w = context.measureText(ch).width
      known.set(ch, w)
    }
    return w
  }
}
