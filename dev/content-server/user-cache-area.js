// The server's note of which chapters each user keeps offline: a completed download is
// reported, a deleted one withdrawn. A repeated report is one note, as a set holds it.
import { fail, ok, requireUser } from './reply.js'

/** @typedef {1 | 3} CacheType 1 comic or drama, 3 novel */

/**
 * Notes by uid, then "type:chapter". Keyed by the seeded users map, which a reset replaces,
 * so a reset starts every user afresh.
 * @type {WeakMap<object, Map<number, Map<string, { type: CacheType, chapterId: string, at: number }>>>}
 */
const notes = new WeakMap()

/** @param {import('./state.js').State} state @param {number} uid */
function notesOf(state, uid) {
  let byUser = notes.get(state.users)
  if (!byUser) {
    byUser = new Map()
    notes.set(state.users, byUser)
  }
  let mine = byUser.get(uid)
  if (!mine) {
    mine = new Map()
    byUser.set(uid, mine)
  }
  return mine
}

/** @param {unknown} value @returns {CacheType | null} */
function cacheType(value) {
  const n = Number(value)
  return n === 1 || n === 3 ? n : null
}

/** @param {unknown} value */
function chapterText(value) {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return ''
}

/**
 * What a user has reported as kept, in report order; for tests.
 * @param {import('./state.js').State} state @param {number} uid
 */
export function userCacheNotes(state, uid) {
  return [...notesOf(state, uid).values()].map(({ type, chapterId }) => ({ type, chapter_id: chapterId }))
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const userCacheHandlers = {
  user_cache(ctx) {
    const user = requireUser(ctx)
    const type = cacheType(ctx.body.type)
    const chapterId = chapterText(ctx.body.chapter_id)
    if (type === null || chapterId === '') return fail(4002, '参数错误')
    const mine = notesOf(ctx.state, user.uid)
    const key = `${type}:${chapterId}`
    if (!mine.has(key)) mine.set(key, { type, chapterId, at: Date.now() })
    return ok(null, '缓存成功')
  },
  user_cache_del(ctx) {
    const user = requireUser(ctx)
    const type = cacheType(ctx.body.type)
    const chapterId = chapterText(ctx.body.chapter_data)
    if (type === null || chapterId === '') return fail(4002, '参数错误')
    notesOf(ctx.state, user.uid).delete(`${type}:${chapterId}`)
    return ok(null, '删除成功')
  },
}
