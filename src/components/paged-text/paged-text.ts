/** How the paged text reader turns: no animation, a page curl sideways, or one scrolling column. */
export type PagedTurnType = 'none' | 'curl' | 'scroll'

/** The operations a page calls on the reader (its exposed methods). */
export interface PagedTextReaderApi {
  /** Takes the whole text and shows the page holding `offset`. */
  init: (text: string, offset?: number, title?: string) => void
  jumpTo: (offset: number) => void
  /** Lays the text out again from the first character on screen. */
  relayout: () => void
  prevPage: () => void
  nextPage: () => void
}
