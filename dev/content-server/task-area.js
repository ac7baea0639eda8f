// Reading tasks, the task bar's reward steps and the seven-day sign-in. Each user gets a copy of
// the seeded tasks on first ask; a reward is paid once, when its state is 1, and then reads 3.
// "Today" is the server's UTC day plus a shift the tests move (`POST /__test/today`).
import { mediaUrl } from './media.js'
import { fail, ok, requireUser } from './reply.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./fixtures.js').UserRecord} UserRecord */

/**
 * @typedef {object} Reward
 * @property {number} id
 * @property {1 | 2 | 3} is_finish 1 ready, 2 in progress, 3 claimed
 * @property {number} award_type 1 comic, 2 drama, 3 novel points, 5 unlock coupons
 * @property {number} award_num
 * @property {number} read_time minutes
 */

/** @typedef {Reward & { title: string, cover: string, pid: number, chapter_id: number }} Task */

/**
 * @typedef {object} SignRound
 * @property {number} signNum days signed in this round, 0..7
 * @property {number | null} lastDay the day number of the last sign-in
 */

/**
 * @typedef {object} WelfareState
 * @property {number} dayShift days added to the real UTC day
 * @property {Map<number, { steps: Reward[], tasks: Task[], sign: SignRound }>} users by uid
 */

const CODES = Object.freeze({ NOT_FOUND: 4004, REFUSED: 4005 })
const DAY = 86400
/** Fragments for days 1 to 6; day 7 gives one comic point. */
const SIGN_AWARDS = Object.freeze([1, 1, 2, 2, 3, 3, 1])
const POINT_FIELDS = /** @type {Record<number, 'cartoon_cion' | 'drama_cion' | 'novel_cion'>} */ ({ 1: 'cartoon_cion', 2: 'drama_cion', 3: 'novel_cion' })

/** @returns {WelfareState} */
export const seedWelfare = () => ({ dayShift: 0, users: new Map() })

/** @param {string} imageBase @returns {{ steps: Reward[], tasks: Task[] }} */
function seedTasks(imageBase) {
  const cover = (/** @type {number} */ id) => mediaUrl.cover(imageBase, 'cartoon', id)
  return {
    steps: [
      { id: 101, is_finish: 3, award_type: 1, award_num: 10, read_time: 5 },
      { id: 102, is_finish: 1, award_type: 1, award_num: 20, read_time: 10 },
      { id: 103, is_finish: 1, award_type: 5, award_num: 1, read_time: 20 },
      { id: 104, is_finish: 2, award_type: 2, award_num: 30, read_time: 40 },
      { id: 105, is_finish: 2, award_type: 5, award_num: 2, read_time: 60 },
    ],
    tasks: [
      { id: 201, title: '星河旅人', cover: cover(1), pid: 1, chapter_id: 1001, is_finish: 2, award_type: 1, award_num: 10, read_time: 10 },
      { id: 202, title: '青柠时光', cover: cover(2), pid: 2, chapter_id: 2001, is_finish: 1, award_type: 5, award_num: 1, read_time: 5 },
      { id: 203, title: '长夜书', cover: cover(3), pid: 3, chapter_id: 300001, is_finish: 3, award_type: 3, award_num: 15, read_time: 15 },
      { id: 204, title: '青柠时光', cover: cover(2), pid: 2, chapter_id: 2002, is_finish: 2, award_type: 2, award_num: 8, read_time: 20 },
      { id: 205, title: '星河旅人', cover: cover(1), pid: 1, chapter_id: 1002, is_finish: 2, award_type: 9, award_num: 3, read_time: 30 },
    ],
  }
}

/** @param {HandlerContext} ctx */
function welfareOf(ctx) {
  const user = requireUser(ctx)
  const welfare = /** @type {WelfareState} */ (ctx.state.welfare)
  let mine = welfare.users.get(user.uid)
  if (!mine) {
    mine = { ...seedTasks(ctx.state.imageBase), sign: { signNum: 0, lastDay: null } }
    welfare.users.set(user.uid, mine)
  }
  return { user, mine, today: Math.floor(Date.now() / 1000 / DAY) + welfare.dayShift }
}

/** @param {UserRecord} user @param {Reward} reward */
function pay(user, reward) {
  const record = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (user))
  const field = reward.award_type === 5 ? 'coupon' : POINT_FIELDS[reward.award_type]
  if (field) record[field] = Number(record[field] ?? 0) + reward.award_num
}

/**
 * A round that ended on day 7 starts over on a later day.
 * @param {SignRound} sign @param {number} today
 */
function currentRound(sign, today) {
  if (sign.signNum >= 7 && sign.lastDay !== null && sign.lastDay < today) sign.signNum = 0
  return sign
}

/** @param {SignRound} sign @param {number} today */
function signLog(sign, today) {
  return {
    today_sign: sign.lastDay === today ? 1 : 2,
    sign_num: sign.signNum,
    sign_log: SIGN_AWARDS.map((award, at) => ({ is_sign: at < sign.signNum ? 1 : 2, award_sign: award })),
  }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const taskHandlers = {
  get_task_list: (ctx) => {
    const { mine } = welfareOf(ctx)
    return ok(structuredClone({ award_data: mine.steps, list: mine.tasks }))
  },
  user_task_award: (ctx) => {
    const { user, mine } = welfareOf(ctx)
    const id = Number(ctx.body.id)
    const reward = [...mine.steps, ...mine.tasks].find((entry) => entry.id === id)
    if (!reward) return fail(CODES.NOT_FOUND, '任务不存在')
    if (reward.is_finish === 3) return fail(CODES.REFUSED, '奖励已领取')
    if (reward.is_finish !== 1) return fail(CODES.REFUSED, '任务未完成')
    reward.is_finish = 3
    pay(user, reward)
    return ok(null, '领取成功')
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const daySignHandlers = {
  user_day_sign_log: (ctx) => {
    const { mine, today } = welfareOf(ctx)
    return ok(signLog(currentRound(mine.sign, today), today))
  },
  user_day_sign: (ctx) => {
    const { user, mine, today } = welfareOf(ctx)
    const sign = currentRound(mine.sign, today)
    if (sign.lastDay === today) return fail(CODES.REFUSED, '今日已签到')
    const award = SIGN_AWARDS[sign.signNum] ?? 1
    const isPoints = sign.signNum === 6
    sign.signNum += 1
    sign.lastDay = today
    if (isPoints) pay(user, { id: 0, is_finish: 3, award_type: 1, award_num: award, read_time: 0 })
    else user.debris = Number(user.debris ?? 0) + award
    return ok({ award_type: isPoints ? 1 : 0, award_sign: award, coin_type: isPoints ? 1 : 0 })
  },
}

/** The test control: moves "today" on by `days` (a whole number); without `days`, back to the real day. @param {import('./state.js').State} state @param {unknown} days */
export function moveToday(state, days) {
  const welfare = /** @type {WelfareState} */ (state.welfare)
  if (days === undefined) welfare.dayShift = 0
  else if (Number.isInteger(days)) welfare.dayShift += /** @type {number} */ (days)
  else throw new Error('days must be a whole number')
  return { dayShift: welfare.dayShift }
}
