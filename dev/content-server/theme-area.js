// The decoration area ("/theme/"): the suit shop, activity pendants, what each user holds, wearing,
// hiding and giving. The server holds the rights: nothing is worn, hidden or given on the word of a
// button alone. Parts belong to the user's holding of a suit (every copy of one suit shares them),
// so a part's `id` is the same in a copy's detail and in the list of single decorations.
import { fail, ok, requireUser } from './reply.js'
import {
  activitySpecs,
  CLAIMED_AT_START,
  copySpecs,
  fanNumber,
  FANS_BEFORE,
  fillerSuit,
  HIDDEN_AT_START,
  partPictures,
  skinRecord,
  SUITS,
} from './theme-fixtures.js'
import { themeMediaUrl } from './theme-media.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./theme-fixtures.js').SuitSpec} SuitSpec */

/**
 * @typedef {object} SuitCopy
 * @property {number} id
 * @property {number} uid
 * @property {number} tid
 * @property {string} number fan number, '' for a trial
 * @property {1 | 2} price_type
 * @property {number} end_time trial end, Unix seconds
 * @property {number} add_time
 * @property {boolean} worn
 */

/**
 * One decoration a user holds: a part of a suit they hold, or an activity pendant.
 * @typedef {object} Decoration
 * @property {number} id
 * @property {number} uid
 * @property {number} tid the suit, 0 for an activity pendant
 * @property {number} slot the part's place in its suit
 * @property {number} activity the activity, 0 for a suit part
 * @property {boolean} worn
 * @property {boolean} hidden
 */

/**
 * @typedef {object} ThemeState
 * @property {SuitSpec[]} suits in shop order
 * @property {Map<number, SuitCopy>} copies
 * @property {Map<number, Decoration>} decorations
 * @property {ReturnType<typeof activitySpecs>} activities
 * @property {Map<number, number>} fans fan numbers handed out per suit
 * @property {{ from: number, to: number, tid: number, add_time: number }[]} transfers oldest first
 * @property {number} nextCopy
 * @property {number} nextDecoration
 */

const CODES = Object.freeze({ BAD: 4002, NOT_FOUND: 4004, REFUSED: 4005 })
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Refusals carry the text in `message` too, which the decoration pages read. @param {number} code @param {string} text */
const refuse = (code, text) => ({ ...fail(code, text), message: text })

const done = () => ({ ...ok(null, '操作成功'), message: '操作成功' })

/** @param {unknown} value @returns {number | null} */
function wholeNumber(value) {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value)
  return null
}

/** @param {State} state @returns {ThemeState} */
const themeOf = (state) => state.theme

/** @param {ThemeState} theme @param {number} tid */
const suitOf = (theme, tid) => theme.suits.find((s) => s.tid === tid)

/**
 * Fresh decoration state: the catalogue, and 10001's holdings with the user record rewritten to
 * what they wear.
 * @param {Map<number, import('./fixtures.js').UserRecord>} users @param {string} imageBase @param {number} now
 * @returns {ThemeState}
 */
export function seedTheme(users, imageBase, now) {
  /** @type {ThemeState} */
  const theme = {
    suits: SUITS.map((s) => ({ ...s })),
    copies: new Map(),
    decorations: new Map(),
    activities: activitySpecs(now),
    fans: new Map(FANS_BEFORE),
    transfers: [],
    nextCopy: 5000,
    nextDecoration: 50000,
  }
  for (const copy of copySpecs(now)) {
    theme.copies.set(copy.id, { ...copy, price_type: /** @type {1 | 2} */ (copy.price_type) })
    const suit = suitOf(theme, copy.tid)
    for (const part of suit?.parts ?? []) {
      const id = 1000 + copy.tid * 100 + part.slot
      if (!theme.decorations.has(id)) theme.decorations.set(id, { id, uid: copy.uid, tid: copy.tid, slot: part.slot, activity: 0, worn: copy.worn, hidden: HIDDEN_AT_START.includes(id) })
    }
  }
  const claimed = CLAIMED_AT_START
  theme.decorations.set(claimed.id, { id: claimed.id, uid: claimed.uid, tid: 0, slot: 0, activity: claimed.activity, worn: false, hidden: false })
  for (const user of users.values()) syncUser(theme, user, imageBase)
  return theme
}

