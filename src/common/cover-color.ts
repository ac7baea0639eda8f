/** The colour the home header falls back on when a cover gives none. */
export const DEFAULT_COVER_COLOR = '#151515'

/** Every tenth pixel is enough for a header tint and keeps the walk tiny. */
const PIXEL_STRIDE = 10

/**
 * The most frequent colour of RGBA bytes (row by row), each channel reduced to
 * a step of 16, over every tenth pixel that is at least half opaque. Among
 * equal counts the colour met first wins.
 */
export function calculateDominantColor(data: ArrayLike<number>): string {
  const counts = new Int32Array(4096)
  // Keys in the order first met, so ties go to the earliest.
  const order: number[] = []
  for (let offset = 0; offset + 3 < data.length; offset += PIXEL_STRIDE * 4) {
    if ((data[offset + 3] ?? 0) < 128) continue
    const key = (reduce(data[offset]) << 8) | (reduce(data[offset + 1]) << 4) | reduce(data[offset + 2])
    if (counts[key] === 0) order.push(key)
    counts[key] = (counts[key] ?? 0) + 1
  }
  let best = -1
  let bestCount = 0
  for (const key of order) {
    const count = counts[key] ?? 0
    if (count > bestCount) {
      best = key
      bestCount = count
    }
  }
  if (best < 0) return DEFAULT_COVER_COLOR
  return `rgb(${(best >> 8) * 16},${((best >> 4) & 15) * 16},${(best & 15) * 16})`
}

/** A byte's step of 16, as 0–15. */
function reduce(value: number | undefined): number {
  return Math.min(15, Math.max(0, Math.floor((value ?? 0) / 16)))
}
