import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asOwnedSuits, fetchUserThemes } from '@/common/api/theme'
import { isSuccess } from '@/common/request'
import type { OwnedSuit } from '@/types/decoration'

/** 0 usable, 1 expired */
export type SuitListTab = 0 | 1

export interface UseSuitListReturn {
  tab: Ref<SuitListTab>
  list: ShallowRef<OwnedSuit[]>
  load: () => Promise<void>
  switchTab: (tab: SuitListTab) => void
  openSuit: (suit: OwnedSuit) => void
}

/** The user's suits, usable or expired; only the newest request's reply is kept. */
export function useSuitList(): UseSuitListReturn {
  const tab = ref<SuitListTab>(0)
  const list = shallowRef<OwnedSuit[]>([])
  let turn = 0

  async function load() {
    const mine = ++turn
    const asked = tab.value
    try {
      const reply = await fetchUserThemes(asked === 0 ? 1 : 2)
      if (mine === turn && isSuccess(reply)) list.value = asOwnedSuits(reply.data.data)
    } catch {
      // the request client has told the user
    } finally {
      host.pages.stopPullDownRefresh()
    }
  }

  return {
    tab,
    list,
    load,
    switchTab: (next) => {
      tab.value = next
      list.value = []
      void load()
    },
    openSuit: (suit) => {
      // An expired suit can no longer be worn or given.
      if (tab.value === 0) host.pages.push(buildUrl('pages/personDreup/suitDetail', { id: String(suit.id) }))
    },
  }
}
