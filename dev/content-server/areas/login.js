/*
 * Signs users in by password, SMS code or one-key token, registers new accounts, and issues the
 * captchas and SMS codes. The SMS path runs from create_captcha to send_mobile_sms with the
 * picture's answer, then to mobile_sms_login or user_reg with the code. The handlers share
 * ctx.state: login holds captchas, codes and accounts, users holds profiles by uid, and sessions
 * maps tokens to uids. The three sign-in routes end in signIn, which opens the session.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../reply.js'
import {
  CAPTCHA_TTL_MS,
  SMS_ATTEMPTS,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  captchaSvg,
  hashPassword,
  newCaptchaCode,
  newSmsCode,
  passwordMatches,
} from '../login-fixtures.js'
import { accountSafeLoginHandlers } from '../account-safe-area.js'
import { recordDevice } from '../device-area.js'

const PHONE = /^1[3-9]\d{9}$/
const ELSEWHERE_MSG = '该账号已在其他设备登录，确认后将在本设备登录'

/** @param {import('../reply.js').HandlerContext} ctx @returns {import('../login-fixtures.js').LoginState} */
const loginOf = (ctx) => /** @type {import('../login-fixtures.js').LoginState} */ (ctx.state.login)

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * A fresh session for the account's user; a forced sign-in ends the other device's sessions.
 * @param {import('../reply.js').HandlerContext} ctx @param {string} mobile
 */
function signIn(ctx, mobile) {
  const login = loginOf(ctx)
  const account = login.accounts.get(mobile)
  const user = account && ctx.state.users.get(account.uid)
  if (!account || !user) return fail(4011, '该手机号未注册')
  if (account.elsewhere) {
    // The flag must be the number 1; the text "1" gets the 5203 answer again.
    if (ctx.body.force_login !== 1) return fail(5203, ELSEWHERE_MSG)
    // A Map allows deleting entries during its own iteration, so no copy of the sessions is
    // needed.
    for (const [token, uid] of ctx.state.sessions) if (uid === account.uid) ctx.state.sessions.delete(token)
    account.elsewhere = false
  }
  const token = `tok-${randomBytes(12).toString('hex')}`
  ctx.state.sessions.set(token, account.uid)
  recordDevice(ctx, account.uid, token)
  // The clone keeps login_token and later edits of the reply out of the stored user.
  return ok({ ...structuredClone(user), login_token: token }, '登录成功')
}

/** @param {import('../reply.js').HandlerContext} ctx */
function hasDevice(ctx) {
  const { env, deviceId } = ctx.body
  // text() turns a number into digits, so a numeric deviceId counts as present, while a missing
  // one becomes empty and fails.
  return (env === 'android_app' || env === 'ios_app') && text(deviceId) !== ''
}

/**
 * Checks and spends the phone's SMS code: a wrong answer costs one of its attempts.
 * @param {import('../reply.js').HandlerContext} ctx @param {string} mobile
 */
function takeSmsCode(ctx, mobile) {
  const codes = loginOf(ctx).smsCodes
  const entry = codes.get(mobile)
  // A missing or expired code fails before the comparison and costs no attempt.
  if (!entry || entry.expires < Date.now()) return false
  if (entry.code !== text(ctx.body.sms_code)) {
    entry.attemptsLeft -= 1
    // With one attempt left, a wrong answer brings the count to 0 and removes the entry, so even
    // the right code then fails until a new one is sent.
    if (entry.attemptsLeft <= 0) codes.delete(mobile)
    return false
  }
  codes.delete(mobile)
  return true
}

