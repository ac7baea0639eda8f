/*
 * Drives the password sign-in page on the in-memory host and checks what a reader and the server
 * would see. The first group mostly calls passwordFormProblem directly; the others hand openPage a
 * table of replies, fill the form, tick the agreement and tap a button. Replies and page changes
 * arrive later, so a test waits for a visible sign such as a toast or the top route before it
 * reads storage, sent requests or the page stack. Waiting on the sign rather than on a fixed time
 * keeps the tests steady.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { global } from '@/common/config'
import { routes, settle, settleUntil, topMounted } from '../../../tests/support/host'
import { passwordFormProblem } from './useAcctount'
import { held, ok, openPage, refused, sent, test, USER } from './login-test-kit'

const ROUTE = 'pages/login/acctount'
/**
 * The keys are the `name` attributes of the inputs, because fill looks fields up by them, and they
 * are the request's field names too. The form check itself takes the number as `userName`.
 */
const VALID = { mobile: '13800001111', password: 'secret-pass' }

// The pages this one opens are compiled once up front: a first compile on a busy machine can
// outlast a test's wait.
beforeAll(async () => {
  await Promise.all([import('./login.vue'), import('./register.vue'), import('../webview/webview.vue'), import('@/components/InterimPage.vue')])
}, 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('password sign-in checks', () => {
  // The rows also fix the order of the checks: number, then password, then consent. With all three
  // wrong only the number is reported. 12800001111 has the right length but a refused prefix, and
  // 1380000111 is one digit short.
  it.each([
    [{ userName: '', password: 'x', checkShow: true }, '请输入手机号'],
    [{ userName: '12800001111', password: 'x', checkShow: true }, '请输入正确的手机号'],
    [{ userName: '1380000111', password: 'x', checkShow: true }, '请输入正确的手机号'],
    [{ userName: '13800001111', password: '', checkShow: true }, '请输入密码'],
    [{ userName: '13800001111', password: 'x', checkShow: false }, '请先同意用户协议和隐私政策'],
    [{ userName: '', password: '', checkShow: false }, '请输入手机号'],
    [{ userName: '13800001111', password: 'x', checkShow: true }, null],
  ])('%j → %s', (form, problem) => {
    expect(passwordFormProblem(form)).toBe(problem)
  })

  // The form is valid but tick() is left out, so consent alone stops it. The check has to run
  // before the loading indicator starts, or a title would be recorded.
  it('a refused form sends nothing and shows no loading indicator', async () => {
    const { fill, button } = await openPage(ROUTE, {})
    fill(VALID)
    button('登录').click()
    await settle()
    expect(test().ui.toasts).toEqual(['请先同意用户协议和隐私政策'])
    expect(test().ui.loadingTitles).toEqual([])
    expect(sent('/login/user_login')).toEqual([])
  })
})

describe('password sign-in', () => {
  // The last column is the whole page stack afterwards: taste picking is pushed above the sign-in
  // page, while the index page replaces it. is_skip 2 works as a number or as text, and a missing
  // value goes the same way as 1.
  it.each([
    [2, 'pages/selectComic/selectComic', [ROUTE, 'pages/selectComic/selectComic']],
    ['2', 'pages/selectComic/selectComic', [ROUTE, 'pages/selectComic/selectComic']],
    [1, 'pages/index/index', ['pages/index/index']],
    [undefined, 'pages/index/index', ['pages/index/index']],
  ])('with is_skip %j stores the user and leaves for %s after 500 ms', async (isSkip, target, stack) => {
    const { fill, button, tick } = await openPage(ROUTE, { '/login/user_login': ok({ ...USER, is_skip: isSkip }) })
    fill(VALID)
    tick()
    button('登录').click()
    await settleUntil(() => test().ui.toasts.includes('登录成功'))
    expect(test().ui.loadingTitles).toEqual(['正在登录'])
    expect(test().ui.loading).toBe(false)
    expect(sent('/login/user_login')).toEqual([
      expect.objectContaining({
        mobile: VALID.mobile,
        password: VALID.password,
        env: 'android_app',
        deviceId: 'test-device-1',
        deviceName: 'Google Pixel 7',
      }),
    ])
    expect(sent('/login/user_login')[0]?.deviceInfo).toMatchObject({ osType: 'android', uuidRaw: 'test-device-1' })
    // The first attempt must leave the field out altogether; it belongs to the repeat after a 5203
    // answer.
    expect(sent('/login/user_login')[0]).not.toHaveProperty('force_login')
    expect(test().storage.get('user')).toEqual({ ...USER, is_skip: isSkip })
    expect(test().storage.get('token')).toBe('tok-new')
    expect(test().storage.get('deviceId')).toBe('test-device-1')
    // The success toast comes before the page change, so at this point the user is stored but the
    // sign-in page is still alone on the stack.
    expect(routes(test())).toEqual([ROUTE])
    await settleUntil(() => test().pages.top?.route === target)
    expect(routes(test())).toEqual(stack)
    expect(test().app.globalData.isFirstLogin).toBe(false)
  })

  it('5203 opens the popup with the message; 确认登录 repeats with force_login 1 and then signs in', async () => {
    // Counts the requests answered: the first sees 0 and gets 5203, the next sees 1 and signs in.
    let turn = 0
    const { fill, button, tick, page } = await openPage(ROUTE, {
      '/login/user_login': () => (turn++ === 0 ? refused(5203, '该账号已在其他设备登录') : ok(USER)),
    })
    fill(VALID)
    tick()
    button('登录').click()
    await settleUntil(() => document.querySelector('.login-force__text') !== null)
    expect(document.querySelector('.login-force__text')?.textContent).toBe('该账号已在其他设备登录')
    // The refusal's message belongs in the popup only, so no toast may repeat it, and nothing may
    // be stored until the forced attempt succeeds.
    expect(test().ui.toasts).toEqual([])
    expect(test().storage.has('token')).toBe(false)
    button('确认登录').click()
    await settleUntil(() => test().ui.toasts.includes('登录成功'))
    const [first, forced] = sent('/login/user_login')
    // Blanks the three fields that may differ from one request to the next, so the comparison
    // covers what the form and the device supplied.
    const same = (body: Record<string, unknown> | undefined) => ({ ...body, timestamp: 0, text: '', sign: '' })
    expect(forced).toMatchObject({ force_login: 1 })
    // With force_login taken out, the forced body must equal the first one: confirming may not
    // drop or alter a field.
    const { force_login: _dropped, ...rest } = forced!
    expect(same(rest)).toEqual(same(first))
    expect(test().storage.get('token')).toBe('tok-new')
    expect(page()).not.toBeNull()
    // The popup stays until the page is left.
    expect(document.querySelector('.login-force__text')).not.toBeNull()
    await settleUntil(() => test().pages.top?.route === 'pages/index/index')
  })

  // Taste picking leaves this page on the stack, so its guard against repeated taps must be lifted
  // by the time the reader returns. The form is not filled again, so the second request also shows
  // that the values and the consent survived.
  it('signs in again after coming back from taste picking', async () => {
    const { fill, button, tick } = await openPage(ROUTE, { '/login/user_login': ok({ ...USER, is_skip: 2 }) })
    fill(VALID)
    tick()
    button('登录').click()
    await settleUntil(() => test().pages.top?.route === 'pages/selectComic/selectComic' && topMounted(test()))
    test().pages.back()
    await settleUntil(() => test().pages.top?.route === ROUTE)
    button('登录').click()
    await settleUntil(() => sent('/login/user_login').length === 2)
  })

  // The toast lists are exact, in order and with repeats: a refusal that carries a message shows
  // it twice, and a lost connection gives two different texts. A 200 answer counts as a sign-in
  // only with both a user record and a non-empty token.
  it.each([
    ['a refusal without a message', () => refused(500), ['登录失败']],
    ['a refusal with a message', () => refused(4010, '账号或密码错误'), ['账号或密码错误', '账号或密码错误']],
    ['code 200 as text', () => refused('200'), ['登录失败']],
    ['code 200 without a user record', () => ok(null), ['登录失败']],
    ['code 200 with a user but no token', () => ok({ ...USER, login_token: '' }), ['登录失败']],
    ['no connection', noConnection, ['无法连接服务器', '登录失败，请重试']],
  ])('%s stores nothing and stays', async (_, reply, toasts) => {
    const { fill, button, tick } = await openPage(ROUTE, { '/login/user_login': reply })
    fill(VALID)
    tick()
    button('登录').click()
    await settleUntil(() => test().ui.toasts.length === toasts.length)
    // The wait above ends as soon as the expected number is reached; this extra turn lets a
    // surplus toast show up and fail the next check.
    await settle()
    expect(test().ui.toasts).toEqual(toasts)
    expect(test().ui.loading).toBe(false)
    // Lists the keys that were stored, so a failure names the one left behind.
    expect(['user', 'token', 'deviceId'].filter((key) => test().storage.has(key))).toEqual([])
    expect(routes(test())).toEqual([ROUTE])
  })

  // Device details go into the request body, so when they can't be read the attempt ends before
  // sending, and the loading indicator must still be closed.
  it('refused device information sends nothing', async () => {
    test().device.failDetails = true
    const { fill, button, tick } = await openPage(ROUTE, {})
    fill(VALID)
    tick()
    button('登录').click()
    await settleUntil(() => test().ui.toasts.length > 0)
    expect(test().ui.toasts).toEqual(['登录失败，请重试'])
    expect(test().ui.loading).toBe(false)
    expect(sent('/login/user_login')).toEqual([])
  })

  it('a second tap while the sign-in runs sends nothing, and the password is never logged', async () => {
    // Set before the page opens, so the output of loading it is captured as well as that of the
    // sign-in.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined))
    const { gate, release } = held()
    // The reply waits on the gate, which holds the first request open while the second tap is
    // made.
    const { fill, button, tick } = await openPage(ROUTE, { '/login/user_login': async () => (await gate, ok(USER)) })
    fill(VALID)
    tick()
    button('登录').click()
    await settle()
    button('登录').click()
    await settle()
    expect(sent('/login/user_login')).toHaveLength(1)
    release()
    await settleUntil(() => test().ui.toasts.includes('登录成功'))
    // The request is over but the page has not left yet; a tap in this gap must not sign in a
    // second time.
    button('登录').click()
    await settle()
    expect(sent('/login/user_login')).toHaveLength(1)
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls))
    expect(logged).not.toContain(VALID.password)
    expect(logged).not.toContain('tok-new')
  })
})

describe('password sign-in links', () => {
  it.each([
    ['《用户协议》', 'pages/webview/webview', { src: `${global.REQUEST_URL}/index/index/page_show?id=3` }],
    ['《隐私政策》', 'pages/webview/webview', { src: `${global.REQUEST_URL}/index/index/page_show?id=2` }],
    ['联系客服', 'pages/webview/webview', { src: 'static/kefu/kefu' }],
    ['注册账号', 'pages/login/register', {}],
    ['验证码登录', 'pages/login/login', {}],
    ['忘记密码？', 'pages/setting/accSafe/repassword', {}],
  ])('%s opens %s', async (text, route, query) => {
    const { page } = await openPage(ROUTE, {})
    // Some links are buttons and others spans, so both are searched, by exact trimmed text and
    // within this page only.
    const link = [...page().querySelectorAll<HTMLElement>('button, span')].find((el) => el.textContent?.trim() === text)!
    link.click()
    // The page opened may still be fetching its code: wait for it, not for a fixed turn.
    await settleUntil(() => test().pages.top?.route === route && topMounted(test()), 12_000)
    expect(test().pages.top?.query).toEqual(query)
    expect(test().storage.get('token')).toBe('')
  })
})
