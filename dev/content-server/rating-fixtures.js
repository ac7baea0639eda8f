// Seeded ratings: plain records made from `mix`, the same on every start and reset.
// One rating per user and work, as the store keeps them.
import { FIRST_FIXTURE_AUTHOR, READER, fillerText } from './comment-fixtures.js'
import { mediaUrl, mix } from './media.js'

/** @typedef {import('./comment-fixtures.js').Area} Area */

/**
 * @typedef {object} SeedRating
 * @property {number} id
 * @property {Area} kind
 * @property {number} workId
 * @property {number} uid
 * @property {1 | 2} type 1 short, 2 long
 * @property {string} title
 * @property {string} content
 * @property {string[]} images paths on the image line
 * @property {number} total_score
 * @property {number} story_score
 * @property {number} picture_score
 * @property {number} role_score
 * @property {string | number} is_spoiler "1"/"2" as the forms send it; a few stored as numbers
 * @property {number} chapterNumber the chapter reached, 0 for none
 * @property {number} addTime
 * @property {number} praiseBase
 */

const DAY = 86400
export const OWN_RATING = 3001
// The reader's ratings of other comics, so the personal page has exactly ten comic ratings.
const OWN_OTHER_COMICS = [4, 5, 6, 7, 8, 9, 10, 11, 12]
const OWN_LONG = 3006
const SHORT_AUTHORS = FIRST_FIXTURE_AUTHOR
const LONG_AUTHORS = FIRST_FIXTURE_AUTHOR + 1000

const SHORT_TEXTS = [
  '100%推荐 & 必看 #星河旅人# 🚀',
  '画风在线，剧情50%靠配角撑着 😂',
  'A&B 组合太好嗑了 #CP# 💕',
  '节奏稳，每周追更的动力',
  '结局有点仓促，但整体不错',
  '设定很新鲜，主角团可爱',
  '一口气看完了，熬夜到三点',
  '人物塑造很立体，反派也有血有肉',
  '👨‍👩‍👧 带着家人一起看，老少皆宜',
  '<b>不是加粗</b> <img src=x onerror=alert(1)>',
]
const LONG_TITLES = ['一部关于远方的作品', '100%的诚意 & 50%的遗憾', '#星河# 旅途中的光', '为什么我推荐它 🚀', '细节控的狂欢', '慢热但值得']

/** @param {number} seed @param {number} from @param {number} to whole stars */
const stars = (seed, from, to) => from + (mix(seed) % (to - from + 1))

/** @param {number} id */
function longText(id) {
  const lead = `${LONG_TITLES[mix(id) % LONG_TITLES.length]}：读到这里，我想认真写几句。% & # 这些符号也要原样留下 ✨。`
  return lead + fillerText(id, 360 + (mix(id * 3) % 500))
}

/**
 * @param {number} id @param {Area} kind @param {number} workId @param {number} uid @param {number} now
 * @param {{ long?: boolean, pictures?: number, chapters: number }} opts
 * @returns {SeedRating}
 */
function rating(id, kind, workId, uid, now, { long = false, pictures = 0, chapters }) {
  const spoiler = mix(id * 17) % 6 === 0
  return {
    id,
    kind,
    workId,
    uid,
    type: long ? 2 : 1,
    title: long ? /** @type {string} */ (LONG_TITLES[mix(id * 5) % LONG_TITLES.length]) : '',
    content: long ? longText(id) : /** @type {string} */ (SHORT_TEXTS[mix(id) % SHORT_TEXTS.length]),
    images: Array.from({ length: pictures }, (_, i) => new URL(mediaUrl.gallery('http://x', kind === 'drama' ? 'drama' : 'cartoon', workId, i + 1)).pathname),
    total_score: stars(id, 1, 5),
    story_score: long ? stars(id * 2, 1, 5) : 0,
    picture_score: long ? stars(id * 3, 1, 5) : 0,
    role_score: long ? stars(id * 4, 1, 5) : 0,
    // Both spellings the app meets: the forms' texts, and numbers from older records.
    is_spoiler: spoiler ? (id % 2 === 0 ? 1 : '1') : '2',
    chapterNumber: chapters === 0 ? 0 : 1 + (mix(id * 9) % chapters),
    addTime: now - (mix(id * 7) % (120 * DAY)),
    praiseBase: mix(id * 3) % (mix(id) % 20 === 0 ? 2000 : 150),
  }
}

/**
 * Every seeded rating.
 * @param {number} startedAt server start, seconds
 * @returns {SeedRating[]}
 */
export function seedRatings(startedAt) {
  const now = startedAt - 60
  /** @type {SeedRating[]} */
  const all = []
  // Comic 1: 999 short by others plus the reader's = 1000 short, and 45 long; five with nine pictures.
  for (let i = 0; i < 999; i++) all.push(rating(300001 + i, 'cartoon', 1, SHORT_AUTHORS + i, now, { chapters: 36 }))
  for (let i = 0; i < 45; i++) {
    all.push(rating(302001 + i, 'cartoon', 1, LONG_AUTHORS + i, now, { long: true, pictures: i < 5 ? 9 : i % 4, chapters: 36 }))
  }
  all.push({ ...rating(OWN_RATING, 'cartoon', 1, READER, now, { chapters: 36 }), total_score: 4, content: '第一次追更到半夜，推荐！', is_spoiler: '2', addTime: now - 2 * DAY, praiseBase: 0 })
  OWN_OTHER_COMICS.forEach((comic, i) => {
    const id = OWN_RATING + 1 + i
    all.push({ ...rating(id, 'cartoon', comic, READER, now, { long: id === OWN_LONG, chapters: 3 }), praiseBase: 0 })
  })
  for (let i = 0; i < 20; i++) all.push(rating(310001 + i, 'cartoon', 2, SHORT_AUTHORS + i, now, { chapters: 13 }))
  all.push(rating(320001, 'drama', 1, LONG_AUTHORS, now, { long: true, pictures: 3, chapters: 24 }))
  for (let i = 0; i < 8; i++) all.push(rating(320002 + i, 'drama', 1, SHORT_AUTHORS + i, now, { chapters: 24 }))
  all.push(rating(330001, 'novel', 1, LONG_AUTHORS, now, { long: true, chapters: 300 }))
  for (let i = 0; i < 8; i++) all.push(rating(330002 + i, 'novel', 1, SHORT_AUTHORS + i, now, { chapters: 300 }))
  return all
}
