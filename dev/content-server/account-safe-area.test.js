import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContentServer } from './index.js'
import { FREE_MOBILE, SECURITY_QUESTIONS } from './account-safe-area.js'
import { api, control as controlOver } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
const PHONE_1 = '13800001111'
const T1 = 'tok-10001'
const T2 = 'tok-10002'
const DEVICE = { env: 'android_app', deviceId: 'dev-safe', deviceInfo: { osType: 'android' } }

beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true, testControls: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields) => (await api(server, path, fields)).json

/** @param {Record<string, unknown>} body */
const readCode = async (body) => (await controlOver(server, 'POST', 'login-code', body)).json.code

/** The code a phone or mailbox receives after a captcha answered right. @param {{ mobile: string } | { email: string }} target */
async function codeFor(target) {
  const { data } = await call('/login/create_captcha')
  const captcha = await readCode({ key: data.key })
  const path = 'email' in target ? '/login/send_eamil_sms' : '/login/send_mobile_sms'
  expect(await call(path, { ...target, captcha_code: captcha, captcha_key: data.key })).toMatchObject({ code: 200 })
  return readCode(target)
}

/** @param {string} token */
const overview = async (token) => (await call('/user/user_safety', { login_token: token })).data

/** @param {string} mobile @param {string} password */
const signIn = (mobile, password) => call('/login/user_login', { mobile, password, ...DEVICE })

describe('account security overview', () => {
  it.each([
    [T1, { mobile: PHONE_1, email: '', is_set_passwrod: 1, is_security_question: 2, is_blind_email: 2, is_blind_mobile: 1 }],
    [T2, { mobile: '', email: '', is_set_passwrod: 2, is_security_question: 2, is_blind_email: 2, is_blind_mobile: 2 }],
  ])('%s starts as the fixtures say', async (token, expected) => {
    expect(await overview(token)).toEqual(expected)
  })

  it('needs a user', async () => {
    expect(await call('/user/user_safety', { login_token: 'nobody' })).toMatchObject({ code: 5201 })
  })
})

