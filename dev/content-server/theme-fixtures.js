// The decoration shop's catalogue and what users 10001 and 10002 hold at start.
import { skinTheme } from './fixtures.js'
import { mediaUrl } from './media.js'
import { themeMediaUrl } from './theme-media.js'

const DAY = 86400

/**
 * @typedef {object} SuitPartSpec
 * @property {number} slot the part's place in the suit; 10001's decoration ids are 1000 + tid·100 + slot
 * @property {number} type 1 pendant, 2 comment card, 3 space background, 4 theme skin, 5 a kind the app does not know
 * @property {number} [layers] space backgrounds: 1 or 2 pictures
 */

/**
 * @typedef {object} SuitSpec
 * @property {number} tid
 * @property {string} title
 * @property {string} intro
 * @property {number} need_level 0 sold, n a club level's suit
 * @property {number} skin the tab-bar skin's utid
 * @property {number} slides carousel pictures, 3–5
 * @property {number} comic the comic the parts come from, 0 none
 * @property {{ id: number, price_type: 1 | 2, day: number, coin: string }[]} options
 * @property {SuitPartSpec[]} parts in the server's order, deliberately not the order the app lists
 */

const FULL = [{ slot: 1, type: 1 }, { slot: 2, type: 2 }, { slot: 3, type: 3, layers: 2 }, { slot: 4, type: 4 }]

/** @type {SuitSpec[]} */
export const SUITS = [
  {
    tid: 1, title: '星河旅人', intro: '与星河一同远行，点亮你的每一次阅读。', need_level: 0, skin: 7, slides: 4, comic: 1,
    options: [{ id: 11, price_type: 1, day: 0, coin: '30.00' }, { id: 12, price_type: 2, day: 7, coin: '6.00' }, { id: 13, price_type: 2, day: 30, coin: '12.00' }],
    parts: FULL,
  },
  {
    // Two pendants.
    tid: 2, title: '青柠之夏', intro: '清爽一夏，两款头像挂件任你搭配。', need_level: 0, skin: 8, slides: 3, comic: 2,
    options: [{ id: 21, price_type: 1, day: 0, coin: '25.00' }, { id: 22, price_type: 2, day: 7, coin: '5.00' }],
    parts: [{ slot: 1, type: 1 }, { slot: 5, type: 2 }, { slot: 3, type: 3, layers: 1 }, { slot: 2, type: 1 }, { slot: 4, type: 4 }],
  },
  {
    // A part of a kind the app does not list.
    tid: 3, title: '长夜书影', intro: '长夜漫漫，有书相伴。', need_level: 0, skin: 9, slides: 5, comic: 0,
    options: [{ id: 31, price_type: 1, day: 0, coin: '28.00' }, { id: 32, price_type: 2, day: 7, coin: '6.00' }, { id: 33, price_type: 2, day: 30, coin: '15.00' }],
    parts: [{ slot: 6, type: 5 }, { slot: 1, type: 1 }, { slot: 3, type: 3, layers: 2 }, { slot: 4, type: 4 }, { slot: 5, type: 2 }],
  },
  {
    tid: 4, title: '旧日信笺', intro: '一封来自旧日的信。', need_level: 0, skin: 10, slides: 3, comic: 1,
    options: [{ id: 41, price_type: 1, day: 0, coin: '20.00' }, { id: 42, price_type: 2, day: 7, coin: '4.00' }],
    parts: [{ slot: 5, type: 2 }, { slot: 4, type: 4 }, { slot: 3, type: 3, layers: 1 }, { slot: 1, type: 1 }],
  },
  { tid: 5, title: '奇妙漫屋', intro: '俱乐部V3专属装扮。', need_level: 3, skin: 11, slides: 3, comic: 4, options: [], parts: FULL },
  { tid: 6, title: '漫游异世界', intro: '俱乐部V5专属装扮。', need_level: 5, skin: 12, slides: 4, comic: 0, options: [], parts: FULL },
  {
    tid: 7, title: '云端书房', intro: '把书房搬到云上。', need_level: 0, skin: 13, slides: 3, comic: 5,
    options: [{ id: 71, price_type: 1, day: 0, coin: '18.00' }, { id: 72, price_type: 2, day: 7, coin: '3.00' }, { id: 73, price_type: 2, day: 30, coin: '8.00' }],
    parts: FULL,
  },
]

