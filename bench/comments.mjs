// npm run bench: the comment pages as 10001 meets them, each figure against a baseline in the same run:
// - chapter 1001's 1000 comments paged in by a scripted fling down to "没有更多评论了": every frame's
//   length against one 60 Hz frame and against a plain page of 1000 comment rows scrolled the same
//   way, the most rows in the page in any frame, and each page's rows on screen after its reply
//   (in frames, from the page's read of the reply's body; and from the network's end of it);
// - with all 1000 loaded under "按时间", a post's row on screen after the reload's reply is read (in frames);
// - cold opens of the chapter comments and of the discussion to their first rows painted, against a
//   cold open of the work page to its chapter strip painted;
// - a tap on a comment to its thread's head painted while the replies are held back (with when the
//   page was asked for, its code was in and it was drawn), and a tap on a reply icon to its box
//   focused (in frames).
// Prints the figures and writes bench/results/comments.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { fillerText } from '../dev/content-server/comment-fixtures.js'
import { coldLoadsInTurns, exactP95, frameCounts, medianOf, noteReplyReads, pageDelays, PHONE, plainDocument, ratioOf, replyReads, round, sessionOf, startBench, stats, storedPhonePage, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 7
const TAP_RUNS = 5
const FRAME_MS = 1000 / 60
const FRAME_GOAL_MS = 16.7
const FLING_PX_PER_FRAME = 240
const HELD_MS = 1500
const CHAPTER = 'pages/comicLook/comicComment'
const THREAD = 'pages/comicLook/commentDetail'
const DISCUSSION = 'pages/comicLook/commentDis'
const WORK = 'pages/comicLook/comicPage'
const LIST_PATH = '/cartoon/get_chapter_comment_list'

/** 1000 comment rows of like lengths, every one in the document: what a plain page costs to scroll. */
const plainComments = () =>
  plainDocument(
    'body{margin:0;font:15px/22px sans-serif;color:#333}.row{padding:12px 16px;border-bottom:1px solid #f0f0f0}.name{font-weight:600}.text{margin:8px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}',
    Array.from({ length: 1000 }, (_, i) => `<div class="row"><div class="name">读者${i}</div><p class="text">${fillerText(i, i % 50 === 1 ? 300 + ((i * 37) % 1700) : 8 + ((i * 37) % 60))}</p></div>`).join(''),
    { icon: true },
  )

const bench = await startBench({
  extraPages: new Map([
    ['/bench-plain-comments.html', plainComments],
    ['/bench-blank', () => plainDocument('', '', { icon: true })],
  ]),
})
const { origin, content, browser } = bench
const session = sessionOf(content)
const at = (/** @type {string} */ route) => `${origin}/#/${route}`

/**
 * Runs in the page from its first script: the network's end of every chapter-list reply, and each frame
 * at which the list's count of loaded comments changed, with the rows then in the page.
 */
function recordPaging() {
  const w = /** @type {any} */ (window)
  const rec = { network: /** @type {number[]} */ ([]), counts: /** @type {{ t: number, count: number }[]} */ ([]) }
  w.__paging = rec
  performance.setResourceTimingBufferSize(10_000)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.endsWith('/get_chapter_comment_list')) rec.network.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
  }).observe({ type: 'resource', buffered: true })
  let last = -1
  // Noted when the frame's callbacks run, just before it is painted (a frame's own time stamp is its start).
  const look = () => {
    const track = document.querySelector('.comment-list__track')
    const count = track ? Number(track.getAttribute('data-count')) : -1
    if (count !== last) {
      last = count
      rec.counts.push({ t: performance.now(), count })
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/**
 * Runs in the page: scrolls the chapter comments down `step` px a frame until "没有更多评论了"
 * shows (or `limitMs` passes), noting every frame's length and the most rows in the page.
 * @param {{ step: number, limitMs: number }} o
 */
function flingToEnd(o) {
  return new Promise((resolve) => {
    const body = /** @type {HTMLElement} */ (document.querySelector('[data-route="pages/comicLook/comicComment"] .page-frame__body'))
    const times = /** @type {number[]} */ ([])
    let maxRows = 0
    let last = 0
    const started = performance.now()
    const step = (/** @type {number} */ now) => {
      if (last) times.push(now - last)
      last = now
      maxRows = Math.max(maxRows, body.querySelectorAll('.comment-list__row').length)
      const footer = body.querySelector('.list-footer')
      const done = footer?.textContent?.includes('没有更多评论了') && footer.getBoundingClientRect().top < window.innerHeight
      if (done || now - started > o.limitMs) {
        const track = body.querySelector('.comment-list__track')
        resolve({ times, maxRows, done: Boolean(done), loaded: Number(track?.getAttribute('data-count')), ms: now - started })
        return
      }
      body.scrollTop += o.step
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the plain page: scrolls it `step` px a frame for `frames` frames (or to its end), noting every frame's length. @param {{ step: number, frames: number }} o */
function plainFling(o) {
  return new Promise((resolve) => {
    const body = /** @type {HTMLElement} */ (document.scrollingElement)
    const times = /** @type {number[]} */ ([])
    let last = 0
    const step = (/** @type {number} */ now) => {
      if (last) times.push(now - last)
      last = now
      if (times.length >= o.frames || body.scrollTop + body.clientHeight >= body.scrollHeight) return resolve(times)
      body.scrollTop += o.step
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

/** Runs in the page: the frame at which the first row shows `text`, noted from now on. @param {string} text */
function watchFirstRow(text) {
  const w = /** @type {any} */ (window)
  w.__firstRowAt = 0
  const look = () => {
    const first = document.querySelector('[data-route="pages/comicLook/comicComment"] .comment-list__row[data-index="0"] .comment-row__content')
    if (first?.textContent === text && first.getBoundingClientRect().top < window.innerHeight) w.__firstRowAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/**
 * Runs in the page: from the next click to the frame at which `selector` is visible (and, with
 * `focused`, has the focus), and whether `absent` was still missing then.
 * @param {{ selector: string, focused: boolean, absent: string | null }} o
 */
function armTap(o) {
  const w = /** @type {any} */ (window)
  w.__tap = null
  document.addEventListener('click', () => {
    const t0 = performance.now()
    const look = () => {
      const el = document.querySelector(o.selector)
      const ready = el && el.checkVisibility() && (!o.focused || el === document.activeElement)
      if (ready) {
        const now = performance.now()
        // The page host's marks: the page asked for, its code in, it drawn.
        const mark = (/** @type {string} */ name) => {
          const entry = performance.getEntriesByName(name).filter((e) => e.startTime >= t0).at(0)
          return entry ? entry.startTime - t0 : null
        }
        w.__tap = { ms: now - t0, before: o.absent ? document.querySelector(o.absent) === null : true, open: mark('olvane:page-open'), code: mark('olvane:page-code'), mounted: mark('olvane:page-mounted') }
      }
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, { capture: true, once: true })
}

/** A signed-in phone page with `init` recorders, holding replies of paths matching `held` for HELD_MS. @param {{ init?: (() => unknown)[], held?: RegExp }} [o] */
async function signedInPage(o = {}) {
  const opened = await storedPhonePage(browser, { origin, entries: session, init: o.init ?? [] })
  const holding = o.held
  if (holding) {
    await opened.page.route(holding, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS))
      await route.continue().catch(() => undefined)
    })
  }
  return opened
}

async function flingFigures() {
  const { context, page, errors } = await signedInPage({ init: [noteReplyReads, recordPaging] })
  try {
    await page.goto(at(`${CHAPTER}?chapter_id=1001&type=0`))
    await page.locator(`[data-route="${CHAPTER}"] .comment-row`).first().waitFor({ timeout: 30_000 })
    // "按时间" first, so that the post below lands first in a list of all 1000.
    await page.locator(`[data-route="${CHAPTER}"] .comment-head__sort`).tap()
    await page.locator(`[data-route="${CHAPTER}"] .comment-head__label`, { hasText: '按时间' }).waitFor()
    await page.waitForFunction((path) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)).length >= 2, LIST_PATH)
    await page.waitForTimeout(300)
    const fling = /** @type {{ times: number[], maxRows: number, done: boolean, loaded: number, ms: number }} */ (await page.evaluate(flingToEnd, { step: FLING_PX_PER_FRAME, limitMs: 240_000 }))
    const rec = await page.evaluate(() => /** @type {any} */ (window).__paging)
    const { delays, afterNetwork } = await pageDelays(page, rec, LIST_PATH, FRAME_MS)

    // Back at the top with all of them loaded, a post: its reload replaces the list.
    await page.evaluate(() => document.querySelector('[data-route="pages/comicLook/comicComment"] .page-frame__body')?.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    const text = `基准里的一条评论 ${Date.now()}`
    await page.evaluate(watchFirstRow, text)
    const repliesBefore = (await replyReads(page, LIST_PATH)).length
    await page.locator(`[data-route="${CHAPTER}"] .comment-bar__input`).fill(text)
    await page.locator(`[data-route="${CHAPTER}"] .comment-bar__send`).tap()
    await page.waitForFunction(() => /** @type {any} */ (window).__firstRowAt > 0, null, { timeout: 10_000 })
    const shownAt = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__firstRowAt))
    const reload = (await replyReads(page, LIST_PATH)).slice(repliesBefore).filter((t) => t <= shownAt).at(-1)
    const postFrames = reload === undefined ? null : (shownAt - reload) / FRAME_MS
    return { fling, delays, afterNetwork, postFrames, errors }
  } finally {
    await context.close()
  }
}

/** The plain page scrolled like the app's fling, for as many frames. @param {number} frames */
async function plainFrames(frames) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/bench-plain-comments.html`)
    await page.waitForTimeout(300)
    return /** @type {number[]} */ (await page.evaluate(plainFling, { step: FLING_PX_PER_FRAME, frames }))
  } finally {
    await context.close()
  }
}

const coldFigures = () =>
  coldLoadsInTurns(browser, /** @type {const} */ ([
    ['work', at(`${WORK}?id=1&type=0`), `[data-route="${WORK}"] .work-strip__entry`],
    ['chapter', at(`${CHAPTER}?chapter_id=1001&type=0`), `[data-route="${CHAPTER}"] .comment-row__content`],
    ['discussion', at(`${DISCUSSION}?id=1&type=0`), `[data-route="${DISCUSSION}"] .comment-row__content`],
  ]), RUNS)

async function tapFigures() {
  /** @type {{ head: number[], headBeforeReplies: boolean[], box: number[], phasesMs: { open: number | null, code: number | null, mounted: number | null }[] }} */
  const out = { head: [], headBeforeReplies: [], box: [], phasesMs: [] }
  const { context, page, errors } = await signedInPage({ held: /\/api\/cartoon\/get_comment_info$/ })
  try {
    await page.goto(at(`${CHAPTER}?chapter_id=1001&type=0`))
    const list = page.locator(`[data-route="${CHAPTER}"]`)
    await list.locator('.comment-row').first().waitFor({ timeout: 30_000 })
    // The thread page's code is fetched on the first opening; the taps counted come after one.
    for (let i = -1; i < TAP_RUNS; i++) {
      await page.evaluate(armTap, { selector: `[data-route="${THREAD}"] .comment-thread__head`, focused: false, absent: `[data-route="${THREAD}"] .comment-thread__reply` })
      await list.locator('.comment-list__row').nth(i + 1).locator('.comment-row__content').tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__tap !== null)
      const tap = await page.evaluate(() => /** @type {any} */ (window).__tap)
      if (i >= 0) {
        out.head.push(tap.ms / FRAME_MS)
        out.headBeforeReplies.push(tap.before)
        out.phasesMs.push({ open: tap.open === null ? null : round(tap.open), code: tap.code === null ? null : round(tap.code), mounted: tap.mounted === null ? null : round(tap.mounted) })
      }
      await page.goBack()
      await list.waitFor({ state: 'visible' })
    }
    for (let i = 0; i < TAP_RUNS; i++) {
      // Each tap opens a box on another comment, which closes the one before.
      await page.evaluate(armTap, { selector: `[data-route="${CHAPTER}"] .comment-reply-box__input`, focused: true, absent: null })
      await list.locator('.comment-list__row').nth(i).locator('.comment-row__reply').tap()
      await page.waitForFunction(() => /** @type {any} */ (window).__tap !== null)
      out.box.push((await page.evaluate(() => /** @type {any} */ (window).__tap)).ms / FRAME_MS)
      await page.waitForTimeout(200)
    }
    return { ...out, errors }
  } finally {
    await context.close()
  }
}


try {
  console.log('Tapping rows and reply icons…')
  const taps = await tapFigures()
  console.log('Flinging through chapter 1001…')
  const paging = await flingFigures()
  const plain = await plainFrames(paging.fling.times.length)
  const cold = await coldFigures()

  const frameP95 = exactP95(paging.fling.times)
  const plainP95 = exactP95(plain)
  const coldMedian = { work: medianOf(cold.work), chapter: medianOf(cold.chapter), discussion: medianOf(cold.discussion) }
  const results = {
    fling: {
      reachedEnd: paging.fling.done,
      loaded: paging.fling.loaded,
      frames: paging.fling.times.length,
      frameMs: stats(paging.fling.times),
      p95Ms: frameP95,
      p95OverFrame: ratioOf(frameP95, FRAME_MS),
      plainPage: { frames: plain.length, frameMs: stats(plain), p95Ms: plainP95, over25Ms: plain.filter((ms) => ms > 25).length },
      p95OverPlain: ratioOf(frameP95, plainP95),
      over25Ms: paging.fling.times.filter((ms) => ms > 25).length,
      maxRowsInPage: paging.fling.maxRows,
      pageOnScreenFrames: frameCounts(paging.delays),
      pageOnScreenFramesAfterNetwork: frameCounts(paging.afterNetwork),
      pages: paging.delays.length + 1,
    },
    postOnScreenFrames: paging.postFrames === null ? null : round(paging.postFrames),
    coldOpenMs: { work: stats(cold.work), chapter: stats(cold.chapter), discussion: stats(cold.discussion) },
    coldOpenRatio: { chapter: ratioOf(coldMedian.chapter, coldMedian.work), discussion: ratioOf(coldMedian.discussion, coldMedian.work), goal: 1.2 },
    threadHeadFrames: { ...frameCounts(taps.head), beforeReplies: taps.headBeforeReplies.every(Boolean) },
    threadPhasesMs: taps.phasesMs,
    replyBoxFrames: frameCounts(taps.box),
    pageErrors: [...paging.errors, ...taps.errors],
    chromium: browser.version(),
    at: new Date().toISOString(),
  }

  console.log(`\nChapter comments flung through (${PHONE.viewport.width} × ${PHONE.viewport.height}, ${FLING_PX_PER_FRAME} px a frame)`)
  console.table({
    'frame while flinging (ms)': results.fling.frameMs,
    'frame, plain page scrolled alike (ms)': results.fling.plainPage.frameMs,
    'page on screen after its reply (frames)': results.fling.pageOnScreenFrames,
  })
  console.log(`reached "没有更多评论了": ${results.fling.reachedEnd ? 'yes' : 'NO'}, ${results.fling.loaded} loaded in ${results.fling.pages} pages`)
  console.log(
    `p95 frame ${frameP95} ms = ${results.fling.p95OverFrame} × one 60 Hz frame (goal ≤ ${FRAME_GOAL_MS} ms: ${frameP95 <= FRAME_GOAL_MS ? 'met' : 'MISSED'}), ` +
      `${results.fling.p95OverPlain} × the plain page's ${plainP95} ms; ${results.fling.over25Ms} frames over 25 ms; at most ${results.fling.maxRowsInPage} rows in the page`,
  )
  console.log(`post under "按时间" with 1000 loaded: on screen ${results.postOnScreenFrames} frames after the reload's reply (goal ≤ 1)`)
  console.table({
    'work page → chapter strip (ms)': results.coldOpenMs.work,
    'chapter comments → first row (ms)': results.coldOpenMs.chapter,
    'discussion → first row (ms)': results.coldOpenMs.discussion,
  })
  console.log(`cold open against the work page: chapter comments ${results.coldOpenRatio.chapter} ×, discussion ${results.coldOpenRatio.discussion} × (goal ≤ 1.2)`)
  console.table({ 'row tap → thread head (frames)': results.threadHeadFrames, 'reply icon → focused box (frames)': results.replyBoxFrames })
  console.log(`thread head before its replies: ${results.threadHeadFrames.beforeReplies ? 'yes' : 'NO'}; after the tap (ms):`)
  console.table(taps.phasesMs)
  if (results.pageErrors.length > 0) console.log('page errors:', results.pageErrors)
  writeResults('comments', results)
} finally {
  await bench.close()
}
