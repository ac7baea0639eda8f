// Decoration records as the app keeps them once read from a reply (see `common/api/theme.ts`).
export type { TabBarSkin } from './user'

/** Kept as the server sent it; compare as text. */
export type DecorationId = number | string

/** 1 avatar pendant, 2 comment card, 3 space background, 4 theme skin. */
export type CostumeType = 1 | 2 | 3 | 4

/** One part of a suit; `id` and `is_use` only come with a held copy ('' and 0 in the shop). */
export interface CostumePart {
  did: DecorationId
  type: number
  cover: string
  id: DecorationId
  is_use: number
}

export interface ThemeSuit {
  tid: DecorationId
  title: string
  cover: string
  /** 0 sold; n > 0 belongs to club level n. */
  need_level: number
  is_have_status: number
  costume: CostumePart[]
}

export interface SuitPriceOption {
  id: DecorationId
  /** 1 permanent with a fan number, 2 a trial of `day` days. */
  price_type: number
  day: number
  coin: string
}

export interface ThemeDetail {
  tid: DecorationId
  title: string
  cover: string
  need_level: number
  images: string[]
  intro: string
  min_coin: string
  max_coin: string
  user_theme_type: number
  price_list: SuitPriceOption[]
}

export interface OwnedSuit {
  id: DecorationId
  title: string
  cover: string
  /** '' for a copy without a fan number. */
  number: string
  price_type: number
  end_time: number
  add_time: number
  is_use: number
}

export interface FanCopy {
  id: DecorationId
  number: string
  is_use: number
}

export interface UserThemeDetail {
  theme_info: Omit<OwnedSuit, 'id'>
  user_info: { nick_name: string; head_pic: string }
  costume: CostumePart[]
  fans_info: { list: FanCopy[] }
}

export interface OwnedDecoration {
  id: DecorationId
  type: number
  zhuti_title: string
  cover: string
  price_type: number
  end_time: number
  is_use: number
  /** '' when the decoration comes from no comic. */
  cartoon_id: string
  background_images: string[]
}

export interface DecorationCover {
  cover: string
}

export interface MyDecorations {
  list: OwnedSuit[]
  background_list: DecorationCover[]
  avatar_list: DecorationCover[]
  perpetual_count: number
  unperpetual_count: number
  background_count: number
  avatar_count: number
}

export interface ActivityAvatar {
  id: DecorationId
  title: string
  avatar_title: string
  avatar_cover: string
  start_time: number
  end_time: number
  is_get: boolean
  is_end: boolean
}

export interface ThemeTransfer {
  id: DecorationId
  to_uid: string
  to_type: 'uid'
  /** 0 checks the receiver, 1 gives. */
  confirm: 0 | 1
}

export interface TransferReceiver {
  to_uid: string
  nick_name: string
  head_pic: string
}

export interface TransferLogEntry {
  theme_name: string
  nick_name: string
  add_time: number
}

/** What a paid suit order gave, from its `product_info`. */
export interface SuitOrderProduct {
  price_type: number
  day: number
  numbers: string[]
}
