import { createBrowserHost, installHost, host } from '@/host'
import { findRoute, HOME_ROUTE } from '@/pages'
import { loaderFor } from './page-loaders'
import { bootApp } from './boot'
import './styles/app.css'

async function main() {
  const { host: browserHost, initialUrl } = await createBrowserHost({ findRoute, loaderFor, homeRoute: HOME_ROUTE })
  installHost(browserHost)
  host.events.on('storageWriteFailed', () => host.ui.toast('存储空间不足，部分数据未能保存'))
  const start = initialUrl && findRoute(initialUrl.replace(/^\/|\?.*$/g, '')) ? initialUrl : undefined
  bootApp('#app', start)
}

void main()
