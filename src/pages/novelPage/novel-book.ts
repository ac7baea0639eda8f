/** The whole-book reader's text: every readable chapter joined into one string, and where each starts. */
import type { ReaderChapter } from '@/components/novel-reader/novel-pages'

/** Two ideographic spaces open every line of text. */
const INDENT = '\u3000\u3000'

/**
 * A sentence mark (。！？), with a straight double quote right after it, ends its line; white
 * space after it (line breaks and the ideographic space included) is dropped. Every line that is
 * not blank is then indented.
 */
export function formatBookContent(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  // Two passes over the text, no per-line strings: a book is a million characters.
  return content.replace(/([。！？]"?)\s*/g, '$1\n').replace(/^(?![^\S\n]*$)/gm, INDENT)
}

/** The chapter's heading: its title, or "第N章" by its place in the list. */
export const bookHeading = (chapter: ReaderChapter, index: number) => chapter.sub || `第${index + 1}章`

export interface NovelBook {
  text: string
  /** Start offset of each listed chapter in `text`, by list index; null for a chapter with no text. */
  starts: readonly (number | null)[]
  /** The chapters with text, by their start, ascending: what the offset search runs over. */
  order: readonly { start: number; index: number }[]
}

const hasText = (chapter: ReaderChapter) => chapter.is_free !== 2 && typeof chapter.content === 'string' && chapter.content !== ''

/**
 * One text from the chapters in list order: heading, two line breaks, the formatted content, two
 * line breaks. A locked chapter adds nothing, whatever content the list carried for it, and so
 * does one without content; each of those has no start.
 */
export function buildBook(chapters: readonly ReaderChapter[], upTo = chapters.length): NovelBook {
  const parts: string[] = []
  const starts: (number | null)[] = []
  const order: { start: number; index: number }[] = []
  let length = 0
  for (let index = 0; index < Math.min(upTo, chapters.length); index++) {
    const chapter = chapters[index]!
    if (!hasText(chapter)) {
      starts.push(null)
      continue
    }
    const part = `${bookHeading(chapter, index)}\n\n${formatBookContent(chapter.content)}\n\n`
    starts.push(length)
    order.push({ start: length, index })
    parts.push(part)
    length += part.length
  }
  return { text: parts.join(''), starts, order }
}

/** Characters past a chapter's start that a first page and its turns may need before the rest is built. */
const AHEAD_CHARACTERS = 20_000

/**
 * How many chapters the first build takes so that the chapter at `index` opens with plenty of text
 * after it; the whole list when that is all of it. The rest follows once the first page is painted.
 */
export function firstBuildEnd(chapters: readonly ReaderChapter[], index: number): number {
  let ahead = 0
  let end = Math.max(0, index)
  while (end < chapters.length && ahead < AHEAD_CHARACTERS) {
    const chapter = chapters[end]!
    if (hasText(chapter)) ahead += (chapter.content as string).length
    end++
  }
  return end
}

/** The chapter holding `offset`: the last one starting at or before it; -1 when none does. */
export function chapterAt(book: NovelBook, offset: number): number {
  const { order } = book
  let low = 0
  let high = order.length - 1
  let found = -1
  while (low <= high) {
    const mid = (low + high) >> 1
    const entry = order[mid]!
    if (entry.start <= offset) {
      found = entry.index
      low = mid + 1
    } else high = mid - 1
  }
  return found
}

/** Gaps between lines, px, for line-height indices 0 to 7, from the window height. */
export function lineGapTable(windowHeight: number): number[] {
  const unit = (windowHeight - 100) / 20
  return [0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6].map((f) => unit * f)
}

export const DEFAULT_LINE_GAP = 15

/** Timed turning's wait: `speed` seconds, never under one second (speed 0 would turn without pause). */
export function autoTurnInterval(speed: number): number {
  return Math.max(1000, 1000 * (Number.isFinite(speed) ? speed : 0))
}
