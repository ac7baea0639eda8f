import { onScopeDispose, ref, type Ref } from 'vue'
import { buildUrl, host } from '@/host'
import type { YdLoginPlugin } from '@/host/types'
import { PHONE_PATTERN, useSmsCode, type UseSmsCodeReturn } from '@/components/sms-code/useSmsCode'
import { useOneKeyLogin, type UseOneKeyLoginReturn } from '@/common/one-key-login'
import { openWebview, useSignIn, type UseSignInReturn } from './useSignIn'

export const REOBTAIN_ON_SHOW_MS = 500
export const REOBTAIN_ON_RECONNECT_MS = 1000

export interface SmsForm {
  mobile: string
  smsCode: string
  checkShow: boolean
}

/** The first input problem of the SMS sign-in, in the order the page checks them. */
export function smsFormProblem(form: SmsForm): string | null {
  if (!form.mobile) return '请输入手机号'
  if (!PHONE_PATTERN.test(form.mobile)) return '请输入正确的手机号'
  if (!form.smsCode) return '请输入验证码'
  if (!form.checkShow) return '请先同意用户协议和隐私政策'
  return null
}

/** The carrier one-key plugin; this page only asks it whether a quick sign-in is possible. */
export type OneKeyPlugin = YdLoginPlugin

export interface UseLoginReturn extends UseSignInReturn, UseOneKeyLoginReturn {
  mobile: Ref<string>
  smsCode: Ref<string>
  checkShow: Ref<boolean>
  code: UseSmsCodeReturn
  ydLogin: Ref<OneKeyPlugin | null>
  navWebview: (id: number) => void
  navBack: () => void
  navAccount: () => void
  navRegister: () => void
  initOneKeyLogin: () => void
  reinitOneKeyLogin: () => void
  initNetworkListener: () => void
  cleanupNetworkListener: () => void
  /** The show handler: the plugin is obtained again once the page is online. */
  onPageShow: () => Promise<void>
}

/** The SMS sign-in page: code request, sign-in and the plugin upkeep. */
export function useLogin(): UseLoginReturn {
  const mobile = ref('')
  const smsCode = ref('')
  const checkShow = ref(false)
  const ydLogin = ref<OneKeyPlugin | null>(null)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopListening: (() => void) | undefined

  const code = useSmsCode({
    mobile: () => mobile.value,
    fetchOnOpen: true,
    gate: 'countdown',
    sentToast: '验证码发送成功',
    refusedToast: '验证码发送失败',
    failedToast: '验证码发送失败，请重试',
  })

  // The one-key sign-in runs on this page's plugin and agreement tick; nothing here starts it.
  const oneKey = useOneKeyLogin({ plugin: () => ydLogin.value, isAgreed: () => checkShow.value })

  const signIn = useSignIn({
    path: '/login/mobile_sms_login',
    check: () => smsFormProblem({ mobile: mobile.value, smsCode: smsCode.value, checkShow: checkShow.value }),
    fields: () => ({ mobile: mobile.value, sms_code: smsCode.value }),
    marksFirstLogin: true,
  })

  function initOneKeyLogin() {
    try {
      // A browser has none: the SMS sign-in is then all there is.
      const plugin = host.plugins.require('YD-Login')
      ydLogin.value = plugin
      plugin?.shouldQuickLogin(() => undefined)
    } catch {
      // Without the plugin the SMS sign-in works on as before.
    }
  }

  function reinitOneKeyLogin() {
    ydLogin.value = null
    initOneKeyLogin()
  }

  function later(ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      reinitOneKeyLogin()
    }, ms)
    timers.add(timer)
  }

  function initNetworkListener() {
    stopListening?.()
    stopListening = host.net.onNetworkStatusChange((type) => {
      if (type !== 'none') later(REOBTAIN_ON_RECONNECT_MS)
    })
  }

  function cleanupNetworkListener() {
    try {
      stopListening?.()
    } catch {
      // nothing left to remove
    }
    stopListening = undefined
  }

  async function onPageShow() {
    try {
      if ((await host.net.getNetworkType()) !== 'none') later(REOBTAIN_ON_SHOW_MS)
    } catch {
      // A platform that cannot tell its network simply skips the refresh.
    }
  }

  onScopeDispose(() => {
    cleanupNetworkListener()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    ...signIn,
    ...oneKey,
    mobile,
    smsCode,
    checkShow,
    code,
    ydLogin,
    navWebview: (id) => openWebview(id, 'chat'),
    navBack: () => void host.pages.back(),
    navAccount: () => void host.pages.push(buildUrl('pages/login/acctount')),
    navRegister: () => void host.pages.push(buildUrl('pages/login/register')),
    initOneKeyLogin,
    reinitOneKeyLogin,
    initNetworkListener,
    cleanupNetworkListener,
    onPageShow,
  }
}
