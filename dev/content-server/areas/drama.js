import { talkHandlers } from '../rating-area.js'
import { classifyHandlers } from '../classify-area.js'
import { homeHandlers } from '../home-area.js'
import { newWorksHandlers } from '../new-works-area.js'
import { dramaSearchHandlers } from '../search-area.js'
import { workHandlers } from '../work-area.js'
import { rankHandlers } from '../rank-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...talkHandlers('drama'), ...rankHandlers('drama'), ...workHandlers('drama'), ...homeHandlers('drama'), ...newWorksHandlers('drama'), ...classifyHandlers('drama'), ...dramaSearchHandlers }
