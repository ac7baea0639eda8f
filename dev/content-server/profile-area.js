// Feedback and the user's own profile: nickname, sex, birthday, introduction and avatar.
// Pictures are taken only as addresses this server handed out.
import { fail, ok, requireUser } from './reply.js'
import { uploadOf } from './upload-area.js'

export const FEEDBACK_TYPES = Object.freeze([
  { id: 1, name: '功能建议' },
  { id: 2, name: '内容问题' },
  { id: 3, name: '其他问题' },
])
const MAX_FEEDBACK_IMAGES = 9
const MAX_NICK = 20
/** UTF-16 units, as the app counts them. */
const MAX_AUTOGRAPH = 200

/**
 * @typedef {object} Feedback
 * @property {number} uid
 * @property {number} type_id
 * @property {string} contact
 * @property {string} content
 * @property {string[]} images
 */

/** Sent feedback, keyed by the seeded users map, so a reset forgets it. @type {WeakMap<object, Feedback[]>} */
const sent = new WeakMap()

/** Every feedback sent since the last reset, oldest first; for tests. @param {import('./state.js').State} state */
export function feedbackOf(state) {
  let list = sent.get(state.users)
  if (!list) sent.set(state.users, (list = []))
  return list
}

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** A past or present day as "YYYY-MM-DD". @param {string} value */
function isBirthday(value) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  // Round-tripping catches 02-30; a day ahead of UTC still allows for the user's own time zone.
  return day.toISOString().slice(0, 10) === value && day.getTime() <= Date.now() + 86_400_000 && Number(match[1]) >= 1900
}

/**
 * The avatar address a user may set: the one they have, a seeded avatar, or a picture they uploaded.
 * @param {import('./state.js').State} state @param {import('./fixtures.js').UserRecord} user @param {string} address
 */
function acceptedAvatar(state, user, address) {
  if (address === user.head_pic) return address
  if (new RegExp(`^${state.imageBase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/media/avatar/\\d{1,3}\\.svg$`).test(address)) return address
  return uploadOf(state, address, user.uid)?.address ?? null
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const suggestHandlers = {
  get_suggest_type_list: () => ok(FEEDBACK_TYPES.map((type) => ({ ...type }))),

  create_suggest(ctx) {
    const user = requireUser(ctx)
    const typeId = Number(ctx.body.type_id)
    if (!FEEDBACK_TYPES.some((type) => type.id === typeId)) return fail(4002, '请选择反馈类型')
    const contact = text(ctx.body.contact).trim()
    const content = text(ctx.body.content).trim()
    if (!contact) return fail(4002, '请输入联系方式')
    if (!content) return fail(4002, '请输入反馈内容')
    const images = text(ctx.body.images) === '' ? [] : text(ctx.body.images).split(',')
    if (images.length > MAX_FEEDBACK_IMAGES) return fail(4002, '最多上传9张图片')
    if (!images.every((path) => uploadOf(ctx.state, path, user.uid))) return fail(4002, '图片无效')
    feedbackOf(ctx.state).push({ uid: user.uid, type_id: typeId, contact, content, images })
    return ok(null, '提交成功')
  },
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const profileHandlers = {
  modify_user_info(ctx) {
    const user = requireUser(ctx)
    const { body } = ctx
    /** @type {Record<string, unknown>} */
    const changes = {}
    if (body.sex !== undefined) {
      const sex = Number(body.sex)
      if (sex !== 1 && sex !== 2) return fail(4002, '性别无效')
      changes.sex = sex
    }
    if (body.birthday !== undefined) {
      const birthday = text(body.birthday)
      if (!isBirthday(birthday)) return fail(4002, '生日无效')
      changes.birthday = birthday
    }
    if (body.head_pic !== undefined) {
      const address = acceptedAvatar(ctx.state, user, text(body.head_pic))
      if (!address) return fail(4002, '头像无效')
      changes.head_pic = address
    }
    if (body.nick_name !== undefined) {
      const nick = text(body.nick_name).trim()
      if (!nick) return fail(4002, '昵称不能为空')
      if ([...nick].length > MAX_NICK) return fail(4002, '昵称不能超过20个字')
      changes.nick_name = nick
    }
    if (body.autograph !== undefined) {
      const autograph = text(body.autograph).trim()
      if (!autograph) return fail(4002, '自我介绍不能为空')
      if (autograph.length > MAX_AUTOGRAPH) return fail(4002, '自我介绍不能超过200个字')
      changes.autograph = autograph
    }
    if (Object.keys(changes).length === 0) return fail(4002, '没有要修改的资料')
    Object.assign(user, changes)
    return ok(null, '修改成功')
  },

  save_user_header(ctx) {
    const user = requireUser(ctx)
    const picture = uploadOf(ctx.state, ctx.body.header_pic, user.uid)
    if (!picture) return fail(4002, '头像无效')
    user.head_pic = picture.address
    return ok(null, '保存成功')
  },
}
