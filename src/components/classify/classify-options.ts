/** The category search's fixed choices; each row of a filter is preceded by "全部". */

export interface FilterOption {
  value: number
  text: string
}

/** Sort orders of comics and dramas, in the panel's order. */
export const RECOMM_LIST: readonly FilterOption[] = [
  { value: 1, text: '人气推荐' },
  { value: 2, text: '最近更新' },
  { value: 3, text: '最新上架' },
  { value: 4, text: '阅读热点' },
  { value: 5, text: '弹幕热度' },
  { value: 6, text: '评论热度' },
]

/** Tab n sends sort n + 1. */
export const NOVEL_SORT_TABS = ['人气推荐', '更新时间', '上架时间'] as const

export const WORDS_OPTIONS: readonly FilterOption[] = [
  { value: 1, text: '200万以上' },
  { value: 2, text: '100-200万字' },
  { value: 3, text: '80-100万字' },
  { value: 4, text: '50-80万字' },
  { value: 5, text: '30-50万字' },
  { value: 6, text: '30万字以下' },
]

export const AREA_OPTIONS: readonly FilterOption[] = [
  { value: 1, text: '大陆' },
  { value: 2, text: '日本' },
  { value: 3, text: '韩国' },
  { value: 4, text: '其他' },
]

/** Serial first; the novels' inline row says "连载中". */
export const FINISH_OPTIONS: readonly FilterOption[] = [
  { value: 2, text: '连载' },
  { value: 1, text: '完结' },
]
export const NOVEL_FINISH_OPTIONS: readonly FilterOption[] = [
  { value: 2, text: '连载中' },
  { value: 1, text: '完结' },
]

export const TENDENCY_OPTIONS: readonly FilterOption[] = [
  { value: 1, text: '男生' },
  { value: 2, text: '女生' },
]

/** Dramas only. */
export const GENRE_OPTIONS: readonly FilterOption[] = [
  { value: 1, text: '原创' },
  { value: 2, text: '漫改' },
  { value: 3, text: '投稿' },
]

/** The header row under the top bar, and the same sections as the open panel names them. */
export const HEADER_TABS = ['分类题材', '地区·付费·连载', '人气推荐'] as const
export const PANEL_TABS = ['分类题材', '地区·连载', '人气推荐'] as const

/** The panel's height per section, in percent of the screen. */
export const PANEL_HEIGHTS = [80, 60, 55] as const
