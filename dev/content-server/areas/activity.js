import { activityHandlers } from '../activity-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...activityHandlers }
