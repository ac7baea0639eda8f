import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { isSuccess, type Reply } from '@/common/request'

export interface UseTabListOptions<Tab, Row> {
  /** the tab shown first */
  initial: Tab
  /** asks for one tab's list */
  fetch: (tab: Tab) => Promise<Reply<unknown>>
  /** reads a reply's `data` into rows */
  read: (data: unknown) => Row[]
}

export interface UseTabListReturn<Tab, Row> {
  tab: Ref<Tab>
  list: ShallowRef<Row[]>
  /** Asks for the current tab's list; only the newest request's reply is kept. */
  load: () => Promise<void>
  /** Empties the list and asks for the new tab's. */
  switchTab: (tab: Tab) => void
}

/** One list behind tabs, reloaded on pull-down; a failed load keeps the rows shown. */
export function useTabList<Tab, Row>(options: UseTabListOptions<Tab, Row>): UseTabListReturn<Tab, Row> {
  const tab = ref(options.initial) as Ref<Tab>
  const list = shallowRef<Row[]>([])
  let turn = 0

  async function load() {
    const mine = ++turn
    try {
      const reply = await options.fetch(tab.value)
      if (mine === turn && isSuccess(reply)) list.value = options.read(reply.data.data)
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
  }
}
