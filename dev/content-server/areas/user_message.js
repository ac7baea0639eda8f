import { messageCountHandlers } from '../me-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...messageCountHandlers,
}
