// The home tabs' lists over the seeded catalogue. Comics and dramas share the
// handlers, told apart by the words in their paths, as on the work pages.
import { ok } from './reply.js'
import { workKey } from './state.js'
import { parseId, viewerOf } from './work-area.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */
/** @typedef {import('./catalogue.js').ListKind} ListKind */
/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {(a: CatalogueEntry, b: CatalogueEntry) => number} Order */

const DAY = 86400
const PAGE_LIMIT = 10
const MAX_PAGE_LIMIT = 50
const LIST_LENGTH = 12
const EXPRESS_LENGTH = 6
const RANK_LENGTH = 10
// The new-works chart ranks the most popular of this many newest works.
export const RANK_POOL = 60
export const NEW_DAYS = 30

/** What every card carries; lists add a field or two of their own. @type {(keyof CatalogueEntry)[]} */
const CARD_FIELDS = ['id', 'title', 'cover', 'intro', 'slogan', 'author', 'category_name', 'category_list', 'chapter',
  'popularity_num', 'chapter_is_free', 'chapter_id', 'other_title', 'choiceness_desc', 'avatar', 'nickname', 'cartoon_type']

/** The kinds asked for by number, as `type` of the categories and `place` of the banners. @type {Record<number, ListKind>} */
export const KIND_OF_NUMBER = { 1: 'cartoon', 2: 'drama', 3: 'novel' }

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Highest first, ties by id, so pages never overlap. @param {(e: CatalogueEntry) => number} key @returns {Order} */
const highestFirst = (key) => (a, b) => key(b) - key(a) || a.id - b.id
export const byPopularity = highestFirst((e) => e.popularity_num)
const byUpdate = highestFirst((e) => e.revamp_time)
export const byOnline = highestFirst((e) => e.online_time)
/** @type {Order} */
const byPick = (a, b) => a.pick - b.pick || a.id - b.id

/** `sort` of the new-works list: 1 人气推荐, 2 最近更新, 3 最新上架, 4 阅读热度, 5 弹幕热度, 6 评论热度. @type {Record<number, Order>} */
export const SORTS = {
  1: byPopularity,
  2: byUpdate,
  3: byOnline,
  4: highestFirst((e) => e.heat.read),
  5: highestFirst((e) => e.heat.barrage),
  6: highestFirst((e) => e.heat.comment),
}

/** `type` of the recommendation feeds; an unknown type reads as 1. @type {Record<import('./fixtures.js').KindName, Record<number, Order>>} */
const FEEDS = {
  cartoon: { 1: byPick, 2: byPopularity },
  drama: { 1: byPick, 2: byPopularity, 3: byUpdate },
}

/** @param {Record<number, Order>} table @param {unknown} raw @param {Order} fallback */
export const orderOf = (table, raw, fallback) => table[parseId(raw) ?? 0] ?? fallback

/** `page` from 1 and `page_limit` up to 50; missing or bad ones read as 1 and 10. @template T @param {T[]} list @param {Record<string, unknown>} body */
export function pageOf(list, body) {
  const page = parseId(body.page) ?? 1
  const limit = Math.min(parseId(body.page_limit) ?? PAGE_LIMIT, MAX_PAGE_LIMIT)
  return list.slice((page - 1) * limit, page * limit)
}

/**
 * Cards for this request's viewer: their `is_collect`, and a `popularity_num`
 * that counts follows as the work page does.
 * @param {HandlerContext} ctx
 */
export function cardsFor(ctx) {
  const viewer = viewerOf(ctx)
  /** @type {Map<string, number>} */
  const followers = new Map()
  for (const { follows } of ctx.state.libraries.values()) for (const key of follows) followers.set(key, (followers.get(key) ?? 0) + 1)
  /** @param {CatalogueEntry} e @param {(keyof CatalogueEntry)[]} [extra] */
  return (e, extra = []) => {
    const key = workKey(e.kind, e.id)
    /** @type {Record<string, unknown>} */
    const card = {}
    for (const field of CARD_FIELDS) card[field] = e[field]
    if (e.word_count !== undefined) card.word_count = e.word_count
    for (const field of extra) card[field] = e[field]
    card.category_list = [...e.category_list]
    card.popularity_num = e.popularity_num + (followers.get(key) ?? 0)
    card.is_collect = viewer?.library.follows.has(key) ? 1 : 2
    return card
  }
}

