/*
 * Requests the activity list and single activities, and reshapes their payloads into the app's own
 * camelCase records. The fetchers hand back the whole reply without looking at its code, so the
 * caller takes out the payload and passes it to a converter. `asActivities` runs each entry
 * through `asActivity`, which in turn converts the comics nested in it.
 */
import { getToken } from '@/common/auth'
import { request, type Reply } from '@/common/request'
import { asList, asRecord, asText } from '@/common/reply'
import type { ActivityItem, FreeComic } from '@/types/activity'

/** The list asks this one first page only. */
export const ACTIVITY_PAGE = { page: 1, page_limit: 10 } as const
export const COMIC_SIGNING_KEY = 'urjlq_jpbyxpt'

export const fetchActivityList = (): Promise<Reply> =>
  request('/activity/get_activity_list', { login_token: getToken(), ...ACTIVITY_PAGE })
export const fetchActivityInfo = (id: string): Promise<Reply> =>
  request('/activity/get_activity_info', { login_token: getToken(), id })
/**
 * Shares its path with the lookup by id, but sends `key` alone: no login token goes along.
 */
export const fetchActivityByKey = (key: string): Promise<Reply> => request('/activity/get_activity_info', { key })

function asFreeComic(value: unknown): FreeComic {
  const comic = asRecord(value)
  return { id: asText(comic.id), title: asText(comic.title), cover: asText(comic.cover), freeTypeText: asText(comic.free_type_text) }
}

export function asActivity(value: unknown): ActivityItem {
  const item = asRecord(value)
  return {
    id: asText(item.id),
    key: asText(item.key),
    title: asText(item.title),
    intro: asText(item.intro),
    cover: asText(item.cover),
    content: asText(item.content),
    startTime: asText(item.start_time),
    endTime: asText(item.end_time),
    freeComics: asList(item.free_comics).map(asFreeComic),
  }
}

export const asActivities = (value: unknown): ActivityItem[] => asList(value).map(asActivity)
