// The novel pages' paths: detail, chapter list and text, purchase, coupon
// unlock, likes, collect and the end-of-reading report, over the catalogue's
// novels. A chapter's `content` goes only to a user who may read it.
import { mediaUrl, mix } from './media.js'
import { chapterIdOf, chapterTitle, listedTitle, planOf, RUNNING_NOVEL, splitChapterId, textOf } from './novel-fixtures.js'
import { ApiAnswer, fail, ok, requireUser } from './reply.js'
import { libraryOf, workKey } from './state.js'
import { CODES, parseId, viewerOf } from './work-area.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {ReturnType<typeof viewerOf>} Viewer */

const DAY = 86400
const MAX_PAGE_LIMIT = 20000
const PERIOD = { running: 2, finished: 1 }

/** @param {number} code @param {string} msg @returns {never} */
function refuse(code, msg) {
  throw new ApiAnswer(fail(code, msg))
}

/** @param {State} state @param {unknown} rawId @returns {CatalogueEntry} */
function findNovel(state, rawId) {
  const id = parseId(rawId)
  const entry = id === null ? undefined : state.catalogue.novel.find((e) => e.id === id)
  return entry ?? refuse(CODES.NOT_FOUND, '作品不存在')
}

/** @param {State} state @param {unknown} rawId */
export function findNovelChapter(state, rawId) {
  const id = parseId(rawId)
  const at = id === null ? null : splitChapterId(id)
  const entry = at ? state.catalogue.novel.find((e) => e.id === at.novelId) : undefined
  if (!at || !entry || at.number > planOf(entry).count) return refuse(CODES.NOT_FOUND, '章节不存在')
  return { entry, number: at.number, id: /** @type {number} */ (id) }
}

const keyOf = (/** @type {CatalogueEntry} */ entry) => workKey('novel', entry.id)

/** @param {Viewer} viewer @param {CatalogueEntry} entry */
const ownsWhole = (viewer, entry) => viewer?.library.wholeWorks.has(keyOf(entry)) === true

/** @param {Viewer} viewer @param {CatalogueEntry} entry @param {number} number */
export function isOpen(viewer, entry, number) {
  return number <= planOf(entry).free || ownsWhole(viewer, entry) || viewer?.library.couponChapters.has(chapterIdOf(entry.id, number)) === true
}

/** @param {State} state @param {(library: import('./state.js').UserLibrary) => boolean} test */
function countUsers(state, test) {
  let n = 0
  for (const library of state.libraries.values()) if (test(library)) n++
  return n
}

/** Chapters appear a day apart, the newest at the novel's last update. @param {CatalogueEntry} entry @param {number} number */
function addTime(entry, number) {
  return entry.revamp_time - (planOf(entry).count - number) * DAY
}

/**
 * One chapter with the viewer's marks; `content` only when the viewer may read it.
 * @param {State} state @param {Viewer} viewer @param {CatalogueEntry} entry @param {number} number
 */
function chapterView(state, viewer, entry, number) {
  const plan = planOf(entry)
  const id = chapterIdOf(entry.id, number)
  const text = textOf(id, plan, number)
  const open = isOpen(viewer, entry, number)
  return {
    id,
    novel_id: entry.id,
    title: listedTitle(plan, number),
    add_time: addTime(entry, number),
    cover: mediaUrl.thumb(state.imageBase, id),
    is_free: open ? 1 : 2,
    is_praise: viewer?.library.likedChapters.has(id) ? 1 : 2,
    praise_num: (mix(id) % 200) + countUsers(state, (l) => l.likedChapters.has(id)),
    comment_num: mix(id + 1) % 40,
    size: Buffer.byteLength(text, 'utf8'),
    ...(open ? { content: text } : {}),
  }
}

/** @param {State} state @param {Viewer} viewer @param {CatalogueEntry} entry */
function infoView(state, viewer, entry) {
  const plan = planOf(entry)
  return {
    id: entry.id,
    title: entry.title,
    cover: entry.cover,
    author: entry.author,
    intro: entry.intro,
    is_finish: entry.is_finish,
    chapter_count: plan.count,
    period: entry.is_finish === 1 ? PERIOD.finished : PERIOD.running,
    is_collect: viewer?.library.follows.has(keyOf(entry)) ? 1 : 2,
    label_list: entry.category_list,
    category_name: entry.category_name,
    score: (7 + (mix(entry.id * 9) % 30) / 10).toFixed(1),
    five_score_rate: `${40 + (mix(entry.id * 11) % 55)}%`,
    comment_count: entry.heat.comment,
    novel_coin: plan.chapterCoin,
    word_count: entry.word_count,
    popularity_num: entry.popularity_num + countUsers(state, (l) => l.follows.has(keyOf(entry))),
  }
}

/** Only the running fixture novel has a featured rating and recommendations. @param {State} state @param {CatalogueEntry} entry */
function extrasOf(state, entry) {
  if (entry.id !== RUNNING_NOVEL) return {}
  const others = state.catalogue.novel.filter((e) => e.id !== entry.id).slice(0, 6)
  return {
    novel_score: {
      head_pic: mediaUrl.avatar(state.imageBase, 3),
      nick_name: '夜读人',
      content: '文字很安静，像在雨夜里听人讲一段往事。',
      praise_num: 128,
      add_time: state.startedAt - 3 * DAY,
    },
    recommend_list: others.map((e) => ({ id: e.id, cover: e.cover, title: e.title, chapter: e.chapter })),
  }
}

