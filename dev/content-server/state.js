import { FIXTURE_TOKENS, fixtureSplash, fixtureUsers, fixtureWorks } from './fixtures.js'
import { seedLogin } from './login-fixtures.js'

/**
 * What one user did with the works; made on the user's first action.
 * @typedef {object} UserLibrary
 * @property {Set<string>} wholeWorks work keys ("cartoon:1") bought whole
 * @property {Set<number>} couponChapters chapter ids unlocked with a coupon
 * @property {Set<number>} likedChapters
 * @property {Set<string>} follows work keys
 * @property {Map<string, number>} lastRead work key → chapter id read last
 * @property {Set<number>} readChapters chapter ids read at some time
 */

/**
 * @typedef {object} State
 * @property {string} imageBase
 * @property {number} startedAt server start, Unix seconds; kept across resets
 * @property {Map<number, import('./fixtures.js').UserRecord>} users by uid
 * @property {Map<string, number>} sessions login_token → uid
 * @property {{ image: string, link: string }[]} splash
 * @property {Map<string, import('./fixtures.js').WorkRecord>} works by work key ("cartoon:1", "drama:1")
 * @property {Map<number, UserLibrary>} libraries by uid
 * @property {Map<string, number>} exchangeTurns work key → recommendation batches handed out
 */

/** Fresh collections from the fixtures; areas that need more state add it here. @param {string} imageBase @param {number} startedAt */
function seed(imageBase, startedAt) {
  const users = new Map(fixtureUsers(imageBase).map((u) => [u.uid, u]))
  const sessions = new Map(Object.entries(FIXTURE_TOKENS).map(([uid, token]) => [token, Number(uid)]))
  const works = new Map(fixtureWorks(imageBase, startedAt).map((w) => [workKey(w.kind, w.id), w]))
  return { users, sessions, splash: fixtureSplash(imageBase), works, libraries: new Map(), exchangeTurns: new Map(), login: seedLogin(users) }
}

/** @param {string} imageBase @returns {State} */
export function createState(imageBase) {
  const startedAt = Math.floor(Date.now() / 1000)
  return /** @type {State} */ ({ imageBase, startedAt, ...seed(imageBase, startedAt) })
}

/** In place, so anyone holding the state object sees the reset. @param {State} state */
export function resetState(state) {
  Object.assign(state, seed(state.imageBase, state.startedAt))
}

/** @param {State} state @param {unknown} token */
export function userForToken(state, token) {
  if (typeof token !== 'string' || token === '') return null
  const uid = state.sessions.get(token)
  return uid === undefined ? null : (state.users.get(uid) ?? null)
}

/** @param {import('./fixtures.js').KindName} kind @param {number} id */
export const workKey = (kind, id) => `${kind}:${id}`

/** @param {State} state @param {number} uid @returns {UserLibrary} */
export function libraryOf(state, uid) {
  let library = state.libraries.get(uid)
  if (!library) {
    library = {
      wholeWorks: new Set(),
      couponChapters: new Set(),
      likedChapters: new Set(),
      follows: new Set(),
      lastRead: new Map(),
      readChapters: new Set(),
    }
    state.libraries.set(uid, library)
  }
  return library
}
