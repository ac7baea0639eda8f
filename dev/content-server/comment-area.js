// Comments on works, on comic chapters and drama episodes, and on ratings, with their
// replies and per-user likes. One store and one id sequence for every area and family, so
// a comment id names one record everywhere. The seeded threads are taken in on first use:
// the server starts for every page test, and most never ask for a comment.
import { fixtureAuthor, seedComments } from './comment-fixtures.js'
import { fixtureChapter } from './fixtures.js'
import { chapterTitle } from './novel-fixtures.js'
import { fail, ok, requireUser } from './reply.js'
import { seedRatings } from './rating-fixtures.js'
import { userForToken, workKey } from './state.js'
import { wornDecorations } from './theme-area.js'
import { CODES, findChapter, findWork, parseId } from './work-area.js'

/** @typedef {import('./comment-fixtures.js').Area} Area */
/** @typedef {import('./comment-fixtures.js').Family} Family */
/** @typedef {import('./comment-fixtures.js').Author} Author */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */

/**
 * A comment or a reply as kept.
 * @typedef {object} CommentRecord
 * @property {number} id
 * @property {Area} area
 * @property {Family} family
 * @property {number} target the work, chapter or rating it is under
 * @property {number} workId
 * @property {number} parent the top-level comment of a reply; 0 for a comment
 * @property {number} uid
 * @property {number} receiveUid whom a reply answers; 0: the comment's author
 * @property {string} content as typed
 * @property {number} addTime seconds
 * @property {number} praiseBase likes of people the store doesn't know
 * @property {Map<number, number>} likers uid → when
 * @property {number[]} replies ids, oldest first (comments only)
 */

/**
 * A rating as kept; served by rating-area.js.
 * @typedef {Omit<import('./rating-fixtures.js').SeedRating, 'chapterNumber'> & { chapter_title: string, likers: Map<number, number> }} RatingRecord
 */

/**
 * @typedef {object} TalkState
 * @property {boolean} ready whether the seeded records are in
 * @property {Map<number, CommentRecord>} comments comments and replies by id
 * @property {Map<string, number[]>} threads thread key → comment ids, oldest first
 * @property {Set<number>} gone ids deleted, so a thread of one answers empty rather than unknown
 * @property {Map<number, RatingRecord>} ratings by id
 * @property {Map<string, number[]>} ratingsByWork work key ("drama:1") → rating ids
 * @property {number} nextComment
 * @property {number} nextRating
 */

const FIRST_NEW_COMMENT = 1000001
const FIRST_NEW_RATING = 400001
const LIST_LIMIT = 20
const THREAD_LIMIT = 10
const MAX_LIMIT = 100
const INLINE_REPLIES = 3

export const ID_FIELD = /** @type {const} */ ({ cartoon: 'cartoon_id', drama: 'drama_id', novel: 'novel_id' })

/** @returns {TalkState} */
export function seedTalk() {
  return {
    ready: false,
    comments: new Map(),
    threads: new Map(),
    gone: new Set(),
    ratings: new Map(),
    ratingsByWork: new Map(),
    nextComment: FIRST_NEW_COMMENT,
    nextRating: FIRST_NEW_RATING,
  }
}

/** @param {Family} family @param {Area} area @param {number} target */
export const threadKey = (family, area, target) => `${family}:${area}:${target}`

/** @param {Map<string, number[]>} lists @param {string} key */
export function listAt(lists, key) {
  let ids = lists.get(key)
  if (!ids) lists.set(key, (ids = []))
  return ids
}

/** The title of chapter `number` of a work, for a rating's "已读". @param {State} state @param {Area} kind @param {number} workId @param {number} number */
export function chapterTitleOf(state, kind, workId, number) {
  if (number <= 0) return ''
  if (kind === 'novel') return chapterTitle(number)
  const work = state.works.get(workKey(kind, workId))
  return work && number <= work.chapters.count ? fixtureChapter(state.imageBase, work, number - 1).title : ''
}

// The seeds depend only on the start time and the catalogue, which a reset keeps, so a reset
// takes the same ones in again.
/** @type {{ key: string, comments: import('./comment-fixtures.js').SeedComment[], ratings: Omit<RatingRecord, 'likers'>[] } | null} */
let seeds = null

/** @param {State} state */
function seedsFor(state) {
  const key = `${state.startedAt}:${JSON.stringify(state.catalogueSize)}`
  if (seeds?.key !== key) {
    const ratings = seedRatings(state.startedAt).map(({ chapterNumber, ...r }) => ({ ...r, chapter_title: chapterTitleOf(state, r.kind, r.workId, chapterNumber) }))
    seeds = { key, comments: seedComments(state.startedAt), ratings }
  }
  return seeds
}

