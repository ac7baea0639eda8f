// A new reader registers with an SMS code and a clipboard invite, signs in by
// password and by SMS code, and confirms a sign-in on an account used elsewhere.
import { describe, expect, it } from 'vitest'
import { answerCaptcha, env, expectNoErrors, expectOnTop, expectToast, HOME_ROUTE, nextCaptchaKey, onRoute as on, readLoginCode as loginCode, readStored, snap, submitPasswordSignIn, useSessions, type Session } from './support'

const sessions = useSessions('signin')
const ACCOUNT = 'pages/login/acctount'
const REGISTER = 'pages/login/register'
const SMS = 'pages/login/login'
const TASTE = 'pages/selectComic/selectComic'
const NEW_USER = { mobile: '13900002222', password: 'mypass66' }

/** Answers the captcha popup, then waits for the sent toast. */
async function requestSmsCode(s: Session, route: string, keyReply: Promise<string>, sentToast: string) {
  // `keyReply` is a promise the caller has already started, so the wait for the captcha key is
  // under way before this tap.
  await on(s, route).locator('.login__code').tap()
  await answerCaptcha(s, keyReply, sentToast)
}

/** Signs out the way the app does, through the root store's logout. */
async function logout(s: Session) {
  // Runs in the page, reaching the store through the `__vue_app__` that Vue 3 leaves on its mount
  // element. Returning the dispatch promise makes `evaluate` wait until the logout action has
  // finished.
  await s.page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(name: string): Promise<void> } } } } }).__vue_app__
    return app.config.globalProperties.$store.dispatch('logout')
  })
  await expectOnTop(s.page, ACCOUNT, '账号登录')
}

describe('sign-in pages', () => {
  it('registers with a clipboard invite, signs in by password to taste picking, then by SMS code to the home tab', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    // Granted before the first clipboard call, since the browser may otherwise refuse or prompt.
    // Permissions go by origin, so any path in the app's address is cut off.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(env.appUrl).origin })
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    // Must be written before the register page opens, because that page fills its invite field
    // from the clipboard: `Invite{OLV10001}Code` becomes `OLV10001`.
    await s.page.evaluate(() => navigator.clipboard.writeText('邀请你来看漫画 Invite{OLV10001}Code'))

    // Started, but not awaited, before the tap that opens the register page, so a key fetched
    // during opening isn't missed. It is handed to `requestSmsCode` once the form is filled.
    const firstKey = nextCaptchaKey(s.page)
    await on(s, ACCOUNT).getByRole('button', { name: '注册账号' }).tap()
    await expectOnTop(s.page, REGISTER, '注册账号')
    const register = on(s, REGISTER)
    await expect.poll(() => register.locator('input[name="invite_code"]').inputValue()).toBe('OLV10001')
    await register.locator('input[name="mobile"]').fill(NEW_USER.mobile)
    await register.locator('input[name="password"]').fill(NEW_USER.password)
    await requestSmsCode(s, REGISTER, firstKey, '验证码已发送到手机')
    // Once a code is sent, the button shows a countdown, digits followed by `s`, in place of its
    // label.
    expect(await register.locator('.login__code').textContent()).toMatch(/^\d+s$/)
    // The code is looked up by mobile number and exists only after the request above has gone
    // through.
    await register.locator('input[name="sms_code"]').fill(await loginCode({ mobile: NEW_USER.mobile }))
    // A tap lands on an element's centre by default; the offset moves it to the top left corner,
    // away from the middle of the agreement text.
    await register.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
    await register.getByRole('button', { name: '注册' }).tap()
    await s.page.locator('.van-dialog').getByText('注册成功，前往下载App').waitFor()
    await snap(s.page, 'signin-registered')
    await s.page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expectOnTop(s.page, REGISTER, '注册账号')
    await register.getByRole('button', { name: '返回' }).tap()

    await expectOnTop(s.page, ACCOUNT, '账号登录')
    // Works only because the registration above created this account; the two steps can't be
    // swapped.
    await submitPasswordSignIn(s, NEW_USER.mobile, NEW_USER.password)
    await expectToast(s, '登录成功')
    await expectOnTop(s.page, TASTE, '即可跳过')
    expect(await readStored(s, 'user')).toMatchObject({ mobile: NEW_USER.mobile, is_skip: 2 })
    expect(typeof (await readStored(s, 'deviceId'))).toBe('string')

    await logout(s)
    expect(await readStored(s, 'token')).toBeUndefined()
    await on(s, ACCOUNT).getByRole('button', { name: '验证码登录' }).tap()
    await expectOnTop(s.page, SMS, '验证码登录')
    const sms = on(s, SMS)
    await sms.locator('input[name="mobile"]').fill('13800001111')
    await requestSmsCode(s, SMS, nextCaptchaKey(s.page), '验证码发送成功')
    await sms.locator('input[name="sms_code"]').fill(await loginCode({ mobile: '13800001111' }))
    await sms.locator('.login-agreement').tap({ position: { x: 8, y: 8 } })
    // Names match by substring unless `exact` is set, so `登录` alone would also fit a longer name
    // such as `验证码登录`.
    await sms.getByRole('button', { name: '登录', exact: true }).tap()
    await expectOnTop(s.page, HOME_ROUTE, '首页')
    // A different account from the one registered above, so the stored user must have been
    // replaced since the logout.
    expect(await readStored(s, 'user')).toMatchObject({ uid: 10001 })
    expectNoErrors(s)
  })

  it('confirms a sign-in on an account that is signed in elsewhere', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await submitPasswordSignIn(s, '13800003333', 'elsewhere123')
    const popup = s.page.locator('.login-force')
    await popup.getByText('该账号已在其他设备登录').waitFor()
    // The first attempt must store no token: until the reader confirms, they are not signed in
    // here.
    expect(await readStored(s, 'token')).toBeUndefined()
    await snap(s.page, 'signin-elsewhere')
    await popup.getByRole('button', { name: '确认登录' }).tap()
    await expectToast(s, '登录成功')
    await expectOnTop(s.page, HOME_ROUTE, '首页')
    // One entry per sign-in call, in order. A body without `force_login` gives `undefined`, so
    // `[undefined, 1]` means one plain attempt, then one forced by the confirmation, and no third.
    const forced = s.apiCalls.filter((call) => call.path === '/login/user_login').map((call) => (JSON.parse(call.raw) as { force_login?: number }).force_login)
    expect(forced).toEqual([undefined, 1])
    expectNoErrors(s)
  })
})
