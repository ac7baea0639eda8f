// The category search: the label tree and one search per kind over the
// catalogue and the fixture works. Facets the catalogue does not keep (area,
// readers, drama genre, labels of catalogue works) are drawn from the work's
// id with `mix`, so every run and every reset filters alike.
import { CATEGORIES, FIRST_ID } from './catalogue.js'
import { pageOf } from './home-area.js'
import { mix } from './media.js'
import { ok } from './reply.js'
import { parseId } from './work-area.js'

/** @typedef {import('./catalogue.js').ListKind} ListKind */
/** @typedef {import('./reply.js').Handler} Handler */
/** @typedef {{ id: number, name: string }} Label */
/** @typedef {Label & { label_list: Label[] }} LabelGroup */

/**
 * Top-level labels with their sub-labels. The nested ids include every label
 * a fixture work carries (comic 1: 3, 7, 12; comic 2: 5; comic 3: 9; drama 1: 21, 22).
 * @type {readonly LabelGroup[]}
 */
export const LABELS = Object.freeze([
  { id: 1, name: '幻想', label_list: [{ id: 3, name: '星际' }, { id: 13, name: '异世界' }, { id: 14, name: '魔法' }] },
  { id: 2, name: '青春', label_list: [{ id: 5, name: '青春' }, { id: 12, name: '少年' }, { id: 15, name: '校园恋爱' }] },
  { id: 4, name: '热血', label_list: [{ id: 7, name: '成长' }, { id: 16, name: '格斗' }, { id: 17, name: '竞技' }] },
  { id: 6, name: '剧情', label_list: [{ id: 9, name: '长篇' }, { id: 18, name: '推理' }, { id: 19, name: '职场' }] },
  { id: 8, name: '情感', label_list: [{ id: 21, name: '反转' }, { id: 22, name: '亲情' }, { id: 23, name: '虐恋' }] },
  { id: 10, name: '轻松', label_list: [{ id: 24, name: '日常' }, { id: 25, name: '萌宠' }] },
  // Carried by works directly, with nothing beneath it.
  { id: 11, name: '独家', label_list: [] },
])

const NESTED = LABELS.flatMap((group) => group.label_list.map((label) => label.id))
/** A top-level label stands for itself and every label beneath it. */
const COVERS = new Map(LABELS.map((group) => [group.id, new Set([group.id, ...group.label_list.map((label) => label.id)])]))
const EXCLUSIVE = 11

/**
 * One searchable work.
 * @typedef {object} SearchItem
 * @property {number} id
 * @property {string} title
 * @property {string} cover
 * @property {string} author
 * @property {string} category_name
 * @property {string} description
 * @property {number} categoryId
 * @property {1 | 2} isFinish
 * @property {number} area 1 大陆, 2 日本, 3 韩国, 4 其他
 * @property {number} tendency 1 male, 2 female readers
 * @property {number} genre dramas: 1 原创, 2 漫改, 3 投稿
 * @property {boolean} recommended
 * @property {Set<number>} labels
 * @property {number} words characters (novels)
 * @property {number} popularity
 * @property {number} revamp
 * @property {number} online
 * @property {{ read: number, barrage: number, comment: number }} heat
 */

const SALT = { cartoon: 1, drama: 2, novel: 3 }

/** @param {ListKind} kind @param {number} id @param {number} n */
const facet = (kind, id, n) => mix(id * 31 + SALT[kind] * 7 + n * 1009)

/** Two different sub-labels, and now and then the exclusive mark. @param {ListKind} kind @param {number} id */
function drawnLabels(kind, id) {
  const first = facet(kind, id, 1) % NESTED.length
  const second = (first + 1 + (facet(kind, id, 2) % (NESTED.length - 1))) % NESTED.length
  const labels = new Set([/** @type {number} */ (NESTED[first]), /** @type {number} */ (NESTED[second])])
  if (facet(kind, id, 3) % 7 === 0) labels.add(EXCLUSIVE)
  return labels
}

