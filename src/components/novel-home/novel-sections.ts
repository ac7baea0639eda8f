/** The novel channel's section pages ("精选", "女生", "同人", "新书"), as data: one row per section. */

/**
 * How a section draws its works: small cards (four a row), large cards (three a row),
 * large cards followed by the same works as detailed rows, detailed rows alone, or
 * two-column cards under a starred heading.
 */
export type NovelSectionShow = 'small' | 'large' | 'largeAndRows' | 'rows' | 'twoColumn'

/**
 * The request a section sends besides `login_token`: a pick (`type`, `random` 1,
 * `page` 1, `page_limit` 8), a plain first page (`page` 1, `page_limit` 8), or the
 * chosen category alone (`category_id`).
 */
export type NovelSectionRequest = 'pick' | 'page' | 'category'

export interface NovelSection {
  /** the list's name in the component's state */
  list: string
  heading: string
  /** the line under the heading */
  line?: string
  /** the novel list key "更多" opens */
  more?: string
  /** the "换一换" turn flag; a section without one has no control */
  flag?: string
  path: string
  /** the sub-list number of a pick */
  type?: number
  request: NovelSectionRequest
  show: NovelSectionShow
  /** a fixed text at the right of the detailed rows in place of the work's category */
  rowCategory?: string
  /** whether the detailed rows open the novel page */
  rowsOpen?: boolean
}

export type NovelShortcutAction = 'list' | 'classify' | 'rank'

export interface NovelShortcut {
  label: string
  action: NovelShortcutAction
}

export type NovelSectionPageName = 'selectedNovel' | 'novelGirl' | 'colleaguesItem' | 'newNovel'

export interface NovelSectionPage {
  name: NovelSectionPageName
  /** the channel number the novel list is opened with */
  channel: number
  shortcuts: readonly NovelShortcut[]
  sections: readonly NovelSection[]
  /** asks the novel categories first; sections of the `category` request follow the chosen one */
  hasCategories?: boolean
}

const list = (label: string): NovelShortcut => ({ label, action: 'list' })
const pick = (path: string, type: number) => ({ path: `/novel/${path}`, type, request: 'pick' as const })

export const SELECTED_NOVEL: NovelSectionPage = {
  name: 'selectedNovel',
  channel: 2,
  shortcuts: [{ label: '分类', action: 'classify' }, list('爆款'), { label: '排行榜', action: 'rank' }, list('淘新书'), list('完本')],
  sections: [
    { list: 'excluList', heading: '火热推荐', line: '热度飙升，不容错过', more: '火热推荐', flag: 'isRotating', ...pick('get_hot_recommend_novel_list', 1), show: 'large' },
    { list: 'weekList', heading: '本周强推', line: '万人追更，本周必看', more: '本周强推', flag: 'isRotating1', ...pick('get_week_novel_list', 2), show: 'small' },
    // The same request as "本周强推": the server's pick, drawn large.
    { list: 'sellList', heading: '畅销新书', line: '爆款新作，火速抢占入坑位', more: '畅销新书', flag: 'isRotating2', ...pick('get_week_novel_list', 2), show: 'large' },
  ],
}

// Each section turns its own icon and reloads itself (isRotating1 to isRotating4).
export const NOVEL_GIRL: NovelSectionPage = {
  name: 'novelGirl',
  channel: 3,
  shortcuts: [list('热更'), list('精品'), { label: '排行榜', action: 'rank' }, list('书库'), list('完本')],
  sections: [
    { list: 'weekList', heading: '本周强推', line: '万人催更，必追同人榜TOP', more: '本周强推', flag: 'isRotating1', ...pick('get_week_novel_list', 3), show: 'small' },
    { list: 'hotList', heading: '火热推荐', line: '霸屏热帖，甜虐交织必磕指南', more: '火热推荐', flag: 'isRotating2', ...pick('get_hot_recommend_novel_list', 3), show: 'large' },
    { list: 'newList', heading: '畅销新书', line: '霸屏热帖，甜虐交织必磕指南', more: '畅销新书', flag: 'isRotating3', ...pick('get_sell_well_novel_list', 3), show: 'large' },
    {
      list: 'girlsDoorList',
      heading: '都市豪门',
      line: '爆款新作值得抢先如入坑',
      more: '都市豪门',
      flag: 'isRotating4',
      ...pick('get_girls_novel_list', 3),
      show: 'largeAndRows',
      rowsOpen: true,
    },
  ],
}

