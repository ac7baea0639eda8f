import { seekingHandlers } from '../search-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...seekingHandlers }
