import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { Store } from 'vuex'
import { host } from '@/host'
import { asMessageRows, asNoticeRows, fetchMessages, SOCIAL_PAGE_SIZE } from '@/common/api/social'
import { useSocialList, type UseSocialListReturn } from '@/common/useSocialList'
import { rootGetters, type RootState } from '@/store'
import type { MessageItem, SystemNotice } from '@/types/social'

export type MessageTab = 0 | 1 | 2

export const MESSAGE_TABS = ['回复我的', '收到的赞', '系统通知'] as const
export const EMPTY_TEXTS = ['暂无回复消息', '暂无点赞消息', '暂无系统通知'] as const

export interface TabColors {
  background: string
  inactive: string
  active: string
}

const LIGHT_TABS: TabColors = { background: '#fff', inactive: '#303133', active: '#000' }
const DARK_TABS: TabColors = { background: '#151829', inactive: '#999', active: '#fff' }
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseMessageReturn {
  current: Ref<MessageTab>
  isDark: Ref<boolean>
  tabColors: Ref<TabColors>
  /** the replies or the likes: one list the two tabs share */
  messages: UseSocialListReturn<MessageItem>
  notices: UseSocialListReturn<SystemNotice>
  /** the list of the tab in view */
  inView: ComputedRef<UseSocialListReturn<MessageItem> | UseSocialListReturn<SystemNotice>>
  /** On load: the dark colours, the event, the first replies. */
  load: () => void
  /** The first hide ends the listening for good. */
  hide: () => void
  changeTab: (tab: MessageTab) => void
  reachBottom: () => Promise<void>
}

/** The message centre: replies, likes and notices, ten a page; it only reads. */
export function useMessage(store: Store<RootState>): UseMessageReturn {
  const current = ref<MessageTab>(0)
  const isDark = ref(false)
  const tabColors = ref<TabColors>(LIGHT_TABS)

  // The reply of a tab left meanwhile is dropped by the list's reset: the two tabs share the rows.
  const messages = useSocialList({ fetch: (page) => fetchMessages(current.value === 1 ? 1 : 0, page), read: asMessageRows, pageSize: SOCIAL_PAGE_SIZE })
  const notices = useSocialList({ fetch: (page) => fetchMessages(2, page), read: asNoticeRows, pageSize: SOCIAL_PAGE_SIZE })
  const inView = computed(() => (current.value === 2 ? notices : messages))

  const onDarkModeChanged = (dark: unknown) => {
    isDark.value = dark === true
  }
  const stopListening = () => host.events.off('darkModeChanged', onDarkModeChanged)

  function load() {
    isDark.value = rootGetters(store).isDarkMode
    if (isDark.value) {
      tabColors.value = DARK_TABS
      host.pages.setNavigationBarColor(DARK_BAR)
    }
    host.events.on('darkModeChanged', onDarkModeChanged)
    void messages.load()
  }

  function changeTab(tab: MessageTab) {
    current.value = tab
    messages.reset()
    // The notices stay drawn until their first page replaces them.
    notices.reset({ keepRows: true })
    void inView.value.load()
  }

  const reachBottom = () => inView.value.loadMore()

  if (getCurrentScope()) onScopeDispose(stopListening)

  return { current, isDark, tabColors, messages, notices, inView, load, hide: stopListening, changeTab, reachBottom }
}
