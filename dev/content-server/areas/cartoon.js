import { barrageHandlers } from '../barrage.js'
import { homeHandlers } from '../home-area.js'
import { ok } from '../reply.js'
import { findAnyWork, findWork, workHandlers } from '../work-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...workHandlers('cartoon'),
  ...homeHandlers('cartoon'),
  ...barrageHandlers,

  // The real path ends in a blank, and the drama page asks here too.
  'cartoon_follow '(ctx) {
    findAnyWork(ctx.state, ctx.body.cartoon_id)
    return ok(null, '求更新成功')
  },

  update_watch_time(ctx) {
    findWork(ctx.state, 'cartoon', ctx.body.cartoon_id)
    return ok(null)
  },
}
