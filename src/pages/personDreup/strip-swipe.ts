/** A finger's screen position. */
export interface TouchPoint {
  x: number
  y: number
}

export type SwipeKind = 'none' | 'vertical' | 'right' | 'left'

/**
 * Below this movement in both directions a touch is a tap. A thumb resting on a tile drifts a few
 * pixels; 30 px is well past that and still short of a deliberate flick.
 */
export const SWIPE_THRESHOLD_PX = 30

/** A start at x or y 0 is what a platform reports when it has no position: no start at all. */
export const startOf = (point: TouchPoint | undefined): TouchPoint | null =>
  point && point.x !== 0 && point.y !== 0 ? { x: point.x, y: point.y } : null

/** What a touch from `start` to `end` was; only a left swipe leads anywhere. */
export function swipeOf(start: TouchPoint | null, end: TouchPoint, threshold = SWIPE_THRESHOLD_PX): SwipeKind {
  if (!start) return 'none'
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < threshold && Math.abs(dy) < threshold) return 'none'
  if (Math.abs(dy) > Math.abs(dx)) return 'vertical'
  return dx > 0 ? 'right' : 'left'
}
