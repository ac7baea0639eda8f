import { CATEGORIES } from '../catalogue.js'
import { labelHandlers } from '../classify-area.js'
import { KIND_OF_NUMBER } from '../home-area.js'
import { ok } from '../reply.js'
import { parseId } from '../work-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...labelHandlers,
  // `type` 1 comics, 2 dramas, 3 novels; any other type has no categories.
  get_category_list(ctx) {
    const kind = KIND_OF_NUMBER[parseId(ctx.body.type) ?? 0]
    return ok(kind ? CATEGORIES[kind].map((c) => ({ ...c })) : [])
  },
}
