/*
 * Mounts the stack view over a `PageStack` that takes its routes from the app's page table but its
 * page components from stub loaders. The tests navigate through the stack, then check the frames'
 * markup or the lifecycle calls the stub page recorded. Loaders answer asynchronously, so a
 * navigation is followed by `settle()`; waiting for `nextTick()` alone is how a test proves that a
 * page was drawn without waiting for its code.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { onPopupReopen } from 'vant/es/composables/on-popup-reopen'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { findRoute, HOME_ROUTE } from '@/pages'
import { settle } from '../../tests/support/host'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from './lifecycle'
import { PageStack } from './page-stack'
import PageStackView from './PageStackView.vue'

/**
 * One `TestPage` stands behind every route and all its instances write to the same `calls`, so an
 * entry tells what happened and in which order, not on which page.
 */
function mountStack() {
  const calls: string[] = []
  const TestPage = defineComponent({
    setup() {
      onLoad((query) => calls.push(`load ${JSON.stringify(query)}`))
      onShow(() => calls.push('show'))
      onReachBottom(() => calls.push('bottom'))
      onPullDownRefresh(() => calls.push('refresh'))
      return () => h('div', { class: 'test-page' }, 'content')
    },
  })
  const pages = new PageStack({ findRoute, homeRoute: HOME_ROUTE, loaderFor: () => () => Promise.resolve(TestPage) })
  const wrapper = mount(PageStackView, { props: { pages, homeRoute: HOME_ROUTE }, attachTo: document.body })
  return { pages, wrapper, calls }
}

/**
 * Sizes are defined on the element itself, covering the prototype's getters, and stay configurable
 * so the next call can define them again. `scrollTop` is set before the event, since a listener
 * reads it when the event arrives.
 */
function scrollTo(body: HTMLElement, scrollTop: number, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(body, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: clientHeight, configurable: true })
  body.scrollTop = scrollTop
  body.dispatchEvent(new Event('scroll'))
}

/** One loader per route, as the page table's lazy chunks are; each call takes a task, as a chunk's import does. */
function chunkLoaders(page: Component) {
  let asked = 0
  const loaders = new Map<string, () => Promise<Component>>()
  const loaderFor = ({ route }: { route: string }) => {
    // A route keeps one loader function for good; a new function on each ask could not be
    // recognised as the same code.
    const known = loaders.get(route)
    if (known) return known
    const loader = () => {
      asked++
      // The timer resolves in a later task, which `nextTick()` does not wait for. A page that
      // shows after one tick therefore cannot have come from a fresh call.
      return new Promise<Component>((resolve) => setTimeout(() => resolve(page), 0))
    }
    loaders.set(route, loader)
    return loader
  }
  return { loaderFor, asked: () => asked }
}

