/** The new-works channel's tabs: 0 "新作导航", 1 "新作榜", 2 "新作速递", 3 "更新日历". */
export type NewChannelTab = 0 | 1 | 2 | 3

/** The load-more footer: more may come, a page is on its way, or the list has ended. */
export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** The channel's filters, as the tab requests send them. */
export interface NewChannelFilters {
  /** the chosen category's id; empty text for all */
  selectId: string
  /** 0 to 5; `sort` sent is this plus 1 */
  sortIndex: number
  /** "MM-DD" of the chosen day */
  date: string
  /** the "只看新作" switch */
  checkShow: 0 | 1
}
