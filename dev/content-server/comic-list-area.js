// Comic lists ("漫单") of several users over the catalogue's comics: the shelf's created and
// collected lists, the recommendations and the library's two orders, a list's detail with its
// works, the picker's bookshelf and search, and every change a list's owner makes. A change to
// a list is refused unless the token's user owns it; a private list is seen by its owner only.
import { pageOf } from './home-area.js'
import { ApiAnswer, fail, ok, requireUser } from './reply.js'
import { libraryOf, userForToken, workKey } from './state.js'
import { CODES, parseId } from './work-area.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */

/**
 * @typedef {object} Bill
 * @property {number} id
 * @property {number} uid the owner
 * @property {string} title
 * @property {string} intro
 * @property {1 | 2} status 1 public, 2 private
 * @property {number[]} works comic ids, in the order added
 * @property {number} browse_num
 * @property {number} created seconds; newer lists have higher ids too
 */

/** @typedef {{ bills: Map<number, Bill>, collects: Map<number, Set<number>>, nextId: number }} BillStore */

/** Owners who are not fixture users still need a name on their lists. */
export const BILL_OWNERS = Object.freeze({ 20001: '漫单达人', 20002: '夜读猫' })

const MAX_TITLE = 30
const MAX_INTRO = 200
const RECOMMEND_COUNT = 6
const REFUSED = '无权操作该漫单'
const NOT_FOUND = '漫单不存在'

/** @param {number} from @param {number} count */
const run = (from, count) => Array.from({ length: count }, (_, i) => from + i)

// Catalogue comics start at id 8. Bill 1 holds 25 works, so its detail pages end 10, 20, 25.
const SEED = [
  { id: 1, uid: 10001, title: '我的热血收藏', intro: '看完停不下来的热血漫', status: 1, works: run(8, 25), browse_num: 120, collectedBy: [10002] },
  { id: 2, uid: 10001, title: '私房慢读', intro: '', status: 2, works: run(40, 6), browse_num: 8, collectedBy: [] },
  { id: 3, uid: 10002, title: '路人甲的推荐', intro: '随手收藏的好作品', status: 1, works: run(50, 10), browse_num: 45, collectedBy: [] },
  { id: 4, uid: 10002, title: '不给看', intro: '只给自己看', status: 2, works: run(60, 3), browse_num: 3, collectedBy: [] },
  { id: 5, uid: 20001, title: '年度必看TOP20', intro: '今年最值得追的二十部', status: 1, works: run(70, 20), browse_num: 980, collectedBy: [10002] },
  { id: 6, uid: 20002, title: '深夜治愈系', intro: '睡前看一话，心情会变好', status: 1, works: run(90, 7), browse_num: 310, collectedBy: [] },
  { id: 7, uid: 20001, title: '悬疑烧脑', intro: '猜不到结局', status: 1, works: run(100, 12), browse_num: 560, collectedBy: [] },
  // Older private lists of 10001, so its own personal page pages through twelve; the library and others see none of them.
  ...run(8, 10).map((id) => ({ id, uid: 10001, title: `读过的第${id - 7}组`, intro: id === 9 ? '' : '按心情整理的漫画', status: 2, works: run(8 + id, 3), browse_num: id, collectedBy: [], hoursAgo: 200 + id })),
]

/** @type {WeakMap<object, BillStore>} keyed by the catalogue, which every reset makes afresh */
const stores = new WeakMap()

/** @param {HandlerContext} ctx @returns {BillStore} */
function storeOf(ctx) {
  let store = stores.get(ctx.state.catalogue)
  if (!store) {
    const now = Math.floor(Date.now() / 1000)
    /** @type {Map<number, Set<number>>} */
    const collects = new Map()
    const bills = new Map(SEED.map((seed) => {
      for (const uid of seed.collectedBy) collectsOf({ collects }, uid).add(seed.id)
      const works = seed.works.filter((id) => ctx.state.works.has(workKey('cartoon', id)))
      return [seed.id, { id: seed.id, uid: seed.uid, title: seed.title, intro: seed.intro, status: /** @type {1 | 2} */ (seed.status), works, browse_num: seed.browse_num, created: now - ('hoursAgo' in seed ? seed.hoursAgo : 100 - seed.id) * 3600 }]
    }))
    store = { bills, collects, nextId: 100 }
    stores.set(ctx.state.catalogue, store)
  }
  return store
}

