/** Shapes of the novel replies, as far as the pages read them. Every field may be missing or of another type. */

/** One entry of the novel chapter list ("/novel/get_novel_chapter_list"). */
export interface NovelChapterItem {
  id: number | string
  title?: string
  /** publication time, Unix seconds */
  add_time?: number | string
  /** the chapter text; only sent for a chapter the user may read */
  content?: string
  /** 2 = locked; any other value = readable */
  is_free?: number | string
  cover?: string
  /** 1 liked, 2 not */
  is_praise?: number | string
  praise_num?: number | string
  comment_num?: number | string
  /** download size in bytes */
  size?: number | string
  [field: string]: unknown
}

export interface NovelInfo {
  id?: number | string
  title?: string
  cover?: string
  author?: string
  intro?: string
  /** 1 finished ("完结"), 2 still appearing ("连载中") */
  is_finish?: number | string
  chapter_count?: number | string
  /** 1 "不定时更新", 2 "每周更新", 3 "每月更新" */
  period?: number | string
  /** 1 collected, 2 not */
  is_collect?: number | string
  label_list?: string[]
  score?: number | string
  five_score_rate?: number | string
  comment_count?: number | string
  /** price of one chapter in novel points */
  novel_coin?: number | string
  [field: string]: unknown
}

/** The featured rating of a novel, absent when there is none. */
export interface NovelScore {
  head_pic?: string
  nick_name?: string
  content?: string
  praise_num?: number | string
  /** Unix seconds */
  add_time?: number | string
  [field: string]: unknown
}

export interface NovelRecommendation {
  id?: number | string
  cover?: string
  title?: string
  /** the text of its latest chapter */
  chapter?: string | number
  [field: string]: unknown
}

/** `data` of "/novel/novel_detail". */
export interface NovelDetail {
  info: NovelInfo
  /** 1 = read before (the bottom button continues), 2 = not yet */
  is_read?: number | string
  user_chapter_id?: number | string
  user_chapter_title?: string
  /** 1 = bought whole (the number) */
  user_is_whole?: number | string
  novel_score?: NovelScore
  recommend_list?: NovelRecommendation[]
  [field: string]: unknown
}

/** `data` of "/novel/novel_pay_info" as the novel pages read it ("cion", not "coin"). */
export interface NovelPayInfo {
  pay_coin?: number | string
  user_novel_cion?: number | string
  surplus_chapter?: number | string
  [field: string]: unknown
}
