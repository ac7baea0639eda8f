/*
 * Drives the SMS sign-in page on the in-memory host: the form check, the sign-in with its forced
 * repeat, the picture check that precedes sending a code, and the upkeep of the one-key plugin. A
 * code request takes two steps, since the popup first fetches a picture with its key and only then
 * can the typed answer be sent with that key. Tests therefore wait for the picture before
 * confirming, and count requests per path to show what was or was not sent. The countdown runs on
 * faked intervals, the plugin tests on real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { routes, settle, settleUntil } from '../../../tests/support/host'
import { createScriptedYdLogin } from '@/host/plugins'
import { smsFormProblem } from './useLogin'
import { held, ok, openPage, refused, sent, test, USER } from './login-test-kit'

const ROUTE = 'pages/login/login'
/**
 * Picture and key share a number, so a test can tell which picture an answer was sent for: pic1
 * goes with key-1.
 */
const CAPTCHA = (n: number) => ok({ image: `data:image/svg+xml,pic${n}`, key: `key-${n}` })

/**
 * Each call starts a count of its own, so a test's first picture is number 1 whatever ran before
 * it.
 */
function captchaReplies() {
  let n = 0
  return () => CAPTCHA(++n)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('SMS sign-in checks', () => {
  // The order is number, code, consent. Of the code only emptiness is checked here, as 'x' passes;
  // 12345678901 has eleven digits and is still refused.
  it.each([
    [{ mobile: '', smsCode: '1', checkShow: true }, '请输入手机号'],
    [{ mobile: '12345678901', smsCode: '1', checkShow: true }, '请输入正确的手机号'],
    [{ mobile: '13800001111', smsCode: '', checkShow: true }, '请输入验证码'],
    [{ mobile: '13800001111', smsCode: 'x', checkShow: false }, '请先同意用户协议和隐私政策'],
    [{ mobile: '13800001111', smsCode: 'x', checkShow: true }, null],
  ])('%j → %s', (form, problem) => {
    expect(smsFormProblem(form)).toBe(problem)
  })
})

describe('SMS sign-in', () => {
  // The second column is isFirstLogin: false only when is_skip is 2, as a number or as text, which
  // is also when taste picking follows.
  it.each([
    [1, true, 'pages/index/index'],
    [undefined, true, 'pages/index/index'],
    [2, false, 'pages/selectComic/selectComic'],
    ['2', false, 'pages/selectComic/selectComic'],
  ])('is_skip %j: isFirstLogin %s at once, then %s', async (isSkip, firstLogin, target) => {
    const { fill, button, tick } = await openPage(ROUTE, { '/login/mobile_sms_login': ok({ ...USER, is_skip: isSkip }) })
    fill({ mobile: '13800001111', sms_code: '123456' })
    tick()
    button('登录').click()
    await settleUntil(() => test().ui.toasts.includes('登录成功'))
    // Read while the sign-in page is still on top: the flag is already set when the success toast
    // shows, not when the next page opens.
    expect(test().app.globalData.isFirstLogin).toBe(firstLogin)
    expect(routes(test())).toEqual([ROUTE])
    expect(sent('/login/mobile_sms_login')).toEqual([expect.objectContaining({ mobile: '13800001111', sms_code: '123456', env: 'android_app', deviceId: 'test-device-1' })])
    expect(sent('/login/mobile_sms_login')[0]).not.toHaveProperty('password')
    expect([test().storage.get('token'), test().storage.get('deviceId')]).toEqual(['tok-new', 'test-device-1'])
    await settleUntil(() => test().pages.top?.route === target)
  })

  // Both answers are 5203 but their texts differ, so the second wait can't be met by the popup's
  // first message. The forced attempt is refused as well, so no token may be stored.
  it('5203 then 确认登录 repeats the same fields with force_login 1', async () => {
    let turn = 0
    const { fill, button, tick } = await openPage(ROUTE, {
      '/login/mobile_sms_login': () => (turn++ === 0 ? refused(5203, '已在其他设备登录') : refused(5203, '仍在其他设备登录')),
    })
    fill({ mobile: '13800001111', sms_code: '123456' })
    tick()
    button('登录').click()
    await settleUntil(() => document.querySelector('.login-force__text')?.textContent === '已在其他设备登录')
    button('确认登录').click()
    await settleUntil(() => document.querySelector('.login-force__text')?.textContent === '仍在其他设备登录')
    // The first body has no force_login, which maps to undefined; the repeat carries 1.
    expect(sent('/login/mobile_sms_login').map((body) => body.force_login)).toEqual([undefined, 1])
    expect(test().storage.has('token')).toBe(false)
    expect(test().app.globalData.isFirstLogin).toBe(false)
  })
})

describe('SMS code request', () => {
  // The first tap meets an empty number, the second one that is too short. Either must stop before
  // a picture is requested.
  it('checks the number before opening the popup', async () => {
    const { fill, button } = await openPage(ROUTE, {})
    button('获取验证码').click()
    fill({ mobile: '1380000' })
    button('获取验证码').click()
    await settle()
    expect(test().ui.toasts).toEqual(['请输入手机号', '请输入正确的手机号'])
    expect(sent('/login/create_captcha')).toEqual([])
    expect(document.querySelector('.sms-captcha__title')).toBeNull()
  })

  it('a refused send closes the popup, fetches a new picture and leaves the control free', async () => {
    const { fill, button } = await openPage(ROUTE, { '/login/create_captcha': captchaReplies(), '/login/send_mobile_sms': refused(4002, '图形验证码错误') })
    fill({ mobile: '13800001111' })
    button('获取验证码').click()
    await settleUntil(() => document.querySelector<HTMLImageElement>('.sms-captcha__image')?.getAttribute('src') === 'data:image/svg+xml,pic1')
    // Confirming with no answer typed only warns: the popup stays open and nothing is sent.
    button('确认').click()
    await settle()
    expect(test().ui.toasts).toEqual(['请输入图形验证码'])
    expect(document.querySelector('.sms-captcha__title')).not.toBeNull()
    const answer = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
    answer.value = 'ab12'
    answer.dispatchEvent(new Event('input'))
    button('确认').click()
    await settleUntil(() => sent('/login/create_captcha').length === 2)
    await settle()
    // The answer travels with the key of the picture it was read from, so key-1 even though a
    // second picture has been fetched since.
    expect(sent('/login/send_mobile_sms')).toEqual([expect.objectContaining({ mobile: '13800001111', captcha_code: 'ab12', captcha_key: 'key-1' })])
    // slice(1) skips the earlier warning about the empty answer. The server's message then appears
    // twice, as with a refused sign-in.
    expect(test().ui.toasts.slice(1)).toEqual(['图形验证码错误', '图形验证码错误'])
    expect(test().ui.loadingTitles).toEqual(['正在发送验证码'])
    // The button is found by its text, so this also shows that no countdown has replaced the label
    // after the failed send.
    expect(button('获取验证码')).toBeDefined()
    // Opening again fetches a third picture, and the typed answer was cleared.
    button('获取验证码').click()
    await settleUntil(() => sent('/login/create_captcha').length === 3)
    expect(document.querySelector<HTMLInputElement>('.sms-captcha__input')?.value).toBe('')
  })

  it.each([
    ['no connection', noConnection, '验证码发送失败，请重试'],
    ['a refusal without a message', () => refused(500), '验证码发送失败'],
  ])('%s on send: its toast, and a new picture', async (_, reply, toast) => {
    const { fill, button } = await openPage(ROUTE, { '/login/create_captcha': captchaReplies(), '/login/send_mobile_sms': reply })
    fill({ mobile: '13800001111' })
    button('获取验证码').click()
    // The key arrives with the picture, and confirming before it would end in the missing-key case
    // tested further down.
    await settleUntil(() => document.querySelector('.sms-captcha__image')?.getAttribute('src') === 'data:image/svg+xml,pic1')
    const answer = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
    answer.value = 'x'
    answer.dispatchEvent(new Event('input'))
    button('确认').click()
    await settleUntil(() => sent('/login/create_captcha').length === 2)
    // toContain rather than an exact list, since other toasts may accompany this one.
    expect(test().ui.toasts).toContain(toast)
    expect(test().ui.loading).toBe(false)
  })

  // The popup opens although its picture was refused, and an answer can be typed. Without a key
  // there is nothing to match it to, so confirming warns and sends nothing.
  it('without a picture key nothing is sent', async () => {
    const { fill, button } = await openPage(ROUTE, { '/login/create_captcha': refused(500) })
    fill({ mobile: '13800001111' })
    button('获取验证码').click()
    await settleUntil(() => test().ui.toasts.includes('获取图形验证码失败'))
    const answer = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
    answer.value = 'x'
    answer.dispatchEvent(new Event('input'))
    button('确认').click()
    await settle()
    expect(test().ui.toasts.at(-1)).toBe('图形验证码获取失败')
    expect(sent('/login/send_mobile_sms')).toEqual([])
  })

  it('a sent code counts 60s to 1s, ignores taps meanwhile, then frees the control; a second confirm during the send sends nothing', async () => {
    // Only intervals are faked, so the countdown moves by hand while setTimeout and promises go on
    // as usual for the waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { gate, release } = held()
    const { fill, button, page } = await openPage(ROUTE, { '/login/create_captcha': captchaReplies(), '/login/send_mobile_sms': async () => (await gate, ok()) })
    fill({ mobile: '13800001111' })
    button('获取验证码').click()
    await settleUntil(() => document.querySelector('.sms-captcha__image')?.getAttribute('src') === 'data:image/svg+xml,pic1')
    const answer = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
    answer.value = 'x'
    answer.dispatchEvent(new Event('input'))
    button('确认').click()
    // Tapped while the send is still held: it must neither send again nor fetch another picture,
    // which the counts here and at the end confirm.
    button('获取验证码').click()
    await settle()
    expect(sent('/login/send_mobile_sms')).toHaveLength(1)
    release()
    await settleUntil(() => test().ui.toasts.includes('验证码发送成功'))
    const label = () => page().querySelector('.login__code')!
    const seen = [label().textContent]
    vi.advanceTimersByTime(1000)
    // The label is redrawn after the tick, not within it, so a turn is needed before reading it.
    await settle(1)
    seen.push(label().textContent)
    expect(label().classList.contains('login__aside--off')).toBe(true)
    ;(label() as HTMLElement).click()
    // 1 s has passed already, so 58 more make 59 ticks and 60 - 59 leaves 1s. One further second
    // ends the count and brings the label back.
    vi.advanceTimersByTime(58_000)
    await settle(1)
    seen.push(label().textContent)
    vi.advanceTimersByTime(1000)
    await settle(1)
    seen.push(label().textContent)
    expect(seen).toEqual(['60s', '59s', '1s', '获取验证码'])
    // Taps during the countdown are ignored without a word, and the single picture request shows
    // that the popup was not opened again.
    expect(test().ui.toasts).not.toContain('请稍后再试')
    expect(sent('/login/create_captcha')).toHaveLength(1)
  })
})

describe('one-key plugin upkeep', () => {
  it('obtains the plugin on load, again after a show and after a reconnection, and not once the page is gone', async () => {
    const plugin = createScriptedYdLogin()
    // Provided before the page opens, because the page asks for the plugin while it loads.
    test().plugins.provide('YD-Login', plugin)
    const obtained = () => test().plugins.required.filter((name) => name === 'YD-Login').length
    const { button } = await openPage(ROUTE, {}, 'pages/login/acctount')
    expect(obtained()).toBe(1)
    await settleUntil(() => obtained() === 2)
    // Dropping to none first makes the change to wifi a reconnection, which must lead to a third
    // request for the plugin within the wait.
    test().net.simulateNetworkType('none')
    test().net.simulateNetworkType('wifi')
    await settleUntil(() => obtained() === 3, 2500)
    button('登录').click()
    expect(test().ui.toasts).toEqual(['请输入手机号'])
    // Asking whether a quick sign-in is possible is all this page does with it.
    expect(new Set(plugin.calls)).toEqual(new Set(['shouldQuickLogin']))
    test().pages.back()
    await settle()
    test().net.simulateNetworkType('4g')
    // Real time is spent here so that a delayed reaction to the network change could still happen;
    // the count staying at 3 shows that the closed page no longer listens.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(obtained()).toBe(3)
  })

  it('in a browser finds no plugin and starts nothing', async () => {
    const { button } = await openPage(ROUTE, {}, 'pages/login/acctount')
    // No plugin is provided in this test. The page asks once, finds none, and the form check must
    // still answer a tap.
    expect(test().plugins.required).toEqual(['YD-Login'])
    button('登录').click()
    expect(test().ui.toasts).toEqual(['请输入手机号'])
  })
})
