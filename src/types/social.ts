/** "/user/get_base_user_info": the visited user as the personal page shows them. */
export interface BaseUserInfo {
  follow_num: number
  fans_num: number
  praise_num: number
  /** 1 = the viewer follows this user */
  is_follow: number
  /** 1 male, 2 female, anything else unknown */
  sex: number
  is_supremacy_vip: number
  is_cartoon_vip: number
  is_novel_vip: number
  is_drama_vip: number
  background_images: string[]
  /** the visited user's own face, empty when the reply carries none */
  nick_name: string
  head_pic: string
  /** the frame of the pendant the visited user wears, empty when none */
  pendant: string
}

/** A user-made comic list as the personal page lists it. */
export interface BillRow {
  id: string
  title: string
  intro: string
  /** 1 public, 2 private */
  status: number
  cover: string
}

/** A comic rating as the personal page lists it. */
export interface ScoreRow {
  id: string
  /** 1 short rating, anything else a long review */
  type: number
  star: number
  /** seconds; 0 when unreadable */
  add_time: number
  content: string
  p_id: string
  p_title: string
  author: string
  cover: string
  /** the row as the server sent it, handed to the edit forms */
  raw: Record<string, unknown>
}

/** A followed comic. */
export interface CollectRow {
  id: string
  cover: string
  title: string
  category_name: string
}

/** A reply to, or a like of, one of the user's comments. */
export interface MessageItem {
  nick_name: string
  head_pic: string
  /** seconds; 0 when unreadable */
  add_time: number
  content: string
  info: { cover: string; title: string; intro: string }
}

export interface SystemNotice {
  title: string
  content: string
}

export interface FollowItem {
  receive_uid: string
  nick_name: string
  head_pic: string
}

export interface InvitedUser {
  nick_name: string
  head_pic: string
  /** shown as the server sends it */
  add_time: string
  award_coin: string
}

export interface InviteAward {
  reg_url: string
  list: InvitedUser[]
}
