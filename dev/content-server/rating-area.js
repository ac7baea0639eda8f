// Ratings of comics, dramas and novels: one per user and work, short or long, with likes,
// the work's summary and the comments under each rating. Kept in the comment store's state
// (`state.talk`), seeded on first use.
import {
  ID_FIELD,
  authorFields,
  chapterTitleOf,
  commentHandlers,
  commentThread,
  deleteComment,
  dropRatingComments,
  findNovelEntry,
  likeComment,
  listAt,
  listComments,
  postComment,
  praiseOf,
  ratingCommentCount,
  sortRecords,
  pageWindow,
  talkOf,
  viewerUid,
} from './comment-area.js'
import { splitChapterId } from './novel-fixtures.js'
import { fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken, workKey } from './state.js'
import { uploadOf } from './upload-area.js'
import { CODES, parseId } from './work-area.js'

/** @typedef {import('./comment-fixtures.js').Area} Area */
/** @typedef {import('./comment-area.js').RatingRecord} RatingRecord */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./reply.js').Reply} Reply */

const LIST_LIMIT = 20
const MAX_IMAGES = 9
const TITLE_MAX = 30
const LONG_MIN = 350
const LONG_MAX = 1000

/** @param {State} state @param {Area} kind @param {unknown} rawId */
function ratedWork(state, kind, rawId) {
  if (kind === 'novel') {
    const entry = findNovelEntry(state, rawId)
    return entry && { id: entry.id, title: entry.title, cover: entry.cover, author: entry.author }
  }
  const id = parseId(rawId)
  const work = id === null ? undefined : state.works.get(workKey(kind, id))
  return work ? { id: work.id, title: String(work.info.title), cover: String(work.info.cover), author: String(work.info.author ?? '') } : null
}

const NO_WORK = () => fail(CODES.NOT_FOUND, '作品不存在')
const NO_RATING = () => fail(CODES.NOT_FOUND, '评价不存在')

/** @param {State} state @param {Area} kind @param {number} workId @returns {RatingRecord[]} */
function ratingsOfWork(state, kind, workId) {
  const talk = talkOf(state)
  return (talk.ratingsByWork.get(workKey(kind, workId)) ?? []).map((id) => /** @type {RatingRecord} */ (talk.ratings.get(id)))
}

/** The work's score from its ratings: out of 10 as text, and in whole stars of five. @param {RatingRecord[]} ratings */
function scoreOf(ratings) {
  if (ratings.length === 0) return { score: '0.0', star: 0 }
  const average = ratings.reduce((sum, r) => sum + r.total_score, 0) / ratings.length
  return { score: (average * 2).toFixed(1), star: Math.round(average) }
}

/** @param {State} state @param {RatingRecord} rec @param {number} viewer */
function ratingView(state, rec, viewer) {
  return {
    id: rec.id,
    ...authorFields(state, rec.uid),
    type: rec.type,
    title: rec.title,
    content: rec.content,
    images: rec.images.map((path) => `${state.imageBase}${path}`),
    total_score: rec.total_score,
    story_score: rec.story_score,
    picture_score: rec.picture_score,
    role_score: rec.role_score,
    is_spoiler: rec.is_spoiler,
    chapter_title: rec.chapter_title,
    add_time: rec.addTime,
    praise_num: praiseOf(rec),
    comment_num: ratingCommentCount(state, rec.kind, rec.id),
    is_praise: viewer && rec.likers.has(viewer) ? 1 : 2,
    [ID_FIELD[rec.kind]]: rec.workId,
  }
}

/** @param {State} state @param {Area} kind @param {unknown} rawId */
function ratingOfKind(state, kind, rawId) {
  const id = parseId(rawId)
  const rec = id === null ? undefined : talkOf(state).ratings.get(id)
  return rec && rec.kind === kind ? rec : null
}

/** @param {State} state @param {Area} kind @param {number} workId @param {number} uid */
const ratingBy = (state, kind, workId, uid) => ratingsOfWork(state, kind, workId).find((r) => r.uid === uid) ?? null

