/** Records of the search page, as read from the server. */
import type { WorkCard } from './work'

/** One entry of the user's search history. */
export interface SearchHistoryEntry {
  title: string
}

/** One row of the search page's virtual list: a work, or the heading of the recommendations. */
export type SearchRow = { kind: 'work'; key: string; card: WorkCard } | { kind: 'heading'; key: string; text: string }
