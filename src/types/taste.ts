/** Records of the taste-picking cards ("/taste/"). Every field may be missing. */

/** One comic card to like or pass on. */
export interface TasteCard {
  id?: number | string
  cover?: string
  title?: string
  category_name?: string
  /** label texts, one tag each */
  label?: string[]
  [field: string]: unknown
}

/** The counters the server keeps: answers needed, answers given, and whether the user may leave. */
export interface TasteCounters {
  need_num: number
  user_num: number
  /** 1: the user may leave now; anything else: not yet */
  is_skip: number
}

export interface TasteList extends TasteCounters {
  list: TasteCard[]
}

/** 1 like ("喜欢"), 2 no interest ("无感"). */
export type TasteAnswer = 1 | 2
