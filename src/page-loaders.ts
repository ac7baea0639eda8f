import { defineComponent, h, type Component } from 'vue'
import type { PageLoader, RouteConfig } from '@/host/types'

// One chunk per page file; a route without its page yet opens the interim page.
const pageModules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export function loaderFor(config: RouteConfig): PageLoader {
  const load = pageModules[`./${config.route}.vue`]
  if (load) return load
  return async () => {
    const { default: InterimPage } = await import('./components/InterimPage.vue')
    return defineComponent({
      name: 'InterimRoute',
      setup: () => () => h(InterimPage, { route: config.route, title: config.title }),
    })
  }
}

export function hasPageFile(route: string): boolean {
  return `./${route}.vue` in pageModules
}
