// The home tab's novel channel and the novel list page: section lists over the
// catalogue's novels. Each (path, type) is one fixed list, drawn from the
// catalogue by a seed of its own; `random` 1 hands out a fresh shuffle of it on
// every call (the sections' "换一换"), anything else pages it in a fixed order.
import { byPopularity, cardsFor, categoryTest, pageOf } from './home-area.js'
import { mix } from './media.js'
import { fail, ok } from './reply.js'
import { parseId } from './work-area.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */

/**
 * How long each list is, by `type`: a number of novels, or a share of the
 * catalogue rounded down to whole pages of 20 (so its last page is full and
 * costs the lists one more, empty, request).
 * @typedef {number | { share: number }} ListLength
 */

/** @type {Record<string, Record<number, ListLength>>} */
const LISTS = {
  get_newcomer_novel_list: { 1: 20 },
  get_listen_book_list: { 1: 13 },
  get_recommend_novel_list: { 1: 16, 2: 34 },
  get_delicacy_novel_list: { 1: { share: 0.8 }, 3: 27 },
  get_exclusive_novel_list: { 1: 36, 2: 24, 3: 30, 4: 19 },
  get_week_novel_list: { 1: 40, 2: 33, 3: 25 },
  get_fanfic_hot_list: { 1: 8 },
  get_hot_recommend_novel_list: { 1: 28, 2: 22, 3: 31 },
  get_sell_well_novel_list: { 1: 26, 2: 30, 3: 17 },
  get_girls_novel_list: { 1: 35, 2: 21, 3: 29 },
  get_new_putaway_list: { 1: 32, 2: 12 },
  get_novel_stack_list: { 1: 50, 2: 44 },
  get_cartoon_movie_novel_list: { 1: 23, 2: 18 },
  get_finish_novel_list: { 1: 30, 2: 20, 3: 14 },
}
// Paths asked without `type` (the newcomer, listen and fan-fiction lists) read as type 1.
const UNTYPED = new Set(['get_newcomer_novel_list', 'get_listen_book_list', 'get_fanfic_hot_list'])
const PAGE = 20
const NEW_RANK_LENGTH = 6

/** @param {string} path @param {number} type */
const saltOf = (path, type) => [...path].reduce((n, c) => n * 31 + c.charCodeAt(0), type) % 100003

/** @param {CatalogueEntry[]} novels @param {ListLength} length */
function lengthOf(novels, length) {
  if (typeof length === 'number') return Math.min(length, novels.length)
  return Math.floor((novels.length * length.share) / PAGE) * PAGE
}

/** One list's novels in its fixed order. @param {CatalogueEntry[]} novels @param {string} path @param {number} type @param {ListLength} length */
function listOf(novels, path, type, length) {
  const salt = saltOf(path, type)
  return [...novels].sort((a, b) => mix(a.id * 7919 + salt) - mix(b.id * 7919 + salt) || a.id - b.id).slice(0, lengthOf(novels, length))
}

// Each reshuffle differs from the last: a draw counter per server state.
/** @type {WeakMap<object, number>} */
const draws = new WeakMap()

/** @template T @param {T[]} list @param {number} seed */
function shuffled(list, seed) {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = mix(seed + i) % (i + 1)
    ;[out[i], out[j]] = [/** @type {T} */ (out[j]), /** @type {T} */ (out[i])]
  }
  return out
}

/**
 * Cards as the channel shows them: a few novels have no `intro` (the lists fall back to
 * "暂无简介"); `word_count` in characters, or in 万 on the "精品" list, whose rows add "万字".
 * @param {HandlerContext} ctx @param {boolean} inTenThousands
 */
function channelCards(ctx, inTenThousands) {
  const card = cardsFor(ctx)
  return (/** @type {CatalogueEntry} */ e) => {
    const c = card(e, ['revamp_time', 'is_finish'])
    if (e.id % 6 === 3) c.intro = ''
    if (inTenThousands) c.word_count = Math.round((e.word_count ?? 0) / 1000) / 10
    return c
  }
}

/** @param {string} path */
function listHandler(path) {
  const types = /** @type {Record<number, ListLength>} */ (LISTS[path])
  /** @type {import('./reply.js').Handler} */
  return (ctx) => {
    const type = UNTYPED.has(path) ? 1 : parseId(ctx.body.type)
    const length = type === null ? undefined : types[type]
    if (length === undefined) return fail(4002, '列表不存在')
    const novels = ctx.state.catalogue.novel
    let list = listOf(novels, path, type ?? 1, length)
    if (Number(ctx.body.random) === 1) {
      const n = (draws.get(ctx.state) ?? 0) + 1
      draws.set(ctx.state, n)
      list = shuffled(list, n * 104729 + saltOf(path, type ?? 1))
    }
    const card = channelCards(ctx, path === 'get_delicacy_novel_list')
    return ok({ list: pageOf(list, ctx.body).map(card), count: list.length })
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const novelChannelHandlers = {
  ...Object.fromEntries(Object.keys(LISTS).map((path) => [path, listHandler(path)])),

  // "标签找书": a category's novels by popularity, paged.
  get_category_novel_list(ctx) {
    const inCategory = categoryTest(ctx.body.category_id)
    const all = ctx.state.catalogue.novel.filter(inCategory).sort(byPopularity)
    const card = channelCards(ctx, false)
    return ok({ list: pageOf(all, ctx.body).map(card), count: all.length })
  },

  // "新书榜" of the "新书" page: the newest of a category by popularity; empty `category_id` for all.
  get_new_novel_rank(ctx) {
    const inCategory = categoryTest(ctx.body.category_id)
    const newest = ctx.state.catalogue.novel.filter(inCategory).sort((a, b) => b.online_time - a.online_time || a.id - b.id)
    const card = channelCards(ctx, false)
    return ok({ list: newest.slice(0, 30).sort(byPopularity).slice(0, NEW_RANK_LENGTH).map(card) })
  },
}
