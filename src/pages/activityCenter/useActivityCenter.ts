import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { ACTIVITY_PAGE, asActivities, fetchActivityList } from '@/common/api/activity'
import { asRecord } from '@/common/reply'
import type { ActivityItem } from '@/types/activity'
import { activityUrl } from './activity'

export interface UseActivityCenterReturn {
  list: ShallowRef<ActivityItem[]>
  /** the first reply (or failure) has come */
  isLoaded: Ref<boolean>
  load: () => Promise<void>
  openActivity: (item: ActivityItem) => void
}

/** The activity list: asked once per opening, kept as it was on any other reply. */
export function useActivityCenter(): UseActivityCenterReturn {
  const list = shallowRef<ActivityItem[]>([])
  const isLoaded = ref(false)

  async function load() {
    try {
      const reply = await fetchActivityList()
      if (reply.data.code === 200) list.value = asActivities(asRecord(reply.data.data).list).slice(0, ACTIVITY_PAGE.page_limit)
    } catch {
      // the request client has told the user
    } finally {
      isLoaded.value = true
    }
  }

  function openActivity(item: ActivityItem) {
    const url = activityUrl(item)
    if (url !== null) host.pages.push(url)
  }

  return { list, isLoaded, load, openActivity }
}
