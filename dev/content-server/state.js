import { FIXTURE_TOKENS, fixtureSplash, fixtureUsers } from './fixtures.js'

/**
 * @typedef {object} State
 * @property {string} imageBase
 * @property {Map<number, import('./fixtures.js').UserRecord>} users by uid
 * @property {Map<string, number>} sessions login_token → uid
 * @property {{ image: string, link: string }[]} splash
 */

/** Fresh collections from the fixtures; areas that need more state add it here. @param {string} imageBase */
function seed(imageBase) {
  const users = new Map(fixtureUsers(imageBase).map((u) => [u.uid, u]))
  const sessions = new Map(Object.entries(FIXTURE_TOKENS).map(([uid, token]) => [token, Number(uid)]))
  return { users, sessions, splash: fixtureSplash(imageBase) }
}

/** @param {string} imageBase @returns {State} */
export function createState(imageBase) {
  return /** @type {State} */ ({ imageBase, ...seed(imageBase) })
}

/** In place, so anyone holding the state object sees the reset. @param {State} state */
export function resetState(state) {
  Object.assign(state, seed(state.imageBase))
}

/** @param {State} state @param {unknown} token */
export function userForToken(state, token) {
  if (typeof token !== 'string' || token === '') return null
  const uid = state.sessions.get(token)
  return uid === undefined ? null : (state.users.get(uid) ?? null)
}