describe('completing the safeguards of 10001', () => {
  it('binds an address and sets a question, keeping only a hash of the answer; reset() forgets both', async () => {
    const email = 'reader@example.com'
    const sms = await codeFor({ mobile: PHONE_1 })
    const mail = await codeFor({ email })
    expect(await call('/user/user_set_email', { login_token: T1, mobile: PHONE_1, sms_code: sms, email, email_sms_code: mail })).toMatchObject({ code: 200 })
    const [question] = await call('/user/get_security_question_list', { login_token: T1 }).then((r) => r.data)
    expect(question).toEqual(SECURITY_QUESTIONS[0])
    const answer = '王老师'
    const sms2 = await codeFor({ mobile: PHONE_1 })
    expect(await call('/user/user_set_security_question', { login_token: T1, mobile: PHONE_1, sms_code: sms2, question: question.title, answer })).toMatchObject({ code: 200 })
    expect(await overview(T1)).toMatchObject({ email, is_blind_email: 1, is_security_question: 1, is_set_passwrod: 1, is_blind_mobile: 1 })
    const kept = server.controls.state.accountSafe.answers.get(10001)
    expect(kept).toMatchObject({ question: question.title, salt: expect.stringMatching(/^[0-9a-f]{32}$/), hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(JSON.stringify(kept)).not.toContain(answer)
    server.controls.reset()
    expect(await overview(T1)).toMatchObject({ email: '', is_blind_email: 2, is_security_question: 2 })
  })

  it('changes the password signed out; sign-in takes the new one only, and nothing typed reaches the log', async () => {
    const logged = vi.spyOn(console, 'log')
    const code = await codeFor({ mobile: PHONE_1 })
    const changed = await call('/api/modify_password', { login_token: '', mobile: PHONE_1, sms_code: code, password: 'brand-new-9', passwords: 'brand-new-9' })
    expect(changed).toMatchObject({ code: 200 })
    expect(await signIn(PHONE_1, 'olvane123')).toMatchObject({ code: 4010 })
    expect(await signIn(PHONE_1, 'brand-new-9')).toMatchObject({ code: 200, data: { uid: 10001 } })
    const seen = JSON.stringify([server.controls.log(), logged.mock.calls])
    expect(seen).not.toContain('brand-new-9')
    expect(seen).not.toContain(code)
  })
})

describe('phones', () => {
  it('10002 binds the free number, sets a password and signs in with it', async () => {
    const code = await codeFor({ mobile: FREE_MOBILE })
    expect(await call('/user/binding_phone', { login_token: T2, mobile: FREE_MOBILE, sms_code: code })).toMatchObject({ code: 200 })
    expect((await call('/user/get_user_info', { login_token: T2 })).data.mobile).toBe(FREE_MOBILE)
    expect(await signIn(FREE_MOBILE, '')).toMatchObject({ code: 4010 })
    const again = await codeFor({ mobile: FREE_MOBILE })
    expect(await call('/user/user_set_password', { login_token: T2, mobile: FREE_MOBILE, sms_code: again, password: 'second-1', passwords: 'second-1' })).toMatchObject({ code: 200 })
    expect(await overview(T2)).toMatchObject({ mobile: FREE_MOBILE, is_blind_mobile: 1, is_set_passwrod: 1 })
    expect(await signIn(FREE_MOBILE, 'second-1')).toMatchObject({ code: 200, data: { uid: 10002 } })
  })

  it('10001 moves to the free number with codes of both; the password follows, the old number is gone', async () => {
    const current = await codeFor({ mobile: PHONE_1 })
    const next = await codeFor({ mobile: FREE_MOBILE })
    const reply = await call('/user/exchange_binding_phone', { login_token: T1, mobile: PHONE_1, sms_code: current, new_mobile: FREE_MOBILE, new_sms_code: next })
    expect(reply).toMatchObject({ code: 200 })
    expect(await signIn(FREE_MOBILE, 'olvane123')).toMatchObject({ code: 200, data: { uid: 10001, mobile: FREE_MOBILE } })
    expect(await signIn(PHONE_1, 'olvane123')).toMatchObject({ code: 4010 })
  })
})

describe('refusals', () => {
  const fields = { login_token: T1, mobile: PHONE_1, password: 'abcdef', passwords: 'abcdef' }

  it.each([
    ['a code sent to another number', '/user/user_set_password', async () => ({ ...fields, sms_code: await codeFor({ mobile: FREE_MOBILE }) }), 4007],
    ['a phone that is not the bound one', '/user/user_set_password', async () => ({ ...fields, mobile: FREE_MOBILE, sms_code: await codeFor({ mobile: FREE_MOBILE }) }), 4002],
    ['a short password', '/user/user_set_password', async () => ({ ...fields, password: 'abcde', passwords: 'abcde', sms_code: await codeFor({ mobile: PHONE_1 }) }), 4002],
    ['passwords that differ', '/api/modify_password', async () => ({ ...fields, passwords: 'abcdeg', sms_code: await codeFor({ mobile: PHONE_1 }) }), 4002],
    ['an unregistered number', '/api/modify_password', async () => ({ ...fields, mobile: FREE_MOBILE, sms_code: await codeFor({ mobile: FREE_MOBILE }) }), 4011],
    ['an e-mail code of another address', '/user/user_set_email', async () => ({ ...fields, email: 'a@b.cn', sms_code: await codeFor({ mobile: PHONE_1 }), email_sms_code: await codeFor({ email: 'c@d.cn' }) }), 4007],
    ['a malformed address', '/user/user_set_email', async () => ({ ...fields, email: 'a@b', sms_code: '1', email_sms_code: '1' }), 4002],
    ['a question not on the list', '/user/user_set_security_question', async () => ({ ...fields, question: '你是谁？', answer: 'x', sms_code: await codeFor({ mobile: PHONE_1 }) }), 4002],
    ['an empty answer', '/user/user_set_security_question', async () => ({ ...fields, question: SECURITY_QUESTIONS[1].title, answer: '', sms_code: await codeFor({ mobile: PHONE_1 }) }), 4002],
    ['binding when a phone is bound', '/user/binding_phone', async () => ({ login_token: T1, mobile: FREE_MOBILE, sms_code: await codeFor({ mobile: FREE_MOBILE }) }), 4017],
    ['binding a registered number', '/user/binding_phone', async () => ({ login_token: T2, mobile: PHONE_1, sms_code: await codeFor({ mobile: PHONE_1 }) }), 4012],
    ['a change to a registered number', '/user/exchange_binding_phone', async () => ({ login_token: T1, mobile: PHONE_1, sms_code: '1', new_mobile: '13800004444', new_sms_code: '1' }), 4012],
    ['no user', '/user/binding_phone', async () => ({ login_token: 'nobody', mobile: FREE_MOBILE, sms_code: '1' }), 5201],
  ])('refuses %s with a msg', async (_, path, make, code) => {
    const reply = await call(path, await make())
    expect(reply).toMatchObject({ code })
    expect(reply.msg).not.toBe('')
  })

  it('takes five wrong answers to a code, then the code is void', async () => {
    const code = await codeFor({ mobile: PHONE_1 })
    for (let i = 0; i < 5; i++) expect(await call('/api/modify_password', { ...fields, sms_code: 'wrong' })).toMatchObject({ code: 4007 })
    expect(await call('/api/modify_password', { ...fields, sms_code: code })).toMatchObject({ code: 4007 })
  })

  it('spends no code when the other code of the request is wrong', async () => {
    const sms = await codeFor({ mobile: PHONE_1 })
    const mail = await codeFor({ email: 'a@b.cn' })
    const base = { login_token: T1, mobile: PHONE_1, email: 'a@b.cn', sms_code: sms }
    expect(await call('/user/user_set_email', { ...base, email_sms_code: 'wrong' })).toMatchObject({ code: 4007 })
    expect(await call('/user/user_set_email', { ...base, email_sms_code: mail })).toMatchObject({ code: 200 })
  })

  it('sends an e-mail code only for a right captcha and a well-formed address', async () => {
    const { data } = await call('/login/create_captcha')
    expect(await call('/login/send_eamil_sms', { email: 'a@b.cn', captcha_code: 'ZZZZ', captcha_key: data.key })).toMatchObject({ code: 4002, msg: '图形验证码错误' })
    expect(await call('/login/send_eamil_sms', { email: 'not an address', captcha_code: 'ZZZZ', captcha_key: 'x' })).toMatchObject({ code: 4002, msg: '邮箱格式不正确' })
  })
})
