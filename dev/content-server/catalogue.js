// The works the home tabs list: made from word tables and `mix`, so every run
// (and every reset) seeds the same catalogue without storing any of it.
import { workRecord } from './fixtures.js'
import { mediaUrl, mix } from './media.js'
import { fitNovelFixtures } from './novel-fixtures.js'

/** @typedef {import('./fixtures.js').KindName} KindName */
/** @typedef {KindName | 'novel'} ListKind */
/** @typedef {{ comics: number, dramas: number, novels: number }} CatalogueSize */
/** @typedef {{ id: number, name: string }} Category */

/**
 * One work as the home lists see it: the served fields (snake case) and the
 * keys the lists filter and sort by (camel case).
 * @typedef {object} CatalogueEntry
 * @property {ListKind} kind
 * @property {number} id
 * @property {string} title
 * @property {string} cover "" for the few without one
 * @property {string} author
 * @property {string} category_name
 * @property {string[]} category_list
 * @property {string} intro
 * @property {string} slogan
 * @property {number} popularity_num
 * @property {number} chapter_count
 * @property {string} chapter the latest, e.g. "第6话"
 * @property {number} chapter_id the first chapter's; 0 for novels, which have no chapters yet
 * @property {1 | 2} chapter_is_free 1: the card opens the first chapter straight away
 * @property {number} online_time seconds
 * @property {number} revamp_time seconds, the latest update
 * @property {1 | 2} is_finish
 * @property {string} other_title
 * @property {string} choiceness_desc
 * @property {string} avatar
 * @property {string} nickname
 * @property {1 | 2} cartoon_type 2: free for members until `cartoon_end_time`
 * @property {number} cartoon_end_time seconds, 0 unless `cartoon_type` 2
 * @property {number} [word_count] novels only
 * @property {number} categoryId
 * @property {number[]} weekdays UTC days of the week (0 Sunday) it updates on; none once finished
 * @property {{ read: number, barrage: number, comment: number }} heat reading, danmaku and comment counts
 * @property {number} pick place in the feature feed
 * @property {1 | 2 | 3} freeType novels: 1 paid, 2 free, 3 free for a limited time
 */

/** @typedef {{ cartoon: CatalogueEntry[], drama: CatalogueEntry[], novel: CatalogueEntry[] }} Catalogue */
/** @typedef {{ id: number, image: string, skip_type: 1 | 2 | 3, url: string, place: 1 | 2 | 3, aid: number }} Banner */
/** @typedef {{ status: number, info: { image: string, link: string } }} Pop */

export const DEFAULT_CATALOGUE = Object.freeze({ comics: 500, dramas: 150, novels: 150 })

// Catalogue ids follow on from the fixture works (comics 1–7, dramas 1–5).
export const FIRST_ID = Object.freeze({ cartoon: 8, drama: 6, novel: 1 })

// Ten chapter ids per work, clear of the fixtures (below 10 000, and comic 3's
// 300001–302000): comics from 400001, dramas from 900001. The limits keep every id at six digits.
export const CHAPTER_BASE = Object.freeze({ cartoon: 400000, drama: 900000 })
const CHAPTER_STRIDE = 10
const LIMITS = { comics: 50000, dramas: 9999, novels: 50000 }

const DAY = 86400

/** @param {string[]} names @param {number} firstId */
const categories = (names, firstId) => names.map((name, i) => ({ id: firstId + i, name }))

// Ids differ between kinds, so a comic category asked of dramas matches nothing.
/** @type {Record<ListKind, Category[]>} */
export const CATEGORIES = {
  cartoon: categories(['热血', '恋爱', '校园', '悬疑', '奇幻', '科幻', '搞笑', '古风', '都市', '治愈'], 1),
  drama: categories(['都市', '甜宠', '逆袭', '古装', '悬疑', '重生', '家庭', '战神', '穿越'], 101),
  novel: categories(['玄幻', '仙侠', '都市', '言情', '历史', '科幻', '悬疑', '游戏', '武侠', '轻小说', '现实'], 201),
}

