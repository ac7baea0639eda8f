// Picture uploads: a multipart POST beside the signed API (no sign, no JSON body), kept in
// memory and served back from the image line. Only pictures are taken, judged by their bytes.
import { randomBytes } from 'node:crypto'
import { faultReply } from './faults.js'
import { userForToken } from './state.js'

export const UPLOAD_ROUTE = '/api/upload/file_upload'
/** The fault path of the upload, as `/__test/fault` names API paths. */
export const UPLOAD_FAULT_PATH = '/upload/file_upload'
export const UPLOAD_LIMIT = 10 * 1024 * 1024
const PICTURE_PREFIX = '/media/upload/'
// Room for the form's own lines and the token around a file at the limit.
const BODY_SLACK = 64 * 1024

/**
 * @typedef {object} KeptPicture
 * @property {string} type
 * @property {Buffer} bytes
 * @property {number} uid who sent it
 */

/**
 * Pictures by their path ("/media/upload/<id>.jpg"), keyed by the seeded users map, which a
 * reset replaces: a reset forgets every upload.
 * @type {WeakMap<object, Map<string, KeptPicture>>}
 */
const kept = new WeakMap()

/** @param {import('./state.js').State} state */
function picturesOf(state) {
  let pictures = kept.get(state.users)
  if (!pictures) kept.set(state.users, (pictures = new Map()))
  return pictures
}

/** The picture's type by its first bytes; SVG and anything else is no picture here. @param {Buffer} bytes */
export function pictureType(bytes) {
  const text = (/** @type {number} */ from, /** @type {number} */ to) => bytes.subarray(from, to).toString('latin1')
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (text(0, 8) === '\x89PNG\r\n\x1a\n') return { type: 'image/png', ext: 'png' }
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return { type: 'image/gif', ext: 'gif' }
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

/**
 * The parts of a multipart body: text fields, and the first part named "file".
 * @param {Buffer} body @param {string} boundary
 */
export function parseMultipart(body, boundary) {
  /** @type {Record<string, string>} */
  const fields = {}
  /** @type {Buffer | null} */
  let file = null
  const delimiter = Buffer.from(`--${boundary}`)
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(headers)?.[1]
      const content = part.subarray(split + 4)
      if (name === 'file' && /filename=/i.test(headers)) file ??= content
      else if (name) fields[name] = content.toString('utf8')
    }
    at = next
  }
  return { fields, file }
}

/**
 * Reads at most `limit` bytes; past it the rest is drained and only the count goes on.
 * @param {import('node:http').IncomingMessage} req @param {number} limit
 * @returns {Promise<{ body: Buffer, over: boolean }>}
 */
function readLimited(req, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => resolve({ body: Buffer.concat(chunks), over: size > limit }))
    req.on('error', reject)
  })
}

/** @param {number} code @param {string} msg @param {unknown} [data] */
const reply = (code, msg, data = null) => ({ code, msg, data })

/**
 * Answers one upload.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ state: import('./state.js').State, fault: import('./faults.js').Fault | null, sleep: (ms: number) => Promise<unknown> }} context
 */
export async function serveUpload(req, res, { state, fault, sleep }) {
  const send = (/** @type {number} */ status, /** @type {string} */ type, /** @type {string} */ body) => {
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) })
    res.end(body)
  }
  const json = (/** @type {unknown} */ value) => send(200, 'application/json; charset=utf-8', JSON.stringify(value))
  const { body, over } = await readLimited(req, UPLOAD_LIMIT + BODY_SLACK)
  if (fault) {
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.hang) return
    if (fault.destroy) return void req.socket.destroy()
    const faulty = faultReply(fault)
    if (faulty) return send(faulty.status, faulty.type, faulty.body)
  }
  if (over) return json(reply(4014, '图片不能超过10MB'))
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(String(req.headers['content-type'] ?? ''))
  if (!boundary) return json(reply(4002, '请选择图片'))
  const { fields, file } = parseMultipart(body, boundary[1] ?? boundary[2] ?? '')
  const query = new URL(req.url ?? '/', 'http://stand-in.local').searchParams
  const user = userForToken(state, fields.login_token || query.get('login_token') || '')
  if (!user) return json(reply(5201, '请先登录'))
  if (!file || file.length === 0) return json(reply(4002, '请选择图片'))
  if (file.length > UPLOAD_LIMIT) return json(reply(4014, '图片不能超过10MB'))
  const kind = pictureType(file)
  if (!kind) return json(reply(4015, '只能上传JPG、PNG、WebP或GIF图片'))
  const path = `${PICTURE_PREFIX}${randomBytes(12).toString('hex')}.${kind.ext}`
  picturesOf(state).set(path, { type: kind.type, bytes: Buffer.from(file), uid: user.uid })
  return json(reply(200, '上传成功', { http_image_path: `${state.imageBase}${path}`, image_path: path }))
}

/**
 * Serves a kept picture with its own type; nosniff, so a browser never reads it as anything else.
 * @param {import('./state.js').State} state @param {string} rawPath @param {import('node:http').ServerResponse} res
 * @returns {boolean} whether the path was an upload's
 */
export function serveUploadedPicture(state, rawPath, res) {
  if (!rawPath.startsWith(PICTURE_PREFIX)) return false
  const picture = picturesOf(state).get(rawPath)
  if (!picture) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' })
    res.end('not found')
    return true
  }
  res.writeHead(200, {
    'content-type': picture.type,
    'content-length': picture.bytes.length,
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'cross-origin',
    'cache-control': 'public, max-age=31536000, immutable',
  })
  res.end(picture.bytes)
  return true
}

/**
 * The kept picture a path or a full address names, if this user sent it.
 * @param {import('./state.js').State} state @param {unknown} address @param {number} uid
 */
export function uploadOf(state, address, uid) {
  if (typeof address !== 'string') return null
  let path = address
  if (!address.startsWith('/')) {
    // Replies may name another of this server's lines (the image line a call asked for).
    let url
    try {
      url = new URL(address)
    } catch {
      return null
    }
    if (url.hostname !== new URL(state.imageBase).hostname || url.search || url.hash) return null
    path = url.pathname
  }
  const picture = picturesOf(state).get(path)
  return picture && picture.uid === uid ? { path, address: `${state.imageBase}${path}` } : null
}
