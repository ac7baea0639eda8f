// What every rating page shares: the area of a work kind, every rating path in one table, the
// rating records read once, which rating is the viewer's own, and the rows' relative times.
import { buildUrl } from '@/host/route'
import { formatDate } from './api/work'
import { isOwnItem } from './comment'
import { workKindIndex } from './work-card'
import { asList, asRecord, asText, isRecord } from './reply'
import type { CommentCardSkin } from '@/types/comment'
import type { RatingArea, RatingDetail, RatingItem, RatingPage, RatingSummary, RatingWorkInfo } from '@/types/rating'

const AREAS: readonly RatingArea[] = ['cartoon', 'drama', 'novel']

/** A page's `type` (0 comic, 1 drama, 2 novel, text or number) as its server area; anything else is the comic area. */
export function ratingArea(type: unknown): RatingArea {
  return AREAS[workKindIndex(type) ?? 0] ?? 'cartoon'
}

export type WorkIdField = 'cartoon_id' | 'drama_id' | 'novel_id'

export const RATING_WORK_FIELD: Readonly<Record<RatingArea, WorkIdField>> = {
  cartoon: 'cartoon_id',
  drama: 'drama_id',
  novel: 'novel_id',
}

/** The field a request names its work in, by kind. */
export const workIdField = (type: unknown): WorkIdField => RATING_WORK_FIELD[ratingArea(type)]

/** The rated work's id, from the field of the kind. */
export const ratingWorkId = (item: RatingItem, type: unknown): string => item[workIdField(type)]

export type RatingOp = 'list' | 'mine' | 'like' | 'delete' | 'detail' | 'create' | 'edit' | 'workHeader'

/**
 * Every rating path of every kind. The server has an edit only for comics (null elsewhere), and
 * the own rating only under the comic area, asked by `cartoon_id` whatever the kind.
 */
export const RATING_PATHS: Readonly<Record<RatingArea, Readonly<Record<RatingOp, string | null>>>> = {
  cartoon: {
    list: '/cartoon/get_cartoon_score_list',
    mine: '/cartoon/get_my_cartoon_score',
    like: '/cartoon/cartoon_score_praise',
    delete: '/cartoon/del_cartoon_score',
    detail: '/cartoon/get_cartoon_score_info',
    create: '/cartoon/cartoon_score',
    edit: '/cartoon/edit_cartoon_score',
    workHeader: '/cartoon/cartoon_detail',
  },
  drama: {
    list: '/drama/get_drama_score_list',
    mine: '/cartoon/get_my_cartoon_score',
    like: '/drama/drama_score_praise',
    delete: '/drama/del_drama_score',
    detail: '/drama/get_drama_score_info',
    create: '/drama/drama_score',
    edit: null,
    workHeader: '/drama/drama_detail',
  },
  novel: {
    list: '/novel/get_novel_score_list',
    mine: '/cartoon/get_my_cartoon_score',
    like: '/novel/novel_score_praise',
    delete: '/novel/del_novel_score',
    detail: '/novel/get_novel_score_info',
    create: '/novel/novel_score',
    edit: null,
    workHeader: '/novel/novel_detail',
  },
}

/** The path of an operation every kind has. */
export function ratingPath(type: unknown, op: Exclude<RatingOp, 'edit'>): string {
  return RATING_PATHS[ratingArea(type)][op] ?? ''
}

/**
 * Where a form sends. An edit of a drama or novel rating goes out as a create without
 * `score_id`: those areas have no edit, and the server replaces the user's earlier rating.
 */
