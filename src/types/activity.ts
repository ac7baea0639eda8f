/** A comic free while the comic-signing activity runs. */
export interface FreeComic {
  id: string
  title: string
  cover: string
  /** the kind of free access, shown after "限免" */
  freeTypeText: string
}

/** A promotion the server runs ("/activity/"), read once at the boundary. */
export interface ActivityItem {
  id: string
  /** the page of the activity folder that shows it */
  key: string
  title: string
  intro: string
  cover: string
  /** rich text, shown only once sanitised */
  content: string
  startTime: string
  endTime: string
  freeComics: FreeComic[]
}

export type ActivityState = 'future' | 'present' | 'past'
