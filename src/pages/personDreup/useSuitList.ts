import { buildUrl, host } from '@/host'
import { asOwnedSuits, fetchUserThemes } from '@/common/api/theme'
import type { OwnedSuit } from '@/types/decoration'
import { useTabList, type UseTabListReturn } from './useTabList'

/** 0 usable, 1 expired */
export type SuitListTab = 0 | 1

export interface UseSuitListReturn extends UseTabListReturn<SuitListTab, OwnedSuit> {
  openSuit: (suit: OwnedSuit) => void
}

/** The user's suits, usable or expired; only the newest request's reply is kept. */
export function useSuitList(): UseSuitListReturn {
  const tabList = useTabList<SuitListTab, OwnedSuit>({
    initial: 0,
    fetch: (tab) => fetchUserThemes(tab === 0 ? 1 : 2),
    read: asOwnedSuits,
  })

  return {
    ...tabList,
    openSuit: (suit) => {
      // An expired suit can no longer be worn or given.
      if (tabList.tab.value === 0) host.pages.push(buildUrl('pages/personDreup/suitDetail', { id: String(suit.id) }))
    },
  }
}
