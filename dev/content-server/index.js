import { createServer } from 'node:http'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { DEFAULT_API_PORT, DEFAULT_HOST, DEFAULT_IMAGE_PORT, DEFAULT_SIGN_KEY } from './defaults.js'
import { areas as builtInAreas } from './areas/index.js'
import { catalogueSize } from './catalogue.js'
import { createFaults, createMediaFaults, faultReply } from './faults.js'
import { serveKefu } from './kefu.js'
import { createLineFaults, onImageLine } from './lines.js'
import { serveMedia } from './media.js'
import { servePage } from './pages.js'
import { createReplayCache } from './replay.js'
import { CHECKSPEED_PNG } from './png.js'
import { createRouter } from './router.js'
import { assertSignKey, isSignedBody } from './sign.js'
import { createState, resetState } from './state.js'
import { isEpisode } from './work-area.js'
import { userCacheNotes } from './user-cache-area.js'
import { serveUpload, serveUploadedPicture, UPLOAD_FAULT_PATH, UPLOAD_ROUTE } from './upload-area.js'
import { serveCheckout, setOrderStatus } from './wallet-area.js'
import { setVoiceControls } from './novel-voice-area.js'
import { moveToday } from './task-area.js'

export { computeSign, signedText } from './sign.js'
export { FIXTURE_TOKENS } from './fixtures.js'

const JSON_TYPE = 'application/json; charset=utf-8'
const BAD_SIGN = Object.freeze({ code: 4001, msg: '签名校验失败', data: null })
const MAX_BODY = 1 << 20
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/

/**
 * @typedef {object} ContentServerOptions
 * @property {string} [host] a loopback address
 * @property {number[]} [ports] first is the API line; 0 picks a free port
 * @property {string} [signKey] 32 lower-case hex chars
 * @property {string[]} [appOrigins] browser origins allowed by CORS
 * @property {boolean} [testControls] serve /__test/ over HTTP
 * @property {string} [imageBase] base of picture addresses in replies
 * @property {boolean} [quiet] no request logging
 * @property {Record<string, Record<string, import('./reply.js').Handler>>} [areas] extra or replacing API areas
 * @property {Partial<import('./catalogue.js').CatalogueSize>} [catalogue] how many catalogue works to seed
 *   (default 500 comics, 150 dramas, 150 novels; at most 50000, 9999 and 50000), e.g. `{ comics: 1500 }` for benchmarks
 */

/**
 * @typedef {object} LogEntry
 * @property {string} path
 * @property {boolean} signOk
 * @property {boolean} hasToken
 * @property {string | null} pictureWiring null when the header was absent
 * @property {number} at ms since epoch
 */

/** @param {string} host */
function isLoopback(host) {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** @param {unknown} ports */
function checkPorts(ports) {
  if (!Array.isArray(ports) || ports.length === 0) throw new Error('ports must be a non-empty array')
  for (const p of ports) {
    if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`bad port ${String(p)}`)
  }
  return /** @type {number[]} */ (ports)
}

