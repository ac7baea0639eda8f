import type { WorkCard } from '@/types/work'

export type FollowState = 'followed' | 'unfollowed'

/** A listed work's `is_collect`: 1 followed, 2 not; anything else shows no follow control. */
export function followState(card: WorkCard): FollowState | null {
  const value = Number(card.is_collect)
  return value === 1 ? 'followed' : value === 2 ? 'unfollowed' : null
}