/** @type {Record<string, import('../reply.js').Handler>} */
export default {
  ...accountSafeLoginHandlers,
  create_captcha(ctx) {
    const code = newCaptchaCode()
    const key = randomBytes(12).toString('hex')
    // The client gets the key and the picture; the code stays here for send_mobile_sms to compare.
    loginOf(ctx).captchas.set(key, { code, expires: Date.now() + CAPTCHA_TTL_MS })
    return ok({ image: `data:image/svg+xml;base64,${Buffer.from(captchaSvg(code)).toString('base64')}`, key })
  },

  send_mobile_sms(ctx) {
    const login = loginOf(ctx)
    const mobile = text(ctx.body.mobile)
    if (!PHONE.test(mobile)) return fail(4002, '手机号格式不正确')
    const key = text(ctx.body.captcha_key)
    const captcha = login.captchas.get(key)
    // A picture answers once, right or wrong.
    login.captchas.delete(key)
    // The answer is raised to upper case but the stored code is not, so stored codes must hold no
    // lower-case letters.
    if (!captcha || captcha.expires < Date.now() || captcha.code !== text(ctx.body.captcha_code).toUpperCase()) return fail(4002, '图形验证码错误')
    const last = login.smsCodes.get(mobile)
    // The captcha is already spent at this point, so a caller told to wait also needs a new
    // picture.
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS) return fail(4006, '发送太频繁，请稍后再试')
    const now = Date.now()
    // Replaces any older code for this number and restores the full count of attempts.
    login.smsCodes.set(mobile, { code: newSmsCode(), sentAt: now, expires: now + SMS_TTL_MS, attemptsLeft: SMS_ATTEMPTS })
    return ok(null, '发送成功')
  },

  user_login(ctx) {
    const mobile = text(ctx.body.mobile)
    if (!hasDevice(ctx)) return fail(4002, '设备信息缺失')
    const account = loginOf(ctx).accounts.get(mobile)
    if (!account || !passwordMatches(account, text(ctx.body.password))) return fail(4010, '账号或密码错误')
    return signIn(ctx, mobile)
  },

  mobile_sms_login(ctx) {
    const mobile = text(ctx.body.mobile)
    if (!hasDevice(ctx)) return fail(4002, '设备信息缺失')
    // Checked before the code is taken, so an unregistered number keeps its code and can still use
    // it in user_reg.
    if (!loginOf(ctx).accounts.has(mobile)) return fail(4011, '该手机号未注册')
    if (!takeSmsCode(ctx, mobile)) return fail(4007, '验证码错误或已过期')
    return signIn(ctx, mobile)
  },

  user_reg(ctx) {
    const login = loginOf(ctx)
    const mobile = text(ctx.body.mobile)
    const password = text(ctx.body.password)
    const invite = text(ctx.body.invite_code)
    if (!PHONE.test(mobile)) return fail(4002, '手机号格式不正确')
    if (!/^.{6,18}$/.test(password)) return fail(4002, '密码长度需为 6-18 位')
    if (login.accounts.has(mobile)) return fail(4012, '该手机号已注册')
    const inviter = invite ? [...ctx.state.users.values()].find((user) => user.reg_code === invite) : undefined
    if (invite && !inviter) return fail(4013, '邀请码无效')
    // Comes after the other checks because success spends the code; a bad password or invite code
    // leaves it usable.
    if (!takeSmsCode(ctx, mobile)) return fail(4007, '验证码错误或已过期')
    const template = ctx.state.users.get(10004) ?? ctx.state.users.values().next().value
    const uid = login.nextUid++
    // The fields after the spread override the template's, so uid, mobile and reg_code are the new
    // user's own. A number ending in 5678 gets the nickname "用户5678".
    ctx.state.users.set(uid, {
      ...structuredClone(template ?? {}),
      uid,
      mobile,
      nick_name: `用户${mobile.slice(-4)}`,
      reg_code: `OLV${uid}`,
      is_skip: 2,
      invited_by: inviter ? inviter.uid : 0,
      coupon: 0,
      cartoon_cion: 0,
      drama_cion: 0,
    })
    // The account's uid must match the key just added to users, since signIn goes from phone
    // number to uid to profile.
    login.accounts.set(mobile, { uid, ...hashPassword(password), elsewhere: false })
    return ok(null, '注册成功')
  },

  // The one-key sign-in: the plugin's token stands for the SIM's phone number.
  mobile_login(ctx) {
    const mobile = loginOf(ctx).oneKeyTokens.get(text(ctx.body.phone_token))
    if (!mobile || text(ctx.body.token) === '') return fail(4014, '一键登录失败')
    // signIn still answers 4011 when the token's number has no account.
    return signIn(ctx, mobile)
  },
}