describe('page frames', () => {
  it('draw a page opened before in the render of its opening, without asking for its code again', async () => {
    const Thread: Component = { name: 'KeptPage', render: () => h('div', { class: 'kept-page' }, 'thread') }
    const code = chunkLoaders(Thread)
    const pages = new PageStack({ findRoute, homeRoute: HOME_ROUTE, loaderFor: code.loaderFor })
    const wrapper = mount(PageStackView, { props: { pages, homeRoute: HOME_ROUTE }, attachTo: document.body })
    pages.relaunch('/pages/comicLook/comicPage')
    await settle()
    pages.push('/pages/comicLook/commentDetail?id=1')
    await nextTick()
    // The first opening has to wait for its code; without this check, the same query passing after
    // the second opening would prove little.
    expect(wrapper.find('[data-route="pages/comicLook/commentDetail"] .kept-page').exists()).toBe(false)
    await settle()
    pages.back()
    await settle()
    pages.push('/pages/comicLook/commentDetail?id=2')
    await nextTick()
    expect(wrapper.find('[data-route="pages/comicLook/commentDetail"] .kept-page').exists()).toBe(true)
    // One call for `comicPage` and one for `commentDetail`; going back and opening the detail page
    // with another id adds none.
    expect(code.asked()).toBe(2)
    wrapper.unmount()
  })

  it('draw a page fetched ahead in the render of its opening', async () => {
    const Ahead: Component = { name: 'AheadPage', render: () => h('div', { class: 'ahead-page' }, 'ahead') }
    const pages = new PageStack({ findRoute, homeRoute: HOME_ROUTE, loaderFor: chunkLoaders(Ahead).loaderFor })
    const wrapper = mount(PageStackView, { props: { pages, homeRoute: HOME_ROUTE }, attachTo: document.body })
    pages.relaunch('/pages/setting/setting')
    await settle()
    // `prefetch` is given the bare route, while `push` takes a path with a leading slash; both
    // must lead to the same page.
    pages.prefetch('pages/setting/accSafe/accSafe')
    await settle()
    pages.push('/pages/setting/accSafe/accSafe')
    await nextTick()
    expect(wrapper.find('[data-route="pages/setting/accSafe/accSafe"] .ahead-page').exists()).toBe(true)
    wrapper.unmount()
  })

  it('load the page with its query before showing it, then show it', async () => {
    const { pages, calls } = mountStack()
    // `%26` must be decoded after the query is split at `&`: decoded earlier, `A&B` would break
    // into `order_no=A` and a second key `B`.
    pages.relaunch('/pages/topupCenter/topupList?order_no=A%26B')
    await settle()
    expect(calls).toEqual(['load {"order_no":"A&B"}', 'show'])
  })

  it('draw the standard bar with the table title and colours, and none on own-header pages', async () => {
    const { pages, wrapper } = mountStack()
    pages.relaunch('/pages/vipPage/vipRules')
    await settle()
    const bar = wrapper.find('[data-route="pages/vipPage/vipRules"] .nav-bar')
    expect(bar.text()).toContain('规则说明')
    expect(bar.attributes('style')).toContain('background: #121824')
    pages.setNavigationBarTitle('新标题')
    await nextTick()
    // `bar` was found before the title changed, so this also shows that the bar is updated in
    // place, not replaced.
    expect(bar.text()).toContain('新标题')
    pages.relaunch('/pages/spaceDec/spaceDec')
    await settle()
    expect(wrapper.find('[data-route="pages/spaceDec/spaceDec"] .nav-bar').exists()).toBe(false)
  })

  it('tell the page once when it is scrolled to within the table distance of the bottom', async () => {
    const { pages, wrapper, calls } = mountStack()
    pages.relaunch('/pages/topupCenter/topupList')
    await settle()
    const body = wrapper.find<HTMLElement>('.page-frame__body').element
    // The distance left is scrollHeight - scrollTop - clientHeight: 1000 - 400 - 540 = 60 is still
    // too far, 420 leaves 40 and reports. At 450 the page is still inside the zone, so nothing
    // more is sent. Moving up to 100 leaves 360 and arms the report again, and 460 then sends the
    // second.
    scrollTo(body, 400, 1000, 540)
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(0)
    scrollTo(body, 420, 1000, 540)
    scrollTo(body, 450, 1000, 540)
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(1)
    scrollTo(body, 100, 1000, 540)
    scrollTo(body, 460, 1000, 540)
    expect(calls.filter((c) => c === 'bottom')).toHaveLength(2)
  })

  it('refresh only pages whose table entry turns pull-down refresh on', async () => {
    const { pages, calls } = mountStack()
    pages.relaunch('/pages/webview/webview')
    await settle()
    pages.startPullDownRefresh()
    expect(calls).not.toContain('refresh')
    pages.relaunch('/pages/topupCenter/topupList')
    await settle()
    // The page hears of the refresh within this call, as nothing is awaited before the check.
    // `refreshing` then stays true until `stopPullDownRefresh` is called.
    pages.startPullDownRefresh()
    expect(calls).toContain('refresh')
    expect(pages.top?.refreshing).toBe(true)
    pages.stopPullDownRefresh()
    expect(pages.top?.refreshing).toBe(false)
  })

  it('scroll the page on request over the time asked for', async () => {
    const { pages, wrapper } = mountStack()
    pages.relaunch('/pages/topupCenter/topupList')
    await settle()
    const body = wrapper.find<HTMLElement>('.page-frame__body').element
    pages.pageScrollTo({ scrollTop: 500, duration: 60 })
    // Real time, with 90ms to spare over the 60ms scroll; only the final position is checked.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(body.scrollTop).toBe(500)
  })

  it('keep a tab page and its place while another tab is shown', async () => {
    const { pages, wrapper, calls } = mountStack()
    pages.relaunch('/pages/index/index')
    await settle()
    const home = wrapper.find<HTMLElement>('[data-route="pages/index/index"]')
    // Set on the hidden-to-be frame's own element, so the value survives only if that element is
    // kept while the other tab shows.
    home.element.querySelector<HTMLElement>('.page-frame__body')!.scrollTop = 300
    pages.switchTab('/pages/user/user')
    await settle()
    expect(home.isVisible()).toBe(false)
    pages.switchTab('/pages/index/index')
    await settle()
    expect(home.isVisible()).toBe(true)
    expect(home.element.querySelector<HTMLElement>('.page-frame__body')!.scrollTop).toBe(300)
    // One load for each of the two tabs; coming back to the first shows it again without a third.
    expect(calls.filter((c) => c.startsWith('load'))).toHaveLength(2)
  })

  it('tell swipes and tab lines laid out while hidden to measure once the page shows again', async () => {
    let remeasured = 0
    const Measuring: Component = {
      name: 'MeasuringPage',
      setup() {
        // Vant's own hook for content inside a popup that opens again; the page frame has to
        // trigger it although no popup is involved.
        onPopupReopen(() => remeasured++)
        return () => h('div', 'swipe')
      },
    }
    const pages = new PageStack({ findRoute, homeRoute: HOME_ROUTE, loaderFor: () => () => Promise.resolve(Measuring) })
    const wrapper = mount(PageStackView, { props: { pages, homeRoute: HOME_ROUTE }, attachTo: document.body })
    pages.relaunch('/pages/comicLook/comicPage')
    await settle()
    pages.push('/pages/comicLook/commentDetail?id=1')
    await settle()
    // Both pages use this component, so 0 means that neither a first showing nor being covered
    // counts as a reopening. Going back then reaches only the page that was covered.
    expect(remeasured).toBe(0)
    pages.back()
    await settle()
    expect(remeasured).toBe(1)
    wrapper.unmount()
  })
})
