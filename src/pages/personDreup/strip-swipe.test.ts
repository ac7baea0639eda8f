/*
 * Runs touches through startOf and then swipeOf, the way a raw start point reaches the classifier,
 * and checks the resulting kind. A start with x or y at 0 becomes null there, so even a 250 px
 * move from it is no swipe.
 */
import { describe, expect, it } from 'vitest'
import { startOf, swipeOf, SWIPE_THRESHOLD_PX, type SwipeKind, type TouchPoint } from './strip-swipe'

describe('the pendant strip swipe', () => {
  const from = { x: 300, y: 500 }
  // With the threshold at 30, a move of 29 px is still a tap and one of exactly 30 px already
  // counts.
  it.each<[string, TouchPoint | undefined, TouchPoint, SwipeKind]>([
    ['a tap', from, { x: 303, y: 498 }, 'none'],
    ['a short left move', from, { x: 300 - SWIPE_THRESHOLD_PX + 1, y: 500 }, 'none'],
    ['a long left move', from, { x: 300 - SWIPE_THRESHOLD_PX, y: 510 }, 'left'],
    ['a left move far past the threshold', from, { x: 80, y: 540 }, 'left'],
    ['a right move', from, { x: 420, y: 510 }, 'right'],
    ['a vertical move, up', from, { x: 260, y: 380 }, 'vertical'],
    ['a vertical move, down with some left', from, { x: 250, y: 600 }, 'vertical'],
    ['a start at x 0', { x: 0, y: 500 }, { x: -200, y: 500 }, 'none'],
    ['a start at y 0', { x: 300, y: 0 }, { x: 50, y: 0 }, 'none'],
    ['no start', undefined, { x: 50, y: 500 }, 'none'],
  ])('%s is %s', (_, start, end, kind) => {
    expect(swipeOf(startOf(start), end)).toBe(kind)
  })
})
