/*
 * Builds the handler table for comic requests by merging handler groups, some of them made for the
 * kind "cartoon", and adding two small handlers. In the merge a later entry replaces an earlier
 * one of the same name, so the order of the spreads matters.
 */
import { talkHandlers } from '../rating-area.js'
import { authorHandlers } from '../author-area.js'
import { barrageHandlers } from '../barrage.js'
import { classifyHandlers } from '../classify-area.js'
import { homeHandlers } from '../home-area.js'
import { newWorksHandlers } from '../new-works-area.js'
import { ok } from '../reply.js'
import { comicSearchHandlers } from '../search-area.js'
import { findAnyWork, findWork, workHandlers } from '../work-area.js'
import { rankHandlers } from '../rank-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...talkHandlers('cartoon'),
  ...rankHandlers('cartoon'),
  ...workHandlers('cartoon'),
  ...homeHandlers('cartoon'),
  ...newWorksHandlers('cartoon'),
  ...barrageHandlers,
  ...classifyHandlers('cartoon'),
  ...authorHandlers,
  ...comicSearchHandlers,

  // The real path ends in a blank, and the drama page asks here too.
  'cartoon_follow '(ctx) {
    // The result is dropped: the call just looks the id up, and no request for updates is stored
    // here.
    findAnyWork(ctx.state, ctx.body.cartoon_id)
    return ok(null, '求更新成功')
  },

  update_watch_time(ctx) {
    findWork(ctx.state, 'cartoon', ctx.body.cartoon_id)
    return ok(null)
  },
}
