/*
 * Opens the two pendant pages in the in-memory host and checks their fixed sample entries, their
 * links and the way back. No replies are given, and no request to a theme path may be made. Clicks
 * go to the nav bar in the DOM, and the host's page stack shows where they led.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { openTestPage, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'

const test = () => host as MemoryHost

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('placeholder pendant pages', () => {
  it('show six sample entries, load nothing, and link to one another', async () => {
    const { root } = await openTestPage(test(), 'pages/pendant/pendant', {})
    // The route is read at each call, so the same helper reads the shop once that is on top.
    const texts = (selector: string) => [...document.querySelectorAll(`[data-route="${test().pages.top!.route}"] ${selector}`)].map((el) => el.textContent?.trim())
    expect(texts('.pendant-page__name')).toEqual(Array(6).fill('超级巨星'))
    expect(texts('.pendant-page__date')).toEqual(Array(6).fill('2024-04-17'))
    expect(texts('.pendant-page__btn')).toEqual(['立即使用'])
    expect(test().net.requests.filter((req) => req.url.includes('/theme/'))).toEqual([])
    root().querySelector<HTMLElement>('.van-nav-bar__right')!.click()
    // The pushed page has to be mounted before its texts can be read.
    await settleUntil(() => topMounted(test()))
    await settle()
    expect(routes(test())).toEqual(['pages/pendant/pendant', 'pages/pendant/pendantShop'])
    expect(texts('.van-nav-bar__title')).toEqual(['挂件商城'])
    expect(texts('.pendant-page__name')).toEqual(Array(6).fill('安睡棉'))
    expect(texts('.pendant-page__price')).toEqual(Array(6).fill('500'))
    expect(texts('.pendant-page__btn')).toEqual(['立即购买'])
    document.querySelector<HTMLElement>('[data-route="pages/pendant/pendantShop"] .van-nav-bar__right')!.click()
    await settle()
    // The shop's link returns to the page below, so the stack shrinks to one entry instead of
    // growing to three.
    expect(routes(test())).toEqual(['pages/pendant/pendant'])
  })

  it('goes to the home tab from the back arrow when opened alone', async () => {
    const { root } = await openTestPage(test(), 'pages/pendant/pendantShop', {})
    // With no page below it there is nothing to go back to, hence the home tab.
    root().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await settle()
    expect(routes(test())).toEqual(['pages/index/index'])
  })
})
