/** The worn suit's tab-bar skin; `utid` set means the skin is on. */
export interface TabBarSkin {
  utid?: number | string
  base_image?: string
  left_image?: string
  left_images?: string
  centre_image?: string
  centre_images?: string
  right_image?: string
  right_images?: string
}

/** The signed-in user as the server returns it. Every field may be missing. */
export interface UserRecord {
  uid?: number | string
  nick_name?: string
  head_pic?: string
  mobile?: string
  sex?: number
  birthday?: string
  autograph?: string
  level?: number
  reg_code?: string
  login_token?: string
  is_skip?: number
  avatar_info?: { base_image?: string }
  /** The worn space background; servers still send one picture as a text. */
  background_info?: { background_images?: string[] | string }
  is_cartoon_vip?: number
  is_drama_vip?: number
  is_novel_vip?: number
  is_supremacy_vip?: number
  vip_type?: number | string
  vip_type_name?: string
  vip_end_time?: number
  coupon?: number
  debris?: number
  cash_redpacket?: number | string
  theme_info?: TabBarSkin
  [field: string]: unknown
}
