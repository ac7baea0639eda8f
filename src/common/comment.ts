import { formatDate } from '@/common/api/work'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { host } from '@/host'
import type { CommentArea, CommentCardSkin, CommentFamily, CommentItem, CommentPendant, CommentSortCode, ReplyItem } from '@/types/comment'

export { formatDate }

const AREAS: readonly CommentArea[] = ['cartoon', 'drama', 'novel']

/** The server area a route's `type` names, by value ("1" is drama); anything else names none and sends nothing. */
export function commentArea(type: unknown): CommentArea | null {
  if (type === null || type === undefined || type === '' || typeof type === 'boolean') return null
  const n = Number(type)
  return Number.isInteger(n) ? (AREAS[n] ?? null) : null
}

/** The work type a route carries for an area: 0 comic, 1 drama, 2 novel. */
export function areaType(area: CommentArea): 0 | 1 | 2 {
  return area === 'cartoon' ? 0 : area === 'drama' ? 1 : 2
}

export const SORT_LABELS: Record<CommentSortCode, string> = { 1: '按热度', 2: '按时间', 3: '按综合' }

export function nextSort(code: CommentSortCode): CommentSortCode {
  return code === 1 ? 2 : code === 2 ? 3 : 1
}

export function sortLabel(code: CommentSortCode): string {
  return SORT_LABELS[code]
}

/** `uid` of the stored user record as text; empty when nobody is stored. */
export function readViewerUid(): string {
  const user = host.storage.get('user')
  return isRecord(user) ? asText(user.uid) : ''
}

/** Own when the author's id equals the viewer's, compared as text (12 and "12" match); no viewer owns nothing. */
export function isOwnItem(itemUid: unknown, viewerUid: string): boolean {
  return viewerUid !== '' && asText(itemUid) === viewerUid
}

/** The like picture for `is_praise`: only 1 and 2 have one. */
export function likePicture(isPraise: unknown): string | null {
  const n = Number(isPraise)
  if (isPraise === '' || isPraise === null) return null
  return n === 1 ? '/static/yidian.png' : n === 2 ? '/static/dianzan.png' : null
}

/** A thread's local like toggle: 1 becomes 2, anything else 1. */
export function flipPraise(isPraise: unknown): 1 | 2 {
  return Number(isPraise) === 1 && isPraise !== '' ? 2 : 1
}

export function hasCard(card: CommentCardSkin | null | undefined): boolean {
  return !!card && card.base_image !== ''
}

/** "No." and the fan number show only on a permanently owned card that has a number. */
export function showsCardNumber(priceType: unknown, number: string): boolean {
  return number !== '' && asText(priceType) === '1'
}

export function replyHint(replyTo: ReplyItem | null | undefined): string {
  return replyTo ? `回复 ${replyTo.nick_name}：` : ''
}

function readId(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value)
}

function readCount(value: unknown): number {
  const n = Number(value)
  return value !== '' && value !== null && Number.isFinite(n) ? n : 0
}

function readCard(value: unknown): CommentCardSkin {
  const card = asRecord(value)
  const priceType = card.price_type
  return {
    base_image: asText(card.base_image),
    price_type: typeof priceType === 'number' || typeof priceType === 'string' ? priceType : 0,
    theme_number: asText(card.theme_number),
  }
}

function readPendant(value: unknown): CommentPendant {
  return { base_image: asText(asRecord(value).base_image) }
}

export function readReply(raw: unknown): ReplyItem {
  const r = asRecord(raw)
  return {
    id: readId(r.id),
    uid: readId(r.uid),
    nick_name: asText(r.nick_name),
    receive_nick_name: asText(r.receive_nick_name),
    head_pic: asText(r.head_pic),
    content: asText(r.content),
    add_time: readCount(r.add_time),
    praise_num: readCount(r.praise_num),
    is_praise: readCount(r.is_praise),
    user_comment_avatar: readPendant(r.user_comment_avatar),
    user_comment_card: readCard(r.user_comment_card),
  }
}

const WORK_FIELDS = ['cartoon_id', 'drama_id', 'novel_id', 'chapter_id', 'score_id'] as const

/** A comment as the pages hold it, its reply box closed. */
export function readComment(raw: unknown): CommentItem {
  const r = asRecord(raw)
  const { receive_nick_name: _answered, ...author } = readReply(r)
  const item: CommentItem = {
    ...author,
    comment_num: readCount(r.comment_num),
    list: asList(r.list).filter(isRecord).map(readReply),
    showReply: false,
    replyContent: '',
    replyTo: null,
  }
  for (const field of WORK_FIELDS) {
    if (r[field] !== undefined && r[field] !== null) item[field] = readId(r[field])
  }
  return item
}

export interface CommentPage<T> {
  list: T[]
  count: number
}

export function readCommentPage(data: unknown): CommentPage<CommentItem> {
  const d = asRecord(data)
  return { list: asList(d.list).filter(isRecord).map(readComment), count: readCount(d.count) }
}

