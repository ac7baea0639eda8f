import { createHash, timingSafeEqual } from 'node:crypto'

/**
 * The text that gets digested: every field but `sign`, names in plain code-unit
 * order, empty strings and nested values (arrays, objects) left out, then the key.
 * @param {Record<string, unknown>} fields
 * @param {string} key
 */
export function signedText(fields, key) {
  const names = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let text = ''
  for (const name of names) {
    const value = fields[name]
    // undefined and functions never survive JSON, so they never reach the app's signer either.
    if (value === '' || value === undefined || typeof value === 'function') continue
    if (typeof value === 'object' && value !== null) continue
    text += `${name}=${value === null ? 'null' : String(value)}&`
  }
  return `${text}key=${key}`
}

/**
 * @param {Record<string, unknown>} fields
 * @param {string} key
 * @returns {string} upper-case hex MD5
 */
export function computeSign(fields, key) {
  return createHash('md5').update(signedText(fields, key), 'utf8').digest('hex').toUpperCase()
}

/**
 * @param {unknown} body parsed request body
 * @param {string} key
 */
export function isSignedBody(body, key) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const sign = /** @type {Record<string, unknown>} */ (body).sign
  if (typeof sign !== 'string') return false
  const expected = Buffer.from(computeSign(/** @type {Record<string, unknown>} */ (body), key))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const KEY_SHAPE = /^[0-9a-f]{32}$/

/**
 * Throws without echoing the value, so a mistyped key never lands in a log.
 * @param {unknown} key
 * @returns {string}
 */
export function assertSignKey(key) {
  if (typeof key !== 'string' || !KEY_SHAPE.test(key)) {
    throw new Error('signing key must be 32 lower-case hex characters')
  }
  return key
}