/**
 * Fresh records from the seeds: everything a handler may change is the store's own. Built field by
 * field: rest-and-spread copies are several times slower, and this runs on every reset's first call.
 * @param {State} state @param {TalkState} talk
 */
function takeInSeeds(state, talk) {
  const { comments, ratings } = seedsFor(state)
  for (const c of comments) {
    const { id, area, family, target, workId } = c
    talk.comments.set(id, { id, area, family, target, workId, parent: 0, uid: c.uid, receiveUid: 0, content: c.content, addTime: c.addTime, praiseBase: c.praiseBase, likers: new Map(c.likers), replies: c.replies.map((r) => r.id) })
    listAt(talk.threads, threadKey(family, area, target)).push(id)
    for (const r of c.replies) {
      talk.comments.set(r.id, { id: r.id, area, family, target, workId, parent: id, uid: r.uid, receiveUid: r.receiveUid, content: r.content, addTime: r.addTime, praiseBase: r.praiseBase, likers: new Map(r.likers), replies: [] })
    }
  }
  for (const r of ratings) {
    talk.ratings.set(r.id, Object.assign({}, r, { images: r.images.slice(), likers: new Map() }))
    listAt(talk.ratingsByWork, workKey(r.kind, r.workId)).push(r.id)
  }
}

/** The store, seeded on first use after a start or a reset. @param {State} state @returns {TalkState} */
export function talkOf(state) {
  const talk = state.talk
  if (!talk.ready) {
    talk.ready = true
    takeInSeeds(state, talk)
  }
  return talk
}

/**
 * The author as worn now: the store's users by what they wear in the decoration store, everyone
 * else from the fixtures.
 * @param {State} state @param {number} uid @returns {Author}
 */
export function authorOf(state, uid) {
  const user = state.users.get(uid)
  if (!user) return fixtureAuthor(state.imageBase, uid)
  const worn = wornDecorations(state, uid)
  return { uid, nick_name: user.nick_name, head_pic: user.head_pic, pendant: worn.avatar, card: { ...worn.card } }
}

/** The decorations and name fields every served comment, reply and rating carries. @param {State} state @param {number} uid */
export function authorFields(state, uid) {
  const a = authorOf(state, uid)
  return { uid, nick_name: a.nick_name, head_pic: a.head_pic, user_comment_avatar: { base_image: a.pendant }, user_comment_card: { ...a.card } }
}

/** @param {HandlerContext} ctx */
export const viewerUid = (ctx) => userForToken(ctx.state, ctx.body.login_token)?.uid ?? 0

/** @param {{ praiseBase: number, likers: Map<number, number> }} rec */
export const praiseOf = (rec) => rec.praiseBase + rec.likers.size

/**
 * 1 most liked first, 2 newest first, 3 likes and replies weighed by age; ties newest id first.
 * Anything else reads as 1.
 * @template T
 * @param {T[]} records @param {unknown} rawSort
 * @param {(r: T) => { id: number, addTime: number, praise: number, replies: number }} facts
 */
export function sortRecords(records, rawSort, facts) {
  const sort = parseId(rawSort)
  const now = Math.floor(Date.now() / 1000)
  const weight = (/** @type {T} */ r) => {
    const f = facts(r)
    const hours = Math.max(0, now - f.addTime) / 3600
    return (f.praise + 2 * f.replies + 1) / (hours + 2) ** 1.5
  }
  /** @type {(r: T) => number} */
  const key = sort === 2 ? (r) => facts(r).addTime : sort === 3 ? weight : (r) => facts(r).praise
  return records
    .map((r) => ({ r, k: key(r), id: facts(r).id }))
    .sort((a, b) => b.k - a.k || b.id - a.id)
    .map((e) => e.r)
}

/** @param {Record<string, unknown>} body @param {number} fallback */
export function pageWindow(body, fallback) {
  const page = parseId(body.page) ?? 1
  const raw = parseId(body.page_limit)
  const limit = raw === null || raw > MAX_LIMIT ? fallback : raw
  return { from: (page - 1) * limit, to: page * limit }
}

/** @param {TalkState} talk @param {CommentRecord} top */
const repliesOf = (talk, top) => top.replies.map((id) => talk.comments.get(id)).filter((r) => r !== undefined)