/** @param {string} base */
function checkImageBase(base) {
  let url
  try {
    url = new URL(base)
  } catch {
    throw new Error('imageBase must be an absolute http(s) address')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('imageBase must be an absolute http(s) address')
  return base.replace(/\/+$/, '')
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<string>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > MAX_BODY) {
        reject(new Error('request body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** @param {string} text */
function parseJson(text) {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} value */
function sendJson(res, status, value) {
  sendJsonText(res, status, JSON.stringify(value))
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} body */
function sendJsonText(res, status, body) {
  res.writeHead(status, { 'content-type': JSON_TYPE, 'content-length': Buffer.byteLength(body) })
  res.end(body)
}

/**
 * @param {ContentServerOptions} [options]
 */
export async function createContentServer(options = {}) {
  const host = options.host ?? DEFAULT_HOST
  if (!isLoopback(host)) throw new Error('the content server only listens on loopback')
  const ports = checkPorts(options.ports ?? [DEFAULT_API_PORT, DEFAULT_IMAGE_PORT])
  const signKey = assertSignKey(options.signKey ?? DEFAULT_SIGN_KEY)
  const allowedOrigins = options.appOrigins ? new Set(options.appOrigins) : null
  /** @param {string} origin */
  const isAllowedOrigin = (origin) => (allowedOrigins ? allowedOrigins.has(origin) : LOCAL_ORIGIN.test(origin))
  const testControls = options.testControls === true
  const quiet = options.quiet === true
  const catalogue = catalogueSize(options.catalogue)
  const router = createRouter({ ...builtInAreas, ...options.areas })
  const faults = createFaults()
  const mediaFaults = createMediaFaults()
  const replays = createReplayCache()
  const lineFaults = createLineFaults()
  // Off unless a test asks: the launch probe may settle on either image line.
  let followsWiring = false
  // Any web page can reach loopback: the HTTP controls also want this key, which only the starter knows.
  const controlKey = randomBytes(16).toString('hex')
  /** @type {LogEntry[]} */
  const log = []
  let closing = false

  // Pending fault delays, settled at close so no timer outlives the server.
  /** @type {Set<() => void>} */
  const pendingDelays = new Set()
  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        pendingDelays.delete(done)
        resolve(undefined)
      }
      const timer = setTimeout(done, ms)
      pendingDelays.add(done)
    })

  /** @type {import('./state.js').State} */
  let state
  /** @type {() => void} */
  let markReady = () => {}
  // A request can reach the first port before the last one (and so imageBase) is known.
  const ready = new Promise((resolve) => {
    markReady = () => resolve(undefined)
  })

  const controls = {
    /** @param {string} path API path without /api @param {import('./faults.js').Fault} fault */
    fault(path, fault) {
      faults.set(path, fault)
    },
    /** @param {import('./faults.js').MediaFault} fault */
    mediaFault(fault) {
      mediaFaults.set(fault)
    },
    /** A line of this server made slow or made to answer 404; an empty fault clears it. @param {string} line @param {import('./lines.js').LineFault} fault */
    lineFault(line, fault) {
      lineFaults.set(line, fault)
    },
    /** Picture addresses follow the image line a call names in "picture-wiring". @param {boolean} follow */
    followPictureWiring(follow) {
      followsWiring = follow === true
    },
    clearFaults() {
      faults.clear()
      mediaFaults.clear()
      lineFaults.clear()
    },
    reset() {
      resetState(state)
      faults.clear()
      mediaFaults.clear()
      lineFaults.clear()
      followsWiring = false
      replays.clear()
      log.length = 0
    },
    /** @returns {LogEntry[]} */
    log() {
      return log.map((entry) => ({ ...entry }))
    },
    /** @param {unknown} list */
    setSplash(list) {
      if (!Array.isArray(list)) throw new Error('splash list must be an array')
      state.splash = structuredClone(list)
    },
    /** Fields left out keep what is there. @param {{ status?: unknown, image?: unknown, link?: unknown }} pop */
    setPop({ status, image, link }) {
      if (status !== undefined && !Number.isInteger(status)) throw new Error('pop status must be a whole number')
      for (const text of [image, link]) if (text !== undefined && typeof text !== 'string') throw new Error('pop image and link must be text')
      const { info } = state.pop
      state.pop = {
        status: /** @type {number | undefined} */ (status) ?? state.pop.status,
        info: { image: /** @type {string | undefined} */ (image) ?? info.image, link: /** @type {string | undefined} */ (link) ?? info.link },
      }
    },
    /** @param {number | string} uid @returns {{ token: string }} */
    createSession(uid) {
      const id = Number(uid)
      if (!state.users.has(id)) throw new Error('unknown user')
      const token = `tok-${randomBytes(12).toString('hex')}`
      state.sessions.set(token, id)
      return { token }
    },
    get state() {
      return state
    },
  }

  /** @type {Record<string, (body: Record<string, unknown>) => unknown>} */
  const controlRoutes = {
    'POST /__test/fault': ({ path, ...fault }) => {
      controls.fault(/** @type {string} */ (path), fault)
      return { ok: true }
    },
    'POST /__test/media-fault': (fault) => {
      controls.mediaFault(/** @type {import('./faults.js').MediaFault} */ (/** @type {unknown} */ (fault)))
      return { ok: true }
    },
    'POST /__test/user-cache': ({ uid }) => userCacheNotes(state, Number(uid)),
    'POST /__test/today': ({ days }) => moveToday(state, days),
    'POST /__test/order': ({ order_no, pay_status }) => setOrderStatus(state, String(order_no), pay_status),
    'POST /__test/voice': (body) => {
      setVoiceControls(state, /** @type {{ readyAfter?: number, status?: unknown }} */ (body))
      return { ok: true }
    },
    'DELETE /__test/faults': () => {
      controls.clearFaults()
      return { ok: true }
    },
    'POST /__test/line': ({ line, ...fault }) => {
      controls.lineFault(String(line), fault)
      return { ok: true }
    },
    'POST /__test/picture-wiring': ({ follow }) => {
      controls.followPictureWiring(follow === true)
      return { ok: true }
    },
    'POST /__test/reset': () => {
      controls.reset()
      return { ok: true }
    },
    'GET /__test/log': () => controls.log(),
    'POST /__test/splash': ({ list }) => {
      controls.setSplash(list)
      return { ok: true }
    },
    'POST /__test/pop': (body) => {
      controls.setPop(body)
      return { ok: true }
    },
    'POST /__test/session': ({ uid }) => controls.createSession(/** @type {number} */ (uid)),
    // The sign-in codes a user would read off the phone or the picture: { mobile } or { key }.
    'POST /__test/login-code': ({ mobile, email, key }) => {
      const login = /** @type {import('./login-fixtures.js').LoginState} */ (state.login)
      const found = key !== undefined ? login.captchas.get(String(key)) : login.smsCodes.get(String(mobile ?? email))
      if (!found) throw new Error('no such code')
      return { code: found.code }
    },
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} encodedPath */
  async function handleApi(req, res, encodedPath) {
    const raw = await readBody(req)
    const body = parseJson(raw)
    const signOk = isSignedBody(body, signKey)
    /** @type {string | null} */
    let path = null
    try {
      path = decodeURIComponent(encodedPath)
    } catch {
      // malformed escapes: logged as sent, answered as an unknown path
    }
    const wiring = req.headers['picture-wiring']
    log.push({
      path: path ?? encodedPath,
      signOk,
      hasToken: isObject(body) && typeof body.login_token === 'string' && body.login_token !== '',
      pictureWiring: typeof wiring === 'string' ? wiring : null,
      at: Date.now(),
    })

    const fault = path === null ? null : faults.take(path)
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs)
      if (closing || fault.hang) return // a hung socket is cut by close() or by the client
      if (fault.destroy) {
        req.socket.destroy()
        return
      }
      const reply = faultReply(fault)
      if (reply) {
        res.writeHead(reply.status, { 'content-type': reply.type, 'content-length': Buffer.byteLength(reply.body) })
        res.end(reply.body)
        return
      }
    }

    if (!signOk) return sendJson(res, 200, BAD_SIGN)
    const signedBody = /** @type {Record<string, unknown>} */ (body)
    const routed = path ?? encodedPath
    const reply = await replays.answer(routed, raw, signedBody, () => router.dispatch(routed, { path: routed, body: signedBody, state, req }))
    if (fault?.dropAfterAct) return void req.socket.destroy() // acted; the reply is lost on its way back
    sendJsonText(res, 200, followsWiring ? onImageLine(reply, typeof wiring === 'string' ? wiring : null, urls, state.imageBase) : reply)
  }

  /**
   * Why a control request is refused, or null. A web page can send to loopback
   * but cannot name a loopback Host through DNS rebinding, send JSON without a
   * preflight, or know the key.
   * @param {import('node:http').IncomingMessage} req
   */
  function controlRefusal(req) {
    const port = req.socket.localPort
    const hostHeader = (req.headers.host ?? '').toLowerCase()
    if (![`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(hostHeader)) {
      return { status: 403, error: 'test controls answer loopback hosts only' }
    }
    const given = Buffer.from(String(req.headers['x-olvane-control-key'] ?? ''))
    const expected = Buffer.from(controlKey)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 403, error: 'test controls need the control key' }
    const type = String(req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase()
    if (req.method === 'POST' && type !== 'application/json') return { status: 415, error: 'body must be application/json' }
    return null
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {string} path */
  async function handleControl(req, res, path) {
    const route = controlRoutes[`${req.method} ${path}`]
    if (!route) return sendJson(res, 404, { error: 'no such test control' })
    const refusal = controlRefusal(req)
    if (refusal) return sendJson(res, refusal.status, { error: refusal.error })
    /** @type {Record<string, unknown>} */
    let body = {}
    if (req.method === 'POST') {
      body = parseJson(await readBody(req))
      if (!isObject(body)) return sendJson(res, 400, { error: 'body must be a JSON object' })
    }
    try {
      sendJson(res, 200, route(body))
    } catch (err) {
      sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) })
    }
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    const started = Date.now()
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/'
    if (!quiet) {
      // Method, path and outcome only: bodies carry tokens.
      res.on('close', () => {
        const outcome = res.writableFinished ? String(res.statusCode) : 'cut'
        console.log(`${req.method} ${rawPath} ${outcome} ${Date.now() - started}ms`)
      })
    }
    await ready

    const isControl = testControls && rawPath.startsWith('/__test/')
    const origin = req.headers.origin
    res.setHeader('vary', 'Origin')
    // No page needs the controls, so none is let through to them.
    if (typeof origin === 'string' && isAllowedOrigin(origin) && !isControl) {
      res.setHeader('access-control-allow-origin', origin)
      if (req.method === 'OPTIONS') {
        res.setHeader('access-control-allow-methods', 'POST, GET, OPTIONS')
        res.setHeader('access-control-allow-headers', 'content-type, picture-wiring')
        res.setHeader('access-control-max-age', '600')
      }
    }
    const lineFault = isControl ? null : lineFaults.get(req.socket.localPort)
    if (lineFault?.delayMs) await sleep(lineFault.delayMs)
    if (lineFault?.notFound) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('not found')
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }

    // Multipart, not signed JSON: beside the API's own route, with its own body limit.
    if (req.method === 'POST' && rawPath === UPLOAD_ROUTE) return serveUpload(req, res, { state, fault: faults.take(UPLOAD_FAULT_PATH), sleep })
    if (req.method === 'POST' && rawPath.startsWith('/api/')) return handleApi(req, res, rawPath.slice('/api'.length))
    if (isControl) return handleControl(req, res, rawPath)
    if (await serveCheckout(req, res, state)) return
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (rawPath === '/') {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' })
        res.end('olvane content server')
        return
      }
      if (rawPath === '/tool/checkspeed.png') {
        res.writeHead(200, {
          'content-type': 'image/png',
          'content-length': CHECKSPEED_PNG.length,
          'cache-control': 'no-store',
          'cross-origin-resource-policy': 'cross-origin',
        })
        res.end(CHECKSPEED_PNG)
        return
      }
      if (serveUploadedPicture(state, rawPath, res)) return
      if (servePage(new URL(req.url ?? '/', 'http://stand-in.local'), res)) return
      if (serveKefu(new URL(req.url ?? '/', 'http://stand-in.local'), res)) return
      if (rawPath.startsWith('/media/')) {
        res.setHeader('cross-origin-resource-policy', 'cross-origin')
        const mediaPath = rawPath.slice('/media'.length)
        await serveMedia(req, res, mediaPath, (id) => isEpisode(state, id), mediaFaults.take(mediaPath))
        return
      }
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function onRequest(req, res) {
    handle(req, res).catch((err) => {
      // The message only: a handler's error never carries the request body.
      if (!quiet) console.error(`content server: ${req.method} failed: ${err instanceof Error ? err.message : String(err)}`)
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { code: 500, msg: '服务器内部错误', data: null })
      else res.destroy()
    })
  }

  /** @type {import('node:http').Server[]} */
  const servers = []
  try {
    for (const port of ports) {
      const server = createServer(onRequest)
      servers.push(server)
      await new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          server.off('error', reject)
          resolve(undefined)
        })
      })
    }
  } catch (err) {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve(undefined)))))
    throw err
  }

  const shownHost = host.includes(':') ? `[${host}]` : host
  const urls = servers.map((s) => `http://${shownHost}:${/** @type {import('node:net').AddressInfo} */ (s.address()).port}`)
  const imageBase = checkImageBase(options.imageBase ?? urls[1] ?? urls[0] ?? '')
  state = createState(imageBase, { apiBase: /** @type {string} */ (urls[0]), catalogueSize: catalogue })
  markReady()

  /** @type {Promise<void> | null} */
  let closed = null
  function close() {
    closed ??= (async () => {
      closing = true
      for (const settle of [...pendingDelays]) settle()
      await Promise.all(
        servers.map(
          (s) =>
            new Promise((resolve) => {
              s.close(() => resolve(undefined))
              s.closeAllConnections()
            }),
        ),
      )
    })()
    return closed
  }

  return { urls, apiUrl: /** @type {string} */ (urls[0]), imageUrls: urls, imageBase, controls, controlKey, close }
}
