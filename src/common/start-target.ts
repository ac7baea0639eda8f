import { host } from '@/host'
import { buildUrl, parseUrl } from '@/host/route'
import { findRoute } from '@/pages'

export const START_TARGET_KEY = 'startTargetPage'

/**
 * A page address from server text, rebuilt from the page table: anything
 * that does not name one of the app's pages is refused.
 */
export function safeAppLink(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(link.trim()) || link.trim().startsWith('//')) return null
  const { route, query } = parseUrl(link)
  const config = findRoute(route)
  if (!config || config.tab) return null
  return buildUrl(config.route, query)
}

/**
 * The page the start page handed over, once. It is cleared here: a kept
 * link would open again on every return to the home tab.
 */
export function takeStartTarget(): string | null {
  const stored = host.storage.get(START_TARGET_KEY)
  if (typeof stored !== 'string' || stored === '') return null
  host.storage.set(START_TARGET_KEY, '')
  return safeAppLink(stored)
}