/** @typedef {(a: string, b: string) => string} TitleForm */
/** @type {Record<ListKind, { first: string[], second: string[], forms: TitleForm[], unit: string, subtitles: string[] }>} */
const WORDS = {
  cartoon: {
    first: ['星河', '月影', '青柠', '长夜', '白昼', '雾都', '樱落', '龙骨', '暗潮', '风铃', '霜雪', '赤焰', '琉璃', '薄荷',
      '深海', '云端', '银狐', '烈阳', '夜樱', '镜湖', '北境', '花火', '星尘', '海盐', '玫瑰', '黑鸦', '蓝鲸', '苍穹'],
    second: ['漫游者', '物语', '日记', '少年', '王座', '恋曲', '学园', '猎人', '秘境', '协奏曲', '来信', '守护者', '骑士', '迷宫', '事务所',
      '食堂', '公主', '剑客', '列车', '画师', '侦探', '花嫁', '战记', '乐园', '回廊', '灯塔', '约定', '契约', '便利店', '魔法师'],
    forms: [(a, b) => `${a}${b}`, (a, b) => `${a}的${b}`, (a, b) => `${a}与${b}`, (a, b) => `新${a}${b}`],
    unit: '话',
    subtitles: ['序章', '相遇', '秘密', '风暴前夜', '约定', '暗影', '转机', '决战'],
  },
  drama: {
    first: ['闪婚', '替嫁', '重生', '逆袭', '隐婚', '千金', '总裁', '战神', '神医', '萌宝', '豪门', '锦绣', '宫墙', '江湖', '契约',
      '团宠', '假面', '盛世', '天价', '傲娇'],
    second: ['娇妻', '归来', '秘密', '人生', '风云', '嫡女', '王妃', '夫人', '皇后', '女帝', '奶爸', '首富', '少主', '新娘', '密码', '恋人'],
    forms: [(a, b) => `${a}${b}`, (a, b) => `${a}之${b}`, (a, b) => `我的${a}${b}`],
    unit: '集',
    subtitles: ['初见', '误会', '反击', '真相', '婚礼', '离别', '重逢', '大结局'],
  },
  novel: {
    first: ['万古', '九天', '大道', '星辰', '苍穹', '仙途', '龙城', '天命', '诸天', '太古', '无尽', '凡人', '逍遥', '青云', '玄天',
      '乾坤', '长生', '神墓', '剑气', '山海'],
    second: ['神帝', '至尊', '仙尊', '剑主', '战神', '丹帝', '纪元', '传说', '天下', '帝尊', '霸业', '神话', '仙缘', '问道', '行者', '真君'],
    forms: [(a, b) => `${a}${b}`, (a, b) => `${a}之${b}`, (a, b) => `${a}${b}录`],
    unit: '章',
    subtitles: [],
  },
}

const SURNAMES = ['苏', '林', '陈', '白', '叶', '周', '沈', '顾', '江', '许', '唐', '陆', '温', '宋', '秦', '方', '夏', '孟', '程', '韩']
const GIVEN = ['墨', '七', '舟', '念', '芷', '野', '一禾', '十一', '清欢', '南风', '北辰', '小满', '青山', '如初', '半夏', '星野', '知秋', '听雨', '长歌', '浅浅']
const HEROES = ['少女', '落魄剑客', '转学生', '小镇医生', '失忆的少年', '王府庶女', '外卖小哥', '见习魔法师']
const HAPPENINGS = ['意外捡到一张会说话的地图', '被卷入一场百年前的约定', '在雨夜遇见了另一个自己', '收到一封来自未来的信',
  '被迫与死对头同住一个屋檐下', '继承了一家只在午夜营业的店', '醒来发现回到了十年前', '误入了一座没有出口的城']
const TWISTS = ['从此命运彻底改写', '一段奇妙旅程就此展开', '而真相远比想象离奇', '笑与泪都在这里', '每一次选择都关乎生死',
  '原来一切早有安排', '一场逆袭由此开始', '心动也随之而来']
