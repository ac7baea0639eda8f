// An author's works: comics and dramas alike, since the path carries no kind.
import { ok } from './reply.js'
import { workKey } from './state.js'
import { viewerOf } from './work-area.js'

/** @typedef {import('./fixtures.js').WorkRecord} WorkRecord */

/**
 * A studio credited beside the named authors of a few works: the catalogue's
 * word tables make no name with "&" or a blank, and the app must keep both.
 */
export const JOINT_AUTHOR = '青木 & 小满'
export const JOINT_WORKS = Object.freeze(['cartoon:9', 'cartoon:21', 'cartoon:34', 'drama:7'])

/** The author text a work is listed under. @param {WorkRecord} work */
function creditOf(work) {
  const own = typeof work.info.author === 'string' ? work.info.author : ''
  return JOINT_WORKS.includes(workKey(work.kind, work.id)) ? `${own},${JOINT_AUTHOR}` : own
}

/** Names split at "," and trimmed, as the work page shows them. @param {string} text */
const namesIn = (text) =>
  text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')

/** @type {Record<string, import('./reply.js').Handler>} */
export const authorHandlers = {
  // Signed out too; `is_collect` is the viewer's own (2 for nobody).
  author_production(ctx) {
    const author = typeof ctx.body.author === 'string' ? ctx.body.author.trim() : ''
    const viewer = viewerOf(ctx)
    const works = author === '' ? [] : [...ctx.state.works.values()].filter((work) => namesIn(creditOf(work)).includes(author))
    // Comics first, then dramas, each in id order.
    works.sort((a, b) => (a.kind === b.kind ? a.id - b.id : a.kind === 'cartoon' ? -1 : 1))
    const list = works.map((work) => ({
      id: work.id,
      title: work.info.title,
      cover: work.info.cover,
      author: creditOf(work),
      category_name: work.info.category_name,
      chapter: work.info.chapter,
      is_collect: viewer?.library.follows.has(workKey(work.kind, work.id)) ? 1 : 2,
    }))
    return ok({ list, count: list.length })
  },
}
