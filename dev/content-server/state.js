import { seedBanners, seedCatalogue, seedPop } from './catalogue.js'
import { FIXTURE_TOKENS, fixtureSplash, fixtureUsers, fixtureWorks } from './fixtures.js'
import { seedLogin } from './login-fixtures.js'
import { seedVoice } from './novel-voice-area.js'
import { seedAccountSafe } from './account-safe-area.js'
import { seedWallet } from './wallet-fixtures.js'
import { seedDevices } from './device-area.js'
import { seedWelfare } from './task-area.js'
import { seedClub } from './level-area.js'
import { seedTheme } from './theme-area.js'
import { seedTalk } from './comment-area.js'
import { seedSocialUsers } from './social-fixtures.js'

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
 * @property {string} apiBase the first API line, for addresses of the server's own pages
 * @property {number} startedAt server start, Unix seconds; kept across resets
 * @property {import('./catalogue.js').CatalogueSize} catalogueSize kept across resets
 * @property {Map<number, import('./fixtures.js').UserRecord>} users by uid
 * @property {Map<string, number>} sessions login_token → uid
 * @property {{ image: string, link: string }[]} splash
 * @property {Map<string, import('./fixtures.js').WorkRecord>} works by work key ("cartoon:1", "drama:1")
 * @property {Map<number, UserLibrary>} libraries by uid
 * @property {Map<string, number>} exchangeTurns work key → recommendation batches handed out
 * @property {import('./catalogue.js').Catalogue} catalogue the works the home lists show, by kind, in id order
 * @property {Record<number, import('./catalogue.js').Banner[]>} banners by the place asked for
 * @property {import('./catalogue.js').Pop} pop
 * @property {import('./novel-voice-area.js').VoiceState} voice speech jobs
 * @property {import('./account-safe-area.js').AccountSafeState} accountSafe bound addresses and security answers by uid
 * @property {import('./device-area.js').DeviceBook} devices the devices each user is signed in on
 * @property {import('./wallet-fixtures.js').WalletState<import('./wallet-area.js').Order>} wallet coupons, orders, points log, purchases
 * @property {import('./task-area.js').WelfareState} welfare reading tasks and sign-in rounds by user, and the shift of "today"
 * @property {import('./level-area.js').ClubState} club experience, claimed gifts and the experience log
 * @property {import('./theme-area.js').ThemeState} theme suits, decorations held and worn, activity pendants, gifts
 * @property {import('./comment-area.js').TalkState} talk comments and ratings, seeded on first use
 * @property {import('./social-fixtures.js').SocialState} social follows and notices, filled on first use (10009, without an invite code, is added to `users`)
 */

/**
 * Fresh collections from the fixtures and the catalogue; areas that need more state add it here.
 * @param {Pick<State, 'imageBase' | 'apiBase' | 'startedAt' | 'catalogueSize'>} kept
 */
function seed({ imageBase, apiBase, startedAt, catalogueSize }) {
  const users = new Map(fixtureUsers(imageBase).map((u) => [u.uid, u]))
  const sessions = new Map(Object.entries(FIXTURE_TOKENS).map(([uid, token]) => [token, Number(uid)]))
  const { catalogue, works: catalogueWorks } = seedCatalogue(imageBase, startedAt, catalogueSize)
  const works = new Map([...fixtureWorks(imageBase, startedAt), ...catalogueWorks].map((w) => [workKey(w.kind, w.id), w]))
  return {
    users,
    sessions,
    social: seedSocialUsers(users, sessions, imageBase),
    splash: fixtureSplash(imageBase),
    works,
    libraries: new Map(),
    exchangeTurns: new Map(),
    login: seedLogin(users),
    accountSafe: seedAccountSafe(),
    catalogue,
    banners: seedBanners(imageBase, apiBase),
    pop: seedPop(imageBase),
    voice: seedVoice(),
    devices: seedDevices(sessions),
    wallet: seedWallet(),
    welfare: seedWelfare(),
    club: seedClub(),
    theme: seedTheme(users, imageBase, Math.floor(Date.now() / 1000)),
    talk: seedTalk(),
  }
}

/**
 * @param {string} imageBase
 * @param {{ apiBase: string, catalogueSize: import('./catalogue.js').CatalogueSize }} options
 * @returns {State}
 */
export function createState(imageBase, { apiBase, catalogueSize }) {
  const kept = { imageBase, apiBase, startedAt: Math.floor(Date.now() / 1000), catalogueSize }
  return /** @type {State} */ ({ ...kept, ...seed(kept) })
}

/** In place, so anyone holding the state object sees the reset. @param {State} state */
export function resetState(state) {
  Object.assign(state, seed(state))
}

/** @param {State} state @param {unknown} token */
export function userForToken(state, token) {
  if (typeof token !== 'string' || token === '') return null
  const uid = state.sessions.get(token)
  return uid === undefined ? null : (state.users.get(uid) ?? null)
}

/** @param {import('./catalogue.js').ListKind} kind @param {number} id */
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
