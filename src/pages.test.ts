/*
 * Pins down the built page table: its size, order and uniqueness, which pages are tabs or quit
 * pages, and the merged window settings of selected routes. The counts are fixed numbers, so
 * adding or removing a page means updating them with the route list.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, pageTable, tabBar } from './pages'

describe('page table', () => {
  it('holds 94 distinct routes (93 pages and the update popup), the start page first', () => {
    const routes = pageTable.map((config) => config.route)
    expect(routes).toHaveLength(94)
    // The length alone would miss one route replaced by a repeat of another; the set would then
    // shrink to 93.
    expect(new Set(routes).size).toBe(94)
    expect(routes[0]).toBe(ENTRY_ROUTE)
  })

  it('makes the three tab pages and the start page quit pages, and nothing else', () => {
    // Filtering keeps table order, so the tabs must stand in the route list in bar order.
    expect(pageTable.filter((c) => c.tab).map((c) => c.route)).toEqual(tabBar.list.map((tab) => tab.pagePath))
    expect(pageTable.filter((c) => c.quit).map((c) => c.route)).toEqual(['pages/start/start', ...tabBar.list.map((tab) => tab.pagePath)])
  })

  it.each([
    ['pages/setting/setting', { navigationStyle: 'standard', title: '设置', barColor: '#FFFFFF', barText: 'black' }],
    ['pages/rank/rank', { navigationStyle: 'standard', title: '排行榜', barColor: '#F8F8F8' }],
    ['pages/vipPage/vipRules', { navigationStyle: 'standard', barColor: '#121824', barText: 'white' }],
    ['pages/webview/webview', { navigationStyle: 'standard', title: 'Olvane', pullDownRefresh: false }],
    ['pages/topupCenter/topupList', { pullDownRefresh: true, reachBottomDistance: 50 }],
    ['pages/newChannel/newChannel', { pullDownRefresh: true }],
    ['pages/comicLook/comicLook', { navigationStyle: 'custom', reachBottomDistance: 50, bounce: 'none' }],
    ['pages/novelPage/novelcon', { navigationStyle: 'custom', disableScroll: true }],
    ['pages/comicDrama/comicDrama1', { nativeView: true }],
    ['pages/test-suofang/test-suofang', { navigationStyle: 'custom', title: '测试缩放' }],
    ['pages/login/acctount', { navigationStyle: 'custom', title: 'Olvane', quit: false }],
  ])('%s has its window settings', (route, settings) => {
    // Compares the listed keys alone, so a change to another setting of the route passes.
    expect(findRoute(route)).toMatchObject(settings)
  })

  it('counts 44 pages with the standard bar', () => {
    expect(pageTable.filter((c) => c.navigationStyle === 'standard')).toHaveLength(44)
  })
})
