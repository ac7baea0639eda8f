import { ok, requireUser } from '../reply.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  // A copy, so a handler or test that edits the reply never edits the account.
  get_user_info: (ctx) => ok(structuredClone(requireUser(ctx))),

  user_logout(ctx) {
    requireUser(ctx)
    ctx.state.sessions.delete(/** @type {string} */ (ctx.body.login_token))
    return ok(null, '退出成功')
  },
}