/** @param {Pick<BillStore, 'collects'>} store @param {number} uid */
function collectsOf(store, uid) {
  let set = store.collects.get(uid)
  if (!set) store.collects.set(uid, (set = new Set()))
  return set
}

/** @param {number} code @param {string} msg @returns {never} */
function refuse(code, msg) {
  throw new ApiAnswer(fail(code, msg))
}

/** @param {HandlerContext} ctx */
const viewerUid = (ctx) => userForToken(ctx.state, ctx.body.login_token)?.uid ?? null

/** @param {Bill} bill @param {number | null} uid */
const visibleTo = (bill, uid) => bill.status === 1 || bill.uid === uid

/** The list named by `id`, as far as the viewer may see it. @param {HandlerContext} ctx @param {number | null} uid */
function visibleBill(ctx, uid) {
  const id = parseId(ctx.body.id)
  const bill = id === null ? undefined : storeOf(ctx).bills.get(id)
  return bill && visibleTo(bill, uid) ? bill : refuse(CODES.NOT_FOUND, NOT_FOUND)
}

/** The signed-in user's own list, or a refusal. @param {HandlerContext} ctx */
function ownBill(ctx) {
  const user = requireUser(ctx)
  const bill = visibleBill(ctx, user.uid)
  return bill.uid === user.uid ? bill : refuse(CODES.REFUSED, REFUSED)
}

/** @param {HandlerContext} ctx @param {number} uid */
function ownerOf(ctx, uid) {
  const user = ctx.state.users.get(uid)
  return { uid, nick_name: user?.nick_name ?? /** @type {Record<number, string>} */ (BILL_OWNERS)[uid] ?? '' }
}

/** @param {HandlerContext} ctx @param {number} id */
const workOf = (ctx, id) => ctx.state.works.get(workKey('cartoon', id))

/** The first work's cover stands for the list; the app never chooses one. @param {HandlerContext} ctx @param {Bill} bill */
const coverOf = (ctx, bill) => {
  const first = bill.works[0]
  return first === undefined ? '' : String(workOf(ctx, first)?.info.cover ?? '')
}

/** @param {BillStore} store @param {number} billId */
function collectorCount(store, billId) {
  let n = 0
  for (const set of store.collects.values()) if (set.has(billId)) n++
  return n
}

/** What the shelf's lists show. @param {HandlerContext} ctx @param {Bill} bill */
const summaryOf = (ctx, bill) => ({ id: bill.id, title: bill.title, intro: bill.intro, cover: coverOf(ctx, bill), status: bill.status })

/** What the recommendations show; `is_collect` 1 or 0. @param {HandlerContext} ctx @param {Bill} bill @param {number | null} uid */
const recommendedOf = (ctx, bill, uid) => ({
  id: bill.id,
  title: bill.title,
  cover: coverOf(ctx, bill),
  number: bill.works.length,
  user: ownerOf(ctx, bill.uid),
  is_collect: uid !== null && collectsOf(storeOf(ctx), uid).has(bill.id) ? 1 : 0,
})

/** A comic as the list pages show it, with the viewer's shelf mark. @param {HandlerContext} ctx @param {number} id */
function workCard(ctx, id) {
  const work = workOf(ctx, id)
  if (!work) return null
  const uid = viewerUid(ctx)
  const follows = uid === null ? null : libraryOf(ctx.state, uid).follows
  return {
    id,
    title: work.info.title,
    cover: work.info.cover,
    author: work.info.author ?? '',
    category_name: work.info.category_name ?? '',
    score: work.info.score ?? '0.0',
    is_collect: follows?.has(workKey('cartoon', id)) ? 1 : 2,
  }
}

