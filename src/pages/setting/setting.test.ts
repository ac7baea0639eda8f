/*
 * Drives the settings page through a booted test app and checks what its controls leave in
 * storage, in the store, on the event bus and in the host's recorded toasts, pages and requests.
 * Storage is seeded before the boot, because the store reads its dark-mode state then and the page
 * reads its two other switches when shown. The tests then tap rows or switches, wait for the app
 * to settle, and read the result back from the in-memory host. That host is one shared object, so
 * the helpers reach it through `test()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, parseUrl, type MemoryHost } from '@/host'
import { answerWith, apiPath, bootTestApp, jsonResponse, QUIET_HOME, routes, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { WARM_DELAY_MS, type SettingSwitch } from './useSetting'

const test = () => host as MemoryHost
const ROUTE = 'pages/setting/setting'
const SIGN_IN = 'pages/login/acctount'

/**
 * Boots the app straight on the settings route as a signed-in reader. `stored` is written after
 * the token and user, so it can override them, and before the boot, so the store and the page
 * start from it. Waiting for the route to be mounted on top comes first; the extra settle lets the
 * work begun on showing finish.
 */
async function openSettings(stored: Record<string, unknown> = {}) {
  test().storage.set('token', 'tok-10001')
  test().storage.set('userInfo', { uid: 10001, nick_name: '读者' })
  for (const [key, value] of Object.entries(stored)) test().storage.set(key, value)
  answerWith(test(), { ...QUIET_HOME, '/user/user_logout': jsonResponse({ code: 200, msg: '', data: null }) })
  const booted = await bootTestApp(buildUrl(ROUTE))
  await settleUntil(() => topMounted(test()) && test().pages.top?.route === ROUTE)
  await settle()
  // Queried afresh on each call, so a re-render or a page opened on top leaves no stale element
  // behind.
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  // Null when the row is not drawn, which the version test relies on; the helpers below assert
  // that it is there.
  const row = (name: string) => page().querySelector<HTMLElement>(`[data-row="${name}"]`)
  const isOn = (name: SettingSwitch) => row(name)!.querySelector('.van-switch')!.classList.contains('van-switch--on')
  const flip = async (name: SettingSwitch) => {
    row(name)!.querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
  }
  return { ...booted, page, row, isOn, flip }
}

/**
 * In the order of the `after` tuples below: trafcheck, mobileCheck, darkCheck.
 */
const storedSwitches = () => ['trafcheck', 'mobileCheck', 'darkCheck'].map((key) => test().storage.get(key))

