import { mediaUrl, mix } from './media.js'

/**
 * @typedef {object} UserRecord what `get_user_info` sends; nothing secret in here
 * @property {number} uid
 * @property {string} nick_name
 * @property {string} head_pic
 * @property {string} mobile "" when none
 * @property {1|2} sex
 * @property {string} birthday
 * @property {string} autograph
 * @property {number} level 1–6
 * @property {string} reg_code
 * @property {1|2} is_skip
 * @property {{ base_image: string }} avatar_info
 * @property {{ background_images: string[] }} background_info pictures of the worn space background, in order
 * @property {1|2} is_cartoon_vip
 * @property {1|2} is_drama_vip
 * @property {1|2} is_novel_vip
 * @property {1|2} is_supremacy_vip
 * @property {number} vip_type
 * @property {string} vip_type_name
 * @property {number} vip_end_time seconds
 * @property {number} coupon chapter unlock coupons
 * @property {number} cartoon_cion comic points
 * @property {number} drama_cion drama points
 * @property {number} novel_cion novel points
 * @property {number} debris
 * @property {number} cash_redpacket
 * @property {Record<string, string | number>} theme_info
 */

// Fixed, so tests and the e2e suite can sign in without a login round trip.
export const FIXTURE_TOKENS = { 10001: 'tok-10001', 10002: 'tok-10002' }

// 2030-01-01: far enough ahead that the VIP never lapses during a test run.
const VIP_END = 1893456000

/** The tab-bar skin a user record carries. @param {string} base @param {number} utid */
export function skinTheme(base, utid) {
  const pic = (/** @type {string} */ name) => mediaUrl.skin(base, utid, name)
  return {
    utid,
    base_image: pic('base'),
    left_image: pic('left'),
    left_images: pic('left-on'),
    centre_image: pic('centre'),
    centre_images: pic('centre-on'),
    right_image: pic('right'),
    right_images: pic('right-on'),
  }
}

/** @param {string} base @returns {UserRecord[]} */
export function fixtureUsers(base) {
  return [
    {
      uid: 10001,
      nick_name: '林间读者',
      head_pic: mediaUrl.avatar(base, 1),
      mobile: '13800001111',
      sex: 2,
      birthday: '1998-05-20',
      autograph: '今天也在追更',
      level: 4,
      reg_code: 'OLV10001',
      is_skip: 1,
      avatar_info: { base_image: mediaUrl.frame(base, 1) },
      background_info: { background_images: [mediaUrl.promo(base, 1), mediaUrl.promo(base, 2)] },
      // A member, but not of comics or dramas, so the purchase sheets offer "开通会员".
      is_cartoon_vip: 2,
      is_drama_vip: 2,
      is_novel_vip: 1,
      is_supremacy_vip: 2,
      vip_type: 1,
      vip_type_name: '小说会员',
      vip_end_time: VIP_END,
      coupon: 3,
      cartoon_cion: 500,
      drama_cion: 300,
      novel_cion: 800,
      debris: 35,
      cash_redpacket: 8.5,
      theme_info: skinTheme(base, 7),
    },
    {
      uid: 10002,
      nick_name: '路人甲',
      head_pic: mediaUrl.avatar(base, 2),
      mobile: '',
      sex: 1,
      birthday: '1998-05-20',
      autograph: '',
      level: 1,
      reg_code: 'OLV10002',
      is_skip: 2,
      avatar_info: { base_image: '' },
      background_info: { background_images: [] },
      is_cartoon_vip: 2,
      is_drama_vip: 2,
      is_novel_vip: 2,
      is_supremacy_vip: 2,
      vip_type: 0,
      vip_type_name: '',
      vip_end_time: 0,
      coupon: 0,
      // Less than any price, so every purchase is refused.
      cartoon_cion: 10,
      drama_cion: 10,
      novel_cion: 10,
      debris: 0,
      cash_redpacket: 0,
      theme_info: {},
    },
  ]
}

/** @param {string} base */
export function fixtureSplash(base) {
  return [{ image: mediaUrl.splash(base, 1), link: '/pages/comicLook/comicPage?id=1&type=0' }]
}

