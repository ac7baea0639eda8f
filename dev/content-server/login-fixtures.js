// Accounts, codes and one-key tokens of the sign-in area; seeded into the state so reset() restores them.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

export const CAPTCHA_TTL_MS = 5 * 60_000
export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** Wrong answers an SMS code takes before it is void. */
export const SMS_ATTEMPTS = 5

/**
 * @typedef {object} Account
 * @property {number} uid
 * @property {string} salt hex
 * @property {string} hash hex, scrypt of the password with the salt
 * @property {boolean} elsewhere signed in on another device: 5203 until a forced sign-in
 */

/**
 * @typedef {object} LoginState
 * @property {Map<string, Account>} accounts by phone number
 * @property {Map<string, { code: string, expires: number }>} captchas by key
 * @property {Map<string, { code: string, expires: number, sentAt: number, attemptsLeft: number }>} smsCodes by phone number
 * @property {Map<string, string>} oneKeyTokens phone_token → phone number
 * @property {number} nextUid
 */

/** @param {string} password @param {string} [salt] */
export function hashPassword(password, salt = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') }
}

/** @param {Account} account @param {string} password */
export function passwordMatches(account, password) {
  // A phone bound without a password yet.
  if (!account.hash) return false
  const given = scryptSync(password, account.salt, 32)
  return timingSafeEqual(given, Buffer.from(account.hash, 'hex'))
}

// The fixture passwords, hashed once per process: scrypt is slow on purpose and reset() runs per test.
export const FIXTURE_LOGINS = [
  { uid: 10001, mobile: '13800001111', password: 'olvane123', elsewhere: false },
  { uid: 10003, mobile: '13800003333', password: 'elsewhere123', elsewhere: true },
  { uid: 10004, mobile: '13800004444', password: 'newbie123', elsewhere: false },
]
/** @type {Map<number, { salt: string, hash: string }> | undefined} */
let hashed

/**
 * Adds the sign-in fixture users to `users` and answers the sign-in state.
 * @param {Map<number, import('./fixtures.js').UserRecord>} users
 * @returns {LoginState}
 */
export function seedLogin(users) {
  hashed ??= new Map(FIXTURE_LOGINS.map((f) => [f.uid, hashPassword(f.password)]))
  const template = users.get(10001)
  /** @param {number} uid @param {string} mobile @param {string} nick @param {1|2} isSkip */
  const add = (uid, mobile, nick, isSkip) => {
    if (users.has(uid) || !template) return
    users.set(uid, { ...structuredClone(template), uid, mobile, nick_name: nick, reg_code: `OLV${uid}`, is_skip: isSkip, coupon: 0, level: 1, theme_info: {}, background_info: { background_images: [] } })
  }
  add(10003, '13800003333', '别处在读', 1)
  add(10004, '13800004444', '新来的读者', 2)
  const accounts = new Map(
    FIXTURE_LOGINS.filter((f) => users.has(f.uid)).map((f) => [f.mobile, { uid: f.uid, ...(/** @type {{ salt: string, hash: string }} */ (hashed?.get(f.uid))), elsewhere: f.elsewhere }]),
  )
  return {
    accounts,
    captchas: new Map(),
    smsCodes: new Map(),
    oneKeyTokens: new Map([['onekey-13800001111', '13800001111']]),
    nextUid: Math.max(20000, ...users.keys()) + 1,
  }
}

// Letters that cannot be mistaken for one another.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ2345678'

export function newCaptchaCode() {
  let code = ''
  for (let i = 0; i < 4; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return code
}

export function newSmsCode() {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The code drawn as an SVG picture, tilted letters over a few lines. @param {string} code */
export function captchaSvg(code) {
  const letters = [...code]
    .map((ch, i) => `<text x="${18 + i * 26}" y="34" transform="rotate(${(i % 2 ? 8 : -8)} ${18 + i * 26} 26)">${ch}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48"><rect width="120" height="48" fill="#F2F4E8"/><g stroke="#C9D48A" stroke-width="2"><path d="M0 14 120 30"/><path d="M0 38 120 10"/></g><g font-family="monospace" font-size="26" font-weight="700" fill="#3A3F22">${letters}</g></svg>`
}
