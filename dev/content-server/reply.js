import { userForToken } from './state.js'

/** @typedef {{ code: number | string, msg: string, data: unknown }} Reply */

/**
 * @typedef {object} HandlerContext
 * @property {string} path decoded, e.g. "/cartoon/cartoon_follow "
 * @property {Record<string, unknown>} body the signed body, `sign` included
 * @property {import('./state.js').State} state
 * @property {import('node:http').IncomingMessage} req
 */

/** @typedef {(ctx: HandlerContext) => Reply | Promise<Reply>} Handler */

/** @param {unknown} [data] @param {string} [msg] @returns {Reply} */
export const ok = (data = null, msg = '') => ({ code: 200, msg, data })

/** @param {number} code @param {string} msg @param {unknown} [data] @returns {Reply} */
export const fail = (code, msg, data = null) => ({ code, msg, data })

export const NOT_SIGNED_IN = Object.freeze(fail(5201, '请先登录'))

/** Thrown by a handler to answer early with `reply`; the router sends it as is. */
export class ApiAnswer extends Error {
  /** @param {Reply} reply */
  constructor(reply) {
    super(reply.msg)
    this.reply = reply
  }
}

/**
 * The signed-in user, or an early 5201 answer.
 * @param {HandlerContext} ctx
 * @returns {import('./fixtures.js').UserRecord}
 */
export function requireUser(ctx) {
  const user = userForToken(ctx.state, ctx.body.login_token)
  if (!user) throw new ApiAnswer({ ...NOT_SIGNED_IN })
  return user
}
