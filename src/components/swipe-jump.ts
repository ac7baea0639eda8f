import type { SwipeInstance } from 'vant/es/swipe'

/**
 * Shows page `to` at once. Vant re-initialises a swipe whenever its
 * `initial-swipe` changes, which cuts a finger's swipe short, and its
 * `swipeTo` waits two frames: so the start stays fixed and a move made by
 * the page sets the active page directly.
 */
export function jumpSwipe(pager: SwipeInstance | null | undefined, to: number, count: number): void {
  if (!pager || to < 0 || to >= count || pager.state.active === to) return
  pager.state.active = to
  pager.resize()
}
