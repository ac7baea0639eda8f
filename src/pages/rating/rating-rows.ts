// Row heights of the ratings list, known before drawing so the list never measures while it
// scrolls. The text is cut at the line count guessed here (at most four), so a guess on the
// short side cuts early instead of spilling into the next row.
import { isSpoiler } from '@/common/rating'
import type { RatingItem } from '@/types/rating'

export const SPOILER_PREFIX = '（内容包含剧透）'
export const MAX_LINES = 4
/** 28 rpx text across 690 rpx */
const UNITS_PER_LINE = 24
const LINE_RPX = 40
/** padding, head, foot */
const BASE_RPX = 224
/** the gap above the text */
const TEXT_GAP_RPX = 16
/** a long review's title line and its gap */
const TITLE_RPX = 60

/** Full-width letters, CJK and emoji take one unit; others are narrower, counted generously. */
function units(text: string): number {
  let sum = 0
  for (const ch of text) sum += (ch.codePointAt(0) ?? 0) >= 0x1100 ? 1 : 0.65
  return sum
}

/** Lines the text takes, at most four; 0 for no text. */
export function textLines(text: string): number {
  if (text === '') return 0
  let lines = 0
  for (const paragraph of text.split('\n')) {
    lines += Math.max(1, Math.ceil(units(paragraph) / UNITS_PER_LINE))
    if (lines >= MAX_LINES) return MAX_LINES
  }
  return lines
}

/** The text a row shows: on a short rating's row the spoiler mark leads it (a long review has a tag by its title). */
export function rowText(item: RatingItem, long: boolean): string {
  return !long && isSpoiler(item) ? `${SPOILER_PREFIX}${item.content}` : item.content
}

// Rows keep their records while more pages come; each one's count is worked out once per tab kind.
const counted = { short: new WeakMap<RatingItem, number>(), long: new WeakMap<RatingItem, number>() }

/** The lines a row's text takes, as its height was set for. */
export function rowLines(item: RatingItem, long: boolean): number {
  const seen = counted[long ? 'long' : 'short']
  let lines = seen.get(item)
  if (lines === undefined) {
    lines = textLines(rowText(item, long))
    seen.set(item, lines)
  }
  return lines
}

export function rowRpx(item: RatingItem, long: boolean): number {
  const lines = rowLines(item, long)
  return BASE_RPX + (long ? TITLE_RPX : 0) + (lines > 0 ? TEXT_GAP_RPX + lines * LINE_RPX : 0)
}
