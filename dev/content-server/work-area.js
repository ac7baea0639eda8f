// Comics and dramas are twin areas: the same handlers, told apart by the words
// in their paths and the name of the work-id field.
import { dramaBarrageHandlers } from './barrage.js'
import { fixtureChapter } from './fixtures.js'
import { mediaUrl, pageCount } from './media.js'
import { ApiAnswer, fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken, workKey } from './state.js'
import { noteWorkPurchase } from './wallet-area.js'

/** @typedef {import('./fixtures.js').KindName} KindName */
/** @typedef {import('./fixtures.js').WorkRecord} WorkRecord */
/** @typedef {import('./fixtures.js').ChapterRecord} ChapterRecord */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').UserLibrary} UserLibrary */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {{ user: import('./fixtures.js').UserRecord, library: UserLibrary } | null} Viewer signed out when null */

export const KINDS = {
  cartoon: {
    idField: 'cartoon_id',
    stripField: 'cartoon_chapter',
    infoField: 'cartoon_info',
    points: /** @type {'cartoon_cion'} */ ('cartoon_cion'),
    collect: ['追漫成功', '已取消追漫'],
  },
  drama: {
    idField: 'drama_id',
    stripField: 'drama_chapter',
    infoField: 'drama_info',
    points: /** @type {'drama_cion'} */ ('drama_cion'),
    collect: ['追剧成功', '已取消追剧'],
  },
}

export const CODES = Object.freeze({ LOCKED: 4003, NOT_FOUND: 4004, REFUSED: 4005 })
const BATCH = 3

/** @param {number} code @param {string} msg @returns {never} */
function refuse(code, msg) {
  throw new ApiAnswer(fail(code, msg))
}

/** Ids arrive as numbers or digit texts (route values are passed on as received). @param {unknown} value */
export function parseId(value) {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value) || null
  return null
}

/** @param {State} state @param {KindName} kind @param {unknown} rawId @returns {WorkRecord} */
export function findWork(state, kind, rawId) {
  const id = parseId(rawId)
  const work = id === null ? undefined : state.works.get(workKey(kind, id))
  return work ?? refuse(CODES.NOT_FOUND, '作品不存在')
}

/** Chapter ids are unique across works, so the id alone finds both. @param {State} state @param {KindName} kind @param {unknown} rawId */
export function findChapter(state, kind, rawId) {
  const id = parseId(rawId)
  if (id !== null) {
    for (const work of state.works.values()) {
      const index = id - work.chapters.firstId
      if (work.kind === kind && index >= 0 && index < work.chapters.count) {
        return { work, index, chapter: fixtureChapter(state.imageBase, work, index) }
      }
    }
  }
  return refuse(CODES.NOT_FOUND, '章节不存在')
}

/** Whether some drama has episode `id`: the video route serves those and no others. @param {State} state @param {number} id */
export function isEpisode(state, id) {
  for (const { kind, chapters } of state.works.values()) {
    if (kind === 'drama' && id >= chapters.firstId && id < chapters.firstId + chapters.count) return true
  }
  return false
}

/** Signed-out readers get the plain view; an unknown token reads as signed out too. @param {HandlerContext} ctx @returns {Viewer} */
export function viewerOf(ctx) {
  const user = userForToken(ctx.state, ctx.body.login_token)
  return user ? { user, library: libraryOf(ctx.state, user.uid) } : null
}

/** @param {HandlerContext} ctx @returns {NonNullable<Viewer>} */
function signedInViewer(ctx) {
  const user = requireUser(ctx)
  return { user, library: libraryOf(ctx.state, user.uid) }
}

/** @param {Viewer} viewer @param {WorkRecord} work */
const ownsWhole = (viewer, work) => viewer?.library.wholeWorks.has(workKey(work.kind, work.id)) === true

/** @param {Viewer} viewer @param {WorkRecord} work @param {ChapterRecord} chapter */
export const isOpenFor = (viewer, work, chapter) =>
  chapter.is_free !== 2 || ownsWhole(viewer, work) || viewer?.library.couponChapters.has(chapter.id) === true

/** @param {State} state @param {(library: UserLibrary) => boolean} test */
function countUsers(state, test) {
  let n = 0
  for (const library of state.libraries.values()) if (test(library)) n++
  return n
}

/**
 * A chapter with the viewer's marks; a locked one carries no video address.
 * @param {State} state @param {Viewer} viewer @param {WorkRecord} work @param {ChapterRecord} chapter
 */
