// The social paths: a user's base info and three lists, following, the follow and fan lists,
// the message centre's three lists and the invite page. Replies and likes come from the
// comment store, ratings from the rating store, comic lists from the comic-list store.
import { authorOf, commentNotices, findNovelEntry, likesReceived } from './comment-area.js'
import { billsOfUser } from './comic-list-area.js'
import { ratingsOfUser } from './rating-area.js'
import { fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken, workKey } from './state.js'
import { CODES, parseId } from './work-area.js'
import { addFollow, dropFollow, fanUser, fillSocial, INVITE_RULES, invitedBy10001, isFanUser } from './social-fixtures.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').State} State */

const MAX_LIMIT = 10000
const KIND_OF_TYPE = /** @type {Record<number, 'cartoon' | 'drama' | 'novel'>} */ ({ 1: 'cartoon', 2: 'drama', 3: 'novel' })
const COMMENT_AUTHORS = { from: 20001, to: 20040 }

/** @param {State} state */
function socialOf(state) {
  const social = state.social
  if (!social.ready) {
    social.ready = true
    fillSocial(social, state.startedAt)
  }
  return social
}

/** `page` from 1 and `page_limit` (10 unless given), as a slice. @param {Record<string, unknown>} body */
function pageOf(body) {
  const page = Math.max(1, parseId(body.page) ?? 1)
  const limit = Math.min(MAX_LIMIT, Math.max(1, parseId(body.page_limit) ?? 10))
  return { from: (page - 1) * limit, to: page * limit }
}

/** @template T @param {T[]} rows @param {Record<string, unknown>} body */
const sliceOf = (rows, body) => {
  const { from, to } = pageOf(body)
  return rows.slice(from, to)
}

/** Whoever `uid` names: an account, a fan of the fixtures or a comment author; else null. @param {State} state @param {number} uid */
function personOf(state, uid) {
  const user = state.users.get(uid)
  if (user) return { uid, nick_name: user.nick_name, head_pic: user.head_pic, sex: user.sex, record: user }
  if (isFanUser(uid)) return { ...fanUser(state.imageBase, uid), record: null }
  if (uid >= COMMENT_AUTHORS.from && uid <= COMMENT_AUTHORS.to) {
    const author = authorOf(state, uid)
    return { uid, nick_name: author.nick_name, head_pic: author.head_pic, sex: uid % 2 === 0 ? 2 : 1, record: null, pendant: author.pendant }
  }
  return null
}

/** The named user, or an early 4004. @param {HandlerContext} ctx */
function namedUser(ctx) {
  const uid = parseId(ctx.body.user_id)
  const person = uid === null ? null : personOf(ctx.state, uid)
  return person ?? null
}

const NO_USER = () => fail(CODES.NOT_FOUND, '用户不存在')

/** The work a notice or a row points at, as a card. @param {State} state @param {string} area @param {unknown} workId */
function workCardOf(state, area, workId) {
  if (area === 'novel') {
    const entry = findNovelEntry(state, workId)
    return { cover: entry?.cover ?? '', title: entry?.title ?? '', intro: String(/** @type {{ intro?: unknown }} */ (entry ?? {}).intro ?? '') }
  }
  const id = parseId(workId)
  const work = id === null ? undefined : state.works.get(workKey(/** @type {'cartoon' | 'drama'} */ (area), id))
  return { cover: String(work?.info.cover ?? ''), title: String(work?.info.title ?? ''), intro: String(work?.info.intro ?? '') }
}

/**
 * @param {HandlerContext} ctx
 * @param {(state: State, uid: number) => { from_uid: number, area: string, work_id: unknown, content?: string, add_time: number }[]} pick
 * @param {boolean} withContent
 */
function messageList(ctx, pick, withContent) {
  const user = requireUser(ctx)
  const all = pick(ctx.state, user.uid)
  const list = sliceOf(all, ctx.body).map((notice) => {
    const from = authorOf(ctx.state, notice.from_uid)
    return {
      nick_name: from.nick_name,
      head_pic: from.head_pic,
      add_time: notice.add_time,
      ...(withContent ? { content: notice.content ?? '' } : {}),
      info: workCardOf(ctx.state, notice.area, notice.work_id),
    }
  })
  return ok({ list, count: all.length })
}

/** Newest first. @param {Map<number, number> | undefined} entries */
const newestUids = (entries) => [...(entries ?? new Map())].sort((a, b) => b[1] - a[1] || b[0] - a[0]).map(([uid]) => uid)

