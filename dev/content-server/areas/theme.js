import { themeHandlers } from '../theme-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...themeHandlers }
