/** Shapes of the comic and drama replies, as far as the pages read them. Every field may be missing. */

/** 0 comic, 1 drama (route queries carry them as text). */
export type WorkKind = 0 | 1

export interface StripEntry {
  id?: number | string
  number?: number | string
  is_free?: number | string
  [field: string]: unknown
}

/**
 * A work as every list shows it. Each server path sends the subset its screen
 * shows, so every field may be missing (or of another type: read with the
 * helpers of `common/reply.ts`).
 */
export interface WorkCard {
  id?: number | string
  /** the work's id on feeds that send it instead of `id` */
  cartoon_id?: number | string
  title?: string
  cover?: string
  intro?: string
  slogan?: string
  description?: string
  author?: string
  category_name?: string
  category_list?: string[]
  category?: string
  /** 1 followed ("已追"), 2 not ("追漫") */
  is_collect?: number
  popularity_num?: number | string
  chapter?: string | number
  chapter_count?: number
  chapter_id?: number | string
  /** 1: a home comic card opens the reader at once */
  chapter_is_free?: number
  word_count?: number | string
  /** 1 finished, anything else still running */
  is_finish?: number
  online_time?: number | string
  revamp_time?: number | string
  other_title?: string
  choiceness_desc?: string
  avatar?: string
  nickname?: string
  /** 2: free for members */
  cartoon_type?: number
  cartoon_end_time?: number | string
  [field: string]: unknown
}

export interface ScorePreview {
  head_pic?: string
  nick_name?: string
  chapter_title?: string
  content?: string
  praise_count?: number | string
  add_time?: number | string
}

export interface WorkInfo {
  id?: number | string
  title?: string
  cover?: string
  images?: string[]
  images2?: string[]
  author?: string
  label?: (number | string)[]
  category_list?: string[]
  label_list?: string[]
  category_name?: string
  intro?: string
  is_finish?: number | string
  is_collect?: number | string
  score?: string | number
  five_score_rate?: string | number
  comment_count?: number | string
  comment_num?: number | string
  barrage_count?: number | string
  hot_num?: number | string
  popularity_num?: number | string
  period?: number | string
  period_date?: string[]
  cartoon_free_type?: number | string
  cartoon_free_end_time?: number | string
  cartoon_coin?: number | string
  chapter?: string
  old_name?: string
  online_time?: number | string
  related_works?: string
  [field: string]: unknown
}

export interface WorkDetail {
  info?: WorkInfo
  cartoon_chapter?: StripEntry[]
  drama_chapter?: StripEntry[]
  user_chapter_id?: number | string
  user_chapter_title?: string
  is_read?: number | string
  user_is_whole?: number | string
  recommend_list?: WorkCard[]
  cartoon_score?: ScorePreview[]
  pop?: { people?: number | string; comment?: number | string; read?: number | string }
  rank?: { status?: number | string; name?: string; number?: number | string }
  [field: string]: unknown
}

export interface ChapterItem {
  id: number | string
  title?: string
  number?: number | string
  chapter?: number | string
  cover?: string
  video?: string
  is_free?: number | string
  is_read?: number | string
  is_praise?: number | string
  praise_num?: number | string
  add_time?: number | string
  size?: number | string
  [field: string]: unknown
}

export interface ChapterInfo {
  images?: string[]
  chapter?: string
  video?: string
  title?: string
  cover?: string
  is_free?: number | string
  [field: string]: unknown
}

export interface PayInfo {
  pay_coin?: number | string
  user_cartoon_cion?: number | string
  user_drama_cion?: number | string
  surplus_chapter?: number | string
  cartoon_info?: { title?: string }
  drama_info?: { title?: string }
  [field: string]: unknown
}
