import type { CommentCardSkin } from './comment'

/** 1 a short rating, 2 a long review. */
export type RatingKind = 1 | 2

export type RatingArea = 'cartoon' | 'drama' | 'novel'

/** One rating of a work, read once from the server; the phone never builds one. */
export interface RatingItem {
  /** '' when there is none (the own-rating reply of a user who has not rated) */
  id: string
  uid: string
  nick_name: string
  head_pic: string
  user_comment_avatar: { base_image: string }
  user_comment_card: CommentCardSkin
  type: RatingKind
  title: string
  content: string
  /** picture addresses as the server sent them */
  images: string[]
  /** whole stars 0 to 5 */
  total_score: number
  story_score: number
  picture_score: number
  role_score: number
  /** the server writes "1" or 1 for a spoiler */
  is_spoiler: 1 | 2
  chapter_title: string
  /** Unix seconds */
  add_time: number
  praise_num: number
  comment_num: number
  /** 1 liked, 2 not; any other value shows no like picture */
  is_praise: number
  cartoon_id: string
  drama_id: string
  novel_id: string
  /** the personal page's list only: the rated work */
  p_id: string
  p_title: string
  cover: string
  author: string
  star: number
}

/** The `info` of a rating list reply. */
export interface RatingSummary {
  title: string
  /** shown as it comes */
  score: string
  /** the same score as filled stars out of five */
  star: number
  total_num: number
}

/** The rated work as the rating detail carries it. */
export interface RatingWorkInfo {
  title: string
  cover: string
  author: string
  star: number
  score: string
}

/** A rating detail reply's `data`: the rating and, under its kind's name, the rated work. */
export interface RatingDetail extends RatingItem {
  cartoon_info?: RatingWorkInfo
  drama_info?: RatingWorkInfo
  novel_info?: RatingWorkInfo
}

/** A rating list reply's `data`. */
export interface RatingPage {
  list: RatingItem[]
  info: RatingSummary | null
  /** ratings in the tab */
  count: number
}
