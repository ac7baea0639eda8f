import { byPopularity, cardsFor, nowSeconds, pageOf } from '../home-area.js'
import { ok } from '../reply.js'

const DAY = 86400
const TIME_LIMITED = 6

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  // `cartoon_type` and `page_type` are accepted and change nothing. The free
  // period runs to the next UTC midnight, so `end_time` is always above 0.
  get_free_list(ctx) {
    const card = cardsFor(ctx)
    const novels = ctx.state.catalogue.novel
    const of = (/** @type {number} */ freeType) => novels.filter((e) => e.freeType === freeType).sort(byPopularity)
    return ok({
      time_limit_list: of(3).slice(0, TIME_LIMITED).map((e) => card(e)),
      free_list: pageOf(of(2), ctx.body).map((e) => card(e)),
      end_time: DAY - (nowSeconds() % DAY),
    })
  },
}