/** A whole number of stars within bounds, from a number or a digit text. @param {unknown} raw @param {number} min */
function starsOf(raw, min) {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d$/.test(raw.trim()) ? Number(raw) : NaN
  return Number.isInteger(n) && n >= min && n <= 5 ? n : null
}

/** The path of an address on the image line (either form), or null. @param {State} state @param {unknown} address */
function picturePath(state, address) {
  if (typeof address !== 'string' || address === '') return null
  if (address.startsWith('/') && !address.startsWith('//')) return address
  try {
    const url = new URL(address)
    return url.hostname === new URL(state.imageBase).hostname && !url.search && !url.hash ? url.pathname : null
  } catch {
    return null
  }
}

/**
 * The stored fields of a create or an edit, or the refusal. Pictures must be ones the upload
 * handed to this user, or ones the rating being replaced already holds, in either form.
 * @param {HandlerContext} ctx @param {number} uid @param {RatingRecord | null} previous
 * @returns {{ refused: Reply } | { fields: Pick<RatingRecord, 'type' | 'title' | 'content' | 'images' | 'total_score' | 'story_score' | 'picture_score' | 'role_score' | 'is_spoiler'> }}
 */
function ratingFields(ctx, uid, previous) {
  const { body, state } = ctx
  const refuse = (/** @type {string} */ msg) => ({ refused: fail(CODES.REFUSED, msg) })
  const type = parseId(body.type)
  if (type !== 1 && type !== 2) return refuse('评价类型不对')
  const content = body.content
  if (typeof content !== 'string' || content.trim() === '') return refuse('请输入评价内容')
  const spoiler = body.is_spoiler ?? '2'
  if (![1, 2, '1', '2'].includes(/** @type {never} */ (spoiler))) return refuse('剧透标记不对')
  const long = type === 2
  const total = starsOf(body.total_score, long ? 1 : 0)
  if (total === null) return refuse('请选择总体评分')
  if (!long) {
    return { fields: { type, title: '', content, images: [], total_score: total, story_score: 0, picture_score: 0, role_score: 0, is_spoiler: /** @type {string | number} */ (spoiler) } }
  }
  const title = body.title
  if (typeof title !== 'string' || title.trim() === '') return refuse('请输入标题')
  if (title.length > TITLE_MAX) return refuse('标题不能超过30字')
  if (content.length < LONG_MIN) return refuse(`内容至少需要${LONG_MIN}字`)
  if (content.length > LONG_MAX) return refuse(`内容不能超过${LONG_MAX}字`)
  const story = starsOf(body.story_score, 1)
  const picture = starsOf(body.picture_score, 1)
  const role = starsOf(body.role_score, 1)
  if (story === null) return refuse('请选择剧情评分')
  if (picture === null) return refuse('请选择画面评分')
  if (role === null) return refuse('请选择角色评分')
  const raw = body.images === undefined || body.images === null || body.images === '' ? [] : body.images
  if (!Array.isArray(raw) || raw.length > MAX_IMAGES) return refuse('最多可上传9张图片')
  /** @type {string[]} */
  const images = []
  for (const address of raw) {
    const path = uploadOf(state, address, uid)?.path ?? (previous?.images.includes(picturePath(state, address) ?? '') ? picturePath(state, address) : null)
    if (!path) return refuse('图片地址无效，请重新上传')
    images.push(path)
  }
  return { fields: { type, title, content, images, total_score: total, story_score: story, picture_score: picture, role_score: role, is_spoiler: /** @type {string | number} */ (spoiler) } }
}

/** The chapter the user read last in the work, for "已读". @param {State} state @param {Area} kind @param {number} workId @param {number} uid */
function lastChapterTitle(state, kind, workId, uid) {
  const last = libraryOf(state, uid).lastRead.get(workKey(kind, workId))
  if (last === undefined) return ''
  if (kind === 'novel') return chapterTitleOf(state, 'novel', workId, splitChapterId(last)?.number ?? 0)
  const first = state.works.get(workKey(kind, workId))?.chapters.firstId
  return first === undefined ? '' : chapterTitleOf(state, kind, workId, last - first + 1)
}

