/*
 * Checks the e-mail binding page on two levels. Table tests run the address pattern and the two
 * check functions directly, then page tests open the real page on top of the account-safety
 * overview with canned replies keyed by request path. A page test reads its results from the
 * recorded requests, the toasts, the fields and the route stack, where one remaining route means
 * the page has gone back to the overview.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes, settle, settleUntil } from '../../../../tests/support/host'
import { ok, openPage, refused, sent, test } from '../../login/login-test-kit'
import { EMAIL_PATTERN } from './account-safe'
import { BOUND, captcha, labelOf, requestCode, signedIn } from './acc-safe-test-kit'
import { emailCodeProblem, emailFormProblem } from './useSetEmail'

const ROUTE = 'pages/setting/accSafe/setEmail'
const OVERVIEW = 'pages/setting/accSafe/accSafe'

// Loads both page components before the first test, with 30 s for the hook, so the first import
// does not count against a single test's own timeout.
beforeAll(async () => {
  await Promise.all([import('./setEmail.vue'), import('./accSafe.vue')])
}, 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('e-mail checks', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['用户@例子.中国', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['a@b.c n', false],
    ['a@@b.cn', false],
    ['@b.cn', false],
    ['a@.cn', false],
    ['a@b.', false],
    [' a@b.cn', false],
  ])('%j matches: %s', (address, matches) => {
    expect(EMAIL_PATTERN.test(address)).toBe(matches)
    // The same table drives the pattern and the label check, so the two cannot drift apart. An
    // empty address is not listed because it gets a message of its own.
    expect(emailCodeProblem(address)).toBe(matches ? null : '请输入正确的邮箱格式')
  })

  // A form that passes; each row below overrides part of it. The row with no e-mail code and the
  // address a@b breaks two rules and expects the missing code to be named, which fixes the order
  // of the checks.
  const form = { smsCode: '1', email: 'a@b.cn', emailSmsCode: '2' }
  it.each([
    [{ smsCode: '', email: '' }, '请输入手机验证码'],
    [{ email: '' }, '请输入邮箱地址'],
    [{ emailSmsCode: '', email: 'a@b' }, '请输入邮箱验证码'],
    [{ email: 'a@b' }, '请输入正确的邮箱格式'],
    [{}, null],
  ])('submit %j → %s', (change, problem) => {
    expect(emailFormProblem({ ...form, ...change })).toBe(problem)
  })
})

describe('bind-e-mail page', () => {
  it('sends a code to the phone and one to the address, binds it and goes back', async () => {
    signedIn()
    const { page, fill, button, field } = await openPage(
      ROUTE,
      { '/login/create_captcha': captcha, '/login/send_mobile_sms': ok(), '/login/send_eamil_sms': ok(), '/user/user_set_email': ok(), '/user/user_safety': ok({}) },
      OVERVIEW,
    )
    // With no address typed, the label only toasts. The exact list also shows that loading the
    // page toasted nothing.
    labelOf(page, 'email_sms_code').click()
    expect(test().ui.toasts).toEqual(['请输入邮箱地址'])
    await requestCode(page, 'sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到手机'))
    fill({ email: 'reader@example.com' })
    await requestCode(page, 'email_sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到邮箱'))
    expect(sent('/login/send_eamil_sms')).toEqual([expect.objectContaining({ email: 'reader@example.com', captcha_key: 'key-1' })])
    // Both codes went out on the one captcha fetched at load.
    expect(sent('/login/create_captcha')).toHaveLength(1)
    expect([labelOf(page, 'sms_code').textContent, labelOf(page, 'email_sms_code').textContent]).toEqual(['60s后重新获取', '60s后重新获取'])

    fill({ sms_code: '111111', email_sms_code: '222222' })
    button('完成').click()
    await settleUntil(() => test().ui.toasts.includes('邮箱绑定成功'))
    expect(sent('/user/user_set_email')).toEqual([
      expect.objectContaining({ login_token: 'tok-1', mobile: BOUND, sms_code: '111111', email: 'reader@example.com', email_sms_code: '222222' }),
    ])
    expect(test().ui.loadingTitles).toContain('正在绑定邮箱')
    expect(['sms_code', 'email', 'email_sms_code'].map((name) => field(name).value)).toEqual(['', '', ''])
    await settleUntil(() => routes(test()).length === 1)
    // The overview asks on every show: once when it opened first and again when this page closed
    // over it.
    expect(sent('/user/user_safety').length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['with a msg', refused(4007, '邮箱验证码错误或已过期'), '邮箱验证码错误或已过期'],
    ['without one', refused(4007), '绑定失败'],
  ])('a refusal %s keeps the form', async (_, reply, toast) => {
    signedIn()
    const { fill, button, field } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/user/user_set_email': reply }, OVERVIEW)
    fill({ sms_code: '1', email: 'a@b.cn', email_sms_code: '2' })
    button('完成').click()
    await settleUntil(() => sent('/user/user_set_email').length === 1)
    // The request being recorded does not mean its reply has been handled, so the toast is read
    // only after things settle.
    await settle()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(field('email').value).toBe('a@b.cn')
  })

  it('without a bound phone: "请先前往绑定手机号", back after 1500 ms', async () => {
    signedIn('')
    await openPage(ROUTE, { '/login/create_captcha': captcha, '/user/user_safety': ok({}) }, OVERVIEW)
    expect(test().ui.toasts).toEqual(['请先前往绑定手机号'])
    // The limit has to exceed the 1500 ms the page waits before going back.
    await settleUntil(() => routes(test()).length === 1, 3000)
  })
})
