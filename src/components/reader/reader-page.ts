/** One page of the chapter with the size its picture is drawn at (width 1 = the column). */
export interface ReaderPage {
  src: string
  width: number
  height: number
}

// The first pages are asked for at once: lazy loading would wait for layout before the reader sees anything.
export const EAGER_PAGES = 2

/** Set when the reader is opened on kept chapters: it then asks the server nothing for its list. */
export const FROM_CACHE_KEY = 'isFromCache'
