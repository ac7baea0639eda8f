/*
 * Boots the app on an in-memory host and checks what launch and a return to the foreground do to
 * the log, line probes, requests, launch screen and toasts. Network answers, stored values and
 * line lists are set before booting, because launch already acts on them. The tests share one
 * mutable config object, which is put back after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { global } from '@/common/config'
import { answerWith, bootTestApp, bootTestAppNow, jsonResponse, routes, settleUntil } from '../tests/support/host'

const test = () => host as MemoryHost
/**
 * A shallow copy: a test must replace a line list, as the remembered-line test does, since changes
 * made inside the array would survive the restore.
 */
const saved = { ...global }
let log: MockInstance<typeof console.log>

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => Object.assign(global, saved))

describe('app launch', () => {
  it('logs launch and show, probes both line lists, and closes the launch screen after 500 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(test(), { '/splash_screen/lst': jsonResponse({ code: 200, data: [] }) })
    // Not awaited: the checks below rely on launch having logged and probed synchronously.
    bootTestAppNow()
    expect(log.mock.calls.slice(0, 2)).toEqual([['App Launch'], ['App Show']])
    expect(test().net.probes).toEqual([...global.API_URLS, ...global.IMAGE_URLS.map((line) => `${line}/tool/checkspeed.png`)])
    // Brackets the delay from both sides: still open at 499 ms, closed at 500.
    vi.advanceTimersByTime(499)
    expect(test().device.launchScreenClosed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(test().device.launchScreenClosed).toBe(true)
  })

  it('sends the first request to a remembered line that is still configured', async () => {
    Object.assign(global, { API_URLS: ['http://line-a.test', 'http://line-b.test'], REQUEST_URL: 'http://line-a.test' })
    test().storage.set('BEST_API_URL', 'http://line-b.test')
    // Probes that never settle cannot choose a line, so a first request to line-b can come only
    // from the stored value, not from REQUEST_URL, which starts at line-a.
    test().net.probeHandler = () => new Promise(() => undefined)
    answerWith(test(), { '/splash_screen/lst': jsonResponse({ code: 200, data: [] }) })
    await bootTestApp()
    await settleUntil(() => test().net.requests.length > 0)
    expect(test().net.requests[0]?.url).toBe('http://line-b.test/api/splash_screen/lst')
  })

  it('without any network reaches the home tab at once with only "无法连接服务器"', async () => {
    test().net.handler = noConnection
    test().net.probeHandler = () => Promise.reject(new Error('offline'))
    await bootTestApp()
    await settleUntil(() => routes(test())[0] === 'pages/index/index')
    // Compares the whole list, so a second toast from another failed request or probe would fail
    // the test.
    expect(test().ui.toasts).toEqual(['无法连接服务器'])
  })

  it('runs the show handler again on return to the foreground, without asking the status bar again', async () => {
    answerWith(test(), { '/splash_screen/lst': jsonResponse({ code: 200, data: [] }) })
    // Spied before booting, so the one expected call is the launch's own; the later show must add
    // none.
    const info = vi.spyOn(test().device, 'getSystemInfo')
    await bootTestApp()
    test().device.appHide()
    test().device.appShow()
    expect(log).toHaveBeenCalledWith('App Hide')
    expect(log.mock.calls.filter(([text]) => text === 'App Show')).toHaveLength(2)
    expect(info).toHaveBeenCalledTimes(1)
    expect(document.documentElement.style.getPropertyValue('--status-bar-height')).toBe('24px')
  })
})