/** @typedef {'cartoon' | 'drama'} KindName */

/**
 * @typedef {object} ChapterPlan how a work's chapters are made; they are generated on demand, never stored
 * @property {number} firstId id of chapter 1, the others follow on
 * @property {number} count
 * @property {number} free chapters 1 to `free` are open, the rest locked
 * @property {number} lastAt `add_time` of the newest chapter, seconds
 * @property {number} spacing seconds between two chapters
 * @property {string[]} names subtitles, taken in turn
 */

/**
 * @typedef {object} WorkRecord
 * @property {KindName} kind
 * @property {number} id
 * @property {Record<string, unknown>} info the work's facts, without the viewer's marks
 * @property {number} pay_coin price of the whole work in points of its kind
 * @property {ChapterPlan} chapters
 * @property {Record<string, unknown>[]} cartoon_score rating previews
 * @property {{ people: number, comment: number, read: number }} pop
 * @property {{ status: 1 | 2, name: string, number: number }} rank
 */

/**
 * @typedef {object} ChapterRecord a chapter as everyone sees it; the viewer's marks are added per reply
 * @property {number} id
 * @property {string} title
 * @property {number} number
 * @property {number} chapter
 * @property {string} cover
 * @property {1 | 2} is_free
 * @property {number} praise_num likes from outside the fixture users
 * @property {number} comment_num
 * @property {number} add_time
 * @property {number} size bytes
 * @property {string} [video] dramas only
 */

const DAY = 86400

/**
 * A work with the defaults every work page reads; `info` overrides them.
 * @param {string} base
 * @param {{ kind: KindName, id: number, title: string, count: number, free: number, firstId: number, spacing: number,
 *   names: string[], lastAt: number, payCoin: number, info: Record<string, unknown>, score?: Record<string, unknown>[],
 *   pop?: WorkRecord['pop'], rank?: WorkRecord['rank'], banners?: number, gallery?: number }} w
 * @returns {WorkRecord}
 */
export function workRecord(base, w) {
  const unit = w.kind === 'drama' ? '集' : '话'
  const firstAt = w.lastAt - (w.count - 1) * w.spacing
  const pictures = (/** @type {number} */ n, /** @type {(n: number) => string} */ url) => Array.from({ length: n }, (_, i) => url(i + 1))
  return {
    kind: w.kind,
    id: w.id,
    pay_coin: w.payCoin,
    chapters: { firstId: w.firstId, count: w.count, free: w.free, lastAt: w.lastAt, spacing: w.spacing, names: w.names },
    cartoon_score: w.score ?? [],
    pop: w.pop ?? { people: 40, comment: 35, read: 38 },
    rank: w.rank ?? { status: 2, name: '', number: 0 },
    info: {
      id: w.id,
      title: w.title,
      cover: mediaUrl.cover(base, w.kind, w.id),
      images: pictures(w.banners ?? 1, (n) => mediaUrl.banner(base, w.kind, w.id, n)),
      images2: pictures(w.gallery ?? 0, (n) => mediaUrl.gallery(base, w.kind, w.id, n)),
      label: [],
      category_list: [],
      label_list: [],
      category_name: '',
      intro: '',
      is_finish: 2,
      score: '0.0',
      five_score_rate: '0%',
      comment_count: 0,
      comment_num: 0,
      barrage_count: 0,
      hot_num: 0,
      popularity_num: 0,
      period: 1,
      period_date: [],
      cartoon_free_type: 1,
      cartoon_free_end_time: 0,
      cartoon_coin: 5,
      chapter: `第${w.count}${unit}`,
      old_name: '',
      online_time: firstAt - 7 * DAY,
      related_works: '',
      ...w.info,
    },
  }
}

/** @param {string} base @param {number} n @param {string} nick @param {string} chapterTitle @param {string} content @param {number} praise @param {number} at */
const scorePreview = (base, n, nick, chapterTitle, content, praise, at) => ({
  head_pic: mediaUrl.avatar(base, n),
  nick_name: nick,
  chapter_title: chapterTitle,
  content,
  praise_count: praise,
  add_time: at,
})