function chapterView(state, viewer, work, chapter) {
  const { video, ...rest } = chapter
  const open = isOpenFor(viewer, work, chapter)
  return {
    ...rest,
    is_free: open ? 1 : 2,
    is_read: viewer?.library.readChapters.has(chapter.id) ? 1 : 2,
    is_praise: viewer?.library.likedChapters.has(chapter.id) ? 1 : 2,
    praise_num: chapter.praise_num + countUsers(state, (l) => l.likedChapters.has(chapter.id)),
    ...(video !== undefined && open ? { video } : {}),
  }
}

/** @param {State} state @param {Viewer} viewer @param {WorkRecord} work */
function infoView(state, viewer, work) {
  const key = workKey(work.kind, work.id)
  return {
    ...structuredClone(work.info),
    is_collect: viewer?.library.follows.has(key) ? 1 : 2,
    popularity_num: Number(work.info.popularity_num) + countUsers(state, (l) => l.follows.has(key)),
  }
}

/** @param {WorkRecord} work */
const cardOf = (work) => ({
  id: work.id,
  title: work.info.title,
  cover: work.info.cover,
  chapter: work.info.chapter,
  author: work.info.author,
  intro: work.info.intro,
})

/** Batch `turn` of the other works of the same kind, wrapping round. @param {State} state @param {WorkRecord} work @param {number} turn */
function recommendations(state, work, turn) {
  const pool = [...state.works.values()].filter((w) => w.kind === work.kind && w.id !== work.id)
  const size = Math.min(BATCH, pool.length)
  return Array.from({ length: size }, (_, i) => cardOf(/** @type {WorkRecord} */ (pool[(turn * size + i) % pool.length])))
}

/** @param {State} state @param {WorkRecord} work @param {number} index */
const chapterAt = (state, work, index) => fixtureChapter(state.imageBase, work, index)