/** Fan numbers already handed out per suit; the next buyer gets the one after. */
export const FANS_BEFORE = new Map([[1, 18], [2, 103], [3, 57], [4, 12], [7, 233]])

/** @param {number} n */
export const fanNumber = (n) => String(n).padStart(6, '0')

/** A filler suit for long-list benchmarks: sold, the four kinds, from no comic. @param {number} tid @returns {SuitSpec} */
export function fillerSuit(tid) {
  return {
    tid, title: `装扮套装 ${tid}`, intro: '', need_level: 0, skin: 100 + (tid % 50), slides: 3, comic: 0,
    options: [{ id: tid * 10 + 1, price_type: 1, day: 0, coin: '10.00' }, { id: tid * 10 + 2, price_type: 2, day: 7, coin: '2.00' }],
    parts: FULL,
  }
}

/** @param {string} base @param {SuitSpec} suit @param {SuitPartSpec} part */
export function partPictures(base, suit, part) {
  switch (part.type) {
    // 10001 wears suit 1's pendant at start, the frame the user record names.
    case 1: return { cover: mediaUrl.frame(base, suit.tid === 1 ? 1 : suit.tid * 10 + part.slot), background_images: [] }
    case 2: return { cover: themeMediaUrl.card(base, suit.tid), background_images: [] }
    case 3: {
      // 10001 wears suit 1's background at start, the pictures the user record names.
      if (suit.tid === 1) return { cover: mediaUrl.promo(base, 1), background_images: [mediaUrl.promo(base, 1), mediaUrl.promo(base, 2)] }
      const layers = part.layers === 2 ? [1, 2] : [1]
      return { cover: themeMediaUrl.background(base, suit.tid, 1), background_images: layers.map((l) => themeMediaUrl.background(base, suit.tid, /** @type {1 | 2} */ (l))) }
    }
    case 4: return { cover: themeMediaUrl.skinPreview(base, suit.skin), background_images: [] }
    default: return { cover: themeMediaUrl.card(base, 900 + suit.tid), background_images: [] }
  }
}

/** The record's `theme_info` for a worn skin: the same record the user fixtures start with. */
export const skinRecord = skinTheme

/**
 * Free pendants of time-limited activities, relative to the server's start: running, running
 * (claimed by 10001 at start), ended.
 * @param {number} now
 */
export function activitySpecs(now) {
  return [
    { id: 501, title: '春日花环', avatar_title: '春日限定·花环', frame: 501, start_time: now - 3 * DAY, end_time: now + 27 * DAY },
    { id: 502, title: '夏夜萤火', avatar_title: '夏夜限定·萤火', frame: 502, start_time: now - 10 * DAY, end_time: now + 20 * DAY },
    { id: 503, title: '冬雪初至', avatar_title: '冬雪限定·初雪', frame: 503, start_time: now - 60 * DAY, end_time: now - 30 * DAY },
  ]
}

/**
 * 10001's suit copies at start: suit 1 worn, three fan copies of suit 2, a running trial of
 * suit 3 and an expired one of suit 4. 10002 holds nothing.
 * @param {number} now
 */
export function copySpecs(now) {
  return [
    { id: 101, uid: 10001, tid: 1, number: fanNumber(18), price_type: 1, end_time: 0, add_time: now - 40 * DAY, worn: true },
    { id: 201, uid: 10001, tid: 2, number: fanNumber(101), price_type: 1, end_time: 0, add_time: now - 30 * DAY, worn: false },
    { id: 202, uid: 10001, tid: 2, number: fanNumber(102), price_type: 1, end_time: 0, add_time: now - 29 * DAY, worn: false },
    { id: 203, uid: 10001, tid: 2, number: fanNumber(103), price_type: 1, end_time: 0, add_time: now - 28 * DAY, worn: false },
    { id: 301, uid: 10001, tid: 3, number: '', price_type: 2, end_time: now + 5 * DAY, add_time: now - 2 * DAY, worn: false },
    { id: 401, uid: 10001, tid: 4, number: '', price_type: 2, end_time: now - 3 * DAY, add_time: now - 10 * DAY, worn: false },
  ]
}

/** 10001's suit-3 background is hidden at start. */
export const HIDDEN_AT_START = [1303]
/** 10001 claimed activity 502; its pendant's id. */
export const CLAIMED_AT_START = { activity: 502, uid: 10001, id: 1501 }