const SUBTITLES = ['启程', '星港', '迷雾航线', '回声', '裂隙', '灯塔', '失重', '潮汐', '远方来信', '折跃', '暗流', '重逢']
const EPISODES = ['末班车', '陌生乘客', '第七节车厢', '雨夜', '站台', '旧车票', '换乘', '终点站']

// Small works that fill the recommendation batches; every card opens a real work.
/** @type {[KindName, number, string, string, number, number, 1 | 2][]} kind, id, title, author, chapters, free, is_finish */
const FILLERS = [
  ['cartoon', 4, '猫咪侦探社', '阿桃', 14, 4, 2],
  ['cartoon', 5, '剑与便当', '周十一', 20, 6, 1],
  ['cartoon', 6, '月下海棠', '白芷', 9, 3, 2],
  ['cartoon', 7, '机械之心', '程野', 16, 5, 1],
  ['drama', 2, '替身新娘', '白鹭', 30, 5, 1],
  ['drama', 3, '重返十八岁', '孟夏', 20, 4, 2],
  ['drama', 4, '总裁的秘书', '一禾', 40, 8, 1],
  ['drama', 5, '山海客栈', '叶舟', 16, 3, 2],
]

/**
 * Chapter ids are unique across all works: comic n from n·1000+1 (comic 3 from 300001), drama n from 9000+(n−1)·100+1.
 * @param {string} base
 * @param {number} startedAt server start, seconds
 * @returns {WorkRecord[]}
 */
