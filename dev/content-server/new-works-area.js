// The new-works channel's four lists, paged, over the home tab's catalogue. Each
// is the whole list its home section shows the start of: the express list and
// the chart begin with the digest's `new_express` and `new_rank`, the calendar
// and the navigation list filter and order as the digest does.
import {
  byOnline,
  byPopularity,
  cardsFor,
  categoryTest,
  dayOf,
  NEW_DAYS,
  nowSeconds,
  orderOf,
  pageOf,
  RANK_POOL,
  SORTS,
  updatingOn,
} from './home-area.js'
import { ok } from './reply.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */

const DAY = 86400

/** `is_new` 1 keeps the works online within the last 30 days. @param {unknown} raw @param {number} now */
const recentTest = (raw, now) => (Number(raw) === 1 ? (/** @type {CatalogueEntry} */ e) => e.online_time >= now - NEW_DAYS * DAY : () => true)

/** @param {import('./fixtures.js').KindName} kind */
export function newWorksHandlers(kind) {
  const calendarAction = kind === 'cartoon' ? 'cartoon_calendar' : 'drama_calendar'

  /**
   * @param {import('./reply.js').HandlerContext} ctx
   * @param {CatalogueEntry[]} list
   * @param {(keyof CatalogueEntry)[]} [extra]
   */
  const page = (ctx, list, extra) => {
    const card = cardsFor(ctx)
    return ok({ list: pageOf(list, ctx.body).map((e) => card(e, extra)), count: list.length })
  }

  /** @type {Record<string, import('./reply.js').Handler>} */
  return {
    // `category_id` empty or 0 for every category; `sort` 1–6 as the digest's.
    [`get_new_${kind}_list`](ctx) {
      const inCategory = categoryTest(ctx.body.category_id)
      const list = ctx.state.catalogue[kind].filter(inCategory).sort(orderOf(SORTS, ctx.body.sort, byPopularity))
      return page(ctx, list)
    },

    get_new_rank(ctx) {
      const newest = [...ctx.state.catalogue[kind]].sort(byOnline).slice(0, RANK_POOL)
      return page(ctx, newest.sort(byPopularity))
    },

    get_new_express_list(ctx) {
      const since = nowSeconds() - NEW_DAYS * DAY
      return page(ctx, ctx.state.catalogue[kind].filter((e) => e.online_time >= since).sort(byOnline), ['online_time'])
    },

    // `date` "MM-DD" (absent: today; malformed: none), `is_new` as the digest's.
    [calendarAction](ctx) {
      const now = nowSeconds()
      const day = dayOf(ctx.body.date, now)
      const isRecent = recentTest(ctx.body.is_new, now)
      const list = day === null ? [] : updatingOn(ctx.state.catalogue[kind], day).filter(isRecent).sort(byPopularity)
      return page(ctx, list)
    },
  }
}
