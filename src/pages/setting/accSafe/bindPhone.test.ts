/*
 * Checks the rules of the phone forms and the page's two modes, binding a first phone and changing
 * a bound one. The rules run first, as tables of input and expected message. The page tests sign a
 * user in, open the route on top of the overview page with canned replies, and compare what is
 * shown, sent, stored and left on the route stack. The user info reply picks the mode on opening
 * and, after a bind, supplies the record to store.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { routes, settle, settleUntil } from '../../../../tests/support/host'
import { held, ok, openPage, refused, sent, test } from '../../login/login-test-kit'
import { BOUND, captcha, labelOf, requestCode, signedIn } from './acc-safe-test-kit'
import { bindCodeProblem, bindFormProblem, exchangeFormProblem, newCodeProblem } from './useBindPhone'

const ROUTE = 'pages/setting/accSafe/bindPhone'
const OVERVIEW = 'pages/setting/accSafe/accSafe'
const NEW = '13900006666'

beforeAll(async () => {
  await Promise.all([import('./bindPhone.vue'), import('./accSafe.vue')])
}, 30_000)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** Answers get_user_info in turn: the status, then the refresh. */
function userInfoReplies(...replies: (NetResponse | (() => Promise<never>))[]) {
  return () => {
    // The last reply is never removed, so it answers every further call. With two replies the
    // first call shifts out the status and all later ones get the refresh. The array is used up as
    // it goes, so each test needs its own call of this helper.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!
    // A failing reply is a function and runs only when its turn comes, so its rejection does not
    // exist before the page asks.
    return typeof next === 'function' ? next() : next
  }
}

describe('phone checks', () => {
  // Both labels share one rule and differ only in wording: a number starting with 128 and one of
  // twelve digits are refused alike.
  it.each([
    ['', '请输入手机号', '请输入新手机号'],
    ['12800001111', '请输入正确的手机号格式', '请输入正确的新手机号格式'],
    ['139000066661', '请输入正确的手机号格式', '请输入正确的新手机号格式'],
    [NEW, null, null],
  ])('code label for %j: bind %s, new number %s', (number, onBind, onNew) => {
    expect(bindCodeProblem(number)).toBe(onBind)
    expect(newCodeProblem(number)).toBe(onNew)
  })

  // The phone is checked before the code, so an empty form names the phone.
  it.each([
    [{ mobile: '', smsCode: '' }, '请输入手机号'],
    [{ mobile: '123', smsCode: '' }, '请输入验证码'],
    // The server judges the pattern on submit.
    [{ mobile: '123', smsCode: '1' }, null],
  ])('bind %j → %s', (form, problem) => {
    expect(bindFormProblem(form)).toBe(problem)
  })

  // A form that passes; each row below overrides only the fields it breaks.
  const change = { currentSmsCode: '1', newMobile: NEW, newSmsCode: '2' }
  // Missing fields are reported before a malformed one: with new number '12' and no new code, the
  // message is about the code, not the format.
  it.each([
    [{ currentSmsCode: '', newMobile: '', newSmsCode: '' }, '请输入当前手机号验证码'],
    [{ newMobile: '' }, '请输入新手机号'],
    [{ newSmsCode: '', newMobile: '12' }, '请输入新手机号验证码'],
    [{ newMobile: '12800001111' }, '请输入正确的新手机号格式'],
    [{}, null],
  ])('change %j → %s', (form, problem) => {
    expect(exchangeFormProblem({ ...change, ...form })).toBe(problem)
  })
})

