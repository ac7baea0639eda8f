/** Records of the discovery lists (home tab, rankings, categories, search). Every field may be missing. */
import type { WorkCard } from './work'

/** 0 comic, 1 drama, 2 novel: what pages hold and pass on as `type`. */
export type WorkKindIndex = 0 | 1 | 2

/** One category as "/Category/get_category_list" returns it. */
export interface CategoryItem {
  id?: number | string
  name?: string
  [field: string]: unknown
}

/** One day of the new-works day strip. */
export interface WeekDay {
  name: string
  /** "MM-DD" of the local date */
  date: string
  fullDate: Date
}

export interface BannerItem {
  /** 2 opens `url` in the web view, 3 opens the work `aid`; anything else does nothing */
  skip_type?: number | string
  url?: string
  /** the kind of `aid`: 1 comic, 2 drama, 3 novel */
  place?: number | string
  aid?: number | string
  /** the carousel's picture */
  image?: string
  [field: string]: unknown
}

export interface PopupAd {
  /** 1 shows the pop-up */
  status?: number | string
  info: { image: string; link: string }
}

export interface NewWorksDigest {
  new_express: WorkCard[]
  new_rank: WorkCard[]
  /** new_cartoon on the comic path, new_drama on the drama path */
  navigation: WorkCard[]
  cartoon_calendar: WorkCard[]
}
