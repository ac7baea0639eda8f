// The devices an account is signed in on: each password or SMS sign-in that names its device adds
// (or renews) an entry holding that sign-in's session, and signing an entry out ends that session.
import { fail, ok, requireUser } from './reply.js'

/**
 * @typedef {object} DeviceEntry
 * @property {number} id what "/user/user_logout" takes in `ids`
 * @property {string} device_name
 * @property {string} device_id the identifier the device sent when it signed in
 * @property {string} token the session that sign-in opened
 */

/**
 * @typedef {object} DeviceBook
 * @property {Map<number, DeviceEntry[]>} byUid in sign-in order
 * @property {number} nextId
 */

/** 10001 is also signed in on two other devices, each with a session of its own. */
export const FIXTURE_DEVICES = Object.freeze([
  Object.freeze({ uid: 10001, device_name: 'HUAWEI Mate 60', device_id: 'fixture-mate-60', token: 'tok-10001-mate' }),
  Object.freeze({ uid: 10001, device_name: 'iPad Air', device_id: 'fixture-ipad-air', token: 'tok-10001-ipad' }),
])

/**
 * The fixture devices; their sessions go into `sessions`.
 * @param {Map<string, number>} sessions login_token → uid
 * @returns {DeviceBook}
 */
export function seedDevices(sessions) {
  /** @type {DeviceBook} */
  const book = { byUid: new Map(), nextId: 1 }
  for (const { uid, ...device } of FIXTURE_DEVICES) {
    sessions.set(device.token, uid)
    entriesOf(book, uid).push({ id: book.nextId++, ...device })
  }
  return book
}

/** @param {DeviceBook} book @param {number} uid */
function entriesOf(book, uid) {
  let entries = book.byUid.get(uid)
  if (!entries) {
    entries = []
    book.byUid.set(uid, entries)
  }
  return entries
}

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** @param {import('./state.js').State} state */
const bookOf = (state) => /** @type {DeviceBook} */ (state.devices)

/**
 * Notes the device a sign-in came from; the same device signing in again keeps its entry with the new session.
 * @param {import('./reply.js').HandlerContext} ctx @param {number} uid @param {string} token
 */
export function recordDevice(ctx, uid, token) {
  const deviceId = text(ctx.body.deviceId)
  if (deviceId === '') return
  const info = ctx.body.deviceInfo
  const infoName = typeof info === 'object' && info !== null ? text(/** @type {Record<string, unknown>} */ (info).deviceName) : ''
  const name = text(ctx.body.deviceName) || infoName || '未知设备'
  const entries = entriesOf(bookOf(ctx.state), uid)
  const known = entries.find((entry) => entry.device_id === deviceId)
  if (known) {
    ctx.state.sessions.delete(known.token)
    Object.assign(known, { device_name: name, token })
    return
  }
  entries.push({ id: bookOf(ctx.state).nextId++, device_name: name, device_id: deviceId, token })
}

/** @param {import('./state.js').State} state @param {DeviceEntry[]} entries @param {DeviceEntry[]} gone */
function signOut(state, entries, gone) {
  for (const entry of gone) {
    state.sessions.delete(entry.token)
    entries.splice(entries.indexOf(entry), 1)
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const deviceHandlers = {
  get_device_info(ctx) {
    const user = requireUser(ctx)
    const entries = bookOf(ctx.state).byUid.get(user.uid) ?? []
    return ok(entries.map(({ id, device_name, device_id }) => ({ id, device_name, device_id })))
  },

  /**
   * Without `ids` this session signs out. With `ids` (one or more, comma-separated) those devices do:
   * each is named by its entry's `id` or by the identifier it signed in with.
   */
  user_logout(ctx) {
    const user = requireUser(ctx)
    const token = /** @type {string} */ (ctx.body.login_token)
    const entries = entriesOf(bookOf(ctx.state), user.uid)
    const named = text(ctx.body.ids)
    if (named === '') {
      signOut(ctx.state, entries, entries.filter((entry) => entry.token === token))
      ctx.state.sessions.delete(token)
      return ok(null, '退出成功')
    }
    const wanted = new Set(named.split(',').map((part) => part.trim()).filter(Boolean))
    const gone = entries.filter((entry) => wanted.has(String(entry.id)) || wanted.has(entry.device_id))
    if (gone.length === 0) return fail(4004, '设备不存在或已退出')
    signOut(ctx.state, entries, gone)
    return ok(null, '已踢出该设备')
  },
}
