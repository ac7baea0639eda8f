/*
 * Answers with a deep copy, so edits never reach ctx.state.splash.
 */
import { ok } from '../reply.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  lst: (ctx) => ok(structuredClone(ctx.state.splash)),
}
