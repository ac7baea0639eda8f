// Shared by the tests: a plain node:http client (fetch would hide CORS headers
// and refuse some), and a signer for request bodies.
import { request } from 'node:http'
import { randomBytes } from 'node:crypto'
import { DEFAULT_SIGN_KEY } from './defaults.js'
import { computeSign } from './sign.js'

/**
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string, timeoutMs?: number }} [opts]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, bytes: Buffer, text: string }>}
 */
export function send(url, { method = 'GET', headers = {}, body, timeoutMs = 5000 } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: false, signal: AbortSignal.timeout(timeoutMs) }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('error', reject)
      res.on('end', () => {
        const bytes = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text: bytes.toString('utf8') })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Adds timestamp, text and sign the way the app does. @param {Record<string, unknown>} fields */
export function signed(fields = {}, key = DEFAULT_SIGN_KEY) {
  const body = { timestamp: Math.floor(Date.now() / 1000), text: randomBytes(8).toString('hex'), ...fields }
  return { ...body, sign: computeSign(body, key) }
}

/** Encodes each segment, so a trailing blank goes out as %20. @param {string} path */
export const apiPath = (path) => `/api${path.split('/').map(encodeURIComponent).join('/')}`

/**
 * POSTs a signed (or, with `raw`, an as-given) body to an API path.
 * @param {{ apiUrl: string }} server
 * @param {string} path e.g. "/user/get_user_info"
 * @param {Record<string, unknown>} [fields]
 * @param {{ raw?: string, headers?: Record<string, string>, timeoutMs?: number }} [opts]
 */
export async function api(server, path, fields = {}, { raw, headers = {}, timeoutMs } = {}) {
  const res = await send(server.apiUrl + apiPath(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'picture-wiring': '', ...headers },
    body: raw ?? JSON.stringify(signed(fields)),
    timeoutMs,
  })
  return { ...res, json: parseOrNull(res.text) }
}

/**
 * A test control over HTTP, sent as the test harness sends it: JSON with the server's control key.
 * @param {{ apiUrl: string, controlKey: string }} server
 * @param {string} method
 * @param {string} path after /__test/, e.g. "reset"
 * @param {unknown} [body]
 * @param {Record<string, string>} [headers] added to or replacing the usual ones
 */
export async function control(server, method, path, body, headers = {}) {
  const res = await send(`${server.apiUrl}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-olvane-control-key': server.controlKey, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { ...res, json: parseOrNull(res.text) }
}

function parseOrNull(text) {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}
