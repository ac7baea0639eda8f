// The account-security centre as a reader taps through it: an address bound and a question set
// until everything is done, the password changed and used to sign in again; and a reader without
// a phone sent to bind one first.
import { describe, expect, it } from 'vitest'
import { answerCaptcha, expectNoErrors, expectOnTop, expectSignedCalls, expectToast, HOME_ROUTE, HOME_TEXT, nextCaptchaKey, onRoute as on, readLoginCode as readCode, readStored, settledCalls, signIn, snap, submitPasswordSignIn, useSessions, type Session } from './support'

const sessions = useSessions('account-safe')
const ACCOUNT = 'pages/login/acctount'
const USER = 'pages/user/user'
const SETTING = 'pages/setting/setting'
const SAFE = 'pages/setting/accSafe/accSafe'
const EMAIL = 'pages/setting/accSafe/setEmail'
const SECURITY = 'pages/setting/accSafe/setSecurity'
const REPASS = 'pages/setting/accSafe/repassword'
const SETPASS = 'pages/setting/accSafe/setpassword'
const PHONE = 'pages/setting/accSafe/bindPhone'
const MOBILE = '13800001111'
/**
 * Kept apart from `MOBILE`, which already signs in the first test's reader; the second test binds
 * this number to an account that has none.
 */
const FREE_MOBILE = '13900006666'
const ADDRESS = 'reader@example.com'
const NEW_PASSWORD = 'lamp-light-42'

/** Taps the code label beside `input` and answers the picture (`key` null: a new one first). */
async function requestCode(s: Session, route: string, input: string, key: string | Promise<string> | null, sentToast: string) {
  // The label wraps both the field and its code button, so going by the input's name picks the
  // right button on the mail page, which has two.
  await on(s, route).locator(`label:has(input[name="${input}"]) .safe-form__code`).tap()
  await answerCaptcha(s, key, sentToast)
}

/**
 * `hasText` matches any part of a row, so a title must occur in one row only; tapping or reading a
 * locator that finds two rows fails.
 */
const row = (s: Session, title: string) => on(s, SAFE).locator('.acc-safe__row', { hasText: title })

async function openRow(s: Session, title: string, route: string, text: string) {
  // Asked for before the tap, so that the picture loaded while the page opens is not missed.
  const key = nextCaptchaKey(s.page)
  await row(s, title).tap()
  await expectOnTop(s.page, route, text)
  return key
}

/**
 * Expects the account page to be on top already, which is why `logout` waits for that page before
 * it returns.
 */
async function signInByPassword(s: Session, password: string) {
  await submitPasswordSignIn(s, MOBILE, password)
  await expectOnTop(s.page, HOME_ROUTE, HOME_TEXT)
}

/** Signs out the way the app does, through the root store's logout. */
async function logout(s: Session) {
  await s.page.evaluate(() => {
    // Vue 3 keeps the app instance on its mount element under `__vue_app__`; the store is reached
    // from there.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(name: string): Promise<void> } } } } }).__vue_app__
    // The promise is returned so that `evaluate` waits until the logout action has finished.
    return app.config.globalProperties.$store.dispatch('logout')
  })
  await expectOnTop(s.page, ACCOUNT, '账号登录')
}

/** Every call signed and seen by the server as sent, whatever the pages around asked for. */
async function expectAllSigned(s: Session) {
  await expectSignedCalls(s, await settledCalls(s), { anyOrder: true })
}

