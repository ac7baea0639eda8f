/*
 * Runs the two pure helpers of the registration form through tables, then drives the mounted page
 * against canned replies. The page tests open the route on top of the password sign-in page, fill
 * the form, tick the agreement and tap 注册, then read back the requests, toasts, modals and page
 * stack. Since a submit is asynchronous, they wait for a visible effect before asserting. The
 * stack shows how a registration ended: two routes mean the page stayed, one that it went back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { routes, settle, settleUntil } from '../../../tests/support/host'
import { inviteCodeOf, registerFormProblem } from './useRegister'
import { held, ok, openPage, refused, sent, test } from './login-test-kit'

const ROUTE = 'pages/login/register'
const BELOW = 'pages/login/acctount'
const FORM = { mobile: '13900002222', password: 'abcdef', sms_code: '654321' }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('invite code on the clipboard', () => {
  // The capture is greedy but cannot cross white space. "Invite{A}B}Code" therefore runs on to the
  // last "}Code" and gives "A}B", while the space between two invites stops the run and the first
  // one wins. No match and empty braces both give the empty text.
  it.each([
    ['Invite{AB12}Code', 'AB12'],
    ['快来 Olvane！Invite{AB12}Code 复制打开', 'AB12'],
    ['Invite{}Code', ''],
    ['Invite{AB 12}Code', ''],
    ['Invite{AB}Code Invite{CD}Code', 'AB'],
    ['Invite{A}B}Code', 'A}B'],
    ['InviteAB12Code', ''],
    ['', ''],
  ])('%j gives %j', (text, code) => {
    expect(inviteCodeOf(text)).toBe(code)
  })
})

describe('registration checks', () => {
  // This form passes every check, so the field a row changes decides its result alone. The
  // one-digit code shows that only an empty code is refused.
  const base = { mobile: '13900002222', password: 'abcdef', smsCode: '1', checkShow: true }
  // "123" passes because the phone pattern is not tested here. "abc\ndef" has seven characters but
  // fails, as the dot of the length pattern matches no line break. The last row breaks three rules
  // at once and must report the earliest, the password.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '123' }, null],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abcde' }, '密码长度需为 6-18 位'],
    [{ password: 'a'.repeat(18) }, null],
    [{ password: 'a'.repeat(19) }, '密码长度需为 6-18 位'],
    [{ password: 'abc\ndef' }, '密码长度需为 6-18 位'],
    [{ smsCode: '' }, '请输入验证码'],
    [{ checkShow: false }, '请先同意用户协议和隐私政策'],
    [{ password: '', smsCode: '', checkShow: false }, '请输入密码'],
  ])('%j → %s', (change, problem) => {
    expect(registerFormProblem({ ...base, ...change })).toBe(problem)
  })
})

describe('registration', () => {
  const captcha = () => ok({ image: 'data:image/svg+xml,pic', key: 'key-1' })

  it('with a clipboard invite: sends it, ends on the download notice and stays', async () => {
    // The text has to be there before the page opens, as nothing later in the test prompts a read.
    test().clipboard.text = '复制 Invite{AB12}Code 打开'
    const { fill, button, tick, field } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/login/user_reg': ok() }, BELOW)
    // The clipboard is read asynchronously. A submit before the code has landed would send an
    // empty invite_code and take the going-back branch instead of the notice.
    await settleUntil(() => field('invite_code').value === 'AB12')
    expect(sent('/login/create_captcha')).toHaveLength(1)
    fill(FORM)
    tick()
    button('注册').click()
    await settleUntil(() => test().ui.modals.length === 1)
    expect(sent('/login/user_reg')).toEqual([expect.objectContaining({ ...FORM, invite_code: 'AB12' })])
    expect(test().ui.modals[0]).toMatchObject({ title: '提示', content: '注册成功，前往下载App' })
    // Success empties the password and the SMS code only; the number and the invite code stay.
    expect([field('password').value, field('sms_code').value, field('mobile').value, field('invite_code').value]).toEqual(['', '', FORM.mobile, 'AB12'])
    // 600 ms outlasts the 500 ms leave delay, so a back timer started by mistake would have
    // removed the page by now.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(routes(test())).toEqual([BELOW, ROUTE])
    // Registering stores no user and no token: it does not sign anyone in.
    expect(['user', 'token'].filter((key) => test().storage.has(key))).toEqual([])
  })

  it('without an invite: an empty invite_code, then back after 500 ms', async () => {
    // The pattern matches here but captures nothing, so checkInviteCode returns early, channel
    // stays 1 and the page goes back instead of showing the notice.
    test().clipboard.text = 'Invite{}Code'
    const { fill, button, tick } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/login/user_reg': ok() }, BELOW)
    fill(FORM)
    tick()
    button('注册').click()
    await settleUntil(() => test().ui.toasts.includes('注册成功'))
    expect(sent('/login/user_reg')[0]).toMatchObject({ invite_code: '' })
    // The toast comes before the leave timer fires, so both pages are still on the stack at this
    // moment.
    expect(routes(test())).toEqual([BELOW, ROUTE])
    await settleUntil(() => routes(test()).length === 1)
    expect(test().ui.modals).toEqual([])
  })

  // submitRegister toasts once per failure, the last entry of each row; an entry before it is not
  // raised there.
  it.each([
    ['a refusal', () => refused(4012, '该手机号已注册'), ['该手机号已注册', '该手机号已注册']],
    ['a refusal without a message', () => refused(500), ['注册失败']],
    ['no connection', noConnection, ['无法连接服务器', '注册失败，请重试']],
  ])('%s keeps the fields and the page', async (_, reply, toasts) => {
    const { fill, button, tick, field } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/login/user_reg': reply }, BELOW)
    fill(FORM)
    tick()
    button('注册').click()
    await settleUntil(() => test().ui.toasts.length === toasts.length)
    // One more settle after the expected count, so that a surplus toast would show up in the exact
    // comparison.
    await settle()
    expect(test().ui.toasts).toEqual(toasts)
    expect(field('password').value).toBe(FORM.password)
    expect(routes(test())).toEqual([BELOW, ROUTE])
  })

  it('a second tap on 注册 while the request runs sends nothing', async () => {
    // The reply waits on the gate, which keeps registering true during the second tap. Without it
    // the first request could finish before that tap.
    const { gate, release } = held()
    const { fill, button, tick } = await openPage(ROUTE, { '/login/create_captcha': captcha, '/login/user_reg': async () => (await gate, ok()) }, BELOW)
    fill(FORM)
    tick()
    button('注册').click()
    await settle()
    button('注册').click()
    await settle()
    release()
    await settleUntil(() => test().ui.toasts.includes('注册成功'))
    expect(sent('/login/user_reg')).toHaveLength(1)
  })
})

describe('registration code request', () => {
  it('uses the picture fetched on load, blocks for 60 s with the control still tappable, then reuses the picture', async () => {
    // The countdown would otherwise take a real minute. shouldAdvanceTime keeps the faked timers
    // moving with real time, so code waiting on a timeout does not hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { fill, button, page } = await openPage(ROUTE, { '/login/create_captcha': ok({ image: 'data:image/svg+xml,pic', key: 'key-1' }), '/login/send_mobile_sms': ok() }, BELOW)
    await settleUntil(() => sent('/login/create_captcha').length === 1)
    fill({ mobile: FORM.mobile })
    const confirm = async () => {
      page().querySelector<HTMLElement>('.login__code')!.click()
      await settle(2)
      const answer = document.querySelector<HTMLInputElement>('.sms-captcha__input')!
      answer.value = 'ab12'
      // Setting a value from script fires no input event, so it is dispatched by hand for the
      // bound field to notice the text.
      answer.dispatchEvent(new Event('input'))
      button('确认').click()
      await settle(2)
    }
    await confirm()
    expect(test().ui.toasts).toEqual(['验证码已发送到手机'])
    expect(page().querySelector('.login__code')?.textContent).toBe('60s')
    // During the countdown the tap is still handled, but is answered with a toast instead of the
    // picture popup.
    page().querySelector<HTMLElement>('.login__code')!.click()
    expect(test().ui.toasts.at(-1)).toBe('请稍后再试')
    vi.advanceTimersByTime(60_000)
    await settle(2)
    expect(page().querySelector('.login__code')?.textContent).toBe('获取验证码')
    await confirm()
    expect(sent('/login/create_captcha')).toHaveLength(1)
    // Two messages, one picture: the second request carries the same key as the first.
    expect(sent('/login/send_mobile_sms').map((body) => body.captcha_key)).toEqual(['key-1', 'key-1'])
  })
})
