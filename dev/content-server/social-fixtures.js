// Who follows whom, the system notices and the invited users. Built on first use after a start
// or a reset: a thousand fans and two thousand invites cost nothing at server start.
import { mediaUrl } from './media.js'

export const FAN_COUNT = 1000
export const FOLLOW_COUNT = 25
export const INVITE_COUNT = 2000
/** Fans of 10001 are users 30001 to 31000; the first 25 are followed back. */
export const FIRST_FAN = 30001
/** The invited user sent without `award_coin`. */
export const UNPAID_INVITE = 7
/** Signed in with `tok-10009`: no invite code, `sex` 0. */
export const PLAIN_USER = 10009

const HOUR = 3600
// Drawn avatars are SVG, costly to draw one by one: the crowds share a few dozen.
const AVATARS_FROM = 100
const AVATAR_COUNT = 40

/**
 * @typedef {object} SocialState
 * @property {boolean} ready
 * @property {Map<number, Map<number, number>>} following follower → (followed uid → when, seconds)
 * @property {Map<number, Map<number, number>>} fans followed uid → (follower → when)
 * @property {Map<number, { title: string, content: string }[]>} notices newest first
 */

/** @returns {SocialState} */
export const seedSocial = () => ({ ready: false, following: new Map(), fans: new Map(), notices: new Map() })

/**
 * A user of the fan fixtures, who is no account of the server.
 * @param {string} base @param {number} uid
 */
export function fanUser(base, uid) {
  return { uid, nick_name: `书友${uid - FIRST_FAN + 1}`, head_pic: mediaUrl.avatar(base, AVATARS_FROM + (uid % AVATAR_COUNT)), sex: uid % 3 }
}

export const isFanUser = (/** @type {number} */ uid) => uid >= FIRST_FAN && uid < FIRST_FAN + FAN_COUNT

/** @param {SocialState} social @param {number} follower @param {number} followed @param {number} at */
export function addFollow(social, follower, followed, at) {
  const mine = social.following.get(follower) ?? new Map()
  social.following.set(follower, mine)
  mine.set(followed, at)
  const theirs = social.fans.get(followed) ?? new Map()
  social.fans.set(followed, theirs)
  theirs.set(follower, at)
}

/** @param {SocialState} social @param {number} follower @param {number} followed */
export function dropFollow(social, follower, followed) {
  social.following.get(follower)?.delete(followed)
  social.fans.get(followed)?.delete(follower)
}

const NOTICES = [
  ['欢迎来到Olvane', '感谢注册Olvane，海量漫画、小说、短剧等你来看。'],
  ['系统维护通知', '本周四凌晨 2:00 至 4:00 进行系统维护，期间部分功能可能无法使用，敬请谅解。'],
  ['会员福利上线 🎉', '开通会员即可免费阅读会员专区作品，每日签到还有额外点数奖励！'],
  ['<b>活动</b>提醒', '「夏日漫游」活动进行中，完成阅读任务领取限定头像框 <img src=x onerror=alert(1)>'],
  ['评论规范', '请文明发言，含有广告、辱骂或剧透未标记的评论将被隐藏。'.repeat(3)],
]

/** Twelve notices for 10001, newest first; nobody else has any. @param {SocialState} social */
function seedNotices(social) {
  social.notices.set(10001, Array.from({ length: 12 }, (_, i) => {
    const [title, content] = NOTICES[i % NOTICES.length] ?? ['', '']
    return { title: i < NOTICES.length ? title : `${title}（${i + 1}）`, content }
  }))
}

/** @param {SocialState} social @param {number} startedAt */
export function fillSocial(social, startedAt) {
  for (let i = 0; i < FAN_COUNT; i++) addFollow(social, FIRST_FAN + i, 10001, startedAt - (i + 1) * 600)
  for (let i = 0; i < FOLLOW_COUNT; i++) addFollow(social, 10001, FIRST_FAN + i, startedAt - (i + 1) * HOUR)
  seedNotices(social)
}

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
/** The award list sends its times as text. @param {number} seconds */
const timeText = (seconds) => {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * 10001's invited users, newest first; made when asked.
 * @param {string} base @param {number} startedAt
 */
export function invitedBy10001(base, startedAt) {
  return Array.from({ length: INVITE_COUNT }, (_, i) => {
    const row = { nick_name: i === 3 ? '🌙夜读的猫🐱'.repeat(4) : `新朋友${i + 1}`, head_pic: mediaUrl.avatar(base, AVATARS_FROM + (i % AVATAR_COUNT)), add_time: timeText(startedAt - (i + 1) * 5 * HOUR) }
    return i === UNPAID_INVITE ? row : { ...row, award_coin: i % 10 === 0 ? 20 : 10 }
  })
}

export const INVITE_RULES = [
  { message: '1. 好友通过你的邀请链接或邀请码注册，你可获得10漫币奖励。' },
  { message: '2. 好友首次充值，你可额外获得10漫币。' },
  { message: '3. 奖励将在好友注册成功后24小时内到账，可在"我的资产"中查看。' },
  { message: '4. 如发现刷号等违规行为，平台有权收回奖励。<a href="#">详情</a>' },
]

export const PLAIN_TOKEN = 'tok-10009'

/**
 * Adds the user without an invite code (and with `sex` 0) and their session; the social store starts empty.
 * @param {Map<number, import('./fixtures.js').UserRecord>} users @param {Map<string, number>} sessions @param {string} base
 * @returns {SocialState}
 */
export function seedSocialUsers(users, sessions, base) {
  const plain = users.get(10002)
  if (plain) {
    const record = /** @type {Partial<import('./fixtures.js').UserRecord>} */ ({ ...structuredClone(plain), uid: PLAIN_USER, nick_name: '无名书友', head_pic: mediaUrl.avatar(base, 3), sex: 0 })
    delete record.reg_code
    users.set(PLAIN_USER, /** @type {import('./fixtures.js').UserRecord} */ (record))
    sessions.set(PLAIN_TOKEN, PLAIN_USER)
  }
  return seedSocial()
}
