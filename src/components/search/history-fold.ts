/** Room counted beside each tag, px. */
export const TAG_ALLOWANCE_PX = 5

/** Whether tags of these widths, each counted a little wider, no longer fit a row of this width. */
export function rowOverflows(rowWidth: number, tagWidths: readonly number[]): boolean {
  // A row not laid out (a hidden page) tells nothing.
  if (rowWidth <= 0) return false
  const total = tagWidths.reduce((sum, width) => sum + width + TAG_ALLOWANCE_PX, 0)
  return total > rowWidth
}
