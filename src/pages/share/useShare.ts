import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { host } from '@/host'
import { isSuccess } from '@/common/request'
import { asRecord, asText, isRecord } from '@/common/reply'
import { asInviteAward, asRuleLines, fetchInviteAwards, fetchInviteRules } from '@/common/api/social'
import type { RootState } from '@/store'
import type { InvitedUser } from '@/types/social'

export interface UseShareReturn {
  /** the user's invite code; empty while the record has none */
  regCode: ComputedRef<string>
  /** empty until the award list has come */
  regUrl: Ref<string>
  invited: ShallowRef<InvitedUser[]>
  rules: ShallowRef<string[]>
  /** On load: the user record, the award list and the rules, none waiting for another. */
  load: () => void
  copyCode: () => Promise<void>
  copyLink: () => Promise<void>
}

/** The invite page: the code and link to hand on, the rules, and who was invited. */
export function useShare(store: Store<RootState>): UseShareReturn {
  const regUrl = ref('')
  const invited = shallowRef<InvitedUser[]>([])
  const rules = shallowRef<string[]>([])
  const regCode = computed(() => asText(asRecord(isRecord(store.state.userInfo) ? store.state.userInfo : {}).reg_code))

  async function getAwards() {
    try {
      const reply = await fetchInviteAwards()
      // A refusal's `msg` is the request client's toast.
      if (isSuccess(reply)) {
        const award = asInviteAward(reply.data.data)
        regUrl.value = award.reg_url
        invited.value = award.list
      }
    } catch {
      // The request client has said it could not connect.
    }
  }

  async function getRules() {
    try {
      const reply = await fetchInviteRules()
      if (isSuccess(reply)) rules.value = asRuleLines(reply.data.data)
    } catch {
      // no rule lines
    }
  }

  function load() {
    store.dispatch('getUserInfo').catch(() => undefined)
    void getAwards()
    void getRules()
  }

  // Both copies start within the tap: a browser grants the clipboard only to a user's gesture.
  async function copyCode() {
    const code = regCode.value
    if (!code) {
      host.ui.toast('邀请码获取中')
      return
    }
    if (await host.clipboard.writeText(code)) host.ui.toast('邀请码已复制')
  }

  async function copyLink() {
    const link = regUrl.value
    if (!link) {
      host.ui.toast('链接获取中，请稍后再试')
      return
    }
    host.ui.toast((await host.clipboard.writeText(link)) ? '邀请链接已复制到剪贴板' : '复制失败，请重试')
  }

  return { regCode, regUrl, invited, rules, load, copyCode, copyLink }
}
