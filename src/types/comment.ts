/** Where a comment lives on the server: the area of its work's kind. */
export type CommentArea = 'cartoon' | 'drama' | 'novel'

/** The three comment families: a work's discussion, a chapter's (or episode's) comments, a rating's replies. */
export type CommentFamily = 'work' | 'chapter' | 'rating'

/** 1 "按热度" (the default), 2 "按时间", 3 "按综合"; the orders are the server's. */
export type CommentSortCode = 1 | 2 | 3

/** The comment card an author wears; an empty `base_image` is no card. */
export interface CommentCardSkin {
  base_image: string
  /** 1 (loosely): owned for good, with a fan number */
  price_type: number | string
  theme_number: string
}

/** The avatar pendant an author wears; an empty `base_image` is none. */
export interface CommentPendant {
  base_image: string
}

/**
 * A reply: an inline entry of a comment's `list` (`uid`, `nick_name`, `receive_nick_name`,
 * `content`) or a thread row (everything but `receive_nick_name`). Fields a form lacks read as
 * empty, so both forms share one record.
 */
export interface ReplyItem {
  id: string | number
  uid: string | number
  nick_name: string
  receive_nick_name: string
  head_pic: string
  content: string
  add_time: number
  praise_num: number
  /** 1 liked by the viewer, 2 not; anything else shows no like picture */
  is_praise: number
  user_comment_avatar: CommentPendant
  user_comment_card: CommentCardSkin
}

/** A top-level comment with its first replies; the three box fields are the list page's own. */
export interface CommentItem {
  id: string | number
  uid: string | number
  nick_name: string
  head_pic: string
  content: string
  add_time: number
  praise_num: number
  comment_num: number
  is_praise: number
  user_comment_avatar: CommentPendant
  user_comment_card: CommentCardSkin
  list: ReplyItem[]
  cartoon_id?: string | number
  drama_id?: string | number
  novel_id?: string | number
  chapter_id?: string | number
  score_id?: string | number
  /** whether this comment's reply box is open */
  showReply: boolean
  replyContent: string
  /** the inline reply the box answers, when it was opened from one */
  replyTo: ReplyItem | null
}
