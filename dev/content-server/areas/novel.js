import { talkHandlers } from '../rating-area.js'
import { classifyHandlers } from '../classify-area.js'
import { byPopularity, cardsFor, nowSeconds, pageOf } from '../home-area.js'
import { ok } from '../reply.js'
import { novelSearchHandlers } from '../search-area.js'
import { novelHandlers } from '../novel-area.js'
import { novelVoiceHandlers } from '../novel-voice-area.js'
import { novelChannelHandlers } from '../novel-channel-area.js'
import { rankHandlers } from '../rank-area.js'

const DAY = 86400
const TIME_LIMITED = 6

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...talkHandlers('novel'),
  ...rankHandlers('novel'),
  ...classifyHandlers('novel'),
  ...novelSearchHandlers,
  ...novelHandlers,
  ...novelVoiceHandlers,
  ...novelChannelHandlers,
  // `cartoon_type` and `page_type` are accepted and change nothing. The free
  // period runs to the next UTC midnight, so `end_time` is always above 0.
  get_free_list(ctx) {
    const card = cardsFor(ctx)
    const novels = ctx.state.catalogue.novel
    const of = (/** @type {number} */ freeType) => novels.filter((e) => e.freeType === freeType).sort(byPopularity)
    return ok({
      time_limit_list: of(3).slice(0, TIME_LIMITED).map((e) => card(e)),
      // Each free novel's own end, a UTC midnight within the next seven days, for the free list page's countdowns.
      free_list: pageOf(of(2), ctx.body).map((e) => ({ ...card(e), cartoon_end_time: nowSeconds() + DAY - (nowSeconds() % DAY) + (e.id % 7) * DAY })),
      end_time: DAY - (nowSeconds() % DAY),
    })
  },
}
