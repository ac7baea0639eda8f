import type { TextBlock } from './novel-pages'

/** A place in the text: block `block` (0 the title), character `offset` of its text. */
export interface TextAnchor {
  block: number
  offset: number
}

/** Every block's top and height within the column, read after one layout. */
export function measureBlocks(column: HTMLElement): TextBlock[] {
  const blocks: TextBlock[] = []
  for (const child of column.children) {
    if (child instanceof HTMLElement) blocks.push({ top: child.offsetTop, height: child.offsetHeight })
  }
  return blocks
}

/** The last block starting at or above `y`. */
export function blockAt(blocks: readonly TextBlock[], y: number): number {
  let low = 0
  let high = blocks.length - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if ((blocks[mid]?.top ?? 0) <= y + 0.5) low = mid
    else high = mid - 1
  }
  return Math.max(0, low)
}

function textOf(element: Element | undefined): Text | null {
  const node = element?.firstChild
  return node instanceof Text ? node : null
}

/** The vertical middle of character `offset` of `text`, relative to `originTop` (a viewport y). */
function charMiddle(text: Text, offset: number, originTop: number): number | null {
  const range = document.createRange()
  range.setStart(text, offset)
  range.setEnd(text, Math.min(text.length, offset + 1))
  const rect = range.getBoundingClientRect()
  if (rect.height === 0 && rect.width === 0) return null
  return rect.top + rect.height / 2 - originTop
}

/**
 * The first character on line `line` of block `index`: found by halving over
 * the characters, each a range read from the laid-out text (no layout work).
 */
export function anchorAtLine(column: HTMLElement, blocks: readonly TextBlock[], index: number, line: number, lineHeight: number): TextAnchor {
  const text = textOf(column.children[index])
  const block = blocks[index]
  if (!text || !block || text.length === 0 || !(lineHeight > 0)) return { block: index, offset: 0 }
  const origin = column.getBoundingClientRect().top
  let low = 0
  let high = text.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    const middle = charMiddle(text, mid, origin)
    const lineOf = middle === null ? line : Math.floor((middle - block.top) / lineHeight)
    if (lineOf < line) low = mid + 1
    else high = mid
  }
  return { block: index, offset: low }
}

/** Where an anchor's character lies in the column now, px from its top; null when it cannot be read. */
export function anchorMiddle(column: HTMLElement, anchor: TextAnchor): number | null {
  const text = textOf(column.children[anchor.block])
  if (!text || text.length === 0) return null
  return charMiddle(text, Math.min(anchor.offset, text.length - 1), column.getBoundingClientRect().top)
}