export function fixtureWorks(base, startedAt) {
  // Yesterday at midnight (UTC), so every chapter lies in the past and reads the same all day.
  const lastAt = Math.floor(startedAt / DAY) * DAY - DAY
  const comic1 = workRecord(base, {
    kind: 'cartoon',
    id: 1,
    title: '星河旅人',
    count: 36,
    free: 10,
    firstId: 1001,
    spacing: Math.round(3.5 * DAY),
    names: SUBTITLES,
    lastAt,
    payCoin: 120,
    banners: 3,
    gallery: 4,
    score: [
      scorePreview(base, 3, '追星的鲸', '第12话 折跃', '画风太好了，每一格都能当壁纸。', 86, lastAt - 3 * DAY),
      scorePreview(base, 4, '橘子汽水', '第30话 远方来信', '剧情越来越燃，期待周六更新！', 41, lastAt - 9 * DAY),
      scorePreview(base, 5, '夜航', '第5话 裂隙', '设定很新鲜，主角团可爱。', 17, lastAt - 40 * DAY),
    ],
    pop: { people: 82, comment: 67, read: 74 },
    rank: { status: 1, name: '科幻人气榜', number: 3 },
    info: {
      author: '苏墨, 林七,  ',
      label: [3, 7, 12],
      category_list: ['科幻', '冒险', '热血'],
      label_list: ['星际', '成长', '少年'],
      category_name: '科幻',
      intro: '少年洛川在废弃星港捡到一张会说话的星图，从此踏上穿越七座星系的旅程。',
      score: '9.1',
      five_score_rate: '86%',
      comment_count: 128,
      comment_num: 3560,
      barrage_count: 12890,
      hot_num: 52300,
      popularity_num: 18800,
      period: 2,
      period_date: ['周三', '周六'],
      cartoon_coin: 5,
      old_name: '星图少年',
      related_works: '星河旅人 动画版',
    },
  })
  const comic2 = workRecord(base, {
    kind: 'cartoon',
    id: 2,
    title: '青柠时光',
    count: 13,
    free: 13,
    firstId: 2001,
    spacing: 7 * DAY,
    names: ['初夏', '单车', '天台', '汽水', '雨伞', '毕业照'],
    lastAt: lastAt - 30 * DAY,
    payCoin: 0,
    info: {
      author: '夏栀',
      label: [5],
      category_list: ['校园'],
      label_list: ['青春'],
      category_name: '校园',
      intro: '高三那年夏天，转学生带来一整个夏天的青柠味。',
      is_finish: 1,
      score: '8.6',
      five_score_rate: '72%',
      comment_count: 12,
      comment_num: 210,
      barrage_count: 98,
      hot_num: 3200,
      popularity_num: 940,
      cartoon_free_type: 2,
      cartoon_free_end_time: startedAt + DAY,
    },
  })
  const comic3 = workRecord(base, {
    kind: 'cartoon',
    id: 3,
    title: '长夜书',
    count: 2000,
    free: 50,
    firstId: 300001,
    spacing: DAY / 2,
    names: ['灯下', '夜行', '残卷', '旧梦', '长街', '归人', '孤城', '晓钟'],
    lastAt,
    payCoin: 800,
    banners: 2,
    gallery: 2,
    info: {
      author: '墨白',
      label: [9],
      category_list: ['玄幻'],
      label_list: ['长篇'],
      category_name: '玄幻',
      intro: '一本写不完的书，一夜读不尽的人间。',
      score: '8.9',
      five_score_rate: '80%',
      comment_count: 904,
      comment_num: 22000,
      barrage_count: 56000,
      hot_num: 120000,
      popularity_num: 64000,
      period: 2,
      period_date: ['周一'],
      cartoon_coin: 3,
    },
  })
  const drama1 = workRecord(base, {
    kind: 'drama',
    id: 1,
    title: '归途列车',
    count: 24,
    free: 6,
    firstId: 9001,
    spacing: DAY,
    names: EPISODES,
    lastAt,
    payCoin: 60,
    banners: 2,
    gallery: 3,
    score: [scorePreview(base, 6, '追剧达人', '第6集 旧车票', '节奏很快，一口气看完免费集。', 33, lastAt - 2 * DAY)],
    pop: { people: 58, comment: 44, read: 61 },
    rank: { status: 1, name: '短剧热播榜', number: 8 },
    info: {
      author: '陈舟,许念',
      label: [21, 22],
      category_list: ['悬疑', '都市'],
      label_list: ['反转', '亲情'],
      category_name: '悬疑',
      intro: '春运的最后一班列车上，一位乘客的车票写着十年前的日期。',
      score: '8.2',
      five_score_rate: '69%',
      comment_count: 46,
      comment_num: 880,
      barrage_count: 4100,
      hot_num: 8800,
      popularity_num: 2300,
      period: 3,
      period_date: ['15'],
      cartoon_coin: 0,
      old_name: '末班车',
    },
  })
  const fillers = FILLERS.map(([kind, id, title, author, count, free, finished]) =>
    workRecord(base, {
      kind,
      id,
      title,
      count,
      free,
      firstId: kind === 'drama' ? 9000 + (id - 1) * 100 + 1 : id * 1000 + 1,
      spacing: 3 * DAY,
      names: kind === 'drama' ? EPISODES : SUBTITLES,
      lastAt: lastAt - id * DAY,
      payCoin: kind === 'drama' ? 40 : 90,
      info: { author, is_finish: finished, intro: `${title}：一部短小的作品。`, hot_num: 1000 + (mix(id) % 9000) },
    }),
  )
  return [comic1, comic2, comic3, drama1, ...fillers]
}

/**
 * Chapter `index` (0-based) of a work, as everyone sees it.
 * @param {string} base
 * @param {WorkRecord} w
 * @param {number} index
 * @returns {ChapterRecord}
 */
export function fixtureChapter(base, w, index) {
  const plan = w.chapters
  const n = index + 1
  const id = plan.firstId + index
  /** @type {ChapterRecord} */
  const chapter = {
    id,
    title: `第${n}${w.kind === 'drama' ? '集' : '话'} ${plan.names[index % plan.names.length]}`,
    number: n,
    chapter: n,
    cover: mediaUrl.thumb(base, id),
    is_free: n <= plan.free ? 1 : 2,
    praise_num: 20 + (mix(id) % 480),
    comment_num: mix(id * 3) % 90,
    add_time: plan.lastAt - (plan.count - n) * plan.spacing,
    size: 2_000_000 + (mix(id * 7) % 6_000_000),
  }
  if (w.kind === 'drama') chapter.video = mediaUrl.video(base, id)
  return chapter
}