/** Empty or 0 for every category, a category id for that one; anything else matches nothing. @param {unknown} raw */
export function categoryTest(raw) {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return () => true
  const id = parseId(raw)
  return (/** @type {CatalogueEntry} */ e) => e.categoryId === id
}

/**
 * UTC midnight (seconds) of the "MM-DD" day nearest today; today when absent, null when malformed.
 * @param {unknown} raw @param {number} now
 */
export function dayOf(raw, now) {
  const today = Math.floor(now / DAY) * DAY
  if (raw === undefined || raw === null || raw === '') return today
  const m = typeof raw === 'string' ? /^(\d{2})-(\d{2})$/.exec(raw) : null
  if (!m) return null
  const [month, date] = [Number(m[1]) - 1, Number(m[2])]
  const year = new Date(today * 1000).getUTCFullYear()
  /** @type {number | null} */
  let nearest = null
  for (const y of [year - 1, year, year + 1]) {
    const day = new Date(Date.UTC(y, month, date))
    // Date.UTC rolls "02-30" over into March; such a day does not exist.
    if (day.getUTCMonth() !== month || day.getUTCDate() !== date) continue
    const at = day.getTime() / 1000
    if (nearest === null || Math.abs(at - today) < Math.abs(nearest - today)) nearest = at
  }
  return nearest
}

/** Running works that update on that day of the week and were online by then. @param {CatalogueEntry[]} all @param {number} day */
export const updatingOn = (all, day) => {
  const weekday = new Date(day * 1000).getUTCDay()
  return all.filter((e) => e.weekdays.includes(weekday) && e.online_time < day + DAY)
}

/** @param {import('./fixtures.js').KindName} kind */
export function homeHandlers(kind) {
  const listField = kind === 'cartoon' ? 'new_cartoon' : 'new_drama'

  /** @type {Record<string, import('./reply.js').Handler>} */
  const handlers = {
    [`get_recommend_${kind}_list`](ctx) {
      const all = [...ctx.state.catalogue[kind]].sort(orderOf(FEEDS[kind], ctx.body.type, byPick))
      const card = cardsFor(ctx)
      return ok({ list: pageOf(all, ctx.body).map((e) => card(e)), count: all.length })
    },

    // The express and the chart ignore the filters: `category_id` and `sort` shape
    // the navigation list, `date` the calendar, `is_new` both.
    [`get_new_${kind}_intro_list`](ctx) {
      const { body } = ctx
      const all = ctx.state.catalogue[kind]
      const now = nowSeconds()
      const card = cardsFor(ctx)
      const isRecent = Number(body.is_new) === 1 ? (/** @type {CatalogueEntry} */ e) => e.online_time >= now - NEW_DAYS * DAY : () => true
      const inCategory = categoryTest(body.category_id)
      const newest = [...all].sort(byOnline)
      const day = dayOf(body.date, now)
      const calendar = day === null ? [] : updatingOn(all, day).filter(isRecent).sort(byPopularity)
      const navigation = all.filter((e) => inCategory(e) && isRecent(e)).sort(orderOf(SORTS, body.sort, byPopularity))
      return ok({
        new_express: newest.slice(0, EXPRESS_LENGTH).map((e) => card(e, ['online_time'])),
        new_rank: newest.slice(0, RANK_POOL).sort(byPopularity).slice(0, RANK_LENGTH).map((e) => card(e)),
        [listField]: navigation.slice(0, LIST_LENGTH).map((e) => card(e, ['chapter_count'])),
        cartoon_calendar: calendar.slice(0, LIST_LENGTH).map((e) => card(e)),
      })
    },
  }

  if (kind === 'cartoon') {
    // `cartoon_type` and `page_type` are accepted and change nothing: the list is always the members' comics,
    // in id order, which puts one without cover on the first page.
    handlers.get_member_lst = (ctx) => {
      const card = cardsFor(ctx)
      const members = ctx.state.catalogue.cartoon.filter((e) => e.cartoon_type === 2)
      return ok({ list: pageOf(members, ctx.body).map((e) => card(e, ['cartoon_end_time'])), time: nowSeconds() })
    }
  }
  return handlers
}
