// What a sound server does with resent and late calls. Chromium resends a POST
// by itself, same bytes and all, when a kept-alive connection closes before
// the reply; a resend must get the first reply and must not buy, like or send
// a second time. A call is known by who sent it, its `timestamp` and its
// random `text`, and a timestamp far from the server's clock is refused, so a
// call can only be replayed while its entry is kept.
import { createHash } from 'node:crypto'
import { fail } from './reply.js'

/** How far, either way, a call's `timestamp` may be from the server's clock. */
export const TIMESTAMP_WINDOW_S = 300

export const STALE_CALL = Object.freeze(fail(4008, '请求已过期，请校准手机时间后重试'))
// The same key with another body is not a resend: it gets no one else's reply.
export const REUSED_CALL = Object.freeze(fail(4009, '重复的请求'))

const SWEEP_EVERY_MS = 10_000

/** @param {unknown} value @returns {number | null} whole seconds */
function secondsOf(value) {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value)
  return null
}

/** The token, or the device when signed out; calls with neither share one scope. @param {Record<string, unknown>} body */
function senderOf(body) {
  const { login_token: token, deviceId } = body
  if (typeof token === 'string' && token !== '') return `token:${token}`
  if (typeof deviceId === 'string' && deviceId !== '') return `device:${deviceId}`
  return 'signed-out'
}

/**
 * @typedef {object} Entry
 * @property {string} digest of the path and the body as received
 * @property {Promise<string>} reply the first reply's JSON, pending while the first call runs
 * @property {number} expiresAt ms; the moment its timestamp leaves the window
 */

/**
 * @param {{ now?: () => number }} [options] `now` in ms, the server's clock
 */
export function createReplayCache({ now = Date.now } = {}) {
  /** @type {Map<string, Entry>} */
  const entries = new Map()
  let nextSweep = 0

  /** @param {number} at */
  function sweep(at) {
    if (at < nextSweep) return
    nextSweep = at + SWEEP_EVERY_MS
    for (const [key, entry] of entries) if (entry.expiresAt <= at) entries.delete(key)
  }

  return {
    /**
     * The reply's JSON: the first reply for a resend, a refusal for a late or
     * reused call, else what `act` answers. `act` runs at most once per call.
     * @param {string} path
     * @param {string} raw the body as received
     * @param {Record<string, unknown>} body the signed body
     * @param {() => unknown} act
     * @returns {Promise<string>}
     */
    answer(path, raw, body, act) {
      const at = now()
      const seconds = secondsOf(body.timestamp)
      if (seconds === null || Math.abs(at / 1000 - seconds) > TIMESTAMP_WINDOW_S) return Promise.resolve(JSON.stringify(STALE_CALL))
      sweep(at)
      const key = `${senderOf(body)}\n${seconds}\n${String(body.text ?? '')}`
      const digest = createHash('sha256').update(path).update('\n').update(raw).digest('base64')
      const seen = entries.get(key)
      if (seen && seen.expiresAt > at) return seen.digest === digest ? seen.reply : Promise.resolve(JSON.stringify(REUSED_CALL))
      const reply = Promise.resolve()
        .then(act)
        .then((value) => JSON.stringify(value))
      entries.set(key, { digest, reply, expiresAt: (seconds + TIMESTAMP_WINDOW_S + 1) * 1000 })
      // A call whose handler broke was never answered, so its resend is a new try.
      reply.catch(() => {
        if (entries.get(key)?.reply === reply) entries.delete(key)
      })
      return reply
    },
    clear() {
      entries.clear()
    },
    get size() {
      return entries.size
    },
  }
}
