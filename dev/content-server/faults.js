/**
 * @typedef {object} Fault
 * @property {number} [delayMs] wait this long first
 * @property {number[]} [delaysMs] the n-th request waits the n-th of these (replies can be made to cross); `times` defaults to its length
 * @property {true} [hang] never answer
 * @property {true} [destroy] cut the connection without a reply
 * @property {true} [dropAfterAct] let the handler act, then cut the connection instead of replying (a reply lost on its way back)
 * @property {number} [status] HTTP status to answer with
 * @property {'empty'|'nonjson'|'json'} [body]
 * @property {number|string} [code] answered as given, text stays text
 * @property {string} [msg]
 * @property {unknown} [data]
 * @property {number} [times] how many requests it applies to; default until cleared
 */

const KNOWN = new Set(['delayMs', 'delaysMs', 'hang', 'destroy', 'dropAfterAct', 'status', 'body', 'code', 'msg', 'data', 'times'])
const BODIES = new Set(['empty', 'nonjson', 'json'])

/**
 * Strict, so a typo in a test fails loudly instead of silently doing nothing.
 * @param {unknown} path @param {any} fault
 */
function validate(path, fault) {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('fault path must start with "/"')
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) throw new Error('fault must be an object')
  for (const name of Object.keys(fault)) if (!KNOWN.has(name)) throw new Error(`unknown fault option "${name}"`)
  const { delayMs, status, body, times, code } = fault
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) throw new Error('delayMs must be a number >= 0')
  const { delaysMs } = fault
  if (delaysMs !== undefined && !(Array.isArray(delaysMs) && delaysMs.length > 0 && delaysMs.every((ms) => Number.isFinite(ms) && ms >= 0))) {
    throw new Error('delaysMs must be a non-empty list of numbers >= 0')
  }
  if (delaysMs !== undefined && delayMs !== undefined) throw new Error('delayMs and delaysMs do not go together')
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) throw new Error('status must be 200–599')
  if (body !== undefined && !BODIES.has(body)) throw new Error('body must be "empty", "nonjson" or "json"')
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw new Error('times must be a whole number > 0')
  if (code !== undefined && typeof code !== 'number' && typeof code !== 'string') throw new Error('code must be a number or text')
  if (fault.dropAfterAct !== undefined) {
    if (fault.dropAfterAct !== true) throw new Error('dropAfterAct must be true')
    // Anything that answers or cuts before the handler would keep it from acting.
    for (const name of ['hang', 'destroy', 'status', 'body', 'code', 'msg', 'data']) {
      if (fault[name] !== undefined) throw new Error(`dropAfterAct does not go with ${name}`)
    }
  }
}

export function createFaults() {
  /** @type {Map<string, Fault & { left: number, taken: number }>} */
  const byPath = new Map()
  return {
    /** @param {string} path API path without the /api prefix @param {Fault} fault */
    set(path, fault) {
      validate(path, fault)
      byPath.set(path, { ...fault, left: fault.times ?? fault.delaysMs?.length ?? Infinity, taken: 0 })
    },
    clear() {
      byPath.clear()
    },
    /** The fault for this request, counting it against `times`. @param {string} path */
    take(path) {
      const fault = byPath.get(path)
      if (!fault) return null
      if (--fault.left <= 0) byPath.delete(path)
      const { delaysMs } = fault
      if (!delaysMs) return fault
      return { ...fault, delayMs: delaysMs[Math.min(fault.taken++, delaysMs.length - 1)] }
    },
  }
}

/**
 * What a fault answers instead of the handler, or null when it only delays.
 * @param {Fault} fault
 * @returns {{ status: number, type: string, body: string } | null}
 */
export function faultReply(fault) {
  const status = fault.status ?? 200
  const json = 'application/json; charset=utf-8'
  if (fault.body === 'empty') return { status, type: json, body: '' }
  if (fault.body === 'nonjson') return { status, type: 'text/html; charset=utf-8', body: '<html>oops</html>' }
  if (fault.code !== undefined || fault.body === 'json') {
    const msg = fault.msg ?? (fault.status ? '服务器错误' : '')
    return { status, type: json, body: JSON.stringify({ code: fault.code ?? status, msg, data: fault.data ?? null }) }
  }
  if (fault.status !== undefined) {
    return { status, type: json, body: JSON.stringify({ code: status, msg: fault.msg ?? '服务器错误' }) }
  }
  return null
}

/**
 * A fault on media files (pictures, videos) whose path after "/media" starts with `prefix`:
 * answer another status, send the body at a slow rate, or cut it after some bytes, so a
 * download can be paused or broken in the middle of a file.
 * @typedef {object} MediaFault
 * @property {string} prefix e.g. "/page/1001/" or "/video/9001.mp4"
 * @property {number} [status] answer this status (no file)
 * @property {number} [cutAfterBytes] send this many bytes of the body, then cut the connection
 * @property {number} [bytesPerSecond] send the body at about this rate
 * @property {number} [times] how many requests it applies to; default until cleared
 */

const MEDIA_KNOWN = new Set(['prefix', 'status', 'cutAfterBytes', 'bytesPerSecond', 'times'])

/** @param {any} fault */
function validateMedia(fault) {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) throw new Error('media fault must be an object')
  for (const name of Object.keys(fault)) if (!MEDIA_KNOWN.has(name)) throw new Error(`unknown media fault option "${name}"`)
  const { prefix, status, cutAfterBytes, bytesPerSecond, times } = fault
  if (typeof prefix !== 'string' || !prefix.startsWith('/')) throw new Error('media fault prefix must start with "/"')
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) throw new Error('status must be 200–599')
  if (cutAfterBytes !== undefined && !(Number.isInteger(cutAfterBytes) && cutAfterBytes >= 0)) throw new Error('cutAfterBytes must be a whole number >= 0')
  if (bytesPerSecond !== undefined && !(Number.isFinite(bytesPerSecond) && bytesPerSecond > 0)) throw new Error('bytesPerSecond must be a number > 0')
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw new Error('times must be a whole number > 0')
  if (status === undefined && cutAfterBytes === undefined && bytesPerSecond === undefined) throw new Error('a media fault needs status, cutAfterBytes or bytesPerSecond')
}

export function createMediaFaults() {
  /** @type {(MediaFault & { left: number })[]} */
  let list = []
  return {
    /** A newer fault on the same prefix replaces the older. @param {MediaFault} fault */
    set(fault) {
      validateMedia(fault)
      list = [...list.filter((f) => f.prefix !== fault.prefix), { ...fault, left: fault.times ?? Infinity }]
    },
    clear() {
      list = []
    },
    /** The longest matching prefix wins; counted against `times`. @param {string} path after "/media" @returns {MediaFault | null} */
    take(path) {
      let found = null
      for (const fault of list) if (path.startsWith(fault.prefix) && (!found || fault.prefix.length > found.prefix.length)) found = fault
      if (!found) return null
      if (--found.left <= 0) list = list.filter((f) => f !== found)
      return found
    },
  }
}
