import { bookshelfHandlers } from '../bookshelf-area.js'
import { comicListHandlers } from '../comic-list-area.js'

/** @type {Record<string, import('../reply.js').Handler>} */
export default { ...bookshelfHandlers, ...comicListHandlers }
