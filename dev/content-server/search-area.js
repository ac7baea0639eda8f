// The search page and the request-a-comic page over the seeded catalogue:
// title suggestions, searches of each kind, a per-user search history, hot
// words and works, and comic requests.
import { byPopularity, cardsFor, pageOf } from './home-area.js'
import { fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken } from './state.js'
import { parseId } from './work-area.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */
/** @typedef {import('./catalogue.js').ListKind} ListKind */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').UserLibrary} UserLibrary */

const SUGGESTIONS = 10
const HISTORY_LIMIT = 20
const HOT_WORKS = 10
const SEARCH_PAGE_LIMIT = 10
/** Drama and novel searches are not paged: the best matches, at most this many. */
const UNPAGED_LIMIT = 20
const RECOMMEND_PER_PAGE = 3
const MAX_TITLE = 50

/** Words of the catalogue's comic titles, each matching some. */
export const HOT_WORDS = Object.freeze(['星河', '恋曲', '少年', '物语', '学园', '侦探', '魔法师', '列车'])

// Per-user lists hang off the user's library, which reset() makes afresh, so they go with it.
/** @type {WeakMap<UserLibrary, string[]>} newest first */
const histories = new WeakMap()
/** @type {WeakMap<UserLibrary, string[]>} in the order asked */
const requests = new WeakMap()

/** @param {WeakMap<UserLibrary, string[]>} map @param {UserLibrary} library */
function listOf(map, library) {
  let list = map.get(library)
  if (!list) map.set(library, (list = []))
  return list
}

/** The signed-in user's library, or null. @param {HandlerContext} ctx */
function libraryFor(ctx) {
  const user = userForToken(ctx.state, ctx.body.login_token)
  return user ? libraryOf(ctx.state, user.uid) : null
}

/** Keywords as sent, trimmed for matching; anything but text reads as none. @param {unknown} raw */
const keywordsOf = (raw) => (typeof raw === 'string' ? raw.trim() : '')

/** The works of `kind` whose title holds the keywords, most popular first; none for no keywords. @param {HandlerContext} ctx @param {ListKind} kind @param {string} keywords */
const matching = (ctx, kind, keywords) => (keywords === '' ? [] : ctx.state.catalogue[kind].filter((e) => e.title.includes(keywords)).sort(byPopularity))

/** A search adds its keywords to the searcher's history, newest first and once only. @param {HandlerContext} ctx @param {string} keywords */
function remember(ctx, keywords) {
  const library = libraryFor(ctx)
  if (!library || keywords === '') return
  const history = listOf(histories, library)
  const at = history.indexOf(keywords)
  if (at >= 0) history.splice(at, 1)
  history.unshift(keywords)
  history.length = Math.min(history.length, HISTORY_LIMIT)
}

/**
 * Popular works that did not match, a few a page, so the recommendations of
 * later pages follow on from the first's.
 * @param {HandlerContext} ctx @param {ListKind} kind @param {CatalogueEntry[]} matched @param {number} page
 */
function recommendations(ctx, kind, matched, page) {
  const taken = new Set(matched.map((e) => e.id))
  const others = [...ctx.state.catalogue[kind]].filter((e) => !taken.has(e.id)).sort(byPopularity)
  return others.slice((page - 1) * RECOMMEND_PER_PAGE, page * RECOMMEND_PER_PAGE)
}

/** @param {ListKind} kind */
function unpagedSearch(kind) {
  return (/** @type {HandlerContext} */ ctx) => {
    const keywords = keywordsOf(ctx.body.keywords)
    remember(ctx, keywords)
    const card = cardsFor(ctx)
    const matched = matching(ctx, kind, keywords)
    return ok({
      list: matched.slice(0, UNPAGED_LIMIT).map((e) => card(e)),
      recommend_list: recommendations(ctx, kind, matched, 1).map((e) => card(e)),
    })
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const comicSearchHandlers = {
  get_search_cartoon_detail(ctx) {
    return ok(matching(ctx, 'cartoon', keywordsOf(ctx.body.keywords)).slice(0, SUGGESTIONS).map((e) => e.title))
  },

  // Paged by `page_limit` (10 by default); page 1 alone adds to the history, and a
  // page past the end has no recommendations either.
  get_search_cartoon_list(ctx) {
    const keywords = keywordsOf(ctx.body.keywords)
    const page = parseId(ctx.body.page) ?? 1
    if (page === 1) remember(ctx, keywords)
    const card = cardsFor(ctx)
    const matched = matching(ctx, 'cartoon', keywords)
    const list = pageOf(matched, { page, page_limit: ctx.body.page_limit ?? SEARCH_PAGE_LIMIT })
    const recommend = list.length > 0 || page === 1 ? recommendations(ctx, 'cartoon', matched, page) : []
    return ok({ list: list.map((e) => card(e)), recommend_list: recommend.map((e) => card(e)) })
  },

  // Signed out, the history is empty.
  find_search_history(ctx) {
    const library = libraryFor(ctx)
    return ok((library ? listOf(histories, library) : []).map((title) => ({ title })))
  },

  // With a `title`, that entry; without, the whole history.
  del_search_history(ctx) {
    const user = requireUser(ctx)
    const history = listOf(histories, libraryOf(ctx.state, user.uid))
    const { title } = ctx.body
    if (typeof title === 'string' && title !== '') {
      const at = history.indexOf(title)
      if (at >= 0) history.splice(at, 1)
    } else {
      history.length = 0
    }
    return ok(null)
  },

  hot_search_cartoon_list(ctx) {
    const hot = [...ctx.state.catalogue.cartoon].sort(byPopularity).slice(0, HOT_WORKS)
    return ok({
      hot_lst: [...HOT_WORDS],
      search_lst: hot.map((e) => ({ id: e.id, cover: e.cover, title: e.title, category: e.category_name })),
    })
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const dramaSearchHandlers = { get_search_drama_list: unpagedSearch('drama') }

/** @type {Record<string, import('./reply.js').Handler>} */
export const novelSearchHandlers = { get_search_novel_list: unpagedSearch('novel') }

/** "/cartoon_follow/add": a user asks for a comic by title, kept as typed. @type {Record<string, import('./reply.js').Handler>} */
export const seekingHandlers = {
  add(ctx) {
    const user = requireUser(ctx)
    const { title } = ctx.body
    if (typeof title !== 'string' || title.trim() === '') return fail(4005, '请输入漫画名称')
    if (title.length > MAX_TITLE) return fail(4005, '漫画名称过长')
    listOf(requests, libraryOf(ctx.state, user.uid)).push(title)
    return ok(null, '求漫成功')
  },
}

/** The titles a user asked for, in order (for tests). @param {import('./state.js').State} state @param {number} uid */
export const comicRequestsOf = (state, uid) => [...(requests.get(libraryOf(state, uid)) ?? [])]