/** @param {State} state @param {TalkState} talk @param {CommentRecord} reply */
function addresseeOf(state, talk, reply) {
  const uid = reply.receiveUid || talk.comments.get(reply.parent)?.uid || 0
  return { receive_uid: uid, receive_nick_name: uid ? authorOf(state, uid).nick_name : '' }
}

/** @param {CommentRecord} rec */
function placeOf(rec) {
  if (rec.family === 'work') return { [ID_FIELD[rec.area]]: rec.target }
  if (rec.family === 'chapter') return { chapter_id: rec.target }
  return { score_id: rec.target }
}

/** What a comment and a reply both carry, as the viewer sees them. @param {State} state @param {CommentRecord} rec @param {number} viewer */
function entryFields(state, rec, viewer) {
  return {
    id: rec.id,
    ...authorFields(state, rec.uid),
    content: rec.content,
    add_time: rec.addTime,
    praise_num: praiseOf(rec),
    is_praise: viewer && rec.likers.has(viewer) ? 1 : 2,
  }
}

/** A comment as the lists serve it, with its newest replies inline. @param {State} state @param {TalkState} talk @param {CommentRecord} rec @param {number} viewer */
function commentView(state, talk, rec, viewer) {
  const replies = repliesOf(talk, rec)
  return {
    ...entryFields(state, rec, viewer),
    comment_num: replies.length,
    list: replies
      .slice(-INLINE_REPLIES)
      .reverse()
      .map((r) => {
        const { nick_name, head_pic } = authorOf(state, r.uid)
        return { id: r.id, uid: r.uid, nick_name, head_pic, content: r.content, add_time: r.addTime, ...addresseeOf(state, talk, r) }
      }),
    ...placeOf(rec),
  }
}

/** A reply as a thread serves it. @param {State} state @param {TalkState} talk @param {CommentRecord} rec @param {number} viewer */
function replyView(state, talk, rec, viewer) {
  return { ...entryFields(state, rec, viewer), ...addresseeOf(state, talk, rec) }
}

/**
 * @typedef {object} Scope which comments a path may touch
 * @property {Area | null} area null: any area
 * @property {Family[]} families
 */

/** @param {TalkState} talk @param {unknown} rawId @param {Scope} scope */
function recordIn(talk, rawId, scope) {
  const id = parseId(rawId)
  const rec = id === null ? undefined : talk.comments.get(id)
  return rec && (scope.area === null || rec.area === scope.area) && scope.families.includes(rec.family) ? rec : null
}

const NO_COMMENT = () => fail(CODES.NOT_FOUND, '评论不存在')

/**
 * One page of the comments under a work, chapter or rating.
 * @param {HandlerContext} ctx @param {Family} family @param {Area} area @param {number} target
 */
export function listComments(ctx, family, area, target) {
  const talk = talkOf(ctx.state)
  const ids = talk.threads.get(threadKey(family, area, target)) ?? []
  const records = ids.map((id) => /** @type {CommentRecord} */ (talk.comments.get(id)))
  const sorted = sortRecords(records, ctx.body.sort, (r) => ({ id: r.id, addTime: r.addTime, praise: praiseOf(r), replies: r.replies.length }))
  const { from, to } = pageWindow(ctx.body, LIST_LIMIT)
  const viewer = viewerUid(ctx)
  return ok({ list: sorted.slice(from, to).map((r) => commentView(ctx.state, talk, r, viewer)), count: ids.length })
}

/** @param {unknown} content */
const isBlank = (content) => typeof content !== 'string' || content.trim() === ''

/**
 * A new comment (`cid` empty) or a reply to comment `cid` of the same place. A reply answers
 * `receive_uid` when that is the comment's author or one of its repliers, else the author.
 * @param {HandlerContext} ctx @param {Family} family @param {Area} area @param {{ target: number, workId: number }} place
 */
