import { request, type Reply } from '@/common/request'
import { withToken } from '@/common/work-card'
import type { WorkKindIndex } from '@/types/discovery'

/** The comic search is paged by this many works. */
export const SEARCH_PAGE_SIZE = 10

// The history and the hot lists always use the comic paths, whatever kind the page searches.
export const fetchSearchHistory = (): Promise<Reply> => request('/cartoon/find_search_history', withToken())

/** Without a title, the whole history. */
export const deleteSearchHistory = (title?: string): Promise<Reply> =>
  request('/cartoon/del_search_history', withToken(title === undefined ? {} : { title }))

export const fetchHotSearch = (): Promise<Reply> => request('/cartoon/hot_search_cartoon_list', withToken())

/** Comics page by 10; dramas and novels answer every match at once. */
export function fetchSearch(kind: WorkKindIndex, keywords: string, page: number): Promise<Reply> {
  if (kind === 1) return request('/drama/get_search_drama_list', withToken({ keywords }))
  if (kind === 2) return request('/novel/get_search_novel_list', withToken({ keywords }))
  return request('/cartoon/get_search_cartoon_list', withToken({ keywords, page, page_limit: SEARCH_PAGE_SIZE }))
}
