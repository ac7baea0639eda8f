/** Records of the category search page. Every server field may be missing. */

/** A label as the label list nests it. */
export interface LabelItem {
  id?: number | string
  name?: string
  [field: string]: unknown
}

/** An entry of "/Category/get_label_list": a label with the labels nested under it. */
export interface LabelEntry extends LabelItem {
  label_list: LabelItem[]
}

/** A category filter: empty text at first, 0 after "全部", else a category's id as the server sent it. */
export type CategoryChoice = number | string

/** A filter value: empty text for "全部", else the option's number. */
export type FilterChoice = '' | number

/** The filter record sent with every list request. */
export interface ClassifyFilter {
  /** 1 to 6 */
  sort: number
  area: FilterChoice
  is_finish: FilterChoice
  tendency: FilterChoice
  /** 0 after "全部", else a category's id as the server sent it */
  category_id: CategoryChoice
  /** the chosen labels' ids joined by "," (or the passed `labelId`) */
  label: string
  words: FilterChoice
  genre: FilterChoice
  /** no control sets it */
  recommend: ''
  page: number
  page_limit: number
}
