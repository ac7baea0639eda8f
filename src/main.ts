import { buildUrl, createBrowserHost, installHost, host, parseUrl } from '@/host'
import { addressedUrl } from '@/host/location-browser'
import { loadPage } from '@/host/page-code'
import { ENTRY_ROUTE, findRoute, HOME_ROUTE } from '@/pages'
import { loaderFor } from './page-loaders'
import { bootApp } from './boot'
import { askAheadFor } from './common/ask-ahead'
import './styles/app.css'

async function main() {
  // The first page's chunk loads while storage opens.
  const first = findRoute(parseUrl(addressedUrl() ?? '').route) ?? findRoute(ENTRY_ROUTE)
  if (first) loadPage(loaderFor(first)).catch(() => undefined)
  // Marks for the benchmarks' phase tables.
  performance.mark('olvane:storage-open')
  const { host: browserHost, initialUrl } = await createBrowserHost({ findRoute, loaderFor, homeRoute: HOME_ROUTE })
  performance.mark('olvane:storage-ready')
  installHost(browserHost)
  host.events.on('storageWriteFailed', () => host.ui.toast('存储空间不足，部分数据未能保存'))
  const start = initialUrl && findRoute(parseUrl(initialUrl).route) ? initialUrl : undefined
  askAheadFor(start ?? buildUrl(ENTRY_ROUTE))
  bootApp('#app', start)
}

// Inside another page's frame the app would take taps meant for that page (and run with the user's
// token under it): it shows nothing and starts nothing.
if (window.top !== window) document.body.replaceChildren()
else void main()
