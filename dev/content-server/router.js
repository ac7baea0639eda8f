import { ApiAnswer, fail } from './reply.js'

export const UNKNOWN_PATH = Object.freeze(fail(404, '接口不存在'))

/**
 * Keys are whole decoded paths ("/area/action"), so action names may carry
 * anything the real server uses, a trailing blank included.
 * @param {Record<string, Record<string, import('./reply.js').Handler>>} areas
 */
export function createRouter(areas) {
  /** @type {Map<string, import('./reply.js').Handler>} */
  const routes = new Map()

  /** @param {string} area @param {string} action @param {import('./reply.js').Handler} handler */
  function register(area, action, handler) {
    if (area === '' || area.includes('/')) throw new Error(`bad area name "${area}"`)
    if (typeof handler !== 'function') throw new Error(`handler for /${area}/${action} is not a function`)
    routes.set(`/${area}/${action}`, handler)
  }

  for (const [area, handlers] of Object.entries(areas)) {
    for (const [action, handler] of Object.entries(handlers)) register(area, action, handler)
  }

  return {
    register,
    /**
     * @param {string} path decoded path after the first "/api"
     * @param {import('./reply.js').HandlerContext} ctx
     * @returns {Promise<import('./reply.js').Reply>}
     */
    async dispatch(path, ctx) {
      const handler = routes.get(path)
      if (!handler) return { ...UNKNOWN_PATH }
      try {
        return await handler(ctx)
      } catch (err) {
        if (err instanceof ApiAnswer) return err.reply
        throw err
      }
    },
  }
}
