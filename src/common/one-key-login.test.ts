/*
 * Runs the one-key sign-in against an in-memory host and a scripted plugin, checking what the user
 * sees, what is sent and what is stored. `setup` boots the app with the settings page above the
 * home tab, fixes the server's reply and runs the composable in an effect scope that stands for
 * the life of the page. A test then calls `initLogin`, lets the asynchronous steps finish, and
 * reads the plugin's call log, the toasts, the routes and storage. Tests that watch the delayed
 * leaving switch to fake timers after `setup`; the others wait with `settle`.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import { createScriptedYdLogin, type YdLoginScript } from '@/host/plugins'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, QUIET_HOME, routes, settle, settleUntil, topMounted } from '../../tests/support/host'
import { global } from './config'
import { ONE_KEY_BUSINESS_ID, ONE_KEY_LEAVE_DELAY_MS, useOneKeyLogin, YD_LOGIN } from './one-key-login'

const test = () => host as MemoryHost
/**
 * `login_token` is what ends up stored under `token`. `is_skip` 1 leads back to the home tab, 2 to
 * taste picking.
 */
const USER = { uid: 10001, nick_name: '小明', login_token: 'tok-new', is_skip: 1 }

/**
 * Scopes opened by `setup`. `splice(0)` empties the list as it hands the scopes over, so one that
 * a test has already stopped this way is not stopped again afterwards.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** The sign-in as the page holding the plugin runs it, over the home tab; the tick on unless told. */
async function setup(options: { script?: Partial<YdLoginScript>; reply?: NetResponse; agreed?: boolean; noPlugin?: boolean } = {}) {
  // The settings page goes on top of the home tab so that leaving after sign-in shows up as a
  // change in the route stack.
  await bootTestApp(buildUrl('pages/index/index'))
  test().pages.push(buildUrl('pages/setting/setting'))
  await settleUntil(() => topMounted(test()))
  // The home tab below may still be asking for its lists on a busy machine: they answer quietly.
  answerWith(test(), { ...QUIET_HOME, '/login/mobile_login': options.reply ?? jsonResponse({ code: 200, msg: '', data: USER }) })
  // The plugin must be provided before it is required. With `noPlugin` it is still provided, but
  // the composable is handed null, as if the page had failed to obtain it.
  const plugin = createScriptedYdLogin(options.script)
  test().plugins.provide(YD_LOGIN, plugin)
  const held = options.noPlugin ? null : test().plugins.require(YD_LOGIN)
  const scope = effectScope()
  scopes.push(scope)
  const login = scope.run(() => useOneKeyLogin({ plugin: () => held, isAgreed: () => options.agreed ?? true }))!
  // Stored before any test signs in, so the success test can show that signing in leaves the
  // device id alone.
  test().storage.set('deviceId', 'kept-device')
  return { plugin, login }
}

/** The sign-in's own calls (the home tab below may be asking for its lists meanwhile). */
const signInCalls = () => test().net.requests.filter((req) => apiPath(req).startsWith('/login/'))

function sentBodies() {
  return signInCalls().map(bodyOf)
}