export const COLLEAGUES_ITEM: NovelSectionPage = {
  name: 'colleaguesItem',
  channel: 0,
  shortcuts: [list('精品'), list('书库'), list('动漫'), list('影视'), list('完本')],
  sections: [
    { list: 'excluList', heading: '独家巨献', line: '全网首发，独家精品同人盛宴', more: '独家', flag: 'isRotating', ...pick('get_exclusive_novel_list', 1), show: 'small' },
    { list: 'weekList', heading: '本周强推', line: '万人催更，必追同人榜TOP', more: '本周强推', flag: 'isRotating1', ...pick('get_week_novel_list', 1), show: 'small' },
    { list: 'sellList', heading: '畅销最新同人小说', line: '爆款新作，火速抢占入坑位', more: '畅销', flag: 'isRotating2', ...pick('get_week_novel_list', 1), show: 'large' },
    { list: 'excitingList', heading: '动漫劲推', line: '超燃IP衍生，二次元狂欢指南', more: '动漫', flag: 'isRotating3', ...pick('get_exclusive_novel_list', 2), show: 'largeAndRows' },
    { list: 'firmlyList', heading: '小说同人力挺', line: '原著粉认证，高能名场面复刻', more: '同人力挺', flag: 'isRotating4', ...pick('get_exclusive_novel_list', 3), show: 'large' },
    { list: 'fantasyList', heading: '幻想精灵', line: '百变世界观，跨次元脑洞风暴', more: '幻想精灵', flag: 'isRotating5', ...pick('get_exclusive_novel_list', 4), show: 'largeAndRows' },
    { list: 'novelRecommList', heading: '24小时同人热销榜', path: '/novel/get_fanfic_hot_list', request: 'page', show: 'twoColumn' },
  ],
}

export const NEW_NOVEL: NovelSectionPage = {
  name: 'newNovel',
  channel: 4,
  shortcuts: [],
  hasCategories: true,
  sections: [
    { list: 'excluList', heading: '火热推荐', line: '热度飙升，不容错过', more: '火热推荐', flag: 'isRotating', ...pick('get_hot_recommend_novel_list', 2), show: 'large' },
    { list: 'newList', heading: '新书榜', path: '/novel/get_new_novel_rank', request: 'category', show: 'large' },
    {
      list: 'masterNewList',
      heading: '最新上架',
      line: '热度飙升，不容错过',
      more: '最新上架',
      flag: 'isRotating2',
      ...pick('get_new_putaway_list', 1),
      show: 'rows',
      rowCategory: '都市',
    },
    { list: 'hotList', heading: '热门精选', ...pick('get_new_putaway_list', 2), show: 'twoColumn' },
  ],
}

export const NOVEL_SECTION_PAGES: readonly NovelSectionPage[] = [SELECTED_NOVEL, NOVEL_GIRL, COLLEAGUES_ITEM, NEW_NOVEL]

/** A section's request fields besides `login_token`. */
export function sectionFields(section: NovelSection, categoryId: string): Record<string, string | number> {
  if (section.request === 'category') return { category_id: categoryId }
  if (section.request === 'page') return { page: 1, page_limit: 8 }
  return { type: section.type ?? 1, random: 1, page: 1, page_limit: 8 }
}

const two = (n: number) => String(n).padStart(2, '0')

/** A time stamp in seconds as the local "yyyy/mm/dd"; nothing for a missing or bad one. */
export function slashDate(value: unknown): string {
  const seconds = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}
