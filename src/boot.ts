import { createApp, type App as VueApp } from 'vue'
import type { Store } from 'vuex'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { registerServiceWorker } from '@/host/service-worker'
import { request } from '@/common/request'
import { warmKeptFiles } from '@/common/download-marks'
import { createAppStore, storeKey, type RootState } from '@/store'
import { App } from '@/app-object'
import { ENTRY_ROUTE, HOME_ROUTE } from '@/pages'
import AppView from './App.vue'
import CustomHeader from '@/components/custom-header/CustomHeader.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof request
    $store: Store<RootState>
  }
}

const WORKER_DELAY_MS = 3000
const WARM_DELAY_MS = 1000
const whenIdle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))

/** Has no behaviour; it stands where the phone build installs its own. */
const emptyExtension = { install() {} }

/**
 * Starts the app on the installed host: store, root view, launch, show,
 * then the entry page (or the page the address names).
 */
export function bootApp(mountPoint: string | Element, initialUrl?: string): { app: VueApp; store: Store<RootState> } {
  const store = createAppStore()
  const app = createApp(AppView)
  // A failing handler is reported; the page it came from stays usable.
  app.config.errorHandler = (error, _instance, info) => console.error(`[app] ${info}`, error)
  app.component('CustomHeader', CustomHeader)
  app.config.globalProperties.$http = request
  app.use(store, storeKey)
  app.use(emptyExtension)
  performance.mark('olvane:mount-start')
  app.mount(mountPoint)
  performance.mark('olvane:mounted')

  App.onLaunch()
  App.onShow()
  host.device.onAppShow(() => {
    App.onShow()
    host.pages.setAppVisible(true)
  })
  host.device.onAppHide(() => {
    App.onHide()
    host.pages.setAppVisible(false)
  })
  host.pages.relaunch(initialUrl ?? buildUrl(ENTRY_ROUTE))
  // The start page leads to the home tab whatever the splash says; another first page does not
  // share its connections with the home tab's files.
  if (initialUrl === undefined) host.pages.prefetch(HOME_ROUTE)
  else void host.pages.firstMounted.then(() => whenIdle(() => host.pages.prefetch(HOME_ROUTE)))
  // Installing the worker fetches the whole build: not while the start page hands over to the home
  // tab, whose files and covers would wait behind it.
  void host.pages.firstMounted.then(() => setTimeout(() => whenIdle(registerServiceWorker), WORKER_DELAY_MS))
  // Once the first screen is in, the download records and the kept files are read ahead, so the
  // download manager's first rebuild finds them in memory.
  void host.pages.firstMounted.then(() => setTimeout(() => whenIdle(() => void warmKeptFiles()), WARM_DELAY_MS))
  return { app, store }
}
