// The rankings page's boards over the seeded catalogue: ten comic boards, nine drama
// boards and four novel boards for each reader tendency, each asked for whole (no paging).
import { byPopularity, cardsFor } from './home-area.js'
import { mix } from './media.js'
import { fail, ok } from './reply.js'
import { parseId } from './work-area.js'

/** @typedef {import('./catalogue.js').CatalogueEntry} CatalogueEntry */
/** @typedef {(a: CatalogueEntry, b: CatalogueEntry) => number} Order */
/** @typedef {{ keep: (e: CatalogueEntry) => boolean, order?: Order, length?: number }} Board */

const DAY = 86400
const NEW_DAYS = 90
const BOARD_LENGTH = 100
// The one long board: every work of the kind, up to this many.
const TREASURE_LENGTH = 500

/** Where a work comes from, fixed by its id: half home-grown, the rest Japanese, Korean and (comics only) Taiwanese. @param {CatalogueEntry} e */
function originOf(e) {
  const n = mix(e.id * 13 + (e.kind === 'drama' ? 1 : 0)) % 10
  if (n < 5) return 'cn'
  if (n < 7) return 'jp'
  if (n < 9 || e.kind === 'drama') return 'kr'
  return 'tw'
}

const isOriginal = (/** @type {CatalogueEntry} */ e) => mix(e.id * 17 + 2) % 3 === 0

// Which readers a category leans to; the rest count for both.
const MALE = new Set(['热血', '悬疑', '奇幻', '科幻', '搞笑', '逆袭', '战神', '重生', '玄幻', '仙侠', '历史', '游戏', '武侠'])
const FEMALE = new Set(['恋爱', '校园', '古风', '治愈', '甜宠', '古装', '家庭', '穿越', '言情', '轻小说', '现实'])
const forMen = (/** @type {CatalogueEntry} */ e) => !FEMALE.has(e.category_name)
const forWomen = (/** @type {CatalogueEntry} */ e) => !MALE.has(e.category_name)

const all = () => true
const finished = (/** @type {CatalogueEntry} */ e) => e.is_finish === 1
/** @param {(e: CatalogueEntry) => number} key @returns {Order} */
const highestFirst = (key) => (a, b) => key(b) - key(a) || a.id - b.id

/** Comic and drama boards by `type` (1-based, in the page's order); dramas have no 10. @param {number} now @returns {Record<number, Board>} */
function workBoards(now) {
  return {
    1: { keep: (e) => e.online_time >= now - NEW_DAYS * DAY },
    2: { keep: forMen },
    3: { keep: forWomen },
    4: { keep: (e) => originOf(e) === 'cn' },
    5: { keep: (e) => originOf(e) === 'jp' },
    6: { keep: (e) => originOf(e) === 'kr' },
    7: { keep: all, length: TREASURE_LENGTH },
    8: { keep: finished },
    9: { keep: isOriginal },
    10: { keep: (e) => originOf(e) === 'tw' },
  }
}

/** Novel boards by `type`: 1 rising, 2 best-selling, 3 finished, 4 new. @type {Record<number, Board>} */
const NOVEL_BOARDS = {
  1: { keep: all, order: highestFirst((e) => e.heat.read) },
  2: { keep: all },
  3: { keep: finished },
  4: { keep: all, order: highestFirst((e) => e.online_time) },
}

const TENDENCIES = { 1: forMen, 2: forWomen }

/**
 * One board's cards in rank order; null for a board the kind does not have.
 * @param {import('./reply.js').HandlerContext} ctx @param {'cartoon' | 'drama' | 'novel'} kind
 */
function boardOf(ctx, kind) {
  const type = parseId(ctx.body.type)
  const now = Math.floor(Date.now() / 1000)
  const boards = kind === 'novel' ? NOVEL_BOARDS : workBoards(now)
  const board = type === null || (kind === 'drama' && type === 10) ? undefined : boards[type]
  if (!board) return null
  let keep = board.keep
  if (kind === 'novel') {
    // Absent reads as the male boards, as the page asks first.
    const tendency = ctx.body.tendency === undefined ? 1 : parseId(ctx.body.tendency)
    const audience = TENDENCIES[/** @type {1 | 2} */ (tendency)]
    if (!audience) return null
    keep = (e) => board.keep(e) && audience(e)
  }
  const ranked = ctx.state.catalogue[kind].filter(keep).sort(board.order ?? byPopularity)
  const card = cardsFor(ctx)
  return ranked.slice(0, board.length ?? BOARD_LENGTH).map((e) => {
    const c = card(e, kind === 'novel' ? ['is_finish'] : [])
    // The page shows a novel's length followed by "万字".
    if (kind === 'novel') c.word_count = Math.round((e.word_count ?? 0) / 1000) / 10
    return c
  })
}

/** @param {'cartoon' | 'drama' | 'novel'} kind */
export function rankHandlers(kind) {
  return {
    /** @type {import('./reply.js').Handler} */
    [`get_${kind}_rank`](ctx) {
      const list = boardOf(ctx, kind)
      return list ? ok({ list }) : fail(4002, '榜单不存在')
    },
  }
}
