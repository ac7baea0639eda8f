/** The side category list's records and its two layout rules, kept apart from the view so they can be tested alone. */

/** A main entry: its name under the component's `label` field, `text` (the heading) and its entries. */
export type CategoryMainEntry = Record<string, unknown>
/** An entry of a main entry: name, picture and the three lines `company`, `classify`, `total`. */
export type CategoryEntry = Record<string, unknown>

export interface AnchorRect {
  top: number
  height: number
}

/** The right column's height: the wanted height capped by the room below `offsetTop`, or the window's when none is wanted. */
export function containerHeightOf(o: { height: number; windowHeight: number; offsetTop: number }): number {
  return o.height !== 0 ? Math.min(o.height, o.windowHeight - o.offsetTop) : o.windowHeight
}

/**
 * Where the left column scrolls when `index` becomes active: the item to the
 * middle when it lies below the middle, else the column's top. An item not
 * measured yet sends the column to its top.
 */
export function leftAnchorScrollTop(rects: readonly AnchorRect[], index: number, offsetTop: number, containerHeight: number): number {
  const half = containerHeight / 2
  const rect = rects[index]
  if (!rect) return 0
  const a = rect.top - offsetTop
  return a > half ? a - half : 0
}