export function ratingSendPath(type: unknown, editing: boolean): { path: string; withScoreId: boolean } {
  const paths = RATING_PATHS[ratingArea(type)]
  if (editing && paths.edit) return { path: paths.edit, withScoreId: true }
  return { path: paths.create ?? '', withScoreId: false }
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The server writes 1 and "1" alike; only those are a spoiler. */
export const isSpoiler = (item: { is_spoiler?: unknown }): boolean => Number(item.is_spoiler) === 1

function readCard(value: unknown): CommentCardSkin {
  const card = asRecord(value)
  return { base_image: asText(card.base_image), price_type: num(card.price_type), theme_number: asText(card.theme_number) }
}

/** A rating of unknown shape; every missing or wrong field reads as empty, never throws. */
export function readRatingItem(value: unknown): RatingItem {
  const raw = asRecord(value)
  return {
    id: asText(raw.id),
    uid: asText(raw.uid),
    nick_name: asText(raw.nick_name),
    head_pic: asText(raw.head_pic),
    user_comment_avatar: { base_image: asText(asRecord(raw.user_comment_avatar).base_image) },
    user_comment_card: readCard(raw.user_comment_card),
    type: Number(raw.type) === 2 ? 2 : 1,
    title: asText(raw.title),
    content: asText(raw.content),
    images: asList(raw.images).map(asText).filter((src) => src !== ''),
    total_score: num(raw.total_score),
    story_score: num(raw.story_score),
    picture_score: num(raw.picture_score),
    role_score: num(raw.role_score),
    is_spoiler: isSpoiler(raw) ? 1 : 2,
    chapter_title: asText(raw.chapter_title),
    add_time: num(raw.add_time),
    praise_num: num(raw.praise_num),
    comment_num: num(raw.comment_num),
    is_praise: num(raw.is_praise),
    cartoon_id: asText(raw.cartoon_id),
    drama_id: asText(raw.drama_id),
    novel_id: asText(raw.novel_id),
    p_id: asText(raw.p_id),
    p_title: asText(raw.p_title),
    cover: asText(raw.cover),
    author: asText(raw.author),
    star: num(raw.star),
  }
}

function readWorkInfo(value: unknown): RatingWorkInfo | undefined {
  if (!isRecord(value)) return undefined
  return { title: asText(value.title), cover: asText(value.cover), author: asText(value.author), star: num(value.star), score: asText(value.score) }
}

export function readRatingDetail(value: unknown): RatingDetail {
  const raw = asRecord(value)
  const detail: RatingDetail = readRatingItem(raw)
  for (const field of ['cartoon_info', 'drama_info', 'novel_info'] as const) {
    const info = readWorkInfo(raw[field])
    if (info) detail[field] = info
  }
  return detail
}

/** The rated work of a detail, from the record of the page's kind. */
export function detailWork(detail: RatingDetail, type: unknown): RatingWorkInfo | null {
  const field = ({ cartoon: 'cartoon_info', drama: 'drama_info', novel: 'novel_info' } as const)[ratingArea(type)]
  return detail[field] ?? null
}

function readSummary(value: unknown): RatingSummary | null {
  if (!isRecord(value)) return null
  return { title: asText(value.title), score: asText(value.score), star: num(value.star), total_num: num(value.total_num) }
}

/** A rating list reply's `data`. */
export function readRatingPage(data: unknown): RatingPage {
  const raw = asRecord(data)
  return { list: asList(raw.list).filter(isRecord).map(readRatingItem), info: readSummary(raw.info), count: num(raw.count) }
}

/** Loose, as the server writes ids as text or numbers; an empty id is no one's. */
const sameId = (a: unknown, b: unknown): boolean => asText(a) !== '' && asText(a) === asText(b)

/**
 * The own rating shown on a work's ratings page: the reply's rating counts only when it has an id
 * and rates this very work, in the field of the page's kind. The server answers the comic area's
 * own rating for every kind, so a drama sharing a comic's id would otherwise offer "删除" for the
 * comic's rating.
 */
export function ownRatingOf(data: unknown, type: unknown, workId: unknown): RatingItem | null {
  if (!isRecord(data)) return null
  const item = readRatingItem(data)
  return item.id !== '' && sameId(ratingWorkId(item, type), workId) ? item : null
}

/** Whether the viewer wrote it: the stored user's `uid`, compared loosely; signed out, nothing is own. */
export const isOwnRating = (item: { uid: unknown }, myuid: string): boolean => isOwnItem(item.uid, myuid)

const MINUTE = 60
const HOUR = 3600
const DAY = 86_400
/** Older times show their date. */
const RECENT_DAYS = 30

/** How long ago, as the rating rows word it; from thirty days on, the local date "2024年03月05日". A time ahead of the clock is "刚刚". */
export function formatRelativeTime(seconds: number, nowMs: number): string {
  const ago = Math.floor(nowMs / 1000 - seconds)
  if (ago < 5 * MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < RECENT_DAYS * DAY) return `${Math.floor(ago / DAY)}天前`
  return formatDate(seconds)
}

export const SHORT_FORM_ROUTE = 'pages/rating/sendComment'
export const LONG_FORM_ROUTE = 'pages/rating/sendLongCom'
export const RATING_DETAIL_ROUTE = 'pages/rating/rateDetail'

/** The short form, to rate a work. */
export const ratingCreateUrl = (workId: string, type: unknown): string => buildUrl(SHORT_FORM_ROUTE, { id: workId, type: asText(type) })

/**
 * The form that edits a rating: short for a short rating, long otherwise. `data` (the rating
 * itself unless the caller holds the server's record) goes as JSON, encoded here once by the
 * route builder and decoded once by the page host.
 */
export function ratingEditUrl(rating: { type: number }, workId: string, type: unknown, data: unknown = rating): string {
  const route = rating.type === 1 ? SHORT_FORM_ROUTE : LONG_FORM_ROUTE
  return buildUrl(route, { id: workId, type: asText(type), editType: 'edit', data: JSON.stringify(data) })
}

/** A form's `data` query value (already decoded by the page host); unreadable is null, so the form opens empty. */
export function readRatingData(data: string | undefined): RatingItem | null {
  if (!data) return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? readRatingItem(parsed) : null
  } catch {
    return null
  }
}
