// The bookshelf's followed and history lists, over the follows and reading state that the
// work page and the reader change (`state.libraries`): a comic followed there is listed here,
// a chapter read there shows in the history.
import { fixtureChapter } from './fixtures.js'
import { fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken, workKey } from './state.js'
import { parseId } from './work-area.js'

/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').UserLibrary} UserLibrary */
/** @typedef {import('./fixtures.js').WorkRecord} WorkRecord */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */

/** The shelf's `type` is the kind plus one; novels are followed in their own area. */
const KIND_OF_TYPE = /** @type {Record<number, 'cartoon' | 'drama'>} */ ({ 1: 'cartoon', 2: 'drama' })
/** The recommendation block stops once the shelf holds more than this many works. */
const RECOMMEND_UNTIL = 5
const RECOMMENDED = 6

/**
 * When each work was last seen read, per library. The reader records only the chapter, so a new or
 * changed last chapter is stamped the first time a shelf list looks (a re-read of the same chapter
 * keeps its stamp). Kept by library object, so a reset (fresh libraries) forgets it too.
 * @type {WeakMap<UserLibrary, Map<string, { chapterId: number, at: number }>>}
 */
const readStamps = new WeakMap()

/** @param {UserLibrary} library */
function stampsOf(library) {
  let stamps = readStamps.get(library)
  if (!stamps) {
    stamps = new Map()
    readStamps.set(library, stamps)
  }
  const now = Math.floor(Date.now() / 1000)
  for (const [key, chapterId] of library.lastRead) {
    const seen = stamps.get(key)
    if (seen?.chapterId === chapterId) continue
    // Newest last, so the map's order is the reading order.
    stamps.delete(key)
    stamps.set(key, { chapterId, at: now })
  }
  for (const key of stamps.keys()) if (!library.lastRead.has(key)) stamps.delete(key)
  return stamps
}

/** Changes need a user (5201). @param {HandlerContext} ctx */
function shelfOf(ctx) {
  const user = requireUser(ctx)
  const kind = KIND_OF_TYPE[Number(ctx.body.type)]
  return { library: libraryOf(ctx.state, user.uid), kind }
}

/** Reads answer a signed-out shelf as empty, as the work pages read signed out. @param {HandlerContext} ctx */
function readShelfOf(ctx) {
  const user = userForToken(ctx.state, ctx.body.login_token)
  const kind = KIND_OF_TYPE[Number(ctx.body.type)]
  return { library: user ? libraryOf(ctx.state, user.uid) : null, kind }
}

/** `page` from 1 and `page_limit` 1–50; a missing or bad one reads as 1 and 10. @param {Record<string, unknown>} body */
function paging(body) {
  const page = parseId(body.page) ?? 1
  const limit = parseId(body.page_limit)
  const size = limit !== null && limit <= 50 ? limit : 10
  return { from: (page - 1) * size, size }
}

/** @param {State} state @param {string} key */
const workOf = (state, key) => state.works.get(key)

/** @param {State} state @param {WorkRecord} work @param {number | undefined} chapterId */
function chapterOf(state, work, chapterId) {
  if (chapterId === undefined) return null
  const index = chapterId - work.chapters.firstId
  return index >= 0 && index < work.chapters.count ? fixtureChapter(state.imageBase, work, index) : null
}

/**
 * The followed works of a kind in one of the four orders: 1 as followed (newest first), 2 by update
 * (newest first), 3 by reading (latest first, unread after), 4 finished works first.
 * @param {State} state @param {UserLibrary} library @param {'cartoon' | 'drama'} kind @param {number} sort
 */
