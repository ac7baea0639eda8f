import { markRaw, reactive, shallowReactive } from 'vue'
import { PageContext } from './page-context'
import { loadPage } from './page-code'
import { buildUrl, parseUrl } from './route'
import type { NavigateOptions, PageLoader, PageQuery, RouteConfig } from './types'

export interface NavBarState {
  title: string
  frontColor: string
  backgroundColor: string
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly url: string
  readonly query: PageQuery
  readonly config: RouteConfig
  readonly ctx: PageContext
  readonly loader: PageLoader
  readonly animate: boolean
  readonly nav: NavBarState
  mounted: boolean
  refreshing: boolean
  /** The latest scroll the page asked its frame for. */
  scrollRequest: { top: number; duration: number } | null
}

export type NavigationKind = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

export interface PageStackOptions {
  findRoute(route: string): RouteConfig | undefined
  loaderFor(config: RouteConfig): PageLoader
  homeRoute: string
  onChange?(top: PageEntry | undefined, kind: NavigationKind): void
}

/**
 * The page stack: pushed pages above the current tab page, tab pages kept
 * alive while another tab is shown, and each page's lifecycle events.
 */
export class PageStack {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages created so far, alive until the next relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextId = 1
  private appVisible = true
  private resolveFirstMounted: () => void = () => undefined
  /** Settles when the first page is on screen: what is fetched for later waits for it. */
  readonly firstMounted = new Promise<void>((resolve) => (this.resolveFirstMounted = resolve))

  constructor(private readonly options: PageStackOptions) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is rendered: the stack and the kept tab pages. */
  get rendered(): PageEntry[] {
    const list = [...this.tabs.values()]
    for (const entry of this.stack) if (!list.includes(entry)) list.push(entry)
    return list
  }

  push(url: string, options: NavigateOptions = {}): boolean {
    const config = this.resolve(url, 'push')
    if (!config || config.tab) return this.refuse('push', url)
    const before = this.top
    this.stack.push(this.createEntry(config, url, options.animation !== false))
    this.settle(before, 'push')
    return true
  }

  redirect(url: string): boolean {
    const config = this.resolve(url, 'redirect')
    if (!config || config.tab) return this.refuse('redirect', url)
    const removed = this.stack.pop()
    if (removed) this.unload(removed)
    this.stack.push(this.createEntry(config, url, false))
    this.settle(undefined, 'redirect')
    return true
  }

  relaunch(url: string): boolean {
    const config = this.resolve(url, 'relaunch')
    if (!config) return this.refuse('relaunch', url)
    for (const entry of [...this.stack].reverse()) this.unload(entry)
    for (const entry of this.tabs.values()) if (!this.stack.includes(entry)) this.unload(entry)
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.createEntry(config, url, false)
    if (config.tab) this.tabs.set(config.route, entry)
    this.stack.push(entry)
    this.settle(undefined, 'relaunch')
    return true
  }

  switchTab(url: string, options: NavigateOptions = {}): boolean {
    const config = this.resolve(url, 'switchTab')
    if (!config?.tab) return this.refuse('switchTab', url)
    const before = this.top
    for (const entry of [...this.stack].reverse()) {
      if (!entry.config.tab) this.unload(entry)
    }
    let entry = this.tabs.get(config.route)
    if (!entry) {
      entry = this.createEntry(config, buildUrl(config.route), options.animation === true)
      this.tabs.set(config.route, entry)
    }
    this.stack.splice(0, this.stack.length, entry)
    this.settle(before !== entry && before?.config.tab ? before : undefined, 'switchTab')
    return true
  }

  /** Goes back `delta` pages; false when there is no page below. */
  back(delta = 1): boolean {
    if (this.stack.length <= 1) return false
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop()
      if (entry) this.unload(entry)
    }
    this.settle(undefined, 'back')
    return true
  }

  /** The back key: true when the app handled it, false when it leaves the app. */
  handleBackKey(): boolean {
    const top = this.top
    if (!top) return false
    if (top.ctx.emit('backPress', { from: 'backbutton' }).some((result) => result === true)) return true
    if (top.config.quit) return false
    return this.back(1) || this.switchTab(buildUrl(this.options.homeRoute))
  }

  /** Fetches a page's chunk ahead of time; the later open then has nothing to wait for. */
  prefetch(route: string): void {
    const config = this.options.findRoute(route)
    if (config) loadPage(this.options.loaderFor(config)).catch(() => undefined)
  }

  /** Scrolls the page on top to `scrollTop` px over `duration` ms. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    if (this.top) this.top.scrollRequest = { top: Math.max(0, options.scrollTop), duration: Math.max(0, options.duration ?? 300) }
  }

  /** Title of the standard navigation bar of the page on top. */
  setNavigationBarTitle(title: string): void {
    if (this.top) this.top.nav.title = title
  }

  setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }): void {
    const top = this.top
    if (!top) return
    if (colors.frontColor) top.nav.frontColor = colors.frontColor
    if (colors.backgroundColor) top.nav.backgroundColor = colors.backgroundColor
  }

  /** Starts a refresh of the page on top, as its pull-down does. */
  startPullDownRefresh(): void {
    const top = this.top
    if (!top?.config.pullDownRefresh || top.refreshing) return
    top.refreshing = true
    top.ctx.emit('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing = false
  }

  /** Called by the page's view once its component is on screen. */
  markMounted(entry: PageEntry): void {
    entry.mounted = true
    this.resolveFirstMounted()
    if (entry === this.top && this.appVisible) entry.ctx.emit('show')
  }

  setAppVisible(visible: boolean): void {
    if (this.appVisible === visible) return
    this.appVisible = visible
    const top = this.top
    if (top?.mounted) top.ctx.emit(visible ? 'show' : 'hide')
  }

  private resolve(url: string, kind: NavigationKind): RouteConfig | undefined {
    const { route } = parseUrl(url)
    const config = this.options.findRoute(route)
    if (!config) console.warn(`${kind}: no page ${route}`)
    return config
  }

  private refuse(kind: NavigationKind, url: string): false {
    console.warn(`${kind}: cannot open ${parseUrl(url).route} this way`)
    return false
  }

  private createEntry(config: RouteConfig, url: string, animate: boolean): PageEntry {
    const { query } = parseUrl(url)
    return reactive({
      id: this.nextId++,
      route: config.route,
      url,
      query,
      config,
      ctx: markRaw(new PageContext(config.route, query)),
      loader: markRaw(this.options.loaderFor(config)),
      animate,
      nav: { title: config.title, frontColor: config.barText === 'white' ? '#ffffff' : '#000000', backgroundColor: config.barColor },
      mounted: false,
      refreshing: false,
      scrollRequest: null,
    })
  }

  /** A closed page hears unload only, as on the phone. */
  private unload(entry: PageEntry): void {
    entry.ctx.emit('unload')
  }

  /** Hides the page that was on top (when it lives on) and shows the new top. */
  private settle(before: PageEntry | undefined, kind: NavigationKind): void {
    const top = this.top
    if (before && before !== top && before.mounted) before.ctx.emit('hide')
    if (top && top !== before && top.mounted && this.appVisible) top.ctx.emit('show')
    this.options.onChange?.(top, kind)
  }
}
