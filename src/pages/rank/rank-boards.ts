/*
 * Holds the fixed ranking boards of comics, dramas and novels and turns raw reply entries into
 * rows for the side list. `rankBoards` supplies a page's starting state, and `toRankEntry` later
 * shapes each entry loaded into one of those boards. Both take the kind index, which also picks
 * the request path.
 */
import { asText, isRecord } from '@/common/reply'
import { isFinished } from '@/common/work-card'
import type { WorkKindIndex } from '@/types/discovery'
import type { RankBoard, RankEntry } from '@/types/rank'

type BoardNames = readonly (readonly [name: string, text: string])[]

/**
 * Order is part of the request: the page sends a board's index + 1 as `type`, so '男生榜' at index 1
 * goes out as 2. Inserting or moving a row renumbers the boards after it.
 */
const COMIC_BOARDS: BoardNames = [
  ['新作榜', '前7日综合指标最高的三个月内上线漫画排行'],
  ['男生榜', '前7日综合指标最高的男性向漫画排行'],
  ['女生榜', '前7日综合指标最高的女性向漫画排行'],
  ['国漫榜', '前7日综合指标最高的国产漫画排行'],
  ['日漫榜', '前7日综合指标最高的日产漫画排行'],
  ['韩漫榜', '前7日综合指标最高的韩产漫画排行'],
  ['宝藏榜', '前7日综合指标最高的漫画排行'],
  ['完结榜', '前7日综合指标最高的完结漫画排行'],
  ['原创榜', '前7日综合指标最高的原创漫画排行'],
  ['台漫榜', '前7日综合指标最高的台产漫画排行'],
]

const DRAMA_BOARDS: BoardNames = [
  ['新作榜', '前7日综合指标最高的三个月内上线漫剧排行'],
  ['男生榜', '前7日综合指标最高的男性向漫剧排行'],
  ['女生榜', '前7日综合指标最高的女性向漫剧排行'],
  ['国漫榜', '前7日综合指标最高的国产漫剧排行'],
  ['日漫榜', '前7日综合指标最高的日产漫剧排行'],
  ['韩漫榜', '前7日综合指标最高的韩产漫剧排行'],
  ['宝藏榜', '前7日综合指标最高的漫剧排行'],
  ['完结榜', '前7日综合指标最高的完结漫剧排行'],
  ['原创榜', '前7日综合指标最高的原创漫剧排行'],
]

const NOVEL_BOARDS: BoardNames = [
  ['飙升榜', '近期热度上升最快的小说排行'],
  ['畅销榜', '销量最高的小说排行'],
  ['完结榜', '已完结的热门小说排行'],
  ['新书榜', '最新发布的小说排行'],
]

const BOARD_NAMES: Record<WorkKindIndex, BoardNames> = { 0: COMIC_BOARDS, 1: DRAMA_BOARDS, 2: NOVEL_BOARDS }

/** The two reader tendencies of the novel boards, sent as their index + 1. */
export const NOVEL_TENDENCIES = ['男生', '女生'] as const

/** Each kind's ranking path. */
export const RANK_PATHS: Record<WorkKindIndex, string> = {
  0: '/cartoon/get_cartoon_rank',
  1: '/drama/get_drama_rank',
  2: '/novel/get_novel_rank',
}

export const DEFAULT_COVER = '/static/default-cover.png'

/** A kind's boards, none loaded yet. */
export function rankBoards(kind: WorkKindIndex): RankBoard[] {
  return BOARD_NAMES[kind].map(([name, text]) => ({ name, text, subCategoryList: [] }))
}

/**
 * `||` rather than `??`, so an empty text takes the fallback too.
 */
const textOr = (value: unknown, fallback: string) => asText(value) || fallback

/** One reply entry as the side list shows it; the fallbacks differ by kind. */
export function toRankEntry(raw: unknown, kind: WorkKindIndex): RankEntry {
  // An entry that is no record is read as an empty one and still yields a row made of fallbacks.
  const work = isRecord(raw) ? raw : {}
  const isNovel = kind === 2
  const id = typeof work.id === 'number' || (typeof work.id === 'string' && work.id !== '') ? work.id : 0
  // A missing or non-numeric count becomes NaN here and is shown as 0 below: 52.3 gives '52.3万字',
  // 'many' gives '0万字'.
  const words = Number(work.word_count)
  return {
    name: textOr(work.title, '未知标题'),
    logo: textOr(work.cover, DEFAULT_COVER),
    id,
    company: textOr(work.author, isNovel ? '未知作者' : '未知分类'),
    classify: textOr(work.category_name, isNovel ? '暂无分类' : '暂无描述'),
    total: isNovel
      ? `${isFinished(work) ? '已完结' : '连载中'} | ${Number.isFinite(words) ? words : 0}万字`
      : `更新至${asText(work.chapter)}`,
  }
}