export function postComment(ctx, family, area, place) {
  const user = requireUser(ctx)
  const { body } = ctx
  if (isBlank(body.content)) return fail(CODES.REFUSED, '请输入评论内容')
  const talk = talkOf(ctx.state)
  const isReply = body.cid !== undefined && body.cid !== null && body.cid !== '' && body.cid !== 0 && body.cid !== '0'
  /** @type {CommentRecord | null} */
  let top = null
  let receiveUid = 0
  if (isReply) {
    top = recordIn(talk, body.cid, { area, families: [family] })
    if (!top || top.parent !== 0 || top.target !== place.target) return NO_COMMENT()
    const asked = parseId(body.receive_uid)
    const known = asked !== null && (asked === top.uid || repliesOf(talk, top).some((r) => r.uid === asked))
    receiveUid = known ? /** @type {number} */ (asked) : top.uid
  }
  const id = talk.nextComment++
  talk.comments.set(id, {
    id,
    area,
    family,
    target: place.target,
    workId: place.workId,
    parent: top?.id ?? 0,
    uid: user.uid,
    receiveUid,
    content: /** @type {string} */ (body.content),
    addTime: Math.floor(Date.now() / 1000),
    praiseBase: 0,
    likers: new Map(),
    replies: [],
  })
  if (top) top.replies.push(id)
  else listAt(talk.threads, threadKey(family, area, place.target)).push(id)
  return ok({ id }, top ? '回复成功' : '评论成功')
}

/** The same request likes and takes the like back. @param {HandlerContext} ctx @param {Scope} scope */
export function likeComment(ctx, scope) {
  const user = requireUser(ctx)
  const rec = recordIn(talkOf(ctx.state), ctx.body.cid, scope)
  if (!rec) return NO_COMMENT()
  if (rec.likers.has(user.uid)) rec.likers.delete(user.uid)
  else rec.likers.set(user.uid, Math.floor(Date.now() / 1000))
  return ok({ is_praise: rec.likers.has(user.uid) ? 1 : 2, praise_num: praiseOf(rec) })
}

/** @param {TalkState} talk @param {CommentRecord} rec */
function dropComment(talk, rec) {
  for (const id of rec.replies) {
    talk.comments.delete(id)
    talk.gone.add(id)
  }
  talk.comments.delete(rec.id)
  talk.gone.add(rec.id)
  const siblings = rec.parent ? talk.comments.get(rec.parent)?.replies : talk.threads.get(threadKey(rec.family, rec.area, rec.target))
  if (siblings) siblings.splice(siblings.indexOf(rec.id), 1)
}

/** Only the author deletes; a comment goes with its replies. @param {HandlerContext} ctx @param {Scope} scope */
export function deleteComment(ctx, scope) {
  const user = requireUser(ctx)
  const talk = talkOf(ctx.state)
  const rec = recordIn(talk, ctx.body.cid, scope)
  if (!rec) return NO_COMMENT()
  if (rec.uid !== user.uid) return fail(CODES.REFUSED, '只能删除自己的评论')
  dropComment(talk, rec)
  return ok(null, '删除成功')
}

/** Every comment under a rating leaves with it. @param {State} state @param {Area} area @param {number} ratingId */
export function dropRatingComments(state, area, ratingId) {
  const talk = talkOf(state)
  const key = threadKey('rating', area, ratingId)
  for (const id of [...(talk.threads.get(key) ?? [])]) {
    const rec = talk.comments.get(id)
    if (rec) dropComment(talk, rec)
  }
  talk.threads.delete(key)
}

/** @param {State} state @param {Area} area @param {number} ratingId */
export const ratingCommentCount = (state, area, ratingId) => talkOf(state).threads.get(threadKey('rating', area, ratingId))?.length ?? 0

/**
 * The replies of one comment, newest first, so a reply just posted is on the first page.
 * A comment deleted meanwhile answers an empty thread.
 * @param {HandlerContext} ctx @param {Scope} scope
 */
export function commentThread(ctx, scope) {
  const talk = talkOf(ctx.state)
  const top = recordIn(talk, ctx.body.cid, scope)
  if (!top || top.parent !== 0) {
    const id = parseId(ctx.body.cid)
    return id !== null && talk.gone.has(id) ? ok({ list: [], count: 0 }) : NO_COMMENT()
  }
  const replies = repliesOf(talk, top).reverse()
  const { from, to } = pageWindow(ctx.body, THREAD_LIMIT)
  const viewer = viewerUid(ctx)
  return ok({ list: replies.slice(from, to).map((r) => replyView(ctx.state, talk, r, viewer)), count: replies.length })
}

/** @param {State} state @param {unknown} rawId */
export function findNovelEntry(state, rawId) {
  const id = parseId(rawId)
  const entry = id === null ? undefined : state.catalogue.novel.find((e) => e.id === id)
  return entry ?? null
}

/** The work a discussion path names by its id field. @param {HandlerContext} ctx @param {Area} area */
function discussedWork(ctx, area) {
  const raw = ctx.body[ID_FIELD[area]]
  if (area === 'novel') {
    const entry = findNovelEntry(ctx.state, raw)
    if (!entry) return null
    return { target: entry.id, workId: entry.id }
  }
  const work = findWork(ctx.state, area, raw)
  return { target: work.id, workId: work.id }
}

