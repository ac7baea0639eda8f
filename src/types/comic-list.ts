import type { WorkCard } from './work'

/** A comic list's owner, as far as the pages read it. */
export interface CartoonBillOwner {
  uid?: number | string
  nick_name?: string
}

/**
 * One comic list as the server returns it. Each reply sends a subset (the shelf's lists, the
 * recommendations, the detail's `info`), so every field may be missing.
 */
export interface CartoonBill {
  id?: number | string
  title?: string
  intro?: string
  cover?: string
  /** 1 public ("公开"), 2 private ("私密"); a number or its text */
  status?: number | string
  /** how many works it holds */
  number?: number | string
  user?: CartoonBillOwner
  /** detail `info`: 1 collected, 2 not; recommendation lists: 1 collected, 0 not */
  is_collect?: number | string
  browse_num?: number | string
}

/** A work of a comic list: a card with the work's rating. */
export interface ComicListWork extends WorkCard {
  score?: number | string
}
