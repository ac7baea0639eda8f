import { onScopeDispose, ref, type Ref } from 'vue'
import { buildUrl, host, onShow } from '@/host'
import { global } from '@/common/config'
import { getCompleteDeviceInfo } from '@/common/device-info'
import { isSuccess, request, type RequestData } from '@/common/request'
import { asText, isRecord } from '@/common/reply'
import { saveSignIn } from '@/common/auth'
import { HOME_ROUTE } from '@/pages'

export const TASTE_ROUTE = 'pages/selectComic/selectComic'
export const WEBVIEW_ROUTE = 'pages/webview/webview'
export const LEAVE_DELAY_MS = 500
/** The customer-service id of `navWebview`; the others are server text pages. */
export const SERVICE_ID = 11

/** The outside hosted chat that the SMS and registration pages open (build settings). */
export const SERVICE_CHAT = { url: __OLVANE_SETTINGS__.kefuChatUrl, businessId: __OLVANE_SETTINGS__.kefuBusinessId }

/** The chat address with its fixed query: no visitor, group 0, the app's account. */
export function serviceChatAddress(): string {
  const query = new URLSearchParams({ visiter_id: '', visiter_name: '', avatar: '', groupid: '0', business_id: SERVICE_CHAT.businessId })
  return `${SERVICE_CHAT.url}?${query.toString()}`
}

/** A server text page (3 the user agreement, 2 the privacy policy) on the line in force. */
export function serverPageAddress(id: number): string {
  return `${global.REQUEST_URL}/index/index/page_show?id=${id}`
}

/** `navWebview` of the pages that open the outside chat; the address rides in `src` as it is, encoded by the route builder. */
export function openWebview(id: number, service: 'kefu' | 'chat'): void {
  let src: string
  if (id !== SERVICE_ID) src = serverPageAddress(id)
  else if (service === 'kefu') src = 'static/kefu/kefu'
  else src = serviceChatAddress()
  host.pages.push(buildUrl(WEBVIEW_ROUTE, { src }))
}

/** `is_skip` 2, as a number or as text: tastes are picked first. */
export function picksTastesFirst(isSkip: unknown): boolean {
  return isSkip === 2 || isSkip === '2'
}

export type SignInMode = 'force_login' | undefined

export interface SignInOptions {
  path: '/login/user_login' | '/login/mobile_sms_login'
  /** The first failed input check's toast, or null when the form may be sent. */
  check: () => string | null
  /** The page's own fields of the request (`mobile` and `password` or `sms_code`). */
  fields: () => RequestData
  /** The SMS sign-in tells the home page a user has just signed in; the password sign-in does not. */
  marksFirstLogin: boolean
}

export interface UseSignInReturn {
  popupShow: Ref<boolean>
  loginMessage: Ref<string>
  /** A sign-in is on its way: further taps send nothing. */
  signingIn: Ref<boolean>
  submitLogin: (mode?: SignInMode) => Promise<void>
}

/** The sign-in shared by the password and SMS pages, with the forced repeat after 5203. */
export function useSignIn(options: SignInOptions): UseSignInReturn {
  const popupShow = ref(false)
  const loginMessage = ref('')
  const signingIn = ref(false)
  // Signed in, the page is on its way out: a tap before it leaves must not sign in twice. A
  // page pushed over it (taste picking) may come back to it, which starts afresh.
  let signedIn = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onShow(() => (signedIn = false))
  // A page already gone does not navigate on its behalf.
  onScopeDispose(() => clearTimeout(leaveTimer))

  async function submitLogin(mode?: SignInMode) {
    if (signingIn.value || signedIn) return
    const problem = options.check()
    if (problem) return host.ui.toast(problem)
    signingIn.value = true
    host.ui.showLoading('正在登录')
    try {
      const device = await getCompleteDeviceInfo()
      const body: RequestData = {
        ...options.fields(),
        env: device.env,
        deviceId: device.deviceId,
        deviceName: device.deviceInfo.deviceName,
        deviceInfo: device.deviceInfo,
      }
      if (mode === 'force_login') body.force_login = 1
      const res = await request(options.path, body)
      host.ui.hideLoading()
      const { code, msg, data } = res.data
      // A user record without its token is no sign-in.
      if (isSuccess(res) && isRecord(data) && asText(data.login_token) !== '') {
        signedIn = true
        host.ui.toast('登录成功')
        host.storage.set('deviceId', device.deviceId)
        saveSignIn(asText(data.login_token), data)
        // The forced sign-in popup stays until the page is left.
        const tastes = picksTastesFirst(data.is_skip)
        if (!tastes && options.marksFirstLogin) host.app.globalData.isFirstLogin = true
        leaveTimer = setTimeout(() => {
          if (tastes) host.pages.push(buildUrl(TASTE_ROUTE))
          else host.pages.switchTab(buildUrl(HOME_ROUTE))
        }, LEAVE_DELAY_MS)
        return
      }
      if (res.statusCode === 200 && code === 5203) {
        loginMessage.value = asText(msg)
        popupShow.value = true
        return
      }
      host.ui.toast(asText(msg) || '登录失败')
    } catch {
      host.ui.hideLoading()
      host.ui.toast('登录失败，请重试')
    } finally {
      signingIn.value = false
    }
  }

  return { popupShow, loginMessage, signingIn, submitLogin }
}
