/*
 * Checks the change-password page opened on top of the sign-in page, both signed out and signed
 * in. One test walks the whole path from code request to return; the others hold the reply back or
 * make the connection fail. They judge the page by the requests sent, the toasts, the field values
 * and the route stack.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { apiPath, routes, settle, settleUntil } from '../../../../tests/support/host'
import { held, ok, openPage, sent, test } from '../../login/login-test-kit'
import { BOUND, captcha, labelOf, requestCode, signedIn } from './acc-safe-test-kit'

const ROUTE = 'pages/setting/accSafe/repassword'
const SIGN_IN = 'pages/login/acctount'
const TYPED = '13912345678'
/**
 * The keys serve both as input names and as request fields, so the same object fills the form and
 * describes the expected body.
 */
const FORM = { sms_code: '135790', password: 'fresh-pass', passwords: 'fresh-pass' }

beforeAll(async () => {
  await Promise.all([import('./repassword.vue'), import('../../login/acctount.vue')])
}, 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('change-password page', () => {
  it('from "忘记密码？" signed out: the typed phone gets the code, the change goes to /api/api/modify_password with an empty token', async () => {
    const { page, fill, button, field } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/login/send_mobile_sms': ok(), '/api/modify_password': ok() }, SIGN_IN)
    // Nobody is signed in here, so there is no stored record to fill the phone from.
    expect(field('mobile').value).toBe('')
    labelOf(page, 'sms_code').click()
    expect(test().ui.toasts).toEqual(['手机号获取失败'])
    fill({ mobile: '12912345678' })
    labelOf(page, 'sms_code').click()
    expect(test().ui.toasts.at(-1)).toBe('请输入正确的手机号')
    // Neither refused number may open the captcha picture.
    expect(document.querySelector('.sms-captcha__input')).toBeNull()

    fill({ mobile: TYPED })
    await requestCode(page, 'sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到手机'))
    expect(sent('/login/send_mobile_sms')).toEqual([expect.objectContaining({ mobile: TYPED })])
    // Not dimmed on this page.
    expect(labelOf(page, 'sms_code').classList).not.toContain('safe-form__code--off')

    fill(FORM)
    button('完成').click()
    await settleUntil(() => test().ui.toasts.includes('密码修改成功'))
    // The path helper drops the leading /api, so the lookup uses the short path while the full URL
    // below shows the segment twice.
    const change = test().net.requests.find((req) => apiPath(req) === '/api/modify_password')!
    expect(new URL(change.url).pathname).toBe('/api/api/modify_password')
    expect(sent('/api/modify_password')).toEqual([expect.objectContaining({ login_token: '', mobile: TYPED, ...FORM })])
    expect(field('mobile').value).toBe(TYPED)
    await settleUntil(() => routes(test()).length === 1)
    expect(routes(test())).toEqual([SIGN_IN])
  })

  it('fills the phone from the stored record; a second "完成" while the first runs sends nothing', async () => {
    signedIn()
    // Keeps the first change unanswered until both clicks are done.
    const gate = held()
    const { fill, button, field } = await openPage(ROUTE, {
      '/login/create_captcha': captcha,
      '/api/modify_password': async () => {
        await gate.gate
        return ok()
      },
    }, SIGN_IN)
    expect(field('mobile').value).toBe(BOUND)
    fill(FORM)
    button('完成').click()
    await settle()
    button('完成').click()
    gate.release()
    await settleUntil(() => test().ui.toasts.includes('密码修改成功'))
    expect(sent('/api/modify_password')).toHaveLength(1)
  })

  it('no connection: "修改失败，请重试", the typed values stay, nothing stored changes', async () => {
    signedIn()
    const { fill, button, field } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/api/modify_password': noConnection }, SIGN_IN)
    fill({ mobile: TYPED, ...FORM })
    button('完成').click()
    await settleUntil(() => test().ui.toasts.includes('修改失败，请重试'))
    // The names follow the key order of FORM after the phone, because its values are spread in
    // that order.
    expect(['mobile', 'sms_code', 'password', 'passwords'].map((name) => field(name).value)).toEqual([TYPED, ...Object.values(FORM)])
    // The typed phone differs from the bound one, so a stray write to the stored record would show
    // here.
    expect(test().storage.get('user')).toMatchObject({ mobile: BOUND })
    expect(test().storage.get('token')).toBe('tok-1')
    // Both routes are still there: a failed change does not leave the page.
    expect(routes(test())).toEqual([SIGN_IN, ROUTE])
  })
})