describe('phone page', () => {
  // The phone inside a list must not count, since the reply has to be a record itself.
  it.each<[string, NetResponse | (() => Promise<never>), boolean]>([
    ['a record with a phone', ok({ uid: 10001, mobile: BOUND }), true],
    ['a record without one', ok({ uid: 10001, mobile: '' }), false],
    ['a refusal', refused(5001, '忙'), false],
    ['a list for a record', ok([{ mobile: BOUND }]), false],
    ['no connection', noConnection, false],
  ])('status from %s: change form %s', async (_, reply, isChange) => {
    // The stored user has a phone in every row, so a bind form shows that the reply decides the
    // mode, not the stored record.
    signedIn()
    const { page } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/user/get_user_info': reply }, OVERVIEW)
    await settleUntil(() => sent('/user/get_user_info').length === 1)
    await settle()
    expect(page().querySelector('.safe-form__heading')?.textContent).toBe(isChange ? '换绑手机号' : '绑定手机号')
    if (isChange) expect(page().querySelector('.bind-phone__current')?.textContent).toBe(`当前绑定手机号：${BOUND}`)
  })

  it.each([
    ['a new token', { uid: 10002, mobile: NEW, login_token: 'tok-2' }, 'tok-2'],
    ['no token', { uid: 10002, mobile: NEW }, 'tok-1'],
    ['an empty token', { uid: 10002, mobile: NEW, login_token: '' }, 'tok-1'],
  ])('a bind whose refresh brings %s stores the record, and the token only when there is one', async (_, record, token) => {
    // The stored record starts without a phone and with uid 10001, so finding the 10002 record
    // later proves that the refresh was stored.
    signedIn('')
    const { page, fill, button } = await openPage(
      ROUTE,
      {
        '/login/create_captcha': captcha,
        '/login/send_mobile_sms': ok(),
        '/user/binding_phone': ok(),
        '/user/get_user_info': userInfoReplies(ok({ uid: 10002, mobile: '' }), ok(record)),
        '/user/user_safety': ok({}),
      },
      OVERVIEW,
    )
    fill({ mobile: NEW })
    await requestCode(page, 'sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到手机'))
    expect(labelOf(page, 'sms_code').classList).toContain('safe-form__code--off')
    fill({ sms_code: '424242' })
    button('完成').click()
    // The first request was the status on opening; the second is the refresh that follows the
    // bind.
    await settleUntil(() => sent('/user/get_user_info').length === 2)
    await settle()
    expect(sent('/user/binding_phone')).toEqual([expect.objectContaining({ login_token: 'tok-1', mobile: NEW, sms_code: '424242' })])
    expect(test().ui.toasts).toContain('绑定成功')
    expect(test().storage.get('user')).toEqual(record)
    expect(test().storage.get('token')).toBe(token)
    await settleUntil(() => routes(test()).length === 1)
    expect(routes(test())).toEqual([OVERVIEW])
  })

  it('a refresh that fails changes nothing stored and signs nobody out', async () => {
    signedIn('')
    const { fill, button } = await openPage(
      ROUTE,
      { '/login/create_captcha': captcha, '/user/binding_phone': ok(), '/user/get_user_info': userInfoReplies(ok({ mobile: '' }), refused(5001, '忙')), '/user/user_safety': ok({}) },
      OVERVIEW,
    )
    // No code was requested here: the form only needs the code field to be filled.
    fill({ mobile: NEW, sms_code: '1' })
    button('完成').click()
    // The bind itself succeeded, so the page still leaves although its refresh was refused.
    await settleUntil(() => routes(test()).length === 1)
    expect(test().storage.get('token')).toBe('tok-1')
    expect(test().storage.get('user')).toMatchObject({ mobile: '' })
  })

  it('changes the number: the current label needs no check, both labels share the picture, one "完成换绑" sends once', async () => {
    signedIn()
    // Holds the exchange reply back, so the second click lands while the first submission is still
    // running.
    const gate = held()
    const { page, fill, button } = await openPage(
      ROUTE,
      {
        '/login/create_captcha': captcha,
        '/login/send_mobile_sms': ok(),
        '/user/get_user_info': ok({ uid: 10001, mobile: BOUND }),
        '/user/exchange_binding_phone': async () => {
          await gate.gate
          return ok()
        },
        '/user/user_safety': ok({}),
      },
      OVERVIEW,
    )
    await settleUntil(() => page().querySelector('.bind-phone__current') !== null)
    await requestCode(page, 'current_sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到当前手机号'))
    fill({ new_mobile: NEW })
    await requestCode(page, 'new_sms_code')
    await settleUntil(() => test().ui.toasts.includes('验证码已发送到新手机号'))
    // The order matters: the first code goes to the bound phone, the second to the newly typed
    // one.
    expect(sent('/login/send_mobile_sms').map((body) => body.mobile)).toEqual([BOUND, NEW])
    expect(sent('/login/create_captcha')).toHaveLength(1)

    fill({ current_sms_code: '111111', new_sms_code: '222222' })
    button('完成换绑').click()
    // Lets the first click get as far as the held request before the button is clicked again.
    await settle()
    button('完成换绑').click()
    gate.release()
    await settleUntil(() => test().ui.toasts.includes('换绑成功'))
    // Comparing with a one-element list also proves that the second click sent nothing.
    expect(sent('/user/exchange_binding_phone')).toEqual([
      expect.objectContaining({ login_token: 'tok-1', mobile: BOUND, sms_code: '111111', new_mobile: NEW, new_sms_code: '222222' }),
    ])
    expect(test().ui.loadingTitles).toContain('正在换绑')
  })
})