/** @type {Record<string, import('./reply.js').Handler>} */
export const socialUserHandlers = {
  get_base_user_info(ctx) {
    const person = namedUser(ctx)
    if (!person) return NO_USER()
    const social = socialOf(ctx.state)
    const viewer = userForToken(ctx.state, ctx.body.login_token)
    const record = person.record
    return ok({
      uid: person.uid,
      nick_name: person.nick_name,
      head_pic: person.head_pic,
      avatar_info: { base_image: record?.avatar_info?.base_image ?? ('pendant' in person ? person.pendant : '') ?? '' },
      sex: person.sex,
      follow_num: social.following.get(person.uid)?.size ?? 0,
      fans_num: social.fans.get(person.uid)?.size ?? 0,
      praise_num: likesReceived(ctx.state, person.uid),
      is_follow: viewer && social.following.get(viewer.uid)?.has(person.uid) ? 1 : 2,
      is_supremacy_vip: record?.is_supremacy_vip ?? 2,
      is_cartoon_vip: record?.is_cartoon_vip ?? 2,
      is_novel_vip: record?.is_novel_vip ?? 2,
      is_drama_vip: record?.is_drama_vip ?? 2,
      background_info: { background_images: [...(record?.background_info?.background_images ?? [])] },
    })
  },

  // Another viewer sees the public lists only.
  get_user_cartoon_bill_list(ctx) {
    const person = namedUser(ctx)
    if (!person) return NO_USER()
    const viewer = userForToken(ctx.state, ctx.body.login_token)?.uid ?? null
    const bills = billsOfUser(ctx, person.uid, viewer)
    return ok({ list: sliceOf(bills, ctx.body), count: bills.length })
  },

  get_user_score_list(ctx) {
    const person = namedUser(ctx)
    if (!person) return NO_USER()
    const kind = KIND_OF_TYPE[parseId(ctx.body.type) ?? 1] ?? 'cartoon'
    const ratings = ratingsOfUser(ctx.state, person.uid).filter((rating) => rating.kind === kind)
    return ok({ list: sliceOf(ratings, ctx.body), count: ratings.length })
  },

  get_user_collect_list(ctx) {
    const person = namedUser(ctx)
    if (!person) return NO_USER()
    const kind = parseId(ctx.body.type) === 2 ? 'drama' : 'cartoon'
    const works = [...libraryOf(ctx.state, person.uid).follows]
      .reverse()
      .flatMap((key) => {
        const work = ctx.state.works.get(key)
        return work && work.kind === kind ? [{ id: work.id, cover: work.info.cover, title: work.info.title, category_name: String(work.info.category_name ?? '') }] : []
      })
    return ok({ list: sliceOf(works, ctx.body), count: works.length })
  },

  user_operate_follow(ctx) {
    const user = requireUser(ctx)
    const person = namedUser(ctx)
    if (!person) return NO_USER()
    if (person.uid === user.uid) return fail(CODES.REFUSED, '不能关注自己')
    const social = socialOf(ctx.state)
    if (social.following.get(user.uid)?.has(person.uid)) {
      dropFollow(social, user.uid, person.uid)
      return ok(null, '已取消关注')
    }
    addFollow(social, user.uid, person.uid, Math.floor(Date.now() / 1000))
    return ok(null, '关注成功')
  },

  // 1 whom the user follows, 2 who follows the user; newest first.
  get_user_follow_list(ctx) {
    const user = requireUser(ctx)
    const social = socialOf(ctx.state)
    const type = parseId(ctx.body.type)
    if (type !== 1 && type !== 2) return fail(CODES.REFUSED, '参数错误')
    const uids = newestUids((type === 1 ? social.following : social.fans).get(user.uid))
    const list = sliceOf(uids, ctx.body).map((uid) => {
      const person = personOf(ctx.state, uid)
      return { receive_uid: uid, nick_name: person?.nick_name ?? '', head_pic: person?.head_pic ?? '' }
    })
    return ok({ list, count: uids.length })
  },

  get_user_invite_award_list(ctx) {
    const user = requireUser(ctx)
    const code = /** @type {{ reg_code?: string }} */ (user).reg_code ?? ''
    const list = user.uid === 10001 ? invitedBy10001(ctx.state.imageBase, ctx.state.startedAt) : []
    const reg_url = code ? `${ctx.state.apiBase}/index/index/register?reg_code=${encodeURIComponent(code)}` : ''
    return ok({ reg_url, list: sliceOf(list, ctx.body), count: list.length })
  },

  get_user_invite_award_info(ctx) {
    requireUser(ctx)
    return ok(INVITE_RULES.map((rule) => ({ ...rule })))
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const socialMessageHandlers = {
  get_reply_message_list: (ctx) => messageList(ctx, (state, uid) => commentNotices(state, uid).replies, true),
  get_receive_praise_list: (ctx) => messageList(ctx, (state, uid) => commentNotices(state, uid).likes, false),
  get_system_message_list(ctx) {
    const user = requireUser(ctx)
    const all = socialOf(ctx.state).notices.get(user.uid) ?? []
    return ok({ list: sliceOf(all, ctx.body).map((notice) => ({ ...notice })), count: all.length })
  },
}
