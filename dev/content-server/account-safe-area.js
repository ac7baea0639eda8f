// The account-security paths: the overview, password, e-mail, phone and security question.
// Passwords and answers are kept only as salted scrypt hashes; codes are bound to their phone or
// address and die after a few wrong answers. Nothing here logs what was typed.
import { fail, ok, requireUser } from './reply.js'
import { SMS_ATTEMPTS, SMS_RESEND_MS, SMS_TTL_MS, hashPassword, newSmsCode } from './login-fixtures.js'

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MIN_PASSWORD = 6

/** A number no account holds, for binding and changing phones. */
export const FREE_MOBILE = '13900006666'

export const SECURITY_QUESTIONS = Object.freeze([
  Object.freeze({ id: 1, title: '您小学班主任的名字是？' }),
  Object.freeze({ id: 2, title: '您最喜欢的一部漫画是？' }),
  Object.freeze({ id: 3, title: '您出生的城市是？' }),
])

/**
 * @typedef {object} AccountSafeState
 * @property {Map<number, string>} emails bound address by uid
 * @property {Map<number, { question: string, salt: string, hash: string }>} answers by uid
 */

/** Fresh per reset: nobody has an address or a question. @returns {AccountSafeState} */
export function seedAccountSafe() {
  return { emails: new Map(), answers: new Map() }
}

/** @param {import('./reply.js').HandlerContext} ctx */
const loginOf = (ctx) => /** @type {import('./login-fixtures.js').LoginState} */ (ctx.state.login)
/** @param {import('./reply.js').HandlerContext} ctx */
const safeOf = (ctx) => /** @type {AccountSafeState} */ (ctx.state.accountSafe)

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Whether `given` is the live code of `target`; a wrong answer costs one attempt. The code is
 * spent only by `spendCodes`, once every check of the request has passed.
 * @param {import('./reply.js').HandlerContext} ctx @param {string} target @param {unknown} given
 */
function codeMatches(ctx, target, given) {
  const codes = loginOf(ctx).smsCodes
  const entry = codes.get(target)
  if (!entry || entry.expires < Date.now()) return false
  if (entry.code === text(given) && text(given) !== '') return true
  entry.attemptsLeft -= 1
  if (entry.attemptsLeft <= 0) codes.delete(target)
  return false
}

/** @param {import('./reply.js').HandlerContext} ctx @param {string[]} targets */
function spendCodes(ctx, targets) {
  for (const target of targets) loginOf(ctx).smsCodes.delete(target)
}

/** @param {unknown} password @param {unknown} again */
function passwordRefusal(password, again) {
  const value = text(password)
  if (value === '') return fail(4002, '请输入新密码')
  if (value !== text(again)) return fail(4002, '两次输入的密码不一致')
  if ([...value].length < MIN_PASSWORD) return fail(4002, '密码长度不能少于6位')
  return null
}

/**
 * The signed-in user, refused unless `mobile` is the phone bound to the account.
 * @param {import('./reply.js').HandlerContext} ctx
 */
function userWithPhone(ctx) {
  const user = requireUser(ctx)
  const bound = text(user.mobile)
  if (bound === '') return { refusal: fail(4015, '请先绑定手机号'), user, bound }
  if (text(ctx.body.mobile) !== bound) return { refusal: fail(4002, '手机号与绑定手机号不一致'), user, bound }
  return { refusal: null, user, bound }
}

/**
 * The password sign-in reads these hashes, so a password set here signs in at once.
 * @param {import('./reply.js').HandlerContext} ctx @param {string} mobile @param {number} uid @param {unknown} password
 */
