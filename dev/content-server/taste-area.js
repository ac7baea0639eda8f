// Taste picking after a first sign-in: a dozen comic cards, each answered
// "like" (1) or "no interest" (2); three answers, or a skip, end it for good.
import { fail, ok, requireUser } from './reply.js'

/** @typedef {import('./fixtures.js').UserRecord} UserRecord */
/** @typedef {import('./state.js').State} State */

export const TASTE_CARDS = 12
export const NEED_NUM = 3

/**
 * Answers by user record: a reset seeds new records, so the answers go with
 * it, and the record that sign-ins send carries nothing of them.
 * @type {WeakMap<UserRecord, Map<number, 1 | 2>>}
 */
const answersByUser = new WeakMap()

/** @param {UserRecord} user */
function answersOf(user) {
  let answers = answersByUser.get(user)
  if (!answers) answersByUser.set(user, (answers = new Map()))
  return answers
}

/** The most read comics that have a cover. @param {State} state */
function tasteCards(state) {
  return [...state.catalogue.cartoon]
    .filter((entry) => entry.cover !== '')
    .sort((a, b) => b.popularity_num - a.popularity_num || a.id - b.id)
    .slice(0, TASTE_CARDS)
    .map((entry) => ({
      id: entry.id,
      cover: entry.cover,
      title: entry.title,
      category_name: entry.category_name,
      // The tags after the category itself.
      label: entry.category_list.slice(1),
    }))
}

/** @param {UserRecord} user */
function counters(user) {
  return { need_num: NEED_NUM, user_num: answersOf(user).size, is_skip: user.is_skip === 1 ? 1 : 2 }
}

/** @param {unknown} value */
const asNumber = (value) => (typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN)

/** @type {Record<string, import('./reply.js').Handler>} */
export const tasteHandlers = {
  // The cards not answered yet, so a return visit goes on where it stopped.
  get_cartoon_taste_list(ctx) {
    const user = requireUser(ctx)
    const answers = answersOf(user)
    return ok({ list: tasteCards(ctx.state).filter((card) => !answers.has(card.id)), ...counters(user) })
  },

  user_cartoon_taste(ctx) {
    const user = requireUser(ctx)
    const id = asNumber(ctx.body.cartoon_id)
    const type = asNumber(ctx.body.type)
    if (type !== 1 && type !== 2) return fail(4002, '参数错误')
    if (!tasteCards(ctx.state).some((card) => card.id === id)) return fail(4004, '作品不存在')
    const answers = answersOf(user)
    answers.set(id, type)
    // Once enough are answered the sign-ins stop sending the user here.
    if (answers.size >= NEED_NUM) user.is_skip = 1
    return ok(counters(user), '提交成功')
  },

  jump_cartoon_taste(ctx) {
    const user = requireUser(ctx)
    user.is_skip = 1
    return ok(null)
  },
}
