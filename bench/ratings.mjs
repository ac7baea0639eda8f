// npm run bench: the ratings pages as 10001 meets them, each figure against a baseline in the same run:
// - comic 1's 1000 short ratings loaded by taps on the load-more line: each page's rows on screen
//   after its reply is read by the page, and after the network's end of it (in frames), and the
//   most rows in the page while they load; then a scripted
//   fling through all 1000: every frame's length against one 60 Hz frame and the most rows in any frame;
// - cold opens of the ratings page to its first row painted, against the work page to its chapter strip;
// - cold opens of a long review with nine pictures and of one with none, to the text painted, and
//   the layout shift of the nine-picture review while its thumbnails arrive.
// Prints the figures and writes bench/results/ratings.json; never fails on a number.
/* global window, document, requestAnimationFrame -- used by the functions that run in the page */
import { clsOf, coldLoadsInTurns, exactP95, frameCounts, medianOf, noteReplyReads, pageDelays, phonePage, PHONE, plainDocument, ratioOf, readShifts, recordShiftsAndFrames, sessionOf, startBench, stats, storedPhonePage, writeResults } from './support.mjs'

const RUNS = Number(process.env.OLVANE_BENCH_RUNS) || 7
const FRAME_MS = 1000 / 60
const FLING_PX_PER_FRAME = 240
const TAPS = 50
const RATINGS = 'pages/rating/rating'
const DETAIL = 'pages/rating/rateDetail'
const WORK = 'pages/comicLook/comicPage'
const NINE_PICTURES = 302001
const NO_PICTURES = 302009

// A blank page of the app's origin, where the session is stored before the timed loads.
const bench = await startBench({ extraPages: new Map([['/bench-blank', () => plainDocument('', '', { icon: true })]]) })
const { origin, content, browser } = bench
const session = sessionOf(content)
const at = (/** @type {string} */ route) => `${origin}/#/${route}`

/**
 * Runs in the page from its first script: the network's end of every ratings-list reply, each frame at
 * which the list's count of loaded ratings changed, and the most rows in the page in any frame.
 */
