import { tasteHandlers } from '../taste-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...tasteHandlers }