describe('useOneKeyLogin: a successful sign-in', () => {
  it('registers, pre-fetches, shows the screen and trades its token, then leaves for the home tab', async () => {
    const { plugin, login } = await setup()
    // Faked only once `setup` is done, and only the two timeout functions, so booting runs on real
    // timers. Advancing by 0 ms then lets the promise chain run through without reaching the leave
    // delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    login.initLogin()
    await vi.advanceTimersByTimeAsync(0)

    expect(plugin.calls).toEqual(['registerWithBusinessID', 'getPhoneNumberCompletion', 'setCustomView', 'cucmctAuthorizeLoginCompletion'])
    expect(plugin.registered).toEqual({ businessId: ONE_KEY_BUSINESS_ID, loginType: 'quickLogin', timeout: 3 })
    // A one-element list, so it also proves that exactly one `/login/` request went out. It
    // carries both tokens: one from the pre-fetch, one from the authorisation screen.
    expect(sentBodies()).toEqual([expect.objectContaining({ phone_token: 'access-token', token: 'prefetch-token', system: 1 })])
    expect(test().ui.loadingTitles).toEqual(['正在登录...', '登录中...'])
    expect(test().ui.loading).toBe(false)
    expect(test().ui.toasts).toEqual(['登录成功'])
    expect([test().storage.get('user'), test().storage.get('token'), test().storage.get('deviceId')]).toEqual([USER, 'tok-new', 'kept-device'])
    expect(test().app.globalData.isFirstLogin).toBe(true)

    // Tests both sides of the boundary: one millisecond before the delay ends, the page and the
    // plugin's screen are both still there; the last millisecond removes them together.
    await vi.advanceTimersByTimeAsync(ONE_KEY_LEAVE_DELAY_MS - 1)
    expect([routes(test()), plugin.isScreenOpen]).toEqual([['pages/index/index', 'pages/setting/setting'], true])
    await vi.advanceTimersByTimeAsync(1)
    expect([routes(test()), plugin.isScreenOpen]).toEqual([['pages/index/index'], false])
  })

  // The value is tried as a number and as a string, and both must count as 2. The new page opens
  // above the settings page, which stays in the stack.
  it.each([2, '2'])('with is_skip %j opens taste picking 500 ms later and leaves the first-login flag alone', async (isSkip) => {
    const { plugin, login } = await setup({ reply: jsonResponse({ code: 200, data: { ...USER, is_skip: isSkip } }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    login.initLogin()
    await vi.advanceTimersByTimeAsync(ONE_KEY_LEAVE_DELAY_MS)
    expect(routes(test())).toEqual(['pages/index/index', 'pages/setting/setting', 'pages/selectComic/selectComic'])
    expect(plugin.isScreenOpen).toBe(false)
    expect(test().app.globalData.isFirstLogin).toBe(false)
  })

  // The scope is stopped after the sign-in has succeeded but before the delay has run out. A timer
  // that outlived its scope would change the routes here.
  it('does not leave once the page that ran it is gone', async () => {
    const { login } = await setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    login.initLogin()
    await vi.advanceTimersByTimeAsync(0)
    scopes.splice(0).forEach((scope) => scope.stop())
    await vi.advanceTimersByTimeAsync(ONE_KEY_LEAVE_DELAY_MS)
    expect(routes(test())).toEqual(['pages/index/index', 'pages/setting/setting'])
  })
})

describe('useOneKeyLogin: failures', () => {
  // The last column is the plugin's call log, which shows the step where each attempt stopped. In
  // the pre-fetch row, an answer holding only the string 'true' as `success` is refused, and the
  // screen is never laid out.
  it.each<[string, Parameters<typeof setup>[0], string, string[]]>([
    ['the agreement is not ticked', { agreed: false }, '请先同意用户协议和隐私政策', []],
    ['no plugin was obtained', { noPlugin: true }, '一键登录失败，请使用其他方式登录', []],
    ['registration is refused', { script: { register: { success: false } } }, '一键登录初始化失败', ['registerWithBusinessID']],
    ['the number pre-fetch fails', { script: { prefetch: { success: 'true' } } }, '预取号失败', ['registerWithBusinessID', 'getPhoneNumberCompletion']],
    [
      'the user declines the screen',
      { script: { authorize: { success: false } } },
      '一键登录失败',
      ['registerWithBusinessID', 'getPhoneNumberCompletion', 'setCustomView', 'cucmctAuthorizeLoginCompletion'],
    ],
  ])('when %s: "%s", no request, nothing stored', async (_, options, toast, calls) => {
    const { plugin, login } = await setup(options)
    login.initLogin()
    await settle()
    expect(test().ui.toasts).toEqual([toast])
    expect(plugin.calls).toEqual(calls)
    expect(test().ui.loading).toBe(false)
    expect(signInCalls()).toHaveLength(0)
    expect([test().storage.has('token'), test().storage.has('user')]).toEqual([false, false])
  })

  // Each list holds every toast in order. The refused sign-in shows its text twice, once from the
  // request client and once from the page; with an empty text only the page's fallback appears.
  it.each<[string, NetResponse | 'none', string[]]>([
    // The request client shows the server's text first; 5203 it leaves to the page.
    ['a refused sign-in', jsonResponse({ code: 4002, msg: '账号已冻结' }), ['账号已冻结', '账号已冻结']],
    ['a refusal without text', jsonResponse({ code: 500, msg: '' }), ['登录失败']],
    ['a sign-in held for confirmation', jsonResponse({ code: 5203, msg: '账号已在其他设备登录' }), ['账号已在其他设备登录']],
    ['code 200 without a user', jsonResponse({ code: 200, data: null }), ['登录失败']],
    ['no connection', 'none', ['无法连接服务器', '登录失败，请重试']],
  ])('after %s the screen stays open and nothing is stored', async (_, reply, toasts) => {
    const { plugin, login } = await setup({ reply: reply === 'none' ? undefined : reply })
    // Replaced after `setup`, so the app boots with working answers and only later requests fail.
    if (reply === 'none') test().net.handler = () => noConnection()
    login.initLogin()
    await settle()
    expect(test().ui.toasts).toEqual(toasts)
    expect(test().ui.loading).toBe(false)
    expect(plugin.isScreenOpen).toBe(true)
    expect([test().storage.has('token'), test().storage.has('user')]).toEqual([false, false])
    // After code 5203 the sign-in must not repeat itself with `force_login` on its own.
    expect(signInCalls().filter((req) => 'force_login' in bodyOf(req))).toEqual([])
  })

  // The method throws straight away instead of reporting a failure. An error escaping `initLogin`
  // would fail the test at the call; the user should get the same toast as when no plugin was
  // obtained.
  it('swallows a plugin that throws as it is asked to register', async () => {
    const { plugin, login } = await setup()
    plugin.registerWithBusinessID = () => {
      throw new Error('native failure')
    }
    login.initLogin()
    await settle()
    expect(test().ui.toasts).toEqual(['一键登录失败，请使用其他方式登录'])
    expect(test().ui.loading).toBe(false)
  })
})

describe('useOneKeyLogin: the authorisation screen', () => {
  it.each([
    ['android', undefined, '本机号码一键登录', 'protocolLink'],
    ['ios', 'light', '本机号码一键登录', 'appFPrivacyURL'],
    ['ios', 'dark', '确定登录', 'appFPrivacyURL'],
  ] as const)('on %s (%s) lays it out for that phone, the agreement unticked', async (platform, uiStyle, buttonText, agreementKey) => {
    // Set before `setup`, so the platform is already in place when the app boots and the
    // composable is created.
    test().device.info = { ...test().device.info, platform, uiStyle }
    const { plugin, login } = await setup()
    login.initLogin()
    await settle()
    const layout = plugin.layout ?? {}
    // Android names the button text `loginBtnText`, iOS `logBtnText`; a layout has just one of
    // them.
    expect(layout.loginBtnText ?? layout.logBtnText).toBe(buttonText)
    expect(layout.privacyState).toBe(false)
    if (uiStyle === 'dark') expect(layout[agreementKey]).toBe(__OLVANE_SETTINGS__.oneKeyVendorUrl)
    else expect(layout[agreementKey]).toBe(`${global.REQUEST_URL}/index/index/page_show?id=3`)
  })

  // Each platform answers only to its own mark, `action` on iOS and `viewId` on Android, so the
  // other platform's event must change nothing.
  it.each([
    ['ios', { action: 'handleCustomEvent1' }, true],
    ['ios', { action: 'handleCustomEvent2' }, false],
    ['ios', { viewId: 'view_title' }, false],
    ['android', { viewId: 'view_title' }, true],
    ['android', { action: 'handleCustomEvent1' }, false],
  ] as const)('on %s a tap on %j closes the screen with "微信开通中": %s', async (platform, event, handled) => {
    test().device.info = { ...test().device.info, platform }
    // A refused sign-in keeps the screen open, which gives the tap something to close.
    const { plugin, login } = await setup({ reply: jsonResponse({ code: 500, msg: '' }) })
    login.initLogin()
    await settle()
    // Drops the toast left by the refused sign-in, so the next check sees only what the tap
    // caused.
    test().ui.toasts.length = 0
    plugin.tap(event)
    expect(test().ui.toasts).toEqual(handled ? ['微信开通中'] : [])
    expect(plugin.isScreenOpen).toBe(!handled)
    // The one call is the refused attempt itself; the tap sends nothing.
    expect(signInCalls()).toHaveLength(1)
  })

  // The first attempt's registration must not be remembered: two attempts, two registrations.
  it('registers again on every attempt', async () => {
    const { plugin, login } = await setup({ reply: jsonResponse({ code: 500, msg: '' }) })
    login.initLogin()
    await settle()
    login.initLogin()
    await settle()
    expect(plugin.calls.filter((call) => call === 'registerWithBusinessID')).toHaveLength(2)
  })
})