function recordPaging() {
  const w = /** @type {any} */ (window)
  const rec = { network: /** @type {number[]} */ ([]), counts: /** @type {{ t: number, count: number }[]} */ ([]), maxRows: 0 }
  w.__paging = rec
  performance.setResourceTimingBufferSize(10_000)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.endsWith('/get_cartoon_score_list')) rec.network.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
  }).observe({ type: 'resource', buffered: true })
  let last = -1
  const look = (/** @type {number} */ now) => {
    const list = document.querySelector('[data-route="pages/rating/rating"] .rating__list')
    const count = list ? Number(list.getAttribute('data-count')) : -1
    if (count !== last) {
      last = count
      rec.counts.push({ t: now, count })
    }
    rec.maxRows = Math.max(rec.maxRows, document.querySelectorAll('[data-route="pages/rating/rating"] .rating__row').length)
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/**
 * Runs in the page: scrolls the ratings from the top down `step` px a frame to the end of the
 * list (or until `limitMs` passes), noting every frame's length and the most rows in the page.
 * @param {{ step: number, limitMs: number }} o
 */
function flingDown(o) {
  return new Promise((resolve) => {
    const body = /** @type {HTMLElement} */ (document.querySelector('[data-route="pages/rating/rating"] .page-frame__body'))
    body.scrollTop = 0
    const times = /** @type {number[]} */ ([])
    let maxRows = 0
    let last = 0
    const started = performance.now()
    const step = (/** @type {number} */ now) => {
      if (last) times.push(now - last)
      last = now
      maxRows = Math.max(maxRows, body.querySelectorAll('.rating__row').length)
      const end = body.scrollTop + body.clientHeight >= body.scrollHeight - 1
      if ((end && times.length > 0) || now - started > o.limitMs) {
        resolve({ times, maxRows, reachedEnd: end, scrolledPx: body.scrollTop })
        return
      }
      body.scrollTop += o.step
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

async function pagingFigures() {
  const { context, page, errors } = await storedPhonePage(browser, { origin, entries: session, init: [noteReplyReads, recordPaging] })
  try {
    await page.goto(at(`${RATINGS}?id=1&type=0`))
    const frame = page.locator(`[data-route="${RATINGS}"]`)
    await frame.locator('.rating-row').first().waitFor({ timeout: 30_000 })
    const more = frame.locator('.rating__more')
    let taps = 0
    while (taps < TAPS && (await more.textContent())?.trim() === '点击或上拉加载更多') {
      const before = Number(await frame.locator('.rating__list').getAttribute('data-count'))
      // The user has scrolled down to the line before tapping it: the rows passed on the way are
      // drawn by then, and the figure is the reply's alone.
      await more.scrollIntoViewIfNeeded()
      await page.waitForTimeout(150)
      await more.tap()
      taps += 1
      await page.waitForFunction(
        (n) => {
          const list = document.querySelector('[data-route="pages/rating/rating"] .rating__list')
          const line = document.querySelector('[data-route="pages/rating/rating"] .rating__more')
          return Number(list?.getAttribute('data-count')) > n || line?.textContent?.trim() === '没有更多了'
        },
        before,
        { timeout: 10_000 },
      )
    }
    const loaded = Number(await frame.locator('.rating__list').getAttribute('data-count'))
    const endText = (await more.textContent())?.trim()
    const rec = await page.evaluate(() => /** @type {any} */ (window).__paging)
    await page.waitForTimeout(300)
    const fling = /** @type {{ times: number[], maxRows: number, reachedEnd: boolean, scrolledPx: number }} */ (await page.evaluate(flingDown, { step: FLING_PX_PER_FRAME, limitMs: 120_000 }))
    const { delays, afterNetwork } = await pageDelays(page, rec, '/cartoon/get_cartoon_score_list', FRAME_MS)
    return { taps, loaded, endText, delays, afterNetwork, rowsWhileLoading: rec.maxRows, fling, errors }
  } finally {
    await context.close()
  }
}

const coldFigures = () =>
  coldLoadsInTurns(browser, /** @type {const} */ ([
    ['work', at(`${WORK}?id=1&type=0`), `[data-route="${WORK}"] .work-strip__entry`],
    ['ratings', at(`${RATINGS}?id=1&type=0`), `[data-route="${RATINGS}"] .rating-row__nick`],
    ['nine', at(`${DETAIL}?id=${NINE_PICTURES}&type=0`), `[data-route="${DETAIL}"] .rate-detail__text`],
    ['none', at(`${DETAIL}?id=${NO_PICTURES}&type=0`), `[data-route="${DETAIL}"] .rate-detail__text`],
  ]), RUNS)

/** The layout shift of a cold open of the nine-picture review, until every thumbnail has come. */
async function shiftFigures() {
  /** @type {number[]} */
  const cls = []
  /** @type {unknown[]} */
  const sources = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser, { init: [recordShiftsAndFrames] })
    try {
      await page.goto(at(`${DETAIL}?id=${NINE_PICTURES}&type=0`))
      await page.waitForFunction(() => {
        const thumbs = [...document.querySelectorAll('[data-route="pages/rating/rateDetail"] .rate-detail__thumb img')]
        return thumbs.length === 9 && thumbs.every((img) => /** @type {HTMLImageElement} */ (img).complete)
      }, null, { timeout: 30_000 })
      await page.waitForTimeout(300)
      const shifts = await readShifts(page)
      cls.push(clsOf(shifts, { all: true }))
      sources.push(...shifts.flatMap((s) => s.sources))
    } finally {
      await context.close()
    }
  }
  return { cls, sources: sources.slice(0, 10) }
}

try {
  console.log('Loading comic 1\'s short ratings by taps, then flinging through them…')
  const paging = await pagingFigures()
  const cold = await coldFigures()
  console.log('Opening the nine-picture review for its layout shift…')
  const shift = await shiftFigures()

  const frameP95 = exactP95(paging.fling.times)
  const coldMedian = { work: medianOf(cold.work), ratings: medianOf(cold.ratings), nine: medianOf(cold.nine), none: medianOf(cold.none) }
  const results = {
    paging: {
      taps: paging.taps,
      loaded: paging.loaded,
      endLine: paging.endText,
      pageOnScreenFrames: frameCounts(paging.delays),
      pageOnScreenFramesAfterNetwork: frameCounts(paging.afterNetwork),
      maxRowsWhileLoading: paging.rowsWhileLoading,
    },
    fling: {
      reachedEnd: paging.fling.reachedEnd,
      frames: paging.fling.times.length,
      frameMs: stats(paging.fling.times),
      p95Ms: frameP95,
      p95OverFrame: ratioOf(frameP95, FRAME_MS),
      over25Ms: paging.fling.times.filter((ms) => ms > 25).length,
      maxRowsInPage: paging.fling.maxRows,
    },
    coldOpenMs: { work: stats(cold.work), ratings: stats(cold.ratings) },
    coldOpenRatio: { ratings: ratioOf(coldMedian.ratings, coldMedian.work), goal: 1.2 },
    detailTextMs: { ninePictures: stats(cold.nine), noPictures: stats(cold.none) },
    detailTextRatio: { ninePictures: ratioOf(coldMedian.nine, coldMedian.none), goal: 1.1 },
    detailShift: { cls: stats(shift.cls), worst: Math.max(...shift.cls, 0), goal: 0, sources: shift.sources },
    pageErrors: paging.errors,
    chromium: browser.version(),
    at: new Date().toISOString(),
  }

  console.log(`\nComic 1's short ratings (${PHONE.viewport.width} × ${PHONE.viewport.height})`)
  console.log(`${results.paging.taps} taps loaded ${results.paging.loaded} ratings, the line then reading "${results.paging.endLine}"; at most ${results.paging.maxRowsWhileLoading} rows in the page while loading`)
  console.table({
    'page on screen after its reply (frames)': results.paging.pageOnScreenFrames,
    [`frame while flinging ${FLING_PX_PER_FRAME} px a frame (ms)`]: results.fling.frameMs,
  })
  console.log(`fling: reached the end ${results.fling.reachedEnd ? 'yes' : 'NO'}; p95 frame ${frameP95} ms = ${results.fling.p95OverFrame} × one 60 Hz frame (goal ≤ 1: ${frameP95 <= 16.7 ? 'met' : 'MISSED'}); at most ${results.fling.maxRowsInPage} rows in the page`)
  console.table({
    'work page → chapter strip (ms)': results.coldOpenMs.work,
    'ratings → first row (ms)': results.coldOpenMs.ratings,
    'review with nine pictures → text (ms)': results.detailTextMs.ninePictures,
    'review without pictures → text (ms)': results.detailTextMs.noPictures,
  })
  console.log(`cold open of the ratings against the work page: ${results.coldOpenRatio.ratings} × (goal ≤ 1.2)`)
  console.log(`review text with nine pictures against none: ${results.detailTextRatio.ninePictures} × (goal ≤ 1.1)`)
  console.log(`layout shift while the thumbnails arrive: worst ${results.detailShift.worst} over ${RUNS} opens (goal 0)`)
  if (results.pageErrors.length > 0) console.log('page errors:', results.pageErrors)
  writeResults('ratings', results)
} finally {
  await bench.close()
}
