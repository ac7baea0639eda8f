/*
 * Sets a network type and stored switches on the in-memory host, then checks the answers, dialogs
 * and page stack that follow. Two switches matter: `trafcheck` silences the reading reminder, and
 * `mobileCheck` allows caching on mobile data. Dialog answers come from `answerModal`, and their
 * effects are looked at after `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { routes } from '../../tests/support/host'
import { canStartDownload, checkNetworkAndShowReminder, getNetworkInfo, isMobileCacheAllowed, shouldShowTrafficReminder, showTrafficReminder } from './network-utils'

const test = () => host as MemoryHost
/**
 * A zero timer runs after the promise callbacks already waiting, so a dialog's answer has taken
 * effect by the time this resolves. showTrafficReminder is called without awaiting, so its tests
 * need this.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// Keeps the output quiet and also makes console.log a spy, which the log checks below depend on.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('getNetworkInfo', () => {
  // The flags do not cover all networks: ethernet is connected yet neither Wi-Fi nor mobile, so
  // `isMobile` cannot be taken as the opposite of `isWifi`.
  it.each([
    ['wifi', { isWifi: true, isMobile: false, isConnected: true }],
    ['4g', { isWifi: false, isMobile: true, isConnected: true }],
    ['2g', { isWifi: false, isMobile: true, isConnected: true }],
    ['none', { isWifi: false, isMobile: false, isConnected: false }],
    ['ethernet', { isWifi: false, isMobile: false, isConnected: true }],
  ])('%s', async (networkType, flags) => {
    test().net.networkType = networkType
    await expect(getNetworkInfo()).resolves.toEqual({ networkType, ...flags })
  })
})

describe('shouldShowTrafficReminder', () => {
  // A reminder needs a mobile type and `trafcheck` not set to true; an unknown type counts as no
  // reason to remind.
  it.each([
    ['4g', {}, true],
    ['5g', {}, true],
    ['4g', { trafcheck: true }, false],
    ['wifi', {}, false],
    ['none', {}, false],
    ['unknown', {}, false],
  ])('on %s with %j: %s', async (type, switches, expected) => {
    test().net.networkType = type
    for (const [key, value] of Object.entries(switches)) test().storage.set(key, value)
    await expect(shouldShowTrafficReminder()).resolves.toBe(expected)
  })

  // A failed query means no reminder, so reading goes on; the failure shows up in the log instead
  // of as a rejection.
  it('answers false when the type cannot be read', async () => {
    test().net.failNetworkType = true
    await expect(shouldShowTrafficReminder()).resolves.toBe(false)
    expect(console.log).toHaveBeenCalledWith('检查流量提醒失败:', expect.anything())
  })

  it('follows the simulated mobile network', async () => {
    test().net.simulateNetworkType('4g')
    await expect(shouldShowTrafficReminder()).resolves.toBe(true)
  })
})

describe('showTrafficReminder', () => {
  // Two pages are opened so that going back has somewhere to land and the page stack shows whether
  // it happened.
  function openReader() {
    test().pages.relaunch(buildUrl('pages/index/index'))
    test().pages.push(buildUrl('pages/comicLook/comicLook', { id: 1 }))
  }

  it('names the activity and stays on "继续"', async () => {
    openReader()
    showTrafficReminder('漫画阅读')
    await flush()
    expect(test().ui.modals[0]).toMatchObject({
      title: '流量提醒',
      content: '您正在使用移动网络访问漫画阅读，可能会消耗较多流量，是否继续？',
      confirmText: '继续',
      cancelText: '取消',
    })
    // No `answerModal` is set here, so the host's default answer is the one that confirms, and
    // both pages stay open.
    expect(routes(test())).toEqual(['pages/index/index', 'pages/comicLook/comicLook'])
    expect(console.log).toHaveBeenCalledWith('用户选择继续使用移动网络')
  })

  it('goes back one page on "取消", with "当前页面" as the default label', async () => {
    openReader()
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    showTrafficReminder()
    await flush()
    expect(test().ui.modals[0]?.content).toContain('访问当前页面，')
    expect(routes(test())).toEqual(['pages/index/index'])
  })
})

describe('canStartDownload', () => {
  // Wi-Fi passes even with `mobileCheck` false, and a mobile type passes once it is true. 5g
  // without it is refused with one dialog. No connection and ethernet are refused silently,
  // ethernet even with the switch on.
  it.each([
    ['wifi', {}, true, 0],
    ['wifi', { mobileCheck: false }, true, 0],
    ['3g', { mobileCheck: true }, true, 0],
    ['5g', {}, false, 1],
    ['none', {}, false, 0],
    ['ethernet', { mobileCheck: true }, false, 0],
  ])('on %s with %j: %s, %i dialogs', async (type, switches, expected, dialogs) => {
    test().net.networkType = type
    for (const [key, value] of Object.entries(switches)) test().storage.set(key, value)
    await expect(canStartDownload()).resolves.toBe(expected)
    // Waits before counting, so that a dialog opened after the answer would still be noticed in
    // the rows expecting none.
    await flush()
    expect(test().ui.modals).toHaveLength(dialogs)
  })

  // Asks twice with the answer swapped in between. Dialogs add up over the test, so the second one
  // is at index 1, and the settings page opens on top of the index page.
  it('the mobile-caching reminder opens the settings page on "去设置" and only closes on "取消"', async () => {
    test().pages.relaunch(buildUrl('pages/index/index'))
    test().net.networkType = '4g'
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await canStartDownload()
    await flush()
    expect(routes(test())).toEqual(['pages/index/index'])
    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    await canStartDownload()
    await flush()
    expect(test().ui.modals[1]).toMatchObject({
      title: '网络提醒',
      content: '您正在使用移动网络，缓存漫画可能会消耗较多流量。请在设置中开启"允许移动网络缓存漫画"功能后重试。',
      confirmText: '去设置',
      cancelText: '取消',
    })
    expect(routes(test())).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  // Here false means refusal: a download does not start on a network whose type is unknown.
  it('answers false when the type cannot be read', async () => {
    test().net.failNetworkType = true
    await expect(canStartDownload()).resolves.toBe(false)
    expect(console.log).toHaveBeenCalledWith('检查下载权限失败:', expect.anything())
  })
})

describe('the helpers nobody calls yet', () => {
  // Unlike showTrafficReminder, cancelling returns false and leaves the page stack to the caller.
  // The cancelling answer is still in place for the Wi-Fi call, so its true cannot come from a
  // dialog.
  it('checkNetworkAndShowReminder answers the choice without leaving the page', async () => {
    test().net.networkType = '4g'
    test().pages.relaunch(buildUrl('pages/index/index'))
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    await expect(checkNetworkAndShowReminder()).resolves.toBe(false)
    expect(routes(test())).toEqual(['pages/index/index'])
    test().net.networkType = 'wifi'
    await expect(checkNetworkAndShowReminder()).resolves.toBe(true)
  })

  // The stored value must be the boolean true; 1 and the text 'true' do not allow mobile caching.
  it.each([[true, true], [1, false], ['true', false]])('isMobileCacheAllowed with %j is %s', (value, expected) => {
    test().storage.set('mobileCheck', value)
    expect(isMobileCacheAllowed()).toBe(expected)
  })
})
