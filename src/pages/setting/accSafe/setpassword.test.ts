/*
 * Exercises the set-password page in a host with a real route stack. The first tests follow one
 * save and one refusal from the typed form to the request, the toast and the emptied or kept
 * fields. The later ones concern the delayed return to the overview, which must happen by itself
 * but must not fire once the user has already left. Requests are answered from the table built
 * below.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes, settle, settleUntil, topMounted } from '../../../../tests/support/host'
import { ok, openPage, refused, sent, test } from '../../login/login-test-kit'
import { BOUND, captcha, consoleText, labelOf, requestCode, signedIn } from './acc-safe-test-kit'

const ROUTE = 'pages/setting/accSafe/setpassword'
const OVERVIEW = 'pages/setting/accSafe/accSafe'
/**
 * The keys are both the input names and the request field names, so the same object fills the form
 * and is spread into the expected request. Their order also matters, since Object.values is
 * compared with the fields read in that order.
 */
const FORM = { sms_code: '246810', password: 'secret-7', passwords: 'secret-7' }

beforeAll(async () => {
  await Promise.all([import('./setpassword.vue'), import('./accSafe.vue')])
}, 30_000)

let spies: { mock: { calls: unknown[][] } }[] = []
beforeEach(() => {
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined))
})

/**
 * Replies shared by the tests; entries in more are spread last and so replace a default with the
 * same path.
 */
const table = (more = {}) => ({ '/login/create_captcha': captcha, '/user/user_safety': ok({}), '/login/send_mobile_sms': ok(), ...more })

describe('set-password page', () => {
  it('sends the code to the bound phone, greys the label, sets the password and goes back 500 ms later', async () => {
    // Only intervals are faked, so the countdown stands still at 60 while setTimeout and promises
    // keep running for the waits below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    signedIn()
    const { page, fill, button, field } = await openPage(ROUTE, table({ '/user/user_set_password': ok() }), OVERVIEW)
    expect(page().querySelector('.safe-form__line')?.textContent).toBe(`手机号：${BOUND}`)
    expect(sent('/login/create_captcha')).toHaveLength(1)
    await requestCode(page, 'sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到手机'))
    expect(sent('/login/send_mobile_sms')).toEqual([expect.objectContaining({ mobile: BOUND, captcha_code: 'ab12', captcha_key: 'key-1' })])
    expect(labelOf(page, 'sms_code').textContent).toBe('60s后重新获取')
    expect(labelOf(page, 'sms_code').classList).toContain('safe-form__code--off')
    // While the label counts down, a tap gives a toast instead of another code.
    labelOf(page, 'sms_code').click()
    expect(test().ui.toasts.at(-1)).toBe('请稍后再试')

    fill(FORM)
    button('完成').click()
    await settleUntil(() => test().ui.toasts.includes('密码设置成功'))
    expect(sent('/user/user_set_password')).toEqual([expect.objectContaining({ login_token: 'tok-1', mobile: BOUND, ...FORM })])
    expect(test().ui.loadingTitles).toContain('正在设置密码')
    expect(['sms_code', 'password', 'passwords'].map((name) => field(name).value)).toEqual(['', '', ''])
    // Neither the password, the SMS code nor the captcha text may reach the console.
    expect(consoleText(spies)).not.toMatch(/secret-7|246810|ab12/)
    vi.useRealTimers()
    await settleUntil(() => test().pages.top?.route === OVERVIEW)
    expect(routes(test())).toEqual([OVERVIEW])
  })

  it('keeps what was typed when the server refuses', async () => {
    signedIn()
    const { fill, button, field } = await openPage(ROUTE, table({ '/user/user_set_password': refused(4007, '验证码错误或已过期') }), OVERVIEW)
    fill(FORM)
    button('完成').click()
    await settleUntil(() => sent('/user/user_set_password').length === 1)
    await settle()
    expect(test().ui.toasts.at(-1)).toBe('验证码错误或已过期')
    // A refusal leaves the form filled and the page open, so the user can correct the code and
    // submit again.
    expect(['sms_code', 'password', 'passwords'].map((name) => field(name).value)).toEqual(Object.values(FORM))
    expect(routes(test())).toEqual([OVERVIEW, ROUTE])
  })

  it('without a bound phone: "请先前往绑定手机号" and back 1500 ms later, but never past a page the user already left for', async () => {
    signedIn('')
    const { button } = await openPage(ROUTE, table(), OVERVIEW)
    expect(test().ui.toasts).toEqual(['请先前往绑定手机号'])
    expect(sent('/login/create_captcha')).toHaveLength(1)
    // An empty phone stops the label at its first check, before any code is requested.
    button('获取验证码').click()
    expect(test().ui.toasts.at(-1)).toBe('手机号获取失败')
    await settleUntil(() => routes(test()).length === 1, 3000)
    expect(routes(test())).toEqual([OVERVIEW])
  })

  // Both cases leave a delayed return pending: 1500 ms after the missing-phone toast, 500 ms after
  // a save. The login page lies under the overview here, so a return that fired too late would
  // show up as a shorter stack.
  it.each([
    ['"请先前往绑定手机号"', ''],
    ['a save', BOUND],
  ])('after %s, a user who goes back at once is not sent back any further', async (_, phone) => {
    signedIn(phone)
    const { el, button } = await openPage(OVERVIEW, table({ '/user/user_set_password': ok() }), 'pages/login/acctount')
    test().pages.push(`/${ROUTE}`)
    await settleUntil(() => test().pages.top?.route === ROUTE && topMounted(test()))
    if (phone) {
      for (const [name, value] of Object.entries(FORM)) {
        // This page was pushed by hand over the opened one, so its inputs are looked up under its
        // own data-route.
        const input = el.querySelector<HTMLInputElement>(`[data-route="${ROUTE}"] input[name="${name}"]`)!
        input.value = value
        // Setting value from script fires no event, and without one the page's refs would stay
        // empty.
        input.dispatchEvent(new Event('input'))
      }
      button('完成').click()
      await settleUntil(() => test().ui.toasts.includes('密码设置成功'))
    }
    test().pages.back()
    // Longer than either delay, so a return that was still pending would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 1700))
    expect(routes(test())).toEqual(['pages/login/acctount', OVERVIEW])
  })
})