const SLOGANS = ['每周更新，不见不散', '高能反转，停不下来', '甜到心里的恋爱日常', '热血少年的成长之路', '烧脑悬疑，层层反转', '笑到肚子疼',
  '治愈系温暖故事', '画风惊艳，每格都是壁纸', '爽文节奏，一口气追完', '古风绝美，情深似海', '开局即巅峰', '全网热议中']
const OTHER_TITLES = ['少年与星图的约定', '那年夏天的秘密', '一个人的远征', '月光下的告白', '命运的齿轮开始转动', '最后一班列车',
  '第七封信', '心跳的声音', '雨停之后', '重逢在春天']
const CHOICENESS = ['编辑力荐：节奏明快，画风清新。', '本周精选：剧情紧凑，人物鲜活。', '读者口碑之作，评分持续走高。', '适合一口气追完的宝藏作品。',
  '设定新颖，每一话都有惊喜。', '温暖治愈，适合睡前阅读。', '反转不断，结局让人意想不到。', '画面细腻，情感真挚动人。']
const EDITORS = ['小编阿桃', '漫画君', '追更小分队', '夜读编辑', '星星推荐官', '橘子小编', '阿白', '萌新编辑']
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** @template T @param {T[]} table @param {number} n @returns {T} */
const pick = (table, n) => /** @type {T} */ (table[n % table.length])

/** Every pairing once before a form repeats; 101 is prime to all table sizes, so it walks them all. @param {ListKind} kind @param {number} index */
function titleOf(kind, index) {
  const { first, second, forms } = WORDS[kind]
  const pairs = first.length * second.length
  const c = (index * 101) % pairs
  return pick(forms, Math.floor(index / pairs))(pick(first, c), pick(second, Math.floor(c / first.length)))
}

/**
 * Sizes from the `catalogue` option, defaults for what it leaves out.
 * @param {unknown} option
 * @returns {CatalogueSize}
 */
export function catalogueSize(option) {
  /** @type {CatalogueSize} */
  const size = { ...DEFAULT_CATALOGUE }
  if (option === undefined) return size
  if (typeof option !== 'object' || option === null || Array.isArray(option)) throw new Error('catalogue must be an object')
  for (const [key, n] of Object.entries(option)) {
    if (!Object.hasOwn(LIMITS, key)) throw new Error(`unknown catalogue size "${key}"`)
    const limit = LIMITS[/** @type {keyof CatalogueSize} */ (key)]
    if (!Number.isInteger(n) || n < 1 || n > limit) throw new Error(`catalogue.${key} must be a whole number from 1 to ${limit}`)
    size[/** @type {keyof CatalogueSize} */ (key)] = n
  }
  return size
}

/** @param {KindName} kind @param {number} id */
export const firstChapterId = (kind, id) => CHAPTER_BASE[kind] + (id - FIRST_ID[kind]) * CHAPTER_STRIDE + 1

/**
 * @param {string} base image line
 * @param {ListKind} kind
 * @param {number} index 0-based place in its kind
 * @param {number} today UTC midnight of the server start, seconds
 * @returns {CatalogueEntry}
 */