/** @param {SuitCopy} copy @param {number} now */
const isExpired = (copy, now) => copy.price_type === 2 && copy.end_time <= now

/** The user's copies of one suit. @param {ThemeState} theme @param {number} uid @param {number} tid */
const copiesOf = (theme, uid, tid) => [...theme.copies.values()].filter((c) => c.uid === uid && c.tid === tid)

/**
 * How long a decoration lasts: an activity pendant and a part of a suit held for good last; a
 * trial part lasts as long as the user's latest trial of that suit.
 * @param {ThemeState} theme @param {Decoration} d
 */
function validityOf(theme, d) {
  if (d.activity) return { price_type: 1, end_time: 0 }
  const copies = copiesOf(theme, d.uid, d.tid)
  if (copies.some((c) => c.price_type === 1)) return { price_type: 1, end_time: 0 }
  return { price_type: 2, end_time: Math.max(0, ...copies.map((c) => c.end_time)) }
}

/** @param {ThemeState} theme @param {Decoration} d @param {number} now */
function decorationExpired(theme, d, now) {
  const v = validityOf(theme, d)
  return v.price_type === 2 && v.end_time <= now
}

/** @param {ThemeState} theme @param {Decoration} d */
function typeOf(theme, d) {
  if (d.activity) return 1
  return suitOf(theme, d.tid)?.parts.find((p) => p.slot === d.slot)?.type ?? 0
}

/** @param {ThemeState} theme @param {Decoration} d @param {string} base */
function picturesOf(theme, d, base) {
  if (d.activity) {
    const activity = theme.activities.find((a) => a.id === d.activity)
    return { cover: activity ? frameUrl(base, activity.frame) : '', background_images: [] }
  }
  const suit = suitOf(theme, d.tid)
  const part = suit?.parts.find((p) => p.slot === d.slot)
  return suit && part ? partPictures(base, suit, part) : { cover: '', background_images: [] }
}

/** @param {string} base @param {number} n */
const frameUrl = (base, n) => `${base}/media/frame/${n}.svg`

/** The user record's worn blocks, from the worn decorations. @param {ThemeState} theme @param {import('./fixtures.js').UserRecord} user @param {string} base */
function syncUser(theme, user, base) {
  const worn = [...theme.decorations.values()].filter((d) => d.uid === user.uid && d.worn)
  const ofType = (/** @type {number} */ type) => worn.find((d) => typeOf(theme, d) === type)
  const pendant = ofType(1)
  const background = ofType(3)
  const skin = ofType(4)
  const skinSuit = skin ? suitOf(theme, skin.tid) : undefined
  user.avatar_info = { base_image: pendant ? picturesOf(theme, pendant, base).cover : '' }
  user.background_info = { background_images: background ? picturesOf(theme, background, base).background_images : [] }
  user.theme_info = skinSuit ? skinRecord(base, skinSuit.skin) : {}
}

/**
 * Puts one decoration on, taking off whatever of its kind the user wore.
 * @param {ThemeState} theme @param {Decoration} d
 */
function putOn(theme, d) {
  const type = typeOf(theme, d)
  for (const other of theme.decorations.values()) {
    if (other.uid === d.uid && other.worn && other !== d && typeOf(theme, other) === type) other.worn = false
  }
  d.worn = true
}

/** A suit copy counts as worn only while one of its parts is. @param {ThemeState} theme @param {number} uid */
function settleWornCopies(theme, uid) {
  for (const copy of theme.copies.values()) {
    if (copy.uid !== uid || !copy.worn) continue
    if (![...theme.decorations.values()].some((d) => d.uid === uid && d.tid === copy.tid && d.worn)) copy.worn = false
  }
}