describe('account security', () => {
  it('binds an address and sets a question until all is set, changes the password and signs in with it', async () => {
    const s = await sessions.open(`/${ACCOUNT}`)
    // Collected from before the sign-in, so the check near the end covers all that the steps below
    // print.
    const consoleText: string[] = []
    s.page.on('console', (msg) => consoleText.push(msg.text()))
    await expectOnTop(s.page, ACCOUNT, '账号登录')
    await signInByPassword(s, 'olvane123')

    await on(s, HOME_ROUTE).locator('.g-tab-bar__tab', { hasText: '我的' }).tap()
    await expectOnTop(s.page, USER, '我的')
    await on(s, USER).getByRole('button', { name: '设置' }).tap()
    await expectOnTop(s.page, SETTING, '账号安全中心')
    await on(s, SETTING).getByText('账号安全中心').tap()
    await expectOnTop(s.page, SAFE, '您还有问题没有设置 快去设置吧')
    expect(await row(s, '绑定邮箱').textContent()).toContain('未绑定邮箱')
    // The phone is bound from the start, which leaves the address and the question to set.
    expect(await row(s, '绑定手机').textContent()).toContain(MOBILE)

    // The address: a code to the phone, a fresh picture, a code to the mailbox.
    const mailKey = await openRow(s, '绑定邮箱', EMAIL, '绑定新邮箱')
    await requestCode(s, EMAIL, 'sms_code', mailKey, '验证码已发送到手机')
    // Filled before the second code is requested, because that code goes to this address.
    await on(s, EMAIL).locator('input[name="email"]').fill(ADDRESS)
    await requestCode(s, EMAIL, 'email_sms_code', null, '验证码已发送到邮箱')
    // The phone code's countdown must still run after the mailbox code was requested. The seconds
    // left depend on the test's pace, so any number passes, such as "57s后重新获取".
    expect(await on(s, EMAIL).locator('label:has(input[name="sms_code"]) .safe-form__code').textContent()).toMatch(/^\d+s后重新获取$/)
    // Each code is looked up by its receiver, so the phone's and the mailbox's cannot be swapped.
    await on(s, EMAIL).locator('input[name="sms_code"]').fill(await readCode({ mobile: MOBILE }))
    await on(s, EMAIL).locator('input[name="email_sms_code"]').fill(await readCode({ email: ADDRESS }))
    await on(s, EMAIL).getByRole('button', { name: '完成' }).tap()
    await expectToast(s, '邮箱绑定成功')
    await expectOnTop(s.page, SAFE, ADDRESS)
    // The row's picture may change later than its text, hence a poll instead of a single read.
    await expect.poll(() => row(s, '绑定邮箱').locator('img').getAttribute('src')).toBe('/static/duigou.png')

    // The question, picked from the sheet.
    const questionKey = await openRow(s, '密保问题', SECURITY, '设置新密保')
    await requestCode(s, SECURITY, 'sms_code', questionKey, '验证码已发送到手机')
    await on(s, SECURITY).locator('.security__pick').tap()
    // The sheet is looked up on the whole page, not inside the route's own element; index 1 takes
    // the second question.
    await s.page.locator('.security__question').nth(1).tap()
    await on(s, SECURITY).locator('input[name="answer"]').fill('青柠时光')
    await on(s, SECURITY).locator('input[name="sms_code"]').fill(await readCode({ mobile: MOBILE }))
    await on(s, SECURITY).getByRole('button', { name: '完成' }).tap()
    await expectToast(s, '密保设置成功')
    // With phone, address and question in place, this text takes over from the reminder seen on
    // first opening the page.
    await expectOnTop(s.page, SAFE, '您已完成全部设置')
    await snap(s.page, 'account-safe-all-set')

    // The password, changed on the number the page fills in.
    const passKey = await openRow(s, '修改密码', REPASS, '确认新密码')
    // The test never types the number here, yet the code is read for `MOBILE` below, so the page
    // must have filled it in.
    expect(await on(s, REPASS).locator('input[name="mobile"]').inputValue()).toBe(MOBILE)
    await requestCode(s, REPASS, 'sms_code', passKey, '验证码已发送到手机')
    await on(s, REPASS).locator('input[name="sms_code"]').fill(await readCode({ mobile: MOBILE }))
    await on(s, REPASS).locator('input[name="password"]').fill(NEW_PASSWORD)
    await on(s, REPASS).locator('input[name="passwords"]').fill(NEW_PASSWORD)
    await on(s, REPASS).getByRole('button', { name: '完成' }).tap()
    await expectToast(s, '密码修改成功')
    await expectOnTop(s.page, SAFE, '您已完成全部设置')
    // The "all set" text was there before the change and proves nothing about it; the recorded
    // call shows that the request was sent.
    expect(s.apiCalls.some((call) => call.path === '/api/modify_password')).toBe(true)

    await logout(s)
    await signInByPassword(s, NEW_PASSWORD)
    // Neither the new password nor the secret answer may reach the browser console. Comparing with
    // an empty list makes a failure show the offending lines.
    expect(consoleText.filter((line) => line.includes(NEW_PASSWORD) || line.includes('青柠时光'))).toEqual([])
    await expectAllSigned(s)
    expectNoErrors(s)
  })

  it('a reader without a phone is sent to bind one, and then sees it on "设定密码"', async () => {
    const s = await sessions.open(`/${SETTING}`)
    await signIn(s, 'tok-10002')
    await expectOnTop(s.page, SETTING, '账号安全中心')
    await on(s, SETTING).getByText('账号安全中心').tap()
    await expectOnTop(s.page, SAFE, '未绑定手机')

    // Tapped directly instead of through `openRow`, since without a phone no new page opens: a
    // toast appears and the centre stays on top. The row reads "设定密码" here, where the first test's
    // reader sees "修改密码".
    await row(s, '设定密码').tap()
    await expectToast(s, '请先前往绑定手机号')
    await expectOnTop(s.page, SAFE, '未绑定手机', 5_000)

    const key = await openRow(s, '绑定手机', PHONE, '绑定手机号')
    await on(s, PHONE).locator('input[name="mobile"]').fill(FREE_MOBILE)
    await requestCode(s, PHONE, 'sms_code', key, '验证码已发送到手机')
    await on(s, PHONE).locator('input[name="sms_code"]').fill(await readCode({ mobile: FREE_MOBILE }))
    await on(s, PHONE).getByRole('button', { name: '完成' }).tap()
    await expectToast(s, '绑定成功')
    await expectOnTop(s.page, SAFE, FREE_MOBILE)
    // The stored user is polled because it may be written after the page shows the number; only
    // these two fields are compared.
    await expect.poll(() => readStored(s, 'user')).toMatchObject({ uid: 10002, mobile: FREE_MOBILE })
    // Binding must leave the session alone: the token is still the one signed in with.
    expect(await readStored(s, 'token')).toBe('tok-10002')

    // The tap refused earlier now goes through, because the account has a number.
    await row(s, '设定密码').tap()
    await expectOnTop(s.page, SETPASS, `手机号：${FREE_MOBILE}`)
    await snap(s.page, 'account-safe-bound-phone')
    await expectAllSigned(s)
    expectNoErrors(s)
  })
})
