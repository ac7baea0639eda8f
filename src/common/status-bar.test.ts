/*
 * Covers the height lookup, the way back from a header, and the composables a page uses. The
 * module keeps any height above 0 for the whole process, so the height cases count on it being
 * unknown when they begin. Device answers come from the in-memory host, and results are read from
 * return values, the root CSS variable and the page stack.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { findRoute, HOME_ROUTE } from '@/pages'
import { PageStack } from '@/host/page-stack'
import PageStackView from '@/host/PageStackView.vue'
import { buildUrl, host, type MemoryHost } from '@/host'
import CustomHeader from '@/components/custom-header/CustomHeader.vue'
import { routes, settle } from '../../tests/support/host'
import { customHeaderMixin, getNavBarHeight, getStatusBarHeight, getStatusBarStyle, navBack } from './status-bar'

const test = () => host as MemoryHost

describe('status-bar height', () => {
  it('24 px gives a navigation height of 68 and a top padding of "24px", asked once', async () => {
    // The spy calls through, so it counts lookups while the real answer still comes from
    // device.info.
    const info = vi.spyOn(test().device, 'getSystemInfo')
    test().device.info.statusBarHeight = 24
    // 24 + 44 = 68. This call does the lookup; the two style calls after it answer from the kept
    // height, hence the single call expected below.
    await expect(getNavBarHeight()).resolves.toBe(68)
    await expect(getStatusBarStyle()).resolves.toEqual({ position: 'fixed', top: 0, left: 0, right: 0, paddingTop: '24px', zIndex: 999 })
    await expect(getStatusBarStyle('absolute')).resolves.toMatchObject({ position: 'absolute' })
    expect(info).toHaveBeenCalledTimes(1)
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('24px')
  })

  it('a platform answer without a height is 0 and is asked again next time', async () => {
    const info = vi.spyOn(test().device, 'getSystemInfo')
    // 0 doubles as "not known yet", so it is returned but does not stop the next call from asking.
    test().device.info.statusBarHeight = 0
    await expect(getStatusBarHeight()).resolves.toBe(0)
    test().device.info.statusBarHeight = 30
    await expect(getStatusBarHeight()).resolves.toBe(30)
    expect(info).toHaveBeenCalledTimes(2)
  })

  it('a failing system information gives 20', async () => {
    // The rejection is caught inside getStatusBarHeight, so callers get 20 instead of an error,
    // and the CSS variable is written on this path too.
    vi.spyOn(test().device, 'getSystemInfo').mockRejectedValue(new Error('no info'))
    await expect(getStatusBarHeight()).resolves.toBe(20)
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('20px')
  })
})

describe('back from a custom header', () => {
  it('navBack with nothing below opens the home tab', () => {
    // Relaunching leaves one page on the stack, so going back has nowhere to go and navBack
    // switches to the home tab.
    test().pages.relaunch(buildUrl('pages/vipCenter/vipCenter'))
    navBack()
    expect(routes(test())).toEqual(['pages/index/index'])
  })

  it.each([
    ['with a back handler only the handler runs', true, ['pages/index/index', 'pages/setting/setting']],
    ['without one the page goes back', false, ['pages/index/index']],
  ])('CustomHeader %s', async (_, listens, expected) => {
    test().pages.relaunch(buildUrl('pages/index/index'))
    test().pages.push(buildUrl('pages/setting/setting'))
    const onBack = vi.fn()
    // onBack is left out entirely when not listening, since the header's behaviour depends on
    // whether a handler was given.
    const wrapper = mount(CustomHeader, { props: { title: '标题', ...(listens ? { onBack } : {}) } })
    expect(wrapper.text()).toContain('标题')
    await wrapper.find('.custom-header__back').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(listens ? 1 : 0)
    // With a handler both pages stay on the stack: the handler replaces the default step back and
    // does not run in addition to it.
    expect(routes(test())).toEqual(expected)
  })

  it('CustomHeader fills its three places and hides the back button on request', () => {
    const wrapper = mount(CustomHeader, {
      props: { showBack: false, transparent: true, fixed: true },
      slots: { left: '<i class="l" />', center: '<i class="c" />', right: '<i class="r" />' },
    })
    expect(wrapper.find('.custom-header__back').exists()).toBe(false)
    expect(wrapper.find('.custom-header__left .l').exists()).toBe(true)
    expect(wrapper.find('.custom-header__center .c').exists()).toBe(true)
    expect(wrapper.find('.custom-header__right .r').exists()).toBe(true)
    expect(wrapper.attributes('style')).toContain('background: transparent')
    expect(wrapper.attributes('style')).toContain('position: fixed')
  })
})

describe('header composables', () => {
  it('give a page the height on load and merge header settings into its style', async () => {
    test().device.info.statusBarHeight = 32
    // Filled in by the page's setup, so it stays undefined until the stack has loaded and mounted
    // the page.
    let header: ReturnType<typeof customHeaderMixin> | undefined
    const Page = defineComponent({
      setup() {
        header = customHeaderMixin()
        return () => h('div')
      },
    })
    // The loader returns the test page for any route, so the composable runs inside a real page
    // lifecycle and its onLoad hook fires.
    const pages = new PageStack({ findRoute, homeRoute: HOME_ROUTE, loaderFor: () => () => Promise.resolve(Page) })
    mount(PageStackView, { props: { pages, homeRoute: HOME_ROUTE } })
    pages.relaunch('/pages/vipPage/vipPage')
    // The height arrives only after the page has loaded and the asynchronous lookup has finished;
    // before that the ref is still 0.
    await settle()
    expect(header?.statusBarHeight.value).toBe(32)
    expect(header?.getHeaderStyle()).toEqual({ backgroundColor: '#F5F6F7', color: '#151515', paddingTop: '32px' })
    header?.setCustomHeaderConfig({ transparent: true, title: '会员' })
    // The settings are merged, so showBack keeps its default of true although the call did not
    // name it.
    expect(header?.customHeaderConfig).toMatchObject({ transparent: true, title: '会员', showBack: true })
    // The transparent flag wins over the stored background colour, which itself stays unchanged.
    expect(header?.getHeaderStyle().backgroundColor).toBe('transparent')
  })
})