/** @param {HandlerContext} ctx */
function signedInViewer(ctx) {
  const user = requireUser(ctx)
  return { user, library: libraryOf(ctx.state, user.uid) }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const novelHandlers = {
  novel_detail(ctx) {
    const { state } = ctx
    const entry = findNovel(state, ctx.body.novel_id)
    const viewer = viewerOf(ctx)
    const last = viewer?.library.lastRead.get(keyOf(entry))
    const lastNumber = last === undefined ? null : (splitChapterId(last)?.number ?? null)
    return ok({
      info: infoView(state, viewer, entry),
      is_read: lastNumber === null ? 2 : 1,
      user_chapter_id: lastNumber === null ? 0 : last,
      user_chapter_title: lastNumber === null ? '' : chapterTitle(lastNumber),
      user_is_whole: ownsWhole(viewer, entry) ? 1 : 2,
      ...extrasOf(state, entry),
    })
  },

  // `sort` 2 is newest first, anything else oldest first. Without `page` the whole list;
  // with it pages of `page_limit` (default 20, at most 20000). `count` is always the total.
  get_novel_chapter_list(ctx) {
    const { state, body } = ctx
    const entry = findNovel(state, body.novel_id)
    const viewer = viewerOf(ctx)
    const total = planOf(entry).count
    const page = parseId(body.page)
    const limit = page === null ? total : Math.min(parseId(body.page_limit) ?? 20, MAX_PAGE_LIMIT)
    const from = page === null ? 0 : (page - 1) * limit
    const descending = Number(body.sort) === 2
    const list = []
    for (let at = from; at < Math.min(from + limit, total); at++) {
      list.push(chapterView(state, viewer, entry, descending ? total - at : at + 1))
    }
    return ok({ list, count: total })
  },

  // Reading an open chapter signed in marks it read and last read.
  novel_chapter_detail(ctx) {
    const { state } = ctx
    const { entry, number, id } = findNovelChapter(state, ctx.body.chapter_id)
    const viewer = viewerOf(ctx)
    if (!isOpen(viewer, entry, number)) return fail(CODES.LOCKED, '请先解锁该章节')
    if (viewer) {
      viewer.library.lastRead.set(keyOf(entry), id)
      viewer.library.readChapters.add(id)
    }
    return ok({ chapter_info: chapterView(state, viewer, entry, number) })
  },

  novel_pay_info(ctx) {
    const { state } = ctx
    const entry = findNovel(state, ctx.body.novel_id)
    const viewer = viewerOf(ctx)
    const plan = planOf(entry)
    let locked = 0
    for (let n = 1; n <= plan.count; n++) if (!isOpen(viewer, entry, n)) locked++
    return ok({
      pay_coin: plan.payCoin,
      user_novel_cion: viewer?.user.novel_cion ?? 0,
      surplus_chapter: locked,
      novel_info: { id: entry.id, title: entry.title, cover: entry.cover },
    })
  },

  novel_pay(ctx) {
    const entry = findNovel(ctx.state, ctx.body.novel_id)
    const viewer = signedInViewer(ctx)
    const plan = planOf(entry)
    if (viewer.library.wholeWorks.has(keyOf(entry))) return fail(CODES.REFUSED, '已购买整本，无需重复购买')
    if (viewer.user.novel_cion < plan.payCoin) return fail(CODES.REFUSED, '点数不足')
    viewer.user.novel_cion -= plan.payCoin
    viewer.library.wholeWorks.add(keyOf(entry))
    return ok(null, '购买成功')
  },

  novel_conpon_pay(ctx) {
    const { state, body } = ctx
    const entry = findNovel(state, body.novel_id)
    const viewer = signedInViewer(ctx)
    const found = findNovelChapter(state, body.chapter_id)
    if (found.entry !== entry) return fail(CODES.REFUSED, '章节不属于该作品')
    if (isOpen(viewer, entry, found.number)) return fail(CODES.REFUSED, '该章节无需解锁')
    if (viewer.user.coupon < 1) return fail(CODES.REFUSED, '章节解锁券不足')
    viewer.user.coupon -= 1
    viewer.library.couponChapters.add(found.id)
    return ok(null, '解锁成功')
  },

  novel_chapter_praise(ctx) {
    const { state } = ctx
    const { entry, number, id } = findNovelChapter(state, ctx.body.chapter_id)
    const viewer = signedInViewer(ctx)
    const liked = viewer.library.likedChapters
    const nowLiked = !liked.delete(id)
    if (nowLiked) liked.add(id)
    const view = chapterView(state, viewer, entry, number)
    return ok({ is_praise: view.is_praise, praise_num: view.praise_num }, nowLiked ? '点赞成功' : '已取消点赞')
  },

  user_collect_novel(ctx) {
    const entry = findNovel(ctx.state, ctx.body.novel_id)
    const { follows } = signedInViewer(ctx).library
    const nowFollowing = !follows.delete(keyOf(entry))
    if (nowFollowing) follows.add(keyOf(entry))
    return ok(null, nowFollowing ? '追书成功' : '已取消追书')
  },

  // Sent as the reader closes, signed in or not; a signed-out or locked read is recorded nowhere.
  user_end_read(ctx) {
    const { state } = ctx
    const { entry, number, id } = findNovelChapter(state, ctx.body.chapter_id)
    const viewer = viewerOf(ctx)
    if (viewer && isOpen(viewer, entry, number)) {
      viewer.library.lastRead.set(keyOf(entry), id)
      viewer.library.readChapters.add(id)
    }
    return ok(null)
  },
}