function entryOf(base, kind, index, today) {
  const id = FIRST_ID[kind] + index
  const seed = mix(id * 7 + { cartoon: 0, drama: 3, novel: 5 }[kind])
  const n = (/** @type {number} */ salt) => mix(seed + salt)
  const kindCategories = CATEGORIES[kind]
  const at = n(1) % kindCategories.length
  const category = /** @type {Category} */ (kindCategories[at])
  // 1–3 more tags after the category itself, all different.
  const skip = n(3) % (kindCategories.length - 4)
  const tags = Array.from({ length: 1 + (n(2) % 3) }, (_, j) => pick(kindCategories, at + skip + j + 1).name)
  const author = `${pick(SURNAMES, n(4))}${pick(GIVEN, n(5))}`
  const isNovel = kind === 'novel'
  const count = isNovel ? 40 + (n(7) % 900) : 3 + (n(7) % 6)
  const isFinish = n(9) % 5 === 0 ? 1 : 2
  const first = n(10) % 7
  const weekdays = isFinish === 1 ? [] : n(11) % 3 === 0 ? [first, (first + 3 + (n(12) % 2)) % 7].sort((a, b) => a - b) : [first]

  // One in five went online within the last four weeks; the rest over the last months.
  const ageDays = n(13) % 5 === 0 ? 1 + (n(14) % 28) : 31 + (n(14) % 150)
  const onlineTime = today - ageDays * DAY + 9 * 3600
  let lastUpdate = today - DAY + 18 * 3600
  if (weekdays.length > 0) {
    // The latest of its update days before today, so every running work updated within the week.
    for (let d = 1; d <= 7; d++) {
      if (weekdays.includes(new Date((today - d * DAY) * 1000).getUTCDay())) {
        lastUpdate = today - d * DAY + (10 + (n(15) % 8)) * 3600
        break
      }
    }
  } else {
    lastUpdate = Math.min(onlineTime + (count - 1) * 7 * DAY, lastUpdate)
  }
  const noCover = index % 50 === 17
  const member = kind === 'cartoon' && (noCover ? index % 100 === 17 : n(16) % 5 < 2)
  return {
    kind,
    id,
    title: titleOf(kind, index),
    cover: noCover ? '' : mediaUrl.cover(base, kind, id),
    author: n(6) % 6 === 0 ? `${author},${pick(SURNAMES, n(17))}${pick(GIVEN, n(18))}` : author,
    category_name: category.name,
    category_list: [category.name, ...tags],
    intro: `${pick(HEROES, n(19))}${pick(HAPPENINGS, n(20))}，${pick(TWISTS, n(21))}。`,
    slogan: pick(SLOGANS, n(22)),
    popularity_num: 200 + Math.floor((n(23) % 1000) ** 2 / 10) + (n(24) % 1000),
    chapter_count: count,
    chapter: `第${count}${WORDS[kind].unit}`,
    chapter_id: isNovel ? 0 : firstChapterId(kind, id),
    chapter_is_free: kind === 'cartoon' && n(25) % 4 === 0 ? 1 : 2,
    online_time: onlineTime,
    revamp_time: Math.max(lastUpdate, onlineTime + 3600),
    is_finish: isFinish,
    other_title: pick(OTHER_TITLES, n(26)),
    choiceness_desc: pick(CHOICENESS, n(27)),
    avatar: mediaUrl.avatar(base, 1 + (n(28) % 24)),
    nickname: pick(EDITORS, n(29)),
    cartoon_type: member ? 2 : 1,
    cartoon_end_time: member ? today + (2 + (n(30) % 28)) * DAY : 0,
    ...(isNovel ? { word_count: count * (2000 + (n(8) % 1500)) } : {}),
    categoryId: category.id,
    weekdays,
    heat: { read: n(31) % 100000, barrage: n(32) % 30000, comment: n(33) % 8000 },
    pick: n(34),
    freeType: !isNovel ? 1 : index % 37 === 5 ? 3 : n(35) % 3 === 0 ? 2 : 1,
  }
}

/**
 * The work page's record of a catalogue comic or drama; its chapters are as
 * many as the entry says, the first one to three open.
 * @param {string} base @param {CatalogueEntry} e @param {KindName} kind
 */