export function readReplyPage(data: unknown): CommentPage<ReplyItem> {
  const d = asRecord(data)
  return { list: asList(d.list).filter(isRecord).map(readReply), count: readCount(d.count) }
}

export type WorkIdField = 'cartoon_id' | 'drama_id' | 'novel_id'

export interface CommentPaths {
  list: string
  post: string
  like: string
  del: string
  /** the replies of one comment */
  thread: string
  workIdField: WorkIdField
}

const WORK_ID: Record<CommentArea, WorkIdField> = { cartoon: 'cartoon_id', drama: 'drama_id', novel: 'novel_id' }

/** Each family's server paths by area; chapter comments exist for comics and dramas only. */
export const COMMENT_PATHS: Record<CommentFamily, Partial<Record<CommentArea, CommentPaths>>> = {
  work: Object.fromEntries(AREAS.map((a) => [a, {
    list: `/${a}/get_${a}_comment_list`,
    post: `/${a}/${a}_comment`,
    like: `/${a}/comment_praise`,
    del: `/${a}/del_comment`,
    thread: `/${a}/get_comment_info`,
    workIdField: WORK_ID[a],
  }])),
  chapter: Object.fromEntries((['cartoon', 'drama'] as const).map((a) => [a, {
    list: `/${a}/get_chapter_comment_list`,
    post: `/${a}/chapter_comment`,
    like: `/${a}/comment_praise`,
    del: `/${a}/del_comment`,
    thread: `/${a}/get_comment_info`,
    workIdField: WORK_ID[a],
  }])),
  // The server threads rating replies in the comic area only; its ids are unique across areas.
  rating: Object.fromEntries(AREAS.map((a) => [a, {
    list: `/${a}/get_${a}_score_comment_list`,
    post: `/${a}/${a}_score_comment`,
    like: `/${a}/${a}_score_comment_praise`,
    del: `/${a}/del_${a}_score_comment`,
    thread: '/cartoon/get_cartoon_score_comment_info',
    workIdField: WORK_ID[a],
  }])),
}

export function commentPaths(family: CommentFamily, area: CommentArea | null): CommentPaths | null {
  return area ? (COMMENT_PATHS[family][area] ?? null) : null
}

export const THREAD_ROUTES: Record<CommentFamily, string> = {
  work: 'pages/comicLook/commentDisDetail',
  chapter: 'pages/comicLook/commentDetail',
  rating: 'pages/rating/rateDetailComdis',
}

export const PERSON_PAGE = 'pages/personPage/personPage'

export const HANDOFF_KEYS: Record<CommentFamily, string> = {
  work: 'comDisDetail',
  chapter: 'comDetail',
  rating: 'comDisRateDetail',
}

/** The opened comment for its thread page, as JSON text; the next opening overwrites it. */
export function storeHandoff(family: CommentFamily, item: CommentItem): void {
  host.storage.set(HANDOFF_KEYS[family], JSON.stringify(item))
}

/** The comment handed to a thread page; none when the key is missing, unreadable or names another comment. */
export function readHandoff(family: CommentFamily, id: unknown): CommentItem | null {
  const stored = host.storage.get(HANDOFF_KEYS[family])
  let raw: unknown = stored
  if (typeof stored === 'string') {
    try {
      raw = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!isRecord(raw)) return null
  const item = readComment(raw)
  return asText(item.id) !== '' && asText(item.id) === asText(id) ? item : null
}

/**
 * A tap on a comment's reply icon (`replyTo` null) or on one of its inline replies: every other
 * box closes, this one closes when open, else opens empty for that addressee. Rows left as they
 * were keep their objects, so only the changed rows draw again.
 */
export function toggleReplyBox(rows: readonly CommentItem[], id: string | number, replyTo: ReplyItem | null): CommentItem[] {
  return rows.map((row) => {
    if (row.id === id) {
      return row.showReply ? closed(row) : { ...row, showReply: true, replyContent: '', replyTo }
    }
    return row.showReply || row.replyContent !== '' || row.replyTo ? closed(row) : row
  })
}

function closed(row: CommentItem): CommentItem {
  return { ...row, showReply: false, replyContent: '', replyTo: null }
}

export function closeReplyBoxes(rows: readonly CommentItem[]): CommentItem[] {
  return rows.map((row) => (row.showReply || row.replyContent !== '' || row.replyTo ? closed(row) : row))
}

/** The typed box text on its row. */
export function setReplyText(rows: readonly CommentItem[], id: string | number, text: string): CommentItem[] {
  return rows.map((row) => (row.id === id ? { ...row, replyContent: text } : row))
}

const DARK_BAR = { frontColor: '#ffffff', backgroundColor: '#151829' }
const LIGHT_BAR = { frontColor: '#000000', backgroundColor: '#ffffff' }

/** The standard title bar of a comment page in the app's dark or light style. */
export function colourCommentBar(dark: boolean): void {
  host.pages.setNavigationBarColor(dark ? DARK_BAR : LIGHT_BAR)
}
