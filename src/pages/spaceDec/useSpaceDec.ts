import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { asOwnedDecorations, fetchOwnedDecorations, setBackgroundHidden } from '@/common/api/theme'
import { wornBackground, wornFrame } from '@/common/decoration'
import { isSuccess } from '@/common/request'
import type { RootState } from '@/store'
import type { OwnedDecoration } from '@/types/decoration'
import type { UserRecord } from '@/types/user'
import { toggleWorn } from './wear-toggle'

/** 0 current, 1 expired; the list's `is_past` is one more. */
export type BackgroundTab = 0 | 1

export interface UseSpaceDecReturn {
  tab: Ref<BackgroundTab>
  list: ShallowRef<OwnedDecoration[]>
  user: ShallowRef<UserRecord>
  /** the worn pendant's frame, over the card's avatar */
  frame: Ref<string>
  chosen: ShallowRef<OwnedDecoration | null>
  /** the card's pictures, lowest first; none shows the default head */
  cardImages: ShallowRef<string[]>
  isBusy: Ref<boolean>
  /** The user record and the list at once; the record is applied after the list. */
  reload: () => Promise<void>
  switchTab: (tab: BackgroundTab) => Promise<void>
  choose: (item: OwnedDecoration) => void
  toggle: () => Promise<void>
  hide: () => Promise<void>
}

/** Space backgrounds: current and expired ones tried on a copy of the personal page's head. */
export function useSpaceDec(store: Store<RootState>): UseSpaceDecReturn {
  const tab = ref<BackgroundTab>(0)
  const list = shallowRef<OwnedDecoration[]>([])
  const user = shallowRef<UserRecord>({})
  const frame = ref('')
  const chosen = shallowRef<OwnedDecoration | null>(null)
  const cardImages = shallowRef<string[]>([])
  // One flag for wearing and hiding: each would reload the list the other acts on.
  const isBusy = ref(false)
  let listTurn = 0
  let reloadTurn = 0

  async function fetchList() {
    const turn = ++listTurn
    try {
      const reply = await fetchOwnedDecorations({ type: 3, is_past: tab.value + 1, page: 1, page_limit: 100 })
      if (turn !== listTurn || !isSuccess(reply)) return
      list.value = asOwnedDecorations(reply.data.data)
      chosen.value = null
      cardImages.value = []
    } catch {
      // The request client has told the user; the page stays as it was.
    }
  }

  async function fetchUser(): Promise<UserRecord | undefined> {
    try {
      return (await store.dispatch('getUserInfo')) as UserRecord | undefined
    } catch {
      return undefined
    }
  }

  async function reload() {
    const turn = ++reloadTurn
    const listed = fetchList()
    const record = await fetchUser()
    // Whichever reply came first, the card ends on the worn background.
    await listed
    if (turn !== reloadTurn || !record) return
    user.value = record
    frame.value = wornFrame(record)
    cardImages.value = wornBackground(record)
  }

  async function switchTab(next: BackgroundTab) {
    tab.value = next
    await reload()
  }

  function choose(item: OwnedDecoration) {
    if (chosen.value && String(chosen.value.id) === String(item.id)) {
      chosen.value = null
      return
    }
    chosen.value = item
    cardImages.value = item.background_images
  }

  async function busyWith(action: (item: OwnedDecoration) => Promise<void>) {
    const item = chosen.value
    if (!item || isBusy.value) return
    isBusy.value = true
    try {
      await action(item)
    } finally {
      isBusy.value = false
    }
  }

  const toggle = () =>
    busyWith(async (item) => {
      if (!(await toggleWorn(item.id))) return
      chosen.value = null
      cardImages.value = []
      await fetchList()
    })

  const hide = () =>
    busyWith(async (item) => {
      try {
        const reply = await setBackgroundHidden(item.id, true)
        if (isSuccess(reply)) await fetchList()
      } catch {
        // The request client has told the user.
      }
    })

  return { tab, list, user, frame, chosen, cardImages, isBusy, reload, switchTab, choose, toggle, hide }
}
