import { shallowRef, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asThemeSuits, fetchThemeList } from '@/common/api/theme'
import { isSuccess } from '@/common/request'
import type { ThemeSuit } from '@/types/decoration'
import { startOf, swipeOf, type TouchPoint } from './strip-swipe'

/** Tiles of the pendant strip; empty places follow them. */
export const STRIP_SUITS = 5
export const STRIP_EMPTY_PLACES = 4

export const BORDER_SHOP = 'pages/personDreup/borderShop'
export const SUIT_DETAIL_SHOP = 'pages/personDreup/perDetail'

export interface UsePersonDreupReturn {
  list: ShallowRef<ThemeSuit[]>
  /** the first suits, as the strip shows them */
  stripSuits: () => ThemeSuit[]
  /** asks for the suits; the pull-down indicator stops whatever comes back */
  load: () => Promise<void>
  openSuit: (suit: ThemeSuit) => void
  openBorderShop: () => void
  touchStart: (point: TouchPoint | undefined) => void
  touchEnd: (point: TouchPoint | undefined) => void
}

/** The decoration shop: every suit, and the pendant strip leading to the pendant shop. */
export function usePersonDreup(): UsePersonDreupReturn {
  const list = shallowRef<ThemeSuit[]>([])
  let start: TouchPoint | null = null

  async function load() {
    try {
      const reply = await fetchThemeList()
      if (isSuccess(reply)) list.value = asThemeSuits(reply.data.data)
    } catch {
      // the request client has told the user; the list stays
    } finally {
      host.pages.stopPullDownRefresh()
    }
  }

  const openBorderShop = () => void host.pages.push(buildUrl(BORDER_SHOP))

  return {
    list,
    stripSuits: () => list.value.slice(0, STRIP_SUITS),
    load,
    openSuit: (suit) => void host.pages.push(buildUrl(SUIT_DETAIL_SHOP, { id: String(suit.tid) })),
    openBorderShop,
    touchStart: (point) => {
      start = startOf(point)
    },
    touchEnd: (point) => {
      const from = start
      start = null
      if (point && swipeOf(from, point) === 'left') openBorderShop()
    },
  }
}
