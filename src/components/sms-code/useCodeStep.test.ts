/*
 * Exercises the captcha, countdown and submit flows against an in-memory host that answers
 * requests from a reply table. Results are read back from the recorded requests, toasts and
 * loading titles, and from the refs the steps return. The steps run inside effect scopes, since
 * cleanup of the countdowns hangs on scope disposal; the scopes gather in one shared list that is
 * emptied after each test. A shared picture counter restarts before each test, so expectations can
 * name pictures by number.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { noConnection } from '@/host/net-memory'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, jsonResponse, settle, textResponse, type ReplyTable } from '../../../tests/support/host'
import { useCodeStep, useSubmitStep, type CodeLabel } from './useCodeStep'

const test = () => host as MemoryHost
/**
 * Bodies of the recorded requests to one path; an empty list shows that nothing was sent there.
 */
const sent = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)

let pictures = 0
/**
 * The increment in `image` runs before `key` is built, so both carry one number: pic-1 with key-1,
 * then pic-2 with key-2. It goes into the table as a function so that a refetch gets a new pair.
 */
const captcha = () => jsonResponse({ code: 200, msg: '', data: { image: `pic-${++pictures}`, key: `key-${pictures}` } })

const scopes: ReturnType<typeof effectScope>[] = []
// `splice(0)` empties the list as it hands the scopes over, so a later test does not stop them
// again.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))
beforeEach(() => {
  pictures = 0
})

/**
 * The table is spread last, so a case could also replace the captcha reply. Only the mobile
 * label's check can be made to fail.
 */
function twoLabels(table: ReplyTable, mobileCheck: () => string | null = () => null) {
  answerWith(test(), { '/login/create_captcha': captcha, ...table })
  const labels: Record<'mobile' | 'email', CodeLabel> = {
    mobile: { check: mobileCheck, target: () => ({ path: '/login/send_mobile_sms', fields: { mobile: '13800001111' } }), sentToast: '验证码已发送到手机' },
    email: { check: () => null, target: () => ({ path: '/login/send_eamil_sms', fields: { email: 'a@b.cn' } }), sentToast: '验证码已发送到邮箱' },
  }
  const scope = effectScope()
  scopes.push(scope)
  // `run` makes the scope current while the step registers its `onScopeDispose`; it returns
  // undefined only for a stopped scope, hence the `!`.
  const step = scope.run(() => useCodeStep({ labels }))!
  return { step, scope }
}

/**
 * The answer is typed after the popup opens and before the confirm, which reads it and then clears
 * it. This waits for the send, but not for the new picture a failed send asks for.
 */
async function askAndConfirm(step: ReturnType<typeof twoLabels>['step'], label: 'mobile' | 'email') {
  step.getCode(label)
  step.captchaCode.value = 'ABCD'
  await step.confirmCaptcha()
}