/** @param {HandlerContext} ctx @param {'cartoon' | 'drama'} area */
function commentedChapter(ctx, area) {
  const { work, chapter } = findChapter(ctx.state, area, ctx.body.chapter_id)
  return { target: chapter.id, workId: work.id }
}

const NO_WORK = () => fail(CODES.NOT_FOUND, '作品不存在')

/**
 * Discussion and chapter comments of one area. Novels have no chapter comments. Posts ask for the
 * user before the place, so a signed-out post is 5201 whatever it names.
 * @param {Area} area
 * @returns {Record<string, import('./reply.js').Handler>}
 */
export function commentHandlers(area) {
  /** @type {Scope} */
  const scope = { area, families: ['work', 'chapter'] }
  /** @type {Record<string, import('./reply.js').Handler>} */
  const handlers = {
    [`get_${area}_comment_list`](ctx) {
      const place = discussedWork(ctx, area)
      return place ? listComments(ctx, 'work', area, place.target) : NO_WORK()
    },
    [`${area}_comment`](ctx) {
      requireUser(ctx)
      const place = discussedWork(ctx, area)
      return place ? postComment(ctx, 'work', area, place) : NO_WORK()
    },
    comment_praise: (ctx) => likeComment(ctx, scope),
    del_comment: (ctx) => deleteComment(ctx, scope),
    get_comment_info: (ctx) => commentThread(ctx, scope),
  }
  if (area !== 'novel') {
    handlers.get_chapter_comment_list = (ctx) => listComments(ctx, 'chapter', area, commentedChapter(ctx, area).target)
    handlers.chapter_comment = (ctx) => {
      requireUser(ctx)
      return postComment(ctx, 'chapter', area, commentedChapter(ctx, area))
    }
  }
  return handlers
}

/**
 * @typedef {object} Notice
 * @property {number} from_uid
 * @property {number} to_uid
 * @property {number} comment_id the comment replied to; for a like, the item liked
 * @property {number} [reply_id] the reply itself
 * @property {Area} area
 * @property {number} work_id
 * @property {number} [chapter_id]
 * @property {number} [score_id]
 * @property {string} [content] the reply's text
 * @property {string} comment_content
 * @property {number} add_time
 */

/** @param {CommentRecord} rec */
function noticePlace(rec) {
  return {
    area: rec.area,
    work_id: rec.workId,
    ...(rec.family === 'chapter' ? { chapter_id: rec.target } : {}),
    ...(rec.family === 'rating' ? { score_id: rec.target } : {}),
  }
}

/** @param {Notice} a @param {Notice} b */
const newestFirst = (a, b) => b.add_time - a.add_time || (b.reply_id ?? b.comment_id) - (a.reply_id ?? a.comment_id)

/**
 * What others replied to and liked of `uid`'s comments and replies, newest first, as the store
 * holds it now: a deleted reply or a like taken back is no notice.
 * @param {State} state @param {number} uid @returns {{ replies: Notice[], likes: Notice[] }}
 */
export function commentNotices(state, uid) {
  const talk = talkOf(state)
  /** @type {Notice[]} */
  const replies = []
  /** @type {Notice[]} */
  const likes = []
  for (const rec of talk.comments.values()) {
    if (rec.parent && rec.uid !== uid) {
      const top = talk.comments.get(rec.parent)
      if (top && (rec.receiveUid || top.uid) === uid) {
        replies.push({ from_uid: rec.uid, to_uid: uid, comment_id: top.id, reply_id: rec.id, ...noticePlace(top), content: rec.content, comment_content: top.content, add_time: rec.addTime })
      }
    }
    if (rec.uid === uid) {
      for (const [liker, at] of rec.likers) {
        if (liker !== uid) likes.push({ from_uid: liker, to_uid: uid, comment_id: rec.id, ...noticePlace(rec), comment_content: rec.content, add_time: at })
      }
    }
  }
  return { replies: replies.sort(newestFirst), likes: likes.sort(newestFirst) }
}

/** Likes by others on `uid`'s comments, replies and ratings. @param {State} state @param {number} uid */
export function likesReceived(state, uid) {
  const talk = talkOf(state)
  let n = commentNotices(state, uid).likes.length
  for (const rating of talk.ratings.values()) {
    if (rating.uid === uid) for (const liker of rating.likers.keys()) if (liker !== uid) n++
  }
  return n
}
