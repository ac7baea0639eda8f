import { ok } from '../reply.js'
import { parseId } from '../work-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  // `place` 1 comics, 2 dramas, 3 novels; any other place has no banners.
  get_banner_list(ctx) {
    const list = ctx.state.banners[parseId(ctx.body.place) ?? 0]
    return ok(structuredClone(list ?? []))
  },
}
