import { taskHandlers } from '../task-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...taskHandlers }