describe('settings page', () => {
  let heard: unknown[]
  beforeEach(() => {
    heard = []
  })

  // Columns are the switch, its new value, the toast, and the three stored values afterwards. In
  // the fourth case `after` is [true, true, false] and darkCheck goes off, so the start is all
  // three on and one tap must leave the other two alone. For trafcheck, on means the reminder is
  // off, hence the reversed wording.
  it.each<[SettingSwitch, boolean, string, [boolean, boolean, boolean]]>([
    ['darkCheck', true, '已开启深色模式', [false, false, true]],
    ['trafcheck', true, '已关闭流量阅读提醒', [true, false, false]],
    ['mobileCheck', true, '已允许移动网络缓存', [false, true, false]],
    ['darkCheck', false, '已关闭深色模式', [true, true, false]],
    ['trafcheck', false, '已开启流量阅读提醒', [false, true, true]],
    ['mobileCheck', false, '已禁止移动网络缓存', [true, false, true]],
  ])('%s turned %s writes all three keys, sets the store, announces the dark mode and says "%s"', async (which, on, toast, after) => {
    // Starting from the opposite of the change, the other two as `after` has them; a switch that is off has no key yet.
    const start = { trafcheck: after[0], mobileCheck: after[1], darkCheck: after[2], [which]: !on }
    const { isOn, flip, store } = await openSettings(Object.fromEntries(Object.entries(start).filter(([, value]) => value)))
    // Added once the page is up, so `heard` holds just what the tap emits; the exact match below
    // also fails if one tap announces twice.
    host.events.on('darkModeChanged', (value) => heard.push(value))
    expect(isOn(which)).toBe(!on)

    await flip(which)

    expect(storedSwitches()).toEqual(after)
    expect(store.getters.isDarkMode).toBe(after[2])
    expect(heard).toEqual([after[2]])
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(test().ui.toastOptions.at(-1)?.look).toBeUndefined()
    // The bar follows the dark mode whichever switch moved: the last case turns mobileCheck off
    // with dark mode on and still expects the dark bar.
    expect(test().pages.top?.nav).toMatchObject(after[2] ? { frontColor: '#ffffff', backgroundColor: '#151829' } : { frontColor: '#000000', backgroundColor: '#ffffff' })
  })

  it('takes dark mode from the store, not the stored key, and re-reads every switch on each show', async () => {
    const { isOn, page, row } = await openSettings({ darkCheck: false, trafcheck: 'yes' })
    // The store read its state at boot; a later stored value does not count for dark mode.
    expect(isOn('darkCheck')).toBe(false)
    // 'yes' is truthy but not `true`, and the page counts only a strict `true` as on.
    expect(isOn('trafcheck')).toBe(false)

    // Opening another page and coming back gives the settings page a second show; the two keys
    // written in between can reach the switches only through that re-read.
    row('networkCheck')!.click()
    await settleUntil(() => test().pages.top?.route === 'pages/setting/networkCheck/networkCheck')
    test().storage.set('mobileCheck', true)
    test().storage.set('trafcheck', true)
    host.pages.back()
    await settleUntil(() => test().pages.top?.route === ROUTE)
    await settle()
    expect([isOn('trafcheck'), isOn('mobileCheck')]).toEqual([true, true])
    expect(page().classList.contains('setting--dark')).toBe(false)
  })

  it('follows "darkModeChanged" while shown and stops listening once hidden', async () => {
    const { isOn, page, row } = await openSettings()
    host.events.emit('darkModeChanged', true)
    await settle()
    expect(isOn('darkCheck')).toBe(true)
    expect(page().querySelector('.setting')!.classList.contains('setting--dark')).toBe(true)

    // Any other page would do here: opening it hides the settings page, which is when the listener
    // is removed.
    row('controlDevice')!.click()
    await settleUntil(() => test().pages.top?.route === 'pages/setting/controlDevice')
    host.events.emit('darkModeChanged', false)
    await settle()
    // The page stays in the document beneath the new one, so its switch can still be read; had it
    // heard the second event it would now be off.
    expect(isOn('darkCheck')).toBe(true)
  })

  it('shows the version from the host as "v0.0.1（1）", and no version row when the host reports none', async () => {
    const first = await openSettings()
    expect(first.row('version')?.textContent).toContain('v0.0.1（1）')
    first.unmount()

    // The label is worked out once on load, so a changed host version shows only after a fresh
    // boot.
    test().app.version = null
    const second = await openSettings()
    expect(second.row('version')).toBeNull()
  })

  it.each([
    ['editInfo', 'pages/editInfo/editInfo', {}],
    ['accSafe', 'pages/setting/accSafe/accSafe', {}],
    ['networkCheck', 'pages/setting/networkCheck/networkCheck', {}],
    ['controlDevice', 'pages/setting/controlDevice', {}],
    ['kefu', 'pages/webview/webview', { src: 'static/kefu/kefu' }],
  ])('the "%s" row opens %s', async (name, route, query) => {
    const { row } = await openSettings()
    row(name)!.click()
    await settle()
    expect(test().pages.top?.route).toBe(route)
    // The comparison is exact, so {} also proves that the four plain rows pass no query at all.
    expect(parseUrl(test().pages.top!.url).query).toEqual(query)
  })

  it('"账号安全" asks the overview as it is tapped, and the overview page uses that one reply', async () => {
    const { row } = await openSettings()
    // Replaces the replies given at boot, so this must come before the tap that sends the request.
    answerWith(test(), { ...QUIET_HOME, '/user/user_safety': jsonResponse({ code: 200, msg: '', data: { phone: 1, email: 2, password: 1, question: 2 } }) })
    const safety = () => test().net.requests.filter((req) => apiPath(req) === '/user/user_safety')
    row('accSafe')!.click()
    // On its way before the overview page's code has even loaded.
    await Promise.resolve()
    // One microtask is enough because the row's handler asks for the overview before it pushes the
    // route. Moving the request into the page itself would fail here.
    expect(safety()).toHaveLength(1)
    await settleUntil(() => topMounted(test()) && test().pages.top?.route === 'pages/setting/accSafe/accSafe')
    await settle()
    // Still one after the page has mounted and settled: it took the reply already asked for and
    // sent no second request.
    expect(safety()).toHaveLength(1)
    expect(document.querySelectorAll('.acc-safe__row').length).toBeGreaterThan(0)
  })

  it('fetches the pages its rows open once it has drawn', async () => {
    // Spied on before the page opens, since the timer that prefetches starts once the page has
    // drawn.
    const prefetch = vi.spyOn(test().pages, 'prefetch')
    await openSettings()
    // Waits in real time, 300 + 50 = 350 ms, to get past the delay with a little to spare.
    await new Promise((resolve) => setTimeout(resolve, WARM_DELAY_MS + 50))
    expect(prefetch.mock.calls.map(([route]) => route)).toEqual(expect.arrayContaining(['pages/setting/accSafe/accSafe', 'pages/setting/controlDevice', 'pages/setting/networkCheck/networkCheck']))
  })

  it('"退出登录" asks "退出账号"; cancel keeps everything, confirm signs out through the store', async () => {
    const { page } = await openSettings({ trafcheck: true, deviceId: 'dev-1' })
    // Decides how the next dialog is answered; with `confirm` false the page closes the dialog and
    // never dispatches the sign-out.
    test().ui.answerModal = () => ({ confirm: false, cancel: true })
    page().querySelector<HTMLElement>('.setting__logout')!.click()
    await settle()
    expect(test().ui.modals.at(-1)).toMatchObject({ title: '退出账号', content: '确定要退出账号吗？', confirmText: '确定', cancelText: '取消' })
    expect(test().storage.get('token')).toBe('tok-10001')
    expect(routes(test())).toContain(ROUTE)

    test().ui.answerModal = () => ({ confirm: true, cancel: false })
    page().querySelector<HTMLElement>('.setting__logout')!.click()
    // Sign-out goes through the store and ends on the sign-in page, so arriving there marks the
    // point where storage can be checked.
    await settleUntil(() => test().pages.top?.route === SIGN_IN)
    expect(test().net.requests.map(apiPath)).toContain('/user/user_logout')
    // Sign-out clears the switches with everything else, and keeps the device id.
    expect([test().storage.get('token'), test().storage.get('trafcheck'), test().storage.get('deviceId')]).toEqual(['', '', 'dev-1'])
  })
})
