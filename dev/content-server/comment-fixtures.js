// Seeded comments: plain records made from `mix`, so every start and every reset
// lays out the same threads with the same ids. The store (comment-area.js) takes
// them in on its first use.
import { mediaUrl, mix } from './media.js'
import { themeMediaUrl } from './theme-media.js'

/** @typedef {'cartoon' | 'drama' | 'novel'} Area */
/** @typedef {'work' | 'chapter' | 'rating'} Family */

/**
 * @typedef {object} SeedReply
 * @property {number} id
 * @property {number} uid
 * @property {number} receiveUid 0: the comment's author
 * @property {string} content
 * @property {number} addTime
 * @property {number} praiseBase likes of people the store doesn't know
 * @property {[number, number][]} likers uid, when
 */

/**
 * @typedef {object} SeedComment
 * @property {number} id
 * @property {Area} area
 * @property {Family} family
 * @property {number} target work, chapter or rating id
 * @property {number} workId
 * @property {number} uid
 * @property {string} content
 * @property {number} addTime
 * @property {number} praiseBase
 * @property {[number, number][]} likers
 * @property {SeedReply[]} replies oldest first
 */

/** @typedef {{ base_image: string, price_type: number, theme_number: string }} CardSkin */
/** @typedef {{ uid: number, nick_name: string, head_pic: string, pendant: string, card: CardSkin }} Author */

const DAY = 86400
export const READER = 10001
export const FIRST_FIXTURE_AUTHOR = 20001
const COMMENT_AUTHORS = 40
export const FIRST_SEED_REPLY = 500001

const NICKS = ['追星的鲸', '橘子汽水', '夜航', '松果', '北岛来信', '栗子', '阿七', '海盐芝士', '雾里看花', '小满', '不吃香菜', '猫爪', '温柔刀', '白桃乌龙', '十一', '山茶']

const NO_CARD = Object.freeze({ base_image: '', price_type: 0, theme_number: '' })

/**
 * Someone the store knows only from the fixtures (uids from 20001): a fifth wear a numbered permanent
 * card, a fifth a permanent one without number, a fifth a timed one (whose number must not show), a
 * third a pendant.
 * @param {string} base @param {number} uid @returns {Author}
 */
export function fixtureAuthor(base, uid) {
  const n = uid - FIRST_FIXTURE_AUTHOR + 1
  const round = Math.floor((n - 1) / NICKS.length)
  /** @type {CardSkin} */
  let card = { ...NO_CARD }
  const picture = themeMediaUrl.card(base, 1 + (n % 4))
  if (n % 5 === 0) card = { base_image: picture, price_type: 1, theme_number: String((n * 37) % 10000).padStart(4, '0') }
  else if (n % 5 === 1) card = { base_image: picture, price_type: 1, theme_number: '' }
  else if (n % 5 === 2) card = { base_image: picture, price_type: 2, theme_number: '0088' }
  return {
    uid,
    nick_name: `${NICKS[(n - 1) % NICKS.length]}${round > 0 ? round + 1 : ''}`,
    head_pic: mediaUrl.avatar(base, 3 + (n % 40)),
    pendant: n % 3 === 0 ? mediaUrl.frame(base, 1 + (n % 6)) : '',
    card,
  }
}

const PHRASES = [
  '画风太好了每一格都能当壁纸',
  '这一话节奏很棒',
  '主角终于开窍了',
  '坐等更新',
  '反派好有魅力',
  '哈哈哈笑死我了',
  '结尾那一格绝了',
  '剧情有点拖但还是喜欢',
  '配角比主角还帅',
  '作者大大辛苦了',
  '前面的伏笔回收了',
  '太虐了呜呜呜',
  '这个分镜好电影感',
  '有没有人和我一样二刷了',
  '期待下周',
]

// Texts a page must show exactly as typed, and ones that must wrap or survive whole.
const SPECIALS = [
  '<img src=x onerror=alert(1)>',
  '<script>alert("评论")</script>好看',
  '<b>加粗</b> &amp; &lt;i&gt; 不是标签',
  '👨‍👩‍👧‍👦 全家一起追 🏳️‍🌈 👍🏽',
  '😀😃😄😁😆😅🤣😂',
  'a'.repeat(600),
  '哈'.repeat(300),
  `https://example.invalid/${'x'.repeat(200)}`,
]

/** Filler of exactly `length` characters, from BMP phrases only so a cut never splits a pair. @param {number} seed @param {number} length */
export function fillerText(seed, length) {
  let text = ''
  for (let i = 0; text.length < length; i++) text += `${PHRASES[mix(seed + i * 13) % PHRASES.length]}，`
  return text.slice(0, length)
}

/** @param {number} id */
function commentText(id) {
  const n = mix(id)
  if (n % 23 === 0) return /** @type {string} */ (SPECIALS[(n >>> 5) % SPECIALS.length])
  return fillerText(id, 4 + (n % 60))
}

/**
 * @typedef {object} Block
 * @property {Area} area
 * @property {Family} family
 * @property {number} target
 * @property {number} workId
 * @property {number} first id of the first comment
 * @property {number} count
 * @property {(id: number, i: number) => string} [text]
 */

