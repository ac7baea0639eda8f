// Comic danmaku (bullet comments) per chapter page, and each user's shields.
import { pageCount } from './media.js'
import { fail, ok, requireUser } from './reply.js'
import { findChapter, findWork, parseId } from './work-area.js'

/** @typedef {import('./reply.js').Handler} Handler */
/** @typedef {import('./state.js').State} State */

/**
 * @typedef {object} Barrage
 * @property {number} id
 * @property {number} chapter_id
 * @property {number} page 1-based
 * @property {number} uid
 * @property {string} content
 * @property {string} base64_content
 * @property {number} contentTop px, as the sender placed it
 * @property {number} contentLeft percent
 * @property {number} add_time Unix seconds
 */

/** @typedef {{ id: number, type: 1 | 2, content: string, add_time: number }} Shield */

/** @typedef {{ barrages: Map<number, Barrage[]>, shields: Map<number, Shield[]>, nextId: number }} BarrageState */

const FIXTURE_TEXTS = ['前排围观', '这一页画得太好了', '哈哈哈哈', '星图会说话？', '洛川冲呀', '名场面预定', '泪目了', '作者更新快点']
const SHIELD_REFUSED = 4005

// Keyed by the seeded works map, which reset() replaces: a reset also drops what was sent.
/** @type {WeakMap<object, BarrageState>} */
const stores = new WeakMap()

/** @param {State} state @returns {BarrageState} */
function storeOf(state) {
  let store = stores.get(state.works)
  if (!store) {
    store = seed(state)
    stores.set(state.works, store)
  }
  return store
}

/** Several danmaku on every page of comic 1's free chapters; shields for user 10001. @param {State} state */
function seed(state) {
  const comic = findWork(state, 'cartoon', 1)
  const at = state.startedAt - 3600
  /** @type {Map<number, Barrage[]>} */
  const barrages = new Map()
  let nextId = 1
  for (let index = 0; index < comic.chapters.free; index++) {
    const chapterId = comic.chapters.firstId + index
    const list = []
    for (let page = 1; page <= pageCount(chapterId); page++) {
      const count = 3 + ((chapterId + page) % 4)
      for (let k = 0; k < count; k++) {
        const text = FIXTURE_TEXTS[(chapterId + page * 3 + k) % FIXTURE_TEXTS.length] ?? ''
        // One entry per chapter keeps only its base64 text, as some old clients sent it.
        const oldClient = page === 1 && k === 0
        list.push({
          id: nextId++,
          chapter_id: chapterId,
          page,
          uid: 10001 + (k % 2),
          content: oldClient ? '' : text,
          base64_content: oldClient ? Buffer.from(text).toString('base64') : '',
          contentTop: 100 + ((page * 97 + k * 131) % 600),
          contentLeft: (page * 13 + k * 29) % 71,
          add_time: at - k * 60,
        })
      }
    }
    barrages.set(chapterId, list)
  }
  /** @type {Map<number, Shield[]>} */
  const shields = new Map([
    [
      10001,
      [
        { id: nextId++, type: 1, content: '剧透', add_time: at },
        { id: nextId++, type: 2, content: '路人甲', add_time: at },
      ],
    ],
  ])
  return { barrages, shields, nextId }
}

/** A comic chapter and a page of it, or an early answer. @param {import('./reply.js').HandlerContext} ctx */
function chapterPage(ctx) {
  const { chapter } = findChapter(ctx.state, 'cartoon', ctx.body.chapter_id)
  const page = parseId(ctx.body.page)
  if (page === null || page > pageCount(chapter.id)) return { chapter, page: null }
  return { chapter, page }
}

/** @param {unknown} value */
const asNumber = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** @param {unknown} value @returns {1 | 2 | null} */
function shieldType(value) {
  const n = parseId(value)
  return n === 1 || n === 2 ? n : null
}

