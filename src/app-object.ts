import { host } from '@/host'
import { checkApiAvailability, checkImageLineAvailability } from '@/util/api-check'
import { initStatusBarAdapter } from '@/common/status-bar'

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
}

/** The page host's handle of the app object. */
export function getApp() {
  return App
}
