import { getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { buildUrl, host } from '@/host'
import type { YdLoginEvent, YdLoginPlugin, YdLoginResult } from '@/host/types'
import { HOME_ROUTE } from '@/pages'
import { saveSignIn } from './auth'
import { global } from './config'
import { chooseLayout } from './one-key-layouts'
import { asText, isRecord } from './reply'
import { isSuccess, request } from './request'

/** The native plugin's name. */
export const YD_LOGIN = 'YD-Login'
/** The app's account at the one-key vendor, registered before each attempt. */
export const ONE_KEY_BUSINESS_ID: string = __OLVANE_SETTINGS__.oneKeyBusinessId
const VENDOR_SITE: string = __OLVANE_SETTINGS__.oneKeyVendorUrl
export const ONE_KEY_LEAVE_DELAY_MS = 500
const TASTE_ROUTE = 'pages/selectComic/selectComic'

export interface UseOneKeyLoginOptions {
  /** The plugin the page obtained, or null when it has none. */
  plugin: MaybeRefOrGetter<YdLoginPlugin | null>
  /** The page's agreement tick. */
  isAgreed: MaybeRefOrGetter<boolean>
}

export interface UseOneKeyLoginReturn {
  /** The number pre-fetch token of the running attempt. */
  token: Ref<string>
  /** Starts a one-key sign-in. */
  initLogin: () => void
  /** Number pre-fetch and screen set-up. */
  verifyNumber: () => void
  /** Shows the authorisation screen and waits for the user's decision. */
  cucmctAuthorizeLoginCompletion: () => void
  /** Exchanges the authorisation with the server. */
  loginWithOneKeyResult: (result: YdLoginResult) => Promise<void>
  /** The authorisation screen's custom controls. */
  handleVerificationEvent: (event: YdLoginEvent) => void
  wxLogin: () => void
}

function platform(): { name: string; uiStyle?: string } {
  try {
    const info = host.device.getSystemInfoSync()
    return { name: info.platform, uiStyle: info.uiStyle }
  } catch {
    return { name: '' }
  }
}

/**
 * The carrier one-key sign-in, run by the page that holds the plugin: register,
 * pre-fetch the number, show the plugin's authorisation screen, then trade its
 * token with the server for a signed-in user.
 */
export function useOneKeyLogin(options: UseOneKeyLoginOptions): UseOneKeyLoginReturn {
  const token = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  function later(run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ONE_KEY_LEAVE_DELAY_MS)
    timers.add(timer)
  }

  function closeScreen() {
    try {
      toValue(options.plugin)?.closeAuthController()
    } catch (error) {
      console.warn('one-key: the authorisation screen did not close', error)
    }
  }

  function fail(text: string) {
    host.ui.hideLoading()
    host.ui.toast(text)
  }

  function initLogin() {
    if (!toValue(options.isAgreed)) {
      host.ui.toast('请先同意用户协议和隐私政策')
      return
    }
    host.ui.showLoading('正在登录...')
    try {
      const plugin = toValue(options.plugin)
      if (!plugin) throw new Error('no one-key plugin')
      plugin.registerWithBusinessID({ businessId: ONE_KEY_BUSINESS_ID, loginType: 'quickLogin', timeout: 3 }, (result) => {
        if (result.success === true) verifyNumber()
        else fail('一键登录初始化失败')
      })
    } catch {
      fail('一键登录失败，请使用其他方式登录')
    }
  }

  function verifyNumber() {
    try {
      const plugin = toValue(options.plugin)
      if (!plugin) throw new Error('no one-key plugin')
      plugin.getPhoneNumberCompletion((result) => {
        if (result.success !== true) {
          fail('预取号失败')
          return
        }
        token.value = asText(result.token)
        const { name, uiStyle } = platform()
        host.ui.hideLoading()
        try {
          plugin.setCustomView(chooseLayout(name, uiStyle, global.REQUEST_URL, VENDOR_SITE), handleVerificationEvent)
        } catch (error) {
          // The plugin's own layout still shows the screen.
          console.warn('one-key: the custom layout was refused', error)
        }
        cucmctAuthorizeLoginCompletion()
      })
    } catch {
      fail('预取号失败')
    }
  }

  function cucmctAuthorizeLoginCompletion() {
    try {
      const plugin = toValue(options.plugin)
      if (!plugin) throw new Error('no one-key plugin')
      plugin.cucmctAuthorizeLoginCompletion((result) => {
        host.ui.hideLoading()
        if (result.success === true) void loginWithOneKeyResult(result)
        else host.ui.toast('一键登录失败')
      })
    } catch {
      fail('一键登录失败')
    }
  }

  async function loginWithOneKeyResult(result: YdLoginResult) {
    host.ui.showLoading('登录中...')
    let reply
    try {
      reply = await request('/login/mobile_login', { phone_token: asText(result.accessToken), token: token.value, system: 1 })
    } catch {
      fail('登录失败，请重试')
      return
    }
    host.ui.hideLoading()
    const user = reply.data.data
    if (!isSuccess(reply) || !isRecord(user)) {
      // The screen stays open for another try; the one-key path has no forced sign-in.
      host.ui.toast(asText(reply.data.msg) || '登录失败')
      return
    }
    host.ui.toast('登录成功')
    saveSignIn(asText(user.login_token), user)
    if (user.is_skip === 2 || user.is_skip === '2') {
      later(() => {
        host.pages.push(buildUrl(TASTE_ROUTE))
        closeScreen()
      })
      return
    }
    host.app.globalData.isFirstLogin = true
    later(() => {
      host.pages.switchTab(buildUrl(HOME_ROUTE))
      closeScreen()
    })
  }

  function wxLogin() {
    host.ui.toast('微信开通中')
  }

  function handleVerificationEvent(event: YdLoginEvent) {
    const { name } = platform()
    const isOurButton = (name === 'ios' && event.action === 'handleCustomEvent1') || (name === 'android' && event.viewId === 'view_title')
    if (!isOurButton) return
    wxLogin()
    closeScreen()
  }

  return { token, initLogin, verifyNumber, cucmctAuthorizeLoginCompletion, loginWithOneKeyResult, handleVerificationEvent, wxLogin }
}