/** @type {Record<string, Handler>} */
export const barrageHandlers = {
  // Reading danmaku works signed out.
  get_chapter_barrage_list(ctx) {
    const { chapter, page } = chapterPage(ctx)
    if (page === null) return fail(4004, '页面不存在')
    const list = (storeOf(ctx.state).barrages.get(chapter.id) ?? []).filter((b) => b.page === page)
    return ok({ list, count: list.length })
  },

  send_barrage(ctx) {
    const user = requireUser(ctx)
    const { chapter, page } = chapterPage(ctx)
    if (page === null) return fail(4004, '页面不存在')
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : ''
    if (content.trim() === '') return fail(SHIELD_REFUSED, '弹幕内容不能为空')
    const store = storeOf(ctx.state)
    const list = store.barrages.get(chapter.id) ?? []
    list.push({
      id: store.nextId++,
      chapter_id: chapter.id,
      page,
      uid: user.uid,
      content,
      base64_content: '',
      contentTop: asNumber(ctx.body.contentTop),
      contentLeft: asNumber(ctx.body.contentLeft),
      add_time: Math.floor(Date.now() / 1000),
    })
    store.barrages.set(chapter.id, list)
    return ok(null, '发送成功')
  },

  get_user_barrage_list(ctx) {
    const type = shieldType(ctx.body.type)
    if (type === null) return fail(SHIELD_REFUSED, '屏蔽类型错误')
    // A guest reading a free comic has no shields; a refusal here would sign them out of the reader.
    // A token the server no longer knows is still refused.
    if (!ctx.body.login_token) return ok({ list: [], count: 0 })
    const user = requireUser(ctx)
    const list = (storeOf(ctx.state).shields.get(user.uid) ?? []).filter((s) => s.type === type)
    return ok({ list, count: list.length })
  },

  add_barrage_shield(ctx) {
    const user = requireUser(ctx)
    const type = shieldType(ctx.body.type)
    if (type === null) return fail(SHIELD_REFUSED, '屏蔽类型错误')
    const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : ''
    if (content === '') return fail(SHIELD_REFUSED, '请输入屏蔽内容')
    const store = storeOf(ctx.state)
    const list = store.shields.get(user.uid) ?? []
    if (list.some((s) => s.type === type && s.content === content)) return fail(SHIELD_REFUSED, '已屏蔽')
    list.push({ id: store.nextId++, type, content, add_time: Math.floor(Date.now() / 1000) })
    store.shields.set(user.uid, list)
    return ok(null, '添加成功')
  },

  del_barrage_shield(ctx) {
    const user = requireUser(ctx)
    const id = parseId(ctx.body.id)
    const list = storeOf(ctx.state).shields.get(user.uid) ?? []
    const at = id === null ? -1 : list.findIndex((s) => s.id === id)
    if (at < 0) return fail(4004, '屏蔽不存在')
    list.splice(at, 1)
    return ok(null, '删除成功')
  },
}

// Drama danmaku: bound to a play time of the episode, not to a page.

/**
 * @typedef {object} DramaBarrage
 * @property {number} id
 * @property {number} chapter_id
 * @property {number} uid
 * @property {string} content
 * @property {number} seconds play time, with a fraction
 * @property {string} date the same time as HH:MM:SS
 * @property {number} add_time Unix seconds
 */

const DRAMA_TEXTS = ['开场就紧张', '这车票有问题', '前方高能', '演技在线', '哈哈哈', '细思极恐', '下一集！', '又是反转']
// The served clips last five seconds, so the seeded times stay inside them.
const DRAMA_SPAN_S = 4.6

/** @param {number} t */
export function hhmmss(t) {
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0')
  const s = Math.max(0, t)
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(Math.floor(s % 60))}`
}

/** @type {WeakMap<object, { lists: Map<number, DramaBarrage[]>, nextId: number }>} */
const dramaStores = new WeakMap()

/** Six danmaku on every episode of drama 1, spread over the clip. @param {State} state */
function dramaStoreOf(state) {
  let store = dramaStores.get(state.works)
  if (store) return store
  const drama = findWork(state, 'drama', 1)
  const lists = new Map()
  let nextId = 1
  for (let index = 0; index < drama.chapters.count; index++) {
    const chapterId = drama.chapters.firstId + index
    const list = []
    for (let k = 0; k < 6; k++) {
      const seconds = Math.round(((0.3 + (k * DRAMA_SPAN_S) / 6 + (chapterId % 3) * 0.1) * 10)) / 10
      list.push({
        id: nextId++,
        chapter_id: chapterId,
        uid: 10001 + (k % 2),
        content: DRAMA_TEXTS[(chapterId + k) % DRAMA_TEXTS.length] ?? '',
        seconds,
        date: hhmmss(seconds),
        add_time: state.startedAt - 3600 - k * 60,
      })
    }
    lists.set(chapterId, list)
  }
  store = { lists, nextId }
  dramaStores.set(state.works, store)
  return store
}

/** @param {unknown} value */
function secondsOf(value) {
  if (typeof value !== 'string') return null
  const m = /^(\d{2,}):([0-5]\d):([0-5]\d)$/.exec(value)
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null
}

/** @type {Record<string, Handler>} */
export const dramaBarrageHandlers = {
  // Reading works signed out; the list is in time order.
  get_chapter_barrage_list(ctx) {
    const { chapter } = findChapter(ctx.state, 'drama', ctx.body.chapter_id)
    const list = [...(dramaStoreOf(ctx.state).lists.get(chapter.id) ?? [])].sort((a, b) => a.seconds - b.seconds)
    return ok({ list, count: list.length })
  },

  // The app sends the time as `date` only, so a sent danmaku keeps whole seconds.
  send_barrage(ctx) {
    const user = requireUser(ctx)
    const { chapter } = findChapter(ctx.state, 'drama', ctx.body.chapter_id)
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : ''
    if (content.trim() === '') return fail(SHIELD_REFUSED, '弹幕内容不能为空')
    const seconds = secondsOf(ctx.body.date)
    if (seconds === null) return fail(SHIELD_REFUSED, '弹幕时间错误')
    const store = dramaStoreOf(ctx.state)
    const list = store.lists.get(chapter.id) ?? []
    list.push({ id: store.nextId++, chapter_id: chapter.id, uid: user.uid, content, seconds, date: hhmmss(seconds), add_time: Math.floor(Date.now() / 1000) })
    store.lists.set(chapter.id, list)
    return ok(null, '发送成功')
  },
}
