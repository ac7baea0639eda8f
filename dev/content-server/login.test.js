/*
 * Drives the sign-in area over HTTP the way an app would: captcha, SMS code, then password, SMS or
 * one-key sign-in, or registration. Codes that a person would read from a picture or phone are
 * fetched through the login-code control, so the tests can answer correctly without knowing them
 * beforehand. Sessions obtained here are tried against the user area to see whether they are live.
 * Accounts, codes and sessions sit in server state shared by the tests, which is reset before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api, control as controlOver } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server
/**
 * Spread into sign-in requests, which are refused with 4002 when the device fields are missing.
 */
const DEVICE = { env: 'android_app', deviceId: 'dev-1', deviceName: 'Pixel', deviceInfo: { osType: 'android' } }

beforeAll(async () => {
  server = await createContentServer({ ports: [0], quiet: true, testControls: true })
})
afterAll(() => server.close())
// Without this, the 60-second wait for a phone number would carry over, and a later smsCodeFor for
// the same number would get 4006.
beforeEach(() => server.controls.reset())

/** @param {string} path @param {Record<string, unknown>} [fields] */
const call = async (path, fields) => (await api(server, path, fields)).json

/** @param {Record<string, unknown>} body */
async function control(body) {
  const res = await controlOver(server, 'POST', 'login-code', body)
  // The reply's fields are laid beside the HTTP status, so callers can read code for a success and
  // status for a refusal from one object.
  return { status: res.status, ...res.json }
}

/** A captcha answered right, then the SMS code the phone receives. @param {string} mobile */
async function smsCodeFor(mobile) {
  // The order matters: the captcha's key comes first, its code is looked up by that key, and only
  // a right answer makes the server issue the SMS code read at the end.
  const { data } = await call('/login/create_captcha')
  const { code } = await control({ key: data.key })
  // Sent in lower case although captcha codes are drawn in capitals, so every test using this
  // helper also relies on the comparison ignoring case.
  expect(await call('/login/send_mobile_sms', { mobile, captcha_code: code.toLowerCase(), captcha_key: data.key })).toMatchObject({ code: 200 })
  return (await control({ mobile })).code
}