function followedWorks(state, library, kind, sort) {
  // The stamps' order is the reading order: a later read has a higher rank.
  const readRank = new Map([...stampsOf(library).keys()].map((key, rank) => [key, rank]))
  /** @type {WorkRecord[]} */
  const works = []
  for (const key of [...library.follows].reverse()) {
    const work = workOf(state, key)
    if (work?.kind === kind) works.push(work)
  }
  const rankOf = (/** @type {WorkRecord} */ w) => readRank.get(workKey(w.kind, w.id)) ?? -1
  if (sort === 2) works.sort((a, b) => b.chapters.lastAt - a.chapters.lastAt)
  else if (sort === 3) works.sort((a, b) => rankOf(b) - rankOf(a))
  else if (sort === 4) works.sort((a, b) => Number(a.info.is_finish !== 1) - Number(b.info.is_finish !== 1))
  return works
}

/** @param {State} state @param {UserLibrary} library @param {WorkRecord} work */
function collectEntry(state, library, work) {
  const last = chapterOf(state, work, library.lastRead.get(workKey(work.kind, work.id)))
  return {
    id: work.id,
    title: work.info.title,
    cover: work.info.cover,
    chapter: work.info.chapter,
    is_read: last ? 1 : 2,
    chapter_title: last?.title ?? '',
    chapter_id: last?.id ?? work.chapters.firstId,
  }
}

/** Works of the kind the user does not follow, while the shelf is small. @param {State} state @param {UserLibrary} library @param {'cartoon' | 'drama'} kind @param {number} followed */
function recommendList(state, library, kind, followed) {
  if (followed > RECOMMEND_UNTIL) return []
  const out = []
  for (const work of state.works.values()) {
    if (out.length >= RECOMMENDED) break
    if (work.kind !== kind || library.follows.has(workKey(kind, work.id))) continue
    out.push({ id: work.id, title: work.info.title, cover: work.info.cover, chapter_id: work.chapters.firstId })
  }
  return out
}

/** Ids of `id_data` ("1,2,3"); null when it names none or one is not an id. @param {unknown} value */
function idsOf(value) {
  if (typeof value !== 'string' || value.trim() === '') return null
  const ids = value.split(',').map((part) => parseId(part.trim()))
  return ids.every((id) => id !== null) ? /** @type {number[]} */ (ids) : null
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const bookshelfHandlers = {
  get_user_collect_list(ctx) {
    const { library, kind } = readShelfOf(ctx)
    if (!kind || !library) return ok({ list: [], count: 0, recommend_list: [] })
    const works = followedWorks(ctx.state, library, kind, Number(ctx.body.sort))
    const { from, size } = paging(ctx.body)
    return ok({
      list: works.slice(from, from + size).map((work) => collectEntry(ctx.state, library, work)),
      count: works.length,
      recommend_list: recommendList(ctx.state, library, kind, works.length),
    })
  },

  get_user_history_list(ctx) {
    const { library, kind } = readShelfOf(ctx)
    if (!kind || !library) return ok({ list: [], count: 0 })
    const entries = []
    for (const [key, { chapterId, at }] of [...stampsOf(library)].reverse()) {
      const work = workOf(ctx.state, key)
      const chapter = work?.kind === kind ? chapterOf(ctx.state, work, chapterId) : null
      if (!work || !chapter) continue
      entries.push({
        id: work.id,
        title: work.info.title,
        cover: work.info.cover,
        chapter_title: String(chapter.number),
        chapter: work.chapters.count,
        chapter_id: chapter.id,
        add_time: at,
      })
    }
    const { from, size } = paging(ctx.body)
    return ok({ list: entries.slice(from, from + size), count: entries.length })
  },

  batch_delete_user_collect(ctx) {
    const { library, kind } = shelfOf(ctx)
    const ids = idsOf(ctx.body.id_data)
    if (!kind || !ids) return fail(4005, '请选择要删除的内容')
    for (const id of ids) library.follows.delete(workKey(kind, id))
    return ok(null, '删除成功')
  },

  batch_delete_user_history(ctx) {
    const { library, kind } = shelfOf(ctx)
    const ids = idsOf(ctx.body.id_data)
    if (!kind || !ids) return fail(4005, '请选择要删除的内容')
    for (const id of ids) library.lastRead.delete(workKey(kind, id))
    return ok(null, '删除成功')
  },
}