function workOf(base, e, kind) {
  const count = e.chapter_count
  const spacing = count > 1 ? Math.floor((e.revamp_time - e.online_time) / (count - 1)) : 0
  return workRecord(base, {
    kind,
    id: e.id,
    title: e.title,
    count,
    free: Math.min(count, 1 + (mix(e.id * 5) % 3)),
    firstId: e.chapter_id,
    spacing,
    names: WORDS[kind].subtitles,
    lastAt: e.revamp_time,
    payCoin: kind === 'drama' ? 40 : 60,
    info: {
      cover: e.cover,
      author: e.author,
      category_list: e.category_list,
      category_name: e.category_name,
      intro: e.intro,
      is_finish: e.is_finish,
      popularity_num: e.popularity_num,
      hot_num: e.heat.read,
      barrage_count: e.heat.barrage,
      comment_num: e.heat.comment,
      score: (7 + (mix(e.id * 9) % 30) / 10).toFixed(1),
      period: e.weekdays.length > 0 ? 2 : 1,
      period_date: e.weekdays.map((d) => WEEKDAY_NAMES[d]),
      online_time: e.online_time,
    },
  })
}

/**
 * @param {string} base image line
 * @param {number} startedAt server start, seconds
 * @param {CatalogueSize} size
 * @returns {{ catalogue: Catalogue, works: import('./fixtures.js').WorkRecord[] }}
 */
export function seedCatalogue(base, startedAt, size) {
  const today = Math.floor(startedAt / DAY) * DAY
  /** @param {ListKind} kind @param {number} length */
  const entries = (kind, length) => Array.from({ length }, (_, i) => entryOf(base, kind, i, today))
  const catalogue = { cartoon: entries('cartoon', size.comics), drama: entries('drama', size.dramas), novel: entries('novel', size.novels) }
  fitNovelFixtures(catalogue.novel)
  const works = [...catalogue.cartoon.map((e) => workOf(base, e, 'cartoon')), ...catalogue.drama.map((e) => workOf(base, e, 'drama'))]
  return { catalogue, works }
}

/**
 * Lists by the place asked for; a banner's own `place` is the kind of work it opens,
 * so the comic list also carries a drama and a novel.
 * @param {string} base image line
 * @param {string} apiBase
 * @returns {Record<number, Banner[]>}
 */
export function seedBanners(base, apiBase) {
  // A stand-in page whose address keeps a "&", a "%26" and a fragment the app must not mangle.
  const page = `${apiBase}/index/index/page_show?id=4&from=banner%26home#top`
  /** @type {(id: number, place: 1 | 2 | 3, skip_type: 1 | 2 | 3, aid: number, url: string, image: string) => Banner} */
  const banner = (id, place, skip_type, aid, url, image) => ({ id, image, skip_type, url, place, aid })
  const workBanner = (/** @type {ListKind} */ kind, /** @type {number} */ id) => mediaUrl.banner(base, kind, id, 1)
  return {
    1: [
      banner(1, 1, 3, 1, '', workBanner('cartoon', 1)),
      banner(2, 1, 2, 0, page, mediaUrl.promo(base, 2)),
      banner(3, 1, 3, FIRST_ID.cartoon, '', workBanner('cartoon', FIRST_ID.cartoon)),
      banner(4, 2, 3, FIRST_ID.drama, '', workBanner('drama', FIRST_ID.drama)),
      banner(5, 3, 3, FIRST_ID.novel, '', workBanner('novel', FIRST_ID.novel)),
      banner(6, 1, 3, 0, '', mediaUrl.promo(base, 6)),
      banner(7, 1, 1, 0, '', mediaUrl.promo(base, 7)),
    ],
    2: [
      banner(11, 2, 3, 1, '', workBanner('drama', 1)),
      banner(12, 2, 2, 0, page, mediaUrl.promo(base, 12)),
      banner(13, 2, 1, 0, '', mediaUrl.promo(base, 13)),
    ],
    3: [
      banner(21, 3, 3, FIRST_ID.novel, '', workBanner('novel', FIRST_ID.novel)),
      banner(22, 1, 3, 1, '', workBanner('cartoon', 1)),
      banner(23, 3, 1, 0, '', mediaUrl.promo(base, 23)),
    ],
  }
}

/** @param {string} base @returns {Pop} */
export const seedPop = (base) => ({ status: 1, info: { image: mediaUrl.pop(base, 1), link: '/pages/comicLook/comicPage?id=1&type=0' } })
