import { homeHandlers } from '../home-area.js'
import { workHandlers } from '../work-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...workHandlers('drama'), ...homeHandlers('drama') }