/** @type {Block[]} */
const BLOCKS = [
  { area: 'cartoon', family: 'work', target: 1, workId: 1, first: 100001, count: 35 },
  {
    area: 'cartoon',
    family: 'chapter',
    target: 1001,
    workId: 1,
    first: 110001,
    count: 1000,
    // 1 to 2000 characters: the ends, some long ones, and the special texts in turn.
    text: (id, i) => {
      if (i === 0) return '赞'
      if (i === 1) return fillerText(id, 2000)
      if (i < 2 + SPECIALS.length) return /** @type {string} */ (SPECIALS[i - 2])
      if (mix(id * 5) % 50 === 0) return fillerText(id, 300 + (mix(id) % 1700))
      return commentText(id)
    },
  },
  { area: 'cartoon', family: 'chapter', target: 1002, workId: 1, first: 120001, count: 20 },
  { area: 'drama', family: 'chapter', target: 9001, workId: 1, first: 130001, count: 60 },
  { area: 'novel', family: 'work', target: 1, workId: 1, first: 140001, count: 30 },
  { area: 'drama', family: 'work', target: 1, workId: 1, first: 150001, count: 6 },
  { area: 'cartoon', family: 'rating', target: 302001, workId: 1, first: 160001, count: 30 },
  { area: 'drama', family: 'rating', target: 320001, workId: 1, first: 161001, count: 3 },
  { area: 'novel', family: 'rating', target: 330001, workId: 1, first: 162001, count: 3 },
]

// The reader's own comments and what others did with them: 30 replies and 10 likes in all,
// the only ones addressed to the reader anywhere in the fixtures.
const OWN_COMMENTS = new Map([
  [100031, { replies: 8, likes: 4 }],
  [100032, { replies: 6, likes: 3 }],
  [100033, { replies: 4, likes: 0 }],
  [100034, { replies: 3, likes: 0 }],
  [100035, { replies: 2, likes: 0 }],
  [120001, { replies: 4, likes: 2 }],
  [140030, { replies: 3, likes: 1 }],
  [160030, { replies: 0, likes: 0 }],
])
/** Long threads: more than a thread page shows. */
const LONG_THREADS = new Map([
  [100001, 25],
  [120002, 25],
  [160001, 12],
])
/** Replies the reader wrote in a long thread, by position. */
const READER_REPLIES = new Map([[100001, [4, 11]]])
/** Others' comments the reader likes. */
const READER_LIKES = new Set([100002, 110002, 120003, 130002])

/** @param {number} seed */
const someAuthor = (seed) => FIRST_FIXTURE_AUTHOR + (mix(seed) % COMMENT_AUTHORS)

/**
 * Every seeded comment with its replies.
 * @param {number} startedAt server start, seconds
 * @returns {SeedComment[]}
 */
export function seedComments(startedAt) {
  const now = startedAt - 60
  let nextReply = FIRST_SEED_REPLY
  /** @type {SeedComment[]} */
  const all = []
  for (const block of BLOCKS) {
    for (let i = 0; i < block.count; i++) {
      const id = block.first + i
      const own = OWN_COMMENTS.get(id)
      const uid = own ? READER : someAuthor(id)
      const addTime = now - (mix(id * 7) % (60 * DAY))
      /** @type {[number, number][]} */
      const likers = []
      for (let k = 0; k < (own?.likes ?? 0); k++) likers.push([FIRST_FIXTURE_AUTHOR + 10 + k, addTime + (k + 1) * 3600])
      if (READER_LIKES.has(id)) likers.push([READER, addTime + 60])
      const replyCount = own?.replies ?? LONG_THREADS.get(id) ?? mix(id * 11) % 4
      /** @type {SeedReply[]} */
      const replies = []
      for (let r = 0; r < replyCount; r++) {
        const rid = nextReply++
        const byReader = READER_REPLIES.get(id)?.includes(r) === true
        const replier = byReader ? READER : someAuthor(rid)
        // A reply answers the author or an earlier replier, never the reader unless planned above.
        const earlier = replies.filter((x) => x.uid !== READER && x.uid !== replier)
        const answered = !own && earlier.length > 0 && mix(rid) % 3 === 0 ? /** @type {SeedReply} */ (earlier[mix(rid) % earlier.length]).uid : 0
        replies.push({
          id: rid,
          uid: replier,
          receiveUid: own ? READER : answered,
          content: commentText(rid),
          addTime: Math.min(now, addTime + (r + 1) * 1800 + (mix(rid) % 1800)),
          praiseBase: mix(rid * 3) % 30,
          likers: [],
        })
      }
      all.push({
        id,
        area: block.area,
        family: block.family,
        target: block.target,
        workId: block.workId,
        uid,
        content: block.text ? block.text(id, i) : commentText(id),
        addTime,
        praiseBase: own ? 0 : mix(id * 3) % (mix(id) % 10 === 0 ? 3000 : 200),
        likers,
        replies,
      })
    }
  }
  return all
}
