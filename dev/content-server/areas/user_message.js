import { messageCountHandlers } from '../me-area.js'
import { socialMessageHandlers } from '../social-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...messageCountHandlers,
  ...socialMessageHandlers,
}
