import { host } from '@/host'
import { checkApiAvailability, checkImageLineAvailability } from '@/util/api-check'
import { initStatusBarAdapter } from '@/common/status-bar'
import { getToken } from '@/common/auth'
import { buildUrl } from '@/host/route'
import { HOME_ROUTE } from '@/pages'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }
const LIGHT_BAR = { backgroundColor: '#FFFFFF', frontColor: '#000000' }

export const LAUNCH_SCREEN_MS = 500

/** The app object: what the host calls on launch, show and hide. */
export const App = {
  get globalData() {
    return host.app.globalData
  },
  onLaunch(): void {
    console.log('App Launch')
    checkApiAvailability()
    checkImageLineAvailability()
    setTimeout(() => host.device.closeLaunchScreen(), LAUNCH_SCREEN_MS)
  },
  onShow(): void {
    console.log('App Show')
    void initStatusBarAdapter()
  },
  onHide(): void {
    console.log('App Hide')
  },
  /** Kept for a later theme switch; launch does not call it. */
  initTheme(): void {
    const apply = (dark: boolean) => {
      host.app.globalData.isDarkMode = dark
      host.pages.setNavigationBarColor(dark ? DARK_BAR : LIGHT_BAR)
    }
    apply(host.storage.get('darkCheck') === true)
    host.events.on('darkModeChanged', (dark) => apply(dark === true))
  },
  /** Kept for a sign-in gate; launch does not call it (the start page leads to the home tab). */
  checkLogin(): void {
    host.pages.relaunch(buildUrl(getToken() ? HOME_ROUTE : 'pages/login/acctount'))
  },
}

/** The page host's handle of the app object. */
export function getApp() {
  return App
}
