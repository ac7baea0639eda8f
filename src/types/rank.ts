/** Records of the rankings page. Type aliases, so they pass as the side category list's plain records. */

/** A ranked work as the side category list shows it; every field already has its fallback. */
export type RankEntry = {
  name: string
  logo: string
  id: number | string
  /** first line: the author */
  company: string
  /** second line: the category */
  classify: string
  /** third line: the latest chapter, or a novel's finish state and length */
  total: string
}

/** One ranking board: its name in the left column, its heading, its works once loaded. */
export type RankBoard = {
  name: string
  text: string
  subCategoryList: RankEntry[]
}
