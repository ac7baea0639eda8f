import { userCacheHandlers } from '../user-cache-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...userCacheHandlers }
