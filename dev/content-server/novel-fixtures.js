// The novels' chapters and text. Every catalogue novel is readable; two of
// them are fixtures the tests lean on. Chapters and their text are made from
// the ids on demand, never stored.
import { mix } from './media.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */

/**
 * @typedef {object} NovelPlan
 * @property {number} count chapters
 * @property {number} free chapters 1 to `free` are open, the rest locked
 * @property {number} payCoin whole-book price in novel points
 * @property {number} chapterCoin price of one chapter
 * @property {Record<number, number>} lengths characters of the chapters of unusual length, by number
 * @property {number[]} untitled numbers of the chapters listed without a title
 * @property {number[]} empty numbers of the chapters listed without text
 */

// Chapter ids are unique across every kind of work (the app keys its downloads by chapter id
// alone): the comics and dramas use six digits, the novels seven, a thousand per novel.
export const NOVEL_CHAPTER_BASE = 2000000
const PER_NOVEL = 1000

export const RUNNING_NOVEL = 1
export const FINISHED_NOVEL = 2
/** Four short open chapters: the second has no title, the third no text. */
export const SMALL_NOVEL = 3
export const LONG_CHAPTER = 7
export const SHORT_CHAPTER = 3
const PLAIN_LENGTH = 3000

/** @type {Record<number, { title: string, count: number, free: number, payCoin: number, chapterCoin: number, isFinish: 1 | 2 }>} */
const FIXTURES = {
  [RUNNING_NOVEL]: { title: '长街灯火', count: 300, free: 20, payCoin: 600, chapterCoin: 5, isFinish: 2 },
  [FINISHED_NOVEL]: { title: '小城旧事', count: 12, free: 8, payCoin: 30, chapterCoin: 3, isFinish: 1 },
  [SMALL_NOVEL]: { title: '短歌行', count: 4, free: 4, payCoin: 10, chapterCoin: 1, isFinish: 1 },
}

/** The two fixture novels take their titles, lengths and state into the catalogue entries of their ids. @param {CatalogueEntry[]} novels */
export function fitNovelFixtures(novels) {
  for (const entry of novels) {
    const f = FIXTURES[entry.id]
    if (!f) continue
    entry.title = f.title
    entry.chapter_count = f.count
    entry.chapter = `第${f.count}章`
    entry.is_finish = f.isFinish
    if (f.isFinish === 1) entry.weekdays = []
    else if (entry.weekdays.length === 0) entry.weekdays = [3]
    entry.word_count = f.count * PLAIN_LENGTH
  }
}

/** @param {CatalogueEntry} entry @returns {NovelPlan} */
export function planOf(entry) {
  const f = FIXTURES[entry.id]
  if (f) {
    const small = entry.id === SMALL_NOVEL
    const lengths = entry.id === RUNNING_NOVEL ? { [LONG_CHAPTER]: 30000, [SHORT_CHAPTER]: 60 } : small ? { 1: 400, 2: 400, 4: 400 } : {}
    return { count: f.count, free: f.free, payCoin: f.payCoin, chapterCoin: f.chapterCoin, lengths, untitled: small ? [2] : [], empty: small ? [3] : [] }
  }
  const count = Math.min(entry.chapter_count, PER_NOVEL - 1)
  return { count, free: Math.min(count, 3 + (mix(entry.id * 5) % 8)), payCoin: 200, chapterCoin: 5, lengths: {}, untitled: [], empty: [] }
}

/** @param {number} novelId @param {number} number 1-based */
export const chapterIdOf = (novelId, number) => NOVEL_CHAPTER_BASE + novelId * PER_NOVEL + number

/** The novel and chapter number an id names, or null (the caller checks the novel exists). @param {number} id */
export function splitChapterId(id) {
  const rest = id - NOVEL_CHAPTER_BASE
  const novelId = Math.floor(rest / PER_NOVEL)
  const number = rest % PER_NOVEL
  return rest > 0 && novelId > 0 && number > 0 ? { novelId, number } : null
}

const NAMES = ['归途', '夜雨', '旧友', '灯下', '远行', '风起', '长亭', '故园', '晨钟', '渡口', '星火', '雪夜', '重逢', '山路', '回声', '潮汐']

/** "第12章 归途": the number, a blank and a name. @param {number} number */
export const chapterTitle = (number) => `第${number}章 ${NAMES[(number + 4) % NAMES.length]}`

const SENTENCES = [
  '街角的灯一盏一盏亮了起来，把湿漉漉的石板路照得发亮。',
  '他把手插进口袋里，慢慢地朝车站的方向走去。',
  '风从河面上吹过来，带着一点水草和泥土的味道。',
  '她没有回头，只是轻轻地说了一句：“明天见。”',
  '远处传来火车的汽笛声，像是从很久以前的日子里飘来的。',
  '店铺的老板正在收拾门口的桌椅，木头摩擦着地面，发出吱呀的声响。',
  '那封信在抽屉里放了三年，纸边已经微微发黄。',
  '雨停了，屋檐下还在一滴一滴地落着水。',
  '他忽然想起小时候，父亲带他去河边钓鱼的那个清晨。',
  '天色渐渐暗下来，山那边只剩下一道浅浅的红。',
  '“你还记得这条路吗？”她问。',
  '没有人知道他为什么要在这个时候离开这座城市。',
  '窗外的梧桐树又长高了一些，叶子在风里沙沙作响。',
  '茶已经凉了，可他还是端起来喝了一口。',
  '走到桥头的时候，他停下脚步，看了看手表。',
  '小镇的夜晚总是来得很早，八点钟街上就没有什么人了。',
  '她把围巾又绕了一圈，呼出的气在灯光里变成一团白雾。',
  '有些话说出口就收不回来了，他一直都明白这个道理。',
  '月亮从云后面探出头来，照着空荡荡的站台。',
  '他在笔记本上写下了一行字，又慢慢地把它划掉。',
]

/**
 * A chapter's text: lines of one to four sentences split by single line breaks, with now and
 * then a blank line or one of blanks only, about `length` characters long.
 * @param {number} chapterId @param {number} length
 */
export function chapterText(chapterId, length) {
  const lines = []
  let size = 0
  for (let i = 0; size < length; i++) {
    const n = mix(chapterId * 131 + i)
    let line = ''
    for (let s = 0; s <= n % 4; s++) line += SENTENCES[mix(n + s) % SENTENCES.length]
    if (size + line.length > length) line = line.slice(0, Math.max(1, length - size))
    lines.push(line)
    size += line.length + 1
    const gap = (n >>> 8) % 23
    if (gap === 0) lines.push('')
    else if (gap === 1) lines.push('   ')
    else if (gap === 2) lines.push('\u3000')
  }
  return lines.join('\n')
}

/** @param {number} chapterId @param {NovelPlan} plan @param {number} number */
export const textOf = (chapterId, plan, number) => (plan.empty.includes(number) ? '' : chapterText(chapterId, plan.lengths[number] ?? PLAIN_LENGTH))

/** The title a chapter is listed under. @param {NovelPlan} plan @param {number} number */
export const listedTitle = (plan, number) => (plan.untitled.includes(number) ? '' : chapterTitle(number))
