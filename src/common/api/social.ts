/*
 * Covers the social pages: profiles, follows, messages and invitations. Requests go out with the
 * login fields from `withToken`, and the ten-row lists share `paged`, while the invite list asks
 * for everything in one page. The replies come back unconverted; the caller passes their payload
 * to the matching converter. The row converters read the payload's `list` through `rowsOf`, and
 * numeric fields go through `countOf`, so components get plain text and finite numbers.
 */
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText } from '@/common/reply'
import { withToken } from '@/common/work-card'
import type { BaseUserInfo, BillRow, CollectRow, FollowItem, InviteAward, InvitedUser, MessageItem, ScoreRow, SystemNotice } from '@/types/social'

/** Every social list comes ten rows a page. */
export const SOCIAL_PAGE_SIZE = 10
/** The invite page asks for all its invited users at once. */
export const INVITE_PAGE_LIMIT = 9999

/**
 * `page` and `page_limit` follow the spread, so an entry of the same name in `fields` cannot
 * override them.
 */
const paged = (page: number, fields: Record<string, unknown> = {}) => withToken({ ...fields, page, page_limit: SOCIAL_PAGE_SIZE })

export const fetchBaseUserInfo = (userId: string): Promise<Reply> => request('/user/get_base_user_info', withToken({ user_id: userId }))
export const fetchUserBills = (userId: string, page: number): Promise<Reply> => request('/user/get_user_cartoon_bill_list', paged(page, { user_id: userId }))
// The personal page's ratings and followed works are always those of comics: `type` 1.
export const fetchUserScores = (userId: string, page: number): Promise<Reply> => request('/user/get_user_score_list', paged(page, { user_id: userId, type: 1 }))
/**
 * Without `type: 1` the request would no longer say that comics are wanted; the rows from
 * `asCollectRows` carry no type to tell them apart afterwards.
 */
export const fetchUserCollects = (userId: string, page: number): Promise<Reply> => request('/user/get_user_collect_list', paged(page, { user_id: userId, type: 1 }))
/**
 * The request carries no wanted state, so sending it twice is not the same as sending it once with
 * a fixed direction.
 */
export const toggleUserFollow = (userId: string): Promise<Reply> => request('/user/user_operate_follow', withToken({ user_id: userId }))
export const deleteComicScore = (scoreId: string): Promise<Reply> => request('/cartoon/del_cartoon_score', withToken({ score_id: scoreId }))

/** 0 follows, 1 fans; the server counts them from 1. */
export const fetchFollowList = (listType: number, page: number): Promise<Reply> => request('/user/get_user_follow_list', paged(page, { type: listType + 1 }))

/**
 * The position is the tab number that `fetchMessages` indexes with: 0 replies, 1 received praise,
 * 2 system messages. Reordering the paths would swap the tabs' contents.
 */
export const MESSAGE_PATHS = ['/user_message/get_reply_message_list', '/user_message/get_receive_praise_list', '/user_message/get_system_message_list'] as const
/**
 * Tabs 0 and 1 have rows shaped for `asMessageRows`, while the system messages of tab 2 fit
 * `asNoticeRows`.
 */
export const fetchMessages = (tab: 0 | 1 | 2, page: number): Promise<Reply> => request(MESSAGE_PATHS[tab], paged(page))

/**
 * The page number is fixed at 1, so users beyond the page limit would not be requested.
 */
export const fetchInviteAwards = (): Promise<Reply> => request('/user/get_user_invite_award_list', withToken({ page: 1, page_limit: INVITE_PAGE_LIMIT }))
export const fetchInviteRules = (): Promise<Reply> => request('/user/get_user_invite_award_info', withToken())

