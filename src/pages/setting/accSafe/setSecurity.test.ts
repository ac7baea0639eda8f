/*
 * Covers the security-question page, from its pure helpers to a full submit. The helper tables fix
 * the order of the form checks and how a question list is read from an untyped reply. The page
 * tests open the page over the overview, work the question sheet through the DOM helpers below,
 * and compare the recorded requests with what was picked and typed. Console spies are renewed
 * before each test so that a test can search everything that was logged.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noConnection } from '@/host/net-memory'
import { routes, settle, settleUntil } from '../../../../tests/support/host'
import { ok, openPage, refused, sent, test } from '../../login/login-test-kit'
import { BOUND, captcha, consoleText, signedIn } from './acc-safe-test-kit'
import { readQuestions, securityFormProblem } from './useSetSecurity'

const ROUTE = 'pages/setting/accSafe/setSecurity'
const OVERVIEW = 'pages/setting/accSafe/accSafe'
const QUESTIONS = [
  { id: 1, title: '您小学班主任的名字是？' },
  { id: 2, title: '您出生的城市是？' },
]

beforeAll(async () => {
  await Promise.all([import('./setSecurity.vue'), import('./accSafe.vue')])
}, 30_000)

let spies: { mock: { calls: unknown[][] } }[] = []
beforeEach(() => {
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined))
})

/**
 * Finds a button anywhere in the document by its trimmed text. If there is none, the click throws,
 * so a sheet that did not open fails the test right at the tap.
 */
const tap = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text)!.click()
const openSheet = () => document.querySelector<HTMLElement>('.security__pick')!.click()
const chosen = () => document.querySelector('.security__chosen')?.textContent

describe('security question checks', () => {
  // A single space counts as an answer: it is only checked for being empty, not trimmed.
  it.each([
    [{ smsCode: '', securItem: '', answer: '' }, '请输入验证码'],
    [{ securItem: '' }, '请选择密保问题'],
    [{ answer: '' }, '请输入密保答案'],
    [{ answer: ' ' }, null],
  ])('%j → %s', (change, problem) => {
    expect(securityFormProblem({ smsCode: '1', securItem: 'q', answer: 'a', ...change })).toBe(problem)
  })

  it('reads the list defensively', () => {
    // Entries without a title and entries that are not objects are dropped. A numeric id becomes
    // text, and a missing id becomes an empty string while its title is kept.
    expect(readQuestions([{ id: 1, title: 'a' }, { id: 2 }, null, 'x', { title: 'b' }])).toEqual([
      { id: '1', title: 'a' },
      { id: '', title: 'b' },
    ])
    // A reply that is not an array gives an empty list instead of throwing.
    expect(readQuestions({ list: [] })).toEqual([])
  })
})

describe('security question page', () => {
  it('"取消" and "确认" keep the choice; the chosen title, not its id, is sent with the answer as typed', async () => {
    signedIn()
    const { fill, button, field } = await openPage(
      ROUTE,
      { '/user/get_security_question_list': ok(QUESTIONS), '/login/create_captcha': captcha, '/user/user_set_security_question': ok(), '/user/user_safety': ok({}) },
      OVERVIEW,
    )
    expect(sent('/user/get_security_question_list')).toEqual([expect.objectContaining({ login_token: 'tok-1' })])
    expect(sent('/login/create_captcha')).toHaveLength(1)
    openSheet()
    await settle()
    // Confirming before anything was picked leaves the placeholder in place.
    tap('确认')
    await settle()
    expect(chosen()).toBe('请选择密保问题')
    openSheet()
    // A tap on a question takes effect at once and the last tap wins. The cancel button only
    // closes the sheet, so the second question stays chosen.
    tap(QUESTIONS[0]!.title)
    tap(QUESTIONS[1]!.title)
    tap('取消')
    await settle()
    expect(chosen()).toBe(QUESTIONS[1]!.title)

    fill({ sms_code: '987654', answer: ' 成都 ' })
    button('完成').click()
    await settleUntil(() => test().ui.toasts.includes('密保设置成功'))
    // The question travels as its title, and the spaces around the answer are sent unchanged.
    expect(sent('/user/user_set_security_question')).toEqual([
      expect.objectContaining({ login_token: 'tok-1', mobile: BOUND, sms_code: '987654', question: QUESTIONS[1]!.title, answer: ' 成都 ' }),
    ])
    // Success empties the code and the answer but leaves the chosen question standing.
    expect([field('sms_code').value, field('answer').value, chosen()]).toEqual(['', '', QUESTIONS[1]!.title])
    // The answer is a secret, so it must not turn up in any of the five spied console methods.
    expect(consoleText(spies)).not.toContain('成都')
    await settleUntil(() => routes(test()).length === 1)
  })

  it.each([
    ['refused', refused(5001, '忙')],
    ['not answered', noConnection],
  ])('a list %s leaves the sheet empty and a submit stops at the question', async (_, reply) => {
    signedIn()
    const { fill, button } = await openPage(ROUTE, { '/user/get_security_question_list': reply, '/login/create_captcha': captcha }, OVERVIEW)
    openSheet()
    await settle()
    expect(document.querySelectorAll('.security__question')).toHaveLength(0)
    tap('取消')
    fill({ sms_code: '1', answer: 'x' })
    button('完成').click()
    // Read straight after the click, without settling: the check stops the submit before a request
    // is made. The code and the answer are filled in, so the missing question is the one thing
    // left to complain about.
    expect(test().ui.toasts.at(-1)).toBe('请选择密保问题')
    expect(sent('/user/user_set_security_question')).toEqual([])
  })

  it('without a bound phone: both requests sent, "请先前往绑定手机号", back after 1500 ms', async () => {
    signedIn('')
    await openPage(ROUTE, { '/user/get_security_question_list': ok(QUESTIONS), '/login/create_captcha': captcha, '/user/user_safety': ok({}) }, OVERVIEW)
    expect(test().ui.toasts).toContain('请先前往绑定手机号')
    // The missing phone does not hold back the requests made at load.
    expect([sent('/user/get_security_question_list').length, sent('/login/create_captcha').length]).toEqual([1, 1])
    await settleUntil(() => routes(test()).length === 1, 3000)
  })
})