describe('the code step', () => {
  it('shares one picture across labels: a send that succeeds keeps it, each label counts on its own', async () => {
    // Only intervals are faked: the countdown moves by hand while promises and other timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { step } = twoLabels({ '/login/send_mobile_sms': jsonResponse({ code: 200, msg: '', data: null }) })
    await step.getCaptcha()
    await askAndConfirm(step, 'mobile')
    expect(sent('/login/send_mobile_sms')).toEqual([expect.objectContaining({ mobile: '13800001111', captcha_code: 'ABCD', captcha_key: 'key-1' })])
    expect(test().ui.toasts).toEqual(['验证码已发送到手机'])
    expect(test().ui.loadingTitles).toEqual(['正在发送验证码'])
    expect(step.counterText('mobile')).toBe('60s后重新获取')

    // Mobile is at 60, yet email still opens the popup, on the picture already fetched.
    step.getCode('email')
    expect(step.showCaptcha.value).toBe(true)
    expect(step.captchaType.value).toBe('email')
    expect(step.captchaSrc.value).toBe('pic-1')
    expect(sent('/login/create_captcha')).toHaveLength(1)
    step.closeCaptcha()

    step.getCode('mobile')
    expect(step.showCaptcha.value).toBe(false)
    expect(test().ui.toasts.at(-1)).toBe('请稍后再试')
    // 60 less 59 ticks leaves 1; the next tick reaches 0 and clears its own interval, so no timer
    // remains.
    vi.advanceTimersByTime(59_000)
    expect(step.counterText('mobile')).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(step.counterText('mobile')).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // A reply whose body is a record shows its msg or the plain fallback; a body that is no record,
  // or no reply, gives the retry text.
  it.each<[string, string, NetResponse | (() => Promise<never>)]>([
    ['refused with a msg', '图形验证码错误', jsonResponse({ code: 4002, msg: '图形验证码错误', data: null })],
    ['refused without one', '发送失败', jsonResponse({ code: 4002, msg: '', data: null })],
    ['200 over a failed status', '发送失败', { ...jsonResponse({ code: 200, msg: '', data: null }), statusCode: 502 }],
    ['answered with no body', '发送失败，请重试', textResponse('')],
    ['answered with HTML', '发送失败，请重试', textResponse('<html>busy</html>')],
    ['not answered', '发送失败，请重试', noConnection],
  ])('a send %s: "%s", a new picture, the label stays free', async (_, toast, reply) => {
    const { step } = twoLabels({ '/login/send_eamil_sms': reply })
    await step.getCaptcha()
    await askAndConfirm(step, 'email')
    // The failed send starts the refetch without awaiting it, so pic-2 needs this wait to arrive.
    await settle()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(step.captchaSrc.value).toBe('pic-2')
    expect(step.counterText('email')).toBe('获取验证码')
    expect(test().ui.loading).toBe(false)
  })

  it('runs the page checks first, then the countdown; a failed check opens nothing', () => {
    const { step } = twoLabels({}, () => '手机号获取失败')
    step.getCode('mobile')
    expect(test().ui.toasts).toEqual(['手机号获取失败'])
    expect(step.showCaptcha.value).toBe(false)
  })

  // An empty answer is caught before the popup closes, so it stays open for typing. With an answer
  // but no key, the popup has closed by the time the send finds the key missing.
  it.each([
    ['an empty answer', 'key', '', '请输入图形验证码', true],
    ['no picture ever fetched', '', 'ABCD', '图形验证码获取失败', false],
  ])('confirm with %s: "%s", nothing sent', async (_, key, answer, toast, staysOpen) => {
    const { step } = twoLabels({})
    step.captchaKey.value = key
    step.getCode('mobile')
    step.captchaCode.value = answer
    await step.confirmCaptcha()
    expect(test().ui.toasts).toEqual([toast])
    expect(step.showCaptcha.value).toBe(staysOpen)
    expect(sent('/login/send_mobile_sms')).toEqual([])
  })

  it('stops every countdown when its page goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const ok = jsonResponse({ code: 200, msg: '', data: null })
    const { step, scope } = twoLabels({ '/login/send_mobile_sms': ok, '/login/send_eamil_sms': ok })
    await step.getCaptcha()
    await askAndConfirm(step, 'mobile')
    await askAndConfirm(step, 'email')
    // One interval per label, since a running mobile countdown does not hold back email.
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect([step.countdown.mobile, step.countdown.email]).toEqual([0, 0])
  })
})

describe('the submit step', () => {
  function submitter(reply: ReplyTable[string]) {
    answerWith(test(), { '/user/save': reply })
    const scope = effectScope()
    scopes.push(scope)
    const step = scope.run(() => useSubmitStep())!
    const emptied = vi.fn()
    // Only the check varies between calls; the other texts are fixed so the toasts can be told
    // apart.
    const submit = (check: string | null = null) =>
      step.submit({
        check: () => check,
        loading: '正在保存',
        path: '/user/save',
        fields: () => ({ value: 'typed' }),
        successToast: '保存成功',
        refusedToast: '保存失败',
        failedToast: '保存失败，请重试',
        onSuccess: emptied,
      })
    return { step, scope, submit, emptied }
  }

  it('a failed check shows its toast and sends nothing', async () => {
    const { submit } = submitter(jsonResponse({ code: 200, msg: '', data: null }))
    await submit('请输入验证码')
    expect(test().ui.toasts).toEqual(['请输入验证码'])
    expect(test().net.requests).toEqual([])
  })

  it('sends once with the stored token however often it is tapped, also after its success', async () => {
    test().storage.set('token', 'tok-1')
    // Replaced by the real resolver once the request reaches the table. Releasing before that
    // would call this empty function and leave the first submit pending, hence the wait below.
    let release = () => {}
    const { submit, emptied } = submitter(
      () => new Promise<NetResponse>((resolve) => (release = () => resolve(jsonResponse({ code: 200, msg: '', data: null })))),
    )
    const first = submit()
    await settle(1)
    // This tap finds `submitting` true. The one after the success does too, because a success
    // leaves it set while the page is leaving.
    void submit()
    release()
    await first
    await submit()
    expect(sent('/user/save')).toEqual([expect.objectContaining({ login_token: 'tok-1', value: 'typed' })])
    expect(test().ui.loadingTitles).toEqual(['正在保存'])
    expect(test().ui.toasts).toEqual(['保存成功'])
    expect(emptied).toHaveBeenCalledOnce()
  })

  it.each<[string, string, ReplyTable[string]]>([
    ['a refusal with msg', '验证码错误', jsonResponse({ code: 4007, msg: '验证码错误', data: null })],
    ['a refusal without', '保存失败', jsonResponse({ code: 4007, data: null })],
    ['200 over HTTP 500', '保存失败', { ...jsonResponse({ code: 200, msg: '', data: null }), statusCode: 500 }],
    ['an empty body', '保存失败，请重试', textResponse('')],
    ['no connection', '保存失败，请重试', noConnection],
  ])('%s: "%s", the typed values stay and the button works again', async (_, toast, reply) => {
    const { submit, emptied } = submitter(reply)
    await submit()
    expect(test().ui.toasts.at(-1)).toBe(toast)
    expect(emptied).not.toHaveBeenCalled()
    expect(test().ui.loading).toBe(false)
    // A failure resets `submitting`, so the second tap goes out and the count is 2.
    await submit()
    expect(sent('/user/save')).toHaveLength(2)
  })
})
