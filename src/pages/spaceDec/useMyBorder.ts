import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { asOwnedDecorations, fetchOwnedDecorations } from '@/common/api/theme'
import { wornFrame } from '@/common/decoration'
import { isSuccess } from '@/common/request'
import type { RootState } from '@/store'
import type { OwnedDecoration } from '@/types/decoration'
import type { UserRecord } from '@/types/user'
import { toggleWorn } from './wear-toggle'

/** 1 current, 2 expired: also the list's `is_past`. */
export type BorderTab = 1 | 2

export interface UseMyBorderReturn {
  tab: Ref<BorderTab>
  list: ShallowRef<OwnedDecoration[]>
  user: ShallowRef<UserRecord>
  /** the frame drawn over the user's avatar */
  preview: Ref<string>
  /** the active tab's choice */
  chosen: ComputedRef<OwnedDecoration | null>
  isToggling: Ref<boolean>
  /** User record first, then the list. */
  load: () => Promise<void>
  switchTab: (tab: BorderTab) => Promise<void>
  choose: (item: OwnedDecoration) => void
  /** Wears or takes off the chosen current pendant. */
  toggle: () => Promise<void>
}

/** My pendants: current and expired pendants tried on the user's avatar, one choice kept per tab. */
export function useMyBorder(store: Store<RootState>): UseMyBorderReturn {
  const tab = ref<BorderTab>(1)
  const list = shallowRef<OwnedDecoration[]>([])
  const user = shallowRef<UserRecord>({})
  const preview = ref('')
  const choices = shallowRef<Record<BorderTab, OwnedDecoration | null>>({ 1: null, 2: null })
  const isToggling = ref(false)
  // Set when the user wears a pendant: the worn entry is chosen once the list comes.
  let chooseWorn = false
  let listTurn = 0

  const setChoice = (which: BorderTab, item: OwnedDecoration | null) => {
    choices.value = { ...choices.value, [which]: item }
  }

  async function fetchList() {
    const turn = ++listTurn
    const which = tab.value
    try {
      const reply = await fetchOwnedDecorations({ type: 1, is_past: which, page: 1, page_limit: 100 })
      // A reply for a tab since left is not this list.
      if (turn !== listTurn || !isSuccess(reply)) return
      const fresh = asOwnedDecorations(reply.data.data)
      list.value = fresh
      const kept = choices.value[which]
      if (kept) setChoice(which, fresh.find((item) => String(item.id) === String(kept.id)) ?? kept)
      if (chooseWorn) {
        chooseWorn = false
        const worn = fresh.filter((item) => item.is_use === 1).at(-1)
        if (worn) setChoice(1, worn)
      }
    } catch {
      // The request client has told the user; the list stays.
    }
  }

  async function load() {
    try {
      const record = (await store.dispatch('getUserInfo')) as UserRecord | undefined
      if (record) {
        user.value = record
        const frame = wornFrame(record)
        if (frame) {
          preview.value = frame
          chooseWorn = true
        }
      }
    } catch {
      // As above; the list is still asked for.
    }
    await fetchList()
  }

  async function switchTab(next: BorderTab) {
    tab.value = next
    await fetchList()
  }

  function choose(item: OwnedDecoration) {
    const which = tab.value
    if (choices.value[which] && String(choices.value[which].id) === String(item.id)) {
      setChoice(which, null)
      return
    }
    setChoice(which, item)
    preview.value = item.cover
  }

  async function toggle() {
    const item = choices.value[1]
    if (!item || isToggling.value) return
    isToggling.value = true
    try {
      if (!(await toggleWorn(item.id))) return
      preview.value = item.cover
      setChoice(1, { ...item, is_use: item.is_use === 1 ? 2 : 1 })
      void fetchList()
    } finally {
      isToggling.value = false
    }
  }

  return { tab, list, user, preview, chosen: computed(() => choices.value[tab.value]), isToggling, load, switchTab, choose, toggle }
}
