import { buildUrl, host } from '@/host'
import { COMIC_SIGNING_KEY } from '@/common/api/activity'
import type { ActivityItem, ActivityState } from '@/types/activity'

export const ACTIVITY_DETAIL_ROUTE = 'pages/activityCenter/activityDetail'
export const COMIC_SIGNING_ROUTE = `pages/activityCenter/${COMIC_SIGNING_KEY}`

export const STATE_TEXT: Record<ActivityState, string> = { future: '未开始', present: '进行中', past: '已结束' }

/** The server's "2025-03-07 10:00:00" read as local time; NaN when unreadable. */
const timeOf = (text: string): number => new Date(text.replace(/-/g, '/')).getTime()

/** An unreadable time compares false both ways and so counts as running. */
export function activityState(item: Pick<ActivityItem, 'startTime' | 'endTime'>, now: number): ActivityState {
  if (now < timeOf(item.startTime)) return 'future'
  if (now > timeOf(item.endTime)) return 'past'
  return 'present'
}

/** The date part of a server time, its parts joined by `separator`; any other text stays as it came. */
export function activityDate(text: string, separator: string): string {
  const date = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim())
  return date ? date.slice(1).join(separator) : text
}

/**
 * The page an activity opens. Its `key` is server text naming a page of the
 * activity folder, so only the folder's own pages are accepted, matched whole;
 * the detail page needs the activity's id, which the key alone does not carry.
 */
export function activityUrl(item: Pick<ActivityItem, 'key' | 'id'>): string | null {
  if (item.key === COMIC_SIGNING_KEY) return buildUrl(COMIC_SIGNING_ROUTE)
  if (item.key === 'activityDetail' && item.id !== '') return buildUrl(ACTIVITY_DETAIL_ROUTE, { id: item.id })
  return null
}

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

/** The list and the detail page recolour their bar on each show in the dark style. */
export function colourDarkBar(isDark: boolean): void {
  if (isDark) host.pages.setNavigationBarColor(DARK_BAR)
}