/** @param {ListKind} kind @param {number} id */
const drawnFacets = (kind, id) => ({
  area: 1 + (facet(kind, id, 4) % 4),
  tendency: 1 + (facet(kind, id, 5) % 2),
  genre: 1 + (facet(kind, id, 6) % 3),
  recommended: facet(kind, id, 7) % 4 === 0,
})

/** @param {import('./catalogue.js').CatalogueEntry} e @returns {SearchItem} */
function catalogueItem(e) {
  return {
    id: e.id,
    title: e.title,
    cover: e.cover,
    author: e.author,
    category_name: e.category_name,
    description: e.intro,
    categoryId: e.categoryId,
    isFinish: e.is_finish,
    ...drawnFacets(e.kind, e.id),
    labels: drawnLabels(e.kind, e.id),
    words: e.word_count ?? 0,
    popularity: e.popularity_num,
    revamp: e.revamp_time,
    online: e.online_time,
    heat: e.heat,
  }
}

/** A fixture work, with the labels its work page shows. @param {import('./fixtures.js').WorkRecord} w @returns {SearchItem} */
function fixtureItem(w) {
  const info = /** @type {Record<string, any>} */ (w.info)
  const categoryName = String(info.category_name ?? '')
  const number = (/** @type {unknown} */ v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return {
    id: w.id,
    title: String(info.title ?? ''),
    cover: String(info.cover ?? ''),
    author: String(info.author ?? ''),
    category_name: categoryName,
    description: String(info.intro ?? ''),
    categoryId: CATEGORIES[w.kind].find((c) => c.name === categoryName)?.id ?? 0,
    isFinish: Number(info.is_finish) === 1 ? 1 : 2,
    ...drawnFacets(w.kind, w.id),
    labels: new Set((Array.isArray(info.label) ? info.label : []).map(Number)),
    words: 0,
    popularity: number(info.popularity_num),
    revamp: w.chapters.lastAt,
    online: number(info.online_time),
    heat: { read: number(info.hot_num), barrage: number(info.barrage_count), comment: number(info.comment_num) },
  }
}

/** Built once per seeded catalogue (a reset seeds a new one). @type {WeakMap<object, SearchItem[]>} */
const pools = new WeakMap()

/** @param {import('./state.js').State} state @param {ListKind} kind */
function poolOf(state, kind) {
  const entries = state.catalogue[kind]
  let pool = pools.get(entries)
  if (!pool) {
    const fixtures = [...state.works.values()].filter((w) => w.kind === kind && w.id < FIRST_ID[kind]).map(fixtureItem)
    pool = [...fixtures, ...entries.map(catalogueItem)]
    pools.set(entries, pool)
  }
  return pool
}

/** @typedef {(a: SearchItem, b: SearchItem) => number} Order */
/** Highest first, ties by id, so pages never overlap. @param {(e: SearchItem) => number} key @returns {Order} */
const highestFirst = (key) => (a, b) => key(b) - key(a) || a.id - b.id
/** 1 人气推荐, 2 最近更新, 3 最新上架, 4 阅读热点, 5 弹幕热度, 6 评论热度; anything else reads as 1. @type {Record<number, Order>} */
const SORTS = {
  1: highestFirst((e) => e.popularity),
  2: highestFirst((e) => e.revamp),
  3: highestFirst((e) => e.online),
  4: highestFirst((e) => e.heat.read),
  5: highestFirst((e) => e.heat.barrage),
  6: highestFirst((e) => e.heat.comment),
}

/** Novel length bands in characters, `words` 1 to 6. @type {Record<number, [number, number]>} */
const WORD_BANDS = {
  1: [2_000_000, Infinity],
  2: [1_000_000, 2_000_000],
  3: [800_000, 1_000_000],
  4: [500_000, 800_000],
  5: [300_000, 500_000],
  6: [0, 300_000],
}

const isAll = (/** @type {unknown} */ raw) => raw === undefined || raw === null || raw === ''

/**
 * A filter on one value: empty (or absent) keeps every work, one of `allowed`
 * keeps the works with that value, anything else keeps none.
 * @param {unknown} raw @param {number[]} allowed @param {(e: SearchItem) => number} value
 */
function oneOf(raw, allowed, value) {
  if (isAll(raw)) return () => true
  const wanted = parseId(raw)
  if (wanted === null || !allowed.includes(wanted)) return () => false
  return (/** @type {SearchItem} */ e) => value(e) === wanted
}

/** Empty or 0: every category. @param {unknown} raw */
function inCategory(raw) {
  if (isAll(raw) || raw === 0 || raw === '0') return () => true
  const id = parseId(raw)
  return (/** @type {SearchItem} */ e) => id !== null && e.categoryId === id
}

/** Comma-joined ids; a work must carry every one (a top-level id through any label beneath it). @param {unknown} raw */
function carriesLabels(raw) {
  if (isAll(raw)) return () => true
  const ids = String(raw).split(',').map((part) => parseId(part.trim()))
  if (ids.some((id) => id === null)) return () => false
  const wanted = ids.map((id) => COVERS.get(/** @type {number} */ (id)) ?? new Set([id]))
  return (/** @type {SearchItem} */ e) => wanted.every((any) => [...any].some((id) => e.labels.has(/** @type {number} */ (id))))
}

/** @param {unknown} raw */
function inBand(raw) {
  if (isAll(raw)) return () => true
  const band = WORD_BANDS[parseId(raw) ?? 0]
  if (!band) return () => false
  return (/** @type {SearchItem} */ e) => e.words >= band[0] && e.words < band[1]
}

/** `recommend` 1 keeps the editors' picks. @param {unknown} raw */
function recommendedOnly(raw) {
  if (isAll(raw)) return () => true
  return Number(raw) === 1 ? (/** @type {SearchItem} */ e) => e.recommended : () => false
}

/** @param {ListKind} kind @param {Record<string, unknown>} body */
function testsOf(kind, body) {
  const tests = [
    oneOf(body.area, [1, 2, 3, 4], (e) => e.area),
    oneOf(body.is_finish, [1, 2], (e) => e.isFinish),
    oneOf(body.tendency, [1, 2], (e) => e.tendency),
    inCategory(body.category_id),
  ]
  // Each kind reads only its own extra fields, as the app sends them.
  if (kind === 'cartoon') tests.push(carriesLabels(body.label))
  if (kind === 'drama') tests.push(oneOf(body.genre, [1, 2, 3], (e) => e.genre), recommendedOnly(body.recommend))
  if (kind === 'novel') tests.push(inBand(body.words))
  return tests
}

/** @param {ListKind} kind @param {SearchItem} e */
function cardOf(kind, e) {
  /** @type {Record<string, unknown>} */
  const card = { id: e.id, title: e.title, cover: e.cover, category_name: e.category_name, author: e.author, description: e.description }
  // The search counts a novel's length in ten thousands of characters.
  if (kind === 'novel') card.word_count = Math.round(e.words / 1000) / 10
  return card
}

/** `category_search` of one kind: `{ list, count }`, paged as the home lists. @param {ListKind} kind @returns {Record<string, Handler>} */
export function classifyHandlers(kind) {
  return {
    category_search(ctx) {
      const tests = testsOf(kind, ctx.body)
      const found = poolOf(ctx.state, kind).filter((e) => tests.every((test) => test(e)))
      found.sort(SORTS[parseId(ctx.body.sort) ?? 0] ?? SORTS[1])
      return ok({ list: pageOf(found, ctx.body).map((e) => cardOf(kind, e)), count: found.length })
    },
  }
}

/** @type {Record<string, Handler>} */
export const labelHandlers = {
  get_label_list: () => ok(LABELS.map((group) => ({ ...group, label_list: group.label_list.map((label) => ({ ...label })) }))),
}

/** The facets drawn for a work, for tests that check the filters against them. @param {import('./state.js').State} state @param {ListKind} kind */
export const searchPool = (state, kind) => poolOf(state, kind)
