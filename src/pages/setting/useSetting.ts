import { onScopeDispose, ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import { isSuccess, reportReply, request } from '@/common/request'
import { asText } from '@/common/reply'
import { rootGetters, type RootState } from '@/store'
import { serverPageAddress, WEBVIEW_ROUTE } from '@/pages/login/useSignIn'
import { askSafetyAhead } from '@/pages/setting/accSafe/useAccSafe'

export const SETTING_ROUTES = {
  editInfo: 'pages/editInfo/editInfo',
  accSafe: 'pages/setting/accSafe/accSafe',
  networkCheck: 'pages/setting/networkCheck/networkCheck',
  controlDevice: 'pages/setting/controlDevice',
  aboutUs: 'pages/setting/aboutUs',
  feedback: 'pages/setting/feedback',
  piracyFeed: 'pages/setting/piracyFeed',
  webview: WEBVIEW_ROUTE,
} as const

/** The local customer-service page, as the web-view page knows it. */
export const KEFU_SRC = 'static/kefu/kefu'

/** The pages the rows open, fetched once the page has drawn so a tap opens them at once. */
const ROW_PAGES = [SETTING_ROUTES.accSafe, SETTING_ROUTES.editInfo, SETTING_ROUTES.networkCheck, SETTING_ROUTES.controlDevice, SETTING_ROUTES.webview]
export const WARM_DELAY_MS = 300

const DARK_BAR = { frontColor: '#ffffff', backgroundColor: '#151829' }
const LIGHT_BAR = { frontColor: '#000000', backgroundColor: '#ffffff' }

export type SettingSwitch = 'trafcheck' | 'mobileCheck' | 'darkCheck'

/** What each switch says once it has moved: [turned on, turned off]. */
export const SWITCH_TOASTS: Record<SettingSwitch, readonly [string, string]> = {
  darkCheck: ['已开启深色模式', '已关闭深色模式'],
  trafcheck: ['已关闭流量阅读提醒', '已开启流量阅读提醒'],
  mobileCheck: ['已允许移动网络缓存', '已禁止移动网络缓存'],
}

/** "0.0.1（1）": the version name, then its code in full-width parentheses; empty when none is known. */
export function versionLabel(version: { name: string; code: number } | null): string {
  if (!version || version.name === '') return ''
  return `${version.name}（${version.code}）`
}

export interface UseSettingReturn {
  trafcheck: Ref<boolean>
  mobileCheck: Ref<boolean>
  darkCheck: Ref<boolean>
  /** the sign-out dialog is open */
  show: Ref<boolean>
  appVersion: Ref<string>
  /** On load: the version label. */
  load: () => void
  /** On every show: the switches, the bar and the dark-mode listener. */
  loadSettings: () => void
  /** After the first draw: fetches the code of the pages the rows open. */
  warmRowPages: () => void
  /** On hide: the listener goes. */
  stopListening: () => void
  /** A switch has taken `value`: all three are kept and announced. */
  onSwitchChange: (which: SettingSwitch, value: boolean) => void
  openSignOut: () => Promise<void>
  navEdit: () => void
  navSafe: () => void
  navNetworkCheck: () => void
  goDevice: () => void
  toKeFu: () => void
  navAbout: () => void
  navFeedback: () => void
  navPiracy: () => void
  navWebview: (id: number) => void
  copy: () => Promise<void>
  delect: () => Promise<void>
}

/** The settings page: three app-wide switches kept in storage, links to the account pages, and sign-out. */
export function useSetting(store: Store<RootState>): UseSettingReturn {
  const trafcheck = ref(false)
  const mobileCheck = ref(false)
  const darkCheck = ref(false)
  const show = ref(false)
  const appVersion = ref('')
  let signingOutDevice = false
  let warmTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(warmTimer))

  const onDarkModeChanged = (value: unknown) => {
    if (typeof value === 'boolean') darkCheck.value = value
  }

  function load() {
    appVersion.value = versionLabel(host.app.version)
  }

  function loadSettings() {
    trafcheck.value = host.storage.get('trafcheck') === true
    mobileCheck.value = host.storage.get('mobileCheck') === true
    darkCheck.value = rootGetters(store).isDarkMode
    if (darkCheck.value) host.pages.setNavigationBarColor(DARK_BAR)
    // A show after a show without a hide between must not listen twice.
    host.events.off('darkModeChanged', onDarkModeChanged)
    host.events.on('darkModeChanged', onDarkModeChanged)
  }

  function warmRowPages() {
    clearTimeout(warmTimer)
    warmTimer = setTimeout(() => {
      for (const route of ROW_PAGES) host.pages.prefetch(route)
    }, WARM_DELAY_MS)
  }

  function stopListening() {
    host.events.off('darkModeChanged', onDarkModeChanged)
  }

  function saveSettings() {
    host.storage.set('trafcheck', trafcheck.value)
    host.storage.set('mobileCheck', mobileCheck.value)
    host.storage.set('darkCheck', darkCheck.value)
    void store.dispatch('setDarkMode', darkCheck.value)
    // Every switch announces the dark mode, so listeners re-apply their style whichever moved.
    host.events.emit('darkModeChanged', darkCheck.value)
    host.pages.setNavigationBarColor(darkCheck.value ? DARK_BAR : LIGHT_BAR)
  }

  function onSwitchChange(which: SettingSwitch, value: boolean) {
    ;({ trafcheck, mobileCheck, darkCheck })[which].value = value
    saveSettings()
    const [on, off] = SWITCH_TOASTS[which]
    host.ui.toast(value ? on : off)
  }

  async function openSignOut() {
    if (show.value) return
    show.value = true
    const choice = await host.ui.modal({ title: '退出账号', content: '确定要退出账号吗？', confirmText: '确定', cancelText: '取消' })
    show.value = false
    if (choice.confirm) await confirmDelete()
  }

  function confirmDelete() {
    return store.dispatch('logout')
  }

  const push = (route: string, query?: Record<string, string>) => void host.pages.push(buildUrl(route, query))

  async function copy() {
    const uid = asText(store.state.userInfo.uid)
    if (await host.clipboard.writeText(uid)) host.ui.toast('复制成功')
  }

  /** Signs this phone out on the server and stays; the indicator closes whatever comes back. */
  async function delect() {
    if (signingOutDevice) return
    signingOutDevice = true
    host.ui.showLoading('正在退出')
    try {
      const reply = await request('/user/user_logout', { ids: asText(host.storage.get('deviceId')) }, { quiet: true }).catch(() => null)
      host.ui.hideLoading()
      if (!reply || !isSuccess(reply)) reportReply(reply)
    } finally {
      signingOutDevice = false
    }
  }

  return {
    trafcheck,
    mobileCheck,
    darkCheck,
    show,
    appVersion,
    load,
    loadSettings,
    warmRowPages,
    stopListening,
    onSwitchChange,
    openSignOut,
    navEdit: () => push(SETTING_ROUTES.editInfo),
    navSafe: () => {
      askSafetyAhead()
      push(SETTING_ROUTES.accSafe)
    },
    navNetworkCheck: () => push(SETTING_ROUTES.networkCheck),
    goDevice: () => push(SETTING_ROUTES.controlDevice),
    toKeFu: () => push(SETTING_ROUTES.webview, { src: KEFU_SRC }),
    navAbout: () => push(SETTING_ROUTES.aboutUs),
    navFeedback: () => push(SETTING_ROUTES.feedback),
    navPiracy: () => push(SETTING_ROUTES.piracyFeed),
    navWebview: (id) => push(SETTING_ROUTES.webview, { src: serverPageAddress(id) }),
    copy,
    delect,
  }
}
