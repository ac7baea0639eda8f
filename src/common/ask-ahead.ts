import { host, parseUrl } from '@/host'
import { EAGER_PAGES, FROM_CACHE_KEY } from '@/components/reader/reader-page'
import { holdChapter } from './api/work'

const READER_ROUTE = 'pages/comicLook/comicLook'
const PLAYER_ROUTE = 'pages/comicDrama/comicDrama'

/**
 * A start on the reader's or the player's address asks what that page asks first while the
 * page's code is still on its way; the page finds the replies held. Kept chapters ask nothing.
 */
export function askAheadFor(url: string): void {
  const { route, query } = parseUrl(url)
  if (route === READER_ROUTE) {
    if (query.localImages || host.storage.get(FROM_CACHE_KEY) === true) return
    if (query.id && query.itemId && query.itemId !== 'undefined') holdChapter(0, query.id, query.itemId, EAGER_PAGES)
  } else if (route === PLAYER_ROUTE) {
    if (query.localPath || query.downloadMode === 'true') return
    if (query.id && query.itemId) holdChapter(1, query.itemId, query.id)
  }
}