/** The user's parts of one suit, in the suit's order. @param {ThemeState} theme @param {number} uid @param {number} tid */
function partsInOrder(theme, uid, tid) {
  const order = suitOf(theme, tid)?.parts.map((p) => p.slot) ?? []
  return [...theme.decorations.values()].filter((d) => d.uid === uid && d.tid === tid).sort((a, b) => order.indexOf(a.slot) - order.indexOf(b.slot))
}

/** The parts of a suit a user holds, made on their first copy of it. @param {ThemeState} theme @param {number} uid @param {number} tid */
function ensureParts(theme, uid, tid) {
  const suit = suitOf(theme, tid)
  for (const part of suit?.parts ?? []) {
    const held = [...theme.decorations.values()].some((d) => d.uid === uid && d.tid === tid && d.slot === part.slot)
    if (held) continue
    const id = theme.nextDecoration++
    theme.decorations.set(id, { id, uid, tid, slot: part.slot, activity: 0, worn: false, hidden: false })
  }
}

/** @param {ThemeState} theme @param {SuitSpec} suit @param {string} base @param {number | null} uid */
function suitView(theme, suit, base, uid) {
  const now = nowSeconds()
  const holds = uid !== null && copiesOf(theme, uid, suit.tid).some((c) => !isExpired(c, now))
  return {
    tid: suit.tid,
    title: suit.title,
    cover: themeMediaUrl.suitCover(base, suit.tid),
    need_level: suit.need_level,
    is_have_status: holds ? 1 : 0,
    costume: suit.parts.map((part) => ({ did: suit.tid * 10 + part.slot, type: part.type, cover: partPictures(base, suit, part).cover })),
  }
}

/** @param {ThemeState} theme @param {SuitCopy} copy @param {string} base */
function copyView(theme, copy, base) {
  const suit = suitOf(theme, copy.tid)
  return {
    id: copy.id,
    title: suit?.title ?? '',
    cover: themeMediaUrl.suitCover(base, copy.tid),
    number: copy.number,
    price_type: copy.price_type,
    end_time: copy.end_time,
    add_time: copy.add_time,
    is_use: copy.worn ? 1 : 2,
  }
}

/** @param {ThemeState} theme @param {Decoration} d @param {string} base */
function decorationView(theme, d, base) {
  const suit = d.tid ? suitOf(theme, d.tid) : undefined
  const activity = d.activity ? theme.activities.find((a) => a.id === d.activity) : undefined
  const { cover, background_images } = picturesOf(theme, d, base)
  return {
    id: d.id,
    type: typeOf(theme, d),
    zhuti_title: suit?.title ?? activity?.title ?? '',
    cover,
    ...validityOf(theme, d),
    is_use: d.worn ? 1 : 2,
    cartoon_id: suit?.comic ?? 0,
    background_images,
  }
}

/** `page` from 1 and `page_limit` 1–`max`; a missing or bad one reads as 1 and `size`. @param {Record<string, unknown>} body @param {number} size @param {number} max */
function pageOf(body, size, max) {
  const page = wholeNumber(body.page)
  const limit = wholeNumber(body.page_limit)
  const p = page !== null && page >= 1 ? page : 1
  const l = limit !== null && limit >= 1 && limit <= max ? limit : size
  return { from: (p - 1) * l, to: p * l }
}

/** @param {HandlerContext} ctx */
function signedIn(ctx) {
  try {
    return requireUser(ctx)
  } catch {
    return null
  }
}

/** @param {HandlerContext} ctx @returns {{ user: import('./fixtures.js').UserRecord, copy: SuitCopy } | { refusal: import('./reply.js').Reply }} */
function ownCopy(ctx) {
  const user = requireUser(ctx)
  const id = wholeNumber(ctx.body.id)
  const copy = id === null ? undefined : themeOf(ctx.state).copies.get(id)
  if (!copy || copy.uid !== user.uid) return { refusal: refuse(CODES.NOT_FOUND, '装扮不存在') }
  return { user, copy }
}

