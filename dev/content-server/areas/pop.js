/*
 * Answers with a deep copy, so edits never reach ctx.state.pop.
 */
import { ok } from '../reply.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  info: (ctx) => ok(structuredClone(ctx.state.pop)),
}
