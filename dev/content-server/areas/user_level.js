import { levelHandlers } from '../level-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...levelHandlers }
