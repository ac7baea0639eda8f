import { host, parseUrl } from '@/host'
import { EAGER_PAGES, FROM_CACHE_KEY } from '@/components/reader/reader-page'
import { ENTRY_ROUTE, PLAYER_ROUTE, READER_ROUTE } from '@/pages'
import { holdChapter } from './api/work'
import { holdRequest } from './held-requests'

/** The start page's one request. */
export const SPLASH_PATH = '/splash_screen/lst'

/**
 * A start on the start page, the reader's or the player's address asks what that page asks first
 * while the page's code is still on its way; the page finds the replies held, failures included,
 * so nothing is asked twice. Kept chapters ask nothing.
 */
export function askAheadFor(url: string): void {
  const { route, query } = parseUrl(url)
  if (route === ENTRY_ROUTE) {
    void holdRequest(SPLASH_PATH, {}, { quiet: false })
  } else if (route === READER_ROUTE) {
    if (query.localImages || host.storage.get(FROM_CACHE_KEY) === true) return
    if (query.id && query.itemId && query.itemId !== 'undefined') holdChapter(0, query.id, query.itemId, { pictures: EAGER_PAGES, quiet: false })
  } else if (route === PLAYER_ROUTE) {
    if (query.localPath || query.downloadMode === 'true') return
    if (query.id && query.itemId) holdChapter(1, query.itemId, query.id, { quiet: false })
  }
}