/** @param {HandlerContext} ctx @param {number[]} ids */
const cardsOf = (ctx, ids) => ids.flatMap((id) => workCard(ctx, id) ?? [])

/** A name as sent; blank or too long is refused. @param {unknown} raw */
function titleOf(raw) {
  const title = typeof raw === 'string' ? raw : ''
  if (title.trim() === '') refuse(CODES.REFUSED, '请输入漫单名称')
  if (title.length > MAX_TITLE) refuse(CODES.REFUSED, '漫单名称过长')
  return title
}

/** @param {unknown} raw */
function introOf(raw) {
  const intro = typeof raw === 'string' ? raw : ''
  return intro.length > MAX_INTRO ? refuse(CODES.REFUSED, '简介过长') : intro
}

/** "1" or 1 is public; anything else private. @param {unknown} raw @returns {1 | 2} */
const statusOf = (raw) => (raw === 1 || raw === '1' ? 1 : 2)

/** Work ids of `id_data` ("3,5,8"), each once, known comics only. @param {HandlerContext} ctx */
function idData(ctx) {
  const raw = typeof ctx.body.id_data === 'string' || typeof ctx.body.id_data === 'number' ? String(ctx.body.id_data) : ''
  const ids = [...new Set(raw.split(',').map((part) => parseId(part.trim())))].filter((id) => id !== null && workOf(ctx, id) !== undefined)
  return ids.length > 0 ? /** @type {number[]} */ (ids) : refuse(CODES.NOT_FOUND, '作品不存在')
}

/** @param {HandlerContext} ctx */
function toggleCollect(ctx) {
  const user = requireUser(ctx)
  const bill = visibleBill(ctx, user.uid)
  if (bill.uid === user.uid) refuse(CODES.REFUSED, '不能收藏自己的漫单')
  const mine = collectsOf(storeOf(ctx), user.uid)
  if (mine.delete(bill.id)) return ok(null, '已取消收藏')
  mine.add(bill.id)
  return ok(null, '收藏成功')
}

/** @type {(a: Bill, b: Bill) => number} */
const newestFirst = (a, b) => b.created - a.created || b.id - a.id

/**
 * One user's lists as another viewer may see them (all of them for the owner), newest first.
 * @param {HandlerContext} ctx @param {number} ownerUid @param {number | null} viewer
 */
