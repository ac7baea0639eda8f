// The "me" tab's unread message count; the users' worn backgrounds and levels are in their fixtures.
import { ok, requireUser } from './reply.js'

/** Unread messages per user as seeded; a reset brings these back. */
export const SEEDED_UNREAD = Object.freeze({ 10001: 3 })

/** Counts changed by tests, keyed by the seeded users map, so a reset forgets them. @type {WeakMap<object, Map<number, number>>} */
const changed = new WeakMap()

/** @param {import('./state.js').State} state @param {number} uid */
export function unreadCountOf(state, uid) {
  return changed.get(state.users)?.get(uid) ?? SEEDED_UNREAD[/** @type {keyof typeof SEEDED_UNREAD} */ (uid)] ?? 0
}

/** For tests: the user's unread count until the next reset. @param {import('./state.js').State} state @param {number} uid @param {number} count */
export function setUnreadCount(state, uid, count) {
  let counts = changed.get(state.users)
  if (!counts) changed.set(state.users, (counts = new Map()))
  counts.set(uid, count)
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const messageCountHandlers = {
  get_message_count: (ctx) => ok(unreadCountOf(ctx.state, requireUser(ctx).uid)),
}
