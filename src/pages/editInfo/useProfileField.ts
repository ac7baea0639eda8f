import { ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import { host, onLoad } from '@/host'
import { asText, isRecord } from '@/common/reply'
import { useBackLater } from '@/common/useBackLater'
import { rootGetters, type RootState } from '@/store'
import type { UserRecord } from '@/types/user'
import { sendProfileChange } from './profile-change'

const BACK_AFTER_MS = 500

export interface ProfileFieldOptions {
  field: 'nick_name' | 'autograph'
  emptyText: string
  successText: string
  /** whether the saving indicator stops touches */
  mask: boolean
}

export interface UseProfileFieldReturn {
  text: Ref<string>
  darkCheck: Ref<boolean>
  saving: Ref<boolean>
  submit: () => Promise<void>
}

/** One profile text edited on its own page: read once on load, saved trimmed, then back after a moment. */
export function useProfileField(store: Store<RootState>, options: ProfileFieldOptions): UseProfileFieldReturn {
  const text = ref('')
  const darkCheck = ref(false)
  const saving = ref(false)
  const backLater = useBackLater()

  async function refresh() {
    try {
      const record = (await store.dispatch('getUserInfo')) as UserRecord | undefined
      if (isRecord(record) && Object.keys(record).length > 0) text.value = asText(record[options.field])
    } catch {
      // The request client has told the user; the input keeps what it has.
    }
  }

  onLoad(() => {
    darkCheck.value = rootGetters(store).isDarkMode
    void refresh()
  })

  async function submit() {
    const trimmed = text.value.trim()
    if (!trimmed) {
      host.ui.toast(options.emptyText)
      return
    }
    if (saving.value) return
    saving.value = true
    try {
      if (await sendProfileChange({ [options.field]: trimmed }, { failedText: '修改失败', mask: options.mask })) {
        void refresh()
        host.ui.toast(options.successText)
        backLater(BACK_AFTER_MS)
      }
    } finally {
      saving.value = false
    }
  }

  return { text, darkCheck, saving, submit }
}