describe('captcha and SMS codes', () => {
  it('draws the code into an SVG picture bound to its key, which answers only once', async () => {
    const { data } = await call('/login/create_captcha')
    const svg = Buffer.from(data.image.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
    const { code } = await control({ key: data.key })
    expect(svg).toMatch(/^<svg /)
    // captchaSvg puts each character in its own text element in order, so joining the single
    // characters before each closing tag rebuilds the code.
    expect([...svg.matchAll(/>(\w)<\/text>/g)].map((m) => m[1]).join('')).toBe(code)
    // Five letters can never equal a four-character code, so this answer is wrong whatever was
    // drawn.
    const wrong = await call('/login/send_mobile_sms', { mobile: '13900001234', captcha_code: 'ZZZZZ', captcha_key: data.key })
    expect(wrong).toMatchObject({ code: 4002, msg: '图形验证码错误' })
    // The right code now fails too, because the wrong answer above used up the key.
    expect(await call('/login/send_mobile_sms', { mobile: '13900001234', captcha_code: code, captcha_key: data.key })).toMatchObject({ code: 4002 })
  })

  // The first row sends no captcha at all and still gets the phone number message, so the number
  // is checked before the captcha. The second has a valid number, which lets it reach the captcha
  // check.
  it.each([
    ['a bad number', { mobile: '12900001234' }, '手机号格式不正确'],
    ['an unknown key', { mobile: '13900001234', captcha_code: 'AAAA', captcha_key: 'nope' }, '图形验证码错误'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await call('/login/send_mobile_sms', fields)).toMatchObject({ code: 4002, msg })
  })

  it('refuses a second code within 60 s', async () => {
    await smsCodeFor('13900001234')
    const { data } = await call('/login/create_captcha')
    const { code } = await control({ key: data.key })
    // A fresh captcha is answered correctly, so 4006 can only come from the wait between codes for
    // this number.
    expect(await call('/login/send_mobile_sms', { mobile: '13900001234', captcha_code: code, captcha_key: data.key })).toMatchObject({ code: 4006 })
  })

  it('voids an SMS code after five wrong answers', async () => {
    const code = await smsCodeFor('13800001111')
    // Five matches SMS_ATTEMPTS. The fifth wrong answer is the last one the code takes.
    for (let i = 0; i < 5; i++) {
      expect(await call('/login/mobile_sms_login', { mobile: '13800001111', sms_code: 'wrong', ...DEVICE })).toMatchObject({ code: 4007 })
    }
    // The correct code gets the same 4007 as a wrong one once it is void.
    expect(await call('/login/mobile_sms_login', { mobile: '13800001111', sms_code: code, ...DEVICE })).toMatchObject({ code: 4007 })
    // The control has no code left to give for this number, so the entry no longer counts as live.
    expect((await control({ mobile: '13800001111' })).status).toBe(400)
  })
})

describe('sign-in', () => {
  it('signs in by password with a session the other areas accept', async () => {
    const reply = await call('/login/user_login', { mobile: '13800001111', password: 'olvane123', ...DEVICE })
    expect(reply).toMatchObject({ code: 200, data: { uid: 10001, is_skip: 1 } })
    expect(await call('/user/get_user_info', { login_token: reply.data.login_token })).toMatchObject({ code: 200, data: { uid: 10001 } })
  })

  // A wrong password and an unknown number share 4010, so the code does not tell the two apart.
  // The last row has the right password and fails for want of a device.
  it.each([
    ['a wrong password', { mobile: '13800001111', password: 'nope', ...DEVICE }, 4010],
    ['an unknown number', { mobile: '13900009999', password: 'olvane123', ...DEVICE }, 4010],
    ['no device', { mobile: '13800001111', password: 'olvane123' }, 4002],
  ])('refuses %s', async (_, fields, code) => {
    expect(await call('/login/user_login', fields)).toMatchObject({ code })
  })

  it('answers 5203 for the account signed in elsewhere until forced, and the forced sign-in ends the other session', async () => {
    // Opened before the sign-in so that the forced one has a live session to end.
    const other = server.controls.createSession(10003)
    const fields = { mobile: '13800003333', password: 'elsewhere123', ...DEVICE }
    expect(await call('/login/user_login', fields)).toMatchObject({ code: 5203, msg: expect.stringContaining('其他设备') })
    const forced = await call('/login/user_login', { ...fields, force_login: 1 })
    expect(forced).toMatchObject({ code: 200, data: { uid: 10003 } })
    // The older token is now answered as not signed in.
    expect(await call('/user/get_user_info', { login_token: other.token })).toMatchObject({ code: 5201 })
    // Forcing once clears the account's elsewhere flag, so the same unforced request now succeeds.
    expect(await call('/login/user_login', fields)).toMatchObject({ code: 200 })
    server.controls.reset()
    // seedLogin builds the accounts anew from the fixtures, which brings the flag back.
    expect(await call('/login/user_login', fields)).toMatchObject({ code: 5203 })
  })

  it('signs the new fixture account in with is_skip 2, and by SMS code', async () => {
    const code = await smsCodeFor('13800004444')
    expect(await call('/login/mobile_sms_login', { mobile: '13800004444', sms_code: code, ...DEVICE })).toMatchObject({ code: 200, data: { uid: 10004, is_skip: 2 } })
  })

  it('exchanges a one-key token for a session', async () => {
    // The phone token is seeded for user 10001's number. The other fields are the same in both
    // calls, so phone_token alone decides between success and 4014.
    expect(await call('/login/mobile_login', { phone_token: 'onekey-13800001111', token: 'pre', system: 1 })).toMatchObject({ code: 200, data: { uid: 10001 } })
    expect(await call('/login/mobile_login', { phone_token: 'forged', token: 'pre', system: 1 })).toMatchObject({ code: 4014 })
  })
})

describe('registration', () => {
  it('registers with a code and an invite, keeps only a salted hash, and the password then signs in', async () => {
    const code = await smsCodeFor('13900002222')
    const reg = { mobile: '13900002222', password: 'mypass66', sms_code: code, invite_code: 'OLV10001' }
    expect(await call('/login/user_reg', reg)).toMatchObject({ code: 200 })
    // Reads the stored account directly, since no reply would show whether the password was kept
    // in plain text.
    const account = server.controls.state.login.accounts.get('13900002222')
    expect(JSON.stringify(account)).not.toContain('mypass66')
    // 16 random bytes written as hex give 32 digits.
    expect(account.salt).toMatch(/^[0-9a-f]{32}$/)
    const reply = await call('/login/user_login', { mobile: '13900002222', password: 'mypass66', ...DEVICE })
    expect(reply).toMatchObject({ code: 200, data: { is_skip: 2, invited_by: 10001, mobile: '13900002222' } })
    expect(JSON.stringify(reply)).not.toContain('mypass66')
    // The number is registered by now, and that answer, 4012, comes back rather than one about the
    // reused code.
    expect(await call('/login/user_reg', { ...reg, sms_code: code })).toMatchObject({ code: 4012 })
  })

  it.each([
    ['a short password', { password: '12345' }, 4002],
    ['an unknown invite', { invite_code: 'NOPE' }, 4013],
    ['a registered number', { mobile: '13800001111' }, 4012],
    ['a wrong code', { sms_code: '000000x' }, 4007],
  ])('refuses %s', async (_, change, code) => {
    // No SMS code was requested for this number, so '123456' is wrong as well. The first three
    // rows still get their own errors, which shows that password, invite and number are checked
    // before the code. Changing that order would turn them into 4007.
    const base = { mobile: '13900003333', password: 'mypass66', sms_code: '123456', invite_code: '' }
    expect(await call('/login/user_reg', { ...base, ...change })).toMatchObject({ code })
  })
})
