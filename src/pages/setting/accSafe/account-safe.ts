import { shallowRef, type Ref } from 'vue'
import { host } from '@/host'
import { getUser } from '@/common/auth'
import { asText } from '@/common/reply'
import { rootGetters, useAppStore } from '@/store'
import { LEAVE_WITHOUT_PHONE_MS, type CodeLabel, type UseSubmitStepReturn } from '@/components/sms-code/useCodeStep'

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

/** The bound phone of the stored user record, or the empty text. */
export function readBoundPhone(): string {
  return asText(getUser()?.mobile)
}

/** The store's dark-mode switch, applied to the bar; the page draws its own dark style from the ref. */
export function useDarkCheck(): { darkCheck: Ref<boolean>; applyDarkStyle: () => void } {
  const store = useAppStore()
  const darkCheck = shallowRef(false)
  function applyDarkStyle() {
    darkCheck.value = rootGetters(store).isDarkMode
    if (darkCheck.value) host.pages.setNavigationBarColor(DARK_BAR)
  }
  return { darkCheck, applyDarkStyle }
}

/** The pages that send codes to the bound phone cannot work without one: back to where the user came from. */
export function requireBoundPhone(phone: string, leave: UseSubmitStepReturn['leaveLater']): void {
  if (phone) return
  host.ui.toast('请先前往绑定手机号')
  leave(LEAVE_WITHOUT_PHONE_MS)
}

/** The code label of the pages that prove the user by the stored bound phone. */
export function boundPhoneLabel(phone: string): CodeLabel {
  return {
    check: () => (phone ? null : '手机号获取失败'),
    target: () => ({ path: '/login/send_mobile_sms', fields: { mobile: phone } }),
    sentToast: '验证码已发送到手机',
  }
}