/** A finite number from a number or numeric text; 0 otherwise. */
export function countOf(value: unknown): number {
  // Trimming first lets text made only of blanks take the same early exit as empty text.
  const text = asText(value).trim()
  if (text === '') return 0
  // Number() takes more than decimals: "1e3" counts as 1000 and "0x10" as 16, while "3 likes" is
  // NaN and ends as 0.
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/**
 * Empty strings go along with non-strings, so an image list holds no entry without a source.
 */
const textList = (value: unknown) => asList(value).filter((src): src is string => typeof src === 'string' && src !== '')

/**
 * Flags such as `is_follow` stay numbers, and a missing one reads as 0. The images and the pendant
 * sit one level deeper in the payload; `asRecord` wraps those inner objects before their fields
 * are read.
 */
export function asBaseUserInfo(value: unknown): BaseUserInfo {
  const data = asRecord(value)
  return {
    follow_num: countOf(data.follow_num),
    fans_num: countOf(data.fans_num),
    praise_num: countOf(data.praise_num),
    is_follow: countOf(data.is_follow),
    sex: countOf(data.sex),
    is_supremacy_vip: countOf(data.is_supremacy_vip),
    is_cartoon_vip: countOf(data.is_cartoon_vip),
    is_novel_vip: countOf(data.is_novel_vip),
    is_drama_vip: countOf(data.is_drama_vip),
    background_images: textList(asRecord(data.background_info).background_images),
    nick_name: asText(data.nick_name),
    head_pic: asText(data.head_pic),
    pendant: asText(asRecord(data.avatar_info).base_image),
  }
}

/**
 * Each entry passes through `asRecord`, so the mappers can read fields without checking the row
 * first. Nothing is filtered here: an odd entry still takes up a row.
 */
const rowsOf = (data: unknown) => asList(asRecord(data).list).map(asRecord)

export const asBillRows = (data: unknown): BillRow[] =>
  rowsOf(data).map((row) => ({ id: asText(row.id), title: asText(row.title), intro: asText(row.intro), status: countOf(row.status), cover: asText(row.cover) }))

/**
 * `raw` carries the whole row beside the converted fields, so whatever is not mapped here stays
 * reachable.
 */
export const asScoreRows = (data: unknown): ScoreRow[] =>
  rowsOf(data).map((row) => ({
    id: asText(row.id),
    type: countOf(row.type),
    star: countOf(row.star),
    add_time: countOf(row.add_time),
    content: asText(row.content),
    p_id: asText(row.p_id),
    p_title: asText(row.p_title),
    author: asText(row.author),
    cover: asText(row.cover),
    raw: row,
  }))

export const asCollectRows = (data: unknown): CollectRow[] =>
  rowsOf(data).map((row) => ({ id: asText(row.id), cover: asText(row.cover), title: asText(row.title), category_name: asText(row.category_name) }))

export const asFollowRows = (data: unknown): FollowItem[] =>
  rowsOf(data).map((row) => ({ receive_uid: asText(row.receive_uid), nick_name: asText(row.nick_name), head_pic: asText(row.head_pic) }))

export const asMessageRows = (data: unknown): MessageItem[] =>
  rowsOf(data).map((row) => {
    // A row's `info` is rebuilt with its three texts in every case, so a reader of `info.cover`
    // needs no check for a missing object.
    const info = asRecord(row.info)
    return {
      nick_name: asText(row.nick_name),
      head_pic: asText(row.head_pic),
      add_time: countOf(row.add_time),
      content: asText(row.content),
      info: { cover: asText(info.cover), title: asText(info.title), intro: asText(info.intro) },
    }
  })

export const asNoticeRows = (data: unknown): SystemNotice[] => rowsOf(data).map((row) => ({ title: asText(row.title), content: asText(row.content) }))

export function asInviteAward(value: unknown): InviteAward {
  const data = asRecord(value)
  const list: InvitedUser[] = asList(data.list).map((entry) => {
    const row = asRecord(entry)
    // The coin amount stays text, and an empty one becomes '0' so the row still shows a figure.
    const coin = asText(row.award_coin)
    return { nick_name: asText(row.nick_name), head_pic: asText(row.head_pic), add_time: asText(row.add_time), award_coin: coin === '' ? '0' : coin }
  })
  return { reg_url: asText(data.reg_url), list }
}

/** The rule lines, one `message` each. */
export const asRuleLines = (value: unknown): string[] => asList(value).map((entry) => asText(asRecord(entry).message))