export function billsOfUser(ctx, ownerUid, viewer) {
  return [...storeOf(ctx).bills.values()].filter((bill) => bill.uid === ownerUid && visibleTo(bill, viewer)).sort(newestFirst).map((bill) => summaryOf(ctx, bill))
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const comicListHandlers = {
  get_user_cartoon_bill_list(ctx) {
    const user = requireUser(ctx)
    const store = storeOf(ctx)
    const all = [...store.bills.values()]
    const bills = parseId(ctx.body.type) === 2
      ? all.filter((bill) => collectsOf(store, user.uid).has(bill.id) && visibleTo(bill, user.uid))
      : all.filter((bill) => bill.uid === user.uid)
    bills.sort(newestFirst)
    return ok({ list: pageOf(bills, ctx.body).map((bill) => summaryOf(ctx, bill)), count: bills.length })
  },

  get_cartoon_bill_recommend_lst(ctx) {
    const uid = viewerUid(ctx)
    const store = storeOf(ctx)
    const mine = uid === null ? new Set() : collectsOf(store, uid)
    const picks = [...store.bills.values()]
      .filter((bill) => bill.status === 1 && bill.uid !== uid && !mine.has(bill.id))
      .sort((a, b) => collectorCount(store, b.id) - collectorCount(store, a.id) || b.browse_num - a.browse_num || a.id - b.id)
    return ok(picks.slice(0, RECOMMEND_COUNT).map((bill) => recommendedOf(ctx, bill, uid)))
  },

  get_cartoon_bill_recommend_list(ctx) {
    const uid = viewerUid(ctx)
    const store = storeOf(ctx)
    const hot = ctx.body.type === 'hot'
    const bills = [...store.bills.values()]
      .filter((bill) => bill.status === 1)
      .sort(hot ? (a, b) => collectorCount(store, b.id) - collectorCount(store, a.id) || b.browse_num - a.browse_num || a.id - b.id : newestFirst)
    return ok(pageOf(bills, ctx.body).map((bill) => recommendedOf(ctx, bill, uid)))
  },

  user_cartoon_bill_collect: toggleCollect,
  // The library and the shelf send the path with its trailing blank.
  'user_cartoon_bill_collect ': toggleCollect,

  get_user_cartoon_bill_info(ctx) {
    const uid = viewerUid(ctx)
    const bill = visibleBill(ctx, uid)
    if ((parseId(ctx.body.page) ?? 1) === 1) bill.browse_num++
    const collected = uid !== null && collectsOf(storeOf(ctx), uid).has(bill.id)
    return ok({
      info: {
        ...summaryOf(ctx, bill),
        number: bill.works.length,
        browse_num: bill.browse_num,
        is_collect: collected ? 1 : 2,
        user: ownerOf(ctx, bill.uid),
      },
      list: cardsOf(ctx, pageOf(bill.works, ctx.body)),
    })
  },

  bill_collect_to_collect(ctx) {
    const user = requireUser(ctx)
    const bill = visibleBill(ctx, user.uid)
    const { follows } = libraryOf(ctx.state, user.uid)
    for (const id of bill.works) follows.add(workKey('cartoon', id))
    return ok(null, '添加成功')
  },

  create_cartoon_bill(ctx) {
    const user = requireUser(ctx)
    const store = storeOf(ctx)
    const bill = {
      id: store.nextId++,
      uid: user.uid,
      title: titleOf(ctx.body.title),
      intro: introOf(ctx.body.intro),
      status: statusOf(ctx.body.status),
      works: [],
      browse_num: 0,
      created: Math.floor(Date.now() / 1000),
    }
    store.bills.set(bill.id, bill)
    return ok({ id: bill.id }, '创建成功')
  },

  edit_user_cartoon_bill(ctx) {
    const bill = ownBill(ctx)
    const title = titleOf(ctx.body.title)
    const intro = introOf(ctx.body.intro)
    Object.assign(bill, { title, intro, status: statusOf(ctx.body.status) })
    return ok(null, '编辑成功')
  },

  delete_user_cartoon_bill_list(ctx) {
    const bill = ownBill(ctx)
    const store = storeOf(ctx)
    store.bills.delete(bill.id)
    for (const set of store.collects.values()) set.delete(bill.id)
    return ok(null, '删除成功')
  },

  add_cartoon_bill_works(ctx) {
    const bill = ownBill(ctx)
    const have = new Set(bill.works)
    for (const id of idData(ctx)) if (!have.has(id)) bill.works.push(id)
    return ok(null, '添加成功')
  },

  del_cartoon_bill_works(ctx) {
    const bill = ownBill(ctx)
    const gone = new Set(idData(ctx))
    bill.works = bill.works.filter((id) => !gone.has(id))
    return ok(null, '删除成功')
  },

  // The picker's bookshelf: the user's followed comics, latest followed first.
  get_user_bookrack_list(ctx) {
    const user = requireUser(ctx)
    const ids = [...libraryOf(ctx.state, user.uid).follows]
      .filter((key) => key.startsWith('cartoon:'))
      .map((key) => Number(key.slice('cartoon:'.length)))
      .reverse()
    return ok({ list: cardsOf(ctx, pageOf(ids, ctx.body)) })
  },

  search_works(ctx) {
    requireUser(ctx)
    const keywords = typeof ctx.body.keywords === 'string' ? ctx.body.keywords.trim() : ''
    const ids = keywords === ''
      ? []
      : [...ctx.state.works.values()].filter((w) => w.kind === 'cartoon' && String(w.info.title).includes(keywords)).map((w) => w.id).sort((a, b) => a - b)
    return ok({ list: cardsOf(ctx, pageOf(ids, ctx.body)) })
  },
}
