import { shallowRef, type ShallowRef } from 'vue'
import { asActivity } from '@/common/api/activity'
import type { Reply } from '@/common/request'
import type { ActivityItem } from '@/types/activity'

export interface UseActivityInfoReturn {
  /** null until a reply with code 200 arrives */
  activity: ShallowRef<ActivityItem | null>
  /** Asks once; resolves with the activity shown, or null when the page stays as it was. */
  load: () => Promise<ActivityItem | null>
}

/** One activity, for the detail page (by id) and the comic-signing page (by key). */
export function useActivityInfo(ask: () => Promise<Reply>): UseActivityInfoReturn {
  const activity = shallowRef<ActivityItem | null>(null)

  async function load() {
    try {
      const reply = await ask()
      if (reply.data.code !== 200) return null
      activity.value = asActivity(reply.data.data)
      return activity.value
    } catch {
      // the request client has told the user
      return null
    }
  }

  return { activity, load }
}