function setPassword(ctx, mobile, uid, password) {
  const accounts = loginOf(ctx).accounts
  const account = accounts.get(mobile) ?? { uid, salt: '', hash: '', elsewhere: false }
  accounts.set(mobile, Object.assign(account, hashPassword(text(password))))
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const accountSafeUserHandlers = {
  user_safety(ctx) {
    const user = requireUser(ctx)
    const mobile = text(user.mobile)
    const hasPassword = mobile !== '' && Boolean(loginOf(ctx).accounts.get(mobile)?.hash)
    const email = safeOf(ctx).emails.get(user.uid) ?? ''
    return ok({
      mobile,
      email,
      is_set_passwrod: hasPassword ? 1 : 2,
      is_security_question: safeOf(ctx).answers.has(user.uid) ? 1 : 2,
      is_blind_email: email ? 1 : 2,
      is_blind_mobile: mobile ? 1 : 2,
    })
  },

  user_set_password(ctx) {
    const { refusal, user, bound } = userWithPhone(ctx)
    if (refusal) return refusal
    const weak = passwordRefusal(ctx.body.password, ctx.body.passwords)
    if (weak) return weak
    if (!codeMatches(ctx, bound, ctx.body.sms_code)) return fail(4007, '验证码错误或已过期')
    spendCodes(ctx, [bound])
    setPassword(ctx, bound, user.uid, ctx.body.password)
    return ok(null, '设置成功')
  },

  user_set_email(ctx) {
    const { refusal, user, bound } = userWithPhone(ctx)
    if (refusal) return refusal
    const email = text(ctx.body.email)
    if (!EMAIL.test(email)) return fail(4002, '邮箱格式不正确')
    const emails = safeOf(ctx).emails
    for (const [uid, taken] of emails) if (uid !== user.uid && taken.toLowerCase() === email.toLowerCase()) return fail(4016, '该邮箱已被绑定')
    if (!codeMatches(ctx, bound, ctx.body.sms_code)) return fail(4007, '手机验证码错误或已过期')
    if (!codeMatches(ctx, email, ctx.body.email_sms_code)) return fail(4007, '邮箱验证码错误或已过期')
    spendCodes(ctx, [bound, email])
    emails.set(user.uid, email)
    return ok(null, '绑定成功')
  },

  binding_phone(ctx) {
    const user = requireUser(ctx)
    const accounts = loginOf(ctx).accounts
    const mobile = text(ctx.body.mobile)
    if (text(user.mobile) !== '') return fail(4017, '已绑定手机号，请前往换绑')
    if (!PHONE.test(mobile)) return fail(4002, '手机号格式不正确')
    if (accounts.has(mobile)) return fail(4012, '该手机号已被绑定')
    if (!codeMatches(ctx, mobile, ctx.body.sms_code)) return fail(4007, '验证码错误或已过期')
    spendCodes(ctx, [mobile])
    user.mobile = mobile
    // No password yet: the password sign-in refuses until one is set.
    accounts.set(mobile, { uid: user.uid, salt: '', hash: '', elsewhere: false })
    return ok(null, '绑定成功')
  },

  exchange_binding_phone(ctx) {
    const { refusal, user, bound } = userWithPhone(ctx)
    if (refusal) return refusal
    const accounts = loginOf(ctx).accounts
    const next = text(ctx.body.new_mobile)
    if (!PHONE.test(next)) return fail(4002, '新手机号格式不正确')
    if (next === bound || accounts.has(next)) return fail(4012, '该手机号已被绑定')
    if (!codeMatches(ctx, bound, ctx.body.sms_code)) return fail(4007, '当前手机号验证码错误或已过期')
    if (!codeMatches(ctx, next, ctx.body.new_sms_code)) return fail(4007, '新手机号验证码错误或已过期')
    spendCodes(ctx, [bound, next])
    const account = accounts.get(bound) ?? { uid: user.uid, salt: '', hash: '', elsewhere: false }
    accounts.delete(bound)
    accounts.set(next, account)
    user.mobile = next
    return ok(null, '换绑成功')
  },

  get_security_question_list(ctx) {
    requireUser(ctx)
    return ok(SECURITY_QUESTIONS.map((question) => ({ ...question })))
  },

  user_set_security_question(ctx) {
    const { refusal, user, bound } = userWithPhone(ctx)
    if (refusal) return refusal
    const question = text(ctx.body.question)
    const answer = text(ctx.body.answer)
    if (!SECURITY_QUESTIONS.some((known) => known.title === question)) return fail(4002, '密保问题不存在')
    if (answer === '') return fail(4002, '请输入密保答案')
    if (!codeMatches(ctx, bound, ctx.body.sms_code)) return fail(4007, '验证码错误或已过期')
    spendCodes(ctx, [bound])
    safeOf(ctx).answers.set(user.uid, { question, ...hashPassword(answer) })
    return ok(null, '设置成功')
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const accountSafeLoginHandlers = {
  // Spelled so by the real server. The code is kept under the address, beside the phones' codes.
  send_eamil_sms(ctx) {
    const login = loginOf(ctx)
    const email = text(ctx.body.email)
    if (!EMAIL.test(email)) return fail(4002, '邮箱格式不正确')
    const key = text(ctx.body.captcha_key)
    const captcha = login.captchas.get(key)
    // A picture answers once, right or wrong.
    login.captchas.delete(key)
    if (!captcha || captcha.expires < Date.now() || captcha.code !== text(ctx.body.captcha_code).toUpperCase()) return fail(4002, '图形验证码错误')
    const last = login.smsCodes.get(email)
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS) return fail(4006, '发送太频繁，请稍后再试')
    const now = Date.now()
    login.smsCodes.set(email, { code: newSmsCode(), sentAt: now, expires: now + SMS_TTL_MS, attemptsLeft: SMS_ATTEMPTS })
    return ok(null, '发送成功')
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const accountSafeApiHandlers = {
  // Reached signed out too (from "忘记密码？"): the phone's code is the proof, not the token.
  modify_password(ctx) {
    const mobile = text(ctx.body.mobile)
    if (!PHONE.test(mobile)) return fail(4002, '手机号格式不正确')
    if (!loginOf(ctx).accounts.has(mobile)) return fail(4011, '该手机号未注册')
    const weak = passwordRefusal(ctx.body.password, ctx.body.passwords)
    if (weak) return weak
    if (!codeMatches(ctx, mobile, ctx.body.sms_code)) return fail(4007, '验证码错误或已过期')
    spendCodes(ctx, [mobile])
    const account = /** @type {import('./login-fixtures.js').Account} */ (loginOf(ctx).accounts.get(mobile))
    setPassword(ctx, mobile, account.uid, ctx.body.password)
    return ok(null, '修改成功')
  },
}