/** @param {HandlerContext} ctx @returns {{ user: import('./fixtures.js').UserRecord, decoration: Decoration } | { refusal: import('./reply.js').Reply }} */
function ownDecoration(ctx) {
  const user = requireUser(ctx)
  const id = wholeNumber(ctx.body.id)
  const decoration = id === null ? undefined : themeOf(ctx.state).decorations.get(id)
  if (!decoration || decoration.uid !== user.uid) return { refusal: refuse(CODES.NOT_FOUND, '装扮不存在') }
  return { user, decoration }
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const themeHandlers = {
  get_theme_list(ctx) {
    const theme = themeOf(ctx.state)
    const user = signedIn(ctx)
    const { from, to } = pageOf(ctx.body, 10, 999)
    const list = theme.suits.slice(from, to).map((s) => suitView(theme, s, ctx.state.imageBase, user?.uid ?? null))
    return ok({ list, count: theme.suits.length })
  },

  get_theme_info(ctx) {
    const theme = themeOf(ctx.state)
    const user = signedIn(ctx)
    const suit = suitOf(theme, wholeNumber(ctx.body.tid) ?? -1)
    if (!suit) return refuse(CODES.NOT_FOUND, '套装不存在')
    const base = ctx.state.imageBase
    const coins = suit.options.map((o) => Number(o.coin))
    const holdsForGood = user !== null && copiesOf(theme, user.uid, suit.tid).some((c) => c.price_type === 1)
    return ok({
      tid: suit.tid,
      title: suit.title,
      cover: themeMediaUrl.suitCover(base, suit.tid),
      need_level: suit.need_level,
      images: Array.from({ length: suit.slides }, (_, i) => themeMediaUrl.suitSlide(base, suit.tid, i + 1)),
      intro: suit.intro,
      min_coin: coins.length ? Math.min(...coins).toFixed(2) : '0.00',
      max_coin: coins.length ? Math.max(...coins).toFixed(2) : '0.00',
      user_theme_type: holdsForGood ? 1 : 0,
      price_list: suit.options.map((o) => ({ ...o })),
    })
  },

  user_theme(ctx) {
    const user = requireUser(ctx)
    const theme = themeOf(ctx.state)
    const base = ctx.state.imageBase
    const now = nowSeconds()
    const copies = [...theme.copies.values()].filter((c) => c.uid === user.uid && !isExpired(c, now))
    const current = [...theme.decorations.values()].filter((d) => d.uid === user.uid && !d.hidden && !decorationExpired(theme, d, now))
    const backgrounds = current.filter((d) => typeOf(theme, d) === 3).map((d) => ({ cover: picturesOf(theme, d, base).cover }))
    const avatars = current.filter((d) => typeOf(theme, d) === 1).map((d) => ({ cover: picturesOf(theme, d, base).cover }))
    return ok({
      list: copies.map((c) => copyView(theme, c, base)),
      background_list: backgrounds,
      avatar_list: avatars,
      perpetual_count: copies.filter((c) => c.price_type === 1).length,
      unperpetual_count: copies.filter((c) => c.price_type === 2).length,
      background_count: backgrounds.length,
      avatar_count: avatars.length,
    })
  },

  get_user_theme_list(ctx) {
    const user = requireUser(ctx)
    const theme = themeOf(ctx.state)
    const past = wholeNumber(ctx.body.is_past) === 2
    const now = nowSeconds()
    const mine = [...theme.copies.values()].filter((c) => c.uid === user.uid && isExpired(c, now) === past)
    const { from, to } = pageOf(ctx.body, 10, 9999)
    return ok({ list: mine.slice(from, to).map((c) => copyView(theme, c, ctx.state.imageBase)), count: mine.length })
  },

  get_user_theme_info(ctx) {
    const found = ownCopy(ctx)
    if ('refusal' in found) return found.refusal
    const { user, copy } = found
    const theme = themeOf(ctx.state)
    const base = ctx.state.imageBase
    const suit = suitOf(theme, copy.tid)
    const parts = partsInOrder(theme, user.uid, copy.tid)
    const { title, cover, number, price_type, end_time, add_time, is_use } = copyView(theme, copy, base)
    return ok({
      theme_info: { title, cover, number, price_type, end_time, add_time, is_use },
      user_info: { nick_name: user.nick_name, head_pic: user.head_pic },
      costume: parts.map((d) => {
        const part = suit?.parts.find((p) => p.slot === d.slot)
        return { id: d.id, did: copy.tid * 10 + d.slot, type: part?.type ?? 0, cover: picturesOf(theme, d, base).cover, is_use: d.worn ? 1 : 2 }
      }),
      fans_info: { list: copiesOf(theme, user.uid, copy.tid).filter((c) => c.number !== '').map((c) => ({ id: c.id, number: c.number, is_use: c.worn ? 1 : 2 })) },
    })
  },

  user_theme_type_info(ctx) {
    const user = requireUser(ctx)
    const theme = themeOf(ctx.state)
    const { body } = ctx
    const type = wholeNumber(body.type)
    const past = wholeNumber(body.is_past)
    const hiddenOnly = wholeNumber(body.show_hidden) === 1
    const now = nowSeconds()
    const mine = [...theme.decorations.values()].filter((d) => {
      if (d.uid !== user.uid || d.hidden !== hiddenOnly) return false
      if (type !== null && typeOf(theme, d) !== type) return false
      if (past === 1 && decorationExpired(theme, d, now)) return false
      if (past === 2 && !decorationExpired(theme, d, now)) return false
      return true
    })
    const { from, to } = pageOf(body, 100, 9999)
    return ok({ list: mine.slice(from, to).map((d) => decorationView(theme, d, ctx.state.imageBase)), count: mine.length })
  },

  // Wearing a copy wears all its parts; a copy worn is taken off with them.
  use_theme(ctx) {
    const found = ownCopy(ctx)
    if ('refusal' in found) return found.refusal
    const { user, copy } = found
    const theme = themeOf(ctx.state)
    const parts = partsInOrder(theme, user.uid, copy.tid)
    if (copy.worn) {
      copy.worn = false
      for (const d of parts) d.worn = false
    } else {
      if (isExpired(copy, nowSeconds())) return refuse(CODES.REFUSED, '装扮已过期')
      for (const other of theme.copies.values()) if (other.uid === user.uid) other.worn = false
      copy.worn = true
      // A suit of two pendants wears its first, as the shop previews it.
      const kinds = new Set()
      for (const d of parts) {
        const type = typeOf(theme, d)
        if (kinds.has(type)) continue
        kinds.add(type)
        putOn(theme, d)
      }
    }
    settleWornCopies(theme, user.uid)
    syncUser(theme, user, ctx.state.imageBase)
    return done()
  },

  use_theme_costume(ctx) {
    const found = ownDecoration(ctx)
    if ('refusal' in found) return found.refusal
    const { user, decoration } = found
    const theme = themeOf(ctx.state)
    if (decoration.worn) decoration.worn = false
    else {
      if (decorationExpired(theme, decoration, nowSeconds())) return refuse(CODES.REFUSED, '装扮已过期')
      putOn(theme, decoration)
    }
    settleWornCopies(theme, user.uid)
    syncUser(theme, user, ctx.state.imageBase)
    return done()
  },

  'hide_user_theme_custume '(ctx) {
    const found = ownDecoration(ctx)
    if ('refusal' in found) return found.refusal
    const { decoration } = found
    const theme = themeOf(ctx.state)
    if (typeOf(theme, decoration) !== 3) return refuse(CODES.BAD, '只能隐藏空间背景')
    const hide = wholeNumber(ctx.body.is_hide)
    if (hide !== 0 && hide !== 1) return refuse(CODES.BAD, '参数错误')
    if (hide === 1 && decoration.worn) return refuse(CODES.REFUSED, '使用中的背景不能隐藏')
    decoration.hidden = hide === 1
    return ok(null, '操作成功')
  },

  'get_activity_avatar_list '(ctx) {
    const user = requireUser(ctx)
    const theme = themeOf(ctx.state)
    const now = nowSeconds()
    const claimed = new Set([...theme.decorations.values()].filter((d) => d.uid === user.uid && d.activity).map((d) => d.activity))
    return ok(
      theme.activities.map((a) => ({
        id: a.id,
        title: a.title,
        avatar_title: a.avatar_title,
        avatar_cover: frameUrl(ctx.state.imageBase, a.frame),
        start_time: a.start_time,
        end_time: a.end_time,
        is_get: claimed.has(a.id) ? 1 : 0,
        is_end: a.end_time <= now ? 1 : 0,
      })),
    )
  },

  get_activity_avatar(ctx) {
    const user = requireUser(ctx)
    const theme = themeOf(ctx.state)
    const activity = theme.activities.find((a) => a.id === wholeNumber(ctx.body.id))
    if (!activity) return refuse(CODES.NOT_FOUND, '活动不存在')
    const now = nowSeconds()
    if (activity.end_time <= now) return refuse(CODES.REFUSED, '活动已结束')
    if (activity.start_time > now) return refuse(CODES.REFUSED, '活动未开始')
    if ([...theme.decorations.values()].some((d) => d.uid === user.uid && d.activity === activity.id)) return refuse(CODES.REFUSED, '已领取')
    const id = theme.nextDecoration++
    theme.decorations.set(id, { id, uid: user.uid, tid: 0, slot: 0, activity: activity.id, worn: false, hidden: false })
    return ok(null, '领取成功')
  },

  transfer_user_theme(ctx) {
    const found = ownCopy(ctx)
    if ('refusal' in found) return found.refusal
    const { user, copy } = found
    const { state, body } = ctx
    const theme = themeOf(state)
    if (copy.number === '') return refuse(CODES.REFUSED, '体验装扮不能赠送')
    if (copy.worn) return refuse(CODES.REFUSED, '使用中的装扮不能赠送')
    if (copiesOf(theme, user.uid, copy.tid).filter((c) => c.number !== '').length < 2) return refuse(CODES.REFUSED, '至少保留一套装扮')
    if (body.to_type !== 'uid') return refuse(CODES.BAD, '赠送方式错误')
    const toUid = wholeNumber(body.to_uid)
    const receiver = toUid === null ? undefined : state.users.get(toUid)
    if (!receiver) return refuse(CODES.NOT_FOUND, '用户不存在')
    if (receiver.uid === user.uid) return refuse(CODES.REFUSED, '不能赠送给自己')
    // Only an explicit 1 gives: anything else is the check.
    if (wholeNumber(body.confirm) !== 1) return ok({ to_uid: receiver.uid, nick_name: receiver.nick_name, head_pic: receiver.head_pic })
    copy.uid = receiver.uid
    copy.worn = false
    ensureParts(theme, receiver.uid, copy.tid)
    theme.transfers.push({ from: user.uid, to: receiver.uid, tid: copy.tid, add_time: nowSeconds() })
    return ok(null, '赠送成功')
  },

  transfer_theme_log(ctx) {
    const user = requireUser(ctx)
    const { state } = ctx
    const theme = themeOf(state)
    const made = wholeNumber(ctx.body.type) !== 2
    const rows = theme.transfers.filter((t) => (made ? t.from : t.to) === user.uid).reverse()
    return ok(
      rows.map((t) => ({
        theme_name: suitOf(theme, t.tid)?.title ?? '',
        nick_name: state.users.get(made ? t.to : t.from)?.nick_name ?? '',
        add_time: t.add_time,
      })),
    )
  },
}

/**
 * What a suit order names, or why it cannot be sold. Used by the wallet's pricing and orders.
 * @param {State} state @param {Record<string, unknown>} fields `tid`, `pid`, `number` (sets)
 * @returns {{ tid: number, pid: number, price_type: 1 | 2, day: number, coin: string, sets: number } | { refusal: import('./reply.js').Reply }}
 */
export function suitOffer(state, fields) {
  const suit = suitOf(themeOf(state), wholeNumber(fields.tid) ?? -1)
  if (!suit) return { refusal: refuse(CODES.NOT_FOUND, '套装不存在') }
  if (suit.need_level > 0) return { refusal: refuse(CODES.REFUSED, '俱乐部专属装扮不可购买') }
  const option = suit.options.find((o) => o.id === wholeNumber(fields.pid))
  if (!option) return { refusal: refuse(CODES.NOT_FOUND, '价格选项不存在') }
  const sets = fields.number === undefined || fields.number === '' ? 1 : wholeNumber(fields.number)
  if (sets === null || sets < 1 || sets > 99) return { refusal: refuse(CODES.BAD, '购买数量错误') }
  return { tid: suit.tid, pid: option.id, price_type: option.price_type, day: option.day, coin: option.coin, sets }
}

/**
 * Gives what a paid suit order bought: a fan-numbered copy per set, or a trial of the option's
 * days per set (running on from a trial still running). Returns the order's `product_info`.
 * @param {State} state @param {number} uid @param {{ tid: number, pid: number, price_type: 1 | 2, day: number, sets: number }} offer
 */
export function grantSuitOrder(state, uid, offer) {
  const theme = themeOf(state)
  const now = nowSeconds()
  /** @type {string[]} */
  const numbers = []
  if (offer.price_type === 1) {
    for (let i = 0; i < offer.sets; i++) {
      const n = (theme.fans.get(offer.tid) ?? 0) + 1
      theme.fans.set(offer.tid, n)
      const id = theme.nextCopy++
      theme.copies.set(id, { id, uid, tid: offer.tid, number: fanNumber(n), price_type: 1, end_time: 0, add_time: now, worn: false })
      numbers.push(fanNumber(n))
    }
  } else {
    const running = copiesOf(theme, uid, offer.tid).find((c) => c.price_type === 2 && c.end_time > now)
    const days = offer.day * offer.sets
    if (running) running.end_time += days * 86400
    else {
      const id = theme.nextCopy++
      theme.copies.set(id, { id, uid, tid: offer.tid, number: '', price_type: 2, end_time: now + days * 86400, add_time: now, worn: false })
    }
  }
  ensureParts(theme, uid, offer.tid)
  return { tid: offer.tid, pid: offer.pid, price_type: offer.price_type, day: offer.day * offer.sets, numbers }
}

/** The pendant and comment card a user wears, for whoever draws their comments. @param {State} state @param {number} uid */
export function wornDecorations(state, uid) {
  const theme = themeOf(state)
  const worn = [...theme.decorations.values()].filter((d) => d.uid === uid && d.worn)
  const pendant = worn.find((d) => typeOf(theme, d) === 1)
  const card = worn.find((d) => typeOf(theme, d) === 2)
  const cardCopy = card ? copiesOf(theme, uid, card.tid).find((c) => c.worn && c.number !== '') : undefined
  return {
    avatar: pendant ? picturesOf(theme, pendant, state.imageBase).cover : '',
    card: card
      ? { base_image: picturesOf(theme, card, state.imageBase).cover, price_type: cardCopy ? 1 : 2, theme_number: cardCopy?.number ?? '' }
      : { base_image: '', price_type: 0, theme_number: '' },
  }
}

/** Adds `count` sold suits behind the catalogue, for long-list benchmarks. @param {State} state @param {number} count */
export function addFillerSuits(state, count) {
  const theme = themeOf(state)
  const first = Math.max(1000, ...theme.suits.map((s) => s.tid + 1))
  for (let i = 0; i < count; i++) theme.suits.push(fillerSuit(first + i))
}

/** Gives a user `count` more fan-numbered copies of a suit, for long-list benchmarks. @param {State} state @param {number} uid @param {number} tid @param {number} count */
export function addFillerCopies(state, uid, tid, count) {
  const suit = suitOf(themeOf(state), tid)
  if (!suit) throw new Error('no such suit')
  grantSuitOrder(state, uid, { tid, pid: suit.options[0]?.id ?? 0, price_type: 1, day: 0, sets: count })
}