/** @param {KindName} kind */
export function workHandlers(kind) {
  const k = KINDS[kind]

  /** @type {Record<string, import('./reply.js').Handler>} */
  const handlers = {
    [`${kind}_detail`](ctx) {
      const { state } = ctx
      const work = findWork(state, kind, ctx.body[k.idField])
      const viewer = viewerOf(ctx)
      const lastId = viewer?.library.lastRead.get(workKey(kind, work.id))
      const last = lastId === undefined ? null : findChapter(state, kind, lastId).chapter
      const strip = []
      for (let i = 0; i < work.chapters.count; i++) {
        const c = chapterAt(state, work, i)
        strip.push({ id: c.id, number: c.number, title: c.title, is_free: isOpenFor(viewer, work, c) ? 1 : 2 })
      }
      return ok({
        info: infoView(state, viewer, work),
        [k.stripField]: strip,
        user_chapter_id: last?.id ?? 0,
        user_chapter_title: last?.title ?? '',
        is_read: last ? 1 : 2,
        user_is_whole: ownsWhole(viewer, work) ? 1 : 2,
        cartoon_score: structuredClone(work.cartoon_score),
        pop: { ...work.pop },
        rank: { ...work.rank },
        ...(kind === 'drama' ? { recommend_list: recommendations(state, work, 0) } : {}),
      })
    },

    [`${kind}_detail_exchange`](ctx) {
      const work = findWork(ctx.state, kind, ctx.body[k.idField])
      const key = workKey(kind, work.id)
      const turn = ctx.state.exchangeTurns.get(key) ?? 0
      ctx.state.exchangeTurns.set(key, turn + 1)
      return ok({ recommend_list: recommendations(ctx.state, work, turn) })
    },

    // `sort` 2 is newest first; anything else the server's own order (oldest first).
    // Optional `page` / `limit` (default 20, at most 100) cut the list; `count` is always the total.
    [`get_${kind}_chapter_list`](ctx) {
      const { state, body } = ctx
      const work = findWork(state, kind, body[k.idField])
      const viewer = viewerOf(ctx)
      const total = work.chapters.count
      const page = parseId(body.page)
      const limit = page === null ? total : Math.min(parseId(body.limit) ?? 20, 100)
      const from = page === null ? 0 : (page - 1) * limit
      const descending = Number(body.sort) === 2
      const list = []
      for (let at = from; at < Math.min(from + limit, total); at++) {
        const index = descending ? total - 1 - at : at
        list.push(chapterView(state, viewer, work, chapterAt(state, work, index)))
      }
      return ok({ list, count: total })
    },

    [`${kind}_chapter_detail`](ctx) {
      const { state } = ctx
      const { work, chapter } = findChapter(state, kind, ctx.body.chapter_id)
      const viewer = viewerOf(ctx)
      const open = isOpenFor(viewer, work, chapter)
      if (kind === 'cartoon') {
        if (!open) return fail(CODES.LOCKED, '请先解锁该章节')
        const images = Array.from({ length: pageCount(chapter.id) }, (_, i) => mediaUrl.page(state.imageBase, chapter.id, i + 1))
        return ok({ chapter_info: { id: chapter.id, chapter: chapter.title, title: chapter.title, is_free: 1, images } })
      }
      // The player shows its own "not unlocked" notice for `is_free` 2, so a locked episode answers 200 without its video.
      const { video, ...rest } = chapter
      return ok({
        chapter_info: {
          id: rest.id,
          title: rest.title,
          cover: rest.cover,
          chapter: rest.chapter,
          is_free: open ? 1 : 2,
          ...(open && video !== undefined ? { video } : {}),
        },
      })
    },

    [`${kind}_pay_info`](ctx) {
      const { state } = ctx
      const work = findWork(state, kind, ctx.body[k.idField])
      const viewer = viewerOf(ctx)
      let locked = 0
      for (let i = 0; i < work.chapters.count; i++) if (!isOpenFor(viewer, work, chapterAt(state, work, i))) locked++
      return ok({
        pay_coin: work.pay_coin,
        user_cartoon_cion: viewer?.user.cartoon_cion ?? 0,
        user_drama_cion: viewer?.user.drama_cion ?? 0,
        surplus_chapter: locked,
        [k.infoField]: { id: work.id, title: work.info.title, cover: work.info.cover },
      })
    },

    [`${kind}_pay`](ctx) {
      const { state } = ctx
      const work = findWork(state, kind, ctx.body[k.idField])
      const viewer = signedInViewer(ctx)
      const key = workKey(kind, work.id)
      if (viewer.library.wholeWorks.has(key)) return fail(CODES.REFUSED, '已购买整本，无需重复购买')
      if (work.chapters.free >= work.chapters.count) return fail(CODES.REFUSED, '该作品免费，无需购买')
      if (viewer.user[k.points] < work.pay_coin) return fail(CODES.REFUSED, '点数不足')
      viewer.user[k.points] -= work.pay_coin
      viewer.library.wholeWorks.add(key)
      noteWorkPurchase(state, viewer.user, kind, work)
      return ok(null, '购买成功')
    },

    [`${kind}_coupon_pay`](ctx) {
      const { state, body } = ctx
      const work = findWork(state, kind, body[k.idField])
      const viewer = signedInViewer(ctx)
      const found = findChapter(state, kind, body.chapter_id)
      if (found.work !== work) return fail(CODES.REFUSED, '章节不属于该作品')
      if (isOpenFor(viewer, work, found.chapter)) return fail(CODES.REFUSED, '该章节无需解锁')
      if (viewer.user.coupon < 1) return fail(CODES.REFUSED, '章节解锁券不足')
      viewer.user.coupon -= 1
      viewer.library.couponChapters.add(found.chapter.id)
      return ok(null, '解锁成功')
    },

    [`${kind}_chapter_praise`](ctx) {
      const { state } = ctx
      const { work, chapter } = findChapter(state, kind, ctx.body.chapter_id)
      const viewer = signedInViewer(ctx)
      const liked = viewer.library.likedChapters
      const nowLiked = !liked.delete(chapter.id)
      if (nowLiked) liked.add(chapter.id)
      const view = chapterView(state, viewer, work, chapter)
      return ok({ is_praise: view.is_praise, praise_num: view.praise_num }, nowLiked ? '点赞成功' : '已取消点赞')
    },

    [`user_collect_${kind}`](ctx) {
      const work = findWork(ctx.state, kind, ctx.body[k.idField])
      const { follows } = signedInViewer(ctx).library
      const key = workKey(kind, work.id)
      const nowFollowing = !follows.delete(key)
      if (nowFollowing) follows.add(key)
      return ok(null, k.collect[nowFollowing ? 0 : 1])
    },

    // Sent as the reader or player closes, signed in or not: a signed-out or
    // locked read is answered quietly and recorded nowhere.
    user_end_read(ctx) {
      const { state } = ctx
      const { work, chapter } = findChapter(state, kind, ctx.body.chapter_id)
      const viewer = viewerOf(ctx)
      if (viewer && isOpenFor(viewer, work, chapter)) {
        viewer.library.lastRead.set(workKey(kind, work.id), chapter.id)
        viewer.library.readChapters.add(chapter.id)
      }
      return ok(null)
    },
  }
  // The drama danmaku are timed and live with the drama handlers; the comic ones are the comic area's.
  if (kind === 'drama') Object.assign(handlers, dramaBarrageHandlers)
  return handlers
}

/** A work of either kind: the update request carries a drama's id under `cartoon_id` too. @param {State} state @param {unknown} rawId */
export function findAnyWork(state, rawId) {
  const id = parseId(rawId)
  const work = id === null ? undefined : (state.works.get(workKey('cartoon', id)) ?? state.works.get(workKey('drama', id)))
  return work ?? refuse(CODES.NOT_FOUND, '作品不存在')
}
