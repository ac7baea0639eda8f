import { suggestHandlers } from '../profile-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...suggestHandlers }