/**
 * Keeps a rating; an earlier one by the same user of the same work is replaced in place
 * (same id, likes and comments kept), which is how the drama and novel forms edit.
 * @param {State} state @param {Area} kind @param {number} workId @param {number} uid
 * @param {Exclude<ReturnType<typeof ratingFields>, { refused: Reply }>['fields']} fields @param {RatingRecord | null} previous
 */
function keepRating(state, kind, workId, uid, fields, previous) {
  const talk = talkOf(state)
  const stamp = { chapter_title: lastChapterTitle(state, kind, workId, uid) || previous?.chapter_title || '', addTime: Math.floor(Date.now() / 1000) }
  if (previous) {
    Object.assign(previous, fields, stamp)
    return previous.id
  }
  const id = talk.nextRating++
  talk.ratings.set(id, { id, kind, workId, uid, ...fields, ...stamp, praiseBase: 0, likers: new Map() })
  listAt(talk.ratingsByWork, workKey(kind, workId)).push(id)
  return id
}

/** @param {Area} kind */
export function ratingHandlers(kind) {
  const idField = ID_FIELD[kind]
  const scope = { area: kind, families: /** @type {import('./comment-fixtures.js').Family[]} */ (['rating']) }
  /** @type {Record<string, import('./reply.js').Handler>} */
  const handlers = {
    // `type` 1 short, 2 long (anything else: short); `count` is the tab's, `total_num` the work's.
    [`get_${kind}_score_list`](ctx) {
      const work = ratedWork(ctx.state, kind, ctx.body[idField])
      if (!work) return NO_WORK()
      const all = ratingsOfWork(ctx.state, kind, work.id)
      const type = parseId(ctx.body.type) === 2 ? 2 : 1
      const tab = all.filter((r) => r.type === type)
      const sorted = sortRecords(tab, ctx.body.sort, (r) => ({ id: r.id, addTime: r.addTime, praise: praiseOf(r), replies: ratingCommentCount(ctx.state, kind, r.id) }))
      const { from, to } = pageWindow(ctx.body, LIST_LIMIT)
      const viewer = viewerUid(ctx)
      return ok({
        list: sorted.slice(from, to).map((r) => ratingView(ctx.state, r, viewer)),
        info: { title: work.title, ...scoreOf(all), total_num: all.length },
        count: tab.length,
      })
    },

    [`${kind}_score_praise`](ctx) {
      const user = requireUser(ctx)
      const rec = ratingOfKind(ctx.state, kind, ctx.body.score_id)
      if (!rec) return NO_RATING()
      if (rec.likers.has(user.uid)) rec.likers.delete(user.uid)
      else rec.likers.set(user.uid, Math.floor(Date.now() / 1000))
      return ok({ is_praise: rec.likers.has(user.uid) ? 1 : 2, praise_num: praiseOf(rec) })
    },

    [`del_${kind}_score`](ctx) {
      const user = requireUser(ctx)
      const rec = ratingOfKind(ctx.state, kind, ctx.body.score_id)
      if (!rec) return NO_RATING()
      if (rec.uid !== user.uid) return fail(CODES.REFUSED, '只能删除自己的评价')
      const talk = talkOf(ctx.state)
      talk.ratings.delete(rec.id)
      const ids = listAt(talk.ratingsByWork, workKey(kind, rec.workId))
      ids.splice(ids.indexOf(rec.id), 1)
      dropRatingComments(ctx.state, kind, rec.id)
      return ok(null, '删除成功')
    },

    [`get_${kind}_score_info`](ctx) {
      const rec = ratingOfKind(ctx.state, kind, ctx.body.score_id)
      if (!rec) return NO_RATING()
      const work = /** @type {NonNullable<ReturnType<typeof ratedWork>>} */ (ratedWork(ctx.state, kind, rec.workId))
      const { score, star } = scoreOf(ratingsOfWork(ctx.state, kind, rec.workId))
      return ok({ ...ratingView(ctx.state, rec, viewerUid(ctx)), [`${kind}_info`]: { title: work.title, cover: work.cover, author: work.author, star, score } })
    },

    [`${kind}_score`](ctx) {
      const user = requireUser(ctx)
      const work = ratedWork(ctx.state, kind, ctx.body[idField])
      if (!work) return NO_WORK()
      const previous = ratingBy(ctx.state, kind, work.id, user.uid)
      const read = ratingFields(ctx, user.uid, previous)
      if ('refused' in read) return read.refused
      return ok({ id: keepRating(ctx.state, kind, work.id, user.uid, read.fields, previous) }, '评价成功')
    },

    [`get_${kind}_score_comment_list`](ctx) {
      const rec = ratingOfKind(ctx.state, kind, ctx.body.score_id)
      return rec ? listComments(ctx, 'rating', kind, rec.id) : NO_RATING()
    },

    [`${kind}_score_comment`](ctx) {
      requireUser(ctx)
      const rec = ratingOfKind(ctx.state, kind, ctx.body.score_id)
      return rec ? postComment(ctx, 'rating', kind, { target: rec.id, workId: rec.workId }) : NO_RATING()
    },

    [`${kind}_score_comment_praise`]: (ctx) => likeComment(ctx, scope),
    [`del_${kind}_score_comment`]: (ctx) => deleteComment(ctx, scope),
  }

  if (kind === 'cartoon') {
    // Asked by the ratings page of every kind with the work id as `cartoon_id`; it answers for comics
    // only, and quietly `{}` for an id that is no comic, since drama and novel pages ask it too.
    handlers.get_my_cartoon_score = (ctx) => {
      const work = ratedWork(ctx.state, 'cartoon', ctx.body.cartoon_id)
      const user = userForToken(ctx.state, ctx.body.login_token)
      const rec = user && work ? ratingBy(ctx.state, 'cartoon', work.id, user.uid) : null
      return ok(rec ? ratingView(ctx.state, rec, user?.uid ?? 0) : {})
    }
    handlers.edit_cartoon_score = (ctx) => {
      const user = requireUser(ctx)
      const rec = ratingOfKind(ctx.state, 'cartoon', ctx.body.score_id)
      if (!rec || rec.workId !== parseId(ctx.body.cartoon_id)) return NO_RATING()
      if (rec.uid !== user.uid) return fail(CODES.REFUSED, '只能修改自己的评价')
      const read = ratingFields(ctx, user.uid, rec)
      if ('refused' in read) return read.refused
      keepRating(ctx.state, 'cartoon', rec.workId, user.uid, read.fields, rec)
      return ok({ id: rec.id }, '修改成功')
    }
    // The one thread path: ids are unique across areas, so it answers for ratings of every kind.
    handlers.get_cartoon_score_comment_info = (ctx) => commentThread(ctx, { area: null, families: ['rating'] })
  }
  return handlers
}

/**
 * A user's ratings of every kind, newest first, with the rated work as the personal page lists it.
 * @param {State} state @param {number} uid
 */
export function ratingsOfUser(state, uid) {
  const talk = talkOf(state)
  return [...talk.ratings.values()]
    .filter((r) => r.uid === uid)
    .sort((a, b) => b.addTime - a.addTime || b.id - a.id)
    .map((r) => {
      const work = ratedWork(state, r.kind, r.workId)
      return {
        ...ratingView(state, r, uid),
        kind: r.kind,
        work_id: r.workId,
        p_id: r.workId,
        p_title: work?.title ?? '',
        cover: work?.cover ?? '',
        author: work?.author ?? '',
        star: r.total_score,
      }
    })
}

/** Every comment and rating path of one area, for its area file. @param {Area} area */
export const talkHandlers = (area) => ({ ...commentHandlers(area), ...ratingHandlers(area) })
